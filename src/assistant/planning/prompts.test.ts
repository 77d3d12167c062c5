/*
 * Pins down the wording of the planner's prompts: the system prompt, the turn prompt, the JSON
 * summary of the current plan and the conversation text. The builders run on fixture rules and
 * lines with a fixed `now`, so no mocks or real clock are involved. Long prompts are checked by
 * fragments, while the first turn, the plan summary and the conversation are compared in full, so
 * a changed label, key or blank line there fails a test.
 */
import { describe, expect, it } from "vitest";
import { at, block, line, rules, TODAY } from "./planning.fixture";
import {
  buildPlanningSystemPrompt,
  buildPlanningTurnPrompt,
  describeCurrentPlan,
  planningConversationText,
} from "./prompts";

/**
 * A session before its first answer: no rules and a null proposal, which keeps the plan section
 * out of the turn prompt. Tests spread it and override single fields.
 */
const state = {
  stage: "start",
  round: 0,
  range: { fromDate: TODAY, toDate: "2025-05-12" },
  rules: [],
  proposal: null,
};

describe("planning prompts", () => {
  it("names the user, the date with its weekday in the session's language, the tags and the memory", () => {
    const bare = buildPlanningSystemPrompt({ language: "en", now: at(9) });
    expect(bare).toContain("the open tasks of the user");
    expect(bare).toContain(`Date: ${TODAY} (Tuesday)`);
    expect(bare).toContain("Allowed Tags: []");
    expect(bare).toContain("User Memory & Preferences:\n(None)");
    // "fr" is neither of the two supported languages, so this call also covers the fallback: the
    // weekday and the language line both come out German.
    const named = buildPlanningSystemPrompt({
      userName: "Ana",
      language: "fr",
      availableTags: ["Sport"],
      memoryList: [{ fact: "Keine Termine nach 20 Uhr" }],
      now: at(9),
    });
    expect(named).toContain("the open tasks of Ana");
    expect(named).toContain(`(Dienstag)`);
    expect(named).toContain("German (Deutsch)");
    expect(named).toContain('Allowed Tags: ["Sport"]');
    expect(named).toContain("- Keine Termine nach 20 Uhr");
  });

  it("writes a first turn without plan or conversation, with the start text", () => {
    const prompt = buildPlanningTurnPrompt({
      state,
      maxRounds: 6,
      context: { a: 1 },
      history: "",
      userText: "",
    });
    // The exact comparison proves that the empty history and the null proposal leave no heading
    // behind, and that an empty user text is replaced by the start sentence.
    expect(prompt).toBe(
      [
        `[Session]\nprevious stage: start\nquestion round: 0 of 6\nrange: ${TODAY} to 2025-05-12\nrules:\n(none)`,
        '[Planning Context]\n{"a":1}',
        "[Current User Message]\n(The user just started the planning session.)",
      ].join("\n\n"),
    );
  });

  it("lists rules with and without values, the plan, the conversation and the cues", () => {
    // The three rules cover the variants of a rule line: value and persistent mark, free text
    // without a value, and a kind that needs no value. The plain "20:00" is normalised to an
    // object with `time` and `weekdays`, which is what the prompt shows.
    const ruleList = rules(
      { kind: "latestEnd", value: "20:00", text: "Bis 20 Uhr", persistent: true },
      { kind: "other", text: "Ruhig" },
      { kind: "excludeOverdue", text: "Nichts Altes" },
    );
    const prompt = buildPlanningTurnPrompt({
      state: { ...state, stage: "confirm", rules: ruleList, proposal: [block(1, TODAY, "09:00", "09:30")] },
      maxRounds: 6,
      context: {},
      history: "User: Hallo",
      userText: "Passt",
      cues: ["Ask no questions in this reply."],
    });
    expect(prompt).toContain(
      '- [r1] latestEnd {"time":"20:00","weekdays":null}: Bis 20 Uhr (persistent)\n- [r2] other: Ruhig\n- [r3] excludeOverdue: Nichts Altes',
    );
    expect(prompt).toContain("[Current Plan]\n");
    expect(prompt).toContain(
      "[Conversation]\nUser: Hallo\n\n[Current User Message]\nPasst\n\n[System]\n- Ask no questions in this reply.",
    );
  });

  it("describes the plan with switched-off lines, series, tidy-up and what was left out", () => {
    // Parsing the result first makes the comparison independent of key order. The 70-character
    // title is there to be cut to 60, and the series has no end time, so its entry carries no
    // `minutes`.
    const plan = JSON.parse(
      describeCurrentPlan([
        { ...block(1, TODAY, "09:00", "09:45"), title: "x".repeat(70), excluded: true },
        line({
          type: "series",
          taskId: 2,
          title: "Lauf",
          date: TODAY,
          startTime: "18:00",
          endTime: null,
          dates: [TODAY, "2025-05-08"],
        }),
        line({ type: "delete", taskId: 3, title: "Alt", mergeInto: 4 }),
        line({ type: "edit", taskId: 5, title: "E", changes: { title: "Neu" } }),
        line({ type: "tag", op: "rename", name: "a", newName: "b", title: "a" }),
        line({ type: "skip", taskId: 6, title: "S", reasonCode: "day_full" }),
        line({ type: "skip", taskId: 7, title: "T" }),
      ]),
    );
    // The last skip has neither a reason code nor a reason, so it gets no `why` key.
    expect(plan).toEqual({
      planned: [
        { taskId: 1, title: "x".repeat(60), date: TODAY, start: "09:00", minutes: 45, off: true },
        { taskId: 2, title: "Lauf", series: true, days: 2, from: TODAY, start: "18:00" },
      ],
      // An edit's new title stands where the current one would.
      edits: [
        { taskId: 3, title: "Alt", delete: true, mergeInto: 4 },
        { taskId: 5, title: "Neu" },
      ],
      tagChanges: [{ op: "rename", name: "a", newName: "b" }],
      notPlanned: [
        { taskId: 6, title: "S", why: "day_full" },
        { taskId: 7, title: "T" },
      ],
    });
  });

  it("writes the conversation with the questions asked, leaving out errors and empty texts", () => {
    expect(
      planningConversationText([
        { sender: "user", text: " Plan meine Woche " },
        {
          sender: "ai",
          text: "Wie lange?",
          planning: { questions: [{ text: "Steuer: wie lange?", options: [] }] },
        },
        { sender: "ai", text: "Fehler", isError: true },
        { sender: "user", text: "" },
      ]),
    ).toBe("User: Plan meine Woche\nKelo: Wie lange?\n- Question: Steuer: wie lange?");
  });
});
