/*
 * Exercises the API over real HTTP: each test starts its own server, usually enrols a device for a
 * bearer token, posts to a `/v1` path and checks status and body. Some then open the server's
 * database file through a second, read-only connection to see what was stored or counted. Time
 * limits are tested by moving `server.clock.now` forward instead of waiting, and the model is
 * either a list of scripted rules, a small hand-written provider, or `null` for none.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { DATABASE_FILE } from "./db";
import { abortableChat, bearer, rulesProvider, type TestServer, testServers } from "./testServer";

const start = testServers();

const chat = (prompt: string) => ({ mode: "chat", system: "You are Kelo.", prompt });
/**
 * `extra` is spread last, so a test can add errors or replace a default with an invalid value, as
 * in `{ opened: "yes" }`. Its loose `object` type lets such wrong values through the type checker.
 */
const events = (counts: Record<string, number> = {}, extra: object = {}) => ({
  version: "1.0.5",
  opened: false,
  counts,
  errors: [],
  ...extra,
});

describe("enrolment", () => {
  it("hands out a distinct URL-safe credential of 256 bits each time", async () => {
    const server = await start({ provider: null });
    const a = await server.post("/v1/device", {});
    const b = await server.post("/v1/device", {});
    expect(a.status).toBe(201);
    expect(a.headers.get("cache-control")).toBe("no-store");
    const tokens = [a.body, b.body].map((x) => (x as { token: string }).token);
    for (const t of tokens) {
      // 32 random bytes are 256 bits, and base64url packs 6 bits into a character, so 43
      // characters are needed without padding. Decoding on the next line confirms that the text
      // really holds 32 bytes.
      expect(t).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(Buffer.from(t, "base64url")).toHaveLength(32);
    }
    expect(tokens[0]).not.toBe(tokens[1]);
  });

  it.each([
    ["no body", undefined, {}],
    ["a form body", "code=x", { "Content-Type": "application/x-www-form-urlencoded" }],
    ["a text body", "{}", { "Content-Type": "text/plain" }],
  ])(
    "refuses a request with %s, which a page elsewhere could send without asking",
    async (_l, body, headers) => {
      // Form and plain text bodies are types a browser sends to another origin without a
      // preflight, and a request with no body needs none either. The text case carries `{}`, which
      // is valid JSON, so the 415 can only come from the content type. Plain `fetch` is used to
      // control the headers exactly.
      const server = await start({ provider: null });
      const res = await fetch(`${server.url}/v1/device`, { method: "POST", body, headers });
      expect(res.status).toBe(415);
      expect(await res.json()).toEqual({ error: "unsupported_media_type" });
      expect(res.headers.get("connection")).toBe("close");
    },
  );

  // The number 12 is refused with 400 as a malformed body, while a well-formed but wrong or
  // missing code gets 403. A missing code is thus treated as a wrong one, not as a bad request.
  it.each([
    ["no code", 403, {}],
    ["a wrong code", 403, { code: "beta-2024" }],
    ["a code that is not a text", 400, { code: 12 }],
    ["the right code", 201, { code: "beta-2025" }],
  ])("with an enrolment code required, answers %s with %i", async (_label, status, body) => {
    const server = await start({ provider: null, env: { KELO_ENROLMENT_CODE: "beta-2025" } });
    const res = await server.post("/v1/device", body);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body).toEqual({ error: "enrolment" });
  });

  it("limits new credentials per address and minute", async () => {
    const server = await start({ provider: null, env: { KELO_ENROL_PER_MINUTE: "2" } });
    await server.enrol();
    await server.enrol();
    const third = await server.post("/v1/device", {});
    expect(third.status).toBe(429);
    expect(third.body).toEqual({ error: "ratelimit" });
    expect(Number(third.headers.get("retry-after"))).toBeGreaterThan(0);
    // 61 seconds carries the server's clock past the one-minute window, so the address may enrol
    // again without the test waiting.
    server.clock.now += 61_000;
    expect((await server.post("/v1/device", {})).status).toBe(201);
  });

  it("counts wrong enrolment codes against the same limit, so codes cannot be guessed at speed", async () => {
    const server = await start({
      provider: null,
      env: { KELO_ENROLMENT_CODE: "beta-2025", KELO_ENROL_PER_MINUTE: "2" },
    });
    expect((await server.post("/v1/device", { code: "guess-1" })).status).toBe(403);
    expect((await server.post("/v1/device", { code: "guess-2" })).status).toBe(403);
    // This request carries the right code and is still refused: the two wrong ones used up the
    // limit of 2. The limit must therefore be applied before a correct code is honoured.
    const third = await server.post("/v1/device", { code: "beta-2025" });
    expect(third).toMatchObject({ status: 429, body: { error: "ratelimit" } });
    server.clock.now += 61_000;
    expect((await server.post("/v1/device", { code: "beta-2025" })).status).toBe(201);
  });
});

