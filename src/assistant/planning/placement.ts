// Where the model's decisions go: each block is placed into the free time of the range's days,
// never on a fixed block or its buffer, a blocked time or another placed block, within the day
// window and the rules, and without filling a day beyond 0.8 of its free time (the first block of
// a day excepted). What does not fit becomes a skip line with its reason.

import { minutesToEndTime, minutesToTime, parseTimeToMinutes, todayIso } from "../../model/dates";
import {
  DEFAULT_BUFFER_MINS,
  exceededDailyCap,
  isTaskAllowedByRules,
  largestBuffer,
  type PlanningRule,
  type RuleBlock,
  taskTimeWindow,
} from "../../model/planningRules";
import { normalizeRecurring, occursOn, spanDays } from "../../model/recurrence";
import { normalizeTask, type Task } from "../../model/task";
import type { TimeView } from "../../model/timeViews";
import { nowDate } from "../../platform/clock";
import { relevantTimeViews, untimedOpenDates } from "./candidates";
import {
  agendaSource,
  asDate,
  type DayFreeTime,
  hasStartTime,
  isOneOffDone,
  minuteOfDay,
  type Now,
  type PlanningRange,
  rangeDates,
  taskList,
} from "./contextBase";
import { dayFreeTime, freeMinutesOf } from "./freeTime";
import { openOccurrenceDates } from "./groups";
import { type HintCode, lineMinutes, type NewTaskDraft, type ProposalLine } from "./lines";
import type { DayPart, PlanningDecision } from "./reply";

/**
 * The cap is rounded down and compared with the minutes of placed blocks, without their buffers:
 * 300 free minutes allow 240.
 */
export const DAY_FILL_RATIO = 0.8;
/**
 * What a start without an end takes from the free time; its line keeps a null end.
 */
export const POINT_BLOCK_MINS = 5;
export const SERIES_SCAN_STEP_MINS = 5;
/**
 * A block must lie wholly inside its part, so an hour in the morning can start at 11:00 at the
 * latest. The parts say nothing about the day window; the free intervals narrow them further.
 */
export const DAY_PARTS: Readonly<Record<DayPart, { startMins: number; endMins: number }>> = {
  morning: { startMins: 0, endMins: 720 },
  afternoon: { startMins: 720, endMins: 1080 },
  evening: { startMins: 1080, endMins: 1440 },
  any: { startMins: 0, endMins: 1440 },
};

export interface AllocatorDay extends DayFreeTime {
  /**
   * Blocks placed or reserved here, not the fixed tasks. The day-fill cap and the daily limits
   * both count these.
   */
  blocks: RuleBlock[];
  /**
   * Measured before any block is carved and not lowered afterwards, so the cap stays the same
   * while the day fills up.
   */
  freeTotal: number;
}

/**
 * One mutable state is shared by all decisions of a pass. Each placement shrinks the free time and
 * adds to the records, so the order of decisions changes the outcome.
 */
export interface AllocatorState {
  today: string;
  /**
   * Rounded up to a multiple of five: at 09:02 it is 545, and a start at 09:00 counts as past.
   */
  nowMins: number;
  dates: string[];
  days: Map<string, AllocatorDay>;
  rules: PlanningRule[];
  taskById: Map<number, TimeView>;
  /**
   * Null means no restriction, whereas an empty set turns away each task checked against it.
   */
  allowedIds: Set<number> | null;
  gap: number;
  /**
   * Holds keys from seenKey: "7" for a one-off task, "7|2025-05-07" for one day of a recurring
   * one.
   */
  seen: Set<string>;
  /** How each task was answered in this run, so a task gets its skip or its blocks, never both. */
  addressed: Map<number, "skip" | "plan">;
}

/**
 * The tags count against daily limits, while taskInfo is what the task-time rule is matched with;
 * a new task has no id there.
 */
export interface PlacementRequest {
  minutes: number;
  tags: string[];
  part: DayPart;
  at: number | null;
  /**
   * Has no influence on where the block goes. It merely keeps a missed start from being reported
   * as at_busy.
   */
  soft: boolean;
  taskInfo: { id?: number; tags: string[] };
}

