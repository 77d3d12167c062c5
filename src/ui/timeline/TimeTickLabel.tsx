import styles from "./TimelineRail.module.css";

export interface TimeTickLabelProps {
  label: string;
  top: number;
  hidden?: boolean;
}

/** A muted time on the rail with a short tick, centred on its height. */
export function TimeTickLabel({ label, top, hidden = false }: TimeTickLabelProps) {
  return (
    <span
      className={`${styles.tick} ${hidden ? styles.tickHidden : ""}`}
      style={{ top }}
      aria-hidden={hidden}
    >
      <span className={styles.tickText}>{label}</span>
      <span className={styles.tickLine} />
    </span>
  );
}
