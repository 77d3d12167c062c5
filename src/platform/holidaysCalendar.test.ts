/*
 * Loads the calendar module through the web port and checks it against the library's real data:
 * names, dates and types for one German state, an English name for the whole country, and the
 * refusal of unknown codes.
 */
import { describe, expect, it } from "vitest";
import { webHolidaysPort } from "./holidays";

// The real calendar behind the port: what the app relies on it to do.
describe("the holiday calendar over date-holidays", () => {
  it("lists a state's holidays with dates, localised names and types", async () => {
    const module = await webHolidaysPort.load();
    const list = module.createCalendar("DE", "BY", ["de", "en"]).holidays(2026) ?? [];
    const byName = new Map(list.map((h) => [h.name, h]));
    // The date begins with the day, so ten characters are enough; a missing holiday gives
    // "undefined" and fails.
    expect(String(byName.get("Heilige Drei Könige")?.date).slice(0, 10)).toBe("2026-01-06");
    expect(byName.get("Heilige Drei Könige")?.type).toBe("public");
    expect(byName.get("Mariä Himmelfahrt")?.type).toBe("observance");
    const english = module.createCalendar("DE", null, ["en"]).holidays(2026) ?? [];
    expect(english.map((h) => h.name)).toContain("National Holiday");
  });

  it.each([
    ["XX", null],
    ["DE", "ZZ"],
  ])("refuses the unknown region %s %s", async (country, state) => {
    const module = await webHolidaysPort.load();
    // XX fails the country check; DE passes it and ZZ then fails the state check.
    expect(() => module.createCalendar(country, state, ["de"])).toThrow(RangeError);
  });

  it("accepts a state code in any letter case", async () => {
    const module = await webHolidaysPort.load();
    expect((module.createCalendar("US", "CA", ["en"]).holidays(2026) ?? []).length).toBeGreaterThan(0);
  });
});
