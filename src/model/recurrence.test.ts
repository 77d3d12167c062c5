/*
 * Pins down how repeating entries turn into calendar dates, spans, done marks and labels, first by
 * fixed examples and then by random ones. The examples call the recurrence functions with small
 * entry objects and compare against dates worked out by hand. The properties at the end generate
 * entries and hold the real expansion against referenceMatches, a slow reading of the same rules
 * one day at a time, which referenceList repeats over the 800-day reach. Dates travel as
 * YYYY-MM-DD texts, whose text order is also their date order, and become Date values only for
 * calendar arithmetic. A rule changed in the implementation therefore has to change in the
 * reference functions too.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { addDays, daysBetween, mondayOf, toIsoDate, toLocalDate } from "./dates";
import {
  computeMaxSpanDays,
  coversDate,
  type EntryLike,
  firstOccurrence,
  isDoneOn,
  isMultiDay,
  isRecurring,
  listOccurrences,
  matchesRecurrence,
  normalizeDaysOfWeek,
  normalizeInterval,
  normalizeRecurring,
  occurrenceKey,
  occurrenceStart,
  occurrencesBetween,
  occursOn,
  recurrenceLabel,
  spanCleanupPatch,
  spanDays,
} from "./recurrence";

const between = (entry: EntryLike, from: string, to: string) => occurrencesBetween(entry, from, to);

describe("repeat kinds", () => {
  // The kind is read without regard to case or outer spaces. Whatever is not a known kind,
  // including a missing value or a number, falls back to "none" and so acts as a one-off.
  it.each([
    ["daily", "daily"],
    ["WEEKLY", "weekly"],
    [" monthly ", "monthly"],
    ["hourly", "none"],
    [undefined, "none"],
    [3, "none"],
  ])("normalizeRecurring(%j) is %s", (recurring, kind) => {
    expect(normalizeRecurring({ recurring })).toBe(kind);
  });

  it("sees a task as recurring when any of its entries repeats", () => {
    expect(isRecurring({ times: [{ recurring: "none" }, { recurring: "daily" }] })).toBe(true);
    // Once a `times` list exists, only its entries count: the empty list makes this false although
    // the outer record says "daily". Without the list, the record's own kind decides.
    expect(isRecurring({ times: [], recurring: "daily" })).toBe(false);
    expect(isRecurring({ recurring: "weekly" })).toBe(true);
  });

  // Numeric texts are accepted, fractions are cut off rather than rounded (2.9 gives 2), and
  // anything below 1 or unreadable becomes 1.
  it.each([
    [3, 3],
    ["4", 4],
    [2.9, 2],
    [0, 1],
    [-3, 1],
    ["x", 1],
    [null, 1],
  ])("normalizeInterval(%j) is %d", (value, expected) => {
    expect(normalizeInterval(value)).toBe(expected);
  });

  it("reads weekday words, numbers and numeric texts", () => {
    // Sunday is 0, and 7 wraps round to 0 as well. The result keeps the input order and its
    // duplicates, while the unreadable "x" is dropped.
    expect(normalizeDaysOfWeek({ daysOfWeek: ["Mo", "sonntag", 7, "x"] })).toEqual([1, 0, 0]);
    // Negative numbers lose their sign before wrapping at 7: "-2" gives 2, and -8 gives 8, then 1.
    // The name "__proto__" must not be found as a weekday word through an object's prototype.
    expect(normalizeDaysOfWeek({ daysOfWeek: [" FRIDAY ", "-2", -8, "__proto__", null] })).toEqual([5, 2, 1]);
    // A list with nothing readable in it gives null, the same as no list at all, so it sets no
    // weekday filter instead of one that excludes every day.
    expect(normalizeDaysOfWeek({ daysOfWeek: ["x", {}] })).toBeNull();
    expect(normalizeDaysOfWeek({})).toBeNull();
  });
});

describe("occurrence dates", () => {
  // Each row holds a name, an entry, the window's first and last day, and the expected dates. Both
  // window ends are inclusive: the first row ends on 2025-12-31 and lists that day. Months too
  // short for a chosen day are skipped, never moved to their last day.
  it.each<[string, EntryLike, string, string, string[]]>([
    [
      "monthly from the 31st skips the shorter months",
      { recurring: "monthly", startDate: "2025-01-31" },
      "2025-01-01",
      "2025-12-31",
      ["2025-01-31", "2025-03-31", "2025-05-31", "2025-07-31", "2025-08-31", "2025-10-31", "2025-12-31"],
    ],
    [
      "monthly from the 30th skips February only",
      { recurring: "monthly", startDate: "2024-01-30" },
      "2024-01-01",
      "2024-04-30",
      ["2024-01-30", "2024-03-30", "2024-04-30"],
    ],
    [
      "the last day of every month, in a leap year and after",
      { recurring: "monthly", startDate: "2024-01-10", daysOfMonth: [-1] },
      "2024-01-01",
      "2025-03-31",
      [
        "2024-01-31",
        "2024-02-29",
        "2024-03-31",
        "2024-04-30",
        "2024-05-31",
        "2024-06-30",
        "2024-07-31",
        "2024-08-31",
        "2024-09-30",
        "2024-10-31",
        "2024-11-30",
        "2024-12-31",
        "2025-01-31",
        "2025-02-28",
        "2025-03-31",
      ],
    ],
    [
      "empty day lists act as none: the start day each month",
      { recurring: "monthly", startDate: "2025-01-15", daysOfMonth: [], weeksOfMonth: [] },
      "2025-01-01",
      "2025-03-31",
      ["2025-01-15", "2025-02-15", "2025-03-15"],
    ],
    [
      "the last Friday of each month",
      { recurring: "monthly", startDate: "2025-01-01", weeksOfMonth: [-1], daysOfWeek: [5] },
      "2025-01-01",
      "2025-04-30",
      ["2025-01-31", "2025-02-28", "2025-03-28", "2025-04-25"],
    ],
    [
      "a fifth Friday only in months that have one",
      { recurring: "monthly", startDate: "2025-01-01", weeksOfMonth: [5], daysOfWeek: ["fr"] },
      "2025-01-01",
      "2025-12-31",
      ["2025-01-31", "2025-05-30", "2025-08-29", "2025-10-31"],
    ],
    [
      "the second-to-last day, every second month from the start month",
      { recurring: "monthly", interval: 2, startDate: "2025-02-01", daysOfMonth: [-2] },
      "2025-01-01",
      "2025-08-31",
      ["2025-02-27", "2025-04-29", "2025-06-29", "2025-08-30"],
    ],
    [
      "29 February occurs in leap years only (2100 is not one)",
      { recurring: "yearly", startDate: "2096-02-29" },
      "2096-01-01",
      "2104-12-31",
      ["2096-02-29", "2104-02-29"],
    ],
    [
      "yearly every second year",
      { recurring: "yearly", interval: 2, startDate: "2024-06-10" },
      "2023-01-01",
      "2029-12-31",
      ["2024-06-10", "2026-06-10", "2028-06-10"],
    ],
    [
      "yearly on the fourth Thursday of November",
      {
        recurring: "yearly",
        startDate: "2024-01-01",
        weeksOfMonth: [4],
        daysOfWeek: [4],
        monthsOfYear: [11],
      },
      "2024-01-01",
      "2026-12-31",
      ["2024-11-28", "2025-11-27", "2026-11-26"],
    ],
    [
      "yearly on days of a month counted from December",
      { recurring: "yearly", startDate: "2025-01-01", monthsOfYear: [-1], daysOfMonth: [24, 31] },
      "2025-01-01",
      "2026-12-31",
      ["2025-12-24", "2025-12-31", "2026-12-24", "2026-12-31"],
    ],
    [
      "daily on working days only",
      { recurring: "daily", startDate: "2025-05-01", daysOfWeek: [1, 2, 3, 4, 5] },
      "2025-05-01",
      "2025-05-07",
      ["2025-05-01", "2025-05-02", "2025-05-05", "2025-05-06", "2025-05-07"],
    ],
    [
      "every third day, until a date that is itself included",
      { recurring: "daily", interval: 3, startDate: "2025-01-30", untilDate: "2025-02-08" },
      "2025-01-01",
      "2025-03-01",
      ["2025-01-30", "2025-02-02", "2025-02-05", "2025-02-08"],
    ],
    [
      "every other week on Monday and Thursday, from a Thursday",
      { recurring: "weekly", interval: 2, startDate: "2025-05-01", daysOfWeek: [1, 4] },
      "2025-04-25",
      "2025-05-31",
      ["2025-05-01", "2025-05-12", "2025-05-15", "2025-05-26", "2025-05-29"],
    ],
    [
      "weekly without days keeps the start's weekday",
      { recurring: "weekly", startDate: "2025-02-26" },
      "2025-02-20",
      "2025-03-13",
      ["2025-02-26", "2025-03-05", "2025-03-12"],
    ],
    [
      "a one-off on its day only, and not when a day filter rules it out",
      { recurring: "none", startDate: "2025-05-05" },
      "2025-05-01",
      "2025-05-31",
      ["2025-05-05"],
    ],
  ])("%s", (_name, entry, from, to, expected) => {
    expect(between(entry, from, to)).toEqual(expected);
  });

  it("rules a one-off out when its own day filters exclude its date", () => {
    // 5 May 2025 is a Monday, so a filter for Tuesday (2) leaves the one-off without any date.
    expect(between({ startDate: "2025-05-05", daysOfWeek: [2] }, "2025-05-01", "2025-05-31")).toEqual([]);
  });

  it("never matches rule elements that do not read as numbers, nor 0", () => {
    // Unlike an empty list, a list whose elements match nothing still counts as a filter, so the
    // series has no dates instead of falling back to the start day.
    expect(
      between(
        { recurring: "monthly", startDate: "2025-01-01", daysOfMonth: ["x", 0, null] },
        "2025-01-01",
        "2025-12-31",
      ),
    ).toEqual([]);
    expect(
      between(
        { recurring: "monthly", startDate: "2025-01-01", daysOfMonth: ["15"] },
        "2025-01-01",
        "2025-02-28",
      ),
    ).toEqual(["2025-01-15", "2025-02-15"]);
  });

  it("phases daily and weekly intervals from createdAt when there is no start date", () => {
    // Days are counted from 30 March: 1 April is 2 days on and matches, 2 April is 3 days on and
    // does not. 28 March is an even distance away too, but lies before the anchor and must be
    // refused.
    const daily = { recurring: "daily", interval: 2, createdAt: "2025-03-30T22:00:00Z" };
    expect(matchesRecurrence(daily, "2025-04-01")).toBe(true);
    expect(matchesRecurrence(daily, "2025-04-02")).toBe(false);
    expect(matchesRecurrence(daily, "2025-03-28")).toBe(false);
    const weekly = { recurring: "weekly", createdAt: "2025-05-07T08:00:00.000Z" };
    expect(matchesRecurrence(weekly, "2025-05-14")).toBe(true);
    expect(matchesRecurrence(weekly, "2025-05-13")).toBe(false);
    // With neither a start nor a creation date there is nothing to count every second day from, so
    // no day matches.
    expect(matchesRecurrence({ recurring: "daily", interval: 2 }, "2025-05-14")).toBe(false);
  });

  it("takes date values and date texts alike", () => {
    const entry = { recurring: "weekly", startDate: "2025-03-27", daysOfWeek: [4] };
    expect(occursOn(entry, new Date(2025, 3, 3))).toBe(true);
    expect(occursOn(entry, "2025-04-03")).toBe(true);
    // Months count from 0 in this constructor, so this is Wednesday 2 April at 23:30 local time.
    // Going through UTC would make it Thursday in zones west of Greenwich and wrongly match.
    expect(occursOn(entry, new Date(2025, 3, 2, 23, 30))).toBe(false);
  });
});

describe("occursOn, skipped dates and the scan window", () => {
  const entry = { recurring: "daily", startDate: "2025-05-01", skippedDates: ["2025-05-03"] };

  // Three levels of strictness: matchesRecurrence tests the bare rule and ignores start and
  // skipped dates, listOccurrences and firstOccurrence begin at the start but still count skipped
  // dates, and occursOn and occurrencesBetween respect both.
  it("hides a skipped occurrence and the days before the start, but lists still count them", () => {
    expect(occursOn(entry, "2025-05-03")).toBe(false);
    expect(occursOn(entry, "2025-04-30")).toBe(false);
    expect(matchesRecurrence(entry, "2025-04-30")).toBe(true);
    expect(listOccurrences(entry, 3)).toEqual(["2025-05-01", "2025-05-02", "2025-05-03"]);
    expect(firstOccurrence({ ...entry, skippedDates: ["2025-05-01"] })).toBe("2025-05-01");
    expect(between(entry, "2025-05-02", "2025-05-04")).toEqual(["2025-05-02", "2025-05-04"]);
    expect(occursOn(null, "2025-05-03")).toBe(false);
  });

  it("finds no first occurrence beyond 800 days, and a yearly series shows at most three", () => {
    // The first 29 February after this start is in 2028, 1460 days later. That is outside the
    // 800-day reach of firstOccurrence, yet occursOn, asked about the date itself, has no such
    // limit.
    const far = { recurring: "yearly", startDate: "2024-03-01", monthsOfYear: [2], daysOfMonth: [29] };
    expect(firstOccurrence(far)).toBeNull();
    expect(occursOn(far, "2028-02-29")).toBe(true);
    // The yearly dates lie 0, 365 and 730 days after the start; the next, at 1095, is out of
    // reach. A daily series fills the reach with exactly 800 dates.
    expect(listOccurrences({ recurring: "yearly", startDate: "2025-01-01" })).toEqual([
      "2025-01-01",
      "2026-01-01",
      "2027-01-01",
    ]);
    expect(listOccurrences({ recurring: "daily", startDate: "2025-01-01" })).toHaveLength(800);
  });

  it("gives a one-off its start date as first occurrence, and nothing to a series without a start", () => {
    expect(firstOccurrence({ startDate: "2025-05-05" })).toBe("2025-05-05");
    expect(firstOccurrence({})).toBeNull();
    expect(listOccurrences({ recurring: "daily" }, 5)).toEqual([]);
  });
});

describe("spans, occurrence keys and done state", () => {
  const span = { recurring: "daily", startDate: "2025-03-01", endDate: "2025-03-03" };
  const oneOff = { startDate: "2025-03-01", endDate: "2025-03-03" };

  it("lets the latest start win when daily occurrences overlap", () => {
    expect(spanDays(span)).toBe(2);
    expect(isMultiDay(span)).toBe(true);
    // The span of 2 days means each occurrence covers three dates, so 5 March is covered by those
    // starting on the 3rd, 4th and 5th. The latest wins, and when the 5th is skipped the 4th takes
    // over.
    expect(occurrenceStart(span, "2025-03-05")).toBe("2025-03-05");
    expect(occurrenceStart({ ...span, skippedDates: ["2025-03-05"] }, "2025-03-05")).toBe("2025-03-04");
  });

  // A covered day is keyed by the start of the occurrence covering it. A day outside the span,
  // such as 4 March, gets its own date as key, so a key alone does not prove coverage; coversDate
  // tells the two apart.
  it.each([
    ["2025-03-01", "2025-03-01", true],
    ["2025-03-02", "2025-03-01", true],
    ["2025-03-03", "2025-03-01", true],
    ["2025-03-04", "2025-03-04", false],
    ["2025-02-28", "2025-02-28", false],
  ])("keys %s of a one-off spanning 1-3 March as %s", (date, key, covered) => {
    expect(occurrenceKey(oneOff, date)).toBe(key);
    expect(coversDate(oneOff, date)).toBe(covered);
  });

  // Where the clocks change, two calendar days last 47 or 49 hours, so cutting elapsed time down
  // to whole days could lose one. Each row only bites when the tests run in a zone with that
  // change.
  it.each([
    ["spring change in Europe", "2025-03-29", "2025-03-31"],
    ["spring change in America", "2025-03-08", "2025-03-10"],
    ["autumn change in Europe", "2025-10-25", "2025-10-27"],
    ["autumn change in America", "2025-11-01", "2025-11-03"],
  ])("counts a span across the %s in whole days", (_name, start, end) => {
    const weekly = { recurring: "weekly", startDate: start, endDate: end };
    expect(spanDays(weekly)).toBe(2);
    // Nine days after the start is the last day of the second occurrence, which begins on day 7
    // and spans 2 more days.
    const last = toIsoDate(addDays(start, 9));
    expect(occurrenceKey(weekly, end)).toBe(start);
    expect(occurrenceKey(weekly, last)).toBe(toIsoDate(addDays(start, 7)));
  });

  it("keeps daily and weekly intervals in phase across daylight-saving changes", () => {
    // Each start lies a few days before a clock change in America or Europe, so the windows run
    // across it. The 43-day window ends one day after the fourth fortnightly date, at day 42.
    for (const start of ["2025-03-07", "2025-03-28", "2025-10-24", "2025-10-31"]) {
      const days = between(
        { recurring: "daily", interval: 2, startDate: start },
        start,
        toIsoDate(addDays(start, 8)),
      );
      expect(days.map((d) => daysBetween(start, d))).toEqual([0, 2, 4, 6, 8]);
      const weeks = between(
        { recurring: "weekly", interval: 2, startDate: start },
        start,
        toIsoDate(addDays(start, 43)),
      );
      expect(weeks.map((d) => daysBetween(start, d))).toEqual([0, 14, 28, 42]);
    }
  });

  it("tells done occurrences by their key, and one-offs by any mark", () => {
    const series = {
      recurring: "daily",
      startDate: "2025-03-01",
      endDate: "2025-03-02",
      completedDates: ["2025-03-04"],
    };
    // The daily occurrences overlap, so 5 March is keyed by itself and the mark on the 4th does
    // not count. With interval 3 the starts are the 1st, 4th and 7th; then the 5th belongs to the
    // 4th and is done.
    expect(isDoneOn(series, "2025-03-05")).toBe(false);
    expect(isDoneOn({ ...series, recurring: "weekly" }, "2025-03-09")).toBe(false);
    expect(isDoneOn({ ...series, interval: 3 }, "2025-03-05")).toBe(true);
    // A one-off has a single occurrence, so a mark on whatever date makes it done for every date
    // asked; only an empty list leaves it open.
    expect(isDoneOn({ startDate: "2025-03-01", completedDates: ["1999-01-01"] }, "2030-01-01")).toBe(true);
    expect(isDoneOn({ startDate: "2025-03-01", completedDates: [] }, "2025-03-01")).toBe(false);
    expect(isDoneOn(undefined, "2025-03-01")).toBe(false);
  });

  it("does not scan back further than the start for a very long span", () => {
    // The rule asks for 31 February and never matches, while the span is almost three million days
    // long. The backward search for a covering start has to stop at startDate, or it would walk
    // that whole span before giving null.
    const entry = {
      recurring: "monthly",
      startDate: "2025-01-31",
      endDate: "9999-12-31",
      daysOfMonth: [31],
      monthsOfYear: [2],
    };
    expect(occurrenceStart(entry, "2025-06-01")).toBeNull();
  });
});

describe("maximum span of a series", () => {
  // The limit comes from the smallest gap between occurrences, less one day: Monday and Thursday
  // lie 3 and 4 days apart, giving 2. The 31st is closest from July to August, 31 days, giving 30.
  // A night block may reach into the next occurrence's day because it ends before that one begins.
  // With fewer than two occurrences in reach there is no gap, hence null.
  it.each<[string, EntryLike, number | null]>([
    [
      "daily 09:00-17:00",
      { recurring: "daily", startDate: "2025-01-01", startTime: "09:00", endTime: "17:00" },
      0,
    ],
    [
      "daily 22:00-02:00",
      { recurring: "daily", startDate: "2025-01-01", startTime: "22:00", endTime: "02:00" },
      1,
    ],
    ["weekly on one day", { recurring: "weekly", startDate: "2025-01-01", daysOfWeek: [3] }, 6],
    ["weekly Mon and Thu", { recurring: "weekly", startDate: "2025-01-06", daysOfWeek: [1, 4] }, 2],
    ["monthly on the 31st", { recurring: "monthly", startDate: "2025-01-31" }, 30],
    ["a one-off", { startDate: "2025-01-01" }, null],
    ["a series with one occurrence in reach", { recurring: "yearly", startDate: "2024-02-29" }, null],
  ])("%s", (_name, entry, expected) => {
    expect(computeMaxSpanDays(entry)).toBe(expected);
  });

  it("reads an end date too long for a series as the series' end", () => {
    // The daily limit is 0 days here, so the two-month end date moves to untilDate. An untilDate
    // already set is kept, as the next case shows, and null means nothing needs changing.
    expect(spanCleanupPatch({ recurring: "daily", startDate: "2025-01-01", endDate: "2025-03-01" })).toEqual({
      endDate: null,
      untilDate: "2025-03-01",
    });
    expect(
      spanCleanupPatch({
        recurring: "daily",
        startDate: "2025-01-01",
        endDate: "2025-03-01",
        untilDate: "2025-02-01",
      }),
    ).toEqual({ endDate: null, untilDate: "2025-02-01" });
    expect(
      spanCleanupPatch({ recurring: "weekly", startDate: "2025-01-01", endDate: "2025-01-03" }),
    ).toBeNull();
    // A one-off has no following occurrence to collide with, so its long span stays.
    expect(spanCleanupPatch({ startDate: "2025-01-01", endDate: "2025-03-01" })).toBeNull();
  });

  // The limit itself is still allowed: the night block spans 1 day of at most 1, the Monday block
  // 6 of at most 6. A strict comparison would turn these end dates into series ends.
  it.each<[string, EntryLike]>([
    [
      "a daily night block 22:00-06:00",
      {
        recurring: "daily",
        startDate: "2025-01-01",
        endDate: "2025-01-02",
        startTime: "22:00",
        endTime: "06:00",
      },
    ],
    [
      "a weekly Monday block ending on Sunday",
      { recurring: "weekly", startDate: "2025-01-06", endDate: "2025-01-12", daysOfWeek: [1] },
    ],
  ])("keeps the end date of %s, whose span is the largest allowed", (_name, entry) => {
    expect(spanCleanupPatch(entry)).toBeNull();
  });
});

describe("recurrenceLabel", () => {
  // The entry's own kind wins over the first argument, even when it is "none". Monday to Friday is
  // recognised in any order, other day lists keep the given order, and languages other than German
  // shown here get English. Elements equal to 0 are left out of the label.
  it.each<[unknown, string, EntryLike, string | null]>([
    ["weekly", "de", { recurring: "weekly", daysOfWeek: [5, 1, 3, 2, 4] }, "Mo bis Fr"],
    ["weekly", "en", { recurring: "weekly", interval: 2, daysOfWeek: [1, 3] }, "Every 2 weeks (Mon, Wed)"],
    ["weekly", "en", { daysOfWeek: [6, 0] }, "Weekend"],
    ["weekly", "de", { daysOfWeek: [3, 1] }, "Mi, Mo"],
    ["weekly", "fr", {}, "Weekly"],
    ["weekly", "de", { interval: 3 }, "Alle 3 Wochen"],
    ["daily", "de", {}, "Täglich"],
    ["daily", "en", { interval: 2 }, "Every 2 days"],
    ["none", "de", { recurring: "daily" }, "Täglich"],
    ["daily", "de", { recurring: "none" }, null],
    ["monthly", "de", { weeksOfMonth: [-1, 0], daysOfWeek: [5] }, "Monatlich (letzter Fr)"],
    [
      "monthly",
      "en",
      { interval: 2, weeksOfMonth: [1, 3], daysOfWeek: [1] },
      "Every 2 months (1st, 3rd Mon)",
    ],
    ["monthly", "en", { daysOfMonth: [1, 15, -1] }, "Monthly (1., 15., Last day)"],
    ["monthly", "de", { daysOfMonth: [] }, "Monatlich"],
    ["yearly", "de", { weeksOfMonth: [4], daysOfWeek: [4], monthsOfYear: [11] }, "Jährlich (4. Do im Nov)"],
    ["yearly", "en", { monthsOfYear: [12], daysOfMonth: [24] }, "Yearly (24. Dec)"],
    ["yearly", "de", { monthsOfYear: [3, -1], daysOfWeek: [0] }, "Jährlich (So in Mär, Dez)"],
    ["yearly", "en", { interval: 2, monthsOfYear: [6] }, "Every 2 years (Jun)"],
    ["yearly", "de", { startDate: "2025-03-05" }, "Jährlich (5. Mär)"],
    ["yearly", "en", {}, "Yearly"],
    ["none", "de", {}, null],
  ])("recurrenceLabel(%j, %s, %j) is %j", (recurring, language, entry, expected) => {
    expect(recurrenceLabel(recurring, language, entry)).toBe(expected);
  });
});

// ---------------------------------------------------------------------------------------------
// The fast expansion against a day-by-day reading of the rules with the platform's dates.

function ruleNum(x: unknown): number {
  // Unreadable values become NaN, for which both n > 0 and n < 0 are false. They stay in the list
  // and match nothing, so a list of only such values still excludes every day.
  if (typeof x === "number") return x;
  if (typeof x === "string" && x.trim() !== "" && Number.isFinite(Number(x))) return Number(x);
  return Number.NaN;
}

function given(list: unknown): unknown[] {
  // A missing list and an empty one look alike from here on, so a length above 0 means that a
  // filter is set.
  return Array.isArray(list) ? list : [];
}

/**
 * Applies the end date and all filters first, each able to refuse the day, and then the phase of
 * the repeat kind. Start date and skipped dates are left to the callers, except where the start is
 * needed for counting.
 */
