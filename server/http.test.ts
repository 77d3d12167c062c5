/*
 * Drives real servers over their sockets to pin down how they answer slow, oversized, over-limit,
 * misaddressed and malformed requests. Each test that needs a server starts its own with `start`,
 * enrols a device when the route needs a token, then posts normally or writes a hand-built head
 * through `rawExchange`. Building the head by hand lets a test declare a body it never sends, or
 * send bytes an ordinary client would not produce. Time-outs and the bounds on `res.ms` work
 * together: a quick answer under a 60-second time-out must come from an early check.
 */
import { connect, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import { MAX_JSON_DEPTH, nestsDeeperThan } from "./http";
import { rawExchange, requestHead } from "./rawHttp";
import { bearer, rulesProvider, type TestServer, testServers } from "./testServer";

const start = testServers();

const json = { "Content-Type": "application/json" };
/**
 * Serves twice: its first ten characters are the unfinished body of the slow request, and the
 * whole text, parsed again, is the valid report that uses up a rate.
 */
const eventsBody = JSON.stringify({ version: "1", opened: false, counts: {}, errors: [] });

describe("request time-outs", () => {
  // The first request never sends the blank line that ends the headers; the second sends a full
  // head but 10 of the 1,000 bytes it declares. The requests are built by functions because the
  // token exists only once a server runs. The port is cut from the Host for the same reason: it is
  // unknown while this table is built.
  it.each([
    [
      "headers that never end",
      (_token: string) => "POST /v1/events HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1",
      408,
    ],
    [
      "a body that never ends",
      (token: string) =>
        requestHead("POST", "/v1/events", "http://127.0.0.1:1", {
          ...json,
          ...bearer(token),
          "Content-Length": 1_000,
        }).replace("127.0.0.1:1", "127.0.0.1") + eventsBody.slice(0, 10),
      408,
    ],
  ])("closes a connection with %s within the request time-out", async (_label, request, status) => {
    const server = await start({ provider: null, config: { requestTimeoutMs: 300 } });
    const token = await server.enrol();
    const res = await rawExchange(server.url, request(token), "", 10_000);
    expect(res.closed).toBe(true);
    // The lower bound shows that the connection was held until the 300 ms limit and not refused at
    // once; it sits a little below 300 to tolerate timer slack. The upper bound is loose because
    // Node looks for expired requests at intervals, not at the exact moment.
    expect(res.ms).toBeGreaterThanOrEqual(250);
    expect(res.ms).toBeLessThan(4_000);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: "timeout" });
  });

  it("answers 401 to a slow body without waiting for it, and closes the connection", async () => {
    const server = await start({ provider: null, config: { requestTimeoutMs: 60_000 } });
    // Without a token the head alone decides the answer. Four bytes of the declared million are
    // sent, so a server that waited for the body would answer only at the 60-second time-out.
    const head = requestHead("POST", "/v1/events", server.url, { ...json, "Content-Length": 1_000_000 });
    const res = await rawExchange(server.url, head, "[[[[", 10_000);
    expect(res).toMatchObject({ status: 401, body: { error: "unauthorized" }, closed: true });
    expect(res.ms).toBeLessThan(2_500);
  });

  it("answers 413 to a body declared too large without reading it, and closes the connection", async () => {
    const server = await start({ provider: null, config: { requestTimeoutMs: 60_000 } });
    const token = await server.enrol();
    // The single byte sent is far below any limit, so 413 can only come from the declared length.
    const head = requestHead("POST", "/v1/events", server.url, {
      ...json,
      ...bearer(token),
      "Content-Length": 100_000,
    });
    const res = await rawExchange(server.url, head, "{", 3_000);
    expect(res).toMatchObject({ status: 413, body: { error: "too_large" }, closed: true });
  });

  it("refuses connections past the cap and takes new ones when one closes", async () => {
    const server = await start({ provider: null, config: { maxConnections: 3 } });
    const { port } = new URL(server.url);
    const open = (): Promise<Socket> =>
      new Promise((resolve) => {
        const socket = connect(Number(port), "127.0.0.1", () => resolve(socket));
        // Node throws when a socket emits `error` without a listener, which would fail the run if
        // the server resets a held connection.
        socket.on("error", () => {});
      });
    // Idle connections count too: these three send nothing, yet they fill the cap of 3.
    const held = [await open(), await open(), await open()];
    const health = requestHead("GET", "/v1/health", server.url);
    const refused = await rawExchange(server.url, health, "", 2_000);
    // Status 0 stands for a connection that ended without any HTTP answer, as the cap acts before
    // a request is read.
    expect(refused).toMatchObject({ status: 0, closed: true });
    held[0].destroy();
    // The server frees the place only after its own side has seen the socket close, so the next
    // attempt must not follow immediately.
    await new Promise((r) => setTimeout(r, 50));
    // The extra header goes in front of the blank line that ends the head, and makes the server
    // close the connection after its answer.
    const served = await rawExchange(server.url, health.replace("\r\n\r\n", "\r\nConnection: close\r\n\r\n"));
    expect(served.status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});

describe("limits checked before the body is read", () => {
  // Declares 1.5 MB that the test never sends, so a handler that waits for the body cannot answer
  // in time.
  const bigHead = (server: TestServer, path: string, token: string) =>
    requestHead("POST", path, server.url, { ...json, ...bearer(token), "Content-Length": 1_500_000 });

  it.each([
    ["/v1/ai over its daily limit", "/v1/ai", { KELO_DAILY_LIMIT: "1" }, 429, "daily_limit"],
    ["/v1/ai over its rate", "/v1/ai", { KELO_RATE_PER_MINUTE: "1" }, 429, "ratelimit"],
    ["/v1/ai over the total limit", "/v1/ai", { KELO_TOTAL_LIMIT: "1" }, 503, "total_limit"],
    ["/v1/events over its rate", "/v1/events", { KELO_REPORTS_PER_MINUTE: "1" }, 429, "ratelimit"],
    ["/v1/report over its rate", "/v1/report", { KELO_REPORTS_PER_MINUTE: "1" }, 429, "ratelimit"],
  ])("refuses a device %s without waiting for its body", async (_label, path, env, status, code) => {
    const server = await start({
      provider: rulesProvider([{ text: "ok" }]),
      env,
      config: { requestTimeoutMs: 60_000 },
    });
    const token = await server.enrol();
    const first =
      path === "/v1/ai"
        ? { mode: "chat", system: "", prompt: "x" }
        : path === "/v1/report"
          ? { answer: "a", question: "q", language: "en" }
          : JSON.parse(eventsBody);
    // Each limit in the table is 1, so this accepted request uses it up and the next one must be
    // refused. It has to succeed, or the refusal below could have another cause.
    expect((await server.post(path, first, bearer(token))).status).toBeLessThan(300);
    // Only the head is sent: an answer can only come from a check that does not wait for the body.
    const res = await rawExchange(server.url, bigHead(server, path, token), "", 10_000);
    expect(res).toMatchObject({ status, body: { error: code }, closed: true });
    expect(res.text).toMatch(/retry-after: \d+/i);
    // Well below the 60-second request time-out, which rules out an answer caused by waiting.
    expect(res.ms).toBeLessThan(2_500);
  });

  it("refuses a report bigger than what is left of the device's daily bytes from its declared size", async () => {
    const server = await start({ provider: null, env: { KELO_REPORT_BYTES_PER_DAY: "100000" } });
    const token = await server.enrol();
    // A new device has all 100,000 bytes left, so a declared 100,001 is the smallest size that
    // must be refused.
    const head = requestHead("POST", "/v1/report", server.url, {
      ...json,
      ...bearer(token),
      "Content-Length": 100_001,
    });
    const res = await rawExchange(server.url, head, "", 3_000);
    expect(res).toMatchObject({ status: 429, body: { error: "daily_limit" }, closed: true });
  });
});

describe("nesting", () => {
  it.each([
    ["flat values", '{"a":1,"b":"x"}', 1, false],
    ["exactly the deepest wire body", '{"errors":[{"message":"m"}]}', 3, false],
    ["one level more", '{"errors":[{"message":[1]}]}', 3, true],
    ["brackets inside texts", '{"a":"[[[[{{{{","b":"\\\\\\"[[[["}', 1, false],
    ["an escaped quote that does not end the text", '{"a":"\\"[[[[[[["}', 1, false],
    ["a list of lists", "[[[[[]]]]]", 4, true],
  ])("%s", (_label, text, max, deeper) => {
    // `{"errors":[{"message":"m"}]}` opens an object, a list and an object, which is depth 3 and
    // still allowed; `[1]` inside it makes 4. In the text cases a backslash makes the scan skip
    // the next character, so an escaped quote does not end the text and the brackets after it stay
    // uncounted.
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });

  it("refuses 2 MB of nested brackets at once, before parsing them", async () => {
    const server = await start({ provider: rulesProvider([{ text: "ok" }]) });
    const token = await server.enrol();
    // The scan gives up at the fourth opening bracket, so the size of the rest costs no parsing.
    // The expected `detail` tells this refusal apart from an ordinary JSON syntax error.
    const body = "[".repeat(1_000_000) + "]".repeat(1_000_000);
    const started = performance.now();
    const res = await server.post("/v1/ai", body, bearer(token));
    expect(res).toMatchObject({
      status: 400,
      body: { error: "bad_request", detail: "body is nested too deeply" },
    });
    expect(performance.now() - started).toBeLessThan(1_000);
  });

  it(`takes a usage report nested ${MAX_JSON_DEPTH} deep and refuses one a level deeper`, async () => {
    const server = await start({ provider: null });
    const token = await server.enrol();
    // The report itself is level 1, `errors` level 2 and the error object level 3. A plain text as
    // `message` adds nothing, while `["m"]` opens level 4.
    const report = (message: unknown) => ({
      version: "1",
      opened: false,
      counts: {},
      errors: [{ message, location: "l" }],
    });
    expect((await server.post("/v1/events", report("m"), bearer(token))).status).toBe(204);
    expect((await server.post("/v1/events", report(["m"]), bearer(token))).status).toBe(400);
  });
});

describe("hosts", () => {
  it.each([
    ["localhost", "localhost:PORT", 200],
    ["the loopback address", "127.0.0.1:PORT", 200],
    ["the IPv6 loopback address", "[::1]:PORT", 200],
    ["a host in the allowed list", "kelo.example", 200],
    ["an allowed host in capitals", "KELO.example:PORT", 200],
    ["a rebound name", "evil.example:PORT", 421],
    ["a name that ends like localhost", "evil-localhost:PORT", 421],
    ["a host with a port other than the allowed one", "app.example:9999", 421],
    ["the allowed host with its port", "app.example:8443", 200],
    ["a host that does not parse", "a b", 421],
  ])("%s (%s) gets %i", async (_label, host, status) => {
    // An entry without a port matches its host on any port, so `KELO.example:PORT` passes after
    // lower-casing. An entry with a port matches only that pair: `app.example:8443` passes and
    // `app.example:9999` does not.
    const server = await start({
      provider: null,
      env: { KELO_ALLOWED_HOSTS: "kelo.example, app.example:8443" },
    });
    const port = new URL(server.url).port;
    const head = requestHead("GET", "/v1/health", server.url, {
      Host: host.replace("PORT", port),
      Connection: "close",
    });
    const res = await rawExchange(server.url, head);
    expect(res.status).toBe(status);
    // The refusal must not repeat the host name the client sent.
    if (status !== 200) expect(res.text).not.toContain("evil");
  });

  it("refuses a foreign host before it can enrol", async () => {
    const server = await start({ provider: null });
    // The request is complete, with two bytes declared and two sent, so the foreign Host is what
    // gets it refused.
    const head = requestHead("POST", "/v1/device", server.url, {
      Host: "rebound.example",
      ...json,
      "Content-Length": 2,
      Connection: "close",
    });
    const res = await rawExchange(server.url, head, "{}");
    expect(res).toMatchObject({ status: 421, body: { error: "bad_request" } });
  });
});

describe("refusals of the framework and of Node", () => {
  it.each([
    [
      "a URL that does not decode",
      400,
      "bad_request",
      "GET /v1/%zzSECRET HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n",
    ],
    [
      "headers larger than allowed",
      431,
      "too_large",
      `GET /v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: SECRET${"a".repeat(20_000)}\r\n\r\n`,
    ],
    ["a request line that is not HTTP", 400, "bad_request", "SECRET nonsense\r\n\r\n"],
    [
      "a header with a bad character",
      400,
      "bad_request",
      "GET /v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-SECRET: a\u0001b\r\n\r\n",
    ],
    [
      "two lengths that disagree",
      400,
      "bad_request",
      "POST /v1/events HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 3\r\nContent-Length: 5\r\n\r\nSECRET",
    ],
  ])("answers %s with %i in the server's own error body", async (_label, status, code, request) => {
    // Each request carries the word SECRET in its URL, headers or body, so the check below can
    // show that no refusal echoes what the client sent. The undecodable URL fails in Fastify's
    // routing; the others already fail in Node's parser, where no route or hook runs.
    const server = await start({ provider: null });
    const res = await rawExchange(server.url, request);
    expect(res.status).toBe(status);
    // `toEqual` also rejects extra fields, such as the message Fastify puts in its default error
    // body.
    expect(res.body).toEqual({ error: code });
    expect(res.text).not.toContain("SECRET");
    expect(res.text.toLowerCase()).toContain("x-content-type-options: nosniff");
  });
});
