// Where the start of the built app spends its time with 2,000 stored tasks: a CPU profile of one
// reload in headless Chromium, summed per function (self and total time). Builds unminified so
// the names read. Run: npx tsx bench/startProfile.ts [rows] [function name whose stacks to print]
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { launchBrowser } from "../e2e/support/chromium";
import { startAppServer } from "../e2e/support/server";
import { seedStartData } from "./appStartData";
import { realisticTasks } from "./realisticTasks";

/**
 * One position in the call tree, not one function: a function called from two places has two
 * nodes, which label brings together under one name.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/**
 * samples[i] is the id of the node that was running, and timeDeltas[i] the microseconds that
 * belong to that sample.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const ROOT = resolve(import.meta.dirname, "..");
const ROWS = Number(process.argv[2] ?? 30);
const TRACED = process.argv[3];

/**
 * Builds the key under which nodes are summed. The profiler counts lines from zero, so lineNumber
 * 119 in a URL ending in /app.js reads as app.js:120.
 */
function label(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url.split("/").at(-1) ?? "";
  return `${functionName || "(anonymous)"} ${file}:${lineNumber + 1}`;
}

/** Self and total milliseconds per function; recursion counts once towards a total. */
function summarise(profile: Profile): { self: Map<string, number>; total: Map<string, number> } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Nodes name their children only, so the links are turned round to let a sample be walked up to
  // the root, which has no parent.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const node = byId.get(id);
    if (!node) return;
    self.set(label(node), (self.get(label(node)) ?? 0) + ms);
    // For a stack a > b > a with a 0.1 ms sample, self adds 0.1 to a, and total adds 0.1 to a and
    // to b, not 0.2 to a.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = label(byId.get(at) as ProfileNode);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + ms);
    }
  });
  return { self, total };
}

/** The heaviest stacks (outermost first) that pass through the named function. */
function stacksThrough(profile: Profile, name: string): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const stacks = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const names: string[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      names.unshift((byId.get(at) as ProfileNode).callFrame.functionName || "?");
    }
    // Takes the outermost call when the function recurses; samples that do not pass through it are
    // left out.
    const at = names.indexOf(name);
    if (at < 0) return;
    // Joins the function and its first callee to the four innermost frames. The stack r > a > X >
    // b > c > d > e, traced for X, becomes "@ X > b ... b > c > d > e"; stacks that differ
    // elsewhere are summed together.
    const key = `@ ${names.slice(at, at + 2).join(" > ")} ... ${names.slice(-4).join(" > ")}`;
    stacks.set(key, (stacks.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return stacks;
}

function print(title: string, values: Map<string, number>): void {
  console.log(`\n${title}`);
  // Drops the profiler's own entries such as (idle) and (program), and with them the (anonymous)
  // labels. Traced stacks start with "@" and so pass.
  const rows = [...values].filter(([name]) => !name.startsWith("(")).sort((a, b) => b[1] - a[1]);
  for (const [name, ms] of rows.slice(0, ROWS)) console.log(`${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

// Blocks until the build ends and throws if it fails, so no server or browser is started after a
// failed build.
execFileSync("npx", ["vite", "build", "--logLevel", "error", "--minify", "false"], {
  cwd: ROOT,
  stdio: "inherit",
});
const server = await startAppServer();
const browser = await launchBrowser(server.siteArgs);
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(server.siteUrl);
  await seedStartData(page, JSON.stringify(realisticTasks(2_000, new Date())));
  // One warm load, then the measured one.
  await page.reload();
  await page.getByTestId("app-shell").waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Profiler.enable");
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await page.reload();
  await page.getByTestId("app-shell").waitFor();
  // Keeps recording past the first sight of the shell to catch work that follows it; waiting time
  // lands in (idle), which print leaves out.
  await page.waitForTimeout(1_500);
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
  const { self, total } = summarise(profile);
  print("self time", self);
  print("total time", total);
  // TRACED is compared with bare function names, without the file and line that the two tables
  // show.
  if (TRACED) print(`stacks through ${TRACED}`, stacksThrough(profile, TRACED));
} finally {
  await browser.close();
  await server.close();
}
