// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { audioEngine } from "./AudioEngine";
import { normalizeSelectedTags, TagsSection } from "./TagsSection";

/**
 * Stands in for a caller that owns the selection: it passes each reported array back in, without
 * which a tap would change no chip.
 */
function Picker({ initial, tags }: { initial: string[]; tags: string[] }) {
  const [selected, setSelected] = useState(initial);
  return <TagsSection selectedTags={selected} tags={tags} onSelectTags={setSelected} language="en" />;
}

/**
 * A string name must match in full, so this finds one chip and not the header, whose name also
 * carries the count.
 */
const chip = (name: string) => screen.getByRole("button", { name });

describe("TagsSection", () => {
  // A list loses its empty entries, a single non-empty string becomes a list of one, and
  // everything else gives an empty list.
  it.each([
    [
      ["Work", "", "Home"],
      ["Work", "Home"],
    ],
    ["Work", ["Work"]],
    ["", []],
    [null, []],
    [42, []],
  ])("normalises the selection %j to %j", (given, expected) => {
    expect(normalizeSelectedTags(given)).toEqual(expected);
  });

  it("toggles chips: a tap removes a selected tag and appends an unselected one", async () => {
    const user = userEvent.setup();
    render(<Picker initial={["Home"]} tags={["Work", "Home", "Sport"]} />);
    expect(chip("Home").getAttribute("aria-pressed")).toBe("true");
    // The selection goes from Home to Home, Sport, then Home, Sport, Work, and after the last tap
    // to Sport, Work. The chips still read Work, Sport, because they are drawn in the order of the
    // tag list and not of selection.
    await user.click(chip("Sport"));
    await user.click(chip("Work"));
    await user.click(chip("Home"));
    expect(screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual([
      "Work",
      "Sport",
    ]);
  });

  it("shows a selected tag missing from the list after the list's tags, and a tap removes it", async () => {
    const user = userEvent.setup();
    render(<Picker initial={["Travel", "Work"]} tags={["Work", "Home"]} />);
    const names = within(screen.getByRole("list"))
      .getAllByRole("button")
      .map((b) => b.textContent);
    // Travel was selected first but comes last, since the list's own tags are laid out before the
    // extra ones.
    expect(names).toEqual(["Work", "Home", "Travel"]);
    await user.click(chip("Travel"));
    // Once deselected, Travel is in neither the list nor the selection, so its chip goes away
    // instead of turning unpressed.
    expect(screen.queryByRole("button", { name: "Travel" })).toBeNull();
  });

  it("collapses to the chosen tags in tag-list order, as plain chips, and counts them in the header", async () => {
    const user = userEvent.setup();
    render(<Picker initial={["Travel", "Home", "Work"]} tags={["Work", "Home"]} />);
    // A pattern is needed because the header's name holds the count as well as the word.
    const header = screen.getByRole("button", { name: /Tags/ });
    expect(header.getAttribute("aria-expanded")).toBe("true");
    expect(header.textContent).toContain("3");
    await user.click(header);
    expect(header.getAttribute("aria-expanded")).toBe("false");
    // Unselected chips would be found here. The header has no aria-pressed and the plain chips are
    // not buttons, so neither counts.
    expect(screen.queryAllByRole("button", { pressed: false })).toEqual([]);
    expect(
      within(screen.getByRole("list"))
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["Work", "Home", "Travel"]);
  });

  it("says there are no tags yet when there is nothing to pick", () => {
    render(<TagsSection tags={[]} language="de" />);
    expect(screen.getByText("Noch keine Tags")).toBeTruthy();
  });

  it("still ticks on a chip without onSelectTags, and changes nothing", async () => {
    const user = userEvent.setup();
    const tick = vi.spyOn(audioEngine, "playClickTick");
    render(<TagsSection tags={["Work"]} selectedTags="Work" language="en" />);
    await user.click(chip("Work"));
    expect(tick).toHaveBeenCalledOnce();
    // The pressed state comes from the selectedTags prop, here a bare string, and nothing has
    // changed it.
    expect(chip("Work").getAttribute("aria-pressed")).toBe("true");
  });
});
