import styles from "./toggleChip.module.css";

/** The look of a toggle chip: raised and quiet when off, the accent when on. */
export const toggleChipClass = {
  off: `${styles.chip} ${styles.off}`,
  on: `${styles.chip} ${styles.on}`,
} as const;
