/*
 * Checks the path from a stored task to what a screen shows, and back again. Raw records go
 * through normalizeTask, are flattened into one view per time entry, and are then narrowed to a
 * single day with that day's override applied. The write-back tests run the other way: a changed
 * view is merged into its task, usually normalised again, and the surviving entries and done marks
 * are compared. The remaining groups cover clock shapes, status against a given moment, and the
 * start and end of ranges. Fixtures are shared between tests and views share lists with their
 * task, so a test must not mutate them.
 */
import { describe, expect, it } from "vitest";
import { taskProblems } from "../../test/fixtures/taskValidity";
import { formatShortDate } from "./dates";
import { normalizeTask, type Task } from "./task";
import {
  allTimeViews,
  findTimeView,
  formatRangeSpan,
  formatUntil,
  isAllDayInfo,
  occurrenceOfTask,
  occurrenceOn,
  occurrenceView,
  rangeSpan,
  type TimeInfo,
  taskTimeViews,
  timedInfo,
  timeInfo,
  timeStatus,
  timeViewKey,
  updateTimeView,
  writeTimeView,
} from "./timeViews";

/**
 * Passed to normalizeTask as its time argument, so the fixtures do not depend on the day the tests
 * run.
 */
const NOW = new Date("2025-05-05T08:00:00.000Z");
/**
 * An id inside `raw` wins over the parameter in the record, because `raw` is spread last; the
 * second argument stays the parameter.
 */
const task = (raw: Record<string, unknown>, id = 7): Task => normalizeTask({ id, ...raw }, id, NOW);

/**
 * The two entries overlap on purpose: both cover 2025-05-05, while only the daily series covers
 * 2025-05-03. The lookup and write-back tests below depend on those dates and on the entry ids 1
 * and 2.
 */
const twoTimes = task({
  title: "Training",
  tags: ["Fitness"],
  times: [
    { id: 1, startDate: "2025-05-05", startTime: "22:00", endTime: "02:00" },
    { id: 2, startDate: "2025-05-01", recurring: "daily", completedDates: ["2025-05-02"] },
  ],
});

describe("taskTimeViews", () => {
  it("gives one view per entry, keyed by task and time id when there are several", () => {
    const views = taskTimeViews(twoTimes);
    expect(views.map(timeViewKey)).toEqual(["7:1", "7:2"]);
    expect(views[1]).toMatchObject({ id: 7, timeId: 2, timeCount: 2, title: "Training", recurring: "daily" });
    // The missing `times` list is what marks a record as a view: taskTimeViews returns a record
    // without one as it is, instead of splitting it again.
    expect(views[1]).not.toHaveProperty("times");
    // With a timeCount of 1 the key is the bare number 7, not the text "7:1", so keys can be
    // numbers or strings.
    expect(timeViewKey(taskTimeViews(task({ times: [{ startDate: "2025-05-05" }] }))[0])).toBe(7);
  });

  it("gives an undated task one view with an empty schedule and its own done mark", () => {
    // Done marks sit on the task itself only while it has no entries; the undated view takes them
    // from there and fills the rest from the empty schedule.
    const [view] = taskTimeViews(task({ completedDates: ["2025-05-01"] }));
    expect(view).toMatchObject({
      startDate: null,
      recurring: "none",
      interval: 1,
      daysOfWeek: null,
      completedDates: ["2025-05-01"],
      skippedDates: [],
      timeId: null,
      timeCount: 0,
      isSpanEvent: false,
    });
  });

  it("marks multi-day entries as span events, and lets a record without times be its own view", () => {
    const span = task({ times: [{ startDate: "2025-05-05", endDate: "2025-05-07" }] });
    expect(taskTimeViews(span)[0].isSpanEvent).toBe(true);
    const legacy = { id: 3, title: "x", startDate: "2025-05-05" };
    // A flat record is handed through without gaining timeId, timeCount or isSpanEvent, so code
    // reading views must cope with those being absent.
    expect(taskTimeViews(legacy)).toEqual([legacy]);
    expect(allTimeViews([twoTimes, span])).toHaveLength(3);
  });
});

