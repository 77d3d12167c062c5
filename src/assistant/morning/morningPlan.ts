/*
 * Checks whether a run is due, gathers candidate tasks, has one planning turn propose a plan and
 * turns the answer into a session, a chat message and a notification. The stored date and retry
 * time are the state shared between runs and pages; both are updated before the first step that
 * can fail. From there on one try block covers the work, so a thrown error and a failed turn end
 * in the same retry logic. Whether the user is busy is checked before the model call and again
 * after it, because the call can take long.
 */
import { translate } from "../../i18n";
import { toIsoDate } from "../../model/dates";
import { nowMs } from "../../platform/clock";
import { appStore, chatClockTime } from "../../store";
import type { CallModel } from "../apiClient";
import { isChatTurnLive } from "../chatTurn";
import {
  isPlanningSessionStale,
  type PlanningChatMessage,
  planningMessagePayload,
  prunePlanningSessions,
  type StoredPlanningSession,
} from "../planning/session";
import { runPlanningTurn } from "../planning/turn";
import type { NotificationContent } from "../speechText";
import {
  isMorningPlanDue,
  MORNING_RETRY_DELAY_MS,
  morningPlanRange,
  morningPlanSettings,
  storedAppLanguage,
} from "./morningAlarm";
import { collectMorningPlanCandidates, morningPlanNotes, morningPlanNotification } from "./morningCandidates";

// Once a day the assistant prepares a plan for today and the next two days by itself, stores it
// as a planning session in the chat and hands a notification over. It never applies the plan: the
// user looks at it and decides. A failed run is tried once more half an hour later.

export type MorningPlanResult =
  | { status: "off" | "early" | "done" | "skipped" | "nothing" }
  | { status: "failed"; retryAt?: number }
  | { status: "shown"; count: number; message: PlanningChatMessage };

export interface MorningPlanOptions {
  language?: string;
  /**
   * One instant for the whole run: it decides the date, the retry time and the ids. Only the
   * second busy check reads the clock anew.
   */
  now?: number;
  /** True while the app page runs a chat or planning turn of its own. */
  isBusy?: () => boolean;
  signal?: AbortSignal | null;
  /**
   * Called last and just for a shown plan, when session and chat are already stored.
   */
  notify?: (content: NotificationContent) => void;
  callModel?: CallModel;
}

/**
 * A stale stored session does not count as busy; the run goes on and closes it with a message in
 * the chat.
 */
function isBusyNow(isBusy: () => boolean, now: number): boolean {
  const stored = appStore.getPlanningSession();
  return (stored !== null && !isPlanningSessionStale(stored, now)) || isBusy() || isChatTurnLive(now);
}

export async function runMorningPlan({
  language = storedAppLanguage(),
  now = nowMs(),
  isBusy = () => false,
  signal = null,
  notify = () => {},
  callModel,
}: MorningPlanOptions = {}): Promise<MorningPlanResult> {
  const settings = appStore.getSettings();
  const lastDate = appStore.getMorningPlanDate();
  // Date and retry are read before they are overwritten below; the due check and `isRetry` both
  // need the old values.
  const retry = appStore.getMorningPlanRetry();
  const today = toIsoDate(now);
  if (!isMorningPlanDue({ settings, lastDate, retry, now })) {
    // Tested first, so a switched-off plan answers "off" even on a day that already had its run.
    if (!morningPlanSettings(settings).enabled) return { status: "off" };
    return { status: lastDate === today ? "done" : "early" };
  }

  // The day is taken before anything can fail, so the other page does not run it too.
  const isRetry = lastDate === today;
  // The outcomes "skipped" and "nothing" leave this date in place as well, so they end the day
  // without a retry.
  appStore.saveMorningPlanDate(today);
  appStore.clearMorningPlanRetry();
  // Allows one retry per day. A first run at 07:00 stores 07:30; the run at 07:30 finds today's
  // date already saved, counts as the retry and fails for good.
  const failed = (): MorningPlanResult => {
    if (isRetry) return { status: "failed" };
    const retryAt = now + MORNING_RETRY_DELAY_MS;
    appStore.saveMorningPlanRetry({ date: today, at: retryAt });
    return { status: "failed", retryAt };
  };

  try {
    if (isBusyNow(isBusy, now)) return { status: "skipped" };

    const tasks = appStore.getTasks();
    const profile = appStore.getPlanningProfile();
    const found = collectMorningPlanCandidates({ tasks, rules: profile, now, language });
    const { overdue, timed, dayTasks, offers } = found;
    // `dayTasks` are left out of this sum: on their own they are no reason for a plan, though they
    // are passed on to the turn when there is one.
    if (overdue.length + timed.length + offers.length === 0) return { status: "nothing" };

    const ids = (list: { id: number }[]) => list.map((c) => c.id);
    // Starts from a blank session with no history, so earlier chat does not flow into the plan.
    // Overdue and timed tasks are in focus but not optional; day tasks and offers are both.
    const result = await runPlanningTurn({
      session: {
        stage: "confirm",
        round: 0,
        range: morningPlanRange(now),
        rules: profile,
        proposal: null,
        fingerprints: {},
        ...(offers.length > 0 ? { askWithProposal: true } : {}),
      },
      userAction: "morning_plan",
      focusIds: ids([...overdue, ...timed, ...dayTasks, ...offers]),
      optionalIds: ids([...dayTasks, ...offers]),
      notes: morningPlanNotes(found),
      tasks,
      settings,
      profileRules: profile,
      history: [],
      signal,
      language,
      now,
      callModel,
    });
    if (!result.ok) {
      if (result.aborted) console.warn("[MorningPlan] The morning plan was given up (timeout).");
      else console.error("[MorningPlan] The morning plan failed:", result.text);
      return failed();
    }

    // `counts` may be absent, which counts as zero. Two planned lines and one moved line give 3.
    const count = (result.counts?.planned ?? 0) + (result.counts?.moved ?? 0);
    // A reply without planned or moved lines is still shown if it asks something; the count is
    // then 0.
    if (count === 0 && result.reply.questions.length === 0) return { status: "nothing" };
    // The app page may have started a turn of its own while the model was thinking.
    if (isBusyNow(isBusy, nowMs())) return { status: "skipped" };

    const session = {
      id: `plan-${now}`,
      startedAt: new Date(now).toISOString(),
      ...result.state,
    } as StoredPlanningSession;
    const timestamp = chatClockTime(now);
    const added: PlanningChatMessage[] = [];
    const previous = appStore.getPlanningSession();
    // A session found here is stale, since a current one has just ended the run. Its closing
    // message goes before the new plan and takes `now - 1` to keep the ids distinct.
    if (previous !== null)
      added.push({
        id: `msg-${now - 1}`,
        sender: "ai",
        text: translate("planSessionOld", language),
        actions: [],
        timestamp,
        planning: { stage: "ended" },
      });
    const message: PlanningChatMessage = {
      id: `msg-${now}`,
      sender: "ai",
      actions: [],
      timestamp,
      planningStart: true,
      morningPlan: true,
      ...planningMessagePayload(result, session),
    };
    appStore.savePlanningSession(session);
    // The history is read here, after the wait, so messages that arrived while the model was
    // thinking are kept.
    appStore.saveChatHistory(prunePlanningSessions([...appStore.getChatHistory(), ...added, message]));
    notify(
      morningPlanNotification(
        { count, message: { text: message.text, planning: { questions: result.reply.questions } } },
        language,
      ),
    );
    return { status: "shown", count, message };
  } catch (error) {
    console.error("[MorningPlan] The morning plan failed:", error);
    return failed();
  }
}
