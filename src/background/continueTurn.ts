import {
  CHAT_TURN_LIVE_MS,
  continueChatTurn,
  type PendingChatTurn,
  type ProcessMessage,
  readPendingChatTurn,
} from "../assistant/chatTurn";
import { storedAppLanguage } from "../assistant/morning";
import { type NotificationContent, toNotificationText } from "../assistant/speechText";
import { translate } from "../i18n";
import { nowMs } from "../platform/clock";
import type { AlarmBridge } from "../reminders";
import { resyncAlarms } from "../reminders";
import { appStore } from "../store";

// A chat turn the app page left running: the page waits while the app still beats, takes the
// turn over once the beat is old, and answers with whatever reply ends up stored.

/** A pending turn whose beat is at least this old may be taken over. */
export const TURN_STALE_MS = CHAT_TURN_LIVE_MS;
/** How often the page looks again while the app still beats. */
export const TURN_POLL_MS = 1_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first assistant answer after the turn's user message, as a notification. */
export function replyAfterUserMessage(turn: Pick<PendingChatTurn, "userMsgId">): NotificationContent | null {
  const chat = appStore.getChatHistory();
  const index = chat.findIndex((m) => m.id === turn.userMsgId);
  if (index < 0) return null;
  const answer = chat.slice(index + 1).find((m) => m.sender === "ai");
  if (!answer) return null;
  const language = storedAppLanguage();
  return {
    title: translate("notificationReplyTitle", language),
    body: toNotificationText(answer.text, {
      tasks: appStore.getTasks(),
      actions: (answer.actions ?? []) as { taskId?: unknown; taskTitle?: unknown }[],
      language,
    }),
  };
}

function isClaimed(turn: PendingChatTurn): boolean {
  const stored = readPendingChatTurn();
  return stored !== null && stored.id === turn.id && stored.claimed === true;
}

export interface ContinueOptions {
  timeoutMs: number;
  alarms?: AlarmBridge | null;
  /** Aborts from outside, as the page's own guard does. */
  signal?: AbortSignal | null;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
  processMessage?: ProcessMessage;
}

export async function continuePendingTurn({
  timeoutMs,
  alarms = null,
  signal = null,
  now = nowMs,
  wait = sleep,
  processMessage,
}: ContinueOptions): Promise<NotificationContent | null> {
  const deadline = now() + timeoutMs;
  const resync = () => (alarms ? resyncAlarms(alarms) : Promise.resolve());
  for (;;) {
    const turn = readPendingChatTurn();
    if (!turn || signal?.aborted) return null;
    if (turn.claimed === true) {
      await resync();
      return replyAfterUserMessage(turn);
    }
    const beat = typeof turn.beat === "number" ? turn.beat : Number.NEGATIVE_INFINITY;
    if (now() - beat >= TURN_STALE_MS) {
      const controller = new AbortController();
      const onAbort = () => controller.abort();
      signal?.addEventListener("abort", onAbort);
      const timer = setTimeout(() => controller.abort(), Math.max(0, deadline - now()));
      try {
        await continueChatTurn(turn, { signal: controller.signal, processMessage });
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
      }
      await resync();
      if (controller.signal.aborted && !isClaimed(turn)) {
        const language = storedAppLanguage();
        return {
          title: translate("notificationReplyTitle", language),
          body: translate("notificationReplyTimeout", language),
        };
      }
      return replyAfterUserMessage(turn);
    }
    if (now() >= deadline) return null;
    await wait(TURN_POLL_MS);
  }
}
