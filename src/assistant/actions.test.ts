/*
 * Pins down how raw assistant actions become checked ones and which done changes come too late to
 * be allowed. Most groups feed tables of raw values to validateAction or pickValidFields and
 * compare the whole result, where null means the action is refused and a missing field means only
 * that field was dropped. Accepted actions are then matched against a task's times by
 * actionFitsTask, and a property test checks that validating an accepted action again changes
 * nothing. The last group builds tasks through normalizeTask and passes a fixed "now" to the lock
 * functions, so its results don't depend on the day the tests run. Only the test that reads the
 * shared clock replaces it, and it has to restore it afterwards.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { normalizeTask } from "../model/normalize";
import { taskTimeViews } from "../model/timeViews";
import { resetClock, setClock } from "../platform/clock";
import { manualClock } from "../platform/doubles/clock";
import {
  ACTION_KINDS,
  type AssistantAction,
  actionFitsTask,
  CREATE_TASK_FIELDS,
  isDayLocked,
  isDoneChangeLocked,
  isOccurrenceLocked,
  lockedCompletionDates,
  pickValidFields,
  UPDATE_TASK_FIELDS,
  validateAction,
} from "./actions";

/**
 * The default character is one UTF-16 unit wide, so the count given here is also the string length
 * that the limits are measured against.
 */
const long = (n: number, ch = "x") => ch.repeat(n);

