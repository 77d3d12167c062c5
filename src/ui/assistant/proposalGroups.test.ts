/*
 * Checks how proposal lines are sorted into the preview's groups and how many rows would be
 * applied. Groups hold indexes into the item list, so the expected numbers are positions in the
 * array.
 */
import { describe, expect, it } from "vitest";
import type { ProposalLine } from "../../assistant/planning/lines";
import { applyCount, proposalGroups } from "./proposalGroups";

const line = (type: ProposalLine["type"], extra: Partial<ProposalLine> = {}): ProposalLine => ({
  type,
  title: type,
  date: null,
  startTime: null,
  endTime: null,
  reason: "",
  ...extra,
});

describe("proposalGroups", () => {
  it("groups lines by kind and placed lines by day, a merge group as one row", () => {
    const items = [
      line("schedule", { date: "2025-05-07" }),
      line("series"),
      line("move", { date: "2025-05-06" }),
      line("delete", { taskId: 3, mergeInto: 1 }),
      line("delete", { taskId: 4, mergeInto: 1 }),
      line("delete", { taskId: 5, mergeInto: 1 }),
      line("edit", { taskId: 1 }),
      line("tag", { name: "Old" }),
      line("skip", { taskId: 9 }),
    ];
    expect(proposalGroups(items)).toEqual({
      series: [1],
      days: [
        ["2025-05-06", [2]],
        ["2025-05-07", [0]],
      ],
      tidy: [3, 6],
      tags: [7],
      skipped: [8],
    });
    // One series, two placed lines, two tidy rows and one tag make 6. The three deletions into
    // task 1 share the row of index 3, and the skip is left out.
    expect(applyCount(items)).toBe(6);
  });

  it("counts only lines switched on, and nothing for skips", () => {
    // The first line is grouped but excluded; the skip never enters the counted rows.
    expect(applyCount([line("schedule", { date: "2025-05-06", excluded: true }), line("skip")])).toBe(0);
  });
});
