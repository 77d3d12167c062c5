import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failingKeys } from "../../test/fixtures/failingKeys";
import type { Task } from "../model/task";
import { resetClock, setClock } from "../platform/clock";
import { manualClock } from "../platform/doubles/clock";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import type { KeyValueStorage, StoragePort } from "../platform/storage";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { appStore } from "../store";
import type { ActionCallbacks } from "./executor";
import { executeAction, executeActions } from "./executor";
import { NOW, STORED_TASK_IDS, seed, storeState, TODAY, YESTERDAY } from "./executor.fixture";

let backing: StorageBacking;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

function start(port?: (page: StoragePort) => StoragePort): void {
  backing = createStorageBacking();
  seed(backing.data);
  const page = backing.page("app");
  setStoragePort(port ? port(page) : page);
}

beforeEach(() => {
  start();
  setClock(manualClock(NOW));
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  error = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  resetStoragePort();
  resetClock();
  vi.restoreAllMocks();
});

const task = (id: number): Task | undefined => appStore.getTasks().find((t) => t.id === id);
const one = (action: unknown, callbacks?: ActionCallbacks) => {
  const results = executeActions([action], callbacks);
  expect(results.length).toBeLessThanOrEqual(1);
  return results[0] ?? null;
};
const loggedText = (spy: ReturnType<typeof vi.spyOn>) => JSON.stringify(spy.mock.calls);

/** Routes every change to the store, as the app's data hooks do, and records each call. */
function recordingCallbacks(extra: Partial<ActionCallbacks> = {}) {
  const calls: [string, ...unknown[]][] = [];
  const record =
    <A extends unknown[], R>(name: string, change: (...args: A) => R) =>
    (...args: A): R => {
      calls.push([name, ...args]);
      return change(...args);
    };
  const callbacks: ActionCallbacks = {
    onTaskCreated: record("onTaskCreated", (t: Record<string, unknown>) => appStore.addTask(t)[0]),
    onTaskUpdated: record("onTaskUpdated", appStore.updateTask),
    onTaskDeleted: record("onTaskDeleted", appStore.deleteTask),
    onTagCreated: record("onTagCreated", appStore.addTag),
    onTagUpdated: record("onTagUpdated", appStore.updateTag),
    onTagDeleted: record("onTagDeleted", appStore.deleteTag),
    onMemoryRecorded: record("onMemoryRecorded", appStore.addMemory),
    onMemoryUpdated: record("onMemoryUpdated", appStore.updateMemory),
    onMemoryDeleted: record("onMemoryDeleted", appStore.deleteMemory),
    onTemplateSaved: record("onTemplateSaved", appStore.saveTemplate),
    onTemplateDeleted: record("onTemplateDeleted", appStore.deleteTemplate),
    ...extra,
  };
  return { calls, callbacks };
}

/** A storage page whose nth write (counted from 1) throws as a full storage does. */
function failingWrite(page: StoragePort, n: number): StoragePort & { writes: () => number } {
  let count = 0;
  const wrap = (inner: KeyValueStorage): KeyValueStorage => ({
    get length() {
      return inner.length;
    },
    key: (i) => inner.key(i),
    getItem: (key) => inner.getItem(key),
    setItem(key, value) {
      count++;
      if (count === n) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      inner.setItem(key, value);
    },
    removeItem: (key) => inner.removeItem(key),
  });
  return {
    local: () => wrap(page.local()),
    session: () => page.session(),
    subscribe: page.subscribe,
    writes: () => count,
  };
}

