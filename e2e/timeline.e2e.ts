/*
 * Drives the Timeline view on both screens at a fixed time: paging between days, a block's detail
 * with its tick, and a new task from a free gap. The tests go through openTimeline, which seeds
 * the store and returns the page together with its context. The test that receives the context
 * closes it in a finally block, also when a check fails.
 */
import { realisticStorage } from "../test/fixtures/realisticStore";
import { TimelinePage } from "./pages/TimelinePage";
import { seriousAxeFindings } from "./support/axe";
import { describe, expect, test, VIEWPORTS } from "./support/fixtures";

// Friday, 2 January 2026, 10:00 local time: the team meeting runs, the client presentation comes
// next, and Bavaria's Epiphany lies four days ahead.
const DAY = "2026-01-02";
const NOW = new Date(2026, 0, 2, 10, 0);
/**
 * The id under which the team meeting's done dates are looked up in the store.
 */
const TEAM_MEETING = 2;
/**
 * Starts at DAY and holds eight days, so paging through it takes seven steps.
 */
const WEEK = [
  "2026-01-02",
  "2026-01-03",
  "2026-01-04",
  "2026-01-05",
  "2026-01-06",
  "2026-01-07",
  "2026-01-08",
  "2026-01-09",
];

/** The realistic store of the day, with the Bavarian holidays chosen. */
function storeOfTheDay(): Record<string, string> {
  // The region is changed inside the settings' JSON text; the spread keeps the other entries of
  // the fixture.
  const storage = realisticStorage(DAY, "en");
  const settings = { ...JSON.parse(storage.settings), holidayState: "BY", notificationPromptShown: true };
  return { ...storage, settings: JSON.stringify(settings) };
}

describe.each(VIEWPORTS)("Timeline on a %s", (name, options) => {
  async function openTimeline(browser: import("playwright-core").Browser, siteUrl: string) {
    // The page's content security policy would refuse the injected axe script.
    const context = await browser.newContext({ ...options, locale: "en-US", bypassCSP: true });
    await context.clock.setFixedTime(NOW);
    const timeline = new TimelinePage(await context.newPage(), siteUrl);
    await timeline.openWith(storeOfTheDay());
    return { context, timeline };
  }

  test("pages through a week and back, and names the region's holiday on its day", async ({
    browser,
    server,
  }) => {
    const { context, timeline } = await openTimeline(browser, server.siteUrl);
    try {
      expect(await timeline.shownDay()).toBe(DAY);
      expect(await timeline.dayHeading().textContent()).toBe("Friday, January 2Today");
      expect(await seriousAxeFindings(timeline.page)).toEqual([]);
      // The phone pages forward by touch, the desktop by the control; both go back through
      // previous().
      const forward = name === "phone" ? () => timeline.swipe("left") : () => timeline.next();
      for (const day of WEEK.slice(1)) {
        await forward();
        expect(await timeline.shownDay()).toBe(day);
        // The holiday must show on 6 January and be empty on the other days, so a name left over
        // from the day before fails.
        expect(await timeline.holiday()).toBe(day === "2026-01-06" ? "Epiphany" : "");
      }
      expect(await seriousAxeFindings(timeline.page)).toEqual([]);
      // The view stands on 9 January, so that day is dropped and the rest reversed: 8 January
      // first, DAY last.
      for (const day of WEEK.slice(0, -1).reverse()) {
        await timeline.previous();
        expect(await timeline.shownDay()).toBe(day);
      }
      if (name === "phone") {
        // A swipe that starts on parallel columns wider than their row scrolls the columns.
        await timeline.swipe("left", timeline.parallelColumns());
        // Still the same day: the swipe was taken by the columns and did not page.
        expect(await timeline.shownDay()).toBe(DAY);
        await timeline.swipe("right");
        expect(await timeline.shownDay()).toBe("2026-01-01");
        expect(await timeline.dayHeading().textContent()).toBe("Thursday, January 1Yesterday");
      }
    } finally {
      await context.close();
    }
  });

  test("opens a block's detail, ticks it, and the tick reaches the store", async ({ browser, server }) => {
    const { context, timeline } = await openTimeline(browser, server.siteUrl);
    try {
      const dialog = await timeline.openDetail("Team meeting");
      expect(await seriousAxeFindings(timeline.page)).toEqual([]);
      await dialog.getByRole("button", { name: "Mark as done" }).first().click();
      await dialog.getByRole("button", { name: "Mark as open" }).first().waitFor();
      // The exact list shows that the tick was stored once, for this day only.
      expect(await timeline.storedDoneDates(TEAM_MEETING)).toEqual([DAY]);
      await timeline.page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      // Back in the day, the card shows the tick too.
      const card = timeline.card("Team meeting").locator("..");
      expect(await card.getByRole("button", { name: "Mark as open" }).count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  test("a tap on a free gap opens a new task in that slot", async ({ browser, server }) => {
    const { context, timeline } = await openTimeline(browser, server.siteUrl);
    try {
      // The gap lies inside the day after NOW at 10:00, and the editor must take over both of its
      // ends.
      await timeline.freeGap("10:30–11:00").click();
      const editor = timeline.page.getByRole("dialog", { name: "New task" });
      await editor.waitFor();
      const text = (await editor.textContent()) ?? "";
      expect(text).toContain("10:30");
      expect(text).toContain("11:00");
    } finally {
      await context.close();
    }
  });
});
