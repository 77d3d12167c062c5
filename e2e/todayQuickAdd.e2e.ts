import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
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
      const logs: string[] = [];
      today.page.on("console", (m) => logs.push(m.text()));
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
  it("keeps the text and says so when the assistant's code cannot load, and sends it once it can", async () => {
    // A first visit whose engine chunk does not come (offline before the worker cached it, or a
    // deploy replaced it); no worker, so the page's own request is the one that fails.
    await inContext(
      browser,
      { ...options, locale: "en-US", serviceWorkers: "block" },
      NOW,
      async (context) => {
        let blocked = true;
        const engineRequests: string[] = [];
        await context.route(/\/assets\/assistantEngineCode-[^/]+\.js$/, (route) => {
          engineRequests.push(route.request().url());
          return blocked ? route.abort("internetdisconnected") : route.continue();
        });
        const today = new TodayPage(await context.newPage(), server.siteUrl);
        await today.openWith(realisticDay(DAY));

        await today.quickAdd("Please call the plumber at noon");
        const error = today.page
          .getByRole("alert")
          .filter({ hasText: appText("en", "assistantUnavailable") });
        await error.waitFor();
        expect(engineRequests.length).toBeGreaterThan(0);
        expect(await today.quickInput().inputValue()).toBe("Please call the plumber at noon");
        expect(await today.quickInput().isEnabled()).toBe(true);
        expect(await today.replyCard().count()).toBe(0);
        expect(await seriousAxeFindings(today.page)).toEqual([]);

        blocked = false;
        await press(today.page.getByRole("button", { name: appText("en", "sendBtn") }));
        const reply = today.replyCard();
        await reply.getByRole("button", { name: "Today" }).waitFor({ timeout: 20_000 });
        expect(await reply.textContent()).toContain("Added it for Today at 12:00.");
        expect(await error.count()).toBe(0);
        expect(await today.quickInput().inputValue()).toBe("");
        expect((await today.titles(today.section("Up next")))[0]).toBe("Call the plumber");
      },
    );
  });
});
