/*
 * Gives components the stored tasks and tags, what is due today, and the operations that change
 * them. Data runs in a circle: an operation calls the store inside storeChange, and the new lists
 * come back through useStoredValue instead of local state. The operations are built once and reach
 * the current list through a ref, so they keep their identity across renders. Some look at that
 * list first, to choose between updating and inserting or to refuse a tick. Sounds and the usage
 * count are triggered here, next to the store calls.
 */
import { useMemo, useRef } from "react";
import { trackUsage } from "../../assistant/usage";
import { type DayViews, dayViewsOf } from "../../model/agenda";
import { toIsoDate } from "../../model/dates";
import { isOccurrenceLocked } from "../../model/dayLocks";
import type { Subtask, Task } from "../../model/task";
import type { TaskUpdate } from "../../model/taskUpdate";
import { findTimeView } from "../../model/timeViews";
import { nowDate } from "../../platform/clock";
import { appStore, noteStoredChange, STORAGE_KEYS, type TaskId } from "../../store";
import { audioEngine } from "../shared/AudioEngine";
import { openViewsCount } from "./openTasksCount";
import { useStoredValue } from "./storeSnapshot";
import { storeChange } from "./writeProblem";

type SubtaskId = Subtask["id"];
type Id = TaskId | null | undefined;

/**
 * The tag key is listed too, so the task list also follows tag changes. These arrays and the
 * readers sit at module level so that each render passes the same objects.
 */
const TASK_KEYS = [STORAGE_KEYS.TASKS, STORAGE_KEYS.TAGS];
const TAG_KEYS = [STORAGE_KEYS.TAGS];
const readTasks = () => appStore.getTasks();
const readTags = () => appStore.getTags();

/**
 * Turns an id of unknown type into a positive safe integer or null: 7 and "7" both give 7, while
 * "", 0, -1, 1.5 and "abc" give null.
 */
