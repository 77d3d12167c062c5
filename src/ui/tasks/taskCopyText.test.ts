/*
 * Checks the clipboard text from the whole task down to its parts: the joined blocks, the nested
 * checklist and the line for one time. Tasks go through normalizeTask first, so the formatters get
 * views built by the model code instead of handmade ones. Expected dates come from formatCopyDate
 * itself, which keeps the tests independent of how the platform's locale data spells them.
 */
import { describe, expect, it } from "vitest";
import { normalizeTask } from "../../model/task";
import { taskTimeViews } from "../../model/timeViews";
import { checklistLines, formatCopyDate, formatTaskAsText, formatTimeForCopy } from "./taskCopyText";

/**
 * Months count from 0, so this is 1 March 2024 at noon, local time. A fixed moment keeps
 * normalizing independent of the day the tests run.
 */
const NOW = new Date(2024, 2, 1, 12).getTime();
/**
 * Wraps one raw time in a minimal task and returns the first view made from it.
 */
const view = (time: Record<string, unknown>) =>
  taskTimeViews(normalizeTask({ id: 1, title: "T", times: [time] }, 1, NOW))[0];
const de = (d: string) => formatCopyDate(d, "de");

describe("formatTaskAsText", () => {
  it("writes an undated task with tags and a checklist in three blocks, ending with a line feed", () => {
    const task = normalizeTask(
      {
        id: 1,
        title: "  Pack  ",
        tags: ["Trip", "Home"],
        subtasks: [
          { id: 1, title: "Socks", completed: true },
          { id: 2, title: "Charger" },
        ],
      },
      1,
      NOW,
    );
    // The title loses its outer spaces, and the missing times and notes leave no blank blocks
    // behind.
    expect(formatTaskAsText(task, "en")).toBe("# Pack\n\nTags: Trip, Home\n\n- [x] Socks\n- [ ] Charger\n");
  });

  it("writes notes without their attachment lines and one line per time", () => {
    const task = normalizeTask(
      {
        id: 1,
        title: "Visit",
        notes: "Bring gift\n[photo.png](attachment:att-1-abcd)",
        attachments: [
          {
            id: "att-1-abcd",
            name: "photo.png",
            size: 1,
            type: "image/png",
            data: "data:image/png;base64,x",
          },
        ],
        times: [{ startDate: "2024-03-04", startTime: "10:00" }, { startDate: "2024-03-05" }],
      },
      1,
      NOW,
    );
    // The second time has no start time, so its line is the date alone, without the separating
    // dot.
    expect(formatTaskAsText(task, "de")).toBe(
      `# Visit\n\n${de("2024-03-04")} · 10:00\n${de("2024-03-05")}\n\nBring gift\n`,
    );
  });
});

describe("checklistLines", () => {
  it("leaves out blank items with their children and stops at the fifth level", () => {
    // Builds a single chain of nested items: deep(6) starts at L0 and ends at L5, one level more
    // than the checklist keeps.
    const deep = (n: number): { title: string; subtasks: unknown[] }[] =>
      n === 0 ? [] : [{ title: `L${6 - n}`, subtasks: deep(n - 1) }];
    // "hidden" has a title of its own but disappears with its blank parent. L0 to L4 fill depths 0
    // to 4, and L5 at depth 5 is cut off.
    expect(checklistLines([{ title: " ", subtasks: [{ title: "hidden" }] }, ...deep(6)])).toEqual([
      "- [ ] L0",
      "  - [ ] L1",
      "    - [ ] L2",
      "      - [ ] L3",
      "        - [ ] L4",
    ]);
    expect(checklistLines("no list")).toEqual([]);
  });
});

describe("formatTimeForCopy", () => {
  it.each([
    ["an undated view", {}, (): string => ""],
    [
      "an overnight block",
      { startDate: "2024-03-04", startTime: "22:00", endTime: "02:00" },
      () => `${de("2024-03-04")}, 22:00 – ${de("2024-03-05")}, 02:00`,
    ],
    [
      "an all-day span",
      { startDate: "2024-03-04", endDate: "2024-03-06" },
      () => `${de("2024-03-04")} – ${de("2024-03-06")}`,
    ],
    [
      "a range on one day",
      { startDate: "2024-03-04", startTime: "09:00", endTime: "10:30" },
      () => `${de("2024-03-04")} · 09:00–10:30`,
    ],
    [
      "a weekly series with a time and an end",
      {
        startDate: "2024-03-04",
        startTime: "18:00",
        endTime: "19:00",
        recurring: "weekly",
        daysOfWeek: [1],
        untilDate: "2024-06-30",
      },
      () => `Mo · 18:00–19:00 · ab ${de("2024-03-04")} · bis ${de("2024-06-30")}`,
    ],
    [
      "a daily series over two days without a time",
      { startDate: "2024-03-04", endDate: "2024-03-05", recurring: "weekly" },
      () => `Wöchentlich · 2 Tage · ab ${de("2024-03-04")}`,
    ],
  ])("writes %s", (_name, time, expected) => {
    // An empty time object marks the undated case. The task is then built without any times, and
    // its first view is expected to give an empty line.
    const v =
      Object.keys(time).length === 0
        ? taskTimeViews(normalizeTask({ id: 1, title: "T" }, 1, NOW))[0]
        : view(time);
    expect(formatTimeForCopy(v, "de")).toBe(expected());
  });
});
