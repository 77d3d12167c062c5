// Runs assistant actions against the user's data. Every action is validated first, then its handler
// reads the store, makes the change (through the app's callbacks when given, so the screens update
// at once, else through `appStore`) and reads the store again, so each result describes what the
// stored data really went through: undo reverts exactly that. An action that changed nothing, or
// whose target is gone, leaves no result. The executor never throws: an action that fails is
// logged and skipped, and the actions after it still run.

import { todayIso } from "../model/dates";
import { normalizeTimes, type Task } from "../model/task";
import { mergeTaskUpdate, type TaskUpdate } from "../model/taskUpdate";
import { simplifyWeeklyTimes } from "../model/weeklySeries";
import { nowDate } from "../platform/clock";
import { applyTemplate, appStore, type MemoryEntry, type SavedTemplate } from "../store";
import type {
  ActionCallbacks,
  ActionOf,
  ActionResult,
  AppliedTaskUpdate,
  CreateTaskResult,
  DeleteMemoryResult,
  DeleteTaskResult,
  DeleteTemplateResult,
  RecordMemoryResult,
  ResultOf,
  SaveTemplateResult,
  UpdateMemoryResult,
  UpdateTaskResult,
} from "./actionResults";
import {
  type ActionKind,
  type AssistantAction,
  actionFitsTask,
  lockedCompletionDates,
  validateAction,
} from "./actions";
import {
  callbackOrStore,
  cleanTimeSpans,
  deepCopy,
  needsSpanCleanup,
  pickScheduleFields,
} from "./executorSupport";
import { createTag, deleteTag, updateTag } from "./executorTags";
import { trackUsage, USAGE_EVENTS } from "./usage";

export type * from "./actionResults";
export { callbackOrStore, cleanTimeSpans, deepCopy, pickScheduleFields } from "./executorSupport";

const LOG = "[AI Action Executor]";

type Handler<K extends ActionKind> = (action: ActionOf[K], callbacks: ActionCallbacks) => ResultOf[K] | null;

// ---------------------------------------------------------------------------------------------
// Reading the store

function storedTask(id: number): Task | null {
  return deepCopy(appStore.getTasks().find((task) => task.id === id) ?? null);
}

function taskIds(): number[] {
  return appStore.getTasks().map((task) => task.id);
}

