// The browser tests' fixtures: one app server and one Chromium per file, a fresh context (or
// a fresh profile) per test, and a trace with screenshots kept under test-results/ when a
// test fails.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions } from "playwright-core";
import { test as base, type TestContext } from "vitest";
import { AppPage } from "../pages/AppPage";
import { launchBrowser, launchWithFreshProfile } from "./chromium";
import { type AppServer, startAppServer } from "./server";

const RESULTS = resolve(import.meta.dirname, "..", "..", "test-results");

function artifactBase(task: TestContext["task"]): string {
  const file = task.file.name.split("/").at(-1) ?? "test";
  const name = `${file}-${task.name}`.replace(/[^\w.-]+/g, "_").slice(0, 120);
  return resolve(RESULTS, name);
}

async function traced(context: BrowserContext, task: TestContext["task"], run: () => Promise<void>) {
  await context.tracing.start({ screenshots: true, snapshots: true });
  try {
    await run();
  } finally {
    if (task.result?.state === "fail") {
      mkdirSync(RESULTS, { recursive: true });
      const base = artifactBase(task);
      await Promise.all(
        context
          .pages()
          .map((page, i) =>
            page.screenshot({ path: `${base}-page${i}.png`, fullPage: true }).catch(() => {}),
          ),
      );
      await context.tracing.stop({ path: `${base}-trace.zip` });
      console.error(`[e2e] trace and screenshots of "${task.name}" saved as ${base}-*`);
    } else {
      await context.tracing.stop();
    }
  }
}

interface Fixtures {
  server: AppServer;
  browser: Browser;
  /** A fresh context (storage, service workers, caches) of the file's browser. */
  context: BrowserContext;
  /** A context in a browser of its own with a fresh profile folder on disk. */
  profile: BrowserContext;
  app: AppPage;
}

export const test = base.extend<Fixtures>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: the runner reads fixture dependencies from this pattern
    async ({}, use) => {
      const server = await startAppServer();
      await use(server);
      await server.close();
    },
    { scope: "file" },
  ],
  browser: [
    async ({ server }, use) => {
      const browser = await launchBrowser(server.siteArgs);
      await use(browser);
      await browser.close();
    },
    { scope: "file" },
  ],
  context: async ({ browser, task }, use) => {
    const context = await browser.newContext();
    await traced(context, task, () => use(context));
    await context.close();
  },
  profile: async ({ server, task }, use) => {
    const { context, close } = await launchWithFreshProfile(server.siteArgs);
    try {
      await traced(context, task, () => use(context));
    } finally {
      await close();
    }
  },
  app: async ({ context, server }, use) => {
    await use(new AppPage(await context.newPage(), server.siteUrl));
  },
});

/**
 * Runs in a fresh context of the browser whose page clock stands still at `now`, and closes it
 * after the run. The content security policy is bypassed, as it would refuse the injected axe.
 */
export async function inContext(
  browser: Browser,
  options: BrowserContextOptions,
  now: Date,
  run: (context: BrowserContext) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext({ ...options, bypassCSP: true });
  try {
    await context.clock.setFixedTime(now);
    await run(context);
  } finally {
    await context.close();
  }
}

/**
 * The fixtures with a server whose model answers from the scripted rules file (a path relative to
 * e2e/support), and more server settings from `env`.
 */
export function testWithRules(rules: string, env: NodeJS.ProcessEnv = {}) {
  return test.extend<{ server: AppServer }>({
    server: [
      // biome-ignore lint/correctness/noEmptyPattern: the runner reads fixture dependencies from this pattern
      async ({}, use) => {
        const server = await startAppServer({
          env: { ...env, KELO_SCRIPTED: resolve(import.meta.dirname, rules) },
        });
        await use(server);
        await server.close();
      },
      { scope: "file" },
    ],
  });
}

export { describe, expect } from "vitest";
export { VIEWPORTS } from "./viewports";
