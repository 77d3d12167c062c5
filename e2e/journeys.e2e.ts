/*
 * Plays three long journeys: a day's use with a plan applied and taken back, an offline visit with
 * edits, and a backup carried into a second profile. Each run pairs a screen size with a language
 * and works in a browser context whose clock starts at `NOW`. Page objects drive the interface and
 * read the stored data back, so most steps are checked both on screen and in storage. Within a
 * journey the steps build on one another: a later check relies on the state the earlier ones left,
 * and accessibility checks sit between them.
 */
import { readFile } from "node:fs/promises";
import type { BrowserContextOptions, Page } from "playwright-core";
import { type Language, press, type StoredTask } from "./pages/AppPage";
import { AssistantPage } from "./pages/AssistantPage";
import { DataPage } from "./pages/DataPage";
import { SettingsPage } from "./pages/SettingsPage";
import { TimelinePage } from "./pages/TimelinePage";
import { realisticDay, TodayPage } from "./pages/TodayPage";
import { seriousAxeFindings } from "./support/axe";
import { describe, expect, inContext, testWithRules } from "./support/fixtures";
import { VIEWPORTS } from "./support/viewports";

// Whole journeys through the real server, whose model answers from scripted rules, in both
// languages on a phone and on a desktop. Every context enrols a device of its own.
const test = testWithRules("journeys-rules.json", { KELO_ENROL_PER_MINUTE: "100" });

// Monday, 5 January 2026, 09:00: the team meeting at 09:30 is next; tomorrow afternoon is free.
const DAY = "2026-01-05";
/**
 * Compared as text with stored start dates and the timeline's day, so it has to move together with
 * `DAY` and `NOW`.
 */
const TOMORROW = "2026-01-06";
/**
 * Months count from 0 here, so 0 is January. The hour is in the time zone of the process that runs
 * the tests.
 */
const NOW = new Date(2026, 0, 5, 9, 0);
const MEETING_STARTS = new Date(2026, 0, 5, 9, 30);

/**
 * Some entries are typed into the app, others are awaited on the page or looked up in storage:
 * `quickAdd` is typed, then `added` appears as the reply and `bread` is the title of the resulting
 * task. Changing one of such a group means changing the others.
 */
const TEXTS = {
  de: {
    locale: "de-DE",
    quickAdd: "Brot kaufen, bitte",
    added: "Ich habe „Brot kaufen“ für heute notiert.",
    bread: "Brot kaufen",
    question: "Gern. Welchen Tag soll ich planen?",
    planWish: "Plane meine freie Zeit morgen",
    proposal: "Morgen Nachmittag ist frei: Ich habe dir zwei Dinge eingeplant.",
    present: "Geschenk für Mama besorgen",
    bike: "Fahrrad reparieren",
    meeting: "Team-Meeting",
    reminder: { title: "Team-Meeting", body: 'Zeit für "Team-Meeting" (09:30 Uhr).' },
    newTag: "Garten",
    question2: "Wann ist mein Zahnarzttermin?",
    answer2: "Dein Zahnarzttermin ist morgen um 08:15.",
    unreachable: "Keine Verbindung zur KI. Bitte prüfe deine Internetverbindung und versuch es noch einmal.",
    dark: "Dunkel",
    restored: "Backup wiederhergestellt.",
  },
  en: {
    locale: "en-US",
    quickAdd: "Buy bread, please",
    added: "I noted “Buy bread” for today.",
    bread: "Buy bread",
    question: "Sure. Which day should I plan?",
    planWish: "Plan my free time tomorrow",
    proposal: "Tomorrow afternoon is free: I planned two things for you.",
    present: "Buy a present for Mum",
    bike: "Fix the bike",
    meeting: "Team meeting",
    reminder: { title: "Team meeting", body: 'Time for "Team meeting" (09:30).' },
    newTag: "Garden",
    question2: "When is my dentist appointment?",
    answer2: "Your dentist appointment is tomorrow at 08:15.",
    unreachable: "Could not reach the AI. Please check your internet connection and try again.",
    dark: "Dark",
    restored: "Backup restored.",
  },
} as const;

/**
 * The first entry fills the `%s` of the suite's title, the second configures the browser context
 * and the third picks the block of `TEXTS`.
 */
type Run = [string, BrowserContextOptions, Language];
/**
 * Taken by position: the first entry of `VIEWPORTS` must stay the phone and the second the
 * desktop.
 */