describe("executeActions", () => {
  it.each([null, undefined, "create_task", 3, { action: "create_tag", name: "X" }])(
    "gives [] for %j, which is no list",
    (value) => {
      expect(executeActions(value)).toEqual([]);
      expect(appStore.getTags()).toEqual(["Work", "Home", "Sport"]);
    },
  );

  it("keeps only the results of actions that took effect, in their order", () => {
    const results = executeActions([
      { action: "create_task", task: { title: "Buy milk" } },
      { action: "fly_to_moon", note: "my diary entry" },
      { action: "update_task", taskId: 99, updates: { title: "Nope" } },
      { action: "record_memory", fact: "Drinks tea" },
    ]);
    expect(results.map((r) => r.action)).toEqual(["create_task", "record_memory"]);
    expect(loggedText(warn)).toContain("[AI Action Executor] Rejected invalid action:");
    expect(loggedText(warn)).toContain("fly_to_moon");
    // The log names the action, never its texts.
    expect(loggedText(warn)).not.toContain("my diary entry");
  });

  it("validates every action before running it", () => {
    const results = executeActions([
      { action: "create_task", task: { title: "   " } },
      { action: "update_task", taskId: 2, updates: { title: "x".repeat(250), tagMode: "bogus" } },
    ]);
    expect(results).toHaveLength(1);
    expect(task(2)?.title).toHaveLength(200);
    expect(results[0]).toMatchObject({ action: "update_task", updates: { title: "x".repeat(200) } });
    expect(results[0].action === "update_task" && "tagMode" in results[0].updates).toBe(false);
  });

  it("never throws: a failing action is logged and skipped, the later ones still run", () => {
    const { callbacks } = recordingCallbacks({
      onTaskCreated: () => {
        throw new Error("hook broke");
      },
    });
    const results = executeActions(
      [
        { action: "create_tag", name: "Errands" },
        { action: "create_task", task: { title: "Buy milk" } },
        { action: "record_memory", fact: "Drinks tea" },
      ],
      callbacks,
    );
    expect(results.map((r) => r.action)).toEqual(["create_tag", "record_memory"]);
    expect(error.mock.calls[0][0]).toContain("[AI Action Executor]");
    expect(String(error.mock.calls[0].at(-1))).toContain("hook broke");
  });
});

describe("executeAction", () => {
  const broke = () => {
    throw new Error("hook broke");
  };

  it.each<[string, unknown, ActionCallbacks]>([
    ["a create", { action: "create_task", task: { title: "A" } }, { onTaskCreated: broke }],
    ["an update", { action: "update_task", taskId: 2, completed: true }, { onTaskUpdated: broke }],
    ["a tag rename", { action: "update_tag", oldName: "Work", newName: "Job" }, { onTagUpdated: broke }],
    ["a fact", { action: "record_memory", fact: "x" }, { onMemoryRecorded: broke }],
  ])("gives null, never an exception, for %s whose callback throws", (_name, action, callbacks) => {
    expect(executeAction(action, callbacks)).toBeNull();
    expect(error.mock.calls[0][0]).toContain("[AI Action Executor]");
  });

  it("lets the next action of a turn run after one that threw", () => {
    const callbacks: ActionCallbacks = { onTagCreated: broke };
    expect(executeAction({ action: "create_tag", name: "Errands" }, callbacks)).toBeNull();
    expect(executeAction({ action: "record_memory", fact: "Drinks tea" }, callbacks)).toMatchObject({
      memoryId: 2,
    });
  });

  it("reads callbacks that are no record as none", () => {
    const result = executeAction(
      { action: "create_tag", name: "Errands" },
      null as unknown as ActionCallbacks,
    );
    expect(result).toEqual({ action: "create_tag", name: "Errands" });
  });
});

