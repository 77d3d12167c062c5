import { nativePlugin } from "./nativeHost";

// The native notification plugin of the phone app and the alarm interface it serves. Every
// operation takes one record and answers with a promise; the plugin is absent off the phone.

/** What a tap on a notification carries. */
export interface NotificationOpenedPayload {
  taskId?: unknown;
  date?: unknown;
}

/** A subscription of the plugin; it arrives once the native side has set it up. */
export interface NativeListenerHandle {
  remove(): Promise<void> | void;
}

/** Schedules alarm records (`A`) on the device, cancels them and sets the daily morning alarm. */
export interface AlarmBridge<A = unknown> {
  scheduleAlarm(alarm: A): Promise<unknown>;
  cancelAlarm(target: { notifId: number }): Promise<unknown>;
  /** 0 means no morning alarm. */
  setMorningAlarm(target: { triggerAtMillis: number }): Promise<unknown>;
}

export interface NativeNotificationPlugin extends AlarmBridge<object> {
  sendNotification(notification: { title: string; body: string; taskId: number }): Promise<unknown>;
  setChatTurnRunning(state: { running: boolean }): Promise<unknown>;
  showMorningPlan(content: { title: string; body: string }): Promise<unknown>;
  addListener(
    event: "notificationOpened",
    handler: (payload: NotificationOpenedPayload) => void,
  ): Promise<NativeListenerHandle> | NativeListenerHandle;
}

/** The plugin as the native app registers it. */
export function lookUpNativeNotification(): NativeNotificationPlugin | null {
  return nativePlugin<NativeNotificationPlugin>("NativeNotification");
}

// Fixed when first asked for: the host registers its plugins before the page's scripts run.
let current: NativeNotificationPlugin | null | undefined;

export function nativeNotificationPlugin(): NativeNotificationPlugin | null {
  if (current === undefined) current = lookUpNativeNotification();
  return current;
}

/** Swaps the plugin (tests; null makes it absent). */
export function setNativeNotificationPlugin(plugin: NativeNotificationPlugin | null): void {
  current = plugin;
}

export function resetNativeNotificationPlugin(): void {
  current = undefined;
}
