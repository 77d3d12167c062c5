// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { SubtaskListEditor } from "./SubtaskListEditor";

describe("SubtaskListEditor", () => {
  it("adds a new trimmed step, not a blank or repeated one, and clears the field either way", async () => {
    const onChange = vi.fn();
    render(<SubtaskListEditor steps={["Rake"]} onChange={onChange} language="en" />);
    const add = screen.getByRole("textbox", { name: "Add subtask" }) as HTMLInputElement;
    await userEvent.type(add, "Rake{Enter}");
    // Blanks alone trim to an empty string and are not added, just like the repeated "Rake"
    // before.
    await userEvent.type(add, "   {Enter}");
    expect(onChange).not.toHaveBeenCalled();
    expect(add.value).toBe("");
    // The surrounding blanks are trimmed before the step is added.
    await userEvent.type(add, " Mow {Enter}");
    expect(onChange).toHaveBeenCalledWith(["Rake", "Mow"]);
    await userEvent.clear(screen.getByRole("textbox", { name: "New subtasks 1" }));
    await userEvent.type(screen.getByRole("textbox", { name: "New subtasks 1" }), "Rake all{Enter}");
    // "Mow" is absent because the mock does not feed its list back: the steps prop is still
    // ["Rake"], and a rename is built from the prop.
    expect(onChange).toHaveBeenLastCalledWith(["Rake all"]);
  });
});
