// One line of German or English that says what a time of a task does ("Every week Mon, Wed
// 09:00–10:00, from Jan 6"), and the phrases the recurrence editor labels its options with.
import { fillText, translate } from "../../i18n";
import {
  addDays,
  formatShortDate,
  minutesToEndTime,
  minutesToTime,
  shortWeekdayName,
  todayIso,
  toIsoDate,
} from "../../model/dates";
import {
  type EntryLike,
  firstOccurrence,
  normalizeDaysOfWeek,
  normalizeInterval,
  normalizeRecurring,
  spanDays,
} from "../../model/recurrence";
import { parseDay, ruleNumber, weekdayOf } from "../../model/recurrenceRules";
import { formatRangeSpan, rangeSpan, type TimeInfo, timeInfo } from "../../model/timeViews";
import { formatWeekdaySummary } from "../cards/taskMeta";

/** The days of a month or year rule the phrases read. */
export interface RulePattern {
  /**
   * The fields are unknown because a stored rule may hold anything: they are read through numbers
   * and normalizeDaysOfWeek, so a value that is no array counts as an empty list instead of
   * throwing.
   */
  daysOfWeek?: unknown;
  daysOfMonth?: unknown;
  weeksOfMonth?: unknown;
  monthsOfYear?: unknown;
}

export type RepeatKind = "daily" | "weekly" | "monthly" | "yearly";

/**
 * Put between the parts of a date, so that a line break cannot separate the day from its month.
 */
const NBSP = "\u00a0";

/**
 * Every code but "en" becomes German here, while locale falls back to English for every code but
 * "de". Callers narrow the language with this first; passing a raw code on to locale could mix the
 * two languages in one sentence.
 */
function lang(language: string): "de" | "en" {
  return language === "en" ? "en" : "de";
}

function locale(language: string): string {
  return language === "de" ? "de-DE" : "en-US";
}

/**
 * Entries ruleNumber turns down are dropped one by one, so a bad entry doesn't cost the rest of
 * the list. Order and duplicates stay as stored.
 */
function numbers(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const item of value) {
    const n = ruleNumber(item);
    if (n !== null) out.push(n);
  }
  return out;
}

function nonBreaking(text: string): string {
  return text.replace(/ /g, NBSP);
}

/** "a", "a and b", "a, b and c". */
export function joinList(items: readonly string[], language: string): string {
  if (items.length <= 1) return items[0] ?? "";
  const and = translate("sentenceAnd", lang(language));
  return `${items.slice(0, -1).join(", ")} ${and} ${items[items.length - 1]}`;
}

/** German "3.", English "3rd". */
export function ordinal(n: number, language: string): string {
  if (language !== "en") return `${n}.`;
  const abs = Math.abs(n);
  // The teens come first because their last digit would mislead: 12 gives "12th" and 112 gives
  // "112th", but 22 goes on to the lookup and gives "22nd". The absolute value keeps a negative
  // number from indexing before the array.
  if (abs % 100 >= 11 && abs % 100 <= 13) return `${n}th`;
  const suffix = ["th", "st", "nd", "rd"][abs % 10] ?? "th";
  return `${n}${suffix}`;
}

function weekdayLong(day: number, language: string): string {
  // 7 January 2024 was a Sunday.
  return new Date(2024, 0, 7 + day).toLocaleDateString(locale(language), { weekday: "long" });
}

/**
 * Months count from 1 here and from 0 in Date. The first of the month is used because it exists in
 * every month and cannot roll over into the next.
 */
function monthName(month: number, language: string, style: "long" | "short"): string {
  return new Date(2024, month - 1, 1).toLocaleDateString(locale(language), { month: style });
}

/** Day and short month, with the year when it is not the reference year; blanks non-breaking. */
function sentenceDate(date: string, refYear: number, language: string): string {
  // Built from its parts as a local date: an ISO date string given to Date is read as UTC and
  // would show the day before in zones west of it.
  const d = new Date(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
  // The Date constructor maps the years 0 to 99 to 1900 to 1999; setting the year again keeps a
  // year such as 0050 as written.
  d.setFullYear(Number(date.slice(0, 4)));
  const options: Intl.DateTimeFormatOptions = { day: "numeric", month: "short" };
  if (d.getFullYear() !== refYear) options.year = "numeric";
  return nonBreaking(d.toLocaleDateString(locale(language), options));
}

/**
 * An end at 23:59 (1439) and one at 24:00 (1440) both count as the end of the day.
 */
function isWholeDay(info: TimeInfo): boolean {
  return info.type === "range" && info.startMins === 0 && info.endMins >= 1439;
}

export function intervalLabel(kind: RepeatKind, n: number, language = "de"): string {
  const l = lang(language);
  return n > 1 ? fillText(translate(`every_${kind}`, l), { n }) : translate(`everyOne_${kind}`, l);
}

function mondayFirst(days: readonly number[]): number[] {
  // Shifting by 6 modulo 7 moves Sunday (0) to 6 and Monday (1) to 0, so [0, 3, 1] becomes [1, 3,
  // 0]. Spreading the set drops duplicates and leaves the caller's array unsorted.
  return [...new Set(days)].sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7));
}

