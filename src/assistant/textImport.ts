// Finding tasks in free text through the model: the text is normalised, cut into parts that fit
// one call, read three parts at a time, and every task the model returns is checked as a
// create_task action before it is offered. Nothing is stored until the user applies the review.

import { fillText, translate } from "../i18n";
import { normalizeRecurring } from "../model/recurrenceRules";
import { normalizeTask, SCHEDULE_FIELDS, type Task } from "../model/task";
import { taskTimeViews } from "../model/timeViews";
import { nowMs } from "../platform/clock";
import type { ChatMessage } from "../store";
import type { ActionCallbacks, ActionResult } from "./actionResults";
import { validateAction } from "./actions";
import { type CallModel, callModel as defaultCallModel } from "./apiClient";
import { chatTimestamp } from "./chatTurn";
import { executeActions } from "./executor";
import { parseModelJson } from "./parseModelJson";
import { buildTextImportPartMessage, buildTextImportPrompt, type TextImportPart } from "./textImportPrompt";

export { buildTextImportPartMessage, buildTextImportPrompt, type TextImportPart } from "./textImportPrompt";

/**
 * Applies to the normalised text, so blanks, gaps and JSON punctuation removed beforehand do not
 * count.
 */
export const TEXT_IMPORT_MAX_CHARS = 50_000;
/**
 * Limits a part's own text, with one line end counted per line. The headings sent along as context
 * come on top.
 */
export const TEXT_IMPORT_PART_CHARS = 6000;
export const TEXT_IMPORT_CONCURRENCY = 3;
export const TEXT_IMPORT_MAX_QUESTIONS = 10;
export const QUESTION_ABOUT_MAX_CHARS = 60;
export const QUESTION_MAX_CHARS = 120;
/**
 * Characters kept of a subtask title; the rest is cut off without a mark.
 */
const SUBTASK_TITLE_MAX = 200;
/**
 * Level 1 is a subtask directly under the task, so entries on a sixth level are dropped.
 */
const SUBTASK_MAX_DEPTH = 5;
const OUTLINE_WORD_MAX = 200;

/**
 * The only fields that pass from the model to a task. sanitizeImportedTask applies the list both
 * before and after validation, so a new field has to be added here to get through.
 */
export const TEXT_IMPORT_TASK_FIELDS = ["title", ...SCHEDULE_FIELDS, "tags", "notes", "subtasks"] as const;

/**
 * A leaf has no subtasks key at all; the cleaning below does not produce an empty list.
 */
export interface ImportSubtask {
  title: string;
  subtasks?: ImportSubtask[];
}

export type TextImportTask = Record<string, unknown> & { title: string; subtasks?: ImportSubtask[] };

/**
 * One row of the review. The id is the row's position after duplicates are removed, and selected
 * starts as the opposite of exists, so a task already stored is shown but has to be chosen on
 * purpose.
 */
export interface TextImportItem {
  id: number;
  task: TextImportTask;
  exists: boolean;
  selected: boolean;
}

/**
 * The question is never empty after parsing, but about may be, and the summary then leaves out the
 * quoted part.
 */
export interface TextImportQuestion {
  about: string;
  question: string;
}

/**
 * Success may be partial, so failedParts has to be read even when ok is true. Among the failures,
 * the key present tells the cases apart: a code for a refused text, aborted for a cancelled
 * search, errorText for a message ready to show.
 */
export type TextImportResult =
  | {
      ok: true;
      items: TextImportItem[];
      questions: TextImportQuestion[];
      failedParts: number;
      totalParts: number;
    }
  | { ok: false; errorCode: "empty" | "too_long" }
  | { ok: false; aborted: true }
  | { ok: false; errorText: string };

type Raw = Record<string, unknown>;

const isRecord = (value: unknown): value is Raw =>
  typeof value === "object" && value !== null && !Array.isArray(value);

// ---------------------------------------------------------------------------------------------
// Normalising and the JSON outline

