// Every change of a task goes through `mergeTaskUpdate`: it decides whether the change reaches the
// whole series, one occurrence (as a day override) or replaces the list of times, applies the
// subtask and tag modes, re-pairs the times, and keeps the postponement and excuse bookkeeping the
// assistant follows up on. Pure: the store saves the result, the assistant's preview only shows it.
import {
  addDays,
  type DateInput,
  isIsoDate,
  minutesToEndTime,
  normalizeTimePair,
  parseTimeToMinutes,
  shiftEndDate,
  toDateKey,
  todayIso,
  toIsoDate,
} from "./dates";
import { isPlainObject, ownValue } from "./recordShape";
import { coversDate, isRecurring, occurrenceKey } from "./recurrence";
import { applySubtaskRenames, mergeSubtasks, type SubtaskId, toggleSubtasks } from "./subtasks";
import {
  DAY_OVERRIDE_FIELDS,
  type DayOverrideField,
  type Excuse,
  mergeTags,
  normalizeTask,
  normalizeTimeEntry,
  SCHEDULE_FIELDS,
  type Schedule,
  type Subtask,
  type Task,
} from "./task";
import {
  findTimeView,
  occurrenceView,
  rangeSpan,
  type TimeView,
  taskTimeViews,
  timeInfo,
  writeTimeView,
} from "./timeViews";
import { simplifyWeeklyTimes } from "./weeklySeries";

export { DAY_OVERRIDE_FIELDS, SCHEDULE_FIELDS };

/** Keys that steer the merge and are never copied into the task. */
export const UPDATE_CONTROL_KEYS = [
  "subtaskMode",
  "subtaskParentId",
  "renameSubtasks",
  "tagMode",
  "toggleSubtaskIds",
  "completed",
  "excuse",
] as const;
export type UpdateControlKey = (typeof UPDATE_CONTROL_KEYS)[number];

export const EXCUSE_KINDS = ["accepted", "rejected"] as const;
export type ExcuseKind = (typeof EXCUSE_KINDS)[number];

/** Excuses kept per task. */
export const MAX_EXCUSES = 10;
/** Postponements older than this (before the newest one added) are forgotten. */
export const POSTPONEMENT_MEMORY_DAYS = 60;

/** A subtask item as an update may give it: a title, or a record normalised on the way in. */
export type SubtaskInput = Subtask | string | Record<string, unknown>;

/** A change of a task: any task or schedule field, a new list of times, and the control keys. */
export interface TaskUpdate
  extends Partial<Omit<Task, "id" | "times" | "subtasks" | "tags">>,
    Partial<Schedule> {
  id?: number | string;
  tags?: unknown[];
  subtasks?: SubtaskInput[];
  /** Replaces the task's times: elements with an existing id keep that entry's day marks. */
  times?: unknown[];
  /** After the merge, weekly entries are regrouped into the fewest equivalent ones. */
  simplifyTimes?: boolean;
  subtaskMode?: "overwrite" | "add" | "append" | "remove";
  subtaskParentId?: SubtaskId | null;
  renameSubtasks?: { id: SubtaskId; title: string }[];
  tagMode?: "overwrite" | "add" | "remove";
  toggleSubtaskIds?: SubtaskId | SubtaskId[];
  completed?: boolean;
  excuse?: ExcuseKind;
  [key: string]: unknown;
}

type Raw = Record<string, unknown>;
type Now = Date | number;

const CONTROL_KEYS: ReadonlySet<string> = new Set(UPDATE_CONTROL_KEYS);
// Fields of views and occurrences: an update made from one must not retarget the write.
const VIEW_ONLY_KEYS: ReadonlySet<string> = new Set([
  "id",
  "timeId",
  "timeCount",
  "isSpanEvent",
  "originalTaskId",
  "targetDate",
  "isOverridden",
  "isCompleted",
]);

function asRecord(value: unknown): Raw {
  return isPlainObject(value) ? value : {};
}

/** An own key holding a value; `undefined` counts as not given, as it does in stored JSON. */
function given(record: Raw, key: string): boolean {
  return Object.hasOwn(record, key) && record[key] !== undefined;
}