function referenceMatches(entry: EntryLike, date: Date): boolean {
  const text = toIsoDate(date);
  if (typeof entry.untilDate === "string" && entry.untilDate && text > entry.untilDate) return false;
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  // Because m counts from 1, day 0 of month index m is the last day of the month in question: for
  // February 2024, new Date(2024, 2, 0) is the 29th.
  const dim = new Date(y, m, 0).getDate();
  const months = given(entry.monthsOfYear).map(ruleNum);
  // Negative months count back from December: -1 gives 12 and -3 gives 10. A 0 fits neither branch
  // and matches nothing.
  if (months.length > 0 && !months.some((n) => (n > 0 ? n === m : n < 0 && 13 + n === m))) return false;
  const weekdays = normalizeDaysOfWeek(entry);
  if (weekdays && !weekdays.includes(date.getDay())) return false;
  const dom = given(entry.daysOfMonth).map(ruleNum);
  // Negative days count back from the month's end: with 28 days, -1 is the 28th and -2 the 27th.
  if (dom.length > 0 && !dom.some((n) => (n > 0 ? n === d : n < 0 && dim + 1 + n === d))) return false;
  const wom = given(entry.weeksOfMonth).map(ruleNum);
  const rest = dim - d;
  // Positive weeks are blocks of seven days from the 1st, so days 29 to 31 form week 5. Negative
  // ones are blocks from the end: -1 needs 0 to 6 days left, -2 needs 7 to 13. Together with the
  // weekday filter above, this picks out the last Friday, for instance.
  if (
    wom.length > 0 &&
    !wom.some((n) => (n > 0 ? Math.ceil(d / 7) === n : n < 0 && rest >= (-n - 1) * 7 && rest < -n * 7))
  ) {
    return false;
  }
  // A fraction is kept as it is, unlike in normalizeInterval: day counts are whole, so 1.5 matches
  // only offsets 0, 3, 6 and so on.
  const interval = typeof entry.interval === "number" && entry.interval >= 1 ? entry.interval : 1;
  const start = typeof entry.startDate === "string" && entry.startDate ? toLocalDate(entry.startDate) : null;
  const anchor = start ?? (entry.createdAt ? toLocalDate(entry.createdAt as string) : null);
  switch (normalizeRecurring(entry)) {
    case "none":
      return text === entry.startDate;
    case "daily": {
      if (interval === 1) return true;
      if (!anchor) return false;
      // Local midnights can be 23 or 25 hours apart at a clock change; rounding brings the
      // quotient back to whole days.
      const c = Math.round((date.getTime() - anchor.getTime()) / 86_400_000);
      // The lower bound is needed because -2 % 2 also compares equal to 0, which would let days
      // before the anchor match.
      return c >= 0 && c % interval === 0;
    }
    case "weekly": {
      if (!anchor) return false;
      if (!weekdays && anchor.getDay() !== date.getDay()) return false;
      if (interval === 1) return true;
      // Weeks are counted from Monday to Monday, so all days of one week share a phase. From
      // Thursday 1 May 2025 with interval 2, Monday 5 May is in week 1 and refused, Monday 12 May
      // in week 2 and accepted.
      const weeks = Math.round(daysBetween(mondayOf(anchor), mondayOf(date)) / 7);
      return weeks >= 0 && weeks % interval === 0;
    }
    case "monthly": {
      // Month phases count from the start date only; createdAt plays no part. From November 2024
      // to January 2025 the difference is 12 + (0 - 10) = 2.
      if (interval > 1 && start) {
        const diff = (y - start.getFullYear()) * 12 + (m - 1 - start.getMonth());
        if (diff < 0 || diff % interval !== 0) return false;
      }
      // Day or week lists replace the start's day of the month, but a weekday filter alone does
      // not: a series from the 15th limited to Fridays matches only when the 15th is a Friday.
      if (dom.length > 0 || wom.length > 0) return true;
      return d === (start ? start.getDate() : 1);
    }
    default: {
      // The yearly kind without a start has no month or day to fall back on, so at least one
      // month, month-day or weekday filter must be set. A week list alone is not enough.
      if (!start) return months.length > 0 || dom.length > 0 || weekdays !== null;
      if (interval > 1) {
        const diff = y - start.getFullYear();
        if (diff < 0 || diff % interval !== 0) return false;
      }
      // Filters that are set were already checked above and replace the start's month or day; the
      // start fills in what is left. A start of 5 March with month 6 gives 5 June.
      const monthOk = months.length > 0 || m === start.getMonth() + 1;
      const dayOk = dom.length > 0 || weekdays !== null || d === start.getDate();
      return monthOk && dayOk;
    }
  }
}

