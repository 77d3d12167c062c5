import type { Locator, Page } from "playwright-core";
import { AppFrame, AppPage, type Language, press } from "./AppPage";

/** The timeline tab: the day header, the day's cards and free gaps, the detail pop-out. */
export class TimelinePage extends AppPage {
  constructor(page: Page, baseUrl: string, language: Language = "en") {
    super(page, baseUrl, language);
  }

  /** Opens the tab over the given storage entries, seeded once per browsing session. */
  async openWith(storage: Record<string, string>): Promise<void> {
    await new AppFrame(this.page).seed(storage);
    await this.open("/?tab=timeline");
  }

  /** The shown day's heading: its long date and badge. */
  dayHeading(): Locator {
    return this.page.locator("main").getByRole("heading", { level: 2 }).first();
  }

  /** The shown day's page (the one not hidden while a neighbour peeks). */
  dayPage(): Locator {
    return this.page.locator("main [data-day]:not([inert] [data-day])");
  }

  async shownDay(): Promise<string> {
    return (await this.dayPage().getAttribute("data-day")) ?? "";
  }

  async next(): Promise<void> {
    await press(this.page.getByRole("button", { name: this.text("planDayNext"), exact: true }));
  }

  async previous(): Promise<void> {
    await press(this.page.getByRole("button", { name: this.text("planDayPrev"), exact: true }));
  }

  /** A horizontal swipe across the page with real touch input, leftwards for the next day. */
  async swipe(direction: "left" | "right", start?: Locator): Promise<void> {
    // Over a free gap where there is one: a swipe that starts on overflowing parallel columns
    // scrolls the columns instead of paging.
    const gap = this.dayPage()
      .getByRole("button", { name: /^Add task: / })
      .first();
    const over = start ?? ((await gap.count()) > 0 ? gap : this.dayPage());
    await over.scrollIntoViewIfNeeded();
    const box = await this.dayPage().boundingBox();
    const target = await over.boundingBox();
    if (!box || !target) throw new Error("no day page to swipe");
    const y = target.y + Math.min(20, target.height / 2);
    const from = direction === "left" ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
    const to = direction === "left" ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
    const session = await this.page.context().newCDPSession(this.page);
    try {
      await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
      for (let i = 1; i <= 8; i++) {
        const x = from + ((to - from) * i) / 8;
        await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
        await this.page.waitForTimeout(16);
      }
      await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    } finally {
      await session.detach();
    }
    // The settle animation ends by drawing the new day.
    await this.page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))),
    );
  }

  /** The column scroller of the day's first parallel group. */
  parallelColumns(): Locator {
    return this.dayPage().locator("[data-schedule-scroller]").first();
  }

  /** The holiday line under the date, empty when the day has none. */
  async holiday(): Promise<string> {
    const line = this.page.locator("main [aria-live] p");
    return (await line.count()) === 0 ? "" : ((await line.textContent()) ?? "");
  }

  /** A timed card of the shown day by its title. */
  card(title: string): Locator {
    return this.dayPage().getByRole("button", { name: title, exact: true });
  }

  freeGap(range: string): Locator {
    return this.dayPage().getByRole("button", { name: new RegExp(`^Add task: ${range} · `) });
  }

  detail(title: string): Locator {
    return this.page.getByRole("dialog", { name: title });
  }

  /** Opens a card's detail and waits until the zoom has settled. */
  async openDetail(title: string): Promise<Locator> {
    await press(this.card(title));
    const dialog = this.detail(title);
    await dialog.waitFor();
    await this.page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))),
    );
    await this.page.waitForTimeout(250);
    return dialog;
  }
}
