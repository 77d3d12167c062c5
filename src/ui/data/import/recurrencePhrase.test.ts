/*
 * Pins the exact rule each English or German phrase turns into, one table row per phrase, and the
 * "none" answer for text without a recurrence and for values that are not text. The comparison
 * covers the whole object, so an extra or missing day list fails as well.
 */
import { describe, expect, it } from "vitest";
import { parseRecurrencePhrase } from "./recurrencePhrase";

describe("parseRecurrencePhrase", () => {
  // Some rows guard edges: an interval of 0 is raised to 1, day 32 is dropped but the monthly rule
  // stays, a repeated "friday" counts once, and "constructor" must not be found as an inherited
  // object key.
  it.each([
    ["every 2 weeks on mon and thu", { recurring: "weekly", interval: 2, daysOfWeek: [1, 4] }],
    ["alle 3 Tage", { recurring: "daily", interval: 3 }],
    ["every day", { recurring: "daily", interval: 1 }],
    ["Täglich", { recurring: "daily", interval: 1 }],
    ["every weekday", { recurring: "weekly", interval: 1, daysOfWeek: [1, 2, 3, 4, 5] }],
    ["jedes Wochenende", { recurring: "weekly", interval: 1, daysOfWeek: [0, 6] }],
    ["every friday, monday and friday", { recurring: "weekly", interval: 1, daysOfWeek: [1, 5] }],
    ["jeden Samstag", { recurring: "weekly", interval: 1, daysOfWeek: [6] }],
    ["wöchentlich", { recurring: "weekly", interval: 1 }],
    ["alle 2 Wochen", { recurring: "weekly", interval: 2 }],
    ["last day of the month", { recurring: "monthly", interval: 1, daysOfMonth: [-1] }],
    ["every 3 months on the last day", { recurring: "monthly", interval: 3, daysOfMonth: [-1] }],
    ["jeden Monat am 15.", { recurring: "monthly", interval: 1, daysOfMonth: [15] }],
    ["every month on the 4th", { recurring: "monthly", interval: 1, daysOfMonth: [4] }],
    ["every month on the 32nd", { recurring: "monthly", interval: 1 }],
    ["monatlich", { recurring: "monthly", interval: 1 }],
    ["every 2 years", { recurring: "yearly", interval: 2 }],
    ["jährlich", { recurring: "yearly", interval: 1 }],
    ["every 0 days", { recurring: "daily", interval: 1 }],
    ["tomorrow", { recurring: "none" }],
    ["constructor", { recurring: "none" }],
    ["", { recurring: "none" }],
  ])("%j", (text, expected) => {
    expect(parseRecurrencePhrase(text)).toEqual(expected);
  });

  it("gives nothing for a value that is no text", () => {
    expect(parseRecurrencePhrase(42)).toEqual({ recurring: "none" });
  });
});