// Each row holds a name, the raw input and the expected action. A bad optional part is dropped and
// the rest survives, while a missing required part, or an update left with nothing to change,
// turns the whole action into null.
describe("validateAction by kind", () => {
  // The type argument makes the compiler check the expected column against AssistantAction, so a
  // change to an action's shape shows up here as a type error as well as a failing row.
  it.each<[string, unknown, AssistantAction | null]>([
    // create_task
    [
      "create with a title",
      { action: "create_task", task: { title: " Run " } },
      { action: "create_task", task: { title: "Run" } },
    ],
    ["create with a blank title", { action: "create_task", task: { title: "   " } }, null],
    [
      "create with a blank title from a template",
      { action: "create_task", task: { title: " " }, templateId: 3 },
      { action: "create_task", task: {}, templateId: 3 },
    ],
    [
      "create with a template id as text",
      { action: "create_task", templateId: "3" },
      { action: "create_task", task: {}, templateId: 3 },
    ],
    [
      "create with an unusable template id",
      { action: "create_task", task: { title: "A" }, templateId: -3 },
      { action: "create_task", task: { title: "A" } },
    ],
    ["create without task", { action: "create_task" }, null],
    [
      "create drops control fields",
      { action: "create_task", task: { title: "A", tagMode: "add", subtaskParentId: 2 } },
      { action: "create_task", task: { title: "A" } },
    ],
    [
      "create keeps task fields in their order",
      { action: "create_task", task: { durationMins: 30, title: "A", startDate: "2026-05-01", tags: ["x"] } },
      { action: "create_task", task: { title: "A", tags: ["x"], startDate: "2026-05-01", durationMins: 30 } },
    ],
    // update_task
    ["update with only a task id", { action: "update_task", taskId: 5, targetDate: "tomorrow" }, null],
    [
      "update marking done",
      { action: "update_task", taskId: 5, targetDate: "tomorrow", completed: true },
      { action: "update_task", taskId: 5, targetDate: null, updates: {}, completed: true },
    ],
    [
      "update marking done inside updates",
      { action: "update_task", taskId: "5", updates: { completed: false, timeId: "2" } },
      { action: "update_task", taskId: 5, targetDate: null, updates: {}, timeId: 2, completed: false },
    ],
    [
      "update with a date",
      { action: "update_task", taskId: 5, targetDate: "2026-05-01", updates: { title: "B" } },
      { action: "update_task", taskId: 5, targetDate: "2026-05-01", updates: { title: "B" } },
    ],
    [
      "update with a date the calendar lacks",
      { action: "update_task", taskId: 5, targetDate: "2026-13-45", updates: { title: "B" } },
      { action: "update_task", taskId: 5, targetDate: null, updates: { title: "B" } },
    ],
    [
      "update with tags beside and inside",
      { action: "update_task", taskId: 5, tags: ["Out"], tagMode: "add", updates: { tags: ["In"] } },
      { action: "update_task", taskId: 5, targetDate: null, updates: { tagMode: "add", tags: ["In"] } },
    ],
    [
      "update with fields only beside",
      {
        action: "update_task",
        taskId: 5,
        subtasks: [{ title: "s" }],
        subtaskMode: "append",
        title: "ignored",
      },
      {
        action: "update_task",
        taskId: 5,
        targetDate: null,
        updates: { subtaskMode: "append", subtasks: [{ title: "s" }] },
      },
    ],
    [
      "update with an accepted excuse",
      { action: "update_task", taskId: 5, excuse: "accepted" },
      { action: "update_task", taskId: 5, targetDate: null, updates: {}, excuse: "accepted" },
    ],
    [
      "update with an excuse inside",
      { action: "update_task", taskId: 5, excuse: "maybe", updates: { excuse: "rejected" } },
      { action: "update_task", taskId: 5, targetDate: null, updates: {}, excuse: "rejected" },
    ],
    ["update with an unknown excuse only", { action: "update_task", taskId: 5, excuse: "maybe" }, null],
    [
      "update whose fields all fail",
      { action: "update_task", taskId: 5, updates: { interval: 0, priority: "urgent" } },
      null,
    ],
    ["update without task id", { action: "update_task", updates: { title: "B" } }, null],
    // delete_task
    ["delete", { action: "delete_task", taskId: 7 }, { action: "delete_task", taskId: 7, targetDate: null }],
    [
      "delete one time of one day",
      { action: "delete_task", taskId: 7, targetDate: "2026-05-01", timeId: 2 },
      { action: "delete_task", taskId: 7, targetDate: "2026-05-01", timeId: 2 },
    ],
    [
      "delete with an unusable time id",
      { action: "delete_task", taskId: 7, timeId: 0 },
      { action: "delete_task", taskId: 7, targetDate: null },
    ],
    ["delete without task id", { action: "delete_task", timeId: 2 }, null],
    // tags
    ["create tag", { action: "create_tag", name: "  Sport " }, { action: "create_tag", name: "Sport" }],
    [
      "create tag cut to 60",
      { action: "create_tag", name: long(70) },
      { action: "create_tag", name: long(60) },
    ],
    ["create tag blank", { action: "create_tag", name: "  " }, null],
    ["create tag not a text", { action: "create_tag", name: ["Sport"] }, null],
    [
      "rename tag",
      { action: "update_tag", oldName: "A", newName: " B " },
      { action: "update_tag", oldName: "A", newName: "B" },
    ],
    ["rename tag to nothing", { action: "update_tag", oldName: "A", newName: "" }, null],
    ["delete tag", { action: "delete_tag", name: "A" }, { action: "delete_tag", name: "A" }],
    ["delete tag without name", { action: "delete_tag" }, null],
    // memory
    [
      "record memory cut to 500",
      { action: "record_memory", fact: long(600) },
      { action: "record_memory", fact: long(500) },
    ],
    ["record memory blank", { action: "record_memory", fact: " " }, null],
    [
      "update memory",
      { action: "update_memory", memoryId: "4", fact: "likes tea" },
      { action: "update_memory", memoryId: 4, fact: "likes tea" },
    ],
    ["update memory without fact", { action: "update_memory", memoryId: 4 }, null],
    ["update memory with a fractional id", { action: "update_memory", memoryId: 4.5, fact: "x" }, null],
    ["delete memory", { action: "delete_memory", memoryId: 4 }, { action: "delete_memory", memoryId: 4 }],
    ["delete memory with NaN", { action: "delete_memory", memoryId: Number.NaN }, null],
    // templates
    ["save template", { action: "save_template", taskId: 9 }, { action: "save_template", taskId: 9 }],
    ["save template with a negative id", { action: "save_template", taskId: -9 }, null],
    [
      "delete template",
      { action: "delete_template", templateId: "12" },
      { action: "delete_template", templateId: 12 },
    ],
    ["delete template with id 0", { action: "delete_template", templateId: 0 }, null],
  ])("%s", (_name, raw, expected) => {
    // toEqual treats a key holding undefined like an absent key, so a row without timeId also
    // accepts a result that carries timeId as undefined.
    expect(validateAction(raw)).toEqual(expected);
  });

  // Kinds are matched exactly, including case. The names __proto__, constructor and toString can
  // be read from every ordinary object, so a plain lookup by kind would find something for them;
  // these rows require null all the same.
  it.each([
    null,
    "create_task",
    [],
    { action: "query_tasks", taskId: 1 },
    { action: "inspect_schedule" },
    { action: "CREATE_TASK", task: { title: "A" } },
    { action: "__proto__" },
    { action: "constructor" },
    { action: "toString" },
    { task: { title: "A" } },
  ])("gives null for %j", (raw) => {
    expect(validateAction(raw)).toBeNull();
  });
});

