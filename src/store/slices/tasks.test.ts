/*
 * Drives the task slice through a whole store and compares what calls return with the JSON they
 * leave in a storage double. Tests seed raw records under "tasks", with the tag list, id counter,
 * chat or auto-done checkpoint beside them where needed, and run at noon on a fixed day unless
 * they advance the clock. Two helpers wrap the storage port to make writes of one key fail or to
 * watch them; both work on the same backing, so seeded data stays visible. The last blocks take
 * many methods at once through full storage, odd arguments and repeated reads.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pruneOldCompleted } from "../../model/agenda";
import { DEFAULT_TAGS_DE, normalizeTask, type Task } from "../../model/task";
import { resetClock, setClock } from "../../platform/clock";
import { type ManualClock, manualClock } from "../../platform/doubles/clock";
import { fixedDeviceLanguages } from "../../platform/doubles/language";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetDeviceLanguagePort, setDeviceLanguagePort } from "../../platform/language";
import { type KeyValueStorage, resetStoragePort, setStoragePort } from "../../platform/storage";
import { unreadableCopyKeys } from "../access";
import { type AppStore, createAppStore } from "../appStore";
import { APP_EVENTS } from "../events";
import type { ChatMessage } from "../types";
import { DEFAULT_IMPORT_TAG, NEW_SUBTASK_TITLE, orderTagsByList, type TaskSlice } from "./tasks";

// Tuesday 6 May 2025, noon local time.
const NOW = new Date(2025, 4, 6, 12, 0).getTime();
/**
 * NOW is built from local date parts, so it falls on this day in whatever time zone the tests run.
 */
const TODAY = "2025-05-06";
const YESTERDAY = "2025-05-05";
/**
 * A local time in May 2025, on the 6th unless told otherwise: at(20, 0, 5) is 20:00 on the 5th.
 * Months count from 0, so 4 is May.
 */
const at = (hours: number, minutes = 0, day = 6) => new Date(2025, 4, day, hours, minutes).getTime();

let backing: StorageBacking;
let store: AppStore;
let clock: ManualClock;

// Clock, storage and language are replaced before the store is created, so no test depends on the
// real date or device.
beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  clock = manualClock(NOW);
  setClock(clock);
  setDeviceLanguagePort(fixedDeviceLanguages(["de-DE"]));
  store = createAppStore();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// Globals are restored as well, because one deletion test puts an EventTarget in the place of
// window.
afterEach(() => {
  resetStoragePort();
  resetClock();
  resetDeviceLanguagePort();
  vi.unstubAllGlobals();
});

type Rec = Record<string, unknown>;

/**
 * A plain undated task with one tag. The fields come last and win over the defaults, so a test can
 * replace the tags or add times.
 */
function rec(id: number, fields: Rec = {}): Rec {
  return { id, title: `Task ${id}`, tags: ["Work"], createdAt: "2025-05-01T08:00:00.000Z", ...fields };
}

/**
 * A times list with one open-ended daily series. The extra fields can give it an end, done days or
 * overrides.
 */
const dailyFrom = (start: string, extra: Rec = {}) => [
  { id: 1, startDate: start, recurring: "daily", ...extra },
];
/**
 * Without a recurring field the entry stands for a single date, which pruning, ticking and
 * deleting treat differently from a series.
 */
const oneOffOn = (day: string, extra: Rec = {}) => [{ id: 1, startDate: day, ...extra }];

/**
 * Replaces the whole list and goes round the store, so records arrive as written and are
 * normalised only when the store reads them.
 */
function seed(...records: unknown[]): void {
  backing.data.set("tasks", JSON.stringify(records));
}

/**
 * Reads the saved JSON without the store, which would normalise and prune it. Tests can thus tell
 * what was saved from what was returned.
 */
function stored(): Task[] {
  return backing.json<Task[]>("tasks") ?? [];
}

function storedIds(): number[] {
  return stored().map((t) => t.id);
}

/**
 * Throws for a missing task, so the test fails with its id and not with a property read on
 * undefined.
 */
function byId(tasks: readonly Task[] | null, id: number): Task {
  const found = tasks?.find((t) => t.id === id);
  if (!found) throw new Error(`no task ${id}`);
  return found;
}

/**
 * Storage whose writes to `key` fail as a full storage does from the nth (from 1) on, `times`
 * times; every other write works.
 */
function failNthWrite(key: string, nth = 1, times = Number.POSITIVE_INFINITY): void {
  // Another page over the same backing, so values seeded before this call can still be read.
  const page = backing.page("flaky");
  const local = page.local();
  let count = 0;
  // The length is a getter so that it follows the storage as keys come and go.
  const flaky: KeyValueStorage = {
    get length() {
      return local.length;
    },
    key: (i) => local.key(i),
    getItem: (k) => local.getItem(k),
    setItem: (k, v) => {
      // Only writes to the key are counted, because && stops before ++count for other keys. With
      // nth 1 and times 1, the first write has count 1 and fails, while the second has count 2,
      // which is not below 2, and goes through.
      if (k === key && ++count >= nth && count < nth + times)
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      local.setItem(k, v);
    },
    removeItem: (k) => local.removeItem(k),
  };
  // Seed before calling this helper, since the port stays in place until a test sets another or
  // afterEach resets it.
  setStoragePort({ ...page, local: () => flaky });
}

/** Runs `act` and says whether it wrote `key`. */
function writes(key: string, act: () => unknown): boolean {
  const before = backing.data.get(key);
  // Comparing the text before and after would miss a write of the same text, so calls to setItem
  // are recorded too.
  const spy = vi.fn();
  const page = backing.page("watch");
  const local = page.local();
  setStoragePort({
    ...page,
    local: () => ({
      get length() {
        return local.length;
      },
      key: (i) => local.key(i),
      getItem: (k) => local.getItem(k),
      setItem: (k, v) => {
        if (k === key) spy();
        local.setItem(k, v);
      },
      removeItem: (k) => local.removeItem(k),
    }),
  });
  act();
  // The comparison still catches a change made without setItem, such as a removed key.
  return spy.mock.calls.length > 0 || backing.data.get(key) !== before;
}

describe("orderTagsByList", () => {
  it("puts listed names in list order, the others after them as given, without duplicates", () => {
    // Three names are in the list and take its order. "x" is not, so it follows them, once, though
    // it was given twice.
    expect(orderTagsByList(["x", "Work", "Home", "x", "Routine"], ["Routine", "Home", "Work"])).toEqual([
      "Routine",
      "Home",
      "Work",
      "x",
    ]);
  });
});

