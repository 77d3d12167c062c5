// Taking back a chat turn: the turn and every later message leave the chat, and every change the
// assistant's results of those messages record is reversed, newest first, straight through the
// store. What the user changed afterwards survives: a field goes back only where it still holds
// the assistant's value.

import type { Task } from "../model/task";
import type { TaskTemplate } from "../store";
import { appStore, type ChatMessage, restoreDeletedReferences } from "../store";
import type {
  ActionResult,
  DeleteMemoryResult,
  DeleteTagResult,
  OverrideTagCarrier,
  TagCarrier,
  UpdateTagResult,
} from "./actionResults";

const LOG = "[undo]";

type Json = Record<string, unknown>;

export interface UndoOptions {
  /** The app reloads tasks, tags and templates from the store. */
  onReloadData?: () => void;
  /** Plays the success chime. */
  onUndone?: () => void;
}

export interface UndoTurnResult {
  prunedChat: ChatMessage[];
  originalPrompt: string;
}

const isRecord = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

const isWholeNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value);

// ---------------------------------------------------------------------------------------------
// Field-wise merges

function mergeDayList(current: unknown, previous: unknown, applied: unknown): string[] {
  const before = asList<string>(previous);
  const after = asList<string>(applied);
  const added = new Set(after.filter((d) => !before.includes(d)));
  const removed = before.filter((d) => !after.includes(d));
  const out = asList<string>(current).filter((d) => !added.has(d));
  for (const date of removed) if (!out.includes(date)) out.push(date);
  return out;
}

function mergeOverrides(current: unknown, previous: unknown, applied: unknown): Json {
  const out: Json = { ...(isRecord(current) ? current : {}) };
  const before = isRecord(previous) ? previous : {};
  const after = isRecord(applied) ? applied : {};
  for (const date of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (!sameJson(out[date], after[date])) continue;
    if (date in before) out[date] = before[date];
    else delete out[date];
  }
  return out;
}

/** The current record with the assistant's change taken back where nobody changed it since. */
export function mergeUndoTask<T extends object>(current: T, previous: object, applied: object): T {
  const out: Json = { ...(current as Json) };
  const before = previous as Json;
  const after = applied as Json;
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (key === "completedDates" || key === "skippedDates") {
      out[key] = mergeDayList(out[key], before[key], after[key]);
    } else if (key === "times") {
      out[key] = mergeUndoTimes(asList<Json>(out[key]), asList<Json>(before[key]), asList<Json>(after[key]));
    } else if (key === "overrides") {
      out[key] = mergeOverrides(out[key], before[key], after[key]);
    } else if (sameJson(out[key], after[key])) {
      if (key in before) out[key] = before[key];
      else delete out[key];
    }
  }
  return out as T;
}

const timeId = (time: unknown) => (isRecord(time) ? time.id : undefined);

/** The time list to restore. */
export function mergeUndoTimes<T extends object>(current: T[], previous: T[], applied: T[]): T[] {
  const inPrevious = new Set(previous.map(timeId));
  const inApplied = new Set(applied.map(timeId));
  const out: T[] = [];
  for (const time of current) {
    const id = timeId(time);
    if (inApplied.has(id) && !inPrevious.has(id)) continue;
    if (inApplied.has(id) && inPrevious.has(id)) {
      const before = previous.find((t) => timeId(t) === id) as T;
      const after = applied.find((t) => timeId(t) === id) as T;
      out.push(mergeUndoTask(time, before, after));
    } else {
      out.push(time);
    }
  }
  const present = new Set(out.map(timeId));
  previous.forEach((time, index) => {
    const id = timeId(time);
    if (inApplied.has(id) || present.has(id)) return;
    out.splice(Math.min(index, out.length), 0, time);
  });
  return out;
}

/** The old tags that are the restored name or still present, then the ones added since. */
export function restoreTagOrder(current: readonly string[], old: readonly string[], name: string): string[] {
  const now = asList<string>(current);
  const before = asList<string>(old);
  return [...before.filter((t) => t === name || now.includes(t)), ...now.filter((t) => !before.includes(t))];
}

// ---------------------------------------------------------------------------------------------
// Reversing one result

function storedTask(id: unknown): Task | null {
  return appStore.getTasks().find((task) => task.id === id) ?? null;
}

