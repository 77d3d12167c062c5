// The shapes screens, reminders and the assistant work on: a task flattened with one of its time
// entries (TimeView), such a view on one day with that day's override applied (Occurrence), and
// the clock shape of a view (TimeInfo). Also finding the view an operation addresses and writing a
// changed view back into its task.
import { fillText, translate } from "../i18n/index";
import {
  DAY_MINUTES,
  type DateInput,
  END_TIME_CUTOFF_MINS,
  formatShortDate,
  minutesToEndTime,
  minutesToTime,
  parseTimeToMinutes,
  roundToGrid,
  todayIso,
} from "./dates";
import { nextTimeId, normalizeTask } from "./normalize";
import { hasTimesList, isPlainObject, ownValue } from "./recordShape";
import { coversDate, occurrenceStart, spanDays } from "./recurrence";
import { dayNumberText, normalizeRecurring, parseDay } from "./recurrenceRules";
import {
  DAY_OVERRIDE_FIELDS,
  type Schedule,
  TASK_FIELDS,
  type Task,
  TIME_ENTRY_FIELDS,
  type TimeEntry,
  type TimeEntryFields,
} from "./taskTypes";

export { SCHEDULE_FIELDS, TASK_FIELDS, TIME_ENTRY_FIELDS } from "./taskTypes";

/** A task with one of its time entries: the task's fields, then the entry's, then these four. */
export interface TimeView extends Omit<Task, "times" | "completedDates">, TimeEntryFields {
  /** The task's id. */
  id: number;
  /** The entry's id; null for an undated task. */
  timeId: number | null;
  /** How many entries the task has. */
  timeCount: number;
  /** Start and end date set, the end later. */
  isSpanEvent: boolean;
}

/** A view on one date, with the override stored under that date merged over it. */
export interface Occurrence extends TimeView {
  originalTaskId: number;
  /** The occurrence key: the day the occurrence starts. */
  targetDate: string;
  isOverridden: boolean;
  isCompleted: boolean;
}

export type TimeType = "flexible" | "point" | "range";

export interface TimeInfo {
  hasTime: boolean;
  type: TimeType;
  startTime: string | null;
  endTime: string | null;
  startMins: number;
  endMins: number;
  durationMins: number;
  formattedRange: string;
  isCrossMidnight: boolean;
}

export type TimeStatus = "flexible" | "past" | "current" | "upcoming";

export interface RangeSpan {
  startDate: string;
  startMins: number;
  endDate: string;
  endMins: number;
}

/** The schedule of an undated task. */
export const EMPTY_SCHEDULE: Readonly<Schedule> = Object.freeze({
  startDate: null,
  endDate: null,
  startTime: null,
  endTime: null,
  recurring: "none",
  interval: 1,
  daysOfWeek: null,
  daysOfMonth: null,
  weeksOfMonth: null,
  monthsOfYear: null,
  untilDate: null,
});

const FLEXIBLE_MINS = 9999;

type Raw = Record<string, unknown>;