describe("getTasks", () => {
  // The last column is the log text expected, or null for silence: having nothing stored is normal
  // and must not be logged.
  it.each([
    ["nothing stored", null, null],
    ["text that does not parse", "[", "Failed to read tasks:"],
    ["a value that is not a list", '{"id":1}', "Failed to read tasks:"],
  ])("reads %s as an empty list", (_, text, log) => {
    if (text !== null) backing.data.set("tasks", text);
    expect(store.getTasks()).toEqual([]);
    expect(vi.mocked(console.error).mock.calls.map((c) => c[0])).toEqual(log === null ? [] : [log]);
  });

  // A failed read has its own message, which names the key. The seeded task is still there, but
  // the caller gets an empty list.
  it("logs a storage that cannot be read and reads it as an empty list", () => {
    seed(rec(1));
    backing.switches.failReads = true;
    expect(store.getTasks()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Failed to read "tasks" from storage:', expect.any(Error));
  });

  // An unreadable list reads as empty, so adding a task overwrites it. The old text must survive
  // under some other key, whichever that is.
  it("keeps a text that does not parse aside before the next write replaces it", () => {
    backing.data.set("tasks", "[{");
    store.addTask(rec(1));
    expect([...backing.data.values()]).toContain("[{");
    expect(storedIds()).toEqual([1]);
  });

  // "Gym" is not in the tag list, yet reading keeps it, after the listed names; saving is what
  // drops it. The date and time given on the task itself become a times entry with id 1, and
  // "9:02" becomes "09:00".
  it("normalises every record and orders its tags by the tag list, keeping unknown names on read", () => {
    seed(
      rec(3, {
        title: "  Run ",
        tags: ["Gym", "Health", "Work"],
        startDate: "2025-05-01",
        startTime: "9:02",
      }),
    );
    const [task] = store.getTasks();
    expect(task).toMatchObject({ id: 3, title: "Run", tags: ["Work", "Health", "Gym"], category: "Work" });
    expect(task.times).toMatchObject([{ id: 1, startDate: "2025-05-01", startTime: "09:00" }]);
  });

  it("drops a one-off done nine days ago and rewrites the list; a list with nothing to drop is not written", () => {
    // Done on 27 April and read on 6 May, nine days later. The second task is open and must stay.
    seed(rec(1, { times: oneOffOn("2025-04-27", { completedDates: ["2025-04-27"] }) }), rec(2));
    expect(writes("tasks", () => expect(store.getTasks().map((t) => t.id)).toEqual([2]))).toBe(true);
    expect(storedIds()).toEqual([2]);
    // The first read has stored the shorter list, so this one finds nothing to drop and must not
    // write again.
    expect(writes("tasks", () => store.getTasks())).toBe(false);
  });

  it("prunes exactly what the pruning rule drops", () => {
    const old = "2025-04-20";
    // Tasks 1 and 2 are done in full on an old day and go. Task 3 has an open time, 4 is a series,
    // 5 was ticked yesterday, and the done mark and creation date of 6 are no dates, so nothing
    // says how old it is.
    const records = [
      rec(1, { completedDates: [old] }),
      rec(2, {
        times: [
          { id: 1, startDate: old, completedDates: [old] },
          { id: 2, startDate: old, completedDates: [old] },
        ],
      }),
      rec(3, {
        times: [
          { id: 1, startDate: old, completedDates: [old] },
          { id: 2, startDate: TODAY },
        ],
      }),
      rec(4, { times: dailyFrom(old, { completedDates: [old] }) }),
      rec(5, { times: oneOffOn(old, { completedDates: [YESTERDAY] }) }),
      rec(6, { times: oneOffOn(old, { completedDates: ["done"] }), createdAt: "nonsense" }),
    ];
    seed(...records);
    // The expected ids come from the pruning rule itself, run on normalised records. The fixed
    // list at the end makes sure that both sides are not wrong together.
    const expected = pruneOldCompleted(
      records.map((r, i) => normalizeTask(r, i + 1, NOW)),
      NOW,
    ).map((t) => t.id);
    expect(store.getTasks().map((t) => t.id)).toEqual(expected);
    expect(expected).toEqual([3, 4, 5, 6]);
  });

  // Three ways to tick the same overdue task. They must agree that its time for removal runs from
  // the tick and not from the day it was due.
  it.each([
    ["toggleTask", (id: number) => store.toggleTask(id, "2025-04-26")],
    ["markTaskDone", (id: number) => store.markTaskDone(id, "2025-04-26")],
    ["updateTask", (id: number) => store.updateTask(id, { completed: true }, "2025-04-26")],
  ])("keeps a task overdue for ten days and ticked today for seven days (%s)", (_name, tick) => {
    seed(rec(1, { times: oneOffOn("2025-04-26", { startTime: "09:00" }) }), rec(2));
    tick(1);
    // The date of the task is already ten days old, so this stamp is what keeps it in the list.
    expect(stored().find((t) => t.id === 1)?.updatedAt).toBe(new Date(NOW).toISOString());
    // Six days after the tick the task is still listed; two more make eight, past the limit of
    // seven, and it goes.
    clock.advance(6 * 86_400_000);
    expect(store.getTasks().map((t) => t.id)).toEqual([1, 2]);
    clock.advance(2 * 86_400_000);
    expect(store.getTasks().map((t) => t.id)).toEqual([2]);
  });

  // The stamp delays pruning, so a mere rename must not renew it.
  it("does not stamp a task whose done marks did not change", () => {
    seed(rec(1, { times: oneOffOn(TODAY), updatedAt: "2025-05-01T08:00:00.000Z" }));
    store.updateTask(1, { title: "Renamed" });
    expect(stored()[0].updatedAt).toBe("2025-05-01T08:00:00.000Z");
  });

  // The stored id is 2 to the power of 53, one above the largest safe integer, where adding one no
  // longer gives a new number. The counter stands at 4, so the task gets 5.
  it("gives a stored id past the safe integer range a new id from the counter", () => {
    backing.data.set("task_id_counter", "4");
    seed(rec(9007199254740992), rec(2));
    expect(store.getTasks().map((t) => t.id)).toEqual([5, 2]);
    expect(backing.json("task_id_counter")).toBe(5);
  });

  // Counting goes on from 10: id 0 is not usable and gets 11, the first 3 keeps its id, the second
  // gets 12, and the text "garbage" becomes a task with 13.
  it("gives records without a usable id, or with a repeated one, new ids from the counter and stores them", () => {
    backing.data.set("task_id_counter", "10");
    seed({ id: 0, title: "no id" }, rec(3), rec(3, { title: "copy" }), "garbage");
    const ids = store.getTasks().map((t) => t.id);
    expect(ids).toEqual([11, 3, 12, 13]);
    expect(backing.json("task_id_counter")).toBe(13);
    expect(storedIds()).toEqual(ids);
    // A second read must give the same ids, or a caller holding an id from the first read would
    // miss its task.
    expect(store.getTasks().map((t) => t.id)).toEqual(ids);
  });

  // The missing id becomes 5, one after the highest in the list. As the counter could not be
  // raised, the id is not stored, and each read works it out again with the same result.
  it("never hands out an id of the list when the counter cannot be written", () => {
    seed(rec(4), { title: "no id" });
    const before = backing.data.get("tasks");
    failNthWrite("task_id_counter");
    expect(store.getTasks().map((t) => t.id)).toEqual([4, 5]);
    expect(store.getTasks().map((t) => t.id)).toEqual([4, 5]);
    expect(backing.data.get("tasks")).toBe(before);
  });

  // This read has both a task to drop and an id to give. The new id is 7, counted after the old
  // task 6 although that is dropped, and the shorter list is not saved because 7 could not be
  // entered in the counter.
  it("writes no pruned list holding new ids when the counter cannot be written", () => {
    seed(
      rec(4),
      { title: "no id" },
      rec(6, { times: oneOffOn("2025-04-20", { completedDates: ["2025-04-20"] }) }),
    );
    const before = backing.data.get("tasks");
    failNthWrite("task_id_counter");
    expect(store.getTasks().map((t) => t.id)).toEqual([4, 7]);
    expect(backing.data.get("tasks")).toBe(before);
  });
});

describe("saveTasks", () => {
  it("keeps only listed tags, in list order, with the first as category, also inside day overrides", () => {
    // The list holds two names, so "Gym" is dropped from the task and from its day. The remaining
    // tags take list order, which makes "Home" the category.
    backing.data.set("tags", JSON.stringify(["Home", "Work"]));
    const task = store.addTask(
      rec(1, {
        tags: ["Gym", "Work", "Home"],
        times: dailyFrom("2025-05-01", { overrides: { [TODAY]: { tags: ["Gym", "Work"] } } }),
      }),
    )[0];
    expect(store.saveTasks([task])).toBe(true);
    expect(stored()[0]).toMatchObject({ tags: ["Home", "Work"], category: "Home" });
    expect(stored()[0].times[0].overrides[TODAY].tags).toEqual(["Work"]);
  });

  // Filtering by a list that cannot be read would strip each task of its tags. They are kept
  // instead, and become the new list.
  it("keeps every tag when the tag list cannot be read and rebuilds the list from the tasks", () => {
    backing.data.set("tags", "{broken");
    expect(store.saveTasks([{ ...store.addTask(rec(1, { tags: ["Gym", "Work"] }))[0] }])).toBe(true);
    expect(stored()[0].tags).toEqual(["Gym", "Work"]);
    expect(backing.json("tags")).toEqual(["Gym", "Work"]);
  });

  // The rebuilt tag list is saved before the tasks. If that fails, the tasks must stay as they
  // are, or the next save would filter them by a list that was never stored.
  it.each([
    ["the task list", "tasks"],
    ["the rebuilt tag list, so the tasks are not written either", "tags"],
  ])("reports a failed write of %s", (_, key) => {
    backing.data.set("tags", "{broken");
    seed(rec(1));
    const before = backing.data.get("tasks");
    failNthWrite(key);
    expect(store.saveTasks([{ ...store.getTasks()[0], title: "changed" }])).toBe(false);
    expect(backing.data.get("tasks")).toBe(before);
  });
});

describe("addTask", () => {
  it("puts the task first with its own free id and raises the counter to it", () => {
    // The stored task has id 2, so 40 is free and kept. The counter moves up to it, and later ids
    // start after 40.
    seed(rec(2));
    const list = store.addTask(rec(40, { title: "New" }));
    expect(list.map((t) => t.id)).toEqual([40, 2]);
    expect(backing.json("task_id_counter")).toBe(40);
  });

  // The highest id in the list is 5 but the counter stands at 8, so the new task gets 9. Ids up to
  // 8 may have belonged to tasks since deleted.
  it("gives a taken id the next id after the list and the counter", () => {
    seed(rec(5));
    backing.data.set("task_id_counter", "8");
    expect(store.addTask(rec(5, { title: "Other" })).map((t) => t.id)).toEqual([9, 5]);
    expect(backing.json("task_id_counter")).toBe(9);
  });

  // Id 0 asks for a new one. Adding needs both writes, and without either of them the list stays
  // as it was.
  it.each(["task_id_counter", "tasks"])("adds nothing when the write of %s fails", (key) => {
    seed(rec(1));
    failNthWrite(key);
    expect(store.addTask(rec(0)).map((t) => t.id)).toEqual([1]);
    expect(storedIds()).toEqual([1]);
  });

  it("ticks a block added into the stretch the sweep has already passed", () => {
    // The sweep has got to 11:00 and will not look further back, so a block from 09:00 to 10:00
    // added now would stay open for good. Adding it has to tick it.
    backing.data.set("auto_done_checked_at", String(at(11)));
    const [task] = store.addTask(
      rec(0, { times: oneOffOn(TODAY, { startTime: "09:00", endTime: "10:00" }) }),
    );
    expect(task.times[0].completedDates).toEqual([TODAY]);
  });
});

describe("upsertOrReplaceTask and restoreTask", () => {
  it("updates a stored task in place and adds an unknown one first", () => {
    seed(rec(1), rec(2));
    expect(store.upsertOrReplaceTask(rec(2, { title: "Renamed" })).map((t) => [t.id, t.title])).toEqual([
      [1, "Task 1"],
      [2, "Renamed"],
    ]);
    // The new record has no id and gets 3, the next after the highest in the list.
    expect(store.upsertOrReplaceTask({ title: "Fresh" }).map((t) => t.id)).toEqual([3, 1, 2]);
  });

  it("restores a record over the stored task with its id, else first", () => {
    seed(rec(1), rec(2));
    // The empty tag list is restored too: the record replaces the stored task and is not merged
    // into it.
    store.restoreTask(rec(2, { title: "Before", tags: [] }));
    expect(byId(stored(), 2)).toMatchObject({ title: "Before", tags: [] });
    // No stored task has id 7, so the record goes to the front and keeps its id.
    expect(store.restoreTask(rec(7)).map((t) => t.id)).toEqual([7, 1, 2]);
  });

  // Unlike deleteTask, removeTask does not rewrite links to the task in the chat. The id may be
  // given as text.
  it("removeTask drops the task and leaves the chat as it is", () => {
    seed(rec(1), rec(2));
    const chat = JSON.stringify([{ id: "msg-1", sender: "ai", text: "see [task:2]", timestamp: "09:00" }]);
    backing.data.set("chat_history", chat);
    expect(store.removeTask("2").map((t) => t.id)).toEqual([1]);
    expect(backing.data.get("chat_history")).toBe(chat);
  });
});

describe("updateTask", () => {
  // The override holds only the changed field, so the day goes on following the series in the
  // others.
  it("changes one day of a series with a date, the whole series without", () => {
    seed(rec(1, { times: dailyFrom("2025-05-01") }));
    store.updateTask(1, { title: "Only today" }, TODAY);
    expect(stored()[0].title).toBe("Task 1");
    expect(stored()[0].times[0].overrides).toEqual({ [TODAY]: { title: "Only today" } });
    store.updateTask(1, { title: "Always" });
    expect(stored()[0].title).toBe("Always");
  });

  // No task matches, but the list is saved all the same. The stored text shows it: the unknown
  // field is gone, since saving writes normalised records.
  it("still writes the list for an unknown id", () => {
    seed({ ...rec(1), extra: "dropped by normalising" });
    expect(writes("tasks", () => store.updateTask(9, { title: "x" }))).toBe(true);
    expect(stored()[0]).not.toHaveProperty("extra");
  });

  // The block moves from the afternoon to 09:00–10:00, behind the checkpoint at 11:00, so the
  // update ticks it. The user then opens it again, and a later rename must not tick it once more,
  // as its time did not change.
  it("ticks a block moved into the stretch the sweep has already passed, but not one left open there", () => {
    backing.data.set("auto_done_checked_at", String(at(11)));
    seed(rec(1, { times: oneOffOn(TODAY, { startTime: "14:00", endTime: "15:00" }) }));
    store.updateTask(1, { startTime: "09:00", endTime: "10:00" });
    expect(stored()[0].times[0].completedDates).toEqual([TODAY]);
    store.updateTask(1, { completed: false });
    store.updateTask(1, { title: "renamed" });
    expect(stored()[0].times[0].completedDates).toEqual([]);
  });

  // The caller gets what is stored, not the change it asked for, so the screen cannot show a title
  // that was never saved.
  it("returns the stored list when the write fails", () => {
    seed(rec(1));
    backing.switches.failWrites = true;
    expect(store.updateTask(1, { title: "x" })[0].title).toBe("Task 1");
  });

  // Takes one name or a list. The category is the first tag after ordering, and without tags it is
  // null.
  it.each<[string, unknown, string[], string | null]>([
    ["a single tag", "Health", ["Health"], "Health"],
    ["a list, ordered by the tag list", ["Work", "Routine"], ["Routine", "Work"], "Routine"],
    ["an empty value", "", [], null],
    ["null", null, [], null],
  ])("updateTaskCategory with %s", (_, value, tags, category) => {
    seed(rec(1));
    const [task] = store.updateTaskCategory(1, value as string);
    expect([task.tags, task.category]).toEqual([tags, category]);
  });

  // The note goes into the override of that day, and the note of the series stays as it was.
  it("updateTaskNotes with a date writes that day's notes only", () => {
    seed(rec(1, { notes: "series", times: dailyFrom("2025-05-01") }));
    const [task] = store.updateTaskNotes(1, "today", TODAY);
    expect(task.notes).toBe("series");
    expect(task.times[0].overrides[TODAY]).toEqual({ notes: "today" });
  });
});

describe("resetDefaultTasks", () => {
  // The counter stands at 20, above the only stored id 3, so the ten demo tasks get 21 to 30. They
  // replace the old list.
  it("numbers the demo day after every id handed out and raises the counter", () => {
    seed(rec(3));
    backing.data.set("task_id_counter", "20");
    const list = store.resetDefaultTasks();
    expect(list.map((t) => t.id)).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);
    expect(backing.json("task_id_counter")).toBe(30);
    expect(list.every((t) => t.times[0].startDate === TODAY && t.tags.length > 0)).toBe(true);
  });

  it("gives the demo tasks the German tags when the tag list is German", () => {
    backing.data.set("tags", JSON.stringify(DEFAULT_TAGS_DE));
    const tags = new Set(store.resetDefaultTasks().flatMap((t) => t.tags));
    // With no tags the loop below would check nothing and pass, so this makes sure there are some.
    expect(tags.size).toBeGreaterThan(1);
    for (const name of tags) expect(DEFAULT_TAGS_DE).toContain(name);
  });

  // The ids of the demo tasks must be entered in the counter before the list is replaced. If that
  // fails, the old task stays.
  it("keeps the list when the counter cannot be written", () => {
    seed(rec(1));
    failNthWrite("task_id_counter");
    expect(store.resetDefaultTasks().map((t) => t.id)).toEqual([1]);
  });
});

