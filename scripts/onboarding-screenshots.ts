// Takes a screenshot of every onboarding screen on a first start (an empty store): phone and
// desktop, German and English, light and dark. The text search and the first plan come from a
// scripted model that takes a moment, so their waiting screens are caught too. Usage:
//   npm run build && npx tsx scripts/onboarding-screenshots.ts [--out DIR] [--lang de,en]
//     [--theme light,dark] [--viewport phone,desktop]
// Writes DIR/onboarding-<n>-<step>-<viewport>-<lang>-<theme>.png (default test-results/onboarding).
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { OnboardingPage } from "../e2e/pages/OnboardingPage";
import { launchBrowser } from "../e2e/support/chromium";
import { startAppServer } from "../e2e/support/server";

/**
 * Returns the word after the flag, or the fallback when the flag is absent, comes last or is
 * followed by an empty string.
 */
function arg(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

/**
 * The keys double as the accepted --viewport values and as part of the file name. The scale factor
 * multiplies the image size: a phone shot is 780 by 1688 pixels.
 */
const VIEWPORTS = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
} as const;

// The texts typed into the text step and the fresh step; the scripted model answers each by a word.
const PASTED = {
  de: "Einkaufsliste: Milch, Brot\nLena zum Geburtstag anrufen\nvielleicht Sport",
  en: "Shopping list: milk, bread\nCall Lena for her birthday\nmaybe the gym",
};
/**
 * "Zahnarzt" and "dentist" are the words the second rule of each language looks for, so a new text
 * has to keep them.
 */
const WEEK = {
  de: "Di 10 Uhr Zahnarzt, Mi Abend Kino mit Tom, bis Freitag die Präsentation fertig",
  en: "Tue dentist at 10, Wed evening cinema with Tom, finish the slides by Friday",
};

/**
 * Built from local date parts, because toISOString would convert to UTC and could land on a
 * neighbouring day. The Date constructor carries over month ends: 31 January with offset 1 gives
 * "02-01".
 */
function iso(today: Date, offset: number): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/**
 * Takes the date so that replies fall on days relative to the run. One file serves both languages:
 * two rules for each, then a planning rule without words to look for. That last one proposes seven
 * task ids, as many as EVENTS has entries.
 */
const rules = (today: Date) => ({
  model: "kelo-screens",
  rules: [
    ...(["de", "en"] as const).flatMap((lang) => {
      const de = lang === "de";
      // The number of tasks in a reply shows up in the button main waits for: two tasks for
      // "Import (2)", three for "Import (3)". The question is not counted. The 1500 ms delay has
      // to outlast the 350 ms pause in shot, or the reading screens would be missed.
      return [
        {
          mode: "planning",
          contains: ["<<<TEXT", de ? "Einkaufsliste" : "Shopping list"],
          delayMs: 1500,
          reply: {
            tasks: [
              { title: de ? "Milch und Brot kaufen" : "Buy milk and bread", tags: [] },
              { title: de ? "Lena zum Geburtstag anrufen" : "Call Lena for her birthday", tags: [] },
            ],
            questions: [
              {
                about: de ? "vielleicht Sport" : "maybe the gym",
                question: de ? "Soll Sport eine Aufgabe werden?" : "Do you want the gym as a task?",
              },
            ],
          },
        },
        {
          mode: "planning",
          contains: ["<<<TEXT", de ? "Zahnarzt" : "dentist"],
          delayMs: 1500,
          reply: {
            tasks: [
              {
                title: de ? "Zahnarzt" : "Dentist",
                startDate: iso(today, 1),
                startTime: "10:00",
                endTime: "11:00",
                tags: [],
              },
              {
                title: de ? "Kino mit Tom" : "Cinema with Tom",
                startDate: iso(today, 2),
                startTime: "19:30",
                tags: [],
              },
              { title: de ? "Präsentation fertig machen" : "Finish the slides", tags: [] },
            ],
            questions: [],
          },
        },
      ];
    }),
    {
      mode: "planning",
      delayMs: 2500,
      reply: {
        message: "Done.",
        stage: "proposal",
        questions: [],
        proposal: [1, 2, 3, 4, 5, 6, 7].map((taskId) => ({ type: "plan", taskId, minutes: 45, reason: "" })),
      },
    },
  ],
});

