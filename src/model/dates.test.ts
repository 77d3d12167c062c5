/*
 * Checks the date and time helpers of ./dates with tables of worked cases and, where a rule must
 * hold over a wide range, with random fast-check inputs. Expected days are compared through local
 * calendar fields, so most cases hold in whatever time zone the process runs in. One nested suite
 * compares exact UTC instants instead and runs when the process zone has an entry in its table.
 * The tests share constants and small helpers but no mutable state, so their order does not
 * matter. Several properties use one helper to check another, such as day arithmetic against day
 * counting, so one fault can fail more than one suite.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  addDays,
  DAY_MINUTES,
  dateTimeToMs,
  daysBetween,
  formatDuration,
  formatLongDate,
  formatShortDate,
  isCalendarDate,
  isIsoDate,
  localDayStartMs,
  MONTH_SHORT_NAMES,
  minutesToEndTime,
  minutesToTime,
  mondayOf,
  nextMidnightMs,
  normalizeTimePair,
  parseTimeToMinutes,
  roundTimeText,
  roundToGrid,
  shiftEndDate,
  shortWeekdayName,
  toDateKey,
  todayIso,
  toIsoDate,
  toLocalDate,
} from "./dates";

const HOUR_MS = 3_600_000;
/**
 * Read once at load; it decides whether the suite of known UTC instants runs and which of its
 * tables is used.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Local calendar fields of a date value, to compare without caring about the zone. */
function local(d: Date) {
  // The month is shifted to 1..12 so that expectations read like the date text. Seconds and
  // milliseconds are left out, so comparing these fields proves a time to the minute and no finer.
  return {
    y: d.getFullYear(),
    m: d.getMonth() + 1,
    d: d.getDate(),
    h: d.getHours(),
    min: d.getMinutes(),
  };
}

/**
 * Writes the instant in UTC, which makes an expected value independent of the local zone.
 * `toISOString` throws a RangeError on NaN, so an invalid instant fails the test loudly.
 */
const iso = (ms: number) => new Date(ms).toISOString();

// Days on which the clocks change in the zones the suite runs under, and a plain day to compare.
const DST_DAYS = ["2026-03-29", "2026-10-25", "2026-03-08", "2026-11-01", "2025-03-30", "2025-10-26"];

describe("isIsoDate", () => {
  it.each([
    ["2025-01-31", true],
    ["2025-13-45", true], // shape only, no range check
    ["2025-1-31", false],
    ["2025-01-31T10:00", false],
    [" 2025-01-31", false],
    ["２０２５-01-31", false],
    [20250131, false],
    [null, false],
    [new Date(), false],
  ])("%j -> %s", (value, expected) => {
    // The pattern is anchored at both ends and `\d` matches ASCII digits alone, which is why a
    // leading space, a trailing time and full-width digits all fail.
    expect(isIsoDate(value)).toBe(expected);
  });
});

describe("toLocalDate", () => {
  it.each([
    ["2025-03-30", { y: 2025, m: 3, d: 30 }],
    ["  2025-03-30  ", { y: 2025, m: 3, d: 30 }],
    // The date part is read literally: no shift to the previous or next day by the zone.
    ["2025-03-30T22:00:00Z", { y: 2025, m: 3, d: 30 }],
    ["2025-03-30T01:00:00+14:00", { y: 2025, m: 3, d: 30 }],
    ["2026-11-01 23:30", { y: 2026, m: 11, d: 1 }],
    ["0025-06-01", { y: 25, m: 6, d: 1 }],
  ])("reads %j as that local day at midnight", (text, day) => {
    // Year 25 guards the way the date is built: `new Date(25, 5, 1)` would mean 1925, whereas
    // `setFullYear` takes the year literally.
    expect(local(toLocalDate(text))).toEqual({ ...day, h: 0, min: 0 });
  });

  it("sets a date value to its local midnight without touching the original", () => {
    // Month arguments count from 0, so 9 is October.
    const original = new Date(2026, 9, 25, 18, 45);
    const result = toLocalDate(original);
    expect(local(result)).toEqual({ y: 2026, m: 10, d: 25, h: 0, min: 0 });
    // `setHours` changes a date in place, so this fails if the helper stops copying its argument
    // first.
    expect(original.getHours()).toBe(18);
  });

  it("hands other texts to the platform parser and takes their local day", () => {
    // The text has no leading YYYY-MM-DD, so it goes through `new Date(text)` and the parsed 17:30
    // is then cut back to local midnight.
    expect(local(toLocalDate("March 5, 2025 17:30"))).toEqual({ y: 2025, m: 3, d: 5, h: 0, min: 0 });
  });

  it("gives an invalid date for a text that does not parse", () => {
    expect(Number.isNaN(toLocalDate("next tuesday-ish").getTime())).toBe(true);
  });

  it.each([[""], ["   "], [null], [undefined]])("gives the current instant for %j", (value) => {
    // A time well away from midnight shows that a missing value yields this exact instant, not the
    // start of its day.
    const now = new Date(2026, 2, 8, 14, 37, 12);
    expect(toLocalDate(value, now).getTime()).toBe(now.getTime());
    expect(toLocalDate(value, now.getTime()).getTime()).toBe(now.getTime());
  });
});