const [PHONE, DESKTOP] = VIEWPORTS.map(([, options]) => options);
/** German on the phone and English on the desktop; the offline journey takes the other pairs. */
const RUNS: Run[] = [
  ["phone", PHONE, "de"],
  ["desktop", DESKTOP, "en"],
];
/**
 * Together with `RUNS` this covers all four pairs of screen and language across the journeys.
 */
const SWAPPED_RUNS: Run[] = [
  ["phone", PHONE, "en"],
  ["desktop", DESKTOP, "de"],
];

/**
 * Comparing with an empty list, rather than checking a count, makes a failure print the findings
 * themselves.
 */
async function expectClean(page: Page): Promise<void> {
  expect(await seriousAxeFindings(page)).toEqual([]);
}

// The phone and desktop runs may overlap in time, so each keeps its tasks and settings in a
// context of its own.
describe.concurrent.each(RUNS)("A day's use on a %s", (_name, options, language) => {
  test(`adds and ticks a task, plans tomorrow, takes the plan back and gets a reminder in ${language}`, async ({
    browser,
    server,
    // Concurrent tests poll with the expect of their own context.
    expect,
  }) => {
    const t = TEXTS[language];
    await inContext(browser, { ...options, locale: t.locale }, NOW, async (context) => {
      // Granted before the page exists, so no permission prompt can stand in the way of the
      // reminder at the end. Permissions belong to an origin, hence the reduction of the site URL.
      await context.grantPermissions(["notifications"], { origin: new URL(server.siteUrl).origin });
      const page = await context.newPage();
      const today = new TodayPage(page, server.siteUrl, language);
      // Set up before the app opens, so the later check for an empty list covers the time since
      // the load.
      await today.recordNotifications();
      await today.openWith(realisticDay(DAY, language));
      await expectClean(page);

      // A task from the Today input, through the assistant, then ticked off.
      await today.quickAdd(t.quickAdd);
      await today.replyCard().getByText(t.added).waitFor({ timeout: 20_000 });
      const next = today.sectionOf("upcomingNext");
      await today.card(next, t.bread).waitFor();
      await expectClean(page);
      // Read before the tick because only the difference matters: the check holds for whatever
      // number of done tasks the day begins with.
      const doneBefore = await today.doneCount();
      await today.tick(next, t.bread);
      // The card has to leave the section before the count is read, or the old number could still
      // be showing.
      await today.card(next, t.bread).waitFor({ state: "detached" });
      expect(await today.doneCount()).toBe(doneBefore + 1);
      // A tick is stored as the day it was done on, not as a plain flag; ticking once must leave
      // exactly one date.
      expect((await today.storedTask(t.bread)).times[0].completedDates).toEqual([DAY]);

      // A planning session fills tomorrow's free afternoon with two undated tasks.
      const chat = new AssistantPage(page, server.siteUrl, language);
      await chat.openTab("Assistant");
      await expectClean(page);
      await chat.startPlanning();
      // The assistant asks its question before the wish is sent, so the wish is the answer to it.
      await chat.message(t.question).first().waitFor();
      await expectClean(page);
      await chat.send(t.planWish);
      await chat.waitForAnswer();
      await chat.message(t.proposal).waitFor();
      const preview = await chat.openProposal();
      // The proposal is checked before it is applied; up to here the two tasks are only planned in
      // the preview.
      expect(await preview.textContent()).toContain(t.present);
      expect(await preview.textContent()).toContain(t.bike);
      await expectClean(page);
      await chat.applyProposal();
      await expectClean(page);
      for (const title of [t.present, t.bike]) {
        // Takes the task's first time entry. If the plan had left the task undated, `time` would
        // be undefined and the next line would throw.
        const [time] = (await chat.storedTask(title)).times;
        expect(time.startDate).toBe(TOMORROW);
        // Zero-padded times sort as text in clock order: "14:30" passes, "09:30" does not. A
        // missing start time yields undefined, which is not `true`, so it fails as well.
        expect(time.startTime && time.startTime >= "12:00").toBe(true);
      }

      const timeline = new TimelinePage(page, server.siteUrl, language);
      await timeline.showTab("navSchedule");
      // One step forward from 5 January shows 6 January, the day the plan was made for.
      await timeline.next();
      expect(await timeline.shownDay()).toBe(TOMORROW);
      await timeline.card(t.present).waitFor();
      await timeline.card(t.bike).waitFor();
      await expectClean(page);

      // Taking the applied plan back leaves both tasks undated again.
      await chat.openTab("Assistant");
      // Taking back has two steps. The first opens the confirmation and returns what `confirmUndo`
      // needs, so the open question can be checked in between.
      const undo = await chat.askUndoNewest();
      await expectClean(page);
      await chat.confirmUndo(undo);
      // An empty `times` list is how an undated task is stored; the tasks themselves must survive
      // the undo.
      for (const title of [t.present, t.bike]) expect((await chat.storedTask(title)).times).toEqual([]);
      await expectClean(page);

      // At 09:30 the open page raises the meeting's reminder as a notification.
      expect(await today.notifications()).toEqual([]);
      // Only the date the page reads jumps to 09:30; its timers keep running in real time. The app
      // therefore notices the new time at its next own check, which is why the result is polled.
      await context.clock.setFixedTime(MEETING_STARTS);
      // The whole list is compared, so a second notification for the same meeting would fail too.
      await expect.poll(() => today.notifications(), { timeout: 10_000 }).toEqual([t.reminder]);
    });
  });
});

