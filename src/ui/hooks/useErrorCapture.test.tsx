// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHttpDouble, type HttpDouble } from "../../platform/doubles/http";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetHttpPort, setHttpPort } from "../../platform/http";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { appStore, STORAGE_KEYS } from "../../store";
import { errorLocation, useErrorCapture, withoutCredential } from "./useErrorCapture";

/**
 * Seeded as the stored device token below, so the tests can search the recorded report for it.
 */
const TOKEN = "kd_4f9a8c7e6b5d4c3b2a1f";
let backing: StorageBacking;
let http: HttpDouble;

// The hook already sends a report when it mounts, so the HTTP double needs an answering route
// before any test renders.
beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page());
  backing.data.set(STORAGE_KEYS.DEVICE_TOKEN, TOKEN);
  http = createHttpDouble();
  http.route(() => ({ status: 200, json: {} }));
  setHttpPort(http);
});
afterEach(() => {
  resetStoragePort();
  resetHttpPort();
});

/**
 * `dispatchEvent` runs the listeners before it returns, so a test can read the recorded errors on
 * the next line.
 */
function fireError(init: ErrorEventInit) {
  window.dispatchEvent(new ErrorEvent("error", init));
}

describe("error capture", () => {
  it("records an uncaught error with its script's file, line and column", () => {
    renderHook(() => useErrorCapture());
    fireError({
      error: new Error("boom"),
      filename: "https://kelo.app/assets/main-abc.js?v=2",
      lineno: 3,
      colno: 14,
    });
    expect(appStore.getUsageReport().errors).toEqual([{ message: "boom", location: "main-abc.js:3:14" }]);
  });

  it("records a rejected promise with its reason", () => {
    renderHook(() => useErrorCapture());
    // A plain `Event` takes no reason in its constructor, so the property is defined on the object
    // afterwards.
    const event = new Event("unhandledrejection") as PromiseRejectionEvent;
    Object.defineProperty(event, "reason", { value: "no network" });
    window.dispatchEvent(event);
    expect(appStore.getUsageReport().errors.map((e) => e.message)).toEqual(["no network"]);
  });

  it("never keeps the stored credential or a bearer value in what it records", () => {
    renderHook(() => useErrorCapture());
    fireError({ error: new Error(`request with ${TOKEN} refused`), filename: "", lineno: 0, colno: 0 });
    // There is no `error` here, so the hook falls back to the event's `message`. The word Bearer
    // stays and only the value after it is replaced.
    fireError({ message: "Authorization: Bearer abc.def-123 was refused" });
    const stored = JSON.stringify(appStore.getUsageReport());
    expect(stored).not.toContain(TOKEN);
    expect(stored).not.toContain("abc.def-123");
    expect(appStore.getUsageReport().errors.map((e) => e.message)).toEqual([
      "request with [removed] refused",
      "Authorization: Bearer [removed] was refused",
    ]);
  });

  it("sends the report at mount and at every visibility change", async () => {
    renderHook(() => useErrorCapture());
    // Sending is asynchronous. Waiting for the mount's request first makes sure that the second
    // one comes from the visibility change.
    await vi.waitFor(() => expect(http.requests.map((r) => r.path)).toEqual(["/v1/events"]));
    fireError({ error: new Error("later") });
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    expect(http.requests[1].json).toMatchObject({ version: "1.0.5", errors: [{ message: "later" }] });
  });

  it.each([
    [{ filename: "", lineno: 1, colno: 2 }, null],
    [{ filename: "https://kelo.app/a/b/chunk.js#x", lineno: 10, colno: 5 }, "chunk.js:10:5"],
  ])("errorLocation(%j) is %j", (event, location) => {
    // An empty filename gives null even when a line and a column are known.
    expect(errorLocation(event)).toBe(location);
  });

  it("withoutCredential also removes the credential written as an address part", () => {
    // Encoded, the credential reads a%2Bb%2Fc, so a search for its plain form alone would miss it.
    expect(withoutCredential(`/v1?key=${encodeURIComponent("a+b/c")}`, "a+b/c")).toBe("/v1?key=[removed]");
  });
});
