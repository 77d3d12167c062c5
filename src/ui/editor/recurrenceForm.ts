// The choices of the repeat section as plain state, the presets of monthly and yearly rules, and
// the recurrence fields they make. The form hook and the time dialog both build on these.
import { todayIso } from "../../model/dates";
import { normalizeDaysOfWeek, normalizeInterval, normalizeRecurring } from "../../model/recurrence";
import { dayNumberText, daysInMonth, parseDay, ruleNumber, weekdayOf } from "../../model/recurrenceRules";
import type { RecurringKind } from "../../model/taskTypes";
import { monthlyRulePhrase, type RepeatKind, yearlyRulePhrase } from "./recurrenceSentence";

/**
 * Selects the lists a month rule is read from: "day" uses selectedDaysOfMonth, "weekday" uses
 * selectedWeeksOfMonth together with monthWeekdays. The state keeps both sides filled, and
 * recurrenceFieldsOf writes only the selected one.
 */
export type MonthMode = "day" | "weekday";

/**
 * Functions that change a state return a new object but may share untouched lists with the old
 * one. Replace a list, as toggleValue does, and never edit it in place.
 */
export interface RecurrenceState {
  repeat: RecurringKind;
  interval: number;
  /** Empty text for none. */
  untilDate: string;
  /**
   * Weekdays of a weekly rule, 0 for Sunday to 6 for Saturday. They are kept apart from
   * monthWeekdays, so withRepeat can reseed the month rule without losing them.
   */
  repeatDays: number[];
  monthMode: MonthMode;
  /**
   * Days counted from 1, with -1 for the last day of the month.
   */
  selectedDaysOfMonth: number[];
  selectedWeeksOfMonth: number[];
  monthWeekdays: number[];
  selectedMonths: number[];
  /**
   * Makes monthPresetOf answer "custom" even when the lists happen to equal a preset. Lists that
   * match no preset read as custom without it.
   */
  custom: boolean;
}

/**
 * A null list means that the rule's kind or mode does not use it.
 */
export interface RecurrenceFields {
  recurring: RecurringKind;
  interval: number;
  daysOfWeek: number[] | null;
  daysOfMonth: number[] | null;
  weeksOfMonth: number[] | null;
  monthsOfYear: number[] | null;
  untilDate: string | null;
}

export type MonthPresetId = "day" | "weekday" | "lastDay";

export interface MonthPreset {
  id: MonthPresetId;
  /**
   * The lists of both modes are present whatever monthMode says. Months are empty unless the kind
   * is yearly.
   */
  rule: { monthMode: MonthMode; days: number[]; weeks: number[]; weekdays: number[]; months: number[] };
}

export const WORKDAYS: readonly number[] = [1, 2, 3, 4, 5];

/**
 * Monday comes first and Sunday last, yet Sunday's number is 0, so the position in this list is
 * not the weekday number.
 */
export const WEEKDAY_CHIPS: readonly { day: number; de: string; en: string }[] = [
  { day: 1, de: "Mo", en: "Mon" },
  { day: 2, de: "Di", en: "Tue" },
  { day: 3, de: "Mi", en: "Wed" },
  { day: 4, de: "Do", en: "Thu" },
  { day: 5, de: "Fr", en: "Fri" },
  { day: 6, de: "Sa", en: "Sat" },
  { day: 0, de: "So", en: "Sun" },
];

const MONTHS_DE = ["Jan", "Feb", "Mär", "Apr", "Mai", "Jun", "Jul", "Aug", "Sep", "Okt", "Nov", "Dez"];
const MONTHS_EN = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/**
 * Months count from 1 while the index counts from 0. Both name lists must keep the same order,
 * since the English name is picked by the German one's index.
 */
export const MONTH_CHIPS: readonly { month: number; de: string; en: string }[] = MONTHS_DE.map((de, i) => ({
  month: i + 1,
  de,
  en: MONTHS_EN[i],
}));

export const INTERVAL_LIMITS: Readonly<Record<string, number>> = {
  daily: 30,
  weekly: 12,
  monthly: 12,
  yearly: 10,
};

/** The numbers the interval select offers; a larger current value is kept as one more option. */
export function intervalOptions(kind: string, current: unknown): number[] {
  const limit = INTERVAL_LIMITS[kind] ?? 12;
  const options = Array.from({ length: limit }, (_, i) => i + 1);
  const n = normalizeInterval(current);
  // Daily stops at 30, so a stored 45 would otherwise have no option to show it.
  if (n > limit) options.push(n);
  return options;
}

export interface DateParts {
  day: number;
  month: number;
  weekday: number;
  /** ceil(day / 7), the fifth week read as the last (-1). */
  week: number;
  monthLength: number;
}

export function startDateParts(date: string | null | undefined, today: string = todayIso()): DateParts {
  // A missing or empty date takes today before parsing; the next line does the same for text that
  // does not parse. Today itself must therefore be a valid date.
  let dn = parseDay(date || today);
  if (Number.isNaN(dn)) dn = parseDay(today);
  // The day number goes back to YYYY-MM-DD text, so year, month and day can be cut out at fixed
  // positions.
  const text = dayNumberText(dn);
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  const week = Math.ceil(day / 7);
  return {
    day,
    month,
    weekday: weekdayOf(dn),
    week: week === 5 ? -1 : week,
    monthLength: daysInMonth(year, month),
  };
}

