// Reading calendar files (iCalendar): each event becomes a task of its own.
import { addDays, daysBetween, isCalendarDate, todayIso, toIsoDate } from "../../../model/dates";
import { listOccurrences, OCCURRENCE_SCAN_DAYS, occurrencesBetween } from "../../../model/recurrence";
import { nowMs } from "../../../platform/clock";
import { type ImportedTask, localDateTime, NO_RULE, type RuleFields } from "./types";

const DEFAULT_CATEGORY = "Kalender";
const WEEKDAY_CODES: Record<string, number> = { SU: 0, MO: 1, TU: 2, WE: 3, TH: 4, FR: 5, SA: 6 };

/**
 * A line break followed by a space or tab is a fold, and the pieces join with nothing between
 * them. The CRLF pass must come first: the LF pass alone would leave a stray carriage return, at
 * which readEvent would then cut the line.
 */
export function unfoldIcsLines(text: unknown): string {
  if (typeof text !== "string" || text === "") return "";
  return text.replace(/\r\n[ \t]/g, "").replace(/\n[ \t]/g, "");
}

/**
 * Escapes are read in one walk from left to right, so an escaped backslash is used up together
 * with its partner: two backslashes and an n give a backslash and an n, not a line break. A
 * backslash before any other character, or at the very end, stays in the text.
 */
export function unescapeIcsText(text: unknown): string {
  if (typeof text !== "string" || text === "") return "";
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "\\" && i + 1 < text.length) {
      const next = text[i + 1];
      if (next === "n" || next === "N") {
        out += "\n";
        i++;
        continue;
      }
      if (next === "," || next === ";" || next === "\\") {
        out += next;
        i++;
        continue;
      }
    }
    out += c;
  }
  return out.trim();
}

interface ContentLine {
  name: string;
  params: Map<string, string>;
  value: string;
}

/** Name, parameters and value of a content line; the value starts after the first colon outside quotes. */
function readLine(line: string): ContentLine | null {
  let quoted = false;
  let colon = -1;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"') quoted = !quoted;
    else if (c === ":" && !quoted) {
      colon = i;
      break;
    }
  }
  // Without a colon outside quotes there is no property, and readEvent skips such a line.
  if (colon < 0) return null;
  const head = line.slice(0, colon);
  const params = new Map<string, string>();
  const parts: string[] = [];
  quoted = false;
  let start = 0;
  // The index runs one past the end so that the last part is pushed too, although no semicolon
  // follows it. For DTSTART;VALUE=DATE:20240105 the parts are DTSTART and VALUE=DATE.
  for (let i = 0; i <= head.length; i++) {
    if (i < head.length && head[i] === '"') quoted = !quoted;
    if (i === head.length || (head[i] === ";" && !quoted)) {
      parts.push(head.slice(start, i));
      start = i + 1;
    }
  }
  for (const part of parts.slice(1)) {
    const eq = part.indexOf("=");
    // A parameter without a name or an equals sign is dropped, and a repeated one keeps its last
    // value. Quotes around a value stay in it.
    if (eq > 0) params.set(part.slice(0, eq).trim().toUpperCase(), part.slice(eq + 1).trim());
  }
  return { name: parts[0].trim().toUpperCase(), params, value: line.slice(colon + 1) };
}

/** The value of a bare value or of a whole property line. */
function bareValue(text: string): string {
  // A bare value starts with its digits; only a property line has a name before its colon.
  if (/^\s*\d/.test(text)) return text.trim();
  const line = readLine(text);
  return (line ? line.value : text).trim();
}

/**
 * Seconds may be missing and are not used. The pattern has no end anchor, so text after the time
 * or zone is ignored.
 */
const DATE_TIME_RE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})?(Z|[+-]\d{2}:?\d{2})?/;

/**
 * Both fields are null when the value can't be read, and only the time is null for a plain date. A
 * value with Z or an offset goes through localDateTime; one without a zone keeps the clock time as
 * written, whatever the line's parameters say.
 */
