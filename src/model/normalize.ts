// The normalisers every task passes on its way into the store: stored data of any age, the editor,
// the assistant, imports and undo. They never throw, never write anything and always return fresh
// records; whatever they cannot read they drop or replace with the field's default.
import { isIsoDate, normalizeTimePair, toIsoDate } from "./dates";
import { hasTimesList, isPlainObject, ownValue } from "./recordShape";
import { normalizeRecurring } from "./recurrenceRules";
import {
  type Attachment,
  DAY_OVERRIDE_FIELDS,
  type DayOverride,
  type DayOverrides,
  DEFAULT_TASK_TITLE,
  type Excuse,
  MAX_SUBTASK_DEPTH,
  type RuleValue,
  SCHEDULE_FIELDS,
  type Subtask,
  type Task,
  type TaskPriority,
  type TimeEntry,
  type TimeEntryFields,
} from "./taskTypes";

export { hasTimesList };

const DEFAULT_SUBTASK_TITLE = "Unteraufgabe";
const DEFAULT_ATTACHMENT_TYPE = "application/octet-stream";
const ATTACHMENT_REF = "attachment:";

/** Time-entry fields whose presence on a record without `times` marks it as a flat legacy task. */
// Not "completedDates": an undated task keeps those on itself.
const LEGACY_ENTRY_FIELDS = [...SCHEDULE_FIELDS, "skippedDates", "overrides"] as const;

type Raw = Record<string, unknown>;

function asRecord(value: unknown): Raw {
  return isPlainObject(value) ? value : {};
}

// Ids past the safe range cannot be counted on: the next one up would be the same number.
function isPositiveInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

function textsOnly(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/** An instant as ISO text: a non-empty text as it is, a finite epoch number converted, else null. */
function instantText(value: unknown): string | null {
  if (typeof value === "string") return value !== "" ? value : null;
  if (typeof value === "number" && Number.isFinite(value)) {
    const d = new Date(value);
    if (!Number.isNaN(d.getTime())) return d.toISOString();
  }
  return null;
}

/**
 * A stored date field: null when absent; the empty text kept (the caller decides); a date text
 * as it is; another text that names a day (an ISO instant, say) as that day's date text. Texts
 * that name no day and values of other types count as absent.
 */
function dateField(value: unknown): string | null {
  if (typeof value !== "string") return null;
  if (value === "" || isIsoDate(value)) return value;
  const text = toIsoDate(value);
  return isIsoDate(text) ? text : null;
}

// ---------------------------------------------------------------------------------------------
// Tags

/** A tag element: a text trimmed, an object's `name` trimmed; "" when nothing usable. */
function tagName(item: unknown): string {
  if (typeof item === "string") return item.trim();
  if (isPlainObject(item) && typeof item.name === "string") return item.name.trim();
  return "";
}

function readTagList(list: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const item of list) {
    const name = tagName(item);
    if (name !== "") out.push(name);
  }
  return out;
}

function unique(names: readonly string[]): string[] {
  return [...new Set(names)];
}

function taskTags(raw: Raw): string[] {
  if (Array.isArray(raw.tags)) return unique(readTagList(raw.tags));
  const category = tagName(raw.category);
  return category !== "" ? [category] : [];
}

/** The tags without duplicates: those of the tag list first, in its order, then the others as given. */
export function orderTagsByList(tags: readonly string[], tagList: readonly string[]): string[] {
  return tagOrderer(tagList)(tags);
}

/**
 * `orderTagsByList` for one tag list and many tasks: the list is looked at once, not for every
 * task, which counts when a large store is read.
 */
export function tagOrderer(tagList: readonly string[]): (tags: readonly string[]) => string[] {
  const rank = new Map<string, number>();
  tagList.forEach((name, i) => {
    if (!rank.has(name)) rank.set(name, i);
  });
  return (tags) => {
    if (tags.length < 2) return [...tags];
    const unique = [...new Set(tags)];
    const listed = unique.filter((name) => rank.has(name));
    listed.sort((a, b) => (rank.get(a) as number) - (rank.get(b) as number));
    for (const name of unique) if (!rank.has(name)) listed.push(name);
    return listed;
  };
}

