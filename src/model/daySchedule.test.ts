/*
 * Checks the flat day list by building small tasks through the real normaliser, asking for the
 * schedule of a day at a given moment, and comparing the records that come back. Tasks go through
 * `normalizeTask` first, so the expectations cover stored data as the schedule receives it, not
 * hand-made records. The moment is passed in, which keeps the statuses independent of when the
 * tests run. One test calls the event conversion directly on a timeline event, and the last group
 * repeats the checks on dates when clocks change.
 */
import { describe, expect, it } from "vitest";
import { addDays, dateTimeToMs, parseTimeToMinutes, toIsoDate } from "./dates";
import { type ScheduleEventItem, type ScheduleItem, scheduleOfDay, toScheduleEvent } from "./daySchedule";
import { normalizeTask, type Task } from "./task";
import { buildTimelineBlocks, type TimelineEvent } from "./timeline";

const DAY = "2026-05-05";
const CREATED = new Date(2026, 0, 1, 8, 0);

/**
 * Puts every entry on `DAY` unless the entry brings its own `startDate`, because the entry is
 * spread after the default. An entry of `{}` is therefore an item dated that day without a time,
 * while an empty list gives a task with no date at all.
 */
function task(id: number, times: Record<string, unknown>[], extra: Record<string, unknown> = {}): Task {
  return normalizeTask(
    { id, title: `Task ${id}`, ...extra, times: times.map((t) => ({ startDate: DAY, ...t })) },
    id,
    CREATED,
  );
}

function at(day: string, minutes: number): Date {
  return new Date(dateTimeToMs(day, minutes));
}

function nextDay(day: string, n = 1): string {
  return toIsoDate(addDays(day, n));
}

/**
 * Reduces a list to its order and clock ranges. All-day records have no range, so they show their
 * task id; event ids are not part of the text and need a check of their own where they matter.
 */
function outline(items: ScheduleItem[]): string[] {
  return items.map((i) => (i.type === "all_day" ? `all_day:${i.taskId}` : `${i.type}:${i.formattedRange}`));
}

const noon = at(DAY, 12 * 60);

