/*
 * Calls the background page's entry points and checks what comes back over the recorded bridge and
 * what is left in storage. One server and one browser serve all tests, while each test gets a new
 * context with the bridge injected before the page opens. A test writes its tasks, history or
 * pending turn with store, runs an entry point with call, then reads callbacks for the answers,
 * calls for the wider bridge record and stored for the saved state.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BackgroundPage } from "./pages/BackgroundPage";
import { launchBrowser } from "./support/chromium";
import { type AppServer, startAppServer } from "./support/server";

// The built background page in Chromium, driven as the native service drives it, with a recording
// `KeloNative` on its window and the app's server answering with a scripted model.

const MORNING = {
  message: "Good morning: [task:4] fits in today.",
  stage: "proposal",
  proposal: [{ type: "plan", taskId: 4, minutes: 30 }],
};

/**
 * The texts the tests send pick these replies through `contains`, so a wording has to change in
 * both places. Replies name a task as [task:12]; the tests expect the page to put the title there
 * and to drop the bold marks, giving "Okay, Call mum waits until after lunch."
 */
const RULES = {
  model: "scripted",
  rules: [
    {
      mode: "chat",
      contains: ["[Reply to the follow-up of [task:12]", "after lunch"],
      reply: { message: "Okay, **[task:12]** waits until after lunch.", actions: [] },
    },
    { mode: "chat", contains: "slow answer", delayMs: 5_000, reply: { message: "late", actions: [] } },
    {
      mode: "chat",
      contains: "left behind",
      reply: { message: "Finished what you asked for.", actions: [] },
    },
    // The app's own note in the turn it starts in the morning, then the user's reply to its notification.
    {
      mode: "planning",
      contains: "started this session by itself at the start of the user's day",
      reply: MORNING,
    },
    { mode: "planning", contains: "sounds good", reply: MORNING },
  ],
};

let rulesDir: string;
let server: AppServer;
let browser: Browser;
let context: BrowserContext;
let bg: BackgroundPage;

// The rules file has to be on disk before the server starts, because the server is given only its
// path.
beforeAll(async () => {
  rulesDir = mkdtempSync(join(tmpdir(), "kelo-bg-rules-"));
  const file = join(rulesDir, "rules.json");
  writeFileSync(file, JSON.stringify(RULES));
  server = await startAppServer({ env: { KELO_SCRIPTED: file } });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The `?.` covers a start-up that failed before the browser or the server was assigned, so that
  // the rules folder is still removed.
  await browser?.close();
  await server?.close();
  rmSync(rulesDir, { recursive: true, force: true });
});

beforeEach(async () => {
  context = await browser.newContext();
  bg = new BackgroundPage(await context.newPage(), server.loopbackUrl);
  await bg.injectBridge();
  await bg.open();
  // Data is stored after the page has opened, here and in the tests, so an entry point has to read
  // storage when it is called, not at load.
  await bg.store({ settings: { language: "en" }, language: "en" });
});

afterEach(async () => {
  await context.close();
});

const TIMEOUT = "That took too long. Open Kelo and try again there.";

/** The app page's running chat turn, with its last beat the given time ago. */
async function leaveTurnBehind(beatAgeMs: number) {
  const text = "left behind";
  // `userMsgId` ties the turn to the message in the history. The beat is counted back from the
  // page's own time, so its age holds even if that differs from the test's clock.
  await bg.store({
    chat_history: [{ id: "msg-1", sender: "user", text, timestamp: "08:00" }],
    pending_chat_turn: {
      id: "turn-1",
      userMsgId: "msg-1",
      text,
      modelText: text,
      beat: (await bg.now()) - beatAgeMs,
      claimed: false,
    },
  });
}

