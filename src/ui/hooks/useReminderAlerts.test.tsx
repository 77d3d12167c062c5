// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { normalizeTask, type Task } from "../../model/task";
import { resetClock, setClock } from "../../platform/clock";
import { type ManualClock, manualClock } from "../../platform/doubles/clock";
import {
  createNativeNotificationDouble,
  type NativeNotificationDouble,
} from "../../platform/doubles/nativeNotification";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import {
  createWebNotificationsDouble,
  type WebNotificationsDouble,
} from "../../platform/doubles/webNotifications";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { createNotificationService, SCHEDULED_ALARM_IDS_KEY } from "../../reminders/notificationService";
import { planReminders } from "../../reminders/reminderPlan";
import { useReminderAlerts } from "./useReminderAlerts";

/**
 * Months count from 0 in the Date constructor, so 4 is May: at(9, 0) is 09:00 local time on 5 May
 * 2026, the same day as the "2026-05-05" that point gives its tasks.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 4, 5, h, m, s).getTime();

/**
 * Builds a task with a single timed entry on the test day and runs it through normalizeTask, so
 * the hook gets the shape the model produces and not a hand-made object.
 */
function point(id: number, time: string, priority = "medium"): Task {
  return normalizeTask(
    { id, title: `Task ${id}`, priority, times: [{ startDate: "2026-05-05", startTime: time }] },
    id,
  );
}

// Task 1 at 09:00; task 2 is important at 08:30, so its follow-up also falls on 09:00.
const TASKS = [point(1, "09:00"), point(2, "08:30", "high")];

/**
 * These four are replaced for every test: backing, web and plugin in beforeEach, clock in startAt,
 * which a test therefore calls before it renders or ticks.
 */
let backing: StorageBacking;
let clock: ManualClock;
let web: WebNotificationsDouble;
let plugin: NativeNotificationDouble;
const chime = vi.fn();

/**
 * With plugin giving null, notifications land in the web double. The web callback reads the
 * variable when called, so it finds the double of the running test.
 */
const browserService = () => createNotificationService({ plugin: () => null, web: () => web });

beforeEach(() => {
  // Date is left real because the hook takes the time from the clock port. Advancing timers
  // therefore moves no clock: a test has to set the clock and advance the timers, which tickTo
  // does together.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  web = createWebNotificationsDouble("granted", "active");
  plugin = createNativeNotificationDouble();
  // The chime mock is created once for the whole file, so its calls would add up from test to test
  // if they were not cleared here.
  chime.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  resetStoragePort();
  resetClock();
});

/**
 * Has to run before renderHook, since the hook's first check compares the tasks with the clock
 * installed here.
 */
function startAt(ms: number) {
  clock = manualClock(ms);
  setClock(clock);
}

/** Lets the work held back until the first paint run (the latest it waits for a frame). */
async function painted() {
  await act(async () => {
    vi.advanceTimersByTime(250);
  });
}

/**
 * Sets the clock first and then lets one second of timers pass, so the interval check that fires
 * sees the new time. On the first call after a render the held-back first check also runs within
 * that second, and it too sees ms rather than the start time.
 */
async function tickTo(ms: number) {
  clock.set(ms);
  await act(async () => {
    vi.advanceTimersByTime(1_000);
  });
}

describe("in-app reminders", () => {
  it("fire once on the first tick of their minute, never for a follow-up", async () => {
    startAt(at(8, 59, 59));
    const service = browserService();
    renderHook(() => useReminderAlerts({ tasks: TASKS, language: "en", service, chime }));
    // Seconds 0 to 3 of a minute are all checked again by the hook, which skips a repeated minute
    // only when seconds is above 3. It is therefore the list of fired alerts, not the minute key,
    // that keeps the chime at one here.
    for (let s = 0; s <= 3; s++) await tickTo(at(9, 0, s));
    expect(chime).toHaveBeenCalledTimes(1);
    // Task 2's follow-up is due in the same minute, so a single entry shows that follow-ups are
    // left to the alarms. The tag is built from the alarm's postId.
    expect(web.shown.map((n) => [n.title, n.options.tag])).toEqual([
      ["Task 1", expect.stringMatching(/^kelo-\d+$/)],
    ]);
  });

  // A new mount begins with lastKey null and checks 09:00 afresh. What stops a second chime is the
  // record written by saveFiredAlerts and read back by loadFiredAlerts, so the backing has to stay
  // the same across both mounts.
  it("do not fire again after a reload in the same session", async () => {
    startAt(at(9, 0, 0));
    const service = browserService();
    const first = renderHook(() => useReminderAlerts({ tasks: TASKS, language: "en", service, chime }));
    await painted();
    first.unmount();
    renderHook(() => useReminderAlerts({ tasks: TASKS, language: "en", service, chime }));
    await painted();
    expect(chime).toHaveBeenCalledTimes(1);
  });

  // Both cases jump from 08:59:50 past the whole of 09:00, so no check ever runs in the minute the
  // reminder belongs to. At 09:01:05 it is still raised, at 09:01:12 it is dropped as too late.
  it.each([
    ["five seconds late", at(9, 1, 5), 1],
    ["twelve seconds late", at(9, 1, 12), 0],
  ])(
    "still fire when the timers come back %s into the next minute, or not",
    async (_name, resumed, fired) => {
      startAt(at(8, 59, 50));
      renderHook(() => useReminderAlerts({ tasks: TASKS, language: "en", service: browserService(), chime }));
      await tickTo(resumed);
      expect(chime).toHaveBeenCalledTimes(fired);
      expect(web.shown).toHaveLength(fired);
    },
  );

  it("show the notification without the chime when sound is off", async () => {
    startAt(at(9, 0, 0));
    renderHook(() =>
      useReminderAlerts({
        tasks: TASKS,
        language: "en",
        soundEnabled: false,
        service: browserService(),
        chime,
      }),
    );
    // vi.waitFor advances the faked timers on each retry, so the first check gets to run without a
    // call to painted.
    await vi.waitFor(() => expect(web.shown).toHaveLength(1));
    expect(chime).not.toHaveBeenCalled();
  });

  // Here plugin returns the double, so the service counts as native and the hook leaves out
  // service.send. The chime does not depend on that and still plays.
  it("in the native app only chime, as the device's alarm shows the notification", async () => {
    startAt(at(9, 0, 0));
    const service = createNotificationService({ plugin: () => plugin, web: () => web });
    renderHook(() => useReminderAlerts({ tasks: TASKS, language: "en", service, chime }));
    await painted();
    expect(chime).toHaveBeenCalledTimes(1);
    // Both ways of showing a notification directly are checked, since a message sent by either
    // would appear next to the one from the alarm.
    expect(plugin.argsOf("sendNotification")).toEqual([]);
    expect(web.shown).toEqual([]);
  });
});

