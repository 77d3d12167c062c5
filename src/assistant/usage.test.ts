/*
 * Checks how uncaught errors and usage counts are stored, cleaned of URL queries and sent to the
 * server. Every test starts with a fresh in-memory storage backing and an HTTP double behind the
 * platform ports. Reports are seeded and read as raw JSON in the backing, while the code under
 * test reaches the same data through the store. The send tests compare two results: the request
 * that went out and what remains stored afterwards. The last group tests the text cleaning on its
 * own, with fixed examples, very long inputs and generated text.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHttpDouble, type HttpDouble } from "../platform/doubles/http";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetHttpPort, setHttpPort } from "../platform/http";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { resetApiBaseUrl, setApiBaseUrl } from "./apiClient";
import { recordUsageError, sendUsageReport, trackUsage, USAGE_EVENTS, withoutUrlQueries } from "./usage";

let http: HttpDouble;
let backing: StorageBacking;

beforeEach(() => {
  http = createHttpDouble();
  setHttpPort(http);
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  setApiBaseUrl("https://api.kelo.test");
  // Without a stored token `sendUsageReport` returns false before it builds a request, so the send
  // tests depend on this entry.
  backing.data.set("device_token", "token-0123456789abcdef");
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  resetHttpPort();
  resetStoragePort();
  resetApiBaseUrl();
});

const TODAY = "2025-03-10";
/**
 * Writes past the store's own methods, so a test can start from states such as a count of 1500 or
 * an opening on an earlier day.
 */
const store = (report: object) => backing.data.set("usage_report", JSON.stringify(report));
const stored = () =>
  backing.json<{ openedDay: string | null; counts: object; errors: object[] }>("usage_report");