describe("toIsoDate, todayIso and toDateKey", () => {
  it.each([
    ["2025-03-30T22:00:00Z", "2025-03-30"],
    [new Date(2026, 2, 8, 23, 59), "2026-03-08"],
    [new Date(2026, 10, 1, 0, 0), "2026-11-01"],
    ["0025-06-01", "0025-06-01"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    ["not a date", ""],
    [new Date(Number.NaN), ""],
  ])("toIsoDate(%j) = %j", (value, expected) => {
    // The missing check has to come before the conversion: `toLocalDate("")` returns the current
    // instant, so without it an empty value would be written as today's date.
    expect(toIsoDate(value)).toBe(expected);
  });

  it("reads back every date text it writes, in every year", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 28 }),
        (y, m, d) => {
          // Years are padded to four digits because the literal reading needs exactly that shape.
          // Days stop at 28 so that each generated month has them; 30 February would roll into
          // March and not read back.
          const text = `${String(y).padStart(4, "0")}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`;
          expect(toIsoDate(text)).toBe(text);
          // 23:59:59 at -12:00 is already the next day in UTC, so this fails if the offset is ever
          // applied.
          expect(toIsoDate(`${text}T23:59:59-12:00`)).toBe(text);
        },
      ),
    );
  });

  it("reads today from the instant it is given", () => {
    // The two instants are one minute apart across local midnight, one passed as a date value and
    // one as a number.
    expect(todayIso(new Date(2026, 10, 1, 23, 59))).toBe("2026-11-01");
    expect(todayIso(new Date(2026, 10, 2, 0, 0).getTime())).toBe("2026-11-02");
  });

  it("passes a date text through and turns anything else into one", () => {
    // A text of the right shape is returned without a range check. Sent through `toIsoDate` it
    // would roll over instead: month 13 becomes January 2026 and day 45 of that is 2026-02-14.
    expect(toDateKey("2025-13-45")).toBe("2025-13-45");
    expect(toDateKey(new Date(2026, 2, 29, 12))).toBe("2026-03-29");
    expect(toDateKey("2026-03-29T23:30:00-05:00")).toBe("2026-03-29");
  });
});

describe("addDays", () => {
  it.each([
    ["2026-03-28", 1, "2026-03-29"],
    ["2026-03-29", 1, "2026-03-30"],
    ["2026-10-24", 2, "2026-10-26"],
    ["2026-10-25", 1, "2026-10-26"],
    ["2026-03-08", 1, "2026-03-09"],
    ["2026-03-09", -1, "2026-03-08"],
    ["2026-11-01", 1, "2026-11-02"],
    ["2026-11-02", -2, "2026-10-31"],
    ["2025-10-25", 1, "2025-10-26"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2025-12-31", 1, "2026-01-01"],
    ["2026-01-31", 30, "2026-03-02"],
  ])("%s + %i days = %s at local midnight", (start, n, expected) => {
    // The day number may run past the month and is normalised by the calendar: 31 January plus 30
    // is "61 January", less 31 is "30 February", less 28 is 2 March.
    const result = addDays(start, n);
    expect(toIsoDate(result)).toBe(expected);
    // This catches steps of 24 hours: on a 25-hour day, midnight plus 24 hours is 23:00 of the
    // same day. Hour 0 presumes a zone whose clock changes do not skip midnight.
    expect(result.getHours()).toBe(0);
    expect(result.getMinutes()).toBe(0);
  });

  it("counts calendar days, not 24-hour steps, across every day of a year", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 730 }), fc.integer({ min: -400, max: 400 }), (offset, n) => {
        // Offsets of 0 to 730 start anywhere from 1 June 2025 to 1 June 2027, so the starts cover
        // two full years of clock changes.
        const start = addDays("2025-06-01", offset);
        const result = addDays(start, n);
        expect(result.getHours()).toBe(0);
        expect(daysBetween(start, result)).toBe(n);
      }),
    );
  });

  it("gives an invalid date for an unreadable start", () => {
    // An invalid start is handed back before any arithmetic, so the caller gets an invalid date
    // and not an exception.
    expect(Number.isNaN(addDays("garbage", 1).getTime())).toBe(true);
  });
});

