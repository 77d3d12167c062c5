import { audioEngine } from "../shared/AudioEngine";
import styles from "./ChoiceSwitch.module.css";

export interface ChoiceSwitchProps<T extends string> {
  /** The group's accessible name. */
  label: string;
  options: readonly { id: T; label: string }[];
  value: T;
  onChange: (id: T) => void;
  /** Tapping the chosen option still ticks (it changes nothing either way). */
  tickOnSame?: boolean;
  /** Off when the change itself plays the tick. */
  tick?: boolean;
  className?: string;
}

/** Two or three options side by side, the chosen one shown pressed. */
export function ChoiceSwitch<T extends string>({
  label,
  options,
  value,
  onChange,
  tickOnSame,
  tick = true,
  className,
}: ChoiceSwitchProps<T>) {
  return (
    <fieldset aria-label={label} className={`${styles.switch} ${className ?? ""}`}>
      {options.map((option) => {
        const chosen = option.id === value;
        return (
          <button
            key={option.id}
            type="button"
            aria-pressed={chosen}
            className={`${styles.option} ${chosen ? styles.chosen : ""}`}
            onClick={() => {
              if (chosen) {
                if (tickOnSame) audioEngine.playClickTick();
                return;
              }
              if (tick) audioEngine.playClickTick();
              onChange(option.id);
            }}
          >
            {option.label}
          </button>
        );
      })}
    </fieldset>
  );
}
