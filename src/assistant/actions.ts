// Every change the assistant makes is an `AssistantAction`. Actions come from untrusted text (model
// replies, planning proposals, imports, the fill), so `validateAction` turns any value into a clean
// action or null: only the fields of the action's kind, each through its own validator. Whether the
// target exists is checked when the action runs; `actionFitsTask` is that check for time entries.
// The locked-day rule below decides whether the done state of an occurrence may still change.

import { type DateInput, isCalendarDate } from "../model/dates";

export { isCalendarDate };

import {
  isDayLocked as dayLockedAt,
  isDoneChangeLocked as doneChangeLockedAt,
  isOccurrenceLocked as occurrenceLockedAt,
} from "../model/dayLocks";
import { normalizeTask } from "../model/normalize";
import { hasTimesList, isPlainObject, ownValue } from "../model/recordShape";
import { type Priority, type RecurringKind, SCHEDULE_FIELDS, type ScheduleField } from "../model/task";
import { type TimeView, taskTimeViews } from "../model/timeViews";
import { nowDate } from "../platform/clock";

export { LOCK_GRACE_HOUR } from "../model/dayLocks";

export const ACTION_KINDS = [
  "create_task",
  "update_task",
  "delete_task",
  "create_tag",
  "update_tag",
  "delete_tag",
  "record_memory",
  "update_memory",
  "delete_memory",
  "save_template",
  "delete_template",
] as const;
export type ActionKind = (typeof ACTION_KINDS)[number];

export const MAX_TITLE_LENGTH = 200;
export const MAX_TAG_LENGTH = 60;
export const MAX_NOTES_LENGTH = 20_000;
export const MAX_FACT_LENGTH = 500;
export const MAX_ACTION_TIMES = 20;

export const CREATE_TASK_FIELDS = [
  "title",
  "tags",
  "priority",
  ...SCHEDULE_FIELDS,
  "times",
  "notes",
  "askAtEnd",
  "subtasks",
  "durationMins",
] as const;
export const TASK_CONTROL_FIELDS = [
  "tagMode",
  "subtaskMode",
  "subtaskParentId",
  "renameSubtasks",
  "toggleSubtaskIds",
] as const;
export const UPDATE_TASK_FIELDS = [...CREATE_TASK_FIELDS, ...TASK_CONTROL_FIELDS] as const;
/** Fields an update_task may carry beside `updates` instead of inside it. */
export const UPDATE_TOP_LEVEL_FIELDS = [...TASK_CONTROL_FIELDS, "subtasks", "tags"] as const;

export type ActionField = (typeof UPDATE_TASK_FIELDS)[number];
export type TagMode = "add" | "remove" | "overwrite";
export type SubtaskMode = "add" | "append" | "remove" | "overwrite";
export type ExcuseVerdict = "accepted" | "rejected";

/** The schedule fields of one time as an action carries them. */
export interface ActionSchedule {
  startDate?: string | null;
  endDate?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  recurring?: RecurringKind;
  interval?: number;
  daysOfWeek?: number[] | null;
  daysOfMonth?: number[] | null;
  weeksOfMonth?: number[] | null;
  monthsOfYear?: number[] | null;
  untilDate?: string | null;
}

/** One entry of an action's `times`: an existing time (by id) or a new one. */
export interface ActionTime extends ActionSchedule {
  id?: number;
}

export interface ActionTaskFields extends ActionSchedule {
  title?: string;
  tags?: string[];
  priority?: Priority;
  times?: ActionTime[];
  notes?: string;
  askAtEnd?: boolean;
  /** Shape settled by the task update's subtask merge. */
  subtasks?: unknown[];
  durationMins?: number;
}

export interface ActionControlFields {
  tagMode?: TagMode;
  subtaskMode?: SubtaskMode;
  subtaskParentId?: number;
  renameSubtasks?: { id: number; title: string }[];
  toggleSubtaskIds?: number[];
}

export type ActionTaskUpdate = ActionTaskFields & ActionControlFields;

