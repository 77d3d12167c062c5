// What the Tasks screen lists: open one-off tasks, active series grouped by title, and the search
// and tag filter over both.
import { isRecurring, normalizeDaysOfWeek, normalizeRecurring } from "../../model/recurrence";
import { allTimeViews, type TimeView, taskTimeViews } from "../../model/timeViews";
import type { SeriesCard } from "../cards/ListTaskCard";

export type { SeriesCard };

export type TaskListsTab = "tasks" | "recurring" | "templates";
export const TASK_LIST_TABS: readonly TaskListsTab[] = ["tasks", "recurring", "templates"];

/**
 * openTimes is set only when a task has two or more open times. It then holds all of them, the
 * earliest included.
 */
export type OneOffEntry = TimeView & { openTimes?: TimeView[] };

type Searchable = { title?: unknown; category?: unknown; tags?: unknown; subtasks?: unknown };

/**
 * Null marks a value that is not text, so callers can tell it from an empty string.
 */
function lower(value: unknown): string | null {
  return typeof value === "string" ? value.toLowerCase() : null;
}

/** The query as matched: trimmed and lower-cased. */
export function normalizeQuery(query: unknown): string {
  return typeof query === "string" ? query.trim().toLowerCase() : "";
}

/**
 * Expects a query already passed through normalizeQuery, since only the item's side is lower-cased
 * here. Title, category, tags and subtasks are tried in turn, and the first hit decides.
 */
export function matchesTaskSearch(item: unknown, query: string): boolean {
  if (query === "") return true;
  if (typeof item !== "object" || item === null || Array.isArray(item)) return false;
  const r = item as Searchable;
  if (lower(r.title)?.includes(query)) return true;
  const field = (value: unknown) => {
    const text = lower(value);
    if (text === null) return false;
    // One or two letters must start the category or tag, or short queries would match far too
    // much: "ar" does not find "Garten", "art" does.
    return query.length < 3 ? text.startsWith(query) : text.includes(query);
  };
  if (field(r.category)) return true;
  if (Array.isArray(r.tags) && r.tags.some(field)) return true;
  if (query.length >= 2 && Array.isArray(r.subtasks)) {
    // Only the first level of subtasks is searched, each being either a plain string or an object
    // with a title.
    return r.subtasks.some((s) => {
      const title =
        typeof s === "string" ? s : typeof s === "object" && s !== null ? (s as Searchable).title : null;
      return lower(title)?.includes(query) === true;
    });
  }
  return false;
}

/**
 * Built once and shared, as creating a collator for each comparison would be costly.
 */
const collator = new Intl.Collator();

/**
 * A sorted copy: titles starting with the query first, then by where they hold it. The list given
 * is left as it is, since it is the store's order.
 */
export function sortBySearchRelevance<T extends { title?: unknown }>(
  items: readonly T[],
  query: string,
): T[] {
  if (!Array.isArray(items)) return [];
  if (query === "") return [...items];
  // Each title is lower-cased and searched once, not once per comparison.
  const keyed = items.map((item) => {
    // A missing title counts as empty text. The query is not empty at this point, so its index is
    // -1 and it sorts among the titles without a match.
    const title = lower(item.title) ?? "";
    return { item, title, at: title.indexOf(query) };
  });
  keyed.sort((x, y) => {
    const xStarts = x.at === 0;
    const yStarts = y.at === 0;
    if (xStarts !== yStarts) return xStarts ? -1 : 1;
    if (x.at >= 0 && y.at >= 0 && x.at !== y.at) return x.at - y.at;
    // Titles that hold the query go before those that do not. What remains is two equal positions
    // or two misses, which the collator settles.
    if (x.at >= 0 !== y.at >= 0) return x.at >= 0 ? -1 : 1;
    return collator.compare(x.title, y.title);
  });
  return keyed.map((k) => k.item);
}

/** A daily rule 0; a weekly rule its earliest weekday, Monday first (0) to Sunday (6); others 7. */
export function seriesWeekdayRank(view: unknown): number {
  const kind = normalizeRecurring(view);
  if (kind === "daily") return 0;
  if (kind === "weekly") {
    const days = normalizeDaysOfWeek(view);
    // The shift turns Sunday 0 into 6 and Monday 1 into 0. Days [0, 3] become 6 and 2, so the rank
    // is 2.
    if (days && days.length > 0) return Math.min(...days.map((d) => (d + 6) % 7));
  }
  return 7;
}

