/*
 * Draws the form for a repeat rule: the kind of repeat, how often, on which days, and until when.
 * The component keeps no rule state; values come in as props, and each change leaves through a
 * callback, so the owner decides what a change does to the other fields. The chosen kind controls
 * which parts appear: weekday buttons for weekly, presets for monthly and yearly, and the detailed
 * grids once the preset is "custom".
 */
import { type ChangeEvent, useId } from "react";
import { translate } from "../../i18n";
import { normalizeInterval } from "../../model/recurrence";
import type { RecurringKind } from "../../model/taskTypes";
import { audioEngine } from "../shared/AudioEngine";
import { FieldLabel, InfoButton } from "../shared/pickers";
import { ChoiceSwitch } from "./ChoiceSwitch";
import { GridToggleButton } from "./GridToggleButton";
import { MonthDayPicker } from "./MonthDayPicker";
import styles from "./RecurrenceEditor.module.css";
import {
  intervalOptions,
  MONTH_CHIPS,
  type MonthMode,
  monthPresets,
  presetOptionLabel,
} from "./recurrenceForm";
import { intervalLabel, type RepeatKind } from "./recurrenceSentence";
import { WeekdayToggles } from "./WeekdayToggles";

export interface RecurrenceEditorProps {
  /**
   * With "none", everything below the first select is hidden, the end date included.
   */
  repeat: RecurringKind;
  onRepeatChange: (kind: RecurringKind) => void;
  /**
   * May be any stored number. It is normalised before display, and a value beyond the usual
   * choices is still offered as an option.
   */
  interval: number;
  setInterval: (n: number) => void;
  untilDate: string;
  setUntilDate: (date: string) => void;
  /**
   * Held apart from untilDate, so the date field can be open before a date has been chosen.
   */
  untilOpen: boolean;
  onUntilModeChange: (open: boolean) => void;
  /**
   * Serves two purposes: the month presets are built from it, and it is the lower bound of the end
   * date. Without a start date that bound is left off.
   */
  startDate: string;
  /**
   * Weekdays of a weekly rule. Monthly and yearly rules use monthWeekdays instead, so the two
   * selections stay independent.
   */
  repeatDays: readonly number[];
  handleToggleDay: (day: number) => void;
  /**
   * Decides whether a custom month rule goes by day number or by weekday; passed through to the
   * month picker.
   */
  monthMode: MonthMode;
  handleMonthModeChange: (mode: MonthMode) => void;
  selectedDaysOfMonth: readonly number[];
  handleToggleDayOfMonth: (day: number) => void;
  /**
   * Weeks to combine with monthWeekdays, as in the last Friday of a month.
   */
  selectedWeeksOfMonth: readonly number[];
  handleToggleWeekOfMonth: (week: number) => void;
  monthWeekdays: readonly number[];
  handleToggleMonthWeekday: (day: number) => void;
  /**
   * Shown for a yearly rule with a custom preset. The button for all months is offered while fewer
   * than 12 are selected.
   */
  selectedMonths: readonly number[];
  handleToggleMonth: (month: number) => void;
  handleSelectAllMonths: () => void;
  /**
   * Must be the id of an offered preset or "custom". The latter is always in the list and is what
   * opens the month grid and the day picker.
   */
  monthPreset: string;
  onMonthPresetChange: (id: string) => void;
  /**
   * Fields to highlight, as a set or a plain array. "recurrence" marks the upper block,
   * "untilDate" the lower one.
   */
  marks?: ReadonlySet<string> | readonly string[];
  /**
   * The month and weekday buttons know two spellings: "en" gets English, any other value German.
   */
  language: string;
  /**
   * Handed on to the preset builder together with the start date.
   */
  today?: string;
}

/**
 * The order here is the order in the select. The labels are stored as translation keys, because
 * the language is not known until rendering.
 */
const REPEAT_OPTIONS: readonly { id: RecurringKind; key: string }[] = [
  { id: "none", key: "repeatNone" },
  { id: "daily", key: "repeatDaily" },
  { id: "weekly", key: "repeatWeekly" },
  { id: "monthly", key: "repeatMonthly" },
  { id: "yearly", key: "repeatYearly" },
];

/**
 * Looks for a has method to tell a set from an array, which offers includes instead. Missing marks
 * mean nothing is highlighted.
 */
function hasMark(marks: RecurrenceEditorProps["marks"], name: string): boolean {
  if (!marks) return false;
  return "has" in marks ? marks.has(name) : marks.includes(name);
}

