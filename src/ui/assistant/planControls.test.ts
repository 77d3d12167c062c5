/*
 * Checks the texts of the planning controls in English and German.
 */
import { describe, expect, it } from "vitest";
import { formatProposalCounts, joinPlanAnswers } from "./planControls";

describe("formatProposalCounts", () => {
  // Output follows the fixed order of kinds, not that of the object: merged comes before skipped
  // in the first row although it is given last, and moved drops out at 0.
  it.each([
    [{ planned: 2, moved: 0, skipped: 1, merged: 3 }, "en", "2 planned, 3 merged, 1 not planned"],
    [{ edited: 1, done: 2, deleted: 1 }, "de", "1 bearbeitet, 2 erledigt, 1 gelöscht"],
    [{ planned: 0 }, "en", "0 planned"],
    [null, "de", "0 eingeplant"],
  ])("%j in %s", (counts, language, expected) => {
    expect(formatProposalCounts(counts, language)).toBe(expected);
  });
});

describe("joinPlanAnswers", () => {
  it("writes each question with its answer on a line", () => {
    expect(joinPlanAnswers([{ text: "How long?" }, { text: "When?" }], ["2 h", "evenings"])).toBe(
      "How long? 2 h\nWhen? evenings",
    );
  });
});
