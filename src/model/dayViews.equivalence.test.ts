// The day views must give exactly what the slower code they replaced gave: same records, same
// fields in the same order, same items in the same order. The old code is kept frozen in
// test/fixtures/reference; these tests run both on varied stores, stored and raw, over days that
// include clock changes in Europe and America, month ends and a leap day.
import fc from "fast-check";
import { beforeAll, describe, expect, it, vi } from "vitest";
import * as reference from "../../test/fixtures/reference/dayViews";
import { dayAgenda, dayAgendaOfViews, viewsTouchingDay } from "./agenda";
import { scheduleOfDay } from "./daySchedule";
import { normalizeTask } from "./normalize";
import type { Task, TimeEntry } from "./task";
import { allTimeViews, occurrenceOn, occurrenceView, rangeSpan, taskTimeViews, timeInfo } from "./timeViews";

const NOW = new Date(2026, 2, 29, 13, 20);

/** Spring and autumn clock changes (Europe 29 Mar / 25 Oct, America 8 Mar / 1 Nov), a leap day, a year end. */
const DAYS = [
  "2026-03-07",
  "2026-03-08",
  "2026-03-09",
  "2026-03-28",
  "2026-03-29",
  "2026-03-30",
  "2026-03-31",
  "2026-10-24",
  "2026-10-25",
  "2026-10-26",
  "2026-10-31",
  "2026-11-01",
  "2026-11-02",
  "2028-02-28",
  "2028-02-29",
  "2028-03-01",
  "2026-12-31",
  "2027-01-01",
];

function shift(day: string, n: number): string {
  const [y, m, d] = day.split("-").map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return t.toISOString().slice(0, 10);
}

/** JSON with undefined values kept visible, so field order and presence are both compared. */
function dump(value: unknown): string {
  return JSON.stringify(value, (_key, v) => (v === undefined ? "<undefined>" : v));
}

function expectSame(live: unknown, old: unknown): void {
  expect(dump(live)).toBe(dump(old));
  expect(live).toStrictEqual(old);
}

// ---------------------------------------------------------------------------------------------
// Generated stores: dates near the days under test, every kind of rule, odd times and overrides.

const anchor = fc.constantFrom(...DAYS);
const near = (lo: number, hi: number) =>
  fc.tuple(anchor, fc.integer({ min: lo, max: hi })).map(([day, n]) => shift(day, n));
const time = fc.constantFrom(
  "00:00",
  "02:00",
  "08:00",
  "09:30",
  "12:34",
  "17:00",
  "22:00",
  "23:55",
  "23:58",
  "23:59",
  "24:00",
  "7:5",
  "bad",
  "",
);
const orNull = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null, freq: 3 });
const dayList = fc.array(near(-10, 3), { maxLength: 4 });
/** Texts that read as a day only after a roll-over or a lenient parse, or not at all. */
const oddDate = fc.constantFrom(
  "2026-03-29T23:30:00",
  "2026-02-29",
  "2026-02-30",
  "2026-13-01",
  "-012-01-01",
  "2026-1-011",
  "29.03.2026",
);
const ruleList = (lo: number, hi: number) =>
  orNull(fc.array(fc.oneof(fc.integer({ min: lo, max: hi }), fc.constantFrom("2", "x")), { maxLength: 3 }));

const override = fc.record(
  {
    title: fc.constantFrom("Moved", ""),
    tags: fc.oneof(fc.constant(["Arbeit"]), fc.constant([]), fc.constant("Arbeit")),
    startTime: orNull(time),
    endTime: orNull(time),
    askAtEnd: fc.boolean(),
    notes: fc.constant("changed"),
    priority: fc.constant("high"),
  },
  { requiredKeys: [] },
);

/** Overrides as stored data has them: from JSON, so "__proto__" is an ordinary own key. */
const overrides = fc
  .array(fc.tuple(fc.oneof(near(-3, 1), fc.constant("__proto__")), fc.oneof(override, fc.constant(7))), {
    maxLength: 3,
  })
  .map((pairs) =>
    JSON.parse(`{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(",")}}`),
  );

