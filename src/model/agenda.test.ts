/*
 * Checks how tasks with times become a day's layout, and how blocks whose end falls into a stretch
 * of time are found and ticked, deadlines reported as missed and old finished tasks dropped. Small
 * builders fill up complete records from the few fields a case cares about. Windows and the
 * current time are passed in as fixed instants built from local wall-clock text, so results do not
 * depend on when the tests run. Layouts are reduced to short tuples before they are compared. The
 * daylight-saving cases use the time zone of the running process.
 */
import { describe, expect, it } from "vitest";
import {
  type AgendaItem,
  applyAutoDoneOnEdit,
  dayAgenda,
  endedBlockMarks,
  endedBlocks,
  markDatesDone,
  missedDeadlines,
  newlyEndedBlocks,
  PRUNE_AGE_MS,
  pruneOldCompleted,
  sweepEndedBlocks,
} from "./agenda";
import { addDays, localDayStartMs, toIsoDate } from "./dates";
import type { Task, TimeEntry } from "./task";
import { EMPTY_SCHEDULE, type TimeView, taskTimeViews } from "./timeViews";

/**
 * The order of the spreads matters: the start date replaces the empty schedule's, and the caller's
 * fields replace both. A case that names no startDate therefore falls on 5 May 2026.
 */
function entry(fields: Partial<TimeEntry>): TimeEntry {
  return {
    id: 1,
    ...EMPTY_SCHEDULE,
    startDate: "2026-05-05",
    completedDates: [],
    skippedDates: [],
    overrides: {},
    ...fields,
  };
}

/**
 * Times get the ids 1, 2 and so on by position unless a case sets its own. An empty times list
 * makes an undated task. The early createdAt matters to the pruning cases, where it can serve as
 * the age of a finished task.
 */
function task(id: number, times: Partial<TimeEntry>[], extra: Partial<Task> = {}): Task {
  return {
    id,
    title: `Task ${id}`,
    category: null,
    tags: [],
    priority: "medium",
    times: times.map((t, i) => entry({ id: i + 1, ...t })),
    notes: "",
    attachments: [],
    askAtEnd: false,
    subtasks: [],
    createdAt: "2026-01-01T08:00:00.000Z",
    ...extra,
  };
}

/**
 * endedBlocks works on one view and not on a task, so the cases pick the view of the time they
 * mean.
 */
function view(t: Task, index = 0): TimeView {
  return taskTimeViews(t)[index];
}

/** Local wall-clock instant. */
function at(date: string, time: string): number {
  // Passing the parts separately makes Date read them as local time; the bare text "2026-05-05"
  // would be parsed as UTC. Months count from 0, hence m - 1.
  const [y, m, d] = date.split("-").map(Number);
  const [h, min] = time.split(":").map(Number);
  return new Date(y, m - 1, d, h, min).getTime();
}

/**
 * Moves by calendar days, so a day of 23 or 25 hours still counts as one step.
 */
function shift(date: string, n: number): string {
  return toIsoDate(addDays(date, n));
}

/**
 * Start and end are minutes on the shown day's clock, from 0 to 1440, so 22:00 is 1320.
 * occurrenceDate is the day the occurrence began, which may lie before the shown day. The two
 * flags tell whether it goes on beyond that edge of the day.
 */
type Shape = [
  taskId: number,
  occurrenceDate: string,
  start: number,
  end: number,
  before: boolean,
  after: boolean,
];

function shape(item: AgendaItem): Shape {
  return [
    item.task.id,
    item.occurrenceDate,
    item.startMins,
    item.endMins,
    item.continuesBefore,
    item.continuesAfter,
  ];
}

/**
 * All-day entries carry no minutes, so they shrink to the task id and the date their occurrence
 * began.
 */
function agendaShape(tasks: Task[], date: string | number | Date) {
  const a = dayAgenda(tasks, date);
  return {
    allDay: a.allDay.map((o) => [o.id, o.targetDate]),
    timed: a.timed.map(shape),
    parts: a.allDayParts.map(shape),
  };
}

/**
 * The instants are built in this zone, so the expected clock jump depends on where the tests run.
 * A zone without an entry in CLOCK_SHIFT gets a correction of 0.
 */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/** Minutes the local clock jumps on each daylight-saving date of this zone (others: none). */
const CLOCK_SHIFT: Record<string, Record<string, number>> = {
  "Europe/Berlin": { "2026-03-29": 60, "2026-10-25": -60 },
  "America/New_York": { "2026-03-08": 60, "2026-11-01": -60 },
};
/**
 * The four dates run in any zone. In Berlin, 8 March is an ordinary day and its correction is 0.
 */
