/*
 * Checks files served beside the app's main page: the service worker script, the manifest with its
 * icons, and the background page. The first two tests use plain requests to the server's loopback
 * address; the last loads its page in a browser. Paths are appended directly to that address, so
 * it must end with a slash.
 */
import { describe, expect, test } from "./support/fixtures";

describe("served files", () => {
  test("the service worker script is served fresh from the site root", async ({ server }) => {
    const res = await fetch(`${server.loopbackUrl}sw.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("javascript");
    // With `no-cache` a stored copy must be revalidated before reuse, so a changed worker is
    // noticed.
    expect(res.headers.get("cache-control")).toBe("no-cache");
    const code = await res.text();
    // A classic worker script cannot parse module statements; the `m` flag tests the start of each
    // line.
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    expect(code).toMatch(/kelo-app-v3-[0-9a-f]{12}/);
  });

  test("the manifest names the app and its icons are served as images", async ({ server }) => {
    const res = await fetch(`${server.loopbackUrl}manifest.json`);
    expect(res.status).toBe(200);
    const manifest = (await res.json()) as {
      name: string;
      short_name: string;
      icons: { src: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: "Kelo",
      short_name: "Kelo",
      start_url: "/",
      display: "standalone",
    });
    const pngs = manifest.icons.filter((icon) => icon.src.endsWith(".png"));
    // Sorted, so the manifest's order is free, but a missing or additional PNG fails.
    expect(pngs.map((icon) => icon.src).sort()).toEqual([
      "/icon-192.png",
      "/icon-512.png",
      "/icon-maskable-512.png",
    ]);
    // A launcher that masks icons into its own shape gets one drawn for it.
    expect(manifest.icons.filter((icon) => icon.purpose === "maskable").map((icon) => icon.src)).toEqual([
      "/icon-maskable-512.png",
    ]);
    // The touch icon is not among the manifest's PNGs, so it is added by hand.
    for (const src of [...pngs.map((icon) => icon.src), "/apple-touch-icon.png"]) {
      const icon = await fetch(new URL(src, server.loopbackUrl));
      expect(icon.headers.get("content-type"), src).toBe("image/png");
    }
  });

  test("the background page loads in German with the app's title", async ({ context, server }) => {
    const page = await context.newPage();
    const res = await page.goto(`${server.loopbackUrl}background.html`);
    expect(res?.status()).toBe(200);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("de");
    expect(await page.title()).toBe("Kelo");
  });
});
