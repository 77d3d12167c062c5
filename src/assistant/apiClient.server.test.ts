/*
 * Drives the client's request functions against a running server and checks the result objects
 * they return. Each test starts its server through `serve`, which also points the client at it,
 * and picks the model's behaviour by words in the prompt. `backing` holds the client's storage, so
 * the `device_token` left by one call is the credential of the next call in the same test;
 * deleting or overwriting it there changes which device the server sees. Setup and teardown
 * replace storage, window and base URL around each test, so no enrolment carries over.
 */
import { createServer } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rulesProvider, startTestServer, type TestServer } from "../../server/testServer";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { callModel, resetApiBaseUrl, serverRequest, setApiBaseUrl } from "./apiClient";
import { sendUsageReport } from "./usage";

// The client against the real server on loopback, through the real fetch, with the scripted model.

let server: TestServer | null = null;
let backing: StorageBacking;
let rejected: number;

beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  rejected = 0;
  const target = new EventTarget();
  // The count shows that the client announces a refused token exactly once; it is only seen
  // because `window` is stubbed with this target.
  target.addEventListener("app:device-key-rejected", () => rejected++);
  vi.stubGlobal("window", target);
  // Keeps expected failures out of the output and gives the network test a spy to assert on.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  // The network test starts no server, so this may be null; clearing it afterwards keeps a closed
  // server from being closed again.
  await server?.close();
  server = null;
  vi.unstubAllGlobals();
  resetStoragePort();
  resetApiBaseUrl();
});

async function serve(options: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  server = await startTestServer(options);
  // The address is known only once the server has started, so no client call may come before this.
  setApiBaseUrl(server.url);
  return server;
}

/**
 * "a busy model" contains "busy" and gets the ratelimit error, while "Hallo" matches none of the
 * words and gets the chat reply. The 3,000 ms delay outlasts every timeout and abort used below.
 */
const rules = rulesProvider([
  { contains: "empty", text: "" },
  { contains: "broken", error: "server" },
  { contains: "busy", error: "ratelimit" },
  { contains: "slow", delayMs: 3_000, text: "late" },
  { mode: "chat", reply: { message: "Hallo", actions: [] } },
]);