describe("ids", () => {
  // An id is a positive whole number, given as a number or as plain digits with optional blanks
  // around them. Number("1e3") would be 1000, but text with anything except digits is refused.
  // 1e300 and the twenty-digit text are whole numbers too, yet lie beyond the range in which
  // integers are exact, so they could name the wrong record.
  it.each([
    [5, 5],
    ["5", 5],
    [" 12 ", 12],
    ["007", 7],
    [0, undefined],
    [-1, undefined],
    [1.5, undefined],
    ["1.5", undefined],
    ["-2", undefined],
    ["1e3", undefined],
    ["", undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [1e300, undefined],
    ["99999999999999999999", undefined],
    [true, undefined],
    [[5], undefined],
    [null, undefined],
  ])("task id %j gives %j", (taskId, expected) => {
    // delete_task needs nothing but its task id, so a refused id makes the whole action null. That
    // null is mapped to undefined to match the table's second column.
    const action = validateAction({ action: "delete_task", taskId });
    expect(action === null ? undefined : (action as { taskId: number }).taskId).toBe(expected);
  });
});

describe("task fields", () => {
  // Sends a record with a single field through the picker and reads the same field back, so
  // undefined means the picker dropped it.
  const field = (name: string, value: unknown) =>
    pickValidFields({ [name]: value }, UPDATE_TASK_FIELDS)[name];

  // Text is trimmed, cut, then trimmed again: 199 characters plus " tail" are cut at 200, which
  // leaves a trailing blank, and end up as 199. The emoji takes two UTF-16 units, so a cut at 200
  // would keep half of it; the expected result drops it whole. Dates and times are not trimmed, so
  // a leading blank fails them. List fields lose their bad entries one by one, and numeric text
  // counts inside daysOfWeek ("3" gives 3) but not for interval or durationMins.
  it.each<[string, unknown, unknown]>([
    ["title", long(250), long(200)],
    ["title", ` ${long(1_000_000)}`, long(200)],
    ["title", `${long(199)} tail`, long(199)],
    ["title", `${long(199)}😀`, long(199)],
    ["title", 42, undefined],
    ["tags", [" Work ", "", 3, null, long(70), "Work"], ["Work", long(60), "Work"]],
    ["tags", [], []],
    ["tags", "Work", undefined],
    ["priority", "high", "high"],
    ["priority", "HIGH", undefined],
    ["priority", "urgent", undefined],
    ["startDate", "2026-05-01", "2026-05-01"],
    ["startDate", null, null],
    ["startDate", "2026-13-45", undefined],
    ["startDate", "2026-02-29", undefined],
    ["startDate", "2028-02-29", "2028-02-29"],
    ["endDate", "2026-5-1", undefined],
    ["untilDate", " 2026-05-01", undefined],
    ["startTime", "9:05", "9:05"],
    ["startTime", "09:05", "09:05"],
    ["startTime", "23:59", "23:59"],
    ["startTime", "24:00", undefined],
    ["startTime", "9:5", undefined],
    ["endTime", "12:60", undefined],
    ["endTime", null, null],
    ["endTime", " 9:00", undefined],
    ["recurring", "weekly", "weekly"],
    ["recurring", "hourly", undefined],
    ["interval", 1, 1],
    ["interval", 365, 365],
    ["interval", 0, undefined],
    ["interval", 366, undefined],
    ["interval", "2", undefined],
    ["interval", 1.5, undefined],
    ["daysOfWeek", [1, "3", 7, -1, 2.5, null, "x"], [1, 3]],
    ["daysOfWeek", null, null],
    ["daysOfWeek", 1, undefined],
    ["daysOfMonth", [0, 32, -1, 15], [-1, 15]],
    ["daysOfMonth", [-31, 31, -32], [-31, 31]],
    ["weeksOfMonth", [0, 5, -5, 6, -6], [5, -5]],
    ["monthsOfYear", [0, 1, 12, 13, -1], [1, 12]],
    ["notes", "  ", ""],
    ["notes", long(20_050), long(20_000)],
    ["notes", null, undefined],
    ["durationMins", 4, undefined],
    ["durationMins", 5, 5],
    ["durationMins", 480, 480],
    ["durationMins", 481, undefined],
    ["durationMins", "30", undefined],
    ["askAtEnd", false, false],
    ["askAtEnd", "true", undefined],
    ["subtasks", [{ title: "a", subtasks: ["b"] }], [{ title: "a", subtasks: ["b"] }]],
    ["subtasks", "a", undefined],
    ["tagMode", "remove", "remove"],
    ["tagMode", "append", undefined],
    ["subtaskMode", "append", "append"],
    ["subtaskParentId", "4", 4],
    ["subtaskParentId", 0, undefined],
    [
      "renameSubtasks",
      [{ id: 2, title: " New " }, { id: 0, title: "x" }, { id: 3, title: "  " }, "x"],
      [{ id: 2, title: "New" }],
    ],
    ["renameSubtasks", [{ id: -1, title: "x" }], undefined],
    ["toggleSubtaskIds", [1, "2", 2.5, "x", null], [1, 2]],
    ["toggleSubtaskIds", 1, undefined],
  ])("%s %j gives %j", (name, value, expected) => {
    expect(field(name, value)).toEqual(expected);
  });

  it("reads only own fields, so inherited and hostile names never count", () => {
    // JSON.parse creates __proto__ as an ordinary own key. An object literal with the same key
    // would set the prototype instead and the case would not be tested.
    const raw = JSON.parse('{"__proto__": {"title": "sneaky"}, "constructor": "x", "title": "ok"}');
    // The hostile names are put on the allowed list on purpose: being listed must not be enough
    // for them to be picked.
    const picked = pickValidFields(raw, [...CREATE_TASK_FIELDS, "__proto__", "constructor", "toString"]);
    expect(picked).toEqual({ title: "ok" });
    // Assigning an object to picked["__proto__"] would have swapped the result's prototype, which
    // the toEqual above need not reveal, so the prototype is compared directly.
    expect(Object.getPrototypeOf(picked)).toBe(Object.prototype);
    // Here title sits on the prototype and the object has no keys of its own. A check with "in" or
    // a plain read would find it.
    const inherited = Object.create({ title: "from the prototype" });
    expect(pickValidFields(inherited, CREATE_TASK_FIELDS)).toEqual({});
  });

  // The array case matters because typeof also reports "object" for arrays.
  it("gives an empty record for a value that is not an object", () => {
    expect(pickValidFields("title", CREATE_TASK_FIELDS)).toEqual({});
    expect(pickValidFields([{ title: "a" }], CREATE_TASK_FIELDS)).toEqual({});
  });

  it("ignores a hostile task object in create_task", () => {
    // The task has no own title and there is no template id, so nothing is left to create and the
    // action is refused.
    const raw = JSON.parse('{"action": "create_task", "task": {"__proto__": {"title": "x"}}}');
    expect(validateAction(raw)).toBeNull();
    // A fresh object would show a title if validation had written through __proto__ into the
    // prototype shared by all plain objects.
    expect(({} as Record<string, unknown>).title).toBeUndefined();
  });
});

describe("times", () => {
  // The title beside times keeps the update valid when times is dropped. So undefined means "times
  // dropped", while "invalid" would mean that the whole action was refused.
  const timesOf = (times: unknown) => {
    const action = validateAction({ action: "update_task", taskId: 1, updates: { times, title: "T" } });
    return action?.action === "update_task" ? action.updates.times : "invalid";
  };

  it("keeps the first 20 entries", () => {
    // An entry with nothing but an id counts as filled, so of the ids 1 to 25 exactly 1 to 20
    // remain, in their order.
    const times = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }));
    expect(timesOf(times)).toEqual(times.slice(0, 20));
  });

  it("keeps each entry's id and valid schedule fields and removes empty entries", () => {
    // The second entry loses both of its fields and disappears, and the text entry was never a
    // record. The fourth keeps its id as the number 2 but loses notes and completedDates, which
    // are not schedule fields, so an update cannot slip done dates in through times. A startDate
    // of null is a value and stays.
    expect(
      timesOf([
        { id: 3 },
        { foo: 1, startTime: "25:00" },
        "09:00",
        {
          id: "2",
          startDate: "2026-05-01",
          startTime: "9:00",
          interval: 0,
          notes: "x",
          completedDates: ["2026-05-01"],
        },
        { startDate: null, recurring: "daily", daysOfWeek: [1, 9] },
      ]),
    ).toEqual([
      { id: 3 },
      { id: 2, startDate: "2026-05-01", startTime: "9:00" },
      { startDate: null, recurring: "daily", daysOfWeek: [1] },
    ]);
  });

  // An empty times list is handled differently from an empty tags list, which the field table
  // above keeps as []. Passing on an empty times list would read as an order to remove every time
  // of the task.
  it.each([
    ["every entry fails", [{ startTime: "99:99" }, { id: 0 }, null]],
    ["the list is empty", []],
    ["the value is not a list", { id: 1 }],
  ])("drops times when %s, so no update clears a task's times", (_name, times) => {
    expect(timesOf(times)).toBeUndefined();
  });

  it("drops a create_task's times when nothing is left of them", () => {
    expect(validateAction({ action: "create_task", task: { title: "A", times: [{ x: 1 }] } })).toEqual({
      action: "create_task",
      task: { title: "A" },
    });
  });
});

