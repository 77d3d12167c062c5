/*
 * Checks the iCalendar import from its smallest parts up to whole calendars. Text unfolding,
 * date-times and recurrence rules are tested alone first, then parseIcsEvents gets short events
 * wrapped by the calendar helper, and a fixture file supplies a realistic mix. The last test sends
 * tasks through buildIcsCalendar and back, so a change to either the writer or the reader can
 * break it. Times given in UTC are compared through the local helper, which keeps the results
 * independent of the machine's time zone.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { normalizeTask } from "../../../model/task";
import { buildIcsCalendar } from "../calendarExport";
import { parseIcsDateTime, parseIcsEvents, parseRrule, unescapeIcsText, unfoldIcsLines } from "./ics";

/**
 * Noon on 1 March 2024, local time. An event without a readable start is expected on this day.
 */
const NOW = new Date(2024, 2, 1, 12, 0).getTime();
const fixture = readFileSync(
  resolve(import.meta.dirname, "../../../../test/fixtures/import/calendar.ics"),
  "utf8",
);

/** One calendar around the given event lines. */
function calendar(...events: string[][]): string {
  return [
    "BEGIN:VCALENDAR",
    ...events.flatMap((e) => ["BEGIN:VEVENT", ...e, "END:VEVENT"]),
    "END:VCALENDAR",
  ].join("\r\n");
}

/**
 * The length is checked before the task is returned, so an event that is dropped or doubled fails
 * here and not in a confusing field comparison.
 */
function one(lines: string[]) {
  const tasks = parseIcsEvents(calendar(lines), NOW);
  expect(tasks).toHaveLength(1);
  return tasks[0];
}

/** The local date and time of a UTC instant, as the device shows it. */
function local(iso: string) {
  // The local getters follow the zone of the machine running the test, so the expected values
  // shift together with those of the parser.
  const d = new Date(iso);
  const p = (n: number) => String(n).padStart(2, "0");
  return {
    date: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
    time: `${p(d.getHours())}:${p(d.getMinutes())}`,
  };
}

describe("text values", () => {
  // Unfolding removes the line break and exactly one blank or tab after it. The second blank
  // before "title" therefore survives as the space between the words.
  it.each([
    ["SUMMARY:Long\r\n  title\r\n\t end", "SUMMARY:Long title end"],
    ["a\n b", "ab"],
    ["", ""],
  ])("unfolds %j", (text, expected) => expect(unfoldIcsLines(text)).toBe(expected));

  // The third case holds two backslashes and an n, which must become one backslash and the letter
  // n. Replacing the line feed escape before the backslash pair would wrongly break the line
  // there. An escape with no meaning, such as \q, stays untouched.
  it.each([
    ["a\\nb\\Nc", "a\nb\nc"],
    ["x\\,y\\;z", "x,y;z"],
    ["back\\\\n", "back\\n"],
    ["keep \\q", "keep \\q"],
    ["  trimmed  ", "trimmed"],
  ])("unescapes %j", (text, expected) => expect(unescapeIcsText(text)).toBe(expected));
});

describe("parseIcsDateTime", () => {
  // A named zone is not converted: 09:00 in Los Angeles stays 09:00. The quoted zone contains a
  // colon, so the value starts only after the colon outside the quotes. An impossible day or hour,
  // like 30 February or 25:00, voids both date and time.
  it.each([
    ["20240105", { date: "2024-01-05", time: null }],
    ["DTSTART;VALUE=DATE:20240105", { date: "2024-01-05", time: null }],
    ["20240105T093000", { date: "2024-01-05", time: "09:30" }],
    ["DTSTART;TZID=America/Los_Angeles:20240105T0900", { date: "2024-01-05", time: "09:00" }],
    ['DTSTART;TZID="Odd: zone":20240105T090000', { date: "2024-01-05", time: "09:00" }],
    ["20240230", { date: null, time: null }],
    ["20240105T250000", { date: null, time: null }],
    ["tomorrow", { date: null, time: null }],
    ["", { date: null, time: null }],
  ])("reads %j", (text, expected) => expect(parseIcsDateTime(text)).toEqual(expected));

  // A numeric offset is taken off to reach UTC: 09:00 at +0200 is 07:00, and 09:00 at -05:00 is
  // 14:00. It is accepted with and without its colon.
  it.each([
    ["20240105T090000Z", "2024-01-05T09:00:00Z"],
    ["20240105T233000Z", "2024-01-05T23:30:00Z"],
    ["20240105T090000+0200", "2024-01-05T07:00:00Z"],
    ["20240105T090000-05:00", "2024-01-05T14:00:00Z"],
  ])("gives %s in the device's own time", (text, instant) => {
    expect(parseIcsDateTime(text)).toEqual(local(instant));
  });
});

