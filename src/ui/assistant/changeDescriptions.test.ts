/*
 * Checks how changes made by the assistant are put into words and which fields of a task are
 * marked as changed by it. The helpers build normalized tasks from small patches, and the tables
 * compare the resulting lines in English and German. The later groups wrap such task versions in
 * action results, and those in chat messages, to test the one-line summaries and the marks. The
 * marks depend on three things together: the task as it is now, the order of the messages and the
 * day being viewed.
 */
import { describe, expect, it } from "vitest";
import { normalizeTask, type Task } from "../../model/task";
import type { ChatMessage } from "../../store";
import {
  aiChangeMarks,
  cutChangeTitle,
  describeChatAction,
  describeTaskUpdate,
  diffTaskVersions,
} from "./changeDescriptions";

/**
 * Months count from 0, so this is 12 March 2024, a Tuesday. It is passed to normalizeTask so that
 * the result does not depend on the real clock.
 */
const NOW = new Date(2024, 2, 12, 10, 0);

function task(fields: Record<string, unknown>, id = 7): Task {
  // The fields are spread after the defaults, so a test that gives no title gets "Dentist" and one
  // that does replaces it. The id is passed twice: once in the record and once as an argument.
  return normalizeTask({ id, title: "Dentist", createdAt: "2024-03-01T08:00:00.000Z", ...fields }, id, NOW);
}

const ONE_TIME = { times: [{ id: 1, startDate: "2024-03-12", startTime: "09:00", endTime: "10:00" }] };
/**
 * Carries both an endDate and an untilDate, so the table can take them away separately and show
 * that they are described differently.
 */
const SERIES = {
  times: [
    {
      id: 1,
      startDate: "2024-03-04",
      recurring: "daily",
      startTime: "07:00",
      endTime: "07:30",
      endDate: "2024-03-04",
      untilDate: "2024-04-30",
    },
  ],
};

/**
 * Patches the first time and leaves later ones alone. It copies the base, the list and the patched
 * entry, so the shared ONE_TIME and SERIES stay unchanged between tests.
 */
const withTime = (base: Record<string, unknown>, patch: Record<string, unknown>) => {
  const times = (base.times as Record<string, unknown>[]).map((time, i) =>
    i === 0 ? { ...time, ...patch } : time,
  );
  return { ...base, times };
};

/**
 * Short form of a subtask: id, title, and whether it is ticked.
 */
const subtasks = (...items: [number, string, boolean][]) =>
  items.map(([id, title, completed]) => ({ id, title, completed }));