describe("actionFitsTask", () => {
  // The ids 1 and 3 leave a gap, so id 2 is unknown although the task has two times. A check by
  // position or by list length would wrongly accept it.
  const task = { id: 1, times: [{ id: 1 }, { id: 3 }] };
  const undated = { id: 2, times: [] };
  // The assertion after validateAction holds only while every raw action in the table is valid; a
  // row that is refused would hand null to actionFitsTask.
  const check = (raw: unknown, target: unknown) => actionFitsTask(validateAction(raw)!, target);

  // Only the action's own timeId has to exist on the task. Ids inside updates.times are not held
  // to that, since an unknown one there stands for a new entry, and an action without timeId fits
  // even when the task has several times.
  it.each([
    [
      "an update of the whole task",
      { action: "update_task", taskId: 1, updates: { title: "x" } },
      task,
      true,
    ],
    [
      "an update of a time it has",
      { action: "update_task", taskId: 1, timeId: 3, completed: true },
      task,
      true,
    ],
    [
      "an update of a time it lacks",
      { action: "update_task", taskId: 1, timeId: 2, completed: true },
      task,
      false,
    ],
    [
      "an update of a time on an undated task",
      { action: "update_task", taskId: 2, timeId: 1, completed: true },
      undated,
      false,
    ],
    [
      "times naming known entries and a new one",
      { action: "update_task", taskId: 1, updates: { times: [{ id: 1 }, { startDate: "2026-05-01" }] } },
      task,
      true,
    ],
    [
      "times naming an unknown entry, which becomes a new one",
      { action: "update_task", taskId: 1, updates: { times: [{ id: 1 }, { id: 7, startTime: "9:00" }] } },
      task,
      true,
    ],
    ["a delete of a time it lacks", { action: "delete_task", taskId: 1, timeId: 2 }, task, false],
    ["a delete of the task", { action: "delete_task", taskId: 1 }, task, true],
    ["another kind", { action: "save_template", taskId: 1 }, task, true],
  ])("%s", (_name, raw, target, expected) => {
    expect(check(raw, target)).toBe(expected);
  });
});

