import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { normalizeRuleList } from "../../model/planningRules";
import { normalizeTask, type Task } from "../../model/task";
import {
  buildPlanningContext,
  candidateScore,
  classifyCandidate,
  clipWithEllipsis,
  collectCandidates,
  dayFreeTime,
  findMessyTags,
  MAX_CONTEXT_CANDIDATES,
  mergeableGroups,
  normalizedTitle,
  overlappingTaskIds,
  rangeDates,
  relevantTimeView,
  sameTitleGroups,
  tagUsageSummary,
} from "./context";

// 2025-05-06 is a Tuesday. Local wall-clock instants, so both test time zones read the same.
const TODAY = "2025-05-06";
const at = (h: number, m = 0, day = 6, month = 5) => new Date(2025, month - 1, day, h, m);
const NINE = at(9);
const WEEK = { fromDate: TODAY, toDate: "2025-05-12" };

let nextId = 1;
function task(fields: Record<string, unknown>): Task {
  const id = typeof fields.id === "number" ? fields.id : nextId++;
  return normalizeTask(
    { title: `Task ${id}`, createdAt: "2025-05-01T08:00:00.000Z", ...fields, id },
    id,
    NINE,
  );
}
function block(id: number, date: string, start: string | null, end: string | null, extra = {}): Task {
  return task({ id, times: [{ id: 1, startDate: date, startTime: start, endTime: end }], ...extra });
}
const rules = (...raw: unknown[]) => normalizeRuleList(raw);
const mins = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
const span = (a: string, b: string) => ({ startMins: mins(a), endMins: mins(b) });

