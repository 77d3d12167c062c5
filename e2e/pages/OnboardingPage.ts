import type { Locator, Page } from "playwright-core";
import { AppFrame, AppPage, foundTaskTitles } from "./AppPage";

/** The first run as a person meets it: one step after another, each with a heading. */
export class OnboardingPage {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  /** Opens the app on an empty store, where the onboarding takes the whole page. */
  async open(): Promise<void> {
    await this.page.goto(new URL("/", this.baseUrl).href);
    await this.heading().waitFor({ state: "visible", timeout: 10_000 });
  }

  heading(name?: string | RegExp): Locator {
    return this.page.getByRole("heading", { level: 1, ...(name ? { name } : {}) });
  }

  async waitForStep(name: string | RegExp): Promise<void> {
    await this.heading(name).waitFor({ state: "visible", timeout: 10_000 });
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole("button", { name, exact: typeof name === "string" });
  }

  async press(name: string | RegExp): Promise<void> {
    await this.button(name).click();
  }

  async chooseLanguage(name: "Deutsch" | "English"): Promise<void> {
    await this.press(name);
  }

  async typeName(label: string, name: string): Promise<void> {
    await this.page.getByRole("textbox", { name: label }).fill(name);
  }

  async chooseRegion(label: string, code: string): Promise<void> {
    await this.page.getByRole("combobox", { name: label }).selectOption(code);
  }

  /** Picks a file in the open file step through its file field. */
  async pickFile(zoneText: RegExp, name: string, text: string, mimeType = "text/calendar"): Promise<void> {
    await this.page.getByLabel(zoneText).setInputFiles({ name, mimeType, buffer: Buffer.from(text) });
  }

  sourceOption(name: RegExp): Locator {
    return this.page.getByRole("button", { name });
  }

  previewLines(): Locator {
    return this.page.getByRole("main").getByRole("listitem");
  }

  /** Scrolls the element into view and says whether all of its lower edge takes a tap itself. */
  async reachable(target: Locator): Promise<boolean> {
    await target.scrollIntoViewIfNeeded();
    return target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const y = box.bottom - 2;
      return [0.1, 0.5, 0.9].every((at) => {
        const hit = document.elementFromPoint(box.left + box.width * at, y);
        return hit !== null && element.contains(hit);
      });
    });
  }

  /** Scrolls the step's content to its end, as a person reaching the last option does. */
  async scrollToEnd(): Promise<void> {
    await this.page.getByRole("main").evaluate((main) => main.scrollTo(0, main.scrollHeight));
  }

  /** Whether the element lies wholly inside the visible part of the step's content. */
  inSight(target: Locator): Promise<boolean> {
    return target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const main = element.closest("main")?.getBoundingClientRect();
      const top = Math.max(main?.top ?? 0, 0);
      const bottom = Math.min(main?.bottom ?? window.innerHeight, window.innerHeight);
      return box.top >= top && box.bottom <= bottom;
    });
  }

  textBox(name: string): Locator {
    return this.page.getByRole("textbox", { name });
  }

  alert(): Locator {
    return this.page.getByRole("alert");
  }

  /** The titles of the text review's found tasks, in order. */
  reviewTitles(region: RegExp): Promise<string[]> {
    return foundTaskTitles(this.page.getByRole("region", { name: region }));
  }

  /** Fills the real storage to its quota, as the app frame's tests do. */
  fillStorage(): Promise<void> {
    return new AppFrame(this.page).fillStorage();
  }

  /** Drops the filler entries again, as a person who made room would. */
  async freeStorage(): Promise<void> {
    await this.page.evaluate(() => {
      for (const key of Object.keys(localStorage))
        if (key.startsWith("__filler_")) localStorage.removeItem(key);
    });
  }

  stored(key: string): Promise<string | null> {
    return new AppFrame(this.page).stored(key);
  }

  /** The stored task titles, in stored order. */
  storedTitles(): Promise<string[]> {
    return new AppPage(this.page, this.baseUrl).storedTitles();
  }
}
