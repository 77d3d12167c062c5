// A planning session lives in the stored session and in the chat, where each turn leaves an
// assistant message with a snapshot of the session. These helpers keep the two in step, and
// `planningReply` answers a reply typed into a planning notification without the app.

import { fillText, translate } from "../../i18n";
import { isPlainObject } from "../../model/recordShape";
import { nowDate, nowMs } from "../../platform/clock";
import { appStore, type ChatMessage, chatClockTime, type PlanningSession } from "../../store";
import type { CallModel } from "../apiClient";
import {
  type NotificationContent,
  PLANNING_NOTIFICATION_KIND,
  planningNotificationBody,
} from "../speechText";
import { asDate, type Now } from "./contextBase";
import { countProposal, type ProposalCounts, type ProposalLine } from "./lines";
import type { PlanningQuestion } from "./reply";
import { isPlanningSessionStale } from "./sessionAge";
import { type PlanningTurnResult, type PlanningTurnState, runPlanningTurn } from "./turn";

export { isPlanningSessionStale, PLANNING_NOTIFICATION_KIND };

/** Only the most recent assistant messages with a session snapshot keep its proposal. */
export const KEPT_SESSION_MESSAGES = 2;

export type StoredPlanningSession = PlanningSession<ProposalLine>;

export type ChatPlanningInfo =
  | {
      stage: "questions" | "confirm" | "proposal";
      questions: PlanningQuestion[];
      counts: ProposalCounts | null;
      session: StoredPlanningSession;
    }
  | { stage: "applied"; lines: number }
  | { stage: "ended" };

/** A chat message as the planning session reads and writes it. */
export type PlanningChatMessage = ChatMessage & {
  planning?: ChatPlanningInfo;
  planningStart?: true;
  fromButton?: true;
  morningPlan?: true;
};

const LIVE_STAGES: ReadonlySet<string> = new Set(["questions", "confirm", "proposal"]);

export function withSessionIdentity(
  previous: { id?: unknown; startedAt?: unknown } | null | undefined,
  state: PlanningTurnState,
  now: Now = nowDate(),
): StoredPlanningSession {
  const at = asDate(now);
  const kept =
    isPlainObject(previous) && typeof previous.id === "string" && typeof previous.startedAt === "string";
  return {
    id: kept ? (previous.id as string) : `plan-${at.getTime()}`,
    startedAt: kept ? (previous.startedAt as string) : at.toISOString(),
    ...state,
  } as StoredPlanningSession;
}

export function planningMessagePayload(
  result: Extract<PlanningTurnResult, { ok: true }>,
  session: StoredPlanningSession,
): { text: string; planning: ChatPlanningInfo } {
  return {
    text: result.reply.message,
    planning: { stage: session.stage, questions: result.reply.questions, counts: result.counts, session },
  };
}

function snapshotOf(message: unknown): StoredPlanningSession | null {
  if (!isPlainObject(message) || message.sender !== "ai" || !isPlainObject(message.planning)) return null;
  const session = message.planning.session;
  return isPlainObject(session) ? (session as unknown as StoredPlanningSession) : null;
}

/** All but the last two session snapshots lose their proposal, so the chat holds at most two. */
export function prunePlanningSessions<M extends ChatMessage>(chat: readonly M[]): M[] {
  const list = Array.isArray(chat) ? chat : [];
  const withSnapshot = list.flatMap((m, i) => (snapshotOf(m) ? [i] : []));
  const pruned = new Set(withSnapshot.slice(0, Math.max(0, withSnapshot.length - KEPT_SESSION_MESSAGES)));
  return list.map((message, index) => {
    const session = snapshotOf(message);
    if (!pruned.has(index) || !session || session.proposal === null || session.proposal === undefined)
      return message;
    const planning = (message as PlanningChatMessage).planning as Extract<
      ChatPlanningInfo,
      { session: unknown }
    >;
    return {
      ...message,
      planning: { ...planning, session: { ...session, proposal: null, candidateIds: [], fingerprints: {} } },
    };
  });
}

function lastPlanningIndex(chat: readonly unknown[], withSnapshot: boolean): number {
  for (let i = chat.length - 1; i >= 0; i--) {
    const m = chat[i];
    if (!isPlainObject(m) || m.sender !== "ai" || !isPlainObject(m.planning)) continue;
    if (!withSnapshot || snapshotOf(m)) return i;
  }
  return -1;
}

/** The session the chat's last planning message holds, after an undo; null once it ended. */
export function sessionFromChat(chat: readonly unknown[]): StoredPlanningSession | null {
  const list = Array.isArray(chat) ? chat : [];
  const index = lastPlanningIndex(list, false);
  if (index < 0) return null;
  const planning = (list[index] as PlanningChatMessage).planning as { stage?: unknown };
  if (typeof planning.stage !== "string" || !LIVE_STAGES.has(planning.stage)) return null;
  const session = snapshotOf(list[index]);
  if (!session) return null;
  if (session.stage === "proposal" && !Array.isArray(session.proposal))
    return { ...session, stage: "confirm" };
  return session;
}