export function parseIcsDateTime(text: unknown): { date: string | null; time: string | null } {
  const none = { date: null, time: null };
  if (typeof text !== "string" || text.trim() === "") return none;
  const value = bareValue(text);
  if (/^\d{8}$/.test(value)) {
    const date = `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6, 8)}`;
    return isCalendarDate(date) ? { date, time: null } : none;
  }
  const m = DATE_TIME_RE.exec(value);
  if (!m) return none;
  const [, y, mo, d, h, mi, , zone] = m;
  const date = `${y}-${mo}-${d}`;
  // Date.UTC would quietly roll hour 24 or minute 60 over into the next day or hour, so such
  // values are refused here.
  if (!isCalendarDate(date) || Number(h) > 23 || Number(mi) > 59) return none;
  if (!zone) return { date, time: `${h}:${mi}` };
  let offset = 0;
  if (zone !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    // The offset is in signed minutes and is subtracted to reach UTC: +0530 gives 330, so 10:00
    // becomes 04:30 UTC, while -0130 gives -90 and moves the time later.
    offset = (zone[0] === "-" ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
  }
  const local = localDateTime(
    Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi)) - offset * 60_000,
  );
  return local ?? none;
}

/**
 * The two extra fields guide the import but have no place on a task, so callers take them out
 * before passing the rule fields on.
 */
interface RuleReading extends RuleFields {
  count: number | null;
  hasSetPos: boolean;
}

/**
 * Takes a whole RRULE line or just its parts. Parts that can't be read leave the defaults in
 * place, and a repeated part keeps its last value.
 */
function readRule(line: unknown): RuleReading {
  const reading: RuleReading = { ...NO_RULE, count: null, hasSetPos: false };
  if (typeof line !== "string" || line.trim() === "") return reading;
  const parts = new Map<string, string>();
  for (const part of line
    .trim()
    .replace(/^RRULE[^:]*:/i, "")
    .split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim().toUpperCase();
    const value = part
      .slice(eq + 1)
      .trim()
      .toUpperCase();
    if (name && value) parts.set(name, value);
  }
  const freq = parts.get("FREQ");
  // An unknown or missing FREQ gives "none" for now. The BY parts below may still raise it, and
  // the first of them wins: weekdays make it weekly, then month days monthly, then months yearly.
  reading.recurring =
    freq === "DAILY"
      ? "daily"
      : freq === "WEEKLY"
        ? "weekly"
        : freq === "MONTHLY"
          ? "monthly"
          : freq === "YEARLY"
            ? "yearly"
            : "none";
  const interval = Number.parseInt(parts.get("INTERVAL") ?? "", 10);
  reading.interval = Number.isFinite(interval) && interval >= 1 ? interval : 1;
  const days: number[] = [];
  const weeks: number[] = [];
  for (const item of (parts.get("BYDAY") ?? "").split(",")) {
    const m = /^([+-]?\d+)?([A-Z]{2})$/.exec(item.trim());
    if (!m || !(m[2] in WEEKDAY_CODES)) continue;
    days.push(WEEKDAY_CODES[m[2]]);
    // 2MO adds weekday 1 and week 2, -1FR adds weekday 5 and week -1, and a plain MO adds only its
    // weekday.
    if (m[1] !== undefined) weeks.push(Number(m[1]));
  }
  if (days.length > 0) {
    reading.daysOfWeek = days;
    if (reading.recurring === "none") reading.recurring = "weekly";
  }
  if (weeks.length > 0) reading.weeksOfMonth = weeks;
  const monthDays = integersIn(parts.get("BYMONTHDAY"), -31, 31);
  if (monthDays.length > 0) {
    reading.daysOfMonth = monthDays;
    if (reading.recurring === "none") reading.recurring = "monthly";
  }
  const months = integersIn(parts.get("BYMONTH"), 1, 12);
  if (months.length > 0) {
    reading.monthsOfYear = months;
    if (reading.recurring === "none") reading.recurring = "yearly";
  }
  const until = parts.get("UNTIL");
  // An UNTIL in UTC turns into a local date the same way as the start does, so the two can be
  // compared as dates.
  if (until) reading.untilDate = parseIcsDateTime(until).date;
  const count = Number.parseInt(parts.get("COUNT") ?? "", 10);
  if (Number.isFinite(count) && count >= 1) reading.count = count;
  reading.hasSetPos = parts.has("BYSETPOS");
  return reading;
}

/**
 * Items that are zero, out of range or not whole numbers are skipped without rejecting the rest:
 * "15,x,0,40" within -31 to 31 gives only 15.
 */
function integersIn(list: string | undefined, min: number, max: number): number[] {
  if (!list) return [];
  const out: number[] = [];
  for (const item of list.split(",")) {
    const text = item.trim();
    if (!/^[+-]?\d+$/.test(text)) continue;
    const n = Number(text);
    if (n !== 0 && n >= min && n <= max) out.push(n);
  }
  return out;
}

/**
 * The count is dropped here; only readEvent turns it into an end date.
 */