function givenKeys(record: Raw): string[] {
  return Object.keys(record).filter((key) => record[key] !== undefined);
}

function pick(record: Raw, keys: Iterable<string>): Raw {
  const out: Raw = {};
  for (const key of keys) if (given(record, key)) out[key] = record[key];
  return out;
}

function textsOnly(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

function toDate(now: Now): Date {
  return typeof now === "number" ? new Date(now) : now instanceof Date ? now : new Date(Number.NaN);
}

function isPositiveInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0;
}

// ---------------------------------------------------------------------------------------------
// Postponements and excuses

/** The task with `date` added to its postponements; those over 60 days older are dropped. */
export function addPostponedDate<T extends { postponedDates?: string[] }>(task: T, date: DateInput): T {
  const day = toDateKey(date);
  if (!isIsoDate(day) || !isPlainObject(task)) return task;
  const oldest = toIsoDate(addDays(day, -POSTPONEMENT_MEMORY_DAYS));
  const kept = textsOnly(task.postponedDates).filter((d) => isIsoDate(d) && d >= oldest);
  return { ...task, postponedDates: [...new Set([...kept, day])].sort() };
}

/** How many postponements fall in [from, to]; a bound that names no day leaves that side open. */
export function countPostponements(task: unknown, from: DateInput, to: DateInput): number {
  if (!isPlainObject(task)) return 0;
  const lo = toDateKey(from);
  const hi = toDateKey(to);
  return textsOnly(task.postponedDates).filter(
    (d) => isIsoDate(d) && (!isIsoDate(lo) || d >= lo) && (!isIsoDate(hi) || d <= hi),
  ).length;
}

function trimmedTitle(view: Raw): string {
  return typeof view.title === "string" ? view.title.trim() : "";
}

/**
 * Was an important, due, open one-off put off? Only a move to a later day or time (or off the
 * calendar) counts, and only while the task keeps its title: a renamed task is another task.
 */
export function isPostponement(oldView: unknown, newView: unknown, today: DateInput): boolean {
  if (!isPlainObject(oldView) || !isPlainObject(newView)) return false;
  if (isRecurring(oldView) || isRecurring(newView)) return false;
  const oldStart = oldView.startDate;
  if (!isIsoDate(oldStart)) return false;
  if (textsOnly(oldView.completedDates).length > 0 || textsOnly(newView.completedDates).length > 0)
    return false;
  const day = toDateKey(today);
  if (isIsoDate(day) && oldStart > day) return false;
  if (newView.priority !== "high") return false;
  if (trimmedTitle(oldView) !== trimmedTitle(newView)) return false;
  const newStart = newView.startDate;
  if (!isIsoDate(newStart)) return true;
  if (newStart !== oldStart) return newStart > oldStart;
  const before = parseTimeToMinutes(oldView.startTime);
  const after = parseTimeToMinutes(newView.startTime);
  return before !== null && after !== null && after > before;
}

/**
 * What an excuse is about: the end of the occurrence at the date ("<end date> <HH:MM>" for a
 * range, "<date> <HH:MM>" for a point), else its bare date; null when no occurrence is known.
 */
function excuseDeadline(view: TimeView, date: string | null): string | null {
  let base: string | null;
  if (isRecurring(view)) base = date !== null ? occurrenceKey(view, date) : null;
  else base = isIsoDate(view.startDate) ? view.startDate : null;
  if (base === null || !isIsoDate(base)) return null;
  const occurrence = occurrenceView(view, base);
  const info = timeInfo(occurrence);
  if (info.type === "range") {
    const span = rangeSpan(occurrence, base);
    if (span) return `${span.endDate} ${minutesToEndTime(span.endMins)}`;
  }
  if (info.type === "point") return `${base} ${info.startTime}`;
  return base;
}

// ---------------------------------------------------------------------------------------------
// The parts of an update

