/*
 * Pins down how an update is folded into a stored task: which time entries it reaches, and whether
 * a change lands on the series or on one day. Builders normalise small partial records into full
 * tasks, the update functions run on them, and the expectations read the returned task. The clock
 * is fixed, so results that depend on the current day, such as done marks, postponements and
 * excuses, stay the same on any run. Hand-picked cases come first; a property test then feeds in
 * random tasks and updates and checks that the result is still a normalised task.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { normalizeTask, type Task } from "./task";
import {
  addPostponedDate,
  applyDayUpdate,
  changedContentFields,
  countPostponements,
  isPostponement,
  mergeTaskUpdate,
  replaceTimes,
  type TaskUpdate,
} from "./taskUpdate";
import { findTimeView, taskTimeViews } from "./timeViews";

// Tuesday 6 May 2025, noon local time.
const NOW = new Date(2025, 4, 6, 12, 0);
/**
 * Must stay the local calendar day of NOW, because the expected done marks, postponed days and
 * excuse dates are compared with this text.
 */
const TODAY = "2025-05-06";

/**
 * Going through the normaliser gives each test a complete record, so a test names just the fields
 * it cares about. The given fields are spread last and can replace the default id, title or
 * creation time.
 */
function mk(fields: Record<string, unknown>): Task {
  return normalizeTask({ id: 7, title: "Gym", createdAt: "2025-01-01T08:00:00.000Z", ...fields }, 7, NOW);
}

/**
 * The extra fields go into the time entry, not the task. The series starts on 2025-05-01 with no
 * until date, so 2025-05-06 is one of its ordinary occurrences.
 */
const daily = (extra: Record<string, unknown> = {}) =>
  mk({
    times: [
      { id: 1, startDate: "2025-05-01", startTime: "09:00", endTime: "10:00", recurring: "daily", ...extra },
    ],
  });

/**
 * Dated one day before TODAY, which lets the completion tests tell the entry's own day from the
 * current day.
 */
const oneOff = (extra: Record<string, unknown> = {}) =>
  mk({ times: [{ id: 1, startDate: "2025-05-05", startTime: "09:00", endTime: "10:00", ...extra }] });

/**
 * With neither a date nor a time id the update addresses the task as a whole; a date narrows it to
 * a day and a time id to one entry.
 */
function merge(
  task: Task,
  update: TaskUpdate,
  date: string | null = null,
  timeId: number | null = null,
): Task {
  // Passing NOW matters: completing an untimed task or recording a postponement writes the current
  // day into the result.
  return mergeTaskUpdate(task, update, date, timeId, NOW);
}

