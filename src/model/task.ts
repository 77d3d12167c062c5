// The task record: types, normalisers and the built-in defaults.

export {
  type DatedDefaultTask,
  DEFAULT_TAGS,
  DEFAULT_TAGS_DE,
  DEFAULT_TASKS,
  type DefaultSubtask,
  type DefaultTaskRecord,
  makeDefaultTasks,
} from "./defaultTasks";
export {
  hasTimesList,
  mergeTags,
  nextTimeId,
  normalizeSubtasks,
  normalizeTask,
  normalizeTimeEntry,
  normalizeTimes,
  referencedAttachments,
  stripAttachmentLines,
} from "./normalize";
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
