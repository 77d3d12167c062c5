// Pure decisions of the timeline's day pages and frame: which rail labels give way to the now
// marker, which column a switcher section shows, which badge a day wears, the holiday of a day,
// where the detail pop-out starts and ends, and how cards are found again by their key.
import type { HolidayEntry } from "../editor/holidays";

/** A rail label this close to now (inclusive) gives way to the now marker. */
export const TICK_HIDE_MINUTES = 6;
/** The column scroller ignores its own scroll events this long after a programmatic scroll. */
export const COLUMN_SCROLL_MUTE_MS = 400;
export const TIMELINE_NOW_REFRESH_MS = 30_000;
/** Today's now marker is scrolled to this fraction of the viewport height. */
export const NOW_SCROLL_FRACTION = 0.4;
export const POPOUT_DURATION_MS = 200;
export const POPOUT_SCALE = 0.8;
export const POPOUT_EASING = "cubic-bezier(0.45, 0, 0.55, 1)";
export const NOW_SCROLL_DELAY_MS = 180;
export const FOCUS_SCROLL_DELAY_MS = 250;

export const DAY_BADGE_KEYS: Readonly<Record<number, string>> = {
  [-1]: "yesterdayDate",
  0: "todayLabel",
  1: "tomorrowDate",
};

/** The attribute every timeline card wrapper carries: the key of its view. */
export const CARD_KEY_ATTRIBUTE = "data-ghost-task-id";

export type ColumnPages = ReadonlyMap<string, number>;

export function isLabelHidden(minute: number, nowMins: number | null): boolean {
  return nowMins !== null && Math.abs(minute - nowMins) <= TICK_HIDE_MINUTES;
}

/** The column a section shows: its stored choice, clamped to its own count. */
export function sectionColumn(pages: ColumnPages, sectionId: string, colCount: number): number {
  const chosen = pages.get(sectionId) ?? 0;
  return Math.max(0, Math.min(chosen, colCount - 1));
}

/** The next column of a section, wrapping round after the last. */
export function advanceColumn(pages: ColumnPages, sectionId: string, colCount: number): Map<string, number> {
  const next = new Map(pages);
  const count = Math.max(1, colCount);
  next.set(sectionId, (sectionColumn(pages, sectionId, count) + 1) % count);
  return next;
}

export function withColumn(pages: ColumnPages, sectionId: string, column: number): ColumnPages {
  if (pages.get(sectionId) === column) return pages;
  const next = new Map(pages);
  next.set(sectionId, column);
  return next;
}

export function dayBadgeKey(offset: number): string | null {
  return DAY_BADGE_KEYS[offset] ?? null;
}

/** The first holiday of the list on the day, of any kept type. */
export function holidayOn(list: readonly HolidayEntry[] | null, day: string): HolidayEntry | null {
  return list?.find((entry) => entry.date === day) ?? null;
}

/**
 * The active column after a user scroll: the last one at the right end, else the one whose left
 * edge is nearest to the scroll position (the first of equals).
 */
export function columnAtScroll(
  scrollLeft: number,
  maxScroll: number,
  columnLefts: readonly number[],
): number {
  if (columnLefts.length === 0) return 0;
  if (maxScroll - scrollLeft <= 1) return columnLefts.length - 1;
  let best = 0;
  for (let i = 1; i < columnLefts.length; i++) {
    if (Math.abs(columnLefts[i] - scrollLeft) < Math.abs(columnLefts[best] - scrollLeft)) best = i;
  }
  return best;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The shift that puts the shrunken panel over a card: centred across, its top half over the card. */
export function popoutOffset(card: Box, panel: Box): { dx: number; dy: number } {
  return {
    dx: card.left + card.width / 2 - (panel.left + panel.width / 2),
    dy: card.top + (panel.height * POPOUT_SCALE) / 2 - (panel.top + panel.height / 2),
  };
}

/** Where the window scrolls so the now marker sits at 40 % of the viewport. */
export function nowScrollTarget(markerTopInDocument: number, viewportHeight: number): number {
  return Math.max(0, markerTopInDocument - NOW_SCROLL_FRACTION * viewportHeight);
}

function cardsIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`[${CARD_KEY_ATTRIBUTE}]`)];
}

/** The card of a view key, compared through the dataset, never through a selector built from it. */
export function findCardByKey(root: ParentNode, key: string | number): HTMLElement | null {
  const wanted = String(key);
  return cardsIn(root).find((el) => el.dataset.ghostTaskId === wanted) ?? null;
}

/** The first card of a task: its single view, or any of its time entries. */
export function findFirstCardOfTask(root: ParentNode, taskId: number): HTMLElement | null {
  const id = String(taskId);
  return (
    cardsIn(root).find((el) => {
      const key = el.dataset.ghostTaskId ?? "";
      return key === id || key.startsWith(`${id}:`);
    }) ?? null
  );
}
