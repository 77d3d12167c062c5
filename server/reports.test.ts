/*
 * Checks the server's limits on usage and answer reports: a rate per minute, a quota of bytes per
 * day and removal after the retention time. Each test starts a server with its limits in `env`,
 * enrols devices, posts as them and looks at the statuses. Time passes by adding to
 * `server.clock.now`, so no test has to wait, and what was kept is read straight from the database
 * file.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { DATABASE_FILE } from "./db";
import { bearer, type TestServer, testServers } from "./testServer";

const start = testServers();

const report = (answer: string) => ({ answer, question: "q", language: "en" });
const events = { version: "1.0.5", opened: true, counts: { chat_message: 1 }, errors: [] };
/**
 * Quotas below are built from this size, so it has to equal what the server counts for a body. The
 * rows with room 0 and -1 together would show a difference of a single byte.
 */
const bytesOf = (body: unknown) => Buffer.byteLength(JSON.stringify(body));
const DAY = 24 * 3600 * 1000;

/**
 * Opens a second, read-only connection beside the running server's own; it is closed even when the
 * query throws.
 */
function rows(server: TestServer, sql: string): unknown[] {
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

describe("per-device allowance of usage and answer reports", () => {
  it.each([
    ["/v1/report", report("a")],
    ["/v1/events", events],
  ])(
    "%s: takes reports up to the rate per minute, refuses the next, and takes more a minute later",
    async (path, body) => {
      const server = await start({ provider: null, env: { KELO_REPORTS_PER_MINUTE: "3" } });
      const [a, b] = [await server.enrol(), await server.enrol()];
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await server.post(path, body, bearer(a))).status);
      expect(statuses).toEqual([204, 204, 204, 429]);
      const refused = await server.post(path, body, bearer(a));
      expect(refused.body).toEqual({ error: "ratelimit" });
      // A missing header fails here too, because `Number(null)` is 0.
      expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
      expect((await server.post(path, body, bearer(b))).status).toBe(204);
      server.clock.now += 60_001;
      expect((await server.post(path, body, bearer(a))).status).toBe(204);
    },
  );

  it("shares one rate between usage reports and answer reports", async () => {
    const server = await start({ provider: null, env: { KELO_REPORTS_PER_MINUTE: "2" } });
    const token = await server.enrol();
    expect((await server.post("/v1/events", events, bearer(token))).status).toBe(204);
    expect((await server.post("/v1/report", report("a"), bearer(token))).status).toBe(204);
    // With a separate rate for each kind, this would be just the second usage report and would be
    // taken.
    expect((await server.post("/v1/events", events, bearer(token))).status).toBe(429);
  });

  it.each([
    ["under", 1, 204],
    ["at", 0, 204],
    ["over", -1, 429],
  ])(
    "answers a report that brings the day's bytes %s the quota (room %i) with %i",
    async (_label, room, status) => {
      const first = report("x".repeat(500));
      const second = report("y".repeat(300));
      // The bodies are 544 and 344 bytes, 888 together, so the three rows set quotas of 889, 888
      // and 887. Reaching the quota exactly is allowed; one byte beyond it is refused.
      const quota = bytesOf(first) + bytesOf(second) + room;
      const server = await start({
        provider: null,
        env: { KELO_REPORT_BYTES_PER_DAY: String(quota), KELO_REPORTS_PER_MINUTE: "0" },
      });
      const token = await server.enrol();
      expect((await server.post("/v1/report", first, bearer(token))).status).toBe(204);
      const res = await server.post("/v1/report", second, bearer(token));
      expect(res.status).toBe(status);
      if (status === 429) {
        expect(res.body).toEqual({ error: "daily_limit" });
        // Tomorrow starts at midnight; the test clock stands at noon.
        expect(Number(res.headers.get("retry-after"))).toBe(12 * 3600);
      }
      expect(rows(server, "SELECT answer FROM answer_reports")).toHaveLength(status === 204 ? 2 : 1);
    },
  );

  it("counts usage reports and answer reports against the same bytes, per device, and starts afresh the next day", async () => {
    const server = await start({
      provider: null,
      env: { KELO_REPORT_BYTES_PER_DAY: String(bytesOf(events) + 10), KELO_REPORTS_PER_MINUTE: "0" },
    });
    const [a, b] = [await server.enrol(), await server.enrol()];
    expect((await server.post("/v1/events", events, bearer(a))).status).toBe(204);
    // The usage report left 10 bytes and this body needs 47, so it is refused. Twelve hours added
    // to the noon clock reach midnight, where the same report fits again.
    expect((await server.post("/v1/report", report("abc"), bearer(a))).status).toBe(429);
    expect((await server.post("/v1/events", events, bearer(b))).status).toBe(204);
    server.clock.now += 12 * 3600 * 1000;
    expect((await server.post("/v1/report", report("abc"), bearer(a))).status).toBe(204);
  });

  it("keeps a flood of big reports from one device within its daily bytes", async () => {
    const quota = 200_000;
    const server = await start({
      provider: null,
      env: { KELO_REPORT_BYTES_PER_DAY: String(quota), KELO_REPORTS_PER_MINUTE: "0" },
    });
    const token = await server.enrol();
    const big = report("z".repeat(19_000));
    // The posts go out together, so the quota must also hold when requests overlap. A body is
    // 19,044 bytes: ten make 190,440, an eleventh would pass 200,000, so 10 are taken and 30
    // refused.
    const results = await Promise.all(
      Array.from({ length: 40 }, () => server.post("/v1/report", big, bearer(token))),
    );
    const taken = results.filter((r) => r.status === 204).length;
    expect(taken).toBe(Math.floor(quota / bytesOf(big)));
    expect(results.filter((r) => r.status === 429)).toHaveLength(40 - taken);
    const [{ bytes }] = rows(server, "SELECT SUM(LENGTH(answer)) AS bytes FROM answer_reports") as {
      bytes: number;
    }[];
    expect(bytes).toBeLessThanOrEqual(quota);
  });
});

