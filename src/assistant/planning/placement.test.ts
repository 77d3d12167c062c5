/*
 * Runs planning decisions through allocateDecisions and compares the resulting lines with expected
 * days, times, hints and skip codes. The plan helper completes a decision and place supplies
 * default range, rules and clock, so a case states just what it varies; times flattens lines into
 * short strings. Hand-built cases cover gaps, caps, parts of the day, dated tasks, recurring tasks
 * and series. The closing property test draws random days and wishes, then rebuilds the days
 * without any decisions through createAllocatorState and measures the placed lines against that
 * untouched window, busy time and free total.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { minutesToTime, parseTimeToMinutes } from "../../model/dates";
import type { Task } from "../../model/task";
import type { ProposalLine } from "./lines";
import { allocateDecisions, createAllocatorState } from "./placement";
import { at, EARLY, oneDay, rules, series, TODAY, task, timed, WEEK } from "./planning.fixture";
import type { PlanningDecision } from "./reply";
import { validateProposalLines } from "./validation";

type Plan = Extract<PlanningDecision, { type: "plan" }>;

/**
 * The defaults are the least constrained wish: half an hour on any day, in any part, with no
 * start. The overrides are spread last, so a named field wins.
 */
function plan(taskId: number, fields: Partial<Plan> = {}): Plan {
  return {
    type: "plan",
    taskId,
    minutes: 30,
    dates: null,
    part: "any",
    at: null,
    deadline: false,
    fixed: false,
    reason: "",
    ...fields,
  };
}

/**
 * A skip shows its code but not its date, so tests that care about the date read it from the line
 * itself.
 */
const times = (lines: ProposalLine[]) =>
  lines.map((l) =>
    l.type === "skip" ? `skip ${l.reasonCode ?? ""}` : `${l.date} ${l.startTime}-${l.endTime}`,
  );

/**
 * The default range is a single day, so a block without room there becomes a skip instead of
 * moving to another day.
 */
function place(
  tasks: Task[],
  decisions: PlanningDecision[],
  options: {
    range?: { fromDate: string; toDate: string };
    rules?: ReturnType<typeof rules>;
    now?: Date;
    allowedIds?: number[];
  } = {},
) {
  return allocateDecisions({
    decisions,
    tasks,
    range: options.range ?? oneDay(TODAY),
    rules: options.rules ?? [],
    now: options.now ?? EARLY,
    allowedIds: options.allowedIds ?? null,
  });
}

/**
 * Having both a start and an end, it takes its stretch and the buffer on both sides out of the
 * free time: 10:00-11:00 closes 09:50-11:10 with the default buffer of ten minutes.
 */
const meeting = (id: number, start: string, end: string, date = TODAY) =>
  timed(id, date, start, end, { title: `Meeting ${id}` });
/**
 * With the day opening at 07:00 this leaves 07:00-12:00, or 300 free minutes, so the day-fill cap
 * is floor(0.8 * 300) = 240.
 */
const morningOnly = rules({ kind: "latestEnd", value: "12:00", text: "Mornings only" });

