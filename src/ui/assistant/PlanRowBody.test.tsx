// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { audioEngine } from "../shared/AudioEngine";
import { PlanRowBody } from "./PlanRowBody";

describe("PlanRowBody", () => {
  it("opens through a button that names its panel only while open, with the click tick", async () => {
    const tick = vi.spyOn(audioEngine, "playClickTick").mockImplementation(() => {});
    const onOpen = vi.fn();
    const { rerender } = render(
      <PlanRowBody opens expanded={false} panelId="p1" onOpen={onOpen}>
        Tax return
      </PlanRowBody>,
    );
    // The element is looked up once and used again after the rerender. React keeps the same DOM
    // button because its type and place do not change, so the later checks read the updated
    // attributes.
    const button = screen.getByRole("button", { name: "Tax return" });
    expect(button.getAttribute("aria-expanded")).toBe("false");
    // An undefined aria-controls leaves the attribute out, so a closed row does not point to a
    // panel that is not on the page.
    expect(button.hasAttribute("aria-controls")).toBe(false);
    await userEvent.click(button);
    expect(onOpen).toHaveBeenCalledOnce();
    expect(tick).toHaveBeenCalledOnce();
    rerender(
      <PlanRowBody opens expanded panelId="p1" onOpen={onOpen}>
        Tax return
      </PlanRowBody>,
    );
    expect(button.getAttribute("aria-expanded")).toBe("true");
    expect(button.getAttribute("aria-controls")).toBe("p1");
    tick.mockRestore();
  });

  it("shows a row that cannot open as plain text", () => {
    render(
      <PlanRowBody opens={false} expanded={false} panelId="p1" onOpen={vi.fn()}>
        New task
      </PlanRowBody>,
    );
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("New task")).toBeTruthy();
  });
});
