/*
 * Exercises the browser's web notification port and the lookups of the native host, with fake
 * globals in place of the real ones. A test stubs the global it needs and then calls the code,
 * which reads that global at the time of the call. Outcomes of a page notification come from a
 * fake class that reports through its handlers, throws, or stays silent. After every test the
 * stubs and any fake clock are taken away, so a test begins with the plain environment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { windowKeloNative } from "./keloNative";
import { nativePlugin } from "./nativeHost";
import {
  browserWebNotifications,
  PAGE_NOTIFICATION_WAIT_MS,
  type WebNotificationOptions,
} from "./webNotifications";

const OPTIONS: WebNotificationOptions = {
  body: "b",
  icon: "/i",
  badge: "/i",
  tag: "t",
  renotify: true,
  vibrate: [1],
};

/** A browser notification that reports as told: shown, failed, or nothing at all. */
function notificationClass(outcome: "show" | "error" | "silent" | "throws", permission = "granted") {
  return class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => "granted");
    onshow: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor() {
      // The port constructs the notification inside a promise executor, so this throw reaches the
      // caller as a rejection and not as an exception.
      if (outcome === "throws") throw new TypeError("Illegal constructor");
      // The port sets onshow and onerror after the constructor has returned. Reporting in a
      // microtask lets them be in place; a direct call here would find both null.
      queueMicrotask(() => {
        if (outcome === "show") this.onshow?.();
        if (outcome === "error") this.onerror?.();
      });
    }
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("browser web notifications", () => {
  it("have no permission where the browser has none", () => {
    // The port accepts only a function as the class, so undefined counts as no web notifications,
    // which is null and not "default".
    vi.stubGlobal("Notification", undefined);
    expect(browserWebNotifications.permission()).toBeNull();
  });

  it.each([
    ["show", "resolves"],
    ["error", "rejects"],
    ["throws", "rejects"],
  ] as const)("a page notification that reports %s %s", async (outcome, settles) => {
    vi.stubGlobal("Notification", notificationClass(outcome));
    const shown = browserWebNotifications.showPageNotification("T", OPTIONS);
    if (settles === "resolves") await expect(shown).resolves.toBeUndefined();
    else await expect(shown).rejects.toThrow();
  });

  it("gives up on a page notification that never reports being shown", async () => {
    // The fake clock has to be in place before the call, because the port starts its timeout at
    // once while building the promise.
    vi.useFakeTimers();
    vi.stubGlobal("Notification", notificationClass("silent"));
    const shown = browserWebNotifications.showPageNotification("T", OPTIONS);
    vi.advanceTimersByTime(PAGE_NOTIFICATION_WAIT_MS);
    // The rejection has already happened when the clock was advanced; the handler is attached in
    // the same synchronous stretch, so it is not reported as unhandled.
    await expect(shown).rejects.toThrow("not shown");
  });

  it.each([
    ["no worker support", undefined, null],
    ["no registration", { getRegistration: async () => undefined }, null],
    [
      "a registration whose worker is not active yet",
      { getRegistration: async () => ({ active: null }) },
      null,
    ],
    ["a failing lookup", { getRegistration: async () => Promise.reject(new Error("x")) }, null],
  ])("find no registration with %s", async (_name, serviceWorker, expected) => {
    vi.stubGlobal("navigator", { serviceWorker });
    expect(await browserWebNotifications.activeRegistration()).toBe(expected);
  });

  it("find the registration of an active worker", async () => {
    const registration = { active: {}, showNotification: async () => {} };
    vi.stubGlobal("navigator", { serviceWorker: { getRegistration: async () => registration } });
    expect(await browserWebNotifications.activeRegistration()).toBe(registration);
  });
});

describe("native host lookups", () => {
  it("find a plugin only inside the native app", () => {
    const plugin = { sendNotification: () => {} };
    vi.stubGlobal("Capacitor", { isNativePlatform: () => false, Plugins: { NativeNotification: plugin } });
    expect(nativePlugin("NativeNotification")).toBeNull();
    // Only the platform answer differs from the stub above; the same plugin is listed in both.
    vi.stubGlobal("Capacitor", { isNativePlatform: () => true, Plugins: { NativeNotification: plugin } });
    expect(nativePlugin("NativeNotification")).toBe(plugin);
    expect(nativePlugin("Missing")).toBeNull();
  });

  it("look the KeloNative bridge up afresh at every use", () => {
    expect(windowKeloNative.bridge()).toBeNull();
    const bridge = { onSyncDone: () => {} };
    vi.stubGlobal("KeloNative", bridge);
    expect(windowKeloNative.bridge()).toBe(bridge);
  });
});
