/*
 * Runs the data migrations over a storage double filled from a legacy fixture and compares the
 * outcome with a migrated one. The runner is tested first: which steps run from which stored
 * level, when the level is written, and where a run stops when a read, a write or a step fails.
 * Interrupted runs are then repeated with the fault removed, to show that the next start completes
 * them. The last groups call single steps and the task conversion directly, without the runner.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failingKeys } from "../../test/fixtures/failingKeys";
import legacy from "../../test/fixtures/migrations/legacy.json";
import migrated from "../../test/fixtures/migrations/migrated.json";
import { resetClock, setClock } from "../platform/clock";
import { manualClock } from "../platform/doubles/clock";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { unreadableCopyKeys } from "./access";
import { createAppStore } from "./appStore";
import { DATA_MIGRATIONS, type DataMigration, migrateTaskToTimes, runDataMigrations } from "./migrations";

/**
 * The fixtures hold values, not stored text. These keys are stored as plain text; encoding them as
 * JSON would put quotes around a text such as "true".
 */
const PLAIN_TEXT_KEYS = new Set(["onboarding_done"]);

let backing: StorageBacking;

/**
 * Writes straight into the backing data, past the port, so failures set on a port don't affect the
 * setup. A text value for a JSON key keeps its quotes: the level "3" is stored as a JSON text, not
 * as a number.
 */
function load(fixture: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(fixture)) {
    backing.data.set(key, PLAIN_TEXT_KEYS.has(key) ? String(value) : JSON.stringify(value));
  }
}

/** The storage in the fixtures' form. */
function snapshot(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Throws on a value that is not JSON, so a test that leaves such text behind must remove it
  // before taking a snapshot.
  for (const [key, text] of backing.data) out[key] = PLAIN_TEXT_KEYS.has(key) ? text : JSON.parse(text);
  return out;
}

beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  // Noon on 4 March 2024, local time: the day a flat series without a date starts.
  setClock(manualClock(new Date(2024, 2, 4, 12, 0)));
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  resetStoragePort();
  resetClock();
  vi.restoreAllMocks();
});

