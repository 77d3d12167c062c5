// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { audioEngine } from "../shared/AudioEngine";
import { RecurrenceEditor } from "./RecurrenceEditor";
import { useRecurrenceForm } from "./useRecurrenceForm";

/**
 * Joins the real form hook to the editor the way a dialog would, so the tests cover both. The
 * resulting recurrence fields are printed as JSON, which lets a test check the data as well as the
 * display.
 */
function Harness({ entry, startDate }: { entry?: Record<string, unknown>; startDate: string }) {
  const form = useRecurrenceForm();
  // Whether the end date is shown is the owner's state; an entry that already has an end date
  // starts with it open.
  const [untilOpen, setUntilOpen] = useState(Boolean(entry?.untilDate));
  // biome-ignore lint/correctness/useExhaustiveDependencies: load once, as the dialog does on opening
  useEffect(() => form.loadRecurrence(entry ?? null, startDate), []);
  return (
    <>
      <RecurrenceEditor
        {...form}
        onRepeatChange={(kind) => form.handleRepeatChange(kind, startDate)}
        untilOpen={untilOpen}
        onUntilModeChange={setUntilOpen}
        startDate={startDate}
        monthPreset={form.monthPresetFor(startDate)}
        onMonthPresetChange={(id) => form.handleMonthPresetChange(id, startDate)}
        language="en"
      />
      <output data-testid="fields">{JSON.stringify(form.getRecurrenceFields())}</output>
    </>
  );
}

/**
 * Reads the current result from the harness output. JSON leaves out undefined fields but keeps
 * null ones, which the expectations on null rely on.
 */
function fields() {
  return JSON.parse(screen.getByTestId("fields").textContent ?? "{}");
}

/**
 * Returns the labels of the pressed buttons in display order, so a comparison covers both
 * selection and order.
 */
function pressed(group: HTMLElement) {
  return within(group)
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);
}

describe("RecurrenceEditor", () => {
  it("turns a one-off weekly with Monday to Friday, and refuses to remove the last weekday", async () => {
    const user = userEvent.setup();
    // The start date is a Wednesday, yet the preselection is the working week and not just that
    // day.
    render(<Harness startDate="2025-01-15" />);
    await user.selectOptions(screen.getByRole("combobox", { name: "Repeat" }), "weekly");
    const days = screen.getByRole("group", { name: "Weekday" });
    expect(pressed(days)).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri"]);
    for (const day of ["Mon", "Tue", "Wed", "Thu", "Fri"])
      await user.click(within(days).getByRole("button", { name: day }));
    // Mon to Thu come off one by one; the click on Fri would leave no day and is refused, so day 5
    // stays.
    expect(pressed(days)).toEqual(["Fri"]);
    expect(fields()).toMatchObject({ recurring: "weekly", daysOfWeek: [5] });
  });

  it("labels the interval choices and keeps a larger stored interval", async () => {
    const user = userEvent.setup();
    render(<Harness startDate="2025-01-15" entry={{ recurring: "daily", interval: 45 }} />);
    const interval = screen.getByRole("combobox", { name: "How often" }) as HTMLSelectElement;
    // 30 regular choices plus the stored 45, which is appended at the end so that opening an entry
    // does not change its interval.
    expect(interval.options).toHaveLength(31);
    expect(interval.options[30].textContent).toBe("Every 45 days");
    await user.selectOptions(screen.getByRole("combobox", { name: "Repeat" }), "weekly");
    const weekly = screen.getByRole("combobox", { name: "How often" }) as HTMLSelectElement;
    // Choice n sits at index n - 1, and the singular has its own wording.
    expect([weekly.options[0].textContent, weekly.options[2].textContent]).toEqual([
      "Every week",
      "Every 3 weeks",
    ]);
  });

  it("offers the month presets of the start date, and the day grid behind custom", async () => {
    const user = userEvent.setup();
    // 31 January 2025 is a Friday, the last one and also the last day of its month, so all three
    // ways of naming the day are on offer.
    render(<Harness startDate="2025-01-31" />);
    await user.selectOptions(screen.getByRole("combobox", { name: "Repeat" }), "monthly");
    const preset = screen.getByRole("combobox", { name: "Which day" }) as HTMLSelectElement;
    expect(preset.selectedOptions[0].textContent).toBe("on the 31st");
    expect([...preset.options].map((o) => o.textContent)).toEqual([
      "on the 31st",
      "on the last Friday",
      "on the last day",
      "Other days …",
    ]);
    await user.selectOptions(preset, "custom");
    const grid = screen.getByRole("group", { name: "Days of month" });
    await user.click(within(grid).getByRole("button", { name: "15" }));
    // Going to custom keeps the 31st from the preset, and the click adds the 15th to it.
    expect(fields()).toMatchObject({ recurring: "monthly", daysOfMonth: [15, 31] });
    // Spied on here and not earlier, so the count covers just the next click and shows that the
    // mode switch ticks once, not twice.
    const tick = vi.spyOn(audioEngine, "playClickTick");
    await user.click(screen.getByRole("button", { name: "On weekday" }));
    // Changing the mode swaps the whole rule: the last Friday is set as weekday 5 in week -1, and
    // the days of the month become null instead of lingering beside it.
    expect(fields()).toMatchObject({ daysOfWeek: [5], weeksOfMonth: [-1], daysOfMonth: null });
    expect(tick).toHaveBeenCalledOnce();
  });

  it("shows a yearly rule in two months as custom, with the month grid and all months at a tap", async () => {
    const user = userEvent.setup();
    render(
      <Harness
        startDate="2025-03-15"
        entry={{ recurring: "yearly", monthsOfYear: [3, 6], daysOfMonth: [15] }}
      />,
    );
    // A preset describes a single day derived from the start date, so a rule in both March and
    // June fits none and the select falls back to custom.
    expect((screen.getByRole("combobox", { name: "Which day" }) as HTMLSelectElement).value).toBe("custom");
    expect(pressed(screen.getByRole("group", { name: "Months" }))).toEqual(["Mar", "Jun"]);
    await user.click(screen.getByRole("button", { name: "All months" }));
    expect(fields().monthsOfYear).toHaveLength(12);
    // The shortcut goes away once all twelve months are selected.
    expect(screen.queryByRole("button", { name: "All months" })).toBeNull();
  });

  it("ends a series on a date no earlier than its start", async () => {
    const user = userEvent.setup();
    render(<Harness startDate="2025-01-15" entry={{ recurring: "daily" }} />);
    // The switch button carries the same words as the date field, so the selector restricts the
    // match to the input.
    expect(screen.queryByLabelText("Until a date", { selector: "input" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Until a date" }));
    const until = screen.getByLabelText("Until a date", { selector: "input" }) as HTMLInputElement;
    // The bound comes from the start date through the input's min attribute.
    expect(until.min).toBe("2025-01-15");
  });
});
