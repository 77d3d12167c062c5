import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_VERSION } from "../src/ui/hooks/updateCheck";
import { AppPage, seedStorage } from "./pages/AppPage";
import { seriousAxeFindings } from "./support/axe";
import { launchBrowser } from "./support/chromium";
import { type AppServer, startAppServer } from "./support/server";
import { VIEWPORTS } from "./support/viewports";

// The update check runs only in the phone app and only in a build that names an update feed. This
// file builds the app once more with a feed on this machine, serves it, and opens it in a page that
// carries a stand-in of the native host, under the server's content security policy.

const ROOT = resolve(import.meta.dirname, "..");
const OUT_DIR = resolve(ROOT, "test-results", "update-build");
const DOWNLOAD_PAGE = "https://kelo.example/download";
const SETTINGS = { language: "en", notificationPromptShown: true };
const STORAGE = { language: "en", settings: JSON.stringify(SETTINGS), onboarding_done: "true", tasks: "[]" };

/** The update feed: answers every request with the version of the moment and counts the requests. */
interface Feed {
  url: string;
  version: string;
  hits: number;
  server: Server;
}

async function startFeed(): Promise<Feed> {
  const feed = { url: "", version: APP_VERSION, hits: 0 } as Feed;
  feed.server = createServer((req, res) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Allow-Headers", "*");
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    feed.hits++;
    res.writeHead(200, { "Content-Type": "application/json", "Cache-Control": "no-store" });
    res.end(JSON.stringify({ version: feed.version }));
  });
  await new Promise<void>((done) => feed.server.listen(0, "127.0.0.1", done));
  feed.url = `http://127.0.0.1:${(feed.server.address() as AddressInfo).port}/version.json`;
  return feed;
}

/** Builds the app with the feed and download page into its own folder; dist/ stays as it is. */
async function buildWithFeed(feedUrl: string): Promise<void> {
  const settings = { KELO_VERSION_MANIFEST_URL: feedUrl, KELO_DOWNLOAD_PAGE_URL: DOWNLOAD_PAGE };
  const before = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({
      configFile: resolve(ROOT, "vite.config.ts"),
      root: ROOT,
      logLevel: "error",
      build: { outDir: OUT_DIR, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Before the page's scripts run: the native host's plugin registry, with the pages it was asked to open. */
async function fakeNativeHost(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    const handle = { remove: () => {} };
    const ok = async () => ({});
    Object.assign(window, {
      __opened: opened,
      Capacitor: {
        isNativePlatform: () => true,
        Plugins: {
          NativeNotification: {
            scheduleAlarm: ok,
            cancelAlarm: ok,
            setMorningAlarm: ok,
            sendNotification: ok,
            setChatTurnRunning: ok,
            showMorningPlan: ok,
            addListener: async () => handle,
          },
          Browser: {
            open: async ({ url }: { url: string }) => {
              opened.push(url);
            },
          },
        },
      },
    });
  });
}

let feed: Feed;
let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  feed = await startFeed();
  await buildWithFeed(feed.url);
  // The server names the feed in the pages' content security policy, which stays in force here.
  server = await startAppServer({ distDir: OUT_DIR, env: { KELO_VERSION_MANIFEST_URL: feed.url } });
  browser = await launchBrowser(server.siteArgs);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await new Promise((done) => feed?.server.close(done));
});

async function inContext(options: BrowserContextOptions, run: (context: BrowserContext) => Promise<void>) {
  const context = await browser.newContext({ ...options, locale: "en-US" });
  try {
    await run(context);
  } finally {
    await context.close();
  }
}

/** Opens the app and waits until it has read the feed; `native` false leaves the host out. */
async function openApp(page: Page, { native = true } = {}): Promise<AppPage> {
  if (native) await fakeNativeHost(page);
  await seedStorage(page, STORAGE, { replace: false });
  const app = new AppPage(page, server.siteUrl);
  if (!native) {
    await app.open();
    return app;
  }
  const read = page.waitForResponse((r) => r.url() === feed.url && r.request().method() === "GET");
  await app.open();
  await (await read).finished();
  return app;
}

const prompt = (page: Page) => page.getByRole("dialog", { name: "New version available" });

/** No prompt once the answer has had the time to arrive on screen (the newer case shows it well within). */
async function expectNoPrompt(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  expect(await prompt(page).count()).toBe(0);
}

describe.each(VIEWPORTS)("The update prompt on a %s", (_name, options) => {
  it("offers a newer version, opens the download page, and stays away once put off", async () => {
    feed.version = "1.1.0";
    await inContext(options, async (context) => {
      const page = await context.newPage();
      const app = await openApp(page);
      await prompt(page).waitFor();
      expect(await prompt(page).textContent()).toContain(
        "Kelo 1.1.0 is here. Download the app and install it over the old one. Your tasks stay.",
      );
      expect(await seriousAxeFindings(page)).toEqual([]);

      await prompt(page).getByRole("button", { name: "Download" }).click();
      await prompt(page).waitFor({ state: "detached" });
      expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
        DOWNLOAD_PAGE,
      ]);

      // Download stores nothing: the next start offers the version again, until it is put off.
      const read = page.waitForResponse((r) => r.url() === feed.url && r.request().method() === "GET");
      await app.open();
      await read;
      await prompt(page).getByRole("button", { name: "Later" }).click();
      await prompt(page).waitFor({ state: "detached" });
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("settings") ?? "{}"));
      expect(stored.updateDismissedVersion).toBe("1.1.0");

      const again = page.waitForResponse((r) => r.url() === feed.url && r.request().method() === "GET");
      await app.open();
      await (await again).finished();
      await expectNoPrompt(page);
    });
  });

  it.each([
    ["the same version", APP_VERSION],
    ["an older version", "1.0.4"],
  ])("offers nothing when the feed names %s", async (_label, version) => {
    feed.version = version;
    await inContext(options, async (context) => {
      const page = await context.newPage();
      await openApp(page);
      await expectNoPrompt(page);
    });
  });

  it("does not ask the feed at all outside the phone app", async () => {
    feed.version = "1.1.0";
    const hits = feed.hits;
    await inContext(options, async (context) => {
      const page = await context.newPage();
      await openApp(page, { native: false });
      await expectNoPrompt(page);
      expect(feed.hits).toBe(hits);
    });
  });
});