describe("the credential guard", () => {
  // The bodies are valid for their paths, so a 401 in the tests below can only be caused by the
  // credential.
  const guarded: [string, unknown][] = [
    ["/v1/ai", chat("hi")],
    ["/v1/events", events()],
    ["/v1/report", { answer: "a", question: "q", language: "en" }],
  ];
  // The last entry has the shape of a real credential, 43 URL-safe characters, but was never
  // issued, so it gets past a format check and has to fail the lookup.
  const badHeaders: [string, Record<string, string>][] = [
    ["missing", {}],
    ["not bearer", { Authorization: "Basic dXNlcjpwYXNz" }],
    ["malformed", { Authorization: "Bearer short" }],
    ["unknown", { Authorization: `Bearer ${"A".repeat(43)}` }],
  ];

  it.each(
    guarded.flatMap(([path, body]) =>
      badHeaders.map(([label, headers]) => [path, label, body, headers] as const),
    ),
  )("%s with a %s credential gets 401 unauthorized", async (path, _label, body, headers) => {
    const server = await start({ provider: rulesProvider([{ text: "ok" }]) });
    // With one device enrolled, the 401 cannot be explained by an empty device table.
    await server.enrol();
    const res = await server.post(path, body, headers);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ error: "unauthorized" });
  });

  it("answers 401 before looking at the body", async () => {
    const server = await start({ provider: null });
    // With a valid credential, broken JSON is answered with 400. Getting 401 here shows that the
    // credential is checked before the body is parsed, so callers without one learn nothing about
    // body errors.
    const res = await server.post("/v1/ai", "{not json");
    expect(res.status).toBe(401);
  });

  it("never keeps or logs a credential, a prompt or an answer in the clear", async () => {
    const server = await start({ provider: rulesProvider([{ text: "SECRET-ANSWER-42" }]) });
    const token = await server.enrol();
    const ok = await server.post("/v1/ai", chat("SECRET-PROMPT-17"), bearer(token));
    expect(ok.body).toEqual({ text: "SECRET-ANSWER-42", model: "test-model" });
    await server.post("/v1/ai", chat("x"), { Authorization: `Bearer ${token.slice(0, 42)}B` });
    await server.app.close();

    const logText = server.logs.join("\n");
    // Asserting one expected line first proves that logs were captured; otherwise the checks for
    // absent secrets would pass on an empty log.
    expect(logText).toContain("POST /v1/ai 200");
    for (const secret of [token, "SECRET-PROMPT-17", "SECRET-ANSWER-42"])
      expect(logText).not.toContain(secret);

    // Before close the folder held the database and its WAL; read what is left as bytes.
    const files = readdirSync(server.dataDir).map((f) => readFileSync(join(server.dataDir, f)));
    for (const bytes of files) expect(bytes.includes(Buffer.from(token))).toBe(false);
  });

  it("stores the credential's hash only", async () => {
    const server = await start({ provider: null });
    const token = await server.enrol();
    // The server is still running and keeps its own connection; opening read-only makes sure that
    // the test cannot change what it inspects.
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    const rows = db.prepare("SELECT id, token_hash FROM devices").all() as {
      id: string;
      token_hash: Buffer;
    }[];
    db.close();
    expect(rows).toHaveLength(1);
    const { createHash } = await import("node:crypto");
    // The hash is taken over the token's text, not over the 32 bytes it decodes to. Hashing the
    // decoded bytes would give another digest and lock out every enrolled device.
    expect(rows[0].token_hash.equals(createHash("sha256").update(token).digest())).toBe(true);
    expect(server.logs.some((l) => l.includes(`device=${rows[0].id.slice(0, 8)}`))).toBe(true);
  });
});