describe("clearDayOverride", () => {
  it("removes the override of the occurrence covering the date", () => {
    seed(
      rec(1, {
        times: [
          {
            id: 1,
            startDate: "2025-05-01",
            endDate: "2025-05-02",
            recurring: "weekly",
            overrides: { "2025-05-08": { title: "x" }, "2025-05-15": { title: "y" } },
          },
        ],
      }),
    );
    // The series repeats the two days 1 and 2 May weekly, so 9 May is the second day of the
    // occurrence that starts on the 8th. Overrides are kept under the start day, so the one of the
    // 8th goes.
    const [task] = store.clearDayOverride(1, "2025-05-09");
    expect(Object.keys(task.times[0].overrides)).toEqual(["2025-05-15"]);
  });

  // The text names no day, so no occurrence can match, and the list is not even rewritten.
  it("writes nothing for a date that is not a date text", () => {
    seed(rec(1, { times: dailyFrom("2025-05-01", { overrides: { [TODAY]: { title: "x" } } }) }));
    expect(writes("tasks", () => store.clearDayOverride(1, "today"))).toBe(false);
  });
});

describe("deleteTask", () => {
  const chatWith = (text: string, actions: Rec[] = []) =>
    backing.data.set(
      "chat_history",
      JSON.stringify([{ id: "msg-1", sender: "ai", text, timestamp: "09:00", actions }]),
    );
  const chat = () => backing.json<ChatMessage[]>("chat_history") ?? [];

  // The series has a done day in the past, so deleting it ends it yesterday and does not remove
  // it. The chat treats the task as deleted all the same.
  it("keeps a series done before today as history up to yesterday and marks the chat", () => {
    const events: string[] = [];
    const target = new EventTarget();
    target.addEventListener(APP_EVENTS.CHAT_UPDATED, (e) => events.push(e.type));
    // The event is expected on window, so a plain EventTarget takes its place; afterEach puts the
    // old one back.
    vi.stubGlobal("window", target);
    seed(rec(1, { title: "Zähne putzen", times: dailyFrom("2025-05-01", { completedDates: [YESTERDAY] }) }));
    // Links are found in any letter case, and the whole id has to match: [task:12] begins with 1
    // but belongs to another task. An action may hold its id as text.
    chatWith("done [TASK:1] and [task:12]", [
      { action: "update_task", taskId: "1" },
      { action: "update_task", taskId: 12 },
    ]);
    const list = store.deleteTask(1);
    expect(list[0].times[0].untilDate).toBe(YESTERDAY);
    const [message] = chat();
    // The title is percent-encoded, which also keeps a "]" in a title from ending the link early:
    // "ä" becomes %C3%A4 and the space %20.
    expect(message.text).toBe("done [task:deleted:Z%C3%A4hne%20putzen] and [task:12]");
    expect(message.actions).toEqual([
      { action: "update_task", taskId: "1", isDeleted: true, taskTitle: "Zähne putzen" },
      { action: "update_task", taskId: 12 },
    ]);
    expect(events).toEqual([APP_EVENTS.CHAT_UPDATED]);
  });

  // Null means the task is gone. In the last case time 3 is open and dated today, so it goes, time
  // 2 is open but already past, and time 4 lies ahead but has been done, so both stay.
  it.each<[string, Rec[], Rec[] | null]>([
    ["a never-done series is removed", dailyFrom("2025-05-01"), null],
    [
      "a series that ended earlier keeps its end",
      dailyFrom("2025-04-01", { untilDate: "2025-04-20", completedDates: ["2025-04-10"] }),
      [{ untilDate: "2025-04-20" }],
    ],
    [
      "one-off times from today on go unless done",
      [
        { id: 1, startDate: "2025-05-01", recurring: "daily", completedDates: ["2025-05-02"] },
        { id: 2, startDate: "2025-05-03" },
        { id: 3, startDate: TODAY },
        { id: 4, startDate: "2025-05-09", completedDates: ["2025-05-04"] },
      ],
      [{ id: 1 }, { id: 2 }, { id: 4 }],
    ],
  ])("%s", (_, times, kept) => {
    // The second task must stay in place, whatever happens to the first.
    seed(rec(1, { times }), rec(2));
    const list = store.deleteTask(1);
    if (kept === null) expect(list.map((t) => t.id)).toEqual([2]);
    else expect(byId(list, 1).times).toMatchObject(kept);
  });

  // Only one day goes and the task lives on, so chat links to it must still work.
  it("skips one occurrence of a series by date, drops its override and leaves the chat", () => {
    seed(
      rec(1, {
        times: [
          {
            id: 1,
            startDate: "2025-05-01",
            recurring: "weekly",
            overrides: { "2025-05-08": { title: "x" } },
          },
        ],
      }),
    );
    chatWith("see [task:1]");
    const before = backing.data.get("chat_history");
    const [task] = store.deleteTask(1, "2025-05-08");
    expect(task.times[0]).toMatchObject({ skippedDates: ["2025-05-08"], overrides: {} });
    // Deleting the same day again must not enter it twice.
    store.deleteTask(1, "2025-05-08");
    expect(stored()[0].times[0].skippedDates).toEqual(["2025-05-08"]);
    expect(backing.data.get("chat_history")).toBe(before);
  });

  // A one-off has only this occurrence, so deleting the day deletes the task, and its links in the
  // chat are marked.
  it("removes a one-off with a date as a whole and cleans the chat", () => {
    seed(rec(1, { times: oneOffOn(TODAY) }));
    chatWith("[task:1]");
    expect(store.deleteTask(1, TODAY)).toEqual([]);
    expect(chat()[0].text).toBe("[task:deleted:Task%201]");
  });

  // The chat changes only after the list has been saved. The other way round, it would call a task
  // deleted that still exists.
  it("leaves the chat alone when the deletion cannot be stored", () => {
    seed(rec(1));
    chatWith("[task:1]");
    failNthWrite("tasks");
    expect(store.deleteTask(1).map((t) => t.id)).toEqual([1]);
    expect(chat()[0].text).toBe("[task:1]");
  });

  // The list was saved first and is not rolled back, so the link may go on pointing to a task that
  // is gone.
  it("keeps the deletion when the chat cannot be saved", () => {
    seed(rec(1));
    chatWith("[task:1]");
    failNthWrite("chat_history");
    expect(store.deleteTask(1)).toEqual([]);
    expect(chat()[0].text).toBe("[task:1]");
  });

  // No task matches, so nothing is saved, whereas updateTask does write the list for an unknown
  // id.
  it("writes nothing for an unknown id", () => {
    seed(rec(1));
    expect(writes("tasks", () => store.deleteTask(5))).toBe(false);
  });
});

