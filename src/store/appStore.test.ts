/*
 * Checks the assembled store on fixed examples: stored text that does not parse, storage that
 * fails, and a second page writing to the same storage. A new storage double and store are made
 * before each test, and tests plant raw text in `backing.data` or flip its switches before calling
 * the store. The assertions then look at both the method's answer and the raw storage, since a
 * default answer alone would not show whether the old text survived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixedDeviceLanguages } from "../platform/doubles/language";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetDeviceLanguagePort, setDeviceLanguagePort } from "../platform/language";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { unreadableCopyKeys } from "./access";
import { type AppStore, appStore, createAppStore } from "./appStore";
import { nextTaskId, raiseTaskIdCounter } from "./ids";
import { welcomeChat } from "./slices/chat";

let backing: StorageBacking;
let store: AppStore;

beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  // Fixes the language so that the expected "de" below does not depend on the machine running the
  // tests.
  setDeviceLanguagePort(fixedDeviceLanguages(["de-DE"]));
  store = createAppStore();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  resetStoragePort();
  resetDeviceLanguagePort();
});

/**
 * The object and the array are left open, so `JSON.parse` throws. The readable word in it is what
 * the console test searches for.
 */
const CORRUPT = '[{"text":"Zahnarzt um 9"';

describe("every stored value that does not parse", () => {
  // The columns are the key, a read, the default that read must give, and a write that touches the
  // key. The counter row bypasses the store: with the counter unreadable, the highest id 4 leads
  // to 5.
  it.each<[string, (s: AppStore) => unknown, unknown, (s: AppStore) => unknown]>([
    ["tags", (s) => s.getTags(), [], (s) => s.addTag("Work")],
    [
      "chat_history",
      (s) => s.getChatHistory().map((m) => m.id),
      ["msg-welcome"],
      (s) => s.saveChatHistory([]),
    ],
    ["memory", (s) => s.getMemory(), [], (s) => s.addMemory("likes tea")],
    ["settings", (s) => s.getSettings().morningPlanTime, "07:00", (s) => s.saveSettings(s.getSettings())],
    ["tasks", (s) => s.getTasks(), [], (s) => s.saveTasks([])],
    ["task_id_counter", () => nextTaskId([{ id: 4 }]), 5, () => raiseTaskIdCounter(9)],
  ])("%s reads as its default and is kept aside by the next write", (key, read, expected, write) => {
    backing.data.set(key, CORRUPT);
    expect(read(store)).toEqual(expected);
    write(store);
    const copies = unreadableCopyKeys(key);
    // One copy, even where the write reads the value again first, as the settings row does.
    expect(copies).toHaveLength(1);
    expect(backing.data.get(copies[0])).toBe(CORRUPT);
    expect(backing.data.get(key)).not.toBe(CORRUPT);
    // The value after the write differs from row to row, so this asks merely that the key can
    // still be read.
    expect(read(store)).not.toBeUndefined();
  });

  it("never reaches the console", () => {
    for (const key of ["tags", "chat_history", "memory", "settings", "tasks"]) backing.data.set(key, CORRUPT);
    store.getTags();
    store.getChatHistory();
    store.getMemory();
    store.getSettings();
    store.getTasks();
    // Error objects are reduced to their message, because a parse error's message may quote the
    // text that failed to parse.
    const logged = vi
      .mocked(console.error)
      .mock.calls.flat()
      .map((part) => (part instanceof Error ? `${part.message}` : String(part)))
      .join("\n");
    expect(logged).not.toContain("Zahnarzt");
  });
});

describe("plain-text preferences holding garbage", () => {
  it("read as their defaults", () => {
    for (const key of ["sound", "language", "theme", "onboarding_done"]) backing.data.set(key, CORRUPT);
    expect([
      store.getSoundEnabled(),
      store.getLanguage(),
      store.getTheme(),
      store.isOnboardingDone(),
    ]).toEqual([false, "de", "system", false]);
  });
});

describe("with storage gone", () => {
  it("no method throws, and list changers return what can be read", () => {
    backing.switches.failReads = true;
    backing.switches.failWrites = true;
    expect(store.getTags()).toEqual([]);
    // The answer is the list as it can be read, not the list that was asked for, so the new tag is
    // missing.
    expect(store.addTag("Work")).toEqual([]);
    expect(store.moveTag("Work", 0)).toEqual([]);
    expect(store.addMemory("x")).toEqual([]);
    expect(store.getChatHistory()).toEqual(welcomeChat("de"));
    expect(store.saveSettings({ userName: "x" })).toBe(false);
    expect(store.saveTasks([])).toBe(false);
  });
});

describe("appStore", () => {
  // `appStore` was created on import, before `beforeEach` set this port, and its write still lands
  // in this test's backing.
  it("follows the storage port of the moment", () => {
    appStore.addTag("Shared");
    expect(backing.json<string[]>("tags")).toContain("Shared");
  });
});

describe("two pages over one storage", () => {
  it("see each other's writes as storage events", async () => {
    const app = backing.page("app-page");
    const background = backing.page("background-page");
    const seenByApp: (string | null)[] = [];
    app.subscribe((change) => seenByApp.push(change.key));

    // One port is current at a time, so switching it decides which page the store writes as.
    setStoragePort(background);
    createAppStore().addMemory("written in the background");
    setStoragePort(app);
    // Events are not delivered during the write itself; `settle` lets them arrive.
    expect(seenByApp).toEqual([]);
    await backing.settle();
    expect(seenByApp).toEqual(["memory"]);
    expect(createAppStore().getMemory()).toEqual([{ id: 1, fact: "written in the background" }]);
  });
});
