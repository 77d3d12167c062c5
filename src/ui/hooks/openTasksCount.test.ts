/*
 * Holds the open-task count against fixed cases at 09:00 and against a slow reference that filters
 * every view of every task. The app counts in two ways, from tasks and from day views with
 * compiled rules, and both must agree with the reference for random schedules and for a large
 * generated store. This guards the narrowing to views that touch today: a view wrongly left out
 * shows up as a difference.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { realisticTasks } from "../../../bench/realisticTasks";
import { dayViewsOf } from "../../model/agenda";
import { addDays, toIsoDate, toLocalDate } from "../../model/dates";
import { coversDate, isDoneOn } from "../../model/recurrence";
import { normalizeTask, type Task } from "../../model/task";
import { allTimeViews, timeInfo, timeStatus } from "../../model/timeViews";
import { openTasksCount, openViewsCount } from "./openTasksCount";

/**
 * Date months count from zero, so 2 is March and this is 09:00 local time on the day below.
 */
const at9 = new Date(2025, 2, 14, 9, 0);
const today = "2025-03-14";

/**
 * The given time is spread last, so a case can override the dates, as the one of tomorrow does;
 * null gives a task with no entry.
 */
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

/** The count by its definition: every view of every task, nothing left out beforehand. */
function countOverEveryView(tasks: readonly Task[], at: Date): number {
  const day = toIsoDate(at);
  return allTimeViews(tasks).filter(
    (view) => coversDate(view, day) && !isDoneOn(view, day) && timeStatus(timeInfo(view), day, at) !== "past",
  ).length;
}

/** The count as the app takes it: from today's views with the rules compiled while taking them. */
function countWithRules(tasks: readonly Task[], at: Date): number {
  // The two arrays share an index: openViewsCount applies rules[i] to views[i], so neither may be
  // filtered or sorted alone.
  const { views, rules } = dayViewsOf(tasks, toIsoDate(at));
  return openViewsCount(views, at, rules);
}

describe("openTasksCount over the views that can touch today", () => {
  // Date carries day numbers outside the month over: offset -40 gives day -26 of March, which is 2
  // February.
  const day = (offset: number) => toIsoDate(new Date(2025, 2, 14 + offset));
  // An endOffset of -1, or an empty start, leaves the end date empty, while 0 to 4 give entries of
  // one to five days. Skipped and completed days reach up to today, so they can hit the occurrence
  // being counted.
  const entry = fc.record({
    startDate: fc.oneof(fc.integer({ min: -40, max: 5 }).map(day), fc.constant("")),
    endOffset: fc.integer({ min: -1, max: 4 }),
    startTime: fc.constantFrom("", "07:00", "09:00", "23:30"),
    endTime: fc.constantFrom("", "08:00", "10:00"),
    recurring: fc.constantFrom("none", "daily", "weekly", "monthly", "yearly"),
    interval: fc.integer({ min: 1, max: 3 }),
    daysOfWeek: fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 2 }),
    untilDate: fc.option(fc.integer({ min: -10, max: 10 }).map(day), { nil: undefined }),
    skippedDates: fc.array(fc.integer({ min: -3, max: 0 }).map(day), { maxLength: 1 }),
    completedDates: fc.array(fc.integer({ min: -3, max: 0 }).map(day), { maxLength: 1 }),
  });
  const tasks = fc.array(fc.array(entry, { maxLength: 3 }), { maxLength: 8 }).map((list) =>
    list.map(
      (entries, i) =>
        ({
          id: i + 1,
          title: `Task ${i + 1}`,
          tags: [],
          createdAt: "2025-02-01T08:00:00.000Z",
          times: entries.map(({ endOffset, ...e }, j) => ({
            ...e,
            id: j + 1,
            endDate:
              e.startDate && endOffset >= 0 ? toIsoDate(addDays(toLocalDate(e.startDate), endOffset)) : "",
          })),
        }) as unknown as Task,
    ),
  );

  it("gives the count of every view, for any schedule and time of day", () => {
    fc.assert(
      fc.property(tasks, fc.integer({ min: 0, max: 24 * 60 - 1 }), (list, minute) => {
        // Minute 570 becomes 09:30; the range ends at 1439, which is 23:59, so the date stays 14
        // March.
        const at = new Date(2025, 2, 14, Math.floor(minute / 60), minute % 60);
        expect(openTasksCount(list, at)).toBe(countOverEveryView(list, at));
        // Stored (normalised) tasks, their views taken with the rules compiled for today.
        const stored = list.map((t) => normalizeTask(t, t.id, at));
        expect(countWithRules(stored, at)).toBe(countOverEveryView(stored, at));
        // The same path with entries as generated, not normalised: the compiled rules must agree
        // on these too.
        expect(countWithRules(list, at)).toBe(countOverEveryView(list, at));
      }),
      { numRuns: 300 },
    );
  });

  it("gives the count of every view for a lived-in store of 2,000 tasks", () => {
    const now = new Date(2026, 2, 27, 13, 20);
    const store = realisticTasks(2_000, now);
    // With no clock change in between, these offsets run from 07:20 on 26 March to 19:20 on 28
    // March; -13 and 11 land at 00:20, just after a midnight.
    for (const hours of [-30, -13, 0, 5, 11, 30]) {
      const at = new Date(now.getTime() + hours * 3_600_000);
      expect(openTasksCount(store, at)).toBe(countOverEveryView(store, at));
      expect(countWithRules(store, at)).toBe(countOverEveryView(store, at));
    }
  });
});
