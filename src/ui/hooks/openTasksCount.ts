import { viewsTouchingDay } from "../../model/agenda";
import { toIsoDate } from "../../model/dates";
import { coversDate, isDoneOn } from "../../model/recurrence";
import type { Task } from "../../model/task";
import { type TimeView, timeInfo, timeStatus } from "../../model/timeViews";
import { nowMs } from "../../platform/clock";

/**
 * The occurrences still open today: they cover today, are not done, and their time (when they
 * have one) has not passed: a point after its minute, a block after its end.
 */
export function openTasksCount(tasks: readonly Task[], now: Date | number = nowMs()): number {
  const at = typeof now === "number" ? new Date(now) : now;
  // Only the views that can cover today are built: the count runs at every start.
  return openViewsCount(viewsTouchingDay(tasks, toIsoDate(at)), at);
}

/** `openTasksCount` of views already taken for today: every view that can cover today among them. */
export function openViewsCount(views: readonly TimeView[], now: Date | number = nowMs()): number {
  const at = typeof now === "number" ? new Date(now) : now;
  const today = toIsoDate(at);
  let count = 0;
  for (const view of views) {
    if (!coversDate(view, today) || isDoneOn(view, today)) continue;
    if (timeStatus(timeInfo(view), today, at) === "past") continue;
    count++;
  }
  return count;
}