const DST_DATES = ["2026-03-29", "2026-10-25", "2026-03-08", "2026-11-01"];
/** Elapsed minutes from local midnight to a wall-clock time after the 02:00-03:00 change. */
function elapsedMinutes(date: string, wallMinutes: number): number {
  // In Berlin on 29 March, 10:01 is wall minute 601, but only 601 - 60 = 541 minutes have passed
  // since midnight. On 25 October it is 601 + 60 = 661.
  return wallMinutes - (CLOCK_SHIFT[ZONE]?.[date] ?? 0);
}

describe("dayAgenda", () => {
  it("splits a block across midnight into the end of one day and the start of the next", () => {
    // An end earlier than the start belongs to the next day, so this block runs for four hours.
    const tasks = [task(1, [{ startDate: "2026-05-05", startTime: "22:00", endTime: "02:00" }])];
    expect(agendaShape(tasks, "2026-05-04").timed).toEqual([]);
    expect(agendaShape(tasks, "2026-05-05").timed).toEqual([[1, "2026-05-05", 1320, 1440, false, true]]);
    // The morning part keeps 5 May as its occurrence date, the day under which ticks and overrides
    // of the block are stored.
    expect(agendaShape(tasks, "2026-05-06").timed).toEqual([[1, "2026-05-05", 0, 120, true, false]]);
    expect(agendaShape(tasks, "2026-05-07").timed).toEqual([]);
  });

  // Both ends are stretched to minute 1440 with continuesAfter false: the last two minutes of a
  // day count as its end, not as a block that goes on.
  it.each(["23:58", "23:59"])("ends a block at %s with the day, never crossing midnight", (endTime) => {
    const tasks = [task(1, [{ startDate: "2026-05-05", startTime: "22:00", endTime }])];
    expect(agendaShape(tasks, "2026-05-05").timed).toEqual([[1, "2026-05-05", 1320, 1440, false, false]]);
    expect(agendaShape(tasks, "2026-05-06").timed).toEqual([]);
  });

  it("shows a daily night block twice on one day: yesterday's end and today's start", () => {
    const tasks = [
      task(1, [{ startDate: "2026-05-01", recurring: "daily", startTime: "22:00", endTime: "02:00" }]),
    ];
    // The two items belong to different occurrences: the morning part to the one from 4 May, the
    // evening part to the one from 5 May.
    expect(agendaShape(tasks, "2026-05-05").timed).toEqual([
      [1, "2026-05-04", 0, 120, true, false],
      [1, "2026-05-05", 1320, 1440, false, true],
    ]);
    // The first day has no night before it.
    expect(agendaShape(tasks, "2026-05-01").timed).toEqual([[1, "2026-05-01", 1320, 1440, false, true]]);
  });

  it("lays a three-day range over its first, middle and last day", () => {
    const tasks = [
      task(1, [{ startDate: "2026-05-01", endDate: "2026-05-03", startTime: "09:00", endTime: "17:00" }]),
    ];
    // The times bound the whole range and not each day: the first day runs from 09:00 (540) to
    // midnight, the last from midnight to 17:00 (1020).
    expect(agendaShape(tasks, "2026-05-01")).toEqual({
      allDay: [],
      timed: [[1, "2026-05-01", 540, 1440, false, true]],
      parts: [],
    });
    // A day covered from 0 to 1440 moves from the timed list to the all-day list. The parts list
    // keeps its minutes and flags, which the all-day entry lacks.
    expect(agendaShape(tasks, "2026-05-02")).toEqual({
      allDay: [[1, "2026-05-01"]],
      timed: [],
      parts: [[1, "2026-05-01", 0, 1440, true, true]],
    });
    expect(agendaShape(tasks, "2026-05-03")).toEqual({
      allDay: [],
      timed: [[1, "2026-05-01", 0, 1020, true, false]],
      parts: [],
    });
    expect(agendaShape(tasks, "2026-05-04").timed).toEqual([]);
  });

  // Both ends give minute 1440, and the flag alone tells them apart: 00:00 is the next day's
  // midnight, so the block counts as going on. Even so, the next day must not get an item of zero
  // length.
  it.each([
    ["an end of day stored 23:59", "23:59", [[1, "2026-05-05", 1320, 1440, false, false]], []],
    ["an end at midnight", "00:00", [[1, "2026-05-05", 1320, 1440, false, true]], []],
  ])("a block from 22:00 with %s ends the day and leaves nothing on the next", (_, end, day, next) => {
    const tasks = [task(1, [{ startDate: "2026-05-05", startTime: "22:00", endTime: end }])];
    expect(agendaShape(tasks, "2026-05-05").timed).toEqual(day);
    expect(agendaShape(tasks, "2026-05-06").timed).toEqual(next);
  });

  // A block over the full day is treated like a time without a clock time, so it does not fill the
  // timed list.
  it.each([
    ["00:00 to 23:59", "00:00", "23:59"],
    ["no time", null, null],
  ])("puts a time of %s into the all-day list", (_, start, end) => {
    const tasks = [task(1, [{ startDate: "2026-05-05", startTime: start, endTime: end }])];
    expect(agendaShape(tasks, "2026-05-05")).toEqual({ allDay: [[1, "2026-05-05"]], timed: [], parts: [] });
    expect(agendaShape(tasks, "2026-05-06").allDay).toEqual([]);
  });

  it("shows a point at its time on every day of its span", () => {
    const tasks = [task(1, [{ startDate: "2026-05-05", endDate: "2026-05-06", startTime: "09:00" }])];
    for (const day of ["2026-05-05", "2026-05-06"]) {
      // A point has equal start and end minutes, here 9 * 60 = 540. On the second day the
      // occurrence date is still 5 May.
      expect(agendaShape(tasks, day).timed).toEqual([[1, "2026-05-05", 540, 540, false, false]]);
    }
    expect(agendaShape(tasks, "2026-05-07").timed).toEqual([]);
  });

  it("keeps one all-day entry per view, the occurrence that started latest", () => {
    // Each occurrence lasts three days, so three of them cover 5 May.
    const tasks = [task(1, [{ startDate: "2026-05-01", endDate: "2026-05-03", recurring: "daily" }])];
    // The occurrences from 3, 4 and 5 May all cover this day. The one from 5 May wins, so the list
    // holds a single entry for the view.
    expect(agendaShape(tasks, "2026-05-05").allDay).toEqual([[1, "2026-05-05"]]);
  });

  it("sorts timed items by start, then end, keeping the task order for equal items", () => {
    const tasks = [
      task(1, [{ startTime: "10:00" }]),
      task(2, [{ startTime: "09:00", endTime: "10:00" }]),
      task(3, [{ startTime: "09:00", endTime: "09:30" }]),
      task(4, [{ startTime: "09:00", endTime: "09:30" }]),
    ];
    // Tasks 3 and 4 tie at 09:00 to 09:30 and stay in input order. Task 2 starts with them but
    // ends at 10:00, and task 1 starts last.
    expect(agendaShape(tasks, "2026-05-05").timed.map(([id]) => id)).toEqual([3, 4, 2, 1]);
  });

  it("applies a day's override and hides a skipped day", () => {
    const tasks = [
      task(1, [
        {
          startDate: "2026-05-01",
          recurring: "daily",
          startTime: "09:00",
          endTime: "10:00",
          skippedDates: ["2026-05-06"],
          overrides: { "2026-05-05": { startTime: "11:00", endTime: "12:30", title: "Moved" } },
        },
      ]),
    ];
    const moved = dayAgenda(tasks, "2026-05-05").timed;
    expect(moved.map(shape)).toEqual([[1, "2026-05-05", 660, 750, false, false]]);
    // An override can change task fields too, so the item carries a task with the day's title and
    // not the stored one.
    expect(moved[0].task.title).toBe("Moved");
    expect(dayAgenda(tasks, "2026-05-06").timed).toEqual([]);
    // The override holds for its own day; on 7 May the series is back at 09:00 (540) to 10:00
    // (600).
    expect(agendaShape(tasks, "2026-05-07").timed).toEqual([[1, "2026-05-07", 540, 600, false, false]]);
  });

  it("takes a date value or an instant as the local day", () => {
    const tasks = [task(1, [{ startDate: "2026-05-05", startTime: "22:00", endTime: "02:00" }])];
    const text = agendaShape(tasks, "2026-05-06");
    // Month 4 is May. One instant lies late in the day and the other, below, just after midnight,
    // so taking the UTC date would miss the day in many zones: 00:10 in Berlin is still 5 May in
    // UTC.
    expect(agendaShape(tasks, new Date(2026, 4, 6, 23, 30))).toEqual(text);
    expect(agendaShape(tasks, at("2026-05-06", "00:10"))).toEqual(text);
  });

  it.each(["", "not a date", Number.NaN])("gives an empty agenda for the day %j", (day) => {
    const tasks = [task(1, [{ startTime: "09:00" }])];
    // An unreadable day gives empty lists instead of an exception.
    expect(dayAgenda(tasks, day)).toEqual({ allDay: [], timed: [], allDayParts: [] });
  });

  it.each(DST_DATES)("keeps wall-clock minutes on %s", (date) => {
    // The times keep clear of the hour from 02:00 to 03:00, which is missing or doubled on a
    // change day. Task 3 spans three days so that the change day is its full middle day.
    const tasks = [
      task(1, [{ startDate: shift(date, -1), recurring: "daily", startTime: "22:00", endTime: "04:00" }]),
      task(2, [{ startDate: date, startTime: "01:00", endTime: "05:00" }]),
      task(3, [
        { startDate: shift(date, -1), endDate: shift(date, 1), startTime: "12:00", endTime: "08:00" },
      ]),
    ];
    // The night block's rest reads 0 to 240 even where an hour is skipped and just 180 minutes
    // pass: the layout follows the clock face and not elapsed time.
    expect(agendaShape(tasks, date)).toEqual({
      allDay: [[3, shift(date, -1)]],
      timed: [
        [1, shift(date, -1), 0, 240, true, false],
        [2, date, 60, 300, false, false],
        [1, date, 1320, 1440, false, true],
      ],
      parts: [[3, shift(date, -1), 0, 1440, true, true]],
    });
  });
});

