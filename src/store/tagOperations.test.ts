// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failingKeys } from "../../test/fixtures/failingKeys";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { type AppStore, createAppStore } from "./appStore";
import { APP_EVENTS } from "./events";
import type { TagChangeStep } from "./tagOperations";

let backing: StorageBacking;
let store: AppStore;

/**
 * In the order the steps run. The failing-write tests slice this list by position, so a new step
 * belongs at its place in the run, and chat must stay last because the updateTag cases cut off the
 * last entry.
 */
const STEP_KEYS: [TagChangeStep, string][] = [
  ["tags", "tags"],
  ["tasks", "tasks"],
  ["templates", "templates"],
  ["profile", "planning_profile"],
  ["session", "planning_session"],
  ["chat", "chat_history"],
];

const CREATED = "2024-03-01T08:00:00.000Z";

/**
 * Work appears in every place, so one rename or deletion touches them all. The lower-case "work"
 * in rule r1 and in [TAG:work] checks matching without case, and "workshops" checks that only
 * whole words change. Home is missing from the templates, the profile and the session, and Sport
 * from the chat, which the tests for untouched places rely on. Job is there as the target of a
 * merge.
 */
const FIXTURE: Record<string, unknown> = {
  tags: ["Work", "Home", "Sport", "Job"],
  tasks: [
    {
      id: 1,
      title: "Standup",
      tags: ["Work", "Home"],
      createdAt: CREATED,
      times: [
        {
          id: 1,
          startDate: "2024-03-04",
          startTime: "09:00",
          endTime: "09:15",
          recurring: "daily",
          overrides: { "2024-03-05": { tags: ["Work", "Sport"] }, "2024-03-06": { title: "Late" } },
        },
      ],
    },
    { id: 2, title: "Run", tags: ["Sport"], times: [], createdAt: CREATED },
    { id: 3, title: "Read", tags: ["Home"], times: [], createdAt: CREATED },
  ],
  templates: [
    { id: 1, title: "Week", tags: ["Work", "Job"], notes: "", subtasks: [] },
    { id: 2, title: "Gym", tags: ["Sport"], notes: "", subtasks: [] },
  ],
  planning_profile: [
    {
      id: "r1",
      text: "Work only before 18:00, not workshops",
      kind: "taskTime",
      value: { tags: ["work"], taskIds: null, from: null, to: "18:00", weekdays: null },
    },
    { id: "r2", text: "Sundays off", kind: "freeWeekday", value: [0] },
  ],
  planning_session: {
    id: "plan-1",
    startedAt: "2024-03-04T08:00:00.000Z",
    stage: "questions",
    round: 1,
    range: { fromDate: "2024-03-04", toDate: "2024-03-10" },
    rules: [{ id: "r1", text: "Only Work", kind: "onlyTags", value: ["Work"] }],
    proposal: null,
    candidateIds: [],
    fingerprints: {},
  },
  chat_history: [
    { id: "msg-1", sender: "user", text: "Move [tag:Work] and [TAG:work] to [tag:Home]", timestamp: "09:00" },
    {
      id: "msg-2",
      sender: "ai",
      text: "Done",
      timestamp: "09:01",
      actions: [
        { action: "update_tag", name: "Work" },
        { action: "add_task", name: "Other" },
      ],
    },
  ],
};

/**
 * Sets the raw text directly, past the store. Only the given keys are replaced: a test that loads
 * a smaller fixture keeps the other keys from beforeEach.
 */
function load(fixture: Record<string, unknown> = FIXTURE): void {
  for (const [key, value] of Object.entries(fixture)) backing.data.set(key, JSON.stringify(value));
}

/**
 * Reads the stored JSON itself, so what is checked is what was written and not what a getter of
 * the store made of it.
 */
function stored<T = unknown>(key: string): T {
  return backing.json<T>(key) as T;
}

beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  store = createAppStore();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Runs after the store is created, so these tests also depend on the store reading storage when
  // a method is called.
  load();
});

afterEach(() => {
  resetStoragePort();
  // Also undoes spies that a single test puts on the store or the console.
  vi.restoreAllMocks();
});

type StoredTask = { id: number; tags: string[]; category: string | null; times: { overrides: object }[] };

/**
 * The first task's override for 2024-03-05, the one that carries tags; the override of the next
 * day has only a title.
 */