/**
 * Weeks together with weekdays win over days of the month; weeks without weekdays are ignored. A
 * rule with neither gives "", and frequencyPhrase then shows the interval alone. In both lists -1
 * stands for the last one and gets its own word instead of an ordinal.
 */
export function monthlyRulePhrase(rule: RulePattern, language = "de"): string {
  const l = lang(language);
  const weeks = numbers(rule.weeksOfMonth);
  const weekdays = normalizeDaysOfWeek(rule) ?? [];
  if (weeks.length > 0 && weekdays.length > 0) {
    return fillText(translate("sentenceOnWeekday", l), {
      weeks: joinList(
        weeks.map((w) => (w === -1 ? translate("sentenceLastWeek", l) : ordinal(w, l))),
        l,
      ),
      weekday: joinList(
        mondayFirst(weekdays).map((d) => weekdayLong(d, l)),
        l,
      ),
    });
  }
  const days = numbers(rule.daysOfMonth);
  if (days.length > 0) {
    return fillText(translate("sentenceOnDays", l), {
      days: joinList(
        days.map((d) => (d === -1 ? translate("sentenceLastDay", l) : ordinal(d, l))),
        l,
      ),
    });
  }
  return "";
}

export function yearlyRulePhrase(rule: RulePattern, language = "de"): string {
  const l = lang(language);
  // Months outside 1 to 12 must go before monthName sees them, since Date would turn 13 into
  // January.
  const months = [...new Set(numbers(rule.monthsOfYear).filter((m) => m >= 1 && m <= 12))].sort(
    (a, b) => a - b,
  );
  const days = numbers(rule.daysOfMonth);
  const weeks = numbers(rule.weeksOfMonth);
  // One month with one counted day reads as a plain date. The last day (-1) can't be written that
  // way and takes the general path below, as do rules with weeks.
  if (months.length === 1 && days.length === 1 && days[0] > 0 && weeks.length === 0) {
    return fillText(translate("sentenceOnDate", l), {
      month: monthName(months[0], l, "long"),
      day: l === "en" ? String(days[0]) : ordinal(days[0], l),
    });
  }
  const pieces = [monthlyRulePhrase(rule, l)];
  // Naming all twelve months would restrict nothing, so they are left out.
  if (months.length > 0 && months.length < 12) {
    const style = months.length === 1 ? "long" : "short";
    pieces.push(
      fillText(translate("sentenceInMonths", l), {
        months: joinList(
          months.map((m) => monthName(m, l, style)),
          l,
        ),
      }),
    );
  }
  // The month rule may be ""; filtering it out avoids a leading space before the months.
  return pieces.filter((p) => p !== "").join(" ");
}

function weekdaySummary(time: EntryLike, language: string): string {
  // A weekly rule without weekdays repeats on its start date's weekday.
  const days = normalizeDaysOfWeek(time);
  const start = typeof time.startDate === "string" ? time.startDate : "";
  const startDn = parseDay(start);
  const daysOfWeek = days ?? (Number.isNaN(startDn) ? null : [weekdayOf(startDn)]);
  if (!daysOfWeek) return "";
  // The interval passed is 1 because frequencyPhrase already names the real one in front of this
  // summary.
  return formatWeekdaySummary({ ...time, recurring: "weekly", interval: 1, daysOfWeek }, lang(language));
}

/**
 * Callers pass false for withWeekdays when the time phrase names the weekday itself, so that it
 * isn't said twice.
 */
export function frequencyPhrase(time: EntryLike, language = "de", withWeekdays = true): string {
  const l = lang(language);
  const kind = normalizeRecurring(time);
  if (kind === "none") return "";
  const n = normalizeInterval(time.interval);
  const head = intervalLabel(kind, n, l);
  if (kind === "daily") return head;
  if (kind === "weekly") {
    const days = normalizeDaysOfWeek(time);
    // Seven different weekdays equal a daily rule only at interval 1; every second week still
    // skips whole weeks.
    if (n === 1 && days && new Set(days).size === 7) return translate("everyOne_daily", l);
    const summary = withWeekdays ? weekdaySummary(time, l) : "";
    return summary ? `${head} ${summary}` : head;
  }
  const phrase = kind === "monthly" ? monthlyRulePhrase(time, l) : yearlyRulePhrase(time, l);
  return phrase ? `${head} ${phrase}` : head;
}

/**
 * The leading comma is a signal as well as punctuation: recurrenceSentence attaches a phrase that
 * starts with one without a space.
 */
function dayCount(count: number, language: "de" | "en"): string {
  return `, ${fillText(translate("sentenceDayCount", language), { count })}`;
}

