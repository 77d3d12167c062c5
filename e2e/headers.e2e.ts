/*
 * Checks what the app's response headers do in a real browser: which scripts and styles the
 * content security policy lets through, which it stops, and whether built assets arrive
 * compressed. The first three tests install a recorder before they navigate. It collects policy
 * violations in a page global, which each test later compares with the exact list it expects. The
 * last test listens to the responses instead and needs no recorder.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "./support/fixtures";

declare global {
  interface Window {
    __keloViolations?: string[];
  }
}

/** Records every blocked thing of the page's policy from the first script on. */
async function recordViolations(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first navigation. Each load starts again with an empty list.
  await page.addInitScript(() => {
    window.__keloViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.__keloViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

/**
 * A page without the recorder also reads as an empty list, so an empty result only counts after
 * `recordViolations`.
 */
const violations = (page: Page) => page.evaluate(() => window.__keloViolations ?? []);

describe("the app page's headers", () => {
  test("the page starts under its content security policy without anything blocked", async ({ app }) => {
    await app.markOnboardingDone();
    await recordViolations(app.page);
    const response = await app.page.goto(app.url("/"));
    await app.waitForShell();
    const policy = (await response?.headerValue("content-security-policy")) ?? "";
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'/);
    expect(policy).not.toContain("unsafe-inline");
    expect(await response?.headerValue("x-content-type-options")).toBe("nosniff");
    // The inline theme script ran: the root has its theme before anything else set it.
    expect(await app.page.evaluate(() => document.documentElement.dataset.theme)).toMatch(/^(light|dark)$/);
    // The page's requests to its own origin pass.
    const health = await app.page.evaluate(async () => (await fetch("/v1/health")).status);
    expect(health).toBe(200);
    expect(await violations(app.page)).toEqual([]);
  });

  test("styles set from script through the style property apply; style attributes in markup do not", async ({
    app,
  }) => {
    await recordViolations(app.page);
    await app.markOnboardingDone();
    await app.open();
    const widths = await app.page.evaluate(() => {
      const set = document.createElement("div");
      const markup = document.createElement("div");
      document.body.append(set, markup);
      // How React writes a style property: through the element's style object.
      set.style.width = "17px";
      set.style.setProperty("--kelo-test", "3px");
      // The attribute lands in the markup but its style is blocked, so the computed width comes
      // from the layout and not from the 23px.
      markup.setAttribute("style", "width: 23px");
      return {
        set: getComputedStyle(set).width,
        custom: getComputedStyle(set).getPropertyValue("--kelo-test").trim(),
        markup: getComputedStyle(markup).width,
      };
    });
    expect(widths.set).toBe("17px");
    expect(widths.custom).toBe("3px");
    expect(widths.markup).not.toBe("23px");
    // The violation event arrives after the blocked write, hence the poll. One entry is expected:
    // the two writes through the style object must add none.
    await expect.poll(() => violations(app.page)).toEqual([expect.stringMatching(/^style-src-attr/)]);
  });

  test("an inline script that is not the theme script does not run", async ({ app }) => {
    await recordViolations(app.page);
    await app.markOnboardingDone();
    await app.open();
    const ran = await app.page.evaluate(async () => {
      const script = document.createElement("script");
      script.textContent = "window.__keloInjected = true";
      document.head.append(script);
      // An allowed inline script would have run during `append` already; the pause gives the
      // violation event time to be recorded.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return (window as { __keloInjected?: boolean }).__keloInjected === true;
    });
    expect(ran).toBe(false);
    expect(await violations(app.page)).toEqual([expect.stringMatching(/^script-src/)]);
  });

  test("the built scripts and styles arrive compressed", async ({ app }) => {
    const encodings = new Map<string, string | null>();
    // Attached before the app opens, so the first assets are seen too.
    app.page.on("response", async (response) => {
      if (/\/assets\/.+\.(js|css)$/.test(response.url()))
        encodings.set(response.url(), await response.headerValue("content-encoding"));
    });
    await app.markOnboardingDone();
    await app.open();
    // The map fills late because each header is awaited. Without this wait the loop could pass
    // over an empty map.
    await expect.poll(() => encodings.size).toBeGreaterThan(1);
    for (const [url, encoding] of encodings) expect(encoding, url).toMatch(/^(br|gzip)$/);
  });
});
