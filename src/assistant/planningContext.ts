// What there is to plan and where there is room: candidates and their urgency, series that already
// have a time, same-named tasks, tag usage and the free time of each day of a planning range. A
// pure function of the tasks, the range, the rules and "now"; the limits keep the JSON sent to the
// model bounded however long the task list is.

import { dayAgenda } from "../model/agenda";
import {
  addDays,
  DAY_MINUTES,
  type DateInput,
  daysBetween,
  isIsoDate,
  minutesToEndTime,
  minutesToTime,
  toDateKey,
  todayIso,
  toIsoDate,
  toLocalDate,
} from "../model/dates";
import {
  type BlockedTime,
  blockedTimesOn,
  type DayWindow,
  DEFAULT_BUFFER_MINS,
  DEFAULT_DAY_WINDOW,
  isTaskAllowedByRules,
  largestBuffer,
  type PlanningRule,
  planningDayWindow,
} from "../model/planningRules";
import { isPlainObject, ownValue } from "../model/recordShape";
import { isRecurring, normalizeRecurring, occursOn, recurrenceLabel, spanDays } from "../model/recurrence";
import type { Task } from "../model/task";
import {
  allTimeViews,
  isAllDayInfo,
  type Occurrence,
  occurrenceView,
  type TimeView,
  taskTimeViews,
  timeInfo,
} from "../model/timeViews";
import { nowDate } from "../platform/clock";
import { tagNames } from "../store/slices/tags";
import { isOccurrenceLocked } from "./actions";

export { DEFAULT_BUFFER_MINS, DEFAULT_DAY_WINDOW };

/**
 * Applied after sorting by score, so the cut drops the lowest-scored candidates. PlanningAnalysis
 * still counts the full list and reports the number cut as omitted.
 */
export const MAX_CONTEXT_CANDIDATES = 150;
/**
 * Counts entries, not tasks: a task with two timed recurring views can use two of the 40 places.
 */
export const MAX_FIXED_SERIES = 40;
export const MAX_DUPLICATE_GROUPS = 15;
export const MAX_DUPLICATE_TASKS = 6;
export const MAX_MERGEABLE_GROUPS = 10;
export const MAX_UNTAGGED = 60;
export const MAX_TAG_EXAMPLES = 20;
export const TAG_EXAMPLE_CHARS = 40;
export const CONTEXT_TEXT_CHARS = 80;
export const MAX_PAST_APPOINTMENTS = 20;
/**
 * Length of the day window that overlappingTaskIds scans from the range start, days 0 to 34. Start
 * dates of one-off views are scanned in addition, wherever they lie.
 */
export const OVERLAP_SCAN_DAYS = 35;
/**
 * Shorter gaps are dropped from a day's free list and so do not count towards freeMinutes either;
 * a gap of 14 minutes vanishes, one of 15 stays.
 */
export const MIN_FREE_SLOT_MINS = 15;
/**
 * An open day with fewer free minutes than this is listed in tightDays: 89 is tight, 90 is not.
 * Closed days are listed apart.
 */
export const TIGHT_DAY_MINS = 90;
/** The length assumed for a task whose length is not given. */
export const DEFAULT_TASK_MINUTES = 30;

/**
 * Indexed by Date.getDay(), so Sunday has to stay first in both lists.
 */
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

/**
 * A number is read as epoch milliseconds; asDate turns either form into a Date.
 */
type Now = Date | number;

export interface PlanningRange {
  fromDate: string;
  toDate: string;
}

/**
 * Both ends are minutes since midnight of the day concerned.
 */
export interface FreeInterval {
  startMins: number;
  endMins: number;
}

/**
 * Minutes since midnight, without the buffer. A day that a longer task fills completely is stored
 * as 0 to DAY_MINUTES.
 */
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
  /**
   * Filled in even when window is null, because it is looked up independently of the window.
   */
  blocked: BlockedTime[];
  reminders: DayReminder[];
  /**
   * Titles for information; dayFreeTime does not take these entries out of the free time.
   */
  allDay: string[];
  /** Each at least 15 minutes long. */
  free: FreeInterval[];
}

interface CandidateBase {
  id: number;
  title: string;
  tags: string[];
  priority?: "high" | "low";
  notes?: string;
  openSubtasks?: number;
  /**
   * Left out when the task has no finite duration, so a reader can tell "unknown" from a given
   * length.
   */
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
  /**
   * At least 1, since a task dated today is not overdue.
   */
  daysOverdue: number;
  /**
   * Set together with previousTime, for an overdue task that had a start time but no end time.
   */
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
/**
 * Has no tags, priority or notes, unlike the other kinds, because it is reported to the reader and
 * not ranked for planning.
 */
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
  /**
   * The range written out as single dates; series are tested against each of them.
   */
  dates: readonly string[];
  language: string;
}

