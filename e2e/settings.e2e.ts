/*
 * Changes settings through the dialog, reloads the page and reads them back. The first test runs
 * per viewport, starts in German and switches to English; the second covers the time of the
 * morning plan on a desktop size. Both build their own browser context, because they need their
 * own locale and size, and close it in `finally` so that a failed check leaves none open. A reload
 * keeps the context's storage, so values seen afterwards were saved and not merely shown.
 */
import type { BrowserContextOptions } from "playwright-core";
import { SettingsPage } from "./pages/SettingsPage";
import { seriousAxeFindings } from "./support/axe";
import { describe, expect, test } from "./support/fixtures";

const VIEWPORTS: [string, BrowserContextOptions][] = [
  ["phone", { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 }],
  ["desktop", { viewport: { width: 1280, height: 800 } }],
];

describe("the settings screen", () => {
  test.for(VIEWPORTS)(
    "on a %s: name, language, theme, holiday region and tags are changed and kept after a reload",
    async ([, options], { browser, server }) => {
      const context = await browser.newContext({ ...options, locale: "de-DE" });
      try {
        const page = await context.newPage();
        // Months count from 0, so this is 1 June 2026. It is set before the page loads, since the
        // expected next holiday depends on the day.
        await page.clock.setFixedTime(new Date(2026, 5, 1, 10, 0));
        // Runs before the page's own scripts on every load, the reload included. It writes only
        // this key and leaves saved settings alone.
        await page.addInitScript(() => localStorage.setItem("onboarding_done", "true"));
        await page.goto(new URL("/", server.siteUrl).href);
        // The page object looks up English labels from the start, so the German title is passed by
        // hand until the language is switched.
        const settings = new SettingsPage(page);

        // German first, as the device asks for it.
        await settings.open("Einstellungen");
        await settings.option("English").click();
        // Waits for the dialog's English name, as the label lookups that follow would find nothing
        // in German.
        await settings.dialog("Settings").waitFor();
        expect(await page.getByRole("dialog").getByText("Language", { exact: true }).count()).toBe(1);

        await settings.nameField().fill("Alex");
        await settings.option("Dark").click();
        expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");

        // Polled because a single read could still catch the text from before an update.
        await expect.poll(() => settings.nextHoliday().textContent()).toMatch(/^National Holiday/);
        // The region brings in an earlier holiday: Corpus Christi on 4 June, three days after the
        // fixed date, replaces the national one.
        await settings.regionSelect().selectOption("BY");
        await expect.poll(() => settings.nextHoliday().textContent()).toBe("Corpus Christi · Thu, Jun 4");

        await settings.addTag("Garden");
        await settings.renameTag("Garden", "Yard");
        // Polling waits for the new name to arrive; only then does the single read for the old
        // name prove anything.
        await expect.poll(() => settings.tagNames()).toContain("Yard");
        expect(await settings.tagNames()).not.toContain("Garden");

        expect(await seriousAxeFindings(page)).toEqual([]);
        await settings.close();
        expect(await page.getByRole("button", { name: "Settings" }).count()).toBeGreaterThan(0);

        await page.reload();
        await settings.open("Settings");
        expect(await settings.nameField().inputValue()).toBe("Alex");
        expect(await settings.regionSelect().inputValue()).toBe("BY");
        expect(await settings.option("Dark").getAttribute("aria-pressed")).toBe("true");
        expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
        await expect.poll(() => settings.nextHoliday().textContent()).toBe("Corpus Christi · Thu, Jun 4");
        expect(await settings.tagNames()).toContain("Yard");
        expect(await seriousAxeFindings(page)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  test("the morning plan's time is set by keyboard, and hidden while the plan is off", async ({
    browser,
    server,
  }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "en-US" });
    try {
      const page = await context.newPage();
      await page.addInitScript(() => localStorage.setItem("onboarding_done", "true"));
      await page.goto(new URL("/", server.siteUrl).href);
      const settings = new SettingsPage(page);
      await settings.open("Settings");
      const group = page.getByRole("group", { name: "Time of the morning plan" });
      const hour = group.getByRole("combobox", { name: "Hour" });
      await hour.focus();
      // One key press selects the next option, so reaching "08" relies on the default being the
      // option just before it.
      await page.keyboard.press("ArrowDown");
      expect(await hour.inputValue()).toBe("08");
      await group.getByRole("combobox", { name: "Minute (5-min steps)" }).selectOption("30");
      await page.reload();
      await settings.open("Settings");
      expect(
        await page
          .getByRole("group", { name: "Time of the morning plan" })
          .getByRole("combobox", { name: "Hour" })
          .inputValue(),
      ).toBe("08");
      // Turning the plan off must remove the time controls from the accessible page, not just
      // disable them.
      await page.getByRole("switch", { name: "Morning plan" }).click();
      expect(await page.getByRole("group", { name: "Time of the morning plan" }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
