// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_EVENTS, dispatchAppEvent } from "./events";

describe("dispatchAppEvent", () => {
  // Restores the globals even when the second test fails between its stub and its own restore;
  // otherwise later tests would run without a window.
  afterEach(() => vi.unstubAllGlobals());

  it("sends a window event with the name and detail", () => {
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener(APP_EVENTS.OPEN_TAB, listener);
    dispatchAppEvent(APP_EVENTS.OPEN_TAB, { tab: "ai" });
    window.removeEventListener(APP_EVENTS.OPEN_TAB, listener);
    expect(seen).toEqual([{ tab: "ai" }]);
  });

  it("does nothing where there is no window", () => {
    // Holds the real window object, because the global name is undefined once stubbed and the
    // listener must still be attached to and removed from that same object.
    const page = window;
    const listener = vi.fn();
    page.addEventListener(APP_EVENTS.CHAT_UPDATED, listener);
    vi.stubGlobal("window", undefined);
    expect(() => dispatchAppEvent(APP_EVENTS.CHAT_UPDATED)).not.toThrow();
    vi.unstubAllGlobals();
    page.removeEventListener(APP_EVENTS.CHAT_UPDATED, listener);
    expect(listener).not.toHaveBeenCalled();
  });
});