describe("endedBlocks", () => {
  const today = "2026-05-05";
  const block = task(1, [{ startDate: today, startTime: "09:00", endTime: "10:00" }]);

  it("is due one minute after the end, inside the window only", () => {
    const due = at(today, "10:01");
    // A window leaves out its start and includes its end. A block due at 10:01 is found by the
    // window that closes then and not by the one that opens then, so consecutive windows report it
    // once.
    expect(endedBlocks(view(block), at(today, "10:00"), due)).toEqual([
      { date: today, dueMs: due, isCompleted: false },
    ]);
    expect(endedBlocks(view(block), due, at(today, "10:05"))).toEqual([]);
    expect(endedBlocks(view(block), at(today, "09:00"), at(today, "10:00"))).toEqual([]);
  });

  // Such windows can come from a clock that was set back or a start that was never stored, and
  // they must give an empty list, not an error.
  it.each([
    ["an empty window", at(today, "12:00"), at(today, "12:00")],
    ["a reversed window", at(today, "12:00"), at(today, "08:00")],
    ["a window that is not a number", Number.NaN, at(today, "12:00")],
  ])("finds nothing in %s", (_, from, to) => {
    expect(endedBlocks(view(block), from, to)).toEqual([]);
  });

  it.each([
    ["a point", { startTime: "09:00" }],
    ["an untimed time", {}],
    ["an all-day block", { startTime: "00:00", endTime: "23:59" }],
    ["a block that asks at its end", { startTime: "09:00", endTime: "10:00" }, { askAtEnd: true }],
  ])("leaves out %s", (_, times: Partial<TimeEntry>, extra: Partial<Task> = {}) => {
    const t = task(1, [{ startDate: today, ...times }], extra);
    // The window runs to noon of the next day, past the due time of even a 23:59 end. An empty
    // result therefore comes from the kind of time and not from the window.
    expect(endedBlocks(view(t), at(today, "00:00"), at("2026-05-06", "12:00"))).toEqual([]);
  });

  it("exempts only the day whose override asks at the end", () => {
    const series = task(1, [
      {
        startDate: "2026-05-01",
        recurring: "daily",
        startTime: "09:00",
        endTime: "10:00",
        completedDates: ["2026-05-03"],
        overrides: { "2026-05-04": { askAtEnd: true } },
      },
    ]);
    // A completed day is still listed, with isCompleted set, so it is up to the caller to pass
    // over it. 4 May is absent because its override asks at the end.
    const blocks = endedBlocks(view(series), at("2026-05-03", "00:00"), at("2026-05-05", "23:00"));
    expect(blocks.map((b) => [b.date, b.isCompleted])).toEqual([
      ["2026-05-03", true],
      ["2026-05-05", false],
    ]);
  });

  it("follows a day's override of the times", () => {
    const series = task(1, [
      {
        startDate: "2026-05-01",
        recurring: "daily",
        startTime: "09:00",
        endTime: "10:00",
        overrides: { [today]: { endTime: "15:00" } },
      },
    ]);
    // The override changes the end alone, so the block runs from 09:00 to 15:00 and is due at
    // 15:01, not at the series' 10:01.
    expect(endedBlocks(view(series), at(today, "00:00"), at(today, "23:00"))).toEqual([
      { date: today, dueMs: at(today, "15:01"), isCompleted: false },
    ]);
  });

  it("dates a night block by its start and sees it from a window that opens the next day", () => {
    const night = task(1, [{ startDate: today, startTime: "22:00", endTime: "02:00" }]);
    // The window opens three hours after the block began, so the search has to reach back to
    // occurrences that started before the window.
    expect(endedBlocks(view(night), at("2026-05-06", "01:00"), at("2026-05-06", "03:00"))).toEqual([
      { date: today, dueMs: at("2026-05-06", "02:01"), isCompleted: false },
    ]);
  });

  it("is due at the end of a multi-day block's last day, and after midnight for an end of day", () => {
    const multi = task(1, [
      { startDate: "2026-05-01", endDate: "2026-05-03", startTime: "09:00", endTime: "17:00" },
    ]);
    // Due one minute after 17:00 on the last day, yet dated 1 May: the date names the occurrence,
    // dueMs the moment.
    expect(endedBlocks(view(multi), at("2026-05-03", "00:00"), at("2026-05-04", "00:00"))).toEqual([
      { date: "2026-05-01", dueMs: at("2026-05-03", "17:01"), isCompleted: false },
    ]);
    const late = task(1, [{ startDate: today, startTime: "22:00", endTime: "23:59" }]);
    // 23:59 counts as the end of the day, so the block ends at midnight and is due at 00:01. A
    // window that closes at 00:00 is one minute too early.
    expect(endedBlocks(view(late), at(today, "23:00"), at("2026-05-06", "00:00"))).toEqual([]);
    expect(endedBlocks(view(late), at(today, "23:00"), at("2026-05-06", "00:01"))).toEqual([
      { date: today, dueMs: at("2026-05-06", "00:01"), isCompleted: false },
    ]);
  });

  it("lists every occurrence of a series that ended in a long window", () => {
    const series = task(1, [
      { startDate: "2026-04-20", recurring: "daily", startTime: "09:00", endTime: "10:00" },
    ]);
    const blocks = endedBlocks(view(series), at("2026-04-01", "00:00"), at(today, "09:30"));
    // The window opens before the series does, so the list starts with 20 April. The block of 5
    // May is due at 10:01, after the window closes at 09:30, which leaves 11 days in April and 4
    // in May.
    expect(blocks.map((b) => b.date)).toEqual(
      Array.from({ length: 15 }, (_, i) => shift("2026-04-20", i)), // 20 April to 4 May
    );
  });

  it.each(DST_DATES)("counts the block's end on the wall clock on %s", (date) => {
    const morning = task(1, [{ startDate: date, startTime: "08:00", endTime: "10:00" }]);
    const night = task(2, [{ startDate: shift(date, -1), startTime: "23:00", endTime: "04:00" }]);
    // Noon stands well away from the clock change, so the day is found without doubt. Its start is
    // the base from which elapsed time is measured.
    const dayStart = localDayStartMs(at(date, "12:00"));
    const dayEnd = localDayStartMs(at(shift(date, 1), "12:00"));
    const [m] = endedBlocks(view(morning), dayStart, dayEnd);
    // 601 is 10:01 on the clock, the due minute of the morning block. On Berlin's 29 March the
    // difference must be 541 minutes; adding a fixed 601 to midnight would be an hour late.
    expect(m.dueMs - dayStart).toBe(elapsedMinutes(date, 601) * 60_000);
    const [n] = endedBlocks(view(night), dayStart, dayEnd);
    expect(n).toMatchObject({ date: shift(date, -1) });
    // 241 is 04:01, the night block's due minute. It began on the day before, so the clock change
    // lies in the middle of the block.
    expect(n.dueMs - dayStart).toBe(elapsedMinutes(date, 241) * 60_000);
  });
});

