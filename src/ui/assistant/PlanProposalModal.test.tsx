// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProposalLineChange } from "../../assistant/planning/lineEdits";
import { toggleProposalLine } from "../../assistant/planning/lineEdits";
import { type ProposalLine, sortProposal } from "../../assistant/planning/lines";
import { normalizeTask, type Task } from "../../model/task";
import { resetClock, setClock } from "../../platform/clock";
import { manualClock } from "../../platform/doubles/clock";
import { audioEngine } from "../shared/AudioEngine";
import { type PlanEditResult, PlanProposalModal, type PlanProposalModalProps } from "./PlanProposalModal";

/**
 * Builds a proposal line placed on Tuesday 11 March from 09:00 to 10:00. `extra` is spread last,
 * so a test can override or clear any of these defaults.
 */
const line = (
  type: ProposalLine["type"],
  title: string,
  extra: Partial<ProposalLine> = {},
): ProposalLine => ({
  type,
  title,
  date: "2025-03-11",
  startTime: "09:00",
  endTime: "10:00",
  reason: "",
  ...extra,
});
/**
 * A skip has no day or times by default, but `extra` still wins and can give it a date.
 */
const skip = (title: string, extra: Partial<ProposalLine> = {}) =>
  line("skip", title, { date: null, startTime: null, endTime: null, ...extra });
const task = (id: number, title: string): Task => normalizeTask({ id, title }, id);

/**
 * Monday to Sunday of the week in which the fixed clock stands, so the range starts today.
 */
const RANGE = { fromDate: "2025-03-10", toDate: "2025-03-16" };

/** Moves a placed line as the hook would: the change applied, the lines sorted again. */
function moveLine(items: readonly ProposalLine[], index: number, change: ProposalLineChange) {
  // Only the date and the start time are applied. The end time stays as it was, and other changes
  // such as tags have no effect on the harness's lines.
  const moved = { ...items[index], ...(change.date ? { date: change.date } : {}) };
  if (change.startTime) moved.startTime = change.startTime;
  const next = sortProposal([...items.slice(0, index), moved, ...items.slice(index + 1)]);
  // `indexOf` compares by identity, so this depends on `sortProposal` returning the same line
  // objects and not copies.
  return { items: next, index: next.indexOf(moved) };
}

/**
 * Any modal prop can be passed to replace the harness's own, because the props are spread last.
 */
type HarnessProps = Partial<PlanProposalModalProps> & {
  initial: ProposalLine[];
  seen?: (items: ProposalLine[]) => void;
};

/** The modal over proposal state of its own, as the planning hook holds it. */
function Harness({ initial, seen, ...props }: HarnessProps) {
  const [items, setItems] = useState(initial);
  // Runs on every render, so a variable set by `seen` holds the latest lines after each
  // interaction.
  seen?.(items);
  return (
    <PlanProposalModal
      isOpen
      items={items}
      range={RANGE}
      tasks={[]}
      tags={["Home"]}
      onApply={vi.fn()}
      onDiscard={vi.fn()}
      onClose={vi.fn()}
      onToggleLine={(index) => setItems(toggleProposalLine(items, index))}
      onEditLine={(index, change): PlanEditResult => {
        const result = moveLine(items, index, change);
        setItems(result.items);
        // The line's index after sorting, which tells the modal where the line went.
        return { ok: true, index: result.index };
      }}
      language="en"
      {...props}
    />
  );
}

/** Plans a skipped line as the hook would: the skip becomes a placed line, all sorted again. */
function IncludeHarness({ initial }: { initial: ProposalLine[] }) {
  const [items, setItems] = useState(initial);
  return (
    <PlanProposalModal
      isOpen
      items={items}
      range={RANGE}
      tasks={[]}
      tags={[]}
      onApply={vi.fn()}
      onDiscard={vi.fn()}
      onClose={vi.fn()}
      onToggleLine={vi.fn()}
      onIncludeLine={(index) => {
        // Becoming a "schedule" line with a date is what moves the entry out of the not-planned
        // list and into a day section.
        const placed = { ...items[index], type: "schedule" as const, date: "2025-03-11" };
        setItems(sortProposal(items.map((l, i) => (i === index ? placed : l))));
        // Unlike an edit, this answer carries no new index.
        return { ok: true };
      }}
      language="en"
    />
  );
}