/**
 * Normal placement uses both checks. Turning them off one after the other is how failureReasonCode
 * learns which one stood in the way.
 */
export interface SlotOptions {
  cap: boolean;
  limits: boolean;
}

const ON: SlotOptions = { cap: true, limits: true };

export interface StateOptions {
  tasks: readonly Task[];
  range: PlanningRange;
  rules?: readonly PlanningRule[];
  now?: Now;
  allowedIds?: Iterable<number> | null;
  /**
   * Lines already settled: they are carved before any decision is handled, and their tasks count
   * as answered.
   */
  reserved?: readonly ProposalLine[];
  /**
   * Tasks about to get a new time, whose present one must not block them.
   */
  releasedIds?: Iterable<number>;
}

/**
 * Goes to the nearest step, so 14:02 becomes 14:00 and 14:03 becomes 14:05. 23:58 becomes minute
 * 1440, where no block fits, so such a wish falls through to the search by part.
 */
function roundToFive(minutes: number): number {
  return Math.round(minutes / 5) * 5;
}

function tagsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === "string" && t !== "") : [];
}

/** The view without its start and end, so the time a series is moved away from counts as free. */
function releasedView(view: TimeView): TimeView {
  // A copy, because the original view must keep its time: the series line later reads it as the
  // previous time.
  return { ...view, startTime: null, endTime: null } as TimeView;
}

/**
 * The tasks as the day agendas read them, with the relevant views of the released tasks taken
 * off their times.
 */
export function agendaWithReleased(
  tasks: readonly Task[],
  byId: ReadonlyMap<number, TimeView>,
  released: ReadonlySet<number>,
): Task[] {
  const source = agendaSource(tasks) as unknown as TimeView[];
  if (released.size === 0) return source as unknown as Task[];
  return source.map((view) => {
    // A task can have several times. Just the one that the state works with is released; the
    // others stay busy.
    const relevant = released.has(view.id) ? byId.get(view.id) : undefined;
    return relevant && relevant.timeId === view.timeId ? releasedView(view) : view;
  }) as unknown as Task[];
}

/** One line per one-off task and run, one per day for a recurring task. */
export function seenKey(task: Pick<TimeView, "id"> & { recurring?: unknown }, date: string | null): string {
  // The date counts for recurring tasks alone. A one-off task has the same key on any day, which
  // is what stops it from being placed twice.
  return normalizeRecurring(task) !== "none" ? `${task.id}|${date ?? ""}` : String(task.id);
}

export function isPastStart(
  state: Pick<AllocatorState, "today" | "nowMins">,
  date: string,
  start: number,
): boolean {
  // A start at exactly the rounded current time is still allowed, and days other than today are
  // not judged here.
  return date === state.today && start < state.nowMins;
}

export function createAllocatorState({
  tasks,
  range,
  rules = [],
  now = nowDate(),
  allowedIds = null,
  reserved = [],
  releasedIds = [],
}: StateOptions): AllocatorState {
  const at = asDate(now);
  const list = taskList(tasks);
  const ruleList = Array.isArray(rules) ? [...rules] : [];
  const today = todayIso(at);
  const taskById = relevantTimeViews(list, today);
  const released = new Set<number>(releasedIds);
  // A reserved series line holds the task's new time, so its old one is released too; otherwise
  // both would take up room.
  for (const line of reserved)
    if (line.type === "series" && line.taskId !== undefined) released.add(line.taskId);
  const source = agendaWithReleased(list, taskById, released);
  const dates = rangeDates(range);
  const days = new Map<string, AllocatorDay>();
  for (const date of dates) {
    const free = dayFreeTime(source, date, ruleList, at);
    // The free total is taken now, before the reserved lines are carved, so those count as filled
    // minutes and not as a smaller day.
    days.set(date, { ...free, free: [...free.free], blocks: [], freeTotal: freeMinutesOf(free) });
  }
  const state: AllocatorState = {
    today,
    nowMins: Math.ceil(minuteOfDay(at) / 5) * 5,
    dates,
    days,
    rules: ruleList,
    taskById,
    allowedIds: allowedIds === null ? null : new Set(allowedIds),
    gap: largestBuffer(ruleList) ?? DEFAULT_BUFFER_MINS,
    seen: new Set(),
    addressed: new Map(),
  };
  // Must come last: carving needs the days, the gap and the task lookup in place.
  for (const line of reserved) reserveProposalLine(state, line);
  return state;
}

