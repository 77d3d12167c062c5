import { addDays, dateTimeToMs, toIsoDate } from "../../model/dates";
import { nowMs } from "../../platform/clock";
import { type AppSettings, appStore, DEFAULT_MORNING_PLAN_TIME, type MorningPlanRetry } from "../../store";

// When the daily morning plan is due, and the device alarm that wakes the background page for it:
// at the chosen time, or at the retry half an hour after a failed run.

/** Days the morning plan covers: today and the next two. */
export const MORNING_PLAN_DAYS = 3;
export const MORNING_RETRY_DELAY_MS = 30 * 60_000;

type Now = number | Date;

const ms = (now: Now) => (typeof now === "number" ? now : now.getTime());

const TIME_OF_DAY = /^([01]?\d|2[0-3]):([0-5]\d)$/;

export interface MorningPlanSettings {
  enabled: boolean;
  /** "HH:MM". */
  time: string;
}

/** On unless switched off; the chosen time when it reads as a time of day, else 07:00. */
export function morningPlanSettings(settings: Partial<AppSettings> | null | undefined): MorningPlanSettings {
  const time = settings?.morningPlanTime;
  return {
    enabled: settings?.morningPlan !== false,
    time: typeof time === "string" && TIME_OF_DAY.test(time.trim()) ? time.trim() : DEFAULT_MORNING_PLAN_TIME,
  };
}

/** The local instant of a time of day ("HH:MM") on a date; NaN when either does not read. */
export function timeOnDate(date: string | Date | number, time: string): number {
  const match = TIME_OF_DAY.exec(time.trim());
  if (!match) return Number.NaN;
  return dateTimeToMs(date, Number(match[1]) * 60 + Number(match[2]));
}

/** The retry's instant when it is meant for today, else null. */
export function todayRetryAt(retry: MorningPlanRetry | null | undefined, now: Now = nowMs()): number | null {
  if (!retry || retry.date !== toIsoDate(ms(now)) || !Number.isFinite(retry.at)) return null;
  return retry.at;
}

/** Today and the next two days. */
export function morningPlanRange(now: Now = nowMs()): { fromDate: string; toDate: string } {
  const today = toIsoDate(ms(now));
  return { fromDate: today, toDate: toIsoDate(addDays(today, MORNING_PLAN_DAYS - 1)) };
}

export interface DueOptions {
  settings: Partial<AppSettings> | null | undefined;
  lastDate: string | null;
  retry?: MorningPlanRetry | null;
  now?: Now;
}

export function isMorningPlanDue({ settings, lastDate, retry = null, now = nowMs() }: DueOptions): boolean {
  const { enabled, time } = morningPlanSettings(settings);
  const at = ms(now);
  const today = toIsoDate(at);
  if (!enabled || at < timeOnDate(today, time)) return false;
  if (lastDate !== today) return true;
  const retryAt = todayRetryAt(retry, at);
  return retryAt !== null && at >= retryAt;
}

/** Today's time while it is ahead, else today's retry while it is ahead, else tomorrow's time. */
export function nextMorningAlarmAt({
  settings,
  retry = null,
  now = nowMs(),
}: Omit<DueOptions, "lastDate">): number | null {
  const { enabled, time } = morningPlanSettings(settings);
  if (!enabled) return null;
  const at = ms(now);
  const today = toIsoDate(at);
  const todayAt = timeOnDate(today, time);
  if (todayAt > at) return todayAt;
  const retryAt = todayRetryAt(retry, at);
  if (retryAt !== null && retryAt > at) return retryAt;
  return timeOnDate(addDays(today, 1), time);
}

/** The part of an alarm interface that sets the morning alarm. */
export interface MorningAlarmTarget {
  setMorningAlarm?: (target: { triggerAtMillis: number }) => Promise<unknown> | unknown;
}

/** Points the device's morning alarm at the next due time (0: none); failures are logged. */
export async function scheduleMorningAlarm({
  settings,
  alarms,
  now = nowMs(),
}: {
  settings: Partial<AppSettings> | null | undefined;
  alarms: MorningAlarmTarget | null | undefined;
  now?: Now;
}): Promise<void> {
  if (!alarms || typeof alarms.setMorningAlarm !== "function") return;
  try {
    const next = nextMorningAlarmAt({ settings, retry: appStore.getMorningPlanRetry(), now });
    await alarms.setMorningAlarm({ triggerAtMillis: next ?? 0 });
  } catch (error) {
    console.error("[MorningPlan] Could not set the morning alarm:", error);
  }
}

/**
 * The language both pages work in: the settings' language, which falls back to the device's. The
 * app page shows this one, so alarms planned by the background page speak it too.
 */
export function storedAppLanguage(): "de" | "en" {
  const language = appStore.getSettings().language;
  return language === "en" || language === "de" ? language : appStore.getLanguage();
}
