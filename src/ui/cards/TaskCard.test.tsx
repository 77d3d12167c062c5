// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { makeTask, makeView } from "../../../test/fixtures/cardTasks";
import { taskTimeViews } from "../../model/timeViews";
import { audioEngine } from "../shared";
import { ListTaskCard } from "./ListTaskCard";
import { TaskCard } from "./TaskCard";
import { TaskCardItem } from "./TaskCardItem";
import { shiftStickyTitles } from "./useStickyCardTitles";

// Monday, 5 May 2025, 10:00.
const NOW = new Date(2025, 4, 5, 10, 0).getTime();
/**
 * Must name the same day as NOW, since the cards compare the two.
 */
const TODAY = "2025-05-05";

/**
 * Three subtasks on two levels with one done, which is where "1 of 3" comes from: the nested
 * "Charts" counts too.
 */
const subtasks = [
  { id: 1, title: "Agenda", completed: true, subtasks: [] },
  {
    id: 2,
    title: "Slides",
    completed: false,
    subtasks: [{ id: 3, title: "Charts", completed: false, subtasks: [] }],
  },
];

describe("ListTaskCard", () => {
  // The check sits within the card's tap area, so onEdit is checked right after the tick and
  // before the second click, which is meant to open the task. The 4 given to makeView comes back
  // as the first argument of onToggle.
  it("ticks through its check button without opening the task, and opens it on a tap elsewhere", async () => {
    const user = userEvent.setup();
    const tick = vi.spyOn(audioEngine, "playClickTick");
    const onToggle = vi.fn();
    const onEdit = vi.fn();
    const view = makeView({ startDate: TODAY, startTime: "14:00" }, { title: "Dentist" }, 4);
    render(<ListTaskCard task={view} onToggle={onToggle} onEdit={onEdit} language="en" now={NOW} />);
    await user.click(screen.getByRole("button", { name: "Mark as done" }));
    expect(onToggle).toHaveBeenCalledWith(4, 1);
    expect(tick).toHaveBeenCalledOnce();
    expect(onEdit).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: /Dentist/ }));
    expect(onEdit).toHaveBeenCalledWith(view);
  });

  // The count and the notes mark are looked up as images by their accessible names, so the test
  // also holds the labels a screen reader would read.
  it("shows its meta line, a notes mark and the subtask count", () => {
    const view = makeView(
      { startDate: TODAY, startTime: "14:00" },
      { title: "Pitch", notes: "Bring laptop", subtasks },
    );
    render(<ListTaskCard task={view} isFlexibleBacklog language="en" now={NOW} />);
    const card = screen.getByRole("button", { name: /Pitch/ });
    expect(card.textContent).toContain("Today · 14:00");
    expect(within(card).getByRole("img", { name: "Has notes" })).toBeTruthy();
    expect(within(card).getByRole("img", { name: "1 of 3 subtasks done" })).toBeTruthy();
  });

  // The start date is three days before NOW and the task does not repeat, which makes it overdue.
  // Class names are matched by substring, so extra text around a CSS module name does no harm.
  it("draws an overdue one-off of the one-off list with the warning segment", () => {
    const view = makeView({ startDate: "2025-05-02" }, { title: "Tax return" });
    render(<ListTaskCard task={view} isFlexibleBacklog language="en" now={NOW} />);
    const warning = screen.getByText(/Overdue/);
    expect(warning.className).toContain("warning");
  });

  // The block ended at 09:00, an hour before NOW. Leaving isRunning undefined lets the card work
  // out that it is past and dim it; an explicit false is taken as the caller's decision and leaves
  // it undimmed. Undefined and false must therefore not be treated alike.
  it.each([
    ["derived past", undefined, true],
    ["isRunning passed as false", false, false],
  ])("decides whether a block over today is dimmed: %s", (_name, isRunning, dimmed) => {
    const view = makeView({ startDate: TODAY, startTime: "08:00", endTime: "09:00" }, { title: "Standup" });
    const { container } = render(
      <ListTaskCard task={view} targetDate={TODAY} isRunning={isRunning} language="en" now={NOW} />,
    );
    expect(container.firstElementChild?.className.includes("dim")).toBe(dimmed);
    expect(screen.getByText("Standup").className).not.toContain("runningTitle");
  });

  // Two daily times of one task give "2 times". The pattern ends in $, so the count and the tag
  // must be the last text on the card, with nothing after them.
  it("shows a series card with a repeat icon instead of a check, ending with its count and tags", () => {
    const task = makeTask(
      9,
      [
        { startDate: "2025-05-06", startTime: "07:00", recurring: "daily" },
        { startDate: "2025-05-06", startTime: "19:00", recurring: "daily" },
      ],
      { title: "Pills", tags: ["Health"] },
    );
    // The card receives the first view as its task and the full list as the series.
    const series = taskTimeViews(task);
    render(
      <ListTaskCard
        task={series[0]}
        seriesCard={{ title: "Pills", tags: ["Health"], series, isOneTask: true }}
        isToggleDisabled
        onToggle={vi.fn()}
        language="en"
        now={NOW}
      />,
    );
    expect(screen.queryByRole("button", { name: "Mark as done" })).toBeNull();
    expect(screen.getByRole("button", { name: /Pills/ }).textContent).toMatch(/2 times · Health$/);
  });

  // The target day is four days before NOW. A callback is passed, so its absence cannot be the
  // reason for the missing button.
  it("offers no check button for a day whose done marks are fixed", () => {
    const view = makeView({ startDate: "2025-05-01", startTime: "09:00" }, { title: "Old" });
    render(<ListTaskCard task={view} targetDate="2025-05-01" onToggle={vi.fn()} language="en" now={NOW} />);
    expect(screen.queryByRole("button", { name: /Mark as/ })).toBeNull();
  });

  // The same card is rendered again with isCompleted, so priority stays high in both states. The
  // done circle is then found through its button, whose label has changed to "Mark as open".
  it("colours the open circle of a high-priority task in the accent, and the done one as success", () => {
    const view = makeView({ startDate: TODAY }, { title: "Urgent", priority: "high" });
    const { container, rerender } = render(
      <ListTaskCard task={view} onToggle={vi.fn()} language="en" now={NOW} />,
    );
    expect(container.querySelector("svg")?.getAttribute("class")).toContain("high");
    rerender(<ListTaskCard task={view} isCompleted onToggle={vi.fn()} language="en" now={NOW} />);
    expect(
      screen.getByRole("button", { name: "Mark as open" }).querySelector("svg")?.getAttribute("class"),
    ).toContain("done");
  });
});

