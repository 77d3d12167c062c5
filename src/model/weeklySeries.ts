// Folds weekly entries written one per weekday (or one per alternating week) into the fewest
// equivalent weekly entries. The fold is taken only when every day of the affected stretch looks
// exactly as before, day marks included; any doubt leaves the times as they are.
import { dayAgendaOfViews } from "./agenda";
import { addDays, daysBetween, isIsoDate, mondayOf, toIsoDate, toLocalDate } from "./dates";
import { normalizeDaysOfWeek, normalizeRecurring, occursOn, spanDays } from "./recurrence";
import {
  type DayOverride,
  type DayOverrides,
  nextTimeId,
  SCHEDULE_FIELDS,
  type Schedule,
  type Task,
  type TimeEntry,
  type TimeEntryFields,
} from "./task";
import { type TimeView, taskTimeViews } from "./timeViews";

/** Days beyond the later of today and the group's latest start over which the fold is proved. */
export const SIMPLIFY_LOOKAHEAD_DAYS = 84;

type Parity = 0 | 1;
type WeekClass = "weekly" | Parity;

const CLASS_RANK: Record<string, number> = { weekly: 0, "0": 1, "1": 2 };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isEmptyList(value: unknown): boolean {
  return value === null || value === undefined || (Array.isArray(value) && value.length === 0);
}

function intervalOf(entry: TimeEntry): number | null {
  const interval = entry.interval ?? 1;
  return interval === 1 || interval === 2 ? interval : null;
}

function isCandidate(entry: unknown): entry is TimeEntry {
  if (!isObject(entry)) return false;
  const e = entry as unknown as TimeEntry;
  return (
    normalizeRecurring(e) === "weekly" &&
    intervalOf(e) !== null &&
    isIsoDate(e.startDate) &&
    isEmptyList(e.daysOfMonth) &&
    isEmptyList(e.weeksOfMonth) &&
    isEmptyList(e.monthsOfYear)
  );
}

function timeKey(entry: Pick<Schedule, "startTime" | "endTime">): string {
  return `${entry.startTime ?? ""}-${entry.endTime ?? ""}`;
}

/** Two entries with the same key have the same schedule. */
export function scheduleKey(entry: Partial<Schedule>): string {
  return JSON.stringify(SCHEDULE_FIELDS.map((field) => entry[field] ?? null));
}

function groupKey(entry: TimeEntry): string {
  return JSON.stringify([entry.untilDate ?? null, spanDays(entry)]);
}

function weekdayOf(date: string): number {
  return toLocalDate(date).getDay();
}

/** Monday = 0 ... Sunday = 6. */
function mondayFirst(weekday: number): number {
  return (weekday + 6) % 7;
}

function shiftDay(day: string, n: number): string {
  return toIsoDate(addDays(day, n));
}

// Date texts sort in calendar order.
function earliest(dates: readonly string[]): string {
  return [...dates].sort()[0];
}

function latest(dates: readonly string[]): string {
  return [...dates].sort()[dates.length - 1];
}

interface Slot {
  weekday: number;
  time: string;
  /** First date per week parity, when that parity is claimed. */
  first: [string | null, string | null];
  /** Index of the entry that created the slot. */
  filledBy: number;
}

interface Bucket {
  cls: WeekClass;
  time: string;
  weekdays: number[];
  firstDate: string;
  filledBy: number;
}

/**
 * The fewest weekly entries (interval 1 or 2) that produce the same occurrences as the given
 * entries, without ids or day marks; null when two entries claim the same weekday, time and week.
 */
