// Reads the planning model's reply object into a record whose every field has a known type and a
// bound. Elements the engine cannot use are dropped one by one; only a reply without a usable frame
// is refused as a whole, so the turn can ask once more.

import { isIsoDate } from "../../model/dates";
import { parseRuleChanges, type RuleChange } from "../../model/planningRules";
import { isPlainObject, ownValue } from "../../model/recordShape";
import type { Priority } from "../../model/task";
import { CREATE_TASK_FIELDS, isCalendarDate, parseActionId, pickValidFields } from "../actions";
import { DEFAULT_TASK_MINUTES, type NewTaskDraft } from "./lines";

/**
 * Text beyond these limits is cut and surplus list entries are ignored; neither makes the parser
 * refuse the reply.
 */
export const MAX_MESSAGE_CHARS = 2000;
export const MAX_QUESTIONS = 3;
export const MAX_QUESTION_CHARS = 300;
export const MAX_OPTIONS = 4;
export const MAX_OPTION_CHARS = 60;
/**
 * This limit and MAX_REPLY_LIST count raw entries, unusable ones included, because the list is
 * sliced before parsing. The limits on questions, options and subtasks count accepted entries
 * instead.
 */
export const MAX_DECISIONS = 400;
export const MAX_REPLY_LIST = 100;
export const MAX_REASON_CHARS = 200;
export const MAX_NEW_SUBTASKS = 20;
export const MAX_SUBTASK_CHARS = 200;
export const MAX_TAG_NAME_CHARS = 60;

/**
 * The stage decides what is read: questions are skipped in confirm, and the proposal, changes,
 * edits and tagChanges lists are read only in proposal. Rule changes and the range are read in all
 * three.
 */
export type PlanningReplyStage = "questions" | "confirm" | "proposal";
export type DayPart = "morning" | "afternoon" | "evening" | "any";

export interface PlanningQuestion {
  text: string;
  options: string[];
}

/**
 * Apart from atSoft, every field is filled when a decision is parsed, with null for dates or at
 * meaning that no usable value was given.
 */
interface DecisionTiming {
  minutes: number;
  dates: string[] | null;
  part: DayPart;
  at: string | null;
  deadline: boolean;
  fixed: boolean;
  /** The wished start is a preference only (set by the engine, never read from the model). */
  atSoft?: boolean;
  reason: string;
}

export type PlanningDecision =
  | ({ type: "plan"; taskId: number } & DecisionTiming)
  | ({ type: "create"; task: NewTaskDraft } & DecisionTiming)
  | { type: "skip"; taskId: number; reason: string };

/**
 * An absent field means the model gave nothing usable for it, which is why defaults are not filled
 * in here as they are in DecisionTiming.
 */
export interface PlanChange {
  taskId: number;
  remove?: true;
  minutes?: number;
  dates?: string[];
  part?: DayPart;
  at?: string;
  deadline?: boolean;
  fixed?: boolean;
  reason?: string;
}

export interface PlanEditFields {
  title?: string;
  notes?: string;
  tags?: string[];
  subtasks?: string[];
}

/**
 * The shapes have no common tag and are told apart by the keys cancel, delete and fields. With
 * done set, fields may be an empty object.
 */
export type PlanEdit =
  | { taskId: number; cancel: true }
  | { taskId: number; delete: true; mergeInto?: number; reason: string }
  | { taskId: number; fields: PlanEditFields; done?: true; reason: string };

export type TagChange =
  | { op: "deleteUnused" }
  | { op: "cancel"; name: string }
  | { op: "delete"; name: string; reason: string }
  | { op: "rename"; name: string; newName: string; reason: string };

/**
 * The four nullable lists are null when empty or when the stage is not proposal, while questions
 * and ruleChanges are plain arrays that may be empty.
 */
export interface PlanningModelReply {
  message: string;
  stage: PlanningReplyStage;
  questions: PlanningQuestion[];
  range: { fromDate: string; toDate: string } | null;
  ruleChanges: RuleChange[];
  proposal: PlanningDecision[] | null;
  changes: PlanChange[] | null;
  edits: PlanEdit[] | null;
  tagChanges: TagChange[] | null;
}

/**
 * Typed as sets of string so that has accepts unchecked text. The casts to PlanningReplyStage and
 * DayPart rely on these sets, so they must stay in step with those types.
 */
const STAGES: ReadonlySet<string> = new Set(["questions", "confirm", "proposal"]);
const PARTS: ReadonlySet<string> = new Set(["morning", "afternoon", "evening", "any"]);
/**
 * Any other recurrence, such as "yearly", turns a new task into a one-off.
 */
const HABITS: ReadonlySet<string> = new Set(["daily", "weekly", "monthly"]);
/**
 * Accepts one or two hour digits from 0 to 23 but requires two minute digits: "9:30" and "09:30"
 * pass, "24:00" and "7:5" do not.
 */
