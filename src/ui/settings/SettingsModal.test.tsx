// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { morningPlanSettings } from "../../assistant/morning";
import { createHolidaysDouble } from "../../platform/doubles/holidays";
import { resetHolidaysPort, setHolidaysPort } from "../../platform/holidays";
import { DEFAULT_SETTINGS } from "../../store";
import type { AppSettings, MemoryEntry } from "../../store/types";
import { resetHolidayCaches } from "../editor/holidays";
import { audioEngine } from "../shared/AudioEngine";
import { SettingsModal } from "./SettingsModal";

beforeEach(() => {
  // Starts without holidays cached by an earlier test, so that lookups go to the double installed
  // next.
  resetHolidayCaches();
  setHolidaysPort(createHolidaysDouble());
});

afterEach(() => {
  // Takes the double out again and drops what it delivered, so that neither reaches a later test.
  resetHolidaysPort();
  resetHolidayCaches();
});

/**
 * English is fixed here because most queries below look for English labels; tests that need
 * another language pass it in `initial`.
 */
const BASE: AppSettings = { ...DEFAULT_SETTINGS, language: "en", goals: [] } as AppSettings;

type Spy = Mock<(...args: unknown[]) => void>;

/**
 * The names equal the callback properties of `SettingsModal`, which lets `Host` spread the whole
 * object onto it. `onRenameTag` is absent, so renaming has its own render helper further down.
 */
interface Spies {
  onSaveSettings: Spy;
  onClose: Spy;
  onAddTag: Spy;
  onDeleteTag: Spy;
  onMoveTag: Spy;
  onAddMemoryItem: Spy;
  onDeleteMemoryItem: Spy;
  onClearMemory: Spy;
  onOpenAppSwitcher: Spy;
}

/**
 * Only the settings change after a save. `tags` and `memory` stay as given, so a chip remains on
 * screen even after its delete callback was called.
 */
interface HostProps {
  initial: Partial<AppSettings>;
  tags: string[];
  memory: MemoryEntry[];
  spies: Spies;
}

/** The screen as App holds it: saved settings come back as its properties. */
function Host({ initial, tags, memory, spies }: HostProps) {
  // Without this state the controlled fields would snap back after each change, and typing a name
  // would never get past its first character.
  const [settings, setSettings] = useState<AppSettings>({ ...BASE, ...initial });
  return (
    <SettingsModal
      isOpen
      settings={settings}
      tags={tags}
      memoryList={memory}
      morningPlanSettings={morningPlanSettings}
      today="2026-01-02"
      {...spies}
      onSaveSettings={(next) => {
        // This handler comes after the `{...spies}` spread and so replaces the bare spy. It has to
        // call the spy itself, or `lastSaved` would find nothing.
        spies.onSaveSettings(next);
        setSettings(next);
      }}
    />
  );
}

/**
 * The two lists have separate defaults: passing just `memory` still gives the three tags, and the
 * other way round.
 */
function renderSettings(
  initial: Partial<AppSettings> = {},
  { tags = ["Work", "Home", "Sport"], memory = [] as MemoryEntry[] } = {},
) {
  // A factory rather than one shared mock, so that calls to different callbacks are counted apart.
  const spy = (): Spy => vi.fn();
  const spies: Spies = {
    onSaveSettings: spy(),
    onClose: spy(),
    onAddTag: spy(),
    onDeleteTag: spy(),
    onMoveTag: spy(),
    onAddMemoryItem: spy(),
    onDeleteMemoryItem: spy(),
    onClearMemory: spy(),
    onOpenAppSwitcher: spy(),
  };
  render(<Host initial={initial} tags={tags} memory={memory} spies={spies} />);
  return spies;
}

/**
 * Gives the complete settings of the latest save, not just the changed field. Before any save it
 * returns undefined despite the cast, and reading a field from it then fails the test.
 */
function lastSaved(spies: Spies): AppSettings {
  return spies.onSaveSettings.mock.lastCall?.[0] as AppSettings;
}