/** The last message with a snapshot takes the new session and its counts. */
export function replaceChatPlanningSession<M extends ChatMessage>(
  chat: readonly M[],
  session: StoredPlanningSession,
): M[] {
  const list = Array.isArray(chat) ? [...chat] : [];
  const index = lastPlanningIndex(list, true);
  if (index < 0) return list;
  const message = list[index] as PlanningChatMessage;
  const planning = message.planning as Extract<ChatPlanningInfo, { session: unknown }>;
  const counts = Array.isArray(session.proposal) ? countProposal(session.proposal) : null;
  list[index] = { ...message, planning: { ...planning, session, counts } } as unknown as M;
  return list;
}

/** The messages from the session's start message on: the conversation of the session. */
export function messagesSincePlanningStart<M extends ChatMessage>(chat: readonly M[]): M[] {
  const list = Array.isArray(chat) ? chat : [];
  for (let i = list.length - 1; i >= 0; i--) {
    if ((list[i] as PlanningChatMessage).planningStart === true) return list.slice(i);
  }
  return [];
}

export interface PlanningReplyOptions {
  text: string;
  language?: string;
  settings?: { userName?: string } & Record<string, unknown>;
  signal?: AbortSignal | null;
  now?: Now;
  callModel?: CallModel;
}

function appendToChat(message: PlanningChatMessage): void {
  // Read again right before the write, so what the other page stored meanwhile is kept.
  const chat = appStore.getChatHistory() as PlanningChatMessage[];
  appStore.saveChatHistory(prunePlanningSessions([...chat, message]));
}

function sameSession(a: unknown, b: unknown): boolean {
  return isPlainObject(a) && isPlainObject(b) && a.id === b.id && JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Answers a reply typed into a planning notification: the user's message is stored at once, the
 * turn runs, and its answer is stored when the session is still the one the turn started from.
 * Null when there is no live session (the reply is then an ordinary chat turn).
 */
export async function planningReply({
  text,
  language = "de",
  settings = {},
  signal = null,
  now = nowDate(),
  callModel,
}: PlanningReplyOptions): Promise<NotificationContent | null> {
  const at = asDate(now);
  const session = appStore.getPlanningSession() as StoredPlanningSession | null;
  if (!session || isPlanningSessionStale(session, at)) return null;
  const content = (body: string): NotificationContent => ({
    title: translate("notificationReplyTitle", language),
    body,
    kind: PLANNING_NOTIFICATION_KIND,
  });
  const userMs = at.getTime();
  const timestamp = chatClockTime(userMs);
  const history = messagesSincePlanningStart(appStore.getChatHistory() as PlanningChatMessage[]);
  appendToChat({ id: `msg-${userMs}`, sender: "user", text, timestamp });
  const answerId = () => `msg-${Math.max(nowMs() + 1, userMs + 1)}`;
  const storeError = (message: string) => {
    appendToChat({
      id: answerId(),
      sender: "ai",
      text: message,
      timestamp: chatClockTime(nowMs()),
      actions: [],
      isError: true,
    });
    return content(message);
  };
  let result: PlanningTurnResult;
  try {
    result = await runPlanningTurn({
      session,
      userText: text,
      tasks: appStore.getTasks(),
      settings,
      profileRules: appStore.getPlanningProfile(),
      history,
      signal,
      language,
      now: at,
      ...(callModel ? { callModel } : {}),
    });
  } catch (error) {
    console.error("[planningReply] Error processing planning turn:", error);
    const reason = error instanceof Error ? error.message : "";
    return storeError(
      reason
        ? fillText(translate("aiRequestError", language), { reason })
        : translate("aiConnectionInterrupted", language),
    );
  }
  if (!result.ok && result.aborted) return content(translate("notificationReplyTimeout", language));
  if (!result.ok) return storeError(result.text);

  const stored = appStore.getPlanningSession();
  const next = withSessionIdentity(session, result.state, at);
  const payload = planningMessagePayload(result, next);
  const answer: PlanningChatMessage = {
    id: answerId(),
    sender: "ai",
    text: payload.text,
    timestamp: chatClockTime(nowMs()),
    actions: [],
  };
  // A session applied, ended, discarded or edited on the other page meanwhile stays as it is; the
  // answer is kept as text only, so no snapshot can bring the old session back.
  if (sameSession(stored, session)) {
    appStore.savePlanningSession(next);
    answer.planning = payload.planning;
  }
  appendToChat(answer);
  const asked = answer.planning ? { questions: result.reply.questions } : null;
  return content(planningNotificationBody({ text: answer.text, planning: asked }, language));
}