describe("the alarm sync", () => {
  it("waits with the first check and the alarm plan until the page has painted", async () => {
    startAt(at(9, 0, 0));
    const service = createNotificationService({ plugin: () => plugin, web: () => web });
    renderHook(() => useReminderAlerts({ tasks: TASKS, language: "en", service, chime }));
    // renderHook has already run the effects at this point, so the silence comes from afterPaint
    // holding back both the check and the sync.
    expect(chime).not.toHaveBeenCalled();
    expect(plugin.calls).toEqual([]);

    await painted();
    expect(chime).toHaveBeenCalledTimes(1);
    // The expected ids come from planReminders with the same tasks, language and time as the hook
    // uses. A change to the planning rules moves both sides together, and this test only pins that
    // the plan is carried out.
    const planned = planReminders(TASKS, { language: "en", now: at(9, 0) }).map((a) => a.notifId);
    // The hook does not wait for the promise of syncScheduledReminders, so the stored ids appear
    // some time after painted returns and have to be polled for.
    await vi.waitFor(() => expect(backing.json(SCHEDULED_ALARM_IDS_KEY)).toEqual(planned));
  });

  it("plans nothing for a list replaced before the page painted", async () => {
    startAt(at(7, 0));
    const service = createNotificationService({ plugin: () => plugin, web: () => web });
    const { rerender } = renderHook(
      ({ tasks }) => useReminderAlerts({ tasks, language: "en", service, chime }),
      { initialProps: { tasks: TASKS } },
    );
    // Changing the list runs the cleanup of the sync effect, which cancels the afterPaint callback
    // still waiting with the two-task list.
    rerender({ tasks: TASKS.slice(0, 1) });
    await painted();
    const planned = planReminders(TASKS.slice(0, 1), { language: "en", now: at(7, 0) }).map((a) => a.notifId);
    await vi.waitFor(() => expect(backing.json(SCHEDULED_ALARM_IDS_KEY)).toEqual(planned));
    // The stored ids alone would look right even if the old list had been synced first. The number
    // of scheduleAlarm calls shows that only the one-task plan was carried out.
    expect(plugin.argsOf("scheduleAlarm")).toHaveLength(planned.length);
  });

  it("skips the empty list held before the tasks load, then follows every change", async () => {
    startAt(at(7, 0));
    const service = createNotificationService({ plugin: () => plugin, web: () => web });
    // The hook recognises the list from before loading by identity, as the very array of the first
    // render, and skips it only while it is empty.
    const preload: Task[] = [];
    const { rerender } = renderHook(
      ({ tasks }) => useReminderAlerts({ tasks, language: "en", service, chime }),
      {
        initialProps: { tasks: preload },
      },
    );
    await act(async () => {});
    expect(plugin.calls).toEqual([]);

    rerender({ tasks: TASKS });
    const planned = planReminders(TASKS, { language: "en", now: at(7, 0) }).map((a) => a.notifId);
    await vi.waitFor(() => expect(backing.json(SCHEDULED_ALARM_IDS_KEY)).toEqual(planned));
    expect(plugin.argsOf("scheduleAlarm")).toHaveLength(planned.length);

    // The user deleted everything: a loaded empty list cancels what was scheduled.
    rerender({ tasks: [] });
    // The empty array passed above is a new one, so it no longer equals the preload list and is
    // synced. The full comparison demands exactly one cancel for each planned id, in plan order,
    // which also rules out cancels made earlier.
    await vi.waitFor(() =>
      expect(plugin.argsOf("cancelAlarm")).toEqual(planned.map((notifId) => ({ notifId }))),
    );
  });
});
