/*
 * Checks when the service worker is registered and what happens if that fails or is not possible.
 * A small host object replaces the browser's window: it has a fixed readyState, collects load
 * listeners and fires them on demand, so no real page event is needed.
 */
import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker, type WorkerHost } from "./registerServiceWorker";

/**
 * Without a register function the navigator has no serviceWorker at all, as in a browser that
 * lacks the feature.
 */
function host(readyState: string, register?: (url: string) => Promise<unknown>) {
  const listeners: (() => void)[] = [];
  const value: WorkerHost = {
    document: { readyState },
    addEventListener: (_type, listener) => listeners.push(listener),
    navigator: register ? { serviceWorker: { register } } : {},
  };
  return {
    value,
    load: () => {
      for (const listener of listeners) listener();
    },
  };
}

describe("registerServiceWorker", () => {
  it("registers /sw.js only after the page's load event", () => {
    const register = vi.fn(() => Promise.resolve());
    const page = host("interactive", register);
    registerServiceWorker(page.value);
    expect(register).not.toHaveBeenCalled();
    page.load();
    expect(register).toHaveBeenCalledWith("/sw.js");
  });

  it("registers at once when the page has loaded already", () => {
    const register = vi.fn(() => Promise.resolve());
    registerServiceWorker(host("complete", register).value);
    expect(register).toHaveBeenCalledOnce();
  });

  it("logs a failed registration and carries on", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = new Error("blocked");
    registerServiceWorker(host("complete", () => Promise.reject(failure)).value);
    // The rejection is handled in a later microtask, after registerServiceWorker has returned, so
    // the log has to be waited for.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith("Service worker registration failed:", failure),
    );
  });

  it("does nothing where there are no service workers", () => {
    expect(() => registerServiceWorker(host("complete").value)).not.toThrow();
  });
});
