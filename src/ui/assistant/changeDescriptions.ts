// What the assistant changed, in short words: one summary per stored action result for the chat's
// chips and change lists, the lines of a task update, and the field marks the task editor shows
// for the assistant's last change. Pure: tasks and results in, texts and lists out.

import type { ActionResult } from "../../assistant/actionResults";
import { fillText, translate } from "../../i18n";
import { formatShortDate } from "../../model/dates";
import { isPlainObject } from "../../model/recordShape";
import { recurrenceLabel } from "../../model/recurrence";
import { normalizeRecurring } from "../../model/recurrenceRules";
import { hasTimesList, normalizeTask, type Subtask, type Task } from "../../model/task";
import { occurrenceOn, type TimeView, taskTimeViews } from "../../model/timeViews";
import type { ChatMessage } from "../../store";
import { formatWeekdaySummary } from "../cards/taskMeta";
import {
  subtaskMarkKey,
  TASK_MARK_FIELDS,
  type TaskMarkField,
  TIME_MARK_FIELDS,
  type TimeMarkField,
  timeMarkKey,
} from "./fieldMarks";

/**
 * An object known to be an object and nothing more. Its fields are `unknown`, so they are narrowed
 * through `text`, `isPlainObject` or a strict comparison before use.
 */
type Raw = Record<string, unknown>;

export const CHANGE_TITLE_MAX = 24;

export type ChatActionKind =
  | "taskCreated"
  | "taskUpdated"
  | "taskDone"
  | "taskReopened"
  | "taskDeleted"
  | "tag"
  | "tagDeleted"
  | "template"
  | "memory";

export type ChatActionIcon = "add" | "task" | "check" | "circle" | "trash" | "tag" | "template" | "memory";
export type ChatActionTone = "muted" | "success" | "danger";

/**
 * The `Record` over `ChatActionKind` makes the table complete: a new kind without an icon and tone
 * here fails the type check.
 */
export const CHAT_ACTION_ICONS: Readonly<
  Record<ChatActionKind, { icon: ChatActionIcon; tone: ChatActionTone }>
> = {
  taskCreated: { icon: "add", tone: "muted" },
  taskUpdated: { icon: "task", tone: "muted" },
  taskDone: { icon: "check", tone: "success" },
  taskReopened: { icon: "circle", tone: "muted" },
  taskDeleted: { icon: "trash", tone: "danger" },
  tag: { icon: "tag", tone: "muted" },
  tagDeleted: { icon: "tag", tone: "danger" },
  template: { icon: "template", tone: "muted" },
  memory: { icon: "memory", tone: "muted" },
};

export interface ChatActionSummary {
  kind: ChatActionKind;
  title: string;
  /** Parts joined by " · ". */
  detail: string;
  /**
   * The task the summary refers to, or null when it was deleted, can't be found, or the action
   * concerns a tag, template or memory.
   */
  task: Task | null;
}

/**
 * One string per markable field, so that two versions can be compared with `!==` alone. Two values
 * that should count as equal must therefore be brought to the same string.
 */
export type TaskChangeSnapshot = Record<TaskMarkField | TimeMarkField, string>;

export interface TaskVersionDiff {
  /**
   * Fields of the task itself, compared on the first view of each version.
   */
  shared: TaskMarkField[];
  /**
   * Times present in both versions with at least one differing field; unchanged times have no
   * entry.
   */
  times: { timeId: number | null; fields: TimeMarkField[] }[];
  /**
   * Whole views instead of field names, because an added or removed time has no counterpart to
   * compare with.
   */
  added: TimeView[];
  removed: TimeView[];
}

const t = (key: string, language: string, values?: Record<string, string | number>) =>
  values ? fillText(translate(key, language), values) : translate(key, language);

/**
 * Stored results may lack a field or hold another type there; both read as the empty string, which
 * the callers treat as "not set".
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The title cut to `CHANGE_TITLE_MAX` characters, the last one an ellipsis. */
export function cutChangeTitle(title: unknown): string {
  // Spreading splits by code point, so an emoji made of a surrogate pair is not cut in half, as
  // `slice` on the string could do.
  const chars = [...text(title)];
  // The ellipsis counts towards the limit: 24 characters stay whole, while 25 become the first 23
  // plus "…".
  return chars.length > CHANGE_TITLE_MAX
    ? `${chars.slice(0, CHANGE_TITLE_MAX - 1).join("")}…`
    : chars.join("");
}

