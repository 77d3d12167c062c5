/*
 * Lets the user choose days of a month in one of two ways: by day number, or by weekday within
 * chosen weeks. A switch at the top selects the mode, and only that mode's controls are drawn. The
 * component keeps no selection of its own: the chosen values come in as props, and a press reports
 * a single value for the parent to add or remove. In both number lists -1 stands for the last one.
 */
import { useId } from "react";
import { translate } from "../../i18n";
import { FieldLabel } from "../shared/pickers";
import { ChoiceSwitch } from "./ChoiceSwitch";
import { GridToggleButton } from "./GridToggleButton";
import styles from "./MonthDayPicker.module.css";
import type { MonthMode } from "./recurrenceForm";
import { WeekdayToggles } from "./WeekdayToggles";

export interface MonthDayPickerProps {
  monthMode: MonthMode;
  onMonthModeChange: (mode: MonthMode) => void;
  selectedDaysOfMonth: readonly number[];
  /**
   * Gets 1 to 31, or -1 for the last day of the month, whatever its length.
   */
  onToggleDayOfMonth: (day: number) => void;
  selectedWeeksOfMonth: readonly number[];
  /**
   * Gets 1 to 4, or -1 for the last week.
   */
  onToggleWeekOfMonth: (week: number) => void;
  monthWeekdays: readonly number[];
  onToggleMonthWeekday: (day: number) => void;
  language: string;
}

/**
 * The index runs from 0 to 30, so adding 1 gives the days 1 to 31.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);
/**
 * Each number is also part of a translation key, ordinal_1 to ordinal_4, so a further entry here
 * needs a matching text.
 */
const WEEKS = [1, 2, 3, 4];

export function MonthDayPicker(props: MonthDayPickerProps) {
  const { language } = props;
  const t = (key: string) => translate(key, language);
  // These ids tie each fieldset to its visible label through aria-labelledby. useId keeps them
  // distinct when several pickers are on one page.
  const daysId = useId();
  const weeksId = useId();
  const weekdaysId = useId();
  // Switching the mode removes the other block from the page but clears none of its values;
  // whether they still count is up to the parent. The last-day and last-week buttons stand outside
  // the mapped arrays because their value, -1, has no number to show and needs a translated label.
  return (
    <div className={styles.picker}>
      <ChoiceSwitch
        label={`${t("monthModeDay")} / ${t("monthModeWeekday")}`}
        options={[
          { id: "day", label: t("monthModeDay") },
          { id: "weekday", label: t("monthModeWeekday") },
        ]}
        value={props.monthMode}
        onChange={props.onMonthModeChange}
        tick={false}
      />
      {props.monthMode === "day" ? (
        <div className={styles.block}>
          <FieldLabel
            id={daysId}
            label={t("daysOfMonthLabel")}
            info={t("infoDaysOfMonth")}
            language={language}
          />
          <fieldset aria-labelledby={daysId} className={styles.dayGrid}>
            {DAYS.map((day) => (
              <GridToggleButton
                key={day}
                label={String(day)}
                title={`${day}.`}
                selected={props.selectedDaysOfMonth.includes(day)}
                onClick={() => props.onToggleDayOfMonth(day)}
              />
            ))}
            <GridToggleButton
              label={t("dayOfMonthLast")}
              selected={props.selectedDaysOfMonth.includes(-1)}
              onClick={() => props.onToggleDayOfMonth(-1)}
              className={styles.wide}
            />
          </fieldset>
        </div>
      ) : (
        <div className={styles.block}>
          <FieldLabel id={weeksId} label={t("weekOfMonthLabel")} language={language} />
          <fieldset aria-labelledby={weeksId} className={styles.weekRow}>
            {WEEKS.map((week) => (
              <GridToggleButton
                key={week}
                label={t(`ordinal_${week}`)}
                selected={props.selectedWeeksOfMonth.includes(week)}
                onClick={() => props.onToggleWeekOfMonth(week)}
              />
            ))}
            <GridToggleButton
              label={t("weekOfMonthLast")}
              selected={props.selectedWeeksOfMonth.includes(-1)}
              onClick={() => props.onToggleWeekOfMonth(-1)}
            />
          </fieldset>
          <FieldLabel id={weekdaysId} label={t("weekdaysLabel")} language={language} />
          <WeekdayToggles
            label={t("weekdaysLabel")}
            selected={props.monthWeekdays}
            onToggle={props.onToggleMonthWeekday}
            isDe={language !== "en"}
          />
        </div>
      )}
    </div>
  );
}
