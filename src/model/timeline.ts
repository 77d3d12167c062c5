// One day as the timeline tab shows it: single events, free-time rows between them, and groups of
// overlapping events set side by side in columns, laid out on a non-linear scale so short blocks
// stay readable and long stretches do not waste space. Pure: the view draws what this returns.
import { type AgendaItem, dayAgenda } from "./agenda";
import {
  DAY_MINUTES,
  type DateInput,
  formatDuration,
  minutesToEndTime,
  toIsoDate,
  toLocalDate,
} from "./dates";
import type { Task } from "./task";
import {
  type Occurrence,
  type TimeInfo,
  type TimeStatus,
  timeInfo,
  timeStatus,
  timeViewKey,
} from "./timeViews";

export { DAY_MINUTES };

/** Pixels per minute beyond the first 10 minutes of a block, and between ticks. */
export const TIMELINE_PX_PER_MIN = 1.6;
/** Least height of a card; the height of a point card. */
export const CARD_MIN_HEIGHT = 48;
/** Half a card: a point card is centred on its tick. */
export const CARD_HALF_HEIGHT = 24;
/** Height of a block of at most `SHORT_BLOCK_MINS` minutes. */
export const SHORT_BLOCK_HEIGHT = 24;
export const SHORT_BLOCK_MINS = 5;
/** From this duration on a block is at least `CARD_MIN_HEIGHT` high. */
export const FULL_HEIGHT_MINS = 10;
/** Least distance between consecutive ticks; also the inset of the now line in a free-time row. */
export const MIN_TICK_STEP = 16;
export const FREE_ROW_HEIGHT = 52;
/** Gap between consecutive cards of a column; none between ranges that touch. */
export const CARD_GAP = 4;
/** Section id of the blocks before the first free-time row. */
export const DAY_START_SECTION = "day-start";

/** Durations closer than this count as alike when columns are filled. */
const ALIKE_DURATION_MINS = 15;

export type TimelineEventId = number | string;

/** The clock shape of an event on this day, with its duration as a short text. */
export interface TimelineTimeInfo extends TimeInfo {
  durationLabel: string;
}

export interface TimelineEvent {
  type: "event";
  /** The view's key; "<key>-<occurrence date>" for an occurrence that began on an earlier day. */
  id: TimelineEventId;
  task: Occurrence;
  occurrenceDate: string;
  continuesBefore: boolean;
  continuesAfter: boolean;
  /** A point's own info; a range's info clipped to the day (its end may read "24:00"). */
  timeInfo: TimelineTimeInfo;
  startMins: number;
  endMins: number;
  status: TimeStatus;
  isCompleted: boolean;
}

export interface TimelineGap {
  type: "gap";
  id: string;
  startMins: number;
  endMins: number;
  startTime: string;
  endTime: string;
  formattedRange: string;
  durationMins: number;
  durationLabel: string;
  /** The day is today and the current minute is after the gap's end. */
  isPast: boolean;
}

export interface ParallelGroup {
  type: "parallel_group";
  id: string;
  startMins: number;
  endMins: number;
  durationMins: number;
  events: TimelineEvent[];
  colCount: number;
}

export type TimelineBlock = TimelineEvent | TimelineGap | ParallelGroup;

export interface DayTimeline {
  allDayTasks: Occurrence[];
  timelineBlocks: TimelineBlock[];
}

export interface DayEvents {
  allDayTasks: Occurrence[];
  timedEvents: TimelineEvent[];
}

/**
 * What the item helpers and the layout read of an event. Everything beyond the minutes is
 * optional so plain records can be laid out too; the ids only break ties.
 */
export interface TimelineItem {
  startMins: number;
  endMins?: number | null;
  timeInfo?: { type?: string } | null;
  id?: TimelineEventId;
  task?: { id?: number; timeId?: number | null } | null;
  occurrenceDate?: string;
}

/** An item the layout can give a card: it needs an id to file the card under. */
export interface LaidOutItem extends TimelineItem {
  id: TimelineEventId;
}

export interface TimelineColumn<T extends TimelineItem = TimelineEvent> {
  index: number;
  /** Sorted by start. */
  items: T[];
}

export interface TimelineTick {
  mins: number;
  y: number;
}

export interface CardBox {
  top: number;
  height: number;
  /** Where the real end lies when the card is taller than its time; else null. */
  endTipY: number | null;
}