/** Carves an existing line into the state and marks its task (and day) as handled. */
export function reserveProposalLine(state: AllocatorState, line: ProposalLine): void {
  // Neither kind takes up time, so their tasks stay open for a decision.
  if (line.type === "skip" || !line.startTime) return;
  const start = parseTimeToMinutes(line.startTime);
  if (start === null) return;
  const minutes = line.endTime ? lineMinutes(line) : POINT_BLOCK_MINS;
  const task = line.taskId !== undefined ? state.taskById.get(line.taskId) : undefined;
  // A line for a new task has no id to look up, so its tags come from the draft.
  const tags = task ? tagsOf(task.tags) : tagsOf(line.task?.tags);
  if (line.type === "series") {
    for (const date of line.dates ?? []) {
      const day = state.days.get(date);
      // Today's occurrence is not carved when its start has passed, just as allocateSeries leaves
      // it out, but its day is still marked as handled.
      if (day && !isPastStart(state, date, start)) carveBlock(state, day, start, minutes, tags);
      if (task) state.seen.add(seenKey(task, date));
    }
    if (task) state.addressed.set(task.id, "plan");
    return;
  }
  const day = line.date ? state.days.get(line.date) : undefined;
  // A line outside the range leaves no trace: no time is taken and the task is not marked.
  if (!day) return;
  carveBlock(state, day, start, minutes, tags);
  if (task) {
    state.seen.add(seenKey(task, line.date));
    state.addressed.set(task.id, "plan");
  }
}

/** Takes a block out of the day's free time; the buffer stays after the block, not before it. */
export function carveBlock(
  state: Pick<AllocatorState, "gap">,
  day: AllocatorDay,
  start: number,
  minutes: number,
  tags: readonly string[],
): void {
  const end = start + minutes;
  const free: AllocatorDay["free"] = [];
  for (const interval of day.free) {
    // An interval that merely touches the block is not passed over: one starting right where the
    // block ends still has to lose the buffer.
    if (end < interval.startMins || start > interval.endMins) {
      free.push(interval);
      continue;
    }
    if (interval.startMins < start) free.push({ startMins: interval.startMins, endMins: start });
    // The strict comparison avoids leaving an empty interval when the buffer reaches the
    // interval's end.
    if (end + state.gap < interval.endMins)
      free.push({ startMins: end + state.gap, endMins: interval.endMins });
  }
  day.free = free;
  day.blocks.push({ minutes, tags: [...tags] });
}

function placedMinutes(day: AllocatorDay): number {
  return day.blocks.reduce((sum, b) => sum + b.minutes, 0);
}

/**
 * Looks without changing anything, so a caller that accepts the slot has to carve it. Free time,
 * the part of the day and the task's own time window must all overlap for long enough.
 */
export function trySlotOnDay(
  state: AllocatorState,
  date: string,
  request: PlacementRequest,
  { cap, limits }: SlotOptions,
): { date: string; startMins: number } | null {
  const day = state.days.get(date);
  // A day outside the range and a day without a window are both closed.
  if (!day?.window) return null;
  const taskWindow = taskTimeWindow(state.rules, request.taskInfo, date);
  if (taskWindow?.closed) return null;
  // Skipped on a day without blocks, so a 290-minute block can go first on a day capped at 240.
  // After that the new block counts in full: 240 placed plus 30 is refused.
  if (
    cap &&
    day.blocks.length > 0 &&
    placedMinutes(day) + request.minutes > Math.floor(DAY_FILL_RATIO * day.freeTotal)
  )
    return null;
  if (limits && exceededDailyCap(state.rules, day.blocks, { minutes: request.minutes, tags: request.tags }))
    return null;
  // An exact start overrides the part, so 14:00 wished together with the evening is still tried at
  // 14:00.
  const part = DAY_PARTS[request.at !== null ? "any" : request.part] ?? DAY_PARTS.any;
  const from = Math.max(part.startMins, taskWindow?.startMins ?? 0);
  const to = Math.min(part.endMins, taskWindow?.endMins ?? 1440);
  // Part and task window may not meet at all: a morning wish for a task allowed from 14:00 leaves
  // 14:00 to 12:00.
  if (to <= from) return null;
  if (request.at !== null) {
    const s = request.at;
    const e = s + request.minutes;
    if (s < from || e > to) return null;
    // The whole block must lie in one interval; two neighbours with a gap between them do not add
    // up.
    return day.free.some((f) => f.startMins <= s && e <= f.endMins) ? { date, startMins: s } : null;
  }
  // The first interval with enough room wins, and the block sits at its beginning, which packs a
  // day from the front.
  for (const interval of day.free) {
    const s = Math.max(interval.startMins, from);
    const e = Math.min(interval.endMins, to);
    if (e - s >= request.minutes) return { date, startMins: s };
  }
  return null;
}

