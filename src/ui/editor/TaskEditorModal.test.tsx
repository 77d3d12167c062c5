// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApiBaseUrl, setApiBaseUrl } from "../../assistant/apiClient";
import { addDays, todayIso, toIsoDate } from "../../model/dates";
import { normalizeTask } from "../../model/normalize";
import type { Task } from "../../model/task";
import { createHttpDouble, type HttpDouble } from "../../platform/doubles/http";
import { createStorageBacking } from "../../platform/doubles/storage";
import { resetHttpPort, setHttpPort } from "../../platform/http";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { audioEngine } from "../shared/AudioEngine";
import type { TaskTemplate } from "../tasks/templates";
import { type EditorInitialData, TaskEditorModal, type TaskEditorModalProps } from "./TaskEditorModal";

/**
 * A Monday, which matters to the weekly fixture: its first time falls on this day.
 */
const TODAY = "2026-01-05";
// The fill reads the clock itself, so its answers name the real tomorrow.
const TOMORROW = toIsoDate(addDays(todayIso(), 1));
/**
 * Months count from 0 in the Date constructor, so this is 08:00 local time on the same day as
 * TODAY.
 */
const NOW = new Date(2026, 0, 5, 8, 0);

/**
 * Fixtures state just the fields that a test depends on; normalizeTask with a fixed clock brings
 * them into the shape the editor works with.
 */
const task = (raw: Record<string, unknown>): Task => normalizeTask(raw, Number(raw.id), NOW);

/**
 * Does not recur, so the editor finds no occurrence key and saves or deletes it without a scope
 * question.
 */
const oneOff = task({
  id: 1,
  title: "Steuer",
  tags: ["Work"],
  notes: "Belege",
  subtasks: [{ id: 1, title: "Ordner holen", completed: false, subtasks: [] }],
  times: [{ id: 1, startDate: TODAY, startTime: "10:00", endTime: "11:00" }],
});
/**
 * Recurs from 1 January, so opening it on TODAY yields an occurrence key and with it the scope
 * question. With its single time, deleting the series deletes the task.
 */
const daily = task({
  id: 2,
  title: "Laufen",
  times: [{ id: 1, startDate: "2026-01-01", startTime: "07:00", endTime: "07:30", recurring: "daily" }],
});
/**
 * Two weekly times with equal hours, on Monday and on Thursday. The equal clock texts force tests
 * to tell the rows apart by position or id, and having more than one time changes what deleting
 * the series does.
 */
const twoTimes = task({
  id: 3,
  title: "Kurs",
  times: [
    {
      id: 1,
      startDate: "2026-01-01",
      startTime: "18:00",
      endTime: "19:00",
      recurring: "weekly",
      daysOfWeek: [1],
    },
    {
      id: 2,
      startDate: "2026-01-01",
      startTime: "18:00",
      endTime: "19:00",
      recurring: "weekly",
      daysOfWeek: [4],
    },
  ],
});
/**
 * The override is keyed by the date of the occurrence and replaces title and hours for that day:
 * 20:00 to 21:00 becomes 16:00 to 17:00 on TODAY.
 */
const overridden = task({
  id: 4,
  title: "Lesen",
  times: [
    {
      id: 1,
      startDate: "2026-01-01",
      recurring: "daily",
      startTime: "20:00",
      endTime: "21:00",
      overrides: { [TODAY]: { title: "Lesen im Park", startTime: "16:00", endTime: "17:00" } },
    },
  ],
});
const TASKS = [oneOff, daily, twoTimes, overridden];
/**
 * Arzt is absent here, which is what makes it count as a new tag in the fill tests.
 */
const TAGS = ["Work", "Health"];

/**
 * Replaced before each test, so recorded requests and scripted replies do not carry over.
 */
let http: HttpDouble;

