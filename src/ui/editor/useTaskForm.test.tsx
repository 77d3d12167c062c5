// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { normalizeTask } from "../../model/normalize";
import type { Task } from "../../model/task";
import { type FormPreset, useTaskForm } from "./useTaskForm";

const TODAY = "2026-01-05";
/**
 * Date counts months from 0, so this is 5 January 2026, the same day as TODAY.
 */
const NOW = new Date(2026, 0, 5, 8, 0);

const stored: Task = normalizeTask(
  {
    id: 7,
    title: "Umzug",
    askAtEnd: true,
    subtasks: [
      { id: 1, title: "Kisten", completed: false, subtasks: [] },
      { id: 2, title: "Auto", completed: false, subtasks: [] },
    ],
    times: [{ id: 1, startDate: TODAY, startTime: "09:00", endTime: "12:00" }],
  },
  7,
  NOW,
);

/**
 * dayTimeId and dayKey are null, so no override of a single day is mixed into the loaded values.
 * The task and preset references stay the same across renders, which keeps the form from reloading
 * and wiping the edits a test makes.
 */
function renderForm(task: Task | null, marks: string[] = [], preset: FormPreset | null = null) {
  return renderHook(() =>
    useTaskForm({
      isOpen: true,
      task,
      preset,
      dayTimeId: null,
      dayKey: null,
      initialMarks: marks,
      today: TODAY,
    }),
  );
}

describe("useTaskForm", () => {
  // Loading also fills the subtask tree, and the form detects subtask edits by comparing trees.
  // This pins down that the load itself does not count as such an edit and leaves the marks alone.
  it("loads a task with subtasks without touching anything", () => {
    const { result } = renderForm(stored, ["subtasks", "subtask:1", "title"]);
    expect(result.current.title).toBe("Umzug");
    expect(result.current.subtaskEditor.subtasks).toHaveLength(2);
    expect([...result.current.touched.current]).toEqual([]);
    expect([...result.current.marks]).toEqual(["subtasks", "subtask:1", "title"]);
  });

  // The edit is on subtask 2, yet the mark of subtask 1 goes too: touching "subtasks" removes the
  // marks that start with "subtask:", while "title" stays.
  it("clears every subtask mark once a subtask is edited", () => {
    const { result } = renderForm(stored, ["subtasks", "subtask:1", "title"]);
    act(() => result.current.subtaskEditor.handleUpdateSubtaskTitle(2, "Auto mieten"));
    expect(result.current.touched.current.has("subtasks")).toBe(true);
    expect([...result.current.marks]).toEqual(["title"]);
  });

  it("clears a time field's mark on Done and keeps the row mark while another field mark remains", () => {
    const marks = ["time:1", "time:1:startTime", "time:1:endTime"];
    const { result } = renderForm(stored, marks);
    // Both saves spread this snapshot, so the second one keeps the start time of 08:00 while
    // changing the end.
    const row = { ...result.current.times[0], startTime: "08:00" };
    act(() => result.current.saveTime(row, ["startTime"]));
    expect([...result.current.marks]).toEqual(["time:1", "time:1:endTime"]);
    // After the first save time:1:endTime is still left and holds the row mark time:1; this save
    // removes it, and with no field mark remaining the row mark goes as well.
    act(() => result.current.saveTime({ ...row, endTime: "11:00" }, ["endTime"]));
    expect([...result.current.marks]).toEqual([]);
    expect(result.current.touched.current.has("times")).toBe(true);
  });

  it("hands askAtEnd on only while a time has both ends", () => {
    const { result } = renderForm(stored);
    expect(result.current.toPayload().askAtEnd).toBe(true);
    // The row keeps its key, so it replaces the stored time instead of being added as a second
    // one. The form's own flag stays true; just the payload drops it, so restoring an end time
    // would bring the choice back.
    act(() => result.current.saveTime({ ...result.current.times[0], endTime: null }, ["timeType"]));
    expect(result.current.askAtEnd).toBe(true);
    expect(result.current.toPayload().askAtEnd).toBe(false);
  });

  // The expected lists depend on order, because spreading a Set gives insertion order: presetDate
  // is added before presetTime.
  it.each([
    ["a day", { startDate: "2026-01-09" }, ["presetDate"]],
    [
      "a slot",
      { startDate: "2026-01-09", prefillStart: "14:00", prefillEnd: "16:00" },
      ["presetDate", "presetTime"],
    ],
    ["no day", { startDate: null }, []],
  ])("notes a preset with %s as touched for the fill", (_, preset, touched) => {
    const { result } = renderForm(null, [], preset);
    expect([...result.current.touched.current]).toEqual(touched);
  });

  // An empty times list still counts as a given value, so time:n0 is removed before the marks of
  // the filled fields are added.
  it("takes a fill: values, and marks that replace the old time marks", () => {
    const { result } = renderForm(null, ["time:n0"]);
    act(() =>
      result.current.applyFill({
        values: {
          title: "Zahnarzt",
          times: [],
          selectedTags: ["Health"],
          filledTags: ["Health"],
          suggestedTag: "Arzt",
        },
        fields: ["title", "tags"],
      }),
    );
    expect(result.current.title).toBe("Zahnarzt");
    expect(result.current.times).toEqual([]);
    expect(result.current.suggestedTag).toBe("Arzt");
    expect(result.current.filledTags.current).toEqual(["Health"]);
    expect([...result.current.marks]).toEqual(["title", "tags"]);
  });
});
