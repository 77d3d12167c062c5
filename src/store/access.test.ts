/*
 * Checks that storage reads and writes report failure through their results and the console
 * instead of throwing, and that unreadable text is copied aside before a write replaces it. Each
 * test gets a fresh backing whose "app" page becomes the storage port, so tests seed and inspect
 * backing.data directly while the functions under test go through the port. The maps of known-good
 * and suspect texts in the access module live on between tests, but they match on the exact text,
 * so a leftover entry counts only when a test stores that same text again.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { resetClock, setClock } from "../platform/clock";
import { manualClock } from "../platform/doubles/clock";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import {
  markStoredUnreadable,
  readStored,
  readStoredEntry,
  readStoredText,
  unreadableCopyKeys,
  writeStored,
  writeStoredText,
} from "./access";

let backing: StorageBacking;
let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  // Copy keys contain the current instant, so the clock is fixed. Months count from zero: 2 is
  // March, which gives 2025-03-14T08:30:00.000Z.
  setClock(manualClock(Date.UTC(2025, 2, 14, 8, 30)));
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  resetStoragePort();
  resetClock();
});

/** Everything written to the console, as one text. */
function consoleText(): string {
  // Errors come first, then warnings, so the joined text does not show the order in which they
  // were logged.
  const calls = [...errors.mock.calls, ...vi.mocked(console.warn).mock.calls];
  return calls
    .flat()
    .map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part)))
    .join("\n");
}

