import { daysBetween, isIsoDate, todayIso } from "../../model/dates";
import { isTaskAllowedByRules, type PlanningRule } from "../../model/planningRules";
import { isPlainObject } from "../../model/recordShape";
import { normalizeRecurring, occursOn, spanDays } from "../../model/recurrence";
import type { Task } from "../../model/task";
import { occurrenceView, type TimeView, taskTimeViews } from "../../model/timeViews";
import { nowDate } from "../../platform/clock";
import { isOccurrenceLocked } from "../actions";

import {
  asDate,
  type CandidateBase,
  type CandidateContext,
  CONTEXT_TEXT_CHARS,
  type CollectedCandidates,
  clipWithEllipsis,
  hasEndDate,
  hasStartTime,
  isOneOffDone,
  type Now,
  type OverdueCandidate,
  openTopLevelSubtasks,
  type PastAppointmentCandidate,
  type PlanningCandidate,
  type PlanningRange,
  patternOf,
  rangeDates,
  tagsOf,
  taskList,
} from "./contextBase";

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
  const untimed = live.find((v) => !hasStartTime(v));
  if (untimed) return untimed;
  const overdue = live.find(
    (v) => normalizeRecurring(v) === "none" && isIsoDate(v.startDate) && v.startDate < today,
  );
  return overdue ?? views[0];
}

export function relevantTimeViews(tasks: readonly Task[], today: string): Map<number, TimeView> {
  const map = new Map<number, TimeView>();
  for (const task of taskList(tasks)) {
    const view = relevantTimeView(task, today);
    if (view) map.set(task.id, view);
  }
  return map;
}

function candidateBase(view: TimeView): CandidateBase {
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
export function untimedOpenDates(view: TimeView, dates: readonly string[]): string[] {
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
    if (hasStartTime(view) || spanDays(view) > 0) return null;
    const occurrences = untimedOpenDates(view, dates);
    if (occurrences.length === 0) return null;
    return { ...candidateBase(view), kind: "series", pattern: patternOf(view, language), occurrences };
  }
  if (isOneOffDone(view) || hasEndDate(view)) return null;
  const startDate = isIsoDate(view.startDate) ? view.startDate : null;
  if (startDate === null) return { ...candidateBase(view), kind: "backlog" };
  const timed = hasStartTime(view);
  if (startDate < today) {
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
  if (!timed && startDate <= range.toDate) return { ...candidateBase(view), kind: "dated", startDate };
  return null;
}

export function candidateScore(candidate: PlanningCandidate): number {
  let score = 0;
  if (candidate.kind === "overdue") score = 50 + Math.min(candidate.daysOverdue, 30);
  else if (candidate.kind === "dated") score = 25;
  else if (candidate.kind === "backlog") score = 5;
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
      if (isLaterThanRange(view, range)) laterCount++;
      continue;
    }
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