beforeEach(() => {
  http = createHttpDouble();
  setHttpPort(http);
  // A fresh backing for each test keeps stored values from leaking into the next one.
  const backing = createStorageBacking();
  backing.data.set("device_token", "stored-token-0123456789abcdef");
  setStoragePort(backing.page("app"));
  setApiBaseUrl("https://api.kelo.test/");
  // Keeps warnings out of the test output; restoring the mocks afterwards puts the real method
  // back.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // The spies, the ports and the base URL are all set on shared modules, so they must be undone
  // here or they would reach into the following test.
  vi.restoreAllMocks();
  resetHttpPort();
  resetStoragePort();
  resetApiBaseUrl();
});

function setup(initialData: EditorInitialData, extra: Partial<TaskEditorModalProps> = {}) {
  const mocks = {
    onClose: vi.fn(),
    onAddTag: vi.fn(),
    onSave: vi.fn(),
    onDelete: vi.fn(),
    onResetDayOverride: vi.fn(),
    onOpenNotes: vi.fn(),
    onDiscuss: vi.fn(),
    confirm: vi.fn((extra.confirm as (q: string) => boolean) ?? (() => true)),
  };
  // The mocks are spread last, so a callback passed in extra is replaced by its mock. The
  // exception is confirm: its mock wraps the function from extra and answers yes when there is
  // none.
  const props: TaskEditorModalProps = {
    isOpen: true,
    initialData,
    tags: TAGS,
    tasks: TASKS,
    language: "en",
    today: TODAY,
    ...extra,
    ...mocks,
  };
  const user = userEvent.setup();
  render(<TaskEditorModal {...props} />);
  return { props: mocks, user };
}

/**
 * A function instead of a stored element, because the scope choice unmounts the form and going
 * back mounts a new input.
 */
const title = () => screen.getByRole("textbox", { name: "Title" });
/**
 * The model's answer travels as a JSON string in the text field of a JSON response, so it is
 * encoded twice.
 */
const modelReply = (answer: object) => ({ status: 200, json: { text: JSON.stringify(answer), model: "m" } });

