/*
 * Checks how a time is rounded to the five-minute steps for display and how a newly chosen hour or
 * minute is joined with the part on show. The end of the day is the special case: only the end
 * side of a span shows it as 24:00.
 */
import { describe, expect, it } from "vitest";
import { shownTime, withHour, withMinute } from "./timeGrid";

describe("the picker's five-minute grid", () => {
  // 23:57 is nearer to 23:55 and 23:58 to 24:00, so these two rows pin the rounding limit at the
  // end of the day.
  it.each([
    ["14:07", false, "14", "05"],
    ["14:08", false, "14", "10"],
    ["9:30", false, "09", "30"],
    ["", false, "09", "00"],
    [null, false, "09", "00"],
    ["23:59", false, "00", "00"],
    ["24:00", false, "00", "00"],
    ["23:59", true, "24", "00"],
    ["24:00", true, "24", "00"],
    ["23:58", true, "24", "00"],
    ["23:57", true, "23", "55"],
    ["00:00", true, "00", "00"],
    ["nonsense", false, "09", "00"],
  ])("%j (end side %s) shows %s:%s", (value, endOfDay, hour, minute) => {
    expect(shownTime(value, endOfDay)).toEqual({ hour, minute });
  });

  // Choosing 24 drops the minute; leaving 24 keeps the 00 that was on show.
  it.each([
    [{ hour: "14", minute: "05" }, "15", "15:05"],
    [{ hour: "14", minute: "05" }, "24", "24:00"],
    [{ hour: "24", minute: "00" }, "22", "22:00"],
  ])("choosing hour %s from %j reports %s", (shown, hour, value) => {
    expect(withHour(shown, hour)).toBe(value);
  });

  // At hour 24 a chosen minute has no effect, as 24:30 is not a time of the day.
  it.each([
    [{ hour: "14", minute: "05" }, "30", "14:30"],
    [{ hour: "24", minute: "00" }, "30", "24:00"],
  ])("choosing minute %s from %j reports %s", (shown, minute, value) => {
    expect(withMinute(shown, minute)).toBe(value);
  });
});