function referenceList(entry: EntryLike, count: number): string[] {
  if (typeof entry.startDate !== "string" || !entry.startDate) return [];
  const out: string[] = [];
  // Offsets 0 to 799 form the reach, whether or not enough dates were found. Skipped dates are not
  // consulted, as in listOccurrences.
  for (let r = 0; r < 800 && out.length < count; r++) {
    const day = addDays(entry.startDate, r);
    if (typeof entry.untilDate === "string" && entry.untilDate && toIsoDate(day) > entry.untilDate) break;
    if (referenceMatches(entry, day)) out.push(toIsoDate(day));
  }
  return out;
}

// Start dates near month ends, leap days and both zones' daylight-saving changes.
const startDate = fc.oneof(
  fc.constantFrom(
    "2024-02-29",
    "2024-01-31",
    "2025-03-08",
    "2025-03-29",
    "2025-10-25",
    "2025-11-01",
    "2024-12-31",
  ),
  fc.integer({ min: 0, max: 1500 }).map((n) => toIsoDate(addDays("2023-01-01", n))),
);
/**
 * Besides whole numbers, which include 0 when the range spans it, the lists mix in an unreadable
 * and a numeric text. Empty and missing lists both occur, since the rules must treat them alike.
 */
const smallList = (min: number, max: number) =>
  fc.option(fc.array(fc.oneof(fc.integer({ min, max }), fc.constantFrom("x", "2")), { maxLength: 3 }), {
    nil: undefined,
  });

