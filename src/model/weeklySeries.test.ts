/*
 * Builds small lists of weekly time entries, runs them through the folding, regrouping and
 * mark-moving functions, and checks both the exact entries returned and what the calendar then
 * shows. Entries come from one builder with fixed defaults, so a test states only the fields that
 * matter to it, and expected results are built the same way. The folding tests also expand the
 * lists before and after into one text per day and compare those texts, so an expected entry that
 * would change the calendar fails too. A fixed today is passed in, which keeps results independent
 * of the clock. Hand-written cases come first, followed by generated lists and junk input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { dayAgendaOfViews } from "./agenda";
import { addDays, toIsoDate } from "./dates";
import { listOccurrences } from "./recurrence";
import type { Task, TimeEntry } from "./task";
import { EMPTY_SCHEDULE, taskTimeViews } from "./timeViews";
import {
  agendaFingerprint,
  agendasEqualOver,
  redistributeDayMarks,
  regroupWeeklyTimes,
  simplifyWeeklyTimes,
} from "./weeklySeries";

// 2 March 2026 is a Monday; the stretch covers both spring clock changes (8 and 29 March).
const TODAY = "2026-03-10";

/**
 * Defaults to 08:00–13:00 on a weekly repeat from Monday 2 March. `fields` is spread last, so
 * whatever a test passes wins over both the empty schedule and these defaults. The mark lists and
 * the overrides are new objects on each call, so two entries do not share them by default.
 */
function weekly(id: number, fields: Partial<TimeEntry>): TimeEntry {
  return {
    id,
    ...EMPTY_SCHEDULE,
    startDate: "2026-03-02",
    startTime: "08:00",
    endTime: "13:00",
    recurring: "weekly",
    completedDates: [],
    skippedDates: [],
    overrides: {},
    ...fields,
  };
}

/**
 * Takes and returns ISO date text, so results can go straight into entry fields and be compared as
 * strings.
 */
function shift(date: string, n: number): string {
  return toIsoDate(addDays(date, n));
}

/**
 * Wraps the entries in one task whose other fields are constant, so any difference between two
 * rendered days must come from `times`.
 */
function holder(times: TimeEntry[]): Task {
  return {
    id: 1,
    title: "Lectures",
    category: null,
    tags: [],
    priority: "medium",
    times,
    notes: "",
    attachments: [],
    askAtEnd: false,
    subtasks: [],
    createdAt: "2026-01-01T08:00:00.000Z",
  };
}

/** What a person sees on each day, independent of which entry produces it. */
function looks(times: TimeEntry[], from: string, to: string): string[] {
  // The views are built once per list and then queried for each day; only the agenda depends on
  // the day.
  const views = taskTimeViews(holder(times));
  const days: string[] = [];
  // ISO dates have fixed width, so comparing them as text follows the calendar. The last day is
  // included.
  for (let day = from; day <= to; day = shift(day, 1)) {
    const a = dayAgendaOfViews(views, day);
    // The entry's id is left out because folding may replace it. Completion and title are in
    // because done marks and overrides become visible there; the continue flags tell the two
    // halves of an overnight block apart.
    const timed = a.timed.map((i) =>
      [
        i.occurrenceDate,
        i.startMins,
        i.endMins,
        i.continuesBefore,
        i.continuesAfter,
        i.task.isCompleted,
        i.task.title,
      ].join(" "),
    );
    const allDay = a.allDay.map((o) => [o.targetDate, o.isCompleted, o.title].join(" "));
    const parts = a.allDayParts.map((p) => p.occurrenceDate);
    // Sorting removes any dependence on entry order, while joining lists instead of sets keeps
    // repeats: a block shown twice gives a different text from one shown once.
    days.push(
      `${day}: ${[...timed].sort().join(", ")} | ${[...allDay].sort().join(", ")} | ${parts.sort().join(", ")}`,
    );
  }
  return days;
}

/**
 * The default stretch opens a week before the builder's first start, so a folded entry that begins
 * too early shows up as extra days. It runs on to the end of July to catch series that drift apart
 * later.
 */
function expectSameDays(before: TimeEntry[], after: TimeEntry[], from = "2026-02-23", to = "2026-07-31") {
  expect(looks(after, from, to)).toEqual(looks(before, from, to));
}

/**
 * Five entries with ids 1 to 5, starting on 2 to 6 March. For d = 4 the start is Thursday 5 March
 * and `daysOfWeek` is null; for d = 5 it is Friday 6 March with [5].
 */
