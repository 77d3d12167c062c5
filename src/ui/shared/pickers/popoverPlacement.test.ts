/*
 * Checks the placement of a note by plain arithmetic on boxes, with no page involved: the side it
 * opens on, its limits at the edges, its width and where its arrow points.
 */
import { describe, expect, it } from "vitest";
import { placePopover } from "./popoverPlacement";

const VIEW = { width: 390, height: 844 };
/**
 * A square button given by its top left corner, 20 px wide unless told otherwise.
 */
const box = (left: number, top: number, size = 20) => ({ left, right: left + size, top, bottom: top + size });

describe("placePopover", () => {
  it("opens below a button in the middle of the screen, centred on it", () => {
    // The button's centre is 195, so left is 195 - 280 / 2 = 55, top is 120 + 8 = 128 and the
    // arrow starts at 195 - 55 - 5 = 135.
    expect(placePopover(box(185, 100), 80, VIEW)).toEqual({
      left: 55,
      top: 128,
      width: 280,
      arrowLeft: 135,
      side: "below",
    });
  });

  it("opens above a button near the bottom of the screen", () => {
    // Below, the note would end at 800 + 8 + 80 = 888, past the limit of 844 - 16 = 828.
    const placed = placePopover(box(185, 780), 80, VIEW);
    expect(placed.side).toBe("above");
    expect(placed.top).toBe(780 - 8 - 80);
  });

  it("is pulled left near the right edge and keeps its arrow on the button", () => {
    const placed = placePopover(box(360, 100), 80, VIEW);
    expect(placed.left).toBe(390 - 16 - 280);
    // Adding half the arrow's width, 5, gives its tip, which must meet the button's centre at 370.
    expect(placed.left + placed.arrowLeft + 5).toBe(370);
  });

  it("stays 16 px inside the left edge", () => {
    // Centred on x = 10 the note would start at -130.
    expect(placePopover(box(0, 100), 80, VIEW).left).toBe(16);
  });

  it("is 268 px wide on a viewport 300 px wide", () => {
    expect(placePopover(box(140, 100), 80, { width: 300, height: 600 }).width).toBe(268);
  });

  it("opens below when it fits exactly", () => {
    // From top 128 a height of 700 ends right on the limit of 828; one pixel more sends the note
    // above.
    expect(placePopover(box(185, 100), 844 - 16 - 128, VIEW).side).toBe("below");
    expect(placePopover(box(185, 100), 844 - 16 - 127, VIEW).side).toBe("above");
  });
});
