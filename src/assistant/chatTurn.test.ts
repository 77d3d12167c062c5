/*
 * Exercises chat turns and their pending record with engines controlled by the test, so no model
 * or network is involved. The first group checks how an engine result becomes a stored reply, the
 * second the rules of the record, and the third two pages competing for one turn. Time has two
 * independent parts: the manual clock supplies the timestamps, while Vitest's fake timers fire the
 * heartbeat. A test that wants a normal heartbeat must move both, and one that imitates a frozen
 * page moves only the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetClock, setClock } from "../platform/clock";
import { type ManualClock, manualClock } from "../platform/doubles/clock";
import { createStorageBacking, type StorageBacking, type StoragePage } from "../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { appStore, type ChatMessage } from "../store";
import type { EngineResult } from "./chatEngine";
import {
  beatPendingChatTurn,
  CHAT_TURN_BEAT_MS,
  CHAT_TURN_LIVE_MS,
  type ChatTurnResult,
  chatTimestamp,
  claimPendingChatTurn,
  continueChatTurn,
  createPendingChatTurn,
  dropPendingChatTurn,
  isChatTurnLive,
  type ProcessMessage,
  readPendingChatTurn,
  startChatTurn,
} from "./chatTurn";

// Two pages over one storage: "app" runs the user's turn, "background" takes over a turn whose
// beat stopped. Both see the same persistent storage, as two tabs of one origin do.

let backing: StorageBacking;
let appPage: StoragePage;
let backgroundPage: StoragePage;
let clock: ManualClock;

/**
 * Built from local date parts (month 2 is March), so the expected "09:30" does not depend on the
 * time zone of the machine.
 */
const START = new Date(2025, 2, 10, 9, 30).getTime();

beforeEach(() => {
  // Only timeouts and intervals are faked. Promise callbacks still run by themselves, which the
  // awaits in these tests rely on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  backing = createStorageBacking();
  appPage = backing.page("app");
  backgroundPage = backing.page("background");
  setStoragePort(appPage);
  clock = manualClock(START);
  setClock(clock);
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  resetStoragePort();
  resetClock();
});

/**
 * `runChatTurn` returns null for this result before it claims or stores anything.
 */
const aborted: EngineResult = { text: "", actions: [], error: false, aborted: true };

/**
 * One recorded engine call. `answer` is the resolve function of its promise, so only the first
 * settlement counts: an answer given after the abort changes nothing.
 */
interface HeldCall {
  modelText: string;
  chatHistory: readonly ChatMessage[];
  signal: AbortSignal | null;
  answer(result: EngineResult): void;
}

/** An engine that answers when the test says so, and as aborted when its signal aborts. */
function heldEngine() {
  const calls: HeldCall[] = [];
  const run: ProcessMessage = (modelText, _tasks, _settings, signal, chatHistory) =>
    new Promise<EngineResult>((resolve) => {
      // The promise executor runs synchronously and nothing is awaited before the engine is
      // called, so `calls[0]` is there as soon as `startChatTurn` has returned its promise.
      calls.push({ modelText, chatHistory, signal, answer: resolve });
      // A signal that is already aborted fires no further abort event, so without this check the
      // promise would stay open.
      if (signal?.aborted) resolve(aborted);
      signal?.addEventListener("abort", () => resolve(aborted), { once: true });
    });
  return { run, calls };
}

function answering(result: EngineResult): ProcessMessage {
  return async () => result;
}

const createTask = (title: string) => ({ action: "create_task", task: { title } });

/**
 * Defaults for tests that don't care about the inputs. `handover` is absent and therefore false,
 * and the empty `chatHistory` is what the engine sees, not what is stored.
 */
const baseTurn = {
  chatHistory: [] as ChatMessage[],
  tasks: [],
  settings: { language: "en" },
  language: "en",
};

/**
 * The welcome message also has the sender "ai", so it is left out to count only replies that turns
 * have stored.
 */
function aiMessages(): ChatMessage[] {
  return appStore.getChatHistory().filter((m) => m.sender === "ai" && m.id !== "msg-welcome");
}

/** Timers still set, besides the storage's own delivery of change events to the other page. */
function pendingTimers(): number {
  backing.flushEvents();
  // After the flush, a count of 0 means that the heartbeat interval has been cleared.
  return vi.getTimerCount();
}

