// The bridge the native service places on the background page's window. The page looks it up at
// every use, and any of its methods may be missing. All arguments are texts except the id of
// `cancelAlarm`.

export interface KeloNativeBridge {
  /** An alarm record as JSON text. */
  scheduleAlarm(alarmJson: string): void;
  cancelAlarm(notifId: number): void;
  /** Milliseconds as decimal text, "0" for none. */
  setMorningAlarm(triggerAtMillis: string): void;
  /** A notification content as JSON text. */
  onReplyDone(contentJson: string): void;
  onSyncDone(): void;
  onDoneDone(): void;
  /** A notification content as JSON text, or "null". */
  onTurnDone(contentJson: string): void;
  /** A notification content as JSON text, or "null". */
  onMorningDone(contentJson: string): void;
}

export type KeloNativeCall = keyof KeloNativeBridge;

export interface KeloNativePort {
  /** The bridge as it is on the window now, or null. */
  bridge(): Partial<KeloNativeBridge> | null;
}

export const windowKeloNative: KeloNativePort = {
  bridge() {
    const found = (globalThis as { KeloNative?: unknown }).KeloNative;
    return found && typeof found === "object" ? (found as Partial<KeloNativeBridge>) : null;
  },
};

let current: KeloNativePort = windowKeloNative;

export function keloNativePort(): KeloNativePort {
  return current;
}

export function setKeloNativePort(port: KeloNativePort): void {
  current = port;
}

export function resetKeloNativePort(): void {
  current = windowKeloNative;
}
