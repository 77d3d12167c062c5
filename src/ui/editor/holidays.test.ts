/*
 * Tests the region parser, the entry filter and the cached loader, with a double in place of the
 * holiday calendar port. The double records module loads, calendars made and year lookups, and it
 * can hold back or fail a load, so a test can tell a cached answer from a repeated request. The
 * port and the caches are shared by the whole module, which is why both are reset around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHolidaysDouble, type HolidaysDouble } from "../../platform/doubles/holidays";
import { resetHolidaysPort, setHolidaysPort } from "../../platform/holidays";
import {
  getCachedHolidays,
  getHolidayCalendar,
  HOLIDAY_GROUPS,
  HOLIDAY_REGIONS,
  loadHolidays,
  loadHolidaysModule,
  parseHolidayRegion,
  resetHolidayCaches,
  toHolidayEntries,
} from "./holidays";

let calendar: HolidaysDouble;

// The caches must be empty when the double goes in; otherwise a module promise left from an
// earlier test would be used and this double never asked.
beforeEach(() => {
  resetHolidayCaches();
  calendar = createHolidaysDouble();
  setHolidaysPort(calendar);
});

afterEach(() => {
  resetHolidaysPort();
  resetHolidayCaches();
});

describe("parseHolidayRegion", () => {
  // A bare German state code gets its country, a code with a dash is split at the dash, and
  // anything else counts as a country. XX passes too, because the parser doesn't check codes
  // against the region table.
  it.each([
    ["by", { country: "DE", state: "BY" }],
    ["BY", { country: "DE", state: "BY" }],
    ["DE-BY", { country: "DE", state: "BY" }],
    ["de", { country: "DE", state: null }],
    ["DE", { country: "DE", state: null }],
    ["ALL", { country: "DE", state: null }],
    ["", { country: "DE", state: null }],
    ["US-CA", { country: "US", state: "CA" }],
    ["us-ca", { country: "US", state: "CA" }],
    ["at", { country: "AT", state: null }],
    ["XX", { country: "XX", state: null }],
  ])("%j gives %j", (code, region) => {
    expect(parseHolidayRegion(code)).toEqual(region);
  });

  it("reads a missing code as Germany", () => {
    // Leaving the argument out takes the default "ALL", a different path from the empty string
    // above.
    expect(parseHolidayRegion()).toEqual({ country: "DE", state: null });
  });
});

describe("the region table", () => {
  it("names every region of a known group once, in both languages", () => {
    const groups = new Set(HOLIDAY_GROUPS.map((g) => g.id));
    const codes = HOLIDAY_REGIONS.map((r) => r.code);
    // A Set drops duplicates, so equal sizes mean that no code appears twice.
    expect(new Set(codes).size).toBe(codes.length);
    for (const region of HOLIDAY_REGIONS) {
      expect(groups.has(region.group)).toBe(true);
      // `&&` yields the English name only when the first name is not empty, so one assertion
      // covers both.
      expect(region.name && region.nameEn).toBeTruthy();
    }
  });
});

describe("toHolidayEntries", () => {
  it("keeps public and bank days and the observances that are days off in parts of Germany", () => {
    const entries = toHolidayEntries([
      { date: "2026-01-01 00:00:00", name: "Neujahr", type: "public" },
      { date: "2026-12-24 14:00:00", name: "Heiliger Abend", type: "bank" },
      { date: "2026-08-15 00:00:00", name: "Mariä Himmelfahrt", type: "observance" },
      { date: "2026-08-08 00:00:00", name: "Augsburger Friedensfest", type: "observance" },
      { date: "2026-06-04 00:00:00", name: "Fronleichnam", type: "observance" },
      { date: "2026-02-14 00:00:00", name: "Valentinstag", type: "observance" },
      { date: "2026-11-18 00:00:00", name: "Buß- und Bettag", type: "school" },
      { date: "2026-05-10 00:00:00", name: "Muttertag", type: "optional" },
    ]);
    // Valentinstag falls out as an observance outside the kept names; the school and optional rows
    // fall out by type alone. The time of day is cut off, so the entry from 14:00 stands for the
    // whole of 2026-12-24.
    expect(entries).toEqual([
      { date: "2026-01-01", name: "Neujahr", type: "public", isPublicHoliday: true },
      { date: "2026-12-24", name: "Heiliger Abend", type: "bank", isPublicHoliday: false },
      { date: "2026-08-15", name: "Mariä Himmelfahrt", type: "observance", isPublicHoliday: false },
      { date: "2026-08-08", name: "Augsburger Friedensfest", type: "observance", isPublicHoliday: false },
      { date: "2026-06-04", name: "Fronleichnam", type: "observance", isPublicHoliday: false },
    ]);
  });

  it("reads a date value as its local calendar day", () => {
    // Months count from zero here, so 9 is October. East of Greenwich, local midnight is still 2
    // October in UTC, so a conversion through UTC would give the wrong day.
    const [entry] = toHolidayEntries([{ date: new Date(2026, 9, 3, 0, 0), name: "Einheit", type: "public" }]);
    expect(entry.date).toBe("2026-10-03");
  });
});

describe("loadHolidays", () => {
  it("gives the region's holidays of the year in the language asked for", async () => {
    const entries = await loadHolidays(2026, "BY", "de");
    expect(entries.map((e) => [e.date, e.name])).toEqual([
      ["2026-01-01", "Neujahr"],
      ["2026-01-06", "Heilige Drei Könige"],
      ["2026-08-15", "Mariä Himmelfahrt"],
    ]);
    // Country, state and language list of the one calendar made; English comes second as the
    // fallback for names.
    expect(calendar.calendarsMade).toEqual(["DE:BY:de,en"]);
    const english = await loadHolidays(2026, "BY", "en");
    expect(english.map((e) => e.name)).toEqual(["New Year's Day", "Epiphany"]);
  });

  it("falls back to English for a name the calendar lacks in the language asked for", async () => {
    const entries = await loadHolidays(2026, "US", "de");
    expect(entries.map((e) => e.name)).toEqual(["Neujahr", "Independence Day"]);
  });

  it("never loads anything for NONE", async () => {
    expect(getCachedHolidays(2026, "NONE")).toEqual([]);
    expect(await loadHolidays(2026, "NONE")).toEqual([]);
    // Both functions answer "NONE" before the module is asked for, so the count stays at zero.
    expect(calendar.loads).toBe(0);
  });

  it("has nothing cached before the first load of a year, and the list afterwards", async () => {
    expect(getCachedHolidays(2026, "BY", "de")).toBeNull();
    const loaded = await loadHolidays(2026, "BY", "de");
    // `toBe` compares identity: the cache hands out the very array the load returned, so callers
    // share it.
    expect(getCachedHolidays(2026, "BY", "de")).toBe(loaded);
    expect(getCachedHolidays(2027, "BY", "de")).toBeNull();
    expect(getCachedHolidays(2026, "BY", "en")).toBeNull();
  });

  it("caches an empty year as a list, not as missing", async () => {
    // The only entry is an observance that the filter drops, which leaves the year empty although
    // the load succeeded.
    const empty = createHolidaysDouble({
      DE: [{ day: "02-14", names: { de: "Valentinstag" }, type: "observance" }],
    });
    setHolidaysPort(empty);
    expect(await loadHolidays(2026)).toEqual([]);
    expect(getCachedHolidays(2026)).toEqual([]);
  });

  it("asks the calendar once per year however many days are shown", async () => {
    // All three spellings parse to DE and BY and share one key. None has finished when the next
    // starts, so the first to resume fills the cache and the others find the list there.
    await Promise.all([loadHolidays(2026, "BY"), loadHolidays(2026, "by"), loadHolidays(2026, "DE-BY")]);
    await loadHolidays(2026, "BY");
    await loadHolidays(2027, "BY");
    expect(calendar.loads).toBe(1);
    expect(calendar.lookups).toEqual(["2026:DE:BY", "2027:DE:BY"]);
    // Calendars are not keyed by year, so 2027 needs a new lookup but no new calendar.
    expect(calendar.calendarsMade).toHaveLength(1);
  });

  it("shares one pending module load between callers that wait together", async () => {
    // With the load held back, both calls are waiting before either could fill the list cache.
    calendar.holdLoads();
    const first = loadHolidays(2026, "ALL");
    const second = loadHolidays(2026, "ALL");
    calendar.release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(calendar.loads).toBe(1);
    expect(calendar.lookups).toEqual(["2026:DE:"]);
  });

  it("uses the nationwide German calendar, under the region's own key, for a region the calendar refuses", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const entries = await loadHolidays(2026, "XX", "de");
    expect(entries.map((e) => e.name)).toContain("Tag der Deutschen Einheit");
    expect(warn).toHaveBeenCalledTimes(1);
    // The German list is stored under XX and not under ALL, so asking for ALL would still start
    // its own lookup.
    expect(getCachedHolidays(2026, "XX", "de")).toBe(entries);
    expect(getCachedHolidays(2026, "ALL", "de")).toBeNull();
    // The substitute calendar is cached for XX as well, so another year neither tries the refused
    // region again nor warns a second time.
    await loadHolidays(2027, "XX", "de");
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("answers a failed module load with an empty list, caches nothing, and loads again next time", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    calendar.failNextLoad();
    expect(await loadHolidays(2026, "BY")).toEqual([]);
    expect(error.mock.calls[0][0]).toBe("Failed to retrieve holidays for year:");
    // null, not an empty list, shows that the failure left no entry behind.
    expect(getCachedHolidays(2026, "BY")).toBeNull();
    const entries = await loadHolidays(2026, "BY");
    expect(entries.length).toBeGreaterThan(0);
    // The failed attempt counts as a load, and the retry makes two.
    expect(calendar.loads).toBe(2);
  });
});

describe("getHolidayCalendar", () => {
  it("keeps one calendar per region and language", async () => {
    const module = await loadHolidaysModule();
    expect(getHolidayCalendar(module, "BY", "de")).toBe(getHolidayCalendar(module, "DE-BY", "de"));
    expect(getHolidayCalendar(module, "BY", "en")).not.toBe(getHolidayCalendar(module, "BY", "de"));
    // Four calls made two calendars: "BY" and "DE-BY" share one, and each language has its own.
    expect(calendar.calendarsMade).toEqual(["DE:BY:de,en", "DE:BY:en,en"]);
  });
});
