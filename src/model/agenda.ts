// What happens on one day, and the three background rules that build on the same occurrence
// logic: ticking blocks whose end has passed, recording important one-off tasks whose last day
// went by unfinished, and dropping finished one-off tasks a week after they were done.
import {
  addDays,
  DAY_MINUTES,
  type DateInput,
  dateTimeToMs,
  isIsoDate,
  localDayStartMs,
  nextMidnightMs,
  ONE_MINUTE_MS,
  toDateKey,
  toIsoDate,
  toLocalDate,
} from "./dates";
import { isPlainObject } from "./recordShape";
import { isRecurring, occursOn, spanDays } from "./recurrence";
import {
  type CompiledRule,
  compileRule,
  dayNumberText,
  KIND_NONE,
  matchDayNumber,
  normalizeRecurring,
  parseDay,
} from "./recurrenceRules";
import type { Task } from "./task";
import {
  allTimeViews,
  collectTimeViews,
  findTimeView,
  isAllDayInfo,
  type Occurrence,
  occurrenceOfShape,
  occurrenceView,
  rangeSpan,
  type TimeView,
  taskTimeViews,
  timeInfo,
  timeViewShape,
  updateTimeView,
  type ViewShape,
} from "./timeViews";

export { ONE_MINUTE_MS };

/** How far back a missed deadline is still looked for. */
export const MISSED_DEADLINE_LOOKBACK_DAYS = 31;
/** A finished one-off task stays this long after it was done: seven days. */
export const PRUNE_AGE_MS = 604_800_000;

export interface AgendaItem {
  task: Occurrence;
  /** The date on which the occurrence started. */
  occurrenceDate: string;
  /** Minutes of this day, 0..1440; a point has `endMins` = `startMins`. */
  startMins: number;
  endMins: number;
  /** Began on an earlier day. */
  continuesBefore: boolean;
  /** Goes on into the next day. */
  continuesAfter: boolean;
}

export interface DayAgenda {
  /** Untimed and all-day occurrences, and multi-day ranges of which the day is a middle day; one per view. */
  allDay: Occurrence[];
  /** Sorted by start, then end minutes; equal items keep the view order. */
  timed: AgendaItem[];
  /** The middle days of multi-day ranges: 0..1440, continuing both ways. */
  allDayParts: AgendaItem[];
}

/** `viewsTouchingDay` of a task list for one day, taken once for several callers. */
export interface DayViews {
  date: string;
  views: readonly TimeView[];
  /** From `dayViewsOf`: per view, its shape and its rule (null: compile it from the view). */
  shapes?: readonly ViewShape[];
  rules?: readonly (CompiledRule | null)[];
}

export interface EndedBlock {
  /** Start date of the occurrence. */
  date: string;
  /** The block's end plus one minute. */
  dueMs: number;
  isCompleted: boolean;
}

/** One occurrence of one time entry. */
export interface DayMark {
  timeId: number | null;
  /** The occurrence's start date (its key). */
  date: string;
}

export interface TaskDayMark extends DayMark {
  taskId: number;
}

export type MissedDeadline = TaskDayMark;

type Raw = Record<string, unknown>;

function shiftDay(day: string, n: number): string {
  return toIsoDate(addDays(day, n));
}

function dayOfInstant(ms: number): string {
  return toIsoDate(new Date(ms));
}

function dayOf(date: DateInput): string {
  if (typeof date === "number") return Number.isFinite(date) ? dayOfInstant(date) : "";
  return toDateKey(date);
}

/** `spanDays` of an entry or view. */
function spanOf(entry: Raw): number {
  const start = parseDay(entry.startDate);
  const end = entry.endDate ? parseDay(entry.endDate) : Number.NaN;
  return end > start ? end - start : 0;
}

/**
 * Whether an occurrence of the entry (or view) may start within the look-back of the day: its
 * compiled rule when one does, null when that depends on what only the view holds (a series
 * without a start date is phased by its task's creation), undefined when none can.
 */
