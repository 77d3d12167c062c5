// Making several same tasks one: the kept task takes over the others' notes, subtasks and times
// before they are deleted. Attachments stay behind, and the preview says so.

import { isPlainObject } from "./recordShape";
import { SCHEDULE_FIELDS, stripAttachmentLines, type Task } from "./task";
import { mergeTaskUpdate } from "./taskUpdate";
import { scheduleKey } from "./weeklySeries";

/** What an edit line of the kept task changes first; only its notes and new subtasks count here. */
export interface KeptTaskEdit {
  changes?: { notes?: string; subtasks?: string[] };
}

export interface MergeUpdates {
  notes?: string;
  subtasks?: unknown[];
  subtaskMode?: "append";
  times?: Record<string, unknown>[];
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function titleKey(subtask: unknown): string {
  return isPlainObject(subtask) ? textOf(subtask.title).trim().toLowerCase() : "";
}

function scheduleOf(entry: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of SCHEDULE_FIELDS) if (Object.hasOwn(entry, field)) out[field] = entry[field];
  return out;
}

export function mergeTaskContent(
  kept: Task,
  merged: readonly Task[],
  editLine: KeptTaskEdit | null,
): { updates: MergeUpdates; losesAttachments: boolean } {
  const known = new Set<string>((Array.isArray(kept.subtasks) ? kept.subtasks : []).map(titleKey));
  for (const title of editLine?.changes?.subtasks ?? []) known.add(title.trim().toLowerCase());
  const base = editLine?.changes?.notes ?? textOf(kept.notes);
  let notes = base;
  const subtasks: unknown[] = [];
  const times: Record<string, unknown>[] = [];
  // A time the kept task already has would make the task happen twice at once.
  const schedules = new Set(kept.times.map((entry) => scheduleKey(entry)));
  let losesAttachments = false;
  for (const task of merged) {
    const extra = stripAttachmentLines(task.notes);
    if (extra !== "" && !notes.includes(extra)) notes = notes === "" ? extra : `${notes}\n\n${extra}`;
    for (const subtask of Array.isArray(task.subtasks) ? task.subtasks : []) {
      const key = titleKey(subtask);
      if (known.has(key)) continue;
      known.add(key);
      subtasks.push(subtask);
    }
    for (const entry of Array.isArray(task.times) ? task.times : []) {
      if (!isPlainObject(entry)) continue;
      const key = scheduleKey(entry);
      if (schedules.has(key)) continue;
      schedules.add(key);
      times.push(scheduleOf(entry));
    }
    if (Array.isArray(task.attachments) && task.attachments.length > 0) losesAttachments = true;
  }
  const updates: MergeUpdates = {};
  if (notes !== base || (editLine?.changes?.notes === undefined && notes !== textOf(kept.notes)))
    updates.notes = notes;
  if (subtasks.length > 0) {
    updates.subtasks = subtasks;
    updates.subtaskMode = "append";
  }
  if (times.length > 0) updates.times = [...kept.times.map((t) => ({ id: t.id })), ...times];
  return { updates, losesAttachments };
}

/** What the kept task would look like: how many tasks become one and the times it would have. */
export function mergePreview(
  kept: Task,
  merged: readonly Task[],
  editLine: KeptTaskEdit | null,
): { count: number; times: Task["times"]; losesAttachments: boolean } {
  const { updates, losesAttachments } = mergeTaskContent(kept, merged, editLine);
  const times = updates.times
    ? mergeTaskUpdate(kept, { times: updates.times, simplifyTimes: true }).times
    : kept.times;
  return { count: merged.length + 1, times, losesAttachments };
}