describe("POST /v1/ai", () => {
  it("sends the system text and the prompt to the model and answers text and model", async () => {
    const seen: unknown[] = [];
    const server = await start({
      provider: {
        description: "spy",
        async complete(request) {
          seen.push(request);
          return { text: '{"message":"Hallo"}', model: "m-1" };
        },
      },
    });
    const token = await server.enrol();
    const res = await server.post(
      "/v1/ai",
      { mode: "planning", system: "S", prompt: "P", extra: 1 },
      bearer(token),
    );
    expect(res).toMatchObject({ status: 200, body: { text: '{"message":"Hallo"}', model: "m-1" } });
    // The exact comparison shows that the unknown field `extra` is dropped before the request
    // reaches the provider. The request is still accepted, so a newer app may send fields that
    // this server does not know.
    expect(seen).toEqual([{ mode: "planning", system: "S", prompt: "P" }]);
  });

  // The model did the work of an empty answer or a time-out, so those count; an error status means it did not.
  it.each([
    ["an empty answer", [{ text: "  \n" }], 502, "empty", 1],
    ["a failing model", [{ error: "server" as const }], 502, "server", 0],
    ["a model that is busy", [{ error: "ratelimit" as const }], 429, "ratelimit", 0],
    ["a model that times out", [{ error: "timeout" as const }], 504, "timeout", 1],
  ])("answers %s with %i %s and counts it %i times", async (_label, rules, status, code, counted) => {
    // Each case has a single rule without a condition, so that rule decides the outcome. The empty
    // answer consists of blanks and a line break, which means the text is judged by its content
    // and not by its length.
    const server = await start({ provider: rulesProvider(rules) });
    const token = await server.enrol();
    const res = await server.post("/v1/ai", chat("hi"), bearer(token));
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: code });
    expect(countAi(server)).toEqual({ total: counted, devices: counted });
  });

  it("answers a message no rule matches with the scripted fallback, counted as model work", async () => {
    // The only rule is for `fill` mode, so a `chat` request matches nothing and falls through to
    // the built-in reply.
    const server = await start({ provider: rulesProvider([{ mode: "fill", text: "x" }]) });
    const token = await server.enrol();
    const res = await server.post("/v1/ai", chat("Can you sing?"), bearer(token));
    expect(res.status).toBe(200);
    expect(JSON.parse((res.body as { text: string }).text)).toEqual({
      message: "I can't do that in the demo yet.",
      actions: [],
    });
    expect(countAi(server)).toEqual({ total: 1, devices: 1 });
  });

  it("answers 504 timeout when the model is slower than the server waits", async () => {
    // The rule would take 5 seconds but the server waits 50 ms. The bound of 2 seconds below is
    // measured in real time and proves that the answer came from the server's own time limit, not
    // from the model finishing.
    const server = await start({
      provider: rulesProvider([{ delayMs: 5_000, text: "late" }]),
      config: { modelTimeoutMs: 50 },
    });
    const token = await server.enrol();
    const started = Date.now();
    const res = await server.post("/v1/ai", chat("hi"), bearer(token));
    expect(res).toMatchObject({ status: 504, body: { error: "timeout" } });
    expect(Date.now() - started).toBeLessThan(2_000);
    // The model worked until it was stopped: the request counts.
    expect(countAi(server)).toEqual({ total: 1, devices: 1 });
  });

  it("stops asking the model when the app hangs up, and still counts the request", async () => {
    let asked = false;
    let aborted = false;
    const server = await start({
      provider: {
        description: "slow",
        complete: (_request, signal) =>
          new Promise((_resolve, reject) => {
            asked = true;
            signal.addEventListener("abort", () => {
              aborted = true;
              reject(new Error("aborted"));
            });
          }),
      },
    });
    const token = await server.enrol();
    const { controller, answer } = abortableChat(server, token);
    // Aborting before the provider has been called would test a request that never reached the
    // model, so the test first waits for `asked`. The provider's `aborted` flag is polled too,
    // because the server notices the closed connection only some time after the client gives up.
    await expect.poll(() => asked, { timeout: 10_000 }).toBe(true);
    controller.abort();
    expect(await answer).toBe("AbortError");
    await expect.poll(() => aborted, { timeout: 10_000 }).toBe(true);
    expect(countAi(server)).toEqual({ total: 1, devices: 1 });
    // A hang-up is the app's choice, so it must not appear in the log as a model failure.
    expect(server.logs.join("\n")).not.toContain("model request failed");
  });

  it("answers 503 no_model when no model is configured", async () => {
    const server = await start({ provider: null });
    const token = await server.enrol();
    const res = await server.post("/v1/ai", chat("hi"), bearer(token));
    expect(res).toMatchObject({ status: 503, body: { error: "no_model" } });
  });

  it("answers from the shipped demo rules when started with them", async () => {
    // No `provider` is given here, so the server takes its model from `KELO_SCRIPTED`. The path is
    // built from this file's folder and works from whatever directory the tests are started in.
    const server = await start({ env: { KELO_SCRIPTED: join(import.meta.dirname, "demo-rules.json") } });
    const token = await server.enrol();
    const res = await server.post("/v1/ai", chat("[Current User Message]: Drink water daily"), bearer(token));
    expect(res.status).toBe(200);
    const reply = JSON.parse((res.body as { text: string }).text);
    expect(reply.actions[0]).toMatchObject({ action: "create_task", task: { title: "Drink water" } });
    const fill = await server.post("/v1/ai", { mode: "fill", system: "", prompt: "Zahnarzt" }, bearer(token));
    expect(fill.status).toBe(200);
  });
});

