import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Task } from "../model/task";
import { resetClock, setClock } from "../platform/clock";
import { manualClock } from "../platform/doubles/clock";
import { createStorageBacking } from "../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { appStore, type ChatMessage } from "../store";
import type { CallModel, ModelCallResult } from "./apiClient";
import { MAX_ENGINE_STEPS, processAIMessage } from "./chatEngine";
import { logTurn } from "./trace";

vi.mock("./trace", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./trace")>();
  return { ...actual, logTurn: vi.fn(actual.logTurn) };
});

const TODAY = "2025-03-10";

beforeEach(() => {
  setStoragePort(createStorageBacking().page("app"));
  setClock(manualClock(new Date(2025, 2, 10, 9, 0)));
  vi.mocked(logTurn).mockClear();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  resetStoragePort();
  resetClock();
});

interface ModelCall {
  system: string;
  prompt: string;
  mode: string;
  language: string | undefined;
}

/** A model that gives the answers in order (the last one again when asked more often). */
function scriptedModel(...answers: (string | ModelCallResult | (() => Promise<ModelCallResult>))[]) {
  const calls: ModelCall[] = [];
  const call: CallModel = async (system, prompt, mode, _signal, language) => {
    calls.push({ system, prompt, mode, language });
    const answer = answers[Math.min(calls.length, answers.length) - 1];
    if (typeof answer === "function") return answer();
    return typeof answer === "string" ? { ok: true, rawText: answer, modelUsed: "test-model" } : answer;
  };
  return { call, calls };
}

const reply = (message: string, actions: unknown[] = []) => JSON.stringify({ message, actions });
const query = (queries: string[]) => ({ action: "query_tasks", queries });
const create = (task: Record<string, unknown>) => ({ action: "create_task", task });

function storedTasks(...tasks: Record<string, unknown>[]): Task[] {
  for (const t of tasks) appStore.addTask(t);
  return appStore.getTasks();
}

