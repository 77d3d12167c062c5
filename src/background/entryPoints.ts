import type { CallModel } from "../assistant/apiClient";
import type { ProcessMessage } from "../assistant/chatTurn";
import { runMorningPlan, storedAppLanguage } from "../assistant/morning";
import { planningReply } from "../assistant/planning/session";
import type { NotificationContent } from "../assistant/speechText";
import { translate } from "../i18n";
import type { KeloNativeBridge, KeloNativeCall } from "../platform/keloNative";
import { markDoneFromNotification, resyncAlarms } from "../reminders";
import { continuePendingTurn } from "./continueTurn";
import { callKeloNative, nativeAlarms } from "./nativeAlarms";
import { answerNotificationReply, type PlanningReplyHandler } from "./reply";

// The window entry points the native service calls. Each ends with exactly one `KeloNative`
// callback: after its work, after a failure, or when its time-out passes, whichever comes first.

/** The time-out of the entry points that get none from the native side. */
export const BRIDGE_WORK_TIMEOUT_MS = 20_000;
/** The time-out of model work when the native side passes none that can be read. */
export const MODEL_WORK_TIMEOUT_MS = 110_000;
/** How long aborted model work may take to wrap up before the page answers anyway. */
export const ABORT_GRACE_MS = 1_000;
/** The longest delay a timer holds (with the grace added); a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface EntryPoints {
  keloAnswerReply(
    text: unknown,
    taskId: unknown,
    timeoutMs: unknown,
    kind?: unknown,
    timeId?: unknown,
  ): Promise<void>;
  keloSyncAlarms(): Promise<void>;
  keloMarkDone(taskId: unknown, date: unknown, timeId?: unknown): Promise<void>;
  keloContinueTurn(timeoutMs: unknown): Promise<void>;
  keloMorningPlan(timeoutMs: unknown): Promise<void>;
}

export interface EntryPointOptions {
  processMessage?: ProcessMessage;
  /** The model of planning work (the morning plan, planning replies). */
  callModel?: CallModel;
  planningReply?: PlanningReplyHandler;
  /** Overrides of the fixed time-out (tests). */
  bridgeWorkTimeoutMs?: number;
}

type Callback = Extract<KeloNativeCall, `on${string}`>;

function answer<K extends Callback>(name: K, ...args: Parameters<KeloNativeBridge[K]>): void {
  try {
    callKeloNative(name, ...args);
  } catch (error) {
    console.error(`[background] Could not answer through KeloNative.${name}:`, error);
  }
}

function timeoutOf(value: unknown): number {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) && n >= 0
    ? Math.min(n, MAX_TIMER_MS - ABORT_GRACE_MS)
    : MODEL_WORK_TIMEOUT_MS;
}

function positiveId(value: unknown): number | null {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * Runs work that gets an abort signal at the time-out. When the work is not done `graceMs` later,
 * the late value is given instead and the work's own end is ignored.
 */
export function bounded<T>(
  timeoutMs: number,
  graceMs: number,
  work: (signal: AbortSignal) => Promise<T>,
  late: () => T,
): Promise<T> {
  const controller = new AbortController();
  let abortTimer: ReturnType<typeof setTimeout> | undefined;
  let lateTimer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<T>((resolve) => {
    abortTimer = setTimeout(() => controller.abort(), timeoutMs);
    lateTimer = setTimeout(() => resolve(late()), timeoutMs + graceMs);
  });
  let started: Promise<T>;
  try {
    started = work(controller.signal);
  } catch (error) {
    started = Promise.reject(error);
  }
  return Promise.race([started, deadline]).finally(() => {
    clearTimeout(abortTimer);
    clearTimeout(lateTimer);
  });
}

function replyContent(body: "aiNoResponse" | "notificationReplyTimeout"): NotificationContent {
  const language = storedAppLanguage();
  return { title: translate("notificationReplyTitle", language), body: translate(body, language) };
}

/** The work's value, or the fallback after logging what went wrong. */
async function logged<T>(message: string, work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    console.error(message, error);
    return fallback;
  }
}

export function createEntryPoints(options: EntryPointOptions = {}): EntryPoints {
  const bridgeTimeout = options.bridgeWorkTimeoutMs ?? BRIDGE_WORK_TIMEOUT_MS;
  const answerPlanning: PlanningReplyHandler =
    options.planningReply ?? ((request) => planningReply({ ...request, callModel: options.callModel }));
  const resync = (message: string) =>
    logged(
      message,
      () =>
        bounded(
          bridgeTimeout,
          0,
          () => resyncAlarms(nativeAlarms),
          () => undefined,
        ),
      undefined,
    );

  return {
    async keloAnswerReply(text, taskId, timeoutMs, kind = "", timeId = 0) {
      const content = await logged(
        "[background] Notification reply failed:",
        () =>
          bounded(
            timeoutOf(timeoutMs),
            ABORT_GRACE_MS,
            (signal) =>
              answerNotificationReply({
                text,
                taskId: Number(taskId),
                timeId: positiveId(timeId),
                kind: typeof kind === "string" ? kind : "",
                alarms: nativeAlarms,
                signal,
                processMessage: options.processMessage,
                planningReply: answerPlanning,
              }),
            () => replyContent("notificationReplyTimeout"),
          ),
        null,
      );
      answer("onReplyDone", JSON.stringify(content ?? replyContent("aiNoResponse")));
    },

    async keloSyncAlarms() {
      await resync("[background] Alarm sync failed:");
      answer("onSyncDone");
    },

    async keloMarkDone(taskId, date, timeId) {
      await logged(
        "[background] Done from a notification failed:",
        () =>
          bounded(
            bridgeTimeout,
            0,
            () =>
              markDoneFromNotification({ taskId, date, timeId: positiveId(timeId), alarms: nativeAlarms }),
            () => false,
          ),
        false,
      );
      answer("onDoneDone");
    },

    async keloContinueTurn(timeoutMs) {
      const limit = timeoutOf(timeoutMs);
      const content = await logged(
        "[background] Continuing the chat turn failed:",
        () =>
          bounded(
            limit,
            ABORT_GRACE_MS,
            (signal) =>
              continuePendingTurn({
                timeoutMs: limit,
                alarms: nativeAlarms,
                signal,
                processMessage: options.processMessage,
              }),
            () => null,
          ),
        null,
      );
      answer("onTurnDone", content ? JSON.stringify(content) : "null");
    },

    async keloMorningPlan(timeoutMs) {
      // The plan hands its notification over through `notify`; the last one given is answered.
      let kept: NotificationContent | null = null;
      const notify = (content: NotificationContent) => {
        kept = content;
      };
      await logged(
        "[background] The morning plan failed:",
        () =>
          bounded(
            timeoutOf(timeoutMs),
            ABORT_GRACE_MS,
            (signal) =>
              runMorningPlan({ language: storedAppLanguage(), signal, notify, callModel: options.callModel }),
            () => null,
          ),
        null,
      );
      await resync("[background] Alarm sync after the morning plan failed:");
      const content: NotificationContent | null = kept;
      answer("onMorningDone", content ? JSON.stringify(content) : "null");
    },
  };
}

/** Places the entry points on the window. */
export function installEntryPoints(target: object, options: EntryPointOptions = {}): EntryPoints {
  const points = createEntryPoints(options);
  Object.assign(target, points);
  return points;
}
