/*
 * Turns a reply typed into a notification into the content of the notification that answers it. A
 * blank reply ends at once; a planning reply goes first to the session handler, and whatever that
 * leaves runs as an ordinary chat turn with a context line in front of the model's text. After the
 * turn the alarms are brought in line with the changed tasks, and the answer is reduced to plain
 * notification text.
 */
import { type ProcessMessage, startChatTurn } from "../assistant/chatTurn";
import { storedAppLanguage } from "../assistant/morning";
import { type NotificationContent, toNotificationText } from "../assistant/speechText";
import { trackUsage, USAGE_EVENTS } from "../assistant/usage";
import { translate } from "../i18n";
import type { Task } from "../model/task";
import type { AlarmBridge } from "../reminders";
import { parseStartsKind, resyncAlarms } from "../reminders";
import { appStore } from "../store";

// A reply typed into a notification, answered by the assistant without opening the app. The model
// learns which notification the reply answers from one context line in front of it.

/** A planning session's answer to the reply, or null when no session of today takes it. */
export type PlanningReplyHandler = (request: {
  text: string;
  language: string;
  settings: Record<string, unknown>;
  signal: AbortSignal | null;
}) => Promise<NotificationContent | null>;

/** `[task:N] "Title"`, with the time when the task has several, and " (important)". */
export function describeReplyTask(task: Task, timeId: number | null = null): string {
  // For a high-priority task 12 with two times, time id 2 at 09:00 gives `[task:12] "Call mum"
  // (time 2, 09:00) (important)`. An id that matches none of the times adds nothing.
  let text = `[task:${task.id}] "${task.title}"`;
  if (timeId !== null && task.times.length > 1) {
    const time = task.times.find((t) => t.id === timeId);
    if (time) text += time.startTime ? ` (time ${timeId}, ${time.startTime})` : ` (time ${timeId})`;
  }
  if (task.priority === "high") text += " (important)";
  return text;
}

/** The line that tells the model what the reply answers; null when it names no stored task. */
export function replyContextLine(
  tasks: readonly Task[],
  { taskId, timeId = null, kind = "" }: { taskId: unknown; timeId?: number | null; kind?: string },
): string | null {
  const starts = parseStartsKind(kind);
  if (starts) {
    // Keeps the order of the ids in the kind and drops those without a stored task.
    const named = starts.flatMap((id) => tasks.filter((t) => t.id === id).map((t) => describeReplyTask(t)));
    return named.length > 0
      ? `[Reply to the notification that these blocks start now: ${named.join(", ")}]`
      : null;
  }
  const id = Number(taskId);
  // "12" becomes 12. The default -1 and NaN both fail the comparison, so no task is looked up.
  const task = id > 0 ? tasks.find((t) => t.id === id) : undefined;
  if (!task) return null;
  const description = describeReplyTask(task, timeId);
  return kind === "followUp"
    ? `[Reply to the follow-up of ${description}: it was still open 30 minutes after its time.]`
    : `[Reply to the reminder of ${description}]`;
}

export interface ReplyRequest {
  text: unknown;
  taskId?: unknown;
  timeId?: number | null;
  kind?: string;
  alarms?: AlarmBridge | null;
  signal?: AbortSignal | null;
  processMessage?: ProcessMessage;
  planningReply?: PlanningReplyHandler;
}

export async function answerNotificationReply({
  text,
  taskId = -1,
  timeId = null,
  kind = "",
  alarms = null,
  signal = null,
  processMessage,
  planningReply,
}: ReplyRequest): Promise<NotificationContent> {
  const language = storedAppLanguage();
  const settings = appStore.getSettings();
  const tasks = appStore.getTasks();
  const title = translate("notificationReplyTitle", language);
  const reply = typeof text === "string" ? text.trim() : "";
  // Returns before the usage count, so a blank reply isn't counted.
  if (reply === "") return { title, body: translate("aiNoResponse", language) };

  trackUsage(USAGE_EVENTS.NOTIFICATION_REPLY);
  if (kind === "planning" && planningReply) {
    const answered = await planningReply({ text: reply, language, settings: { ...settings }, signal });
    if (answered) return answered;
  }

  const context = replyContextLine(tasks, { taskId, timeId, kind });
  // The user's own words and the model's text are passed separately, so the context line stays out
  // of the stored history.
  const result = await startChatTurn({
    userText: reply,
    modelText: context ? `${context}\n${reply}` : reply,
    chatHistory: appStore.getChatHistory(),
    tasks,
    settings: { ...settings, language },
    language,
    signal,
    processMessage,
  });
  // Runs before the answer is checked, because a turn that was aborted may already have changed
  // tasks.
  if (alarms) await resyncAlarms(alarms);

  const answer = result?.reply;
  // An abort wins even over a reply that did arrive.
  if (!answer || signal?.aborted) return { title, body: translate("notificationReplyTimeout", language) };
  // Tasks are read again, as the turn may have changed them since the start.
  const body = toNotificationText(answer.text, {
    tasks: appStore.getTasks(),
    actions: (answer.actions ?? []) as { taskId?: unknown; taskTitle?: unknown }[],
    language,
  });
  return { title, body: body || translate("aiNoResponse", language) };
}