describe("runDataMigrations", () => {
  it("marks empty storage as current without running a step", () => {
    expect(runDataMigrations()).toBe(5);
    // Step 3 would have added the onboarding mark, so a lone level shows that no step ran.
    expect(snapshot()).toEqual({ data_version: 5 });
  });

  it("brings legacy storage without a level to the current shapes, writing the level after each step", async () => {
    load(legacy);
    const levels: (string | null)[] = [];
    // Listens as a second page to catch each write of the level; the final storage alone would not
    // show the values in between. The changes are awaited with settle before the list is compared.
    backing.page("other").subscribe((change) => {
      if (change.key === "data_version") levels.push(change.newValue);
    });
    expect(runDataMigrations()).toBe(5);
    expect(snapshot()).toEqual(migrated);
    await backing.settle();
    expect(levels).toEqual(["1", "2", "3", "4", "5"]);
  });

  it("leaves tasks that the task store then reads in full", () => {
    load(legacy);
    runDataMigrations();
    const tasks = createAppStore().getTasks();
    expect(tasks.find((t) => t.id === 3)?.times[0]).toMatchObject({
      startDate: "2024-03-04",
      recurring: "daily",
      completedDates: ["2024-03-01"],
    });
    expect(tasks.find((t) => t.id === 2)).toMatchObject({ times: [], completedDates: [] });
  });

  /** For each step, whether its effect shows in the storage. */
  function effects(): boolean[] {
    const now = snapshot();
    const settings = now.settings as Record<string, unknown>;
    const tasks = now.tasks as unknown[];
    // Index 0 belongs to step 1, and each entry is true once that step has done its work. The
    // legacy fixture on its own gives false for all five.
    return [
      !("snapshots" in now),
      !("personaTone" in settings) && settings.followUps === false,
      now.onboarding_done === "true",
      tasks.every((t) => typeof t !== "object" || Array.isArray((t as { times?: unknown }).times)),
      !("filter_hidden_tags" in now),
    ];
  }

  it.each([0, 1, 2, 3, 4])("from level %i runs only the steps above it", (level) => {
    load({ ...legacy, data_version: level });
    expect(runDataMigrations()).toBe(5);
    expect(backing.json("data_version")).toBe(5);
    // From level 2, for example, the expected list is false, false, true, true, true.
    expect(effects()).toEqual([1, 2, 3, 4, 5].map((step) => step > level));
  });

  it("runs nothing at the current level or above it", () => {
    load({ ...legacy, data_version: 7 });
    // Copies the map, since a comparison with the live one would hold whatever the run changed.
    const before = new Map(backing.data);
    expect(runDataMigrations()).toBe(7);
    expect(backing.data).toEqual(before);
  });

  // The negative number parses but fails the check for a level above 0, so it ends at 0 just like
  // the text that does not parse.
  it.each([
    ["text that does not parse", "{"],
    ["a negative number", "-2"],
    ["a list", "[3]"],
  ])("reads a stored level that is %s as 0", (_, text) => {
    load(legacy);
    backing.data.set("data_version", text);
    expect(runDataMigrations()).toBe(5);
    // Copies of the unreadable level are not part of the migrated fixture, and a copy of "{" would
    // make the snapshot throw.
    for (const key of unreadableCopyKeys("data_version")) backing.data.delete(key);
    expect(snapshot()).toEqual(migrated);
  });

  it("reads a level stored as a numeric text", () => {
    load({ ...legacy, data_version: "3" });
    runDataMigrations();
    expect(effects()).toEqual([false, false, false, true, true]);
  });

  it("gives the same storage when run again from the start", () => {
    load(legacy);
    runDataMigrations();
    const once = snapshot();
    // Without its level the storage counts as level 0, so all five steps run again, now on data
    // that is already migrated.
    backing.data.delete("data_version");
    runDataMigrations();
    expect(snapshot()).toEqual(once);
  });

  it.each(DATA_MIGRATIONS.map((step) => [step.version, step] as const))(
    "step %i gives the same result when run on its own output",
    (_, step) => {
      load(legacy);
      // Calls the step without the runner, so no level is written and the two maps differ only if
      // the second run changes something.
      step.run();
      const once = new Map(backing.data);
      step.run();
      expect(backing.data).toEqual(once);
    },
  );

  describe("when a write fails", () => {
    it("inside step 4: the level stays at 3, step 5 does not run, and the next start completes", () => {
      load(legacy);
      const port = failingKeys(backing.page("app"), ["tasks"]);
      setStoragePort(port);
      expect(runDataMigrations()).toBe(3);
      expect(backing.json("data_version")).toBe(3);
      // The key that step 5 removes is still there, which proves that the run ended at step 4.
      expect(backing.data.has("filter_hidden_tags")).toBe(true);
      expect(backing.json("tasks")).toEqual(legacy.tasks);
      expect(console.error).toHaveBeenCalledWith(
        "[migrations] Step 4 failed, the data stays at version 3:",
        expect.any(Error),
      );

      port.failing.clear();
      expect(runDataMigrations()).toBe(5);
      expect(snapshot()).toEqual(migrated);
    });

    // The number in each row is the level reached before the failing step.
    it.each([
      ["the removal in step 1", "snapshots", 0],
      ["the settings in step 2", "settings", 1],
      ["the onboarding mark in step 3", "onboarding_done", 2],
      ["the removal in step 5", "filter_hidden_tags", 4],
    ])("of %s: the level stays below that step", (_, key, level) => {
      load(legacy);
      const port = failingKeys(backing.page("app"), [key]);
      setStoragePort(port);
      expect(runDataMigrations()).toBe(level);
      // The level is written only after a step succeeds, so a failure in step 1 leaves no level at
      // all.
      expect(readLevel()).toBe(level === 0 ? undefined : level);
      port.failing.clear();
      expect(runDataMigrations()).toBe(5);
      expect(snapshot()).toEqual(migrated);
    });

    it("of the level itself: the run stops after the step, which the next start runs again", () => {
      load(legacy);
      const port = failingKeys(backing.page("app"), ["data_version"]);
      setStoragePort(port);
      const second = vi.fn();
      const steps: DataMigration[] = [
        {
          version: 1,
          // Counts its own runs in the storage, so that the repeat after the failed level write
          // can be seen.
          run: () => backing.data.set("first", String(Number(backing.data.get("first") ?? 0) + 1)),
        },
        { version: 2, run: second },
      ];
      // The run reports 1 because the step itself finished, although that level was not stored.
      // The next run therefore starts from 0 and calls step 1 a second time.
      expect(runDataMigrations(steps)).toBe(1);
      expect(second).not.toHaveBeenCalled();
      port.failing.clear();
      expect(runDataMigrations(steps)).toBe(2);
      expect(backing.data.get("first")).toBe("2");
      expect(second).toHaveBeenCalledTimes(1);
    });
  });

  it("stops at a step that throws and logs the level kept", () => {
    // The data must be there: on empty storage the runner would return the latest level, 3,
    // without calling any step.
    load(legacy);
    const later = vi.fn();
    const steps: DataMigration[] = [
      { version: 1, run: () => {} },
      {
        version: 2,
        run: () => {
          throw new Error("boom");
        },
      },
      { version: 3, run: later },
    ];
    expect(runDataMigrations(steps)).toBe(1);
    expect(later).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(
      "[migrations] Step 2 failed, the data stays at version 1:",
      expect.objectContaining({ message: "boom" }),
    );
  });

  it("does not throw when storage cannot be read at all", () => {
    load(legacy);
    backing.switches.failReads = true;
    backing.switches.failWrites = true;
    expect(() => runDataMigrations()).not.toThrow();
    backing.switches.failReads = false;
    // The runner gives up as soon as the level cannot be read, so it neither runs a step nor
    // writes a level.
    expect(readLevel()).toBeUndefined();
  });

  it("does not pass a step whose data cannot be read, and completes once storage reads again", () => {
    load(legacy);
    const port = failingKeys(backing.page("app"));
    // Only the settings fail to read, so step 1 passes and step 2 throws. If the failed read
    // counted as absent settings, step 2 would be passed with the old tone still stored, and no
    // later start would convert it.
    port.failingReads.add("settings");
    setStoragePort(port);
    expect(runDataMigrations()).toBe(1);
    port.failingReads.clear();
    expect(readLevel()).toBe(1);
    expect(runDataMigrations()).toBe(5);
    expect(snapshot()).toEqual(migrated);
  });

  it("runs no step and keeps the stored level when the level itself cannot be read", () => {
    // Onboarding not finished yet: a rerun of step 3 would skip it for good.
    load({ data_version: 5, tasks: [], settings: { personaTone: "relaxed" } });
    const before = new Map(backing.data);
    backing.switches.failReads = true;
    runDataMigrations();
    backing.switches.failReads = false;
    // The onboarding mark is still absent and the level is still 5. Taking the unread level for 0
    // would have set the mark.
    expect(backing.data).toEqual(before);
    expect(console.error).toHaveBeenCalledWith(
      "[migrations] The data level could not be read; no step runs.",
    );
    // With reads working again the level 5 is found, so there is nothing to run.
    expect(runDataMigrations()).toBe(5);
    expect(backing.data).toEqual(before);
  });

  it("takes an empty list of steps as level 0", () => {
    expect(runDataMigrations([])).toBe(0);
  });
});

