/*
 * Checks the wording of recurrence sentences in English and German against the days
 * listOccurrences gives for the same rule. One table drives the main test: each row supplies a
 * rule, both sentences and its first days, so wording and calendar are tested together. Separate
 * cases then cover years, non-breaking spaces and missing start dates, and the last block tests
 * the smaller phrases on their own. The current day is passed in throughout, because it decides
 * whether a year is shown.
 */
import { describe, expect, it } from "vitest";
import { type EntryLike, listOccurrences } from "../../model/recurrence";
import {
  frequencyPhrase,
  intervalLabel,
  joinList,
  monthlyRulePhrase,
  ordinal,
  recurrenceSentence,
  yearlyRulePhrase,
} from "./recurrenceSentence";

/**
 * With 2025 as the current year, starts in 2025 read without a year, while the rows starting on 29
 * February 2024 and 31 January 2026 must name theirs.
 */
const TODAY = "2025-01-01";

/** The sentence with its non-breaking spaces shown as plain ones, so the table reads easily. */
function plain(text: string): string {
  // The global flag is needed because one date can hold two such spaces, as in "Jan 6, 2026", and
  // a sentence can hold two dates.
  return text.replace(/\u00a0/g, " ");
}

// Each rule with what it says in both languages and the first days the recurrence code gives it:
// a sentence that disagrees with the occurrences would be read here side by side.
const RULES: { rule: EntryLike; en: string; de: string; first: string[] }[] = [
  {
    rule: {
      recurring: "weekly",
      daysOfWeek: [1, 3],
      startDate: "2025-01-06",
      startTime: "09:00",
      endTime: "10:00",
    },
    en: "Every week Mon, Wed 09:00–10:00, from Jan 6",
    de: "Jede Woche Mo, Mi 09:00–10:00, ab 6. Jan.",
    first: ["2025-01-06", "2025-01-08", "2025-01-13"],
  },
  {
    rule: { recurring: "weekly", daysOfWeek: [1, 2, 3, 4, 5], startDate: "2025-01-04", startTime: "08:00" },
    en: "Every week Mon–Fri at 08:00, from Jan 6",
    de: "Jede Woche Mo–Fr um 08:00, ab 6. Jan.",
    first: ["2025-01-06", "2025-01-07", "2025-01-08"],
  },
  {
    rule: { recurring: "weekly", interval: 2, daysOfWeek: [4, 1], startDate: "2025-01-09" },
    en: "Every 2 weeks Mon, Thu, from Jan 9",
    de: "Alle 2 Wochen Mo, Do, ab 9. Jan.",
    first: ["2025-01-09", "2025-01-20", "2025-01-23"],
  },
  {
    rule: { recurring: "weekly", startDate: "2025-01-08" },
    en: "Every week Wed, from Jan 8",
    de: "Jede Woche Mi, ab 8. Jan.",
    first: ["2025-01-08", "2025-01-15", "2025-01-22"],
  },
  {
    rule: { recurring: "weekly", daysOfWeek: [0, 1, 2, 3, 4, 5, 6], startDate: "2025-01-06" },
    en: "Every day, from Jan 6",
    de: "Jeden Tag, ab 6. Jan.",
    first: ["2025-01-06", "2025-01-07", "2025-01-08"],
  },
  {
    rule: { recurring: "weekly", interval: 2, daysOfWeek: [0, 1, 2, 3, 4, 5, 6], startDate: "2025-01-06" },
    en: "Every 2 weeks Daily, from Jan 6",
    de: "Alle 2 Wochen Täglich, ab 6. Jan.",
    first: ["2025-01-06", "2025-01-07", "2025-01-08"],
  },
  {
    rule: {
      recurring: "monthly",
      daysOfMonth: [15],
      startDate: "2025-01-15",
      startTime: "09:00",
      endTime: "10:00",
    },
    en: "Every month on the 15th, 09:00–10:00, from Jan 15",
    de: "Jeden Monat am 15., 09:00–10:00, ab 15. Jan.",
    first: ["2025-01-15", "2025-02-15", "2025-03-15"],
  },
  {
    rule: { recurring: "monthly", daysOfMonth: [15, -1], startDate: "2025-01-10" },
    en: "Every month on the 15th and last day, from Jan 15",
    de: "Jeden Monat am 15. und letzten Tag, ab 15. Jan.",
    first: ["2025-01-15", "2025-01-31", "2025-02-15"],
  },
  {
    rule: {
      recurring: "monthly",
      weeksOfMonth: [1, -1],
      daysOfWeek: [1],
      startDate: "2025-01-01",
      startTime: "07:00",
      endTime: "08:00",
    },
    en: "Every month on the 1st and last Monday, 07:00–08:00, from Jan 6",
    de: "Jeden Monat am 1. und letzten Montag, 07:00–08:00, ab 6. Jan.",
    first: ["2025-01-06", "2025-01-27", "2025-02-03"],
  },
  {
    rule: { recurring: "monthly", interval: 3, startDate: "2025-01-31", startTime: "09:00" },
    en: "Every 3 months at 09:00, from Jan 31",
    de: "Alle 3 Monate um 09:00, ab 31. Jan.",
    first: ["2025-01-31", "2025-07-31", "2025-10-31"],
  },
  {
    rule: {
      recurring: "yearly",
      monthsOfYear: [3],
      daysOfMonth: [14],
      startDate: "2025-03-14",
      startTime: "08:00",
    },
    en: "Every year on March 14 at 08:00, from Mar 14",
    de: "Jedes Jahr am 14. März um 08:00, ab 14. März",
    first: ["2025-03-14", "2026-03-14", "2027-03-14"],
  },
  {
    rule: { recurring: "yearly", monthsOfYear: [2], daysOfMonth: [29], startDate: "2024-02-29" },
    en: "Every year on February 29, from Feb 29, 2024",
    de: "Jedes Jahr am 29. Februar, ab 29. Feb. 2024",
    first: ["2024-02-29"],
  },
  {
    rule: {
      recurring: "yearly",
      monthsOfYear: [6, 3],
      daysOfMonth: [15],
      startDate: "2025-03-15",
      untilDate: "2027-06-15",
    },
    en: "Every year on the 15th in Mar and Jun, from Mar 15 to Jun 15, 2027",
    de: "Jedes Jahr am 15. im Mär und Jun, vom 15. März bis 15. Juni 2027",
    first: ["2025-03-15", "2025-06-15", "2026-03-15"],
  },
  {
    rule: {
      recurring: "daily",
      interval: 2,
      startDate: "2025-01-06",
      startTime: "22:00",
      endTime: "06:00",
      untilDate: "2025-02-01",
    },
    en: "Every 2 days 22:00–06:00 (next day), from Jan 6 to Feb 1",
    de: "Alle 2 Tage 22:00–06:00 (nächster Tag), vom 6. Jan. bis 1. Feb.",
    first: ["2025-01-06", "2025-01-08", "2025-01-10"],
  },
  {
    rule: { recurring: "daily", startDate: "2025-01-06" },
    en: "Every day, from Jan 6",
    de: "Jeden Tag, ab 6. Jan.",
    first: ["2025-01-06", "2025-01-07", "2025-01-08"],
  },
  {
    rule: { recurring: "daily", startDate: "2025-01-06", startTime: "00:00", endTime: "23:59" },
    en: "Every day, all day, from Jan 6",
    de: "Jeden Tag, ganztägig, ab 6. Jan.",
    first: ["2025-01-06", "2025-01-07", "2025-01-08"],
  },
  {
    rule: {
      recurring: "weekly",
      daysOfWeek: [6],
      startDate: "2025-01-11",
      endDate: "2025-01-12",
      startTime: "10:00",
      endTime: "18:00",
    },
    en: "Every week Sat 10:00 – Sun 18:00, from Jan 11",
    de: "Jede Woche Sa 10:00 – So 18:00, ab 11. Jan.",
    first: ["2025-01-11", "2025-01-18", "2025-01-25"],
  },
  {
    rule: {
      recurring: "weekly",
      daysOfWeek: [1, 2, 3, 4, 5],
      startDate: "2025-01-06",
      endDate: "2025-01-07",
      startTime: "22:00",
      endTime: "02:00",
    },
    en: "Every week Mon–Fri 22:00 to 02:00 the next day, from Jan 6",
    de: "Jede Woche Mo–Fr 22:00 bis 02:00 am nächsten Tag, ab 6. Jan.",
    first: ["2025-01-06", "2025-01-07", "2025-01-08"],
  },
  {
    rule: {
      recurring: "weekly",
      daysOfWeek: [1, 4],
      startDate: "2025-01-06",
      endDate: "2025-01-08",
      startTime: "09:00",
      endTime: "17:00",
    },
    en: "Every week Mon, Thu 09:00 to 17:00 on day 3, from Jan 6",
    de: "Jede Woche Mo, Do 09:00 bis 17:00 am 3. Tag, ab 6. Jan.",
    first: ["2025-01-06", "2025-01-09", "2025-01-13"],
  },
  {
    rule: {
      recurring: "weekly",
      daysOfWeek: [5],
      startDate: "2025-01-03",
      endDate: "2025-01-04",
      startTime: "18:00",
    },
    en: "Every week Fri at 18:00, 2 days each time, from Jan 3",
    de: "Jede Woche Fr um 18:00, jedes Mal 2 Tage, ab 3. Jan.",
    first: ["2025-01-03", "2025-01-10", "2025-01-17"],
  },
  {
    rule: { recurring: "monthly", startDate: "2026-01-31", untilDate: "2026-12-31" },
    en: "Every month, from Jan 31, 2026 to Dec 31",
    de: "Jeden Monat, vom 31. Jan. 2026 bis 31. Dez.",
    first: ["2026-01-31", "2026-03-31", "2026-05-31"],
  },
  {
    rule: { recurring: "none", startDate: "2025-01-06", startTime: "09:00", endTime: "10:00" },
    en: "Mon, Jan 6, 09:00–10:00",
    de: "Mo., 6. Jan., 09:00–10:00",
    first: ["2025-01-06"],
  },
  {
    rule: { recurring: "none", startDate: "2025-01-06", startTime: "09:00" },
    en: "Mon, Jan 6 at 09:00",
    de: "Mo., 6. Jan. um 09:00",
    first: ["2025-01-06"],
  },
  {
    rule: { recurring: "none", startDate: "2025-01-06" },
    en: "Mon, Jan 6, no time",
    de: "Mo., 6. Jan., ohne Uhrzeit",
    first: ["2025-01-06"],
  },
  {
    rule: {
      recurring: "none",
      startDate: "2025-01-06",
      endDate: "2025-01-08",
      startTime: "00:00",
      endTime: "23:59",
    },
    en: "Mon, Jan 6 – Wed, Jan 8",
    de: "Mo., 6. Jan. – Mi., 8. Jan.",
    first: ["2025-01-06"],
  },
  {
    rule: {
      recurring: "none",
      startDate: "2025-01-06",
      endDate: "2025-01-07",
      startTime: "22:00",
      endTime: "06:00",
    },
    en: "Mon, Jan 6, 22:00 – Tue, Jan 7, 06:00",
    de: "Mo., 6. Jan., 22:00 – Di., 7. Jan., 06:00",
    first: ["2025-01-06"],
  },
];

