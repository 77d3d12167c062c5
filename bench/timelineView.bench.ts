// Cost of drawing the timeline against the layout it draws: one crowded day of 50 events rendered
// into a DOM, and paging to the next day of a 2,000-task store, each as a ratio against building the
// same day's blocks and group layouts. That paging draws no day but the new one is checked by the
// view's paging test.
import "./cssModules";
import { Window } from "happy-dom";
import { buildTimelineBlocks, layoutTimeline } from "../src/model/timeline";
import { pair, report } from "./measure";
import { crowdedDay, NOW, store, WEEK_START } from "./timeline.bench";

/** A page-sized DOM as the app's globals, so React renders as it does in the browser. */
function installDom(): void {
  const window = new Window({ url: "http://localhost/", width: 390, height: 844 });
  const g = globalThis as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(window)) {
    if (key in g) continue;
    try {
      g[key] = (window as unknown as Record<string, unknown>)[key];
    } catch {
      // A few window properties are getters that refuse to be read out of context.
    }
  }
  g.window = window;
  g.document = window.document;
  g.matchMedia = () => ({ matches: false, addEventListener() {}, removeEventListener() {} });
  g.IS_REACT_ACT_ENVIRONMENT = false;
}

/** The day as the page needs it before drawing: blocks plus each group's layout. */
function layoutOf(tasks: Parameters<typeof buildTimelineBlocks>[0], day: string): number {
  const { timelineBlocks } = buildTimelineBlocks(tasks, day, NOW, "de");
  let cards = 0;
  for (const block of timelineBlocks) {
    if (block.type === "parallel_group") cards += layoutTimeline(block.events).cards.size;
  }
  return cards + timelineBlocks.length;
}

export async function run(): Promise<void> {
  // The app ships React's production build; the development build checks every element.
  process.env.NODE_ENV = "production";
  installDom();
  const { createElement } = await import("react");
  const { flushSync } = await import("react-dom");
  const { createRoot } = await import("react-dom/client");
  const { setClock } = await import("../src/platform/clock");
  const { TimelineDay } = await import("../src/ui/timeline/TimelineDay");
  const { TimelineView } = await import("../src/ui/timeline/TimelineView");
  setClock({ now: () => NOW.getTime() });
  const noop = () => {};
  const container = document.createElement("div");
  document.body.append(container);

  // One crowded day, drawn from nothing each time.
  const crowded = crowdedDay();
  const dayProps = {
    tasks: crowded,
    dayOffset: 0,
    now: new Date(WEEK_START).getTime() + (NOW.getTime() - new Date(NOW).setHours(0, 0, 0, 0)),
    allDayOpen: false,
    onAllDayOpenChange: noop,
    onToggleTask: noop,
    onOpenEditModal: noop,
    columnPages: new Map<string, number>(),
    onColumnPagesChange: noop,
    onAdvanceColumn: noop,
    openDetailKey: null,
    onOpenDetail: noop,
    language: "de",
  };
  const [drawDay, layoutDay] = pair(
    () => {
      const root = createRoot(container);
      flushSync(() => root.render(createElement(TimelineDay, dayProps)));
      const cards = container.querySelectorAll("[data-ghost-task-id]").length;
      root.unmount();
      return cards;
    },
    () => layoutOf(crowded, WEEK_START),
    5,
  );
  report("crowded day of 50 events, render", drawDay, layoutDay, "its layout");

  // Paging back and forth between two days of the big store: each step draws the day it lands on.
  const tasks = store(2000);
  const { useState } = await import("react");
  const { addDays, toIsoDate } = await import("../src/model/dates");
  const today = WEEK_START;
  const nextDay = toIsoDate(addDays(today, 1));
  setClock({ now: () => new Date(`${today}T13:20:00`).getTime() });
  let setOffset: (n: number) => void = noop;
  // biome-ignore lint/correctness/noComponentHookFactories: React and the view load only once the DOM is in place
  function Pager() {
    const [offset, set] = useState(0);
    setOffset = set;
    return createElement(TimelineView, {
      tasks,
      selectedDateOffset: offset,
      onDateOffsetChange: set,
      onToggleTask: noop,
      onToggleSubtask: noop,
      onOpenEditModal: noop,
      onOpenNotes: noop,
      holidayState: "NONE",
      language: "de",
      allDayOpen: false,
      onAllDayOpenChange: noop,
    });
  }
  const root = createRoot(container);
  flushSync(() => root.render(createElement(Pager)));
  let at = 0;
  const [page, layoutPage] = pair(
    () => {
      at = at === 0 ? 1 : 0;
      flushSync(() => setOffset(at));
      return container.querySelectorAll("[data-ghost-task-id]").length;
    },
    () => {
      at = at === 0 ? 1 : 0;
      return layoutOf(tasks, at === 1 ? nextDay : today);
    },
    5,
  );
  root.unmount();
  report("2,000-task store, paging to the next day", page, layoutPage, "its layout");
}
