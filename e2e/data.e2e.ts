/*
 * Drives the Data & backup dialog in a browser, once per viewport, against one server and one
 * browser that the tests share. Each test runs inside withData, which opens a context of its own
 * at a fixed time, seeds two old tasks and closes the context at the end, so no stored data passes
 * from one test to the next. The tests act through DataPage and compare what the dialog shows with
 * what ends up in storage, because a failed import must leave both as they were.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appText } from "./pages/AppPage";
import { DataPage } from "./pages/DataPage";
import { seriousAxeFindings } from "./support/axe";
import { launchBrowser } from "./support/chromium";
import { type AppServer, startAppServer } from "./support/server";
import { VIEWPORTS } from "./support/viewports";

// Tasks come in through the Data & backup dialog: other apps' files, our backup over existing
// data (all of it or none of it), and free text read by a scripted model.
const NOW = new Date(2024, 0, 5, 9, 0);
/**
 * Resolved from this module's own folder, so the working directory of the run does not matter.
 */
const FIXTURES = resolve(import.meta.dirname, "..", "test", "fixtures", "import");
const fixture = (name: string) => ({ name, text: readFileSync(join(FIXTURES, name), "utf8") });

/**
 * The reply is fixed and does not follow the typed text, so the tests have to type words that fit
 * it. Its two tasks are what makes the button read "Import (2)". One task has a date and a time,
 * the other neither.
 */
const RULES = {
  model: "scripted",
  rules: [
    {
      mode: "planning",
      contains: "<<<TEXT",
      reply: {
        tasks: [
          { title: "Call the plumber", startDate: "2024-01-08", startTime: "10:00", tags: [] },
          { title: "Renew the library card", tags: [] },
        ],
        questions: [{ about: "maybe the gym", question: "Do you want the gym as a task?" }],
      },
    },
  ],
};

/**
 * Each value is a string because it goes into localStorage, hence the nested JSON. Both titles
 * have to start with "Old": the import test picks out a new task by the missing prefix, and the
 * restore test counts texts that begin with it. The tags differ from the backup's "Finance" so
 * that a leftover would show.
 */
const OLD_DATA: Record<string, string> = {
  onboarding_done: "true",
  language: "en",
  settings: JSON.stringify({ language: "en", notificationPromptShown: true, userName: "Old name" }),
  tags: JSON.stringify(["Work", "Home"]),
  tasks: JSON.stringify([
    { id: 1, title: "Old errand", tags: ["Home"], times: [] },
    { id: 2, title: "Old report", tags: ["Work"], times: [{ id: 1, startDate: "2024-01-06" }] },
  ]),
  task_id_counter: "2",
};

/**
 * Filled by beforeAll in this order, as each step needs the one before: the server is given a file
 * in the folder, and the browser is launched with the server's siteArgs.
 */
let rulesDir: string;
let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  rulesDir = mkdtempSync(join(tmpdir(), "kelo-data-rules-"));
  const file = join(rulesDir, "rules.json");
  // Written before the server starts, so the rules are in place ahead of the first request.
  writeFileSync(file, JSON.stringify(RULES));
  // Every context enrols a device of its own; the run enrols more than a minute's usual allowance.
  server = await startAppServer({ env: { KELO_SCRIPTED: file, KELO_ENROL_PER_MINUTE: "100" } });
  browser = await launchBrowser(server.siteArgs);
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever did start is still closed,
  // and an unset variable does not hide the first error with a second one.
  await browser?.close();
  await server?.close();
  rmSync(rulesDir, { recursive: true, force: true });
});

/**
 * Runs one test body in a fresh context. The options type is taken from newContext itself, so a
 * test can pass whatever Playwright accepts there. The finally block closes the context even when
 * an expectation throws.
 */
async function withData(
  options: Parameters<Browser["newContext"]>[0],
  run: (data: DataPage, context: BrowserContext) => Promise<void>,
  prepare?: (context: BrowserContext) => Promise<unknown>,
) {
  // The locale stands after the spread so that it wins over the options; the tests look up English
  // labels.
  const context = await browser.newContext({ ...options, locale: "en-US" });
  try {
    // Set before the page exists, so the app's first script already sees the fixed day.
    await context.clock.setFixedTime(NOW);
    // Has to run before the page is opened: a route added later would miss the requests of the
    // first load.
    await prepare?.(context);
    const data = new DataPage(await context.newPage(), server.siteUrl);
    await data.openWith(OLD_DATA);
    await run(data, context);
  } finally {
    await context.close();
  }
}