describe("endedBlockMarks", () => {
  it("marks the open ended blocks of every task and time", () => {
    const tasks = [
      task(1, [
        { id: 1, startDate: "2026-05-05", startTime: "08:00", endTime: "09:00" },
        { id: 4, startDate: "2026-05-05", startTime: "13:00", endTime: "14:00" },
      ]),
      task(2, [
        { startDate: "2026-05-05", startTime: "09:00", endTime: "10:00", completedDates: ["2026-05-05"] },
      ]),
      task(3, [{ startDate: "2026-05-01", recurring: "daily", startTime: "10:00", endTime: "11:00" }]),
    ];
    // Time 4 of task 1 is due at 14:01, after the window, and task 2 is done already. Time ids
    // repeat between tasks, so a mark needs both taskId and timeId.
    expect(endedBlockMarks(tasks, at("2026-05-05", "00:00"), at("2026-05-05", "13:30"))).toEqual([
      { taskId: 1, timeId: 1, date: "2026-05-05" },
      { taskId: 3, timeId: 1, date: "2026-05-05" },
    ]);
  });
});

describe("newlyEndedBlocks", () => {
  const from = at("2026-05-05", "00:00");
  const to = at("2026-05-05", "12:00");
  const old = task(1, [{ startDate: "2026-05-05", startTime: "08:00", endTime: "09:00" }]);

  it("leaves out a block that already ended at that instant in the old version", () => {
    const renamed = { ...old, title: "Renamed" };
    // What counts is whether the same block ended at the same instant before; other edits, such as
    // a new title, do not make it new.
    expect(newlyEndedBlocks(old, renamed, from, to)).toEqual([]);
  });

  it("includes a block moved to another end, and every block without an old version", () => {
    const moved = task(1, [{ startDate: "2026-05-05", startTime: "08:00", endTime: "10:00" }]);
    // The moved block is due at 10:01 instead of 09:01, so it counts as newly ended although its
    // task, time and date are the same.
    expect(newlyEndedBlocks(old, moved, from, to)).toEqual([{ timeId: 1, date: "2026-05-05" }]);
    expect(newlyEndedBlocks(null, old, from, to)).toEqual([{ timeId: 1, date: "2026-05-05" }]);
  });

  it("does not bring back a block the user set open again", () => {
    const done = task(1, [
      { startDate: "2026-05-05", startTime: "08:00", endTime: "09:00", completedDates: ["2026-05-05"] },
    ]);
    // Here done is the earlier version and old the edited one, with the tick removed. The end did
    // not move, so the block is not reported and the user's choice stands.
    expect(newlyEndedBlocks(done, old, from, to)).toEqual([]);
  });
});