describe("markEndedBlocksDone", () => {
  // A one-off of today with a start and an end; the extra fields go on the task and not on its
  // time.
  const block = (id: number, start: string, end: string, extra: Rec = {}) =>
    rec(id, { times: oneOffOn(TODAY, { startTime: start, endTime: end }), ...extra });

  // Without a checkpoint the sweep begins at midnight. At noon block 1 has ended and is ticked,
  // block 2 is still to come, and block 3 is left open because askAtEnd is set.
  it("ticks blocks ended since the start of today, moves the checkpoint and does nothing twice", () => {
    seed(
      block(1, "09:00", "10:00"),
      block(2, "13:00", "14:00"),
      block(3, "08:00", "09:00", { askAtEnd: true }),
    );
    const list = store.markEndedBlocksDone(NOW);
    expect(list?.map((t) => t.times[0].completedDates)).toEqual([[TODAY], [], []]);
    expect(backing.json("auto_done_checked_at")).toBe(NOW);
    // The checkpoint now equals NOW, so no time is left to look at. The answer is null and the
    // tasks are not written.
    const again = () => expect(store.markEndedBlocksDone(NOW)).toBeNull();
    expect(writes("tasks", again)).toBe(false);
  });

  // The block from 00:10 to 00:20 shows that counting starts at midnight. Text that does not parse
  // is kept aside before the new checkpoint replaces it; a value that parses but is no number is
  // simply replaced.
  it.each([
    ["text that does not parse", "{", ["{"]],
    ["a value that is not a number", '"2025-05-06"', []],
  ])("counts from the start of today over a checkpoint holding %s", (_, text, kept) => {
    backing.data.set("auto_done_checked_at", text);
    seed(block(1, "00:10", "00:20"), block(2, "09:00", "10:00"));
    const list = store.markEndedBlocksDone(NOW);
    expect(list?.map((t) => t.times[0].completedDates)).toEqual([[TODAY], [TODAY]]);
    expect(backing.json("auto_done_checked_at")).toBe(NOW);
    expect(unreadableCopyKeys("auto_done_checked_at").map((key) => backing.data.get(key))).toEqual(kept);
  });

  // The checkpoint stands at 20:00 yesterday, so the sweep passes midnight and meets the end of
  // that day. The open task has high priority, and the missed day is noted on it.
  it("records an important one-off whose day passed open as postponed", () => {
    backing.data.set("auto_done_checked_at", String(at(20, 0, 5)));
    seed(rec(1, { priority: "high", times: oneOffOn(YESTERDAY) }));
    expect(store.markEndedBlocksDone(NOW)?.[0].postponedDates).toEqual([YESTERDAY]);
  });

  // Null means that no task changed, not that the run failed: the checkpoint still moves to NOW.
  it("moves the checkpoint without a result when nothing ended", () => {
    seed(block(1, "13:00", "14:00"));
    expect(store.markEndedBlocksDone(NOW)).toBeNull();
    expect(backing.json("auto_done_checked_at")).toBe(NOW);
  });

  // The ticks are saved before the checkpoint moves. With the opposite order, a failed save would
  // leave the block behind the checkpoint and it would never be ticked.
  it("keeps the checkpoint when the ticks cannot be saved, so the next run retries", () => {
    backing.data.set("auto_done_checked_at", String(at(9)));
    seed(block(1, "09:00", "10:00"));
    // Only the first write of the list fails, so the second run can show that the retry works.
    failNthWrite("tasks", 1, 1);
    expect(store.markEndedBlocksDone(NOW)).toBeNull();
    expect(backing.json("auto_done_checked_at")).toBe(at(9));
    expect(store.markEndedBlocksDone(NOW)?.[0].times[0].completedDates).toEqual([TODAY]);
  });
});

