/*
 * Pins down how a day's tasks become a vertical timeline: free-time rows, single events and groups
 * of overlapping ones, then columns and pixel positions inside a group. The day-level tests send
 * raw times through normalizeTask into buildTimelineBlocks together with a fixed "now", so status
 * and past flags do not depend on the real clock. The layout tests skip tasks and feed small
 * hand-made records straight to the column, height and tick helpers. Minutes run from 0 to 1440 on
 * the clock of the day shown. Two property tests generate random event sets and check that input
 * order never changes the layout and that stacked cards never cover each other.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { addDays, dateTimeToMs, nextMidnightMs, toIsoDate } from "./dates";
import { normalizeTask, type Task } from "./task";
import {
  assignColumns,
  blockAdjacency,
  blockHeight,
  buildTimelineBlocks,
  cardMetrics,
  cardTimeState,
  clusterEvents,
  columnSwitchers,
  findBlockAt,
  gapProgressY,
  isNowOnCard,
  itemsOverlap,
  type LaidOutItem,
  layoutTimeline,
  makeGapBlock,
  type ParallelGroup,
  type TimelineBlock,
  type TimelineEvent,
  type TimelineGap,
  yAtMinutes,
} from "./timeline";

const DAY = "2026-05-05";
const CREATED = new Date(2026, 0, 1, 8, 0);

/**
 * Deliberately loose, so a test can leave out a start or pass null as an end; normalizeTask turns
 * the result into a proper Task.
 */
type RawTime = Record<string, unknown>;

function task(id: number, times: RawTime[], extra: Record<string, unknown> = {}): Task {
  // The default date comes before the spread of each time, so a time that brings its own startDate
  // wins. An empty time object therefore still has a date, while an empty list gives a task with
  // no times at all.
  return normalizeTask(
    { id, title: `Task ${id}`, ...extra, times: times.map((t) => ({ startDate: DAY, ...t })) },
    id,
    CREATED,
  );
}

function range(id: number, startTime: string, endTime: string, extra: RawTime = {}): Task {
  return task(id, [{ startTime, endTime, ...extra }]);
}

/**
 * Turns minutes on the day's clock into an instant, so at(DAY, 630) is 10:30. It serves as the
 * "now" handed to buildTimelineBlocks.
 */
function at(day: string, minutes: number): Date {
  return new Date(dateTimeToMs(day, minutes));
}

function shape(blocks: TimelineBlock[]): string[] {
  // Reduces blocks to type and span, which lets one comparison check order, borders and the
  // absence of extra blocks.
  return blocks.map((b) => `${b.type}:${b.startMins}-${b.endMins}`);
}

function previousDay(day: string): string {
  return toIsoDate(addDays(day, -1));
}

/** A plain record for the layout helpers: a range, or a point when end is missing. */
function item(id: number, start: number, end?: number): LaidOutItem {
  // A missing end gives a record of zero length typed "point", so both signs of a point agree. All
  // records share timeId 1, which leaves the task and item id as the only identity that can break
  // a tie.
  return {
    id,
    startMins: start,
    endMins: end ?? start,
    timeInfo: { type: end === undefined ? "point" : "range" },
    task: { id, timeId: 1 },
  };
}