export interface TimelineLayout<T extends LaidOutItem = TimelineEvent> {
  columns: TimelineColumn<T>[];
  /** Ascending by minute. */
  ticks: TimelineTick[];
  /** Event id to its card. */
  cards: Map<TimelineEventId, CardBox>;
  height: number;
}

export interface CardMetrics {
  isPoint: boolean;
  height: number;
  endTipY: number | null;
}

export type CardTimeState = "running" | "later" | "over";

export interface BlockAdjacency {
  isAdjacentToPrev: boolean;
  isAdjacentToNext: boolean;
}

export interface ColumnSwitcher {
  id: string;
  colCount: number;
}

export interface ColumnSwitchers {
  /** Section id to the switcher shared by the section's parallel groups. */
  switchers: Map<string, ColumnSwitcher>;
  /** Parallel group id to its section id. */
  groupSwitcher: Map<string, string>;
}

function asDate(now: Date | number): Date {
  return typeof now === "number" ? new Date(now) : now;
}

function minuteOfDay(now: Date): number {
  return now.getHours() * 60 + now.getMinutes();
}

function range(start: number, end: number): string {
  return `${minutesToEndTime(start)}–${minutesToEndTime(end)}`;
}

// ---------------------------------------------------------------------------------------------
// Item helpers

/** A point in time: its info says so, or it has no end of its own. */
export function isPointItem(item: TimelineItem): boolean {
  if (item.timeInfo?.type === "point") return true;
  const end = item.endMins;
  return end === null || end === undefined || end === 0 || end === item.startMins;
}

export function itemEndMins(item: TimelineItem): number {
  return isPointItem(item) ? item.startMins : (item.endMins as number);
}

/** Same start; a point inside the other's time (ends included); ranges that truly cross (touching do not). */
export function itemsOverlap(a: TimelineItem, b: TimelineItem): boolean {
  if (a.startMins === b.startMins) return true;
  const aPoint = isPointItem(a);
  const bPoint = isPointItem(b);
  if (aPoint) return a.startMins >= b.startMins && a.startMins <= itemEndMins(b);
  if (bPoint) return b.startMins >= a.startMins && b.startMins <= itemEndMins(a);
  return a.startMins < itemEndMins(b) && b.startMins < itemEndMins(a);
}

function durationOf(item: TimelineItem): number {
  return itemEndMins(item) - item.startMins;
}

/** Height of a block of `minutes`: 24 up to 5 minutes, 48 at 10, then 1.6 per minute. */
export function blockHeight(minutes: number): number {
  const d = typeof minutes === "number" && Number.isFinite(minutes) ? minutes : 0;
  if (d >= FULL_HEIGHT_MINS) {
    return Math.round(CARD_MIN_HEIGHT + (d - FULL_HEIGHT_MINS) * TIMELINE_PX_PER_MIN);
  }
  return Math.round(
    SHORT_BLOCK_HEIGHT + (Math.max(0, d - SHORT_BLOCK_MINS) / SHORT_BLOCK_MINS) * SHORT_BLOCK_HEIGHT,
  );
}

export function cardMetrics(item: TimelineItem): CardMetrics {
  if (isPointItem(item)) return { isPoint: true, height: CARD_MIN_HEIGHT, endTipY: null };
  const h = blockHeight(durationOf(item));
  return { isPoint: false, height: Math.max(CARD_MIN_HEIGHT, h), endTipY: h < CARD_MIN_HEIGHT ? h : null };
}

// ---------------------------------------------------------------------------------------------
// Events of a day

function toTimelineEvent(item: AgendaItem, day: string, now: Date, language: string): TimelineEvent {
  const occurrence = item.task;
  const key = timeViewKey(occurrence);
  const info = timeInfo(occurrence);
  let clipped: TimelineTimeInfo;
  if (info.type === "point") {
    clipped = { ...info, durationLabel: formatDuration(info.durationMins, language) };
  } else {
    const durationMins = item.endMins - item.startMins;
    clipped = {
      ...info,
      startMins: item.startMins,
      endMins: item.endMins,
      durationMins,
      startTime: minutesToEndTime(item.startMins),
      endTime: minutesToEndTime(item.endMins),
      formattedRange: range(item.startMins, item.endMins),
      durationLabel: formatDuration(durationMins, language),
    };
  }
  return {
    type: "event",
    // Yesterday's block running into today and today's own block of the same view both show.
    id: item.occurrenceDate === day ? key : `${key}-${item.occurrenceDate}`,
    task: occurrence,
    occurrenceDate: item.occurrenceDate,
    continuesBefore: item.continuesBefore,
    continuesAfter: item.continuesAfter,
    timeInfo: clipped,
    startMins: item.startMins,
    endMins: item.endMins,
    status: occurrence.isCompleted ? "past" : timeStatus(clipped, day, now),
    isCompleted: occurrence.isCompleted,
  };
}

