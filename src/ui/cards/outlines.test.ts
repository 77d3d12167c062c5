/*
 * Checks the SVG path strings that outline cards. A small parser turns a path into its points, and
 * cases about the left side compare the last ones, because a path starts at the top left, runs
 * clockwise and ends with the tips. Corners on the right are checked as raw text.
 */
import { describe, expect, it } from "vitest";
import { blockOutlinePath, tipOutlinePath } from "./outlines";

/** The points of a path, as [x, y] pairs of its move and line commands. */
function points(path: string): number[][] {
  // Q commands are skipped, so a curve adds no point. Neither does Z, which makes the last entry
  // the end of the last line drawn.
  return [...path.matchAll(/[ML] ([\d.-]+) ([\d.-]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

describe("tipOutlinePath", () => {
  it.each([
    [
      "a list card of 56 px with its tip at 28",
      { width: 300, height: 56, tipY: 28, isExtended: true },
      [0.5, 28],
    ],
    ["a 40 px timeline card: half its height", { width: 300, height: 40 }, [0.5, 20]],
    ["a tall card: the tip stays at 24", { width: 300, height: 120 }, [0.5, 24]],
  ])("%s", (_name, input, tip) => {
    expect(points(tipOutlinePath(input)).at(-1)).toEqual(tip);
  });

  it("runs the extended left side up to twice the tip height before the tip", () => {
    const path = points(tipOutlinePath({ width: 200, height: 120, tipY: 24, isExtended: true }));
    // The slope to the tip starts at 2 * 24 - 0.5 = 47.5. At height 40 the check 40 > 48 fails, so
    // that point is left out.
    expect(path.slice(-3)).toEqual([
      [12, 119.5],
      [12, 47.5],
      [0.5, 24],
    ]);
    // Too short to extend: straight from the bottom corner to the tip.
    expect(points(tipOutlinePath({ width: 200, height: 40, tipY: 24, isExtended: true })).slice(-2)).toEqual([
      [12, 39.5],
      [0.5, 20],
    ]);
  });
});

describe("blockOutlinePath", () => {
  it("draws rounded right corners, a start tip and an end tip", () => {
    const path = blockOutlinePath({ width: 200, height: 60 });
    expect(path).toContain("Q 199.5 0.5 199.5 12.5");
    // Here c is 12, so the end tip's inner point is 59.5 - 12 = 47.5; being greater than 12, it
    // leaves room for the start tip.
    expect(points(path).slice(-4)).toEqual([
      [0.5, 59.5],
      [10.5, 47.5],
      [10.5, 12],
      [0.5, 0.5],
    ]);
  });

  it("squares the top-right corner and drops the start tip of a block that began the day before", () => {
    const path = blockOutlinePath({ width: 200, height: 60, continuesBefore: true });
    expect(path.startsWith("M 10.5 0.5 L 199.5 0.5 L 199.5")).toBe(true);
    expect(points(path).at(-1)).toEqual([10.5, 0.5]);
  });

  it("squares the bottom-right corner next to the following block", () => {
    expect(blockOutlinePath({ width: 200, height: 60, isAdjacentToNext: true })).toContain(
      "L 199.5 59.5 L 0.5 59.5",
    );
  });

  it.each([
    ["5 on a 60 px block is ignored", 5, [10.5, 47.5]],
    ["40 puts the end tip at 40", 40, [10.5, 28]],
  ])("endTipY %s", (_name, endTipY, tipEnd) => {
    const path = points(blockOutlinePath({ width: 200, height: 60, endTipY }));
    const bottomLeft = path.findIndex(([x, y]) => x === 0.5 && y === 59.5);
    // An endTipY must exceed c + 1 = 13 to count. With 40, an extra point (0.5, 40) follows the
    // corner, so the inner point at 40 - 12 = 28 comes one entry later.
    expect(path[bottomLeft + (endTipY === 40 ? 2 : 1)]).toEqual(tipEnd);
  });

  it("runs along the inner line into the next day", () => {
    expect(points(blockOutlinePath({ width: 200, height: 60, continuesAfter: true })).slice(-4)).toEqual([
      [199.5, 59.5],
      [10.5, 59.5],
      [10.5, 12],
      [0.5, 0.5],
    ]);
  });
});