describe("placement into free time", () => {
  // From 07:00 to 09:50 there are exactly 170 minutes, so 170 fits before the meeting and 180 does
  // not. In the cap rows 290 passes as the first block although the cap is 240. In the next row
  // 120 + 120 reaches 240 exactly and another 30 is refused; 11:20-12:00 is still free, which is
  // why the code is day_full and not no_free_time. The start 14:02 is minute 842, whose nearest
  // multiple of five is 840.
  it.each([
    [
      "a block that fits before a meeting and its buffer",
      [meeting(9, "10:00", "11:00")],
      [plan(1, { minutes: 170 })],
      [],
      [`${TODAY} 07:00-09:50`],
    ],
    [
      "a block that does not fit before the buffer goes after it",
      [meeting(9, "10:00", "11:00")],
      [plan(1, { minutes: 180 })],
      [],
      [`${TODAY} 11:10-14:10`],
    ],
    [
      "a buffer rule widens the gap around the meeting",
      [meeting(9, "10:00", "11:00")],
      [plan(1, { minutes: 180 })],
      rules({ kind: "buffer", value: 30, text: "Air" }),
      [`${TODAY} 11:30-14:30`],
    ],
    [
      "placed blocks keep the buffer after them",
      [],
      [plan(1, { minutes: 60 }), plan(2, { minutes: 60 })],
      [],
      [`${TODAY} 07:00-08:00`, `${TODAY} 08:10-09:10`],
    ],
    [
      "the first block of a day is never held back by the day-fill cap",
      [],
      [plan(1, { minutes: 290 })],
      morningOnly,
      [`${TODAY} 07:00-11:50`],
    ],
    [
      "later blocks stay within 0.8 of the day's free time",
      [],
      [plan(1, { minutes: 120 }), plan(2, { minutes: 120 }), plan(3, { minutes: 30 })],
      morningOnly,
      [`${TODAY} 07:00-09:00`, `${TODAY} 09:10-11:10`, "skip day_full"],
    ],
    [
      "a daily limit keeps a second tagged block off the day",
      [task(1, { tags: ["Study"] }), task(2, { tags: ["Study"] })],
      [plan(1, { minutes: 45 }), plan(2, { minutes: 45 })],
      rules({ kind: "maxMinutesPerDay", value: { minutes: 60, tags: ["Study"] }, text: "Study an hour" }),
      [`${TODAY} 07:00-07:45`, "skip daily_limit"],
    ],
    ["the evening starts at 18:00", [], [plan(1, { part: "evening" })], [], [`${TODAY} 18:00-18:30`]],
    ["the afternoon starts at 12:00", [], [plan(1, { part: "afternoon" })], [], [`${TODAY} 12:00-12:30`]],
    ["a wished start that is free is kept", [], [plan(1, { at: "14:00" })], [], [`${TODAY} 14:00-14:30`]],
    [
      "a wished start is rounded to five minutes",
      [],
      [plan(1, { at: "14:02" })],
      [],
      [`${TODAY} 14:00-14:30`],
    ],
  ] as const)("%s", (_, fixed, decisions, ruleList, expected) => {
    // A plan for an unknown task id yields no line at all, so the ids 1 to 3 that a row does not
    // define itself are filled in with plain tasks.
    const backlog = [1, 2, 3].filter((id) => !fixed.some((t) => t.id === id)).map((id) => task(id));
    expect(times(place([...fixed, ...backlog], [...decisions], { rules: [...ruleList] }))).toEqual(expected);
  });

  // The hint depends on what was given up. A firm start reports at_busy; a soft one stays silent
  // unless the wished part was lost too, and then it reports part_full.
  it.each([
    ["a taken firm start", { at: "14:00" }, "at_busy", `${TODAY} 07:00-07:30`],
    ["a taken soft start", { at: "14:00", atSoft: true }, undefined, `${TODAY} 07:00-07:30`],
    ["a full evening", { part: "evening" as const }, "part_full", `${TODAY} 07:00-07:30`],
    [
      "a taken start in a full evening",
      { at: "19:00", atSoft: true, part: "evening" as const },
      "part_full",
      `${TODAY} 07:00-07:30`,
    ],
  ])("places elsewhere after %s, with hint %s", (_, fields, hint, expected) => {
    // The first meeting covers the 14:00 wish and the second the evening from 18:00, while the
    // morning stays open, so each case falls back to 07:00.
    const busy = [meeting(9, "13:30", "15:00"), meeting(8, "17:50", "22:00")];
    const [placed] = place([...busy, task(1)], [plan(1, fields)]);
    expect(times([placed])).toEqual([expected]);
    expect(placed.hintCode).toBe(hint);
  });

  // The second task avoids today because 60 minutes already lie there and the next day has none;
  // ties go to the earlier date. The third has its own date within the range and is offered that
  // day alone.
  it("spreads undated work over the least loaded days, and keeps a dated task on its day", () => {
    const tasks = [task(1), task(2), task(3, { times: [{ id: 1, startDate: "2025-05-09" }] })];
    const lines = place(tasks, [plan(1, { minutes: 60 }), plan(2, { minutes: 60 }), plan(3)], {
      range: WEEK,
    });
    expect(lines.map((l) => [l.type, l.date])).toEqual([
      ["schedule", TODAY],
      ["schedule", "2025-05-07"],
      ["schedule", "2025-05-09"],
    ]);
  });

  // With deadline set, the days up to Thursday are tried backwards: the 8th is full, so the 7th
  // wins. A start date before today gives no day to hold on to, so the overdue task may go to any
  // day of the range.
  it("tries a due date and the days before it, latest first, and moves an overdue task", () => {
    const dueThursday = task(1, { times: [{ id: 1, startDate: "2025-05-08" }] });
    const thursdayFull = meeting(9, "07:00", "22:00", "2025-05-08");
    const overdue = task(2, { times: [{ id: 1, startDate: "2025-05-01" }] });
    const lines = place([dueThursday, thursdayFull, overdue], [plan(1, { deadline: true }), plan(2)], {
      range: WEEK,
    });
    // The new day differs from the task's own, which makes the line a move that carries the old
    // date along.
    expect(lines[0]).toMatchObject({ type: "move", date: "2025-05-07", previous: { date: "2025-05-08" } });
    expect(lines[1]).toMatchObject({
      type: "move",
      previous: { date: "2025-05-01", startTime: null, endTime: null },
    });
    // Without deadline the due date is the one candidate, so a full Thursday means a skip even
    // though the days before it are free.
    const without = place([dueThursday, thursdayFull], [plan(1)], { range: WEEK });
    expect(without).toMatchObject([{ type: "skip", reasonCode: "no_free_time" }]);
  });

  // A start without an end marks a point in time. The 60 minutes asked for are ignored and five
  // are taken, so the next block begins at 07:05 plus the ten-minute buffer, 07:15, and the
  // reminder's line keeps a null end.
  it("keeps a reminder a point in time of five minutes", () => {
    const reminder = timed(1, "2025-05-01", "09:00", null);
    const lines = place([reminder, task(2)], [plan(1, { minutes: 60 }), plan(2)]);
    expect(lines.map((l) => [l.type, l.startTime, l.endTime])).toEqual([
      ["move", "07:00", null],
      ["schedule", "07:15", "07:45"],
    ]);
  });

  // Each open day is tried by itself, so a full day cannot push its block onto a neighbour.
  it("places a recurring task without time on each open day and skips the full one with its date", () => {
    const daily = series(1, { recurring: "daily" });
    const range = { fromDate: TODAY, toDate: "2025-05-08" };
    const full = meeting(9, "07:00", "22:00", "2025-05-07");
    // Placed days come first and failed ones last, so the skip for the 7th stands after the block
    // of the 8th.
    expect(times(place([daily, full], [plan(1)], { range }))).toEqual([
      `${TODAY} 07:00-07:30`,
      "2025-05-08 07:00-07:30",
      "skip no_free_time",
    ]);
    expect(place([daily, full], [plan(1)], { range })[2].date).toBe("2025-05-07");
    // When no day takes a block, the failures shrink to one skip without a date.
    const allFull = place([daily, meeting(8, "07:00", "22:00")], [plan(1)], { range: oneDay(TODAY) });
    expect(allFull).toMatchObject([{ type: "skip", date: null, reasonCode: "no_free_time" }]);
  });

  // Whichever decision comes first in the list wins, and the other one yields no line.
  it("gives a recurring task its skip or its blocks, never both", () => {
    const daily = series(1, { recurring: "daily" });
    expect(
      place([daily], [{ type: "skip", taskId: 1, reason: "Later" }, plan(1)]).map((l) => l.type),
    ).toEqual(["skip"]);
    expect(
      place([daily], [plan(1), { type: "skip", taskId: 1, reason: "Later" }]).map((l) => l.type),
    ).toEqual(["schedule"]);
  });

  // The second wish asks for another part of the day, yet a one-off task is keyed by its id alone,
  // so the repeat is dropped.
  it("gives a second decision for the same one-off task nothing", () => {
    expect(place([task(1)], [plan(1), plan(1, { part: "evening" })])).toHaveLength(1);
  });

  describe("a series' common time", () => {
    // A create decision with a recurrence takes the series path, where one start must suit Monday,
    // Wednesday and Friday together.
    const weekly = {
      type: "create" as const,
      task: { title: "Running", tags: ["Sport"], recurring: "weekly" as const, daysOfWeek: [1, 3, 5] },
      minutes: 60,
      dates: null,
      part: "evening" as const,
      at: "18:00",
      deadline: false,
      fixed: false,
      reason: "Habit",
    };

    // Friday's meeting with its buffer closes the time up to 19:10. The scan starts at 18:00 and
    // fails at each step until then, and Wednesday and Monday follow Friday's time although 18:00
    // is free on both. The hint is at_busy because the wished start was firm.
    it("searches in five-minute steps for a start free on all its days", () => {
      const [line] = place([meeting(9, "18:00", "19:00", "2025-05-09")], [weekly], { range: WEEK });
      expect(line).toMatchObject({
        type: "series",
        startTime: "19:10",
        endTime: "20:10",
        dates: ["2025-05-07", "2025-05-09", "2025-05-12"],
        hintCode: "at_busy",
        task: { title: "Running", startDate: "2025-05-07", startTime: "19:10" },
      });
    });

    // It is Monday 19:00, so for a start at 18:00 Monday no longer has to fit, and Wednesday and
    // Friday decide alone.
    it("leaves today out for starts already past and starts the new task on the next day", () => {
      const monday = at(19, 0, 12);
      const [line] = place([], [{ ...weekly, at: null }], {
        range: { fromDate: "2025-05-12", toDate: "2025-05-16" },
        now: monday,
      });
      // The line still lists Monday as one of the series' days; just the new task's start date
      // moves on to Wednesday.
      expect(line).toMatchObject({ startTime: "18:00", dates: ["2025-05-12", "2025-05-14", "2025-05-16"] });
      expect(line.task?.startDate).toBe("2025-05-14");
    });

    // Friday has the same meeting as before, but a closed day is left out of the check, so the
    // wished 18:00 stands and no hint is due.
    it("finds its time on the other days when a rule closes one", () => {
      const fridayOff = rules({ kind: "freeWeekday", value: [5], text: "Fridays off" });
      const [line] = place([meeting(9, "18:00", "19:00", "2025-05-09")], [weekly], {
        range: WEEK,
        rules: fridayOff,
      });
      expect(line).toMatchObject({ startTime: "18:00", dates: ["2025-05-07", "2025-05-09", "2025-05-12"] });
      expect(line.hintCode).toBeUndefined();
    });

    // The new 18:00-19:00 overlaps the old 17:30-18:30. Had the series' own time stayed busy, the
    // wish would have failed.
    it("re-times an existing series, its old time counting as free", () => {
      const gym = series(1, { recurring: "daily", startTime: "17:30", endTime: "18:30" });
      const [line] = place([gym], [plan(1, { fixed: true, at: "18:00", minutes: 60 })], {
        range: { fromDate: TODAY, toDate: "2025-05-07" },
      });
      expect(line).toMatchObject({
        type: "series",
        taskId: 1,
        startTime: "18:00",
        previous: { date: null, startTime: "17:30", endTime: "18:30" },
        repeat: { recurring: "daily" },
      });
    });
  });

  // Each row triggers one check. A plan that is fixed on a recurring task goes through the series
  // path, which has its own codes not_occurring and no_common_time. The dates row names a day
  // outside the range, which leaves no candidate day and ends in no_free_time. In the 480-minute
  // row neither side of the meeting is long enough.
  it.each([
    ["not_candidate", [task(1)], plan(1), { allowedIds: [2] }],
    [
      "task_not_allowed",
      [task(1)],
      plan(1),
      { rules: rules({ kind: "excludeTasks", value: [1], text: "Not 1" }) },
    ],
    [
      "task_not_allowed",
      [task(1, { times: [{ id: 1, startDate: "2025-05-01" }] })],
      plan(1),
      { rules: rules({ kind: "excludeOverdue", text: "No old" }) },
    ],
    ["already_done", [task(1, { completedDates: ["2025-05-05"] })], plan(1), {}],
    [
      "not_occurring",
      [series(1, { recurring: "weekly", daysOfWeek: [0] })],
      plan(1, { fixed: true }),
      { range: oneDay(TODAY) },
    ],
    [
      "no_common_time",
      [series(1, { recurring: "daily" }), meeting(9, "11:00", "15:00")],
      plan(1, { fixed: true, minutes: 480 }),
      {},
    ],
    ["no_free_time", [task(1)], plan(1, { dates: ["2025-06-01"] }), {}],
    ["no_free_time", [task(1), meeting(9, "07:00", "22:00")], plan(1), {}],
  ] as const)("skips with %s", (code, tasks, decision, options) => {
    // The const rows hold readonly rule lists of differing shapes, hence the copy into a plain
    // array and the casts around the call.
    const given = options as { rules?: readonly unknown[] };
    const lines = place([...tasks], [decision], {
      ...options,
      rules: given.rules ? [...(given.rules as ReturnType<typeof rules>)] : [],
    } as never);
    expect(lines).toMatchObject([{ type: "skip", taskId: 1, reasonCode: code, reason: "" }]);
  });

  // No code is set here, so the text survives; skips that carry a code have an empty reason.
  it("keeps the model's reason on a skip decision", () => {
    expect(place([task(1)], [{ type: "skip", taskId: 1, reason: "Not urgent" }])).toEqual([
      {
        type: "skip",
        taskId: 1,
        title: "Task 1",
        date: null,
        startTime: null,
        endTime: null,
        reason: "Not urgent",
      },
    ]);
  });
});

