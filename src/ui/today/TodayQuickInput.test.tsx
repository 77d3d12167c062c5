// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeSpeechRecognition, fakeSpeechRecognition } from "../../platform/doubles/speechRecognition";
import { resetSpeechRecognitionPort, setSpeechRecognitionPort } from "../../platform/speechRecognition";
import type { SendResult } from "../hooks/assistantEngine";
import { audioEngine } from "../shared";
import { TodayQuickInput } from "./TodayQuickInput";

/**
 * Each test gets its own double, so speech.latest() can only return a recognition session started
 * within that test.
 */
let speech: FakeSpeechRecognition;
beforeEach(() => {
  speech = fakeSpeechRecognition();
  // The double must be in place before render, so that a click on the voice button starts it
  // instead of the browser's recognition.
  setSpeechRecognitionPort(speech);
});
// The port outlives a single test, so it is put back even when the test fails.
afterEach(() => resetSpeechRecognitionPort());

describe("TodayQuickInput", () => {
  it("sends the trimmed text with a tick and clears the field", async () => {
    const user = userEvent.setup();
    const tick = vi.spyOn(audioEngine, "playClickTick");
    const onAddTask = vi.fn();
    render(<TodayQuickInput onAddTask={onAddTask} language="en" />);
    const field = screen.getByRole("textbox", { name: "What's coming up?" }) as HTMLTextAreaElement;
    await user.type(field, "  Dentist tomorrow at 10  ");
    await user.click(screen.getByRole("button", { name: "Send" }));
    // The two blanks on each side are gone because submit trims the text before it passes it to
    // send.
    expect(onAddTask).toHaveBeenCalledWith("Dentist tomorrow at 10");
    expect(tick).toHaveBeenCalledOnce();
    // This mock returns undefined, so send has no promise to wait for and the cleared field stays
    // empty.
    expect(field.value).toBe("");
  });

  it("sends nothing for blanks, and nothing while the assistant is thinking", async () => {
    const user = userEvent.setup();
    const onAddTask = vi.fn();
    const { rerender } = render(<TodayQuickInput onAddTask={onAddTask} language="en" />);
    await user.type(screen.getByRole("textbox"), "   ");
    expect((screen.getByRole("button", { name: "Send" }) as HTMLButtonElement).disabled).toBe(true);
    rerender(<TodayQuickInput onAddTask={onAddTask} isLoading language="en" />);
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Send" }) as HTMLButtonElement).disabled).toBe(true);
    // A call to requestSubmit does not need the disabled button, so here the check inside submit
    // has to hold the text back. The field still contains the three blanks, because a rerender
    // keeps the component's state.
    act(() => {
      (screen.getByRole("textbox").closest("form") as HTMLFormElement).requestSubmit();
    });
    expect(onAddTask).not.toHaveBeenCalled();
  });

  it("sends a dictated text as it comes", async () => {
    const user = userEvent.setup();
    const onAddTask = vi.fn();
    render(<TodayQuickInput onAddTask={onAddTask} language="en" />);
    await user.click(screen.getByRole("button", { name: "Start voice input" }));
    // The result arrives outside any React event, so act is needed to apply the state updates
    // before the next click.
    act(() => speech.latest().final("gym at six"));
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(onAddTask).toHaveBeenCalledWith("gym at six");
  });

  it.each([
    ["typed", null],
    ["dictated", "gym at six"],
  ])(
    "gives a %s text back with the error when the assistant could not load, and sends it again",
    async (_how, spoken) => {
      const user = userEvent.setup();
      // The one-time value is used up first: the first send resolves to "unavailable", and later
      // sends fall through to "sent", set on the next line.
      const onAddTask = vi.fn<(text: string) => Promise<SendResult>>().mockResolvedValueOnce("unavailable");
      onAddTask.mockResolvedValue("sent");
      render(<TodayQuickInput onAddTask={onAddTask} language="en" />);
      if (spoken) {
        await user.click(screen.getByRole("button", { name: "Start voice input" }));
        act(() => speech.latest().final(spoken));
      } else {
        await user.type(screen.getByRole("textbox"), "gym at six");
      }
      await user.click(screen.getByRole("button", { name: "Send" }));

      const field = screen.getByRole("textbox", { name: "What's coming up?" }) as HTMLTextAreaElement;
      // The error is set in the promise callback, after the click has been handled, so the alert
      // has to be awaited.
      expect((await screen.findByRole("alert")).textContent).toBe(
        "The assistant could not be loaded. Check your connection and try again.",
      );
      // The callback restores the text and raises the error in one go, so the text is back once
      // the alert is there.
      expect(field.value).toBe("gym at six");

      await user.click(screen.getByRole("button", { name: "Send" }));
      expect(onAddTask).toHaveBeenLastCalledWith("gym at six");
      expect(field.value).toBe("");
      // The error goes away as soon as send runs again, and "sent" does not bring it back.
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );
});