describe("daysBetween", () => {
  it.each([
    ["2025-03-29", "2025-03-31", 2],
    ["2026-03-28", "2026-03-30", 2],
    ["2026-10-24", "2026-10-26", 2],
    ["2026-03-07", "2026-03-09", 2],
    ["2026-10-31", "2026-11-02", 2],
    ["2025-01-10", "2025-01-01", -9],
    ["2026-03-29", "2026-03-29", 0],
    ["2025-01-01", "2026-01-01", 365],
  ])("from %s to %s is %i", (a, b, expected) => {
    // Each local day is mapped to its UTC midnight before subtracting. In Berlin, 28 to 30 March
    // 2026 lasts 47 local hours, but the UTC midnights are 48 hours apart, which gives exactly 2.
    expect(daysBetween(a, b)).toBe(expected);
  });

  it("ignores the time of day of date values", () => {
    // Forty minutes that cross midnight count as one day, while the 23 hours 50 minutes below stay
    // within one day and count as 0.
    expect(daysBetween(new Date(2026, 2, 29, 23, 30), new Date(2026, 2, 30, 0, 10))).toBe(1);
    expect(daysBetween(new Date(2026, 10, 1, 0, 5), new Date(2026, 10, 1, 23, 55))).toBe(0);
  });
});

describe("shiftEndDate", () => {
  it.each([
    ["2025-01-01", "2025-01-03", "2025-02-10", "2025-02-12"],
    ["2026-03-27", "2026-03-30", "2026-10-23", "2026-10-26"], // a span over both DST changes
    ["2025-01-10", "2025-01-10", "2025-01-12", "2025-01-12"],
    ["2025-01-01", null, "2025-02-10", null],
    ["2025-01-01", "", "2025-02-10", ""],
    [undefined, "2025-01-03", "2025-02-10", "2025-01-03"],
    ["2025-01-01", "2025-01-03", "garbage", "2025-01-03"],
  ])("(%j, %j, %j) -> %j", (oldStart, oldEnd, newStart, expected) => {
    // The span is counted in days and added to the new start: 27 to 30 March is 3, so 23 October
    // gives 26 October. `toBe` also tells null from "", since a missing end must come back as it
    // was. A missing old start needs its own check, because it would otherwise be read as today
    // and give a span that changes daily.
    expect(shiftEndDate(oldStart, oldEnd, newStart)).toBe(expected);
  });
});

describe("mondayOf", () => {
  it.each([
    ["2026-03-29", "2026-03-23"], // Sunday belongs to the week before
    ["2026-03-30", "2026-03-30"],
    ["2026-11-01", "2026-10-26"],
    ["2026-01-01", "2025-12-29"],
  ])("the Monday of %s is %s", (day, monday) => {
    // The step back is `(getDay() + 6) % 7`, which turns Sunday's 0 into 6: 29 March less 6 is 23
    // March. Thursday 1 January gives 3 and so crosses into the old year.
    const result = mondayOf(day);
    expect(toIsoDate(result)).toBe(monday);
    expect(result.getHours()).toBe(0);
  });
});