describe("retention of answer reports and usage errors", () => {
  it("removes what is older than the retention time and keeps the rest", async () => {
    const server = await start({ provider: null, env: { KELO_REPORT_RETENTION_DAYS: "90" } });
    const token = await server.enrol();
    const withError = (message: string) => ({ ...events, errors: [{ message, location: "l" }] });
    await server.post("/v1/report", report("old"), bearer(token));
    await server.post("/v1/events", withError("old"), bearer(token));
    server.clock.now += 60 * DAY;
    await server.post("/v1/report", report("middle"), bearer(token));
    server.clock.now += 31 * DAY;
    await server.post("/v1/report", report("new"), bearer(token));
    await server.post("/v1/events", withError("new"), bearer(token));
    // On day 91 the first report is 91 days old and gone, while the one from day 60 is 31 days old
    // and stays. No usage error was sent on day 60, so that table keeps just the new one.
    expect(rows(server, "SELECT answer FROM answer_reports ORDER BY id")).toEqual([
      { answer: "middle" },
      { answer: "new" },
    ]);
    expect(rows(server, "SELECT message FROM usage_errors")).toEqual([{ message: "new" }]);
  });

  it("keeps everything when the retention is 0", async () => {
    const server = await start({ provider: null, env: { KELO_REPORT_RETENTION_DAYS: "0" } });
    const token = await server.enrol();
    await server.post("/v1/report", report("old"), bearer(token));
    // Read as a limit of zero days, the setting would remove the old report here; 0 has to mean no
    // removal.
    server.clock.now += 1000 * DAY;
    await server.post("/v1/report", report("new"), bearer(token));
    expect(rows(server, "SELECT answer FROM answer_reports")).toHaveLength(2);
  });
});
