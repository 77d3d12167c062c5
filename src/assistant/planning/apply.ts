// Applying a proposal: the lines the user kept, whose tasks did not change since they were
// proposed and that still validate, become assistant actions run through the executor. The
// outcome says what really happened: lines whose actions all failed count as dropped.

import { todayIso } from "../../model/dates";
import type { PlanningRule } from "../../model/planningRules";
import { isPlainObject } from "../../model/recordShape";
import { isRecurring } from "../../model/recurrence";
import type { Task } from "../../model/task";
import { mergeTaskContent } from "../../model/taskMerge";
import type { TimeView } from "../../model/timeViews";
import { nowDate } from "../../platform/clock";
import type { AssistantAction } from "../actions";
import { type ActionCallbacks, type ActionResult, executeAction } from "../executor";
import { relevantTimeViews } from "./candidates";
import { asDate, type Now, type PlanningRange, taskList } from "./contextBase";
import { type Fingerprints, taskFingerprint } from "./fingerprints";
import { lineMinutes, mergeGroups, type ProposalLine, tagNamesInProposal } from "./lines";
import { validateProposalLines } from "./validation";

export interface ExecuteProposalOptions {
  items: readonly ProposalLine[];
  tasks: readonly Task[];
  range: PlanningRange;
  rules: readonly PlanningRule[];
  tags: readonly string[];
  now?: Now;
  callbacks?: ActionCallbacks;
  allowedIds?: Iterable<number> | null;
  /**
   * Ids as string keys. A task without an entry here is not checked for changes, so its lines go
   * straight on to validation.
   */
  fingerprints?: Fingerprints;
}

export interface ExecuteProposalResult {
  /**
   * Results of the actions that took effect, in the order they ran. Helper actions such as a tag
   * creation appear here too, so the count can exceed the number of lines.
   */
  executed: ActionResult[];
  /** Lines left out as stale or invalid, or whose actions the executor refused. */
  dropped: number;
}

/** One action of the apply, with the lines whose outcome it decides. */
export interface PlannedAction {
  action: AssistantAction;
  /**
   * Indexes into the lines the plan was built from. Empty for helper steps, whose failure
   * therefore drops no line.
   */
  lines: number[];
  /** Runs only when this earlier action took effect (a merged task is deleted after its merge). */
  after?: number;
}

/** The tag names the edit lines and new tasks use, with repeats. */
export function proposalTagNames(lines: readonly ProposalLine[]): string[] {
  return lines.flatMap((l) => (l.type === "edit" ? (l.changes?.tags ?? []) : (l.task?.tags ?? [])));
}

/** A block that ends at midnight is stored with the day's last minute, the form tasks accept. */
function storedEnd(endTime: string | null): string | null {
  return endTime === "24:00" ? "23:59" : endTime;
}

/** The action a single line stands for, or null for skips and tag lines. */
export function proposalItemToAction(line: ProposalLine): AssistantAction | null {
  // Without an end the key is left out altogether, so spreading it below cannot overwrite a length
  // the task already has.
  const length = line.endTime ? { durationMins: lineMinutes(line) } : {};
  const endTime = storedEnd(line.endTime);
  // A series line without a task id describes a recurring task that does not exist yet, so it is
  // created just like a plain new one.
  if (line.type === "create" || (line.type === "series" && line.taskId === undefined)) {
    if (!line.task) return null;
    // The spread order matters: the times and length of the placed line replace whatever the
    // drafted task carried for them.
    return {
      action: "create_task",
      task: { ...line.task, startTime: line.startTime, endTime, ...length },
    } as AssistantAction;
  }
  if (line.taskId === undefined) return null;
  switch (line.type) {
    // A series changes the task as a whole, hence the null target date and the length in the same
    // update.
    case "series":
      return {
        action: "update_task",
        taskId: line.taskId,
        targetDate: null,
        updates: { startTime: line.startTime, endTime, ...length },
      };
    // The length is missing here on purpose: it depends on whether the task recurs, which the line
    // does not say. proposalToPlannedActions adds it, as it has the tasks at hand.
    case "schedule":
    case "move":
      return {
        action: "update_task",
        taskId: line.taskId,
        targetDate: line.date,
        updates: { startTime: line.startTime, endTime },
      };
    case "edit": {
      const c = line.changes ?? {};
      const updates: Record<string, unknown> = {};
      // Only fields the line really carries are sent. An empty string or an empty tag list still
      // counts as a change and clears the field.
      if (c.title !== undefined) updates.title = c.title;
      if (c.notes !== undefined) updates.notes = c.notes;
      if (c.tags !== undefined) updates.tags = c.tags;
      // Titles are wrapped into records and sent in append mode, so the subtasks the task already
      // has stay. An empty list sets neither key.
      if (c.subtasks && c.subtasks.length > 0) {
        updates.subtasks = c.subtasks.map((title) => ({ title }));
        updates.subtaskMode = "append";
      }
      return {
        action: "update_task",
        taskId: line.taskId,
        targetDate: null,
        updates,
        ...(c.done ? { completed: true } : {}),
      } as AssistantAction;
    }
    case "delete":
      return { action: "delete_task", taskId: line.taskId, targetDate: null };
    default:
      return null;
  }
}