/** Lets pending promise callbacks run without moving the fake timers. */
async function flush(): Promise<void> {
  // Each await lets one round of queued callbacks run. Five rounds carry an answered turn through
  // its claim and its writes; waiting on a timeout instead would hang, because timeouts are faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("a turn's reply", () => {
  // The rows cover how text and error flag are chosen. Empty text with 2 results becomes the
  // success message, while "  " trims to nothing and with 0 results becomes an error. An engine
  // error keeps its text but its actions are skipped. Invalid actions, here a blank title and the
  // number 7, yield no result and don't turn existing text into an error.
  it.each<[string, EngineResult, { text: string; isError: boolean; results: number; tasks: string[] }]>([
    [
      "no text and two executed actions",
      { text: "", actions: [createTask("A"), createTask("B")], error: false },
      { text: "Actions executed successfully.", isError: false, results: 2, tasks: ["A", "B"] },
    ],
    [
      "no text and no actions",
      { text: "  ", actions: [], error: false },
      { text: "The AI did not return a response. Please try again.", isError: true, results: 0, tasks: [] },
    ],
    [
      "an error that still carried actions",
      { text: "The AI is busy right now.", actions: [createTask("A")], error: true },
      { text: "The AI is busy right now.", isError: true, results: 0, tasks: [] },
    ],
    [
      "text with only invalid actions",
      { text: " Done. ", actions: [{ action: "create_task", task: { title: " " } }, 7], error: false },
      { text: "Done.", isError: false, results: 0, tasks: [] },
    ],
  ])("for %s", async (_, engine, expected) => {
    const result = await startChatTurn({ ...baseTurn, userText: "do it", processMessage: answering(engine) });
    expect(result?.reply).toMatchObject({
      sender: "ai",
      text: expected.text,
      isError: expected.isError,
      originalUserPrompt: "do it",
      timestamp: "09:30",
    });
    expect(result?.reply?.actions).toHaveLength(expected.results);
    // Sorted, because the order of tasks in the store is not what this test is about.
    expect(
      appStore
        .getTasks()
        .map((t) => t.title)
        .sort(),
    ).toEqual(expected.tasks);
    expect(appStore.getChatHistory()).toEqual(result?.chat);
  });

  it("marks the token of a task it deleted", async () => {
    // The space in the title makes the encoding visible: it must come out as %20 inside the token.
    const [task] = appStore.addTask({ title: "Zahn arzt" });
    const result = await startChatTurn({
      ...baseTurn,
      userText: "delete it",
      processMessage: answering({
        text: `Deleted [task:${task.id}].`,
        actions: [{ action: "delete_task", taskId: task.id }],
        error: false,
      }),
    });
    // The text is rewritten after the actions have run, with the title taken from their results,
    // as the task is no longer in the store by then.
    expect(result?.reply?.text).toBe("Deleted [task:deleted:Zahn%20arzt].");
    expect(appStore.getTasks()).toEqual([]);
  });

  it("saves the trimmed user message at once, after what is stored now", async () => {
    const elsewhere: ChatMessage = {
      id: "msg-1",
      sender: "ai",
      text: "from the other page",
      timestamp: "09:00",
    };
    // The store now holds a message that the caller's empty view lacks. The new message must be
    // appended to the stored chat, while the engine still gets the caller's view.
    appStore.saveChatHistory([elsewhere]);
    const engine = heldEngine();
    const seen: ChatMessage[][] = [];
    const callerView: ChatMessage[] = [];
    const running = startChatTurn({
      ...baseTurn,
      chatHistory: callerView,
      userText: "  hallo  ",
      modelText: "[context] hallo",
      onUserMessage: (chat) => seen.push(chat),
      processMessage: engine.run,
    });
    const user = { id: `msg-${START}`, sender: "user", text: "hallo", timestamp: "09:30" };
    // Checked while the engine is still held, which proves that the user message is saved before
    // any answer arrives.
    expect(seen).toEqual([[elsewhere, user]]);
    expect(appStore.getChatHistory()).toEqual([elsewhere, user]);
    expect(engine.calls[0]).toMatchObject({ modelText: "[context] hallo", chatHistory: callerView });

    // Moving the clock here separates the two moments at which an id could be taken: at the answer
    // it would be START + 5001, not START + 1.
    clock.advance(5_000);
    engine.calls[0].answer({ text: "Hi", actions: [], error: false });
    const result = await running;
    expect(result?.chat).toEqual([elsewhere, user, result?.reply]);
    // The reply's id is taken when the turn starts running, one past the user message's.
    expect(result?.reply?.id).toBe(`msg-${START + 1}`);
  });

  it("skips an action that fails and runs the rest", async () => {
    let calls = 0;
    const result = await startChatTurn({
      ...baseTurn,
      userText: "three",
      callbacks: {
        // This callback replaces the default way of creating tasks, so it has to store the task
        // itself. The second call throws for "B", and the loop must still reach "C".
        onTaskCreated: (task) => {
          calls++;
          if (calls === 2) throw new Error("disk gone");
          return appStore.addTask(task)[0];
        },
      },
      processMessage: answering({
        text: "ok",
        actions: [createTask("A"), createTask("B"), createTask("C")],
        error: false,
      }),
    });
    // The failed action leaves no entry in the results and does not make the reply an error.
    expect(result?.reply).toMatchObject({
      text: "ok",
      isError: false,
      actions: [{ task: { title: "A" } }, { task: { title: "C" } }],
    });
    expect(
      appStore
        .getTasks()
        .map((t) => t.title)
        .sort(),
    ).toEqual(["A", "C"]);
  });

  it("stores a failure after the claim with the results made before it, so undo reaches them", async () => {
    // The engine's answer breaks only when its text is read, after the actions ran.
    const engine = {
      actions: [createTask("A")],
      error: false,
      // `runChatTurn` reads the text only after its action loop. By then the turn is committed, so
      // the catch block stores an error reply with the results gathered so far instead of
      // returning null.
      get text(): string {
        throw new Error("disk gone");
      },
    } as EngineResult;
    const result = await startChatTurn({
      ...baseTurn,
      userText: "one",
      handover: true,
      processMessage: answering(engine),
    });
    expect(result?.reply).toMatchObject({
      text: "Request error: disk gone. Please try again.",
      isError: true,
      actions: [{ action: "create_task", task: { title: "A" } }],
    });
    expect(appStore.getChatHistory().at(-1)).toEqual(result?.reply);
    expect(appStore.getTasks().map((t) => t.title)).toEqual(["A"]);
    expect(console.error).toHaveBeenCalledWith("[chatTurn] Error processing AI turn:", expect.any(Error));
  });

  // 42 carries no message, so the text for an interrupted connection takes its place. The last row
  // uses `$&` and `$'`, which String.replace would expand in a replacement string; they must
  // appear literally.
  it.each([
    [
      "an error with a message",
      new Error("socket hang up"),
      "Anfragefehler: socket hang up. Bitte erneut versuchen.",
    ],
    ["a bare value", 42, "Anfragefehler: Verbindung unterbrochen. Bitte erneut versuchen."],
    [
      "an error whose message holds replacement patterns",
      new Error("bad $& and $' here"),
      "Anfragefehler: bad $& and $' here. Bitte erneut versuchen.",
    ],
  ])("stores a throwing engine as %s", async (_, thrown, text) => {
    const result = await startChatTurn({
      ...baseTurn,
      language: "de",
      userText: "x",
      // The throw comes before the commit. Without hand-over the turn belongs to this side from
      // the start, so the error is still stored.
      processMessage: async () => {
        throw thrown;
      },
    });
    expect(result?.reply).toMatchObject({ text, isError: true, actions: [] });
  });

  // Without hand-over the caller's signal reaches the engine directly; with it, a separate
  // controller passes the abort on. Both must end in null.
  it.each([false, true])(
    "stores nothing beyond the user message when aborted (hand-over %s)",
    async (handover) => {
      const engine = heldEngine();
      const controller = new AbortController();
      const running = startChatTurn({
        ...baseTurn,
        userText: "x",
        handover,
        signal: controller.signal,
        processMessage: engine.run,
      });
      controller.abort();
      expect(await running).toBeNull();
      expect(appStore.getChatHistory().map((m) => m.sender)).toEqual(["ai", "user"]);
      expect(aiMessages()).toEqual([]);
      // With hand-over the record existed and must be dropped on abort, otherwise the background
      // page could later answer a turn that the user cancelled.
      expect(readPendingChatTurn()).toBeNull();
      expect(pendingTimers()).toBe(0);
    },
  );

  it("gives the time of day with two-digit hour and minute", () => {
    // Hour and minute both have one digit, so the missing zeros have to be padded.
    clock.set(new Date(2025, 2, 10, 7, 5));
    expect(chatTimestamp()).toBe("07:05");
  });
});

