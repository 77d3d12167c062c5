/*
 * Checks the arithmetic of alarm ids, the reading of a trigger instant and the parsing of merged
 * starts. Most id tests compare ids with one another instead of fixing their values, since the
 * rule that matters is which alarms may share one. A property test then covers the whole range the
 * id layout reserves. Expected instants are built with the local Date constructor, so they hold in
 * whatever zone the tests run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { addDays, toIsoDate } from "../model/dates";
import {
  alarmTriggerAt,
  epochDayNumber,
  FOLLOW_UP_ID_OFFSET,
  ID_DAY_COUNT,
  parseStartsKind,
  REMINDER_DAYS,
  reminderNotifId,
  TASK_ID_RANGE,
  TIME_SLOT_COUNT,
} from "./alarm";

describe("reminderNotifId", () => {
  it("counts days from 1970-01-01 on the calendar, whatever the zone", () => {
    expect(epochDayNumber("1970-01-01")).toBe(0);
    expect(epochDayNumber("2025-03-10")).toBe(20157);
    // Both sides of a daylight-saving change are whole days apart.
    expect(epochDayNumber("2026-03-30") - epochDayNumber("2026-03-28")).toBe(2);
    expect(epochDayNumber("2026-11-02") - epochDayNumber("2026-10-31")).toBe(2);
  });

  it("keeps start, end and their follow-ups of one entry apart", () => {
    // Day 20157 wraps to 7, so the start is ((7 × 2 + 0) × 100 + 1) × 200,000 + 42 = 280,200,042
    // and the end, with 15 in place of 14, is 300,200,042.
    const start = reminderNotifId(42, 2, "2025-03-10", false);
    const end = reminderNotifId(42, 2, "2025-03-10", true);
    const ids = [start, end, start + FOLLOW_UP_ID_OFFSET, end + FOLLOW_UP_ID_OFFSET];
    expect(new Set(ids).size).toBe(4);
    // Parents must stay below the offset, or a follow-up's id could equal another alarm's own id.
    expect(Math.max(start, end)).toBeLessThan(FOLLOW_UP_ID_OFFSET);
  });

  it.each([
    ["a missing time id", null, 1],
    ["time id zero", 0, 1],
    ["a negative time id", -3, 1],
    ["a fractional time id", 1.5, 1],
  ])("reads %s as slot 1", (_label, timeId, same) => {
    expect(reminderNotifId(9, timeId as number | null, "2026-05-05", false)).toBe(
      reminderNotifId(9, same, "2026-05-05", false),
    );
  });

  // Each pair stays inside its range: task ids less than 200,000 apart, time ids within 1 to 100.
  // Time ids 1 and 101 would share slot 0.
  it.each([
    ["tasks 7 and 10,007", [7, 1], [10_007, 1]],
    ["time ids 1 and 21 of one task", [7, 1], [7, 21]],
    ["tasks 1 and 199,999", [1, 3], [199_999, 3]],
    ["time ids 1 and 100", [5, 1], [5, 100]],
  ])("gives %s different ids on one day", (_label, [taskA, timeA], [taskB, timeB]) => {
    expect(reminderNotifId(taskA, timeA, "2026-05-05", false)).not.toBe(
      reminderNotifId(taskB, timeB, "2026-05-05", false),
    );
  });

  it("is one-to-one over every realistic task, time, day of a plan and end flag", () => {
    const first = "2026-03-26"; // spans the spring change in Europe
    const arb = fc.record({
      task: fc.integer({ min: 1, max: TASK_ID_RANGE - 1 }),
      time: fc.integer({ min: 1, max: TIME_SLOT_COUNT }),
      offset: fc.integer({ min: 0, max: ID_DAY_COUNT - 1 }),
      end: fc.boolean(),
    });
    fc.assert(
      fc.property(arb, arb, (a, b) => {
        const id = (x: typeof a) =>
          reminderNotifId(x.task, x.time, toIsoDate(addDays(first, x.offset)), x.end);
        const same = a.task === b.task && a.time === b.time && a.offset === b.offset && a.end === b.end;
        // Checks both directions: equal alarms get equal ids, and alarms that differ in one field
        // or more get different ones.
        expect(id(a) === id(b)).toBe(same);
        expect(id(a)).toBeGreaterThanOrEqual(0);
        // The largest parent id is ((9 × 2 + 1) × 100 + 99) × 200,000 + 199,999 = 399,999,999, so
        // its follow-up ends at 799,999,999.
        expect(id(a) + FOLLOW_UP_ID_OFFSET).toBeLessThan(800_000_000);
      }),
    );
  });

  it("gives the same id to the same alarm however the day is written", () => {
    const byText = reminderNotifId(12, 3, "2026-10-25", true);
    expect(reminderNotifId(12, 3, new Date(2026, 9, 25, 23, 30), true)).toBe(byText);
    expect(reminderNotifId(12, 3, "2026-10-25T06:00:00", true)).toBe(byText);
  });

  it("leaves room for every day of a plan", () => {
    expect(ID_DAY_COUNT).toBeGreaterThanOrEqual(REMINDER_DAYS);
  });
});

describe("alarmTriggerAt", () => {
  // Months count from zero, so 4 is May. "24:00" is 1,440 minutes, the last value accepted, and
  // lands on midnight of 6 May.
  it.each([
    ["09:00", 2026, 4, 5, 9, 0],
    ["7:05", 2026, 4, 5, 7, 5],
    ["00:00", 2026, 4, 5, 0, 0],
    ["24:00", 2026, 4, 6, 0, 0],
  ])("reads %s as that wall-clock time", (time, y, m, d, h, min) => {
    expect(alarmTriggerAt("2026-05-05", time)).toBe(new Date(y, m, d, h, min).getTime());
  });

  it.each([["abc"], [""], ["12"], ["25:00"], ["24:05"], [null], [930]])("gives null for %j", (time) => {
    expect(alarmTriggerAt("2026-05-05", time)).toBeNull();
  });

  it("gives null for a day that is not a date", () => {
    expect(alarmTriggerAt("not a day", "09:00")).toBeNull();
  });
});

describe("parseStartsKind", () => {
  // Unusable members are dropped one by one, and the space before 9 does no harm. When no id
  // remains the answer is null, never an empty list.
  it.each([
    ["starts:3,7,12", [3, 7, 12]],
    ["starts:5", [5]],
    ["starts:4,,x,-2,0,1.5, 9", [4, 9]],
    ["starts:", null],
    ["starts:0,-1", null],
    ["start", null],
    ["end", null],
    ["3,4", null],
    [null, null],
    [42, null],
  ])("reads %j as %j", (kind, ids) => {
    expect(parseStartsKind(kind)).toEqual(ids);
  });
});
