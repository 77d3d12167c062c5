// What the model may look at, and what it is told before its changes are applied. The read tools
// run locally on the tasks the turn started with and answer in JSON. The time check simulates a
// reply's changes on a copy of the tasks and lists every changed time that is already over, every
// overlap with another block and every done change on a locked day. Nothing here writes to storage,
// and nothing the model sends makes it throw.

import { type AgendaItem, dayAgenda } from "../model/agenda";
import {
  addDays,
  DAY_MINUTES,
  isIsoDate,
  minutesToEndTime,
  minutesToTime,
  todayIso,
  toIsoDate,
} from "../model/dates";
import { type DaySchedule, scheduleOfDay } from "../model/daySchedule";
import { isPlainObject, ownValue } from "../model/recordShape";
import {
  isDoneOn,
  normalizeRecurring,
  occurrenceKey,
  occurrenceStart,
  spanCleanupPatch,
  spanDays,
} from "../model/recurrence";
import { subtaskSearchText } from "../model/subtasks";
import { normalizeTask, SCHEDULE_FIELDS, type Task } from "../model/task";
import { mergeTaskUpdate, type TaskUpdate } from "../model/taskUpdate";
import {
  allTimeViews,
  findTimeView,
  type Occurrence,
  occurrenceView,
  rangeSpan,
  type TimeView,
  taskTimeViews,
  timeInfo,
  updateTimeView,
} from "../model/timeViews";
import { nowDate } from "../platform/clock";
import { type AssistantAction, isCalendarDate, lockedCompletionDates, validateAction } from "./actions";
import { singleLine } from "./chatPrompt";

export const READ_TOOLS = ["query_tasks", "inspect_schedule"] as const;
export type ReadToolName = (typeof READ_TOOLS)[number];

/** Days a series changed without a target date is checked for overlaps. */
export const SERIES_CHECK_DAYS = 7;
/** Days a one-off change is checked for overlaps at most, from its first day not yet past. */
export const MAX_CHECK_DAYS = 31;
/**
 * Overlaps reported per changed time, and problems reported in all. The check only has to make
 * the model reconsider; a block sent for years must not freeze the page or flood the prompt.
 */
export const MAX_OVERLAPS_PER_CHANGE = 10;
export const MAX_TIME_CHECK_ENTRIES = 40;
/** Shortest search term (after stemming) that filters by text. */
export const MIN_TERM_LENGTH = 3;

const SEARCH_KEYS = ["queries", "query", "search", "q", "term", "title"] as const;
const MOVING_FIELDS = SCHEDULE_FIELDS.filter((f) => f !== "untilDate");

type Now = Date | number;
type Plain = Record<string, unknown>;

/** An action of a model reply that asks for data rather than a change. */
export interface ReadToolCall extends Plain {
  action: ReadToolName;
}

export type ProjectedTask = Plain & { id: number; title: string };

export interface ScheduleEntry {
  date: string;
  schedule: DaySchedule;
  /** Set when the date was not a calendar date. */
  error?: string;
}

export type ToolResult =
  | { tool: "query_tasks"; params: unknown; count: number; result: ProjectedTask[] }
  | { tool: "inspect_schedule"; params: unknown; result: ScheduleEntry[] };

export interface ChangedView {
  view: TimeView;
  targetDate: string | null;
}

export interface DoneChange {
  before: Task;
  after: Task;
  completed: boolean;
}

export interface SimulationResult {
  after: Task[];
  changed: ChangedView[];
  doneChanges: DoneChange[];
}

export interface MinuteSpan {
  startMins: number;
  endMins: number;
}

export interface TimeCheck {
  /** "HH:MM". */
  now: string;
  over: { task: Occurrence; date: string }[];
  overlaps: { task: Occurrence; date: string; part: MinuteSpan; other: Occurrence; otherPart: MinuteSpan }[];
  locked: { task: Task; date: string; completed: boolean }[];
}

// ---------------------------------------------------------------------------------------------
// Reading the model's arguments

function asDate(now: Now): Date {
  return typeof now === "number" ? new Date(now) : now;
}

function shiftDay(day: string, n: number): string {
  return toIsoDate(addDays(day, n));
}

