/*
 * Drives the notification service through doubles for the native plugin, its permission, the web
 * notifications and the storage. `phone()` and `browser()` build the service with and without a
 * plugin, and that choice decides which path its operations take. The synchronisation tests follow
 * the stored alarm ids from run to run, as these are what lets a later run cancel alarms that are
 * no longer planned. Failures are switched on in the doubles, and the tests then look at the
 * result, the recorded calls and the logged error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { normalizeTask, type Task } from "../model/task";
import {
  createNativeNotificationDouble,
  createPermissionDouble,
  type NativeNotificationDouble,
  type PermissionDouble,
} from "../platform/doubles/nativeNotification";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import {
  createWebNotificationsDouble,
  type WebNotificationsDouble,
} from "../platform/doubles/webNotifications";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import {
  createNotificationService,
  readScheduledAlarmIds,
  SCHEDULED_ALARM_IDS_KEY,
} from "./notificationService";
import { planReminders } from "./reminderPlan";

/**
 * 08:00 on 5 May 2026, an hour before the earliest task used below, so the alarms of that day
 * still lie ahead.
 */
const NOW = new Date(2026, 4, 5, 8, 0).getTime();

/**
 * A start without an end, on the day of `NOW`. Each such task adds one alarm to the plans compared
 * here.
 */
function point(id: number, time: string): Task {
  return normalizeTask(
    { id, title: `Task ${id}`, times: [{ startDate: "2026-05-05", startTime: time }] },
    id,
  );
}

let backing: StorageBacking;
let plugin: NativeNotificationDouble;
let permission: PermissionDouble;
let web: WebNotificationsDouble;

function phone() {
  // The doubles are passed as functions that read the variables when called, so a service uses the
  // ones `beforeEach` made for the current test. The web double is included to show that the phone
  // path leaves it alone.
  return createNotificationService({ plugin: () => plugin, permission: () => permission, web: () => web });
}

function browser() {
  return createNotificationService({ plugin: () => null, permission: () => null, web: () => web });
}

beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page());
  plugin = createNativeNotificationDouble();
  permission = createPermissionDouble();
  web = createWebNotificationsDouble();
  // Keeps expected failures out of the test output and records them for the assertions on logged
  // messages.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(resetStoragePort);

