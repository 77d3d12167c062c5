// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { InlineTextInput } from "./InlineTextInput";

describe("InlineTextInput", () => {
  // A null in the last column means that nothing is saved and the field falls back to "Run".
  it.each([
    ["a new text, trimmed", "  Run far ", "Run far"],
    ["a blank text", "   ", null],
    ["the same text", "Run", null],
  ])("on leaving the field saves %s only when it is new", async (_name, typed, saved) => {
    const onSave = vi.fn();
    // The second button gives the focus somewhere to go.
    render(
      <>
        <InlineTextInput value="Run" onSave={onSave} language="en" />
        <button type="button">elsewhere</button>
      </>,
    );
    const field = screen.getByRole("textbox", { name: "Title" }) as HTMLInputElement;
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    // The click moves the focus away, and that blur is what triggers the save.
    await userEvent.click(screen.getByRole("button", { name: "elsewhere" }));
    if (saved === null) {
      expect(onSave).not.toHaveBeenCalled();
      // The draft is reset on leaving, so a blank text does not stay visible.
      expect(field.value).toBe("Run");
    } else expect(onSave).toHaveBeenCalledWith(saved);
  });
});