function taskList(tasks: unknown): Task[] {
  return Array.isArray(tasks) ? tasks.filter((t): t is Task => isPlainObject(t)) : [];
}

function listOf(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** Texts and numbers of a value or list, trimmed and in lower case; empty ones dropped. */
function lowerTexts(value: unknown): string[] {
  const out: string[] = [];
  for (const item of listOf(value)) {
    if (typeof item !== "string" && !(typeof item === "number" && Number.isFinite(item))) continue;
    const text = String(item).trim().toLowerCase();
    if (text !== "") out.push(text);
  }
  return out;
}

function isSet(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === "string") return value.trim() !== "";
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

function firstSet(params: Plain, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = ownValue(params, key);
    if (isSet(value)) return value;
  }
  return undefined;
}

function stemOf(term: string): string {
  if (term.length <= 4) return term;
  if (term.endsWith("ing")) return term.slice(0, -3);
  if (term.endsWith("en") || term.endsWith("er") || term.endsWith("es")) return term.slice(0, -2);
  if (term.endsWith("e")) return term.slice(0, -1);
  return term;
}

/** The search terms and their stems that are long enough to filter by. */
export function searchTerms(value: unknown): string[] {
  const terms = new Set<string>();
  for (const term of lowerTexts(value)) {
    terms.add(term);
    terms.add(stemOf(term));
  }
  return [...terms].filter((t) => t.length >= MIN_TERM_LENGTH);
}

/** Ids as numbers; null when none was given (no id filter). */
function wantedIds(params: Plain): Set<number> | null {
  const raw = isSet(ownValue(params, "ids")) ? ownValue(params, "ids") : ownValue(params, "id");
  const given = listOf(raw).filter(
    (v) => v !== null && v !== undefined && !(typeof v === "string" && v.trim() === ""),
  );
  if (given.length === 0) return null;
  const ids = new Set<number>();
  for (const value of given) {
    const n =
      typeof value === "number" ? value : typeof value === "string" ? Number(value.trim()) : Number.NaN;
    if (Number.isFinite(n)) ids.add(n);
  }
  return ids;
}

function fieldList(value: unknown): string[] | null {
  const names = listOf(value)
    .filter((v): v is string => typeof v === "string")
    .map((v) => v.trim())
    .filter((v) => v !== "");
  return names.length > 0 ? names : null;
}

// ---------------------------------------------------------------------------------------------
// query_tasks

function nonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

function overridesWithoutAttachments(overrides: unknown): Plain | null {
  if (!isPlainObject(overrides)) return null;
  const out: Plain = Object.create(null);
  for (const [key, value] of Object.entries(overrides)) {
    if (!isPlainObject(value)) continue;
    const { attachments: _attachments, ...rest } = value;
    if (Object.keys(rest).length > 0) out[key] = rest;
  }
  return Object.keys(out).length > 0 ? out : null;
}

/**
 * The time fields of one view that are set, in a fixed order; `wanted` (null: all) picks among
 * them. Attachments inside day overrides are left out, as they are everywhere in tool results.
 */
export function pickTimeFields(view: TimeView | Plain, wanted: ReadonlySet<string> | null = null): Plain {
  const out: Plain = {};
  if (!isPlainObject(view)) return out;
  const want = (field: string) => wanted === null || wanted.has(field);
  const put = (field: string, value: unknown) => {
    if (want(field)) out[field] = value;
  };
  for (const field of ["startDate", "endDate", "startTime", "endTime"] as const) {
    const value = view[field];
    if (typeof value === "string" && value !== "") put(field, value);
  }
  const kind = normalizeRecurring(view);
  if (kind !== "none") {
    put("recurring", kind);
    if (typeof view.interval === "number" && view.interval > 1) put("interval", view.interval);
    for (const field of ["daysOfWeek", "daysOfMonth", "weeksOfMonth", "monthsOfYear"] as const) {
      if (nonEmptyList(view[field])) put(field, view[field]);
    }
    if (typeof view.untilDate === "string" && view.untilDate !== "") put("untilDate", view.untilDate);
  }
  if (nonEmptyList(view.completedDates)) put("completedDates", view.completedDates);
  const overrides = overridesWithoutAttachments(view.overrides);
  if (overrides) put("overrides", overrides);
  if (nonEmptyList(view.skippedDates)) put("skippedDates", view.skippedDates);
  return out;
}

