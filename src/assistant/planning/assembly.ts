// Building and revising a proposal from a reply: decisions are placed, changes re-place single
// tasks, edits and tag changes become tidy-up lines, lines that no longer fit after a change of
// rules or range are placed again, and at the end every line is validated, rejected lines turn
// into skips and candidates nobody mentioned are listed as not planned.

import { todayIso } from "../../model/dates";
import { type PlanningRule, taskTimeWindow } from "../../model/planningRules";
import { isRecurring } from "../../model/recurrence";
import type { Task } from "../../model/task";
import { mergeTaskUpdate } from "../../model/taskUpdate";
import type { TimeView } from "../../model/timeViews";
import { nowDate } from "../../platform/clock";
import { lockedCompletionDates } from "../actions";
import { relevantTimeViews } from "./candidates";
import { asDate, isOneOffDone, type Now, type PlanningRange, taskList } from "./contextBase";
import {
  DEFAULT_TASK_MINUTES,
  type EditChanges,
  isPlanLine,
  isTidyLine,
  lineMinutes,
  type ProposalLine,
  sortProposal,
  tagNamesInProposal,
} from "./lines";
import { allocateDecision, createAllocatorState, isSeriesDecision } from "./placement";
import type { PlanChange, PlanEdit, PlanEditFields, PlanningDecision, TagChange } from "./reply";
import { type LineViolation, validateProposalLines } from "./validation";

/**
 * Stored tasks may hold other types here. They read as empty text, so a missing title and an empty
 * one compare as equal.
 */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function tagsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === "string") : [];
}

/**
 * Titles are trimmed and lowercased for comparison. Subtasks nested below these are not looked at.
 */
function topSubtaskTitles(task: { subtasks?: unknown }): Set<string> {
  const titles = new Set<string>();
  for (const s of Array.isArray(task.subtasks) ? task.subtasks : []) {
    if (s && typeof s === "object")
      titles.add(
        textOf((s as { title?: unknown }).title)
          .trim()
          .toLowerCase(),
      );
  }
  return titles;
}

/** The changes an edit line carries against the task as it is: only what really differs. */
export function editLineChanges(
  task: TimeView | Task,
  fields: PlanEditFields,
  done: boolean,
  now: Now = nowDate(),
): EditChanges {
  const changes: EditChanges = {};
  // Compared with the cleaned stored value, so an edit that repeats what is there leaves no key
  // behind. Callers take an empty result to mean that no line is needed.
  if (fields.title !== undefined && JSON.stringify(fields.title) !== JSON.stringify(textOf(task.title)))
    changes.title = fields.title;
  if (fields.notes !== undefined && JSON.stringify(fields.notes) !== JSON.stringify(textOf(task.notes)))
    changes.notes = fields.notes;
  // The order of tags counts: the same tags in another order are a change. The list is copied so
  // that the line does not share it with the reply.
  if (fields.tags !== undefined && JSON.stringify(fields.tags) !== JSON.stringify(tagsOf(task.tags)))
    changes.tags = [...fields.tags];
  if (fields.subtasks) {
    const known = topSubtaskTitles(task);
    // The normalised form serves the comparison only; a new subtask keeps the text it came with.
    const fresh = fields.subtasks.filter((t) => !known.has(t.trim().toLowerCase()));
    if (fresh.length > 0) changes.subtasks = fresh;
  }
  // Recurring tasks are left out because an edit line has no day to tick off, and a finished
  // one-off has nothing left to complete.
  if (done && !isRecurring(task) && !isOneOffDone(task)) {
    const at = asDate(now);
    // The completion is tried out first, to see which dates it would touch. The mark is set only
    // if none of them is locked at that moment.
    const after = mergeTaskUpdate(
      task as unknown as Record<string, unknown>,
      { completed: true },
      null,
      null,
      at,
    );
    if (lockedCompletionDates(task, after, at).length === 0) changes.done = true;
  }
  return changes;
}

function resolveTag(name: string, tagList: readonly string[]): string | null {
  // An exact match comes before the loose one, so with both "home" and "Home" stored each name
  // finds itself.
  if (tagList.includes(name)) return name;
  const lower = name.toLowerCase();
  return tagList.find((t) => t.toLowerCase() === lower) ?? null;
}