describe("create_task", () => {
  it("stores the task as made by the assistant and counts it", () => {
    const result = one({
      action: "create_task",
      task: { title: "Buy milk", tags: ["Home"], priority: "high" },
    });
    expect(result).toMatchObject({ action: "create_task", taskId: 6, task: { id: 6, title: "Buy milk" } });
    expect(task(6)).toMatchObject({ title: "Buy milk", tags: ["Home"], priority: "high", aiGenerated: true });
    expect(result?.action === "create_task" && result.task).toEqual(task(6));
    expect(backing.json<{ counts: Record<string, number> }>("usage_report")?.counts.task_ai).toBe(1);
  });

  it("merges the template it names under the task's own fields", () => {
    const result = one({
      action: "create_task",
      task: { title: "Review March", tags: ["Home"] },
      templateId: 1,
    });
    expect(result?.action === "create_task" && result.task).toMatchObject({
      title: "Review March",
      tags: ["Work", "Home"],
      notes: "Check goals",
      subtasks: [
        { title: "Inbox", completed: false },
        { title: "Calendar", completed: false },
      ],
    });
  });

  it.each([
    ["with a title creates it without the template", { title: "Plan" }, "Plan"],
    ["without a title yields nothing", {}, null],
  ])("a missing template %s", (_name, fields, title) => {
    const result = one({ action: "create_task", task: fields, templateId: 9 });
    expect(result?.action === "create_task" ? result.task.title : null).toBe(title);
    expect(appStore.getTasks()).toHaveLength(title === null ? 5 : 6);
  });

  it.each([
    ["top-level fields", { startDate: "2024-03-12", endDate: "2024-03-15", recurring: "daily" }],
    ["a times list", { times: [{ startDate: "2024-03-12", endDate: "2024-03-15", recurring: "daily" }] }],
  ])("reads the end date of a daily series given as %s as the end of the series", (_name, schedule) => {
    one({ action: "create_task", task: { title: "Stretch", ...schedule } });
    expect(task(6)?.times).toMatchObject([
      { startDate: "2024-03-12", endDate: null, untilDate: "2024-03-15" },
    ]);
  });

  it("folds weekly times into the fewest entries", () => {
    const weekly = (day: number, date: string) => ({
      startDate: date,
      recurring: "weekly",
      daysOfWeek: [day],
      startTime: "07:00",
      endTime: "08:00",
    });
    one({
      action: "create_task",
      task: { title: "Swim", times: [weekly(1, "2024-03-18"), weekly(3, "2024-03-20")] },
    });
    expect(task(6)?.times).toMatchObject([{ recurring: "weekly", daysOfWeek: [1, 3] }]);
  });

  it("yields nothing and counts nothing when the task could not be stored", () => {
    start((page) => failingKeys(page, ["tasks"]));
    expect(one({ action: "create_task", task: { title: "Buy milk" } })).toBeNull();
    expect(appStore.getTasks().map((t) => t.id)).toEqual(STORED_TASK_IDS);
    expect(backing.json("usage_report")).toBeUndefined();
  });
});

describe("update_task", () => {
  it("marks today's occurrence done and shows it in the applied copy", () => {
    const result = one({ action: "update_task", taskId: 1, targetDate: TODAY, completed: true });
    expect(result).toMatchObject({
      action: "update_task",
      taskId: 1,
      targetDate: TODAY,
      updates: { completed: true },
    });
    if (result?.action !== "update_task") throw new Error("no update");
    expect(result.previousTask.times[0].completedDates).toEqual([YESTERDAY]);
    expect(result.appliedTask.times[0].completedDates).toEqual([YESTERDAY, TODAY]);
    expect(result.appliedTask).toEqual(task(1));
    expect(result).not.toHaveProperty("timeId");
  });

  it.each([
    ["undone yesterday after 04:00 is refused", YESTERDAY, false, NOW, false],
    ["undone yesterday before 04:00 is kept", YESTERDAY, false, new Date(2024, 2, 12, 3, 59), true],
    ["done the day before yesterday is refused", "2024-03-10", true, new Date(2024, 2, 12, 3, 0), false],
    ["done today is kept", TODAY, true, NOW, true],
  ])("a day %s", (_name, date, completed, now, kept) => {
    const result = one({ action: "update_task", taskId: 1, targetDate: date, completed }, { now });
    expect(result !== null).toBe(kept);
    const done = task(1)?.times[0].completedDates ?? [];
    expect(done.includes(date)).toBe(kept ? completed : !completed);
    if (!kept) expect(loggedText(warn)).toContain("Done state of a locked day left as it is:");
  });

  it("keeps the rest of an action whose done change is refused", () => {
    const result = one({
      action: "update_task",
      taskId: 1,
      targetDate: "2024-03-05",
      completed: true,
      updates: { title: "Standup (long)" },
    });
    expect(result?.action === "update_task" && result.updates).toEqual({ title: "Standup (long)" });
    const [time] = task(1)?.times ?? [];
    expect(time.completedDates).toEqual([YESTERDAY]);
    expect(time.overrides["2024-03-05"]).toEqual({ title: "Standup (long)" });
  });

  it("records the excuse it applied", () => {
    const result = one({ action: "update_task", taskId: 2, excuse: "rejected" });
    expect(result?.action === "update_task" && result.updates).toEqual({ excuse: "rejected" });
    expect(task(2)?.excuses).toHaveLength(1);
  });

  it("sends a series spanning into its next occurrence as mended times", () => {
    const { calls, callbacks } = recordingCallbacks();
    const result = one({ action: "update_task", taskId: 1, updates: { endDate: "2024-03-07" } }, callbacks);
    if (result?.action !== "update_task") throw new Error("no update");
    expect(result.updates).not.toHaveProperty("endDate");
    expect(result.updates.times).toMatchObject([{ id: 1, endDate: null, untilDate: "2024-03-07" }]);
    expect(result.updates).not.toHaveProperty("simplifyTimes");
    expect(calls[0][2]).toMatchObject({ simplifyTimes: true });
    // The day marks of the mended time stay.
    expect(task(1)?.times[0]).toMatchObject({
      endDate: null,
      untilDate: "2024-03-07",
      completedDates: [YESTERDAY],
    });
  });

  it.each([
    ["a missing task", { taskId: 99, updates: { title: "x" } }],
    ["a time the task lacks", { taskId: 2, timeId: 4, updates: { startTime: "08:00" } }],
    ["no change at all", { taskId: 2, updates: { title: "Dentist" } }],
  ])("yields nothing for %s and changes nothing", (_name, fields) => {
    const before = storeState();
    expect(one({ action: "update_task", ...fields })).toBeNull();
    expect(storeState()).toEqual(before);
  });

  it("adds a time whose id the task lacks as a new entry, together with the title change", () => {
    const result = one({
      action: "update_task",
      taskId: 2,
      updates: {
        title: "Dentist twice",
        times: [{ id: 1 }, { id: 7, startDate: "2024-03-15", startTime: "09:00" }],
      },
    });
    const stored = appStore.getTasks().find((t) => t.id === 2);
    expect(stored?.title).toBe("Dentist twice");
    expect(stored?.times.map((t) => [t.id, t.startDate, t.startTime])).toEqual([
      [1, TODAY, "14:00"],
      [2, "2024-03-15", "09:00"],
    ]);
    expect(result).toMatchObject({ action: "update_task", appliedTask: { title: "Dentist twice" } });
  });

  it("yields nothing when the change could not be stored", () => {
    start((page) => failingKeys(page, ["tasks"]));
    expect(one({ action: "update_task", taskId: 2, updates: { title: "Dentist at 3" } })).toBeNull();
    expect(task(2)?.title).toBe("Dentist");
  });
});