describe("markDatesDone", () => {
  const series = task(7, [
    {
      id: 1,
      startDate: "2026-05-01",
      recurring: "daily",
      startTime: "09:00",
      completedDates: ["2026-05-02"],
    },
    { id: 2, startDate: "2026-05-04", startTime: "14:00" },
  ]);

  it("adds each mark's date to the addressed time, once", () => {
    const done = markDatesDone(series, [
      { timeId: 1, date: "2026-05-03" },
      { timeId: 1, date: "2026-05-03" },
      { timeId: 1, date: "2026-05-02" },
      { timeId: 2, date: "2026-05-04" },
    ]);
    // The repeated mark for 3 May and the one for 2 May, which was done before, add nothing, so
    // the list stays free of duplicates.
    expect(done.times.map((t) => t.completedDates)).toEqual([["2026-05-02", "2026-05-03"], ["2026-05-04"]]);
    expect(done.id).toBe(7);
  });

  it("leaves a one-off time that is already done, and returns the task itself when nothing changed", () => {
    const once = markDatesDone(series, [{ timeId: 2, date: "2026-05-04" }]);
    // A one-off time is done as a whole, so a second mark adds no date even though 9 May differs
    // from the stored one.
    expect(markDatesDone(once, [{ timeId: 2, date: "2026-05-09" }]).times[1].completedDates).toEqual([
      "2026-05-04",
    ]);
    // toBe checks for the very same object: callers can tell by identity that nothing changed. The
    // same holds below for a time id the task does not have.
    expect(markDatesDone(series, [{ timeId: 1, date: "2026-05-02" }])).toBe(series);
    expect(markDatesDone(series, [{ timeId: 99, date: "2026-05-02" }])).toBe(series);
  });

  // A timeId of null addresses the task itself. The builder sets no completedDates on the task, so
  // the list has to be created here.
  it("marks an undated task through its own done list", () => {
    const undated = task(3, []);
    expect(markDatesDone(undated, [{ timeId: null, date: "2026-05-05" }]).completedDates).toEqual([
      "2026-05-05",
    ]);
  });
});

