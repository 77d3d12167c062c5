import { describe, expect, it } from "vitest";
import {
  parsePlanChange,
  parsePlanEdit,
  parsePlanningDecision,
  parsePlanningReply,
  parseTagChange,
} from "./reply";

const proposal = (fields: Record<string, unknown>) => ({ message: "Hier", stage: "proposal", ...fields });

describe("planning reply parsing", () => {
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
    expect(reply?.questions).toEqual([
      { text: "A", options: ["x", "y", "z", "w"] },
      { text: "B", options: [] },
      { text: "C", options: [] },
    ]);
  });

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
    expect(reply?.changes).toEqual([{ taskId: 12, part: "evening" }, { taskId: 4 }]);
  });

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
