// Small helpers of the executor's handlers.

import { isPlainObject } from "../model/recordShape";
import { spanCleanupPatch } from "../model/recurrence";
import { SCHEDULE_FIELDS, type ScheduleField } from "../model/task";
import { appStore } from "../store";

/**
 * Calls the callback with the arguments when it is a function, else the store method; returns what
 * it returns.
 */
export function callbackOrStore<A extends unknown[], R>(
  callback: ((...args: A) => unknown) | undefined,
  storeMethod: (...args: A) => R,
  args: A,
): unknown {
  return typeof callback === "function" ? callback(...args) : storeMethod.apply(appStore, args);
}

/** A copy through JSON text, so later changes of the original do not reach it; absent gives null. */
export function deepCopy<T>(value: T): T | null {
  if (value === undefined) return null;
  const text = JSON.stringify(value);
  return text === undefined ? null : (JSON.parse(text) as T);
}

/** The schedule fields the time entry has, with their values. */
export function pickScheduleFields(time: unknown): Partial<Record<ScheduleField, unknown>> {
  const picked: Partial<Record<ScheduleField, unknown>> = {};
  if (!isPlainObject(time)) return picked;
  for (const field of SCHEDULE_FIELDS) if (Object.hasOwn(time, field)) picked[field] = time[field];
  return picked;
}

/**
 * Every time entry with its span mended: a series whose span reaches its next occurrence reads its
 * end date as the end of the series instead.
 */
export function cleanTimeSpans<T>(times: readonly T[]): T[] {
  return times.map((time) => {
    const patch = isPlainObject(time) ? spanCleanupPatch(time) : null;
    return patch ? { ...time, ...patch } : time;
  });
}

/** Whether any entry needs the span clean-up. */
export function needsSpanCleanup(times: readonly unknown[]): boolean {
  return times.some((time) => isPlainObject(time) && spanCleanupPatch(time) !== null);
}