describe.concurrent.each(SWAPPED_RUNS)("Offline after one visit on a %s", (_name, options, language) => {
  test(`opens from the service worker, keeps edits and says in ${language} that the assistant is out of reach`, async ({
    browser,
    server,
    // Concurrent tests poll with the expect of their own context.
    expect,
  }) => {
    const t = TEXTS[language];
    await inContext(browser, { ...options, locale: t.locale }, NOW, async (context) => {
      const page = await context.newPage();
      const today = new TodayPage(page, server.siteUrl, language);
      await today.openWith(realisticDay(DAY, language));
      // Has to be complete before the network goes, since the offline reload has nothing else to
      // answer it.
      await today.installServiceWorker();

      // Only the worker's cache may answer from here on, not the browser's own.
      await today.clearHttpCache();
      await context.setOffline(true);
      const opened = await page.reload();
      await today.waitForShell();
      // Shows that the page itself came from the worker; seeing the shell alone would not tell
      // where it was loaded from.
      expect(opened?.fromServiceWorker()).toBe(true);
      await expectClean(page);

      // Two edits while offline: a tick and a new tag.
      await today.tick(today.sectionOf("upcomingNext"), t.meeting);
      const settings = new SettingsPage(page, language);
      await settings.open();
      await settings.addTag(t.newTag);
      await expect.poll(() => settings.tagNames()).toContain(t.newTag);
      await expectClean(page);
      await settings.close();

      // This reload, still offline, drops what the page held in memory. The tick and the tag can
      // only reappear if they were stored in the browser.
      await page.reload();
      await today.waitForShell();
      expect((await today.storedTask(t.meeting)).times[0].completedDates).toEqual([DAY]);
      // The ticked meeting must stay out of the upcoming section after the reload, not just carry
      // its date in storage.
      expect(await today.card(today.sectionOf("upcomingNext"), t.meeting).count()).toBe(0);
      await settings.open();
      expect(await settings.tagNames()).toContain(t.newTag);
      await settings.close();

      // The assistant cannot be reached; the question stays in the chat, also after a reload.
      const chat = new AssistantPage(page, server.siteUrl, language);
      await chat.openTab("Assistant");
      await chat.send(t.question2);
      // This wait also ends when the answer is an error, as the next line expects.
      await chat.waitForAnswer();
      expect(await chat.errorBubble().textContent()).toContain(t.unreachable);
      await chat.message(t.question2).first().waitFor();
      await expectClean(page);
      // Shows that the failed exchange, question and error alike, is stored and not just
      // displayed.
      await page.reload();
      await today.waitForShell();
      await chat.openTab("Assistant");
      await chat.message(t.question2).first().waitFor();
      expect(await chat.errorBubble().textContent()).toContain(t.unreachable);
      // Taking the question back puts it into the input again, ready to send once online.
      const undo = await chat.askUndoNewest();
      await expectClean(page);
      await chat.confirmUndo(undo);
      // An exact match: the question must come back without added or lost characters, because it
      // is sent again as it stands.
      expect(await chat.input.inputValue()).toBe(t.question2);
      await expectClean(page);

      // Back online, the same question gets its answer.
      await context.setOffline(false);
      // The input already holds the question, so it is only submitted here; nothing is typed
      // again.
      await chat.submit();
      await chat.waitForAnswer();
      await chat.message(t.answer2).waitFor();
      // The failed attempt went away with the undo, so no old error may stand beside the new
      // answer.
      expect(await chat.errorBubble().count()).toBe(0);
    });
  });
});