describe("mergeTaskUpdate: one day or the whole series", () => {
  it("stores a content change with a date as that day's override only", () => {
    // The date names an occurrence, so the new title is stored under that key. The override holds
    // the title alone, and the other fields keep coming from the series.
    const after = merge(daily(), { title: "Yoga" }, "2025-05-06");
    expect(after.title).toBe("Gym");
    expect(after.times[0].overrides).toEqual({ "2025-05-06": { title: "Yoga" } });
  });

  // None of these fields is in DAY_OVERRIDE_FIELDS, so a single day has no place to store them.
  // Comparing the whole task also shows that no empty override is left behind under the date.
  it.each<[string, TaskUpdate]>([
    ["a start date", { startDate: "2025-06-01" }],
    ["a rule", { recurring: "weekly", daysOfWeek: [1] }],
    ["an until date", { untilDate: "2025-05-07" }],
  ])("ignores %s in a day update of a series", (_, update) => {
    const before = daily();
    expect(merge(before, update, "2025-05-06")).toEqual(before);
  });

  it("re-pairs a day's new start against that day's end", () => {
    // 09:32 lands on the 5-minute grid as 09:30. The end is stored beside it although the update
    // names only a start, so the day holds a complete pair while the series keeps 09:00.
    const after = merge(daily(), { startTime: "09:32" }, "2025-05-06");
    expect(after.times[0].overrides["2025-05-06"]).toEqual({ startTime: "09:30", endTime: "10:00" });
    expect(after.times[0].startTime).toBe("09:00");
  });

  it("moves every time of a task when no date or time id is given, each with its own end", () => {
    const task = mk({
      times: [
        { id: 1, startDate: "2025-05-05", startTime: "08:00", endTime: "11:00", recurring: "weekly" },
        { id: 2, startDate: "2025-05-07", startTime: "09:00", endTime: "12:02", recurring: "weekly" },
      ],
    });
    // Each entry keeps its own end instead of sharing one: the first becomes 10:00 to 11:00, the
    // second 10:00 to 12:00, its 12:02 having been rounded to the grid.
    const after = merge(task, { startTime: "10:00" });
    expect(after.times.map((t) => [t.startTime, t.endTime])).toEqual([
      ["10:00", "11:00"],
      ["10:00", "12:00"],
    ]);
  });

  it("changes task-level fields once even when several times are targeted", () => {
    const task = mk({
      times: [
        { id: 1, startDate: "2025-05-05" },
        { id: 2, startDate: "2025-05-07" },
      ],
      subtasks: [{ id: 1, title: "a" }],
    });
    // Appending is not repeatable, which makes a double application visible: run once per targeted
    // time, the list would read a, b, b.
    const after = merge(task, { subtasks: ["b"], subtaskMode: "append" });
    expect(after.subtasks.map((s) => s.title)).toEqual(["a", "b"]);
  });

  // The last row relies on the task having a single time: an unknown id then falls back to that
  // one. With several times left, an unknown id reaches them all, as the next test shows.
  it.each<[string, number | null, string | null, number]>([
    ["the time id", 2, null, 2],
    ["the time covering the date", null, "2025-05-07", 2],
    ["the only time when the time id is unknown", 99, null, 1],
  ])("addresses %s", (_, timeId, date, changedId) => {
    // The expected id also picks the task: 1 selects the task with a single time, 2 the task with
    // two.
    const task =
      changedId === 1
        ? oneOff()
        : mk({
            times: [
              { id: 1, startDate: "2025-05-05", startTime: "09:00", endTime: "10:00" },
              { id: 2, startDate: "2025-05-07", startTime: "09:00", endTime: "10:00" },
            ],
          });
    const after = merge(task, { startTime: "14:00", endTime: "15:00" }, date, timeId);
    // Looping over all entries checks both sides: the addressed one moves to 14:00 and the other
    // stays at 09:00.
    for (const entry of after.times) {
      expect(entry.startTime).toBe(entry.id === changedId ? "14:00" : "09:00");
    }
  });

  it("applies a change with a time id of a removed time to all times when several are left", () => {
    const task = mk({
      times: [
        { id: 1, startDate: "2025-05-05" },
        { id: 2, startDate: "2025-05-07" },
      ],
    });
    // Id 5 matches neither entry, and with two left there is no single one to fall back to, so
    // both take the new start. The priority belongs to the task and is set whichever times are
    // hit.
    const after = merge(task, { priority: "high", startTime: "07:00" }, null, 5);
    expect(after.priority).toBe("high");
    expect(after.times.map((t) => t.startTime)).toEqual(["07:00", "07:00"]);
  });
});

