// @vitest-environment happy-dom
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallModel, ModelCallResult } from "../../assistant/apiClient";
import { todayIso } from "../../model/dates";
import { DEFAULT_TAGS } from "../../model/defaultTasks";
import { fixedDeviceLanguages } from "../../platform/doubles/language";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetDeviceLanguagePort, setDeviceLanguagePort } from "../../platform/language";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { appStore } from "../../store";
import { useSettings } from "../hooks/useSettings";
import { currentWriteProblem, dismissWriteProblem } from "../hooks/writeProblem";
import { needsOnboarding, OnboardingFlow } from "./OnboardingFlow";

/**
 * The storage behind the app store, renewed for each test. Tests read its raw data and use its
 * quota and switches to make storage refuse.
 */
let backing: StorageBacking;
/**
 * Reassigned within a test to change how the next planning call ends.
 */
let model: CallModel;
const onFinish = vi.fn();

/**
 * Stands in for the page around the flow. The language comes from useSettings, so a choice saved
 * by the flow returns to it as a prop. The wrapper around model looks the variable up at each
 * call, so a swap after rendering takes effect.
 */
function Harness() {
  const { language, saveSettings } = useSettings();
  return (
    <OnboardingFlow
      language={language}
      onSaveSettings={saveSettings}
      onFinish={onFinish}
      callModel={(...args) => model(...args)}
    />
  );
}

/**
 * Wraps a value as a successful model answer; the flow gets it as JSON text, as it would from a
 * model.
 */
const reply = (value: unknown): ModelCallResult => ({
  ok: true,
  rawText: JSON.stringify(value),
  modelUsed: "t",
});
/**
 * Proposes 60 minutes for task 1. The id has to be that of the single landed task, whose title the
 * finished plan shows.
 */
const PLAN = {
  message: "Taxes fit today.",
  stage: "proposal",
  proposal: [{ type: "plan", taskId: 1, minutes: 60, reason: "due" }],
};
const FAILED: ModelCallResult = {
  ok: false,
  error: true,
  errorInfo: { errorType: "server", text: "The server is busy." },
} as ModelCallResult;

/**
 * Turns an ISO date into the calendar form: 2026-06-10 becomes 20260610.
 */
const compact = (iso: string) => iso.replaceAll("-", "");
const calendar = (...events: string[]) =>
  new File([`BEGIN:VCALENDAR\r\n${events.join("")}END:VCALENDAR\r\n`], "calendar.ics", {
    type: "text/calendar",
  });
/**
 * An all-day event for today has no clock time, so it leaves something for the planner to place.
 * The title doubles as UID, which keeps two events in one file distinct.
 */
const allDay = (title: string) =>
  `BEGIN:VEVENT\r\nUID:${title}\r\nSUMMARY:${title}\r\nDTSTART;VALUE=DATE:${compact(todayIso())}\r\nEND:VEVENT\r\n`;

// Every test starts with empty storage and a German device, so the flow opens in German until
// English is picked. Only Date is faked; setTimeout stays real, which the waiting helpers and the
// late plan test need.
beforeEach(() => {
  // A weekday morning: how much of today is left to plan must not depend on when the suite runs.
  vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true, now: new Date(2026, 5, 10, 9, 0) });
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  setDeviceLanguagePort(fixedDeviceLanguages(["de-DE"]));
  onFinish.mockReset();
  model = async () => reply(PLAN);
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// The write problem lives in a module variable and would outlast the test that caused it, so it is
// dismissed along with the ports.
afterEach(() => {
  vi.useRealTimers();
  dismissWriteProblem();
  resetStoragePort();
  resetDeviceLanguagePort();
});

const user = () => userEvent.setup();
const heading = () => screen.getByRole("heading", { level: 1 }).textContent;
/**
 * Finds the button by its English label, so it works only after the language was switched.
 */
const next = (u: ReturnType<typeof user>) => u.click(screen.getByRole("button", { name: "Continue" }));

/** Language English, a name and no region, up to the sources. */
async function toSources(u: ReturnType<typeof user>) {
  // The three Continues leave the language, the name and the region step in turn. The spaces
  // around Ada are there to be trimmed: later tests expect the stored name without them.
  render(<Harness />);
  await u.click(screen.getByRole("button", { name: "English" }));
  await next(u);
  await u.type(screen.getByRole("textbox", { name: "Your name" }), "  Ada  ");
  await next(u);
  await next(u);
  expect(heading()).toBe("What do you have already?");
}

