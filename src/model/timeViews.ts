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

/** The rule fields of an undated task's view, for a filter to look at before the view is built. */
const UNDATED_SCHEDULE: Readonly<Raw> = Object.freeze({ ...EMPTY_SCHEDULE, skippedDates: [], overrides: {} });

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
// Record shapes
//
// Views and occurrences are made for every entry on every day a screen, the reminder plan or the
// assistant looks at, so they are built field by field when the record has the shape the
// normaliser gives it: copying with spread gives each copy a hidden class of its own, which makes
// it many times slower to build and to read. Any other record is copied with spread, as it is.

/** The optional task fields a view carries, as bits of a shape. */
const HAS_DURATION = 1;
const HAS_POSTPONED = 2;
const HAS_EXCUSES = 4;
const HAS_UPDATED = 8;
const HAS_AI = 16;

/** Task fields in stored order: name, whether a stored task always has it, its bit in a view's shape. */
const TASK_KEY_ORDER: readonly (readonly [string, boolean, number])[] = [
  ["id", true, 0],
  ["title", true, 0],
  ["category", true, 0],
  ["tags", true, 0],
  ["priority", true, 0],
  ["times", true, 0],
  ["completedDates", false, 0],
  ["notes", true, 0],
  ["attachments", true, 0],
  ["durationMins", false, HAS_DURATION],
  ["askAtEnd", true, 0],
  ["subtasks", true, 0],
  ["postponedDates", false, HAS_POSTPONED],
  ["excuses", false, HAS_EXCUSES],
  ["createdAt", true, 0],
  ["updatedAt", false, HAS_UPDATED],
  ["aiGenerated", false, HAS_AI],
];

/** A view's fields in order: the task's (without its times and done marks), the entry's, then these. */
const VIEW_KEY_ORDER: readonly (readonly [string, boolean, number])[] = [
  ...TASK_KEY_ORDER.filter(([name]) => name !== "times" && name !== "completedDates"),
  ...TIME_ENTRY_FIELDS.map((name) => [name, true, 0] as const),
  ["timeId", true, 0],
  ["timeCount", true, 0],
  ["isSpanEvent", true, 0],
];

/**
 * How a view's fields are laid out: the bits of the optional task fields it carries when it has
 * the stored shape, else NOT_SHAPED. `collectTimeViews` records it, `occurrenceOfShape` reads it.
 */
export type ViewShape = number;

export const NOT_SHAPED: ViewShape = -1;

/**
 * The bits of the optional fields when the record's own string keys are exactly the fields of
 * `order` in that order (the optional ones may be missing), else NOT_SHAPED.
 */
function keyShape(record: object, order: readonly (readonly [string, boolean, number])[]): ViewShape {
  const keys = Object.keys(record);
  let i = 0;
  let bits = 0;
  for (let j = 0; j < order.length; j++) {
    const field = order[j];
    if (i < keys.length && keys[i] === field[0]) {
      i++;
      bits |= field[2];
    } else if (field[1]) return NOT_SHAPED;
  }
  return i === keys.length ? bits : NOT_SHAPED;
}

/** A plain object or a null-prototype one: nothing inherited shows through its fields. */
function isOrdinary(record: object): boolean {
  const proto = Object.getPrototypeOf(record);
  return proto === Object.prototype || proto === null;
}

/** Symbol keys are copied by spread too, so a record that has any is left to spread. */
function hasNoSymbols(record: object): boolean {
  return Object.getOwnPropertySymbols(record).length === 0;
}

function shapeOf(record: object, order: readonly (readonly [string, boolean, number])[]): ViewShape {
  const bits = keyShape(record, order);
  return bits !== NOT_SHAPED && hasNoSymbols(record) ? bits : NOT_SHAPED;
}

/** Whether the entry's own keys are the entry fields in order, with its id anywhere or missing. */
function isShapedEntry(entry: object): boolean {
  const keys = Object.keys(entry);
  let i = 0;
  for (const name of TIME_ENTRY_FIELDS) {
    if (keys[i] === "id") i++;
    if (keys[i] !== name) return false;
    i++;
  }
  if (keys[i] === "id") i++;
  return i === keys.length && hasNoSymbols(entry);
}

