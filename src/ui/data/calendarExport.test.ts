/*
 * Checks the exported calendar text property by property, then checks what its recurrence rules
 * mean. For the first part a small reader splits the text into events, and the tests compare exact
 * values such as UID, start, end and rule. For the second part the rrule package expands the
 * written start, rule and exceptions, and the dates must equal those of the app's own recurrence
 * code. The escaping of text is tested on its own at the end.
 */
import rrulePackage from "rrule";
import { describe, expect, it } from "vitest";
import { occurrencesBetween } from "../../model/recurrence";
import { normalizeTask, type Task } from "../../model/task";
import { buildIcsCalendar, CALENDAR_UID_DOMAIN, escapeIcsText } from "./calendarExport";

/**
 * The function is taken off the default import at run time; the cast gives that object the types
 * of the module's named exports.
 */
const { rrulestr } = rrulePackage as unknown as typeof import("rrule");

/**
 * The 123 milliseconds must vanish in the export, since DTSTAMP is written in whole seconds.
 */
const NOW = Date.UTC(2024, 2, 1, 8, 5, 9, 123);
const CREATED = "2024-01-01T00:00:00.000Z";

/**
 * Goes through normalizeTask so that the exporter gets tasks in the app's own shape, with times
 * given as loosely as stored data may be.
 */
function task(id: number, fields: Record<string, unknown>, times: Record<string, unknown>[] = []): Task {
  return normalizeTask({ id, title: "Task", createdAt: CREATED, ...fields, times }, id, NOW);
}

/** The events of a calendar text, each as its property lines keyed by name (with parameters). */
function events(text: string): Map<string, string>[] {
  // Lines outside an event, such as the calendar header, are skipped because no map is open then.
  // A property that occurs twice in one event keeps its last value.
  const out: Map<string, string>[] = [];
  let current: Map<string, string> | null = null;
  // Nothing here joins folded lines, so a value continued on a second line would be read wrongly.
  for (const line of text.split("\r\n")) {
    if (line === "BEGIN:VEVENT") current = new Map();
    else if (line === "END:VEVENT" && current) {
      out.push(current);
      current = null;
    } else if (current) {
      // Cuts at the first colon only, because a value may hold colons itself, as "Checkliste:"
      // does in a description. Parameters stay in the key, which is why all-day starts are looked
      // up as "DTSTART;VALUE=DATE".
      const colon = line.indexOf(":");
      current.set(line.slice(0, colon), line.slice(colon + 1));
    }
  }
  return out;
}

/**
 * Fails the test when the tasks give no event or more than one, so callers can read properties
 * without checking.
 */
function only(tasks: Task[]): Map<string, string> {
  const list = events(buildIcsCalendar(tasks, NOW));
  expect(list).toHaveLength(1);
  return list[0];
}

