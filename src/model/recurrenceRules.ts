// The matching core of recurrence: an entry's rule read once into plain numbers and bit masks, then
// tested against calendar days given as day numbers. Calendar arithmetic is done on integers, so it
// is the same in every time zone and needs no date objects in the loops.
import { type DateInput, toLocalDate } from "./dates";
import { isPlainObject } from "./recordShape";
import type { RecurringKind } from "./taskTypes";

// ---------------------------------------------------------------------------------------------
// Day numbers: days since 1970-01-01 in the proleptic Gregorian calendar.

/** Day number of a calendar day; month 1..12, day 1..31 (the caller keeps them in range). */
export function dayNumber(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

export interface CivilDay {
  y: number;
  m: number;
  d: number;
}

/** The calendar day of a day number. */
export function civilDay(dn: number): CivilDay {
  const z = dn + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return { y: yoe + era * 400 + (m <= 2 ? 1 : 0), m, d };
}

export function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

const MONTH_DAYS = [0, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(y: number, m: number): number {
  return m === 2 && isLeapYear(y) ? 29 : MONTH_DAYS[m];
}

/** 0 = Sunday ... 6 = Saturday; 1970-01-01 was a Thursday. */
export function weekdayOf(dn: number): number {
  return (((dn + 4) % 7) + 7) % 7;
}

const YEAR_TEXTS: string[] = [];
const MONTH_DAY_TEXTS: string[] = [];
for (let m = 1; m <= 12; m++) {
  for (let d = 1; d <= 31; d++) {
    MONTH_DAY_TEXTS[m * 32 + d] = `-${m < 10 ? "0" : ""}${m}-${d < 10 ? "0" : ""}${d}`;
  }
}

function yearText(y: number): string {
  if (y < 0 || y > 9999) return y < 0 ? `-${String(-y).padStart(4, "0")}` : String(y);
  let text = YEAR_TEXTS[y];
  if (text === undefined) {
    text = String(y).padStart(4, "0");
    YEAR_TEXTS[y] = text;
  }
  return text;
}

/** "YYYY-MM-DD" of a calendar day. */
export function dayText(y: number, m: number, d: number): string {
  return yearText(y) + MONTH_DAY_TEXTS[m * 32 + d];
}

export function dayNumberText(dn: number): string {
  const c = civilDay(dn);
  return dayText(c.y, c.m, c.d);
}

const ISO_PREFIX_RE = /^(-?\d{4,})-(\d{2})-(\d{2})/;

function localDayNumber(date: Date): number {
  const t = date.getTime();
  if (Number.isNaN(t)) return Number.NaN;
  return dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The number of the digits from `from` to `to`, or NaN when another character is among them. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return Number.NaN;
    n = n * 10 + c;
  }
  return n;
}

/**
 * The day number of a date text, date value or instant, read as the local calendar day the date
 * helpers give it; NaN when the value names no day. Out-of-range parts ("2025-02-30") roll over
 * the way the platform's dates do.
 */
export function parseDay(value: DateInput | unknown): number {
  if (typeof value === "string") {
    // The stored form, exactly "YYYY-MM-DD" of a real day, is read without the pattern: a large
    // store asks this for every entry several times at start. Anything else takes the full way.
    if (value.length === 10 && value.charCodeAt(4) === 45 && value.charCodeAt(7) === 45) {
      const y = digitsAt(value, 0, 4);
      const m = digitsAt(value, 5, 7);
      const d = digitsAt(value, 8, 10);
      if (m >= 1 && m <= 12 && d >= 1 && y >= 0 && d <= daysInMonth(y, m)) return dayNumber(y, m, d);
    }
    const match = ISO_PREFIX_RE.exec(value.trim());
    if (match) {
      const y = Number(match[1]);
      const m = Number(match[2]);
      const d = Number(match[3]);
      if (m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m)) return dayNumber(y, m, d);
      // Roll over like the platform: month 13 is next January, day 0 the last of the month before.
      const monthIndex = y * 12 + (m - 1);
      const y2 = Math.floor(monthIndex / 12);
      return dayNumber(y2, monthIndex - y2 * 12 + 1, 1) + d - 1;
    }
    if (value.trim() === "") return Number.NaN;
    return localDayNumber(toLocalDate(value));
  }
  if (value instanceof Date) return localDayNumber(value);
  if (typeof value === "number" && Number.isFinite(value)) return localDayNumber(toLocalDate(value));
  return Number.NaN;
}

