// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { CallModel } from "../../assistant/apiClient";
import { AppSwitcherModal, type AppSwitcherModalProps } from "./AppSwitcherModal";

/**
 * Resolved from this test's own folder, three levels up, so the working directory of the test run
 * does not matter.
 */
const fixture = (name: string) =>
  readFileSync(resolve(import.meta.dirname, `../../../test/fixtures/import/${name}`), "utf8");
const file = (text: string, name: string) => new File([text], name);

type Reply = Awaited<ReturnType<CallModel>>;

/**
 * Renders the open dialog in English, since its default language is German and the queries below
 * look for English labels. Overrides win over the mocks, so a test that passes its own callback
 * must check that one and not the returned mock.
 */
function setup(overrides: Partial<AppSwitcherModalProps> = {}) {
  // Answers like a successful import and counts the tasks it was given, so the number in the
  // banner comes from what the reader really parsed.
  const onImportData = vi.fn(
    (result: { tasks: unknown[]; backup?: unknown }) =>
      ({ ok: true, count: result.tasks.length, isBackup: Boolean(result.backup) }) as const,
  );
  const onImportText = vi.fn();
  // A bare mock leaves isOpen true: closing shows up as a call, while the dialog itself stays
  // rendered.
  const onClose = vi.fn();
  const props: AppSwitcherModalProps = {
    isOpen: true,
    onClose,
    onImportData,
    onImportText,
    language: "en",
    ...overrides,
  };
  render(<AppSwitcherModal {...props} />);
  return { user: userEvent.setup(), onImportData, onImportText, onClose, props };
}

/**
 * The source has to be chosen first, because the file input is disabled while the text source is
 * active, and that is the one the dialog opens with.
 */
async function pickFile(user: ReturnType<typeof userEvent.setup>, source: RegExp, picked: File) {
  await user.click(screen.getByRole("button", { name: source }));
  await user.upload(screen.getByLabelText(/Drop file here or browse/), picked);
}

