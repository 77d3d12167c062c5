// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeSpeechRecognition } from "../platform/doubles/speechRecognition";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetSpeechRecognitionPort, setSpeechRecognitionPort } from "../platform/speechRecognition";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { useTasks } from "../ui/hooks/useTasks";
import { dismissWriteProblem } from "../ui/hooks/writeProblem";
import { App } from "./App";
import { useAppState } from "./useAppState";

/**
 * The fake store behind the page, built anew for each test. Tests seed it, read back what App
 * wrote, and shrink its quota.
 */
let backing: StorageBacking;

beforeEach(() => {
  backing = createStorageBacking();
  // The language is seeded under its own key and in the settings, so that the English button names
  // used in the queries match.
  backing.data.set("language", "en");
  backing.data.set("settings", JSON.stringify({ language: "en" }));
  // Without this mark App would show the onboarding in place of the shell.
  backing.data.set("onboarding_done", "true");
  // The port has to be in place before a test renders, because App asks the store during its first
  // render.
  setStoragePort(backing.page("app"));
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // The ports and the write problem live outside the React tree and outlast a test. A problem left
  // standing would show its banner in the next test.
  resetStoragePort();
  resetSpeechRecognitionPort();
  dismissWriteProblem();
  // The tests choose the start tab through the address, so a leftover ?tab= would move the start
  // of the next one.
  window.history.replaceState(null, "", "/");
});

// A screen's change, made through the same data hooks App uses.
const screenChange: { addTag: (name: string) => unknown } = { addTag: () => {} };
/**
 * Renders nothing, but hands out the current addTag on every render, so a test can make a change
 * from outside App.
 */
function Screen() {
  screenChange.addTag = useTasks().addTag;
  return null;
}

const probed: { state: ReturnType<typeof useAppState> | null } = { state: null };
/**
 * Publishes the hook's result on every render. Tests must read probed.state again after each act,
 * since a saved reference is an older snapshot. The task callbacks are stubs because these tests
 * neither save nor delete a task.
 */
function StateProbe() {
  probed.state = useAppState({
    tasks: [],
    updateTask: () => undefined,
    saveOrUpdateTask: () => undefined,
    deleteTask: () => {},
    clearDayOverride: () => {},
  });
  return null;
}

const title = () => screen.getByRole("heading", { level: 1 }).textContent;