const monToFri = [1, 2, 3, 4, 5].map((d) =>
  weekly(d, {
    startDate: shift("2026-03-02", d - 1),
    // Some entries name their weekday, others take it from their start date.
    daysOfWeek: d % 2 ? [d] : null,
  }),
);

describe("simplifyWeeklyTimes", () => {
  it("folds one entry per weekday into one, carrying done marks, skips and overrides", () => {
    // Each entry is copied because the next lines assign marks to it; without the copy they would
    // land on the shared `monToFri` entries.
    const times = monToFri.map((e) => ({ ...e }));
    // Given out of order on purpose: the folded entry must list its done days ascending, merged
    // with those of the other weekdays.
    times[0].completedDates = ["2026-03-09", "2026-03-02"];
    times[2].completedDates = ["2026-03-04"];
    times[4].completedDates = ["2026-03-13"];
    times[1].skippedDates = ["2026-03-10"];
    times[3].overrides = { "2026-03-12": { title: "Short day", endTime: "11:00" } };

    const result = simplifyWeeklyTimes(times, TODAY);

    // The folded entry has a new schedule and so a new id, one above the highest in the list: 5 +
    // 1 = 6. Its start date is the builder's default, 2 March, the earliest of the five.
    expect(result).toEqual([
      weekly(6, {
        daysOfWeek: [1, 2, 3, 4, 5],
        completedDates: ["2026-03-02", "2026-03-04", "2026-03-09", "2026-03-13"],
        skippedDates: ["2026-03-10"],
        overrides: { "2026-03-12": { title: "Short day", endTime: "11:00" } },
      }),
    ]);
    expectSameDays(times, result);
  });

  // Each row holds a name, the input and the exact result. Two fortnightly Mondays starting on 2
  // and 9 March fill each other's free weeks, so they become one entry with interval 1. When only
  // Monday alternates, Wednesday must stay fortnightly, so two entries come back, the second
  // starting on 4 March. For spans of several days the end date moves with the start: 2 to 3 March
  // still means one extra day, now for Monday and Thursday alike.
  it.each([
    [
      "Monday and Wednesday at the same time",
      [weekly(1, { daysOfWeek: [1] }), weekly(2, { startDate: "2026-03-04", daysOfWeek: [3] })],
      [weekly(3, { daysOfWeek: [1, 3] })],
    ],
    [
      "Monday in alternating weeks",
      [weekly(1, { interval: 2 }), weekly(2, { startDate: "2026-03-09", interval: 2 })],
      [weekly(3, { daysOfWeek: [1] })],
    ],
    [
      "alternating weeks of which only one day alternates",
      [
        weekly(1, { daysOfWeek: [1, 3], interval: 2 }),
        weekly(2, { startDate: "2026-03-09", daysOfWeek: [1], interval: 2 }),
      ],
      [weekly(3, { daysOfWeek: [1] }), weekly(4, { startDate: "2026-03-04", daysOfWeek: [3], interval: 2 })],
    ],
    [
      "overnight blocks on two evenings",
      [
        weekly(1, { startTime: "22:00", endTime: "02:00", daysOfWeek: [1] }),
        weekly(2, { startTime: "22:00", endTime: "02:00", startDate: "2026-03-05", daysOfWeek: [4] }),
      ],
      [weekly(3, { startTime: "22:00", endTime: "02:00", daysOfWeek: [1, 4] })],
    ],
    [
      "two-day occurrences on two weekdays",
      [
        weekly(1, { endDate: "2026-03-03", daysOfWeek: [1] }),
        weekly(2, { startDate: "2026-03-05", endDate: "2026-03-06", daysOfWeek: [4] }),
      ],
      [weekly(3, { endDate: "2026-03-03", daysOfWeek: [1, 4] })],
    ],
  ])("folds %s and every day stays as it was", (_, times, expected) => {
    const result = simplifyWeeklyTimes(times, TODAY);
    expect(result).toEqual(expected);
    expectSameDays(times, result);
  });

  // Lists that must not be folded, in several rows because a day would change. A Wednesday
  // starting on 18 March cannot join a Monday series from 2 March, since the joint entry would
  // also show 4 and 11 March. A done mark on Tuesday 3 March fits neither entry and would have
  // nowhere to go. Two entries on the same Monday slot show two blocks, and one entry could show
  // just one.
  it.each([
    [
      "different times on one weekday",
      [weekly(1, { daysOfWeek: [1] }), weekly(2, { startTime: "13:20", endTime: "13:50", daysOfWeek: [1] })],
    ],
    ["two entries claiming the same weekday, time and week", [weekly(1, {}), weekly(2, { daysOfWeek: [1] })]],
    [
      "a done mark on a day neither produces",
      [weekly(1, { completedDates: ["2026-03-03"] }), weekly(2, { startDate: "2026-03-04" })],
    ],
    [
      "a Wednesday that starts weeks after the Monday",
      [weekly(1, {}), weekly(2, { startDate: "2026-03-18" })],
    ],
    [
      "entries of different spans",
      [weekly(1, {}), weekly(2, { startDate: "2026-03-04", endDate: "2026-03-05" })],
    ],
    ["a single weekly entry beside a monthly one", [weekly(1, {}), weekly(2, { recurring: "monthly" })]],
    [
      "weekly entries with a rule list for days of the month",
      [weekly(1, {}), weekly(2, { startDate: "2026-03-04", daysOfMonth: [4] })],
    ],
    [
      "weekly entries every three weeks",
      [weekly(1, { interval: 3 }), weekly(2, { startDate: "2026-03-04", interval: 3 })],
    ],
    [
      "an already folded list",
      [
        weekly(1, { daysOfWeek: [1, 3] }),
        weekly(2, { startDate: "2026-03-03", daysOfWeek: [2], interval: 2 }),
      ],
    ],
  ])("returns the very same list for %s", (_, times) => {
    // `toBe` asks for the same array, not an equal one, so a caller can detect "nothing to do" by
    // identity.
    expect(simplifyWeeklyTimes(times, TODAY)).toBe(times);
  });

  // Entries 1 and 4 share one until date, 2 and 5 the other. The results take the places of
  // entries 1 and 2, so the monthly entry, third before, is still behind both. New ids count on
  // from the highest, 5, giving 6 and 7 in list order.
  it("folds each until date apart, in place of its first entry, and leaves other entries where they were", () => {
    const times = [
      weekly(1, { daysOfWeek: [1], untilDate: "2026-04-30" }),
      weekly(2, { startDate: "2026-03-03", daysOfWeek: [2], untilDate: "2026-05-31" }),
      weekly(3, { recurring: "monthly", startDate: "2026-03-15" }),
      weekly(4, { startDate: "2026-03-04", daysOfWeek: [3], untilDate: "2026-04-30" }),
      weekly(5, { startDate: "2026-03-05", daysOfWeek: [4], untilDate: "2026-05-31" }),
    ];
    const result = simplifyWeeklyTimes(times, TODAY);
    expect(result).toEqual([
      weekly(6, { daysOfWeek: [1, 3], untilDate: "2026-04-30" }),
      weekly(7, { startDate: "2026-03-03", daysOfWeek: [2, 4], untilDate: "2026-05-31" }),
      times[2],
    ]);
    expectSameDays(times, result);
  });

  it("keeps the id of an entry whose schedule does not change", () => {
    const times = [
      weekly(4, { daysOfWeek: [1] }),
      weekly(2, { startTime: "13:20", endTime: "13:50", interval: 2 }),
      weekly(9, { startTime: "13:20", endTime: "13:50", startDate: "2026-03-09", interval: 2 }),
    ];
    // Entry 4 has nothing to join and keeps its id. The two fortnightly Mondays at 13:20 become
    // one weekly entry with id 10, one above the highest id, 9, although that entry is itself
    // absorbed.
    const result = simplifyWeeklyTimes(times, TODAY);
    expect(result.map((e) => [e.id, e.startTime, e.interval])).toEqual([
      [4, "08:00", 1],
      [10, "13:20", 1],
    ]);
    expectSameDays(times, result);
  });

  it("never changes what a day shows, and a second pass changes nothing", () => {
    // Counts across all runs of the property, so it has to live outside the callback.
    let folds = 0;
    const times = [
      ["08:00", "13:00"],
      ["13:20", "13:50"],
      ["22:00", "02:00"],
      [null, null],
    ] as const;
    // Few times and intervals and starts within three weeks make matching entries likely. The
    // times include an overnight block and entries without a clock time. Marks are plain numbers
    // here because the real dates depend on the entry and are chosen later.
    const entryArb = fc.record({
      days: fc.option(fc.uniqueArray(fc.integer({ min: 0, max: 6 }), { minLength: 1, maxLength: 3 })),
      time: fc.constantFrom(...times),
      interval: fc.constantFrom(1, 2),
      startOffset: fc.integer({ min: 0, max: 20 }),
      done: fc.array(fc.nat(), { maxLength: 4 }),
      skipped: fc.array(fc.nat(), { maxLength: 2 }),
      moved: fc.array(fc.nat(), { maxLength: 2 }),
    });
    fc.assert(
      fc.property(fc.array(entryArb, { minLength: 2, maxLength: 5 }), (specs) => {
        const list = specs.map((s, i) => {
          const plain = weekly(i + 1, {
            startDate: shift("2026-03-02", s.startOffset),
            startTime: s.time[0],
            endTime: s.time[1],
            interval: s.interval,
            daysOfWeek: s.days,
          });
          // Marks sit on the entry's own occurrences, as the app writes them.
          const on = listOccurrences(plain, 12);
          // The remainder turns any number into a valid index: with ten dates, 23 picks index 3.
          // The set drops repeats, as two numbers can land on the same date.
          const pick = (picks: number[]) => [...new Set(picks.map((n) => on[n % on.length]))];
          return {
            ...plain,
            completedDates: pick(s.done),
            skippedDates: pick(s.skipped),
            overrides: Object.fromEntries(pick(s.moved).map((d) => [d, { title: `Moved ${d}` }])),
          };
        });
        const result = simplifyWeeklyTimes(list, TODAY);
        // An unchanged list comes back as the same array, so a different one means a fold took
        // place.
        if (result !== list) folds++;
        expect(result.length).toBeLessThanOrEqual(list.length);
        expect(new Set(result.map((e) => e.id)).size).toBe(result.length);
        expectSameDays(list, result, "2026-03-01", "2026-07-15");
        // Checked by identity, so the second pass must find nothing to do, not merely rebuild
        // equal entries.
        expect(simplifyWeeklyTimes(result, TODAY)).toBe(result);
      }),
      { numRuns: 150 },
    );
    // The property means little unless many of the lists were really folded.
    expect(folds).toBeGreaterThan(30);
  });

  // Half of the generator's choices are arbitrary values; the other half look like weekly entries
  // but have arbitrary weekdays, marks and overrides, so damage inside a plausible entry is tried
  // as well. A throw fails the property by itself.
  it("does not throw on entries that are not time entries", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.anything(),
            fc.record({
              recurring: fc.constant("weekly"),
              startDate: fc.constant("2026-03-02"),
              interval: fc.constantFrom(1, 2),
              daysOfWeek: fc.anything(),
              completedDates: fc.anything(),
              skippedDates: fc.anything(),
              overrides: fc.anything(),
            }),
          ),
        ),
        (junk) => {
          const times = junk as TimeEntry[];
          const result = simplifyWeeklyTimes(times, TODAY);
          expect(Array.isArray(result) || result === times).toBe(true);
        },
      ),
    );
  });
});

