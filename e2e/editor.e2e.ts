/*
 * Drives the task editor in a browser, once per viewport, from the opened form to the stored task
 * and back to the cards on screen. Each test gets a context with its clock at the same Monday
 * morning, seeds storage through EditorPage, edits, and reads back both storage and cards. The
 * expectations hang on that date: which series falls on today, what "tomorrow" means and under
 * which key a one-day change is stored. Two tests move the clock to Tuesday and open the page
 * again to see another day of the same data.
 */
import { EditorPage } from "./pages/EditorPage";
import { seriousAxeFindings } from "./support/axe";
import { describe, expect, inContext, testWithRules, VIEWPORTS } from "./support/fixtures";

// The task editor through the real server, whose model fills the form from scripted rules.
const test = testWithRules("editor-rules.json");

// Monday, 5 January 2026, early morning.
const MONDAY = "2026-01-05";
/**
 * Months count from 0 here, so this is January. It has to stay the same day as MONDAY, which is
 * the key expected for the one-day change.
 */
const NOW = new Date(2026, 0, 5, 6, 0);
const TUESDAY_MORNING = new Date(2026, 0, 6, 7, 0);
/**
 * The flag marks the reminder prompt as already answered, so it does not come up over the editor.
 */
const SETTINGS = JSON.stringify({ language: "en", notificationPromptShown: true });
/**
 * Holds no tasks entry; each test adds its own, "[]" for an empty list.
 */
const BASE = {
  language: "en",
  settings: SETTINGS,
  onboarding_done: "true",
  tags: JSON.stringify(["Health", "Work"]),
};

/**
 * Daily since 1 January without an end, so it falls on both Monday the 5th and Tuesday the 6th.
 * The overrides start empty, so whatever is found there later was written by the edit.
 */
const RUN = {
  id: 1,
  title: "Morning run",
  category: null,
  tags: [],
  priority: "medium",
  notes: "",
  attachments: [],
  askAtEnd: false,
  subtasks: [],
  createdAt: "2026-01-01T08:00:00.000Z",
  times: [
    {
      id: 1,
      startDate: "2026-01-01",
      endDate: null,
      startTime: "07:00",
      endTime: "07:30",
      recurring: "daily",
      interval: 1,
      daysOfWeek: null,
      daysOfMonth: null,
      weeksOfMonth: null,
      monthsOfYear: null,
      untilDate: null,
      completedDates: [],
      skippedDates: [],
      overrides: {},
    },
  ],
};

/**
 * One task with two weekly times, Monday (1) and Thursday (4). On the fixed Monday only the first
 * falls on today, so a deletion begun from today's card concerns time 1 and must leave time 2.
 */
const COURSE = {
  ...RUN,
  id: 2,
  title: "Pottery course",
  times: [
    { ...RUN.times[0], id: 1, startTime: "18:00", endTime: "19:30", recurring: "weekly", daysOfWeek: [1] },
    { ...RUN.times[0], id: 2, startTime: "18:00", endTime: "19:30", recurring: "weekly", daysOfWeek: [4] },
  ],
};

