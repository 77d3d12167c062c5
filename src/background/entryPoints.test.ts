/*
 * Drives the entry points end to end: real store, reminder and assistant code runs on in-memory
 * storage, a double of the native bridge and a clock held at one morning, while the model is a
 * stub passed through the options. A test seeds storage, awaits one entry point and then reads
 * what the bridge recorded, since the entry points resolve to nothing and hand their result over
 * only through a callback. The variables `backing` and `native` are replaced before each test, and
 * the helpers read them at call time. Time-outs run on real timers, so the limits used to provoke
 * one are a few dozen milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallModel } from "../assistant/apiClient";
import type { EngineResult } from "../assistant/chatEngine";
import type { ProcessMessage } from "../assistant/chatTurn";
import { normalizeTask } from "../model/task";
import { resetClock, setClock } from "../platform/clock";
import { manualClock } from "../platform/doubles/clock";
import { createKeloNativeDouble, type KeloNativeDouble } from "../platform/doubles/keloNative";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetKeloNativePort, setKeloNativePort } from "../platform/keloNative";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { appStore, STORAGE_KEYS } from "../store";
import { bounded, createEntryPoints } from "./entryPoints";

/**
 * Months count from zero, so 4 is May and this is 08:00 local time on the day that `TODAY` spells
 * out. The two constants must change together.
 */
const NOW = new Date(2026, 4, 5, 8, 0).getTime();
const TODAY = "2026-05-05";

let backing: StorageBacking;
let native: KeloNativeDouble;

/**
 * Writes tasks directly into storage, past the store's own save path. A task given without an id
 * is addressed as 1 by the tests below when it is the first in the list. The list must not be
 * empty: `Math.max()` of nothing is -Infinity, which would be stored as the id counter.
 */
function seedTasks(tasks: Record<string, unknown>[]) {
  const normal = tasks.map((t, i) => normalizeTask(t, i + 1, new Date(NOW)));
  backing.data.set(STORAGE_KEYS.TASKS, JSON.stringify(normal));
  backing.data.set(STORAGE_KEYS.TASK_ID_COUNTER, String(Math.max(...normal.map((t) => t.id))));
}

/**
 * Builds a model stub that replies with a fixed text and no actions. The optional `seen` array
 * collects the exact text the model was given, which is how tests check the context line.
 */
const answering =
  (text: string, seen: string[] = []): ProcessMessage =>
  async (modelText) => {
    seen.push(modelText);
    return { text, actions: [], error: false };
  };

/** A model that answers only when aborted, as a fetch does. */
const hanging: ProcessMessage = (_t, _tasks, _s, signal) =>
  new Promise<EngineResult>((resolve) =>
    signal?.addEventListener("abort", () => resolve({ text: "", actions: [], error: false, aborted: true })),
  );

// The storage port has to be in place before anything touches `appStore`, and the nested set-ups
// further down rely on this one having run first. Both the language key and the settings are set
// to English because the expected texts below are English.
beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("background"));
  backing.data.set(STORAGE_KEYS.LANGUAGE, "en");
  backing.data.set(STORAGE_KEYS.SETTINGS, JSON.stringify({ language: "en" }));
  native = createKeloNativeDouble();
  setKeloNativePort(native);
  setClock(manualClock(NOW));
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// The ports and the clock are module-wide, so they are put back to keep one test's doubles from
// leaking into the next.
afterEach(() => {
  resetStoragePort();
  resetKeloNativePort();
  resetClock();
});

const callbackNames = () => native.callbacks().map((c) => c.name);
/**
 * Parses the first argument of the i-th callback. This works only for callbacks that carry JSON;
 * `onSyncDone` and `onDoneDone` are sent without arguments, and parsing those would throw. A
 * "null" answer parses to null.
 */
const content = (i = 0) => JSON.parse(String(native.callbacks()[i].args[0]));