/**
 * The tags of an edit line win over the stored ones, because that edit has already run when the
 * tag operations start. A task whose edit removes the tag is thus not moved to the new one.
 */
function carries(task: Task, name: string, editTags: ReadonlyMap<number, string[]>): boolean {
  const tags = editTags.get(task.id) ?? (Array.isArray(task.tags) ? task.tags : []);
  return tags.includes(name);
}

/** A tag line's actions; a rename onto an existing tag moves its tasks there and deletes it. */
export function tagOpToActions(
  line: ProposalLine,
  target: string | null,
  tasks: readonly Task[],
  editTags: ReadonlyMap<number, string[]>,
): AssistantAction[] {
  const name = line.name ?? "";
  if (line.op === "delete") return [{ action: "delete_tag", name }];
  if (line.op !== "rename" || !line.newName) return [];
  // No other tag has the new name, so the tag itself can be renamed and no task needs touching.
  if (target === null) return [{ action: "update_tag", oldName: name, newName: line.newName }];
  // Add mode leaves the other tags of each task alone. With "A" renamed onto an existing "Home"
  // and two tasks carrying "A", this gives two updates adding "Home", followed by the deletion of
  // "A".
  const moves: AssistantAction[] = taskList(tasks)
    .filter((task) => carries(task, name, editTags))
    .map((task) => ({
      action: "update_task",
      taskId: task.id,
      targetDate: null,
      updates: { tags: [target], tagMode: "add" },
    }));
  return [...moves, { action: "delete_tag", name }];
}

/**
 * Names the time an update is meant for when a task has several. With a single time, or a view
 * without a time id, the action goes through unchanged.
 */
function withTimeId(
  action: AssistantAction,
  view: TimeView | undefined,
  task: Task | undefined,
): AssistantAction {
  if (action.action !== "update_task" || !view || !task || task.times.length <= 1 || view.timeId === null)
    return action;
  return { ...action, timeId: view.timeId };
}

/** The merge updates of the kept tasks, each with the deletions that may follow it. */
export function mergeGroupsToActions(
  lines: readonly ProposalLine[],
  tasksById: ReadonlyMap<number, Task>,
  editLines: ReadonlyMap<number, ProposalLine>,
): { update: AssistantAction | null; deletes: { taskId: number; line: number }[]; lines: number[] }[] {
  // Borrows the function's own return type, so the shape is written down once.
  const out: ReturnType<typeof mergeGroupsToActions> = [];
  for (const [keptId, mergedIds] of mergeGroups(lines)) {
    const kept = tasksById.get(keptId);
    // Merged tasks that no longer exist are passed over. If none is left, or the kept task is
    // gone, the whole group is skipped.
    const merged = mergedIds.map((id) => tasksById.get(id)).filter((t): t is Task => t !== undefined);
    if (!kept || merged.length === 0) continue;
    // The kept task's edit line is passed along because that edit runs first. Merging against the
    // stored notes would overwrite the edited ones.
    const { updates } = mergeTaskContent(kept, merged, editLines.get(keptId) ?? null);
    // Null when the merged tasks bring nothing new. Their deletions then have no update to wait
    // for.
    const update: AssistantAction | null =
      Object.keys(updates).length > 0
        ? ({ action: "update_task", taskId: keptId, targetDate: null, updates } as AssistantAction)
        : null;
    const indexOf = (id: number) =>
      lines.findIndex((l) => l.type === "delete" && l.taskId === id && l.mergeInto === keptId);
    const deletes = merged.map((t) => ({ taskId: t.id, line: indexOf(t.id) }));
    // The content update answers for the same lines as the deletions, since the kept task has no
    // merge line of its own.
    out.push({ update, deletes, lines: deletes.map((d) => d.line) });
  }
  return out;
}