export function recurrenceTimePhrase(
  time: EntryLike,
  firstDate: string,
  explicitDates: boolean,
  language = "de",
): string {
  const l = lang(language);
  const info = timeInfo(time);
  const s = spanDays(time);
  if (info.type === "point") {
    const at = fillText(translate("sentenceAt", l), { time: info.startTime ?? "" });
    // spanDays counts the days after the first, so 2 extra days are announced as 3.
    return s > 0 ? `${at}${dayCount(s + 1, l)}` : at;
  }
  if (info.type === "flexible" || isWholeDay(info)) {
    if (s > 0) return dayCount(s + 1, l);
    return isWholeDay(info) ? `, ${translate("sentenceAllDay", l)}` : "";
  }
  const start = info.startTime ?? "";
  const end = info.endTime ?? "";
  // A block with no extra days can still end after midnight; the next-day wording tells its end
  // apart from one on the same day.
  if (s === 0) {
    const range = `${start}–${end}`;
    return info.isCrossMidnight ? fillText(translate("metaNextDay", l), { range }) : range;
  }
  // Weekday names replace day numbers only when the caller vouches that the series has a single
  // weekday. Without a span the numbered wording below is the fallback.
  if (explicitDates) {
    const span = rangeSpan(time as Record<string, unknown>, firstDate);
    if (span) {
      return `${shortWeekdayName(span.startDate, l)} ${minutesToTime(span.startMins)} – ${shortWeekdayName(span.endDate, l)} ${minutesToEndTime(span.endMins)}`;
    }
  }
  if (s === 1) return fillText(translate("sentenceUntilNextDay", l), { start, end });
  return fillText(translate("sentenceUntilDayN", l), { start, end, n: s + 1 });
}

export function oneOffSentence(time: EntryLike, language = "de"): string {
  const l = lang(language);
  const startDate = typeof time.startDate === "string" ? time.startDate : "";
  const date = nonBreaking(formatShortDate(startDate, l));
  const info = timeInfo(time);
  if (info.type === "range" && !isWholeDay(info)) {
    const span = rangeSpan(time as Record<string, unknown>, startDate);
    // A block that ends on another date needs both dates, so it is formatted as a whole; the plain
    // form below has room for only one.
    if (span && span.endDate !== span.startDate) return formatRangeSpan(span, l);
    return `${date}, ${info.startTime}–${info.endTime}`;
  }
  if (info.type === "point")
    return `${date} ${fillText(translate("sentenceAt", l), { time: info.startTime ?? "" })}`;
  const s = spanDays(time);
  // Reached by whole-day and clockless times only: a start on Jan 6 with 2 extra days ends on Jan
  // 8.
  if (s > 0) return `${date} – ${nonBreaking(formatShortDate(toIsoDate(addDays(startDate, s)), l))}`;
  return `${date}, ${translate(isWholeDay(info) ? "sentenceAllDay" : "sentenceNoClock", l)}`;
}

/** The whole sentence; "" for a time without a start date. */
export function recurrenceSentence(time: EntryLike, language = "de", today: string = todayIso()): string {
  const l = lang(language);
  const startDate = typeof time.startDate === "string" ? time.startDate : "";
  if (startDate === "") return "";
  const kind = normalizeRecurring(time);
  if (kind === "none") return oneOffSentence(time, l);
  // The sentence starts at the first day the rule really hits, which can be later than the stored
  // start date; that date is only the fallback.
  const first = firstOccurrence(time) ?? startDate;
  const info = timeInfo(time);
  const weekdays = normalizeDaysOfWeek(time);
  // With two weekdays, one pair of names such as "Fri – Sun" could not describe both blocks, hence
  // exactly one. The flag goes to both phrases in opposite senses, so the weekday appears in one
  // of them.
  const explicit =
    kind === "weekly" &&
    weekdays !== null &&
    new Set(weekdays).size === 1 &&
    spanDays(time) >= 1 &&
    info.type === "range" &&
    !isWholeDay(info);
  const t = recurrenceTimePhrase(time, first, explicit, l);
  const f = frequencyPhrase(time, l, !explicit);
  const until = typeof time.untilDate === "string" && time.untilDate !== "" ? time.untilDate : "";
  // The end date is compared with the year of the first day, not with today's. With today in 2026,
  // a series from January to March 2027 shows the year on its first date only.
  const firstYear = Number(first.slice(0, 4));
  const datePart = until
    ? fillText(translate("sentenceFromTo", l), {
        from: sentenceDate(first, Number(today.slice(0, 4)), l),
        to: sentenceDate(until, firstYear, l),
      })
    : fillText(translate("sentenceFrom", l), { date: sentenceDate(first, Number(today.slice(0, 4)), l) });
  let head: string;
  if (t === "") head = f;
  else if (t.startsWith(",")) head = `${f}${t}`;
  else {
    // A month or year phrase may end in a number, so a clock time that starts with a digit is set
    // off by a comma; after weekday names a space is enough.
    const comma = /^\d/.test(t) && (kind === "monthly" || kind === "yearly") ? "," : "";
    head = `${f}${comma} ${t}`;
  }
  return `${head}, ${datePart}`;
}
