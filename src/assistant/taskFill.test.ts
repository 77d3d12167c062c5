/*
 * Runs the title-to-task fill from both ends: the pure helpers with plain inputs, and the whole
 * call with a stubbed model function, so no network is involved. A typed title goes through
 * clock-time counting and earlier-task matching into the request text, and a model answer comes
 * back through tag and time checks into a typed result. The call tests join these halves and add
 * time-out, abort and logging. Everything hangs on one fixed day, because "today", "tomorrow" and
 * the rejection of past dates are computed relative to it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Task } from "../model/task";
import type { CallModel } from "./apiClient";
import {
  buildFillRequest,
  countClockTimes,
  EMPTY_FILL_TIME,
  FILL_TIMEOUT_MS,
  findEarlierTasksInText,
  normaliseNewTag,
  parseFillAnswer,
  requestFill,
} from "./taskFill";

/**
 * Must stay the same day as NOW: the answer tests pass this string as today, while the request and
 * call tests derive today from NOW.
 */
const TODAY = "2026-01-05"; // a Monday
const NOW = new Date(2026, 0, 5, 8, 0);
const TAGS = ["Health", "Work", "Sport"];

/**
 * The defaults hold no times and no durationMins, so a test that expects a length must supply one.
 * The extra fields are spread last and therefore win over the defaults.
 */
function task(id: number, title: string, extra: Partial<Task> = {}): Task {
  return {
    id,
    title,
    tags: [],
    priority: "medium",
    notes: "",
    attachments: [],
    subtasks: [],
    askAtEnd: false,
    createdAt: "2025-12-01T10:00:00.000Z",
    times: [],
    ...extra,
  } as unknown as Task;
}

/**
 * A one-off time with the other schedule fields left empty. It serves both as the expected result
 * of parsing and, with id and completion fields added, as a stored time of a task.
 */
const at = (startDate: string, startTime: string | null = null, endTime: string | null = null) => ({
  ...EMPTY_FILL_TIME,
  startDate,
  startTime,
  endTime,
});

// The console.warn spies and the fake clock are undone after each test. Otherwise the clock faked
// in the time-out test would still be in place for the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("countClockTimes", () => {
  // A range is reduced to its end before counting, so "9-10 Uhr" becomes "10 Uhr" and counts once.
  // "um 8" counts without "Uhr", but the bare 3 in "Block 3" has neither a word before nor a unit
  // after it and counts as nothing.
  it.each([
    ["Zahnarzt morgen 9 Uhr", 1],
    ["Essen um 20 Uhr", 1],
    ["Meeting at 3 pm", 1],
    ["Call 14:30", 1],
    ["Yoga 9-10 Uhr", 1],
    ["Yoga 9:00 bis 10:30", 1],
    ["Arzt 10 Uhr und Friseur 15 Uhr", 2],
    ["Tabletten um 8 und um 20 Uhr", 2],
    ["Milch kaufen", 0],
    ["Block 3 lesen", 0],
  ])("%s → %i", (title, n) => {
    expect(countClockTimes(title)).toBe(n);
  });
});

describe("buildFillRequest", () => {
  it("sends the trimmed title and tells the model now, memory, free time, tags and earlier tasks", () => {
    const tasks = [
      task(1, "Zahnarzt", { durationMins: 45, tags: ["Health"] }),
      task(2, "Standup", {
        times: [
          { id: 1, ...at(TODAY, "09:00", "09:30"), completedDates: [], skippedDates: [], overrides: {} },
        ],
      } as unknown as Partial<Task>),
    ];
    // The title is padded, and memory mixes plain strings, fact objects and a blank fact, to cover
    // the shapes the request accepts.
    const { system, prompt } = buildFillRequest({
      title: "  Zahnarzt morgen 9 Uhr ",
      now: NOW,
      memory: ["Works 9 to 5", { fact: "Dentist is Dr. Roth" }, { fact: "  " }],
      tags: TAGS,
      tasks,
    });
    expect(prompt).toBe("Zahnarzt morgen 9 Uhr");
    expect(system).toContain("## Now\nMon 2026-01-05, 08:00");
    // The blank line straight after the second fact shows that the blank third fact left no empty
    // bullet behind.
    expect(system).toContain("## Memory\n- Works 9 to 5\n- Dentist is Dr. Roth\n\n");
    expect(system).toContain("## Tags\nHealth, Work, Sport");
    expect(system).toContain('## Earlier tasks in the text\n- "Zahnarzt": 45 min, tags Health');
    // Stops after "free " because the exact gaps come from the free-time calculation, which is not
    // under test here.
    expect(system).toMatch(/- Mon 2026-01-05 \(today\): busy 09:00-09:30 Standup; free /);
    expect(system).toContain("- Tue 2026-01-06 (tomorrow): free ");
    // Seven days after today, the last of the eight free-time lines.
    expect(system).toContain("- Mon 2026-01-12: free");
    expect(system).not.toContain('list "times"');
  });

  it("adds the several-times rule for two clock times and says (none) for empty blocks", () => {
    // Memory, tags and tasks are left out, so their empty defaults must still give a heading with
    // "(none)".
    const { system } = buildFillRequest({ title: "Arzt 10 Uhr und 15 Uhr", now: NOW });
    expect(system).toContain('list "times"');
    expect(system).toContain("## Memory\n(none)");
    expect(system).toContain("## Tags\n(none)");
    expect(system).toContain("## Earlier tasks in the text\n(none)");
  });
});