export function regroupWeeklyTimes(entries: readonly TimeEntry[]): Schedule[] | null {
  if (!Array.isArray(entries) || entries.length === 0 || !entries.every(isCandidate)) return null;
  const reference = toIsoDate(mondayOf(earliest(entries.map((e) => e.startDate))));
  const parityOf = (date: string): Parity =>
    (Math.floor(daysBetween(reference, mondayOf(date)) / 7) % 2) as Parity;

  const slots = new Map<string, Slot>();
  for (const [index, entry] of entries.entries()) {
    const weekdays = [...new Set(normalizeDaysOfWeek(entry) ?? [weekdayOf(entry.startDate)])];
    const parities: Parity[] = intervalOf(entry) === 1 ? [0, 1] : [parityOf(entry.startDate)];
    const time = timeKey(entry);
    for (const weekday of weekdays) {
      const key = `${weekday}|${time}`;
      let slot = slots.get(key);
      if (!slot) {
        slot = { weekday, time, first: [null, null], filledBy: index };
        slots.set(key, slot);
      }
      const onOrAfter = shiftDay(entry.startDate, (weekday - weekdayOf(entry.startDate) + 7) % 7);
      for (const parity of parities) {
        // Two entries claim the same weekday, time and week.
        if (slot.first[parity] !== null) return null;
        slot.first[parity] = parityOf(onOrAfter) === parity ? onOrAfter : shiftDay(onOrAfter, 7);
      }
    }
  }

  const buckets = new Map<string, Bucket>();
  for (const slot of slots.values()) {
    const cls: WeekClass =
      slot.first[0] !== null && slot.first[1] !== null ? "weekly" : slot.first[0] ? 0 : 1;
    const firstDate = earliest(slot.first.filter((d): d is string => d !== null));
    const key = `${cls}|${slot.time}`;
    const bucket = buckets.get(key);
    if (!bucket) {
      buckets.set(key, {
        cls,
        time: slot.time,
        weekdays: [slot.weekday],
        firstDate,
        filledBy: slot.filledBy,
      });
      continue;
    }
    bucket.weekdays.push(slot.weekday);
    if (firstDate < bucket.firstDate) bucket.firstDate = firstDate;
    if (slot.filledBy < bucket.filledBy) bucket.filledBy = slot.filledBy;
  }

  const span = spanDays(entries[0]);
  const ordered = [...buckets.values()].map((b) => ({
    ...b,
    weekdays: b.weekdays.sort((x, y) => mondayFirst(x) - mondayFirst(y)),
  }));
  ordered.sort(
    (a, b) =>
      CLASS_RANK[String(a.cls)] - CLASS_RANK[String(b.cls)] ||
      mondayFirst(a.weekdays[0]) - mondayFirst(b.weekdays[0]) ||
      (a.time < b.time ? -1 : a.time > b.time ? 1 : 0),
  );
  return ordered.map((b) => {
    const source = entries[b.filledBy];
    return {
      startDate: b.firstDate,
      endDate: span > 0 ? shiftDay(b.firstDate, span) : null,
      startTime: source.startTime ?? null,
      endTime: source.endTime ?? null,
      recurring: "weekly",
      interval: b.cls === "weekly" ? 1 : 2,
      daysOfWeek: b.weekdays,
      daysOfMonth: null,
      weeksOfMonth: null,
      monthsOfYear: null,
      untilDate: source.untilDate ?? null,
    };
  });
}

/** Does an occurrence of the entry start on the date, skipped or not? */
function startsOn(entry: Schedule, date: string): boolean {
  return occursOn({ ...entry, skippedDates: [] }, date);
}

/**
 * The new entries with every done mark, skip and day override of the old ones moved to the one
 * new entry with the same times that has an occurrence starting on that date; null when a mark
 * has no such entry, more than one, or would land on a date the target already holds.
 */
export function redistributeDayMarks(
  oldEntries: readonly TimeEntry[],
  newEntries: readonly Schedule[],
): TimeEntryFields[] | null {
  const result: TimeEntryFields[] = newEntries.map((entry) => ({
    ...entry,
    completedDates: [],
    skippedDates: [],
    overrides: {},
  }));
  const targetFor = (old: TimeEntry, date: string): TimeEntryFields | null => {
    const time = timeKey(old);
    const targets = result.filter((entry) => timeKey(entry) === time && startsOn(entry, date));
    return targets.length === 1 ? targets[0] : null;
  };
  for (const old of oldEntries) {
    for (const list of ["completedDates", "skippedDates"] as const) {
      const dates: unknown = old[list] ?? [];
      // Marks that cannot be read are a doubt: leave the entries alone.
      if (!Array.isArray(dates)) return null;
      for (const date of dates) {
        if (typeof date !== "string") return null;
        const target = targetFor(old, date);
        if (!target || target[list].includes(date)) return null;
        target[list].push(date);
      }
    }
  }
  for (const old of oldEntries) {
    const overrides: unknown = old.overrides ?? {};
    if (!isObject(overrides)) return null;
    for (const [date, override] of Object.entries(overrides as DayOverrides)) {
      const target = targetFor(old, date);
      if (!target || Object.hasOwn(target.overrides, date)) return null;
      target.overrides[date] = override as DayOverride;
    }
  }
  for (const entry of result) {
    entry.completedDates.sort();
    entry.skippedDates.sort();
  }
  return result;
}

function fingerprintTask(times: readonly TimeEntryFields[]): Task {
  return {
    id: 1,
    title: "",
    category: null,
    tags: [],
    priority: "medium",
    // The proof runs before the new entries have ids; give each a distinct one.
    times: times.map((entry, index) => ({ ...entry, id: index + 1 }) as TimeEntry),
    notes: "",
    attachments: [],
    askAtEnd: false,
    subtasks: [],
    createdAt: "",
  };
}

function overrideText(overrides: unknown, date: string): string {
  const override = isObject(overrides) && Object.hasOwn(overrides, date) ? overrides[date] : null;
  return JSON.stringify(override ?? null);
}

