/*
 * Drives the daily planning run against a storage backing made anew for each test and a scripted
 * model that records the prompts it gets. The tests read the returned status together with what
 * the run leaves behind: the stored day, the retry time, the planning session, the chat history
 * and the notification. Time is passed in as `now`, so one test can step through a morning by
 * calling the run again with a later time. Store contents therefore carry over between the calls
 * of one test, and their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { appStore, STORAGE_KEYS } from "../../store";
import type { CallModel, ModelCallResult } from "../apiClient";
import { createPendingChatTurn } from "../chatTurn";
import { at, TODAY, task } from "../planning/planning.fixture";
import type { PlanningChatMessage } from "../planning/session";
import { runMorningPlan } from "./morningPlan";

// 2025-05-06; the plan's time is 07:00 by default.
const SEVEN = at(7).getTime();
/**
 * Dated five days before the plan's day, 2025-05-01 against 2025-05-06, so it counts as overdue
 * and gives a run something to plan.
 */
const overdue = task(4, { title: "Taxes", times: [{ id: 1, startDate: "2025-05-01" }] });
/**
 * Has no time entry at all, so it can only enter a plan as an offer. Just the test about offers
 * saves it.
 */
const backlog = task(7, { title: "Read", priority: "high" });

/**
 * The one line plans task 4, which is what makes a shown run report a count of 1. `extra` is
 * spread last, so a test can add questions or replace a field.
 */
const proposal = (message = "Good morning.", extra = {}) =>
  JSON.stringify({
    message,
    stage: "proposal",
    proposal: [{ type: "plan", taskId: 4, minutes: 30 }],
    ...extra,
  });

/**
 * Answers are used up in the order given; a string stands for a successful reply, an object is
 * returned as it is. With the queue empty the call throws, so a test that expects no model call
 * passes no answers.
 */
function model(...answers: (string | ModelCallResult)[]) {
  const calls: string[] = [];
  const callModel: CallModel = async (_system, prompt) => {
    // Recorded before the queue is looked at, so even a call that finds no answer shows up in
    // `calls`.
    calls.push(prompt);
    const next = answers.shift();
    if (next === undefined) throw new Error("no answer queued");
    return typeof next === "string" ? { ok: true, rawText: next, modelUsed: "test" } : next;
  };
  return { callModel, calls };
}
const failing: ModelCallResult = { ok: false, error: true, errorInfo: { errorType: "server", text: "down" } };

/**
 * Kept outside the hook so tests can compare the raw stored text, which also reveals a rewrite
 * with different content.
 */
let backing: StorageBacking;
// The storage port has to be set before the task is saved, otherwise the task would land in
// another storage. The console spies keep expected failures quiet, and the time-out test also
// asserts on the warning.
beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page());
  appStore.saveTasks([overdue]);
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(resetStoragePort);