describe("limits", () => {
  it("stops a device at its daily limit and lets it go on the next day", async () => {
    // A per-minute limit of "0" switches that limit off, so that only the daily limit can refuse a
    // request here.
    const server = await start({
      provider: rulesProvider([{ text: "ok" }]),
      env: { KELO_DAILY_LIMIT: "2", KELO_RATE_PER_MINUTE: "0" },
    });
    const [a, b] = [await server.enrol(), await server.enrol()];
    expect((await server.post("/v1/ai", chat("1"), bearer(a))).status).toBe(200);
    expect((await server.post("/v1/ai", chat("2"), bearer(a))).status).toBe(200);
    const third = await server.post("/v1/ai", chat("3"), bearer(a));
    expect(third).toMatchObject({ status: 429, body: { error: "daily_limit" } });
    // The wait equals the time left until the next day: the test clock starts at noon, which
    // leaves 12 hours, or 43,200 seconds. Moving the clock by exactly that much below lands on
    // midnight, which already belongs to the new day.
    expect(Number(third.headers.get("retry-after"))).toBe(12 * 3600);
    expect((await server.post("/v1/ai", chat("other device"), bearer(b))).status).toBe(200);
    server.clock.now += 12 * 3600 * 1000;
    expect((await server.post("/v1/ai", chat("tomorrow"), bearer(a))).status).toBe(200);
  });

  it("stops all devices at the total limit", async () => {
    const server = await start({
      provider: rulesProvider([{ text: "ok" }]),
      env: { KELO_TOTAL_LIMIT: "3", KELO_RATE_PER_MINUTE: "0" },
    });
    const tokens = [await server.enrol(), await server.enrol()];
    const statuses: number[] = [];
    // The order is a, b, a, b, so each device has made only one or two requests when the fourth is
    // refused. The status is 503 and not 429, because the whole server is exhausted rather than
    // this device.
    for (const t of [...tokens, ...tokens])
      statuses.push((await server.post("/v1/ai", chat("x"), bearer(t))).status);
    expect(statuses).toEqual([200, 200, 200, 503]);
    const last = await server.post("/v1/ai", chat("x"), bearer(tokens[1]));
    expect(last.body).toEqual({ error: "total_limit" });
  });

  it("limits a device per minute, without counting the refused requests", async () => {
    const server = await start({
      provider: rulesProvider([{ text: "ok" }]),
      env: { KELO_RATE_PER_MINUTE: "2" },
    });
    const token = await server.enrol();
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await server.post("/v1/ai", chat("x"), bearer(token))).status);
    expect(codes).toEqual([200, 200, 429]);
    const refused = await server.post("/v1/ai", chat("x"), bearer(token));
    expect(refused.body).toEqual({ error: "ratelimit" });
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    // Four requests were sent and two refused, yet the total is 2: requests stopped by the
    // per-minute limit do not use up the daily or total allowance.
    expect(countAi(server).total).toBe(2);
    // One millisecond more than a minute is enough for the earlier requests to leave the window.
    server.clock.now += 60_001;
    expect((await server.post("/v1/ai", chat("x"), bearer(token))).status).toBe(200);
  });

  it("counts requests the app gave up on, so hanging up cannot dodge the daily limit", async () => {
    let calls = 0;
    const server = await start({
      provider: {
        description: "slow",
        complete: (_request, signal) => {
          calls++;
          // The promise settles only on abort, so each request stays open until the app hangs up,
          // and none can count by finishing normally.
          return new Promise((_resolve, reject) =>
            signal.addEventListener("abort", () => reject(signal.reason)),
          );
        },
      },
      env: { KELO_DAILY_LIMIT: "3", KELO_RATE_PER_MINUTE: "0" },
    });
    const token = await server.enrol();
    for (let i = 1; i <= 3; i++) {
      const { controller, answer } = abortableChat(server, token);
      // Waiting until the provider has been called `i` times makes sure that each request got as
      // far as the model before it is abandoned.
      await expect.poll(() => calls, { timeout: 10_000 }).toBe(i);
      controller.abort();
      expect(await answer).toBe("AbortError");
    }
    await expect.poll(() => countAi(server).total, { timeout: 10_000 }).toBe(3);
    const next = await server.post("/v1/ai", chat("hi"), bearer(token));
    expect(next).toMatchObject({ status: 429, body: { error: "daily_limit" } });
    // The provider still has 3 calls after the fourth request, so the daily limit refused it
    // before any model work was started.
    expect(calls).toBe(3);
  });

  it("keeps the daily limit exact under concurrent requests", async () => {
    // The 20 ms delay keeps many requests open at once. If a request were counted only after its
    // answer arrived, all 20 could pass the check while the count was still 0; exactly 5 successes
    // and 15 refusals show that a place is taken before the model is asked.
    const server = await start({
      provider: rulesProvider([{ text: "ok", delayMs: 20 }]),
      env: { KELO_DAILY_LIMIT: "5", KELO_RATE_PER_MINUTE: "0" },
    });
    const token = await server.enrol();
    const results = await Promise.all(
      Array.from({ length: 20 }, () => server.post("/v1/ai", chat("x"), bearer(token))),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(5);
    expect(results.filter((r) => r.status === 429)).toHaveLength(15);
    expect(countAi(server)).toEqual({ total: 5, devices: 5 });
  });
});