// ---------------------------------------------------------------------------------------------
// Snapshots and diffs

interface FlatSubtask {
  id: number | string;
  title: string;
  done: boolean;
}

/**
 * Turns the nested subtasks into one list, each parent directly before its children. The depth is
 * not kept, so nesting a subtask under the one just above it leaves the flat list the same.
 */
function flattenSubtasks(tree: unknown): FlatSubtask[] {
  const out: FlatSubtask[] = [];
  const walk = (list: unknown) => {
    if (!Array.isArray(list)) return;
    for (const node of list as Subtask[]) {
      // A malformed entry is skipped together with its children, but its siblings are still
      // walked.
      if (!isPlainObject(node)) continue;
      out.push({ id: node.id, title: text(node.title), done: node.completed === true });
      walk(node.subtasks);
    }
  };
  walk(tree);
  return out;
}

/**
 * A range needs both ends. A start alone is a point, and an end without a start counts as
 * flexible.
 */
function timeTypeOf(view: Raw): "range" | "point" | "flexible" {
  if (view.startTime && view.endTime) return "range";
  return view.startTime ? "point" : "flexible";
}

/**
 * Brings a view to comparable strings and levels out differences that mean nothing: tags are
 * sorted, notes are trimmed, a missing text equals an empty one, and a missing interval equals 1.
 */
export function taskChangeSnapshot(view: TimeView | Raw): TaskChangeSnapshot {
  const v = view as Raw;
  const type = timeTypeOf(v);
  const kind = normalizeRecurring(v);
  // Missing lists become null, so an absent `daysOfWeek` and a null one serialize alike. The order
  // inside a list still counts.
  const list = (value: unknown) => (Array.isArray(value) ? value : null);
  // The times are filled by type: a point uses `pointTime`, a range `startTime` and `endTime`.
  // Going from a point at 09:00 to 09:00–10:00 thus changes `timeType` and all three time fields,
  // although the stored start stays 09:00.
  return {
    title: text(v.title),
    tags: JSON.stringify([...(Array.isArray(v.tags) ? (v.tags as string[]) : [])].sort()),
    important: String(v.priority === "high"),
    askAtEnd: String(v.askAtEnd === true),
    notes: text(v.notes).trim(),
    subtasks: JSON.stringify(flattenSubtasks(v.subtasks).map((s) => [s.id, s.title, s.done])),
    startDate: text(v.startDate),
    endDate: text(v.endDate),
    timeType: type,
    startTime: type === "range" ? text(v.startTime) : "",
    endTime: type === "range" ? text(v.endTime) : "",
    pointTime: type === "point" ? text(v.startTime) : "",
    recurrence:
      kind === "none"
        ? "none"
        : JSON.stringify([
            kind,
            v.interval ?? 1,
            list(v.daysOfWeek),
            list(v.daysOfMonth),
            list(v.weeksOfMonth),
            list(v.monthsOfYear),
          ]),
    untilDate: text(v.untilDate),
  };
}

/**
 * Gives `taskTimeViews` a task with a list of times. Tasks that already have one pass through
 * untouched; others are normalized under their own id, or 0 when they have no numeric id.
 */
function multiTime(task: unknown): Task | Raw {
  if (hasTimesList(task)) return task as Task;
  const id = isPlainObject(task) && typeof task.id === "number" ? task.id : 0;
  return normalizeTask(task, id);
}

/** The task's views; on a date, a recurring view becomes its occurrence there when it has one. */
function viewsOn(task: unknown, date: string | null): TimeView[] {
  const views = taskTimeViews(multiTime(task));
  if (!date) return views;
  // Without an occurrence on the date the series view stays in the list, so the time is not
  // dropped and reported as removed.
  return views.map((view) =>
    normalizeRecurring(view) === "none" ? view : (occurrenceOn(view, date) ?? view),
  );
}