describe("dayFreeTime", () => {
  const meeting = block(1, "2025-05-07", "10:00", "11:00", { title: "Meeting" });

  it.each([
    ["default buffer", [meeting], [], [span("07:00", "09:50"), span("11:10", "22:00")]],
    [
      "a 30-minute buffer rule",
      [meeting],
      rules({ kind: "buffer", value: 30 }),
      [span("07:00", "09:30"), span("11:30", "22:00")],
    ],
    [
      "a blocked interval is kept free without buffer",
      [meeting],
      rules({ kind: "blockTime", value: { from: "12:00", to: "13:00" }, text: "lunch" }),
      [span("07:00", "09:50"), span("11:10", "12:00"), span("13:00", "22:00")],
    ],
    [
      "a gap under 15 minutes is dropped",
      [meeting, block(2, "2025-05-07", "11:30", "12:00")],
      [],
      [span("07:00", "09:50"), span("12:10", "22:00")],
    ],
    [
      "a done block is ignored",
      [
        block(3, "2025-05-07", "10:00", "11:00", {
          times: [
            {
              id: 1,
              startDate: "2025-05-07",
              startTime: "10:00",
              endTime: "11:00",
              completedDates: ["2025-05-07"],
            },
          ],
        }),
      ],
      [],
      [span("07:00", "22:00")],
    ],
    [
      "an earliest start and latest end rule",
      [],
      rules({ kind: "earliestStart", value: "09:00" }, { kind: "latestEnd", value: "18:00" }),
      [span("09:00", "18:00")],
    ],
  ])("%s", (_label, tasks, ruleList, free) => {
    expect(dayFreeTime(tasks, "2025-05-07", ruleList, NINE).free).toEqual(free);
  });

  it("leaves the day free for a reminder and an all-day entry, but lists both", () => {
    const tasks = [
      block(1, "2025-05-07", "09:00", null, { title: "Call mum" }),
      block(2, "2025-05-07", "00:00", "23:59", { title: "Holiday" }),
      block(3, "2025-05-07", null, null, { title: "Untimed to-do" }),
    ];
    const day = dayFreeTime(tasks, "2025-05-07", [], NINE);
    expect(day.free).toEqual([span("07:00", "22:00")]);
    expect(day.reminders).toEqual([{ taskId: 1, title: "Call mum", startMins: 540 }]);
    expect(day.allDay).toEqual(["Holiday"]);
    expect(day.busy).toEqual([]);
  });

  it("counts the middle day of a multi-day block as busy, not as an all-day title", () => {
    const trip = task({
      id: 1,
      title: "Trip",
      times: [
        { id: 1, startDate: "2025-05-06", endDate: "2025-05-08", startTime: "09:00", endTime: "17:00" },
      ],
    });
    const camp = task({
      id: 2,
      title: "Camp",
      times: [{ id: 1, startDate: "2025-05-06", endDate: "2025-05-08" }],
    });
    const middle = dayFreeTime([trip, camp], "2025-05-07", [], NINE);
    expect(middle.busy).toEqual([{ taskId: 1, title: "Trip", startMins: 0, endMins: 1440 }]);
    expect(middle.allDay).toEqual(["Camp"]);
    expect(middle.free).toEqual([]);
    expect(dayFreeTime([trip], "2025-05-08", [], NINE).free).toEqual([span("17:10", "22:00")]);
  });

  it.each([
    ["at 21:55 the short rest is dropped", at(21, 55), { startMins: 1315, endMins: 1320 }],
    ["at 22:00 the window is over", at(22, 0), null],
    ["at 09:02 the window starts at 09:05", at(9, 2), { startMins: 545, endMins: 1320 }],
  ])("today %s", (_label, now, window) => {
    const day = dayFreeTime([], TODAY, [], now);
    expect(day.window).toEqual(window);
    if (window && window.endMins - window.startMins < 15) expect(day.free).toEqual([]);
    if (window === null) expect(day.free).toEqual([]);
  });

  it("closes a free weekday", () => {
    const day = dayFreeTime([], "2025-05-11", rules({ kind: "freeWeekday", value: [0] }), NINE);
    expect(day.window).toBeNull();
    expect(day.free).toEqual([]);
  });

  // Spring forward in Berlin (30 March) and New York (9 March), fall back on 26 October and
  // 2 November: a day is always counted on the clock face.
  it.each(["2025-03-09", "2025-03-30", "2025-10-26", "2025-11-02"])(
    "keeps wall-clock times on %s",
    (date) => {
      const day = dayFreeTime(
        [block(1, date, "10:00", "11:00"), block(2, date, "01:30", "03:30")],
        date,
        [],
        NINE,
      );
      expect(day.busy.map((b) => [b.startMins, b.endMins])).toEqual([
        [90, 210],
        [600, 660],
      ]);
      expect(day.free).toEqual([span("07:00", "09:50"), span("11:10", "22:00")]);
    },
  );

  it("shortens titles to one line", () => {
    const day = dayFreeTime(
      [block(1, "2025-05-07", "10:00", "11:00", { title: `Line\none ${"x".repeat(100)}` })],
      "2025-05-07",
      [],
      NINE,
    );
    expect(day.busy[0].title).toHaveLength(80);
    expect(day.busy[0].title.startsWith("Line one ")).toBe(true);
    expect(day.busy[0].title.endsWith("…")).toBe(true);
  });
});

describe("rangeDates", () => {
  it.each([
    [
      { fromDate: "2025-03-28", toDate: "2025-04-01" },
      ["2025-03-28", "2025-03-29", "2025-03-30", "2025-03-31", "2025-04-01"],
    ],
    [{ fromDate: "2025-11-01", toDate: "2025-11-03" }, ["2025-11-01", "2025-11-02", "2025-11-03"]],
    [{ fromDate: "2025-05-06", toDate: "2025-05-06" }, ["2025-05-06"]],
    [{ fromDate: "2025-05-07", toDate: "2025-05-06" }, []],
    [{ fromDate: "nonsense", toDate: "2025-05-06" }, []],
  ])("%j", (range, dates) => {
    expect(rangeDates(range)).toEqual(dates);
  });
});

