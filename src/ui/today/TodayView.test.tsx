// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTask } from "../../../test/fixtures/cardTasks";
import { taskTimeViews } from "../../model/timeViews";
import { resetClock, setClock } from "../../platform/clock";
import { type ManualClock, manualClock } from "../../platform/doubles/clock";
import { FIRST_PAINT_CARDS, TodayView } from "./TodayView";
import { TODAY_REFRESH_MS } from "./todaySplit";

/**
 * Has to name the same day as the clock set in beforeEach, or no item would count as today's.
 */
const TODAY = "2025-05-05";
let clock: ManualClock;

beforeEach(() => {
  // Months count from zero, so this is 10:00 local time on 5 May 2025.
  clock = manualClock(new Date(2025, 4, 5, 10, 0));
  setClock(clock);
});

afterEach(() => {
  resetClock();
  // Only one test fakes the timers, but restoring them here keeps a failure in it from freezing
  // the tests that follow.
  vi.useRealTimers();
});

/**
 * Renders the view from argument lists for makeTask and returns the handler mocks. The extra props
 * are spread last, so a handler given there replaces the mock, and the returned one then sees no
 * calls.
 */
function view(
  tasks: Parameters<typeof makeTask>[] = [],
  extra: Partial<Parameters<typeof TodayView>[0]> = {},
) {
  const handlers = { onToggleTask: vi.fn(), onEditTask: vi.fn(), onViewAll: vi.fn() };
  render(<TodayView tasks={tasks.map((t) => makeTask(...t))} language="en" {...handlers} {...extra} />);
  return handlers;
}

/**
 * A section counts as a region only when it has an accessible name, which the view supplies by
 * pointing aria-labelledby at the heading. The lookup throws when the section is not rendered.
 */
function section(name: string): HTMLElement {
  return screen.getByRole("region", { name });
}

