// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { makeTask } from "../../../test/fixtures/cardTasks";
import { audioEngine } from "../shared";
import { ReferenceText } from "./ReferenceText";

/**
 * Months count from 0, so this is 5 May 2025 at 10:00 local time. The expected "2025-05-05" and
 * "Tomorrow" depend on it.
 */
const NOW = new Date(2025, 4, 5, 10, 0).getTime();
const tasks = [makeTask(3, [], { title: "Call mum" })];
/**
 * The mixed case matters: a token may spell a tag differently, and the stored spelling has to win.
 */
const tags = ["work", "Home"];

/**
 * The extra props are spread last and so override the defaults. The returned handlers are the
 * mocks made here, so a handler passed through extra would not be among them.
 */
function show(text: string, extra: Partial<Parameters<typeof ReferenceText>[0]> = {}) {
  const handlers = {
    onOpenEditModal: vi.fn(),
    onNavigateSchedule: vi.fn(),
    onNavigateTag: vi.fn(),
    onShowDeletedToast: vi.fn(),
  };
  render(
    <ReferenceText text={text} tasks={tasks} tags={tags} language="en" now={NOW} {...handlers} {...extra} />,
  );
  return handlers;
}

describe("ReferenceText", () => {
  it("opens a known task's editor on today", async () => {
    const user = userEvent.setup();
    const tick = vi.spyOn(audioEngine, "playClickTick");
    const { onOpenEditModal } = show("Done: [task:3].");
    await user.click(screen.getByRole("button", { name: "Call mum" }));
    // The stored task has no targetDate of its own, so the day is filled in from NOW.
    expect(onOpenEditModal).toHaveBeenCalledWith({ ...tasks[0], targetDate: "2025-05-05" });
    expect(tick).toHaveBeenCalledOnce();
  });

  it.each([
    ["the title its deleting action recorded", [{ taskId: "7", taskTitle: "Old plan" }], "Old plan"],
    ["the deleted-task word without one", [], "Deleted task"],
  ])("labels a task that no longer exists with %s and toasts on a tap", async (_name, actions, label) => {
    const user = userEvent.setup();
    // No task 7 is in the list, so the label must come from the actions. The recorded id is the
    // string "7" while the token holds a number, which checks that the two are compared as
    // numbers.
    const { onShowDeletedToast, onOpenEditModal } = show("Removed [#7]", { actions });
    await user.click(screen.getByRole("button", { name: label }));
    expect(onShowDeletedToast).toHaveBeenCalledWith(`"${label}" no longer exists.`);
    expect(onOpenEditModal).not.toHaveBeenCalled();
  });

  it.each([
    ["an encoded blank", "[task:deleted:Buy%20milk]", "Buy milk"],
    ["a broken escape, shown raw", "[task:deleted:100%]", "100%"],
    ["markup, shown as text", "[task:deleted:%3Cb%3Ehi%3C%2Fb%3E]", "<b>hi</b>"],
  ])("decodes a deleted task's title with %s", (_name, text, label) => {
    // A lone percent sign is not a valid escape and decodeURIComponent would throw on it; the
    // expected label shows that the raw text is kept.
    show(text);
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
    // Finding no b element proves that the decoded title was put in as text and not parsed as
    // HTML.
    expect(document.querySelector("b")).toBeNull();
  });

  it("navigates with the stored spelling of a tag and marks an unknown tag as gone", async () => {
    const user = userEvent.setup();
    // Three cases in one text: a known tag in other case, an unknown tag with blanks around its
    // name, and a tag already marked as deleted.
    const { onNavigateTag, onShowDeletedToast } = show(
      "[tag:WORK] and [tag: Garden ] and [tag:deleted:Old%20tag]",
    );
    await user.click(screen.getByRole("button", { name: "work" }));
    expect(onNavigateTag).toHaveBeenCalledWith("work");
    await user.click(screen.getByRole("button", { name: "Garden" }));
    // The toast names "Garden" without the blanks of the token.
    expect(onShowDeletedToast).toHaveBeenCalledWith('Tag "Garden" no longer exists.');
    expect(screen.getByRole("button", { name: "Old tag" })).toBeTruthy();
  });

  it.each([
    ["tomorrow", "[date:2025-05-06]", "2025-05-06"],
    ["an impossible day, still a chip", "[@2025-02-30]", "2025-02-30"],
  ])("shows a date chip for %s that hands its date on", async (_name, text, date) => {
    const user = userEvent.setup();
    const { onNavigateSchedule } = show(text);
    // Looked up by its hint, which holds the plain date, because the visible label is relative to
    // today. The impossible 30 February is passed on unchanged rather than rolled over into March.
    await user.click(screen.getByTitle(`Open daily schedule for ${date}`));
    expect(onNavigateSchedule).toHaveBeenCalledWith(date);
  });

  it("labels a date chip relative to today", () => {
    show("[date:2025-05-06]");
    expect(screen.getByRole("button", { name: "Tomorrow" })).toBeTruthy();
  });

  it("renders bold without its asterisks and nothing for a missing text", () => {
    show("a **big** step");
    expect(screen.getByText("big").tagName).toBe("STRONG");
    // The text is undefined, so not even the wrapping span may remain in the container.
    const { container } = render(<ReferenceText text={undefined} tasks={[]} tags={[]} />);
    expect(container.innerHTML).toBe("");
  });
});
