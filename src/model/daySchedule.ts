// A day as a flat list of plain records: all-day items, timed events and the free time between
// them. This is how the assistant reads a day and how reminders find what to ring for.
import { translate } from "../i18n/index";
import { type DateInput, toIsoDate, toLocalDate } from "./dates";
import type { Task } from "./task";
import { buildTimelineBlocks, isPointItem, type TimelineEvent } from "./timeline";
import type { Occurrence } from "./timeViews";

export interface ScheduleAllDayItem {
  type: "all_day";
  taskId: number;
  /** Null for an undated task. */
  timeId: number | null;
  title: string;
  tags: string[];
  isCompleted: boolean;
  notes: string;
}

export type ScheduleStatus = "past" | "current" | "upcoming";

export interface ScheduleEventItem {
  type: "event";
  taskId: number;
  timeId: number | null;
  title: string;
  startTime: string | null;
  /** Clipped to the day, so "24:00" is possible; null for a point. */
  endTime: string | null;
  formattedRange: string;
  durationMinutes: number;
  tags: string[];
  status: ScheduleStatus;
  isCompleted: boolean;
  notes: string;
  askAtEnd: boolean;
  /** The day has an override of its own. */
  isOverridden: boolean;
  /** A member of a group of overlapping events. */
  isOverlapping: boolean;
  continuesBefore: boolean;
  continuesAfter: boolean;
}

export interface ScheduleFreeSlot {
  type: "free_slot";
  startTime: string;
  endTime: string;
  formattedRange: string;
  durationMinutes: number;
  label: string;
}

export type ScheduleItem = ScheduleAllDayItem | ScheduleEventItem | ScheduleFreeSlot;

export interface DaySchedule {
  /** Date text of the day; "" when the date named no day. */
  date: string;
  itemsCount: number;
  schedule: ScheduleItem[];
}

function tagsOf(task: Occurrence): string[] {
  return Array.isArray(task.tags) ? [...task.tags] : [];
}

function notesOf(task: Occurrence): string {
  return typeof task.notes === "string" ? task.notes : "";
}

function timeIdOf(task: Occurrence): number | null {
  return typeof task.timeId === "number" ? task.timeId : null;
}

function toAllDayItem(task: Occurrence): ScheduleAllDayItem {
  return {
    type: "all_day",
    taskId: task.id,
    timeId: timeIdOf(task),
    title: task.title,
    tags: tagsOf(task),
    isCompleted: task.isCompleted === true,
    notes: notesOf(task),
  };
}

/** The plain "event" record of a timeline event. */
export function toScheduleEvent(event: TimelineEvent, isOverlapping: boolean): ScheduleEventItem {
  const { task, timeInfo: info } = event;
  return {
    type: "event",
    taskId: task.id,
    timeId: timeIdOf(task),
    title: task.title,
    startTime: info.startTime,
    endTime: isPointItem(event) ? null : info.endTime,
    formattedRange: info.formattedRange,
    durationMinutes: info.durationMins,
    tags: tagsOf(task),
    // An event always has a time, so "flexible" cannot come up; keep the type honest anyway.
    status: event.status === "flexible" ? "upcoming" : event.status,
    isCompleted: event.isCompleted,
    notes: notesOf(task),
    askAtEnd: task.askAtEnd === true,
    isOverridden: task.isOverridden === true,
    isOverlapping,
    continuesBefore: event.continuesBefore,
    continuesAfter: event.continuesAfter,
  };
}

/**
 * What the day holds, in order: its all-day items, then its timed events with the free time before,
 * between and after them. Statuses are judged against `now`, the current instant unless given.
 */
export function scheduleOfDay(
  tasks: readonly Task[] = [],
  date?: DateInput,
  language = "de",
  now: Date | number = new Date(),
): DaySchedule {
  const at = typeof now === "number" ? new Date(now) : now;
  const day = toIsoDate(toLocalDate(date, at));
  // A date that names no day has nothing on it (an empty day text would read as today).
  if (day === "") return { date: "", itemsCount: 0, schedule: [] };
  const { allDayTasks, timelineBlocks } = buildTimelineBlocks(tasks, day, at, language);
  const schedule: ScheduleItem[] = allDayTasks.map(toAllDayItem);
  const label = translate("freeTimeGap", language);
  for (const block of timelineBlocks) {
    if (block.type === "event") {
      schedule.push(toScheduleEvent(block, false));
    } else if (block.type === "parallel_group") {
      for (const event of block.events) schedule.push(toScheduleEvent(event, true));
    } else {
      schedule.push({
        type: "free_slot",
        startTime: block.startTime,
        endTime: block.endTime,
        formattedRange: block.formattedRange,
        durationMinutes: block.durationMins,
        label,
      });
    }
  }
  return { date: day, itemsCount: schedule.length, schedule };
}
