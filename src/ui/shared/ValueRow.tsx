import type { ReactNode } from "react";
import { audioEngine } from "./AudioEngine";
import { ChevronRightIcon } from "./icons";
import styles from "./ValueRow.module.css";

export interface ValueRowProps {
  icon?: ReactNode;
  label: ReactNode;
  sub?: ReactNode;
  value?: ReactNode;
  /** Highlighted as a field the assistant or the fill changed. */
  marked?: boolean;
  onClick?: () => void;
}

/** A full-width row that names a setting, shows its value and opens its editor. */
export function ValueRow({ icon, label, sub, value, marked = false, onClick }: ValueRowProps) {
  return (
    <button
      type="button"
      className={`${styles.row} ${marked ? styles.marked : ""}`}
      onClick={() => {
        audioEngine.playClickTick();
        onClick?.();
      }}
    >
      {icon ? <span className={styles.icon}>{icon}</span> : null}
      <span className={styles.text}>
        <span className={styles.label}>{label}</span>
        {sub ? <span className={styles.sub}>{sub}</span> : null}
      </span>
      {value !== undefined && value !== null && value !== "" ? (
        <span className={styles.value}>{value}</span>
      ) : null}
      <ChevronRightIcon className={styles.chevron} size={18} />
    </button>
  );
}
