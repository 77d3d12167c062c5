import { describe, expect, it } from "vitest";
import type { Task } from "../../model/task";
import { openTasksCount } from "./openTasksCount";

const at9 = new Date(2025, 2, 14, 9, 0);
const today = "2025-03-14";

function task(id: number, time: Record<string, unknown> | null): Task {
  return {
    id,
    title: `Task ${id}`,
    tags: [],
    times: time ? [{ id: 1, startDate: today, endDate: today, recurring: "none", ...time }] : [],
  } as unknown as Task;
}

describe("openTasksCount", () => {
  it.each([
    ["a point reminder of 08:00 at 09:00", task(1, { startTime: "08:00", endTime: "" }), 0],
    ["a point reminder of 10:00 at 09:00", task(1, { startTime: "10:00", endTime: "" }), 1],
    ["a block that ended at 08:30", task(1, { startTime: "08:00", endTime: "08:30" }), 0],
    ["a block that runs now", task(1, { startTime: "08:30", endTime: "09:30" }), 1],
    ["an all-day task of today", task(1, { startTime: "", endTime: "" }), 1],
    ["a ticked all-day task of today", task(1, { startTime: "", endTime: "", completedDates: [today] }), 0],
    ["an all-day task of tomorrow", task(1, { startDate: "2025-03-15", endDate: "2025-03-15" }), 0],
    ["an undated task", task(1, null), 0],
  ])("counts %s as %i", (_case, given, expected) => {
    expect(openTasksCount([given], at9)).toBe(expected);
  });
});