describe("scheduleOfDay", () => {
  it("lists all-day items first, then events with the free time around them", () => {
    const tasks = [
      task(1, [{}], { tags: ["Home"], notes: "bring keys" }),
      task(2, [{ startTime: "09:00", endTime: "10:00" }], { tags: ["Work", "Focus"] }),
    ];
    const result = scheduleOfDay(tasks, DAY, "de", noon);
    expect(result.date).toBe(DAY);
    // Free slots count as items too: one all-day item, one event and two slots make 4.
    expect(result.itemsCount).toBe(4);
    expect(outline(result.schedule)).toEqual([
      "all_day:1",
      "free_slot:00:00–09:00",
      "event:09:00–10:00",
      "free_slot:10:00–24:00",
    ]);
    expect(result.schedule[0]).toEqual({
      type: "all_day",
      taskId: 1,
      timeId: 1,
      title: "Task 1",
      tags: ["Home"],
      isCompleted: false,
      notes: "bring keys",
    });
    expect(result.schedule[1]).toEqual({
      type: "free_slot",
      startTime: "00:00",
      endTime: "09:00",
      formattedRange: "00:00–09:00",
      durationMinutes: 540,
      label: "Freie Zeit",
    });
    expect(result.schedule[2]).toEqual({
      type: "event",
      taskId: 2,
      timeId: 1,
      title: "Task 2",
      startTime: "09:00",
      endTime: "10:00",
      formattedRange: "09:00–10:00",
      durationMinutes: 60,
      tags: ["Work", "Focus"],
      status: "past",
      isCompleted: false,
      notes: "",
      askAtEnd: false,
      isOverridden: false,
      isOverlapping: false,
      continuesBefore: false,
      continuesAfter: false,
    });
    // The closing slot runs from minute 600 to minute 1440, hence 840. The end reads "24:00"
    // rather than "00:00", so it still sorts after its start.
    expect(result.schedule[3]).toMatchObject({ endTime: "24:00", durationMinutes: 840 });
  });

  it("flattens overlapping events in group order, with no free time between them", () => {
    const tasks = [
      task(1, [{ startTime: "09:00", endTime: "11:00" }]),
      task(2, [{ startTime: "10:00", endTime: "12:00" }]),
      task(3, [{ startTime: "13:00", endTime: "14:00" }]),
    ];
    // The first two events share 10:00 to 11:00 and form one group, so the next slot starts at
    // 12:00, where the later of them ends. The third stands alone and is pushed with the overlap
    // mark off.
    const { schedule } = scheduleOfDay(tasks, DAY, "en", noon);
    expect(outline(schedule)).toEqual([
      "free_slot:00:00–09:00",
      "event:09:00–11:00",
      "event:10:00–12:00",
      "free_slot:12:00–13:00",
      "event:13:00–14:00",
      "free_slot:14:00–24:00",
    ]);
    const overlapping = schedule.flatMap((i) => (i.type === "event" ? [[i.taskId, i.isOverlapping]] : []));
    expect(overlapping).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
    expect(schedule[0]).toMatchObject({ label: "Free Time" });
  });

  it("has only all-day items on a day without timed events", () => {
    // Covers three cases at once: no time, a time spanning the whole day, and no date. The second
    // counts as all-day, the third does not appear, and with no timed event left there is no free
    // slot either.
    const tasks = [task(1, [{}]), task(2, [{ startTime: "00:00", endTime: "23:59" }]), task(3, [])];
    const result = scheduleOfDay(tasks, DAY, "de", noon);
    expect(outline(result.schedule)).toEqual(["all_day:1", "all_day:2"]);
    expect(result.itemsCount).toBe(2);
  });

  it("is empty for an empty day and for a date that names no day", () => {
    expect(scheduleOfDay([], DAY, "de", noon)).toEqual({ date: DAY, itemsCount: 0, schedule: [] });
    // The moment passed is noon on the very day the task is dated, so falling back to today would
    // list the task and fail here.
    expect(scheduleOfDay([task(1, [{}])], "someday", "de", noon)).toEqual({
      date: "",
      itemsCount: 0,
      schedule: [],
    });
  });

  it("shows the middle day of a multi-day block as all-day", () => {
    // The block runs from 5 to 7 May. On 6 May neither its start nor its end falls within the day,
    // so no clock range is left to show.
    const trip = task(1, [{ endDate: nextDay(DAY, 2), startTime: "09:00", endTime: "17:00" }]);
    expect(outline(scheduleOfDay([trip], nextDay(DAY), "de", noon).schedule)).toEqual(["all_day:1"]);
  });

  // 23:59 is read as the end of the day, so 22:00 to 23:59 lasts 120 minutes, not 119. 23:55 is
  // kept as written and leaves a 5 minute slot.
  it.each([
    ["an end stored as 23:59 reads 24:00 and leaves no free time after", "23:59", "22:00–24:00", null],
    ["an end at 23:55 leaves five free minutes", "23:55", "22:00–23:55", "free_slot:23:55–24:00"],
  ])("%s", (_label, endTime, range, closing) => {
    const { schedule } = scheduleOfDay([task(1, [{ startTime: "22:00", endTime }])], DAY, "de", noon);
    expect(outline(schedule)).toEqual([
      "free_slot:00:00–22:00",
      `event:${range}`,
      ...(closing ? [closing] : []),
    ]);
    const last = schedule[schedule.length - 1];
    if (closing) expect(last).toMatchObject({ durationMinutes: 5, endTime: "24:00" });
    else expect(last).toMatchObject({ type: "event", endTime: "24:00", durationMinutes: 120 });
  });

  it("cuts a block crossing midnight at the day's edges", () => {
    // An end earlier than the start means the next day. The single entry yields two hours on each
    // of the two days, and the continuation flags tell which side was cut.
    const late = [task(1, [{ startTime: "22:00", endTime: "02:00" }])];
    const first = scheduleOfDay(late, DAY, "de", noon).schedule;
    expect(outline(first)).toEqual(["free_slot:00:00–22:00", "event:22:00–24:00"]);
    expect(first[1]).toMatchObject({ continuesBefore: false, continuesAfter: true, durationMinutes: 120 });

    const second = scheduleOfDay(late, nextDay(DAY), "de", noon).schedule;
    expect(outline(second)).toEqual(["event:00:00–02:00", "free_slot:02:00–24:00"]);
    expect(second[0]).toMatchObject({ startTime: "00:00", continuesBefore: true, continuesAfter: false });
  });

  it("judges each event against now, a completed one as past", () => {
    const tasks = [
      task(1, [{ startTime: "09:00", endTime: "10:00" }]),
      task(2, [{ startTime: "11:30", endTime: "12:30" }]),
      task(3, [{ startTime: "12:00", endTime: "12:15", completedDates: [DAY] }]),
      task(4, [{ startTime: "15:00" }]),
    ];
    const { schedule } = scheduleOfDay(tasks, DAY, "de", noon);
    const status = schedule.flatMap((i) => (i.type === "event" ? [[i.taskId, i.status, i.isCompleted]] : []));
    expect(status).toEqual([
      [1, "past", false],
      [2, "current", false],
      [3, "past", true],
      [4, "upcoming", false],
    ]);
  });

  it("gives a point no end and no length", () => {
    const { schedule } = scheduleOfDay([task(1, [{ startTime: "07:30" }])], DAY, "de", noon);
    expect(schedule.find((i) => i.type === "event")).toMatchObject({
      startTime: "07:30",
      endTime: null,
      formattedRange: "07:30",
      durationMinutes: 0,
    });
  });

  it("carries the day's override, the question at the end and the series' time id", () => {
    // The override is keyed by date and belongs to the second entry, so it changes that entry on
    // that day alone. The next day both entries show the task's title again.
    const series = task(
      5,
      [
        { startTime: "06:00", endTime: "06:30", recurring: "daily" },
        {
          startTime: "18:00",
          endTime: "19:00",
          recurring: "daily",
          overrides: { [DAY]: { title: "Longer run", askAtEnd: true } },
        },
      ],
      { tags: ["Sport"] },
    );
    const events = scheduleOfDay([series], DAY, "de", noon).schedule.filter(
      (i): i is ScheduleEventItem => i.type === "event",
    );
    expect(events.map((e) => [e.timeId, e.title, e.askAtEnd, e.isOverridden])).toEqual([
      [1, "Task 5", false, false],
      [2, "Longer run", true, true],
    ]);
    const tomorrow = scheduleOfDay([series], nextDay(DAY), "de", noon).schedule;
    expect(tomorrow.filter((i) => i.type === "event").map((e) => (e as ScheduleEventItem).title)).toEqual([
      "Task 5",
      "Task 5",
    ]);
  });

  it("hands out lists the caller may change without touching the task", () => {
    const t = task(1, [{ startTime: "09:00", endTime: "10:00" }], { tags: ["Work"] });
    // Index 1, because the free slot before 09:00 comes first.
    const event = scheduleOfDay([t], DAY, "de", noon).schedule[1] as ScheduleEventItem;
    // The tag list is copied when the record is built; with a shared array this push would show up
    // in the task.
    event.tags.push("Changed");
    expect(t.tags).toEqual(["Work"]);
  });
});

