// @vitest-environment happy-dom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Attachment } from "../../model/task";
import { createNativeFileDouble } from "../../platform/doubles/nativeFile";
import { resetNativeFilePorts, setNativeFilePorts } from "../../platform/nativeFile";
import { loadMarkdownLexer } from "./markdownLexer";
import { AUTOSAVE_DELAY_MS, NotesEditor, type NotesRecord } from "./NotesEditor";
import { MAX_ATTACHMENT_BYTES } from "./notesMarkdown";

// Ticking a task item does nothing until the lexer is loaded, so it has to be ready before the
// first test runs.
await loadMarkdownLexer();

const PNG: Attachment = {
  id: "att-1-aaaa",
  name: "cat.png",
  size: 3,
  type: "image/png",
  data: "data:image/png;base64,iVBO",
};
/**
 * The name carries a path on purpose: the download test expects the native port to receive the
 * bare "files.zip".
 */
const ZIP: Attachment = {
  id: "att-2-bbbb",
  name: "../files.zip",
  size: 3,
  type: "application/zip",
  data: "data:application/zip;base64,UEsD",
};
const PDF: Attachment = {
  id: "att-3-cccc",
  name: "scan.pdf",
  size: 5,
  type: "application/pdf",
  data: "data:application/pdf;base64,JVBERi0=",
};
/**
 * Declares itself a PDF while its data URL says text/html, so a preview decision based on the type
 * field alone would fail the PDF test.
 */
const FAKE_PDF: Attachment = {
  id: "att-4-dddd",
  name: "fake.pdf",
  size: 5,
  type: "application/pdf",
  data: "data:text/html;base64,PGgxPg==",
};

/**
 * Renders an open editor and records each saved record in order. The outcome of onSave is handed
 * back to the editor, so a test can simulate full storage by returning false. By default saving
 * succeeds.
 */
function setup(record: Partial<NotesRecord> = {}, onSave: (r: NotesRecord) => unknown = () => true) {
  const saves: NotesRecord[] = [];
  const onClose = vi.fn();
  const task: NotesRecord = { id: 7, title: "Trip", notes: "", attachments: [], ...record };
  const save = (r: NotesRecord) => {
    saves.push(r);
    return onSave(r);
  };
  // user-event waits between actions; with fake timers those waits must be driven by advancing the
  // fake clock, or the actions would hang.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const utils = render(<NotesEditor isOpen task={task} onSave={save} onClose={onClose} language="en" />);
  return { ...utils, saves, onClose, user, task };
}

const textbox = () => screen.getByRole("textbox", { name: "Notes" }) as HTMLTextAreaElement;
/**
 * The file input is hidden and has no accessible role to query, so it is found by selector, in the
 * whole document rather than inside the render container.
 */
const picker = (container: HTMLElement) =>
  container.ownerDocument.querySelector('input[type="file"]') as HTMLInputElement;

// shouldAdvanceTime lets the fake clock also move with real time, which findBy and waitFor rely on
// while file reading finishes.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
// Both the clock and the native file ports are shared by the whole module, so each test has to
// give them back.
afterEach(() => {
  vi.useRealTimers();
  resetNativeFilePorts();
});

