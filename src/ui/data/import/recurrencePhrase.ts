// English and German recurrence phrases of other task apps ("every 2 weeks on mon", "alle 3 Tage").
import type { RecurringKind } from "../../../model/task";

/**
 * Only recurring is always set, and "none" comes alone. Weekdays run from 0 for Sunday to 6 for
 * Saturday in rising order, and -1 in daysOfMonth means the last day.
 */
export interface PhraseRule {
  recurring: RecurringKind;
  interval?: number;
  daysOfWeek?: number[];
  daysOfMonth?: number[];
}

/**
 * A Map has no inherited keys, so a word such as "constructor" gives undefined here, where a plain
 * object would give a function.
 */
const WEEKDAY_WORDS = new Map<string, number>();
for (const [day, words] of [
  [0, "su sun sunday so sonntag"],
  [1, "mo mon monday montag"],
  [2, "tu tue tuesday di dienstag"],
  [3, "we wed wednesday mi mittwoch"],
  [4, "th thu thursday do donnerstag"],
  [5, "fr fri friday freitag"],
  [6, "sa sat saturday samstag"],
] as const) {
  for (const word of words.split(" ")) WEEKDAY_WORDS.set(word, day);
}

// Word edges that know umlauts and ß, which \b does not.
const B = "(?<![\\p{L}\\p{N}])";
const E = "(?![\\p{L}\\p{N}])";
/**
 * Group 1 holds the number that count() reads. The patterns are lower case, so the text must be
 * lowered first.
 */
const every = (unit: string) => new RegExp(`${B}(?:every|alle)\\s+(\\d+)\\s+(?:${unit})${E}`, "u");
const EVERY_DAYS = every("days?|tage?");
const EVERY_WEEKS = every("weeks?|wochen");
const EVERY_MONTHS = every("months?|monate?|monat");
const EVERY_YEARS = every("years?|jahre?");
const DAY_OF_MONTH = new RegExp(`${B}(?:on the|am|jeden)\\s+(\\d+)(?:\\.|st|nd|rd|th)?`, "u");

/**
 * Null means the pattern did not match, or the digits ran so long that they parsed to Infinity.
 * Zero is raised to 1.
 */
function count(match: RegExpExecArray | null): number | null {
  if (!match) return null;
  const n = Number.parseInt(match[1], 10);
  return Number.isFinite(n) ? Math.max(1, n) : null;
}

/**
 * The first match wins, from days up to years. "every 2 weeks on mon and thu" passes the daily
 * checks, gives weeks = 2, finds days 1 and 4, and returns weekly with interval 2.
 */
export function parseRecurrencePhrase(text: unknown): PhraseRule {
  if (typeof text !== "string") return { recurring: "none" };
  const t = text.toLowerCase().trim();
  if (t === "") return { recurring: "none" };
  const has = (...words: string[]) => words.some((w) => t.includes(w));

  const days = count(EVERY_DAYS.exec(t));
  if (days !== null) return { recurring: "daily", interval: days };
  if (
    ["every day", "daily", "everyday", "täglich", "jeden tag"].includes(t) ||
    has("every day", "jeden tag", "täglich")
  )
    return { recurring: "daily", interval: 1 };
  // This must stay above the weekly check, because "every weekday" contains "every week" and would
  // lose its days there.
  if (has("weekday", "werktag")) return { recurring: "weekly", interval: 1, daysOfWeek: [1, 2, 3, 4, 5] };
  if (has("weekend", "wochenende")) return { recurring: "weekly", interval: 1, daysOfWeek: [0, 6] };

  const weeks = count(EVERY_WEEKS.exec(t));
  const found = new Set<number>();
  // Whole words are looked up, not substrings, so "month" does not count as "mo". The Set drops
  // repeats.
  for (const word of t.split(/[^\p{L}\p{N}]+/u)) {
    const day = WEEKDAY_WORDS.get(word);
    if (day !== undefined) found.add(day);
  }
  if (found.size > 0)
    return { recurring: "weekly", interval: weeks ?? 1, daysOfWeek: [...found].sort((a, b) => a - b) };
  if (weeks !== null || has("weekly", "wöchentlich", "every week", "jede woche"))
    return { recurring: "weekly", interval: weeks ?? 1 };

  const months = count(EVERY_MONTHS.exec(t));
  if (has("last day", "letzten tag"))
    return { recurring: "monthly", interval: months ?? 1, daysOfMonth: [-1] };
  const day = count(DAY_OF_MONTH.exec(t));
  // "every month on the 32nd" fails the range test and falls through to a plain monthly rule.
  if (day !== null && day <= 31 && has("month", "monat"))
    return { recurring: "monthly", interval: months ?? 1, daysOfMonth: [day] };
  if (months !== null || has("monthly", "monatlich", "every month", "jeden monat"))
    return { recurring: "monthly", interval: months ?? 1 };

  const years = count(EVERY_YEARS.exec(t));
  if (years !== null || has("yearly", "jährlich", "every year", "jedes jahr"))
    return { recurring: "yearly", interval: years ?? 1 };
  return { recurring: "none" };
}