describe("mergeTaskUpdate: dates move with their spans", () => {
  const span = () =>
    mk({
      times: [
        { id: 1, startDate: "2025-05-01", endDate: "2025-05-03", startTime: "09:00", endTime: "17:00" },
      ],
    });

  // The span lasts from 1 to 3 May, so a start on 10 May carries the end to 12 May. A given end
  // before the start is dropped to null, not swapped. A date moves the entry only when the
  // schedule changes and the date lies outside the span: 2 May is already covered, and notes or
  // completion never shift it. When a start and a date disagree, the date wins.
  it.each<[string, Task, TaskUpdate, string | null, [string, string | null]]>([
    ["a new start date", span(), { startDate: "2025-05-10" }, null, ["2025-05-10", "2025-05-12"]],
    [
      "a date with a new schedule",
      span(),
      { startTime: "10:00" },
      "2025-05-20",
      ["2025-05-20", "2025-05-22"],
    ],
    [
      "a start and an end given together",
      span(),
      { startDate: "2025-05-10", endDate: "2025-05-11" },
      null,
      ["2025-05-10", "2025-05-11"],
    ],
    [
      "an end given before the start",
      span(),
      { startDate: "2025-05-10", endDate: "2025-05-02" },
      null,
      ["2025-05-10", null],
    ],
    [
      "a date on a middle day of the span",
      span(),
      { startTime: "10:00" },
      "2025-05-02",
      ["2025-05-01", "2025-05-03"],
    ],
    [
      "a content change with a date",
      span(),
      { notes: "bring id" },
      "2025-05-20",
      ["2025-05-01", "2025-05-03"],
    ],
    ["completion with a date", span(), { completed: true }, "2025-05-20", ["2025-05-01", "2025-05-03"]],
    [
      "a given start overruled by the date",
      oneOff(),
      { startDate: "2025-05-09", startTime: "11:00" },
      "2025-05-12",
      ["2025-05-12", null],
    ],
  ])("%s", (_, task, update, date, [start, end]) => {
    const after = merge(task, update, date);
    expect([after.times[0].startDate, after.times[0].endDate]).toEqual([start, end]);
    // Dates in year-month-day form sort as text in calendar order, so a plain string comparison is
    // enough here.
    expect(after.times[0].endDate === null || after.times[0].endDate >= after.times[0].startDate).toBe(true);
  });

  it("moves a multi-day series' span with its start", () => {
    // A series can span days too: each occurrence covers two, and the one-day distance is kept,
    // giving 1 to 2 June.
    const task = daily({ endDate: "2025-05-02" });
    const after = merge(task, { startDate: "2025-06-01" });
    expect([after.times[0].startDate, after.times[0].endDate]).toEqual(["2025-06-01", "2025-06-02"]);
  });

  it("drops the overrides of a one-off moved to another day", () => {
    // The override is keyed by 2025-05-05. Once the entry sits on 2025-05-09 that key no longer
    // names a day of the entry.
    const task = oneOff({ overrides: { "2025-05-05": { title: "x" } } });
    const after = merge(task, { startTime: "08:00" }, "2025-05-09");
    expect(after.times[0].overrides).toEqual({});
  });

  it("gives an undated task one time on the date it is scheduled to", () => {
    const after = merge(mk({ completedDates: [] }), { startTime: "10:00" }, "2025-05-08");
    expect(after.times).toMatchObject([
      { id: 1, startDate: "2025-05-08", startTime: "10:00", endTime: null },
    ]);
    // The task-level done mark belongs to undated tasks only, so it has to go when the first time
    // entry appears; from then on the mark lives in the entry.
    expect(after.completedDates).toBeUndefined();
  });

  it("leaves an undated task undated for a content change with a date", () => {
    // There is no entry to hold an override, so the title changes on the task itself, and the date
    // alone does not schedule it.
    const after = merge(mk({}), { title: "Read" }, "2025-05-08");
    expect(after.times).toEqual([]);
    expect(after.title).toBe("Read");
  });
});

