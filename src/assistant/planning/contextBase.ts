import {
  addDays,
  type DateInput,
  daysBetween,
  isIsoDate,
  toDateKey,
  toIsoDate,
  toLocalDate,
} from "../../model/dates";
import {
  type BlockedTime,
  type DayWindow,
  DEFAULT_BUFFER_MINS,
  DEFAULT_DAY_WINDOW,
} from "../../model/planningRules";
import { isPlainObject } from "../../model/recordShape";
import { isRecurring, normalizeRecurring, recurrenceLabel } from "../../model/recurrence";
import type { Task } from "../../model/task";
import { allTimeViews, type TimeView, taskTimeViews } from "../../model/timeViews";

export { DEFAULT_BUFFER_MINS, DEFAULT_DAY_WINDOW };

export const MAX_CONTEXT_CANDIDATES = 150;
export const MAX_FIXED_SERIES = 40;
export const MAX_DUPLICATE_GROUPS = 15;
export const MAX_DUPLICATE_TASKS = 6;
export const MAX_MERGEABLE_GROUPS = 10;
export const MAX_UNTAGGED = 60;
export const MAX_TAG_EXAMPLES = 20;
export const TAG_EXAMPLE_CHARS = 40;
export const CONTEXT_TEXT_CHARS = 80;
export const MAX_PAST_APPOINTMENTS = 20;
export const OVERLAP_SCAN_DAYS = 35;
export const MIN_FREE_SLOT_MINS = 15;
export const TIGHT_DAY_MINS = 90;
/** The length assumed for a task whose length is not given. */
export const DEFAULT_TASK_MINUTES = 30;

export const WEEKDAY_NAMES_DE = [
  "Sonntag",
  "Montag",
  "Dienstag",
  "Mittwoch",
  "Donnerstag",
  "Freitag",
  "Samstag",
] as const;
export const WEEKDAY_NAMES_EN = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const;

export type Now = Date | number;

export interface PlanningRange {
  fromDate: string;
  toDate: string;
}

export interface FreeInterval {
  startMins: number;
  endMins: number;
}

export interface BusyBlock {
  taskId: number;
  title: string;
  startMins: number;
  endMins: number;
}

export interface DayReminder {
  taskId: number;
  title: string;
  startMins: number;
}

export interface DayFreeTime {
  date: string;
  /** Null when the rules close the day or, for today, the window is already over. */
  window: DayWindow | null;
  /** Open timed blocks, sorted by start, then end. */
  busy: BusyBlock[];
  blocked: BlockedTime[];
  reminders: DayReminder[];
  allDay: string[];
  /** Each at least 15 minutes long. */
  free: FreeInterval[];
}

export interface CandidateBase {
  id: number;
  title: string;
  tags: string[];
  priority?: "high" | "low";
  notes?: string;
  openSubtasks?: number;
  knownMinutes?: number;
}

export interface SeriesCandidate extends CandidateBase {
  kind: "series";
  pattern: string;
  occurrences: string[];
}
export interface OverdueCandidate extends CandidateBase {
  kind: "overdue";
  startDate: string;
  daysOverdue: number;
  reminder?: true;
  previousTime?: string;
}
export interface DatedCandidate extends CandidateBase {
  kind: "dated";
  startDate: string;
}
export interface BacklogCandidate extends CandidateBase {
  kind: "backlog";
}
export interface PastAppointmentCandidate {
  kind: "pastAppointment";
  id: number;
  title: string;
  startDate: string;
}

export type PlanningCandidate =
  SeriesCandidate | OverdueCandidate | DatedCandidate | BacklogCandidate | PastAppointmentCandidate;

export interface CandidateContext {
  today: string;
  now: Now;
  range: PlanningRange;
  dates: readonly string[];
  language: string;
}

export interface CollectedCandidates {
  all: PlanningCandidate[];
  laterCount: number;
  excludedByRules: number;
  pastAppointments: PastAppointmentCandidate[];
}

export interface FixedSeriesEntry {
  id: number;
  title: string;
  tags: string[];
  pattern: string;
  start: string;
  end?: string;
}

export interface DuplicateTask {
  id: number;
  status: "series" | "open" | "done";
  date?: string;
  time?: string;
  notes?: string;
  openSubtasks?: number;
}

export interface DuplicateGroup {
  title: string;
  tasks: DuplicateTask[];
}

export interface MergeableGroup {
  title: string;
  /** The merge key; remembered by the caller, never sent to the model. */
  key: string;
  tasks: { id: number; times: string[] }[];
}

export interface TagUsageEntry {
  tasks: number;
  examples?: string[];
}

export interface TagUsageSummary {
  tagUsage: Record<string, TagUsageEntry>;
  untagged: { id: number; title: string }[];
  untaggedTotal: number;
}

export interface PlanningDay {
  date: string;
  weekday: string;
  closed?: true;
  fixed: { taskId: number; title: string; start: string; end: string }[];
  reminders?: { taskId: number; title: string; at: string }[];
  allDay?: string[];
  free: { start: string; end: string; minutes: number }[];
  freeMinutes: number;
}

