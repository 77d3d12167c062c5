import type { Task } from "../model/task";
import { nowMs } from "../platform/clock";
import {
  type NativeNotificationPlugin,
  type NotificationOpenedPayload,
  nativeNotificationPlugin,
  type AlarmBridge as PlatformAlarmBridge,
} from "../platform/nativeNotification";
import {
  type LocalNotificationPermission,
  localNotificationPermission,
} from "../platform/notificationPermission";
import { storagePort } from "../platform/storage";
import {
  type WebNotificationOptions,
  type WebNotifications,
  webNotifications,
} from "../platform/webNotifications";
import type { Alarm } from "./alarm";
import { planReminders } from "./reminderPlan";

// The one way the core and the app page reach notifications: the permission, single notifications,
// the device's alarm schedule, the morning-plan notification, the running-turn flag and taps.
// On the phone it speaks to the native plugin; in a browser to web notifications. Nothing throws.

export type PermissionState = "granted" | "denied" | "prompt" | "unsupported";

/** Takes alarms: the plugin in the app page, the native bridge in the background page. */
export type AlarmBridge = PlatformAlarmBridge<Alarm>;
export type MorningAlarmBridge = Pick<AlarmBridge, "setMorningAlarm">;

/** The `notifId`s handed to the device by the last synchronisation, as a JSON list. */
export const SCHEDULED_ALARM_IDS_KEY = "scheduled_alarm_ids";

const TAG = "[NotificationService]";

export interface SyncOptions {
  tasks?: readonly Task[];
  language?: string;
  /** Where the alarms go; left out, the plugin; null, nowhere. */
  alarms?: AlarmBridge | null;
  /** Default the clock port at the start of the run. */
  now?: number;
}

export interface NotificationServicePorts {
  plugin?: () => NativeNotificationPlugin | null;
  permission?: () => LocalNotificationPermission | null;
  web?: () => WebNotifications;
}

export interface NotificationServiceApi {
  isNative(): boolean;
  getPermissionState(): Promise<PermissionState>;
  requestPermission(): Promise<boolean>;
  send(title: string, body: string, tag?: string, taskId?: number): Promise<boolean>;
  setChatTurnRunning(running: boolean): void;
  morningAlarmBridge(): MorningAlarmBridge | null;
  showMorningPlan(content: { title: string; body: string }): void;
  onNotificationOpened(handler: (payload: NotificationOpenedPayload) => void): () => void;
  /** Resolves when the alarms reflect these tasks (or a newer list asked for meanwhile). */
  syncScheduledReminders(options?: SyncOptions): Promise<void>;
}

/** The stored alarm ids; empty when missing, unreadable or not a list. */
export function readScheduledAlarmIds(): number[] {
  try {
    const value: unknown = JSON.parse(storagePort().local().getItem(SCHEDULED_ALARM_IDS_KEY) ?? "[]");
    return Array.isArray(value) ? value.filter((id): id is number => Number.isInteger(id)) : [];
  } catch {
    return [];
  }
}

function writeScheduledAlarmIds(ids: readonly number[]): void {
  try {
    storagePort().local().setItem(SCHEDULED_ALARM_IDS_KEY, JSON.stringify(ids));
  } catch (error) {
    console.error(`${TAG} Could not persist alarm ids:`, error);
  }
}