describe("parseRrule", () => {
  // An ordinal weekday is split over two lists, so 1MO gives weekday 1 and week 1, and "mo,-1fr"
  // gives weekdays [1, 5] with week [-1]. Without FREQ the kind follows from the other parts:
  // month days mean monthly, weekdays alone weekly. Values out of range, such as month 13 or day
  // 32, are dropped, and the later of two FREQ parts wins.
  it.each([
    ["", { recurring: "none" }],
    ["RRULE:FREQ=MONTHLY;BYDAY=1MO", { recurring: "monthly", daysOfWeek: [1], weeksOfMonth: [1] }],
    ["BYMONTHDAY=15", { recurring: "monthly", daysOfMonth: [15] }],
    ["FREQ=WEEKLY;INTERVAL=0", { recurring: "weekly", interval: 1 }],
    [
      "rrule:freq=weekly;byday=mo,-1fr,xx;interval=3x",
      { recurring: "weekly", interval: 3, daysOfWeek: [1, 5], weeksOfMonth: [-1] },
    ],
    ["BYDAY=TU", { recurring: "weekly", daysOfWeek: [2] }],
    ["BYMONTH=2,13,0;BYMONTHDAY=0,-1,32", { recurring: "monthly", daysOfMonth: [-1], monthsOfYear: [2] }],
    ["FREQ=DAILY;FREQ=YEARLY;UNTIL=20241231", { recurring: "yearly", untilDate: "2024-12-31" }],
    ["FREQ=HOURLY", { recurring: "none" }],
  ])("reads %j", (line, expected) => {
    // An empty line gives an object with nothing but the kind. Every other row is compared with a
    // full record, so the defaults are filled in first and the row names only what differs.
    // FREQ=HOURLY also reads as "none" but still has all fields.
    expect(parseRrule(line)).toEqual(
      expected.recurring === "none" && line === ""
        ? expected
        : {
            interval: 1,
            daysOfWeek: null,
            daysOfMonth: null,
            weeksOfMonth: null,
            monthsOfYear: null,
            untilDate: null,
            ...expected,
          },
    );
  });
});

