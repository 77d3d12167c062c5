// The time rows of the task form and the rules every new row starts from: the empty schedule,
// the first row of a new task, a row made from a free slot, the next row "Add time" proposes,
// and how a stored time's length is read when its dialog opens.
import {
  addDays,
  DAY_MINUTES,
  daysBetween,
  minutesToTime,
  parseTimeToMinutes,
  todayIso,
  toIsoDate,
} from "../../model/dates";
import type { RecurringKind, Schedule } from "../../model/taskTypes";
import { EMPTY_SCHEDULE } from "../../model/timeViews";

export interface TimeDraft extends Schedule {
  /** The stored time id, or "n" and a counter for a row made in the editor. */
  key: string;
  id?: number;
  /** The reminder time proposed for a span; only in the form, never saved. */
  pointTime?: string | null;
}

export const DEFAULT_START_TIME = "09:00";
export const DEFAULT_END_TIME = "10:00";
export const MIN_DAY_COUNT = 2;

/** The schedule fields of a row without a date, time or rule. */
export const EMPTY_TIME_FIELDS: Readonly<Schedule> = EMPTY_SCHEDULE;

const SCHEDULE_KEYS = Object.keys(EMPTY_TIME_FIELDS) as (keyof Schedule)[];

/** The 11 schedule fields of a record, each from the record unless missing or null. */
export function withTimeDefaults(
  record: Partial<Schedule> | Record<string, unknown> | null | undefined,
): Schedule {
  const out: Record<string, unknown> = {};
  const source = (record ?? {}) as Record<string, unknown>;
  for (const key of SCHEDULE_KEYS) {
    const value = source[key];
    out[key] = value === undefined || value === null ? EMPTY_TIME_FIELDS[key] : value;
  }
  return out as unknown as Schedule;
}

let rowCounter = 0;

/** "n1", "n2", ...: keys of rows made in the editor, counting up while the page stays loaded. */
export function nextRowKey(): string {
  rowCounter += 1;
  return `n${rowCounter}`;
}

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export interface SlotTimes {
  startTime: string;
  endTime: string;
  pointTime: string;
}

function slotMinutes(value: unknown): number | null {
  if (value === "24:00") return DAY_MINUTES;
  return parseTimeToMinutes(value);
}

/** The block and reminder a free slot proposes; null when the slot is unreadable or empty. */
export function prefillTimesFromSlot(start: unknown, end: unknown): SlotTimes | null {
  const s = slotMinutes(start);
  const slotEnd = slotMinutes(end);
  if (s === null || slotEnd === null || slotEnd <= s) return null;
  const e = Math.min(s + 60, slotEnd);
  const middle = (s + slotEnd) / 2;
  let reminder: number | null = null;
  for (const step of [30, 15, 5]) {
    const candidate = Math.round(middle / step) * step;
    if (candidate >= s && candidate < slotEnd) {
      reminder = candidate;
      break;
    }
  }
  reminder = Math.min(reminder ?? Math.round(middle / 5) * 5, 1435);
  return {
    startTime: minutesToTime(s),
    endTime: e >= DAY_MINUTES ? "23:59" : minutesToTime(e),
    pointTime: minutesToTime(reminder),
  };
}

export interface TimePreset {
  startDate?: string | null;
  recurring?: RecurringKind | string;
  interval?: number;
  prefillStart?: string;
  prefillEnd?: string;
}

/** The rows a new task starts with: none for an undated preset, else one row. */
export function initialTimesFromPreset(
  preset: TimePreset | null | undefined,
  today: string = todayIso(),
): TimeDraft[] {
  const recurring =
    preset?.recurring && preset.recurring !== "none" ? (preset.recurring as RecurringKind) : null;
  if (preset && preset.startDate === null && !recurring) return [];
  const row: TimeDraft = { key: nextRowKey(), ...EMPTY_TIME_FIELDS };
  if (recurring) {
    row.recurring = recurring;
    row.interval = preset?.interval ?? 1;
  }
  row.startDate = preset?.startDate || today;
  if (preset?.prefillStart && preset.prefillEnd) {
    const slot = prefillTimesFromSlot(preset.prefillStart, preset.prefillEnd);
    if (slot) Object.assign(row, slot);
  }
  return [row];
}

