/*
 * Exercises the template functions on plain values, then the store methods that keep templates as
 * JSON text in storage. Every test runs against a new storage double and a new store, so nothing
 * written in one test reaches the next. Store tests usually put raw JSON straight into the double,
 * call a method, and check what it returns, what reads back or the stored text itself. The later
 * groups build on rules shown earlier, such as title matching that ignores case and outer blanks.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { type AppStore, createAppStore } from "../appStore";
import {
  applyTemplate,
  countTemplateSubtasks,
  findTemplateByTitle,
  MAX_TEMPLATE_DEPTH,
  normalizeTemplate,
  normalizeTemplateSubtasks,
  type TaskTemplate,
  type TemplateSubtask,
  templateFromTask,
} from "./templates";

let backing: StorageBacking;
let store: AppStore;

// The port has to point at the new double before a test touches the store. The tag list is
// deliberately not alphabetical, so a test on tag order can tell list order from sorting by name.
// The console is muted because some tests feed in broken text or failing writes.
beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  store = createAppStore();
  backing.data.set("tags", JSON.stringify(["Work", "Home", "Gym"]));
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => resetStoragePort());

/**
 * Writes past the store's own checks, which lets a test plant duplicates, bad ids and non-objects
 * that saving would not let through.
 */
function storeTemplates(list: unknown[]): void {
  backing.data.set("templates", JSON.stringify(list));
}

/**
 * Builds a complete record with every field present, so it can serve both as stored input and as
 * the exact expected result; extra is spread last and therefore wins.
 */
const tpl = (id: number, title: string, extra: Partial<TaskTemplate> = {}): TaskTemplate => ({
  id,
  title,
  tags: [],
  notes: "",
  subtasks: [],
  ...extra,
});

describe("normalizeTemplate", () => {
  // " Work" trims to "Work" and so makes the second one a duplicate. The number 4 is dropped
  // rather than turned into text, and subtasks that are not a list become an empty one.
  it("trims, cuts the title to 200 and keeps unique tags", () => {
    expect(
      normalizeTemplate({
        title: `  ${"x".repeat(250)} `,
        tags: [" Work", "Work", "", 4, "Home "],
        notes: "  read me  ",
        subtasks: "no",
      }),
    ).toEqual({ title: "x".repeat(200), tags: ["Work", "Home"], notes: "read me", subtasks: [] });
  });

  // The emoji takes two UTF-16 units, so the title is 201 long and a plain cut at 200 would leave
  // half a surrogate pair. The whole emoji goes, leaving 199.
  it("never cuts a character in half", () => {
    const title = `${"a".repeat(199)}😀`;
    expect(normalizeTemplate({ title })?.title).toBe("a".repeat(199));
  });

  // Each row is an argument list, hence the extra brackets: the last row passes an array holding a
  // valid record, which must still be refused.
  it.each([[{ title: "   " }], [{ title: 5 }], [null], ["Title"], [[{ title: "x" }]]])(
    "gives null for %j",
    (raw) => {
      expect(normalizeTemplate(raw)).toBeNull();
    },
  );

  // A title can end in a blank only after the cut, for example 199 letters, a space and more text,
  // so trimming before the cut alone would not pass. Null is a valid outcome and ends the run.
  it("reads any outside value without throwing, and what it keeps is normalised again unchanged", () => {
    fc.assert(
      fc.property(fc.anything(), (raw) => {
        const once = normalizeTemplate(raw);
        if (once === null) return;
        expect(once.title).toBe(once.title.trim());
        expect(once.title.length).toBeGreaterThan(0);
        expect(once.title.length).toBeLessThanOrEqual(200);
        expect(normalizeTemplate(once)).toEqual(once);
      }),
    );
  });
});

