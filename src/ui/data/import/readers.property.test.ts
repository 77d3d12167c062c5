// Files come from anywhere: no input may make a reader throw or give a task without a title.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseHabiticaExport } from "./habitica";
import { parseIcsDateTime, parseIcsEvents, parseRrule } from "./ics";
import { parseImportFile } from "./parseImportFile";
import { parseRecurrencePhrase } from "./recurrencePhrase";
import { parseCsvRows, parseTodoistCsv, parseTodoistJson } from "./todoist";

/**
 * Noon UTC on 10 March 2024, since months count from 0. A fixed clock makes a failing input fail
 * the same way when it is replayed.
 */
const NOW = Date.UTC(2024, 2, 10, 12);

/** Text made of the pieces these formats are built from, so the readers get past their first checks. */
const icsText = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        "BEGIN:VEVENT",
        "END:VEVENT",
        "BEGIN:VALARM",
        "END:VALARM",
        "SUMMARY:",
        "DTSTART;VALUE=DATE:",
        "DTSTART:",
        "DTEND:",
        "RRULE:FREQ=",
        ";BYDAY=",
        ";COUNT=",
        ";UNTIL=",
        "EXDATE:",
        "RECURRENCE-ID:",
        "UID:x",
        "STATUS:CANCELLED",
        "20240105",
        "T0930",
        "Z",
        "-1MO",
        "99999",
        "\r\n",
        "\n ",
        '"',
        ":",
        ";",
        ",",
        "\\",
      ),
      fc.string({ maxLength: 6 }),
    ),
    { maxLength: 60 },
  )
  .map((parts) => parts.join(""));

/**
 * The pieces are joined without separators, so a quote may stay open, a row may be shorter or
 * longer than the first one, and "9" or "-3" may land in a number column.
 */
const csvText = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        "TYPE",
        "CONTENT",
        "INDENT",
        "PRIORITY",
        "DATE",
        "note",
        "task",
        ",",
        "\n",
        '"',
        "@x",
        "9",
        "-3",
        "every mon",
      ),
      fc.string({ maxLength: 5 }),
    ),
    { maxLength: 60 },
  )
  .map((parts) => parts.join(""));

const json = fc.jsonValue({ maxDepth: 5 });
/**
 * An empty requiredKeys list makes each key optional, so the reader also meets objects with parts
 * left out. fc.double adds NaN and infinities, which a parsed JSON file could not hold.
 */
const habiticaLike = fc.record(
  {
    tasks: fc.oneof(json, fc.record({ dailys: fc.array(json), todos: fc.array(json) })),
    tags: json,
    preferences: fc.oneof(json, fc.record({ timezoneOffset: fc.oneof(fc.integer(), fc.double()) })),
    tasksOrder: json,
    data: json,
  },
  { requiredKeys: [] },
);
/**
 * Items mix arbitrary JSON with records that have the right keys but values of any type, such as
 * an object as id or a number as due.
 */
const todoistLike = fc.record(
  {
    items: fc.array(
      fc.oneof(
        json,
        fc.record(
          { id: json, content: json, parent_id: json, due: json, priority: json, labels: json },
          { requiredKeys: [] },
        ),
      ),
    ),
  },
  { requiredKeys: [] },
);

/**
 * The casts only satisfy the type checker. An empty list passes, because every() is true for it:
 * giving no tasks is a valid answer to bad input.
 */
function titled(tasks: unknown[]): boolean {
  return tasks.every(
    (t) => typeof (t as { title: unknown }).title === "string" && (t as { title: string }).title !== "",
  );
}

describe("readers on hostile input", () => {
  it("the calendar reader", () => {
    fc.assert(
      fc.property(icsText, (text) => {
        expect(titled(parseIcsEvents(text, NOW))).toBe(true);
        // There is no expect for these two calls. A throw inside the callback fails the property,
        // and that is what they test.
        parseIcsDateTime(text);
        parseRrule(text);
      }),
    );
  });

  it("the CSV readers", () => {
    fc.assert(
      fc.property(csvText, (text) => {
        // The CSV reader drops rows whose cells are all empty, so each row it gives must hold at
        // least one filled cell.
        expect(parseCsvRows(text).every((row) => row.some((c) => c !== ""))).toBe(true);
        expect(titled(parseTodoistCsv(text, NOW))).toBe(true);
      }),
    );
  });

  it("the JSON readers", () => {
    fc.assert(
      fc.property(fc.oneof(json, habiticaLike, todoistLike), (value) => {
        // Both readers get the same value, so each also meets the shape built for the other.
        expect(titled(parseHabiticaExport(value, NOW))).toBe(true);
        expect(titled(parseTodoistJson(value, NOW))).toBe(true);
      }),
    );
  });

  it("recognition, under every source", () => {
    // The warning output is muted for this run only. The restore sits in finally because a failed
    // assertion throws, and later tests would otherwise run with a silent console.
    const warn = console.warn;
    console.warn = () => {};
    try {
      fc.assert(
        fc.property(
          fc.oneof(
            icsText,
            csvText,
            json.map((v) => JSON.stringify(v)),
            fc.string(),
          ),
          fc.constantFrom("gcal", "todoist", "habitica", "backup", "other"),
          (text, source) => {
            // Only the result's shape is checked here, since text handed to the wrong source may
            // rightly give no tasks.
            const result = parseImportFile(text, source, NOW);
            expect(Array.isArray(result.tasks)).toBe(true);
          },
        ),
      );
    } finally {
      console.warn = warn;
    }
  });

  it("the recurrence phrases", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        expect(["none", "daily", "weekly", "monthly", "yearly"]).toContain(
          parseRecurrencePhrase(text).recurring,
        );
      }),
    );
  });
});