/** The subtask tree, tags and time pair an update implies, each only when the update touches it. */
export function derivedUpdateFields(current: unknown, update: unknown): Raw {
  const c = asRecord(current);
  const u = asRecord(update);
  const out: Raw = {};
  let tree: unknown = c.subtasks;
  let treeChanged = false;
  if (given(u, "subtasks") || given(u, "subtaskMode")) {
    const parent = u.subtaskParentId;
    tree = mergeSubtasks(
      c.subtasks,
      given(u, "subtasks") ? u.subtasks : [],
      typeof u.subtaskMode === "string" ? u.subtaskMode : "overwrite",
      typeof parent === "number" || typeof parent === "string" ? parent : null,
    );
    treeChanged = true;
  }
  if (given(u, "renameSubtasks")) {
    tree = applySubtaskRenames(tree, u.renameSubtasks);
    treeChanged = true;
  }
  if (given(u, "toggleSubtaskIds")) {
    const ids = u.toggleSubtaskIds;
    const list = (Array.isArray(ids) ? ids : [ids]).filter(
      (id): id is SubtaskId => typeof id === "number" || typeof id === "string",
    );
    tree = toggleSubtasks(tree, list);
    treeChanged = true;
  }
  if (treeChanged) out.subtasks = tree;
  if (given(u, "tags")) out.tags = mergeTags(c.tags, u.tags, u.tagMode ?? "overwrite");
  if (given(u, "startTime") || given(u, "endTime")) {
    const pair = normalizeTimePair(
      given(u, "startTime") ? u.startTime : c.startTime,
      given(u, "endTime") ? u.endTime : c.endTime,
    );
    out.startTime = pair.startTime;
    out.endTime = pair.endTime;
  }
  return out;
}

/**
 * The update stored as the override of one occurrence (key = its occurrence key). Only the fields
 * one day may change are taken; dates and rules in a day update are ignored.
 */
export function applyDayUpdate(view: TimeView, update: unknown, key: string): TimeView {
  const u = asRecord(update);
  const stored = isPlainObject(view.overrides) ? view.overrides : {};
  const currentValue = ownValue(stored, key);
  const current: Raw = isPlainObject(currentValue) ? currentValue : {};
  const occurrence = occurrenceView(view, key);
  const next: Raw = { ...current, ...pick(u, DAY_OVERRIDE_FIELDS), ...derivedUpdateFields(occurrence, u) };

  const overrides: Raw = Object.create(null);
  for (const k of Object.keys(stored)) if (k !== key) overrides[k] = stored[k];
  if (givenKeys(next).length > 0) overrides[key] = next;

  let completedDates = textsOnly(view.completedDates);
  if (given(u, "completed") && u.completed !== null) {
    completedDates = completedDates.filter((d) => d !== key);
    if (u.completed === true) completedDates.push(key);
  }
  return { ...view, overrides: overrides as TimeView["overrides"], completedDates };
}

function touchesSchedule(update: Raw): boolean {
  return SCHEDULE_FIELDS.some((field) => given(update, field));
}

/**
 * The update applied to the whole series, or to the one-off time. A one-off or undated view given
 * a date and a new schedule moves to that date (how a planning proposal schedules a task); a date
 * its occurrence already covers addresses that occurrence and moves nothing.
 */
export function applySeriesUpdate(
  view: TimeView,
  update: unknown,
  date: DateInput = null,
  today: DateInput = todayIso(),
): TimeView {
  const u = asRecord(update);
  const result: Raw = { ...view };
  for (const key of givenKeys(u)) {
    if (!CONTROL_KEYS.has(key) && !VIEW_ONLY_KEYS.has(key)) result[key] = u[key];
  }
  Object.assign(result, derivedUpdateFields(view, u));

  if (given(u, "category") && !given(u, "tags")) {
    const category = typeof u.category === "string" ? u.category.trim() : "";
    result.tags = category !== "" ? [category] : [];
  }

  const day = isIsoDate(date) ? date : null;
  const wasRecurring = isRecurring(view);
  let datesTouched = given(u, "startDate") || given(u, "endDate");
  if (day !== null && !wasRecurring && touchesSchedule(u) && !coversDate(view, day)) {
    result.startDate = day;
    datesTouched = true;
    if (isIsoDate(view.startDate)) result.overrides = Object.create(null);
  }

  // A moved start takes a multi-day end along, so the span keeps its length.
  const newStart = result.startDate;
  if (!given(u, "endDate") && isIsoDate(newStart) && newStart !== view.startDate) {
    if (isIsoDate(view.startDate) && isIsoDate(view.endDate)) {
      result.endDate = shiftEndDate(view.startDate, view.endDate, newStart);
    }
  }
  if (datesTouched && isIsoDate(result.endDate) && isIsoDate(result.startDate)) {
    if (result.endDate < result.startDate) result.endDate = null;
  }

  if (given(u, "completed") && u.completed !== null) {
    const on = u.completed === true;
    const done = textsOnly(result.completedDates);
    if (isRecurring(result)) {
      const mark = isIsoDate(result.startDate) ? result.startDate : toDateKey(today);
      const rest = done.filter((d) => d !== mark);
      result.completedDates = on ? [...rest, mark] : rest;
    } else {
      const timed =
        isIsoDate(result.startDate) && typeof result.startTime === "string" && result.startTime !== "";
      result.completedDates = on ? [timed ? (result.startDate as string) : toDateKey(today)] : [];
    }
  }
  return result as unknown as TimeView;
}