describe("normalizeTemplateSubtasks", () => {
  // Unlike a template's title, a numeric subtask title becomes text: 7 gives "7". Children of a
  // blank title are not moved up a level; they go with their parent.
  it("reads texts and objects, drops empty titles with their children, keeps no ids", () => {
    expect(
      normalizeTemplateSubtasks([
        " Pack ",
        { id: 3, title: "Shop", completed: true, subtasks: ["Milk", { title: " " }] },
        { title: "", subtasks: ["lost"] },
        { title: 7 },
        null,
      ]),
    ).toEqual([{ title: "Pack" }, { title: "Shop", subtasks: [{ title: "Milk" }] }, { title: "7" }]);
  });

  it("keeps nothing below level five", () => {
    let deep: TemplateSubtask = { title: "L7" };
    // Wraps from the inside out, so L1 ends up on top of a chain of seven. A limit above 7 would
    // need a longer chain here.
    for (let level = 6; level >= 1; level--) deep = { title: `L${level}`, subtasks: [deep] };
    let depth = 0;
    let node: TemplateSubtask | undefined = normalizeTemplateSubtasks([deep])[0];
    while (node) {
      depth++;
      node = node.subtasks?.[0];
    }
    expect(depth).toBe(MAX_TEMPLATE_DEPTH);
  });
});

describe("countTemplateSubtasks", () => {
  it("counts every level", () => {
    expect(
      countTemplateSubtasks({ subtasks: [{ title: "a", subtasks: [{ title: "b" }, { title: "c" }] }] }),
    ).toBe(3);
    expect(countTemplateSubtasks(null)).toBe(0);
  });
});

describe("templateFromTask", () => {
  // The whole line goes, newline included, so three lines become two with no gap. Subtasks lose
  // their id and completed state.
  it("drops the lines that link to attachments", () => {
    const t = templateFromTask({
      title: "Report",
      notes: "Intro\n![scan](attachment:a1)\nOutro",
      subtasks: [{ id: 1, title: "Draft", completed: true }],
    });
    expect(t).toEqual({ title: "Report", tags: [], notes: "Intro\nOutro", subtasks: [{ title: "Draft" }] });
  });
});

describe("findTemplateByTitle", () => {
  const list = [tpl(1, "Weekly review"), tpl(2, "Gym")];

  // The second value is an id to skip: with 1 skipped, the only title match is ignored. That lets
  // a template keep its own title when it is updated. An empty title matches nothing.
  it.each<[string, number | null, number | null]>([
    ["  weekly REVIEW ", null, 1],
    ["weekly review", 1, null],
    ["Gym", 1, 2],
    ["", null, null],
  ])("finds %j except %j as %j", (title, except, found) => {
    expect(findTemplateByTitle(list, title, except)?.id ?? null).toBe(found);
  });
});

describe("applyTemplate", () => {
  const template = {
    title: "Trip",
    tags: ["Home", "Work"],
    notes: "Check passport",
    subtasks: [{ title: "A" }, { title: "B", subtasks: [{ title: "B1" }] }],
  };

  // The task's "b" matches the template's "B" despite the case, so B is left out together with its
  // child B1 and only A is added. A must get an id other than the 1 and 2 already in use.
  it("puts the template's subtasks missing from the task before the task's own, numbered", () => {
    const fields = applyTemplate(template, {
      subtasks: [
        { id: 1, title: "b", completed: true },
        { id: 2, title: "C", completed: false },
      ],
    });
    expect(fields.subtasks.map((s) => s.title)).toEqual(["A", "b", "C"]);
    const ids = fields.subtasks.map((s) => s.id);
    expect(new Set(ids).size).toBe(3);
  });

  // Ids run depth first across all levels: A is 1, B is 2 and B's child is 3.
  it("takes the template's fields for an empty task", () => {
    expect(applyTemplate(template)).toEqual({
      title: "Trip",
      tags: ["Home", "Work"],
      notes: "Check passport",
      subtasks: [
        { id: 1, title: "A", completed: false },
        { id: 2, title: "B", completed: false, subtasks: [{ id: 3, title: "B1", completed: false }] },
      ],
    });
  });

  // Notes are joined with a blank line unless the task's notes already contain the template's
  // text, so applying the same template twice does not repeat it.
  it.each([
    ["own notes", "Bring snacks", "Bring snacks\n\nCheck passport"],
    ["notes already holding the template's", "Remember: Check passport!", "Remember: Check passport!"],
    ["blank notes", "   ", "Check passport"],
  ])("with %s gives the right notes", (_, notes, expected) => {
    expect(applyTemplate(template, { notes }).notes).toBe(expected);
  });

  it("keeps the task's title and its tags first", () => {
    const fields = applyTemplate(template, { title: "  Paris  ", tags: ["Work", "Gym"] });
    expect(fields.title).toBe("Paris");
    expect(fields.tags).toEqual(["Work", "Gym", "Home"]);
  });
});

