// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TaskMoreMenu, type TaskMoreMenuProps } from "./TaskMoreMenu";
import type { TaskTemplate } from "./templates";

/**
 * The cast lets the fixture carry just the fields these tests need. Its title "Packing list"
 * differs from the task's "Packing List" in letter case, so the update test also proves that
 * titles are matched without regard to case.
 */
const TEMPLATES = [
  { id: 1, title: "Packing list", tags: ["Trip"], notes: "", subtasks: [] },
] as unknown as TaskTemplate[];
const TASK = {
  title: "Packing List",
  tags: ["Trip"],
  notes: "Passport",
  subtasks: [{ id: 1, title: "Socks", completed: true }],
  times: [],
};

/**
 * Renders an open menu for an existing task with one stored template. The overrides are spread
 * last, so they win over the defaults. The props come back with the render result, so a test can
 * check the mocks and rerender with the same callbacks.
 */
function menu(overrides: Partial<TaskMoreMenuProps> = {}) {
  const props: TaskMoreMenuProps = {
    isOpen: true,
    onClose: vi.fn(),
    task: TASK,
    isNew: false,
    templates: TEMPLATES,
    onPickTemplate: vi.fn(),
    onSaveTemplate: vi.fn(() => true),
    language: "en",
    ...overrides,
  };
  return { ...render(<TaskMoreMenu {...props} />), props };
}

afterEach(() => vi.unstubAllGlobals());

describe("TaskMoreMenu", () => {
  it("copies the task as text, then reads Copied until the task changes", async () => {
    const user = userEvent.setup();
    const writeText = vi.fn(() => Promise.resolve());
    // userEvent.setup() puts a clipboard stub of its own on navigator, so this definition has to
    // come after it. Being configurable, the property can be defined again by the next test.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const { rerender, props } = menu();
    await user.click(screen.getByRole("button", { name: "Copy as text" }));
    // The empty times list adds no block, so the tags follow the heading directly.
    expect(writeText).toHaveBeenCalledWith("# Packing List\n\nTags: Trip\n\nPassport\n\n- [x] Socks\n");
    expect(screen.getByRole("button", { name: "Copied" }).hasAttribute("disabled")).toBe(true);
    // A rerender keeps the component's state. The remembered copy still says "Passport" while the
    // new text says "Passport, tickets", and that difference brings the row back.
    rerender(<TaskMoreMenu {...props} task={{ ...TASK, notes: "Passport, tickets" }} />);
    expect(screen.getByRole("button", { name: "Copy as text" }).hasAttribute("disabled")).toBe(false);
  });

  it("says so when the clipboard refuses, and keeps the row usable", async () => {
    const user = userEvent.setup();
    // The component logs a failed copy with console.warn, which is silenced here to keep the test
    // output readable.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: () => Promise.reject(new Error("denied")) },
      configurable: true,
    });
    menu();
    await user.click(screen.getByRole("button", { name: "Copy as text" }));
    expect(screen.getByRole("alert").textContent).toBe("Copying did not work");
    expect(screen.getByRole("button", { name: "Copy as text" }).hasAttribute("disabled")).toBe(false);
  });

  it("updates the template of the same title, then reads Saved as template until the form changes", async () => {
    const user = userEvent.setup();
    const { props, rerender } = menu();
    await user.click(screen.getByRole("button", { name: "Update template" }));
    // The snapshot holds these four fields and leaves out the task's times.
    expect(props.onSaveTemplate).toHaveBeenCalledWith({
      title: TASK.title,
      tags: TASK.tags,
      notes: TASK.notes,
      subtasks: TASK.subtasks,
    });
    expect(screen.getByRole("button", { name: "Saved as template" }).hasAttribute("disabled")).toBe(true);
    // "Packing list 2" matches no stored template, so the label turns to Save instead of going
    // back to Update.
    rerender(<TaskMoreMenu {...props} task={{ ...TASK, title: "Packing list 2" }} />);
    expect(screen.getByRole("button", { name: "Save as template" }).hasAttribute("disabled")).toBe(false);
  });

  it("stays on Save when the template could not be stored, and offers nothing for a task without a title", async () => {
    const user = userEvent.setup();
    // A null result counts as not stored, so the row must not switch to its saved state.
    const { rerender, props } = menu({ templates: [], onSaveTemplate: () => null });
    await user.click(screen.getByRole("button", { name: "Save as template" }));
    expect(screen.getByRole("button", { name: "Save as template" }).hasAttribute("disabled")).toBe(false);
    // The title is trimmed before the check, so two spaces count as no title and both rows are
    // disabled.
    rerender(<TaskMoreMenu {...props} task={{ ...TASK, title: "  " }} />);
    expect(screen.getByRole("button", { name: "Save as template" }).hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "Copy as text" }).hasAttribute("disabled")).toBe(true);
  });

  // The columns are isNew, the stored templates and whether the row is expected. Both conditions
  // must hold, so each of the first two cases breaks one of them.
  it.each([
    [false, TEMPLATES, false],
    [true, [], false],
    [true, TEMPLATES, true],
  ])("offers From template for new %s with %j: %s", (isNew, templates, offered) => {
    menu({ isNew, templates });
    // queryByRole returns null for a missing button, where getByRole would throw before the
    // comparison.
    expect(screen.queryByRole("button", { name: "From template" }) !== null).toBe(offered);
  });

  it("fills a new task from a picked template and closes the menu", async () => {
    const user = userEvent.setup();
    const { props } = menu({ isNew: true });
    await user.click(screen.getByRole("button", { name: "From template" }));
    expect(screen.getByRole("dialog", { name: "From template" })).toBeTruthy();
    // The name is a pattern because the button can also hold a summary after the title.
    await user.click(screen.getByRole("button", { name: /Packing list/ }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onPickTemplate).toHaveBeenCalledWith(TEMPLATES[0]);
  });
});