export interface CollectedCandidates {
  /**
   * The element type allows past appointments, but collectCandidates puts those into
   * pastAppointments instead.
   */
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
  /**
   * Counts open one-off tasks that start after the range, whether or not they have a time.
   */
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

function asDate(now: Now): Date {
  return typeof now === "number" ? new Date(now) : now;
}

function minuteOfDay(at: Date): number {
  return at.getHours() * 60 + at.getMinutes();
}

function shiftDay(day: string, n: number): string {
  return toIsoDate(addDays(day, n));
}

function taskList(tasks: unknown): Task[] {
  return Array.isArray(tasks) ? tasks.filter((t): t is Task => isPlainObject(t)) : [];
}

/**
 * The tasks as their time views, which the day agenda takes in their place. A view is its own only
 * view, so expanding the list once spares every later agenda of it the expansion.
 */
export function agendaSource(tasks: readonly Task[]): Task[] {
  // dayFreeTime calls this on whatever it is given, so raw tasks and an already expanded list both
  // work there; that relies on expanding a view giving back just that view.
  return allTimeViews(taskList(tasks)) as unknown as Task[];
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function tagsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === "string" && t !== "") : [];
}

/** Cut to at most `max` code units without leaving half a surrogate pair. */
function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  // If the last unit kept is a high surrogate, its partner falls behind the cut, so one unit less
  // is kept. For max 0 charCodeAt gives NaN, both comparisons fail and the result is empty.
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** One trimmed line (runs of white space as one blank), cut to `limit` with "…" at the end. */
export function clipWithEllipsis(text: unknown, limit: number): string {
  const line = textOf(text).replace(/\s+/g, " ").trim();
  if (line.length <= limit) return line;
  // The ellipsis takes one unit of the limit: with a limit of 40, a longer line keeps up to 39
  // units plus "…".
  return `${cutUnits(line, Math.max(0, limit - 1))}…`;
}

function isOneOffDone(view: { completedDates?: unknown }): boolean {
  // One done mark is enough, which is right for a one-off but not for a series, where it stands
  // for a single occurrence. Callers therefore test for recurrence first.
  return Array.isArray(view.completedDates) && view.completedDates.length > 0;
}

/**
 * A task's time entries, which carry the same schedule and done marks as its views without the
 * cost of building them; an undated task's one view.
 */
function scheduleEntries(task: Task): { completedDates?: unknown; startTime?: unknown; endTime?: unknown }[] {
  const entries = Array.isArray(task.times) ? task.times.filter((e) => isPlainObject(e)) : [];
  return entries.length > 0 ? entries : taskTimeViews(task);
}

/** Recurring, or some view not done: the sense of "open" for tag usage and duplicates. */
function isTaskOpen(task: Task): boolean {
  if (isRecurring(task)) return true;
  return scheduleEntries(task).some((entry) => !isOneOffDone(entry));
}

function hasStartTime(view: { startTime?: unknown }): boolean {
  return typeof view.startTime === "string" && view.startTime !== "";
}

function hasEndDate(view: { endDate?: unknown }): boolean {
  return typeof view.endDate === "string" && view.endDate !== "";
}

function openTopLevelSubtasks(subtasks: unknown): number {
  if (!Array.isArray(subtasks)) return 0;
  // Looks at the top level alone, and anything but a literal true in completed counts as open.
  return subtasks.filter((s) => isPlainObject(s) && s.completed !== true).length;
}

function patternOf(view: TimeView, language: string): string {
  return recurrenceLabel(view.recurring, language, view) ?? normalizeRecurring(view);
}

function weekdayName(date: string, language: string): string {
  const day = toLocalDate(date).getDay();
  // Every language other than "en" gets the German names. An invalid date gives NaN as the day,
  // which finds no name and ends as an empty string.
  const names = language === "en" ? WEEKDAY_NAMES_EN : WEEKDAY_NAMES_DE;
  return names[day] ?? "";
}

/** Every date text from the first to the last of the range, inclusive. */
export function rangeDates(range: { fromDate?: unknown; toDate?: unknown } | null | undefined): string[] {
  const from = isPlainObject(range) ? toDateKey(range.fromDate as DateInput) : "";
  const to = isPlainObject(range) ? toDateKey(range.toDate as DateInput) : "";
  if (!isIsoDate(from) || !isIsoDate(to)) return [];
  const count = daysBetween(from, to);
  // A reversed range gives no dates. Equal ends give a count of 0 and thus one date, because the
  // loop below includes both ends: the 10th to the 12th is count 2 and three dates.
  if (!Number.isFinite(count) || count < 0) return [];
  const dates: string[] = [];
  for (let i = 0; i <= count; i++) dates.push(shiftDay(from, i));
  return dates;
}

/** Merge key of a title: trimmed, lower case, one blank per white-space run, no trailing punctuation. */
export function normalizedTitle(text: unknown): string {
  // The first trim exposes punctuation that is followed by blanks, the last one removes a blank
  // left before it: " Gym  !" becomes "gym". One trailing run is stripped, so "Call mom. !" keeps
  // its full stop. A title of punctuation alone becomes empty, which groupByTitle skips.
  return textOf(text)
    .trim()
    .toLowerCase()
    .replace(/\s+/g, " ")
    .replace(/[.!?:,;]+$/, "")
    .trim();
}

// ---------------------------------------------------------------------------------------------
// Free time of a day

function roundUpToFive(minutes: number): number {
  return Math.ceil(minutes / 5) * 5;
}