function partsToTry(part: DayPart): DayPart[] {
  // A wished part is a preference: when it has no room, the whole day is tried.
  return part === "any" ? ["any"] : [part, "any"];
}

function hintFor(request: PlacementRequest, part: DayPart): HintCode | undefined {
  // Called after the wished start has failed, so a firm wish still present here means it was
  // taken. This comes before part_full, and one hint is all a line can carry.
  if (request.at !== null && !request.soft) return "at_busy";
  return part !== request.part ? "part_full" : undefined;
}

/**
 * Gives up the wish step by step: the exact start on each date, then the wished part on each date,
 * then any time. An exact start on a later date therefore beats another time on the first one.
 * Dates are tried in the order given, so that order is the preference.
 */
export function findSlot(
  state: AllocatorState,
  dates: readonly string[],
  request: PlacementRequest,
  options: SlotOptions,
): { date: string; startMins: number; hintCode?: HintCode } | null {
  if (request.at !== null) {
    for (const date of dates) {
      const fit = trySlotOnDay(state, date, request, options);
      if (fit) return fit;
    }
  }
  for (const part of partsToTry(request.part)) {
    // The start has to be dropped here, or trySlotOnDay would test the same taken minute again and
    // ignore the part.
    const loose = { ...request, at: null, part };
    for (const date of dates) {
      const fit = trySlotOnDay(state, date, loose, options);
      if (!fit) continue;
      const hintCode = hintFor(request, part);
      return hintCode ? { ...fit, hintCode } : fit;
    }
  }
  return null;
}

/** The days a series must fit on at this start: not already past, and not closed. */
function activeSeriesDates(state: AllocatorState, dates: readonly string[], start: number): string[] {
  return dates.filter((d) => !isPastStart(state, d, start) && state.days.get(d)?.window);
}

/**
 * Finds one start for all active days, or null. Which days count depends on the start itself: at
 * 19:00 today, a start at 18:00 no longer needs today, while one at 20:00 does.
 */
export function findCommonSeriesTime(
  state: AllocatorState,
  dates: readonly string[],
  request: PlacementRequest,
): { startMins: number; hintCode?: HintCode } | null {
  const fits = (s: number) => {
    const active = activeSeriesDates(state, dates, s);
    const at = { ...request, at: s };
    // Without the length check a start with no active day would pass, since every is true for an
    // empty list.
    return active.length > 0 && active.every((d) => trySlotOnDay(state, d, at, ON) !== null);
  };
  if (request.at !== null && fits(request.at)) return { startMins: request.at };
  for (const part of partsToTry(request.part)) {
    const bounds = DAY_PARTS[part];
    // The last start tried still ends inside the part: an hour in the evening is tested from 18:00
    // to 23:00. Starts outside the day window fail in the slot check, so the scan needs no bounds
    // of its own for that.
    for (let s = bounds.startMins; s + request.minutes <= bounds.endMins; s += SERIES_SCAN_STEP_MINS) {
      if (!fits(s)) continue;
      const hintCode = hintFor(request, part);
      return hintCode ? { startMins: s, hintCode } : { startMins: s };
    }
  }
  return null;
}

/**
 * Meant for a request that has just failed, with the state unchanged since. If dropping the fill
 * cap helps, the day is full. If the daily limits have to go as well, it is daily_limit, even when
 * both stood in the way.
 */
