/*
 * Checks the record logTurn builds for an assistant turn, with a manual clock and storage held in
 * memory. The cases cover a full record, the defaults for missing fields, values that cannot be
 * written as JSON, and a build with tracing off.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetClock, setClock } from "../platform/clock";
import { manualClock } from "../platform/doubles/clock";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { logTurn, recentTraces, TRACES_ENABLED } from "./trace";

let backing: StorageBacking;
/**
 * Built from local time parts, so the expected "09:05:07" holds in any time zone. The single
 * digits also exercise the zero padding.
 */
const AT = new Date(2025, 2, 10, 9, 5, 7).getTime();

beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  setClock(manualClock(AT));
});
afterEach(() => {
  resetStoragePort();
  resetClock();
});

describe("logTurn", () => {
  it("builds the record of a chat turn", () => {
    const trace = logTurn({
      userInput: "Zahnarzt morgen",
      systemPrompt: "S",
      tasksContext: [{ id: 1 }],
      memoryList: [],
      conversationSteps: [{ step: 1 }, { step: 2 }],
      rawResponse: '{"message":"ok"}',
      parsedActions: [{ action: "create_task" }],
      contextSummary: { tasksCount: 1, memoryCount: 0, tags: ["Arbeit"], modelUsed: "m" },
      durationMs: 812,
    });
    expect(trace).toMatchObject({
      id: `trace-${AT}`,
      timestamp: "09:05:07",
      isoDate: new Date(AT).toISOString(),
      userInput: "Zahnarzt morgen",
      stepsCount: 2,
      actionsCount: 1,
      contextSummary: { tasksCount: 1, memoryCount: 0, tags: ["Arbeit"], modelUsed: "m" },
      durationMs: 812,
      status: "success",
      errorMessage: null,
    });
  });

  it("fills defaults: one step, counts as summary, a non-text input as JSON", () => {
    // Three context entries give tasksCount 3, while stepsCount is 1 although no steps were
    // passed, because its lower bound is 1.
    const trace = logTurn({ userInput: { text: "x" }, tasksContext: [1, 2, 3], status: "warning" });
    expect(trace).toMatchObject({
      userInput: '{"text":"x"}',
      stepsCount: 1,
      actionsCount: 0,
      contextSummary: { tasksCount: 3, memoryCount: 0 },
      status: "warning",
    });
  });

  it("never throws on values that resist being written out", () => {
    // JSON.stringify throws on a cycle and on a bigint, so both reach the String fallback in
    // asText.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() =>
      logTurn({ userInput: cyclic, rawResponse: Object.create(null), errorMessage: 10n }),
    ).not.toThrow();
    expect(() => logTurn(undefined)).not.toThrow();
  });

  it("keeps, stores and sends nothing in this build", () => {
    // The two storage checks and the empty list below describe a build with this flag off.
    expect(TRACES_ENABLED).toBe(false);
    logTurn({ userInput: "secret plan" });
    expect(recentTraces()).toEqual([]);
    expect(backing.data.size).toBe(0);
    expect(backing.data.has("kelo_ai_traces")).toBe(false);
  });
});