describe("TodayView", () => {
  it("shows what runs now and what comes next, and ticks with the occurrence's date", async () => {
    const user = userEvent.setup();
    // At 10:00 the night shift that began yesterday still has an hour to run, the dentist is four
    // hours away, and the groceries have no time, so they come after the timed item.
    const { onToggleTask } = view([
      [
        1,
        [{ startDate: "2025-05-04", endDate: TODAY, startTime: "22:00", endTime: "11:00" }],
        { title: "Night shift" },
      ],
      [2, [{ startDate: TODAY, startTime: "14:00" }], { title: "Dentist" }],
      [3, [{ startDate: TODAY }], { title: "Groceries" }],
    ]);
    const now = section("Now");
    expect(within(now).getByText("Night shift")).toBeTruthy();
    const next = section("Up next");
    expect(
      within(next)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual([expect.stringContaining("Dentist"), expect.stringContaining("Groceries")]);
    await user.click(within(now).getByRole("button", { name: "Mark as done" }));
    // The date is the day the shift began, not today, so the tick lands on the right occurrence.
    expect(onToggleTask).toHaveBeenCalledWith(1, "2025-05-04", 1);
  });

  // The rows reach the three messages in turn: an empty agenda, an agenda with nothing left open,
  // and an open item that is running with nothing to follow it.
  it.each([
    ["nothing at all today", [], "Nothing planned yet"],
    [
      "every item of today done",
      [[1, [{ startDate: TODAY, startTime: "08:00", completedDates: [TODAY] }], { title: "Run" }]],
      "All done",
    ],
    [
      "only a running block",
      [[1, [{ startDate: TODAY, startTime: "09:00", endTime: "11:00" }], {}]],
      "Nothing after that",
    ],
  ])("with %s says so under up next", (_name, tasks, title) => {
    view(tasks as Parameters<typeof makeTask>[]);
    expect(within(section("Up next")).getByText(title)).toBeTruthy();
  });

  it("folds what was done today, opening it on a tap", async () => {
    const user = userEvent.setup();
    view([
      [1, [{ startDate: TODAY, startTime: "08:00", completedDates: [TODAY] }], { title: "Run" }],
      [2, [], { title: "Call bank", completedDates: [TODAY] }],
    ]);
    expect(screen.getByText("Nothing else is planned for today.")).toBeTruthy();
    // The undated task counts as well, because it was ticked today: one item from the agenda plus
    // one from outside it makes 2.
    const fold = screen.getByRole("button", { name: "Done today · 2" });
    expect(fold.getAttribute("aria-expanded")).toBe("false");
    // A closed fold does not render its list at all, so the title is missing from the page rather
    // than hidden.
    expect(screen.queryByText("Call bank")).toBeNull();
    await user.click(fold);
    expect(fold.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText("Call bank")).toBeTruthy();
  });

  it("moves an item from up next to now within the refresh period of its start", () => {
    // The timers must be faked before the render, because the view starts its interval when it
    // mounts.
    vi.useFakeTimers();
    clock.set(new Date(2025, 4, 5, 9, 59, 50));
    view([[1, [{ startDate: TODAY, startTime: "10:00", endTime: "10:30" }], { title: "Call" }]]);
    expect(screen.queryByRole("region", { name: "Now" })).toBeNull();
    // The view reads the time from the clock port, so the clock is moved first and the interval is
    // then made to fire. From 09:59:50 to 10:00:20 the time passes the start at 10:00.
    clock.set(new Date(2025, 4, 5, 10, 0, 20));
    act(() => {
      vi.advanceTimersByTime(TODAY_REFRESH_MS);
    });
    expect(screen.getByRole("region", { name: "Now" })).toBeTruthy();
  });

  it("goes to the plan and opens a card's task with its day", async () => {
    const user = userEvent.setup();
    const { onViewAll, onEditTask } = view([
      [1, [{ startDate: TODAY, startTime: "15:00" }], { title: "Review" }],
    ]);
    await user.click(screen.getByRole("button", { name: "Go to plan" }));
    expect(onViewAll).toHaveBeenCalledOnce();
    await user.click(screen.getByRole("button", { name: /Review/ }));
    // The card list passes null as the target date for items of today, yet the task handed to the
    // edit handler must still name the day.
    expect(onEditTask.mock.calls[0][0]).toMatchObject({ id: 1, targetDate: TODAY });
  });

  // With a first paint of 20 cards, 25 running blocks use up the whole allowance, while 15 leave
  // room for 5 of the later ones.
  it.each([
    ["more running than the first paint shows", FIRST_PAINT_CARDS + 5, 10],
    ["a few running and more later", FIRST_PAINT_CARDS - 5, 10],
  ])(
    "with %s, shows the first cards at once and the rest, in order, after the first paint",
    async (_case, running, later) => {
      // Blocks running now, each starting a minute later than the one before, then tasks of the day.
      view(
        Array.from(
          { length: running + later },
          (_, i): Parameters<typeof makeTask> => [
            i + 1,
            [
              i < running
                ? { startDate: TODAY, startTime: `09:${String(i).padStart(2, "0")}`, endTime: "11:00" }
                : { startDate: TODAY },
            ],
            { title: `Block ${i + 1}.` },
          ],
        ),
      );
      // The full stop in each title marks the end of the number, so text that follows it on the
      // card, such as a time, cannot be read as more digits.
      const titles = (name: string) =>
        within(section(name))
          .queryAllByRole("listitem")
          .map((li) => li.textContent?.match(/Block \d+\./)?.[0]);
      // Takes zero-based bounds with the end left out, while the titles count from one: from 0 to
      // 2 gives "Block 1." and "Block 2.".
      const blocks = (from: number, to: number) =>
        Array.from({ length: to - from }, (_, i) => `Block ${from + i + 1}.`);
      const firstNow = Math.min(running, FIRST_PAINT_CARDS);
      expect(titles("Now")).toEqual(blocks(0, firstNow));
      // With 25 running the range is empty, from 25 to 25. With 15 running it goes from 15 to 20,
      // which is Block 16 to Block 20.
      expect(titles("Up next")).toEqual(
        blocks(running, running + Math.min(later, FIRST_PAINT_CARDS - firstNow)),
      );
      // The remaining cards arrive in a later render, so the full list has to be waited for.
      await waitFor(() => expect(titles("Up next")).toEqual(blocks(running, running + later)));
      expect(titles("Now")).toEqual(blocks(0, running));
    },
  );

  it("takes today's cards from the views at hand for today, and from the tasks on another day", () => {
    const tasks = [makeTask(1, [{ startDate: TODAY, startTime: "15:00" }], { title: "Review" })];
    const handlers = { onToggleTask: vi.fn(), onEditTask: vi.fn() };
    const names = () =>
      screen.queryAllByRole("listitem").map((li) => li.textContent?.match(/Review|Swim/)?.[0]);
    // Swim is not among the tasks passed in, so the name on screen tells which source the view
    // used.
    const swim = taskTimeViews(makeTask(2, [{ startDate: TODAY, startTime: "16:00" }], { title: "Swim" }));
    const { rerender } = render(
      <TodayView tasks={tasks} dayViews={{ date: TODAY, views: swim }} language="en" {...handlers} />,
    );
    expect(names()).toEqual(["Swim"]);
    // The views now carry yesterday's date, so the view must ignore them and build the agenda from
    // the tasks.
    rerender(
      <TodayView tasks={tasks} dayViews={{ date: "2025-05-04", views: swim }} language="en" {...handlers} />,
    );
    expect(names()).toEqual(["Review"]);
  });
});
