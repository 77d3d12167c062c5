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

  /** Starts a planning session from the mode button and waits for the model's answer. */
  async startPlanning(): Promise<void> {
    await this.page.getByRole("button", { name: "Reorganize", exact: true }).click();
    await this.waitForAnswer();
  }

  /** Asks the open session for a proposal and waits for it. */
  async suggestChanges(): Promise<void> {
    await this.page.getByRole("button", { name: "Suggest changes", exact: true }).click();
    await this.waitForAnswer();
  }

  /** Opens the newest proposal's preview. */
  async openProposal(): Promise<Locator> {
    await this.page
      .getByRole("button", { name: /^View changes/ })
      .last()
      .click();
    const dialog = this.proposal();
    await dialog.waitFor();
    return dialog;
  }

  proposal(): Locator {
    return this.page.getByRole("dialog", { name: "Changes" });
  }

  /** A placed row of the preview: its switch and the body that opens it. */
  proposalRow(title: string): { row: Locator; body: Locator; switch: Locator } {
    const row = this.proposal().getByRole("listitem").filter({ hasText: title });
    return {
      row,
      body: row.getByRole("button", { name: new RegExp(title) }),
      switch: row.getByRole("checkbox", { name: "Apply this entry" }),
    };
  }

  async openTab(name: "Today" | "Assistant" | "Plan"): Promise<void> {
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