/** What a day holds and where it is free, inside the planning window the rules leave. */
export function dayFreeTime(
  tasks: readonly Task[],
  date: DateInput,
  rules: readonly PlanningRule[] = [],
  now: Now = nowDate(),
): DayFreeTime {
  const day = toDateKey(date);
  const at = asDate(now);
  const ruleList = Array.isArray(rules) ? rules : [];
  const agenda = dayAgenda(agendaSource(tasks), day);
  const busy: BusyBlock[] = [];
  const reminders: DayReminder[] = [];
  // Remembers occurrences that already fill the day as busy blocks, by object identity, so that
  // the loop over agenda.allDay below does not list the same occurrence a second time.
  const middleDays = new Set<Occurrence>();

  for (const part of agenda.allDayParts) {
    middleDays.add(part.task);
    // Completed work gives its time back: it is neither busy nor, in the loops below, a reminder
    // or an all-day title.
    if (part.task.isCompleted) continue;
    busy.push({
      taskId: part.task.id,
      title: clipWithEllipsis(part.task.title, CONTEXT_TEXT_CHARS),
      startMins: 0,
      endMins: DAY_MINUTES,
    });
  }
  for (const item of agenda.timed) {
    if (item.task.isCompleted) continue;
    const title = clipWithEllipsis(item.task.title, CONTEXT_TEXT_CHARS);
    // An entry without length is a reminder. It blocks no time and gets no buffer, so a free slot
    // can run straight across it.
    if (item.startMins === item.endMins)
      reminders.push({ taskId: item.task.id, title, startMins: item.startMins });
    else busy.push({ taskId: item.task.id, title, startMins: item.startMins, endMins: item.endMins });
  }
  busy.sort((a, b) => a.startMins - b.startMins || a.endMins - b.endMins);

  const allDay: string[] = [];
  for (const occurrence of agenda.allDay) {
    if (occurrence.isCompleted || middleDays.has(occurrence)) continue;
    const info = timeInfo(occurrence);
    // An all-day title is listed for an entry timed over the whole day or for an untimed one that
    // spans several days. A single untimed day is left out here; such a task is something to plan,
    // not something that occupies the day.
    const wholeDayTime = info.hasTime && isAllDayInfo(info);
    const untimedSpan = !info.hasTime && spanDays(occurrence) > 0;
    if (wholeDayTime || untimedSpan) allDay.push(clipWithEllipsis(occurrence.title, CONTEXT_TEXT_CHARS));
  }

  const blocked = isIsoDate(day) ? blockedTimesOn(ruleList, day) : [];
  let window = isIsoDate(day) ? planningDayWindow(ruleList, day, DEFAULT_DAY_WINDOW) : null;
  // Today's window cannot start in the past. At 14:02 the minute is 842, rounded up to 845, so a
  // window of 480 to 1200 becomes 845 to 1200. If the rounded minute reaches the window's end, the
  // window becomes null and the day is later shown as closed.
  if (window && day === todayIso(at)) {
    const earliest = roundUpToFive(minuteOfDay(at));
    window =
      earliest < window.endMins
        ? { startMins: Math.max(window.startMins, earliest), endMins: window.endMins }
        : null;
  }

  const free: FreeInterval[] = [];
  if (window) {
    // The fallback applies to null or undefined, so a buffer of 0 set by a rule is kept.
    const buffer = largestBuffer(ruleList) ?? DEFAULT_BUFFER_MINS;
    // Tasks are widened by the buffer on both sides, blocked times are taken as they are. With a
    // buffer of 10, a task from 600 to 660 occupies 590 to 670. Widened ends may fall outside the
    // day; the sweep below limits them to the window.
    const taken = [
      ...busy.map((b) => ({ startMins: b.startMins - buffer, endMins: b.endMins + buffer })),
      ...blocked.map((b) => ({ startMins: b.startMins, endMins: b.endMins })),
    ].sort((a, b) => a.startMins - b.startMins || a.endMins - b.endMins);
    // Sweeps the intervals in order of start; cursor is the first minute not yet known to be
    // taken. Window 480 to 720 with 590 to 670 and 650 to 680 taken: 480 to 590 is free, the
    // cursor goes to 670 and then 680, and 680 to 720 is the rest. The sort above is what makes
    // one pass enough.
    let cursor = window.startMins;
    for (const interval of taken) {
      if (interval.startMins > cursor) {
        const end = Math.min(interval.startMins, window.endMins);
        if (end > cursor) free.push({ startMins: cursor, endMins: end });
      }
      // The maximum matters when a short interval lies inside a longer one: without it the cursor
      // would move back and report taken time as free.
      cursor = Math.max(cursor, interval.endMins);
      if (cursor >= window.endMins) break;
    }
    if (cursor < window.endMins) free.push({ startMins: cursor, endMins: window.endMins });
  }

  return {
    date: day,
    window,
    busy,
    blocked,
    reminders,
    allDay,
    free: free.filter((f) => f.endMins - f.startMins >= MIN_FREE_SLOT_MINS),
  };
}

export function freeMinutesOf(day: Pick<DayFreeTime, "free">): number {
  return day.free.reduce((sum, f) => sum + (f.endMins - f.startMins), 0);
}

// ---------------------------------------------------------------------------------------------
// Candidates

