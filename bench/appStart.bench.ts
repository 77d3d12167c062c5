// The first screen's JavaScript (gzip) and the start of the built app in headless Chromium with
// 2,000 stored tasks against a start with none: from the navigation to the app shell in the page
// and to its first paint. Both stores carry the current data level, as a returning user's do, so
// no migration runs; a third start, 2,000 tasks with no level stored, stands for the first start
// after an update, which runs the migrations once.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { launchBrowser } from "../e2e/support/chromium";
import { startAppServer } from "../e2e/support/server";
import { seedStartData } from "./appStartData";
import { realisticTasks } from "./realisticTasks";

const ROOT = resolve(import.meta.dirname, "..");
const DIST = resolve(ROOT, "dist");
const LOADS = 9;

interface Start {
  inDom: number;
  painted: number;
}

/** The scripts index.html loads at once: its module and the modules it preloads. */
function firstScreenScripts(): string[] {
  const html = readFileSync(resolve(DIST, "index.html"), "utf8");
  const found = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ];
  return [...new Set(found.map((m) => m[1]))];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<void> {
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: ROOT, stdio: "inherit" });
  const scripts = firstScreenScripts();
  const gzip = scripts.reduce((sum, src) => sum + gzipSync(readFileSync(resolve(DIST, `.${src}`))).length, 0);
  console.log(
    `first screen JS: ${(gzip / 1024).toFixed(1)} KB gzip in ${scripts.length} file(s) (aim: at most 150 KB)`,
  );

  const server = await startAppServer();
  const browser = await launchBrowser(server.siteArgs);
  try {
    const tasks = JSON.stringify(realisticTasks(2_000, new Date()));
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector("[data-testid=app-shell]")) return;
        (window as unknown as { __shellAt: number }).__shellAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    const page = await context.newPage();
    await page.goto(server.siteUrl);
    const startOnce = async (stored: string | null, upgraded = false): Promise<Start> => {
      await seedStartData(page, stored, upgraded);
      await page.reload();
      await page.getByTestId("app-shell").waitFor();
      // The first paint with content is the shell's: nothing else of the page has text.
      await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
      return page.evaluate(() => ({
        inDom: (window as unknown as { __shellAt: number }).__shellAt,
        painted: performance.getEntriesByName("first-contentful-paint")[0].startTime,
      }));
    };
    const none: Start[] = [];
    const many: Start[] = [];
    const upgrades: Start[] = [];
    // In turns, so a burst of load on the machine hits both alike; the first pair warms the caches.
    for (let i = 0; i <= LOADS; i++) {
      const a = await startOnce(null);
      const b = await startOnce(tasks);
      const c = await startOnce(tasks, true);
      if (i > 0) {
        none.push(a);
        many.push(b);
        upgrades.push(c);
      }
    }
    for (const [label, key] of [
      ["shell in the page", "inDom"],
      ["shell painted", "painted"],
    ] as const) {
      const empty = median(none.map((s) => s[key]));
      const full = median(many.map((s) => s[key]));
      console.log(
        `start with 2000 tasks, ${label}: ${full.toFixed(0)} ms vs none ${empty.toFixed(0)} ms -> ratio ${(full / empty).toFixed(2)}x (aim: at most 1.5)`,
      );
      const upgrade = median(upgrades.map((s) => s[key]));
      console.log(
        `  first start after an update (migrations run), ${label}: ${upgrade.toFixed(0)} ms -> ratio ${(upgrade / empty).toFixed(2)}x`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
