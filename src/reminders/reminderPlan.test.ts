/*
 * Checks the reminder planner by handing it small task lists at a fixed instant and comparing the
 * alarms that come back: their kind, ring time, texts, ids and the day they belong to. The helpers
 * at the top carry each case: task() and block() run short descriptions through normalizeTask,
 * at() turns a wall-clock time into the instant used as now, and wallClock() turns a trigger back
 * into readable local time. Passing now explicitly keeps the cases independent of the real clock;
 * the one case that installs a manual clock is undone by the afterEach hook. The daylight-saving
 * cases depend on the time zone the suite runs in, and some apply only in the zones listed in
 * their table.
 */
import { afterEach, describe, expect, it } from "vitest";
import { addDays, toIsoDate } from "../model/dates";
import { normalizeTask, type Task } from "../model/task";
import { resetClock, setClock } from "../platform/clock";
import { manualClock } from "../platform/doubles/clock";
import { type Alarm, FOLLOW_UP_ID_OFFSET, reminderNotifId } from "./alarm";
import { hasReminders, planReminders } from "./reminderPlan";

/**
 * The date block() falls back to, and the one whose occurrences many expectations name directly.
 * Moving it also means moving the literal dates in the override, series and midnight cases.
 */
const DAY = "2026-05-05";
const MIN = 60_000;

interface Fields {
  id: number;
  title?: string;
  priority?: string;
  askAtEnd?: boolean;
  times: Record<string, unknown>[];
}

/**
 * Times written without an id get theirs from normalizeTask, and the expectations count on the
 * first one being 1, as in reminderNotifId(42, 1, DAY, false). The third argument is a fixed date,
 * so the result does not depend on the day the suite runs.
 */
function task({ id, title = `Task ${id}`, priority = "medium", askAtEnd = false, times }: Fields): Task {
  return normalizeTask({ id, title, priority, askAtEnd, times }, id, new Date(2026, 0, 1));
}

/**
 * Builds a task with a single dated time. An end of null makes it a point, which the planner
 * treats differently from a block: a point's start already carries a doneDate, and an important
 * point is followed up without any end question.
 */
function block(
  id: number,
  start: string,
  end: string | null,
  more: Partial<Fields> & { date?: string } = {},
): Task {
  // The date belongs to the time entry and not to the task, so it is taken out before the rest is
  // spread over the task fields.
  const { date = DAY, ...rest } = more;
  return task({ id, times: [{ startDate: date, startTime: start, endTime: end }], ...rest });
}

/** Local wall-clock instant on a day that has no clock change. */
function at(day: string, time: string): number {
  // Date counts months from zero, hence m - 1. The result is in the zone of the running process,
  // the same zone wallClock reads back.
  const [y, m, d] = day.split("-").map(Number);
  const [h, min] = time.split(":").map(Number);
  return new Date(y, m - 1, d, h, min).getTime();
}

