import type { BrowserContextOptions, Page } from "playwright-core";
import type { Language } from "./pages/AppPage";
import { AssistantPage } from "./pages/AssistantPage";
import { TimelinePage } from "./pages/TimelinePage";
import { DAY_VIEWPORTS, realisticDay, TodayPage } from "./pages/TodayPage";
import { seriousAxeFindings } from "./support/axe";
import { describe, expect, inContext, testWithRules } from "./support/fixtures";

// Whole journeys through the real server, whose model answers from scripted rules, in both
// languages on a phone and on a desktop. Every context enrols a device of its own.
const test = testWithRules("journeys-rules.json", { KELO_ENROL_PER_MINUTE: "100" });

// Monday, 5 January 2026, 09:00: the team meeting at 09:30 is next; tomorrow afternoon is free.
const DAY = "2026-01-05";
const TOMORROW = "2026-01-06";
const NOW = new Date(2026, 0, 5, 9, 0);
const MEETING_STARTS = new Date(2026, 0, 5, 9, 30);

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
    reminder: { title: "Team-Meeting", body: 'Zeit für "Team-Meeting" (09:30 Uhr).' },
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
    reminder: { title: "Team meeting", body: 'Time for "Team meeting" (09:30).' },
  },
} as const;

type Run = [string, BrowserContextOptions, Language];
const [PHONE, DESKTOP] = DAY_VIEWPORTS.map(([, options]) => options);
/** German on the phone and English on the desktop; the next journey takes the other pairs. */
const RUNS: Run[] = [
  ["phone", PHONE, "de"],
  ["desktop", DESKTOP, "en"],
];

async function expectClean(page: Page): Promise<void> {
  expect(await seriousAxeFindings(page)).toEqual([]);
}

describe.concurrent.each(RUNS)("A day's use on a %s", (_name, options, language) => {
  test(`adds and ticks a task, plans tomorrow, takes the plan back and gets a reminder in ${language}`, async ({
    browser,
    server,
  }) => {
    const t = TEXTS[language];
    await inContext(browser, { ...options, locale: t.locale }, NOW, async (context) => {
      await context.grantPermissions(["notifications"], { origin: new URL(server.siteUrl).origin });
      const page = await context.newPage();
      const today = new TodayPage(page, server.siteUrl, language);
      await today.recordNotifications();
      await today.openWith(realisticDay(DAY, language));
      await expectClean(page);

      // A task from the Today input, through the assistant, then ticked off.
      await today.quickAdd(t.quickAdd);
      await today.replyCard().getByText(t.added).waitFor({ timeout: 20_000 });
      const next = today.sectionOf("upcomingNext");
      await today.card(next, t.bread).waitFor();
      await expectClean(page);
      const doneBefore = await today.doneCount();
      await today.tick(next, t.bread);
      await today.card(next, t.bread).waitFor({ state: "detached" });
      expect(await today.doneCount()).toBe(doneBefore + 1);
      expect((await today.storedTask(t.bread)).times[0].completedDates).toEqual([DAY]);

      // A planning session fills tomorrow's free afternoon with two undated tasks.
      const chat = new AssistantPage(page, server.siteUrl, language);
      await chat.openTab("Assistant");
      await expectClean(page);
      await chat.startPlanning();
      await chat.message(t.question).first().waitFor();
      await expectClean(page);
      await chat.send(t.planWish);
      await chat.waitForAnswer();
      await chat.message(t.proposal).waitFor();
      const preview = await chat.openProposal();
      expect(await preview.textContent()).toContain(t.present);
      expect(await preview.textContent()).toContain(t.bike);
      await expectClean(page);
      await chat.applyProposal();
      await expectClean(page);
      for (const title of [t.present, t.bike]) {
        const [time] = (await chat.storedTask(title)).times;
        expect(time.startDate).toBe(TOMORROW);
        expect(time.startTime && time.startTime >= "12:00").toBe(true);
      }

      const timeline = new TimelinePage(page, server.siteUrl, language);
      await timeline.showTab("navSchedule");
      await timeline.next();
      expect(await timeline.shownDay()).toBe(TOMORROW);
      await timeline.card(t.present).waitFor();
      await timeline.card(t.bike).waitFor();
      await expectClean(page);

      // Taking the applied plan back leaves both tasks undated again.
      await chat.openTab("Assistant");
      await chat.undoNewest();
      for (const title of [t.present, t.bike]) expect((await chat.storedTask(title)).times).toEqual([]);
      await expectClean(page);

      // At 09:30 the open page raises the meeting's reminder as a notification.
      expect(await today.notifications()).toEqual([]);
      await context.clock.setFixedTime(MEETING_STARTS);
      await expect.poll(() => today.notifications(), { timeout: 10_000 }).toEqual([t.reminder]);
    });
  });
});
