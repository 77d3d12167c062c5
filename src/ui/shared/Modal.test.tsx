// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { audioEngine } from "./AudioEngine";
import { Modal } from "./Modal";
import { modalStack } from "./modalStack";

// Each test starts with a new backing whose stored language is English, written as JSON. Dialogs
// rendered without a language prop then have a close button labelled "Close", which the queries
// rely on.
beforeEach(() => {
  const backing = createStorageBacking();
  backing.data.set("language", JSON.stringify("en"));
  setStoragePort(backing.page("app"));
});
afterEach(() => resetStoragePort());

/**
 * isOpen is fixed to true, so calling onClose does not remove this dialog. Tests that use it watch
 * the callback, not whether the dialog is gone.
 */
function Dialog(props: { title: string; onClose?: () => void; children?: ReactNode; language?: string }) {
  return (
    <Modal isOpen title={props.title} onClose={props.onClose ?? (() => {})} language={props.language}>
      {props.children}
    </Modal>
  );
}

/** Two dialogs, each closing itself, the second opened over the first. */
function Stacked({ onClosed }: { onClosed: (name: string) => void }) {
  // Both dialogs open in the same mount. React runs the effects of siblings in order, so "Editor"
  // is pushed first and "More" ends up on top.
  const [open, setOpen] = useState({ lower: true, upper: true });
  const close = (name: "lower" | "upper") => () => {
    onClosed(name);
    // Builds on the previous state so that closing one dialog leaves the other's flag as it was.
    setOpen((was) => ({ ...was, [name]: false }));
  };
  return (
    <>
      <Modal isOpen={open.lower} title="Editor" onClose={close("lower")} language="en">
        <input aria-label="Title" />
      </Modal>
      <Modal isOpen={open.upper} title="More" onClose={close("upper")} language="en">
        <button type="button">Duplicate</button>
      </Modal>
    </>
  );
}

describe("Modal stack", () => {
  it("closes only the dialog opened last on Escape, then the one below", async () => {
    const user = userEvent.setup();
    const closed: string[] = [];
    render(<Stacked onClosed={(n) => closed.push(n)} />);
    expect(modalStack).toHaveLength(2);

    // Both dialogs listen on the window, so this one key press reaches two handlers. Only the one
    // whose id is on top may act; otherwise both names would be in the list after a single Escape.
    await user.keyboard("{Escape}");
    expect(closed).toEqual(["upper"]);
    expect(screen.queryByRole("dialog", { name: "More" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Editor" })).toBeTruthy();

    await user.keyboard("{Escape}");
    expect(closed).toEqual(["upper", "lower"]);
    // The stack is shared by all dialogs of the module, so an id left behind after closing would
    // keep a later check for the top dialog from being right.
    expect(modalStack).toEqual([]);
  });

  it("lets Escape reach the upper dialog after the lower one closed by its own button", async () => {
    const user = userEvent.setup();
    const closed: string[] = [];
    render(<Stacked onClosed={(n) => closed.push(n)} />);
    const lower = screen.getByRole("dialog", { name: "Editor" });
    // Both dialogs have a close button with the same label, so the search starts from the lower
    // one. Closing it takes out the id at the bottom of the stack. Dropping the last entry instead
    // would remove the upper dialog's id and leave it deaf to Escape.
    fireEvent.click(lower.querySelector("button[aria-label='Close']")!);
    expect(closed).toEqual(["lower"]);

    await user.keyboard("{Escape}");
    expect(closed).toEqual(["lower", "upper"]);
  });

  it("calls the newest onClose on Escape, and plays no tick", async () => {
    const user = userEvent.setup();
    const tick = vi.spyOn(audioEngine, "playClickTick");
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Dialog title="Edit" onClose={first} />);
    // Neither isOpen nor the id changes here, so the key listener from the first render stays
    // registered. It reaches the second callback only because it reads onClose from a ref.
    rerender(<Dialog title="Edit" onClose={second} />);
    await user.keyboard("{Escape}");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(tick).not.toHaveBeenCalled();
  });

  it("renders nothing and stays off the stack while closed", () => {
    render(
      <Modal isOpen={false} title="Hidden" onClose={() => {}}>
        body
      </Modal>,
    );
    // The hooks still run for a closed dialog, but the effects return early and the render gives
    // null, so neither the page nor the stack holds a trace of it.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(modalStack).toEqual([]);
  });
});

describe("Modal backdrop", () => {
  // The backdrop has no role to query by; it is the element directly around the panel.
  const backdropOf = (dialog: HTMLElement) => dialog.parentElement!;

  it("closes with a tick on a press and click that both land on the backdrop", () => {
    const tick = vi.spyOn(audioEngine, "playClickTick");
    const onClose = vi.fn();
    render(<Dialog title="Edit" onClose={onClose} />);
    const backdrop = backdropOf(screen.getByRole("dialog"));
    // fireEvent.click sends a click alone, so the press must be sent separately. Without it the
    // backdrop would ignore the click.
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledOnce();
    expect(tick).toHaveBeenCalledOnce();
  });

  // Selecting text and letting go outside the panel looks like this: the browser sends the click
  // to the common ancestor of both points, which is the backdrop.
  it("stays open when the press began in the panel and ended on the backdrop", () => {
    const onClose = vi.fn();
    render(<Dialog title="Edit" onClose={onClose} />);
    const dialog = screen.getByRole("dialog");
    fireEvent.pointerDown(dialog);
    fireEvent.click(backdropOf(dialog));
    expect(onClose).not.toHaveBeenCalled();
  });

  it("forgets a backdrop press after any click, so a later stray click does not close", () => {
    const onClose = vi.fn();
    render(<Dialog title="Edit" onClose={onClose} />);
    const dialog = screen.getByRole("dialog");
    fireEvent.pointerDown(backdropOf(dialog));
    // This click bubbles from the panel to the backdrop's handler, which does not close but clears
    // the remembered press. The next click lands on the backdrop, finds no press before it, and is
    // ignored.
    fireEvent.click(dialog);
    fireEvent.click(backdropOf(dialog));
    expect(onClose).not.toHaveBeenCalled();
  });
});

/**
 * Starts closed, unlike the other helpers, so that the dialog opens from a click on a button that
 * holds the focus and can get it back.
 */
function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open editor
      </button>
      <Modal isOpen={open} title="Editor" onClose={() => setOpen(false)} language="en">
        <input aria-label="Title" />
        <button type="button">Save</button>
      </Modal>
    </>
  );
}

