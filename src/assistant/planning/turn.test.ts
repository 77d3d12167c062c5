/*
 * Drives `runPlanningTurn` with a queue of prepared model answers and checks both sides: the
 * prompts the model received and the result made from its replies. `turn` supplies shared tasks,
 * time and language, and a test picks its starting point through the `session` option; without one
 * the turn opens a new session. Storage is replaced before each test because a turn records there
 * which task groups it offered to merge, and that would otherwise change the prompts of later
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { appStore } from "../../store";
import type { CallModel, ModelCallResult } from "../apiClient";
import type { ProposalLine } from "./lines";
import { at, block, rules, TODAY, task, timed } from "./planning.fixture";
import { CORRECTIVE_CUES, clampPlanningRange, type RunPlanningTurnOptions, runPlanningTurn } from "./turn";

// The model as a queue of answers; each call takes the next one and is recorded.
function queuedModel(...answers: (string | ModelCallResult | (() => Promise<ModelCallResult>))[]) {
  const calls: { system: string; prompt: string; mode: string }[] = [];
  const model: CallModel = async (system, prompt, mode) => {
    // Recorded before an answer is taken, so a call that finds the queue empty is counted too.
    calls.push({ system, prompt, mode });
    const next = answers.shift();
    // `runPlanningTurn` turns a thrown error into a failed result, so one call too many shows up
    // as a result with `ok: false` and this message in its text.
    if (next === undefined) throw new Error("no answer queued");
    // A function runs only when the call is made, which lets a test act in the middle of a turn,
    // such as aborting it.
    if (typeof next === "function") return next();
    return typeof next === "string" ? { ok: true, rawText: next, modelUsed: "queued" } : next;
  };
  return { model, calls };
}

const json = (value: unknown) => JSON.stringify(value);
const NOW = at(9);
const tasks = [
  task(1, { title: "Steuer" }),
  task(2, { title: "Fenster putzen" }),
  timed(3, TODAY, "10:00", "11:00", { title: "Zahnarzt" }),
];

function turn(model: CallModel, options: Partial<RunPlanningTurnOptions> = {}) {
  return runPlanningTurn({ tasks, now: NOW, callModel: model, language: "de", ...options });
}

// Two same-named tasks at different times: a group the first turn offers to merge.
const twins = [
  timed(5, TODAY, "08:00", "08:30", { title: "Bus" }),
  timed(6, "2025-05-08", "08:00", "08:30", { title: "Bus" }),
];

/**
 * A session in which the plan was confirmed but nothing is placed yet, the state from which a
 * proposal is accepted. It has no `id` or `startedAt`; those are added outside the turn.
 */
const confirmed = {
  stage: "confirm",
  round: 1,
  range: { fromDate: TODAY, toDate: "2025-05-12" },
  rules: [],
  proposal: null,
};
/**
 * Mentions both open tasks, 1 and 2, so the turn has no skip line of its own to add.
 */
const planBoth = {
  message: "So passt es.",
  stage: "proposal",
  proposal: [
    { type: "plan", taskId: 1, minutes: 60, reason: "wichtig" },
    { type: "skip", taskId: 2, reason: "nicht dringend" },
  ],
};

beforeEach(() => {
  setStoragePort(createStorageBacking().page("app"));
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  resetStoragePort();
  vi.restoreAllMocks();
});

