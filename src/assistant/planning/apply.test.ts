/*
 * Applies proposals to a seeded store and checks three things: which actions ran, how many lines
 * were dropped, and that undoing them restores the earlier state. Most tests go through
 * `executeProposal`, which changes the store; two look at the action list from `proposalToActions`
 * without running it. The usual course is to take a snapshot with `state`, apply, check, undo in
 * reverse and compare with the snapshot. Storage and clock are replaced before each test, and the
 * seed is written into that new storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { normalizeRuleList } from "../../model/planningRules";
import { resetClock, setClock } from "../../platform/clock";
import { manualClock } from "../../platform/doubles/clock";
import { createStorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { appStore } from "../../store";
import type { ActionCallbacks } from "../executor";
import { undoAction } from "../undoChatTurn";
import { executeProposal, proposalToActions } from "./apply";
import { proposalFingerprints } from "./fingerprints";
import type { ProposalLine } from "./lines";
import { at, block, line, TODAY } from "./planning.fixture";

/**
 * 06:00 lies before the blocks used in the tests, so none of them is in the past.
 */
const NOW = at(6);
/**
 * Three days, 2025-05-06 to 2025-05-08; the dated lines in these tests stay within them.
 */
const range = { fromDate: TODAY, toDate: "2025-05-08" };

/**
 * Tasks are sorted by id, so the position at which undo puts a deleted task back does not matter.
 * Tags are not sorted: their order has to come back as it was.
 */
function state() {
  return {
    tasks: [...appStore.getTasks()].sort((a, b) => a.id - b.id),
    tags: appStore.getTags(),
  };
}

/**
 * The tasks differ on purpose: 1 has no date, 2 repeats daily and has a length, 3 has a fixed time
 * today. Task 4 shares its title with 3 but holds other notes, a subtask and another day, which
 * makes the pair suited to merging.
 */
function seed() {
  appStore.saveTags(["Sport", "Home"]);
  appStore.addTask({ id: 1, title: "Steuer", tags: ["Home"], createdAt: "2025-05-01T08:00:00.000Z" });
  appStore.addTask({
    id: 2,
    title: "Laufen",
    tags: ["Sport"],
    createdAt: "2025-05-01T08:00:00.000Z",
    times: [{ id: 1, startDate: "2025-05-01", recurring: "daily" }],
    durationMins: 30,
  });
  appStore.addTask({
    id: 3,
    title: "Bus",
    notes: "Linie 7",
    createdAt: "2025-05-01T08:00:00.000Z",
    times: [{ id: 1, startDate: TODAY, startTime: "08:00", endTime: "08:30" }],
  });
  appStore.addTask({
    id: 4,
    title: "Bus",
    notes: "Rückweg",
    subtasks: [{ id: 1, title: "Ticket" }],
    createdAt: "2025-05-01T08:00:00.000Z",
    times: [{ id: 1, startDate: "2025-05-07", startTime: "17:00", endTime: "17:30" }],
  });
}

/**
 * Reads tasks and tags from the store at the moment of the call, so a second call in one test sees
 * what the first one changed. Without `fingerprints` no line is held back as outdated.
 */
function apply(
  items: ProposalLine[],
  extra: { callbacks?: ActionCallbacks; fingerprints?: Record<string, string> } = {},
) {
  return executeProposal({
    items,
    tasks: appStore.getTasks(),
    range,
    rules: [],
    tags: appStore.getTags(),
    now: NOW,
    ...extra,
  });
}

/**
 * Later actions build on earlier ones, so they are undone last to first: after a merge the deleted
 * task returns before the kept one loses the merged content. The copy is needed because `reverse`
 * changes the array in place.
 */
function undoAll(results: ReturnType<typeof apply>["executed"]) {
  for (const result of [...results].reverse()) undoAction(result);
}

// `seed` has to come last, because it writes through the storage port set here.
beforeEach(() => {
  setStoragePort(createStorageBacking().page("app"));
  setClock(manualClock(NOW));
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  seed();
});

afterEach(() => {
  resetStoragePort();
  resetClock();
  vi.restoreAllMocks();
});

