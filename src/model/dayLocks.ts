// The locked-day rule: whether the done state of an occurrence may still change. Done marks of
// any day before yesterday are fixed, and yesterday's from 04:00 on; the assistant's actions and
// the screens' check controls follow the same rule.

import { addDays, type DateInput, isIsoDate, toDateKey, toIsoDate } from "./dates";
import { isPlainObject } from "./recordShape";
import { isRecurring, occurrenceKey, spanDays } from "./recurrence";
import { type TimeView, timeInfo } from "./timeViews";

export const LOCK_GRACE_HOUR = 4;

type Now = Date | number;
type Plain = Record<string, unknown>;

function asDate(now: Now): Date {
  return typeof now === "number" ? new Date(now) : now;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/** Whether a day's done marks are fixed: any day before yesterday, and yesterday from 04:00 on. */
export function isDayLocked(date: DateInput, now: Now = new Date()): boolean {
  const day = toDateKey(date);
  const at = asDate(now);
  const today = toIsoDate(at);
  if (!isIsoDate(day) || today === "" || day >= today) return false;
  const yesterday = toIsoDate(addDays(today, -1));
  return !(day === yesterday && at.getHours() < LOCK_GRACE_HOUR);
}

/** The day an occurrence starting on `start` ends: after its span, or the next day across midnight. */
function occurrenceEndDay(view: Plain, start: string): string {
  const span = spanDays(view);
  const extra = span > 0 ? span : timeInfo(view).isCrossMidnight ? 1 : 0;
  return extra === 0 ? start : toIsoDate(addDays(start, extra));
}

/**
 * Whether the done state of the occurrence covering the date (today when none is given) is fixed.
 * A one-off is judged by its first done date when it has one.
 */
export function isOccurrenceLocked(
  view: TimeView | Plain | null | undefined,
  date: DateInput = null,
  now: Now = new Date(),
): boolean {
  if (!isPlainObject(view)) return false;
  const at = asDate(now);
  const day = date === null || date === undefined || date === "" ? toIsoDate(at) : toDateKey(date);
  if (isRecurring(view)) return isDayLocked(occurrenceEndDay(view, occurrenceKey(view, day)), at);
  const considered = textList(view.completedDates)[0] ?? day;
  const lockDay = considered === view.startDate ? occurrenceEndDay(view, considered) : considered;
  return isDayLocked(lockDay, at);
}

export function isDoneChangeLocked(
  view: TimeView | Plain | null | undefined,
  date: DateInput,
  doneDate: DateInput,
  now: Now = new Date(),
): boolean {
  if (!isPlainObject(view)) return false;
  return isDayLocked(doneDate, now) || isOccurrenceLocked(view, date, now);
}
