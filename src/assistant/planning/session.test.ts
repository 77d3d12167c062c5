/*
 * Checks the session helpers on hand-built chats, then runs `planningReply` against the app store
 * on a storage double. The first group passes plain data in and looks at what comes back. The
 * second group installs a storage port and a manual clock before each test, seeds a session with
 * its start message, answers through a scripted model and reads the store back. The order matters
 * there: the ports have to be in place before anything is written to the store, and the session
 * has to be saved before the reply arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetClock, setClock } from "../../platform/clock";
import { manualClock } from "../../platform/doubles/clock";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { appStore, type ChatMessage } from "../../store";
import type { CallModel, ModelCallResult } from "../apiClient";
import { at, block, TODAY } from "./planning.fixture";
import {
  isPlanningSessionStale,
  messagesSincePlanningStart,
  type PlanningChatMessage,
  planningReply,
  prunePlanningSessions,
  replaceChatPlanningSession,
  type StoredPlanningSession,
  sessionFromChat,
  withSessionIdentity,
} from "./session";

const NOW = at(9);

/**
 * Started at 08:00 on the fixture's day, one hour before `NOW`, so it is not stale by default. The
 * overrides are spread last and win. Each call builds a new object, which lets tests compare the
 * store with a fresh `stored()` to show that nothing changed.
 */
function stored(fields: Partial<StoredPlanningSession> = {}): StoredPlanningSession {
  return {
    id: "plan-1",
    startedAt: new Date(at(8)).toISOString(),
    stage: "confirm",
    round: 1,
    range: { fromDate: TODAY, toDate: "2025-05-12" },
    rules: [],
    proposal: null,
    candidateIds: [],
    fingerprints: {},
    ...fields,
  };
}

/**
 * The counts are null on purpose, so the replacement test can see them being filled in from the
 * new proposal.
 */
function planningMessage(id: number, session: StoredPlanningSession): PlanningChatMessage {
  return {
    id: `msg-${id}`,
    sender: "ai",
    text: `turn ${id}`,
    timestamp: "09:00",
    planning: { stage: session.stage, questions: [], counts: null, session },
  };
}

/**
 * Fills the three fields that pruning empties together: the proposal, the candidate ids and the
 * fingerprints.
 */
const withProposal = (id: string) =>
  stored({
    id,
    stage: "proposal",
    proposal: [block(1, TODAY, "09:00", "09:30")],
    candidateIds: [1],
    fingerprints: { 1: "x" },
  });

