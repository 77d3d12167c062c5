// @vitest-environment happy-dom
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { EngineResult } from "../../assistant/chatEngine";
import type { ProcessMessage } from "../../assistant/chatTurn";
import { resetClock, setClock } from "../../platform/clock";
import { type ManualClock, manualClock } from "../../platform/doubles/clock";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { APP_EVENTS, appStore, type ChatMessage, DEFAULT_SETTINGS, STORAGE_KEYS } from "../../store";
import { loadAssistantEngine } from "./assistantEngine";
import { type UseChatOptions, useChat } from "./useChat";

/**
 * Both are rebuilt before each test. The tests read the backing directly to see what was really
 * stored, not just what the hook shows.
 */
let backing: StorageBacking;
let clock: ManualClock;

// The app loads the engine with the assistant screen; here once, so no test waits for its first load.
beforeAll(() => loadAssistantEngine(), 30_000);

// The storage and the clock are swapped before a test renders the hook, because its mount effect
// reads the chat from the store.
beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  // Months count from zero, so 2 is March: 10 March 2025, 9:30 local time, the same day as the
  // startDate in the first test's answer.
  clock = manualClock(new Date(2025, 2, 10, 9, 30));
  setClock(clock);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// The storage port and the clock are module-wide, so they are put back before another test sets
// its own.
afterEach(() => {
  resetStoragePort();
  resetClock();
});

/**
 * One engine call as the test sees it: the text it got, the signal that can end it, and the means
 * to answer it.
 */
interface HeldTurn {
  text: string;
  signal: AbortSignal | null;
  answer(result: Partial<EngineResult>): void;
}

/** An engine whose every call waits until the test answers it; an abort ends it as aborted. */
function heldEngine() {
  const calls: HeldTurn[] = [];
  const process: ProcessMessage = (text, _tasks, _settings, signal) =>
    new Promise<EngineResult>((resolve) => {
      // An abort settles the promise, so awaiting an aborted turn ends although no test answers
      // it. A promise settles once, so an answer after the abort has no effect.
      signal?.addEventListener("abort", () =>
        resolve({ text: "", actions: [], error: false, aborted: true }),
      );
      calls.push({
        text,
        signal,
        // The test gives just the fields it cares about: answering with the text "Second answer"
        // resolves with that text, no actions and error false.
        answer: (result) => resolve({ text: "", actions: [], error: false, ...result }),
      });
    });
  return { calls, process };
}

/**
 * Renders the hook over the held engine. Later spreads win, so a test's extra options replace the
 * defaults and props from a rerender replace both. The running list keeps the order of the on and
 * off signals, which the tests compare exactly.
 */
function setup(extra: Partial<UseChatOptions> = {}) {
  const engine = heldEngine();
  const running: boolean[] = [];
  const reload = vi.fn();
  const hook = renderHook((props: Partial<UseChatOptions>) =>
    useChat({
      tasks: appStore.getTasks(),
      settings: { ...DEFAULT_SETTINGS, language: "en" },
      language: "en",
      processMessage: engine.process,
      setChatTurnRunning: (value) => running.push(value),
      onReloadData: reload,
      ...extra,
      ...props,
    }),
  );
  return { ...hook, engine, running, reload };
}

/**
 * Flattens messages to strings such as "user:One", so order, sender and text are compared together
 * and ids and times are left out.
 */
const texts = (chat: ChatMessage[]) => chat.map((m) => `${m.sender}:${m.text}`);
/**
 * Reads the stored usage report. Without a report it gives an empty object, so an event that was
 * not counted reads as undefined, not 0.
 */
const usage = () => backing.json<{ counts: Record<string, number> }>(STORAGE_KEYS.USAGE_REPORT)?.counts ?? {};

