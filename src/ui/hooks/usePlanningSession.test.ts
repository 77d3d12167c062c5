// @vitest-environment happy-dom
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallModel } from "../../assistant/apiClient";
import type { MorningPlanResult } from "../../assistant/morning";
import type { PlanningChatMessage } from "../../assistant/planning/session";
import { resetClock, setClock } from "../../platform/clock";
import { type ManualClock, manualClock } from "../../platform/doubles/clock";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { appStore, DEFAULT_SETTINGS, STORAGE_KEYS } from "../../store";
import { useChat } from "./useChat";

let backing: StorageBacking;
let clock: ManualClock;
/**
 * Months count from zero, so this is 6 May 2025, 9:00 local time.
 */
const START = new Date(2025, 4, 6, 9, 0);

// Fresh storage for each test also means that task ids start at 1 again, which the ids in
// `PROPOSAL` and the assertions rely on.
beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  clock = manualClock(START);
  setClock(clock);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  resetStoragePort();
  resetClock();
});

/** A model as a queue of planning replies; each call takes the next one. */
function queuedModel(...replies: unknown[]) {
  // Collects the prompts in call order, so a test can check both how often the model was asked and
  // what it was told.
  const calls: string[] = [];
  const call: CallModel = async (_system, prompt) => {
    calls.push(prompt);
    const next = replies.shift();
    // A turn the test did not plan for fails here instead of getting a made-up reply.
    if (next === undefined) throw new Error("no answer queued");
    return { ok: true, rawText: JSON.stringify(next), modelUsed: "queued" };
  };
  return { call, calls };
}

/**
 * These three replies, queued in this order, carry a session from its first question to a
 * proposal. The `stage` field is what moves it on.
 */
const QUESTIONS = {
  message: "How long does the tax return take?",
  stage: "questions",
  questions: [{ text: "How long?", options: ["1 h", "2 h"] }],
};
const CONFIRM = { message: "I will plan the tax return for 2 hours. Fine?", stage: "confirm", questions: [] };
/**
 * The lines name a task and its minutes but no start time. Finding a free slot is left to the code
 * under test.
 */
const PROPOSAL = {
  message: "Here is the plan.",
  stage: "proposal",
  proposal: [
    { type: "plan", taskId: 1, minutes: 60, reason: "due soon" },
    { type: "plan", taskId: 2, minutes: 30, reason: "quick" },
  ],
};

/**
 * Renders the whole chat hook, as planning shares the chat's history and its abort slot. The
 * default morning plan reports "nothing", so it adds no message that would shift the expected
 * positions.
 */
function setup(model: ReturnType<typeof queuedModel>, run?: () => Promise<MorningPlanResult>) {
  return renderHook(() =>
    useChat({
      tasks: appStore.getTasks(),
      settings: { ...DEFAULT_SETTINGS, language: "en" },
      language: "en",
      planningCallModel: model.call,
      runMorningPlan: run ?? (async () => ({ status: "nothing" })),
      setChatTurnRunning: () => {},
    }),
  );
}

const last = (chat: PlanningChatMessage[]) => chat[chat.length - 1];
/**
 * Reads the stored report itself, with an empty object while nothing has been counted.
 */
const usage = () => backing.json<{ counts: Record<string, number> }>(STORAGE_KEYS.USAGE_REPORT)?.counts ?? {};

