// When a time entry's occurrences start, which occurrence covers a day, the key a day's marks are
// stored under, and the short label of a rule. Pure functions of an entry (or a view, which has the
// same fields) and a date; nothing is cached.
import { translate } from "../i18n/index";
import { type DateInput, MONTH_SHORT_NAMES, todayIso } from "./dates";
import { hasTimesList, isPlainObject } from "./recordShape";
import {
  type CompiledRule,
  civilDay,
  compileRule,
  dayNumberText,
  expandRule,
  KIND_NONE,
  matchDayNumber,
  normalizeDaysOfWeek,
  normalizeRecurring,
  parseDay,
  ruleInterval,
  ruleNumber,
} from "./recurrenceRules";

export { normalizeDaysOfWeek, normalizeRecurring, WEEKDAY_WORDS } from "./recurrenceRules";

/** The fields the rules read. Entries and views both fit; every field is read leniently. */
export interface EntryLike {
  recurring?: unknown;
  interval?: unknown;
  daysOfWeek?: unknown;
  daysOfMonth?: unknown;
  weeksOfMonth?: unknown;
  monthsOfYear?: unknown;
  untilDate?: unknown;
  startDate?: unknown;
  endDate?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  completedDates?: unknown;
  skippedDates?: unknown;
  createdAt?: unknown;
}

type Entry = EntryLike | null | undefined;

/** The longest stretch from the start date that `listOccurrences` scans. */
export const OCCURRENCE_SCAN_DAYS = 800;

export const WEEKDAY_SHORT_NAMES: { readonly de: readonly string[]; readonly en: readonly string[] } = {
  de: ["So", "Mo", "Di", "Mi", "Do", "Fr", "Sa"],
  en: ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
};

