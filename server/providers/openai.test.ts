import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer } from "../testServer";
import { openAiProvider } from "./openai";

// A stand-in for an OpenAI-compatible server on loopback: it records requests and answers as told.
interface Seen {
  url: string;
  headers: IncomingMessage["headers"];
  body: { model: string; messages: { role: string; content: string }[] };
}
let seen: Seen[] = [];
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
      seen.push({ url: req.url ?? "", headers: req.headers, body: JSON.parse(text) });
      answer(res);
    });
  });
  await new Promise<void>((r) => upstream.listen(0, "127.0.0.1", r));
  baseUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1`;
});
afterAll(() => new Promise<void>((r) => upstream.close(() => r())));
beforeEach(() => {
  seen = [];
});

const json = (status: number, value: unknown) => (res: import("node:http").ServerResponse) => {
  res.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(value));
};
const request = { mode: "chat" as const, system: "Be brief.", prompt: "Hello" };

describe("OpenAI-compatible provider", () => {
  it("sends the system text and the prompt as chat messages with the key", async () => {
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
    answer = respond;
    const provider = openAiProvider({ kind: "openai", baseUrl, apiKey: null, model: "m" });
    await expect(provider.complete(request, new AbortController().signal)).rejects.toMatchObject({ failure });
  });

  it("gives an empty text for an answer without content", async () => {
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
      answer = json(503, {});
      const failed = await server.post("/v1/ai", request, { Authorization: `Bearer ${token}` });
      expect(failed).toMatchObject({ status: 502, body: { error: "server" } });
      expect(server.logs.join("\n")).toContain("model request failed: HTTP 503");
      expect(server.logs.join("\n")).not.toContain("sk-very-secret");
    } finally {
      await server.close();
    }
  });
});
