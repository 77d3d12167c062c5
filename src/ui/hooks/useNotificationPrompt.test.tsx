// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { normalizeTask } from "../../model/task";
import {
  createWebNotificationsDouble,
  type WebNotificationsDouble,
} from "../../platform/doubles/webNotifications";
import { createNotificationService } from "../../reminders/notificationService";
import type { AppSettings } from "../../store";
import { useNotificationPrompt } from "./useNotificationPrompt";

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Built from the local date parts, as `toISOString` would give the UTC day, which can differ from
 * the local one near midnight.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const tomorrow = new Date(Date.now() + 86_400_000);
const reminder = normalizeTask(
  { id: 1, title: "Dentist", times: [{ startDate: dayOf(tomorrow), startTime: "12:00" }] },
  1,
);
// An important reminder that went off ten minutes ago: only its follow-up is still ahead.
const started = new Date(Math.floor((Date.now() - 10 * 60_000) / 300_000) * 300_000);
/**
 * The start is rounded down to five minutes: at 10:07, ten minutes back is 09:57, which becomes
 * 09:55. The prompt must not open for such a task alone.
 */
const onlyFollowUps = [
  normalizeTask(
    {
      id: 2,
      title: "Pills",
      priority: "high",
      times: [
        { startDate: dayOf(started), startTime: `${pad(started.getHours())}:${pad(started.getMinutes())}` },
      ],
    },
    2,
  ),
];

let web: WebNotificationsDouble;
beforeEach(() => {
  web = createWebNotificationsDouble("default");
});

/**
 * The service is made once, outside the rendered callback. The hook's effect depends on it, so a
 * new service in each render would run the permission query again.
 */
function render(settings: Partial<AppSettings>, tasks = [reminder]) {
  const onSaveSettings = vi.fn();
  const service = createNotificationService({ plugin: () => null, web: () => web });
  const hook = renderHook(() =>
    useNotificationPrompt({ tasks, settings, language: "en", onSaveSettings, service }),
  );
  return { ...hook, onSaveSettings };
}

describe("the notification prompt", () => {
  it("opens once the permission is known to be unasked and there is something to remind of", async () => {
    const { result } = render({ language: "en" });
    // The permission is null until the service's promise settles, so the first render is closed.
    expect(result.current.isOpen).toBe(false);
    // The empty async `act` lets the pending permission promise settle and its state update
    // render.
    await act(async () => {});
    expect(result.current.isOpen).toBe(true);
  });

  // Each row breaks one condition and keeps the others met. Settings without a `language` count as
  // not loaded, and a null permission stands for a browser without web notifications.
  it.each([
    ["settings not loaded", {}, [reminder], "default"],
    ["already answered", { language: "en", notificationPromptShown: true }, [reminder], "default"],
    ["nothing to remind of", { language: "en" }, onlyFollowUps, "default"],
    ["permission already given", { language: "en" }, [reminder], "granted"],
    ["no web notifications", { language: "en" }, [reminder], null],
  ] as const)("stays closed when %s", async (_name, settings, tasks, permission) => {
    // Has to be set before the render, as the hook asks for the permission in its mount effect.
    web.state = permission;
    const { result } = render(settings, [...tasks]);
    await act(async () => {});
    expect(result.current.isOpen).toBe(false);
  });

  it.each([
    ["the permission is already given", { language: "en" }, "granted"],
    ["the prompt was already answered", { language: "en", notificationPromptShown: true }, "default"],
  ] as const)("does not render the app again at start when %s", async (_name, settings, permission) => {
    web.state = permission;
    const service = createNotificationService({ plugin: () => null, web: () => web });
    let renders = 0;
    renderHook(() => {
      renders++;
      return useNotificationPrompt({
        tasks: [reminder],
        settings,
        language: "en",
        onSaveSettings: vi.fn(),
        service,
      });
    });
    // Taken after the mount but before the promise settles, so a state update caused by the answer
    // would show up as an extra render.
    const before = renders;
    await act(async () => {});
    expect(renders).toBe(before);
  });

  it("remembers a later and closes", async () => {
    // The extra `userName` shows that the whole settings object is saved back with the flag added,
    // not the flag alone.
    const { result, onSaveSettings } = render({ language: "en", userName: "Ada" });
    await act(async () => {});
    act(() => result.current.later());
    expect(onSaveSettings).toHaveBeenCalledWith({
      language: "en",
      userName: "Ada",
      notificationPromptShown: true,
    });
    expect(result.current.isOpen).toBe(false);
    expect(web.requests).toBe(0);
  });

  it("remembers an allow and asks the browser", async () => {
    const { result, onSaveSettings } = render({ language: "en" });
    await act(async () => {});
    // `allow` goes through `later` first, so the answer is remembered whatever the browser's own
    // question brings.
    await act(async () => result.current.allow());
    expect(onSaveSettings).toHaveBeenCalledWith({ language: "en", notificationPromptShown: true });
    expect(web.requests).toBe(1);
  });
});
