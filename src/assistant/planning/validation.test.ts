/*
 * Exercises the proposal line checks mostly one rule at a time. Two helpers run the validator on a
 * fixed set of tasks, by default for a single day, and flatten its rejections to short code
 * strings, so that the tables can list an input beside the expected codes. The clock is passed in,
 * which keeps results independent of the real time. A nested group calls the validator directly,
 * since it needs its own tasks to show how a series' old and new times interact.
 */
import { describe, expect, it } from "vitest";
import type { ProposalLine } from "./lines";
import { at, block, EARLY, line, oneDay, rules, series, TODAY, task, timed, WEEK } from "./planning.fixture";
import { type CheckOptions, validateProposalLines } from "./validation";

const appointment = timed(9, TODAY, "11:00", "12:00", { title: "Dentist" });
const doneOneOff = task(3, { completedDates: ["2025-05-05"] });
const weekly = series(4, { recurring: "weekly", daysOfWeek: [2] });
/**
 * Has its own start time, so planning a separate block for one of its days is refused as
 * not_candidate; its 06:00 slot stays clear of the times used in the tables.
 */
const timedSeries = series(5, { recurring: "daily", startTime: "06:00", endTime: "06:30" });
const sport = task(6, { tags: ["Sport"] });

/**
 * The extra options are spread last, so a case can replace any default, including the clock and
 * the range.
 */
function check(items: ProposalLine[], extra: Partial<CheckOptions> = {}) {
  return validateProposalLines({
    items,
    tasks: [task(1), task(2), doneOneOff, weekly, timedSeries, sport, appointment],
    range: oneDay(TODAY),
    rules: [],
    now: EARLY,
    ...extra,
  });
}

/**
 * Accepted lines leave no trace here, so an empty array means that all lines passed.
 */
const codes = (items: ProposalLine[], extra: Partial<CheckOptions> = {}) =>
  check(items, extra).rejected.map((r) =>
    r.violations.map((v) => (v.detail ? `${v.code}: ${v.detail}` : v.code)),
  );

