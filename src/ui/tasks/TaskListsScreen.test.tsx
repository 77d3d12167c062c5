// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { normalizeTask, type Task } from "../../model/task";
import { TaskListsScreen, type TaskListsScreenProps } from "./TaskListsScreen";
import type { TaskListsTab } from "./taskLists";
import type { TaskTemplate } from "./templates";

/**
 * Noon on 10 March 2024 in local time, so the local date is the 10th in whatever time zone the
 * tests run.
 */
const NOW = new Date(2024, 2, 10, 12).getTime();
let nextId = 1;
/**
 * Gives each task the next id. The given fields are spread after the defaults and may replace
 * them, while the times argument comes last and wins over a times field.
 */
function task(fields: Record<string, unknown>, times: Record<string, unknown>[] = []): Task {
  const id = nextId++;
  return normalizeTask({ id, createdAt: "2024-03-01T00:00:00.000Z", ...fields, times }, id, NOW);
}

/** The task with today's occurrence of its first time ticked. */
function doneToday(t: Task): Task {
  // Expects at least one time. The date written is the day of NOW, so only today's occurrence
  // counts as done.
  const [first, ...rest] = t.times;
  return { ...t, times: [{ ...first, completedDates: ["2024-03-10"] }, ...rest] };
}

/**
 * Two open one-off tasks, one finished one (Steuer) and three series. "Yoga" and "yoga " differ in
 * case and in a trailing blank, which the grouping has to see through.
 */
const TASKS = [
  task({ title: "Müll rausbringen", tags: ["Haushalt"] }),
  task({ title: "Brötchen holen", tags: ["Einkauf"], subtasks: [{ id: 1, title: "Käse" }] }),
  task({ title: "Steuer", tags: ["Büro"], completedDates: ["2024-03-01"] }),
  doneToday(
    task({ title: "Yoga", tags: ["Sport"] }, [
      { startDate: "2024-03-01", startTime: "07:00", recurring: "daily" },
    ]),
  ),
  task({ title: "yoga ", tags: ["Sport"] }, [
    { startDate: "2024-03-01", startTime: "19:00", recurring: "weekly", daysOfWeek: [2] },
  ]),
  task({ title: "Gießen", tags: ["Haushalt"] }, [
    { startDate: "2024-03-01", recurring: "weekly", daysOfWeek: [6] },
  ]),
];
/**
 * The casts skip the type check, so only the fields written here exist at run time.
 */
const TEMPLATES: TaskTemplate[] = [
  {
    id: 1,
    title: "Wocheneinkauf",
    tags: ["Einkauf"],
    notes: "",
    subtasks: [{ id: 1, title: "Milch", completed: false, subtasks: [] }],
  } as unknown as TaskTemplate,
  { id: 2, title: "Reise packen", tags: [], notes: "", subtasks: [] } as unknown as TaskTemplate,
];

/**
 * Plays the parent that owns the sub-tab and the tag, so clicks on tabs and on the carousel really
 * take effect. Overrides are spread last and replace the defaults.
 */
function Screen(overrides: Partial<TaskListsScreenProps> = {}) {
  const [subTab, setSubTab] = useState<TaskListsTab>("tasks");
  const [tag, setTag] = useState<string | null>(null);
  return (
    <TaskListsScreen
      tasks={TASKS}
      onToggleTask={() => {}}
      onEditTask={() => {}}
      onOpenCreateModal={() => {}}
      subTab={subTab}
      onSubTabChange={setSubTab}
      selectedTag={tag}
      onSelectTag={setTag}
      templates={TEMPLATES}
      onSaveTemplate={() => ({ id: 9 })}
      onUpdateTemplate={() => ({ id: 1 })}
      onDeleteTemplate={() => {}}
      tags={["Haushalt", "Einkauf", "Büro", "Sport", "Leer"]}
      language="de"
      now={NOW}
      {...overrides}
    />
  );
}

/**
 * Uses the query variant, which gives an empty array instead of throwing when no card is shown.
 */
const cardTexts = () => screen.queryAllByRole("listitem").map((li) => li.textContent ?? "");