/**
 * Gives undefined when no level is stored, which tells a level never written from a stored 0.
 */
function readLevel(): unknown {
  return backing.json("data_version");
}

describe("step 2, the persona tone", () => {
  // Only the exact text "relaxed" turns followUps off. An empty or null tone still counts as
  // present, so it is converted too.
  it.each<[unknown, boolean]>([
    ["relaxed", false],
    ["direct", true],
    ["", true],
    [null, true],
  ])("turns the tone %j into followUps %j", (personaTone, followUps) => {
    load({ settings: { personaTone, userName: "A" } });
    // The list counts from 0, so index 1 is the step with version 2.
    DATA_MIGRATIONS[1].run();
    expect(backing.json("settings")).toEqual({ userName: "A", followUps });
  });

  it.each([
    ["settings without a tone", '{"userName":"A"}'],
    ["settings that do not parse", '{"personaTone":"rel'],
    ["a list", '["personaTone"]'],
  ])("leaves %s as they are", (_, text) => {
    backing.data.set("settings", text);
    DATA_MIGRATIONS[1].run();
    // Compares the raw text, so even a rewrite with equal content but other formatting would fail.
    expect(backing.data.get("settings")).toBe(text);
  });
});

describe("migrateTaskToTimes", () => {
  // The undated one-off loses its start time and span mark, since without a date or recurrence
  // there is no entry to hold them. The daily task has no date either, but its recurrence earns it
  // an entry that starts on the day passed in.
  it.each<[string, unknown, unknown]>([
    [
      "an undated one-off keeps no entry",
      { title: "T", startTime: "09:00", isSpanEvent: true },
      { title: "T", times: [], completedDates: [] },
    ],
    [
      "a daily task without a date starts today",
      { title: "T", recurring: "daily", interval: 2 },
      { title: "T", times: [{ id: 1, recurring: "daily", interval: 2, startDate: "2024-03-04" }] },
    ],
    [
      "a dated task moves every time field present",
      { title: "T", startDate: "2024-05-01", endDate: "2024-05-02", skippedDates: [], overrides: {} },
      {
        title: "T",
        times: [{ id: 1, startDate: "2024-05-01", endDate: "2024-05-02", skippedDates: [], overrides: {} }],
      },
    ],
    [
      "a recurrence that is not a text counts as none",
      { title: "T", recurring: true, completedDates: "x" },
      { title: "T", times: [], completedDates: [] },
    ],
  ])("%s", (_, task, expected) => {
    // The day is passed in, so the result does not depend on the clock.
    expect(migrateTaskToTimes(task, "2024-03-04")).toEqual(expected);
  });

  it.each([["text"], [null], [[1, 2]], [{ times: [] }]])("returns %j unchanged", (value) => {
    // Checks for the same object, not an equal one: step 4 compares by identity to tell that no
    // task changed and then skips the write.
    expect(migrateTaskToTimes(value, "2024-03-04")).toBe(value);
  });

  it("keeps an own __proto__ field as an ordinary field", () => {
    // JSON.parse creates an own field named __proto__, whereas an object literal would set the
    // prototype instead.
    const task = JSON.parse('{"title":"T","__proto__":{"polluted":true}}');
    const out = migrateTaskToTimes(task, "2024-03-04") as Record<string, unknown>;
    expect(Object.hasOwn(out, "__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("is settled after one pass for any stored value", () => {
    // After one pass a value either is no record or has a times list, and both come back unchanged
    // from the second pass.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const once = migrateTaskToTimes(value, "2024-03-04");
        expect(migrateTaskToTimes(once, "2024-03-04")).toEqual(once);
      }),
    );
  });
});
