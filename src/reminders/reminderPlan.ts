// Which notifications the device should raise over the next days: a reminder when a timed task
// starts, a question when a block that asks at its end is over, and a follow-up for important
// tasks still open half an hour later. Pure apart from the default "now"; never reads storage.
import { addDays, minutesToTime, parseTimeToMinutes, toIsoDate } from "../model/dates";
import { type ScheduleEventItem, type ScheduleItem, toScheduleEvent } from "../model/daySchedule";
import type { Task } from "../model/task";
import { buildDayEvents } from "../model/timeline";
import { nowMs } from "../platform/clock";
import {
  type Alarm,
  alarmTriggerAt,
  FOLLOW_UP_DELAY_MS,
  FOLLOW_UP_ID_OFFSET,
  ID_DAY_COUNT,
  REMINDER_DAYS,
  REMINDER_MIN_LEAD_MS,
  reminderNotifId,
  STARTS_KIND_PREFIX,
} from "./alarm";
import { isGermanLanguage, reminderTexts } from "./reminderTexts";

export interface PlanOptions {
  /** Texts are German when this begins with "de" in any letter case. Default "de". */
  language?: string;
  /** Default the clock port. */
  now?: number | Date;
  /** Days planned, today included. Default 7; at most 10, as ids repeat after ten days. */
  days?: number;
}

/** A start alarm while the plan is built: what the merge and the chains need to know of it. */
export interface PlannedAlarm extends Alarm {
  /** A block with start and end that does not ask at its end. */
  plainBlock?: boolean;
  /** A block that asks at its end. */
  asksAtEnd?: boolean;
}

type EventItem = ScheduleEventItem;

function isEvent(item: ScheduleItem): item is EventItem {
  return item.type === "event";
}

function titleOf(item: EventItem): string {
  return typeof item.title === "string" ? item.title : "";
}

// A day's events are compared with each other many times over; their few distinct time texts are
// read once. Bounded, as stored times are whatever was stored.
const minutesByText = new Map<string, number | null>();
const MINUTES_HELD = 4096;

function minutesOf(text: unknown): number | null {
  if (typeof text !== "string") return parseTimeToMinutes(text);
  let minutes = minutesByText.get(text);
  if (minutes === undefined) {
    minutes = parseTimeToMinutes(text);
    if (minutesByText.size >= MINUTES_HELD) minutesByText.clear();
    minutesByText.set(text, minutes);
  }
  return minutes;
}

function startMinsOf(item: EventItem): number | null {
  return minutesOf(item.startTime);
}

function endMinsOf(item: EventItem): number | null {
  return item.endTime === null ? startMinsOf(item) : minutesOf(item.endTime);
}

function isPlainBlock(item: EventItem): boolean {
  return item.startTime !== null && item.endTime !== null && !item.askAtEnd && !item.isCompleted;
}

/** Has an end alarm: a block that ends on this day and asks at its end. */
function hasEndAlarm(item: EventItem): boolean {
  return item.endTime !== null && !item.continuesAfter && item.askAtEnd === true;
}

/** Open events that begin on this day exactly at the given minute. */
function startingAt(events: readonly EventItem[], minute: number): EventItem[] {
  return events.filter((e) => !e.isCompleted && !e.continuesBefore && startMinsOf(e) === minute);
}

function startKey(item: EventItem): string {
  return `${item.taskId}:${item.timeId ?? ""}@${item.startTime}`;
}

/**
 * The sentence that follows "time is up" in an end alarm: the blocks that begin right now; else,
 * while another event still runs, the next event that starts from then on; else the free time up
 * to the next event or the end of the day.
 */
export function endNotificationHint(
  ending: EventItem,
  schedule: readonly ScheduleItem[],
  language = "de",
): string {
  const texts = reminderTexts(language);
  const end = endMinsOf(ending);
  if (end === null) return "";
  const others = schedule.filter(isEvent).filter((e) => e !== ending);
  const startsThen = startingAt(others, end);
  const plain = startsThen.filter(isPlainBlock);
  if (plain.length > 0) return texts.startsNow(plain.map(titleOf));
  if (startsThen.length > 0) return "";

  let next: EventItem | null = null;
  let nextStart = Number.POSITIVE_INFINITY;
  for (const e of others) {
    const start = startMinsOf(e);
    if (start !== null && start >= end && start < nextStart) {
      next = e;
      nextStart = start;
    }
  }
  const running = others.some((e) => {
    const start = startMinsOf(e);
    const stop = endMinsOf(e);
    return e.endTime !== null && start !== null && stop !== null && start < end && stop > end;
  });
  if (next && (running || nextStart === end)) return texts.nextUp(titleOf(next), next.startTime ?? "");
  // Something still runs and nothing follows it: neither free time nor the end of the day.
  if (running) return "";
  if (next) return texts.freeTimeUntil(next.startTime ?? "");
  return end >= 1440 ? texts.allDone() : texts.freeTimeUntil("24:00");
}

