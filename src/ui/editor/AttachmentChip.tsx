/*
 * Renders a button whose visible text is the file name, while its tooltip and accessible name are
 * a translated sentence around that name. A click passes the attachment's id to the owner, which
 * does the opening.
 */
import type { MouseEvent } from "react";
import { fillText, translate } from "../../i18n";
import styles from "./AttachmentChip.module.css";
import { PaperclipIcon } from "./notesIcons";

export interface AttachmentChipProps {
  fileName: string;
  attachId: string;
  onClick?: (id: string) => void;
  language: string;
}

/** A file linked from the notes, shown inline as a button that opens it. */
export function AttachmentChip({ fileName, attachId, onClick, language }: AttachmentChipProps) {
  const label = fillText(translate("docAttachmentOpen", language), { name: fileName });
  const open = (event: MouseEvent) => {
    // Keeps the click from also reaching handlers on the elements around the chip.
    event.stopPropagation();
    onClick?.(attachId);
  };
  return (
    <button type="button" className={styles.chip} onClick={open} aria-label={label} title={label}>
      <PaperclipIcon size={14} />
      <span className={styles.name}>{fileName}</span>
    </button>
  );
}