describe("findTimeView", () => {
  // Ids are compared as numbers, but only after a type check. Without it Number([2]) would match
  // entry 2, Number(true) would match entry 1, and converting the prototype-less object would
  // throw. A given id that matches nothing ends the search; the date is not tried as a substitute.
  it.each<[string, unknown, string | null, number | null]>([
    ["by time id", 2, null, 2],
    ["by a list", [2], null, null],
    ["by a flag", true, null, null],
    ["by an object without a text form", Object.create(null), null, null],
    ["by time id as text", "1", null, 1],
    ["by unknown time id", 99, null, null],
    ["without id or date among two", null, null, null],
    ["by a date only the series covers", null, "2025-05-03", 2],
    ["by a date both cover: the first", null, "2025-05-05", 1],
  ])("%s", (_name, timeId, date, expected) => {
    // Both entries of this task have ids, so null here means that no view was found.
    expect(findTimeView(twoTimes, timeId, date)?.timeId ?? null).toBe(expected);
  });

  it("finds the only view of a task without asking for an id", () => {
    // If no view were found, the optional chaining would give undefined and toBeNull would fail,
    // so this also proves that a view came back.
    expect(findTimeView(task({}))?.timeId).toBeNull();
  });
});

describe("occurrences", () => {
  // The overrides are parsed from JSON because JSON.parse makes "__proto__" an ordinary own key,
  // whereas an object literal would set the prototype instead.
  const series = task({
    title: "Base",
    tags: ["Work", "Home"],
    times: [
      {
        startDate: "2025-05-01",
        recurring: "daily",
        startTime: "09:00",
        completedDates: ["2025-05-03"],
        overrides: JSON.parse(
          '{"2025-05-04":{"title":"Moved","tags":["Home"],"startTime":"11:00"},"__proto__":{"title":"odd"},"2025-05-06":{}}',
        ),
      },
    ],
  });
  const [view] = taskTimeViews(series);

  it("merges that day's override over the view", () => {
    const occ = occurrenceOn(view, "2025-05-04");
    // The category follows the first tag of the override, here "Home" instead of "Work". startDate
    // stays the start of the series; the day itself is in targetDate.
    expect(occ).toMatchObject({
      title: "Moved",
      tags: ["Home"],
      category: "Home",
      startTime: "11:00",
      startDate: "2025-05-01",
      targetDate: "2025-05-04",
      originalTaskId: 7,
      isOverridden: true,
      isCompleted: false,
    });
    expect(occurrenceOn(view, "2025-05-05")).toMatchObject({
      title: "Base",
      tags: ["Work", "Home"],
      isOverridden: false,
    });
    // An override counts only when it has at least one key, so the stored empty object for this
    // day does not mark it as changed.
    expect(occurrenceOn(view, "2025-05-06")?.isOverridden).toBe(false);
  });

  it("treats '__proto__' and other odd keys as ordinary dates", () => {
    expect(occurrenceView(view, "__proto__").title).toBe("odd");
    // Ordinary objects inherit a `constructor` property; it must not be taken for a stored
    // override, so the base title stays.
    expect(occurrenceView(view, "constructor").title).toBe("Base");
  });

  it("ignores date and rule fields an override should never carry", () => {
    // These overrides are placed on the view directly, bypassing the normaliser, so occurrenceView
    // itself has to ignore the date and rule fields.
    const raw = {
      ...view,
      overrides: { "2025-05-04": { startDate: "2030-01-01", recurring: "none", title: "T" } },
    };
    expect(occurrenceView(raw, "2025-05-04")).toMatchObject({
      startDate: "2025-05-01",
      recurring: "daily",
      title: "T",
    });
  });

  it("marks a series occurrence done by its date and a one-off on every date once done", () => {
    expect(occurrenceOn(view, "2025-05-03")?.isCompleted).toBe(true);
    expect(occurrenceOn(view, "2025-05-02")?.isCompleted).toBe(false);
    // The done mark lies outside the entry's three days. For a one-off any text in completedDates
    // means done, while a series needs the exact occurrence key in the list.
    const oneOff = taskTimeViews(
      task({ times: [{ startDate: "2025-05-01", endDate: "2025-05-03", completedDates: ["2025-05-09"] }] }),
    )[0];
    // Asking for the middle day of a span gives the occurrence keyed by its first day, 2025-05-01.
    expect(occurrenceOn(oneOff, "2025-05-02")).toMatchObject({ targetDate: "2025-05-01", isCompleted: true });
    expect(occurrenceOn(oneOff, "2025-05-04")).toBeNull();
  });

  it("falls back to the category, then to no tags", () => {
    // The record lacks most view fields, so it does not have the stored shape and takes the spread
    // path of occurrenceOfShape.
    const bare = { id: 1, startDate: "2025-05-01", category: "Work" } as never;
    expect(occurrenceView(bare, "2025-05-01").tags).toEqual(["Work"]);
    expect(occurrenceView({ id: 1, startDate: "2025-05-01" } as never, "2025-05-01").tags).toEqual([]);
  });

  it("finds the occurrence of a task by time id and date", () => {
    expect(occurrenceOfTask(twoTimes, 2, "2025-05-03")?.targetDate).toBe("2025-05-03");
    // A matching time id is not enough: entry 1 does not cover this date, so there is no
    // occurrence.
    expect(occurrenceOfTask(twoTimes, 1, "2025-05-03")).toBeNull();
    expect(occurrenceOfTask(twoTimes, 99, "2025-05-03")).toBeNull();
  });
});

