// @vitest-environment happy-dom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Subtask } from "../../model/task";
import { SubtaskTreeEditor } from "./SubtaskTreeEditor";
import { useSubtaskEditor } from "./useSubtaskEditor";

/**
 * Builds an open subtask; leaving out the children gives a leaf with an empty array.
 */
function node(id: number, title: string, children: Subtask[] = []): Subtask {
  return { id, title, completed: false, subtasks: children };
}

/**
 * Overwritten on each render of Editor, so a test reads the tree as of the last render, and
 * mounting a new Editor replaces what an earlier test left.
 */
let latest: Subtask[] = [];

/**
 * Joins the real state hook to the component, so the tests cover key handling and tree changes
 * together.
 */
function Editor({ initial = [], forTemplate = false }: { initial?: Subtask[]; forTemplate?: boolean }) {
  const editor = useSubtaskEditor(initial);
  latest = editor.subtasks;
  return <SubtaskTreeEditor {...editor} forTemplate={forTemplate} language="en" />;
}

/** The tree as [title, children] pairs. */
function outline(tree: Subtask[] = []): unknown[] {
  // A leaf becomes its bare title and a parent a pair: "Trip" with one blank child gives ["Trip",
  // [""]].
  return tree.map((n) => (n.subtasks?.length ? [n.title, outline(n.subtasks)] : n.title));
}

/**
 * Fields are named by their trimmed title, or by the placeholder when blank, hence "New subtask"
 * for an empty row. The lookup throws on two matches, so a test can have just one blank row when
 * it asks for that name.
 */
function field(name: string): HTMLTextAreaElement {
  return screen.getByRole("textbox", { name }) as HTMLTextAreaElement;
}

describe("SubtaskTreeEditor keyboard", () => {
  // Typing goes to whatever has the focus, so the three titles land in separate rows only if the
  // focus follows each new row. The Enter after "Bags" leaves a fourth, blank row; Enter in that
  // one blurs it, and the blur removes it.
  it("makes a new row below on every Enter, focused in turn, and leaves a blank one", async () => {
    const user = userEvent.setup();
    render(<Editor />);
    await user.click(screen.getByRole("button", { name: "Add subtask" }));
    await user.keyboard("Tickets{Enter}Hotel{Enter}Bags{Enter}");
    expect(outline(latest)).toEqual(["Tickets", "Hotel", "Bags", ""]);
    expect(document.activeElement).toBe(field("New subtask"));
    await user.keyboard("{Enter}");
    expect(document.activeElement?.tagName).not.toBe("TEXTAREA");
    expect(outline(latest)).toEqual(["Tickets", "Hotel", "Bags"]);
  });

  // Adding on the top level inserts at the front, unlike Enter, which inserts below the current
  // row.
  it("puts a new row first on the top level", async () => {
    const user = userEvent.setup();
    render(<Editor initial={[node(1, "Existing")]} />);
    await user.click(screen.getByRole("button", { name: "Add subtask" }));
    await user.keyboard("Newest");
    expect(outline(latest)).toEqual(["Newest", "Existing"]);
  });

  // The blank row is at index 0, so there is no previous row to take the focus, and it must not
  // jump down to "Keep".
  it("removes an empty first row on Backspace without a row to focus", async () => {
    const user = userEvent.setup();
    render(<Editor initial={[node(1, "Keep")]} />);
    await user.click(screen.getByRole("button", { name: "Add subtask" }));
    await user.keyboard("{Backspace}");
    expect(outline(latest)).toEqual(["Keep"]);
    expect(document.activeElement?.tagName).not.toBe("TEXTAREA");
  });

  // The parent counts as the previous row of its first child. The caret is expected at 4, the
  // length of "Trip", so typing continues at the end of the title.
  it("moves the focus to the end of the parent's title from its empty first child", async () => {
    const user = userEvent.setup();
    render(<Editor initial={[node(1, "Trip", [node(2, "")])]} />);
    await user.click(field("New subtask"));
    await user.keyboard("{Backspace}");
    expect(outline(latest)).toEqual(["Trip"]);
    const parent = field("Trip");
    expect(document.activeElement).toBe(parent);
    expect(parent.selectionStart).toBe(4);
  });

  // Both ways of removing a blank row are tried here: Backspace, then the blur caused by clicking
  // "Other". Either would take "Child" along if children were not checked first.
  it("keeps a blank row with children through blur and Backspace", async () => {
    const user = userEvent.setup();
    render(<Editor initial={[node(1, "", [node(2, "Child")]), node(3, "Other")]} />);
    await user.click(field("New subtask"));
    await user.keyboard("{Backspace}");
    await user.click(field("Other"));
    expect(outline(latest)).toEqual([["", ["Child"]], "Other"]);
  });

  it("drops an empty row when it loses the focus", async () => {
    const user = userEvent.setup();
    render(<Editor initial={[node(1, "Stay")]} />);
    await user.click(screen.getByRole("button", { name: "Add subtask" }));
    await user.click(field("Stay"));
    expect(outline(latest)).toEqual(["Stay"]);
  });

  // ArrowUp on index 0 asks for -1 and is ignored; ArrowDown then asks for 1 and swaps A with B.
  it("moves a row among its siblings with the arrow keys on its handle, nothing past the ends", async () => {
    const user = userEvent.setup();
    render(<Editor initial={[node(1, "A"), node(2, "B"), node(3, "C")]} />);
    const handles = screen.getAllByRole("button", { name: "Options, drag to reorder" });
    handles[0].focus();
    await user.keyboard("{ArrowUp}");
    expect(outline(latest)).toEqual(["A", "B", "C"]);
    await user.keyboard("{ArrowDown}");
    expect(outline(latest)).toEqual(["B", "A", "C"]);
  });

  // The first editor is unmounted before the second render, as its check button would otherwise
  // still be found by the last query.
  it("ticks a subtask, and offers no check in template mode", async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Editor initial={[node(1, "Pack")]} />);
    await user.click(screen.getByRole("button", { name: "Mark as done" }));
    expect(latest[0].completed).toBe(true);
    expect(screen.getByRole("button", { name: "Mark as open" })).toBeTruthy();
    unmount();
    render(<Editor initial={[node(1, "Pack")]} forTemplate />);
    expect(screen.queryByRole("button", { name: /Mark as/ })).toBeNull();
  });
});

