// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { TimeEntryDialog, type TimeEntryDialogProps } from "./TimeEntryDialog";
import { EMPTY_TIME_FIELDS, type TimeDraft } from "./timeDraft";

/**
 * A Wednesday, and the third one of its month (1, 8, 15). The weekly and monthly tests below rely
 * on both facts.
 */
const TODAY = "2025-01-15";

/**
 * The patch is spread last, so a test names only the fields it cares about and can override even
 * the key or the start date.
 */
function row(patch: Partial<TimeDraft> = {}): TimeDraft {
  return { key: "n1", ...EMPTY_TIME_FIELDS, startDate: TODAY, ...patch };
}

/**
 * Renders the dialog with isOpen fixed to true and hands back the three callback mocks. The extra
 * props are spread last, so a test can replace the index, the count, the marks or today. As no
 * parent reacts to the callbacks, the dialog stays on screen after Done or Remove.
 */
function open(time: TimeDraft, props: Partial<TimeEntryDialogProps> = {}) {
  const onDone = vi.fn();
  const onRemove = vi.fn();
  const onClose = vi.fn();
  render(
    <TimeEntryDialog
      isOpen
      time={time}
      index={0}
      count={1}
      taskTitle="Dentist"
      onDone={onDone}
      onRemove={onRemove}
      onClose={onClose}
      language="en"
      today={TODAY}
      {...props}
    />,
  );
  return { onDone, onRemove, onClose };
}

/**
 * Clicks Done and returns the arguments of the newest onDone call. Because the dialog stays open,
 * a test can call this again after further edits and gets the later result, not the first one.
 */
async function done(user: ReturnType<typeof userEvent.setup>, onDone: ReturnType<typeof vi.fn>) {
  await user.click(screen.getByRole("button", { name: "Done" }));
  return onDone.mock.lastCall as [Record<string, unknown>, ReadonlySet<string>];
}

/**
 * Looks the two selects up inside their named group, since the hour and minute labels repeat
 * between "From" and "To". It queries afresh on each call, so a test reads the current elements
 * after an edit.
 */
function picker(name: string) {
  const group = screen.getByRole("group", { name });
  return {
    hour: within(group).getByRole("combobox", { name: "Hour" }) as HTMLSelectElement,
    minute: within(group).getByRole("combobox", { name: "Minute (5-min steps)" }) as HTMLSelectElement,
  };
}

const repeatSelect = () => screen.getByRole("combobox", { name: "Repeat" }) as HTMLSelectElement;

