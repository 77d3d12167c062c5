// The stored task record and its sub-records. Every task in the store has this exact shape
// (the normalisers in task.ts make it); optional fields are absent rather than empty.

/** The three priorities the app offers; other non-empty texts from older data pass through. */
export type Priority = "low" | "medium" | "high";
export type TaskPriority = Priority | (string & {});

/** How a time entry repeats. */
export type RecurringKind = "none" | "daily" | "weekly" | "monthly" | "yearly";

/** One rule-list element as stored: a number, or a text the recurrence rules read leniently. */
export type RuleValue = number | string;

export interface Attachment {
  /** "att-" + epoch milliseconds + "-" + four base-36 characters. */
  id: string;
  name: string;
  /** Bytes. */
  size: number;
  /** Media type; "application/octet-stream" when unknown. */
  type: string;
  /** The file as a data URL (always starts with "data:"). */
  data: string;
}

export interface Subtask {
  /** Unique within the whole tree of its task. */
  id: number;
  title: string;
  completed: boolean;
  /** Present only when non-empty. */
  subtasks?: Subtask[];
}

export interface Excuse {
  /** Date text of the verdict. */
  date: string;
  accepted: boolean;
  /** "<end date> <HH:MM>", "<date> <HH:MM>" or the bare date; null when unknown. */
  deadline: string | null;
}

/** The fields one occurrence of a series may change for that day only. */
export const DAY_OVERRIDE_FIELDS = [
  "title",
  "tags",
  "priority",
  "startTime",
  "endTime",
  "notes",
  "attachments",
  "subtasks",
  "askAtEnd",
] as const;
export type DayOverrideField = (typeof DAY_OVERRIDE_FIELDS)[number];

export interface DayOverride {
  title?: string;
  tags?: string[];
  priority?: TaskPriority;
  startTime?: string | null;
  endTime?: string | null;
  notes?: string;
  attachments?: Attachment[];
  subtasks?: Subtask[];
  askAtEnd?: boolean;
}

/** Occurrence key (a date text) to that day's override. A null-prototype object. */
export type DayOverrides = Record<string, DayOverride>;

/** The eleven fields that say when an entry happens. */
export const SCHEDULE_FIELDS = [
  "startDate",
  "endDate",
  "startTime",
  "endTime",
  "recurring",
  "interval",
  "daysOfWeek",
  "daysOfMonth",
  "weeksOfMonth",
  "monthsOfYear",
  "untilDate",
] as const;
export type ScheduleField = (typeof SCHEDULE_FIELDS)[number];

/** Schedule fields plus the day marks: everything of an entry but its id. */
export const TIME_ENTRY_FIELDS = [...SCHEDULE_FIELDS, "completedDates", "skippedDates", "overrides"] as const;
export type TimeEntryField = (typeof TIME_ENTRY_FIELDS)[number];

export interface Schedule {
  startDate: string | null;
  endDate: string | null;
  /** HH:MM on the 5-minute grid, or null. */
  startTime: string | null;
  /** HH:MM on the grid ("23:59" = end of day); never without a start time. */
  endTime: string | null;
  recurring: RecurringKind;
  /** At least 1, not rounded. */
  interval: number;
  /** Weekday numbers (0 = Sunday) or weekday words. */
  daysOfWeek: RuleValue[] | null;
  /** Day numbers; negative counts from the month's end. */
  daysOfMonth: RuleValue[] | null;
  /** 1..5, or negative for the last weeks. */
  weeksOfMonth: RuleValue[] | null;
  /** 1..12; negative counts from December. */
  monthsOfYear: RuleValue[] | null;
  /** Last possible occurrence start. */
  untilDate: string | null;
}

/** A time entry as `normalizeTimeEntry` makes it: no id yet, start date possibly missing. */
export interface TimeEntryFields extends Schedule {
  /** Occurrence keys (recurring) or any date (one-off: non-empty = done). */
  completedDates: string[];
  /** Occurrences deleted one by one. */
  skippedDates: string[];
  overrides: DayOverrides;
}

export interface TimeEntry extends TimeEntryFields {
  /** Unique within the task. */
  id: number;
  /** Always set on a stored entry. */
  startDate: string;
}

export interface Task {
  id: number;
  title: string;
  /** Always the first tag, or null. */
  category: string | null;
  tags: string[];
  priority: TaskPriority;
  /** Empty = an undated task. */
  times: TimeEntry[];
  /** Only on an undated task: its done mark (non-empty = done). */
  completedDates?: string[];
  notes: string;
  /** Only those the notes reference. */
  attachments: Attachment[];
  /** Estimated minutes, an integer 5..480. */
  durationMins?: number;
  askAtEnd: boolean;
  subtasks: Subtask[];
  /** Days on which the task was put off; present only when non-empty. */
  postponedDates?: string[];
  /** Present only when non-empty; the last 10. */
  excuses?: Excuse[];
  /** ISO-8601 instant. */
  createdAt: string;
  updatedAt?: string;
  aiGenerated?: true;
}

/** The task-level fields (everything of a task but its id, times and undated done mark). */
export const TASK_FIELDS = [
  "title",
  "category",
  "tags",
  "priority",
  "notes",
  "attachments",
  "durationMins",
  "askAtEnd",
  "subtasks",
  "postponedDates",
  "excuses",
  "createdAt",
  "updatedAt",
  "aiGenerated",
] as const;
export type TaskField = (typeof TASK_FIELDS)[number];

export const MAX_SUBTASK_DEPTH = 5;
export const DEFAULT_TASK_TITLE = "Aufgabe";