describe("session and chat", () => {
  // The local calendar day decides, not the time passed: 23:50 to 00:05 is fifteen minutes and
  // stale, 00:01 to 23:59 is almost a full day and not. An unreadable start parses to NaN and
  // counts as stale.
  it.each([
    ["started late yesterday", new Date(2025, 4, 5, 23, 50).toISOString(), at(0, 5), true],
    ["started this morning", new Date(2025, 4, 6, 0, 1).toISOString(), at(23, 59), false],
    ["without a readable start", "gestern", NOW, true],
  ])("is stale when %s: %s", (_, startedAt, now, expected) => {
    expect(isPlanningSessionStale({ startedAt }, now)).toBe(expected);
  });

  it("gives a new session its identity and keeps an old one's", () => {
    const state = {
      stage: "questions" as const,
      round: 1,
      range: { fromDate: TODAY, toDate: TODAY },
      rules: [],
      proposal: null,
      candidateIds: [],
      fingerprints: {},
    };
    expect(withSessionIdentity(null, state, NOW)).toMatchObject({
      id: `plan-${NOW.getTime()}`,
      startedAt: NOW.toISOString(),
      stage: "questions",
    });
    // Both `id` and `startedAt` are strings in the old session, so both are kept; the other fields
    // come from the new state.
    expect(withSessionIdentity(stored(), state, NOW)).toMatchObject({ id: "plan-1", round: 1 });
  });

  it("keeps proposals only in the last two snapshots", () => {
    // Five snapshots with two to keep means that indexes 0 to 2 are pruned.
    const chat = [1, 2, 3, 4, 5].map((n) => planningMessage(n, withProposal(`plan-${n}`)));
    const pruned = prunePlanningSessions(chat);
    const proposals = pruned.map((m) =>
      m.planning && "session" in m.planning ? m.planning.session.proposal : "none",
    );
    expect(proposals.map((p) => (p === null ? null : "kept"))).toEqual([null, null, null, "kept", "kept"]);
    const first = pruned[0].planning;
    // Pruning leaves the stage at "proposal" although the proposal is gone. `sessionFromChat`
    // relies on that mismatch to fall back to confirm.
    expect(first && "session" in first ? first.session : null).toMatchObject({
      stage: "proposal",
      candidateIds: [],
      fingerprints: {},
    });
  });

  it("recovers the session from the chat, in confirm when its proposal was pruned, and not once applied", () => {
    const pruned = prunePlanningSessions([1, 2, 3].map((n) => planningMessage(n, withProposal(`plan-${n}`))));
    // Cutting the chat to its first message is like an undo back to that turn. Of three snapshots
    // this is the one that was pruned, so there is no proposal left to show.
    expect(sessionFromChat(pruned.slice(0, 1))).toMatchObject({
      id: "plan-1",
      stage: "confirm",
      proposal: null,
    });
    expect(sessionFromChat(pruned)).toMatchObject({ id: "plan-3", stage: "proposal" });
    const applied: PlanningChatMessage = {
      id: "msg-9",
      sender: "ai",
      text: "Angewendet",
      timestamp: "09:10",
      planning: { stage: "applied", lines: 2 },
    };
    // The search stops at the last planning message of whatever stage. The applied message
    // therefore hides the live snapshots before it instead of being skipped.
    expect(sessionFromChat([...pruned, applied])).toBeNull();
    expect(sessionFromChat([])).toBeNull();
  });

  it("replaces the last snapshot with its counts, and finds the session's messages", () => {
    const chat: PlanningChatMessage[] = [
      { id: "msg-1", sender: "user", text: "alt", timestamp: "08:00", planningStart: true },
      { id: "msg-2", sender: "user", text: "Plan", timestamp: "09:00", planningStart: true },
      planningMessage(3, stored()),
    ];
    const next = replaceChatPlanningSession(chat, withProposal("plan-1"));
    expect(next[2].planning).toMatchObject({ counts: { planned: 1 }, session: { stage: "proposal" } });
    // Two messages are marked as a start; the search runs backwards, so the newer one opens the
    // conversation and "alt" stays out.
    expect(messagesSincePlanningStart(chat).map((m) => m.id)).toEqual(["msg-2", "msg-3"]);
    expect(messagesSincePlanningStart(chat.slice(2))).toEqual([]);
  });
});