/** The wall clock of an instant in the zone the suite runs in, read through Intl rather than Date setters. */
function wallClock(ms: number): string {
  // The h23 cycle prints midnight as 00, which the case of a block ending at 24:00 expects as
  // "2026-05-06 00:00". The parts are picked by type, so the locale's order and separators do not
  // matter.
  const parts = new Intl.DateTimeFormat("en-CA", {
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(new Date(ms));
  const get = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${get("year")}-${get("month")}-${get("day")} ${get("hour")}:${get("minute")}`;
}

/**
 * English is the default here because planReminders itself speaks German when no language is
 * given. An undefined days leaves the planner's own span of seven days in force.
 */
function plan(tasks: Task[], now: number, language = "en", days?: number): Alarm[] {
  return planReminders(tasks, { language, now, days });
}

/**
 * Reduces alarms to the fields that show the timeline, with triggers as wall-clock text so that a
 * failing comparison can be read without converting milliseconds.
 */
function summary(alarms: Alarm[]) {
  return alarms.map((a) => ({ kind: a.kind, at: wallClock(a.triggerAtMillis), doneDate: a.doneDate }));
}

// Without this, a manual clock set in one test would still answer in the tests after it.
afterEach(() => resetClock());

describe("planReminders: starts, ends and follow-ups", () => {
  // The follow-up comes 30 minutes after the end, so 10:00 gives 10:30. A block's start has a null
  // doneDate while its end question and follow-up name the day, because only those two ask about
  // completion.
  it("chains start, end question and follow-up of an important block in one slot", () => {
    const alarms = plan(
      [block(42, "09:00", "10:00", { priority: "high", askAtEnd: true, title: "Deep work" })],
      at(DAY, "08:00"),
    );
    const [start, end, followUp] = alarms;
    expect(summary(alarms)).toEqual([
      { kind: "start", at: `${DAY} 09:00`, doneDate: null },
      { kind: "end", at: `${DAY} 10:00`, doneDate: DAY },
      { kind: "followUp", at: `${DAY} 10:30`, doneDate: DAY },
    ]);
    expect(start.notifId).toBe(reminderNotifId(42, 1, DAY, false));
    expect(end.notifId).toBe(reminderNotifId(42, 1, DAY, true));
    expect(followUp.notifId).toBe(end.notifId + FOLLOW_UP_ID_OFFSET);
    // All three alarms carry the notifId of the last one in the chain as their postId. That shared
    // value is what puts them into one slot, while their own notifIds stay different so each can
    // be scheduled and cancelled separately.
    expect(alarms.map((a) => a.postId)).toEqual([followUp.notifId, followUp.notifId, followUp.notifId]);
    expect(start).toMatchObject({ taskId: 42, timeId: 1, date: DAY, title: "Deep work" });
    expect(start.body).toBe('Time for "Deep work" (09:00).');
    expect(end.title).toBe('"Deep work" finished');
    expect(end.body).toBe(
      'Scheduled time for "Deep work" has ended. You now have free time until 24:00. Are you done?',
    );
    expect(followUp.body).toBe('"Deep work" is still open. Do it now or tell me why not.');
  });

  it("hands out the record fields and nothing of the working flags", () => {
    const [start] = plan([block(3, "09:00", "10:00")], at(DAY, "08:00"));
    // Compares the complete set of keys, which toMatchObject would not do: a working field leaking
    // out of the planner fails here. Both sides are sorted so the order of the properties is
    // irrelevant.
    expect(Object.keys(start).sort()).toEqual(
      [
        "body",
        "date",
        "doneDate",
        "kind",
        "notifId",
        "postId",
        "taskId",
        "timeId",
        "title",
        "triggerAtMillis",
      ].sort(),
    );
  });

  // At 14:10 the 14:00 start is past and drops out, yet the 14:30 follow-up must remain. The
  // planner therefore has to filter each alarm by its own trigger and not discard a chain once its
  // first alarm is gone.
  it("reminds an important point and follows it up; the follow-up outlives its start", () => {
    const tasks = [block(8, "14:00", null, { priority: "high", title: "Call" })];
    const before = plan(tasks, at(DAY, "13:00"));
    expect(summary(before)).toEqual([
      { kind: "start", at: `${DAY} 14:00`, doneDate: DAY },
      { kind: "followUp", at: `${DAY} 14:30`, doneDate: DAY },
    ]);
    expect(before[0].postId).toBe(before[1].notifId);
    const later = plan(tasks, at(DAY, "14:10"));
    expect(summary(later)).toEqual([{ kind: "followUp", at: `${DAY} 14:30`, doneDate: DAY }]);
  });

  // With nothing following them, both starts post under their own id. The point's start has a
  // doneDate and the block's does not, even though neither task is important or asks at its end.
  it("gives a plain block only its start, and an ordinary point no follow-up", () => {
    const alarms = plan([block(1, "09:00", "10:00"), block(2, "15:00", null)], at(DAY, "08:00"));
    expect(alarms.map((a) => [a.taskId, a.kind, a.doneDate, a.postId === a.notifId])).toEqual([
      [1, "start", null, true],
      [2, "start", DAY, true],
    ]);
  });

  // For a block the follow-up hangs on the end question, so high priority alone adds nothing. A
  // point needs only the priority.
  it("follows up an important block that does not ask at its end never", () => {
    const alarms = plan([block(1, "09:00", "10:00", { priority: "high" })], at(DAY, "08:00"));
    expect(alarms.map((a) => a.kind)).toEqual(["start"]);
  });

  // The lower limit is exclusive: an alarm exactly 15,000 ms ahead is dropped and one 16,000 ms
  // ahead is kept. With a lead of 10,000 now is 08:59:50, so the 09:00 start is considered too
  // close.
  it.each([
    [10_000, false],
    [15_000, false],
    [16_000, true],
  ])("keeps an alarm %i ms ahead: %s", (lead, kept) => {
    const alarms = plan([block(1, "09:00", null)], at(DAY, "09:00") - lead);
    expect(alarms.length).toBe(kept ? 1 : 0);
  });

  // Leaves now out so that the planner has to read the clock port. The same 09:00 point is planned
  // when the port says 08:00 and is gone when it says 10:00.
  it("uses the clock port when no instant is given", () => {
    setClock(manualClock(at(DAY, "08:00")));
    expect(planReminders([block(1, "09:00", null)], { days: 1 })).toHaveLength(1);
    setClock(manualClock(at(DAY, "10:00")));
    expect(planReminders([block(1, "09:00", null)], { days: 1 })).toHaveLength(0);
  });

  it("uses a day's override for its title, priority and question", () => {
    const t = task({
      id: 5,
      title: "Run",
      times: [
        {
          startDate: DAY,
          startTime: "07:00",
          endTime: "08:00",
          recurring: "daily",
          overrides: { "2026-05-06": { title: "Long run", priority: "high", askAtEnd: true } },
        },
      ],
    });
    // Two days cover 5 and 6 May. The override turns on both the question and the high priority
    // for the second day only, so that day yields three alarms against one for the plain day. The
    // follow-up uses the overridden title as it is, while the end alarm wraps it in its own
    // wording.
    const alarms = plan([t], at(DAY, "06:00"), "en", 2);
    expect(alarms.map((a) => [a.date, a.kind, a.title])).toEqual([
      [DAY, "start", "Run"],
      ["2026-05-06", "start", "Long run"],
      ["2026-05-06", "end", '"Long run" finished'],
      ["2026-05-06", "followUp", "Long run"],
    ]);
  });
});

describe("planReminders: what is not reminded", () => {
  it("skips done and skipped occurrences of a series, and their questions", () => {
    const series = task({
      id: 4,
      askAtEnd: true,
      priority: "high",
      times: [
        {
          startDate: DAY,
          startTime: "18:00",
          endTime: "19:00",
          recurring: "daily",
          completedDates: ["2026-05-06"],
          skippedDates: ["2026-05-07"],
        },
      ],
    });
    // Four days span 5 to 8 May; the 6th is completed and the 7th skipped, which leaves the first
    // and the last. Each remaining day produces several alarms, so the dates are reduced to a set
    // before comparing.
    const alarms = plan([series], at(DAY, "08:00"), "en", 4);
    expect([...new Set(alarms.map((a) => a.date))]).toEqual([DAY, "2026-05-08"]);
  });

  it.each<[string, Task]>([
    [
      "a done one-off block that asks at its end",
      task({
        id: 1,
        askAtEnd: true,
        priority: "high",
        times: [{ startDate: DAY, startTime: "09:00", endTime: "10:00", completedDates: [DAY] }],
      }),
    ],
    ["an all-day time", block(1, "00:00", "23:59")],
    ["a time without a start", block(1, "", "")],
  ])("gives no alarm for %s", (_label, t) => {
    // Now is an hour before the done block would begin, so in that row it is the completion and
    // not the passing of time that leaves the plan empty.
    expect(plan([t], at(DAY, "08:00"))).toEqual([]);
  });

  it("gives no alarm for an undated task", () => {
    expect(plan([task({ id: 1, times: [] })], at(DAY, "08:00"))).toEqual([]);
  });

  // The cast gets null past the type checker. The planner must answer with an empty plan and not
  // throw.
  it("reads a list that is not a list as empty", () => {
    expect(planReminders(null as unknown as Task[], { now: at(DAY, "08:00") })).toEqual([]);
  });
});

describe("planReminders: merged starts", () => {
  // The day lists blocks that start together by their end: Tea, Mail, Code.
  const three = [
    block(1, "11:00", "12:00", { title: "Mail" }),
    block(2, "11:00", "11:30", { title: "Tea" }),
    block(3, "11:00", "13:00", { title: "Code" }),
  ];

  it("merges plain blocks that start together into one alarm naming them", () => {
    const alarms = plan(three, at(DAY, "08:00"));
    expect(alarms).toHaveLength(1);
    const ids = [1, 2, 3].map((id) => reminderNotifId(id, 1, DAY, false));
    // The ids in kind follow the day's order, and taskId is the first of them, here 2 for Tea. The
    // notifId is chosen differently: it is the smallest of the ids the three starts would have had
    // alone, so it does not depend on which block is listed first.
    expect(alarms[0]).toMatchObject({
      kind: "starts:2,1,3",
      taskId: 2,
      timeId: 1,
      date: DAY,
      title: "Tea, Mail and Code",
      body: 'Time for "Tea", "Mail" and "Code" (11:00).',
      notifId: Math.min(...ids),
      postId: Math.min(...ids),
      doneDate: null,
      triggerAtMillis: at(DAY, "11:00"),
    });
  });

  it("counts more than three blocks", () => {
    // Walk ends at 11:15, before the others, and so moves to the front of the list of ids. With
    // four blocks the title and body switch from names to a count, while kind still lists every
    // task.
    const alarms = plan([...three, block(4, "11:00", "11:15", { title: "Walk" })], at(DAY, "08:00"), "de");
    expect(alarms).toHaveLength(1);
    expect(alarms[0]).toMatchObject({
      kind: "starts:4,2,1,3",
      title: "4 Blöcke",
      body: "4 Blöcke beginnen jetzt (11:00 Uhr).",
    });
  });

  // The two times still merge, but the task id appears once in kind, giving "starts:9" and not
  // "starts:9,9".
  it("names a task once when two of its times start together", () => {
    const twice = task({
      id: 9,
      times: [
        { startDate: DAY, startTime: "11:00", endTime: "12:00" },
        { startDate: DAY, startTime: "11:00", endTime: "11:30" },
      ],
    });
    const alarms = plan([twice], at(DAY, "08:00"));
    expect(alarms.map((a) => a.kind)).toEqual(["starts:9"]);
  });

  // Only plain blocks merge. Tasks 1 and 4 share an alarm led by 4, which ends first, at 11:30.
  // The point keeps its own start, and so does the asking block, whose start belongs to a chain
  // with its end question.
  it("leaves points and blocks that ask at their end out of the merge", () => {
    const alarms = plan(
      [
        block(1, "11:00", "12:00"),
        block(2, "11:00", null),
        block(3, "11:00", "12:30", { askAtEnd: true }),
        block(4, "11:00", "11:30"),
      ],
      at(DAY, "08:00"),
    );
    expect(alarms.map((a) => [a.kind, a.taskId])).toEqual([
      ["start", 2],
      ["starts:4,1", 4],
      ["start", 3],
      ["end", 3],
    ]);
  });
});

describe("planReminders: the hint of an end question", () => {
  const ask = (id: number, start: string, end: string, title = `A${id}`) =>
    block(id, start, end, { askAtEnd: true, title });

  // Lunch starts at 12:00, exactly when Write ends. Its start is folded into the end question's
  // body, so the plan holds two alarms and not a third one ringing at the same moment.
  it("announces the plain block that starts as the asking one ends, instead of its own start", () => {
    const alarms = plan(
      [ask(1, "10:00", "12:00", "Write"), block(2, "12:00", "13:00", { title: "Lunch" })],
      at(DAY, "08:00"),
    );
    expect(alarms.map((a) => [a.taskId, a.kind])).toEqual([
      [1, "start"],
      [1, "end"],
    ]);
    expect(alarms[1].body).toBe('Scheduled time for "Write" has ended. "Lunch" starts now. Are you done?');
  });

  // The hint depends on what happens at the end, not only on what comes next. A block starting
  // then is announced as starting now, but a done one only as next up. Free time is offered only
  // if no other block is still running: with Long lasting until 12:00, an end at 10:00 names the
  // next event instead. That event may even lie inside the running block, as Ping at 11:00 does.
  it.each<[string, Task[], string]>([
    [
      "free time up to the next event",
      [ask(1, "09:00", "10:00"), block(2, "11:00", "12:00", { title: "B" })],
      "You now have free time until 11:00.",
    ],
    ["the day's last event", [ask(1, "20:00", "21:00")], "You now have free time until 24:00."],
    ["a block that ends at midnight", [ask(1, "22:00", "24:00")], "All done for today!"],
    [
      "a done block starting then",
      [
        ask(1, "09:00", "10:00"),
        task({
          id: 2,
          title: "B",
          times: [{ startDate: DAY, startTime: "10:00", endTime: "11:00", completedDates: [DAY] }],
        }),
      ],
      'Next up: "B" (10:00).',
    ],
    [
      "two and three blocks starting then",
      [
        ask(1, "09:00", "10:00"),
        block(2, "10:00", "10:30", { title: "B" }),
        block(3, "10:00", "11:00", { title: "C" }),
      ],
      'Jetzt beginnen "B" und "C".',
    ],
    [
      "another block still running, with a later event",
      [
        block(2, "09:00", "12:00", { title: "Long" }),
        ask(1, "09:00", "10:00"),
        block(3, "13:00", "14:00", { title: "Next" }),
      ],
      'Next up: "Next" (13:00).',
    ],
    [
      "an event starting later inside the running block",
      [
        block(2, "09:00", "12:00", { title: "Long" }),
        ask(1, "09:00", "10:00"),
        block(3, "11:00", null, { title: "Ping" }),
      ],
      'Next up: "Ping" (11:00).',
    ],
  ])("speaks of %s", (_label, tasks, hint) => {
    // The language is derived from the expected text, since one row of the table is written in
    // German.
    const language = hint.startsWith("Jetzt") ? "de" : "en";
    const end = plan(tasks, at(DAY, "08:00"), language).find((a) => a.kind === "end" && a.taskId === 1);
    // The surrounding spaces require the hint to stand between the opening sentence and the
    // closing question.
    expect(end?.body).toContain(` ${hint} `);
  });

  // A point or another asking block starting at that moment keeps its own start alarm, so the end
  // question stays silent about it. In the remaining row a running block rules out free time and
  // there is no later event to name.
  it.each<[string, Task[]]>([
    ["a block still runs and nothing follows", [block(2, "09:00", "12:00"), ask(1, "09:00", "10:00")]],
    ["only a point starts then", [ask(1, "09:00", "10:00"), block(2, "10:00", null)]],
    ["only another asking block starts then", [ask(1, "09:00", "10:00"), ask(2, "10:00", "11:00")]],
  ])("gives no hint when %s", (_label, tasks) => {
    const end = plan(tasks, at(DAY, "08:00")).find((a) => a.kind === "end" && a.taskId === 1);
    expect(end?.body).toBe('Scheduled time for "A1" has ended. Are you done?');
  });

  it("never calls the block that is still running next up", () => {
    const alarms = plan(
      [block(2, "09:00", "12:00", { title: "Long" }), ask(1, "09:00", "10:00")],
      at(DAY, "08:00"),
    );
    const end = alarms.find((a) => a.kind === "end");
    expect(end?.body).not.toContain("Long");
    expect(end?.body).not.toContain("free time");
  });
});

describe("planReminders: midnight and several days", () => {
  it("rings a block ending at midnight at 00:00 of the next day, filed under its own day", () => {
    // An end at 24:00 rings on 6 May but keeps 5 May as its date, and its id is built from 5 May
    // too. An end later in the night is filed under the day it rings, as the next case shows.
    const [start, end] = plan([block(6, "22:00", "24:00", { askAtEnd: true })], at(DAY, "08:00"));
    expect(start.postId).toBe(end.notifId);
    expect(end).toMatchObject({
      kind: "end",
      date: DAY,
      doneDate: DAY,
      notifId: reminderNotifId(6, 1, DAY, true),
    });
    expect(wallClock(end.triggerAtMillis)).toBe("2026-05-06 00:00");
  });

  // Here date and doneDate part: the end at 02:00 belongs to 6 May as an alarm, but the answer
  // must complete the occurrence that began on 5 May. The shared postId shows that the chain holds
  // across midnight.
  it("asks at the end of a block crossing midnight on the next day, for the occurrence that began before", () => {
    const alarms = plan([block(6, "22:00", "02:00", { askAtEnd: true, priority: "high" })], at(DAY, "08:00"));
    expect(alarms.map((a) => [a.kind, a.date, a.doneDate, wallClock(a.triggerAtMillis)])).toEqual([
      ["start", DAY, null, `${DAY} 22:00`],
      ["end", "2026-05-06", DAY, "2026-05-06 02:00"],
      ["followUp", "2026-05-06", DAY, "2026-05-06 02:30"],
    ]);
    const followUpId = alarms[2].notifId;
    expect(alarms.every((a) => a.postId === followUpId)).toBe(true);
  });

  it("starts a block over several days on its first day and asks on its last", () => {
    const t = task({
      id: 7,
      askAtEnd: true,
      times: [{ startDate: DAY, endDate: "2026-05-07", startTime: "09:00", endTime: "17:00" }],
    });
    // The middle day, 6 May, gets no alarm. The question on 7 May still carries 5 May as its
    // doneDate, the day the occurrence started.
    const alarms = plan([t], at(DAY, "08:00"));
    expect(alarms.map((a) => [a.kind, a.date, a.doneDate])).toEqual([
      ["start", DAY, null],
      ["end", "2026-05-07", DAY],
    ]);
    expect(alarms[0].postId).toBe(alarms[1].notifId);
  });

  it("plans seven days, today included, or as many as asked", () => {
    const daily = task({ id: 1, times: [{ startDate: DAY, startTime: "09:00", recurring: "daily" }] });
    const dates = (days?: number) => plan([daily], at(DAY, "08:00"), "en", days).map((a) => a.date);
    expect(dates()).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => toIsoDate(addDays(DAY, n))));
    expect(dates(2)).toEqual([DAY, "2026-05-06"]);
    expect(dates(0)).toEqual([]);
    // Ids repeat after ten days, so a longer plan stops there rather than lose alarms.
    expect(dates(30)).toHaveLength(10);
  });
});

describe("planReminders: daylight-saving days", () => {
  const changes = [
    ["2026-03-29", "Europe/Berlin spring"],
    ["2026-10-25", "Europe/Berlin autumn"],
    ["2026-03-08", "New York spring"],
    ["2026-11-01", "New York autumn"],
  ] as const;

  it.each(changes)("rings a daily series at its wall-clock times across %s (%s)", (change) => {
    // Starting three days early puts the change in the middle of the seven planned days: for 29
    // March the plan runs from 26 March to 1 April.
    const from = toIsoDate(addDays(change, -3));
    const daily = task({
      id: 11,
      askAtEnd: true,
      times: [{ startDate: from, startTime: "09:00", endTime: "10:30", recurring: "daily" }],
    });
    const alarms = plan([daily], at(from, "08:00"));
    // The expectation is built from dates and fixed clock times, never by adding 24 hours, because
    // a day with a clock change is not 24 hours long.
    const expected = [0, 1, 2, 3, 4, 5, 6].flatMap((n) => {
      const d = toIsoDate(addDays(from, n));
      return [`start ${d} 09:00`, `end ${d} 10:30`];
    });
    expect(alarms.map((a) => `${a.kind} ${wallClock(a.triggerAtMillis)}`)).toEqual(expected);
    expect(alarms.map((a) => a.date)).toEqual(expected.map((line) => line.split(" ")[1]));
    expect(new Set(alarms.map((a) => a.notifId)).size).toBe(alarms.length);
  });

  // Fixed instants, so an error in the local-time arithmetic cannot cancel out in the expectation.
  const UTC: Record<string, [string, string, string][]> = {
    "Europe/Berlin": [
      ["2026-03-28", "09:00", "2026-03-28T08:00:00.000Z"],
      ["2026-03-29", "09:00", "2026-03-29T07:00:00.000Z"],
      ["2026-03-29", "03:30", "2026-03-29T01:30:00.000Z"],
      ["2026-10-25", "09:00", "2026-10-25T08:00:00.000Z"],
      ["2026-10-24", "24:00", "2026-10-24T22:00:00.000Z"],
      ["2026-10-25", "24:00", "2026-10-25T23:00:00.000Z"],
      ["2026-03-08", "09:00", "2026-03-08T08:00:00.000Z"],
    ],
    "America/New_York": [
      ["2026-03-07", "09:00", "2026-03-07T14:00:00.000Z"],
      ["2026-03-08", "09:00", "2026-03-08T13:00:00.000Z"],
      ["2026-03-08", "03:30", "2026-03-08T07:30:00.000Z"],
      ["2026-11-01", "09:00", "2026-11-01T14:00:00.000Z"],
      ["2026-10-31", "24:00", "2026-11-01T04:00:00.000Z"],
      ["2026-11-01", "24:00", "2026-11-02T05:00:00.000Z"],
      ["2026-03-29", "09:00", "2026-03-29T13:00:00.000Z"],
    ],
  };
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

  // In a zone without a table entry the cases are skipped, but each() is still called, so the
  // fallback gives it an empty list in place of undefined.
  it.runIf(zone in UTC).each(UTC[zone] ?? [])("rings %s at %s as %s", (day, time, iso) => {
    // A time of 24:00 can only be an end, so it is tested through the end question of a block
    // starting at 22:00. Other times are tested as the start of a point.
    const t =
      time === "24:00"
        ? block(1, "22:00", "24:00", { askAtEnd: true, date: day })
        : block(1, time, null, { date: day });
    // Now is 24 hours before midnight UTC of the tested day. For 29 March that is 01:00 on the
    // 28th in Berlin, and the evening of the 27th in New York, so the alarm is still ahead and
    // within the planned week in both.
    const alarm = plan([t], Date.parse(`${day}T00:00:00Z`) - 86_400_000).find((a) =>
      time === "24:00" ? a.kind === "end" : a.kind === "start",
    );
    // If no alarm was found, the fallback yields an instant in 1970, which fails as a readable
    // mismatch.
    expect(new Date(alarm?.triggerAtMillis ?? 0).toISOString()).toBe(iso);
  });

  it("lets a block over the spring change end at its wall-clock end, one real hour later", () => {
    const day = zone === "America/New_York" ? "2026-03-08" : "2026-03-29";
    const t = block(2, "01:30", "03:30", { askAtEnd: true, date: day });
    const [start, end] = plan([t], Date.parse(`${day}T00:00:00Z`) - 86_400_000);
    expect([wallClock(start.triggerAtMillis), wallClock(end.triggerAtMillis)]).toEqual([
      `${day} 01:30`,
      `${day} 03:30`,
    ]);
    // The clock jumps from 02:00 to 03:00, so 01:30 to 03:30 lasts 60 minutes of real time. The
    // check is limited to the two listed zones because other zones need not change their clocks on
    // that day.
    if (zone in UTC) expect(end.triggerAtMillis - start.triggerAtMillis).toBe(60 * MIN);
  });

  // A block's end is fixed by the wall clock, but a follow-up is a distance in elapsed time.
  // Thirty minutes after 01:45 crosses the jump and shows as 03:15, not 02:15.
  it("follows up half an hour of real time after a point just before the spring change", () => {
    const day = zone === "America/New_York" ? "2026-03-08" : "2026-03-29";
    const t = block(2, "01:45", null, { priority: "high", date: day });
    const [start, followUp] = plan([t], Date.parse(`${day}T00:00:00Z`) - 86_400_000);
    expect(followUp.triggerAtMillis - start.triggerAtMillis).toBe(30 * MIN);
    if (zone in UTC) expect(wallClock(followUp.triggerAtMillis)).toBe(`${day} 03:15`);
  });
});

describe("planReminders: ids", () => {
  /** A week as a user might hold it: series and one-offs, several times per task, points and blocks. */
  function realisticWeek(from: string): Task[] {
    const d = (n: number) => toIsoDate(addDays(from, n));
    const tasks: Task[] = [
      task({
        id: 1,
        title: "Stand-up",
        times: [
          {
            startDate: d(0),
            startTime: "09:00",
            endTime: "09:15",
            recurring: "weekly",
            daysOfWeek: [1, 2, 3, 4, 5],
          },
        ],
      }),
      task({
        id: 2,
        title: "Medication",
        priority: "high",
        times: [
          { startDate: d(0), startTime: "08:00", recurring: "daily" },
          { startDate: d(0), startTime: "20:00", recurring: "daily" },
        ],
      }),
      task({
        id: 3,
        title: "Focus",
        askAtEnd: true,
        priority: "high",
        times: [{ startDate: d(0), startTime: "09:15", endTime: "11:00", recurring: "daily" }],
      }),
      task({
        id: 4,
        title: "Lunch",
        times: [{ startDate: d(0), startTime: "11:00", endTime: "12:00", recurring: "daily" }],
      }),
      task({
        id: 5,
        title: "Gym",
        askAtEnd: true,
        times: [
          { startDate: d(1), startTime: "18:00", endTime: "19:30", recurring: "weekly", daysOfWeek: [2, 4] },
        ],
      }),
      task({
        id: 6,
        title: "Night shift",
        askAtEnd: true,
        times: [{ startDate: d(2), startTime: "22:00", endTime: "06:00" }],
      }),
      task({ id: 7, title: "Dentist", priority: "high", times: [{ startDate: d(3), startTime: "14:30" }] }),
    ];
    // The remainders spread 33 tasks over days, hours and kinds in a repeatable way. Task 12 asks
    // at its end, is high priority and runs 07:30 to 08:00 on day 5; task 15 is a point at 10:00
    // on day 1. The second time of each is always 16:00 to 16:30, so several tasks start together
    // and merging is exercised as well.
    for (let id = 8; id <= 40; id++) {
      tasks.push(
        task({
          id,
          title: `Errand ${id}`,
          askAtEnd: id % 3 === 0,
          priority: id % 4 === 0 ? "high" : "medium",
          times: [
            {
              startDate: d(id % 7),
              startTime: `${String(7 + (id % 12)).padStart(2, "0")}:${id % 2 ? "00" : "30"}`,
              endTime: id % 5 === 0 ? null : `${String(8 + (id % 12)).padStart(2, "0")}:00`,
            },
            { startDate: d((id + 3) % 7), startTime: "16:00", endTime: "16:30" },
          ],
        }),
      );
    }
    return tasks;
  }

  const from = "2026-03-26";
  // Describes an alarm without using its notifId, so that ids can be checked against it. Kind and
  // trigger are needed because one occurrence can have a start, an end and a follow-up.
  const identity = (a: Alarm) => `${a.taskId}:${a.timeId}@${a.date}/${a.kind}/${a.triggerAtMillis}`;

  it("gives every alarm of a realistic week its own id", () => {
    const alarms = plan(realisticWeek(from), at(from, "06:00"));
    expect(alarms.length).toBeGreaterThan(100);
    expect(new Set(alarms.map((a) => a.notifId)).size).toBe(alarms.length);
    // Confirms that the alarms differ in substance too, so the unique ids above are not merely
    // hiding the same alarm planned twice.
    expect(new Set(alarms.map(identity)).size).toBe(alarms.length);
    expect(alarms.every((a) => a.notifId >= 0 && a.notifId < 800_000_000)).toBe(true);
  });

  it("keeps the ids of the same alarms from one run to the next", () => {
    const first = plan(realisticWeek(from), at(from, "06:00"));
    // Later, with a re-read list and one task more, the alarms both runs hold keep their ids.
    const again = JSON.parse(JSON.stringify(realisticWeek(from))) as Task[];
    // Putting the new task first shifts the position of every other one, which would show up if
    // ids depended on list order.
    again.unshift(block(99, "12:30", "13:00", { date: toIsoDate(addDays(from, 2)) }));
    const second = plan(again, at(from, "09:30"));
    const ids = new Map(first.map((a) => [identity(a), a.notifId]));
    // Merged starts are left out because their id comes from whichever blocks they contain, and
    // that membership may differ between runs.
    const common = second.filter((a) => ids.has(identity(a)) && !a.kind.startsWith("starts:"));
    // Guards the loop below, which would pass without checking anything if the two runs had no
    // alarms in common.
    expect(common.length).toBeGreaterThan(50);
    for (const a of common) expect(a.notifId).toBe(ids.get(identity(a)));
  });

  it.each<[string, Task[]]>([
    ["task ids 10,000 apart", [block(7, "09:00", null), block(10_007, "09:00", null)]],
    [
      "time ids 20 apart",
      [
        task({
          id: 7,
          times: [
            { id: 1, startDate: DAY, startTime: "09:00" },
            { id: 21, startDate: DAY, startTime: "10:00" },
          ],
        }),
      ],
    ],
  ])("keeps both alarms for %s", (_label, tasks) => {
    // The count is checked as well as the ids: if one of the two alarms were dropped, the
    // remaining id would still be unique.
    const alarms = plan(tasks, at(DAY, "08:00"));
    expect(alarms).toHaveLength(2);
    expect(new Set(alarms.map((x) => x.notifId)).size).toBe(2);
  });
});

describe("planReminders: languages", () => {
  const tasks = [
    block(1, "09:00", "10:00", { askAtEnd: true, priority: "high", title: "Yoga" }),
    block(2, "15:00", null, { title: "Post" }),
  ];

  // Case and region are ignored, so "De-ch" is handled like "de".
  it.each([["de"], ["DE"], ["de-AT"], ["De-ch"]])("speaks German for %s", (language) => {
    const alarms = plan(tasks, at(DAY, "08:00"), language);
    expect(alarms.map((a) => [a.title, a.body])).toEqual([
      ["Yoga", 'Zeit für "Yoga" (09:00 Uhr).'],
      [
        '"Yoga" beendet',
        'Die geplante Zeit für "Yoga" ist jetzt um. Jetzt ist Freizeit bis 15:00 Uhr. Bist du fertig?',
      ],
      ["Yoga", '"Yoga" ist immer noch offen. Mach es jetzt oder sag mir, warum nicht.'],
      ["Post", 'Zeit für "Post" (15:00 Uhr).'],
    ]);
  });

  it.each([["en"], ["en-GB"], ["fr"], [""]])("speaks English for %j", (language) => {
    const alarms = plan(tasks, at(DAY, "08:00"), language);
    expect(alarms.map((a) => a.body)).toEqual([
      'Time for "Yoga" (09:00).',
      'Scheduled time for "Yoga" has ended. You now have free time until 15:00. Are you done?',
      '"Yoga" is still open. Do it now or tell me why not.',
      'Time for "Post" (15:00).',
    ]);
  });

  // A language left out is not the same as one that is not German: "fr" gives English texts, while
  // no language at all gives German ones.
  it("speaks German when no language is given", () => {
    const [start] = planReminders(tasks, { now: at(DAY, "08:00") });
    expect(start.body).toBe('Zeit für "Yoga" (09:00 Uhr).');
  });
});

describe("hasReminders", () => {
  // A follow-up on its own does not count: at 14:10 the 14:30 follow-up is still planned, yet the
  // answer is false. An end question does count, even when its start has already passed.
  it.each<[string, boolean, Task[], number]>([
    ["an empty list", false, [], at(DAY, "08:00")],
    ["a start still ahead", true, [block(1, "14:00", null)], at(DAY, "08:00")],
    ["only a follow-up left", false, [block(1, "14:00", null, { priority: "high" })], at(DAY, "14:10")],
    ["an end question ahead", true, [block(1, "09:00", "15:00", { askAtEnd: true })], at(DAY, "10:00")],
  ])("for %s is %s", (_label, expected, tasks, now) => {
    expect(hasReminders(tasks, "en", now)).toBe(expected);
  });
});