describe("parseIcsEvents", () => {
  // An all-day DTEND names the day after the last one, so an end on the 8th is stored as the 7th,
  // and an end one day after the start is no span at all. A timed event that ends the next morning
  // stays on its start day. COUNT=4 on Mondays and Thursdays from 1 January runs over the 1st,
  // 4th, 8th and 11th, and the excluded 4th still uses up one of the four.
  it.each([
    [
      "a one-day all-day event",
      ["SUMMARY:A", "DTSTART;VALUE=DATE:20240105", "DTEND;VALUE=DATE:20240106"],
      { startDate: "2024-01-05", endDate: null, startTime: null, isSpanEvent: false },
    ],
    [
      "an all-day span, whose end is exclusive",
      ["SUMMARY:A", "DTSTART;VALUE=DATE:20240105", "DTEND;VALUE=DATE:20240108"],
      { startDate: "2024-01-05", endDate: "2024-01-07", isSpanEvent: true },
    ],
    [
      "an all-day event without a VALUE parameter",
      ["SUMMARY:A", "DTSTART:20240105", "DTEND:20240106"],
      { startDate: "2024-01-05", endDate: null, startTime: null },
    ],
    [
      "a date-time marked as such",
      ["SUMMARY:A", "DTSTART;VALUE=DATE-TIME:20240105T093000"],
      { startDate: "2024-01-05", startTime: "09:30", endDate: null },
    ],
    [
      "an event of no length, as a reminder",
      ["SUMMARY:A", "DTSTART:20240105T093000", "DTEND:20240105T093000"],
      { startDate: "2024-01-05", startTime: "09:30", endTime: null },
    ],
    [
      "an overnight block",
      ["SUMMARY:A", "DTSTART:20240105T220000", "DTEND:20240106T060000"],
      { startDate: "2024-01-05", endDate: null, startTime: "22:00", endTime: "06:00", isSpanEvent: false },
    ],
    [
      "a timed event over days",
      ["SUMMARY:A", "DTSTART:20240105T100000", "DTEND:20240107T120000"],
      { startDate: "2024-01-05", endDate: "2024-01-07", isSpanEvent: true },
    ],
    [
      "an event without a start",
      ["SUMMARY:A", "DTSTART:garbage", "DTEND:garbage"],
      { startDate: "2024-03-01", endDate: null, startTime: null },
    ],
    [
      "a location before the description",
      ["SUMMARY:A", "LOCATION:Room 1", "DESCRIPTION:Agenda"],
      { notes: "Agenda\nOrt: Room 1" },
    ],
    ["a location alone", ["SUMMARY:A", "LOCATION:Room 1"], { notes: "Ort: Room 1" }],
    [
      "categories and an escaped backslash before n",
      ["SUMMARY:A\\\\nB", "CATEGORIES:Family,Work"],
      { title: "A\\nB", category: "Family", tags: ["Family"] },
    ],
    [
      "an alarm whose description differs",
      ["SUMMARY:A", "DESCRIPTION:Own", "BEGIN:VALARM", "DESCRIPTION:Alarm", "END:VALARM"],
      { notes: "Own" },
    ],
    [
      "a value after a quoted parameter with a colon",
      ['SUMMARY;ALTREP="cid:part1@example.org":Lunch'],
      { title: "Lunch" },
    ],
    [
      "excluded dates, each once",
      [
        "SUMMARY:A",
        "DTSTART:20240105",
        "RRULE:FREQ=DAILY",
        "EXDATE:20240106,20240107",
        "EXDATE:20240106T090000",
      ],
      { skippedDates: ["2024-01-06", "2024-01-07"], recurring: "daily" },
    ],
    [
      "a count, which ends the series at its last occurrence",
      [
        "SUMMARY:A",
        "DTSTART:20240101T090000",
        "RRULE:FREQ=WEEKLY;BYDAY=MO,TH;COUNT=4",
        "EXDATE:20240104T090000",
      ],
      { recurring: "weekly", untilDate: "2024-01-11" },
    ],
    [
      "a rule the task record cannot express, as one date",
      ["SUMMARY:A", "DTSTART:20240131", "RRULE:FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1"],
      { recurring: "none", daysOfWeek: null, startDate: "2024-01-31" },
    ],
  ])("reads %s", (_name, lines, expected) => {
    // Only the fields named in a row are compared, so the others may change without touching it.
    expect(one(lines)).toMatchObject(expected);
  });

  // The status is written in lower case here, so the comparison must not depend on case.
  it.each([
    ["without a title", ["DTSTART:20240105"]],
    ["cancelled", ["SUMMARY:A", "STATUS:cancelled"]],
  ])("skips an event %s", (_name, lines) => {
    expect(parseIcsEvents(calendar(lines), NOW)).toEqual([]);
  });

  // The last text does contain an event, but one without a title, which gives no task.
  it.each([null, 42, "", "BEGIN:VCALENDAR\r\nEND:VCALENDAR", "BEGIN:VEVENT\r\nEND:VEVENT"])(
    "gives nothing for %j",
    (text) => expect(parseIcsEvents(text, NOW)).toEqual([]),
  );

  it("reads a realistic calendar: series with exceptions and a moved instance, a trip, a UTC call", () => {
    const tasks = parseIcsEvents(fixture, NOW);
    expect(tasks.map((t) => t.title)).toEqual([
      "Team stand-up",
      "Team stand-up (moved)",
      "Ski trip to the Alps with the whole family and a rather long title that is folded",
      "Call with the dentist",
    ]);
    const [series, moved, trip, call] = tasks;
    // The moved instance belongs at 22 January in the series, so that day is among the skipped
    // dates and the event at 11:00 stands as a task of its own. The end of the series is given in
    // UTC and can fall on 31 March or 1 April, depending on the local zone.
    expect(series).toMatchObject({
      startDate: "2024-01-08",
      startTime: "09:15",
      endTime: "09:30",
      recurring: "weekly",
      daysOfWeek: [1, 3],
      untilDate: local("2024-03-31T22:59:59Z").date,
      skippedDates: ["2024-01-15", "2024-01-17", "2024-01-22"],
      notes: "Daily sync, short.\nBring blockers.",
      category: "Work",
      priority: "medium",
      subtasks: [],
      completedDates: [],
    });
    expect(moved).toMatchObject({ startDate: "2024-01-22", startTime: "11:00", recurring: "none" });
    expect(trip).toMatchObject({
      startDate: "2024-02-12",
      endDate: "2024-02-16",
      isSpanEvent: true,
      notes: 'Ort: Hotel "Alpenblick", Zell',
      category: "Kalender",
    });
    expect(call).toMatchObject({
      startDate: local("2024-03-05T14:00:00Z").date,
      startTime: local("2024-03-05T14:00:00Z").time,
    });
  });
});