describe("useChat", () => {
  it("shows the user message at once and the stored answer when it comes", async () => {
    const { result, engine, running } = setup();
    // The chat state starts empty and the mount effect fills it, so one message means the welcome
    // message has been read.
    await waitFor(() => expect(result.current.chatHistory).toHaveLength(1));
    // The promise is kept instead of awaited, so the test can look at the hook while the turn is
    // still waiting for its answer.
    let sent: Promise<unknown> = Promise.resolve();
    act(() => {
      sent = result.current.sendChatMessage("Add drink water every day");
    });
    // Sending awaits the engine's turn, so the model call may come after act has returned. Once it
    // is held here, the turn is surely in its middle.
    await waitFor(() => expect(engine.calls).toHaveLength(1));
    expect(result.current.isThinking).toBe(true);
    // The slice drops the welcome message at index 0.
    expect(texts(result.current.chatHistory).slice(1)).toEqual(["user:Add drink water every day"]);

    await act(async () => {
      engine.calls[0].answer({
        text: "Done!",
        actions: [
          {
            action: "create_task",
            task: { title: "Drink water", recurring: "daily", startDate: "2025-03-10" },
          },
        ],
      });
      // Awaiting the turn inside act lets the updates made at its end, the new chat and the
      // thinking flag, be applied before the checks.
      await sent;
    });
    expect(texts(result.current.chatHistory).slice(1)).toEqual([
      "user:Add drink water every day",
      "ai:Done!",
    ]);
    // Index 0 is the welcome message, 1 the user's message and 2 the answer.
    expect(result.current.chatHistory[2].actions?.[0]).toMatchObject({ action: "create_task" });
    expect(appStore.getTasks().some((t) => t.title === "Drink water")).toBe(true);
    expect(result.current.isThinking).toBe(false);
    expect(running).toEqual([true, false]);
    expect(usage().chat_message).toBe(1);
  });

  it("sends and counts nothing for a blank message", async () => {
    const { result, engine } = setup();
    // The text trims to nothing, so the send returns before the usage is counted and before the
    // engine is asked.
    await act(() => result.current.sendChatMessage("   "));
    expect(engine.calls).toEqual([]);
    expect(usage().chat_message).toBeUndefined();
  });

  it("reverts a running turn: it is aborted, stores nothing and the prompt comes back", async () => {
    const { result, engine, running, reload } = setup();
    let sent: Promise<unknown> = Promise.resolve();
    act(() => {
      sent = result.current.sendChatMessage("Plan my week");
    });
    await waitFor(() => expect(engine.calls).toHaveLength(1));
    // The user's message follows the welcome message, and its id names the turn to revert.
    const userId = result.current.chatHistory[1].id;
    let prompt: string | null = null;
    // The revert returns the prompt at once and aborts the signal, which settles the held call.
    // Awaiting the send then lets the aborted turn run to its end, so the checks would notice if
    // it still wrote to the chat.
    await act(async () => {
      prompt = result.current.revertChatTurn(userId);
      await sent;
    });
    expect(prompt).toBe("Plan my week");
    expect(engine.calls[0].signal?.aborted).toBe(true);
    expect(result.current.chatHistory.map((m) => m.id)).toEqual(["msg-welcome"]);
    expect(backing.json<ChatMessage[]>(STORAGE_KEYS.CHAT_HISTORY)?.map((m) => m.id)).toEqual(["msg-welcome"]);
    expect(result.current.isThinking).toBe(false);
    // After the revert the slot is empty, so the aborted turn still reports its own end to the
    // phone.
    expect(running.at(-1)).toBe(false);
    expect(reload).toHaveBeenCalled();
    expect(usage().ai_undo).toBe(1);
  });

  it("keeps thinking while a newer turn runs after an older one was aborted", async () => {
    const { result, engine, running } = setup();
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      first = result.current.sendChatMessage("One");
    });
    await waitFor(() => expect(engine.calls).toHaveLength(1));
    clock.advance(1000);
    act(() => {
      second = result.current.sendChatMessage("Two");
    });
    // The second send has aborted the first turn, whose end is awaited here. It finds the second
    // turn's controller in the slot and must leave the flags alone, hence two true values and no
    // false yet.
    await act(async () => {
      await first;
    });
    expect(engine.calls[0].signal?.aborted).toBe(true);
    expect(result.current.isThinking).toBe(true);
    expect(running).toEqual([true, true]);

    await waitFor(() => expect(engine.calls).toHaveLength(2));
    await act(async () => {
      engine.calls[1].answer({ text: "Second answer" });
      await second;
    });
    expect(result.current.isThinking).toBe(false);
    expect(running).toEqual([true, true, false]);
    // The aborted turn keeps its question in the chat but gets no answer.
    expect(texts(result.current.chatHistory).slice(1)).toEqual(["user:One", "user:Two", "ai:Second answer"]);
  });

  it("resets the chat to the welcome message", async () => {
    // Stored before the hook renders, so the mount effect shows both messages.
    appStore.saveChatHistory([
      { id: "msg-welcome", sender: "ai", text: "Hi", timestamp: "09:00" },
      { id: "msg-5", sender: "user", text: "Hello", timestamp: "09:01" },
    ]);
    const { result, reload } = setup();
    await waitFor(() => expect(result.current.chatHistory).toHaveLength(2));
    act(() => {
      result.current.resetChat();
    });
    expect(result.current.chatHistory.map((m) => m.id)).toEqual(["msg-welcome"]);
    expect(reload).toHaveBeenCalled();
  });

  it("records a text import in the chat with ids that are new even in the same millisecond", async () => {
    const created = vi.fn((task: Record<string, unknown>) => appStore.addTask(task));
    // The stored ids take this millisecond and the next one. A stamp made from the clock alone
    // would clash with them.
    const now = clock.now();
    appStore.saveChatHistory([
      { id: "msg-welcome", sender: "ai", text: "Hi", timestamp: "09:00" },
      { id: `msg-${now}`, sender: "user", text: "Hello", timestamp: "09:30" },
      { id: `msg-${now + 1}`, sender: "ai", text: "Hey", timestamp: "09:30" },
    ]);
    const { result } = setup({ onTaskCreated: created });
    // A synchronous act is enough because the engine was loaded before the tests, so the import
    // runs at once.
    act(() => {
      result.current.importTextTasks({
        items: [{ id: 0, task: { title: "Pay rent" }, exists: false, selected: true }],
        questions: [],
      });
    });
    const ids = result.current.chatHistory.map((m) => m.id);
    // A set drops duplicates, so equal sizes mean no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(texts(result.current.chatHistory).slice(3)).toEqual([
      "user:Text imported",
      expect.stringMatching(/^ai:1 task imported\./),
    ]);
    expect(created).toHaveBeenCalledTimes(1);
    // Three stored messages plus the two of the import make five.
    expect(backing.json<ChatMessage[]>(STORAGE_KEYS.CHAT_HISTORY)).toHaveLength(5);
  });

  it("shows a chat the other page changed", async () => {
    const { result } = setup();
    await waitFor(() => expect(result.current.chatHistory).toHaveLength(1));
    // Stands for a write by the other page. The event below makes the hook read the chat from the
    // store again.
    appStore.saveChatHistory([
      ...appStore.getChatHistory(),
      { id: "msg-9", sender: "ai", text: "Good morning", timestamp: "07:00" },
    ]);
    act(() => {
      window.dispatchEvent(new CustomEvent(APP_EVENTS.CHAT_UPDATED));
    });
    expect(texts(result.current.chatHistory).at(-1)).toBe("ai:Good morning");
  });
});
