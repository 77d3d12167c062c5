/*
 * Drives the Tasks view and the export in a real browser, on the phone and desktop screens, with
 * the clock fixed at NOW. A test seeds the page with the storage from store(), opens the app at
 * the server's site URL and works through TasksPage and the dialogs it hands out. What the user
 * did is then checked on screen, in localStorage or in a downloaded file. Accessibility scans run
 * at stops along the way, once the state they are meant to judge is on screen. The attachment and
 * export tests create their own browser context and close it themselves.
 */
import { readFile } from "node:fs/promises";
import ICAL from "ical.js";
import { realisticStorage } from "../test/fixtures/realisticStore";
import { TasksPage } from "./pages/TasksPage";
import { seriousAxeFindings } from "./support/axe";
import { describe, expect, inContext, test, VIEWPORTS } from "./support/fixtures";

const DAY = "2026-01-03";
/**
 * Months count from zero, so this is 3 January at 11:30 local time. It has to fall on DAY, because
 * the seeded tasks are laid around DAY and the export's file names are expected to carry it.
 */
const NOW = new Date(2026, 0, 3, 11, 30);

/**
 * Storage values are strings, so the settings are parsed, extended and written back as JSON. The
 * single template holds one tag and one open subtask, which the template test later looks for in
 * the task made from it.
 */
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
  // The two own entries come after the spread so that they replace the fixture's settings and
  // templates.
  return { ...storage, settings: JSON.stringify(settings), templates: JSON.stringify(templates) };
}

// The smallest files each reader accepts: a one-page PDF and a one-pixel PNG.
const PDF = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n" +
    "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);
