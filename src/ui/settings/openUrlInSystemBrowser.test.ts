// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { isWebAddress, openUrlInSystemBrowser } from "./openUrlInSystemBrowser";

/**
 * The property is optional so that TypeScript allows deleting it after a test.
 */
const host = globalThis as { Capacitor?: unknown };

afterEach(() => {
  // A native host left behind would send later tests down the plugin path instead of to a new
  // window.
  delete host.Capacitor;
});

describe("openUrlInSystemBrowser", () => {
  // For addresses that parse, the scheme alone decides, so plain http on localhost passes. The
  // last one fails earlier, because the URL constructor throws on it.
  it.each([
    ["https://kelo.app/feedback/en", true],
    ["http://localhost:3000/", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["not an address", false],
  ])("%s is a web page: %s", (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });

  it("opens a web page in a new window without handing it this page", async () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    await openUrlInSystemBrowser("https://kelo.app/feedback/de");
    // With these features the new window gets no reference to its opener and no referrer.
    expect(open).toHaveBeenCalledWith("https://kelo.app/feedback/de", "_blank", "noopener,noreferrer");
  });

  it("opens nothing that is not a web page", async () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    // The refusal logs a warning, which is silenced here to keep it out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await openUrlInSystemBrowser("javascript:alert(1)");
    expect(open).not.toHaveBeenCalled();
  });

  it("asks the phone's browser plugin, and opens the page directly when it fails", async () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The plugin accepts the first call and rejects the second, so the order below matters: /a
    // goes to the plugin and leaves window.open unused, then /b fails, is logged and falls back to
    // window.open.
    const plugin = {
      open: vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("gone")),
    };
    host.Capacitor = { isNativePlatform: () => true, Plugins: { Browser: plugin } };
    await openUrlInSystemBrowser("https://kelo.app/a");
    expect(plugin.open).toHaveBeenCalledWith({ url: "https://kelo.app/a" });
    expect(open).not.toHaveBeenCalled();
    await openUrlInSystemBrowser("https://kelo.app/b");
    expect(warn.mock.calls[0][0]).toBe("[links] Browser plugin failed, opening the page directly:");
    expect(open).toHaveBeenCalledWith("https://kelo.app/b", "_system");
  });
});