function ruleTouchingDay(entry: Raw, dayDn: number): CompiledRule | null | undefined {
  const startDn = parseDay(entry.startDate);
  if (Number.isNaN(startDn)) return normalizeRecurring(entry) === "none" ? undefined : null;
  if (startDn > dayDn) return undefined;
  const first = Math.max(dayDn - Math.max(spanOf(entry), 1), startDn);
  // A one-off occurs on its start day alone: one before the look-back needs no rule.
  if (first > startDn && normalizeRecurring(entry) === "none") return undefined;
  const rule = compileRule(entry);
  for (let dn = first; dn <= dayDn && dn <= rule.untilDn; dn++) {
    if (matchDayNumber(rule, dn)) return rule;
  }
  return undefined;
}

/**
 * The agenda contribution of one view: at most one all-day entry, its timed items and parts.
 * Candidate start days are day numbers, so no date values are made per day.
 */
function viewAgenda(
  view: TimeView,
  shape: ViewShape,
  rule: CompiledRule,
  day: string,
  dayDn: number,
  agenda: DayAgenda,
): void {
  const r = view as unknown as Raw;
  const span = spanOf(r);
  const lookBack = Math.max(span, 1);
  // Candidates before the start date or after the until date cannot occur, and a one-off occurs on
  // its start date alone: leave the others out.
  let kFrom = lookBack;
  if (rule.startDn > dayDn - lookBack) kFrom = dayDn - rule.startDn;
  let kTo = rule.untilDn < dayDn ? dayDn - rule.untilDn : 0;
  if (rule.kind === KIND_NONE && kTo < kFrom) kTo = kFrom;
  const skipped = Array.isArray(r.skippedDates) ? (r.skippedDates as unknown[]) : null;
  let allDay: Occurrence | null = null;
  const timed: AgendaItem[] = [];
  let pointIndex = -1;
  // Earliest candidate start first, so a later start replaces an earlier one.
  for (let k = kFrom; k >= kTo; k--) {
    const startDn = dayDn - k;
    if (!matchDayNumber(rule, startDn)) continue;
    const start = dayNumberText(startDn);
    if (skipped?.includes(start)) continue;
    const occurrence = occurrenceOfShape(view, start, shape);
    const info = timeInfo(occurrence);
    const allDayInfo = isAllDayInfo(info);
    if (allDayInfo || info.type === "point") {
      if (k > span) continue;
      if (allDayInfo) {
        allDay = occurrence;
        continue;
      }
      const item = point(occurrence, start, info.startMins);
      if (pointIndex < 0) {
        pointIndex = timed.length;
        timed.push(item);
      } else {
        timed[pointIndex] = item;
      }
      continue;
    }
    // A range: it runs from its start day to its span's end, or to the next day when it crosses midnight.
    const endDate = dayNumberText(startDn + (span > 0 ? span : info.isCrossMidnight ? 1 : 0));
    const endMins = info.isCrossMidnight ? (info.startMins + info.durationMins) % DAY_MINUTES : info.endMins;
    if (day > endDate) continue;
    if (start === day) {
      const endsToday = endDate === day;
      timed.push({
        task: occurrence,
        occurrenceDate: start,
        startMins: info.startMins,
        endMins: endsToday ? endMins : DAY_MINUTES,
        continuesBefore: false,
        continuesAfter: !endsToday,
      });
    } else if (endDate === day) {
      // A block that ends exactly at midnight leaves nothing on its last day.
      if (endMins > 0) {
        timed.push({
          task: occurrence,
          occurrenceDate: start,
          startMins: 0,
          endMins,
          continuesBefore: true,
          continuesAfter: false,
        });
      }
    } else {
      allDay = occurrence;
      agenda.allDayParts.push({
        task: occurrence,
        occurrenceDate: start,
        startMins: 0,
        endMins: DAY_MINUTES,
        continuesBefore: true,
        continuesAfter: true,
      });
    }
  }
  if (allDay) agenda.allDay.push(allDay);
  for (const item of timed) agenda.timed.push(item);
}

function point(occurrence: Occurrence, start: string, mins: number): AgendaItem {
  return {
    task: occurrence,
    occurrenceDate: start,
    startMins: mins,
    endMins: mins,
    continuesBefore: false,
    continuesAfter: false,
  };
}

