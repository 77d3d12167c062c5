import type { Locator, Page } from "playwright-core";

/** The settings screen as a person meets it: opened from the header, named in the page's language. */
export class SettingsPage {
  constructor(readonly page: Page) {}

  /** The header's settings button, in either language. */
  get openButton(): Locator {
    return this.page.getByRole("button", { name: /^(Settings|Einstellungen)$/ }).first();
  }

  dialog(title: "Settings" | "Einstellungen" = "Settings"): Locator {
    return this.page.getByRole("dialog", { name: title });
  }

  async open(title: "Settings" | "Einstellungen" = "Settings"): Promise<Locator> {
    await this.openButton.click();
    const dialog = this.dialog(title);
    await dialog.waitFor({ state: "visible" });
    return dialog;
  }

  async close(): Promise<void> {
    await this.page
      .getByRole("dialog")
      .getByRole("button", { name: /^(Close|Schließen)$/ })
      .click();
  }

  nameField(label = "Your name"): Locator {
    return this.page.getByRole("textbox", { name: label });
  }

  option(name: string): Locator {
    return this.page.getByRole("dialog").getByRole("button", { name, exact: true });
  }

  regionSelect(label = "Public holidays"): Locator {
    return this.page.getByRole("combobox", { name: label });
  }

  nextHoliday(): Locator {
    return this.page.getByTestId("next-holiday");
  }

  tagChip(name: string): Locator {
    return this.page.getByRole("button", { name: `Move tag: ${name}` });
  }

  async addTag(name: string): Promise<void> {
    await this.page.getByRole("textbox", { name: "Add tag" }).fill(name);
    await this.page.getByRole("button", { name: "Add tag" }).click();
  }

  async renameTag(from: string, to: string): Promise<void> {
    await this.tagChip(from).click();
    const field = this.page.getByRole("textbox", { name: `Rename tag: ${from}` });
    await field.fill(to);
    await field.press("Enter");
  }

  async tagNames(): Promise<string[]> {
    return this.page.getByRole("button", { name: /^Move tag: / }).allTextContents();
  }
}
