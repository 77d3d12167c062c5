import { fillText, translate } from "../i18n";
import type { Task } from "../model/task";
import { nowMs } from "../platform/clock";
import { storagePort } from "../platform/storage";
import {
  appStore,
  type ChatMessage,
  chatClockTime,
  markDeletedReferences,
  readStored,
  readStoredText,
  STORAGE_KEYS,
  writeStored,
} from "../store";
import type { ActionCallbacks, ActionResult } from "./actionResults";
import { type EngineResult, type EngineSettings, processAIMessage } from "./chatEngine";
import { executeAction } from "./executor";

// One user message and the assistant's answer to it. A model call may take up to 100 s and a phone
// may stop the app page meanwhile, so the app page records its running turn with a heartbeat; when
// the beat stops, the background page may run the turn again. Whichever side first claims the turn
// once its model has answered runs the actions and stores the reply; the other stores nothing.

export const CHAT_TURN_BEAT_MS = 2_000;
export const CHAT_TURN_LIVE_MS = 8_000;

export interface PendingChatTurn {
  id: string;
  userMsgId: string;
  text: string;
  modelText: string;
  /** Epoch milliseconds of the app page's last heartbeat. */
  beat: number;
  claimed: boolean;
}

export interface ChatTurnResult {
  chat: ChatMessage[];
  /** The assistant message; null when the handed-over turn was finished elsewhere. */
  reply: ChatMessage | null;
}

export type ProcessMessage = (
  modelText: string,
  tasks: readonly Task[],
  settings: EngineSettings,
  signal: AbortSignal | null,
  chatHistory: readonly ChatMessage[],
) => Promise<EngineResult>;

/** The time of day shown beside chat messages, "HH:MM". */
export function chatTimestamp(): string {
  return chatClockTime(nowMs());
}

// ---------------------------------------------------------------------------------------------
// The pending turn record. Each read-test-write below is one synchronous step on its page.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function readPendingChatTurn(): PendingChatTurn | null {
  const value = readStored(STORAGE_KEYS.PENDING_CHAT_TURN, null);
  return isRecord(value) && typeof value.id === "string" ? (value as unknown as PendingChatTurn) : null;
}

function randomPart(): string {
  let out = "";
  while (out.length < 6) out += Math.random().toString(36).slice(2);
  return out.slice(0, 6);
}

/** Stores a new unclaimed turn with a fresh beat over any earlier one. */
export function createPendingChatTurn({
  userMsgId,
  text,
  modelText,
}: {
  userMsgId: string;
  text: string;
  modelText: string;
}): PendingChatTurn {
  const now = nowMs();
  const turn: PendingChatTurn = {
    id: `turn-${now}-${randomPart()}`,
    userMsgId,
    text,
    modelText,
    beat: now,
    claimed: false,
  };
  writeStored(STORAGE_KEYS.PENDING_CHAT_TURN, turn);
  return turn;
}

function unclaimedTurn(id: string): PendingChatTurn | null {
  const turn = readPendingChatTurn();
  return turn && turn.id === id && turn.claimed !== true ? turn : null;
}

/** Renews the beat; false when the turn is gone, replaced or claimed. */
export function beatPendingChatTurn(id: string): boolean {
  const turn = unclaimedTurn(id);
  if (!turn) return false;
  writeStored(STORAGE_KEYS.PENDING_CHAT_TURN, { ...turn, beat: nowMs() });
  return true;
}

/** Claims the turn for this side; true only when it was unclaimed and the claim was stored. */
export function claimPendingChatTurn(id: string): boolean {
  const turn = unclaimedTurn(id);
  if (!turn) return false;
  return writeStored(STORAGE_KEYS.PENDING_CHAT_TURN, { ...turn, claimed: true });
}

/** Removes the record when it is this unclaimed turn. */
export function dropPendingChatTurn(id: string): void {
  if (!unclaimedTurn(id)) return;
  try {
    storagePort().local().removeItem(STORAGE_KEYS.PENDING_CHAT_TURN);
  } catch (error) {
    console.error("[chatTurn] The pending turn could not be removed:", error);
  }
}

/** Whether a recorded turn has beaten within the last `CHAT_TURN_LIVE_MS`. */
export function isChatTurnLive(now: number = nowMs()): boolean {
  const turn = readPendingChatTurn();
  return turn !== null && typeof turn.beat === "number" && now - turn.beat < CHAT_TURN_LIVE_MS;
}

// ---------------------------------------------------------------------------------------------
// Turns

/** What every turn runs on, whether it starts here or is run again for a handed-over turn. */
interface TurnInputs {
  modelText?: string;
  chatHistory: readonly ChatMessage[];
  tasks: readonly Task[];
  settings: EngineSettings;
  language: string;
  callbacks?: ActionCallbacks;
  signal?: AbortSignal | null;
  processMessage?: ProcessMessage;
}

export interface RunChatTurnOptions extends TurnInputs {
  text: string;
  /** The chat to append to when the stored one reads as empty. */
  fallbackChat: readonly ChatMessage[];
  /** The handed-over turn this run must claim before it acts. */
  turnId?: string | null;
}

function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (isRecord(error) && typeof error.message === "string" && error.message) return error.message;
  return "";
}

