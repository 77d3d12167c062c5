// Todoist exports: a project as CSV, or a backup as JSON.
import { todayIso } from "../../../model/dates";
import { nowMs } from "../../../platform/clock";
import { todoistPriority } from "./importPriority";
import { type PhraseRule, parseRecurrencePhrase } from "./recurrencePhrase";
import {
  type ImportedSubtask,
  type ImportedTask,
  isRecordValue,
  localDateTime,
  NO_RULE,
  type RuleFields,
  textOf,
} from "./types";

/**
 * Serves as both category and only tag when a task brings none, which keeps the tag list from
 * being empty.
 */
const CATEGORY = "Aufgaben";
/**
 * matchAll throws without the g flag. Neither matchAll nor replace carries a position over in this
 * shared pattern.
 */
const TAG_RE = /@([\p{L}\p{N}_-]+)/gu;

/**
 * Walks the text once, with quoted telling whether commas and line breaks are content or
 * separators. Cells are trimmed and rows without a filled cell are dropped. A quote left open
 * takes the rest of the text into its cell.
 */
export function parseCsvRows(text: unknown): string[][] {
  if (typeof text !== "string") return [];
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  const endCell = () => {
    row.push(cell.trim());
    cell = "";
  };
  const endRow = () => {
    endCell();
    if (row.some((c) => c !== "")) rows.push(row);
    row = [];
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      // Inside quotes, "" stands for one quote character: both are consumed, one is kept and the
      // cell stays open.
      if (quoted && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = !quoted;
    } else if (quoted) cell += c;
    else if (c === ",") endCell();
    else if (c === "\r" || c === "\n") {
      // Skips the second half of \r\n, so the pair ends one row and a lone \r still works.
      if (c === "\r" && text[i + 1] === "\n") i++;
      endRow();
    } else cell += c;
  }
  // Stores a last line that has no line break. After a trailing break this row is empty, and
  // endRow drops it.
  endRow();
  return rows;
}

/** The "@" words of a text as tags, and the rest as the title (the whole text when nothing is left). */
function splitTags(content: string): { title: string; tags: string[] } {
  const tags: string[] = [];
  for (const m of content.matchAll(TAG_RE)) if (!tags.includes(m[1])) tags.push(m[1]);
  const rest = content.replace(TAG_RE, "").replace(/\s+/g, " ").trim();
  return { title: rest || content.trim(), tags };
}

/**
 * Fills the gaps of a phrase with the defaults, so each rule field is present on the task.
 */
function ruleOf(phrase: PhraseRule): RuleFields {
  return {
    ...NO_RULE,
    recurring: phrase.recurring,
    interval: phrase.interval ?? 1,
    daysOfWeek: phrase.daysOfWeek ?? null,
    daysOfMonth: phrase.daysOfMonth ?? null,
  };
}

/** Date and time of a due text: "Z" and offset times are read as instants and given in local time. */
function dueDateTime(text: string): { date: string; time: string | null } | null {
  // Anchored at the start only: text after the date is ignored, and a phrase such as "every mon"
  // gives null.
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ]+(\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?/.exec(
    text.trim(),
  );
  if (!m) return null;
  if (m[2] && m[3]) {
    // An offset of five characters gets its colon, so "+0200" becomes "+02:00"; "Z" and "+02:00"
    // go in unchanged. If the result is no valid date, the written date and time are used below.
    const local = localDateTime(
      new Date(
        `${m[1]}T${m[2]}:00${m[3].length === 5 ? `${m[3].slice(0, 3)}:${m[3].slice(3)}` : m[3]}`,
      ).getTime(),
    );
    if (local) return local;
  }
  return { date: m[1], time: m[2] ?? null };
}

function cellInteger(cell: string | undefined): number {
  return Number.parseInt(cell ?? "", 10);
}

/**
 * Finds columns by header name, so their order is free, then turns rows into tasks in file order.
 * The nesting exists only as indent numbers, so each row depends on the rows before it through the
 * stack.
 */