describe("answering a planning notification", () => {
  let backing: StorageBacking;
  const clock = manualClock(NOW);

  beforeEach(() => {
    backing = createStorageBacking();
    setStoragePort(backing.page("background"));
    // The clock is shared by the whole group and one test advances it, so it is set back here.
    clock.set(NOW);
    setClock(clock);
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    appStore.addTask({ title: "Steuer" });
  });

  afterEach(() => {
    resetStoragePort();
    resetClock();
    vi.restoreAllMocks();
  });

  // Gives the same answer to every call, so a second attempt within one turn gets the identical
  // reply.
  const answering =
    (answer: ModelCallResult): CallModel =>
    async () =>
      answer;
  const confirmText = JSON.stringify({
    message: "Passt das so?",
    stage: "questions",
    questions: [{ text: "Wie lange?" }],
  });
  // Seeds both halves of a session: without the stored session `planningReply` returns null, and
  // without the start message the turn would get an empty history.
  const start = (session = stored()) => {
    appStore.savePlanningSession(session);
    appStore.saveChatHistory([
      {
        id: "msg-100",
        sender: "user",
        text: "Plane meine Woche",
        timestamp: "08:00",
        planningStart: true,
      } as ChatMessage,
    ]);
  };

  it("is not for a stale session or none", async () => {
    expect(await planningReply({ text: "ja", now: NOW })).toBeNull();
    start(stored({ startedAt: new Date(2025, 4, 5, 10).toISOString() }));
    expect(await planningReply({ text: "ja", now: NOW })).toBeNull();
  });

  it("stores the user's message and the answer a millisecond later, and saves the session", async () => {
    start();
    const content = await planningReply({
      text: "Eine Stunde",
      now: NOW,
      callModel: answering({ ok: true, rawText: confirmText, modelUsed: "m" }),
    });
    expect(content).toEqual({ title: "Kelo Assistent", body: "Passt das so?\nWie lange?", kind: "planning" });
    const chat = appStore.getChatHistory() as PlanningChatMessage[];
    // The manual clock still stands at `NOW` when the answer is stored, so its id is one
    // millisecond above the user message's. That keeps the two ids distinct.
    expect(chat.map((m) => [m.id, m.sender, m.text])).toEqual([
      ["msg-100", "user", "Plane meine Woche"],
      [`msg-${NOW.getTime()}`, "user", "Eine Stunde"],
      [`msg-${NOW.getTime() + 1}`, "ai", "Passt das so?"],
    ]);
    expect(appStore.getPlanningSession()).toMatchObject({ id: "plan-1", stage: "questions", round: 2 });
    expect(chat[2].planning).toMatchObject({ stage: "questions", session: { id: "plan-1" } });
  });

  it.each([
    [
      "an aborted call",
      { ok: false, aborted: true } as ModelCallResult,
      "Das hat zu lange gedauert. Öffne Kelo und versuch es dort noch einmal.",
      ["user"],
    ],
    [
      "a failed call",
      { ok: false, error: true, errorInfo: { errorType: "network", text: "Kein Netz" } } as ModelCallResult,
      "Kein Netz",
      ["user", "ai"],
    ],
  ])("after %s keeps the user's message", async (_, answer, body, senders) => {
    start();
    const content = await planningReply({ text: "ja", now: NOW, callModel: answering(answer) });
    expect(content?.body).toBe(body);
    // The seeded start message is skipped. An aborted call returns its text for the notification
    // without storing it, while a failed call also leaves an error message in the chat.
    expect(
      appStore
        .getChatHistory()
        .slice(1)
        .map((m) => m.sender),
    ).toEqual(senders);
    expect(appStore.getPlanningSession()).toEqual(stored());
  });

  it("leaves a session the app ended meanwhile ended, and keeps both pages' messages", async () => {
    start();
    const app = backing.page("app");
    // Does the other page's work inside the model call, which falls between storing the user's
    // message and storing the answer. Both ports share one backing, so each page sees the other's
    // writes.
    const model: CallModel = async () => {
      // The app page ends the session while the model thinks.
      setStoragePort(app);
      appStore.clearPlanningSession();
      const chat = appStore.getChatHistory();
      appStore.saveChatHistory([
        ...chat,
        {
          id: "msg-200",
          sender: "ai",
          text: "Beendet",
          timestamp: "09:00",
          planning: { stage: "ended" },
        } as ChatMessage,
      ]);
      // Back to the port that `planningReply` started on, since the rest of its run writes through
      // whichever port is set.
      setStoragePort(backing.page("background"));
      clock.advance(5);
      return { ok: true, rawText: confirmText, modelUsed: "m" };
    };
    await planningReply({ text: "Eine Stunde", now: NOW, callModel: model });
    expect(appStore.getPlanningSession()).toBeNull();
    const chat = appStore.getChatHistory() as PlanningChatMessage[];
    expect(chat.map((m) => m.text)).toEqual(["Plane meine Woche", "Eine Stunde", "Beendet", "Passt das so?"]);
    expect(chat.at(-1)?.planning).toBeUndefined();
    // With a snapshot on the late answer, that answer would be the last planning message and the
    // ended session would be live again.
    expect(sessionFromChat(chat)).toBeNull();
  });

  it("keeps the stored proposal when the turn fails", async () => {
    start(withProposal("plan-1"));
    await planningReply({
      text: "x",
      now: NOW,
      callModel: answering({ ok: true, rawText: "kaputt", modelUsed: "m" }),
    });
    // The failed turn returns before the session is saved, so the old proposal can still be used
    // after the error message.
    expect(appStore.getPlanningSession()).toEqual(withProposal("plan-1"));
    expect((appStore.getChatHistory().at(-1) as PlanningChatMessage).isError).toBe(true);
  });
});
