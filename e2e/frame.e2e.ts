/*
 * Checks the app's outer frame in a browser: start-up on stored data, the tabs, parts whose code
 * fails to load, the reminder prompt, full storage, the theme and changes from another tab. Most
 * tests go through openFrame, which seeds storage, loads a path and hands back a close function
 * that the test calls in a finally block. Tests that need a route or a colour scheme in place
 * before the first load build their context themselves. Results are read from the screen through
 * AppFrame, and from storage where the data itself matters.
 */
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { AppFrame, appText } from "./pages/AppPage";
import { SettingsPage } from "./pages/SettingsPage";
import { seriousAxeFindings } from "./support/axe";
import { describe, expect, test, VIEWPORTS as VIEWPORT_LIST } from "./support/fixtures";

/**
 * Turns the list of name and options pairs into a lookup by name. The cast is needed because
 * fromEntries loses the key names; a renamed viewport would therefore give undefined here without
 * a type error.
 */
const VIEWPORTS = Object.fromEntries(VIEWPORT_LIST) as Record<"phone" | "desktop", BrowserContextOptions>;

// The pages' clock stands still here, so that "today" is the same day in the test and in the page
// whatever the hour the suite runs at.
const NOW = new Date(2026, 0, 5, 9, 0);

/**
 * Builds the date from local parts, as toISOString would give the UTC day, which can be a day off.
 * It works on a copy, so NOW stays unchanged. setDate carries over the end of a month: offset 1
 * gives 2026-01-06, offset 27 asks for 32 January and gives 2026-02-01.
 */