describe("TimeEntryDialog", () => {
  // The index counts from zero, so index 1 of 3 reads "Time 2 of 3".
  it("is titled by its place among the task's times, with the task as subtitle", () => {
    open(row(), { index: 1, count: 3 });
    expect(screen.getByRole("dialog", { name: "Time 2 of 3" })).toBeTruthy();
    expect(screen.getByText("Dentist")).toBeTruthy();
  });

  // The stored time carries an id, completed dates and overrides besides its schedule. toEqual
  // would fail if one of them came back in the result, so the caller has to merge these fields
  // into its own record. Opening and saving without an edit must leave the touched set empty.
  it("hands back exactly the schedule fields and leaves the day marks of the time alone", async () => {
    const user = userEvent.setup();
    const stored = {
      ...row({ startTime: "09:00", endTime: "10:00", recurring: "daily" }),
      id: 4,
      completedDates: ["2025-01-15"],
      overrides: { "2025-01-16": { title: "Later" } },
    } as TimeDraft;
    const { onDone } = open(stored);
    const [fields, touched] = await done(user, onDone);
    expect(fields).toEqual({
      startDate: TODAY,
      endDate: null,
      startTime: "09:00",
      endTime: "10:00",
      recurring: "daily",
      interval: 1,
      daysOfWeek: null,
      daysOfMonth: null,
      weeksOfMonth: null,
      monthsOfYear: null,
      untilDate: null,
    });
    expect(touched.size).toBe(0);
  });

  // Each case starts from a 09:00–10:00 span. A reminder keeps the start and loses the end; "No
  // time" loses both. The form's separate pointTime must not leak into the result.
  it.each([
    ["Time span", { startTime: "09:00", endTime: "10:00" }],
    ["Reminder", { startTime: "09:00", endTime: null }],
    ["No time", { startTime: null, endTime: null }],
  ])("saves the kind %s", async (kind, times) => {
    const user = userEvent.setup();
    const { onDone } = open(row({ startTime: "09:00", endTime: "10:00" }));
    await user.click(screen.getByRole("button", { name: kind }));
    const [fields, touched] = await done(user, onDone);
    expect(fields).toMatchObject(times);
    expect(fields).not.toHaveProperty("pointTime");
    // "Time span" is already the chosen kind, so this case doesn't require the click to mark
    // timeType as touched.
    expect(touched.has("timeType") || kind === "Time span").toBe(true);
  });

  // A stored end of 23:59 stands for midnight at the end of the same day, hence the hour 24 in the
  // picker and no end date in the result.
  it("shows a span's end of the day as 24:00 and saves it as 23:59", async () => {
    const user = userEvent.setup();
    const { onDone } = open(row({ startTime: "22:00", endTime: "23:59" }));
    expect([picker("To").hour.value, picker("To").minute.value]).toEqual(["24", "00"]);
    // Goes to 23 and back to 24, so that the saved 23:59 comes from a choice in the picker and not
    // from the untouched stored value.
    await user.selectOptions(picker("To").hour, "23");
    await user.selectOptions(picker("To").hour, "24");
    const [fields] = await done(user, onDone);
    expect(fields).toMatchObject({ startTime: "22:00", endTime: "23:59", endDate: null });
  });

  it("keeps a slip of the end's minutes before the start from making a block through the night", async () => {
    const user = userEvent.setup();
    const { onDone } = open(row({ startTime: "09:30", endTime: "09:45" }));
    // 09:15 would lie before the 09:30 start. Changing only the minutes must not turn the span
    // into an overnight one, so the end lands five minutes after the start, at 09:35.
    await user.selectOptions(picker("To").minute, "15");
    expect(picker("To").minute.value).toBe("35");
    // Changing the hour is taken as meant: 06:35 is earlier than 09:30, so the end falls on the
    // next day, January 16.
    await user.selectOptions(picker("To").hour, "06");
    const [fields] = await done(user, onDone);
    expect(fields).toMatchObject({ startTime: "09:30", endTime: "06:35", endDate: "2025-01-16" });
  });

  // Moving the start from 23:00 to 23:30 makes it equal to the end. The end then gives way to
  // 23:35, so the span doesn't shrink to zero length.
  it("moves an end chosen equal to the start five minutes on", async () => {
    const user = userEvent.setup();
    const { onDone } = open(row({ startTime: "23:00", endTime: "23:30" }));
    await user.selectOptions(picker("From").minute, "30");
    const [fields] = await done(user, onDone);
    expect(fields).toMatchObject({ startTime: "23:30", endTime: "23:35" });
  });

  // An end of 06:00 before a start of 22:00 means the next morning. A one-off records that as an
  // end date of January 16; a daily series leaves endDate null and keeps just the two clock times.
  it("saves an overnight one-off with an end date a day later, and as a daily series with none", async () => {
    const user = userEvent.setup();
    const { onDone } = open(row({ startTime: "22:00", endTime: "06:00" }));
    let [fields] = await done(user, onDone);
    expect(fields).toMatchObject({ endDate: "2025-01-16", recurring: "none" });
    await user.selectOptions(repeatSelect(), "daily");
    [fields] = await done(user, onDone);
    expect(fields).toMatchObject({ endDate: null, recurring: "daily", startTime: "22:00", endTime: "06:00" });
  });

  // The draft has a start time, no end time and an end date five days on. The form reads this as a
  // daily repeat, moving January 20 from endDate to untilDate, and saves it in that shape even
  // without an edit.
  it("opens a one-off reminder with a later end date as a daily reminder until that date", async () => {
    const user = userEvent.setup();
    const { onDone } = open(row({ startTime: "08:00", endDate: "2025-01-20" }));
    expect(screen.getByRole("button", { name: "Reminder" }).getAttribute("aria-pressed")).toBe("true");
    expect(repeatSelect().value).toBe("daily");
    expect((screen.getByLabelText("Until a date", { selector: "input" }) as HTMLInputElement).value).toBe(
      "2025-01-20",
    );
    const [fields] = await done(user, onDone);
    expect(fields).toMatchObject({
      recurring: "daily",
      untilDate: "2025-01-20",
      endDate: null,
      startTime: "08:00",
    });
  });

  // The count includes the start day, so 3 days from January 15 end on January 17. The lower limit
  // is 2, and it applies when the field loses focus, not while typing: the 0 becomes 2 on blur.
  it("lasts several days, and a typed count is clamped on leaving the field", async () => {
    const user = userEvent.setup();
    const { onDone } = open(row({ startTime: "09:00", endTime: "17:00" }));
    await user.click(screen.getByRole("button", { name: "Several days" }));
    const count = screen.getByRole("spinbutton", { name: "Lasts" }) as HTMLInputElement;
    expect(count.value).toBe("2");
    await user.clear(count);
    await user.type(count, "0");
    fireEvent.blur(count);
    expect(count.value).toBe("2");
    await user.clear(count);
    await user.type(count, "3");
    const [fields, touched] = await done(user, onDone);
    expect(fields).toMatchObject({ startDate: TODAY, endDate: "2025-01-17" });
    expect(touched.has("endDate")).toBe(true);
  });

  // A series on Wednesdays alone has 7 days from one occurrence to the next, so a typed 40 is cut
  // to 7 and occurrences can't overlap.
  it("holds a weekly series' length to the gap between its occurrences", async () => {
    const user = userEvent.setup();
    open(row({ startTime: "09:00", endTime: "17:00", recurring: "weekly", daysOfWeek: [3] }));
    await user.click(screen.getByRole("button", { name: "Several days" }));
    const count = screen.getByRole("spinbutton", { name: "Lasts" }) as HTMLInputElement;
    await user.clear(count);
    await user.type(count, "40");
    fireEvent.blur(count);
    expect(count.value).toBe("7");
  });

  // January 15 to 17 counts as 3 days in one piece. Switching to daily keeps the same last day but
  // stores it as untilDate, and the length controls disappear.
  it("turns a three-day span into an end date two days on when it becomes daily, and hides Several days", async () => {
    const user = userEvent.setup();
    const { onDone } = open(row({ startTime: "09:00", endTime: "17:00", endDate: "2025-01-17" }));
    expect((screen.getByRole("spinbutton", { name: "Lasts" }) as HTMLInputElement).value).toBe("3");
    await user.selectOptions(repeatSelect(), "daily");
    expect(screen.queryByRole("spinbutton", { name: "Lasts" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Several days" })).toBeNull();
    const [fields] = await done(user, onDone);
    expect(fields).toMatchObject({ recurring: "daily", untilDate: "2025-01-17", endDate: null });
  });

  // The same last day moves between two fields: untilDate for a daily repeat, endDate for one
  // continuous span. Going there and back must lose nothing, and the field not in use must be
  // null.
  it("switches a span of several days between every day and one piece", async () => {
    const user = userEvent.setup();
    const { onDone } = open(row({ startTime: "09:00", endTime: "17:00", endDate: "2025-01-17" }));
    await user.click(screen.getByRole("button", { name: "Every day" }));
    let [fields] = await done(user, onDone);
    expect(fields).toMatchObject({ recurring: "daily", untilDate: "2025-01-17", endDate: null });
    await user.click(screen.getByRole("button", { name: "In one piece" }));
    [fields] = await done(user, onDone);
    expect(fields).toMatchObject({ recurring: "none", untilDate: null, endDate: "2025-01-17" });
  });

  // The series runs five days past its start, from January 15 to 20. With the start moved to
  // January 25, the same distance puts the end on January 30.
  it("moves the end of a series with its start when the start passes it", async () => {
    const user = userEvent.setup();
    const { onDone } = open(row({ recurring: "daily", untilDate: "2025-01-20" }));
    fireEvent.change(screen.getByLabelText("Starts on"), { target: { value: "2025-01-25" } });
    const [fields] = await done(user, onDone);
    expect(fields).toMatchObject({ startDate: "2025-01-25", untilDate: "2025-01-30" });
  });

  it("says what the time will do, live, as it changes", async () => {
    const user = userEvent.setup();
    open(row({ startDate: "2025-01-06", startTime: "09:00", endTime: "10:00" }), { today: "2025-01-01" });
    // Finds the summary by its aria-live attribute, because its text changes during the test.
    // Non-breaking spaces become plain ones so the expected strings can be typed normally.
    const live = () =>
      screen
        .getByText((_, el) => el?.getAttribute("aria-live") === "polite")
        .textContent?.replace(/\u00a0/g, " ");
    expect(live()).toBe("Mon, Jan 6, 09:00–10:00");
    await user.selectOptions(repeatSelect(), "weekly");
    const days = screen.getByRole("group", { name: "Weekday" });
    // These buttons toggle. Choosing weekly preselects Monday to Friday here, so clicking three of
    // them switches them off and leaves Monday and Wednesday.
    for (const day of ["Tue", "Thu", "Fri"])
      await user.click(within(days).getByRole("button", { name: day }));
    expect(live()).toBe("Every week Mon, Wed 09:00–10:00, from Jan 6");
  });

  // Marks go away field by field: changing the start hour clears the startTime mark, while the
  // recurrence mark stays because the repeat wasn't touched.
  it("shows the editor's marks until the user changes the marked field", async () => {
    const user = userEvent.setup();
    open(row({ startTime: "09:00", endTime: "10:00" }), { marks: ["startTime", "recurrence"] });
    const from = screen.getByRole("group", { name: "From" }).parentElement as HTMLElement;
    expect(from.className).toContain("marked");
    await user.selectOptions(picker("From").hour, "08");
    expect(
      (screen.getByRole("group", { name: "From" }).parentElement as HTMLElement).className,
    ).not.toContain("marked");
    expect(repeatSelect().closest("div")?.className).toContain("marked");
  });

  // The reminder takes its time from pointTime, not from the span's 10:00 start. On saving, that
  // time is written to startTime, since the result has no pointTime.
  it("proposes the span's reminder time when it turns into a reminder", async () => {
    const user = userEvent.setup();
    const { onDone } = open(row({ startTime: "10:00", endTime: "12:00", pointTime: "11:00" }));
    await user.click(screen.getByRole("button", { name: "Reminder" }));
    expect(picker("Time").hour.value).toBe("11");
    const [fields] = await done(user, onDone);
    expect(fields).toMatchObject({ startTime: "11:00", endTime: null });
  });

  // Removing doesn't close the dialog by itself, so Escape still reaches it afterwards and onClose
  // is counted just once. Neither way out may call onDone.
  it("removes the time, and closing any other way keeps nothing", async () => {
    const user = userEvent.setup();
    const { onRemove, onClose, onDone } = open(row());
    await user.click(screen.getByRole("button", { name: "Remove time" }));
    expect(onRemove).toHaveBeenCalledOnce();
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledOnce();
    expect(onDone).not.toHaveBeenCalled();
  });

  // January 15 is the third Wednesday, so the "weekday" preset gives week 3 and day 3. daysOfMonth
  // must be null then, or the rule would also name a fixed date.
  it("offers the month presets of its start date and keeps the interval within its limits", async () => {
    const user = userEvent.setup();
    const { onDone } = open(row({ startDate: "2025-01-15" }));
    await user.selectOptions(repeatSelect(), "monthly");
    const preset = screen.getByRole("combobox", { name: "Which day" }) as HTMLSelectElement;
    await user.selectOptions(preset, "weekday");
    const interval = screen.getByRole("combobox", { name: "How often" }) as HTMLSelectElement;
    expect(interval.options).toHaveLength(12);
    await user.selectOptions(interval, "2");
    const [fields, touched] = await done(user, onDone);
    expect(fields).toMatchObject({
      recurring: "monthly",
      interval: 2,
      weeksOfMonth: [3],
      daysOfWeek: [3],
      daysOfMonth: null,
    });
    expect(touched.has("recurrence")).toBe(true);
  });
});
