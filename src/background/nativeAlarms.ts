import { type KeloNativeBridge, type KeloNativeCall, keloNativePort } from "../platform/keloNative";
import type { AlarmBridge } from "../reminders";

// The background page reaches the device's alarms and answers the native service through the
// `KeloNative` bridge, looked up afresh at every call.

/** Calls a bridge method; throws when the bridge or the method is missing, or the call throws. */
export function callKeloNative<K extends KeloNativeCall>(
  name: K,
  ...args: Parameters<KeloNativeBridge[K]>
): void {
  const bridge = keloNativePort().bridge();
  const method = bridge?.[name] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof method !== "function") throw new Error(`KeloNative.${name} is missing`);
  method.apply(bridge, args);
}

export const nativeAlarms: AlarmBridge = {
  async scheduleAlarm(alarm) {
    callKeloNative("scheduleAlarm", JSON.stringify(alarm));
  },
  async cancelAlarm({ notifId }) {
    callKeloNative("cancelAlarm", notifId);
  },
  async setMorningAlarm({ triggerAtMillis }) {
    callKeloNative("setMorningAlarm", String(triggerAtMillis));
  },
};