/**
 * The ordered actions of the lines: new tags first, then one action per line, the block lengths
 * of series days, the merges (content first, then the merged tasks' deletion), the tag operations.
 */
export function proposalToPlannedActions(
  lines: readonly ProposalLine[],
  tasks: readonly Task[],
  tagList: readonly string[],
  now: Now = nowDate(),
): PlannedAction[] {
  const list = taskList(tasks);
  const tasksById = new Map(list.map((t) => [t.id, t]));
  const views = relevantTimeViews(list, todayIso(asDate(now)));
  const planned: PlannedAction[] = [];
  const known = new Set(Array.isArray(tagList) ? tagList : []);
  // Names are compared exactly, and each one is remembered at once, so two new tasks sharing a new
  // tag create it a single time.
  for (const name of proposalTagNames(lines)) {
    if (known.has(name)) continue;
    known.add(name);
    planned.push({ action: { action: "create_tag", name }, lines: [] });
  }
  // One length per recurring task, as its days share it. With days of 30 and then 45 minutes the
  // later line wins and 45 is stored.
  const lengths = new Map<number, number>();
  const deleted = new Set(lines.filter((l) => l.type === "delete").map((l) => l.taskId));
  lines.forEach((line, index) => {
    // Merge deletions are held back for the merge step below; deleting here would remove the task
    // before its content was taken over.
    if (line.type === "delete" && line.mergeInto !== undefined) return;
    const action = proposalItemToAction(line);
    if (!action) return;
    const task = line.taskId !== undefined ? tasksById.get(line.taskId) : undefined;
    // An edit changes the task itself and not one of its times, so it gets no time id.
    let next = line.type === "edit" ? action : withTimeId(action, views.get(line.taskId ?? -1), task);
    if (
      (line.type === "schedule" || line.type === "move") &&
      line.endTime &&
      task &&
      next.action === "update_task"
    ) {
      // A one-off gets its length in the same update as its time. For a recurring task the length
      // belongs to the whole task, not to the day being set, so it waits for an update of its own.
      if (isRecurring(task)) lengths.set(task.id, lineMinutes(line));
      else next = { ...next, updates: { ...next.updates, durationMins: lineMinutes(line) } };
    }
    planned.push({ action: next, lines: [index] });
  });
  for (const [taskId, minutes] of lengths) {
    const task = tasksById.get(taskId);
    // The set of deleted tasks includes merged ones, so no length is written to a task that is
    // about to go. An unchanged length needs no action either.
    if (!task || deleted.has(taskId) || task.durationMins === minutes) continue;
    planned.push({
      action: { action: "update_task", taskId, targetDate: null, updates: { durationMins: minutes } },
      lines: [],
    });
  }
  const editLines = new Map(
    lines.filter((l) => l.type === "edit" && l.taskId !== undefined).map((l) => [l.taskId as number, l]),
  );
  for (const group of mergeGroupsToActions(lines, tasksById, editLines)) {
    let after: number | undefined;
    if (group.update) {
      // The length of the plan is the index the update is about to get, so it has to be read
      // before the push. executeProposal looks the outcome up under that index.
      after = planned.length;
      planned.push({ action: group.update, lines: group.lines });
    }
    for (const d of group.deletes)
      planned.push({
        action: { action: "delete_task", taskId: d.taskId, targetDate: null },
        lines: [d.line],
        after,
      });
  }
  const used = tagNamesInProposal(lines);
  const editTags = new Map<number, string[]>();
  for (const [id, line] of editLines) if (line.changes?.tags) editTags.set(id, line.changes.tags);
  // The index is attached before filtering, because outcomes are counted by a line's place in the
  // full list. Deletions of tags that the proposal itself still uses are left out.
  const tagLines = lines
    .map((line, index) => ({ line, index }))
    .filter(({ line }) => line.type === "tag")
    .filter(({ line }) => !(line.op === "delete" && used.has((line.name ?? "").toLowerCase())));
  // Renames go first, so their targets are looked up before a deletion takes names out of the
  // known tags.
  const ordered = [
    ...tagLines.filter((t) => t.line.op === "rename"),
    ...tagLines.filter((t) => t.line.op !== "rename"),
  ];
  for (const { line, index } of ordered) {
    const name = line.name ?? "";
    let target: string | null = null;
    if (line.op === "rename" && line.newName) {
      const lower = line.newName.toLowerCase();
      // The tag itself is no target: renaming "home" to "Home" finds nothing else and stays a
      // plain rename, with no tasks moved and nothing deleted.
      target = [...known].find((t) => t !== name && t.toLowerCase() === lower) ?? null;
    }
    for (const action of tagOpToActions(line, target, list, editTags))
      planned.push({ action, lines: [index] });
    // Keeps the known tags in step with the actions planned so far. After "A" becomes "B", a later
    // rename of "C" to "b" finds "B" and moves its tasks there.
    known.delete(name);
    if (line.op === "rename" && line.newName) known.add(target ?? line.newName);
  }
  return planned;
}

