// @vitest-environment happy-dom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTask } from "../../../test/fixtures/cardTasks";
import type { Task } from "../../model/task";
import { resetClock, setClock } from "../../platform/clock";
import { type ManualClock, manualClock } from "../../platform/doubles/clock";
import { createHolidaysDouble, type HolidaysDouble } from "../../platform/doubles/holidays";
import { resetHolidaysPort, setHolidaysPort } from "../../platform/holidays";
import { resetHolidayCaches } from "../editor/holidays";
import { TIMELINE_NOW_REFRESH_MS } from "./dayPageRules";
import { TimelineView, type TimelineViewProps } from "./TimelineView";

// Monday, 5 May 2025, 10:00.
const TODAY = "2025-05-05";
let clock: ManualClock;
let holidays: HolidaysDouble;

// The four timer functions are faked, `Date` is not. The component reads the time through the
// clock port, so a test that lets time pass moves both: `clock` for the value, the fake timers for
// the interval that reads it. A holiday year cached by an earlier test would upset the load
// counts, hence the reset.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  clock = manualClock(new Date(2025, 4, 5, 10, 0));
  setClock(clock);
  holidays = createHolidaysDouble();
  setHolidaysPort(holidays);
  resetHolidayCaches();
  // Answers yes to a query containing "reduce", so code asking for reduced motion gets it. The
  // object has `matches` alone; code that subscribes to changes would need more.
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetClock();
  resetHolidaysPort();
  resetHolidayCaches();
});

/**
 * A new instance per call carries no pressed keys over from an earlier step. user-event waits on
 * `setTimeout` between actions, so under the fake timers the awaited click would hang; suites that
 * use this call `realTimers()` first.
 */
const user = () => userEvent.setup();

/** Clicks and key presses run on real timers; only the clock tests move time by hand. */
const realTimers = () => beforeEach(() => vi.useRealTimers());

function handlers() {
  return {
    onDateOffsetChange: vi.fn(),
    onToggleTask: vi.fn(),
    onToggleSubtask: vi.fn(),
    onOpenEditModal: vi.fn(),
    onOpenNotes: vi.fn(),
    onAllDayOpenChange: vi.fn(),
    onFocusDone: vi.fn(),
  };
}

function view(tasks: Task[], extra: Partial<TimelineViewProps> = {}) {
  const h = handlers();
  const props = {
    tasks,
    selectedDateOffset: 0,
    allDayOpen: false,
    language: "en",
    holidayState: "NONE",
    ...h,
    ...extra,
  };
  const result = render(<TimelineView {...props} />);
  return {
    ...h,
    props,
    // Merges over the first props, not over those of the previous rerender, so a change lasts for
    // one call unless it is passed again.
    rerender: (more: Partial<TimelineViewProps>) => result.rerender(<TimelineView {...props} {...more} />),
  };
}

/**
 * The entry runs from 09:30 to 10:30, so the default clock of 10:00 falls inside it. The open
 * subtask gives the detail a further "Mark as done" button after the card's own.
 */
const standup = () =>
  makeTask(1, [{ startDate: TODAY, startTime: "09:30", endTime: "10:30" }], {
    title: "Standup",
    notes: "Agenda",
    subtasks: [{ id: 1, title: "Share the notes", completed: false, subtasks: [] }],
  });

const markerText = () => document.querySelector("[data-now-marker]")?.textContent ?? null;
/**
 * The badge is part of the same heading, and `textContent` joins the two without a space: "Monday,
 * May 5Today".
 */
const dateHeading = () => screen.getAllByRole("heading", { level: 2 })[0].textContent;

describe("TimelineView header", () => {
  realTimers();
  it.each([
    [-2, "Saturday, May 3", null],
    [-1, "Sunday, May 4", "Yesterday"],
    [0, "Monday, May 5", "Today"],
    [1, "Tuesday, May 6", "Tomorrow"],
    [2, "Wednesday, May 7", null],
  ])("shows day %i as %s with badge %s", (offset, date, badge) => {
    view([], { selectedDateOffset: offset });
    const heading = dateHeading() ?? "";
    expect(heading.startsWith(date)).toBe(true);
    expect(heading.slice(date.length)).toBe(badge ?? "");
  });

  it("pages one day back and forth with its buttons", async () => {
    // The spy does not feed the new offset back, so the view stays on day 3 and both clicks count
    // from there: 3 + 1 = 4, then 3 - 1 = 2.
    const { onDateOffsetChange } = view([], { selectedDateOffset: 3 });
    await user().click(screen.getByRole("button", { name: "Next day" }));
    await user().click(screen.getByRole("button", { name: "Previous day" }));
    expect(onDateOffsetChange.mock.calls).toEqual([[4], [2]]);
  });

  it.each([
    ["Germany nationwide", "ALL", "de", new Date(2025, 9, 2, 9), 1, "Tag der Deutschen Einheit"],
    ["Bavaria in English", "BY", "en", new Date(2026, 0, 5, 9), 1, "Epiphany"],
    ["a kept observance", "BY", "de", new Date(2025, 7, 15, 9), 0, "Mariä Himmelfahrt"],
  ])(
    "names the holiday of %s under the date once the year has loaded",
    async (_n, region, language, now, offset, name) => {
      clock.set(now);
      view([], { holidayState: region, language, selectedDateOffset: offset });
      // The first render meets an empty cache, so the name is missing until the load resolves and
      // the page is drawn again. That second render must not start another load.
      expect(screen.queryByText(name)).toBeNull();
      expect(await screen.findByText(name)).toBeTruthy();
      expect(holidays.loads).toBe(1);
    },
  );

  it("shows no holiday on an ordinary day and loads nothing for no region", async () => {
    // 3 October is the very day whose German holiday is found above, so the region "NONE" keeps
    // the name away here, not the date.
    clock.set(new Date(2025, 9, 3, 9));
    view([], { holidayState: "NONE" });
    await act(async () => {});
    expect(screen.queryByText("Tag der Deutschen Einheit")).toBeNull();
    expect(holidays.loads).toBe(0);
  });
});

