import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { parseCsvRows, parseTodoistCsv, parseTodoistJson } from "./todoist";

/**
 * Local noon, not UTC, so the local day is 10 March in each time zone and TODAY holds.
 */
const NOW = new Date(2024, 2, 10, 12, 0).getTime();
const TODAY = "2024-03-10";
/**
 * The path starts from this test's own folder, so the working directory of the run does not
 * matter.
 */
const read = (name: string) =>
  readFileSync(resolve(import.meta.dirname, `../../../../test/fixtures/import/${name}`), "utf8");

describe("parseCsvRows", () => {
  // The rows cover a doubled quote and a line break inside quotes, all three line endings, trimmed
  // cells, rows of empty cells that vanish, and quotes in mid-cell that are dropped.
  it.each([
    ['a,"b, ""c""\nd",e\r\nf', [["a", 'b, "c"\nd', "e"], ["f"]]],
    [
      "a,b\r\rc,d\n",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    [" x , y ", [["x", "y"]]],
    [",,\n\n", []],
    ['x"y"z', [["xyz"]]],
  ])("%j", (text, rows) => expect(parseCsvRows(text)).toEqual(rows));
});

describe("parseTodoistCsv", () => {
  it("reads a project export: sections left out, notes added, sub-items nested, tags and dates read", () => {
    const tasks = parseTodoistCsv(read("todoist.csv"), NOW);
    expect(tasks.map((t) => t.title)).toEqual(["Pay rent", "Clean the flat", "Write report, part 2"]);
    const [rent, clean, report] = tasks;
    expect(rent).toMatchObject({
      tags: ["finance"],
      category: "finance",
      startDate: "2024-03-01",
      startTime: null,
      notes: 'Transfer before the 3rd\nAccount: see the "rent" folder',
      priority: "high",
    });
    // Without a leading ISO date the start falls back to today, while the same DATE cell still
    // supplies the weekly rule.
    expect(clean).toMatchObject({
      startDate: TODAY,
      recurring: "weekly",
      daysOfWeek: [6],
      tags: ["Aufgaben"],
    });
    // Sub-items from CSV are created with an empty list, so "Bathroom" has [] and not undefined.
    expect(clean.subtasks.map((s) => [s.title, s.subtasks?.map((x) => x.title)])).toEqual([
      ["Kitchen", ["Fridge"]],
      ["Bathroom", []],
    ]);
    expect(report).toMatchObject({ tags: ["work", "q1"], startDate: "2024-03-08", startTime: "14:30" });
  });

  it("scores ten rows from the first, overdue and most urgent, to the last without a date", () => {
    // Row 0 has priority 1 and a past date. The others have priority 4, and their trailing comma
    // leaves DATE empty.
    const rows = Array.from({ length: 10 }, (_, i) => (i === 0 ? "Task 0,1,2024-03-01" : `Task ${i},4,`));
    const tasks = parseTodoistCsv(["CONTENT,PRIORITY,DATE", ...rows].join("\n"), NOW);
    expect(tasks[0].priority).toBe("high");
    expect(tasks[9].priority).toBe("low");
    expect(tasks[9].startDate).toBe(TODAY);
  });

  it.each([
    ["no CONTENT column", "TITLE,DATE\nA,2024-01-01"],
    ["only a header", "CONTENT"],
    ["only notes and sections", "TYPE,CONTENT,DESCRIPTION\nnote,,x\nsection,S,"],
    ["no text", 7],
  ])("gives nothing for %s", (_name, text) => expect(parseTodoistCsv(text, NOW)).toEqual([]));

  it("reads a due time given in UTC as local time", () => {
    const [task] = parseTodoistCsv('CONTENT,DATE\nA,"2024-03-05T23:30:00Z"', NOW);
    // 23:30 UTC on the 5th is already the 6th in zones east of UTC, so the expected day and hour
    // come from the local getters.
    const d = new Date(Date.UTC(2024, 2, 5, 23, 30));
    expect([task.startDate, task.startTime]).toEqual([
      `2024-03-0${d.getDate()}`,
      `${String(d.getHours()).padStart(2, "0")}:30`,
    ]);
  });
});

describe("parseTodoistJson", () => {
  it("reads a backup: children nested under their parents, orphans kept as tasks, recurrence and done marks", () => {
    const tasks = parseTodoistJson(JSON.parse(read("todoist.json")), NOW);
    expect(tasks.map((t) => t.title)).toEqual(["Buy groceries", "Water the plants", "Orphan child"]);
    const [groceries, plants, orphan] = tasks;
    expect(groceries).toMatchObject({
      id: "101",
      tags: ["errands"],
      startDate: "2024-03-04",
      startTime: null,
      notes: "Milk, eggs",
      priority: "high",
      subtasks: [
        {
          id: "102",
          title: "Milk",
          completed: true,
          subtasks: [{ id: "103", title: "Oat milk", completed: false }],
        },
      ],
    });
    const at = new Date(Date.UTC(2024, 2, 2, 7, 30));
    expect(plants).toMatchObject({
      recurring: "daily",
      interval: 3,
      tags: ["home"],
      startDate: `2024-03-0${at.getDate()}`,
      startTime: `${String(at.getHours()).padStart(2, "0")}:30`,
    });
    // No item has the id 999, so the child stays at the top level and keeps its parentId.
    expect(orphan).toMatchObject({ parentId: "999", startDate: TODAY, completedDates: [] });
  });

  it("keeps a later duplicate in the earlier one's place and survives a circle of parents", () => {
    // Items 2 and 3 name each other as parent, so neither can hang under the other without both
    // vanishing from the result. The second item 1 takes the first one's place in the order.
    const tasks = parseTodoistJson(
      [
        { id: 1, content: "First" },
        { id: 2, content: "A", parent_id: 3 },
        { id: 3, content: "B", parent_id: 2 },
        { id: 1, content: "First again", checked: true },
      ],
      NOW,
    );
    expect(tasks.map((t) => [t.title, t.completedDates])).toEqual([
      ["First again", [TODAY]],
      ["A", []],
      ["B", []],
    ]);
  });

  // The last case holds an empty title, a number and null, which are skipped one by one.
  it.each([null, {}, { items: [] }, { items: [{ content: "" }, 5, null] }])(
    "gives nothing for %j",
    (data) => {
      expect(parseTodoistJson(data, NOW)).toEqual([]);
    },
  );
});
