/*
 * Exercises the edits a user can make to proposal lines, running them through the real placement
 * code on a small shared calendar. One fixed meeting and three unplaced tasks form the common
 * context, and single cases swap in another range, clock or task list. The expected times follow
 * from the gaps around that meeting, so changing its hours or the range changes many results at
 * once.
 */
import { describe, expect, it } from "vitest";
import { proposalFingerprints } from "./fingerprints";
import {
  editProposalLine,
  includeSkippedLine,
  toggleProposalLine,
  updateEditLine,
  withEditedProposal,
} from "./lineEdits";
import type { ProposalLine } from "./lines";
import { block, EARLY, line, oneDay, TODAY, task, timed } from "./planning.fixture";
import type { StoredPlanningSession } from "./session";

const range = { fromDate: TODAY, toDate: "2025-05-07" };
/**
 * The only occupied time in the shared calendar; a placement on that day has to avoid 14:00-15:00.
 */
const meeting = timed(9, TODAY, "14:00", "15:00", { title: "Termin" });
const tasks = [
  task(1, { title: "Steuer" }),
  task(2, { title: "Fenster", durationMins: 45 }),
  task(3),
  meeting,
];
const context = { tasks, range, rules: [], now: EARLY };

describe("switching lines", () => {
  const group = [
    line({ type: "delete", taskId: 5, mergeInto: 4 }),
    line({ type: "delete", taskId: 6, mergeInto: 4 }),
    line({ type: "skip", taskId: 7 }),
  ];

  it("switches a merge group off and on as one, and leaves skips alone", () => {
    // Index 1 is the second merge line, yet the first goes off too because both name 4 as the kept
    // task.
    const off = toggleProposalLine(group, 1);
    expect(off.map((l) => l.excluded ?? false)).toEqual([true, true, false]);
    // Switching on removes the excluded key again, so the lines equal the untouched group.
    expect(toggleProposalLine(off, 0)).toEqual(group);
    expect(toggleProposalLine(group, 2)).toEqual(group);
    // An index past the end changes nothing and does not throw.
    expect(toggleProposalLine(group, 9)).toEqual(group);
  });
});

describe("editing a placed line", () => {
  const create = line({
    type: "create",
    title: "Neu",
    date: TODAY,
    startTime: "09:00",
    endTime: "09:30",
    task: { title: "Neu", tags: [], startDate: TODAY, startTime: "09:00", endTime: "09:30" },
  });

  it("renames a new task in place", () => {
    // The block ahead of the new task shows that the other line and the edited line's index stay
    // as they were when only title and tags change.
    const items = [block(1, TODAY, "08:00", "08:30"), create];
    const result = editProposalLine({
      ...context,
      items,
      index: 1,
      change: { title: "Anders", tags: ["Home"] },
    });
    expect(result).toMatchObject({
      ok: true,
      index: 1,
      items: [items[0], { title: "Anders", startTime: "09:00", task: { title: "Anders", tags: ["Home"] } }],
    });
  });

  // The line starts as 13:20-13:50. Sixty minutes from 13:20 would run to 14:20, into the meeting,
  // so the line moves to 07:00. The meeting splits 07:00-22:00 into two stretches of 420 minutes,
  // so 480 fit in neither. Another day drops the old 13:20 and takes the first free time, and a
  // free 16:00 keeps the 30 minutes.
  it.each([
    ["a start where a fixed block sits", { startTime: "14:00" }, "time_taken"],
    ["more minutes than fit at the start", { minutes: 60 }, `${TODAY} 07:00-08:00`],
    ["a length the day has no room for", { minutes: 480, startTime: "13:30" }, "no_free_time"],
    ["another day without a start", { date: "2025-05-07" }, "2025-05-07 07:00-07:30"],
    ["a free start", { startTime: "16:00" }, `${TODAY} 16:00-16:30`],
  ])("asking for %s gives %s", (_, change, expected) => {
    const items: ProposalLine[] = [block(1, TODAY, "13:20", "13:50")];
    const result = editProposalLine({ ...context, items, index: 0, change });
    const placed = result.ok ? result.items[result.index] : null;
    // Folds both outcomes into one value: the placed day and time on success, the reason code
    // otherwise.
    expect(
      placed ? `${placed.date} ${placed.startTime}-${placed.endTime}` : !result.ok && result.reasonCode,
    ).toBe(expected);
  });

  // Zero, negative and NaN lengths all fail the check for at least five minutes. 17 / 5 is 3.4,
  // which rounds to 3, so the line gets 15 minutes and ends at 13:35.
  it.each([
    ["no length", 0, "no_free_time"],
    ["a negative length", -30, "no_free_time"],
    ["an unreadable length", Number.NaN, "no_free_time"],
    ["a length off the five-minute grid", 17, `${TODAY} 13:20-13:35`],
  ])("asking for %s (%d minutes)", (_, minutes, expected) => {
    const result = editProposalLine({
      ...context,
      items: [block(1, TODAY, "13:20", "13:50")],
      index: 0,
      change: { minutes },
    });
    const placed = result.ok ? result.items[result.index] : null;
    expect(
      placed ? `${placed.date} ${placed.startTime}-${placed.endTime}` : !result.ok && result.reasonCode,
    ).toBe(expected);
  });

  it("keeps an excluded line excluded and refuses skips and tidy-up lines", () => {
    const items = [
      { ...block(1, TODAY, "09:00", "09:30"), excluded: true as const },
      line({ type: "edit", taskId: 2, changes: { title: "x" } }),
    ];
    const result = editProposalLine({ ...context, items, index: 0, change: { minutes: 45 } });
    // The start holds at 09:00 and the end moves by the new 45 minutes, while the excluded flag is
    // carried over to the newly placed line.
    expect(result.ok && result.items[result.index]).toMatchObject({ excluded: true, endTime: "09:45" });
    // An edit line has no time of its own to move, so it is refused before any placement is tried.
    expect(editProposalLine({ ...context, items, index: 1, change: { minutes: 45 } })).toEqual({
      ok: false,
      reasonCode: "no_free_time",
    });
  });

  it("returns the allocator's code when the day has no room", () => {
    // Occupies 07:00-22:00 on the target day, which leaves no gap for the 30-minute block.
    const full = timed(8, "2025-05-07", "07:00", "22:00");
    const result = editProposalLine({
      ...context,
      tasks: [...tasks, full],
      items: [block(1, TODAY, "09:00", "09:30")],
      index: 0,
      change: { date: "2025-05-07" },
    });
    expect(result).toEqual({ ok: false, reasonCode: "no_free_time" });
  });
});