function blankLine(type: ProposalLine["type"], title: string, reason: string): ProposalLine {
  return { type, title, date: null, startTime: null, endTime: null, reason };
}

export interface EditOptions {
  /** Ids an edit may name (the tasks the model was shown); null for any existing task. */
  knownIds?: ReadonlySet<number> | null;
}

export function applyEditsToProposal(
  lines: readonly ProposalLine[],
  edits: readonly PlanEdit[] | null,
  tasks: readonly Task[],
  tagList: readonly string[],
  now: Now = nowDate(),
  { knownIds = null }: EditOptions = {},
): ProposalLine[] {
  const at = asDate(now);
  const byId = relevantTimeViews(taskList(tasks), todayIso(at));
  // A merge target has to pass this test as well, not just the edited task.
  const known = (id: number) => byId.has(id) && (knownIds === null || knownIds.has(id));
  const tags = tagsOf(tagList);
  let out = [...lines];
  for (const edit of edits ?? []) {
    // The latest edit of a task replaces its earlier edit or deletion. This comes before the
    // checks below, so a cancel has done its work by the time it is skipped, and so has an edit
    // that turns out to change nothing.
    out = out.filter((l) => !((l.type === "edit" || l.type === "delete") && l.taskId === edit.taskId));
    const task = byId.get(edit.taskId);
    if (!task || !known(edit.taskId) || "cancel" in edit) continue;
    if ("delete" in edit) {
      const line = { ...blankLine("delete", textOf(task.title), edit.reason ?? ""), taskId: edit.taskId };
      // A target that may not be named is left off, which turns the merge into a plain deletion.
      if (edit.mergeInto !== undefined && known(edit.mergeInto)) line.mergeInto = edit.mergeInto;
      out.push(line);
      continue;
    }
    const fields: PlanEditFields = { ...edit.fields };
    // Spelling is settled before the comparison with the task. "sport" and "SPORT" both become the
    // stored "Sport" and count once; a name without a match stays as written and is a new tag.
    if (fields.tags) {
      const resolved: string[] = [];
      for (const tag of fields.tags) {
        const name = resolveTag(tag, tags) ?? tag;
        if (!resolved.includes(name)) resolved.push(name);
      }
      fields.tags = resolved;
    }
    const changes = editLineChanges(task, fields, edit.done === true, at);
    if (Object.keys(changes).length > 0)
      out.push({ ...blankLine("edit", textOf(task.title), edit.reason), taskId: edit.taskId, changes });
  }
  // Collected after the loop, because a later edit may cancel a deletion or add one for a task
  // that an earlier edit merged into.
  const deleted = new Set(out.filter((l) => l.type === "delete").map((l) => l.taskId));
  const markedDone = new Set(out.filter((l) => l.type === "edit" && l.changes?.done).map((l) => l.taskId));
  return out
    .filter((l) => !(l.type === "edit" && deleted.has(l.taskId)))
    .map((l) => {
      // The target is being deleted too, so there is nothing left to merge into. The line is
      // copied without the key, and the one passed in stays as it was.
      if (l.type !== "delete" || l.mergeInto === undefined || !deleted.has(l.mergeInto)) return l;
      const { mergeInto: _, ...plain } = l;
      return plain;
    })
    .filter(
      (l) => !((isPlanLine(l) || l.type === "skip") && (deleted.has(l.taskId) || markedDone.has(l.taskId))),
    );
}

