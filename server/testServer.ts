// Starts the server on a loopback port for tests: real HTTP, a fresh data folder, captured log lines.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach } from "vitest";
import { buildServer } from "./app";
import { configFromEnv, type ServerConfig } from "./config";
import { checkRules, type ScriptedRule, scriptedProvider } from "./providers/scripted";
import type { ModelProvider } from "./providers/types";

export interface TestServer {
  url: string;
  app: FastifyInstance;
  dataDir: string;
  logs: string[];
  clock: { now: number };
  /** POSTs JSON (or a raw text body) and returns status, headers and the parsed body. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<TestAnswer>;
  enrol(): Promise<string>;
  close(): Promise<void>;
}

export interface TestAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

/** A scripted model from rules written as in a rules file. */
export function rulesProvider(
  rules: (Omit<ScriptedRule, "contains"> & { contains?: string | string[] })[],
  model = "test-model",
): ModelProvider {
  return scriptedProvider(checkRules({ model, rules }));
}

export async function startTestServer(
  options: { env?: NodeJS.ProcessEnv; config?: Partial<ServerConfig>; provider?: ModelProvider | null } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "kelo-data-"));
  const config: ServerConfig = {
    ...configFromEnv({ KELO_DATA_DIR: dataDir, KELO_DIST_DIR: join(dataDir, "no-dist"), ...options.env }),
    ...options.config,
  };
  const logs: string[] = [];
  const clock = { now: new Date(2025, 2, 10, 12, 0).getTime() };
  const app = await buildServer(config, {
    log: (line) => logs.push(line),
    now: () => clock.now,
    ...(options.provider !== undefined ? { provider: options.provider } : {}),
  });
  let closed = false;
  app.addHook("onClose", async () => {
    closed = true;
  });
  const address = await app.listen({ host: "127.0.0.1", port: 0 });

  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${address}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = text;
    }
    return { status: res.status, headers: res.headers, body: parsed };
  };

  return {
    url: address,
    app,
    dataDir,
    logs,
    clock,
    post,
    async enrol() {
      const res = await post("/v1/device", {});
      if (res.status !== 201) throw new Error(`enrolment failed: ${res.status}`);
      return (res.body as { token: string }).token;
    },
    async close() {
      if (!closed) await app.close();
      closed = true;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** `startTestServer` for one test file: each server it starts is closed after its test. */
export function testServers(): typeof startTestServer {
  const servers: TestServer[] = [];
  afterEach(async () => {
    for (const s of servers.splice(0)) await s.close();
  });
  return async (...args) => {
    const server = await startTestServer(...args);
    servers.push(server);
    return server;
  };
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** A POST of a chat prompt to /v1/ai that the caller hangs up with the returned controller. */
export function abortableChat(server: TestServer, token: string) {
  const controller = new AbortController();
  const answer = fetch(`${server.url}/v1/ai`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...bearer(token) },
    body: JSON.stringify({ mode: "chat", system: "You are Kelo.", prompt: "hi" }),
    signal: controller.signal,
  }).then(
    () => "answered",
    (e: Error) => e.name,
  );
  return { controller, answer };
}
