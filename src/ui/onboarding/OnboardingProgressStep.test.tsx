// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { OnboardingProgressStep } from "./OnboardingProgressStep";
import type { OnboardingProgressState } from "./onboardingTypes";

const FRAME = { dot: 4, dots: 5 };

/**
 * Reduces each row to a pair of state and text. Looking for the list inside the status role also
 * checks that the rows sit in the region whose changes are announced.
 */
function rows(progress: OnboardingProgressState, language = "en") {
  render(<OnboardingProgressStep progress={progress} frame={FRAME} language={language} />);
  const list = within(screen.getByRole("status")).getByRole("list");
  return within(list)
    .getAllByRole("listitem")
    .map((row) => [row.getAttribute("data-state"), row.textContent]);
}

describe("OnboardingProgressStep", () => {
  // A null figure is not known yet: with read null the first row runs, and with read 1 and free
  // null it is done and the second runs. A 0 is a known figure, so without free time the second
  // row is still done, while the third waits because model is false. Below an hour the minutes are
  // shown, as in 45m; 125 minutes become 2h.
  it.each<[string, OnboardingProgressState, string[][]]>([
    [
      "at the start",
      { read: null, free: null, model: false },
      [
        ["running", "Read the tasks"],
        ["waiting", "Find free time"],
        ["waiting", "Create the plan"],
      ],
    ],
    [
      "after reading one task",
      { read: 1, free: null, model: false },
      [
        ["done", "1 task read"],
        ["running", "Find free time"],
        ["waiting", "Create the plan"],
      ],
    ],
    [
      "with 45 free minutes",
      { read: 3, free: 45, model: true },
      [
        ["done", "3 tasks read"],
        ["done", "Free time found: 45m in 7 days"],
        ["running", "Creating the plan …"],
      ],
    ],
    [
      "with 125 free minutes, shown in whole hours",
      { read: 3, free: 125, model: true },
      [
        ["done", "3 tasks read"],
        ["done", "Free time found: 2h in 7 days"],
        ["running", "Creating the plan …"],
      ],
    ],
    [
      "without free time",
      { read: 2, free: 0, model: false },
      [
        ["done", "2 tasks read"],
        ["done", "No free time in the next 7 days"],
        ["waiting", "Create the plan"],
      ],
    ],
  ])("%s", (_name, progress, expected) => {
    // Compares the whole list, so a missing, added or moved row fails too.
    expect(rows(progress)).toEqual(expected);
  });

  it("speaks German", () => {
    // One task again, to check that German has its own singular.
    expect(rows({ read: 1, free: null, model: false }, "de")[0]).toEqual(["done", "1 Aufgabe gelesen"]);
    expect(screen.getByRole("heading", { name: "Kelo ordnet neu" })).toBeTruthy();
  });
});