describe("SubtaskTreeEditor options", () => {
  // Builds a single branch whose labels count downwards while the ids count up from the leaf:
  // chain(5) starts with "Level 1" as id 5 and ends with "Level 5" as id 1.
  const chain = (depth: number): Subtask[] =>
    depth === 0 ? [] : [node(depth, `Level ${6 - depth}`, chain(depth - 1))];

  // Handles come in document order, parent before child, so handles[4] belongs to "Level 5" and
  // handles[3] to "Level 4". The new child is expected before the existing one, in front of "Level
  // 5".
  it("adds a child below a row, focused, down to the fifth level and no further", async () => {
    const user = userEvent.setup();
    render(<Editor initial={chain(5)} />);
    const handles = screen.getAllByRole("button", { name: "Options, drag to reorder" });
    await user.click(handles[4]);
    let dialog = screen.getByRole("dialog", { name: "Level 5" });
    expect(within(dialog).queryByRole("button", { name: "Add subtask below" })).toBeNull();
    expect(within(dialog).getByRole("button", { name: "Delete subtask" })).toBeTruthy();
    await user.keyboard("{Escape}");
    await user.click(handles[3]);
    dialog = screen.getByRole("dialog", { name: "Level 4" });
    await user.click(within(dialog).getByRole("button", { name: "Add subtask below" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.keyboard("Level 5b");
    expect(latest[0].subtasks?.[0].subtasks?.[0].subtasks?.[0].subtasks?.map((n) => n.title)).toEqual([
      "Level 5b",
      "Level 5",
    ]);
  });

  // The title is a single space, which is blank once trimmed. The children keep the row's options
  // available, but a blank title rules out adding another child.
  it("opens a blank row with children under the placeholder, without the child entry, and deletes it with its children", async () => {
    const user = userEvent.setup();
    render(<Editor initial={[node(1, " ", [node(2, "Child")]), node(3, "Other")]} />);
    await user.click(screen.getAllByRole("button", { name: "Options, drag to reorder" })[0]);
    const dialog = screen.getByRole("dialog", { name: "New subtask" });
    expect(within(dialog).queryByRole("button", { name: "Add subtask below" })).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "Delete subtask" }));
    expect(outline(latest)).toEqual(["Other"]);
  });
});