export function failureReasonCode(
  state: AllocatorState,
  dates: readonly string[],
  request: PlacementRequest,
): "day_full" | "daily_limit" | "no_free_time" {
  if (findSlot(state, dates, request, { cap: false, limits: true })) return "day_full";
  if (findSlot(state, dates, request, { cap: false, limits: false })) return "daily_limit";
  return "no_free_time";
}

function placedOn(state: AllocatorState, date: string): number {
  const day = state.days.get(date);
  return day ? placedMinutes(day) : 0;
}

/**
 * The order of the result is the order of preference for findSlot. Dates in the decision win, then
 * the task's own date, then the days with the fewest placed minutes.
 */
export function candidateDates(
  state: AllocatorState,
  task: TimeView | null,
  decision: { dates?: readonly string[] | null; deadline?: boolean },
): string[] {
  const inRange = new Set(state.dates);
  // Wished dates outside the range are dropped without a replacement, so the list can be empty and
  // the task ends as a skip.
  if (decision.dates && decision.dates.length > 0) return decision.dates.filter((d) => inRange.has(d));
  const start = task && typeof task.startDate === "string" ? task.startDate : null;
  // ISO dates compare correctly as strings. An overdue date or one beyond the range does not bind
  // the task, which is then spread like an undated one.
  if (start !== null && start >= state.today && inRange.has(start)) {
    if (!decision.deadline) return [start];
    // Latest day first, so work stays close to its due date: due on the 8th, it tries the 8th,
    // 7th, 6th. The filter makes a new array, so reversing leaves the state's dates in order.
    return state.dates.filter((d) => d <= start).reverse();
  }
  // Sorts a copy. Equal loads fall back to the earlier date, so an empty week fills from its first
  // day on.
  return [...state.dates].sort(
    (a, b) => placedOn(state, a) - placedOn(state, b) || (a < b ? -1 : a > b ? 1 : 0),
  );
}

/**
 * A series gets one common time for its days. An existing task qualifies when the plan is fixed,
 * it recurs and it does not span several days; any other plan for a recurring task is placed day
 * by day.
 */
export function isSeriesDecision(decision: PlanningDecision, task: TimeView | null | undefined): boolean {
  if (decision.type === "create") return decision.task.recurring !== undefined;
  if (decision.type !== "plan" || !decision.fixed || !task) return false;
  return normalizeRecurring(task) !== "none" && spanDays(task) === 0;
}

export function skipLine(
  task: TimeView | null | undefined,
  decision: PlanningDecision | { reason?: string; task?: NewTaskDraft },
  reasonCode?: string,
  date: string | null = null,
): ProposalLine {
  // A code and a text exclude each other: with a code the reason is emptied, without one the
  // decision's own words are kept.
  const line: ProposalLine = {
    type: "skip",
    title: task ? String(task.title ?? "") : String((decision as { task?: NewTaskDraft }).task?.title ?? ""),
    date,
    startTime: null,
    endTime: null,
    reason: reasonCode ? "" : String(decision.reason ?? ""),
  };
  if (task) line.taskId = task.id;
  if (reasonCode) line.reasonCode = reasonCode;
  return line;
}

function atMinutes(at: string | null | undefined): number | null {
  const minutes = parseTimeToMinutes(at);
  return minutes === null ? null : roundToFive(minutes);
}

/**
 * Part and start are both passed on, since the part is what remains when the start is taken.
 */
function requestFor(
  decision: Extract<PlanningDecision, { type: "plan" | "create" }>,
  minutes: number,
  tags: string[],
  id?: number,
): PlacementRequest {
  return {
    minutes,
    tags,
    part: decision.part,
    at: atMinutes(decision.at),
    soft: decision.atSoft === true,
    taskInfo: id !== undefined ? { id, tags } : { tags },
  };
}

function timesOf(
  start: number,
  minutes: number,
  point: boolean,
): { startTime: string; endTime: string | null } {
  return { startTime: minutesToTime(start), endTime: point ? null : minutesToEndTime(start + minutes) };
}

function withHint(line: ProposalLine, hintCode: HintCode | undefined): ProposalLine {
  return hintCode ? { ...line, hintCode } : line;
}

