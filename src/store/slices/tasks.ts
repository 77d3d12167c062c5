import { applyAutoDoneOnEdit, markDatesDone, pruneOldCompleted, sweepEndedBlocks } from "../../model/agenda";
import { addDays, isIsoDate, localDayStartMs, toDateKey, todayIso, toIsoDate } from "../../model/dates";
import { orderTagsByList, tagOrderer } from "../../model/normalize";
import { isRecurring, normalizeRecurring, occurrenceKey } from "../../model/recurrence";
import {
  insertSubtask,
  nextSubtaskId,
  removeSubtask,
  renameSubtask,
  type SubtaskId,
  subtaskDepth,
  toggleSubtaskInTree,
} from "../../model/subtasks";
import {
  DEFAULT_TAGS,
  DEFAULT_TAGS_DE,
  makeDefaultTasks,
  normalizeTask,
  type Subtask,
  type Task,
  type TimeEntry,
} from "../../model/task";
import { addPostponedDate, mergeTaskUpdate, type TaskUpdate } from "../../model/taskUpdate";
import { findTimeView, type TimeView, updateTimeView } from "../../model/timeViews";
import { nowMs } from "../../platform/clock";
import { markStoredUnreadable, readStored, readStoredText, writeStored } from "../access";
import type { AppStore } from "../appStore";
import { APP_EVENTS, dispatchAppEvent } from "../events";
import { nextTaskId, numericId, raiseTaskIdCounter } from "../ids";
import { STORAGE_KEYS } from "../keys";
import type { ChatMessage, StoredActionResult } from "../types";
import { isRecord } from "../values";
import { markTaskDeletedInText } from "./chat";
import { tagListFromTasks } from "./tags";

// Kept here too for the store's callers; the ordering itself is pure and lives with the model.
export { orderTagsByList };

/** The tag an imported task without tags gets, in both languages. */
export const DEFAULT_IMPORT_TAG = "Aufgaben";
/** The title of a subtask added without one. */
export const NEW_SUBTASK_TITLE = "Neue Teilaufgabe";

/** What an import wrote; `saved` is false when a write failed (the lists are then those stored). */
export interface ImportResult {
  tasks: Task[];
  tags: string[];
  saved: boolean;
}

export type TaskId = number | string;

export interface TaskSlice {
  /** The stored tasks, normalised, their tags in tag-list order; old finished one-offs pruned. */
  getTasks(): Task[];
  /** Writes the whole list, each task's tags limited to the tag list and ordered by it. */
  saveTasks(tasks: readonly Task[]): boolean;
  /** The task put first, with its own id when that is free, else a new one. */
  addTask(task: Task | Record<string, unknown>): Task[];
  /** `updateTask` when a task with the record's id exists, else `addTask`. */
  upsertOrReplaceTask(task: Task | Record<string, unknown>): Task[];
  updateTask(id: TaskId, update?: TaskUpdate, date?: string | null, timeId?: number | null): Task[];
  /** Undo: the stored task with the record's id is replaced, else the record is put first. */
  restoreTask(task: Task | Record<string, unknown>): Task[];
  /** Undo of a creation: the task goes, without history and without touching the chat. */
  removeTask(id: TaskId): Task[];
  /** The whole list replaced by the demo day, numbered after every id handed out so far. */
  resetDefaultTasks(): Task[];
  updateTaskNotes(id: TaskId, notes: string, date?: string | null): Task[];
  updateTaskCategory(id: TaskId, tags: string | readonly string[] | null | undefined): Task[];
  /** The override of the occurrence covering the date removed. */
  clearDayOverride(id: TaskId, date: string, timeId?: number | null): Task[];
  /** One occurrence of a series with a date; else the task, kept as history when a series was done. */
  deleteTask(id: TaskId, date?: string | null, timeId?: number | null): Task[];
  /** Ticks the blocks that ended since the last run; null when nothing changed. */
  markEndedBlocksDone(now?: number): Task[] | null;
  toggleTask(id: TaskId, date?: string | null, timeId?: number | null): Task[];
  /** The occurrence set to done; null when it was already done or could not be saved. */
  markTaskDone(id: TaskId, date: string, timeId?: number | null): Task[] | null;
  toggleSubtask(id: TaskId, subtaskId: SubtaskId, date?: string | null, timeId?: number | null): Task[];
  addSubtask(
    id: TaskId,
    item: string | Partial<Subtask> | null | undefined,
    parentId?: SubtaskId | null,
  ): Task[];
  deleteSubtask(id: TaskId, subtaskId: SubtaskId): Task[];
  updateSubtaskTitle(id: TaskId, subtaskId: SubtaskId, title: string): Task[];
  /** The named tasks take the places of the named tasks in the new order; others stay put. */
  reorderTasks(ids?: readonly TaskId[]): Task[];
  importTasks(tasks?: readonly unknown[]): ImportResult;
}

