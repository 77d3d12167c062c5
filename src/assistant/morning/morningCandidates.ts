/*
 * Groups the planning candidates that matter today, works out how many minutes the day has left,
 * and puts the result into words. collectMorningPlanCandidates returns a MorningPlanCandidates
 * object, and morningPlanNotes turns that into sentences for the planning turn.
 * morningPlanNotification stands apart and needs just a count and the finished message. Nothing is
 * kept between calls; the clock is read only when no now is passed.
 */
import { fillText, translate } from "../../i18n";
import { todayIso } from "../../model/dates";
import { globalDailyCap, type PlanningRule, taskTimeWindow } from "../../model/planningRules";
import type { Task } from "../../model/task";
import { nowMs } from "../../platform/clock";
import { collectCandidates } from "../planning/candidates";
import { DEFAULT_TASK_MINUTES, type PlanningCandidate } from "../planning/contextBase";
import { dayFreeTime, freeMinutesOf } from "../planning/freeTime";
import { type NotificationContent, type PlanningMessage, planningNotificationBody } from "../speechText";
import { morningPlanRange } from "./morningAlarm";

// What the morning plan looks at: overdue tasks, today's tasks that a kept rule gives a time, the
// day tasks that stay without one, and, when today still has room, a few undated to-dos to offer.

export const MIN_ROOM_FOR_OFFERS = 60;
export const MAX_MORNING_OFFERS = 3;

/**
 * A candidate has one kind, so it appears in at most one group. offers is empty whenever
 * roomMinutes is below MIN_ROOM_FOR_OFFERS.
 */
export interface MorningPlanCandidates {
  overdue: PlanningCandidate[];
  timed: PlanningCandidate[];
  dayTasks: PlanningCandidate[];
  offers: PlanningCandidate[];
  /**
   * What is left after the overdue, timed and day tasks, never below 0. The offers themselves are
   * not subtracted.
   */
  roomMinutes: number;
}

type Now = number | Date;

/**
 * Overdue and backlog candidates give false, so an overdue task is not counted a second time among
 * today's work.
 */
function isToday(candidate: PlanningCandidate, today: string): boolean {
  if (candidate.kind === "dated") return candidate.startDate === today;
  if (candidate.kind === "series") return candidate.occurrences.includes(today);
  return false;
}

/**
 * Not every kind of candidate has knownMinutes, hence the "in" test. A missing, zero or negative
 * length counts as the default.
 */
const minutesOf = (c: PlanningCandidate) =>
  "knownMinutes" in c && typeof c.knownMinutes === "number" && c.knownMinutes > 0
    ? c.knownMinutes
    : DEFAULT_TASK_MINUTES;

export function collectMorningPlanCandidates({
  tasks,
  rules = [],
  now = nowMs(),
  language = "de",
}: {
  tasks: readonly Task[];
  rules?: readonly PlanningRule[];
  now?: Now;
  language?: string;
}): MorningPlanCandidates {
  const today = todayIso(now);
  const { all } = collectCandidates({ tasks, range: morningPlanRange(now), rules, now, language });
  const overdue = all.filter((c) => c.kind === "overdue");
  const timed: PlanningCandidate[] = [];
  const dayTasks: PlanningCandidate[] = [];
  // The range also covers the two days after today, so candidates for those days have to be
  // filtered out here.
  for (const candidate of all.filter((c) => isToday(c, today))) {
    const window = taskTimeWindow(rules, candidate, today);
    // A closed window offers no usable time, so such a task is treated like one without a window.
    (window && !window.closed ? timed : dayTasks).push(candidate);
  }

  const free = freeMinutesOf(dayFreeTime(tasks, today, rules, now));
  const need = [...overdue, ...timed, ...dayTasks].reduce((sum, c) => sum + minutesOf(c), 0);
  const cap = globalDailyCap(rules);
  // Without a cap, Infinity lets the free time decide. With 90 free minutes, no cap and 120
  // minutes of work the difference is -30, which becomes 0.
  const roomMinutes = Math.max(0, Math.min(free, cap ?? Number.POSITIVE_INFINITY) - need);

  let offers: PlanningCandidate[] = [];
  if (roomMinutes >= MIN_ROOM_FOR_OFFERS) {
    // Looked up while sorting, so that to-dos of equal priority keep the order of the task list.
    const position = new Map(tasks.map((t, i) => [t.id, i]));
    // filter makes a new array, so the sort leaves all untouched. Important against ordinary gives
    // 1 or -1 and settles the order; equal priority gives 0, and the || moves on to the list
    // position. Cutting comes last, so an important to-do late in the list still gets in.
    offers = all
      .filter((c) => c.kind === "backlog")
      .sort(
        (a, b) =>
          Number("priority" in b && b.priority === "high") -
            Number("priority" in a && a.priority === "high") ||
          (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0),
      )
      .slice(0, MAX_MORNING_OFFERS);
  }
  return { overdue, timed, dayTasks, offers, roomMinutes };
}

/** Cue sentences for the planning turn of the morning plan. */
export function morningPlanNotes({ dayTasks, offers, roomMinutes }: MorningPlanCandidates): string[] {
  const notes: string[] = [];
  // The titles go in as JSON, which escapes quotes and line breaks inside them and keeps the list
  // readable.
  if (dayTasks.length > 0)
    notes.push(
      `Today's day tasks (they stay without a time; mention them only when it helps): ${JSON.stringify(dayTasks.map((c) => c.title))}.`,
    );
  // Added even when 0 minutes are left, so the result has at least one entry.
  notes.push(`Free time left today after today's work: about ${roomMinutes} minutes.`);
  if (offers.length > 0) {
    // The id goes along with the title because titles need not be unique. important is left out,
    // not set to false, for an ordinary to-do.
    const list = offers.map((c) => ({
      id: c.id,
      title: c.title,
      ...("priority" in c && c.priority === "high" ? { important: true } : {}),
    }));
    notes.push(
      "Offer: today still has room. Next to the proposal, ask one question whether to plan one of these undated to-dos today, " +
        "naming them, with one quick answer per title and one answer for no. Leave the question out when the memory or a rule " +
        "says today stays light; free time alone is never a reason to add work. Do not plan them in this reply: the user's " +
        `answer comes next. The to-dos: ${JSON.stringify(list)}`,
    );
  }
  return notes;
}

/** The notification that hands the morning plan to the user. */
export function morningPlanNotification(
  { count, message }: { count: number; message: PlanningMessage },
  language = "de",
): NotificationContent {
  // count comes from the caller and is not checked against the questions in message.
  const title =
    count === 0
      ? translate("morningPlanTitleFree", language)
      : count === 1
        ? translate("morningPlanTitleOne", language)
        : fillText(translate("morningPlanTitle", language), { n: count });
  return { title, body: planningNotificationBody(message, language) };
}
