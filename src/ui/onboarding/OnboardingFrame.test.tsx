// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { audioEngine } from "../shared/AudioEngine";
import { OnboardingFrame } from "./OnboardingFrame";
import { OnboardingOption } from "./OnboardingOption";

describe("OnboardingFrame", () => {
  it("names the step among the dots and goes back after the click tick", async () => {
    // A spy without its own implementation still runs the real method, so this only counts the
    // calls.
    const tick = vi.spyOn(audioEngine, "playClickTick");
    const onBack = vi.fn();
    render(
      <OnboardingFrame
        dot={2}
        dots={5}
        onBack={onBack}
        title="Title"
        hint="Hint"
        error="Broken"
        language="de"
      >
        <p>Body</p>
      </OnboardingFrame>,
    );
    // dot counts from zero and the label from one, so dot 2 of 5 has to read as step 3.
    expect(screen.getByRole("img", { name: "Schritt 3 von 5" })).toBeTruthy();
    // The step starts at its heading.
    expect(document.activeElement).toBe(screen.getByRole("heading", { level: 1, name: "Title" }));
    // Found by its role, because the alert role is what gets the error announced while the focus
    // stays on the heading.
    expect(screen.getByRole("alert").textContent).toBe("Broken");
    await userEvent.click(screen.getByRole("button", { name: "Zurück" }));
    expect(tick).toHaveBeenCalledOnce();
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe("OnboardingOption", () => {
  // A false selected still makes the row a choice, so aria-pressed must be "false" on the first
  // option. The second leaves selected out and must not have the attribute at all.
  it("carries a pressed state only as a choice", () => {
    render(
      <>
        <OnboardingOption label="English" selected={false} onClick={() => {}} />
        <OnboardingOption label="Calendar" description="iCalendar export (.ics)" onClick={() => {}} />
      </>,
    );
    expect(screen.getByRole("button", { name: "English" }).getAttribute("aria-pressed")).toBe("false");
    // Matched by a pattern because the button's accessible name takes in the description as well
    // as the label.
    const plain = screen.getByRole("button", { name: /Calendar/ });
    expect(plain.hasAttribute("aria-pressed")).toBe(false);
    expect(plain.textContent).toContain("iCalendar export (.ics)");
  });
});
