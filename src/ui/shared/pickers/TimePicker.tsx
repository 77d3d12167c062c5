import { type ChangeEvent, useId } from "react";
import { translate } from "../../../i18n";
import { audioEngine } from "../AudioEngine";
import styles from "./TimePicker.module.css";
import {
  END_OF_DAY_HOUR,
  END_PICKER_HOURS,
  PICKER_HOURS,
  PICKER_MINUTES,
  shownTime,
  withHour,
  withMinute,
} from "./timeGrid";

export interface TimePickerProps {
  /** A time text or empty; an empty value shows 09:00 and reports nothing until a choice. */
  value: string | null | undefined;
  onChange: (value: string) => void;
  className?: string;
  /** Id of the hour select, so a label can point at the picker. */
  id?: string;
  language?: string;
  /** The element that names the picker as a whole ("From", "To"). */
  labelledBy?: string;
  /** The end side of a span: offers 24:00 as the end of the day. */
  endOfDay?: boolean;
}

export function TimePicker({
  value,
  onChange,
  className,
  id,
  language = "de",
  labelledBy,
  endOfDay = false,
}: TimePickerProps) {
  const ownId = useId();
  const hourId = id ?? `${ownId}-hour`;
  const shown = shownTime(value, endOfDay);
  const atEnd = shown.hour === END_OF_DAY_HOUR;
  const hours = endOfDay ? END_PICKER_HOURS : PICKER_HOURS;

  const onHour = (event: ChangeEvent<HTMLSelectElement>) => {
    audioEngine.playClickTick();
    onChange(withHour(shown, event.target.value));
  };
  const onMinute = (event: ChangeEvent<HTMLSelectElement>) => {
    audioEngine.playClickTick();
    onChange(withMinute(shown, event.target.value));
  };

  return (
    <fieldset className={`${styles.picker} ${className ?? ""}`} aria-labelledby={labelledBy}>
      <select
        id={hourId}
        className={styles.select}
        value={shown.hour}
        onChange={onHour}
        aria-label={translate("timeHour", language)}
      >
        {hours.map((h) => (
          <option key={h} value={h}>
            {h}
          </option>
        ))}
      </select>
      <span className={styles.colon} aria-hidden="true">
        :
      </span>
      <select
        className={styles.select}
        value={shown.minute}
        onChange={onMinute}
        aria-label={translate("timeMinute", language)}
      >
        {(atEnd ? ["00"] : PICKER_MINUTES).map((m) => (
          <option key={m} value={m}>
            {m}
          </option>
        ))}
      </select>
    </fieldset>
  );
}
