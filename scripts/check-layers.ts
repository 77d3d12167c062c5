// Fails when a module imports across a layer boundary the house plan forbids.
// Layers are the top folders of src/ plus server/; tests and test doubles may reach further.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join, relative, resolve, sep } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");

/** Which layers each layer may import, besides itself and `wire` (shared wire types). */
export const ALLOWED: Record<string, readonly string[]> = {
  i18n: [],
  wire: [],
  model: ["i18n"],
  platform: [],
  store: ["model", "i18n", "platform"],
  assistant: ["model", "store", "i18n", "platform"],
  reminders: ["model", "store", "assistant", "i18n", "platform"],
  background: ["model", "store", "assistant", "reminders", "i18n", "platform"],
  ui: ["model", "store", "assistant", "reminders", "i18n", "platform"],
  main: ["model", "store", "assistant", "reminders", "i18n", "platform", "ui"],
  server: [],
};

export interface Violation {
  file: string;
  specifier: string;
  reason: string;
}

function layerOf(file: string): string | null {
  const rel = relative(ROOT, file).split(sep);
  if (rel[0] === "server") return "server";
  // "src/<layer>/..." or a folder import "src/<layer>" (its index module).
  if (rel[0] === "src" && (rel.length > 2 || (rel.length === 2 && !/\.[cm]?[jt]sx?$/.test(rel[1]))))
    return rel[1];
  return null;
}

function isTestFile(file: string): boolean {
  return /\.(test|bench)\.tsx?$/.test(file) || file.split(sep).includes("doubles");
}

/** Layers a screen reaches only through the data hooks (type-only imports aside). */
const HOOK_ONLY = new Set(["store", "assistant", "reminders"]);

/** The ui folders that may call the store, the assistant and the reminders themselves. */
function mayReachCore(file: string): boolean {
  const rel = relative(ROOT, file).split(sep);
  return rel[0] === "src" && rel[1] === "ui" && (rel[2] === "hooks" || rel[2] === "onboarding");
}

const TYPE_ONLY_RE = /^\s*(?:import|export)\s+type\s/;

const IMPORT_RE =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

export function importsOf(source: string): string[] {
  return importStatements(source).map((s) => s.specifier);
}

function importStatements(source: string): { specifier: string; typeOnly: boolean }[] {
  const found: { specifier: string; typeOnly: boolean }[] = [];
  for (const m of source.matchAll(IMPORT_RE)) {
    found.push({ specifier: m[1] ?? m[2] ?? m[3], typeOnly: m[1] !== undefined && TYPE_ONLY_RE.test(m[0]) });
  }
  return found;
}

/** Packages only the API server runs on. */
const SERVER_PACKAGES = ["fastify", "@fastify/", "better-sqlite3", "autocannon"];
/** Node's own modules, with or without the "node:" prefix. */
const NODE_BUILTINS = new Set(builtinModules);
/** The layers that draw with React. */
const REACT_LAYERS = new Set(["ui", "main"]);

function packageOf(specifier: string): string {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** What a package import breaks: Node or server code in the pages, React outside the screens. */
function packageViolation(from: string, specifier: string): string | null {
  if (from === "server") return null;
  const name = packageOf(specifier);
  if (specifier.startsWith("node:") || NODE_BUILTINS.has(name))
    return `${from} may not import the Node module "${specifier}"`;
  if (SERVER_PACKAGES.some((p) => (p.endsWith("/") ? specifier.startsWith(p) : name === p)))
    return `${from} may not import the server package "${name}"`;
  if ((name === "react" || name === "react-dom") && !REACT_LAYERS.has(from))
    return `${from} may not import React; only ui and main draw`;
  return null;
}

/** A layer with an index module is reached through it from other layers. */
function hasIndex(layer: string): boolean {
  return existsSync(join(ROOT, "src", layer, "index.ts"));
}

function isLayerIndex(target: string, layer: string): boolean {
  const rel = relative(join(ROOT, "src", layer), target);
  return rel === "" || rel === "index" || rel === "index.ts";
}

export function checkFile(file: string, source: string): Violation[] {
  const from = layerOf(file);
  if (!from) return [];
  const out: Violation[] = [];
  for (const { specifier, typeOnly } of importStatements(source)) {
    if (!specifier.startsWith(".")) {
      const reason = isTestFile(file) ? null : packageViolation(from, specifier);
      if (reason) out.push({ file, specifier, reason });
      continue;
    }
    const target = resolve(dirname(file), specifier);
    const to = layerOf(target);
    const targetRel = relative(ROOT, target);
    if (!isTestFile(file) && targetRel.split(sep).includes("doubles")) {
      out.push({ file, specifier, reason: "production code imports a test double" });
      continue;
    }
    if (isTestFile(file)) continue;
    if (to === null) {
      out.push({ file, specifier, reason: "imports from outside the layered folders" });
      continue;
    }
    if (to === from || to === "wire") continue;
    const allowed = ALLOWED[from];
    if (!allowed) out.push({ file, specifier, reason: `unknown layer "${from}"` });
    else if (!allowed.includes(to)) out.push({ file, specifier, reason: `${from} may not import ${to}` });
    else if (from === "ui" && HOOK_ONLY.has(to) && !typeOnly && !mayReachCore(file))
      out.push({ file, specifier, reason: `only ui/hooks may import ${to}; screens get data as properties` });
    else if (to !== "server" && hasIndex(to) && !isLayerIndex(target, to))
      out.push({ file, specifier, reason: `${to} is reached through its index, not "${specifier}"` });
  }
  return out;
}

function walk(dir: string, acc: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, acc);
    else if (/\.(ts|tsx)$/.test(name)) acc.push(path);
  }
  return acc;
}

function main(): void {
  const files = [...walk(join(ROOT, "src")), ...walk(join(ROOT, "server"))];
  const violations = files.flatMap((f) => checkFile(f, readFileSync(f, "utf8")));
  for (const v of violations) console.error(`${relative(ROOT, v.file)}: "${v.specifier}": ${v.reason}`);
  if (violations.length > 0) {
    console.error(`Layer check failed: ${violations.length} import(s) cross a boundary.`);
    process.exit(1);
  }
  console.log(`Layer check: ${files.length} files, no boundary crossed.`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
