// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AUTO_DONE_INTERVAL_MS, useAutoDoneBlocks } from "./useAutoDoneBlocks";

// Only the interval is faked. The first sweep comes through an animation frame and timeouts, which
// stay real, so the first test waits for it.
beforeEach(() => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] }));
afterEach(() => vi.useRealTimers());

/**
 * The property is redefined as configurable so that the next call can replace it again.
 */
function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

it("ticks off ended blocks after the first paint, every 30 s and when the page is shown again, with the latest callback", async () => {
  const first = vi.fn();
  const second = vi.fn();
  const { rerender, unmount } = renderHook(({ mark }) => useAutoDoneBlocks({ markEndedBlocksDone: mark }), {
    initialProps: { mark: first },
  });
  // The effect has run by now, but the sweep is only scheduled.
  expect(first).not.toHaveBeenCalled();
  await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
  // The effect has no dependencies and does not run again; the running interval reaches the new
  // callback through the ref.
  rerender({ mark: second });
  vi.advanceTimersByTime(AUTO_DONE_INTERVAL_MS);
  expect(second).toHaveBeenCalledTimes(1);
  setVisibility("hidden");
  expect(second).toHaveBeenCalledTimes(1);
  setVisibility("visible");
  expect(second).toHaveBeenCalledTimes(2);

  unmount();
  vi.advanceTimersByTime(AUTO_DONE_INTERVAL_MS * 3);
  setVisibility("visible");
  expect(second).toHaveBeenCalledTimes(2);
  expect(first).toHaveBeenCalledTimes(1);
});

it("does not sweep at all when it is unmounted before the first paint", () => {
  // Replaces the narrower set from beforeEach, so the frame and the timeouts also follow the
  // test's clock.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "requestAnimationFrame",
      "cancelAnimationFrame",
    ],
  });
  const mark = vi.fn();
  const kept = vi.fn();
  const { unmount } = renderHook(() => useAutoDoneBlocks({ markEndedBlocksDone: mark }));
  // This hook stays mounted as the control: its one sweep shows that the clock went far enough for
  // the cancelled one to have come.
  renderHook(() => useAutoDoneBlocks({ markEndedBlocksDone: kept }));
  unmount();
  // Past every way the first sweep can come, short of the interval's first tick.
  vi.advanceTimersByTime(AUTO_DONE_INTERVAL_MS - 1);
  expect(kept).toHaveBeenCalledTimes(1);
  expect(mark).not.toHaveBeenCalled();
});
