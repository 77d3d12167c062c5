// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ComponentProps, createElement, memo, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTask } from "../../../test/fixtures/cardTasks";
import { resetClock, setClock } from "../../platform/clock";
import { manualClock } from "../../platform/doubles/clock";
import { TimelineView } from "./TimelineView";

// Every drawing of a day page, by its offset from today. The page keeps its own memo rule: the
// counter only sees what the real page would draw.
const drawn: number[] = [];
vi.mock("./TimelineDay", async (importOriginal) => {
  const real = await importOriginal<typeof import("./TimelineDay")>();
  const Page = (
    real.TimelineDay as unknown as { type: (p: ComponentProps<typeof real.TimelineDay>) => unknown }
  ).type as unknown as typeof real.TimelineDay;
  return {
    ...real,
    TimelineDay: memo((props: ComponentProps<typeof real.TimelineDay>) => {
      drawn.push(props.dayOffset);
      return createElement(Page, props);
    }),
  };
});

function touch(type: string, x: number, time: number, down: boolean) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = { identifier: 1, clientX: x, clientY: 300 };
  Object.defineProperty(event, "touches", { value: down ? [point] : [] });
  Object.defineProperty(event, "changedTouches", { value: [point] });
  Object.defineProperty(event, "timeStamp", { value: time });
  return event;
}

function swipeLeft(target: Element) {
  const xs = [300, 285, 260, 230, 200];
  act(() => {
    target.dispatchEvent(touch("touchstart", xs[0], 1_000, true));
    for (const [i, x] of xs.slice(1).entries())
      target.dispatchEvent(touch("touchmove", x, 1_010 + i * 10, true));
    target.dispatchEvent(touch("touchend", xs[4], 1_060, false));
  });
}

function Tab() {
  const [offset, setOffset] = useState(0);
  const [tasks] = useState(() => [
    makeTask(1, [{ startDate: "2025-05-05", startTime: "09:00", endTime: "10:00" }], { title: "Standup" }),
    makeTask(2, [{ startDate: "2025-05-01", startTime: "12:00", endTime: "13:00", recurring: "daily" }], {
      title: "Lunch",
    }),
  ]);
  return (
    <TimelineView
      tasks={tasks}
      selectedDateOffset={offset}
      onDateOffsetChange={setOffset}
      onToggleTask={() => {}}
      onToggleSubtask={() => {}}
      // A new handler on every render, as an App that does not memoise its callbacks gives.
      onOpenEditModal={() => {}}
      onOpenNotes={() => {}}
      holidayState="NONE"
      language="en"
      allDayOpen={false}
      onAllDayOpenChange={() => {}}
    />
  );
}

beforeEach(() => {
  drawn.length = 0;
  setClock(manualClock(new Date(2025, 4, 5, 10, 0)));
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") }));
  vi.stubGlobal("innerWidth", 390);
});

afterEach(() => {
  resetClock();
  vi.unstubAllGlobals();
});

describe("TimelineView paging", () => {
  it("draws only the new day when a header button pages", async () => {
    render(<Tab />);
    expect(drawn).toEqual([0]);
    await userEvent.setup().click(screen.getByRole("button", { name: "Next day" }));
    expect(drawn).toEqual([0, 1]);
    await userEvent.setup().click(screen.getByRole("button", { name: "Next day" }));
    expect(drawn).toEqual([0, 1, 2]);
  });

  it("draws the neighbour once while it peeks and not again when it becomes the shown day", () => {
    const { container } = render(<Tab />);
    const page = container.querySelector("[data-day]")?.parentElement?.parentElement
      ?.parentElement as Element;
    swipeLeft(page);
    expect(screen.getAllByRole("heading", { level: 2 })[0].textContent).toMatch(/^Tuesday, May 6/);
    expect(drawn).toEqual([0, 1]);
  });

  it("draws the shown day once more when a detail opens, for its dimmed card", async () => {
    render(<Tab />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Standup" }));
    expect(screen.getByRole("dialog", { name: "Standup" })).toBeTruthy();
    expect(drawn).toEqual([0, 0]);
  });
});