function repeatOf(view: Record<string, unknown>): ProposalLine["repeat"] {
  // Turns undefined into null, so fields that are not set still appear in the repeat.
  const pick = <T>(name: string) => (view[name] === undefined ? null : (view[name] as T));
  return {
    recurring: pick<string>("recurring"),
    interval: pick<number>("interval"),
    daysOfWeek: pick<number[]>("daysOfWeek"),
    daysOfMonth: pick<number[]>("daysOfMonth"),
    weeksOfMonth: pick<number[]>("weeksOfMonth"),
    monthsOfYear: pick<number[]>("monthsOfYear"),
  };
}

/**
 * Places all days of a series at one start or none of them. Existing and new tasks differ in how
 * their days are found and what the line carries; the search and the carving are shared.
 */
export function allocateSeries(
  state: AllocatorState,
  task: TimeView | null,
  decision: Extract<PlanningDecision, { type: "plan" | "create" }>,
): ProposalLine[] {
  let dates: string[];
  let newTask: Task | null = null;
  if (task) {
    dates = openOccurrenceDates(task, state.dates);
    // One day already handled is enough to drop the whole decision, as a series cannot have its
    // time set for part of its days.
    if (dates.some((d) => state.seen.has(seenKey(task, d)))) return [];
    for (const d of dates) state.seen.add(seenKey(task, d));
    if (state.addressed.get(task.id) === "skip") return [];
    state.addressed.set(task.id, "plan");
  } else {
    const draft = (decision as { task: NewTaskDraft }).task;
    // The draft has no days of its own yet. Starting it on the first day of the range gives an
    // entry whose recurrence can be tested against each date.
    newTask = normalizeTask({ ...draft, startDate: state.dates[0] }, 0);
    const entry = newTask.times[0];
    dates = entry ? state.dates.filter((d) => occursOn(entry, d)) : [];
  }
  if (dates.length === 0) return [skipLine(task, decision, "not_occurring")];
  const tags = task ? tagsOf(task.tags) : tagsOf((decision as { task: NewTaskDraft }).task.tags);
  const ruleTask = task ?? { tags };
  if (!isTaskAllowedByRules(state.rules, ruleTask, { isOverdue: false }))
    return [skipLine(task, decision, "task_not_allowed")];
  const point = task !== null && hasStartTime(task) && !task.endTime;
  const minutes = point ? POINT_BLOCK_MINS : decision.minutes;
  const request = requestFor(decision, minutes, tags, task?.id);
  const found = findCommonSeriesTime(state, dates, request);
  if (!found) return [skipLine(task, decision, "no_common_time")];
  // Carves the same days that the search tested; closed days and a start already past today take
  // no time.
  for (const d of activeSeriesDates(state, dates, found.startMins)) {
    const day = state.days.get(d);
    if (day) carveBlock(state, day, found.startMins, minutes, tags);
  }
  const times = timesOf(found.startMins, minutes, point);
  // With Monday's 18:00 past, a Monday, Wednesday, Friday series starts on Wednesday, while the
  // line's dates still include Monday. If each start is past, the first day is used.
  const firstOpen = dates.find((d) => !isPastStart(state, d, found.startMins)) ?? dates[0];
  const line: ProposalLine = {
    type: "series",
    title: task ? String(task.title ?? "") : (decision as { task: NewTaskDraft }).task.title,
    date: dates[0],
    ...times,
    reason: decision.reason,
    dates,
    repeat: repeatOf((task ?? newTask?.times[0] ?? {}) as unknown as Record<string, unknown>),
  };
  if (task) {
    line.taskId = task.id;
    if (hasStartTime(task)) {
      // The date is null because the change concerns the time on all days and not one day.
      line.previous = {
        date: null,
        startTime: String(task.startTime),
        endTime: task.endTime ? String(task.endTime) : null,
      };
    }
  } else {
    // The found times are spread last and replace any that the draft brought along.
    line.task = { ...(decision as { task: NewTaskDraft }).task, startDate: firstOpen, ...times };
  }
  return [withHint(line, found.hintCode)];
}

function isOverdueOneOff(state: AllocatorState, task: TimeView): boolean {
  return (
    normalizeRecurring(task) === "none" && typeof task.startDate === "string" && task.startDate < state.today
  );
}