/** Runs the engine, executes its actions and stores the reply; null when the reply is not this side's. */
export async function runChatTurn({
  text,
  modelText = text,
  chatHistory,
  tasks,
  settings,
  language,
  callbacks = {},
  signal = null,
  processMessage = processAIMessage,
  fallbackChat,
  turnId = null,
}: RunChatTurnOptions): Promise<ChatTurnResult | null> {
  const replyId = `msg-${nowMs() + 1}`;
  let owned = turnId === null;
  const claim = () => {
    if (!owned && turnId !== null) owned = claimPendingChatTurn(turnId);
    return owned;
  };
  // Set once the model has answered and the turn is this side's: from then on a reply is stored
  // whatever happens.
  let committed = false;

  // Gathered one by one, so that a failure half-way still leaves undo every change already made.
  const results: ActionResult[] = [];
  let replyText: string;
  let isError: boolean;
  try {
    const engine = await processMessage(modelText, tasks, settings, signal, chatHistory);
    if (signal?.aborted || engine.aborted || !claim()) return null;
    committed = true;
    if (!engine.error && Array.isArray(engine.actions)) {
      for (const action of engine.actions) {
        const result = executeAction(action, callbacks);
        if (result) results.push(result);
      }
    }
    replyText = markDeletedReferences(typeof engine.text === "string" ? engine.text.trim() : "", results);
    isError = engine.error === true;
    if (replyText === "") {
      replyText = translate(results.length > 0 ? "aiActionsDone" : "aiNoResponse", language);
      isError = results.length === 0;
    }
  } catch (error) {
    // Before the commit, a failure after an abort or with a lost claim stores nothing.
    if (!committed && (signal?.aborted || !claim())) return null;
    console.error("[chatTurn] Error processing AI turn:", error);
    replyText = fillText(translate("aiRequestError", language), {
      reason: reasonOf(error) || translate("aiConnectionInterrupted", language),
    });
    isError = true;
  }

  const message: ChatMessage = {
    id: replyId,
    sender: "ai",
    originalUserPrompt: text,
    text: replyText,
    actions: results,
    isError,
    timestamp: chatTimestamp(),
  };
  const stored = appStore.getChatHistory();
  const chat = [...(stored.length > 0 ? stored : fallbackChat), message];
  appStore.saveChatHistory(chat);
  return { chat, reply: message };
}

export interface StartChatTurnOptions extends TurnInputs {
  userText: string;
  /** The chat before the new message; the engine sees it as the conversation so far. */
  chatHistory: readonly ChatMessage[];
  /** Called with the stored chat right after the user message was saved. */
  onUserMessage?: (chat: ChatMessage[]) => void;
  /** Record the turn with a heartbeat so that the background page can finish it. */
  handover?: boolean;
}

/** Saves the user message and runs the turn; null only when the caller aborted. */
export async function startChatTurn({
  userText,
  modelText,
  chatHistory,
  tasks,
  settings,
  language,
  callbacks = {},
  signal = null,
  onUserMessage,
  processMessage = processAIMessage,
  handover = false,
}: StartChatTurnOptions): Promise<ChatTurnResult | null> {
  const text = String(userText ?? "").trim();
  const userMessage: ChatMessage = { id: `msg-${nowMs()}`, sender: "user", text, timestamp: chatTimestamp() };
  // Appended to the chat as stored now: the other page may have added to it since the caller read it.
  const withUser = [...appStore.getChatHistory(), userMessage];
  appStore.saveChatHistory(withUser);
  onUserMessage?.(withUser);
  const forModel = typeof modelText === "string" && modelText.trim() !== "" ? modelText : text;
  const turn = {
    text,
    modelText: forModel,
    chatHistory,
    tasks,
    settings,
    language,
    callbacks,
    processMessage,
    fallbackChat: withUser,
  };

  if (!handover) return runChatTurn({ ...turn, signal });

  const pending = createPendingChatTurn({ userMsgId: userMessage.id, text, modelText: forModel });
  if (readPendingChatTurn()?.id !== pending.id) {
    // Not stored (storage full or denied): the other page cannot see this turn, so there is nothing
    // to hand over, and a heartbeat over a missing record would only abort the turn.
    console.warn("[chatTurn] The turn could not be recorded for hand-over; it runs on this page only.");
    return runChatTurn({ ...turn, signal });
  }
  const own = new AbortController();
  const onAbort = () => own.abort();
  let beat: ReturnType<typeof setInterval> | null = null;
  try {
    if (signal?.aborted) own.abort();
    else signal?.addEventListener("abort", onAbort);
    beat = setInterval(() => {
      if (!beatPendingChatTurn(pending.id)) own.abort();
    }, CHAT_TURN_BEAT_MS);
    const result = await runChatTurn({ ...turn, signal: own.signal, turnId: pending.id });
    if (signal?.aborted) return null;
    return result ?? { chat: appStore.getChatHistory(), reply: null };
  } finally {
    if (beat !== null) clearInterval(beat);
    signal?.removeEventListener("abort", onAbort);
    if (signal?.aborted) dropPendingChatTurn(pending.id);
  }
}

/** Runs a turn the app page left behind; null when its user message is gone or the reply is not ours. */
export async function continueChatTurn(
  pending: PendingChatTurn,
  {
    signal = null,
    processMessage = processAIMessage,
  }: { signal?: AbortSignal | null; processMessage?: ProcessMessage } = {},
): Promise<ChatTurnResult | null> {
  const chat = appStore.getChatHistory();
  const index = chat.findIndex((m) => m.id === pending.userMsgId);
  if (index === -1) {
    dropPendingChatTurn(pending.id);
    return null;
  }
  const stored = readStoredText(STORAGE_KEYS.LANGUAGE);
  const language = stored === "en" || stored === "de" ? stored : "de";
  return runChatTurn({
    text: pending.text,
    modelText: pending.modelText,
    chatHistory: chat.slice(0, index),
    fallbackChat: chat.slice(0, index + 1),
    tasks: appStore.getTasks(),
    settings: { ...appStore.getSettings(), language },
    language,
    signal,
    processMessage,
    turnId: pending.id,
  });
}