/**
 * Puts back the tags a tag operation took from tasks, their day overrides and templates. `dropped`
 * is a name the operation brought into them (the target of a merge), taken out again where the
 * carrier lacked it before.
 */
function restoreCarriers(
  name: string,
  tasks: TagCarrier[],
  overrides: OverrideTagCarrier[],
  templates: TagCarrier[],
  dropped: string | null = null,
): void {
  const giveBack = (current: unknown, old: string[]) =>
    restoreTagOrder(
      asList<string>(current).filter((t) => t !== dropped || old.includes(t)),
      old,
      name,
    );
  const ids = new Set([...tasks.map((c) => c.id), ...overrides.map((o) => o.id)]);
  for (const id of ids) {
    const task = storedTask(id);
    if (task === null) continue;
    const own = tasks.find((c) => c.id === id);
    const times = task.times.map((time) => {
      const mine = overrides.filter((o) => o.id === id && o.timeId === time.id);
      if (mine.length === 0) return time;
      const next = { ...time.overrides };
      for (const o of mine) {
        if (isRecord(next[o.date]))
          next[o.date] = { ...next[o.date], tags: giveBack(next[o.date].tags, o.tags) };
      }
      return { ...time, overrides: next };
    });
    appStore.restoreTask({ ...task, tags: own ? giveBack(task.tags, own.tags) : task.tags, times });
  }
  if (templates.length > 0) {
    appStore.saveTemplates(
      appStore.getTemplates().map((t: TaskTemplate) => {
        const old = templates.find((c) => c.id === t.id);
        return old ? { ...t, tags: giveBack(t.tags, old.tags) } : t;
      }),
    );
  }
}

function undoTagRename(result: UpdateTagResult): void {
  const { oldName, newName } = result;
  if (typeof oldName !== "string" || typeof newName !== "string") return;
  if (result.merged) {
    // Renaming back would take the new name's own carriers along: give back the old name's only.
    appStore.addTag(oldName);
    if (isWholeNumber(result.previousIndex)) appStore.moveTag(oldName, result.previousIndex);
    if (isWholeNumber(result.previousNewNameIndex)) appStore.moveTag(newName, result.previousNewNameIndex);
    restoreCarriers(
      oldName,
      asList(result.previousTaskTags),
      asList(result.previousOverrideTags),
      asList(result.previousTemplateTags),
      newName,
    );
  } else {
    appStore.updateTag(newName, oldName);
  }
  if (Array.isArray(result.previousPlanningProfile))
    appStore.savePlanningProfile(result.previousPlanningProfile);
}

function undoTagDeletion(result: DeleteTagResult): void {
  const { name } = result;
  if (typeof name !== "string") return;
  appStore.addTag(name);
  if (isWholeNumber(result.previousIndex)) appStore.moveTag(name, result.previousIndex);
  restoreCarriers(
    name,
    asList(result.previousTaskTags),
    asList(result.previousOverrideTags),
    asList(result.previousTemplateTags),
  );
  if (Array.isArray(result.previousPlanningProfile))
    appStore.savePlanningProfile(result.previousPlanningProfile);
}

function undoMemoryDeletion(result: DeleteMemoryResult): void {
  const entry = result.deletedMemory;
  if (!isRecord(entry)) return;
  const before = new Set(appStore.getMemory().map((e) => e.id));
  const restored = appStore.restoreMemory(entry).find((e) => !before.has(e.id));
  if (!restored || !isWholeNumber(result.previousIndex)) return;
  // The store appends it; it goes back to the place it had.
  const others = appStore.getMemory().filter((e) => e.id !== restored.id);
  others.splice(Math.max(0, Math.min(result.previousIndex, others.length)), 0, restored);
  appStore.saveMemory(others);
}

function undoTaskDeletion(result: Extract<ActionResult, { action: "delete_task" }>): void {
  const deleted = result.deletedTask;
  if (!isRecord(deleted)) return;
  const current = storedTask(result.taskId);
  if (result.isDeleted === false && current !== null && Array.isArray(deleted.times)) {
    // One time of several went; the user's changes to the task since stay.
    const left = deleted.times.filter((time) => time.id !== result.timeId);
    const restored: Json = { ...current, times: mergeUndoTimes(current.times, deleted.times, left) };
    // The change time goes back too when the removal was the only change since.
    const { times: _a, updatedAt: _b, ...rest } = current;
    const { times: _c, updatedAt: before, ...old } = deleted as Json;
    if (sameJson(rest, old)) {
      if (before === undefined) delete restored.updatedAt;
      else restored.updatedAt = before;
    }
    appStore.restoreTask(restored);
    return;
  }
  appStore.restoreTask(deleted);
}