describe("syncScheduledReminders", () => {
  const tasks = [point(1, "09:00"), point(2, "10:00")];
  // Computed by the real planner with the same language and time as the calls below, so the tests
  // do not depend on the id layout.
  const ids = planReminders(tasks, { language: "en", now: NOW }).map((a) => a.notifId);

  it("cancels what is no longer planned, schedules every planned alarm and stores the plan's ids", async () => {
    // 11 and 33 stand for alarms of an earlier plan. The id between them is still planned, so it
    // must not be cancelled, yet it is scheduled again.
    backing.data.set(SCHEDULED_ALARM_IDS_KEY, JSON.stringify([11, ids[0], 33]));
    await phone().syncScheduledReminders({ tasks, language: "en", now: NOW });
    // The order counts too: cancels come before schedules.
    expect(plugin.calls.map((c) => [c.op, (c.arg as { notifId: number }).notifId])).toEqual([
      ["cancelAlarm", 11],
      ["cancelAlarm", 33],
      ["scheduleAlarm", ids[0]],
      ["scheduleAlarm", ids[1]],
    ]);
    expect(backing.json(SCHEDULED_ALARM_IDS_KEY)).toEqual(ids);
  });

  // Unreadable content counts as an empty list and stops nothing. In the last case no member is a
  // whole number, so all three are dropped.
  it.each([
    ["an object", '{"a":1}'],
    ["text that is no JSON", "[1,"],
    ["a list with odd members", '["7", null, 7.5]'],
  ])("reads %s as no stored ids", async (_name, stored) => {
    backing.data.set(SCHEDULED_ALARM_IDS_KEY, stored);
    expect(readScheduledAlarmIds()).toEqual([]);
    await phone().syncScheduledReminders({ tasks, language: "en", now: NOW });
    expect(plugin.argsOf("cancelAlarm")).toEqual([]);
  });

  it("keeps every id it handed over when a schedule fails half-way, so the next run can cancel it", async () => {
    backing.data.set(SCHEDULED_ALARM_IDS_KEY, JSON.stringify([11]));
    let scheduled = 0;
    // The second alarm reaches the double before the error is thrown, like a device that took the
    // alarm but reported a failure. The service cannot tell whether it is set.
    const failSecond = {
      ...plugin,
      scheduleAlarm: async (a: object) => {
        await plugin.scheduleAlarm(a);
        if (++scheduled === 2) throw new Error("device refused");
      },
    };
    const service = createNotificationService({ plugin: () => failSecond, web: () => web });
    await service.syncScheduledReminders({ tasks, language: "en", now: NOW });
    // The stored list is the union of old and new ids. Storing only the confirmed ones would lose
    // the second alarm, and no later run could cancel it. Sets are compared because the order is
    // not part of the rule.
    expect(new Set(backing.json<number[]>(SCHEDULED_ALARM_IDS_KEY))).toEqual(new Set([11, ...ids]));
    expect(console.error).toHaveBeenCalledWith(
      "[NotificationService] Failed to sync scheduled reminders:",
      expect.any(Error),
    );

    // Both tasks gone: the next run cancels the old id and both alarms that may be on the device.
    plugin.calls.length = 0;
    // This is a new service, so the ids it cancels can only come from storage.
    await phone().syncScheduledReminders({ tasks: [], language: "en", now: NOW });
    expect(plugin.argsOf("cancelAlarm")).toEqual([{ notifId: 11 }, ...ids.map((notifId) => ({ notifId }))]);
    expect(backing.json(SCHEDULED_ALARM_IDS_KEY)).toEqual([]);
  });

  it("leaves the stored ids as they were when a cancel fails first", async () => {
    backing.data.set(SCHEDULED_ALARM_IDS_KEY, JSON.stringify([11]));
    plugin.failing.add("cancelAlarm");
    await phone().syncScheduledReminders({ tasks, language: "en", now: NOW });
    // A failed cancel ends the run before anything is scheduled, so the old list still describes
    // what may be on the device.
    expect(plugin.argsOf("scheduleAlarm")).toEqual([]);
    expect(backing.json(SCHEDULED_ALARM_IDS_KEY)).toEqual([11]);
  });

  it("runs one synchronisation at a time and folds calls made meanwhile into one rerun with the newest list", async () => {
    // Keeps the first run busy while the next two calls arrive; without a delay the overlap would
    // hang on timing.
    plugin.delayMs = 5;
    const service = phone();
    const first = service.syncScheduledReminders({ tasks: [tasks[0]], language: "en", now: NOW });
    const second = service.syncScheduledReminders({ tasks: [point(3, "11:00")], language: "en", now: NOW });
    const third = service.syncScheduledReminders({ tasks, language: "en", now: NOW });
    await Promise.all([first, second, third]);
    const scheduled = plugin.argsOf("scheduleAlarm").map((a) => (a as { taskId: number }).taskId);
    // The first run schedules task 1, and the single rerun takes the third call's list, tasks 1
    // and 2. Task 3 from the second call was replaced before its turn and never reaches the
    // plugin.
    expect(scheduled).toEqual([1, 1, 2]);
    expect(backing.json(SCHEDULED_ALARM_IDS_KEY)).toEqual(ids);
  });

  it("reports a storage that cannot take the ids and keeps going", async () => {
    backing.switches.failWrites = true;
    await phone().syncScheduledReminders({ tasks, language: "en", now: NOW });
    expect(plugin.argsOf("scheduleAlarm")).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith(
      "[NotificationService] Could not persist alarm ids:",
      expect.anything(),
    );
  });

  it("does nothing and stores nothing in a browser unless a bridge is passed", async () => {
    await browser().syncScheduledReminders({ tasks, language: "en", now: NOW });
    expect(backing.data.has(SCHEDULED_ALARM_IDS_KEY)).toBe(false);
    // A bridge passed in the call is used even where the service has no plugin of its own.
    await browser().syncScheduledReminders({ tasks, language: "en", now: NOW, alarms: plugin });
    expect(plugin.argsOf("scheduleAlarm")).toHaveLength(2);
    plugin.calls.length = 0;
    // An explicit null switches the synchronisation off even on the phone, so null differs from
    // leaving the option out.
    await phone().syncScheduledReminders({ tasks, language: "en", now: NOW, alarms: null });
    expect(plugin.calls).toEqual([]);
  });
});