/** The day's agenda with each timed item turned into a timeline event. */
export function buildDayEvents(
  tasks: readonly Task[],
  day: DateInput,
  now: Date | number = new Date(),
  language = "de",
): DayEvents {
  const key = toIsoDate(day);
  const agenda = dayAgenda(tasks, key);
  const at = asDate(now);
  return {
    allDayTasks: agenda.allDay,
    timedEvents: agenda.timed.map((item) => toTimelineEvent(item, key, at, language)),
  };
}

/**
 * Runs of events that belong together: an event joins the run when it starts with a member, before
 * the run's end, or is a point exactly at that end. A range starting where the run ends opens a new one.
 */
export function clusterEvents<T extends TimelineItem>(events: readonly T[]): T[][] {
  // The agenda hands them sorted; other callers may not. The sort is stable, so agenda order stays.
  const sorted = [...events].sort((a, b) => a.startMins - b.startMins || itemEndMins(a) - itemEndMins(b));
  const clusters: T[][] = [];
  let current: T[] = [];
  let starts = new Set<number>();
  let end = 0;
  for (const event of sorted) {
    const joins =
      current.length > 0 &&
      (starts.has(event.startMins) ||
        event.startMins < end ||
        (isPointItem(event) && event.startMins === end));
    if (joins) {
      current.push(event);
      starts.add(event.startMins);
      end = Math.max(end, itemEndMins(event));
    } else {
      current = [event];
      clusters.push(current);
      starts = new Set([event.startMins]);
      end = itemEndMins(event);
    }
  }
  return clusters;
}

export function makeGapBlock(start: number, end: number, isPast: boolean, language = "de"): TimelineGap {
  const durationMins = end - start;
  return {
    type: "gap",
    id: `gap-${start}-${end}`,
    startMins: start,
    endMins: end,
    startTime: minutesToEndTime(start),
    endTime: minutesToEndTime(end),
    formattedRange: range(start, end),
    durationMins,
    durationLabel: formatDuration(durationMins, language),
    isPast,
  };
}

/** The day's all-day items and its blocks: events, groups of overlapping events, free time between. */
export function buildTimelineBlocks(
  tasks: readonly Task[] = [],
  date?: DateInput,
  now: Date | number = new Date(),
  language = "de",
): DayTimeline {
  const at = asDate(now);
  const day = toIsoDate(toLocalDate(date, at));
  const { allDayTasks, timedEvents } = buildDayEvents(tasks, day, at, language);
  const isToday = day !== "" && day === toIsoDate(at);
  const m = minuteOfDay(at);
  const blocks: TimelineBlock[] = [];
  let cursor = 0;
  clusterEvents(timedEvents).forEach((cluster, index) => {
    let s = cluster[0].startMins;
    let e = itemEndMins(cluster[0]);
    for (const event of cluster) {
      s = Math.min(s, event.startMins);
      e = Math.max(e, itemEndMins(event));
    }
    if (s > cursor) blocks.push(makeGapBlock(cursor, s, isToday && m > s, language));
    if (cluster.length === 1) {
      blocks.push(cluster[0]);
    } else {
      blocks.push({
        type: "parallel_group",
        id: `parallel-${s}-${e}-${index}`,
        startMins: s,
        endMins: e,
        durationMins: e - s,
        events: cluster,
        colCount: Math.max(1, assignColumns(cluster).length),
      });
    }
    cursor = Math.max(cursor, e);
  });
  if (timedEvents.length > 0 && cursor < DAY_MINUTES) {
    blocks.push(makeGapBlock(cursor, DAY_MINUTES, isToday && m > DAY_MINUTES, language));
  }
  return { allDayTasks, timelineBlocks: blocks };
}

function blockEnd(block: TimelineBlock): number {
  return typeof block.endMins === "number" ? block.endMins : block.startMins;
}

/** The block shown at a minute; before the first block the first, from the last one's end on the last. */
export function findBlockAt(blocks: readonly TimelineBlock[], minute: number): TimelineBlock | null {
  if (blocks.length === 0) return null;
  const lastIndex = blocks.length - 1;
  const found = blocks.find((block, i) => {
    const start = block.startMins;
    const end = blockEnd(block);
    if (block.type === "parallel_group") return start <= minute && minute < end;
    if (end === start) return minute === start;
    if (i === lastIndex) return start <= minute && minute <= end;
    return start <= minute && minute < end;
  });
  if (found) return found;
  const last = blocks[lastIndex];
  const lastEnd = typeof last.endMins === "number" ? last.endMins : DAY_MINUTES;
  return minute >= lastEnd ? last : blocks[0];
}