/**
 * The attachment test relies on the width of one pixel to tell a decoded image from a broken one.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

// Each pair in VIEWPORTS becomes one run: the first item fills the %s in the title, the second is
// spread into the browser context's options.
describe.each(VIEWPORTS)("Tasks on a %s", (_name, options) => {
  test("finds a task, filters by tag, and shows the series and templates", async ({ browser, server }) => {
    await inContext(browser, { ...options, locale: "en-US" }, NOW, async (context) => {
      const tasks = new TasksPage(await context.newPage(), server.siteUrl);
      await tasks.openWith(store());
      await tasks.search().waitFor();
      // Comparing with an empty list, not a count, makes a failure print the findings themselves.
      expect(await seriousAxeFindings(tasks.page)).toEqual([]);

      // The exact one-item list shows that the other tasks are hidden, not just that the match is
      // present.
      await tasks.search().fill("bike");
      expect(await tasks.titles()).toEqual(["Fix the bike"]);
      await tasks.search().fill("zzz");
      await tasks.emptyText().waitFor();
      expect(await seriousAxeFindings(tasks.page)).toEqual([]);
      // Without clearing, "zzz" would go on hiding the tasks that the tag steps below need.
      await tasks.page.getByRole("button", { name: "Clear search" }).click();

      // Steps on until Home is selected; the loop has no other end, so the seeded tasks must carry
      // that tag.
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
    });
  });

  // The path goes from the template editor into its notes dialog and back, and the text reaches
  // storage through the editor's Save.
  test("writes a template's notes with a checklist, ticks an item in the view and stores them", async ({
    browser,
    server,
  }) => {
    await inContext(browser, { ...options, locale: "en-US" }, NOW, async (context) => {
      const tasks = new TasksPage(await context.newPage(), server.siteUrl);
      await tasks.openWith(store());
      await tasks.subTab("Templates").click();
      await tasks.page.getByRole("button", { name: /Trip packing list/ }).click();
      const editor = tasks.dialog("Edit template");
      await editor.getByRole("button", { name: /Notes/ }).click();
      // The notes editor carries the template's title.
      const notes = tasks.dialog("Trip packing list");
      await notes.getByText("No notes yet").waitFor();
      // count() does not wait, so the empty-notes text above is awaited first; a zero before the
      // dialog has rendered would prove nothing.
      expect(await notes.getByRole("button", { name: "Attach file" }).count()).toBe(0);
      // Three lines look like checklist items, but the third sits in a code fence and has to stay
      // plain text.
      await tasks.writeNotes(
        "Trip packing list",
        "## Before leaving\n\n- [ ] Passport\n- [ ] Tickets\n\n```\n- [ ] not a task\n```",
      );
      // The rendered heading shows that the notes are in their view, so the boxes can be counted
      // now.
      await notes.getByRole("heading", { name: "Before leaving" }).waitFor();
      const boxes = notes.getByRole("button", { name: "Mark as done" });
      expect(await boxes.count()).toBe(2);
      // nth counts from zero, so this ticks Tickets. The locator is looked up anew at each use,
      // and a ticked box changes its name to "Mark as open", so `boxes` no longer matches it
      // afterwards.
      await boxes.nth(1).click();
      await notes.getByRole("button", { name: "Mark as open" }).waitFor();
      expect(await seriousAxeFindings(tasks.page)).toEqual([]);
      await notes.getByRole("button", { name: "Close" }).click();
      await editor.getByRole("button", { name: "Save" }).click();
      await editor.waitFor({ state: "detached" });
      // With nothing stored, the fallback yields undefined, and the comparison below fails instead
      // of the parse.
      const stored = await tasks.page.evaluate(
        () => JSON.parse(localStorage.getItem("templates") ?? "[]")[0]?.notes,
      );
      // Only the marker of the second item has changed; Passport and the fenced line are as they
      // were written.
      expect(stored).toBe("## Before leaving\n\n- [ ] Passport\n- [x] Tickets\n\n```\n- [ ] not a task\n```");
    });
  });

  test("creates a task from a template through the editor's More menu", async ({ browser, server }) => {
    await inContext(browser, { ...options, locale: "en-US" }, NOW, async (context) => {
      const tasks = new TasksPage(await context.newPage(), server.siteUrl);
      await tasks.openWith(store());
      // Without `exact`, a name matches as a substring in any case, so "New" could hit other
      // buttons too.
      await tasks.page.getByRole("button", { name: "New", exact: true }).click();
      const editor = tasks.dialog("New task");
      await editor.waitFor();
      await editor.getByRole("button", { name: "More", exact: true }).click();
      await tasks.dialog("More").getByRole("button", { name: "From template" }).click();
      const picker = tasks.dialog("From template");
      await tasks.settle();
      expect(await seriousAxeFindings(tasks.page)).toEqual([]);
      await picker.getByRole("button", { name: /Trip packing list/ }).click();
      // The picker has to be gone before the editor underneath is read and used.
      await picker.waitFor({ state: "detached" });
      expect(await editor.getByRole("textbox", { name: "Title" }).inputValue()).toBe("Trip packing list");
      await editor.getByRole("button", { name: "Create", exact: true }).click();
      await editor.waitFor({ state: "detached" });

      const created = await tasks.page.evaluate(() =>
        JSON.parse(localStorage.getItem("tasks") ?? "[]").find(
          (t: { title: string }) => t.title === "Trip packing list",
        ),
      );
      // toMatchObject ignores further fields such as ids, but arrays must agree in length, so
      // exactly one tag and one subtask are required.
      expect(created).toMatchObject({
        tags: ["Personal"],
        subtasks: [{ title: "Passport", completed: false }],
      });
      // titles() is asked repeatedly because the list may redraw a moment after the editor has
      // closed.
      await expect.poll(() => tasks.titles()).toContain("Trip packing list");
    });
  });

  test("attaches a PDF and an image to a task's notes and shows both", async ({ browser, server }) => {
    const context = await browser.newContext({ ...options, locale: "en-US", bypassCSP: true });
    try {
      // Set before the page exists, so the app already reads this time as it starts.
      await context.clock.setFixedTime(NOW);
      const tasks = new TasksPage(await context.newPage(), server.siteUrl);
      await tasks.openWith(store());
      await tasks.page
        .locator("main")
        .getByRole("listitem")
        .filter({ hasText: "Fix the bike" })
        .first()
        .click();
      const editor = tasks.dialog("Edit task");
      await editor.getByRole("button", { name: /Notes/ }).click();
      const notes = tasks.dialog("Fix the bike");
      // The wait for the file chooser starts before the click and is awaited after it; started
      // later, it could miss the event.
      const attach = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
        const chooser = tasks.page.waitForEvent("filechooser");
        await notes.getByRole("button", { name: "Attach file" }).click();
        await (await chooser).setFiles(file);
      };
      await attach({ name: "invoice.pdf", mimeType: "application/pdf", buffer: PDF });
      const area = notes.getByRole("textbox", { name: "Notes" });
      // The link appears only once the file has been taken in, so the second file waits for the
      // first. That keeps the order which the stored list is checked for at the end.
      await expect.poll(() => area.inputValue()).toMatch(/\[invoice\.pdf\]\(attachment:/);
      await attach({ name: "chain.png", mimeType: "image/png", buffer: PNG });
      await expect.poll(() => area.inputValue()).toMatch(/\[chain\.png\]\(attachment:/);
      await notes.getByRole("button", { name: "Preview" }).click();
      await tasks.settle();
      expect(await seriousAxeFindings(tasks.page)).toEqual([]);

      await notes.getByRole("button", { name: "Open attachment: invoice.pdf" }).click();
      const pdf = tasks.dialog("invoice.pdf");
      const frame = pdf.locator("iframe");
      await frame.waitFor();
      // The frame may run no scripts, and shows the file's own bytes as a PDF.
      expect(await frame.getAttribute("sandbox")).toBe("");
      // Runs in the page, where the frame's source can be fetched. The first 8 bytes are exactly
      // "%PDF-1.4", the start of the PDF constant above.
      const shown = await frame.evaluate(async (el) => {
        const blob = await (await fetch((el as HTMLIFrameElement).src)).blob();
        return { type: blob.type, head: await blob.slice(0, 8).text() };
      });
      expect(shown).toEqual({ type: "application/pdf", head: "%PDF-1.4" });
      await tasks.settle();
      expect(await seriousAxeFindings(tasks.page)).toEqual([]);
      await pdf.getByRole("button", { name: "Close" }).click();
      await pdf.waitFor({ state: "detached" });

      await notes.getByRole("button", { name: "Open attachment: chain.png" }).click();
      const image = tasks.dialog("chain.png").getByRole("img", { name: "chain.png" });
      await image.waitFor();
      // An image that failed to decode would report a width of 0.
      expect(await image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
      await tasks.settle();
      expect(await seriousAxeFindings(tasks.page)).toEqual([]);
      await tasks.dialog("chain.png").getByRole("button", { name: "Close" }).click();

      // The dialogs are left from the inside out; storage is read only after Save has closed the
      // editor.
      await notes.getByRole("button", { name: "Close" }).click();
      await editor.getByRole("button", { name: "Save", exact: true }).click();
      await editor.waitFor({ state: "detached" });
      const stored = await tasks.page.evaluate(() =>
        JSON.parse(localStorage.getItem("tasks") ?? "[]").find(
          (t: { title: string }) => t.title === "Fix the bike",
        ),
      );
      // The names follow the order of attaching, so index 0 below is the PDF, kept as a base64
      // data URL with its type.
      expect(stored.attachments.map((a: { name: string }) => a.name)).toEqual(["invoice.pdf", "chain.png"]);
      expect(stored.attachments[0].data).toMatch(/^data:application\/pdf;base64,/);
    } finally {
      await context.close();
    }
  });
});

describe.each(VIEWPORTS)("Export on a %s", (_name, options) => {
  test("downloads a backup and a calendar file of the stored tasks", async ({ browser, server }) => {
    const context = await browser.newContext({
      ...options,
      locale: "en-US",
      bypassCSP: true,
      acceptDownloads: true,
    });
    try {
      await context.clock.setFixedTime(NOW);
      const tasks = new TasksPage(await context.newPage(), server.siteUrl);
      const seeded = store();
      // The token is planted in two places, inside the settings and under a key of its own, and
      // the backup must contain neither.
      const settings = { ...JSON.parse(seeded.settings), deviceToken: "device-secret-1234" };
      await tasks.openWith({
        ...seeded,
        settings: JSON.stringify(settings),
        device_token: "device-secret-1234",
      });
      await tasks.search().waitFor();
      await tasks.page.getByRole("button", { name: "Settings", exact: true }).first().click();
      await tasks.dialog("Settings").getByRole("button", { name: "Data & backup" }).click();
      const data = tasks.dialog("Data & backup");
      await data.getByRole("button", { name: "Export", exact: true }).click();
      await tasks.settle();
      expect(await seriousAxeFindings(tasks.page)).toEqual([]);

      // As with the file chooser, the wait starts before the click. path() resolves once the
      // download is complete, so the text read is whole.
      const read = async (button: string) => {
        const download = tasks.page.waitForEvent("download");
        await data.getByRole("button", { name: button }).click();
        const file = await download;
        return { name: file.suggestedFilename(), text: await readFile(await file.path(), "utf8") };
      };
      // The exports are compared with what the app holds now, not with the seed, which the app may
      // have changed at start.
      const stored: { title: string; times: { startDate: string | null }[] }[] = await tasks.page.evaluate(
        () => JSON.parse(localStorage.getItem("tasks") ?? "[]"),
      );

      const backup = await read("Download backup");
      expect(backup.name).toBe(`backup_${DAY}.json`);
      expect(backup.text).not.toContain("device-secret-1234");
      const file = JSON.parse(backup.text);
      // Compares the titles in order, so a lost, added or moved task fails.
      expect(file.tasks.map((t: { title: string }) => t.title)).toEqual(stored.map((t) => t.title));
      expect(file.templates.map((t: { title: string }) => t.title)).toEqual(["Trip packing list"]);

      const calendar = await read("Export calendar");
      expect(calendar.name).toBe(`calendar_export_${DAY}.ics`);
      const events = new ICAL.Component(ICAL.parse(calendar.text)).getAllSubcomponents("vevent");
      // A set, because a task with several times can give several events of one title.
      const summaries = new Set(events.map((e) => String(e.getFirstPropertyValue("summary"))));
      // One time with a start date is enough to count a task as dated.
      const dated = stored.filter((t) => t.times.some((time) => time.startDate));
      const undated = stored.filter((t) => !t.times.some((time) => time.startDate));
      // Both sides are freed of duplicates and sorted, so only the titles count: each dated one is
      // exported and no other.
      expect([...summaries].sort()).toEqual([...new Set(dated.map((t) => t.title))].sort());
      // Without an undated task in the store, the check that such tasks are left out would prove
      // nothing.
      expect(undated.length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
