// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { audioEngine } from "./AudioEngine";
import { EmptyState } from "./EmptyState";
import { ValueRow } from "./ValueRow";

describe("ValueRow", () => {
  it("is one button named by its label, sub line and value, that ticks and calls onClick", async () => {
    const user = userEvent.setup();
    const tick = vi.spyOn(audioEngine, "playClickTick");
    const onClick = vi.fn();
    render(<ValueRow label="Repeat" sub="Every week" value="Mon, Wed" onClick={onClick} />);
    // The string must equal the whole accessible name, so the query fails if a part is missing,
    // out of order or run together with the next one.
    await user.click(screen.getByRole("button", { name: "Repeat Every week Mon, Wed" }));
    expect(onClick).toHaveBeenCalledOnce();
    expect(tick).toHaveBeenCalledOnce();
  });
});

describe("EmptyState", () => {
  it("shows only the parts it is given", () => {
    // The parts left out are undefined and render as null. Title and subtitle are both paragraphs,
    // so a count of one shows that no empty subtitle was drawn, and the missing button that there
    // is no action.
    const { container } = render(<EmptyState title="Nothing today" />);
    expect(screen.getByText("Nothing today")).toBeTruthy();
    expect(container.querySelectorAll("p")).toHaveLength(1);
    expect(screen.queryByRole("button")).toBeNull();
  });
});