function memoryIds(): number[] {
  return appStore.getMemory().map((entry) => entry.id);
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The record a callback or store method handed back: itself, or the first element of a list. */
function firstRecord(value: unknown): Record<string, unknown> | null {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "object" && first !== null && !Array.isArray(first)
    ? (first as Record<string, unknown>)
    : null;
}

/**
 * The id of the record a write created: the one handed back when it is stored and was not before
 * (a failed write hands back the old list, whose first record is an older one), else the one id
 * that is new in the store. Null when the write created nothing.
 */
function createdId(before: readonly number[], returned: unknown, after: readonly number[]): number | null {
  const old = new Set(before);
  const id = firstRecord(returned)?.id;
  if (typeof id === "number" && !old.has(id) && after.includes(id)) return id;
  const fresh = after.filter((other) => !old.has(other));
  return fresh.length === 1 ? fresh[0] : null;
}

function nowOf(callbacks: ActionCallbacks): Date {
  const { now } = callbacks;
  if (now instanceof Date) return now;
  return typeof now === "number" && Number.isFinite(now) ? new Date(now) : nowDate();
}

// ---------------------------------------------------------------------------------------------
// Tasks

const createTask: Handler<"create_task"> = (action, callbacks) => {
  let template = null;
  if (action.templateId !== undefined) {
    template = appStore.getTemplates().find((t) => t.id === action.templateId) ?? null;
    if (template === null && action.task.title === undefined) return null;
  }
  const task: Record<string, unknown> = {
    ...deepCopy(action.task),
    ...(template ? applyTemplate(template, action.task as Record<string, unknown>) : {}),
    aiGenerated: true,
  };
  if (Array.isArray(task.times)) {
    const today = todayIso(nowOf(callbacks));
    task.times = simplifyWeeklyTimes(cleanTimeSpans(normalizeTimes({ times: task.times }, today)), today);
  } else {
    Object.assign(task, cleanTimeSpans([task])[0]);
  }

  const before = taskIds();
  const returned = callbackOrStore(callbacks.onTaskCreated, appStore.addTask, [task]);
  const id = createdId(before, returned, taskIds());
  if (id === null) return null;
  const stored = storedTask(id);
  if (stored === null) return null;
  trackUsage(USAGE_EVENTS.TASK_AI);
  return { action: "create_task", taskId: id, task: stored } satisfies CreateTaskResult;
};

/** The update with done changes on locked days taken out; null when nothing is left of it. */
function withoutLockedDone(
  action: ActionOf["update_task"],
  previous: Task,
  update: AppliedTaskUpdate,
  now: Date,
): AppliedTaskUpdate | null {
  if (update.completed === undefined) return update;
  const merged = mergeTaskUpdate(previous, update, action.targetDate, action.timeId ?? null, now);
  if (lockedCompletionDates(previous, merged, now).length === 0) return update;
  console.warn(`${LOG} Done state of a locked day left as it is:`, action.taskId, action.targetDate);
  const { completed: _dropped, ...rest } = update;
  return Object.keys(rest).length > 0 ? rest : null;
}

/**
 * For a change of the whole task whose result would leave a series spanning into its next
 * occurrence: the update rewritten as the mended list of times.
 */
function withCleanSpans(
  action: ActionOf["update_task"],
  previous: Task,
  update: AppliedTaskUpdate,
  now: Date,
): AppliedTaskUpdate {
  if (action.targetDate !== null) return update;
  const merged = mergeTaskUpdate(previous, update, null, action.timeId ?? null, now);
  if (!needsSpanCleanup(merged.times)) return update;
  const rest: Record<string, unknown> = { ...update };
  for (const field of Object.keys(pickScheduleFields(rest))) delete rest[field];
  rest.times = cleanTimeSpans(merged.times).map((time) => ({ id: time.id, ...pickScheduleFields(time) }));
  return rest as AppliedTaskUpdate;
}

function taskFits(action: ActionOf["update_task"] | ActionOf["delete_task"], task: Task): boolean {
  if (actionFitsTask(action, task)) return true;
  console.warn(`${LOG} Action names a time the task does not have:`, action.taskId, action.timeId ?? null);
  return false;
}

const updateTask: Handler<"update_task"> = (action, callbacks) => {
  const previous = storedTask(action.taskId);
  if (previous === null || !taskFits(action, previous)) return null;
  const now = nowOf(callbacks);

  const asked: AppliedTaskUpdate = { ...(deepCopy(action.updates) as AppliedTaskUpdate | null) };
  if (action.completed !== undefined) asked.completed = action.completed;
  if (action.excuse !== undefined) asked.excuse = action.excuse;
  const allowed = withoutLockedDone(action, previous, asked, now);
  if (allowed === null) return null;
  const update = withCleanSpans(action, previous, allowed, now);

  const sent: TaskUpdate = Array.isArray(update.times) ? { ...update, simplifyTimes: true } : { ...update };
  const timeId = action.timeId ?? null;
  callbackOrStore(callbacks.onTaskUpdated, appStore.updateTask, [
    action.taskId,
    sent,
    action.targetDate,
    timeId,
  ]);

  const applied = storedTask(action.taskId);
  // Unchanged means the write did not land (or there was nothing to change): nothing to undo.
  if (applied === null || sameJson(applied, previous)) return null;
  const result: UpdateTaskResult = {
    action: "update_task",
    taskId: action.taskId,
    targetDate: action.targetDate,
    updates: update,
    previousTask: previous,
    appliedTask: applied,
  };
  if (action.timeId !== undefined) result.timeId = action.timeId;
  return result;
};

const deleteTask: Handler<"delete_task"> = (action, callbacks) => {
  const previous = storedTask(action.taskId);
  if (previous === null || !taskFits(action, previous)) return null;

  const { taskId, targetDate, timeId } = action;
  const oneTimeOfSeveral = timeId !== undefined && targetDate === null && previous.times.length > 1;
  if (oneTimeOfSeveral) {
    const times = previous.times
      .filter((time) => time.id !== timeId)
      .map((time) => ({ id: time.id, ...pickScheduleFields(time) }));
    callbackOrStore(callbacks.onTaskUpdated, appStore.updateTask, [taskId, { times }, null, null]);
  } else {
    callbackOrStore(callbacks.onTaskDeleted, appStore.deleteTask, [taskId, targetDate, timeId ?? null]);
  }

  const after = storedTask(taskId);
  if (after !== null && sameJson(after, previous)) return null;
  const result: DeleteTaskResult = {
    action: "delete_task",
    taskId,
    taskTitle: previous.title,
    targetDate,
    deletedTask: previous,
    isDeleted: !oneTimeOfSeveral,
  };
  if (timeId !== undefined) result.timeId = timeId;
  return result;
};

// ---------------------------------------------------------------------------------------------
// Memory

function memoryEntry(id: number): MemoryEntry | null {
  return appStore.getMemory().find((entry) => entry.id === id) ?? null;
}

const recordMemory: Handler<"record_memory"> = (action, callbacks) => {
  const before = memoryIds();
  const returned = callbackOrStore(callbacks.onMemoryRecorded, appStore.addMemory, [action.fact]);
  const id = createdId(before, returned, memoryIds());
  if (id === null) return null;
  return { action: "record_memory", fact: action.fact, memoryId: id } satisfies RecordMemoryResult;
};

const updateMemory: Handler<"update_memory"> = (action, callbacks) => {
  const previous = memoryEntry(action.memoryId);
  if (previous === null) return null;
  callbackOrStore(callbacks.onMemoryUpdated, appStore.updateMemory, [action.memoryId, action.fact]);
  if (memoryEntry(action.memoryId)?.fact !== action.fact) return null;
  return {
    action: "update_memory",
    memoryId: action.memoryId,
    fact: action.fact,
    previousFact: previous.fact,
  } satisfies UpdateMemoryResult;
};

const deleteMemory: Handler<"delete_memory"> = (action, callbacks) => {
  const previous = memoryEntry(action.memoryId);
  if (previous === null) return null;
  const previousIndex = memoryIds().indexOf(action.memoryId);
  callbackOrStore(callbacks.onMemoryDeleted, appStore.deleteMemory, [action.memoryId]);
  if (memoryEntry(action.memoryId) !== null) return null;
  return {
    action: "delete_memory",
    memoryId: action.memoryId,
    deletedMemory: previous,
    previousIndex,
  } satisfies DeleteMemoryResult;
};

// ---------------------------------------------------------------------------------------------
// Templates

function storedTemplate(id: number) {
  return deepCopy(appStore.getTemplates().find((t) => t.id === id) ?? null);
}

const saveTemplate: Handler<"save_template"> = (action, callbacks) => {
  const task = storedTask(action.taskId);
  if (task === null) return null;
  const saved = callbackOrStore(callbacks.onTemplateSaved, appStore.saveTemplate, [
    task,
  ]) as SavedTemplate | null;
  const id = saved?.template?.id;
  if (typeof id !== "number") return null;
  const template = storedTemplate(id);
  if (template === null) return null;
  return {
    action: "save_template",
    taskId: action.taskId,
    templateId: id,
    template,
    previousTemplate: deepCopy(saved?.previous ?? null),
  } satisfies SaveTemplateResult;
};

const deleteTemplate: Handler<"delete_template"> = (action, callbacks) => {
  const previous = storedTemplate(action.templateId);
  if (previous === null) return null;
  callbackOrStore(callbacks.onTemplateDeleted, appStore.deleteTemplate, [action.templateId]);
  if (storedTemplate(action.templateId) !== null) return null;
  return {
    action: "delete_template",
    templateId: action.templateId,
    deletedTemplate: previous,
  } satisfies DeleteTemplateResult;
};

// ---------------------------------------------------------------------------------------------
// Running

export const actionHandlers: { readonly [K in ActionKind]: Handler<K> } = {
  create_task: createTask,
  update_task: updateTask,
  delete_task: deleteTask,
  create_tag: createTag,
  update_tag: updateTag,
  delete_tag: deleteTag,
  record_memory: recordMemory,
  update_memory: updateMemory,
  delete_memory: deleteMemory,
  save_template: saveTemplate,
  delete_template: deleteTemplate,
};

/** What a log line may say about a rejected action: its kind and field names, never its texts. */
function actionOutline(raw: unknown): unknown {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return typeof raw;
  const kind = (raw as { action?: unknown }).action;
  return { action: typeof kind === "string" ? kind.slice(0, 40) : kind, fields: Object.keys(raw) };
}

function givenCallbacks(callbacks: unknown): ActionCallbacks {
  return typeof callbacks === "object" && callbacks !== null ? (callbacks as ActionCallbacks) : {};
}

/**
 * One action: validated, then run by the handler of its kind. Null when it took no effect. Never
 * throws: callers run a turn's actions one by one, and a failing one must not stop the rest.
 */
export function executeAction(raw: unknown, callbacks: ActionCallbacks = {}): ActionResult | null {
  try {
    const action = validateAction(raw);
    if (action === null) {
      console.warn(`${LOG} Rejected invalid action:`, actionOutline(raw));
      return null;
    }
    const handler = actionHandlers[action.action] as (
      a: AssistantAction,
      c: ActionCallbacks,
    ) => ActionResult | null;
    return handler(action, givenCallbacks(callbacks));
  } catch (error) {
    console.error(`${LOG} Action failed and was skipped:`, actionOutline(raw), error);
    return null;
  }
}

/**
 * Runs the actions one by one, in their order, and returns the results of those that took effect.
 * Never throws: an action that fails is logged and left out, and the rest still run.
 */
export function executeActions(actions: unknown, callbacks: ActionCallbacks = {}): ActionResult[] {
  if (!Array.isArray(actions)) return [];
  const given = givenCallbacks(callbacks);
  const results: ActionResult[] = [];
  for (const raw of actions) {
    const result = executeAction(raw, given);
    if (result !== null) results.push(result);
  }
  return results;
}