describe("a planning turn", () => {
  it("asks its questions in a new session with one model call", async () => {
    const { model, calls } = queuedModel(
      json({
        message: "Wie lange?",
        stage: "questions",
        questions: [{ text: "Steuer?", options: ["1 h", "2 h"] }],
      }),
    );
    const progress: string[] = [];
    const result = await turn(model, { onProgress: (p) => progress.push(p.step) });
    expect(result).toMatchObject({
      ok: true,
      reply: {
        message: "Wie lange?",
        stage: "questions",
        questions: [{ text: "Steuer?", options: ["1 h", "2 h"] }],
      },
      state: {
        stage: "questions",
        round: 1,
        range: { fromDate: TODAY, toDate: "2025-05-12" },
        proposal: null,
        fingerprints: {},
      },
      counts: null,
    });
    expect(calls).toHaveLength(1);
    expect(calls[0].mode).toBe("planning");
    // No session was passed, and the prompt names that state "start".
    expect(calls[0].prompt).toContain("previous stage: start");
    expect(progress).toEqual(["read", "free", "model"]);
  });

  it("confirms, then places the proposal into free time with every candidate mentioned", async () => {
    const confirm = await turn(
      queuedModel(json({ message: "Passt das?", stage: "confirm", questions: [{ text: "x" }] })).model,
      {
        session: { ...confirmed, stage: "questions" },
      },
    );
    // The question sent along with the confirm stage is dropped, and the round stays at 1 because
    // no new questions are asked.
    expect(confirm).toMatchObject({
      ok: true,
      reply: { stage: "confirm", questions: [] },
      state: { round: 1 },
    });

    const result = await turn(queuedModel(json(planBoth)).model, { session: confirmed });
    if (!result.ok) throw new Error(result.text);
    // The 60 minutes are not put into the hour from 09:00 up to the appointment at 10:00. They
    // start at 11:10, ten minutes after the appointment ends.
    expect(result.state.proposal?.map((l) => [l.type, l.taskId, l.date, l.startTime, l.endTime])).toEqual([
      ["schedule", 1, TODAY, "11:10", "12:10"],
      ["skip", 2, null, null, null],
    ]);
    expect(result.counts).toMatchObject({ planned: 1, skipped: 1 });
    // Sorted because the order of the candidates is not part of what is checked.
    expect(result.state.candidateIds.sort()).toEqual([1, 2]);
    // Task 1 has a placed line and gets a fingerprint; the skipped task 2 gets none.
    expect(Object.keys(result.state.fingerprints)).toEqual(["1"]);
  });

  it.each([
    [
      "a proposal too early",
      json(planBoth),
      CORRECTIVE_CUES.tooEarly("start"),
      "Die KI wollte zu früh Änderungen vorschlagen. Bitte erneut versuchen.",
    ],
    [
      "garbage",
      "Das mache ich gern!",
      CORRECTIVE_CUES.schema,
      "Die KI-Antwort war unvollständig. Bitte erneut versuchen.",
    ],
    [
      "a wrong stage",
      json({ message: "x", stage: "plan" }),
      CORRECTIVE_CUES.schema,
      "Die KI-Antwort war unvollständig. Bitte erneut versuchen.",
    ],
  ])("asks once more after %s and then gives up", async (_, raw, cue, text) => {
    // Three answers are queued although two are used. The third shows that the turn itself stops
    // after the second attempt and not because the queue ran out.
    const { model, calls } = queuedModel(raw, raw, raw);
    const result = await turn(model);
    expect(result).toEqual({ ok: false, text });
    expect(calls).toHaveLength(2);
    // The second prompt carries the reason for the refusal and the refused reply word for word, so
    // the model can correct it.
    expect(calls[1].prompt).toContain(`- ${cue}\n- Your previous reply was: ${raw}`);
    expect(calls[0].prompt).not.toContain("Your previous reply was");
  });

  it("reads a cut-off reply and a fenced one", async () => {
    // One reply with both defects: an opened code fence that never closes and a missing final
    // brace. With a single answer queued, it has to be readable on the first attempt.
    const cut = await turn(queuedModel('```json\n{"message":"Passt das so?","stage":"confirm"').model);
    expect(cut).toMatchObject({ ok: true, reply: { message: "Passt das so?", stage: "confirm" } });
  });

  it("asks for the complete list when a first proposal has none", async () => {
    // `changes` adjust an existing proposal, but this session has none, so there is nothing to
    // apply them to and the full list is requested.
    const empty = json({ message: "x", stage: "proposal", changes: [{ taskId: 1, part: "evening" }] });
    const { model, calls } = queuedModel(empty, json(planBoth));
    const result = await turn(model, { session: confirmed });
    expect(result.ok).toBe(true);
    expect(calls[1].prompt).toContain(CORRECTIVE_CUES.noPlan);
  });

  it("turns questions beyond the sixth round into confirm on the second attempt", async () => {
    const questions = json({ message: "Noch was?", stage: "questions", questions: ["Wann?"] });
    const { model, calls } = queuedModel(questions, questions);
    // Round 6 is the last one with questions. The first reply is sent back with the limit cue; the
    // second, though identical, is accepted as confirm without its questions, so the user is not
    // left with an error.
    const result = await turn(model, { session: { ...confirmed, stage: "questions", round: 6 } });
    expect(calls[0].prompt).toContain("The question limit is reached: return stage confirm");
    expect(calls[1].prompt).toContain(CORRECTIVE_CUES.questionLimit);
    expect(result).toMatchObject({
      ok: true,
      reply: { stage: "confirm", questions: [] },
      state: { round: 6 },
    });
  });

  it("places nothing for unknown tasks and refuses edits of tasks the model was not shown", async () => {
    const hidden = task(9, { title: "Geheim", tags: ["Privat"], completedDates: ["2025-05-01"] });
    const reply = {
      message: "Hier.",
      stage: "proposal",
      proposal: [
        { type: "plan", taskId: 77, minutes: 30 },
        { type: "plan", taskId: 1, minutes: 30 },
      ],
      edits: [
        { taskId: 9, delete: true },
        { taskId: 77, title: "x" },
        { taskId: 2, title: "Fenster" },
      ],
    };
    const result = await turn(queuedModel(json(reply)).model, {
      session: confirmed,
      tasks: [...tasks, hidden],
    });
    if (!result.ok) throw new Error(result.text);
    // The unknown task 77 and both refused edits leave no line. Task 2 keeps its edit and still
    // gets a skip line, because an edit alone does not count as planning the task.
    expect(result.state.proposal?.map((l) => [l.type, l.taskId, l.reasonCode ?? null])).toEqual([
      ["schedule", 1, null],
      ["edit", 2, null],
      ["skip", 2, "unmentioned"],
    ]);
  });

  it("moves only the lines a new rule rejects when the reply only adds a rule", async () => {
    // With a latest end of 20:00 the first line, ending at 10:00, still fits and must not move.
    // The second ends at 21:00 and is placed anew at 11:10, after the appointment.
    const proposal: ProposalLine[] = [block(1, TODAY, "09:00", "10:00"), block(2, TODAY, "20:30", "21:00")];
    const reply = {
      message: "Gut.",
      stage: "proposal",
      ruleChanges: [{ op: "add", rule: { kind: "latestEnd", value: "20:00", text: "Bis 20 Uhr" } }],
    };
    const result = await turn(queuedModel(json(reply)).model, {
      session: { ...confirmed, stage: "proposal", proposal },
    });
    if (!result.ok) throw new Error(result.text);
    expect(result.state.rules).toMatchObject([{ id: "r1", kind: "latestEnd" }]);
    expect(result.state.proposal?.map((l) => [l.taskId, l.date, l.startTime])).toEqual([
      [1, TODAY, "09:00"],
      [2, TODAY, "11:10"],
    ]);
  });

  it("returns aborted without a model call when aborted before, and without a change when aborted during it", async () => {
    const before = new AbortController();
    before.abort();
    const first = queuedModel(json(planBoth));
    expect(await turn(first.model, { signal: before.signal })).toEqual({
      ok: false,
      text: "",
      aborted: true,
    });
    expect(first.calls).toHaveLength(0);

    const during = new AbortController();
    // Aborts while the model is answering and then still returns a valid reply, so the turn has to
    // check the signal after the call as well.
    const second = queuedModel(async () => {
      during.abort();
      return { ok: true, rawText: json({ message: "x", stage: "confirm" }), modelUsed: "m" };
    });
    expect(await turn(second.model, { signal: during.signal, tasks: twins })).toEqual({
      ok: false,
      text: "",
      aborted: true,
    });
    // The twins would have been offered for merging in this turn. An aborted turn must not record
    // the offer, or the user would never be shown it.
    expect(appStore.getMergeOffered()).toEqual([]);
  });

  it("says what failed: the call's own text, and an unexpected error as plain text", async () => {
    // One answer is queued, so a retry would end in the queue's own error; the expected text shows
    // that a failed call is not repeated.
    const failed = await turn(
      queuedModel({ ok: false, error: true, errorInfo: { errorType: "timeout", text: "Zeitüberschreitung" } })
        .model,
    );
    expect(failed).toEqual({ ok: false, text: "Zeitüberschreitung" });
    const thrown = await turn(async () => {
      // `$&` and `$1` have a special meaning in the replacement string of `String.replace`. They
      // must reach the user unchanged when the reason is filled into the message.
      throw new Error("kaputt $& $1");
    });
    expect(thrown).toEqual({
      ok: false,
      text: "Fehler bei der Planung: kaputt $& $1. Bitte erneut versuchen.",
    });
  });

  it("offers a mergeable group in one session's first turn only", async () => {
    const answer = json({ message: "Passt?", stage: "confirm" });
    const first = queuedModel(answer);
    await turn(first.model, { tasks: twins });
    expect(first.calls[0].prompt).toContain('mergeable): ["Bus"]');
    expect(appStore.getMergeOffered()).toEqual(["bus"]);
    // Again a turn without a session, so the missing offer can come only from what the first turn
    // stored. The offer is remembered under the lowercase title.
    const later = queuedModel(answer);
    await turn(later.model, { tasks: twins });
    expect(later.calls[0].prompt).not.toContain("mergeable):");
  });

  it("places the morning plan on the first day and overdue tasks on any day, leaving optional tasks out", async () => {
    const overdue = task(4, { title: "Alt", times: [{ id: 1, startDate: "2025-05-01" }] });
    const reply = {
      message: "Guten Morgen.",
      stage: "proposal",
      proposal: [
        { type: "plan", taskId: 4, minutes: 30 },
        { type: "plan", taskId: 1, minutes: 30 },
        { type: "plan", taskId: 2, minutes: 30 },
      ],
    };
    const { model, calls } = queuedModel(json(reply));
    // The morning plan may propose in its first turn, where an ordinary start would be refused as
    // too early. Task 2 is optional, so it gets no line although the reply plans it, and its id
    // stays in the state.
    const result = await turn(model, {
      userAction: "morning_plan",
      tasks: [...tasks, overdue],
      optionalIds: [2],
    });
    if (!result.ok) throw new Error(result.text);
    expect(calls[0].prompt).toContain("Ask no questions in this reply.");
    expect(result.state.stage).toBe("proposal");
    expect(result.state.proposal?.map((l) => [l.type, l.taskId, l.date])).toEqual([
      ["move", 4, TODAY],
      ["schedule", 1, TODAY],
    ]);
    expect(result.state.optionalIds).toEqual([2]);
  });

  it("keeps rules it is given and clamps the range", () => {
    // A start in the past moves up to today, and the end is cut to 30 days after it: 6 May gives 5
    // June.
    expect(clampPlanningRange({ fromDate: "2025-05-01", toDate: "2025-08-01" }, TODAY)).toEqual({
      fromDate: TODAY,
      toDate: "2025-06-05",
    });
    // Without a range the default covers seven days, counting today.
    expect(clampPlanningRange(null, TODAY)).toEqual({ fromDate: TODAY, toDate: "2025-05-12" });
    // An end before the start is raised to the start, which leaves a range of one day and never an
    // empty one.
    expect(clampPlanningRange({ fromDate: "2025-05-08", toDate: "2025-05-07" }, TODAY)).toEqual({
      fromDate: "2025-05-08",
      toDate: "2025-05-08",
    });
    // The value 12 comes back as 15, and the generated text shows the adjusted value rather than
    // the given one.
    expect(rules({ kind: "buffer", value: 12 })[0]).toMatchObject({ text: "buffer: 15" });
  });
});