/** A view of a task of stored shape, built field by field in the order spread would give. */
function shapedView(
  t: Raw,
  bits: number,
  e: Raw,
  timeId: unknown,
  timeCount: number,
  isSpanEvent: boolean,
): TimeView {
  const v: Raw = {
    id: t.id,
    title: t.title,
    category: t.category,
    tags: t.tags,
    priority: t.priority,
    notes: t.notes,
    attachments: t.attachments,
  };
  if (bits & HAS_DURATION) v.durationMins = t.durationMins;
  v.askAtEnd = t.askAtEnd;
  v.subtasks = t.subtasks;
  if (bits & HAS_POSTPONED) v.postponedDates = t.postponedDates;
  if (bits & HAS_EXCUSES) v.excuses = t.excuses;
  v.createdAt = t.createdAt;
  if (bits & HAS_UPDATED) v.updatedAt = t.updatedAt;
  if (bits & HAS_AI) v.aiGenerated = t.aiGenerated;
  v.startDate = e.startDate;
  v.endDate = e.endDate;
  v.startTime = e.startTime;
  v.endTime = e.endTime;
  v.recurring = e.recurring;
  v.interval = e.interval;
  v.daysOfWeek = e.daysOfWeek;
  v.daysOfMonth = e.daysOfMonth;
  v.weeksOfMonth = e.weeksOfMonth;
  v.monthsOfYear = e.monthsOfYear;
  v.untilDate = e.untilDate;
  v.completedDates = e.completedDates;
  v.skippedDates = e.skippedDates;
  v.overrides = e.overrides;
  v.timeId = timeId;
  v.timeCount = timeCount;
  v.isSpanEvent = isSpanEvent;
  return v as unknown as TimeView;
}

function undatedView(t: Task, bits: number): TimeView {
  const part = {
    ...EMPTY_SCHEDULE,
    completedDates: textsOnly(t.completedDates),
    skippedDates: [],
    overrides: Object.create(null),
  };
  if (bits !== NOT_SHAPED) return shapedView(t as unknown as Raw, bits, part, null, 0, false);
  return { ...taskPart(t), ...part, id: t.id, timeId: null, timeCount: 0, isSpanEvent: false };
}

// ---------------------------------------------------------------------------------------------
// Views

/** A test `collectTimeViews` applies before it keeps a view; see there for what it is given. */
export type ViewFilter = (schedule: Raw) => boolean;

/**
 * Appends the task's views to `out`, as `taskTimeViews` gives them, leaving out those that fail
 * `keep`, and the shape of each to `shapes` when given. When the task's own keys are those of the
 * stored shape `keep` is given the entry (a plain object) before its view is built: such a task
 * has no rule fields of its own, so the entry's are the view's, except `createdAt`, which the view
 * takes from the task; for such a task without entries it is given the empty schedule. Otherwise
 * it is given the view (or a record without a `times` list, itself). A view is appended for each
 * record `keep` accepts, in that order.
 */
export function collectTimeViews(
  task: Task | TimeView | Raw | null | undefined,
  keep: ViewFilter | null,
  out: TimeView[],
  shapes: ViewShape[] | null = null,
): void {
  if (!isPlainObject(task)) return;
  if (!hasTimesList(task)) {
    if (!keep || keep(task)) {
      out.push(task as unknown as TimeView);
      shapes?.push(NOT_SHAPED);
    }
    return;
  }
  const t = task as Task;
  // Keys first: they decide what `keep` may be given; symbols only once a view is to be built.
  const keyBits = keyShape(t, TASK_KEY_ORDER);
  let bits: ViewShape | null = null;
  const list = t.times as unknown[];
  let count = 0;
  for (const e of list) if (isPlainObject(e)) count++;
  if (count === 0) {
    // Such a task's own fields give its view no rule fields: the empty schedule stands in for it.
    if (keep && keyBits !== NOT_SHAPED && !keep(UNDATED_SCHEDULE)) return;
    bits = keyBits !== NOT_SHAPED && hasNoSymbols(t) ? keyBits : NOT_SHAPED;
    const view = undatedView(t, bits);
    if (!keep || keyBits !== NOT_SHAPED || keep(view as unknown as Raw)) {
      out.push(view);
      shapes?.push(bits);
    }
    return;
  }
  let base: Omit<Task, "times" | "completedDates"> | null = null;
  for (const item of list) {
    if (!isPlainObject(item)) continue;
    const entry = item as unknown as TimeEntry;
    const span = isSpan(entry.startDate, entry.endDate);
    // An entry with a prototype of its own could show `keep` fields its view does not have.
    const byEntry = keyBits !== NOT_SHAPED && isOrdinary(item);
    if (byEntry) {
      if (keep && !keep(item)) continue;
      bits ??= hasNoSymbols(t) ? keyBits : NOT_SHAPED;
      if (bits !== NOT_SHAPED && isShapedEntry(entry)) {
        out.push(shapedView(t as unknown as Raw, bits, item, entry.id, count, span));
        shapes?.push(bits);
        continue;
      }
    }
    base ??= taskPart(t);
    const { id: timeId, ...fields } = entry;
    const view: TimeView = { ...base, ...fields, id: t.id, timeId, timeCount: count, isSpanEvent: span };
    if (byEntry || !keep || keep(view as unknown as Raw)) {
      out.push(view);
      shapes?.push(NOT_SHAPED);
    }
  }
}

