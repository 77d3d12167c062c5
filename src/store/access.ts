import { nowMs } from "../platform/clock";
import { type KeyValueStorage, type StoragePort, storagePort } from "../platform/storage";
import { UNREADABLE_COPIES_KEPT, UNREADABLE_MARK } from "./keys";

// The guarded ways the store reads and writes the shared storage. Nothing here throws.
//
// A stored value that does not parse is never overwritten silently: before a write replaces it,
// its text is copied aside under "<key>.unreadable.<instant>" (the last few copies are kept) and
// the copy is logged. Logs name the key and the error, never the stored text, which may hold the
// user's tasks or chat.

/** The outcome of one read: nothing stored, a parsed value, or a value that could not be read. */
export type StoredEntry = { state: "absent" } | { state: "ok"; value: unknown } | { state: "unreadable" };

// Per key, the last text this page read or wrote and knows to be sound JSON; a write over that
// very text needs no check.
const knownGood = new Map<string, string>();
// Per key, a stored text known to be unreadable (it did not parse, or its owner rejected its form).
const suspect = new Map<string, string>();

/** An error whose message is safe to log: it never quotes the stored text. */
class StoredTextError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** The error's name and message, without anything a parser may have quoted from the input. */
function loggable(error: unknown): Error {
  if (error instanceof StoredTextError) return error;
  if (error instanceof Error || (typeof error === "object" && error !== null && "name" in error)) {
    const { name, message } = error as { name: unknown; message?: unknown };
    return new StoredTextError(String(name), typeof message === "string" ? message : "");
  }
  return new StoredTextError("Error", String(error));
}

function parseError(text: string): StoredTextError {
  return new StoredTextError("SyntaxError", `The stored text (${text.length} characters) is not valid JSON`);
}

function logReadFailure(key: string, error: unknown): void {
  console.error(`Failed to read "${key}" from storage:`, loggable(error));
}

function logWriteFailure(key: string, error: unknown): void {
  console.error(`Failed to save "${key}" (storage full or unavailable):`, loggable(error));
}

function local(): KeyValueStorage {
  return storagePort().local();
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads a JSON value and says whether it was absent, read, or unreadable (storage unavailable,
 * or text that is not JSON; the failure is logged, through `logFailure` when an owner logs it in
 * words of its own, with an error that never quotes the stored text).
 */
export function readStoredEntry(
  key: string,
  logFailure: (error: Error) => void = (error) => logReadFailure(key, error),
): StoredEntry {
  let text: string | null;
  try {
    text = local().getItem(key);
  } catch (error) {
    logFailure(loggable(error));
    noteWriteFailure(error);
    return { state: "unreadable" };
  }
  if (text === null || text === "") {
    knownGood.delete(key);
    suspect.delete(key);
    return { state: "absent" };
  }
  try {
    const value: unknown = JSON.parse(text);
    knownGood.set(key, text);
    suspect.delete(key);
    return { state: "ok", value };
  } catch {
    knownGood.delete(key);
    suspect.set(key, text);
    logFailure(parseError(text));
    return { state: "unreadable" };
  }
}

/**
 * The value parsed from JSON; the fallback when the key is absent (an empty text counts as absent)
 * or the value cannot be read.
 */
export function readStored(key: string, fallback: unknown): unknown {
  const entry = readStoredEntry(key);
  return entry.state === "ok" ? entry.value : fallback;
}

/** The stored text as it is; the fallback when absent or when storage cannot be read. */
export function readStoredText<T extends string | null = null>(
  key: string,
  fallback: T = null as T,
): string | T {
  try {
    return local().getItem(key) ?? fallback;
  } catch (error) {
    logReadFailure(key, error);
    noteWriteFailure(error);
    return fallback;
  }
}

/**
 * Marks the value now stored under key as unreadable although it parsed (its owner found it of
 * the wrong form), so that the next write keeps a copy of it first.
 */
export function markStoredUnreadable(key: string): void {
  try {
    const text = local().getItem(key);
    knownGood.delete(key);
    if (text !== null) suspect.set(key, text);
  } catch {
    // Storage that cannot be read cannot be overwritten by us either; nothing to keep.
  }
}

/** Keys of the copies kept for key, oldest first. */
export function unreadableCopyKeys(key: string): string[] {
  const prefix = key + UNREADABLE_MARK;
  const found: string[] = [];
  try {
    const storage = local();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(prefix)) found.push(name);
    }
  } catch {
    return [];
  }
  return found.sort();
}

function copyKey(key: string, existing: string[]): string {
  const base = `${key}${UNREADABLE_MARK}${new Date(nowMs()).toISOString()}`;
  let name = base;
  for (let n = 2; existing.includes(name); n++) name = `${base}-${n}`;
  return name;
}