const entry = fc.record(
  {
    id: fc.integer({ min: 1, max: 4 }),
    startDate: fc.oneof(
      { weight: 6, arbitrary: near(-40, 3) },
      { weight: 1, arbitrary: oddDate },
      { weight: 1, arbitrary: fc.constant("") },
    ),
    endDate: orNull(fc.oneof({ weight: 6, arbitrary: near(-38, 6) }, { weight: 1, arbitrary: oddDate })),
    startTime: orNull(time),
    endTime: orNull(time),
    recurring: fc.constantFrom("none", "none", "daily", "weekly", "monthly", "yearly", "Weekly", "hourly"),
    interval: fc.oneof(fc.integer({ min: 1, max: 4 }), fc.constant("2")),
    daysOfWeek: orNull(
      fc.array(fc.oneof(fc.integer({ min: 0, max: 7 }), fc.constantFrom("Mo", "sonntag", "x")), {
        maxLength: 3,
      }),
    ),
    daysOfMonth: ruleList(-3, 31),
    weeksOfMonth: ruleList(-2, 5),
    monthsOfYear: ruleList(-2, 12),
    untilDate: orNull(fc.oneof({ weight: 6, arbitrary: near(-5, 5) }, { weight: 1, arbitrary: oddDate })),
    completedDates: dayList,
    skippedDates: dayList,
    overrides,
  },
  { requiredKeys: ["startDate"] },
);

const rawTask = fc.record(
  {
    id: fc.integer({ min: 1, max: 99 }),
    title: fc.constantFrom("Call", "Run", ""),
    tags: fc.oneof(fc.constant([]), fc.constant(["Privat"]), fc.constant(["Arbeit", "Privat"])),
    category: fc.constantFrom("Privat", null),
    priority: fc.constantFrom("high", "medium"),
    times: fc.array(fc.oneof({ weight: 8, arbitrary: entry }, { weight: 1, arbitrary: fc.constant(null) }), {
      maxLength: 3,
    }),
    completedDates: dayList,
    notes: fc.constantFrom("", "note"),
    durationMins: fc.constantFrom(30, 45),
    askAtEnd: fc.boolean(),
    postponedDates: dayList,
    excuses: fc.constant([{ date: "2026-03-01", accepted: true, deadline: null }]),
    updatedAt: fc.constant("2026-03-01T10:00:00.000Z"),
    aiGenerated: fc.constant(true),
    createdAt: fc.constant("2026-01-15T08:00:00.000Z"),
    // Rule fields beside a `times` list, as half-migrated records have them: a view takes them
    // from the task where its entry has none.
    startDate: near(-20, 0),
    recurring: fc.constantFrom("daily", "none"),
    untilDate: near(-15, 3),
    endDate: near(-10, 3),
  },
  { requiredKeys: ["id", "times"] },
);

/** A flat legacy record without a `times` list: its own single view. */
const flatRecord = entry.map((e) => ({ ...e, title: "Flat", tags: ["Privat"] }));

const storedTask = rawTask.map((raw) => normalizeTask(raw, raw.id as number, NOW));

const MARK = Symbol("mark");

/**
 * A stored task made odd in one way: an entry with a field of its own (written by a newer version,
 * say) or with fields it only inherits, or a symbol-keyed field on the task or an entry.
 */
const taskWithOddEntry = fc
  .tuple(storedTask, fc.constantFrom("field", "inherited", "task symbol", "entry symbol"))
  .map(([t, odd]) => {
    const first = (e: TimeEntry): TimeEntry => {
      if (odd === "field") return { ...e, colour: "red" } as TimeEntry;
      if (odd === "entry symbol") return { ...e, [MARK]: 1 } as TimeEntry;
      if (odd === "inherited") {
        const { untilDate: _until, recurring: _kind, ...own } = e;
        return Object.assign(Object.create({ untilDate: "2026-01-01", recurring: "daily" }), own);
      }
      return e;
    };
    const times = t.times.map((e, i) => (i === 0 ? first(e) : e));
    return odd === "task symbol" ? { ...t, times, [MARK]: 1 } : { ...t, times };
  });