/** Calls a plugin operation, turning a synchronous throw into a rejection. */
function attempt<T>(call: () => Promise<T> | T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

function displayState(display: unknown): PermissionState {
  return display === "granted" || display === "denied" ? display : "prompt";
}

function webOptions(body: string, tag: string): WebNotificationOptions {
  return {
    body,
    icon: "/favicon.svg",
    badge: "/favicon.svg",
    tag,
    renotify: true,
    vibrate: [100, 50, 100],
  };
}

interface SyncRun {
  tasks: readonly Task[];
  language: string;
  bridge: AlarmBridge;
  now: number | undefined;
}

async function syncOnce({ tasks, language, bridge, now }: SyncRun): Promise<void> {
  const stored = readScheduledAlarmIds();
  const handed: number[] = [];
  try {
    const plan = planReminders(tasks, { language, now: now ?? nowMs() });
    const planned = new Set(plan.map((alarm) => alarm.notifId));
    for (const id of stored) if (!planned.has(id)) await bridge.cancelAlarm({ notifId: id });
    for (const alarm of plan) {
      handed.push(alarm.notifId);
      await bridge.scheduleAlarm(alarm);
    }
    writeScheduledAlarmIds(plan.map((alarm) => alarm.notifId));
  } catch (error) {
    console.error(`${TAG} Failed to sync scheduled reminders:`, error);
    // Whatever reached the device may be scheduled there now: keep it known so it can be cancelled.
    if (handed.some((id) => !stored.includes(id)))
      writeScheduledAlarmIds([...new Set([...stored, ...handed])]);
  }
}

export function createNotificationService(ports: NotificationServicePorts = {}): NotificationServiceApi {
  const plugin = ports.plugin ?? nativeNotificationPlugin;
  const permission = ports.permission ?? localNotificationPermission;
  const web = ports.web ?? webNotifications;

  // One synchronisation at a time; calls made meanwhile fold into one rerun with the newest list.
  let syncing = false;
  let queued: { run: SyncRun; settled: Promise<void>; settle: () => void } | null = null;

  function fireAndLog(call: () => Promise<unknown> | unknown, message: string): void {
    attempt(call).catch((error) => console.error(`${TAG} ${message}`, error));
  }

  return {
    isNative: () => plugin() !== null,

    async getPermissionState() {
      if (plugin() !== null) {
        try {
          const native = permission();
          if (!native) return "unsupported";
          return displayState((await native.checkPermissions())?.display);
        } catch (error) {
          console.error(`${TAG} Permission check failed:`, error);
          return "unsupported";
        }
      }
      const state = web().permission();
      if (state === null) return "unsupported";
      return state === "default" ? "prompt" : state;
    },

    async requestPermission() {
      if (plugin() !== null) {
        try {
          const native = permission();
          return native ? (await native.requestPermissions())?.display === "granted" : false;
        } catch (error) {
          console.error(`${TAG} Permission request failed:`, error);
          return false;
        }
      }
      const port = web();
      if (port.permission() === null) return false;
      try {
        return (await port.requestPermission()) === "granted";
      } catch (error) {
        console.error(`${TAG} Web permission error:`, error);
        return false;
      }
    },

    async send(title, body, tag = "kelo-task", taskId = -1) {
      const native = plugin();
      if (native) {
        try {
          const id = typeof taskId === "number" && Number.isFinite(taskId) ? taskId : -1;
          await attempt(() => native.sendNotification({ title, body, taskId: id }));
          return true;
        } catch (error) {
          console.error(`${TAG} Native send failed:`, error);
          return false;
        }
      }
      const port = web();
      if (port.permission() !== "granted") return false;
      const options = webOptions(body, tag);
      try {
        const registration = await port.activeRegistration();
        if (registration) await registration.showNotification(title, options);
        else await port.showPageNotification(title, options);
        return true;
      } catch (error) {
        console.error(`${TAG} Error showing web notification:`, error);
        return false;
      }
    },

    setChatTurnRunning(running) {
      const native = plugin();
      if (native)
        fireAndLog(
          () => native.setChatTurnRunning({ running: Boolean(running) }),
          "Could not report the chat turn:",
        );
    },

    morningAlarmBridge() {
      const native = plugin();
      if (!native) return null;
      return {
        setMorningAlarm: ({ triggerAtMillis }) => attempt(() => native.setMorningAlarm({ triggerAtMillis })),
      };
    },

    showMorningPlan({ title, body }) {
      const native = plugin();
      if (native)
        fireAndLog(() => native.showMorningPlan({ title, body }), "Could not show the morning plan:");
    },

    onNotificationOpened(handler) {
      const native = plugin();
      if (!native) return () => {};
      let removed = false;
      let handle: { remove(): unknown } | null = null;
      const remove = (h: { remove(): unknown }) =>
        attempt(() => h.remove()).catch((error) =>
          console.error(`${TAG} Could not remove a listener:`, error),
        );
      attempt(() => native.addListener("notificationOpened", handler)).then(
        (h) => {
          // Unsubscribed while the native side was still setting the listener up.
          if (removed) remove(h);
          else handle = h;
        },
        (error) => console.error(`${TAG} Could not listen to notification taps:`, error),
      );
      return () => {
        if (removed) return;
        removed = true;
        if (handle) remove(handle);
      };
    },

    async syncScheduledReminders({ tasks = [], language = "de", alarms, now } = {}) {
      const bridge = alarms === undefined ? plugin() : alarms;
      if (!bridge) return;
      const run: SyncRun = { tasks, language, bridge, now };
      if (syncing) {
        if (queued) {
          queued.run = run;
          return queued.settled;
        }
        let settle = () => {};
        const settled = new Promise<void>((resolve) => {
          settle = resolve;
        });
        queued = { run, settled, settle };
        return settled;
      }
      syncing = true;
      try {
        await syncOnce(run);
        while (queued) {
          const next = queued;
          queued = null;
          await syncOnce(next.run);
          next.settle();
        }
      } finally {
        syncing = false;
      }
    },
  };
}

/** The service of this page, over the host's ports. */
export const NotificationService: NotificationServiceApi = createNotificationService();
