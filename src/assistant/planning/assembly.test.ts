/*
 * Checks how a proposal is revised and finished, together with task merging, sorting, counting and
 * fingerprints. Lines and tasks are built by hand with the fixture helpers, passed through one
 * function, and the outcome is mostly compared as short rows rather than full lines. The shared
 * tasks and tags are read by several groups, so a change to them can alter expected rows far from
 * where they are declared. Times are passed in as fixed moments where the result depends on the
 * clock.
 */
import { describe, expect, it } from "vitest";
import { mergePreview, mergeTaskContent } from "../../model/taskMerge";
import {
  applyChangesToProposal,
  applyEditsToProposal,
  applyTagChangesToProposal,
  changeToDecision,
  editLineChanges,
  finalizeProposal,
  replaceRejectedLines,
} from "./assembly";
import { carryFingerprints, djb2, proposalFingerprints, taskFingerprint } from "./fingerprints";
import { countProposal, type ProposalLine, sortProposal } from "./lines";
import { at, block, EARLY, line, oneDay, rules, series, TODAY, task, timed } from "./planning.fixture";

/**
 * Tasks 5 and 6 share a title and serve as a merge pair, 6 already carries a stored tag, and 8 is
 * the recurring one.
 */
const tasks = [
  task(4, { title: "Steuer" }),
  task(5, { title: "Bus", notes: "Linie 7" }),
  task(6, { title: "Bus", tags: ["Sport"] }),
  task(7),
  series(8, { recurring: "daily" }),
];
const tagList = ["Sport", "Home"];
/**
 * The third entry of a row is the first of merge target, new name, changes and reason code that is
 * set, so one row shape fits every kind of line.
 */
const summary = (lines: ProposalLine[]) =>
  lines.map((l) => [
    l.type,
    l.taskId ?? l.name,
    l.mergeInto ?? l.newName ?? l.changes ?? l.reasonCode ?? null,
  ]);

describe("edits in a proposal", () => {
  // In the first case the cancel removes the line the rename had just made. In the second, task 6
  // gets its own deletion after 5 was already pointed at it, so the target can be taken off 5 only
  // once all edits are through.
  it.each([
    [
      "a rename then a cancel leaves nothing",
      [
        { taskId: 4, fields: { title: "X" }, reason: "" },
        { taskId: 4, cancel: true as const },
      ],
      [],
    ],
    [
      "a merge into a task that is deleted itself becomes a plain deletion",
      [
        { taskId: 5, delete: true as const, mergeInto: 6, reason: "" },
        { taskId: 6, delete: true as const, reason: "" },
      ],
      [
        ["delete", 5, null],
        ["delete", 6, null],
      ],
    ],
    [
      "tags are matched to the stored ones ignoring case",
      [{ taskId: 4, fields: { tags: ["sport", "SPORT"] }, reason: "" }],
      [["edit", 4, { tags: ["Sport"] }]],
    ],
    [
      "an edit that changes nothing makes no line",
      [{ taskId: 6, fields: { tags: ["sport"], title: "Bus" }, reason: "" }],
      [],
    ],
    ["done on a recurring task is dropped", [{ taskId: 8, fields: {}, done: true as const, reason: "" }], []],
    ["an unknown task is left out", [{ taskId: 99, fields: { title: "X" }, reason: "" }], []],
  ])("%s", (_, edits, expected) => {
    expect(summary(applyEditsToProposal([], edits, tasks, tagList, EARLY))).toEqual(expected);
  });

  it("removes the plan lines of a task marked done and refuses tasks the model was not shown", () => {
    const lines = [block(4, TODAY, "09:00", "09:30"), block(7, TODAY, "10:00", "10:30")];
    // Marking task 4 done adds an edit line at the end and takes its 09:00 block out, which is why
    // the row for 7 comes first.
    const done = applyEditsToProposal(
      lines,
      [{ taskId: 4, fields: {}, done: true, reason: "" }],
      tasks,
      tagList,
      at(9),
    );
    expect(summary(done)).toEqual([
      ["schedule", 7, null],
      ["edit", 4, { done: true }],
    ]);
    // Only task 4 was shown. Deleting 7 is refused, and 4 loses its merge target but is still
    // deleted, as a plain deletion.
    const shown = new Set([4]);
    const refused = applyEditsToProposal(
      [],
      [
        { taskId: 7, delete: true, reason: "" },
        { taskId: 4, delete: true, mergeInto: 7, reason: "" },
      ],
      tasks,
      tagList,
      EARLY,
      { knownIds: shown },
    );
    expect(summary(refused)).toEqual([["delete", 4, null]]);
  });

  it("drops done for a one-off already done, and new subtasks the task has", () => {
    // The one-off is already completed, so marking it done again would change nothing and yields
    // no entry.
    expect(editLineChanges(task(2, { completedDates: ["2025-05-05"] }), {}, true, at(9))).toEqual({});
    expect(editLineChanges(timed(3, TODAY, null, null), {}, true, at(9))).toEqual({ done: true });
    // " zettel " equals the stored "Zettel" once trimmed and lowercased. "Kuvert" is new and keeps
    // its spelling.
    expect(
      editLineChanges(
        task(4, { subtasks: [{ id: 1, title: "Zettel" }] }),
        { subtasks: [" zettel ", "Kuvert"] },
        false,
      ),
    ).toEqual({
      subtasks: ["Kuvert"],
    });
  });
});

