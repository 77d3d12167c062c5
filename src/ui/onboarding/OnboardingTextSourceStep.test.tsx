// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallModel, ModelCallResult } from "../../assistant/apiClient";
import { type FakeSpeechRecognition, fakeSpeechRecognition } from "../../platform/doubles/speechRecognition";
import { createStorageBacking } from "../../platform/doubles/storage";
import { resetSpeechRecognitionPort, setSpeechRecognitionPort } from "../../platform/speechRecognition";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { OnboardingTextSourceStep } from "./OnboardingTextSourceStep";

let speech: FakeSpeechRecognition;
/**
 * Wraps a reply as a successful model call. The reply is turned into JSON text because rawText is
 * a string, so it still has to be parsed on the way to the review.
 */
const ok = (reply: unknown): ModelCallResult => ({
  ok: true,
  rawText: JSON.stringify(reply),
  modelUsed: "t",
});
/**
 * One task with a date and time, one with only a title, and a question, so a test can follow both
 * lists up to onCollect.
 */
const FOUND = ok({
  tasks: [{ title: "Dentist", startDate: "2030-01-07", startTime: "10:00" }, { title: "Gym" }],
  questions: [{ about: "mum", question: "When do you call her?" }],
});

// Both ports are shared by the whole module, so each test gets its own storage and speech double.
// Without the reset afterwards they would stay in place for whatever runs next.
beforeEach(() => {
  setStoragePort(createStorageBacking().page("app"));
  speech = fakeSpeechRecognition();
  setSpeechRecognitionPort(speech);
});
afterEach(() => {
  resetStoragePort();
  resetSpeechRecognitionPort();
});

/**
 * The model call is passed in, so each test decides what the answer is and when it comes.
 */
function show(sourceId: "text" | "fresh", callModel: CallModel) {
  const onCollect = vi.fn();
  const onBack = vi.fn();
  render(
    <OnboardingTextSourceStep
      sourceId={sourceId}
      onCollect={onCollect}
      frame={{ dot: 3, dots: 5, onBack }}
      language="en"
      callModel={callModel}
    />,
  );
  return { onCollect, onBack };
}

describe("OnboardingTextSourceStep", () => {
  it("finds tasks in the typed week, reviews them and hands on the chosen ones with the text", async () => {
    const user = userEvent.setup();
    const { onCollect } = show("fresh", async () => FOUND);
    expect(screen.getByRole("heading", { name: "What is coming up this week?" })).toBeTruthy();
    await user.type(screen.getByRole("textbox"), "Mon dentist at 10, gym sometime");
    await user.click(screen.getByRole("button", { name: "Send" }));
    await screen.findByText("Dentist");
    // Found tasks start out selected, so this click takes Gym out and the import button counts 1
    // instead of 2.
    await user.click(screen.getByRole("checkbox", { name: /Gym/ }));
    await user.click(screen.getByRole("button", { name: "Import (1)" }));
    // The items carry a selected flag, so the test filters by it before it compares the titles.
    const entry = onCollect.mock.calls[0][0];
    expect(entry.text).toBe("Mon dentist at 10, gym sometime");
    expect(
      entry.items
        .filter((i: { selected: boolean }) => i.selected)
        .map((i: { task: { title: string } }) => i.task.title),
    ).toEqual(["Dentist"]);
    // The questions travel with the entry as the model gave them, apart from the choice of tasks.
    expect(entry.questions).toEqual([{ about: "mum", question: "When do you call her?" }]);
  });

  it("searches a finished dictation at once", async () => {
    const user = userEvent.setup();
    const model = vi.fn(async () => FOUND);
    show("fresh", model);
    await user.click(screen.getByRole("button", { name: "Start voice input" }));
    // The fake recognition calls into the component from outside a user event, so act is needed
    // for React to apply the change before the next step.
    act(() => speech.latest().partial("dentist on Monday"));
    // Only a partial result has come in at this point. This one press has to be enough to take the
    // spoken text and start the search, with no second button in between.
    await user.click(screen.getByRole("button", { name: "Send" }));
    await screen.findByText("Dentist");
    expect(model).toHaveBeenCalled();
  });

  it("cancels a running search and goes back to the sources on Back", async () => {
    const user = userEvent.setup();
    // Receives the resolve function of the model's promise, which keeps the search open until the
    // test answers. The empty function only fills the variable until then.
    let answer: (value: ModelCallResult) => void = () => {};
    const { onBack } = show("fresh", () => new Promise((resolve) => (answer = resolve)));
    await user.type(screen.getByRole("textbox"), "Gym on Friday");
    await user.click(screen.getByRole("button", { name: "Send" }));
    // Waiting for this line makes sure that the search is running when Back is pressed; otherwise
    // the test would only cover leaving an idle step.
    await screen.findByText("Kelo is reading the text …");
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledOnce();
    // Settles the promise after Back, so the answer arrives late, when the user has already left
    // the search.
    answer(FOUND);
  });

  // Back has two meanings in this step. From the review it returns to the text inside the step, so
  // the frame's onBack must not be called; while a search runs, as in the test above, it leaves
  // the step.
  it("goes from the review back to the text, which stays", async () => {
    const user = userEvent.setup();
    const { onBack } = show("text", async () => FOUND);
    // The text source has its own heading and a "Find tasks" button, where the fresh one uses
    // "Send".
    expect(screen.getByRole("heading", { name: "Text or file" })).toBeTruthy();
    await user.type(screen.getByRole("textbox", { name: "Text or file" }), "dentist, gym");
    await user.click(screen.getByRole("button", { name: "Find tasks" }));
    await screen.findByText("Dentist");
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).not.toHaveBeenCalled();
    // The field is looked up again after the review, and its value shows that the typed text was
    // kept.
    expect((screen.getByRole("textbox", { name: "Text or file" }) as HTMLTextAreaElement).value).toBe(
      "dentist, gym",
    );
  });
});
