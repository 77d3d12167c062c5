/*
 * Checks that a restore replaces the stored data as a whole or leaves it exactly as it was. Every
 * test starts on a new storage double placed behind the storage port, with a store created on top
 * of it. Tests that expect success put data in through the store, call restoreBackup and read the
 * result back through the getters; the failing-write tests compare the raw stored texts, so no key
 * can differ unnoticed. The variables backing and store are shared and replaced on each start, so
 * a test that starts again must use them afterwards, not copies taken before.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failingKeys } from "../../test/fixtures/failingKeys";
import { fixedDeviceLanguages } from "../platform/doubles/language";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetDeviceLanguagePort, setDeviceLanguagePort } from "../platform/language";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { buildBackupFile } from "../ui/data/backup";
import { type AppStore, createAppStore } from "./appStore";
import { nextTaskId } from "./ids";
import { STORAGE_KEYS } from "./keys";
import { restoreBackup } from "./restore";

/**
 * A fixed instant handed to every restore, so normalizing tasks does not depend on the real clock.
 * Months count from zero: 2 is March.
 */
const NOW = Date.UTC(2030, 2, 15, 9);
/**
 * The path is resolved from this directory, so the working directory of the test run does not
 * matter. The result stays unknown, which is also how restoreBackup takes its input.
 */
const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, `../../test/fixtures/import/${name}`), "utf8"));

let backing: StorageBacking;
let store: AppStore;

/**
 * The wrap argument lets a test put a layer between the storage page and the port; by default the
 * page is used as it is. The port is set before the store is created, so whatever creation reads
 * comes from the new backing.
 */
function start(
  wrap: (page: ReturnType<StorageBacking["page"]>) => Parameters<typeof setStoragePort>[0] = (p) => p,
) {
  backing = createStorageBacking();
  setStoragePort(wrap(backing.page("app")));
  store = createAppStore();
}

// The device language is fixed before start creates the store, so results do not depend on the
// machine. The console is silenced because failed writes are part of these tests.
beforeEach(() => {
  setDeviceLanguagePort(fixedDeviceLanguages(["de-DE"]));
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  start();
});

afterEach(() => {
  resetStoragePort();
  resetDeviceLanguagePort();
});

/** A store holding a little of everything a backup carries. */
function fillStore(s: AppStore): void {
  // The tags are saved first, so the tasks and the template below name tags that are already in
  // the list.
  s.saveTags(["Work", "Home", "Health"]);
  // Covers the nested parts of a task: an attachment its notes refer to by id, a subtask, and a
  // weekly series. 4 March 2030 is a Monday, matching day 1, and the skipped 11 March is its next
  // occurrence.
  s.addTask({
    title: "Weekly review",
    tags: ["Work"],
    priority: "high",
    notes: "See ![plan](attachment:a1)",
    attachments: [
      { id: "a1", name: "plan.png", size: 3, type: "image/png", data: "data:image/png;base64,AAA" },
    ],
    times: [
      {
        id: 1,
        startDate: "2030-03-04",
        startTime: "16:00",
        endTime: "17:00",
        recurring: "weekly",
        daysOfWeek: [1],
        skippedDates: ["2030-03-11"],
      },
    ],
    subtasks: [{ id: 1, title: "Inbox zero", completed: false, subtasks: [] }],
  });
  s.addTask({ title: "Buy bulbs", tags: ["Home", "Health"] });
  s.saveTemplate({ title: "Trip", tags: ["Home"], notes: "Passport", subtasks: [{ title: "Pack" }] });
  s.addMemory("Works from home on Fridays");
  s.saveSettings({ ...s.getSettings(), userName: "Mira", morningPlanTime: "06:30", theme: "dark" });
}

/**
 * Holds only what a backup carries. The chat, the planning session and the pending turn are left
 * out, since a restore changes them without taking them from the file.
 */
function snapshot(s: AppStore) {
  return {
    tasks: s.getTasks(),
    tags: s.getTags(),
    templates: s.getTemplates(),
    memory: s.getMemory(),
    settings: s.getSettings(),
  };
}

