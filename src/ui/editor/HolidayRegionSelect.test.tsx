// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { audioEngine } from "../shared/AudioEngine";
import { HolidayRegionSelect } from "./HolidayRegionSelect";

describe("HolidayRegionSelect", () => {
  it("offers no holidays first, then the regions in their groups, and reports the chosen code with a tick", async () => {
    const user = userEvent.setup();
    // The spy replaces nothing: it counts calls while the real method still runs.
    const tick = vi.spyOn(audioEngine, "playClickTick");
    const onChange = vi.fn();
    render(
      <>
        <label htmlFor="region">Public holidays</label>
        <HolidayRegionSelect id="region" value="ALL" onChange={onChange} language="en" />
      </>,
    );
    // Finding the select by the label's text works only if the component puts the given id on the
    // select element itself.
    const select = screen.getByRole("combobox", { name: "Public holidays" }) as HTMLSelectElement;
    expect(select.options[0].textContent).toBe("None");
    const groups = within(select).getAllByRole("group");
    expect(groups.map((g) => g.getAttribute("label"))).toEqual([
      "Germany (states)",
      "Austria and Switzerland",
      "International",
    ]);
    // Index 2 is the third option of the first group, so this pins the order of the regions along
    // with the English name.
    expect(within(groups[0]).getAllByRole("option")[2].textContent).toBe("Bavaria");
    // The value stays "ALL" because the test never feeds the choice back; only the reported code
    // is checked.
    await user.selectOptions(select, "BY");
    expect(onChange).toHaveBeenCalledWith("BY");
    expect(tick).toHaveBeenCalledOnce();
  });

  it("names the regions in German for German", () => {
    render(<HolidayRegionSelect value="BY" onChange={() => {}} language="de" />);
    const select = screen.getByRole("combobox") as HTMLSelectElement;
    // The selected option follows from the value "BY", so the code is the same in both languages
    // and only the name differs.
    expect(select.selectedOptions[0].textContent).toBe("Bayern");
    expect(select.options[0].textContent).toBe("Keine");
  });
});