describe("regroupWeeklyTimes", () => {
  // Weeks run from Monday, so Saturday and Sunday come out as [6, 0] and the start moves to
  // Saturday 7 March. Among the fortnightly entries the week decides before the weekday: Wednesday
  // 4 March precedes Tuesday 10 March.
  it("orders weekly entries first, then each alternating week, by first weekday and time", () => {
    const result = regroupWeeklyTimes([
      weekly(1, { startTime: "09:00", endTime: "10:00", daysOfWeek: [0, 6] }),
      weekly(2, {
        startTime: "18:00",
        endTime: "19:00",
        startDate: "2026-03-10",
        daysOfWeek: [2],
        interval: 2,
      }),
      weekly(3, { startTime: "07:00", endTime: "08:00", daysOfWeek: [1] }),
      weekly(4, {
        startTime: "18:00",
        endTime: "19:00",
        startDate: "2026-03-04",
        daysOfWeek: [3],
        interval: 2,
      }),
    ]);
    expect(result?.map((e) => [e.startDate, e.startTime, e.interval, e.daysOfWeek])).toEqual([
      ["2026-03-02", "07:00", 1, [1]],
      ["2026-03-07", "09:00", 1, [6, 0]],
      ["2026-03-04", "18:00", 2, [3]],
      ["2026-03-10", "18:00", 2, [2]],
    ]);
  });

  // The start lies in the week of Monday 2 March, which is already past on the 5th. Monday the 9th
  // belongs to the off week, leaving the 16th.
  it("starts an alternating entry in its own week when the weekday falls into the other one", () => {
    // Started on a Thursday every other week: the first Monday is two weeks on, not next week.
    const [entry] =
      regroupWeeklyTimes([weekly(1, { startDate: "2026-03-05", daysOfWeek: [1], interval: 2 })]) ?? [];
    expect(entry.startDate).toBe("2026-03-16");
  });

  // Null covers the whole list: one entry that cannot be regrouped rejects the others with it.
  // Starting a week later does not separate two weekly Mondays, since both produce 9 March.
  it.each([
    ["two entries claim one weekday, time and week", [weekly(1, {}), weekly(2, { startDate: "2026-03-09" })]],
    ["an entry is not a weekly candidate", [weekly(1, {}), weekly(2, { recurring: "daily" })]],
    ["there are no entries", []],
  ])("gives null when %s", (_, entries) => {
    expect(regroupWeeklyTimes(entries)).toBeNull();
  });
});

