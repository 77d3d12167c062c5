/*
 * Checks how raw planning-model replies are narrowed into typed records, first with fixed examples
 * and then with generated input. The tables feed one raw value to one parser and compare the whole
 * result, or only part of it through toMatchObject where the remaining defaults do not matter.
 * Rules that depend on a whole list, such as the question limit or the last entry per task
 * winning, go through parsePlanningReply, because they are applied there or in the list parsers it
 * calls. The second suite asserts only the bounds and types that must hold whatever comes in.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  parsePlanChange,
  parsePlanEdit,
  parsePlanningDecision,
  parsePlanningReply,
  parseTagChange,
} from "./reply";

/**
 * Supplies a frame that passes the message and stage checks, so a case names only the lists it is
 * about. The fields are spread last, so a message or stage given there would replace the default.
 */
const proposal = (fields: Record<string, unknown>) => ({ message: "Hier", stage: "proposal", ...fields });

describe("planning reply parsing", () => {
  // The rows follow the order of the refusals: no object, a message that is blank after trimming,
  // a stage outside the known three, stage questions without a usable question, and a proposal
  // whose lists come out empty. The text "none" for changes is read as an empty list rather than
  // as an error of its own.
  it.each([
    ["no object", "text", {}],
    ["an empty message", { message: "  ", stage: "confirm" }, {}],
    ["an unknown stage", { message: "Hi", stage: "plan" }, {}],
    [
      "questions whose only question is empty",
      { message: "Hi", stage: "questions", questions: [{ text: " " }] },
      {},
    ],
    ["a proposal with nothing in it", proposal({ proposal: [], changes: "none" }), {}],
  ])("refuses %s", (_, raw, options) => {
    expect(parsePlanningReply(raw, options)).toBeNull();
  });

  // The blank question would make a reply in stage questions null; in stage confirm the list is
  // not read, so the reply survives with an empty one.
  it("ignores questions beside stage confirm and keeps a plain-text question without answers", () => {
    expect(
      parsePlanningReply({ message: "Ok?", stage: "confirm", questions: [{ text: "" }] })?.questions,
    ).toEqual([]);
    expect(
      parsePlanningReply({ message: "?", stage: "questions", questions: ["Wie lange?"] })?.questions,
    ).toEqual([{ text: "Wie lange?", options: [] }]);
  });

  it("accepts a proposal that only changes a rule, and an empty one when allowed", () => {
    const ruleOnly = parsePlanningReply(
      proposal({
        ruleChanges: [{ op: "add", rule: { kind: "latestEnd", value: "20:00", text: "Bis 20 Uhr" } }],
      }),
    );
    // A rule change alone counts as content, so the reply is kept while proposal stays null rather
    // than becoming an empty list.
    expect(ruleOnly).toMatchObject({
      proposal: null,
      ruleChanges: [{ op: "add", rule: { kind: "latestEnd" } }],
    });
    expect(parsePlanningReply(proposal({}), { allowEmpty: true })).toMatchObject({
      stage: "proposal",
      proposal: null,
    });
  });

  it("bounds the questions and their quick answers", () => {
    const reply = parsePlanningReply({
      message: "?",
      stage: "questions",
      questions: [
        { text: "A", options: ["x", "x", "", "y", "z", "w", "v"] },
        { text: "B" },
        { text: "C" },
        { text: "D" },
      ],
    });
    // A's repeated "x" and its blank are skipped before the limit of four counts, so "w" still
    // fits and "v" does not. D falls to the limit of three questions.
    expect(reply?.questions).toEqual([
      { text: "A", options: ["x", "y", "z", "w"] },
      { text: "B", options: [] },
      { text: "C", options: [] },
    ]);
  });

  // Worked through: 7 / 5 = 1.4 rounds to 1, giving 5, and 8 / 5 = 1.6 rounds to 2, giving 10. -20
  // is a readable number and is raised to the minimum, whereas 0 and "lang" count as no answer and
  // give the default of 30.
  it.each([
    [7, 5],
    [8, 10],
    [0, 30],
    [-20, 5],
    [600, 480],
    ["45", 45],
    ["lang", 30],
  ])("reads minutes %j of a decision as %i", (minutes, expected) => {
    expect(parsePlanningDecision({ type: "plan", taskId: 3, minutes })).toMatchObject({ minutes: expected });
  });

  it("leaves out a change's minutes of 0 or below and keeps the last change per task in the first one's place", () => {
    expect(parsePlanChange({ taskId: 1, minutes: 0 })).toEqual({ taskId: 1 });
    // Here -20 is dropped, although a decision would turn it into 5. The false for fixed must
    // survive, because in a change it is a value and not the same as a missing field.
    expect(parsePlanChange({ taskId: "2", minutes: -20, part: "evening", fixed: false })).toEqual({
      taskId: 2,
      part: "evening",
      fixed: false,
    });
    const reply = parsePlanningReply(
      proposal({
        changes: [{ taskId: 12, part: "morning" }, { taskId: 4 }, { taskId: 12, part: "evening" }],
      }),
    );
    // Task 12 stands first because it was first seen there, but carries the part of its later
    // entry.
    expect(reply?.changes).toEqual([{ taskId: 12, part: "evening" }, { taskId: 4 }]);
  });

  // Unusable values fall back field by field instead of sinking the decision: "noon" becomes
  // "any", the text "yes" is not true and so gives false, and the bad and repeated dates are
  // dropped.
  it.each([
    [
      "a plan with a text id and mixed dates",
      {
        type: "plan",
        taskId: "5",
        dates: ["2025-05-07", "x", "2025-05-07"],
        part: "noon",
        at: " 9:30 ",
        deadline: "yes",
      },
      {
        type: "plan",
        taskId: 5,
        dates: ["2025-05-07"],
        part: "any",
        at: "9:30",
        deadline: false,
        fixed: false,
      },
    ],
    ["a plan whose time does not read", { type: "plan", taskId: 5, at: "25:00" }, { at: null }],
    [
      "a yearly create as a one-off",
      { type: "create", task: { title: "Steuer", recurring: "yearly", interval: 1 } },
      { type: "create", task: { title: "Steuer" } },
    ],
    [
      "a weekly create with its days",
      { type: "create", task: { title: "Laufen", recurring: "weekly", daysOfWeek: [1, 3] } },
      { task: { title: "Laufen", recurring: "weekly", daysOfWeek: [1, 3] } },
    ],
    [
      "a create titled beside its task",
      { type: "create", title: "Anruf", task: {} },
      { task: { title: "Anruf" } },
    ],
  ])("reads %s", (_, raw, expected) => {
    const decision = parsePlanningDecision(raw);
    expect(decision).toMatchObject(expected);
    // toMatchObject passes when the result has extra properties, so the absence of recurring needs
    // its own assertion. Only the yearly row contains that word.
    if (JSON.stringify(raw).includes("yearly")) expect(decision).not.toHaveProperty("task.recurring");
  });

  it.each([
    ["a skip without task", { type: "skip" }],
    ["a plan with id 0", { type: "plan", taskId: 0 }],
    ["a create without title", { type: "create", task: { title: " " } }],
    ["an unknown type", { type: "move", taskId: 1 }],
  ])("drops %s", (_, raw) => {
    expect(parsePlanningDecision(raw)).toBeNull();
  });

  // The first rows fix the precedence: cancel beats delete, and delete beats field changes. A
  // merge target equal to the task's own id is discarded, but the delete itself stands.
  it.each([
    ["a cancel before anything else", { taskId: 4, cancel: true, delete: true }, { taskId: 4, cancel: true }],
    [
      "a merge into the task itself as a plain delete",
      { taskId: 4, delete: true, mergeInto: 4 },
      { taskId: 4, delete: true, reason: "" },
    ],
    [
      "a merge into another task",
      { taskId: 4, delete: true, mergeInto: "6", reason: "same" },
      { taskId: 4, delete: true, mergeInto: 6, reason: "same" },
    ],
    [
      "field changes and new subtasks",
      { taskId: 4, title: " Neu ", tags: ["a", " "], subtasks: ["x", { title: "y" }, "x"] },
      { taskId: 4, fields: { title: "Neu", tags: ["a"], subtasks: ["x", "y"] }, reason: "" },
    ],
    ["a done mark alone", { taskId: 4, done: true }, { taskId: 4, fields: {}, done: true, reason: "" }],
    ["an edit with nothing in it", { taskId: 4, title: "" }, null],
  ])("reads an edit: %s", (_, raw, expected) => {
    expect(parsePlanEdit(raw)).toEqual(expected);
  });

  // Names are compared with their case when looking for a rename that does nothing, so "sport" to
  // "Sport" is a real change while "Sport" to "Sport" is null.
  it.each([
    ["deleteUnused", { op: "deleteUnused", name: "" }, { op: "deleteUnused" }],
    ["a rename to the same name", { op: "rename", name: "Sport", newName: "Sport" }, null],
    [
      "a rename that only changes case",
      { op: "rename", name: "sport", newName: "Sport" },
      { op: "rename", name: "sport", newName: "Sport", reason: "" },
    ],
    [
      "a delete",
      { op: "delete", name: " Alt ", reason: "leer" },
      { op: "delete", name: "Alt", reason: "leer" },
    ],
    ["a cancel", { op: "cancel", name: "Alt" }, { op: "cancel", name: "Alt" }],
    ["a nameless delete", { op: "delete", name: "" }, null],
  ])("reads a tag change: %s", (_, raw, expected) => {
    expect(parseTagChange(raw)).toEqual(expected);
  });

  // "__proto__" and "__PROTO__" share one key once lowercased, so the later cancel replaces the
  // delete in first place. Keeping the entries in a plain object instead of a Map could lose or
  // confuse such names.
  it("treats a tag named like an object key as an ordinary tag", () => {
    const reply = parsePlanningReply(
      proposal({
        tagChanges: [
          { op: "delete", name: "__proto__" },
          { op: "delete", name: "constructor" },
          { op: "cancel", name: "__PROTO__" },
        ],
      }),
    );
    expect(reply?.tagChanges).toEqual([
      { op: "cancel", name: "__PROTO__" },
      { op: "delete", name: "constructor", reason: "" },
    ]);
  });

  // 30 February has the right shape but is no day of the calendar, so the whole range becomes
  // null; the valid start is not kept alone.
  it("takes a range only when both dates are valid", () => {
    expect(
      parsePlanningReply({
        message: "x",
        stage: "confirm",
        range: { fromDate: "2025-05-06", toDate: "2025-02-30" },
      })?.range,
    ).toBeNull();
    expect(
      parsePlanningReply({
        message: "x",
        stage: "confirm",
        range: { fromDate: "2025-05-06", toDate: "2025-05-20" },
      })?.range,
    ).toEqual({
      fromDate: "2025-05-06",
      toDate: "2025-05-20",
    });
  });
});