const TIME_RE = /^([01]?\d|2[0-3]):[0-5]\d$/;

function field(raw: Record<string, unknown>, name: string): unknown {
  return ownValue(raw, name);
}

/** Trimmed and cut plainly; a value that is no text is the empty text. */
function cutText(value: unknown, max: number): string {
  if (typeof value !== "string") return "";
  // Trimming comes first so that leading blanks do not use up the limit. The cut may then leave a
  // blank at the end of the result.
  const trimmed = value.trim();
  return trimmed.length > max ? trimmed.slice(0, max) : trimmed;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A positive whole number, or a text that reads as one. */
export function planningTaskId(value: unknown): number | null {
  return parseActionId(value) ?? null;
}

/** Rounded to 5, held within 5..480; missing, zero or unreadable gives the default length. */
export function decisionMinutes(value: unknown): number {
  // A blank text is left as text, because Number("") would be 0; it then fails the type test
  // below.
  const n = typeof value === "string" && value.trim() !== "" ? Number(value.trim()) : value;
  if (typeof n !== "number" || !Number.isFinite(n) || n === 0) return DEFAULT_TASK_MINUTES;
  // Rounding before clamping is fine because both limits are multiples of 5: 2 rounds to 0 and is
  // raised to 5, and 600 is lowered to 480.
  return Math.min(480, Math.max(5, Math.round(n / 5) * 5));
}

/**
 * Zero and negative values must be sorted out before decisionMinutes is called, since it would
 * turn 0 into the default length and -20 into 5, and so change a task's minutes without a usable
 * wish.
 */
function readMinutesChange(value: unknown): number | undefined {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value.trim()) : value;
  if (typeof n !== "number" || !Number.isFinite(n) || n <= 0) return undefined;
  return decisionMinutes(n);
}

function readAt(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return TIME_RE.test(trimmed) ? trimmed : null;
}

/**
 * Keeps the first occurrence of each valid date in the given order, and returns null instead of an
 * empty list.
 */
function readDates(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const dates: string[] = [];
  for (const item of value) if (isCalendarDate(item) && !dates.includes(item)) dates.push(item);
  return dates.length > 0 ? dates : null;
}

/**
 * Falls back to "any", which suits a new decision. parsePlanChange tests the part itself, because
 * there an unreadable part must stay absent rather than overwrite something with "any".
 */
function readPart(value: unknown): DayPart {
  return typeof value === "string" && PARTS.has(value) ? (value as DayPart) : "any";
}

export function parsePlanningQuestions(list: unknown): PlanningQuestion[] {
  const out: PlanningQuestion[] = [];
  for (const item of listOf(list)) {
    // Counts the questions kept so far, so blank or malformed ones before them do not take up a
    // place.
    if (out.length >= MAX_QUESTIONS) break;
    // A bare text is shorthand for a question without quick answers.
    const raw = typeof item === "string" ? { text: item } : isPlainObject(item) ? item : null;
    if (raw === null) continue;
    const text = cutText(field(raw, "text"), MAX_QUESTION_CHARS);
    if (text === "") continue;
    const options: string[] = [];
    for (const option of listOf(field(raw, "options"))) {
      const cut = cutText(option, MAX_OPTION_CHARS);
      if (cut !== "" && !options.includes(cut)) options.push(cut);
      if (options.length >= MAX_OPTIONS) break;
    }
    out.push({ text, options });
  }
  return out;
}

/** The new task of a create decision as the create_task check accepts it, or null. */
function readNewTask(raw: Record<string, unknown>): NewTaskDraft | null {
  const given = field(raw, "task");
  const source = isPlainObject(given) ? given : {};
  const picked = pickValidFields(source, CREATE_TASK_FIELDS);
  // The title may stand beside the task object instead of inside it. It passes through the same
  // field check, and is used only if the task gave no valid title of its own.
  const title = picked.title ?? pickValidFields({ title: field(raw, "title") }, ["title"]).title;
  if (typeof title !== "string") return null;
  const task: NewTaskDraft = { title };
  if (Array.isArray(picked.tags)) task.tags = picked.tags as string[];
  if (typeof picked.priority === "string") task.priority = picked.priority as Priority;
  if (typeof picked.notes === "string") task.notes = picked.notes;
  // Read from the source rather than from the picked fields, because the habits allowed here are
  // this module's own set. The interval, days and end date are copied only inside the branch, so a
  // one-off carries none of them.
  const recurring = field(source, "recurring");
  if (typeof recurring === "string" && HABITS.has(recurring)) {
    task.recurring = recurring as NewTaskDraft["recurring"];
    if (typeof picked.interval === "number") task.interval = picked.interval;
    if (Array.isArray(picked.daysOfWeek)) task.daysOfWeek = picked.daysOfWeek as number[];
    if (Array.isArray(picked.daysOfMonth)) task.daysOfMonth = picked.daysOfMonth as number[];
    if (typeof picked.untilDate === "string") task.untilDate = picked.untilDate;
  }
  return task;
}