describe("findEarlierTasksInText", () => {
  // "yoga" is stored twice without dates, so the later createdAt decides and 75 minutes win. "Yog"
  // is only part of a word and "X" is too short. "Yoga Kurs" gets its 90 minutes from 18:00-19:30,
  // while "Tee" has a start only and is a reminder.
  it("matches whole words only, keeps the latest per title and the longest first", () => {
    const tasks = [
      task(1, "Yoga", { createdAt: "2025-01-01T00:00:00.000Z", durationMins: 60 }),
      task(2, "yoga", { createdAt: "2025-06-01T00:00:00.000Z", durationMins: 75 }),
      task(3, "Yoga Kurs", {
        times: [
          {
            id: 1,
            ...at("2025-12-01", "18:00", "19:30"),
            completedDates: [],
            skippedDates: [],
            overrides: {},
          },
        ],
      } as unknown as Partial<Task>),
      task(4, "Tee", {
        times: [{ id: 1, ...at("2025-12-01", "07:00"), completedDates: [], skippedDates: [], overrides: {} }],
      } as unknown as Partial<Task>),
      task(5, "Yog"),
      task(6, "X"),
    ];
    expect(findEarlierTasksInText("yoga  kurs mit Tee", tasks)).toEqual([
      '- "Yoga Kurs": 90 min',
      '- "yoga": 75 min',
      '- "Tee": reminder',
    ]);
  });
});

describe("normaliseNewTag", () => {
  // "he_alth" matches "Health" because underscores and case are ignored. Three words, a slash and
  // a 26-character word each break the rules for a new tag, and so does a value that is not text.
  it.each([
    ["#Garten", { existing: null, newTag: "Garten" }],
    ["  Haus   Bau ", { existing: null, newTag: "Haus Bau" }],
    ["Auto-Pflege", { existing: null, newTag: "Auto-Pflege" }],
    ["work", { existing: "Work", newTag: null }],
    ["he_alth", { existing: "Health", newTag: null }],
    ["drei Worte hier", { existing: null, newTag: null }],
    ["Steuererklärungsunterlagen", { existing: null, newTag: null }],
    ["a/b", { existing: null, newTag: null }],
    ["", { existing: null, newTag: null }],
    [42, { existing: null, newTag: null }],
  ])("%j", (value, expected) => {
    expect(normaliseNewTag(value, TAGS)).toEqual(expected);
  });
});

describe("parseFillAnswer", () => {
  // Strings go in untouched so that broken or fenced text can be tried; other values are turned
  // into JSON first.
  const parse = (answer: unknown) =>
    parseFillAnswer(typeof answer === "string" ? answer : JSON.stringify(answer), {
      tags: TAGS,
      today: TODAY,
    });

  it("reads a full answer in a code fence", () => {
    const text =
      '```json\n{"title":"Zahnarzt","startDate":"2026-01-06","endDate":null,"startTime":"09:00","endTime":"10:00","recurring":"none","interval":1,"daysOfWeek":null,"daysOfMonth":null,"weeksOfMonth":null,"monthsOfYear":null,"untilDate":null,"tags":["health"],"newTag":null}\n```';
    expect(parse(text)).toEqual({
      title: "Zahnarzt",
      times: [at("2026-01-06", "09:00", "10:00")],
      tags: ["Health"],
      newTag: null,
    });
  });

  it.each([
    ["no JSON", "Sure, here it is", null],
    ["an array", "[1,2]", null],
  ])("gives null for %s", (_, text, expected) => {
    expect(parse(text)).toBe(expected);
  });

  // toBe(null) would fail on undefined, so the first three cases also prove that a bad title does
  // not discard the whole answer.
  it.each([
    ["a missing title", {}, null],
    ["a placeholder title", { title: "-" }, null],
    ["a non-text title", { title: 7 }, null],
    ["a padded title", { title: "  Yoga " }, "Yoga"],
  ])("title: %s", (_, answer, title) => {
    expect(parse(answer)?.title).toBe(title);
  });

  // The order of the answer decides which two tags stay: "Health" is known but comes third.
  it.each([
    [
      "unknown tags dropped, at most two",
      { tags: ["work", "Sport", "Health", "Nope"] },
      ["Work", "Sport"],
      null,
    ],
    ["a new tag without a found tag", { tags: ["Nope"], newTag: "Garten" }, [], "Garten"],
    ["a new tag dropped next to a found tag", { tags: ["Work"], newTag: "Garten" }, ["Work"], null],
    ["a new tag that is an existing one", { tags: [], newTag: "#sport" }, ["Sport"], null],
  ])("tags: %s", (_, answer, tags, newTag) => {
    const parsed = parse({ title: "x", ...answer });
    expect(parsed?.tags).toEqual(tags);
    expect(parsed?.newTag).toBe(newTag);
  });

  // null means the answer gives no usable time, [] means it says outright that there is no date. A
  // past date gives null, not [].
  it.each([
    ["no time fields at all", { title: "Milch" }, null],
    ["an explicit null start date", { title: "Milch", startDate: null }, []],
    ["a date before today", { startDate: "2026-01-04" }, null],
    ["a date without times", { startDate: "2026-01-07" }, [at("2026-01-07")]],
    [
      "times moved onto the grid",
      { startDate: TODAY, startTime: "9:03", endTime: "9:03" },
      [at(TODAY, "09:05", "09:10")],
    ],
    [
      "an end date not after the start dropped",
      { startDate: "2026-01-07", endDate: "2026-01-07" },
      [at("2026-01-07")],
    ],
    [
      "a weekly rhythm without a date starts today, days sorted and unique",
      { recurring: "weekly", interval: 2, daysOfWeek: [4, 1, 4], untilDate: "2026-01-01" },
      [{ ...at(TODAY), recurring: "weekly", interval: 2, daysOfWeek: [1, 4] }],
    ],
    [
      "a one-off drops its rule fields",
      { startDate: TODAY, recurring: "none", interval: 3, daysOfWeek: [1], untilDate: "2026-02-01" },
      [at(TODAY)],
    ],
  ])("times: %s", (_, answer, times) => {
    expect(parse(answer)?.times).toEqual(times);
  });

  // Each entry takes the start date from the top level. The third entry repeats the first, the
  // "hourly" one must add nothing, and the last overrides the default date with a past one.
  it("takes a list of times over the defaults, skips rejected and repeated entries", () => {
    const parsed = parse({
      title: "Tabletten",
      startDate: TODAY,
      endTime: null,
      times: [
        { startTime: "08:00" },
        { startTime: "20:00" },
        { startTime: "08:00" },
        { startTime: "20:00", recurring: "hourly" },
        { startDate: "2020-01-01", startTime: "12:00" },
      ],
    });
    expect(parsed?.times).toEqual([at(TODAY, "08:00"), at(TODAY, "20:00")]);
  });
});

