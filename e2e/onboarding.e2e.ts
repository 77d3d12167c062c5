/*
 * Plays the first run from the choice of language to the landing in the app, with tasks taken from
 * a calendar file, a pasted text or a few typed lines. Each test opens a fresh context through
 * `firstRun`, so storage starts empty and the clock stands at the same Monday morning. Imported
 * tasks are gathered during the onboarding and reach storage only when the sources step is left,
 * which is why the tests look at storage on both sides of that step. The last test makes that
 * write fail and then repeats it.
 */
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { OnboardingPage } from "./pages/OnboardingPage";
import { seriousAxeFindings } from "./support/axe";
import { describe, expect, inContext, testWithRules, VIEWPORTS } from "./support/fixtures";

// A first run through the real server, whose model answers the first plan from scripted rules.
const test = testWithRules("onboarding-rules.json");

// A Monday morning; the calendar holds a whole-day task for that day, which the plan places.
const NOW = new Date(2026, 0, 5, 9, 0);
/**
 * Lines of a calendar file end in a carriage return and a line feed. The empty last entry makes
 * `join` put one after END:VCALENDAR too. `VALUE=DATE` gives a day without a time.
 */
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

/**
 * Each `locale` is the opposite of the language picked: the German run starts on an en-US device
 * and the other way round. The choice therefore has to change the language, and texts that merely
 * follow the device would fail.
 */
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
    text: /^Text oder Datei/,
    textTitle: "Text oder Datei",
    find: "Aufgaben suchen",
    found: /Gefundene Aufgaben/,
    // The button carries the number of selected tasks: 2 gives "Übernehmen (2)". Waiting for it
    // checks the count as well.
    importN: (n: number) => `Übernehmen (${n})`,
    fresh: /^Ich fang neu an/,
    freshTitle: "Was steht diese Woche an?",
    send: "Senden",
    textAdded: /^Text oder Datei.*2 Aufgaben geholt/,
    freshAdded: /^Ich fang neu an.*1 Aufgabe geholt/,
    later: "Später",
    skip: "Überspringen",
    full: "Der Speicher ist voll: Es wurde nichts übernommen, deine Daten sind unverändert.",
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
    text: /^Text or file/,
    textTitle: "Text or file",
    find: "Find tasks",
    found: /Tasks found/,
    // Has to stay a function like its German counterpart, since the tests call it without knowing
    // the language.
    importN: (n: number) => `Import (${n})`,
    fresh: /^I am starting fresh/,
    freshTitle: "What is coming up this week?",
    send: "Send",
    textAdded: /^Text or file.*2 tasks added/,
    freshAdded: /^I am starting fresh.*1 task added/,
    later: "Later",
    skip: "Skip",
    full: "Storage is full: nothing was taken over, your data is unchanged.",
  },
} as const;

/**
 * Either language's block, so one helper can serve both runs.
 */
type Texts = (typeof TEXTS)[keyof typeof TEXTS];

/** Language, an empty name and no region, up to the sources. */
async function toSources(onboarding: OnboardingPage, t: Texts): Promise<void> {
  // The heading is awaited in the chosen language, so the switch is done before the first press.
  await onboarding.chooseLanguage(t.pick);
  await onboarding.waitForStep(t.language);
  // Each press is followed by a wait for the next heading: language to name, then name to
  // holidays. Without the wait, two quick presses could hit the same step.
  for (const step of [t.name, t.holidays]) {
    await onboarding.press(t.next);
    await onboarding.waitForStep(step);
  }
  await onboarding.press(t.next);
  await onboarding.waitForStep(t.sources);
}

