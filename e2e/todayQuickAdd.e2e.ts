import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appText, press } from "./pages/AppPage";
import { realisticDay, TodayPage } from "./pages/TodayPage";
import { seriousAxeFindings } from "./support/axe";
import { launchBrowser } from "./support/chromium";
import { inContext } from "./support/fixtures";
import { type AppServer, startAppServer } from "./support/server";
import { VIEWPORTS } from "./support/viewports";

// The Today input sends its text to the assistant, here a scripted model, and the reply card
// shows the answer with a chip of the day, which then lists the task the assistant created.
const DAY = "2026-01-03";
const NOW = new Date(2026, 0, 3, 11, 30);

const RULES = {
  model: "scripted",
  rules: [
    {
      mode: "chat",
      contains: "call the plumber",
      reply: {
        message: `Added it for [date:${DAY}] at **12:00**.`,
        actions: [
          {
            action: "create_task",
            task: { title: "Call the plumber", startDate: DAY, startTime: "12:00", tags: [] },
          },
        ],
      },
    },
  ],
};

/** The storage with these settings changed. */
function withSettings(storage: Record<string, string>, changes: Record<string, unknown>) {
  return { ...storage, settings: JSON.stringify({ ...JSON.parse(storage.settings), ...changes }) };
}

let rulesDir: string;
let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  rulesDir = mkdtempSync(join(tmpdir(), "kelo-today-rules-"));
  const file = join(rulesDir, "rules.json");
  writeFileSync(file, JSON.stringify(RULES));
  server = await startAppServer({ env: { KELO_SCRIPTED: file } });
  browser = await launchBrowser(server.siteArgs);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(rulesDir, { recursive: true, force: true });
});

describe.each(VIEWPORTS)("the Today input on a %s", (_name, options) => {
  it("sends the text to the assistant, shows its reply and lists the task it added", async () => {
    await inContext(browser, { ...options, locale: "en-US" }, NOW, async (context) => {
      const today = new TodayPage(await context.newPage(), server.siteUrl);
      await today.openWith(realisticDay(DAY));

      await today.quickAdd("Please call the plumber at noon");
      const reply = today.replyCard();
      await reply.getByRole("button", { name: "Today" }).waitFor({ timeout: 20_000 });
      expect(await reply.textContent()).toContain("Added it for Today at 12:00.");
      expect(await today.quickInput().inputValue()).toBe("");
      expect((await today.titles(today.section("Up next")))[0]).toBe("Call the plumber");
      expect(await seriousAxeFindings(today.page)).toEqual([]);

      await reply.getByRole("button", { name: "Close" }).click();
      expect(await today.replyCard().count()).toBe(0);
    });
  });
  // Two ways the assistant's code fails to come on a first visit, before a worker holds it: its
  // request fails (a deploy replaced it, the network dropped it), or the phone went offline after
  // the page loaded. No worker in either, so the page's own requests are the ones that fail.
  it.each([
    {
      how: "its request fails",
      storage: realisticDay(DAY),
      async cut(context: BrowserContext) {
        let blocked = true;
        await context.route(/\/assets\/assistantEngineCode-[^/]+\.js$/, (route) =>
          blocked ? route.abort("internetdisconnected") : route.continue(),
        );
        return async () => {
          blocked = false;
        };
      },
    },
    {
      // No morning plan, whose check would load the code while the page is still online.
      how: "the phone is offline",
      storage: withSettings(realisticDay(DAY), { morningPlan: false }),
      async cut(context: BrowserContext) {
        return async () => context.setOffline(false);
      },
      offlineAfterLoad: true,
    },
  ])(
    "keeps the text and says so when the assistant's code cannot load ($how), and sends it once it can",
    async ({ storage, cut, offlineAfterLoad }) => {
      await inContext(
        browser,
        { ...options, locale: "en-US", serviceWorkers: "block" },
        NOW,
        async (context) => {
          const restore = await cut(context);
          const today = new TodayPage(await context.newPage(), server.siteUrl);
          await today.openWith(storage);
          if (offlineAfterLoad) await context.setOffline(true);

          await today.quickAdd("Please call the plumber at noon");
          const error = today.page
            .getByRole("alert")
            .filter({ hasText: appText("en", "assistantUnavailable") });
          await error.waitFor();
          expect(await today.quickInput().inputValue()).toBe("Please call the plumber at noon");
          expect(await today.quickInput().isEnabled()).toBe(true);
          expect(await today.replyCard().count()).toBe(0);
          expect(await seriousAxeFindings(today.page)).toEqual([]);

          await restore();
          await press(today.page.getByRole("button", { name: appText("en", "sendBtn") }));
          const reply = today.replyCard();
          await reply.getByRole("button", { name: "Today" }).waitFor({ timeout: 20_000 });
          expect(await reply.textContent()).toContain("Added it for Today at 12:00.");
          expect(await error.count()).toBe(0);
          expect(await today.quickInput().inputValue()).toBe("");
          expect((await today.titles(today.section("Up next")))[0]).toBe("Call the plumber");
        },
      );
    },
  );
});
