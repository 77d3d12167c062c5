// The user's own changes to proposal lines in the preview: switching lines off, re-timing a placed
// line, changing an edit line, and placing a skipped task after all. Placed lines go through the
// allocator again, so an edit keeps every guarantee of the engine's own placement.

import { parseTimeToMinutes, todayIso } from "../../model/dates";
import type { Task } from "../../model/task";
import { nowDate } from "../../platform/clock";
import { editLineChanges, type PlacementContext } from "./assembly";
import { relevantTimeViews } from "./candidates";
import { asDate, taskList } from "./contextBase";
import { carryFingerprints } from "./fingerprints";
import {
  DEFAULT_TASK_MINUTES,
  isNewTaskLine,
  isTidyLine,
  lineMinutes,
  type NewTaskDraft,
  type ProposalLine,
  sortProposal,
} from "./lines";
import { allocateDecision, createAllocatorState } from "./placement";
import type { PlanningDecision } from "./reply";
import type { StoredPlanningSession } from "./session";

/**
 * An absent field means "leave as it is". In a placed line, a given minutes, date, startTime or
 * daysOfWeek sends it through placement again, while title and tags alone do not for a new task.
 */
export interface ProposalLineChange {
  minutes?: number;
  date?: string;
  startTime?: string;
  daysOfWeek?: number[];
  title?: string;
  tags?: string[];
  /** The full list of new subtask titles of an edit line. */
  subtasks?: string[];
}

/**
 * On success, index is where the edited line stands in the returned items, which can differ from
 * the index passed in because re-timed lines are sorted again.
 */
export type LineEditResult =
  { ok: true; items: ProposalLine[]; index: number } | { ok: false; reasonCode: string };
export type IncludeResult = { ok: true; items: ProposalLine[] } | { ok: false; reasonCode: string };

export interface LineEditOptions extends PlacementContext {
  items: readonly ProposalLine[];
  index: number;
}

/**
 * Gives null for a negative, fractional or too large index, so callers can treat a stale index
 * like a line that does not qualify.
 */
function lineAt(items: readonly ProposalLine[], index: number): ProposalLine | null {
  return Array.isArray(items) && Number.isInteger(index) && index >= 0 && index < items.length
    ? items[index]
    : null;
}

/** Switches a line on or off; a merge group switches as one. Skips cannot be switched. */
export function toggleProposalLine(lines: readonly ProposalLine[], index: number): ProposalLine[] {
  const target = lineAt(lines, index);
  if (!target || target.type === "skip") return [...(lines ?? [])];
  // The chosen line decides for its whole merge group: if it is on, all go off, even those that
  // were already off.
  const off = target.excluded !== true;
  const group = target.type === "delete" && target.mergeInto !== undefined ? target.mergeInto : null;
  return lines.map((line, i) => {
    const together = i === index || (group !== null && line.type === "delete" && line.mergeInto === group);
    if (!together) return line;
    // The flag is removed and added back only when switching off, because the type knows just true
    // or absent, not false.
    const { excluded: _, ...rest } = line;
    return off ? { ...rest, excluded: true } : rest;
  });
}

/**
 * Works on a copy. A blank title and an empty weekday list keep the old values, but an empty tag
 * list is taken as given and clears the tags.
 */
function updatedDraft(draft: NewTaskDraft, change: ProposalLineChange): NewTaskDraft {
  const next = { ...draft };
  if (change.title !== undefined && change.title.trim() !== "") next.title = change.title.trim();
  if (change.tags !== undefined) next.tags = [...change.tags];
  if (change.daysOfWeek && change.daysOfWeek.length > 0) next.daysOfWeek = [...change.daysOfWeek];
  return next;
}

/**
 * Takes the line out, lets the allocator place it again around the remaining lines, then puts the
 * result back in sorted order. The input array is left untouched, so a refusal leaves the proposal
 * as it was.
 */
