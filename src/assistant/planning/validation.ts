// The guarantee behind every proposal: each line is checked against the current tasks, the range,
// the day windows and the rules, however it came about (placement, the model's changes, the user's
// edits, a session stored earlier in the day). A line passes or is rejected with its violations.

import { minutesToEndTime, minutesToTime, parseTimeToMinutes, todayIso } from "../../model/dates";
import {
  exceededDailyCap,
  isTaskAllowedByRules,
  type PlanningRule,
  type RuleBlock,
  taskTimeWindow,
} from "../../model/planningRules";
import { normalizeRecurring, occursOn } from "../../model/recurrence";
import { normalizeTask, type Task } from "../../model/task";
import { occurrenceView, type TimeView } from "../../model/timeViews";
import { nowDate } from "../../platform/clock";
import { relevantTimeViews } from "./candidates";
import {
  asDate,
  type DayFreeTime,
  hasStartTime,
  minuteOfDay,
  type Now,
  type PlanningRange,
  rangeDates,
  taskList,
} from "./contextBase";
import { dayFreeTime } from "./freeTime";
import { openOccurrenceDates } from "./groups";
import { isNewTaskLine, isPlanLine, type ProposalLine } from "./lines";
import { agendaWithReleased, isPastStart, seenKey } from "./placement";

export type ViolationCode =
  | "unknown_tag"
  | "unknown_task"
  | "duplicate_task"
  | "not_candidate"
  | "task_not_allowed"
  | "already_done"
  | "not_occurring"
  | "out_of_range"
  | "in_past"
  | "outside_window"
  | "day_closed"
  | "task_time_rule"
  | "ends_before_start"
  | "collides_fixed"
  | "in_blocked_time"
  | "overlaps_plan"
  | "daily_limit";

export interface LineViolation {
  code: ViolationCode;
  /**
   * Names what was hit: the window's hours, the rule's text, or the title of the colliding entry.
   */
  detail?: string;
}

/**
 * Accepted and rejected lines keep the input order; the unmentioned ids follow the order of the
 * candidate ids.
 */
export interface LineCheckResult {
  items: ProposalLine[];
  rejected: { item: ProposalLine; violations: LineViolation[] }[];
  unmentioned: number[];
}

export interface CheckOptions {
  items: readonly ProposalLine[];
  tasks: readonly Task[];
  range: PlanningRange;
  rules?: readonly PlanningRule[];
  now?: Now;
  /**
   * Null lifts the restriction; an empty list allows no existing task to be scheduled or moved.
   */
  allowedIds?: Iterable<number> | null;
  candidateIds?: readonly number[];
  tags?: readonly string[] | null;
}

/**
 * The inherited minutes and tags serve the daily limits, start and end the overlap test.
 */
interface PlacedBlock extends RuleBlock {
  start: number;
  end: number;
  title: string;
}

function tagsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === "string" && t !== "") : [];
}

/**
 * Ends are exclusive: 09:00 to 10:00 and 10:00 to 10:30 do not overlap.
 */
function overlaps(a: { start: number; end: number }, b: { start: number; end: number }): boolean {
  return a.start < b.end && b.start < a.end;
}

function isDoneOneOff(view: TimeView): boolean {
  return Array.isArray(view.completedDates) && view.completedDates.length > 0;
}