describe("recurrenceSentence", () => {
  // The English sentence doubles as the test's title, so a failing row is named by the text it
  // should produce.
  it.each(RULES)("$en", ({ rule, en, de, first }) => {
    // The time wording depends on how far the end lies from the start. On one date, 22:00 to 06:00
    // gets "(next day)". A single weekday names its end day, as in "Sat 10:00 – Sun 18:00". With
    // several weekdays no single end day fits, so it counts: 6 to 8 January reads "on day 3".
    expect(plain(recurrenceSentence(rule, "en", TODAY))).toBe(en);
    // German changes more than the words: a range with an end date opens with "vom" and one
    // without with "ab", where English has "from" for both.
    expect(plain(recurrenceSentence(rule, "de", TODAY))).toBe(de);
    // The whole list is compared, so a one-off lists its single day although three are asked for.
    // Days a month lacks are skipped: every 3 months from 31 January passes over April and goes on
    // to 31 July and 31 October.
    expect(listOccurrences(rule, 3)).toEqual(first);
    // A series' sentence starts its dates at the first occurrence.
    if (rule.recurring !== "none") {
      // The first day can be later than startDate: Monday to Friday from Saturday 4 January begins
      // on the 6th. Noon without a zone is read as local time; a bare date would be read as UTC
      // and show the day before in zones west of it.
      const firstDay = new Date(`${first[0]}T12:00:00`).toLocaleDateString("en-US", {
        day: "numeric",
        month: "short",
      });
      // A substring check is used because more may follow the day, such as the year in "from Feb
      // 29, 2024" or an end date. One-offs are left out, as their sentence has no "from".
      expect(plain(recurrenceSentence(rule, "en", TODAY))).toContain(`from ${firstDay}`);
    }
  });

  // Null and a missing start date both give empty text, whether or not a repeat kind is set.
  it("gives nothing for a time without a start date", () => {
    expect(recurrenceSentence({ recurring: "daily", startDate: null }, "en", TODAY)).toBe("");
    expect(recurrenceSentence({}, "de", TODAY)).toBe("");
  });

  it("keeps the dates of the sentence on one line", () => {
    const sentence = recurrenceSentence(
      { recurring: "daily", startDate: "2026-01-06", untilDate: "2027-02-01" },
      "en",
      TODAY,
    );
    // Compared without plain(), since the spaces themselves are the point: those inside a date do
    // not break, while those around "from" and "to" are ordinary and let the line wrap there.
    expect(sentence).toBe("Every day, from Jan\u00a06,\u00a02026 to Feb\u00a01,\u00a02027");
  });

  it("shows the first occurrence's year only when it is not this year, the end's only when it differs from the first", () => {
    const rule = { recurring: "daily", startDate: "2025-12-30", untilDate: "2026-01-02" };
    // The start is in the current year, 2025, and stays bare; the end falls in 2026, which differs
    // from the start's year, so it is spelled out.
    expect(plain(recurrenceSentence(rule, "en", "2025-06-01"))).toBe("Every day, from Dec 30 to Jan 2, 2026");
    // With 2026 as the current year the start needs its year. The end keeps its own as well,
    // although it is this year, because it is measured against the first occurrence and not
    // against today.
    expect(plain(recurrenceSentence(rule, "en", "2026-06-01"))).toBe(
      "Every day, from Dec 30, 2025 to Jan 2, 2026",
    );
    // Both days lie in 2025, so the year given at the start covers the end too, even though today
    // is in 2024.
    expect(plain(recurrenceSentence({ ...rule, untilDate: "2025-12-31" }, "en", "2024-01-01"))).toBe(
      "Every day, from Dec 30, 2025 to Dec 31",
    );
  });

  it("treats any language but English as German", () => {
    const rule = { recurring: "daily", startDate: "2025-01-06" };
    // German is the fallback, so an unknown language code gives a full sentence and not an error
    // or empty text.
    expect(recurrenceSentence(rule, "fr", TODAY)).toBe(recurrenceSentence(rule, "de", TODAY));
  });
});

