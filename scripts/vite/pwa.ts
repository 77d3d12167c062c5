import { createHash } from "node:crypto";
import { resolve } from "node:path";
import { build, type Plugin, type ResolvedConfig, type Rolldown } from "vite";
import { CACHE_NAME_PREFIX, SHELL_ASSETS, type WorkerBuild } from "../../src/reminders/serviceWorker.ts";
import { themeBootScript } from "../../src/reminders/themeBoot.ts";

const ROOT = resolve(import.meta.dirname, "..", "..");
const APP_PAGE = resolve(ROOT, "index.html");
const WORKER_ENTRY = resolve(ROOT, "src/reminders/serviceWorkerEntry.ts");
const WORKER_FILE = "sw.js";

type Bundle = Rolldown.OutputBundle;

/** The built scripts and styles the app page loads, eagerly or later, as site paths. */
export function appPageFiles(bundle: Bundle, appPage: string, base = "/"): string[] {
  const entry = Object.values(bundle).find(
    (item): item is Rolldown.OutputChunk =>
      item.type === "chunk" && item.isEntry && item.facadeModuleId === appPage,
  );
  if (!entry) throw new Error(`[pwa] no entry chunk for ${appPage} in the bundle`);
  const files = new Set<string>();
  const visit = (fileName: string): void => {
    if (files.has(fileName)) return;
    files.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type !== "chunk") return;
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next);
  };
  visit(entry.fileName);
  return [...files].sort().map((file) => `${base}${file}`);
}

/** What the worker of this build keeps; the cache name changes whenever the file list does. */
export function workerBuildFor(files: readonly string[]): WorkerBuild {
  const precache = [...SHELL_ASSETS, ...files];
  const hash = createHash("sha256").update(precache.join("\n")).digest("hex").slice(0, 12);
  return { cacheName: `${CACHE_NAME_PREFIX}-${hash}`, precache };
}

/** Bundles the worker into one classic script with its build constants in place. */
async function compileWorker(workerBuild: WorkerBuild, minify: boolean): Promise<string> {
  const output = await build({
    configFile: false,
    envDir: false,
    root: ROOT,
    publicDir: false,
    logLevel: "warn",
    define: { __KELO_WORKER_BUILD__: JSON.stringify(workerBuild) },
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      modulePreload: false,
      sourcemap: false,
      minify,
      rolldownOptions: { input: WORKER_ENTRY, output: { format: "iife", entryFileNames: WORKER_FILE } },
    },
  });
  const results = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = results.flatMap((r) => r.output).find((item) => item.type === "chunk" && item.isEntry);
  if (chunk?.type !== "chunk") throw new Error("[pwa] the service worker did not build");
  return chunk.code;
}

/** Puts the theme boot script right after the charset declaration, ahead of every style sheet. */
export function withThemeBoot(html: string): string {
  if (themeBootScript.includes("</")) throw new Error("[pwa] the theme boot script cannot be inlined");
  const tag = `<script>${themeBootScript}</script>`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) {
    const at = charset.index + charset[0].length;
    return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
  }
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) throw new Error("[pwa] the app page has no head for the theme boot script");
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

function themeBootPlugin(): Plugin {
  return {
    name: "kelo:theme-boot",
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        return resolve(ctx.filename) === APP_PAGE ? withThemeBoot(html) : html;
      },
    },
  };
}

function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "kelo:service-worker",
    configResolved(resolved) {
      config = resolved;
    },
    // The development server gets a worker that precaches only the shell; it keeps out of
    // loopback hosts anyway, but notification clicks still need it.
    configureServer(server) {
      server.middlewares.use(`/${WORKER_FILE}`, (_req, res, next) => {
        compileWorker({ cacheName: `${CACHE_NAME_PREFIX}-dev`, precache: SHELL_ASSETS }, false).then(
          (code) => {
            res.setHeader("Content-Type", "text/javascript");
            res.setHeader("Cache-Control", "no-cache");
            res.end(code);
          },
          next,
        );
      });
    },
    async generateBundle(_options, bundle) {
      const workerBuild = workerBuildFor(appPageFiles(bundle, APP_PAGE, config.base));
      const code = await compileWorker(workerBuild, Boolean(config.build.minify));
      this.emitFile({ type: "asset", fileName: WORKER_FILE, source: code });
    },
  };
}

// Plugins that make the app installable and usable offline.
export function pwaPlugins(): Plugin[] {
  return [themeBootPlugin(), serviceWorkerPlugin()];
}
