// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingVibration } from "../../platform/doubles/vibration";
import { resetVibrationPort, setVibrationPort } from "../../platform/vibration";
import { LONG_PRESS_MS } from "./gestures";
import { useCardReorder } from "./useCardReorder";

const ITEMS = [1, 2, 3, 4].map((id) => ({ id, title: `Card ${id}` }));
/**
 * With the gap of 10, cards start every 60 px, so their centres lie at 25, 85, 145 and 205; the
 * tests choose their y values from these.
 */
const CARD_HEIGHT = 50;
const GAP = 10;

function List({
  onReorder,
  items = ITEMS,
}: {
  onReorder: (ids: (number | string)[]) => void;
  items?: typeof ITEMS;
}) {
  const containerRef = useRef<HTMLUListElement>(null);
  const { startMouseDrag, handleTouchStart, getCardStyle, draggedId } = useCardReorder({
    items,
    onReorder,
    containerRef,
  });
  return (
    <ul ref={containerRef}>
      {items.map((item, index) => (
        <li
          key={item.id}
          data-task-card="true"
          data-testid={`card-${item.id}`}
          style={getCardStyle(item, index)}
          data-dragged={draggedId === item.id ? "true" : undefined}
          onPointerDown={(e) => startMouseDrag(e, item, index)}
          onTouchStart={(e) => handleTouchStart(e, item, index)}
        >
          {/* The card inside carries the marker too, and its body is a button, as the list card's is. */}
          <div data-task-card="true">
            <button type="button" data-card-body>
              {item.title}
            </button>
            <button type="button">Mark {item.id}</button>
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * happy-dom computes no layout, so each list item gets a fixed rectangle. Call this after render
 * and before the press, because the hook measures the cards when it sets up a drag. It needs all
 * four cards: getByTestId throws for a missing one.
 */
function layOut() {
  ITEMS.forEach((item, i) => {
    const top = i * (CARD_HEIGHT + GAP);
    screen.getByTestId(`card-${item.id}`).getBoundingClientRect = () =>
      ({ top, bottom: top + CARD_HEIGHT, height: CARD_HEIGHT, left: 0, right: 300, width: 300 }) as DOMRect;
  });
}

/**
 * Dispatches a native event inside act, so state updates are flushed before the next assertion.
 * Moves and releases go to window, where the hook listens after a press.
 */
function pointer(type: string, target: EventTarget, y: number, x = 10, pointerType = "mouse") {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId: 1,
    pointerType,
    button: 0,
  });
  act(() => {
    target.dispatchEvent(event);
  });
}

let vibration: ReturnType<typeof recordingVibration>;

beforeEach(() => {
  vibration = recordingVibration();
  setVibrationPort(vibration);
});

// Real timers come back here and not at the end of the touch tests, so a failed assertion cannot
// leave fake ones behind.
afterEach(() => {
  resetVibrationPort();
  vi.useRealTimers();
});

describe("useCardReorder with the mouse", () => {
  it("drops the first of four cards between the third and the fourth", () => {
    const onReorder = vi.fn();
    render(<List onReorder={onReorder} />);
    layOut();
    pointer("pointerdown", screen.getByText("Card 1"), 25);
    // The card's centre moves from 25 to 155, which is 10 from the third centre and 50 from the
    // fourth, so the target index is 2.
    pointer("pointermove", window, 25 + 130);
    expect(screen.getByTestId("card-1").dataset.dragged).toBe("true");
    // The cards passed move up by one card and gap.
    expect(screen.getByTestId("card-3").style.transform).toBe(`translateY(${-(CARD_HEIGHT + GAP)}px)`);
    pointer("pointerup", window, 155);
    expect(onReorder).toHaveBeenCalledWith([2, 3, 1, 4]);
    // One pulse each for start, target change and drop. The single move jumps from index 0
    // straight to 2, so the target pulse comes once.
    expect(vibration.patterns).toEqual([20, 12, 25]);
  });

  // The first case fails because vertical movement must exceed sideways movement. The second has
  // no sideways part, so only the start threshold can refuse it.
  it.each([
    ["10 px sideways and 3 px down", 10, 3],
    ["4 px straight down", 0, 4],
  ])("does not start on a move of %s", (_name, dx, dy) => {
    const onReorder = vi.fn();
    render(<List onReorder={onReorder} />);
    layOut();
    pointer("pointerdown", screen.getByTestId("card-1"), 25);
    pointer("pointermove", window, 25 + dy, 10 + dx);
    pointer("pointerup", window, 25 + dy);
    expect(screen.getByTestId("card-1").dataset.dragged).toBeUndefined();
    expect(vibration.patterns).toEqual([]);
    expect(onReorder).not.toHaveBeenCalled();
  });

  it("gives no drop feedback when the card is released where it started", () => {
    const onReorder = vi.fn();
    render(<List onReorder={onReorder} />);
    layOut();
    pointer("pointerdown", screen.getByTestId("card-2"), 85);
    // Five px start the drag, but a centre at 90 is still nearest to 85, so the target stays at
    // the start and only the start pulse is recorded.
    pointer("pointermove", window, 90);
    pointer("pointerup", window, 90);
    expect(onReorder).not.toHaveBeenCalled();
    expect(vibration.patterns).toEqual([20]);
  });

  it("starts no drag on a control inside the card", () => {
    const onReorder = vi.fn();
    render(<List onReorder={onReorder} />);
    layOut();
    // This button has no data-card-body attribute, unlike the title button pressed in the first
    // test.
    pointer("pointerdown", screen.getByRole("button", { name: "Mark 1" }), 25);
    pointer("pointermove", window, 155);
    pointer("pointerup", window, 155);
    expect(onReorder).not.toHaveBeenCalled();
  });

  it("leaves touch pointers to the long press, and a list of one card alone", () => {
    const onReorder = vi.fn();
    const { unmount } = render(<List onReorder={onReorder} />);
    layOut();
    pointer("pointerdown", screen.getByTestId("card-1"), 25, 10, "touch");
    pointer("pointermove", window, 155, 10, "touch");
    pointer("pointerup", window, 155, 10, "touch");
    unmount();
    // With one item the hook refuses the press before measuring anything. layOut would throw here
    // for cards 2 to 4.
    render(<List onReorder={onReorder} items={ITEMS.slice(0, 1)} />);
    pointer("pointerdown", screen.getByTestId("card-1"), 25);
    pointer("pointermove", window, 155);
    pointer("pointerup", window, 155);
    expect(onReorder).not.toHaveBeenCalled();
  });
});

describe("useCardReorder by touch", () => {
  function touch(y: number): Touch {
    return new Touch({ identifier: 3, target: document.body, clientX: 10, clientY: y });
  }

  it("starts after the long press and moves the card with the finger", () => {
    vi.useFakeTimers();
    const onReorder = vi.fn();
    render(<List onReorder={onReorder} />);
    layOut();
    fireEvent.touchStart(screen.getByTestId("card-4"), { touches: [touch(205)] });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(vibration.patterns).toEqual([[20, 25]]);
    // The finger goes from 205 to 30, which puts the card's centre 5 px from the first one, so the
    // target is index 0. The event must be cancelable, or defaultPrevented could not become true.
    const move = new TouchEvent("touchmove", { touches: [touch(30)], cancelable: true });
    act(() => {
      window.dispatchEvent(move);
    });
    expect(move.defaultPrevented).toBe(true);
    act(() => {
      window.dispatchEvent(new TouchEvent("touchend", { touches: [] }));
    });
    expect(onReorder).toHaveBeenCalledWith([4, 1, 2, 3]);
  });

  it("never starts when the finger lifts before the hold time", () => {
    vi.useFakeTimers();
    const onReorder = vi.fn();
    render(<List onReorder={onReorder} />);
    layOut();
    fireEvent.touchStart(screen.getByTestId("card-1"), { touches: [touch(25)] });
    act(() => {
      // The lift comes 100 ms into the hold, so LONG_PRESS_MS has to be longer than that.
      // Advancing by the full time afterwards would reveal a timer that was still running.
      vi.advanceTimersByTime(100);
      window.dispatchEvent(new TouchEvent("touchend", { touches: [] }));
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(vibration.patterns).toEqual([]);
  });
});
