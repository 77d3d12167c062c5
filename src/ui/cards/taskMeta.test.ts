/*
 * Checks the short texts that tell when a task happens, from single day labels up to whole meta
 * lines and chips, and the search for the next open occurrence that decides which time of a task
 * is shown. Views come from a fixture builder that takes the time fields first and task fields
 * such as tags second. Functions that accept a current time get a fixed one, since they would
 * otherwise read the real clock and the expected words would change from day to day. Expected
 * texts include the real translations and Intl output, so a change of wording there shows up here.
 */
import { describe, expect, it } from "vitest";
import { makeView } from "../../../test/fixtures/cardTasks";
import { addDays, toIsoDate } from "../../model/dates";
import { timeInfo } from "../../model/timeViews";
import {
  buildChipLabels,
  buildSeriesMeta,
  buildTaskMeta,
  describeTimeRow,
  findNextOpenOccurrence,
  formatDateRangeLabel,
  formatDayLabel,
  formatWeekdaySummary,
  occurrenceEndTime,
  pickEarliestOpenView,
  type TaskMetaSegment,
} from "./taskMeta";

// Monday, 5 May 2025, 09:00 local time.
const NOW = new Date(2025, 4, 5, 9, 0).getTime();
/**
 * The same day as NOW. Passed as shownDate it puts a card in day mode for today, whereas a
 * shownDate of null means list mode.
 */
const TODAY = "2025-05-05";

function texts(segments: TaskMetaSegment[]): string[] {
  // Drops the warning flag, so tests that use this helper check wording and order only.
  return segments.map((s) => s.text);
}

describe("formatDayLabel and formatDateRangeLabel", () => {
  // Today gives an empty label because the card already stands on that day. Forcing skips both the
  // today and the tomorrow shortcut, and a text that does not parse comes back unchanged.
  it.each([
    ["today", TODAY, "de", false, ""],
    ["tomorrow in German", "2025-05-06", "de", false, "Morgen"],
    ["tomorrow in English", "2025-05-06", "en", false, "Tomorrow"],
    ["tomorrow forced", "2025-05-06", "de", true, "6. Mai"],
    ["another day in English", "2025-05-09", "en", false, "May 9"],
    ["a text that is no date", "someday", "de", false, "someday"],
  ])("%s", (_name, date, language, force, expected) => {
    expect(formatDayLabel(date, language, force, NOW)).toBe(expected);
  });

  it.each([
    ["two days of one month (de)", "2025-05-07", "2025-05-09", "de", "7.–9. Mai"],
    ["two days of one month (en)", "2025-05-07", "2025-05-09", "en", "May 7\u2009–\u20099"],
    ["an end that does not parse", "2025-05-07", "later", "de", "2025-05-07 – later"],
    ["the same end as start", "2025-05-09", "2025-05-09", "en", "May 9"],
  ])("%s", (_name, start, end, language, expected) => {
    expect(formatDateRangeLabel(start, end, language, false, NOW)).toBe(expected);
  });
});

describe("formatWeekdaySummary", () => {
  // Days count from Sunday = 0 and are shifted to a Monday-first week before sorting. So [6, 0, 1]
  // becomes 0, 5, 6: Saturday and Sunday form a run of two, which is listed singly because a dash
  // needs at least three days.
  it.each([
    ["Mon–Wed and Fri", [1, 2, 3, 5], "en", "Mon–Wed, Fri"],
    ["runs do not wrap from Sunday to Monday", [6, 0, 1], "en", "Mon, Sat, Sun"],
    ["Mon to Fri in German", [1, 2, 3, 4, 5], "de", "Mo–Fr"],
    ["Mon, Wed, Fri", [1, 3, 5], "de", "Mo, Mi, Fr"],
    ["all seven days", [0, 1, 2, 3, 4, 5, 6], "en", "Daily"],
  ])("%s", (_name, daysOfWeek, language, expected) => {
    const view = makeView({ startDate: "2025-05-05", recurring: "weekly", daysOfWeek });
    expect(formatWeekdaySummary(view, language)).toBe(expected);
  });

  it("uses the rule's own label for a weekly rule with an interval of two", () => {
    const view = makeView({
      startDate: "2025-05-05",
      recurring: "weekly",
      interval: 2,
      daysOfWeek: [1, 2, 3, 4, 5],
    });
    expect(formatWeekdaySummary(view, "en")).toBe("Every 2 weeks (Mon, Tue, Wed, Thu, Fri)");
  });

  it("gives nothing for a one-off", () => {
    expect(formatWeekdaySummary(makeView({ startDate: TODAY }), "en")).toBe("");
  });
});