interface Bookkeeping {
  today: string;
  /** The task's title before the update. */
  oldTitle: string;
  /** The verdict the update carries, seen by every target. */
  excuse: unknown;
  /** Record the excuse itself (once per update, on the first target). */
  recordExcuse: boolean;
}

function applyUpdateToView(view: TimeView, update: Raw, date: string | null, book: Bookkeeping): TimeView {
  const changed =
    isRecurring(view) && date !== null
      ? applyDayUpdate(view, update, occurrenceKey(view, date))
      : applySeriesUpdate(view, update, date, book.today);
  const schedule = normalizeTimeEntry(changed, book.today);
  let result: TimeView = { ...changed, ...pick(schedule as unknown as Raw, SCHEDULE_FIELDS) };

  const oldView = { ...view, title: book.oldTitle };
  if (book.recordExcuse && (book.excuse === "accepted" || book.excuse === "rejected")) {
    const excuse: Excuse = {
      date: book.today,
      accepted: book.excuse === "accepted",
      deadline: excuseDeadline(result, date),
    };
    const excuses = Array.isArray(result.excuses) ? result.excuses : [];
    result = { ...result, excuses: [...excuses, excuse].slice(-MAX_EXCUSES) };
  }
  if (book.excuse !== "accepted" && isPostponement(oldView, result, book.today)) {
    result = addPostponedDate(result, book.today);
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// Replacing the times

function numericEntryId(value: unknown): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return isPositiveInteger(n) ? n : null;
}

/**
 * The task with a new list of times. An element naming an existing entry by id keeps that entry's
 * day marks under the element's schedule; other elements become new entries. Marks given in the
 * elements are not taken, and entries not listed are dropped.
 */
export function replaceTimes(
  task: Task,
  times: unknown,
  titleAndPriority: { title?: unknown; priority?: unknown } = {},
  now: Now = new Date(),
): Task {
  const at = toDate(now);
  const today = todayIso(at);
  const before = normalizeTask(task, isPositiveInteger(task?.id) ? task.id : 0, at);
  const existing = new Map(before.times.map((entry) => [entry.id, entry]));
  let nextId = before.times.reduce((max, entry) => Math.max(max, entry.id), 0) + 1;
  const claimed = new Set<number>();
  const entries: Raw[] = [];
  for (const element of Array.isArray(times) ? times : []) {
    if (!isPlainObject(element)) continue;
    const schedule = pick(element, SCHEDULE_FIELDS);
    const id = numericEntryId(element.id);
    const old = id !== null && !claimed.has(id) ? existing.get(id) : undefined;
    if (!old || id === null) {
      entries.push({ id: nextId++, ...schedule });
      continue;
    }
    claimed.add(id);
    const entry: Raw = { ...old, ...schedule };
    const start = entry.startDate;
    if (
      !given(schedule, "endDate") &&
      isIsoDate(start) &&
      start !== old.startDate &&
      isIsoDate(old.endDate)
    ) {
      entry.endDate = shiftEndDate(old.startDate, old.endDate, start);
    }
    if (isIsoDate(entry.endDate) && isIsoDate(start) && entry.endDate < start) entry.endDate = null;
    entries.push(entry);
  }
  const after = normalizeTask({ ...before, times: entries }, before.id, at);

  const overlay = pick(asRecord(titleAndPriority), ["title", "priority"]);
  const newViews = taskTimeViews(after);
  const postponed = taskTimeViews(before).some((oldView) => {
    const match = after.times.length === 0 ? newViews[0] : newViews.find((v) => v.timeId === oldView.timeId);
    return match !== undefined && isPostponement(oldView, { ...match, ...overlay }, today);
  });
  return postponed ? addPostponedDate(after, today) : after;
}

// ---------------------------------------------------------------------------------------------
// The merge

/**
 * The task with the update merged. `date` (a date text) names the occurrence the change is
 * about: on a series it makes a day override, on a one-off or undated task given a new schedule
 * it is the day the task moves to. `timeId` addresses one time entry. `now` dates the
 * bookkeeping. Never throws; a task that is not a record reads as an empty one.
 */
export function mergeTaskUpdate(
  task: Task | Raw | null | undefined,
  update: TaskUpdate | Raw | null | undefined = {},
  date: DateInput = null,
  timeId: number | string | null = null,
  now: Now = new Date(),
): Task {
  const at = toDate(now);
  const today = todayIso(at);
  const { times, simplifyTimes, ...rest } = asRecord(update);
  const raw = asRecord(task);
  let result = normalizeTask(raw, isPositiveInteger(raw.id) ? raw.id : 0, at);
  const oldTitle = result.title;

  if (Array.isArray(times)) {
    result = replaceTimes(result, times, { title: rest.title, priority: rest.priority }, at);
  }

  if (givenKeys(rest).length > 0) {
    const day = isIsoDate(date) ? date : null;
    // Only a number or a text can name a time; anything else reads as none.
    const wantedTime = typeof timeId === "number" || typeof timeId === "string" ? timeId : null;
    let view = findTimeView(result, wantedTime, day);
    if (!view && wantedTime !== null) view = findTimeView(result, null, day);
    const targets = view ? [view.timeId] : taskTimeViews(result).map((v) => v.timeId);
    const targetDate = view ? day : null;
    const laterPart = pick(rest, [...SCHEDULE_FIELDS, "completed"]);
    targets.forEach((target, index) => {
      const part = index === 0 ? rest : laterPart;
      if (givenKeys(part).length === 0) return;
      // Later targets see the task as the earlier ones left it.
      const current = target === null ? findTimeView(result) : findTimeView(result, target);
      if (!current) return;
      const changed = applyUpdateToView(current, part, targetDate, {
        today,
        oldTitle,
        excuse: rest.excuse,
        recordExcuse: index === 0,
      });
      result = normalizeTask(writeTimeView(result, changed), result.id, at);
    });
  }

  if (simplifyTimes === true) {
    const simplified = simplifyWeeklyTimes(result.times, today);
    if (simplified !== result.times) result = normalizeTask({ ...result, times: simplified }, result.id, at);
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// Real changes of one day

const EMPTY_FORMS: Partial<Record<DayOverrideField, unknown>> = {
  tags: [],
  attachments: [],
  subtasks: [],
  notes: "",
  title: "",
  priority: "medium",
  askAtEnd: false,
};

function jsonText(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/**
 * The day-override fields of the update whose values differ from current's; a missing value
 * counts as its empty form, so a blank field against an absent one is no change.
 */
export function changedContentFields(update: unknown, current: unknown): DayOverrideField[] {
  const u = asRecord(update);
  const c = asRecord(current);
  const formOf = (record: Raw, field: DayOverrideField) => {
    const value = record[field];
    return value === undefined || value === null ? (EMPTY_FORMS[field] ?? null) : value;
  };
  return DAY_OVERRIDE_FIELDS.filter((field) => {
    if (!Object.hasOwn(u, field)) return false;
    const a = jsonText(formOf(u, field));
    const b = jsonText(formOf(c, field));
    return a === null || a !== b;
  });
}
