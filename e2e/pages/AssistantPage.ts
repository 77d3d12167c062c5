import type { Locator, Page } from "playwright-core";
import { AppPage } from "./AppPage";

/** The assistant tab in English: the chat, its input and the change cards under the answers. */
export class AssistantPage extends AppPage {
  constructor(page: Page, baseUrl: string) {
    super(page, baseUrl);
  }

  /** Opens the tab over the given storage entries, seeded once per browsing session. */
  async openWith(storage: Record<string, string>): Promise<void> {
    await this.seed(storage);
    await this.open("/?tab=ai");
  }

  get input(): Locator {
    return this.page.getByRole("textbox", { name: "Message Kelo" });
  }

  async send(text: string): Promise<void> {
    await this.input.fill(text);
    await this.page.getByRole("button", { name: "Send" }).click();
  }

  /** Waits until the assistant is no longer thinking. */
  async waitForAnswer(): Promise<void> {
    await this.page.getByText("Kelo is thinking …").waitFor({ state: "detached", timeout: 15_000 });
  }

  message(text: string): Locator {
    return this.page.getByText(text, { exact: false });
  }

  changeCard(title: string): Locator {
    return this.page
      .getByRole("button", { name: new RegExp(title) })
      .and(this.page.locator('[title="Tap to edit"]'));
  }

  errorBubble(): Locator {
    return this.page.getByRole("alert");
  }

  /** Undoes the newest user message through its confirmation dialog. */
  async undoNewest(): Promise<void> {
    await this.page.getByRole("button", { name: "Undo", exact: true }).last().click();
    const dialog = this.page.getByRole("dialog", { name: "Undo?" });
    await dialog.getByRole("button", { name: "Undo", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
  }

  async openTab(name: "Today" | "Assistant"): Promise<void> {
    await this.page
      .getByRole("navigation")
      .getByRole("button", { name: new RegExp(name) })
      .click();
  }

  async storedTaskTitles(): Promise<string[]> {
    return this.page.evaluate(() => {
      const tasks = JSON.parse(localStorage.getItem("tasks") ?? "[]") as { title: string }[];
      return tasks.map((t) => t.title);
    });
  }
}