describe("buildTaskMeta", () => {
  const yesterday = makeView({ startDate: "2025-05-04", startTime: "10:00" });

  it("marks an open one-off of yesterday as overdue in list mode", () => {
    // The task is overdue because its last day lies before today; its clock time plays no part.
    // Only the date segment carries the warning.
    expect(buildTaskMeta(yesterday, { language: "en", now: NOW })).toEqual([
      { text: "Overdue · Yesterday", warning: true },
      { text: "10:00", warning: false },
    ]);
  });

  it("shows the same task without warning once it is done", () => {
    expect(buildTaskMeta(yesterday, { language: "en", now: NOW, isDone: true })[0]).toEqual({
      text: "Yesterday",
      warning: false,
    });
  });

  // Each row gives the view's fields, the shown date (null for list mode), whether the occurrence
  // is running, and the expected segments. A repeating block across midnight says "next day" when
  // its ends are one day apart, and counts both end days beyond that: 2 to 4 May is 2 days apart,
  // hence "3 days". A one-off block over several days yields a single segment, since its date
  // segment already contains both times.
  it.each([
    ["today in day mode: only the time", { startDate: TODAY, startTime: "14:00" }, TODAY, false, ["14:00"]],
    [
      "today in list mode: Today first",
      { startDate: TODAY, startTime: "14:00" },
      null,
      false,
      ["Today", "14:00"],
    ],
    [
      "a running block in day mode",
      { startDate: TODAY, startTime: "09:00", endTime: "10:30" },
      TODAY,
      true,
      ["until 10:30"],
    ],
    [
      "a one-off on another day shown today",
      { startDate: "2025-05-08", startTime: "08:00", endTime: "09:00" },
      TODAY,
      false,
      ["Thu, May 8", "08:00–09:00"],
    ],
    [
      "a daily block across midnight in list mode",
      { startDate: "2025-05-01", startTime: "22:00", endTime: "02:00", recurring: "daily" },
      null,
      false,
      ["Daily", "22:00–02:00 (next day)"],
    ],
    [
      "a weekly block over three calendar days in list mode",
      {
        startDate: "2025-05-02",
        endDate: "2025-05-04",
        startTime: "18:00",
        endTime: "12:00",
        recurring: "weekly",
        daysOfWeek: [5],
      },
      null,
      false,
      ["Fri", "18:00–12:00 (3 days)"],
    ],
    [
      "a one-off multi-day block holds both ends in its date segment",
      { startDate: TODAY, endDate: "2025-05-06", startTime: "22:00", endTime: "02:00" },
      TODAY,
      false,
      ["22:00 – Tue, May 6, 02:00"],
    ],
    [
      "a running one-off multi-day block says until when",
      { startDate: "2025-05-04", endDate: "2025-05-06", startTime: "20:00", endTime: "08:00" },
      TODAY,
      true,
      ["until Tue, May 6, 08:00"],
    ],
    [
      "a daily all-day item of two days in list mode",
      { startDate: "2025-05-01", endDate: "2025-05-02", recurring: "daily" },
      null,
      false,
      ["Daily · 2 days"],
    ],
  ])("%s", (_name, fields, shownDate, running, expected) => {
    const view = makeView(fields as Parameters<typeof makeView>[0]);
    expect(texts(buildTaskMeta(view, { language: "en", now: NOW, shownDate, running }))).toEqual(expected);
  });

  it("ends with the tags in list mode, or the category when there are none", () => {
    // The blank tag is filtered out. The category steps in only when the tag list itself is empty,
    // so a list holding nothing but blank tags would show neither.
    const tagged = makeView({ startDate: TODAY }, { tags: ["Work", " ", "Home"] });
    expect(texts(buildTaskMeta(tagged, { language: "en", now: NOW }))).toEqual(["Today", "Work, Home"]);
    const undated = makeView({}, { tags: [], category: "Errands" });
    expect(texts(buildTaskMeta(undated, { language: "en", now: NOW }))).toEqual(["Errands"]);
    expect(buildTaskMeta(undated, { language: "en", now: NOW, withTags: false })).toEqual([]);
  });

  it("speaks German for any language but English", () => {
    expect(texts(buildTaskMeta(yesterday, { language: "de", now: NOW }))).toEqual([
      "Überfällig · Gestern",
      "10:00",
    ]);
  });
});

