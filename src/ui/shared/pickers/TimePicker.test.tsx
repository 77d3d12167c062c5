// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { audioEngine } from "../AudioEngine";
import { TimePicker } from "./TimePicker";

/**
 * Looked up by its accessible name on each call, so the result is current after a rerender as
 * well.
 */
function hour() {
  return screen.getByRole("combobox", { name: "Hour" }) as HTMLSelectElement;
}
function minute() {
  return screen.getByRole("combobox", { name: "Minute (5-min steps)" }) as HTMLSelectElement;
}

describe("TimePicker", () => {
  it("shows 14:07 as 14:05 and reports 15:05 when only the hour changes, with a tick", async () => {
    const user = userEvent.setup();
    const tick = vi.spyOn(audioEngine, "playClickTick");
    const onChange = vi.fn();
    render(<TimePicker value="14:07" onChange={onChange} language="en" />);
    // 14:07 lies 2 minutes after 14:05 and 3 before 14:10, so the nearer step is shown.
    expect([hour().value, minute().value]).toEqual(["14", "05"]);
    await user.selectOptions(hour(), "15");
    // The new hour joins the minute on show, 05, and not the 07 of the value passed in.
    expect(onChange).toHaveBeenCalledWith("15:05");
    expect(tick).toHaveBeenCalledOnce();
  });

  it("shows an empty value as 09:00 and reports nothing until a choice", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<TimePicker value="" onChange={onChange} language="en" />);
    expect([hour().value, minute().value]).toEqual(["09", "00"]);
    // 09:00 is only a display default; reporting it on render would store a time nobody chose.
    expect(onChange).not.toHaveBeenCalled();
    await user.selectOptions(minute(), "45");
    // The hour comes from the default on show, so one choice is enough for a full time.
    expect(onChange).toHaveBeenCalledWith("09:45");
  });

  it("offers the hours of a day and the minutes in five-minute steps", () => {
    render(<TimePicker value="10:00" onChange={() => {}} language="en" />);
    // The values are read from the options themselves, so the two-digit form is checked along with
    // the range.
    const hours = [...hour().options].map((o) => o.value);
    expect(hours[0]).toBe("00");
    expect(hours.at(-1)).toBe("23");
    expect(hours).toHaveLength(24);
    expect([...minute().options].map((o) => o.value)).toEqual([
      "00",
      "05",
      "10",
      "15",
      "20",
      "25",
      "30",
      "35",
      "40",
      "45",
      "50",
      "55",
    ]);
  });

  it("shows the end of the day as 00:00 on a start-side picker", () => {
    // The nearest step to 23:59 is the end of the day, for which this side has no option 24, so it
    // wraps to 00.
    render(<TimePicker value="23:59" onChange={() => {}} language="en" />);
    expect([hour().value, minute().value]).toEqual(["00", "00"]);
  });

  it("shows and offers 24:00 on the end side, where the minutes stay at 00", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    // The same value as in the test above; only `endOfDay` changes what is shown.
    const { rerender } = render(<TimePicker value="23:59" onChange={onChange} language="en" endOfDay />);
    expect([hour().value, minute().value]).toEqual(["24", "00"]);
    // No time follows 24:00 within the day, so no other minute may be offered beside hour 24.
    expect([...minute().options].map((o) => o.value)).toEqual(["00"]);
    // Starts from a minute other than 00, so the next choice shows that the minute is dropped.
    rerender(<TimePicker value="22:30" onChange={onChange} language="en" endOfDay />);
    await user.selectOptions(hour(), "24");
    // The 30 on show is not carried over: the report is 24:00, not 24:30.
    expect(onChange).toHaveBeenLastCalledWith("24:00");
  });

  it("names its selects in German", () => {
    // Without the `language` prop the picker would use German as well; here it is passed
    // explicitly.
    render(<TimePicker value="08:00" onChange={() => {}} language="de" />);
    expect(screen.getByRole("combobox", { name: "Stunde" })).toBeTruthy();
  });
});
