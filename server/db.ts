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
`;

export type Reservation = { ok: true } | { ok: false; error: "daily_limit" | "total_limit" };

export interface KeloDb {
  addDevice(id: string, tokenHash: Buffer, now: number): void;
  /** The device whose stored hash equals the given one, or null. */
  deviceByHash(tokenHash: Buffer): string | null;
  /** Counts one model request for the device unless a daily limit (0 = none) is reached. */
  reserveModelRequest(day: string, deviceId: string, limits: { daily: number; total: number }): Reservation;
  /** Takes back a counted request that brought the device no answer. */
  releaseModelRequest(day: string, deviceId: string): void;
  modelRequests(day: string, deviceId?: string): number;
  addUsage(day: string, deviceId: string, body: UsageEventsBody): void;
  addAnswerReport(deviceId: string, body: AnswerReportBody, now: number): void;
  close(): void;
}

export function openDatabase(dataDir: string): KeloDb {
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
  db.pragma("busy_timeout = 5000");
  db.exec(SCHEMA);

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

  // better-sqlite3 runs each transaction to its end before anything else, so check and count are one step.
  const reserve = db.transaction(
    (day: string, deviceId: string, limits: { daily: number; total: number }): Reservation => {
      const mine = deviceCount.get(day, deviceId)?.count ?? 0;
      if (limits.daily > 0 && mine >= limits.daily) return { ok: false, error: "daily_limit" };
      const all = totalCount.get(day)?.count ?? 0;
      if (limits.total > 0 && all >= limits.total) return { ok: false, error: "total_limit" };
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

  return {
    addDevice(id, tokenHash, now) {
      insertDevice.run(id, tokenHash, now);
    },
    deviceByHash(tokenHash) {
      const row = selectDevice.get(tokenHash);
      return row && sameHash(row.token_hash, tokenHash) ? row.id : null;
    },
    reserveModelRequest: (day, deviceId, limits) => reserve(day, deviceId, limits),
    releaseModelRequest: (day, deviceId) => release(day, deviceId),
    modelRequests(day, deviceId) {
      return (deviceId === undefined ? totalCount.get(day) : deviceCount.get(day, deviceId))?.count ?? 0;
    },
    addUsage: (day, deviceId, body) => addUsage(day, deviceId, body),
    addAnswerReport(deviceId, body, now) {
      insertReport.run(now, deviceId, body.language, body.answer, body.question);
    },
    close() {
      if (db.open) db.close();
    },
  };
}
