// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { APP_EVENTS, appStore } from "../../store";
import { audioEngine } from "../shared/AudioEngine";
import { importParsedData } from "./useDataImport";
import { currentWriteProblem, dismissWriteProblem } from "./writeProblem";

let backing: StorageBacking;

beforeEach(() => {
  backing = createStorageBacking();
  backing.data.set("tags", JSON.stringify(["Work"]));
  // Written straight into the backing before the page opens, so the old data is there without
  // going through the store's own save.
  backing.data.set("tasks", JSON.stringify([{ id: 1, title: "Old task", tags: ["Work"], times: [] }]));
  setStoragePort(backing.page("app"));
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  resetStoragePort();
  // A write problem is kept in module state and would otherwise carry over into the next test.
  dismissWriteProblem();
  vi.restoreAllMocks();
});

describe("importParsedData", () => {
  it("restores a backup in place of the old data and tells the chat to read itself again", () => {
    const chime = vi.spyOn(audioEngine, "playSuccessChime").mockImplementation(() => {});
    const chatUpdated = vi.fn();
    window.addEventListener(APP_EVENTS.CHAT_UPDATED, chatUpdated);
    // The plain task list is empty on purpose: the count of 1 can come just from the backup.
    const outcome = importParsedData({
      tasks: [],
      backup: {
        version: 3,
        exportedAt: "2030-01-01T00:00:00.000Z",
        tasks: [{ id: 4, title: "New" }],
        tags: [],
      },
    });
    window.removeEventListener(APP_EVENTS.CHAT_UPDATED, chatUpdated);
    expect(outcome).toEqual({ ok: true, count: 1, isBackup: true });
    // "Old task" is gone, which shows that a backup replaces the stored tasks and does not add to
    // them.
    expect(appStore.getTasks().map((t) => t.title)).toEqual(["New"]);
    expect(chatUpdated).toHaveBeenCalledTimes(1);
    expect(chime).toHaveBeenCalledTimes(1);
  });

  it("adds the tasks of another app's file to the stored ones", () => {
    const outcome = importParsedData({ tasks: [{ title: "From the calendar", tags: ["Kalender"] }] });
    expect(outcome).toEqual({ ok: true, count: 1, isBackup: false });
    // The imported task comes before the stored one.
    expect(appStore.getTasks().map((t) => t.title)).toEqual(["From the calendar", "Old task"]);
  });

  it.each([
    ["a backup", { tasks: [], backup: { tasks: [{ id: 2, title: "New" }] } }],
    ["tasks", { tasks: [{ title: "New" }] }],
  ])("reports a full storage for %s and keeps the old data", (_name, result) => {
    const chime = vi.spyOn(audioEngine, "playSuccessChime").mockImplementation(() => {});
    // A copy, because the backing changes its map in place and would otherwise be compared with
    // itself.
    const texts = new Map(backing.data);
    backing.switches.failWrites = true;
    expect(importParsedData(result)).toEqual({ ok: false, error: "storage_full" });
    backing.switches.failWrites = false;
    // Compares the whole storage, tags included, so a restore that stopped halfway would show up
    // too.
    expect(new Map(backing.data)).toEqual(texts);
    expect(chime).not.toHaveBeenCalled();
    // The failure goes back to the caller as the result, and no separate write problem remains to
    // be shown beside it.
    expect(currentWriteProblem()).toBeNull();
  });

  it.each([
    ["nothing", { tasks: [] }],
    ["a backup that is no object with tasks", { tasks: [], backup: { tags: ["A"] } }],
  ])("gives no data for %s", (_name, result) => {
    // An empty task list and a backup without tasks end the same way, and the stored tasks stay
    // untouched.
    expect(importParsedData(result)).toEqual({ ok: false, error: "no_data" });
    expect(appStore.getTasks().map((t) => t.title)).toEqual(["Old task"]);
  });
});
