/*
 * Renders a section title and count as a button inside a heading, so it stays reachable by heading
 * navigation and by keyboard. The open state belongs to the caller: a click plays the tick and
 * calls onClick, and the chevron and aria-expanded follow the open prop.
 */
import { audioEngine } from "../shared/AudioEngine";
import { ChevronDownIcon } from "../shared/icons";
import styles from "./CollapsibleSectionHeader.module.css";

export interface CollapsibleSectionHeaderProps {
  title: string;
  count: number;
  open: boolean;
  onClick: () => void;
}

/** A section heading that opens and closes its section; the chevron turns when open. */
export function CollapsibleSectionHeader({ title, count, open, onClick }: CollapsibleSectionHeaderProps) {
  return (
    <h3 className={styles.heading}>
      <button
        type="button"
        className={styles.header}
        aria-expanded={open}
        onClick={() => {
          audioEngine.playClickTick();
          onClick();
        }}
      >
        <span>{title}</span>
        <span className={styles.count}>{count}</span>
        <ChevronDownIcon size={16} className={`${styles.chevron} ${open ? styles.turned : ""}`} />
      </button>
    </h3>
  );
}