export function RecurrenceEditor(props: RecurrenceEditorProps) {
  const { repeat, language } = props;
  const t = (key: string) => translate(key, language);
  // Generated ids keep labels tied to their own fields even when two editors are on the page.
  const repeatId = useId();
  const intervalId = useId();
  const presetId = useId();
  const monthsId = useId();
  const untilId = useId();
  const repeats = repeat !== "none";
  // Yearly shares the preset list and day picker with monthly and adds the month grid on top.
  const monthly = repeat === "monthly" || repeat === "yearly";
  // Normalised once, so the select's value and its option list are built from the same number. If
  // they differed, the select could hold a value that none of its options has.
  const interval = normalizeInterval(props.interval);

  // The cast holds because the options are built from REPEAT_OPTIONS, whose ids are all repeat
  // kinds.
  const onRepeat = (event: ChangeEvent<HTMLSelectElement>) =>
    props.onRepeatChange(event.target.value as RecurringKind);
  const onInterval = (event: ChangeEvent<HTMLSelectElement>) => {
    audioEngine.playClickTick();
    // A select reports its value as a string, while the interval prop is a number: "3" becomes 3.
    props.setInterval(Number(event.target.value));
  };

  return (
    <div className={styles.editor}>
      <div className={`${styles.block} ${hasMark(props.marks, "recurrence") ? styles.marked : ""}`}>
        <FieldLabel label={t("repeatLabel")} htmlFor={repeatId} language={language} />
        <select id={repeatId} className={styles.select} value={repeat} onChange={onRepeat}>
          {REPEAT_OPTIONS.map((o) => (
            <option key={o.id} value={o.id}>
              {t(o.key)}
            </option>
          ))}
        </select>

        {repeats ? (
          <div className={styles.intervalRow}>
            <select
              id={intervalId}
              className={styles.select}
              aria-label={t("fieldInterval")}
              value={interval}
              onChange={onInterval}
            >
              {intervalOptions(repeat, interval).map((n) => (
                <option key={n} value={n}>
                  {intervalLabel(repeat as RepeatKind, n, language)}
                </option>
              ))}
            </select>
            <InfoButton label={t("fieldInterval")} info={t("infoInterval")} language={language} />
          </div>
        ) : null}

        {repeat === "weekly" ? (
          <WeekdayToggles
            label={t("weekdaysLabel")}
            selected={props.repeatDays}
            onToggle={props.handleToggleDay}
            isDe={language !== "en"}
          />
        ) : null}

        {monthly ? (
          <>
            <select
              id={presetId}
              className={styles.select}
              aria-label={t("monthPresetLabel")}
              value={props.monthPreset}
              onChange={(event) => props.onMonthPresetChange(event.target.value)}
            >
              {monthPresets(repeat, props.startDate, props.today).map((preset) => (
                <option key={preset.id} value={preset.id}>
                  {presetOptionLabel(repeat, preset.rule, language)}
                </option>
              ))}
              <option value="custom">{t("monthPresetCustom")}</option>
            </select>
            {props.monthPreset === "custom" ? (
              <>
                {repeat === "yearly" ? (
                  <div className={styles.months}>
                    <div className={styles.monthsHead}>
                      <FieldLabel id={monthsId} label={t("monthsOfYearLabel")} language={language} />
                      {props.selectedMonths.length < 12 ? (
                        <button
                          type="button"
                          className={styles.linkButton}
                          onClick={props.handleSelectAllMonths}
                        >
                          {t("quickSelectAllMonths")}
                        </button>
                      ) : null}
                    </div>
                    <fieldset aria-labelledby={monthsId} className={styles.monthGrid}>
                      {MONTH_CHIPS.map((chip) => (
                        <GridToggleButton
                          key={chip.month}
                          label={language === "en" ? chip.en : chip.de}
                          selected={props.selectedMonths.includes(chip.month)}
                          onClick={() => props.handleToggleMonth(chip.month)}
                        />
                      ))}
                    </fieldset>
                  </div>
                ) : null}
                <MonthDayPicker
                  monthMode={props.monthMode}
                  onMonthModeChange={props.handleMonthModeChange}
                  selectedDaysOfMonth={props.selectedDaysOfMonth}
                  onToggleDayOfMonth={props.handleToggleDayOfMonth}
                  selectedWeeksOfMonth={props.selectedWeeksOfMonth}
                  onToggleWeekOfMonth={props.handleToggleWeekOfMonth}
                  monthWeekdays={props.monthWeekdays}
                  onToggleMonthWeekday={props.handleToggleMonthWeekday}
                  language={language}
                />
              </>
            ) : null}
          </>
        ) : null}
      </div>

      {repeats ? (
        <div className={`${styles.block} ${hasMark(props.marks, "untilDate") ? styles.marked : ""}`}>
          <ChoiceSwitch
            label={`${t("untilForever")} / ${t("untilUpTo")}`}
            options={[
              { id: "forever", label: t("untilForever") },
              { id: "until", label: t("untilUpTo") },
            ]}
            value={props.untilOpen ? "until" : "forever"}
            onChange={(id) => props.onUntilModeChange(id === "until")}
          />
          {props.untilOpen ? (
            <input
              id={untilId}
              type="date"
              className={styles.date}
              aria-label={t("untilUpTo")}
              value={props.untilDate}
              min={props.startDate || undefined}
              onChange={(event) => props.setUntilDate(event.target.value)}
            />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
