/*
 * Checks when the morning plan is due, which instant the device alarm gets, and which language is
 * used. Tests whose result depends on the time pass now themselves. Settings are handed in as
 * objects, while the retry and the language are read through appStore from a storage double that
 * is new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixedDeviceLanguages } from "../../platform/doubles/language";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetDeviceLanguagePort, setDeviceLanguagePort } from "../../platform/language";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { STORAGE_KEYS } from "../../store";
import {
  isMorningPlanDue,
  morningPlanRange,
  morningPlanSettings,
  nextMorningAlarmAt,
  scheduleMorningAlarm,
  storedAppLanguage,
} from "./morningAlarm";

/**
 * Months count from 0, so 4 is May: at(5, 7, 30) is 07:30 on 5 May 2026. It is local time, as is
 * the time of day the code compares it with.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 4, d, h, m).getTime();
const TODAY = "2026-05-05";

let backing: StorageBacking;
beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page());
});
afterEach(() => {
  resetStoragePort();
  resetDeviceLanguagePort();
});

describe("morningPlanSettings", () => {
  // A missing morningPlan counts as on; only false turns it off. "25:00" has no valid hour and
  // "soon" is no time at all, so both fall back to the default.
  it.each([
    [{}, { enabled: true, time: "07:00" }],
    [
      { morningPlan: false, morningPlanTime: "06:30" },
      { enabled: false, time: "06:30" },
    ],
    [{ morningPlanTime: "25:00" }, { enabled: true, time: "07:00" }],
    [{ morningPlanTime: "soon" }, { enabled: true, time: "07:00" }],
  ])("reads %j as %j", (settings, expected) => {
    expect(morningPlanSettings(settings)).toEqual(expected);
  });
});

describe("isMorningPlanDue", () => {
  const retry = { date: TODAY, at: at(5, 7, 30) };
  // settings is optional here and becomes {} in the test, which means switched on at 07:00. Both
  // limits are inclusive: due at 07:00 sharp, and at 07:30 sharp for the retry. After a run today
  // only a retry dated today can make the plan due again, so the one dated 4 May is ignored
  // although its instant has passed.
  it.each<
    [string, Omit<Parameters<typeof isMorningPlanDue>[0], "settings"> & { settings?: object }, boolean]
  >([
    ["before the time", { lastDate: null, now: at(5, 6, 59) }, false],
    ["at the time", { lastDate: null, now: at(5, 7, 0) }, true],
    ["switched off", { lastDate: null, now: at(5, 9), settings: { morningPlan: false } }, false],
    ["last run yesterday", { lastDate: "2026-05-04", now: at(5, 9) }, true],
    ["already ran today, no retry", { lastDate: TODAY, now: at(5, 9) }, false],
    ["retry not yet come", { lastDate: TODAY, retry, now: at(5, 7, 29) }, false],
    ["retry come", { lastDate: TODAY, retry, now: at(5, 7, 30) }, true],
    [
      "retry of another day",
      { lastDate: TODAY, retry: { ...retry, date: "2026-05-04" }, now: at(5, 9) },
      false,
    ],
  ])("%s", (_name, { settings = {}, ...rest }, due) => {
    expect(isMorningPlanDue({ settings, ...rest })).toBe(due);
  });
});

describe("nextMorningAlarmAt", () => {
  // At 07:10 the 07:00 time is gone, but the 07:40 retry is still ahead. At 08:00 both are past,
  // so the next alarm is 07:00 on 6 May.
  it.each([
    ["today's time while ahead", at(5, 6), null, at(5, 7)],
    ["today's retry while ahead", at(5, 7, 10), { date: TODAY, at: at(5, 7, 40) }, at(5, 7, 40)],
    ["tomorrow's time after both", at(5, 8), { date: TODAY, at: at(5, 7, 40) }, at(6, 7)],
  ])("%s", (_name, now, retry, expected) => {
    expect(nextMorningAlarmAt({ settings: {}, retry, now })).toBe(expected);
  });

  it("is null when switched off, and the device is then told 0", async () => {
    expect(nextMorningAlarmAt({ settings: { morningPlan: false }, now: at(5, 6) })).toBeNull();
    const setMorningAlarm = vi.fn(async () => {});
    // Switched off still means a call to the device, with null turned into 0; skipping the call
    // would leave an alarm set earlier in place.
    await scheduleMorningAlarm({
      settings: { morningPlan: false },
      alarms: { setMorningAlarm },
      now: at(5, 6),
    });
    expect(setMorningAlarm).toHaveBeenCalledWith({ triggerAtMillis: 0 });
  });
});

describe("scheduleMorningAlarm", () => {
  it("uses the stored retry and logs a failing alarm interface", async () => {
    // The retry is not an argument of scheduleMorningAlarm, so it has to be in storage. At 07:05
    // today's time has passed, which leaves the 07:30 retry.
    backing.data.set(STORAGE_KEYS.MORNING_PLAN_RETRY, JSON.stringify({ date: TODAY, at: at(5, 7, 30) }));
    const setMorningAlarm = vi.fn(async () => {});
    await scheduleMorningAlarm({ settings: {}, alarms: { setMorningAlarm }, now: at(5, 7, 5) });
    expect(setMorningAlarm).toHaveBeenCalledWith({ triggerAtMillis: at(5, 7, 30) });

    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const failing = { setMorningAlarm: () => Promise.reject(new Error("no")) };
    // The promise must resolve even when the device call rejects, so a caller needs no catch of
    // its own.
    await expect(scheduleMorningAlarm({ settings: {}, alarms: failing })).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith("[MorningPlan] Could not set the morning alarm:", expect.any(Error));
    // A missing alarm interface returns before anything is worked out.
    await expect(scheduleMorningAlarm({ settings: {}, alarms: null })).resolves.toBeUndefined();
  });
});

describe("the language both pages use", () => {
  it.each<[string, { settings?: string; language?: string }, string]>([
    ["the settings' language over the plain key", { settings: '{"language":"en"}', language: "de" }, "en"],
    ["the device's when nothing is stored", {}, "en"],
  ])("%s", (_name, stored, expected) => {
    // The plain key says "de" in the first case, so an "en" result shows that the settings win. In
    // the second the device's "en-US" is shortened to "en".
    setDeviceLanguagePort(fixedDeviceLanguages(["en-US"]));
    if (stored.settings) backing.data.set(STORAGE_KEYS.SETTINGS, stored.settings);
    if (stored.language) backing.data.set(STORAGE_KEYS.LANGUAGE, stored.language);
    expect(storedAppLanguage()).toBe(expected);
  });
});

// Starts on the last day of May to cover the change of month: the 31st plus two days is 2 June,
// and both ends belong to the range.
it("morningPlanRange covers today and the next two days", () => {
  expect(morningPlanRange(at(31, 9))).toEqual({ fromDate: "2026-05-31", toDate: "2026-06-02" });
});
