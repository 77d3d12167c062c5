/*
 * Pins down how raw stored data becomes a valid task, from the whole record down to its time
 * entries, subtasks, attachments and tags. Example tests come first, each fixing one rule with
 * concrete values. The later part generates random records with fast-check and checks three
 * things: the result passes `taskProblems`, a second pass changes nothing, and the output equals
 * that of the reference implementation in the fixtures. The generators build on one another, from
 * single dates and times up to full task records, so widening a small one widens every test that
 * uses it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import * as reference from "../../test/fixtures/reference/normalize";
import { taskProblems } from "../../test/fixtures/taskValidity";
import { orderTagsByList, tagOrderer } from "./normalize";
import {
  DEFAULT_TASKS,
  makeDefaultTasks,
  mergeTags,
  nextTimeId,
  normalizeSubtasks,
  normalizeTask,
  normalizeTimeEntry,
  normalizeTimes,
  referencedAttachments,
  stripAttachmentLines,
} from "./task";

/**
 * Fixed so that stamped dates are predictable. At 10:00 UTC the calendar day is 5 May in nearly
 * every time zone, which the tests for series without a start date rely on.
 */
const NOW = new Date("2025-05-05T10:00:00.000Z");
/**
 * The second argument is the fallback id, used when the record brings no usable id of its own.
 */
const norm = (raw: unknown, id = 1) => normalizeTask(raw, id, NOW);
/**
 * Valid in every field, so a test that overrides one field knows that this field caused the
 * result.
 */
const att = (id: string, data = "data:text/plain;base64,aGk=") => ({
  id,
  name: "a.txt",
  size: 2,
  type: "text/plain",
  data,
});