describe("describeTaskUpdate", () => {
  // Each row holds a name, the fields before and after, and the English and German lines. Some
  // rows expect silence: removing the until date, or changing only the priority and ask-at-end,
  // gives no line. A block that loses its date is told as a removed time rather than as a move.
  // Ending the repetition also clears the until date, yet gives the single line "No repetition".
  // For subtasks, additions and ticks are counted separately, while an un-ticked one falls under
  // the general "Subtasks changed".
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[], string[]]>([
    [
      "a long title on both sides",
      { ...ONE_TIME, title: "Go to the dentist for the yearly check" },
      { ...ONE_TIME, title: "Dentist appointment with Dr. Maier" },
      ["„Go to the dentist for t…“ → „Dentist appointment wit…“"],
      ["„Go to the dentist for t…“ → „Dentist appointment wit…“"],
    ],
    [
      "a moved block",
      ONE_TIME,
      withTime(ONE_TIME, { startDate: "2024-03-13", startTime: "10:00", endTime: "11:00" }),
      ["Tue, Mar 12 → Wed, Mar 13", "09:00–10:00 → 10:00–11:00"],
      ["Di., 12. März → Mi., 13. März", "09:00–10:00 → 10:00–11:00"],
    ],
    [
      "a block made undated",
      ONE_TIME,
      withTime(ONE_TIME, { startDate: null, startTime: null, endTime: null }),
      ["Removed time Tue, Mar 12 09:00–10:00"],
      ["Zeit Di., 12. März 09:00–10:00 entfernt"],
    ],
    ["the end date removed", SERIES, withTime(SERIES, { endDate: null }), ["No end date"], ["Ohne Enddatum"]],
    ["the until date removed", SERIES, withTime(SERIES, { untilDate: null }), [], []],
    [
      "a new until date",
      SERIES,
      withTime(SERIES, { untilDate: "2024-05-31" }),
      ["Repeat until Fri, May 31"],
      ["Wiederholen bis Fr., 31. Mai"],
    ],
    [
      "the repetition ended",
      SERIES,
      withTime(SERIES, { recurring: "none", untilDate: null }),
      ["No repetition"],
      ["Ohne Wiederholung"],
    ],
    [
      "a time added and one removed",
      { times: [{ id: 1, startDate: "2024-03-14", startTime: "17:00" }] },
      { times: [{ id: 2, startDate: "2024-03-15" }] },
      ["Added time Fri, Mar 15", "Removed time Thu, Mar 14 17:00"],
      ["Zeit Fr., 15. März hinzugefügt", "Zeit Do., 14. März 17:00 entfernt"],
    ],
    [
      "tags added and removed",
      { tags: ["Home", "Health", "Errands"] },
      { tags: ["Home", "Work"] },
      ["Tag Work", "Removed tags Health, Errands"],
      ["Tag Work", "Tags Health, Errands entfernt"],
    ],
    [
      "an un-ticked subtask",
      { subtasks: subtasks([1, "Card", true]) },
      { subtasks: subtasks([1, "Card", false]) },
      ["Subtasks changed"],
      ["Unteraufgaben geändert"],
    ],
    [
      "two subtasks ticked and one added",
      { subtasks: subtasks([1, "Card", false], [2, "Keys", false]) },
      { subtasks: subtasks([1, "Card", true], [2, "Keys", true], [3, "Bag", false]) },
      ["1 subtask added", "2 subtasks done"],
      ["1 Unteraufgabe hinzugefügt", "2 Unteraufgaben erledigt"],
    ],
    ["changed notes", { notes: "Old" }, { notes: "New" }, ["Notes changed"], ["Notiz geändert"]],
    ["only priority and ask-at-end", {}, { priority: "high", askAtEnd: true }, [], []],
  ])("%s", (_name, before, after, english, german) => {
    // The third argument is the day being looked at; null compares the tasks as a whole, without
    // any day override.
    expect(describeTaskUpdate(task(before), task(after), null, "en")).toEqual(english);
    expect(describeTaskUpdate(task(before), task(after), null, "de")).toEqual(german);
  });

  it("describes a day override on its day, and the series without a date", () => {
    const before = task(SERIES);
    // The override changes 12 March alone; the times of the series itself stay as they were.
    const after = task(
      withTime(SERIES, { overrides: { "2024-03-12": { startTime: "08:00", endTime: "08:30" } } }),
    );
    expect(describeTaskUpdate(before, after, "2024-03-12", "en")).toEqual(["07:00–07:30 → 08:00–08:30"]);
    // The next day has no override, so the two versions look the same there.
    expect(describeTaskUpdate(before, after, "2024-03-13", "en")).toEqual([]);
    // The comparison without a day must not report the override as a change of the series.
    expect(diffTaskVersions(before, after).times).toEqual([]);
  });

  it("tells a reminder from a block", () => {
    // Without an end time the entry is a point in time, so the new side of the line shows "09:00"
    // with no range.
    const after = task(withTime(ONE_TIME, { endTime: null }));
    expect(describeTaskUpdate(task(ONE_TIME), after, null, "en")).toEqual(["09:00–10:00 → 09:00"]);
  });

  it("reads flat records as one time", () => {
    // These records skip the task helper and so have no times list. The date and time at the top
    // level must be read as one time, changed from 09:00 to 09:30, and not as one removed and one
    // added.
    const before = { id: 7, title: "Call", startDate: "2024-03-12", startTime: "09:00" };
    const after = { id: 7, title: "Call", startDate: "2024-03-12", startTime: "09:30" };
    expect(describeTaskUpdate(before, after, null, "en")).toEqual(["09:00 → 09:30"]);
  });
});