describe("placement on random days", () => {
  const DAYS = ["2025-05-06", "2025-05-07", "2025-05-08"];
  // Starts run from 06:00 to 22:00 in five-minute steps and lengths from 5 to 180 minutes, so
  // blocks may overlap, begin before the day opens or run past midnight.
  const fixedBlock = fc.record({
    day: fc.constantFrom(...DAYS),
    start: fc.integer({ min: 6 * 12, max: 22 * 12 }).map((n) => n * 5),
    length: fc.integer({ min: 1, max: 36 }).map((n) => n * 5),
  });
  // Wishes last 5 to 300 minutes. The optional start covers the whole clock, night included, and
  // dates is either null or at least one of the three days.
  const decision = fc.record({
    minutes: fc.integer({ min: 1, max: 60 }).map((n) => n * 5),
    part: fc.constantFrom("morning", "afternoon", "evening", "any" as const),
    at: fc.option(fc.integer({ min: 0, max: 287 }).map((n) => minutesToTime(n * 5))),
    atSoft: fc.boolean(),
    dates: fc.option(fc.subarray(DAYS, { minLength: 1 })),
    daily: fc.boolean(),
  });
  // A block from 22:00 lasting 180 minutes would end at minute 1500; it is cut to 23:59 to remain
  // a valid time.
  const clock = (m: number) => minutesToTime(Math.min(m, 1439));
  // Any subset may be drawn, so both latestEnd rules can meet, and Wednesday, the middle day, can
  // be closed.
  const ruleSet = fc.subarray([
    { kind: "earliestStart", value: "08:30", text: "Late start" },
    { kind: "latestEnd", value: "24:00", text: "Until midnight" },
    { kind: "latestEnd", value: "19:00", text: "Early end" },
    { kind: "blockTime", value: { from: "12:00", to: "13:00" }, text: "Lunch" },
    { kind: "maxMinutesPerDay", value: { minutes: 60, tags: ["Study"] }, text: "Study an hour" },
    { kind: "taskTime", value: { tags: ["Study"], from: "14:00" }, text: "Study after two" },
    { kind: "freeWeekday", value: [3], text: "Wednesdays off" },
  ]);

  // With up to 300 minutes per wish and six fixed blocks, runs mix crowded days, closed days and
  // skips. Skips are accepted as an outcome; what must hold concerns the lines that were placed.
  it("never touches a fixed block or its buffer, nor fills a day past 0.8 of its free time after its first block, and every placed line validates", () => {
    fc.assert(
      fc.property(
        fc.array(fixedBlock, { maxLength: 6 }),
        fc.array(decision, { minLength: 1, maxLength: 10 }),
        fc.option(fc.integer({ min: 0, max: 6 }).map((n) => n * 5)),
        fc.integer({ min: 6 * 12, max: 20 * 12 }).map((n) => n * 5),
        ruleSet,
        (blocks, wishes, buffer, nowMins, extraRules) => {
          // Ids from 100 up keep fixed blocks apart from the wishes, which number ten at most.
          const fixed = blocks.map((b, i) =>
            timed(100 + i, b.day, clock(b.start), clock(b.start + b.length)),
          );
          // Every second task is tagged, so the tag rules apply to some blocks and leave others
          // alone.
          const backlog = wishes.map((_, i) => task(i + 1, i % 2 === 0 ? { tags: ["Study"] } : {}));
          const ruleList = rules(
            ...extraRules,
            ...(buffer === null ? [] : [{ kind: "buffer", value: buffer, text: "Air" }]),
          );
          const now = at(Math.floor(nowMins / 60), nowMins % 60);
          const range = { fromDate: DAYS[0], toDate: DAYS[DAYS.length - 1] };
          // A daily wish turns into the creation of a recurring task, so series and single blocks
          // compete for the same days in one run.
          const decisions: PlanningDecision[] = wishes.map(({ daily, ...w }, i) =>
            daily
              ? {
                  ...plan(i + 1, { ...w, at: w.at ?? null }),
                  type: "create",
                  task: { title: `Neu ${i}`, recurring: "daily", tags: i % 2 === 0 ? ["Study"] : [] },
                }
              : plan(i + 1, { ...w, at: w.at ?? null }),
          );
          const lines = allocateDecisions({
            decisions,
            tasks: [...fixed, ...backlog],
            range,
            rules: ruleList,
            now,
          });
          // Built without decisions or backlog, this state keeps the window, busy times and free
          // total from before any placement, which makes it the yardstick for the checks below.
          const state = createAllocatorState({ tasks: fixed, range, rules: ruleList, now });
          // A drawn buffer of 0 must stay 0; null alone stands for no buffer rule and means the
          // default of ten.
          const gap = buffer ?? 10;
          const checked = validateProposalLines({
            items: lines,
            tasks: [...fixed, ...backlog],
            range,
            rules: ruleList,
            now,
          });
          // A placed line that the validator rejects fails the run, while rejected skips are
          // ignored.
          expect(checked.rejected.filter((r) => r.item.type !== "skip")).toEqual([]);
          for (const date of DAYS) {
            const day = state.days.get(date);
            // A series holds its block on each of its days whose start is not past and that is open.
            const placed = lines
              .map((l) => ({
                l,
                s: parseTimeToMinutes(l.startTime) ?? -1,
                e: parseTimeToMinutes(l.endTime) ?? -1,
              }))
              .filter(({ l, s }) =>
                l.type === "series"
                  ? (l.dates ?? []).includes(date) && !(date === TODAY && s < nowMins) && day?.window
                  : l.type !== "skip" && l.date === date,
              );
            const total = placed.reduce((sum, b) => sum + b.e - b.s, 0);
            // A lone block may exceed the cap. From the second on, the block placed last was
            // checked with all minutes before it, so the whole sum must be within the cap.
            if (placed.length > 1) expect(total).toBeLessThanOrEqual(Math.floor(0.8 * (day?.freeTotal ?? 0)));
            for (const [i, b] of placed.entries()) {
              expect(b.e).toBeGreaterThan(b.s);
              // The drawn time is a multiple of five already, so it equals the allocator's rounded
              // clock.
              if (date === TODAY) expect(b.s).toBeGreaterThanOrEqual(nowMins);
              expect(day?.window && b.s >= day.window.startMins && b.e <= day.window.endMins).toBeTruthy();
              // The buffer counts on both sides of a fixed block: with a gap of 10 and a meeting
              // at 10:00-11:00, a block must end by 09:50 or start from 11:10.
              for (const busy of day?.busy ?? [])
                expect(b.s < busy.endMins + gap && busy.startMins - gap < b.e).toBe(false);
              // A later block may end where an earlier one starts, but keeps the buffer after it.
              for (const later of placed.slice(i + 1))
                expect(later.s < b.e + gap && b.s < later.e).toBe(false);
            }
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