const TIME_FIELD_NAMES = [...SCHEDULE_FIELDS, "completedDates", "overrides", "skippedDates"] as const;

/**
 * What query_tasks returns of one task: id and title always, then the wanted fields that are set.
 * Durations, attachments, postponements and excuses are never returned.
 */
export function projectTaskForTool(
  task: unknown,
  fields: readonly string[] | null = null,
): ProjectedTask | null {
  if (!isPlainObject(task)) return null;
  const names = fieldList(fields);
  const wants = (name: string) => names === null || names.includes(name);
  const out: Plain = { id: task.id, title: task.title };
  const tags = Array.isArray(task.tags) ? task.tags.filter((t) => typeof t === "string" && t !== "") : [];
  if (wants("tags") && tags.length > 0) out.tags = tags;
  if (
    wants("priority") &&
    typeof task.priority === "string" &&
    task.priority !== "" &&
    task.priority !== "medium"
  ) {
    out.priority = task.priority;
  }
  const timeWanted: ReadonlySet<string> | null =
    names === null || names.includes("times")
      ? null
      : new Set(TIME_FIELD_NAMES.filter((name) => names.includes(name)));
  const views = taskTimeViews(task);
  if (views.length === 1) {
    Object.assign(out, pickTimeFields(views[0], timeWanted));
  } else if (views.length > 1 && (timeWanted === null || timeWanted.size > 0)) {
    out.times = views.map((view) => ({ id: view.timeId, ...pickTimeFields(view, timeWanted) }));
  }
  if (wants("createdAt") && typeof task.createdAt === "string" && task.createdAt !== "")
    out.createdAt = task.createdAt;
  const notes = typeof task.notes === "string" ? task.notes.trim() : "";
  if (wants("notes") && notes !== "") out.notes = notes;
  if (wants("askAtEnd") && task.askAtEnd === true) out.askAtEnd = true;
  if (wants("subtasks") && nonEmptyList(task.subtasks)) out.subtasks = task.subtasks;
  return out as ProjectedTask;
}

function searchText(task: Task): string {
  const tags = Array.isArray(task.tags) ? task.tags.filter((t) => typeof t === "string").join(" ") : "";
  const notes = typeof task.notes === "string" ? task.notes : "";
  return [task.title, notes, tags, subtaskSearchText(task.subtasks)].join(" ").toLowerCase();
}