export interface PlanningAnalysis {
  candidates: number;
  overdue: number;
  backlog: number;
  datedWithoutTime: number;
  seriesWithoutTime: number;
  highPriority: number;
  laterThanRange: number;
  excludedByRules: number;
  omitted: number;
  pastAppointments: number;
  pastAppointmentList: { id: number; title: string; date: string }[];
  freeMinutesTotal: number;
  tightDays: string[];
  closedDays: string[];
  sameTitleGroups: number;
  mergeableGroups: number;
  untaggedOpenTasks: number;
}

export interface PlanningContext {
  today: string;
  nowTime: string;
  range: PlanningRange;
  analysis: PlanningAnalysis;
  candidates: PlanningCandidate[];
  fixedSeries: FixedSeriesEntry[];
  duplicates: DuplicateGroup[];
  mergeable?: { title: string; tasks: { id: number; times: string[] }[] }[];
  tagUsage: Record<string, TagUsageEntry>;
  untagged: { id: number; title: string }[];
  days: PlanningDay[];
}

// ---------------------------------------------------------------------------------------------
// Small helpers

export function asDate(now: Now): Date {
  return typeof now === "number" ? new Date(now) : now;
}

export function minuteOfDay(at: Date): number {
  return at.getHours() * 60 + at.getMinutes();
}

export function shiftDay(day: string, n: number): string {
  return toIsoDate(addDays(day, n));
}

export function taskList(tasks: unknown): Task[] {
  return Array.isArray(tasks) ? tasks.filter((t): t is Task => isPlainObject(t)) : [];
}

/**
 * The tasks as their time views, expanded once for the agendas of many days (`dayAgendaOfViews`).
 * A view is its own only view, so a list of views passes through unchanged in content.
 */
export function agendaSource(tasks: readonly Task[]): Task[] {
  return allTimeViews(taskList(tasks)) as unknown as Task[];
}

export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function tagsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === "string" && t !== "") : [];
}

/** Cut to at most `max` code units without leaving half a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** One trimmed line (runs of white space as one blank), cut to `limit` with "…" at the end. */
export function clipWithEllipsis(text: unknown, limit: number): string {
  const line = textOf(text).replace(/\s+/g, " ").trim();
  if (line.length <= limit) return line;
  return `${cutUnits(line, Math.max(0, limit - 1))}…`;
}

export function isOneOffDone(view: { completedDates?: unknown }): boolean {
  return Array.isArray(view.completedDates) && view.completedDates.length > 0;
}

/**
 * A task's time entries, which carry the same schedule and done marks as its views without the
 * cost of building them; an undated task's one view.
 */
export function scheduleEntries(
  task: Task,
): { completedDates?: unknown; startTime?: unknown; endTime?: unknown }[] {
  const entries = Array.isArray(task.times) ? task.times.filter((e) => isPlainObject(e)) : [];
  return entries.length > 0 ? entries : taskTimeViews(task);
}

/** Recurring, or some view not done: the sense of "open" for tag usage and duplicates. */
export function isTaskOpen(task: Task): boolean {
  if (isRecurring(task)) return true;
  return scheduleEntries(task).some((entry) => !isOneOffDone(entry));
}

export function hasStartTime(view: { startTime?: unknown }): boolean {
  return typeof view.startTime === "string" && view.startTime !== "";
}

export function hasEndDate(view: { endDate?: unknown }): boolean {
  return typeof view.endDate === "string" && view.endDate !== "";
}

export function openTopLevelSubtasks(subtasks: unknown): number {
  if (!Array.isArray(subtasks)) return 0;
  return subtasks.filter((s) => isPlainObject(s) && s.completed !== true).length;
}

export function patternOf(view: TimeView, language: string): string {
  return recurrenceLabel(view.recurring, language, view) ?? normalizeRecurring(view);
}

export function weekdayName(date: string, language: string): string {
  const day = toLocalDate(date).getDay();
  const names = language === "en" ? WEEKDAY_NAMES_EN : WEEKDAY_NAMES_DE;
  return names[day] ?? "";
}

/** Every date text from the first to the last of the range, inclusive. */
export function rangeDates(range: { fromDate?: unknown; toDate?: unknown } | null | undefined): string[] {
  const from = isPlainObject(range) ? toDateKey(range.fromDate as DateInput) : "";
  const to = isPlainObject(range) ? toDateKey(range.toDate as DateInput) : "";
  if (!isIsoDate(from) || !isIsoDate(to)) return [];
  const count = daysBetween(from, to);
  if (!Number.isFinite(count) || count < 0) return [];
  const dates: string[] = [];
  for (let i = 0; i <= count; i++) dates.push(shiftDay(from, i));
  return dates;
}

/** Merge key of a title: trimmed, lower case, one blank per white-space run, no trailing punctuation. */
export function normalizedTitle(text: unknown): string {
  return textOf(text)
    .trim()
    .toLowerCase()
    .replace(/\s+/g, " ")
    .replace(/[.!?:,;]+$/, "")
    .trim();
}
