import type { Response } from "playwright-core";
import { AppPage } from "./pages/AppPage";
import { SettingsPage } from "./pages/SettingsPage";
import { describe, expect, test } from "./support/fixtures";

describe("offline start", () => {
  test("after one online visit the app starts offline from the service worker", async ({
    profile,
    server,
  }) => {
    const app = new AppPage(profile.pages()[0] ?? (await profile.newPage()), server.siteUrl);
    await app.markOnboardingDone();
    await app.open();
    await app.installServiceWorker();

    const files = await app.ownFiles();
    expect(files.some((f) => f.endsWith(".js"))).toBe(true);
    const caches = await app.caches();
    const names = Object.keys(caches);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^kelo-app-v3-[0-9a-f]{12}$/);
    expect(caches[names[0]]).toEqual(
      expect.arrayContaining(["/", "/index.html", "/manifest.json", "/favicon.svg", ...files]),
    );

    // Hashed files may sit in the HTTP cache for a year; only the worker's cache may count here.
    await app.clearHttpCache();
    await profile.setOffline(true);
    // The worker itself is cut off too: what it has not cached does not come.
    expect(await app.fetchStatus("/icon-192.png?not-cached")).toBe("failed");

    const answers: Response[] = [];
    app.page.on("response", (r) => answers.push(r));
    await app.page.reload();
    await app.waitForShell();
    const scripts = answers.filter((r) => files.includes(new URL(r.url()).pathname));
    expect(scripts.map((r) => new URL(r.url()).pathname).sort()).toEqual([...files].sort());
    expect(scripts.filter((r) => !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);

    // An address never visited still opens the app, and a screen and a dialog whose code loads on
    // first use come from the worker's cache as well.
    await app.open("/?tab=tasks");
    expect(await app.shell.isVisible()).toBe(true);
    await app.page.getByRole("searchbox").waitFor();
    const settings = new SettingsPage(app.page);
    await settings.openButton.click();
    await app.page.getByRole("dialog", { name: /^(Settings|Einstellungen)$/ }).waitFor();
    expect(answers.filter((r) => !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
  });

  test("on the loopback address the worker leaves every request to the network", async ({
    context,
    server,
  }) => {
    const app = new AppPage(await context.newPage(), server.loopbackUrl);
    await app.markOnboardingDone();
    await app.open();
    await app.installServiceWorker();

    const answers: Response[] = [];
    app.page.on("response", (r) => answers.push(r));
    await app.page.reload();
    await app.waitForShell();
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
  });
});