export function applyTagChangesToProposal(
  lines: readonly ProposalLine[],
  tagChanges: readonly TagChange[] | null,
  tagList: readonly string[],
  unusedTags: readonly string[] = [],
): ProposalLine[] {
  const tags = tagsOf(tagList);
  let out = [...lines];
  let deleteUnused = false;
  for (const change of tagChanges ?? []) {
    // Only noted here and carried out after the loop, so that its place among the changes does not
    // matter and tags with a line of their own are left to that line.
    if (change.op === "deleteUnused") {
      deleteUnused = true;
      continue;
    }
    const name = resolveTag(change.name, tags);
    // Each change first clears the earlier line of the same tag. For a cancel that is all there is
    // to do.
    out = out.filter((l) => !(l.type === "tag" && l.name === (name ?? change.name)));
    if (name === null || change.op === "cancel") continue;
    if (change.op === "delete") {
      out.push({ ...blankLine("tag", name, change.reason), op: "delete", name });
      continue;
    }
    const lower = change.newName.toLowerCase();
    // Uses the spelling of a stored tag if there is one, so "home" becomes "Home". The tag itself
    // is excluded, which lets a rename change nothing but upper and lower case.
    const target = tags.find((t) => t !== name && t.toLowerCase() === lower) ?? change.newName;
    out.push({ ...blankLine("tag", name, change.reason), op: "rename", name, newName: target });
  }
  if (deleteUnused) {
    const used = tagNamesInProposal(out);
    // Any tag line counts, not just deletions: an unused tag that is being renamed must not be
    // deleted as well.
    const lined = new Set(out.filter((l) => l.type === "tag").map((l) => (l.name ?? "").toLowerCase()));
    for (const tag of tagsOf(unusedTags)) {
      const lower = tag.toLowerCase();
      if (used.has(lower) || lined.has(lower)) continue;
      // Guards against the same unused tag appearing twice, also in another spelling.
      lined.add(lower);
      out.push({ ...blankLine("tag", tag, ""), op: "delete", name: tag });
    }
  }
  return resolveRenameChains(out);
}

/**
 * A rename whose target is renamed again goes to the end of the chain; renames that lead back to
 * their own name form a cycle and are dropped, as two tags swapping names is no tidy-up.
 */
function resolveRenameChains(lines: ProposalLine[]): ProposalLine[] {
  // A map rather than a plain object, so tag names that are also object keys behave like any
  // other.
  const renames = new Map<string, string>();
  for (const l of lines)
    if (l.type === "tag" && l.op === "rename" && l.name && l.newName) renames.set(l.name, l.newName);
  // Walks from name to name until one is not renamed or was seen before. It is a cycle only if the
  // walk returns to its start: with A to B, B to C and C to B, the names B and C are cyclic, while
  // A merely leads into them.
  const follow = (start: string): { end: string; cycle: boolean } => {
    const visited = new Set<string>([start]);
    let current = renames.get(start) as string;
    while (renames.has(current) && !visited.has(current)) {
      visited.add(current);
      current = renames.get(current) as string;
    }
    return { end: current, cycle: current === start };
  };
  // All cycles have to be known before the lines are rewritten, since the walk below stops at
  // them.
  const inCycle = new Set<string>();
  for (const name of renames.keys()) if (follow(name).cycle) inCycle.add(name);
  const out: ProposalLine[] = [];
  for (const l of lines) {
    if (!(l.type === "tag" && l.op === "rename" && l.name)) {
      out.push(l);
      continue;
    }
    if (inCycle.has(l.name)) continue;
    let current = l.newName as string;
    const visited = new Set<string>([l.name]);
    // Stopping at a cyclic name keeps a rename that leads into a cycle at the point of entry. With
    // A to B and B, C renaming each other, A still goes to B while the other two are dropped.
    while (renames.has(current) && !inCycle.has(current) && !visited.has(current)) {
      visited.add(current);
      current = renames.get(current) as string;
    }
    // A line whose target did not move is passed on as the same object.
    out.push(current === l.newName ? l : { ...l, newName: current });
  }
  return out;
}

interface DecisionOptions {
  /** Drop the old days and start, so a line rejected for its day can move to a day that fits. */
  freeDay?: boolean;
}