describe("applyAutoDoneOnEdit", () => {
  const now = at("2026-05-05", "12:00");
  // Stands for the moment up to which blocks were already swept. It lies at 11:31 so that a block
  // ending at 11:30 is due exactly then.
  const checkpoint = at("2026-05-05", "11:31");
  const block = (start: string, end: string, date = "2026-05-05") =>
    task(1, [{ startDate: date, startTime: start, endTime: end }]);
  const isDone = (t: Task) => t.times[0].completedDates.length > 0;

  // A block due after the checkpoint is left to the next sweep. One from yesterday stays open as
  // well, so an edit ticks nothing from an earlier day.
  it.each([
    ["ended before the checkpoint", block("08:00", "09:00"), true],
    ["is due just at the checkpoint", block("10:30", "11:30"), true],
    ["ends after the checkpoint", block("10:00", "11:35"), false],
    ["ended yesterday", block("08:00", "09:00", "2026-05-04"), false],
  ])("ticks a new block that %s: %s", (_, t, ticked) => {
    expect(isDone(applyAutoDoneOnEdit(null, t, checkpoint, now))).toBe(ticked);
  });

  it("ticks a block moved into the swept stretch but not one the old version already had there", () => {
    const before = block("13:00", "14:00");
    const movedBack = block("08:00", "09:00");
    // The old version ended at 14:00, past the checkpoint, while the new one ended at 09:00 in the
    // stretch already swept. No later sweep would look there again, so the edit has to tick it.
    expect(isDone(applyAutoDoneOnEdit(before, movedBack, checkpoint, now))).toBe(true);
    const renamed = { ...movedBack, title: "Renamed" };
    expect(applyAutoDoneOnEdit(movedBack, renamed, checkpoint, now)).toBe(renamed);
  });

  // Stored values can be anything: the text of digits is refused just like a missing value or a
  // number that is not finite.
  it.each([null, undefined, "1778000000000", Number.NaN, Number.POSITIVE_INFINITY])(
    "leaves the task as it is without a stored checkpoint (%j)",
    (stored) => {
      const t = block("08:00", "09:00");
      expect(applyAutoDoneOnEdit(null, t, stored, now)).toBe(t);
    },
  );

  it("never ticks a block that has not ended when the checkpoint is ahead of the clock", () => {
    const t = block("12:30", "13:00");
    // The block is due at 13:01, before the checkpoint at 18:00 but after the current time of
    // 12:00. The earlier of the two limits has to count.
    expect(isDone(applyAutoDoneOnEdit(null, t, at("2026-05-05", "18:00"), now))).toBe(false);
  });
});

