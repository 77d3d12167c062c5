/*
 * Draws a short label between two decorative lines that are hidden from assistive technology. The
 * spark icon depends on withIcon, and the undo button exists when the caller passes onUndo; a
 * click on it plays the tick and then calls onUndo.
 */
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import styles from "./ChatDivider.module.css";
import { SparkIcon, UndoIcon } from "./chatIcons";

export interface ChatDividerProps {
  text: string;
  withIcon?: boolean;
  onUndo?: () => void;
  language?: string;
}

/** A centred line with a short text: a button the user pressed, or the end of a session. */
export function ChatDivider({ text, withIcon = false, onUndo, language = "de" }: ChatDividerProps) {
  // Serves as both tooltip and accessible name, because the undo button shows just an icon.
  const undo = translate("planUndoBtn", language);
  return (
    <div className={styles.divider}>
      <span className={styles.line} aria-hidden="true" />
      <span className={styles.label}>
        {withIcon ? <SparkIcon size={14} /> : null}
        <span>{text}</span>
        {onUndo ? (
          <button
            type="button"
            className={styles.undo}
            title={undo}
            aria-label={undo}
            onClick={() => {
              audioEngine.playClickTick();
              onUndo();
            }}
          >
            <UndoIcon size={16} />
          </button>
        ) : null}
      </span>
      <span className={styles.line} aria-hidden="true" />
    </div>
  );
}