describe("runMorningPlan", () => {
  // The first column is both the test's name and the expected status. 06:59 is one minute before
  // the default time; the second row is at the due time, so only the setting can hold the run
  // back.
  it.each([
    ["early", at(6, 59).getTime(), {}],
    ["off", SEVEN, { morningPlan: false }],
  ])("answers %s and leaves the day untouched", async (status, now, settings) => {
    appStore.saveSettings({ language: "en", ...settings });
    const { callModel, calls } = model();
    expect(await runMorningPlan({ now, callModel, language: "en" })).toEqual({ status });
    // A day that was not taken leaves a later run on the same date free to go ahead.
    expect(appStore.getMorningPlanDate()).toBeNull();
    expect(calls).toEqual([]);
  });

  it("runs once a day: a second run the same day answers done", async () => {
    const { callModel } = model(proposal());
    expect((await runMorningPlan({ now: SEVEN, callModel, language: "en" })).status).toBe("shown");
    expect(await runMorningPlan({ now: at(9).getTime(), callModel, language: "en" })).toEqual({
      status: "done",
    });
  });

  // Walks through one morning: 07:00 fails and stores a retry for 07:30, 07:29 is too soon, 07:30
  // uses the retry up, and 08:00 finds the day finished.
  it("retries once half an hour after a failed run, and not after the retry fails too", async () => {
    // More failures are queued than there are runs that reach the model, so a run may ask more
    // than once without emptying the queue.
    const { callModel } = model(failing, failing, failing, failing);
    expect(await runMorningPlan({ now: SEVEN, callModel, language: "en" })).toEqual({
      status: "failed",
      retryAt: at(7, 30).getTime(),
    });
    // This early call must not consume the pending retry: the run returns before it clears
    // anything, and the next call still finds 07:30 stored.
    expect(await runMorningPlan({ now: at(7, 29).getTime(), callModel, language: "en" })).toEqual({
      status: "done",
    });
    expect(await runMorningPlan({ now: at(7, 30).getTime(), callModel, language: "en" })).toEqual({
      status: "failed",
    });
    // The retry was cleared before the second attempt began, and a failed retry does not store a
    // new one.
    expect(appStore.getMorningPlanRetry()).toBeNull();
    expect(await runMorningPlan({ now: at(8).getTime(), callModel, language: "en" })).toEqual({
      status: "done",
    });
  });

  // An aborted turn takes the same failure path as a server error, so it earns the retry too; just
  // the log text tells them apart.
  it("counts a turn given up at the time-out as a failure with its retry", async () => {
    const { callModel } = model({ ok: false, aborted: true });
    const result = await runMorningPlan({ now: SEVEN, callModel, language: "en" });
    expect(result).toEqual({ status: "failed", retryAt: at(7, 30).getTime() });
    expect(console.warn).toHaveBeenCalledWith("[MorningPlan] The morning plan was given up (timeout).");
  });

  // Two separate reasons to be busy: a stored session that is still current, and the callback of
  // the app page. The second row arranges nothing because its name switches `isBusy` on below.
  it.each([
    [
      "a planning session of today is open",
      () => appStore.savePlanningSession({ ...session(), startedAt: at(6).toISOString() }),
    ],
    ["the app page is busy", () => {}],
  ])("skips while %s, and the day counts as done", async (name, arrange) => {
    arrange();
    const { callModel, calls } = model(proposal());
    const isBusy = () => name === "the app page is busy";
    expect(await runMorningPlan({ now: SEVEN, callModel, language: "en", isBusy })).toEqual({
      status: "skipped",
    });
    expect(calls).toEqual([]);
    // The date is stored before the busy check, so a skipped run uses up the day and sets no
    // retry.
    expect(appStore.getMorningPlanDate()).toBe(TODAY);
  });

  // The chat turn is created inside the model call, so the check before the call passes and the
  // one after it has to catch the change.
  it("skips, storing and notifying nothing, when a chat turn starts while the model thinks", async () => {
    const chatBefore = backing.data.get(STORAGE_KEYS.CHAT_HISTORY);
    const notify = vi.fn();
    const callModel: CallModel = async () => {
      createPendingChatTurn({ userMsgId: "msg-9", text: "hi", modelText: "hi" });
      return { ok: true, rawText: proposal(), modelUsed: "test" };
    };
    expect(await runMorningPlan({ now: SEVEN, callModel, language: "en", notify })).toEqual({
      status: "skipped",
    });
    expect(appStore.getPlanningSession()).toBeNull();
    expect(backing.data.get(STORAGE_KEYS.CHAT_HISTORY)).toBe(chatBefore);
    expect(notify).not.toHaveBeenCalled();
  });

  // An empty task list overwrites the overdue task from the setup, and the run ends before the
  // model is asked.
  it("answers nothing without overdue, timed or offered tasks", async () => {
    appStore.saveTasks([]);
    const { callModel, calls } = model();
    expect(await runMorningPlan({ now: SEVEN, callModel, language: "en" })).toEqual({ status: "nothing" });
    expect(calls).toEqual([]);
  });

  it("offers a to-do, stores the session and its message, and notifies, applying nothing", async () => {
    appStore.saveTasks([overdue, backlog]);
    // Raw text, compared again at the end: a proposal must not alter the tasks, however it is
    // stored.
    const tasksBefore = backing.data.get(STORAGE_KEYS.TASKS);
    const notify = vi.fn();
    const { callModel, calls } = model(
      proposal("Good morning: [task:4] today.", {
        questions: [{ text: "Also read today?", options: ["Read", "No"] }],
      }),
    );
    const result = await runMorningPlan({ now: SEVEN, callModel, language: "en", notify });

    expect(calls[0]).toContain("Offer: today still has room.");
    expect(calls[0]).toContain('{"id":7,"title":"Read","important":true}');
    expect(result).toMatchObject({ status: "shown", count: 1 });
    // The notification is readable without the chat: `[task:4]` is replaced by the task's title,
    // and the question follows on a line of its own.
    expect(notify).toHaveBeenCalledWith({
      title: "Your day: 1 suggestion",
      body: "Good morning: Taxes today.\nAlso read today?",
    });

    const stored = appStore.getPlanningSession();
    // Task 7 is optional because it was merely offered, while overdue task 4 is not listed. Having
    // an offer is also what sets `askWithProposal`.
    expect(stored).toMatchObject({
      id: `plan-${SEVEN}`,
      stage: "proposal",
      askWithProposal: true,
      optionalIds: [7],
    });
    const last = appStore.getChatHistory().at(-1) as PlanningChatMessage;
    expect(last).toMatchObject({
      id: `msg-${SEVEN}`,
      sender: "ai",
      planningStart: true,
      morningPlan: true,
      actions: [],
    });
    expect(last.planning).toMatchObject({ stage: "proposal", session: { id: `plan-${SEVEN}` } });
    expect(backing.data.get(STORAGE_KEYS.TASKS)).toBe(tasksBefore);
  });

  it("ends yesterday's session in the chat before it starts today's", async () => {
    // 20:00 on the day before makes the session stale, so it does not block the run but has to be
    // closed in the chat.
    appStore.savePlanningSession({ ...session(), startedAt: at(20, 0, 5).toISOString() });
    const { callModel } = model(proposal());
    await runMorningPlan({ now: SEVEN, callModel, language: "en" });
    const chat = appStore.getChatHistory() as PlanningChatMessage[];
    // The closing message takes an id one millisecond below the new one, so the two ids differ and
    // follow the order in the chat.
    expect(chat.slice(-2).map((m) => [m.id, m.planning?.stage])).toEqual([
      [`msg-${SEVEN - 1}`, "ended"],
      [`msg-${SEVEN}`, "proposal"],
    ]);
  });
});

/**
 * Callers set `startedAt` themselves, since that is the field which decides whether the session
 * still blocks a run or is yesterday's.
 */
function session() {
  return {
    id: "plan-1",
    startedAt: "",
    stage: "confirm" as const,
    round: 0,
    range: { fromDate: TODAY, toDate: TODAY },
    rules: [],
    proposal: null,
    candidateIds: [],
    fingerprints: {},
  };
}
