import { storagePort } from "../../platform/storage";
import { type Alarm, planReminders } from "../../reminders";

// The reminders the open app page raises itself: the alarms due in the current minute, and the
// per-day set of those already raised in this session, so a reload does not raise one twice.

/** The in-app plan starts two minutes before the current minute. */
export const FIRED_ALERT_LOOKBACK_MS = 120_000;
const FIRED_PREFIX = "kelo_fired_alerts_";

export function alertKey(alarm: Pick<Alarm, "notifId" | "triggerAtMillis">): string {
  return `alarm-${alarm.notifId}-${alarm.triggerAtMillis}`;
}

export function loadFiredAlerts(date: string): Set<string> {
  try {
    const value: unknown = JSON.parse(
      storagePort()
        .session()
        .getItem(FIRED_PREFIX + date) ?? "[]",
    );
    return new Set(Array.isArray(value) ? value.filter((k): k is string => typeof k === "string") : []);
  } catch {
    return new Set();
  }
}

export function saveFiredAlerts(date: string, keys: ReadonlySet<string>): void {
  try {
    storagePort()
      .session()
      .setItem(FIRED_PREFIX + date, JSON.stringify([...keys]));
  } catch {
    // Losing the set only risks one repeated alert after a reload.
  }
}

/** The start of the local minute of an instant, and its seconds. */
export function minuteOf(now: number): { start: number; seconds: number; minuteOfDay: number } {
  const d = new Date(now);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()).getTime();
  return { start, seconds: d.getSeconds(), minuteOfDay: d.getHours() * 60 + d.getMinutes() };
}

/**
 * Alarms other than follow-ups that fall on the current minute, or on the one before while the
 * current minute is less than ten seconds old (a tick that came late).
 */
export function dueAlerts(
  tasks: Parameters<typeof planReminders>[0],
  language: string,
  now: number,
): Alarm[] {
  const { start, seconds } = minuteOf(now);
  const plan = planReminders(tasks, { language, now: start - FIRED_ALERT_LOOKBACK_MS, days: 2 });
  return plan.filter(
    (a) =>
      a.kind !== "followUp" &&
      (a.triggerAtMillis === start || (seconds < 10 && a.triggerAtMillis === start - 60_000)),
  );
}
