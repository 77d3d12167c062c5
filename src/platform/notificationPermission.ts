import { nativePlugin } from "./nativeHost";

// The phone's permission for local notifications. Both calls answer the permission's display
// value ("granted", "denied", "prompt" and others the platform may add) and may fail.

export interface LocalNotificationPermission {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
}

let current: LocalNotificationPermission | null | undefined;

/** The native permission interface inside the phone app, else null. */
export function localNotificationPermission(): LocalNotificationPermission | null {
  if (current === undefined) current = nativePlugin<LocalNotificationPermission>("LocalNotifications");
  return current;
}

export function setLocalNotificationPermission(port: LocalNotificationPermission | null): void {
  current = port;
}

export function resetLocalNotificationPermission(): void {
  current = undefined;
}
