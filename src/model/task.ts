// The task record: types, normalisers and the built-in defaults.
export type {
  Attachment,
  DayOverride,
  DayOverrideField,
  DayOverrides,
  Excuse,
  Priority,
  RecurringKind,
  RuleValue,
  Schedule,
  ScheduleField,
  Subtask,
  Task,
  TaskField,
  TaskPriority,
  TimeEntry,
  TimeEntryField,
  TimeEntryFields,
} from "./taskTypes";
export {
  DAY_OVERRIDE_FIELDS,
  DEFAULT_TASK_TITLE,
  MAX_SUBTASK_DEPTH,
  SCHEDULE_FIELDS,
  TASK_FIELDS,
  TIME_ENTRY_FIELDS,
} from "./taskTypes";
