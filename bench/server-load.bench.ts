// Load test of the API server on loopback: usage reports and model requests (scripted model) from
// ten devices, each run bounded in count and time. Afterwards every counter in SQLite must be exact and
// no request may have failed. The baseline is the server's health path, which does no work. The
// server runs in a process of its own, so the load tool does not share its thread, and each run's
// rate counts from its start to its last response.

import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { DATABASE_FILE } from "../server/db";
import { dayKey } from "../server/limits";
import { enrolDevices, fire, roundRobin } from "./cannon";

const DEVICES = 10;
const CONNECTIONS = 20;
const EVENT_REQUESTS = 20_000;
const AI_REQUESTS = 10_000;

/**
 * Resolves with the named field of the first IPC message that carries key; other messages are
 * passed over while the listener stays on. The child's exit settles the promise too, so a server
 * that dies early gives an error instead of an endless wait.
 */
function nextMessage<T>(child: ChildProcess, key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: Record<string, unknown>) => {
      if (message && key in message) {
        child.off("message", onMessage);
        resolve(message[key] as T);
      }
    };
    child.on("message", onMessage);
    // This listener outlives a successful wait. A later exit then rejects a promise that is
    // already settled, which has no effect.
    child.once("exit", (code) =>
      reject(new Error(`the server process ended (${code}) before it sent ${key}`)),
    );
  });
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "kelo-load-"));
  // The settings follow the spread of process.env, so they win over variables of the same name in
  // the caller's shell.
  const env = {
    ...process.env,
    KELO_DATA_DIR: dataDir,
    KELO_DIST_DIR: join(dataDir, "no-dist"),
    KELO_SCRIPTED: join(import.meta.dirname, "..", "server", "demo-rules.json"),
    KELO_DAILY_LIMIT: "0",
    KELO_TOTAL_LIMIT: "0",
    KELO_RATE_PER_MINUTE: "0",
    KELO_ENROL_PER_MINUTE: "0",
    KELO_REPORTS_PER_MINUTE: "0",
    KELO_REPORT_BYTES_PER_DAY: "0",
  };
  // The "ipc" entry opens the channel that nextMessage and send depend on, and the tsx import lets
  // Node load the TypeScript entry file.
  const server = fork(join(import.meta.dirname, "serverProcess.ts"), [], {
    env,
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  // Both the normal path and the finally block may stop the server; the flag keeps a second call
  // from messaging a child that has already been asked to end.
  let stopped = false;
  const stop = async (): Promise<number> => {
    if (stopped) return 0;
    stopped = true;
    const lines = nextMessage<number>(server, "logLines");
    server.send({ stop: true });
    return lines;
  };
  const url = await nextMessage<string>(server, "url");
  let logLines = 0;
  const problems: string[] = [];
  try {
    const tokens = await enrolDevices(url, DEVICES);
    // Taken once before the load. The per-day queries below look up this key alone, so their
    // counts rely on the run staying within one day.
    const day = dayKey(Date.now());

    const base = { url, connections: CONNECTIONS, timeout: 10 };
    const health = await fire("GET /v1/health (baseline)", {
      ...base,
      url: `${url}/v1/health`,
      amount: EVENT_REQUESTS,
      method: "GET",
    });

    // The two counts differ so that mixed-up counters would show: 20,000 answered reports must
    // leave 20,000 for chat_message and 40,000 for task_ai.
    const eventBody = JSON.stringify({
      version: "load",
      opened: true,
      counts: { chat_message: 1, task_ai: 2 },
      errors: [],
    });
    const eventsSent = new Array(DEVICES).fill(0);
    const events = await fire("POST /v1/events", {
      ...base,
      amount: EVENT_REQUESTS,
      requests: roundRobin(tokens, "/v1/events", eventBody, eventsSent),
    });

    const aiBody = JSON.stringify({ mode: "chat", system: "You are Kelo.", prompt: "Drink water every day" });
    // One slot per device, handed to roundRobin and read again after the run as the number of
    // requests sent for each token.
    const aiSent = new Array(DEVICES).fill(0);
    const ai = await fire("POST /v1/ai", {
      ...base,
      amount: AI_REQUESTS,
      requests: roundRobin(tokens, "/v1/ai", aiBody, aiSent),
    });

    for (const [name, r] of [
      ["health", health],
      ["events", events],
      ["ai", ai],
    ] as const) {
      if (r.errors + r.timeouts + r.non2xx > 0)
        problems.push(`${name}: ${r.errors + r.timeouts + r.non2xx} failed`);
    }
    // Checked besides the failures above, because a run that ended short of its amount could show
    // no error at all.
    if (events["2xx"] !== EVENT_REQUESTS)
      problems.push(`events: ${events["2xx"]} of ${EVENT_REQUESTS} answered`);
    if (ai["2xx"] !== AI_REQUESTS) problems.push(`ai: ${ai["2xx"]} of ${AI_REQUESTS} answered`);

    // The child replies after its app.close() has finished, so the database is read when the
    // server no longer takes requests.
    logLines = await stop();
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    // A query without a row gives undefined, which expect then lists as a mismatch instead of
    // throwing.
    const count = (sql: string, ...args: unknown[]) =>
      (db.prepare(sql).get(...args) as { n: number } | undefined)?.n;
    const expect = (label: string, actual: number | undefined, wanted: number) => {
      if (actual !== wanted) problems.push(`${label}: ${actual} in the database, ${wanted} sent`);
    };
    // The counters are held against answered requests, not sent ones, so a refused request is not
    // reported a second time here.
    const okEvents = events["2xx"];
    expect(
      "chat_message",
      count("SELECT count AS n FROM usage_counts WHERE event = 'chat_message'"),
      okEvents,
    );
    expect("task_ai", count("SELECT count AS n FROM usage_counts WHERE event = 'task_ai'"), 2 * okEvents);
    expect("reports", count("SELECT reports AS n FROM usage_days WHERE day = ?", day), okEvents);
    expect("opens", count("SELECT opens AS n FROM usage_days WHERE day = ?", day), okEvents);
    expect("model requests", count("SELECT count AS n FROM ai_requests_total WHERE day = ?", day), ai["2xx"]);
    const devices = db.prepare("SELECT id FROM devices ORDER BY created_at, rowid").all() as { id: string }[];
    expect("devices", devices.length, DEVICES);
    const perDevice = db.prepare("SELECT device_id, count FROM ai_requests WHERE day = ?").all(day) as {
      count: number;
    }[];
    expect(
      "model requests of all devices",
      perDevice.reduce((n, r) => n + r.count, 0),
      ai["2xx"],
    );
    // The round robin sent each device the same share (within one); the counters must show that too.
    const shares = perDevice.map((r) => r.count).sort((a, b) => a - b);
    // Rows carry no link to the tokens, so both sides are sorted and compared as plain lists of
    // shares. The copy leaves aiSent in its own order.
    const sentShares = [...aiSent].sort((a, b) => a - b);
    if (JSON.stringify(shares) !== JSON.stringify(sentShares))
      problems.push(`per-device counters ${shares} differ from the requests sent ${sentShares}`);
    db.close();

    // Enrolment is counted as one logged request per device: with full runs that is 10 + 20,000 +
    // 20,000 + 10,000 = 50,010 lines.
    const logsWanted = DEVICES + health.requests.total + events.requests.total + ai.requests.total;
    if (logLines !== logsWanted) problems.push(`${logLines} log lines for ${logsWanted} requests`);

    // Baseline rate over measured rate, so 2.00x means events reached half the throughput of the
    // health path.
    console.log(
      `events vs baseline: ratio ${(health.perSecond / events.perSecond).toFixed(2)}x (throughput), p99 ${events.latency.p99} vs ${health.latency.p99} ms`,
    );
    console.log(
      `ai vs baseline: ratio ${(health.perSecond / ai.perSecond).toFixed(2)}x (throughput), p99 ${ai.latency.p99} vs ${health.latency.p99} ms`,
    );
  } finally {
    // After an early error the server is still asked to close; a failure of that request is
    // swallowed so it cannot replace the first error. The folder goes last, once the child has
    // been told to end.
    if (!stopped) await stop().catch(() => 0);
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (problems.length > 0) throw new Error(`Load test failed:\n${problems.join("\n")}`);
  console.log("Counters exact, no request failed.");
}