describe("TaskListsScreen", () => {
  it("lists open one-off tasks and finds them by a query with umlauts, in a title, tag or subtask", async () => {
    const user = userEvent.setup();
    render(<Screen />);
    expect(cardTexts().some((t) => t.includes("Müll rausbringen"))).toBe(true);
    expect(cardTexts().some((t) => t.includes("Steuer"))).toBe(false);
    const search = screen.getByRole("searchbox", { name: "Suchen" });
    await user.type(search, "MÜLL");
    // Comparing with a one-element array checks two things at once: exactly one card is left, and
    // it is the right one.
    expect(cardTexts().map((t) => t.includes("Müll"))).toEqual([true]);
    await user.clear(search);
    // Occurs only in the subtask "Käse", so the hit proves that subtasks are searched.
    await user.type(search, "käs");
    expect(cardTexts().map((t) => t.includes("Brötchen"))).toEqual([true]);
    await user.clear(search);
    // The blanks around the word must not appear in the message, which quotes the trimmed query.
    await user.type(search, "  Öl ");
    expect(screen.getByText("Nichts gefunden")).toBeTruthy();
    expect(screen.getByText("Keine Aufgabe passt zu „Öl“.")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Suche löschen" }));
    // Both open one-off tasks are back once the query is cleared.
    expect(cardTexts()).toHaveLength(2);
  });

  it("filters by tag through the carousel, offering only tags of open items", async () => {
    const user = userEvent.setup();
    render(<Screen />);
    const filter = screen.getByRole("group", { name: "Nach Tag filtern" });
    expect(within(filter).getByText("Alle")).toBeTruthy();
    // The entries are all tags, Haushalt and Einkauf, so the first step reaches Haushalt and the
    // second Einkauf, where the next button has to be disabled.
    await user.click(within(filter).getByRole("button", { name: "Nächster Tag" }));
    expect(cardTexts().map((t) => t.includes("Müll"))).toEqual([true]);
    await user.click(within(filter).getByRole("button", { name: "Nächster Tag" }));
    expect(cardTexts().map((t) => t.includes("Brötchen"))).toEqual([true]);
    // Büro is carried only by a done task; Sport only by series.
    expect(within(filter).getByRole("button", { name: "Nächster Tag" }).hasAttribute("disabled")).toBe(true);
  });

  it("groups series by title and asks which time when a card stands for two tasks", async () => {
    const user = userEvent.setup();
    const onEditTask = vi.fn();
    render(<Screen onEditTask={onEditTask} />);
    await user.click(screen.getByRole("button", { name: "Wiederkehrend" }));
    // Three series make two cards: both yoga tasks share one and Gießen has its own.
    expect(cardTexts()).toHaveLength(2);
    // Today's yoga is done, but the series is not.
    expect(document.querySelectorAll('[data-done="true"]')).toHaveLength(0);
    // Skips disabled buttons, because the toggle of a series card is disabled and a click on it
    // would open nothing.
    await user.click(
      screen
        .getAllByRole("listitem")[0]
        .querySelector("button:not([disabled]), [role=button]") as HTMLElement,
    );
    const picker = screen.getByRole("dialog", { name: "Welche Zeit?" });
    // Keeps the rows that show a time of day and drops the dialog's other buttons, which have no
    // colon.
    const rows = within(picker)
      .getAllByRole("button")
      .filter((b) => b.textContent?.includes(":"));
    expect(rows).toHaveLength(2);
    // The second row is the weekly task at 19:00, so the assertion fails if the first member is
    // always the one opened.
    await user.click(rows[1]);
    expect(onEditTask).toHaveBeenCalledWith(expect.objectContaining({ startTime: "19:00" }));
  });

  it("clears a tag no series carries when switching to the series, and keeps it for templates", async () => {
    const user = userEvent.setup();
    render(<Screen />);
    // Looks the button up anew on each call, so no element from an earlier render is clicked.
    const next = () =>
      within(screen.getByRole("group", { name: "Nach Tag filtern" })).getByRole("button", {
        name: "Nächster Tag",
      });
    await user.click(next());
    await user.click(next());
    // The aria-live selector picks the middle chip; the same tag name can also stand on a side
    // button.
    expect(screen.getByText("Einkauf", { selector: "[aria-live]" })).toBeTruthy();
    // The templates tab has no carousel and leaves the tag alone, so Einkauf is still selected on
    // the way back to the one-off tasks.
    await user.click(screen.getByRole("button", { name: "Vorlagen" }));
    await user.click(screen.getByRole("button", { name: "Einmalig" }));
    expect(screen.getByText("Einkauf", { selector: "[aria-live]" })).toBeTruthy();
    // The series carry only Sport and Haushalt, so Einkauf is dropped and the filter returns to
    // all tags.
    await user.click(screen.getByRole("button", { name: "Wiederkehrend" }));
    expect(screen.getByText("Alle", { selector: "[aria-live]" })).toBeTruthy();
  });

  it("lists templates with their summaries and finds one by a word inside its title", async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole("button", { name: "Vorlagen" }));
    expect(screen.getByRole("button", { name: /Wocheneinkauf.*1 Unteraufgabe · Einkauf/ })).toBeTruthy();
    // Matches "packen", the second word of "Reise packen", so a search that looked only at the
    // start of the title would fail.
    await user.type(screen.getByRole("searchbox"), "pack");
    expect(screen.queryByRole("button", { name: /Wocheneinkauf/ })).toBeNull();
    await user.click(screen.getByRole("button", { name: /Reise packen/ }));
    expect(screen.getByRole("dialog", { name: "Vorlage bearbeiten" })).toBeTruthy();
  });
});