/** Plain blocks that begin as a block asking at its end ends: that end alarm announces them instead. */
function chainedStartKeys(events: readonly EventItem[]): Set<string> {
  const keys = new Set<string>();
  for (const e of events) {
    if (e.isCompleted || !hasEndAlarm(e)) continue;
    const end = endMinsOf(e);
    if (end === null) continue;
    for (const b of startingAt(events, end)) if (isPlainBlock(b)) keys.add(startKey(b));
  }
  return keys;
}

function planDays(days: unknown): number {
  const n = typeof days === "number" && Number.isFinite(days) ? Math.floor(days) : REMINDER_DAYS;
  return Math.min(Math.max(0, n), ID_DAY_COUNT);
}

function instantOf(now: unknown): number {
  if (now instanceof Date) return now.getTime();
  return typeof now === "number" && Number.isFinite(now) ? now : nowMs();
}

/** The notifications of the next days, in the order the days and their schedules give them. */
export function planReminders(tasks: readonly Task[], options: PlanOptions = {}): Alarm[] {
  const language = options.language ?? "de";
  const texts = reminderTexts(language);
  const scheduleLanguage = isGermanLanguage(language) ? "de" : "en";
  const now = instantOf(options.now);
  const list = Array.isArray(tasks) ? tasks : [];
  const byId = new Map<number, Task>();
  for (const task of list) if (task && typeof task.id === "number") byId.set(task.id, task);

  // Held by id in order of first arrival; a later alarm with the same id takes the place.
  const held = new Map<number, PlannedAlarm>();
  const add = (alarm: PlannedAlarm) => {
    if (!Number.isFinite(alarm.triggerAtMillis) || alarm.triggerAtMillis <= now + REMINDER_MIN_LEAD_MS)
      return;
    held.set(alarm.notifId, alarm);
  };
  const followUp = (parent: PlannedAlarm, title: string, doneDate: string) =>
    add({
      taskId: parent.taskId,
      timeId: parent.timeId,
      date: parent.date,
      title: texts.followUpTitle(title),
      body: texts.followUpBody(title),
      notifId: parent.notifId + FOLLOW_UP_ID_OFFSET,
      triggerAtMillis: parent.triggerAtMillis + FOLLOW_UP_DELAY_MS,
      doneDate,
      kind: "followUp",
      postId: 0,
    });

  const days = planDays(options.days);
  for (let offset = 0; offset < days; offset++) {
    const day = toIsoDate(addDays(new Date(now), offset));
    if (day === "") continue;
    // The day's agenda is read once: each event keeps the occurrence it came from, in the order
    // the day's schedule lists them.
    const { timedEvents } = buildDayEvents(list as Task[], day, now, scheduleLanguage);
    const events = timedEvents.map((timelineEvent) => toScheduleEvent(timelineEvent, false));
    const chained = chainedStartKeys(events);

    for (let i = 0; i < events.length; i++) {
      const event = events[i];
      if (event.isCompleted || !byId.has(event.taskId)) continue;
      const task = byId.get(event.taskId) as Task;
      const isPoint = event.endTime === null;
      const occurrence = timedEvents[i];
      const occurrenceDate = occurrence.occurrenceDate;
      // A day's override may raise or lower the priority of that one occurrence.
      const important = (occurrence.task.priority ?? task.priority) === "high";
      const title = titleOf(event);
      const timeId = event.timeId ?? null;

      if (event.startTime !== null && !event.continuesBefore && !chained.has(startKey(event))) {
        const start: PlannedAlarm = {
          taskId: event.taskId,
          timeId,
          date: day,
          title: texts.startTitle(title),
          body: texts.startBody(title, event.startTime),
          notifId: reminderNotifId(event.taskId, timeId, day, false),
          triggerAtMillis: alarmTriggerAt(day, event.startTime) ?? Number.NaN,
          doneDate: isPoint ? occurrenceDate : null,
          kind: "start",
          postId: 0,
          plainBlock: isPlainBlock(event),
          asksAtEnd: event.endTime !== null && event.askAtEnd === true,
        };
        add(start);
        if (isPoint && important && Number.isFinite(start.triggerAtMillis)) {
          followUp(start, title, occurrenceDate);
        }
      }

      if (hasEndAlarm(event)) {
        const end: PlannedAlarm = {
          taskId: event.taskId,
          timeId,
          date: day,
          title: texts.endTitle(title),
          body: texts.endBody(title, endNotificationHint(event, events, language)),
          notifId: reminderNotifId(event.taskId, timeId, day, true),
          triggerAtMillis: alarmTriggerAt(day, event.endTime) ?? Number.NaN,
          doneDate: occurrenceDate,
          kind: "end",
          postId: 0,
        };
        add(end);
        if (important && Number.isFinite(end.triggerAtMillis)) followUp(end, title, occurrenceDate);
      }
    }
  }

  const merged = mergeSimultaneousStarts([...held.values()], language);
  return withPostIds(merged).map(stripWorkingFlags);
}

