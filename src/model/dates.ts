// Calendar dates are local "YYYY-MM-DD" texts; times of day are minute counts or "HH:MM" texts on a
// five-minute grid. Everything here works in the device's time zone, never throws, and reads the
// clock only through an optional `now` parameter.

/** What date helpers accept: a date value, a date text (or any text the platform can parse), or an instant. */
export type DateInput = Date | string | number | null | undefined;

export const DAY_MINUTES = 1440;
export const ONE_MINUTE_MS = 60_000;
/** An end time from 23:58 on means the end of the day: stored "23:59", shown "24:00". */
export const END_TIME_CUTOFF_MINS = 1438;

export const MONTH_SHORT_NAMES: { readonly de: readonly string[]; readonly en: readonly string[] } = {
  de: ["Jan", "Feb", "Mär", "Apr", "Mai", "Jun", "Jul", "Aug", "Sep", "Okt", "Nov", "Dez"],
  en: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
};

const ISO_DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
const ISO_DATE_PREFIX_RE = /^(\d{4})-(\d{2})-(\d{2})/;
const DAY_MS = 86_400_000;

/** Missing, or a text with nothing but spaces. */
function isMissing(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === "string" && value.trim() === "");
}

function isValidDate(d: Date): boolean {
  return !Number.isNaN(d.getTime());
}

