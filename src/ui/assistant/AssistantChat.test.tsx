// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { normalizeTask, type Task } from "../../model/task";
import { createSpeechDouble } from "../../platform/doubles/speech";
import type { ChatMessage } from "../../store";
import { AssistantChat, type AssistantChatProps } from "./AssistantChat";
import { SpeechEngine } from "./speechEngine";

/**
 * Goes through normalizeTask so that fixtures have the full shape the component expects. The
 * single time on 2025-03-10 is where the targetDate checked in the change card test comes from.
 */
const task = (id: number, title: string): Task =>
  normalizeTask({ id, title, times: [{ id: 1, startDate: "2025-03-10", startTime: "08:00" }] }, id);

/**
 * Ids 5 and 6 are the only tasks that exist in these tests. Reference tests rely on the numbers,
 * and the test of a vanished task uses id 7 because it is not in this list.
 */
const TASKS = [task(5, "Drink water"), task(6, "Dentist")];
/**
 * Most chats below start with this message, so it adds its own "Read aloud" button. Tests that
 * count or pick such buttons have to allow for it.
 */
const WELCOME: ChatMessage = { id: "msg-welcome", sender: "ai", text: "Hey! What's on?", timestamp: "09:00" };
const user = (id: string, text: string): ChatMessage => ({ id, sender: "user", text, timestamp: "09:01" });
/**
 * The extra fields are spread last, so a test can add actions or isError and can also override a
 * default.
 */
const ai = (id: string, text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  sender: "ai",
  text,
  timestamp: "09:02",
  ...extra,
});

/**
 * Renders the chat with working defaults and returns the view, the mocks and the speech double.
 * Whatever a test passes in props replaces the default of the same name.
 */
function setup(props: Partial<AssistantChatProps> = {}) {
  const speechDouble = createSpeechDouble({ synthesizer: true });
  // A new engine per render, on a speech double, keeps what was spoken in one test out of the next
  // and never reaches the engine the page shares.
  const speech = new SpeechEngine(speechDouble.port);
  const handlers = {
    onSendMessage: vi.fn(),
    onRevertTurn: vi.fn((): string | null => null),
    onTaskReferenceChange: vi.fn(),
    onOpenEditModal: vi.fn(),
    onReportAnswer: vi.fn(async () => ({ ok: true })),
  };
  const all: AssistantChatProps = {
    chatHistory: [WELCOME],
    isThinking: false,
    tasks: TASKS,
    tags: ["Home"],
    language: "en",
    // Spoken text equals message text here, so tests can compare the double's record with the
    // message directly.
    speechTextOf: (text) => text,
    speech,
    ...handlers,
    ...props,
  };
  const view = render(<AssistantChat {...all} />);
  // The order matters: props after handlers makes a destructured name refer to the test's own mock
  // when it passed one. The full props come last under the name props, so that a rerender can
  // repeat them and change only a few.
  return { ...view, ...handlers, ...props, speechDouble, props: all };
}

