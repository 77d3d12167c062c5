/*
 * Pins how a stored time and a start date become form choices, and how those choices become
 * recurrence fields again. The month cases chain steps that depend on one another: withRepeat
 * picks the kind and seeds the lists, withMonthPreset copies a preset's rule over them, and
 * followStartDate carries a matching rule to another date. Many dates sit near the end of a month,
 * where the fourth, fifth and last week meet.
 */
import { describe, expect, it } from "vitest";
import { listOccurrences } from "../../model/recurrence";
import {
  detectMonthPreset,
  emptyRecurrenceState,
  followStartDate,
  intervalOptions,
  loadRecurrenceState,
  monthPresetOf,
  monthPresets,
  presetOptionLabel,
  type RecurrenceState,
  recurrenceFieldsOf,
  startDateParts,
  toggleValue,
  withMonthPreset,
  withRepeat,
} from "./recurrenceForm";

/**
 * A fixed Wednesday replaces the clock, so cases with an empty start date get the same parts on
 * every run.
 */
const TODAY = "2025-01-15";

describe("loading a time into the form", () => {
  it("shows Monday to Friday when a one-off turns weekly, and a weekly time without weekdays on its start's weekday", () => {
    const oneOff = loadRecurrenceState({ recurring: "none" }, "2025-01-15", TODAY);
    // withRepeat leaves repeatDays as it is, so the Monday to Friday default loaded with the
    // one-off survives the change to weekly.
    expect(withRepeat(oneOff, "weekly", "2025-01-15", TODAY).repeatDays).toEqual([1, 2, 3, 4, 5]);
    // Wednesday 15 January must load as [3]; the workday default would tick days on which this
    // time does not take place. An empty weekday list counts the same as a missing one.
    expect(loadRecurrenceState({ recurring: "weekly" }, "2025-01-15", TODAY).repeatDays).toEqual([3]);
    expect(
      loadRecurrenceState({ recurring: "weekly", daysOfWeek: [] }, "2025-01-15", TODAY).repeatDays,
    ).toEqual([3]);
  });

  it("reads a monthly rule by weekday in the weekday mode and keeps its lists", () => {
    const state = loadRecurrenceState(
      { recurring: "monthly", interval: 2, weeksOfMonth: [2, -1], daysOfWeek: [5], untilDate: "2025-12-31" },
      "2025-01-15",
      TODAY,
    );
    // Stored weeks are what select the weekday mode. The rule is silent on days and months, so
    // those lists are seeded from 15 January.
    expect(state).toMatchObject({
      repeat: "monthly",
      interval: 2,
      untilDate: "2025-12-31",
      monthMode: "weekday",
      selectedWeeksOfMonth: [2, -1],
      monthWeekdays: [5],
      selectedDaysOfMonth: [15],
      selectedMonths: [1],
    });
  });

  it("loads nothing as a one-off", () => {
    expect(loadRecurrenceState(null, "", TODAY)).toMatchObject({
      repeat: "none",
      interval: 1,
      untilDate: "",
    });
  });
});

describe("start date parts", () => {
  // The week is ceil(day / 7): 15 gives 3, while 29 and 31 give 5, which reads as -1. The last row
  // has no date and so takes the parts of TODAY.
  it.each([
    ["2025-01-15", { day: 15, month: 1, weekday: 3, week: 3, monthLength: 31 }],
    ["2025-01-31", { day: 31, month: 1, weekday: 5, week: -1, monthLength: 31 }],
    ["2024-02-29", { day: 29, month: 2, weekday: 4, week: -1, monthLength: 29 }],
    ["", { day: 15, month: 1, weekday: 3, week: 3, monthLength: 31 }],
  ])("%s", (date, parts) => {
    expect(startDateParts(date, TODAY)).toEqual(parts);
  });
});

describe("toggles", () => {
  // The first row removes nothing because 3 is the only element. In the "days" rows -1 stands for
  // the last day and sorts behind 15, not in front of 2.
  it.each([
    [[3], 3, "append", [3]],
    [[1, 3], 3, "append", [1]],
    [[3, 1], 0, "append", [3, 1, 0]],
    [[-1, 15], 2, "days", [2, 15, -1]],
    [[5], -1, "days", [5, -1]],
    [[6], 2, "ascending", [2, 6]],
  ] as const)("toggling %j with %i gives %j", (list, value, order, result) => {
    expect(toggleValue(list, value, order)).toEqual(result);
  });
});

