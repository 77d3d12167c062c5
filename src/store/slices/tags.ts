import { DEFAULT_TAGS } from "../../model/task";
import { markStoredUnreadable, readStoredEntry, writeStored } from "../access";
import type { AppStore } from "../appStore";
import { STORAGE_KEYS } from "../keys";
import { isRecord, isText } from "../values";

/** The tag list as read, and whether it could be read at all (an empty list is readable). */
export interface TagList {
  tags: string[];
  ok: boolean;
}

/** Names of stored tag elements: texts trimmed, objects by `name` (else `title`), empties dropped. */
export function tagNames(items: readonly unknown[]): string[] {
  const names: string[] = [];
  for (const item of items) {
    let name: unknown = item;
    if (isRecord(item)) name = isText(item.name) && item.name.trim() !== "" ? item.name : item.title;
    if (!isText(name)) continue;
    const trimmed = name.trim();
    if (trimmed !== "") names.push(trimmed);
  }
  return names;
}

/**
 * Every tag the tasks carry, their own and then their days', in the order first met: the tag list
 * rebuilt when it was lost. A day's tag left out would be dropped from that day by the next write.
 */
export function tagListFromTasks(tasks: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const add = (tags: unknown) => {
    if (Array.isArray(tags)) for (const name of tagNames(tags)) seen.add(name);
  };
  for (const task of tasks) {
    if (isRecord(task)) add(task.tags);
  }
  for (const task of tasks) {
    if (!isRecord(task) || !Array.isArray(task.times)) continue;
    for (const entry of task.times) {
      if (!isRecord(entry) || !isRecord(entry.overrides)) continue;
      for (const override of Object.values(entry.overrides)) {
        if (isRecord(override)) add(override.tags);
      }
    }
  }
  return [...seen];
}

/** Number(value), or NaN for a value that has no number form (an object without a prototype). */
function toNumber(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

export interface TagSlice {
  /** The tag list; the defaults when none is stored, [] when it cannot be read. */
  getTags(): string[];
  /** The tag list, and whether it could be read; tells a lost list from an empty one. */
  readTagList(): TagList;
  saveTags(tags: readonly string[]): boolean;
  /** The trimmed name appended, unless empty or already there. */
  addTag(name: string): string[];
  /** The name moved to index (clamped); an unknown name or the same place writes nothing. */
  moveTag(name: string, index: number): string[];
}

export function createTagSlice(store: AppStore): TagSlice {
  const readTagList = (): TagList => {
    const entry = readStoredEntry(STORAGE_KEYS.TAGS, (error) => console.error("Failed to read tags:", error));
    if (entry.state === "absent") return { tags: [...DEFAULT_TAGS], ok: true };
    if (entry.state === "unreadable") return { tags: [], ok: false };
    if (!Array.isArray(entry.value)) {
      markStoredUnreadable(STORAGE_KEYS.TAGS);
      console.error("Failed to read tags:", new TypeError("Stored tags are not a list"));
      return { tags: [], ok: false };
    }
    return { tags: tagNames(entry.value), ok: true };
  };

  const saveTags = (tags: readonly string[]): boolean =>
    Array.isArray(tags) && writeStored(STORAGE_KEYS.TAGS, tagNames(tags));

  // A list that cannot be read is rebuilt from the tasks' tags before it is changed: writing a
  // list built from nothing would make the task store drop every other tag from the tasks.
  const editableList = (): TagList => {
    const list = readTagList();
    return list.ok ? list : { tags: tagListFromTasks(store.getTasks()), ok: false };
  };

  const change = (next: string[]): string[] => {
    saveTags(next);
    return readTagList().tags;
  };

  return {
    getTags: () => readTagList().tags,
    readTagList,
    saveTags,

    addTag(name) {
      const trimmed = isText(name) ? name.trim() : "";
      const { tags, ok } = editableList();
      if (trimmed === "" || tags.includes(trimmed)) return ok ? tags : readTagList().tags;
      return change([...tags, trimmed]);
    },

    moveTag(name, index) {
      const { tags, ok } = editableList();
      const from = tags.indexOf(name);
      const wanted = Math.trunc(toNumber(index));
      if (from < 0 || Number.isNaN(wanted)) return ok ? tags : readTagList().tags;
      const to = Math.min(Math.max(wanted, 0), tags.length - 1);
      if (to === from) return ok ? tags : readTagList().tags;
      const next = [...tags];
      next.splice(from, 1);
      next.splice(to, 0, name);
      return change(next);
    },
  };
}
