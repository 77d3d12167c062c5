// Restoring a backup file over the stored data: all of it or none of it. The new values are
// built and checked first; then the tasks are written (the largest value, so a full storage
// usually refuses before anything changed), then the rest. When any write fails, every key
// written so far gets its earlier text back.
import { orderTagsByList } from "../model/normalize";
import { normalizeTask, type Task } from "../model/task";
import { nowMs } from "../platform/clock";
import { storagePort } from "../platform/storage";
import {
  noteStoredChange,
  readStored,
  trackWrites,
  type WriteOutcome,
  writeStored,
  writeStoredText,
} from "./access";
import type { AppStore } from "./appStore";
import { numericId } from "./ids";
import { STORAGE_KEYS } from "./keys";
import { migrateTaskToTimes } from "./migrations";
import { smallestFreeId } from "./slices/memory";
import { isAppLanguage, isTheme, pickSettings } from "./slices/settings";
import { tagListFromTasks, tagNames } from "./slices/tags";
import { normalizeTemplate, type TaskTemplate } from "./slices/templates";
import type { AppSettings, ChatMessage, MemoryEntry } from "./types";
import { isRecord, isText } from "./values";

export type RestoreResult =
  | { ok: true; tasks: number }
  | { ok: false; reason: "no_backup" | Exclude<WriteOutcome, "saved" | "not_found"> };

/** Keys a restore may change, each put back as it was when a later write fails. */
const RESTORED_KEYS = [
  STORAGE_KEYS.TASKS,
  STORAGE_KEYS.TASK_ID_COUNTER,
  STORAGE_KEYS.TAGS,
  STORAGE_KEYS.SETTINGS,
  STORAGE_KEYS.LANGUAGE,
  STORAGE_KEYS.THEME,
  STORAGE_KEYS.MEMORY,
  STORAGE_KEYS.TEMPLATES,
  STORAGE_KEYS.CHAT_HISTORY,
  STORAGE_KEYS.PLANNING_SESSION,
  STORAGE_KEYS.PENDING_CHAT_TURN,
] as const;

/** The backup's tasks brought to the current form, each with an id of its own. */
function restoredTasks(list: readonly unknown[], now: number): Task[] {
  const records = list.filter(isRecord).map((task) => migrateTaskToTimes(task) as Record<string, unknown>);
  const used = new Set<number>();
  const owned = records.map((record) => {
    const id = numericId(record.id);
    if (id === null || used.has(id)) return null;
    used.add(id);
    return id;
  });
  let next = Math.max(0, ...used) + 1;
  return records.map((record, i) => {
    const id = owned[i] ?? next++;
    return normalizeTask({ ...record, id }, id, now);
  });
}

/** Memory facts as the memory store keeps them: trimmed, non-empty, each with its own id. */
function restoredMemory(list: readonly unknown[]): MemoryEntry[] {
  const facts = list.flatMap((entry) => {
    const fact: unknown = isRecord(entry) ? entry.fact : entry;
    if (!isText(fact) || fact.trim() === "") return [];
    return [{ id: isRecord(entry) ? numericId(entry.id) : null, fact: fact.trim() }];
  });
  const taken = new Set<number>();
  const owned = facts.map(({ id }) => {
    if (id === null || taken.has(id)) return null;
    taken.add(id);
    return id;
  });
  return facts.map(({ fact }, i) => {
    let id = owned[i];
    if (id === null) {
      id = smallestFreeId([...taken].map((n) => ({ id: n })));
      taken.add(id);
    }
    return { id, fact };
  });
}

function restoredTemplates(list: readonly unknown[], tags: readonly string[]): TaskTemplate[] {
  const out: TaskTemplate[] = [];
  const pending: Omit<TaskTemplate, "id">[] = [];
  const used = new Set<number>();
  for (const raw of list) {
    const content = normalizeTemplate(raw);
    if (content === null) continue;
    const fitted = { ...content, tags: orderTagsByList(content.tags, tags) };
    const id = isRecord(raw) ? numericId(raw.id) : null;
    if (id === null || used.has(id)) pending.push(fitted);
    else {
      used.add(id);
      out.push({ id, ...fitted });
    }
  }
  let next = Math.max(0, ...used) + 1;
  for (const content of pending) out.push({ id: next++, ...content });
  return out;
}

/** Settings of older backups named the follow-up questions by the assistant's tone. */
function backupSettings(raw: unknown): Partial<AppSettings> {
  if (!isRecord(raw)) return {};
  const picked = pickSettings(raw);
  if (picked.followUps === undefined && isText(raw.personaTone))
    picked.followUps = raw.personaTone !== "relaxed";
  return picked;
}