function changedFields<F extends TaskMarkField | TimeMarkField>(
  fields: readonly F[],
  a: TimeView | undefined,
  b: TimeView | undefined,
): F[] {
  // Two missing views are equal; one missing view means every field differs. The spread returns a
  // copy, so the caller can't alter the shared field list.
  if (!a || !b) return a === b ? [] : [...fields];
  const before = taskChangeSnapshot(a);
  const after = taskChangeSnapshot(b);
  return fields.filter((f) => before[f] !== after[f]);
}

/**
 * Compares two versions of a task on the same date. The result depends on argument order: `added`
 * exists only in `after`, `removed` only in `before`. With a date, recurring times are compared as
 * their occurrences on that day.
 */
export function diffTaskVersions(
  before: unknown,
  after: unknown,
  date: string | null = null,
): TaskVersionDiff {
  const old = viewsOn(before, date);
  const now = viewsOn(after, date);
  const shared = changedFields(TASK_MARK_FIELDS, old[0], now[0]);
  const times: TaskVersionDiff["times"] = [];
  const added: TimeView[] = [];
  for (const view of now) {
    // Times are paired by `timeId`, not by position, so reordering them is no change. The null id
    // of an undated task's view pairs with null in the same way.
    const match = old.find((o) => o.timeId === view.timeId);
    if (!match) {
      added.push(view);
      continue;
    }
    const fields = changedFields(TIME_MARK_FIELDS, match, view);
    if (fields.length > 0) times.push({ timeId: view.timeId, fields });
  }
  const removed = old.filter((o) => !now.some((view) => view.timeId === o.timeId));
  return { shared, times, added, removed };
}

// ---------------------------------------------------------------------------------------------
// Field marks of the assistant's last change

function updateResultsFor(message: ChatMessage, taskId: number, date: string | null): Raw[] {
  // Keeps the updates of this task that carry both versions, since a diff needs the two. A result
  // without `targetDate` fits any date; one with a `targetDate` fits only that day and is left out
  // when `date` is null.
  if (!isPlainObject(message) || !Array.isArray(message.actions)) return [];
  return (message.actions as unknown[]).filter(
    (r): r is Raw =>
      isPlainObject(r) &&
      r.action === "update_task" &&
      r.taskId === taskId &&
      isPlainObject(r.previousTask) &&
      isPlainObject(r.appliedTask) &&
      (r.targetDate === undefined || r.targetDate === null || r.targetDate === date),
  );
}

/** The marks of the fields the assistant's last change of the task set and nobody changed since. */
export function aiChangeMarks(
  task: Task | Raw | null | undefined,
  chatHistory: unknown,
  date: string | null,
): string[] {
  const id = isPlainObject(task) ? task.id : undefined;
  if (typeof id !== "number" || !Array.isArray(chatHistory)) return [];
  let results: Raw[] = [];
  // Walks back from the newest message and stops at the first one with a fitting update, so older
  // changes leave no marks.
  for (let i = chatHistory.length - 1; i >= 0 && results.length === 0; i--) {
    results = updateResultsFor(chatHistory[i] as ChatMessage, id, date);
  }
  if (results.length === 0) return [];
  // One message can update the task several times. The first `previousTask` and the last
  // `appliedTask` span them all: a title going A → B → C counts as A → C, and A → B → A leaves no
  // mark.
  const before = results[0].previousTask;
  const after = results[results.length - 1].appliedTask;
  const changed = diffTaskVersions(before, after, date);
  // What differs between the assistant's last result and the task now was changed afterwards, and
  // those fields lose their mark below.
  const since = diffTaskVersions(after, task, date);

  const marks: string[] = changed.shared.filter((f) => !since.shared.includes(f));
  for (const time of changed.times) {
    const later = since.times.find((s) => s.timeId === time.timeId)?.fields ?? [];
    const left = time.fields.filter((f) => !later.includes(f));
    if (left.length === 0) continue;
    // The time gets a mark of its own besides those of its fields, but only while at least one
    // field mark is left.
    marks.push(timeMarkKey(time.timeId), ...left.map((f) => timeMarkKey(time.timeId, f)));
  }
  // An added time carries a single mark for the whole entry. Any later edit or removal drops it,
  // unlike changed times, which lose marks field by field.
  for (const view of changed.added) {
    const touched =
      since.times.some((s) => s.timeId === view.timeId) ||
      since.removed.some((r) => r.timeId === view.timeId);
    if (!touched) marks.push(timeMarkKey(view.timeId));
  }
  // Single subtasks are marked only while the list as a whole still has its mark, so one later
  // subtask edit clears them all.
  if (marks.includes("subtasks")) {
    const old = new Map(flattenSubtasks(viewsOn(before, null)[0]?.subtasks).map((s) => [s.id, s.title]));
    for (const sub of flattenSubtasks(viewsOn(after, null)[0]?.subtasks)) {
      // A new subtask has no old title and so differs too. Ticking a subtask alone gives it no
      // mark of its own, because only titles are compared.
      if (old.get(sub.id) !== sub.title) marks.push(subtaskMarkKey(sub.id));
    }
  }
  return marks;
}