describe("getTemplates", () => {
  // The first record with an id wins. An id must be a positive whole number, though "6" as text is
  // accepted and read back as the number 6.
  it("keeps the first of two with the same id and drops those without title or id", () => {
    storeTemplates([
      { id: 4, title: "First" },
      { id: 4, title: "Second" },
      { id: 5, title: "  " },
      { id: 0, title: "Zero" },
      { id: 1.5, title: "Half" },
      { title: "No id" },
      { id: "6", title: "Text id" },
      "Plain",
    ]);
    expect(store.getTemplates().map((t) => [t.id, t.title])).toEqual([
      [4, "First"],
      [6, "Text id"],
    ]);
  });

  it("orders each template's tags by the tag list, unlisted names after", () => {
    storeTemplates([{ id: 1, title: "T", tags: ["Old", "Gym", "Work"] }]);
    expect(store.getTemplates()[0].tags).toEqual(["Work", "Gym", "Old"]);
  });

  it.each([
    ["text that does not parse", "[{"],
    ["a value that is no list", '{"id":1}'],
  ])("reads %s as no templates", (_, text) => {
    backing.data.set("templates", text);
    expect(store.getTemplates()).toEqual([]);
  });
});

describe("saveTemplate", () => {
  // The given id 99 is ignored. The new id comes from the largest one, 7 + 1 = 8, not from the
  // count, which would give 3.
  it("appends a new template with the largest id + 1", () => {
    storeTemplates([tpl(2, "A"), tpl(7, "B")]);
    const saved = store.saveTemplate({ id: 99, title: "C", tags: ["Home"], notes: "n" });
    expect(saved).toEqual({ template: tpl(8, "C", { tags: ["Home"], notes: "n" }), previous: null });
    expect(store.getTemplates().map((t) => t.id)).toEqual([2, 7, 8]);
  });

  it("starts at id 1", () => {
    expect(store.saveTemplate({ title: "First" })?.template.id).toBe(1);
  });

  // The old id and place in the list stay, while title and fields come from the new record. The
  // previous version is returned whole, in a form restoreTemplate accepts.
  it("replaces the template of the same title, ignoring case and blanks, and reports it", () => {
    storeTemplates([tpl(3, "Weekly review", { notes: "old" }), tpl(5, "Gym")]);
    const saved = store.saveTemplate({ title: "  weekly REVIEW ", notes: "new" });
    expect(saved?.previous).toEqual(tpl(3, "Weekly review", { notes: "old" }));
    expect(saved?.template).toEqual(tpl(3, "weekly REVIEW", { notes: "new" }));
    expect(store.getTemplates().map((t) => [t.id, t.title])).toEqual([
      [3, "weekly REVIEW"],
      [5, "Gym"],
    ]);
  });

  it("gives null for a task without title, and when the write fails", () => {
    expect(store.saveTemplate({ title: " " })).toBeNull();
    backing.switches.failWrites = true;
    expect(store.saveTemplate({ title: "T" })).toBeNull();
    expect(backing.data.has("templates")).toBe(false);
  });
});