function agendaFingerprintOf(views: readonly TimeView[], date: string): string {
  const agenda = dayAgendaOfViews(views, date);
  const items: string[] = [];
  for (const item of agenda.timed) {
    const o = item.task;
    items.push(
      [
        "t",
        item.occurrenceDate,
        item.startMins,
        item.endMins,
        item.continuesBefore,
        item.continuesAfter,
        o.isCompleted,
        overrideText(o.overrides, item.occurrenceDate),
      ].join("|"),
    );
  }
  for (const o of agenda.allDay) {
    items.push(["a", o.targetDate, o.isCompleted, overrideText(o.overrides, o.targetDate)].join("|"));
  }
  for (const part of agenda.allDayParts) items.push(`p|${part.occurrenceDate}`);
  return items.sort().join(";");
}

/** A text that describes the day agenda of a times list on one date. */
export function agendaFingerprint(times: readonly TimeEntryFields[], date: string): string {
  return agendaFingerprintOf(taskTimeViews(fingerprintTask(times)), date);
}

/**
 * Do both lists give the same day on every date from the earliest old start through the later of
 * today and the latest old start, plus the look-ahead? Past that stretch both are periodic.
 */
export function agendasEqualOver(
  oldTimes: readonly TimeEntryFields[],
  newTimes: readonly TimeEntryFields[],
  today: string,
): boolean {
  const starts = oldTimes.map((e) => e.startDate).filter(isIsoDate);
  if (starts.length === 0 || !isIsoDate(today)) return false;
  const first = earliest(starts);
  const lastStart = latest(starts);
  const last = shiftDay(latest([lastStart, today]), SIMPLIFY_LOOKAHEAD_DAYS);
  const before = taskTimeViews(fingerprintTask(oldTimes));
  const after = taskTimeViews(fingerprintTask(newTimes));
  for (let d = toLocalDate(first); ; d = addDays(d, 1)) {
    const day = toIsoDate(d);
    if (day === "" || day > last) return true;
    if (agendaFingerprintOf(before, day) !== agendaFingerprintOf(after, day)) return false;
  }
}

function sameSortedKeys(a: readonly Partial<Schedule>[], b: readonly Partial<Schedule>[]): boolean {
  const ka = a.map(scheduleKey).sort();
  const kb = b.map(scheduleKey).sort();
  return ka.length === kb.length && ka.every((key, i) => key === kb[i]);
}

function withId(id: number, entry: TimeEntryFields): TimeEntry {
  return {
    id,
    startDate: entry.startDate as string,
    endDate: entry.endDate,
    startTime: entry.startTime,
    endTime: entry.endTime,
    recurring: entry.recurring,
    interval: entry.interval,
    daysOfWeek: entry.daysOfWeek,
    daysOfMonth: entry.daysOfMonth,
    weeksOfMonth: entry.weeksOfMonth,
    monthsOfYear: entry.monthsOfYear,
    untilDate: entry.untilDate,
    completedDates: entry.completedDates,
    skippedDates: entry.skippedDates,
    overrides: entry.overrides,
  };
}

/**
 * The times with each group of weekly entries (same until date and span) replaced by the fewest
 * equivalent weekly entries, or the very same list when nothing could be folded safely. `today`
 * bounds the stretch over which the fold is proved.
 */
export function simplifyWeeklyTimes(times: TimeEntry[], today: string): TimeEntry[] {
  if (!Array.isArray(times) || times.length < 2) return times;
  const groups = new Map<string, number[]>();
  times.forEach((entry, index) => {
    if (!isCandidate(entry)) return;
    const key = groupKey(entry);
    const members = groups.get(key);
    if (members) members.push(index);
    else groups.set(key, [index]);
  });

  let nextId = nextTimeId(times);
  const replacements = new Map<number, TimeEntry[]>();
  const removed = new Set<number>();
  for (const members of groups.values()) {
    if (members.length < 2) continue;
    const group = members.map((i) => times[i]);
    const regrouped = regroupWeeklyTimes(group);
    if (!regrouped || regrouped.length > group.length) continue;
    if (sameSortedKeys(group, regrouped)) continue;
    const moved = redistributeDayMarks(group, regrouped);
    if (!moved || !agendasEqualOver(group, moved, today)) continue;
    // An entry that survives unchanged keeps its id; the others get fresh ones.
    const unclaimed = [...group];
    const replaced = moved.map((entry) => {
      const key = scheduleKey(entry);
      const same = unclaimed.findIndex((old) => scheduleKey(old) === key);
      if (same >= 0) {
        const [old] = unclaimed.splice(same, 1);
        return withId(old.id, entry);
      }
      return withId(nextId++, entry);
    });
    replacements.set(members[0], replaced);
    for (const i of members.slice(1)) removed.add(i);
  }
  if (replacements.size === 0) return times;
  const result: TimeEntry[] = [];
  times.forEach((entry, index) => {
    const replacement = replacements.get(index);
    if (replacement) result.push(...replacement);
    else if (!removed.has(index)) result.push(entry);
  });
  return result;
}