// ---------------------------------------------------------------------------------------------
// Lines

/** "09:00–10:00", "09:00", or the no-time text. */
export function viewTimeText(entry: object, language: string): string {
  const view = entry as Raw;
  if (view.startTime && view.endTime) return `${view.startTime}–${view.endTime}`;
  return view.startTime ? text(view.startTime) : t("timeTypeFlexible", language);
}

/** An added or removed time: its day or weekdays, and its time when it has one. */
export function timeEntryText(entry: object, language: string): string {
  const view = entry as Raw;
  const day =
    normalizeRecurring(view) === "none"
      ? formatShortDate(text(view.startDate) || null, language)
      : formatWeekdaySummary(view, language);
  // An end without a start is not shown here, only the day. An empty day is filtered out, so the
  // time stands without a leading space.
  return view.startTime ? [day, viewTimeText(view, language)].filter(Boolean).join(" ") : day;
}

/** The list text of a plural pair: "_one" for one element, else "_other". */
function listText(base: string, items: readonly string[], language: string): string {
  const key = items.length === 1 ? `${base}_one` : `${base}_other`;
  // The joined items are passed as `tags` for subtask titles too, so the texts of every pair used
  // here share that placeholder.
  return t(key, language, { tags: items.join(", "), n: items.length });
}

/**
 * `none` is a translation key, not the finished text.
 */
const shortDateOr = (date: unknown, language: string, none: string) =>
  text(date) ? formatShortDate(text(date), language) : t(none, language);

/**
 * Writes the lines in a fixed order, whatever the order of `fields`: start date, time, end date,
 * repetition, last day of the repetition.
 */
export function describeTimeChange(
  before: TimeView | Raw,
  after: TimeView | Raw,
  fields: readonly string[],
  language: string,
): string[] {
  const lines: string[] = [];
  const has = (f: string) => fields.includes(f);
  const b = before as Raw;
  const a = after as Raw;
  if (has("startDate")) {
    lines.push(
      `${shortDateOr(b.startDate, language, "chatChangeNoDate")} → ${shortDateOr(a.startDate, language, "chatChangeNoDate")}`,
    );
  }
  // The four fields often change together and share one line: a point at 09:00 that becomes a
  // range reads "09:00 → 09:00–10:00".
  if (["timeType", "startTime", "endTime", "pointTime"].some(has)) {
    lines.push(`${viewTimeText(b, language)} → ${viewTimeText(a, language)}`);
  }
  if (has("endDate")) {
    lines.push(
      text(a.endDate)
        ? t("chatChangeEndDate", language, { date: formatShortDate(text(a.endDate), language) })
        : t("chatChangeNoEndDate", language),
    );
  }
  if (has("recurrence")) {
    const kind = normalizeRecurring(a);
    lines.push(
      kind === "none" ? t("chatChangeNoRepeat", language) : (recurrenceLabel(kind, language, a) ?? ""),
    );
  }
  // A cleared `untilDate` gives no line, whereas a cleared `endDate` above has its own text.
  if (has("untilDate") && text(a.untilDate)) {
    lines.push(t("chatChangeUntil", language, { date: formatShortDate(text(a.untilDate), language) }));
  }
  return lines.filter(Boolean);
}

/**
 * Describes an update through its diff. Changes to `important` or `askAtEnd` get no line, so the
 * list can be empty for a real update; `describeChatAction` then shows its general text.
 */