function timing(raw: Record<string, unknown>): DecisionTiming {
  return {
    minutes: decisionMinutes(field(raw, "minutes")),
    dates: readDates(field(raw, "dates")),
    part: readPart(field(raw, "part")),
    at: readAt(field(raw, "at")),
    deadline: field(raw, "deadline") === true,
    fixed: field(raw, "fixed") === true,
    reason: cutText(field(raw, "reason"), MAX_REASON_CHARS),
  };
}

export function parsePlanningDecision(raw: unknown): PlanningDecision | null {
  if (!isPlainObject(raw)) return null;
  const type = field(raw, "type");
  if (type === "skip" || type === "plan") {
    const taskId = planningTaskId(field(raw, "taskId"));
    // A plan or skip without a readable task id has nothing to refer to and is dropped. A create
    // never gets this far and its taskId is ignored.
    if (taskId === null) return null;
    if (type === "skip") return { type, taskId, reason: cutText(field(raw, "reason"), MAX_REASON_CHARS) };
    return { type, taskId, ...timing(raw) };
  }
  if (type !== "create") return null;
  const task = readNewTask(raw);
  return task === null ? null : { type, task, ...timing(raw) };
}

/**
 * Copies only readable fields. A change with just a task id is still returned, so { taskId: 1,
 * minutes: 0 } gives { taskId: 1 }.
 */
export function parsePlanChange(raw: unknown): PlanChange | null {
  if (!isPlainObject(raw)) return null;
  const taskId = planningTaskId(field(raw, "taskId"));
  if (taskId === null) return null;
  const change: PlanChange = { taskId };
  if (field(raw, "remove") === true) change.remove = true;
  const minutes = readMinutesChange(field(raw, "minutes"));
  if (minutes !== undefined) change.minutes = minutes;
  const dates = readDates(field(raw, "dates"));
  if (dates) change.dates = dates;
  const part = field(raw, "part");
  if (typeof part === "string" && PARTS.has(part)) change.part = part as DayPart;
  const at = readAt(field(raw, "at"));
  if (at !== null) change.at = at;
  const deadline = field(raw, "deadline");
  // An explicit false is kept here, because turning a flag off is a change; in a decision it is
  // the same as leaving the flag out.
  if (typeof deadline === "boolean") change.deadline = deadline;
  const fixed = field(raw, "fixed");
  if (typeof fixed === "boolean") change.fixed = fixed;
  const reason = cutText(field(raw, "reason"), MAX_REASON_CHARS);
  if (reason !== "") change.reason = reason;
  return change;
}

function readSubtaskTitles(value: unknown): string[] {
  const titles: string[] = [];
  for (const item of listOf(value)) {
    // Takes both plain texts and objects with a title; anything else is cut to the empty text and
    // skipped.
    const source = isPlainObject(item) ? field(item, "title") : item;
    const title = cutText(source, MAX_SUBTASK_CHARS);
    if (title !== "" && !titles.includes(title)) titles.push(title);
    if (titles.length >= MAX_NEW_SUBTASKS) break;
  }
  return titles;
}

export function parsePlanEdit(raw: unknown): PlanEdit | null {
  if (!isPlainObject(raw)) return null;
  const taskId = planningTaskId(field(raw, "taskId"));
  if (taskId === null) return null;
  // Checked before everything else, so an edit marked both cancel and delete is a cancel and loses
  // its other fields.
  if (field(raw, "cancel") === true) return { taskId, cancel: true };
  const reason = cutText(field(raw, "reason"), MAX_REASON_CHARS);
  if (field(raw, "delete") === true) {
    const mergeInto = planningTaskId(field(raw, "mergeInto"));
    // A task cannot be merged into itself; such a target is left out and the plain delete remains.
    return mergeInto !== null && mergeInto !== taskId
      ? { taskId, delete: true, mergeInto, reason }
      : { taskId, delete: true, reason };
  }
  const fields = pickValidFields(raw, ["title", "notes", "tags"]) as PlanEditFields;
  const subtasks = readSubtaskTitles(field(raw, "subtasks"));
  if (subtasks.length > 0) fields.subtasks = subtasks;
  const done = field(raw, "done") === true;
  // A done mark is enough on its own, but an edit with neither valid fields nor done is dropped.
  if (Object.keys(fields).length === 0 && !done) return null;
  return done ? { taskId, fields, done: true, reason } : { taskId, fields, reason };
}