describe("readStored", () => {
  it("parses the stored JSON and gives the fallback when the key is absent", () => {
    backing.data.set("tasks", '[{"id":1}]');
    expect(readStored("tasks", [])).toEqual([{ id: 1 }]);
    expect(readStored("memory", [])).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('logs once and gives the fallback for the text "["', () => {
    backing.data.set("tasks", "[");
    expect(readStored("tasks", [])).toEqual([]);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toBe('Failed to read "tasks" from storage:');
  });

  it("never logs the stored text of a value that does not parse", () => {
    // A JSON parser may quote its input in the error message. The logged error is therefore built
    // anew from the text's length alone, 26 characters for the second value here.
    backing.data.set("chat_history", '[{"text":"secret dentist appointment"');
    readStored("chat_history", []);
    backing.data.set("tasks", "secret dentist appointment");
    readStored("tasks", []);
    const logged = consoleText();
    expect(logged).toContain("SyntaxError");
    expect(logged).not.toContain("secret");
  });

  it("logs and falls back when storage cannot be read", () => {
    backing.data.set("tasks", "[1]");
    // The stored text is valid JSON, so only the failing read can lead to the results below.
    backing.switches.failReads = true;
    expect(readStored("tasks", "fallback")).toBe("fallback");
    expect(readStoredEntry("tasks")).toEqual({ state: "unreadable" });
    expect(readStoredText("tasks", "x")).toBe("x");
    expect(errors.mock.calls.every((call) => call[0] === 'Failed to read "tasks" from storage:')).toBe(true);
  });

  it("tells an absent value from an unreadable one", () => {
    backing.data.set("tags", "{oops");
    expect(readStoredEntry("tags")).toEqual({ state: "unreadable" });
    expect(readStoredEntry("memory")).toEqual({ state: "absent" });
    // Empty text is caught before parsing; JSON.parse would throw on it and the entry would count
    // as unreadable.
    backing.data.set("memory", "");
    expect(readStoredEntry("memory")).toEqual({ state: "absent" });
    // The text "null" parses, so a stored null is a value and not an absence.
    backing.data.set("memory", "null");
    expect(readStoredEntry("memory")).toEqual({ state: "ok", value: null });
  });
});

describe("readStoredText and writeStoredText", () => {
  it("reads the text as it is, null by default when absent", () => {
    expect(readStoredText("theme")).toBeNull();
    expect(writeStoredText("theme", "dark")).toBe(true);
    expect(readStoredText("theme")).toBe("dark");
    expect(backing.data.get("theme")).toBe("dark");
  });
});

describe("writeStored", () => {
  it("writes the JSON text and reports true", () => {
    expect(writeStored("tags", ["Work"])).toBe(true);
    expect(backing.data.get("tags")).toBe('["Work"]');
  });

  it("reports false and keeps the old value when the quota is reached", () => {
    // The first text has 8 characters and fits; the second has 64, the 60 letters plus brackets
    // and quotes, and does not.
    backing.quota = 40;
    writeStored("tags", ["Work"]);
    expect(writeStored("tags", ["x".repeat(60)])).toBe(false);
    expect(backing.data.get("tags")).toBe('["Work"]');
    expect(errors).toHaveBeenCalledWith(
      'Failed to save "tags" (storage full or unavailable):',
      expect.objectContaining({ name: "QuotaExceededError" }),
    );
  });

  // JSON.stringify returns undefined for the first value and throws on the bigint in the second.
  // Both end before storage is touched.
  it.each([
    ["a value with no JSON form", undefined],
    ["a value JSON cannot write", { n: 10n }],
  ])("reports false for %s and writes nothing", (_, value) => {
    expect(writeStored("settings", value)).toBe(false);
    expect(backing.data.has("settings")).toBe(false);
  });
});

describe("values that do not parse", () => {
  it("are copied aside before the first write replaces them", () => {
    backing.data.set("tasks", '[{"title":"Zahnarzt"');
    // This read records the text as suspect, which is enough for the write below to copy it.
    expect(readStored("tasks", [])).toEqual([]);
    expect(writeStored("tasks", [{ id: 1 }])).toBe(true);

    const copies = unreadableCopyKeys("tasks");
    expect(copies).toEqual(["tasks.unreadable.2025-03-14T08:30:00.000Z"]);
    expect(backing.data.get(copies[0])).toBe('[{"title":"Zahnarzt"');
    expect(backing.json("tasks")).toEqual([{ id: 1 }]);
    expect(consoleText()).toContain(copies[0]);

    // Later writes replace a sound value and copy nothing more.
    writeStored("tasks", [{ id: 2 }]);
    // The old text is now the one the previous write recorded as good, so it is neither parsed nor
    // copied.
    expect(unreadableCopyKeys("tasks")).toHaveLength(1);
  });

  it("are copied aside even when this page never read them", () => {
    // With no earlier read nothing is recorded for this text, so the write itself has to parse the
    // old value to find it unreadable.
    backing.data.set("memory", "not json");
    writeStored("memory", []);
    expect(unreadableCopyKeys("memory").map((k) => backing.data.get(k))).toEqual(["not json"]);
  });

  it("are copied aside before a plain-text write over them", () => {
    backing.data.set("settings", "{bad");
    // The read is needed: a plain-text write does not parse the old value and copies it only when
    // it is already marked suspect.
    readStored("settings", {});
    writeStoredText("settings", "{}");
    expect(unreadableCopyKeys("settings")).toHaveLength(1);
  });

  it("keep the last three copies and no copy twice", () => {
    const clock = manualClock(Date.UTC(2025, 0, 1));
    setClock(clock);
    for (const bad of ["bad 1", "bad 2", "bad 3", "bad 4"]) {
      backing.data.set("tags", bad);
      writeStored("tags", []);
      // The same bad text returns and is replaced again; it equals the latest copy, so no second
      // one is made.
      backing.data.set("tags", bad);
      writeStored("tags", []);
      // Later instants make the sorted keys run from oldest to newest. When "bad 4" arrives, three
      // copies exist and the oldest, "bad 1", is dropped.
      clock.advance(1000);
    }
    expect(unreadableCopyKeys("tags").map((k) => backing.data.get(k))).toEqual(["bad 2", "bad 3", "bad 4"]);
  });

  it("are copied aside when their form was rejected although they parse", () => {
    backing.data.set("tags", '{"Work":1}');
    // Reading checks only that the text parses, so the object comes back instead of the fallback;
    // rejecting its form is up to the caller, through the mark below.
    expect(readStored("tags", [])).toEqual({ Work: 1 });
    markStoredUnreadable("tags");
    writeStored("tags", ["Work"]);
    expect(unreadableCopyKeys("tags").map((k) => backing.data.get(k))).toEqual(['{"Work":1}']);
  });

  it("leave plain-text values alone: they are not JSON", () => {
    backing.data.set("language", "de");
    writeStoredText("language", "en");
    expect(unreadableCopyKeys("language")).toEqual([]);
  });

  it("still get replaced, with a log line, when no copy fits", () => {
    backing.data.set("tasks", "x".repeat(30));
    // The old value takes 30 characters and a copy needs 30 more plus its key, which exceeds 50.
    // The new text "[]" fits because it takes the old value's place.
    backing.quota = 50;
    expect(writeStored("tasks", [])).toBe(true);
    expect(unreadableCopyKeys("tasks")).toEqual([]);
    expect(consoleText()).toContain('Failed to keep a copy of the unreadable "tasks"');
  });
});

describe("two pages over one storage", () => {
  it("see each other's writes as storage events", async () => {
    const other = backing.page("background");
    const seen: (string | null)[] = [];
    other.subscribe((change) => seen.push(change.key));
    writeStored("tasks", [{ id: 1 }]);
    writeStoredText("sound", "false");
    // The events have to be delivered before the list of seen keys is compared.
    await backing.settle();
    expect(seen).toEqual(["tasks", "sound"]);
    expect(other.local().getItem("tasks")).toBe('[{"id":1}]');
  });
});
