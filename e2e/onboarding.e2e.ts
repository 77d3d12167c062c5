import type { BrowserContextOptions } from "playwright-core";
import { OnboardingPage } from "./pages/OnboardingPage";
import { seriousAxeFindings } from "./support/axe";
import { describe, expect, testWithRules } from "./support/fixtures";

// A first run through the real server, whose model answers the first plan from scripted rules.
const test = testWithRules("onboarding-rules.json");

// A Monday morning; the calendar holds a whole-day task for that day, which the plan places.
const NOW = new Date(2026, 0, 5, 9, 0);
const CALENDAR = [
  "BEGIN:VCALENDAR",
  "BEGIN:VEVENT",
  "UID:tax-1",
  "SUMMARY:Tax return",
  "DTSTART;VALUE=DATE:20260105",
  "END:VEVENT",
  "END:VCALENDAR",
  "",
].join("\r\n");

const TEXTS = {
  de: {
    locale: "en-US",
    pick: "Deutsch",
    language: "Welche Sprache?",
    name: "Wie soll Kelo dich nennen?",
    nameField: "Dein Name",
    holidays: "Feiertage im Plan?",
    region: "Feiertage",
    sources: "Was hast du schon?",
    calendar: /Google \/ Apple Kalender/,
    zone: /Datei hier ablegen/,
    added: /1 Aufgabe geholt/,
    next: "Weiter",
    offer: "Soll Kelo alles einplanen?",
    plan: "Neu ordnen",
    ready: "Dein Plan ist bereit",
    today: "Heute · ",
  },
  en: {
    locale: "de-DE",
    pick: "English",
    language: "Which language?",
    name: "What should Kelo call you?",
    nameField: "Your name",
    holidays: "Holidays in your plan?",
    region: "Public holidays",
    sources: "What do you have already?",
    calendar: /Google \/ Apple Calendar/,
    zone: /Drop file here/,
    added: /1 task added/,
    next: "Continue",
    offer: "Should Kelo plan it all?",
    plan: "Reorganize",
    ready: "Your plan is ready",
    today: "Today · ",
  },
} as const;

const RUNS: [string, BrowserContextOptions, keyof typeof TEXTS][] = [
  ["phone", { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }, "de"],
  ["desktop", { viewport: { width: 1280, height: 800 } }, "en"],
];

describe.each(RUNS)("The first run on a %s", (_name, options, language) => {
  test(`goes from the language to a first plan in ${language} and lands on the assistant`, async ({
    browser,
    server,
  }) => {
    const t = TEXTS[language];
    const context = await browser.newContext({ ...options, locale: t.locale });
    try {
      await context.clock.setFixedTime(NOW);
      const page = await context.newPage();
      const onboarding = new OnboardingPage(page, server.siteUrl);
      await onboarding.open();
      const clean = async () => expect(await seriousAxeFindings(page)).toEqual([]);

      // The device's language first; a tap switches at once.
      await onboarding.chooseLanguage(t.pick);
      await onboarding.waitForStep(t.language);
      await clean();
      await onboarding.press(t.next);

      await onboarding.waitForStep(t.name);
      await onboarding.typeName(t.nameField, "Ada");
      await clean();
      await onboarding.press(t.next);

      await onboarding.waitForStep(t.holidays);
      await onboarding.chooseRegion(t.region, "BY");
      await clean();
      await onboarding.press(t.next);

      await onboarding.waitForStep(t.sources);
      await clean();
      await onboarding.sourceOption(t.calendar).click();
      await clean();
      await onboarding.pickFile(t.zone, "calendar.ics", CALENDAR);
      await onboarding.waitForStep(t.sources);
      await onboarding.sourceOption(t.added).waitFor();
      await onboarding.press(t.next);

      await onboarding.waitForStep(t.offer);
      await clean();
      await onboarding.press(t.plan);
      await onboarding.waitForStep(t.ready);
      await clean();
      const line = onboarding.previewLines().first();
      expect(await line.textContent()).toMatch(
        new RegExp(`^${t.today}\\d\\d:\\d\\d–\\d\\d:\\d\\dTax return$`),
      );
      await onboarding.press(t.next);

      await page.getByTestId("app-shell").waitFor();
      await page.getByText("I put your tax return into Monday morning.").waitFor();
      const stored = await page.evaluate(() => ({
        done: localStorage.getItem("onboarding_done"),
        settings: JSON.parse(localStorage.getItem("settings") ?? "{}"),
        session: localStorage.getItem("planning_session") !== null,
      }));
      expect(stored).toMatchObject({
        done: "true",
        settings: { language, userName: "Ada", holidayState: "BY" },
        session: true,
      });

      // A reload opens the app, not the onboarding again.
      await page.reload();
      await page.getByTestId("app-shell").waitFor();
    } finally {
      await context.close();
    }
  });
});
