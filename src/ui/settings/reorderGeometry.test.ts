/*
 * Checks the drag geometry on hand-placed boxes, without a DOM. One set of five chips, with
 * indices 0 to 4 for A to E, serves both the row grouping and the drop targets, and the
 * auto-scroll is tried on both sides of its limits.
 */
import { describe, expect, it } from "vitest";
import { autoScrollStep, type Box, findDropTarget, groupChipRows } from "./reorderGeometry";

// Chips A B C on the first row and D E on the second, 8 px apart.
const box = (left: number, top: number, width = 60): Box => ({
  left,
  right: left + width,
  top,
  bottom: top + 40,
});
/**
 * The chip centres lie at x 30, 98 and 166 in the first row and at 30 and 98 in the second.
 */
const CHIPS = [box(0, 0), box(68, 0), box(136, 0), box(0, 48), box(68, 48)];

describe("groupChipRows", () => {
  it("groups chips by the rows they wrap into", () => {
    expect(groupChipRows(CHIPS)).toEqual([
      { first: 0, last: 2, top: 0, bottom: 40 },
      { first: 3, last: 4, top: 48, bottom: 88 },
    ]);
  });

  it("has no rows without chips", () => {
    expect(groupChipRows([])).toEqual([]);
  });
});

describe("findDropTarget", () => {
  it("drops A onto the right half of C after C, with the caret at C's right edge plus half the gap", () => {
    // 180 is past C's centre, so the insertion point is 3, which becomes 2 once A is taken out.
    // The caret is at 196 + 4.
    expect(findDropTarget(CHIPS, 0, 180, 20, 8)).toEqual({
      toIndex: 2,
      caret: { x: 200, top: 0, bottom: 40 },
    });
  });

  it("drops A onto the left half of D before D, with the caret left of D", () => {
    // Same index as after C; only the caret tells the two apart, here at 0 - 4.
    expect(findDropTarget(CHIPS, 0, 10, 60, 8)).toEqual({
      toIndex: 2,
      caret: { x: -4, top: 48, bottom: 88 },
    });
  });

  it("gives no caret over the chip's own centre", () => {
    expect(findDropTarget(CHIPS, 1, 98, 20, 8)).toEqual({ toIndex: 1, caret: null });
  });

  it("drops below the last row at its end", () => {
    // y 200 is below both rows, so the last one is used: insertion point 5 becomes 4.
    expect(findDropTarget(CHIPS, 0, 300, 200, 8)).toEqual({
      toIndex: 4,
      caret: { x: 132, top: 48, bottom: 88 },
    });
  });

  it("moves E to the front", () => {
    expect(findDropTarget(CHIPS, 4, 5, 10, 8).toIndex).toBe(0);
  });

  it("keeps the place without chips", () => {
    expect(findDropTarget([], 0, 0, 0, 8)).toEqual({ toIndex: 0, caret: null });
  });
});

describe("autoScrollStep", () => {
  // Both limits are exclusive: 40 and 760 do not scroll yet.
  it.each([
    [10, -6],
    [39, -6],
    [40, 0],
    [400, 0],
    [760, 0],
    [761, 6],
  ])("at y %i scrolls by %i", (y, step) => {
    expect(autoScrollStep(y, 0, 800)).toBe(step);
  });
});