describe("candidates", () => {
  it("counts an untimed task dated today as dated, and an appointment of today not yet over as no past one", () => {
    const context = { today: TODAY, now: NINE, range: WEEK, dates: rangeDates(WEEK), language: "de" };
    const views = (t: Task) => relevantTimeView(t, TODAY);
    expect(classifyCandidate(views(block(1, TODAY, null, null)), context)?.kind).toBe("dated");
    expect(classifyCandidate(views(block(2, TODAY, "10:00", "11:00")), context)).toBeNull();
    expect(
      collectCandidates({ tasks: [block(3, TODAY, "08:00", "11:00")], range: WEEK, now: NINE })
        .pastAppointments,
    ).toEqual([]);
  });

  const context = { today: TODAY, now: NINE, range: WEEK, dates: rangeDates(WEEK), language: "en" };
  const classify = (t: Task, now: Date = NINE) =>
    classifyCandidate(relevantTimeView(t, TODAY), { ...context, now });

  it.each([
    [
      "an overdue reminder",
      block(1, "2025-05-04", "08:00", null),
      { kind: "overdue", startDate: "2025-05-04", daysOverdue: 2, reminder: true, previousTime: "08:00" },
    ],
    ["an overdue day task", block(2, "2025-05-01", null, null), { kind: "overdue", daysOverdue: 5 }],
    [
      "a dated task without time",
      block(3, "2025-05-09", null, null),
      { kind: "dated", startDate: "2025-05-09" },
    ],
    ["an undated task", task({ id: 4 }), { kind: "backlog" }],
    ["a done undated task", task({ id: 5, completedDates: [TODAY] }), null],
    ["a timed task inside the range", block(6, "2025-05-09", "10:00", null), null],
    ["a task after the range", block(7, "2025-05-20", null, null), null],
    [
      "a one-off with an end date",
      task({ id: 8, times: [{ startDate: "2025-05-01", endDate: "2025-05-03" }] }),
      null,
    ],
  ])("%s", (_label, t, expected) => {
    const candidate = classify(t);
    if (expected === null) expect(candidate).toBeNull();
    else expect(candidate).toMatchObject({ id: t.id, ...expected });
  });

  it("keeps a past appointment only while its day is not locked", () => {
    const yesterday = block(1, "2025-05-05", "20:00", "21:00", { title: "Dentist" });
    expect(classify(yesterday, at(3, 30))).toEqual({
      kind: "pastAppointment",
      id: 1,
      title: "Dentist",
      startDate: "2025-05-05",
    });
    expect(classify(yesterday, at(4, 0))).toBeNull();
    const overnight = block(2, "2025-05-05", "23:00", "01:00");
    expect(classify(overnight, at(15))).toMatchObject({ kind: "pastAppointment" });
  });

  it("lists a series' open untimed dates in the range", () => {
    const series = task({
      id: 1,
      priority: "high",
      tags: ["Sport"],
      notes: "  run\n\nslowly ",
      durationMins: 45,
      subtasks: [
        { id: 1, title: "a", completed: false },
        { id: 2, title: "b", completed: true },
      ],
      times: [
        {
          id: 1,
          startDate: "2025-05-01",
          recurring: "daily",
          completedDates: ["2025-05-07"],
          overrides: { "2025-05-08": { startTime: "18:00", endTime: "19:00" } },
          untilDate: "2025-05-10",
        },
      ],
    });
    expect(classify(series)).toEqual({
      id: 1,
      title: "Task 1",
      tags: ["Sport"],
      priority: "high",
      notes: "run slowly",
      openSubtasks: 1,
      knownMinutes: 45,
      kind: "series",
      pattern: "Daily",
      occurrences: ["2025-05-06", "2025-05-09", "2025-05-10"],
    });
    const timedSeries = task({
      id: 2,
      times: [{ startDate: "2025-05-01", startTime: "07:00", recurring: "daily" }],
    });
    expect(classify(timedSeries)).toBeNull();
  });

  it("judges a task by its first untimed live view", () => {
    const t = task({
      id: 1,
      times: [
        { id: 1, startDate: "2025-05-01", startTime: "09:00", completedDates: ["2025-05-01"] },
        { id: 2, startDate: "2025-05-03", startTime: "10:00" },
        { id: 3, startDate: "2025-05-08" },
      ],
    });
    expect(relevantTimeView(t, TODAY)?.timeId).toBe(3);
    const noUntimed = task({
      id: 2,
      times: [
        { id: 1, startDate: "2025-05-09", startTime: "09:00" },
        { id: 2, startDate: "2025-05-03", startTime: "10:00" },
      ],
    });
    expect(relevantTimeView(noUntimed, TODAY)?.timeId).toBe(2);
  });

  it("scores by urgency and priority", () => {
    expect(
      candidateScore({
        kind: "overdue",
        id: 1,
        title: "",
        tags: [],
        startDate: "",
        daysOverdue: 45,
        priority: "high",
      }),
    ).toBe(110);
    expect(
      candidateScore({ kind: "dated", id: 1, title: "", tags: [], startDate: "", priority: "low" }),
    ).toBe(15);
    expect(candidateScore({ kind: "series", id: 1, title: "", tags: [], pattern: "", occurrences: [] })).toBe(
      0,
    );
  });

  it("sorts by score, then id, and counts what it leaves aside", () => {
    const tasks = [
      task({ id: 5 }),
      task({ id: 3 }),
      block(4, "2025-05-08", null, null),
      block(9, "2025-05-01", null, null, { tags: ["Work"] }),
      block(2, "2025-06-01", null, null),
      block(7, "2025-05-05", "20:00", "21:00"),
      block(8, "2025-05-02", null, null, { tags: ["Home"] }),
    ];
    const result = collectCandidates({
      tasks,
      range: WEEK,
      rules: rules({ kind: "excludeOverdue", value: null, text: "no old stuff" }),
      now: at(2),
      language: "en",
    });
    expect(result.all.map((c) => c.id)).toEqual([4, 3, 5]);
    expect(result.excludedByRules).toBe(2);
    expect(result.laterCount).toBe(1);
    expect(result.pastAppointments.map((c) => c.id)).toEqual([7]);
    const only = collectCandidates({
      tasks,
      range: WEEK,
      rules: rules({ kind: "onlyTags", value: ["work"] }),
      now: NINE,
    });
    expect(only.all.map((c) => c.id)).toEqual([9]);
  });
});