describe("delete_task", () => {
  it.each([
    ["one time of several goes, the task stays", 3, false, [1]],
    ["the only time takes the task with it", 5, true, null],
  ])("timeId 2: %s", (_name, taskId, isDeleted, timesLeft) => {
    const before = task(taskId);
    const result = one({ action: "delete_task", taskId, timeId: 2 });
    expect(result).toMatchObject({
      action: "delete_task",
      taskId,
      timeId: 2,
      isDeleted,
      taskTitle: before?.title,
    });
    expect(result?.action === "delete_task" && result.deletedTask).toEqual(before);
    expect(task(taskId)?.times.map((t) => t.id) ?? null).toEqual(timesLeft);
  });

  it("yields nothing for a time the task lacks", () => {
    expect(one({ action: "delete_task", taskId: 2, timeId: 2 })).toBeNull();
    expect(task(2)).toBeDefined();
  });

  it("skips one occurrence of a series when given its date", () => {
    const result = one({ action: "delete_task", taskId: 3, targetDate: "2024-03-18" });
    expect(result).toMatchObject({ targetDate: "2024-03-18", isDeleted: true });
    expect(task(3)?.times[0].skippedDates).toEqual(["2024-03-18"]);
  });

  it("yields nothing when the deletion could not be stored", () => {
    start((page) => failingKeys(page, ["tasks"]));
    expect(one({ action: "delete_task", taskId: 4 })).toBeNull();
    expect(task(4)).toBeDefined();
  });
});