function sortTimed(agenda: DayAgenda): DayAgenda {
  // Array sort is stable, so equal items keep the view order.
  agenda.timed.sort((a, b) => a.startMins - b.startMins || a.endMins - b.endMins);
  return agenda;
}

/** Which occurrences touch the local day, and how: as all-day entries or as timed items clipped to it. */
export function dayAgenda(tasks: readonly Task[], date: DateInput): DayAgenda {
  return dayViewsAgenda(dayViewsOf(tasks, date));
}

/**
 * The views of the tasks that may have an occurrence covering the day, each with its shape and
 * rule; the views left out cannot cover it. Most entries of a large store lie on other days.
 */
export function dayViewsOf(
  tasks: readonly Task[],
  date: DateInput,
): { date: string; views: TimeView[]; shapes: ViewShape[]; rules: (CompiledRule | null)[] } {
  const day = dayOf(date);
  const found = {
    date: day,
    views: [] as TimeView[],
    shapes: [] as ViewShape[],
    rules: [] as (CompiledRule | null)[],
  };
  if (!Array.isArray(tasks) || !isIsoDate(day)) return found;
  const dayDn = parseDay(day);
  // A view is appended for each entry kept, so its rule stands at its index.
  const keep = (entry: Raw) => {
    const rule = ruleTouchingDay(entry, dayDn);
    if (rule === undefined) return false;
    found.rules.push(rule);
    return true;
  };
  for (const task of tasks) collectTimeViews(task, keep, found.views, found.shapes);
  return found;
}

/** The views of the tasks that may have an occurrence covering the day. */
export function viewsTouchingDay(tasks: readonly Task[], date: DateInput): TimeView[] {
  return dayViewsOf(tasks, date).views;
}

/** The day agenda of day views, with their shapes and rules when `dayViewsOf` gave them. */
export function dayViewsAgenda({ date, views, shapes, rules }: DayViews): DayAgenda {
  if (!shapes || !rules) return dayAgendaOfViews(views, date);
  const agenda: DayAgenda = { allDay: [], timed: [], allDayParts: [] };
  if (!isIsoDate(date)) return agenda;
  const dayDn = parseDay(date);
  views.forEach((view, i) => {
    viewAgenda(view, shapes[i], rules[i] ?? compileRule(view as unknown as Raw), date, dayDn, agenda);
  });
  return sortTimed(agenda);
}

/** `dayAgenda` of views already taken from their tasks: for callers that look at many days. */
export function dayAgendaOfViews(views: readonly TimeView[], date: DateInput): DayAgenda {
  const agenda: DayAgenda = { allDay: [], timed: [], allDayParts: [] };
  const day = dayOf(date);
  if (!isIsoDate(day)) return agenda;
  const dayDn = parseDay(day);
  for (const view of views) {
    if (!isPlainObject(view)) continue;
    const r = view as unknown as Raw;
    const rule = ruleTouchingDay(r, dayDn);
    if (rule !== undefined) viewAgenda(view, timeViewShape(view), rule ?? compileRule(r), day, dayDn, agenda);
  }
  return sortTimed(agenda);
}