describe("instants of a day", () => {
  // These relations also hold in a zone whose clocks do not change on the given day, so the cases
  // need no zone check.
  it.each(DST_DAYS)("%s: day start, wall-clock times and next midnight agree", (day) => {
    const start = dateTimeToMs(day, 0);
    const end = nextMidnightMs(day);
    expect(local(new Date(start))).toMatchObject({ h: 0, min: 0 });
    expect(toIsoDate(new Date(end))).toBe(toIsoDate(addDays(day, 1)));
    expect(local(new Date(end))).toMatchObject({ h: 0, min: 0 });
    expect(dateTimeToMs(day, DAY_MINUTES)).toBe(end);
    // Wall-clock: 10:00 reads 10:00 on the day even when the day is 23 or 25 hours long.
    expect(local(new Date(dateTimeToMs(day, 600)))).toEqual({ ...local(toLocalDate(day)), h: 10, min: 0 });
    expect(local(new Date(dateTimeToMs(day, 1439)))).toMatchObject({ h: 23, min: 59 });
    // Seventeen hours fit inside even a 23-hour day. With the next two lines this fixes a day as
    // half-open: its last millisecond belongs to it, and the ending midnight already starts the
    // next one.
    expect(localDayStartMs(start + 17 * HOUR_MS)).toBe(start);
    expect(localDayStartMs(end - 1)).toBe(start);
    expect(localDayStartMs(end)).toBe(end);
  });

  it("takes a date value's local day whatever its time", () => {
    // The 22:30 is dropped first and minute 60 is then counted from that day's midnight, giving
    // 01:00 on the same date.
    expect(dateTimeToMs(new Date(2026, 2, 8, 22, 30), 60)).toBe(new Date(2026, 2, 8, 1, 0).getTime());
  });

  it("gives NaN rather than a wrong instant for bad input", () => {
    expect(dateTimeToMs("garbage", 60)).toBeNaN();
    expect(dateTimeToMs("2026-03-08", Number.NaN)).toBeNaN();
    expect(nextMidnightMs("garbage")).toBeNaN();
  });

  it.each([[null], [undefined], [Number.NaN], [new Date(Number.NaN)]])(
    "gives NaN for the day start of %s instead of throwing",
    (instant) => {
      // null needs the type check in the helper, because `new Date(null)` is the epoch and would
      // give a plausible but wrong day start.
      expect(localDayStartMs(instant)).toBeNaN();
    },
  );

  // Each row holds a day, a minute on the clock face and the UTC instant expected for it. In
  // Berlin on 29 March, midnight is still UTC+1 (23:00Z the day before) but 10:00 is UTC+2
  // (08:00Z), so minute 600 comes 9 elapsed hours after minute 0. On 25 October the same two rows
  // lie 11 hours apart.
  const zoneCases: Record<string, [string, number, string][]> = {
    "Europe/Berlin": [
      ["2026-03-29", 0, "2026-03-28T23:00:00.000Z"],
      ["2026-03-29", 150, "2026-03-29T01:30:00.000Z"], // 02:30 does not exist; the clock reads 03:30
      ["2026-03-29", 600, "2026-03-29T08:00:00.000Z"],
      ["2026-03-29", 1440, "2026-03-29T22:00:00.000Z"],
      ["2026-10-25", 0, "2026-10-24T22:00:00.000Z"],
      ["2026-10-25", 600, "2026-10-25T09:00:00.000Z"],
      ["2026-10-25", 1440, "2026-10-25T23:00:00.000Z"],
    ],
    "America/New_York": [
      ["2026-03-08", 0, "2026-03-08T05:00:00.000Z"],
      ["2026-03-08", 600, "2026-03-08T14:00:00.000Z"],
      ["2026-03-08", 1440, "2026-03-09T04:00:00.000Z"],
      ["2026-11-01", 0, "2026-11-01T04:00:00.000Z"],
      ["2026-11-01", 600, "2026-11-01T15:00:00.000Z"],
      ["2026-11-01", 1440, "2026-11-02T05:00:00.000Z"],
    ],
  };

  describe.runIf(zone in zoneCases)(`known instants in ${zone}`, () => {
    // The fallback gives `it.each` an empty table rather than undefined when the zone has no
    // entry.
    it.each(zoneCases[zone] ?? [])("%s minute %i is %s", (day, minutes, expected) => {
      expect(iso(dateTimeToMs(day, minutes))).toBe(expected);
      // Rows for minute 1440 and minute 0 do double duty: the first must equal the next midnight,
      // the second must be found again from 10:00 of the same day.
      if (minutes === DAY_MINUTES) expect(iso(nextMidnightMs(day))).toBe(expected);
      if (minutes === 0) expect(iso(localDayStartMs(dateTimeToMs(day, 600)))).toBe(expected);
    });

    it("has the short and the long day of the year", () => {
      // Anything but Berlin is taken to be New York here, so a further zone in `zoneCases` also
      // needs its two days added to this choice.
      const [spring, autumn] =
        zone === "Europe/Berlin" ? ["2026-03-29", "2026-10-25"] : ["2026-03-08", "2026-11-01"];
      expect(nextMidnightMs(spring) - dateTimeToMs(spring, 0)).toBe(23 * HOUR_MS);
      expect(nextMidnightMs(autumn) - dateTimeToMs(autumn, 0)).toBe(25 * HOUR_MS);
    });
  });
});