describe("mergeTaskUpdate: completion", () => {
  // A series stores the start of the occurrence, not the day that was ticked. The weekly entry
  // covers three days from 1 May, so 9 May falls in the occurrence of 8 to 10 May and is stored as
  // 2025-05-08. A one-off with a time is marked on its own day, one without a time on the current
  // day.
  it.each<[string, Task, TaskUpdate, string | null, string[]]>([
    ["a series day done", daily(), { completed: true }, "2025-05-06", ["2025-05-06"]],
    [
      "a series day opened again",
      daily({ completedDates: ["2025-05-05", "2025-05-06"] }),
      { completed: false },
      "2025-05-06",
      ["2025-05-05"],
    ],
    [
      "the middle day of a multi-day series occurrence",
      mk({ times: [{ id: 1, startDate: "2025-05-01", endDate: "2025-05-03", recurring: "weekly" }] }),
      { completed: true },
      "2025-05-09",
      ["2025-05-08"],
    ],
    ["a series without a date marks its start", daily(), { completed: true }, null, ["2025-05-01"]],
    ["a timed one-off on its day", oneOff(), { completed: true }, null, ["2025-05-05"]],
    [
      "an untimed one-off today",
      oneOff({ startTime: null, endTime: null }),
      { completed: true },
      null,
      [TODAY],
    ],
    ["a one-off opened", oneOff({ completedDates: ["2025-05-05"] }), { completed: false }, null, []],
  ])("%s", (_, task, update, date, done) => {
    expect(merge(task, update, date).times[0].completedDates).toEqual(done);
  });

  it("marks an undated task done today", () => {
    // With no time entry to carry it, the mark goes into the task's own completedDates.
    expect(merge(mk({}), { completed: true }).completedDates).toEqual([TODAY]);
  });

  it("marks every one-off time of a task done when none is named", () => {
    const task = mk({
      times: [
        { id: 1, startDate: "2025-05-05", startTime: "09:00" },
        { id: 2, startDate: "2025-05-07", startTime: "09:00" },
      ],
    });
    // Both entries have a start time, so each is marked with its own day and not with TODAY.
    expect(merge(task, { completed: true }).times.map((t) => t.completedDates)).toEqual([
      ["2025-05-05"],
      ["2025-05-07"],
    ]);
  });

  it("stores no override for a day that is only ticked", () => {
    // Completion is no override field; it goes to completedDates. An empty override under the
    // ticked day would wrongly present it as changed.
    const after = merge(daily(), { completed: true }, "2025-05-06");
    expect(after.times[0].overrides).toEqual({});
  });
});