describe("a planning session in the chat", () => {
  it("runs through questions, confirm and proposal, switches a line off and applies the rest", async () => {
    appStore.addTask({ title: "Tax return" });
    appStore.addTask({ title: "Clean windows" });
    const model = queuedModel(QUESTIONS, CONFIRM, PROPOSAL);
    const { result } = setup(model);
    // The chat gets one message of its own first. Waiting for it puts the planning start at index
    // 1.
    await waitFor(() => expect(result.current.chatHistory).toHaveLength(1));

    await act(() => result.current.planning.startPlanning());
    let chat = result.current.chatHistory as PlanningChatMessage[];
    expect(chat[1]).toMatchObject({
      sender: "user",
      text: "Reorganize",
      planningStart: true,
      fromButton: true,
    });
    expect(last(chat).planning).toMatchObject({ stage: "questions", questions: QUESTIONS.questions });
    expect(result.current.planning.planningSession?.stage).toBe("questions");
    expect(appStore.getPlanningSession()).not.toBeNull();

    // A typed answer goes to the session, and still counts as a chat message.
    await act(() => result.current.sendChatMessage("2 h"));
    expect(last(result.current.chatHistory as PlanningChatMessage[]).planning?.stage).toBe("confirm");
    expect(usage().chat_message).toBe(1);
    // The second model call is the one made for the typed answer, so its prompt has to contain
    // that text.
    expect(model.calls[1]).toContain("2 h");

    await act(() => result.current.planning.createPlan());
    chat = result.current.chatHistory as PlanningChatMessage[];
    const proposal = result.current.planning.planningSession?.proposal ?? [];
    expect(proposal.map((line) => line.taskId)).toEqual([1, 2]);

    act(() => result.current.planning.toggleLine(1));
    expect(result.current.planning.planningSession?.proposal?.[1].excluded).toBe(true);
    // An edit changes the proposal within its existing message, so the chat does not grow.
    expect(result.current.chatHistory).toHaveLength(chat.length);

    act(() => result.current.planning.applyProposal());
    chat = result.current.chatHistory as PlanningChatMessage[];
    expect(chat.slice(-2).map((m) => m.text)).toEqual(["Apply changes", "Changes applied."]);
    // Two lines minus the one switched off, with none dropped, leaves 1.
    expect(last(chat).planning).toEqual({ stage: "applied", lines: 1 });
    expect(result.current.planning.planningSession).toBeNull();
    expect(appStore.getPlanningSession()).toBeNull();
    const [tax, windows] = [1, 2].map((id) => appStore.getTasks().find((t) => t.id === id));
    expect(tax?.times).toHaveLength(1);
    // The line switched off must leave its task without a time.
    expect(windows?.times).toEqual([]);
    expect(usage().planning_started).toBe(1);
    expect(usage().planning_applied).toBe(1);
  });

  // Brings a session to an open proposal of two lines, one for each stored task, as the starting
  // point of the tests below.
  async function proposed() {
    appStore.addTask({ title: "Tax return" });
    appStore.addTask({ title: "Clean windows" });
    const { result } = setup(queuedModel(QUESTIONS, CONFIRM, PROPOSAL));
    await waitFor(() => expect(result.current.chatHistory).toHaveLength(1));
    await act(() => result.current.planning.startPlanning());
    await act(() => result.current.sendChatMessage("2 h"));
    await act(() => result.current.planning.createPlan());
    expect(result.current.planning.planningSession?.proposal).toHaveLength(2);
    return result;
  }

  it("applies nothing and keeps the session open when every line is switched off", async () => {
    const result = await proposed();
    act(() => result.current.planning.toggleLine(0));
    act(() => result.current.planning.toggleLine(1));
    const before = result.current.chatHistory.length;

    // Nothing is executed and nothing is dropped, so `applyProposal` returns before it writes a
    // message, counts a use or closes the session.
    act(() => result.current.planning.applyProposal());
    const texts = (result.current.chatHistory as PlanningChatMessage[]).map((m) => m.text);
    expect(texts).not.toContain("Changes applied.");
    expect(result.current.chatHistory).toHaveLength(before);
    expect(result.current.planning.planningSession).not.toBeNull();
    expect(usage().planning_applied).toBeUndefined();
    expect(appStore.getTasks().every((t) => t.times.length === 0)).toBe(true);
  });

  it("applies a line the user re-placed after its task changed", async () => {
    const result = await proposed();
    // The task changes after the proposal was made: as it stands, its line is stale.
    appStore.updateTask(1, { title: "Tax return 2024" });
    // The edit takes the fingerprints again from the tasks as they are now, which makes the line
    // valid again. It also updates the session ref at once, so the apply below sees it without
    // waiting for a render.
    const edited = result.current.planning.editLine(0, { minutes: 90 });
    expect(edited.ok).toBe(true);

    act(() => result.current.planning.applyProposal());
    const tax = appStore.getTasks().find((t) => t.id === 1);
    expect(tax?.title).toBe("Tax return 2024");
    expect(tax?.times).toHaveLength(1);
    expect(usage().planning_applied).toBe(1);
  });

  it("ends a session answered on the next day instead of running a turn", async () => {
    const model = queuedModel(QUESTIONS);
    const { result } = setup(model);
    await act(() => result.current.planning.startPlanning());
    // Moves the clock from 6 May 9:00 to 7 May 9:00, which makes the session one of another day.
    clock.advance(24 * 60 * 60 * 1000);
    await act(() => result.current.sendChatMessage("2 h"));
    // The one call belongs to the start. The late answer must not reach the model.
    expect(model.calls).toHaveLength(1);
    expect(last(result.current.chatHistory as PlanningChatMessage[])).toMatchObject({
      text: "The reorganizing was from yesterday and has ended. Start it again so it fits the current time.",
      planning: { stage: "ended" },
    });
    expect(result.current.planning.planningSession).toBeNull();
  });

  it("writes the turn's error into the chat and keeps the user message", async () => {
    // The model reports its failure as a returned value here, unlike `queuedModel`, which throws
    // when its queue is empty.
    const failing: CallModel = async () => ({
      ok: false,
      error: true,
      errorInfo: { errorType: "ratelimit", text: "The AI is busy right now. Please try again in a moment." },
    });
    const { result } = setup({ call: failing, calls: [] });
    await act(() => result.current.planning.startPlanning());
    const chat = result.current.chatHistory as PlanningChatMessage[];
    // The user's message is appended before the turn runs, so a failed turn leaves it in place
    // with the error after it.
    expect(chat.slice(-2).map((m) => [m.sender, m.isError ?? false])).toEqual([
      ["user", false],
      ["ai", true],
    ]);
    expect(result.current.isThinking).toBe(false);
  });

  it("ends a running session with a divider before a text import's messages", async () => {
    const { result } = setup(queuedModel(QUESTIONS));
    await act(() => result.current.planning.startPlanning());
    act(() => {
      // One open question is enough for the import to write its messages, even with no task in it.
      result.current.importTextTasks({ items: [], questions: [{ about: "", question: "When?" }] });
    });
    const texts = result.current.chatHistory.slice(-3).map((m) => m.text);
    expect(texts[0]).toBe("Reorganizing ended");
    expect(texts[1]).toBe("Text imported");
    expect(result.current.planning.planningSession).toBeNull();
    const ids = result.current.chatHistory.map((m) => m.id);
    // The manual clock stands still, so ids taken from the time alone would collide. They have to
    // differ from those already in the chat as well.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("shows a morning plan that arrives while the app is open", async () => {
    // The plan's time is 07:00 and the clock stands at 09:00, so the plan is already due.
    appStore.saveSettings({ morningPlan: true, morningPlanTime: "07:00" });
    const run = vi.fn(async (): Promise<MorningPlanResult> => {
      const message = {
        id: "msg-77",
        sender: "ai",
        text: "Good morning! Here is your day.",
        timestamp: "09:00",
      };
      // The plan saves its message to the store, not to the hook's state. It shows up only if the
      // chat picks it up after the "shown" result.
      appStore.saveChatHistory([...appStore.getChatHistory(), message as PlanningChatMessage]);
      return { status: "shown", count: 1, message: message as PlanningChatMessage };
    });
    const { result } = setup(queuedModel(), run);
    await waitFor(() =>
      expect(result.current.chatHistory.at(-1)?.text).toBe("Good morning! Here is your day."),
    );
    expect(run).toHaveBeenCalledTimes(1);
  });
});
