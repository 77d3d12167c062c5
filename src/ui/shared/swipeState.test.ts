/*
 * Checks the swipe functions on plain states, with no DOM. Gestures are built as lists of offsets
 * and times, run through startSwipeState and advanceSwipeState, and the resulting state is then
 * handed to the function under test. Time matters as much as distance here, because the smoothed
 * speed decides whether a short drag still turns the page.
 */
import { describe, expect, it } from "vitest";
import {
  advanceSwipeState,
  type SwipeState,
  startSwipeState,
  swipeDirection,
  swipeOffset,
  swipePeekStyle,
} from "./swipeState";

const WIDTH = 390;

/** A gesture started at (100, 300) at time 0 and moved through the given points [dx, dy, t]. */
function drag(...moves: [number, number, number][]): SwipeState {
  // x = 100 lies inside the 24 px margins of a 390 px screen, so the start is not null.
  let state = startSwipeState(100, 300, WIDTH, 0)!;
  for (const [dx, dy, t] of moves) state = advanceSwipeState(state, 100 + dx, 300 + dy, t);
  return state;
}

/** A slow horizontal drag to dx, in 10 ms steps of at most 2 px. */
function slowDrag(dx: number): SwipeState {
  // For dx = -59 this makes 30 moves ending at 300 ms. The speed stays near 0.2 px/ms, below the
  // 0.45 of a fling, so the distance alone decides.
  const moves: [number, number, number][] = [];
  const steps = Math.ceil(Math.abs(dx) / 2);
  for (let i = 1; i <= steps; i++) moves.push([Math.round((dx * i) / steps), 0, i * 10]);
  return drag(...moves);
}

describe("startSwipeState", () => {
  // The limits are 24 and 390 - 24 = 366, so 370 is refused and 360 accepted.
  it.each([
    [20, false],
    [30, true],
    [WIDTH - 20, false],
    [WIDTH - 30, true],
  ])("a touch at x %i may page: %s", (x, pages) => {
    expect(startSwipeState(x, 300, WIDTH) !== null).toBe(pages);
  });
});

describe("advanceSwipeState", () => {
  it("stays pending at 8 px right and 9 px down, and locks horizontal at 12 right and 5 down", () => {
    expect(drag([8, 9, 10]).mode).toBe("pending");
    const locked = drag([8, 9, 10], [12, 5, 20]);
    expect(locked).toMatchObject({ mode: "horizontal", dx: 12, lockDx: 12, speed: 0 });
    expect(swipeOffset(locked, true)).toBe(0);
    // x = 130 is 30 px from the start; less the 12 px at the lock, the page moves 18.
    expect(swipeOffset(advanceSwipeState(locked, 130, 305, 30), true)).toBe(18);
  });

  it("leaves a vertical gesture to scrolling for good", () => {
    const vertical = drag([2, 15, 10]);
    expect(vertical.mode).toBe("vertical");
    // toBe compares identity: a vertical state comes back as the same object.
    expect(advanceSwipeState(vertical, 300, 300, 20)).toBe(vertical);
  });
});

describe("swipeDirection", () => {
  it.each([
    ["a slow drag of 59 px left", () => swipeDirection(slowDrag(-59)), 0],
    ["a slow drag of 60 px left", () => swipeDirection(slowDrag(-60)), 1],
    ["a slow drag of 60 px right", () => swipeDirection(slowDrag(60)), -1],
  ])("%s gives %i", (_case, run, expected) => {
    expect(run()).toBe(expected);
  });

  // Locks at -12, then moves fast: the smoothed speed passes 0.45 px/ms.
  const flick = () => drag([-12, 0, 10], [-20, 0, 26], [-30, 0, 46]);

  // The speed goes from 0 at the lock to -0.35, then to -0.35 - 0.105 = -0.455. A gap of 100 ms is
  // past the 80 ms window, and 30 px alone is short of 60.
  it.each([
    [50, 1],
    [100, 0],
  ])("a flick of 30 px whose last move came %i ms before the lift gives %i", (gap, expected) => {
    const state = flick();
    expect(Math.abs(state.speed)).toBeGreaterThanOrEqual(0.45);
    expect(swipeDirection(state, state.time + gap)).toBe(expected);
  });

  it("returns after dragging 70 px left and flicking back right", () => {
    // At 45 px the flick is long enough to step, so the 0 comes from speed and dx having opposite
    // signs.
    const state = drag([-12, 0, 10], [-70, 0, 200], [-60, 0, 210], [-45, 0, 220]);
    expect(state.speed).toBeGreaterThan(0.45);
    expect(swipeDirection(state, state.time + 10)).toBe(0);
  });
});

describe("swipeOffset", () => {
  it("follows the finger where a step is possible and holds to a 16 px rubber band where not", () => {
    // 400 px less the 12 px at the lock leaves 388.
    const far = drag([-12, 0, 10], [-400, 0, 500]);
    expect(swipeOffset(far, true)).toBe(-388);
    const band = swipeOffset(far, false);
    expect(band).toBeLessThan(0);
    expect(band).toBeGreaterThan(-16);
  });
});

describe("swipePeekStyle", () => {
  it("places the next page one width and one gap to the right", () => {
    expect(swipePeekStyle(1)).toMatchObject({ position: "absolute", left: "calc(100% + 32px)" });
    expect(swipePeekStyle(-1).left).toBe("calc(-100% + -32px)");
  });
});