/** Opens the onboarding in a fresh context whose clock stands at `NOW`. */
async function firstRun(
  browser: Browser,
  siteUrl: string,
  options: BrowserContextOptions,
  run: (page: Page, onboarding: OnboardingPage) => Promise<void>,
): Promise<void> {
  // The onboarding is already open when `run` is called, so the tests begin at the language step.
  await inContext(browser, options, NOW, async (context) => {
    const page = await context.newPage();
    const onboarding = new OnboardingPage(page, siteUrl);
    await onboarding.open();
    await run(page, onboarding);
  });
}

/**
 * Relies on the phone being first in `VIEWPORTS` and the desktop second.
 */
const [PHONE, DESKTOP] = VIEWPORTS.map(([, options]) => options);
const RUNS: [string, BrowserContextOptions, keyof typeof TEXTS][] = [
  ["phone", PHONE, "de"],
  ["desktop", DESKTOP, "en"],
];

describe.each(RUNS)("The first run on a %s", (_name, options, language) => {
  test(`goes from the language to a first plan in ${language} and lands on the assistant`, async ({
    browser,
    server,
  }) => {
    const t = TEXTS[language];
    await firstRun(browser, server.siteUrl, { ...options, locale: t.locale }, async (page, onboarding) => {
      // Bound to this test's page so it can be repeated at each step; a failure lists the
      // findings.
      const clean = async () => expect(await seriousAxeFindings(page)).toEqual([]);

      // The device's language first; a tap switches at once.
      await onboarding.chooseLanguage(t.pick);
      // The heading appears in the picked language before Continue is pressed, which shows that
      // the tap alone switches it.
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
      // The source's own label reports the result, so this matches only once the one calendar
      // event has been counted.
      await onboarding.sourceOption(t.added).waitFor();
      await onboarding.press(t.next);

      await onboarding.waitForStep(t.offer);
      await clean();
      await onboarding.press(t.plan);
      await onboarding.waitForStep(t.ready);
      await clean();
      const line = onboarding.previewLines().first();
      // The doubled backslashes become single ones in the pattern. A line such as "Today ·
      // 09:00–10:00Tax return" matches: time and title touch because `textContent` joins elements
      // without a space. The exact time is left open, but the day must be today.
      expect(await line.textContent()).toMatch(
        new RegExp(`^${t.today}\\d\\d:\\d\\d–\\d\\d:\\d\\dTax return$`),
      );
      await onboarding.press(t.next);

      await page.getByTestId("app-shell").waitFor();
      await page.getByText("I put your tax return into Monday morning.").waitFor();
      // All three values are read in one go from the same moment. Missing settings become an empty
      // object, so the comparison fails with a readable difference instead of a parsing error; of
      // the session only its existence is checked.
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
    });
  });

  test(`takes tasks from a pasted text and from a few lines about the week in ${language}`, async ({
    browser,
    server,
  }) => {
    const t = TEXTS[language];
    await firstRun(browser, server.siteUrl, { ...options, locale: t.locale }, async (page, onboarding) => {
      const clean = async () => expect(await seriousAxeFindings(page)).toEqual([]);
      await toSources(onboarding, t);

      await onboarding.sourceOption(t.text).click();
      await onboarding.waitForStep(t.textTitle);
      await clean();
      // Three lines, two tasks: the plumber and the library card become tasks, while the vague
      // third line comes back as a question. That is why the button below counts 2 and the
      // question is expected once.
      await onboarding
        .textBox(t.textTitle)
        .fill("Call the plumber Wednesday at 10\nRenew the library card\nmaybe the gym");
      await onboarding.press(t.find);
      // The button with its count appears when the search has finished, so it serves as the signal
      // for that.
      await onboarding.button(t.importN(2)).waitFor({ timeout: 20_000 });
      expect(await onboarding.reviewTitles(t.found)).toEqual(["Call the plumber", "Renew the library card"]);
      expect(await page.getByText("Do you want the gym as a task?").count()).toBe(1);
      await clean();
      await onboarding.press(t.importN(2));
      await onboarding.waitForStep(t.sources);
      await onboarding.sourceOption(t.textAdded).waitFor();

      // The option below the list, which on a phone starts under the footer's edge.
      expect(await onboarding.reachable(onboarding.sourceOption(t.fresh))).toBe(true);
      await onboarding.sourceOption(t.fresh).click();
      await onboarding.waitForStep(t.freshTitle);
      await clean();
      await onboarding.textBox(t.freshTitle).fill("Tuesday dentist at 10, and a present for Lena");
      // Enter sends where there is a keyboard; a phone's Enter makes a new line.
      if (options.hasTouch) await onboarding.press(t.send);
      else await onboarding.textBox(t.freshTitle).press("Enter");
      // The dentist and the present are both selected at first, hence 2 again.
      await onboarding.button(t.importN(2)).waitFor({ timeout: 20_000 });
      await clean();
      // Positions count from 0, so this clears the second task, the present for Lena. The button
      // then goes from 2 to 1 and only "Dentist" is taken over.
      await page.getByRole("checkbox").nth(1).click();
      await onboarding.press(t.importN(1));
      await onboarding.waitForStep(t.sources);
      await onboarding.sourceOption(t.freshAdded).waitFor();
      // The second import must not wipe the mark of the first; both sources keep their own count.
      await onboarding.sourceOption(t.textAdded).waitFor();
      // Three tasks have been taken over by now, yet none is stored: `null` means the key does not
      // exist at all.
      expect(await onboarding.stored("tasks")).toBeNull();

      await onboarding.press(t.next);
      await onboarding.waitForStep(t.offer);
      // Leaving the sources has written the tasks of both imports in the order they were taken,
      // two from the text and one from the week. The cleared present is missing.
      expect(await onboarding.storedTitles()).toEqual([
        "Call the plumber",
        "Renew the library card",
        "Dentist",
      ]);
      // Turning the offer down also leads into the app, without a plan.
      await onboarding.press(t.later);
      await page.getByTestId("app-shell").waitFor();
    });
  });

  test(`says in ${language} when the storage is full at landing, keeps the data and lands once there is room`, async ({
    browser,
    server,
  }) => {
    const t = TEXTS[language];
    await firstRun(browser, server.siteUrl, { ...options, locale: t.locale }, async (page, onboarding) => {
      await toSources(onboarding, t);
      await onboarding.sourceOption(t.calendar).click();
      await onboarding.pickFile(t.zone, "calendar.ics", CALENDAR);
      await onboarding.sourceOption(t.added).waitFor();

      // Filled only after the import has succeeded, so the write on leaving the sources is the one
      // that fails.
      await onboarding.fillStorage();
      // Moves the list away from its start, so the later check that the alert is in sight means
      // something.
      await onboarding.scrollToEnd();
      await onboarding.press(t.next);
      await onboarding.alert().waitFor();
      expect(await onboarding.alert().textContent()).toBe(t.full);
      // Shown although the list was scrolled down when Continue was pressed.
      expect(await onboarding.inSight(onboarding.alert())).toBe(true);
      await onboarding.waitForStep(t.sources);
      // Neither the mark nor the tasks may be there: a landing that fails must not leave half of
      // its data behind.
      expect(await onboarding.stored("onboarding_done")).toBeNull();
      expect(await onboarding.stored("tasks")).toBeNull();
      expect(await onboarding.button(t.skip).isVisible()).toBe(true);
      expect(await seriousAxeFindings(page)).toEqual([]);

      // With room again, the same press is repeated without a new import, so the task must have
      // been kept in the page meanwhile.
      await onboarding.freeStorage();
      await onboarding.press(t.next);
      await onboarding.waitForStep(t.offer);
      // Exactly one title: the failed attempt must not lead to a second copy.
      expect(await onboarding.storedTitles()).toEqual(["Tax return"]);
      // The mark is set as soon as the offer is reached, before it is answered.
      expect(await onboarding.stored("onboarding_done")).toBe("true");
    });
  });
});