describe("bodies", () => {
  // 700,000 characters separate the two limits. One such prompt fits the body limit of `/v1/ai`
  // and fails on its length with 400; three of them, 2.1 million characters, exceed the body limit
  // and give 413. On `/v1/events` a single one already gives 413, so that path accepts less.
  const big = "x".repeat(700_000);
  it.each([
    ["/v1/ai", "not JSON", 400, "bad_request", "{mode:"],
    ["/v1/ai", "a list", 400, "bad_request", []],
    ["/v1/ai", "JSON null", 400, "bad_request", "null"],
    ["/v1/ai", "an unknown mode", 400, "bad_request", { mode: "poem", system: "", prompt: "p" }],
    ["/v1/ai", "a missing prompt", 400, "bad_request", { mode: "chat", system: "" }],
    ["/v1/ai", "an empty prompt", 400, "bad_request", { mode: "chat", system: "", prompt: "" }],
    ["/v1/ai", "a number as prompt", 400, "bad_request", { mode: "chat", system: "", prompt: 5 }],
    [
      "/v1/ai",
      "a prompt above the length limit",
      400,
      "bad_request",
      { mode: "chat", system: "", prompt: big },
    ],
    [
      "/v1/ai",
      "a body above the size limit",
      413,
      "too_large",
      { mode: "chat", system: big, prompt: big + big },
    ],
    ["/v1/events", "a count above 1000", 400, "bad_request", events({ chat_message: 1001 })],
    ["/v1/events", "a fractional count", 400, "bad_request", events({ chat_message: 1.5 })],
    ["/v1/events", "an odd event name", 400, "bad_request", events({ "DROP TABLE": 1 })],
    [
      "/v1/events",
      "eleven errors",
      400,
      "bad_request",
      events({}, { errors: Array(11).fill({ message: "m", location: "l" }) }),
    ],
    [
      "/v1/events",
      "an error message of 301 characters",
      400,
      "bad_request",
      events({}, { errors: [{ message: "m".repeat(301), location: "" }] }),
    ],
    ["/v1/events", "opened as text", 400, "bad_request", events({}, { opened: "yes" })],
    ["/v1/events", "a body above the size limit", 413, "too_large", events({}, { version: big })],
    ["/v1/report", "an unknown language", 400, "bad_request", { answer: "a", question: "", language: "fr" }],
    ["/v1/report", "an empty answer", 400, "bad_request", { answer: "", question: "", language: "de" }],
  ])("%s refuses %s with %i %s", async (path, _label, status, code, body) => {
    // The model would answer any valid request, so a refusal can only come from the body checks.
    // The final count of 0 shows that a malformed request never costs the device or the server
    // part of its allowance.
    const server = await start({ provider: rulesProvider([{ text: "ok" }]) });
    const token = await server.enrol();
    const res = await server.post(path, body, bearer(token));
    expect(res.status).toBe(status);
    expect((res.body as { error: string }).error).toBe(code);
    expect(countAi(server).total).toBe(0);
  });

  it("names the refused field without echoing its value", async () => {
    const server = await start({ provider: rulesProvider([{ text: "ok" }]) });
    const token = await server.enrol();
    const res = await server.post("/v1/ai", { mode: "SECRET-MODE", system: "", prompt: "p" }, bearer(token));
    // The detail gives the path of the field, here `body/mode`, which is enough to find the
    // mistake. The next line searches the whole response, because values sent by the app may be
    // private text.
    expect((res.body as { detail: string }).detail).toContain("body/mode");
    expect(JSON.stringify(res.body)).not.toContain("SECRET-MODE");
  });

  it("refuses a body that is not JSON with 415", async () => {
    const server = await start({ provider: rulesProvider([{ text: "ok" }]) });
    const token = await server.enrol();
    // The content type comes after the spread `bearer` headers, so the credential is valid and the
    // 415 is caused by `text/xml` alone.
    const res = await server.post("/v1/ai", "mode=chat", { ...bearer(token), "Content-Type": "text/xml" });
    expect(res).toMatchObject({ status: 415, body: { error: "unsupported_media_type" } });
  });

  it("answers unknown API paths with 404 not_found", async () => {
    const server = await start({ provider: null });
    // No credential is sent and the answer is still 404 rather than 401, so an unknown path is
    // recognised without the credential guard stepping in.
    const res = await server.post("/v1/nothing", {});
    expect(res).toMatchObject({ status: 404, body: { error: "not_found" } });
  });
});