describe("same titles", () => {
  // 2025-05-05 is a Monday, 2025-05-07 a Wednesday.
  const bus = (id: number, weekday: number, start = "07:30", extra = {}) =>
    task({
      id,
      title: "Bus",
      times: [
        {
          id: 1,
          startDate: "2025-05-05",
          startTime: start,
          endTime: "08:00",
          recurring: "weekly",
          daysOfWeek: [weekday],
        },
      ],
      ...extra,
    });

  it("treats same-named tasks at different times as one activity that could merge", () => {
    const tasks = [bus(1, 1), bus(2, 3)];
    expect(sameTitleGroups(tasks, TODAY)).toEqual([]);
    expect(mergeableGroups(tasks, TODAY, "en")).toEqual([
      {
        title: "Bus",
        key: "bus",
        tasks: [
          { id: 1, times: ["Mon 07:30-08:00"] },
          { id: 2, times: ["Wed 07:30-08:00"] },
        ],
      },
    ]);
  });

  it("treats same-named tasks at the same time as duplicates that do not merge", () => {
    const tasks = [bus(1, 1), bus(2, 1, "07:45")];
    expect(sameTitleGroups(tasks, TODAY)).toEqual([
      {
        title: "Bus",
        tasks: [
          { id: 1, status: "series", date: "2025-05-05", time: "07:30" },
          { id: 2, status: "series", date: "2025-05-05", time: "07:45" },
        ],
      },
    ]);
    expect(overlappingTaskIds(tasks, TODAY)).toEqual(new Set([1, 2]));
    expect(mergeableGroups(tasks, TODAY, "en")).toEqual([]);
  });

  it.each([
    ["different priorities", { priority: "high" }, {}],
    ["different notes", { notes: "front door" }, { notes: "back door" }],
  ])("does not merge tasks with %s", (_label, a, b) => {
    expect(mergeableGroups([bus(1, 1, "07:30", a), bus(2, 3, "07:30", b)], TODAY, "en")).toEqual([]);
  });

  it("merges when only one task has content", () => {
    expect(mergeableGroups([bus(1, 1, "07:30", { notes: "front" }), bus(2, 3)], TODAY, "en")).toHaveLength(1);
  });

  it("groups untimed same-named tasks, open ones first and latest date first", () => {
    const tasks = [
      block(1, "2025-05-01", null, null, { title: "Call Bank!", completedDates: [] }),
      task({ id: 2, title: "call  bank", notes: "ask for the form" }),
      task({
        id: 3,
        title: "Call bank",
        times: [{ startDate: "2025-05-03", completedDates: ["2025-05-03"] }],
      }),
      block(4, "2025-05-09", null, null, { title: "CALL BANK." }),
    ];
    const [group] = sameTitleGroups(tasks, TODAY);
    expect(group.title).toBe("Call Bank!");
    expect(group.tasks).toEqual([
      { id: 4, status: "open", date: "2025-05-09" },
      { id: 1, status: "open", date: "2025-05-01" },
      { id: 2, status: "open", notes: "ask for the form" },
      { id: 3, status: "done", date: "2025-05-03" },
    ]);
  });

  it("drops a group that is all done", () => {
    const done = (id: number) => task({ id, title: "Old", completedDates: ["2025-05-01"] });
    expect(sameTitleGroups([done(1), done(2)], TODAY)).toEqual([]);
  });

  it.each([
    ["  Einkaufen  gehen!? ", "einkaufen gehen"],
    ["Bus.", "bus"],
    ["...", ""],
  ])("normalizedTitle(%j) = %j", (text, key) => {
    expect(normalizedTitle(text)).toBe(key);
  });
});