describe("buildIcsCalendar", () => {
  it("writes only the header and the end for no tasks, without a trailing line break", () => {
    expect(buildIcsCalendar([], NOW)).toBe(
      [
        "BEGIN:VCALENDAR",
        "VERSION:2.0",
        "PRODID:-//Tamsel//Schedule Calendar 1.0//EN",
        "CALSCALE:GREGORIAN",
        "METHOD:PUBLISH",
        "END:VCALENDAR",
      ].join("\r\n"),
    );
  });

  it("gives each time of a task with two times its own UID, and a task with one time the plain one", () => {
    // The ids 1 and 2 in the expected UIDs are those of the two times, which carry no id here and
    // get one when the task is normalized.
    const two = task(7, {}, [{ startDate: "2024-03-04" }, { startDate: "2024-03-05", startTime: "09:00" }]);
    const one = task(8, {}, [{ startDate: "2024-03-04" }]);
    const uids = events(buildIcsCalendar([two, one], NOW)).map((e) => e.get("UID"));
    expect(uids).toEqual([
      `task-7-1@${CALENDAR_UID_DOMAIN}`,
      `task-7-2@${CALENDAR_UID_DOMAIN}`,
      `task-8@${CALENDAR_UID_DOMAIN}`,
    ]);
  });

  it("stamps every event with the export time in UTC", () => {
    expect(only([task(1, {}, [{ startDate: "2024-03-04" }])]).get("DTSTAMP")).toBe("20240301T080509Z");
  });

  // All-day ends are exclusive, so a span to 6 March ends on the 7th, and a single day needs no
  // end at all. Timed ends are exact: a block from 22:00 to 06:00 ends on the following day
  // because its end time is earlier than its start.
  it.each([
    ["a one-day all-day event", { startDate: "2024-03-04" }, { "DTSTART;VALUE=DATE": "20240304" }],
    [
      "an all-day span, with the exclusive end",
      { startDate: "2024-03-04", endDate: "2024-03-06" },
      { "DTSTART;VALUE=DATE": "20240304", "DTEND;VALUE=DATE": "20240307" },
    ],
    [
      "a reminder, as an event of no length",
      { startDate: "2024-03-04", startTime: "09:30" },
      { DTSTART: "20240304T093000", DTEND: "20240304T093000" },
    ],
    [
      "an overnight block",
      { startDate: "2024-03-04", startTime: "22:00", endTime: "06:00" },
      { DTSTART: "20240304T220000", DTEND: "20240305T060000" },
    ],
    [
      "a timed span over days",
      { startDate: "2024-03-04", endDate: "2024-03-06", startTime: "10:00", endTime: "12:00" },
      { DTSTART: "20240304T100000", DTEND: "20240306T120000" },
    ],
  ])("writes the start and end of %s", (_name, time, expected) => {
    const event = only([task(1, {}, [time])]);
    // Compares the full set of start and end properties, names included, so an unexpected DTEND on
    // the one-day event or a missing VALUE=DATE fails too.
    const dates = Object.fromEntries(
      [...event].filter(([k]) => k.startsWith("DTSTART") || k.startsWith("DTEND")),
    );
    expect(dates).toEqual(expected);
  });

  it.each([
    ["a comma and a semicolon", "Buy milk, eggs; bread", "Buy milk\\, eggs\\; bread"],
    ["a lone CR between words", "Line\rnext", "Line\\nnext"],
    ["a backslash", "a\\b", "a\\\\b"],
    ["a control character", "a\u0007b\u001bc", "abc"],
  ])("escapes a title with %s", (_name, title, written) => {
    // The reader above does not unescape, so the expected texts are the escaped ones as they stand
    // in the file.
    expect(only([task(1, { title }, [{ startDate: "2024-03-04" }])]).get("SUMMARY")).toBe(written);
  });

  it("writes notes with CR LF and the top-level checklist in one description line", () => {
    // "Nested" sits below the first subtask and must not show up, since only the top level of the
    // checklist is written.
    const t = task(
      1,
      {
        notes: "First\r\nSecond",
        subtasks: [
          { id: 1, title: "Done, really", completed: true, subtasks: [{ id: 3, title: "Nested" }] },
          { id: 2, title: "Open", completed: false },
        ],
      },
      [{ startDate: "2024-03-04" }],
    );
    // A blank line separates notes and checklist, hence the two escaped breaks in a row; the comma
    // in a subtask title is escaped like any other text.
    expect(only([t]).get("DESCRIPTION")).toBe(
      "First\\nSecond\\n\\nCheckliste:\\n[X] Done\\, really\\n[ ] Open",
    );
  });

  it("writes the first tag as the category and no description for a task without notes", () => {
    const event = only([task(1, { tags: ["Work", "Home"] }, [{ startDate: "2024-03-04" }])]);
    expect(event.get("CATEGORIES")).toBe("Work");
    expect(event.has("DESCRIPTION")).toBe(false);
  });

  it("leaves out undated tasks, and a one-off whose day was deleted", () => {
    const undated = task(1, { title: "Someday" });
    // A one-off has no rule that an exception could apply to, so deleting its only day removes the
    // whole event.
    const deleted = task(2, {}, [{ startDate: "2024-03-04", skippedDates: ["2024-03-04"] }]);
    expect(events(buildIcsCalendar([undated, deleted], NOW))).toEqual([]);
  });

  // The end of a series is written in the same form as its start: a date for all-day series, and a
  // date with the start time for timed ones. With 18:00 the end is 20240630T180000, so an
  // occurrence on the last day still counts. The yearly case without months takes BYMONTH=3 from
  // the start date in March.
  it.each([
    [
      "a two-weekly series on Monday and Thursday with a time",
      { startTime: "18:00", recurring: "weekly", interval: 2, daysOfWeek: [1, 4], untilDate: "2024-06-30" },
      "FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;UNTIL=20240630T180000",
    ],
    [
      "the same series all day",
      { recurring: "weekly", interval: 2, daysOfWeek: [1, 4], untilDate: "2024-06-30" },
      "FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;UNTIL=20240630",
    ],
    [
      "the first Monday of each month",
      { recurring: "monthly", daysOfWeek: [1], weeksOfMonth: [1] },
      "FREQ=MONTHLY;BYDAY=1MO",
    ],
    [
      "the last Friday of each month",
      { recurring: "monthly", daysOfWeek: [5], weeksOfMonth: [-1] },
      "FREQ=MONTHLY;BYDAY=-1FR",
    ],
    ["the last day of each month", { recurring: "monthly", daysOfMonth: [-1] }, "FREQ=MONTHLY;BYMONTHDAY=-1"],
    [
      "weekdays written as words",
      { recurring: "weekly", daysOfWeek: ["Mo", "freitag"] },
      "FREQ=WEEKLY;BYDAY=MO,FR",
    ],
    [
      "a yearly series in two months",
      { recurring: "yearly", monthsOfYear: [3, 9], daysOfMonth: [15] },
      "FREQ=YEARLY;BYMONTH=3,9;BYMONTHDAY=15",
    ],
    [
      "a yearly series on the second Sunday of its start month",
      { recurring: "yearly", daysOfWeek: [0], weeksOfMonth: [2] },
      "FREQ=YEARLY;BYMONTH=3;BYDAY=2SU",
    ],
  ])("writes the rule of %s", (_name, rule, expected) => {
    // A start time or other field in the case is spread over the fixed start date, 2024-03-04,
    // which is a Monday.
    expect(only([task(1, {}, [{ startDate: "2024-03-04", ...rule }])]).get("RRULE")).toBe(expected);
  });

  // 5 March 2024 is a Tuesday, so a Monday and Thursday series really begins on Thursday the 7th.
  it("starts a series at its first real occurrence and writes deleted ones as exceptions", () => {
    const event = only([
      task(1, {}, [
        {
          startDate: "2024-03-05",
          startTime: "07:15",
          recurring: "weekly",
          daysOfWeek: [1, 4],
          skippedDates: ["2024-03-11", "2024-03-07"],
        },
      ]),
    ]);
    // The 7th is deleted, yet it remains the start and is taken out by an exception, so the rule
    // keeps its anchor.
    expect(event.get("DTSTART")).toBe("20240307T071500");
    // The deleted days were given in reverse and are written in order. Each carries the start
    // time, because an exception must match the occurrence's date and time to remove it.
    expect(event.get("EXDATE")).toBe("20240307T071500,20240311T071500");
  });
});