export function changeToDecision(
  change: PlanChange,
  lines: readonly ProposalLine[],
  task: TimeView | null,
  { freeDay = false }: DecisionOptions = {},
): PlanningDecision {
  if (change.remove) return { type: "skip", taskId: change.taskId, reason: change.reason ?? "" };
  // Edits and deletions say nothing about time, so lengths, days and starts are read from the plan
  // lines alone.
  const current = lines.filter((l) => isPlanLine(l));
  const first = current[0];
  const hasSeries = current.some((l) => l.type === "series");
  const known = task && typeof task.durationMins === "number" ? task.durationMins : null;
  // The requested length comes first, then that of the first existing line, then the task's own,
  // then the default. A bare change therefore keeps a block at the length it was planned with.
  const minutes = change.minutes ?? (first ? lineMinutes(first) : (known ?? DEFAULT_TASK_MINUTES));
  let dates: string[] | null = change.dates ?? null;
  // One date per existing line, so a task planned on two days stays on both. A series is not tied
  // to single dates and gets null.
  if (!change.dates && current.length > 0 && !hasSeries && !freeDay) dates = current.map((l) => l.date ?? "");
  let at: string | null = change.at ?? null;
  // The old start makes sense for a single line with its day and part of day unchanged. Several
  // lines have no common start, and for a recurring task it is kept only when the line is a
  // series.
  const keepsStart =
    current.length === 1 &&
    (!task || !isRecurring(task) || hasSeries) &&
    change.dates === undefined &&
    change.part === undefined;
  if (change.at === undefined && keepsStart && !freeDay) at = first.startTime;
  // A start is binding only if the change named it; one taken over from the old line may be
  // shifted if the slot no longer fits.
  return {
    type: "plan",
    taskId: change.taskId,
    minutes,
    dates,
    part: change.part ?? "any",
    at,
    atSoft: change.at === undefined,
    deadline: change.deadline ?? false,
    fixed: change.fixed ?? hasSeries,
    reason: change.reason ?? first?.reason ?? "",
  };
}

export interface PlacementContext {
  tasks: readonly Task[];
  range: PlanningRange;
  rules: readonly PlanningRule[];
  now?: Now;
  allowedIds?: Iterable<number> | null;
}

export interface ChangesOptions extends PlacementContext {
  items: readonly ProposalLine[];
  changes: readonly PlanChange[] | null;
  /** Tasks whose lines were rejected for their day. */
  freeDayIds?: ReadonlySet<number>;
}

export function applyChangesToProposal({
  items,
  changes,
  tasks,
  range,
  rules,
  now = nowDate(),
  allowedIds = null,
  freeDayIds,
}: ChangesOptions): ProposalLine[] {
  const byId = relevantTimeViews(taskList(tasks), todayIso(asDate(now)));
  const deleted = new Set(items.filter((l) => l.type === "delete").map((l) => l.taskId));
  // Changes for tasks without a view, and for tasks the proposal deletes, are ignored, so their
  // lines stay as they are.
  const valid = (changes ?? []).filter((c) => byId.has(c.taskId) && !deleted.has(c.taskId));
  const changed = new Set(valid.map((c) => c.taskId));
  // Keeps the tidy-up lines, even those of a changed task, as well as lines for new tasks that
  // have no id to be named by.
  const kept = items.filter((l) => isTidyLine(l) || l.taskId === undefined || !changed.has(l.taskId));
  // Each decision sees the old lines of its task, which are no longer among the kept ones. They
  // supply the length, day and start that the change leaves open.
  const decisions = valid.map((c) =>
    changeToDecision(
      c,
      items.filter((l) => l.taskId === c.taskId && !isTidyLine(l)),
      byId.get(c.taskId) ?? null,
      { freeDay: freeDayIds?.has(c.taskId) === true },
    ),
  );
  const releasedIds = decisions.flatMap((d) =>
    d.type === "plan" && isSeriesDecision(d, byId.get(d.taskId)) ? [d.taskId] : [],
  );
  // The kept lines hold their slots. The old blocks of changed tasks are not reserved, so a task
  // may land on its former time again.
  const state = createAllocatorState({ tasks, range, rules, now, allowedIds, reserved: kept, releasedIds });
  // All decisions share one state and run in the order of the changes, so that a later one can
  // take account of what was placed before it.
  return [...kept, ...decisions.flatMap((d) => allocateDecision(state, d))];
}

const DAY_CODES: ReadonlySet<string> = new Set(["out_of_range", "day_closed", "daily_limit"]);