export function describeTaskUpdate(
  previousTask: unknown,
  appliedTask: unknown,
  date: string | null,
  language: string,
): string[] {
  const diff = diffTaskVersions(previousTask, appliedTask, date);
  // The diff holds only ids and field names for changed times, so the views are read again. They
  // need the same `date` as the diff, or the lines would show values that were not compared.
  const old = viewsOn(previousTask, date);
  const now = viewsOn(appliedTask, date);
  const lines: string[] = [];
  if (diff.shared.includes("title")) {
    lines.push(`„${cutChangeTitle(old[0]?.title)}“ → „${cutChangeTitle(now[0]?.title)}“`);
  }
  for (const time of diff.times) {
    const b = old.find((v) => v.timeId === time.timeId);
    const a = now.find((v) => v.timeId === time.timeId);
    if (b && a) lines.push(...describeTimeChange(b, a, time.fields, language));
  }
  // The one view of an undated task is no time of its own.
  for (const view of diff.added) {
    if (view.timeId !== null)
      lines.push(t("chatChangeTimeAdded", language, { time: timeEntryText(view, language) }));
  }
  for (const view of diff.removed) {
    // When an undated task gets its first time, its null view counts as removed; skipping it
    // leaves just the line for the added time.
    if (view.timeId !== null)
      lines.push(t("chatChangeTimeRemoved", language, { time: timeEntryText(view, language) }));
  }
  if (diff.shared.includes("tags")) {
    const before = old[0]?.tags ?? [];
    const after = now[0]?.tags ?? [];
    const gained = after.filter((tag) => !before.includes(tag));
    const lost = before.filter((tag) => !after.includes(tag));
    if (gained.length > 0) lines.push(listText("chatChangeTag", gained, language));
    if (lost.length > 0) lines.push(listText("chatChangeTagRemoved", lost, language));
  }
  if (diff.shared.includes("subtasks")) {
    const before = flattenSubtasks(old[0]?.subtasks);
    const after = flattenSubtasks(now[0]?.subtasks);
    const oldById = new Map(before.map((s) => [s.id, s]));
    const newIds = new Set(after.map((s) => s.id));
    const added = after.filter((s) => !oldById.has(s.id));
    const removed = before.filter((s) => !newIds.has(s.id));
    // Only subtasks that existed before and were open count as done. One that was added already
    // ticked appears among the added.
    const done = after.filter((s) => s.done && oldById.has(s.id) && !oldById.get(s.id)?.done);
    // A rename alters the flat list without filling any of the three groups, so it gets a general
    // line in place of an empty description.
    if (added.length + removed.length + done.length === 0)
      lines.push(t("chatChangeSubtasksRenamed", language));
    const groups: [string, FlatSubtask[]][] = [
      ["chatChangeSubtasksAdded", added],
      ["chatChangeSubtasksRemoved", removed],
      ["chatChangeSubtasksDone", done],
    ];
    for (const [base, group] of groups) {
      if (group.length > 0)
        lines.push(
          listText(
            base,
            group.map((s) => s.title),
            language,
          ),
        );
    }
  }
  if (diff.shared.includes("notes")) lines.push(t("chatChangeNotes", language));
  return lines;
}

// ---------------------------------------------------------------------------------------------
// Summaries

function findTask(tasks: readonly Task[], id: unknown): Task | null {
  return Array.isArray(tasks) ? (tasks.find((task) => task.id === id) ?? null) : null;
}

/**
 * The task's current title comes first, so a chip follows later renames. The title stored with the
 * result serves once the task can't be found, and the general word comes last.
 */
function taskSummaryTitle(task: { title?: unknown } | null, fallback: unknown, language: string): string {
  return text(task?.title) || text(fallback) || t("taskFallbackTitle", language);
}

/** The removed time of a deletion that took one time of several and kept the task. */
function removedTimeText(result: Raw, language: string): string {
  const views = taskTimeViews(multiTime(result.deletedTask));
  const view = views.find((v) => v.timeId === result.timeId);
  return view ? timeEntryText(view, language) : "";
}

/**
 * Turns one stored result into its chip. Null means there is nothing to show: the value is no
 * object or its action is not handled here.
 */