export function emptyRecurrenceState(): RecurrenceState {
  return {
    repeat: "none",
    interval: 1,
    untilDate: "",
    repeatDays: [...WORKDAYS],
    monthMode: "day",
    selectedDaysOfMonth: [],
    selectedWeeksOfMonth: [],
    monthWeekdays: [],
    selectedMonths: [],
    custom: false,
  };
}

/**
 * Anything but an array gives an empty list, and items that ruleNumber turns down are dropped.
 * Order and duplicates stay as stored.
 */
function numberList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const item of value) {
    const n = ruleNumber(item);
    if (n !== null) out.push(n);
  }
  return out;
}

/** The form's choices for a stored time (or none), seeded from the start date where the time is silent. */
export function loadRecurrenceState(
  entry: Record<string, unknown> | null | undefined,
  startDate: string,
  today?: string,
): RecurrenceState {
  const p = startDateParts(startDate, today);
  const repeat = entry ? normalizeRecurring(entry) : "none";
  const weekdays = entry ? (normalizeDaysOfWeek(entry) ?? []) : [];
  const days = numberList(entry?.daysOfMonth);
  const weeks = numberList(entry?.weeksOfMonth);
  const months = numberList(entry?.monthsOfYear);
  const until = typeof entry?.untilDate === "string" ? entry.untilDate : "";
  // Stored weekdays reach monthWeekdays only when weeks are stored too. A weekly time on Monday
  // and Wednesday starting Wednesday 15 January thus loads repeatDays [1, 3] but monthWeekdays
  // [3].
  return {
    repeat,
    interval: entry ? normalizeInterval(entry.interval) : 1,
    untilDate: until,
    repeatDays: weekdays.length > 0 ? weekdays : repeat === "weekly" ? [p.weekday] : [...WORKDAYS],
    monthMode: weeks.length > 0 ? "weekday" : "day",
    selectedDaysOfMonth: days.length > 0 ? days : [p.day],
    selectedWeeksOfMonth: weeks.length > 0 ? weeks : [p.week],
    monthWeekdays: weeks.length > 0 && weekdays.length > 0 ? weekdays : [p.weekday],
    selectedMonths: months.length > 0 ? months : [p.month],
    custom: false,
  };
}

/** A new repeat kind: the month lists start over from the start date; the weekdays stay. */
export function withRepeat(
  state: RecurrenceState,
  kind: RecurringKind,
  startDate: string,
  today?: string,
): RecurrenceState {
  // Day mode with the start's own day is exactly the "day" preset, so a fresh monthly or yearly
  // rule shows as that preset and can follow the start date.
  const p = startDateParts(startDate, today);
  return {
    ...state,
    repeat: kind,
    custom: false,
    monthMode: "day",
    selectedDaysOfMonth: [p.day],
    selectedWeeksOfMonth: [p.week],
    monthWeekdays: [p.weekday],
    selectedMonths: [p.month],
  };
}

/**
 * Sorts [15, -1, 2] to [2, 15, -1]; a plain numeric sort would put -1 first.
 */
function byDayOrder(a: number, b: number): number {
  // Positive values ascending, the last (-1) after them.
  if (a < 0 !== b < 0) return a < 0 ? 1 : -1;
  return a - b;
}

/**
 * "append" keeps the order of choosing, "days" sorts with -1 at the end, and "ascending" sorts by
 * number alone.
 */
export type ToggleOrder = "append" | "days" | "ascending";

/** Adds an absent value or removes a present one; the only element is never removed. */
export function toggleValue(list: readonly number[], value: number, order: ToggleOrder): number[] {
  // Even when the only element is kept, the result is a copy, so the caller's list is never handed
  // back.
  if (list.includes(value)) return list.length === 1 ? [...list] : list.filter((v) => v !== value);
  const next = [...list, value];
  if (order === "days") next.sort(byDayOrder);
  else if (order === "ascending") next.sort((a, b) => a - b);
  return next;
}

export function monthPresets(
  kind: RepeatKind | RecurringKind,
  startDate: string,
  today?: string,
): MonthPreset[] {
  const p = startDateParts(startDate, today);
  // The weekday comes again this month only if day + 7 still fits. In a 31-day month the 24th
  // gives 31 and stays week 4, while the 25th gives 32 and becomes -1. startDateParts would still
  // say 4 for the 25th.
  const n = p.day + 7 > p.monthLength ? -1 : Math.ceil(p.day / 7);
  const months = kind === "yearly" ? [p.month] : [];
  const base = { days: [p.day], weeks: [n], weekdays: [p.weekday], months };
  const presets: MonthPreset[] = [
    { id: "day", rule: { monthMode: "day", ...base } },
    { id: "weekday", rule: { monthMode: "weekday", ...base } },
  ];
  // days must come after the spread, or base would put the start's day back in place of -1.
  if (kind === "monthly") presets.push({ id: "lastDay", rule: { monthMode: "day", ...base, days: [-1] } });
  return presets;
}