describe("cutChangeTitle", () => {
  it("keeps 24 characters and cuts 25 to 23 and an ellipsis", () => {
    // 24 is the longest title kept whole. From 25 on, 23 characters and the ellipsis make 24
    // again, so a cut title is never longer than the limit.
    expect(cutChangeTitle("x".repeat(24))).toBe("x".repeat(24));
    expect(cutChangeTitle("x".repeat(25))).toBe(`${"x".repeat(23)}…`);
  });
});

describe("describeChatAction", () => {
  const stored = task({ ...ONE_TIME, title: "Dentist" });
  const tasks = [stored];
  // Builds an update result. The previous version is ONE_TIME in each case, updates holds the
  // fields that were asked for, and applied gives the full task afterwards. The two are set
  // separately so that a test can let them differ.
  const update = (
    updates: Record<string, unknown>,
    applied: Record<string, unknown>,
    targetDate: string | null = null,
  ) => ({
    action: "update_task",
    taskId: 7,
    targetDate,
    updates,
    previousTask: task(ONE_TIME),
    appliedTask: task(applied),
  });

  // The rows hold a name, the result, the expected kind and title, and the detail in both
  // languages. Reopening applies the same task as before, so that wording must come from updates.
  // The row with lines shows the opposite source: its tag is not named in updates, so the lines
  // come from comparing the two versions. With nothing to describe, the general "Task updated" is
  // used. Removing one of several times has isDeleted false and counts as an update, with the time
  // looked up by timeId in the recorded task. An empty title falls back to "Task #3".
  it.each<[string, Record<string, unknown>, string, string, string, string]>([
    [
      "a created task with its own date and time",
      {
        action: "create_task",
        taskId: 9,
        task: { id: 9, title: "Gym", startDate: "2024-03-13", startTime: "18:00", endTime: "19:00" },
      },
      "taskCreated",
      "Gym",
      "Task created · Wed, Mar 13 · 18:00–19:00",
      "Aufgabe erstellt · Mi., 13. März · 18:00–19:00",
    ],
    [
      "a created task in the multi-time shape",
      { action: "create_task", taskId: 9, task: task({ ...ONE_TIME, title: "Gym" }, 9) },
      "taskCreated",
      "Gym",
      "Task created",
      "Aufgabe erstellt",
    ],
    [
      "a task ticked on one day",
      update({ completed: true }, withTime(ONE_TIME, { completedDates: ["2024-03-12"] }), "2024-03-12"),
      "taskDone",
      "Dentist",
      "Done · Tue, Mar 12",
      "Erledigt · Di., 12. März",
    ],
    [
      "a task opened again",
      update({ completed: false }, ONE_TIME),
      "taskReopened",
      "Dentist",
      "Open again",
      "Wieder offen",
    ],
    [
      "an update with lines",
      update({ notes: "x" }, { ...ONE_TIME, notes: "Bring card", tags: ["Health"] }),
      "taskUpdated",
      "Dentist",
      "Tag Health · Notes changed",
      "Tag Health · Notiz geändert",
    ],
    [
      "an update without lines",
      update({ priority: "high" }, { ...ONE_TIME, priority: "high" }),
      "taskUpdated",
      "Dentist",
      "Task updated",
      "Aufgabe aktualisiert",
    ],
    [
      "a deleted task",
      {
        action: "delete_task",
        taskId: 3,
        taskTitle: "Read",
        targetDate: null,
        isDeleted: true,
        deletedTask: task({}, 3),
      },
      "taskDeleted",
      "Read",
      "Task deleted",
      "Aufgabe gelöscht",
    ],
    [
      "a deleted task without a title",
      { action: "delete_task", taskId: 3, taskTitle: "", targetDate: null, isDeleted: true },
      "taskDeleted",
      "Task #3",
      "Task deleted",
      "Aufgabe gelöscht",
    ],
    [
      "one time of several removed",
      {
        action: "delete_task",
        taskId: 7,
        taskTitle: "Dentist",
        targetDate: null,
        timeId: 2,
        isDeleted: false,
        deletedTask: task({
          times: [...ONE_TIME.times, { id: 2, startDate: "2024-03-14", startTime: "17:00" }],
        }),
      },
      "taskUpdated",
      "Dentist",
      "Removed time Thu, Mar 14 17:00",
      "Zeit Do., 14. März 17:00 entfernt",
    ],
    [
      "a created tag",
      { action: "create_tag", name: "Errands" },
      "tag",
      "#Errands",
      "Tag created",
      "Tag erstellt",
    ],
    [
      "a renamed tag",
      { action: "update_tag", oldName: "Work", newName: "Job" },
      "tag",
      "#Job",
      "Renamed, was #Work",
      "Umbenannt, vorher #Work",
    ],
    [
      "a deleted tag",
      { action: "delete_tag", name: "Work", isDeleted: true },
      "tagDeleted",
      "#Work",
      "Tag deleted",
      "Tag gelöscht",
    ],
    [
      "a saved template",
      {
        action: "save_template",
        taskId: 7,
        templateId: 1,
        template: { id: 1, title: "Review" },
        previousTemplate: null,
      },
      "template",
      "Review",
      "Saved as template",
      "Als Vorlage gespeichert",
    ],
    [
      "a deleted template",
      { action: "delete_template", templateId: 1, deletedTemplate: { id: 1, title: "Review" } },
      "template",
      "Review",
      "Template deleted",
      "Vorlage gelöscht",
    ],
    [
      "a recorded fact",
      { action: "record_memory", fact: "Has a dog", memoryId: 1 },
      "memory",
      "Has a dog",
      "Added to knowledge",
      "Ins Wissen aufgenommen",
    ],
    [
      "an updated fact",
      { action: "update_memory", fact: "Has two dogs", memoryId: 1, previousFact: "Has a dog" },
      "memory",
      "Has two dogs",
      "Changed in knowledge",
      "Im Wissen geändert",
    ],
    [
      "a deleted fact",
      { action: "delete_memory", memoryId: 1, deletedMemory: { id: 1, fact: "Has a dog" } },
      "memory",
      "Has a dog",
      "Removed from knowledge",
      "Aus dem Wissen gelöscht",
    ],
  ])("%s", (_name, result, kind, title, english, german) => {
    // toMatchObject checks just the three named fields; the linked task has its own test below.
    expect(describeChatAction(result, tasks, "en")).toMatchObject({ kind, title, detail: english });
    expect(describeChatAction(result, tasks, "de")?.detail).toBe(german);
  });

  it("links a task update to the stored task and a deletion to none", () => {
    // toBe asks for the very object from the list, not an equal copy taken from the result.
    expect(describeChatAction(update({ completed: false }, ONE_TIME), tasks, "en")?.task).toBe(stored);
    // Task 7 is still in the list here, yet a deletion must not link to it. A missing summary
    // would give undefined and fail toBeNull, so this also proves that a summary exists.
    expect(
      describeChatAction({ action: "delete_task", taskId: 7, taskTitle: "x", isDeleted: true }, tasks, "en")
        ?.task,
    ).toBeNull();
  });

  it("names an update of a task that no longer exists by its recorded title, without a task", () => {
    // With an empty task list the title can only come from the versions stored in the result.
    const summary = describeChatAction(update({ completed: false }, ONE_TIME), [], "en");
    expect(summary).toMatchObject({ title: "Dentist", task: null });
  });

  it.each([[{ action: "query_tasks" }], [{ action: "teleport" }], [null], ["create_task"]])(
    "gives no summary for %j",
    (result) => {
      // Covers a query, an unknown action name, null, and a bare string that is not a result
      // object. None of them may throw or produce a summary.
      expect(describeChatAction(result as Record<string, unknown>, tasks, "en")).toBeNull();
    },
  );
});