describe("tags", () => {
  it("creates a new tag and records nothing for one already there", () => {
    expect(one({ action: "create_tag", name: "Errands" })).toEqual({ action: "create_tag", name: "Errands" });
    expect(one({ action: "create_tag", name: "Home" })).toBeNull();
    expect(appStore.getTags()).toEqual(["Work", "Home", "Sport", "Errands"]);
  });

  it("records a plain rename without carriers", () => {
    const result = one({ action: "update_tag", oldName: "Sport", newName: "Fitness" });
    expect(result).toEqual({ action: "update_tag", oldName: "Sport", newName: "Fitness" });
    expect(task(3)?.tags).toEqual(["Fitness"]);
  });

  it("records the rules a rename changed", () => {
    const result = one({ action: "update_tag", oldName: "Work", newName: "Job" });
    expect(result?.action === "update_tag" && result.previousPlanningProfile?.[0].text).toBe(
      "Work only before 18:00",
    );
    expect(result).not.toHaveProperty("merged");
  });

  it("records exactly the old name's carriers when renaming onto a name in use", () => {
    const result = one({ action: "update_tag", oldName: "Work", newName: "Home" });
    expect(result).toMatchObject({
      merged: true,
      previousIndex: 0,
      // Task 2 and 4 carried Home only: they are no carriers of Work and must not be touched by undo.
      previousTaskTags: [{ id: 1, tags: ["Work"] }],
      previousTemplateTags: [
        { id: 1, tags: ["Work"] },
        { id: 2, tags: ["Work", "Home"] },
      ],
      previousOverrideTags: [{ id: 1, timeId: 1, date: "2024-03-13", tags: ["Work", "Sport"] }],
    });
    expect(appStore.getTags()).toEqual(["Home", "Sport"]);
  });

  it.each([
    ["an unknown name", "Garden", "Yard"],
    ["the same name", "Work", "Work"],
  ])("records nothing for a rename of %s", (_name, oldName, newName) => {
    const before = storeState();
    expect(one({ action: "update_tag", oldName, newName })).toBeNull();
    expect(storeState()).toEqual(before);
  });

  it("records the place and carriers of a deleted tag, and the rules only when they changed", () => {
    const sport = one({ action: "delete_tag", name: "Sport" });
    expect(sport).toEqual({
      action: "delete_tag",
      name: "Sport",
      isDeleted: true,
      previousIndex: 2,
      previousTaskTags: [{ id: 3, tags: ["Sport"] }],
      previousTemplateTags: [],
      previousOverrideTags: [{ id: 1, timeId: 1, date: "2024-03-13", tags: ["Work", "Sport"] }],
    });
    const work = one({ action: "delete_tag", name: "Work" });
    expect(work?.action === "delete_tag" && work.previousPlanningProfile).toHaveLength(2);
    expect(appStore.getPlanningProfile()).toHaveLength(1);
  });

  it("records nothing for deleting an unknown tag", () => {
    expect(one({ action: "delete_tag", name: "Garden" })).toBeNull();
  });

  it("records nothing when the tag list could not be written", () => {
    start((page) => failingKeys(page, ["tags"]));
    const before = storeState();
    const results = executeActions([
      { action: "create_tag", name: "Errands" },
      { action: "update_tag", oldName: "Work", newName: "Job" },
      { action: "delete_tag", name: "Work" },
    ]);
    expect(results).toEqual([]);
    expect(storeState()).toEqual(before);
  });
});

describe("memory", () => {
  it("records a fact with the smallest free id, and its update and deletion", () => {
    const results = executeActions([
      { action: "record_memory", fact: "Drinks tea" },
      { action: "update_memory", memoryId: 3, fact: "Has two dogs" },
      { action: "delete_memory", memoryId: 1 },
    ]);
    expect(results).toEqual([
      { action: "record_memory", fact: "Drinks tea", memoryId: 2 },
      { action: "update_memory", memoryId: 3, fact: "Has two dogs", previousFact: "Has a dog" },
      {
        action: "delete_memory",
        memoryId: 1,
        deletedMemory: { id: 1, fact: "Likes mornings" },
        previousIndex: 1,
      },
    ]);
  });

  it.each([
    ["an update", { action: "update_memory", memoryId: 2, fact: "x" }],
    ["a deletion", { action: "delete_memory", memoryId: 2 }],
  ])("%s of a missing entry yields nothing", (_name, action) => {
    expect(one(action)).toBeNull();
  });

  it("yields nothing, never an older entry, when the fact could not be stored", () => {
    start((page) => failingKeys(page, ["memory"]));
    const results = executeActions([
      { action: "record_memory", fact: "Drinks tea" },
      { action: "update_memory", memoryId: 3, fact: "Has two dogs" },
      { action: "delete_memory", memoryId: 1 },
    ]);
    expect(results).toEqual([]);
  });
});

