// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { OnboardingResultStep, type OnboardingResultStepProps } from "./OnboardingResultStep";

/**
 * Months count from zero, so this is 6 May 2025 at 08:00 local time. With a fixed now, 2025-05-06
 * reads as "Today" and 2025-05-07 as "Tomorrow" on whatever day the test runs.
 */
const NOW = new Date(2025, 4, 6, 8, 0);
const FRAME = { dot: 4, dots: 5, onBack: () => {} };

/**
 * Renders one result and returns both callbacks, so a test can tell which of them a button
 * reached.
 */
function show(result: OnboardingResultStepProps["result"]) {
  const onContinue = vi.fn();
  const onRetry = vi.fn();
  render(
    <OnboardingResultStep
      result={result}
      onContinue={onContinue}
      onRetry={onRetry}
      frame={FRAME}
      language="en"
      now={NOW}
    />,
  );
  return { onContinue, onRetry };
}

describe("OnboardingResultStep", () => {
  it("previews a ready plan with today's label, the times and the titles", async () => {
    // The count of 7 does not appear in the expected texts: the rows come from lines, and "and 2
    // more" comes from more.
    const { onContinue } = show({
      status: "ready",
      count: 7,
      preview: {
        lines: [
          { date: "2025-05-06", startTime: "09:00", endTime: "10:00", title: "Taxes" },
          { date: "2025-05-07", startTime: "18:00", endTime: null, title: "Call mum" },
        ],
        more: 2,
      },
    });
    expect(screen.getByRole("heading", { name: "Your plan is ready" })).toBeTruthy();
    // The title follows the time without a space because textContent joins the two spans directly.
    // The second line has no end time, so its dash is missing too.
    const items = within(screen.getByRole("list")).getAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual([
      "Today · 09:00–10:00Taxes",
      "Tomorrow · 18:00Call mum",
    ]);
    expect(screen.getByText("and 2 more")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(onContinue).toHaveBeenCalledOnce();
    // queryByRole gives null for a missing button, where getByRole would throw before the check.
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it("shows a failure as an alert and offers another try or going on without a plan", async () => {
    // A failed result carries only a text, and that text must arrive unchanged in the alert.
    const { onRetry, onContinue } = show({ status: "failed", text: "Connection to AI failed." });
    expect(screen.getByRole("heading", { name: "That did not work" })).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe("Connection to AI failed.");
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await userEvent.click(screen.getByRole("button", { name: "Continue without a plan" }));
    expect(onRetry).toHaveBeenCalledOnce();
    expect(onContinue).toHaveBeenCalledOnce();
  });

  // This status shares its layout and buttons with a failure, but its text goes into the hint. As
  // an alert, an ordinary reply would be announced as an error.
  it("shows the assistant's reply when nothing was placed, not as an error", () => {
    show({ status: "nothing", text: "Everything has a time already." });
    expect(screen.getByRole("heading", { name: "Nothing planned" })).toBeTruthy();
    expect(screen.getByText("Everything has a time already.")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