/**
 * End and skipped dates are drawn as offsets and turned into dates once the start is known, which
 * keeps them near the series. A negative end offset gives a series that is over before it begins.
 */
const entryArb: fc.Arbitrary<EntryLike> = fc
  .record({
    recurring: fc.constantFrom("none", "daily", "weekly", "monthly", "yearly"),
    interval: fc.oneof(fc.constant(1), fc.integer({ min: 2, max: 5 }), fc.constant(1.5)),
    startDate,
    daysOfWeek: fc.option(
      fc.array(fc.oneof(fc.integer({ min: 0, max: 8 }), fc.constantFrom("mo", "Freitag")), { maxLength: 3 }),
      {
        nil: undefined,
      },
    ),
    daysOfMonth: smallList(-4, 31),
    weeksOfMonth: smallList(-2, 5),
    monthsOfYear: smallList(-3, 12),
    untilOffset: fc.option(fc.integer({ min: -5, max: 900 }), { nil: undefined }),
    skipped: fc.array(fc.integer({ min: 0, max: 60 }), { maxLength: 3 }),
  })
  .map(({ untilOffset, skipped, ...e }) => ({
    ...e,
    untilDate: untilOffset === undefined ? null : toIsoDate(addDays(e.startDate, untilOffset)),
    skippedDates: skipped.map((n) => toIsoDate(addDays(e.startDate, n))),
  }));

