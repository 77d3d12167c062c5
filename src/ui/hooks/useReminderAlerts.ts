import { useEffect, useRef } from "react";
import { toIsoDate } from "../../model/dates";
import type { Task } from "../../model/task";
import { nowMs } from "../../platform/clock";
import { NotificationService, type NotificationServiceApi } from "../../reminders";
import { audioEngine } from "../shared";
import { afterPaint } from "./afterPaint";
import { alertKey, dueAlerts, loadFiredAlerts, minuteOf, saveFiredAlerts } from "./inAppAlerts";

export interface ReminderAlertsOptions {
  tasks?: readonly Task[];
  language?: string;
  soundEnabled?: boolean;
  service?: NotificationServiceApi;
  chime?: () => void;
}

const NO_TASKS: readonly Task[] = [];
const CHECK_MS = 1_000;

/**
 * Keeps the device's alarms in step with the tasks and, while the page is open, raises due
 * reminders itself: a chime, and in a browser a notification (on the phone the alarm shows it).
 */
export function useReminderAlerts({
  tasks = NO_TASKS,
  language = "de",
  soundEnabled = true,
  service = NotificationService,
  chime = () => audioEngine.playSuccessChime(),
}: ReminderAlertsOptions = {}): void {
  // The list a screen holds before its tasks load is not the user's list: syncing it would cancel
  // every alarm only to schedule them again a moment later.
  const preload = useRef(tasks);
  const chimeRef = useRef(chime);
  chimeRef.current = chime;

  // Planning the alarms reads every task over the next days: never before the screen is painted.
  useEffect(() => {
    if (tasks === preload.current && tasks.length === 0) return;
    return afterPaint(() => void service.syncScheduledReminders({ tasks, language }));
  }, [tasks, language, service]);

  useEffect(() => {
    let lastKey: string | null = null;
    const check = () => {
      const now = nowMs();
      const today = toIsoDate(now);
      const { seconds, minuteOfDay } = minuteOf(now);
      const key = `${today}-${minuteOfDay}`;
      if (key === lastKey && seconds > 3) return;
      lastKey = key;
      const fired = loadFiredAlerts(today);
      let added = false;
      for (const alarm of dueAlerts(tasks, language, now)) {
        const id = alertKey(alarm);
        if (fired.has(id)) continue;
        fired.add(id);
        added = true;
        if (soundEnabled) chimeRef.current();
        if (!service.isNative())
          void service.send(alarm.title, alarm.body, `kelo-${alarm.postId}`, alarm.taskId);
      }
      if (added) saveFiredAlerts(today, fired);
    };
    const cancelFirst = afterPaint(check);
    const timer = setInterval(check, CHECK_MS);
    return () => {
      cancelFirst();
      clearInterval(timer);
    };
  }, [tasks, language, soundEnabled, service]);
}