describe("aiChangeMarks", () => {
  // Actions are taken as unknown and cast, so that tests can pass results with just the fields
  // they need.
  const message = (id: string, actions: unknown[]): ChatMessage => ({
    id,
    sender: "ai",
    text: "",
    timestamp: "10:00",
    actions: actions as ChatMessage["actions"],
  });
  // The updates are left empty on purpose of the test: the marks have to come from comparing
  // previousTask with appliedTask.
  const result = (before: Task, after: Task, targetDate: string | null = null) => ({
    action: "update_task",
    taskId: before.id,
    targetDate,
    updates: {},
    previousTask: before,
    appliedTask: after,
  });

  it("marks the fields and times the assistant changed", () => {
    const before = task({ ...ONE_TIME, subtasks: subtasks([1, "Card", false]) });
    // Changes the title, both clock times and the first subtask's title, and adds a second
    // subtask. The start date stays the same and therefore has no mark below.
    const after = task({
      ...withTime(ONE_TIME, { startTime: "10:00", endTime: "11:00" }),
      title: "Dentist visit",
      subtasks: subtasks([1, "Insurance card", false], [2, "Keys", false]),
    });
    const chat = [message("msg-1", [result(before, after)])];
    // A changed time gets a mark for itself and one for each changed field. Subtasks get one
    // general mark and one per changed or new id.
    expect(aiChangeMarks(after, chat, null)).toEqual([
      "title",
      "subtasks",
      "time:1",
      "time:1:startTime",
      "time:1:endTime",
      "subtask:1",
      "subtask:2",
    ]);
  });

  it("leaves out what changed since: a title changed back and a time the user edited", () => {
    const before = task(ONE_TIME);
    // Adds a second time at 17:00 and renames the task; both are the assistant's changes.
    const after = task({
      times: [...ONE_TIME.times, { id: 2, startDate: "2024-03-14", startTime: "17:00" }],
      title: "Dentist visit",
    });
    // The state after the user's own edits: the title is back to the default "Dentist" and the
    // second time starts at 18:00 instead of 17:00. Neither matches what the assistant applied, so
    // no mark remains.
    const now = task({ times: [...ONE_TIME.times, { id: 2, startDate: "2024-03-14", startTime: "18:00" }] });
    expect(aiChangeMarks(now, [message("msg-1", [result(before, after)])], null)).toEqual([]);
    // The same chat with the task left as applied gives both marks. An added time is marked as a
    // whole, without marks for its single fields.
    expect(aiChangeMarks(after, [message("msg-1", [result(before, after)])], null)).toEqual([
      "title",
      "time:2",
    ]);
  });

  it("spans the first and last result of the deciding message", () => {
    const first = task(ONE_TIME);
    const middle = task({ ...ONE_TIME, title: "Dentist visit" });
    const last = task({ ...ONE_TIME, title: "Dentist visit", notes: "Card" });
    // Two updates of the same task with an unrelated tag result between them, which must not break
    // the span.
    const chat = [
      message("msg-1", [result(first, middle), { action: "create_tag", name: "x" }, result(middle, last)]),
    ];
    // Compares the state before the first result with the one after the last. The last result
    // alone would give just "notes", because the title had already changed by then.
    expect(aiChangeMarks(last, chat, null)).toEqual(["title", "notes"]);
  });

  it("skips messages whose results address other days; an older one for this day decides", () => {
    const base = task(SERIES);
    const series = task({ ...SERIES, notes: "Stretch first" });
    // Keeps the notes of the series version and adds a new title for 13 March alone.
    const otherDay = task({
      ...withTime(SERIES, { overrides: { "2024-03-13": { title: "Short run" } } }),
      notes: "Stretch first",
    });
    // The newest message concerns task 8 and is skipped for both days. The one before it addresses
    // 13 March, and the oldest has no target date.
    const chat = [
      message("msg-1", [result(base, series)]),
      message("msg-2", [result(series, otherDay, "2024-03-13")]),
      message("msg-3", [{ action: "update_task", taskId: 8, previousTask: base, appliedTask: base }]),
    ];
    // For 12 March the second message does not count, so the first one decides and marks the
    // notes.
    expect(aiChangeMarks(otherDay, chat, "2024-03-12")).toEqual(["notes"]);
    // For 13 March the second message decides. The notes were already there before it, so only the
    // title set by the override is marked.
    expect(aiChangeMarks(otherDay, chat, "2024-03-13")).toEqual(["title"]);
  });

  it.each([
    ["a task without an id", { title: "x" }, []],
    ["a chat that is not a list", task({}), null],
    ["a chat without results for the task", task({}), [message("msg-1", [])]],
  ])("gives no marks for %s", (_name, subject, chat) => {
    // The casts let through values that break the declared types; the answer is an empty list
    // rather than an error.
    expect(aiChangeMarks(subject as Task, chat, null)).toEqual([]);
  });
});
