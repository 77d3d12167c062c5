// The records every file reader gives: flat tasks with one schedule, which the task store turns
// into stored tasks.
import type { Priority, RecurringKind } from "../../../model/task";

export interface ImportedSubtask {
  id: string | number;
  title: string;
  completed: boolean;
  subtasks?: ImportedSubtask[];
}

export interface ImportedTask {
  /** Never empty. */
  title: string;
  /** The first tag, or the reader's default. */
  category: string;
  /** Never empty. */
  tags: string[];
  priority: Priority;
  /** Null only for a to-do without a date. */
  startDate: string | null;
  endDate: string | null;
  startTime: string | null;
  endTime: string | null;
  recurring: RecurringKind;
  interval: number;
  daysOfWeek: number[] | null;
  daysOfMonth: number[] | null;
  weeksOfMonth: number[] | null;
  monthsOfYear: number[] | null;
  untilDate: string | null;
  notes: string;
  subtasks: ImportedSubtask[];
  completedDates: string[];
  skippedDates?: string[];
  isSpanEvent?: boolean;
  id?: string | number;
  parentId?: string | number | null;
}

/** What a file gave: tasks, and the whole backup when the file is one. No tasks and no backup: nothing. */
export interface ImportParseResult {
  tasks: unknown[];
  backup?: Record<string, unknown>;
}

export interface RuleFields {
  recurring: RecurringKind;
  interval: number;
  daysOfWeek: number[] | null;
  daysOfMonth: number[] | null;
  weeksOfMonth: number[] | null;
  monthsOfYear: number[] | null;
  untilDate: string | null;
}

export const NO_RULE: Readonly<RuleFields> = Object.freeze({
  recurring: "none",
  interval: 1,
  daysOfWeek: null,
  daysOfMonth: null,
  weeksOfMonth: null,
  monthsOfYear: null,
  untilDate: null,
});

export function isRecordValue(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A local date and HH:MM time of an instant. */
export function localDateTime(ms: number): { date: string; time: string } | null {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return null;
  const p = (n: number) => String(n).padStart(2, "0");
  return {
    date: `${String(d.getFullYear()).padStart(4, "0")}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
    time: `${p(d.getHours())}:${p(d.getMinutes())}`,
  };
}