describe("AppSwitcherModal, files", () => {
  // The banner is null where the exact count does not matter; any number of entries is then
  // accepted. The third row picks a backup under another source, so its content and not the chosen
  // button has to decide that it is one.
  it.each([
    ["a calendar file", /Google \/ Apple Calendar/, "calendar.ics", "4 entries imported.", false],
    ["a Todoist CSV", /Todoist/, "todoist.csv", null, false],
    ["a backup picked under Todoist", /Todoist/, "backup-flat.json", "Backup restored.", true],
  ])("hands %s to the app and shows the banner", async (_name, source, name, banner, isBackup) => {
    const { user, onImportData } = setup();
    await pickFile(user, source, file(fixture(name), name));
    // The readers load on first use, which takes a while on a busy machine.
    await waitFor(() => expect(onImportData).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // Checked on the argument handed over, since the banner alone would not show what the app
    // received.
    expect(Boolean(onImportData.mock.calls[0][0].backup)).toBe(isBackup);
    const status = await screen.findByRole("status", {}, { timeout: 5000 });
    expect(status.textContent).toMatch(banner ?? /\d+ entries imported\./);
  });

  // Each text yields neither tasks nor a backup. All three use the same file name, as the dialog
  // passes on only the text and the source.
  it.each([
    ["a text without events under the calendar source", /Google \/ Apple Calendar/, "Just some notes"],
    ["a non-backup JSON under Restore backup", /Restore backup/, '{"items":[{"content":"Buy milk"}]}'],
    ["an empty file", /Habitica/, ""],
  ])("shows the no-data error for %s and imports nothing", async (_name, source, text) => {
    const { user, onImportData } = setup();
    await pickFile(user, source, file(text, "data.json"));
    expect((await screen.findByRole("alert", {}, { timeout: 5000 })).textContent).toContain(
      "No valid tasks found. Please check the format.",
    );
    // The check runs after the alert has appeared, when the reading is over; earlier it would pass
    // without proving anything.
    expect(onImportData).not.toHaveBeenCalled();
  });

  it("shows the storage error the app reports and does not close", async () => {
    // Replaces the mock with a refusal, so the parsed backup is fine and the error can only come
    // from the app's answer.
    const { user, onClose } = setup({ onImportData: () => ({ ok: false, error: "storage_full" }) });
    await pickFile(user, /Restore backup/, file(fixture("backup-flat.json"), "b.json"));
    expect((await screen.findByRole("alert", {}, { timeout: 5000 })).textContent).toContain(
      "Storage is full",
    );
    expect(screen.queryByRole("status")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes on its own after the banner of a finished import", async () => {
    const { user, onClose } = setup();
    await pickFile(user, /Google \/ Apple Calendar/, file(fixture("calendar.ics"), "c.ics"));
    // The banner stays for 1600 ms on real timers, longer than waitFor's usual 1000 ms, so the
    // limit is raised to 2500.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 2500 });
  });

  it("clears the error when the tab changes", async () => {
    const { user } = setup();
    await pickFile(user, /Restore backup/, file("[]", "x.json"));
    await screen.findByRole("alert", {}, { timeout: 5000 });
    // The import panel stays mounted behind the export tab, so the alert can only disappear
    // because changing the tab cleared the error.
    await user.click(screen.getByRole("button", { name: "Export" }));
    await user.click(screen.getByRole("button", { name: "Import" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("holds the file sources' instructions in one place, but keeps no room for them under the text", async () => {
    const { user } = setup();
    // The hidden option also finds elements under aria-hidden, which role queries skip by default.
    // The test needs both views: present in the page, yet not reachable.
    const logIn = () => screen.queryByRole("button", { name: "1. Log in", hidden: true });
    expect(logIn()).toBeNull();
    await user.click(screen.getByRole("button", { name: /Google \/ Apple Calendar/ }));
    // Laid under the calendar's own instructions, out of sight and out of reach.
    expect(logIn()?.closest("[aria-hidden='true']")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "1. Log in" })).toBeNull();
    await user.click(screen.getByRole("button", { name: /Text or file/ }));
    expect(logIn()).toBeNull();
  });

  it("opens Habitica's pages through the browser callback", async () => {
    const openUrl = vi.fn();
    const { user } = setup({ openUrl });
    await user.click(screen.getByRole("button", { name: /Habitica/ }));
    await user.click(screen.getByRole("button", { name: "1. Log in" }));
    await user.click(screen.getByRole("button", { name: "2. Download" }));
    // Compares the protocol of both calls and nothing else, so the pages may move without breaking
    // the test, while a missing or extra call still fails it.
    expect(openUrl.mock.calls.map(([url]) => new URL(url).protocol)).toEqual(["https:", "https:"]);
  });
});

describe("AppSwitcherModal, text", () => {
  // Builds a model that gives the same answer to every call. The reply is turned into JSON text
  // because the import receives raw text and parses it itself.
  function model(reply: unknown) {
    return vi.fn(
      async (): Promise<Reply> => ({ ok: true, rawText: JSON.stringify(reply), modelUsed: "t" }) as Reply,
    ) as unknown as CallModel;
  }

  it("reviews the found tasks and hands the picked ones and the questions over", async () => {
    const callModel = model({
      tasks: [{ title: "Dentist" }, { title: "Pay rent" }, { title: "Water plants" }],
      questions: [{ about: "maybe gym", question: "Is the gym a task?" }],
    });
    const { user, onImportText, onClose } = setup({ callModel });
    await user.type(
      screen.getByRole("textbox", { name: "Text or file" }),
      "Dentist, rent, plants, maybe gym",
    );
    await user.click(screen.getByRole("button", { name: "Find tasks" }));
    const found = await screen.findByRole("region", { name: /Tasks found/ });
    const boxes = within(found).getAllByRole("checkbox");
    expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([true, true, true]);
    // One click after another, since each has to be handled and rendered before the next.
    for (const box of boxes) await user.click(box);
    const apply = screen.getByRole("button", { name: "Import (0)" });
    // With no task picked, the one open question is still worth handing over, so the button stays
    // enabled.
    expect((apply as HTMLButtonElement).disabled).toBe(false);
    // Clicking the title text ticks the box again, which leaves one of three selected.
    await user.click(within(found).getByText("Pay rent"));
    await user.click(screen.getByRole("button", { name: "Import (1)" }));
    // All items are handed over with their selected flag, hence the filter before comparing
    // titles.
    const { items, questions } = onImportText.mock.calls[0][0];
    expect(
      items
        .filter((i: { selected: boolean }) => i.selected)
        .map((i: { task: { title: string } }) => i.task.title),
    ).toEqual(["Pay rent"]);
    expect(questions).toHaveLength(1);
    // The mock returns undefined, which the dialog takes as recorded.
    expect(onClose).toHaveBeenCalled();
  });

  it("keeps the review with an error when the import could not be recorded, and records it on the next try", async () => {
    // The first call resolves to false, later ones to true, so both outcomes of the promise are
    // passed through in one review.
    const onImportText = vi.fn<AppSwitcherModalProps["onImportText"]>().mockResolvedValueOnce(false);
    onImportText.mockResolvedValue(true);
    const { user, onClose } = setup({
      callModel: model({ tasks: [{ title: "Dentist" }], questions: [] }),
      onImportText,
    });
    await user.type(screen.getByRole("textbox", { name: "Text or file" }), "Dentist");
    await user.click(screen.getByRole("button", { name: "Find tasks" }));
    await user.click(await screen.findByRole("button", { name: "Import (1)" }));

    expect((await screen.findByRole("alert")).textContent).toBe(
      "The assistant could not be loaded. Check your connection and try again.",
    );
    expect(screen.getByRole("region", { name: /Tasks found/ })).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();

    // The same review is handed over again without a new model call, which is why it had to
    // survive the failure.
    await user.click(screen.getByRole("button", { name: "Import (1)" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onImportText).toHaveBeenCalledTimes(2);
  });

  it("goes back to the text from the review", async () => {
    const { user } = setup({ callModel: model({ tasks: [{ title: "Dentist" }], questions: [] }) });
    await user.type(screen.getByRole("textbox", { name: "Text or file" }), "Dentist");
    await user.click(screen.getByRole("button", { name: "Find tasks" }));
    await user.click(await screen.findByRole("button", { name: "Back" }));
    expect((screen.getByRole("textbox", { name: "Text or file" }) as HTMLTextAreaElement).value).toBe(
      "Dentist",
    );
  });

  it("shows the text import's error in the banner", async () => {
    const { user } = setup({ callModel: model({ tasks: [], questions: [] }) });
    // Nothing was typed, so the error comes from the text import itself and not from the file
    // handling.
    await user.click(screen.getByRole("button", { name: "Find tasks" }));
    expect((await screen.findByRole("alert", {}, { timeout: 5000 })).textContent).toContain(
      "Paste text or pick a file first.",
    );
  });

  it("aborts a running reading when it closes", async () => {
    let signal: AbortSignal | null = null;
    const callModel = vi.fn((_s: string, _p: string, _m: string, sig: AbortSignal | null) => {
      signal = sig;
      // A promise that never settles keeps the reading in progress until Escape is pressed.
      return new Promise<Reply>(() => {});
    }) as unknown as CallModel;
    const { user, onClose } = setup({ callModel });
    await user.type(screen.getByRole("textbox", { name: "Text or file" }), "Dentist");
    await user.click(screen.getByRole("button", { name: "Find tasks" }));
    await screen.findByText("Kelo is reading the text …");
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalled();
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would still take signal for null. As the dialog stays mounted here, the abort has to come
    // from closing and not from unmounting.
    expect((signal as AbortSignal | null)?.aborted).toBe(true);
  });
});