describe("month presets", () => {
  it("seeds day 31 and the last week when monthly starts on the 31st, and shows the day preset", () => {
    const state = withRepeat(emptyRecurrenceState(), "monthly", "2025-01-31", TODAY);
    expect(state.selectedDaysOfMonth).toEqual([31]);
    expect(state.selectedWeeksOfMonth).toEqual([-1]);
    // The 31st is also January's last day, but the seed is [31] and not [-1], so "day" matches and
    // "lastDay" does not.
    expect(detectMonthPreset(state, "2025-01-31", TODAY)).toBe("day");
  });

  it("names a day in the last seven days of its month the last weekday in the preset, the 4th in the seed", () => {
    // 25 + 7 = 32 runs past January's 31 days, so the preset says last week; the seed takes
    // ceil(25 / 7) = 4.
    const [, weekday] = monthPresets("monthly", "2025-01-25", TODAY);
    expect(weekday.rule.weeks).toEqual([-1]);
    expect(withRepeat(emptyRecurrenceState(), "monthly", "2025-01-25", TODAY).selectedWeeksOfMonth).toEqual([
      4,
    ]);
    // Both rules hold the start date.
    for (const weeks of [[-1], [4]]) {
      // January 2025 has Saturdays on the 4th, 11th, 18th and 25th, so the 25th is the fourth and
      // the last one at once.
      const occurrences = listOccurrences(
        { recurring: "monthly", weeksOfMonth: weeks, daysOfWeek: [6], startDate: "2025-01-25" },
        1,
      );
      expect(occurrences).toEqual(["2025-01-25"]);
    }
  });

  it("shows custom for a yearly rule in two months", () => {
    const state = {
      ...withRepeat(emptyRecurrenceState(), "yearly", "2025-03-14", TODAY),
      selectedMonths: [3, 6],
    };
    // A yearly preset holds just the start's month. [3, 6] differs from [3], although day 14 still
    // matches.
    expect(monthPresetOf(state, "2025-03-14", TODAY)).toBe("custom");
  });

  it("turns custom on without changing the choice, and a preset copies its rule", () => {
    const monthly = withRepeat(emptyRecurrenceState(), "monthly", "2025-01-15", TODAY);
    const custom = withMonthPreset(monthly, "custom", "2025-01-15", TODAY);
    // Equality of the whole object proves that the flag is the one thing that changes.
    expect(custom).toEqual({ ...monthly, custom: true });
    const last = withMonthPreset(custom, "lastDay", "2025-01-15", TODAY);
    expect(last).toMatchObject({ custom: false, monthMode: "day", selectedDaysOfMonth: [-1] });
    // This holds only because the preset clears the flag; monthPresetOf answers "custom" before it
    // looks at any list while the flag is set.
    expect(monthPresetOf(last, "2025-01-15", TODAY)).toBe("lastDay");
  });

  it.each([
    ["2025-01-24", [4], [5]],
    ["2025-01-25", [-1], [6]],
  ])("moves a weekday rule to %s as week %j of weekday %j", (date, weeks, weekdays) => {
    const monthly = withRepeat(emptyRecurrenceState(), "monthly", "2025-01-15", TODAY);
    const byWeekday = withMonthPreset(monthly, "weekday", "2025-01-15", TODAY);
    // The old date is needed to recognise week 3, Wednesday as the weekday preset. For the 24th,
    // 24 + 7 = 31 still fits in January, so the week is 4; the 25th tips over to -1.
    const moved = followStartDate(byWeekday, "2025-01-15", date, TODAY);
    expect(moved.selectedWeeksOfMonth).toEqual(weeks);
    expect(moved.monthWeekdays).toEqual(weekdays);
  });

  it("leaves a custom selection alone when the start date moves", () => {
    const custom: RecurrenceState = {
      ...withRepeat(emptyRecurrenceState(), "monthly", "2025-01-15", TODAY),
      selectedDaysOfMonth: [1, 15],
    };
    // The custom flag is false here: [1, 15] alone fails to match the preset's [15]. toBe asks for
    // the very same object, not an equal copy.
    expect(followStartDate(custom, "2025-01-15", "2025-01-20", TODAY)).toBe(custom);
  });

  it.each([
    ["monthly", "2025-01-15", ["on the 15th", "on the 3rd Wednesday", "on the last day"]],
    ["yearly", "2025-03-14", ["on March 14", "on the 2nd Friday in March"]],
  ] as const)("labels the %s presets for %s", (kind, date, labels) => {
    // 14 March gives ceil(14 / 7) = 2, hence the 2nd Friday. A yearly rule has no last-day preset,
    // so it yields two labels.
    expect(monthPresets(kind, date, TODAY).map((p) => presetOptionLabel(kind, p.rule, "en"))).toEqual(labels);
  });
});