describe("updateTemplate", () => {
  // Runs after the outer setup, so the list lands in the new double.
  beforeEach(() => storeTemplates([tpl(1, "A"), tpl(2, "B")]));

  it("replaces the template in place", () => {
    expect(store.updateTemplate(2, { title: "B2", notes: "x" })).toEqual(tpl(2, "B2", { notes: "x" }));
    expect(store.getTemplates().map((t) => t.title)).toEqual(["A", "B2"]);
  });

  it("may change the letter case of its own title", () => {
    expect(store.updateTemplate(1, { title: "a" })?.title).toBe("a");
  });

  // Comparing the raw stored text shows that a refused update leaves storage as it was. In the
  // first row " a " clashes with "A", which belongs to id 1.
  it.each<[string, unknown, unknown]>([
    ["a title another template has", 2, { title: " a " }],
    ["an unknown id", 9, { title: "C" }],
    ["an empty title", 1, { title: "" }],
    ["an id that is no number", "x", { title: "C" }],
  ])("gives null and writes nothing for %s", (_, id, record) => {
    const before = backing.data.get("templates");
    expect(store.updateTemplate(id as number, record)).toBeNull();
    expect(backing.data.get("templates")).toBe(before);
  });

  it("gives null when the write fails", () => {
    backing.switches.failWrites = true;
    expect(store.updateTemplate(1, { title: "A2" })).toBeNull();
    expect(store.getTemplates()[0].title).toBe("A");
  });
});

describe("deleteTemplate and restoreTemplate", () => {
  beforeEach(() => storeTemplates([tpl(1, "A"), tpl(2, "B"), tpl(3, "C")]));

  // The removed record must be read before the delete. Restoring sorts by id, so B returns between
  // 1 and 3 instead of at the end.
  it("deletes by numeric id and restores at the same id, sorted", () => {
    const removed = store.getTemplates()[1];
    expect(store.deleteTemplate("2" as unknown as number).map((t) => t.id)).toEqual([1, 3]);
    expect(store.restoreTemplate(removed).map((t) => [t.id, t.title])).toEqual([
      [1, "A"],
      [2, "B"],
      [3, "C"],
    ]);
  });

  it("writes nothing for an unknown id", () => {
    const before = backing.data.get("templates");
    expect(store.deleteTemplate(9)).toHaveLength(3);
    expect(backing.data.get("templates")).toBe(before);
  });

  // The second call builds on the first: id 7 is unused, but "c" matches "C", so the record with
  // id 3 gives way and the restored one keeps 7.
  it("puts back an earlier version over the current one of the same id or title", () => {
    expect(store.restoreTemplate(tpl(2, "Bee")).map((t) => t.title)).toEqual(["A", "Bee", "C"]);
    expect(store.restoreTemplate(tpl(7, "c")).map((t) => [t.id, t.title])).toEqual([
      [1, "A"],
      [2, "Bee"],
      [7, "c"],
    ]);
  });

  it("gives a template without a usable id the largest remaining + 1", () => {
    expect(store.restoreTemplate({ id: -1, title: "D" }).map((t) => t.id)).toEqual([1, 2, 3, 4]);
  });

  // Dropping attachment lines belongs to making a template from a task; a restored template must
  // come back exactly as it was.
  it("keeps its notes as they are, attachment lines included", () => {
    const notes = "see attachment:a1";
    expect(store.restoreTemplate(tpl(4, "D", { notes })).at(-1)?.notes).toBe(notes);
  });

  // Delete and restore answer a refusal or failed write with the list as it still stands, where
  // saving and updating one template give null.
  it("leaves the list for a template without title, and when the write fails", () => {
    expect(store.restoreTemplate({ id: 4, title: "" })).toHaveLength(3);
    backing.switches.failWrites = true;
    expect(store.deleteTemplate(1)).toHaveLength(3);
    expect(store.restoreTemplate(tpl(4, "D"))).toHaveLength(3);
  });
});

describe("saveTemplates", () => {
  // The result is read back rather than echoed, so the second record with id 1 is already gone
  // from it.
  it("writes [] for a value that is no list and returns what reads back", () => {
    storeTemplates([tpl(1, "A")]);
    expect(store.saveTemplates("x" as unknown as unknown[])).toEqual([]);
    expect(backing.data.get("templates")).toBe("[]");
    expect(store.saveTemplates([tpl(1, "A"), { id: 1, title: "dup" }])).toEqual([tpl(1, "A")]);
  });
});