function overrideTags(): unknown {
  const task = stored<StoredTask[]>("tasks")[0];
  return (task.times[0].overrides as Record<string, { tags?: string[] }>)["2024-03-05"].tags;
}

describe("updateTag", () => {
  it("renames the tag in the list, the tasks and their overrides, the templates and the rules", () => {
    // The blanks around the new name are trimmed, and the renamed tag keeps its place at the head
    // of the list.
    const result = store.updateTag("Work", " Office ");
    expect(result.ok).toBe(true);
    expect(result.tags).toEqual(["Office", "Home", "Sport", "Job"]);
    // The category follows the first tag, so it changes along with it.
    expect(result.tasks[0]).toMatchObject({ tags: ["Office", "Home"], category: "Office" });
    expect(overrideTags()).toEqual(["Office", "Sport"]);
    expect(store.getTemplates()[0].tags).toEqual(["Office", "Job"]);
    // The rule's value held "work" and takes the new spelling; in the text the word Work changes
    // but "workshops" stays.
    expect(store.getPlanningProfile()[0]).toMatchObject({
      text: "Office only before 18:00, not workshops",
      value: { tags: ["Office"] },
    });
    expect(store.getPlanningSession()?.rules).toEqual([
      { id: "r1", text: "Only Office", kind: "onlyTags", value: ["Office"] },
    ]);
  });

  it("leaves the chat alone", () => {
    const before = backing.data.get("chat_history");
    store.updateTag("Work", "Office");
    expect(backing.data.get("chat_history")).toBe(before);
  });

  // After trimming, each row has either equal names or an empty new one.
  it.each([
    ["the same name with blanks", "Work", " Work "],
    ["an empty new name", "Work", "   "],
    ["an old name that is the new one with blanks", " Work ", "Work"],
  ])("changes nothing for %s", (_, from, to) => {
    // A copy, because the operation would change backing.data in place.
    const before = new Map(backing.data);
    const result = store.updateTag(from, to);
    expect(backing.data).toEqual(before);
    expect(result.tags).toEqual(FIXTURE.tags);
    expect(result.tasks.map((t) => t.id)).toEqual([1, 2, 3]);
  });

  it("writes only the places that name the tag", () => {
    // Compared as raw text, so even a rewrite that only changed the formatting would show.
    const untouched = ["templates", "planning_profile", "planning_session"].map((k) => backing.data.get(k));
    store.updateTag("Home", "House");
    expect(["templates", "planning_profile", "planning_session"].map((k) => backing.data.get(k))).toEqual(
      untouched,
    );
    expect(stored<StoredTask[]>("tasks").map((t) => t.tags)).toEqual([
      ["Work", "House"],
      ["Sport"],
      ["House"],
    ]);
  });

  it("merges the tag into one of the same name without a duplicate anywhere", () => {
    // Renaming in place gives Job, Home, Sport, Job; the first Job stays and the second is
    // dropped. The first template goes from Work, Job to a single Job in the same way.
    const result = store.updateTag("Work", "Job");
    expect(result.tags).toEqual(["Job", "Home", "Sport"]);
    expect(result.tasks[0].tags).toEqual(["Job", "Home"]);
    expect(store.getTemplates()[0].tags).toEqual(["Job"]);
  });

  // Pattern characters, replacement codes such as $& and $1, names that plain objects inherit, and
  // text outside ASCII. Each would go wrong if a name were used unescaped in a pattern or as a key
  // of a plain object.
  it.each(["C++", "(", "$&", "$1", "a.*b", "__proto__", "constructor", "Wörk 😀"])(
    "takes the name %j literally everywhere",
    (name) => {
      store.updateTag("Work", name);
      expect(stored<string[]>("tags")[0]).toBe(name);
      expect(stored<StoredTask[]>("tasks")[0].tags[0]).toBe(name);
      expect(store.getPlanningProfile()[0].text).toBe(`${name} only before 18:00, not workshops`);
      // And back again: the odd name is found as text, never as a pattern.
      store.updateTag(name, "Work");
      expect(stored<string[]>("tags")).toEqual(FIXTURE.tags);
      expect(store.getPlanningProfile()[0].text).toBe("Work only before 18:00, not workshops");
    },
  );

  it("renames a tag named like an object's built-in member", () => {
    load({ ...FIXTURE, tags: ["constructor", "Home"], tasks: [{ id: 1, tags: ["constructor"], times: [] }] });
    expect(store.updateTag("constructor", "toString").tasks[0].tags).toEqual(["toString"]);
  });

  it("keeps the other tags on the tasks when the tag list cannot be read", () => {
    // Cut-off JSON that cannot be parsed. The list is then rebuilt from the tags on the tasks:
    // Work, Home and Sport, with Work renamed. Job is missing from the result because only a
    // template carries it.
    backing.data.set("tags", '["Wo');
    const result = store.updateTag("Work", "Office");
    expect(result.tags).toEqual(["Office", "Home", "Sport"]);
    expect(result.tasks.map((t) => t.tags)).toEqual([["Office", "Home"], ["Sport"], ["Home"]]);
  });
});