describe("the background page", () => {
  it("answers each entry point with exactly one callback of its own", async () => {
    await bg.call("keloSyncAlarms");
    await bg.call("keloMarkDone", 99, await bg.today(), 0);
    await bg.call("keloContinueTurn", 5_000);
    await bg.call("keloAnswerReply", "  ", 1, 5_000);
    await bg.call("keloMorningPlan", 5_000);
    // Every call answers even with nothing to do: no task 99 is stored, and a blank reply gets an
    // error text. Results travel as JSON text, hence "null" as a string.
    expect((await bg.callbacks()).map((c) => [c.name, c.args])).toEqual([
      ["onSyncDone", []],
      ["onDoneDone", []],
      ["onTurnDone", ["null"]],
      [
        "onReplyDone",
        [
          JSON.stringify({
            title: "Kelo Assistant",
            body: "The AI did not return a response. Please try again.",
          }),
        ],
      ],
      // Nothing to plan: no overdue, timed or undated tasks.
      ["onMorningDone", ["null"]],
    ]);
  });

  it("answers a reply to a follow-up through the server and reschedules the alarms", async () => {
    const today = await bg.today();
    await bg.store({
      tasks: [
        {
          id: 12,
          title: "Call mum",
          priority: "high",
          times: [{ id: 1, startDate: today, startTime: "23:50" }],
        },
      ],
      task_id_counter: 12,
    });
    await bg.call("keloAnswerReply", "after lunch", 12, 30_000, "followUp", 1);

    const callbacks = await bg.callbacks();
    expect(callbacks).toHaveLength(1);
    expect(JSON.parse(String(callbacks[0].args[0]))).toEqual({
      title: "Kelo Assistant",
      body: "Okay, Call mum waits until after lunch.",
    });
    const chat = await bg.stored<{ sender: string; text: string }[]>("chat_history");
    expect(chat?.slice(-2).map((m) => m.sender)).toEqual(["user", "ai"]);
    const calls = await bg.calls();
    // setMorningAlarm shows up in calls but not in callbacks, which had just the one answer above.
    expect(calls.map((c) => c.name)).toContain("setMorningAlarm");
  });

  it("gives the time-out text when the model answers after the time-out", async () => {
    const started = Date.now();
    await bg.call("keloAnswerReply", "a slow answer please", -1, 800);
    // The scripted answer takes 5,000 ms and the time-out is 800 ms, so staying under 4,000 ms
    // shows that the call did not wait for the model.
    expect(Date.now() - started).toBeLessThan(4_000);
    const callbacks = await bg.callbacks();
    expect(callbacks.map((c) => c.name)).toEqual(["onReplyDone"]);
    expect(JSON.parse(String(callbacks[0].args[0])).body).toBe(TIMEOUT);
  });

  it('waits while the app still beats and answers "null" at the time-out', async () => {
    await leaveTurnBehind(0);
    // Nothing renews the beat, so it is about 1.5 s old at the time-out and must still count as
    // alive. The history then keeps its single message, as no answer was added.
    await bg.call("keloContinueTurn", 1_500);
    expect(await bg.callbacks()).toEqual([{ name: "onTurnDone", args: ["null"] }]);
    expect((await bg.stored<unknown[]>("chat_history"))?.length).toBe(1);
  });

  it("finishes a chat turn the app page left behind", async () => {
    await leaveTurnBehind(9_000);
    await bg.call("keloContinueTurn", 30_000);
    const callbacks = await bg.callbacks();
    expect(callbacks.map((c) => c.name)).toEqual(["onTurnDone"]);
    expect(JSON.parse(String(callbacks[0].args[0]))).toEqual({
      title: "Kelo Assistant",
      body: "Finished what you asked for.",
    });
    // The answered turn stays in storage, marked as claimed.
    expect((await bg.stored<{ claimed: boolean }>("pending_chat_turn"))?.claimed).toBe(true);
  });

  it("marks one date of a series done from a notification", async () => {
    const today = await bg.today();
    await bg.store({
      tasks: [
        {
          id: 1,
          title: "Walk",
          times: [{ id: 1, startDate: "2026-01-01", startTime: "23:55", recurring: "daily" }],
        },
      ],
      task_id_counter: 1,
    });
    await bg.call("keloMarkDone", 1, today, 1);
    const tasks = await bg.stored<{ times: { completedDates: string[] }[] }[]>("tasks");
    // Only the given date is ticked off; the series itself goes on.
    expect(tasks?.[0].times[0].completedDates).toEqual([today]);
    expect((await bg.callbacks()).map((c) => c.name)).toEqual(["onDoneDone"]);
    const scheduledDates = (await bg.calls())
      .filter((c) => c.name === "scheduleAlarm")
      .map((c) => JSON.parse(String(c.args[0])).date);
    // With an empty list the next check would pass without proving anything, so at least one alarm
    // has to be set, and for another date than today.
    expect(scheduledDates.length).toBeGreaterThan(0);
    expect(scheduledDates).not.toContain(today);
  });

  it("prepares the morning plan through the server and hands its notification over, applying nothing", async () => {
    const tasks = [{ id: 4, title: "Taxes", times: [{ id: 1, startDate: "2026-01-02" }] }];
    // A plan time of 00:00 has been reached at whatever hour the test runs. The task's date lies
    // in the past, so there is something to plan, unlike in the first test.
    await bg.store({ settings: { language: "en", morningPlanTime: "00:00" }, tasks, task_id_counter: 4 });
    // Read back from storage instead of reusing `tasks`, so the later comparison is between two
    // stored forms.
    const before = await bg.stored("tasks");
    await bg.call("keloMorningPlan", 30_000);

    const calls = await bg.calls();
    expect(calls.filter((c) => c.name === "onMorningDone")).toHaveLength(1);
    // The callback has to be the last bridge call, so the morning alarm must be set before it.
    expect(calls.at(-1)?.name).toBe("onMorningDone");
    expect(calls.map((c) => c.name)).toContain("setMorningAlarm");
    // The count in the title comes from the single entry in MORNING's proposal, and [task:4] has
    // become "Taxes".
    expect(JSON.parse(String(calls.at(-1)?.args[0]))).toEqual({
      title: "Your day: 1 suggestion",
      body: "Good morning: Taxes fits in today.",
    });
    expect(await bg.stored("morning_plan_date")).toBe(await bg.today());
    expect(await bg.stored<{ stage: string }>("planning_session")).toMatchObject({ stage: "proposal" });
    expect(await bg.stored("tasks")).toEqual(before);

    // The same day again: already done, nothing to show.
    await bg.call("keloMorningPlan", 30_000);
    expect((await bg.callbacks()).at(-1)).toEqual({ name: "onMorningDone", args: ["null"] });
    // A reply to the plan's notification goes into today's session, not into a chat turn.
    await bg.call("keloAnswerReply", "sounds good", 4, 30_000, "planning");
    const reply = (await bg.callbacks()).at(-1);
    // Unlike the answer to a follow-up, this one carries a `kind`.
    expect(reply?.name).toBe("onReplyDone");
    expect(JSON.parse(String(reply?.args[0]))).toEqual({
      title: "Kelo Assistant",
      body: "Good morning: Taxes fits in today.",
      kind: "planning",
    });
  });

  it("keeps working without a bridge on its window", async () => {
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before the page opens, so that errors during loading count too.
    page.on("pageerror", (e) => errors.push(e.message));
    const bare = new BackgroundPage(page, server.loopbackUrl);
    await bare.injectBridge({ absent: true });
    await bare.open();
    await bare.call("keloSyncAlarms");
    await bare.call("keloContinueTurn", 100);
    // With no bridge there are no callbacks to read; the proof is that both calls return and no
    // uncaught error was raised.
    expect(errors).toEqual([]);
  });
});
