/*
 * Checks how the onboarding gets its first plan: the notes and holidays that can go with it, the
 * model call, and the preview. The model is a stub function that returns a fixed reply, so each
 * outcome (ready, nothing, failed, aborted) can be forced. Storage and holidays are doubles behind
 * their ports. The central rule under test is that a planning session exists in the store only
 * after a result of "ready".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallModel, ModelCallResult } from "../../assistant/apiClient";
import { block, line } from "../../assistant/planning/planning.fixture";
import { normalizeTask } from "../../model/task";
import { createHolidaysDouble } from "../../platform/doubles/holidays";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetHolidaysPort, setHolidaysPort } from "../../platform/holidays";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { appStore } from "../../store";
import { resetHolidayCaches } from "../editor/holidays";
import {
  buildOnboardingNotes,
  buildPlanPreview,
  formatPreviewDate,
  holidaysInRange,
  runOnboardingProposal,
} from "./onboardingPlan";

let backing: StorageBacking;
/**
 * Local time, 6 May 2025 at 6:00, early enough for the plan to place a block on the same day.
 */
const NOW = new Date(2025, 4, 6, 6, 0);

beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Stored under id 1, the taskId that the model replies below refer to.
  appStore.saveTasks([normalizeTask({ id: 1, title: "Taxes" }, 1, NOW)]);
});
afterEach(() => resetStoragePort());

/**
 * Builds a model stub; the reply goes through JSON text because the code under test gets raw text
 * and has to parse it.
 */
const answer =
  (reply: unknown): CallModel =>
  async () =>
    ({ ok: true, rawText: JSON.stringify(reply), modelUsed: "test" }) as ModelCallResult;

const PLAN = {
  message: "Taxes fit on Tuesday.",
  stage: "proposal",
  proposal: [{ type: "plan", taskId: 1, minutes: 60, reason: "due" }],
};

describe("runOnboardingProposal", () => {
  it("stores the session and one planning message when something is placed", async () => {
    const progress: unknown[] = [];
    const result = await runOnboardingProposal({
      language: "en",
      now: NOW,
      callModel: answer(PLAN),
      onProgress: (p) => progress.push(p.step),
    });
    expect(result).toMatchObject({ status: "ready", count: 1 });
    // Only narrows the type for the lines below; any other status has already failed the
    // expectation above.
    if (result.status !== "ready") return;
    expect(result.preview.lines).toHaveLength(1);
    expect(result.preview.lines[0]).toMatchObject({ date: "2025-05-06", title: "Taxes" });
    expect(progress).toEqual(["read", "free", "model"]);
    const session = appStore.getPlanningSession();
    // Session and message ids are built from the given time, which makes them predictable, and the
    // message carries the same session id as the store.
    expect(session).toMatchObject({ id: `plan-${NOW.getTime()}`, stage: "proposal" });
    const last = appStore.getChatHistory().at(-1) as unknown as Record<string, unknown>;
    expect(last).toMatchObject({
      id: `msg-${NOW.getTime()}`,
      sender: "ai",
      text: "Taxes fit on Tuesday.",
      planningStart: true,
      planning: { stage: "proposal", session: { id: `plan-${NOW.getTime()}` } },
    });
  });

  // A technical failure and a valid reply that places nothing are kept apart as "failed" and
  // "nothing". Neither may store a session.
  it.each<[string, CallModel, unknown]>([
    [
      "a model error gives its text",
      async () => ({ ok: false, error: true, errorInfo: { errorType: "x", text: "Server busy." } }),
      { status: "failed", text: "Server busy." },
    ],
    [
      "an empty error text gives the connection text",
      async () => ({ ok: false, error: true, errorInfo: { errorType: "x", text: "" } }),
      { status: "failed", text: "Connection to AI failed." },
    ],
    [
      "a plan that places nothing gives the reply",
      answer({
        message: "All is planned already.",
        stage: "proposal",
        proposal: [{ type: "skip", taskId: 1, reason: "later" }],
      }),
      { status: "nothing", text: "All is planned already." },
    ],
  ])("%s", async (_name, callModel, expected) => {
    const result = await runOnboardingProposal({ language: "en", now: NOW, callModel });
    expect(result).toMatchObject(expected as object);
    expect(appStore.getPlanningSession()).toBeNull();
  });

  it("reports a plan whose session cannot be stored as failed and leaves no session behind", async () => {
    const callModel: CallModel = async () => {
      // Writes start failing only during the model call, so the refusal hits what is stored after
      // a good answer.
      backing.switches.failWrites = true;
      return { ok: true, rawText: JSON.stringify(PLAN), modelUsed: "test" } as ModelCallResult;
    };
    const result = await runOnboardingProposal({ language: "en", now: NOW, callModel });
    expect(result.status).toBe("failed");
    backing.switches.failWrites = false;
    expect(appStore.getPlanningSession()).toBeNull();
    // The chat must not keep a message that points to a session which was never stored.
    expect(appStore.getChatHistory().some((m) => m.id === `msg-${NOW.getTime()}`)).toBe(false);
  });

  it("gives up quietly when aborted", async () => {
    const controller = new AbortController();
    const callModel: CallModel = async () => {
      // The abort comes while the call is running and a usable plan is still returned, so the
      // signal has to be checked after the answer too.
      controller.abort();
      return { ok: true, rawText: JSON.stringify(PLAN), modelUsed: "test" } as ModelCallResult;
    };
    const result = await runOnboardingProposal({
      language: "en",
      now: NOW,
      callModel,
      signal: controller.signal,
    });
    expect(result).toEqual({ status: "aborted" });
    expect(appStore.getPlanningSession()).toBeNull();
  });
});