describe("buildTimelineBlocks", () => {
  const evening = at(DAY, 20 * 60);

  it("frames a single event with free time before and after, up to 24:00", () => {
    const { timelineBlocks, allDayTasks } = buildTimelineBlocks([range(1, "09:00", "10:00")], DAY, evening);
    expect(allDayTasks).toEqual([]);
    expect(shape(timelineBlocks)).toEqual(["gap:0-540", "event:540-600", "gap:600-1440"]);
    // The cast to a fixed tuple relies on the shape check just above having confirmed gap, event,
    // gap in that order.
    const [before, event, after] = timelineBlocks as [TimelineGap, TimelineEvent, TimelineGap];
    expect(before).toMatchObject({
      id: "gap-0-540",
      startTime: "00:00",
      endTime: "09:00",
      formattedRange: "00:00–09:00",
      durationMins: 540,
      durationLabel: "9 Std.",
      isPast: true,
    });
    expect(event).toMatchObject({ id: 1, status: "past", isCompleted: false, occurrenceDate: DAY });
    expect(event.timeInfo).toMatchObject({ formattedRange: "09:00–10:00", durationLabel: "1 Std." });
    expect(after).toMatchObject({ id: "gap-600-1440", endTime: "24:00", formattedRange: "10:00–24:00" });
  });

  it("has no blocks on a day without timed events, only its all-day items", () => {
    // Three kinds of task without a timed block: a date with no clock time and a range from 00:00
    // to 23:59 both land in allDayTasks, while a task with an empty list of times appears nowhere.
    // No gap is made either, so a day without timed events has an empty list and not one free row
    // of 24 hours.
    const untimed = task(1, [{}]);
    const allDay = range(2, "00:00", "23:59");
    const result = buildTimelineBlocks([untimed, allDay, task(3, [])], DAY, evening);
    expect(result.timelineBlocks).toEqual([]);
    expect(result.allDayTasks.map((o) => o.id)).toEqual([1, 2]);
  });

  // A range's end is exclusive towards another range but inclusive towards a point: 10:00–11:00
  // stays apart from 09:00–10:00, yet a point at 10:00 joins it. A null end is what makes the
  // second entry a point.
  it.each([
    ["touching ranges stay apart without a gap", ["09:00", "10:00"], ["10:00", "11:00"], ["event", "event"]],
    ["a point at a range's end joins it", ["09:00", "10:00"], ["10:00", null], ["parallel_group"]],
    ["a point inside a range joins it", ["09:00", "10:00"], ["09:30", null], ["parallel_group"]],
    ["ranges that cross form a group", ["09:00", "10:00"], ["09:55", "11:00"], ["parallel_group"]],
    ["equal starts form a group", ["09:00", "09:30"], ["09:00", "11:00"], ["parallel_group"]],
  ])("%s", (_label, [s1, e1], [s2, e2], expected) => {
    const tasks = [task(1, [{ startTime: s1, endTime: e1 }]), task(2, [{ startTime: s2, endTime: e2 }])];
    const blocks = buildTimelineBlocks(tasks, DAY, evening).timelineBlocks;
    expect(blocks.filter((b) => b.type !== "gap").map((b) => b.type)).toEqual(expected);
  });

  it("splits a range crossing midnight between its two days", () => {
    // An end earlier than its start means the range runs into the next day. 22:00 is minute 1320,
    // so the first day keeps 1440 - 1320 = 120 minutes and the second day gets minutes 0 to 120.
    const late = range(3, "22:00", "02:00");
    const next = toIsoDate(addDays(DAY, 1));

    const first = buildTimelineBlocks([late], DAY, evening).timelineBlocks;
    expect(shape(first)).toEqual(["gap:0-1320", "event:1320-1440"]);
    expect(first[1]).toMatchObject({ id: 3, continuesAfter: true, continuesBefore: false });
    expect((first[1] as TimelineEvent).timeInfo).toMatchObject({
      startTime: "22:00",
      endTime: "24:00",
      formattedRange: "22:00–24:00",
      durationMins: 120,
      durationLabel: "2 Std.",
    });

    const second = buildTimelineBlocks([late], next, evening).timelineBlocks;
    expect(shape(second)).toEqual(["event:0-120", "gap:120-1440"]);
    // The part carried over keeps the date on which it began, both in occurrenceDate and as a
    // suffix of its id, although it is drawn on the following day.
    expect(second[0]).toMatchObject({
      id: `3-${DAY}`,
      occurrenceDate: DAY,
      continuesBefore: true,
      continuesAfter: false,
    });
    expect((second[0] as TimelineEvent).timeInfo.formattedRange).toBe("00:00–02:00");
  });

  it("shows yesterday's and today's part of a daily block with distinct ids", () => {
    // On the day after DAY two occurrences meet: the tail that began on DAY, and the one beginning
    // that evening. Only the carried-over tail gets a date suffix, which keeps the two ids apart
    // within one list.
    const daily = task(4, [{ startTime: "22:00", endTime: "02:00", recurring: "daily" }]);
    const blocks = buildTimelineBlocks([daily], toIsoDate(addDays(DAY, 1)), evening).timelineBlocks;
    const ids = blocks.filter((b) => b.type === "event").map((b) => b.id);
    expect(ids).toEqual([`4-${DAY}`, 4]);
  });

  it("groups overlapping events, counts their columns and leaves gaps between groups", () => {
    const tasks = [
      range(1, "09:00", "12:00"),
      range(2, "09:30", "10:00"),
      range(3, "10:00", "10:30"),
      range(4, "13:00", "14:00"),
      range(5, "13:30", "15:00"),
      range(6, "13:45", "14:30"),
    ];
    const blocks = buildTimelineBlocks(tasks, DAY, evening).timelineBlocks;
    expect(shape(blocks)).toEqual([
      "gap:0-540",
      "parallel_group:540-720",
      "gap:720-780",
      "parallel_group:780-900",
      "gap:900-1440",
    ]);
    // The morning group has three events but two columns, because events 2 and 3 only touch at
    // 10:00 and can share one. In the afternoon all three overlap between 13:45 and 14:00, so each
    // needs its own. The last number of the id counts 0 and 1 although the groups sit at positions
    // 1 and 3, so free-time rows are not counted.
    const [morning, afternoon] = blocks.filter((b): b is ParallelGroup => b.type === "parallel_group");
    expect(morning).toMatchObject({ id: "parallel-540-720-0", durationMins: 180, colCount: 2 });
    expect(morning.events.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(afternoon).toMatchObject({ id: "parallel-780-900-1", colCount: 3 });
  });

  it("uses the view key of a task with several times", () => {
    const twice = task(7, [
      { startTime: "09:00", endTime: "10:00" },
      { startTime: "15:00", endTime: "16:00" },
    ]);
    const events = buildTimelineBlocks([twice], DAY, evening).timelineBlocks.filter(
      (b) => b.type === "event",
    );
    expect(events.map((e) => e.id)).toEqual(["7:1", "7:2"]);
  });

  it("judges status and past gaps against now, and completed events as past", () => {
    const done = task(2, [{ startTime: "14:00", endTime: "15:00", completedDates: [DAY] }]);
    const tasks = [range(1, "09:00", "11:00"), done, task(3, [{ startTime: "18:00" }])];
    // Now is minute 630, inside the first range of 540 to 660. The second event lies ahead at
    // 14:00 but is completed for this date, which makes it past. The point at 18:00 has no length,
    // so one gap ends at 1080 and the next starts there.
    const blocks = buildTimelineBlocks(tasks, DAY, at(DAY, 10 * 60 + 30)).timelineBlocks;
    // Returning an empty array for other blocks filters and narrows the type in one step, so
    // status can be read without a cast.
    const status = blocks.flatMap((b) => (b.type === "event" ? [[b.id, b.status]] : []));
    expect(status).toEqual([
      [1, "current"],
      [2, "past"],
      [3, "upcoming"],
    ]);
    const past = blocks.flatMap((b) => (b.type === "gap" ? [[b.id, b.isPast]] : []));
    expect(past).toEqual([
      ["gap-0-540", true],
      ["gap-660-840", false],
      ["gap-900-1080", false],
      ["gap-1080-1440", false],
    ]);
  });

  it("marks no gap past on another day, and everything on an earlier day past", () => {
    const tasks = [range(1, "09:00", "10:00")];
    // At 23:00 the day before, the minute of the day is 1380, later than the end of the event at
    // 600. Comparing minutes alone would call the event past, so the date has to count as well.
    const ahead = buildTimelineBlocks(tasks, DAY, at(previousDay(DAY), 23 * 60)).timelineBlocks;
    expect(ahead.some((b) => b.type === "gap" && b.isPast)).toBe(false);
    expect(ahead[1]).toMatchObject({ status: "upcoming" });
    // The opposite trap: midnight of the next day is minute 0, earlier than the event's start, and
    // the event must still be past.
    const behind = buildTimelineBlocks(tasks, DAY, at(toIsoDate(addDays(DAY, 1)), 0)).timelineBlocks;
    expect(behind[1]).toMatchObject({ status: "past" });
  });

  it("writes English labels", () => {
    const blocks = buildTimelineBlocks([range(1, "09:00", "10:30")], DAY, evening, "en").timelineBlocks;
    expect((blocks[0] as TimelineGap).durationLabel).toBe("9h");
    expect((blocks[1] as TimelineEvent).timeInfo.durationLabel).toBe("1h 30m");
  });

  it("reads a date value and defaults the day to now's", () => {
    const tasks = [range(1, "09:00", "10:00")];
    const byText = buildTimelineBlocks(tasks, DAY, evening);
    // The 17:45 in the Date must not matter, only its calendar day. Leaving the day out gives the
    // same result because evening itself falls on DAY.
    expect(buildTimelineBlocks(tasks, new Date(2026, 4, 5, 17, 45), evening)).toEqual(byText);
    expect(buildTimelineBlocks(tasks, undefined, evening)).toEqual(byText);
  });

  it("gives nothing for a date that names no day or a list that is not one", () => {
    expect(buildTimelineBlocks([range(1, "09:00", "10:00")], "not a day", evening).timelineBlocks).toEqual(
      [],
    );
    // The cast gets null past the type checker, to show that a value that is no list yields an
    // empty timeline and does not throw.
    expect(buildTimelineBlocks(null as unknown as Task[], DAY, evening).timelineBlocks).toEqual([]);
  });
});

describe("the minute axis on days when the clocks change", () => {
  // Spring forward in Berlin and New York, fall back in both: the timeline counts clock minutes.
  const days = ["2026-03-29", "2026-10-25", "2026-03-08", "2026-11-01"];

  function tasksFor(day: string): Task[] {
    // Recurring since January, this block gives each tested day both a tail from 00:00 to 02:00
    // and a new start at 22:00. The second task begins at 03:00, after the usual hour of the
    // change, where an error in counting minutes would show.
    const daily = task(1, [
      { startDate: "2026-01-01", startTime: "22:00", endTime: "02:00", recurring: "daily" },
    ]);
    return [daily, task(2, [{ startDate: day, startTime: "03:00", endTime: "04:00" }])];
  }

  it.each(days)("%s keeps clock times and ends at 24:00", (day) => {
    // Minute 190 is 03:10 on the clock, inside the event from 180 to 240. Counting elapsed time
    // since midnight would give 130 on a 23-hour day, which falls in the gap, and 250 on a 25-hour
    // day, after the event's end.
    const blocks = buildTimelineBlocks(tasksFor(day), day, at(day, 190)).timelineBlocks;
    expect(shape(blocks)).toEqual([
      "event:0-120",
      "gap:120-180",
      "event:180-240",
      "gap:240-1320",
      "event:1320-1440",
    ]);
    expect(blocks[0]).toMatchObject({ id: `1-${previousDay(day)}`, continuesBefore: true, status: "past" });
    expect(blocks[1]).toMatchObject({ isPast: true, durationMins: 60 });
    expect(blocks[2]).toMatchObject({ status: "current" });
    // The length is 1320 - 240 = 1080 clock minutes, whether the day has 23, 24 or 25 real hours.
    expect(blocks[3]).toMatchObject({ isPast: false, durationMins: 1080, endTime: "22:00" });
  });

  it.each(days)("%s at 23:59 has the evening block running and every gap behind", (day) => {
    // Stepping back from the following midnight reaches 23:59 whatever the length of the day,
    // which adding a fixed 24 hours to its start would not.
    const lastMinute = new Date(nextMidnightMs(day) - 60_000);
    const blocks = buildTimelineBlocks(tasksFor(day), day, lastMinute).timelineBlocks;
    expect(blocks[4]).toMatchObject({ status: "current" });
    expect(blocks.filter((b) => b.type === "gap").every((b) => b.isPast)).toBe(true);
  });

  it.each(days)("%s just after midnight counts as the new day", (day) => {
    // Minute 0 already belongs to yesterday's tail, since a block's start is inclusive.
    const blocks = buildTimelineBlocks(tasksFor(day), day, at(day, 0)).timelineBlocks;
    expect(blocks[0]).toMatchObject({ status: "current" });
    expect(blocks[1]).toMatchObject({ isPast: false });
  });
});

describe("clusterEvents", () => {
  // Expected values are the ids in each cluster, ordered by start. A point can bridge two ranges
  // that merely touch: the one at 600 joins 540–600, and the range starting at 600 then joins the
  // point. A cluster ends at the latest end seen so far, so an event at 700 still belongs while
  // the first runs to 720, even though the second ended at 560.
  it.each([
    ["touching ranges", [item(1, 540, 600), item(2, 600, 660)], [[1], [2]]],
    ["a point at the cluster's end", [item(1, 540, 600), item(2, 600)], [[1, 2]]],
    ["a range after a point at the end", [item(1, 540, 600), item(2, 600), item(3, 600, 630)], [[1, 2, 3]]],
    ["a chain of crossings", [item(1, 540, 600), item(2, 590, 700), item(3, 690, 720)], [[1, 2, 3]]],
    ["the end is the latest so far", [item(1, 540, 720), item(2, 550, 560), item(3, 700, 800)], [[1, 2, 3]]],
    ["two points apart", [item(1, 540), item(2, 545)], [[1], [2]]],
    ["two points together", [item(1, 540), item(2, 540)], [[1, 2]]],
    ["unsorted input", [item(2, 600, 660), item(1, 540, 600)], [[1], [2]]],
  ])("%s", (_label, events, expected) => {
    expect(clusterEvents(events).map((c) => c.map((e) => e.id))).toEqual(expected);
  });
});

describe("item helpers", () => {
  it.each([
    ["same start", item(1, 540, 600), item(2, 540, 545), true],
    ["touching ranges", item(1, 540, 600), item(2, 600, 660), false],
    ["crossing ranges", item(1, 540, 600), item(2, 595, 660), true],
    ["point at a range's end", item(1, 600), item(2, 540, 600), true],
    ["point at a range's start", item(1, 540, 600), item(2, 540), true],
    ["point after a range", item(1, 540, 600), item(2, 605), false],
    ["two points apart", item(1, 540), item(2, 545), false],
  ])("itemsOverlap: %s", (_label, a, b, expected) => {
    expect(itemsOverlap(a, b)).toBe(expected);
    // Overlap must not depend on the order of its arguments, so each row is checked both ways.
    expect(itemsOverlap(b, a)).toBe(expected);
  });

  // Height does not grow evenly with time. The rows up to ten minutes fit 4.8 pixels a minute with
  // a floor of 24, so 7 minutes gives 33.6, rounded to 34. From 10 to 60 minutes 50 more minutes
  // add only 80 pixels, or 1.6 each. NaN falls back to the floor.
  it.each([
    [0, 24],
    [5, 24],
    [7, 34],
    [10, 48],
    [60, 128],
    [Number.NaN, 24],
  ])("blockHeight(%s) = %s", (minutes, height) => {
    expect(blockHeight(minutes)).toBe(height);
  });

  // A card is at least 48 high to stay readable. When the time itself needs less, as with 3
  // minutes and 24 pixels, endTipY marks where the event really ends inside the card; from ten
  // minutes on the two agree and it is null. A point has no end to mark.
  it.each([
    ["a point", item(1, 540), { isPoint: true, height: 48, endTipY: null }],
    ["a 3-minute range", item(1, 540, 543), { isPoint: false, height: 48, endTipY: 24 }],
    ["a 10-minute range", item(1, 540, 550), { isPoint: false, height: 48, endTipY: null }],
    ["an hour", item(1, 540, 600), { isPoint: false, height: 128, endTipY: null }],
  ])("cardMetrics of %s", (_label, it_, expected) => {
    expect(cardMetrics(it_)).toEqual(expected);
  });
});

/**
 * Keeps both the order of the columns and the stacking order within each, so a comparison catches
 * a change in either.
 */
function ids<T extends LaidOutItem>(columns: { items: T[] }[]): unknown[][] {
  return columns.map((c) => c.items.map((e) => e.id));
}

describe("assignColumns", () => {
  it("puts a long event alone and stacks the short ones beside it", () => {
    // The 180-minute event is passed last and starts first, yet it takes column 0 because it is
    // much longer than the others. The two half-hours touch at 600 without overlapping, so they
    // share column 1.
    const columns = assignColumns([item(2, 570, 600), item(3, 600, 630), item(1, 540, 720)]);
    expect(ids(columns)).toEqual([[1], [2, 3]]);
    expect(columns.map((c) => c.index)).toEqual([0, 1]);
  });

  it("fills alike durations by start", () => {
    // Lengths of 60, 50 and 50 minutes count as alike, so the start decides. Event 1 opens column
    // 0, event 2 overlaps it and opens column 1, and event 3 starts just as event 1 ends and
    // returns to column 0.
    expect(ids(assignColumns([item(2, 560, 610), item(1, 540, 600), item(3, 600, 650)]))).toEqual([
      [1, 3],
      [2],
    ]);
  });

  it("breaks ties between equal events by who they are", () => {
    const a = item(1, 540, 600);
    const b = item(2, 540, 600);
    const c = item(3, 600, 660);
    expect(ids(assignColumns([b, a, c]))).toEqual([[1, 3], [2]]);
    expect(ids(assignColumns([c, a, b]))).toEqual([[1, 3], [2]]);
  });

  it("gives one answer when durations are alike only pair by pair", () => {
    // 20 and 10 minutes are alike, 10 and 0 too, but 20 and 0 are not: no order satisfies all three.
    const events = [item(1, 510, 530), item(2, 505, 515), item(3, 500)];
    // The three rotations put each event first once. Only agreement between the answers is
    // checked, not which columns come out.
    const orders = [events, [events[1], events[2], events[0]], [events[2], events[0], events[1]]];
    const answers = orders.map((order) => JSON.stringify(ids(assignColumns(order))));
    expect(new Set(answers).size).toBe(1);
  });
});

/**
 * Starts lie between minutes 500 and 650 in steps of five, and lengths reach 180, so up to 24
 * events crowd together and often overlap or touch exactly. Points have their own branch,
 * otherwise they would never occur. Task ids repeat on purpose, while the index in the item id
 * keeps every event unique.
 */
const eventsArb = fc
  .array(
    fc.record({
      start: fc.integer({ min: 100, max: 130 }).map((n) => n * 5),
      duration: fc.oneof(
        fc.constant(0),
        fc.integer({ min: 1, max: 36 }).map((n) => n * 5),
      ),
      taskId: fc.integer({ min: 1, max: 4 }),
    }),
    { minLength: 1, maxLength: 24 },
  )
  .map((specs) =>
    specs.map(({ start, duration, taskId }, i): LaidOutItem => {
      const point = duration === 0;
      return {
        id: `${taskId}:${i}`,
        startMins: start,
        endMins: start + duration,
        timeInfo: { type: point ? "point" : "range" },
        task: { id: taskId, timeId: i },
      };
    }),
  );

/**
 * A subarray whose least and greatest length are both the full length is a complete reshuffle. The
 * original travels along in the tuple so that both orders can be compared.
 */
const shuffledArb = eventsArb.chain((events) =>
  fc.tuple(
    fc.constant(events),
    fc.shuffledSubarray(events, { minLength: events.length, maxLength: events.length }),
  ),
);

function sortedCards(cards: Map<unknown, unknown>): [string, unknown][] {
  // A Map lists its entries in insertion order, which may follow the input order; sorting by key
  // removes that difference before comparing.
  return [...cards].map(([k, v]): [string, unknown] => [String(k), v]).sort(([a], [b]) => (a < b ? -1 : 1));
}

describe("layout independence of input order", () => {
  it("gives the same columns and layout for any order of the same events", () => {
    fc.assert(
      fc.property(shuffledArb, ([events, shuffled]) => {
        expect(ids(assignColumns(shuffled))).toEqual(ids(assignColumns(events)));
        const a = layoutTimeline(events);
        const b = layoutTimeline(shuffled);
        expect(ids(b.columns)).toEqual(ids(a.columns));
        expect(b.ticks).toEqual(a.ticks);
        expect(b.height).toBe(a.height);
        expect(sortedCards(b.cards)).toEqual(sortedCards(a.cards));
      }),
      { numRuns: 300 },
    );
  });

  it("places every event once, never with an overlapping one, and never covers the next card", () => {
    fc.assert(
      fc.property(eventsArb, (events) => {
        const { columns, ticks, cards, height } = layoutTimeline(events);
        // Comparing sorted id lists catches an event that was dropped as well as one placed twice.
        expect(columns.flatMap((c) => c.items.map((e) => e.id)).sort()).toEqual(
          events.map((e) => e.id).sort(),
        );
        for (let i = 1; i < ticks.length; i++) expect(ticks[i].y - ticks[i - 1].y).toBeGreaterThanOrEqual(16);
        for (const { items } of columns) {
          for (let i = 0; i < items.length; i++) {
            // Checks every pair in the column, not just neighbours, because a long event could
            // reach past the one after it.
            for (let j = i + 1; j < items.length; j++) expect(itemsOverlap(items[i], items[j])).toBe(false);
          }
          for (let i = 1; i < items.length; i++) {
            // Needs the items of a column in top-to-bottom order. An event without a card would
            // make the next reads throw and so fail the property.
            const prev = cards.get(items[i - 1].id)!;
            const next = cards.get(items[i].id)!;
            expect(next.top).toBeGreaterThanOrEqual(prev.top + prev.height);
          }
        }
        for (const card of cards.values()) {
          expect(card.top).toBeGreaterThanOrEqual(0);
          expect(card.height).toBeGreaterThanOrEqual(48);
          expect(card.top + card.height).toBeLessThanOrEqual(height);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("layoutTimeline", () => {
  it("spaces ticks by time and by the range that spans them", () => {
    // Cards of points are centred on their tick, so the first tick sits at 24 and the total is 120
    // + 24 = 144.
    const spaced = layoutTimeline([item(1, 540), item(2, 600)]);
    // Both points need half a card above them; an hour apart gives 96 pixels.
    expect(spaced.ticks).toEqual([
      { mins: 540, y: 24 },
      { mins: 600, y: 120 },
    ]);
    expect(spaced.height).toBe(144);

    // The range needs 128 pixels for its hour, more than the 96 that plain spacing would give, so
    // it pushes the ticks further apart. Its card starts at the tick, while the point's card
    // reaches 24 pixels above it.
    const spanned = layoutTimeline([item(1, 540, 600), item(2, 540)]);
    expect(spanned.ticks).toEqual([
      { mins: 540, y: 24 },
      { mins: 600, y: 24 + 128 },
    ]);
    expect(spanned.cards.get(1)).toEqual({ top: 24, height: 128, endTipY: null });
    expect(spanned.cards.get(2)).toEqual({ top: 0, height: 48, endTipY: null });
  });

  it("stretches short stacked blocks so each card stays readable", () => {
    // Five minutes alone would take 24 pixels, but card 1 must be 48 high before card 2 may start,
    // so the tick for 545 moves to 48. Card 2 has nothing below it and overhangs its end, 24
    // pixels down. The remaining 50 minutes add 80, giving 72 + 80 = 152, and the long card
    // stretches to match.
    const layout = layoutTimeline([item(1, 540, 545), item(2, 545, 550), item(3, 540, 600)]);
    expect(ids(layout.columns)).toEqual([[3], [1, 2]]);
    expect(layout.ticks.map((t) => t.y)).toEqual([0, 48, 72, 152]);
    expect(layout.cards.get(1)).toEqual({ top: 0, height: 48, endTipY: null });
    expect(layout.cards.get(2)).toEqual({ top: 48, height: 48, endTipY: 24 });
    expect(layout.cards.get(3)).toEqual({ top: 0, height: 152, endTipY: null });
    expect(layout.height).toBe(152);
  });

  it("keeps a gap between cards that do not touch, room for a point, and a least height", () => {
    // The third item overlaps both others and takes a column of its own, leaving the short range
    // and the point stacked in the other. An empty layout still has the height of one card.
    const layout = layoutTimeline([item(1, 540, 550), item(2, 555), item(9, 540, 600)]);
    const first = layout.cards.get(1)!;
    const point = layout.cards.get(2)!;
    expect(point.top - (first.top + first.height)).toBeGreaterThanOrEqual(4);
    expect(layoutTimeline([]).height).toBe(48);
  });
});

describe("findBlockAt", () => {
  // A block without a real end answers only at its start.
  const blocks: TimelineBlock[] = [
    makeGapBlock(120, 540, false),
    makeGapBlock(540, 600, false),
    makeGapBlock(600, 600, false),
    makeGapBlock(600, 1440, false),
  ];

  // A minute on a border belongs to the block that starts there, so 540 gives the second block. At
  // 600 the empty block comes first in the list and wins. Minute 0 lies before the first block and
  // still gets that one, and 1440 gets the last.
  it.each([
    [0, "gap-120-540"],
    [120, "gap-120-540"],
    [539, "gap-120-540"],
    [540, "gap-540-600"],
    [600, "gap-600-600"],
    [1439, "gap-600-1440"],
    [1440, "gap-600-1440"],
  ])("at minute %s", (minute, id) => {
    expect(findBlockAt(blocks, minute)?.id).toBe(id);
  });

  it("returns the last block past the end and null without blocks", () => {
    expect(findBlockAt(blocks.slice(0, 2), 700)?.id).toBe("gap-540-600");
    expect(findBlockAt([], 10)).toBeNull();
  });

  it("treats a group's end as outside it", () => {
    // Minute 600 goes to the row that starts there; with the group alone, the fallback to the last
    // block returns it anyway.
    const group = groupBlock(540, 600, 2);
    expect(findBlockAt([group, makeGapBlock(600, 1440, false)], 600)?.id).toBe("gap-600-1440");
    expect(findBlockAt([group], 600)?.id).toBe(group.id);
  });
});

/**
 * The events stay empty because these tests depend only on a group's position, id and column
 * count.
 */
function groupBlock(start: number, end: number, colCount: number): ParallelGroup {
  return {
    type: "parallel_group",
    id: `parallel-${start}-${end}-${colCount}`,
    startMins: start,
    endMins: end,
    durationMins: end - start,
    events: [],
    colCount,
  };
}

describe("geometry helpers", () => {
  // Spacing is uneven on purpose: the first hour takes 100 pixels and the second 20. Minute 570 is
  // halfway through the first, 10 + 50 = 60, and 630 halfway through the second, 110 + 10 = 120.
  // Minutes outside the ticks are held at the nearest end.
  const ticks = [
    { mins: 540, y: 10 },
    { mins: 600, y: 110 },
    { mins: 660, y: 130 },
  ];

  it.each([
    [500, 10],
    [540, 10],
    [570, 60],
    [630, 120],
    [700, 130],
  ])("yAtMinutes(%s) = %s", (minute, y) => {
    expect(yAtMinutes(ticks, minute)).toBe(y);
  });

  const range_ = item(1, 540, 543);
  const point = item(2, 540);
  const short = { top: 100, height: 48, endTipY: 24 };
  const tall = { top: 100, height: 60, endTipY: null };
  // A range ends at its tip when it has one, here 100 + 24 = 124, and not at the card's bottom of
  // 148. That edge is exclusive for a range, while a point still counts as hit on its bottom edge.
  it.each([
    ["no now line", short, null, range_, false],
    ["a range above its end tip", short, 123, range_, true],
    ["a range at its end tip", short, 124, range_, false],
    ["a tall range's bottom", tall, 160, range_, false],
    ["a point's bottom edge", tall, 160, point, true],
    ["above the card", short, 99, point, false],
  ])("isNowOnCard: %s", (_label, card, nowY, it_, expected) => {
    expect(isNowOnCard(card, nowY, it_)).toBe(expected);
  });

  // The position of the now line outranks the status: an upcoming event is running once the line
  // is on its card. Off the card, only an upcoming event is later. The const assertion keeps the
  // status words as literal types.
  it.each([
    ["upcoming", true, "running"],
    ["upcoming", false, "later"],
    ["current", false, "over"],
    ["past", false, "over"],
  ] as const)("cardTimeState(%s, %s) = %s", (status, on, expected) => {
    expect(cardTimeState(status, on)).toBe(expected);
  });

  // The marker travels 20 pixels, from 16 to 36, and is held at either end. Halfway through the
  // gap, at 650, it stands at 16 + 10 = 26.
  it.each([
    [500, 16],
    [600, 16],
    [650, 26],
    [700, 36],
    [900, 36],
  ])("gapProgressY at %s = %s", (now, y) => {
    expect(gapProgressY({ startMins: 600, endMins: 700 }, now)).toBe(y);
  });

  it("finds neighbours that touch, but never across a free-time row", () => {
    const blocks: TimelineBlock[] = [
      groupBlock(540, 600, 2),
      groupBlock(600, 660, 2),
      makeGapBlock(660, 700, false),
      groupBlock(700, 760, 3),
    ];
    expect(blockAdjacency(blocks, 0)).toEqual({ isAdjacentToPrev: false, isAdjacentToNext: true });
    // The free-time row starts at 660, exactly where this group ends, yet it does not count as a
    // neighbour.
    expect(blockAdjacency(blocks, 1)).toEqual({ isAdjacentToPrev: true, isAdjacentToNext: false });
    expect(blockAdjacency(blocks, 3)).toEqual({ isAdjacentToPrev: false, isAdjacentToNext: false });
    // An index beyond the list answers false on both sides instead of throwing.
    expect(blockAdjacency(blocks, 9)).toEqual({ isAdjacentToPrev: false, isAdjacentToNext: false });
  });

  it("shares one switcher among the groups of a section, as wide as the widest", () => {
    const g0 = groupBlock(0, 60, 2);
    const g1 = groupBlock(120, 180, 2);
    const g2 = groupBlock(180, 240, 3);
    const g3 = groupBlock(400, 460, 2);
    const a = makeGapBlock(60, 120, false);
    const b = makeGapBlock(240, 400, false);
    // A gap opens a new section, and the groups up to the next gap use that gap's id for their
    // switcher. The first group has no gap before it and gets "day-start". Groups g1 and g2 share
    // the section of gap a, so its count is the larger of 2 and 3.
    const { switchers, groupSwitcher } = columnSwitchers([g0, a, g1, g2, b, g3]);
    expect([...switchers.values()]).toEqual([
      { id: "day-start", colCount: 2 },
      { id: a.id, colCount: 3 },
      { id: b.id, colCount: 2 },
    ]);
    expect([...groupSwitcher]).toEqual([
      [g0.id, "day-start"],
      [g1.id, a.id],
      [g2.id, a.id],
      [g3.id, b.id],
    ]);
  });
});