describe("tags", () => {
  it("counts every listed and used tag, null-prototype safe", () => {
    const tasks = [
      task({ id: 1, title: "Gym", tags: ["Sport"] }),
      task({ id: 2, title: "Old run", tags: ["Sport"], completedDates: ["2025-05-01"] }),
      task({ id: 3, title: "Odd", tags: ["__proto__"] }),
      task({ id: 4, title: "Loose" }),
      task({ id: 5, title: "Shown" }),
      task({ id: 6, title: "Done loose", completedDates: ["2025-05-01"] }),
    ];
    const summary = tagUsageSummary(tasks, new Set([5]), ["Sport", "Work"]);
    expect(Object.keys(summary.tagUsage)).toEqual(["Sport", "Work", "__proto__"]);
    expect(summary.tagUsage.Sport).toEqual({ tasks: 2, examples: ["Gym", "Old run"] });
    expect(summary.tagUsage.Work).toEqual({ tasks: 0 });
    expect(Object.getOwnPropertyDescriptor(summary.tagUsage, "__proto__")?.value).toEqual({
      tasks: 1,
      examples: ["Odd"],
    });
    expect(JSON.stringify(summary.tagUsage)).toContain('"__proto__":{"tasks":1');
    expect(summary.untagged).toEqual([{ id: 4, title: "Loose" }]);
    expect(summary.untaggedTotal).toBe(2);
  });

  it.each([
    [
      ["Sport", "sport", "Work"],
      ["Sport", "sport"],
    ],
    [["Work & Life", "Family"], ["Work & Life"]],
    [["one two three", "one two"], ["one two three"]],
    [["Schule", "Über-Uns", "日本語", "x1"], []],
  ])("findMessyTags(%j)", (tags, messy) => {
    expect(findMessyTags(tags)).toEqual(messy);
  });
});

describe("clipWithEllipsis", () => {
  it("keeps any text to one line within the limit", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: "grapheme", maxLength: 200 }),
        fc.integer({ min: 1, max: 100 }),
        (text, limit) => {
          const clipped = clipWithEllipsis(text, limit);
          expect(clipped.length).toBeLessThanOrEqual(limit);
          expect(clipped).not.toMatch(/[\r\n\u2028\u2029]/);
          expect(clipped).toBe(clipped.trim());
        },
      ),
    );
  });
});

