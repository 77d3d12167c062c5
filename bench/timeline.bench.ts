// Cost of a day's timeline (blocks plus the layout of every parallel group) against what it cannot
// avoid: the day's agenda and sorting its events. Also the group layout alone against a plain
// pairwise overlap scan of the same events. Two loads: one crowded day of 50 overlapping events,
// and a week of a 2,000-task store.
import { dayAgenda } from "../src/model/agenda";
import { addDays, minutesToTime, toIsoDate } from "../src/model/dates";
import { normalizeTask, type Task } from "../src/model/task";
import {
  buildTimelineBlocks,
  itemEndMins,
  itemsOverlap,
  layoutTimeline,
  type TimelineEvent,
} from "../src/model/timeline";
import { pair, report, type Timing } from "./measure";

/**
 * The week begins on Monday 2026-05-04. Month index 4 in NOW is May, so NOW is Wednesday 13:20,
 * offset 2 of that week.
 */
export const WEEK_START = "2026-05-04";
export const NOW = new Date(2026, 4, 6, 13, 20);
const CREATED = new Date(2026, 3, 1, 9, 0);

/** Small deterministic generator so every run measures the same store. */
function rng(seed: number): () => number {
  // The state lives in this closure, so each generator has its own stream. Every call advances it,
  // so adding or reordering a draw in the code below changes the values that come after it.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 4294967295, so the result lies in [0, 1) and an index made
    // with Math.floor(random() * length) stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TAGS = ["Arbeit", "Privat", "Gesundheit", "Haushalt", "Lernen", "Sport"];
const TITLES = ["Meeting", "Call", "Review", "Workout", "Groceries", "Reading", "Dentist", "Study", "Run"];

function day(offset: number): string {
  return toIsoDate(addDays(WEEK_START, offset));
}

/**
 * The caller works out `times` first, so its draws come before the ones made here. Tasks differ in
 * how many draws they use: a tagged one spends one on the chance and one on the tag.
 */
function makeTask(id: number, random: () => number, times: Record<string, unknown>[]): Task {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  return normalizeTask(
    {
      id,
      title: `${pick(TITLES)} ${id}`,
      tags: random() < 0.7 ? [pick(TAGS)] : [],
      priority: pick(["low", "medium", "high"]),
      notes: random() < 0.3 ? "Notes for the task, with a line or two of context.\nAnd more." : "",
      subtasks: random() < 0.2 ? [{ id: 1, title: "First step", completed: false }] : [],
      times,
    },
    id,
    CREATED,
  );
}

/**
 * Times fall on 5-minute steps. With 480, 1080, 15 and 180 there are 120 starts, the last at
 * 17:55, and 34 lengths, 15 and 180 included, so an event may end as late as 20:55. The cap of
 * 1439 is 23:59 and keeps the end on the start's day.
 */
function slot(random: () => number, from: number, to: number, minLen: number, maxLen: number) {
  const start = from + Math.floor(random() * ((to - from) / 5)) * 5;
  const length = minLen + Math.floor(random() * ((maxLen - minLen) / 5 + 1)) * 5;
  return { startTime: minutesToTime(start), endTime: minutesToTime(Math.min(start + length, 1439)) };
}

/** 50 events on one day between 08:00 and 18:00, lasting 15 minutes to 3 hours: heavy overlap. */
export function crowdedDay(): Task[] {
  const random = rng(50);
  return Array.from({ length: 50 }, (_, i) =>
    makeTask(i + 1, random, [{ startDate: WEEK_START, ...slot(random, 8 * 60, 18 * 60, 15, 180) }]),
  );
}

/** A store as a long-time user might have it: many undated tasks, one-offs over a year, a few series. */
export function store(count: number): Task[] {
  const random = rng(2000);
  const tasks: Task[] = [];
  for (let id = 1; id <= count; id++) {
    const kind = random();
    // Gives -180 to 179 days from WEEK_START. It is drawn for undated tasks and series too, though
    // only one-offs use it, so skipping it there would shift the stream.
    const offset = Math.floor(random() * 360) - 180;
    const dated = day(offset);
    let times: Record<string, unknown>[];
    // The bounds on `kind` are cumulative: about 40% undated, 45% one-offs, 8% weekly, 2% daily
    // and 5% monthly, so near 800, 900, 160, 40 and 100 of 2,000 tasks.
    if (kind < 0.4) {
      times = [];
    } else if (kind < 0.85) {
      const shape = random();
      if (shape < 0.2) times = [{ startDate: dated }];
      else if (shape < 0.35)
        times = [{ startDate: dated, startTime: slot(random, 360, 1320, 0, 0).startTime }];
      else if (shape < 0.4)
        times = [
          {
            startDate: dated,
            endDate: day(offset + 1 + Math.floor(random() * 3)),
            ...slot(random, 480, 720, 60, 240),
          },
        ];
      else times = [{ startDate: dated, ...slot(random, 360, 1320, 15, 120) }];
    } else if (kind < 0.93) {
      const weekdays = [1 + Math.floor(random() * 5), Math.floor(random() * 7)];
      times = [
        {
          startDate: day(-60),
          recurring: "weekly",
          daysOfWeek: weekdays,
          ...slot(random, 420, 1260, 30, 90),
        },
      ];
    } else if (kind < 0.95) {
      // Daily routines, a few of them overnight.
      const overnight = random() < 0.1;
      times = [
        overnight
          ? { startDate: day(-90), recurring: "daily", startTime: "23:00", endTime: "07:00" }
          : { startDate: day(-90), recurring: "daily", ...slot(random, 360, 1320, 10, 45) },
      ];
    } else {
      // Days 1 to 28 exist in every month, so no month is skipped.
      times = [
        {
          startDate: day(-120),
          recurring: "monthly",
          daysOfMonth: [1 + Math.floor(random() * 28)],
          ...slot(random, 540, 1080, 30, 120),
        },
      ];
    }
    tasks.push(makeTask(id, random, times));
  }
  return tasks;
}

/** The timeline as the view needs it: blocks plus the layout of each parallel group. */
function timelineOf(tasks: Task[], date: string): number {
  const { timelineBlocks } = buildTimelineBlocks(tasks, date, NOW, "de");
  let cards = 0;
  for (const block of timelineBlocks) {
    if (block.type === "parallel_group") cards += layoutTimeline(block.events).cards.size;
  }
  return timelineBlocks.length + cards;
}

/** The unavoidable part: the day's agenda and its events sorted. */
function agendaOf(tasks: Task[], date: string): number {
  const { timed } = dayAgenda(tasks, date);
  // The copy leaves the agenda's own array in its order. On equal starts the longer event comes
  // first: 09:00 to 10:00 against 09:00 to 09:30 gives 570 - 600 = -30.
  const sorted = [...timed].sort((a, b) => a.startMins - b.startMins || b.endMins - a.endMins);
  return sorted.length;
}

function naiveOverlapScan(events: readonly TimelineEvent[]): number {
  let pairs = 0;
  for (let i = 0; i < events.length; i++) {
    // Starting at i + 1 counts each pair once, 1,225 checks for 50 events. There is no early exit,
    // so the order of the events does not matter.
    for (let j = i + 1; j < events.length; j++) if (itemsOverlap(events[i], events[j])) pairs++;
  }
  return pairs;
}

export async function run(): Promise<void> {
  const crowded = crowdedDay();
  const { timelineBlocks } = buildTimelineBlocks(crowded, WEEK_START, NOW, "de");
  const groups = timelineBlocks.filter((b) => b.type === "parallel_group");
  const widest = Math.max(0, ...groups.map((g) => g.colCount));
  const events = groups.flatMap((g) => g.events);
  // Only events inside groups count towards the span. events[0] stands for the earliest start,
  // which needs the groups and their events to come in start order.
  const span = events.length > 0 ? Math.max(...events.map(itemEndMins)) - events[0].startMins : 0;
  console.log(
    `crowded day: 50 events over ${span} min, ${groups.length} group(s), up to ${widest} columns, ${naiveOverlapScan(events)} overlapping pairs`,
  );
  const [day50, agenda50] = pair(
    () => timelineOf(crowded, WEEK_START),
    () => agendaOf(crowded, WEEK_START),
  );
  report("crowded day, timeline + layout", day50, agenda50, "agenda + sort");
  // The groups were built above, so neither side pays for building blocks here.
  const [layout50, scan50] = pair(
    () => {
      for (const group of groups) layoutTimeline(group.events);
    },
    () => {
      for (const group of groups) naiveOverlapScan(group.events);
    },
  );
  report("crowded day, group layout alone", layout50, scan50, "O(n²) overlap scan");

  const tasks = store(2000);
  const week = Array.from({ length: 7 }, (_, i) => day(i));
  // Built outside the timed callbacks, for the printed counts alone.
  const perDay = week.map((d) => buildTimelineBlocks(tasks, d, NOW, "de").timelineBlocks);
  const timed = perDay.map((blocks) =>
    blocks.reduce(
      (n, b) => n + (b.type === "event" ? 1 : b.type === "parallel_group" ? b.events.length : 0),
      0,
    ),
  );
  console.log(`store: 2000 tasks, timed events per day ${timed.join(", ")}`);
  const [ours, base] = pair(
    () => {
      for (const d of week) timelineOf(tasks, d);
    },
    () => {
      for (const d of week) agendaOf(tasks, d);
    },
    5,
  );
  // One timed call covers all seven days, so 14 ms becomes 2 ms per day. Both sides are divided
  // alike, which leaves their ratio as it is for the week.
  const perDayOf = (t: Timing): Timing => ({ ...t, ms: t.ms / week.length });
  report("2,000-task store, per day, timeline + layout", perDayOf(ours), perDayOf(base), "agenda + sort");
  report("week of a 2,000-task store, timeline + layout", ours, base, "agenda + sort");
}
