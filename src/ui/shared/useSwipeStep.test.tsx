// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { audioEngine } from "./AudioEngine";
import { isSwipeExcluded } from "./swipeState";
import { useSwipeStep } from "./useSwipeStep";

/**
 * Builds a plain Event and defines the touch fields on it, timeStamp included, so that the test
 * sets the clock. On a lift, touches is empty while changedTouches still holds the finger, which
 * is how the hook tells that its finger has gone.
 */
function touchEvent(type: string, x: number, y: number, time: number, down: boolean) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // The identifier stays the same through a gesture, because the hook follows its finger by it.
  const touch = { identifier: 1, clientX: x, clientY: y };
  Object.defineProperty(event, "touches", { value: down ? [touch] : [] });
  Object.defineProperty(event, "changedTouches", { value: [touch] });
  Object.defineProperty(event, "timeStamp", { value: time });
  return event;
}

/** A swipe over the target through the given x positions, 10 ms apart, lifted at the last one. */
function swipe(target: Element, xs: number[], start = 1_000) {
  // act applies the React updates of the whole gesture before the test reads the page.
  act(() => {
    target.dispatchEvent(touchEvent("touchstart", xs[0], 300, start, true));
    for (const [i, x] of xs.slice(1).entries())
      target.dispatchEvent(touchEvent("touchmove", x, 300, start + (i + 1) * 10, true));
    // With five positions the last move comes at start + 40 and the lift at start + 50.
    target.dispatchEvent(touchEvent("touchend", xs.at(-1)!, 300, start + xs.length * 10, false));
  });
}

/**
 * A minimal user of the hook: the page number shows the sum of the steps reported, and the peek is
 * drawn as text.
 */
function Pager({ onCardClick, canStep = () => true }: { onCardClick: () => void; canStep?: () => boolean }) {
  const [page, setPage] = useState(0);
  const { pageRef, trackRef, peek } = useSwipeStep({
    enabled: true,
    canStep,
    onStep: (direction) => setPage((p) => p + direction),
  });
  return (
    <div ref={pageRef} data-testid="page">
      <div ref={trackRef}>
        <button type="button" onClick={onCardClick}>
          Card on page {page}
        </button>
        {peek !== 0 ? <p>Peek {peek}</p> : null}
      </div>
    </div>
  );
}

/**
 * With reduced motion the hook finishes a swipe without an animation, so the result can be read
 * right after the lift.
 */
let reducedMotion = true;
beforeEach(() => {
  reducedMotion = true;
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") && reducedMotion }));
});
afterEach(() => vi.unstubAllGlobals());

describe("useSwipeStep", () => {
  it("steps at once with a tick when reduced motion is preferred", () => {
    const tick = vi.spyOn(audioEngine, "playClickTick");
    render(<Pager onCardClick={() => {}} />);
    // The finger ends 90 px to the left, past the 60 px needed, so the step is +1.
    swipe(screen.getByTestId("page"), [200, 185, 160, 130, 110]);
    expect(screen.getByRole("button").textContent).toBe("Card on page 1");
    expect(screen.queryByText(/Peek/)).toBeNull();
    expect(tick).toHaveBeenCalledOnce();
  });

  it("swallows the click of the lift and every click for 400 ms after a horizontal swipe", () => {
    const onCardClick = vi.fn();
    render(<Pager onCardClick={onCardClick} />);
    const card = screen.getByRole("button");
    // The lift comes at 1050, so clicks are blocked up to and including 1450: 1100 and 1440 are
    // swallowed, 1500 gets through.
    swipe(card, [200, 185, 160, 130, 110], 1_000);
    const click = (time: number) => {
      const event = new MouseEvent("click", { bubbles: true, cancelable: true });
      Object.defineProperty(event, "timeStamp", { value: time });
      // The event goes to the button itself, so it is the capture listener on the page above that
      // has to stop it.
      screen.getByRole("button").dispatchEvent(event);
    };
    click(1_100);
    click(1_440);
    expect(onCardClick).not.toHaveBeenCalled();
    click(1_500);
    expect(onCardClick).toHaveBeenCalledOnce();
  });

  it("stays on the page when there is none on that side", () => {
    render(<Pager onCardClick={() => {}} canStep={() => false} />);
    const page = screen.getByTestId("page");
    // The same 90 px would step if canStep allowed it; here the track settles back.
    swipe(page, [200, 185, 160, 130, 110]);
    expect(screen.getByRole("button").textContent).toBe("Card on page 0");
  });
});

describe("isSwipeExcluded", () => {
  it("excludes touches in a text field and in a strip that scrolls sideways, not elsewhere", () => {
    document.body.innerHTML = `
      <div id="page">
        <label>Title <input id="field"></label>
        <div id="strip" style="overflow-x: auto"><span id="chip">Work</span></div>
        <p id="text">Plain</p>
      </div>`;
    const strip = document.getElementById("strip")!;
    // The sizes are set by hand, since no layout is computed here: 600 is wider than 300 + 1, so
    // the strip counts as scrolling.
    Object.defineProperty(strip, "scrollWidth", { value: 600 });
    Object.defineProperty(strip, "clientWidth", { value: 300 });
    const page = document.getElementById("page");
    // The chip does not scroll itself; it is excluded because the walk up to the page meets the
    // strip.
    const at = (id: string) => isSwipeExcluded(document.getElementById(id), page);
    expect([at("field"), at("chip"), at("text")]).toEqual([true, true, false]);
  });
});
