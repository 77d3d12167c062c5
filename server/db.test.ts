import { mkdtempSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { BUSY_TIMEOUT_MS, DATABASE_FILE, openDatabase } from "./db";
import { bearer, rulesProvider, testServers } from "./testServer";

describe("openDatabase", () => {
  it("keeps its folder and file readable by this user only", () => {
    const dir = join(mkdtempSync(join(tmpdir(), "kelo-db-")), "data");
    const db = openDatabase(dir);
    try {
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      const file = join(dir, DATABASE_FILE);
      expect(statSync(file).mode & 0o077).toBe(0);
    } finally {
      db.close();
    }
  });
});

describe("a database that cannot take writes", () => {
  const start = testServers();
  const events = { version: "1", opened: true, counts: {}, errors: [] };

  it("answers 503 server at once while another connection holds the lock, and the health check says so", async () => {
    const server = await start({ provider: rulesProvider([{ text: "ok" }]) });
    const token = await server.enrol();
    const health = async () => {
      const res = await fetch(`${server.url}/v1/health`);
      return { status: res.status, body: await res.json() };
    };
    expect(await health()).toEqual({ status: 200, body: { status: "ok", database: "ok", model: true } });

    const other = new Database(join(server.dataDir, DATABASE_FILE));
    other.exec("BEGIN EXCLUSIVE");
    try {
      for (const [path, body] of [
        ["/v1/events", events],
        ["/v1/ai", { mode: "chat", system: "", prompt: "x" }],
        ["/v1/device", {}],
      ] as const) {
        const started = performance.now();
        const res = await server.post(path, body, bearer(token));
        expect(res, path).toMatchObject({ status: 503, body: { error: "server" } });
        expect(res.headers.get("retry-after")).toBe("1");
        // Far from the seconds a write used to wait for the lock.
        expect(performance.now() - started).toBeLessThan(BUSY_TIMEOUT_MS + 1_500);
      }
      expect(await health()).toEqual({
        status: 503,
        body: { status: "unavailable", database: "busy", model: true },
      });
    } finally {
      other.exec("ROLLBACK");
      other.close();
    }
    expect((await server.post("/v1/events", events, bearer(token))).status).toBe(204);
    expect((await health()).status).toBe(200);
  });

  it("says the database is full after a write failed for want of room, until one succeeds", () => {
    // A page limit stands in for a full disk: SQLite answers both with the same failure.
    const db = openDatabase(join(mkdtempSync(join(tmpdir(), "kelo-db-")), "data"), { maxPageCount: 40 });
    try {
      const answer = { answer: "x".repeat(20_000), question: "", language: "en" as const };
      expect(() => {
        for (let i = 0; i < 100; i++) db.addAnswerReport("d", answer, i);
      }).toThrow(/full/);
      expect(db.state()).toBe("full");
      db.prune(50, "0000-00-00");
      expect(db.state()).toBe("ok");
    } finally {
      db.close();
    }
  });
});
