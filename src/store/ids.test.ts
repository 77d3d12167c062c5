/*
 * Runs the id helpers against a storage double that is made anew for each test, so no counter
 * carries over. The tests put raw text into the backing data, call a helper through the installed
 * port, and then check either the returned id or what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { nextNumericId, nextTaskId, raiseTaskIdCounter } from "./ids";

let backing: StorageBacking;

beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => resetStoragePort());

describe("nextNumericId", () => {
  // In the row of unfit ids, 2.5 is no whole number and "7a" fails the digits-only pattern, so the
  // largest stays 0 and the result is 1.
  it.each([
    ["no items", [], 1],
    ["not a list", "3", 1],
    ["numbers", [{ id: 3 }, { id: 9 }, { id: 4 }], 10],
    ["numeric texts", [{ id: "12" }, { id: 3 }], 13],
    ["ids that are not positive whole numbers", [{ id: -4 }, { id: 0 }, { id: 2.5 }, { id: "7a" }, {}], 1],
    ["elements that are not objects", [null, 5, "x", { id: 2 }], 3],
  ])("%s", (_, items, expected) => {
    expect(nextNumericId(items)).toBe(expected);
  });
});

describe("nextTaskId", () => {
  const tasks = [{ id: 3 }, { id: 9 }];

  // The tasks alone give 10. A counter of 12 gives max(10, 13) = 13, while 4 gives max(10, 5) =
  // 10; a counter that yields no number counts as 0.
  it.each([
    ["the counter when it is larger", "12", 13],
    ["the tasks when the counter is absent", undefined, 10],
    ["the tasks when the counter is smaller", "4", 10],
    ["the tasks when the counter does not parse", "{", 10],
    ["the tasks when the counter is no number", '"abc"', 10],
  ])("follows %s", (_, counter, expected) => {
    // Leaves the key absent for the undefined row.
    if (counter !== undefined) backing.data.set("task_id_counter", counter);
    expect(nextTaskId(tasks)).toBe(expected);
  });

  it("is 1 for no tasks and no counter", () => {
    expect(nextTaskId([])).toBe(1);
  });
});

describe("raiseTaskIdCounter", () => {
  it("writes nothing when the id is not above the counter", () => {
    backing.data.set("task_id_counter", "12");
    // True here means that no write was needed. The equal id 12 takes the same path, since only a
    // strictly larger id raises the counter.
    expect(raiseTaskIdCounter(5)).toBe(true);
    expect(raiseTaskIdCounter(12)).toBe(true);
    expect(backing.data.get("task_id_counter")).toBe("12");
  });

  it("raises an absent or smaller counter", () => {
    raiseTaskIdCounter(4);
    expect(backing.json("task_id_counter")).toBe(4);
    raiseTaskIdCounter(20);
    expect(backing.json("task_id_counter")).toBe(20);
  });

  it("reports a failed write", () => {
    backing.switches.failWrites = true;
    // An absent counter counts as 0, so the id 3 does need a write, and its failure shows as
    // false.
    expect(raiseTaskIdCounter(3)).toBe(false);
    expect(backing.data.has("task_id_counter")).toBe(false);
  });

  it("ignores ids that are not positive whole numbers", () => {
    for (const id of [0, -1, Number.NaN, "x", null]) raiseTaskIdCounter(id);
    expect(backing.data.has("task_id_counter")).toBe(false);
  });
});