describe("templates", () => {
  it("saves a template from a task and records the one it replaced", () => {
    appStore.addTask({ id: 6, title: "Weekly Review", notes: "Fresh", tags: ["Home"] });
    const fresh = one({ action: "save_template", taskId: 3 });
    expect(fresh).toMatchObject({
      taskId: 3,
      templateId: 3,
      template: { id: 3, title: "Gym" },
      previousTemplate: null,
    });
    const replacing = one({ action: "save_template", taskId: 6 });
    expect(replacing).toMatchObject({
      templateId: 1,
      template: { id: 1, title: "Weekly Review", notes: "Fresh" },
      previousTemplate: { id: 1, title: "Weekly review", notes: "Check goals" },
    });
  });

  it("deletes a template and keeps a copy", () => {
    expect(one({ action: "delete_template", templateId: 2 })).toMatchObject({
      deletedTemplate: { id: 2, title: "Packing" },
    });
    expect(appStore.getTemplates().map((t) => t.id)).toEqual([1]);
  });

  it.each([
    ["a template of a missing task", { action: "save_template", taskId: 99 }],
    ["deleting a missing template", { action: "delete_template", templateId: 9 }],
  ])("yields nothing for %s", (_name, action) => {
    expect(one(action)).toBeNull();
  });

  it("yields nothing when the templates could not be written", () => {
    start((page) => failingKeys(page, ["templates"]));
    expect(
      executeActions([
        { action: "save_template", taskId: 3 },
        { action: "delete_template", templateId: 1 },
      ]),
    ).toEqual([]);
  });
});

const TURN = [
  { action: "create_task", task: { title: "Buy milk", tags: ["Home"] } },
  { action: "update_task", taskId: 2, updates: { title: "Dentist at 3" } },
  {
    action: "update_task",
    taskId: 3,
    updates: { times: [{ id: 1, startTime: "07:00", endTime: "08:00" }, { id: 2 }] },
  },
  { action: "delete_task", taskId: 3, timeId: 2 },
  { action: "delete_task", taskId: 4 },
  { action: "create_tag", name: "Errands" },
  { action: "update_tag", oldName: "Sport", newName: "Fitness" },
  { action: "delete_tag", name: "Errands" },
  { action: "record_memory", fact: "Drinks tea" },
  { action: "update_memory", memoryId: 3, fact: "Has two dogs" },
  { action: "delete_memory", memoryId: 1 },
  { action: "save_template", taskId: 2 },
  { action: "delete_template", templateId: 2 },
];

describe("callbacks", () => {
  it("route every change through the app and give the same results and data as the store", () => {
    const plain = executeActions(TURN);
    const plainState = storeState();

    start();
    const { calls, callbacks } = recordingCallbacks();
    expect(executeActions(TURN, callbacks)).toEqual(plain);
    expect(storeState()).toEqual(plainState);
    expect(calls.map((c) => c[0])).toEqual([
      "onTaskCreated",
      "onTaskUpdated",
      "onTaskUpdated",
      "onTaskUpdated",
      "onTaskDeleted",
      "onTagCreated",
      "onTagUpdated",
      "onTagDeleted",
      "onMemoryRecorded",
      "onMemoryUpdated",
      "onMemoryDeleted",
      "onTemplateSaved",
      "onTemplateDeleted",
    ]);
    expect(calls[0][1]).toMatchObject({ title: "Buy milk", aiGenerated: true });
    expect(calls[1]).toEqual(["onTaskUpdated", 2, { title: "Dentist at 3" }, null, null]);
    expect(calls[3]).toEqual([
      "onTaskUpdated",
      3,
      { times: [expect.objectContaining({ id: 1, recurring: "weekly" })] },
      null,
      null,
    ]);
    expect(calls[4]).toEqual(["onTaskDeleted", 4, null, null]);
  });

  it("find the created record in the store when a callback hands nothing back", () => {
    const { callbacks } = recordingCallbacks({
      onTaskCreated: (t) => {
        appStore.addTask(t);
      },
      onMemoryRecorded: (fact) => {
        appStore.addMemory(fact);
      },
    });
    const results = executeActions(
      [
        { action: "create_task", task: { title: "Buy milk" } },
        { action: "record_memory", fact: "Drinks tea" },
      ],
      callbacks,
    );
    expect(results).toMatchObject([{ taskId: 6 }, { memoryId: 2 }]);
  });

  it("give no record of an older entry a callback hands back", () => {
    const { callbacks } = recordingCallbacks({
      onTaskCreated: () => appStore.getTasks(),
      onMemoryRecorded: () => appStore.getMemory()[0],
    });
    const results = executeActions(
      [
        { action: "create_task", task: { title: "Buy milk" } },
        { action: "record_memory", fact: "Drinks tea" },
      ],
      callbacks,
    );
    expect(results).toEqual([]);
  });
});

