import { useEffect, useRef } from "react";
import { isMorningPlanDue, scheduleMorningAlarm } from "../../assistant/morning/morningAlarm";
import type { MorningPlanResult, runMorningPlan } from "../../assistant/morning/morningPlan";
import { NotificationService } from "../../reminders";
import { type AppSettings, appStore } from "../../store";
import { loadAssistantEngine } from "./assistantEngine";

// Keeps the phone's morning alarm in step with the settings, and runs the morning plan while the
// app is open: at mount, every minute and whenever the page comes back into view.

export const MORNING_PLAN_CHECK_MS = 60_000;

export interface UseMorningPlanOptions {
  settings: AppSettings;
  language: string;
  isBusy: () => boolean;
  onShown: () => void;
  /** The morning plan itself; the real one when absent. */
  run?: (options: Parameters<typeof runMorningPlan>[0]) => Promise<MorningPlanResult>;
}

export function useMorningPlan(options: UseMorningPlanOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const { morningPlan, morningPlanTime } = options.settings;

  useEffect(() => {
    void scheduleMorningAlarm({
      settings: { morningPlan, morningPlanTime },
      alarms: NotificationService.morningAlarmBridge(),
    });
  }, [morningPlan, morningPlanTime]);

  useEffect(() => {
    let running = false;
    let disposed = false;
    const check = async () => {
      if (running || disposed || document.visibilityState === "hidden") return;
      const settings = appStore.getSettings();
      const due = isMorningPlanDue({
        settings,
        lastDate: appStore.getMorningPlanDate(),
        retry: appStore.getMorningPlanRetry(),
      });
      if (!due) return;
      running = true;
      try {
        const { language, isBusy } = latest.current;
        // The plan's code loads only on a morning it is due.
        const run = latest.current.run ?? (await loadAssistantEngine()).runMorningPlan;
        const result = await run({
          language,
          isBusy,
          notify: (content) => NotificationService.showMorningPlan(content),
        });
        if (result.status === "shown" && !disposed) latest.current.onShown();
        await scheduleMorningAlarm({ settings, alarms: NotificationService.morningAlarmBridge() });
      } catch (error) {
        console.error("[useMorningPlan] The morning plan failed:", error);
      } finally {
        running = false;
      }
    };
    void check();
    const timer = setInterval(check, MORNING_PLAN_CHECK_MS);
    const onVisibility = () => void check();
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      disposed = true;
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, []);
}
