/*
 * Checks the planning part of the app store: the session, the lasting rules, the merge offers and
 * the morning plan records. Each test gets a new storage double and a store over it. Values are
 * either saved through the store and inspected in `backing.data`, or placed there raw to see how
 * reading copes with wrong forms. The switches make storage fail; the methods tested that way must
 * answer with null, false or an empty list, or log the error, and not throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { unreadableCopyKeys } from "../access";
import { type AppStore, createAppStore } from "../appStore";
import type { PlanningSession } from "./planning";

let backing: StorageBacking;
let store: AppStore;

beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  store = createAppStore();
  // Silenced because failures are logged on purpose here; the spy also lets tests check the
  // message.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => resetStoragePort());

/**
 * Shared by several tests, so a test that needs another round spreads it into a new object.
 */
const session: PlanningSession = {
  id: "plan-1700000000000",
  startedAt: "2024-03-04T08:00:00.000Z",
  stage: "questions",
  round: 1,
  range: { fromDate: "2024-03-04", toDate: "2024-03-10" },
  rules: [],
  proposal: null,
  candidateIds: [3, 4],
  fingerprints: { "3": "a" },
};

describe("planning session", () => {
  it("is saved, read back and cleared", () => {
    // Saving hands back the very object it was given, while reading gives an equal one built from
    // the stored text.
    expect(store.savePlanningSession(session)).toBe(session);
    expect(store.getPlanningSession()).toEqual(session);
    store.clearPlanningSession();
    expect(backing.data.has("planning_session")).toBe(false);
    expect(store.getPlanningSession()).toBeNull();
  });

  // The first three parse but are not plain objects; the last is cut off and does not parse.
  it.each([
    ["a list", "[1,2]"],
    ["a text", '"plan"'],
    ["null", "null"],
    ["text that does not parse", '{"id":"plan-'],
  ])("reads %s as no session", (_, text) => {
    backing.data.set("planning_session", text);
    expect(store.getPlanningSession()).toBeNull();
  });

  it("keeps a copy of a stored value of the wrong form before a new session replaces it", () => {
    backing.data.set("planning_session", "[1]");
    // This read finds a list where an object belongs and marks it as unreadable; the save that
    // follows must not lose the old text.
    store.getPlanningSession();
    store.savePlanningSession(session);
    expect(unreadableCopyKeys("planning_session").map((k) => backing.data.get(k))).toEqual(["[1]"]);
  });

  it("returns null when the write fails, and the old session stays", () => {
    store.savePlanningSession(session);
    backing.switches.failWrites = true;
    // Null tells the caller that round 2 was not stored, and the read below still finds round 1.
    expect(store.savePlanningSession({ ...session, round: 2 })).toBeNull();
    expect(store.getPlanningSession()?.round).toBe(1);
  });

  it("refuses a value that is no object without writing", () => {
    // The cast gets a list past the type; the record check at run time refuses it before a write.
    expect(store.savePlanningSession([] as unknown as PlanningSession)).toBeNull();
    expect(backing.data.has("planning_session")).toBe(false);
  });

  it("logs a failed clear and does not throw", () => {
    store.savePlanningSession(session);
    // Set after the save, so there is a session to remove when removal fails.
    backing.switches.failWrites = true;
    expect(() => store.clearPlanningSession()).not.toThrow();
    expect(console.error).toHaveBeenCalledWith("Failed to clear the planning session:", expect.anything());
  });
});

describe("planning profile", () => {
  it("repairs a damaged stored profile on reading", () => {
    // r2 has the same kind and value as r1 and is dropped despite its other text. "25:00" is not
    // accepted as a latest end: the rule without a text goes, while r7 has one and survives as
    // kind "other" with a null value.
    backing.data.set(
      "planning_profile",
      JSON.stringify([
        { id: "r1", text: "Sundays off", kind: "freeWeekday", value: [0] },
        { id: "r2", text: "Sundays off again", kind: "freeWeekday", value: [0] },
        "nonsense",
        { kind: "latestEnd", value: "25:00" },
        { id: "r7", text: "late", kind: "latestEnd", value: "25:00" },
      ]),
    );
    expect(store.getPlanningProfile()).toEqual([
      { id: "r1", text: "Sundays off", kind: "freeWeekday", value: [0] },
      { id: "r7", text: "late", kind: "other", value: null },
    ]);
  });

  it.each([
    ["not a list", '{"rules":[]}'],
    ["text that does not parse", "[{"],
  ])("reads a profile that is %s as no rules", (_, text) => {
    backing.data.set("planning_profile", text);
    expect(store.getPlanningProfile()).toEqual([]);
  });

  it("writes the rules normalised", () => {
    // The rule comes without id and text, so both are made up for it, and its value 12 becomes 15.
    // The bare 5 is no rule and is dropped.
    expect(store.savePlanningProfile([{ kind: "buffer", value: 12 }, 5])).toBe(true);
    expect(backing.json("planning_profile")).toEqual([
      { id: "r1", text: "buffer: 15", kind: "buffer", value: 15 },
    ]);
  });

  it("reports a failed write", () => {
    backing.switches.failWrites = true;
    // An empty profile is still written, so the failure shows even without rules.
    expect(store.savePlanningProfile([])).toBe(false);
  });
});