describe("parseTimeToMinutes", () => {
  it.each([
    ["07:45", 465],
    ["7:45", 465],
    ["7:5", 425],
    [" 09:30 ", 570],
    ["23:59", 1439],
    ["24:00", 1440],
    ["25:70", 1570],
    ["10:15:30", 615],
    ["9h:30", 570],
    ["abc", null],
    ["12", null],
    ["", null],
    ["   ", null],
    [":30", null],
    ["10:", null],
    ["ab:cd", null],
    ["00:00", 0],
    ["99:99", 6039],
    ["0a:30", 30],
    ["09:3x", 543],
    ["-1:30", -30],
    ["+9:30", 570],
    ["09:-5", 535],
    ["09/30", null],
    [null, null],
    [630, null],
  ])("%j -> %j", (text, expected) => {
    // Five-character texts with a colon in the middle are read digit by digit; when a character is
    // not a digit they fall back to splitting and `parseInt`. That is why "9h:30" still gives 9 ×
    // 60 + 30 = 570 and "09:3x" gives 543. Nothing is range-checked: "25:70" is 1500 + 70 = 1570.
    // A third part, as in "10:15:30", is ignored.
    expect(parseTimeToMinutes(text)).toBe(expected);
  });

  it("reads every written time of the day back and never throws on other text", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), (h, m) => {
        expect(parseTimeToMinutes(minutesToTime(h * 60 + m))).toBe(h * 60 + m);
      }),
    );
    fc.assert(
      fc.property(fc.string(), (text) => {
        const result = parseTimeToMinutes(text);
        // `Number.isInteger` is false for NaN, so a half-readable text must end in null or a whole
        // number.
        expect(result === null || Number.isInteger(result)).toBe(true);
      }),
    );
  });
});

describe("minutesToTime and minutesToEndTime", () => {
  it.each([
    [0, "00:00", "00:00"],
    [465, "07:45", "07:45"],
    [1439, "23:59", "23:59"],
    [1440, "00:00", "24:00"],
    [1445, "00:05", "00:05"],
    [-5, "23:55", "23:55"],
    [-1440, "00:00", "00:00"],
    [90.7, "01:30", "01:30"],
    [Number.NaN, "", ""],
    [null, "", ""],
    ["90", "", ""],
  ])("%j -> %j / %j", (minutes, time, endTime) => {
    // The two functions differ at exactly 1440. Fractions are floored, and other values wrap into
    // the day: -5 becomes 1435, which is 23:55, and 1445 becomes 00:05 even as an end time.
    expect(minutesToTime(minutes)).toBe(time);
    expect(minutesToEndTime(minutes)).toBe(endTime);
  });
});

describe("roundToGrid", () => {
  it.each([
    [2, 5, 0],
    [2.5, 5, 5], // halves round up
    [3, 5, 5],
    [7, 5, 5],
    [7.5, 5, 10],
    [1437, 5, 1435],
    [1438, 5, 0], // wraps past midnight
    [1440, 5, 0],
    [1500, 5, 60],
    [-2.5, 5, 0],
    [-3, 5, 1435],
    [22, 15, 15],
    [23, 15, 30],
    [1432, 15, 1425],
    [1433, 15, 0],
  ])("roundToGrid(%d, %d) = %d", (minutes, step, expected) => {
    // Rounding comes before wrapping: 1438 / 5 is 287.6, rounds to 288, gives 1440 and wraps to 0.
    // For -2.5 the rounding yields -0; adding a day before the last modulo makes it a plain 0,
    // which matters because `toBe` tells the two apart.
    expect(roundToGrid(minutes, step)).toBe(expected);
  });

  it.each([[null], [undefined], ["12"], [Number.NaN]])("returns %j as it is", (value) => {
    expect(roundToGrid(value)).toBe(value);
  });

  it("always lands on the grid inside the day", () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (minutes) => {
        const r = roundToGrid(minutes);
        expect(r % 5).toBe(0);
        expect(r).toBeGreaterThanOrEqual(0);
        // The bound is strict because 1440 itself must wrap to 0.
        expect(r).toBeLessThan(DAY_MINUTES);
      }),
    );
  });
});