describe("processAIMessage", () => {
  it.each<[string, string, string, { text: string; actions: unknown[]; error: boolean }]>([
    [
      "a fenced reply",
      "en",
      `\`\`\`json\n${reply("Added.", [create({ title: "Milk" })])}\n\`\`\``,
      { text: "Added.", actions: [create({ title: "Milk" })], error: false },
    ],
    [
      "a reply cut off after its action",
      "en",
      `{"message":"Added.","actions":[${JSON.stringify(create({ title: "Milk" }))}`,
      { text: "Added.", actions: [create({ title: "Milk" })], error: false },
    ],
    [
      "a plain sentence",
      "en",
      "  Sorry, I can only help with planning.  ",
      { text: "Sorry, I can only help with planning.", actions: [], error: true },
    ],
    [
      "a lone brace",
      "en",
      "{",
      { text: "The AI response was incomplete. Please try again.", actions: [], error: true },
    ],
    [
      "a fenced reply cut off in its message",
      "de",
      '```json\n{"message":"Ich habe dir',
      { text: "Die KI-Antwort war unvollständig. Bitte erneut versuchen.", actions: [], error: true },
    ],
    [
      "words before a cut-off object",
      "en",
      'Here you go: {"message":"I have',
      { text: "The AI response was incomplete. Please try again.", actions: [], error: true },
    ],
    [
      "an object that is no reply",
      "en",
      '{"answer":"hi"}',
      { text: "The AI response was incomplete. Please try again.", actions: [], error: true },
    ],
    [
      "empty entries among the actions",
      "en",
      reply("Ok", [null, {}, "", create({ title: "Milk" })]),
      { text: "Ok", actions: [create({ title: "Milk" })], error: false },
    ],
  ])("reads %s", async (_, language, raw, expected) => {
    const model = scriptedModel(raw);
    const result = await processAIMessage("milk", [], { language }, null, [], { callModel: model.call });
    expect(result).toEqual(expected);
    expect(model.calls).toHaveLength(1);
    expect(model.calls[0]).toMatchObject({ mode: "chat", language, prompt: "milk" });
  });

  it("gives the model call's error text and no actions", async () => {
    const model = scriptedModel({
      ok: false,
      error: true,
      errorInfo: { errorType: "ratelimit", text: "The AI is busy right now. Please try again in a moment." },
    });
    expect(await processAIMessage("x", [], { language: "en" }, null, [], { callModel: model.call })).toEqual({
      text: "The AI is busy right now. Please try again in a moment.",
      actions: [],
      error: true,
    });
  });

  it("sends the recent conversation before the new message", async () => {
    const history: ChatMessage[] = [
      { id: "msg-welcome", sender: "ai", text: "Hey!", timestamp: "08:00" },
      { id: "msg-1", sender: "user", text: "Hallo", timestamp: "08:01" },
      { id: "msg-2", sender: "ai", text: "Hi!", timestamp: "08:01" },
    ];
    const model = scriptedModel(reply("ok"));
    await processAIMessage("Und jetzt?", [], { language: "de", userName: "Mia" }, null, history, {
      callModel: model.call,
    });
    expect(model.calls[0].prompt).toBe(
      "[Recent Conversation History]:\nUser: Hallo\n\nKelo: Hi!\n\n[Current User Message]:\nUnd jetzt?",
    );
    expect(model.calls[0].system).toContain("Mia");
  });

  it("runs the read tools and drops the mutations sent beside them", async () => {
    const tasks = storedTasks({ title: "Zahnarzt" }, { title: "Einkaufen" });
    const dentist = tasks.find((t) => t.title === "Zahnarzt")!;
    const model = scriptedModel(
      reply("", [query(["zahnarzt"]), create({ title: "Sent too early" })]),
      reply("Found it.", [{ action: "update_task", taskId: dentist.id, updates: { priority: "high" } }]),
    );
    const result = await processAIMessage("Zahnarzt wichtig", tasks, { language: "de" }, null, [], {
      callModel: model.call,
    });
    expect(result).toEqual({
      text: "Found it.",
      actions: [{ action: "update_task", taskId: dentist.id, updates: { priority: "high" } }],
      error: false,
    });
    const [first, second] = model.calls;
    expect(second.system).toBe(first.system);
    expect(second.prompt.startsWith("Zahnarzt wichtig\n\n[ReAct Step 1 Tool Results]:\n")).toBe(true);
    const results = JSON.parse(
      second.prompt.split("[ReAct Step 1 Tool Results]:\n")[1].split("\n\n(System: ")[0],
    );
    expect(results).toMatchObject([
      { tool: "query_tasks", count: 1, result: [{ id: dentist.id, title: "Zahnarzt" }] },
    ]);
    expect(second.prompt).toMatch(/\(System: [^)]*NOT executed[^)]*\)$/);
  });

  it("stops after five steps of read tools", async () => {
    const model = scriptedModel(reply("", [query(["x"])]));
    const result = await processAIMessage("x", [], { language: "en" }, null, [], { callModel: model.call });
    expect(model.calls).toHaveLength(MAX_ENGINE_STEPS);
    expect(result).toEqual({
      text: "Request aborted after 5 steps to prevent an infinite loop. Please formulate your request more specifically.",
      actions: [],
      error: true,
    });
    // Each step adds its own section; none is lost on the way.
    expect(model.calls[4].prompt).toContain("[ReAct Step 4 Tool Results]:");
    expect(model.calls[4].prompt).toContain("[ReAct Step 1 Tool Results]:");
  });

  it("gives a clashing change one time-check round and then returns it", async () => {
    const tasks = storedTasks({ title: "Meeting", startDate: TODAY, startTime: "10:00", endTime: "11:00" });
    const clash = reply("Lunch added.", [
      create({ title: "Lunch", startDate: TODAY, startTime: "10:30", endTime: "11:30" }),
    ]);
    const model = scriptedModel(clash, clash);
    const result = await processAIMessage("lunch", tasks, { language: "en" }, null, [], {
      callModel: model.call,
    });
    expect(model.calls).toHaveLength(2);
    expect(model.calls[1].prompt).toContain("[Time Check]:\n- ");
    expect(model.calls[1].prompt).toContain(`[task:${tasks[0].id}] Meeting`);
    expect(result).toMatchObject({
      text: "Lunch added.",
      error: false,
      actions: [{ action: "create_task" }],
    });
  });

  it("does not check a change that fits", async () => {
    const tasks = storedTasks({ title: "Meeting", startDate: TODAY, startTime: "10:00", endTime: "11:00" });
    const model = scriptedModel(
      reply("Lunch added.", [
        create({ title: "Lunch", startDate: TODAY, startTime: "11:00", endTime: "12:00" }),
      ]),
    );
    await processAIMessage("lunch", tasks, { language: "en" }, null, [], { callModel: model.call });
    expect(model.calls).toHaveLength(1);
  });

  it("answers aborted, without a call, for a signal aborted before", async () => {
    const model = scriptedModel(reply("x"));
    const controller = new AbortController();
    controller.abort();
    const result = await processAIMessage("x", [], {}, controller.signal, [], { callModel: model.call });
    expect(result).toEqual({ text: "", actions: [], error: false, aborted: true });
    expect(model.calls).toEqual([]);
  });

  it.each([
    ["the call answers aborted", { ok: false, aborted: true } as ModelCallResult],
    ["the signal aborts while the call runs", reply("too late", [create({ title: "X" })])],
  ])("answers aborted when %s", async (_, answer) => {
    const controller = new AbortController();
    const model = scriptedModel(async () => {
      controller.abort();
      return typeof answer === "string" ? { ok: true, rawText: answer, modelUsed: "m" } : answer;
    });
    const result = await processAIMessage("x", [], {}, controller.signal, [], { callModel: model.call });
    expect(result).toEqual({ text: "", actions: [], error: false, aborted: true });
    expect(logTurn).not.toHaveBeenCalled();
  });

  it.each([
    ["en", new Error("boom"), "AI processing error: boom. Please try again."],
    ["en", "just a text", "AI processing error: Unexpected error. Please try again."],
    ["de", new Error(""), "Fehler bei der KI-Verarbeitung: Unbekannter Fehler. Bitte erneut versuchen."],
  ])("turns an exception into the processing error (%s, %s)", async (language, thrown, text) => {
    const model = scriptedModel(async () => {
      throw thrown;
    });
    const result = await processAIMessage("x", [], { language }, null, [], { callModel: model.call });
    expect(result).toEqual({ text, actions: [], error: true });
    expect(console.error).toHaveBeenCalledWith("[AI Engine] Unexpected error in processAIMessage:", thrown);
  });

  it("takes the stored language when the settings name none", async () => {
    appStore.saveLanguage("en");
    const model = scriptedModel("{");
    const result = await processAIMessage("x", [], {}, null, [], { callModel: model.call });
    expect(result.text).toBe("The AI response was incomplete. Please try again.");
    expect(model.calls[0].language).toBe("en");
  });

  it.each<[string, string[], string]>([
    ["success", [reply("ok", [create({ title: "A" })])], "success"],
    ["an incomplete reply", ["{"], "error"],
    ["the step limit", [reply("", [query(["x"])])], "warning"],
  ])("hands the outcome of %s to the trace hook once", async (_, answers, status) => {
    const model = scriptedModel(...answers);
    await processAIMessage("x", [], { language: "en" }, null, [], { callModel: model.call });
    expect(logTurn).toHaveBeenCalledTimes(1);
    expect(vi.mocked(logTurn).mock.calls[0][0]).toMatchObject({
      status,
      userInput: "x",
      contextSummary: { tasksCount: 0, modelUsed: "test-model" },
    });
  });
});