/** What the store holds (normalised), with now and then a raw record as older callers pass them. */
const task: fc.Arbitrary<Task> = fc.oneof(
  { weight: 6, arbitrary: storedTask },
  { weight: 1, arbitrary: taskWithOddEntry },
  { weight: 2, arbitrary: rawTask as fc.Arbitrary<unknown> as fc.Arbitrary<Task> },
  { weight: 1, arbitrary: flatRecord as fc.Arbitrary<unknown> as fc.Arbitrary<Task> },
);
const store = fc.array(task, { maxLength: 12 });

const RUNS = { numRuns: 200 };
// Hundreds of generated stores against the frozen code: seconds alone, far more beside other suites.
const HEAVY_MS = 90_000;

describe("time views", { timeout: HEAVY_MS }, () => {
  it("are the same for stored and raw tasks", () => {
    fc.assert(
      fc.property(store, (tasks) => {
        for (const t of tasks) expectSame(taskTimeViews(t), reference.taskTimeViews(t));
        expectSame(allTimeViews(tasks), reference.allTimeViews(tasks));
      }),
      RUNS,
    );
  });

  it("give the same occurrences on every day", () => {
    fc.assert(
      fc.property(store, fc.subarray(DAYS, { minLength: 1, maxLength: 4 }), (tasks, days) => {
        for (const view of reference.allTimeViews(tasks)) {
          for (const day of days) {
            expectSame(occurrenceOn(view, day), reference.occurrenceOn(view, day));
            expectSame(occurrenceView(view, day), reference.occurrenceView(view, day));
          }
        }
      }),
      RUNS,
    );
  });

  it("read start and end times the same way", () => {
    const anyTime = fc.oneof(time, fc.string({ maxLength: 6 }), fc.constant(null), fc.integer());
    fc.assert(
      fc.property(anyTime, anyTime, fc.constantFrom(...DAYS), (startTime, endTime, day) => {
        for (const view of [
          { startTime, endTime },
          { startTime, endTime, startDate: "2026-03-28", endDate: "2026-03-30" },
          { startTime, endTime, startDate: "2026-03-28", recurring: "daily" },
        ]) {
          expectSame(timeInfo(view), reference.timeInfo(view));
          expectSame(rangeSpan(view, day), reference.rangeSpan(view, day));
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe("records of unusual shape", { timeout: HEAVY_MS }, () => {
  const DAY = "2026-03-29";
  const stored = normalizeTask(
    {
      id: 3,
      title: "Swim",
      tags: ["Sport"],
      times: [{ startDate: DAY, startTime: "09:00", endTime: "10:00" }],
    },
    3,
    NOW,
  );
  const entry = stored.times[0];
  const { untilDate: _until, recurring: _kind, ...ownFields } = entry;

  it.each([
    ["a stored task", stored],
    ["an entry with a field of its own", { ...stored, times: [{ ...entry, colour: "red" }] }],
    [
      "an entry whose rule fields are inherited",
      {
        ...stored,
        times: [Object.assign(Object.create({ untilDate: "2026-01-01", recurring: "daily" }), ownFields)],
      },
    ],
    ["an entry without an id", { ...stored, times: [{ ...entry, id: undefined }] }],
    ["a task with a symbol key", { ...stored, [MARK]: 1 }],
    ["an entry with a symbol key", { ...stored, times: [{ ...entry, [MARK]: 1 }] }],
    ["rule fields beside the times", { ...stored, recurring: "daily", untilDate: "2026-01-01" }],
    ["fields out of order", { title: "Swim", id: 3, times: stored.times, tags: ["Sport"] }],
    [
      "a task from JSON with a __proto__ key",
      JSON.parse(`{"__proto__": 1, "id": 3, "times": [${JSON.stringify(entry)}]}`),
    ],
    ["a flat legacy record", { id: 4, title: "Flat", startDate: DAY, startTime: "09:00" }],
    ["an undated task", normalizeTask({ id: 5, completedDates: [DAY] }, 5, NOW)],
  ])("%s gives the same views, occurrences and agenda", (_label, record) => {
    const tasks = [record as Task];
    const views = taskTimeViews(record as Task);
    expectSame(views, reference.taskTimeViews(record as Task));
    for (const view of views) expectSame(occurrenceOn(view, DAY), reference.occurrenceOn(view, DAY));
    expectSame(dayAgenda(tasks, DAY), reference.dayAgenda(tasks, DAY));
    expectSame(dayAgendaOfViews(views, DAY), reference.dayAgendaOfViews(views, DAY));
  });
});

describe("day agenda", { timeout: HEAVY_MS }, () => {
  it("is the same on every day, from tasks and from views", () => {
    fc.assert(
      fc.property(store, fc.subarray(DAYS, { minLength: 1, maxLength: 5 }), (tasks, days) => {
        const views = reference.allTimeViews(tasks);
        for (const day of days) {
          expectSame(dayAgenda(tasks, day), reference.dayAgenda(tasks, day));
          expectSame(dayAgendaOfViews(views, day), reference.dayAgendaOfViews(views, day));
        }
      }),
      RUNS,
    );
  });

  it("is the same from the views touching the day as from the tasks", () => {
    fc.assert(
      fc.property(store, fc.subarray(DAYS, { minLength: 1, maxLength: 5 }), (tasks, days) => {
        for (const day of days)
          expectSame(dayAgendaOfViews(viewsTouchingDay(tasks, day), day), dayAgenda(tasks, day));
      }),
      RUNS,
    );
  });

  it("is the same over eight weeks of one larger store, day by day", () => {
    const [tasks] = fc.sample(fc.array(task, { minLength: 250, maxLength: 250 }), { numRuns: 1, seed: 2026 });
    let busy = 0;
    for (let n = 0; n < 56; n++) {
      const day = shift("2026-03-01", n);
      const live = dayAgenda(tasks, day);
      expectSame(live, reference.dayAgenda(tasks, day));
      busy += live.timed.length + live.allDay.length;
    }
    // The sample must actually put things on the days, or the comparison proves little.
    expect(busy).toBeGreaterThan(200);
  });

  it.each([
    ["a date value", new Date(2026, 2, 29, 23, 30)],
    ["an instant", new Date(2026, 9, 25, 1, 30).getTime()],
    ["a day that does not exist", "2026-02-30"],
    ["month 13", "2026-13-01"],
    ["an instant as text", "2026-03-29T23:30:00Z"],
    ["an empty text", ""],
    ["nothing", null],
    ["not a date", "soon"],
    ["an instant that is not finite", Number.NaN],
  ])("is the same for %s as its date", (_label, date) => {
    const [tasks] = fc.sample(fc.array(task, { minLength: 60, maxLength: 60 }), { numRuns: 1, seed: 7 });
    expectSame(dayAgenda(tasks, date), reference.dayAgenda(tasks, date));
  });

  it("gives nothing for input that is not a list", () => {
    for (const value of [null, undefined, "tasks", { times: [] }]) {
      expectSame(dayAgenda(value as unknown as Task[], "2026-03-29"), reference.dayAgenda([], "2026-03-29"));
    }
  });
});

describe("day schedule", { timeout: HEAVY_MS }, () => {
  // The schedule built on the frozen agenda: the same modules loaded once more with the agenda
  // swapped for the old one.
  let referenceSchedule: typeof scheduleOfDay;
  let referenceCalls = 0;

  beforeAll(async () => {
    vi.resetModules();
    vi.doMock("./agenda", async (importOriginal) => ({
      ...(await importOriginal<typeof import("./agenda")>()),
      dayAgenda: (...args: Parameters<typeof reference.dayAgenda>) => {
        referenceCalls++;
        return reference.dayAgenda(...args);
      },
    }));
    referenceSchedule = (await import("./daySchedule")).scheduleOfDay;
    vi.doUnmock("./agenda");
  });

  it("is the same on every day, in both languages and at several moments", () => {
    fc.assert(
      fc.property(
        store,
        fc.constantFrom(...DAYS),
        fc.constantFrom("de", "en"),
        fc.integer({ min: -2 * 1440, max: 2 * 1440 }),
        (tasks, day, language, minutes) => {
          const [y, m, d] = day.split("-").map(Number);
          const now = new Date(y, m - 1, d, 0, minutes);
          expectSame(scheduleOfDay(tasks, day, language, now), referenceSchedule(tasks, day, language, now));
        },
      ),
      { numRuns: 200 },
    );
  });

  it("is built on the frozen agenda", () => {
    const before = referenceCalls;
    referenceSchedule([], "2026-03-29", "de", NOW);
    expect(referenceCalls).toBe(before + 1);
  });
});