describe("NotesEditor", () => {
  it("opens on the preview of the notes and switches to writing", async () => {
    const { user } = setup({ notes: "# Packing" });
    expect(screen.getByRole("dialog", { name: "Trip" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Packing" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Edit" }));
    expect(textbox().value).toBe("# Packing");
    await user.click(screen.getByRole("button", { name: "Preview" }));
    expect(screen.getByRole("heading", { name: "Packing" })).toBeTruthy();
  });

  it("saves once, 400 ms after the last change", async () => {
    const { user, saves } = setup();
    await user.click(screen.getByRole("button", { name: "Edit" }));
    await user.type(textbox(), "abc");
    // Each keystroke restarts the delay, so three keystrokes leave one pending timer and nothing
    // has been saved yet.
    expect(saves).toHaveLength(0);
    act(() => vi.advanceTimersByTime(AUTOSAVE_DELAY_MS));
    expect(saves.map((s) => s.notes)).toEqual(["abc"]);
    expect(saves[0]).toMatchObject({ id: 7, title: "Trip", attachments: [] });
  });

  it("saves once at close when closed before the autosave", async () => {
    const { user, saves, onClose } = setup();
    await user.click(screen.getByRole("button", { name: "Edit" }));
    await user.type(textbox(), "x");
    await user.keyboard("{Escape}");
    // Running past twice the delay shows that closing cancelled the pending timer; otherwise a
    // second save of "x" would turn up here.
    act(() => vi.advanceTimersByTime(AUTOSAVE_DELAY_MS * 2));
    expect(saves.map((s) => s.notes)).toEqual(["x"]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("ticks a task item in the preview and saves the text", async () => {
    const { user, saves } = setup({ notes: "- [ ] a\n- [x] b" });
    // Item a is open and therefore offers "Mark as done". The first "Mark as open" button belongs
    // to b, the second item, so this also checks that the item's position in the text is used.
    await user.click(screen.getAllByRole("button", { name: "Mark as open" })[0]);
    act(() => vi.advanceTimersByTime(AUTOSAVE_DELAY_MS));
    expect(saves.at(-1)?.notes).toBe("- [ ] a\n- [ ] b");
    expect(screen.getAllByRole("button", { name: "Mark as done" })).toHaveLength(2);
  });

  it("says when the notes could not be stored and keeps them", async () => {
    // A plain false from onSave, without a promise, is enough to raise the alert.
    const { user } = setup({}, () => false);
    await user.click(screen.getByRole("button", { name: "Edit" }));
    await user.type(textbox(), "keep me");
    act(() => vi.advanceTimersByTime(AUTOSAVE_DELAY_MS));
    expect(screen.getByRole("alert").textContent).toBe("Not saved: storage is full. Your notes stay here.");
    expect(textbox().value).toBe("keep me");
  });

  it.each([
    [MAX_ATTACHMENT_BYTES + 1, false],
    [MAX_ATTACHMENT_BYTES, true],
  ])("takes a file of %d bytes: %s", async (size, taken) => {
    // The limit itself is still accepted; one byte more is refused. The existing notes show where
    // the link lands and that a refused file leaves the text alone.
    const { user, container, saves } = setup({ notes: "abc" });
    const file = new File([new Uint8Array(size)], "big (1).bin", { type: "" });
    await user.click(screen.getByRole("button", { name: "Attach file" }));
    await user.upload(picker(container), file);
    if (!taken) {
      expect(await screen.findByText("File too large (max. 2 MB): big (1).bin")).toBeTruthy();
      // The textbox is present although nobody pressed Edit, because the attach button switches to
      // writing.
      expect(textbox().value).toBe("abc");
      return;
    }
    // The link goes in as a block of its own after "abc". Its label loses the parentheses, which
    // would clash with Markdown link syntax, while the stored attachment keeps the full name "big
    // (1).bin".
    await waitFor(() =>
      expect(textbox().value).toMatch(/^abc\n\n\[big 1\.bin\]\(attachment:att-\d+-[a-z0-9]{1,4}\)\n$/),
    );
    act(() => vi.advanceTimersByTime(AUTOSAVE_DELAY_MS));
    // The file brings no type of its own, so the generic binary type is stored.
    expect(saves.at(-1)?.attachments).toMatchObject([
      { name: "big (1).bin", size, type: "application/octet-stream" },
    ]);
    expect(saves.at(-1)?.attachments?.[0].data.startsWith("data:")).toBe(true);
  });

  it("drops a file with its link", async () => {
    // PNG has a link in the notes and ZIP has none. ZIP is already dropped on loading, PNG when
    // the text holding its link is cleared.
    const { user, saves } = setup({
      notes: `Intro\n\n[cat.png](attachment:${PNG.id})\n`,
      attachments: [PNG, ZIP],
    });
    await user.click(screen.getByRole("button", { name: "Edit" }));
    await user.clear(textbox());
    await user.type(textbox(), "Intro");
    act(() => vi.advanceTimersByTime(AUTOSAVE_DELAY_MS));
    expect(saves.at(-1)).toMatchObject({ notes: "Intro", attachments: [] });
  });

  it("previews an image, offers a file of no kind for download, and ignores a missing one", async () => {
    const native = createNativeFileDouble();
    setNativeFilePorts({ native });
    const notes = `[cat.png](attachment:${PNG.id}) [files.zip](attachment:${ZIP.id}) [gone](attachment:att-9)`;
    const { user } = setup({ notes, attachments: [PNG, ZIP] });
    // A link whose id matches no attachment is ignored, so the editor stays the sole dialog.
    await user.click(screen.getByRole("button", { name: "Open attachment: gone" }));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Open attachment: cat.png" }));
    expect(screen.getByRole("dialog", { name: "cat.png" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "cat.png" }).getAttribute("src")).toBe(PNG.data);
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Open attachment: files.zip" }));
    // The message shows the attachment's stored name, while the port below gets the name without
    // its path.
    expect(await screen.findByText("Download started: ../files.zip")).toBeTruthy();
    await waitFor(() =>
      expect(native.files).toEqual([{ fileName: "files.zip", content: ZIP.data, mime: "application/zip" }]),
    );
  });

  it("shows a real PDF in a frame without scripts and only downloads one that is not", async () => {
    // A fixed object URL makes the frame's source predictable and avoids depending on the test DOM
    // for blob URLs.
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:pdf/1");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const native = createNativeFileDouble();
    setNativeFilePorts({ native });
    const notes = `[scan.pdf](attachment:${PDF.id}) [fake.pdf](attachment:${FAKE_PDF.id})`;
    const { user } = setup({ notes, attachments: [PDF, FAKE_PDF] });
    await user.click(screen.getByRole("button", { name: "Open attachment: scan.pdf" }));
    const frame = (await screen.findByTitle("scan.pdf")) as HTMLIFrameElement;
    expect(frame.tagName).toBe("IFRAME");
    expect(frame.getAttribute("sandbox")).toBe("");
    expect(frame.getAttribute("src")).toBe("blob:pdf/1");
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Open attachment: fake.pdf" }));
    // Only fake.pdf reaches the native port, so showing scan.pdf did not trigger a download.
    await waitFor(() => expect(native.files.map((f) => f.fileName)).toEqual(["fake.pdf"]));
    // Checks two things at once: closing the preview removed the first frame, and the mislabelled
    // file never got one.
    expect(document.querySelectorAll("iframe")).toHaveLength(0);
  });

  it("has no attach button where files are not allowed", () => {
    // Rendered without setup because this case needs a record with no title, a string id and
    // another language. The dialog then falls back to the translated notes label as its name.
    render(
      <NotesEditor
        isOpen
        task={{ id: "t1", notes: "" }}
        onSave={() => {}}
        onClose={() => {}}
        allowAttachments={false}
        language="de"
      />,
    );
    expect(screen.getByRole("dialog", { name: "Notizen" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Datei anhängen" })).toBeNull();
  });
});
