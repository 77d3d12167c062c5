/*
 * Checks the API client through its exported functions, with doubles in place of HTTP and storage.
 * The hooks give each test a new HTTP double, a new storage backing and a new event target as
 * window, so queued replies, credentials and event counts start afresh. A test sets the stored
 * credential first, then scripts the HTTP answers, calls the client, and reads the result together
 * with the recorded requests and the stored data. The order matters: without a stored credential,
 * the first request goes to /v1/device and takes the first scripted reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHttpDouble, type HttpDouble } from "../platform/doubles/http";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetHttpPort, setHttpPort } from "../platform/http";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import {
  aiErrorText,
  callModel,
  ensureDeviceToken,
  MODEL_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  reportAssistantAnswer,
  resetApiBaseUrl,
  serverRequest,
  setApiBaseUrl,
} from "./apiClient";

const TOKEN = "stored-token-0123456789abcdef";
/**
 * Has to fit the pattern enrol checks, 16 to 512 letters, digits or the signs . _ ~ -. Otherwise
 * enrolment would answer "server" and store nothing.
 */
const NEW_TOKEN = "fresh-token-0123456789abcdefgh";

let http: HttpDouble;
let backing: StorageBacking;
let rejected: number;

beforeEach(() => {
  http = createHttpDouble();
  setHttpPort(http);
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  // The trailing slash is deliberate: setApiBaseUrl strips it, so the base plus "/v1/events" gives
  // one slash between host and path.
  setApiBaseUrl("https://api.kelo.test/");
  rejected = 0;
  // Counts the events that announce a refused credential. The listener is attached before the
  // target becomes window, so a dispatch during the test reaches it.
  const target = new EventTarget();
  target.addEventListener("app:device-key-rejected", () => rejected++);
  vi.stubGlobal("window", target);
  // Muted to keep expected failures out of the test output, and spied on because some tests check
  // whether and how often the client logs.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // Fake timers are switched on inside single tests; left on, they would stall later tests that
  // wait for real delays.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetHttpPort();
  resetStoragePort();
  resetApiBaseUrl();
});

/**
 * Writes straight into the backing data rather than through the client, so a test can start with a
 * credential and no enrolment request.
 */
const withToken = () => backing.data.set("device_token", TOKEN);
const enrolled = { status: 201, json: { token: NEW_TOKEN } };