describe("Modal focus", () => {
  it("moves focus into the dialog, keeps Tab inside it and gives it back on close", async () => {
    const user = userEvent.setup();
    render(<Opener />);
    const opener = screen.getByRole("button", { name: "Open editor" });
    await user.click(opener);
    const dialog = screen.getByRole("dialog", { name: "Editor" });
    // No child asks for focus here, so the panel itself takes it; contains() is also true for the
    // element it is called on.
    expect(dialog.contains(document.activeElement)).toBe(true);

    const inside = new Set<Element | null>();
    // The dialog has three stops: the close button, the input and "Save". Five presses must
    // therefore run past the last one and show that Tab wraps.
    for (let i = 0; i < 5; i++) {
      await user.tab();
      inside.add(document.activeElement);
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    // "Save" has no aria-label and gives null in this list, so only the two labelled stops are
    // asked for.
    expect([...inside].map((el) => el?.getAttribute("aria-label"))).toEqual(
      expect.arrayContaining(["Close", "Title"]),
    );
    await user.tab({ shift: true });
    expect(dialog.contains(document.activeElement)).toBe(true);

    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The opener is still in the document, which the dialog requires before it hands the focus
    // back.
    expect(document.activeElement).toBe(opener);
  });

  it("pulls focus back when something outside the top dialog takes it", () => {
    render(
      <>
        <button type="button">Outside</button>
        <Dialog title="Editor" />
      </>,
    );
    // The button is focused directly, not with Tab, so the key handler plays no part. Only the
    // focusin listener on the document can bring the focus back.
    act(() => screen.getByRole("button", { name: "Outside" }).focus());
    expect(screen.getByRole("dialog").contains(document.activeElement)).toBe(true);
  });

  it("leaves the focus on a field that took it itself on opening", () => {
    render(
      <Dialog title="Editor">
        <input aria-label="Title" autoFocus />
      </Dialog>,
    );
    // React focuses the autoFocus field before the dialog's own layout effect runs. That effect
    // finds the focus already inside the panel and leaves it there.
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Title" }));
  });
});

describe("Modal texts", () => {
  // Without a prop the stored "en" from the setup decides; a given "de" wins over it.
  it.each([
    [undefined, "Close"],
    ["de", "Schließen"],
  ])("labels the close button in language %s as %s (stored language English)", (language, label) => {
    render(<Dialog title="Edit" language={language} />);
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });

  it("is a modal dialog named by its title, with subtitle, header and footer actions", () => {
    render(
      <Modal
        isOpen
        title="Edit task"
        subtitle="Tomorrow"
        onClose={() => {}}
        headerAction={<button type="button">Delete</button>}
        footerAction={<button type="button">Save</button>}
      >
        body
      </Modal>,
    );
    // The name comes from the heading that aria-labelledby points to, so the subtitle "Tomorrow"
    // is not part of it.
    const dialog = screen.getByRole("dialog", { name: "Edit task" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(screen.getByText("Tomorrow")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Delete" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
  });
});
