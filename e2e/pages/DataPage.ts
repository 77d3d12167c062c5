import type { Download, Locator, Page } from "playwright-core";
import { AppPage, foundTaskTitles, type Language, press } from "./AppPage";

export interface PickedFile {
  name: string;
  text: string;
}

/** The Data & backup dialog, opened from the settings screen's data entry. */
export class DataPage extends AppPage {
  constructor(page: Page, baseUrl: string, language: Language = "en") {
    super(page, baseUrl, language);
  }

  /** Opens the app over the given storage entries, seeded once per browsing session. */
  async openWith(storage: Record<string, string>, path = "/?tab=dashboard"): Promise<void> {
    await this.seed(storage);
    await this.open(path);
  }

  get dialog(): Locator {
    return this.page.getByRole("dialog", { name: this.text("dataBackupTitle") });
  }

  async openDialog(): Promise<Locator> {
    const settings = this.text("settingsTitle");
    await press(this.page.getByRole("button", { name: settings }).first());
    await press(
      this.page
        .getByRole("dialog", { name: settings })
        .getByRole("button", { name: this.text("dataBackupTitle") }),
    );
    await this.dialog.waitFor({ state: "visible" });
    return this.dialog;
  }

  source(name: string): Locator {
    return this.dialog.getByRole("button", { name: new RegExp(`^${name}`) });
  }

  tab(name: "Import" | "Export"): Locator {
    const key = name === "Import" ? "importTab" : "exportTab";
    return this.dialog.getByRole("button", { name: this.text(key), exact: true });
  }

  /** Downloads the backup from the export tab. */
  async downloadBackup(): Promise<Download> {
    await press(this.tab("Export"));
    const download = this.page.waitForEvent("download");
    await press(this.dialog.getByRole("button", { name: this.text("exportBackupBtn") }));
    return download;
  }

  /** Picks the file under the backup source of the import tab. */
  restoreBackup(file: PickedFile): Promise<void> {
    return this.importFile(this.text("importSource_backup"), file);
  }

  /** Chooses the source and picks the file in its file zone. */
  async importFile(source: string, file: PickedFile): Promise<void> {
    await press(this.source(source));
    await this.dialog.getByLabel(this.text("importDrop"), { exact: false }).setInputFiles({
      name: file.name,
      mimeType: "application/octet-stream",
      buffer: Buffer.from(file.text, "utf8"),
    });
  }

  banner(): Locator {
    return this.dialog.getByRole("status");
  }

  error(): Locator {
    return this.dialog.getByRole("alert");
  }

  textBox(): Locator {
    return this.dialog.getByRole("textbox", { name: "Text or file" });
  }

  /** The titles of the review's found tasks, in order. */
  reviewTitles(): Promise<string[]> {
    return foundTaskTitles(this.dialog.getByRole("region", { name: /Tasks found/ }));
  }

  /** Waits until the dialog closed by itself. */
  async waitUntilClosed(): Promise<void> {
    await this.dialog.waitFor({ state: "detached", timeout: 5_000 });
  }

  /** Every stored entry, to compare before and after. */
  storedEntries(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) as string;
        out[key] = localStorage.getItem(key) as string;
      }
      return out;
    });
  }

  /** From now on every storage write throws as a full storage does. */
  fillStorage(): Promise<void> {
    return this.page.evaluate(() => {
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (this === window.localStorage)
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        return original.call(this, key, value);
      };
    });
  }

  /** Shows the Tasks tab and waits until it lists a card with the title. */
  async showsTask(title: string): Promise<boolean> {
    // The settings screen stays open under the dialog; Escape closes the top dialog each time.
    for (let open = await this.page.getByRole("dialog").count(); open > 0; open--) {
      await this.page.keyboard.press("Escape");
    }
    await this.page.getByRole("dialog").first().waitFor({ state: "detached" });
    await press(this.page.getByRole("button", { name: this.text("navTasks"), exact: true }).first());
    const card = this.page.getByRole("main").getByRole("listitem").filter({ hasText: title }).first();
    await card.waitFor({ state: "visible", timeout: 5_000 });
    return card.isVisible();
  }
}