/**
 * Cards come out in the order their titles were first met, since a Map keeps insertion order.
 * Views without a text title share the empty key and end up on one card.
 */
export function groupSeriesByTitle(views: readonly TimeView[]): SeriesCard[] {
  const cards = new Map<string, SeriesCard>();
  for (const view of views) {
    const key = (typeof view.title === "string" ? view.title : "").trim().toLowerCase();
    let card = cards.get(key);
    if (!card) {
      card = {
        title: typeof view.title === "string" ? view.title : "",
        tags: [],
        series: [],
        isOneTask: true,
      };
      cards.set(key, card);
    }
    card.series.push(view);
    for (const tag of Array.isArray(view.tags) ? view.tags : [])
      if (!card.tags.includes(tag)) card.tags.push(tag);
  }
  // "99:99" compares after any real time of day, which puts series without a start time last
  // within their weekday.
  const startOf = (v: TimeView) => (typeof v.startTime === "string" && v.startTime ? v.startTime : "99:99");
  for (const card of cards.values()) {
    card.series.sort(
      (a, b) => seriesWeekdayRank(a) - seriesWeekdayRank(b) || startOf(a).localeCompare(startOf(b)),
    );
    // Can only be decided once the group is complete. Several times of one task share its id, so
    // they still count as one task.
    card.isOneTask = card.series.every((v) => v.id === card.series[0].id);
  }
  return [...cards.values()];
}

export function openOneOffViews(tasks: readonly unknown[]): OneOffEntry[] {
  const out: OneOffEntry[] = [];
  for (const task of Array.isArray(tasks) ? tasks : []) {
    if (typeof task !== "object" || task === null || isRecurring(task)) continue;
    // One completed date is enough to close a time of a one-off task.
    const open = taskTimeViews(task as TimeView).filter(
      (v) => !Array.isArray(v.completedDates) || v.completedDates.length === 0,
    );
    if (open.length === 0) continue;
    // For the same day, "2024-03-11 " sorts before "2024-03-11 09:00", so a time without a clock
    // time leads its day.
    const key = (v: TimeView) => `${v.startDate ?? ""} ${v.startTime ?? ""}`;
    open.sort((a, b) => key(a).localeCompare(key(b)));
    // The entry is a copy of the earliest view, so that view, which is also first in openTimes,
    // does not gain the field itself.
    out.push(open.length === 1 ? open[0] : { ...open[0], openTimes: open });
  }
  return out;
}

export function activeSeriesViews(tasks: readonly unknown[], today: string): TimeView[] {
  // Dates written as YYYY-MM-DD compare correctly as text. A series whose last day is today still
  // counts; one without a last day does not end.
  return allTimeViews(tasks as Parameters<typeof allTimeViews>[0]).filter(
    (v) => normalizeRecurring(v) !== "none" && (!v.untilDate || v.untilDate >= today),
  );
}

/**
 * The result follows the order of tagList, and tags missing from that list are left out even when
 * items carry them.
 */
export function tagsInUse(items: readonly { tags?: unknown }[], tagList: readonly string[]): string[] {
  const used = new Set<string>();
  for (const item of items) if (Array.isArray(item.tags)) for (const tag of item.tags) used.add(tag);
  return (Array.isArray(tagList) ? tagList : []).filter((tag) => used.has(tag));
}

export function stepTagFilter(tags: readonly string[], selected: string | null, step: number): string | null {
  const entries: (string | null)[] = [null, ...tags];
  // A selection that is not among the tags gives -1, which is raised to 0, the entry for no
  // filter.
  const at = Math.max(0, entries.indexOf(selected));
  // Clamped at both ends, with no wrapping: from the last tag a step of 1 stays there.
  return entries[Math.min(entries.length - 1, Math.max(0, at + step))];
}

export function filterByTag<T extends { tags?: unknown }>(items: readonly T[], tag: string | null): T[] {
  if (tag === null) return [...items];
  return items.filter((item) => Array.isArray(item.tags) && item.tags.includes(tag));
}

export function subTabForTag(
  tag: string | null,
  tasks: readonly unknown[],
  tagList: readonly string[],
  today: string,
): "tasks" | "recurring" | null {
  if (!tag) return null;
  // One-off tasks are asked first, so a tag used by both kinds opens "tasks". The tag must also be
  // in tagList to count at all.
  if (tagsInUse(openOneOffViews(tasks), tagList).includes(tag)) return "tasks";
  if (tagsInUse(groupSeriesByTitle(activeSeriesViews(tasks, today)), tagList).includes(tag))
    return "recurring";
  return null;
}