describe("buildPlanPreview", () => {
  it("shows the first five placed lines in time order and counts the rest", () => {
    // Seven blocks in reverse time order, plus two lines that must not count: a skip, and an
    // excluded block whose earlier date would otherwise put it first. Five are shown, so two
    // remain.
    const lines = [
      ...[7, 6, 5, 4, 3, 2, 1].map((n) => block(n, "2025-05-07", `0${n}:00`, `0${n}:30`)),
      line({ type: "skip", taskId: 9, title: "Skipped" }),
      { ...block(8, "2025-05-06", "08:00", null), excluded: true as const },
    ];
    const preview = buildPlanPreview(lines);
    expect(preview.more).toBe(2);
    expect(preview.lines.map((l) => l.startTime)).toEqual(["01:00", "02:00", "03:00", "04:00", "05:00"]);
    expect(preview.lines[0]).toEqual({ date: "2025-05-07", startTime: "01:00", endTime: "01:30", title: "" });
  });
});

describe("formatPreviewDate", () => {
  it.each([
    ["2025-05-06", "en", "Today"],
    ["2025-05-07", "de", "Morgen"],
  ])("%s in %s", (date, language, text) => {
    expect(formatPreviewDate(date, language, NOW)).toBe(text);
  });

  it("names any other day by its short date", () => {
    // Matched loosely, since the exact short form depends on the locale data.
    expect(formatPreviewDate("2025-05-09", "en", NOW)).toMatch(/9/);
    expect(formatPreviewDate("2025-05-09", "en", NOW)).not.toBe("Tomorrow");
  });
});

describe("buildOnboardingNotes", () => {
  it("writes only the notes that have content", () => {
    // Text of nothing but spaces counts as empty.
    expect(buildOnboardingNotes({ weekText: "  " })).toEqual([]);
    const notes = buildOnboardingNotes({
      weekText: ` Mon dentist "10" `,
      questions: [
        { about: "gym", question: "Which day?" },
        { about: "", question: "Who?" },
      ],
      holidays: [{ date: "2025-05-08", name: "Day A" }],
    });
    // The week text is trimmed and its inner quotes are escaped, so they cannot end the quoted
    // passage early. A question without a subject appears without the quoted prefix.
    expect(notes).toEqual([
      'The user described the coming days in their own words (the tasks were made from it): "Mon dentist \\"10\\""',
      'An import left these lines unclear, no task was made for them: "gym": Which day?; Who?. Ask about one only when the answer adds or changes a block of this period.',
      "Public holidays in the period (the user may have the day off): 2025-05-08 Day A.",
    ]);
  });

  it("cuts a long week text", () => {
    const [note] = buildOnboardingNotes({ weekText: "x".repeat(3000) });
    // The closing quote directly after 2000 characters shows that the cut applies to the text and
    // not to the finished note.
    expect(note).toContain(`"${"x".repeat(2000)}"`);
    expect(note).not.toContain("x".repeat(2001));
  });
});

describe("holidaysInRange", () => {
  // The holiday caches outlive a single test, so they are cleared on both sides to keep the
  // double's data from leaking in or out.
  beforeEach(() => {
    resetHolidayCaches();
    setHolidaysPort(createHolidaysDouble());
  });
  afterEach(() => {
    resetHolidaysPort();
    resetHolidayCaches();
  });

  it("keeps the public holidays of both years a range crosses, and none without a region", async () => {
    // The range touches 2025 and 2026, so both years are needed; 6 January is its last day and is
    // still included.
    const range = { fromDate: "2025-12-30", toDate: "2026-01-06" };
    expect(await holidaysInRange("BY", range, "en")).toEqual([
      { date: "2026-01-01", name: "New Year's Day" },
      { date: "2026-01-06", name: "Epiphany" },
    ]);
    expect(await holidaysInRange("NONE", range, "en")).toEqual([]);
  });

  it("leaves out days outside the range and holidays that are not public", async () => {
    expect(await holidaysInRange("BY", { fromDate: "2026-08-10", toDate: "2026-08-16" }, "de")).toEqual([]);
  });
});
