import type { Locator, Page } from "playwright-core";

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
}