describe("permission", () => {
  // The platform's rationale variant still means that the user can be asked, so it is folded into
  // "prompt".
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "prompt"],
    ["prompt-with-rationale", "prompt"],
  ])("on the phone, the display value %s gives %s", async (display, state) => {
    permission.display = display;
    expect(await phone().getPermissionState()).toBe(state);
  });

  it("on the phone, a failing check gives unsupported and a failing request false", async () => {
    // One switch makes the permission double fail. Neither operation may reject: the check answers
    // "unsupported" and the request false.
    permission.fail = true;
    expect(await phone().getPermissionState()).toBe("unsupported");
    expect(await phone().requestPermission()).toBe(false);
    permission.fail = false;
    expect(await phone().requestPermission()).toBe(true);
  });

  it.each([
    ["default", "prompt"],
    ["granted", "granted"],
    ["denied", "denied"],
    [null, "unsupported"],
  ] as const)("in a browser, the permission %s gives %s", async (value, state) => {
    web.state = value;
    expect(await browser().getPermissionState()).toBe(state);
  });

  it("in a browser, asks once and reports the answer; a failing request logs and gives false", async () => {
    web.state = "default";
    expect(await browser().requestPermission()).toBe(true);
    web.state = "default";
    web.answer = "throws";
    expect(await browser().requestPermission()).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      "[NotificationService] Web permission error:",
      expect.any(Error),
    );
    web.state = null;
    expect(await browser().requestPermission()).toBe(false);
    // Three calls but two requests: the granted one and the one that throws. Where there are no
    // web notifications, none is added.
    expect(web.requests).toBe(2);
  });
});

describe("send", () => {
  it("on the phone hands title, body and the task id to the plugin; a rejection gives false", async () => {
    expect(await phone().send("T", "B", "kelo-1", 7)).toBe(true);
    // NaN is no usable task id and goes to the plugin as -1; the notification is still sent.
    expect(await phone().send("T", "B", "kelo-1", Number.NaN)).toBe(true);
    expect(plugin.argsOf("sendNotification")).toEqual([
      { title: "T", body: "B", taskId: 7 },
      { title: "T", body: "B", taskId: -1 },
    ]);
    plugin.failing.add("sendNotification");
    expect(await phone().send("T", "B")).toBe(false);
    // A plugin failure on the phone does not fall back to a web notification.
    expect(web.shown).toEqual([]);
  });

  it("in a browser shows through the active worker with the notification options", async () => {
    expect(await browser().send("Title", "Body", "kelo-42", 3)).toBe(true);
    expect(web.shown).toEqual([
      {
        title: "Title",
        via: "worker",
        options: {
          body: "Body",
          icon: "/favicon.svg",
          badge: "/favicon.svg",
          tag: "kelo-42",
          renotify: true,
          vibrate: [100, 50, 100],
        },
      },
    ]);
  });

  it("without an active worker shows a page notification instead of waiting for one", async () => {
    web.worker = "none";
    expect(await browser().send("T", "B")).toBe(true);
    // Without a tag from the caller, "kelo-task" is used.
    expect(web.shown.map((n) => [n.via, n.options.tag])).toEqual([["page", "kelo-task"]]);
  });

  // The first three cases lack permission. In the fourth the worker is there but fails, and the
  // empty list shows that the page is not tried instead.
  it.each([
    ["permission not given", (w: WebNotificationsDouble) => (w.state = "default")],
    ["permission denied", (w: WebNotificationsDouble) => (w.state = "denied")],
    ["no web notifications", (w: WebNotificationsDouble) => (w.state = null)],
    ["the worker fails to show", (w: WebNotificationsDouble) => (w.worker = "fails")],
    [
      "the page may not make notifications",
      (w: WebNotificationsDouble) => {
        // Both settings are needed: the page's turn comes only when there is no active worker.
        w.worker = "none";
        w.page = "fails";
      },
    ],
  ])("gives false and shows nothing when %s", async (_name, arrange) => {
    arrange(web);
    expect(await browser().send("T", "B")).toBe(false);
    expect(web.shown).toEqual([]);
  });
});

