/*
 * Draws a fieldset with one button per entry of `WEEKDAY_CHIPS`, pressed when its day number is in
 * `selected`. The component holds no selection: a click only reports the day through `onToggle`,
 * and the buttons change once the caller passes a new array.
 */
import { toggleChipClass } from "../shared/toggleChipClass";
import { WEEKDAY_CHIPS } from "./recurrenceForm";
import styles from "./WeekdayToggles.module.css";

export interface WeekdayTogglesProps {
  /**
   * Uses the numbering of `chip.day`; the order of the numbers doesn't matter.
   */
  selected: readonly number[];
  onToggle: (day: number) => void;
  isDe: boolean;
  /** The group's accessible name. */
  label?: string;
}

/** Seven round toggles, Monday first; the caller plays the sound. */
export function WeekdayToggles({ selected, onToggle, isDe, label }: WeekdayTogglesProps) {
  return (
    <fieldset aria-label={label} className={styles.row}>
      {WEEKDAY_CHIPS.map((chip) => {
        const on = selected.includes(chip.day);
        return (
          <button
            key={chip.day}
            type="button"
            aria-pressed={on}
            onClick={() => onToggle(chip.day)}
            className={`${on ? toggleChipClass.on : toggleChipClass.off} ${styles.day}`}
          >
            {isDe ? chip.de : chip.en}
          </button>
        );
      })}
    </fieldset>
  );
}