export interface CreateTaskAction {
  action: "create_task";
  task: ActionTaskFields;
  templateId?: number;
}
export interface UpdateTaskAction {
  action: "update_task";
  taskId: number;
  /** null: the whole task or series; a date: the one occurrence covering it. */
  targetDate: string | null;
  updates: ActionTaskUpdate;
  timeId?: number;
  completed?: boolean;
  excuse?: ExcuseVerdict;
}
export interface DeleteTaskAction {
  action: "delete_task";
  taskId: number;
  targetDate: string | null;
  timeId?: number;
}
export interface CreateTagAction {
  action: "create_tag";
  name: string;
}
export interface UpdateTagAction {
  action: "update_tag";
  oldName: string;
  newName: string;
}
export interface DeleteTagAction {
  action: "delete_tag";
  name: string;
}
export interface RecordMemoryAction {
  action: "record_memory";
  fact: string;
}
export interface UpdateMemoryAction {
  action: "update_memory";
  memoryId: number;
  fact: string;
}
export interface DeleteMemoryAction {
  action: "delete_memory";
  memoryId: number;
}
export interface SaveTemplateAction {
  action: "save_template";
  taskId: number;
}
export interface DeleteTemplateAction {
  action: "delete_template";
  templateId: number;
}

export type AssistantAction =
  | CreateTaskAction
  | UpdateTaskAction
  | DeleteTaskAction
  | CreateTagAction
  | UpdateTagAction
  | DeleteTagAction
  | RecordMemoryAction
  | UpdateMemoryAction
  | DeleteMemoryAction
  | SaveTemplateAction
  | DeleteTemplateAction;

// ---------------------------------------------------------------------------------------------
// Value readers

type Plain = Record<string, unknown>;

/** Cut to at most `max` code units without splitting a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** Trimmed and cut; trimmed again so a cut never leaves a blank at the end. Non-texts give "". */
function clip(value: unknown, max: number): string {
  return typeof value === "string" ? cut(value.trim(), max).trim() : "";
}

const DIGITS_RE = /^\d+$/;

/** A positive whole number, or a text of one; zero, negatives, fractions and the rest are absent. */
export function parseActionId(value: unknown): number | undefined {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && DIGITS_RE.test(value.trim())) n = Number(value.trim());
  else return undefined;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** A number, or a text of one, that is a safe whole number. */
function wholeNumber(value: unknown): number | null {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && value.trim() !== "") n = Number(value.trim());
  else return null;
  return Number.isSafeInteger(n) ? n : null;
}

const TIME_RE = /^([01]?\d|2[0-3]):[0-5]\d$/;

function oneOf<T extends string>(values: readonly T[]) {
  const allowed: ReadonlySet<string> = new Set(values);
  return (value: unknown): T | undefined =>
    typeof value === "string" && allowed.has(value) ? (value as T) : undefined;
}

function numberList(min: number, max: number, allowZero: boolean) {
  return (value: unknown): number[] | null | undefined => {
    if (value === null) return null;
    if (!Array.isArray(value)) return undefined;
    const result: number[] = [];
    for (const item of value) {
      const n = wholeNumber(item);
      if (n !== null && n >= min && n <= max && (allowZero || n !== 0)) result.push(n);
    }
    return result;
  };
}

// ---------------------------------------------------------------------------------------------
// Field validators: the kept value, or undefined to drop the field.

type Validator = (value: unknown) => unknown;

const dateOrNull: Validator = (value) => (value === null || isCalendarDate(value) ? value : undefined);
const timeOrNull: Validator = (value) =>
  value === null || (typeof value === "string" && TIME_RE.test(value)) ? value : undefined;