describe("proposal validation", () => {
  // Each input breaks one rule and no other, because the assertion expects a single rejected line
  // with a single violation. For example, 21:30 to 22:05 overruns the 22:00 window end, while
  // 09:00 to 10:30 is 90 minutes against a limit of 60.
  it.each([
    ["unknown_tag", [line({ type: "tag", op: "delete", name: "Nope", title: "Nope" })], { tags: ["Home"] }],
    ["unknown_task", [line({ type: "edit", taskId: 77, changes: { title: "x" } })], {}],
    ["unknown_task", [line({ type: "delete", taskId: 1, mergeInto: 77 })], {}],
    ["unknown_task", [block(77, TODAY, "09:00", "09:30")], {}],
    [
      "not_candidate",
      [line({ type: "series", taskId: 1, date: TODAY, startTime: "09:00", endTime: "09:30" })],
      {},
    ],
    ["not_candidate", [block(1, TODAY, "09:00", "09:30")], { allowedIds: [2] }],
    ["not_candidate", [block(5, TODAY, "09:00", "09:30")], {}],
    [
      "task_not_allowed",
      [block(6, TODAY, "09:00", "09:30")],
      { rules: rules({ kind: "onlyTags", value: ["Work"], text: "Work only" }) },
    ],
    ["already_done", [block(3, TODAY, "09:00", "09:30")], {}],
    [
      "not_occurring",
      [block(4, "2025-05-07", "09:00", "09:30")],
      { range: { fromDate: TODAY, toDate: "2025-05-07" } },
    ],
    ["out_of_range", [block(1, "2025-05-07", "09:00", "09:30")], {}],
    ["outside_window: 07:00-22:00", [block(1, TODAY, "21:30", "22:05")], {}],
    [
      "day_closed",
      [block(1, TODAY, "09:00", "09:30")],
      { rules: rules({ kind: "freeWeekday", value: [2], text: "Tuesdays off" }) },
    ],
    [
      "task_time_rule: Sport at night",
      [block(6, TODAY, "09:00", "09:30")],
      {
        rules: rules({ kind: "taskTime", value: { tags: ["Sport"], from: "20:00" }, text: "Sport at night" }),
      },
    ],
    ["ends_before_start", [block(1, TODAY, "10:00", "09:30")], {}],
    ["collides_fixed: Dentist", [block(1, TODAY, "10:00", "11:05")], {}],
    [
      "in_blocked_time: Lunch",
      [block(1, TODAY, "12:30", "13:30")],
      { rules: rules({ kind: "blockTime", value: { from: "12:00", to: "13:00" }, text: "Lunch" }) },
    ],
    [
      "daily_limit: One hour",
      [block(1, TODAY, "09:00", "10:30")],
      { rules: rules({ kind: "maxMinutesPerDay", value: 60, text: "One hour" }) },
    ],
  ] as const)("rejects with %s", (expected, items, extra) => {
    expect(codes([...items], extra as Partial<CheckOptions>)).toEqual([[expected]]);
  });

  // The block for task 4 repeats a week later; a series is told apart by day, a one-off task is
  // not, so only the second and fourth lines are rejected.
  it("rejects a second line for the same one-off task and for the same tag, but not two days of a series", () => {
    const range = { fromDate: TODAY, toDate: "2025-05-13" };
    expect(
      codes(
        [
          block(1, TODAY, "09:00", "09:30"),
          block(1, TODAY, "15:00", "15:30"),
          line({ type: "tag", op: "delete", name: "Home", title: "Home" }),
          line({ type: "tag", op: "delete", name: "Home", title: "Home" }),
          block(4, TODAY, "16:00", "16:30"),
          block(4, "2025-05-13", "16:00", "16:30"),
        ],
        { range },
      ),
    ).toEqual([["duplicate_task"], ["duplicate_task"]]);
  });

  // At 08:02 the minute is rounded up to 08:05, so 08:00 is past and 08:05 is not. At 22:30 a
  // 21:00 block fails as past before the day's window is looked at, whereas 23:00 reaches that
  // check and finds no window left.
  it.each([
    ["a block touching an appointment passes", "10:00", "11:00", EARLY, []],
    ["a block today before the rounded current minute is past", "08:00", "08:30", at(8, 2), [["in_past"]]],
    ["a block at the rounded current minute passes", "08:05", "08:30", at(8, 2), []],
    ["a point at the window's end passes", "22:00", null, EARLY, []],
    ["a block today after today's window is over is closed", "23:00", "23:30", at(22, 30), [["day_closed"]]],
    ["a block earlier today is past", "21:00", "21:30", at(22, 30), [["in_past"]]],
  ] as const)("%s", (_, start, end, now, expected) => {
    expect(codes([block(1, TODAY, start, end)], { now })).toEqual(expected);
  });

  it("checks a later line against the blocks of accepted lines, touching allowed", () => {
    expect(codes([block(1, TODAY, "09:00", "10:00"), block(2, TODAY, "09:30", "10:30")])).toEqual([
      ["overlaps_plan: Task 1"],
    ]);
    expect(codes([block(1, TODAY, "09:00", "10:00"), block(2, TODAY, "10:00", "10:30")])).toEqual([]);
  });

  // The rename of task 2 does not count as planning it, so it is still reported; its line keeps
  // the current title because the new one stays in changes.
  it("refreshes titles, lists unmentioned candidates and counts a done edit as mention", () => {
    const result = check(
      [
        { ...block(1, TODAY, "09:00", "09:30"), title: "old" },
        line({ type: "edit", taskId: 2, changes: { title: "Renamed" } }),
        line({ type: "edit", taskId: 6, changes: { done: true } }),
      ],
      { candidateIds: [1, 2, 6] },
    );
    expect(result.items.map((l) => l.title)).toEqual(["Task 1", "Task 2", "Task 6"]);
    expect(result.unmentioned).toEqual([2]);
  });

  describe("series lines", () => {
    // The old time 17:30 to 18:30 and the new time 18:00 to 19:00 overlap by half an hour, which
    // the group relies on.
    const gym = series(1, { recurring: "daily", startTime: "17:30", endTime: "18:30" }, { title: "Gym" });
    const retime = line({
      type: "series",
      taskId: 1,
      title: "Gym",
      date: TODAY,
      startTime: "18:00",
      endTime: "19:00",
      dates: [TODAY, "2025-05-07"],
    });
    const range = { fromDate: TODAY, toDate: "2025-05-07" };

    it("passes a new time over the series' own old time", () => {
      const result = validateProposalLines({ items: [retime], tasks: [gym], range, rules: [], now: EARLY });
      expect(result.rejected).toEqual([]);
      expect(result.items[0].dates).toEqual([TODAY, "2025-05-07"]);
    });

    it("counts the old time as busy again once the new time is rejected", () => {
      const lunch = rules({
        kind: "blockTime",
        value: { from: "18:30", to: "19:00", dates: ["2025-05-07"] },
        text: "Call",
      });
      // In the first pass the gym's old time is free and this block is accepted. The blocked time
      // on 2025-05-07 rejects the new gym time, the second pass restores 17:30 to 18:30, and the
      // block collides with it.
      const other = block(2, TODAY, "17:45", "18:15");
      const result = validateProposalLines({
        items: [retime, other],
        tasks: [gym, task(2)],
        range,
        rules: lunch,
        now: EARLY,
      });
      expect(result.rejected.map((r) => [r.item.taskId, r.violations[0].code])).toEqual([
        [1, "in_blocked_time"],
        [2, "collides_fixed"],
      ]);
    });

    it("skips a day closed by a rule and is past when every start is over", () => {
      const closed = rules({ kind: "freeDate", value: ["2025-05-07"], text: "Off" });
      // The closed 2025-05-07 is left out of the day checks, so the open first day is enough for
      // the line to pass.
      expect(
        validateProposalLines({ items: [retime], tasks: [gym], range, rules: closed, now: EARLY }).rejected,
      ).toEqual([]);
      const late = validateProposalLines({
        items: [retime],
        tasks: [gym],
        range: oneDay(TODAY),
        rules: [],
        now: at(19),
      });
      expect(late.rejected[0].violations).toEqual([{ code: "in_past" }]);
    });
  });

  it("accepts a whole week of lines for the week's range", () => {
    expect(check([block(1, "2025-05-12", "09:00", "09:30")], { range: WEEK }).rejected).toEqual([]);
  });
});