describe("normalizeTask", () => {
  it("turns an unusable stored record into the empty task with the fallback id", () => {
    // Id 0 is not usable, so the fallback 4 takes its place, and the blank title becomes the
    // default one. With no time entries, `completedDates` sits on the task itself.
    expect(norm({ id: 0, title: "  " }, 4)).toEqual({
      id: 4,
      title: "Aufgabe",
      category: null,
      tags: [],
      priority: "medium",
      times: [],
      completedDates: [],
      notes: "",
      attachments: [],
      askAtEnd: false,
      subtasks: [],
      createdAt: NOW.toISOString(),
    });
  });

  // The array matters here: `typeof` reports it as an object too, yet it must be read as a record
  // without fields.
  it.each([null, 42, "task", [1, 2], true])("treats the non-object %j as an empty record", (raw) => {
    const task = norm(raw, 9);
    expect(task.id).toBe(9);
    expect(task.title).toBe("Aufgabe");
    expect(taskProblems(task)).toEqual([]);
  });

  it("reads a flat legacy series as one entry with id 1 and its time on the grid", () => {
    const task = norm({
      id: 5,
      startDate: "2025-05-01",
      startTime: "9:02",
      recurring: "daily",
      completedDates: ["2025-05-01"],
    });
    expect(task.times).toHaveLength(1);
    expect(task.times[0]).toMatchObject({
      id: 1,
      startTime: "09:00",
      recurring: "daily",
      completedDates: ["2025-05-01"],
    });
    // The done dates have moved into the entry. Leaving a copy on the task would give two places
    // that could disagree.
    expect(task).not.toHaveProperty("completedDates");
  });

  it("keeps a legacy record with a time but no date undated, with its done mark at task level", () => {
    // A time alone does not make an entry, so the done date has no entry to move into and stays on
    // the task. The number 7 is filtered out because it is not a date text.
    const task = norm({ startTime: "10:00", completedDates: ["2025-05-01", 7] });
    expect(task.times).toEqual([]);
    expect(task.completedDates).toEqual(["2025-05-01"]);
  });

  it("starts a series given without a start date today, and drops a one-off without one", () => {
    // A series can sensibly begin on the day of `NOW`, while a one-off without a date has no day
    // to appear on. The upper-case "WEEKLY" also shows that the kind is matched without regard to
    // case.
    expect(norm({ times: [{ recurring: "WEEKLY" }] }).times[0]).toMatchObject({
      startDate: "2025-05-05",
      recurring: "weekly",
    });
    expect(norm({ times: [{ startTime: "09:00" }] }).times).toEqual([]);
  });

  // A list in `tags` wins over `category`, even an empty one, which is why the last row gives no
  // tags. Anything else in `tags`, such as the plain text "Work", is ignored and `category` is
  // read instead. Names are trimmed before duplicates are removed, so " Work " merges into "Work".
  it.each([
    { tags: ["Work", " Work ", { name: "Home" }, "", 5, { name: 3 }], expected: ["Work", "Home"] },
    { tags: "Work", category: "Home", expected: ["Home"] },
    { category: " Work ", expected: ["Work"] },
    { category: { name: "Work" }, expected: ["Work"] },
    { tags: [], category: "Work", expected: [] },
  ])("reads tags $tags / category $category", ({ expected, ...raw }) => {
    const task = norm(raw);
    expect(task.tags).toEqual(expected);
    // The category is not independent of the tags: it is their first entry, or null when there are
    // none.
    expect(task.category).toBe(expected[0] ?? null);
  });

  // Whole numbers from 5 to 480 are kept, both ends included. Values outside are dropped, not
  // clamped, and the text "30" is not converted.
  it.each([
    [4, false],
    [5, true],
    [480, true],
    [481, false],
    [30.5, false],
    ["30", false],
  ])("durationMins %j kept: %s", (value, kept) => {
    // Tests for the key itself, since a rejected duration must be absent and not present as
    // undefined.
    expect("durationMins" in norm({ durationMins: value })).toBe(kept);
  });

  // Any text that is not blank passes, so "urgent" survives although it is not checked against a
  // list. Code that reads the priority has to cope with unknown names.
  it.each([
    [undefined, "medium"],
    ["", "medium"],
    ["  ", "medium"],
    ["high", "high"],
    ["urgent", "urgent"],
    [3, "medium"],
  ])("priority %j gives %j", (value, expected) => {
    expect(norm({ priority: value }).priority).toBe(expected);
  });

  it("keeps askAtEnd only for exactly true and aiGenerated for any truthy value", () => {
    expect(norm({ askAtEnd: "true" }).askAtEnd).toBe(false);
    expect(norm({ askAtEnd: true }).askAtEnd).toBe(true);
    expect(norm({ aiGenerated: 1 }).aiGenerated).toBe(true);
    expect(norm({ aiGenerated: 0 })).not.toHaveProperty("aiGenerated");
  });

  it("keeps only well-formed postponements and excuses, each field only when non-empty", () => {
    // One bad field can cost the whole excuse or just itself: an `accepted` that is not a boolean,
    // or a malformed date, drops the excuse, while a deadline of 12 merely becomes null. Postponed
    // dates keep their stored order and are not sorted.
    const task = norm({
      postponedDates: ["2025-05-02", "2025/05/03", 5, "2025-05-01"],
      excuses: [
        { date: "2025-05-02", accepted: true, deadline: "2025-05-02 10:00", extra: 1 },
        { date: "2025-05-03", accepted: "yes" },
        { date: "May 4", accepted: false },
        { date: "2025-05-04", accepted: false, deadline: 12 },
      ],
    });
    expect(task.postponedDates).toEqual(["2025-05-02", "2025-05-01"]);
    expect(task.excuses).toEqual([
      { date: "2025-05-02", accepted: true, deadline: "2025-05-02 10:00" },
      { date: "2025-05-04", accepted: false, deadline: null },
    ]);
    // When nothing usable remains, the field disappears, so an empty list and a missing one look
    // the same afterwards.
    const plain = norm({ postponedDates: ["x"], excuses: [] });
    expect(plain).not.toHaveProperty("postponedDates");
    expect(plain).not.toHaveProperty("excuses");
  });

  it("keeps createdAt and updatedAt texts, converts epoch numbers and stamps a missing createdAt", () => {
    // Texts are passed through without checking that they are dates, hence the kept "x".
    expect(norm({ createdAt: "2024-01-01T00:00:00.000Z", updatedAt: "x" })).toMatchObject({
      createdAt: "2024-01-01T00:00:00.000Z",
      updatedAt: "x",
    });
    // Zero is a real timestamp here; a truthiness test in the normaliser would wrongly replace it
    // with `NOW`.
    expect(norm({ createdAt: 0 }).createdAt).toBe("1970-01-01T00:00:00.000Z");
    expect(norm({ createdAt: {} }).createdAt).toBe(NOW.toISOString());
    expect(norm({ updatedAt: {} })).not.toHaveProperty("updatedAt");
  });

  it("drops view fields and unknown keys", () => {
    const task = norm({
      id: 3,
      timeId: 2,
      timeCount: 2,
      isSpanEvent: true,
      targetDate: "2025-05-05",
      foo: 1,
    });
    expect(Object.keys(task)).not.toEqual(expect.arrayContaining(["timeId", "foo"]));
    expect(taskProblems(task)).toEqual([]);
  });

  describe("attachments", () => {
    it("keeps only the attachments the notes link to", () => {
      // Being in the list is not enough: att-2 is dropped because the notes never name it.
      // Removing a link from the notes therefore removes the attachment at the next normalisation.
      const task = norm({ notes: "see [a](attachment:att-1)", attachments: [att("att-1"), att("att-2")] });
      expect(task.attachments.map((a) => a.id)).toEqual(["att-1"]);
      expect(norm({ notes: "", attachments: [att("att-1")] }).attachments).toEqual([]);
    });

    // The data must start with "data:" exactly. The third value has a leading blank and is still
    // refused, so the text is not trimmed first.
    it.each([["javascript:alert(1)"], ["https://example.com/x.png"], [" data:text/plain,x"], [42]])(
      "drops an attachment whose data is %j",
      (data) => {
        const task = norm({ notes: "attachment:att-1", attachments: [{ ...att("att-1"), data }] });
        expect(task.attachments).toEqual([]);
      },
    );

    it("coerces name, size and type, and keeps the first of two with one id", () => {
      const task = norm({
        notes: "attachment:att-1",
        attachments: [
          { id: "att-1", name: 5, size: "12", type: "", data: "data:," },
          { id: "att-1", name: "second", size: 1, type: "x/y", data: "data:," },
        ],
      });
      // Wrong types fall back to defaults and are not converted: the size "12" becomes 0, not 12.
      // The second record with the same id is ignored completely, even though its fields are
      // better formed.
      expect(task.attachments).toEqual([
        { id: "att-1", name: "", size: 0, type: "application/octet-stream", data: "data:," },
      ]);
    });

    it("strips every line that mentions an attachment", () => {
      // The whole line goes, including the word "here" after the link. The blank line in the
      // middle stays, but the line break at the end does not.
      expect(stripAttachmentLines("Intro\n[f](attachment:att-1) here\n\nEnd\n")).toBe("Intro\n\nEnd");
      expect(referencedAttachments("attachment:att-2", [att("att-1"), att("att-2"), null])).toHaveLength(1);
    });
  });
});