describe("missedDeadlines", () => {
  // Ten minutes past midnight, so the deadline of 4 May, which falls at 00:00 on 5 May, has just
  // passed.
  const now = at("2026-05-05", "00:10");
  const important = (fields: Partial<TimeEntry>, extra: Partial<Task> = {}) =>
    task(1, [fields], { priority: "high", ...extra });

  it("finds an open important task whose day ended inside the window", () => {
    const t = important({ startDate: "2026-05-04", startTime: "09:00" });
    expect(missedDeadlines([t], at("2026-05-04", "23:50"), now)).toEqual([
      { taskId: 1, timeId: 1, date: "2026-05-04" },
    ]);
    // A window that opens exactly at the deadline no longer includes it, so the same task is not
    // reported by two consecutive windows.
    expect(missedDeadlines([t], at("2026-05-05", "00:00"), now)).toEqual([]);
  });

  // The overnight case has 5 May as its last day. Its deadline is the midnight after that, which
  // is still ahead at 00:10.
  it.each([
    ["done", important({ startDate: "2026-05-04", completedDates: ["2026-05-04"] })],
    ["of medium priority", important({ startDate: "2026-05-04" }, { priority: "medium" })],
    ["recurring", important({ startDate: "2026-05-04", recurring: "daily" })],
    ["undated", task(1, [], { priority: "high" })],
    [
      "still running (its range ends tomorrow)",
      important({ startDate: "2026-05-04", startTime: "22:00", endTime: "02:00" }),
    ],
  ])("passes over a task that is %s", (_, t) => {
    expect(missedDeadlines([t], at("2026-05-04", "12:00"), now)).toEqual([]);
  });

  it("takes the last day of a multi-day or overnight occurrence as its deadline", () => {
    const multi = important({ startDate: "2026-05-02", endDate: "2026-05-04" });
    const overnight = important({ startDate: "2026-05-03", startTime: "22:00", endTime: "02:00" });
    const window = [at("2026-05-04", "12:00"), now] as const;
    // The mark names the start of the occurrence, 2 May, though the deadline follows from its last
    // day, 4 May. The overnight task likewise reports 3 May.
    expect(missedDeadlines([multi], ...window)).toEqual([{ taskId: 1, timeId: 1, date: "2026-05-02" }]);
    expect(missedDeadlines([overnight], ...window)).toEqual([{ taskId: 1, timeId: 1, date: "2026-05-03" }]);
  });

  it("looks back no more than 31 days, however old the window's start", () => {
    const tasks = [
      important({ startDate: "2026-04-15" }),
      task(2, [{ startDate: "2026-03-26" }], { priority: "high" }),
    ];
    // Both deadlines lie in the window as given. That of 26 March passed 39 days before now and
    // falls outside the limit, while that of 15 April is 19 days old.
    expect(missedDeadlines(tasks, at("2026-03-01", "00:00"), now)).toEqual([
      { taskId: 1, timeId: 1, date: "2026-04-15" },
    ]);
  });

  it.each(DST_DATES)("places the deadline at the midnight after %s", (date) => {
    const t = important({ startDate: date, startTime: "01:00", endTime: "03:00" });
    // The deadline is the start of the next local day, not 24 hours after the start of this one,
    // which would miss it by an hour on a change day.
    const midnight = localDayStartMs(at(shift(date, 1), "12:00"));
    // One millisecond is enough: the window includes its end, midnight, and the next one excludes
    // it as its start.
    expect(missedDeadlines([t], midnight - 1, midnight)).toHaveLength(1);
    expect(missedDeadlines([t], midnight, midnight + 60_000)).toEqual([]);
  });
});

