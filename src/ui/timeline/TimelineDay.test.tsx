// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { type EntryFields, makeTask } from "../../../test/fixtures/cardTasks";
import type { Task } from "../../model/task";
import { buildTimelineBlocks, layoutTimeline } from "../../model/timeline";
import { audioEngine } from "../shared";
import { advanceColumn, type ColumnPages } from "./dayPageRules";
import { TimelineDay, type TimelineDayProps } from "./TimelineDay";

// Monday, 5 May 2025.
const TODAY = "2025-05-05";
const at = (h: number, m = 0) => new Date(2025, 4, 5, h, m).getTime();

function block(
  id: number,
  title: string,
  startTime: string,
  endTime: string | null,
  extra: EntryFields = {},
) {
  return makeTask(id, [{ startDate: TODAY, startTime, endTime, ...extra }], { title });
}

function Day(props: Partial<TimelineDayProps> & { tasks: Task[] }) {
  const [pages, setPages] = useState<ColumnPages>(props.columnPages ?? new Map());
  return (
    <TimelineDay
      dayOffset={0}
      now={at(10)}
      allDayOpen={false}
      onAllDayOpenChange={() => {}}
      onToggleTask={() => {}}
      onOpenEditModal={() => {}}
      onAdvanceColumn={(id, count) => setPages((old) => advanceColumn(old, id, count))}
      openDetailKey={null}
      onOpenDetail={() => {}}
      language="en"
      {...props}
      columnPages={pages}
      onColumnPagesChange={(update) => setPages(update)}
    />
  );
}

function cards(root: ParentNode = document): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>("[data-ghost-task-id]")];
}

function railLabels(): { text: string; hidden: boolean }[] {
  return [...document.querySelectorAll<HTMLElement>("[aria-hidden] > span:first-child")]
    .filter((el) => /^\d\d:\d\d$/.test(el.textContent ?? ""))
    .map((el) => ({
      text: el.textContent ?? "",
      hidden: el.parentElement?.getAttribute("aria-hidden") === "true",
    }));
}