// ---------------------------------------------------------------------------------------------
// Reading the rule fields

const KINDS: ReadonlySet<string> = new Set(["none", "daily", "weekly", "monthly", "yearly"]);

/** The entry's repeat kind: its `recurring` lower-cased, anything unknown or missing is "none". */
export function normalizeRecurring(entry: unknown): RecurringKind {
  const raw = isPlainObject(entry) ? entry.recurring : undefined;
  if (typeof raw !== "string") return "none";
  // Stored kinds are written exactly so; only other texts need trimming and lower-casing.
  if (KINDS.has(raw)) return raw as RecurringKind;
  const kind = raw.trim().toLowerCase();
  return KINDS.has(kind) ? (kind as RecurringKind) : "none";
}

/** Weekday words accepted in `daysOfWeek`, German and English, mapped to 0 = Sunday ... 6. */
export const WEEKDAY_WORDS: ReadonlyMap<string, number> = new Map([
  ...["mo", "mon", "monday", "montag"].map((w) => [w, 1] as const),
  ...["di", "tue", "tuesday", "dienstag"].map((w) => [w, 2] as const),
  ...["mi", "wed", "wednesday", "mittwoch"].map((w) => [w, 3] as const),
  ...["do", "thu", "thursday", "donnerstag"].map((w) => [w, 4] as const),
  ...["fr", "fri", "friday", "freitag"].map((w) => [w, 5] as const),
  ...["sa", "sat", "saturday", "samstag"].map((w) => [w, 6] as const),
  ...["so", "su", "sun", "sunday", "sonntag"].map((w) => [w, 0] as const),
]);

/** Weekday numbers of an entry's `daysOfWeek`; null when it has no list or nothing in it reads. */
export function normalizeDaysOfWeek(entry: unknown): number[] | null {
  const list = isPlainObject(entry) ? entry.daysOfWeek : undefined;
  if (!Array.isArray(list)) return null;
  const days: number[] = [];
  for (const item of list) {
    if (typeof item === "number") {
      if (Number.isFinite(item)) days.push(Math.abs(item) % 7);
    } else if (typeof item === "string") {
      const word = item.trim().toLowerCase();
      const known = WEEKDAY_WORDS.get(word);
      if (known !== undefined) days.push(known);
      else {
        const n = Number.parseInt(word, 10);
        if (!Number.isNaN(n)) days.push(Math.abs(n) % 7);
      }
    }
  }
  return days.length > 0 ? days : null;
}