describe("writeTimeView and updateTimeView", () => {
  it("removes an entry whose view lost its start date, and the last one leaves an open undated task", () => {
    const [, second] = taskTimeViews(twoTimes);
    // Clearing startDate is how a view asks for its entry to be deleted. writeTimeView leaves
    // normalising to its caller, hence the wrapper.
    const one = normalizeTask(writeTimeView(twoTimes, { ...second, startDate: null }), 7, NOW);
    expect(one.times.map((t) => t.id)).toEqual([1]);
    const none = normalizeTask(writeTimeView(one, { ...taskTimeViews(one)[0], startDate: null }), 7, NOW);
    expect(none.times).toEqual([]);
    // Removing the last entry also resets the task-level marks, so the now undated task is open.
    expect(none.completedDates).toEqual([]);
  });

  it("replaces the addressed entry in place and copies task fields, keeping the task id", () => {
    const [first] = taskTimeViews(twoTimes);
    // The id 99 on the view is ignored, because writeTimeView restores the task's own id after
    // copying the fields. The entry is found by timeId and keeps its position.
    const out = normalizeTask(
      writeTimeView(twoTimes, { ...first, id: 99, title: "New", startTime: "20:00" }),
      7,
      NOW,
    );
    expect(out.id).toBe(7);
    expect(out.title).toBe("New");
    expect(out.times.map((t) => [t.id, t.startTime])).toEqual([
      [1, "20:00"],
      [2, null],
    ]);
  });

  it("dates an undated task with one new entry, dropping its task-level done mark", () => {
    const undated = task({ completedDates: [] });
    const out = normalizeTask(
      writeTimeView(undated, { ...taskTimeViews(undated)[0], startDate: "2025-05-06" }),
      7,
      NOW,
    );
    expect(out.times).toEqual([expect.objectContaining({ id: 1, startDate: "2025-05-06" })]);
    // Once an entry exists the done marks belong to it, so the task-level list is deleted, not
    // just emptied.
    expect(out).not.toHaveProperty("completedDates");
  });

  it("keeps an undated task undated with the view's done mark", () => {
    const undated = task({});
    const out = normalizeTask(
      writeTimeView(undated, { ...taskTimeViews(undated)[0], completedDates: ["2025-05-05"] }),
      7,
      NOW,
    );
    expect(out.completedDates).toEqual(["2025-05-05"]);
  });

  it("adds, never replaces, when a dated task gets a view without entry id", () => {
    // The new id follows the existing 1 and 2. A null timeId never means "the first entry" here,
    // so nothing is overwritten.
    const out = writeTimeView(twoTimes, { title: "x", startDate: "2025-06-01", timeId: null }) as Task;
    expect(out.times.map((t) => t.id)).toEqual([1, 2, 3]);
  });

  it("returns the view itself when the target is not a task", () => {
    const view = { id: 1, title: "flat" };
    expect(writeTimeView({ id: 1 }, view)).toBe(view);
  });

  it("applies a change to the view found and hands back a valid task", () => {
    // No id is given, so the date picks the series at index 1. The off-grid 7:03 comes back as
    // 07:05 because updateTimeView normalises its result.
    const out = updateTimeView(twoTimes, null, "2025-05-03", (v) => ({ ...v, startTime: "7:03" }));
    expect(out.times[1].startTime).toBe("07:05");
    expect(taskProblems(out)).toEqual([]);
    // When nothing is found the same task object is returned, which toBe checks by identity.
    expect(updateTimeView(twoTimes, 99, null, (v) => ({ ...v, title: "x" }))).toBe(twoTimes);
  });
});