export function isEmptyOutlineValue(value: unknown): boolean {
  // 0 and false are not listed here and therefore stay in the outline.
  if (value === null || value === undefined || value === "") return true;
  if (Array.isArray(value)) return value.length === 0;
  if (isRecord(value)) return Object.keys(value).length === 0;
  // A string of more than 200 characters without any whitespace is treated as empty, so it costs
  // no room in the prompt; one blank in it is enough to keep it.
  return typeof value === "string" && value.length > OUTLINE_WORD_MAX && !/\s/.test(value);
}

/**
 * Line breaks inside a value would otherwise look like new entries, so the following lines are set
 * two columns deeper than the entry.
 */
function scalarLines(prefix: string, value: unknown, indent: string): string[] {
  const [first, ...rest] = String(value).split("\n");
  return [prefix + first, ...rest.map((line) => `${indent}  ${line}`)];
}

const isNested = (value: unknown) => Array.isArray(value) || isRecord(value);

/**
 * Walks the value depth first and returns finished lines, each level two columns deeper. Empty
 * entries are left out together with their key or dash.
 */
export function toOutlineLines(value: unknown, indent = ""): string[] {
  const out: string[] = [];
  if (Array.isArray(value)) {
    for (const item of value) {
      if (isEmptyOutlineValue(item)) continue;
      if (isNested(item)) {
        // An object such as { a: null } has a key and so is not empty, yet gives no lines; the
        // default keeps first a string in that case.
        const [first = "", ...rest] = toOutlineLines(item, `${indent}  `);
        // The child's first line moves up behind the dash. "- " is as wide as one indent step, so
        // the child's other lines already stand beneath it.
        out.push(`${indent}- ${first.trimStart()}`, ...rest);
      } else {
        out.push(...scalarLines(`${indent}- `, item, indent));
      }
    }
    return out;
  }
  if (isRecord(value)) {
    for (const [key, entry] of Object.entries(value)) {
      if (isEmptyOutlineValue(entry)) continue;
      if (isNested(entry)) out.push(`${indent}${key}:`, ...toOutlineLines(entry, `${indent}  `));
      else out.push(...scalarLines(`${indent}${key}: `, entry, indent));
    }
    return out;
  }
  // Reached only for a plain value at the top, since the recursion above goes into arrays and
  // records alone.
  return isEmptyOutlineValue(value) ? [] : scalarLines(indent, value, indent);
}

