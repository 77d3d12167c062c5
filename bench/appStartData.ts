// The stored data the start benchmarks begin with: onboarding done, English, the notification
// prompt already answered, and the given task list (none for null).
import type { Page } from "playwright-core";

export async function seedStartData(page: Page, tasks: string | null): Promise<void> {
  await page.evaluate((text) => {
    localStorage.clear();
    localStorage.setItem("onboarding_done", "true");
    localStorage.setItem("settings", JSON.stringify({ language: "en", notificationPromptShown: true }));
    if (text !== null) localStorage.setItem("tasks", text);
  }, tasks);
}
