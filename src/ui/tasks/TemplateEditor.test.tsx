// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { TemplateEditor, type TemplateEditorProps } from "./TemplateEditor";
import type { TaskTemplate } from "./templates";

/**
 * The first template has tags, notes and a subtask, to show what survives an edit. The second is
 * bare apart from its title and serves as the one being renamed or deleted.
 */
const TEMPLATES = [
  {
    id: 1,
    title: "Weekly shopping",
    tags: ["Home"],
    notes: "List",
    subtasks: [{ id: 1, title: "Milk", completed: false }],
  },
  { id: 2, title: "Trip", tags: [], notes: "", subtasks: [] },
] as unknown as TaskTemplate[];

/**
 * Starts in create mode, since template is null. The save and update mocks return objects because
 * the editor closes only on a truthy result.
 */
function editor(overrides: Partial<TemplateEditorProps> = {}) {
  const props: TemplateEditorProps = {
    template: null,
    templates: TEMPLATES,
    tags: ["Home", "Work"],
    onSave: vi.fn(() => ({ id: 3 })),
    onUpdate: vi.fn(() => ({ id: 1 })),
    onDelete: vi.fn(),
    onClose: vi.fn(),
    onOpenNotes: vi.fn(),
    language: "en",
    ...overrides,
  };
  render(<TemplateEditor {...props} />);
  return props;
}

/**
 * A function rather than a constant, because the field exists only after a test has rendered the
 * editor.
 */
const title = () => screen.getByRole("textbox", { name: "Title" });

describe("TemplateEditor", () => {
  it("stores a new template with its trimmed title and closes", async () => {
    const user = userEvent.setup();
    const props = editor();
    expect(screen.getByRole("dialog", { name: "New template" })).toBeTruthy();
    await user.type(title(), "  Gym bag ");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // With no template to start from, the untouched fields are sent as empty lists and an empty
    // string, not left out.
    expect(props.onSave).toHaveBeenCalledWith({ title: "Gym bag", tags: [], notes: "", subtasks: [] });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it("refuses another template's title in other letter case, and stores nothing", async () => {
    const user = userEvent.setup();
    // Edits template 2, "Trip", and gives it the title of template 1, so the clash is with a
    // different record.
    const props = editor({ template: TEMPLATES[1] });
    await user.clear(title());
    await user.type(title(), "WEEKLY shopping");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("alert").textContent).toBe("A template with this title already exists.");
    expect(title().getAttribute("aria-invalid")).toBe("true");
    // Clicking Save had moved the focus to the button, so the editor must have put it back in the
    // field.
    expect(document.activeElement).toBe(title());
    expect(props.onUpdate).not.toHaveBeenCalled();
    // One more character is enough to clear the message. The title is not checked again until the
    // next submit.
    await user.type(title(), "!");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("accepts the template's own title and keeps its subtasks", async () => {
    const user = userEvent.setup();
    // The title is already in the list, but under the id being edited, which the duplicate check
    // leaves out.
    const props = editor({ template: TEMPLATES[0] });
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(props.onUpdate).toHaveBeenCalledWith(
      1,
      expect.objectContaining({ title: "Weekly shopping", tags: ["Home"], notes: "List" }),
    );
    // toMatchObject compares the title alone, so other fields that normalizing gives a subtask do
    // not matter here.
    expect((props.onUpdate as ReturnType<typeof vi.fn>).mock.calls[0][1].subtasks).toMatchObject([
      { title: "Milk" },
    ]);
  });

  it("stays open and says so when the template could not be stored", async () => {
    const user = userEvent.setup();
    // Null stands for a failed store, so the typed form must stay on screen.
    const props = editor({ onSave: () => null });
    await user.type(title(), "New one");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("alert").textContent).toBe("The template could not be saved.");
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it("deletes an existing template without asking", async () => {
    const user = userEvent.setup();
    const props = editor({ template: TEMPLATES[1] });
    await user.click(screen.getByRole("button", { name: "Delete template" }));
    expect(props.onDelete).toHaveBeenCalledWith(2);
    expect(props.onClose).toHaveBeenCalled();
  });

  it("opens the notes without attachments and takes back what they return", async () => {
    const user = userEvent.setup();
    const props = editor({ template: TEMPLATES[0] });
    // The pattern leaves room for further text in the row's name beside its label.
    await user.click(screen.getByRole("button", { name: /Notes/ }));
    // Takes the arguments of the first call apart, so the test can play the notes editor and call
    // onSave itself.
    const [record, onSave, options] = (props.onOpenNotes as ReturnType<typeof vi.fn>).mock.calls[0];
    expect(record).toEqual({ id: null, title: "Weekly shopping", notes: "List", attachments: [] });
    expect(options).toEqual({ allowAttachments: false });
    // The callback sets state outside any user event. Wrapping it in act makes React apply the new
    // notes before Save is clicked.
    act(() => onSave("Fresh list", []));
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(props.onUpdate).toHaveBeenCalledWith(1, expect.objectContaining({ notes: "Fresh list" }));
  });
});
