// The field marks: text keys naming the fields of one task that the assistant's last change or
// the fill of a new task set. Only the task editor and its time dialog show them.

export const TASK_MARK_FIELDS = ["title", "tags", "important", "askAtEnd", "notes", "subtasks"] as const;

export const TIME_MARK_FIELDS = [
  "startDate",
  "endDate",
  "timeType",
  "startTime",
  "endTime",
  "pointTime",
  "recurrence",
  "untilDate",
] as const;

export type TaskMarkField = (typeof TASK_MARK_FIELDS)[number];
export type TimeMarkField = (typeof TIME_MARK_FIELDS)[number];

/** "time:" and the row key, and ":" and the field when one is given. */
export function timeMarkKey(key: number | string | null, field?: TimeMarkField): string {
  return field === undefined ? `time:${key}` : `time:${key}:${field}`;
}

/** "subtask:" and the subtask id. */
export function subtaskMarkKey(id: number | string): string {
  return `subtask:${id}`;
}