describe("buildPlanningContext", () => {
  const fixture = [
    block(1, "2025-05-04", "08:00", null, { title: "Pay rent", priority: "high", tags: ["Home"] }),
    task({ id: 2, title: "Read book" }),
    task({
      id: 3,
      title: "Gym",
      tags: ["Sport"],
      times: [
        {
          startDate: "2025-05-01",
          startTime: "18:00",
          endTime: "19:00",
          recurring: "weekly",
          daysOfWeek: [2, 4],
        },
      ],
    }),
    block(4, "2025-05-07", "09:00", "17:00", { title: "Workshop", tags: ["Work"] }),
    block(5, "2025-05-30", null, null, { title: "Later" }),
  ];

  it("puts candidates, series, usage and days together", () => {
    const context = buildPlanningContext({
      tasks: fixture,
      range: { fromDate: TODAY, toDate: "2025-05-08" },
      rules: rules({ kind: "freeDate", value: ["2025-05-08"] }),
      now: NINE,
      language: "en",
      tags: ["Home", "Sport", "Work", "Unused"],
    });
    expect(Object.keys(context)).toEqual([
      "today",
      "nowTime",
      "range",
      "analysis",
      "candidates",
      "fixedSeries",
      "duplicates",
      "tagUsage",
      "untagged",
      "days",
    ]);
    expect(context.today).toBe(TODAY);
    expect(context.nowTime).toBe("09:00");
    expect(context.candidates.map((c) => [c.id, c.kind])).toEqual([
      [1, "overdue"],
      [2, "backlog"],
    ]);
    expect(context.fixedSeries).toEqual([
      { id: 3, title: "Gym", tags: ["Sport"], pattern: "Tue, Thu", start: "18:00", end: "19:00" },
    ]);
    expect(context.untagged).toEqual([{ id: 5, title: "Later" }]);
    expect(context.tagUsage.Unused).toEqual({ tasks: 0 });
    expect(context.days.map((d) => [d.date, d.weekday, d.closed ?? false, d.freeMinutes])).toEqual([
      ["2025-05-06", "Tuesday", false, 530 + 170],
      ["2025-05-07", "Wednesday", false, 110 + 290],
      ["2025-05-08", "Thursday", true, 0],
    ]);
    expect(context.days[0].fixed).toEqual([{ taskId: 3, title: "Gym", start: "18:00", end: "19:00" }]);
    expect(context.days[0].free).toEqual([
      { start: "09:00", end: "17:50", minutes: 530 },
      { start: "19:10", end: "22:00", minutes: 170 },
    ]);
    expect(context.analysis).toMatchObject({
      candidates: 2,
      overdue: 1,
      backlog: 1,
      highPriority: 1,
      laterThanRange: 1,
      omitted: 0,
      closedDays: ["2025-05-08"],
      tightDays: [],
      untaggedOpenTasks: 2,
      mergeableGroups: 0,
    });
    expect(context.analysis.freeMinutesTotal).toBe(530 + 170 + 110 + 290);
  });

  it("names weekdays in German for any other language", () => {
    const context = buildPlanningContext({
      tasks: [],
      range: { fromDate: TODAY, toDate: TODAY },
      now: NINE,
      language: "fr",
    });
    expect(context.days[0].weekday).toBe("Dienstag");
  });

  it("sends at most 150 candidates and counts the rest", () => {
    const many = Array.from({ length: 160 }, (_, i) => task({ id: i + 1, title: `Undated ${i + 1}` }));
    const context = buildPlanningContext({
      tasks: many,
      range: { fromDate: TODAY, toDate: TODAY },
      now: NINE,
    });
    expect(context.candidates).toHaveLength(MAX_CONTEXT_CANDIDATES);
    expect(context.analysis.candidates).toBe(160);
    expect(context.analysis.backlog).toBe(160);
    expect(context.analysis.omitted).toBe(10);
  });

  it("offers mergeable groups without their key", () => {
    const bus = (id: number, weekday: number) =>
      task({
        id,
        title: "Bus",
        times: [
          {
            startDate: "2025-05-05",
            startTime: "07:30",
            endTime: "08:00",
            recurring: "weekly",
            daysOfWeek: [weekday],
          },
        ],
      });
    const context = buildPlanningContext({
      tasks: [bus(1, 1), bus(2, 3)],
      range: WEEK,
      now: NINE,
      language: "en",
    });
    expect(context.mergeable).toEqual([
      {
        title: "Bus",
        tasks: [
          { id: 1, times: ["Mon 07:30-08:00"] },
          { id: 2, times: ["Wed 07:30-08:00"] },
        ],
      },
    ]);
    expect(context.analysis.mergeableGroups).toBe(1);
  });
});
