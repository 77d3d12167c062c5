import type { ReactNode } from "react";
import styles from "./MenuRow.module.css";

export interface MenuRowProps {
  icon: ReactNode;
  label: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}

/** One full-width row of a menu; its callers play the sound. */
export function MenuRow({ icon, label, onClick, disabled = false }: MenuRowProps) {
  return (
    <button type="button" className={styles.row} onClick={onClick} disabled={disabled}>
      <span className={styles.icon}>{icon}</span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}