export function editProposalLine({
  items,
  index,
  change,
  tasks,
  range,
  rules,
  now = nowDate(),
  allowedIds = null,
}: LineEditOptions & { change: ProposalLineChange }): LineEditResult {
  const line = lineAt(items, index);
  if (!line || line.type === "skip" || isTidyLine(line)) return { ok: false, reasonCode: "no_free_time" };
  // A length the preview hands in stays on the task-time grid; none at all cannot be placed.
  const minutes = change.minutes === undefined ? undefined : Math.round(change.minutes / 5) * 5;
  // Written as a negation so NaN is refused too. Rounding comes first: 2 minutes become 0 and
  // fail, 3 become 5 and pass.
  if (minutes !== undefined && !(minutes >= 5)) return { ok: false, reasonCode: "no_free_time" };
  // Only lines for tasks that do not exist yet have a draft; for the others, title and tags in the
  // change are not used.
  const draft = isNewTaskLine(line) && line.task ? updatedDraft(line.task, change) : null;
  const retimes =
    change.minutes !== undefined ||
    change.date !== undefined ||
    change.startTime !== undefined ||
    change.daysOfWeek !== undefined;
  // These are handed to the allocator as reserved time. The edited line is missing from them, or
  // its own old slot would block it.
  const others = items.filter((_, i) => i !== index);
  if (draft && !retimes) {
    const renamed = { ...line, title: draft.title, task: draft };
    return { ok: true, items: items.map((l, i) => (i === index ? renamed : l)), index };
  }
  const series = line.type === "series";
  const releasedIds = series && line.taskId !== undefined ? [line.taskId] : [];
  const state = createAllocatorState({ tasks, range, rules, now, allowedIds, reserved: others, releasedIds });
  const dayChanged = change.date !== undefined && change.date !== line.date;
  // An unchanged length comes from the line's start and end. The old start is kept as a soft wish,
  // so a 13:20 line may move if its new length no longer fits, and it is dropped when the day
  // changes. A start the user names is not soft. Series pass no dates.
  const timing = {
    minutes: minutes ?? (line.endTime ? lineMinutes(line) : 5),
    dates: series ? null : [change.date ?? line.date ?? ""],
    part: "any" as const,
    at: change.startTime ?? (dayChanged ? null : line.startTime),
    atSoft: change.startTime === undefined,
    deadline: false,
    fixed: series,
    reason: line.reason,
  };
  const decision: PlanningDecision =
    draft !== null
      ? { type: "create", task: draft, ...timing }
      : { type: "plan", taskId: line.taskId as number, ...timing };
  const [placed] = allocateDecision(state, decision);
  if (!placed || placed.type === "skip")
    return { ok: false, reasonCode: placed?.reasonCode ?? "no_free_time" };
  // A start that was asked for must be met on the five-minute grid: 14:02 is 842 minutes and
  // rounds to 840, so only a placement at 14:00 counts. Anything else is refused rather than
  // silently put elsewhere.
  const asked = parseTimeToMinutes(change.startTime);
  if (asked !== null && parseTimeToMinutes(placed.startTime) !== Math.round(asked / 5) * 5)
    return { ok: false, reasonCode: "time_taken" };
  const next = line.excluded ? { ...placed, excluded: true as const } : placed;
  const sorted = sortProposal([...others, next]);
  // The lookup goes by object identity, which works because sorting returns the same line objects.
  return { ok: true, items: sorted, index: sorted.indexOf(next) };
}

/** Changes an edit line's fields; a line left without changes goes. */
export function updateEditLine({
  items,
  index,
  change,
  tasks,
  now = nowDate(),
}: {
  items: readonly ProposalLine[];
  index: number;
  change: ProposalLineChange;
  tasks: readonly Task[];
  now?: Date | number;
}): ProposalLine[] {
  const line = lineAt(items, index);
  const at = asDate(now);
  const task =
    line?.taskId !== undefined
      ? relevantTimeViews(taskList(tasks), todayIso(at)).get(line.taskId)
      : undefined;
  if (line?.type !== "edit" || !task) return [...(items ?? [])];
  // Starts from the changes the line already has, so fields outside this change survive. A subtask
  // list replaces the earlier one whole.
  const combined = { ...line.changes };
  if (change.title !== undefined) combined.title = change.title;
  if (change.tags !== undefined) combined.tags = change.tags;
  if (change.subtasks !== undefined) combined.subtasks = change.subtasks;
  const changes = editLineChanges(task, combined, combined.done === true, at);
  // editLineChanges is given the task to compare with, and an empty result means the line would
  // change nothing.
  if (Object.keys(changes).length === 0) return items.filter((_, i) => i !== index);
  return items.map((l, i) => (i === index ? { ...line, changes } : l));
}

/** Places a skipped task after all, at its known length or 30 minutes. */
export function includeSkippedLine({
  items,
  index,
  tasks,
  range,
  rules,
  now = nowDate(),
  allowedIds = null,
}: LineEditOptions): IncludeResult {
  const line = lineAt(items, index);
  const task =
    line?.taskId !== undefined
      ? relevantTimeViews(taskList(tasks), todayIso(asDate(now))).get(line.taskId)
      : undefined;
  if (line?.type !== "skip" || !task) return { ok: false, reasonCode: "unknown_task" };
  // The skip itself is left out here because the placed line takes its position in the proposal.
  const others = items.filter((_, i) => i !== index);
  const state = createAllocatorState({ tasks, range, rules, now, allowedIds, reserved: others });
  // A skip that names a date is tried on that day only; without one, no day is prescribed. No
  // start is asked for, so the allocator picks the time.
  const placed = allocateDecision(state, {
    type: "plan",
    taskId: task.id,
    minutes: typeof task.durationMins === "number" ? task.durationMins : DEFAULT_TASK_MINUTES,
    dates: line.date ? [line.date] : null,
    part: "any",
    at: null,
    deadline: false,
    fixed: false,
    reason: "",
  });
  // The allocator may answer with another skip. Its reason is then reported and the proposal stays
  // unchanged.
  if (!placed.some((l) => l.type !== "skip"))
    return { ok: false, reasonCode: placed[0]?.reasonCode ?? "no_free_time" };
  return { ok: true, items: sortProposal([...others, ...placed]) };
}

/**
 * The session with new lines, their fingerprints taken again for the tasks whose lines changed,
 * so a line the user edited is judged against the task as it is now.
 */
export function withEditedProposal(
  session: StoredPlanningSession,
  lines: ProposalLine[],
  tasks: readonly Task[],
  now: Date | number = nowDate(),
): StoredPlanningSession {
  // Needs the session's old proposal next to the new lines to tell which changed, so it must run
  // before the proposal is replaced.
  const fingerprints = carryFingerprints(session.fingerprints, session.proposal, lines, tasks, now);
  return { ...session, proposal: lines, fingerprints };
}
