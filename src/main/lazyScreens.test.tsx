// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { NotesEditor } from "./lazyScreens";

const TRIP = { id: 1, title: "Trip", notes: "Packing list" };

function Opener({ onSave }: { onSave: () => unknown }) {
  const [isOpen, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open notes
      </button>
      <NotesEditor isOpen={isOpen} task={TRIP} onSave={onSave} onClose={() => setOpen(false)} language="en" />
    </>
  );
}

describe("a dialog loaded on first use", () => {
  it("is absent until first opened, then opens, closes and opens again", async () => {
    const user = userEvent.setup();
    render(<Opener onSave={vi.fn()} />);
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Open notes" }));
    expect(await screen.findByRole("dialog", { name: "Trip" }, { timeout: 5_000 })).toBeTruthy();

    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Open notes" }));
    expect(screen.getByRole("dialog", { name: "Trip" })).toBeTruthy();
  });
});