describe("tag changes in a proposal", () => {
  const renames = (...pairs: [string, string][]) =>
    pairs.map(([name, newName]) => ({ op: "rename" as const, name, newName, reason: "" }));
  // The last name is a special key on plain objects. It is here to show that renames are looked up
  // in a way that treats it like any other tag.
  const list = ["A", "B", "C", "Home", "__proto__"];

  // In the swap, following "A" gives "B" and then "A" again, so both renames count as a cycle and
  // vanish. In the chain, "A" passes through "B" and ends at "C".
  it.each([
    [
      "a chain goes to its end",
      renames(["A", "B"], ["B", "C"]),
      [
        ["tag", "A", "C"],
        ["tag", "B", "C"],
      ],
    ],
    ["a swap is dropped", renames(["A", "B"], ["B", "A"]), []],
    ["a rename onto a stored tag uses its spelling", renames(["A", "home"]), [["tag", "A", "Home"]]],
    ["an unknown tag gives nothing", renames(["Zzz", "A"]), []],
    [
      "a tag named like an object key is ordinary",
      renames(["__proto__", "Home"]),
      [["tag", "__proto__", "Home"]],
    ],
  ])("%s", (_, changes, expected) => {
    expect(summary(applyTagChangesToProposal([], changes, list))).toEqual(expected);
  });

  it("deletes unused tags except those the proposal still puts on a task, and cancels", () => {
    const edit = line({ type: "edit", taskId: 4, changes: { tags: ["home"] } });
    // Of the two unused tags "Home" survives, because the edit line still assigns "home" and the
    // comparison ignores case.
    const lines = applyTagChangesToProposal([edit], [{ op: "deleteUnused" }], list, ["Home", "C"]);
    expect(summary(lines)).toEqual([
      ["edit", 4, { tags: ["home"] }],
      ["tag", "C", null],
    ]);
    // The cancel names "c", which resolves to the stored "C"; its deletion goes and the edit line
    // stays untouched.
    expect(applyTagChangesToProposal(lines, [{ op: "cancel", name: "c" }], list)).toEqual([edit]);
  });
});