function textsOnly(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

function isSpan(startDate: unknown, endDate: unknown): boolean {
  return (
    typeof startDate === "string" && startDate !== "" && typeof endDate === "string" && endDate > startDate
  );
}

function taskPart(task: Task): Omit<Task, "times" | "completedDates"> {
  const { times: _times, completedDates: _done, ...rest } = task;
  return rest;
}

// ---------------------------------------------------------------------------------------------
// Views

/**
 * One view per time entry; an undated task gives one view with an empty schedule. A record without
 * a `times` list (a flat legacy record, or a view) is its own single view. Views share the task's
 * lists: treat them as read-only.
 */
export function taskTimeViews(task: Task | TimeView | Raw | null | undefined): TimeView[] {
  if (!isPlainObject(task)) return [];
  if (!hasTimesList(task)) return [task as unknown as TimeView];
  const t = task as Task;
  const base = taskPart(t);
  const entries = t.times.filter((e): e is TimeEntry => isPlainObject(e));
  if (entries.length === 0) {
    return [
      {
        ...base,
        ...EMPTY_SCHEDULE,
        completedDates: textsOnly(t.completedDates),
        skippedDates: [],
        overrides: Object.create(null),
        id: t.id,
        timeId: null,
        timeCount: 0,
        isSpanEvent: false,
      },
    ];
  }
  return entries.map((entry) => {
    const { id: timeId, ...fields } = entry;
    return {
      ...base,
      ...fields,
      id: t.id,
      timeId,
      timeCount: entries.length,
      isSpanEvent: isSpan(fields.startDate, fields.endDate),
    };
  });
}

export function allTimeViews(tasks: readonly (Task | Raw)[] | null | undefined): TimeView[] {
  if (!Array.isArray(tasks)) return [];
  return tasks.flatMap((task) => taskTimeViews(task));
}

/** "<task id>:<time id>" when the task has several entries, else the task id itself. */
export function timeViewKey(view: Pick<TimeView, "id" | "timeId" | "timeCount">): number | string {
  return view.timeCount > 1 ? `${view.id}:${view.timeId}` : view.id;
}

/**
 * The view an operation addresses: by time id (none matching: null), else the only view, else
 * the first view covering the date, else null.
 */
export function findTimeView(
  task: Task | Raw | null | undefined,
  timeId: number | string | null = null,
  date: DateInput = null,
): TimeView | null {
  const views = taskTimeViews(task);
  if (timeId !== null && timeId !== undefined) {
    const wanted = Number(timeId);
    return views.find((v) => v.timeId === wanted) ?? null;
  }
  if (views.length === 1) return views[0];
  if (date === null || date === undefined || date === "") return null;
  return views.find((v) => coversDate(v, date)) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Occurrences

/** The occurrence of the view that starts on `key`, with that day's override applied. */
export function occurrenceView(view: TimeView, key: string): Occurrence {
  const overrides = (view as { overrides?: unknown }).overrides;
  const stored = isPlainObject(overrides) ? ownValue(overrides, key) : undefined;
  const override: Raw = isPlainObject(stored) ? stored : {};
  const merged: Raw = { ...view };
  // Only the fields one day may change: an override never moves the occurrence.
  for (const field of DAY_OVERRIDE_FIELDS) {
    if (Object.hasOwn(override, field) && override[field] !== undefined) merged[field] = override[field];
  }
  const ownTags = Array.isArray(override.tags) ? override.tags : Array.isArray(view.tags) ? view.tags : null;
  const category = typeof view.category === "string" && view.category !== "" ? view.category : null;
  const tags = (ownTags ?? (category ? [category] : [])) as string[];
  if (Array.isArray(override.tags)) merged.category = tags[0] ?? null;
  const done = textsOnly(view.completedDates);
  return {
    ...(merged as unknown as TimeView),
    id: view.id,
    originalTaskId: view.id,
    targetDate: key,
    isOverridden: Object.keys(override).length > 0,
    isCompleted: normalizeRecurring(view) === "none" ? done.length > 0 : done.includes(key),
    tags,
  };
}

/** The occurrence that covers the date, or null when none does. */
export function occurrenceOn(
  view: TimeView | null | undefined,
  date: DateInput = todayIso(),
): Occurrence | null {
  if (!isPlainObject(view)) return null;
  const key = occurrenceStart(view, date);
  return key === null ? null : occurrenceView(view, key);
}

export function occurrenceOfTask(
  task: Task | Raw | null | undefined,
  timeId: number | string | null,
  date: DateInput,
): Occurrence | null {
  const view = findTimeView(task, timeId, date);
  return view ? occurrenceOn(view, date) : null;
}

// ---------------------------------------------------------------------------------------------
// Writing back

function presentFields(view: Raw, fields: readonly string[]): Raw {
  const out: Raw = {};
  for (const field of fields) if (Object.hasOwn(view, field)) out[field] = view[field];
  return out;
}

/**
 * The task with a changed view written back: task-level fields copied over, the entry replaced,
 * added or (without a start date) removed. The caller normalises the result.
 */
export function writeTimeView(task: Task | Raw, view: TimeView | Raw): Task | Raw {
  const v = view as Raw;
  if (!hasTimesList(task)) return v;
  const out: Raw = { ...task, ...presentFields(v, TASK_FIELDS) };
  out.id = (task as Raw).id;
  const entry = presentFields(v, TIME_ENTRY_FIELDS);
  const hasStart = typeof entry.startDate === "string" && entry.startDate !== "";
  const times = (task.times as unknown[]).filter((e): e is Raw => isPlainObject(e));
  const timeId = v.timeId;

  if (timeId === null || timeId === undefined) {
    if (times.length > 0) {
      // A view without an entry id on a dated task adds an entry; it never replaces the others.
      if (hasStart) out.times = [...times, { id: nextTimeId(times), ...entry }];
      return out;
    }
    if (hasStart) {
      out.times = [{ id: nextTimeId(times), ...entry }];
      delete out.completedDates;
    } else {
      out.times = [];
      out.completedDates = Object.hasOwn(v, "completedDates")
        ? v.completedDates
        : (task as Raw).completedDates;
    }
    return out;
  }

  const id = Number(timeId);
  const index = times.findIndex((e) => e.id === id);
  if (!hasStart) {
    const rest = times.filter((e) => e.id !== id);
    out.times = rest;
    if (rest.length === 0) out.completedDates = [];
    return out;
  }
  const next = [...times];
  if (index >= 0) next[index] = { ...times[index], ...entry, id };
  else next.push({ ...entry, id });
  out.times = next;
  return out;
}

/** The task with `change` applied to the view `findTimeView` finds; unchanged when none is found. */
export function updateTimeView(
  task: Task,
  timeId: number | string | null,
  date: DateInput,
  change: (view: TimeView) => TimeView | Raw,
): Task {
  const view = findTimeView(task, timeId, date);
  if (!view) return task;
  return normalizeTask(writeTimeView(task, change(view)), task.id);
}

// ---------------------------------------------------------------------------------------------
// Time info

const FLEXIBLE: Readonly<TimeInfo> = Object.freeze({
  hasTime: false,
  type: "flexible",
  startTime: null,
  endTime: null,
  startMins: FLEXIBLE_MINS,
  endMins: FLEXIBLE_MINS,
  durationMins: 0,
  formattedRange: "",
  isCrossMidnight: false,
});

/** The clock shape of a view: flexible, a point in time, or a range (possibly across midnight). */
export function timeInfo(view: unknown): TimeInfo {
  const v = isPlainObject(view) ? view : null;
  const start = v ? parseTimeToMinutes(v.startTime) : null;
  if (start === null) return { ...FLEXIBLE };
  const s = roundToGrid(start, 5);
  const startTime = minutesToTime(s);
  const endRaw = v?.endTime;
  if (typeof endRaw !== "string" || endRaw === "") {
    return {
      hasTime: true,
      type: "point",
      startTime,
      endTime: null,
      startMins: s,
      endMins: s,
      durationMins: 0,
      formattedRange: startTime,
      isCrossMidnight: false,
    };
  }
  const parsed = parseTimeToMinutes(endRaw);
  let e: number;
  let crosses = false;
  if (parsed === null) e = s + 5;
  else {
    e = parsed >= END_TIME_CUTOFF_MINS ? DAY_MINUTES : roundToGrid(parsed, 5);
    if (e < s) {
      crosses = true;
      e += DAY_MINUTES;
    } else if (e === s) e = s + 5;
  }
  const endTime = e === DAY_MINUTES ? "24:00" : minutesToTime(e % DAY_MINUTES);
  return {
    hasTime: true,
    type: "range",
    startTime,
    endTime,
    startMins: s,
    endMins: crosses ? Math.min(DAY_MINUTES - 1, e) : e,
    durationMins: Math.max(5, e - s),
    formattedRange: `${startTime}–${endTime}`,
    isCrossMidnight: crosses,
  };
}

/** The time info when the view has a time, else null. */
export function timedInfo(view: unknown): TimeInfo | null {
  if (!isPlainObject(view)) return null;
  const info = timeInfo(view);
  return info.hasTime ? info : null;
}

/** No time, or from minute 0 to the end of the day: shown among the all-day items. */
export function isAllDayInfo(info: TimeInfo | null | undefined): boolean {
  if (!info?.hasTime) return true;
  return info.startMins === 0 && info.endMins >= DAY_MINUTES - 1;
}

/** Where the item stands relative to `now`: before, in or after its time on that date. */
export function timeStatus(
  info: TimeInfo | null | undefined,
  date: DateInput = null,
  now: Date | number = new Date(),
): TimeStatus {
  if (!info) return "flexible";
  const at = typeof now === "number" ? new Date(now) : now;
  const day = parseDay(date === null || date === undefined || date === "" ? at : date);
  const today = parseDay(at);
  if (day < today) return "past";
  if (day > today) return "upcoming";
  const m = at.getHours() * 60 + at.getMinutes();
  if (info.type === "range") {
    if (m > info.endMins) return "past";
    return m >= info.startMins ? "current" : "upcoming";
  }
  if (info.type === "point") {
    if (m > info.startMins) return "past";
    return m === info.startMins ? "current" : "upcoming";
  }
  return "upcoming";
}

/**
 * Start and end (date and minutes) of a range occurrence that starts on `date`; null for points
 * and flexible views. A range crossing midnight ends on the next day at its end time.
 */
export function rangeSpan(view: TimeView | Raw | null | undefined, date: DateInput = null): RangeSpan | null {
  if (!isPlainObject(view)) return null;
  const info = timeInfo(view);
  if (info.type !== "range") return null;
  const ownStart = typeof view.startDate === "string" && view.startDate !== "" ? view.startDate : null;
  const oneOff = normalizeRecurring(view) === "none";
  const startDn = parseDay(oneOff && ownStart ? ownStart : (date ?? ownStart));
  if (Number.isNaN(startDn)) return null;
  const span = spanDays(view);
  const days = span > 0 ? span : info.isCrossMidnight ? 1 : 0;
  return {
    startDate: dayNumberText(startDn),
    startMins: info.startMins,
    endDate: dayNumberText(startDn + days),
    endMins: info.isCrossMidnight ? (info.startMins + info.durationMins) % DAY_MINUTES : info.endMins,
  };
}

function spanSide(date: string, minutes: number, language: string, ref: string | null): string {
  const time = minutesToEndTime(minutes);
  return date === ref ? time : `${formatShortDate(date, language)}, ${time}`;
}

function refKey(refDate: DateInput): string | null {
  if (refDate === null || refDate === undefined || refDate === "") return null;
  const dn = parseDay(refDate);
  return Number.isNaN(dn) ? null : dayNumberText(dn);
}

/** "22:00 – Di., 6. Mai, 02:00": each side without its date when that is the reference day. */
export function formatRangeSpan(span: RangeSpan | null, language = "de", refDate: DateInput = null): string {
  if (!span) return "";
  const ref = refKey(refDate);
  return `${spanSide(span.startDate, span.startMins, language, ref)} – ${spanSide(span.endDate, span.endMins, language, ref)}`;
}

/** "bis 02:00" / "until Tue, May 6, 02:00". */
export function formatUntil(span: RangeSpan | null, language = "de", refDate: DateInput = null): string {
  if (!span) return "";
  return fillText(translate("metaUntil", language), {
    time: spanSide(span.endDate, span.endMins, language, refKey(refDate)),
  });
}