describe("the client against the server", () => {
  it("enrols on the first call and then answers from the model", async () => {
    await serve({ provider: rules });
    const result = await callModel("You are Kelo.", "Hallo", "chat", null, "en");
    expect(result).toEqual({
      ok: true,
      rawText: '{"message":"Hallo","actions":[]}',
      modelUsed: "test-model",
    });
    expect(backing.data.get("device_token")).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each([
    ["empty", "an empty answer", "The AI returned an empty response. Please try again."],
    ["server", "a broken model", "The AI is not reachable right now. Please try again later."],
    ["ratelimit", "a busy model", "The AI is busy right now. Please try again in a moment."],
  ])("gives %s for %s", async (code, prompt, text) => {
    await serve({ provider: rules });
    expect(await callModel("", prompt, "chat", null, "en")).toEqual({
      ok: false,
      error: true,
      errorInfo: { errorType: code, text },
    });
  });

  it("gives the limit codes of the server", async () => {
    // With one request per device and two in total, "a" uses up the first device and "b" is
    // refused. That refusal does not count towards the total, or "c" from the second device would
    // fail too.
    await serve({
      provider: rules,
      env: { KELO_DAILY_LIMIT: "1", KELO_TOTAL_LIMIT: "2", KELO_RATE_PER_MINUTE: "0" },
    });
    expect((await serverRequest("/v1/ai", { mode: "chat", system: "", prompt: "a" })).ok).toBe(true);
    expect(await serverRequest("/v1/ai", { mode: "chat", system: "", prompt: "b" })).toEqual({
      ok: false,
      error: "daily_limit",
      status: 429,
    });
    // A second device takes the last request of the day, then the whole server is full.
    backing.data.delete("device_token");
    expect((await serverRequest("/v1/ai", { mode: "chat", system: "", prompt: "c" })).ok).toBe(true);
    // A third device has its own daily request left, so the refusal of "d" can only come from the
    // total.
    backing.data.delete("device_token");
    expect(await serverRequest("/v1/ai", { mode: "chat", system: "", prompt: "d" })).toEqual({
      ok: false,
      error: "total_limit",
      status: 503,
    });
  });

  it("gives ratelimit past the per-minute limit", async () => {
    await serve({ provider: rules, env: { KELO_RATE_PER_MINUTE: "1" } });
    await callModel("", "x", "chat");
    const second = await callModel("", "x", "chat", null, "de");
    expect(second).toMatchObject({ ok: false, errorInfo: { errorType: "ratelimit" } });
  });

  it("gives the server's timeout when the model is too slow for it, and its own when the server is", async () => {
    await serve({ provider: rules, config: { modelTimeoutMs: 100 } });
    expect(await callModel("", "slow", "chat", null, "en")).toMatchObject({
      errorInfo: { errorType: "timeout" },
    });
    // Here the client gives up at 30 ms, before the server's 100 ms limit, so the result has no
    // status.
    const own = await serverRequest(
      "/v1/ai",
      { mode: "chat", system: "", prompt: "slow" },
      { timeoutMs: 30 },
    );
    expect(own).toEqual({ ok: false, error: "timeout" });
  });

  it("gives aborted when the user cancels a running model call", async () => {
    await serve({ provider: rules });
    // Enrols beforehand, so that the abort after 50 ms meets the model call and not the enrolment.
    await serverRequest("/v1/events", { version: "1", opened: false, counts: {}, errors: [] });
    const controller = new AbortController();
    const pending = callModel("", "slow", "chat", controller.signal);
    setTimeout(() => controller.abort(), 50);
    expect(await pending).toEqual({ ok: false, aborted: true });
  });

  it("gives unauthorized for a credential the server does not know, then enrols anew", async () => {
    await serve({ provider: rules });
    // Has the length and characters of a real token, so it is refused as unknown with 401, not for
    // its shape.
    backing.data.set("device_token", "A".repeat(43));
    expect(await serverRequest("/v1/ai", { mode: "chat", system: "", prompt: "x" })).toEqual({
      ok: false,
      error: "unauthorized",
      status: 401,
    });
    expect(backing.data.has("device_token")).toBe(false);
    expect(rejected).toBe(1);
    expect(await callModel("", "x", "chat")).toMatchObject({ ok: true });
    expect(backing.data.get("device_token")).not.toBe("A".repeat(43));
  });

  it("gives unauthorized when the server wants an enrolment code the build lacks", async () => {
    await serve({ provider: rules, env: { KELO_ENROLMENT_CODE: "beta" } });
    // Storage starts without a token, so the enrolment itself is refused, with 403 instead of 401.
    expect(await serverRequest("/v1/ai", { mode: "chat", system: "", prompt: "x" })).toEqual({
      ok: false,
      error: "unauthorized",
      status: 403,
    });
  });

  it("gives the server text for a server without a model, and for a refused body", async () => {
    await serve({ provider: null });
    expect(await callModel("", "x", "chat", null, "en")).toMatchObject({
      errorInfo: {
        errorType: "no_model",
        text: "The AI is not reachable right now. Please try again later.",
      },
    });
    // Even without a model the answer is `bad_request`, not `no_model`: the body is judged first.
    expect(await serverRequest("/v1/ai", { mode: "poem" })).toMatchObject({
      ok: false,
      error: "bad_request",
      status: 400,
    });
  });

  it("gives network when nothing listens at the address", async () => {
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port; resolving only after the close leaves nothing
      // listening there.
      const probe = createServer().listen(0, "127.0.0.1", () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    setApiBaseUrl(`http://127.0.0.1:${port}`);
    // A stored token skips enrolment, so the failing request, and the path in the log, is
    // `/v1/ai`.
    backing.data.set("device_token", "A".repeat(43));
    expect(await serverRequest("/v1/ai", {})).toEqual({ ok: false, error: "network" });
    expect(console.error).toHaveBeenCalledWith("[server] /v1/ai failed:", expect.anything());
  });

  it("sends the usage report, which the server adds to its counts", async () => {
    const s = await serve({ provider: null });
    backing.data.set(
      "usage_report",
      JSON.stringify({ openedDay: null, counts: { chat_message: 1500 }, errors: [] }),
    );
    // Its counts are empty, so it adds nothing to the totals read below.
    await serverRequest("/v1/events", { version: "1", opened: false, counts: {}, errors: [] });
    expect(await sendUsageReport("1.0.5", "2025-03-10")).toBe(true);
    expect(backing.json("usage_report")).toEqual({ openedDay: "2025-03-10", counts: {}, errors: [] });
    const Database = (await import("better-sqlite3")).default;
    const db = new Database(`${s.dataDir}/kelo.sqlite`, { readonly: true });
    // The queued 1500 arrives as 1000; the excess is dropped, not kept for later, since the stored
    // counts are already empty.
    expect(db.prepare("SELECT event, count FROM usage_counts").all()).toEqual([
      { event: "chat_message", count: 1000 },
    ]);
    db.close();
  });
});