/** The row "Add time" proposes after the last one. */
export function nextTimeSlot(last: Partial<TimeDraft>): Omit<TimeDraft, "key"> {
  const row: Omit<TimeDraft, "key"> = {
    ...EMPTY_TIME_FIELDS,
    startDate: text(last.startDate),
    endDate: text(last.endDate),
    recurring: (text(last.recurring) as RecurringKind | null) ?? "none",
    interval: typeof last.interval === "number" && last.interval > 0 ? last.interval : 1,
    daysOfWeek: last.daysOfWeek ?? null,
    daysOfMonth: last.daysOfMonth ?? null,
    weeksOfMonth: last.weeksOfMonth ?? null,
    monthsOfYear: last.monthsOfYear ?? null,
    untilDate: text(last.untilDate),
    startTime: text(last.startTime),
    endTime: text(last.endTime),
  };
  const start = parseTimeToMinutes(row.startTime);
  if (start === null) return row;
  const end = parseTimeToMinutes(row.endTime);
  const isSpan = end !== null;
  const candidate = isSpan ? end : start + 60;
  if (candidate > 1380) return row;
  // A one-off that ends on a later day (overnight or several days): the next row follows on the
  // day it ends, not a block that starts before it on its first day.
  if (isSpan && row.recurring === "none" && row.startDate) {
    const endsOn =
      row.endDate && row.endDate > row.startDate
        ? row.endDate
        : end < start
          ? toIsoDate(addDays(row.startDate, 1))
          : null;
    if (endsOn) {
      row.startDate = endsOn;
      row.endDate = null;
    }
  }
  row.startTime = minutesToTime(candidate);
  if (isSpan) row.endTime = minutesToTime(Math.min(candidate + 60, 1439));
  return row;
}

export interface SpanAnalysis {
  multiDay: boolean;
  dayCount: number | null;
  reminderUntil: string | null;
}

/** How a stored time's length reads in the dialog. */
export function analyseTimeSpan(time: Partial<Schedule>): SpanAnalysis {
  const start = text(time.startDate);
  const end = text(time.endDate);
  const days = start && end && end > start ? daysBetween(start, end) : 0;
  const startTime = text(time.startTime);
  const endTime = text(time.endTime);
  const overnight = Boolean(startTime && endTime && endTime < startTime);
  const oneOff = !time.recurring || time.recurring === "none";
  if (oneOff && startTime && !endTime && days > 0)
    return { multiDay: false, dayCount: null, reminderUntil: end };
  if (days > 0 && !(overnight && days === 1))
    return { multiDay: true, dayCount: days + 1, reminderUntil: null };
  return { multiDay: false, dayCount: null, reminderUntil: null };
}

/** A day count of at least 2 (and at most max(2, max) when a max is given). */
export function clampDayCount(value: unknown, max?: number | null): number {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : Number.NaN;
  const rounded = Math.round(n);
  let count = Number.isFinite(rounded) && rounded >= MIN_DAY_COUNT ? rounded : MIN_DAY_COUNT;
  if (typeof max === "number" && Number.isFinite(max)) count = Math.min(count, Math.max(MIN_DAY_COUNT, max));
  return count;
}

export function spanEndDate({
  startDate,
  hasLength,
  dayCount,
  overnight,
  isOneOff,
}: {
  startDate: string;
  hasLength: boolean;
  dayCount: unknown;
  overnight: boolean;
  isOneOff: boolean;
}): string | null {
  const extra = hasLength
    ? Math.max(clampDayCount(dayCount) - 1, overnight ? 1 : 0)
    : overnight && isOneOff
      ? 1
      : 0;
  return extra === 0 ? null : toIsoDate(addDays(startDate, extra));
}

function minutesOf(value: string | null): number | null {
  return value === "24:00" ? DAY_MINUTES : parseTimeToMinutes(value);
}

/**
 * The span's times after one side changed. An end equal to the start moves 5 minutes on, and so
 * does a start chosen equal to the end; so does an end chosen before the start within the start's
 * hour. An end in an earlier hour makes the block cross midnight, as chosen.
 */
export function changeSpanTime(
  side: "start" | "end",
  value: string,
  current: { startTime: string; endTime: string },
): { startTime: string; endTime: string } {
  if (side === "start") {
    const s = minutesOf(value);
    const e = minutesOf(current.endTime);
    const endTime =
      s !== null && e !== null && s === e ? minutesToTime((s + 5) % DAY_MINUTES) : current.endTime;
    return { startTime: value, endTime };
  }
  const s = minutesOf(current.startTime);
  const e = minutesOf(value);
  if (s === null || e === null) return { startTime: current.startTime, endTime: value };
  const plusFive = minutesToTime((s + 5) % DAY_MINUTES);
  if (e === s) return { startTime: current.startTime, endTime: plusFive };
  // Before the start but in the start's own hour: a slip of the minutes, not a block through the night.
  if (e < s && Math.floor(e / 60) === Math.floor(s / 60))
    return { startTime: current.startTime, endTime: plusFive };
  return { startTime: current.startTime, endTime: value };
}
