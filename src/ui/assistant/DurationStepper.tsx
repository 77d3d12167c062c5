/*
 * Shows a length between a minus and a plus button and reports each tap as the new total in
 * minutes. It holds no state, so the display changes only once the caller passes the new length
 * back.
 */
import { formatDuration } from "../../model/dates";
import { audioEngine } from "../shared/AudioEngine";
import styles from "./DurationStepper.module.css";

/** One tap of the stepper changes the length by this much. */
export const DURATION_STEP_MINS = 15;
export const DURATION_MIN_MINS = 5;
export const DURATION_MAX_MINS = 480;

export interface DurationStepperProps {
  minutes: number;
  onChange: (minutes: number) => void;
  language?: string;
}

/** Minus and plus around a block's length, within 5 minutes and 8 hours. */
export function DurationStepper({ minutes, onChange, language = "de" }: DurationStepperProps) {
  const step = formatDuration(DURATION_STEP_MINS, language);
  // A whole step has to fit; the length is not cut to the limit. At 15 minutes a step would give
  // 0, so minus is disabled although 5 would be allowed.
  const canLess = minutes - DURATION_STEP_MINS >= DURATION_MIN_MINS;
  const canMore = minutes + DURATION_STEP_MINS <= DURATION_MAX_MINS;
  // Does no range check of its own and relies on the disabled buttons to keep the result within
  // the limits.
  const change = (delta: number) => {
    audioEngine.playClickTick();
    onChange(minutes + delta);
  };
  return (
    <div className={styles.stepper}>
      <button
        type="button"
        className={styles.button}
        aria-label={`−${step}`}
        disabled={!canLess}
        onClick={() => change(-DURATION_STEP_MINS)}
      >
        <span aria-hidden="true">−</span>
      </button>
      <output className={styles.value} aria-live="polite">
        {formatDuration(minutes, language)}
      </output>
      <button
        type="button"
        className={styles.button}
        aria-label={`+${step}`}
        disabled={!canMore}
        onClick={() => change(DURATION_STEP_MINS)}
      >
        <span aria-hidden="true">+</span>
      </button>
    </div>
  );
}
