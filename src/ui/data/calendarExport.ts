// The calendar file: one event per dated time entry, in a subset of iCalendar that other
// calendar apps read. Lines are joined by CR LF and never folded.
import { addDays, daysBetween, isCalendarDate, toIsoDate } from "../../model/dates";
import { firstOccurrence, normalizeDaysOfWeek, normalizeRecurring } from "../../model/recurrence";
import { ruleNumber } from "../../model/recurrenceRules";
import type { Subtask } from "../../model/task";
import { allTimeViews, type TimeView } from "../../model/timeViews";
import { nowMs } from "../../platform/clock";

/** The domain-style suffix of every event's UID; the same in every export, so a re-import matches. */
export const CALENDAR_UID_DOMAIN = "kelo.app";

export const CALENDAR_HEADER = [
  "BEGIN:VCALENDAR",
  "VERSION:2.0",
  "PRODID:-//Tamsel//Schedule Calendar 1.0//EN",
  "CALSCALE:GREGORIAN",
  "METHOD:PUBLISH",
] as const;

const WEEKDAY_CODES = ["SU", "MO", "TU", "WE", "TH", "FR", "SA"] as const;
const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * A text value as iCalendar writes it: line breaks of any kind become one escaped line feed,
 * other control characters but the tab go, and backslash, semicolon and comma are escaped.
 */
export function escapeIcsText(value: unknown): string {
  if (typeof value !== "string" || value === "") return "";
  return (
    value
      .replace(/\r\n?/g, "\n")
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, "")
      .replace(/\\/g, "\\\\")
      .replace(/;/g, "\\;")
      .replace(/,/g, "\\,")
      .replace(/\n/g, "\\n")
  );
}

function compactDate(date: string): string {
  return date.replace(/-/g, "");
}

function compactTime(time: string): string {
  return `${time.replace(":", "")}00`;
}

function nextDay(date: string, n = 1): string {
  return toIsoDate(addDays(date, n));
}