describe("findNextOpenOccurrence", () => {
  it("finds tomorrow for a daily point already passed today", () => {
    const view = makeView({ startDate: "2025-05-01", startTime: "08:00", recurring: "daily" });
    // The scan starts on 4 May, one day before today. The 08:00 points of 4 and 5 May are already
    // over at 09:00, so 6 May wins, with 8 * 60 = 480 minutes.
    expect(findNextOpenOccurrence(view, NOW)).toEqual({ date: "2025-05-06", mins: 480 });
  });

  it("finds yesterday's block that still runs across midnight", () => {
    const view = makeView({
      startDate: "2025-05-01",
      startTime: "22:00",
      endTime: "02:00",
      recurring: "daily",
    });
    // At 01:30 the block that began on 4 May at 22:00 (minute 1320) still has half an hour to run.
    // It is found only because the scan begins before today.
    const at = new Date(2025, 4, 5, 1, 30).getTime();
    expect(findNextOpenOccurrence(view, at)).toEqual({ date: "2025-05-04", mins: 1320 });
  });

  // The first series ends at once, as the first scanned day, 4 May, is already past its until
  // date. For the second, 420 done days reach 24 June 2026, beyond the 400 scanned days, which end
  // on 7 June 2026; with fewer done days the scan could meet an open one.
  it.each([
    ["a series whose until date has passed", { untilDate: "2025-05-03" }],
    ["a series done on every day for a long time", { completedDates: daysFrom("2025-05-01", 420) }],
  ])("gives null for %s", (_name, extra) => {
    const view = makeView({ startDate: "2025-05-01", startTime: "08:00", recurring: "daily", ...extra });
    expect(findNextOpenOccurrence(view, NOW)).toBeNull();
  });

  it("reads a one-off by its done mark only", () => {
    // A one-off stays open even when its date has passed, and -1 stands for no start time. Any
    // entry in completedDates closes it.
    expect(findNextOpenOccurrence(makeView({ startDate: "2025-05-01" }), NOW)).toEqual({
      date: "2025-05-01",
      mins: -1,
    });
    expect(findNextOpenOccurrence(makeView({ startDate: TODAY, completedDates: [TODAY] }), NOW)).toBeNull();
  });
});

function daysFrom(start: string, count: number): string[] {
  const [y, m, d] = start.split("-").map(Number);
  return Array.from({ length: count }, (_, i) => {
    // Stepping the day number lets Date roll over month ends, and building each day in local time
    // avoids the skipped or doubled days that adding 24 hours could cause at a clock change.
    const day = new Date(y, m - 1, d + i);
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
  });
}

describe("clock-change days", () => {
  // The spring change is on 30 March in Berlin and on 9 March in New York; both are tested in
  // either zone, so one of them always falls on the local change day.
  it.each(["2025-03-30", "2025-03-09"])(
    "a block over the night into %s ends at its wall-clock time",
    (day) => {
      const [y, m, d] = day.split("-").map(Number);
      const eve = toIsoDate(addDays(day, -1));
      const view = makeView({ startDate: eve, startTime: "22:00", endTime: "04:00" });
      expect(occurrenceEndTime(view, eve)).toBe(new Date(y, m - 1, d, 4, 0).getTime());
      // The duration is a wall-clock difference: 1440 + 240 - 1320 = 360 minutes. On the local
      // change day only five hours really pass, yet the label must still read 6h.
      expect(buildChipLabels(view, eve, timeInfo(view), "en", NOW).durationLabel).toBe("6h");
    },
  );

  it.each(["2025-03-30", "2025-03-09"])("a daily point on %s stays open until its time", (day) => {
    const [y, m, d] = day.split("-").map(Number);
    const view = makeView({ startDate: "2025-03-01", startTime: "03:30", recurring: "daily" });
    // The 210 minutes are the clock reading 03:30, not the time elapsed since midnight, which is
    // an hour shorter on the local change day.
    expect(findNextOpenOccurrence(view, new Date(y, m - 1, d, 1, 0).getTime())).toEqual({
      date: day,
      mins: 210,
    });
  });
});

describe("buildSeriesMeta and pickEarliestOpenView", () => {
  const later = makeView({ startDate: "2025-05-07", startTime: "10:00" }, {}, 1);
  const sooner = makeView({ startDate: "2025-05-06", startTime: "10:00" }, {}, 2);
  // Has the earliest start date of the three but no open occurrence, so choosing by start date
  // alone would wrongly pick it.
  const done = makeView({ startDate: "2025-05-01", completedDates: ["2025-05-01"] }, {}, 3);

  it("picks the view whose open occurrence comes first, and the first view when none is open", () => {
    expect(pickEarliestOpenView([later, done, sooner], NOW)).toBe(sooner);
    expect(pickEarliestOpenView([done], NOW)).toBe(done);
  });

  it("ends with the number of times and the tags", () => {
    // The day and time come from the earliest open view, while the count covers all views,
    // including the done one. The tags come from the separate argument, added after the count.
    expect(
      texts(buildSeriesMeta([later, sooner, done], ["Work", "Home"], { language: "en", now: NOW })),
    ).toEqual(["Tomorrow", "10:00", "3 times", "Work, Home"]);
  });

  it("gives one view its own list-mode line and no view nothing", () => {
    // Without views even the given tags are dropped. With a single view the tags argument is not
    // used, as the line is built from the view itself.
    expect(buildSeriesMeta([], ["Work"], { now: NOW })).toEqual([]);
    expect(texts(buildSeriesMeta([sooner], [], { language: "en", now: NOW }))).toEqual(["Tomorrow", "10:00"]);
  });
});

