// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { makeTask } from "../../../test/fixtures/cardTasks";
import { TodayReplyCard } from "./TodayReplyCard";

/**
 * The text holds a task reference and bold markup, so one reply covers both kinds of formatting.
 * The 4 in the reference has to match the id of the task below.
 */
const reply = {
  id: "msg-1",
  sender: "ai" as const,
  text: "Added [task:4] for **tomorrow**.",
  timestamp: "10:00",
};
const tasks = [makeTask(4, [], { title: "Dentist" })];

describe("TodayReplyCard", () => {
  it("announces the thinking line while the answer is pending", () => {
    render(<TodayReplyCard status="pending" tasks={[]} tags={[]} language="en" />);
    // Only the pending line is rendered here, so a single status role is found.
    expect(screen.getByRole("status").textContent).toBe("Kelo is thinking …");
  });

  it("shows the reply with its chips, opens the assistant and closes", async () => {
    const user = userEvent.setup();
    const onOpenAssistant = vi.fn();
    const onDismiss = vi.fn();
    render(
      <TodayReplyCard
        status="reply"
        reply={reply}
        tasks={tasks}
        tags={[]}
        onOpenAssistant={onOpenAssistant}
        onDismiss={onDismiss}
        language="en"
      />,
    );
    // The reference is replaced by a button that bears the task's title, looked up by id in the
    // tasks passed in.
    expect(screen.getByRole("button", { name: "Dentist" })).toBeTruthy();
    expect(screen.getByText("tomorrow").tagName).toBe("STRONG");
    await user.click(screen.getByRole("button", { name: "Open in assistant" }));
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onOpenAssistant).toHaveBeenCalledOnce();
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it("draws an error reply in the danger colour", () => {
    render(
      <TodayReplyCard
        status="reply"
        reply={{ ...reply, text: "Failed", isError: true }}
        tasks={[]}
        tags={[]}
      />,
    );
    // The error class sits on the paragraph around the reply text, hence the step up to the
    // closest p. A contains check also accepts a class name that the CSS module has extended.
    expect(screen.getByText("Failed").closest("p")?.className).toContain("error");
  });

  it.each([
    ["none", reply],
    ["reply", null],
  ])("shows nothing for status %s with that reply", (status, message) => {
    // Each row fails a different half of the guard: the first has a reply but the wrong status,
    // the second the right status but no reply. The cast is needed because the table widens the
    // status to a plain string.
    const { container } = render(
      <TodayReplyCard status={status as "none" | "reply"} reply={message} tasks={[]} tags={[]} />,
    );
    expect(container.innerHTML).toBe("");
  });
});