/** A rule-list element as a number: a finite number, or a text holding one; else null. */
export function ruleNumber(item: unknown): number | null {
  if (typeof item === "number") return Number.isFinite(item) ? item : null;
  if (typeof item === "string" && item.trim() !== "") {
    const n = Number(item);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The interval the rules use: a number of at least 1, else 1. */
export function ruleInterval(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 1 ? value : 1;
}

// ---------------------------------------------------------------------------------------------
// Compiled rule

export const KIND_NONE = 0;
export const KIND_DAILY = 1;
export const KIND_WEEKLY = 2;
export const KIND_MONTHLY = 3;
export const KIND_YEARLY = 4;
const KIND_CODES: Record<RecurringKind, number> = {
  none: KIND_NONE,
  daily: KIND_DAILY,
  weekly: KIND_WEEKLY,
  monthly: KIND_MONTHLY,
  yearly: KIND_YEARLY,
};

export interface CompiledRule {
  kind: number;
  interval: number;
  /** Start date as a day number; NaN when the entry has none. */
  startDn: number;
  sy: number;
  sm: number;
  sd: number;
  /** Start date, else the creation day: the phase of daily and weekly intervals. */
  anchorDn: number;
  anchorWd: number;
  anchorMonday: number;
  /** Last possible start; Infinity when open. */
  untilDn: number;
  monthsOn: boolean;
  monthMask: number;
  wdOn: boolean;
  wdMask: number;
  domOn: boolean;
  domPos: number;
  domNeg: number;
  womOn: boolean;
  womPos: number;
  womNeg: number;
  /** The one day of the month a series can fall on, when its rule pins it; 0 when not pinned. */
  fixedDay: number;
}

function nonEmptyList(value: unknown): unknown[] | null {
  return Array.isArray(value) && value.length > 0 ? value : null;
}

interface SignedMasks {
  pos: number;
  neg: number;
}

/** Bits n (positive) and -n (negative) of the integer elements within the limit. */
function signedMasks(list: unknown[], limit: number): SignedMasks {
  let pos = 0;
  let neg = 0;
  for (const item of list) {
    const n = ruleNumber(item);
    if (n === null || !Number.isInteger(n) || n === 0) continue;
    if (n > 0 && n <= limit) pos |= 1 << n;
    else if (n < 0 && -n <= limit) neg |= 1 << -n;
  }
  return { pos, neg };
}

export function compileRule(entry: Record<string, unknown>): CompiledRule {
  const kind = KIND_CODES[normalizeRecurring(entry)];
  const startDn = parseDay(entry.startDate);
  const start = Number.isNaN(startDn) ? null : civilDay(startDn);
  const anchorDn = Number.isNaN(startDn) ? parseDay(entry.createdAt) : startDn;
  const anchorWd = Number.isNaN(anchorDn) ? -1 : weekdayOf(anchorDn);
  const untilRaw = entry.untilDate;
  const untilParsed = untilRaw ? parseDay(untilRaw) : Number.NaN;

  const months = nonEmptyList(entry.monthsOfYear);
  let monthMask = 0;
  if (months) {
    const masks = signedMasks(months, 12);
    monthMask = masks.pos;
    for (let n = 1; n <= 12; n++) if ((masks.neg >>> n) & 1) monthMask |= 1 << (13 - n);
  }
  const weekdays = normalizeDaysOfWeek(entry);
  let wdMask = 0;
  if (weekdays) for (const w of weekdays) if (Number.isInteger(w)) wdMask |= 1 << w;
  const dom = nonEmptyList(entry.daysOfMonth);
  const domMasks = dom ? signedMasks(dom, 31) : { pos: 0, neg: 0 };
  const wom = nonEmptyList(entry.weeksOfMonth);
  const womMasks = wom ? signedMasks(wom, 5) : { pos: 0, neg: 0 };

  const rule: CompiledRule = {
    kind,
    interval: ruleInterval(entry.interval),
    startDn,
    sy: start ? start.y : 0,
    sm: start ? start.m : 0,
    sd: start ? start.d : 0,
    anchorDn,
    anchorWd,
    anchorMonday: anchorWd < 0 ? Number.NaN : anchorDn - ((anchorWd + 6) % 7),
    untilDn: Number.isNaN(untilParsed) ? Number.POSITIVE_INFINITY : untilParsed,
    monthsOn: months !== null,
    monthMask,
    wdOn: weekdays !== null,
    wdMask,
    domOn: dom !== null,
    domPos: domMasks.pos,
    domNeg: domMasks.neg,
    womOn: wom !== null,
    womPos: womMasks.pos,
    womNeg: womMasks.neg,
    fixedDay: 0,
  };
  if (kind === KIND_MONTHLY && !rule.domOn && !rule.womOn) rule.fixedDay = start ? start.d : 1;
  else if (kind === KIND_YEARLY && start && !rule.domOn && !rule.wdOn) rule.fixedDay = start.d;
  return rule;
}

/** Whether any day of the month (y, m) can match; false lets the expansion skip the whole month. */
function monthCanMatch(rule: CompiledRule, y: number, m: number): boolean {
  if (rule.monthsOn && !((rule.monthMask >>> m) & 1)) return false;
  const hasStart = !Number.isNaN(rule.startDn);
  if (rule.kind === KIND_MONTHLY) {
    if (rule.interval > 1 && hasStart) {
      const diff = (y - rule.sy) * 12 + (m - rule.sm);
      if (diff < 0 || diff % rule.interval !== 0) return false;
    }
  } else if (rule.kind === KIND_YEARLY) {
    if (!hasStart) return rule.monthsOn || rule.domOn || rule.wdOn;
    if (rule.interval > 1) {
      const diff = y - rule.sy;
      if (diff < 0 || diff % rule.interval !== 0) return false;
    }
    if (!rule.monthsOn && m !== rule.sm) return false;
  }
  return true;
}

/** matchDay once the month is known to be reachable (monthCanMatch holds). */
function matchInMonth(rule: CompiledRule, dn: number, d: number, dim: number, wd: number): boolean {
  if (dn > rule.untilDn) return false;
  if (rule.wdOn && !((rule.wdMask >>> wd) & 1)) return false;
  if (rule.domOn && !((rule.domPos >>> d) & 1) && !((rule.domNeg >>> (dim - d + 1)) & 1)) return false;
  if (rule.womOn) {
    const week = Math.ceil(d / 7);
    const fromEnd = Math.floor((dim - d) / 7) + 1;
    if (!((rule.womPos >>> week) & 1) && !((rule.womNeg >>> fromEnd) & 1)) return false;
  }
  switch (rule.kind) {
    case KIND_NONE:
      return dn === rule.startDn;
    case KIND_DAILY: {
      if (rule.interval === 1) return true;
      const c = dn - rule.anchorDn;
      return c >= 0 && c % rule.interval === 0;
    }
    case KIND_WEEKLY: {
      if (!rule.wdOn && wd !== rule.anchorWd) return false;
      if (rule.interval === 1) return true;
      const weeks = (dn - ((wd + 6) % 7) - rule.anchorMonday) / 7;
      return weeks >= 0 && weeks % rule.interval === 0;
    }
    case KIND_MONTHLY:
      return rule.domOn || rule.womOn || d === (Number.isNaN(rule.startDn) ? 1 : rule.sd);
    default: {
      if (Number.isNaN(rule.startDn)) return true; // monthCanMatch has checked that filters exist
      return rule.domOn || rule.wdOn || d === rule.sd;
    }
  }
}

/** Does an occurrence start on this day (until date, day filters and the kind's own rule)? */
export function matchDay(
  rule: CompiledRule,
  dn: number,
  y: number,
  m: number,
  d: number,
  dim: number,
  wd: number,
): boolean {
  return monthCanMatch(rule, y, m) && matchInMonth(rule, dn, d, dim, wd);
}

/** matchDay for a day number alone. */
export function matchDayNumber(rule: CompiledRule, dn: number): boolean {
  const c = civilDay(dn);
  return matchDay(rule, dn, c.y, c.m, c.d, daysInMonth(c.y, c.m), weekdayOf(dn));
}

/**
 * Appends to `out` the date texts of the occurrence starts from day `lo` to day `hi` (inclusive),
 * in order, until `out` holds `limit` dates. Days whose text is in `skipped` are left out. Whole
 * months the rule cannot reach are skipped, and a rule pinned to one day of the month tests only
 * that day.
 */
export function expandRule(
  rule: CompiledRule,
  lo: number,
  hi: number,
  limit: number,
  skipped: ReadonlySet<string> | null,
  out: string[],
): void {
  let from = lo;
  let to = Math.min(hi, rule.untilDn);
  if (rule.kind === KIND_NONE) {
    if (Number.isNaN(rule.startDn)) return;
    if (from < rule.startDn) from = rule.startDn;
    if (to > rule.startDn) to = rule.startDn;
  }
  if (!(from <= to) || out.length >= limit) return;
  const first = civilDay(from);
  let y = first.y;
  let m = first.m;
  let monthStart = from - first.d + 1;
  while (monthStart <= to) {
    const dim = daysInMonth(y, m);
    const monthEnd = monthStart + dim - 1;
    if (monthCanMatch(rule, y, m)) {
      const dLo = from > monthStart ? from - monthStart + 1 : 1;
      const dHi = to < monthEnd ? to - monthStart + 1 : dim;
      const wd1 = weekdayOf(monthStart);
      let d = dLo;
      let dEnd = dHi;
      if (rule.fixedDay > 0) {
        d = rule.fixedDay;
        dEnd = d >= dLo && d <= dHi ? d : d - 1;
      }
      for (; d <= dEnd; d++) {
        const dn = monthStart + d - 1;
        if (!matchInMonth(rule, dn, d, dim, (wd1 + d - 1) % 7)) continue;
        const text = dayText(y, m, d);
        if (skipped?.has(text)) continue;
        out.push(text);
        if (out.length >= limit) return;
      }
    }
    monthStart = monthEnd + 1;
    if (++m > 12) {
      m = 1;
      y++;
    }
  }
}
