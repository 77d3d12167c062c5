/*
 * Checks what the two answers to a notification lead to: where a tap takes the app, and what
 * "done" changes in the stored tasks. The target tests need only a payload. The done test puts a
 * task as JSON into an in-memory storage, sends the answer and reads the result back through the
 * app store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { normalizeTask } from "../model/task";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { appStore, STORAGE_KEYS } from "../store";
import { markDoneFromNotification, notificationTarget } from "./notificationActions";

describe("notificationTarget", () => {
  // A numeric string is accepted as a task id and comes out as a number. 30 February has the right
  // form but is no calendar date, so it leads to the assistant like a missing date.
  it.each([
    [
      { taskId: 7, date: "2026-05-05" },
      { tab: "timeline", date: "2026-05-05", taskId: 7 },
    ],
    [
      { taskId: "7", date: "2026-05-05" },
      { tab: "timeline", date: "2026-05-05", taskId: 7 },
    ],
    [{ taskId: "0", date: "2026-05-05" }, { tab: "ai" }],
    [{ taskId: -3, date: "2026-05-05" }, { tab: "ai" }],
    [{ taskId: 1.5, date: "2026-05-05" }, { tab: "ai" }],
    [{ taskId: 7, date: "2026-02-30" }, { tab: "ai" }],
    [{ taskId: 7, date: "5.5.2026" }, { tab: "ai" }],
    [{ taskId: 7 }, { tab: "ai" }],
    [null, { tab: "ai" }],
  ])("%j opens %j", (payload, detail) => {
    expect(notificationTarget(payload)).toEqual(detail);
  });
});

describe("markDoneFromNotification", () => {
  let backing: StorageBacking;
  const NOW = new Date(2026, 4, 5, 12, 0).getTime();
  beforeEach(() => {
    backing = createStorageBacking();
    setStoragePort(backing.page());
    const task = normalizeTask(
      {
        id: 1,
        title: "Gym",
        times: [
          { id: 1, startDate: "2026-05-05", startTime: "18:00" },
          { id: 2, startDate: "2026-05-06", startTime: "18:00" },
        ],
      },
      1,
    );
    backing.data.set(STORAGE_KEYS.TASKS, JSON.stringify([task]));
  });
  // Puts the storage port back so that later tests do not work on this backing.
  afterEach(resetStoragePort);

  it("marks the named time's occurrence and reports the change once", async () => {
    // The day is the one after `NOW`, and no alarms are passed, so no resync follows.
    expect(await markDoneFromNotification({ taskId: 1, date: "2026-05-06", timeId: 2, now: NOW })).toBe(true);
    // Both times belong to one task; the first must keep its empty list.
    expect(appStore.getTasks()[0].times.map((t) => t.completedDates)).toEqual([[], ["2026-05-06"]]);
    // The same answer a second time changes nothing, which is reported as false and not as an
    // error.
    expect(await markDoneFromNotification({ taskId: 1, date: "2026-05-06", timeId: 2, now: NOW })).toBe(
      false,
    );
  });
});