function record(entry: Entry): Record<string, unknown> | null {
  return isPlainObject(entry) ? entry : null;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/** True when the record, or for a task any of its entries, repeats. */
export function isRecurring(record: unknown): boolean {
  if (hasTimesList(record)) return record.times.some((entry) => normalizeRecurring(entry) !== "none");
  return normalizeRecurring(record) !== "none";
}

/** The larger of 1 and the value read as an integer; unreadable values give 1. */
export function normalizeInterval(value: unknown): number {
  let n = Number.NaN;
  if (typeof value === "number") n = Math.trunc(value);
  else if (typeof value === "string") n = Number.parseInt(value, 10);
  return Number.isFinite(n) && n > 1 ? n : 1;
}

/** Does an occurrence of the entry start on that day? Ignores skipped dates and the start bound of a series. */
export function matchesRecurrence(entry: Entry, date: DateInput): boolean {
  const r = record(entry);
  const dn = parseDay(date);
  if (!r || Number.isNaN(dn)) return false;
  return matchDayNumber(compileRule(r), dn);
}

/** Does a (not skipped) occurrence of the entry start on the date? */
export function occursOn(entry: Entry, date: DateInput): boolean {
  const r = record(entry);
  const dn = parseDay(date);
  if (!r || Number.isNaN(dn)) return false;
  const rule = compileRule(r);
  if (dn < rule.startDn) return false;
  if (textList(r.skippedDates).includes(dayNumberText(dn))) return false;
  return matchDayNumber(rule, dn);
}

/** Extra days every occurrence lasts: from start date to a later end date, else 0. */
export function spanDays(entry: Entry): number {
  const r = record(entry);
  if (!r) return 0;
  const start = parseDay(r.startDate);
  const end = r.endDate ? parseDay(r.endDate) : Number.NaN;
  return end > start ? end - start : 0;
}

export function isMultiDay(entry: Entry): boolean {
  return spanDays(entry) > 0;
}

/**
 * The start date of the occurrence that covers the date, or null. When occurrences overlap, the
 * latest start wins.
 */
export function occurrenceStart(entry: Entry, date: DateInput): string | null {
  const r = record(entry);
  const dn = parseDay(date);
  if (!r || Number.isNaN(dn)) return null;
  return occurrenceStartOfRule(r, compileRule(r), dn);
}

/** `occurrenceStart` of a day number, with the entry's rule already compiled. */
export function occurrenceStartOfRule(
  r: Record<string, unknown>,
  rule: CompiledRule,
  dn: number,
): string | null {
  const span = spanDays(r);
  // Nothing starts before the start date, so a long span never scans further back than that.
  const earliest = Math.max(dn - span, Number.isNaN(rule.startDn) ? dn - span : rule.startDn);
  const skipped = textList(r.skippedDates);
  for (let day = dn; day >= earliest; day--) {
    if (!matchDayNumber(rule, day)) continue;
    const text = dayNumberText(day);
    if (!skipped.includes(text)) return text;
  }
  return null;
}

/** The key a day's marks are stored under: the covering occurrence's start, else the date itself. */
export function occurrenceKey(entry: Entry, date: DateInput): string {
  const start = occurrenceStart(entry, date);
  if (start !== null) return start;
  const dn = parseDay(date);
  return Number.isNaN(dn) ? (typeof date === "string" ? date : "") : dayNumberText(dn);
}

export function coversDate(view: Entry, date: DateInput = todayIso()): boolean {
  return occurrenceStart(view, date) !== null;
}

/** Recurring: the covering occurrence is marked done; one-off: any done mark. */
export function isDoneOn(view: Entry, date: DateInput = todayIso()): boolean {
  const r = record(view);
  return r !== null && isDoneAt(r, normalizeRecurring(r) === "none" ? "" : occurrenceKey(r, date));
}

/** `isDoneOn` of the occurrence whose key is known (a one-off's is not looked at). */
export function isDoneAt(view: Record<string, unknown>, key: string): boolean {
  const done = textList(view.completedDates);
  return normalizeRecurring(view) === "none" ? done.length > 0 : done.includes(key);
}

/** Up to `count` occurrence start dates in ascending order, within 800 days of the start date. */
export function listOccurrences(entry: Entry, count: number = OCCURRENCE_SCAN_DAYS): string[] {
  const r = record(entry);
  if (!r) return [];
  const rule = compileRule(r);
  if (Number.isNaN(rule.startDn) || !(count > 0)) return [];
  const out: string[] = [];
  expandRule(rule, rule.startDn, rule.startDn + OCCURRENCE_SCAN_DAYS - 1, count, null, out);
  return out;
}

/**
 * The occurrence start dates from `from` to `to` (both included) as `occursOn` sees them: not
 * before the start date, skipped dates left out, not bounded by the 800-day scan.
 */
export function occurrencesBetween(entry: Entry, from: DateInput, to: DateInput): string[] {
  const r = record(entry);
  const lo = parseDay(from);
  const hi = parseDay(to);
  if (!r || Number.isNaN(lo) || Number.isNaN(hi)) return [];
  const rule = compileRule(r);
  const skipped = textList(r.skippedDates);
  const out: string[] = [];
  const start = lo > rule.startDn ? lo : Number.isNaN(rule.startDn) ? lo : rule.startDn;
  expandRule(rule, start, hi, Number.POSITIVE_INFINITY, skipped.length > 0 ? new Set(skipped) : null, out);
  return out;
}

export function firstOccurrence(entry: Entry): string | null {
  const r = record(entry);
  if (!r) return null;
  if (normalizeRecurring(r) === "none")
    return typeof r.startDate === "string" && r.startDate ? r.startDate : null;
  return listOccurrences(r, 1)[0] ?? null;
}

/**
 * The longest span a series' occurrences may have without overlapping: one day less than the
 * smallest gap between starts, one more when the block crosses midnight. Null for a one-off or a
 * series with fewer than two occurrences in the scan window.
 */
export function computeMaxSpanDays(entry: Entry): number | null {
  const r = record(entry);
  if (!r || normalizeRecurring(r) === "none") return null;
  const rule = compileRule(r);
  if (Number.isNaN(rule.startDn) || rule.kind === KIND_NONE) return null;
  const dates = listOccurrences(r, 60);
  if (dates.length < 2) return null;
  let gap = Number.POSITIVE_INFINITY;
  for (let i = 1; i < dates.length; i++) gap = Math.min(gap, parseDay(dates[i]) - parseDay(dates[i - 1]));
  const { startTime, endTime } = r;
  const crosses =
    typeof startTime === "string" && startTime !== "" && typeof endTime === "string" && endTime !== ""
      ? !(endTime > startTime)
      : false;
  return gap - 1 + (crosses ? 1 : 0);
}

/**
 * For a series whose span is longer than its occurrences allow: the end date read as the series'
 * end instead. Null when nothing needs mending.
 */
export function spanCleanupPatch(entry: Entry): { endDate: null; untilDate: unknown } | null {
  const r = record(entry);
  if (!r) return null;
  const max = computeMaxSpanDays(r);
  if (max === null || spanDays(r) <= max) return null;
  return { endDate: null, untilDate: r.untilDate || r.endDate };
}

// ---------------------------------------------------------------------------------------------
// Labels

function readNumbers(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const item of value) {
    const n = ruleNumber(item);
    if (n !== null) out.push(n);
  }
  return out;
}