/** The instant in UTC as YYYYMMDDTHHMMSSZ. */
export function icsStamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${String(d.getUTCFullYear()).padStart(4, "0")}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}T${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}Z`;
}

function integers(list: unknown, limit: number): number[] {
  if (!Array.isArray(list)) return [];
  const out: number[] = [];
  for (const item of list) {
    const n = ruleNumber(item);
    if (n === null || !Number.isInteger(n) || n === 0 || Math.abs(n) > limit) continue;
    if (!out.includes(n)) out.push(n);
  }
  return out;
}

/** The month days a week of the month covers (week 1 = days 1-7, week -1 = the last seven days). */
function weekMonthDays(weeks: number[]): number[] {
  const days: number[] = [];
  for (const w of weeks) {
    for (let i = 0; i < 7; i++) {
      const d = w > 0 ? (w - 1) * 7 + 1 + i : w * 7 + i;
      if (Math.abs(d) <= 31 && !days.includes(d)) days.push(d);
    }
  }
  return days;
}

interface RuleParts {
  freq: string;
  interval: number;
  byDay: string[];
  byMonthDay: number[];
  byMonth: number[];
}

/** The rule parts that say on which days a series falls, in the terms of RRULE. */
function ruleParts(view: TimeView, kind: string, startDate: string): RuleParts {
  const weekdays = normalizeDaysOfWeek(view) ?? [];
  const monthDays = integers(view.daysOfMonth, 31);
  const weeks = integers(view.weeksOfMonth, 5);
  const months = integers(view.monthsOfYear, 12).map((m) => (m < 0 ? 13 + m : m));
  const interval = Math.max(1, Math.floor(Number(view.interval) || 1));
  const startMonth = Number(startDate.slice(5, 7));
  const startDay = Number(startDate.slice(8, 10));
  const codes = weekdays.map((d) => WEEKDAY_CODES[d]);
  const ordinals = weeks.flatMap((w) => weekdays.map((d) => `${w}${WEEKDAY_CODES[d]}`));
  const dayFilter = monthDays.length > 0 ? monthDays : weekMonthDays(weeks);
  const parts: RuleParts = { freq: kind.toUpperCase(), interval, byDay: [], byMonthDay: [], byMonth: months };
  switch (kind) {
    case "daily":
      parts.byDay = codes;
      parts.byMonthDay = dayFilter;
      break;
    case "weekly":
      // Other calendars accept neither month days nor ordinal weekdays in a weekly rule.
      parts.byDay = codes;
      break;
    case "monthly":
    case "yearly": {
      const hasDayRule = monthDays.length > 0 || weeks.length > 0 || weekdays.length > 0;
      if (kind === "yearly" && months.length === 0 && hasDayRule) parts.byMonth = [startMonth];
      if (weeks.length > 0 && weekdays.length > 0) {
        parts.byDay = ordinals;
        parts.byMonthDay = monthDays;
      } else {
        parts.byDay = codes;
        parts.byMonthDay = dayFilter;
        // Weekdays alone do not free a monthly series from its start day.
        if (kind === "monthly" && dayFilter.length === 0 && codes.length > 0) parts.byMonthDay = [startDay];
      }
      break;
    }
    default:
      parts.freq = "DAILY";
  }
  return parts;
}

function rruleLine(view: TimeView, kind: string, startDate: string, startTime: string | null): string {
  const p = ruleParts(view, kind, startDate);
  let line = `RRULE:FREQ=${p.freq}`;
  if (p.interval > 1) line += `;INTERVAL=${p.interval}`;
  if (p.byMonth.length > 0) line += `;BYMONTH=${p.byMonth.join(",")}`;
  if (p.byMonthDay.length > 0) line += `;BYMONTHDAY=${p.byMonthDay.join(",")}`;
  if (p.byDay.length > 0) line += `;BYDAY=${p.byDay.join(",")}`;
  if (isCalendarDate(view.untilDate)) {
    const until = compactDate(view.untilDate);
    line += `;UNTIL=${startTime ? `${until}T${compactTime(startTime)}` : until}`;
  }
  return line;
}

function descriptionOf(view: TimeView): string {
  const notes = typeof view.notes === "string" ? view.notes : "";
  const subtasks = Array.isArray(view.subtasks) ? (view.subtasks as Subtask[]) : [];
  const items = subtasks
    .filter((s) => s && typeof s.title === "string")
    .map((s) => `${s.completed === true ? "[X]" : "[ ]"} ${s.title}`);
  if (items.length === 0) return notes;
  return `${notes ? `${notes}\n\n` : ""}Checkliste:\n${items.join("\n")}`;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

function eventLines(view: TimeView, stamp: string): string[] | null {
  const title = typeof view.title === "string" ? view.title : "";
  if (escapeIcsText(title) === "" || !isCalendarDate(view.startDate)) return null;
  const kind = normalizeRecurring(view);
  const skipped = textList(view.skippedDates).filter(isCalendarDate);
  // A one-off deleted on its day is not shown in the app either.
  if (kind === "none" && skipped.includes(view.startDate)) return null;
  const ruleStart = view.startDate;
  // Other calendars count the first event as an occurrence, so it must be a real one.
  const start = kind === "none" ? ruleStart : (firstOccurrence(view) ?? ruleStart);
  const span = isCalendarDate(view.endDate) ? daysBetween(ruleStart, view.endDate) : 0;
  const startTime =
    typeof view.startTime === "string" && TIME_RE.test(view.startTime) ? view.startTime : null;
  const lines = ["BEGIN:VEVENT"];
  const uidTime = view.timeCount > 1 ? `-${view.timeId}` : "";
  lines.push(`UID:task-${view.id}${uidTime}@${CALENDAR_UID_DOMAIN}`, `DTSTAMP:${stamp}`);
  if (!startTime) {
    lines.push(`DTSTART;VALUE=DATE:${compactDate(start)}`);
    if (span > 0) lines.push(`DTEND;VALUE=DATE:${compactDate(nextDay(start, span + 1))}`);
  } else {
    const endTime = typeof view.endTime === "string" && TIME_RE.test(view.endTime) ? view.endTime : startTime;
    const endDate = span > 0 ? nextDay(start, span) : endTime < startTime ? nextDay(start) : start;
    lines.push(
      `DTSTART:${compactDate(start)}T${compactTime(startTime)}`,
      `DTEND:${compactDate(endDate)}T${compactTime(endTime)}`,
    );
  }
  lines.push(`SUMMARY:${escapeIcsText(title)}`);
  const description = escapeIcsText(descriptionOf(view));
  if (description) lines.push(`DESCRIPTION:${description}`);
  if (typeof view.category === "string" && view.category !== "")
    lines.push(`CATEGORIES:${escapeIcsText(view.category)}`);
  if (kind !== "none") {
    lines.push(rruleLine(view, kind, ruleStart, startTime));
    const exdates = skipped.filter((d) => d >= start).sort();
    if (exdates.length > 0) {
      lines.push(
        startTime
          ? `EXDATE:${exdates.map((d) => `${compactDate(d)}T${compactTime(startTime)}`).join(",")}`
          : `EXDATE;VALUE=DATE:${exdates.map(compactDate).join(",")}`,
      );
    }
  }
  lines.push("END:VEVENT");
  return lines;
}

/** The calendar text of the tasks' dated time entries; undated tasks are left out. */
export function buildIcsCalendar(tasks: readonly unknown[] = [], now: number | Date = nowMs()): string {
  const stamp = icsStamp(typeof now === "number" ? now : now.getTime());
  const lines: string[] = [...CALENDAR_HEADER];
  for (const view of allTimeViews(Array.isArray(tasks) ? (tasks as Record<string, unknown>[]) : [])) {
    const event = eventLines(view, stamp);
    if (event) lines.push(...event);
  }
  lines.push("END:VCALENDAR");
  return lines.join("\r\n");
}
