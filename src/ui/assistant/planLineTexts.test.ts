/*
 * Checks the detail texts of proposal lines: placed, series and skipped lines, edits, tag changes
 * and merge groups. Two helpers build lines and tasks from a few fields, and each test compares
 * the finished text, so wording, order of parts and date format are all fixed here. The merge
 * tests share one kept task, two copies and three lines, and vary only which of them are passed
 * in.
 */
import { describe, expect, it } from "vitest";
import type { ProposalLine } from "../../assistant/planning/lines";
import { normalizeTask, type Task } from "../../model/task";
import { editLineDetail, mergeGroupSummary, planLineDetail, tagLineDetail } from "./planLineTexts";

/**
 * Every field starts out empty except the title, which repeats the type, so a row states only what
 * affects its text.
 */
const line = (type: ProposalLine["type"], extra: Partial<ProposalLine> = {}): ProposalLine => ({
  type,
  title: type,
  date: null,
  startTime: null,
  endTime: null,
  reason: "",
  ...extra,
});

/**
 * Tasks go through normalizeTask, so the texts are tested on the model's own shape instead of a
 * bare literal.
 */
const task = (id: number, title: string, extra: Record<string, unknown> = {}): Task =>
  normalizeTask({ id, title, ...extra }, id);

// Wednesday 12 March 2025, 09:00 local time.
const NOW = new Date(2025, 2, 12, 9, 0);

describe("planLineDetail", () => {
  // The series row has no taskId, which makes it a new series, and its date comes from the task
  // because the line's own is null. In the day_full row the translated reason wins over "too
  // much". The move row writes the earlier start but not the earlier end.
  it.each([
    [
      "a new weekly series from its start",
      line("series", {
        repeat: {
          recurring: "weekly",
          interval: 1,
          daysOfWeek: [3],
          daysOfMonth: null,
          weeksOfMonth: null,
          monthsOfYear: null,
        },
        task: { title: "Run", startDate: "2025-03-12" },
      }),
      "New series · Wed · from Wed, Mar 12",
    ],
    [
      "a skip by its reason code, the model's reason for an unknown code",
      line("skip", { reasonCode: "day_full", reason: "too much" }),
      "Day already well filled",
    ],
    ["a skip without a code", line("skip", { reason: "Not today" }), "Not today"],
    [
      "a moved block with its hint and where it was",
      line("move", {
        hintCode: "at_busy",
        previous: { date: "2025-03-11", startTime: "08:00", endTime: "09:00" },
      }),
      "Wished time was taken · Before Tue, Mar 11 08:00",
    ],
  ])("%s", (_name, item, text) => {
    expect(planLineDetail(item, "en")).toBe(text);
  });
});

describe("editLineDetail and tagLineDetail", () => {
  it("writes a tag that is not stored yet as new, with its name", () => {
    // The parts come out in a fixed order: done, notes, tags, subtasks. Only Garden is marked as
    // new, since Home is in the list of stored tags passed below.
    const edit = line("edit", {
      taskId: 1,
      changes: { done: true, tags: ["Home", "Garden"], subtasks: ["a"] },
    });
    expect(editLineDetail(edit, ["Home"], "en")).toBe(
      "Will be marked as done · Tags: Home, Garden (new) · 1 new subtask",
    );
    expect(editLineDetail(edit, ["Home"], "de")).toBe(
      "Wird als erledigt markiert · Tags: Home, Garden (neu) · 1 neue Unteraufgabe",
    );
    // An empty tag list means that the tags are taken away; a line without a tags field would say
    // nothing about them.
    expect(editLineDetail(line("edit", { changes: { tags: [] } }), [], "en")).toBe("Tags removed");
    expect(editLineDetail(line("delete"), [], "en")).toBe("Will be deleted");
  });

  // Tasks are counted by the old name: A and B carry Old, which gives 2. That B also has New does
  // not matter, and C has neither.
  it("calls a rename onto a stored tag a merge and counts the tasks carrying the tag", () => {
    const tasks = [task(1, "A", { tags: ["Old"] }), task(2, "B", { tags: ["Old", "New"] }), task(3, "C")];
    expect(
      tagLineDetail(line("tag", { op: "rename", name: "Old", newName: "New" }), tasks, ["Old", "New"], "en"),
    ).toBe("Merge tags · 2 tasks");
    expect(tagLineDetail(line("tag", { op: "delete", name: "New" }), tasks, ["New"], "en")).toBe(
      "Delete tag · 1 task",
    );
  });
});

describe("mergeGroupSummary", () => {
  // The second copy repeats this time exactly, so three tasks with one time each end up with two.
  const kept = task(1, "Water plants", { times: [{ id: 1, startDate: "2025-03-14", startTime: "08:00" }] });
  // The scan for the next date starts today, 12 March, as the series began earlier. Monday 17
  // March falls in the week left out, and 24 March is found at i = 12, inside the 14 days
  // searched. The attachment here is what brings up the note.
  const copies = [
    task(2, "Water the plants", {
      times: [{ id: 1, startDate: "2025-03-10", recurring: "weekly", interval: 2, daysOfWeek: [1] }],
      notes: "![photo](attachment:a1)",
      attachments: [{ id: "a1", name: "photo.jpg", type: "image/jpeg", size: 10, data: "data:," }],
    }),
    task(3, "Plants", { times: [{ id: 1, startDate: "2025-03-14", startTime: "08:00" }] }),
  ];
  // Both deletions name task 1 as their target, which makes them one group; the new title comes
  // from the edit of that same task.
  const lines = [
    line("delete", { taskId: 2, mergeInto: 1 }),
    line("delete", { taskId: 3, mergeInto: 1 }),
    line("edit", { taskId: 1, changes: { title: "Water all plants" } }),
  ];

  it("shows the kept task's new title, the count, every resulting time and the lost attachments", () => {
    const summary = mergeGroupSummary(lines[0], [kept, ...copies], lines, NOW, "en");
    // The fortnightly series next happens on Monday 24 March, written without a line break; the
    // third task's time is the kept task's own, which the merged task has once.
    expect(summary).toEqual({
      title: "Water all plants",
      detail: "3 tasks become one, with 2 times:",
      times: ["Fri, Mar 14 08:00", "Every 2 weeks (Mon) · from\u00a0Mon,\u00a0Mar\u00a024"],
      note: "Attachments do not move.",
    });
  });

  it("shows nothing without the kept task, and the kept title when its edit is switched off", () => {
    // The copies are present but task 1 is not, so there is nothing to merge into.
    expect(mergeGroupSummary(lines[0], copies, lines, NOW, "en")).toBeNull();
    // An excluded edit is passed over when the title is chosen, while the two deletions still form
    // the group.
    const off = [lines[0], lines[1], { ...lines[2], excluded: true as const }];
    expect(mergeGroupSummary(lines[0], [kept, ...copies], off, NOW, "en")?.title).toBe("Water plants");
  });
});