/** True when the coming seven days hold anything to remind of beyond follow-ups. */
export function hasReminders(tasks: readonly Task[], language = "de", now: number | Date = nowMs()): boolean {
  return planReminders(tasks, { language, now, days: REMINDER_DAYS }).some((a) => a.kind !== "followUp");
}

function isMergeableStart(alarm: PlannedAlarm): boolean {
  return alarm.kind === "start" && alarm.plainBlock === true;
}

/** Plain blocks that start at the same instant become one alarm in the place of the first of them. */
export function mergeSimultaneousStarts(alarms: readonly PlannedAlarm[], language = "de"): PlannedAlarm[] {
  const groups = new Map<number, PlannedAlarm[]>();
  for (const alarm of alarms) {
    if (!isMergeableStart(alarm)) continue;
    const group = groups.get(alarm.triggerAtMillis);
    if (group) group.push(alarm);
    else groups.set(alarm.triggerAtMillis, [alarm]);
  }
  const out: PlannedAlarm[] = [];
  for (const alarm of alarms) {
    const group = isMergeableStart(alarm) ? groups.get(alarm.triggerAtMillis) : undefined;
    if (!group || group.length < 2) out.push(alarm);
    else if (group[0] === alarm) out.push(buildMergedStartAlarm(group, language));
  }
  return out;
}

/** One alarm for several blocks starting together; it takes the smallest of their ids. */
export function buildMergedStartAlarm(members: readonly Alarm[], language = "de"): Alarm {
  const texts = reminderTexts(language);
  const first = members[0];
  const at = new Date(first.triggerAtMillis);
  const time = minutesToTime(at.getHours() * 60 + at.getMinutes());
  // The start title is the block's title, or the fallback word when it has none.
  const titles = members.map((m) => m.title);
  const ids = [...new Set(members.map((m) => m.taskId))];
  const notifId = Math.min(...members.map((m) => m.notifId));
  return {
    taskId: first.taskId,
    timeId: first.timeId ?? null,
    date: first.date,
    title: texts.mergedTitle(titles),
    body: texts.mergedBody(titles, time),
    notifId,
    triggerAtMillis: first.triggerAtMillis,
    doneDate: null,
    kind: `${STARTS_KIND_PREFIX}${ids.join(",")}`,
    postId: notifId,
  };
}

function sameEntry(a: Alarm, b: Alarm): boolean {
  return a.taskId === b.taskId && (a.timeId ?? null) === (b.timeId ?? null);
}

/** The alarm that takes this one's place on screen, if any. */
export function nextReminderInChain(
  alarm: PlannedAlarm,
  alarms: readonly PlannedAlarm[],
): PlannedAlarm | null {
  if (alarm.kind === "start" && alarm.doneDate === null) {
    if (alarm.asksAtEnd !== true) return null;
    let best: PlannedAlarm | null = null;
    for (const other of alarms) {
      if (other.kind !== "end" || !sameEntry(alarm, other) || other.doneDate !== alarm.date) continue;
      if (other.triggerAtMillis <= alarm.triggerAtMillis) continue;
      if (!best || other.triggerAtMillis < best.triggerAtMillis) best = other;
    }
    return best;
  }
  if (alarm.kind === "start" || alarm.kind === "end") {
    const due = alarm.triggerAtMillis + FOLLOW_UP_DELAY_MS;
    return (
      alarms.find(
        (other) => other.kind === "followUp" && sameEntry(alarm, other) && other.triggerAtMillis === due,
      ) ?? null
    );
  }
  return null;
}

/** Each alarm's `postId`: that of its successor, else its own id. */
function withPostIds(alarms: readonly PlannedAlarm[]): PlannedAlarm[] {
  const post = new Map<PlannedAlarm, number>();
  const postIdOf = (alarm: PlannedAlarm): number => {
    const known = post.get(alarm);
    if (known !== undefined) return known;
    const next = nextReminderInChain(alarm, alarms);
    // Successors lie strictly later, so the walk always ends.
    const id = next ? postIdOf(next) : alarm.notifId;
    post.set(alarm, id);
    return id;
  };
  return alarms.map((alarm) => ({ ...alarm, postId: postIdOf(alarm) }));
}

function stripWorkingFlags(alarm: PlannedAlarm): Alarm {
  const { plainBlock: _plain, asksAtEnd: _asks, ...rest } = alarm;
  return rest;
}
