/*
 * Works out what occupies a day and which stretches remain free, in minutes since midnight. The
 * day's agenda is sorted into busy blocks, reminders and all-day titles, of which only the busy
 * blocks take time. The rules then supply the window and blocked times, and one sweep over the
 * sorted intervals collects the gaps.
 */
import { dayAgendaOfViews } from "../../model/agenda";
import { DAY_MINUTES, type DateInput, isIsoDate, toDateKey, todayIso } from "../../model/dates";
import {
  blockedTimesOn,
  DEFAULT_BUFFER_MINS,
  DEFAULT_DAY_WINDOW,
  largestBuffer,
  type PlanningRule,
  planningDayWindow,
} from "../../model/planningRules";
import { spanDays } from "../../model/recurrence";
import type { Task } from "../../model/task";
import type { TimeView } from "../../model/timeViews";
import { isAllDayInfo, type Occurrence, timeInfo } from "../../model/timeViews";
import { nowDate } from "../../platform/clock";

import {
  agendaSource,
  asDate,
  type BusyBlock,
  CONTEXT_TEXT_CHARS,
  clipWithEllipsis,
  type DayFreeTime,
  type DayReminder,
  type FreeInterval,
  MIN_FREE_SLOT_MINS,
  minuteOfDay,
  type Now,
} from "./contextBase";

// ---------------------------------------------------------------------------------------------
// Free time of a day

function roundUpToFive(minutes: number): number {
  // 843 becomes 845, while 845 stays as it is.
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
  const agenda = dayAgendaOfViews(agendaSource(tasks) as unknown as TimeView[], day);
  const busy: BusyBlock[] = [];
  const reminders: DayReminder[] = [];
  // Holds the occurrence objects themselves, so the all-day loop below can skip those already
  // entered as full-day blocks.
  const middleDays = new Set<Occurrence>();

  for (const part of agenda.allDayParts) {
    middleDays.add(part.task);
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
    // Equal start and end mean a reminder, which takes no free time.
    if (item.startMins === item.endMins)
      reminders.push({ taskId: item.task.id, title, startMins: item.startMins });
    else busy.push({ taskId: item.task.id, title, startMins: item.startMins, endMins: item.endMins });
  }
  busy.sort((a, b) => a.startMins - b.startMins || a.endMins - b.endMins);

  const allDay: string[] = [];
  for (const occurrence of agenda.allDay) {
    if (occurrence.isCompleted || middleDays.has(occurrence)) continue;
    const info = timeInfo(occurrence);
    const wholeDayTime = info.hasTime && isAllDayInfo(info);
    // An untimed task is listed only if it spans several days; a single-day one appears nowhere in
    // the result.
    const untimedSpan = !info.hasTime && spanDays(occurrence) > 0;
    if (wholeDayTime || untimedSpan) allDay.push(clipWithEllipsis(occurrence.title, CONTEXT_TEXT_CHARS));
  }

  const blocked = isIsoDate(day) ? blockedTimesOn(ruleList, day) : [];
  let window = isIsoDate(day) ? planningDayWindow(ruleList, day, DEFAULT_DAY_WINDOW) : null;
  // Today can't start before now: at 14:03 a window of 540 to 1080 becomes 845 to 1080. From 1076
  // on, rounding reaches 1080 and the window turns null.
  if (window && day === todayIso(at)) {
    const earliest = roundUpToFive(minuteOfDay(at));
    window =
      earliest < window.endMins
        ? { startMins: Math.max(window.startMins, earliest), endMins: window.endMins }
        : null;
  }

  const free: FreeInterval[] = [];
  if (window) {
    // A buffer of 0 set by the rules is kept; only a missing one falls back to the default. It
    // widens busy blocks on both sides but not blocked times. With a buffer of 10 and a window of
    // 540 to 1080, busy 600 to 660 leaves 540 to 590 and 670 to 1080.
    const buffer = largestBuffer(ruleList) ?? DEFAULT_BUFFER_MINS;
    const taken = [
      ...busy.map((b) => ({ startMins: b.startMins - buffer, endMins: b.endMins + buffer })),
      ...blocked.map((b) => ({ startMins: b.startMins, endMins: b.endMins })),
    ].sort((a, b) => a.startMins - b.startMins || a.endMins - b.endMins);
    let cursor = window.startMins;
    for (const interval of taken) {
      if (interval.startMins > cursor) {
        const end = Math.min(interval.startMins, window.endMins);
        if (end > cursor) free.push({ startMins: cursor, endMins: end });
      }
      // The maximum keeps a short block inside a longer one from moving the cursor back and
      // freeing occupied time.
      cursor = Math.max(cursor, interval.endMins);
      if (cursor >= window.endMins) break;
    }
    if (cursor < window.endMins) free.push({ startMins: cursor, endMins: window.endMins });
  }

  // Gaps under 15 minutes are dropped here, so they don't count in the free minutes either. `busy`
  // keeps its real times, without buffer and not clipped to the window.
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

/**
 * The intervals never overlap, so a plain sum counts no minute twice.
 */
export function freeMinutesOf(day: Pick<DayFreeTime, "free">): number {
  return day.free.reduce((sum, f) => sum + (f.endMins - f.startMins), 0);
}
