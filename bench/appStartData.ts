// The stored data the start benchmarks begin with: onboarding done, English, the notification
// prompt already answered, and the given task list (none for null). The data level is the
// current one, as a returning user's store has it after its first start, so no migration runs;
// `upgraded` leaves it out, as after an update from a version that stored none.
import type { Page } from "playwright-core";
import { DATA_MIGRATIONS } from "../src/store/migrations";

export const CURRENT_DATA_VERSION = DATA_MIGRATIONS[DATA_MIGRATIONS.length - 1].version;

export async function seedStartData(page: Page, tasks: string | null, upgraded = false): Promise<void> {
  await page.evaluate(
    ({ text, version }) => {
      localStorage.clear();
      localStorage.setItem("onboarding_done", "true");
      localStorage.setItem("settings", JSON.stringify({ language: "en", notificationPromptShown: true }));
      if (version !== null) localStorage.setItem("data_version", JSON.stringify(version));
      if (text !== null) localStorage.setItem("tasks", text);
    },
    { text: tasks, version: upgraded ? null : CURRENT_DATA_VERSION },
  );
}
