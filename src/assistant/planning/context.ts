/*
 * Assembles a single JSON-ready record from a task list, a date range and planning rules. Tasks
 * and range are first normalized into a list and its dates; from these come the candidates, title
 * groups, fixed series, tag usage and one free-time result per day. The analysis is computed last
 * because it summarizes those results, partly from lists longer than the ones the record carries.
 * Nothing is kept between calls, and the clock is read just when the caller passes no time.
 */
import { minutesToEndTime, minutesToTime, todayIso } from "../../model/dates";
import { nowDate } from "../../platform/clock";
import { type CollectOptions, collectCandidates } from "./candidates";
import {
  agendaSource,
  asDate,
  type CandidateBase,
  type DayFreeTime,
  MAX_CONTEXT_CANDIDATES,
  MAX_PAST_APPOINTMENTS,
  minuteOfDay,
  type PlanningAnalysis,
  type PlanningCandidate,
  type PlanningContext,
  type PlanningDay,
  rangeDates,
  TIGHT_DAY_MINS,
  taskList,
  weekdayName,
} from "./contextBase";
import { dayFreeTime, freeMinutesOf } from "./freeTime";
import { fixedSeriesOfRange, mergeableGroups, sameTitleGroups, tagUsageSummary } from "./groups";

// The planning context as one record, and the pieces it is built from for the callers that need
// them alone.

export * from "./candidates";
export {
  agendaSource,
  type BacklogCandidate,
  type BusyBlock,
  type CandidateContext,
  CONTEXT_TEXT_CHARS,
  type CollectedCandidates,
  clipWithEllipsis,
  type DatedCandidate,
  type DayFreeTime,
  type DayReminder,
  DEFAULT_BUFFER_MINS,
  DEFAULT_DAY_WINDOW,
  DEFAULT_TASK_MINUTES,
  type DuplicateGroup,
  type DuplicateTask,
  type FixedSeriesEntry,
  type FreeInterval,
  MAX_CONTEXT_CANDIDATES,
  MAX_DUPLICATE_GROUPS,
  MAX_DUPLICATE_TASKS,
  MAX_FIXED_SERIES,
  MAX_MERGEABLE_GROUPS,
  MAX_PAST_APPOINTMENTS,
  MAX_TAG_EXAMPLES,
  MAX_UNTAGGED,
  type MergeableGroup,
  MIN_FREE_SLOT_MINS,
  normalizedTitle,
  OVERLAP_SCAN_DAYS,
  type OverdueCandidate,
  type PastAppointmentCandidate,
  type PlanningAnalysis,
  type PlanningCandidate,
  type PlanningContext,
  type PlanningDay,
  type PlanningRange,
  rangeDates,
  type SeriesCandidate,
  TAG_EXAMPLE_CHARS,
  type TagUsageEntry,
  type TagUsageSummary,
  TIGHT_DAY_MINS,
  WEEKDAY_NAMES_DE,
  WEEKDAY_NAMES_EN,
} from "./contextBase";
export * from "./freeTime";
export * from "./groups";

export interface PlanningContextOptions extends CollectOptions {
  /** The stored tag list. */
  tags?: readonly unknown[];
}

/**
 * Rewrites one day's minute counts as clock texts, so a free interval of 540 to 600 leaves with
 * `minutes` 60. The keys `closed`, `reminders` and `allDay` appear only when they have something
 * to say, so readers must treat a missing key as "not closed" or "none". `closed` follows from a
 * null window, which also happens for today once its window has passed.
 */
function planningDay(free: DayFreeTime, language: string): PlanningDay {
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
  // One moment is fixed here and reused for the candidates, the day windows, `today` and
  // `nowTime`, so the record can't mix two different times.
  const at = asDate(now);
  const list = taskList(tasks);
  // A reversed or unreadable range gives no dates, hence no days and zero free minutes, rather
  // than an error.
  const dates = rangeDates(range);
  const collected = collectCandidates({ tasks: list, range, rules, now: at, language });
  // Keeps the first 150 in collected order; the uncut list stays in `collected.all` for the counts
  // below.
  const candidates = collected.all.slice(0, MAX_CONTEXT_CANDIDATES);
  const duplicates = sameTitleGroups(list, range.fromDate);
  const mergeable = mergeableGroups(list, range.fromDate, language);
  const fixedSeries = fixedSeriesOfRange(list, dates, language);
  // Built from the cut list, so a candidate beyond the limit does not count as shown in the tag
  // summary.
  const shownIds = new Set<number>([...candidates.map((c) => c.id), ...fixedSeries.map((f) => f.id)]);
  const usage = tagUsageSummary(list, shownIds, tags);
  // The views are expanded once, outside the loop over the days, since each day's agenda reads the
  // same ones.
  const source = agendaSource(list);
  const days = dates.map((date) => planningDay(dayFreeTime(source, date, rules, at), language));

  // Counts run over the uncut list: 170 collected candidates give `candidates` 170 and `omitted`
  // 20. Past appointments likewise report their full number beside a shortened list. A closed day
  // has no free minutes but is kept out of `tightDays`, so no day lands in both lists.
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

  // The groups are rebuilt field by field to leave their merge `key` out, and `mergeable` is
  // absent when there are none.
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
