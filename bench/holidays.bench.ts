// The holiday lookup of one year from the calendar against the cached lookup the timeline makes
// on every page turn, and the size of the calendar module the first holiday lookup loads.
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import {
  getCachedHolidays,
  getHolidayCalendar,
  loadHolidays,
  loadHolidaysModule,
  toHolidayEntries,
} from "../src/ui/editor/holidays";
import { pair, report } from "./measure";

async function loadSize(): Promise<{ bytes: number; gzip: number }> {
  const result = await build({
    entryPoints: [new URL("../src/platform/holidaysCalendar.ts", import.meta.url).pathname],
    bundle: true,
    minify: true,
    format: "esm",
    platform: "browser",
    write: false,
    logLevel: "silent",
  });
  const code = result.outputFiles[0].contents;
  return { bytes: code.byteLength, gzip: gzipSync(code).byteLength };
}

export async function run(): Promise<void> {
  const module = await loadHolidaysModule();
  const calendar = getHolidayCalendar(module, "BY", "de");
  const years = Array.from({ length: 20 }, (_, i) => 2020 + i);
  for (const year of years) await loadHolidays(year, "BY", "de");
  let i = 0;
  let j = 0;
  const [fresh, cached] = pair(
    () => toHolidayEntries(calendar.holidays(years[i++ % years.length]) ?? []),
    () => getCachedHolidays(years[j++ % years.length], "BY", "de"),
  );
  report("holiday list of a year (Bavaria) from the calendar", fresh, cached, "cached lookup");
  const size = await loadSize();
  console.log(
    `holiday calendar loaded on first use: ${(size.bytes / 1024).toFixed(0)} KiB minified, ${(size.gzip / 1024).toFixed(0)} KiB gzip`,
  );
}
