import { viewsTouchingDay } from "../../model/agenda";
import { toIsoDate } from "../../model/dates";
import { isPlainObject } from "../../model/recordShape";
import { coversDate, isDoneAt, isDoneOn, occurrenceStartOfRule } from "../../model/recurrence";
import { type CompiledRule, compileRule, parseDay } from "../../model/recurrenceRules";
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

/**
 * `openTasksCount` of views already taken for today: every view that can cover today among them.
 * With today's rules as `dayViewsOf` compiled them, the covering occurrence is found once.
 */
export function openViewsCount(
  views: readonly TimeView[],
  now: Date | number = nowMs(),
  rules?: readonly (CompiledRule | null)[],
): number {
  const at = typeof now === "number" ? new Date(now) : now;
  const today = toIsoDate(at);
  const dn = parseDay(today);
  let count = 0;
  views.forEach((view, i) => {
    if (rules && isPlainObject(view)) {
      const r = view as unknown as Record<string, unknown>;
      const start = occurrenceStartOfRule(r, rules[i] ?? compileRule(r), dn);
      if (start === null || isDoneAt(r, start)) return;
    } else if (!coversDate(view, today) || isDoneOn(view, today)) return;
    if (timeStatus(timeInfo(view), today, at) !== "past") count++;
  });
  return count;
}