export function describeChatAction(
  actionResult: ActionResult | Raw,
  tasks: readonly Task[],
  language: string,
): ChatActionSummary | null {
  if (!isPlainObject(actionResult)) return null;
  const r = actionResult as Raw;
  const summary = (kind: ChatActionKind, title: string, parts: string[], task: Task | null = null) => ({
    kind,
    title,
    detail: parts.filter(Boolean).join(" · "),
    task,
  });
  switch (r.action) {
    case "create_task": {
      const own = isPlainObject(r.task) ? r.task : null;
      // The task stored in the result wins over the list, so the chip shows it as created. When
      // only `taskId` leads to a task, the chip has no date or time.
      const task = (own as Task | null) ?? findTask(tasks, r.taskId);
      const parts = [t("chatActionTaskCreated", language)];
      if (own && text(own.startDate)) parts.push(formatShortDate(text(own.startDate), language));
      if (own && text(own.startTime)) parts.push(viewTimeText(own, language));
      return summary("taskCreated", taskSummaryTitle(task, null, language), parts, task);
    }
    case "update_task": {
      const task = findTask(tasks, r.taskId);
      const applied = isPlainObject(r.appliedTask) ? r.appliedTask : null;
      const title = taskSummaryTitle(task, r.taskTitle ?? applied?.title, language);
      const date = text(r.targetDate) || null;
      const lines =
        isPlainObject(r.previousTask) && applied
          ? describeTaskUpdate(r.previousTask, applied, date, language)
          : [];
      // Compared strictly with true and false below: when `completed` is not part of the update,
      // the chip stays a plain update.
      const completed = isPlainObject(r.updates) ? r.updates.completed : undefined;
      let kind: ChatActionKind = "taskUpdated";
      let parts = lines.length > 0 ? lines : [t("chatActionTaskUpdated", language)];
      if (completed === true) {
        // Completion decides the icon even when other fields changed too; their lines follow the
        // status text.
        kind = "taskDone";
        parts = [t("chatActionTaskDone", language), ...lines];
      } else if (completed === false) {
        kind = "taskReopened";
        parts = [t("chatActionTaskReopened", language), ...lines];
      }
      if (date) parts.push(formatShortDate(date, language));
      return summary(kind, title, parts, task);
    }
    case "delete_task": {
      // Only an explicit false means that the task was kept. A result without the flag counts as a
      // full deletion.
      if (r.isDeleted === false) {
        // One time of several went; the task stays, and so does its reference.
        const task = findTask(tasks, r.taskId);
        const deleted = isPlainObject(r.deletedTask) ? r.deletedTask : null;
        const title = taskSummaryTitle(task, r.taskTitle ?? deleted?.title, language);
        return summary(
          "taskUpdated",
          title,
          [t("chatChangeTimeRemoved", language, { time: removedTimeText(r, language) })],
          task,
        );
      }
      // The task is gone, so the title comes from the result, or from the task's number when none
      // was stored, and the summary refers to no task.
      const title = text(r.taskTitle) || t("chatTaskNumber", language, { id: String(r.taskId ?? "") });
      return summary("taskDeleted", title, [t("chatActionTaskDeleted", language)]);
    }
    case "create_tag":
      return summary("tag", `#${text(r.name)}`, [t("chatActionTagCreated", language)]);
    case "update_tag":
      // The new name is the title and the old one moves to the detail.
      return summary("tag", `#${text(r.newName)}`, [
        t("chatActionTagRenamed", language, { name: `#${text(r.oldName)}` }),
      ]);
    case "delete_tag":
      return summary("tagDeleted", `#${text(r.name)}`, [t("chatActionTagDeleted", language)]);
    case "save_template":
      return summary("template", text(isPlainObject(r.template) ? r.template.title : ""), [
        t("templateSaved", language),
      ]);
    case "delete_template":
      return summary("template", text(isPlainObject(r.deletedTemplate) ? r.deletedTemplate.title : ""), [
        t("templateDeleted", language),
      ]);
    case "record_memory":
      return summary("memory", text(r.fact), [t("chatActionMemoryAdded", language)]);
    case "update_memory":
      return summary("memory", text(r.fact), [t("chatActionMemoryUpdated", language)]);
    case "delete_memory":
      return summary("memory", text(isPlainObject(r.deletedMemory) ? r.deletedMemory.fact : ""), [
        t("chatActionMemoryDeleted", language),
      ]);
    default:
      return null;
  }
}
