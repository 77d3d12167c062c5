import { isCalendarDate } from "../model/dates";
import { isOccurrenceLocked } from "../model/dayLocks";
import { findTimeView } from "../model/timeViews";
import { nowMs } from "../platform/clock";
import type { NotificationOpenedPayload } from "../platform/nativeNotification";
import { appStore, type OpenTabDetail } from "../store";
import type { AlarmBridge } from "./notificationService";
import { resyncAlarms } from "./resyncAlarms";

// What the answers to a notification do: "done" ticks off the occurrence it was about, and a tap
// opens the app on that day's timeline.

export interface MarkDoneRequest {
  taskId: unknown;
  date: unknown;
  timeId?: number | null;
  /** When given, the alarms are brought in line afterwards (whatever happened). */
  alarms?: AlarmBridge | null;
  now?: number;
}

/** Marks the occurrence done unless its day is locked; true when a done state changed. */
export async function markDoneFromNotification({
  taskId,
  date,
  timeId = null,
  alarms = null,
  now = nowMs(),
}: MarkDoneRequest): Promise<boolean> {
  let changed = false;
  try {
    const id = Number(taskId);
    const task = appStore.getTasks().find((t) => t.id === id);
    const day = typeof date === "string" ? date : "";
    const view = task && isCalendarDate(day) ? findTimeView(task, timeId, day) : null;
    if (view && !isOccurrenceLocked(view, day, new Date(now))) {
      changed = appStore.markTaskDone(id, day, view.timeId) !== null;
    }
  } finally {
    if (alarms) await resyncAlarms(alarms);
  }
  return changed;
}

/** The timeline of the notification's day and task, or the assistant when it names neither well. */
export function notificationTarget(payload: NotificationOpenedPayload | null | undefined): OpenTabDetail {
  const taskId = Number(payload?.taskId);
  const date = payload?.date;
  if (Number.isSafeInteger(taskId) && taskId > 0 && isCalendarDate(date))
    return { tab: "timeline", date, taskId };
  return { tab: "ai" };
}
