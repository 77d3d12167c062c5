import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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
});
