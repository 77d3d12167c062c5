// Takes screenshots of the built app as a person sees it: phone and desktop, German and English,
// light and dark, over a realistic store. Usage:
//   npm run build && npx tsx scripts/screenshots.ts [--tab dashboard,timeline,tasks,ai] [--out DIR]
//     [--time HH:MM] [--click "role:name"]...
// --click may be given more than once (clicked in order); "a|b" names either of two names.
// The clock starts at --time today (default 09:15) so every run shows the same day.
// Writes DIR/<tab>-<viewport>-<lang>-<theme>.png (DIR defaults to test-results/screens).
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { launchBrowser } from "../e2e/support/chromium";
import { startAppServer } from "../e2e/support/server";
import { realisticStorage } from "../test/fixtures/realisticStore";

function arg(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

function localToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

const VIEWPORTS = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
} as const;

async function main(): Promise<void> {
  const tabs = arg("tab", "dashboard,timeline,tasks,ai").split(",");
  const out = resolve(arg("out", "test-results/screens"));
  const langs = arg("lang", "de,en").split(",") as ("de" | "en")[];
  const themes = arg("theme", "light,dark").split(",");
  const views = arg("viewport", "phone,desktop").split(",") as (keyof typeof VIEWPORTS)[];
  const clicks = process.argv.flatMap((value, i) =>
    process.argv[i - 1] === "--click" && value ? [value] : [],
  );
  const time = arg("time", "09:15");
  mkdirSync(out, { recursive: true });
  const server = await startAppServer();
  const browser = await launchBrowser(server.siteArgs);
  try {
    for (const view of views)
      for (const lang of langs)
        for (const theme of themes) {
          const context = await browser.newContext({
            ...VIEWPORTS[view],
            locale: lang === "de" ? "de-DE" : "en-US",
          });
          const storage = { ...realisticStorage(localToday(), lang), theme };
          await context.addInitScript((entries) => {
            if (sessionStorage.getItem("__seeded")) return;
            for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
            sessionStorage.setItem("__seeded", "1");
          }, storage);
          await context.clock.install({ time: new Date(`${localToday()}T${time}:00`) });
          const page = await context.newPage();
          for (const tab of tabs) {
            await page.goto(`${server.siteUrl}?tab=${tab}`);
            await page.waitForTimeout(600);
            for (const click of clicks) {
              const at = click.indexOf(":");
              const role = click.slice(0, at) as Parameters<typeof page.getByRole>[0];
              const text = click.slice(at + 1);
              const escaped = text.split("|").map((n) => n.replace(/[.*+?^${}()[\]\\]/g, "\\$&"));
              const name = text.includes("|") ? new RegExp(`^(${escaped.join("|")})$`) : text;
              await page.getByRole(role, { name }).first().click();
              await page.waitForTimeout(1200);
            }
            const file = resolve(out, `${tab}-${view}-${lang}-${theme}.png`);
            await page.screenshot({ path: file });
            console.log(file);
          }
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