describe("redistributeDayMarks", () => {
  // Monday and Wednesday from 2 March at the default time, without marks, so any mark in a result
  // must have come from the old entries.
  const target = [weekly(0, { daysOfWeek: [1, 3] })];

  it("moves each mark to the new entry that produces that day", () => {
    const result = redistributeDayMarks(
      [
        weekly(1, { completedDates: ["2026-03-09"], overrides: { "2026-03-02": { title: "First" } } }),
        weekly(2, { startDate: "2026-03-04", completedDates: ["2026-03-04"], skippedDates: ["2026-03-11"] }),
      ],
      target,
    );
    expect(result?.map((e) => [e.completedDates, e.skippedDates, e.overrides])).toEqual([
      [["2026-03-04", "2026-03-09"], ["2026-03-11"], { "2026-03-02": { title: "First" } }],
    ]);
  });

  // A mark moves only if exactly one new entry produces its day at the same time. Tuesday 3 March
  // has no taker, while Monday 2 March in the last row has two. Two overrides for one day cannot
  // both be kept.
  it.each([
    ["no new entry has that day", [weekly(1, { completedDates: ["2026-03-03"] })], target],
    ["the times differ", [weekly(1, { startTime: "09:00", completedDates: ["2026-03-02"] })], target],
    [
      "two entries claim the same override",
      [
        weekly(1, { overrides: { "2026-03-02": { title: "A" } } }),
        weekly(2, { overrides: { "2026-03-02": { title: "B" } } }),
      ],
      target,
    ],
    [
      "two new entries produce the day",
      [weekly(1, { completedDates: ["2026-03-02"] })],
      [weekly(0, { daysOfWeek: [1] }), weekly(0, { daysOfWeek: [1, 3] })],
    ],
  ])("gives null when %s", (_, old, next) => {
    // One mark that cannot be placed makes the whole result null, so no list comes back with marks
    // missing.
    expect(redistributeDayMarks(old, next)).toBeNull();
  });
});

