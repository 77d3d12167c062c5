/*
 * Feeds Habitica data of several shapes to parseHabiticaExport and compares the resulting tasks.
 * The first test reads a JSON fixture from disk once and checks order, tags, checklists and
 * history together. The tables that follow build small inputs in place, through the daily helper
 * where only the fields of one daily matter. NOW is passed to each call, so results that fall back
 * to the current day can be compared with TODAY.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { parseHabiticaExport } from "./habitica";

/**
 * Month index 2 is March. Local noon keeps the calendar day at TODAY in whatever time zone the
 * tests run.
 */
const NOW = new Date(2024, 2, 10, 12, 0).getTime();
const TODAY = "2024-03-10";
const fixture = JSON.parse(
  readFileSync(resolve(import.meta.dirname, "../../../../test/fixtures/import/habitica.json"), "utf8"),
);

/**
 * The given fields are spread last, so a case can replace even the start date, whose day 17 and
 * month 1 reappear in the monthly and yearly rules.
 */
function daily(fields: Record<string, unknown>) {
  const [task] = parseHabiticaExport(
    { tasks: { dailys: [{ text: "D", startDate: "2024-01-17", ...fields }] } },
    NOW,
  );
  return task;
}

describe("parseHabiticaExport", () => {
  it("reads a user export: dailies in their order, then to-dos, with tags, checklists and history", () => {
    const tasks = parseHabiticaExport(fixture, NOW);
    expect(tasks.map((t) => t.title)).toEqual([
      "Journal",
      "Stretch",
      "Pay bills",
      "File taxes",
      "Sell the bike",
    ]);
    const [journal, stretch, bills, taxes, bike] = tasks;
    expect(journal).toMatchObject({
      recurring: "daily",
      interval: 2,
      completedDates: [TODAY],
      category: "Gewohnheiten",
      tags: ["Gewohnheiten"],
    });
    expect(stretch).toMatchObject({
      recurring: "weekly",
      daysOfWeek: [1, 3],
      startDate: "2024-01-01",
      tags: ["Health"],
      // 23:30 UTC on 27 February is already the 28th two hours east of UTC.
      completedDates: ["2024-02-28"],
    });
    expect(bills).toMatchObject({
      recurring: "monthly",
      weeksOfMonth: [1],
      daysOfWeek: [5],
      daysOfMonth: null,
    });
    expect(taxes).toMatchObject({
      startDate: "2024-05-31",
      recurring: "none",
      notes: "Forms in the drawer",
      category: "Work",
      subtasks: [
        { id: "c1", title: "Receipts", completed: true },
        { title: "Unteraufgabe", completed: false },
      ],
    });
    // The entry without an id gets one built from the import time and a running number, so only
    // its form is checked.
    expect(taxes.subtasks[1].id).toMatch(/^st-\d+-\d+$/);
    // A to-do without a date stays undated, unlike a daily, which falls back to the current day.
    expect(bike).toMatchObject({ startDate: null, completedDates: [TODAY], category: "Aufgaben" });
  });

  // Only a strict true selects a weekday, so f: "yes" drops Friday and leaves [1, 3]. An everyX of
  // 0 is below the minimum and becomes 1.
  it.each([
    [
      "weekly with weekdays",
      { frequency: "weekly", repeat: { m: true, w: true, f: "yes" } },
      { recurring: "weekly", daysOfWeek: [1, 3] },
    ],
    [
      "weekly without weekdays",
      { frequency: "weekly", repeat: {} },
      { recurring: "weekly", daysOfWeek: null },
    ],
    [
      "daily, ignoring its weekdays",
      { frequency: "daily", repeat: { m: true } },
      { recurring: "daily", daysOfWeek: null },
    ],
    [
      "monthly on listed days",
      { frequency: "monthly", daysOfMonth: [1, 15] },
      { recurring: "monthly", daysOfMonth: [1, 15] },
    ],
    ["monthly on its start day", { frequency: "Monthly" }, { recurring: "monthly", daysOfMonth: [17] }],
    ["yearly", { frequency: "yearly" }, { recurring: "yearly", monthsOfYear: [1], daysOfMonth: [17] }],
    ["of an unknown frequency", { frequency: "hourly", everyX: 0 }, { recurring: "daily", interval: 1 }],
    ["without a start date", { startDate: "garbage" }, { startDate: TODAY }],
  ])("reads a daily %s", (_name, fields, expected) => {
    expect(daily(fields)).toMatchObject(expected);
  });

  // B stands before A in the first task list, yet A comes out first because dailies are emitted
  // ahead of to-dos. In the last case A has no type and is known as a daily by its frequency
  // alone.
  it.each([
    ["top-level lists", { dailys: [{ text: "A" }], todos: [{ text: "B" }] }],
    [
      "a task list inside data",
      {
        data: {
          tasks: [
            { text: "B", type: "todo" },
            { text: "A", type: "Daily" },
          ],
        },
      },
    ],
    [
      "a data list",
      {
        data: [
          { text: "A", frequency: "daily" },
          { text: "B", type: "todo" },
        ],
      },
    ],
  ])("finds the items in %s", (_name, data) => {
    expect(parseHabiticaExport(data, NOW).map((t) => [t.title, t.recurring])).toEqual([
      ["A", "daily"],
      ["B", "none"],
    ]);
  });

  // Non-objects end at the first check. Lists of the wrong type or with non-object entries are
  // filtered down to nothing instead of throwing.
  it.each([null, "text", 3, { tasks: [] }, { tasks: { dailys: "x", todos: [null, 1] } }])(
    "gives nothing for %j",
    (data) => expect(parseHabiticaExport(data, NOW)).toEqual([]),
  );
});
