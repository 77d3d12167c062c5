// The alarm record handed to the device's alarms (as JSON, field names as here), its id scheme,
// and reading a trigger instant off a calendar day and a clock time.
import { DAY_MINUTES, type DateInput, dateTimeToMs, parseTimeToMinutes, toLocalDate } from "../model/dates";

export type AlarmKind = "start" | "end" | "followUp" | `starts:${string}`;

/** One notification to raise at one instant. */
export interface Alarm {
  /** The task's id; for a merged start the first member's. */
  taskId: number;
  /** The time entry's id; null for an undated view. */
  timeId: number | null;
  /** "YYYY-MM-DD": the schedule day that produced the alarm. */
  date: string;
  title: string;
  body: string;
  /** Unique within one plan and the same for the same alarm on every run. */
  notifId: number;
  /** Local instant of the alarm, milliseconds since the epoch. */
  triggerAtMillis: number;
  /** The occurrence a "done" answer marks; null for block starts and merged starts. */
  doneDate: string | null;
  kind: AlarmKind;
  /** The notification slot that shows the alarm: the `notifId` of the last alarm of its chain. */
  postId: number;
}

/** Days planned ahead, today included. */
export const REMINDER_DAYS = 7;
/** Only alarms later than now plus this remain in the plan. */
export const REMINDER_MIN_LEAD_MS = 15_000;
/** Added to the parent's `notifId` for its follow-up. */
export const FOLLOW_UP_ID_OFFSET = 400_000_000;
/** Minutes from a point start or an end to its follow-up. */
export const FOLLOW_UP_DELAY_MINS = 30;
export const FOLLOW_UP_DELAY_MS = FOLLOW_UP_DELAY_MINS * 60_000;
/** At most this many titles are named in one text; more give a count. */
export const MAX_NAMED_BLOCKS = 3;
/** Marks a merged start: "starts:" and the task ids joined by commas. */
export const STARTS_KIND_PREFIX = "starts:";

// Id layout below FOLLOW_UP_ID_OFFSET: ((day × 2 + end) × slots + slot) × tasks + task.
// A plan covers seven consecutive days, so ten day numbers keep every day of it apart; the room
// that saves goes to task ids and time ids, which then never meet in realistic data.
/** Distinct day numbers in an id. */
export const ID_DAY_COUNT = 10;
/** Time-entry slots per task and day in an id. */
export const TIME_SLOT_COUNT = 100;
/** Task ids below this never share an id with another task. */
export const TASK_ID_RANGE = 200_000;

const DAY_MS = 86_400_000;

function wrap(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** Whole days from 1970-01-01 to the local calendar date of the day; NaN when it names no day. */
export function epochDayNumber(day: DateInput): number {
  const d = toLocalDate(day);
  if (Number.isNaN(d.getTime())) return Number.NaN;
  const utc = new Date(0);
  // setUTCFullYear keeps years below 100 from turning into 19xx.
  utc.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(utc.getTime() / DAY_MS);
}

/**
 * The alarm id of a task's time entry on a day, for its start or its end. A follow-up takes its
 * parent's id plus `FOLLOW_UP_ID_OFFSET`. Ids lie in 0..399,999,999; two alarms of one plan share
 * an id only when their task ids lie a multiple of 200,000 apart or their time ids one of 100.
 */
export function reminderNotifId(
  taskId: number,
  timeId: number | null | undefined,
  day: DateInput,
  isEnd: boolean,
): number {
  const dayNumber = epochDayNumber(day);
  const dayPart = Number.isFinite(dayNumber) ? wrap(dayNumber, ID_DAY_COUNT) : 0;
  const time = Number(timeId);
  const slot = Number.isInteger(time) && time > 0 ? (time - 1) % TIME_SLOT_COUNT : 0;
  const task = Number(taskId);
  const taskPart = Number.isInteger(task) ? wrap(task, TASK_ID_RANGE) : 0;
  return ((dayPart * 2 + (isEnd ? 1 : 0)) * TIME_SLOT_COUNT + slot) * TASK_ID_RANGE + taskPart;
}

/**
 * The local instant of a clock time ("HH:MM") on a calendar day, counted on the wall clock so a
 * daylight-saving day keeps its times; "24:00" is the midnight that ends the day. Null when the
 * day or the time cannot be read, or the time lies outside 00:00..24:00.
 */
export function alarmTriggerAt(day: DateInput, time: unknown): number | null {
  const minutes = parseTimeToMinutes(time);
  if (minutes === null || minutes < 0 || minutes > DAY_MINUTES) return null;
  const ms = dateTimeToMs(day, minutes);
  return Number.isFinite(ms) ? ms : null;
}

/** The task ids a merged start names, or null when the kind is not a merged start with ids. */
export function parseStartsKind(kind: unknown): number[] | null {
  if (typeof kind !== "string" || !kind.startsWith(STARTS_KIND_PREFIX)) return null;
  const ids = kind
    .slice(STARTS_KIND_PREFIX.length)
    .split(",")
    .map((part) => (part.trim() === "" ? Number.NaN : Number(part)))
    .filter((n) => Number.isInteger(n) && n > 0);
  return ids.length > 0 ? ids : null;
}