describe("the other operations", () => {
  it("report the running turn and the morning plan to the plugin, and log a rejection", async () => {
    // Only this operation fails; the double still records the call, so it appears in the list
    // below between the two that succeed.
    plugin.failing.add("showMorningPlan");
    const service = phone();
    service.setChatTurnRunning(true);
    service.showMorningPlan({ title: "Your day", body: "2 suggestions" });
    await service.morningAlarmBridge()?.setMorningAlarm({ triggerAtMillis: 123 });
    // `showMorningPlan` is not awaited, so its rejection is handled later. One turn of the timer
    // queue lets the log entry appear before it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.calls.map((c) => [c.op, c.arg])).toEqual([
      ["setChatTurnRunning", { running: true }],
      ["showMorningPlan", { title: "Your day", body: "2 suggestions" }],
      ["setMorningAlarm", { triggerAtMillis: 123 }],
    ]);
    expect(console.error).toHaveBeenCalledWith(
      "[NotificationService] Could not show the morning plan:",
      expect.any(Error),
    );
  });

  it("do nothing in a browser", async () => {
    const service = browser();
    expect(service.isNative()).toBe(false);
    expect(service.morningAlarmBridge()).toBeNull();
    service.setChatTurnRunning(true);
    service.showMorningPlan({ title: "x", body: "y" });
    // Subscribing in a browser still returns a function, so callers can unsubscribe without asking
    // which platform they are on.
    const unsubscribe = service.onNotificationOpened(() => {});
    expect(() => unsubscribe()).not.toThrow();
  });
});

describe("onNotificationOpened", () => {
  it("delivers taps until unsubscribed", async () => {
    const taps: unknown[] = [];
    const unsubscribe = phone().onNotificationOpened((p) => taps.push(p));
    // The listener is added asynchronously after the call has returned. A tap sent before it is in
    // place would be missed.
    await vi.waitFor(() => expect(plugin.listenerCount()).toBe(1));
    plugin.emitOpened({ taskId: 4, date: "2026-05-05" });
    unsubscribe();
    // Removal is asynchronous as well; the next tap may only be sent once the listener is gone.
    await vi.waitFor(() => expect(plugin.listenerCount()).toBe(0));
    plugin.emitOpened({ taskId: 5 });
    expect(taps).toEqual([{ taskId: 4, date: "2026-05-05" }]);
  });

  it("still removes a listener whose handle arrives after the unsubscribe", async () => {
    // The handle arrives after 20 ms, when both unsubscribe calls are long over, so there is
    // nothing to remove yet at the time they run.
    plugin.listenerDelayMs = 20;
    const unsubscribe = phone().onNotificationOpened(() => {});
    unsubscribe();
    unsubscribe();
    // Exactly one removal is expected: the early unsubscribe is remembered until the handle comes,
    // and the repeated call adds no second one.
    await vi.waitFor(() => expect(plugin.calls.map((c) => c.op)).toEqual(["addListener", "removeListener"]));
    expect(plugin.listenerCount()).toBe(0);
  });
});
