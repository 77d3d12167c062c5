// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  createNativeNotificationDouble,
  type NativeNotificationDouble,
} from "../../platform/doubles/nativeNotification";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { createNotificationService } from "../../reminders/notificationService";
import { APP_EVENTS, dispatchAppEvent, STORAGE_KEYS } from "../../store";
import { useCrossPageSync } from "./useCrossPageSync";

let backing: StorageBacking;
let plugin: NativeNotificationDouble;
/**
 * The three spies live for the whole file, so their calls are cleared before each test.
 */
const onOpenTab = vi.fn();
const onDataChanged = vi.fn();
const chatUpdated = vi.fn();

beforeEach(() => {
  backing = createStorageBacking();
  plugin = createNativeNotificationDouble();
  onOpenTab.mockClear();
  onDataChanged.mockClear();
  chatUpdated.mockClear();
  window.addEventListener(APP_EVENTS.CHAT_UPDATED, chatUpdated);
  // Vitest runs a function returned from beforeEach after the test, so the listener does not stay
  // on the shared window.
  return () => window.removeEventListener(APP_EVENTS.CHAT_UPDATED, chatUpdated);
});

function render() {
  // The hook runs as the "app" page, while the tests write as "background" on the same backing,
  // which makes those writes come from the other page.
  const app = backing.page("app");
  const service = createNotificationService({ plugin: () => plugin });
  return renderHook(() => useCrossPageSync({ onOpenTab, onDataChanged, service, storage: app }));
}

describe("cross-page sync", () => {
  it("turns a notification tap into the timeline of its day, or the assistant", async () => {
    render();
    // The hook's tap listener is registered with a delay. A tap sent before that would find nobody
    // listening.
    await vi.waitFor(() => expect(plugin.listenerCount()).toBe(1));
    plugin.emitOpened({ taskId: 5, date: "2026-05-05" });
    // Task id 0 belongs to no timeline entry here: the tap opens the assistant, and its date is
    // dropped.
    plugin.emitOpened({ taskId: 0, date: "2026-05-05" });
    expect(onOpenTab.mock.calls).toEqual([
      [{ tab: "timeline", date: "2026-05-05", taskId: 5 }],
      [{ tab: "ai" }],
    ]);
  });

  it("opens the assistant for an open-tab event without a detail", () => {
    render();
    // Without a detail the hook's default tab remains.
    dispatchAppEvent(APP_EVENTS.OPEN_TAB);
    expect(onOpenTab).toHaveBeenCalledWith({ tab: "ai" });
  });

  it.each([
    [STORAGE_KEYS.CHAT_HISTORY, 1, 0],
    [STORAGE_KEYS.TASKS, 0, 1],
    [STORAGE_KEYS.TEMPLATES, 0, 1],
    [STORAGE_KEYS.SETTINGS, 0, 0],
  ])(
    "a change of %s by the other page reloads the chat %i and the data %i times",
    async (key, chat, data) => {
      render();
      backing.page("background").local().setItem(key, "[]");
      // The other page's change arrives later, so the counts are checked after it has been
      // delivered.
      await backing.settle();
      expect(chatUpdated).toHaveBeenCalledTimes(chat);
      expect(onDataChanged).toHaveBeenCalledTimes(data);
    },
  );

  it("lets go of everything at unmount", async () => {
    const { unmount } = render();
    await vi.waitFor(() => expect(plugin.listenerCount()).toBe(1));
    unmount();
    // Removing the listener also takes a moment, so the test waits before it tries the other two
    // channels.
    await vi.waitFor(() => expect(plugin.listenerCount()).toBe(0));
    backing.page("background").local().setItem(STORAGE_KEYS.TASKS, "[]");
    await backing.settle();
    // Names a tab in its detail, so a listener left behind would surely call the spy.
    dispatchAppEvent(APP_EVENTS.OPEN_TAB, { tab: "tasks" });
    expect(onDataChanged).not.toHaveBeenCalled();
    expect(onOpenTab).not.toHaveBeenCalled();
  });
});
