/*
 * Tests three steps of the app build without running a bundler: collecting the app page's files
 * from a bundle, deriving the worker's precache list and cache name from such a list, and inlining
 * the theme script into HTML. The bundle is made of plain objects shaped like bundler output, so
 * each test can compare exact paths.
 */
import { describe, expect, it } from "vitest";
import { SHELL_ASSETS } from "../../src/reminders/serviceWorker";
import { themeBootScript } from "../../src/reminders/themeBoot";
import { appPageFiles, withThemeBoot, workerBuildFor } from "./pwa";

type Bundle = Parameters<typeof appPageFiles>[0];

/**
 * `entry` sets both `isEntry` and `facadeModuleId`, because `appPageFiles` needs both to recognise
 * a page's entry chunk.
 */
function chunk(
  fileName: string,
  fields: { entry?: string; imports?: string[]; lazy?: string[]; css?: string[] },
) {
  return {
    type: "chunk",
    fileName,
    isEntry: Boolean(fields.entry),
    facadeModuleId: fields.entry ?? null,
    imports: fields.imports ?? [],
    dynamicImports: fields.lazy ?? [],
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
  };
}

const asset = (fileName: string) => ({ type: "asset", fileName });

// Two pages sharing a chunk; the app page also loads a screen lazily.
const BUNDLE = Object.fromEntries(
  [
    chunk("assets/main-1.js", {
      entry: "/app/index.html",
      imports: ["assets/shared-1.js"],
      lazy: ["assets/editor-1.js"],
      css: ["assets/main-1.css"],
    }),
    chunk("assets/shared-1.js", { imports: ["assets/main-1.js"] }),
    chunk("assets/editor-1.js", { imports: ["assets/shared-1.js"], css: ["assets/editor-1.css"] }),
    chunk("assets/background-1.js", { entry: "/app/background.html", imports: ["assets/shared-1.js"] }),
    asset("assets/main-1.css"),
    asset("assets/editor-1.css"),
    asset("assets/main-1.js.map"),
    asset("index.html"),
  ].map((item) => [item.fileName, item]),
) as unknown as Bundle;

describe("appPageFiles", () => {
  it("lists the app page's scripts and styles, loaded at once or later, and nothing of the other page", () => {
    // `main-1.js` and `shared-1.js` import each other, so the walk ends only because it skips
    // files already collected. The editor's style sheet is reached through the lazy import; the
    // source map and `index.html` are reached by nothing and stay out.
    expect(appPageFiles(BUNDLE, "/app/index.html")).toEqual([
      "/assets/editor-1.css",
      "/assets/editor-1.js",
      "/assets/main-1.css",
      "/assets/main-1.js",
      "/assets/shared-1.js",
    ]);
  });

  it("puts the files under the site's base path", () => {
    // The base is joined to the file name as it stands, so it has to end in a slash.
    expect(appPageFiles(BUNDLE, "/app/index.html", "/kelo/")).toContain("/kelo/assets/main-1.js");
  });

  it("fails the build when the app page is not in the bundle", () => {
    expect(() => appPageFiles(BUNDLE, "/elsewhere/index.html")).toThrow("no entry chunk");
  });
});

describe("workerBuildFor", () => {
  it("precaches the shell and the built files", () => {
    const build = workerBuildFor(["/assets/main-1.js"]);
    expect(build.precache).toEqual([...SHELL_ASSETS, "/assets/main-1.js"]);
    // The pattern spells out the prefix, so changing `CACHE_NAME_PREFIX` means changing this line
    // too.
    expect(build.cacheName).toMatch(/^kelo-app-v3-[0-9a-f]{12}$/);
  });

  // The hash covers the joined path names, not the file contents, so a changed script gets a new
  // cache only through a new file name, as from `main-1.js` to `main-2.js`.
  it("names the cache after the file list, so a new build gets a new cache and an equal one keeps it", () => {
    const a = workerBuildFor(["/assets/main-1.js"]).cacheName;
    expect(workerBuildFor(["/assets/main-1.js"]).cacheName).toBe(a);
    expect(workerBuildFor(["/assets/main-2.js"]).cacheName).not.toBe(a);
  });
});

describe("withThemeBoot", () => {
  const script = `<script>${themeBootScript}</script>`;

  it("inlines the script after the charset and before every style sheet and module", () => {
    const html = withThemeBoot(
      '<html><head>\n<meta charset="UTF-8" />\n<link rel="stylesheet" href="/a.css">\n<script type="module" src="/m.js"></script></head><body></body></html>',
    );
    const at = html.indexOf(script);
    expect(at).toBeGreaterThan(html.indexOf("charset"));
    expect(at).toBeLessThan(html.indexOf("stylesheet"));
    expect(at).toBeLessThan(html.indexOf('type="module"'));
  });

  it("falls back to the start of the head", () => {
    const html = withThemeBoot('<html><head lang="de"><title>Kelo</title></head></html>');
    // A missing script would give index -1 and pass this line; the next assertion catches that
    // case.
    expect(html.indexOf(script)).toBeLessThan(html.indexOf("<title>"));
    expect(html.indexOf(script)).toBeGreaterThan(html.indexOf("<head"));
  });

  it("refuses a page without a head", () => {
    expect(() => withThemeBoot("<p>no head</p>")).toThrow("no head");
  });
});