/**
 * A function, so each call searches the current document instead of keeping an element from an
 * earlier render.
 */
const dialog = () => screen.getByRole("dialog", { name: "Changes" });
const rowButton = (name: string | RegExp) => within(dialog()).getByRole("button", { name });

// The modal offers days from today on, so the expected options hold only with a fixed clock.
beforeEach(() => {
  // Monday 10 March 2025, 08:00 local time.
  setClock(manualClock(new Date(2025, 2, 10, 8, 0)));
});

// Both the clock and the audio engine are shared by the tests, so the fixed time and any spy have
// to be undone after each one.
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

const RULE = {
  id: "r1",
  text: "No work after 18:00",
  kind: "other",
  value: null,
  persistent: true,
} as const;

describe("PlanProposalModal", () => {
  it("with only skips offers Apply (0), disabled, and shows what was not planned", () => {
    render(
      <Harness initial={[skip("Read", { reasonCode: "no_free_time" }), skip("Call mum", { taskId: 4 })]} />,
    );
    const apply = within(dialog()).getByRole("button", { name: "Apply (0)" }) as HTMLButtonElement;
    expect(apply.disabled).toBe(true);
    expect(within(dialog()).getByRole("heading", { name: "Not planned" })).toBeTruthy();
    // With nothing placed, the section has a plain heading and its list is open; there is no
    // button to fold it.
    expect(within(dialog()).queryByRole("button", { name: /Not planned/ })).toBeNull();
    expect(within(dialog()).getByText("No free time left")).toBeTruthy();
    expect(within(dialog()).getByText("Call mum")).toBeTruthy();
  });

  it("shows a merge group of three as one row that counts once and switches all three", async () => {
    let items: ProposalLine[] = [];
    // Task 1 is the one that stays; the three deletions below point to it through `mergeInto`,
    // which makes four tasks in the group.
    const tasks = [task(1, "Water plants"), task(2, "Water"), task(3, "Plants"), task(4, "Water the plants")];
    render(
      <Harness
        initial={[
          line("schedule", "Tax return"),
          line("delete", "Water", { taskId: 2, mergeInto: 1, date: null }),
          line("delete", "Plants", { taskId: 3, mergeInto: 1, date: null }),
          line("delete", "Water the plants", { taskId: 4, mergeInto: 1, date: null }),
        ]}
        tasks={tasks}
        seen={(next) => {
          items = next;
        }}
      />,
    );
    const tidy = within(dialog()).getByRole("region", { name: "Tidy up" });
    expect(within(tidy).getAllByRole("listitem")).toHaveLength(1);
    expect(within(tidy).getByText("Water plants")).toBeTruthy();
    expect(within(tidy).getByText("4 tasks become one")).toBeTruthy();
    // One scheduled line plus one merge group makes 2, although the proposal has four lines.
    expect(within(dialog()).getByRole("button", { name: "Apply (2)" })).toBeTruthy();

    await userEvent.click(within(tidy).getByRole("checkbox", { name: "Apply this entry" }));
    // `slice(1)` leaves out the scheduled line at the front. A single tap has to set the flag on
    // all three deletions.
    expect(items.slice(1).map((l) => l.excluded)).toEqual([true, true, true]);
    expect(within(dialog()).getByRole("button", { name: "Apply (1)" })).toBeTruthy();
    await userEvent.click(within(tidy).getByRole("checkbox", { name: "Apply this entry" }));
    // Tests for falsy, since a line that is switched on may have the flag as false or not at all.
    expect(items.slice(1).every((l) => !l.excluded)).toBe(true);
  });

  it("tells each row's switch apart by the entry it belongs to", async () => {
    let items: ProposalLine[] = [];
    render(
      <Harness
        initial={[
          line("schedule", "Tax return", { taskId: 1 }),
          line("schedule", "Clean windows", { taskId: 2, startTime: "11:00", endTime: "12:00" }),
          line("tag", "Old", { name: "Old", op: "delete", date: null, startTime: null, endTime: null }),
        ]}
        tasks={[task(1, "Tax return"), task(2, "Clean windows")]}
        seen={(next) => {
          items = next;
        }}
      />,
    );
    // All switches share one accessible name; only the description, taken from the row's title,
    // tells them apart.
    const switches = within(dialog()).getAllByRole("checkbox", { name: "Apply this entry" });
    expect(switches).toHaveLength(3);
    await userEvent.click(
      within(dialog()).getByRole("checkbox", { name: "Apply this entry", description: "Clean windows" }),
    );
    // `=== true` turns a missing flag into false, so the rows can be compared exactly.
    expect(items.map((l) => [l.title, l.excluded === true])).toEqual([
      ["Tax return", false],
      ["Clean windows", true],
      ["Old", false],
    ]);
    expect(within(dialog()).getByRole("checkbox", { description: "Old" })).toBeTruthy();
  });

  it("keeps a line open in its new day's section after a move, and opens one row at a time", async () => {
    render(
      <Harness
        initial={[
          line("schedule", "Tax return"),
          line("schedule", "Gym", { date: "2025-03-12", startTime: "18:00", endTime: "19:00" }),
        ]}
      />,
    );
    await userEvent.click(rowButton(/Gym/));
    await userEvent.click(rowButton(/Tax return/));
    expect(rowButton(/Gym/).getAttribute("aria-expanded")).toBe("false");
    // `getByRole` throws when it finds two matches, so this also proves that only one row is open.
    const day = within(dialog()).getByRole("combobox", { name: "Day" }) as HTMLSelectElement;
    // The range's days from today on.
    expect([...day.options].map((o) => o.value)).toEqual([
      "2025-03-10",
      "2025-03-11",
      "2025-03-12",
      "2025-03-13",
      "2025-03-14",
      "2025-03-15",
      "2025-03-16",
    ]);
    // Moving from Tuesday to Thursday takes the line past Gym on Wednesday, so its position in the
    // proposal changes while its row is open.
    await userEvent.selectOptions(day, "2025-03-13");
    const thursday = within(dialog()).getByRole("region", { name: "Thu, Mar 13" });
    expect(
      within(thursday)
        .getByRole("button", { name: /Tax return/ })
        .getAttribute("aria-expanded"),
    ).toBe("true");
    expect((within(thursday).getByRole("combobox", { name: "Day" }) as HTMLSelectElement).value).toBe(
      "2025-03-13",
    );
    // The line was Tuesday's only entry, so the section goes with it.
    expect(within(dialog()).queryByRole("region", { name: "Tue, Mar 11" })).toBeNull();
  });

  it("keeps the focus on the control in use when the line moves, else in the dialog", async () => {
    // Answers with success but leaves the lines alone, so the skipped row still exists and can
    // take the focus.
    const onIncludeLine = vi.fn(() => ({ ok: true as const }));
    render(
      <Harness
        initial={[
          line("schedule", "Tax return"),
          line("schedule", "Gym", { startTime: "18:00", endTime: "19:00" }),
          skip("Call mum", { taskId: 4, reasonCode: "daily_limit" }),
        ]}
        onIncludeLine={onIncludeLine}
      />,
    );
    // An earlier start puts Gym first on its day, another day puts Tax return in another section.
    await userEvent.click(rowButton(/Gym/));
    // 07 replaces 18 as the start hour and puts Gym before Tax return at 09:00.
    await userEvent.selectOptions(within(dialog()).getByRole("combobox", { name: "Hour" }), "07");
    // The control is looked up again after the move, because the row may have been drawn as a new
    // element in its new place.
    expect(document.activeElement).toBe(within(dialog()).getByRole("combobox", { name: "Hour" }));
    await userEvent.click(rowButton(/Tax return/));
    await userEvent.selectOptions(within(dialog()).getByRole("combobox", { name: "Day" }), "2025-03-13");
    expect(document.activeElement).toBe(within(dialog()).getByRole("combobox", { name: "Day" }));

    // The list starts closed here, because the proposal also has placed lines.
    await userEvent.click(rowButton(/Not planned/));
    await userEvent.click(rowButton(/Call mum/));
    await userEvent.click(rowButton("Schedule anyway"));
    // The row closes and keeps the focus.
    expect(document.activeElement).toBe(rowButton(/Call mum/));
  });

  it("offers the placed lines' days when the range is missing or damaged", async () => {
    const initial = [
      line("schedule", "Tax return"),
      line("schedule", "Gym", { date: "2025-03-14", startTime: "18:00", endTime: "19:00" }),
    ];
    // Covers both a missing range and one whose texts are not full dates.
    for (const range of [null, { fromDate: "soon", toDate: "2025-03-1" }]) {
      const { unmount } = render(<Harness initial={initial} range={range} />);
      await userEvent.click(rowButton(/Tax return/));
      const day = within(dialog()).getByRole("combobox", { name: "Day" }) as HTMLSelectElement;
      // Only the days that hold a placed line are offered; the 12th and 13th between them are not
      // filled in.
      expect([...day.options].map((o) => o.value)).toEqual(["2025-03-11", "2025-03-14"]);
      // Without this the second round would find two dialogs and the queries would throw.
      unmount();
    }
  });

  it("shows a refusal's reason under the row and clears it when the row is tapped", async () => {
    const onEditLine = vi.fn((): PlanEditResult => ({ ok: false, reasonCode: "time_taken" }));
    render(<Harness initial={[line("schedule", "Tax return")]} onEditLine={onEditLine} />);
    await userEvent.click(rowButton(/Tax return/));
    await userEvent.selectOptions(within(dialog()).getByRole("combobox", { name: "Hour" }), "14");
    // Only the hour was chosen; the minutes come from the line's current start, so 09:00 becomes
    // 14:00.
    expect(onEditLine).toHaveBeenCalledWith(0, { startTime: "14:00" });
    expect(within(dialog()).getByRole("alert").textContent).toBe("This time is not free");
    // The first tap closes the row and the second opens it again, so the message has to be gone
    // even while the row is open.
    await userEvent.click(rowButton(/Tax return/));
    await userEvent.click(rowButton(/Tax return/));
    expect(within(dialog()).queryByRole("alert")).toBeNull();
  });

  it("never lets a weekly series lose its only weekday", async () => {
    // Accepts every edit without changing the lines, so the series stays on Wednesday for the
    // whole test.
    const onEditLine = vi.fn(
      (_index: number, _change: ProposalLineChange): PlanEditResult => ({ ok: true, index: 0 }),
    );
    // Day 3 is Wednesday, which matches the start date of 12 March 2025.
    const series = line("series", "Swim", {
      date: null,
      task: { title: "Swim", recurring: "weekly", daysOfWeek: [3], startDate: "2025-03-12" },
      repeat: {
        recurring: "weekly",
        interval: 1,
        daysOfWeek: [3],
        daysOfMonth: null,
        weeksOfMonth: null,
        monthsOfYear: null,
      },
    });
    render(<Harness initial={[series]} onEditLine={onEditLine} />);
    await userEvent.click(rowButton(/Swim/));
    // A weekly series is moved by its weekday buttons, so there is no choice of a single day.
    expect(within(dialog()).queryByRole("combobox", { name: "Day" })).toBeNull();
    const wednesday = within(dialog()).getByRole("button", { name: "Wed" });
    expect(wednesday.getAttribute("aria-pressed")).toBe("true");
    await userEvent.click(wednesday);
    // Switching off the only weekday would leave an empty list, so the tap must not reach the
    // callback.
    expect(onEditLine).not.toHaveBeenCalled();
    await userEvent.click(within(dialog()).getByRole("button", { name: "Mon" }));
    // The edit carries the full list in order, not just the added day: Monday (1) joins Wednesday
    // (3).
    expect(onEditLine).toHaveBeenCalledWith(0, { daysOfWeek: [1, 3] });
  });

  it("renames a new task and changes its tags through line edits", async () => {
    const onEditLine = vi.fn(
      (_index: number, _change: ProposalLineChange): PlanEditResult => ({ ok: true, index: 0 }),
    );
    render(
      <Harness
        initial={[line("create", "Buy soil", { task: { title: "Buy soil", tags: ["Garden"] } })]}
        onEditLine={onEditLine}
      />,
    );
    await userEvent.click(rowButton(/Buy soil/));
    const title = within(dialog()).getByRole("textbox", { name: "Title" });
    await userEvent.clear(title);
    // Enter takes the focus from the field, which saves the text without the spaces around it.
    await userEvent.type(title, "  Buy potting soil {Enter}");
    expect(onEditLine).toHaveBeenLastCalledWith(0, { title: "Buy potting soil" });
    await userEvent.click(within(dialog()).getByRole("button", { name: "Home" }));
    // The new tag is added to the task's own ones. "Garden" stays even though it is not in the
    // harness's tag list.
    expect(onEditLine).toHaveBeenLastCalledWith(0, { tags: ["Garden", "Home"] });
  });

  it("lets a skipped stored task be planned after all, but not a new one", async () => {
    // The first attempt is refused and the second accepted, so one row goes through both outcomes.
    const onIncludeLine = vi
      .fn()
      .mockReturnValueOnce({ ok: false, reasonCode: "day_full" })
      .mockReturnValueOnce({ ok: true });
    render(
      <Harness
        initial={[
          line("schedule", "Tax return"),
          skip("Paint fence", { reasonCode: "no_free_time" }),
          skip("Call mum", { taskId: 4, reasonCode: "daily_limit", date: "2025-03-12" }),
        ]}
        onIncludeLine={onIncludeLine}
      />,
    );
    const notPlanned = rowButton(/Not planned/);
    expect(notPlanned.getAttribute("aria-expanded")).toBe("false");
    await userEvent.click(notPlanned);
    expect(within(dialog()).getByText("No free time left")).toBeTruthy();
    // Paint fence has no `taskId`, meaning no stored task to plan, so its row is not a button.
    expect(within(dialog()).queryByRole("button", { name: /Paint fence/ })).toBeNull();

    await userEvent.click(rowButton(/Call mum/));
    await userEvent.click(rowButton("Schedule anyway"));
    // The index counts within the whole proposal; among the skips alone this line would be number
    // 1.
    expect(onIncludeLine).toHaveBeenCalledWith(2);
    expect(within(dialog()).getByRole("alert").textContent).toBe("Day already well filled");
    await userEvent.click(rowButton("Schedule anyway"));
    // The row closes on success although the mock leaves the line as a skip.
    expect(within(dialog()).queryByRole("button", { name: "Schedule anyway" })).toBeNull();
  });

  it("keeps the not-planned list open and the focus in it when a proposal of only skips gains a line", async () => {
    // Paint fence has no `taskId` and sits between rows that can be planned, so the focus has to
    // pass over it.
    const initial = [
      skip("Call mum", { taskId: 4, reasonCode: "daily_limit" }),
      skip("Paint fence", { reasonCode: "no_free_time" }),
      skip("Water plants", { taskId: 6, reasonCode: "day_full" }),
      skip("Tidy desk", { taskId: 7, reasonCode: "day_full" }),
    ];
    render(<IncludeHarness initial={initial} />);
    await userEvent.click(rowButton(/Call mum/));
    await userEvent.click(rowButton("Schedule anyway"));

    expect(within(dialog()).getByRole("region", { name: "Tue, Mar 11" })).toBeTruthy();
    const notPlanned = rowButton(/Not planned/);
    // The first placed line turns the plain heading into a button that folds the list. It has to
    // start unfolded, or the list in use would vanish under the user.
    expect(notPlanned.getAttribute("aria-expanded")).toBe("true");
    // This element is used again after the next placement, so the section has to stay mounted and
    // not be rebuilt for the later focus check to pass.
    const skipped = within(dialog()).getByRole("region", { name: "Not planned" });
    expect(within(skipped).getAllByRole("listitem")).toHaveLength(3);
    // The next stored task's row takes the focus; the new task's row cannot be planned.
    expect(document.activeElement).toBe(within(skipped).getByRole("button", { name: /Water plants/ }));

    await userEvent.click(rowButton(/Tidy desk/));
    await userEvent.click(rowButton("Schedule anyway"));
    expect(rowButton(/Not planned/).getAttribute("aria-expanded")).toBe("true");
    // Nothing plannable follows the last row: the focus goes back to the one before.
    expect(document.activeElement).toBe(within(skipped).getByRole("button", { name: /Water plants/ }));

    // With no plannable row left in the section, the dialog holds the focus.
    await userEvent.click(rowButton(/Water plants/));
    await userEvent.click(rowButton("Schedule anyway"));
    // Paint fence is still listed, but its row has no button that could take the focus.
    expect(document.activeElement).toBe(dialog());

    // The list was held open through the changes above; a tap must still be able to close it.
    await userEvent.click(rowButton(/Not planned/));
    expect(rowButton(/Not planned/).getAttribute("aria-expanded")).toBe("false");
  });

  it("opens an edit to its title, tags, new subtasks and new notes, and follows the line", async () => {
    // The callback returns the line's index after the edit, or null when the edit removed the
    // line. The first edit keeps it at 0 and the second removes it.
    const onEditText = vi.fn().mockReturnValueOnce(0).mockReturnValueOnce(null);
    const edit = line("edit", "Garden", {
      taskId: 1,
      date: null,
      changes: { tags: ["Garden"], subtasks: ["Rake leaves"], notes: "Bring gloves" },
    });
    render(<Harness initial={[edit]} tasks={[task(1, "Garden")]} onEditText={onEditText} />);
    // "Garden" is marked as new because the harness knows only the tag "Home".
    expect(within(dialog()).getByText("Note changed · Tags: Garden (new) · 1 new subtask")).toBeTruthy();
    await userEvent.click(rowButton(/Garden/));
    expect(within(dialog()).getByText("Bring gloves")).toBeTruthy();
    await userEvent.type(within(dialog()).getByRole("textbox", { name: "Add subtask" }), "Mow{Enter}");
    // The complete list is sent, with the added subtask at the end.
    expect(onEditText).toHaveBeenLastCalledWith(0, { subtasks: ["Rake leaves", "Mow"] });
    expect(within(dialog()).getByRole("textbox", { name: "Title" })).toBeTruthy();
    // The mock stored nothing, so the row still has its one original subtask and a single remove
    // button; removing it sends an empty list.
    await userEvent.click(within(dialog()).getByRole("button", { name: "Remove subtask" }));
    expect(onEditText).toHaveBeenLastCalledWith(0, { subtasks: [] });
    // The line is gone: the row closes.
    expect(within(dialog()).queryByRole("textbox", { name: "Title" })).toBeNull();
  });

  it("keeps the rules closed until asked and counts only switched-on rows in a heading", async () => {
    render(
      <Harness
        initial={[line("schedule", "Tax return"), line("schedule", "Gym", { excluded: true })]}
        rules={[RULE]}
      />,
    );
    // The last 1 in the name is the count: the switched-off Gym line is listed but not counted.
    expect(within(dialog()).getByRole("heading", { name: "Tue, Mar 11 1" })).toBeTruthy();
    const rules = rowButton(/Rules/);
    expect(rules.getAttribute("aria-expanded")).toBe("false");
    expect(within(dialog()).queryByText("No work after 18:00")).toBeNull();
    await userEvent.click(rules);
    expect(within(dialog()).getByText("No work after 18:00")).toBeTruthy();
  });

  it("opens again with its sections and rows closed", async () => {
    const initial = [
      line("schedule", "Tax return"),
      skip("Call mum", { taskId: 4, reasonCode: "daily_limit" }),
    ];
    const { rerender } = render(<Harness initial={initial} rules={[RULE]} />);
    await userEvent.click(rowButton(/Rules/));
    await userEvent.click(rowButton(/Not planned/));
    await userEvent.click(rowButton(/Tax return/));
    // The harness stays mounted and `isOpen` is only switched off and on, so the proposal is the
    // same and only the modal's own open sections and rows may reset.
    rerender(<Harness initial={initial} rules={[RULE]} isOpen={false} />);
    rerender(<Harness initial={initial} rules={[RULE]} isOpen />);
    expect(rowButton(/Rules/).getAttribute("aria-expanded")).toBe("false");
    expect(rowButton(/Not planned/).getAttribute("aria-expanded")).toBe("false");
    expect(rowButton(/Tax return/).getAttribute("aria-expanded")).toBe("false");
  });

  it("plays the click tick on every control tap", async () => {
    // Replaces the sound on the shared engine object, so calls are counted and nothing is played.
    const tick = vi.spyOn(audioEngine, "playClickTick").mockImplementation(() => {});
    render(<Harness initial={[line("schedule", "Tax return")]} rules={[]} />);
    await userEvent.click(rowButton(/Tax return/));
    // The count grows by exactly one per step, so a control that ticked twice would fail just like
    // a silent one.
    expect(tick).toHaveBeenCalledTimes(1);
    await userEvent.click(within(dialog()).getByRole("button", { name: "+15m" }));
    expect(tick).toHaveBeenCalledTimes(2);
    await userEvent.selectOptions(within(dialog()).getByRole("combobox", { name: "Day" }), "2025-03-12");
    expect(tick).toHaveBeenCalledTimes(3);
    await userEvent.click(within(dialog()).getByRole("checkbox", { name: "Apply this entry" }));
    expect(tick).toHaveBeenCalledTimes(4);
  });
});
