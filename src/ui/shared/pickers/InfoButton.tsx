/*
 * A small round-trip control: a tap opens a note that explains a field, and a second tap closes
 * it. The open state lives here, while the popover finds its place from the button's ref and asks
 * through `onClose` to be closed on Escape, an outside press, a scroll or a resize.
 */
import { useId, useRef, useState } from "react";
import { fillText, translate } from "../../../i18n";
import { audioEngine } from "../AudioEngine";
import styles from "./InfoButton.module.css";
import { InfoPopover } from "./InfoPopover";

export interface InfoButtonProps {
  /** The name of the field the note explains. */
  label: string;
  info: string;
  language?: string;
}

export function InfoButton({ label, info, language = "de" }: InfoButtonProps) {
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  // Unique per instance, so several info buttons on a page never point at each other's notes.
  const noteId = `${useId()}-info`;
  const name = fillText(translate("fieldInfo", language), { field: label });

  const toggle = () => {
    audioEngine.playClickTick();
    setOpen((was) => !was);
  };

  // `aria-controls` is set only while the note is open, as its id exists in the page only then.
  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className={styles.button}
        onClick={toggle}
        title={name}
        aria-label={name}
        aria-expanded={open}
        aria-controls={open ? noteId : undefined}
      >
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <circle cx="12" cy="7" r="1.6" fill="currentColor" />
          <path d="M12 11v7" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
      {open ? (
        <InfoPopover anchorRef={buttonRef} id={noteId} text={info} onClose={() => setOpen(false)} />
      ) : null}
    </>
  );
}