describe("keloAnswerReply", () => {
  it("answers a blank reply at once and stores and counts nothing", async () => {
    // The spread takes a snapshot of the key and value pairs, so a later write to the map can't
    // change what is compared. It covers every key, the history and the usage counts alike.
    const before = [...backing.data.entries()];
    await createEntryPoints().keloAnswerReply("   ", 3, 5_000);
    expect(callbackNames()).toEqual(["onReplyDone"]);
    expect(content()).toEqual({
      title: "Kelo Assistant",
      body: "The AI did not return a response. Please try again.",
    });
    expect([...backing.data.entries()]).toEqual(before);
  });

  it("tells the model which follow-up the reply answers, stores the turn and resyncs the alarms", async () => {
    seedTasks([
      { id: 12, title: "Call mum", priority: "high", times: [{ startDate: TODAY, startTime: "09:00" }] },
    ]);
    const seen: string[] = [];
    const points = createEntryPoints({ processMessage: answering("Done, I moved **[task:12]**.", seen) });
    // The id arrives as the string "12" and is converted with `Number`. Time 1 is named too, but
    // the task has only one time, so the expected context line doesn't mention it.
    await points.keloAnswerReply("later today", "12", 5_000, "followUp", 1);

    expect(seen).toEqual([
      '[Reply to the follow-up of [task:12] "Call mum" (important): it was still open 30 minutes after its time.]\nlater today',
    ]);
    expect(callbackNames()).toEqual(["onReplyDone"]);
    expect(content()).toEqual({ title: "Kelo Assistant", body: "Done, I moved Call mum." });
    // The history keeps what the user typed, without the context line, and the raw `[task:12]`
    // marker. Only the notification body has the marker turned into the title.
    expect(
      appStore
        .getChatHistory()
        .map((m) => [m.sender, m.text])
        .slice(-2),
    ).toEqual([
      ["user", "later today"],
      ["ai", "Done, I moved **[task:12]**."],
    ]);
    expect(appStore.getUsageReport().counts).toEqual({ notification_reply: 1 });
    // One time of this high-priority task leads to two alarms, both for task 12. The Dentist task
    // further down, seeded without a priority, leads to one.
    expect(native.scheduled().map((a) => (a as { taskId: number }).taskId)).toEqual([12, 12]);
  });

  it("answers the time-out text once when the model is still busy at the time-out", async () => {
    // The abort comes at 50 ms and this stub ends on it, so the reply code itself writes the
    // time-out text, well before the late answer due at 50 + 1,000 ms.
    await createEntryPoints({ processMessage: hanging }).keloAnswerReply("hello", -1, 50);
    expect(callbackNames()).toEqual(["onReplyDone"]);
    expect(content().body).toBe("That took too long. Open Kelo and try again there.");
  });

  it("still answers once, a little after the time-out, when the work ignores the abort", async () => {
    // This promise neither settles nor listens to the signal, so only the late timer in `bounded`
    // can end the call, at 30 + 1,000 = 1,030 ms.
    const stuck: ProcessMessage = () => new Promise(() => {});
    // `Date.now` is real time here; `setClock` replaces only the clock the app code asks. The
    // limit of 3,000 ms leaves room for a slow machine.
    const started = Date.now();
    await createEntryPoints({ processMessage: stuck }).keloAnswerReply("hello", -1, 30);
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(callbackNames()).toEqual(["onReplyDone"]);
    expect(content().body).toBe("That took too long. Open Kelo and try again there.");
  });

  // 3,000,000,000 ms is above the timer limit of 2,147,483,647, and such a delay would fire almost
  // at once. `timeoutOf` cuts it to 2,147,482,647, so adding the grace of 1,000 lands exactly on
  // the limit. Without the cut, the model's 30 ms would lose the race.
  it.each([
    ["a reply", (p: ReturnType<typeof createEntryPoints>, ms: number) => p.keloAnswerReply("hello", -1, ms)],
    [
      "a left-behind turn",
      (p: ReturnType<typeof createEntryPoints>, ms: number) => {
        // The turn has to be in storage before the entry point runs, because that is where it
        // looks for one. The helper is declared further down; function declarations are hoisted.
        leaveTurnBehind("hello", 0);
        return p.keloContinueTurn(ms);
      },
    ],
  ])("waits for %s whose time-out is longer than a timer can hold", async (_name, call) => {
    const late: ProcessMessage = async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return { text: "Here I am.", actions: [], error: false };
    };
    await call(createEntryPoints({ processMessage: late }), 3_000_000_000);
    expect(callbackNames()).toHaveLength(1);
    expect(content().body).toBe("Here I am.");
  });

  it("answers that the assistant gave no response when the work fails unexpectedly", async () => {
    const points = createEntryPoints({
      // The handler is consulted only for the kind "planning". Its rejection passes through
      // `bounded` to `logged`, which reports it and gives null, and null is answered with the
      // no-response text.
      planningReply: async () => {
        throw new Error("planning broke");
      },
    });
    await points.keloAnswerReply("ok", 1, 5_000, "planning");
    expect(callbackNames()).toEqual(["onReplyDone"]);
    expect(content().body).toBe("The AI did not return a response. Please try again.");
    expect(console.error).toHaveBeenCalledWith("[background] Notification reply failed:", expect.any(Error));
  });

  it("answers a planning reply from the session, and goes on as a chat turn when none takes it", async () => {
    const planned = { title: "Kelo Assistant", body: "Plan updated", kind: "planning" };
    await createEntryPoints({ planningReply: async () => planned }).keloAnswerReply(
      "yes",
      1,
      5_000,
      "planning",
    );
    expect(content(0)).toEqual(planned);
    const seen: string[] = [];
    await createEntryPoints({
      // Null means that no session takes the reply. No tasks are seeded, so there is no context
      // line and the model sees the bare "yes". The bridge is the same as in the first call, which
      // puts this answer at index 1.
      planningReply: async () => null,
      processMessage: answering("Sure", seen),
    }).keloAnswerReply("yes", 1, 5_000, "planning");
    expect(seen).toEqual(["yes"]);
    expect(content(1).body).toBe("Sure");
  });
});