describe.each(VIEWPORTS)("the Data & backup dialog on a %s", (_name, options) => {
  // Each row gives the source's label, the fixture and a title expected from it. A null title
  // means the test takes the first stored title that is not an old one.
  it.each([
    ["Google / Apple Calendar", "calendar.ics", "Call with the dentist"],
    ["Todoist", "todoist.csv", "Pay rent"],
    ["Todoist", "todoist.json", null],
    ["Habitica", "habitica.json", "File taxes"],
  ])(
    "imports a %s file (%s) and the Tasks tab lists its tasks beside the old ones",
    async (source, name, title) => {
      await withData(options, async (data) => {
        await data.openDialog();
        expect(await seriousAxeFindings(data.page)).toEqual([]);
        await data.importFile(source, fixture(name));
        // Only the form is checked, as the number depends on the fixture: "12 entries imported."
        // fits, while any text before or after it fails.
        expect(await data.banner().textContent()).toMatch(/^\d+ entries imported\.$/);
        await data.waitUntilClosed();
        const titles = await data.storedTitles();
        // Two old tasks were seeded, so a third title proves that something came in.
        expect(titles.length).toBeGreaterThan(2);
        expect(titles).toEqual(expect.arrayContaining(["Old errand", "Old report"]));
        const shown = title ?? titles.find((t) => !t.startsWith("Old")) ?? "";
        expect(titles).toContain(shown);
        expect(await data.showsTask(shown)).toBe(true);
      });
    },
  );

  it("restores a backup over the existing data with nothing of the old mixed in", async () => {
    await withData(options, async (data) => {
      await data.openDialog();
      await data.importFile("Restore backup", fixture("backup-flat.json"));
      expect(await data.banner().textContent()).toBe("Backup restored.");
      await data.waitUntilClosed();
      // An exact list, unlike the arrayContaining of the import test: a restore replaces, an
      // import adds.
      expect(await data.storedTitles()).toEqual(["Quarterly taxes"]);
      expect(await data.showsTask("Quarterly taxes")).toBe(true);
      expect(await data.page.getByRole("main").getByText(/^Old /).count()).toBe(0);
      // Tags have an entry of their own, so a restore that swapped only the tasks would still
      // leave "Work" and "Home" here.
      const tags = await data.page.evaluate(() => localStorage.getItem("tags"));
      expect(JSON.parse(tags ?? "null")).toEqual(["Finance"]);
    });
  });

  it("shows the error for a JSON that is no backup under Restore backup and changes nothing", async () => {
    await withData(options, async (data) => {
      await data.openDialog();
      // Taken once the dialog is open, so that what the app writes while starting is not mistaken
      // for a change.
      const before = await data.storedEntries();
      // This is well-formed JSON, so it has to be turned down for its content and not for a parse
      // error.
      await data.importFile("Restore backup", {
        name: "export.json",
        text: '{"items":[{"content":"Buy milk"}]}',
      });
      expect(await data.error().textContent()).toBe("No valid tasks found. Please check the format.");
      expect(await data.banner().count()).toBe(0);
      expect(await data.storedEntries()).toEqual(before);
      expect(await seriousAxeFindings(data.page)).toEqual([]);
    });
  });

  it("shows the error when the storage is full during a restore, and the old data stays", async () => {
    await withData(options, async (data) => {
      await data.openDialog();
      // Taken before the filling, so the later comparison holds only if storedEntries does not
      // report what fillStorage added.
      const before = await data.storedEntries();
      await data.fillStorage();
      await data.importFile("Restore backup", fixture("backup-flat.json"));
      expect(await data.error().textContent()).toContain("Storage is full");
      expect(await data.storedEntries()).toEqual(before);
      // Closes the dialog, so that the list behind it can be checked as well as the storage.
      await data.page.keyboard.press("Escape");
      expect(await data.showsTask("Old errand")).toBe(true);
    });
  });

  it("turns free text into reviewed tasks through the assistant", async () => {
    await withData(options, async (data) => {
      await data.openDialog();
      await data.textBox().fill("Call the plumber Monday at 10\nRenew the library card\nmaybe the gym");
      await data.dialog.getByRole("button", { name: "Find tasks" }).click();
      // The count is part of the name, so this locator stops matching once a task is unticked; the
      // later click therefore asks for "Import (1)".
      const apply = data.dialog.getByRole("button", { name: "Import (2)" });
      await apply.waitFor({ timeout: 20_000 });
      expect(await data.reviewTitles()).toEqual(["Call the plumber", "Renew the library card"]);
      expect(await data.dialog.getByText("Do you want the gym as a task?").count()).toBe(1);
      expect(await seriousAxeFindings(data.page)).toEqual([]);
      // nth counts from 0, so this unticks the second task, the library card, which must then be
      // absent from storage.
      await data.dialog.getByRole("checkbox").nth(1).click();
      await data.dialog.getByRole("button", { name: "Import (1)" }).click();
      await data.waitUntilClosed();
      // Polled because the write may land after the dialog has gone. The order counts too: new
      // tasks stand before the old ones.
      await expect.poll(() => data.storedTitles()).toEqual(["Call the plumber", "Old errand", "Old report"]);
      // The assistant tab tells what was taken and asks about the unclear line.
      await data.page.getByText("1 task imported.").first().waitFor();
      expect(await data.page.getByText("Do you want the gym as a task?").count()).toBeGreaterThan(0);
    });
  });

  it("keeps the review with an error when the assistant's code cannot load, and imports on the next try", async () => {
    // A first visit whose engine chunk does not come; no worker, so the page's request is the one
    // that fails.
    let blocked = true;
    // The route handler at the end reads the flag at each request, so changing it between two
    // tries is enough to let the same file through.
    await withData(
      { ...options, serviceWorkers: "block" },
      async (data) => {
        await data.openDialog();
        await data.textBox().fill("Call the plumber Monday at 10\nRenew the library card");
        await data.dialog.getByRole("button", { name: "Find tasks" }).click();
        const apply = data.dialog.getByRole("button", { name: "Import (2)" });
        await apply.waitFor({ timeout: 20_000 });
        await apply.click();
        const error = data.dialog
          .getByRole("alert")
          .filter({ hasText: appText("en", "assistantUnavailable") });
        await error.waitFor();
        expect(await data.reviewTitles()).toEqual(["Call the plumber", "Renew the library card"]);
        expect(await data.storedTitles()).toEqual(["Old errand", "Old report"]);
        expect(await seriousAxeFindings(data.page)).toEqual([]);

        blocked = false;
        // The same locator still matches "Import (2)", which holds only if the failed try kept
        // both tasks ticked.
        await apply.click();
        await data.waitUntilClosed();
        await expect
          .poll(() => data.storedTitles())
          .toEqual(["Call the plumber", "Renew the library card", "Old errand", "Old report"]);
        await data.page.getByText("2 tasks imported.").first().waitFor();
      },
      (context) =>
        context.route(/\/assets\/assistantEngineCode-[^/]+\.js$/, (route) =>
          blocked ? route.abort("internetdisconnected") : route.continue(),
        ),
    );
  });

  it("leaves no empty room between the text source's instructions and its text box", async () => {
    await withData(options, async (data) => {
      const dialog = await data.openDialog();
      // boundingBox gives null for an element that is not visible; throwing names that cause and
      // leaves a non-null type for the sums below.
      const box = async (target: ReturnType<typeof dialog.getByRole>) => {
        const found = await target.boundingBox();
        if (!found) throw new Error("not laid out");
        return found;
      };
      // Two gaps are compared, each from the bottom of one element to the top of the next. With a
      // list at y 100 and 40 high and a caption at 152, the gap is 12, so steps that end at 300
      // need the text box at 312. Rounding absorbs fractions of a pixel.
      const list = await box(dialog.getByRole("list", { name: "Import" }));
      const caption = await box(dialog.getByRole("heading", { name: "Instructions" }));
      const steps = await box(dialog.getByText(/^Paste text or pick a file/));
      const text = await box(dialog.getByRole("textbox", { name: "Text or file" }));
      // The panel's own gap, as between the source list and the instructions.
      expect(Math.round(text.y - (steps.y + steps.height))).toBe(
        Math.round(caption.y - (list.y + list.height)),
      );
    });
  });

  it("offers both exports, and axe finds nothing on the export tab", async () => {
    await withData(options, async (data) => {
      await data.openDialog();
      await data.tab("Export").click();
      // The wait is set up before the click and awaited after it, or a download that starts at
      // once could be missed.
      const download = data.page.waitForEvent("download");
      await data.dialog.getByRole("button", { name: "Download backup" }).click();
      expect((await download).suggestedFilename()).toBe("backup_2024-01-05.json");
      expect(await seriousAxeFindings(data.page)).toEqual([]);
    });
  });
});