describe("toggleTask", () => {
  // A series is ticked under the start day of its occurrence: 9 May belongs to the one starting on
  // the 8th. A one-off is ticked under the date given, here today though it was due on 1 May.
  // Clearing it removes its mark whatever day that names.
  it.each<[string, Rec[] | undefined, string | null, unknown, unknown]>([
    ["a series day on", dailyFrom("2025-05-01"), TODAY, [TODAY], [TODAY]],
    [
      "a series day off",
      dailyFrom("2025-05-01", { completedDates: [YESTERDAY, TODAY] }),
      TODAY,
      [YESTERDAY],
      null,
    ],
    [
      "the middle day of a multi-day occurrence",
      [{ id: 1, startDate: "2025-05-01", endDate: "2025-05-02", recurring: "weekly" }],
      "2025-05-09",
      ["2025-05-08"],
      null,
    ],
    ["a one-off on", oneOffOn("2025-05-01"), TODAY, [TODAY], null],
    ["a one-off off", oneOffOn("2025-05-01", { completedDates: ["2025-05-01"] }), TODAY, [], null],
    ["a series today by default", dailyFrom("2025-05-01"), null, [TODAY], null],
  ])("%s", (_, times, date, done) => {
    seed(rec(1, { times }));
    expect(store.toggleTask(1, date)[0].times[0].completedDates).toEqual(done);
  });

  // An undated task has no times entry, so its done marks sit on the task itself.
  it("ticks and clears an undated task", () => {
    seed(rec(1));
    expect(store.toggleTask(1, TODAY)[0].completedDates).toEqual([TODAY]);
    expect(store.toggleTask(1, TODAY)[0].completedDates).toEqual([]);
  });

  it("writes nothing for a date that names no day", () => {
    seed(rec(1, { times: dailyFrom("2025-05-01") }));
    expect(writes("tasks", () => store.toggleTask(1, "someday"))).toBe(false);
  });
});