describe("normalizeTimes", () => {
  // The first number lies above `Number.MAX_SAFE_INTEGER`, where adding 1 may give the same number
  // again, so it is not accepted as an id and counting starts at 1. In the second row the stored
  // id is kept, but nothing safe follows it, so the other entries get the free ids 1 and 2.
  it.each([
    ["past the safe range", [14364308609910880, "x", "y"], [1, 2, 3]],
    ["at the top of the safe range", [Number.MAX_SAFE_INTEGER, "x", "y"], [Number.MAX_SAFE_INTEGER, 1, 2]],
  ])("never repeats an id when a stored one is %s", (_what, ids, expected) => {
    // Each entry gets its own valid date, since an undated one-off would be dropped and shorten
    // the list. The "0" prefix limits this to nine entries.
    const times = normalizeTimes(
      { times: ids.map((id, i) => ({ id, startDate: `2025-01-0${i + 1}` })) },
      "2025-01-01",
    );
    expect(times.map((t) => t.id)).toEqual(expected);
  });

  it("hands out ids after the largest listed one and never twice", () => {
    const times = normalizeTimes(
      {
        times: [
          { id: 3, startDate: "2025-01-01" },
          { id: 3, startDate: "2025-01-02" },
          { id: "x", startDate: "2025-01-03" },
        ],
      },
      "2025-01-01",
    );
    // The largest listed id is 3, so new ones start at 4. The first entry keeps 3, the repeated 3
    // becomes 4, and the text id "x" becomes 5.
    expect(times.map((t) => t.id)).toEqual([3, 4, 5]);
  });

  it("lets a dropped entry's id raise the counter", () => {
    // The entry with id 9 has no date and is dropped, yet the counter has already seen it, so the
    // next one gets 10 and not 1.
    const times = normalizeTimes(
      { times: [{ id: 9 }, { startDate: "2025-01-01" }, "junk", null] },
      "2025-01-01",
    );
    expect(times.map((t) => t.id)).toEqual([10]);
  });

  it("drops an entry whose start date is the empty text, even a series", () => {
    // An empty start date differs from a missing one: a series without the field starts today,
    // while one with "" is removed.
    expect(normalizeTimes({ times: [{ startDate: "", recurring: "daily" }] }, "2025-01-01")).toEqual([]);
  });

  it("treats a record with none of the entry fields as having no entries", () => {
    expect(normalizeTimes({ title: "x", completedDates: ["2025-01-01"] }, "2025-01-01")).toEqual([]);
  });

  it("gives the next id after the largest numeric one", () => {
    // The text "7" does not count as an id, which leaves 5 as the largest. A value that is no list
    // counts as empty.
    expect(nextTimeId([{ id: 2 }, { id: "7" }, {}, { id: 5 }])).toBe(6);
    expect(nextTimeId([])).toBe(1);
    expect(nextTimeId("x")).toBe(1);
  });
});