/**
 * Title and day offset from today. The titles stay German in the English runs too.
 */
const EVENTS = [
  ["Steuererklärung abgeben", 0],
  ["Fahrrad zur Werkstatt bringen", 0],
  ["Geburtstagsgeschenk für Lena besorgen und schön einpacken", 1],
  ["Keller aufräumen", 1],
  ["Zahnarzttermin ausmachen", 2],
  ["Bewerbung schreiben", 2],
  ["Fotos sortieren", 3],
] as const;

/**
 * Builds the calendar file for the upload step, one all-day event per entry, with the CRLF line
 * ends iCalendar requires. Titles go in unescaped, so a new one containing a comma or semicolon
 * would need a backslash before it.
 */
function calendar(today: Date): string {
  // Same day arithmetic as iso, but VALUE=DATE wants the compact form without dashes, such as
  // 20250201.
  const day = (offset: number) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, "0")}${String(d.getDate()).padStart(2, "0")}`;
  };
  const events = EVENTS.map(
    ([title, offset], i) =>
      `BEGIN:VEVENT\r\nUID:e${i}\r\nSUMMARY:${title}\r\nDTSTART;VALUE=DATE:${day(offset)}\r\nEND:VEVENT\r\n`,
  );
  return `BEGIN:VCALENDAR\r\n${events.join("")}END:VCALENDAR\r\n`;
}

/**
 * Walks through the onboarding once per combination of viewport, language and theme, sharing one
 * server and one browser. With the defaults that is 8 walks of 20 shots each.
 */
async function main(): Promise<void> {
  const out = resolve(arg("out", "test-results/onboarding"));
  // The casts check nothing at run time: the values must be spelled as in the defaults, separated
  // by commas without spaces.
  const langs = arg("lang", "de,en").split(",") as ("de" | "en")[];
  const themes = arg("theme", "light,dark").split(",") as ("light" | "dark")[];
  const views = arg("viewport", "phone,desktop").split(",") as (keyof typeof VIEWPORTS)[];
  mkdirSync(out, { recursive: true });
  const now = new Date();
  // The same moment feeds the model's dates, the calendar file and the page clock, so "today"
  // means one day in all three.
  now.setHours(9, 15, 0, 0);
  const rulesFile = join(mkdtempSync(join(tmpdir(), "kelo-screens-")), "rules.json");
  // Written before the server starts, since the server is handed the path through its environment.
  writeFileSync(rulesFile, JSON.stringify(rules(now)));
  const server = await startAppServer({ env: { KELO_SCRIPTED: rulesFile } });
  const browser = await launchBrowser(server.siteArgs);
  try {
    for (const view of views)
      for (const lang of langs)
        for (const theme of themes) {
          // The theme follows the device on a first start; nothing is stored before the onboarding.
          const context = await browser.newContext({
            ...VIEWPORTS[view],
            colorScheme: theme,
            locale: lang === "de" ? "de-DE" : "en-US",
          });
          // Installed before the page opens, so the app sees 9:15 from its first script on. The
          // clock keeps running from there.
          await context.clock.install({ time: now });
          const page = await context.newPage();
          // Starts again for each combination. A shot added in the middle shifts the numbers of
          // those after it.
          let n = 0;
          const shot = async (step: string) => {
            await page.waitForTimeout(350);
            const file = resolve(out, `onboarding-${++n}-${step}-${view}-${lang}-${theme}.png`);
            await page.screenshot({ path: file });
            console.log(file);
          };
          const t = (de: string, en: string) => (lang === "de" ? de : en);
          // Takes the first match because Playwright refuses to click when a name fits several
          // buttons. A plain string also matches part of a name.
          const press = (name: string | RegExp) => page.getByRole("button", { name }).first().click();
          // A locator is looked up anew at each use, so this one serves after each import as the
          // sign that the source list is back.
          const sources = page.getByRole("heading", {
            name: t("Was hast du schon?", "What do you have already?"),
          });
          await page.goto(server.siteUrl);
          await page.getByRole("heading", { level: 1 }).waitFor();
          await shot("language");
          await press(t("Weiter", "Continue"));
          await page.getByRole("textbox").fill(t("Sam", "Sam"));
          await shot("name");
          await press(t("Weiter", "Continue"));
          await page.getByRole("combobox").selectOption("BY");
          await shot("holidays");
          await press(t("Weiter", "Continue"));
          await shot("sources");
          // The end of the list, scrolled as far as it goes: the last option clear of the footer.
          await page.getByRole("main").evaluate((main) => main.scrollTo(0, main.scrollHeight));
          await shot("sources-end");
          await press(/Google/);
          await shot("file");
          // A file without calendar content brings up the alert. The same input then takes the
          // valid calendar, which shows that the step can be retried.
          await page.getByLabel(/Datei hier|Drop file/).setInputFiles({
            name: "broken.ics",
            mimeType: "text/calendar",
            buffer: Buffer.from("nothing"),
          });
          await page.getByRole("alert").waitFor();
          await shot("file-error");
          await page.getByLabel(/Datei hier|Drop file/).setInputFiles({
            name: "calendar.ics",
            mimeType: "text/calendar",
            buffer: Buffer.from(calendar(now)),
          });
          await sources.waitFor();

          await press(/^Text (oder Datei|or file)/);
          await page.getByRole("textbox", { name: t("Text oder Datei", "Text or file") }).fill(PASTED[lang]);
          await shot("text");
          await press(t("Aufgaben suchen", "Find tasks"));
          // Waits for the status, not the result, to catch the screen while the scripted reply is
          // still held back.
          await page.getByRole("status").first().waitFor();
          await shot("text-reading");
          await page.getByRole("button", { name: t("Übernehmen (2)", "Import (2)") }).waitFor();
          await shot("text-review");
          await press(t("Übernehmen (2)", "Import (2)"));
          await sources.waitFor();

          await press(/^(Ich fang neu an|I am starting fresh)/);
          await shot("fresh");
          const week = page.getByRole("textbox", {
            name: t("Was steht diese Woche an?", "What is coming up this week?"),
          });
          await week.fill(WEEK[lang]);
          await shot("fresh-typed");
          await press(t("Senden", "Send"));
          await page.getByRole("status").first().waitFor();
          await shot("fresh-reading");
          await page.getByRole("button", { name: t("Übernehmen (3)", "Import (3)") }).waitFor();
          await shot("fresh-review");
          await press(t("Übernehmen (3)", "Import (3)"));
          await sources.waitFor();
          await shot("sources-done");
          await page.getByRole("main").evaluate((main) => main.scrollTo(0, main.scrollHeight));
          await shot("sources-done-end");
          // A storage with no room left: the landing is refused and says so.
          const onboarding = new OnboardingPage(page, server.siteUrl);
          await onboarding.fillStorage();
          await press(t("Weiter", "Continue"));
          await page.getByRole("alert").waitFor();
          await shot("sources-full");
          // Room has to be back before the second press, which repeats the refused step and this
          // time leads to the offer.
          await onboarding.freeStorage();
          await press(t("Weiter", "Continue"));
          await shot("offer");
          await press(t("Neu ordnen", "Reorganize"));
          // 600 ms here plus 350 ms in shot stays well under the 2500 ms the plan reply takes, so
          // the progress screen is still up.
          await page.waitForTimeout(600);
          await shot("progress");
          await page
            .getByRole("heading", { name: t("Dein Plan ist bereit", "Your plan is ready") })
            .waitFor();
          await shot("result");
          await context.close();
        }
  } finally {
    // Runs after a failed step as well; closing the browser also ends a context left open by the
    // error.
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