describe.each<[string, (s: AppStore) => unknown]>([
  ["updateTag", (s) => s.updateTag("Work", "Office")],
  ["deleteTag", (s) => s.deleteTag("Work")],
])("%s over a lost tag list, when the tasks cannot be written", (_, run) => {
  it("leaves a tag list under which the tasks keep every tag they carry", () => {
    backing.data.set("tags", '["Wo');
    // Only writes of the tasks fail; the tag list can still be written, which is what makes the
    // order of the two matter.
    const port = failingKeys(backing.page("app"), ["tasks"]);
    setStoragePort(port);
    // The tasks still carry Work after this failure, so the stored list must still name it, or the
    // next save would drop it from them.
    expect(run(store)).toMatchObject({ ok: false, failedStep: "tasks" });
    port.failing.clear();
    // Any later save of the tasks goes by the stored list.
    store.saveTasks(store.getTasks());
    expect(store.getTasks().map((t) => t.tags)).toEqual([["Work", "Home"], ["Sport"], ["Home"]]);
  });
});

describe("deleteTag", () => {
  it("removes the tag everywhere and the next tag becomes the category", () => {
    const result = store.deleteTag("Work");
    expect(result.ok).toBe(true);
    expect(result.tags).toEqual(["Home", "Sport", "Job"]);
    // Home moves up to first place and so becomes the category.
    expect(result.tasks[0]).toMatchObject({ tags: ["Home"], category: "Home" });
    expect(overrideTags()).toEqual(["Sport"]);
    expect(store.getTemplates()[0].tags).toEqual(["Job"]);
    // The rule named only the deleted tag and no task: it goes, in the profile and in the session.
    expect(store.getPlanningProfile().map((r) => r.id)).toEqual(["r2"]);
    expect(store.getPlanningSession()?.rules).toEqual([]);
  });

  it("marks the chat's references and action records and tells the chat screen", () => {
    const heard = vi.fn();
    window.addEventListener(APP_EVENTS.CHAT_UPDATED, heard);
    store.deleteTag("Work");
    window.removeEventListener(APP_EVENTS.CHAT_UPDATED, heard);
    const chat =
      stored<{ text: string; actions?: { name: string; isDeleted?: boolean }[] }[]>("chat_history");
    // Both spellings become the same token, with the name as it was passed to deleteTag; the
    // reference to Home is left as it is.
    expect(chat[0].text).toBe("Move [tag:deleted:Work] and [tag:deleted:Work] to [tag:Home]");
    expect(chat[1].actions).toEqual([
      { action: "update_tag", name: "Work", isDeleted: true },
      { action: "add_task", name: "Other" },
    ]);
    // One event for the whole deletion, although two messages changed.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("encodes the name in the deleted token", () => {
    // Replaces just these two keys; the tasks and templates of the full fixture stay stored.
    load({
      tags: ["Home & Garden"],
      chat_history: [{ id: "msg-1", sender: "user", text: "[tag:Home & Garden]", timestamp: "09:00" }],
    });
    store.deleteTag("Home & Garden");
    // The name is percent-encoded: a space becomes %20 and & becomes %26.
    expect(store.getChatHistory()[0].text).toBe("[tag:deleted:Home%20%26%20Garden]");
  });

  it("writes no chat and sends nothing when no message names the tag", () => {
    const heard = vi.fn();
    window.addEventListener(APP_EVENTS.CHAT_UPDATED, heard);
    const before = backing.data.get("chat_history");
    // Sport is on tasks and a template, so the deletion does write elsewhere; only the chat has
    // nothing to change.
    store.deleteTag("Sport");
    window.removeEventListener(APP_EVENTS.CHAT_UPDATED, heard);
    expect(backing.data.get("chat_history")).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });

  it("keeps what it wrote when rewriting the chat breaks", () => {
    // Works because deleteTag reads the chat through the store object's own method, so the
    // replaced one is called.
    vi.spyOn(store, "getChatHistory").mockImplementation(() => {
      throw new Error("broken");
    });
    const result = store.deleteTag("Work");
    // An exception while the chat is rewritten is logged and the deletion still counts as done. A
    // chat write that fails is different: it gives ok false with failedStep "chat", as the
    // failing-write cases check.
    expect(result.ok).toBe(true);
    expect(result.tags).toEqual(["Home", "Sport", "Job"]);
    expect(console.error).toHaveBeenCalledWith(
      "Failed to sanitize chat history for deleted tag:",
      expect.any(Error),
    );
  });
});

