/*
 * Checks the tag list from reading through adding and moving, and then how saving tasks depends on
 * it. The thread through the tests is the difference between an empty list, which is valid, and a
 * lost one, which cannot be read. A lost list is rebuilt from the tags the tasks carry before
 * anything is written, and its old text is kept under another key. Returned lists are compared
 * with what the storage double holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_TAGS } from "../../model/task";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { unreadableCopyKeys } from "../access";
import { type AppStore, createAppStore } from "../appStore";

let backing: StorageBacking;
let store: AppStore;

beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  store = createAppStore();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => resetStoragePort());

describe("getTags", () => {
  // Reading must not store the defaults: the key stays absent until the first change writes the
  // whole list.
  it("gives the eight defaults without writing them when nothing is stored", () => {
    expect(store.getTags()).toEqual([...DEFAULT_TAGS]);
    expect(DEFAULT_TAGS).toHaveLength(8);
    expect(backing.data.has("tags")).toBe(false);
  });

  // The empty text, 5 and null give no name and are dropped. The second "Work" stays, since
  // reading trims names but does not remove repeats.
  it("reads texts trimmed, objects by name else title, and keeps duplicates", () => {
    backing.data.set(
      "tags",
      JSON.stringify([" Work ", { name: "Home" }, { title: "Gym" }, "", 5, null, "Work"]),
    );
    expect(store.getTags()).toEqual(["Work", "Home", "Gym", "Work"]);
  });

  // Both texts give no tags, just as "[]" does. Only ok: false tells callers that a list was lost.
  it.each([
    ["text that does not parse", "["],
    ["a value that is not a list", '"Work"'],
  ])("reads %s as an empty, unreadable list", (_, text) => {
    backing.data.set("tags", text);
    expect(store.getTags()).toEqual([]);
    expect(store.readTagList()).toEqual({ tags: [], ok: false });
  });

  it("says a stored empty list is readable", () => {
    backing.data.set("tags", "[]");
    expect(store.readTagList()).toEqual({ tags: [], ok: true });
  });

  // The two errors come from different places: the slice makes the TypeError itself, while the
  // SyntaxError comes from parsing the stored text.
  it.each([
    ["a value that is not a list", "{}", "TypeError"],
    ["text that does not parse", '["Work", "Arzt mit Anna', "SyntaxError"],
  ])('logs %s once, as "Failed to read tags:", without the stored text', (_, text, name) => {
    backing.data.set("tags", text);
    store.getTags();
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith("Failed to read tags:", expect.objectContaining({ name }));
    // The message of a JSON parse error can quote the text it failed on, and tags are the user's
    // own words, so they must not reach the log.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls[0][1].message)).not.toContain("Anna");
  });
});

describe("addTag", () => {
  // The first change stores the eight defaults together with the new name, as later reads no
  // longer fall back to them.
  it("appends a new name to the defaults and stores nine", () => {
    const tags = store.addTag("  Garden ");
    expect(tags).toEqual([...DEFAULT_TAGS, "Garden"]);
    expect(backing.json("tags")).toEqual(tags);
  });

  // The name is trimmed before both checks, so "  " counts as empty.
  it.each([
    ["an empty name", "  "],
    ["a name already there", "Work"],
  ])("writes nothing for %s", (_, name) => {
    backing.data.set("tags", '["Work"]');
    expect(store.addTag(name)).toEqual(["Work"]);
    expect(backing.data.get("tags")).toBe('["Work"]');
  });

  it("treats a different letter case as a new name", () => {
    backing.data.set("tags", '["Work"]');
    expect(store.addTag("work")).toEqual(["Work", "work"]);
  });

  // The tasks give Work and Home, then Gym; the second Work is already known. "New" goes after
  // them. Starting from an empty list instead would cost the tasks their other tags at the next
  // save.
  it("rebuilds a lost list from the tasks' tags and keeps the lost text aside", () => {
    backing.data.set(
      "tasks",
      JSON.stringify([
        { id: 1, tags: ["Work", "Home"] },
        { id: 2, tags: ["Gym", "Work"] },
      ]),
    );
    backing.data.set("tags", '["Work", "Ho');
    expect(store.addTag("New")).toEqual(["Work", "Home", "Gym", "New"]);
    expect(unreadableCopyKeys("tags").map((k) => backing.data.get(k))).toEqual(['["Work", "Ho']);
  });

  // addTag reads the list again after writing, so a failed write shows the caller what is really
  // stored.
  it("returns the old list when the storage is full", () => {
    backing.data.set("tags", '["Work"]');
    backing.switches.failWrites = true;
    expect(store.addTag("Home")).toEqual(["Work"]);
  });
});

describe("moveTag", () => {
  // Runs after the outer beforeEach, so the backing is already the new one.
  beforeEach(() => backing.data.set("tags", '["A","B","C","D"]'));

  // The index is the place in the finished list. Moving A to 2 first takes it out, leaving B, C,
  // D, and then puts it in at 2: B, C, A, D. With four tags, 99 is clamped to 3 and -5 to 0.
  it.each([
    ["forward", "A", 2, ["B", "C", "A", "D"]],
    ["back", "D", 0, ["D", "A", "B", "C"]],
    ["past the end, clamped", "B", 99, ["A", "C", "D", "B"]],
    ["before the start, clamped", "C", -5, ["C", "A", "B", "D"]],
  ])("moves %s", (_, name, index, expected) => {
    expect(store.moveTag(name, index)).toEqual(expected);
    expect(backing.json("tags")).toEqual(expected);
  });

  it.each([
    ["an unknown name", "X", 1],
    ["the same place", "B", 1],
    ["an index that is no number", "B", Number.NaN],
  ])("writes nothing for %s", (_, name, index) => {
    const before = backing.data.get("tags");
    expect(store.moveTag(name, index)).toEqual(["A", "B", "C", "D"]);
    expect(backing.data.get("tags")).toBe(before);
  });
});

describe("tasks over a lost tag list", () => {
  // With no readable list there is nothing to filter by, so the tasks keep their tags and these
  // become the new list.
  it("keep their tags, and the tag list is rebuilt from them", () => {
    backing.data.set("tags", "{broken");
    const tasks = [{ id: 1, tags: ["Work", "Private"], category: "Work", title: "x" }] as never;
    expect(store.saveTasks(tasks)).toBe(true);
    expect(backing.json("tags")).toEqual(["Work", "Private"]);
    expect(store.getTasks()[0].tags).toEqual(["Work", "Private"]);
    expect(unreadableCopyKeys("tags")).toHaveLength(1);
  });

  it("keep the tags of their days too, on this write and the next", () => {
    backing.data.set("tags", "{broken");
    const day = { tags: ["Gym"] };
    const times = [{ id: 1, startDate: "2025-05-01", recurring: "daily", overrides: { "2025-05-07": day } }];
    const tasks = [{ id: 1, tags: ["Work"], title: "x", times }] as never;
    expect(store.saveTasks(tasks)).toBe(true);
    expect(backing.json("tags")).toEqual(["Work", "Gym"]);
    // This second save filters by the rebuilt list. Had "Gym" been left out of it, the day would
    // lose its tag here and not at the first save.
    store.saveTasks(store.getTasks());
    expect(store.getTasks()[0].times[0].overrides["2025-05-07"]).toEqual(day);
  });

  // A readable list decides: "Gone" is dropped, the rest take list order, and the category follows
  // the first tag, so "Work" turns into "Home".
  it("lose the tags that are not in a readable list", () => {
    backing.data.set("tags", '["Home","Work"]');
    const tasks = [{ id: 1, tags: ["Work", "Gone", "Home"], category: "Work", title: "x" }] as never;
    store.saveTasks(tasks);
    expect(backing.json<{ tags: string[]; category: string }[]>("tasks")?.[0]).toMatchObject({
      tags: ["Home", "Work"],
      category: "Home",
    });
  });
});
