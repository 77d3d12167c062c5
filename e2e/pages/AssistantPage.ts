import type { Locator, Page } from "playwright-core";
import { AppPage, type Language } from "./AppPage";

/** The assistant tab: the chat, its input and the change cards under the answers. */
export class AssistantPage extends AppPage {
  constructor(page: Page, baseUrl: string, language: Language = "en") {
    super(page, baseUrl, language);
  }

  /** Opens the tab over the given storage entries, seeded once per browsing session. */
  async openWith(storage: Record<string, string>): Promise<void> {
    await this.seed(storage);
    await this.open("/?tab=ai");
  }

  get input(): Locator {
    return this.page.getByRole("textbox", { name: this.text("chatInputPlaceholder") });
  }

  async send(text: string): Promise<void> {
    await this.input.fill(text);
    await this.page.getByRole("button", { name: this.text("sendBtn") }).click();
  }

  /** Waits until the assistant is no longer thinking. */
  async waitForAnswer(): Promise<void> {
    await this.page.getByText(this.text("thinkingText")).waitFor({ state: "detached", timeout: 15_000 });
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
    const undo = this.text("planUndoBtn");
    await this.page.getByRole("button", { name: undo, exact: true }).last().click();
    const dialog = this.page.getByRole("dialog", { name: this.text("chatUndoTitle") });
    await dialog.getByRole("button", { name: undo, exact: true }).click();
    await dialog.waitFor({ state: "detached" });
  }

  async openTab(name: "Today" | "Assistant" | "Plan"): Promise<void> {
    const key = name === "Today" ? "navToday" : name === "Plan" ? "navSchedule" : "navAssistant";
    await this.page
      .getByRole("navigation")
      .getByRole("button", { name: new RegExp(this.text(key)) })
      .click();
  }

  /** Starts a planning session with the input bar's button and waits for the first answer. */
  async startPlanning(): Promise<void> {
    await this.page.getByRole("button", { name: this.text("planStartText"), exact: true }).click();
    await this.page.getByText(this.text("planSessionActive"), { exact: true }).waitFor();
    await this.waitForAnswer();
  }

  /** Asks the open session for a proposal and waits for it. */
  async suggestChanges(): Promise<void> {
    await this.page.getByRole("button", { name: this.text("planCreateText"), exact: true }).click();
    await this.waitForAnswer();
  }

  /** Opens the newest proposal's preview. */
  async openProposal(): Promise<Locator> {
    await this.page
      .getByRole("button", { name: new RegExp(`^${this.text("planViewBtn")} · `) })
      .last()
      .click();
    const dialog = this.proposal();
    await dialog.waitFor();
    return dialog;
  }

  /** The preview of the proposed changes. */
  proposal(): Locator {
    return this.page.getByRole("dialog", { name: this.text("planModalTitle") });
  }

  /** A placed row of the preview: its switch and the body that opens it. */
  proposalRow(title: string): { row: Locator; body: Locator; switch: Locator } {
    const row = this.proposal().getByRole("listitem").filter({ hasText: title });
    return {
      row,
      body: row.getByRole("button", { name: new RegExp(title) }),
      switch: row.getByRole("checkbox", { name: this.text("planLineSwitch") }),
    };
  }

  /** Applies the open preview's changes and waits until the chat says so. */
  async applyProposal(): Promise<void> {
    const dialog = this.proposal();
    await dialog
      .getByRole("button", { name: new RegExp(`^${this.text("planApplyBtn")} \\(\\d+\\)$`) })
      .click();
    await dialog.waitFor({ state: "detached" });
    await this.message(this.text("planApplied")).last().waitFor();
  }

  async storedTaskTitles(): Promise<string[]> {
    return this.page.evaluate(() => {
      const tasks = JSON.parse(localStorage.getItem("tasks") ?? "[]") as { title: string }[];
      return tasks.map((t) => t.title);
    });
  }
}