function numeric(id: unknown): number | null {
  const n =
    typeof id === "number" ? id : typeof id === "string" && id.trim() !== "" ? Number(id) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * An unusable id is treated like an unknown one: the result is undefined and nothing throws.
 */
function byId(tasks: readonly Task[], id: unknown): Task | undefined {
  const wanted = numeric(id);
  return wanted === null ? undefined : tasks.find((task) => task.id === wanted);
}

/** The first task of a list the store gave back, or the one with the given id. */
function pick(tasks: readonly Task[], id?: unknown): Task | undefined {
  return id === undefined ? tasks[0] : (byId(tasks, id) ?? tasks[0]);
}

/**
 * Derived from the factory, so a new operation appears in the type without a second list to
 * maintain.
 */
export type TaskOperations = ReturnType<typeof createOperations>;

/**
 * Takes a function instead of a list because the operations outlive many renders; a list captured
 * here would go stale after the first change.
 */
function createOperations(current: () => readonly Task[]) {
  // Named so that one operation can call another through ops. Using this would break, because
  // useTasks spreads the operations into a new object.
  const ops = {
    /** Raw access: the whole list written as given. */
    setTasks: (tasks: readonly Task[]) => storeChange(() => appStore.saveTasks(tasks)),

    addTask(task: Task | Record<string, unknown>): Task | undefined {
      const list = storeChange(() => appStore.addTask(task));
      audioEngine.playSuccessChime();
      // Takes the front of the returned list as the added task, so it relies on the store putting
      // new tasks first.
      return list[0];
    },

    upsertOrReplaceTask(task: Task | Record<string, unknown>): Task | undefined {
      const list = storeChange(() => appStore.upsertOrReplaceTask(task));
      audioEngine.playSuccessChime();
      const id = numeric((task as { id?: unknown }).id);
      // Without a usable id the first task is returned. With one, pick looks it up and falls back
      // to the first task when the list does not hold that id.
      return id === null ? list[0] : pick(list, id);
    },

    updateTask(id: TaskId, updates: TaskUpdate, date: string | null = null, timeId: number | null = null) {
      return byId(
        storeChange(() => appStore.updateTask(id, updates, date, timeId)),
        id,
      );
    },

    // With tasks 1 and 2 in the list, id 2 is updated without a sound, while id 99 or no id at all
    // is counted as a manual task and goes through the upsert with its chime.
    saveOrUpdateTask(task: Task | Record<string, unknown>, date: string | null = null): Task | undefined {
      const id = numeric((task as { id?: unknown }).id);
      if (id !== null && byId(current(), id)) return ops.updateTask(id, task as TaskUpdate, date, null);
      trackUsage("task_manual");
      return ops.upsertOrReplaceTask(task);
    },

    /** Ticks the occurrence on the date (today without one), unless its done state is fixed. */
    toggleTask(id: TaskId, date: string | null = null, timeId: number | null = null, now: Date = nowDate()) {
      // An empty string counts as no date here, just like null.
      const day = date || toIsoDate(now);
      const view = findTimeView(byId(current(), id), timeId, day);
      // An unknown task has no view, so it ends here like a fixed occurrence, with no write and no
      // sound.
      if (!view || isOccurrenceLocked(view, day, now)) return;
      // Passes the time id of the view that was found, so a call without a time id still names the
      // exact time to tick.
      storeChange(() => appStore.toggleTask(id, day, view.timeId));
      audioEngine.playSuccessChime();
    },

    markEndedBlocksDone(): void {
      storeChange(() => appStore.markEndedBlocksDone());
    },

    toggleSubtask(taskId: TaskId, subtaskId: SubtaskId, date: Id = null, timeId: number | null = null) {
      // The click sounds before the write, whereas the success chime elsewhere follows it.
      audioEngine.playClickTick();
      storeChange(() => appStore.toggleSubtask(taskId, subtaskId, date as string | null, timeId));
    },

    addSubtask(taskId: TaskId, title: string, parentId: SubtaskId | null = null) {
      audioEngine.playClickTick();
      storeChange(() => appStore.addSubtask(taskId, title, parentId));
    },

    deleteSubtask(taskId: TaskId, subtaskId: SubtaskId) {
      audioEngine.playClickTick();
      storeChange(() => appStore.deleteSubtask(taskId, subtaskId));
    },

    updateSubtaskTitle(taskId: TaskId, subtaskId: SubtaskId, title: string) {
      storeChange(() => appStore.updateSubtaskTitle(taskId, subtaskId, title));
    },

    deleteTask(id: TaskId, date: string | null = null, timeId: number | null = null) {
      audioEngine.playClickTick();
      storeChange(() => appStore.deleteTask(id, date, timeId));
    },

    clearDayOverride(id: TaskId, date: string, timeId: number | null = null) {
      storeChange(() => appStore.clearDayOverride(id, date, timeId));
      audioEngine.playSuccessChime();
    },

    updateTaskNotes(id: TaskId, notes: string) {
      storeChange(() => appStore.updateTaskNotes(id, notes));
    },

    updateTaskCategory(id: TaskId, tags: string | readonly string[] | null) {
      storeChange(() => appStore.updateTaskCategory(id, tags));
    },

    addTag: (name: string): string[] => storeChange(() => appStore.addTag(name)),
    updateTag(oldName: string, newName: string): void {
      storeChange(() => appStore.updateTag(oldName, newName));
    },
    deleteTag(name: string): void {
      storeChange(() => appStore.deleteTag(name));
    },
    moveTag(name: string, index: number): void {
      storeChange(() => appStore.moveTag(name, index));
    },

    importTasks(list: readonly unknown[] = []): void {
      storeChange(() => appStore.importTasks(list));
      audioEngine.playSuccessChime();
    },

    reorderTasks: (ids: readonly TaskId[] = []): Task[] => storeChange(() => appStore.reorderTasks(ids)),

    /** Looks at the stored lists again, for changes made where the store could not see them. */
    reloadTasksAndTags(): void {
      // Writes nothing; it only signals that stored data may have changed.
      noteStoredChange();
    },

    resetDefaultTasks(): Task[] {
      const list = storeChange(() => appStore.resetDefaultTasks());
      audioEngine.playSuccessChime();
      return list;
    },
  };
  return ops;
}

/**
 * The tasks and tags as stored, the views that can touch today, the open-today count, and every
 * change to them.
 */
export function useTasks(now: Date = nowDate()) {
  const tasks = useStoredValue(TASK_KEYS, readTasks);
  const tags = useStoredValue(TAG_KEYS, readTags);
  const latest = useRef(tasks);
  // Assigned during render, so an operation called afterwards checks the same list the screen
  // shows.
  latest.current = tasks;
  // The empty dependency list keeps each operation the same function for the life of the
  // component, so callers can name them in their own dependencies.
  const operations = useMemo(() => createOperations(() => latest.current), []);
  // One pass over a large list finds today's views, for the count and for the Today screen alike:
  // once per list and day, not on every render; the count once per minute.
  const today = toIsoDate(now);
  // Keyed by the day string and not by now, which by default is a new Date on each render and
  // would defeat the memo.
  const todayViews = useMemo((): DayViews => dayViewsOf(tasks, today), [tasks, today]);
  // 09:00:05 and 09:00:55 give the same number and reuse the count; 09:01:00 gives the next one
  // and counts again.
  const minute = Math.floor(now.getTime() / 60_000);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count changes with the minute, not the instant
  const openCount = useMemo(
    () => openViewsCount(todayViews.views, now, todayViews.rules),
    [todayViews, minute],
  );
  // This object is new on each render; only its parts are stable, so effects should depend on the
  // parts.
  return { tasks, tags, todayViews, openTasksCount: openCount, ...operations };
}