function isInstant(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Every date text from first to last, inclusive. */
function* daysFrom(first: string, last: string): Generator<string> {
  for (let d = toLocalDate(first); ; d = addDays(d, 1)) {
    const day = toIsoDate(d);
    if (day === "" || day > last) return;
    yield day;
  }
}

/** The timed blocks of a view whose end (plus one minute) lies in (fromMs, toMs]. */
export function endedBlocks(view: TimeView, fromMs: number, toMs: number): EndedBlock[] {
  if (!isInstant(fromMs) || !isInstant(toMs) || toMs <= fromMs) return [];
  if (!view || !isIsoDate(view.startDate) || !view.startTime || !view.endTime) return [];
  const span = spanDays(view);
  let first = shiftDay(dayOfInstant(fromMs - ONE_MINUTE_MS), -(span + 1));
  let last = dayOfInstant(toMs);
  // No occurrence starts before the start date, after the until date, or (one-off) on another day.
  if (first < view.startDate) first = view.startDate;
  if (!isRecurring(view) && last > view.startDate) last = view.startDate;
  if (isIsoDate(view.untilDate) && last > view.untilDate) last = view.untilDate;
  const blocks: EndedBlock[] = [];
  for (const day of daysFrom(first, last)) {
    if (!occursOn(view, day)) continue;
    const occurrence = occurrenceView(view, day);
    // Blocks that ask at their end are left to that question.
    if (occurrence.askAtEnd === true) continue;
    const info = timeInfo(occurrence);
    if (info.type !== "range" || isAllDayInfo(info)) continue;
    const range = rangeSpan(occurrence, day);
    if (!range) continue;
    const dueMs = dateTimeToMs(range.endDate, range.endMins) + ONE_MINUTE_MS;
    if (fromMs < dueMs && dueMs <= toMs) {
      blocks.push({ date: range.startDate, dueMs, isCompleted: occurrence.isCompleted });
    }
  }
  return blocks;
}

/** The open blocks of all tasks that ended in the window: what the periodic sweep ticks. */
export function endedBlockMarks(tasks: readonly Task[], fromMs: number, toMs: number): TaskDayMark[] {
  const marks: TaskDayMark[] = [];
  for (const view of allTimeViews(tasks as Task[])) {
    for (const block of endedBlocks(view, fromMs, toMs)) {
      if (!block.isCompleted) marks.push({ taskId: view.id, timeId: view.timeId, date: block.date });
    }
  }
  return marks;
}

function blockKey(timeId: number | null, block: EndedBlock): string {
  return `${timeId}|${block.date}|${block.dueMs}`;
}

/**
 * The open blocks of the new version that ended in the window and did not already end at that
 * instant in the old version: a block the user left open on purpose is not ticked again.
 */
export function newlyEndedBlocks(
  oldTask: Task | null | undefined,
  newTask: Task,
  fromMs: number,
  toMs: number,
): DayMark[] {
  const before = new Set<string>();
  if (oldTask) {
    for (const view of taskTimeViews(oldTask)) {
      for (const block of endedBlocks(view, fromMs, toMs)) before.add(blockKey(view.timeId, block));
    }
  }
  const marks: DayMark[] = [];
  for (const view of taskTimeViews(newTask)) {
    for (const block of endedBlocks(view, fromMs, toMs)) {
      if (!block.isCompleted && !before.has(blockKey(view.timeId, block))) {
        marks.push({ timeId: view.timeId, date: block.date });
      }
    }
  }
  return marks;
}

/**
 * The task with each mark's occurrence set to done. A date already present is not added again and
 * a one-off time that is already done stays as it is. Returns the task itself when nothing changed.
 */
export function markDatesDone(task: Task, marks: readonly DayMark[]): Task {
  let result = task;
  for (const mark of marks) {
    const view = findTimeView(result, mark.timeId, mark.date);
    if (!view) continue;
    const done = view.completedDates ?? [];
    if (isRecurring(view) ? done.includes(mark.date) : done.length > 0) continue;
    result = updateTimeView(result, mark.timeId, mark.date, (v) => ({
      ...v,
      completedDates: [...(v.completedDates ?? []), mark.date],
    }));
  }
  return result;
}

/**
 * The new version of an edited or added task with those of its blocks ticked that end between the
 * start of today and the checkpoint up to which the sweep has already ticked (the stored value is
 * passed as read; anything but a finite number means the sweep has not run). Without this, a block
 * created or moved into the stretch the sweep has passed would never be ticked.
 */
export function applyAutoDoneOnEdit(
  oldTask: Task | null | undefined,
  newTask: Task,
  checkpoint: unknown,
  now: number,
): Task {
  if (!isInstant(checkpoint) || !isInstant(now)) return newTask;
  // A checkpoint ahead of the clock (the clock was set back) must not tick blocks yet to end.
  const until = Math.min(checkpoint, now);
  const marks = newlyEndedBlocks(oldTask, newTask, localDayStartMs(now), until);
  return marks.length > 0 ? markDatesDone(newTask, marks) : newTask;
}

/** Open important one-off tasks whose last day ended (its closing midnight) within the window. */
export function missedDeadlines(tasks: readonly Task[], fromMs: number, toMs: number): MissedDeadline[] {
  if (!isInstant(fromMs) || !isInstant(toMs) || toMs <= fromMs) return [];
  const toDay = dayOfInstant(toMs);
  const last = shiftDay(toDay, -1);
  const dayBeforeFrom = shiftDay(dayOfInstant(fromMs), -1);
  const lookBackLimit = shiftDay(toDay, -MISSED_DEADLINE_LOOKBACK_DAYS);
  // Date texts sort in calendar order: the later of the two.
  const first = [dayBeforeFrom, lookBackLimit].sort()[1];
  const missed: MissedDeadline[] = [];
  for (const view of allTimeViews(tasks as Task[])) {
    if (!isIsoDate(view.startDate) || isRecurring(view)) continue;
    const span = spanDays(view);
    // A one-off time has its only occurrence on its start date.
    const day = view.startDate;
    if (day < shiftDay(first, -(span + 1)) || day > last || !occursOn(view, day)) continue;
    const occurrence = occurrenceView(view, day);
    if (occurrence.isCompleted || occurrence.priority !== "high") continue;
    const range = timeInfo(occurrence).type === "range" ? rangeSpan(occurrence, day) : null;
    const lastDay = range ? range.endDate : shiftDay(day, span);
    const deadline = nextMidnightMs(lastDay);
    if (fromMs < deadline && deadline <= toMs) {
      missed.push({ taskId: view.id, timeId: view.timeId, date: day });
    }
  }
  return missed;
}

export interface EndedBlockSweep {
  /** The tasks with the ended blocks ticked (unchanged tasks are the same records). */
  tasks: Task[];
  marks: TaskDayMark[];
  /** Found after the ticks, so a block that was just ticked is not also missed. */
  missed: MissedDeadline[];
}

/**
 * The pure part of the periodic sweep over the window since the last checkpoint: tick every open
 * block that ended, then find the missed deadlines. The caller records the postponements and
 * saves when there is any mark or missed deadline.
 */
export function sweepEndedBlocks(tasks: readonly Task[], fromMs: number, toMs: number): EndedBlockSweep {
  const list = Array.isArray(tasks) ? [...tasks] : [];
  const marks = endedBlockMarks(list, fromMs, toMs);
  const byTask = new Map<number, TaskDayMark[]>();
  for (const mark of marks) byTask.set(mark.taskId, [...(byTask.get(mark.taskId) ?? []), mark]);
  const marked = list.map((task) => {
    const own = byTask.get(Number(task.id));
    return own ? markDatesDone(task, own) : task;
  });
  return { tasks: marked, marks, missed: missedDeadlines(marked, fromMs, toMs) };
}

/** The instant a stored text names: a bare date is its local midnight, anything else is parsed. */
function instantOf(value: unknown): number | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  const text = value.trim();
  const ms = isIsoDate(text) ? toLocalDate(text).getTime() : Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * When a finished task was done: the later of its latest done mark (that day's midnight) and its
 * last update, since a one-off done mark may name the day it was due rather than the day it was
 * ticked. The creation instant only when neither is readable; null when nothing is.
 */
function completionInstant(task: Task, views: readonly TimeView[]): number | null {
  let latestMark = "";
  for (const view of views) {
    for (const date of view.completedDates ?? []) {
      if (isIsoDate(date) && date > latestMark) latestMark = date;
    }
  }
  const candidates = [instantOf(latestMark), instantOf(task.updatedAt)].filter((ms) => ms !== null);
  if (candidates.length > 0) return Math.max(...candidates);
  return instantOf(task.createdAt);
}

/** The tasks that are kept: all but finished one-off tasks done more than seven days before now. */
export function pruneOldCompleted(tasks: readonly Task[], now: number): Task[] {
  if (!Array.isArray(tasks)) return [];
  return tasks.filter((task) => {
    const views = taskTimeViews(task);
    // A task with several one-off times goes only when all of them are done.
    if (views.some((view) => isRecurring(view) || (view.completedDates ?? []).length === 0)) return true;
    const doneAt = completionInstant(task, views);
    if (doneAt === null || !isInstant(now)) return true;
    return now - doneAt <= PRUNE_AGE_MS;
  });
}
