import type { MouseEvent } from "react";
import { translate } from "../../i18n";
import { audioEngine } from "../shared";
import styles from "./CheckControl.module.css";
import { CheckCircleIcon, CircleIcon, RepeatIcon } from "./cardIcons";

export interface CheckControlProps {
  done: boolean;
  /** An open task of high priority draws its circle in the accent colour. */
  high?: boolean;
  /** A series card: a repeat icon, not a button. */
  isSeries?: boolean;
  /** The done state may no longer change: the icon without a button. */
  locked?: boolean;
  onToggle?: () => void;
  language: string;
  size?: "card" | "row";
}

/** The 44 × 44 px check on the left of every card and subtask row. */
export function CheckControl({
  done,
  high,
  isSeries,
  locked,
  onToggle,
  language,
  size = "card",
}: CheckControlProps) {
  const icon = isSeries ? (
    <RepeatIcon size={20} />
  ) : done ? (
    <CheckCircleIcon size={size === "row" ? 20 : 24} className={styles.done} />
  ) : (
    <CircleIcon size={size === "row" ? 20 : 24} className={high ? styles.high : styles.open} />
  );
  const slot = `${styles.slot} ${size === "row" ? styles.row : ""}`;
  if (isSeries || locked || !onToggle) return <span className={`${slot} ${styles.static}`}>{icon}</span>;
  const label = translate(done ? "taskMarkOpen" : "taskMarkDone", language);
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    audioEngine.playClickTick();
    onToggle();
  };
  return (
    <button
      type="button"
      className={`${slot} ${styles.button}`}
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      {icon}
    </button>
  );
}
