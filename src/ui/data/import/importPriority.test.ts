/*
 * These tests pin down how position, due date, age and service priority add up to high, medium or
 * low, and how date values become calendar dates. Most cases pass a fixed instant as the current
 * time, so day counts don't depend on when the tests run. The sums beside the cases are the
 * weighted parts in the order position, due, recency, explicit. Changing a weight or a threshold
 * means working them out again.
 */
import { describe, expect, it } from "vitest";
import { habiticaPriority, scoreImportPriority, todoistPriority, toImportDate } from "./importPriority";

const NOW = Date.UTC(2024, 2, 10, 12, 0);
const DAY = 86_400_000;

describe("scoreImportPriority", () => {
  it.each([
    // 40 + 35 + 7.5 + 10 = 92.5
    [
      "the first of ten, overdue, explicit 100",
      { orderIndex: 0, totalCount: 10, dueDate: "2024-03-01", explicitScore: 100 },
      "high",
    ],
    // 4 + 10.5 + 7.5 + 2 = 24
    ["the last of ten, no date, explicit 20", { orderIndex: 9, totalCount: 10, explicitScore: 20 }, "low"],
    // 40 + 10.5 + 7.5 + 4 = 62
    ["a single item with nothing known", { orderIndex: 0, totalCount: 1 }, "medium"],
    // 40 + 10.5 + 15 + 4 = 69.5
    ["a single item created this week", { orderIndex: 0, totalCount: 1, createdAt: NOW - 2 * DAY }, "high"],
    // 20 + 10.5 + 7.5 + 4 = 42
    ["an item without a place", {}, "medium"],
    // 20 + 5.25 + 3 + 1 = 29.25
    [
      "far off, old, explicit 10",
      { dueDate: NOW + 40 * DAY, createdAt: "2023-01-01", explicitScore: 10 },
      "low",
    ],
    [
      "an unreadable due date and creation",
      { orderIndex: 0, totalCount: 1, dueDate: "soon", createdAt: {} },
      "medium",
    ],
  ])("scores %s", (_name, input, expected) => {
    // The input is spread last, so a case could bring its own current time.
    expect(scoreImportPriority({ now: NOW, ...input })).toBe(expected);
  });

  it.each([
    [0, "high"],
    [3 * DAY, "high"],
    [7 * DAY, "medium"],
  ])("counts days until the due instant, rounded up (%d ms)", (ahead, expected) => {
    // position 50, recency 50, explicit 100: 20 + 7.5 + 10 = 37.5, so due 90 (+31.5) is high and 75 (+26.25) is not.
    const input = { orderIndex: 5, totalCount: 10, explicitScore: 100, dueDate: NOW + ahead, now: NOW };
    expect(scoreImportPriority(input)).toBe(expected);
  });
});

describe("service priorities", () => {
  // With no dates, the first of one has 40 + 10.5 + 7.5 = 58 before the explicit part. Priority 2
  // adds 10, and 1.5 adds 7 to land exactly on the high limit of 65; 1 adds 4 and 0.1 adds 1,
  // which both stay medium.
  it.each([
    [{ priority: 2 }, "high"],
    [{ priority: "1.5" }, "high"],
    [{ priority: 1 }, "medium"],
    [{ priority: 0.1 }, "medium"],
    [null, "medium"],
  ])("Habitica %j as the first of one", (item, expected) => {
    expect(habiticaPriority(item, 0, 1, NOW)).toBe(expected);
  });

  it("gives Habitica's trivial and Todoist's low items at the end of a long list a low priority", () => {
    // The last of twenty has position 5, so the sums are 2 + 10.5 + 7.5 plus 1 or 2, well below
    // 35. At the front the same list gives 40 for position, hence 68 and 60 below.
    expect(habiticaPriority({ priority: 0.1 }, 19, 20, NOW)).toBe("low");
    expect(todoistPriority("low", 19, 20, null, null, NOW)).toBe("low");
    expect(todoistPriority(4, 0, 20, null, null, NOW)).toBe("high");
    expect(todoistPriority(1, 0, 20, null, null, NOW)).toBe("medium");
  });

  it("reads Todoist's due text up to its first blank", () => {
    // The day before counts as due and gives 20 + 35 + 7.5 + 10 = 72.5; without a date it is 48.
    expect(todoistPriority(4, 5, 10, "2024-03-09 every week", null, NOW)).toBe("high");
    expect(todoistPriority(4, 5, 10, null, null, NOW)).toBe("medium");
  });
});

describe("toImportDate", () => {
  // An offset of -120 moves 23:30 UTC on to 01:30 the next day, and 300 moves 01:30 back to the
  // evening before. A plain date ignores the offset.
  it.each([
    [null, undefined, null],
    ["", undefined, null],
    [" 2024-03-05 ", -120, "2024-03-05"],
    ["not a date", undefined, null],
    [Date.UTC(2024, 1, 28, 23, 30), -120, "2024-02-29"],
    [Date.UTC(2024, 1, 28, 23, 30), 0, "2024-02-28"],
    ["2024-02-29T01:30:00.000Z", 300, "2024-02-28"],
    [{}, 0, null],
  ])("%j with offset %j -> %j", (value, offset, expected) => {
    expect(toImportDate(value, offset)).toBe(expected);
  });

  it("reads an instant in the device's zone without an offset", () => {
    const ms = Date.UTC(2024, 1, 28, 23, 30);
    const d = new Date(ms);
    // The expected day comes from the device's own clock, so this holds in any zone; both possible
    // days lie in February 2024.
    expect(toImportDate(ms)).toBe(`2024-02-${String(d.getDate()).padStart(2, "0")}`);
  });
});
