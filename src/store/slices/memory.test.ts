/*
 * Checks the memory methods through a whole app store on a storage double that is new for each
 * test. Most tests put a raw list under the "memory" key, call one or more methods, and compare
 * the returned list. Since changing methods return what is read back after saving, the returned
 * list also shows what storage holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { type AppStore, createAppStore } from "../appStore";

let backing: StorageBacking;
let store: AppStore;

beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  store = createAppStore();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => resetStoragePort());

/**
 * Writes past the slice, so a test can store entries that `addMemory` would refuse.
 */
function stored(entries: unknown): void {
  backing.data.set("memory", JSON.stringify(entries));
}

describe("getMemory", () => {
  it("keeps entries with a fact, trims it, and numbers those without a numeric id by position", () => {
    // The empty fact, the bare text and null are dropped before numbering. " likes tea " is then
    // at position 1 and "runs" at position 2, which becomes its id because "x" is no number. The
    // blank fact goes once it is trimmed.
    stored([
      { id: 7, fact: " likes tea " },
      { fact: "" },
      "text",
      { id: "x", fact: "runs" },
      { fact: "   " },
      null,
    ]);
    expect(store.getMemory()).toEqual([
      { id: 7, fact: "likes tea" },
      { id: 2, fact: "runs" },
    ]);
  });

  // Undefined means the key is left unset.
  it.each([
    ["nothing stored", undefined],
    ["text that does not parse", "[{"],
    ["a value that is not a list", '{"fact":"x"}'],
  ])("is empty for %s", (_, text) => {
    if (text !== undefined) backing.data.set("memory", text);
    expect(store.getMemory()).toEqual([]);
  });
});

describe("memory changes", () => {
  it("addMemory takes the smallest free id and puts the entry first", () => {
    stored([
      { id: 1, fact: "a" },
      { id: 3, fact: "c" },
    ]);
    expect(store.addMemory("  b ")).toEqual([
      { id: 2, fact: "b" },
      { id: 1, fact: "a" },
      { id: 3, fact: "c" },
    ]);
    // Ids 1, 2 and 3 are now taken, so the next free one is 4.
    expect(store.addMemory({ fact: "d" })[0]).toEqual({ id: 4, fact: "d" });
  });

  it("restoreMemory keeps a free id and appends; a taken id gives the smallest free one", () => {
    stored([
      { id: 1, fact: "a" },
      { id: 3, fact: "c" },
    ]);
    // The calls build on each other. Id 5 is free and stays; 3 is taken, so 2 is given; 1.5 is not
    // accepted as an id, and with 1, 2, 3 and 5 in use the entry gets 4.
    expect(store.restoreMemory({ id: 5, fact: "e" }).at(-1)).toEqual({ id: 5, fact: "e" });
    expect(store.restoreMemory({ id: 3, fact: "again" }).at(-1)).toEqual({ id: 2, fact: "again" });
    expect(store.restoreMemory({ id: 1.5, fact: "f" }).at(-1)).toEqual({ id: 4, fact: "f" });
  });

  it("updateMemory changes the fact of the numeric id", () => {
    stored([
      { id: 1, fact: "a" },
      { id: 2, fact: "b" },
    ]);
    // The id may come as text: "2" is converted before it is compared with the stored number.
    expect(store.updateMemory("2", { fact: " B " })).toEqual([
      { id: 1, fact: "a" },
      { id: 2, fact: "B" },
    ]);
  });

  it("deleteMemory drops the entry of the numeric id", () => {
    stored([
      { id: 1, fact: "a" },
      { id: 2, fact: "b" },
    ]);
    expect(store.deleteMemory(1)).toEqual([{ id: 2, fact: "b" }]);
  });

  // Each of these calls leaves by an early return, before the list is changed or saved.
  it.each([
    ["addMemory of an empty fact", (s: AppStore) => s.addMemory("  ")],
    ["restoreMemory of an empty fact", (s: AppStore) => s.restoreMemory({ id: 9, fact: "" })],
    ["updateMemory to an empty fact", (s: AppStore) => s.updateMemory(1, "")],
    ["updateMemory of a non-numeric id", (s: AppStore) => s.updateMemory("one", "x")],
    ["deleteMemory of an unknown id", (s: AppStore) => s.deleteMemory(42)],
  ])("%s writes nothing", (_, act) => {
    stored([{ id: 1, fact: "a" }]);
    const before = backing.data.get("memory");
    expect(act(store)).toEqual([{ id: 1, fact: "a" }]);
    expect(backing.data.get("memory")).toBe(before);
  });

  it("returns the unchanged list when the write fails", () => {
    stored([{ id: 1, fact: "a" }]);
    backing.switches.failWrites = true;
    // The result is read back from storage, so it shows the old list and not the one that could
    // not be written.
    expect(store.addMemory("b")).toEqual([{ id: 1, fact: "a" }]);
  });
});
