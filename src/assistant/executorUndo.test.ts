/*
 * Runs assistant actions through executeActions against appStore on a seeded storage double, then
 * passes the results to undoResult and compares whole store snapshots. Control goes the same way
 * in both tests: snapshot, execute, undo, compare. The table gives one action per run; the last
 * test runs a chain in which later actions build on what earlier ones changed, so there the order
 * of undoing matters as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetClock, setClock } from "../platform/clock";
import { manualClock } from "../platform/doubles/clock";
import { createStorageBacking } from "../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { appStore } from "../store";
import { executeActions } from "./executor";
import { NOW, seed, storeState, TODAY, undoResult } from "./executor.fixture";

// Each result must hold all that undo needs: running an action and then taking its result back
// through the store gives the data from before.

beforeEach(() => {
  // The data goes in before the page becomes the storage port, so the first read through the store
  // already finds it. A new backing per test keeps one case's writes out of the next.
  const backing = createStorageBacking();
  seed(backing.data);
  setStoragePort(backing.page("app"));
  // Pinned to NOW, so results that depend on the current day do not change with the day the tests
  // run.
  setClock(manualClock(NOW));
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // The ports and the console spy outlive a single test, so they are put back here.
  resetStoragePort();
  resetClock();
  vi.restoreAllMocks();
});

/**
 * The name fills the %s of the test title. Three renames go onto a tag name already in use, which
 * folds two tags into one; undo then has to bring back both, and toEqual heeds the order of any
 * list in the snapshot.
 */
const CASES: [string, Record<string, unknown>][] = [
  ["a created task", { action: "create_task", task: { title: "Buy milk", tags: ["Home"] } }],
  ["a task made from a template", { action: "create_task", task: {}, templateId: 1 }],
  ["a title change", { action: "update_task", taskId: 2, updates: { title: "Dentist at 3" } }],
  ["a day marked done", { action: "update_task", taskId: 1, targetDate: TODAY, completed: true }],
  [
    "a change of one day",
    { action: "update_task", taskId: 1, targetDate: TODAY, updates: { startTime: "10:00" } },
  ],
  ["a span mended into an end", { action: "update_task", taskId: 1, updates: { endDate: "2024-03-07" } }],
  ["new times", { action: "update_task", taskId: 3, updates: { times: [{ id: 1, startTime: "07:00" }] } }],
  [
    "a time added beside a title change",
    {
      action: "update_task",
      taskId: 2,
      updates: {
        title: "Dentist twice",
        times: [{ id: 1 }, { id: 7, startDate: "2024-03-15", startTime: "09:00" }],
      },
    },
  ],
  ["an excuse", { action: "update_task", taskId: 2, excuse: "accepted" }],
  ["a deleted task", { action: "delete_task", taskId: 4 }],
  ["a done series kept as history", { action: "delete_task", taskId: 1 }],
  ["one skipped occurrence", { action: "delete_task", taskId: 3, targetDate: "2024-03-18" }],
  ["one time of several", { action: "delete_task", taskId: 3, timeId: 2 }],
  ["a created tag", { action: "create_tag", name: "Errands" }],
  ["a renamed tag", { action: "update_tag", oldName: "Work", newName: "Job" }],
  ["a tag renamed onto another", { action: "update_tag", oldName: "Work", newName: "Home" }],
  ["a tag renamed onto a later one", { action: "update_tag", oldName: "Work", newName: "Sport" }],
  ["a tag renamed onto an earlier one", { action: "update_tag", oldName: "Sport", newName: "Work" }],
  ["a deleted tag in rules and overrides", { action: "delete_tag", name: "Work" }],
  ["a deleted tag", { action: "delete_tag", name: "Sport" }],
  ["a recorded fact", { action: "record_memory", fact: "Works from home on Fridays" }],
  ["an updated fact", { action: "update_memory", memoryId: 3, fact: "Has two dogs" }],
  ["a deleted fact", { action: "delete_memory", memoryId: 1 }],
  ["a new template", { action: "save_template", taskId: 3 }],
  ["a template replaced by title", { action: "save_template", taskId: 6 }],
  ["a deleted template", { action: "delete_template", templateId: 2 }],
];

describe("undo records", () => {
  it.each(CASES)("%s: applying and undoing gives the data back", (_name, action) => {
    if (action.action === "save_template" && action.taskId === 6) {
      // A task whose title is a template's, so the save replaces that template.
      appStore.addTask({ id: 6, title: " weekly REVIEW ", notes: "New notes", tags: ["Home"] });
    }
    // Taken after the extra task is added, so that task belongs to the state undo must return to.
    const before = storeState();
    const results = executeActions([action]);
    expect(results).toHaveLength(1);
    // Without this check an action that changed nothing would pass the round trip.
    expect(storeState()).not.toEqual(before);

    undoResult(results[0]);
    expect(storeState()).toEqual(before);
  });

  // Several steps hang on each other: memory 1 is updated and then deleted, so undoing the update
  // needs the deletion undone first.
  it("a whole turn taken back newest first gives the data back", () => {
    const before = storeState();
    const results = executeActions([
      { action: "create_task", task: { title: "Plan trip", tags: ["Home"] } },
      { action: "update_task", taskId: 6, updates: { tags: ["Work"], tagMode: "add" } },
      { action: "update_tag", oldName: "Home", newName: "Sport" },
      { action: "delete_tag", name: "Work" },
      { action: "create_tag", name: "Work" },
      { action: "update_memory", memoryId: 1, fact: "Likes evenings" },
      { action: "delete_memory", memoryId: 1 },
      { action: "save_template", taskId: 2 },
      { action: "delete_task", taskId: 2 },
    ]);
    // Shows one result per action in the order given, which the reversed loop below relies on.
    expect(results.map((r) => r.action)).toEqual([
      "create_task",
      "update_task",
      "update_tag",
      "delete_tag",
      "create_tag",
      "update_memory",
      "delete_memory",
      "save_template",
      "delete_task",
    ]);

    // reverse() works in place, so it runs on a copy and leaves results as it was.
    for (const result of [...results].reverse()) undoResult(result);
    expect(storeState()).toEqual(before);
  });
});
