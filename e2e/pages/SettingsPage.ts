/*
 * Finds and operates the settings dialog by role and accessible name. Labels are looked up in the
 * language given at construction, and that language stays fixed even when the page is switched to
 * another. Methods with a default label therefore accept another one for such moments. Call `open`
 * first: the lookups and actions after it do not open the dialog themselves.
 */
import type { Locator, Page } from "playwright-core";
import type { TranslationKey } from "../../src/i18n";
import { appText, type Language, press } from "./AppPage";

/** The settings screen as a person meets it: opened from the header, named in the page's language. */
export class SettingsPage {
  /** `language` names the controls the methods find when not told otherwise. */
  constructor(
    readonly page: Page,
    readonly language: Language = "en",
  ) {}

  private text(key: TranslationKey): string {
    return appText(this.language, key);
  }

  /** The header's settings button, in either language. */
  get openButton(): Locator {
    // Both names match, so the button is found before and after a language switch. `first` avoids
    // the error a press would raise on several matches.
    return this.page.getByRole("button", { name: /^(Settings|Einstellungen)$/ }).first();
  }

  dialog(title = this.text("settingsTitle")): Locator {
    return this.page.getByRole("dialog", { name: title });
  }

  async open(title = this.text("settingsTitle")): Promise<Locator> {
    await press(this.openButton);
    const dialog = this.dialog(title);
    await dialog.waitFor({ state: "visible" });
    return dialog;
  }

  async close(): Promise<void> {
    await press(this.page.getByRole("dialog").getByRole("button", { name: /^(Close|Schließen)$/ }));
  }

  nameField(label = this.text("yourName")): Locator {
    return this.page.getByRole("textbox", { name: label });
  }

  option(name: string): Locator {
    return this.page.getByRole("dialog").getByRole("button", { name, exact: true });
  }

  regionSelect(label = this.text("regionalHolidays")): Locator {
    return this.page.getByRole("combobox", { name: label });
  }

  nextHoliday(): Locator {
    return this.page.getByTestId("next-holiday");
  }

  tagChip(name: string): Locator {
    return this.page.getByRole("button", { name: `${this.text("tagMove")}: ${name}` });
  }

  async addTag(name: string): Promise<void> {
    // The field and its button share one label; only the role tells them apart.
    await this.page.getByRole("textbox", { name: this.text("tagAdd") }).fill(name);
    await press(this.page.getByRole("button", { name: this.text("tagAdd") }));
  }

  async renameTag(from: string, to: string): Promise<void> {
    await press(this.tagChip(from));
    // The rename field carries the old name, so it is looked up by `from`; Enter submits the new
    // one.
    const field = this.page.getByRole("textbox", { name: `${this.text("tagRename")}: ${from}` });
    await field.fill(to);
    await field.press("Enter");
  }

  async tagNames(): Promise<string[]> {
    // Reads once without waiting and gives an empty list when nothing matches, so callers poll
    // after a change.
    return this.page
      .getByRole("button", { name: new RegExp(`^${this.text("tagMove")}: `) })
      .allTextContents();
  }
}