describe("TimelineDay", () => {
  it("lays the day out as free time, blocks and points in time order, each card keyed by its view", () => {
    render(
      <Day
        tasks={[
          block(1, "Standup", "09:00", "09:30"),
          block(2, "Call the bank", "12:00", null),
          makeTask(
            3,
            [
              { startDate: TODAY, startTime: "15:00", endTime: "16:00" },
              { startDate: TODAY, startTime: "18:00", endTime: "19:00" },
            ],
            { title: "Gym" },
          ),
        ]}
      />,
    );
    const free = screen
      .getAllByRole("button", { name: /^Add task: / })
      .map((b) => b.getAttribute("aria-label"));
    expect(free).toEqual([
      "Add task: 00:00–09:00 · 9h free",
      "Add task: 09:30–12:00 · 2h 30m free",
      "Add task: 12:00–15:00 · 3h free",
      "Add task: 16:00–18:00 · 2h free",
      "Add task: 19:00–24:00 · 5h free",
    ]);
    expect(cards().map((c) => c.dataset.ghostTaskId)).toEqual(["1", "2", "3:1", "3:2"]);
    expect(screen.getByRole("button", { name: "Call the bank" })).toBeTruthy();
  });

  it("opens the editor from a free gap with its slot, up to 24:00 at the end of the day", async () => {
    const user = userEvent.setup();
    const onOpenEditModal = vi.fn();
    render(<Day tasks={[block(1, "Standup", "09:00", "09:30")]} onOpenEditModal={onOpenEditModal} />);
    await user.click(screen.getByRole("button", { name: /09:30–24:00/ }));
    expect(onOpenEditModal).toHaveBeenCalledWith({
      prefillStart: "09:30",
      prefillEnd: "24:00",
      startDate: TODAY,
      targetDate: TODAY,
    });
  });

  it("shows a past day's free time as text only", () => {
    render(
      <Day
        tasks={[makeTask(1, [{ startDate: "2025-05-04", startTime: "09:00", endTime: "10:00" }])]}
        dayOffset={-1}
      />,
    );
    expect(screen.queryByRole("button", { name: /Add task/ })).toBeNull();
    expect(screen.getByText("10:00–24:00 · 14h free")).toBeTruthy();
  });

  it("sets overlapping events side by side in columns that never share a card, with a switcher per section", async () => {
    const user = userEvent.setup();
    const { container } = render(
      <Day
        tasks={[
          block(1, "Code review", "14:00", "15:00"),
          block(2, "Design sync", "14:30", "15:15"),
          block(3, "Quick call", "15:00", "15:10"),
        ]}
      />,
    );
    const columns = [...container.querySelectorAll<HTMLElement>("[data-schedule-column]")];
    expect(columns.map((c) => c.dataset.colIndex)).toEqual(["0", "1"]);
    const titles = columns.map((c) =>
      within(c)
        .getAllByRole("button", { name: /review|sync|call/ })
        .map((b) => b.textContent),
    );
    expect(titles).toEqual([["Code review", "Quick call"], ["Design sync"]]);
    // Cards of a column follow each other: none starts above the previous one's end.
    for (const column of columns) {
      for (const slot of cards(column))
        expect(Number.parseFloat(slot.style.marginTop || "0")).toBeGreaterThanOrEqual(0);
    }
    const switcher = screen.getByRole("button", { name: "Next column: 1 / 2" });
    await user.click(switcher);
    expect(screen.getByRole("button", { name: "Next column: 2 / 2" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Next column: 2 / 2" }));
    expect(screen.getByRole("button", { name: "Next column: 1 / 2" })).toBeTruthy();
  });

  it("clamps a section's chosen column to the columns a day has", () => {
    render(
      <Day
        tasks={[block(1, "A", "14:00", "15:00"), block(2, "B", "14:30", "15:15")]}
        columnPages={new Map([["gap-0-840", 2]])}
      />,
    );
    expect(screen.getByRole("button", { name: "Next column: 2 / 2" })).toBeTruthy();
  });

  it("keeps the whole title as the accessible name of a card too narrow to show it", () => {
    const title = "Quarterly planning with the whole product and design team in the big room";
    render(<Day tasks={[block(1, title, "14:00", "15:00"), block(2, "B", "14:00", "15:00")]} />);
    const button = screen.getByRole("button", { name: title });
    expect(button.getAttribute("title")).toBe(title);
  });

  it.each([
    ["open all-day tasks alone: a plain heading and the list, whatever the fold says", false, false],
    ["open all-day tasks beside timed blocks: a fold that is closed", true, false],
    ["open all-day tasks beside timed blocks: a fold that is open", true, true],
  ])("%s", async (_name, withTimed, open) => {
    const user = userEvent.setup();
    const onAllDayOpenChange = vi.fn();
    const tasks = [
      makeTask(1, [{ startDate: TODAY }], { title: "Groceries" }),
      makeTask(2, [{ startDate: TODAY, completedDates: [TODAY] }], { title: "Laundry" }),
      ...(withTimed ? [block(3, "Standup", "09:00", "09:30")] : []),
    ];
    render(<Day tasks={tasks} allDayOpen={open} onAllDayOpenChange={onAllDayOpenChange} />);
    const shown = !withTimed || open;
    expect(screen.queryByText("Groceries") !== null).toBe(shown);
    expect(screen.queryByText("Laundry")).toBeNull();
    const toggle = screen.queryByRole("button", { name: "Daily tasks · 1 open" });
    if (!withTimed) {
      expect(toggle).toBeNull();
      expect(screen.getByRole("heading", { name: "Daily tasks · 1 open" })).toBeTruthy();
      return;
    }
    expect(toggle?.getAttribute("aria-expanded")).toBe(String(open));
    await user.click(toggle as HTMLElement);
    expect(onAllDayOpenChange).toHaveBeenCalledWith(!open);
  });

  it("ticks and opens an all-day task with the day, and opens nothing on a past day", async () => {
    const user = userEvent.setup();
    const onToggleTask = vi.fn();
    const onOpenEditModal = vi.fn();
    const task = makeTask(1, [{ startDate: "2025-05-01", recurring: "daily" }], {
      title: "Water the plants",
    });
    const { rerender } = render(
      <Day tasks={[task]} onToggleTask={onToggleTask} onOpenEditModal={onOpenEditModal} />,
    );
    await user.click(screen.getByRole("button", { name: "Mark as done" }));
    expect(onToggleTask).toHaveBeenCalledWith(1, TODAY, 1);
    await user.click(screen.getByRole("button", { name: /Water the plants/ }));
    expect(onOpenEditModal).toHaveBeenCalledWith(
      expect.objectContaining({ id: 1, timeId: 1, targetDate: TODAY }),
    );
    onOpenEditModal.mockClear();
    rerender(
      <Day tasks={[task]} dayOffset={-1} onToggleTask={onToggleTask} onOpenEditModal={onOpenEditModal} />,
    );
    await user.click(screen.getByRole("button", { name: /Water the plants/ }));
    expect(onOpenEditModal).not.toHaveBeenCalled();
  });

  it.each([
    ["today", 0, true],
    ["tomorrow", 1, true],
    ["yesterday", -1, false],
  ])("shows an empty %s with the add button only from today on", async (_name, offset, canAdd) => {
    const user = userEvent.setup();
    const onOpenEditModal = vi.fn();
    render(
      <Day
        tasks={[makeTask(1, [{ startDate: TODAY, completedDates: [TODAY] }], { title: "Done already" })]}
        dayOffset={offset}
        onOpenEditModal={onOpenEditModal}
      />,
    );
    expect(screen.getByText("Nothing planned")).toBeTruthy();
    expect(screen.getByText("Nothing is scheduled for this day yet.")).toBeTruthy();
    const add = screen.queryByRole("button", { name: "Add task" });
    expect(add !== null).toBe(canAdd);
    if (add) {
      const tick = vi.spyOn(audioEngine, "playClickTick");
      await user.click(add);
      expect(tick).toHaveBeenCalledOnce();
      const day = offset === 0 ? TODAY : "2025-05-06";
      expect(onOpenEditModal).toHaveBeenCalledWith({ startDate: day, targetDate: day });
    }
  });

  const railTasks = [
    block(1, "Early", "08:00", "08:55"),
    block(2, "Standup", "09:00", "09:10"),
    block(3, "Review", "09:15", "10:00"),
  ];

  it.each([
    [4, ["09:00", "09:10"]],
    [6, ["09:00", "09:10"]],
    [7, ["09:10"]],
    [17, ["09:15"]],
  ])("hides the rail labels within six minutes of now (09:%i)", (minute, hidden) => {
    render(<Day tasks={railTasks} now={at(9, minute)} />);
    expect(
      railLabels()
        .filter((l) => l.hidden)
        .map((l) => l.text),
    ).toEqual(hidden);
    expect(document.querySelector("[data-now-marker]")?.textContent).toBe(
      `09:${String(minute).padStart(2, "0")}`,
    );
  });

  it("draws no now marker and hides no label on another day", () => {
    const tomorrow = railTasks.map((t) => ({
      ...t,
      times: t.times.map((e) => ({ ...e, startDate: "2025-05-06" })),
    }));
    render(<Day tasks={tomorrow} now={at(9, 4)} dayOffset={1} />);
    expect(railLabels().length).toBe(6);
    expect(railLabels().every((l) => !l.hidden)).toBe(true);
    expect(document.querySelector("[data-now-marker]")).toBeNull();
  });

  it("leaves out the start label of a block that starts where the previous one ends", () => {
    render(
      <Day
        tasks={[block(1, "A", "09:00", "10:00"), block(2, "B", "10:00", "11:00")]}
        now={at(20)}
        dayOffset={0}
      />,
    );
    expect(railLabels().map((l) => l.text)).toEqual(["09:00", "10:00", "11:00"]);
  });

  it("marks only the block that holds now as running when two back-to-back blocks touch it", () => {
    render(
      <Day
        tasks={[block(1, "First", "09:00", "10:00"), block(2, "Second", "10:00", "11:00")]}
        now={at(10)}
      />,
    );
    const marker = document.querySelector("[data-now-marker]");
    const rowOf = (title: string) =>
      screen.getByRole("button", { name: title }).closest("[data-ghost-task-id]")?.parentElement
        ?.parentElement;
    expect(rowOf("Second")?.contains(marker)).toBe(true);
    expect(rowOf("First")?.contains(marker)).toBe(false);
  });

  it("draws a crowded day of 50 events with every card once and no column holding two cards at once", () => {
    const tasks = Array.from({ length: 50 }, (_, i) => {
      const start = 8 * 60 + ((i * 37) % 600);
      const length = 15 + ((i * 53) % 165);
      const hhmm = (m: number) =>
        `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
      return block(i + 1, `Event ${i + 1}`, hhmm(start), hhmm(Math.min(start + length, 1435)));
    });
    const { container } = render(<Day tasks={tasks} />);
    const keys = cards().map((c) => c.dataset.ghostTaskId);
    expect(new Set(keys).size).toBe(50);
    for (const column of container.querySelectorAll<HTMLElement>("[data-schedule-column]")) {
      let bottom = 0;
      for (const slot of cards(column)) {
        const top = bottom + Number.parseFloat(slot.style.marginTop || "0");
        expect(top).toBeGreaterThanOrEqual(bottom);
        bottom = top + Number.parseFloat(slot.style.height);
      }
    }
    // Each group shows exactly the columns its layout has.
    const groups = buildTimelineBlocks(tasks, TODAY, at(10), "en").timelineBlocks.filter(
      (b) => b.type === "parallel_group",
    );
    const shown = [...container.querySelectorAll("[data-schedule-scroller]")].map(
      (g) => g.querySelectorAll("[data-schedule-column]").length,
    );
    expect(shown).toEqual(groups.map((g) => layoutTimeline(g.events).columns.length));
    expect(Math.max(...shown)).toBeGreaterThan(2);
  });
});