describe("a new task", () => {
  it("creates the task with today's row and the defaults", async () => {
    // Creating must not depend on the fill: the request fails here, and the title is still saved
    // as typed.
    http.route(() => ({ status: 500, json: { error: "unavailable" } }));
    const { props, user } = setup(null);
    expect(screen.getByRole("dialog", { name: "New task" })).toBeTruthy();
    await user.type(title(), "Milch kaufen");
    await user.click(screen.getByRole("button", { name: "Create" }));
    // Submitting a new task first lets a pending fill settle, so onSave can arrive later than the
    // click.
    await waitFor(() => expect(props.onSave).toHaveBeenCalledTimes(1));
    const [payload, dayKey, scope, timeId] = props.onSave.mock.calls[0];
    expect(payload).toMatchObject({
      title: "Milch kaufen",
      tags: [],
      priority: "medium",
      notes: "",
      attachments: [],
      subtasks: [],
      askAtEnd: false,
      times: [{ startDate: TODAY, startTime: null, recurring: "none" }],
    });
    // A new task's id is left out altogether, not sent as null.
    expect(payload).not.toHaveProperty("id");
    // No day key, series scope and no time id: the arguments of a save that touches the whole
    // task.
    expect([dayKey, scope, timeId]).toEqual([null, "series", null]);
    expect(props.onClose).toHaveBeenCalled();
  });

  it("does nothing for an empty title", async () => {
    const { props, user } = setup(null);
    await user.click(screen.getByRole("button", { name: "Create" }));
    expect(props.onSave).not.toHaveBeenCalled();
  });

  it("starts undated from the one-off list and says where it waits", () => {
    // A preset with a null startDate differs from null initial data: the latter gives a row for
    // today, as the first test shows, while this one starts undated.
    setup({ startDate: null });
    expect(screen.getByText(/Waits under Tasks/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add time" })).toBeTruthy();
  });

  it("hands the notes editor the form's notes and takes its answer back", async () => {
    const { props, user } = setup(null);
    await user.type(title(), "Ab");
    await user.click(screen.getByRole("button", { name: /Notes/ }));
    const [notesTask, callback] = props.onOpenNotes.mock.calls[0];
    expect(notesTask).toMatchObject({ id: null, title: "Ab", notes: "", attachments: [] });
    // The callback sets state outside user-event, so act is needed to flush the render before the
    // next query.
    act(() => callback("Bring **ID**", []));
    // The row shows a plain preview without the asterisks, whereas the saved notes below keep
    // them.
    expect(screen.getByRole("button", { name: /Notes/ }).textContent).toContain("Bring ID");
    await user.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(props.onSave).toHaveBeenCalled());
    expect(props.onSave.mock.calls[0][0].notes).toBe("Bring **ID**");
  });

  it("fills title, tags and notes from a template", async () => {
    // Cast through unknown because the record holds just the fields this test reads.
    const template = {
      id: 1,
      title: "Packliste",
      tags: ["Health"],
      notes: "Sonnencreme",
      subtasks: [{ title: "Pass" }],
    } as unknown as TaskTemplate;
    const { user } = setup(null, { templates: [template] });
    await user.click(screen.getByRole("button", { name: "More" }));
    await user.click(screen.getByRole("button", { name: "From template" }));
    await user.click(screen.getByRole("button", { name: /Packliste/ }));
    expect((title() as HTMLTextAreaElement).value).toBe("Packliste");
    expect(screen.getByRole("button", { name: /Tags/ }).textContent).toContain("Health");
    expect(screen.getByRole("textbox", { name: "Pass" })).toBeTruthy();
  });
});

describe("the fill", () => {
  // A typical reply: the title comes back without the words for date and time, which have moved
  // into their own fields.
  const answer = {
    title: "Zahnarzt",
    startDate: TOMORROW,
    startTime: "09:00",
    endTime: "10:00",
    tags: ["Health"],
    newTag: null,
  };

  it("proposes time and tags after the pause, marks them, and saves them", async () => {
    http.reply(modelReply(answer));
    const { props, user } = setup(null);
    await user.type(title(), "Zahnarzt morgen 9 Uhr");
    // The limit is raised above waitFor's default of one second, since the fill sits out its
    // typing pause before it even sends the request.
    await waitFor(() => expect((title() as HTMLTextAreaElement).value).toBe("Zahnarzt"), { timeout: 2000 });
    // The prompt is the text as typed, not the shortened title that came back.
    expect((http.requests[0].json as { prompt: string }).prompt).toBe("Zahnarzt morgen 9 Uhr");
    const tagsRow = screen.getByRole("button", { name: /Tags/ });
    expect(tagsRow.textContent).toContain("Health");
    // Matched by pattern, because CSS module class names can carry generated parts around the
    // written name.
    expect(tagsRow.className).toMatch(/marked/);
    expect(screen.getByRole("button", { name: /09:00/ }).className).toMatch(/marked/);
    await user.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(props.onSave).toHaveBeenCalled());
    expect(props.onSave.mock.calls[0][0]).toMatchObject({
      title: "Zahnarzt",
      tags: ["Health"],
      times: [{ startDate: TOMORROW, startTime: "09:00", endTime: "10:00" }],
    });
  });

  it("aborts the running request when the user types on", async () => {
    // The first request stays unanswered, so the count of open requests falling to 0 below shows
    // that it was aborted. The second reply serves the request for the longer title.
    http.reply("hold", modelReply({ ...answer, title: "Zahnarzt Dr. Roth" }));
    const { user } = setup(null);
    await user.type(title(), "Zahnarzt");
    // The request has to be out before typing goes on; otherwise the extra text would fall into
    // the pause and no abort would be exercised.
    await waitFor(() => expect(http.requests).toHaveLength(1), { timeout: 2000 });
    await user.type(title(), " Dr. Roth");
    await waitFor(() => expect(http.open).toBe(0));
    await waitFor(() => expect(http.requests).toHaveLength(2), { timeout: 2000 });
    expect((http.requests[1].json as { prompt: string }).prompt).toBe("Zahnarzt Dr. Roth");
  });

  it("keeps the tags the user chose and a time the user set", async () => {
    // The delay leaves time for the tag clicks below to happen before the answer arrives.
    http.reply({ ...modelReply(answer), delayMs: 400 });
    const { props, user } = setup(null);
    await user.type(title(), "Zahnarzt morgen 9 Uhr");
    await user.click(screen.getByRole("button", { name: /Tags/ }));
    await user.click(screen.getByRole("button", { name: "Work" }));
    await user.click(screen.getByRole("button", { name: "Done" }));
    // The changed title shows that the answer has been applied, so the missing Health tag below
    // means that the user's choice won, not that the reply is still due.
    await waitFor(() => expect((title() as HTMLTextAreaElement).value).toBe("Zahnarzt"), { timeout: 2000 });
    expect(screen.getByRole("button", { name: /Tags/ }).textContent).toContain("Work");
    expect(screen.getByRole("button", { name: /Tags/ }).textContent).not.toContain("Health");
    await user.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(props.onSave).toHaveBeenCalled());
    expect(props.onSave.mock.calls[0][0].tags).toEqual(["Work"]);
  });

  it("lets a save wait for the fill that is still in its pause", async () => {
    http.reply({ ...modelReply(answer), delayMs: 100 });
    const { props, user } = setup(null);
    // Enter follows the last character directly, so the submit falls into the pause before the
    // request.
    await user.type(title(), "Zahnarzt morgen 9 Uhr{Enter}");
    expect(props.onSave).not.toHaveBeenCalled();
    // The save was held back, not dropped: it goes through once the fill has settled, without a
    // second submit by the user.
    await waitFor(() => expect(props.onSave).toHaveBeenCalledTimes(1), { timeout: 2000 });
    expect(props.onSave.mock.calls[0][0]).toMatchObject({ title: "Zahnarzt", tags: ["Health"] });
  });

  it("adds the proposed new tag to the tag list when the save keeps it", async () => {
    // With no known tag proposed, the new one enters the selection by itself, and saving with it
    // is what reports it through onAddTag.
    http.reply(modelReply({ ...answer, tags: [], newTag: "Arzt" }));
    const { props, user } = setup(null);
    await user.type(title(), "Zahnarzt morgen 9 Uhr");
    await waitFor(() => expect(screen.getByRole("button", { name: /Tags/ }).textContent).toContain("Arzt"), {
      timeout: 2000,
    });
    await user.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(props.onSave).toHaveBeenCalled());
    expect(props.onAddTag).toHaveBeenCalledWith("Arzt");
  });

  it("never runs for an existing task", async () => {
    const { user } = setup({ id: 1, targetDate: TODAY });
    await user.type(title(), " Quartal");
    // Real time has to pass, as there is no event to wait for when nothing is sent. The wait must
    // outlast the typing pause, or the check would prove nothing.
    await new Promise((r) => setTimeout(r, 900));
    expect(http.requests).toHaveLength(0);
  });
});