describe("normalizeTimeEntry", () => {
  // An end needs a valid start, so it is dropped when the start is missing or, like the number
  // 900, not a time text. "24:00" becomes the last minute of the day, and an end equal to its
  // start moves five minutes on, so an entry never has zero length.
  it.each([
    [{ startTime: "9:02", endTime: "10:01" }, "09:00", "10:00"],
    [{ startTime: "22:00", endTime: "24:00" }, "22:00", "23:59"],
    [{ startTime: "10:00", endTime: "10:00" }, "10:00", "10:05"],
    [{ endTime: "10:00" }, null, null],
    [{ startTime: 900, endTime: "10:00" }, null, null],
  ])("pairs the times of %j", (raw, start, end) => {
    const entry = normalizeTimeEntry({ startDate: "2025-01-01", ...raw }, "2025-01-01");
    expect([entry.startTime, entry.endTime]).toEqual([start, end]);
  });

  it("reads dates that name a day as date texts and drops those that do not", () => {
    // The day is taken from the text as written. Converting the instant to local time would give
    // 31 March in a zone two hours ahead of UTC.
    const entry = normalizeTimeEntry(
      { startDate: "2025-03-30T22:00:00Z", endDate: "2025-04-02", untilDate: "someday", recurring: "daily" },
      "2025-01-01",
    );
    expect(entry).toMatchObject({ startDate: "2025-03-30", endDate: "2025-04-02", untilDate: null });
    // A number is not a date text, so the series falls back to the day passed as the second
    // argument.
    expect(normalizeTimeEntry({ startDate: 20250101, recurring: "daily" }, "2025-01-01").startDate).toBe(
      "2025-01-01",
    );
    expect(normalizeTimeEntry({ endDate: "2025-02-01" }, "2025-01-01").endDate).toBeNull();
  });

  it("keeps an interval of at least 1 unrounded and keeps rule lists' numbers and texts", () => {
    const entry = normalizeTimeEntry(
      {
        startDate: "2025-01-01",
        interval: 2.5,
        daysOfWeek: [1, "Mo", null, {}, true],
        daysOfMonth: "1",
        monthsOfYear: [],
      },
      "2025-01-01",
    );
    // Null and an empty list stay distinct: `daysOfMonth` was no list at all and becomes null,
    // while the empty `monthsOfYear` is kept as given. Unusable items inside a list are removed
    // one by one.
    expect(entry).toMatchObject({
      interval: 2.5,
      daysOfWeek: [1, "Mo"],
      daysOfMonth: null,
      monthsOfYear: [],
    });
    // Both a number below 1 and a number given as text end at 1, so an interval can be used as a
    // step without reaching zero.
    expect(normalizeTimeEntry({ interval: 0.5 }, "2025-01-01").interval).toBe(1);
    expect(normalizeTimeEntry({ interval: "3" }, "2025-01-01").interval).toBe(1);
  });

  it("keeps day overrides under any key, as plain names, with only the day fields in their types", () => {
    // Parsed from text because "__proto__" in an object literal would set the prototype, whereas
    // `JSON.parse` creates an ordinary own key.
    const raw = JSON.parse(
      '{"startDate":"2025-01-01","overrides":{"__proto__":{"title":"A"},"constructor":{"notes":"n"},' +
        '"2025-01-02":{"title":5,"startDate":"2025-02-01","tags":[" Work ",""],"askAtEnd":"yes","startTime":null},' +
        '"2025-01-03":"not an override"}}',
    );
    const { overrides } = normalizeTimeEntry(raw, "2025-01-01");
    // Without a prototype, looking up a key such as "constructor" finds a stored override or
    // nothing, never an inherited member.
    expect(Object.getPrototypeOf(overrides)).toBeNull();
    expect(Object.keys(overrides)).toEqual(["__proto__", "constructor", "2025-01-02"]);
    expect(Object.getOwnPropertyDescriptor(overrides, "__proto__")?.value).toEqual({ title: "A" });
    // A day cannot move its own start date, so `startDate` is dropped, as are the title 5 and the
    // text "yes". The null `startTime` stays, because null is a valid value for that field.
    expect(overrides["2025-01-02"]).toEqual({ tags: ["Work"], startTime: null });
    expect(JSON.stringify(overrides)).toContain('"__proto__":{"title":"A"}');
  });
});