// Another calendar's reading of our rules: the rrule package expands the event's DTSTART, RRULE
// and EXDATE lines, and every date must be one the app itself shows for the series.
describe("the rules as another calendar expands them", () => {
  // The cases favour places where two readings could part: start days that are not occurrences
  // themselves, months without a 31st, 29 February, and intervals counted from a start in
  // mid-week.
  const series: [string, Record<string, unknown>][] = [
    ["daily every third day", { startDate: "2024-03-02", recurring: "daily", interval: 3 }],
    ["working days", { startDate: "2024-03-02", recurring: "daily", daysOfWeek: [1, 2, 3, 4, 5] }],
    [
      "two-weekly Monday and Thursday from a Tuesday",
      { startDate: "2024-03-05", startTime: "18:00", recurring: "weekly", interval: 2, daysOfWeek: [1, 4] },
    ],
    ["weekly without weekdays", { startDate: "2024-03-06", recurring: "weekly" }],
    ["monthly on the 31st", { startDate: "2024-01-31", recurring: "monthly" }],
    ["monthly on the last day", { startDate: "2024-01-10", recurring: "monthly", daysOfMonth: [-1] }],
    ["first Monday", { startDate: "2024-01-10", recurring: "monthly", daysOfWeek: [1], weeksOfMonth: [1] }],
    ["last Friday", { startDate: "2024-01-10", recurring: "monthly", daysOfWeek: [5], weeksOfMonth: [-1] }],
    ["every second month on the 15th", { startDate: "2024-01-15", recurring: "monthly", interval: 2 }],
    ["monthly on Mondays from a Monday", { startDate: "2024-01-01", recurring: "monthly", daysOfWeek: [1] }],
    ["monthly in the second week", { startDate: "2024-01-01", recurring: "monthly", weeksOfMonth: [2] }],
    ["yearly on its start day", { startDate: "2024-02-29", recurring: "yearly" }],
    ["yearly in March and September", { startDate: "2024-01-20", recurring: "yearly", monthsOfYear: [3, 9] }],
    [
      "yearly on the second Sunday of May",
      { startDate: "2024-01-01", recurring: "yearly", monthsOfYear: [5], daysOfWeek: [0], weeksOfMonth: [2] },
    ],
    [
      "weekly until a date, with deleted days",
      {
        startDate: "2024-03-04",
        startTime: "09:30",
        endTime: "10:00",
        recurring: "weekly",
        daysOfWeek: [1, 3],
        untilDate: "2024-05-01",
        skippedDates: ["2024-03-13", "2024-04-01"],
      },
    ],
  ];

  // Bounds the endless series; running to 2028 takes in a second 29 February after the one in
  // 2024.
  const from = "2024-01-01";
  const to = "2028-12-31";

  it.each(series)("%s", (_name, time) => {
    const t = task(1, {}, [time]);
    const event = only([t]);
    // Rebuilds the lines from the map. An all-day start of 20240302 becomes 20240302T000000, and a
    // list of exceptions is changed date by date so that each still matches its occurrence.
    const lines = [...event]
      .filter(([k]) => /^(DTSTART|RRULE|EXDATE)/.test(k))
      // The rrule package reads dates only as date-times.
      .map(([k, v]) =>
        k.endsWith(";VALUE=DATE")
          ? `${k.replace(";VALUE=DATE", "")}:${v
              .split(",")
              .map((d) => `${d}T000000`)
              .join(",")}`
          : `${k}:${v}`,
      );
    // forceset returns a rule set even when there are no exceptions, so every case is expanded in
    // the same way.
    const set = rrulestr(lines.join("\n"), { forceset: true });
    // The package holds zoneless times as UTC values, so the bounds and the day texts are read in
    // UTC as well; local dates could shift by a day. The last argument includes occurrences
    // exactly on the bounds.
    const theirs = set
      .between(new Date(`${from}T00:00:00Z`), new Date(`${to}T23:59:59Z`), true)
      .map((d) => d.toISOString().slice(0, 10));
    const ours = occurrencesBetween(t.times[0], from, to);
    // Two empty lists would be equal as well, so this makes sure that the series really repeats
    // within the range.
    expect(ours.length).toBeGreaterThan(1);
    expect(theirs).toEqual(ours);
  });
});

describe("escapeIcsText", () => {
  // CR LF counts as one break, not two. The last case needs backslashes to be escaped separately
  // from breaks: a typed backslash followed by n must not be read back as a line break. The %j in
  // the test name prints the control characters visibly.
  it.each([
    ["", ""],
    ["a\r\nb\rc\nd", "a\\nb\\nc\\nd"],
    ["tab\tkept", "tab\tkept"],
    ["\\n stays a backslash and an n", "\\\\n stays a backslash and an n"],
  ])("%j -> %j", (input, expected) => {
    expect(escapeIcsText(input)).toBe(expected);
  });
});