describe("our calendar export read back", () => {
  it("gives the same dates, times, rules, exceptions and texts", () => {
    // Each start date is itself an occurrence of its rule: 5 March is a Tuesday, 31 March the last
    // day of its month, 4 March the first Monday. The export moves a series to its first
    // occurrence, so any other start would come back changed. Each task has a single time entry,
    // which gives one event per task.
    const tasks = [
      {
        id: 1,
        title: "Yoga, mats; towels",
        notes: "Line one\r\nline two",
        tags: ["Health"],
        times: [
          {
            startDate: "2024-03-05",
            startTime: "18:00",
            endTime: "19:00",
            recurring: "weekly",
            interval: 2,
            daysOfWeek: [2, 4],
            untilDate: "2024-06-30",
            skippedDates: ["2024-03-19"],
          },
        ],
      },
      { id: 2, title: "Rent", times: [{ startDate: "2024-03-31", recurring: "monthly", daysOfMonth: [-1] }] },
      {
        id: 3,
        title: "Club",
        times: [
          {
            startDate: "2024-03-04",
            startTime: "20:00",
            recurring: "monthly",
            daysOfWeek: [1],
            weeksOfMonth: [1],
          },
        ],
      },
      { id: 4, title: "Trip", times: [{ startDate: "2024-04-01", endDate: "2024-04-03" }] },
      {
        id: 5,
        title: "Night shift",
        times: [{ startDate: "2024-04-05", startTime: "22:00", endTime: "06:00" }],
      },
    ].map((t) => normalizeTask({ createdAt: "2024-01-01T00:00:00.000Z", ...t }, t.id, NOW));
    // The trip is written with an end on 4 April, the day after its last, and must come back as
    // the 3rd. The night shift is written as ending on 6 April at 06:00 and must return without
    // becoming a span.
    const back = parseIcsEvents(buildIcsCalendar(tasks, NOW), NOW);
    const fields = [
      "startDate",
      "startTime",
      "endTime",
      "recurring",
      "interval",
      "daysOfWeek",
      "daysOfMonth",
      "weeksOfMonth",
      "untilDate",
    ] as const;
    // Titles are compared in order first, because the loop below pairs events with tasks by index.
    // The yoga title also proves that its comma and semicolon survive escaping.
    expect(back.map((t) => t.title)).toEqual(tasks.map((t) => t.title));
    back.forEach((read, i) => {
      const entry = tasks[i].times[0];
      // Title and field name are part of both sides only so that a failure tells which value of
      // which task differs.
      for (const f of fields) expect([tasks[i].title, f, read[f]]).toEqual([tasks[i].title, f, entry[f]]);
      // A same-day end and no end say the same.
      expect(read.endDate ?? read.startDate).toBe(entry.endDate ?? entry.startDate);
      expect(read.skippedDates).toEqual(entry.skippedDates);
      // The export writes CR LF as a single escaped line feed, so the carriage return is not
      // expected back.
      expect(read.notes).toBe(tasks[i].notes.replace(/\r\n/g, "\n"));
    });
  });
});