function rejectedForItsDay(
  line: ProposalLine,
  violations: readonly LineViolation[],
  rules: readonly PlanningRule[],
  task: TimeView | undefined,
): boolean {
  return violations.some((v) => {
    // For these codes another start on the same day cannot help, so the day has to be given up.
    if (DAY_CODES.has(v.code)) return true;
    if (v.code !== "task_time_rule" || !line.date) return false;
    // A time rule speaks against the day only if it closes that day for the task. If it merely
    // narrows the hours, the day is kept and just the time has to change. A line for a new task is
    // judged by its drafted tags.
    return taskTimeWindow(rules, task ?? { tags: line.task?.tags }, line.date)?.closed === true;
  });
}

/** After a change of rules or range: the tasks of the lines that no longer fit are placed again. */
export function replaceRejectedLines(
  options: PlacementContext & { items: readonly ProposalLine[] },
): ProposalLine[] {
  const { items, tasks, rules, now = nowDate() } = options;
  // Unmentioned candidates and tag names do not matter for placing lines again, so both are
  // switched off.
  const checked = validateProposalLines({ ...options, candidateIds: [], tags: null });
  const byId = relevantTimeViews(taskList(tasks), todayIso(asDate(now)));
  const ids: number[] = [];
  const freeDayIds = new Set<number>();
  for (const { item, violations } of checked.rejected) {
    // A skip has no place to lose, and a line for a new task has no id under which it could be
    // placed again.
    if (item.type === "skip" || item.taskId === undefined) continue;
    // A task is listed once even if several of its days were rejected. One rejected day is enough
    // to release all days of that task.
    if (!ids.includes(item.taskId)) ids.push(item.taskId);
    if (rejectedForItsDay(item, violations, rules, byId.get(item.taskId))) freeDayIds.add(item.taskId);
  }
  if (ids.length === 0) return [...items];
  // A change without any wishes keeps length and, unless the day was released, the old days. All
  // plan lines of the task are placed again, including those that still fit.
  return applyChangesToProposal({ ...options, changes: ids.map((taskId) => ({ taskId })), freeDayIds });
}

export interface FinalizeOptions extends PlacementContext {
  candidateIds?: readonly number[];
  tags?: readonly string[] | null;
}

export function finalizeProposal(lines: readonly ProposalLine[], options: FinalizeOptions): ProposalLine[] {
  const { tasks, now = nowDate() } = options;
  const byId = relevantTimeViews(taskList(tasks), todayIso(asDate(now)));
  const checked = validateProposalLines({ ...options, items: lines });
  const skips: ProposalLine[] = [];
  for (const { item, violations } of checked.rejected) {
    // Rejected edits, deletions and tag lines disappear without a skip, as a skip reports
    // something that was not planned.
    if (!isPlanLine(item)) continue;
    const task = item.taskId !== undefined ? byId.get(item.taskId) : undefined;
    // The line names a task that can no longer be found, so there is nothing to report as
    // unplanned.
    if (item.taskId !== undefined && !task) continue;
    // For a recurring task a single day failed and others may stand, so the skip keeps the date.
    // For other tasks the skip is about the task as a whole.
    const dayOfSeries = item.type === "schedule" && task !== undefined && isRecurring(task);
    // If several rules were broken, the first violation gives the reason.
    const skip: ProposalLine = {
      type: "skip",
      title: task ? textOf(task.title) : item.title,
      date: dayOfSeries ? item.date : null,
      startTime: null,
      endTime: null,
      reason: "",
      reasonCode: violations[0]?.code,
    };
    if (task) skip.taskId = task.id;
    skips.push(skip);
  }
  // Tasks that already have a skip, from the proposal or from a rejection just now. Without this a
  // rejected candidate could be listed a second time as unmentioned.
  const skipped = new Set(
    [...checked.items, ...skips]
      .filter((l) => l.type === "skip" && l.taskId !== undefined)
      .map((l) => l.taskId),
  );
  const unmentioned: ProposalLine[] = [];
  for (const id of checked.unmentioned) {
    const task = byId.get(id);
    if (!task || skipped.has(id)) continue;
    // Remembered at once, so a candidate id that comes up twice yields one skip.
    skipped.add(id);
    unmentioned.push({
      type: "skip",
      taskId: id,
      title: textOf(task.title),
      date: null,
      startTime: null,
      endTime: null,
      reason: "",
      reasonCode: "unmentioned",
    });
  }
  return sortProposal([...checked.items, ...skips, ...unmentioned]);
}