const SCHEDULE_VALIDATORS: { readonly [K in ScheduleField]: Validator } = {
  startDate: dateOrNull,
  endDate: dateOrNull,
  startTime: timeOrNull,
  endTime: timeOrNull,
  recurring: oneOf(["none", "daily", "weekly", "monthly", "yearly"]),
  interval: (value) =>
    typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 365 ? value : undefined,
  daysOfWeek: numberList(0, 6, true),
  daysOfMonth: numberList(-31, 31, false),
  weeksOfMonth: numberList(-5, 5, false),
  monthsOfYear: numberList(1, 12, false),
  untilDate: dateOrNull,
};

function validTime(item: unknown): ActionTime | null {
  if (!isPlainObject(item)) return null;
  const time: Plain = {};
  const id = parseActionId(ownValue(item, "id"));
  if (id !== undefined) time.id = id;
  for (const field of SCHEDULE_FIELDS) {
    if (!Object.hasOwn(item, field)) continue;
    const value = SCHEDULE_VALIDATORS[field](item[field]);
    if (value !== undefined) time[field] = value;
  }
  return Object.keys(time).length > 0 ? (time as ActionTime) : null;
}

function validTimes(value: unknown): ActionTime[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const times = value
    .slice(0, MAX_ACTION_TIMES)
    .map(validTime)
    .filter((t): t is ActionTime => t !== null);
  // An empty list would take every time off the task; a list with nothing usable means nothing.
  return times.length > 0 ? times : undefined;
}

function validTags(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((tag) => clip(tag, MAX_TAG_LENGTH)).filter((tag) => tag !== "");
}

function validRenames(value: unknown): { id: number; title: string }[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const renames: { id: number; title: string }[] = [];
  for (const item of value) {
    if (!isPlainObject(item)) continue;
    const id = parseActionId(ownValue(item, "id"));
    const title = clip(ownValue(item, "title"), MAX_TITLE_LENGTH);
    if (id !== undefined && title !== "") renames.push({ id, title });
  }
  return renames.length > 0 ? renames : undefined;
}

export const ACTION_FIELD_VALIDATORS: { readonly [K in ActionField]: Validator } = {
  title: (value) => {
    const title = clip(value, MAX_TITLE_LENGTH);
    return title === "" ? undefined : title;
  },
  tags: validTags,
  priority: oneOf(["low", "medium", "high"]),
  ...SCHEDULE_VALIDATORS,
  times: validTimes,
  notes: (value) => (typeof value === "string" ? clip(value, MAX_NOTES_LENGTH) : undefined),
  askAtEnd: (value) => (typeof value === "boolean" ? value : undefined),
  subtasks: (value) => (Array.isArray(value) ? value : undefined),
  durationMins: (value) =>
    typeof value === "number" && Number.isInteger(value) && value >= 5 && value <= 480 ? value : undefined,
  tagMode: oneOf(["add", "remove", "overwrite"]),
  subtaskMode: oneOf(["add", "append", "remove", "overwrite"]),
  subtaskParentId: parseActionId,
  renameSubtasks: validRenames,
  toggleSubtaskIds: (value) =>
    Array.isArray(value) ? value.map(wholeNumber).filter((n): n is number => n !== null) : undefined,
};

/**
 * The named fields the object has and whose validator accepts them. Names without a validator
 * (and so every inherited or unknown name) are never read.
 */
export function pickValidFields(object: unknown, fieldNames: readonly string[]): Plain {
  const picked: Plain = {};
  if (!isPlainObject(object)) return picked;
  for (const name of fieldNames) {
    if (!Object.hasOwn(ACTION_FIELD_VALIDATORS, name) || !Object.hasOwn(object, name)) continue;
    const value = ACTION_FIELD_VALIDATORS[name as ActionField](object[name]);
    if (value !== undefined) picked[name] = value;
  }
  return picked;
}

// ---------------------------------------------------------------------------------------------
// Actions

const KINDS: ReadonlySet<string> = new Set(ACTION_KINDS);
const excuseVerdict = oneOf<ExcuseVerdict>(["accepted", "rejected"]);

function firstDefined<T>(read: (v: unknown) => T | undefined, ...values: unknown[]): T | undefined {
  for (const value of values) {
    const result = read(value);
    if (result !== undefined) return result;
  }
  return undefined;
}

