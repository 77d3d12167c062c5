/*
 * Checks how an answer is fitted to the new-task form, through mergeFillIntoForm for the whole
 * form and adjustFillTimes for the times alone. Small builders give a complete time, row, answer
 * and form, so a case states just the fields that decide it. The touched set tells the code what
 * the user or a preset has fixed, and the returned values and marks show what the fill took.
 */
import { describe, expect, it } from "vitest";
import { adjustFillTimes, type FillFormState, type FillRow, mergeFillIntoForm } from "./fillMerge";
import { EMPTY_FILL_TIME, type FillAnswer, type FillTime } from "./taskFill";

/**
 * Plain data, not a clock reading. It is the default start date of answer times and form rows
 * alike, so time() and row("n1") describe the same time and count as equal.
 */
const TODAY = "2026-01-05";

const time = (extra: Partial<FillTime> = {}): FillTime => ({
  ...EMPTY_FILL_TIME,
  startDate: TODAY,
  ...extra,
});
const row = (key: string, extra: Partial<FillTime> = {}): FillRow => ({ key, ...time(extra) });

/**
 * Says nothing by default. For times, null means no statement, while an empty list means
 * explicitly no date.
 */
const answer = (extra: Partial<FillAnswer> = {}): FillAnswer => ({
  title: null,
  times: null,
  tags: [],
  newTag: null,
  ...extra,
});

/**
 * title equals sentTitle, which stands for a user who has not typed since the answer was asked
 * for.
 */
const state = (extra: Partial<FillFormState> = {}): FillFormState => ({
  title: "Zahnarzt morgen 9 Uhr",
  sentTitle: "Zahnarzt morgen 9 Uhr",
  times: [row("n1")],
  selectedTags: [],
  filledTags: [],
  suggestedTag: null,
  ...extra,
});

/**
 * Each call starts its own counter and adds one before returning, so the first new row is n101 and
 * cannot be mistaken for the form's n1.
 */
function keys() {
  let n = 100;
  return () => `n${++n}`;
}

describe("mergeFillIntoForm: title", () => {
  it.each([
    ["the user typed nothing since", state(), "Zahnarzt", "Zahnarzt"],
    ["the user typed on", state({ title: "Zahnarzt morgen 9 Uhr bei" }), "Zahnarzt", undefined],
    [
      "the answer repeats the title",
      state({ title: "Zahnarzt", sentTitle: "Zahnarzt" }),
      "Zahnarzt",
      undefined,
    ],
  ])("%s", (_, form, title, expected) => {
    const result = mergeFillIntoForm(answer({ title }), form, new Set(), keys());
    expect(result.values.title).toBe(expected);
    // The mark must appear exactly when a value is set; a mark without a change would point at
    // text the fill did not write.
    expect(result.fields.includes("title")).toBe(expected !== undefined);
  });
});

describe("mergeFillIntoForm: times", () => {
  it("replaces the rows with fresh keys and marks each filled field", () => {
    const result = mergeFillIntoForm(
      answer({ times: [time({ startDate: "2026-01-06", startTime: "09:00", endTime: "10:00" })] }),
      state(),
      new Set(),
      keys(),
    );
    expect(result.values.times).toEqual([
      row("n101", { startDate: "2026-01-06", startTime: "09:00", endTime: "10:00" }),
    ]);
    // The order counts, since toEqual compares lists position by position. Start and end time
    // together give the startTime and endTime marks, in place of the single pointTime mark.
    expect(result.fields).toEqual([
      "time:n101",
      "time:n101:startDate",
      "time:n101:timeType",
      "time:n101:startTime",
      "time:n101:endTime",
    ]);
  });

  // A start time without an end is marked as pointTime. The weekly and the several-day entries
  // have no start time, so they get no timeType mark.
  it.each([
    ["a reminder", time({ startTime: "08:00" }), ["startDate", "timeType", "pointTime"]],
    [
      "a weekly series with an end",
      time({ recurring: "weekly", daysOfWeek: [1], untilDate: "2026-03-01" }),
      ["startDate", "recurrence", "untilDate"],
    ],
    ["several days", time({ endDate: "2026-01-08" }), ["startDate", "endDate"]],
  ])("marks %s", (_, entry, fields) => {
    const result = mergeFillIntoForm(answer({ times: [entry] }), state(), new Set(), keys());
    expect(result.fields).toEqual(["time:n101", ...fields.map((f) => `time:n101:${f}`)]);
  });

  // Three different exits: a touched "times" and a null answer skip the block, while an equal
  // answer gets as far as sameTimes. That comparison leaves the row key out and treats undefined
  // like null.
  it.each([
    ["the user changed the times", answer({ times: [time({ startTime: "09:00" })] }), new Set(["times"])],
    ["the answer says nothing about times", answer({ times: null }), new Set<string>()],
    ["the answer equals the rows", answer({ times: [time()] }), new Set<string>()],
  ])("keeps the rows when %s", (_, fill, touched) => {
    const result = mergeFillIntoForm(fill, state(), touched, keys());
    expect(result.values.times).toBeUndefined();
    expect(result.fields.some((f) => f.startsWith("time:"))).toBe(false);
  });

  // The empty list must come back as [] and not as undefined, which would mean the rows stay. It
  // gets through because the form's row is plain and no day is preset.
  it("makes the task undated on an explicit no date", () => {
    expect(mergeFillIntoForm(answer({ times: [] }), state(), new Set(), keys()).values.times).toEqual([]);
  });
});