describe("markTaskDone", () => {
  it("marks the occurrence and answers null when there is nothing to mark", () => {
    seed(rec(1, { times: [{ id: 3, startDate: "2025-05-01", endDate: "2025-05-02", recurring: "weekly" }] }));
    // The third argument picks the times entry. 9 May is the second day of the occurrence from the
    // 8th, so the mark is stored for the 8th.
    expect(store.markTaskDone(1, "2025-05-09", 3)?.[0].times[0].completedDates).toEqual(["2025-05-08"]);
    // Null four times, each for its own reason: the occurrence is already done, there is no such
    // task, the text is no date, and no times entry has id 9.
    expect(store.markTaskDone(1, "2025-05-08", 3)).toBeNull();
    expect(store.markTaskDone(2, TODAY)).toBeNull();
    expect(store.markTaskDone(1, "tomorrow")).toBeNull();
    expect(store.markTaskDone(1, TODAY, 9)).toBeNull();
  });

  // Other changes answer with the stored list when saving fails. Here null tells the caller that
  // no mark was made.
  it("answers null when the mark cannot be saved", () => {
    seed(rec(1, { times: dailyFrom("2025-05-01") }));
    backing.switches.failWrites = true;
    expect(store.markTaskDone(1, TODAY)).toBeNull();
  });
});

describe("subtasks", () => {
  // Subtask 2 sits under 1, so searches have to go below the top level. The ids leave a gap at 3,
  // which addSubtask fills.
  const tree = [
    { id: 1, title: "pack", subtasks: [{ id: 2, title: "shoes" }] },
    { id: 4, title: "go" },
  ];

  it("ticks a subtask of one occurrence in that day's copy only", () => {
    seed(rec(1, { subtasks: tree, times: dailyFrom("2025-05-01") }));
    // The first tick of a day copies the whole tree into the override of that day and ticks the
    // copy. The tree of the series stays open, and other days get no copy.
    const [task] = store.toggleSubtask(1, "2", TODAY);
    expect(task.subtasks[0].subtasks?.[0].completed).toBe(false);
    expect(task.times[0].overrides[TODAY].subtasks?.[0].subtasks?.[0].completed).toBe(true);
    expect(task.times[0].overrides["2025-05-07"]).toBeUndefined();
    const [again] = store.toggleSubtask(1, 4, TODAY);
    // The second tick works on the copy made before. Reading the tree of the series again would
    // lose the tick on subtask 2.
    expect(again.times[0].overrides[TODAY].subtasks?.map((s) => s.completed)).toEqual([false, true]);
  });

  // Without a date the tick lands on the tree of the series, even though the task has one.
  it("ticks the task's own tree without a date, and writes nothing for an unknown subtask", () => {
    seed(rec(1, { subtasks: tree, times: dailyFrom("2025-05-01") }));
    expect(store.toggleSubtask(1, 4)[0].subtasks[1].completed).toBe(true);
    expect(writes("tasks", () => store.toggleSubtask(1, 9, TODAY))).toBe(false);
  });

  // Each case gets id 3, the gap in the tree, and not 5. A blank title is replaced by a default
  // one, so that the new item is not lost.
  it.each<[string, unknown, number | null, unknown]>([
    ["a title at the top", " socks ", null, { parent: null, id: 3, title: "socks" }],
    ["an item under a parent", { title: "laces" }, 2, { parent: 2, id: 3, title: "laces" }],
    ["nothing usable", "  ", null, { parent: null, id: 3, title: NEW_SUBTASK_TITLE }],
  ])("addSubtask: %s", (_, item, parentId, expected) => {
    seed(rec(1, { subtasks: tree }));
    const [task] = store.addSubtask(1, item as string, parentId);
    const { parent, ...added } = expected as { parent: number | null; id: number; title: string };
    // Parent 2 is the first child of the first subtask, so its children are one level further
    // down.
    const siblings = parent === null ? task.subtasks : task.subtasks[0].subtasks?.[0].subtasks;
    expect(siblings?.at(-1)).toEqual({ ...added, completed: false });
  });

  it("addSubtask under an unknown parent writes nothing", () => {
    seed(rec(1, { subtasks: tree }));
    expect(writes("tasks", () => store.addSubtask(1, "x", 99))).toBe(false);
  });

  it("deletes a subtask with its children and renames one", () => {
    seed(rec(1, { subtasks: tree }));
    // Subtask 2 goes with its parent, so only 4 is left, and the rename below finds it at index 0.
    expect(store.deleteSubtask(1, 1)[0].subtasks.map((s) => s.id)).toEqual([4]);
    expect(store.updateSubtaskTitle(1, 4, " leave ")[0].subtasks[0].title).toBe("leave");
  });

  // Normalising drops a subtask without a title, and its children with it. The rename is refused,
  // and the child is still there.
  it("never renames a subtask to a blank title, which would drop it", () => {
    seed(rec(1, { subtasks: tree }));
    expect(writes("tasks", () => store.updateSubtaskTitle(1, 1, "   "))).toBe(false);
    expect(store.getTasks()[0].subtasks[0].subtasks).toHaveLength(1);
  });
});

