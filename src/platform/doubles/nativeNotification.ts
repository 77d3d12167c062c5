import type {
  NativeListenerHandle,
  NativeNotificationPlugin,
  NotificationOpenedPayload,
} from "../nativeNotification";
import type { LocalNotificationPermission } from "../notificationPermission";

// The phone's notification plugin and permission as a test meets them: every call is recorded in
// order, any operation can be made to fail or to answer late, and a listener's handle can arrive
// late, as it does over the native bridge.

export type NativeOperation = Exclude<keyof NativeNotificationPlugin, "addListener">;

export interface NativeCall {
  op: NativeOperation | "addListener" | "removeListener";
  arg: unknown;
}

export interface NativeNotificationDouble extends NativeNotificationPlugin {
  readonly calls: NativeCall[];
  /** Operations that reject from now on. */
  readonly failing: Set<NativeOperation>;
  /** Milliseconds each operation takes before it settles (0: on the next microtask). */
  delayMs: number;
  /** Milliseconds before a listener's handle arrives. */
  listenerDelayMs: number;
  /** Listeners that are subscribed now. */
  listenerCount(): number;
  /** A tap on a notification, delivered to every subscribed listener. */
  emitOpened(payload: NotificationOpenedPayload): void;
  /** The calls of one operation, their records only. */
  argsOf(op: NativeOperation): unknown[];
}

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createNativeNotificationDouble(): NativeNotificationDouble {
  const calls: NativeCall[] = [];
  const failing = new Set<NativeOperation>();
  const listeners = new Set<(payload: NotificationOpenedPayload) => void>();

  const double: NativeNotificationDouble = {
    calls,
    failing,
    delayMs: 0,
    listenerDelayMs: 0,
    listenerCount: () => listeners.size,
    emitOpened(payload) {
      for (const listener of [...listeners]) listener(payload);
    },
    argsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.arg),
    sendNotification: (arg) => operation("sendNotification", arg),
    setChatTurnRunning: (arg) => operation("setChatTurnRunning", arg),
    showMorningPlan: (arg) => operation("showMorningPlan", arg),
    scheduleAlarm: (arg) => operation("scheduleAlarm", arg),
    cancelAlarm: (arg) => operation("cancelAlarm", arg),
    setMorningAlarm: (arg) => operation("setMorningAlarm", arg),
    async addListener(_event, handler) {
      calls.push({ op: "addListener", arg: null });
      if (double.listenerDelayMs > 0) await later(double.listenerDelayMs);
      listeners.add(handler);
      const handle: NativeListenerHandle = {
        async remove() {
          calls.push({ op: "removeListener", arg: null });
          listeners.delete(handler);
        },
      };
      return handle;
    },
  };

  async function operation(op: NativeOperation, arg: unknown): Promise<void> {
    // A copy, as the record crosses the bridge as JSON.
    calls.push({ op, arg: JSON.parse(JSON.stringify(arg)) });
    if (double.delayMs > 0) await later(double.delayMs);
    if (failing.has(op)) throw new Error(`${op} failed on the native side`);
  }

  return double;
}

export interface PermissionDouble extends LocalNotificationPermission {
  /** The display value the next check answers. */
  display: string;
  /** The display value a request turns the permission into. */
  answer: string;
  /** Both calls reject while set. */
  fail: boolean;
  readonly requests: number;
}

export function createPermissionDouble(display = "prompt", answer = "granted"): PermissionDouble {
  let requests = 0;
  const double: PermissionDouble = {
    display,
    answer,
    fail: false,
    get requests() {
      return requests;
    },
    async checkPermissions() {
      if (double.fail) throw new Error("The permission check failed");
      return { display: double.display };
    },
    async requestPermissions() {
      requests++;
      if (double.fail) throw new Error("The permission request failed");
      double.display = double.answer;
      return { display: double.display };
    },
  };
  return double;
}