describe("phrases", () => {
  // English endings follow the last digit except for 11 to 13, which take "th". The exception
  // looks at the last two digits, so 111 is "111th" while 21 is "21st". German puts a full stop
  // after every number.
  it.each([
    [1, "1st", "1."],
    [2, "2nd", "2."],
    [3, "3rd", "3."],
    [4, "4th", "4."],
    [11, "11th", "11."],
    [12, "12th", "12."],
    [13, "13th", "13."],
    [21, "21st", "21."],
    [22, "22nd", "22."],
    [23, "23rd", "23."],
    [31, "31st", "31."],
    [111, "111th", "111."],
  ])("ordinal %i reads %s and %s", (n, en, de) => {
    expect(ordinal(n, "en")).toBe(en);
    expect(ordinal(n, "de")).toBe(de);
  });

  // No comma stands before "and", and an empty list gives empty text, so callers get no stray
  // joining word.
  it.each([
    [[], ""],
    [["a"], "a"],
    [["a", "b"], "a and b"],
    [["a", "b", "c"], "a, b and c"],
  ])("joins %j as %j", (items, text) => {
    expect(joinList(items, "en")).toBe(text);
  });

  // An interval of 1 drops the number and uses the singular. German also changes the first word
  // with the noun: "Jeden Tag", "Jede Woche", but "Alle" for each plural here.
  it.each([
    ["daily", 1, "Every day", "Jeden Tag"],
    ["weekly", 1, "Every week", "Jede Woche"],
    ["weekly", 3, "Every 3 weeks", "Alle 3 Wochen"],
    ["monthly", 2, "Every 2 months", "Alle 2 Monate"],
    ["yearly", 10, "Every 10 years", "Alle 10 Jahre"],
  ] as const)("interval %s %i reads %s", (kind, n, en, de) => {
    expect(intervalLabel(kind, n, "en")).toBe(en);
    expect(intervalLabel(kind, n, "de")).toBe(de);
  });

  // The labels of the month presets for a start on Wednesday 15 January and Friday 14 March.
  it.each([
    [{ daysOfMonth: [15] }, "on the 15th", "am 15."],
    [{ weeksOfMonth: [3], daysOfWeek: [3] }, "on the 3rd Wednesday", "am 3. Mittwoch"],
    [{ daysOfMonth: [-1] }, "on the last day", "am letzten Tag"],
    [
      { weeksOfMonth: [-1], daysOfWeek: [5, 1] },
      "on the last Monday and Friday",
      "am letzten Montag und Freitag",
    ],
    [{}, "", ""],
  ])("monthly rule %j reads %s", (rule, en, de) => {
    // Weekdays are named in calendar order, so [5, 1] reads Monday and Friday. A rule without
    // lists gives empty text, which is how "Every month, from …" comes to have no day in it.
    expect(monthlyRulePhrase(rule, "en")).toBe(en);
    expect(monthlyRulePhrase(rule, "de")).toBe(de);
  });

  // A plain day in one month merges into a date, "March 14". A weekday rule or the last day
  // cannot, so the month follows with "in". All twelve months together restrict nothing and are
  // not mentioned.
  it.each([
    [{ daysOfMonth: [14], monthsOfYear: [3] }, "on March 14", "am 14. März"],
    [
      { weeksOfMonth: [2], daysOfWeek: [5], monthsOfYear: [3] },
      "on the 2nd Friday in March",
      "am 2. Freitag im März",
    ],
    [{ daysOfMonth: [1], monthsOfYear: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] }, "on the 1st", "am 1."],
    [{ daysOfMonth: [-1], monthsOfYear: [12] }, "on the last day in December", "am letzten Tag im Dezember"],
  ])("yearly rule %j reads %s", (rule, en, de) => {
    expect(yearlyRulePhrase(rule, "en")).toBe(en);
    expect(yearlyRulePhrase(rule, "de")).toBe(de);
  });

  it("leaves the weekdays out of the frequency when asked", () => {
    const rule = { recurring: "weekly", daysOfWeek: [6], startDate: "2025-01-11" };
    expect(frequencyPhrase(rule, "en")).toBe("Every week Sat");
    // The third argument defaults to including weekdays, as the line above shows; false leaves the
    // bare interval wording.
    expect(frequencyPhrase(rule, "en", false)).toBe("Every week");
    // A one-off has no frequency, so the phrase is empty and not some wording for "once".
    expect(frequencyPhrase({ recurring: "none" }, "en")).toBe("");
  });
});