const booleanValue = (value: unknown): boolean | undefined =>
  typeof value === "boolean" ? value : undefined;

function targetDateOf(raw: Plain): string | null {
  const date = ownValue(raw, "targetDate");
  return isCalendarDate(date) ? date : null;
}

function createTask(raw: Plain): CreateTaskAction | null {
  const task = pickValidFields(ownValue(raw, "task"), CREATE_TASK_FIELDS) as ActionTaskFields;
  const templateId = parseActionId(ownValue(raw, "templateId"));
  if (templateId !== undefined) return { action: "create_task", task, templateId };
  return task.title !== undefined ? { action: "create_task", task } : null;
}

function updateTask(raw: Plain): UpdateTaskAction | null {
  const taskId = parseActionId(ownValue(raw, "taskId"));
  if (taskId === undefined) return null;
  const inner = ownValue(raw, "updates");
  const innerRecord = isPlainObject(inner) ? inner : {};
  const updates = {
    ...pickValidFields(raw, UPDATE_TOP_LEVEL_FIELDS),
    ...pickValidFields(innerRecord, UPDATE_TASK_FIELDS),
  } as ActionTaskUpdate;
  const timeId = firstDefined(parseActionId, ownValue(raw, "timeId"), ownValue(innerRecord, "timeId"));
  const completed = firstDefined(
    booleanValue,
    ownValue(raw, "completed"),
    ownValue(innerRecord, "completed"),
  );
  const excuse = firstDefined(excuseVerdict, ownValue(raw, "excuse"), ownValue(innerRecord, "excuse"));
  if (Object.keys(updates).length === 0 && completed === undefined && excuse === undefined) return null;
  const action: UpdateTaskAction = { action: "update_task", taskId, targetDate: targetDateOf(raw), updates };
  if (timeId !== undefined) action.timeId = timeId;
  if (completed !== undefined) action.completed = completed;
  if (excuse !== undefined) action.excuse = excuse;
  return action;
}

function deleteTask(raw: Plain): DeleteTaskAction | null {
  const taskId = parseActionId(ownValue(raw, "taskId"));
  if (taskId === undefined) return null;
  const action: DeleteTaskAction = { action: "delete_task", taskId, targetDate: targetDateOf(raw) };
  const timeId = parseActionId(ownValue(raw, "timeId"));
  if (timeId !== undefined) action.timeId = timeId;
  return action;
}

function withText(raw: Plain, field: string, max: number): string | null {
  const text = clip(ownValue(raw, field), max);
  return text === "" ? null : text;
}

function idField(raw: Plain, field: string): number | null {
  return parseActionId(ownValue(raw, field)) ?? null;
}

const VALIDATORS: { readonly [K in ActionKind]: (raw: Plain) => AssistantAction | null } = {
  create_task: createTask,
  update_task: updateTask,
  delete_task: deleteTask,
  create_tag: (raw) => {
    const name = withText(raw, "name", MAX_TAG_LENGTH);
    return name === null ? null : { action: "create_tag", name };
  },
  update_tag: (raw) => {
    const oldName = withText(raw, "oldName", MAX_TAG_LENGTH);
    const newName = withText(raw, "newName", MAX_TAG_LENGTH);
    return oldName === null || newName === null ? null : { action: "update_tag", oldName, newName };
  },
  delete_tag: (raw) => {
    const name = withText(raw, "name", MAX_TAG_LENGTH);
    return name === null ? null : { action: "delete_tag", name };
  },
  record_memory: (raw) => {
    const fact = withText(raw, "fact", MAX_FACT_LENGTH);
    return fact === null ? null : { action: "record_memory", fact };
  },
  update_memory: (raw) => {
    const memoryId = idField(raw, "memoryId");
    const fact = withText(raw, "fact", MAX_FACT_LENGTH);
    return memoryId === null || fact === null ? null : { action: "update_memory", memoryId, fact };
  },
  delete_memory: (raw) => {
    const memoryId = idField(raw, "memoryId");
    return memoryId === null ? null : { action: "delete_memory", memoryId };
  },
  save_template: (raw) => {
    const taskId = idField(raw, "taskId");
    return taskId === null ? null : { action: "save_template", taskId };
  },
  delete_template: (raw) => {
    const templateId = idField(raw, "templateId");
    return templateId === null ? null : { action: "delete_template", templateId };
  },
};