describe("validateAction on anything", () => {
  // Purely random values would almost never form a known action, so this builds records with
  // mostly real kinds and field names but random contents. Only action is required; the other keys
  // may be missing, which covers incomplete actions as well.
  const actionLike = fc.record(
    {
      action: fc.constantFrom(...ACTION_KINDS, "query_tasks", "__proto__"),
      taskId: fc.oneof(fc.integer(), fc.string(), fc.double()),
      timeId: fc.oneof(fc.integer(), fc.string()),
      templateId: fc.anything(),
      memoryId: fc.anything(),
      targetDate: fc.oneof(fc.string(), fc.constant("2026-05-01")),
      name: fc.anything(),
      oldName: fc.string(),
      newName: fc.string(),
      fact: fc.anything(),
      completed: fc.anything(),
      excuse: fc.constantFrom("accepted", "rejected", "other"),
      task: fc.dictionary(fc.constantFrom(...UPDATE_TASK_FIELDS, "__proto__"), fc.jsonValue()),
      updates: fc.dictionary(fc.constantFrom(...UPDATE_TASK_FIELDS, "completed", "timeId"), fc.jsonValue()),
    },
    { requiredKeys: ["action"] },
  );

  it("never throws and gives back only what validates again unchanged", () => {
    // Mixing in fc.anything covers inputs that are not even records. A throw inside the callback
    // fails the property, which is how "never throws" is checked.
    fc.assert(
      fc.property(fc.oneof(actionLike, fc.anything()), (raw) => {
        const action = validateAction(raw);
        // A refusal is a valid outcome for random input and leaves nothing to validate again.
        if (action === null) return;
        // The trip through JSON shows that an accepted action survives being stored as text. A NaN
        // that got through, for example, would come back as null and the second result would
        // differ.
        const again = validateAction(JSON.parse(JSON.stringify(action)));
        // Comparing the texts also compares the order of the keys, which toEqual ignores.
        expect(JSON.stringify(again)).toBe(JSON.stringify(action));
      }),
      { numRuns: 1000 },
    );
  });
});