/** The stored tasks that pass every filter of the call, in stored order, projected. */
export function queryTasks(tasks: readonly Task[], params: unknown, now: Now = nowDate()): ProjectedTask[] {
  const p = isPlainObject(params) ? params : {};
  const today = todayIso(asDate(now));
  const terms = searchTerms(firstSet(p, SEARCH_KEYS));
  const ids = wantedIds(p);
  const status = typeof p.status === "string" ? p.status.trim().toLowerCase() : "";
  const kinds = lowerTexts(ownValue(p, "recurring"));
  const tags = lowerTexts(isSet(ownValue(p, "tags")) ? ownValue(p, "tags") : ownValue(p, "tag"));
  const fields = fieldList(ownValue(p, "fields"));

  const out: ProjectedTask[] = [];
  for (const task of taskList(tasks)) {
    if (ids !== null && !ids.has(task.id)) continue;
    const views = taskTimeViews(task);
    if (status === "open" && views.every((v) => isDoneOn(v, today))) continue;
    if (status === "completed" && views.some((v) => !isDoneOn(v, today))) continue;
    if (kinds.length > 0 && !views.some((v) => kinds.includes(normalizeRecurring(v)))) continue;
    if (tags.length > 0) {
      const own = (Array.isArray(task.tags) ? task.tags : [])
        .filter((t): t is string => typeof t === "string")
        .map((t) => t.toLowerCase());
      if (!tags.some((wanted) => own.some((tag) => tag.includes(wanted)))) continue;
    }
    if (terms.length > 0) {
      const text = searchText(task);
      if (!terms.some((term) => text.includes(term))) continue;
    }
    const projected = projectTaskForTool(task, fields);
    if (projected) out.push(projected);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// inspect_schedule

const EMPTY_DAY: DaySchedule = Object.freeze({ date: "", itemsCount: 0, schedule: [] }) as DaySchedule;

/** The schedule of each asked-for day (today when none is asked for). */
export function inspectSchedule(
  tasks: readonly Task[],
  params: unknown,
  language = "de",
  now: Now = nowDate(),
): ScheduleEntry[] {
  const at = asDate(now);
  const p = isPlainObject(params) ? params : {};
  const dates = listOf(ownValue(p, "dates"))
    .filter((d): d is string => typeof d === "string")
    .map((d) => d.trim())
    .filter((d) => d !== "");
  if (dates.length === 0) dates.push(todayIso(at));
  const list = taskList(tasks);
  return dates.map((date) =>
    isCalendarDate(date)
      ? { date, schedule: scheduleOfDay(list, date, language, at) }
      : { date, schedule: { ...EMPTY_DAY, schedule: [] }, error: "not a date, use YYYY-MM-DD" },
  );
}

export function isReadToolCall(value: unknown): value is ReadToolCall {
  return (
    isPlainObject(value) &&
    typeof value.action === "string" &&
    (READ_TOOLS as readonly string[]).includes(value.action)
  );
}

/** Runs one read tool call: query_tasks, or inspect_schedule for any other read tool. */
export function runReadTool(
  call: unknown,
  tasks: readonly Task[],
  language = "de",
  now: Now = nowDate(),
): ToolResult {
  const params = isPlainObject(call) ? call : {};
  if (params.action === "query_tasks") {
    const result = queryTasks(tasks, params, now);
    return { tool: "query_tasks", params: call, count: result.length, result };
  }
  return { tool: "inspect_schedule", params: call, result: inspectSchedule(tasks, params, language, now) };
}

// ---------------------------------------------------------------------------------------------
// Simulating a reply's changes

interface CheckRequest {
  timeId: number | null;
  targetDate: string | null;
}

function withSpanCleanup(record: Plain): Plain {
  return { ...record, ...(spanCleanupPatch(record) ?? {}) };
}

function createdTask(action: Extract<AssistantAction, { action: "create_task" }>, at: Date): Task {
  const raw: Plain = { ...action.task };
  const cleaned = Array.isArray(raw.times)
    ? { ...raw, times: raw.times.map((t) => withSpanCleanup(t as Plain)) }
    : withSpanCleanup(raw);
  return normalizeTask(cleaned, 0, at);
}

function movesTime(updates: Plain): boolean {
  return MOVING_FIELDS.some((field) => Object.hasOwn(updates, field) && updates[field] !== undefined);
}

/**
 * The reply's changes applied to a copy of the tasks. Invalid actions are skipped. Created tasks
 * (id 0) are checked but are not part of `after`, so they never see each other.
 */
export function simulateMutations(
  actions: unknown,
  tasks: readonly Task[],
  now: Now = nowDate(),
): SimulationResult {
  const at = asDate(now);
  const after = [...taskList(tasks)];
  const created: ChangedView[] = [];
  const checks = new Map<number, CheckRequest>();
  const doneChanges: DoneChange[] = [];

  for (const raw of Array.isArray(actions) ? actions : []) {
    const action = validateAction(raw);
    if (action === null) continue;
    if (action.action === "create_task") {
      for (const view of taskTimeViews(createdTask(action, at))) created.push({ view, targetDate: null });
      continue;
    }
    if (action.action !== "update_task" && action.action !== "delete_task") continue;
    const index = after.findIndex((t) => t.id === action.taskId);
    if (index < 0) continue;
    const task = after[index];
    const timeId = action.timeId ?? null;

    if (action.action === "update_task") {
      const updates = action.updates as TaskUpdate;
      if (action.completed !== undefined) {
        const done = mergeTaskUpdate(
          task,
          { ...updates, completed: action.completed },
          action.targetDate,
          timeId,
          at,
        );
        doneChanges.push({ before: task, after: done, completed: action.completed });
      }
      after[index] = mergeTaskUpdate(task, updates, action.targetDate, timeId, at);
      if (Array.isArray(updates.times)) checks.set(task.id, { timeId: null, targetDate: null });
      else if (movesTime(updates as Plain)) checks.set(task.id, { timeId, targetDate: action.targetDate });
      continue;
    }

    // delete_task, as the executor and the store would run it.
    if (timeId !== null && !task.times.some((t) => t.id === timeId)) continue;
    if (action.targetDate !== null) {
      const view = findTimeView(task, timeId, action.targetDate);
      if (view && normalizeRecurring(view) !== "none") {
        // One occurrence of a series goes; the rest of the series still blocks its times.
        const key = occurrenceKey(view, action.targetDate);
        after[index] = updateTimeView(task, view.timeId, action.targetDate, (v) => ({
          ...v,
          skippedDates: v.skippedDates.includes(key) ? v.skippedDates : [...v.skippedDates, key],
        }));
        continue;
      }
    } else if (timeId !== null && task.times.length > 1) {
      after[index] = normalizeTask(
        { ...task, times: task.times.filter((t) => t.id !== timeId) },
        task.id,
        at,
      );
      continue;
    }
    after.splice(index, 1);
    checks.delete(task.id);
  }

  const changed = [...created];
  for (const task of after) {
    const request = checks.get(task.id);
    if (!request) continue;
    for (const view of taskTimeViews(task)) {
      if (request.timeId === null || view.timeId === request.timeId)
        changed.push({ view, targetDate: request.targetDate });
    }
  }
  return { after, changed, doneChanges };
}

// ---------------------------------------------------------------------------------------------
// The time check

function minuteOfDay(at: Date): number {
  return at.getHours() * 60 + at.getMinutes();
}

/** The occurrence whose time is judged, with its start date; null when there is none to judge. */
function judgedOccurrence(
  view: TimeView,
  targetDate: string | null,
): { occurrence: Occurrence; date: string } | null {
  if (normalizeRecurring(view) !== "none") {
    if (targetDate === null) return null;
    const start = occurrenceStart(view, targetDate);
    return start === null ? null : { occurrence: occurrenceView(view, start), date: start };
  }
  if (!isIsoDate(view.startDate)) return null;
  return { occurrence: occurrenceView(view, view.startDate), date: view.startDate };
}

function isOver(occurrence: Occurrence, date: string, today: string, nowMins: number): boolean {
  const info = timeInfo(occurrence);
  if (!info.hasTime) return false;
  let endDate: string;
  let endMins: number;
  if (info.type === "range") {
    const span = rangeSpan(occurrence, date);
    if (!span) return false;
    endDate = span.endDate;
    endMins = span.endMins;
  } else {
    endDate = shiftDay(date, spanDays(occurrence));
    endMins = info.startMins;
  }
  return endDate < today || (endDate === today && endMins <= nowMins);
}

function checkedDays(view: TimeView, targetDate: string | null, today: string): string[] {
  let days: string[];
  if (normalizeRecurring(view) !== "none") {
    if (targetDate !== null) days = [targetDate, shiftDay(targetDate, 1)];
    else {
      const start = isIsoDate(view.startDate) && view.startDate > today ? view.startDate : today;
      days = Array.from({ length: SERIES_CHECK_DAYS }, (_, i) => shiftDay(start, i));
    }
  } else if (!isIsoDate(view.startDate)) {
    days = [];
  } else {
    const last = shiftDay(view.startDate, spanDays(view) + 1);
    days = [];
    const first = view.startDate > today ? view.startDate : today;
    for (let day = first; day <= last && day !== "" && days.length < MAX_CHECK_DAYS; day = shiftDay(day, 1))
      days.push(day);
  }
  return days.filter((day) => day >= today);
}

/** Multi-day parts and timed items with a length: what can collide. */
function blockingParts(items: readonly AgendaItem[]): AgendaItem[] {
  return items.filter((item) => item.endMins > item.startMins);
}

function isSameTime(item: AgendaItem, view: TimeView): boolean {
  return item.task.id === view.id && item.task.timeId === view.timeId;
}

/** What of the reply's changes would land on a time that is over, on another block, or on a locked day. */
export function checkMutationTimes(
  actions: unknown,
  tasks: readonly Task[],
  now: Now = nowDate(),
): TimeCheck {
  const at = asDate(now);
  const today = todayIso(at);
  const nowMins = minuteOfDay(at);
  const { after, changed, doneChanges } = simulateMutations(actions, tasks, at);
  const check: TimeCheck = { now: minutesToTime(nowMins), over: [], overlaps: [], locked: [] };

  const full = () =>
    check.locked.length + check.over.length + check.overlaps.length >= MAX_TIME_CHECK_ENTRIES;

  for (const change of doneChanges) {
    for (const date of lockedCompletionDates(change.before, change.after, at)) {
      if (full()) break;
      check.locked.push({ task: change.before, date, completed: change.completed });
    }
  }

  const others = allTimeViews(after);
  const agendaCache = new Map<string, AgendaItem[]>();
  const othersOn = (day: string) => {
    let parts = agendaCache.get(day);
    if (!parts) {
      const agenda = dayAgenda(others as unknown as Task[], day);
      parts = blockingParts([...agenda.allDayParts, ...agenda.timed]);
      agendaCache.set(day, parts);
    }
    return parts;
  };

  for (const { view, targetDate } of changed) {
    if (full()) break;
    const judged = judgedOccurrence(view, targetDate);
    if (judged && isOver(judged.occurrence, judged.date, today, nowMins)) {
      check.over.push({ task: judged.occurrence, date: judged.date });
      continue;
    }
    // With a target date only that occurrence changed; the series' other days are as before.
    const ownKey =
      normalizeRecurring(view) !== "none" && targetDate !== null ? occurrenceStart(view, targetDate) : null;
    let found = 0;
    days: for (const day of checkedDays(view, targetDate, today)) {
      const own = dayAgenda([view] as unknown as Task[], day);
      const ownParts = blockingParts([...own.allDayParts, ...own.timed]).filter(
        (item) => ownKey === null || item.occurrenceDate === ownKey,
      );
      if (ownParts.length === 0) continue;
      const cutoff = day === today ? nowMins : 0;
      for (const part of ownParts) {
        for (const other of othersOn(day)) {
          if (isSameTime(other, view)) continue;
          const laterStart = Math.max(part.startMins, other.startMins);
          const earlierEnd = Math.min(part.endMins, other.endMins);
          if (laterStart < earlierEnd && earlierEnd > cutoff) {
            check.overlaps.push({
              task: part.task,
              date: day,
              part: { startMins: part.startMins, endMins: part.endMins },
              other: other.task,
              otherPart: { startMins: other.startMins, endMins: other.endMins },
            });
            found++;
            if (found >= MAX_OVERLAPS_PER_CHANGE || full()) break days;
          }
        }
      }
    }
  }
  return check;
}

function label(task: { id: number; title: string }): string {
  const title = singleLine(task.title);
  return task.id === 0 ? `"${title}"` : `[task:${task.id}] ${title}`;
}

function spanText(span: MinuteSpan): string {
  return `${minutesToTime(span.startMins)}-${minutesToEndTime(Math.min(span.endMins, DAY_MINUTES))}`;
}

/** The time check as "- " lines for the model: locked days first, then times that are over, then overlaps. */
export function formatTimeCheck(timeCheck: TimeCheck): string {
  const lines: string[] = [];
  for (const entry of timeCheck.locked) {
    lines.push(
      `- ${label(entry.task)} on ${entry.date} cannot be marked ${entry.completed ? "done" : "open"}: the day is over`,
    );
  }
  for (const entry of timeCheck.over) {
    const info = timeInfo(entry.task);
    const when = info.type === "range" ? `${info.startTime}-${info.endTime}` : `${info.startTime}`;
    lines.push(`- ${label(entry.task)} on ${entry.date} ${when} is already over (now ${timeCheck.now})`);
  }
  for (const entry of timeCheck.overlaps) {
    lines.push(
      `- ${label(entry.task)} on ${entry.date} ${spanText(entry.part)} overlaps ${label(entry.other)} ${spanText(entry.otherPart)}`,
    );
  }
  return lines.join("\n");
}