describe("timeInfo", () => {
  // Worked values: 22:00 to 02:00 is 1320 to 120, so a day is added (1560), giving 240 minutes,
  // while endMins is capped at 1439. An end of 23:58 or later becomes 1440 before rounding, so it
  // stays on the same day; a start of 23:58 has no such rule and wraps to 0. Equal or unreadable
  // ends become start plus five minutes.
  it.each<[string, Record<string, unknown>, Partial<TimeInfo>]>([
    [
      "no start",
      { endTime: "10:00" },
      {
        hasTime: false,
        type: "flexible",
        startMins: 9999,
        endMins: 9999,
        durationMins: 0,
        formattedRange: "",
      },
    ],
    ["an unreadable start", { startTime: "soon" }, { type: "flexible" }],
    [
      "a point",
      { startTime: "14:02" },
      {
        type: "point",
        startTime: "14:00",
        endTime: null,
        startMins: 840,
        endMins: 840,
        formattedRange: "14:00",
      },
    ],
    [
      "a range over midnight",
      { startTime: "22:00", endTime: "02:00" },
      {
        type: "range",
        isCrossMidnight: true,
        endMins: 1439,
        durationMins: 240,
        formattedRange: "22:00–02:00",
      },
    ],
    [
      "a range to midnight",
      { startTime: "22:00", endTime: "00:00" },
      { endTime: "24:00", durationMins: 120, isCrossMidnight: true },
    ],
    [
      "a zero-length range",
      { startTime: "08:00", endTime: "08:00" },
      { formattedRange: "08:00–08:05", durationMins: 5 },
    ],
    [
      "a range to the end of day",
      { startTime: "08:00", endTime: "23:59" },
      { endMins: 1440, endTime: "24:00", isCrossMidnight: false },
    ],
    [
      "a late range ending at 23:58",
      { startTime: "22:00", endTime: "23:58" },
      { endMins: 1440, endTime: "24:00", durationMins: 120, isCrossMidnight: false },
    ],
    [
      "a late range ending at 23:59",
      { startTime: "22:00", endTime: "23:59" },
      { endMins: 1440, endTime: "24:00", durationMins: 120, isCrossMidnight: false },
    ],
    [
      "an unreadable end",
      { startTime: "10:00", endTime: "later" },
      { type: "range", endTime: "10:05", endMins: 605 },
    ],
    ["a start of 23:58", { startTime: "23:58" }, { startTime: "00:00", startMins: 0 }],
  ])("reads %s", (_name, view, expected) => {
    expect(timeInfo(view)).toMatchObject(expected);
  });

  it("gives the timed info only for views with a time", () => {
    expect(timedInfo({ startTime: "10:00" })?.type).toBe("point");
    expect(timedInfo({})).toBeNull();
    expect(timedInfo("10:00")).toBeNull();
  });

  // A point at 00:00 also ends at minute 0, so it is not all-day, and an end of 23:00 is minute
  // 1380, short of the required 1439. Having no time at all does count.
  it.each([
    [{ startTime: "00:00", endTime: "23:59" }, true],
    [{}, true],
    [{ startTime: "00:00", endTime: "23:00" }, false],
    [{ startTime: "00:00" }, false],
  ])("isAllDayInfo of %j is %s", (view, expected) => {
    expect(isAllDayInfo(timeInfo(view))).toBe(expected);
  });
});