describe("TimelineView detail", () => {
  realTimers();
  async function openDetail(title: string) {
    await user().click(screen.getByRole("button", { name: title }));
    return screen.getByRole("dialog", { name: title });
  }

  it("opens a tapped card as its full card, ticks it for the day and edits it", async () => {
    const { onToggleTask, onOpenEditModal, onToggleSubtask, onOpenNotes } = view([standup()]);
    const dialog = await openDetail("Standup");
    // The card's own button comes first and the subtask's last. The spy changes no task, so both
    // keep this label and the list can be queried again further down.
    await user().click(within(dialog).getAllByRole("button", { name: "Mark as done" })[0]);
    expect(onToggleTask).toHaveBeenCalledWith(1, TODAY, 1);
    await user().click(within(dialog).getByRole("button", { name: "Edit" }));
    expect(onOpenEditModal).toHaveBeenCalledWith(
      expect.objectContaining({ id: 1, timeId: 1, targetDate: TODAY }),
    );
    const subtasks = within(dialog).getAllByRole("button", { name: "Mark as done" });
    await user().click(subtasks[subtasks.length - 1]);
    expect(onToggleSubtask).toHaveBeenCalledWith(1, 1, TODAY, 1);
    await user().click(within(dialog).getByRole("button", { name: "Open notes" }));
    expect(onOpenNotes).toHaveBeenCalledWith(
      expect.objectContaining({ id: 1, notes: "Agenda", times: expect.any(Array) }),
    );
  });

  it("closes on Escape after the zoom back, and on a tap beside the panel", async () => {
    view([standup()]);
    await openDetail("Standup");
    await user().keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    const dialog = await openDetail("Standup");
    await user().click(dialog.parentElement as HTMLElement);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("offers no edit on a past day, and a tap on the card body edits nothing", async () => {
    const past = makeTask(1, [{ startDate: "2025-05-04", startTime: "09:30", endTime: "10:30" }], {
      title: "Retro",
    });
    const { onOpenEditModal } = view([past], { selectedDateOffset: -1 });
    const dialog = await openDetail("Retro");
    expect(within(dialog).queryByRole("button", { name: "Edit" })).toBeNull();
    await user().click(within(dialog).getByRole("button", { name: "Retro" }));
    expect(onOpenEditModal).not.toHaveBeenCalled();
  });

  it("closes at once when the task of the open detail is deleted", async () => {
    const { rerender } = view([standup()]);
    await openDetail("Standup");
    // No wait and no timer step follows, so the detail has to be gone as soon as this rerender
    // returns.
    rerender({ tasks: [] });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens a multi-day block tapped on its second day for the day it started", async () => {
    const trip = makeTask(
      1,
      [{ startDate: "2025-05-04", endDate: TODAY, startTime: "18:00", endTime: "12:00" }],
      {
        title: "Trip",
      },
    );
    // The page shows 5 May, but the block began on 4 May at 18:00. The tick has to name the start
    // date, not the day of the page it was tapped on.
    const { onToggleTask } = view([trip]);
    const dialog = await openDetail("Trip");
    await user().click(within(dialog).getByRole("button", { name: "Mark as done" }));
    expect(onToggleTask).toHaveBeenCalledWith(1, "2025-05-04", 1);
  });
});

describe("TimelineView clock", () => {
  // Fires the view's refresh once without moving the manual clock, so `clock` has to be moved
  // first. `act` lets React draw the new time before the next check.
  const tick = () =>
    act(() => {
      vi.advanceTimersByTime(TIMELINE_NOW_REFRESH_MS);
    });

  it("moves the now marker with the clock", () => {
    view([standup()]);
    expect(markerText()).toBe("10:00");
    clock.advance(90_000);
    tick();
    expect(markerText()).toBe("10:01");
  });

  it("carries today over midnight: the next day becomes today with its own now", () => {
    clock.set(new Date(2025, 4, 5, 23, 59, 50));
    const late = makeTask(2, [{ startDate: "2025-05-06", startTime: "00:00", endTime: "01:00" }], {
      title: "Night",
    });
    view([standup(), late]);
    expect(dateHeading()).toBe("Monday, May 5Today");
    // 23:59:50 plus 20 s is 00:00:10 on 6 May. The selected offset stays 0; the shown day moves
    // because it is counted from now.
    clock.advance(20_000);
    tick();
    expect(dateHeading()).toBe("Tuesday, May 6Today");
    expect(markerText()).toBe("00:00");
    expect(screen.getByRole("button", { name: "Night" })).toBeTruthy();
  });

  it("follows a clock change: the marker reads the wall clock on both sides of it", () => {
    // The first change of the year in this zone (a zone without one gives an ordinary night).
    const offsetAt = (ms: number) => new Date(ms).getTimezoneOffset();
    const start = new Date(2026, 0, 1).getTime();
    let at = start;
    // Steps by hours until the zone offset differs one hour ahead, for at most 366 days. The
    // minute loop then finds the last minute before the change, and the minute added after it
    // lands on the change itself. Berlin in 2026: stops at 01:00 on 29 March, narrows to 01:59,
    // then reaches 03:00.
    while (at < start + 366 * 86_400_000 && offsetAt(at) === offsetAt(at + 3_600_000)) at += 3_600_000;
    if (at >= start + 366 * 86_400_000) at = new Date(2026, 2, 29, 3).getTime() - 60_000;
    else while (offsetAt(at) === offsetAt(at + 60_000)) at += 60_000;
    at += 60_000;
    const wall = (ms: number) =>
      new Date(ms).toLocaleTimeString("de-DE", { hour: "2-digit", minute: "2-digit", hour12: false });
    const day = new Date(at);
    // Built from local parts, because `toISOString` gives the UTC date, which can be a different
    // day.
    const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    const night = makeTask(1, [{ startDate: iso, startTime: "00:30", endTime: "06:00" }], { title: "Sleep" });
    clock.set(at - 60_000);
    view([night]);
    expect(markerText()).toBe(wall(at - 60_000));
    clock.set(at + 60_000);
    tick();
    expect(markerText()).toBe(wall(at + 60_000));
    // The element two levels above the card's wrapper must also hold the now marker. A missing
    // wrapper gives undefined and a missing marker false, so either one fails the check too.
    expect(
      screen
        .getByRole("button", { name: "Sleep" })
        .closest("[data-ghost-task-id]")
        ?.parentElement?.parentElement?.contains(document.querySelector("[data-now-marker]")),
    ).toBe(true);
  });
});

describe("TimelineView scrolling", () => {
  it("brings today's now marker to 40 % of the viewport", () => {
    const scrollTo = vi.fn();
    vi.stubGlobal("scrollTo", scrollTo);
    view([standup()]);
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // happy-dom does no layout, so the marker's top is 0 and the target, 0 minus 40 % of the
    // height, is clamped to 0. This checks the call and its delay; the arithmetic has its own test
    // beside the day page rules.
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: "smooth" });
  });

  it("serves a focus request before the now marker, at the first card of the task", () => {
    const scrollTo = vi.fn();
    vi.stubGlobal("scrollTo", scrollTo);
    const scrolled: string[] = [];
    vi.spyOn(HTMLElement.prototype, "scrollIntoView").mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.closest<HTMLElement>("[data-ghost-task-id]")?.dataset.ghostTaskId ?? "");
    });
    // The second entry is the earlier one, so the first card of the task is "5:2", not "5:1". Task
    // 51 comes before both and begins with the same digit, which would catch a plain prefix match
    // on the id.
    const twice = makeTask(5, [
      { startDate: TODAY, startTime: "15:00", endTime: "16:00" },
      { startDate: TODAY, startTime: "08:00", endTime: "08:30" },
    ]);
    const other = makeTask(51, [{ startDate: TODAY, startTime: "07:00", endTime: "07:30" }]);
    const { onFocusDone } = view([other, twice], { focusTask: { taskId: 5, key: 1 } });
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(scrolled).toEqual(["5:2"]);
    expect(onFocusDone).toHaveBeenCalledOnce();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it("reports a focus request done on a day without the task", () => {
    // Task 9 has no card here. The request must still be reported done, since a pending one holds
    // back the scroll to the now marker.
    const { onFocusDone } = view([standup()], { focusTask: { taskId: 9, key: 2 } });
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(onFocusDone).toHaveBeenCalledOnce();
  });
});