describe("mergeTaskUpdate: overrides, subtasks and tags", () => {
  // Ids 1 to 3 are taken across the whole tree, so the next new subtask gets 4 even when it is
  // nested. Extra fields are spread last and replace a whole field, such as the complete list of
  // times.
  const withTree = (extra: Record<string, unknown> = {}) =>
    mk({
      tags: ["Work", "Home"],
      subtasks: [
        { id: 1, title: "pack", subtasks: [{ id: 2, title: "shoes" }] },
        { id: 3, title: "go", completed: true },
      ],
      times: [{ id: 1, startDate: "2025-05-01", recurring: "daily" }],
      ...extra,
    });

  // Overwriting numbers the new list from 1 again. A child added under a parent goes before the
  // existing children. Removal accepts the id as text and takes the nested subtask along. Renaming
  // trims the title, and toggling flips each id from its present state: 2 becomes done while 3 is
  // opened.
  it.each<[string, TaskUpdate, unknown]>([
    ["overwrite", { subtasks: ["only"] }, [{ id: 1, title: "only", completed: false }]],
    [
      "add under a parent",
      { subtasks: ["socks"], subtaskMode: "add", subtaskParentId: 1 },
      [
        {
          id: 1,
          title: "pack",
          completed: false,
          subtasks: [
            { id: 4, title: "socks", completed: false },
            { id: 2, title: "shoes", completed: false },
          ],
        },
        { id: 3, title: "go", completed: true },
      ],
    ],
    [
      "remove with children",
      { subtasks: ["1"], subtaskMode: "remove" },
      [{ id: 3, title: "go", completed: true }],
    ],
    [
      "rename and toggle in one update",
      { renameSubtasks: [{ id: 2, title: " boots " }], toggleSubtaskIds: [2, 3] },
      [
        { id: 1, title: "pack", completed: false, subtasks: [{ id: 2, title: "boots", completed: true }] },
        { id: 3, title: "go", completed: false },
      ],
    ],
  ])("merges subtasks: %s", (_, update, tree) => {
    expect(merge(withTree(), update).subtasks).toEqual(tree);
  });

  it("toggles a subtask in one day's copy of the tree", () => {
    // A single id may be given without a list. The day's override receives a copy of the whole
    // tree with the change in it, so the subtask stays open on the task itself.
    const after = merge(withTree(), { toggleSubtaskIds: 2 }, "2025-05-06");
    expect(after.subtasks[0].subtasks?.[0].completed).toBe(false);
    expect(after.times[0].overrides["2025-05-06"].subtasks?.[0].subtasks?.[0].completed).toBe(true);
  });

  // The category follows the first tag, which is why removing Work makes Home the category. Adding
  // skips a tag already present, a category alone replaces the complete list, and an empty one
  // clears it to null.
  it.each<[string, TaskUpdate, string[], string | null]>([
    ["add", { tags: ["Gym", "Work"], tagMode: "add" }, ["Work", "Home", "Gym"], "Work"],
    ["remove ignoring case", { tags: ["work"], tagMode: "remove" }, ["Home"], "Home"],
    ["overwrite", { tags: ["Gym"] }, ["Gym"], "Gym"],
    ["a category alone", { category: "Gym" }, ["Gym"], "Gym"],
    ["an empty category", { category: "" }, [], null],
  ])("tags: %s", (_, update, tags, category) => {
    const after = merge(withTree(), update);
    expect([after.tags, after.category]).toEqual([tags, category]);
  });

  it("keeps earlier override fields and adds day tags against the day's own tags", () => {
    const task = withTree({
      times: [
        {
          id: 1,
          startDate: "2025-05-01",
          recurring: "daily",
          overrides: { "2025-05-06": { notes: "early", tags: ["Home"] } },
        },
      ],
    });
    // The day's own tags are the base: Home plus Trip. Starting from the task's tags would bring
    // Work back on a day that had dropped it. The earlier notes stay because an update replaces
    // only the fields it names.
    const after = merge(task, { tags: ["Trip"], tagMode: "add" }, "2025-05-06");
    expect(after.times[0].overrides["2025-05-06"]).toEqual({ tags: ["Home", "Trip"], notes: "early" });
    expect(after.tags).toEqual(["Work", "Home"]);
  });

  it("applyDayUpdate drops the key of an override left without fields", () => {
    const view = taskTimeViews(daily({ overrides: { "2025-05-06": {} } }))[0];
    // A start date cannot be stored for one day, so the override ends up with no fields, and its
    // key must not remain.
    expect(applyDayUpdate(view, { startDate: "2025-01-01" }, "2025-05-06").overrides).toEqual({});
  });

  it("regroups weekly entries when asked to", () => {
    // 5 May 2025 is a Monday, so these five weekly entries with equal times fall on Monday to
    // Friday and fold into one entry with weekdays 1 to 5.
    const days = ["2025-05-05", "2025-05-06", "2025-05-07", "2025-05-08", "2025-05-09"];
    const task = mk({});
    const after = merge(task, {
      times: days.map((d) => ({ startDate: d, startTime: "08:00", endTime: "13:00", recurring: "weekly" })),
      simplifyTimes: true,
    });
    expect(after.times).toHaveLength(1);
    expect(after.times[0].daysOfWeek).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("replaceTimes", () => {
  // The gap between ids 1 and 4 is deliberate for the checks below: a new entry gets 5, one above
  // the highest id, not the free 2.
  const two = () =>
    mk({
      times: [
        { id: 1, startDate: "2025-05-01", recurring: "daily", completedDates: ["2025-05-02"] },
        { id: 4, startDate: "2025-05-03", endDate: "2025-05-04", completedDates: [] },
      ],
    });

  // The text id "1" matches the stored entry 1. Its done marks come from the stored entry, so the
  // listed "x" is ignored. Entry 4 is not listed and disappears, yet its id still counts when the
  // new entry is numbered 5.
  it("keeps the marks of listed entries, numbers new ones and drops the rest", () => {
    const after = replaceTimes(
      two(),
      [{ id: "1", startTime: "07:00", completedDates: ["x"] }, { startDate: "2025-06-01" }],
      {},
      NOW,
    );
    expect(after.times.map((t) => [t.id, t.startTime, t.completedDates])).toEqual([
      [1, "07:00", ["2025-05-02"]],
      [5, null, []],
    ]);
  });

  it("never copies an entry's marks to a second element with the same id", () => {
    // The first element claims entry 1 together with its marks; the repeat counts as new, so ids
    // stay unique and a done day is not carried to another schedule.
    const after = replaceTimes(two(), [{ id: 1 }, { id: 1, startDate: "2025-07-01" }], {}, NOW);
    expect(after.times.map((t) => [t.id, t.completedDates])).toEqual([
      [1, ["2025-05-02"]],
      [5, []],
    ]);
  });

  it("moves a multi-day end with its start", () => {
    // Entry 4 lasts from 3 to 4 May, and the one-day distance survives the move to 20 May although
    // no end is given.
    const after = replaceTimes(two(), [{ id: 4, startDate: "2025-05-20" }], {}, NOW);
    expect([after.times[0].startDate, after.times[0].endDate]).toEqual(["2025-05-20", "2025-05-21"]);
  });
});

describe("postponements and excuses", () => {
  // An important one-off that was due yesterday and is still open.
  const overdue = () =>
    mk({
      priority: "high",
      times: [{ id: 1, startDate: "2025-05-05", startTime: "09:00", endTime: "10:00" }],
    });

  // A move later, even within the same day, records TODAY as a postponed day, as does removing all
  // times. An accepted excuse stops that record but is itself kept, while a rejected one leaves
  // both. Changing the title along with the date counts as turning it into another task, so
  // nothing is recorded.
  it.each<[string, TaskUpdate, string | null, string[] | undefined, number]>([
    ["a move to tomorrow", { startDate: "2025-05-07" }, null, [TODAY], 0],
    ["the move with an accepted excuse", { startDate: "2025-05-07", excuse: "accepted" }, null, undefined, 1],
    ["the move with a rejected excuse", { startDate: "2025-05-07", excuse: "rejected" }, null, [TODAY], 1],
    ["the move with a new title", { startDate: "2025-05-07", title: "Other" }, null, undefined, 0],
    ["a move to a later time of the day", { startTime: "11:00", endTime: "12:00" }, null, [TODAY], 0],
    ["a move to an earlier day", { startDate: "2025-05-04" }, null, undefined, 0],
    ["taking it off the calendar", { times: [] }, null, [TODAY], 0],
    ["a planned move by date", { startTime: "09:00" }, "2025-05-09", [TODAY], 0],
  ])("%s", (_, update, date, postponed, excuses) => {
    const after = merge(overdue(), update, date);
    // An unrecorded postponement leaves the field absent, not an empty list, hence undefined in
    // the table and the fallback for excuses in the next check.
    expect(after.postponedDates).toEqual(postponed);
    expect(after.excuses ?? []).toHaveLength(excuses);
  });

  it("records a postponement when an important task due today moves to tomorrow", () => {
    // The boundary case: due on the current day already counts, not just overdue. Compare the
    // entry of 7 May in the next test, which does not.
    const dueToday = mk({ priority: "high", times: [{ id: 1, startDate: TODAY }] });
    expect(merge(dueToday, { startDate: "2025-05-07" }, null).postponedDates).toEqual([TODAY]);
  });

  it("is no postponement for a task not yet due, done, recurring or not important", () => {
    const view = (t: Task) => taskTimeViews(t)[0];
    // Only the start date differs from the original view, so each result depends on the state the
    // task was in before the move.
    const later = (t: Task) => ({ ...view(t), startDate: "2025-05-20" });
    // This positive case shows that the move itself qualifies; without it the loop below would
    // also pass if the function returned false for everything.
    expect(isPostponement(view(overdue()), later(overdue()), TODAY)).toBe(true);
    for (const t of [
      mk({ priority: "high", times: [{ id: 1, startDate: "2025-05-07" }] }),
      mk({ priority: "high", times: [{ id: 1, startDate: "2025-05-05", completedDates: ["2025-05-05"] }] }),
      mk({ priority: "high", times: [{ id: 1, startDate: "2025-05-05", recurring: "daily" }] }),
      mk({ times: [{ id: 1, startDate: "2025-05-05" }] }),
    ]) {
      expect(isPostponement(view(t), later(t), TODAY)).toBe(false);
    }
  });

  // An end of 00:00 belongs to the next day, so 22:00 to 00:00 gives 6 May, 00:00. The end-of-day
  // value 23:59 is written as 24:00 of the same day. Without an end the start counts, here 09:03
  // rounded to 09:05, and without times the bare date is used.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ["range", { startDate: "2025-05-05", startTime: "22:00", endTime: "00:00" }, null, "2025-05-06 00:00"],
    [
      "end of day",
      { startDate: "2025-05-05", startTime: "20:00", endTime: "23:59" },
      null,
      "2025-05-05 24:00",
    ],
    ["point", { startDate: "2025-05-05", startTime: "09:03" }, null, "2025-05-05 09:05"],
    ["all day", { startDate: "2025-05-05" }, null, "2025-05-05"],
    [
      "series occurrence",
      { startDate: "2025-05-01", recurring: "daily", startTime: "07:00" },
      "2025-05-04",
      "2025-05-04 07:00",
    ],
  ])("an excuse's deadline for a %s", (_, time, date, deadline) => {
    const after = merge(mk({ priority: "high", times: [{ id: 1, ...time }] }), { excuse: "accepted" }, date);
    expect(after.excuses).toEqual([{ date: TODAY, accepted: true, deadline }]);
  });

  it("keeps the last ten excuses", () => {
    let task = overdue();
    // Each round feeds the previous result back in. Only the eleventh excuse is rejected, so
    // finding it last among ten proves that the oldest one was dropped.
    for (let i = 0; i < 11; i++) task = merge(task, { excuse: i === 10 ? "rejected" : "accepted" });
    expect(task.excuses).toHaveLength(10);
    expect(task.excuses?.at(-1)?.accepted).toBe(false);
  });

  it("addPostponedDate keeps sixty days, sorted and unique", () => {
    const task = { postponedDates: ["2025-03-06", "2025-03-07", "2025-05-01"] };
    // 7 March lies exactly sixty days before 6 May and is kept; 6 March is one day too old. The
    // window is measured from the added day, so adding 1 May below keeps both and does not repeat
    // the day already listed.
    expect(addPostponedDate(task, "2025-05-06").postponedDates).toEqual([
      "2025-03-07",
      "2025-05-01",
      "2025-05-06",
    ]);
    expect(addPostponedDate(task, "2025-05-01").postponedDates).toEqual([
      "2025-03-06",
      "2025-03-07",
      "2025-05-01",
    ]);
    // An unreadable date returns the very same object, not an equal copy.
    expect(addPostponedDate(task, "soon")).toBe(task);
  });

  it("countPostponements counts within both bounds", () => {
    const task = { postponedDates: ["2025-05-01", "2025-05-03", "2025-05-05"] };
    // From 2 to 5 May the count takes in 3 and 5 May, the upper bound included. A null lower bound
    // leaves the range open to the past, and a null task counts as 0.
    expect(countPostponements(task, "2025-05-02", "2025-05-05")).toBe(2);
    expect(countPostponements(task, null, "2025-05-03")).toBe(2);
    expect(countPostponements(null, "2025-05-01", "2025-05-31")).toBe(0);
  });
});

describe("changedContentFields", () => {
  // A value equal to its default is no change against an absent field, as with empty notes or
  // medium priority. Tag order does count, since the first tag is the category. Fields outside the
  // day overrides are not reported.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ["empty notes against none", { notes: "" }, {}, []],
    ["medium against no priority", { priority: "medium" }, {}, []],
    ["askAtEnd against none", { askAtEnd: true }, {}, ["askAtEnd"]],
    ["null times against none", { startTime: null, endTime: null }, {}, []],
    ["same tags in another order", { tags: ["b", "a"] }, { tags: ["a", "b"] }, ["tags"]],
    ["fields the update does not name", {}, { title: "x" }, []],
    ["non-override fields", { startDate: "2025-01-01" }, {}, []],
  ])("%s", (_, update, current, fields) => {
    expect(changedContentFields(update, current)).toEqual(fields);
  });
});

