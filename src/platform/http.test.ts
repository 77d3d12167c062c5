/*
 * Runs JSON requests against a real server on the loopback address, then against the HTTP double.
 * The first group goes through the default fetch port. The second calls the double directly or
 * installs it with setHttpPort, so that getJson runs over it. The fetch port is put back after
 * each test, so an installed double does not reach the next one.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createHttpDouble } from "./doubles/http";
import { getJson, postJson, resetHttpPort, setHttpPort } from "./http";

let server: Server;
let base = "";
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/json") res.writeHead(200, { "Content-Type": "application/json" }).end('{"a":1}');
    else if (req.url === "/echo") {
      let body = "";
      req.on("data", (c) => {
        body += c;
      });
      req.on("end", () =>
        res.writeHead(200).end(JSON.stringify({ type: req.headers["content-type"], body })),
      );
    } else if (req.url === "/slow") setTimeout(() => res.end("{}"), 2_000);
    else res.writeHead(204).end();
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; base
  // is therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() calls back only when the connections have ended, so those kept alive by fetch are cut
  // first.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});
afterEach(resetHttpPort);

describe("JSON requests through fetch", () => {
  it("reads JSON, sends JSON and reads a 204 as null", async () => {
    expect(await getJson(`${base}/json`)).toEqual({ kind: "response", status: 200, data: { a: 1 } });
    expect(await postJson(`${base}/echo`, { x: "ü" })).toEqual({
      kind: "response",
      status: 200,
      data: { type: "application/json", body: '{"x":"ü"}' },
    });
    expect(await getJson(`${base}/none`)).toEqual({ kind: "response", status: 204, data: null });
  });

  it("tells its own time-out from the caller's abort", async () => {
    // The route answers after 2,000 ms, so the 30 ms timer fires first and marks the abort as its
    // own.
    expect(await getJson(`${base}/slow`, { timeoutMs: 30 })).toEqual({ kind: "timeout" });
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 30);
    expect(await getJson(`${base}/slow`, { signal: controller.signal, timeoutMs: 5_000 })).toEqual({
      kind: "aborted",
    });
  });

  it("gives a network outcome for a body without JSON form instead of throwing", async () => {
    // JSON.stringify throws on a BigInt, so postJson answers before any request is sent.
    expect((await postJson(`${base}/echo`, { n: 1n })).kind).toBe("network");
  });
});

describe("the http double", () => {
  it("never sends a request whose signal is already aborted", async () => {
    const http = createHttpDouble();
    const controller = new AbortController();
    controller.abort();
    await expect(
      http.send({ method: "GET", url: "https://x/a", signal: controller.signal }),
    ).rejects.toMatchObject({
      name: "AbortError",
    });
    expect(http.requests).toHaveLength(0);
  });

  it("holds a request until it is aborted, fails, and answers by queue, then route, then 404", async () => {
    const http = createHttpDouble();
    setHttpPort(http);
    // Queued answers are used up in order: the first request is held, the second fails, and the
    // third finds the queue empty and reaches the route.
    http.reply("hold", "network");
    http.route(async (req) => ({ status: 200, json: { path: req.path } }));
    const controller = new AbortController();
    const held = getJson("https://x/held", { signal: controller.signal });
    await Promise.resolve();
    expect(http.open).toBe(1);
    controller.abort();
    expect(await held).toEqual({ kind: "aborted" });
    expect((await getJson("https://x/fails")).kind).toBe("network");
    expect(await getJson("https://x/routed")).toEqual({
      kind: "response",
      status: 200,
      data: { path: "/routed" },
    });
    expect(http.open).toBe(0);
    // A new double has neither queue nor route, which leaves the 404.
    expect(await createHttpDouble().send({ method: "GET", url: "https://x/" })).toEqual({
      status: 404,
      body: "",
    });
  });
});
