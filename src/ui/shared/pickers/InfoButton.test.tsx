// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Modal } from "../Modal";
import { FieldLabel } from "./FieldLabel";
import { InfoButton } from "./InfoButton";

const INFO = "How many days lie between two repeats.";

describe("InfoButton", () => {
  it("opens and closes its note on a tap, telling assistive technology which note it controls", async () => {
    const user = userEvent.setup();
    // No state is passed in: the button keeps track of whether its note is open.
    render(<InfoButton label="How often" info={INFO} language="en" />);
    const button = screen.getByRole("button", { name: "What does How often mean?" });
    expect(button.getAttribute("aria-expanded")).toBe("false");
    await user.click(button);
    // The note is drawn into the body, not next to the button, but `screen` searches the whole
    // body.
    const note = screen.getByRole("note");
    expect(note.textContent).toBe(INFO);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    // The id is generated, so it is compared with the note's own id and not with a fixed text.
    expect(button.getAttribute("aria-controls")).toBe(note.id);
    // The press on the button must not count as a tap elsewhere: the note would close on pointer
    // down and the click would open it again.
    await user.click(button);
    expect(screen.queryByRole("note")).toBeNull();
  });

  it("closes its note on a tap elsewhere, a scroll or a resize, but not on a tap inside it", async () => {
    const user = userEvent.setup();
    render(
      <>
        <InfoButton label="How often" info={INFO} language="en" />
        <button type="button">Elsewhere</button>
      </>,
    );
    const button = screen.getByRole("button", { name: "What does How often mean?" });
    await user.click(button);
    // A press inside the note leaves it open, so its text can be touched or selected.
    await user.click(screen.getByRole("note"));
    expect(screen.getByRole("note")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Elsewhere" }));
    expect(screen.queryByRole("note")).toBeNull();
    await user.click(button);
    // A scroll event on an element does not bubble; the window hears it only because the note
    // listens in the capture phase.
    fireEvent.scroll(document.body);
    expect(screen.queryByRole("note")).toBeNull();
    await user.click(button);
    // Resize is sent to the window itself, where the note listens for it.
    fireEvent(window, new Event("resize"));
    expect(screen.queryByRole("note")).toBeNull();
  });

  it("closes only the note when Escape is pressed inside a dialog", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    // `isOpen` stays true throughout, so the dialog remains on screen and only calls to `onClose`
    // tell whether it reacted.
    render(
      <Modal isOpen onClose={onClose} title="Time" language="en">
        <InfoButton label="How often" info={INFO} language="en" />
      </Modal>,
    );
    await user.click(screen.getByRole("button", { name: "What does How often mean?" }));
    // The note takes this key press in the capture phase on the window and stops it there.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("note")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // With the note gone its listeners are gone too, so the second press reaches the dialog.
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe("FieldLabel", () => {
  it("labels its field and offers the note when given one", () => {
    render(
      <>
        <FieldLabel label="Repeat" htmlFor="repeat" info={INFO} language="en" />
        <select id="repeat" />
      </>,
    );
    // The exact name shows that the info button sits beside the label and not in it, where its own
    // name could mix into the field's.
    expect(screen.getByRole("combobox", { name: "Repeat" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "What does Repeat mean?" })).toBeTruthy();
  });
});