/** The chat without the undo records of its turns: they name tasks the restore replaced. */
function chatWithoutUndo(chat: readonly ChatMessage[]): ChatMessage[] | null {
  if (!chat.some((message) => isRecord(message) && "actions" in message)) return null;
  return chat.map((message) => {
    if (!isRecord(message) || !("actions" in message)) return message;
    const { actions: _dropped, ...rest } = message;
    return rest as ChatMessage;
  });
}

function readText(key: string): string | null {
  return storagePort().local().getItem(key);
}

function putBack(before: ReadonlyMap<string, string | null>): void {
  const storage = storagePort().local();
  for (const [key, text] of before) {
    try {
      if (text === null) storage.removeItem(key);
      else storage.setItem(key, text);
    } catch (error) {
      console.error(`Failed to put "${key}" back after a failed restore:`, (error as Error)?.name ?? error);
    }
  }
  noteStoredChange();
}

function removeKey(key: string): boolean {
  try {
    storagePort().local().removeItem(key);
    noteStoredChange();
    return true;
  } catch {
    return false;
  }
}

/**
 * Replaces the stored tasks, tags, memory and templates with the backup's and lays its known
 * settings over the current ones. Only an object with a task list is a backup. The task id
 * counter rises above every restored id; the chat's undo records, the planning session and a
 * pending chat turn go, since they name the tasks that were replaced.
 */
export function restoreBackup(store: AppStore, backup: unknown, now: number = nowMs()): RestoreResult {
  if (!isRecord(backup) || !Array.isArray(backup.tasks)) return { ok: false, reason: "no_backup" };
  const tasks = restoredTasks(backup.tasks, now);
  const ownTags = Array.isArray(backup.tags) ? tagNames(backup.tags) : store.getTags();
  // A tag a task carries stays: it joins the list instead of being cut from the task.
  const tags = [...new Set([...ownTags, ...tagListFromTasks(tasks)])];
  const fitted = tasks.map((task) => {
    const ordered = orderTagsByList(task.tags, tags);
    return { ...task, tags: ordered, category: ordered[0] ?? null };
  });
  const settings = { ...store.getSettings(), ...backupSettings(backup.settings) };
  const memory = Array.isArray(backup.memory) ? restoredMemory(backup.memory) : null;
  const templates = Array.isArray(backup.templates) ? restoredTemplates(backup.templates, tags) : null;
  const largestId = fitted.reduce((max, task) => Math.max(max, task.id), 0);
  const counter = Math.max(numericId(readStored(STORAGE_KEYS.TASK_ID_COUNTER, 0)) ?? 0, largestId);
  const chat = chatWithoutUndo(store.getChatHistory());

  const { result, outcome } = trackWrites((): boolean => {
    const before = new Map<string, string | null>();
    try {
      for (const key of RESTORED_KEYS) before.set(key, readText(key));
    } catch {
      return false;
    }
    const steps: (() => boolean)[] = [
      () => writeStored(STORAGE_KEYS.TASKS, fitted),
      () => writeStored(STORAGE_KEYS.TASK_ID_COUNTER, counter),
      () => writeStored(STORAGE_KEYS.TAGS, tags),
      () => writeStored(STORAGE_KEYS.SETTINGS, pickSettings(settings)),
      () => !isAppLanguage(settings.language) || writeStoredText(STORAGE_KEYS.LANGUAGE, settings.language),
      () => !isTheme(settings.theme) || writeStoredText(STORAGE_KEYS.THEME, settings.theme),
      () => memory === null || writeStored(STORAGE_KEYS.MEMORY, memory),
      () => templates === null || writeStored(STORAGE_KEYS.TEMPLATES, templates),
      () => chat === null || writeStored(STORAGE_KEYS.CHAT_HISTORY, chat),
      () => before.get(STORAGE_KEYS.PLANNING_SESSION) === null || removeKey(STORAGE_KEYS.PLANNING_SESSION),
      () => before.get(STORAGE_KEYS.PENDING_CHAT_TURN) === null || removeKey(STORAGE_KEYS.PENDING_CHAT_TURN),
    ];
    for (const step of steps) {
      if (step()) continue;
      putBack(before);
      return false;
    }
    return true;
  });
  if (result) return { ok: true, tasks: fitted.length };
  return { ok: false, reason: outcome === "storage_full" ? "storage_full" : "storage_unavailable" };
}