describe("applying a proposal", () => {
  it("applies the kept lines, leaves switched-off lines uncounted and undoes exactly", () => {
    const before = state();
    // Two of the lines concern task 1, a block and an edit, and each becomes an update of its own.
    // The line for task 2 is switched off.
    const items = [
      block(1, TODAY, "09:00", "09:45"),
      { ...block(2, TODAY, "10:00", "10:30"), excluded: true as const },
      line({
        type: "edit",
        taskId: 1,
        changes: { title: "Steuererklärung", tags: ["Geld"], subtasks: ["Belege"] },
      }),
    ];
    const { executed, dropped } = apply(items);
    // A line the user switched off was left out by choice, so it must not be reported as dropped.
    expect(dropped).toBe(0);
    // The tag "Geld" is new, so it is created before the update that uses it.
    expect(executed.map((r) => r.action)).toEqual(["create_tag", "update_task", "update_task"]);
    const tax = appStore.getTasks().find((t) => t.id === 1);
    expect(tax).toMatchObject({
      title: "Steuererklärung",
      tags: ["Geld"],
      durationMins: 45,
      times: [{ startDate: TODAY, startTime: "09:00", endTime: "09:45" }],
    });
    expect(tax?.subtasks.map((s) => s.title)).toEqual(["Belege"]);
    undoAll(executed);
    // Covers what the lines added as well: the new tag, the length of 45 minutes and the time
    // entry have to be gone again.
    expect(state()).toEqual(before);
  });

  it("leaves out the lines of a task changed since, counting them, and applies a task changed before its lines", () => {
    const items = [block(1, TODAY, "09:00", "09:30"), block(3, TODAY, "10:00", "10:30")];
    // Taken before the rename, so the print of task 1 no longer fits when the lines are applied,
    // while that of task 3 still does.
    const prints = proposalFingerprints(items, appStore.getTasks(), NOW);
    appStore.updateTask(1, { title: "Umbenannt" });
    const { executed, dropped } = apply(items, { fingerprints: prints });
    expect(dropped).toBe(1);
    expect(executed.map((r) => (r.action === "update_task" ? r.taskId : null))).toEqual([3]);
    // Prints taken after the rename match again: what counts is a change since the proposal, not
    // that the task was ever changed.
    const fresh = proposalFingerprints(items, appStore.getTasks(), NOW);
    expect(apply([items[0]], { fingerprints: fresh }).dropped).toBe(0);
  });

  it("counts lines the executor refused as dropped and keeps what ran before", () => {
    const before = state();
    const callbacks: ActionCallbacks = {
      // Writes through to the store for task 1, so there is a real change to undo, and fails for
      // task 3 alone.
      onTaskUpdated: (taskId, update, date, timeId) => {
        if (taskId === 3) throw new Error("disk full");
        appStore.updateTask(taskId, update, date, timeId);
      },
    };
    const { executed, dropped } = apply(
      [block(1, TODAY, "09:00", "09:30"), block(3, TODAY, "10:00", "10:30")],
      { callbacks },
    );
    // The line that failed is counted, but it does not roll back the one that ran before it.
    expect(dropped).toBe(1);
    expect(executed).toHaveLength(1);
    undoAll(executed);
    expect(state()).toEqual(before);
  });

  it("applies the readable lines of a stored proposal that holds something else too", () => {
    // Entries that are not objects, here null and a string, are passed over without being counted
    // as dropped; the cast gets them past the type check.
    const stored = [null, "09:00", block(1, TODAY, "09:00", "09:30")] as unknown as ProposalLine[];
    const { executed, dropped } = apply(stored);
    expect(dropped).toBe(0);
    expect(executed.map((r) => r.action)).toEqual(["update_task"]);
  });

  it("reports nothing applied when every line is stale", () => {
    const items = [block(1, TODAY, "09:00", "09:30")];
    // Fingerprints are keyed by task id. The value given for task 1 cannot match, so its one line
    // is dropped and the result is an empty list rather than an error.
    expect(apply(items, { fingerprints: { 1: "stale" } })).toEqual({ executed: [], dropped: 1 });
  });

  it("merges content into the kept task before deleting the merged one, and undoes it", () => {
    const before = state();
    const items = [line({ type: "delete", taskId: 4, mergeInto: 3 })];
    const { executed, dropped } = apply(items);
    expect(dropped).toBe(0);
    // One line yields two actions, and the order matters: the content has to be in task 3 before
    // task 4 goes.
    expect(executed.map((r) => r.action)).toEqual(["update_task", "delete_task"]);
    const kept = appStore.getTasks().find((t) => t.id === 3);
    // Both notes are kept, the surviving task's first, with a blank line between them.
    expect(kept?.notes).toBe("Linie 7\n\nRückweg");
    expect(kept?.times.map((t) => t.startDate)).toEqual([TODAY, "2025-05-07"]);
    expect(kept?.subtasks.map((s) => s.title)).toEqual(["Ticket"]);
    expect(appStore.getTasks().some((t) => t.id === 4)).toBe(false);
    undoAll(executed);
    expect(state()).toEqual(before);
  });

  // If the delete ran although the update had failed, the notes, the subtask and the time of task
  // 4 would be lost. The line counts as one dropped line, not as two actions.
  it("deletes nothing when the merge update is refused", () => {
    const callbacks: ActionCallbacks = {
      onTaskUpdated: () => {
        throw new Error("refused");
      },
    };
    const { executed, dropped } = apply([line({ type: "delete", taskId: 4, mergeInto: 3 })], { callbacks });
    expect(executed).toEqual([]);
    expect(dropped).toBe(1);
    expect(appStore.getTasks().some((t) => t.id === 4)).toBe(true);
  });

  // Tag names are matched without regard to case: renaming "Sport" to "home" finds "Home", so task
  // 2 is moved over and "Sport" deleted. In the third row the target tag does not exist yet but
  // comes with an edit in the same proposal, so the rename has to become a merge there too. In the
  // last row the delete is skipped because the new task still needs "Home".
  it.each([
    [
      "a plain rename",
      [line({ type: "tag", op: "rename", name: "Sport", newName: "Fitness" })],
      ["update_tag"],
      ["Home", "Fitness"],
    ],
    [
      "a rename onto an existing tag as a merge",
      [line({ type: "tag", op: "rename", name: "Sport", newName: "home" })],
      ["update_task", "delete_tag"],
      ["Home"],
    ],
    [
      "a rename onto a tag an edit brings",
      [
        line({ type: "edit", taskId: 1, changes: { tags: ["Fitness"] } }),
        line({ type: "tag", op: "rename", name: "Sport", newName: "Fitness" }),
      ],
      ["create_tag", "update_task", "update_task", "delete_tag"],
      ["Home", "Fitness"],
    ],
    [
      "a delete of a tag a new task keeps using is skipped",
      [
        line({ type: "tag", op: "delete", name: "Home" }),
        line({
          type: "create",
          title: "Neu",
          date: TODAY,
          startTime: "12:00",
          endTime: "12:30",
          task: { title: "Neu", tags: ["Home"], startDate: TODAY },
        }),
      ],
      ["create_task"],
      ["Sport", "Home"],
    ],
  ])("applies %s and undoes it", (_, items, kinds, tagsAfter) => {
    const before = state();
    const { executed } = apply(items);
    expect(executed.map((r) => r.action)).toEqual(kinds);
    // Both sides are sorted here, as just the set of tags matters at this point; the comparison
    // after undo also checks their order.
    expect([...appStore.getTags()].sort()).toEqual([...tagsAfter].sort());
    undoAll(executed);
    expect(state()).toEqual(before);
  });

  // The days get their times one by one, but the length belongs to the whole task. 07:00 to 07:45
  // is 45 minutes against the seeded 30, so one further update without a date sets it, not one per
  // day.
  it("gives a recurring task's days their times and the new block length once", () => {
    const items = [
      block(2, TODAY, "07:00", "07:45"),
      block(2, "2025-05-07", "07:00", "07:45"),
      block(2, "2025-05-08", "07:00", "07:45"),
    ];
    const actions = proposalToActions(items, appStore.getTasks(), appStore.getTags(), NOW);
    // An action of another kind is kept whole by the mapping, so it would show up as a mismatch
    // instead of being hidden.
    expect(actions.map((a) => (a.action === "update_task" ? [a.targetDate, a.updates] : a))).toEqual([
      [TODAY, { startTime: "07:00", endTime: "07:45" }],
      ["2025-05-07", { startTime: "07:00", endTime: "07:45" }],
      ["2025-05-08", { startTime: "07:00", endTime: "07:45" }],
      [null, { durationMins: 45 }],
    ]);
  });

  // Neither entry starts on the day of the block, so the date does not tell which one is meant;
  // the action has to name the entry by `timeId`.
  it("names the time entry a line was made for on a task with several", () => {
    appStore.addTask({
      id: 5,
      title: "Zwei",
      createdAt: "2025-05-01T08:00:00.000Z",
      times: [
        { id: 1, startDate: "2025-05-01", startTime: "08:00", endTime: "09:00" },
        { id: 2, startDate: "2025-05-02" },
      ],
    });
    const [action] = proposalToActions([block(5, TODAY, "10:00", "10:30")], appStore.getTasks(), [], NOW);
    expect(action).toMatchObject({ action: "update_task", taskId: 5, timeId: 2, targetDate: TODAY });
  });

  // 24:00 is stored as 23:59, so the entry still ends on its own day. The length comes from the
  // proposed times: 23:00 to 24:00 gives 60 minutes, where the stored times would give 59.
  it("keeps a block that ends at midnight a block, for a task moved there and for a new one", () => {
    // Permits an end at midnight, so that both lines count as valid.
    const lateRules = normalizeRuleList([{ kind: "latestEnd", value: "24:00", text: "Bis Mitternacht" }]);
    const items = [
      block(1, TODAY, "23:00", "24:00"),
      line({
        type: "create",
        title: "Lesen",
        date: "2025-05-07",
        startTime: "23:30",
        endTime: "24:00",
        task: { title: "Lesen", startDate: "2025-05-07", startTime: "23:30", endTime: "24:00" },
      }),
    ];
    // Called directly because the `apply` helper passes an empty rule list.
    const { dropped } = executeProposal({
      items,
      tasks: appStore.getTasks(),
      range,
      rules: lateRules,
      tags: appStore.getTags(),
      now: NOW,
    });
    expect(dropped).toBe(0);
    const byTitle = (title: string) => appStore.getTasks().find((t) => t.title === title);
    expect(byTitle("Steuer")).toMatchObject({
      durationMins: 60,
      times: [{ startDate: TODAY, startTime: "23:00", endTime: "23:59" }],
    });
    expect(byTitle("Lesen")).toMatchObject({
      durationMins: 30,
      times: [{ startDate: "2025-05-07", startTime: "23:30", endTime: "23:59" }],
    });
  });
});