describe.concurrent.each(RUNS)(
  "A backup restored on a second profile on a %s",
  (_name, options, language) => {
    test(`carries tasks, tags and settings from one profile to another in ${language}`, async ({
      browser,
      server,
      // Concurrent tests poll with the expect of their own context.
      expect,
    }) => {
      const t = TEXTS[language];
      const contextOptions = { ...options, locale: t.locale };
      // Declared outside both contexts because they carry the result of the first profile to the
      // second: `backup` is the input of the restore, `made` the state it is measured against.
      let backup = "";
      let made: { tasks: StoredTask[]; tags: string[]; settings: Record<string, unknown> } = {
        tasks: [],
        tags: [],
        settings: {},
      };

      await inContext(browser, contextOptions, NOW, async (context) => {
        const page = await context.newPage();
        const today = new TodayPage(page, server.siteUrl, language);
        await today.openWith(realisticDay(DAY, language));
        // A task through the assistant, then a name, a theme, a holiday region and a tag.
        await today.quickAdd(t.quickAdd);
        // Waiting for the card, not the reply, makes sure the task exists before the backup is
        // taken.
        await today.card(today.sectionOf("upcomingNext"), t.bread).waitFor({ timeout: 20_000 });
        await expectClean(page);
        const settings = new SettingsPage(page, language);
        await settings.open();
        await settings.nameField().fill("Ada");
        await press(settings.option(t.dark));
        await settings.regionSelect().selectOption("BY");
        await settings.addTag(t.newTag);
        await expect.poll(() => settings.tagNames()).toContain(t.newTag);
        await expectClean(page);
        await settings.close();

        const data = new DataPage(page, server.siteUrl, language);
        await data.openDialog();
        await expectClean(page);
        const download = await data.downloadBackup();
        // The date in the name follows the page's set clock, giving backup_2026-01-05.json on
        // whatever day the test runs.
        expect(download.suggestedFilename()).toBe(`backup_${DAY}.json`);
        await expectClean(page);
        // Read inside this callback because the browser deletes a downloaded file once its context
        // closes.
        backup = await readFile(await download.path(), "utf8");
        // Storage is read after the last change in this profile, so it describes the same state as
        // the backup.
        const stored = await data.storedEntries();
        made = {
          tasks: await data.storedTasks(),
          tags: JSON.parse(stored.tags),
          settings: JSON.parse(stored.settings),
        };
      });
      // These three checks give the later comparison its meaning: without them, two profiles that
      // both lack the task, tag or settings would count as equal.
      expect(made.tasks.map((task) => task.title)).toContain(t.bread);
      expect(made.tags).toContain(t.newTag);
      expect(made.settings).toMatchObject({ userName: "Ada", theme: "dark", holidayState: "BY" });

      // A second profile with storage of its own, past the first run and empty otherwise.
      await inContext(browser, contextOptions, NOW, async (context) => {
        const page = await context.newPage();
        const data = new DataPage(page, server.siteUrl, language);
        // Must come before opening, or the first run would take the place of the app.
        await data.markOnboardingDone();
        await data.open();
        // Starting from no tasks at all shows that what is found later came from the backup.
        expect(await data.storedTitles()).toEqual([]);
        await expectClean(page);
        await data.openDialog();
        await expectClean(page);
        await data.restoreBackup({ name: `backup_${DAY}.json`, text: backup });
        expect(await data.banner().textContent()).toBe(t.restored);
        await data.waitUntilClosed();

        // Tasks and tags must match completely, order included. Settings are compared more loosely
        // below: each value from the first profile must be there, but further keys may exist.
        expect(await data.storedTasks()).toEqual(made.tasks);
        const stored = await data.storedEntries();
        expect(JSON.parse(stored.tags)).toEqual(made.tags);
        expect(JSON.parse(stored.settings)).toMatchObject(made.settings);
        // The restored theme must have reached the page as well, not only storage.
        expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
        expect(await data.showsTask(t.bread)).toBe(true);
        await expectClean(page);

        const settings = new SettingsPage(page, language);
        await settings.open();
        expect(await settings.nameField().inputValue()).toBe("Ada");
        // The settings dialog is checked too, because stored values could be right while its
        // fields show something else.
        expect(await settings.option(t.dark).getAttribute("aria-pressed")).toBe("true");
        expect(await settings.regionSelect().inputValue()).toBe("BY");
        expect(await settings.tagNames()).toEqual(made.tags);
        await expectClean(page);
      });
    });
  },
);