describe("reorderTasks", () => {
  // The listed tasks share out the places they already hold. For 7 and 3 these are the first and
  // the last, so 7 and 3 swap and 5 stays in the middle. The text "7" and the number 7 count as
  // one id.
  it.each<[string, unknown[], number[]]>([
    ["a subset in new order", [7, 3], [7, 5, 3]],
    ["repeated and unknown ids ignored", ["7", 7, 99, 3, 3], [7, 5, 3]],
    ["a single id", [5], [3, 5, 7]],
  ])("%s", (_, ids, order) => {
    seed(rec(3), rec(5), rec(7));
    expect(store.reorderTasks(ids as number[]).map((t) => t.id)).toEqual(order);
    expect(storedIds()).toEqual(order);
  });

  // Nothing is to be moved, so the list is not rewritten.
  it("writes nothing for an empty list", () => {
    seed(rec(3), rec(5));
    expect(writes("tasks", () => store.reorderTasks([]))).toBe(false);
  });
});

describe("importTasks", () => {
  // Id 2 is taken by the stored task, so the first two records get 3 and 4. 50 is free and kept,
  // and the record without an id follows it with 51. The imported tasks go in front of the stored
  // one.
  it("numbers records whose id is taken after the list, tags untagged ones and puts them first", () => {
    seed(rec(2));
    const result = store.importTasks([
      { id: 2, title: "a", tags: [] },
      { id: 2, title: "b", tags: ["Home"] },
      { id: 50, title: "c", tags: ["Work"] },
      { title: "d" },
    ]);
    expect(result.saved).toBe(true);
    expect(result.tasks.map((t) => [t.id, t.tags])).toEqual([
      [3, [DEFAULT_IMPORT_TAG]],
      [4, ["Home"]],
      [50, ["Work"]],
      [51, [DEFAULT_IMPORT_TAG]],
      [2, ["Work"]],
    ]);
    // New names go to the end of the tag list in the order met. They have to be listed, since
    // saving tasks drops names that are not.
    expect(result.tags.slice(-2)).toEqual([DEFAULT_IMPORT_TAG, "Home"]);
    expect(backing.json("tags")).toEqual(result.tags);
    expect(backing.json("task_id_counter")).toBe(51);
    expect(stored()).toEqual(result.tasks);
  });

  // "Garden" appears only on a stored task and not in the import. The rebuilt list must include
  // it, or saving would take it from that task.
  it("rebuilds a tag list that cannot be read from the stored tasks, so none loses its tags", () => {
    seed(rec(1, { tags: ["Garden"] }));
    backing.data.set("tags", "[broken");
    const result = store.importTasks([{ title: "x", tags: ["Shop"] }]);
    expect(result.tags).toEqual(["Garden", "Shop"]);
    expect(byId(stored(), 1).tags).toEqual(["Garden"]);
  });

  // The writes go counter, tags, tasks, and the import stops at the first that fails. What was
  // written before stays: a counter at 2 only skips an id, and an extra tag does no harm, while
  // the task list is untouched.
  it.each([
    ["task_id_counter", { counter: undefined, tags: undefined, tasks: 1 }],
    ["tags", { counter: 2, tags: undefined, tasks: 1 }],
    ["tasks", { counter: 2, tags: "written", tasks: 1 }],
  ])("stops at a failed write of %s and says the import was not saved", (key, after) => {
    seed(rec(1));
    failNthWrite(key);
    const result = store.importTasks([{ title: "x", tags: ["New"] }]);
    expect(result.saved).toBe(false);
    expect(result.tasks.map((t) => t.id)).toEqual([1]);
    expect(backing.json("task_id_counter")).toBe(after.counter);
    expect(backing.data.has("tags")).toBe(after.tags === "written");
    expect(stored()).toHaveLength(after.tasks);
  });

  it("gives any imported records unique ids within the counter and a listed tag each", () => {
    // Mixes arbitrary values with records whose ids run from -2 to 6, so that they often clash
    // with the stored 2 and 5, with each other, or are not usable at all.
    const records = fc.array(
      fc.oneof(
        fc.anything({ maxDepth: 2 }),
        fc.record({
          id: fc.oneof(fc.integer({ min: -2, max: 6 }), fc.string()),
          title: fc.string(),
          tags: fc.anything(),
        }),
      ),
      { minLength: 1, maxLength: 6 },
    );
    fc.assert(
      fc.property(records, (list) => {
        // beforeEach runs once for the whole property and not for each generated list, so every
        // run has to start from a cleared storage.
        backing.data.clear();
        seed(rec(2), rec(5));
        backing.data.set("task_id_counter", "7");
        const result = store.importTasks(list);
        const ids = result.tasks.map((t) => t.id);
        expect(result.saved).toBe(true);
        expect(new Set(ids).size).toBe(ids.length);
        // Stored tasks keep their ids and stay at the end; only imported ones are renumbered.
        expect(ids.slice(-2)).toEqual([2, 5]);
        const counter = backing.json<number>("task_id_counter") ?? 0;
        // An id above the counter could be handed out a second time later.
        expect(ids.every((id) => id <= counter)).toBe(true);
        expect(
          result.tasks.every((t) => t.tags.length > 0 && t.tags.every((tag) => result.tags.includes(tag))),
        ).toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  // Saved is true although nothing is written: there was nothing to save, so nothing failed.
  it("writes nothing for an empty import", () => {
    seed(rec(1));
    expect(writes("tasks", () => expect(store.importTasks([]).saved).toBe(true))).toBe(false);
  });
});

describe("a full storage", () => {
  const subtasks = [{ id: 1, title: "a", completed: false }];
  // Three kinds of task, so that each call below has something to change: a series with an
  // override for today, a one-off for today and an undated task.
  beforeEach(() =>
    seed(
      rec(1, {
        subtasks,
        times: dailyFrom("2025-05-01", { overrides: { [TODAY]: { notes: "today only" } } }),
      }),
      rec(2, { subtasks, times: oneOffOn(TODAY) }),
      rec(3),
    ),
  );

  // Each row must be a call that would change the seeded list. One that changes nothing would also
  // leave the text as it was and prove nothing.
  it.each<[string, (s: TaskSlice) => unknown]>([
    ["addTask", (s) => s.addTask({ title: "new" })],
    ["upsertOrReplaceTask", (s) => s.upsertOrReplaceTask({ id: 2, title: "renamed" })],
    ["updateTask", (s) => s.updateTask(2, { title: "renamed" })],
    ["updateTaskNotes", (s) => s.updateTaskNotes(1, "notes", TODAY)],
    ["updateTaskCategory", (s) => s.updateTaskCategory(2, "Home")],
    ["restoreTask", (s) => s.restoreTask(rec(2, { title: "back" }))],
    ["removeTask", (s) => s.removeTask(3)],
    ["resetDefaultTasks", (s) => s.resetDefaultTasks()],
    ["clearDayOverride", (s) => s.clearDayOverride(1, TODAY)],
    ["deleteTask of one day", (s) => s.deleteTask(1, TODAY)],
    ["deleteTask", (s) => s.deleteTask(3)],
    ["toggleTask", (s) => s.toggleTask(2, TODAY)],
    ["toggleSubtask of one day", (s) => s.toggleSubtask(1, 1, TODAY)],
    ["toggleSubtask", (s) => s.toggleSubtask(2, 1)],
    ["addSubtask", (s) => s.addSubtask(2, "b")],
    ["deleteSubtask", (s) => s.deleteSubtask(2, 1)],
    ["updateSubtaskTitle", (s) => s.updateSubtaskTitle(2, 1, "b")],
    ["reorderTasks", (s) => s.reorderTasks([3, 1])],
  ])("%s answers the stored list and leaves it as it was", (_, act) => {
    const before = store.getTasks();
    const text = backing.data.get("tasks");
    // Only the task list fails. Other keys such as the counter can still be written, so each call
    // gets as far as saving the tasks.
    failNthWrite("tasks");
    expect(act(store)).toEqual(before);
    expect(backing.data.get("tasks")).toBe(text);
    // The same call with room to write does change the list.
    setStoragePort(backing.page("app"));
    act(store);
    expect(backing.data.get("tasks")).not.toBe(text);
  });
});

describe("hostile calls", () => {
  it("never throw, whatever the arguments or the storage", () => {
    seed(rec(1, { times: dailyFrom("2025-05-01"), subtasks: [{ id: 1, title: "a" }] }));
    // The object without a prototype cannot be turned into a text or a number: trying throws a
    // TypeError, so ids and dates need care before they are converted.
    const odd: unknown[] = [
      null,
      undefined,
      {},
      [],
      "x",
      Number.NaN,
      -1,
      Object.create(null),
      { id: { valueOf: 1 } },
    ];
    // The type catches a name that does not exist, but not one that is missing: a new method has
    // to be added here by hand.
    const names: (keyof TaskSlice)[] = [
      "getTasks",
      "saveTasks",
      "addTask",
      "upsertOrReplaceTask",
      "updateTask",
      "restoreTask",
      "removeTask",
      "resetDefaultTasks",
      "updateTaskNotes",
      "updateTaskCategory",
      "clearDayOverride",
      "deleteTask",
      "markEndedBlocksDone",
      "toggleTask",
      "markTaskDone",
      "toggleSubtask",
      "addSubtask",
      "deleteSubtask",
      "updateSubtaskTitle",
      "reorderTasks",
      "importTasks",
    ];
    // The methods are taken off the store and called on their own, so none of them may rely on
    // this.
    const methods = names.map((name) => [name, store[name]] as const);
    for (const failing of [false, true]) {
      backing.switches.failWrites = failing;
      for (const [, method] of methods) {
        for (const a of odd) {
          expect(() => (method as (...args: unknown[]) => unknown)(a, a, a, a)).not.toThrow();
          // Here the id and the day are real, so a call gets past the lookup and the odd value
          // reaches the code behind it.
          expect(() => (method as (...args: unknown[]) => unknown)(1, a, TODAY, a)).not.toThrow();
        }
      }
    }
  });

  it("answers an update that throws while it is read with the stored list, logged", () => {
    seed(rec(1));
    const update = {
      // Throws when the update is read, in the middle of the change. Nothing may be saved by then,
      // and the caller still gets a list.
      get title(): string {
        throw new Error("boom");
      },
    };
    Object.defineProperty(update, "title", { enumerable: true });
    expect(store.updateTask(1, update).map((t) => t.title)).toEqual(["Task 1"]);
    // The log names the method and gives the error as a text, not as an object.
    expect(console.error).toHaveBeenCalledWith("Failed to change tasks (updateTask):", "Error: boom");
  });
});

describe("reading a text already checked", () => {
  // A store created just now has read nothing before, so its answer comes from a full read of the
  // storage.
  const cold = () => JSON.stringify(createAppStore().getTasks());

  it("gives what a full read gives, after every kind of change", () => {
    seed(
      rec(1, { times: dailyFrom("2025-05-01"), subtasks: [{ id: 1, title: "a" }] }),
      rec(2, { tags: ["Health", "Work"], times: oneOffOn(TODAY, { startTime: "09:00", endTime: "10:00" }) }),
      rec(3),
    );
    // The steps run in order on one storage, each on the result of the one before. Some save input
    // that is not in normal form: reversed tags, a padded title, the same task twice. What the
    // store remembers of its own write must not differ from a full read.
    const steps: (() => unknown)[] = [
      () => store.getTasks(),
      () => store.toggleTask(1, TODAY),
      () => store.updateTask(1, { title: "Day", tags: ["Fitness", "Routine"] }, TODAY),
      () => store.addTask({ title: "new", tags: ["Tech", "Study"] }),
      () => store.toggleSubtask(1, 1, TODAY),
      () => store.markEndedBlocksDone(NOW),
      () => store.reorderTasks([3, 1]),
      () => store.importTasks([{ title: "in", tags: ["Zoo"] }]),
      () => store.deleteTask(1, "2025-05-07"),
      () => store.saveTasks(store.getTasks().map((t) => ({ ...t, tags: [...t.tags].reverse() }))),
      () => store.moveTag("Work", 0),
      () => store.deleteTask(2),
      () =>
        store.saveTasks([
          ...store.getTasks(),
          { ...rec(9), title: " padded ", startDate: TODAY } as unknown as Task,
        ]),
      () => store.updateTask(9, {}),
      () => store.saveTasks([store.getTasks()[0], store.getTasks()[0]]),
    ];
    for (const step of steps) {
      step();
      // Compared as text, so the order of the fields counts too.
      expect(JSON.stringify(store.getTasks())).toBe(cold());
    }
  });

  // Both changes here go round the store: first only the tag list, then the tasks. The store may
  // reuse an earlier result only while both texts are the ones it was made from.
  it("normalises a text another page wrote, and follows a changed tag list", () => {
    seed(rec(1, { tags: ["Health", "Work"] }));
    // An update without changes still saves the list, so the store has now written this text
    // itself.
    store.updateTask(1, {});
    expect(store.getTasks()[0].tags).toEqual(["Work", "Health"]);
    backing.data.set("tags", JSON.stringify(["Health", "Work"]));
    expect(store.getTasks()[0].tags).toEqual(["Health", "Work"]);
    backing.data.set(
      "tasks",
      JSON.stringify([{ id: 1, title: " legacy ", startDate: TODAY, startTime: "9:02" }]),
    );
    expect(store.getTasks()[0]).toMatchObject({ title: "legacy", times: [{ startTime: "09:00" }] });
  });
});