/**
 * The view by which planning judges a task: among the views that recur or are not done, the first
 * without a start time, else the first one-off dated before today, else the task's first view.
 */
export function relevantTimeView(task: Task | null | undefined, today: string): TimeView | null {
  const views = taskTimeViews(task);
  if (views.length === 0) return null;
  const live = views.filter((v) => normalizeRecurring(v) !== "none" || !isOneOffDone(v));
  // An untimed view wins over an overdue one, since it is the part of the task that still needs a
  // time.
  const untimed = live.find((v) => !hasStartTime(v));
  if (untimed) return untimed;
  // ISO date texts sort like the dates themselves, so plain string comparison is enough here and
  // in the other date checks.
  const overdue = live.find(
    (v) => normalizeRecurring(v) === "none" && isIsoDate(v.startDate) && v.startDate < today,
  );
  // The fallback can be a view that is done or already has a time; classifyCandidate then decides
  // whether it is still a candidate.
  return overdue ?? views[0];
}

export function relevantTimeViews(tasks: readonly Task[], today: string): Map<number, TimeView> {
  const map = new Map<number, TimeView>();
  for (const task of taskList(tasks)) {
    const view = relevantTimeView(task, today);
    // Keyed by task id, so if two tasks share an id the later one replaces the earlier.
    if (view) map.set(task.id, view);
  }
  return map;
}

function candidateBase(view: TimeView): CandidateBase {
  // Optional fields are set when they say something and otherwise left out, which keeps the JSON
  // short. A missing priority therefore covers medium and any unknown value.
  const base: CandidateBase = {
    id: view.id,
    title: clipWithEllipsis(view.title, CONTEXT_TEXT_CHARS),
    tags: tagsOf(view.tags),
  };
  if (view.priority === "high") base.priority = "high";
  else if (view.priority === "low") base.priority = "low";
  const notes = clipWithEllipsis(view.notes, CONTEXT_TEXT_CHARS);
  if (notes !== "") base.notes = notes;
  const open = openTopLevelSubtasks(view.subtasks);
  if (open > 0) base.openSubtasks = open;
  if (typeof view.durationMins === "number" && Number.isFinite(view.durationMins)) {
    base.knownMinutes = view.durationMins;
  }
  return base;
}

/** The dates of the range on which an untimed, open occurrence of the series starts. */
function untimedOpenDates(view: TimeView, dates: readonly string[]): string[] {
  // Tests the occurrence of each date and not the series as a whole, because a single day can have
  // its own time or done mark.
  return dates.filter((date) => {
    if (!occursOn(view, date)) return false;
    const occurrence = occurrenceView(view, date);
    return !hasStartTime(occurrence) && !occurrence.isCompleted;
  });
}

/** What kind of planning candidate the view is, or null when it is none. */
export function classifyCandidate(
  view: TimeView | null | undefined,
  { today, now, range, dates, language }: CandidateContext,
): PlanningCandidate | null {
  if (!isPlainObject(view)) return null;
  if (normalizeRecurring(view) !== "none") {
    // A series that already has a time is not a candidate; fixedSeriesOfRange lists it instead.
    // Series whose occurrences span several days appear in neither list.
    if (hasStartTime(view) || spanDays(view) > 0) return null;
    const occurrences = untimedOpenDates(view, dates);
    if (occurrences.length === 0) return null;
    return { ...candidateBase(view), kind: "series", pattern: patternOf(view, language), occurrences };
  }
  // A one-off with an end date is treated as already placed, even without a clock time.
  if (isOneOffDone(view) || hasEndDate(view)) return null;
  // A missing or malformed date is handled alike: the task goes to the backlog.
  const startDate = isIsoDate(view.startDate) ? view.startDate : null;
  if (startDate === null) return { ...candidateBase(view), kind: "backlog" };
  const timed = hasStartTime(view);
  if (startDate < today) {
    // Start and end time together make a past one-off an appointment. A locked one yields null;
    // the others come back as pastAppointment, which collectCandidates keeps out of the ranked
    // list and exempts from the rules.
    const appointment = timed && typeof view.endTime === "string" && view.endTime !== "";
    if (appointment) {
      if (isOccurrenceLocked(view, startDate, now)) return null;
      return {
        kind: "pastAppointment",
        id: view.id,
        title: clipWithEllipsis(view.title, CONTEXT_TEXT_CHARS),
        startDate,
      };
    }
    const overdue: OverdueCandidate = {
      ...candidateBase(view),
      kind: "overdue",
      startDate,
      daysOverdue: daysBetween(startDate, today),
    };
    if (timed) {
      overdue.reminder = true;
      overdue.previousTime = view.startTime as string;
    }
    return overdue;
  }
  // There is no lower bound at range.fromDate: an untimed task dated from today on is included
  // even if the range starts later. A one-off of today or later with a time is already placed and
  // yields null.
  if (!timed && startDate <= range.toDate) return { ...candidateBase(view), kind: "dated", startDate };
  return null;
}

