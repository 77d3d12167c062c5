// The API server on loopback under abuse while honest devices go on asking the (scripted) model: a flood of
// big answer reports, 300 connections that send their bodies a byte at a time, and a device over its daily
// limit that keeps sending big bodies. The honest requests' p99 is compared with the same honest run on a
// server left alone; no honest request may fail, every slow body must be cut off by the server, and the
// database must stay small. Every part is bounded in count and time.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../server/app";
import { configFromEnv } from "../server/config";
import { DATABASE_FILE } from "../server/db";
import { enrolDevices, fire, RUN_LIMIT_MS, type Run, roundRobin } from "./cannon";

const HONEST_DEVICES = 10;
const HONEST_REQUESTS = 4_000;
const DAILY_LIMIT = 1_000;
const SLOW_BODIES = 300;
const REQUEST_TIMEOUT_MS = 4_000;
const FLOOD_REQUESTS = 3_000;
const BIG_BODY_REQUESTS = 1_000;

const honestBody = JSON.stringify({ mode: "chat", system: "You are Kelo.", prompt: "Drink water every day" });
const reportBody = JSON.stringify({
  answer: "r".repeat(19_000),
  question: "q".repeat(19_000),
  language: "en",
});
const bigModelBody = JSON.stringify({ mode: "chat", system: "", prompt: "b".repeat(1_500_000) });

interface Served {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

async function serve(): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), "kelo-abuse-"));
  // The defaults of the report limits hold; the model limits are set so honest devices stay under them.
  const config = {
    ...configFromEnv({
      KELO_DATA_DIR: dataDir,
      KELO_DIST_DIR: join(dataDir, "no-dist"),
      KELO_SCRIPTED: join(import.meta.dirname, "..", "server", "demo-rules.json"),
      KELO_DAILY_LIMIT: String(DAILY_LIMIT),
      KELO_TOTAL_LIMIT: "0",
      KELO_RATE_PER_MINUTE: "0",
      KELO_ENROL_PER_MINUTE: "0",
      KELO_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
    }),
    port: 0,
  };
  const app = await buildServer(config, { log: () => {} });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return { url, dataDir, close: () => app.close() };
}

/** The database file's size after the server closed (which folds its write-ahead log back in). */
function databaseBytes(dataDir: string): number {
  return ["", "-wal"].reduce(
    (n, suffix) =>
      n + (statSync(join(dataDir, DATABASE_FILE + suffix), { throwIfNoEntry: false })?.size ?? 0),
    0,
  );
}

function honest(url: string, tokens: string[]): Promise<Run> {
  return fire("  honest POST /v1/ai", {
    url,
    connections: HONEST_DEVICES,
    amount: HONEST_REQUESTS,
    timeout: 10,
    requests: roundRobin(tokens, "/v1/ai", honestBody, new Array(tokens.length).fill(0)),
  });
}

/** One connection that sends a body a byte a second; resolves with the milliseconds until the server cut it. */
function slowBody(url: string, token: string): Promise<number | null> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), "127.0.0.1");
    const started = performance.now();
    let ticker: NodeJS.Timeout | undefined;
    const guard = setTimeout(() => done(null), REQUEST_TIMEOUT_MS * 3);
    const done = (ms: number | null) => {
      clearInterval(ticker);
      clearTimeout(guard);
      socket.destroy();
      resolve(ms);
    };
    socket.on("error", () => done(performance.now() - started));
    socket.on("close", () => done(performance.now() - started));
    socket.on("connect", () => {
      socket.write(
        `POST /v1/ai HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nAuthorization: Bearer ${token}\r\nContent-Length: 100000\r\n\r\n{`,
      );
      ticker = setInterval(() => socket.write(" "), 1_000);
    });
  });
}