describe("changes and re-placement", () => {
  const day = oneDay(TODAY);

  it("turns a bare change into the same length, day and soft start", () => {
    const current = [block(7, TODAY, "09:00", "09:45")];
    // The 45 minutes come from 09:00 to 09:45. The change names no start of its own, so the old
    // one is kept as a wish and not as a fixed time.
    expect(changeToDecision({ taskId: 7 }, current, null)).toMatchObject({
      type: "plan",
      minutes: 45,
      dates: [TODAY],
      at: "09:00",
      atSoft: true,
      part: "any",
    });
    // A removal returns at once as a skip, so the block's length and day play no part.
    expect(changeToDecision({ taskId: 7, remove: true, reason: "später" }, current, null)).toEqual({
      type: "skip",
      taskId: 7,
      reason: "später",
    });
  });

  it("moves a line to the evening of its day without keeping its start", () => {
    // Asking for a part of the day gives up the old start. Task 4 keeps 18:00 to 18:30 and the
    // moved line follows at 18:40. The change for task 99 has no task behind it and is ignored.
    const out = applyChangesToProposal({
      items: [block(7, TODAY, "09:00", "09:30"), block(4, TODAY, "18:00", "18:30")],
      changes: [{ taskId: 7, part: "evening" }, { taskId: 99 }],
      tasks,
      range: day,
      rules: [],
      now: EARLY,
    });
    expect(out.map((l) => [l.taskId, l.startTime])).toEqual([
      [4, "18:00"],
      [7, "18:40"],
    ]);
  });

  it("moves lines rejected for their day to a day that fits, and keeps the others", () => {
    const range = { fromDate: TODAY, toDate: "2025-05-07" };
    const tuesdayOff = rules({ kind: "freeWeekday", value: [2], text: "Dienstag frei" });
    // The weekday rule closes the first line's day, so both its day and its start are released. It
    // lands on the open day at 07:00 instead of asking for 09:00 again, while the fitting line
    // keeps its place.
    const out = replaceRejectedLines({
      items: [block(7, TODAY, "09:00", "09:30"), block(4, "2025-05-07", "09:00", "09:30")],
      tasks,
      range,
      rules: tuesdayOff,
      now: EARLY,
    });
    expect(out.map((l) => [l.taskId, l.date, l.startTime])).toEqual([
      [4, "2025-05-07", "09:00"],
      [7, "2025-05-07", "07:00"],
    ]);
  });
});

describe("finalizing a proposal", () => {
  it("turns rejected plan lines into skips, adds unmentioned candidates and sorts", () => {
    // Task 5 has no line at all, and the block of task 4 runs to 22:30, past the allowed window.
    // They cover the two ways a skip is added, next to the skip that task 8 brings along.
    const lines = [
      line({ type: "skip", taskId: 8, date: TODAY, reasonCode: "day_full" }),
      line({ type: "tag", op: "delete", name: "Home", title: "Home" }),
      line({ type: "edit", taskId: 6, changes: { title: "Bus 2" } }),
      block(7, TODAY, "10:00", "10:30"),
      block(4, TODAY, "21:30", "22:30"),
    ];
    const out = finalizeProposal(lines, {
      tasks,
      range: oneDay(TODAY),
      rules: [],
      now: EARLY,
      candidateIds: [4, 5, 7, 8],
      tags: tagList,
    });
    // Task 4 keeps the code of its rejection and is not listed as unmentioned as well, although it
    // is a candidate.
    expect(out.map((l) => [l.type, l.taskId ?? l.name, l.reasonCode ?? null])).toEqual([
      ["schedule", 7, null],
      ["edit", 6, null],
      ["tag", "Home", null],
      ["skip", 4, "outside_window"],
      ["skip", 5, "unmentioned"],
      ["skip", 8, "day_full"],
    ]);
    // The two edited entries are the title change and the tag deletion; the three skips are tasks
    // 4, 5 and 8.
    expect(countProposal(out)).toEqual({
      planned: 1,
      moved: 0,
      edited: 2,
      done: 0,
      deleted: 0,
      merged: 0,
      skipped: 3,
    });
  });

  it("puts a dated skip after every tidy-up line", () => {
    // The skip has a date and the deletion has none, so sorting by date alone would not settle
    // their order.
    const sorted = sortProposal([
      line({ type: "skip", taskId: 1, date: TODAY }),
      line({ type: "delete", taskId: 2 }),
    ]);
    expect(sorted.map((l) => l.type)).toEqual(["delete", "skip"]);
  });
});

