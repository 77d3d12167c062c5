/*
 * Pins down the rules for time rows in the task form: how a first or following row is filled, how
 * a stored length is read and how edits to a span are corrected. Most cases are tables of input
 * and expected result, with values chosen at the limits: midnight, the last hour of the day, the
 * smallest day count. Dates are fixed, and today is passed in where a rule needs it, so results
 * don't depend on the day of the run. The row key counter is the one state shared between cases.
 */
import { describe, expect, it } from "vitest";
import {
  analyseTimeSpan,
  changeSpanTime,
  clampDayCount,
  EMPTY_TIME_FIELDS,
  initialTimesFromPreset,
  nextRowKey,
  nextTimeSlot,
  prefillTimesFromSlot,
  spanEndDate,
  withTimeDefaults,
} from "./timeDraft";

const TODAY = "2025-01-15";

describe("the first row of a new task", () => {
  it("is none for the one-off list, a daily row of today for the recurring list, a plain row of today without a preset", () => {
    // A null date means undated and gives no row, but a repeating rule overrides that: the next
    // preset also has a null date and still gets a row starting today.
    expect(initialTimesFromPreset({ startDate: null }, TODAY)).toEqual([]);
    const [daily] = initialTimesFromPreset({ startDate: null, recurring: "daily" }, TODAY);
    expect(daily).toMatchObject({
      recurring: "daily",
      interval: 1,
      startDate: TODAY,
      startTime: null,
      endTime: null,
    });
    const [plain] = initialTimesFromPreset(null, TODAY);
    expect(plain).toMatchObject({ ...EMPTY_TIME_FIELDS, startDate: TODAY });
    expect(plain.key).toMatch(/^n\d+$/);
  });

  it("takes its times from a free slot of the timeline", () => {
    // The slot lasts two hours, but the block stops after 60 minutes. The reminder is the middle
    // of the whole slot, 11:00, not of the block.
    const [row] = initialTimesFromPreset(
      { startDate: "2025-01-20", prefillStart: "10:00", prefillEnd: "12:00" },
      TODAY,
    );
    expect(row).toMatchObject({
      startDate: "2025-01-20",
      startTime: "10:00",
      endTime: "11:00",
      pointTime: "11:00",
    });
  });

  it("counts new row keys up", () => {
    // The counter belongs to the module and earlier cases have already advanced it, so only the
    // step from one key to the next can be checked.
    const a = Number(nextRowKey().slice(1));
    expect(nextRowKey()).toBe(`n${a + 1}`);
  });
});

describe("prefillTimesFromSlot", () => {
  // The reminder is the slot's middle rounded to 30 minutes if that stays inside the slot: for
  // 10:00–10:40 the middle is 620 minutes, which rounds to 630, or 10:30. A block reaching 24:00
  // is stored as 23:59. Reversed and unreadable slots give null.
  it.each([
    ["10:00", "12:00", { startTime: "10:00", endTime: "11:00", pointTime: "11:00" }],
    ["10:00", "10:40", { startTime: "10:00", endTime: "10:40", pointTime: "10:30" }],
    ["23:00", "24:00", { startTime: "23:00", endTime: "23:59", pointTime: "23:30" }],
    ["10:00", "10:10", { startTime: "10:00", endTime: "10:10", pointTime: "10:00" }],
    ["12:00", "10:00", null],
    ["x", "10:00", null],
  ])("%s–%s gives %j", (start, end, times) => {
    expect(prefillTimesFromSlot(start, end)).toEqual(times);
  });
});

describe("nextTimeSlot", () => {
  const row = (startTime: string | null, endTime: string | null, extra = {}) => ({
    ...EMPTY_TIME_FIELDS,
    startDate: "2025-01-15",
    startTime,
    endTime,
    ...extra,
  });

  // The next start may be 23:00 (1380 minutes) at the latest. After 22:00–23:00 it fits exactly,
  // and the end is cut to 23:59; after a lone 22:30 it would be 23:30, so the row comes back
  // unchanged. A row without an end counts 60 minutes on and stays without one.
  it.each([
    [row("09:00", "10:00"), "10:00", "11:00"],
    [row("09:00", null), "10:00", null],
    [row("22:30", null), "22:30", null],
    [row("22:00", "23:00"), "23:00", "23:59"],
    [row("21:30", "23:00"), "23:00", "23:59"],
    [row("22:30", "23:30"), "22:30", "23:30"],
    [row(null, null), null, null],
  ])("after %j comes %s–%s", (last, startTime, endTime) => {
    expect(nextTimeSlot(last)).toMatchObject({ startDate: "2025-01-15", startTime, endTime });
  });

  it("starts after an overnight one-off on the day it ends", () => {
    // The new row has to move to the end date as well: 02:00 on the first day would lie before the
    // block it is meant to follow. The end date is cleared because the new hour fits into one day.
    const next = nextTimeSlot(row("22:00", "02:00", { endDate: "2025-01-16" }));
    expect(next).toMatchObject({
      startDate: "2025-01-16",
      endDate: null,
      startTime: "02:00",
      endTime: "03:00",
    });
  });

  it("starts after a one-off of several days on its last day", () => {
    const next = nextTimeSlot(row("09:00", "17:00", { endDate: "2025-01-17" }));
    expect(next).toMatchObject({
      startDate: "2025-01-17",
      endDate: null,
      startTime: "17:00",
      endTime: "18:00",
    });
  });

  it("copies the rule of a series", () => {
    // A series keeps its start date and rule; only the clock moves on.
    const next = nextTimeSlot(
      row("09:00", "10:00", { recurring: "weekly", daysOfWeek: [1, 3], untilDate: "2025-03-01" }),
    );
    expect(next).toMatchObject({
      recurring: "weekly",
      daysOfWeek: [1, 3],
      untilDate: "2025-03-01",
      startTime: "10:00",
    });
  });
});