export async function run(): Promise<void> {
  const problems: string[] = [];

  console.log("alone:");
  const quiet = await serve();
  let alone: Run;
  try {
    alone = await honest(quiet.url, await enrolDevices(quiet.url, HONEST_DEVICES));
  } finally {
    await quiet.close();
  }
  const aloneBytes = databaseBytes(quiet.dataDir);
  rmSync(quiet.dataDir, { recursive: true, force: true });

  console.log("beside the abuse:");
  const server = await serve();
  const started = performance.now();
  let beside: Run;
  let flood: Run;
  let big: Run;
  let cutOff: (number | null)[];
  try {
    const tokens = await enrolDevices(server.url, HONEST_DEVICES);
    const [flooder, slow, overLimit] = await enrolDevices(server.url, 3);
    // The over-limit device spends its day's requests first.
    await fire("  over-limit device spends its day", {
      url: server.url,
      connections: 10,
      amount: DAILY_LIMIT,
      timeout: 10,
      requests: roundRobin([overLimit], "/v1/ai", honestBody, [0]),
    });

    const slowOnes = Promise.all(Array.from({ length: SLOW_BODIES }, () => slowBody(server.url, slow)));
    [beside, flood, big] = await Promise.all([
      honest(server.url, tokens),
      fire(
        "  report flood of one device",
        {
          url: server.url,
          connections: 10,
          amount: FLOOD_REQUESTS,
          timeout: 10,
          requests: roundRobin([flooder], "/v1/report", reportBody, [0]),
        },
        true,
      ),
      fire(
        "  over-limit device with 1.5 MB bodies",
        {
          url: server.url,
          connections: 10,
          amount: BIG_BODY_REQUESTS,
          timeout: 10,
          requests: roundRobin([overLimit], "/v1/ai", bigModelBody, [0]),
        },
        true,
      ),
    ]);
    cutOff = await slowOnes;
  } finally {
    await server.close();
  }
  const abuseBytes = databaseBytes(server.dataDir);
  rmSync(server.dataDir, { recursive: true, force: true });
  const elapsed = performance.now() - started;

  const cut = cutOff.filter((ms): ms is number => ms !== null);
  const slowest = Math.max(...cut);
  console.log(
    `slow bodies: ${cut.length} of ${SLOW_BODIES} cut off by the server, the last after ${(slowest / 1000).toFixed(1)} s (time-out ${REQUEST_TIMEOUT_MS / 1000} s)`,
  );
  console.log(
    `honest p99: ${beside.latency.p99} ms beside the abuse vs ${alone.latency.p99} ms alone (ratio ${(beside.latency.p99 / Math.max(1, alone.latency.p99)).toFixed(2)}x); mean ${beside.latency.average.toFixed(1)} vs ${alone.latency.average.toFixed(1)} ms`,
  );
  console.log(
    `database: ${(abuseBytes / 1024).toFixed(0)} KB after the abuse vs ${(aloneBytes / 1024).toFixed(0)} KB alone; ${flood["2xx"]} of ${flood.requests.total} flood reports taken`,
  );

  for (const [name, r] of [
    ["honest alone", alone],
    ["honest beside the abuse", beside],
  ] as const) {
    const failed = r.errors + r.timeouts + r.non2xx;
    if (failed > 0) problems.push(`${name}: ${failed} of ${r.requests.total} failed`);
    if (r["2xx"] !== HONEST_REQUESTS) problems.push(`${name}: ${r["2xx"]} of ${HONEST_REQUESTS} answered`);
  }
  if (big["2xx"] > 0) problems.push(`the over-limit device got ${big["2xx"]} answers`);
  if (cut.length !== SLOW_BODIES) problems.push(`${SLOW_BODIES - cut.length} slow bodies were never cut off`);
  // Node looks for expired requests once a second, later when the loop is busy with the flood.
  if (slowest > REQUEST_TIMEOUT_MS * 2) problems.push(`a slow body lasted ${slowest.toFixed(0)} ms`);
  // Two days' quota of one device at most, and the fixed cost of an empty database.
  if (abuseBytes > aloneBytes + 4 * 1024 * 1024) problems.push(`the database grew to ${abuseBytes} bytes`);
  if (elapsed > RUN_LIMIT_MS * 2) problems.push(`the run took ${elapsed.toFixed(0)} ms`);

  if (problems.length > 0) throw new Error(`Abuse run failed:\n${problems.join("\n")}`);
  console.log("No honest request failed.");
}