describe("usage events and answer reports", () => {
  it("adds counts, opens and errors of every report into the day's totals", async () => {
    const server = await start({ provider: null });
    const token = await server.enrol();
    // `task_ai` is reported as 0 and must not create a row, which is why it is missing from the
    // stored counts below. `chat_message` appears in both reports and adds up to 3 + 2 = 5, while
    // `opens` stays at 1 because only the first report has `opened` set.
    const first = events(
      { chat_message: 3, task_ai: 0 },
      { opened: true, errors: [{ message: "boom", location: "main.js:1:2" }] },
    );
    const res = await server.post("/v1/events", first, bearer(token));
    expect(res.status).toBe(204);
    await server.post("/v1/events", events({ chat_message: 2, voice_input: 1 }), bearer(token));

    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    expect(db.prepare("SELECT event, count FROM usage_counts ORDER BY event").all()).toEqual([
      { event: "chat_message", count: 5 },
      { event: "voice_input", count: 1 },
    ]);
    // The day comes from the server's test clock, not from the report, which carries no date. Both
    // reports fall on it and share one row.
    expect(db.prepare("SELECT day, reports, opens FROM usage_days").all()).toEqual([
      { day: "2025-03-10", reports: 2, opens: 1 },
    ]);
    expect(db.prepare("SELECT version, message, location FROM usage_errors").all()).toEqual([
      { version: "1.0.5", message: "boom", location: "main.js:1:2" },
    ]);
    db.close();
  });

  it("keeps a reported answer with its question and language", async () => {
    const server = await start({ provider: null });
    const token = await server.enrol();
    const res = await server.post(
      "/v1/report",
      { answer: "Done: Zahnarzt", question: "Add dentist", language: "de" },
      bearer(token),
    );
    expect(res.status).toBe(204);
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    expect(db.prepare("SELECT language, answer, question FROM answer_reports").all()).toEqual([
      { language: "de", answer: "Done: Zahnarzt", question: "Add dentist" },
    ]);
    db.close();
  });
});

