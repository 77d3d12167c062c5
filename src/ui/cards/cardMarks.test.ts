/*
 * Checks how collectCardMarks counts subtasks over repeated views and what it accepts as notes.
 */
import { describe, expect, it } from "vitest";
import { collectCardMarks } from "./cardMarks";

describe("collectCardMarks", () => {
  const tree = [
    { id: 1, title: "a", completed: true, subtasks: [{ id: 2, title: "b", completed: false, subtasks: [] }] },
  ];

  it("counts each task once, at every depth, over several of its views", () => {
    const view = { id: 7, notes: "", attachments: [], subtasks: tree };
    // The copy of the view is a new object, so only its id 7 marks it as a repeat. Tasks 7 and 8
    // each add 1 done of 2, which gives 2 of 4.
    expect(collectCardMarks([view, { ...view }, { id: 8, notes: " ", subtasks: tree }])).toEqual({
      hasNotes: false,
      subtasks: { done: 2, total: 4 },
    });
  });

  it.each([
    ["notes", { id: 1, notes: "call first", attachments: [] }, true],
    ["an attachment only", { id: 1, notes: "", attachments: [{ id: "a" }] }, true],
    ["blank notes", { id: 1, notes: "  \n", attachments: [] }, false],
  ])("reads %s as notes: %s", (_name, task, expected) => {
    expect(collectCardMarks([task]).hasNotes).toBe(expected);
  });
});