describe("the pending turn record", () => {
  function stored() {
    return createPendingChatTurn({ userMsgId: "msg-1", text: "t", modelText: "m" });
  }

  it("is created unclaimed with a fresh beat, over any earlier one", () => {
    const first = stored();
    const second = stored();
    // The clock stands still between the two calls, so only the six random characters keep the ids
    // apart.
    expect(second.id).toMatch(new RegExp(`^turn-${START}-[0-9a-z]{6}$`));
    expect(readPendingChatTurn()).toEqual({
      id: second.id,
      userMsgId: "msg-1",
      text: "t",
      modelText: "m",
      beat: START,
      claimed: false,
    });
    // Storage has room for one record, and it now carries the second id. The older turn learns
    // from the failed beat that it was replaced.
    expect(beatPendingChatTurn(first.id)).toBe(false);
  });

  it("is claimed once, and only under its own id", () => {
    const turn = stored();
    expect(claimPendingChatTurn("turn-other")).toBe(false);
    expect(claimPendingChatTurn(turn.id)).toBe(true);
    expect(claimPendingChatTurn(turn.id)).toBe(false);
    // The refused beat is the signal by which a running app page finds out that the other side has
    // claimed its turn.
    expect(beatPendingChatTurn(turn.id)).toBe(false);
    // A claimed record stays.
    dropPendingChatTurn(turn.id);
    expect(readPendingChatTurn()).toMatchObject({ id: turn.id, claimed: true });
  });

  it("counts a claim whose write fails as not owned", () => {
    const turn = stored();
    // Reading still works here and the record is unclaimed, so only the result of the write can
    // tell that the claim failed. Treating it as owned would let both sides act.
    backing.switches.failWrites = true;
    expect(claimPendingChatTurn(turn.id)).toBe(false);
    backing.switches.failWrites = false;
    expect(readPendingChatTurn()?.claimed).toBe(false);
  });

  it("renews the beat and stays live until 8 s after it", () => {
    const turn = stored();
    clock.advance(CHAT_TURN_BEAT_MS);
    expect(beatPendingChatTurn(turn.id)).toBe(true);
    expect(readPendingChatTurn()?.beat).toBe(START + CHAT_TURN_BEAT_MS);
    // The beat was renewed at START + 2000 and the limit is 8000, so the turn is live at START +
    // 9999 and no longer at START + 10000.
    expect(isChatTurnLive(START + CHAT_TURN_BEAT_MS + CHAT_TURN_LIVE_MS - 1)).toBe(true);
    expect(isChatTurnLive(START + CHAT_TURN_BEAT_MS + CHAT_TURN_LIVE_MS)).toBe(false);
  });

  it.each([
    ["nothing", null],
    ["broken JSON", "{"],
    ["a record without an id", '{"beat":1}'],
    ["a list", "[]"],
  ])("reads %s as no turn", (_, text) => {
    // For the "nothing" row the key stays unset; the other rows put their raw text there,
    // bypassing the store's own writing.
    if (text !== null) backing.data.set("pending_chat_turn", text);
    expect(readPendingChatTurn()).toBeNull();
    expect(isChatTurnLive()).toBe(false);
    expect(beatPendingChatTurn("turn-1")).toBe(false);
  });

  it("drops only its own unclaimed record", () => {
    const turn = stored();
    dropPendingChatTurn("turn-other");
    expect(readPendingChatTurn()?.id).toBe(turn.id);
    dropPendingChatTurn(turn.id);
    // Looks at the key itself, because `readPendingChatTurn` would also give null for a record
    // that is present but unreadable.
    expect(backing.data.has("pending_chat_turn")).toBe(false);
  });
});