describe("analyseTimeSpan", () => {
  // An end date has three readings. With a start time alone, a one-off is a reminder that runs
  // until that date. A night that ends the next morning is not several days, although its dates
  // differ, but the same hours over two nights are. Otherwise the count includes both ends, so Jan
  // 15 to Jan 17 is 3.
  it.each([
    [
      { startDate: "2025-01-15", endDate: "2025-01-17", startTime: "09:00" },
      { multiDay: false, dayCount: null, reminderUntil: "2025-01-17" },
    ],
    [
      { startDate: "2025-01-15", endDate: "2025-01-17", startTime: "09:00", endTime: "17:00" },
      { multiDay: true, dayCount: 3, reminderUntil: null },
    ],
    [
      { startDate: "2025-01-15", endDate: "2025-01-16", startTime: "22:00", endTime: "06:00" },
      { multiDay: false, dayCount: null, reminderUntil: null },
    ],
    [
      { startDate: "2025-01-15", endDate: "2025-01-17", startTime: "22:00", endTime: "06:00" },
      { multiDay: true, dayCount: 3, reminderUntil: null },
    ],
    [
      { startDate: "2025-01-15", endDate: null, startTime: "09:00", endTime: "10:00" },
      { multiDay: false, dayCount: null, reminderUntil: null },
    ],
    [
      { startDate: "2025-01-15", endDate: "2025-01-16", recurring: "weekly" as const },
      { multiDay: true, dayCount: 2, reminderUntil: null },
    ],
  ])("%j", (time, analysis) => {
    expect(analyseTimeSpan(time)).toEqual(analysis);
  });
});

describe("clampDayCount", () => {
  // Unreadable or too small values fall back to 2, and 3.6 is rounded to 4. The minimum also beats
  // the maximum: 5 with a maximum of 1 gives 2.
  it.each([
    [0, undefined, 2],
    ["", undefined, 2],
    ["abc", undefined, 2],
    [40, 7, 7],
    [3.6, undefined, 4],
    ["5", undefined, 5],
    [5, 1, 2],
  ])("%j with max %j gives %i", (value, max, count) => {
    expect(clampDayCount(value, max)).toBe(count);
  });
});

describe("spanEndDate", () => {
  // Without a length the day count is ignored, and only an overnight one-off gets an end date.
  // With a length, the unreadable "x" counts as 2 days and so adds one.
  it.each([
    [{ hasLength: false, dayCount: 2, overnight: true, isOneOff: true }, "2025-01-16"],
    [{ hasLength: false, dayCount: 2, overnight: true, isOneOff: false }, null],
    [{ hasLength: false, dayCount: 2, overnight: false, isOneOff: true }, null],
    [{ hasLength: true, dayCount: 3, overnight: false, isOneOff: true }, "2025-01-17"],
    [{ hasLength: true, dayCount: "x", overnight: true, isOneOff: true }, "2025-01-16"],
  ])("%j ends on %s", (state, end) => {
    expect(spanEndDate({ startDate: "2025-01-15", ...state })).toBe(end);
  });
});

describe("changeSpanTime", () => {
  // Equal times push the end 5 minutes on, wrapping from 23:55 to 00:00. An end of 09:15 against a
  // start of 09:30 shares its hour and is corrected to 09:35, while 06:00 against 22:00 is kept as
  // a block through the night. An end of 24:00 counts as 1440 minutes, so it stays after the
  // start.
  it.each([
    ["start", "10:00", "09:00", "10:00", "10:00", "10:05"],
    ["start", "23:55", "09:00", "23:55", "23:55", "00:00"],
    ["end", "09:00", "09:00", "10:00", "09:00", "09:05"],
    ["end", "09:15", "09:30", "09:45", "09:30", "09:35"],
    ["end", "06:00", "22:00", "23:00", "22:00", "06:00"],
    ["end", "24:00", "22:00", "23:00", "22:00", "24:00"],
    ["end", "11:30", "09:00", "10:00", "09:00", "11:30"],
  ] as const)("%s set to %s on %s–%s gives %s–%s", (side, value, startTime, endTime, start, end) => {
    expect(changeSpanTime(side, value, { startTime, endTime })).toEqual({ startTime: start, endTime: end });
  });
});

describe("withTimeDefaults", () => {
  // A null interval has to become the default just like a missing one, and completedDates must
  // vanish because only the keys of the empty schedule are copied.
  it("fills the missing and null schedule fields and leaves the day marks out", () => {
    const fields = withTimeDefaults({
      startDate: "2025-01-15",
      interval: null,
      completedDates: ["x"],
    } as never);
    expect(fields).toEqual({ ...EMPTY_TIME_FIELDS, startDate: "2025-01-15" });
  });
});