/** Reverses one result through the store. */
export function undoAction(actionResult: unknown): void {
  if (!isRecord(actionResult)) return;
  const result = actionResult as unknown as ActionResult;
  switch (result.action) {
    case "create_task":
      if (result.taskId !== undefined && result.taskId !== null) appStore.removeTask(result.taskId);
      return;
    case "update_task": {
      if (!isRecord(result.previousTask)) return;
      const current = storedTask(result.taskId);
      appStore.restoreTask(
        current !== null && isRecord(result.appliedTask)
          ? mergeUndoTask(current, result.previousTask, result.appliedTask)
          : result.previousTask,
      );
      return;
    }
    case "delete_task":
      undoTaskDeletion(result);
      return;
    case "create_tag":
      if (typeof result.name === "string") appStore.deleteTag(result.name);
      return;
    case "update_tag":
      undoTagRename(result);
      return;
    case "delete_tag":
      undoTagDeletion(result);
      return;
    case "record_memory":
      if (result.memoryId !== undefined && result.memoryId !== null) appStore.deleteMemory(result.memoryId);
      return;
    case "update_memory":
      if (result.memoryId !== undefined && typeof result.previousFact === "string") {
        appStore.updateMemory(result.memoryId, result.previousFact);
      }
      return;
    case "delete_memory":
      undoMemoryDeletion(result);
      return;
    case "save_template":
      if (isRecord(result.previousTemplate)) appStore.restoreTemplate(result.previousTemplate);
      else if (result.templateId !== undefined && result.templateId !== null) {
        appStore.deleteTemplate(result.templateId);
      }
      return;
    case "delete_template":
      if (isRecord(result.deletedTemplate)) appStore.restoreTemplate(result.deletedTemplate);
      return;
    default:
      return;
  }
}

// ---------------------------------------------------------------------------------------------
// The turn

/** The index of the first message to remove, or -1. */
export function findTurnIndex(idOrIndex: unknown, chat: readonly ChatMessage[]): number {
  const list = asList<ChatMessage>(chat);
  const index =
    typeof idOrIndex === "number" ? idOrIndex : list.findIndex((m) => isRecord(m) && m.id === idOrIndex);
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return -1;
  if (list[index]?.sender !== "user" && list[index - 1]?.sender === "user") return index - 1;
  return index;
}

function promptOf(removed: readonly ChatMessage[]): string {
  const [first, next] = removed;
  if ((first as { fromButton?: unknown }).fromButton) return "";
  if (typeof first.text === "string" && first.text !== "") return first.text;
  const original = next?.originalUserPrompt;
  return typeof original === "string" ? original : "";
}

/**
 * Removes the turn at id or index and everything after it from the chat and reverses what the
 * assistant changed in it. Null when the turn is not in the chat; then nothing changes.
 */
export function undoChatTurnActions(
  idOrIndex: unknown,
  chat: readonly ChatMessage[] = [],
  options: UndoOptions = {},
): UndoTurnResult | null {
  const list = asList<ChatMessage>(chat);
  const index = findTurnIndex(idOrIndex, list);
  if (index < 0) return null;
  const removed = list.slice(index);
  const originalPrompt = promptOf(removed);

  const undone: unknown[] = [];
  for (const message of [...removed].reverse()) {
    if (message?.sender !== "ai" || !Array.isArray(message.actions)) continue;
    for (const result of [...message.actions].reverse()) {
      try {
        undoAction(result);
      } catch (error) {
        console.error(
          `${LOG} A change could not be taken back:`,
          isRecord(result) ? result.action : result,
          error,
        );
      }
      undone.push(result);
    }
  }
  options.onReloadData?.();

  const prunedChat = list.slice(0, index).map((message) => restoreDeletedReferences(message, undone));
  appStore.saveChatHistory(prunedChat);
  options.onUndone?.();
  return { prunedChat, originalPrompt };
}
