// Public holidays of the region the user picked: the region table, the code parser and a loader
// over the holiday calendar port with caches per region, language and year. "NONE" never loads.
import { toIsoDate } from "../../model/dates";
import {
  type CalendarHoliday,
  type HolidayCalendar,
  type HolidayCalendarModule,
  holidaysPort,
} from "../../platform/holidays";

/**
 * Not in `HOLIDAY_REGIONS`, and the parser would read it as a country code, so `isNone` has to be
 * asked before a region is parsed.
 */
export const HOLIDAY_REGION_NONE = "NONE";

export type HolidayGroup = "de" | "dach" | "intl";

export interface HolidayRegion {
  code: string;
  group: HolidayGroup;
  name: string;
  nameEn: string;
}

export interface HolidayEntry {
  /**
   * Calendar day as YYYY-MM-DD, without a time.
   */
  date: string;
  name: string;
  type: string;
  isPublicHoliday: boolean;
}

export const HOLIDAY_GROUPS: readonly { id: HolidayGroup; labelKey: string }[] = [
  { id: "de", labelKey: "holidayGroupDe" },
  { id: "dach", labelKey: "holidayGroupDach" },
  { id: "intl", labelKey: "holidayGroupIntl" },
];

/**
 * Without a separate English name the first name serves both languages, as for Berlin or Japan.
 */
const row = (code: string, group: HolidayGroup, name: string, nameEn = name): HolidayRegion => ({
  code,
  group,
  name,
  nameEn,
});

export const HOLIDAY_REGIONS: readonly HolidayRegion[] = [
  row("ALL", "de", "Deutschland (Bundesweit)", "Germany (Nationwide)"),
  row("BW", "de", "Baden-Württemberg", "Baden-Wuerttemberg"),
  row("BY", "de", "Bayern", "Bavaria"),
  row("BE", "de", "Berlin"),
  row("BB", "de", "Brandenburg"),
  row("HB", "de", "Bremen"),
  row("HH", "de", "Hamburg"),
  row("HE", "de", "Hessen", "Hesse"),
  row("MV", "de", "Mecklenburg-Vorpommern", "Mecklenburg-Western Pomerania"),
  row("NI", "de", "Niedersachsen", "Lower Saxony"),
  row("NW", "de", "Nordrhein-Westfalen", "North Rhine-Westphalia"),
  row("RP", "de", "Rheinland-Pfalz", "Rhineland-Palatinate"),
  row("SL", "de", "Saarland"),
  row("SN", "de", "Sachsen", "Saxony"),
  row("ST", "de", "Sachsen-Anhalt", "Saxony-Anhalt"),
  row("SH", "de", "Schleswig-Holstein"),
  row("TH", "de", "Thüringen", "Thuringia"),
  row("AT", "dach", "Österreich", "Austria"),
  row("CH", "dach", "Schweiz", "Switzerland"),
  row("US", "intl", "USA (United States)", "United States"),
  row("GB", "intl", "Großbritannien (UK)", "United Kingdom"),
  row("CA", "intl", "Kanada", "Canada"),
  row("FR", "intl", "Frankreich", "France"),
  row("ES", "intl", "Spanien", "Spain"),
  row("IT", "intl", "Italien", "Italy"),
  row("NL", "intl", "Niederlande", "Netherlands"),
  row("PL", "intl", "Polen", "Poland"),
  row("SE", "intl", "Schweden", "Sweden"),
  row("NO", "intl", "Norwegen", "Norway"),
  row("DK", "intl", "Dänemark", "Denmark"),
  row("AU", "intl", "Australien", "Australia"),
  row("JP", "intl", "Japan"),
  row("TR", "intl", "Türkei", "Turkey"),
];

/**
 * A bare code in this set wins over a country with the same code: "BE" is read as Berlin, not
 * Belgium. A state missing here would be parsed as a country.
 */
const GERMAN_STATES = new Set([
  "BW",
  "BY",
  "BE",
  "BB",
  "HB",
  "HH",
  "HE",
  "MV",
  "NI",
  "NW",
  "RP",
  "SL",
  "SN",
  "ST",
  "SH",
  "TH",
]);

/** Observances that are days off in parts of Germany, kept although the calendar calls them observances. */
const KEPT_OBSERVANCES = ["mariä himmelfahrt", "friedensfest", "fronleichnam"];

export interface ParsedRegion {
  country: string;
  state: string | null;
}

/**
 * Anything that is not a string counts as empty and gives nationwide Germany. "us-ca" becomes
 * "US-CA" and is cut at the dash into US and CA; with nothing after the dash the state is null.
 * Unknown codes pass through, and `getHolidayCalendar` deals with a refusal.
 */
export function parseHolidayRegion(code: unknown = "ALL"): ParsedRegion {
  const text = typeof code === "string" ? code.trim() : "";
  const upper = text.toUpperCase();
  if (upper === "" || upper === "ALL" || upper === "DE") return { country: "DE", state: null };
  if (GERMAN_STATES.has(upper)) return { country: "DE", state: upper };
  const dash = upper.indexOf("-");
  if (dash >= 0) return { country: upper.slice(0, dash), state: upper.slice(dash + 1) || null };
  return { country: upper, state: null };
}