/**
 * Ends with the upload and does not wait for the result; the caller has to await the text it
 * expects, because the file is read asynchronously.
 */
async function importCalendar(u: ReturnType<typeof user>, file: File) {
  await u.click(screen.getByRole("button", { name: /Google \/ Apple Calendar/ }));
  await u.upload(screen.getByLabelText(/Drop file here or browse/), file);
}

describe("OnboardingFlow", () => {
  it("is needed until the done flag is stored", () => {
    expect(needsOnboarding()).toBe(true);
    appStore.markOnboardingDone();
    expect(needsOnboarding()).toBe(false);
  });

  it("switches the language at once and stores the default tags, the name and the region at their Continue", async () => {
    const u = user();
    // Stored before rendering, so the region step further down has a saved value that it must not
    // preselect.
    backing.data.set("settings", JSON.stringify({ holidayState: "BY" }));
    render(<Harness />);
    expect(heading()).toBe("Welche Sprache?");
    expect(screen.getByRole("img", { name: "Schritt 1 von 5" })).toBeTruthy();
    // The first step has nothing before it, so it offers no way back.
    expect(screen.queryByRole("button", { name: "Zurück" })).toBeNull();
    await u.click(screen.getByRole("button", { name: "English" }));
    expect(heading()).toBe("Which language?");
    expect(screen.getByRole("button", { name: "English" }).getAttribute("aria-pressed")).toBe("true");
    expect(appStore.getSettings().language).toBe("en");
    // The click on a language has already saved the settings, while the tags wait for Continue.
    // Stored tags at this point would mean they were written too early.
    expect(backing.data.has("tags")).toBe(false);
    await next(u);
    expect(appStore.getTags()).toEqual([...DEFAULT_TAGS]);

    // Enter works like Continue here, and a name of nothing but spaces is stored as an empty one.
    await u.type(screen.getByRole("textbox", { name: "Your name" }), "   {Enter}");
    expect(appStore.getSettings().userName).toBe("");
    // The region starts unchosen although one is stored.
    const region = screen.getByRole("combobox", { name: "Public holidays" }) as HTMLSelectElement;
    expect(region.value).toBe("NONE");
    await u.selectOptions(region, "BE");
    await next(u);
    expect(appStore.getSettings().holidayState).toBe("BE");
    expect(heading()).toBe("What do you have already?");

    // Two steps back from the sources, past the region, lead to the name.
    await u.click(screen.getByRole("button", { name: "Back" }));
    await u.click(screen.getByRole("button", { name: "Back" }));
    expect(heading()).toBe("What should Kelo call you?");
  });

  it("keeps the file step open on a file without tasks, then lands a calendar, offers the plan and goes back", async () => {
    const u = user();
    await toSources(u);
    // With nothing collected, Continue is disabled and Skip is the way on.
    expect((screen.getByRole("button", { name: "Continue" }) as HTMLButtonElement).disabled).toBe(true);
    // The ending passes the file dialog's filter but the text holds no calendar, so the step shows
    // its error and stays open instead of returning to the sources.
    await importCalendar(u, new File(["not a calendar"], "notes.ics"));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "No valid tasks found. Please check the format.",
    );
    expect(heading()).toBe("Google / Apple Calendar");

    await u.upload(screen.getByLabelText(/Drop file here or browse/), calendar(allDay("Taxes")));
    await screen.findByText("1 task added");
    expect(screen.queryByRole("button", { name: "Skip" })).toBeNull();
    // A collected file is held by the flow alone; the tasks reach the store with the next
    // Continue.
    expect(appStore.getTasks()).toEqual([]);

    await next(u);
    expect(heading()).toBe("Should Kelo plan it all?");
    expect(appStore.getTasks().map((t) => t.title)).toEqual(["Taxes"]);
    expect(appStore.isOnboardingDone()).toBe(true);
    expect(appStore.getSettings().userName).toBe("Ada");

    // Back from the offer takes the landing back as a whole, the tasks as well as the done flag.
    // Otherwise the next Continue would land the same file on top of its own tasks.
    await u.click(screen.getByRole("button", { name: "Back" }));
    expect(heading()).toBe("What do you have already?");
    expect(appStore.getTasks()).toEqual([]);
    expect(appStore.isOnboardingDone()).toBe(false);
    // The collected file is still there and lands again.
    await next(u);
    expect(appStore.getTasks().map((t) => t.title)).toEqual(["Taxes"]);
    await u.click(screen.getByRole("button", { name: "Later" }));
    // The tasks stay landed; the flag only tells the app that no plan was made.
    expect(onFinish).toHaveBeenCalledWith({ withPlan: false });
  });

  it("ends at once when the landed tasks leave nothing to plan", async () => {
    const u = user();
    await toSources(u);
    // The appointment runs from 10 to 11 while the clock stands at 9, so it is still ahead but
    // already has its time. With nothing left to place, the flow skips the plan offer.
    const timed = `BEGIN:VEVENT\r\nUID:d\r\nSUMMARY:Dentist\r\nDTSTART:${compact(todayIso())}T100000\r\nDTEND:${compact(todayIso())}T110000\r\nEND:VEVENT\r\n`;
    await importCalendar(u, calendar(timed));
    await screen.findByText("1 task added");
    await next(u);
    expect(onFinish).toHaveBeenCalledWith({ withPlan: false });
    expect(appStore.isOnboardingDone()).toBe(true);
  });

  it("shows a failed first plan, tries again and finishes with the plan", async () => {
    const u = user();
    await toSources(u);
    await importCalendar(u, calendar(allDay("Taxes")));
    await screen.findByText("1 task added");
    await next(u);
    // Swapped after the tasks landed, so just the planning call fails.
    model = async () => FAILED;
    await u.click(screen.getByRole("button", { name: "Reorganize" }));
    await screen.findByRole("heading", { name: "That did not work" });
    expect(screen.getByRole("alert").textContent).toBe("The server is busy.");
    // A failed call must leave no session behind, or the app would find a plan that was never
    // made.
    expect(appStore.getPlanningSession()).toBeNull();

    // The same page serves the second try; the landed tasks are not collected again.
    model = async () => reply(PLAN);
    await u.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByRole("heading", { name: "Your plan is ready" });
    expect(screen.getByText("Taxes")).toBeTruthy();
    expect(appStore.getPlanningSession()).not.toBeNull();

    // Back drops the plan's session and message again.
    await u.click(screen.getByRole("button", { name: "Back" }));
    expect(heading()).toBe("Should Kelo plan it all?");
    expect(appStore.getPlanningSession()).toBeNull();
    await u.click(screen.getByRole("button", { name: "Reorganize" }));
    await screen.findByRole("heading", { name: "Your plan is ready" });
    await next(u);
    expect(onFinish).toHaveBeenCalledWith({ withPlan: true });
    // The plan was made, dropped with Back and made again, so the message has to be stored anew by
    // the second run.
    expect(appStore.getChatHistory().at(-1)?.text).toBe("Taxes fit today.");
  });

  it("ignores a plan that comes back after Back during the progress", async () => {
    const u = user();
    await toSources(u);
    await importCalendar(u, calendar(allDay("Taxes")));
    await screen.findByText("1 task added");
    await next(u);
    // The resolver is kept outside the promise, so the test decides when the model answers. The
    // empty function only fills the variable until the model is called.
    let answer: (value: ModelCallResult) => void = () => {};
    model = () => new Promise((resolve) => (answer = resolve));
    await u.click(screen.getByRole("button", { name: "Reorganize" }));
    await screen.findByText("Creating the plan …");
    expect(screen.getByText("1 task read")).toBeTruthy();
    await u.click(screen.getByRole("button", { name: "Back" }));
    // The answer arrives after the user has left the progress page.
    answer(reply(PLAN));
    await waitFor(() => expect(heading()).toBe("Should Kelo plan it all?"));
    // The heading is already right before a late answer could do harm, so waitFor may pass at
    // once. These 20 real milliseconds give a wrong jump to the plan page time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heading()).toBe("Should Kelo plan it all?");
    expect(appStore.getPlanningSession()).toBeNull();
  });

  it("reports a landing the full storage refuses, keeps the data as it was and lands on the next Continue", async () => {
    const u = user();
    await toSources(u);
    await importCalendar(u, calendar(allDay("Taxes"), allDay("Dentist")));
    await screen.findByText("2 tasks added");
    // A copy, because the map itself changes with each write and would otherwise be compared with
    // itself.
    const before = new Map(backing.data);
    // Room for the settings and little more: the tasks do not fit, the done flag would.
    backing.quota = backing.used() + 40;
    await next(u);
    expect(screen.getByRole("alert").textContent).toBe(
      "Storage is full: nothing was taken over, your data is unchanged.",
    );
    expect(heading()).toBe("What do you have already?");
    // Compares all stored keys, so a landing that wrote some of its parts before the refusal would
    // fail here.
    expect(new Map(backing.data)).toEqual(before);
    expect(appStore.isOnboardingDone()).toBe(false);
    expect(onFinish).not.toHaveBeenCalled();
    // Skip is a way on without the entries; the collected file stays for another try.
    expect(screen.getByRole("button", { name: "Skip" })).toBeTruthy();
    expect(screen.getByText("2 tasks added")).toBeTruthy();

    // With room again, the same Continue lands the file still held by the flow, without a new
    // upload.
    backing.quota = 5_000_000;
    await next(u);
    expect(heading()).toBe("Should Kelo plan it all?");
    expect(appStore.getTasks().map((t) => t.title)).toEqual(["Taxes", "Dentist"]);
    expect(appStore.getSettings()).toMatchObject({ userName: "Ada", language: "en" });
    expect(appStore.isOnboardingDone()).toBe(true);
  });

  it("tells in German when the storage cannot be reached at landing", async () => {
    const u = user();
    render(<Harness />);
    // No language is picked, so the German of the device stays. The three clicks pass the
    // language, the name and the region step with nothing entered.
    for (let i = 0; i < 3; i++) await u.click(screen.getByRole("button", { name: "Weiter" }));
    await u.click(screen.getByRole("button", { name: /Google \/ Apple Kalender/ }));
    await u.upload(screen.getByLabelText(/Datei hier ablegen/), calendar(allDay("Steuer")));
    await screen.findByText("1 Aufgabe geholt");
    // Reads fail just for the one click. They must work again before the checks below, which ask
    // the store for its tasks and its done flag.
    backing.switches.failReads = true;
    await u.click(screen.getByRole("button", { name: "Weiter" }));
    backing.switches.failReads = false;
    // The message differs from the one for a full storage, so the cause has to reach the page and
    // not merely the fact of a failure.
    expect(screen.getByRole("alert").textContent).toBe(
      "Der Speicher ist nicht erreichbar: Es wurde nichts übernommen, deine Daten sind unverändert.",
    );
    expect(appStore.getTasks()).toEqual([]);
    expect(appStore.isOnboardingDone()).toBe(false);
  });

  // Skipping lands nothing, but the done flag is still stored, so the onboarding does not return
  // at the next start.
  it("skips with only the done flag while nothing is collected", async () => {
    const u = user();
    await toSources(u);
    await u.click(screen.getByRole("button", { name: "Skip" }));
    expect(onFinish).toHaveBeenCalledWith({ withPlan: false });
    expect(appStore.isOnboardingDone()).toBe(true);
    expect(appStore.getTasks()).toEqual([]);
  });

  it("goes on to the app when the storage refuses the done flag of a skip, and leaves the report to its banner", async () => {
    const u = user();
    await toSources(u);
    // Set only after the earlier steps have stored their settings, so the refusal hits the write
    // made by Skip.
    backing.switches.failWrites = true;
    await u.click(screen.getByRole("button", { name: "Skip" }));
    expect(onFinish).toHaveBeenCalledWith({ withPlan: false });
    // The flow has already handed over to the app, so the refusal is kept in the shared write
    // problem, from which the page's banner reads it.
    expect(currentWriteProblem()).toBe("storage_full");
    // Looks at the raw data rather than the store, which proves that nothing was written under the
    // key.
    expect(backing.data.has("onboarding_done")).toBe(false);
  });

  it("restores a backup from the backup source", async () => {
    const u = user();
    await toSources(u);
    await u.click(screen.getByRole("button", { name: /Restore backup/ }));
    // The backup has its own tag list. The default tags were stored on the way to the sources, so
    // finding only Home afterwards shows that restoring replaces them and does not add to them.
    const backup = { version: 3, exportedAt: "x", tasks: [{ id: 4, title: "Saved" }], tags: ["Home"] };
    await u.upload(
      screen.getByLabelText(/Drop file here or browse/),
      new File([JSON.stringify(backup)], "backup.json", { type: "application/json" }),
    );
    await screen.findByText("Backup added · 1 tasks");
    await next(u);
    expect(appStore.getTasks().map((t) => t.title)).toEqual(["Saved"]);
    expect(appStore.getTags()).toEqual(["Home"]);
  });
});