describe("normalizeSubtasks", () => {
  it("hands the smallest free id to items without their own, parent before children", () => {
    // Ids are settled in reading order and later ones are not reserved: "a" takes 1 before "b" is
    // reached, so "b" moves to 2 and "c" to 3.
    expect(normalizeSubtasks(["a", { id: 1, title: "b" }, { id: 1, title: "c" }]).map((s) => s.id)).toEqual([
      1, 2, 3,
    ]);
    const tree = normalizeSubtasks([
      { title: "p", subtasks: [{ title: "c1" }, { id: "1", title: "c2" }] },
      { id: 2, title: "q" },
    ]);
    // The walk goes p, c1, c2, q. Child c1 takes 2, which leaves q without its stored id, so q
    // gets 4. Stored subtask ids may therefore change when they clash.
    expect(tree).toEqual([
      {
        id: 1,
        title: "p",
        completed: false,
        subtasks: [
          { id: 2, title: "c1", completed: false },
          { id: 3, title: "c2", completed: false },
        ],
      },
      { id: 4, title: "q", completed: false },
    ]);
  });

  it("drops a sixth level and items titled with blanks only, whose ids stay taken", () => {
    // Builds from the inside out: the loop wraps level 6 in levels 5 down to 1, giving six nested
    // levels. The second loop then steps down four times to reach level 5, which must have lost
    // its child.
    let deep: unknown = [{ title: "6" }];
    for (let level = 5; level >= 1; level--) deep = [{ title: String(level), subtasks: deep }];
    let node = normalizeSubtasks(deep)[0];
    for (let level = 1; level < 5; level++) node = node.subtasks![0];
    expect(node).toEqual({ id: 5, title: "5", completed: false });

    // An empty title gets the default name, but one made of blanks removes the item. Its id 1
    // stays taken, so the next item starts at 2.
    expect(normalizeSubtasks([{ id: 1, title: "  " }, { title: "" }, "x"])).toEqual([
      { id: 2, title: "Unteraufgabe", completed: false },
      { id: 3, title: "x", completed: false },
    ]);
  });

  it("reads completion from the flag or a legacy done list", () => {
    // An item holds a single flag, so any date in an old done list counts as completed, whichever
    // day it names.
    const items = normalizeSubtasks([
      { title: "a", completed: 1 },
      { title: "b", completedDates: ["2025-01-01"] },
      { title: "c", completedDates: [] },
    ]);
    expect(items.map((s) => s.completed)).toEqual([true, true, false]);
  });
});

describe("mergeTags", () => {
  // Removal ignores case, so "home" takes out "Home". A mode that is not known replaces the tags,
  // as "overwrite" does, while null leaves them alone in mode "add". A current value that is no
  // list, like the text "Work", counts as empty.
  it.each([
    [["Work", "Home"], ["home"], "remove", ["Work"]],
    [["Work"], "Home", "add", ["Work", "Home"]],
    [["Work"], ["Work", { name: "Home" }], "add", ["Work", "Home"]],
    [["Work"], [" Home "], "overwrite", ["Home"]],
    [["Work"], ["Home"], "anything", ["Home"]],
    [["Work"], null, "add", ["Work"]],
    ["Work", ["Home"], "add", ["Home"]],
  ])("merges %j with %j in mode %s", (current, given, mode, expected) => {
    expect(mergeTags(current, given, mode)).toEqual(expected);
  });
});