describe("the locked-day rule", () => {
  // 10 May 2026, local time; yesterday is 9 May, the day before 8 May.
  const at = (hours: number, minutes = 0) => new Date(2026, 4, 10, hours, minutes);
  // These texts must stay in step with the date inside at(); changing one without the other shifts
  // every expectation in this group.
  const TODAY = "2026-05-10";
  const YESTERDAY = "2026-05-09";
  const BEFORE_YESTERDAY = "2026-05-08";

  // The entries in these tests carry no id, so the default of 1 counts on normalizeTask numbering
  // the first entry 1. The assertion at the end hides a view that was not found.
  const viewOf = (raw: Record<string, unknown>, timeId: number | null = 1) =>
    taskTimeViews(normalizeTask(raw, 1, at(12))).find((v) => v.timeId === timeId)!;

  // A day stays open until 04:00 of the following day: 9 May can still be changed at 03:59 on 10
  // May and is fixed from 04:00 on. A date with a time part is judged by its day, and text that is
  // no date never locks.
  it.each([
    [YESTERDAY, at(3, 59), false],
    [YESTERDAY, at(4), true],
    [BEFORE_YESTERDAY, at(0), true],
    [TODAY, at(23, 59), false],
    ["2026-05-11", at(12), false],
    ["2026-05-09T23:00", at(5), true],
    ["not a date", at(12), false],
  ])("isDayLocked(%s) at %s is %s", (date, now, expected) => {
    expect(isDayLocked(date, now)).toBe(expected);
  });

  // The occurrence of 8 May ends on 9 May at 02:00, so it stays open until 04:00 on 10 May. Judged
  // by its start it would already be locked at 03:00.
  it("judges a daily occurrence across midnight by the day it ends", () => {
    const view = viewOf({
      times: [{ startDate: "2026-05-01", recurring: "daily", startTime: "22:00", endTime: "02:00" }],
    });
    expect(isOccurrenceLocked(view, BEFORE_YESTERDAY, at(3))).toBe(false);
    expect(isOccurrenceLocked(view, BEFORE_YESTERDAY, at(5))).toBe(true);
  });

  it("judges a recurring occurrence spanning three days by its last day", () => {
    // 1 May 2026 is a Friday, so occurrences start on 1 and 8 May and each covers three days. The
    // second check below asks about 2 May, a day in the middle, which first has to be traced back
    // to the occurrence that contains it.
    const view = viewOf({
      times: [{ startDate: "2026-05-01", endDate: "2026-05-03", recurring: "weekly", daysOfWeek: [5] }],
    });
    // The occurrence that started on Friday 8 May runs to Sunday 10 May.
    expect(isOccurrenceLocked(view, "2026-05-08", at(12))).toBe(false);
    // The one from Friday 1 May ended on Sunday 3 May.
    expect(isOccurrenceLocked(view, "2026-05-02", at(12))).toBe(true);
  });

  it("judges a one-off by its first done date, else the date", () => {
    const old = viewOf({ times: [{ startDate: "2026-05-01", startTime: "09:00" }] });
    // The task has been overdue since 1 May, but it has no done date and the question is about
    // today, so it can still be ticked off.
    expect(isOccurrenceLocked(old, TODAY, at(12))).toBe(false);
    // The done date of 1 May takes precedence over the date asked about. Otherwise a task finished
    // long ago could be reopened by asking about today.
    expect(isOccurrenceLocked({ ...old, completedDates: ["2026-05-01"] }, TODAY, at(12))).toBe(true);
    // With neither a done date nor a date asked about there is nothing to judge, and the answer is
    // open. A missing view gives the same answer.
    expect(isOccurrenceLocked(old, null, at(12))).toBe(false);
    expect(isOccurrenceLocked(null, TODAY, at(12))).toBe(false);
  });

  it("judges a one-off spanning days by its end day when asked about its start", () => {
    // The start, 8 May, would be locked on its own; the end is today, so the whole span stays
    // open.
    const span = viewOf({ times: [{ startDate: BEFORE_YESTERDAY, endDate: TODAY }] });
    expect(isOccurrenceLocked(span, BEFORE_YESTERDAY, at(12))).toBe(false);
  });

  // One old date is enough to lock, whichever of the two arguments holds it. Without a view
  // nothing is locked, even when both dates are old.
  it("locks a done change when either the done date or the occurrence is fixed", () => {
    const view = viewOf({ times: [{ startDate: "2026-05-01", recurring: "daily" }] });
    expect(isDoneChangeLocked(view, TODAY, BEFORE_YESTERDAY, at(12))).toBe(true);
    expect(isDoneChangeLocked(view, BEFORE_YESTERDAY, TODAY, at(12))).toBe(true);
    expect(isDoneChangeLocked(view, TODAY, TODAY, at(12))).toBe(false);
    expect(isDoneChangeLocked(null, BEFORE_YESTERDAY, BEFORE_YESTERDAY, at(12))).toBe(false);
  });

  it("reads now from the clock when none is given", () => {
    // setClock changes state shared by everything that reads the clock, so all that follows runs
    // inside try and the real clock returns even when an expectation fails.
    setClock(manualClock(at(3, 30)));
    try {
      expect(isDayLocked(YESTERDAY)).toBe(false);
      setClock(manualClock(at(4, 30)));
      expect(isDayLocked(YESTERDAY)).toBe(true);
    } finally {
      resetClock();
    }
  });

  describe("lockedCompletionDates", () => {
    // This is the state before each change: the first time is done on 8 May, the second has never
    // been done. At noon on 10 May, every day before today is locked.
    const series = normalizeTask(
      {
        id: 3,
        times: [
          { id: 1, startDate: "2026-05-01", recurring: "daily", completedDates: [BEFORE_YESTERDAY] },
          { id: 2, startDate: "2026-05-01", recurring: "weekly" },
        ],
      },
      3,
      at(12),
    );
    // Replaces the whole done list of one entry, chosen by position and not by id, so entry 1 is
    // the time with id 2. A date left out of the list therefore counts as unmarked. The copies
    // leave series unchanged for the other rows.
    const withDone = (dates: string[], entry = 0) => ({
      ...series,
      times: series.times.map((t, i) => (i === entry ? { ...t, completedDates: dates } : t)),
    });

    // The result lists the dates that were added or removed and are locked. Going from 8 May to 8
    // and 9 May reports only 9 May, because 8 May did not change; an empty list reports 8 May as
    // removed. An empty result means the change is allowed.
    it.each([
      ["marking today", withDone([BEFORE_YESTERDAY, TODAY]), []],
      ["marking yesterday after 04:00", withDone([BEFORE_YESTERDAY, YESTERDAY]), [YESTERDAY]],
      ["unmarking an old day", withDone([]), [BEFORE_YESTERDAY]],
      ["marking an old day on the other time", withDone(["2026-05-04"], 1), ["2026-05-04"]],
      ["no change", series, []],
    ])("%s", (_name, after, expected) => {
      expect(lockedCompletionDates(series, after, at(12))).toEqual(expected);
    });

    it("judges an untimed overdue one-off by the changed date, a timed one by its day", () => {
      // The day of this task, 1 May, is long past, yet ticking it off today changes only today's
      // date, so nothing is reported.
      const untimed = normalizeTask({ id: 4, times: [{ id: 1, startDate: "2026-05-01" }] }, 4, at(12));
      const doneToday = { ...untimed, times: [{ ...untimed.times[0], completedDates: [TODAY] }] };
      expect(lockedCompletionDates(untimed, doneToday, at(12))).toEqual([]);
      // The same task with the done date set back to 1 May: now the changed date itself is locked
      // and is reported.
      const doneOnItsDay = { ...untimed, times: [{ ...untimed.times[0], completedDates: ["2026-05-01"] }] };
      expect(lockedCompletionDates(untimed, doneOnItsDay, at(12))).toEqual(["2026-05-01"]);
    });

    it("reads a flat record before the change as a task", () => {
      // The schedule sits directly on the record here, without a times list, while the state after
      // the change is normalized. Both must be brought to the same shape before comparing, so that
      // 8 May is found as the one added date.
      const flat = { id: 5, startDate: "2026-05-01", recurring: "daily", completedDates: [] };
      const after = normalizeTask({ ...flat, completedDates: [BEFORE_YESTERDAY] }, 5, at(12));
      expect(lockedCompletionDates(flat, after, at(12))).toEqual([BEFORE_YESTERDAY]);
    });
  });
});
