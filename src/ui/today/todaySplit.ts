// How the Today view splits the day: what runs now, what comes next and what was done today,
// computed from the day agenda on every refresh, never stored.

import { type DayAgenda, dayAgenda } from "../../model/agenda";
import { toIsoDate } from "../../model/dates";
import { normalizeRecurring } from "../../model/recurrence";
import type { Task } from "../../model/task";
import { type Occurrence, type TimeView, taskTimeViews, timeInfo, timeViewKey } from "../../model/timeViews";

export const UP_NEXT_COUNT = 3;
export const TODAY_REFRESH_MS = 30_000;

export interface TodayItem {
  task: Occurrence | TimeView;
  /** The occurrence date the item stands for. */
  date: string;
}

export interface TodaySplit {
  current: TodayItem[];
  upcoming: TodayItem[];
  dayTasks: TodayItem[];
  hasTasksToday: boolean;
}

function minutesOfDay(at: Date): number {
  return at.getHours() * 60 + at.getMinutes();
}

export function splitTodayTasks(tasks: readonly Task[], now: Date | number): TodaySplit {
  return splitAgenda(dayAgenda(tasks, toIsoDate(new Date(now))), now);
}

/** `splitTodayTasks` of today's agenda, for a caller that also lists what was done. */
export function splitAgenda(agenda: DayAgenda, now: Date | number): TodaySplit {
  const at = new Date(now);
  const today = toIsoDate(at);
  const nowMins = minutesOfDay(at);
  const current: TodayItem[] = [];
  const dayTasks: TodayItem[] = [];
  const candidates: { item: TodayItem; start: number }[] = [];
  for (const occurrence of agenda.allDay) {
    if (occurrence.isCompleted) continue;
    // A timed all-day occurrence is the middle day of a block over several days: it runs now.
    (timeInfo(occurrence).hasTime ? current : dayTasks).push({ task: occurrence, date: today });
  }
  for (const timed of agenda.timed) {
    if (timed.task.isCompleted) continue;
    const item = { task: timed.task, date: timed.occurrenceDate };
    const isPoint = timed.endMins === timed.startMins;
    const running = isPoint
      ? nowMins === timed.startMins
      : timed.startMins <= nowMins && nowMins <= timed.endMins;
    if (running) current.push(item);
    else if (timed.startMins > nowMins) candidates.push({ item, start: timed.startMins });
  }
  // A stable sort keeps the agenda's order (by start, then end) for equal starts.
  candidates.sort((a, b) => a.start - b.start);
  return {
    current,
    upcoming: candidates.slice(0, UP_NEXT_COUNT).map((c) => c.item),
    dayTasks,
    hasTasksToday: agenda.allDay.length > 0 || agenda.timed.length > 0,
  };
}

/** The key of a Today card: the view key and the date it stands for. */
export function todayItemKey(item: TodayItem): string {
  return `${timeViewKey(item.task)}-${item.date}`;
}

/** What was done today, including one-off tasks ticked today whatever day they stand on. */
export function listDoneToday(tasks: readonly Task[], now: Date | number): TodayItem[] {
  return doneInAgenda(dayAgenda(tasks, toIsoDate(new Date(now))), tasks, now);
}

function hasDoneMarkOn(task: Task, day: string): boolean {
  if (Array.isArray(task.completedDates) && task.completedDates.includes(day)) return true;
  return (
    Array.isArray(task.times) &&
    task.times.some((t) => Array.isArray(t?.completedDates) && t.completedDates.includes(day))
  );
}

/** `listDoneToday` over today's agenda already taken. */
export function doneInAgenda(agenda: DayAgenda, tasks: readonly Task[], now: Date | number): TodayItem[] {
  const today = toIsoDate(new Date(now));
  const items: TodayItem[] = [
    ...agenda.timed.filter((t) => t.task.isCompleted).map((t) => ({ task: t.task, date: t.occurrenceDate })),
    ...agenda.allDay.filter((o) => o.isCompleted).map((o) => ({ task: o, date: today })),
  ];
  const listed = new Set(items.map((item) => timeViewKey(item.task)));
  for (const task of tasks) {
    // Only a task with a done mark of today has a view to add; most of a large store has none.
    if (!hasDoneMarkOn(task, today)) continue;
    for (const view of taskTimeViews(task)) {
      if (normalizeRecurring(view) !== "none") continue;
      if (!Array.isArray(view.completedDates) || !view.completedDates.includes(today)) continue;
      const key = timeViewKey(view);
      if (listed.has(key)) continue;
      listed.add(key);
      items.push({ task: view, date: today });
    }
  }
  return items;
}
