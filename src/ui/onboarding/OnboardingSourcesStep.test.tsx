// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { OnboardingSourcesStep } from "./OnboardingSourcesStep";
import { FILE_SOURCES, FRESH_SOURCE } from "./onboardingSources";
import type { CollectedImports } from "./onboardingTypes";

/**
 * Leaves problem out, so the footer in these tests depends on collected alone.
 */
function show(collected: CollectedImports) {
  const props = { onOpenSource: vi.fn(), onContinue: vi.fn(), onSkip: vi.fn() };
  render(
    <OnboardingSourcesStep
      sources={FILE_SOURCES}
      fresh={FRESH_SOURCE}
      collected={collected}
      frame={{ dot: 3, dots: 5, onBack: () => {} }}
      language="en"
      {...props}
    />,
  );
  return props;
}

describe("OnboardingSourcesStep", () => {
  it("offers Skip and no Continue while nothing is collected", async () => {
    const { onSkip, onOpenSource } = show({});
    // Continue is drawn but disabled, so the lookup succeeds and the property has to be checked.
    expect((screen.getByRole("button", { name: "Continue" }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(onSkip).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole("button", { name: /I am starting fresh/ }));
    // The fresh option is passed apart from the sources, yet it reports its id through the same
    // callback.
    expect(onOpenSource).toHaveBeenCalledWith("fresh");
  });

  it("shows what came from a source and lets the user go on", async () => {
    // The status line needs only the number of tasks, so two empty objects are enough for "2 tasks
    // added".
    const { onContinue } = show({ todoist: { tasks: [{}, {}] } });
    expect(screen.getByRole("button", { name: /Todoist/ }).textContent).toContain("2 tasks added");
    // Nothing was taken from this source, so its row keeps the usual description.
    expect(screen.getByRole("button", { name: /Habitica/ }).textContent).toContain("User data as JSON");
    expect(screen.queryByRole("button", { name: "Skip" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(onContinue).toHaveBeenCalledOnce();
  });
});