export function parseTodoistCsv(text: unknown, now: number = nowMs()): ImportedTask[] {
  if (typeof text !== "string") return [];
  const rows = parseCsvRows(text);
  if (rows.length < 2) return [];
  const header = rows[0].map((h) => h.toUpperCase().replace(/^"|"$/g, ""));
  const col = (name: string) => header.indexOf(name);
  const [TYPE, CONTENT, DESCRIPTION, PRIORITY, INDENT, DATE] = [
    "TYPE",
    "CONTENT",
    "DESCRIPTION",
    "PRIORITY",
    "INDENT",
    "DATE",
  ].map(col);
  if (CONTENT < 0) return [];
  const today = todayIso(now);
  const data = rows.slice(1);
  let madeUp = 0;
  const out: ImportedTask[] = [];
  /** The item at each indent level: the task at 0, subtasks below it. */
  let stack: (ImportedTask | ImportedSubtask)[] = [];
  data.forEach((row, index) => {
    // A missing column has index -1 and a short row has no such cell; both read as empty text.
    const cell = (i: number) => (i >= 0 ? (row[i] ?? "") : "");
    const type = TYPE >= 0 && cell(TYPE) !== "" ? cell(TYPE).toLowerCase() : "task";
    const content = cell(CONTENT);
    const description = cell(DESCRIPTION);
    const dateText = cell(DATE);
    const priority = PRIORITY < 0 ? 4 : cellInteger(cell(PRIORITY));
    const indentRead = cellInteger(cell(INDENT));
    // An empty or unreadable indent gives NaN, which counts as level 1, as does 0.
    const indent = Number.isFinite(indentRead) && indentRead !== 0 ? indentRead : 1;
    if (type === "note" || content === "") {
      const top = stack[stack.length - 1];
      // Notes belong to the row above them. Subtasks have no notes field, so the "in" test lets
      // only a task take the text; several notes are joined line by line.
      if (type === "note" && description && top && "notes" in top)
        top.notes = top.notes ? `${top.notes}\n${description}` : description;
      return;
    }
    // Sections and other row kinds are no tasks.
    if (type !== "task") return;
    const { title, tags } = splitTags(content);
    if (indent > 1 && stack.length > 0) {
      // Indent 2 looks at stack[0] and indent 3 at stack[1]. The cap handles a skipped level:
      // indent 4 straight after a task hangs under that task.
      const parent = stack[Math.min(indent - 2, stack.length - 1)];
      // A jump from level 1 to 4 leaves holes in the stack. A following row at level 3 lands on
      // one, finds no parent and becomes a task.
      if (parent) {
        const sub: ImportedSubtask = { id: `st-${now}-${madeUp++}`, title, completed: false, subtasks: [] };
        if (!parent.subtasks) parent.subtasks = [];
        parent.subtasks.push(sub);
        stack[indent - 1] = sub;
        // Cuts off deeper levels, so a later row cannot attach to a branch that has ended.
        stack = stack.slice(0, indent);
        return;
      }
    }
    // The DATE cell is read twice: a leading date sets the start, and a phrase sets the rule.
    // "every sat" therefore starts today and repeats weekly on day 6.
    const due = dueDateTime(dateText);
    const task: ImportedTask = {
      title,
      category: tags[0] ?? CATEGORY,
      tags: tags.length > 0 ? tags : [CATEGORY],
      priority: todoistPriority(5 - priority, index, data.length, dateText, null, now),
      startDate: due?.date ?? today,
      endDate: null,
      startTime: due?.time ?? null,
      endTime: null,
      ...ruleOf(parseRecurrencePhrase(dateText)),
      notes: description,
      subtasks: [],
      completedDates: [],
    };
    out.push(task);
    stack = [task];
  });
  return out;
}

/**
 * Takes a bare array or an object with an items array. The first pass turns items into flat tasks
 * keyed by id; the second hangs children under parents, which may come later in the file.
 */