/**
 * Unlike a series, each day may get a different time, and one full day does not stop the others.
 */
function placeRecurringDays(
  state: AllocatorState,
  task: TimeView,
  decision: Extract<PlanningDecision, { type: "plan" }>,
  request: PlacementRequest,
): ProposalLine[] {
  const allowed = decision.dates ? new Set(decision.dates) : null;
  const open = untimedOpenDates(task, state.dates).filter((d) => allowed === null || allowed.has(d));
  const placed: ProposalLine[] = [];
  const failed: ProposalLine[] = [];
  for (const date of open) {
    const key = seenKey(task, date);
    if (state.seen.has(key)) continue;
    // Marked before the search, so a later decision does not try a day again that has already
    // failed.
    state.seen.add(key);
    const fit = findSlot(state, [date], request, ON);
    if (!fit) {
      // Checked right after the failure, against this one day, so each skip explains its own date.
      failed.push(skipLine(task, decision, failureReasonCode(state, [date], request), date));
      continue;
    }
    const day = state.days.get(date);
    if (day) carveBlock(state, day, fit.startMins, request.minutes, request.tags);
    placed.push(
      withHint(
        {
          type: "schedule",
          taskId: task.id,
          title: String(task.title ?? ""),
          date,
          ...timesOf(fit.startMins, request.minutes, false),
          reason: decision.reason,
        },
        fit.hintCode,
      ),
    );
  }
  // When all days fail, the first failure speaks for the task, without a date. A task with no open
  // day yields nothing.
  if (placed.length === 0) return failed.length > 0 ? [{ ...failed[0], date: null }] : [];
  return [...placed, ...failed];
}

/** The first fit over the dates, carved out of its day; null when none fits. */
function takeSlot(state: AllocatorState, dates: readonly string[], request: PlacementRequest) {
  const fit = findSlot(state, dates, request, ON);
  const day = fit ? state.days.get(fit.date) : undefined;
  if (fit && day) carveBlock(state, day, fit.startMins, request.minutes, request.tags);
  return fit;
}

/**
 * Turns one decision into lines and records it in the state. An empty result means that the
 * decision was ignored, for an unknown task or one already answered; a refusal gives a skip line
 * instead.
 */