describe("describeTimeRow", () => {
  // No current time is passed, so these rows show full dates and never "Tomorrow". With an
  // interval of one, the first line lists weekdays and the second names the rule; a larger
  // interval puts the full rule label in both.
  it.each([
    [
      "a dated entry without time",
      { startDate: "2025-05-08" },
      { main: "Thu, May 8", sub: "No time", isSeries: false },
    ],
    [
      "a weekly series with an until date",
      {
        startDate: "2025-05-05",
        startTime: "09:00",
        endTime: "10:00",
        recurring: "weekly",
        daysOfWeek: [1, 3],
        untilDate: "2025-06-30",
      },
      { main: "Mon, Wed · 09:00–10:00", sub: "Weekly from Mon, May 5 until Mon, Jun 30", isSeries: true },
    ],
    [
      "a series every two days",
      { startDate: "2025-05-05", startTime: "07:00", recurring: "daily", interval: 2 },
      { main: "Every 2 days · 07:00", sub: "Every 2 days from Mon, May 5", isSeries: true },
    ],
  ])("%s", (_name, fields, expected) => {
    expect(describeTimeRow(makeView(fields as Parameters<typeof makeView>[0]), "en")).toEqual(expected);
  });
});

describe("buildChipLabels", () => {
  const yearly = makeView({ startDate: "2020-05-05", recurring: "yearly" });

  it("leaves out the date of a yearly item on its anniversary", () => {
    // A yearly item is compared by month and day only, "05-05" on both sides, so the year 2020
    // does not matter.
    expect(buildChipLabels(yearly, TODAY, timeInfo(yearly), "en", NOW).dateLabel).toBe("");
  });

  it("forces the start date's day label of a yearly item on another day", () => {
    const onTomorrowAnniversary = makeView({ startDate: "2020-05-06", recurring: "yearly" });
    // Here "05-06" differs from "05-05", so the date is shown. The repeat label is matched by its
    // beginning only, which leaves the rest of the model's wording free.
    expect(buildChipLabels(onTomorrowAnniversary, TODAY, timeInfo(onTomorrowAnniversary), "en", NOW)).toEqual(
      {
        dateLabel: "May 6",
        timeLabel: "",
        durationLabel: "",
        repeatLabel: expect.stringMatching(/^Yearly/),
      },
    );
  });

  // A duration appears below 1440 minutes: 23:55 is 1435. From 22:00 to 01:30 it is 1440 + 90 -
  // 1320 = 210 minutes, or 3h 30m.
  it.each([
    ["23 hours 55 minutes", "00:00", "23:55", "en", "23h 55m"],
    ["a block across midnight", "22:00", "01:30", "en", "3h 30m"],
    ["a block across midnight, in German", "22:00", "01:30", "de", "3 Std. 30 Min."],
  ])("gives a duration to %s", (_name, startTime, endTime, language, expected) => {
    const view = makeView({ startDate: TODAY, startTime, endTime });
    expect(buildChipLabels(view, TODAY, timeInfo(view), language, NOW).durationLabel).toBe(expected);
  });

  it("labels a yearly item's day and rule in German", () => {
    const view = makeView({ startDate: "2020-05-09", recurring: "yearly", startTime: "18:00" });
    expect(buildChipLabels(view, TODAY, timeInfo(view), "de", NOW)).toMatchObject({
      dateLabel: "9. Mai",
      timeLabel: "18:00",
      repeatLabel: expect.stringMatching(/^Jährlich/),
    });
  });

  it("gives no duration to a span of a whole day or more, and both ends as the time", () => {
    const view = makeView({ startDate: TODAY, endDate: "2025-05-06", startTime: "09:00", endTime: "09:00" });
    // The date chip stays empty because the time chip already names the end day, and a span of at
    // least 1440 minutes gets no duration. The end reads 09:05 although 09:00 was given;
    // buildChipLabels hands the span on unchanged, so the five minutes come from the model's
    // functions.
    expect(buildChipLabels(view, TODAY, timeInfo(view), "en", NOW)).toMatchObject({
      dateLabel: "",
      timeLabel: "09:00 – Tue, May 6, 09:05",
      durationLabel: "",
    });
  });
});