export function parseTagChange(raw: unknown): TagChange | null {
  if (!isPlainObject(raw)) return null;
  const op = field(raw, "op");
  // Must come before the name check, which would reject this operation for having no name.
  if (op === "deleteUnused") return { op };
  const name = cutText(field(raw, "name"), MAX_TAG_NAME_CHARS);
  if (name === "") return null;
  if (op === "cancel") return { op, name };
  const reason = cutText(field(raw, "reason"), MAX_REASON_CHARS);
  if (op === "delete") return { op, name, reason };
  if (op !== "rename") return null;
  const newName = cutText(field(raw, "newName"), MAX_TAG_NAME_CHARS);
  // Both names are already trimmed and cut, so they are compared as they would be stored in the
  // change. Case counts here, unlike in tagChangeKey.
  return newName === "" || newName === name ? null : { op, name, newName, reason };
}

/** The valid elements of the first `max`, the last one per key winning in its key's first place. */
function lastPerKey<T>(
  list: unknown,
  max: number,
  parse: (raw: unknown) => T | null,
  key: (item: T) => string,
): T[] {
  const order: string[] = [];
  const byKey = new Map<string, T>();
  // Entries after the first max are not looked at, even if they would replace an earlier one.
  for (const raw of listOf(list).slice(0, max)) {
    const item = parse(raw);
    // An unusable later entry is skipped before it reaches the map, so it does not displace a good
    // earlier one.
    if (item === null) continue;
    const k = key(item);
    if (!byKey.has(k)) order.push(k);
    // The later entry replaces the earlier one whole, without merging fields. For tasks 12, 4, 12
    // the order stays 12, 4, with the third entry under 12.
    byKey.set(k, item);
  }
  return order.map((k) => byKey.get(k) as T);
}

/**
 * Lowercasing makes changes to "Sport" and "sport" compete for one place whatever their operation.
 * The prefix keeps a tag that happens to be called like the operation apart from it.
 */
function tagChangeKey(change: TagChange): string {
  return change.op === "deleteUnused" ? "deleteUnused" : `tag:${change.name.toLowerCase()}`;
}

function nonEmpty<T>(list: T[]): T[] | null {
  return list.length > 0 ? list : null;
}

export function parsePlanningReply(
  object: unknown,
  { allowEmpty = false }: { allowEmpty?: boolean } = {},
): PlanningModelReply | null {
  if (!isPlainObject(object)) return null;
  const message = cutText(field(object, "message"), MAX_MESSAGE_CHARS);
  const stage = field(object, "stage");
  if (message === "" || typeof stage !== "string" || !STAGES.has(stage)) return null;
  // A confirm reply asks nothing further, so its questions are dropped unread; a proposal may
  // carry questions along.
  const questions = stage === "confirm" ? [] : parsePlanningQuestions(field(object, "questions"));
  if (stage === "questions" && questions.length === 0) return null;
  const ruleChanges = parseRuleChanges(field(object, "ruleChanges"));
  const reply: PlanningModelReply = {
    message,
    stage: stage as PlanningReplyStage,
    questions,
    range: null,
    ruleChanges,
    proposal: null,
    changes: null,
    edits: null,
    tagChanges: null,
  };
  if (stage === "proposal") {
    // Unlike the lists below, decisions are not reduced to one per task, so two plans for the same
    // id both stay.
    const decisions = listOf(field(object, "proposal"))
      .slice(0, MAX_DECISIONS)
      .map(parsePlanningDecision)
      .filter((d): d is PlanningDecision => d !== null);
    const changes = lastPerKey(field(object, "changes"), MAX_REPLY_LIST, parsePlanChange, (c) =>
      String(c.taskId),
    );
    const edits = lastPerKey(field(object, "edits"), MAX_REPLY_LIST, parsePlanEdit, (e) => String(e.taskId));
    const tagChanges = lastPerKey(field(object, "tagChanges"), MAX_REPLY_LIST, parseTagChange, tagChangeKey);
    // Rule changes and questions count as content too, but a range does not: a proposal with only
    // a range is still empty.
    const empty =
      decisions.length +
        changes.length +
        edits.length +
        tagChanges.length +
        ruleChanges.length +
        questions.length ===
      0;
    // The caller can permit an empty proposal; the reply then comes back with its four lists null.
    if (empty && !allowEmpty) return null;
    reply.proposal = nonEmpty(decisions);
    reply.changes = nonEmpty(changes);
    reply.edits = nonEmpty(edits);
    reply.tagChanges = nonEmpty(tagChanges);
  }
  const range = field(object, "range");
  if (isPlainObject(range)) {
    const fromDate = field(range, "fromDate");
    const toDate = field(range, "toDate");
    // The range is taken whole or not at all, and a bad one leaves null without refusing the
    // reply.
    if (isIsoDate(fromDate) && isIsoDate(toDate) && isCalendarDate(fromDate) && isCalendarDate(toDate)) {
      reply.range = { fromDate, toDate };
    }
  }
  return reply;
}