describe("merge offers", () => {
  it("reads only texts, and nothing from a value that is no list", () => {
    backing.data.set("merge_offered", JSON.stringify(["a", 1, null, "b"]));
    expect(store.getMergeOffered()).toEqual(["a", "b"]);
    // An object is not a list, so the read falls back to no keys.
    backing.data.set("merge_offered", '{"a":1}');
    expect(store.getMergeOffered()).toEqual([]);
  });

  it("adds the new keys after the stored ones, without duplicates", () => {
    backing.data.set("merge_offered", JSON.stringify(["tea", "gym"]));
    // "gym" is filtered out as already stored. Both "walk" entries pass that filter, which knows
    // the stored keys alone, and the set built for the write joins them into one. "__proto__"
    // needs no special care as a member of a set.
    expect(store.addMergeOffered(["gym", "walk", "walk", "__proto__"])).toBe(true);
    expect(store.getMergeOffered()).toEqual(["tea", "gym", "walk", "__proto__"]);
  });

  it("writes nothing when every key is known, and reports a failed write", () => {
    backing.data.set("merge_offered", '["tea"]');
    backing.switches.failWrites = true;
    // True although writes fail: with no new key the method returns before it tries to write.
    expect(store.addMergeOffered(["tea"])).toBe(true);
    expect(store.addMergeOffered(["new"])).toBe(false);
    expect(store.getMergeOffered()).toEqual(["tea"]);
  });
});

describe("morning plan bookkeeping", () => {
  it("keeps the date as a JSON text", () => {
    expect(store.getMorningPlanDate()).toBeNull();
    expect(store.saveMorningPlanDate("2024-03-04")).toBe(true);
    // The quotes show that the date goes through JSON, unlike the device credential.
    expect(backing.data.get("morning_plan_date")).toBe('"2024-03-04"');
    expect(store.getMorningPlanDate()).toBe("2024-03-04");
    // This text parses as a number, so the date check refuses it.
    backing.data.set("morning_plan_date", "20240304");
    expect(store.getMorningPlanDate()).toBeNull();
  });

  // All four are valid JSON, so it is the check of the form that turns them down. The second has
  // null because JSON has no NaN or Infinity and writes them as null.
  it.each([
    ["an at that is a text", { date: "2024-03-04", at: "1700000000000" }],
    ["an at that is not finite", { date: "2024-03-04", at: null }],
    ["a date that is no text", { date: 20240304, at: 1 }],
    ["a list", ["2024-03-04", 1]],
  ])("reads a retry with %s as none", (_, value) => {
    backing.data.set("morning_plan_retry", JSON.stringify(value));
    expect(store.getMorningPlanRetry()).toBeNull();
  });

  it("saves a retry with only its two fields and clears it", () => {
    // The extra field gets past the type because the object is held in a variable first. The slice
    // copies just `date` and `at`, so it never reaches storage.
    const retry = { date: "2024-03-04", at: 1_709_540_000_000, extra: "x" };
    expect(store.saveMorningPlanRetry(retry)).toBe(true);
    expect(backing.json("morning_plan_retry")).toEqual({ date: "2024-03-04", at: 1_709_540_000_000 });
    expect(store.getMorningPlanRetry()).toEqual({ date: "2024-03-04", at: 1_709_540_000_000 });
    store.clearMorningPlanRetry();
    expect(store.getMorningPlanRetry()).toBeNull();
  });

  it("refuses a retry of the wrong form without writing", () => {
    // NaN has the type number, so the finite check is what refuses it.
    expect(store.saveMorningPlanRetry({ date: "2024-03-04", at: Number.NaN })).toBe(false);
    expect(backing.data.has("morning_plan_retry")).toBe(false);
  });

  it("logs a failed clear of the retry", () => {
    backing.switches.failWrites = true;
    store.clearMorningPlanRetry();
    expect(console.error).toHaveBeenCalledWith("Failed to clear the morning plan retry:", expect.anything());
  });
});

describe("with storage gone", () => {
  it("no planning method throws", () => {
    // With reads failing, the getters below must give the same answers as for absent keys.
    backing.switches.failReads = true;
    backing.switches.failWrites = true;
    expect(store.getPlanningSession()).toBeNull();
    expect(store.savePlanningSession(session)).toBeNull();
    expect(store.getPlanningProfile()).toEqual([]);
    expect(store.savePlanningProfile([])).toBe(false);
    expect(store.getMergeOffered()).toEqual([]);
    expect(store.getMorningPlanDate()).toBeNull();
    expect(store.saveMorningPlanDate("2024-03-04")).toBe(false);
    expect(store.getMorningPlanRetry()).toBeNull();
    // The clear methods return nothing, so not throwing is what can be checked.
    expect(() => {
      store.clearPlanningSession();
      store.clearMorningPlanRetry();
    }).not.toThrow();
  });
});