describe("a failing write in the middle of a turn", () => {
  it("leaves the actions before it applied and recorded, and the later ones still run", () => {
    let port: ReturnType<typeof failingKeys> | undefined;
    start((page) => {
      port = failingKeys(page);
      return port;
    });
    const { callbacks } = recordingCallbacks({
      onTagCreated: (name) => {
        appStore.addTag(name);
        port?.failing.add("tasks");
      },
    });
    const results = executeActions(
      [
        { action: "create_task", task: { title: "First" } },
        { action: "create_tag", name: "Errands" },
        { action: "create_task", task: { title: "Second" } },
        { action: "update_task", taskId: 2, updates: { title: "Dentist at 3" } },
        { action: "record_memory", fact: "Drinks tea" },
      ],
      callbacks,
    );
    expect(results.map((r) => r.action)).toEqual(["create_task", "create_tag", "record_memory"]);
    expect(appStore.getTasks().map((t) => t.title)).toEqual([
      "First",
      "Standup",
      "Dentist",
      "Gym",
      "Read",
      "Call mum",
    ]);
  });

  it("gives no results after storage fails for good, and the results so far", () => {
    const { callbacks } = recordingCallbacks({
      onMemoryRecorded: (fact) => {
        const list = appStore.addMemory(fact);
        backing.switches.failWrites = true;
        return list;
      },
    });
    const results = executeActions([{ action: "record_memory", fact: "Drinks tea" }, ...TURN], callbacks);
    expect(results).toEqual([{ action: "record_memory", fact: "Drinks tea", memoryId: 2 }]);
  });

  // Whichever write fails, the results name exactly what was stored: no created record is
  // missing from them and none stands for a record that was not created.
  const CREATING = [
    { action: "create_task", task: { title: "First" } },
    { action: "record_memory", fact: "Drinks tea" },
    { action: "create_task", task: { title: "Second" } },
    { action: "create_tag", name: "Errands" },
    { action: "update_task", taskId: 2, updates: { title: "Dentist at 3" } },
    { action: "record_memory", fact: "Cycles to work" },
  ];

  it("names exactly the stored changes whichever write fails", () => {
    let clean = failingWrite(backing.page(), 0);
    start((page) => {
      clean = failingWrite(page, 0);
      return clean;
    });
    expect(executeActions(CREATING)).toHaveLength(CREATING.length);
    const total = clean.writes();
    expect(total).toBeGreaterThan(CREATING.length);

    for (let n = 1; n <= total; n++) {
      start((page) => failingWrite(page, n));
      const results = executeActions(CREATING);
      const newTasks = appStore.getTasks().filter((t) => !STORED_TASK_IDS.includes(t.id));
      const created = results.flatMap((r) => (r.action === "create_task" ? [r] : []));
      expect(created.map((r) => r.taskId).sort()).toEqual(newTasks.map((t) => t.id).sort());
      for (const r of created) expect(r.task).toEqual(newTasks.find((t) => t.id === r.taskId));

      const newFacts = appStore.getMemory().filter((m) => m.id !== 1 && m.id !== 3);
      const recorded = results.flatMap((r) => (r.action === "record_memory" ? [r] : []));
      expect(recorded.map((r) => [r.memoryId, r.fact])).toEqual(
        expect.arrayContaining(newFacts.map((m) => [m.id, m.fact])),
      );
      expect(recorded).toHaveLength(newFacts.length);

      expect(results.some((r) => r.action === "create_tag")).toBe(appStore.getTags().includes("Errands"));
      expect(results.some((r) => r.action === "update_task")).toBe(task(2)?.title === "Dentist at 3");
    }
  });
});