export function parseTodoistJson(data: unknown, now: number = nowMs()): ImportedTask[] {
  if (data === null || data === undefined) return [];
  const items =
    isRecordValue(data) && Array.isArray(data.items) ? data.items : Array.isArray(data) ? data : [];
  if (items.length === 0) return [];
  const today = todayIso(now);
  const kept = new Map<string | number, ImportedTask>();
  items.forEach((raw, i) => {
    if (!isRecordValue(raw)) return;
    const source = textOf(raw.content) || textOf(raw.title);
    if (!source) return;
    // filter() makes a new array, so adding the title's tags below leaves the input untouched.
    const labels = Array.isArray(raw.labels)
      ? raw.labels.filter((l): l is string => typeof l === "string" && l !== "")
      : [];
    const split = splitTags(source);
    for (const tag of split.tags) if (!labels.includes(tag)) labels.push(tag);
    const due = isRecordValue(raw.due) ? raw.due : {};
    const dueText = textOf(due.date);
    const when = dueText ? dueDateTime(dueText) : null;
    // The rule counts only with is_recurring set to true. A missing phrase then means daily, while
    // an unrecognised one gives "none".
    const rule =
      due.is_recurring === true
        ? ruleOf(parseRecurrencePhrase(textOf(due.string) || "daily"))
        : { ...NO_RULE };
    // The index keeps made-up ids apart, since all items share the same now.
    const id = typeof raw.id === "string" || typeof raw.id === "number" ? raw.id : `td-${now}-${i}`;
    const project = textOf(raw.project);
    const category = labels[0] ?? (project || CATEGORY);
    const task: ImportedTask = {
      id,
      parentId: typeof raw.parent_id === "string" || typeof raw.parent_id === "number" ? raw.parent_id : null,
      title: split.title,
      category,
      tags: labels.length > 0 ? labels : [CATEGORY],
      priority: todoistPriority(
        raw.priority,
        typeof raw.child_order === "number" ? raw.child_order : i,
        items.length,
        dueText || null,
        raw.added_at ?? raw.created_at ?? null,
        now,
      ),
      startDate: when?.date ?? today,
      endDate: null,
      startTime: when?.time ?? null,
      endTime: null,
      ...rule,
      notes: textOf(raw.description),
      subtasks: [],
      completedDates: raw.completed === true || raw.checked === true ? [today] : [],
    };
    // A later duplicate replaces the earlier one in its place.
    kept.set(id, task);
  });
  // Children hang under their parents at any depth; a child whose parent is missing, or whose
  // chain of parents runs in a circle, stays a task of its own.
  const parentOf = (task: ImportedTask): ImportedTask | undefined => {
    const parent =
      task.parentId !== null && task.parentId !== undefined ? kept.get(task.parentId) : undefined;
    // An item that names itself as parent counts as having none.
    return parent === task ? undefined : parent;
  };
  // True when the way up meets a task twice. That also covers a task hanging below a circle
  // without being part of it. Without seen, the loop would not end.
  const isRoot = (task: ImportedTask): boolean => {
    const seen = new Set<ImportedTask>([task]);
    for (let p = parentOf(task); p; p = parentOf(p)) {
      if (seen.has(p)) return true;
      seen.add(p);
    }
    return false;
  };
  // Tasks without a parent make isRoot false, so they need the first condition.
  const roots = new Set([...kept.values()].filter((t) => parentOf(t) === undefined || isRoot(t)));
  // All nodes are made before linking, because a child may come before its parent.
  const nodes = new Map<ImportedTask, ImportedSubtask>();
  for (const task of kept.values()) {
    if (!roots.has(task))
      nodes.set(task, { id: task.id ?? "", title: task.title, completed: task.completedDates.length > 0 });
  }
  const out: ImportedTask[] = [];
  for (const task of kept.values()) {
    const node = nodes.get(task);
    if (!node) {
      out.push(task);
      continue;
    }
    // The cast holds because each task without a parent is in roots and has already been handled.
    const parent = parentOf(task) as ImportedTask;
    const parentNode = nodes.get(parent);
    // A parent without a node is a root, so the child goes straight into that task's list.
    // Otherwise it joins the parent's node, which builds deeper levels.
    if (!parentNode) parent.subtasks.push(node);
    else if (parentNode.subtasks) parentNode.subtasks.push(node);
    else parentNode.subtasks = [node];
  }
  return out;
}