describe("the hand-over between the app page and the background page", () => {
  function startAppTurn(engine: ProcessMessage): Promise<ChatTurnResult | null> {
    return startChatTurn({ ...baseTurn, userText: "plan lunch", handover: true, processMessage: engine });
  }

  /** The background page's side: a turn it may take over, run with its own engine. */
  async function backgroundTakesOver(engine: ProcessMessage): Promise<ChatTurnResult | null> {
    // The storage port is global to the module, so it stays switched until the background turn has
    // ended. App page code that runs meanwhile also goes through this port, which reaches the same
    // backing.
    setStoragePort(backgroundPage);
    try {
      const pending = readPendingChatTurn();
      // The limit itself already permits a takeover: a beat 7999 ms old is refused, one 8000 ms
      // old is accepted.
      if (!pending || pending.claimed || clock.now() - pending.beat < CHAT_TURN_LIVE_MS) return null;
      // The await is needed: without it, `finally` would switch the port back while the turn is
      // still waiting for its engine.
      return await continueChatTurn(pending, { processMessage: engine });
    } finally {
      setStoragePort(appPage);
    }
  }

  it("beats every 2 s while the turn runs", async () => {
    const engine = heldEngine();
    const running = startAppTurn(engine.run);
    for (let i = 1; i <= 3; i++) {
      // The clock moves before the timers, so that the beat fired by the next line already reads
      // the new time.
      clock.advance(CHAT_TURN_BEAT_MS);
      vi.advanceTimersByTime(CHAT_TURN_BEAT_MS);
      expect(readPendingChatTurn()?.beat).toBe(START + i * CHAT_TURN_BEAT_MS);
    }
    // Six seconds have passed, but the last beat is 0 ms old, so the background page must keep
    // away.
    expect(await backgroundTakesOver(heldEngine().run)).toBeNull();
    engine.calls[0].answer({ text: "Lunch at 12:00.", actions: [createTask("Lunch")], error: false });
    const result = await running;
    expect(result?.reply?.text).toBe("Lunch at 12:00.");
    expect(readPendingChatTurn()?.claimed).toBe(true);
    expect(pendingTimers()).toBe(0);
  });

  it("lets the background page finish a turn whose app page stopped beating", async () => {
    const app = heldEngine();
    const running = startAppTurn(app.run);
    const userMessage = appStore.getChatHistory().at(-1);

    // The phone freezes the app page: time passes, its timers do not run.
    clock.advance(CHAT_TURN_LIVE_MS - 1);
    expect(await backgroundTakesOver(heldEngine().run)).toBeNull();
    clock.advance(1);
    expect(isChatTurnLive()).toBe(false);

    const background = heldEngine();
    // Not awaited here, since this promise stays open until the held engine is answered below.
    const takingOver = backgroundTakesOver(background.run);
    await flush();
    // The history ends before the user message, which leaves only the welcome message; the message
    // itself arrives as `modelText`.
    expect(background.calls[0]).toMatchObject({
      modelText: "plan lunch",
      chatHistory: [appStore.getChatHistory()[0]],
    });
    background.calls[0].answer({ text: "Lunch at 12:00.", actions: [createTask("Lunch")], error: false });
    const finished = await takingOver;
    expect(finished?.reply).toMatchObject({ text: "Lunch at 12:00.", isError: false });
    expect(appStore.getTasks().map((t) => t.title)).toEqual(["Lunch"]);

    // The app page wakes up: its next beat fails and aborts its own model call.
    vi.advanceTimersByTime(CHAT_TURN_BEAT_MS);
    const result = await running;
    expect(app.calls[0].signal?.aborted).toBe(true);
    // The caller did not abort, so the app page gets an object with the current chat and a null
    // reply rather than plain null.
    expect(result).toEqual({ chat: appStore.getChatHistory(), reply: null });
    expect(appStore.getChatHistory().map((m) => m.id)).toEqual([
      "msg-welcome",
      userMessage?.id,
      finished?.reply?.id,
    ]);
    expect(pendingTimers()).toBe(0);
  });

  it.each(["app page", "background page"])(
    "executes and stores exactly once when both get an answer and the %s claims first",
    async (first) => {
      const app = heldEngine();
      const running = startAppTurn(app.run);
      // Only the clock moves. The app page's interval does not fire, so its model call stays open
      // while the background page starts its own.
      clock.advance(CHAT_TURN_LIVE_MS + 1_000);
      const background = heldEngine();
      const takingOver = backgroundTakesOver(background.run);
      await flush();
      expect(background.calls).toHaveLength(1);

      const answer = (who: string): EngineResult => ({
        text: `Lunch from the ${who}.`,
        actions: [createTask("Lunch")],
        error: false,
      });
      const order = first === "app page" ? [app, background] : [background, app];
      order[0].calls[0].answer(answer(first));
      // Lets the first side claim, execute and store before the second one answers. The second
      // then finds the record claimed and does nothing.
      await flush();
      order[1].calls[0].answer(answer("other side"));
      const [appResult, backgroundResult] = await Promise.all([running, takingOver]);

      expect(appStore.getTasks().map((t) => t.title)).toEqual(["Lunch"]);
      expect(aiMessages().map((m) => m.text)).toEqual([`Lunch from the ${first}.`]);
      // The two sides report a lost turn differently: `startChatTurn` returns the chat with a null
      // reply, `continueChatTurn` returns plain null.
      if (first === "app page") {
        expect(appResult?.reply?.text).toBe("Lunch from the app page.");
        expect(backgroundResult).toBeNull();
      } else {
        expect(appResult?.reply).toBeNull();
        expect(backgroundResult?.reply?.text).toBe("Lunch from the background page.");
      }
      expect(readPendingChatTurn()?.claimed).toBe(true);
      expect(pendingTimers()).toBe(0);
    },
  );

  it("answers on this page when the turn cannot be recorded for the other page", async () => {
    const app = heldEngine();
    const running = startChatTurn({
      ...baseTurn,
      userText: "plan lunch",
      handover: true,
      processMessage: app.run,
      // Storage is full right after the user message went in: the pending record does not fit.
      onUserMessage: () => {
        // With the quota at exactly what is in use, nothing more fits. The callback runs between
        // saving the user message and creating the record, so only the record is lost.
        backing.quota = backing.used();
      },
    });
    // `startChatTurn` has already gone past the record step when it returns its promise. Room is
    // needed again for the task and the reply.
    backing.quota = 5_000_000;
    expect(readPendingChatTurn()).toBeNull();
    clock.advance(CHAT_TURN_BEAT_MS);
    vi.advanceTimersByTime(CHAT_TURN_BEAT_MS);
    // Had a heartbeat been started, this beat would have found no record and aborted the turn. The
    // signal may also be null here, since the caller passed none.
    expect(app.calls[0].signal?.aborted).not.toBe(true);
    app.calls[0].answer({ text: "Lunch at 12:00.", actions: [createTask("Lunch")], error: false });
    const result = await running;
    expect(result?.reply?.text).toBe("Lunch at 12:00.");
    expect(aiMessages().map((m) => m.text)).toEqual(["Lunch at 12:00."]);
    expect(appStore.getTasks().map((t) => t.title)).toEqual(["Lunch"]);
    expect(pendingTimers()).toBe(0);
  });

  it("stops a turn another turn replaced", async () => {
    const app = heldEngine();
    const running = startAppTurn(app.run);
    // Overwrites the record under a new id, so the next beat of the running turn fails and aborts
    // its model call.
    createPendingChatTurn({ userMsgId: "msg-2", text: "newer", modelText: "newer" });
    vi.advanceTimersByTime(CHAT_TURN_BEAT_MS);
    expect((await running)?.reply).toBeNull();
    expect(app.calls[0].signal?.aborted).toBe(true);
  });

  it("drops a left-behind turn whose user message is gone", async () => {
    const turn = createPendingChatTurn({ userMsgId: "msg-404", text: "t", modelText: "t" });
    const engine = heldEngine();
    // The missing message is noticed before the engine is called, and the record is removed so
    // that it is not picked up again.
    expect(await continueChatTurn(turn, { processMessage: engine.run })).toBeNull();
    expect(engine.calls).toEqual([]);
    expect(readPendingChatTurn()).toBeNull();
  });

  it("runs a left-behind turn with the stored settings and language, changes going to the store", async () => {
    // "en" differs from the "de" that is used when no known language is stored, so the test can
    // tell a stored language from the fallback.
    appStore.saveLanguage("en");
    appStore.saveSettings({ ...appStore.getSettings(), userName: "Mia" });
    const user: ChatMessage = { id: "msg-5", sender: "user", text: "hi", timestamp: "09:00" };
    appStore.saveChatHistory([user]);
    const turn = createPendingChatTurn({ userMsgId: "msg-5", text: "hi", modelText: "[note] hi" });
    const seen: unknown[] = [];
    const result = await continueChatTurn(turn, {
      processMessage: async (modelText, _tasks, settings, _signal, history) => {
        seen.push(modelText, settings.userName, settings.language, history);
        return { text: "", actions: [], error: false };
      },
    });
    // The user message is the first in the chat, so the history before it is empty. The model gets
    // the recorded `modelText`, not the shorter `text`.
    expect(seen).toEqual(["[note] hi", "Mia", "en", []]);
    expect(result?.reply?.text).toBe("The AI did not return a response. Please try again.");
    expect(result?.chat).toEqual([user, result?.reply]);
  });
});