describe("roundTimeText", () => {
  it.each([
    ["9:02", "09:00"],
    ["09:03", "09:05"],
    ["23:58", "00:00"],
    ["10:00", "10:00"],
    ["abc", "abc"],
    ["", ""],
    [null, null],
  ])("%j -> %j", (text, expected) => {
    // A readable time is also rewritten with two-digit hours, so "9:02" becomes "09:00". Late
    // times wrap to "00:00" here; the end-of-day rule belongs to `normalizeTimePair`.
    expect(roundTimeText(text)).toBe(expected);
  });

  it("uses the given step", () => {
    // 09:07 is minute 547, and 547 / 15 is about 36.47, which rounds to 36 and gives 540. One
    // minute later it is about 36.53, which rounds to 37 and gives 555, or 09:15.
    expect(roundTimeText("09:07", 15)).toBe("09:00");
    expect(roundTimeText("09:08", 15)).toBe("09:15");
  });
});

describe("normalizeTimePair", () => {
  it.each([
    ["9:02", "10:01", "09:00", "10:00"],
    ["10:00", "10:01", "10:00", "10:05"],
    ["22:00", "23:57", "22:00", "23:55"],
    ["22:00", "23:58", "22:00", "23:59"],
    ["22:00", "23:59", "22:00", "23:59"],
    ["22:00", "24:00", "22:00", "23:59"],
    ["22:00", "26:30", "22:00", "23:59"],
    ["23:58", "23:59", "00:00", "23:59"],
    ["23:55", "23:55", "23:55", "00:00"],
    ["23:56", "23:54", "23:55", "00:00"],
    ["22:00", "06:00", "22:00", "06:00"], // overnight stays as it is
    [null, "10:00", null, null],
    ["", "10:00", null, null],
    ["09:00", "", "09:00", null],
    ["09:00", null, "09:00", null],
    ["soon", "10:02", "soon", "10:00"],
    ["09:00", "later", "09:00", "later"],
  ])("(%j, %j) -> %j / %j", (start, end, startTime, endTime) => {
    // The end is compared with the 23:58 cutoff before rounding, since rounding first would turn
    // 1438 into "00:00". Equality is tested after rounding: 23:56 and 23:54 both become 1435, so
    // the end moves 5 minutes on to 1440 and is written "00:00".
    expect(normalizeTimePair(start, end)).toEqual({ startTime, endTime });
  });

  it("never keeps an end without a start, off the grid or equal to the start", () => {
    // Hours up to 30 and minutes up to 99 reach past the clock on purpose, because the parser
    // accepts such texts and the pair rules must still hold for them.
    const timeText = fc
      .tuple(fc.integer({ min: 0, max: 30 }), fc.integer({ min: 0, max: 99 }))
      .map(([h, m]) => `${h}:${String(m).padStart(2, "0")}`);
    const anyValue = fc.oneof(timeText, fc.string(), fc.constant(null), fc.constant(undefined));
    fc.assert(
      fc.property(anyValue, anyValue, (start, end) => {
        const pair = normalizeTimePair(start, end);
        if (pair.startTime === null) expect(pair.endTime).toBeNull();
        const s = parseTimeToMinutes(pair.startTime);
        const e = parseTimeToMinutes(pair.endTime);
        if (s !== null) expect(s % 5).toBe(0);
        // "23:59" is the one end allowed off the grid, as the mark for the end of the day.
        // Unreadable texts parse to null and are skipped by these checks.
        if (e !== null && pair.endTime !== "23:59") expect(e % 5).toBe(0);
        if (s !== null && e !== null) expect(e).not.toBe(s);
      }),
    );
  });
});