/** Local midnight of a calendar day; `setFullYear` keeps years below 100 from turning into 19xx. */
function localMidnight(year: number, monthIndex: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

function locale(language: string): string {
  return language === "de" ? "de-DE" : "en-US";
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

// ---------------------------------------------------------------------------------------------
// Dates

export function isIsoDate(value: unknown): value is string {
  return typeof value === "string" && ISO_DATE_RE.test(value);
}

/** A date text that names a real day of the calendar ("2026-02-30" and "2026-13-01" do not). */
export function isCalendarDate(value: unknown): value is string {
  if (!isIsoDate(value)) return false;
  const month = Number(value.slice(5, 7));
  const day = Number(value.slice(8, 10));
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(Number(value.slice(0, 4)), month, 0)).getUTCDate();
}

/**
 * The local calendar day of a value, as a date value at local midnight. A text starting with
 * "YYYY-MM-DD" is read literally as that local day (a time or zone after it is ignored), so
 * "2025-03-30T22:00:00Z" is 30 March everywhere. An empty or missing value gives `now` itself.
 */
export function toLocalDate(value: DateInput, now: Date | number = new Date()): Date {
  if (value instanceof Date) {
    const d = new Date(value.getTime());
    d.setHours(0, 0, 0, 0);
    return d;
  }
  if (typeof value === "number") {
    const d = new Date(value);
    d.setHours(0, 0, 0, 0);
    return d;
  }
  if (typeof value === "string") {
    const text = value.trim();
    if (text !== "") {
      const m = ISO_DATE_PREFIX_RE.exec(text);
      if (m) return localMidnight(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
      const d = new Date(text);
      d.setHours(0, 0, 0, 0);
      return d;
    }
  } else if (!isMissing(value)) {
    // Not a date, text or number: nothing to read a day from.
    return new Date(Number.NaN);
  }
  return new Date(typeof now === "number" ? now : now.getTime());
}

/** The date text of a value; "" when the value is missing or names no day. */
export function toIsoDate(value: DateInput): string {
  if (isMissing(value)) return "";
  const d = toLocalDate(value);
  if (!isValidDate(d)) return "";
  const year = d.getFullYear();
  const yearText = year < 0 ? `-${String(-year).padStart(4, "0")}` : String(year).padStart(4, "0");
  return `${yearText}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function todayIso(now: Date | number = new Date()): string {
  return toIsoDate(typeof now === "number" ? now : now.getTime());
}

/** A date text for a parameter that may be a text or a date value. */
export function toDateKey(value: DateInput): string {
  return isIsoDate(value) ? value : toIsoDate(value);
}

/** n calendar days after the value (n may be negative), at local midnight; safe across DST changes. */
export function addDays(value: DateInput, n: number): Date {
  const d = toLocalDate(value);
  if (!isValidDate(d)) return d;
  return localMidnight(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Whole calendar days from a to b; computed on UTC midnights so DST never yields a fraction. */
export function daysBetween(a: DateInput, b: DateInput): number {
  const da = toLocalDate(a);
  const db = toLocalDate(b);
  const ua = Date.UTC(da.getFullYear(), da.getMonth(), da.getDate());
  const ub = Date.UTC(db.getFullYear(), db.getMonth(), db.getDate());
  return Math.round((ub - ua) / DAY_MS);
}

/**
 * Moves a multi-day end along with its start: the date text of newStart plus the old span. A
 * missing old start or end, or dates that name no day, give the old end back unchanged.
 */
export function shiftEndDate<T extends DateInput>(
  oldStart: DateInput,
  oldEnd: T,
  newStart: DateInput,
): T | string {
  if (isMissing(oldStart) || isMissing(oldEnd)) return oldEnd;
  const span = daysBetween(oldStart, oldEnd);
  if (!Number.isFinite(span)) return oldEnd;
  const shifted = toIsoDate(addDays(newStart, span));
  return shifted === "" ? oldEnd : shifted;
}

/** The Monday of the value's week (weeks run Monday to Sunday). */
export function mondayOf(value: DateInput): Date {
  const d = toLocalDate(value);
  if (!isValidDate(d)) return d;
  const sinceMonday = (d.getDay() + 6) % 7;
  return addDays(d, -sinceMonday);
}

/** The instant of the local midnight that starts the instant's day; NaN when there is no instant. */
export function localDayStartMs(instant: number | Date | null | undefined): number {
  if (typeof instant !== "number" && !(instant instanceof Date)) return Number.NaN;
  const d = new Date(typeof instant === "number" ? instant : instant.getTime());
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * The instant of a local wall-clock time: the date's midnight plus the minutes, counted on the
 * clock face rather than in elapsed time, so 10:00 on a DST day is still 10:00 and minute 1440 is
 * the next midnight. NaN when the date names no day or the minutes are not a number.
 */
export function dateTimeToMs(date: DateInput, minutes: number): number {
  const d = toLocalDate(date);
  if (!isValidDate(d) || typeof minutes !== "number" || !Number.isFinite(minutes)) return Number.NaN;
  const t = new Date(2000, 0, 1);
  t.setFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  t.setHours(0, minutes, 0, 0);
  return t.getTime();
}

/** The instant of the local midnight that ends the date. */
export function nextMidnightMs(date: DateInput): number {
  return dateTimeToMs(date, DAY_MINUTES);
}

// ---------------------------------------------------------------------------------------------
// Times

/** Hours × 60 + minutes of an "H:MM" text; null when it cannot be read. No range check. */
export function parseTimeToMinutes(text: unknown): number | null {
  if (typeof text !== "string" || text === "") return null;
  // "HH:MM", as every stored time is written, without splitting: a large store reads thousands.
  if (text.length === 5 && text.charCodeAt(2) === 58) {
    const h1 = text.charCodeAt(0) - 48;
    const h2 = text.charCodeAt(1) - 48;
    const m1 = text.charCodeAt(3) - 48;
    const m2 = text.charCodeAt(4) - 48;
    if (h1 >= 0 && h1 <= 9 && h2 >= 0 && h2 <= 9 && m1 >= 0 && m1 <= 9 && m2 >= 0 && m2 <= 9) {
      return (h1 * 10 + h2) * 60 + m1 * 10 + m2;
    }
  }
  const parts = text.trim().split(":");
  if (parts.length < 2) return null;
  const hours = Number.parseInt(parts[0], 10);
  const minutes = Number.parseInt(parts[1], 10);
  if (Number.isNaN(hours) || Number.isNaN(minutes)) return null;
  return hours * 60 + minutes;
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** "HH:MM" of the whole minutes, wrapped into the day (negative values wrap forward). */
export function minutesToTime(minutes: unknown): string {
  if (!isNumber(minutes)) return "";
  const whole = Math.floor(minutes);
  const inDay = ((whole % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return `${pad2(Math.floor(inDay / 60))}:${pad2(inDay % 60)}`;
}

/** Like `minutesToTime`, but the end of the day (1440) reads "24:00". */
export function minutesToEndTime(minutes: unknown): string {
  return minutes === DAY_MINUTES ? "24:00" : minutesToTime(minutes);
}

function validStep(step: unknown): number {
  return isNumber(step) && step > 0 ? step : 5;
}

/** Nearest multiple of step (halves round up), wrapped into 0..1439. Non-numbers come back as they are. */
export function roundToGrid(minutes: number, step?: number): number;
export function roundToGrid<T>(minutes: T, step?: number): T;
export function roundToGrid(minutes: unknown, step = 5): unknown {
  if (!isNumber(minutes)) return minutes;
  const s = validStep(step);
  const rounded = Math.round(minutes / s) * s;
  return ((rounded % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
}

/** A time text rounded to the grid; anything that is not a readable time comes back unchanged. */
export function roundTimeText(text: string, step?: number): string;
export function roundTimeText<T>(text: T, step?: number): T;
export function roundTimeText(text: unknown, step = 5): unknown {
  if (typeof text !== "string" || text === "") return text;
  const minutes = parseTimeToMinutes(text);
  if (minutes === null) return text;
  return minutesToTime(roundToGrid(minutes, step));
}

export interface TimePair {
  startTime: string | null;
  endTime: string | null;
}

/**
 * The one rule by which stored start/end pairs are made: both on the 5-minute grid, an end from
 * 23:58 on stored as "23:59" (end of day), an end never without a start, and never a zero length.
 */
export function normalizeTimePair(startTime: unknown, endTime: unknown): TimePair {
  if (typeof startTime !== "string" || startTime === "") return { startTime: null, endTime: null };
  const start = roundTimeText(startTime, 5);
  if (typeof endTime !== "string" || endTime === "") return { startTime: start, endTime: null };
  const endParsed = parseTimeToMinutes(endTime);
  let end = endParsed !== null && endParsed >= END_TIME_CUTOFF_MINS ? "23:59" : roundTimeText(endTime, 5);
  const startMins = parseTimeToMinutes(start);
  const endMins = parseTimeToMinutes(end);
  if (startMins !== null && endMins !== null && startMins === endMins) {
    end = minutesToTime(startMins + 5);
  }
  return { startTime: start, endTime: end };
}

// ---------------------------------------------------------------------------------------------
// Formats: "de" selects German, anything else English.

export function formatDuration(minutes: unknown, language = "de"): string {
  if (!isNumber(minutes)) return "";
  const total = Math.round(minutes);
  if (total <= 0) return "";
  const h = Math.floor(total / 60);
  const m = total % 60;
  const de = language === "de";
  const hours = de ? `${h} Std.` : `${h}h`;
  const mins = de ? `${m} Min.` : `${m}m`;
  if (h > 0 && m > 0) return `${hours} ${mins}`;
  return h > 0 ? hours : mins;
}

function formatDay(d: Date, language: string, options: Intl.DateTimeFormatOptions): string {
  if (!isValidDate(d)) return "";
  return d.toLocaleDateString(locale(language), options);
}

/** "Mo., 3. Feb." / "Mon, Feb 3"; "" for an empty value. */
export function formatShortDate(date: DateInput, language = "de"): string {
  if (isMissing(date)) return "";
  return formatDay(toLocalDate(date), language, { weekday: "short", day: "numeric", month: "short" });
}

/** "Montag, 3. Februar" / "Monday, February 3"; a date text is read as its local calendar day. */
export function formatLongDate(date: DateInput, language = "de"): string {
  if (isMissing(date)) return "";
  const d = date instanceof Date ? date : toLocalDate(date);
  return formatDay(d, language, { weekday: "long", day: "numeric", month: "long" });
}

/** "Mo" / "Mon": the short weekday without its trailing full stop. */
export function shortWeekdayName(date: DateInput, language = "de"): string {
  return formatDay(toLocalDate(date), language, { weekday: "short" }).replace(/\.$/, "");
}
