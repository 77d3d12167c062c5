import type { Locator, Page } from "playwright-core";
import { realisticStorage } from "../../test/fixtures/realisticStore";
import { AppPage, type Language, press } from "./AppPage";

/** A phone with touch and a desktop, as the browser tests of the day's screens run them. */
/** The realistic store of the day, with the reminder permission already asked about. */
export function realisticDay(day: string, language: Language = "en"): Record<string, string> {
  const storage = realisticStorage(day, language);
  const settings = { ...JSON.parse(storage.settings), notificationPromptShown: true };
  return { ...storage, settings: JSON.stringify(settings) };
}

/** The Today tab: what runs now, what comes next and the fold of what was done. */
export class TodayPage extends AppPage {
  constructor(page: Page, baseUrl: string, language: Language = "en") {
    super(page, baseUrl, language);
  }

  /** Opens the tab over the given storage entries, seeded once per browsing session. */
  async openWith(storage: Record<string, string>): Promise<void> {
    await this.seed(storage);
    await this.open("/?tab=dashboard");
  }

  quickInput(): Locator {
    return this.page.getByRole("textbox", { name: this.text("inputPlaceholder") });
  }

  /** Types into the Today input and sends it. */
  async quickAdd(text: string): Promise<void> {
    await this.quickInput().fill(text);
    await press(this.page.getByRole("button", { name: this.text("sendBtn") }));
  }

  /** The reply card: the status that holds the assistant's answer and its two buttons. */
  replyCard(): Locator {
    return this.page
      .getByRole("status")
      .filter({ has: this.page.getByRole("button", { name: this.text("todayReplyOpen") }) });
  }

  section(name: string): Locator {
    return this.page.getByRole("region", { name, exact: true });
  }

  /** The titles of the cards of a section, in order. */
  async titles(section: Locator): Promise<string[]> {
    return section
      .getByRole("listitem")
      .evaluateAll((items) =>
        items.map(
          (li) => li.querySelector("[data-task-card] > button:not([aria-label]) > span")?.textContent ?? "",
        ),
      );
  }

  card(section: Locator, title: string): Locator {
    return section.getByRole("listitem").filter({ hasText: title });
  }

  async tick(section: Locator, title: string): Promise<void> {
    await press(this.card(section, title).getByRole("button", { name: this.text("taskMarkDone") }));
  }

  /** The region of the section with the app's title of that key. */
  sectionOf(key: "currentlyActive" | "upcomingNext"): Locator {
    return this.section(this.text(key));
  }

  doneFold(): Locator {
    const [before] = this.text("todayDoneFold").split("{count}");
    return this.page.getByRole("button", { name: new RegExp(`^${before}\\d+$`) });
  }

  /** Opens the done fold and waits until its cards have faded in. */
  async openDoneFold(): Promise<void> {
    await press(this.doneFold());
    await this.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  }

  /** The number the done fold shows, 0 without a fold. */
  async doneCount(): Promise<number> {
    const fold = this.doneFold();
    if ((await fold.count()) === 0) return 0;
    return Number((await fold.textContent())?.match(/\d+$/)?.[0] ?? Number.NaN);
  }
}
