// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingVibration } from "../../platform/doubles/vibration";
import { resetVibrationPort, setVibrationPort } from "../../platform/vibration";
import {
  DRAG_VIBRATION,
  dragFeedback,
  guardSelectionDuringGesture,
  LONG_PRESS_MS,
  SELECTION_GUARD_MS,
  trackTouchDrag,
  waitForLongPress,
} from "./gestures";

function touch(x: number, y: number, identifier = 1): Touch {
  return new Touch({ identifier, target: document.body, clientX: x, clientY: y });
}

/**
 * The gesture functions listen on the window, so events are sent there. The touches are the
 * fingers still down, which makes an empty list on touchend the last lift. The event is returned
 * so that a test can read defaultPrevented.
 */
function fire(type: string, touches: Touch[]): TouchEvent {
  const event = new TouchEvent(type, { touches, cancelable: true, bubbles: true });
  window.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  // The fake clock has to be in place before a gesture starts, because its timers are set at that
  // moment.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The port is shared by the whole module, so a double set by one test would otherwise stay for
  // the next.
  resetVibrationPort();
});

describe("waitForLongPress", () => {
  it("gives nothing for an event without a touch", () => {
    expect(waitForLongPress({ touches: [] }, () => {})).toBeNull();
  });

  // The limit is on the straight distance from the start: 3 and 4 px make 5, which holds, 8 px
  // still holds, and 9 px cancels.
  it.each([
    ["held still", [3, 4], 1],
    ["moved 9 px", [9, 0], 0],
    ["moved 8 px exactly", [8, 0], 1],
  ])("fires once the finger is %s for the hold time", (_name, [dx, dy], calls) => {
    const onLongPress = vi.fn();
    waitForLongPress({ touches: [touch(100, 200)] }, onLongPress);
    fire("touchmove", [touch(100 + dx, 200 + dy)]);
    // One millisecond short of the hold time nothing may have fired; the next one completes it.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(onLongPress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLongPress).toHaveBeenCalledTimes(calls);
    if (calls) expect(onLongPress).toHaveBeenCalledWith({ identifier: 1, startX: 100, startY: 200 });
  });

  it("never fires when the finger lifts early or the caller cancels", () => {
    const lifted = vi.fn();
    waitForLongPress({ touches: [touch(0, 0)] }, lifted);
    vi.advanceTimersByTime(100);
    fire("touchend", []);
    const cancelled = vi.fn();
    // The returned cancel function is called at once. The optional call is needed because the
    // result is null for an event without a touch.
    waitForLongPress({ touches: [touch(0, 0)] }, cancelled)?.();
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(lifted).not.toHaveBeenCalled();
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe("a tap that is no long press", () => {
  // Guards of earlier long presses end with a lift.
  beforeEach(() => {
    // A long press that has fired leaves its selection guard on the window, where it would blur
    // the fields focused below. Both steps are needed: the lift starts the guard's timer, and the
    // advance lets it run out.
    fire("touchend", []);
    vi.advanceTimersByTime(SELECTION_GUARD_MS);
  });

  // The field must be in the document to take focus. An active guard blurs it during focus()
  // itself, so the result can be read right away, but it must be read before the field is removed,
  // which would drop the focus too.
  function focusField(): boolean {
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    const focused = document.activeElement === field;
    field.remove();
    return focused;
  }

  // A tap's click may open a field (a tag's rename) that must keep the focus it takes.
  it.each([
    ["lifts early", () => fire("touchend", [])],
    ["moves away", () => fire("touchmove", [touch(40, 0)])],
  ])("no longer guards the page once the finger %s", (_name, end) => {
    waitForLongPress({ touches: [touch(0, 0)] }, () => {});
    // Shows that the guard is already active while the press is still waiting; otherwise the
    // second check would prove nothing.
    expect(focusField()).toBe(false);
    end();
    expect(focusField()).toBe(true);
  });

  it("no longer guards the page once the caller cancels", () => {
    waitForLongPress({ touches: [touch(0, 0)] }, () => {})?.();
    expect(focusField()).toBe(true);
  });

  it("keeps guarding a long press until the guard time after the lift", () => {
    waitForLongPress({ touches: [touch(0, 0)] }, () => {});
    vi.advanceTimersByTime(LONG_PRESS_MS);
    fire("touchend", []);
    expect(focusField()).toBe(false);
    vi.advanceTimersByTime(SELECTION_GUARD_MS);
    expect(focusField()).toBe(true);
  });
});

describe("trackTouchDrag", () => {
  it("keeps the page from scrolling under the tracked finger and ends on the first lift", () => {
    const onMove = vi.fn();
    const onEnd = vi.fn();
    trackTouchDrag(7, onMove, onEnd);
    // Finger 3 is not the tracked one, so its move is neither prevented nor reported; finger 7
    // gets both.
    const other = fire("touchmove", [touch(5, 5, 3)]);
    const tracked = fire("touchmove", [touch(5, 50, 7)]);
    expect(other.defaultPrevented).toBe(false);
    expect(tracked.defaultPrevented).toBe(true);
    expect(onMove).toHaveBeenCalledTimes(1);
    expect(onMove.mock.calls[0][0].clientY).toBe(50);
    // The tracked finger is still listed as down here, which shows that any touchend ends the drag
    // without a look at its touches. The move to 60 that follows is no longer reported.
    fire("touchend", [touch(5, 50, 7)]);
    fire("touchmove", [touch(5, 60, 7)]);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onMove).toHaveBeenCalledTimes(1);
  });

  it("stops without calling onEnd when removed", () => {
    const onEnd = vi.fn();
    trackTouchDrag(1, () => {}, onEnd)();
    fire("touchend", []);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe("guardSelectionDuringGesture", () => {
  // The event must be cancelable, since the guard leaves others alone and defaultPrevented would
  // stay false.
  function contextMenu(): boolean {
    const event = new MouseEvent("contextmenu", { cancelable: true, bubbles: true });
    document.body.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it("blocks the context menu until the guard time after the last finger lifts", () => {
    guardSelectionDuringGesture();
    expect(contextMenu()).toBe(true);
    // Finger 2 is still down, so this lift starts no timer and the menu stays blocked even after
    // the full guard time.
    fire("touchend", [touch(0, 0, 2)]);
    vi.advanceTimersByTime(SELECTION_GUARD_MS);
    expect(contextMenu()).toBe(true);
    fire("touchend", []);
    vi.advanceTimersByTime(SELECTION_GUARD_MS - 1);
    expect(contextMenu()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(contextMenu()).toBe(false);
  });

  it("takes the focus away from a text field and collapses its selection", () => {
    const field = document.createElement("input");
    field.value = "Buy milk";
    document.body.append(field);
    field.focus();
    field.setSelectionRange(0, 3);
    const remove = guardSelectionDuringGesture({ mouse: true });
    // The selection from 0 to 3 collapses to its end, as soon as the guard is set up and without
    // any event.
    expect([field.selectionStart, field.selectionEnd]).toEqual([3, 3]);
    const other = document.createElement("textarea");
    document.body.append(other);
    other.focus();
    expect(document.activeElement).not.toBe(other);
    // In mouse mode a pointerup would start the guard time; calling the returned function ends the
    // guard immediately.
    remove();
    other.focus();
    expect(document.activeElement).toBe(other);
  });
});

describe("dragFeedback", () => {
  it.each([
    ["a device that vibrates", false],
    ["a device that refuses", true],
  ])("ticks and asks %s to vibrate", (_name, refuse) => {
    const vibration = recordingVibration({ refuse });
    setVibrationPort(vibration);
    const tick = vi.fn();
    dragFeedback(tick, DRAG_VIBRATION.longPressStart);
    expect(tick).toHaveBeenCalledTimes(1);
    // The request is recorded in both cases, and a refusal must not escape from dragFeedback.
    expect(vibration.patterns).toEqual([[20, 25]]);
  });
});