describe("expansion agrees with the day-by-day rules", () => {
  it("lists the same occurrences as a scan of every day", () => {
    // A count of 800 can never be reached early and so compares the full reach, while small counts
    // test stopping after enough dates.
    fc.assert(
      fc.property(entryArb, fc.oneof(fc.constant(800), fc.integer({ min: 1, max: 40 })), (entry, count) => {
        expect(listOccurrences(entry, count)).toEqual(referenceList(entry, count));
      }),
      { numRuns: 300 },
    );
  });

  it("gives occursOn and occurrencesBetween the same answer for every day of a window", () => {
    fc.assert(
      fc.property(entryArb, fc.integer({ min: -20, max: 400 }), (entry, offset) => {
        // Offsets down to -20 let the window open before the start, where no day may be shown even
        // if the bare rule matches.
        const from = toIsoDate(addDays(entry.startDate as string, offset));
        const expected: string[] = [];
        for (let i = 0; i < 70; i++) {
          const day = addDays(from, i);
          const text = toIsoDate(day);
          const shown =
            text >= (entry.startDate as string) &&
            !(entry.skippedDates as string[]).includes(text) &&
            referenceMatches(entry, day);
          expect(occursOn(entry, text)).toBe(shown);
          if (shown) expected.push(text);
        }
        // Both ends are inclusive, so an offset of 69 closes the same 70-day window that the loop
        // walked.
        expect(between(entry, from, toIsoDate(addDays(from, 69)))).toEqual(expected);
      }),
      { numRuns: 200 },
    );
  });
});
