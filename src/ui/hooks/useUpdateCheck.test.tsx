// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeNotificationDouble } from "../../platform/doubles/nativeNotification";
import { createNotificationService } from "../../reminders/notificationService";
import type { AppSettings } from "../../store";
import { type UpdateCheckOptions, useUpdateCheck } from "./useUpdateCheck";

/**
 * The double makes this service native, which the hook demands before it asks the feed, so it is
 * the default in render. The browser service below has no plugin and stands for the case that
 * stops there.
 */
const phone = createNotificationService({ plugin: () => createNativeNotificationDouble() });
const browser = createNotificationService({ plugin: () => null });

let openUrl: ReturnType<typeof vi.fn<(url: string) => void>>;
let onSaveSettings: ReturnType<typeof vi.fn<(settings: Partial<AppSettings>) => void>>;
beforeEach(() => {
  openUrl = vi.fn();
  onSaveSettings = vi.fn();
  // Keeps the expected error logs out of the test output and lets the failing feed case check what
  // was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * The defaults describe a start at which the prompt opens. The options are spread last, so a test
 * names just the condition it changes.
 */
function render(options: Partial<UpdateCheckOptions> & { settings?: Partial<AppSettings> } = {}) {
  return renderHook(() =>
    useUpdateCheck({
      settings: { language: "en" },
      onSaveSettings,
      openUrl,
      service: phone,
      // As plain text 1.0.10 would sort before 1.0.5, so an offer here also needs the parts
      // compared as numbers.
      fetchLatest: async () => "1.0.10",
      isOnline: () => true,
      storeBuild: false,
      downloadPage: "https://kelo.app/download",
      feedUrl: "https://kelo.app/version.json",
      ...options,
    }),
  );
}

describe("the update check", () => {
  it("offers a newer version and opens the download page of the build", async () => {
    const { result } = render();
    // The empty async act lets the feed's promise settle and its state update render; before that
    // the version is still null and the prompt closed.
    await act(async () => {});
    expect(result.current).toMatchObject({ isOpen: true, version: "1.0.10" });
    act(() => result.current.download());
    expect(openUrl).toHaveBeenCalledWith("https://kelo.app/download");
    expect(result.current.isOpen).toBe(false);
    expect(onSaveSettings).not.toHaveBeenCalled();
  });

  it("remembers the version put off with Later", async () => {
    const { result } = render({ settings: { language: "en", userName: "Ada" } });
    await act(async () => {});
    act(() => result.current.later());
    // The whole settings object comes back with the version added, so a save that replaces the
    // settings would not lose the name.
    expect(onSaveSettings).toHaveBeenCalledWith({
      language: "en",
      userName: "Ada",
      updateDismissedVersion: "1.0.10",
    });
    expect(result.current.isOpen).toBe(false);
  });

  // Each row trips one condition of the effect's early return while the others stay fulfilled.
  it.each([
    ["in a browser", { service: browser }],
    ["offline", { isOnline: () => false }],
    ["in the store build", { storeBuild: true }],
    ["without a feed", { feedUrl: "" }],
  ])("does not ask the feed %s", async (_name, options) => {
    const fetchLatest = vi.fn(async () => "9.9.9");
    const { result } = render({ ...options, fetchLatest });
    await act(async () => {});
    expect(fetchLatest).not.toHaveBeenCalled();
    expect(result.current.isOpen).toBe(false);
  });

  // Here the feed may answer; it is the isOpen expression that holds the prompt back. Empty
  // settings have no language string, which the hook takes as not loaded.
  it.each<[string, Partial<UpdateCheckOptions>]>([
    ["the same version", { fetchLatest: async () => "1.0.5" }],
    ["the version put off before", { settings: { language: "en", updateDismissedVersion: "1.0.10" } }],
    ["settings not yet loaded", { settings: {} }],
  ])("stays closed for %s", async (_name, options) => {
    const { result } = render(options);
    await act(async () => {});
    expect(result.current.isOpen).toBe(false);
  });

  it("logs a failing feed and offers nothing", async () => {
    const { result } = render({
      fetchLatest: async () => Promise.reject(new Error("Version check failed with status 500")),
    });
    await act(async () => {});
    expect(result.current.isOpen).toBe(false);
    expect(console.error).toHaveBeenCalledWith("[update] Version check failed:", expect.any(Error));
  });

  it("never opens a download page that is not https", async () => {
    // The prompt is answered by the click all the same; the address check comes before openUrl and
    // logs instead of opening.
    const { result } = render({ downloadPage: "http://kelo.app/download" });
    await act(async () => {});
    act(() => result.current.download());
    expect(openUrl).not.toHaveBeenCalled();
  });
});
