/*
 * Shows a dialog of tag chips and reports each tap at once as a complete new selection. The
 * selection lives with the caller, so Done merely closes the dialog and closing it another way
 * rolls nothing back. The chips are derived on each render from the known tags, the selected ones
 * and a suggestion.
 */
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import { Modal } from "../shared/Modal";
import { toggleChipClass } from "../shared/toggleChipClass";
import styles from "./TagPickerDialog.module.css";

export interface TagPickerDialogProps {
  isOpen: boolean;
  tags: readonly string[];
  selected: readonly string[];
  onChange: (tags: string[]) => void;
  suggestedTag: string | null;
  onClose: () => void;
  language: string;
}

/** The tag list as chips; a tap adds or removes the tag, a proposed new tag reads "+ name". */
export function TagPickerDialog({
  isOpen,
  tags,
  selected,
  onChange,
  suggestedTag,
  onClose,
  language,
}: TagPickerDialogProps) {
  const t = (key: string) => translate(key, language);
  // The Set drops repeats and keeps first-seen order: tags [Work, Health], selected [Arzt, Work]
  // and suggestion Arzt give Work, Health, Arzt. Selected tags missing from the list still get a
  // chip, otherwise they could not be taken off here.
  const chips = [...new Set([...tags, ...selected, ...(suggestedTag ? [suggestedTag] : [])])];
  const toggle = (tag: string) => {
    audioEngine.playClickTick();
    // Builds a new array either way, leaving the read-only input untouched; an added tag goes to
    // the end.
    onChange(selected.includes(tag) ? selected.filter((s) => s !== tag) : [...selected, tag]);
  };
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      title={t("tagsSection")}
      maxWidth="max-w-md"
      language={language}
      footerAction={
        <button
          type="button"
          className={styles.done}
          onClick={() => {
            audioEngine.playClickTick();
            onClose();
          }}
        >
          {t("timeDone")}
        </button>
      }
    >
      {chips.length === 0 ? (
        <p className={styles.none}>{t("tagsNone")}</p>
      ) : (
        <div className={styles.chips}>
          {chips.map((tag) => {
            const on = selected.includes(tag);
            return (
              <button
                key={tag}
                type="button"
                aria-pressed={on}
                className={on ? toggleChipClass.on : toggleChipClass.off}
                onClick={() => toggle(tag)}
              >
                {tag === suggestedTag && !tags.includes(tag) ? `+ ${tag}` : tag}
              </button>
            );
          })}
        </div>
      )}
    </Modal>
  );
}
