// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import {
  advanceColumn,
  columnAtScroll,
  dayBadgeKey,
  findCardByKey,
  findFirstCardOfTask,
  nowScrollTarget,
  popoutOffset,
  sectionColumn,
} from "./dayPageRules";

describe("column choices", () => {
  it.each([
    ["no choice yet", new Map<string, number>(), 3, 0],
    ["a choice inside the count", new Map([["s", 1]]), 3, 1],
    ["a choice from a wider day", new Map([["s", 2]]), 2, 1],
  ])("shows %s", (_name, pages, count, column) => {
    // The last case clamps: a stored choice of 2 with two columns gives min(2, 1) = 1, so a
    // narrower day still shows an existing column.
    expect(sectionColumn(pages, "s", count)).toBe(column);
  });

  it("advances round, from a clamped choice, without touching the old map", () => {
    const old = new Map([["s", 2]]);
    expect(advanceColumn(old, "s", 3).get("s")).toBe(0);
    // The stored 2 is first clamped to 1, then (1 + 1) % 2 = 0. Without the clamp, (2 + 1) % 2
    // would give 1 and the tap would seem to do nothing.
    expect(advanceColumn(old, "s", 2).get("s")).toBe(0);
    expect(advanceColumn(new Map(), "s", 2).get("s")).toBe(1);
    expect(old.get("s")).toBe(2);
  });

  it.each([
    ["the nearest left edge", 150, 600, [0, 200, 400], 1],
    ["the first of two equally near", 100, 600, [0, 200, 400], 0],
    ["the last one at the right end, although another edge is nearer", 599.5, 600, [0, 200, 400, 550], 3],
    ["the first one of an empty scroller", 0, 0, [], 0],
  ])("finds the column of a user scroll: %s", (_name, left, max, lefts, column) => {
    // At 150 the distances are 150, 50 and 250, so index 1 wins; at 100 the first two tie and the
    // earlier stays. At 599.5 of 600 the rest is within 1 pixel, so the last index is returned
    // before distances are compared.
    expect(columnAtScroll(left, max, lefts)).toBe(column);
  });
});

describe("frame geometry", () => {
  it("starts the pop-out centred over the card with its top half on it", () => {
    const card = { left: 100, top: 500, width: 200, height: 48 };
    const panel = { left: 20, top: 80, width: 560, height: 300 };
    // Across, the centres differ by 200 - 300 = -100. Down, the panel shrunk to 0.8 is 240 high;
    // its centre goes to 500 + 120 = 620, which puts its top edge level with the card's, and 620 -
    // 230 = 390.
    expect(popoutOffset(card, panel)).toEqual({ dx: 200 - 300, dy: 500 + 120 - 230 });
  });

  it("scrolls the now marker to 40 % of the viewport, never above the top", () => {
    expect(nowScrollTarget(1000, 800)).toBe(680);
    expect(nowScrollTarget(100, 800)).toBe(0);
  });

  it.each([
    [-2, null],
    [-1, "yesterdayDate"],
    [0, "todayLabel"],
    [1, "tomorrowDate"],
    [2, null],
  ])("gives day %i the badge %s", (offset, key) => {
    expect(dayBadgeKey(offset)).toBe(key);
  });
});

describe("finding cards", () => {
  function page(keys: string[]): HTMLElement {
    const root = document.createElement("div");
    for (const key of keys) {
      const card = document.createElement("div");
      card.setAttribute("data-ghost-task-id", key);
      root.append(card);
    }
    return root;
  }

  it("matches a key exactly, also one that would break a selector", () => {
    const root = page(['1"]', "12", "1"]);
    expect(findCardByKey(root, "1")).toBe(root.children[2]);
    expect(findCardByKey(root, '1"]')).toBe(root.children[0]);
    expect(findCardByKey(root, "3")).toBeNull();
  });

  it("finds a task's first card by its id or any of its time entries, not by a longer id", () => {
    const root = page(["12:1", "1:2", "1:1"]);
    // "12:1" is passed over because the id must be followed by a colon. "1:2" wins over "1:1" by
    // its place on the page, not by its entry number.
    expect(findFirstCardOfTask(root, 1)).toBe(root.children[1]);
    expect(findFirstCardOfTask(page(["12", "1"]), 1)?.dataset.ghostTaskId).toBe("1");
    expect(findFirstCardOfTask(root, 7)).toBeNull();
  });
});