type Raw = Record<string, unknown>;

function isPositiveInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Ids match by their text form, so 3 and "3" name the same subtask. */
function hasSubtask(tree: unknown, id: SubtaskId): boolean {
  return subtaskDepth(tree, id) > 0;
}

/** A subtask id as the tree operations take it; a value that is no number or text matches none. */
function subtaskIdOf(value: unknown): SubtaskId {
  return typeof value === "number" || typeof value === "string" ? value : Number.NaN;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A tag list holding more of the German default names than of the English ones. */
function isGermanTagList(tags: readonly string[]): boolean {
  const have = new Set(tags);
  const english = new Set(DEFAULT_TAGS);
  const german = new Set(DEFAULT_TAGS_DE);
  const count = (names: readonly string[], other: Set<string>) =>
    names.filter((name) => have.has(name) && !other.has(name)).length;
  return count(DEFAULT_TAGS_DE, english) > count(DEFAULT_TAGS, german);
}

function germanTag(name: string): string {
  const index = DEFAULT_TAGS.indexOf(name);
  return index >= 0 ? DEFAULT_TAGS_DE[index] : name;
}

/** Tags limited to the list and in its order (tagList null: the list is lost, keep them all). */
function fitTags(tags: unknown, tagList: readonly string[] | null, listed: ReadonlySet<string>): string[] {
  const own = Array.isArray(tags) ? tags.filter((name): name is string => typeof name === "string") : [];
  if (tagList === null) return [...new Set(own)];
  return orderTagsByList(
    own.filter((name) => listed.has(name)),
    tagList,
  );
}

function fitOverrides(
  entry: TimeEntry,
  tagList: readonly string[] | null,
  listed: ReadonlySet<string>,
): TimeEntry {
  const overrides = entry.overrides;
  if (!isRecord(overrides)) return entry;
  let changed: Raw | null = null;
  for (const key of Object.keys(overrides)) {
    const override = overrides[key];
    if (!isRecord(override) || !Array.isArray(override.tags)) continue;
    const tags = fitTags(override.tags, tagList, listed);
    if (sameJson(tags, override.tags)) continue;
    changed ??= { ...overrides };
    changed[key] = { ...override, tags };
  }
  return changed ? { ...entry, overrides: changed as TimeEntry["overrides"] } : entry;
}

function sameList(a: readonly unknown[], b: unknown): boolean {
  return Array.isArray(b) && a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * The task as it is written: tags (its own and its days') fitted to the tag list, category first.
 * A task that already fits is returned as it is.
 */
function fitTask(task: Task, tagList: readonly string[] | null, listed: ReadonlySet<string>): Task {
  if (!isRecord(task)) return task;
  const tags = fitTags(task.tags, tagList, listed);
  const category = tags[0] ?? null;
  let times = task.times;
  if (Array.isArray(times)) {
    const fitted = times.map((entry) => (isRecord(entry) ? fitOverrides(entry, tagList, listed) : entry));
    if (!sameList(fitted, times)) times = fitted;
  }
  if (sameList(tags, task.tags) && task.category === category && times === task.times) return task;
  return { ...task, tags, category, times };
}

/**
 * Could the pruning drop this task? Only a task whose every time is a done one-off (or an undated
 * task that is done); every other task is kept without looking further.
 */
function mayBePruned(task: Task): boolean {
  if (!Array.isArray(task.times) || task.times.length === 0) {
    return Array.isArray(task.completedDates) && task.completedDates.length > 0;
  }
  return task.times.every(
    (entry) =>
      normalizeRecurring(entry) === "none" &&
      Array.isArray(entry.completedDates) &&
      entry.completedDates.length > 0,
  );
}

// Records the pruning can never drop; records are never changed in place, so this holds for good.
const neverPruned = new WeakSet<object>();

function mayBePrunedOnce(task: Task): boolean {
  if (neverPruned.has(task)) return false;
  if (mayBePruned(task)) return true;
  if (isRecord(task)) neverPruned.add(task);
  return false;
}

/** `pruneOldCompleted`, asked only about the tasks it could drop: building views costs. */
function pruneFinished(tasks: Task[], now: number): Task[] {
  const candidates = tasks.filter(mayBePrunedOnce);
  if (candidates.length === 0) return tasks;
  const kept = new Set(pruneOldCompleted(candidates, now));
  if (kept.size === candidates.length) return tasks;
  return tasks.filter((task) => kept.has(task) || !mayBePruned(task));
}

function hasUniqueIds(tasks: readonly Task[]): boolean {
  const ids = new Set<unknown>();
  for (const task of tasks) {
    if (!isRecord(task) || !isPositiveInteger(task.id) || ids.has(task.id)) return false;
    ids.add(task.id);
  }
  return true;
}

/** The done marks of a task, to tell whether a change ticked or unticked anything. */
function doneMarks(task: Task): string {
  return JSON.stringify([task.completedDates ?? [], task.times.map((time) => time.completedDates ?? [])]);
}

/**
 * Stamps a task whose done marks changed: a finished one-off stays visible for seven days from when
 * it was ticked, and its done mark alone names the day it was due, not the day it was ticked.
 */
function stampTicks(old: Task, next: Task, now: number): Task {
  return doneMarks(old) === doneMarks(next) ? next : { ...next, updatedAt: new Date(now).toISOString() };
}

export function createTaskSlice(store: AppStore): TaskSlice {
  const checkpoint = (): unknown => readStored(STORAGE_KEYS.AUTO_DONE_CHECKED_AT, null);

  // Reading normalises every stored record, which costs more than parsing the text. The text this
  // slice last wrote from tasks in the form a read gives (under the same tag list) is neither
  // parsed nor normalised: the list written stands for it. Any other text, such as one another
  // page wrote or the one found at start, is normalised in full once. The stored text is read on
  // every call; only the work on a text already read is saved.
  let normalText: string | null = null;
  let normalTagsKey = "";
  // The list `normalText` holds, as this slice last wrote it: a read of that very text takes it
  // instead of parsing. Nobody changes a task in place (every change makes a new record), so
  // sharing the records is safe; the list itself is copied for each caller.
  let normalList: Task[] | null = null;
  // The last stored text read in full (another page's, an older version's, the one at start), with
  // the records its read gave, so reading it again costs no second normalisation.
  let readText: string | null = null;
  let readTagsKey = "";
  let readList: Task[] | null = null;
  // Tasks in that form: those read, and those this slice settled after a change.
  const settledTasks = new WeakSet<object>();
  // Per record, the tag list (as JSON) it was last written fitted to.
  const fittedUnder = new WeakMap<object, string>();

  const settle = (task: Task): Task => {
    const settled = normalizeTask(task, task.id, nowMs());
    settledTasks.add(settled);
    return settled;
  };

  /**
   * Writes the list and gives what was written, or null when a write failed. A tag list that
   * cannot be read is rebuilt from the tasks first, so no task loses a tag to a lost list.
   */
  const write = (tasks: readonly Task[]): Task[] | null => {
    const { tags, ok } = store.readTagList();
    if (!ok && !store.saveTags(tagListFromTasks(tasks))) return null;
    const tagList = ok ? tags : null;
    const listed = new Set(tags);
    const tagsKey = JSON.stringify(tags);
    // A record written before under the same tag list fits it still.
    const fitted = tasks.map((task) =>
      ok && fittedUnder.get(task) === tagsKey ? task : fitTask(task, tagList, listed),
    );
    if (!writeStored(STORAGE_KEYS.TASKS, fitted)) return null;
    const settled = ok && tasks.every((task) => settledTasks.has(task)) && hasUniqueIds(fitted);
    normalText = settled ? readStoredText(STORAGE_KEYS.TASKS) : null;
    normalList = settled ? fitted : null;
    if (settled) {
      for (const task of fitted) {
        settledTasks.add(task);
        fittedUnder.set(task, tagsKey);
      }
    }
    normalTagsKey = tagsKey;
    return fitted;
  };

  /** The stored list parsed, null when absent, unreadable or not a list (logged as a read). */
  const readRaw = (text: string): unknown[] | null => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // The next write keeps a copy of the text aside. The log never quotes it.
      markStoredUnreadable(STORAGE_KEYS.TASKS);
      console.error(
        "Failed to read tasks:",
        new SyntaxError(`The stored text (${text.length} characters) is not valid JSON`),
      );
      return null;
    }
    if (Array.isArray(value)) return value;
    if (value !== null) {
      markStoredUnreadable(STORAGE_KEYS.TASKS);
      console.error("Failed to read tasks:", new TypeError("Stored tasks are not a list"));
    }
    return null;
  };

  const getTasks = (): Task[] => {
    const text = readStoredText(STORAGE_KEYS.TASKS);
    if (text === null || text === "") return [];
    const at = nowMs();
    const tagList = store.getTags();
    const tagsKey = JSON.stringify(tagList);

    if (text === normalText && tagsKey === normalTagsKey && normalList) {
      const tasks = [...normalList];
      const kept = pruneFinished(tasks, at);
      if (kept.length < tasks.length) write(kept);
      return kept;
    }

    // A text of another form read before under the same tag list gives the same records again.
    if (text === readText && tagsKey === readTagsKey && readList) {
      const kept = pruneFinished([...readList], at);
      if (kept.length < readList.length) write(kept);
      return kept;
    }

    const raw = readRaw(text);
    if (raw === null) return [];
    // A record without a usable id, or with one an earlier record has, gets a new id from the
    // counter; the counter and the list are written so the id stays the same on the next read.
    const seen = new Set<number>();
    let fresh = 0;
    let nextId = 0;
    const orderTags = tagOrderer(tagList);
    const tasks = raw.map((element) => {
      const own = isRecord(element) ? element.id : undefined;
      let record: unknown = element;
      let fallback = 0;
      if (isPositiveInteger(own) && !seen.has(own)) {
        seen.add(own);
      } else {
        if (fresh === 0) nextId = nextTaskId(raw);
        fallback = nextId + fresh++;
        record = isRecord(element) ? { ...element, id: fallback } : element;
      }
      const task = normalizeTask(record, fallback, at);
      const tags = orderTags(task.tags);
      const ordered = sameList(tags, task.tags) ? task : { ...task, tags, category: tags[0] ?? null };
      settledTasks.add(ordered);
      return ordered;
    });
    const idsFixed = fresh > 0 && raiseTaskIdCounter(nextId + fresh - 1);
    // Kept as read, without asking whether the text was in that form already: the answer (a
    // second pass over the whole text) would change nothing a later read of it returns.
    if (fresh === 0) {
      readText = text;
      readTagsKey = tagsKey;
      readList = [...tasks];
    }

    const kept = pruneFinished(tasks, at);
    // New ids the counter does not hold must not be stored: a later deletion would free them.
    if (fresh > 0 && !idsFixed) return kept;
    if (kept.length < tasks.length || idsFixed) write(kept);
    return kept;
  };

  /** Reads, applies `change` (null: nothing to write) and returns the list read back. */
  const change = (compute: (tasks: Task[]) => Task[] | null): Task[] => {
    const next = compute(getTasks());
    if (next !== null) write(next);
    return getTasks();
  };

  /** The list with the task of that id replaced by `replace`'s result (null: no change). */
  const changeTask = (id: TaskId, replace: (task: Task) => Task | null, writeWhenUnknown = false): Task[] => {
    const wanted = numericId(id);
    return change((tasks) => {
      const index = wanted === null ? -1 : tasks.findIndex((task) => task.id === wanted);
      if (index < 0) return writeWhenUnknown ? tasks : null;
      const next = replace(tasks[index]);
      if (next === null) return null;
      const out = [...tasks];
      out[index] = settle(stampTicks(tasks[index], next, nowMs()));
      return out;
    });
  };

  /** A changed task with the blocks ticked that the sweep has already passed today. */
  const withAutoDone = (old: Task | null, task: Task): Task =>
    applyAutoDoneOnEdit(old, task, checkpoint(), nowMs());

  const safeTasks = (): Task[] => {
    try {
      return getTasks();
    } catch {
      return [];
    }
  };

  const updateTask = (
    id: TaskId,
    update: TaskUpdate = {},
    date: string | null = null,
    timeId: number | null = null,
  ) =>
    changeTask(
      id,
      (old) => withAutoDone(old, mergeTaskUpdate(old, update, date, timeId, nowMs())),
      // A change of an unknown task still writes, so the list is stored as read.
      true,
    );

  const addTask = (task: Task | Raw): Task[] => {
    const tasks = getTasks();
    const own = isRecord(task) ? numericId(task.id) : null;
    const id = own !== null && !tasks.some((t) => t.id === own) ? own : nextTaskId(tasks);
    if (!raiseTaskIdCounter(id)) return getTasks();
    const record = isRecord(task) ? { ...task, id } : { id };
    const created = settle(withAutoDone(null, normalizeTask(record, id, nowMs())));
    write([created, ...tasks]);
    return getTasks();
  };

  /** A recurring view's occurrence key for the date, with the view; null when none is addressed. */
  const addressed = (task: Task, date: unknown, timeId: number | null | undefined) => {
    const day = toDateKey(date as string);
    if (!isIsoDate(day)) return null;
    const view = findTimeView(task, timeId, day);
    return view ? { view, day } : null;
  };

  const setOverride = (task: Task, view: TimeView, day: string, key: string, value: Raw | null): Task =>
    updateTimeView(task, view.timeId, day, (v) => {
      const overrides: Raw = { ...v.overrides };
      if (value === null) delete overrides[key];
      else overrides[key] = value;
      return { ...v, overrides: overrides as TimeView["overrides"] };
    });

  const cleanChat = (task: Task): void => {
    try {
      const messages = store.getChatHistory();
      if (!Array.isArray(messages) || messages.length === 0) return;
      let changed = false;
      const next = messages.map((message): ChatMessage => {
        if (!isRecord(message)) return message;
        let out = message;
        const text = markTaskDeletedInText(message.text, task.id, task.title);
        if (text !== message.text) out = { ...out, text };
        if (Array.isArray(message.actions)) {
          let marked = false;
          const actions = message.actions.map((action): StoredActionResult => {
            if (!isRecord(action) || numericId(action.taskId) !== task.id) return action;
            if (action.isDeleted === true && action.taskTitle === task.title) return action;
            marked = true;
            return { ...action, isDeleted: true, taskTitle: task.title };
          });
          if (marked) out = { ...out, actions };
        }
        if (out !== message) changed = true;
        return out;
      });
      if (changed && store.saveChatHistory(next)) dispatchAppEvent(APP_EVENTS.CHAT_UPDATED);
    } catch (error) {
      console.error("Failed to sanitize chat history for deleted task:", describeError(error));
    }
  };

  const slice: TaskSlice = {
    getTasks,

    saveTasks(tasks) {
      if (!Array.isArray(tasks)) return false;
      return write(tasks) !== null;
    },

    addTask,

    upsertOrReplaceTask(task) {
      const id = isRecord(task) ? numericId(task.id) : null;
      if (id !== null && getTasks().some((t) => t.id === id)) return updateTask(id, task as TaskUpdate);
      return addTask(task);
    },

    updateTask,

    restoreTask(task) {
      if (!isRecord(task)) return getTasks();
      const tasks = getTasks();
      const id = numericId(task.id) ?? nextTaskId(tasks);
      if (!raiseTaskIdCounter(id)) return getTasks();
      const restored = settle(normalizeTask({ ...task, id }, id, nowMs()));
      const index = tasks.findIndex((t) => t.id === id);
      write(index >= 0 ? tasks.map((t, i) => (i === index ? restored : t)) : [restored, ...tasks]);
      return getTasks();
    },

    removeTask(id) {
      const wanted = numericId(id);
      return change((tasks) => {
        const kept = tasks.filter((task) => task.id !== wanted);
        return kept.length < tasks.length ? kept : null;
      });
    },

    resetDefaultTasks() {
      const first = nextTaskId(getTasks());
      const at = nowMs();
      const german = isGermanTagList(store.getTags());
      const demo = makeDefaultTasks(at).map((record, index) => {
        const tags = german ? record.tags.map(germanTag) : record.tags;
        const id = first + index;
        return normalizeTask({ ...record, id, tags, category: tags[0] ?? null }, id, at);
      });
      if (!raiseTaskIdCounter(first + demo.length - 1)) return getTasks();
      write(demo.map((task) => settle(withAutoDone(null, task))));
      return getTasks();
    },

    updateTaskNotes(id, notes, date = null) {
      return updateTask(id, { notes }, date);
    },

    updateTaskCategory(id, tags) {
      const list = Array.isArray(tags) ? [...tags] : typeof tags === "string" && tags !== "" ? [tags] : [];
      const first = list.find((name) => typeof name === "string" && name.trim() !== "");
      return updateTask(id, { category: first?.trim() ?? null, tags: list });
    },

    clearDayOverride(id, date, timeId = null) {
      if (!isIsoDate(date)) return getTasks();
      return changeTask(id, (task) => {
        const found = addressed(task, date, timeId);
        if (!found) return null;
        const key = occurrenceKey(found.view, found.day);
        if (!Object.hasOwn(found.view.overrides ?? {}, key)) return null;
        return withAutoDone(task, setOverride(task, found.view, found.day, key, null));
      });
    },

    deleteTask(id, date = null, timeId = null) {
      const tasks = getTasks();
      const wanted = numericId(id);
      const index = tasks.findIndex((task) => task.id === wanted);
      if (index < 0) return tasks;
      const task = tasks[index];

      const found = date === null ? null : addressed(task, date, timeId);
      if (found && isRecurring(found.view)) {
        // One occurrence of a series: skipped, its override gone; the chat still names the task.
        const key = occurrenceKey(found.view, found.day);
        const skipped = updateTimeView(task, found.view.timeId, found.day, (v) => {
          const overrides: Raw = { ...v.overrides };
          delete overrides[key];
          const skippedDates = v.skippedDates.includes(key) ? v.skippedDates : [...v.skippedDates, key];
          return { ...v, skippedDates, overrides: overrides as TimeView["overrides"] };
        });
        write(tasks.map((t, i) => (i === index ? settle(skipped) : t)));
        return getTasks();
      }

      const at = nowMs();
      const today = todayIso(at);
      const yesterday = toIsoDate(addDays(today, -1));
      const doneBefore = (entry: TimeEntry) => entry.completedDates.some((d) => isIsoDate(d) && d < today);
      const keepsHistory = task.times.some((entry) => isRecurring(entry) && doneBefore(entry));
      let next: Task[];
      if (keepsHistory) {
        // A series that was done is kept up to yesterday; one that already ended earlier stays so.
        const times = task.times.flatMap((entry) => {
          if (isRecurring(entry)) {
            const until =
              isIsoDate(entry.untilDate) && entry.untilDate < yesterday ? entry.untilDate : yesterday;
            return [{ ...entry, untilDate: until }];
          }
          return entry.startDate < today || entry.completedDates.length > 0 ? [entry] : [];
        });
        const kept = settle(normalizeTask({ ...task, times }, task.id, at));
        next = tasks.map((t, i) => (i === index ? kept : t));
      } else {
        next = tasks.filter((_, i) => i !== index);
      }
      // The chat is only told once the deletion is stored.
      if (write(next) === null) return getTasks();
      cleanChat(task);
      return getTasks();
    },

    markEndedBlocksDone(now = nowMs()) {
      if (typeof now !== "number" || !Number.isFinite(now)) return null;
      const stored = readStored(STORAGE_KEYS.AUTO_DONE_CHECKED_AT, null);
      const from = typeof stored === "number" && Number.isFinite(stored) ? stored : localDayStartMs(now);
      if (!(now > from)) return null;
      const before = getTasks();
      const sweep = sweepEndedBlocks(before, from, now);
      let result: Task[] | null = null;
      if (sweep.marks.length > 0 || sweep.missed.length > 0) {
        let tasks = sweep.tasks.map((task, i) =>
          task === before[i] ? task : stampTicks(before[i], task, now),
        );
        for (const missed of sweep.missed) {
          tasks = tasks.map((task) =>
            task.id === missed.taskId ? addPostponedDate(task, missed.date) : task,
          );
        }
        // The checkpoint stays where it was, so the next run tries again.
        if (write(tasks.map((task) => (settledTasks.has(task) ? task : settle(task)))) === null) return null;
        result = getTasks();
      }
      writeStored(STORAGE_KEYS.AUTO_DONE_CHECKED_AT, now);
      return result;
    },

    toggleTask(id, date = null, timeId = null) {
      const day = date === null || date === undefined ? todayIso(nowMs()) : date;
      return changeTask(id, (task) => {
        const found = addressed(task, day, timeId);
        if (!found) return null;
        const { view } = found;
        const done = view.completedDates ?? [];
        let completedDates: string[];
        if (isRecurring(view)) {
          const key = occurrenceKey(view, found.day);
          completedDates = done.includes(key) ? done.filter((d) => d !== key) : [...done, key];
        } else {
          completedDates = done.length > 0 ? [] : [found.day];
        }
        return updateTimeView(task, view.timeId, found.day, (v) => ({ ...v, completedDates }));
      });
    },

    markTaskDone(id, date, timeId = null) {
      const tasks = getTasks();
      const wanted = numericId(id);
      const index = tasks.findIndex((task) => task.id === wanted);
      if (index < 0 || !isIsoDate(date)) return null;
      const task = tasks[index];
      const view = findTimeView(task, timeId, date);
      if (!view) return null;
      const key = isRecurring(view) ? occurrenceKey(view, date) : date;
      const done = markDatesDone(task, [{ timeId: view.timeId, date: key }]);
      if (sameJson(done, task)) return null;
      const stamped = settle(stampTicks(task, done, nowMs()));
      if (write(tasks.map((t, i) => (i === index ? stamped : t))) === null) return null;
      return getTasks();
    },

    toggleSubtask(id, subtaskId, date = null, timeId = null) {
      const wanted = subtaskIdOf(subtaskId);
      return changeTask(id, (task) => {
        const found = date === null ? null : addressed(task, date, timeId);
        if (found && isRecurring(found.view)) {
          // Per occurrence: the day gets its own copy of the tree.
          const key = occurrenceKey(found.view, found.day);
          const current = found.view.overrides?.[key];
          const override: Raw = isRecord(current) ? current : {};
          const tree = Array.isArray(override.subtasks) ? override.subtasks : found.view.subtasks;
          if (!hasSubtask(tree, wanted)) return null;
          const subtasks = toggleSubtaskInTree(tree, wanted);
          return setOverride(task, found.view, found.day, key, { ...override, subtasks });
        }
        if (!hasSubtask(task.subtasks, wanted)) return null;
        return normalizeTask(
          { ...task, subtasks: toggleSubtaskInTree(task.subtasks, wanted) },
          task.id,
          nowMs(),
        );
      });
    },

    addSubtask(id, item, parentId = null) {
      const parent = parentId === null || parentId === undefined ? null : subtaskIdOf(parentId);
      return changeTask(id, (task) => {
        let title = typeof item === "string" ? item.trim() : "";
        if (title === "" && isRecord(item) && typeof item.title === "string") title = item.title.trim();
        const subtask: Subtask = {
          id: nextSubtaskId(task.subtasks),
          title: title !== "" ? title : NEW_SUBTASK_TITLE,
          completed: false,
        };
        const tree = insertSubtask(task.subtasks, parent, subtask);
        if (sameJson(tree, task.subtasks)) return null;
        return normalizeTask({ ...task, subtasks: tree }, task.id, nowMs());
      });
    },

    deleteSubtask(id, subtaskId) {
      const wanted = subtaskIdOf(subtaskId);
      return changeTask(id, (task) => {
        const tree = removeSubtask(task.subtasks, wanted);
        return sameJson(tree, task.subtasks)
          ? null
          : normalizeTask({ ...task, subtasks: tree }, task.id, nowMs());
      });
    },

    updateSubtaskTitle(id, subtaskId, title) {
      // A blank title would drop the subtask with everything under it.
      if (typeof title !== "string" || title.trim() === "") return getTasks();
      const wanted = subtaskIdOf(subtaskId);
      return changeTask(id, (task) => {
        if (!hasSubtask(task.subtasks, wanted)) return null;
        return normalizeTask(
          { ...task, subtasks: renameSubtask(task.subtasks, wanted, title) },
          task.id,
          nowMs(),
        );
      });
    },

    reorderTasks(ids = []) {
      if (!Array.isArray(ids) || ids.length === 0) return getTasks();
      return change((tasks) => {
        const byId = new Map(tasks.map((task) => [task.id, task]));
        const order: Task[] = [];
        const named = new Set<number>();
        for (const value of ids) {
          const id = numericId(value);
          const task = id === null ? undefined : byId.get(id);
          if (task === undefined || named.has(task.id)) continue;
          named.add(task.id);
          order.push(task);
        }
        if (order.length === 0) return null;
        let next = 0;
        return tasks.map((task) => (named.has(task.id) ? order[next++] : task));
      });
    },

    importTasks(tasks = []) {
      if (!Array.isArray(tasks) || tasks.length === 0) {
        return { tasks: getTasks(), tags: store.getTags(), saved: true };
      }
      const failed = (): ImportResult => ({ tasks: getTasks(), tags: store.getTags(), saved: false });
      const stored = getTasks();
      const tagRead = store.readTagList();
      const tagList = tagRead.ok ? [...tagRead.tags] : tagListFromTasks(stored);
      const known = new Set(tagList);
      const used = new Set(stored.map((task) => task.id));
      const at = nowMs();
      const cp = checkpoint();
      let n = nextTaskId(stored);
      const imported: Task[] = [];
      for (const record of tasks) {
        const own = isRecord(record) ? numericId(record.id) : null;
        const id = own !== null && !used.has(own) ? own : n;
        let task = normalizeTask(isRecord(record) ? { ...record, id } : { id }, n, at);
        used.add(task.id);
        if (task.id >= n) n = task.id + 1;
        if (task.tags.length === 0)
          task = { ...task, tags: [DEFAULT_IMPORT_TAG], category: DEFAULT_IMPORT_TAG };
        for (const name of task.tags) {
          if (!known.has(name)) {
            known.add(name);
            tagList.push(name);
          }
        }
        imported.push(settle(applyAutoDoneOnEdit(null, task, cp, at)));
      }
      // Each write only after the one before it held: ids first, then the tags the tasks need.
      if (!raiseTaskIdCounter(n - 1)) return failed();
      if (!store.saveTags(tagList)) return failed();
      const written = write([...imported, ...stored]);
      return written === null ? failed() : { tasks: written, tags: tagList, saved: true };
    },
  };

  return guardSlice(slice, safeTasks);
}

/** No method throws to its caller: a failure is logged and answered with what can be read. */
function guardSlice(slice: TaskSlice, safeTasks: () => Task[]): TaskSlice {
  const fallbacks: Partial<Record<keyof TaskSlice, () => unknown>> = {
    saveTasks: () => false,
    markEndedBlocksDone: () => null,
    markTaskDone: () => null,
    importTasks: () => ({ tasks: safeTasks(), tags: [], saved: false }),
  };
  const guarded = {} as Record<string, unknown>;
  for (const [name, method] of Object.entries(slice) as [
    keyof TaskSlice,
    (...args: unknown[]) => unknown,
  ][]) {
    guarded[name] = (...args: unknown[]) => {
      try {
        return method(...args);
      } catch (error) {
        console.error(`Failed to change tasks (${name}):`, describeError(error));
        return (fallbacks[name] ?? safeTasks)();
      }
    };
  }
  return guarded as unknown as TaskSlice;
}
