/*
 * Tests the OpenAI-compatible provider against a real HTTP server on loopback, both directly and
 * behind the `/v1/ai` route of a whole test server. All tests share one upstream: a test sets
 * `answer` to choose the reply, makes its call, and reads from `seen` what arrived. Because both
 * are module variables, the tests must run one after another. The later groups cover the cap on
 * the answer's size and which redirects may carry the key onwards.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer } from "../testServer";
import { DEFAULT_ANSWER_MAX_BYTES, openAiProvider } from "./openai";

// A stand-in for an OpenAI-compatible server on loopback: it records requests and answers as told.
interface Seen {
  url: string;
  headers: IncomingMessage["headers"];
  body: { model: string; messages: { role: string; content: string }[] };
}
let seen: Seen[] = [];
/**
 * Stays in place from one test to the next, since only `seen` is reset, so each test sets its own
 * before calling the provider.
 */
let answer: (res: import("node:http").ServerResponse) => void = () => {};
let upstream: Server;
let baseUrl = "";

beforeAll(async () => {
  upstream = createServer((req, res) => {
    let text = "";
    req.on("data", (c) => {
      text += c;
    });
    req.on("end", () => {
      // Recorded before `answer` runs, so a responder can tell from `seen.length` which request it
      // is serving: 1 means the first.
      seen.push({ url: req.url ?? "", headers: req.headers, body: JSON.parse(text) });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free one, so the base URL is known only after listening has
  // begun.
  await new Promise<void>((r) => upstream.listen(0, "127.0.0.1", r));
  baseUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1`;
});
afterAll(() => new Promise<void>((r) => upstream.close(() => r())));
beforeEach(() => {
  seen = [];
});

/**
 * Returns a responder instead of answering at once, so it can be assigned to `answer` or placed in
 * a table.
 */
const json = (status: number, value: unknown) => (res: import("node:http").ServerResponse) => {
  res.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(value));
};
const request = { mode: "chat" as const, system: "Be brief.", prompt: "Hello" };

describe("OpenAI-compatible provider", () => {
  it("sends the system text and the prompt as chat messages with the key", async () => {
    // The upstream names a different model than the one asked for, which shows that the name in
    // the answer wins over the configured one.
    answer = json(200, { model: "m-2025", choices: [{ message: { role: "assistant", content: "Hi!" } }] });
    const provider = openAiProvider({ kind: "openai", baseUrl, apiKey: "sk-test", model: "m" });
    expect(await provider.complete(request, new AbortController().signal)).toEqual({
      text: "Hi!",
      model: "m-2025",
    });
    expect(seen[0].url).toBe("/v1/chat/completions");
    expect(seen[0].headers.authorization).toBe("Bearer sk-test");
    expect(seen[0].body).toEqual({
      model: "m",
      messages: [
        { role: "system", content: "Be brief." },
        { role: "user", content: "Hello" },
      ],
    });
  });

  it("sends no key when none is set and joins an answer given in parts", async () => {
    // This answer has no `model`, so the configured name `local` must be returned in its place.
    answer = json(200, {
      choices: [
        {
          message: {
            content: [
              { type: "text", text: "a" },
              { type: "text", text: "b" },
            ],
          },
        },
      ],
    });
    const provider = openAiProvider({ kind: "openai", baseUrl, apiKey: null, model: "local" });
    // With an empty system text the message is left out altogether, not sent with empty content.
    expect(await provider.complete({ ...request, system: "" }, new AbortController().signal)).toEqual({
      text: "ab",
      model: "local",
    });
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].body.messages).toEqual([{ role: "user", content: "Hello" }]);
  });

  it.each([
    ["HTTP 500", json(500, { error: { message: "Hello was bad" } }), "server"],
    ["HTTP 429", json(429, { error: {} }), "ratelimit"],
    ["a body that is not JSON", (res: import("node:http").ServerResponse) => res.end("<html>"), "server"],
  ])("turns %s into a %s failure", async (_label, respond, failure) => {
    // The `<html>` reply has status 200, so that case passes the status check and fails only when
    // the text is parsed.
    answer = respond;
    const provider = openAiProvider({ kind: "openai", baseUrl, apiKey: null, model: "m" });
    await expect(provider.complete(request, new AbortController().signal)).rejects.toMatchObject({ failure });
  });

  it("gives an empty text for an answer without content", async () => {
    // Null content is a valid outcome with nothing to show, not a failure.
    answer = json(200, { choices: [{ message: { content: null } }] });
    const provider = openAiProvider({ kind: "openai", baseUrl, apiKey: null, model: "m" });
    expect((await provider.complete(request, new AbortController().signal)).text).toBe("");
  });

  it("serves /v1/ai through it, without logging the key", async () => {
    answer = json(200, { model: "m", choices: [{ message: { content: "from upstream" } }] });
    const server = await startTestServer({
      env: { KELO_MODEL_BASE_URL: baseUrl, KELO_MODEL_NAME: "m", KELO_MODEL_API_KEY: "sk-very-secret" },
    });
    try {
      const token = await server.enrol();
      const res = await server.post("/v1/ai", request, { Authorization: `Bearer ${token}` });
      expect(res).toMatchObject({ status: 200, body: { text: "from upstream", model: "m" } });
      // Swapped while the test server is running: the next request meets an upstream 503. The
      // client sees 502 with a plain `server` error, and the upstream status appears only in the
      // log.
      answer = json(503, {});
      const failed = await server.post("/v1/ai", request, { Authorization: `Bearer ${token}` });
      expect(failed).toMatchObject({ status: 502, body: { error: "server" } });
      expect(server.logs.join("\n")).toContain("model request failed: HTTP 503");
      expect(server.logs.join("\n")).not.toContain("sk-very-secret");
    } finally {
      await server.close();
    }
  });

  describe("the answer's size", () => {
    // A completion whose JSON text is exactly `bytes` long.
    const shell = JSON.stringify({ model: "m", choices: [{ message: { content: "" } }] }).length;
    const completionOf = (bytes: number) =>
      JSON.stringify({ model: "m", choices: [{ message: { content: "a".repeat(bytes - shell) } }] });
    it.each([
      ["under", 999, true],
      ["at", 1000, true],
      ["over", 1001, false],
    ])("reads an answer %s the cap (%i bytes): %s", async (_label, bytes, ok) => {
      for (const declared of [true, false]) {
        answer = (res) => {
          const text = completionOf(bytes);
          res.writeHead(
            200,
            declared ? { "Content-Type": "application/json" } : { "Transfer-Encoding": "chunked" },
          );
          res.end(text);
        };
        const provider = openAiProvider(
          { kind: "openai", baseUrl, apiKey: null, model: "m" },
          { maxAnswerBytes: 1000 },
        );
        const pending = provider.complete(request, new AbortController().signal);
        // The cap itself is still allowed: 1,000 bytes are read in full and 1,001 are rejected.
        // `refused` is false because the upstream did answer the request; only its size was
        // unacceptable.
        if (ok) expect((await pending).text).toHaveLength(bytes - shell);
        else
          await expect(pending).rejects.toMatchObject({
            failure: "server",
            reason: "answer too large",
            refused: false,
          });
      }
    });

    it("stops reading a 50 MB answer at the cap, quickly and within bounded memory", async () => {
      let written = 0;
      answer = (res) => {
        res.writeHead(200, { "Content-Type": "application/json" });
        // 64 KiB at a time, so the full 50 MiB would take 800 writes.
        const chunk = Buffer.alloc(64 * 1024, "a");
        res.write('{"choices":[{"message":{"content":"');
        // Writes until the socket's buffer is full and continues on `drain`. Without that pause
        // the loop would queue all 50 MiB at once, and `written` would no longer show how much the
        // reader took.
        const pump = () => {
          while (written < 50 * 1024 * 1024) {
            written += chunk.length;
            if (!res.write(chunk)) return void res.once("drain", pump);
          }
          res.end('"}}]}');
        };
        res.on("close", () => res.destroy());
        pump();
      };
      const provider = openAiProvider({ kind: "openai", baseUrl, apiKey: null, model: "m" });
      // `gc` exists only when Node runs with `--expose-gc`; otherwise this does nothing and the
      // baseline is merely noisier.
      global.gc?.();
      const before = process.memoryUsage();
      let peak = before.rss;
      // Samples the memory while the answer streams in. The upstream runs in this same process, so
      // the figure covers both the sender and the reader.
      const sampler = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage().rss);
      }, 5);
      const started = performance.now();
      try {
        await expect(provider.complete(request, new AbortController().signal)).rejects.toMatchObject({
          reason: "answer too large",
        });
      } finally {
        // Cleared on failure too, or the timer would go on firing after the test.
        clearInterval(sampler);
      }
      expect(performance.now() - started).toBeLessThan(5_000);
      expect(peak - before.rss).toBeLessThan(64 * 1024 * 1024);
      // The model's side stopped too: it wrote little more than the cap and what the sockets hold.
      expect(written).toBeLessThan(DEFAULT_ANSWER_MAX_BYTES + 16 * 1024 * 1024);
    });
  });

  describe("redirects", () => {
    let other: Server;
    let otherUrl = "";
    let otherSeen: Seen["headers"][] = [];
    beforeAll(async () => {
      other = createServer((req, res) => {
        otherSeen.push(req.headers);
        // Discards the request body, as only the headers matter here.
        req.resume();
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end(JSON.stringify({ choices: [{ message: { content: "from elsewhere" } }] }));
      });
      await new Promise<void>((r) => other.listen(0, "127.0.0.1", r));
      // Differs from `baseUrl` in both host name and port, so it is another origin although it is
      // the same machine.
      otherUrl = `http://localhost:${(other.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((r) => other.close(() => r())));

    // The locations are functions because `otherUrl` is filled in `beforeAll`, after this table
    // has been built. For a 302, fetch would by itself repeat a POST as a GET without its body, so
    // even the same origin is refused.
    it.each([
      ["another origin", 307, () => `${otherUrl}/v1/chat/completions`],
      ["the same origin, changing POST to GET", 302, () => "/v1/moved"],
    ])("does not follow a redirect to %s", async (_label, status, location) => {
      // The outer `beforeEach` empties only `seen`, so this list is reset by hand.
      otherSeen = [];
      answer = (res) => res.writeHead(status, { Location: location() }).end();
      const provider = openAiProvider({ kind: "openai", baseUrl, apiKey: "sk-key", model: "m" });
      await expect(provider.complete(request, new AbortController().signal)).rejects.toMatchObject({
        failure: "server",
        refused: true,
      });
      // Nothing may reach the other server at all, since the request itself would carry the key
      // and the prompt.
      expect(otherSeen).toEqual([]);
      expect(seen).toHaveLength(1);
    });

    it("follows a redirect that keeps the method within the same origin", async () => {
      answer = (res) => {
        // The first request gets the redirect and the second the completion.
        if (seen.length === 1) res.writeHead(308, { Location: "/v2/chat/completions" }).end();
        else json(200, { choices: [{ message: { content: "moved" } }] })(res);
      };
      const provider = openAiProvider({ kind: "openai", baseUrl, apiKey: "sk-key", model: "m" });
      expect((await provider.complete(request, new AbortController().signal)).text).toBe("moved");
      expect(seen.map((s) => s.url)).toEqual(["/v1/chat/completions", "/v2/chat/completions"]);
      // The key is sent again after the redirect, which is acceptable only because the origin is
      // unchanged.
      expect(seen[1].headers.authorization).toBe("Bearer sk-key");
    });
  });

  it("answers /v1/ai past the cap with 502 server and counts the request", async () => {
    // 5,000 characters of content against a cap of 2,000 bytes.
    answer = json(200, { model: "m", choices: [{ message: { content: "x".repeat(5_000) } }] });
    const server = await startTestServer({
      env: {
        KELO_MODEL_BASE_URL: baseUrl,
        KELO_MODEL_NAME: "m",
        KELO_MODEL_ANSWER_MAX_BYTES: "2000",
        KELO_DAILY_LIMIT: "1",
      },
    });
    try {
      const token = await server.enrol();
      const res = await server.post("/v1/ai", request, { Authorization: `Bearer ${token}` });
      expect(res).toMatchObject({ status: 502, body: { error: "server" } });
      expect(server.logs.join("\n")).toContain("model request failed: answer too large");
      // The daily limit is 1, so a 429 here shows that the failed request was counted.
      const next = await server.post("/v1/ai", request, { Authorization: `Bearer ${token}` });
      expect(next).toMatchObject({ status: 429, body: { error: "daily_limit" } });
    } finally {
      await server.close();
    }
  });
});