// ---------------------------------------------------------------------------------------------
// Columns and the vertical layout of a parallel group

function compareNumbers(a: number | null | undefined, b: number | null | undefined): number {
  const x = typeof a === "number" ? a : Number.NEGATIVE_INFINITY;
  const y = typeof b === "number" ? b : Number.NEGATIVE_INFINITY;
  return x === y ? 0 : x < y ? -1 : 1;
}

function compareTexts(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

/** A total order on events: by time, then by who they are, so no two distinct events tie. */
function canonicalOrder(a: TimelineItem, b: TimelineItem): number {
  return (
    a.startMins - b.startMins ||
    itemEndMins(a) - itemEndMins(b) ||
    compareNumbers(a.task?.id, b.task?.id) ||
    compareNumbers(a.task?.timeId, b.task?.timeId) ||
    compareTexts(a.occurrenceDate ?? "", b.occurrenceDate ?? "") ||
    compareTexts(String(a.id ?? ""), String(b.id ?? ""))
  );
}

/** Clearly longer events first; alike ones by start, then the longer. */
function fillOrder(a: TimelineItem, b: TimelineItem): number {
  const da = durationOf(a);
  const db = durationOf(b);
  if (Math.abs(da - db) > ALIKE_DURATION_MINS) return db - da;
  return a.startMins - b.startMins || db - da || canonicalOrder(a, b);
}

/**
 * Columns of a parallel group: each event goes into the first column where it overlaps nothing.
 * "Alike duration" is not transitive, so the fill order alone could depend on the order the events
 * came in; putting them in a total order first makes the columns a function of the events alone.
 */
export function assignColumns<T extends TimelineItem>(events: readonly T[]): TimelineColumn<T>[] {
  const ordered = [...events].sort(canonicalOrder).sort(fillOrder);
  const columns: T[][] = [];
  for (const event of ordered) {
    const column = columns.find((items) => !items.some((item) => itemsOverlap(item, event)));
    if (column) column.push(event);
    else columns.push([event]);
  }
  return columns.map((items, index) => ({ index, items: items.sort(canonicalOrder) }));
}

interface Constraint {
  from: number;
  gap: number;
}

/** Ticks, their heights and the cards of one parallel group, so that no card of a column covers the next. */
export function layoutTimeline<T extends LaidOutItem>(events: readonly T[]): TimelineLayout<T> {
  const columns = assignColumns(events);
  const minuteSet = new Set<number>();
  for (const event of events) {
    minuteSet.add(event.startMins);
    if (!isPointItem(event)) minuteSet.add(itemEndMins(event));
  }
  const tickMins = [...minuteSet].sort((a, b) => a - b);
  const tickIndex = new Map<number, number>(tickMins.map((mins, i) => [mins, i]));
  const at = (mins: number) => tickIndex.get(mins) as number;

  const floors = tickMins.map(() => 0);
  for (const event of events) if (isPointItem(event)) floors[at(event.startMins)] = CARD_HALF_HEIGHT;

  const incoming: Constraint[][] = tickMins.map(() => []);
  const atLeast = (fromMins: number, toMins: number, gap: number) => {
    const from = at(fromMins);
    const to = at(toMins);
    if (from < to) incoming[to].push({ from, gap });
  };
  for (const event of events) {
    if (!isPointItem(event)) atLeast(event.startMins, itemEndMins(event), blockHeight(durationOf(event)));
  }
  for (const { items } of columns) {
    for (let i = 0; i + 1 < items.length; i++) {
      const item = items[i];
      const next = items[i + 1];
      const itemPoint = isPointItem(item);
      const nextPoint = isPointItem(next);
      const touching = !itemPoint && !nextPoint && itemEndMins(item) === next.startMins;
      const c = touching ? 0 : CARD_GAP;
      const q = nextPoint ? CARD_HALF_HEIGHT : 0;
      if (itemPoint) {
        atLeast(item.startMins, next.startMins, CARD_HALF_HEIGHT + c + q);
      } else {
        atLeast(item.startMins, next.startMins, CARD_MIN_HEIGHT + c + q);
        atLeast(itemEndMins(item), next.startMins, c + q);
      }
    }
  }

  const ys: number[] = [];
  tickMins.forEach((mins, i) => {
    let y = floors[i];
    if (i > 0) {
      const step = Math.max(MIN_TICK_STEP, Math.round((mins - tickMins[i - 1]) * TIMELINE_PX_PER_MIN));
      y = Math.max(y, ys[i - 1] + step);
    }
    for (const { from, gap } of incoming[i]) y = Math.max(y, ys[from] + gap);
    ys.push(y);
  });

  const cards = new Map<TimelineEventId, CardBox>();
  let bottom = CARD_MIN_HEIGHT;
  for (const event of events) {
    const top0 = ys[at(event.startMins)];
    let card: CardBox;
    if (isPointItem(event)) {
      card = { top: top0 - CARD_HALF_HEIGHT, height: CARD_MIN_HEIGHT, endTipY: null };
    } else {
      const s = ys[at(itemEndMins(event))] - top0;
      const height = Math.max(CARD_MIN_HEIGHT, s);
      card = { top: top0, height, endTipY: s < height ? s : null };
    }
    cards.set(event.id, card);
    bottom = Math.max(bottom, card.top + card.height);
  }
  return { columns, ticks: tickMins.map((mins, i) => ({ mins, y: ys[i] })), cards, height: bottom };
}

// ---------------------------------------------------------------------------------------------
// Geometry for the now line and the column switchers

/** The y of a minute on a group's ticks, interpolated between the two ticks around it. */
export function yAtMinutes(ticks: readonly TimelineTick[], minute: number): number {
  if (ticks.length === 0) return 0;
  const first = ticks[0];
  if (minute <= first.mins) return first.y;
  for (let i = 1; i < ticks.length; i++) {
    const hi = ticks[i];
    if (minute <= hi.mins) {
      const lo = ticks[i - 1];
      return lo.y + ((minute - lo.mins) / (hi.mins - lo.mins)) * (hi.y - lo.y);
    }
  }
  return ticks[ticks.length - 1].y;
}

export function isNowOnCard(card: CardBox, nowY: number | null, item: TimelineItem): boolean {
  if (nowY === null || nowY === undefined) return false;
  if (isPointItem(item)) return card.top <= nowY && nowY <= card.top + card.height;
  return card.top <= nowY && nowY < card.top + (card.endTipY ?? card.height);
}

export function cardTimeState(status: TimeStatus, nowOnCard: boolean): CardTimeState {
  if (nowOnCard) return "running";
  return status === "upcoming" ? "later" : "over";
}

/** The y of the now line inside a free-time row, kept off the row's edges. */
export function gapProgressY(gap: Pick<TimelineGap, "startMins" | "endMins">, nowMins: number): number {
  const length = gap.endMins - gap.startMins;
  const raw = length > 0 ? (nowMins - gap.startMins) / length : nowMins >= gap.endMins ? 1 : 0;
  const f = Math.min(1, Math.max(0, Number.isFinite(raw) ? raw : 0));
  return MIN_TICK_STEP + f * (FREE_ROW_HEIGHT - 2 * MIN_TICK_STEP);
}

/** Whether the block touches a non-gap neighbour, so the view can join their cards. */
export function blockAdjacency(blocks: readonly TimelineBlock[], index: number): BlockAdjacency {
  const block = blocks[index];
  if (!block) return { isAdjacentToPrev: false, isAdjacentToNext: false };
  const prev = index > 0 ? blocks[index - 1] : undefined;
  const next = blocks[index + 1];
  return {
    isAdjacentToPrev: prev !== undefined && prev.type !== "gap" && blockEnd(prev) === block.startMins,
    isAdjacentToNext: next !== undefined && next.type !== "gap" && next.startMins === blockEnd(block),
  };
}

/** One column switcher per section between free-time rows, as wide as its widest group. */
export function columnSwitchers(blocks: readonly TimelineBlock[]): ColumnSwitchers {
  const switchers = new Map<string, ColumnSwitcher>();
  const groupSwitcher = new Map<string, string>();
  let section = DAY_START_SECTION;
  for (const block of blocks) {
    if (block.type === "gap") {
      section = block.id;
      continue;
    }
    if (block.type !== "parallel_group") continue;
    const known = switchers.get(section);
    switchers.set(section, { id: section, colCount: Math.max(known?.colCount ?? 0, block.colCount) });
    groupSwitcher.set(block.id, section);
  }
  return { switchers, groupSwitcher };
}
