import { chmodSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { AnswerReportBody, UsageEventsBody } from "../src/wire/api";
import { sameHash } from "./credentials";

export const DATABASE_FILE = "kelo.sqlite";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  token_hash BLOB NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ai_requests (
  day TEXT NOT NULL,
  device_id TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (day, device_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ai_requests_total (
  day TEXT PRIMARY KEY,
  count INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS usage_counts (
  day TEXT NOT NULL,
  event TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (day, event)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS usage_days (
  day TEXT PRIMARY KEY,
  reports INTEGER NOT NULL,
  opens INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS usage_errors (
  id INTEGER PRIMARY KEY,
  day TEXT NOT NULL,
  device_id TEXT NOT NULL,
  version TEXT NOT NULL,
  message TEXT NOT NULL,
  location TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS answer_reports (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  language TEXT NOT NULL,
  answer TEXT NOT NULL,
  question TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS answer_reports_created ON answer_reports (created_at);
CREATE INDEX IF NOT EXISTS usage_errors_day ON usage_errors (day);
CREATE TABLE IF NOT EXISTS report_bytes (
  day TEXT NOT NULL,
  device_id TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (day, device_id)
) WITHOUT ROWID;
`;

/** How long a write waits for another connection's lock. Waiting blocks the whole process, so it is short. */
export const BUSY_TIMEOUT_MS = 50;

/** What the health check finds: the database takes writes, another connection holds it, or it is full. */
export type DatabaseState = "ok" | "busy" | "full";

/** A failure of SQLite because another connection holds the lock; the request may be tried again soon. */
export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED"));
}

function isFullError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "SQLITE_FULL";
}

export type DailyLimit = "daily_limit" | "total_limit";
export type Reservation = { ok: true } | { ok: false; error: DailyLimit };

export interface KeloDb {
  addDevice(id: string, tokenHash: Buffer, now: number): void;
  /** The device whose stored hash equals the given one, or null. */
  deviceByHash(tokenHash: Buffer): string | null;
  /** The daily limit (0 = none) the device's next model request would pass, or null. */
  modelLimitReached(
    day: string,
    deviceId: string,
    limits: { daily: number; total: number },
  ): DailyLimit | null;
  /** Counts one model request for the device unless a daily limit (0 = none) is reached. */
  reserveModelRequest(day: string, deviceId: string, limits: { daily: number; total: number }): Reservation;
  /** Takes back a counted request that brought the device no answer. */
  releaseModelRequest(day: string, deviceId: string): void;
  modelRequests(day: string, deviceId?: string): number;
  addUsage(day: string, deviceId: string, body: UsageEventsBody): void;
  addAnswerReport(deviceId: string, body: AnswerReportBody, now: number): void;
  /** Counts body bytes of a device's reports for the day unless that passes the quota (0 = none). */
  reserveReportBytes(day: string, deviceId: string, bytes: number, quota: number): boolean;
  /** Removes answer reports made before `before` and usage errors and byte counts of days before `beforeDay`. */
  prune(before: number, beforeDay: string): void;
  state(): DatabaseState;
  close(): void;
}

export function openDatabase(dataDir: string, options: { maxPageCount?: number } = {}): KeloDb {
  let file = ":memory:";
  if (dataDir !== ":memory:") {
    // The folder holds credential hashes and reported answers: for this user's eyes only.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    file = join(dataDir, DATABASE_FILE);
  }
  const db = new Database(file);
  if (file !== ":memory:") chmodSync(file, 0o600);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.exec(SCHEMA);
  if (options.maxPageCount) db.pragma(`max_page_count = ${Math.floor(options.maxPageCount)}`);

  const insertDevice = db.prepare("INSERT INTO devices (id, token_hash, created_at) VALUES (?, ?, ?)");
  const selectDevice = db.prepare<[Buffer], { id: string; token_hash: Buffer }>(
    "SELECT id, token_hash FROM devices WHERE token_hash = ?",
  );
  const deviceCount = db.prepare<[string, string], { count: number }>(
    "SELECT count FROM ai_requests WHERE day = ? AND device_id = ?",
  );
  const totalCount = db.prepare<[string], { count: number }>(
    "SELECT count FROM ai_requests_total WHERE day = ?",
  );
  const bumpDevice = db.prepare(
    `INSERT INTO ai_requests (day, device_id, count) VALUES (?, ?, 1)
     ON CONFLICT (day, device_id) DO UPDATE SET count = count + 1`,
  );
  const bumpTotal = db.prepare(
    `INSERT INTO ai_requests_total (day, count) VALUES (?, 1)
     ON CONFLICT (day) DO UPDATE SET count = count + 1`,
  );
  const dropDevice = db.prepare(
    "UPDATE ai_requests SET count = count - 1 WHERE day = ? AND device_id = ? AND count > 0",
  );
  const dropTotal = db.prepare("UPDATE ai_requests_total SET count = count - 1 WHERE day = ? AND count > 0");
  const bumpUsageCount = db.prepare(
    `INSERT INTO usage_counts (day, event, count) VALUES (?, ?, ?)
     ON CONFLICT (day, event) DO UPDATE SET count = count + excluded.count`,
  );
  const bumpUsageDay = db.prepare(
    `INSERT INTO usage_days (day, reports, opens) VALUES (?, 1, ?)
     ON CONFLICT (day) DO UPDATE SET reports = reports + 1, opens = opens + excluded.opens`,
  );
  const insertError = db.prepare(
    "INSERT INTO usage_errors (day, device_id, version, message, location) VALUES (?, ?, ?, ?, ?)",
  );
  const insertReport = db.prepare(
    `INSERT INTO answer_reports (created_at, device_id, language, answer, question)
     VALUES (?, ?, ?, ?, ?)`,
  );

  const reportBytes = db.prepare<[string, string], { bytes: number }>(
    "SELECT bytes FROM report_bytes WHERE day = ? AND device_id = ?",
  );
  const bumpReportBytes = db.prepare(
    `INSERT INTO report_bytes (day, device_id, bytes) VALUES (?, ?, ?)
     ON CONFLICT (day, device_id) DO UPDATE SET bytes = bytes + excluded.bytes`,
  );
  const pruneReports = db.prepare("DELETE FROM answer_reports WHERE created_at < ?");
  const pruneErrors = db.prepare("DELETE FROM usage_errors WHERE day < ?");
  const pruneBytes = db.prepare("DELETE FROM report_bytes WHERE day < ?");
  const takeLock = db.prepare("BEGIN IMMEDIATE");
  const dropLock = db.prepare("ROLLBACK");

  // better-sqlite3 runs each transaction to its end before anything else, so check and count are one step.
  const limitReached = (day: string, deviceId: string, limits: { daily: number; total: number }) => {
    const mine = deviceCount.get(day, deviceId)?.count ?? 0;
    if (limits.daily > 0 && mine >= limits.daily) return "daily_limit";
    const all = totalCount.get(day)?.count ?? 0;
    if (limits.total > 0 && all >= limits.total) return "total_limit";
    return null;
  };
  const reserve = db.transaction(
    (day: string, deviceId: string, limits: { daily: number; total: number }): Reservation => {
      const reached = limitReached(day, deviceId, limits);
      if (reached) return { ok: false, error: reached };
      bumpDevice.run(day, deviceId);
      bumpTotal.run(day);
      return { ok: true };
    },
  );
  const release = db.transaction((day: string, deviceId: string) => {
    if (dropDevice.run(day, deviceId).changes > 0) dropTotal.run(day);
  });
  const addUsage = db.transaction((day: string, deviceId: string, body: UsageEventsBody) => {
    bumpUsageDay.run(day, body.opened ? 1 : 0);
    for (const [event, n] of Object.entries(body.counts)) {
      if (n > 0) bumpUsageCount.run(day, event, n);
    }
    for (const e of body.errors) insertError.run(day, deviceId, body.version, e.message, e.location);
  });

  const reserveBytes = db.transaction((day: string, deviceId: string, bytes: number, quota: number) => {
    const used = reportBytes.get(day, deviceId)?.bytes ?? 0;
    if (quota > 0 && used + bytes > quota) return false;
    bumpReportBytes.run(day, deviceId, bytes);
    return true;
  });
  const prune = db.transaction((before: number, beforeDay: string) => {
    pruneReports.run(before);
    pruneErrors.run(beforeDay);
    pruneBytes.run(beforeDay);
  });

  // A write that failed for want of room is remembered until one succeeds, so the health check can say so.
  let full = false;
  const write =
    <A extends unknown[], R>(run: (...args: A) => R) =>
    (...args: A): R => {
      try {
        const result = run(...args);
        full = false;
        return result;
      } catch (error) {
        if (isFullError(error)) full = true;
        throw error;
      }
    };

  return {
    addDevice: write((id: string, tokenHash: Buffer, now: number) => {
      insertDevice.run(id, tokenHash, now);
    }),
    deviceByHash(tokenHash) {
      const row = selectDevice.get(tokenHash);
      return row && sameHash(row.token_hash, tokenHash) ? row.id : null;
    },
    modelLimitReached: limitReached,
    reserveModelRequest: write(reserve),
    releaseModelRequest: write(release),
    modelRequests(day, deviceId) {
      return (deviceId === undefined ? totalCount.get(day) : deviceCount.get(day, deviceId))?.count ?? 0;
    },
    addUsage: write(addUsage),
    addAnswerReport: write((deviceId: string, body: AnswerReportBody, now: number) => {
      insertReport.run(now, deviceId, body.language, body.answer, body.question);
    }),
    reserveReportBytes: write(reserveBytes),
    prune: write(prune),
    state() {
      if (full) return "full";
      try {
        takeLock.run();
        dropLock.run();
        return "ok";
      } catch (error) {
        if (isBusyError(error)) return "busy";
        throw error;
      }
    },
    close() {
      if (db.open) db.close();
    },
  };
}