describe("planning reply parsing of arbitrary model output", () => {
  // The two lengths straddle the limits: up to 80 crosses the 60 allowed for options and tag
  // names, and 1990 to 2100 crosses the 2000 allowed for a message.
  const text = fc.oneof(fc.string({ maxLength: 80 }), fc.string({ minLength: 1990, maxLength: 2100 }));
  const anyValue = fc.oneof(fc.jsonValue({ maxDepth: 2 }), text, fc.constantFrom(0, -20, 7, 1e9, "45", NaN));
  // One generator serves every list of the reply, so fields of decisions, changes, edits and tag
  // changes appear mixed in one element. With no required keys, any of them may also be absent.
  const element = fc.record(
    {
      type: fc.constantFrom("plan", "create", "skip", "other"),
      taskId: fc.oneof(fc.integer({ min: 1, max: 50 }), fc.constantFrom("7", "x", 1.5, -3, 0), anyValue),
      title: fc.oneof(fc.constantFrom("Lesen", "  Sport  "), text),
      task: fc.oneof(
        anyValue,
        fc.record({ title: text, tags: anyValue, recurring: anyValue }, { requiredKeys: [] }),
      ),
      minutes: anyValue,
      dates: fc.oneof(
        anyValue,
        fc.array(fc.constantFrom("2025-05-06", "2025-02-30", "x", 3), { maxLength: 4 }),
      ),
      part: anyValue,
      at: fc.oneof(anyValue, fc.constantFrom("9:05", "24:00", " 18:30 ", "7:5")),
      deadline: anyValue,
      fixed: anyValue,
      reason: text,
      remove: anyValue,
      cancel: anyValue,
      delete: anyValue,
      mergeInto: anyValue,
      done: anyValue,
      notes: anyValue,
      tags: anyValue,
      subtasks: fc.oneof(anyValue, fc.array(fc.oneof(text, fc.record({ title: text })), { maxLength: 30 })),
      op: fc.constantFrom("rename", "delete", "cancel", "deleteUnused", "merge"),
      name: fc.oneof(fc.constantFrom("Sport", "__proto__"), text),
      newName: fc.oneof(fc.constantFrom("sport", "Fitness"), text),
      options: fc.oneof(anyValue, fc.array(text, { maxLength: 8 })),
      text,
      __proto__: anyValue,
    },
    { requiredKeys: [] },
  );
  const list = fc.oneof(anyValue, fc.array(fc.oneof(element, anyValue), { maxLength: 12 }));
  // Likely valid values, such as the constant message and the doubled "proposal", are weighted in
  // so that enough runs get past the frame checks and reach the lists.
  const reply = fc.oneof(
    anyValue,
    fc.record(
      {
        message: fc.oneof(fc.constant("Hier"), text, anyValue),
        stage: fc.oneof(fc.constantFrom("questions", "confirm", "proposal", "proposal"), anyValue),
        questions: list,
        ruleChanges: list,
        proposal: list,
        changes: list,
        edits: list,
        tagChanges: list,
        range: fc.oneof(anyValue, fc.record({ fromDate: anyValue, toDate: fc.constant("2025-05-09") })),
      },
      { requiredKeys: [] },
    ),
  );

  // Trimmed before it is cut, so only its start is sure to be trimmed.
  const boundedText = (value: unknown, max: number) =>
    typeof value === "string" && value.length <= max && value === value.trimStart();

  it("never throws and bounds every field it keeps", () => {
    fc.assert(
      fc.property(reply, fc.boolean(), (raw, allowEmpty) => {
        const parsed = parsePlanningReply(raw, { allowEmpty });
        // Refusal is a legal outcome for arbitrary input, so only a kept reply has bounds to
        // check. A throw inside the parser would still fail the property.
        if (parsed === null) return;
        expect(boundedText(parsed.message, 2000) && parsed.message !== "").toBe(true);
        expect(["questions", "confirm", "proposal"]).toContain(parsed.stage);
        expect(parsed.questions.length).toBeLessThanOrEqual(3);
        for (const q of parsed.questions) {
          expect(boundedText(q.text, 300) && q.text !== "").toBe(true);
          expect(q.options.length).toBeLessThanOrEqual(4);
          for (const o of q.options) expect(boundedText(o, 60) && o !== "").toBe(true);
        }
        for (const d of parsed.proposal ?? []) {
          // A create has no task id, so 1 takes its place to let one assertion cover the three
          // types.
          expect(Number.isInteger(d.type === "create" ? 1 : d.taskId)).toBe(true);
          expect(boundedText(d.reason, 200)).toBe(true);
          // A skip carries only an id and a reason; the timing checks below would read undefined.
          if (d.type === "skip") continue;
          expect(d.minutes % 5 === 0 && d.minutes >= 5 && d.minutes <= 480).toBe(true);
          expect(["morning", "afternoon", "evening", "any"]).toContain(d.part);
          expect(d.at === null || /^\d{1,2}:\d\d$/.test(d.at)).toBe(true);
          expect(typeof d.deadline === "boolean" && typeof d.fixed === "boolean").toBe(true);
          expect(d.dates === null || d.dates.every((x) => /^\d{4}-\d\d-\d\d$/.test(x))).toBe(true);
          if (d.type === "create") expect(boundedText(d.task.title, 500) && d.task.title !== "").toBe(true);
        }
        for (const c of parsed.changes ?? []) {
          expect(Number.isInteger(c.taskId) && c.taskId > 0).toBe(true);
          // Minutes are optional in a change, and when present they have passed through the same
          // rounding and limits as in a decision.
          if (c.minutes !== undefined) expect(c.minutes >= 5 && c.minutes <= 480).toBe(true);
          if (c.reason !== undefined) expect(boundedText(c.reason, 200)).toBe(true);
        }
        for (const e of parsed.edits ?? []) {
          expect(Number.isInteger(e.taskId) && e.taskId > 0).toBe(true);
          // Of the three edit shapes only this one has fields; cancels and deletes are told apart
          // by their keys because there is no type tag.
          if ("fields" in e) {
            expect((e.fields.subtasks ?? []).length).toBeLessThanOrEqual(20);
            for (const s of e.fields.subtasks ?? []) expect(boundedText(s, 200) && s !== "").toBe(true);
            for (const t of e.fields.tags ?? []) expect(typeof t).toBe("string");
          }
        }
        for (const t of parsed.tagChanges ?? []) {
          // deleteUnused is the one tag operation without a name.
          if (t.op === "deleteUnused") continue;
          expect(boundedText(t.name, 60) && t.name !== "").toBe(true);
          if (t.op === "rename") expect(boundedText(t.newName, 60) && t.newName !== t.name).toBe(true);
        }
        // A list with nothing usable must be null, never an empty array, so that callers need a
        // single test for "nothing here".
        for (const key of ["proposal", "changes", "edits", "tagChanges"] as const)
          expect(parsed[key] === null || (parsed[key]?.length ?? 0) > 0).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});