describe("agendaFingerprint and agendasEqualOver", () => {
  it("tells days apart by completion and override, not by which entry produces them", () => {
    const split = [weekly(1, { daysOfWeek: [1] }), weekly(2, { startDate: "2026-03-04", daysOfWeek: [3] })];
    const joined = [weekly(3, { daysOfWeek: [1, 3] })];
    // The entries differ in id, start date and weekdays, yet Wednesday 4 March looks the same, so
    // the fingerprints must match.
    expect(agendaFingerprint(joined, "2026-03-04")).toBe(agendaFingerprint(split, "2026-03-04"));
    const done = [weekly(3, { daysOfWeek: [1, 3], completedDates: ["2026-03-04"] })];
    const moved = [weekly(3, { daysOfWeek: [1, 3], overrides: { "2026-03-04": { startTime: "09:00" } } })];
    expect(agendaFingerprint(done, "2026-03-04")).not.toBe(agendaFingerprint(joined, "2026-03-04"));
    expect(agendaFingerprint(moved, "2026-03-04")).not.toBe(agendaFingerprint(joined, "2026-03-04"));
    expect(agendaFingerprint(joined, "2026-03-03")).toBe("");
  });

  it("compares from the earliest start through the look-ahead after today", () => {
    const old = [weekly(1, { daysOfWeek: [1] })];
    // The same series with one extra Monday far ahead: differs only when the stretch reaches it.
    const extra = [weekly(1, { daysOfWeek: [1] }), weekly(2, { recurring: "none", startDate: "2026-06-01" })];
    // 1 June is 83 days after today and must still be compared; 6 July, at 118 days, must not.
    // Both are Mondays on which the series already has the same block, so the difference lies only
    // in that block appearing twice.
    expect(agendasEqualOver(old, extra, "2026-03-10")).toBe(false);
    expect(
      agendasEqualOver(
        old,
        [weekly(1, { daysOfWeek: [1] }), weekly(2, { recurring: "none", startDate: "2026-07-06" })],
        "2026-03-10",
      ),
    ).toBe(true);
    // With a today that cannot be read there is no stretch to compare, and the answer is false
    // even for one and the same list.
    expect(agendasEqualOver(old, old, "not a date")).toBe(false);
  });
});
