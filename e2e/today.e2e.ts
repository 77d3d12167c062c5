/*
 * Checks the Today view at a fixed time on both screens. One test ticks the running task and
 * follows that tick from the Now section to the done fold, into the store and through a reload.
 */
import { realisticDay, TodayPage } from "./pages/TodayPage";
import { seriousAxeFindings } from "./support/axe";
import { describe, expect, inContext, test } from "./support/fixtures";
import { VIEWPORTS } from "./support/viewports";

// Saturday, 3 January 2026, 11:30 local time: the client presentation runs, lunch and two work
// blocks come next, and the weekly groceries stand on the day without a time.
const DAY = "2026-01-03";
/**
 * Month 0 is January; the date has to agree with DAY, for which the store is built.
 */
const NOW = new Date(2026, 0, 3, 11, 30);
const PRESENTATION = 3;

describe.each(VIEWPORTS)("Today on a %s", (_name, options) => {
  test("shows now and up next at a fixed time, and a tick reaches the store and stays after a reload", async ({
    browser,
    server,
  }) => {
    await inContext(browser, { ...options, locale: "en-US" }, NOW, async (context) => {
      const today = new TodayPage(await context.newPage(), server.siteUrl);
      await today.openWith(realisticDay(DAY));

      const now = today.section("Now");
      const next = today.section("Up next");
      // The presentation is the only running entry, which is why the whole section disappears once
      // it is ticked.
      expect(await today.titles(now)).toEqual(["Finish the client presentation"]);
      expect(await today.titles(next)).toEqual([
        "Lunch with Lea",
        "Code review",
        "Design sync",
        "Weekly groceries",
      ]);
      // Blocks that ended this morning are already marked done by the app itself.
      const doneBefore = await today.doneCount();
      expect(await seriousAxeFindings(today.page)).toEqual([]);

      await today.tick(now, "Finish the client presentation");
      await now.waitFor({ state: "detached" });
      expect(await today.storedDoneDates(PRESENTATION)).toEqual([DAY]);
      const fold = today.doneFold();
      // Counted against the number before the tick, since the app has marked earlier blocks
      // itself.
      expect(await today.doneCount()).toBe(doneBefore + 1);
      await today.openDoneFold();
      expect(await fold.getAttribute("aria-expanded")).toBe("true");
      expect(await today.card(today.page.locator("main"), "Finish the client presentation").count()).toBe(1);
      expect(await seriousAxeFindings(today.page)).toEqual([]);

      // The reload drops what the page held in memory, so the same count and date afterwards must
      // come from storage.
      await today.page.reload();
      await today.waitForShell();
      expect(await today.doneCount()).toBe(doneBefore + 1);
      expect(await today.section("Now").count()).toBe(0);
      expect(await today.storedDoneDates(PRESENTATION)).toEqual([DAY]);
    });
  });
});