/** Copies an unreadable stored text aside, dropping the oldest copies beyond the kept number. */
function keepAside(storage: KeyValueStorage, key: string, text: string): void {
  const copies = unreadableCopyKeys(key);
  const latest = copies.at(-1);
  try {
    if (latest !== undefined && storage.getItem(latest) === text) return;
  } catch {
    // Fall through and try to make a copy anyway.
  }
  const name = copyKey(key, copies);
  const drop = (count: number) => {
    for (const old of copies.splice(0, count)) {
      try {
        storage.removeItem(old);
      } catch {
        // An old copy that cannot be removed only costs room.
      }
    }
  };
  drop(Math.max(0, copies.length - (UNREADABLE_COPIES_KEPT - 1)));
  try {
    storage.setItem(name, text);
  } catch {
    // Perhaps the older copies take the room this one needs.
    drop(copies.length);
    try {
      storage.setItem(name, text);
    } catch (error) {
      console.error(
        `Failed to keep a copy of the unreadable "${key}"; the value is replaced:`,
        loggable(error),
      );
      return;
    }
  }
  console.warn(`Kept a copy of the unreadable "${key}" under "${name}" before replacing it.`);
}

/** Before a write: keeps the current value aside when it is unreadable. */
function guardOldValue(storage: KeyValueStorage, key: string, checkJson: boolean): void {
  let old: string | null;
  try {
    old = storage.getItem(key);
  } catch {
    return;
  }
  if (old === null || old === "") return;
  const unreadable = suspect.get(key) === old || (checkJson && knownGood.get(key) !== old && !parses(old));
  if (unreadable) keepAside(storage, key, old);
}

function writeText(key: string, text: string, checkJson: boolean): boolean {
  let storage: KeyValueStorage;
  try {
    storage = local();
  } catch (error) {
    logWriteFailure(key, error);
    noteWriteFailure(error);
    return false;
  }
  guardOldValue(storage, key, checkJson);
  try {
    storage.setItem(key, text);
  } catch (error) {
    logWriteFailure(key, error);
    noteWriteFailure(error);
    return false;
  }
  suspect.delete(key);
  if (checkJson) knownGood.set(key, text);
  else knownGood.delete(key);
  noteStoredChange();
  return true;
}

// ---------------------------------------------------------------------------------------------
// Change notification and write outcomes

/** How a change through the store ended, in one shape for every caller. */
export type WriteOutcome = "saved" | "storage_full" | "storage_unavailable" | "not_found";

/** Whether an error of a storage write means the storage is full (else it is unavailable). */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22 || code === 1014
  );
}

let version = 0;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;
let watchedPort: StoragePort | null = null;
// The outcome of the writes of the running `trackWrites` call; null outside one.
let tracked: Tracker | null = null;
let notifyQueued = false;

interface Tracker {
  failure: WriteOutcome | null;
  writes: number;
}

/** A change that cannot read or write the storage did not happen: its outcome says why. */
function noteWriteFailure(error: unknown): void {
  if (tracked && tracked.failure === null)
    tracked.failure = isQuotaError(error) ? "storage_full" : "storage_unavailable";
}

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error("A store listener failed:", error);
    }
  }
}

/**
 * Counts a change of the stored data (a write here, or a removal) and tells the listeners once
 * the running code is done, so a read that tidies storage never re-renders a screen mid-render.
 */
export function noteStoredChange(): void {
  version++;
  if (tracked) tracked.writes++;
  if (notifyQueued || listeners.size === 0) return;
  notifyQueued = true;
  queueMicrotask(() => {
    notifyQueued = false;
    notify();
  });
}

/** Goes up after every successful write of this page and every change made by another page. */
export function storeVersion(): number {
  return version;
}

/**
 * Calls listener after each change of the stored data, by this page or another one; returns the
 * unsubscribe function. A change by another page also forgets what this page knew of the key.
 */
export function subscribeStore(listener: () => void): () => void {
  listeners.add(listener);
  const port = storagePort();
  if (watchedPort !== port) {
    stopWatching?.();
    watchedPort = port;
    stopWatching = port.subscribe((change) => {
      if (change.key === null) knownGood.clear();
      else knownGood.delete(change.key);
      noteStoredChange();
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
      watchedPort = null;
    }
  };
}

/**
 * Runs change and says how its writes ended: the first failure, else "saved"; `writes` counts
 * the writes that went through.
 */
export function trackWrites<T>(change: () => T): { result: T; outcome: WriteOutcome; writes: number } {
  const outer = tracked;
  const mine: Tracker = { failure: null, writes: 0 };
  tracked = mine;
  try {
    const result = change();
    return { result, outcome: mine.failure ?? "saved", writes: mine.writes };
  } finally {
    tracked = outer;
    if (outer) {
      outer.writes += mine.writes;
      if (outer.failure === null) outer.failure = mine.failure;
    }
  }
}

/** Writes the JSON text of value; false (logged) when storage is full or unavailable. */
export function writeStored(key: string, value: unknown): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    logWriteFailure(key, error);
    return false;
  }
  if (text === undefined) {
    logWriteFailure(key, new StoredTextError("TypeError", "The value has no JSON form"));
    return false;
  }
  return writeText(key, text, true);
}

/** Writes text as it is; false (logged) when storage is full or unavailable. */
export function writeStoredText(key: string, text: string): boolean {
  return writeText(key, String(text), false);
}
