// @vitest-environment happy-dom
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProcessMessage } from "../../assistant/chatTurn";
import { resetClock, setClock } from "../../platform/clock";
import { manualClock } from "../../platform/doubles/clock";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { appStore, type ChatMessage, DEFAULT_SETTINGS, STORAGE_KEYS } from "../../store";
import type { SendResult } from "./assistantEngine";
import { useChat } from "./useChat";

// The engine's code as a chunk that cannot be fetched (offline before it was cached, or replaced
// by a deploy) until the test lets it load. The tests run in order: the last one loads it.
const chunk = vi.hoisted(() => ({ missing: true, requests: 0 }));
// vi.mock is moved above the imports, so the state it reads has to come from vi.hoisted. A
// throwing factory makes the dynamic import reject, and requests counts the tries that got as far
// as the import.
vi.mock("./assistantEngineCode", async (importOriginal) => {
  chunk.requests += 1;
  if (chunk.missing) throw new TypeError("Failed to fetch dynamically imported module");
  return importOriginal();
});

const NOW = new Date(2025, 2, 10, 9, 30);
let backing: StorageBacking;
let logged: ReturnType<typeof vi.spyOn>;

// Storage and clock are new for each test, but the loaded engine and the chunk state are
// module-wide and carry over from one test to the next.
beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  setClock(manualClock(NOW));
  vi.spyOn(console, "warn").mockImplementation(() => {});
  logged = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  resetStoragePort();
  resetClock();
});

/**
 * Renders the hook with a fixed answer in place of the model, and hands out what the hook reports:
 * the values given to setChatTurnRunning and the tasks created. The created spy also writes to the
 * real store, so an unwanted import would show both as a call and as a stored task.
 */
function setup() {
  const running: boolean[] = [];
  const created = vi.fn((task: Record<string, unknown>) => appStore.addTask(task));
  const process: ProcessMessage = async () => ({ text: "Noted.", actions: [], error: false });
  const hook = renderHook(() =>
    useChat({
      tasks: appStore.getTasks(),
      settings: { ...DEFAULT_SETTINGS, language: "en" },
      language: "en",
      processMessage: process,
      planningCallModel: async () => ({ ok: true, rawText: "{}", modelUsed: "t" }),
      runMorningPlan: async () => ({ status: "nothing" }),
      setChatTurnRunning: (value) => running.push(value),
      onTaskCreated: created,
    }),
  );
  return { ...hook, running, created };
}

/**
 * Reads the storage itself rather than the hook's state, so a message that is shown but not saved
 * can be told apart; a missing entry counts as an empty chat.
 */
const storedChat = () => backing.json<ChatMessage[]>(STORAGE_KEYS.CHAT_HISTORY) ?? [];

/**
 * Leaves a session waiting at its questions, so that the next message is an answer to it and takes
 * the planning path instead of the plain chat turn.
 */
function openPlanningSession() {
  appStore.savePlanningSession({
    id: `plan-${NOW.getTime()}`,
    startedAt: NOW.toISOString(),
    stage: "questions",
    round: 1,
    range: { fromDate: "2025-03-10", toDate: "2025-03-16" },
    rules: [],
    proposal: null,
    candidateIds: [],
    fingerprints: {},
  });
}

describe("useChat while the assistant's code cannot load", () => {
  it.each([
    ["a chat message", () => {}],
    ["an answer to an open planning session", openPlanningSession],
  ])("sends nothing for %s, says so and stores nothing", async (_case, arrange) => {
    arrange();
    const { result, running } = setup();
    // With empty storage the hook still shows one opening message; waiting for it makes sure the
    // snapshot below is taken after the start has settled.
    await waitFor(() => expect(result.current.chatHistory).toHaveLength(1));
    const before = storedChat();

    let sent: SendResult | undefined;
    await act(async () => {
      sent = await result.current.sendChatMessage("Dentist tomorrow at 10");
    });

    expect(sent).toBe("unavailable");
    expect(result.current.chatHistory.map((m) => m.text)).not.toContain("Dentist tomorrow at 10");
    expect(storedChat()).toEqual(before);
    expect(result.current.isThinking).toBe(false);
    // The last report counts, not whether there was one: a turn may be announced and taken back,
    // and no report at all means not running.
    expect(running.at(-1) ?? false).toBe(false);
    // The load error is caught and turned into null on the way, so this log is where its cause can
    // still be seen.
    expect(logged).toHaveBeenCalledWith(
      "[assistantEngine] The assistant code could not be loaded:",
      expect.any(Error),
    );
  });

  it("records no text import and says so", async () => {
    const { result, created } = setup();
    await waitFor(() => expect(result.current.chatHistory).toHaveLength(1));
    let recorded: boolean | undefined;
    await act(async () => {
      // The item is selected and not marked as existing, so the input itself gives no reason to
      // skip it.
      recorded = await result.current.importTextTasks({
        items: [{ id: 0, task: { title: "Pay rent" }, exists: false, selected: true }],
        questions: [],
      });
    });
    expect(recorded).toBe(false);
    expect(created).not.toHaveBeenCalled();
    expect(appStore.getTasks()).toEqual([]);
    // The opening message is on screen but not in storage, so an empty stored chat beside a
    // history of one is the untouched state.
    expect(storedChat()).toEqual([]);
    expect(result.current.chatHistory).toHaveLength(1);
  });

  it("makes no try while offline with no worker, which would fail for the page's life", async () => {
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { result } = setup();
    await waitFor(() => expect(result.current.chatHistory).toHaveLength(1));
    // Earlier tests have already raised the counter, so only the difference from here says
    // something.
    const before = chunk.requests;
    await act(async () => {
      expect(await result.current.sendChatMessage("Dentist tomorrow at 10")).toBe("unavailable");
    });
    expect(chunk.requests).toBe(before);

    // Online again, the next send reaches the import exactly once: the refused try left nothing
    // behind that blocks it. The code is still missing, so this send fails as well.
    online.mockReturnValue(true);
    await act(async () => {
      await result.current.sendChatMessage("Dentist tomorrow at 10");
    });
    expect(chunk.requests).toBe(before + 1);
  });

  // The real engine modules load inside this test through importOriginal, so it gets thirty
  // seconds instead of the default limit.
  it("sends the same message once the code loads", async () => {
    const { result } = setup();
    await waitFor(() => expect(result.current.chatHistory).toHaveLength(1));
    await act(async () => {
      expect(await result.current.sendChatMessage("Dentist tomorrow at 10")).toBe("unavailable");
    });

    // Once loaded, the engine stays in its module variable, so a test placed after this one could
    // no longer see a failed load.
    chunk.missing = false;
    let sent: SendResult | undefined;
    await act(async () => {
      sent = await result.current.sendChatMessage("Dentist tomorrow at 10");
    });
    expect(sent).toBe("sent");
    // The first stored entry was not part of this exchange and is cut off; the failed send must
    // not have left a second copy of the user's message.
    expect(
      storedChat()
        .slice(1)
        .map((m) => `${m.sender}:${m.text}`),
    ).toEqual(["user:Dentist tomorrow at 10", "ai:Noted."]);
  }, 30_000);
});
