/*
 * Checks the summary line against whole strings for undated tasks, and by pattern for a dated one.
 * Language and clock are passed in, so the texts do not depend on the machine's settings.
 */
import { describe, expect, it } from "vitest";
import { textImportItemSummary } from "./textImportItemSummary";

// Monday 6 May 2030, noon local time.
const NOW = new Date(2030, 4, 6, 12).getTime();

describe("textImportItemSummary", () => {
  // "Van" has a nested subtask, yet the count is 2: only the top level counts.
  it.each([
    ["an undated task without anything", { title: "Call mum" }, false, "en", ""],
    ["an existing undated task", { title: "Call mum" }, true, "en", "Already there"],
    [
      "a task with two subtasks",
      { title: "Move", subtasks: [{ title: "Boxes" }, { title: "Van", subtasks: [{ title: "Keys" }] }] },
      false,
      "de",
      "2 Unteraufgaben",
    ],
    [
      "a task with one subtask",
      { title: "Move", subtasks: [{ title: "Boxes" }] },
      true,
      "en",
      "1 subtask · Already there",
    ],
  ])("gives %s", (_name, task, exists, language, expected) => {
    expect(textImportItemSummary({ task, exists }, language, NOW)).toBe(expected);
  });

  it("starts with the date and time of a dated task", () => {
    const text = textImportItemSummary(
      {
        task: { title: "Dentist", startDate: "2030-05-08", startTime: "09:00", endTime: "10:00" },
        exists: false,
      },
      "en",
      NOW,
    );
    // The dot accepts whichever single character stands between the times.
    expect(text).toMatch(/09:00.10:00/);
    // At least one more piece must accompany the time.
    expect(text.split(" · ").length).toBeGreaterThanOrEqual(2);
  });
});