describe("serverRequest", () => {
  it("POSTs JSON with the credential to the base address and the path", async () => {
    withToken();
    http.reply({ status: 200, json: { fine: true } });
    expect(await serverRequest("/v1/events", { a: 1 })).toEqual({ ok: true, data: { fine: true } });
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({
      method: "POST",
      url: "https://api.kelo.test/v1/events",
      json: { a: 1 },
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${TOKEN}` },
    });
  });

  // No credential is stored here, so the empty request list also shows that the signal is checked
  // before enrolment could start.
  it("answers aborted for a signal aborted before the call, sending nothing", async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await serverRequest("/v1/ai", {}, { signal: controller.signal })).toEqual({
      ok: false,
      error: "aborted",
    });
    expect(http.requests).toHaveLength(0);
  });

  // Successful answers without readable JSON give data null, not an error. For failures the
  // server's code is used only when it is a non-empty string: { error: 7 } therefore becomes
  // "server", while the HTTP status is kept.
  it.each([
    ["200 with JSON", { status: 200, json: { x: 1 } }, { ok: true, data: { x: 1 } }],
    ["204", { status: 204 }, { ok: true, data: null }],
    ["200 without JSON", { status: 200, body: "<html>" }, { ok: true, data: null }],
    [
      "500 without JSON",
      { status: 500, body: "Internal Server Error" },
      { ok: false, error: "server", status: 500 },
    ],
    [
      "429 ratelimit",
      { status: 429, json: { error: "ratelimit" } },
      { ok: false, error: "ratelimit", status: 429 },
    ],
    [
      "503 total_limit",
      { status: 503, json: { error: "total_limit" } },
      { ok: false, error: "total_limit", status: 503 },
    ],
    [
      "502 with an error that is no text",
      { status: 502, json: { error: 7 } },
      { ok: false, error: "server", status: 502 },
    ],
  ])("reads %s", async (_label, reply, expected) => {
    withToken();
    http.reply(reply);
    expect(await serverRequest("/v1/ai", {})).toEqual(expected);
    // Holds for every row, the failures included: of the refusals, only a 401 may drop the
    // credential.
    expect(backing.data.get("device_token")).toBe(TOKEN);
  });

  it.each([
    ["an error code", { error: "expired" }, "expired"],
    ["no error code", {}, "unauthorized"],
  ])("on 401 with %s clears the credential and tells the app once", async (_label, json, code) => {
    withToken();
    http.reply({ status: 401, json });
    expect(await serverRequest("/v1/ai", {})).toEqual({ ok: false, error: code, status: 401 });
    expect(backing.data.has("device_token")).toBe(false);
    expect(rejected).toBe(1);
  });

  // The three replies are used in order: the 401 ends the first call and clears the credential,
  // the 201 answers the enrolment the second call needs, and the 200 answers its real request. The
  // client does not repeat the refused request by itself.
  it("asks for a new credential on the request after a refusal", async () => {
    withToken();
    http.reply({ status: 401, json: { error: "unauthorized" } }, enrolled, { status: 200, json: { ok: 1 } });
    await serverRequest("/v1/ai", {});
    expect(await serverRequest("/v1/ai", {})).toEqual({ ok: true, data: { ok: 1 } });
    expect(http.requests.map((r) => r.path)).toEqual(["/v1/ai", "/v1/device", "/v1/ai"]);
    expect(http.requests[2].headers?.Authorization).toBe(`Bearer ${NEW_TOKEN}`);
    expect(backing.data.get("device_token")).toBe(NEW_TOKEN);
  });

  it("keeps a credential another page stored while the refused request ran", async () => {
    withToken();
    http.route(async () => {
      // Runs after the request has left with the old credential. When the 401 arrives, the stored
      // value differs from the one the request carried, so it is neither cleared nor announced as
      // rejected.
      backing.data.set("device_token", NEW_TOKEN);
      return { status: 401, json: { error: "unauthorized" } };
    });
    await serverRequest("/v1/ai", {});
    expect(backing.data.get("device_token")).toBe(NEW_TOKEN);
    expect(rejected).toBe(0);
  });

  it("answers network and logs once when no HTTP answer comes", async () => {
    withToken();
    http.reply("network");
    expect(await serverRequest("/v1/ai", {})).toEqual({ ok: false, error: "network" });
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith("[server] /v1/ai failed:", expect.any(TypeError));
  });

  it("answers timeout after its own time-out, without a log", async () => {
    vi.useFakeTimers();
    withToken();
    http.reply("hold");
    const pending = serverRequest("/v1/events", {});
    // Stops at 14,999 ms, where the request must still be open; the next single millisecond
    // reaches the 15,000 ms limit. The promise is awaited only after that, since nothing else
    // moves the fake clock.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(http.open).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false, error: "timeout" });
    expect(http.open).toBe(0);
    expect(console.error).not.toHaveBeenCalled();
  });

  it("answers aborted when the caller cancels a running request", async () => {
    withToken();
    http.reply("hold");
    const controller = new AbortController();
    const pending = serverRequest("/v1/ai", {}, { signal: controller.signal });
    // The request is sent only after the credential has been awaited, so it is not open yet when
    // serverRequest returns. Aborting at once would test a cancel before sending instead of during
    // the request.
    await vi.waitFor(() => expect(http.open).toBe(1));
    controller.abort();
    expect(await pending).toEqual({ ok: false, error: "aborted" });
    expect(http.open).toBe(0);
  });

  it("answers aborted when the caller cancels just as the time-out fires", async () => {
    vi.useFakeTimers();
    withToken();
    http.reply("hold");
    const controller = new AbortController();
    const pending = serverRequest("/v1/ai", {}, { signal: controller.signal, timeoutMs: 50 });
    // Lets the pending promise steps run without moving the clock, so the request is open and its
    // 50 ms time-out is set.
    await vi.advanceTimersByTimeAsync(0);
    // The synchronous form is needed: no promise step runs between the time-out and the abort
    // below. Both have then happened before the result is read, and the caller's cancel must win.
    vi.advanceTimersByTime(50);
    controller.abort();
    expect(await pending).toEqual({ ok: false, error: "aborted" });
  });

  it("leaves no listener on a signal shared by many requests", async () => {
    withToken();
    const controller = new AbortController();
    let listeners = 0;
    const { signal } = controller;
    // The originals are bound before the methods are replaced; otherwise the wrappers would call
    // themselves without end.
    const add = signal.addEventListener.bind(signal);
    const remove = signal.removeEventListener.bind(signal);
    signal.addEventListener = ((...args: Parameters<typeof add>) => {
      listeners++;
      add(...args);
    }) as typeof add;
    signal.removeEventListener = ((...args: Parameters<typeof remove>) => {
      listeners--;
      remove(...args);
    }) as typeof remove;
    http.route(() => ({ status: 200, json: {} }));
    http.reply("network", { status: 500 });
    // A stored credential means ensureDeviceToken adds no listener of its own, so the count covers
    // those of the requests themselves. The signal never aborts, so each listener has to be
    // removed explicitly to bring the count back to zero.
    for (let i = 0; i < 5; i++) await serverRequest("/v1/events", {}, { signal });
    expect(listeners).toBe(0);
  });
});

describe("ensureDeviceToken", () => {
  it("asks the server once for callers at the same time and stores the credential", async () => {
    http.route((req) =>
      req.path === "/v1/device" ? { ...enrolled, delayMs: 5 } : { status: 200, json: {} },
    );
    // All three calls reach ensureDeviceToken before the delayed answer comes. The first starts
    // the enrolment and the other two wait for the same promise, which makes four requests: one to
    // /v1/device and three to /v1/events.
    const results = await Promise.all([1, 2, 3].map(() => serverRequest("/v1/events", {})));
    expect(results.every((r) => r.ok)).toBe(true);
    expect(http.requests.filter((r) => r.path === "/v1/device")).toHaveLength(1);
    // The body is {} only while the build sets no enrolment code; with one, it would carry a code
    // field.
    expect(http.requests[0].json).toEqual({});
    expect(backing.data.get("device_token")).toBe(NEW_TOKEN);
    expect(http.requests.filter((r) => r.headers?.Authorization === `Bearer ${NEW_TOKEN}`)).toHaveLength(3);
  });

  it("uses the stored credential without asking", async () => {
    withToken();
    expect(await ensureDeviceToken()).toEqual({ ok: true, token: TOKEN });
    expect(http.requests).toHaveLength(0);
  });

  // A 401 or 403 on enrolment is reported as "unauthorized" whatever code the server sent, while
  // other failures keep the server's code. The token "a b" fails on both its length and its space.
  it.each([
    ["no HTTP answer", "network" as const, { ok: false, error: "network" }],
    [
      "a refused enrolment",
      { status: 403, json: { error: "enrolment" } },
      { ok: false, error: "unauthorized", status: 403 },
    ],
    [
      "a busy server",
      { status: 429, json: { error: "ratelimit" } },
      { ok: false, error: "ratelimit", status: 429 },
    ],
    [
      "an answer without a credential",
      { status: 201, json: {} },
      { ok: false, error: "server", status: 201 },
    ],
    [
      "a credential that is no token",
      { status: 201, json: { token: "a b" } },
      { ok: false, error: "server", status: 201 },
    ],
  ])("passes on %s and stores nothing", async (_label, reply, expected) => {
    http.reply(reply);
    // For the row without an HTTP answer the result holds status: undefined, which toEqual treats
    // as absent; toStrictEqual would not.
    expect(await serverRequest("/v1/ai", {})).toEqual(expected);
    expect(backing.data.has("device_token")).toBe(false);
    // The one request is the enrolment itself: without a credential, /v1/ai is not called.
    expect(http.requests).toHaveLength(1);
  });

  it("lets one caller stop waiting while the shared enrolment goes on", async () => {
    http.route((req) =>
      req.path === "/v1/device" ? { ...enrolled, delayMs: 20 } : { status: 200, json: {} },
    );
    const controller = new AbortController();
    const first = serverRequest("/v1/events", {}, { signal: controller.signal });
    const second = serverRequest("/v1/events", {});
    // Ends only the first caller's wait. The enrolment was started without that caller's signal,
    // so it runs on and the second caller still gets its credential.
    controller.abort();
    expect(await first).toEqual({ ok: false, error: "aborted" });
    expect(await second).toEqual({ ok: true, data: {} });
    expect(backing.data.get("device_token")).toBe(NEW_TOKEN);
  });
});

describe("callModel", () => {
  // Runs after the outer hook has created the backing. With the credential in place, the reply
  // queued in each test goes to /v1/ai rather than to an enrolment.
  beforeEach(withToken);

  // The text comes back exactly as sent, even when it is JSON; callModel does not parse it.
  it("answers the model's text and name", async () => {
    http.reply({ status: 200, json: { text: '{"message":"Hi"}', model: "m-1" } });
    expect(await callModel("sys", "prompt", "fill", null, "en")).toEqual({
      ok: true,
      rawText: '{"message":"Hi"}',
      modelUsed: "m-1",
    });
    expect(http.requests[0]).toMatchObject({
      path: "/v1/ai",
      json: { mode: "fill", system: "sys", prompt: "prompt" },
    });
  });

  // A 2xx status alone is not enough: the text must be a string that is not blank after trimming,
  // so callers can rely on rawText having content.
  it.each([
    ["no JSON body", { status: 200, body: "" }],
    ["no text", { status: 200, json: { model: "m" } }],
    ["a text that is no text", { status: 200, json: { text: 42 } }],
    ["a blank text", { status: 200, json: { text: "  " } }],
    ["a 204", { status: 204 }],
  ])("turns a successful answer with %s into the empty error", async (_label, reply) => {
    http.reply(reply);
    expect(await callModel("s", "p", "chat", null, "en")).toEqual({
      ok: false,
      error: true,
      errorInfo: { errorType: "empty", text: "The AI returned an empty response. Please try again." },
    });
  });

  it("gives the user's text for a server code", async () => {
    http.reply({ status: 429, json: { error: "ratelimit" } });
    const result = await callModel("s", "p", "chat", null, "en");
    expect(result).toEqual({
      ok: false,
      error: true,
      errorInfo: { errorType: "ratelimit", text: "The AI is busy right now. Please try again in a moment." },
    });
  });

  it("answers aborted, without text, when the caller cancels", async () => {
    http.reply("hold");
    const controller = new AbortController();
    const pending = callModel("s", "p", "chat", controller.signal);
    await vi.waitFor(() => expect(http.open).toBe(1));
    controller.abort();
    expect(await pending).toEqual({ ok: false, aborted: true });
  });

  // The call must outlive the 15 s default, as callModel passes its own limit; the remaining
  // 85,000 ms then bring it to 100,000. A time-out carries a text for the user, unlike a cancel.
  it("waits 100 s for the model and then gives the time-out error, not an abort", async () => {
    vi.useFakeTimers();
    http.reply("hold");
    const pending = callModel("s", "p", "planning", null, "de");
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(http.open).toBe(1);
    await vi.advanceTimersByTimeAsync(MODEL_TIMEOUT_MS - REQUEST_TIMEOUT_MS);
    expect(await pending).toEqual({
      ok: false,
      error: true,
      errorInfo: {
        errorType: "timeout",
        text: "Zeitüberschreitung: Die KI hat nicht rechtzeitig geantwortet.",
      },
    });
  });
});

// Codes without an entry of their own, such as "no_model", get the "server" text. "toString"
// guards the own-property check: a plain lookup would find the inherited function and give no
// text. Any language other than "en" gives German, hence the row for "fr".
describe("aiErrorText", () => {
  it.each([
    ["daily_limit", "en", "You have used all AI requests of the beta for today. It works again tomorrow."],
    ["total_limit", "de", "Die KI ist für heute ausgelastet. Morgen geht es weiter."],
    ["no_model", "en", "The AI is not reachable right now. Please try again later."],
    ["toString", "en", "The AI is not reachable right now. Please try again later."],
    [
      "network",
      "fr",
      "Keine Verbindung zur KI. Bitte prüfe deine Internetverbindung und versuch es noch einmal.",
    ],
    ["unauthorized", "en", "The server did not accept this device's key. Please try again in a moment."],
  ])("%s in %s", (code, language, text) => {
    expect(aiErrorText(code, language)).toBe(text);
  });

  it("is German by default", () => {
    expect(aiErrorText("server")).toBe("Die KI ist gerade nicht erreichbar. Bitte später erneut versuchen.");
  });
});

describe("reportAssistantAnswer", () => {
  it("sends the answer, the question and the language", async () => {
    withToken();
    // Both replies are queued up front: the 204 answers the first report and the 500 the second.
    http.reply({ status: 204 }, { status: 500 });
    expect(await reportAssistantAnswer({ answer: "A", question: "Q", language: "en" })).toEqual({
      ok: true,
      data: null,
    });
    expect(http.requests[0]).toMatchObject({
      path: "/v1/report",
      json: { answer: "A", question: "Q", language: "en" },
    });
    expect((await reportAssistantAnswer({ answer: "A", language: "fr" })).ok).toBe(false);
    // A missing question is sent as an empty string, and a language other than "en" is sent as
    // "de", so the body has all three fields in either case.
    expect(http.requests[1].json).toEqual({ answer: "A", question: "", language: "de" });
  });
});
