import type { Locator, Page } from "playwright-core";
import { AppPage, type Language, press } from "./AppPage";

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
    await this.submit();
  }

  /** Sends what the input holds now. */
  async submit(): Promise<void> {
    await press(this.page.getByRole("button", { name: this.text("sendBtn") }));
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

  /** Asks to undo the newest user message; the confirmation dialog it opens. */
  async askUndoNewest(): Promise<Locator> {
    await press(this.page.getByRole("button", { name: this.text("planUndoBtn"), exact: true }).last());
    const dialog = this.page.getByRole("dialog", { name: this.text("chatUndoTitle") });
    await dialog.waitFor();
    return dialog;
  }

  /** Confirms the open undo dialog and waits until it is gone. */
  async confirmUndo(dialog: Locator): Promise<void> {
    await press(dialog.getByRole("button", { name: this.text("planUndoBtn"), exact: true }));
    await dialog.waitFor({ state: "detached" });
  }

  /** Undoes the newest user message through its confirmation dialog. */
  async undoNewest(): Promise<void> {
    await this.confirmUndo(await this.askUndoNewest());
  }

  async openTab(name: "Today" | "Assistant" | "Plan"): Promise<void> {
    const key = name === "Today" ? "navToday" : name === "Plan" ? "navSchedule" : "navAssistant";
    await press(this.page.getByRole("navigation").getByRole("button", { name: new RegExp(this.text(key)) }));
  }

  /** Starts a planning session with the input bar's button and waits for the first answer. */
  async startPlanning(): Promise<void> {
    await press(this.page.getByRole("button", { name: this.text("planStartText"), exact: true }));
    await this.page.getByText(this.text("planSessionActive"), { exact: true }).waitFor();
    await this.waitForAnswer();
  }

  /** Asks the open session for a proposal and waits for it. */
  async suggestChanges(): Promise<void> {
    await press(this.page.getByRole("button", { name: this.text("planCreateText"), exact: true }));
    await this.waitForAnswer();
  }

  /** Opens the newest proposal's preview. */
  async openProposal(): Promise<Locator> {
    await press(
      this.page.getByRole("button", { name: new RegExp(`^${this.text("planViewBtn")} · `) }).last(),
    );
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
    await press(
      dialog.getByRole("button", { name: new RegExp(`^${this.text("planApplyBtn")} \\(\\d+\\)$`) }),
    );
    await dialog.waitFor({ state: "detached" });
    await this.message(this.text("planApplied")).last().waitFor();
  }
}