function weekdayNames(days: readonly number[], en: boolean): string {
  const names = en ? WEEKDAY_SHORT_NAMES.en : WEEKDAY_SHORT_NAMES.de;
  return days
    .map((d) => names[d])
    .filter((name): name is string => name !== undefined)
    .join(", ");
}

function sameSet(days: readonly number[], wanted: readonly number[]): boolean {
  const sorted = [...days].sort((a, b) => a - b);
  return sorted.length === wanted.length && sorted.every((d, i) => d === wanted[i]);
}

function monthNames(months: readonly number[], en: boolean): string {
  const names = en ? MONTH_SHORT_NAMES.en : MONTH_SHORT_NAMES.de;
  return months
    .map((n) => (n > 0 ? names[n - 1] : names[12 + n]))
    .filter((name): name is string => name !== undefined)
    .join(", ");
}

function dayOfMonthNames(days: readonly number[], en: boolean): string {
  return days.map((d) => (d === -1 ? (en ? "Last day" : "Letzter Tag") : `${d}.`)).join(", ");
}

function weekNames(weeks: readonly number[], language: "de" | "en"): string {
  return weeks
    .filter((w) => w < 0 || (Number.isInteger(w) && w >= 1 && w <= 5))
    .map((w) => translate(w < 0 ? "ordinalLast" : `ordinal_${w}`, language))
    .join(", ");
}

/** Short text of a rule ("Mo bis Fr", "Every 2 weeks (Mon, Wed)"); null for a one-off. */
export function recurrenceLabel(
  recurring: unknown = "none",
  language = "de",
  entry: unknown = {},
): string | null {
  const r = isPlainObject(entry) ? entry : {};
  const kind =
    r.recurring !== undefined && r.recurring !== null
      ? normalizeRecurring(r)
      : normalizeRecurring({ recurring });
  if (kind === "none") return null;
  const en = language !== "de";
  const lang = en ? "en" : "de";
  const n = ruleInterval(r.interval);
  const weekdays = normalizeDaysOfWeek(r);
  const weeks = readNumbers(r.weeksOfMonth).filter((w) => w !== 0);
  const days = readNumbers(r.daysOfMonth);
  const months = readNumbers(r.monthsOfYear);
  const weeksWithDays =
    weekdays && weeks.length > 0 ? `${weekNames(weeks, lang)} ${weekdayNames(weekdays, en)}` : "";

  if (kind === "daily") {
    if (n > 1) return en ? `Every ${n} days` : `Alle ${n} Tage`;
    return en ? "Daily" : "Täglich";
  }
  if (kind === "weekly") {
    if (weekdays) {
      if (n === 1 && sameSet(weekdays, [1, 2, 3, 4, 5])) return en ? "Mon to Fri" : "Mo bis Fr";
      if (n === 1 && sameSet(weekdays, [0, 6])) return en ? "Weekend" : "Wochenende";
      const names = weekdayNames(weekdays, en);
      if (n > 1) return en ? `Every ${n} weeks (${names})` : `Alle ${n} Wochen (${names})`;
      return names;
    }
    if (n > 1) return en ? `Every ${n} weeks` : `Alle ${n} Wochen`;
    return en ? "Weekly" : "Wöchentlich";
  }
  if (kind === "monthly") {
    const base = n > 1 ? (en ? `Every ${n} months` : `Alle ${n} Monate`) : en ? "Monthly" : "Monatlich";
    if (weeksWithDays) return `${base} (${weeksWithDays})`;
    if (days.length > 0) return `${base} (${dayOfMonthNames(days, en)})`;
    return base;
  }
  const base = n > 1 ? (en ? `Every ${n} years` : `Alle ${n} Jahre`) : en ? "Yearly" : "Jährlich";
  let detail = "";
  if (weeksWithDays) {
    detail = weeksWithDays + (months.length > 0 ? (en ? " in " : " im ") + monthNames(months, en) : "");
  } else if (months.length > 0 && days.length > 0) {
    detail = `${dayOfMonthNames(days, en)} ${monthNames(months, en)}`;
  } else if (months.length > 0 && weekdays) {
    detail = `${weekdayNames(weekdays, en)} in ${monthNames(months, en)}`;
  } else if (months.length > 0) {
    detail = monthNames(months, en);
  } else if (days.length > 0) {
    detail = dayOfMonthNames(days, en);
  } else if (weekdays) {
    detail = weekdayNames(weekdays, en);
  } else {
    const start = parseDay(r.startDate);
    if (!Number.isNaN(start)) {
      const c = civilDay(start);
      detail = `${c.d}. ${(en ? MONTH_SHORT_NAMES.en : MONTH_SHORT_NAMES.de)[c.m - 1]}`;
    }
  }
  return detail ? `${base} (${detail})` : base;
}