describe("hostile input", () => {
  const anyValue = fc.anything({ withNullPrototype: true, maxDepth: 3 });
  // Real field names with random values reach the merge code's branches; random names would mostly
  // be ignored.
  const fieldArb = fc.constantFrom(
    "title",
    "tags",
    "times",
    "startDate",
    "endDate",
    "startTime",
    "endTime",
    "recurring",
    "completed",
    "excuse",
    "subtasks",
    "subtaskMode",
    "subtaskParentId",
    "toggleSubtaskIds",
    "renameSubtasks",
    "tagMode",
    "category",
    "overrides",
    "id",
    "timeId",
    "simplifyTimes",
  );
  const updateArb = fc.dictionary(fieldArb, anyValue, { maxKeys: 6 });
  // 2025-02-30 has the right form but is no calendar day, so it tests more than the pattern.
  const dateArb = fc.constantFrom("2025-05-01", "2025-05-06", "2025-02-30", "", null);
  // No key is required, so entries also come without an id, a start date or a rule. Ids from a
  // narrow range make duplicates and matches with the time id likely.
  const entryArb = fc.record(
    {
      id: fc.oneof(fc.integer({ min: -1, max: 3 }), anyValue),
      startDate: dateArb,
      endDate: dateArb,
      startTime: fc.constantFrom("09:00", "23:58", "7:5", "x", null),
      endTime: fc.constantFrom("10:00", "00:00", "24:00", null),
      recurring: fc.constantFrom("none", "daily", "weekly", "monthly", "yearly", "DAILY", 3),
      daysOfWeek: fc.oneof(
        fc.constant(null),
        fc.array(fc.oneof(fc.integer(), fc.string()), { maxLength: 3 }),
      ),
      completedDates: fc.array(dateArb, { maxLength: 2 }),
      overrides: fc.oneof(anyValue, fc.dictionary(dateArb.map(String), anyValue, { maxKeys: 2 })),
    },
    { requiredKeys: [] },
  );
  const taskArb = fc.record(
    {
      id: fc.oneof(fc.constant(7), anyValue),
      times: fc.array(entryArb, { maxLength: 3 }),
      subtasks: anyValue,
      tags: anyValue,
    },
    { requiredKeys: [] },
  );

  it("never throws and always gives a task that normalises to itself", () => {
    fc.assert(
      fc.property(
        fc.oneof(anyValue, taskArb, fc.constant(daily()), fc.constant(oneOff())),
        fc.oneof(updateArb, fc.record({ times: fc.array(entryArb, { maxLength: 3 }) }), anyValue),
        fc.oneof(dateArb, anyValue),
        fc.oneof(fc.constant(null), fc.integer({ min: -1, max: 3 }), anyValue),
        (task, update, date, timeId) => {
          // The casts only satisfy the compiler; the values are passed on unchanged, and any
          // exception fails the property.
          const out = mergeTaskUpdate(
            task as Task,
            update as TaskUpdate,
            date as string,
            timeId as number,
            NOW,
          );
          // Normalising again must change nothing. Comparing the JSON text makes this stricter
          // than a deep comparison, because the order of the fields has to match as well.
          expect(JSON.stringify(normalizeTask(out, out.id, NOW))).toBe(JSON.stringify(out));
        },
      ),
      { numRuns: 400 },
    );
  });

  it("keeps the task's id whatever the update names", () => {
    // The id and time id inside the update are plain data here and select nothing; addressing uses
    // the separate arguments. The task therefore keeps id 7, its entry keeps id 1, and only the
    // title changes.
    const after = merge(daily(), { id: 99, timeId: 5, title: "x" } as TaskUpdate);
    expect(after.id).toBe(7);
    expect(findTimeView(after, 1)?.title).toBe("x");
  });
});