describe("cross-origin pages", () => {
  it("lets an allowed origin call the API and no other", async () => {
    const server = await start({ provider: null, env: { KELO_ALLOWED_ORIGINS: "https://app.example" } });
    // Sends by hand the preflight a browser would make. Node's `fetch` allows the `Origin` header
    // to be set, which a page's script could not do.
    const preflight = (origin: string) =>
      fetch(`${server.url}/v1/ai`, {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
      });
    const ok = await preflight("https://app.example");
    expect(ok.status).toBe(204);
    expect(ok.headers.get("access-control-allow-origin")).toBe("https://app.example");
    // `Authorization` has to be listed, or a browser would block the bearer header that the
    // guarded paths require.
    expect(ok.headers.get("access-control-allow-headers")).toContain("Authorization");
    const other = await preflight("https://evil.example");
    // The refusal shows only in the missing header; the browser is what then keeps the page from
    // making the call. The status is left open on purpose of this check being about the header.
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});

/**
 * Reads both AI counters, the server-wide one and the per-device one, summed over all days and
 * devices, so a test can confirm that they move together. `SUM` over an empty table is NULL in
 * SQL, and `COALESCE` turns that into 0 for tests where nothing was counted. A new connection is
 * opened and closed on each call, which lets the function be polled while the server is writing.
 */
function countAi(server: TestServer): { total: number; devices: number } {
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  const total = (
    db.prepare("SELECT COALESCE(SUM(count), 0) AS n FROM ai_requests_total").get() as { n: number }
  ).n;
  const devices = (db.prepare("SELECT COALESCE(SUM(count), 0) AS n FROM ai_requests").get() as { n: number })
    .n;
  db.close();
  return { total, devices };
}