describe("SubtaskTreeEditor drag", () => {
  // The test DOM computes no layout, so rows get made-up boxes 44 px high and 48 px apart: 0–44,
  // 48–92, 96–140. Call it after render, since it patches the row elements that exist at that
  // moment.
  function layOut() {
    const rows = [...document.querySelectorAll<HTMLElement>("[data-subtask-item]")];
    rows.forEach((row, i) => {
      row.getBoundingClientRect = () => ({ top: i * 48, bottom: i * 48 + 44, height: 44 }) as DOMRect;
    });
  }

  // The press starts on the handle, while moves and the release go to the window, as they may
  // happen far from the handle. Running inside act applies the state updates before the next step.
  function press(handle: Element, type: string, y: number) {
    act(() => {
      (type === "pointerdown" ? handle : window).dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          clientY: y,
          pointerId: 1,
          pointerType: "mouse",
          button: 0,
        }),
      );
    });
  }

  // The pointer starts at 20 in the first row. Moves of 2 and 3 px lie on either side of the drag
  // threshold; a move of 40 px ends at 60, inside the second row's 48–92.
  it.each([
    ["a 2 px move is a tap that opens the options", 2, ["A", "B", "C"], true],
    ["a drag of 3 px starts, and the click after the drop does nothing", 3, ["A", "B", "C"], false],
    ["a drag past the next row moves the row there", 40, ["B", "A", "C"], false],
  ])("%s", (_name, dy, order, dialog) => {
    render(<Editor initial={[node(1, "A"), node(2, "B"), node(3, "C")]} />);
    layOut();
    const handle = screen.getAllByRole("button", { name: "Options, drag to reorder" })[0];
    press(handle, "pointerdown", 20);
    press(handle, "pointermove", 20 + dy);
    press(handle, "pointerup", 20 + dy);
    // The click a browser sends after the release, without a press of its own.
    act(() => handle.click());
    expect(outline(latest)).toEqual(order);
    expect(screen.queryByRole("dialog") !== null).toBe(dialog);
  });

  // Moving 60 px would count as a drag in a longer list. With one row it must neither start a drag
  // nor swallow the click that follows.
  it("never drags a single row: a tap on its handle opens the options", async () => {
    const user = userEvent.setup();
    render(<Editor initial={[node(1, "Only")]} />);
    layOut();
    const handle = screen.getByRole("button", { name: "Options, drag to reorder" });
    press(handle, "pointerdown", 20);
    press(handle, "pointermove", 80);
    press(handle, "pointerup", 80);
    await user.click(handle);
    expect(screen.getByRole("dialog", { name: "Only" })).toBeTruthy();
  });

  // Animation frames are collected in an array and run by hand, which makes the scroll distance
  // exact. The area ends at 200 and the pointer rests at 190, so 10 px from the edge. Three frames
  // must scroll 18 px, that is 6 px per frame.
  it("scrolls the editor's scrolling area near its bottom edge while a row is dragged", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => {});
    render(
      <div data-testid="scroller" style={{ overflowY: "auto" }}>
        <Editor initial={[node(1, "A"), node(2, "B"), node(3, "C")]} />
      </div>,
    );
    const scroller = screen.getByTestId("scroller");
    // Sizes are set by hand because nothing is laid out: 1000 px of content in a 200 px area
    // leaves 800 px to scroll.
    Object.defineProperty(scroller, "scrollHeight", { value: 1000 });
    Object.defineProperty(scroller, "clientHeight", { value: 200 });
    scroller.getBoundingClientRect = () => ({ top: 0, bottom: 200, height: 200 }) as DOMRect;
    layOut();
    const handle = screen.getAllByRole("button", { name: "Options, drag to reorder" })[0];
    press(handle, "pointerdown", 20);
    press(handle, "pointermove", 190);
    // Read after the move, so the difference counts just the scrolling done by the three frames.
    const before = scroller.scrollTop;
    act(() => {
      for (let i = 0; i < 3; i++) frames.shift()?.(0);
    });
    expect(scroller.scrollTop - before).toBe(18);
    press(handle, "pointerup", 190);
    // The release at 190 lies below the last row's bottom at 140, so A ends up last.
    expect(outline(latest)).toEqual(["B", "C", "A"]);
  });
});
