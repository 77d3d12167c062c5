// The backup file: everything needed to restore the user's task data on another device.
import { todayIso } from "../../model/dates";
import { nowMs } from "../../platform/clock";
import { buildIcsCalendar } from "./calendarExport";
import { downloadTextFile } from "./downloadTextFile";

export const BACKUP_VERSION = 3;

export interface BackupFile {
  version: typeof BACKUP_VERSION;
  /** ISO 8601 UTC instant with milliseconds. */
  exportedAt: string;
  tasks: unknown[];
  tags: unknown[];
  settings: Record<string, unknown>;
  memory: unknown[];
  templates: unknown[];
}

/** Keys that name the device credential; it is never written, whatever record carries it. */
const CREDENTIAL_KEYS = new Set(["device_token", "deviceToken"]);

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? [...value] : [];
}

function settingsOf(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) if (!CREDENTIAL_KEYS.has(key)) out[key] = v;
  return out;
}

export function buildBackupFile(
  tasks: unknown = [],
  tags: unknown = [],
  settings: unknown = {},
  memory: unknown = [],
  templates: unknown = [],
  now: number = nowMs(),
): BackupFile {
  return {
    version: BACKUP_VERSION,
    exportedAt: new Date(now).toISOString(),
    tasks: list(tasks),
    tags: list(tags),
    settings: settingsOf(settings),
    memory: list(memory),
    templates: list(templates),
  };
}

export function backupText(file: BackupFile): string {
  return JSON.stringify(file, null, 2);
}

/** Saves the backup as "backup_<local date>.json". */
export function exportBackup(
  tasks: unknown = [],
  tags: unknown = [],
  settings: unknown = {},
  memory: unknown = [],
  templates: unknown = [],
  now: number = nowMs(),
): Promise<void> {
  const text = backupText(buildBackupFile(tasks, tags, settings, memory, templates, now));
  return downloadTextFile(`backup_${todayIso(now)}.json`, text, "application/json");
}

/** Saves the calendar file of the dated tasks as "calendar_export_<local date>.ics". */
export function exportCalendar(tasks: readonly unknown[] = [], now: number = nowMs()): Promise<void> {
  return downloadTextFile(
    `calendar_export_${todayIso(now)}.ics`,
    buildIcsCalendar(tasks, now),
    "text/calendar",
  );
}
