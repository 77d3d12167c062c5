/*
 * Shows entries as removable chips with a form for new ones below. It holds no state of its own:
 * removing and adding only call the parent, and the list changes when new items come in.
 */
import { audioEngine } from "../shared/AudioEngine";
import { CloseIcon } from "../shared/icons";
import { ChipAddForm } from "./ChipAddForm";
import styles from "./SettingsControls.module.css";

export function ChipList({
  items,
  onRemove,
  onAdd,
  removeLabel,
  addLabel,
  placeholder,
}: {
  /**
   * The key identifies the chip for React and is also what onRemove gets back, so it must be
   * unique within the list.
   */
  items: readonly { key: string | number; text: string }[];
  onRemove: (key: string | number) => void;
  onAdd: (text: string) => void;
  removeLabel: string;
  addLabel: string;
  placeholder?: string;
}) {
  // An empty list renders no ul at all, only the form. Each remove button carries the chip's text
  // in its label, so screen readers can tell the buttons apart.
  return (
    <div className={styles.row}>
      {items.length > 0 ? (
        <ul className={styles.chips}>
          {items.map((item) => (
            <li key={item.key} className={styles.chip}>
              <span className={styles.chipText}>{item.text}</span>
              <button
                type="button"
                className={styles.chipRemove}
                title={removeLabel}
                aria-label={`${removeLabel}: ${item.text}`}
                onClick={() => {
                  audioEngine.playClickTick();
                  onRemove(item.key);
                }}
              >
                <CloseIcon size={16} />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <ChipAddForm onAdd={onAdd} addLabel={addLabel} placeholder={placeholder} />
    </div>
  );
}
