/*
 * Runs a planning conversation with the model and handles the proposal that comes out of it. A
 * turn goes through `sendPlanningMessage`, which appends the user's message, awaits the engine,
 * then stores the new session and appends the reply. Line edits go through `editWith`, which
 * changes the session and its copy in the chat without a new message. The callbacks work on refs
 * that are updated together with React's state, so one step sees the result of the step before it
 * even when no render came between. Sending loads the engine itself; the other steps that write
 * the chat need it loaded already.
 */
import { type MutableRefObject, useCallback, useEffect, useRef, useState } from "react";
import type { ActionCallbacks } from "../../assistant/actionResults";
import type { ProposalLineChange } from "../../assistant/planning/lineEdits";
import type { ProposalLine } from "../../assistant/planning/lines";
import type { PlanningChatMessage, StoredPlanningSession } from "../../assistant/planning/session";
import { isPlanningSessionStale } from "../../assistant/planning/sessionAge";
import type { PlanningUserAction, runPlanningTurn } from "../../assistant/planning/turn";
import { trackUsage, USAGE_EVENTS } from "../../assistant/usage";
import { fillText, translate, translateCount } from "../../i18n";
import { todayIso } from "../../model/dates";
import { nowDate, nowMs } from "../../platform/clock";
import { type AppSettings, appStore, type ChatMessage, chatClockTime } from "../../store";
import { audioEngine } from "../shared/AudioEngine";
import {
  currentAssistantEngine,
  loadedAssistantEngine,
  type SendResult,
  tryLoadAssistantEngine,
} from "./assistantEngine";
import { messageStamp } from "./messageStamp";

// The planning session inside the chat: every step writes one chat message, the session is kept
// in the store, and its turns share the page's one abort slot with the chat.

export type PlanningActionCallbacks = Pick<
  ActionCallbacks,
  "onTaskCreated" | "onTaskUpdated" | "onTaskDeleted" | "onTagCreated" | "onTagUpdated" | "onTagDeleted"
>;

export interface UsePlanningSessionOptions {
  settings: AppSettings;
  language: string;
  chatHistory: readonly ChatMessage[];
  /**
   * Changes only what is shown. Storing the chat is a separate call, so the code below pairs the
   * two.
   */
  setChatHistory: (chat: ChatMessage[]) => void;
  setIsThinking: (value: boolean) => void;
  /**
   * Holds the controller of the running turn, or null. Whoever starts a turn aborts the one found
   * here and puts its own in.
   */
  abortControllerRef: MutableRefObject<AbortController | null>;
  actionCallbacks: PlanningActionCallbacks;
  /** The model call of a planning turn; the real one when absent. */
  callModel?: Parameters<typeof runPlanningTurn>[0]["callModel"];
}

/**
 * `index` is the line's place in the edited proposal, so a caller should go on with it and not
 * with the index it passed in.
 */
export type EditLineResult = { ok: true; index: number } | { ok: false; reasonCode: string };

export interface UsePlanningSessionResult {
  planningSession: StoredPlanningSession | null;
  /** "unavailable" when nothing was sent, as the assistant could not load. */
  sendPlanningMessage: (
    text: string,
    options?: { userAction?: PlanningUserAction | null; isStart?: boolean },
  ) => Promise<SendResult>;
  startPlanning: () => Promise<void>;
  createPlan: () => Promise<void>;
  applyProposal: () => void;
  discardProposal: () => void;
  endPlanning: () => void;
  editLine: (index: number, change: ProposalLineChange) => EditLineResult;
  editText: (index: number, change: ProposalLineChange) => number | null;
  includeLine: (index: number) => { ok: true } | { ok: false; reasonCode: string };
  toggleLine: (index: number) => void;
  restoreSessionFromChat: (chat: readonly ChatMessage[]) => void;
  clearPlanningSession: () => void;
  reloadPlanningSession: () => void;
}

type Message = PlanningChatMessage;

/**
 * The id is one above the stamp, while `userMessage` uses the stamp itself. A pair written with
 * stamp 500 becomes msg-500 and msg-501. `fields` is spread last and can replace any default.
 */