describe("interval options", () => {
  // Daily offers 1 to 30, and a current 45 adds a 31st option. "none" has no limit of its own and
  // falls back to 12.
  it.each([
    ["daily", 45, 31, 45],
    ["daily", 3, 30, 30],
    ["weekly", 1, 12, 12],
    ["yearly", 1, 10, 10],
    ["none", 1, 12, 12],
  ])("%s with %i offers %i options up to %i", (kind, current, count, last) => {
    const options = intervalOptions(kind, current);
    expect(options).toHaveLength(count);
    expect(options[0]).toBe(1);
    expect(options.at(-1)).toBe(last);
  });
});

describe("recurrence fields", () => {
  // Every list is filled, so a null in the result means the field was left out for that kind, not
  // that there was nothing to write.
  const base = (patch: Partial<RecurrenceState>): RecurrenceState => ({
    ...emptyRecurrenceState(),
    repeatDays: [1, 3],
    selectedDaysOfMonth: [15],
    selectedWeeksOfMonth: [3],
    monthWeekdays: [3],
    selectedMonths: [1],
    ...patch,
  });

  // Besides the lists, the rows show that a one-off loses its end date, an empty end date becomes
  // null and an interval of 0 becomes 1.
  it.each([
    [
      base({ repeat: "none", untilDate: "2025-03-01" }),
      {
        recurring: "none",
        interval: 1,
        daysOfWeek: null,
        daysOfMonth: null,
        weeksOfMonth: null,
        monthsOfYear: null,
        untilDate: null,
      },
    ],
    [
      base({ repeat: "weekly", interval: 2, untilDate: "2025-03-01" }),
      {
        recurring: "weekly",
        interval: 2,
        daysOfWeek: [1, 3],
        daysOfMonth: null,
        weeksOfMonth: null,
        monthsOfYear: null,
        untilDate: "2025-03-01",
      },
    ],
    [
      base({ repeat: "monthly" }),
      {
        recurring: "monthly",
        interval: 1,
        daysOfWeek: null,
        daysOfMonth: [15],
        weeksOfMonth: null,
        monthsOfYear: null,
        untilDate: null,
      },
    ],
    [
      base({ repeat: "monthly", monthMode: "weekday" }),
      {
        recurring: "monthly",
        interval: 1,
        daysOfWeek: [3],
        daysOfMonth: null,
        weeksOfMonth: [3],
        monthsOfYear: null,
        untilDate: null,
      },
    ],
    [
      base({ repeat: "yearly", interval: 0 }),
      {
        recurring: "yearly",
        interval: 1,
        daysOfWeek: null,
        daysOfMonth: [15],
        weeksOfMonth: null,
        monthsOfYear: [1],
        untilDate: null,
      },
    ],
    [
      base({ repeat: "daily", interval: 3 }),
      {
        recurring: "daily",
        interval: 3,
        daysOfWeek: null,
        daysOfMonth: null,
        weeksOfMonth: null,
        monthsOfYear: null,
        untilDate: null,
      },
    ],
  ])("%#", (state, fields) => {
    expect(recurrenceFieldsOf(state)).toEqual(fields);
  });
});