describe("merging tasks", () => {
  it("appends new notes and subtasks and adds the times, once", () => {
    const kept = timed(1, TODAY, "08:00", "08:30", {
      notes: "Linie 7",
      subtasks: [{ id: 1, title: "Ticket" }],
    });
    const other = timed(2, "2025-05-08", "17:00", "17:30", {
      notes: "Linie 7",
      subtasks: [
        { id: 1, title: "ticket" },
        { id: 2, title: "Umsteigen" },
      ],
    });
    const third = timed(3, "2025-05-09", "17:00", "17:30", { notes: "Rückweg" });
    const { updates, losesAttachments } = mergeTaskContent(kept, [other, third], null);
    // The second task's notes repeat the kept ones and add nothing; the third's follow after a
    // blank line.
    expect(updates.notes).toBe("Linie 7\n\nRückweg");
    expect(updates.subtaskMode).toBe("append");
    // "ticket" matches the kept "Ticket" regardless of case, which leaves one new subtask.
    expect((updates.subtasks as { title: string }[]).map((s) => s.title)).toEqual(["Umsteigen"]);
    // The kept task's own time is passed by its id alone, with no fields to change, and the two
    // taken-over times follow it.
    expect(updates.times?.[0]).toEqual({ id: 1 });
    expect(updates.times).toHaveLength(3);
    expect(losesAttachments).toBe(false);
    const preview = mergePreview(kept, [other, third], null);
    expect(preview.count).toBe(3);
    expect(preview.times.map((t) => t.startDate)).toEqual([TODAY, "2025-05-08", "2025-05-09"]);
  });

  it("takes over a time only once, and never one the kept task already has", () => {
    const kept = timed(1, "2025-05-08", "09:00", "10:00");
    // Its first time equals the kept one and is dropped, its second is new. Task 3 repeats that
    // second time, and task 4 differs from it by the end alone, which is enough to count as a time
    // of its own.
    const twice = task(2, {
      times: [
        { id: 1, startDate: "2025-05-08", startTime: "09:00", endTime: "10:00" },
        { id: 2, startDate: "2025-05-09", startTime: "09:00", endTime: "10:00" },
      ],
    });
    const again = timed(3, "2025-05-09", "09:00", "10:00");
    const later = timed(4, "2025-05-09", "09:00", "10:30");
    const { updates } = mergeTaskContent(kept, [twice, again, later], null);
    // Times that are taken over carry no id, unlike the entry of the kept task.
    expect(updates.times?.map((t) => [t.id, t.startDate, t.endTime])).toEqual([
      [1, undefined, undefined],
      [undefined, "2025-05-09", "10:00"],
      [undefined, "2025-05-09", "10:30"],
    ]);
    const preview = mergePreview(kept, [twice, again, later], null);
    expect(preview.times.map((t) => `${t.startDate} ${t.startTime}-${t.endTime}`)).toEqual([
      "2025-05-08 09:00-10:00",
      "2025-05-09 09:00-10:00",
      "2025-05-09 09:00-10:30",
    ]);
    // Same times and nothing else to take over: the kept task stays as it is.
    const weekly = (id: number) => series(id, { recurring: "weekly", daysOfWeek: [1], startTime: "18:00" });
    expect(mergeTaskContent(weekly(5), [weekly(6)], null).updates).toEqual({});
    expect(mergePreview(weekly(5), [weekly(6)], null).times).toHaveLength(1);
  });

  it("builds on the kept task's edited notes", () => {
    const kept = task(1, { notes: "alt" });
    const edit = line({ type: "edit", taskId: 1, changes: { notes: "neu" } });
    // Measured against the edited "neu" there is nothing to add. Measured against the stored "alt"
    // the same notes would have been appended.
    expect(mergeTaskContent(kept, [task(2, { notes: "neu" })], edit).updates).toEqual({});
    expect(mergeTaskContent(kept, [task(2, { notes: "mehr" })], edit).updates).toEqual({
      notes: "neu\n\nmehr",
    });
  });
});

describe("fingerprints", () => {
  // For "a" with character code 97 the sum is 5381 * 33 + 97 = 177670, written in base 36 as
  // "3t3a".
  it.each([
    ["", "45h"],
    ["a", (5381 * 33 + 97).toString(36)],
  ])("hashes %j as %s", (text, expected) => {
    expect(djb2(text)).toBe(expected);
  });

  it("changes with the title and keeps an old print while the task's lines stay the same", () => {
    const before = task(7, { title: "A" });
    const after = task(7, { title: "B" });
    expect(taskFingerprint(before)).not.toBe(taskFingerprint(after));
    const lines = [block(7, TODAY, "09:00", "09:30")];
    const old = proposalFingerprints(lines, [before]);
    // The task changed but its line did not, so the old print stays and the difference can still
    // be noticed when the proposal is applied. Taking a new print here would hide it.
    expect(carryFingerprints(old, lines, lines, [after])).toEqual(old);
    const moved = [block(7, TODAY, "10:00", "10:30")];
    // Once the line itself was placed anew, the print is taken from the current task.
    expect(carryFingerprints(old, lines, moved, [after])).toEqual(proposalFingerprints(moved, [after]));
    // Skips change no task, so no print is stored for them.
    expect(proposalFingerprints([line({ type: "skip", taskId: 7 })], [before])).toEqual({});
  });
});