describe("App", () => {
  it("shows only the onboarding on a first start and the app once it is skipped", async () => {
    const user = userEvent.setup();
    backing.data.delete("onboarding_done");
    // The address asks for Tasks, yet the test ends on Today: finishing the onboarding sets the
    // tab itself and overrides the start tab.
    window.history.replaceState(null, "", "/?tab=tasks");
    render(<App />);
    expect(screen.queryByTestId("app-shell")).toBeNull();
    // The flow's code loads on first use.
    await screen.findByRole("heading", { level: 1 }, { timeout: 5_000 });
    expect(title()).toBe("Which language?");
    // The button is looked up again in each round, because a click can replace the step and its
    // button.
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole("button", { name: "Continue" }));
    await user.click(screen.getByRole("button", { name: "Skip" }));
    expect(screen.getByTestId("app-shell")).toBeTruthy();
    expect(title()).toMatch(/^Today/);
    expect(backing.data.get("onboarding_done")).toBe("true");
  });

  // "settings" is not a tab, so it falls back to Today just as a missing parameter does.
  it.each([
    ["?tab=tasks", "Tasks"],
    ["?tab=ai", "Assistant"],
    ["?tab=settings", "Today"],
    ["", "Today"],
  ])("opening %j starts on %s", (search, expected) => {
    window.history.replaceState(null, "", `/${search}`);
    render(<App />);
    expect(title()).toMatch(new RegExp(`^${expected}`));
  });

  it("shows the theme in force in the settings, also when only its own key holds it", async () => {
    // The seeded settings hold only the language, so the dark theme can reach the dialog only
    // through this separate key.
    backing.data.set("theme", "dark");
    const user = userEvent.setup();
    render(<App />);
    await user.click(screen.getByRole("button", { name: "Settings" }));
    // The settings load on first use; under a busy test run that can take more than a second.
    const dark = await screen.findByRole("button", { name: "Dark" }, { timeout: 5_000 });
    expect(dark.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "System" }).getAttribute("aria-pressed")).toBe("false");
  });

  it("pages the tabs from the bottom navigation", async () => {
    const user = userEvent.setup();
    render(<App />);
    await user.click(screen.getByRole("button", { name: "Plan" }));
    expect(title()).toBe("Plan");
    expect(screen.getByRole("button", { current: "page" }).textContent).toBe("Plan");
  });

  it.each([
    ["Today's quick input", ""],
    ["the assistant chat", "?tab=ai"],
  ])(
    "counts a dictation in %s as voice input, and one that heard nothing not at all",
    async (_where, search) => {
      const user = userEvent.setup();
      const speech = fakeSpeechRecognition();
      setSpeechRecognitionPort(speech);
      window.history.replaceState(null, "", `/${search}`);
      render(<App />);
      // The report does not exist before something is counted, so no count reads as undefined, not
      // as 0.
      const voiceCount = () => JSON.parse(backing.data.get("usage_report") ?? "{}").counts?.voice_input;

      await user.click(await screen.findByRole("button", { name: "Start voice input" }));
      // This first dictation is stopped before any final text arrives and must leave the count
      // untouched.
      await user.click(screen.getByRole("button", { name: "Stop recording, edit the text" }));
      expect(voiceCount()).toBeUndefined();

      await user.click(screen.getByRole("button", { name: "Start voice input" }));
      // The result arrives outside any React event, so act is needed to apply the state updates
      // before the next click.
      act(() => speech.latest().final("gym at six"));
      await user.click(screen.getByRole("button", { name: "Stop recording, edit the text" }));
      // Exactly 1 also proves that the silent dictation was not added later.
      expect(voiceCount()).toBe(1);
    },
  );

  it("shows the banner in the user's language when a change does not fit into storage", async () => {
    const user = userEvent.setup();
    render(
      <>
        <App />
        <Screen />
      </>,
    );
    expect(screen.queryByRole("alert")).toBeNull();
    // With the quota equal to what is already used, a write that makes the store grow fails. It is
    // set after rendering, so that App's start is not affected.
    backing.quota = backing.used();
    await act(async () => {
      screenChange.addTag("Garden");
    });
    expect(screen.getByRole("alert").textContent).toContain("Storage is full");
    await user.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("useAppState's toast", () => {
  it("shows the same notice again as a new one, so it stays for its full time, and closes it", () => {
    render(<StateProbe />);
    // App uses the toast's key as its React key, so a new key mounts a new Toast even when the
    // text is the same.
    act(() => probed.state?.showToast('"Dentist" no longer exists.'));
    const first = probed.state?.toast;
    act(() => probed.state?.showToast('"Dentist" no longer exists.'));
    expect(probed.state?.toast?.text).toBe('"Dentist" no longer exists.');
    expect(probed.state?.toast?.key).not.toBe(first?.key);
    act(() => probed.state?.closeToast());
    expect(probed.state?.toast).toBeNull();
  });
});

describe("useAppState.openTab", () => {
  // An unknown tab opens the dashboard. An unreadable date still opens the timeline but sets no
  // focus, even though a taskId is given.
  it.each([
    [{ tab: "timeline", date: "2025-03-20", taskId: 4 }, "timeline", true],
    [{ tab: "ai" }, "ai", false],
    [{ tab: "settings" }, "dashboard", false],
    [{ tab: "timeline", date: "soon", taskId: 4 }, "timeline", false],
  ])("%j shows %s", (detail, tab, focused) => {
    render(<StateProbe />);
    act(() => probed.state!.openTab(detail));
    expect(probed.state!.activeTab).toBe(tab);
    expect(probed.state!.focusTask !== null).toBe(focused);
  });
});
