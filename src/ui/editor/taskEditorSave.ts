// What a save of the task editor hands on: the whole task, or for one day of a series only the
// fields that differ from that day as it shows; and whether a save may be kept to that day.
import { translate } from "../../i18n";
import { addDays, formatShortDate, toIsoDate } from "../../model/dates";
import { normalizeSubtasks, referencedAttachments } from "../../model/normalize";
import { spanDays } from "../../model/recurrence";
import { dropEmptySubtasks } from "../../model/subtasks";
import type { Task } from "../../model/task";
import { DAY_OVERRIDE_FIELDS, type DayOverrideField, type Schedule } from "../../model/taskTypes";
import { changedContentFields } from "../../model/taskUpdate";
import { occurrenceView, type TimeView } from "../../model/timeViews";
import { formatDateRangeLabel } from "../cards/taskMeta";
import { withTimeDefaults } from "./timeDraft";
import type { FormValues } from "./useTaskForm";

/** What a save of the whole task hands to `App`. */
export interface TaskFormPayload extends FormValues {
  id?: number;
  updatedAt: string;
}

/** A change of one day of a series: the id and the fields that differ on that day. */
export type DayRecord = { id: number } & Partial<
  Pick<TaskFormPayload, Exclude<DayOverrideField, "startTime" | "endTime">>
> & {
    startTime?: string | null;
    endTime?: string | null;
  };

/** The form's values as they are saved: attachments the notes still use, subtasks cleaned. */
export function buildPayload(values: FormValues, id: number | null, now: Date): TaskFormPayload {
  return {
    ...(id !== null ? { id } : {}),
    title: values.title,
    tags: values.tags,
    priority: values.priority,
    notes: values.notes,
    attachments: referencedAttachments(values.notes, values.attachments),
    subtasks: normalizeSubtasks(dropEmptySubtasks(values.subtasks)),
    askAtEnd: values.askAtEnd,
    times: values.times,
    updatedAt: now.toISOString(),
  };
}

/** The fields of the payload that differ from the day as it shows now. */
export function dayRecord(payload: TaskFormPayload, dayView: TimeView, dayKey: string): DayRecord {
  const row = payload.times.find((t) => t.id === dayView.timeId);
  const candidate: Record<string, unknown> = {
    title: payload.title,
    tags: payload.tags,
    priority: payload.priority,
    startTime: row?.startTime ?? null,
    endTime: row?.endTime ?? null,
    notes: payload.notes,
    attachments: payload.attachments,
    subtasks: payload.subtasks,
    askAtEnd: payload.askAtEnd,
  };
  const changed = new Set(changedContentFields(candidate, occurrenceView(dayView, dayKey)));
  const record: Record<string, unknown> = { id: payload.id as number };
  for (const field of DAY_OVERRIDE_FIELDS) if (changed.has(field)) record[field] = candidate[field];
  return record as DayRecord;
}

function timesText(
  times: readonly (Partial<Schedule> & { id?: number })[],
  dayTimeId: number | null,
): string {
  return JSON.stringify(
    times.map((t) => {
      const row = { id: typeof t.id === "number" ? t.id : null, ...withTimeDefaults(t) };
      if (row.id === dayTimeId) {
        row.startTime = null;
        row.endTime = null;
      }
      return row;
    }),
  );
}

/** A save can stay on the day only when the times changed at most in the day's own clock times. */
export function offersDayScope(task: Task, payload: TaskFormPayload, dayTimeId: number | null): boolean {
  return timesText(task.times, dayTimeId) === timesText(payload.times, dayTimeId);
}

/** "today", the date, or the date range of a day that lasts several days. */
export function scopeDayLabel(dayView: TimeView, dayKey: string, today: string, language: string): string {
  const n = spanDays(dayView);
  if (n > 0) return formatDateRangeLabel(dayKey, toIsoDate(addDays(dayKey, n)), language);
  if (dayKey === today) return translate("scopeToday", language);
  return formatShortDate(dayKey, language);
}
