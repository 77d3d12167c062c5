/*
 * Shows which parallel column is in front and passes each tap to onAdvance; it holds no state, so
 * the parent picks the next column.
 */
import { translate } from "../../i18n";
import { audioEngine, ChevronRightIcon } from "../shared";
import styles from "./NextColumnButton.module.css";

export interface NextColumnButtonProps {
  current: number;
  count: number;
  onAdvance: () => void;
  language?: string;
}

/** Steps a section's parallel columns round: "2 / 3" and a chevron. */
export function NextColumnButton({ current, count, onAdvance, language = "de" }: NextColumnButtonProps) {
  const label = translate("planNextColumn", language);
  // The index counts from 0: current 1 with count 3 reads "2 / 3".
  const figures = `${current + 1} / ${count}`;
  return (
    <button
      type="button"
      className={styles.button}
      title={label}
      aria-label={`${label}: ${figures}`}
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers further out.
        event.stopPropagation();
        audioEngine.playClickTick();
        onAdvance();
      }}
    >
      <span className={styles.figures}>{figures}</span>
      <ChevronRightIcon size={16} />
    </button>
  );
}
