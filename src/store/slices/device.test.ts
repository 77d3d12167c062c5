/*
 * Checks the device slice, meaning the credential and the usage report, through a storage double.
 * Before each test a fresh backing is installed as the storage port and a new slice is made over
 * it. The slice keeps no report or token of its own, so a test can put raw text into
 * `backing.data` and have the next call work from it, or look there for what a call wrote.
 * `backing.switches.failWrites` stands for storage that refuses changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { unreadableCopyKeys } from "../access";
import type { AppStore } from "../appStore";
import { createDeviceSlice, type DeviceSlice, USAGE_ERROR_LIMIT } from "./device";

let backing: StorageBacking;
let slice: DeviceSlice;

beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  // An empty object is enough as the store, because `createDeviceSlice` never uses its argument.
  slice = createDeviceSlice({} as AppStore);
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => resetStoragePort());

describe("device credential", () => {
  it("is stored as plain text, read back and removed", () => {
    expect(slice.getDeviceToken()).toBeNull();
    expect(slice.saveDeviceToken("abc_DEF-123")).toBe(true);
    // The credential is kept as bare text; JSON would have put quotes around it.
    expect(backing.data.get("device_token")).toBe("abc_DEF-123");
    expect(slice.getDeviceToken()).toBe("abc_DEF-123");
    slice.clearDeviceToken();
    expect(backing.data.has("device_token")).toBe(false);
    expect(slice.getDeviceToken()).toBeNull();
  });

  it("reads an empty stored text as none and refuses to save one", () => {
    // An empty text is falsy, so `getDeviceToken` turns it into null, the same answer as for an
    // absent key.
    backing.data.set("device_token", "");
    expect(slice.getDeviceToken()).toBeNull();
    expect(slice.saveDeviceToken("")).toBe(false);
  });

  it("logs a removal that fails, without throwing", () => {
    slice.saveDeviceToken("t");
    // The switch makes removals fail as well as writes, which is how the catch in
    // `clearDeviceToken` is reached.
    backing.switches.failWrites = true;
    expect(() => slice.clearDeviceToken()).not.toThrow();
    expect(console.error).toHaveBeenCalledWith("Failed to remove the device key:", expect.anything());
    expect(slice.saveDeviceToken("u")).toBe(false);
  });
});

describe("usage report", () => {
  it("starts empty and counts events", () => {
    expect(slice.getUsageReport()).toEqual({ openedDay: null, counts: {}, errors: [] });
    slice.countUsage("chat_message");
    slice.countUsage("chat_message");
    slice.countUsage("task_ai");
    expect(backing.json("usage_report")).toEqual({
      openedDay: null,
      counts: { chat_message: 2, task_ai: 1 },
      errors: [],
    });
  });

  it("counts names that an object carries by default like any other name", () => {
    // "constructor" comes twice and must reach 2. On an ordinary object its first lookup would
    // find the inherited function instead of undefined, and adding one to that gives a text.
    for (const name of ["constructor", "__proto__", "toString", "constructor"]) slice.countUsage(name);
    // The expected value is parsed from text too, since `JSON.parse` makes "__proto__" an own
    // property while an object literal would take it as the prototype.
    expect(JSON.parse(backing.data.get("usage_report") ?? "{}").counts).toEqual(
      JSON.parse('{"constructor":2,"__proto__":1,"toString":1}'),
    );
    expect(slice.getUsageReport().counts.constructor).toBe(2);
  });

  it("lays a partial stored object over the empty report and drops fields of the wrong form", () => {
    // The day 5 is no text and becomes null, "x" is no number, and -1 is not above zero. The empty
    // error object is still a record, so it stays with both texts empty.
    backing.data.set(
      "usage_report",
      JSON.stringify({ openedDay: 5, counts: { a: 2, b: "x", c: -1 }, errors: [{}] }),
    );
    expect(slice.getUsageReport()).toEqual({
      openedDay: null,
      counts: { a: 2 },
      errors: [{ message: "", location: "" }],
    });
    // The missing day and errors are filled in from `emptyUsageReport`.
    backing.data.set("usage_report", JSON.stringify({ counts: { a: 1 } }));
    expect(slice.getUsageReport()).toEqual({ openedDay: null, counts: { a: 1 }, errors: [] });
  });

  // The first value does not parse; the other two parse but are not records, so `readReport`
  // itself marks them as unreadable.
  it.each(["{", "[1,2]", '"text"'])(
    "reads the unusable stored value %s as empty and keeps it aside on the next write",
    (text) => {
      backing.data.set("usage_report", text);
      expect(slice.getUsageReport()).toEqual({ openedDay: null, counts: {}, errors: [] });
      expect(slice.countUsage("voice_input")).toBe(true);
      expect(backing.json("usage_report")).toMatchObject({ counts: { voice_input: 1 } });
      expect(backing.data.get(unreadableCopyKeys("usage_report")[0])).toBe(text);
    },
  );

  it("keeps at most ten errors and writes nothing beyond them", () => {
    for (let i = 0; i < USAGE_ERROR_LIMIT; i++)
      expect(slice.addUsageError({ message: `e${i}`, location: "x" })).toBe(true);
    const before = backing.data.get("usage_report");
    // With ten errors kept, the length check returns false before the push and the write.
    expect(slice.addUsageError({ message: "one too many", location: "x" })).toBe(false);
    expect(backing.data.get("usage_report")).toBe(before);
    // The literal 10 pins the limit, so changing `USAGE_ERROR_LIMIT` fails here.
    expect(slice.getUsageReport().errors).toHaveLength(10);
  });

  it("takes the sent counts and leading errors out, keeping what came meanwhile", () => {
    // This is the report at the moment of marking, with two opens and one error more than were
    // sent.
    backing.data.set(
      "usage_report",
      JSON.stringify({
        openedDay: "2025-03-09",
        counts: { open: 5, chat_message: 2, task_ai: 7 },
        errors: [
          { message: "a", location: "1" },
          { message: "b", location: "2" },
          { message: "late", location: "3" },
        ],
      }),
    );
    // Counts are subtracted by name: open 5 - 3 leaves 2, while chat_message 2 - 2 and task_ai 7 -
    // 9 are not above zero and drop out. Errors are cut by number, not compared, so two sent
    // errors remove the first two stored. That works because new errors are appended at the end.
    const sent = {
      openedDay: "2025-03-10",
      counts: { open: 3, chat_message: 2, task_ai: 9 },
      errors: [
        { message: "a", location: "1" },
        { message: "b", location: "2" },
      ],
    };
    expect(slice.markUsageReportSent(sent)).toBe(true);
    expect(slice.getUsageReport()).toEqual({
      openedDay: "2025-03-10",
      counts: { open: 2 },
      errors: [{ message: "late", location: "3" }],
    });
  });

  it("keeps the stored day when the sent report has none", () => {
    slice.markUsageReportSent({ openedDay: "2025-03-10", counts: {}, errors: [] });
    // A null day is no text, so the day stored by the first call is written again.
    slice.markUsageReportSent({ openedDay: null, counts: {}, errors: [] });
    expect(slice.getUsageReport().openedDay).toBe("2025-03-10");
  });

  it("reports a write that fails", () => {
    backing.switches.failWrites = true;
    expect(slice.countUsage("chat_message")).toBe(false);
    expect(slice.addUsageError({ message: "m", location: "l" })).toBe(false);
    expect(slice.markUsageReportSent({ openedDay: "2025-03-10", counts: {}, errors: [] })).toBe(false);
  });
});
