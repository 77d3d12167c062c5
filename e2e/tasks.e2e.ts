import type { BrowserContextOptions } from "playwright-core";
import { realisticStorage } from "../test/fixtures/realisticStore";
import { TasksPage } from "./pages/TasksPage";
import { seriousAxeFindings } from "./support/axe";
import { describe, expect, test } from "./support/fixtures";

const DAY = "2026-01-03";
const NOW = new Date(2026, 0, 3, 11, 30);

function store(): Record<string, string> {
  const storage = realisticStorage(DAY, "en");
  const settings = { ...JSON.parse(storage.settings), notificationPromptShown: true };
  const templates = [
    {
      id: 1,
      title: "Trip packing list",
      tags: ["Personal"],
      notes: "",
      subtasks: [{ id: 1, title: "Passport", completed: false }],
    },
  ];
  return { ...storage, settings: JSON.stringify(settings), templates: JSON.stringify(templates) };
}

const VIEWPORTS: [string, BrowserContextOptions][] = [
  ["phone", { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ["desktop", { viewport: { width: 1280, height: 800 } }],
];

describe.each(VIEWPORTS)("Tasks on a %s", (_name, options) => {
  test("finds a task, filters by tag, and shows the series and templates", async ({ browser, server }) => {
    const context = await browser.newContext({ ...options, locale: "en-US", bypassCSP: true });
    try {
      await context.clock.setFixedTime(NOW);
      const tasks = new TasksPage(await context.newPage(), server.siteUrl);
      await tasks.openWith(store());
      await tasks.search().waitFor();
      expect(await seriousAxeFindings(tasks.page)).toEqual([]);

      await tasks.search().fill("bike");
      expect(await tasks.titles()).toEqual(["Fix the bike"]);
      await tasks.search().fill("zzz");
      await tasks.emptyText().waitFor();
      expect(await seriousAxeFindings(tasks.page)).toEqual([]);
      await tasks.page.getByRole("button", { name: "Clear search" }).click();

      while ((await tasks.selectedTag()) !== "Home") await tasks.nextTag();
      const home = await tasks.titles();
      expect(home).toContain("Fix the bike");
      expect(home).not.toContain("Team meeting");

      await tasks.subTab("Recurring").click();
      // Home is carried by a series too, so the filter stays.
      expect(await tasks.selectedTag()).toBe("Home");
      expect(await tasks.titles()).toEqual(["Weekly groceries"]);
      expect(await seriousAxeFindings(tasks.page)).toEqual([]);

      await tasks.subTab("Templates").click();
      await tasks.page.getByRole("button", { name: /Trip packing list/ }).waitFor();
      expect(await seriousAxeFindings(tasks.page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test("writes a template's notes with a checklist, ticks an item in the view and stores them", async ({
    browser,
    server,
  }) => {
    const context = await browser.newContext({ ...options, locale: "en-US", bypassCSP: true });
    try {
      await context.clock.setFixedTime(NOW);
      const tasks = new TasksPage(await context.newPage(), server.siteUrl);
      await tasks.openWith(store());
      await tasks.subTab("Templates").click();
      await tasks.page.getByRole("button", { name: /Trip packing list/ }).click();
      const editor = tasks.dialog("Edit template");
      await editor.getByRole("button", { name: /Notes/ }).click();
      // The notes editor carries the template's title.
      const notes = tasks.dialog("Trip packing list");
      await notes.getByText("No notes yet").waitFor();
      expect(await notes.getByRole("button", { name: "Attach file" }).count()).toBe(0);
      await tasks.writeNotes(
        "Trip packing list",
        "## Before leaving\n\n- [ ] Passport\n- [ ] Tickets\n\n```\n- [ ] not a task\n```",
      );
      await notes.getByRole("heading", { name: "Before leaving" }).waitFor();
      const boxes = notes.getByRole("button", { name: "Mark as done" });
      expect(await boxes.count()).toBe(2);
      await boxes.nth(1).click();
      await notes.getByRole("button", { name: "Mark as open" }).waitFor();
      expect(await seriousAxeFindings(tasks.page)).toEqual([]);
      await notes.getByRole("button", { name: "Close" }).click();
      await editor.getByRole("button", { name: "Save" }).click();
      await editor.waitFor({ state: "detached" });
      const stored = await tasks.page.evaluate(
        () => JSON.parse(localStorage.getItem("templates") ?? "[]")[0]?.notes,
      );
      expect(stored).toBe("## Before leaving\n\n- [ ] Passport\n- [x] Tickets\n\n```\n- [ ] not a task\n```");
    } finally {
      await context.close();
    }
  });
});