export function allocateDecision(state: AllocatorState, decision: PlanningDecision): ProposalLine[] {
  const task = decision.type === "create" ? null : (state.taskById.get(decision.taskId) ?? null);
  if (decision.type !== "create" && !task) return [];
  if (decision.type === "skip") {
    // A skip gives way to any earlier answer, so a task that already has blocks keeps them.
    if (!task || state.addressed.has(task.id)) return [];
    state.addressed.set(task.id, "skip");
    return [skipLine(task, decision)];
  }
  if (isSeriesDecision(decision, task)) return allocateSeries(state, task, decision);
  if (task) {
    const recurring = normalizeRecurring(task) !== "none";
    if (state.addressed.get(task.id) === "skip") return [];
    if (!recurring) {
      const key = seenKey(task, null);
      if (state.seen.has(key)) return [];
      // Set before the checks below, so a one-off task turned away there does not get a second
      // line from a repeated decision.
      state.seen.add(key);
    }
    if (state.allowedIds && !state.allowedIds.has(task.id))
      return [skipLine(task, decision, "not_candidate")];
    if (!isTaskAllowedByRules(state.rules, task, { isOverdue: isOverdueOneOff(state, task) }))
      return [skipLine(task, decision, "task_not_allowed")];
    if (!recurring && isOneOffDone(task)) return [skipLine(task, decision, "already_done")];
    state.addressed.set(task.id, "plan");
    // Limited to one-off tasks; a recurring one gets the minutes asked for on each day.
    const point = !recurring && hasStartTime(task) && !task.endTime;
    const tags = tagsOf(task.tags);
    const request = requestFor(decision, point ? POINT_BLOCK_MINS : decision.minutes, tags, task.id);
    if (recurring)
      return placeRecurringDays(
        state,
        task,
        decision as Extract<PlanningDecision, { type: "plan" }>,
        request,
      );
    const dates = candidateDates(state, task, decision);
    const fit = takeSlot(state, dates, request);
    // The failed search carved nothing, so the state still shows why there was no room.
    if (!fit) return [skipLine(task, decision, failureReasonCode(state, dates, request))];
    const times = timesOf(fit.startMins, request.minutes, point);
    const base = {
      taskId: task.id,
      title: String(task.title ?? ""),
      date: fit.date,
      ...times,
      reason: decision.reason,
    };
    const start = typeof task.startDate === "string" && task.startDate !== "" ? task.startDate : null;
    // It is the day that makes a move. A new time on the task's own day stays a schedule line and
    // carries no previous time.
    if (start !== null && start !== fit.date) {
      const previous = {
        date: start,
        startTime: hasStartTime(task) ? String(task.startTime) : null,
        endTime: task.endTime ? String(task.endTime) : null,
      };
      return [withHint({ type: "move", ...base, previous }, fit.hintCode)];
    }
    return [withHint({ type: "schedule", ...base }, fit.hintCode)];
  }
  const draft = (decision as Extract<PlanningDecision, { type: "create" }>).task;
  const tags = tagsOf(draft.tags);
  if (!isTaskAllowedByRules(state.rules, { tags }, { isOverdue: false }))
    return [skipLine(null, decision, "task_not_allowed")];
  const request = requestFor(decision, decision.minutes, tags);
  // A new task has no date to hold on to, so the decision's dates or the least loaded days are
  // used.
  const dates = candidateDates(state, null, decision);
  const fit = takeSlot(state, dates, request);
  if (!fit) return [skipLine(null, decision, failureReasonCode(state, dates, request))];
  const times = timesOf(fit.startMins, request.minutes, false);
  const line: ProposalLine = {
    type: "create",
    title: draft.title,
    date: fit.date,
    ...times,
    reason: decision.reason,
    task: { ...draft, startDate: fit.date, ...times },
  };
  return [withHint(line, fit.hintCode)];
}

/**
 * Released tasks are worked out from the series decisions, so callers cannot pass them.
 */
export interface AllocateOptions extends Omit<StateOptions, "releasedIds"> {
  decisions: readonly PlanningDecision[];
}

/**
 * Series go first because they need one start on several days, which single blocks could easily
 * break up; the rest then fills what is left. As a result the lines are grouped, series first, and
 * do not follow the order of the decisions.
 */
export function allocateDecisions({ decisions, reserved = [], ...options }: AllocateOptions): ProposalLine[] {
  const list = Array.isArray(decisions) ? decisions : [];
  // Sorting the decisions needs the tasks, but the state cannot be built yet: it depends on which
  // series are released.
  const probe = relevantTimeViews(taskList(options.tasks), todayIso(asDate(options.now ?? nowDate())));
  const isSeries = (d: PlanningDecision) =>
    isSeriesDecision(d, d.type === "create" ? null : (probe.get(d.taskId) ?? null));
  const series = list.filter(isSeries);
  const others = list.filter((d) => !isSeries(d));
  if (series.length === 0) {
    const state = createAllocatorState({ ...options, reserved });
    return others.flatMap((d) => allocateDecision(state, d));
  }
  // All series to be re-timed are released together, so one may move into the time that another
  // leaves.
  const releasedIds = series.flatMap((d) => (d.type === "plan" ? [d.taskId] : []));
  const first = createAllocatorState({ ...options, reserved, releasedIds });
  const seriesLines = series.flatMap((d) => allocateDecision(first, d));
  // Built anew instead of reusing the first state: a series that found no time returns a skip, is
  // not released here, and so its old time counts as busy again. A gym series moved from 17:30 to
  // 18:00 frees the old time and holds the new one.
  const second = createAllocatorState({ ...options, reserved: [...reserved, ...seriesLines] });
  // The reserved lines mark just the series that were placed. Copying both records also keeps the
  // failed ones answered, so a later skip for such a task adds no second line.
  for (const key of first.seen) second.seen.add(key);
  for (const [id, how] of first.addressed) second.addressed.set(id, how);
  const otherLines = others.flatMap((d) => allocateDecision(second, d));
  return [...seriesLines, ...otherLines];
}
