// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { AutoGrowTitleInput } from "./AutoGrowTitleInput";

/**
 * Keeps the value in state because the input is controlled: unless each reported value is passed
 * back in, typed or pasted text would not stay in the field. The spy hears a value before it is
 * stored.
 */
function Field(props: { onValue?: (v: string) => void; initial?: string }) {
  const [value, setValue] = useState(props.initial ?? "");
  return (
    <AutoGrowTitleInput
      aria-label="Title"
      value={value}
      placeholder="What needs doing?"
      onValueChange={(v) => {
        props.onValue?.(v);
        setValue(v);
      }}
    />
  );
}

describe("AutoGrowTitleInput", () => {
  // The second case holds five break characters but expects two spaces: the run "\r\n\r\n" is
  // replaced as a whole by one space, and the single "\n" by another.
  it.each([
    ["Call mum\nabout Sunday", "Call mum about Sunday"],
    ["one\r\n\r\ntwo\nthree", "one two three"],
  ])("pastes %j as the single line %j", async (pasted, expected) => {
    const user = userEvent.setup();
    const onValue = vi.fn();
    render(<Field onValue={onValue} />);
    const field = screen.getByRole("textbox", { name: "Title" });
    await user.click(field);
    await user.paste(pasted);
    expect(onValue).toHaveBeenLastCalledWith(expected);
    expect((field as HTMLTextAreaElement).value).toBe(expected);
  });

  it("submits the form on Enter without adding a line break", async () => {
    const user = userEvent.setup();
    // Preventing the default keeps the test environment from carrying out a real submission once
    // the handler has run.
    const onSubmit = vi.fn((event: SubmitEvent) => event.preventDefault());
    render(
      <form onSubmit={(e) => onSubmit(e.nativeEvent as SubmitEvent)}>
        <Field initial="Water plants" />
      </form>,
    );
    await user.type(screen.getByRole("textbox", { name: "Title" }), "{Enter}");
    expect(onSubmit).toHaveBeenCalledOnce();
    // The text is compared in full, so a line break added by the key's default action would show
    // up here as well.
    expect((screen.getByRole("textbox", { name: "Title" }) as HTMLTextAreaElement).value).toBe(
      "Water plants",
    );
  });

  it("does not submit on Enter while a required field is empty", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    // Enter goes through requestSubmit, which validates the form first, so the empty required
    // field stops the submit event from being fired.
    render(
      <form onSubmit={onSubmit}>
        <AutoGrowTitleInput aria-label="Title" value="" onValueChange={() => {}} required />
      </form>,
    );
    const field = screen.getByRole("textbox", { name: "Title" }) as HTMLTextAreaElement;
    await user.type(field, "{Enter}");
    expect(onSubmit).not.toHaveBeenCalled();
    // Shows that the field really was invalid, which ties the missing submit to validation.
    expect(field.validity.valueMissing).toBe(true);
  });

  it("passes its reference and further attributes to the text area, keyed for done", () => {
    const ref = createRef<HTMLTextAreaElement>();
    render(
      <AutoGrowTitleInput ref={ref} id="title" aria-describedby="hint" value="x" onValueChange={() => {}} />,
    );
    // The reference must point at the textarea itself, not at the div around it, since callers use
    // it to reach the field.
    expect(ref.current?.tagName).toBe("TEXTAREA");
    expect(ref.current?.id).toBe("title");
    expect(ref.current?.getAttribute("aria-describedby")).toBe("hint");
    expect(ref.current?.getAttribute("enterkeyhint")).toBe("done");
  });
});