function aiMessage(stamp: number, fields: Partial<Message>): Message {
  return {
    id: `msg-${stamp + 1}`,
    sender: "ai",
    text: "",
    actions: [],
    timestamp: chatClockTime(nowMs()),
    ...fields,
  };
}

function userMessage(stamp: number, text: string, fields: Partial<Message> = {}): Message {
  return { id: `msg-${stamp}`, sender: "user", text, timestamp: chatClockTime(nowMs()), ...fields };
}

/**
 * Gives an empty string when there is no usable message, so that the caller's `||` moves on to its
 * translated text.
 */
function reasonOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "";
}

/** What a line edit places against: the stored tasks, the session's range from today, its rules. */
function editContext(session: StoredPlanningSession) {
  // Built anew for each edit, so the line is placed against the current tasks and the current
  // time.
  return {
    tasks: appStore.getTasks(),
    range: loadedAssistantEngine().clampPlanningRange(session.range, todayIso(nowDate())),
    rules: session.rules,
    now: nowDate(),
    allowedIds: session.candidateIds,
  };
}

export function usePlanningSession(options: UsePlanningSessionOptions): UsePlanningSessionResult {
  const [planningSession, setSessionState] = useState<StoredPlanningSession | null>(
    () => appStore.getPlanningSession() as StoredPlanningSession | null,
  );
  const latest = useRef(options);
  latest.current = options;
  // Unlike the other two refs, this one is not refreshed on render. Each place that sets the
  // session state has to set it too.
  const sessionRef = useRef(planningSession);
  const chatRef = useRef<readonly ChatMessage[]>(options.chatHistory);
  // Each render takes the chat from the options again. Messages appended here therefore last only
  // if the owner of the chat takes them over through `setChatHistory`.
  chatRef.current = options.chatHistory;

  // Keeps store, ref and state in step. The ref matters for a second step in the same tick, which
  // would otherwise still read the old session.
  const setSession = useCallback((session: StoredPlanningSession | null) => {
    if (session) appStore.savePlanningSession(session);
    else appStore.clearPlanningSession();
    sessionRef.current = session;
    setSessionState(session);
  }, []);

  /** Prunes old proposals, shows and stores the chat. */
  // Planning messages are written only by the steps below, which run with the engine loaded.
  const saveChat = useCallback((chat: readonly ChatMessage[]) => {
    // The pruned chat goes to the ref, the screen and the store alike, so the next append builds
    // on the same list.
    const next = loadedAssistantEngine().prunePlanningSessions(chat as Message[]);
    chatRef.current = next;
    latest.current.setChatHistory(next);
    appStore.saveChatHistory(next);
    return next;
  }, []);

  const append = useCallback(
    (...messages: Message[]) => saveChat([...chatRef.current, ...messages]),
    [saveChat],
  );

  // A session from another day ends before anything else reads it.
  useEffect(() => {
    // Writes straight to the store and avoids `append`, which needs the engine. At mount nothing
    // here has loaded it yet.
    const stored = appStore.getPlanningSession();
    if (!stored || !isPlanningSessionStale(stored, nowDate())) return;
    appStore.clearPlanningSession();
    sessionRef.current = null;
    setSessionState(null);
    const chat = appStore.getChatHistory();
    const ended = aiMessage(messageStamp(chat), {
      text: translate("planSessionOld", latest.current.language),
      planning: { stage: "ended" },
    });
    appStore.saveChatHistory([...chat, ended]);
  }, []);

  const sendPlanningMessage = useCallback(
    async (
      text: string,
      {
        userAction = null,
        isStart = false,
      }: { userAction?: PlanningUserAction | null; isStart?: boolean } = {},
    ): Promise<SendResult> => {
      // Blank text is ignored before the engine is loaded or a running turn is aborted.
      if (typeof text !== "string" || text.trim() === "") return "ignored";
      const engine = currentAssistantEngine() ?? (await tryLoadAssistantEngine());
      if (!engine) return "unavailable";
      const { runPlanningTurn, messagesSincePlanningStart, withSessionIdentity, planningMessagePayload } =
        engine;
      // Read only after the wait for the engine, as the options and the session may have changed
      // meanwhile.
      const { language, settings, abortControllerRef, setIsThinking, callModel } = latest.current;
      const current = sessionRef.current;
      // A start is exempt, since it replaces the old session anyway. Any other message to a
      // session of another day ends that session, and its text is not sent.
      if (!isStart && isPlanningSessionStale(current, nowDate())) {
        setSession(null);
        append(
          aiMessage(messageStamp(chatRef.current), {
            text: translate("planSessionOld", language),
            planning: { stage: "ended" },
          }),
        );
        return "ignored";
      }
      // The slot is emptied before the abort and filled again with no wait in between. When the
      // old turn reaches its `finally`, it finds a controller that is not its own and leaves the
      // thinking state to the new turn.
      const running = abortControllerRef.current;
      abortControllerRef.current = null;
      try {
        running?.abort();
      } catch {
        // Aborting is best effort.
      }
      const controller = new AbortController();
      abortControllerRef.current = controller;

      // Kept without the new user message, which the turn gets separately as `userText` and would
      // otherwise see twice.
      const before = chatRef.current;
      const stamp = messageStamp(before);
      // A start carries both flags, a button such as "create_plan" only `fromButton`, and a typed
      // answer neither.
      const fields: Partial<Message> = isStart
        ? { planningStart: true, fromButton: true }
        : userAction
          ? { fromButton: true }
          : {};
      append(userMessage(stamp, text.trim(), fields));
      setIsThinking(true);
      try {
        // A start passes no session and no history, so nothing of an earlier planning leaks into
        // the new one.
        const result = await runPlanningTurn({
          session: isStart ? null : current,
          userText: text.trim(),
          userAction,
          tasks: appStore.getTasks(),
          settings,
          profileRules: appStore.getPlanningProfile(),
          history: isStart ? [] : messagesSincePlanningStart(before as Message[]),
          signal: controller.signal,
          language,
          callModel,
        });
        // A turn that was replaced or stopped writes nothing, even if its reply still arrives.
        // Otherwise it could overwrite the session of a newer turn.
        if (controller.signal.aborted || (!result.ok && result.aborted)) return "sent";
        // One is taken off because `aiMessage` adds one: a stamp of 500 gives 499 here and the id
        // msg-500.
        const replyStamp = messageStamp(chatRef.current, nowMs()) - 1;
        if (!result.ok) {
          // The session is left as it was, so the user can answer the same step again.
          append(aiMessage(replyStamp, { text: result.text, isError: true }));
          return "sent";
        }
        // Reads the ref again instead of using `current`, as the session may have changed while
        // the model was answering.
        const session = withSessionIdentity(isStart ? null : sessionRef.current, result.state, nowDate());
        setSession(session);
        append(aiMessage(replyStamp, planningMessagePayload(result, session)));
      } catch (error) {
        if (controller.signal.aborted) return "sent";
        console.error("[usePlanningSession] Error processing planning turn:", error);
        const reason = reasonOf(error) || translate("aiConnectionInterrupted", language);
        append(
          aiMessage(messageStamp(chatRef.current) - 1, {
            text: fillText(translate("aiRequestError", language), { reason }),
            isError: true,
          }),
        );
      } finally {
        // If the slot still holds this turn's controller, the turn frees it and ends the thinking
        // state. If it is null, the turn was stopped with no successor, so thinking ends as well.
        // If it holds another controller, a newer turn is running and the state stays on.
        if (abortControllerRef.current === controller) {
          abortControllerRef.current = null;
          setIsThinking(false);
        } else if (abortControllerRef.current === null) {
          setIsThinking(false);
        }
      }
      return "sent";
    },
    [append, setSession],
  );

  const startPlanning = useCallback(async () => {
    trackUsage(USAGE_EVENTS.PLANNING_STARTED);
    await sendPlanningMessage(translate("planStartText", latest.current.language), { isStart: true });
  }, [sendPlanningMessage]);

  // The text is what the chat shows in the user's language; the action code tells the turn which
  // step is meant, whatever the language.
  const createPlan = useCallback(async () => {
    await sendPlanningMessage(translate("planCreateText", latest.current.language), {
      userAction: "create_plan",
    });
  }, [sendPlanningMessage]);

  const endPlanning = useCallback(() => {
    setSession(null);
    append(
      aiMessage(messageStamp(chatRef.current), {
        text: translate("planEnded", latest.current.language),
        planning: { stage: "ended" },
      }),
    );
  }, [append, setSession]);

  const discardProposal = useCallback(() => {
    const current = sessionRef.current;
    if (!current) return;
    // Goes back to the confirm step: range, rules and the rest stay, so a new plan can be asked
    // for. Candidates and fingerprints belong to the discarded proposal and go with it.
    const session = {
      ...current,
      stage: "confirm" as const,
      proposal: null,
      candidateIds: [],
      fingerprints: {},
    };
    setSession(session);
    append(
      aiMessage(messageStamp(chatRef.current), {
        text: translate("planProposalDiscarded", latest.current.language),
        planning: { stage: "confirm", questions: [], counts: null, session },
      }),
    );
  }, [append, setSession]);

  // Does nothing without an open proposal, so a second call after a successful apply has no
  // effect.
  const applyProposal = useCallback(() => {
    const current = sessionRef.current;
    if (!current || !Array.isArray(current.proposal)) return;
    const { language, actionCallbacks } = latest.current;
    const today = todayIso(nowDate());
    // The engine checks the lines against the tasks as they are now. `executed` holds what was
    // carried out, and `dropped` counts the lines it refused.
    const { executed, dropped } = loadedAssistantEngine().executeProposal({
      items: current.proposal,
      tasks: appStore.getTasks(),
      tags: appStore.getTags(),
      range: loadedAssistantEngine().clampPlanningRange(current.range, today),
      rules: current.rules,
      callbacks: actionCallbacks,
      allowedIds: current.candidateIds,
      fingerprints: current.fingerprints,
    });
    const stamp = messageStamp(chatRef.current);
    const user = userMessage(stamp, translate("planApplyText", language), { fromButton: true });
    // With all lines switched off `dropped` is 0, and not even the user's message is written. If
    // lines were refused, the chat says that they were out of date.
    if (executed.length === 0) {
      // Nothing changed: the session stays open, and no "applied" reaches the chat or the usage count.
      if (dropped > 0) append(user, aiMessage(stamp, { text: translate("planStale", language) }));
      return;
    }
    trackUsage(USAGE_EVENTS.PLANNING_APPLIED);
    // Only rules marked persistent outlast the session. Later turns get them back as
    // `profileRules`.
    appStore.savePlanningProfile(current.rules.filter((rule) => rule.persistent));
    // Counts what was really applied: of four lines with one excluded, one skip and one dropped, 1
    // is left.
    const lines =
      current.proposal.filter((line: ProposalLine) => !line.excluded && line.type !== "skip").length -
      dropped;
    const text =
      dropped > 0
        ? translateCount("planAppliedDropped", dropped, language)
        : translate("planApplied", language);
    setSession(null);
    append(user, aiMessage(stamp, { text, actions: executed, planning: { stage: "applied", lines } }));
    audioEngine.playSuccessChime();
  }, [append, setSession]);

  // The shared path of the line edits. `edit` returns the new lines, or null to leave everything
  // as it is. It runs before `editWith` returns, so callers can set a local variable in it and
  // read that right after.
  const editWith = useCallback(
    (edit: (session: StoredPlanningSession, proposal: ProposalLine[]) => ProposalLine[] | null) => {
      const current = sessionRef.current;
      if (!current || !Array.isArray(current.proposal)) return false;
      const next = edit(current, current.proposal);
      if (next === null) return false;
      // Edited lines are what the user now approves, so their tasks' fingerprints are taken afresh.
      const { withEditedProposal, replaceChatPlanningSession } = loadedAssistantEngine();
      const session = withEditedProposal(current, next, appStore.getTasks(), nowDate());
      setSession(session);
      // Swaps the session inside the chat message that carries it, so the proposal on screen
      // matches the stored session. This does not go through `saveChat`, so ref, screen and store
      // are written here one by one.
      const chat = replaceChatPlanningSession(chatRef.current as Message[], session);
      chatRef.current = chat;
      latest.current.setChatHistory(chat);
      appStore.saveChatHistory(chat);
      return true;
    },
    [setSession],
  );

  const editLine = useCallback(
    (index: number, change: ProposalLineChange): EditLineResult => {
      // This start value is what the caller gets when no proposal is open and the edit does not
      // run.
      let outcome: EditLineResult = { ok: false, reasonCode: "no_free_time" };
      editWith((session, items) => {
        const result = loadedAssistantEngine().editProposalLine({
          ...editContext(session),
          items,
          index,
          change,
        });
        if (!result.ok) {
          // Hands the engine's reason to the caller, while the null below keeps the session and
          // the chat unchanged.
          outcome = result;
          return null;
        }
        outcome = { ok: true, index: result.index };
        return result.items;
      });
      return outcome;
    },
    [editWith],
  );

  const editText = useCallback(
    (index: number, change: ProposalLineChange): number | null => {
      let kept: number | null = null;
      editWith((_session, items) => {
        const next = loadedAssistantEngine().updateEditLine({
          items,
          index,
          change,
          tasks: appStore.getTasks(),
          now: nowDate(),
        });
        // A list of another length means the line is no longer at its place. Three lines in and
        // three out keep the index; two out give null. The change is saved in both cases.
        kept = next.length === items.length ? index : null;
        return next;
      });
      return kept;
    },
    [editWith],
  );

  const includeLine = useCallback(
    (index: number) => {
      let outcome: { ok: true } | { ok: false; reasonCode: string } = {
        ok: false,
        reasonCode: "no_free_time",
      };
      editWith((session, items) => {
        // Bringing back a skipped line needs a place for it, so it gets the same context as an
        // edit and can fail for the same kind of reason.
        const result = loadedAssistantEngine().includeSkippedLine({ ...editContext(session), items, index });
        if (!result.ok) {
          outcome = result;
          return null;
        }
        outcome = { ok: true };
        return result.items;
      });
      return outcome;
    },
    [editWith],
  );

  const toggleLine = useCallback(
    (index: number) => {
      // Goes through `editWith` like the other edits, so switching a line also takes the
      // fingerprints again.
      editWith((_session, items) => loadedAssistantEngine().toggleProposalLine(items, index));
    },
    [editWith],
  );

  // Writes through to the store: if the chat yields no session, the stored one is cleared as well.
  const restoreSessionFromChat = useCallback(
    (chat: readonly ChatMessage[]) => setSession(loadedAssistantEngine().sessionFromChat(chat)),
    [setSession],
  );

  // Drops only the page's copy and leaves the store alone, unlike `setSession(null)`.
  const clearPlanningSession = useCallback(() => {
    sessionRef.current = null;
    setSessionState(null);
  }, []);

  // Takes the session from the store without writing it back, for when the store was changed from
  // elsewhere, for example by a restored backup.
  const reloadPlanningSession = useCallback(() => {
    const stored = appStore.getPlanningSession() as StoredPlanningSession | null;
    sessionRef.current = stored;
    setSessionState(stored);
  }, []);

  // The object is new on each render, but its callbacks keep their identity, as they depend only
  // on other stable callbacks and read changing values through refs.
  return {
    planningSession,
    sendPlanningMessage,
    startPlanning,
    createPlan,
    applyProposal,
    discardProposal,
    endPlanning,
    editLine,
    editText,
    includeLine,
    toggleLine,
    restoreSessionFromChat,
    clearPlanningSession,
    reloadPlanningSession,
  };
}