export function proposalToActions(
  lines: readonly ProposalLine[],
  tasks: readonly Task[],
  tagList: readonly string[],
  now: Now = nowDate(),
): AssistantAction[] {
  return proposalToPlannedActions(lines, tasks, tagList, now).map((p) => p.action);
}

export function executeProposal({
  items,
  tasks,
  range,
  rules,
  tags,
  now = nowDate(),
  callbacks = {},
  allowedIds = null,
  fingerprints = {},
}: ExecuteProposalOptions): ExecuteProposalResult {
  // One moment serves the views, the validation and the actions, so a run across midnight cannot
  // mix two days.
  const at = asDate(now);
  const list = taskList(tasks);
  const views = relevantTimeViews(list, todayIso(at));
  // The proposal comes from storage: what is no line record cannot be shown or applied.
  const kept = (Array.isArray(items) ? items : []).filter((l) => isPlainObject(l) && l.excluded !== true);
  const prints = fingerprints ?? {};
  // A line is stale if a print was stored for its task and the task now gives another. Lines for
  // new tasks, skips and tasks without a view pass through to validation.
  const isStale = (l: ProposalLine) => {
    if (l.type === "skip" || l.taskId === undefined) return false;
    const view = views.get(l.taskId);
    const key = String(l.taskId);
    return view !== undefined && Object.hasOwn(prints, key) && prints[key] !== taskFingerprint(view);
  };
  const fresh = kept.filter((l) => !isStale(l));
  let dropped = kept.length - fresh.length;
  const checked = validateProposalLines({
    items: fresh,
    tasks: list,
    range,
    rules,
    now: at,
    allowedIds,
    tags,
  });
  // A rejected skip stood for no change, so losing it is not counted.
  dropped += checked.rejected.filter((r) => r.item.type !== "skip").length;

  // Line indexes in the plan refer to the validated lines, not to the items handed in.
  const planned = proposalToPlannedActions(checked.items, list, tags, at);
  // Gets one entry per step, null included, which keeps its indexes equal to those of the plan.
  // The executed list leaves failures out and could not serve for looking up an earlier step.
  const outcomes: (ActionResult | null)[] = [];
  const executed: ActionResult[] = [];
  const given = { ...callbacks, now: callbacks.now ?? at };
  for (const step of planned) {
    // If the content update of a merge was refused, the deletions behind it do not run, so nothing
    // is deleted before its content is saved. A blocked step is recorded as null like a failed
    // one.
    const blocked = step.after !== undefined && outcomes[step.after] === null;
    const result = blocked ? null : executeAction(step.action, given);
    outcomes.push(result);
    if (result) executed.push(result);
  }
  // A line counts as done once any of its actions took effect. A rename with two task moves and a
  // deletion, of which one move fails, is therefore not dropped.
  const lineWorked = new Map<number, boolean>();
  planned.forEach((step, i) => {
    for (const line of step.lines)
      lineWorked.set(line, (lineWorked.get(line) ?? false) || outcomes[i] !== null);
  });
  for (const worked of lineWorked.values()) if (!worked) dropped++;
  return { executed, dropped };
}