describe("toScheduleEvent", () => {
  it("marks overlap only as told", () => {
    const blocks = buildTimelineBlocks([task(1, [{ startTime: "09:00", endTime: "10:00" }])], DAY, noon);
    // Index 0 is the free time before 09:00. The overlap mark comes from the caller, which knows
    // whether the event sat in a group.
    const event = blocks.timelineBlocks[1] as TimelineEvent;
    expect(toScheduleEvent(event, true).isOverlapping).toBe(true);
    expect(toScheduleEvent(event, false).isOverlapping).toBe(false);
  });
});

// A given time zone changes its clocks on at most two of these dates, and the rest are ordinary
// days there. The expected values are the same for all four, so the tests hold in whichever zone
// they run.
describe("the day schedule on days when the clocks change", () => {
  // Berlin springs forward on 29 March and falls back on 25 October; New York on 8 March and 1 November.
  const days = ["2026-03-29", "2026-10-25", "2026-03-08", "2026-11-01"];

  function tasksFor(day: string): Task[] {
    // The nightly series began long before, so the day gets both the tail of the previous night,
    // 00:00 to 02:00, and the start of its own, 22:00 to 24:00.
    return [
      task(1, [{ startDate: "2026-01-01", startTime: "22:00", endTime: "02:00", recurring: "daily" }]),
      task(2, [{ startDate: day, startTime: "01:00", endTime: "04:00" }]),
      task(3, [{ startDate: day, startTime: "02:30" }]),
      task(4, [{ startDate: day }]),
    ];
  }

  it.each(days)("%s: blocks and free slots tile the clock day from 00:00 to 24:00", (day) => {
    const { schedule } = scheduleOfDay(tasksFor(day), day, "de", at(day, 180));
    expect(outline(schedule)).toEqual([
      "all_day:4",
      "event:00:00–02:00",
      "event:01:00–04:00",
      "event:02:30",
      "free_slot:04:00–22:00",
      "event:22:00–24:00",
    ]);
    // The first and third events do not touch each other; the one from 01:00 to 04:00 overlaps
    // both and joins all three into one group.
    expect(schedule.slice(1, 4).every((i) => i.type === "event" && i.isOverlapping)).toBe(true);
    const statuses = schedule.flatMap((i) => (i.type === "event" ? [i.status] : []));
    expect(statuses).toEqual(["past", "current", "past", "upcoming"]);
    const slot = schedule[4];
    expect(slot).toMatchObject({ durationMinutes: 1080 });
  });

  it.each(days)("%s: free time sums to the clock minutes the events leave", (day) => {
    const tasks = [task(9, [{ startDate: day, startTime: "08:00", endTime: "09:15" }])];
    const { schedule } = scheduleOfDay(tasks, day, "en", at(day, 0));
    const free = schedule.reduce((sum, i) => sum + (i.type === "free_slot" ? i.durationMinutes : 0), 0);
    // Clock minutes are counted, not elapsed time: 480 before the event and 885 after it make
    // 1365, even where the day really lasts 23 or 25 hours.
    expect(free).toBe(1440 - 75);
    const starts = schedule.map((i) => (i.type === "all_day" ? null : parseTimeToMinutes(i.startTime)));
    expect(starts).toEqual([0, 480, 555]);
  });

  it.each(days)("%s: the next day starts with the block from the night before", (day) => {
    const { schedule } = scheduleOfDay(tasksFor(day), nextDay(day), "de", at(day, 180));
    expect(schedule[0]).toMatchObject({
      type: "event",
      taskId: 1,
      startTime: "00:00",
      endTime: "02:00",
      continuesBefore: true,
      status: "upcoming",
    });
  });
});