describe("restoreBackup", () => {
  it("gives an empty store the same tasks, tags, templates, memory and settings as our backup", () => {
    fillStore(store);
    const before = snapshot(store);
    // Going through JSON text gives what a real file would: undefined properties vanish and no
    // object is shared with the first store.
    const file = JSON.parse(
      JSON.stringify(
        buildBackupFile(before.tasks, before.tags, before.settings, before.memory, before.templates),
      ),
    );
    // Switches to a new, empty storage, while before still holds the values of the first one.
    start();
    expect(restoreBackup(store, file, NOW)).toEqual({ ok: true, tasks: 2 });
    expect(snapshot(store)).toEqual(before);
    expect(store.getTheme()).toBe("dark");
  });

  it("replaces the old data instead of mixing it in, and raises the id counter above every restored id", () => {
    fillStore(store);
    const result = restoreBackup(
      store,
      { tasks: [{ id: 40, title: "Only this" }], tags: ["Errands"], memory: [], templates: [] },
      NOW,
    );
    expect(result.ok).toBe(true);
    expect(store.getTasks().map((t) => t.title)).toEqual(["Only this"]);
    expect(store.getTags()).toEqual(["Errands"]);
    expect(store.getMemory()).toEqual([]);
    expect(store.getTemplates()).toEqual([]);
    // The counter holds the last id given, not the next free one: the restore raises it to 40, so
    // the next task gets 41.
    expect(nextTaskId(store.getTasks())).toBe(41);
  });

  it("keeps the earlier counter when it is higher than every restored id", () => {
    store.addTask({ id: 90, title: "Old" });
    restoreBackup(store, { tasks: [{ id: 2, title: "New" }] }, NOW);
    // The counter is max(90, 2) = 90, so the next id is 91. The task list now holds only id 2, so
    // 91 can come only from the stored counter.
    expect(nextTaskId(store.getTasks())).toBe(91);
  });

  // What decides is a task list, not other backup fields: version and exportedAt alone are not
  // enough. The refusal comes before anything is written.
  it.each([
    ["a list", []],
    ["an object without tasks", { version: 3, exportedAt: "x", tags: ["A"] }],
    ["tasks that are no list", { tasks: "all" }],
    ["a text", "backup"],
  ])("refuses %s and changes nothing", (_name, value) => {
    fillStore(store);
    const before = snapshot(store);
    expect(restoreBackup(store, value, NOW)).toEqual({ ok: false, reason: "no_backup" });
    expect(snapshot(store)).toEqual(before);
  });

  it("takes only known settings of the right type, laid over the current ones", () => {
    store.saveSettings({ ...store.getSettings(), userName: "Old", goals: ["Sleep more"] });
    restoreBackup(
      store,
      {
        tasks: [],
        settings: {
          userName: "Mira",
          morningPlan: "yes",
          __proto__: { hacked: true },
          deviceToken: "t",
          extra: 1,
        },
      },
      NOW,
    );
    const settings = store.getSettings() as unknown as Record<string, unknown>;
    expect(settings.userName).toBe("Mira");
    // Settings merge key by key, so goals, which the backup does not mention, keeps its current
    // value.
    expect(settings.goals).toEqual(["Sleep more"]);
    // The text "yes" is not a boolean, so it is left out and the current value stays.
    expect(settings.morningPlan).toBe(true);
    expect(settings).not.toHaveProperty("extra");
    expect(settings).not.toHaveProperty("deviceToken");
    // In an object literal __proto__ sets the prototype instead of adding a key. Reading the
    // property therefore also covers an inherited value, which an own-key check would miss.
    expect(settings.hacked).toBeUndefined();
  });

  it("keeps attachments only as data URLs and gives tasks with a repeated or missing id their own", () => {
    restoreBackup(
      store,
      {
        tasks: [
          {
            id: 5,
            title: "A",
            notes: "![x](attachment:x) ![y](attachment:y)",
            attachments: [
              { id: "x", name: "x", size: 1, type: "text/plain", data: "https://evil.example/x" },
              { id: "y", name: "y", size: 1, type: "text/plain", data: "data:text/plain,hi" },
            ],
          },
          { id: 5, title: "B" },
          { title: "C" },
        ],
      },
      NOW,
    );
    const tasks = store.getTasks();
    // The first task claims 5. The repeated and the missing id are filled from the highest claimed
    // id plus one, giving 6 and 7.
    expect(tasks.map((t) => [t.id, t.title])).toEqual([
      [5, "A"],
      [6, "B"],
      [7, "C"],
    ]);
    // The notes refer to both attachments, so x is dropped for its web address and not for being
    // unreferenced.
    expect(tasks[0].attachments.map((a) => a.id)).toEqual(["y"]);
  });

  it("gives memory facts the memory store's form: trimmed, non-empty, unique ids", () => {
    restoreBackup(
      store,
      { tasks: [], memory: [{ id: 2, fact: " Tea " }, { id: 2, fact: "Coffee" }, "Walks", { fact: "" }, 7] },
      NOW,
    );
    // Tea claims 2. Unlike tasks, facts without an id of their own take the smallest free one:
    // Coffee gets 1, then Walks gets 3 because 1 and 2 are taken.
    expect(store.getMemory()).toEqual([
      { id: 2, fact: "Tea" },
      { id: 1, fact: "Coffee" },
      { id: 3, fact: "Walks" },
    ]);
  });

  it("adds a tag a restored task carries to the tag list instead of cutting it from the task", () => {
    restoreBackup(store, { tasks: [{ id: 1, title: "A", tags: ["Garden", "Work"] }], tags: ["Work"] }, NOW);
    expect(store.getTags()).toEqual(["Work", "Garden"]);
    // The order comes from the tag list, not from the backup's task: Garden joins the list after
    // Work, so the task's tags are turned round.
    expect(store.getTasks()[0].tags).toEqual(["Work", "Garden"]);
  });

  it("drops the chat's undo records, the planning session and a pending chat turn", () => {
    store.saveChatHistory([
      { id: "msg-1", sender: "user", text: "add", timestamp: "09:00" },
      {
        id: "msg-2",
        sender: "ai",
        text: "done",
        timestamp: "09:00",
        actions: [{ action: "create_task", taskId: 1 }],
      },
    ]);
    store.savePlanningSession({ stage: "questions" } as never);
    backing.data.set(STORAGE_KEYS.PENDING_CHAT_TURN, JSON.stringify({ id: "t", beat: 1 }));
    restoreBackup(store, { tasks: [] }, NOW);
    // Tests for the key itself, since an actions key holding undefined would still count as
    // present. The messages and their texts stay.
    expect(store.getChatHistory().map((m) => [m.id, m.text, "actions" in m])).toEqual([
      ["msg-1", "add", false],
      ["msg-2", "done", false],
    ]);
    expect(store.getPlanningSession()).toBeNull();
    expect(backing.data.has(STORAGE_KEYS.PENDING_CHAT_TURN)).toBe(false);
  });

  // The cases fail at different depths: tasks are the first write, tags the third, templates the
  // eighth. The planning session is removed rather than written, so its failure is reported as
  // storage_unavailable.
  it.each([
    [STORAGE_KEYS.TASKS, "storage_full"],
    [STORAGE_KEYS.TAGS, "storage_full"],
    [STORAGE_KEYS.TEMPLATES, "storage_full"],
    [STORAGE_KEYS.PLANNING_SESSION, "storage_unavailable"],
  ])("puts everything back when the write of %s fails", (key, reason) => {
    let port: ReturnType<typeof failingKeys> | null = null;
    start((page) => {
      port = failingKeys(page);
      return port;
    });
    fillStore(store);
    store.savePlanningSession({ stage: "questions" } as never);
    // Copied because backing.data is live and would change along with the restore.
    const texts = new Map(backing.data);
    // Added only now, so that filling the store above succeeds.
    port!.failing.add(key);
    const result = restoreBackup(
      store,
      { tasks: [{ id: 1, title: "New" }], tags: ["X"], memory: ["m"], templates: [{ id: 1, title: "T" }] },
      NOW,
    );
    expect(result).toEqual({ ok: false, reason });
    expect(new Map(backing.data)).toEqual(texts);
  });

  it("refuses a backup too large for the storage and leaves the old data intact", () => {
    fillStore(store);
    const texts = new Map(backing.data);
    // Leaves room for 200 more than is used now, too little for fifty tasks. The tasks are written
    // first, so the restore fails at its first step.
    backing.quota = backing.used() + 200;
    const big = { tasks: Array.from({ length: 50 }, (_, i) => ({ id: i + 1, title: `Task ${i}` })) };
    expect(restoreBackup(store, big, NOW)).toEqual({ ok: false, reason: "storage_full" });
    expect(new Map(backing.data)).toEqual(texts);
  });

  // The ids show that tasks keep the backup's order and are not sorted. Where a backup has no
  // followUps, it is derived from personaTone: "relaxed" gives false, any other text gives true.
  it.each([
    [
      "flat tasks and the old tone setting",
      "backup-flat-tone.json",
      {
        titles: ["Physio exercises", "Renew passport", "Water the plants"],
        ids: [3, 10, 9],
        followUps: false,
        memory: ["Works from home on Fridays"],
        templates: [],
      },
    ],
    [
      "flat tasks and memory as plain texts",
      "backup-flat.json",
      {
        titles: ["Quarterly taxes"],
        ids: [12],
        followUps: true,
        memory: ["Prefers mornings"],
        templates: ["Trip"],
      },
    ],
  ])("restores an older backup with %s", (_name, file, want) => {
    expect(restoreBackup(store, fixture(file), NOW).ok).toBe(true);
    const tasks = store.getTasks();
    expect(tasks.map((t) => t.title)).toEqual(want.titles);
    expect(tasks.map((t) => t.id)).toEqual(want.ids);
    expect(store.getSettings().followUps).toBe(want.followUps);
    expect(store.getMemory().map((m) => m.fact)).toEqual(want.memory);
    expect(store.getTemplates().map((t) => t.title)).toEqual(want.templates);
    const dated = tasks.find((t) => t.times.length > 0);
    expect(dated?.times[0].startDate).toMatch(/^2030-/);
  });

  it("moves a flat weekly series into one time entry", () => {
    restoreBackup(store, fixture("backup-flat-tone.json"), NOW);
    const physio = store.getTasks()[0];
    expect(physio.times).toHaveLength(1);
    // The flat fields end up in a single entry that keeps both weekdays, instead of one entry for
    // each day. 1 April 2030 is a Monday, day 1 of the list.
    expect(physio.times[0]).toMatchObject({
      startDate: "2030-04-01",
      startTime: "07:30",
      endTime: "07:50",
      recurring: "weekly",
      daysOfWeek: [1, 4],
    });
  });
});