export function parseRrule(line: unknown): RuleFields | { recurring: "none" } {
  if (typeof line !== "string" || line.trim() === "") return { recurring: "none" };
  const { count: _count, hasSetPos: _setPos, ...fields } = readRule(line);
  return fields;
}

/** How far the longest series of `count` occurrences can reach, in days. */
const COUNT_REACH_DAYS: Record<string, number> = { daily: 1, weekly: 7, monthly: 31, yearly: 366 };
/**
 * This cap of 73,200 days is what guarantees that the search in lastOfCount ends.
 */
const MAX_COUNT_REACH_DAYS = 200 * 366;

/** The day of the series' last occurrence when it has `count` of them (deleted days count too). */
function lastOfCount(rule: RuleFields, startDate: string, count: number): string | null {
  const entry = { ...rule, startDate, untilDate: rule.untilDate };
  // Most series reach their count within the usual scan, which stops as soon as it has them.
  const first = listOccurrences(entry, count);
  if (first.length === count) return first[count - 1];
  // An end inside the scan ended the series before its count.
  const scanEnd = toIsoDate(addDays(startDate, OCCURRENCE_SCAN_DAYS - 1));
  // ISO dates sort as text, so a plain string comparison is enough here.
  if (rule.untilDate !== null && rule.untilDate <= scanEnd) return first.at(-1) ?? null;
  // A rule that skips months or days may need more room; widen the window until enough are found.
  let reach = Math.min(
    MAX_COUNT_REACH_DAYS,
    count * rule.interval * (COUNT_REACH_DAYS[rule.recurring] ?? 1) + 400,
  );
  // Each pass searches again from the start date with a window four times as wide. A monthly rule
  // with a count of 12 begins at 12 * 31 + 400 = 772 days. At the cap the last date found stands
  // in for the end, or null if there was none.
  for (;;) {
    const dates = occurrencesBetween(entry, startDate, toIsoDate(addDays(startDate, reach)));
    if (dates.length >= count) return dates[count - 1];
    if (reach >= MAX_COUNT_REACH_DAYS) return dates.length > 0 ? dates[dates.length - 1] : null;
    reach = Math.min(MAX_COUNT_REACH_DAYS, reach * 4);
  }
}

/**
 * The fields beside the task serve only parseIcsEvents, which needs them to match changed
 * instances with their series once all events are read.
 */
interface EventReading {
  task: ImportedTask;
  uid: string;
  recurrenceOf: string | null;
  cancelled: boolean;
}

/**
 * Properties may come in any order, so the loop only collects them. Whatever depends on several of
 * them, such as the end date, the span and the rule's end, is worked out after it.
 */