describe("keloSyncAlarms and keloMarkDone", () => {
  it("schedule the stored tasks' alarms and the morning alarm, then answer once", async () => {
    seedTasks([{ title: "Dentist", times: [{ startDate: TODAY, startTime: "10:00" }] }]);
    await createEntryPoints().keloSyncAlarms();
    // The order matters: the callback comes last, after the alarms have been handed to the bridge.
    expect(native.calls.map((c) => c.name)).toEqual(["scheduleAlarm", "setMorningAlarm", "onSyncDone"]);
    // At 08:00 today's 07:00 has passed, so the morning alarm is expected on 6 May. Milliseconds
    // cross the bridge as a string.
    expect(native.calls[1].args).toEqual([String(new Date(2026, 4, 6, 7, 0).getTime())]);
  });

  it("answer once even when the bridge's alarm calls throw or are missing", async () => {
    seedTasks([{ title: "Dentist", times: [{ startDate: TODAY, startTime: "10:00" }] }]);
    // Both ways a bridge call can fail are covered: a method that throws by itself, and one that
    // isn't there, for which `callKeloNative` throws.
    native = createKeloNativeDouble({ throwing: ["scheduleAlarm"], missing: ["setMorningAlarm"] });
    setKeloNativePort(native);
    await createEntryPoints().keloSyncAlarms();
    await createEntryPoints().keloMarkDone(1, TODAY, 1);
    expect(callbackNames()).toEqual(["onSyncDone", "onDoneDone"]);
  });

  it("do not throw when the bridge is absent or lacks the callback", async () => {
    setKeloNativePort(createKeloNativeDouble({ absent: true }));
    await expect(createEntryPoints().keloSyncAlarms()).resolves.toBeUndefined();
    native = createKeloNativeDouble({ missing: ["onDoneDone"] });
    setKeloNativePort(native);
    // Without a time id, `positiveId(undefined)` gives null. The error about the absent callback
    // is caught in `answer`, so the promise still resolves.
    await expect(createEntryPoints().keloMarkDone(1, TODAY)).resolves.toBeUndefined();
    expect(native.callbacks()).toEqual([]);
  });

  it("mark one date of a series done and leave the others open", async () => {
    seedTasks([
      { title: "Walk", times: [{ startDate: "2026-05-01", startTime: "18:00", recurring: "daily" }] },
    ]);
    await createEntryPoints().keloMarkDone("1", TODAY, "1");
    expect(appStore.getTasks()[0].times[0].completedDates).toEqual([TODAY]);
    expect(callbackNames()).toEqual(["onDoneDone"]);
    // The alarms were brought in line: today's is gone, tomorrow's is still planned.
    expect(native.scheduled().map((a) => (a as { date: string }).date)).not.toContain(TODAY);
  });

  it.each([
    ["a task that no longer exists", 99, TODAY],
    ["a day that is locked", 1, "2026-05-01"],
    ["a date that is no date", 1, "2026-02-30"],
  ])("change nothing for %s and still answer and resync", async (_name, taskId, date) => {
    // The series starts on 20 April, so 1 May is a real occurrence and is refused for being
    // locked, not for falling outside the series.
    seedTasks([
      { title: "Walk", times: [{ startDate: "2026-04-20", startTime: "18:00", recurring: "daily" }] },
    ]);
    // The raw stored string is compared, so even a rewrite with the same meaning but another key
    // order would fail.
    const before = backing.data.get(STORAGE_KEYS.TASKS);
    await createEntryPoints().keloMarkDone(taskId, date, 1);
    expect(backing.data.get(STORAGE_KEYS.TASKS)).toBe(before);
    expect(native.calls.map((c) => c.name)).toContain("setMorningAlarm");
    expect(callbackNames()).toEqual(["onDoneDone"]);
  });

  it("answer at the time-out when the work does not end", async () => {
    let marked = false;
    const value = await bounded(
      20,
      0,
      () => new Promise<boolean>(() => {}),
      () => marked,
    );
    // `late` runs when the timer fires, at 20 + 0 ms, and reads false. Setting the flag afterwards
    // can't change the value already given.
    marked = true;
    expect(value).toBe(false);
  });
});

