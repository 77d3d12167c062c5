// Takes a screenshot of every onboarding screen on a first start (an empty store): phone and
// desktop, German and English, light and dark. The first plan comes from a scripted model that
// takes a moment, so the progress screen is caught too. Usage:
//   npm run build && npx tsx scripts/onboarding-screenshots.ts [--out DIR] [--lang de,en]
//     [--theme light,dark] [--viewport phone,desktop]
// Writes DIR/onboarding-<n>-<step>-<viewport>-<lang>-<theme>.png (default test-results/onboarding).
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { launchBrowser } from "../e2e/support/chromium";
import { startAppServer } from "../e2e/support/server";

function arg(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const VIEWPORTS = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
} as const;

const RULES = {
  model: "kelo-screens",
  rules: [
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
};

const EVENTS = [
  ["Steuererklärung abgeben", 0],
  ["Fahrrad zur Werkstatt bringen", 0],
  ["Geburtstagsgeschenk für Lena besorgen und schön einpacken", 1],
  ["Keller aufräumen", 1],
  ["Zahnarzttermin ausmachen", 2],
  ["Bewerbung schreiben", 2],
  ["Fotos sortieren", 3],
] as const;

function calendar(today: Date): string {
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

async function main(): Promise<void> {
  const out = resolve(arg("out", "test-results/onboarding"));
  const langs = arg("lang", "de,en").split(",") as ("de" | "en")[];
  const themes = arg("theme", "light,dark").split(",") as ("light" | "dark")[];
  const views = arg("viewport", "phone,desktop").split(",") as (keyof typeof VIEWPORTS)[];
  mkdirSync(out, { recursive: true });
  const rules = join(mkdtempSync(join(tmpdir(), "kelo-screens-")), "rules.json");
  writeFileSync(rules, JSON.stringify(RULES));
  const server = await startAppServer({ env: { KELO_SCRIPTED: rules } });
  const browser = await launchBrowser(server.siteArgs);
  const now = new Date();
  now.setHours(9, 15, 0, 0);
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
          await context.clock.install({ time: now });
          const page = await context.newPage();
          let n = 0;
          const shot = async (step: string) => {
            await page.waitForTimeout(350);
            const file = resolve(out, `onboarding-${++n}-${step}-${view}-${lang}-${theme}.png`);
            await page.screenshot({ path: file });
            console.log(file);
          };
          const t = (de: string, en: string) => (lang === "de" ? de : en);
          const press = (name: string | RegExp) => page.getByRole("button", { name }).first().click();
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
          await press(/Google/);
          await shot("file");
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
          await page
            .getByRole("heading", { name: t("Was hast du schon?", "What do you have already?") })
            .waitFor();
          await shot("sources-done");
          await press(t("Weiter", "Continue"));
          await shot("offer");
          await press(t("Neu ordnen", "Reorganize"));
          await page.waitForTimeout(600);
          await shot("progress");
          await page
            .getByRole("heading", { name: t("Dein Plan ist bereit", "Your plan is ready") })
            .waitFor();
          await shot("result");
          await context.close();
        }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