/**
 * Order and duplicates do not count, so [15, -1] equals [-1, 15].
 */
function sameSet(a: readonly number[], b: readonly number[]): boolean {
  const x = new Set(a);
  const y = new Set(b);
  return x.size === y.size && [...x].every((v) => y.has(v));
}

export function detectMonthPreset(
  state: RecurrenceState,
  startDate: string,
  today?: string,
): MonthPresetId | "custom" {
  const kind = state.repeat;
  if (kind !== "monthly" && kind !== "yearly") return "custom";
  const presets = monthPresets(kind, startDate, today);
  // Both yearly presets carry the same single month, so the first one can speak for both. A
  // monthly rule skips this check because its months are not used.
  if (kind === "yearly" && !sameSet(state.selectedMonths, presets[0].rule.months)) return "custom";
  // Only the lists of the current mode are compared. The other side may hold a seed that differs
  // from the preset, such as week 4 for 25 January, and must not spoil a match in day mode.
  const match = presets.find(
    (preset) =>
      preset.rule.monthMode === state.monthMode &&
      (state.monthMode === "day"
        ? sameSet(preset.rule.days, state.selectedDaysOfMonth)
        : sameSet(preset.rule.weeks, state.selectedWeeksOfMonth) &&
          sameSet(preset.rule.weekdays, state.monthWeekdays)),
  );
  return match?.id ?? "custom";
}

export function monthPresetOf(
  state: RecurrenceState,
  startDate: string,
  today?: string,
): MonthPresetId | "custom" {
  if (state.custom) return "custom";
  return detectMonthPreset(state, startDate, today);
}

export function withMonthPreset(
  state: RecurrenceState,
  id: string,
  startDate: string,
  today?: string,
): RecurrenceState {
  if (id === "custom") return { ...state, custom: true };
  const preset = monthPresets(state.repeat, startDate, today).find((p) => p.id === id);
  // A yearly state asked for "lastDay" ends here unchanged, since that preset exists for monthly
  // only.
  if (!preset) return state;
  return {
    ...state,
    custom: false,
    monthMode: preset.rule.monthMode,
    selectedDaysOfMonth: [...preset.rule.days],
    selectedWeeksOfMonth: [...preset.rule.weeks],
    monthWeekdays: [...preset.rule.weekdays],
    selectedMonths: preset.rule.months.length > 0 ? [...preset.rule.months] : state.selectedMonths,
  };
}

/** A month rule that matched a preset follows the start date to the same preset of the new date. */
export function followStartDate(
  state: RecurrenceState,
  oldDate: string,
  newDate: string,
  today?: string,
): RecurrenceState {
  if (state.repeat !== "monthly" && state.repeat !== "yearly") return state;
  // The match must be made against the old date: [15] is the "day" preset of 15 January but not of
  // 20 January. The preset found is then built anew for the new date, giving [20].
  const id = monthPresetOf(state, oldDate, today);
  return id === "custom" ? state : withMonthPreset(state, id, newDate, today);
}

export function recurrenceFieldsOf(state: RecurrenceState): RecurrenceFields {
  const kind = state.repeat;
  // A one-off writes none of the choices the state still holds, not even its end date.
  if (kind === "none") {
    return {
      recurring: "none",
      interval: 1,
      daysOfWeek: null,
      daysOfMonth: null,
      weeksOfMonth: null,
      monthsOfYear: null,
      untilDate: null,
    };
  }
  const monthly = kind === "monthly" || kind === "yearly";
  const weekdayMode = monthly && state.monthMode === "weekday";
  // The lists are copied, so later edits to the fields cannot reach the form's state. A monthly
  // rule in weekday mode takes its daysOfWeek from monthWeekdays, never from repeatDays.
  return {
    recurring: kind,
    interval: normalizeInterval(state.interval),
    daysOfWeek: kind === "weekly" ? [...state.repeatDays] : weekdayMode ? [...state.monthWeekdays] : null,
    daysOfMonth: monthly && state.monthMode === "day" ? [...state.selectedDaysOfMonth] : null,
    weeksOfMonth: weekdayMode ? [...state.selectedWeeksOfMonth] : null,
    monthsOfYear: kind === "yearly" ? [...state.selectedMonths] : null,
    untilDate: state.untilDate || null,
  };
}

export function presetOptionLabel(
  kind: RepeatKind | RecurringKind,
  rule: MonthPreset["rule"],
  language = "de",
): string {
  // A preset's rule holds days as well as weeks and weekdays. Only the side of its mode is passed
  // on, so the label names one of them.
  const pattern =
    rule.monthMode === "weekday"
      ? { weeksOfMonth: rule.weeks, daysOfWeek: rule.weekdays }
      : { daysOfMonth: rule.days };
  if (kind === "yearly") return yearlyRulePhrase({ ...pattern, monthsOfYear: rule.months }, language);
  return monthlyRulePhrase(pattern, language);
}