// The chat is written only on deletion.
describe.each<[string, (s: AppStore) => unknown, [TagChangeStep, string][]]>([
  ["updateTag", (s) => s.updateTag("Work", "Office"), STEP_KEYS.slice(0, -1)],
  ["deleteTag", (s) => s.deleteTag("Work"), STEP_KEYS],
])("%s with a failing write", (_, run, steps) => {
  /** Every key's text after the operation ran on the fixture with nothing failing. */
  function cleanRun(): Map<string, string | undefined> {
    // A backing and a store of its own, so the data of the test stays untouched. The storage port
    // is shared, so it has to be pointed back at the test's backing before returning.
    const clean = createStorageBacking();
    for (const [key, value] of Object.entries(FIXTURE)) clean.data.set(key, JSON.stringify(value));
    setStoragePort(clean.page("clean"));
    run(createAppStore());
    setStoragePort(backing.page("app"));
    return new Map(STEP_KEYS.map(([, key]) => [key, clean.data.get(key)]));
  }

  it.each(steps)(
    "stops at the %s, leaves the later places alone, and a second try completes",
    (step, key) => {
      const expected = cleanRun();
      const before = new Map(backing.data);
      const port = failingKeys(backing.page("app"), [key]);
      setStoragePort(port);

      const result = run(store) as { ok: boolean; failedStep: TagChangeStep | null };
      expect(result).toMatchObject({ ok: false, failedStep: step });
      const at = STEP_KEYS.findIndex(([s]) => s === step);
      // Starts at the failed step itself, so that place must be unchanged as well as those after
      // it. With "templates" failing, at is 2 and the tags and tasks before it may already be
      // changed.
      for (const [, later] of STEP_KEYS.slice(at)) expect(backing.data.get(later)).toBe(before.get(later));
      // The tag list comes before the tasks and is not covered by the loop above, yet it must also
      // read as before when the tasks fail.
      if (step === "tasks") expect(backing.data.get("tags")).toBe(before.get("tags"));

      port.failing.clear();
      // The same call again on half-changed data. After a failure at the templates, the list and
      // the tasks already say Office, and the retry must still carry the change through the
      // remaining places.
      expect(run(store)).toMatchObject({ ok: true, failedStep: null });
      // The key is compared along with the text so that a mismatch names the place.
      for (const [, k] of STEP_KEYS) expect([k, backing.data.get(k)]).toEqual([k, expected.get(k)]);
    },
  );
});

describe("resetChat", () => {
  it("stores the welcome message of the language alone and drops the planning session", () => {
    const chat = store.resetChat("en");
    // A list of exactly one message, so the two from the fixture must be gone.
    expect(chat).toEqual([
      expect.objectContaining({
        id: "msg-welcome",
        sender: "ai",
        text: expect.stringMatching(/^Hey! What's/),
      }),
    ]);
    expect(stored("chat_history")).toEqual(chat);
    // The key itself is removed, not set to an empty value.
    expect(backing.data.has("planning_session")).toBe(false);
  });

  it("speaks German by default", () => {
    expect(store.resetChat()[0].text).toMatch(/^Hey! Was steht an\?/);
  });

  it("returns the chat as stored when the write fails", () => {
    setStoragePort(failingKeys(backing.page("app"), ["chat_history"]));
    // The old messages are still stored, so they are returned in place of the welcome message that
    // was not saved.
    expect(store.resetChat("en").map((m) => m.id)).toEqual(["msg-1", "msg-2"]);
  });
});