describe("sweepEndedBlocks", () => {
  it("ticks ended blocks first, so an important block that was just ticked is not also missed", () => {
    const tasks = [
      task(1, [{ startDate: "2026-05-04", startTime: "09:00", endTime: "10:00" }], { priority: "high" }),
      task(2, [{ startDate: "2026-05-04", startTime: "09:00" }], { priority: "high" }),
      task(3, [{ startDate: "2026-05-01", recurring: "daily", startTime: "07:00", endTime: "08:00" }]),
    ];
    // The window holds 10:01 for task 1, 08:01 for task 3 and the midnight after 4 May. Task 2 is
    // a point without an end, so no sweep ticks it and it is still open at its deadline.
    const sweep = sweepEndedBlocks(tasks, at("2026-05-04", "08:00"), at("2026-05-05", "00:10"));
    expect(sweep.marks).toEqual([
      { taskId: 1, timeId: 1, date: "2026-05-04" },
      { taskId: 3, timeId: 1, date: "2026-05-04" },
    ]);
    expect(sweep.tasks.map((t) => t.times[0].completedDates)).toEqual([["2026-05-04"], [], ["2026-05-04"]]);
    // A task that gets no tick stays the same object, so unchanged tasks can be recognised by
    // identity.
    expect(sweep.tasks[1]).toBe(tasks[1]);
    expect(sweep.missed).toEqual([{ taskId: 2, timeId: 1, date: "2026-05-04" }]);
  });

  it("changes nothing when the window holds no end", () => {
    const tasks = [task(1, [{ startDate: "2026-05-04", startTime: "09:00", endTime: "10:00" }])];
    const sweep = sweepEndedBlocks(tasks, at("2026-05-04", "11:00"), at("2026-05-04", "12:00"));
    // The block was due at 10:01, before the window opens at 11:00. It stays open, since catching
    // up is not the sweep's task.
    expect(sweep).toEqual({ tasks, marks: [], missed: [] });
  });
});

describe("pruneOldCompleted", () => {
  const now = at("2026-05-20", "12:00");
  const DAY = 86_400_000;
  // A one-off task with a time on 1 May. That date plays no part in its age, which is counted from
  // the completed dates passed in.
  const doneOnce = (completed: string[], extra: Partial<Task> = {}) =>
    task(1, [{ startDate: "2026-05-01", startTime: "09:00", completedDates: completed }], extra);

  // The age runs from the later of the done date and updatedAt, so a task ticked today for a day
  // long past is kept. A mark that is no date falls back on createdAt, which the builder puts in
  // January. Where no date can be read the task is kept, because its age is unknown. A task with
  // several times must have them all done.
  it.each([
    ["done 8 days ago", doneOnce(["2026-05-12"]), false],
    ["done 6 days ago", doneOnce(["2026-05-14"]), true],
    [
      "done on its due day 10 days ago and ticked today",
      doneOnce(["2026-05-10"], { updatedAt: new Date(now - 3_600_000).toISOString() }),
      true,
    ],
    [
      "done 10 days ago and last touched 8 days ago",
      doneOnce(["2026-05-10"], { updatedAt: new Date(now - 8 * DAY).toISOString() }),
      false,
    ],
    ["open", doneOnce([]), true],
    [
      "recurring, done long ago",
      task(1, [{ startDate: "2026-01-01", recurring: "daily", completedDates: ["2026-01-02"] }]),
      true,
    ],
    [
      "one of two times still open",
      task(1, [{ startDate: "2026-01-01", completedDates: ["2026-01-01"] }, { startDate: "2026-01-02" }]),
      true,
    ],
    [
      "two times, both done long ago",
      task(1, [
        { startDate: "2026-01-01", completedDates: ["2026-01-01"] },
        { startDate: "2026-01-02", completedDates: ["2026-01-02"] },
      ]),
      false,
    ],
    ["undated, done long ago", task(1, [], { completedDates: ["2026-04-01"] }), false],
    ["undated and open", task(1, [], { completedDates: [] }), true],
    ["done with a mark that is no date, created long ago", doneOnce(["yes"]), false],
    [
      "done with a mark that is no date, created this week",
      doneOnce(["yes"], { createdAt: "2026-05-18T10:00:00.000Z" }),
      true,
    ],
    ["done with nothing readable", doneOnce(["yes"], { createdAt: "" }), true],
  ])("a one-off task %s is kept: %s", (_, t, kept) => {
    expect(pruneOldCompleted([t], now)).toHaveLength(kept ? 1 : 0);
  });

  it("keeps a task done exactly seven days ago and drops it a moment later", () => {
    const t = doneOnce(["2026-05-13"]);
    // A done date has no clock time, so its age is counted from the local midnight at which that
    // day begins.
    const midnight = localDayStartMs(at("2026-05-13", "12:00"));
    // The limit itself still keeps the task: it goes when its age is greater than PRUNE_AGE_MS,
    // one millisecond later.
    expect(pruneOldCompleted([t], midnight + PRUNE_AGE_MS)).toEqual([t]);
    expect(pruneOldCompleted([t], midnight + PRUNE_AGE_MS + 1)).toEqual([]);
  });

  it("keeps the order of the tasks it keeps", () => {
    // The two tasks with an empty time are dated by the builder and open, so they are kept. The
    // finished one stands between them to show that removing it does not reorder the rest.
    const tasks = [task(3, [{}]), doneOnce(["2026-04-01"]), task(2, [{}])];
    expect(pruneOldCompleted(tasks, now).map((t) => t.id)).toEqual([3, 2]);
  });
});
