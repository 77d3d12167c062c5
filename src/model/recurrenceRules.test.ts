/*
 * Checks that parseDay's shortcut for ten-character date texts agrees with its pattern route,
 * first on generated texts, then on fixed leap-day and rollover cases.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseDay } from "./recurrenceRules";

describe("parseDay", () => {
  // A leading blank sends the text the pattern's way, so the two ways are compared on one input.
  it("reads an exact date text as the full parse does, also out of range and with other characters", () => {
    const digit = fc.constantFrom(..."0123456789x ".split(""));
    const text = fc
      .tuple(fc.array(digit, { minLength: 4, maxLength: 4 }), fc.array(digit, { minLength: 2, maxLength: 2 }))
      .chain(([y, m]) =>
        fc
          .array(digit, { minLength: 2, maxLength: 2 })
          .map((d) => `${y.join("")}-${m.join("")}-${d.join("")}`),
      );
    // Random digits seldom form a valid month and day, so real days are mixed in to reach the
    // shortcut's own return.
    const realDay = fc
      .date({ min: new Date(1900, 0, 1), max: new Date(2200, 11, 31), noInvalidDate: true })
      .map((at) => at.toISOString().slice(0, 10));
    fc.assert(
      fc.property(fc.oneof(text, realDay), (value) => {
        // toBe compares with Object.is, so two NaN results count as equal.
        expect(parseDay(value)).toBe(parseDay(` ${value}`));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ["2025-03-14", "2025-03-14"],
    ["2024-02-29", "2024-02-29"],
    ["2025-02-29", "2025-03-01"],
    ["2025-13-01", "2026-01-01"],
    ["2025-03-00", "2025-02-28"],
  ])("reads %s as the day %s", (value, day) => {
    // The time suffix makes the text longer than ten characters, forcing the pattern route.
    expect(parseDay(value)).toBe(parseDay(`${day}T00:00:00`));
  });
});
