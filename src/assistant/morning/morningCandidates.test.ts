/*
 * Checks how a day's tasks are grouped, how much room is left for offers, and how that turns into
 * cue sentences and a notification. Tasks and rules come from the planning fixture, and now is
 * passed as EARLY, so the free time does not depend on when the tests run. The notes test feeds a
 * real collected result into morningPlanNotes instead of building one by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createStorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { EARLY, rules, TODAY, task, timed } from "../planning/planning.fixture";
import { collectMorningPlanCandidates, morningPlanNotes, morningPlanNotification } from "./morningCandidates";

// Today 09:00 to 12:00 is open: 180 free minutes, and at most 120 planned minutes a day.
const window3h = rules(
  { kind: "earliestStart", value: "09:00" },
  { kind: "latestEnd", value: "12:00" },
  { kind: "maxMinutesPerDay", value: { minutes: 120 } },
);
const overdue = (id: number) => timed(id, "2025-05-01", null, null);
const backlog = (id: number, extra: Record<string, unknown> = {}) => task(id, extra);

describe("collectMorningPlanCandidates", () => {
  // The cap of 120 is below the 180 free minutes, so it sets the limit. An overdue task counts 30
  // minutes: two leave 120 - 60 = 60, which just reaches the minimum for offers, and three leave
  // 30.
  it.each([
    ["two overdue tasks leave an hour, so offers are made", [overdue(1), overdue(2)], 60, [10]],
    ["three overdue tasks leave half an hour, so none are", [overdue(1), overdue(2), overdue(3)], 30, []],
  ])("%s", (_name, due, room, offered) => {
    const found = collectMorningPlanCandidates({
      tasks: [...due, backlog(10)],
      rules: window3h,
      now: EARLY,
      language: "en",
    });
    expect(found.overdue.map((c) => c.id)).toEqual(due.map((t) => t.id));
    expect(found.roomMinutes).toBe(room);
    expect(found.offers.map((c) => c.id)).toEqual(offered);
  });

  // 7 and 9 are the important ones and keep their list order, then 5 takes the last place; 6 and 8
  // fall to the limit.
  it("offers important to-dos first, then in the order of the task list, at most three", () => {
    const tasks = [
      backlog(5),
      backlog(6),
      backlog(7, { priority: "high" }),
      backlog(8),
      backlog(9, { priority: "high" }),
    ];
    const found = collectMorningPlanCandidates({ tasks, now: EARLY, language: "en" });
    expect(found.offers.map((c) => c.id)).toEqual([7, 9, 5]);
  });

  // Both tasks are due today without a time of their own. Only the "Sport" tag matches the rule,
  // so task 1 gets a window and task 2 does not.
  it("puts today's tasks that a rule gives a time with the timed ones, the rest with the day tasks", () => {
    const tasks = [timed(1, TODAY, null, null, { tags: ["Sport"] }), timed(2, TODAY, null, null)];
    const sport = rules({ kind: "taskTime", value: { tags: ["Sport"], from: "17:00", to: "19:00" } });
    const found = collectMorningPlanCandidates({ tasks, rules: sport, now: EARLY, language: "en" });
    expect(found.timed.map((c) => c.id)).toEqual([1]);
    expect(found.dayTasks.map((c) => c.id)).toEqual([2]);
  });
});

describe("morningPlanNotes", () => {
  it("names the day tasks and the room, and asks about the offers with their ids", () => {
    const found = collectMorningPlanCandidates({
      tasks: [
        timed(2, TODAY, null, null, { title: "Tidy desk" }),
        backlog(7, { title: "Read", priority: "high" }),
      ],
      now: EARLY,
      language: "en",
    });
    const notes = morningPlanNotes(found);
    // The positions hold because there are day tasks and offers here; without day tasks the
    // sentence about free time would come first.
    expect(notes[0]).toBe(
      'Today\'s day tasks (they stay without a time; mention them only when it helps): ["Tidy desk"].',
    );
    // Uses the collected value, since the free minutes of a day without rules depend on defaults
    // set elsewhere.
    expect(notes[1]).toBe(`Free time left today after today's work: about ${found.roomMinutes} minutes.`);
    expect(notes[2]).toMatch(/^Offer: today still has room\./);
    expect(notes[2]).toContain('[{"id":7,"title":"Read","important":true}]');
  });
});

describe("morningPlanNotification", () => {
  beforeEach(() => setStoragePort(createStorageBacking().page()));
  afterEach(resetStoragePort);

  // 0 and 1 have titles of their own, and 3 stands for the counts that are filled into the plural
  // text.
  it.each([
    [0, "There is still time today"],
    [1, "Your day: 1 suggestion"],
    [3, "Your day: 3 suggestions"],
  ])("for %i suggestions is titled %s", (count, title) => {
    // The bold marks must disappear from the body, and the question goes on a line of its own.
    const message = { text: "Plan **ready**", planning: { questions: [{ text: "Add Read today?" }] } };
    expect(morningPlanNotification({ count, message }, "en")).toEqual({
      title,
      body: "Plan ready\nAdd Read today?",
    });
  });
});