export function normalizeImportText(text: unknown): string {
  if (typeof text !== "string") return "";
  let out = text
    .replace(/^\uFEFF/, "")
    .replace(/\r\n?/g, "\n")
    .trim();
  // Only a text opening with a bracket is tried as JSON, so a lone number or quoted string is read
  // as plain text.
  if (out.startsWith("[") || out.startsWith("{")) {
    try {
      out = toOutlineLines(JSON.parse(out)).join("\n");
    } catch {
      // Not JSON after all: read as it is.
    }
  }
  // Trailing blanks go before the gaps are shortened, since a line holding only spaces would
  // otherwise break up a run of line ends and keep the gap.
  return out
    .split("\n")
    .map((line) => line.replace(/\s+$/, ""))
    .join("\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

// ---------------------------------------------------------------------------------------------
// Parts

export function wrapLongLine(line: string, limit: number): string[] {
  const out: string[] = [];
  let rest = line;
  while (rest.length > limit) {
    const blank = rest.lastIndexOf(" ", limit);
    // A blank in the first half is ignored because it would leave a very short piece. With a limit
    // of 6000, a blank at 3001 is used and one at 3000 is not.
    const cut = blank > limit / 2 ? blank : limit;
    out.push(rest.slice(0, cut));
    // The blanks at the cut are lost, so joining the pieces does not always give back the line.
    rest = rest.slice(cut).replace(/^\s+/, "");
  }
  out.push(rest);
  return out;
}

/**
 * Gives 1 to 6 for a heading and 0 for any other line. A blank and some text must follow the
 * signs, so "#home" is no heading.
 */
function headingLevel(line: string): number {
  const match = /^\s{0,3}(#{1,6})\s+\S/.exec(line);
  return match ? match[1].length : 0;
}

/**
 * Packs whole lines greedily into parts, then moves each end back to a better break if one is
 * near. Overlong lines are wrapped first, because a part takes its first line without checking its
 * size.
 */
export function splitTextIntoParts(text: string, limit = TEXT_IMPORT_PART_CHARS): TextImportPart[] {
  const lines = text
    .split("\n")
    .flatMap((line) => (line.length > limit ? wrapLongLine(line, limit) : [line]));

  // Holds, for each line, the headings that apply to it. They are worked out for all lines because
  // the part starts are not known yet.
  const contexts: string[] = [];
  let chain: { level: number; text: string }[] = [];
  for (const line of lines) {
    // A heading's own context is its ancestors, not the sibling it ends.
    const level = headingLevel(line);
    // Levels in the chain always rise. With "# Book" and "### Note" open, a "## Two" keeps only "#
    // Book", and the chain becomes "# Book", "## Two".
    const above = level > 0 ? chain.filter((h) => h.level < level) : chain;
    contexts.push(above.map((h) => h.text).join("\n"));
    if (level > 0) chain = [...above, { level, text: line.trim() }];
  }

  const parts: TextImportPart[] = [];
  let start = 0;
  while (start < lines.length) {
    // A part has at least one line, and the search for a better end stays behind start, so the
    // outer loop always moves on.
    let end = start + 1;
    let length = lines[start].length + 1;
    while (end < lines.length && length + lines[end].length + 1 <= limit) {
      length += lines[end].length + 1;
      end++;
    }
    if (end < lines.length) {
      // A better place to end: before a heading or after a blank line, in the part's second half.
      let through = length;
      // Goes back from the last line that fits while the text up to and including line k is longer
      // than half the limit. If nothing suitable turns up, the full part stays as it is. The last
      // part skips this, as all its lines fit.
      for (let k = end - 1; k > start && through > limit / 2; k--) {
        if (headingLevel(lines[k]) > 0) {
          end = k;
          break;
        }
        if (lines[k].trim() === "") {
          // The blank line stays with the part it ends and is trimmed away below, while a heading
          // moves on to the next part.
          end = k + 1;
          break;
        }
        through -= lines[k].length + 1;
      }
    }
    const partText = lines.slice(start, end).join("\n").trim();
    if (partText !== "") parts.push({ text: partText, context: contexts[start] });
    start = end;
  }
  return parts;
}

// ---------------------------------------------------------------------------------------------
// Checking the model's reply

export function cleanImportString(value: unknown, max: number): string {
  if (typeof value !== "string") return "";
  // Brackets go first, so the blanks they leave behind are merged and trimmed too: "[ ] Milk"
  // becomes "Milk". The length is cut last and so counts only cleaned characters.
  return value.replace(/[[\]]/g, "").replace(/\s+/g, " ").trim().slice(0, max);
}

export function sanitizeSubtaskTree(items: unknown, depth = 1): ImportSubtask[] {
  if (!Array.isArray(items) || depth > SUBTASK_MAX_DEPTH) return [];
  const out: ImportSubtask[] = [];
  for (const item of items) {
    const title = cleanImportString(
      typeof item === "string" ? item : isRecord(item) ? item.title : "",
      SUBTASK_TITLE_MAX,
    );
    // Skipping here comes before the children are read, so a subtask without a usable title takes
    // its whole branch with it.
    if (title === "") continue;
    const children = isRecord(item) ? sanitizeSubtaskTree(item.subtasks, depth + 1) : [];
    out.push(children.length > 0 ? { title, subtasks: children } : { title });
  }
  return out;
}

/**
 * Removed from a task that neither has a start date nor repeats, since times and end dates have no
 * day to refer to there.
 */
const UNDATED_DROPS = ["startDate", "endDate", "startTime", "endTime", "untilDate"];

/**
 * Turns one entry of the reply into a task the review can offer, or null if it cannot become one.
 * The entry is reduced to the known fields, validated as a create_task action, reduced again, and
 * then tags, subtasks and dates are put in order.
 */
export function sanitizeImportedTask(record: unknown, tags: readonly string[]): TextImportTask | null {
  if (!isRecord(record)) return null;
  const given: Raw = {};
  for (const field of TEXT_IMPORT_TASK_FIELDS) if (Object.hasOwn(record, field)) given[field] = record[field];
  const action = validateAction({ action: "create_task", task: given });
  if (action === null || action.action !== "create_task") return null;
  const task: Raw = {};
  for (const field of TEXT_IMPORT_TASK_FIELDS) {
    const value = (action.task as Raw)[field];
    if (value !== undefined) task[field] = value;
  }
  if (typeof task.title !== "string" || task.title.trim() === "") return null;

  // Leads from the lower-case form to the user's spelling. If two tags differ only in case, the
  // later one wins.
  const byLower = new Map(tags.map((tag) => [tag.toLowerCase(), tag]));
  const matched = [
    ...new Set(
      (Array.isArray(task.tags) ? task.tags : [])
        .map((tag) => (typeof tag === "string" ? byLower.get(tag.trim().toLowerCase()) : undefined))
        .filter((tag): tag is string => tag !== undefined),
    ),
  ];
  if (matched.length > 0) task.tags = matched;
  else delete task.tags;

  // Read from the raw record and not from the validated task, so the depth and title rules of
  // sanitizeSubtaskTree alone decide what is kept.
  const subtasks = sanitizeSubtaskTree(record.subtasks);
  if (subtasks.length > 0) task.subtasks = subtasks;
  else delete task.subtasks;

  // A weekly task without a date keeps its 07:00 start, but "none" does not count as repeating, so
  // such a task loses its times as well as the marker.
  const repeats = typeof task.recurring === "string" && task.recurring !== "none";
  if (!task.startDate && !repeats) for (const field of UNDATED_DROPS) delete task[field];
  if (task.recurring === "none") delete task.recurring;
  return task as TextImportTask;
}

export function parseTextImportReply(
  reply: unknown,
  tags: readonly string[],
): { tasks: TextImportTask[]; questions: TextImportQuestion[] } | null {
  // Null marks the part as failed. One of the two lists is enough, and an empty list is a valid
  // answer meaning nothing was found.
  if (!isRecord(reply) || (!Array.isArray(reply.tasks) && !Array.isArray(reply.questions))) return null;
  const tasks = (Array.isArray(reply.tasks) ? reply.tasks : [])
    .map((entry) => sanitizeImportedTask(entry, tags))
    .filter((task): task is TextImportTask => task !== null);
  // Entries that are not records turn into empty strings and fall out in the filter.
  const questions = (Array.isArray(reply.questions) ? reply.questions : [])
    .map((entry) => ({
      about: cleanImportString(isRecord(entry) ? entry.about : "", QUESTION_ABOUT_MAX_CHARS),
      question: cleanImportString(isRecord(entry) ? entry.question : "", QUESTION_MAX_CHARS),
    }))
    .filter((q) => q.question !== "");
  return { tasks, questions };
}

/** One text per time view: title, start date, start and end time, repeat kind and weekdays. */
export function taskDedupSignatures(task: unknown, now: Date | number = nowMs()): string[] {
  // Stored and imported tasks pass through the same normalising, which makes their texts
  // comparable. A task with several times gives several texts; one for the dentist on 14 March
  // 2024 at nine begins "dentist|2024-03-14|09:00|".
  return taskTimeViews(normalizeTask(task, 0, now)).map((view) =>
    [
      view.title.toLowerCase(),
      view.startDate ?? "",
      view.startTime ?? "",
      view.endTime ?? "",
      normalizeRecurring(view),
      Array.isArray(view.daysOfWeek) ? view.daysOfWeek.join(",") : "",
    ].join("|"),
  );
}

// ---------------------------------------------------------------------------------------------
// The search

/** Runs job(0 … count-1) with at most limit running at once; workers take the next index. */
export async function runWithConcurrency(
  count: number,
  limit: number,
  job: (index: number) => Promise<void>,
): Promise<void> {
  // Shared by all workers. Checking and raising it happen without an await in between, so no index
  // is handed out twice.
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      await job(index);
    }
  };
  // The first jobs start at once in index order. A job that rejects makes the whole run reject,
  // though workers already running carry on.
  await Promise.all(Array.from({ length: Math.max(0, Math.min(limit, count)) }, worker));
}

export interface FindTasksOptions {
  text: unknown;
  tasks: readonly Task[];
  tags: readonly string[];
  language: string;
  now?: Date | number;
  signal?: AbortSignal | null;
  /**
   * Called once with 0 before the first call and then after each finished part, failed ones
   * included, but no longer after an abort.
   */
  onProgress?: (done: number, total: number) => void;
  callModel?: CallModel;
}

type PartReply = { tasks: TextImportTask[]; questions: TextImportQuestion[] };

/**
 * Normalises, splits, asks the model for each part and merges the replies in part order. Refused
 * texts return before any call. Nothing is written to the store; existing tasks serve only for
 * comparison.
 */
export async function findTasksInText(options: FindTasksOptions): Promise<TextImportResult> {
  const { tasks, language, onProgress, signal = null, callModel = defaultCallModel } = options;
  const tags = Array.isArray(options.tags) ? options.tags : [];
  // Fixed once, so the prompt and all comparisons share the same moment even if the calls take
  // long.
  const now = new Date(options.now ?? nowMs());
  try {
    const text = normalizeImportText(options.text);
    if (text === "") return { ok: false, errorCode: "empty" };
    if (text.length > TEXT_IMPORT_MAX_CHARS) return { ok: false, errorCode: "too_long" };

    const parts = splitTextIntoParts(text);
    const system = buildTextImportPrompt({ language, now, tags });
    // Each part writes to its own slot, so the order in which replies arrive does not matter. A
    // slot still null at the end is a failed part.
    const slots: (PartReply | null)[] = parts.map(() => null);
    // Keeps the error that arrived first in time, which need not belong to the earliest part.
    let firstError: string | null = null;
    let done = 0;
    onProgress?.(0, parts.length);

    await runWithConcurrency(parts.length, TEXT_IMPORT_CONCURRENCY, async (index) => {
      // Checked before each call, so parts still waiting after an abort finish without asking the
      // model.
      if (signal?.aborted) return;
      const prompt = buildTextImportPartMessage(parts[index], index, parts.length);
      const result = await callModel(system, prompt, "planning", signal, language);
      if (result.ok) {
        const reply = parseTextImportReply(parseModelJson(result.rawText), tags);
        if (reply) slots[index] = reply;
        else firstError ??= translate("textImportUnreadable", language);
      } else if ("error" in result) {
        // An aborted result has no error key and so leaves no message behind.
        firstError ??= result.errorInfo.text;
      }
      done++;
      if (!signal?.aborted) onProgress?.(done, parts.length);
    });

    // Has to come before the slots are counted, because parts skipped by an abort would look like
    // failures.
    if (signal?.aborted) return { ok: false, aborted: true };
    const replies = slots.filter((slot): slot is PartReply => slot !== null);
    if (replies.length === 0)
      return { ok: false, errorText: firstError ?? translate("textImportUnreadable", language) };

    // Holds the texts of all time views of all stored tasks, so an import matching just one of a
    // task's times counts as existing.
    const stored = new Set(
      (Array.isArray(tasks) ? tasks : []).flatMap((task) => taskDedupSignatures(task, now)),
    );
    const seen = new Set<string>();
    const items: TextImportItem[] = [];
    for (const task of replies.flatMap((reply) => reply.tasks)) {
      const signature = taskDedupSignatures(task, now)[0] ?? "";
      // Of equal tasks within the import, the one from the earliest part stays; matching a stored
      // task only marks the item and does not remove it.
      if (seen.has(signature)) continue;
      seen.add(signature);
      const exists = stored.has(signature);
      items.push({ id: items.length, task, exists, selected: !exists });
    }
    const asked = new Set<string>();
    const questions: TextImportQuestion[] = [];
    for (const question of replies.flatMap((reply) => reply.questions)) {
      // Both fields count, so the same question about two different things is kept twice.
      const key = `${question.about}|${question.question}`.toLowerCase();
      if (asked.has(key)) continue;
      asked.add(key);
      questions.push(question);
    }
    return {
      ok: true,
      items,
      questions: questions.slice(0, TEXT_IMPORT_MAX_QUESTIONS),
      failedParts: parts.length - replies.length,
      totalParts: parts.length,
    };
  } catch (error) {
    console.error("[textImport] The search failed:", error);
    // A throw inside the try, a rejected model call included, becomes an ordinary failure, so the
    // caller does not have to catch it.
    return { ok: false, errorText: translate("textImportUnreadable", language) };
  }
}

// ---------------------------------------------------------------------------------------------
// Applying the review

/**
 * Creates the selected items' tasks, the last item first (new tasks go to the top of the list, so
 * the list then reads in the text's order); the results follow the items' order.
 */
export function createImportedTasks(
  items: readonly TextImportItem[],
  callbacks: ActionCallbacks = {},
): ActionResult[] {
  const actions = (Array.isArray(items) ? items : [])
    .filter((item) => item?.selected)
    .map((item) => ({ action: "create_task", task: item.task }));
  // The two reversals belong together; without the second, the results would no longer line up
  // with the selected items.
  return executeActions([...actions].reverse(), callbacks).reverse();
}

export function textImportSummary(
  count: number,
  questions: readonly TextImportQuestion[],
  language: string,
): string {
  // Only 1 has its own text; 0 goes through the general one with n filled in.
  const paragraphs = [
    count === 1
      ? translate("textImportDoneOne", language)
      : fillText(translate("textImportDone", language), { n: count }),
  ];
  if (questions.length > 0) {
    const lines = questions.map((q) =>
      q.about
        ? `- ${fillText(translate("textImportQuote", language), { text: q.about })}: ${q.question}`
        : `- ${q.question}`,
    );
    paragraphs.push([translate("textImportQuestions", language), ...lines].join("\n"));
  }
  // With nothing imported there is nothing to arrange, so the hint is left out.
  if (count > 0) paragraphs.push(translate("textImportReorganizeHint", language));
  return paragraphs.join("\n\n");
}

export interface TextImportApplied {
  executed: ActionResult[];
  messages: [ChatMessage, ChatMessage];
}

/**
 * Creates the tasks first, because the summary reports the number of results and carries them as
 * its actions. It returns the two messages without adding them to the chat itself.
 */
export function applyTextImport({
  items,
  questions,
  language,
  callbacks = {},
  now = nowMs(),
}: {
  items: readonly TextImportItem[];
  questions: readonly TextImportQuestion[];
  language: string;
  callbacks?: ActionCallbacks;
  now?: number;
}): TextImportApplied {
  const executed = createImportedTasks(items, callbacks);
  const timestamp = chatTimestamp();
  // The passed now serves only for the message ids; the shown time is read from the clock by
  // chatTimestamp. The summary takes now + 1 so that the two ids differ.
  const status = {
    id: `msg-${now}`,
    sender: "user",
    text: translate("textImportStatus", language),
    fromButton: true,
    timestamp,
  } as ChatMessage;
  const summary: ChatMessage = {
    id: `msg-${now + 1}`,
    sender: "ai",
    text: textImportSummary(executed.length, Array.isArray(questions) ? questions : [], language),
    actions: executed,
    timestamp,
  };
  return { executed, messages: [status, summary] };
}