describe("editing a new series", () => {
  it("places the series again as a whole when its weekdays change", () => {
    const series = line({
      type: "series",
      title: "Laufen",
      date: "2025-05-07",
      startTime: "18:00",
      endTime: "18:45",
      dates: ["2025-05-07"],
      task: { title: "Laufen", tags: [], recurring: "weekly", daysOfWeek: [3], startDate: "2025-05-07" },
    });
    // 2025-05-07 is a Wednesday and 2025-05-12 a Monday. The shared range ends on the Wednesday,
    // so this wider one is needed for weekday 1 to gain a date.
    const week = { fromDate: TODAY, toDate: "2025-05-12" };
    const result = editProposalLine({
      ...context,
      range: week,
      items: [series],
      index: 0,
      change: { daysOfWeek: [1, 3] },
    });
    // Neither start nor length was in the change, so 18:00 and the 45 minutes come from the old
    // line.
    expect(result.ok && result.items[0]).toMatchObject({
      type: "series",
      dates: ["2025-05-07", "2025-05-12"],
      startTime: "18:00",
      endTime: "18:45",
      task: { daysOfWeek: [1, 3], startTime: "18:00" },
    });
  });
});

describe("editing an edit line", () => {
  it("merges the change, and removes a line whose changes all fall away", () => {
    const items = [line({ type: "edit", taskId: 1, changes: { title: "Steuern" } })];
    expect(updateEditLine({ items, index: 0, change: { tags: ["Geld"] }, tasks })[0].changes).toEqual({
      title: "Steuern",
      tags: ["Geld"],
    });
    // "Steuer" is the title the task already has, so the only change disappears and the line goes
    // with it.
    expect(updateEditLine({ items, index: 0, change: { title: "Steuer" }, tasks })).toEqual([]);
    // Without the task there is nothing to compare against, so the lines come back unchanged.
    expect(updateEditLine({ items, index: 0, change: { title: "x" }, tasks: [] })).toEqual(items);
  });
});

describe("including a skipped task", () => {
  it.each([
    ["its known length", 1, "09:00", "09:45", 2],
    ["30 minutes without one", 1, "09:00", "09:30", 3],
  ])("places it with %s", (_, __, start, end, taskId) => {
    const items = [line({ type: "skip", taskId, reasonCode: "unmentioned" })];
    // The month is zero-based, so this is 6 May at 09:00. Placement cannot start earlier, which
    // makes 09:00 the expected start.
    const result = includeSkippedLine({
      ...context,
      range: oneDay(TODAY),
      now: new Date(2025, 4, 6, 9),
      items,
      index: 0,
    });
    expect(result).toMatchObject({
      ok: true,
      items: [{ type: "schedule", taskId, startTime: start, endTime: end }],
    });
  });

  it("refuses a line that is no skip of a known task", () => {
    // No task in the context has id 99, so even a genuine skip line is refused.
    expect(includeSkippedLine({ ...context, items: [line({ type: "skip", taskId: 99 })], index: 0 })).toEqual(
      { ok: false, reasonCode: "unknown_task" },
    );
  });
});

describe("fingerprints after an edit", () => {
  it("takes the task's print again for the edited line only", () => {
    const lines = [block(1, TODAY, "09:00", "09:30"), block(3, TODAY, "10:00", "10:30")];
    // Only the two fields this check depends on are filled in, hence the cast.
    const session = {
      proposal: lines,
      fingerprints: { 1: "old", 3: "old" },
    } as unknown as StoredPlanningSession;
    const edited = [block(1, TODAY, "11:00", "11:30"), lines[1]];
    // The second line is the same object before and after, so task 3 keeps "old"; task 1 moved
    // from 09:00 to 11:00 and gets a new print.
    const next = withEditedProposal(session, edited, tasks);
    expect(next.fingerprints).toEqual({ 1: proposalFingerprints(edited, tasks)[1], 3: "old" });
  });
});