describe("sendUsageReport", () => {
  it("caps a count at 1000 when sending and removes it whole after success", async () => {
    store({ openedDay: TODAY, counts: { chat_message: 1500, task_ai: 2 }, errors: [] });
    http.reply({ status: 204 });
    expect(await sendUsageReport("1.0.5", TODAY)).toBe(true);
    expect(http.requests[0]).toMatchObject({
      path: "/v1/events",
      json: { version: "1.0.5", opened: false, counts: { chat_message: 1000, task_ai: 2 }, errors: [] },
    });
    // The request carried 1000, but the report marked as sent holds the uncapped 1500. Nothing is
    // left over, so the 500 above the cap are not sent later.
    expect(stored()).toEqual({ openedDay: TODAY, counts: {}, errors: [] });
  });

  it("sends nothing when nothing was counted and today's opening is reported", async () => {
    store({ openedDay: TODAY, counts: {}, errors: [] });
    expect(await sendUsageReport("1.0.5", TODAY)).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it("reports the first opening of a day even with nothing counted", async () => {
    // No report is stored here. The opening day therefore differs from today, and that alone gets
    // past the check for an empty report.
    http.reply({ status: 204 });
    expect(await sendUsageReport("1.0.5", TODAY)).toBe(true);
    expect(http.requests[0].json).toMatchObject({ opened: true, counts: {} });
    expect(stored()?.openedDay).toBe(TODAY);
  });

  it.each([
    [400, false, "dropped"],
    [500, false, "kept"],
  ])("on HTTP %i answers %s and the report is %s", async (status, answer, fate) => {
    // Yesterday's opening day makes the two outcomes visible. A 400 marks the report as sent,
    // which moves the day to today; a 500 leaves the day as it was, so the opening counts as
    // unreported on the next try.
    store({ openedDay: "2025-03-09", counts: { voice_input: 3 }, errors: [{ message: "m", location: "l" }] });
    http.reply({ status, json: { error: "x" } });
    expect(await sendUsageReport("1.0.5", TODAY)).toBe(answer);
    if (fate === "dropped") {
      expect(stored()).toEqual({ openedDay: TODAY, counts: {}, errors: [] });
      expect(console.warn).toHaveBeenCalledWith("[usage] The server refused the report, it is dropped");
    } else {
      expect(stored()).toEqual({
        openedDay: "2025-03-09",
        counts: { voice_input: 3 },
        errors: [{ message: "m", location: "l" }],
      });
    }
  });

  it("keeps the report on a network failure", async () => {
    store({ openedDay: TODAY, counts: { ai_undo: 1 }, errors: [] });
    http.reply("network");
    expect(await sendUsageReport("1.0.5", TODAY)).toBe(false);
    expect(stored()?.counts).toEqual({ ai_undo: 1 });
  });

  it("sends nothing without a stored credential and keeps the report", async () => {
    backing.data.delete("device_token");
    store({ openedDay: null, counts: { chat_message: 4 }, errors: [] });
    expect(await sendUsageReport("1.0.5", TODAY)).toBe(false);
    expect(http.requests).toHaveLength(0);
    expect(stored()?.counts).toEqual({ chat_message: 4 });
  });

  it("sends one report at a time and keeps what was counted during the send", async () => {
    store({ openedDay: TODAY, counts: { chat_message: 2 }, errors: [] });
    // The delay holds the first request open while the following lines run. The in-flight flag is
    // set before the first `await`, so the second call already sees it.
    http.reply({ status: 204, delayMs: 10 });
    const first = sendUsageReport("1.0.5", TODAY);
    expect(await sendUsageReport("1.0.5", TODAY)).toBe(false);
    // The report being sent was read before this line. The stored count goes from 2 to 3, marking
    // the report as sent takes off the 2, and 1 remains. The late error was not part of that
    // report and stays too.
    trackUsage(USAGE_EVENTS.CHAT_MESSAGE);
    recordUsageError(new Error("late"), "here");
    expect(await first).toBe(true);
    expect(http.requests).toHaveLength(1);
    expect(stored()).toEqual({
      openedDay: TODAY,
      counts: { chat_message: 1 },
      errors: [{ message: "late", location: "here" }],
    });
  });
});

describe("recordUsageError", () => {
  const errors = () => stored()?.errors ?? [];

  it("stores an empty message as Unknown error at an unknown place", () => {
    const error = new Error("  ");
    // A real stack would supply a place from its first frame, so it is cleared to reach the
    // "unknown" fallback.
    error.stack = undefined;
    recordUsageError(error);
    recordUsageError("");
    expect(errors()).toEqual([
      { message: "Unknown error", location: "unknown" },
      { message: "Unknown error", location: "unknown" },
    ]);
  });

  it.each([
    "ResizeObserver loop limit exceeded",
    "ResizeObserver loop completed with undelivered notifications.",
  ])("ignores %s", (message) => {
    recordUsageError(new Error(message));
    // Ignored messages return before the store is touched, so not even an empty report is created.
    // The match is by prefix, which is why the second message passes with its final full stop.
    expect(backing.data.has("usage_report")).toBe(false);
  });

  it("takes the place from the first stack frame and cuts long texts", () => {
    const error = new Error("x".repeat(400));
    // The "Error: boom" line is skipped because it does not start with "at ". From the first frame
    // `?v=3#top` is removed, while `:10:5)` is kept as line, column and closing mark.
    error.stack = `Error: boom\n    at render (https://app.kelo.test/assets/main-abc.js?v=3#top:10:5)\n    at next (y.js:1:1)`;
    recordUsageError(error);
    // A location passed in takes precedence over the stack and is cut from 250 to 200 characters.
    recordUsageError({ message: "plain object" }, "z".repeat(250));
    expect(errors()).toEqual([
      { message: "x".repeat(300), location: "render (https://app.kelo.test/assets/main-abc.js:10:5)" },
      { message: "plain object", location: "z".repeat(200) },
    ]);
  });

  it("stores a value that is not an error as text", () => {
    recordUsageError(42, "window");
    // An object without a prototype has no `toString`, so `String()` throws on it. The error is
    // caught and becomes an empty text, which ends as "Unknown error".
    recordUsageError(Object.create(null));
    expect(errors()).toEqual([
      { message: "42", location: "window" },
      { message: "Unknown error", location: "unknown" },
    ]);
  });
});

describe("withoutUrlQueries", () => {
  it.each([
    ["Failed to load https://x.test/a.js?token=abc", "Failed to load https://x.test/a.js"],
    ["at f (http://localhost:8080/x.js?v=1:12:7)", "at f (http://localhost:8080/x.js:12:7)"],
    [
      "see https://x.test/page#secret and https://y.test/?q=1.",
      "see https://x.test/page and https://y.test/.",
    ],
    ["blob:https://x.test/1234?x", "blob:https://x.test/1234"],
    ["Why? Because #3 failed", "Why? Because #3 failed"],
    ["Failed to load 'https://x.test/a?b=1'.", "Failed to load 'https://x.test/a'."],
    ["(https://x.test/a.js#frag:3:4)", "(https://x.test/a.js:3:4)"],
    ["key_https://x.test/a?secret=1", "key_https://x.test/a"],
    ["HTTP 404https://x.test/?secret=1", "HTTP 404https://x.test/"],
  ])("%s", (input, output) => {
    expect(withoutUrlQueries(input)).toBe(output);
  });

  // A rejected promise may carry any text; a search that backs up over every run of scheme letters or
  // closing marks would hold the page for minutes here.
  it.each([
    ["scheme letters", `${"a.".repeat(200_000)} https://x.test/?secret=1`, " https://x.test/"],
    ["closing marks", `https://x.test/?secret=1${")".repeat(200_000)}x`, "https://x.test/"],
  ])("takes time in step with the length of a text full of %s", (_label, text, end) => {
    // No duration is asserted: a search with quadratic cost would show itself by stalling the run.
    // In the second text the final `x` is not a closing mark, so the whole run of brackets goes
    // with the query.
    expect(withoutUrlQueries(text).endsWith(end)).toBe(true);
  });

  it("leaves text without an address unchanged", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // Skips generated texts that could hold an address, instead of failing on them.
        fc.pre(!text.includes("://"));
        expect(withoutUrlQueries(text)).toBe(text);
      }),
    );
  });

  it("leaves no query or fragment in any address", () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.string(), (url, tail) => {
        // The blank ends the address, and removing "://" from the tail keeps a second address out
        // of the text.
        const result = withoutUrlQueries(`${url} ${tail.replace(/:\/\//g, "")}`);
        const address = result.split(" ")[0];
        expect(address).not.toMatch(/[?#]/);
        // A query may itself end in characters that are kept, such as `:8` or `)`. They are
        // stripped before the check that the rest is an unchanged beginning of the URL.
        expect(url.startsWith(address.replace(/(?::\d+){0,2}[)\]'",.;]*$/, ""))).toBe(true);
      }),
    );
  });
});
