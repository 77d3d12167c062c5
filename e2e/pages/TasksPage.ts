import type { Locator, Page } from "playwright-core";
import { AppPage } from "./AppPage";

/** The Tasks tab in English: its three lists, their search and the tag filter. */
export class TasksPage extends AppPage {
  constructor(page: Page, baseUrl: string) {
    super(page, baseUrl);
  }

  /** Opens the tab over the given storage entries, seeded once per browsing session. */
  async openWith(storage: Record<string, string>): Promise<void> {
    await this.seed(storage);
    await this.open("/?tab=tasks");
  }

  subTab(name: "One-off" | "Recurring" | "Templates"): Locator {
    return this.page.getByRole("button", { name, exact: true });
  }

  search(): Locator {
    return this.page.getByRole("searchbox", { name: "Search" });
  }

  tagFilter(): Locator {
    return this.page.getByRole("group", { name: "Filter by tag" });
  }

  /** The tag the filter shows now. */
  async selectedTag(): Promise<string> {
    return (await this.tagFilter().locator("[aria-live]").textContent()) ?? "";
  }

  async nextTag(): Promise<void> {
    await this.tagFilter().getByRole("button", { name: "Next tag" }).click();
    await this.settle();
  }

  /** The titles of the cards in the main list, in order. */
  async titles(): Promise<string[]> {
    return this.page
      .locator("main ul")
      .first()
      .getByRole("listitem")
      .evaluateAll((items) =>
        items.map((li) => {
          const card = li.querySelector(
            "[data-task-card] > button:not([aria-label]) > span, button > span > span",
          );
          return card?.textContent ?? li.textContent ?? "";
        }),
      );
  }

  /** Waits until every running animation (the tag chip's slide, a dialog's fade) has finished. */
  async settle(): Promise<void> {
    await this.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  }

  dialog(name: string): Locator {
    return this.page.getByRole("dialog", { name, exact: true });
  }

  /** In the notes editor: switches to writing, replaces the text, and goes back to the preview. */
  async writeNotes(dialog: string, text: string): Promise<void> {
    const notes = this.dialog(dialog);
    await notes.getByRole("button", { name: "Edit" }).click();
    await notes.getByRole("textbox", { name: "Notes" }).fill(text);
    await notes.getByRole("button", { name: "Preview" }).click();
  }

  emptyText(): Locator {
    return this.page.getByText("Nothing found");
  }
}