export function candidateScore(candidate: PlanningCandidate): number {
  let score = 0;
  // Being overdue adds a point per day, up to 30. An overdue task of 40 days with high priority
  // gets 50 + 30 + 30 = 110. A dated task with high priority gets 55 and so outranks one that is a
  // single day overdue without a priority, at 51. Series start from 0.
  if (candidate.kind === "overdue") score = 50 + Math.min(candidate.daysOverdue, 30);
  else if (candidate.kind === "dated") score = 25;
  else if (candidate.kind === "backlog") score = 5;
  // The cast covers past appointments, which have no priority field; reading it gives undefined
  // and changes nothing.
  const priority = (candidate as CandidateBase).priority;
  if (priority === "high") score += 30;
  else if (priority === "low") score -= 10;
  return score;
}

function isLaterThanRange(view: TimeView | null, range: PlanningRange): boolean {
  return (
    view !== null &&
    normalizeRecurring(view) === "none" &&
    !hasEndDate(view) &&
    !isOneOffDone(view) &&
    isIsoDate(view.startDate) &&
    view.startDate > range.toDate
  );
}

export interface CollectOptions {
  tasks: readonly Task[];
  range: PlanningRange;
  rules?: readonly PlanningRule[];
  now?: Now;
  language?: string;
}

/** All candidates of the range by score (highest first, ties by id), and what was left aside. */
export function collectCandidates({
  tasks,
  range,
  rules = [],
  now = nowDate(),
  language = "de",
}: CollectOptions): CollectedCandidates {
  // Fixed once, so that today and the lock check refer to the same instant for all tasks.
  const at = asDate(now);
  const today = todayIso(at);
  const dates = rangeDates(range);
  const context: CandidateContext = { today, now: at, range, dates, language };
  const all: PlanningCandidate[] = [];
  const pastAppointments: PastAppointmentCandidate[] = [];
  let laterCount = 0;
  let excludedByRules = 0;
  for (const task of taskList(tasks)) {
    const view = relevantTimeView(task, today);
    const candidate = classifyCandidate(view, context);
    if (candidate === null) {
      // A null candidate has many causes; this picks out the tasks that were left aside merely for
      // starting after the range.
      if (isLaterThanRange(view, range)) laterCount++;
      continue;
    }
    // Handled before the rules, so a past appointment does not add to excludedByRules.
    if (candidate.kind === "pastAppointment") {
      pastAppointments.push(candidate);
      continue;
    }
    if (!isTaskAllowedByRules(rules, view, { isOverdue: candidate.kind === "overdue" })) {
      excludedByRules++;
      continue;
    }
    all.push(candidate);
  }
  all.sort((a, b) => candidateScore(b) - candidateScore(a) || a.id - b.id);
  return { all, laterCount, excludedByRules, pastAppointments };
}

// ---------------------------------------------------------------------------------------------
// Series with a time

/** The dates on which the view has an open occurrence whose start time that day's override leaves alone. */
export function openOccurrenceDates(view: TimeView, dates: readonly string[]): string[] {
  if (!isPlainObject(view)) return [];
  return dates.filter((date) => {
    if (!occursOn(view, date)) return false;
    const occurrence = occurrenceView(view, date);
    if (occurrence.isCompleted) return false;
    const overrides = view.overrides;
    const override = isPlainObject(overrides) ? ownValue(overrides, date) : undefined;
    // Any startTime in that day's override excludes the date, an empty one included: the test is
    // for undefined, not for emptiness.
    return !(isPlainObject(override) && override.startTime !== undefined);
  });
}