/** The tag part of an update: "add" unites, "remove" takes away (ignoring case), anything else replaces. */
export function mergeTags(current: unknown, given: unknown, mode: unknown = "overwrite"): string[] {
  const now = readTagList(Array.isArray(current) ? current : []);
  const list = Array.isArray(given) ? given : given ? [given] : [];
  const names = readTagList(list);
  if (mode === "add") return unique([...now, ...names]);
  if (mode === "remove") {
    const gone = new Set(names.map((n) => n.toLowerCase()));
    return now.filter((n) => !gone.has(n.toLowerCase()));
  }
  return names;
}

// ---------------------------------------------------------------------------------------------
// Attachments

/** An attachment as stored, or null when it is not one we can keep (only data URLs are). */
function normalizeAttachment(value: unknown): Attachment | null {
  if (!isPlainObject(value)) return null;
  const { id, data } = value;
  if (typeof id !== "string" || id === "" || typeof data !== "string" || !data.startsWith("data:"))
    return null;
  const size =
    typeof value.size === "number" && Number.isFinite(value.size) && value.size >= 0 ? value.size : 0;
  return {
    id,
    name: typeof value.name === "string" ? value.name : "",
    size,
    type: typeof value.type === "string" && value.type !== "" ? value.type : DEFAULT_ATTACHMENT_TYPE,
    data,
  };
}

function readAttachments(list: unknown): Attachment[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: Attachment[] = [];
  for (const item of list) {
    const att = normalizeAttachment(item);
    if (att && !seen.has(att.id)) {
      seen.add(att.id);
      out.push(att);
    }
  }
  return out;
}

/** The attachments the notes link to ("attachment:" + id); deleting the link deletes the file. */
export function referencedAttachments(notes: unknown, attachments: unknown): Attachment[] {
  const text = typeof notes === "string" ? notes : "";
  if (!text.includes(ATTACHMENT_REF)) return [];
  return readAttachments(attachments).filter((att) => text.includes(ATTACHMENT_REF + att.id));
}

/** The notes without every line that mentions an attachment, trimmed. */
export function stripAttachmentLines(notes: unknown): string {
  if (typeof notes !== "string") return "";
  return notes
    .split("\n")
    .filter((line) => !line.includes(ATTACHMENT_REF))
    .join("\n")
    .trim();
}

// ---------------------------------------------------------------------------------------------
// Subtasks

/** A subtask id as a number: positive integers and texts of one. */
function subtaskIdOf(value: unknown): number | null {
  if (isPositiveInteger(value)) return value;
  if (typeof value === "string" && /^\s*\d+\s*$/.test(value)) {
    const n = Number(value);
    if (isPositiveInteger(n)) return n;
  }
  return null;
}

function isTaken(used: Set<unknown>, id: number): boolean {
  return used.has(id) || used.has(String(id));
}

/** The smallest positive integer the set holds neither as a number nor as a text. */
function takeFreeId(used: Set<unknown>): number {
  let id = 1;
  while (isTaken(used, id)) id++;
  return id;
}

function subtaskTitle(item: unknown): string {
  if (typeof item === "string") return item.trim();
  const title = (item as Raw).title;
  if (typeof title === "string" && title !== "") return title.trim();
  if (typeof title === "number" && Number.isFinite(title)) return String(title);
  return DEFAULT_SUBTASK_TITLE;
}

/**
 * A subtask tree of at most five levels, ids unique across the whole tree and handed out
 * parent first. Items may be texts (the title) or objects.
 */