/** A clean action of one of the eleven kinds, or null. Never throws. */
export function validateAction(raw: unknown): AssistantAction | null {
  if (!isPlainObject(raw)) return null;
  const kind = ownValue(raw, "action");
  if (typeof kind !== "string" || !KINDS.has(kind)) return null;
  return VALIDATORS[kind as ActionKind](raw);
}

/**
 * Whether the time entry an action names by `timeId` exists on its task; an update that names a
 * time the task lacks would otherwise land on another time. Ids in a `times` list need no such
 * check: the list replaces the times, and an element whose id the task lacks becomes a new entry.
 */
export function actionFitsTask(action: AssistantAction, task: unknown): boolean {
  if (action.action !== "update_task" && action.action !== "delete_task") return true;
  const ids = new Set<number>();
  if (hasTimesList(task)) {
    for (const entry of task.times) {
      const id = isPlainObject(entry) ? ownValue(entry, "id") : undefined;
      if (typeof id === "number") ids.add(id);
    }
  }
  return action.timeId === undefined || ids.has(action.timeId);
}

// ---------------------------------------------------------------------------------------------
// The locked-day rule: the done state of an occurrence may change until 04:00 of the day after
// the day on which the occurrence ends; from then on it is fixed.

type Now = Date | number;

function asDate(now: Now): Date {
  return typeof now === "number" ? new Date(now) : now;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/** Whether a day's done marks are fixed: any day before yesterday, and yesterday from 04:00 on. */
export function isDayLocked(date: DateInput, now: Now = nowDate()): boolean {
  return dayLockedAt(date, now);
}

/**
 * Whether the done state of the occurrence covering the date (today when none is given) is fixed.
 * A one-off is judged by its first done date when it has one.
 */
export function isOccurrenceLocked(
  view: TimeView | Plain | null | undefined,
  date: DateInput = null,
  now: Now = nowDate(),
): boolean {
  return occurrenceLockedAt(view, date, now);
}

export function isDoneChangeLocked(
  view: TimeView | Plain | null | undefined,
  date: DateInput,
  doneDate: DateInput,
  now: Now = nowDate(),
): boolean {
  return doneChangeLockedAt(view, date, doneDate, now);
}

function asTask(record: unknown, at: Date): unknown {
  if (hasTimesList(record)) return record;
  const id = isPlainObject(record) ? ownValue(record, "id") : undefined;
  return normalizeTask(record, typeof id === "number" ? id : 0, at);
}

/** The done dates a change adds or removes on occurrences whose done state is already fixed. */
export function lockedCompletionDates(before: unknown, after: unknown, now: Now = nowDate()): string[] {
  const at = asDate(now);
  const beforeViews = taskTimeViews(asTask(before, at) as Plain);
  const locked: string[] = [];
  for (const view of taskTimeViews(asTask(after, at) as Plain)) {
    const previous = beforeViews.find((v) => v.timeId === view.timeId);
    const afterDates = new Set(textList(view.completedDates));
    const beforeDates = new Set(textList(previous?.completedDates));
    const added = [...afterDates].filter((d) => !beforeDates.has(d));
    const removed = [...beforeDates].filter((d) => !afterDates.has(d));
    // A one-off is judged by the changed date itself, never by its other done dates.
    const judged = { ...view, completedDates: [] };
    for (const date of [...added, ...removed]) if (isOccurrenceLocked(judged, date, at)) locked.push(date);
  }
  return locked;
}