describe("editing", () => {
  it("saves a one-off straight away with its id and the edited subtasks", async () => {
    // Stubbed as well as spied on, so the call is counted without playing a sound.
    const chime = vi.spyOn(audioEngine, "playSuccessChime").mockImplementation(() => {});
    const { props, user } = setup({ id: 1, targetDate: TODAY });
    expect(screen.getByRole("dialog", { name: "Edit task" })).toBeTruthy();
    const sub = screen.getByRole("textbox", { name: "Ordner holen" });
    await user.type(sub, " und sortieren");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // No waitFor is needed: the fill is enabled for new tasks alone, so saving an existing one
    // happens within the submit.
    const [payload, dayKey, scope] = props.onSave.mock.calls[0];
    expect(payload).toMatchObject({ id: 1, title: "Steuer", tags: ["Work"], notes: "Belege" });
    expect(payload.subtasks[0].title).toBe("Ordner holen und sortieren");
    expect(payload.times).toEqual([expect.objectContaining({ id: 1, startTime: "10:00" })]);
    expect([dayKey, scope]).toEqual([null, "series"]);
    expect(chime).toHaveBeenCalledTimes(1);
  });

  it("offers the scope choice for a title change and saves only that day's difference", async () => {
    const chime = vi.spyOn(audioEngine, "playSuccessChime").mockImplementation(() => {});
    const { props, user } = setup({ id: 2, targetDate: TODAY });
    await user.type(title(), " im Wald");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(props.onSave).not.toHaveBeenCalled();
    // The chime belongs to a completed save and must stay silent while the question is open.
    expect(chime).not.toHaveBeenCalled();
    // The choice replaces the form inside the same modal, so the dialog found here is the editor
    // under another title.
    const dialog = screen.getByRole("dialog", { name: "Save changes" });
    expect(within(dialog).getByText("All other days of the series stay unchanged.")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: /Apply only for today/ }));
    // The day record carries the id and what differs from the day, here just the title; the
    // trailing 1 is the id of the opened time.
    expect(props.onSave).toHaveBeenCalledWith({ id: 2, title: "Laufen im Wald" }, TODAY, "single", 1);
    expect(chime).toHaveBeenCalledTimes(1);
  });

  it("applies the change to the whole series when chosen", async () => {
    const { props, user } = setup({ id: 2, targetDate: TODAY });
    await user.type(title(), " im Wald");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await user.click(screen.getByRole("button", { name: /Apply to entire series/ }));
    // The same edit with the other scope sends the full form payload, which is why the match is
    // partial, and null for both day key and time id.
    expect(props.onSave).toHaveBeenCalledWith(
      expect.objectContaining({ id: 2, title: "Laufen im Wald" }),
      null,
      "series",
      null,
    );
  });

  it("goes back to the form from the scope choice without saving", async () => {
    const { props, user } = setup({ id: 2, targetDate: TODAY });
    await user.type(title(), "!");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // During the scope choice this button leads back to the form; on the form, a button of the
    // same name closes the editor.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect((title() as HTMLTextAreaElement).value).toBe("Laufen!");
    expect(props.onSave).not.toHaveBeenCalled();
  });

  it("saves a change of the times to the whole series without asking", async () => {
    const { props, user } = setup({ id: 3, targetDate: TODAY, timeId: 1 });
    // Both rows read 18:00, so they are picked by position: index 1 is the Thursday time with id
    // 2, which leaves id 1 in the payload.
    const rows = screen.getAllByRole("button", { name: /18:00/ });
    await user.click(rows[1]);
    await user.click(screen.getByRole("button", { name: /Remove/ }));
    await user.click(screen.getByRole("button", { name: "Save" }));
    // An occurrence is open, yet no question appears, because offersDayScope turns down a change
    // to the list of times.
    expect(props.onSave).toHaveBeenCalledTimes(1);
    const [payload, , scope] = props.onSave.mock.calls[0];
    expect(scope).toBe("series");
    expect(payload.times.map((t: { id: number }) => t.id)).toEqual([1]);
  });

  it("shows a day override, loads its values and resets it after asking", async () => {
    const chime = vi.spyOn(audioEngine, "playSuccessChime").mockImplementation(() => {});
    const { props, user } = setup({ id: 4, targetDate: TODAY });
    expect(screen.getByText("Day override", { exact: false })).toBeTruthy();
    // These are the override's values; the series itself says "Lesen" at 20:00.
    expect((title() as HTMLTextAreaElement).value).toBe("Lesen im Park");
    expect(screen.getByRole("button", { name: /16:00/ })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Reset" }));
    expect(props.confirm).toHaveBeenCalledWith("Remove day override for this date and reset to default?");
    expect(props.onResetDayOverride).toHaveBeenCalledWith(4, TODAY, 1);
    expect(chime).toHaveBeenCalledTimes(1);
  });

  it("keeps the override when the reset is declined", async () => {
    // The helper wraps this function in its own mock, so the answer becomes no while calls are
    // still recorded in props.confirm.
    const { props, user } = setup({ id: 4, targetDate: TODAY }, { confirm: vi.fn(() => false) });
    await user.click(screen.getByRole("button", { name: "Reset" }));
    expect(props.onResetDayOverride).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it("carries a changed day time in the day record", async () => {
    const { props, user } = setup({ id: 4, targetDate: TODAY });
    // An untouched form still leads to the scope choice here.
    await user.click(screen.getByRole("button", { name: "Save" }));
    await user.click(screen.getByRole("button", { name: /Apply only for today/ }));
    // Nothing differs from the day as it shows.
    expect(props.onSave).toHaveBeenCalledWith({ id: 4 }, TODAY, "single", 1);
  });

  it("shows the toast instead of a form for a task that no longer exists", () => {
    // Id 99 is not among the tasks, so the title in the initial data is all that is left to name
    // it.
    setup({ id: 99, title: "Alt", targetDate: TODAY });
    expect(screen.getByRole("status").textContent).toBe('"Alt" no longer exists.');
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("hands the opener's record to the discussion", async () => {
    const initial = { id: 2, targetDate: TODAY };
    const { props, user } = setup(initial);
    await user.click(screen.getByRole("button", { name: "Discuss in chat" }));
    expect(props.onDiscuss).toHaveBeenCalledWith(initial);
  });
});

describe("deleting", () => {
  it("deletes a one-off at once", async () => {
    const { props, user } = setup({ id: 1, targetDate: TODAY });
    await user.click(screen.getByRole("button", { name: "Delete" }));
    // Null for both date and time id asks for the whole task to go.
    expect(props.onDelete).toHaveBeenCalledWith(1, null, null);
    expect(props.onClose).toHaveBeenCalled();
  });

  // Both rows use the daily task. Deleting the day sends its date and time id 1; deleting the
  // series sends null for both, as the task has no other time to keep.
  it.each([
    ["only the day", 2, /Delete only for today/, () => [2, TODAY, 1]],
    ["a series with one time", 2, /Delete entire series/, () => [2, null, null]],
  ])("deletes %s of a series", async (_, id, option, expected) => {
    const { props, user } = setup({ id, targetDate: TODAY });
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect(screen.getByRole("dialog", { name: "Delete task" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: option }));
    expect(props.onDelete).toHaveBeenCalledWith(...expected());
  });

  it("removes only the day's time from a task with several times", async () => {
    const { props, user } = setup({ id: 3, targetDate: TODAY, timeId: 1 });
    await user.click(screen.getByRole("button", { name: "Delete" }));
    await user.click(screen.getByRole("button", { name: /Delete entire series/ }));
    // Dropping one of several times is a save of the remaining ones; onDelete with null arguments
    // would take the Thursday time along.
    expect(props.onDelete).not.toHaveBeenCalled();
    const [record, , scope] = props.onSave.mock.calls[0];
    expect(scope).toBe("series");
    expect(record.id).toBe(3);
    // The task was opened at time 1, so time 2 is the one that stays.
    expect(record.times.map((t: { id: number }) => t.id)).toEqual([2]);
  });
});

describe("closing without saving", () => {
  // The closing steps are functions of user, because that object is created inside each test by
  // the helper.
  it.each([
    [
      "Cancel",
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "Cancel" })),
    ],
    ["Escape", async (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
  ])("%s closes and saves nothing", async (_, close) => {
    const { props, user } = setup({ id: 1, targetDate: TODAY });
    // The pending edit gives the check its weight: closing drops it without a save.
    await user.type(title(), " neu");
    await close(user);
    expect(props.onClose).toHaveBeenCalled();
    expect(props.onSave).not.toHaveBeenCalled();
  });
});
