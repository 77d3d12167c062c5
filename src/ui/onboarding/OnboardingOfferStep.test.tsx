// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { audioEngine } from "../shared/AudioEngine";
import { OnboardingOfferStep } from "./OnboardingOfferStep";

describe("OnboardingOfferStep", () => {
  // One task has a sentence of its own, while other counts fill a number into the plural, so 1 and
  // 4 cover both branches. The German row shows that the language reaches the hint.
  it.each([
    [1, "en", "1 task is waiting for a time."],
    [4, "en", "4 tasks are waiting for a time."],
    [4, "de", "4 Aufgaben warten auf eine Zeit."],
  ])("names %i waiting tasks in %s", (work, language, start) => {
    render(
      <OnboardingOfferStep
        work={work}
        onPlan={() => {}}
        onLater={() => {}}
        frame={{ dot: 4, dots: 5 }}
        language={language}
      />,
    );
    // Only the start is compared, so the hint may go on after this sentence.
    expect(screen.getByText((text) => text.startsWith(start))).toBeTruthy();
  });

  it("plans or leaves it for later, each after the click tick", async () => {
    // Set before the clicks, because a spy counts only the calls made after it is in place.
    const tick = vi.spyOn(audioEngine, "playClickTick");
    const onPlan = vi.fn();
    const onLater = vi.fn();
    render(
      <OnboardingOfferStep
        work={2}
        onPlan={onPlan}
        onLater={onLater}
        frame={{ dot: 4, dots: 5 }}
        language="en"
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Reorganize" }));
    await userEvent.click(screen.getByRole("button", { name: "Later" }));
    // One call each shows that neither button sets off the other's action, and two ticks in total
    // fit one per click.
    expect(onPlan).toHaveBeenCalledOnce();
    expect(onLater).toHaveBeenCalledOnce();
    expect(tick).toHaveBeenCalledTimes(2);
  });
});