/** The app page's chat turn with its last beat at the given instant. */
function leaveTurnBehind(text: string, beat: number) {
  // The message id must equal `userMsgId` in the turn, which ties the pending turn to its line in
  // the history.
  appStore.saveChatHistory([{ id: "msg-1", sender: "user", text, timestamp: "07:59" }]);
  const turn = { id: "turn-1", userMsgId: "msg-1", text, modelText: text, beat, claimed: false };
  backing.data.set(STORAGE_KEYS.PENDING_CHAT_TURN, JSON.stringify(turn));
}

describe("keloContinueTurn", () => {
  it('answers "null" at once when no turn is pending', async () => {
    await createEntryPoints().keloContinueTurn(10_000);
    expect(native.callbacks()).toEqual([{ name: "onTurnDone", args: ["null"] }]);
  });

  it("finishes a turn whose beat stopped and answers with the stored reply", async () => {
    // A last beat nine seconds back is old enough for the turn to be taken over.
    leaveTurnBehind("plan my day", NOW - 9_000);
    await createEntryPoints({ processMessage: answering("Here is your day.") }).keloContinueTurn(5_000);
    expect(native.callbacks()).toEqual([
      { name: "onTurnDone", args: [JSON.stringify({ title: "Kelo Assistant", body: "Here is your day." })] },
    ]);
    expect(appStore.getChatHistory().at(-1)?.text).toBe("Here is your day.");
  });

  it("gives the time-out text when the taken-over turn is still unanswered at the time-out", async () => {
    leaveTurnBehind("hi", 0);
    await createEntryPoints({ processMessage: hanging }).keloContinueTurn(40);
    expect(callbackNames()).toEqual(["onTurnDone"]);
    // The text comes from the continued turn, which ends on the abort within the grace. The late
    // value of this entry point is null, which would have been answered as "null".
    expect(content().body).toBe("That took too long. Open Kelo and try again there.");
  });
});

describe("keloMorningPlan", () => {
  const planModel =
    (answer: string | null): CallModel =>
    async () =>
      answer === null
        ? { ok: false, error: true, errorInfo: { errorType: "server", text: "down" } }
        : { ok: true, rawText: answer, modelUsed: "test" };
  // Task 4 must match the task seeded below. The one proposal entry gives the "1 suggestion" of
  // the title, and the marker in the message becomes "Taxes".
  const proposal = JSON.stringify({
    message: "Good morning: [task:4] fits in today.",
    stage: "proposal",
    proposal: [{ type: "plan", taskId: 4, minutes: 30 }],
  });

  beforeEach(() => seedTasks([{ id: 4, title: "Taxes", times: [{ id: 1, startDate: "2026-05-01" }] }]));

  it("answers with the plan's notification after bringing the alarms in line", async () => {
    await createEntryPoints({ callModel: planModel(proposal) }).keloMorningPlan(10_000);
    expect(native.calls.map((c) => c.name).slice(-2)).toEqual(["setMorningAlarm", "onMorningDone"]);
    expect(content()).toEqual({
      title: "Your day: 1 suggestion",
      body: "Good morning: Taxes fits in today.",
    });
    expect(appStore.getPlanningSession()?.stage).toBe("proposal");
  });

  it('answers "null" when the plan failed, with the morning alarm set to its retry', async () => {
    await createEntryPoints({ callModel: planModel(null) }).keloMorningPlan(10_000);
    expect(native.callbacks()).toEqual([{ name: "onMorningDone", args: ["null"] }]);
    const morning = native.calls.filter((c) => c.name === "setMorningAlarm").map((c) => c.args[0]);
    // The retry is due at 08:30, thirty minutes after the fixed clock. The single entry shows that
    // the alarm is set once, after the plan has recorded its retry.
    expect(morning).toEqual([String(NOW + 30 * 60_000)]);
  });

  it('answers "null" once at the time-out while the model is still busy', async () => {
    const slow: CallModel = (_s, _p, _m, signal) =>
      new Promise((resolve) =>
        signal?.addEventListener("abort", () => resolve({ ok: false, aborted: true })),
      );
    await createEntryPoints({ callModel: slow }).keloMorningPlan(40);
    expect(native.callbacks()).toEqual([{ name: "onMorningDone", args: ["null"] }]);
    // A plan cut off by the time-out records the same retry as one whose model failed.
    expect(appStore.getMorningPlanRetry()).toEqual({ date: TODAY, at: NOW + 30 * 60_000 });
  });
});