describe("timeStatus", () => {
  const point = timeInfo({ startTime: "14:00" });
  const range = timeInfo({ startTime: "09:00", endTime: "10:00" });
  // Built from local parts (month 4 is May), matching timeStatus, which reads local hours and
  // minutes.
  const at = (h: number, m: number) => new Date(2025, 4, 5, h, m);
  // The end minute is inclusive: at 10:00 a range ending at minute 600 is still current. A
  // different day decides the result before the clock is looked at, which is why a flexible info
  // can be past.
  it.each<[string, TimeInfo | null, string, Date, string]>([
    ["a point at its minute", point, "2025-05-05", at(14, 0), "current"],
    ["a point a minute later", point, "2025-05-05", at(14, 1), "past"],
    ["a range inside", range, "2025-05-05", at(10, 0), "current"],
    ["a range after its end", range, "2025-05-05", at(10, 1), "past"],
    ["a range before", range, "2025-05-05", at(8, 59), "upcoming"],
    ["any info on a later day", range, "2025-05-06", at(23, 0), "upcoming"],
    ["any info on an earlier day", timeInfo({}), "2025-05-04", at(0, 0), "past"],
    ["a flexible info today", timeInfo({}), "2025-05-05", at(12, 0), "upcoming"],
    ["no info", null, "2025-05-05", at(12, 0), "flexible"],
  ])("%s", (_name, info, date, now, expected) => {
    expect(timeStatus(info, date, now)).toBe(expected);
  });
});

describe("range spans", () => {
  // Across midnight the end is (1320 + 240) % 1440 = 120 on the next day, taken from the duration
  // because endMins is capped. A one-off ignores the date passed in when it has its own start; a
  // series uses it. An end of 23:59 becomes minute 1440 of the same day, with no day added.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    [
      "a range over midnight ends next day at its end time",
      { startDate: "2025-05-05", startTime: "22:00", endTime: "02:00" },
      "2025-05-05",
      { startDate: "2025-05-05", startMins: 1320, endDate: "2025-05-06", endMins: 120 },
    ],
    [
      "an end of 00:00 is minute 0 of the next day",
      { startDate: "2025-05-05", startTime: "22:00", endTime: "00:00" },
      "2025-05-05",
      { startDate: "2025-05-05", endDate: "2025-05-06", endMins: 0 },
    ],
    [
      "a multi-day one-off runs from its own start date",
      { startDate: "2025-03-29", endDate: "2025-03-31", startTime: "09:00", endTime: "17:00" },
      "2025-03-30",
      { startDate: "2025-03-29", startMins: 540, endDate: "2025-03-31", endMins: 1020 },
    ],
    [
      "a series occurrence starts on the given date",
      { startDate: "2025-05-01", recurring: "weekly", startTime: "09:00", endTime: "23:59" },
      "2025-05-08",
      { startDate: "2025-05-08", endDate: "2025-05-08", endMins: 1440 },
    ],
    ["a point has no span", { startDate: "2025-05-05", startTime: "09:00" }, "2025-05-05", null],
  ])("%s", (_name, view, date, expected) => {
    const span = rangeSpan(view, date);
    if (expected === null) expect(span).toBeNull();
    else expect(span).toMatchObject(expected as object);
  });

  it("writes the dates of the sides not on the reference day", () => {
    const span = rangeSpan({ startDate: "2025-05-05", startTime: "22:00", endTime: "02:00" }, "2025-05-05");
    // Expected dates come from formatShortDate, so this pins where a date appears, not how it is
    // written.
    expect(formatRangeSpan(span, "de", "2025-05-05")).toBe(
      `22:00 – ${formatShortDate("2025-05-06", "de")}, 02:00`,
    );
    expect(formatRangeSpan(span, "en")).toBe(
      `${formatShortDate("2025-05-05", "en")}, 22:00 – ${formatShortDate("2025-05-06", "en")}, 02:00`,
    );
    expect(formatUntil(span, "de", "2025-05-06")).toBe("bis 02:00");
    // The reference day may also be a Date; the range ends on the following day, so the end keeps
    // its date.
    expect(formatUntil(span, "en", new Date(2025, 4, 5))).toBe(
      `until ${formatShortDate("2025-05-06", "en")}, 02:00`,
    );
    const toMidnight = rangeSpan(
      { startDate: "2025-05-05", startTime: "20:00", endTime: "23:59" },
      "2025-05-05",
    );
    // Minute 1440 still belongs to the start day, so it prints as 24:00 without a date.
    expect(formatRangeSpan(toMidnight, "de", "2025-05-05")).toBe("20:00 – 24:00");
  });
});
