import type { Locator, Page } from "playwright-core";
import { AppPage } from "./AppPage";

/** The task editor in English, opened over any tab: its form and its scope choice. */
export class EditorPage extends AppPage {
  constructor(page: Page, baseUrl: string) {
    super(page, baseUrl);
  }

  /** Opens the app over the given storage entries, seeded once per browsing session. */
  async openWith(storage: Record<string, string>, path: string): Promise<void> {
    await this.seed(storage);
    await this.open(path);
  }

  /** Opens Tasks over the given storage entries and starts a new task there. */
  async openNewTask(storage: Record<string, string>): Promise<void> {
    await this.openWith(storage, "/?tab=tasks");
    await this.page.getByRole("button", { name: "New", exact: true }).click();
    await this.dialog("New task").waitFor();
  }

  dialog(name: "New task" | "Edit task" | "Save changes" | "Delete task"): Locator {
    return this.page.getByRole("dialog", { name });
  }

  /** The full-screen dialog of one time, titled "Time" or "Time n of m". */
  timeDialog(): Locator {
    return this.page.getByRole("dialog", { name: /^Time( \d+ of \d+)?$/ });
  }

  /** In the open time dialog: repeats weekly on exactly the given weekdays ("Mon", "Thu") until a date. */
  async repeatWeekly(days: readonly string[], untilDate: string): Promise<void> {
    const dialog = this.timeDialog();
    await dialog.getByRole("combobox", { name: "Repeat" }).selectOption("weekly");
    const toggles = dialog.getByRole("group", { name: "Weekday" });
    for (const day of ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]) {
      const button = toggles.getByRole("button", { name: day, exact: true });
      const pressed = (await button.getAttribute("aria-pressed")) === "true";
      if (pressed !== days.includes(day)) await button.click();
    }
    await dialog.getByRole("button", { name: "Until a date", exact: true }).click();
    await dialog.locator('input[type="date"][aria-label="Until a date"]').fill(untilDate);
  }

  title(): Locator {
    return this.page.getByRole("textbox", { name: "Title" });
  }

  /** A row of the form (a time, Tags, Notes) by the text it shows. */
  row(text: string | RegExp): Locator {
    return this.page.getByRole("button", { name: text });
  }

  /** Whether a row or field carries the highlight of a field the assistant filled. */
  async isMarked(locator: Locator): Promise<boolean> {
    return locator.evaluate((el) => {
      const box = el.closest("[class]") as HTMLElement | null;
      return Boolean(box && /marked/.test(`${box.className} ${box.parentElement?.className ?? ""}`));
    });
  }

  async save(name: "Create" | "Save"): Promise<void> {
    await this.page.getByRole("button", { name, exact: true }).click();
  }

  async chooseScope(option: RegExp): Promise<void> {
    await this.page.getByRole("button", { name: option }).click();
  }

  /** The open card of a list by its title, clicked to open the editor. */
  async openCard(title: string): Promise<void> {
    await this.page.locator("main").getByRole("listitem").filter({ hasText: title }).first().click();
  }

  /** The titles of the cards in the main area, in order. */
  async cardTitles(): Promise<string[]> {
    return this.page
      .locator("main [data-task-card] > button[data-card-body] > span:first-child")
      .evaluateAll((spans) => spans.map((s) => s.textContent ?? ""));
  }
}