export function fixedSeriesOfRange(
  tasks: readonly Task[],
  dates: readonly string[],
  language = "de",
): FixedSeriesEntry[] {
  const out: FixedSeriesEntry[] = [];
  for (const task of taskList(tasks)) {
    for (const view of taskTimeViews(task)) {
      // Checked for each view, so the limit also holds in the middle of a task with several
      // series.
      if (out.length >= MAX_FIXED_SERIES) return out;
      if (normalizeRecurring(view) === "none" || !hasStartTime(view) || spanDays(view) > 0) continue;
      // The entry shows the series' own time, so it needs at least one date in the range where
      // that time still applies to an open occurrence.
      if (openOccurrenceDates(view, dates).length === 0) continue;
      const info = timeInfo(view);
      const entry: FixedSeriesEntry = {
        id: view.id,
        title: clipWithEllipsis(view.title, CONTEXT_TEXT_CHARS),
        tags: tagsOf(view.tags),
        pattern: patternOf(view, language),
        start: info.startTime ?? "",
      };
      // An entry without an end is a series that has just a start time.
      if (info.type === "range" && info.endTime) entry.end = info.endTime;
      out.push(entry);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Same-named tasks

interface DayEntry {
  id: number;
  start: number;
  end: number;
}

/** Ids of tasks that share time with another task on a scanned day (all-day entries fill the day). */
export function overlappingTaskIds(tasks: readonly Task[], fromDate: string): Set<number> {
  const list = taskList(tasks);
  const days = new Set<string>();
  // The set merges the scan window with the one-off start dates added below, so each day is
  // examined once and one-offs far outside the window are still compared.
  if (isIsoDate(fromDate)) for (let i = 0; i < OVERLAP_SCAN_DAYS; i++) days.add(shiftDay(fromDate, i));
  for (const task of list) {
    for (const view of taskTimeViews(task)) {
      if (normalizeRecurring(view) === "none" && isIsoDate(view.startDate)) days.add(view.startDate);
    }
  }
  const ids = new Set<number>();
  const source = agendaSource(list);
  for (const day of days) {
    const agenda = dayAgenda(source, day);
    // Done occurrences are not filtered out here, so a completed task can still overlap an open
    // one.
    const entries: DayEntry[] = [
      ...agenda.allDay.map((o) => ({ id: o.id, start: 0, end: DAY_MINUTES })),
      ...agenda.timed.map((item) => ({ id: item.task.id, start: item.startMins, end: item.endMins })),
    ];
    for (let i = 0; i < entries.length; i++) {
      for (let j = i + 1; j < entries.length; j++) {
        const a = entries[i];
        const b = entries[j];
        // Several views of the same task may share time without counting as an overlap.
        if (a.id === b.id) continue;
        // The strict comparison lets neighbours touch: 540 to 600 and 600 to 660 do not overlap.
        // The test for equal starts catches entries without length, since two reminders at 540
        // would fail the strict comparison.
        if (a.start === b.start || (a.start < b.end && b.start < a.end)) {
          ids.add(a.id);
          ids.add(b.id);
        }
      }
    }
  }
  return ids;
}

function hasTimedView(task: Task): boolean {
  return scheduleEntries(task).some((entry) => timeInfo(entry).hasTime);
}

function groupByTitle(tasks: readonly Task[]): Map<string, Task[]> {
  // A Map keeps insertion order, so groups follow the task list and the group limits of the
  // callers favour titles that occur early in it.
  const groups = new Map<string, Task[]>();
  for (const task of tasks) {
    const key = normalizedTitle(task.title);
    if (key === "") continue;
    const group = groups.get(key);
    if (group) group.push(task);
    else groups.set(key, [task]);
  }
  return groups;
}

function duplicateStatus(task: Task): DuplicateTask["status"] {
  if (isRecurring(task)) return "series";
  return isTaskOpen(task) ? "open" : "done";
}

function duplicateEntry(task: Task): DuplicateTask {
  // Date and time come from the first view, not from the one relevantTimeView would choose.
  const first = taskTimeViews(task)[0];
  const entry: DuplicateTask = { id: task.id, status: duplicateStatus(task) };
  if (first && isIsoDate(first.startDate)) entry.date = first.startDate;
  if (first && hasStartTime(first)) entry.time = first.startTime as string;
  const notes = clipWithEllipsis(task.notes, CONTEXT_TEXT_CHARS);
  if (notes !== "") entry.notes = notes;
  const open = openTopLevelSubtasks(task.subtasks);
  if (open > 0) entry.openSubtasks = open;
  return entry;
}

/** Groups of same-named tasks that look like duplicates rather than one activity at several times. */
export function sameTitleGroups(tasks: readonly Task[], fromDate: string): DuplicateGroup[] {
  const out: DuplicateGroup[] = [];
  for (const group of groupByTitle(taskList(tasks)).values()) {
    if (out.length >= MAX_DUPLICATE_GROUPS) break;
    if (group.length < 2) continue;
    let kept = group;
    // If every task has a time, the name may simply be used for several sessions, so just those
    // that overlap stay: "Gym" on Monday and on Wednesday is not reported, two at the same hour
    // are. One task without a time is enough to keep the whole group.
    if (group.every(hasTimedView)) {
      const overlapping = overlappingTaskIds(group, fromDate);
      kept = group.filter((task) => overlapping.has(task.id));
    }
    if (kept.length < 2) continue;
    const entries = kept.map(duplicateEntry);
    if (entries.every((e) => e.status === "done")) continue;
    // Done tasks go last, then newest date first, undated ones after dated ones, and list order
    // for ties. Sorting before the cut to MAX_DUPLICATE_TASKS means that done tasks are the first
    // to be dropped.
    const sorted = entries
      .map((entry, index) => ({ entry, index }))
      .sort((a, b) => {
        const doneA = a.entry.status === "done" ? 1 : 0;
        const doneB = b.entry.status === "done" ? 1 : 0;
        if (doneA !== doneB) return doneA - doneB;
        const dateA = a.entry.date ?? "";
        const dateB = b.entry.date ?? "";
        if (dateA !== dateB) {
          if (dateA === "") return 1;
          if (dateB === "") return -1;
          return dateA < dateB ? 1 : -1;
        }
        return a.index - b.index;
      })
      .map((x) => x.entry);
    out.push({
      title: clipWithEllipsis(group[0].title, CONTEXT_TEXT_CHARS),
      tasks: sorted.slice(0, MAX_DUPLICATE_TASKS),
    });
  }
  return out;
}

function subtaskTitles(tree: unknown, out: string[] = []): string[] {
  if (!Array.isArray(tree)) return out;
  // Walks depth first into one shared array, parent before children. Nesting is flattened, while
  // order still matters to the comparison in contentKey.
  for (const node of tree) {
    if (!isPlainObject(node)) continue;
    out.push(textOf(node.title).trim().toLowerCase());
    subtaskTitles(node.subtasks, out);
  }
  return out;
}

function contentKey(task: Task): string | null {
  const notes = textOf(task.notes).trim();
  const titles = subtaskTitles(task.subtasks);
  // Null means there is no content to compare, which mergeableGroups treats as compatible with any
  // other content.
  if (notes === "" && titles.length === 0) return null;
  // JSON keeps notes and titles apart, so different splits of the same text cannot produce equal
  // keys.
  return JSON.stringify([notes, titles]);
}

function timeText(view: TimeView, language: string): string {
  // Gives texts such as "2025-03-10 09:00-10:00"; a series has its pattern in place of the date,
  // and an undated view with a time shows the clock part alone.
  const when = normalizeRecurring(view) !== "none" ? patternOf(view, language) : textOf(view.startDate);
  const info = timeInfo(view);
  if (!info.hasTime) return when;
  const clock = info.type === "range" ? `${info.startTime}-${info.endTime}` : (info.startTime ?? "");
  return when === "" ? clock : `${when} ${clock}`;
}

/** Same-named open tasks at different times with the same content: candidates for one task with several times. */
export function mergeableGroups(tasks: readonly Task[], fromDate: string, language = "de"): MergeableGroup[] {
  const open = taskList(tasks).filter(
    (task) => Array.isArray(task.times) && task.times.length > 0 && isTaskOpen(task),
  );
  const out: MergeableGroup[] = [];
  for (const [key, group] of groupByTitle(open)) {
    if (out.length >= MAX_MERGEABLE_GROUPS) break;
    if (group.length < 2 || !group.every(hasTimedView)) continue;
    // A missing priority counts as "medium", so it can be merged with an explicit medium but not
    // with high or low.
    const priorities = new Set(
      group.map((t) => (typeof t.priority === "string" && t.priority ? t.priority : "medium")),
    );
    if (priorities.size > 1) continue;
    // Tasks without content are ignored here: one with notes and one without can be merged, two
    // with different notes cannot.
    const contents = new Set(group.map(contentKey).filter((c): c is string => c !== null));
    if (contents.size > 1) continue;
    // A single overlapping pair rules out the whole group; overlapping tasks are the business of
    // sameTitleGroups.
    if (overlappingTaskIds(group, fromDate).size > 0) continue;
    out.push({
      title: clipWithEllipsis(group[0].title, CONTEXT_TEXT_CHARS),
      key,
      tasks: group.map((task) => ({
        id: task.id,
        times: taskTimeViews(task).map((v) => timeText(v, language)),
      })),
    });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Tags

/** How often each tag is used, with example titles, and the open tasks that carry no tag. */
export function tagUsageSummary(
  tasks: readonly Task[],
  shownIds: ReadonlySet<number>,
  tagList: readonly unknown[] = [],
): TagUsageSummary {
  // Tag names come from the user; a null-prototype record keeps "__proto__" an ordinary key.
  const usage: Record<string, TagUsageEntry> = Object.create(null);
  // Starts stored tags at 0, so that unused ones also appear in the result.
  for (const name of tagNames(Array.isArray(tagList) ? tagList : [])) {
    if (!Object.hasOwn(usage, name)) usage[name] = { tasks: 0 };
  }
  const list = taskList(tasks);
  const openFlags = list.map(isTaskOpen);
  const open = list.filter((_, i) => openFlags[i]);
  const closed = list.filter((_, i) => !openFlags[i]);
  const untagged: { id: number; title: string }[] = [];
  let untaggedTotal = 0;
  // Open tasks come first so that they take the limited example places; done ones still count
  // towards the number of uses.
  for (const task of [...open, ...closed]) {
    const tags = tagsOf(task.tags);
    for (const tag of tags) {
      if (!Object.hasOwn(usage, tag)) usage[tag] = { tasks: 0 };
      const entry = usage[tag];
      entry.tasks += 1;
      // Created at the first use, so a tag no task carries has no examples field.
      entry.examples ??= [];
      if (entry.examples.length < MAX_TAG_EXAMPLES)
        entry.examples.push(clipWithEllipsis(task.title, TAG_EXAMPLE_CHARS));
    }
  }
  for (const task of open) {
    if (tagsOf(task.tags).length > 0) continue;
    untaggedTotal++;
    // Tasks shown elsewhere in the context are not repeated here, but they are in the total, which
    // was raised before this check. The total can therefore exceed the list's length.
    if (!shownIds.has(task.id) && untagged.length < MAX_UNTAGGED) {
      untagged.push({ id: task.id, title: clipWithEllipsis(task.title, CONTEXT_TEXT_CHARS) });
    }
  }
  return { tagUsage: usage, untagged, untaggedTotal };
}

/**
 * Letters and digits of any script pass, and \p{M} admits accents stored as separate combining
 * marks. An empty text passes too.
 */
const TIDY_TAG_RE = /^[\p{L}\p{M}\p{N} -]*$/u;

/**
 * Tags that look untidy: every one that equals another ignoring case, that holds a character
 * other than a letter, a digit, a blank or a hyphen, or that has more than two words.
 */
export function findMessyTags(tags: readonly unknown[] | null | undefined): string[] {
  const names = Array.isArray(tags) ? tags.filter((t): t is string => typeof t === "string") : [];
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name.toLowerCase(), (counts.get(name.toLowerCase()) ?? 0) + 1);
  return names.filter((name) => {
    // Returns every spelling involved: "Work" and "work" share the count 2 under the lower-case
    // key, so both are listed. Exact repeats are listed as well.
    if ((counts.get(name.toLowerCase()) ?? 0) > 1) return true;
    if (!TIDY_TAG_RE.test(name)) return true;
    const words = name
      .trim()
      .split(/\s+/)
      .filter((w) => w !== "");
    // Words are separated by white space, so a hyphenated name is one word; "a b" is tidy, "a b c"
    // is not.
    return words.length > 2;
  });
}

// ---------------------------------------------------------------------------------------------
// The whole context

export interface PlanningContextOptions extends CollectOptions {
  /** The stored tag list. */
  tags?: readonly unknown[];
}

function planningDay(free: DayFreeTime, language: string): PlanningDay {
  // Empty reminders and allDay are left out, and closed appears just when the window is null, be
  // it through the rules or because today's window has passed.
  return {
    date: free.date,
    weekday: weekdayName(free.date, language),
    ...(free.window === null ? { closed: true as const } : {}),
    fixed: free.busy.map((b) => ({
      taskId: b.taskId,
      title: b.title,
      start: minutesToTime(b.startMins),
      end: minutesToEndTime(b.endMins),
    })),
    ...(free.reminders.length > 0
      ? {
          reminders: free.reminders.map((r) => ({
            taskId: r.taskId,
            title: r.title,
            at: minutesToTime(r.startMins),
          })),
        }
      : {}),
    ...(free.allDay.length > 0 ? { allDay: [...free.allDay] } : {}),
    free: free.free.map((f) => ({
      start: minutesToTime(f.startMins),
      end: minutesToEndTime(f.endMins),
      minutes: f.endMins - f.startMins,
    })),
    freeMinutes: freeMinutesOf(free),
  };
}

/** Everything the planning model is told about the tasks and the range, as one JSON-ready record. */
export function buildPlanningContext({
  tasks,
  range,
  rules = [],
  now = nowDate(),
  language = "de",
  tags = [],
}: PlanningContextOptions): PlanningContext {
  const at = asDate(now);
  const list = taskList(tasks);
  const dates = rangeDates(range);
  const collected = collectCandidates({ tasks: list, range, rules, now: at, language });
  // The cut list is what the model sees; the analysis below counts collected.all, so its numbers
  // include the candidates cut here.
  const candidates = collected.all.slice(0, MAX_CONTEXT_CANDIDATES);
  const duplicates = sameTitleGroups(list, range.fromDate);
  const mergeable = mergeableGroups(list, range.fromDate, language);
  const fixedSeries = fixedSeriesOfRange(list, dates, language);
  // Built from the lists after their limits, so an untagged task cut from the candidates can still
  // turn up under untagged.
  const shownIds = new Set<number>([...candidates.map((c) => c.id), ...fixedSeries.map((f) => f.id)]);
  const usage = tagUsageSummary(list, shownIds, tags);
  // Expanded once for all dates. The steps above take the tasks themselves, because they compare
  // whole tasks and need their times and content.
  const source = agendaSource(list);
  const days = dates.map((date) => planningDay(dayFreeTime(source, date, rules, at), language));

  const count = (kind: PlanningCandidate["kind"]) => collected.all.filter((c) => c.kind === kind).length;
  const analysis: PlanningAnalysis = {
    candidates: collected.all.length,
    overdue: count("overdue"),
    backlog: count("backlog"),
    datedWithoutTime: count("dated"),
    seriesWithoutTime: count("series"),
    highPriority: collected.all.filter((c) => (c as CandidateBase).priority === "high").length,
    laterThanRange: collected.laterCount,
    excludedByRules: collected.excludedByRules,
    omitted: Math.max(0, collected.all.length - MAX_CONTEXT_CANDIDATES),
    pastAppointments: collected.pastAppointments.length,
    pastAppointmentList: collected.pastAppointments
      .slice(0, MAX_PAST_APPOINTMENTS)
      .map((p) => ({ id: p.id, title: p.title, date: p.startDate })),
    freeMinutesTotal: days.reduce((sum, d) => sum + d.freeMinutes, 0),
    tightDays: days.filter((d) => !d.closed && d.freeMinutes < TIGHT_DAY_MINS).map((d) => d.date),
    closedDays: days.filter((d) => d.closed).map((d) => d.date),
    sameTitleGroups: duplicates.length,
    mergeableGroups: mergeable.length,
    untaggedOpenTasks: usage.untaggedTotal,
  };

  // The merge key is removed from each group here; a caller that needs it has to get it from
  // mergeableGroups.
  return {
    today: todayIso(at),
    nowTime: minutesToTime(minuteOfDay(at)),
    range: { fromDate: range.fromDate, toDate: range.toDate },
    analysis,
    candidates,
    fixedSeries,
    duplicates,
    ...(mergeable.length > 0
      ? { mergeable: mergeable.map((g) => ({ title: g.title, tasks: g.tasks })) }
      : {}),
    tagUsage: usage.tagUsage,
    untagged: usage.untagged,
    days,
  };
}
