/*
 * Checks what a save of the task editor hands on, using one normalized task with two repeating
 * times and a fixed clock. Form values are derived from that task, so an unchanged form must
 * compare equal to it and each case changes only what it is about. The values pass through
 * buildPayload before the day scope and the day record are judged, as both work on a payload. The
 * label cases need only the view of the daily time.
 */
import { describe, expect, it } from "vitest";
import { normalizeTask } from "../../model/normalize";
import { findTimeView } from "../../model/timeViews";
import { buildPayload, dayRecord, offersDayScope, scopeDayLabel } from "./taskEditorSave";
import type { FormValues } from "./useTaskForm";

const TODAY = "2026-01-05";
const NOW = new Date(2026, 0, 5, 8, 0);

/**
 * The daily time 1 is the one whose single day gets edited; the weekly time 2 is there to show
 * that changes outside that time rule out the day scope.
 */
const series = normalizeTask(
  {
    id: 2,
    title: "Laufen",
    tags: ["Sport"],
    times: [
      { id: 1, startDate: "2026-01-01", startTime: "07:00", endTime: "07:30", recurring: "daily" },
      { id: 2, startDate: "2026-01-01", startTime: "18:00", recurring: "weekly", daysOfWeek: [1] },
    ],
  },
  2,
  NOW,
);
const view = findTimeView(series, 1, TODAY);
if (!view) throw new Error("fixture has no view");

/**
 * The day marks are stripped because form rows don't carry them. The times are mapped afresh on
 * each call, so a case can't alter the shared series.
 */
function values(extra: Partial<FormValues> = {}): FormValues {
  return {
    title: "Laufen",
    tags: ["Sport"],
    priority: "medium",
    notes: "",
    attachments: [],
    subtasks: [],
    askAtEnd: false,
    times: series.times.map(({ id, completedDates: _c, skippedDates: _s, overrides: _o, ...rest }) => ({
      id,
      ...rest,
    })),
    ...extra,
  };
}

const payload = (extra: Partial<FormValues> = {}) => buildPayload(values(extra), 2, NOW);

describe("offersDayScope", () => {
  const withTime = (id: number, change: Record<string, unknown>) =>
    values().times.map((t) => (t.id === id ? { ...t, ...change } : t));
  // Only the clock times of time 1 are blanked before the comparison. Its date, the clock of time
  // 2 and the number of rows still count, so each of those changes gives false.
  it.each([
    ["nothing about the times changed", values().times, true],
    ["the day's own clock times changed", withTime(1, { startTime: "06:00", endTime: "06:45" }), true],
    ["the day's date changed", withTime(1, { startDate: "2026-01-02" }), false],
    ["another time's clock changed", withTime(2, { startTime: "19:00" }), false],
    ["a time was removed", values().times.slice(0, 1), false],
  ])("%s → %s", (_, times, expected) => {
    expect(offersDayScope(series, buildPayload(values({ times }), 2, NOW), 1)).toBe(expected);
  });
});

describe("dayRecord", () => {
  // The id is present even when nothing differs. In the clock case only the start moved, so the
  // unchanged end of 07:30 stays out of the record.
  it.each([
    ["nothing differs", {}, { id: 2 }],
    ["the title", { title: "Laufen lang" }, { id: 2, title: "Laufen lang" }],
    [
      "the day's clock times",
      { times: values().times.map((t) => (t.id === 1 ? { ...t, startTime: "06:00" } : t)) },
      { id: 2, startTime: "06:00" },
    ],
    ["the tags and the flag", { tags: [], askAtEnd: true }, { id: 2, tags: [], askAtEnd: true }],
  ])("carries only what differs: %s", (_, extra, expected) => {
    expect(dayRecord(payload(extra), view, TODAY)).toEqual(expected);
  });
});

describe("buildPayload", () => {
  it("drops attachments the notes no longer use and empty subtasks, and stamps the time", () => {
    const built = buildPayload(
      values({
        notes: "see [a](attachment:a1)",
        attachments: [
          { id: "a1", name: "a.png", type: "image/png", data: "data:image/png;base64,AA==", size: 1 },
          { id: "a2", name: "b.png", type: "image/png", data: "data:image/png;base64,AA==", size: 1 },
        ],
        subtasks: [
          {
            id: 1,
            title: " ",
            completed: false,
            subtasks: [{ id: 2, title: "Kind", completed: false, subtasks: [] }],
          },
        ],
      }),
      null,
      NOW,
    );
    // A null id leaves the key out altogether rather than storing null.
    expect(built).not.toHaveProperty("id");
    expect(built.attachments.map((a) => a.id)).toEqual(["a1"]);
    // The parent's title is only a blank, so it goes, but its titled child survives and moves up
    // to the top level.
    expect(built.subtasks.map((s) => s.title)).toEqual(["Kind"]);
    expect(built.updatedAt).toBe(NOW.toISOString());
  });
});

describe("scopeDayLabel", () => {
  it.each([
    ["today", view, TODAY, "today"],
    ["another day", view, "2026-01-07", "Wed, Jan 7"],
  ])("%s", (_, v, key, label) => {
    expect(scopeDayLabel(v, key, TODAY, "en")).toBe(label);
  });

  it("names a day that lasts several days by its range", () => {
    // One day after the start gives a span of 1, so the label for Jan 7 must reach Jan 8, counted
    // from the chosen day and not from the stored dates.
    const long = { ...view, startDate: "2026-01-01", endDate: "2026-01-02" };
    expect(scopeDayLabel(long, "2026-01-07", TODAY, "en")).toMatch(/Jan 7.*8/);
  });
});
