/*
 * Draws a small button with an icon and a label, and plays the click tick before calling its
 * handler. What a tap does is left to the caller; the deleted and inBubble flags change only the
 * styling.
 */
import type { MouseEvent, ReactNode } from "react";
import { audioEngine } from "../shared";
import styles from "./ReferenceChip.module.css";

export interface ReferenceChipProps {
  icon: ReactNode;
  iconClassName?: string;
  label: string;
  deleted?: boolean;
  /** The hover and accessibility hint. */
  title: string;
  onClick: () => void;
  inBubble?: boolean;
}

/** A task, tag or day named in a message, as a small button. */
export function ReferenceChip({
  icon,
  iconClassName,
  label,
  deleted,
  title,
  onClick,
  inBubble,
}: ReferenceChipProps) {
  const click = (event: MouseEvent) => {
    // Keeps the tap from also reaching click handlers on elements around the chip.
    event.stopPropagation();
    audioEngine.playClickTick();
    onClick();
  };
  return (
    <button
      type="button"
      className={`${styles.chip} ${inBubble ? styles.inBubble : ""}`}
      title={title}
      onClick={click}
    >
      <span className={`${styles.icon} ${iconClassName ?? ""}`}>{icon}</span>
      <span className={`${styles.label} ${deleted ? styles.deleted : ""}`}>{label}</span>
    </button>
  );
}