describe("SettingsModal", () => {
  it("saves English and redraws every text in English at once", async () => {
    const user = userEvent.setup();
    // Overrides the English of `BASE`, so the dialog opens with its German title.
    const spies = renderSettings({ language: "de" });
    expect(screen.getByRole("dialog", { name: "Einstellungen" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "English" }));
    expect(lastSaved(spies).language).toBe("en");
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeTruthy();
    // The pattern is anchored only at the start because some headings carry a count after the
    // title, as in "Tags 3".
    for (const heading of ["General", "Assistant", "Tags", "Knowledge", "Account and data"]) {
      expect(screen.getByRole("heading", { name: new RegExp(`^${heading}`) })).toBeTruthy();
    }
    // The German label of the language row must be gone, which shows that the texts inside the
    // sections were redrawn along with the title.
    expect(screen.queryByText("Sprache")).toBeNull();
  });

  it("saves a new theme, and pressing the active one plays nothing and saves nothing", async () => {
    const user = userEvent.setup();
    const spies = renderSettings({ theme: "system" });
    // The controls look the method up on the shared `audioEngine` at click time, so spying after
    // the render still catches the tick.
    const tick = vi.spyOn(audioEngine, "playClickTick");
    await user.click(screen.getByRole("button", { name: "System" }));
    // The active segment returns before both the tick and the callback, hence neither may be
    // recorded.
    expect(tick).not.toHaveBeenCalled();
    expect(spies.onSaveSettings).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Dark" }));
    expect(lastSaved(spies).theme).toBe("dark");
    // Reads the pressed state from the screen, so it covers the way back through `Host` as well as
    // the save.
    expect(screen.getByRole("button", { name: "Dark" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("saves the name keystroke by keystroke as typed, and without its blanks on closing", async () => {
    const user = userEvent.setup();
    const spies = renderSettings();
    // Two blanks, four letters and two blanks make eight keystrokes, each of which saves once.
    await user.type(screen.getByRole("textbox", { name: "Your name" }), "  Alex  ");
    expect(spies.onSaveSettings).toHaveBeenCalledTimes(8);
    expect(lastSaved(spies).userName).toBe("  Alex  ");
    await user.click(screen.getByRole("button", { name: "Close" }));
    // Closing adds one more save with the trimmed name, because "  Alex  " differs from "Alex".
    expect(lastSaved(spies).userName).toBe("Alex");
    expect(spies.onClose).toHaveBeenCalledOnce();
  });

  it("shows the holiday region, ALL when none is stored, and saves a new one", async () => {
    const user = userEvent.setup();
    // An empty region is falsy, so the select falls back to "ALL" instead of showing no choice.
    const spies = renderSettings({ holidayState: "" });
    const region = screen.getByRole("combobox", { name: "Public holidays" }) as HTMLSelectElement;
    expect(region.value).toBe("ALL");
    // Waits with `findByText` since the holiday is not on screen right after the render. The
    // weekday is stable because `Host` fixes today as 2026-01-02.
    expect((await screen.findByText(/German Unity Day/)).textContent).toBe("German Unity Day · Sat, Oct 3");
    await user.selectOptions(region, "BY");
    expect(lastSaved(spies).holidayState).toBe("BY");
    // Counted from January 2, Epiphany on January 6 is the next holiday in Bavaria, ahead of the
    // one in October.
    expect((await screen.findByText(/Epiphany/)).textContent).toBe("Epiphany · Tue, Jan 6");
    await user.selectOptions(region, "NONE");
    // The element stays in place with empty text, so it can be queried directly and without
    // waiting.
    expect(screen.getByTestId("next-holiday").textContent).toBe("");
  });

  it("hides the morning plan's time while it is off, and shows 07:00 for a stored time that is no time", async () => {
    const user = userEvent.setup();
    // "late" cannot be read as a time; it is there to bring out the default once the plan is
    // switched on.
    const spies = renderSettings({ morningPlan: false, morningPlanTime: "late" });
    const toggle = screen.getByRole("switch", { name: "Morning plan" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    // The time row is not rendered at all while the plan is off, rather than being disabled.
    expect(screen.queryByRole("group", { name: "Time of the morning plan" })).toBeNull();
    await user.click(toggle);
    expect(lastSaved(spies).morningPlan).toBe(true);
    const time = screen.getByRole("group", { name: "Time of the morning plan" });
    expect((within(time).getByRole("combobox", { name: "Hour" }) as HTMLSelectElement).value).toBe("07");
    await user.selectOptions(within(time).getByRole("combobox", { name: "Hour" }), "06");
    // Changing just the hour of the default 07:00 keeps its minutes and saves a full time.
    expect(lastSaved(spies).morningPlanTime).toBe("06:00");
  });

  it("lists the knowledge with its count, adds, deletes and clears it, and offers Clear all only with entries", async () => {
    const user = userEvent.setup();
    // The empty first argument keeps the base settings; the id 3 differs from the entry's index 0,
    // so the check below can tell the two apart.
    const spies = renderSettings({}, { memory: [{ id: 3, fact: "Works from 9 to 5" }] });
    expect(screen.getByRole("heading", { name: "Knowledge 1" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Delete entry: Works from 9 to 5" }));
    // The id comes back as a number, as it was stored, and not as a string.
    expect(spies.onDeleteMemoryItem).toHaveBeenCalledWith(3);
    await user.type(screen.getByRole("textbox", { name: "Add knowledge" }), "  Likes mornings {Enter}");
    expect(spies.onAddMemoryItem).toHaveBeenCalledWith("Likes mornings");
    // Still on offer after the delete above, since `Host` keeps the memory list as it was passed
    // in.
    await user.click(screen.getByRole("button", { name: "Clear all" }));
    expect(spies.onClearMemory).toHaveBeenCalledOnce();
  });

  it("shows no Clear all without knowledge", () => {
    renderSettings({}, { memory: [] });
    expect(screen.queryByRole("button", { name: "Clear all" })).toBeNull();
  });

  it("keeps the add button disabled for blanks, and Enter then adds nothing", async () => {
    const user = userEvent.setup();
    const spies = renderSettings();
    const field = screen.getByRole("textbox", { name: "Add tag" });
    // Three blanks trim to an empty string, which is what disables the button.
    await user.type(field, "   ");
    expect((screen.getByRole("button", { name: "Add tag" }) as HTMLButtonElement).disabled).toBe(true);
    await user.type(field, "{Enter}");
    expect(spies.onAddTag).not.toHaveBeenCalled();
    // The blanks from before are still in the field, so it now reads "   Garden"; the callback
    // gets the trimmed word.
    await user.type(field, "Garden{Enter}");
    expect(spies.onAddTag).toHaveBeenCalledWith("Garden");
    expect((field as HTMLInputElement).value).toBe("");
  });

  it("opens the data and backup dialog", async () => {
    const user = userEvent.setup();
    const spies = renderSettings();
    await user.click(screen.getByRole("button", { name: "Data & backup" }));
    expect(spies.onOpenAppSwitcher).toHaveBeenCalledOnce();
  });
});

describe("TagSettings in the settings", () => {
  it("lists the tags in their order with a count and the order hint, and deletes one at once", async () => {
    const user = userEvent.setup();
    const spies = renderSettings();
    expect(screen.getByRole("heading", { name: "Tags 3" })).toBeTruthy();
    expect(screen.getByText(/Hold a tag and drag it to sort/)).toBeTruthy();
    // The pattern picks the chips' name buttons and leaves out their delete buttons.
    // `getAllByRole` returns them in document order, so the comparison checks the sorting too.
    const names = screen.getAllByRole("button", { name: /^Move tag: / }).map((b) => b.textContent);
    expect(names).toEqual(["Work", "Home", "Sport"]);
    await user.click(screen.getByRole("button", { name: "Delete tag: Home" }));
    expect(spies.onDeleteTag).toHaveBeenCalledWith("Home");
  });

  // The columns are the focused tag, the key and the index it should move to. Left and up mean one
  // place forward, right and down one place back: Home at index 1 goes to 0 or 2. Null stands for
  // a key that points past either end of the list.
  it.each([
    ["Work", "{ArrowLeft}", null],
    ["Work", "{ArrowDown}", 1],
    ["Home", "{ArrowUp}", 0],
    ["Home", "{ArrowRight}", 2],
    ["Sport", "{ArrowRight}", null],
  ])("moves %s with %s to %s", async (tag, key, to) => {
    const user = userEvent.setup();
    const spies = renderSettings();
    // Focuses the chip without clicking, because a click would open the name field.
    screen.getByRole("button", { name: `Move tag: ${tag}` }).focus();
    await user.keyboard(key);
    // At the ends the callback must stay silent rather than be called with the tag's present
    // index.
    if (to === null) expect(spies.onMoveTag).not.toHaveBeenCalled();
    else expect(spies.onMoveTag).toHaveBeenCalledWith(tag, to);
  });

  it("shows no order hint for a single tag", () => {
    renderSettings({}, { tags: ["Work"] });
    expect(screen.queryByText(/Hold a tag and drag it to sort/)).toBeNull();
  });
});

describe("renaming a tag", () => {
  // Renders the modal without `Host`: settings and tags stay fixed, so a renamed tag keeps its old
  // name on screen and can be queried by it afterwards.
  function renderTags(tags = ["Work", "Home", "Sport"]) {
    const onRenameTag = vi.fn();
    const onClose = vi.fn();
    render(
      <SettingsModal
        isOpen
        settings={BASE}
        tags={tags}
        memoryList={[]}
        morningPlanSettings={morningPlanSettings}
        onClose={onClose}
        onAddTag={vi.fn()}
        onDeleteTag={vi.fn()}
        onMoveTag={vi.fn()}
        onRenameTag={onRenameTag}
        onSaveSettings={vi.fn()}
        onDeleteMemoryItem={vi.fn()}
        onAddMemoryItem={vi.fn()}
        onClearMemory={vi.fn()}
        onOpenAppSwitcher={vi.fn()}
      />,
    );
    return { onRenameTag, onClose };
  }

  // The first column only fills in the test's title; then come the typed text and the arguments
  // expected by `onRenameTag`. A name that is already listed is passed on like any other, and
  // merging is left to the callback.
  it.each([
    ["a new name", "  Office ", ["Work", "Office"]],
    ["the name of another tag, which merges the two", "Home", ["Work", "Home"]],
  ])("hands on %s, trimmed", async (_, typed, call) => {
    const user = userEvent.setup();
    const { onRenameTag } = renderTags();
    // A plain click on the chip's name, without dragging, turns it into the text field.
    await user.click(screen.getByRole("button", { name: "Move tag: Work" }));
    const field = screen.getByRole("textbox", { name: "Rename tag: Work" });
    await user.clear(field);
    await user.type(field, `${typed}{Enter}`);
    expect(onRenameTag).toHaveBeenCalledWith(...call);
    // Enter also closes the field, even though the tag list has not changed here.
    expect(screen.queryByRole("textbox", { name: "Rename tag: Work" })).toBeNull();
  });

  it("changes nothing for a blank or unchanged name", async () => {
    const user = userEvent.setup();
    const { onRenameTag } = renderTags();
    screen.getByRole("button", { name: "Move tag: Home" }).focus();
    // Opens the field by keyboard, while the second attempt below uses a click, so both ways in
    // are covered.
    await user.keyboard("{Enter}");
    const field = screen.getByRole("textbox", { name: "Rename tag: Home" });
    await user.clear(field);
    await user.type(field, "   {Enter}");
    // The chip is found again only if the blank name has closed the field.
    await user.click(screen.getByRole("button", { name: "Move tag: Home" }));
    await user.type(screen.getByRole("textbox", { name: "Rename tag: Home" }), "{Enter}");
    expect(onRenameTag).not.toHaveBeenCalled();
  });

  it("leaves the renaming with Escape and keeps the settings open", async () => {
    const user = userEvent.setup();
    const { onRenameTag, onClose } = renderTags();
    await user.click(screen.getByRole("button", { name: "Move tag: Sport" }));
    // The extra letter makes the name differ from "Sport", so Escape has a real change to throw
    // away.
    await user.type(screen.getByRole("textbox", { name: "Rename tag: Sport" }), "x{Escape}");
    expect(screen.queryByRole("textbox", { name: "Rename tag: Sport" })).toBeNull();
    expect(onRenameTag).not.toHaveBeenCalled();
    // The dialog must not react to the same Escape key press that ends the renaming.
    expect(onClose).not.toHaveBeenCalled();
  });
});
