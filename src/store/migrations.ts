import { todayIso } from "../model/dates";
import { TIME_ENTRY_FIELDS } from "../model/task";
import { nowMs } from "../platform/clock";
import { storagePort } from "../platform/storage";
import { readStoredEntry, writeStored, writeStoredText } from "./access";
import { STORAGE_KEYS } from "./keys";
import { asNumber, isRecord } from "./values";

// Stored data outlives versions of the app. Each step brings the storage up one level, once,
// before anything else reads it. Both pages may run the steps at nearly the same time, so every
// step gives the same result when it runs again on its own output. A step whose write fails
// fails as a whole: the level stays below it and the next start runs it again.

export interface DataMigration {
  version: number;
  /** Throws when it could not finish. */
  run: () => void;
}

/** The fields a flat task of old moved into its first time entry. */
export const MIGRATION_TIME_FIELDS = TIME_ENTRY_FIELDS;

class MigrationStorageError extends Error {
  override name = "MigrationStorageError";
}

function mustWrite(key: string, written: boolean): void {
  if (!written) throw new MigrationStorageError(`"${key}" could not be written`);
}

function removeKey(key: string): void {
  try {
    storagePort().local().removeItem(key);
  } catch (error) {
    throw new MigrationStorageError(`"${key}" could not be removed: ${(error as Error)?.name ?? error}`);
  }
}

/**
 * A flat task of old with a `times` list: undated and not recurring, no entry; otherwise one
 * entry holding its time fields. Anything else (a task that has `times`, a value that is no task)
 * comes back unchanged. The normaliser finishes the record on its next read.
 */
export function migrateTaskToTimes(task: unknown, today: string = todayIso(nowMs())): unknown {
  if (!isRecord(task) || Array.isArray(task.times)) return task;
  const moved = new Set<string>([...MIGRATION_TIME_FIELDS, "isSpanEvent"]);
  const rest = Object.fromEntries(Object.entries(task).filter(([key]) => !moved.has(key)));
  const recurs = typeof task.recurring === "string" && task.recurring !== "none";
  if (!task.startDate && !recurs) {
    return {
      ...rest,
      times: [],
      completedDates: Array.isArray(task.completedDates) ? task.completedDates : [],
    };
  }
  const entry: Record<string, unknown> = { id: 1 };
  for (const field of MIGRATION_TIME_FIELDS) if (Object.hasOwn(task, field)) entry[field] = task[field];
  if (!task.startDate) entry.startDate = today;
  return { ...rest, times: [entry] };
}

/**
 * The stored value of key, or undefined when absent or not JSON (no later start reads it better).
 * Throws when the storage itself cannot be read: the step must then run again.
 */
function stored(key: string): unknown {
  const entry = readStoredEntry(key);
  if (entry.state === "ok") return entry.value;
  if (entry.state === "unreadable") {
    try {
      storagePort().local().getItem(key);
    } catch {
      throw new MigrationStorageError(`"${key}" could not be read`);
    }
  }
  return undefined;
}

export const DATA_MIGRATIONS: readonly DataMigration[] = [
  {
    version: 1,
    run: () => removeKey("snapshots"),
  },
  {
    version: 2,
    run: () => {
      const settings = stored(STORAGE_KEYS.SETTINGS);
      if (!isRecord(settings) || !Object.hasOwn(settings, "personaTone")) return;
      const { personaTone, ...rest } = settings;
      mustWrite(
        STORAGE_KEYS.SETTINGS,
        writeStored(STORAGE_KEYS.SETTINGS, { ...rest, followUps: personaTone !== "relaxed" }),
      );
    },
  },
  {
    // Storage from before the onboarding existed counts as onboarded.
    version: 3,
    run: () => mustWrite(STORAGE_KEYS.ONBOARDING_DONE, writeStoredText(STORAGE_KEYS.ONBOARDING_DONE, "true")),
  },
  {
    version: 4,
    run: () => {
      const tasks = stored(STORAGE_KEYS.TASKS);
      if (!Array.isArray(tasks)) return;
      const today = todayIso(nowMs());
      const migrated = tasks.map((task) => migrateTaskToTimes(task, today));
      if (migrated.every((task, i) => task === tasks[i])) return;
      mustWrite(STORAGE_KEYS.TASKS, writeStored(STORAGE_KEYS.TASKS, migrated));
    },
  },
  {
    version: 5,
    run: () => removeKey("filter_hidden_tags"),
  },
];

function storageIsEmpty(): boolean {
  try {
    return storagePort().local().length === 0;
  } catch {
    return false;
  }
}

/** The stored level (absent or not a number: 0); null when the storage cannot be read at all. */
function storedLevel(): number | null {
  const entry = readStoredEntry(STORAGE_KEYS.DATA_VERSION);
  if (entry.state === "unreadable") {
    try {
      storagePort().local().getItem(STORAGE_KEYS.DATA_VERSION);
    } catch {
      return null;
    }
  }
  const level = entry.state === "ok" ? asNumber(entry.value) : null;
  return level !== null && level > 0 ? level : 0;
}

/** Brings the stored data to the latest level it can reach; returns the level reached. */
export function runDataMigrations(steps: readonly DataMigration[] = DATA_MIGRATIONS): number {
  const latest = steps.length > 0 ? steps[steps.length - 1].version : 0;
  if (storageIsEmpty()) {
    // A fresh install has nothing to migrate.
    writeStored(STORAGE_KEYS.DATA_VERSION, latest);
    return latest;
  }
  const found = storedLevel();
  if (found === null) {
    // Taking an unread level for 0 would run every step again and write a lower level over the
    // real one; run nothing and try again at the next start.
    console.error("[migrations] The data level could not be read; no step runs.");
    return 0;
  }
  let level = found;
  for (const step of steps) {
    if (step.version <= level) continue;
    try {
      step.run();
    } catch (error) {
      console.error(`[migrations] Step ${step.version} failed, the data stays at version ${level}:`, error);
      return level;
    }
    level = step.version;
    if (!writeStored(STORAGE_KEYS.DATA_VERSION, level)) return level;
  }
  return level;
}