describe("default tasks", () => {
  it("are ten daily demo tasks that normalise into dated tasks starting today", () => {
    // Built from local date parts; months count from 0, so 4 is May.
    const tasks = makeDefaultTasks(new Date(2025, 4, 5, 8, 0));
    expect(tasks.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (const raw of tasks) {
      // The demo records are flat, so this takes the same path as legacy data and each must end up
      // with exactly one time entry.
      const task = norm(raw, raw.id);
      expect(taskProblems(task)).toEqual([]);
      expect(task.times).toEqual([
        expect.objectContaining({ startDate: "2025-05-05", recurring: "daily", completedDates: [] }),
      ]);
    }
    // These counts mirror the demo list and must change with it. They are taken from the raw
    // records, before normalisation.
    expect(tasks.filter((t) => t.endTime !== null)).toHaveLength(6);
    expect(tasks.filter((t) => t.notes !== "")).toHaveLength(6);
    expect(tasks.filter((t) => t.subtasks.length > 0)).toHaveLength(3);
    expect(tasks.filter((t) => t.askAtEnd)).toHaveLength(1);
  });

  it("hands out copies, so changing one leaves the built-in list intact", () => {
    // The first demo task is used because it has a subtask that starts out completed, so clearing
    // it would show in the shared list.
    const [first] = makeDefaultTasks(NOW);
    first.tags.push("X");
    first.subtasks[0].completed = false;
    expect(DEFAULT_TASKS[0].tags).not.toContain("X");
    expect(DEFAULT_TASKS[0].subtasks[0].completed).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------
// Properties over hostile and legacy input

const anyValue = fc.jsonValue({ maxDepth: 3 });
/**
 * Cut from the UTC text, so the generated dates do not depend on the machine's time zone.
 */
const dateText = fc
  .date({ min: new Date("1990-01-01T00:00:00Z"), max: new Date("2040-12-31T00:00:00Z"), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 10));
/**
 * Deliberately runs past both ends of the clock and does not pad, giving texts such as "-1:5",
 * "9:30" or "26:75".
 */
const timeText = fc
  .tuple(fc.integer({ min: -2, max: 26 }), fc.integer({ min: 0, max: 75 }))
  .map(([h, m]) => `${h}:${m}`);
/**
 * Mixes the expected kind of value with arbitrary JSON at even odds, so fields are often well
 * formed and often not.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, anyValue);
/**
 * Two real dates beside names that exist on every plain object, to catch lookups that find
 * inherited members.
 */
const key = fc.constantFrom("__proto__", "constructor", "toString", "2025-01-01", "2025-01-02", "");

/**
 * An undefined value is written as null, because `JSON.stringify` would otherwise yield no text
 * and break the JSON. If a key is drawn twice, the last one wins.
 */
function jsonObject(entries: fc.Arbitrary<[string, unknown][]>): fc.Arbitrary<unknown> {
  // Built from JSON text so that "__proto__" becomes an ordinary own key, as in stored data.
  return entries.map((pairs) =>
    JSON.parse(`{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v ?? null)}`).join(",")}}`),
  );
}

/**
 * Refers to itself through `tie`, so subtasks can nest. The small id range makes clashes frequent,
 * and with `requiredKeys` empty every field may be missing.
 */
const subtaskItem: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  item: fc.oneof(
    fc.string(),
    fc.record(
      {
        id: maybe(fc.oneof(fc.integer({ min: -1, max: 6 }), fc.constantFrom("1", "2", " 3 "))),
        title: maybe(fc.string()),
        completed: anyValue,
        subtasks: fc.array(tie("item"), { maxLength: 3 }),
      },
      { requiredKeys: [] },
    ),
    anyValue,
  ),
})).item;

/**
 * Includes `startDate`, which is not a day field, so that runs also cover its removal.
 */
const overrideRecord = fc.record(
  {
    title: anyValue,
    tags: maybe(fc.array(fc.string())),
    startTime: maybe(timeText),
    notes: anyValue,
    subtasks: fc.array(subtaskItem, { maxLength: 2 }),
    askAtEnd: anyValue,
    startDate: dateText,
  },
  { requiredKeys: [] },
);

/**
 * Dates, times and rules vary independently, so contradictory entries come up as well, such as an
 * end before its start. `daysOfMonth` goes one past the longest month in both directions.
 */
const entryRecord = fc.record(
  {
    id: maybe(fc.integer({ min: -1, max: 5 })),
    startDate: maybe(fc.oneof(dateText, fc.constant(""), fc.constant("2025-03-30T22:00:00Z"))),
    endDate: maybe(dateText),
    startTime: maybe(timeText),
    endTime: maybe(fc.oneof(timeText, fc.constant("24:00"))),
    recurring: maybe(fc.constantFrom("none", "daily", "Weekly", "monthly", "yearly", "hourly")),
    interval: anyValue,
    daysOfWeek: maybe(
      fc.array(fc.oneof(fc.integer({ min: -8, max: 8 }), fc.constantFrom("Mo", "sonntag", "x"))),
    ),
    daysOfMonth: maybe(fc.array(fc.integer({ min: -32, max: 32 }))),
    weeksOfMonth: anyValue,
    monthsOfYear: anyValue,
    untilDate: maybe(dateText),
    completedDates: maybe(fc.array(maybe(dateText))),
    skippedDates: anyValue,
    overrides: fc.oneof(
      jsonObject(fc.array(fc.tuple(key, fc.oneof(overrideRecord, anyValue)), { maxLength: 3 })),
      anyValue,
    ),
  },
  { requiredKeys: [] },
);

/**
 * The two fixed ids match those in the notes of `taskRecord`. Without that overlap hardly any
 * generated attachment would be linked, and the rules for kept ones would go untested.
 */
const attachmentRecord = fc.record(
  {
    id: fc.oneof(fc.constantFrom("att-1", "att-2"), anyValue),
    name: anyValue,
    size: anyValue,
    type: anyValue,
    data: fc.oneof(fc.constantFrom("data:,x", "javascript:x", "data:image/png;base64,AA=="), anyValue),
  },
  { requiredKeys: [] },
);

/**
 * Carries both the `times` list and the flat legacy fields. As every key is optional, runs cover
 * either shape alone and both together.
 */
const taskRecord = fc.record(
  {
    id: maybe(fc.integer({ min: -2, max: 50 })),
    title: anyValue,
    category: anyValue,
    tags: maybe(fc.array(fc.oneof(fc.string(), fc.record({ name: anyValue })))),
    priority: anyValue,
    times: maybe(fc.array(fc.oneof(entryRecord, anyValue), { maxLength: 4 })),
    startDate: maybe(dateText),
    startTime: maybe(timeText),
    recurring: anyValue,
    completedDates: anyValue,
    notes: maybe(fc.constantFrom("", "see attachment:att-1", "attachment:att-2 and attachment:att-1")),
    attachments: maybe(fc.array(fc.oneof(attachmentRecord, anyValue), { maxLength: 3 })),
    durationMins: anyValue,
    askAtEnd: anyValue,
    subtasks: maybe(fc.array(subtaskItem, { maxLength: 4 })),
    postponedDates: anyValue,
    excuses: maybe(fc.array(fc.record({ date: maybe(dateText), accepted: anyValue, deadline: anyValue }))),
    createdAt: anyValue,
    updatedAt: anyValue,
    aiGenerated: anyValue,
    timeId: anyValue,
  },
  { requiredKeys: [] },
);

describe("normalizeTask on any input", () => {
  it("never throws and always gives a valid task", () => {
    fc.assert(
      fc.property(fc.oneof(taskRecord, anyValue), fc.integer({ min: 1, max: 1000 }), (raw, fallback) => {
        // An exception fails the property just as an invalid task does, so this one line covers
        // both halves of the claim.
        const task = normalizeTask(raw, fallback, NOW);
        expect(taskProblems(task)).toEqual([]);
      }),
      { numRuns: 500 },
    );
  });

  it("is stable: a normalised task survives storage and a second pass unchanged", () => {
    fc.assert(
      fc.property(taskRecord, (raw) => {
        // The two passes use different fallback ids, 7 and 99. If the first pass left out the id,
        // the second would show 99. Comparing JSON texts also makes the order of fields count.
        const once = normalizeTask(raw, 7, NOW);
        const stored = JSON.parse(JSON.stringify(once));
        expect(JSON.stringify(normalizeTask(stored, 99, NOW))).toBe(JSON.stringify(once));
      }),
      { numRuns: 300 },
    );
  });

  it("gives exactly what the normaliser it replaced gave: same fields, same order, same values", () => {
    // Instants around midnight, repeated and not, and one that is no instant, for the day a series
    // without a start date starts on.
    const instant = fc.constantFrom(
      NOW.getTime(),
      new Date(2025, 4, 5, 23, 59).getTime(),
      new Date(2025, 4, 6, 0, 0).getTime(),
      Number.NaN,
    );
    // Values at the edges of what each field keeps.
    const edgeRecord = fc.record(
      {
        id: fc.constantFrom(1, 2),
        postponedDates: fc.array(fc.oneof(dateText, fc.constantFrom("x", "", 5)), { maxLength: 2 }),
        durationMins: fc.constantFrom(4, 5, 480, 481, 30.5),
        updatedAt: fc.constantFrom("", "2025-05-01T00:00:00Z", 0),
        times: fc.array(
          fc.record(
            {
              startDate: fc.oneof(dateText, fc.constantFrom("", "2025-05-05T23:30:00Z")),
              endDate: fc.constantFrom("", null, "2025-06-02", "soon"),
              untilDate: fc.constantFrom("", null, "2025-06-01", "soon"),
              recurring: fc.constantFrom("daily", "none", " Weekly "),
              startTime: fc.constantFrom("09:00", "9:02", null, ""),
              endTime: fc.constantFrom("09:00", "23:58", "24:00", null),
            },
            { requiredKeys: [] },
          ),
          { maxLength: 3 },
        ),
      },
      { requiredKeys: [] },
    );
    // Fields in order with their values, and which records have no prototype (day overrides).
    const shape = (v: unknown): unknown => {
      // Plain JSON would hide what this comparison is after: it omits undefined fields and says
      // nothing about prototypes. Undefined therefore becomes a marker text, and each object
      // becomes its prototype flag followed by key and value pairs in order.
      if (Array.isArray(v)) return v.map(shape);
      if (typeof v !== "object" || v === null) return v === undefined ? "<undefined>" : v;
      return [Object.getPrototypeOf(v) === null, Object.entries(v).map(([k, x]) => [k, shape(x)])];
    };
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(fc.oneof(taskRecord, anyValue, edgeRecord), fc.integer({ min: 1, max: 9 }), instant),
          {
            maxLength: 4,
          },
        ),
        (calls) => {
          // Up to four calls run in one case, each with its own instant, so a result that depended
          // on an earlier call would show up as a difference.
          for (const [raw, fallback, at] of calls) {
            const live = normalizeTask(raw, fallback, at);
            const old = reference.normalizeTask(raw, fallback, at);
            expect(JSON.stringify(shape(live))).toBe(JSON.stringify(shape(old)));
          }
        },
      ),
      { numRuns: 400 },
    );
    // `toStrictEqual` also tells an undefined field from a missing one, which matters for these
    // sparse inputs and for the 5 that is no record.
    for (const entry of [{ recurring: "daily" }, { startDate: "2025-05-01", startTime: "9:02" }, 5]) {
      expect(normalizeTimeEntry(entry, "2025-05-05")).toStrictEqual(
        reference.normalizeTimeEntry(entry, "2025-05-05"),
      );
    }
  });

  it("never shares lists with its input", () => {
    const raw = {
      tags: ["A"],
      times: [{ startDate: "2025-01-01", completedDates: ["2025-01-01"] }],
      subtasks: [{ id: 1, title: "s" }],
    };
    // Changes the result at three depths, a list on the task, a list inside an entry and a field
    // of a subtask, then checks that the input still has its first values.
    const task = norm(raw);
    task.tags.push("B");
    task.times[0].completedDates.push("2025-01-02");
    task.subtasks[0].title = "changed";
    expect(raw).toEqual({
      tags: ["A"],
      times: [{ startDate: "2025-01-01", completedDates: ["2025-01-01"] }],
      subtasks: [{ id: 1, title: "s" }],
    });
  });
});

describe("tagOrderer", () => {
  // Drawing from only seven names makes repeats common and leaves many tags outside the list.
  // "__proto__" and "" would expose an order kept in a plain object or tested by truthiness.
  it("orders as the tag order it replaced did, for any list and tags", () => {
    const name = fc.constantFrom("Work", "Home", "Sport", "x", "y", "__proto__", "");
    fc.assert(
      fc.property(fc.array(name, { maxLength: 6 }), fc.array(name, { maxLength: 6 }), (list, tags) => {
        const old = reference.orderTagsByList(tags, list);
        // The list is given once and the returned function sorts tags by it; the one-step
        // `orderTagsByList` must agree with it.
        expect(tagOrderer(list)(tags)).toEqual(old);
        expect(orderTagsByList(tags, list)).toEqual(old);
      }),
    );
  });
});
