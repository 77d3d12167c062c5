/*
 * Draws one on/off cell as a button; the parent owns the selected state, which picks the chip
 * class and is exposed as aria-pressed, and a click only calls back.
 */
import { toggleChipClass } from "../shared/toggleChipClass";
import styles from "./GridToggleButton.module.css";

export interface GridToggleButtonProps {
  selected: boolean;
  onClick: () => void;
  label: string;
  title?: string;
  className?: string;
}

export function GridToggleButton({ selected, onClick, label, title, className }: GridToggleButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      title={title}
      onClick={onClick}
      className={`${selected ? toggleChipClass.on : toggleChipClass.off} ${styles.cell} ${className ?? ""}`}
    >
      {label}
    </button>
  );
}