describe.each(VIEWPORTS)("The task editor on a %s", (_name, options) => {
  test("fills a new task from its title, saves it, and shows it in Tasks and on its day", async ({
    browser,
    server,
  }) => {
    await inContext(browser, { ...options, locale: "en-US" }, NOW, async (context) => {
      const editor = new EditorPage(await context.newPage(), server.siteUrl);
      await editor.openNewTask({ ...BASE, tasks: "[]" });

      await editor.title().fill("Zahnarzt morgen 9 Uhr");
      // Polled because the answer comes from the server. The words for day and hour leave the
      // title and become the time: "morgen" seen from 5 January is the 6th, and "9 Uhr" gives
      // 09:00, with an end one hour later.
      await expect.poll(() => editor.title().inputValue(), { timeout: 5000 }).toBe("Zahnarzt");
      const time = editor.row(/09:00–10:00/);
      await time.waitFor();
      expect(await time.textContent()).toContain("Jan 6");
      expect(await editor.isMarked(time)).toBe(true);
      const tags = editor.row(/^Tags/);
      expect(await tags.textContent()).toContain("Health");
      expect(await editor.isMarked(tags)).toBe(true);
      expect(await seriousAxeFindings(editor.page)).toEqual([]);

      await editor.save("Create");
      // Storage is read only after the dialog has gone, when the save has been carried out.
      await editor.dialog("New task").waitFor({ state: "detached" });
      // The list was seeded empty, so the first entry is the new task.
      const [stored] = await editor.storedTasks();
      expect(stored).toMatchObject({ title: "Zahnarzt", tags: ["Health"] });
      expect(stored.times[0]).toMatchObject({
        startDate: "2026-01-06",
        startTime: "09:00",
        endTime: "10:00",
      });
      await expect.poll(() => editor.cardTitles()).toContain("Zahnarzt");

      // On its day the task stands on Today.
      await context.clock.setFixedTime(TUESDAY_MORNING);
      // Storage belongs to the context, so the page opened under the new time finds the task saved
      // the day before.
      await editor.open("/?tab=dashboard");
      await expect.poll(() => editor.cardTitles()).toContain("Zahnarzt");
    });
  });

  test("sets a weekly series on two weekdays with an end date and stores it as its sentence says", async ({
    browser,
    server,
  }) => {
    await inContext(browser, { ...options, locale: "en-US" }, NOW, async (context) => {
      const editor = new EditorPage(await context.newPage(), server.siteUrl);
      await editor.openNewTask({ ...BASE, tasks: "[]" });
      await editor.title().fill("Pottery course");
      await editor.page.getByRole("button", { name: "Add time" }).click();
      await editor.timeDialog().waitFor();

      await editor.repeatWeekly(["Mon", "Thu"], "2026-01-29");
      const sentence = editor.timeDialog().locator("[aria-live=polite]");
      // The \s also accepts a no-break space, which a plain space in the pattern would not. The
      // series starts on the current day, 5 January, as no start was chosen.
      await expect
        .poll(() => sentence.textContent())
        .toMatch(/^Every week Mon, Thu,\sfrom Jan\s5 to Jan\s29$/);
      expect(await seriousAxeFindings(editor.page)).toEqual([]);

      // Without exact, a name matches on any part of it and in any case, so "Mark as done" would
      // fit too.
      await editor.timeDialog().getByRole("button", { name: "Done", exact: true }).click();
      await editor.timeDialog().waitFor({ state: "detached" });
      // [\s\S]* crosses line breaks, which a dot would not, so the days and the end date may stand
      // on separate lines.
      await editor.row(/^Mon, Thu\b[\s\S]*Jan\s29/).waitFor();
      await editor.save("Create");
      await editor.dialog("New task").waitFor({ state: "detached" });

      const [stored] = await editor.storedTasks();
      expect(stored.title).toBe("Pottery course");
      // Two weekdays chosen together make one time with two days, not two times as in COURSE.
      expect(stored.times).toHaveLength(1);
      expect(stored.times[0]).toMatchObject({ recurring: "weekly", interval: 1, untilDate: "2026-01-29" });
      // Sorted on a copy, because the order in which the days are stored does not matter here.
      expect([...(stored.times[0].daysOfWeek as number[])].sort()).toEqual([1, 4]);
    });
  });

  test("changes one day of a daily series and leaves the other days alone", async ({ browser, server }) => {
    await inContext(browser, { ...options, locale: "en-US" }, NOW, async (context) => {
      const editor = new EditorPage(await context.newPage(), server.siteUrl);
      await editor.openWith({ ...BASE, tasks: JSON.stringify([RUN]) }, "/?tab=dashboard");
      await editor.openCard("Morning run");
      await editor.dialog("Edit task").waitFor();
      expect(await seriousAxeFindings(editor.page)).toEqual([]);

      await editor.title().fill("Morning run in the park");
      await editor.save("Save");
      await editor.dialog("Save changes").waitFor();
      expect(await seriousAxeFindings(editor.page)).toEqual([]);
      await editor.chooseScope(/Apply only for today/);
      await editor.dialog("Save changes").waitFor({ state: "detached" });

      await expect.poll(() => editor.cardTitles()).toEqual(["Morning run in the park"]);
      const [stored] = await editor.storedTasks();
      // The series keeps its title; the change sits under its date and holds only the field that
      // differs.
      expect(stored.title).toBe("Morning run");
      expect(stored.times[0].overrides).toEqual({ [MONDAY]: { title: "Morning run in the park" } });

      // Tuesday has no override, so the card must fall back to the title of the series.
      await context.clock.setFixedTime(TUESDAY_MORNING);
      await editor.open("/?tab=dashboard");
      await expect.poll(() => editor.cardTitles()).toEqual(["Morning run"]);
    });
  });

  test("deleting the whole series of one of two times keeps the task with its other time", async ({
    browser,
    server,
  }) => {
    await inContext(browser, { ...options, locale: "en-US" }, NOW, async (context) => {
      const editor = new EditorPage(await context.newPage(), server.siteUrl);
      await editor.openWith({ ...BASE, tasks: JSON.stringify([COURSE]) }, "/?tab=dashboard");
      await editor.openCard("Pottery course");
      await editor.dialog("Edit task").waitFor();
      await editor.page.getByRole("button", { name: "Delete", exact: true }).click();
      await editor.dialog("Delete task").waitFor();
      expect(await seriousAxeFindings(editor.page)).toEqual([]);
      await editor.chooseScope(/Delete entire series/);
      await editor.dialog("Delete task").waitFor({ state: "detached" });

      const stored = await editor.storedTasks();
      expect(stored.map((t) => t.title)).toEqual(["Pottery course"]);
      // Time 1 is gone and time 2 keeps its id, so the remaining time is not numbered anew.
      expect(stored[0].times.map((t) => [t.id, t.daysOfWeek])).toEqual([[2, [4]]]);
      // The remaining time falls on Thursdays, so Monday's list is empty although the task still
      // exists.
      await expect.poll(() => editor.cardTitles()).toEqual([]);
    });
  });
});
