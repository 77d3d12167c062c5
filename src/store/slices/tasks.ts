import { normalizeTask, type Task } from "../../model/task";
import { markStoredUnreadable, readStoredEntry, writeStored } from "../access";
import type { AppStore } from "../appStore";
import { STORAGE_KEYS } from "../keys";
import { tagListFromTasks } from "./tags";

/** The tags without duplicates: those of the tag list first, in its order, then the others as given. */
export function orderTagsByList(tags: readonly string[], tagList: readonly string[]): string[] {
  const unique = [...new Set(tags)];
  const have = new Set(unique);
  const listed = [...new Set(tagList)].filter((name) => have.has(name));
  const known = new Set(tagList);
  return [...listed, ...unique.filter((name) => !known.has(name))];
}

export interface TaskSlice {
  /** The stored tasks, normalised, their tags in tag-list order. */
  getTasks(): Task[];
  /** Writes the whole list, each task's tags limited to the tag list and ordered by it. */
  saveTasks(tasks: readonly Task[]): boolean;
}

export function createTaskSlice(store: AppStore): TaskSlice {
  return {
    getTasks() {
      const entry = readStoredEntry(STORAGE_KEYS.TASKS);
      if (entry.state !== "ok") return [];
      if (!Array.isArray(entry.value)) {
        if (entry.value !== null) {
          markStoredUnreadable(STORAGE_KEYS.TASKS);
          console.error("Failed to read tasks:", new TypeError("Stored tasks are not a list"));
        }
        return [];
      }
      const tagList = store.getTags();
      return entry.value.map((raw, position) => {
        const task = normalizeTask(raw, position + 1);
        const tags = orderTagsByList(task.tags, tagList);
        return { ...task, tags, category: tags[0] ?? null };
      });
    },

    saveTasks(tasks) {
      if (!Array.isArray(tasks)) return false;
      const { tags: tagList, ok } = store.readTagList();
      if (!ok) {
        // The tag list is lost, not empty: keep the tasks' tags and rebuild the list from them.
        store.saveTags(tagListFromTasks(tasks));
      }
      const listed = new Set(tagList);
      const fitted = tasks.map((task) => {
        const own: string[] = Array.isArray(task.tags) ? task.tags : [];
        const tags = ok
          ? orderTagsByList(
              own.filter((name) => listed.has(name)),
              tagList,
            )
          : [...new Set(own)];
        return { ...task, tags, category: tags[0] ?? null };
      });
      return writeStored(STORAGE_KEYS.TASKS, fitted);
    },
  };
}