function readEvent(piece: string, today: string): EventReading | null {
  let title = "";
  let description = "";
  let location = "";
  let category = DEFAULT_CATEGORY;
  let status = "CONFIRMED";
  let uid = "";
  let recurrenceOf: string | null = null;
  // An event without a readable start falls on today.
  let startDate = today;
  let startTime: string | null = null;
  let endDate: string | null = null;
  let endTime: string | null = null;
  let allDay = false;
  let ruleLine: string | null = null;
  const excluded: string[] = [];
  let depth = 0;
  for (const raw of piece.split(/\r\n|\n|\r/)) {
    const upper = raw.trim().toUpperCase();
    if (upper.startsWith("BEGIN:")) {
      depth++;
      continue;
    }
    if (upper.startsWith("END:")) {
      if (depth > 0) depth--;
      continue;
    }
    // Nested components such as alarms can have a DESCRIPTION of their own, which would otherwise
    // overwrite the event's.
    if (depth > 0) continue;
    const line = readLine(raw);
    if (!line) continue;
    switch (line.name) {
      case "SUMMARY":
        title = unescapeIcsText(line.value);
        break;
      case "DESCRIPTION":
        description = unescapeIcsText(line.value);
        break;
      case "LOCATION":
        location = unescapeIcsText(line.value) || location;
        break;
      case "CATEGORIES":
        // Only the first category counts. The split passes over escaped commas, so "A\,B,C" gives
        // "A,B".
        category = unescapeIcsText(line.value.split(/(?<!\\),/)[0]) || DEFAULT_CATEGORY;
        break;
      case "STATUS":
        status = line.value.trim().toUpperCase();
        break;
      case "UID":
        uid = line.value.trim();
        break;
      case "RECURRENCE-ID":
        recurrenceOf = parseIcsDateTime(line.value).date;
        break;
      case "DTSTART": {
        const value = line.params.get("VALUE")?.toUpperCase();
        // An explicit VALUE decides; without one of the two known values, a start with no T in it
        // is a plain date.
        allDay = value === "DATE" || (value !== "DATE-TIME" && !line.value.includes("T"));
        const { date, time } = parseIcsDateTime(line.value);
        if (date) startDate = date;
        if (time) startTime = time;
        break;
      }
      case "DTEND": {
        const { date, time } = parseIcsDateTime(line.value);
        if (date) endDate = date;
        if (time) endTime = time;
        break;
      }
      case "RRULE":
        // The raw line is kept because readRule strips the property name itself.
        ruleLine = raw;
        break;
      case "EXDATE":
        for (const item of line.value.split(",")) {
          const { date } = parseIcsDateTime(item.trim());
          if (date && !excluded.includes(date)) excluded.push(date);
        }
        break;
    }
  }
  const cancelled = status === "CANCELLED";
  const notes = location ? `${description}${description ? "\n" : ""}Ort: ${location}` : description;
  let end: string | null = null;
  let span = false;
  if (endDate !== null && endDate !== startDate) {
    // The end date of an all-day event is the first day after it. From 5 to 6 January is one day
    // and leaves the end null; from 5 to 8 January ends on the 7th and is a span.
    if (allDay) {
      if (daysBetween(startDate, endDate) > 1) {
        end = toIsoDate(addDays(endDate, -1));
        span = true;
      }
    } else if (
      daysBetween(startDate, endDate) === 1 &&
      startTime !== null &&
      endTime !== null &&
      endTime < startTime
    ) {
      // An overnight block ends on the next morning without being a span.
    } else if (endDate > startDate) {
      end = endDate;
      span = true;
    }
  } else if (endDate !== null) {
    end = startDate;
  }
  const reading = readRule(ruleLine);
  let rule: RuleFields = NO_RULE;
  // A rule with BYSETPOS is not carried over, and the task keeps NO_RULE.
  if (ruleLine !== null && !reading.hasSetPos) {
    const { count, hasSetPos: _setPos, ...fields } = reading;
    rule = fields;
    if (count !== null && rule.recurring !== "none") {
      const last = lastOfCount(rule, startDate, count);
      // The task has no count, so the count becomes an end date, and the earlier of that and UNTIL
      // wins.
      if (last && (rule.untilDate === null || last < rule.untilDate)) rule = { ...rule, untilDate: last };
    }
  }
  const task: ImportedTask = {
    title,
    category,
    tags: [category],
    priority: "medium",
    startDate,
    endDate: end,
    startTime: allDay ? null : startTime,
    // An end at the very start is a point in time, as a reminder is written.
    endTime: allDay || (endTime === startTime && (endDate ?? startDate) === startDate) ? null : endTime,
    ...rule,
    notes,
    subtasks: [],
    completedDates: [],
    skippedDates: excluded,
    isSpanEvent: span,
  };
  return { task, uid, recurrenceOf, cancelled };
}

/**
 * Works in two rounds: every event is read first, then instances are matched with their series,
 * which may stand before or after them in the file. Input that isn't text gives an empty list.
 */
export function parseIcsEvents(text: unknown, now: number = nowMs()): ImportedTask[] {
  if (typeof text !== "string" || text === "") return [];
  const today = todayIso(now);
  const pieces = unfoldIcsLines(text)
    .split(/BEGIN:VEVENT/i)
    .slice(1);
  const readings: EventReading[] = [];
  for (const piece of pieces) {
    const endAt = piece.search(/END:VEVENT/i);
    // An event cut off before its END line is read up to the next event or the end of the text.
    const body = endAt >= 0 ? piece.slice(0, endAt) : piece;
    if (body.trim() === "") continue;
    const reading = readEvent(body, today);
    if (reading) readings.push(reading);
  }
  // A changed or cancelled instance of a series replaces that series' own occurrence.
  for (const instance of readings) {
    // Without a UID an instance can't be tied to a series; empty ones would all match each other.
    if (!instance.recurrenceOf || !instance.uid) continue;
    for (const series of readings) {
      if (series === instance || series.recurrenceOf || series.uid !== instance.uid) continue;
      if (series.task.recurring === "none") continue;
      const skipped = series.task.skippedDates ?? [];
      if (!skipped.includes(instance.recurrenceOf)) skipped.push(instance.recurrenceOf);
      series.task.skippedDates = skipped;
    }
  }
  // Cancelled and untitled events are dropped only now, because until here they still had to take
  // their day out of the series.
  return readings.filter((r) => r.task.title !== "" && !r.cancelled).map((r) => r.task);
}