describe("adjustFillTimes", () => {
  // The form alone does not fix the day or slot; that takes "presetDate" or "presetTime" in
  // touched. The cases below therefore pair this form with different sets.
  const preset = state({
    times: [row("n1", { startDate: "2026-01-09", startTime: "14:00", endTime: "15:00" })],
  });
  const daily = state({ times: [row("n1", { recurring: "daily" })] });

  // null keeps the form's rows and [] removes them. With a preset day the end date moves along:
  // the start goes from the 6th to the 9th, so an end on the 7th becomes the 10th. The answer's
  // 09:00 survives a preset day, but a preset slot replaces it with 14:00 to 15:00. An until date
  // of the 7th lies before the new start and becomes null. An entry that already repeats keeps its
  // own rule.
  it.each([
    ["no date keeps a repeating first row", [], daily, new Set<string>(), null],
    ["no date keeps a preset day", [], preset, new Set(["presetDate"]), null],
    ["no date on a plain row", [], state(), new Set<string>(), []],
    [
      "a preset day moves the first entry and its end date, and drops the others",
      [
        time({ startDate: "2026-01-06", endDate: "2026-01-07", startTime: "09:00" }),
        time({ startDate: "2026-01-20" }),
      ],
      preset,
      new Set(["presetDate"]),
      [time({ startDate: "2026-01-09", endDate: "2026-01-10", startTime: "09:00" })],
    ],
    [
      "a preset slot keeps its times",
      [time({ startDate: "2026-01-06", startTime: "09:00", endTime: "09:30" })],
      preset,
      new Set(["presetDate", "presetTime"]),
      [time({ startDate: "2026-01-09", startTime: "14:00", endTime: "15:00" })],
    ],
    [
      "an until date before the moved start is dropped",
      [time({ startDate: "2026-01-06", recurring: "daily", untilDate: "2026-01-07" })],
      preset,
      new Set(["presetDate"]),
      [time({ startDate: "2026-01-09", recurring: "daily" })],
    ],
    [
      "a repeating first row lends its rule to one-off entries",
      [time({ startTime: "07:00" }), time({ recurring: "weekly", daysOfWeek: [2] })],
      daily,
      new Set<string>(),
      [time({ startTime: "07:00", recurring: "daily" }), time({ recurring: "weekly", daysOfWeek: [2] })],
    ],
  ])("%s", (_, times, form, touched, expected) => {
    expect(adjustFillTimes(times, form, touched)).toEqual(expected);
  });
});

describe("mergeFillIntoForm: tags", () => {
  // The user's tags are the selected ones minus those filled earlier. In the second case Health
  // came from a fill, so it makes way for Sport while Work stays. In the third, Work is in both
  // lists: it appears once in the selection and is left out of filledTags, so a later fill will
  // not remove it.
  it.each([
    [
      "adds the fill's tags after the user's",
      answer({ tags: ["Health"] }),
      state({ selectedTags: ["Work"] }),
      ["Work", "Health"],
      ["Health"],
    ],
    [
      "replaces what the fill added before",
      answer({ tags: ["Sport"] }),
      state({ selectedTags: ["Work", "Health"], filledTags: ["Health"] }),
      ["Work", "Sport"],
      ["Sport"],
    ],
    [
      "adds the new tag and does not count a tag the user chose",
      answer({ tags: ["Work"], newTag: "Garten" }),
      state({ selectedTags: ["Work"] }),
      ["Work", "Garten"],
      ["Garten"],
    ],
  ])("%s", (_, fill, form, selected, filled) => {
    const result = mergeFillIntoForm(fill, form, new Set(), keys());
    expect(result.values.selectedTags).toEqual(selected);
    expect(result.values.filledTags).toEqual(filled);
    expect(result.fields).toContain("tags");
  });

  it("suggests a new tag once", () => {
    const first = mergeFillIntoForm(answer({ newTag: "Garten" }), state(), new Set(), keys());
    expect(first.values.suggestedTag).toBe("Garten");
    // The form now holds what the first merge returned, as if the same answer came twice.
    const again = mergeFillIntoForm(
      answer({ newTag: "Garten" }),
      state({ selectedTags: ["Garten"], filledTags: ["Garten"], suggestedTag: "Garten" }),
      new Set(),
      keys(),
    );
    // The property must be absent, not null: null is the value that clears an earlier suggestion.
    expect(again.values).not.toHaveProperty("suggestedTag");
    expect(again.fields).not.toContain("tags");
  });

  it("never changes tags the user touched", () => {
    const result = mergeFillIntoForm(
      answer({ tags: ["Health"], newTag: "x" }),
      state(),
      new Set(["tags"]),
      keys(),
    );
    // An empty object shows that the whole tag block was skipped, because that block sets
    // filledTags even when the selection stays the same.
    expect(result.values).toEqual({});
    expect(result.fields).toEqual([]);
  });
});
