/*
 * Checks where a dragged row lands for a given pointer movement, and how far the list scrolls when
 * the pointer nears an edge, using plain numbers without a DOM.
 */
import { describe, expect, it } from "vitest";
import { edgeScrollStep, subtaskDropIndex } from "./subtaskDrag";

// Four rows of 44 px, 4 px apart, starting at 0.
const rows = [0, 48, 96, 144].map((top) => ({ top, bottom: top + 44 }));

describe("subtaskDropIndex", () => {
  // From row 0 the probe point is 22 + deltaY, and row 1 is passed above 92 - 44 = 48: 27 gives 49
  // and passes, 26 gives exactly 48 and does not.
  it.each([
    ["stays without movement", 0, 0, 0],
    ["passes the next row once the probe point is below its bottom minus the row's height", 0, 27, 1],
    ["not a pixel before", 0, 26, 0],
    ["passes two rows on the way down", 0, 75, 2],
    ["moves up past a row once the probe enters its top band", 3, -53, 2],
    ["reaches the top", 3, -200, 0],
  ])("%s", (_name, start, deltaY, expected) => {
    expect(subtaskDropIndex(rows, start, deltaY)).toBe(expected);
  });

  it("lets a 120 px row pass a 44 px row below it once its probe is below that row's bottom minus 120 px", () => {
    const boxes = [
      { top: 0, bottom: 120 },
      { top: 124, bottom: 168 },
    ];
    // Probe point: 0 + 44 / 2 + deltaY; the row below is passed when it exceeds 168 - 120 = 48.
    expect(subtaskDropIndex(boxes, 0, 26)).toBe(0);
    expect(subtaskDropIndex(boxes, 0, 27)).toBe(1);
  });
});

describe("edgeScrollStep", () => {
  // The edge zones end at 40 and 560, both exclusive.
  it.each([
    [10, -6],
    [39, -6],
    [300, 0],
    [561, 6],
  ])("at y %s steps %s px", (y, step) => {
    expect(edgeScrollStep(y, { top: 0, bottom: 600 })).toBe(step);
  });
});
