/*
 * Checks how a day's tasks are divided into running, upcoming, untimed and done items for a given
 * moment. Tasks come from a fixture and the time is passed in as milliseconds, so no clock has to
 * be replaced. The results are compared mostly by title, in order, which makes the sorting part of
 * what is tested.
 */
import { describe, expect, it } from "vitest";
import { makeTask } from "../../../test/fixtures/cardTasks";
import type { Task } from "../../model/task";
import { listDoneToday, splitTodayTasks, type TodayItem } from "./todaySplit";

const TODAY = "2025-05-05";
/**
 * Builds a local time on the day TODAY names; the month is counted from zero, so 4 is May.
 */
const at = (h: number, m = 0) => new Date(2025, 4, 5, h, m).getTime();

function titles(items: TodayItem[]): string[] {
  return items.map((i) => i.task.title);
}

/**
 * The given times are spread after the start date, so a caller could also replace the date.
 */
function dated(id: number, title: string, times: Parameters<typeof makeTask>[1][number]): Task {
  return makeTask(id, [{ startDate: TODAY, ...times }], { title });
}

describe("splitTodayTasks", () => {
  const block = dated(1, "Block", { startTime: "09:00", endTime: "11:00" });
  const pointAt10 = dated(2, "Point 10:00", { startTime: "10:00" });
  const pointAt1005 = dated(3, "Point 10:05", { startTime: "10:05" });

  // An item without an end runs only during its starting minute: the 10:00 point is under now at
  // 10:00 and in neither list at 10:01. The block lasts until 11:00, so by 11:30 both lists are
  // empty.
  it.each([
    ["10:00", at(10), ["Block", "Point 10:00"], ["Point 10:05"]],
    ["10:01", at(10, 1), ["Block"], ["Point 10:05"]],
    ["11:30", at(11, 30), [], []],
  ])("at %s splits a block and two points into now and up next", (_name, now, current, upcoming) => {
    const split = splitTodayTasks([block, pointAt10, pointAt1005], now);
    expect(titles(split.current)).toEqual(current);
    expect(titles(split.upcoming)).toEqual(upcoming);
    // Holds in each row, even at 11:30, because items that are over still belong to the day.
    expect(split.hasTasksToday).toBe(true);
  });

  it("lists the three timed items that start first, and the untimed items of the day apart", () => {
    // The start times are out of order, so the expected result cannot come from the order of input
    // or ids. Of the five, 15:00 and 16:00 fall outside the first three.
    const tasks = [
      ...["15:00", "13:00", "14:00", "16:00", "12:00"].map((t, i) => dated(10 + i, t, { startTime: t })),
      dated(20, "Untimed", {}),
    ];
    const split = splitTodayTasks(tasks, at(11));
    expect(titles(split.upcoming)).toEqual(["12:00", "13:00", "14:00"]);
    expect(titles(split.dayTasks)).toEqual(["Untimed"]);
  });

  it("keeps the agenda's order for two items that start at the same minute: the shorter first", () => {
    const long = dated(1, "Long", { startTime: "14:00", endTime: "16:00" });
    const short = dated(2, "Short", { startTime: "14:00", endTime: "14:30" });
    // The long one is passed in first, so the shorter can only lead through sorting by end.
    expect(titles(splitTodayTasks([long, short], at(9)).upcoming)).toEqual(["Short", "Long"]);
  });

  it("stands a block from yesterday to tomorrow under now all day, for today's date", () => {
    const trip = makeTask(
      1,
      [{ startDate: "2025-05-04", endDate: "2025-05-06", startTime: "18:00", endTime: "12:00" }],
      {
        title: "Trip",
      },
    );
    const split = splitTodayTasks([trip], at(3));
    // At 03:00 the trip is in its middle day, and the item carries that day's date rather than the
    // date it began.
    expect(split.current.map((i) => [i.task.title, i.date])).toEqual([["Trip", TODAY]]);
  });

  it("runs the last day of a block from yesterday from midnight to its end, for yesterday's date", () => {
    const night = makeTask(
      1,
      [{ startDate: "2025-05-04", endDate: TODAY, startTime: "22:00", endTime: "07:00" }],
      {
        title: "Night shift",
      },
    );
    // Unlike the middle day of the trip, the last day counts towards the day the block began. It
    // is running from 00:00, and at 07:01, a minute past its end, it is gone.
    expect(splitTodayTasks([night], at(0)).current.map((i) => i.date)).toEqual(["2025-05-04"]);
    expect(splitTodayTasks([night], at(7, 1)).current).toEqual([]);
  });

  it("says there is nothing today only when the agenda is empty, done items included", () => {
    const done = dated(1, "Done", { startTime: "08:00", completedDates: [TODAY] });
    // The done item is in none of the three lists but still counts, which lets the view tell a
    // finished day from an empty one.
    expect(splitTodayTasks([done], at(9))).toMatchObject({
      current: [],
      upcoming: [],
      dayTasks: [],
      hasTasksToday: true,
    });
    expect(splitTodayTasks([makeTask(2, [{ startDate: "2025-05-09" }])], at(9)).hasTasksToday).toBe(false);
  });
});

describe("listDoneToday", () => {
  it("lists done timed items, done all-day items and one-offs ticked today whatever their day", () => {
    const tasks = [
      dated(1, "Timed", { startTime: "08:00", completedDates: [TODAY] }),
      dated(2, "All day", { completedDates: [TODAY] }),
      makeTask(3, [], { title: "Undated today", completedDates: [TODAY] }),
      makeTask(4, [], { title: "Undated yesterday", completedDates: ["2025-05-04"] }),
      makeTask(5, [{ startDate: "2025-05-02", completedDates: [TODAY] }], { title: "Late one-off" }),
      makeTask(6, [{ startDate: "2025-05-01", recurring: "daily", completedDates: [TODAY] }], {
        title: "Daily",
      }),
    ];
    // Items on today's agenda come first, then tasks ticked today that belong to no day or an
    // earlier one. The task ticked yesterday is left out, and the daily one appears once, through
    // its occurrence today.
    expect(titles(listDoneToday(tasks, at(12)))).toEqual([
      "Timed",
      "All day",
      "Daily",
      "Undated today",
      "Late one-off",
    ]);
  });
});
