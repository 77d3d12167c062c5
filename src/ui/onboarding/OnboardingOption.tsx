import type { ReactNode } from "react";
import { audioEngine } from "../shared/AudioEngine";
import { CheckIcon, ChevronRightIcon } from "../shared/icons";
import styles from "./OnboardingOption.module.css";

export interface OnboardingOptionProps {
  icon?: ReactNode;
  label: string;
  description?: string;
  /** Given only for a choice; a plain option carries no pressed state. */
  selected?: boolean;
  /** Marks a source something was already taken from. */
  done?: boolean;
  onClick: () => void;
}

/** A full-width row to tap: an icon, a label and an optional second line. */
export function OnboardingOption({
  icon,
  label,
  description,
  selected,
  done,
  onClick,
}: OnboardingOptionProps) {
  const click = () => {
    audioEngine.playClickTick();
    onClick();
  };
  const isChoice = selected !== undefined;
  return (
    <button
      type="button"
      className={`${styles.option} ${selected ? styles.selected : ""}`}
      aria-pressed={isChoice ? selected : undefined}
      onClick={click}
    >
      {icon ? <span className={`${styles.icon} ${done ? styles.iconDone : ""}`}>{icon}</span> : null}
      <span className={styles.text}>
        <span className={styles.label}>{label}</span>
        {description ? (
          <span className={`${styles.description} ${done ? styles.descriptionDone : ""}`}>{description}</span>
        ) : null}
      </span>
      <span className={styles.end} aria-hidden="true">
        {isChoice ? (
          <span className={`${styles.radio} ${selected ? styles.radioOn : ""}`}>
            {selected ? <CheckIcon size={14} /> : null}
          </span>
        ) : done ? (
          <CheckIcon size={18} className={styles.doneMark} />
        ) : (
          <ChevronRightIcon size={18} />
        )}
      </span>
    </button>
  );
}
