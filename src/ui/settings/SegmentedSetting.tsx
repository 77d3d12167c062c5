/*
 * Draws one setting as a row of buttons in which the option matching `value` shows as pressed. The
 * choice lives with the caller: a click on another option plays a tick and hands its id to
 * `onChange`, and the pressed state moves only once a new `value` comes back.
 */
import { useId } from "react";
import { audioEngine } from "../shared/AudioEngine";
import styles from "./SettingsControls.module.css";
import { SettingsRow } from "./SettingsRow";

export function SegmentedSetting<T extends string>({
  label,
  options,
  value,
  onChange,
  hint,
}: {
  label: string;
  options: readonly { id: T; label: string }[];
  value: T;
  onChange: (id: T) => void;
  hint?: string;
}) {
  const labelId = useId();
  return (
    <SettingsRow label={label} labelId={labelId}>
      <fieldset
        aria-labelledby={labelId}
        className={`${styles.segments} ${options.length === 3 ? styles.three : styles.two}`}
      >
        {options.map((option) => (
          <button
            key={option.id}
            type="button"
            aria-pressed={option.id === value}
            className={`${styles.segment} ${option.id === value ? styles.segmentOn : ""}`}
            onClick={() => {
              // Pressing the active option ends here, so it neither ticks nor reports a change
              // that is none.
              if (option.id === value) return;
              audioEngine.playClickTick();
              onChange(option.id);
            }}
          >
            {option.label}
          </button>
        ))}
      </fieldset>
      {hint ? <p className={styles.hint}>{hint}</p> : null}
    </SettingsRow>
  );
}