export function normalizeSubtasks(items: unknown, depth = 1, used: Set<unknown> = new Set()): Subtask[] {
  if (!Array.isArray(items) || depth > MAX_SUBTASK_DEPTH) return [];
  const out: Subtask[] = [];
  for (const item of items) {
    const isObject = isPlainObject(item);
    if (!isObject && typeof item !== "string") continue;
    const own = isObject ? subtaskIdOf(item.id) : null;
    const id = own !== null && !isTaken(used, own) ? own : takeFreeId(used);
    used.add(id);
    used.add(String(id));
    const title = subtaskTitle(item);
    const completed = isObject
      ? Boolean(item.completed) || (Array.isArray(item.completedDates) && item.completedDates.length > 0)
      : false;
    const children =
      isObject && depth < MAX_SUBTASK_DEPTH ? normalizeSubtasks(item.subtasks, depth + 1, used) : [];
    if (title === "") continue;
    const subtask: Subtask = { id, title, completed };
    if (children.length > 0) subtask.subtasks = children;
    out.push(subtask);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Day overrides

function normalizeOverride(value: Raw): DayOverride {
  const out: DayOverride = {};
  for (const field of DAY_OVERRIDE_FIELDS) {
    if (!Object.hasOwn(value, field)) continue;
    const v = value[field];
    switch (field) {
      case "title":
      case "priority":
      case "notes":
        if (typeof v === "string") out[field] = v;
        break;
      case "startTime":
      case "endTime":
        if (typeof v === "string" || v === null) out[field] = v;
        break;
      case "tags":
        if (Array.isArray(v)) out.tags = unique(readTagList(v));
        break;
      case "attachments":
        if (Array.isArray(v)) out.attachments = readAttachments(v);
        break;
      case "subtasks":
        if (Array.isArray(v)) out.subtasks = normalizeSubtasks(v);
        break;
      case "askAtEnd":
        if (typeof v === "boolean") out.askAtEnd = v;
        break;
    }
  }
  return out;
}

/** Day overrides keyed by occurrence key, in a null-prototype object so any key is an ordinary name. */
function normalizeOverrides(value: unknown): DayOverrides {
  const out: DayOverrides = Object.create(null);
  if (!isPlainObject(value)) return out;
  for (const key of Object.keys(value)) {
    const override = value[key];
    if (isPlainObject(override)) out[key] = normalizeOverride(override);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Time entries

function ruleList(value: unknown): RuleValue[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (v): v is RuleValue => typeof v === "string" || (typeof v === "number" && Number.isFinite(v)),
  );
}

/** Writes the fields of one time entry onto `out`, in entry order, and gives it back. */
function readTimeEntry<T extends object>(raw: unknown, today: string, out: T): T & TimeEntryFields {
  const r = asRecord(raw);
  const e = out as T & TimeEntryFields;
  const recurring = normalizeRecurring(r);
  const { startTime, endTime } = normalizeTimePair(r.startTime, r.endTime);
  const startDate = dateField(r.startDate) ?? (recurring !== "none" ? today : null);
  const end = startDate ? dateField(r.endDate) : null;
  e.startDate = startDate;
  e.endDate = end === "" ? null : end;
  e.startTime = startTime;
  e.endTime = endTime;
  e.recurring = recurring;
  e.interval =
    typeof r.interval === "number" && Number.isFinite(r.interval) && r.interval >= 1 ? r.interval : 1;
  e.daysOfWeek = ruleList(r.daysOfWeek);
  e.daysOfMonth = ruleList(r.daysOfMonth);
  e.weeksOfMonth = ruleList(r.weeksOfMonth);
  e.monthsOfYear = ruleList(r.monthsOfYear);
  e.untilDate = dateField(r.untilDate) || null;
  e.completedDates = textsOnly(r.completedDates);
  e.skippedDates = textsOnly(r.skippedDates);
  e.overrides = normalizeOverrides(r.overrides);
  return e;
}

/** One time entry without its id. `today` is the start of a series given without a start date. */
export function normalizeTimeEntry(raw: unknown, today: string = toIsoDate(new Date())): TimeEntryFields {
  return readTimeEntry(raw, today, {});
}

function isLegacyRecord(r: Raw): boolean {
  return LEGACY_ENTRY_FIELDS.some((field) => ownValue(r, field) !== undefined);
}

/** The time entries of a task record: its `times` list, or a flat legacy record as its one entry. */
export function normalizeTimes(raw: unknown, today: string = toIsoDate(new Date())): TimeEntry[] {
  const r = asRecord(raw);
  const legacy = !Array.isArray(r.times) && isLegacyRecord(r);
  const source: unknown[] = Array.isArray(r.times) ? r.times : legacy ? [r] : [];
  let counter = 0;
  if (!legacy) {
    for (const item of source) {
      const id = isPlainObject(item) ? item.id : undefined;
      if (isPositiveInteger(id) && id > counter) counter = id;
    }
  }
  const used = new Set<number>();
  const out: TimeEntry[] = [];
  for (const item of source) {
    // Built with its id first, as stored, rather than copied behind one.
    const entry = readTimeEntry(item, today, { id: 0 });
    if (!entry.startDate) continue;
    const own = legacy ? 1 : isPlainObject(item) ? item.id : undefined;
    const next = counter + 1;
    const id =
      isPositiveInteger(own) && !used.has(own) ? own : Number.isSafeInteger(next) ? next : takeFreeId(used);
    used.add(id);
    if (id > counter) counter = id;
    entry.id = id;
    out.push(entry as TimeEntry);
  }
  return out;
}

/** The largest entry id plus 1 (entries without a numeric id count as 0). */
export function nextTimeId(times: unknown): number {
  if (!Array.isArray(times)) return 1;
  let max = 0;
  for (const entry of times) {
    const id = isPlainObject(entry) ? entry.id : undefined;
    if (typeof id === "number" && Number.isFinite(id) && id > max) max = id;
  }
  return max + 1;
}

// ---------------------------------------------------------------------------------------------
// Tasks

function readExcuses(value: unknown): Excuse[] {
  if (!Array.isArray(value)) return [];
  const out: Excuse[] = [];
  for (const item of value) {
    if (!isPlainObject(item) || !isIsoDate(item.date) || typeof item.accepted !== "boolean") continue;
    out.push({
      date: item.date,
      accepted: item.accepted,
      deadline: typeof item.deadline === "string" ? item.deadline : null,
    });
  }
  return out;
}

function priorityOf(value: unknown): TaskPriority {
  return typeof value === "string" && value.trim() !== "" ? value : "medium";
}

// The day text of the last instant a task was normalised at: a store's read passes one instant for
// every record, and making that text costs more than the rest of a record.
let todayAt = Number.NaN;
let todayText = "";

/**
 * Any stored, edited, generated or imported task record as a `Task`. A non-object gives the
 * empty task with the fallback id. `now` stamps a record without `createdAt` and starts a series
 * given without a start date.
 */
export function normalizeTask(raw: unknown, fallbackId: number, now: Date | number = new Date()): Task {
  const r = asRecord(raw);
  const nowDate = typeof now === "number" ? new Date(now) : now;
  const nowMs = nowDate.getTime();
  if (nowMs !== todayAt) {
    todayAt = nowMs;
    todayText = toIsoDate(nowDate);
  }
  const tags = taskTags(r);
  const times = normalizeTimes(r, todayText);
  const notes = typeof r.notes === "string" ? r.notes : "";
  const title = typeof r.title === "string" ? r.title.trim() : "";
  const postponed = textsOnly(r.postponedDates).filter((d) => isIsoDate(d));
  const excuses = readExcuses(r.excuses);
  const updatedAt = instantText(r.updatedAt);

  const duration = r.durationMins;
  const createdAt = instantText(r.createdAt) ?? (Number.isNaN(nowMs) ? "" : nowDate.toISOString());

  // Field by field in table order, so stored records read the same field by field.
  const task = {
    id: isPositiveInteger(r.id) ? r.id : fallbackId,
    title: title !== "" ? title : DEFAULT_TASK_TITLE,
    category: tags[0] ?? null,
    tags,
    priority: priorityOf(r.priority),
    times,
  } as Task;
  if (times.length === 0) task.completedDates = textsOnly(r.completedDates);
  task.notes = notes;
  task.attachments = referencedAttachments(notes, r.attachments);
  if (typeof duration === "number" && Number.isInteger(duration) && duration >= 5 && duration <= 480)
    task.durationMins = duration;
  task.askAtEnd = r.askAtEnd === true;
  task.subtasks = normalizeSubtasks(r.subtasks);
  if (postponed.length > 0) task.postponedDates = postponed;
  if (excuses.length > 0) task.excuses = excuses;
  task.createdAt = createdAt;
  if (updatedAt !== null) task.updatedAt = updatedAt;
  if (r.aiGenerated) task.aiGenerated = true;
  return task;
}
