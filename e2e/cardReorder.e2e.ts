/*
 * Drags the first card below the third and checks the order on screen, in the store and after a
 * reload. Both tests open the same fixed day through openTasks, note the titles, aim with
 * cardCentre and end in expectFirstMovedToThird. They differ in their input: mouse events in one,
 * raw touch events in the other.
 */
import type { BrowserContext, Page } from "playwright-core";
import { TasksPage } from "./pages/TasksPage";
import { realisticDay } from "./pages/TodayPage";
import { seriousAxeFindings } from "./support/axe";
import { describe, expect, test } from "./support/fixtures";

// Reordering the one-off list of the Tasks screen: with the mouse on a desktop, and by long press
// and touch drag on a phone. The new order reaches the store and is still there after a reload.
const DAY = "2026-01-03";
const NOW = new Date(2026, 0, 3, 11, 30);

async function cardCentre(page: Page, index: number): Promise<{ x: number; y: number }> {
  // The first list inside main is the one-off list, and index counts from 0. boundingBox gives
  // null for an element that is not visible.
  const box = await page.locator("main ul").first().getByRole("listitem").nth(index).boundingBox();
  if (!box) throw new Error(`card ${index} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The ids of the stored tasks in their stored order. */
async function storedOrder(page: Page): Promise<string[]> {
  // Tasks are told apart by title, so the result can be compared with the titles on screen. An
  // empty store gives [].
  return page.evaluate(() =>
    (JSON.parse(localStorage.getItem("tasks") ?? "[]") as { title: string }[]).map((t) => t.title),
  );
}

async function openTasks(context: BrowserContext, siteUrl: string): Promise<TasksPage> {
  // The clock is fixed before the page opens, so the app's first render already falls on DAY.
  await context.clock.setFixedTime(NOW);
  const tasks = new TasksPage(await context.newPage(), siteUrl);
  await tasks.openWith(realisticDay(DAY));
  await tasks.page.locator("main ul").first().getByRole("listitem").first().waitFor();
  return tasks;
}

/** Expects the first card to stand third now, in the screen, in the store and after a reload. */
async function expectFirstMovedToThird(tasks: TasksPage, before: string[]): Promise<void> {
  // [A, B, C, D] becomes [B, C, A, D].
  const moved = [before[1], before[2], before[0], ...before.slice(3)];
  expect(await tasks.titles()).toEqual(moved);
  // Stored tasks that the list does not show are left out, so only the order among the listed ones
  // is compared.
  const stored = (await storedOrder(tasks.page)).filter((title) => moved.includes(title));
  expect(stored).toEqual(moved);
  await tasks.page.reload();
  await tasks.waitForShell();
  await tasks.page.locator("main ul").first().getByRole("listitem").first().waitFor();
  expect(await tasks.titles()).toEqual(moved);
}

describe("card reordering", () => {
  test("a mouse drag moves the first one-off task below the third", async ({ browser, server }) => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: "en-US",
      bypassCSP: true,
    });
    try {
      const tasks = await openTasks(context, server.siteUrl);
      const before = await tasks.titles();
      // With four cards or more, third place differs from last place.
      expect(before.length).toBeGreaterThanOrEqual(4);
      const from = await cardCentre(tasks.page, 0);
      const to = await cardCentre(tasks.page, 2);
      const mouse = tasks.page.mouse;
      await mouse.move(from.x, from.y);
      await mouse.down();
      // Ten small moves give the page a path to follow instead of one jump, ending 10 px past the
      // third card's centre. From y 200 to a centre at 400 each step is 21 px: 221, 242 and so on
      // to 410.
      for (let step = 1; step <= 10; step++)
        await mouse.move(from.x, from.y + ((to.y + 10 - from.y) * step) / 10);
      // Checked while the button is still down, so the findings cover the dragging state.
      expect(await seriousAxeFindings(tasks.page)).toEqual([]);
      await mouse.up();
      await expectFirstMovedToThird(tasks, before);
    } finally {
      await context.close();
    }
  });

  test("a long press and a touch drag move the first one-off task below the third", async ({
    browser,
    server,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: "en-US",
      bypassCSP: true,
    });
    try {
      const tasks = await openTasks(context, server.siteUrl);
      const before = await tasks.titles();
      const from = await cardCentre(tasks.page, 0);
      const to = await cardCentre(tasks.page, 2);
      // Playwright's touchscreen offers only a tap, so the drag goes through Chromium's DevTools
      // protocol.
      const cdp = await context.newCDPSession(tasks.page);
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
        cdp.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: type === "touchEnd" ? [] : [{ x: from.x, y, id: 1 }],
        });
      await touch("touchStart", from.y);
      // The finger has to rest first; otherwise the moves would begin before the press counts as
      // long.
      await tasks.page.waitForTimeout(400);
      for (let step = 1; step <= 10; step++)
        await touch("touchMove", from.y + ((to.y + 10 - from.y) * step) / 10);
      // An end event carries no touch points, so this y is not sent and the drop happens where the
      // last move left the finger.
      await touch("touchEnd", to.y + 10);
      await expectFirstMovedToThird(tasks, before);
    } finally {
      await context.close();
    }
  });
});