describe("formatDuration", () => {
  it.each([
    [90, "de", "1 Std. 30 Min."],
    [90, "en", "1h 30m"],
    [60, "de", "1 Std."],
    [60, "en", "1h"],
    [5, "de", "5 Min."],
    [5, "en", "5m"],
    [1500, "en", "25h"],
    [45, "fr", "45m"], // anything but German is English
    [0, "de", ""],
    [-30, "en", ""],
    [Number.NaN, "de", ""],
    [null, "de", ""],
  ])("(%j, %s) -> %j", (minutes, language, expected) => {
    // Hours are not split into days, so 1500 minutes is 25h, and a zero part is dropped. Zero and
    // negative lengths give the empty text.
    expect(formatDuration(minutes, language)).toBe(expected);
  });

  it("is German by default", () => {
    expect(formatDuration(125)).toBe("2 Std. 5 Min.");
  });
});

describe("date formats", () => {
  // New York is west of UTC: a date text read as a UTC midnight would show the day before.
  it.each([
    ["2026-03-08", "de", "So., 8. März", "Sonntag, 8. März", "So"],
    ["2026-03-08", "en", "Sun, Mar 8", "Sunday, March 8", "Sun"],
    ["2026-11-01", "en", "Sun, Nov 1", "Sunday, November 1", "Sun"],
    ["2026-03-30T00:30:00+02:00", "de", "Mo., 30. März", "Montag, 30. März", "Mo"],
    ["2026-01-05", "fr", "Mon, Jan 5", "Monday, January 5", "Mon"],
  ])("%s in %s", (date, language, short, long, weekday) => {
    // The wording comes from the runtime's own locale data, so these exact texts depend on it. The
    // row with +02:00 is still 29 March in UTC and must show the 30th.
    expect(formatShortDate(date, language)).toBe(short);
    expect(formatLongDate(date, language)).toBe(long);
    expect(shortWeekdayName(date, language)).toBe(weekday);
  });

  it("formats a date value as it is", () => {
    // At 23:30 the long format receives the value untouched while the other two cut it to midnight
    // first; all three must name the same day.
    const lateSunday = new Date(2026, 9, 25, 23, 30);
    expect(formatLongDate(lateSunday, "en")).toBe("Sunday, October 25");
    expect(formatShortDate(lateSunday, "en")).toBe("Sun, Oct 25");
    expect(shortWeekdayName(lateSunday, "de")).toBe("So");
  });

  it.each([[""], [null], [undefined]])("gives the empty text for %j", (value) => {
    // Without the check for missing values these would show today's date, because the conversion
    // to a local day turns an empty value into the current instant.
    expect(formatShortDate(value)).toBe("");
    expect(formatLongDate(value)).toBe("");
  });

  it("gives the empty text rather than 'Invalid Date' for an unreadable date", () => {
    expect(formatShortDate("garbage")).toBe("");
    expect(formatLongDate("garbage", "en")).toBe("");
    expect(shortWeekdayName("garbage", "en")).toBe("");
  });

  it("has twelve short month names in each language", () => {
    // The index counts from 0 like `getMonth()`, so 2 is March and 9 is October.
    expect(MONTH_SHORT_NAMES.de[2]).toBe("Mär");
    expect(MONTH_SHORT_NAMES.en[9]).toBe("Oct");
    expect(MONTH_SHORT_NAMES.de).toHaveLength(12);
    expect(MONTH_SHORT_NAMES.en).toHaveLength(12);
  });
});

describe("isCalendarDate", () => {
  it.each([
    ["2024-02-29", true],
    ["2025-02-29", false],
    ["2026-02-30", false],
    ["2026-13-01", false],
    ["2026-00-10", false],
    ["2026-04-31", false],
    ["2026-12-31", true],
    ["2026-1-05", false],
    [20260105, false],
  ])("%s is a real day: %s", (value, real) => {
    // The last day of a month is found as day 0 of the following one, which gives 29 for February
    // 2024 and 28 for 2025. The month must be range-checked first: month 13 would roll into
    // January 2027 and let "2026-13-01" pass.
    expect(isCalendarDate(value)).toBe(real);
  });
});