describe("requestFill", () => {
  const answer = JSON.stringify({ title: "Zahnarzt", startDate: "2026-01-06", startTime: "09:00", tags: [] });

  it("asks in mode fill and gives the parsed answer", async () => {
    const callModel = vi.fn<CallModel>(async () => ({ ok: true, rawText: answer, modelUsed: "m" }));
    const result = await requestFill({ title: "Zahnarzt morgen 9 Uhr", now: NOW, callModel });
    // The model gets a signal even though the test passes none, since the call makes its own for
    // the time-out.
    expect(callModel).toHaveBeenCalledWith(
      expect.stringContaining("# Task"),
      "Zahnarzt morgen 9 Uhr",
      "fill",
      expect.any(AbortSignal),
    );
    expect(result?.times).toEqual([at("2026-01-06", "09:00")]);
  });

  it("gives null and logs the error type when the call fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const callModel: CallModel = async () => ({
      ok: false,
      error: true,
      errorInfo: { errorType: "daily_limit", text: "" },
    });
    expect(await requestFill({ title: "Zahnarzt", now: NOW, callModel })).toBeNull();
    expect(warn).toHaveBeenCalledWith("[fill] the fill failed: daily_limit");
  });

  it("logs an unusable answer", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const callModel: CallModel = async () => ({ ok: true, rawText: "no json", modelUsed: "m" });
    expect(await requestFill({ title: "Zahnarzt", now: NOW, callModel })).toBeNull();
    expect(warn).toHaveBeenCalledWith("[fill] the answer was no usable JSON");
  });

  it("aborts on its own time-out and says so", async () => {
    // The fake clock has to be installed before requestFill runs, because that is when the
    // time-out is scheduled.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // This stub settles only on abort, so the test would hang if the time-out did not reach the
    // signal. Its result carries no error type; "timeout" in the log must come from the caller's
    // own flag.
    const callModel: CallModel = (_s, _p, _m, signal) =>
      new Promise((resolve) =>
        signal?.addEventListener("abort", () => resolve({ ok: false, aborted: true })),
      );
    const pending = requestFill({ title: "Zahnarzt", now: NOW, callModel });
    await vi.advanceTimersByTimeAsync(FILL_TIMEOUT_MS);
    expect(await pending).toBeNull();
    expect(warn).toHaveBeenCalledWith("[fill] the fill failed: timeout");
  });

  it("stays quiet when the caller aborts", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const controller = new AbortController();
    const callModel: CallModel = (_s, _p, _m, signal) =>
      new Promise((resolve) =>
        signal?.addEventListener("abort", () => resolve({ ok: false, aborted: true })),
      );
    // requestFill runs synchronously up to the model call, so the stub is already listening when
    // the next line aborts.
    const pending = requestFill({ title: "Zahnarzt", now: NOW, callModel, signal: controller.signal });
    controller.abort();
    expect(await pending).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });
});