/**
 * One view per time entry; an undated task gives one view with an empty schedule. A record without
 * a `times` list (a flat legacy record, or a view) is its own single view. Views share the task's
 * lists: treat them as read-only.
 */
export function taskTimeViews(task: Task | TimeView | Raw | null | undefined): TimeView[] {
  const out: TimeView[] = [];
  collectTimeViews(task, null, out);
  return out;
}

export function allTimeViews(tasks: readonly (Task | Raw)[] | null | undefined): TimeView[] {
  if (!Array.isArray(tasks)) return [];
  const out: TimeView[] = [];
  for (const task of tasks) collectTimeViews(task, null, out);
  return out;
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
  timeId: unknown = null,
  date: DateInput = null,
): TimeView | null {
  const views = taskTimeViews(task);
  if (timeId !== null && timeId !== undefined) {
    // A number, or a text of one; any other value (a list, an object without a text form) names no time.
    const wanted = typeof timeId === "number" || typeof timeId === "string" ? Number(timeId) : Number.NaN;
    return views.find((v) => v.timeId === wanted) ?? null;
  }
  if (views.length === 1) return views[0];
  if (date === null || date === undefined || date === "") return null;
  return views.find((v) => coversDate(v, date)) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Occurrences

/** The entry's repeat kind, without trimming and lower-casing for the usual stored values. */
function kindOf(record: Raw): string {
  if (!isPlainObject(record)) return "none";
  const raw = record.recurring;
  return raw === "none" || raw === "daily" || raw === "weekly" || raw === "monthly" || raw === "yearly"
    ? raw
    : normalizeRecurring(record);
}

function hasText(list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  for (const item of list) if (typeof item === "string") return true;
  return false;
}

/** An override's value for a field when it sets one, else the view's. */
function dayValue(view: Raw, override: Raw | null, field: string): unknown {
  if (override !== null && Object.hasOwn(override, field)) {
    const value = override[field];
    if (value !== undefined) return value;
  }
  return view[field];
}

/** An occurrence of a view of stored shape, built field by field in the order spread would give. */
function shapedOccurrence(
  v: Raw,
  bits: number,
  o: Raw | null,
  category: unknown,
  tags: string[],
  rest: { targetDate: string; isOverridden: boolean; isCompleted: boolean },
): Occurrence {
  const occurrence: Raw = {
    id: v.id,
    title: dayValue(v, o, "title"),
    category,
    tags,
    priority: dayValue(v, o, "priority"),
    notes: dayValue(v, o, "notes"),
    attachments: dayValue(v, o, "attachments"),
  };
  if (bits & HAS_DURATION) occurrence.durationMins = v.durationMins;
  occurrence.askAtEnd = dayValue(v, o, "askAtEnd");
  occurrence.subtasks = dayValue(v, o, "subtasks");
  if (bits & HAS_POSTPONED) occurrence.postponedDates = v.postponedDates;
  if (bits & HAS_EXCUSES) occurrence.excuses = v.excuses;
  occurrence.createdAt = v.createdAt;
  if (bits & HAS_UPDATED) occurrence.updatedAt = v.updatedAt;
  if (bits & HAS_AI) occurrence.aiGenerated = v.aiGenerated;
  occurrence.startDate = v.startDate;
  occurrence.endDate = v.endDate;
  occurrence.startTime = dayValue(v, o, "startTime");
  occurrence.endTime = dayValue(v, o, "endTime");
  occurrence.recurring = v.recurring;
  occurrence.interval = v.interval;
  occurrence.daysOfWeek = v.daysOfWeek;
  occurrence.daysOfMonth = v.daysOfMonth;
  occurrence.weeksOfMonth = v.weeksOfMonth;
  occurrence.monthsOfYear = v.monthsOfYear;
  occurrence.untilDate = v.untilDate;
  occurrence.completedDates = v.completedDates;
  occurrence.skippedDates = v.skippedDates;
  occurrence.overrides = v.overrides;
  occurrence.timeId = v.timeId;
  occurrence.timeCount = v.timeCount;
  occurrence.isSpanEvent = v.isSpanEvent;
  occurrence.originalTaskId = v.id;
  occurrence.targetDate = rest.targetDate;
  occurrence.isOverridden = rest.isOverridden;
  occurrence.isCompleted = rest.isCompleted;
  return occurrence as unknown as Occurrence;
}

/** The occurrence of the view that starts on `key`, with that day's override applied. */
export function occurrenceView(view: TimeView, key: string): Occurrence {
  return occurrenceOfShape(view, key, timeViewShape(view));
}

/** The shape of a view, for `occurrenceOfShape`. */
export function timeViewShape(view: TimeView): ViewShape {
  return isPlainObject(view) ? shapeOf(view, VIEW_KEY_ORDER) : NOT_SHAPED;
}

/**
 * `occurrenceView` of a view whose shape is known: as `collectTimeViews` recorded it for a view
 * not changed since, or NOT_SHAPED for any view.
 */
export function occurrenceOfShape(view: TimeView, key: string, shape: ViewShape): Occurrence {
  const v = view as unknown as Raw;
  const overrides = v.overrides;
  const stored = isPlainObject(overrides) ? ownValue(overrides, key) : undefined;
  const override = isPlainObject(stored) ? stored : null;
  const overrideTags = override !== null && Array.isArray(override.tags) ? override.tags : null;
  const ownTags = overrideTags ?? (Array.isArray(v.tags) ? v.tags : null);
  const category = typeof v.category === "string" && v.category !== "" ? v.category : null;
  const tags = (ownTags ?? (category ? [category] : [])) as string[];
  const done = v.completedDates;
  const rest = {
    targetDate: key,
    isOverridden: override !== null && Object.keys(override).length > 0,
    isCompleted:
      kindOf(v) === "none"
        ? hasText(done)
        : typeof key === "string" && Array.isArray(done) && done.includes(key),
  };
  const newCategory = overrideTags !== null ? (tags[0] ?? null) : v.category;
  if (shape !== NOT_SHAPED) return shapedOccurrence(v, shape, override, newCategory, tags, rest);

  const merged: Raw = { ...view };
  // Only the fields one day may change: an override never moves the occurrence.
  if (override !== null) {
    for (const field of DAY_OVERRIDE_FIELDS) {
      if (Object.hasOwn(override, field) && override[field] !== undefined) merged[field] = override[field];
    }
  }
  if (overrideTags !== null) merged.category = newCategory;
  return {
    ...(merged as unknown as TimeView),
    id: view.id,
    originalTaskId: view.id,
    ...rest,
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

/** "HH:MM" of every minute on the five-minute grid, so the texts are not formatted again each time. */
const GRID_TEXTS: readonly string[] = Array.from({ length: DAY_MINUTES / 5 }, (_, i) => minutesToTime(i * 5));

function gridText(minutes: number): string {
  return minutes % 5 === 0 && minutes >= 0 && minutes < DAY_MINUTES
    ? GRID_TEXTS[minutes / 5]
    : minutesToTime(minutes);
}

function digit(text: string, i: number): number {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/** `parseTimeToMinutes`, read directly for the stored "HH:MM" form. */
function timeMinutes(value: unknown): number | null {
  if (typeof value === "string" && value.length === 5 && value.charCodeAt(2) === 58) {
    const h1 = digit(value, 0);
    const h2 = digit(value, 1);
    const m1 = digit(value, 3);
    const m2 = digit(value, 4);
    if (h1 >= 0 && h2 >= 0 && m1 >= 0 && m2 >= 0) return (h1 * 10 + h2) * 60 + m1 * 10 + m2;
  }
  return parseTimeToMinutes(value);
}

/** The clock shape of a view: flexible, a point in time, or a range (possibly across midnight). */
export function timeInfo(view: unknown): TimeInfo {
  const v = isPlainObject(view) ? view : null;
  const start = v ? timeMinutes(v.startTime) : null;
  if (start === null) return { ...FLEXIBLE };
  const s = roundToGrid(start, 5);
  const startTime = gridText(s);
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
  const parsed = timeMinutes(endRaw);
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
  const endTime = e === DAY_MINUTES ? "24:00" : gridText(e % DAY_MINUTES);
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