describe("TaskCard", () => {
  // A null task must give no markup at all, not even an empty wrapper.
  it("renders nothing for a list card without a task", () => {
    const { container } = render(<TaskCard task={null} />);
    expect(container.innerHTML).toBe("");
  });

  // Taps on a chip, a subtask check, the notes button and a subtask title come first, and
  // onOpenDetail must still be untouched after all of them. Only the last tap, on the card's
  // title, opens the detail, so a count of one covers the whole sequence.
  it("shows the expanded timeline card's chips and checklist, whose taps never open the card", async () => {
    const user = userEvent.setup();
    const onEdit = vi.fn();
    const onOpenDetail = vi.fn();
    const onToggleSubtask = vi.fn();
    const onOpenNotes = vi.fn();
    const view = makeView(
      { startDate: TODAY, startTime: "09:00", endTime: "10:30" },
      { title: "Workshop", tags: ["Work"], notes: "Room 4", askAtEnd: true, subtasks },
      5,
    );
    render(
      <TaskCard
        inTimeline
        isCompact={false}
        task={view}
        targetDate={TODAY}
        onToggle={vi.fn()}
        onEdit={onEdit}
        onOpenDetail={onOpenDetail}
        onToggleSubtask={onToggleSubtask}
        onOpenNotes={onOpenNotes}
        language="en"
        now={NOW}
      />,
    );
    expect(screen.getByText("09:00–10:30")).toBeTruthy();
    expect(screen.getByText("Work")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Ask at the end" })).toBeTruthy();
    await user.click(screen.getByText("Work"));
    const checks = screen.getAllByRole("button", { name: /Mark as/ });
    // The task's own check, then Agenda (done), Slides and Charts.
    expect(checks.map((b) => b.getAttribute("aria-label"))).toEqual([
      "Mark as done",
      "Mark as open",
      "Mark as done",
      "Mark as done",
    ]);
    // Index 3 is "Charts", the nested subtask with id 3. The callback gets the task's id 5 rather
    // than the id of its parent "Slides".
    await user.click(checks[3]);
    expect(onToggleSubtask).toHaveBeenCalledWith(5, 3, TODAY);
    await user.click(screen.getByRole("button", { name: "Open notes" }));
    expect(onOpenNotes).toHaveBeenCalledWith(view);
    // A subtask's title is no button, so this tap shows that the area around the checks also keeps
    // clicks from the card.
    await user.click(screen.getByText("Charts"));
    expect(onOpenDetail).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Edit" }));
    expect(onEdit).toHaveBeenCalledWith(view);
    expect(onOpenDetail).not.toHaveBeenCalled();
    await user.click(screen.getByText("Workshop"));
    expect(onOpenDetail).toHaveBeenCalledOnce();
  });

  // onToggleSubtask is given, so it has to be the lock that withholds the buttons, on the top
  // level as well as for the nested "Charts".
  it("gives a done-locked detail card's subtasks no check buttons", () => {
    const view = makeView({ startDate: TODAY }, { title: "Trip", subtasks });
    render(
      <TaskCard
        inTimeline
        isCompact={false}
        isDoneLocked
        task={view}
        onToggleSubtask={vi.fn()}
        language="en"
        now={NOW}
      />,
    );
    expect(screen.queryAllByRole("button", { name: /Mark as/ })).toEqual([]);
  });
});

describe("TaskCardItem", () => {
  // The series starts on 1 May but the card stands for 4 May. The view handed to onEdit must carry
  // the later day, or the editor would open on the wrong occurrence.
  it("opens the editor with the day the card stands for", async () => {
    const user = userEvent.setup();
    const onEdit = vi.fn();
    const view = makeView(
      { startDate: "2025-05-01", startTime: "08:00", recurring: "daily" },
      { title: "Walk" },
    );
    render(<TaskCardItem task={view} targetDate="2025-05-04" onEdit={onEdit} language="en" now={NOW} />);
    await user.click(screen.getByRole("button", { name: /Walk/ }));
    expect(onEdit.mock.calls[0][0].targetDate).toBe("2025-05-04");
  });
});

describe("shiftStickyTitles", () => {
  // Builds a container holding one card with a title 40 px high at its top. Positions and sizes
  // are defined by hand because the test DOM has no layout; clientHeight and the offsets are
  // replaced on the elements themselves.
  function cardWithTitle(cardTop: number, cardHeight: number): HTMLElement {
    const container = document.createElement("div");
    const card = document.createElement("div");
    const title = document.createElement("div");
    title.setAttribute("data-card-title", "true");
    card.append(title);
    container.append(card);
    card.getBoundingClientRect = () => ({ top: cardTop }) as DOMRect;
    Object.defineProperty(card, "clientHeight", { value: cardHeight });
    Object.defineProperty(title, "offsetTop", { value: 0 });
    Object.defineProperty(title, "offsetHeight", { value: 40 });
    return container;
  }

  // The sticky line is at 100 and "above" is how far the card's top lies over it. For 120 the top
  // is at -20, so the title moves down 120 px. In a card 120 px high it can move only 120 - 40 =
  // 80 px before reaching the bottom. For -10 the top is at 110, still below the line, and the
  // transform stays empty.
  it.each([
    ["rides down to the sticky line", 200, 120, "translateY(120px)"],
    ["stops at the card's bottom", 120, 120, "translateY(80px)"],
    ["stays put below the line", 200, -10, ""],
  ])("a title %s", (_name, height, above, transform) => {
    const container = cardWithTitle(100 - above, height);
    shiftStickyTitles(container, 100);
    expect((container.querySelector("[data-card-title]") as HTMLElement).style.transform).toBe(transform);
  });
});
