import type { ProposalLine } from "../../assistant/planning/lines";

// The rows of a proposal preview: each line with its index, in the groups the preview shows.

export interface ProposalGroups {
  series: number[];
  /** Placed lines by date, dates ascending. */
  days: [string, number[]][];
  /** Edits and deletions; of the deletions merging into one task only the first stands. */
  tidy: number[];
  tags: number[];
  skipped: number[];
}

const PLACED = new Set(["schedule", "move", "create"]);

export function proposalGroups(items: readonly ProposalLine[]): ProposalGroups {
  const groups: ProposalGroups = { series: [], days: [], tidy: [], tags: [], skipped: [] };
  const byDay = new Map<string, number[]>();
  const merges = new Set<number>();
  items.forEach((line, index) => {
    if (line.type === "series") groups.series.push(index);
    else if (PLACED.has(line.type)) {
      const day = line.date ?? "";
      byDay.set(day, [...(byDay.get(day) ?? []), index]);
    } else if (line.type === "edit") groups.tidy.push(index);
    else if (line.type === "delete") {
      if (line.mergeInto === undefined) groups.tidy.push(index);
      else if (!merges.has(line.mergeInto)) {
        merges.add(line.mergeInto);
        groups.tidy.push(index);
      }
    } else if (line.type === "tag") groups.tags.push(index);
    else if (line.type === "skip") groups.skipped.push(index);
  });
  groups.days = [...byDay.entries()].sort(([a], [b]) => a.localeCompare(b));
  return groups;
}

/** The rows that change something and are switched on; a merge group counts once. */
export function applyCount(
  items: readonly ProposalLine[],
  groups: ProposalGroups = proposalGroups(items),
): number {
  const rows = [...groups.series, ...groups.days.flatMap(([, rows]) => rows), ...groups.tidy, ...groups.tags];
  return rows.filter((index) => !items[index]?.excluded).length;
}
