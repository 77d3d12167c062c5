// The lines of a planning proposal: blocks placed into free time, skips, and tidy-up lines. Shared
// by placement, validation, assembly, the line edits and the apply.

import { parseTimeToMinutes } from "../../model/dates";
import type { Priority } from "../../model/task";

export { DEFAULT_TASK_MINUTES } from "./contextBase";

/** Why a line was not planned, or could not be edited. */
export type SkipReasonCode =
  | "unmentioned"
  | "not_candidate"
  | "task_not_allowed"
  | "already_done"
  | "not_occurring"
  | "no_common_time"
  | "day_full"
  | "daily_limit"
  | "no_free_time"
  | string;

export type HintCode = "at_busy" | "part_full";

export interface LineRepeat {
  recurring: string | null;
  interval: number | null;
  daysOfWeek: number[] | null;
  daysOfMonth: number[] | null;
  weeksOfMonth: number[] | null;
  monthsOfYear: number[] | null;
}

/** A task that does not exist yet, as a create or new series line carries it. */
export interface NewTaskDraft {
  title: string;
  tags?: string[];
  priority?: Priority;
  notes?: string;
  recurring?: "daily" | "weekly" | "monthly";
  interval?: number;
  daysOfWeek?: number[];
  daysOfMonth?: number[];
  untilDate?: string;
  startDate?: string;
  startTime?: string | null;
  endTime?: string | null;
}

export interface EditChanges {
  title?: string;
  notes?: string;
  tags?: string[];
  /** Titles of new subtasks. */
  subtasks?: string[];
  done?: true;
}

export type LineType = "schedule" | "move" | "create" | "series" | "skip" | "edit" | "delete" | "tag";

export interface ProposalLine {
  type: LineType;
  taskId?: number;
  title: string;
  date: string | null;
  startTime: string | null;
  endTime: string | null;
  reason: string;
  excluded?: true;
  hintCode?: HintCode;
  previous?: { date: string | null; startTime: string | null; endTime: string | null };
  task?: NewTaskDraft;
  dates?: string[];
  repeat?: LineRepeat;
  reasonCode?: SkipReasonCode;
  changes?: EditChanges;
  mergeInto?: number;
  op?: "rename" | "delete";
  name?: string;
  newName?: string;
}

export interface ProposalCounts {
  planned: number;
  moved: number;
  edited: number;
  done: number;
  deleted: number;
  merged: number;
  skipped: number;
}

const PLAN_TYPES: ReadonlySet<string> = new Set(["schedule", "move", "create", "series"]);
const TIDY_TYPES: ReadonlySet<string> = new Set(["edit", "delete", "tag"]);

export function isPlanLine(line: { type?: unknown }): boolean {
  return typeof line?.type === "string" && PLAN_TYPES.has(line.type);
}

export function isTidyLine(line: { type?: unknown }): boolean {
  return typeof line?.type === "string" && TIDY_TYPES.has(line.type);
}

/** A line about a task that does not exist yet. */
export function isNewTaskLine(line: ProposalLine): boolean {
  return line.type === "create" || (line.type === "series" && line.taskId === undefined);
}

/** End minus start in minutes; 5 for a point in time. */
export function lineMinutes(line: Pick<ProposalLine, "startTime" | "endTime">): number {
  const start = parseTimeToMinutes(line.startTime);
  const end = parseTimeToMinutes(line.endTime);
  if (start === null || end === null) return 5;
  return end - start;
}

function sortKey(line: ProposalLine): string {
  if (isPlanLine(line)) return `${line.date ?? ""} ${line.startTime ?? ""}`;
  if (line.type === "edit" || line.type === "delete") return "9999-99-97 99:99";
  if (line.type === "tag") return "9999-99-98 99:99";
  return "9999-99-99 99:99";
}

/** Plan lines in time order, then edit and delete lines, then tag lines, then every skip. */
export function sortProposal(lines: readonly ProposalLine[]): ProposalLine[] {
  return lines
    .map((line, index) => ({ line, index, key: sortKey(line) }))
    .sort((a, b) => {
      if (a.key !== b.key) return a.key < b.key ? -1 : 1;
      const byId = (a.line.taskId ?? 0) - (b.line.taskId ?? 0);
      return byId !== 0 ? byId : a.index - b.index;
    })
    .map((x) => x.line);
}

export function countProposal(lines: readonly ProposalLine[]): ProposalCounts {
  const counts: ProposalCounts = {
    planned: 0,
    moved: 0,
    edited: 0,
    done: 0,
    deleted: 0,
    merged: 0,
    skipped: 0,
  };
  for (const line of lines) {
    if (line.type === "skip") {
      counts.skipped++;
      continue;
    }
    if (line.excluded) continue;
    if (line.type === "schedule" || line.type === "create" || line.type === "series") counts.planned++;
    else if (line.type === "move") counts.moved++;
    else if (line.type === "edit") {
      if (line.changes?.done) counts.done++;
      else counts.edited++;
    } else if (line.type === "tag") counts.edited++;
    else if (line.type === "delete") {
      if (line.mergeInto !== undefined) counts.merged++;
      else counts.deleted++;
    }
  }
  return counts;
}

/** The lower-cased tag names the lines keep using: rename targets, edit tags and new tasks' tags. */
export function tagNamesInProposal(lines: readonly ProposalLine[]): Set<string> {
  const names = new Set<string>();
  for (const line of lines) {
    if (line.type === "tag" && line.op === "rename" && line.newName) names.add(line.newName.toLowerCase());
    if (line.type === "edit") for (const tag of line.changes?.tags ?? []) names.add(tag.toLowerCase());
    if (isPlanLine(line)) for (const tag of line.task?.tags ?? []) names.add(tag.toLowerCase());
  }
  return names;
}

/** Kept task id to the ids of the tasks merged into it, in line order. */
export function mergeGroups(lines: readonly ProposalLine[]): Map<number, number[]> {
  const groups = new Map<number, number[]>();
  for (const line of lines) {
    if (line.type !== "delete" || line.mergeInto === undefined || line.taskId === undefined) continue;
    const list = groups.get(line.mergeInto);
    if (list) list.push(line.taskId);
    else groups.set(line.mergeInto, [line.taskId]);
  }
  return groups;
}
