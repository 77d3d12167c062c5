// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TagSettings } from "./TagSettings";

// Three chips on one row, 60 px wide and 8 px apart, in a list at the page's top left corner.
function boxOf(el: Element): DOMRect {
  // Collects the chips next to the element. `:scope >` limits the search to direct children, so
  // nested elements are not counted as places.
  const chips = el.parentElement
    ? [...el.parentElement.querySelectorAll(":scope > [data-reorder-item]")]
    : [];
  // Gives -1 for anything that is not a chip, which then gets the box of the whole list.
  const i = chips.indexOf(el);
  const box =
    i >= 0 ? { left: i * 68, top: 0, width: 60, height: 40 } : { left: 0, top: 0, width: 220, height: 40 };
  return {
    ...box,
    x: box.left,
    y: box.top,
    right: box.left + box.width,
    bottom: box.top + box.height,
    // Needed to complete the shape of a `DOMRect`, which is more than a plain object with the
    // edges.
    toJSON: () => box,
  } as DOMRect;
}

beforeEach(() => {
  // The test DOM does no layout, so positions must be supplied. A `function` is used because an
  // arrow function would not receive the measured element as `this`.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    return boxOf(this);
  });
});

// Puts the real `getBoundingClientRect` back on the shared prototype.
afterEach(() => vi.restoreAllMocks());

function renderTags() {
  const onMoveTag = vi.fn();
  const onDeleteTag = vi.fn();
  render(
    <TagSettings
      tags={["Work", "Home", "Sport"]}
      onAddTag={() => {}}
      onDeleteTag={onDeleteTag}
      onMoveTag={onMoveTag}
      language="en"
    />,
  );
  // Finds the chip's `<li>`, the box that is measured and pressed, by way of the name button
  // inside it.
  const chip = (name: string) =>
    screen.getByRole("button", { name: `Move tag: ${name}` }).closest("li") as HTMLElement;
  return { onMoveTag, onDeleteTag, chip };
}

/**
 * The first point is the press and the rest are moves. `from` merely serves as the default for
 * `target`, which a test sets to press on something inside the chip.
 */
function drag(from: HTMLElement, points: [number, number][], target: Element = from) {
  const [x0, y0] = points[0];
  fireEvent.pointerDown(target, { clientX: x0, clientY: y0, button: 0, pointerType: "mouse" });
  // Moves and release go to the window, where a drag has to be followed once the pointer has left
  // the chip.
  for (const [x, y] of points.slice(1))
    fireEvent.pointerMove(window, { clientX: x, clientY: y, pointerType: "mouse" });
  fireEvent.pointerUp(window, { pointerType: "mouse" });
}

describe("dragging a tag chip", () => {
  it("moves Work onto the right half of Sport to the last place", () => {
    const { onMoveTag, chip } = renderTags();
    drag(chip("Work"), [
      [30, 20],
      [100, 20],
      [180, 20],
    ]);
    // Sport spans 136 to 196 with its middle at 166, so 180 lies in its right half. Work lands
    // behind it, at index 2 of the list after the move.
    expect(onMoveTag).toHaveBeenCalledWith("Work", 2);
  });

  it("shows a caret while the chip is over another place", () => {
    const { chip } = renderTags();
    const work = chip("Work");
    fireEvent.pointerDown(work, { clientX: 30, clientY: 20, button: 0, pointerType: "mouse" });
    fireEvent.pointerMove(window, { clientX: 180, clientY: 20, pointerType: "mouse" });
    // Matches by part of the class name, since CSS modules may add to it.
    expect(document.querySelector("[class*=caret]")).not.toBeNull();
    // A cancelled pointer has to end the drag and clear the caret just as a release does.
    fireEvent.pointerCancel(window, { pointerType: "mouse" });
    expect(document.querySelector("[class*=caret]")).toBeNull();
  });

  it("moves nothing for a press that never travels 3 px, or a drop on its own place", () => {
    const { onMoveTag, chip } = renderTags();
    // Travels 2 px across and 1 px down, about 2.2 px in all, which stays under the threshold.
    drag(chip("Home"), [
      [98, 20],
      [100, 21],
    ]);
    // The 42 px to Sport do start a drag, but the drop at 99 is back within Home's own 68 to 128.
    drag(chip("Home"), [
      [98, 20],
      [140, 20],
      [99, 20],
    ]);
    expect(onMoveTag).not.toHaveBeenCalled();
  });

  it("never starts a drag from the delete button", () => {
    const { onMoveTag, chip } = renderTags();
    const remove = screen.getByRole("button", { name: "Delete tag: Work" });
    // The same path from the chip itself would move Work to the end, so only the pressed element
    // makes the difference.
    drag(
      chip("Work"),
      [
        [50, 20],
        [180, 20],
      ],
      remove,
    );
    expect(onMoveTag).not.toHaveBeenCalled();
  });

  it("does not drag a single tag", () => {
    const onMoveTag = vi.fn();
    render(
      <TagSettings
        tags={["Work"]}
        onAddTag={() => {}}
        onDeleteTag={() => {}}
        onMoveTag={onMoveTag}
        language="en"
      />,
    );
    const only = screen.getByRole("button", { name: "Move tag: Work" }).closest("li") as HTMLElement;
    // The 170 px are far beyond the threshold, so it is the lack of a second place that prevents
    // the move.
    drag(only, [
      [30, 20],
      [200, 20],
    ]);
    expect(onMoveTag).not.toHaveBeenCalled();
  });
});

describe("renaming a tag on a touch screen", () => {
  it("opens the name field on a tap and keeps it open to type in", () => {
    const onRenameTag = vi.fn();
    render(
      <TagSettings
        tags={["Work", "Home"]}
        onAddTag={() => {}}
        onDeleteTag={() => {}}
        onMoveTag={() => {}}
        onRenameTag={onRenameTag}
        language="en"
      />,
    );
    const name = screen.getByRole("button", { name: "Move tag: Work" });
    const start = new Touch({ identifier: 1, target: name, clientX: 20, clientY: 20 });
    // Plays out a tap as a browser reports it: touch start, touch end with no finger left, then
    // the click that follows.
    fireEvent.touchStart(name, { touches: [start] });
    fireEvent.touchEnd(window, { touches: [] });
    fireEvent.click(name);
    const field = screen.getByRole("textbox", { name: "Rename tag: Work" });
    // The field must take the focus and still have it after the whole sequence, or typing would go
    // nowhere.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "Job" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onRenameTag).toHaveBeenCalledWith("Work", "Job");
  });
});