describe("AssistantChat", () => {
  it("sends the typed text with the task reference and clears the reference", async () => {
    const { onSendMessage, onTaskReferenceChange } = setup({ taskReference: TASKS[1] });
    await userEvent.type(screen.getByRole("textbox", { name: "Message Kelo" }), "Move it to Friday");
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    // The reference travels inside the text: task 6 becomes the prefix "[task:6] " before the
    // typed words.
    expect(onSendMessage).toHaveBeenCalledWith("[task:6] Move it to Friday");
    // The component does not own the reference. It can only ask its parent to drop it, so the
    // request is what gets checked, not a vanished label.
    expect(onTaskReferenceChange).toHaveBeenCalledWith(null);
    expect((screen.getByRole("textbox", { name: "Message Kelo" }) as HTMLTextAreaElement).value).toBe("");
  });

  it("sends a quick pill as it is, without touching the reference", async () => {
    const { onSendMessage, onTaskReferenceChange } = setup({ taskReference: TASKS[1] });
    // Pills call onSendMessage directly and bypass the step that adds and clears the reference,
    // which is why the text has no "[task:6]" prefix although a task is referenced.
    await userEvent.click(screen.getByRole("button", { name: "Set a reminder" }));
    expect(onSendMessage).toHaveBeenCalledWith("Set a reminder");
    expect(onTaskReferenceChange).not.toHaveBeenCalled();
  });

  it("stops a pending answer by reverting the newest user message and puts it back with its reference", async () => {
    // Two user messages with an answer between them show that the newest one, msg-3, is picked and
    // not the first one found.
    const chat = [WELCOME, user("msg-1", "Hi"), ai("msg-2", "Hello"), user("msg-3", "[task:5] Every hour")];
    const { onRevertTurn, onTaskReferenceChange } = setup({
      chatHistory: chat,
      isThinking: true,
      onRevertTurn: vi.fn(() => "[task:5] Every hour"),
    });
    expect(screen.getByRole("status").textContent).toContain("Kelo is thinking …");
    // While an answer is pending, submitting means stopping: the same handler that would send
    // reverts the turn instead.
    await userEvent.click(screen.getByRole("button", { name: "Cancel response" }));
    expect(onRevertTurn).toHaveBeenCalledWith("msg-3");
    // The prefix is split off again, so the user sees "Every hour" and not the marker.
    expect((screen.getByRole("textbox", { name: "Message Kelo" }) as HTMLTextAreaElement).value).toBe(
      "Every hour",
    );
    // The reference comes back only because task 5 is still in TASKS. An id without a task would
    // restore the text alone.
    expect(onTaskReferenceChange).toHaveBeenCalledWith(5);
  });

  it("asks before undoing a user message and puts its text back", async () => {
    const chat = [WELCOME, user("msg-1", "Add drink water"), ai("msg-2", "Done")];
    const { onRevertTurn } = setup({ chatHistory: chat, onRevertTurn: vi.fn(() => "Add drink water") });
    // This first click only opens the dialog; nothing is reverted until it is confirmed.
    await userEvent.click(screen.getByRole("button", { name: "Undo" }));
    const dialog = screen.getByRole("dialog", { name: "Undo?" });
    // The search is limited to the dialog because the button in the chat has the same name, and a
    // search of the whole screen would find two.
    await userEvent.click(within(dialog).getByRole("button", { name: "Undo" }));
    expect(onRevertTurn).toHaveBeenCalledWith("msg-1");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect((screen.getByRole("textbox", { name: "Message Kelo" }) as HTMLTextAreaElement).value).toBe(
      "Add drink water",
    );
  });

  // Each row holds the name for the test title, the action record and the expected chip text. With
  // an empty taskTitle the label falls back to the number, so id 9 gives "Task #9 deleted".
  it.each([
    [
      "a deletion without a title",
      { action: "delete_task", taskId: 9, taskTitle: "", isDeleted: true },
      "Task #9 deleted",
    ],
    [
      "a deletion with its title",
      { action: "delete_task", taskId: 9, taskTitle: "Gym", isDeleted: true },
      '"Gym" deleted',
    ],
    ["a created tag", { action: "create_tag", name: "Errands" }, "#Errands · Tag created"],
  ])("shows %s as a plain chip", (_name, action, label) => {
    setup({ chatHistory: [WELCOME, ai("msg-2", "Ok", { actions: [action] })] });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it("opens the editor from a change card with the task as it is now", async () => {
    // The action carries a snapshot with an outdated title, while TASKS holds the current task
    // under the same id. The two titles differ so that the test can tell which one reaches the
    // editor.
    const created = { action: "create_task", taskId: 5, task: task(5, "Drink water (old)") };
    const { onOpenEditModal } = setup({
      chatHistory: [WELCOME, ai("msg-2", "Added", { actions: [created] })],
    });
    // The pattern matches both the old and the current title, so the test does not depend on which
    // one the card displays.
    await userEvent.click(screen.getByRole("button", { name: /Drink water/ }));
    expect(onOpenEditModal).toHaveBeenCalledWith(
      expect.objectContaining({ id: 5, title: "Drink water", targetDate: "2025-03-10" }),
    );
  });

  it("tells the user when the task of a change card no longer exists", async () => {
    // Nothing in TASKS has id 7, so the card has only its snapshot to go by, and the title in the
    // notice must come from there.
    const created = { action: "create_task", taskId: 7, task: task(7, "Old task") };
    const { onOpenEditModal } = setup({
      chatHistory: [WELCOME, ai("msg-2", "Added", { actions: [created] })],
    });
    await userEvent.click(screen.getByRole("button", { name: /Old task/ }));
    expect(onOpenEditModal).not.toHaveBeenCalled();
    // The toast and the thinking row both have the role "status". The lookup finds exactly one
    // here because isThinking is false.
    expect(screen.getByRole("status").textContent).toContain('"Old task" no longer exists.');
  });

  it("counts a planning message's lines on its button and every action in its list", async () => {
    // The two numbers differ on purpose: planning.lines is 10 and there are 12 actions. The button
    // must show the first and the dialog the second, so mixing them up fails the test.
    const actions = Array.from({ length: 12 }, (_, i) => ({ action: "create_tag", name: `T${i}` }));
    // ChatMessage has no planning field, hence the cast.
    const message = { ...ai("msg-2", "Applied", { actions }), planning: { lines: 10 } } as ChatMessage;
    setup({ chatHistory: [WELCOME, message] });
    await userEvent.click(screen.getByRole("button", { name: "10 changes" }));
    const dialog = screen.getByRole("dialog", { name: "12 changes" });
    expect(within(dialog).getAllByRole("listitem")).toHaveLength(12);
  });

  it("offers no report on the welcome message and neither read-aloud nor report on an error", () => {
    setup({ chatHistory: [WELCOME, ai("msg-2", "Request error", { isError: true })] });
    // Two assistant messages are shown, so a count of one means that the welcome message keeps its
    // button and the error has none.
    expect(screen.getAllByRole("button", { name: "Read aloud" })).toHaveLength(1);
    // Neither message may be reported: one is the welcome message, the other an error.
    expect(screen.queryByRole("button", { name: "Report answer" })).toBeNull();
  });

  it("reports an answer and says so", async () => {
    const answer = ai("msg-2", "Something odd");
    const { onReportAnswer } = setup({ chatHistory: [WELCOME, user("msg-1", "Hi"), answer] });
    await userEvent.click(screen.getByRole("button", { name: "Report answer" }));
    const dialog = screen.getByRole("dialog", { name: "Report this answer?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Report" }));
    expect(onReportAnswer).toHaveBeenCalledWith(answer);
    // The report is sent asynchronously and the thanks appear only afterwards, so this waits with
    // findByRole instead of looking once.
    expect((await screen.findByRole("status")).textContent).toContain("Thanks, we'll take a look.");
  });

  it("reads an answer aloud on request and stops it on the second tap", async () => {
    const { speechDouble } = setup({ chatHistory: [WELCOME, ai("msg-2", "Drink water now.")] });
    // The first button belongs to the welcome message and is skipped; the second belongs to the
    // answer under test.
    const [, second] = screen.getAllByRole("button", { name: "Read aloud" });
    await userEvent.click(second);
    expect(speechDouble.synth?.spoken.map((u) => u.text)).toEqual(["Drink water now."]);
    // The button of the message being read changes its name to "Stop", so there is only one with
    // that name.
    await userEvent.click(screen.getByRole("button", { name: "Stop" }));
    expect(speechDouble.synth?.current).toBeNull();
    // Both messages offer reading again, which shows that the mark for the speaking message was
    // cleared.
    expect(screen.getAllByRole("button", { name: "Read aloud" })).toHaveLength(2);
  });

  it("reads aloud the answer to a dictated message only", async () => {
    const chat = [WELCOME, user("msg-1", "typed")];
    // The chat starts in the waiting state with a typed message. Only a voice send asks for the
    // next answer to be read, so that request is never made here.
    const { rerender, props, speechDouble } = setup({ chatHistory: chat, isThinking: true });
    // The answer arrives and thinking ends in one render, which is the moment a dictated message
    // would have its answer read.
    rerender(
      <AssistantChat {...props} chatHistory={[...chat, ai("msg-2", "Typed answer.")]} isThinking={false} />,
    );
    expect(speechDouble.synth?.spoken).toEqual([]);
  });

  describe("with a planning session", () => {
    // The session starts without a proposal, so no counts are shown and the preview cannot open.
    // The proposal test replaces that field.
    const session = (stage: string) => ({
      id: "plan-1",
      startedAt: "2025-03-10T08:00:00.000Z",
      stage,
      round: 1,
      range: { fromDate: "2025-03-10", toDate: "2025-03-16" },
      rules: [{ id: "r1", text: "No work after 18:00", kind: "other", value: null, persistent: true }],
      proposal: null,
      candidateIds: [],
      fingerprints: {},
    });
    // A null stage gives controls without a session, the state in which planning can be started.
    // The mocks only record calls and never change the session, so a test sees the same stage and
    // lines after each click.
    const planning = (stage: string | null) => ({
      planningSession: stage ? (session(stage) as never) : null,
      startPlanning: vi.fn(async () => {}),
      endPlanning: vi.fn(),
      createPlan: vi.fn(async () => {}),
      applyProposal: vi.fn(),
      discardProposal: vi.fn(),
      toggleLine: vi.fn(),
      editLine: vi.fn((index: number): { ok: true; index: number } => ({ ok: true, index })),
      editText: vi.fn((index: number): number | null => index),
      includeLine: vi.fn((): { ok: false; reasonCode: string } => ({ ok: false, reasonCode: "day_full" })),
    });
    // The controls need two things: an open session and a newest assistant message with planning
    // data. This builds the second one.
    const asking = (questions: { text: string; options: string[] }[]) =>
      ({
        ...ai("msg-2", "A few questions", {}),
        planning: { stage: "questions", questions, counts: null },
      }) as ChatMessage;

    it("starts a session from the mode button and ends it from the session bar", async () => {
      const idle = planning(null);
      const { unmount } = setup({ planning: idle });
      await userEvent.click(screen.getByRole("button", { name: "Reorganize" }));
      expect(idle.startPlanning).toHaveBeenCalled();
      // The first view has to go before the second is rendered, or queries would search both chats
      // at once.
      unmount();

      const open = planning("questions");
      setup({ planning: open, chatHistory: [WELCOME, asking([])] });
      // The quick pills give way to the session bar while a session is open.
      expect(screen.queryByRole("button", { name: "Set a reminder" })).toBeNull();
      expect((screen.getByRole("textbox", { name: "Message Kelo" }) as HTMLTextAreaElement).placeholder).toBe(
        "Reply to Kelo ...",
      );
      await userEvent.click(screen.getByRole("button", { name: "End" }));
      expect(open.endPlanning).toHaveBeenCalled();
    });

    it("answers a single question with a tap on an option", async () => {
      const { onSendMessage } = setup({
        planning: planning("questions"),
        chatHistory: [WELCOME, asking([{ text: "How long?", options: ["1 h", "2 h"] }])],
      });
      await userEvent.click(screen.getByRole("button", { name: "2 h" }));
      // With one question the option is sent alone and at once; the question text and an extra
      // "Answer" click are needed only when there are several.
      expect(onSendMessage).toHaveBeenCalledWith("2 h");
    });

    it("sends two answers only when both have one, and a blank own answer is none", async () => {
      const { onSendMessage } = setup({
        planning: planning("questions"),
        chatHistory: [
          WELCOME,
          asking([
            { text: "How long?", options: ["1 h", "2 h"] },
            { text: "When?", options: ["Mornings", "Evenings"] },
          ]),
        ],
      });
      // A function, so that each check looks the button up again and reads its current state.
      const send = () => screen.getByRole("button", { name: "Answer" }) as HTMLButtonElement;
      await userEvent.click(screen.getByRole("button", { name: "2 h" }));
      // The first question is answered and the second is not, so nothing can be sent yet.
      expect(send().disabled).toBe(true);
      // Each of the two questions has its own "Own answer" button; the second one belongs to
      // "When?".
      const [, secondOwn] = screen.getAllByRole("button", { name: "Own answer" });
      await userEvent.click(secondOwn);
      // Choosing an own answer without typing anything does not count as an answer.
      expect(send().disabled).toBe(true);
      await userEvent.type(screen.getByRole("textbox", { name: "Own answer" }), "after work");
      expect(send().disabled).toBe(false);
      await userEvent.click(send());
      // Each line is a question followed by its answer, and the lines are joined by a line break
      // in the order of the questions.
      expect(onSendMessage).toHaveBeenCalledWith("How long? 2 h\nWhen? after work");
    });

    it("offers to suggest changes at the confirm stage and lists the rules", async () => {
      const open = planning("confirm");
      const confirm = {
        ...ai("msg-2", "Fine?"),
        planning: { stage: "confirm", questions: [], counts: null },
      } as ChatMessage;
      setup({ planning: open, chatHistory: [WELCOME, confirm] });
      expect(screen.getByText("No work after 18:00")).toBeTruthy();
      // The session's rule has the kind "other", no value and persistent set, and this is the
      // label such a rule gets.
      expect(screen.getByText("hint only · lasting")).toBeTruthy();
      await userEvent.click(screen.getByRole("button", { name: "Suggest changes" }));
      expect(open.createPlan).toHaveBeenCalled();
    });

    it("opens the proposal preview, switches a line off and applies the rest", async () => {
      // Defaults for a timed entry from 09:00 to 10:00. The extra fields come last, so a skipped
      // line can set both times to null.
      const line = (type: string, title: string, extra: Record<string, unknown> = {}) => ({
        type,
        title,
        date: "2025-03-11",
        startTime: "09:00",
        endTime: "10:00",
        reason: "",
        ...extra,
      });
      // One line of each sort: an active one, one switched off and one that could not be planned.
      // Their positions are the indexes the callbacks receive.
      const proposal = [
        line("schedule", "Tax return"),
        line("schedule", "Clean windows", { excluded: true }),
        line("skip", "Read", { reasonCode: "no_free_time", startTime: null, endTime: null }),
      ];
      const open = planning("proposal");
      // The mock object is changed before rendering because the preview reads the lines from the
      // session, not from the message.
      open.planningSession = { ...session("proposal"), proposal, candidateIds: [1, 2] } as never;
      // The button's summary takes its numbers from the message. Counts of zero are left out, so
      // these give "1 planned, 1 not planned".
      const counts = { planned: 1, moved: 0, edited: 0, done: 0, deleted: 0, merged: 0, skipped: 1 };
      const message = {
        ...ai("msg-2", "Here is the plan."),
        planning: { stage: "proposal", questions: [], counts },
      } as ChatMessage;
      setup({ planning: open, chatHistory: [WELCOME, message] });
      await userEvent.click(screen.getByRole("button", { name: "View changes · 1 planned, 1 not planned" }));
      const dialog = screen.getByRole("dialog", { name: "Changes" });
      // Only the two schedule lines have a switch; the skipped line has nothing to apply. The
      // excluded one starts switched off.
      const switches = within(dialog).getAllByRole("checkbox", { name: "Apply this entry" });
      expect(switches.map((s) => s.getAttribute("aria-checked"))).toEqual(["true", "false"]);
      await userEvent.click(switches[0]);
      expect(open.toggleLine).toHaveBeenCalledWith(0);
      // Opens the line's editor, where the hour can be chosen.
      await userEvent.click(within(dialog).getByRole("button", { name: /Tax return/ }));
      await userEvent.selectOptions(within(dialog).getByRole("combobox", { name: "Hour" }), "14");
      // Only the hour was changed, so 09:00 becomes 14:00 with its minutes kept. The change names
      // the start alone and leaves the end to editLine.
      expect(open.editLine).toHaveBeenCalledWith(0, { startTime: "14:00" });
      const skipped = within(dialog).getByRole("button", { name: /Not planned/ });
      // Skipped lines start folded, so their reason is readable only after the click below.
      expect(skipped.getAttribute("aria-expanded")).toBe("false");
      await userEvent.click(skipped);
      expect(within(dialog).getByText("No free time left")).toBeTruthy();
      // The count is 1 because the excluded and the skipped line do not count. The earlier switch
      // click did not lower it, since toggleLine is a mock and the session stayed the same.
      await userEvent.click(within(dialog).getByRole("button", { name: "Apply (1)" }));
      expect(open.applyProposal).toHaveBeenCalled();
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  });
});