/**
 * A string keeps its first ten characters, so "2026-12-24 14:00:00" gives "2026-12-24". The empty
 * string marks a date of any other kind, and `toHolidayEntries` skips that entry.
 */
function entryDate(date: unknown): string {
  if (typeof date === "string") return date.slice(0, 10);
  return date instanceof Date ? toIsoDate(date) : "";
}

export function toHolidayEntries(list: readonly CalendarHoliday[] | null | undefined): HolidayEntry[] {
  if (!Array.isArray(list)) return [];
  const out: HolidayEntry[] = [];
  for (const h of list) {
    if (!h || typeof h !== "object") continue;
    const name = typeof h.name === "string" ? h.name : "";
    // Names are matched by part and in lower case, so "Augsburger Friedensfest" is kept through
    // "friedensfest".
    const keep =
      h.type === "public" ||
      h.type === "bank" ||
      (h.type === "observance" && KEPT_OBSERVANCES.some((word) => name.toLowerCase().includes(word)));
    const date = entryDate(h.date);
    if (!keep || date === "") continue;
    out.push({ date, name, type: h.type, isPublicHoliday: h.type === "public" });
  }
  return out;
}

// Both caches live as long as the page; the module load is shared by every caller.
const calendars = new Map<string, HolidayCalendar>();
/**
 * An empty array is a full answer, a year with nothing to keep; being truthy, it passes the cache
 * checks in `loadHolidays`.
 */
const lists = new Map<string, HolidayEntry[]>();
/**
 * Stays set after a successful load, so later callers get the settled promise at once; null means
 * that the next call starts a load.
 */
let pendingModule: Promise<HolidayCalendarModule> | null = null;

/** Forgets the loaded module and every cached calendar and list (tests). */
export function resetHolidayCaches(): void {
  calendars.clear();
  lists.clear();
  pendingModule = null;
}

export function loadHolidaysModule(): Promise<HolidayCalendarModule> {
  if (!pendingModule) {
    const load = holidaysPort().load();
    pendingModule = load;
    // This handler only tidies up: callers hold `load` itself and still see the rejection. The
    // identity check matters because a reset and a newer load may have replaced the promise by the
    // time this one fails.
    load.catch(() => {
      // A failed load is forgotten so the next request tries again.
      if (pendingModule === load) pendingModule = null;
    });
  }
  return pendingModule;
}

export function getHolidayCalendar(
  module: HolidayCalendarModule,
  region: string = "ALL",
  language = "de",
): HolidayCalendar {
  const { country, state } = parseHolidayRegion(region);
  // Built from the parsed parts, so "BY", "by" and "DE-BY" all give "DE:BY:de" and share a
  // calendar.
  const key = `${country}:${state ?? ""}:${language}`;
  const cached = calendars.get(key);
  if (cached) return cached;
  const languages = [language, "en"];
  let calendar: HolidayCalendar;
  try {
    calendar = module.createCalendar(country, state, languages);
  } catch (error) {
    console.warn(`Unknown holiday region ${region}, using Germany nationwide:`, error);
    // The substitute is stored below under the key of the region asked for, so a refusal is met
    // once per region and language. If this call throws too, nothing is stored and the error
    // reaches the caller.
    calendar = module.createCalendar("DE", null, languages);
  }
  calendars.set(key, calendar);
  return calendar;
}

/**
 * The calendar key with the year in front: "2026:DE:BY:de", or "2026:DE::de" for the whole
 * country.
 */
function listKey(year: number, region: string, language: string): string {
  const { country, state } = parseHolidayRegion(region);
  return `${year}:${country}:${state ?? ""}:${language}`;
}

function isNone(region: unknown): boolean {
  return typeof region === "string" && region.trim().toUpperCase() === HOLIDAY_REGION_NONE;
}

/**
 * Reads without starting a load. null means this year is not loaded yet; an array, even an empty
 * one, is the answer.
 */
export function getCachedHolidays(
  year: number,
  region: string = "ALL",
  language = "de",
): HolidayEntry[] | null {
  if (isNone(region)) return [];
  return lists.get(listKey(year, region, language)) ?? null;
}

/**
 * Failures inside the `try` are logged and resolve to an empty list instead of rejecting. To tell
 * that from a year without holidays, ask `getCachedHolidays`, which still gives null after a
 * failure.
 */
export async function loadHolidays(
  year: number,
  region: string = "ALL",
  language = "de",
): Promise<HolidayEntry[]> {
  if (isNone(region)) return [];
  const key = listKey(year, region, language);
  const cached = lists.get(key);
  if (cached) return cached;
  try {
    const module = await loadHolidaysModule();
    // A call that waited alongside may have filled the cache meanwhile.
    const filled = lists.get(key);
    // No `await` follows between this check and `lists.set`, so of several waiting calls the first
    // does the lookup and the rest return its array.
    if (filled) return filled;
    const calendar = getHolidayCalendar(module, region, language);
    const entries = toHolidayEntries(calendar.holidays(year) ?? []);
    lists.set(key, entries);
    return entries;
  } catch (error) {
    console.error("Failed to retrieve holidays for year:", year, error);
    // Left out of the cache on purpose of a retry: the next call for this key goes through the
    // whole load again.
    return [];
  }
}