function isoDay(offset = 0): string {
  const d = new Date(NOW);
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/**
 * Leaves notificationPromptShown out, so a test that adds a coming reminder gets the prompt.
 */
const ENGLISH = { language: "en", settings: JSON.stringify({ language: "en" }) };

/** A point reminder tomorrow at 10:00, so there is something to remind of. */
const reminderTomorrow = () =>
  JSON.stringify([
    {
      id: 1,
      title: "Dentist",
      tags: [],
      times: [
        {
          id: 1,
          startDate: isoDay(1),
          endDate: isoDay(1),
          startTime: "10:00",
          endTime: "",
          recurring: "none",
        },
      ],
      createdAt: "2025-01-01T08:00:00.000Z",
    },
  ]);

/**
 * Opens one page and resolves once the app shell is there. The order matters: the clock is fixed
 * and the entries are seeded before goto, so the app finds both on its first run. The caller owns
 * the context and has to call close, also when an expectation fails, or it stays open in the
 * shared browser.
 */
async function openFrame(
  browser: Browser,
  siteUrl: string,
  view: keyof typeof VIEWPORTS,
  entries: Record<string, string>,
  path = "/",
): Promise<{ frame: AppFrame; page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext(VIEWPORTS[view]);
  await context.clock.setFixedTime(NOW);
  const page = await context.newPage();
  const frame = new AppFrame(page);
  await frame.seed(entries);
  await page.goto(new URL(path, siteUrl).href);
  await page.getByTestId("app-shell").waitFor();
  return { frame, page, close: () => context.close() };
}

describe.each(["phone", "desktop"] as const)("the frame on a %s", (view) => {
  test("starts on legacy stored data and shows it migrated", async ({ browser, server }) => {
    // The old shape keeps the date on the task itself and has no times list. The plain string
    // among the tasks checks that one bad entry does not stop the start.
    const legacy = {
      ...ENGLISH,
      tags: JSON.stringify(["Home"]),
      tasks: JSON.stringify([
        { id: 1, title: "Water plants", tags: ["Home"], startDate: isoDay(0), recurring: "none" },
        "not a task",
      ]),
    };
    const { frame, close } = await openFrame(browser, server.siteUrl, view, legacy, "/?tab=tasks");
    try {
      // The number in the button's name counts today's task, so waiting for it shows that the old
      // entry was understood before storage is read.
      await frame.navButton("Today 1").waitFor();
      const tasks: { title: string }[] = JSON.parse((await frame.stored("tasks")) ?? "[]");
      expect(tasks.find((t) => t.title === "Water plants")).toMatchObject({
        times: [{ startDate: isoDay(0), recurring: "none" }],
      });
      // A missing entry reads as null, which Number turns into 0, so this fails for an absent
      // version as well.
      expect(Number(await frame.stored("data_version"))).toBeGreaterThan(0);
    } finally {
      await close();
    }
  });

  // In the last row "settings" is not the name of a tab, so the app is expected to fall back to
  // Today.
  test.for([
    ["/?tab=tasks", "Tasks"],
    ["/?tab=ai", "Assistant"],
    ["/?tab=timeline", "Plan"],
    ["/?tab=settings", "Today"],
  ] as const)("opening %s shows %s", async ([path, title], { browser, server }) => {
    const { frame, page, close } = await openFrame(browser, server.siteUrl, view, ENGLISH, path);
    try {
      // Only the start is matched, as the title may carry more text after the name.
      await expect.poll(() => frame.title.textContent()).toMatch(new RegExp(`^${title}`));
      expect(await frame.activeNavButton.textContent()).toContain(title);
      expect(await seriousAxeFindings(page)).toEqual([]);
    } finally {
      await close();
    }
  });

  // A first visit, before a worker holds the code: a screen's or a dialog's code that does not come
  // (a dropped request, a deploy that replaced the file) takes only its own place.
  test("a screen or dialog whose code does not load shows a notice in its place, and comes on Try again", async ({
    browser,
    server,
  }) => {
    // With workers blocked, the code cannot come from a worker's cache, and the page's own
    // requests reach the route below.
    const context = await browser.newContext({ ...VIEWPORTS[view], serviceWorkers: "block" });
    try {
      await context.clock.setFixedTime(NOW);
      let blocked = true;
      // The flag is read at each request, so setting it to false later lets the same files through
      // without touching the route.
      await context.route(/\/assets\/(TaskListsScreen|SettingsModal)-[^/]+\.js$/, (route) =>
        blocked ? route.abort("internetdisconnected") : route.continue(),
      );
      const page = await context.newPage();
      const frame = new AppFrame(page);
      await frame.seed(ENGLISH);
      await page.goto(server.siteUrl);
      await page.getByTestId("app-shell").waitFor();
      // A locator is resolved again at each use, so this one serves for the notice's coming, its
      // absence on Today and its return.
      const notice = page.getByRole("alert").filter({ hasText: appText("en", "partUnavailable") });

      await frame.navButton(/^Tasks/).click();
      await notice.waitFor();
      expect(await frame.title.textContent()).toMatch(/^Tasks/);
      expect(await seriousAxeFindings(page)).toEqual([]);
      // Leaving the failed tab shows that the rest of the frame still works and that the notice
      // does not follow to another screen.
      await frame.navButton(/^Today/).click();
      await expect.poll(() => frame.title.textContent()).toMatch(/^Today/);
      expect(await notice.count()).toBe(0);
      await frame.navButton(/^Tasks/).click();
      await notice.waitFor();

      const settings = new SettingsPage(page);
      await settings.openButton.click();
      // The failed dialog is found by the notice's text, which tells it apart from the real one
      // that settings.dialog() finds after the load.
      const failedDialog = frame.dialog(appText("en", "partUnavailable"));
      await failedDialog.getByRole("alert").waitFor();
      expect(await seriousAxeFindings(page)).toEqual([]);
      // Focus has to land on the retry button, so that someone using the keyboard can act at once.
      const focused = () => page.evaluate(() => document.activeElement?.textContent);
      expect(await focused()).toBe("Try again");
      // Both ways out are tried, Escape here and the Close button after opening it again, and
      // neither may block the next opening.
      await page.keyboard.press("Escape");
      await failedDialog.waitFor({ state: "hidden" });
      await settings.openButton.click();
      await failedDialog.getByRole("button", { name: "Close" }).click();
      await failedDialog.waitFor({ state: "hidden" });

      blocked = false;
      await notice.getByRole("button", { name: "Try again" }).click();
      // The search box is part of the Tasks screen, so its arrival shows that the loaded code has
      // run and not just that the notice went away.
      await page.getByRole("searchbox", { name: "Search" }).waitFor();
      expect(await notice.count()).toBe(0);
      await settings.openButton.click();
      // The files may load by now, yet the dialog first opens in its failed state; the new attempt
      // comes from Try again.
      await failedDialog.getByRole("button", { name: "Try again" }).click();
      await settings.dialog().waitFor();
      expect(await failedDialog.count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  test("pages the tabs with the navigation", async ({ browser, server }) => {
    const { frame, close } = await openFrame(browser, server.siteUrl, view, ENGLISH);
    try {
      // The page starts on Today, so putting it last makes each click a real change of tab.
      for (const name of ["Plan", "Tasks", "Assistant", "Today"]) {
        await frame.navButton(new RegExp(`^${name}`)).click();
        await expect.poll(() => frame.title.textContent()).toMatch(new RegExp(`^${name}`));
      }
    } finally {
      await close();
    }
  });

  test("shows the notification prompt once there is something to remind of, and remembers the answer", async ({
    browser,
    server,
  }) => {
    const { frame, page, close } = await openFrame(browser, server.siteUrl, view, {
      ...ENGLISH,
      tasks: reminderTomorrow(),
    });
    try {
      const prompt = frame.dialog("Allow reminders?");
      await prompt.waitFor();
      expect(await seriousAxeFindings(page)).toEqual([]);
      await prompt.getByRole("button", { name: "Later" }).click();
      await prompt.waitFor({ state: "hidden" });
      // If nothing was stored, the fallback object has no such field, and the check fails instead
      // of throwing.
      expect(JSON.parse((await frame.stored("settings")) ?? "{}").notificationPromptShown).toBe(true);

      await page.reload();
      await page.getByTestId("app-shell").waitFor();
      // A count of 0 right after loading could pass before a late prompt appears; the pause gives
      // it time to come up.
      await page.waitForTimeout(500);
      expect(await prompt.count()).toBe(0);
    } finally {
      await close();
    }
  });

  test("with storage filled to its quota, a tick shows the banner and a reload finds the data as it was", async ({
    browser,
    server,
  }) => {
    const today = isoDay(0);
    // The prompt is marked as answered, so no dialog lies over the tick.
    const entries = {
      language: "en",
      settings: JSON.stringify({ language: "en", notificationPromptShown: true }),
      tasks: JSON.stringify([
        {
          id: 1,
          title: "Water plants",
          tags: [],
          times: [{ id: 1, startDate: today, endDate: today, startTime: "", endTime: "", recurring: "none" }],
          createdAt: "2025-01-01T08:00:00.000Z",
        },
      ]),
    };
    const { frame, page, close } = await openFrame(browser, server.siteUrl, view, entries);
    try {
      const tick = page.getByRole("button", { name: "Mark as done" }).first();
      await tick.waitFor();
      // Kept as the raw string and compared with toBe, so even a rewrite with the same meaning
      // would be noticed.
      const before = await frame.stored("tasks");
      // Comes after the page has started, so the tick is the write that finds no room.
      await frame.fillStorage();
      await tick.click();
      await expect.poll(() => frame.banner.textContent()).toContain("Storage is full");
      expect(await frame.stored("tasks")).toBe(before);
      expect(await seriousAxeFindings(page)).toEqual([]);

      await page.reload();
      await page.getByTestId("app-shell").waitFor();
      expect(await frame.stored("tasks")).toBe(before);
      // The button offers the tick again, so the screen after the reload agrees with the stored,
      // unfinished task.
      await page.getByRole("button", { name: "Mark as done" }).first().waitFor();
    } finally {
      await close();
    }
  });
});

describe("the frame on a phone", () => {
  test("pages from Today and the assistant to the neighbour tab by a swipe", async ({ browser, server }) => {
    const { frame, close } = await openFrame(browser, server.siteUrl, "phone", ENGLISH);
    try {
      // A negative distance moves on to the next tab and a positive one goes back: from Today to
      // Plan here, and from the assistant to Tasks below.
      await frame.swipe(-200);
      await expect.poll(() => frame.title.textContent()).toBe("Plan");
      await frame.navButton("Assistant").click();
      // The screen loads on first use; a swipe that starts on its placeholder loses its target.
      await frame.page.getByRole("textbox", { name: "Message Kelo" }).waitFor();
      await frame.swipe(200);
      await expect.poll(() => frame.title.textContent()).toBe("Tasks");
    } finally {
      await close();
    }
  });
});

// Each row reads: stored setting, theme at the start, what the device turns to, theme afterwards.
// Only "system" follows the device, from dark to light; the other two rows keep their theme
// although the device changes.
describe("the theme", () => {
  test.for([
    ["system", "dark", "light", "light"],
    ["light", "light", "dark", "light"],
    ["dark", "dark", "light", "dark"],
  ] as const)(
    "stored %s starts %s and stays as the setting says when the device turns %s",
    async ([stored, first, device, after], { browser, server }) => {
      // Starts with the opposite of the later device scheme, so that emulateMedia makes a real
      // change.
      const context = await browser.newContext({ colorScheme: device === "dark" ? "light" : "dark" });
      const page = await context.newPage();
      const frame = new AppFrame(page);
      try {
        await frame.seed({ ...ENGLISH, theme: stored });
        await page.goto(server.siteUrl);
        await page.getByTestId("app-shell").waitFor();
        const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
        expect(await theme()).toBe(first);
        await page.emulateMedia({ colorScheme: device });
        await expect.poll(theme).toBe(after);
        const colour = await page.evaluate(() =>
          document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
        );
        // The colour goes with the theme in force, not with the device: a stored "light" on a dark
        // device still expects the light value.
        expect(colour).toBe(after === "light" ? "#f5f5f7" : "#0f1115");
      } finally {
        await context.close();
      }
    },
  );
});

describe("two tabs of the same site", () => {
  test("a change made in the second shows in the first", async ({ browser, server }) => {
    const { frame, page, close } = await openFrame(
      browser,
      server.siteUrl,
      "desktop",
      ENGLISH,
      "/?tab=tasks",
    );
    try {
      await frame.navButton(/^Today/).waitFor();
      expect(await frame.navButton("Today").count()).toBe(1);
      // Opened in the same context because localStorage is shared there; a second context would
      // have storage of its own.
      const second = await page.context().newPage();
      await second.goto(server.siteUrl);
      // Writes to localStorage directly. The browser sends the storage event to the other pages of
      // the site and not to the one that wrote, so it is the first tab that has to react. The date
      // is passed as an argument because the function runs in the page, where isoDay does not
      // exist.
      await second.evaluate((today) => {
        localStorage.setItem(
          "tasks",
          JSON.stringify([
            {
              id: 7,
              title: "Buy bread",
              tags: [],
              times: [
                { id: 1, startDate: today, endDate: today, startTime: "", endTime: "", recurring: "none" },
              ],
              createdAt: "2025-01-01T08:00:00.000Z",
            },
          ]),
        );
      }, isoDay(0));
      // The first tab is not reloaded, so the count can come only from the other tab's write.
      await frame.navButton("Today 1").waitFor();
    } finally {
      await close();
    }
  });
});