/** One pass over the lines, with the old times of the released series counted as free. */
export function checkProposalLines(
  {
    items,
    tasks,
    range,
    rules = [],
    now = nowDate(),
    allowedIds = null,
    candidateIds = [],
    tags = null,
  }: CheckOptions,
  released: ReadonlySet<number> = new Set(),
): LineCheckResult {
  const at = asDate(now);
  const today = todayIso(at);
  // Rounded up to five minutes: at 08:02 the clock reads 08:05, and a start at 08:00 is past.
  const clock = { today, nowMins: Math.ceil(minuteOfDay(at) / 5) * 5 };
  const dates = rangeDates(range);
  const inRange = new Set(dates);
  const list = taskList(tasks);
  const byId = relevantTimeViews(list, today);
  const ruleList = Array.isArray(rules) ? rules : [];
  const allowed = allowedIds === null ? null : new Set(allowedIds);
  const source = agendaWithReleased(list, byId, released);
  // Free time is computed once per day and pass. Blocks accepted in this pass are kept apart in
  // blocksByDate, so the cache does not go stale.
  const freeByDate = new Map<string, DayFreeTime>();
  const freeOn = (date: string) => {
    let free = freeByDate.get(date);
    if (!free) {
      free = dayFreeTime(source, date, ruleList, at);
      freeByDate.set(date, free);
    }
    return free;
  };
  // Only accepted lines leave a key or a block, so a rejected line neither makes a later one a
  // duplicate nor takes up time.
  const keys = new Set<string>();
  const blocksByDate = new Map<string, PlacedBlock[]>();
  const addressed = new Set<number>();
  const result: LineCheckResult = { items: [], rejected: [], unmentioned: [] };

  // Checks one line on one day and collects the violations that apply, so that the caller sees
  // more than the first. A start that cannot be parsed ends it early, since the remaining
  // comparisons need a number.
  const dayChecks = (
    line: ProposalLine,
    date: string,
    task: TimeView | null,
    lineTags: string[],
  ): LineViolation[] => {
    const out: LineViolation[] = [];
    const start = parseTimeToMinutes(line.startTime);
    if (start === null) return [{ code: "ends_before_start" }];
    const end = line.endTime ? parseTimeToMinutes(line.endTime) : null;
    const last = end ?? start;
    const free = freeOn(date);
    if (!free.window) out.push({ code: "day_closed" });
    else if (start < free.window.startMins || last > free.window.endMins)
      out.push({
        code: "outside_window",
        detail: `${minutesToTime(free.window.startMins)}-${minutesToEndTime(free.window.endMins)}`,
      });
    // A line for a new task has no stored entry, so its own tags decide which task-time rule
    // applies.
    const taskWindow = taskTimeWindow(ruleList, task ?? { tags: lineTags }, date);
    if (taskWindow && (taskWindow.closed || start < taskWindow.startMins || last > taskWindow.endMins))
      out.push({ code: "task_time_rule", detail: taskWindow.text });
    // Without an end the line is a point in time: it has to lie in the windows but takes up no
    // minutes, so collisions and the daily limit do not apply.
    if (end === null) return out;
    if (end <= start) return [...out, { code: "ends_before_start" }];
    const block = { start, end };
    // A series' new time never collides with its own old one.
    const own = line.type === "series" ? line.taskId : undefined;
    const fixed = free.busy.find(
      (b) => b.taskId !== own && overlaps(block, { start: b.startMins, end: b.endMins }),
    );
    if (fixed) out.push({ code: "collides_fixed", detail: fixed.title });
    const blocked = free.blocked.find((b) => overlaps(block, { start: b.startMins, end: b.endMins }));
    if (blocked) out.push({ code: "in_blocked_time", detail: blocked.text });
    const placed = blocksByDate.get(date) ?? [];
    const other = placed.find((b) => overlaps(block, b));
    if (other) out.push({ code: "overlaps_plan", detail: other.title });
    // The new block's minutes are judged together with the blocks already accepted for the day,
    // which makes the outcome depend on the order of the lines.
    const rule = exceededDailyCap(ruleList, placed, { minutes: end - start, tags: lineTags });
    if (rule) out.push({ code: "daily_limit", detail: rule.text });
    return out;
  };

  const recordBlock = (line: ProposalLine, date: string, lineTags: string[]) => {
    const start = parseTimeToMinutes(line.startTime);
    const end = line.endTime ? parseTimeToMinutes(line.endTime) : null;
    if (start === null || end === null) return;
    const list = blocksByDate.get(date) ?? [];
    list.push({ start, end, minutes: end - start, tags: lineTags, title: line.title });
    blocksByDate.set(date, list);
  };

  for (const original of Array.isArray(items) ? items : []) {
    // The copy keeps the later writes to title and dates out of the caller's line.
    const line: ProposalLine = { ...original };
    const violations: LineViolation[] = [];
    const task = line.taskId !== undefined ? (byId.get(line.taskId) ?? null) : null;
    const done = () => {
      if (violations.length === 0) result.items.push(line);
      else result.rejected.push({ item: line, violations });
    };
    // A line counts as a mention even if it is rejected later. A plain edit does not, because
    // changing a title says nothing about when the task is done.
    if (line.type === "skip" || line.type === "delete" || (line.type === "edit" && line.changes?.done)) {
      if (line.taskId !== undefined) addressed.add(line.taskId);
    } else if (isPlanLine(line) && line.taskId !== undefined) addressed.add(line.taskId);

    if (line.type === "tag") {
      const name = line.name ?? "";
      const key = `tag|${name}`;
      if (Array.isArray(tags) && !tags.includes(name)) violations.push({ code: "unknown_tag" });
      else if (keys.has(key)) violations.push({ code: "duplicate_task" });
      else keys.add(key);
      done();
      continue;
    }
    if (line.type === "edit" || line.type === "delete") {
      // The type is part of the key, so an edit and a delete of one task can stand side by side,
      // but two edits cannot.
      const key = `${line.type}|${line.taskId}`;
      if (!task || (line.mergeInto !== undefined && !byId.has(line.mergeInto)))
        violations.push({ code: "unknown_task" });
      else if (keys.has(key)) violations.push({ code: "duplicate_task" });
      else {
        line.title = String(task.title ?? "");
        keys.add(key);
      }
      done();
      continue;
    }

    const isNew = isNewTaskLine(line);
    // A skip that names only a title has no task to look up and is let through.
    const titledSkip = line.type === "skip" && line.taskId === undefined && line.title !== "";
    if (!isNew && !task && !titledSkip) violations.push({ code: "unknown_task" });
    const lineTags = task ? tagsOf(task.tags) : tagsOf(line.task?.tags);
    const recurring = task !== null && normalizeRecurring(task) !== "none";
    if (task) {
      line.title = String(task.title ?? "");
      if (line.type === "series") {
        if (!recurring) violations.push({ code: "not_candidate" });
        if (!isTaskAllowedByRules(ruleList, task, { isOverdue: false }))
          violations.push({ code: "task_not_allowed" });
      } else if (line.type === "schedule" || line.type === "move") {
        const date = line.date ?? "";
        // An occurrence with its own start time already has its place on that day; giving it
        // another takes a series line, not a block.
        const ownTime = recurring && occursOn(task, date) && hasStartTime(occurrenceView(task, date));
        if ((allowed && !allowed.has(task.id)) || ownTime) violations.push({ code: "not_candidate" });
        const overdue = !recurring && typeof task.startDate === "string" && task.startDate < today;
        if (!isTaskAllowedByRules(ruleList, task, { isOverdue: overdue }))
          violations.push({ code: "task_not_allowed" });
        // A series is checked for the one date, whereas any completion settles a one-off task.
        const doneThen = recurring
          ? occursOn(task, date) && occurrenceView(task, date).isCompleted
          : isDoneOneOff(task);
        if (doneThen) violations.push({ code: "already_done" });
        if (keys.has(seenKey(task, date))) violations.push({ code: "duplicate_task" });
        if (recurring && !occursOn(task, date)) violations.push({ code: "not_occurring" });
      }
    } else if (isNew && !isTaskAllowedByRules(ruleList, { tags: lineTags }, { isOverdue: false })) {
      violations.push({ code: "task_not_allowed" });
    }
    if (line.type === "skip") {
      done();
      continue;
    }

    if (line.type === "series") {
      if (violations.length === 0) {
        let seriesDates: string[];
        if (task) seriesDates = openOccurrenceDates(task, dates);
        else {
          // A new series has no stored task, so its dates come from a normalized draft that starts
          // on the first day of the range unless it names a start.
          const startDate = line.task?.startDate ?? dates[0];
          const entry = normalizeTask({ ...line.task, startDate }, 0).times[0];
          seriesDates = entry ? dates.filter((d) => occursOn(entry, d)) : [];
        }
        const start = parseTimeToMinutes(line.startTime) ?? 0;
        const notPast = seriesDates.filter((d) => !isPastStart(clock, d, start));
        const open = notPast.filter((d) => freeOn(d).window !== null);
        // If no remaining day has a window, one of them is still checked, so that the line fails
        // with day_closed instead of passing unchecked.
        const active = open.length > 0 ? open : notPast.slice(0, 1);
        if (seriesDates.length === 0) violations.push({ code: "not_occurring" });
        else if (task && seriesDates.some((d) => keys.has(seenKey(task, d))))
          violations.push({ code: "duplicate_task" });
        else if (notPast.length === 0) violations.push({ code: "in_past" });
        else {
          // Stops at the first day with a problem; otherwise a daily series over a week could
          // report the same violation seven times.
          for (const date of active) {
            const found = dayChecks(line, date, task, lineTags);
            if (found.length > 0) {
              violations.push(...found);
              break;
            }
          }
        }
        if (violations.length === 0) {
          // All open occurrences are listed and reserved, including past and closed days, but
          // minutes are recorded only where the day has a window.
          line.dates = seriesDates;
          for (const date of open) recordBlock(line, date, lineTags);
          if (task) for (const date of seriesDates) keys.add(seenKey(task, date));
        }
      }
      done();
      continue;
    }

    const date = line.date ?? "";
    const start = parseTimeToMinutes(line.startTime);
    // A date outside the range or already past skips the day checks, so such a line gets a single
    // reason from this step.
    if (!inRange.has(date)) violations.push({ code: "out_of_range" });
    else if (date < today || (start !== null && isPastStart(clock, date, start)))
      violations.push({ code: "in_past" });
    else violations.push(...dayChecks(line, date, task, lineTags));
    if (violations.length === 0) {
      if (task) keys.add(seenKey(task, date));
      recordBlock(line, date, lineTags);
    }
    done();
  }

  for (const id of Array.isArray(candidateIds) ? candidateIds : [])
    if (!addressed.has(id)) result.unmentioned.push(id);
  return result;
}

/**
 * The check, run again without the series whose new time was rejected: their old time stays and
 * so counts as busy for the other lines.
 */
export function validateProposalLines(options: CheckOptions): LineCheckResult {
  // The first pass assumes that each series gets its new time, which frees the old times all at
  // once and lets one series move into another's former slot.
  const released = new Set<number>();
  for (const line of options.items ?? [])
    if (line.type === "series" && line.taskId !== undefined) released.add(line.taskId);
  // Ends because each further pass removes at least one id. A series rejected but no longer
  // released does not trigger another pass, as its old time is already counted as busy in the
  // result.
  for (;;) {
    const result = checkProposalLines(options, released);
    const stuck = result.rejected
      .map((r) => r.item)
      .filter((l) => l.type === "series" && l.taskId !== undefined && released.has(l.taskId));
    if (stuck.length === 0) return result;
    for (const line of stuck) released.delete(line.taskId as number);
  }
}
