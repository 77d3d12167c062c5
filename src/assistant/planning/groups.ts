/*
 * Condenses a task list into the compact summaries a planning context needs: timed series with an
 * open occurrence, same-named tasks that look like duplicates or could be merged, tag usage, and
 * untidy tag names. Tasks are expanded into time views first, because one task may hold several
 * times. The duplicate and merge searches share the title grouping and the overlap scan but read
 * the scan in opposite ways: shared time marks duplicates, while its absence is required for
 * merging. Nothing is kept between calls, and the caps on groups and series cut in input order.
 */
import { dayAgendaOfViews } from "../../model/agenda";
import { DAY_MINUTES, isIsoDate } from "../../model/dates";
import { isPlainObject, ownValue } from "../../model/recordShape";
import { isRecurring, normalizeRecurring, occursOn, spanDays } from "../../model/recurrence";
import type { Task } from "../../model/task";
import { occurrenceView, type TimeView, taskTimeViews, timeInfo } from "../../model/timeViews";
import { tagNames } from "../../store";

import {
  agendaSource,
  CONTEXT_TEXT_CHARS,
  clipWithEllipsis,
  type DuplicateGroup,
  type DuplicateTask,
  type FixedSeriesEntry,
  hasStartTime,
  isTaskOpen,
  MAX_DUPLICATE_GROUPS,
  MAX_DUPLICATE_TASKS,
  MAX_FIXED_SERIES,
  MAX_MERGEABLE_GROUPS,
  MAX_TAG_EXAMPLES,
  MAX_UNTAGGED,
  type MergeableGroup,
  normalizedTitle,
  OVERLAP_SCAN_DAYS,
  openTopLevelSubtasks,
  patternOf,
  scheduleEntries,
  shiftDay,
  TAG_EXAMPLE_CHARS,
  type TagUsageEntry,
  type TagUsageSummary,
  tagsOf,
  taskList,
  textOf,
} from "./contextBase";

// ---------------------------------------------------------------------------------------------
// Series with a time

/** The dates on which the view has an open occurrence whose start time that day's override leaves alone. */
export function openOccurrenceDates(view: TimeView, dates: readonly string[]): string[] {
  if (!isPlainObject(view)) return [];
  return dates.filter((date) => {
    if (!occursOn(view, date)) return false;
    const occurrence = occurrenceView(view, date);
    if (occurrence.isCompleted) return false;
    const overrides = view.overrides;
    const override = isPlainObject(overrides) ? ownValue(overrides, date) : undefined;
    // An override that carries a startTime key with null also drops the date, since only undefined
    // counts as leaving the start alone.
    return !(isPlainObject(override) && override.startTime !== undefined);
  });
}

/**
 * Yields one entry per qualifying view, not per task or per date: a task with two weekly times can
 * give two entries. A weekly 18:00 view with one completed and one open date in the range still
 * appears, once, because a single open date is enough.
 */
export function fixedSeriesOfRange(
  tasks: readonly Task[],
  dates: readonly string[],
  language = "de",
): FixedSeriesEntry[] {
  const out: FixedSeriesEntry[] = [];
  for (const task of taskList(tasks)) {
    for (const view of taskTimeViews(task)) {
      // Checked before each view, so a task with many times cannot push the result past the cap.
      if (out.length >= MAX_FIXED_SERIES) return out;
      if (normalizeRecurring(view) === "none" || !hasStartTime(view) || spanDays(view) > 0) continue;
      if (openOccurrenceDates(view, dates).length === 0) continue;
      const info = timeInfo(view);
      const entry: FixedSeriesEntry = {
        id: view.id,
        title: clipWithEllipsis(view.title, CONTEXT_TEXT_CHARS),
        tags: tagsOf(view.tags),
        pattern: patternOf(view, language),
        start: info.startTime ?? "",
      };
      if (info.type === "range" && info.endTime) entry.end = info.endTime;
      out.push(entry);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Same-named tasks

interface DayEntry {
  id: number;
  start: number;
  end: number;
}

/** Ids of tasks that share time with another task on a scanned day (all-day entries fill the day). */
export function overlappingTaskIds(tasks: readonly Task[], fromDate: string): Set<number> {
  const list = taskList(tasks);
  const days = new Set<string>();
  // An unreadable fromDate leaves the window out, and then only the start dates of one-off views
  // are scanned.
  if (isIsoDate(fromDate)) for (let i = 0; i < OVERLAP_SCAN_DAYS; i++) days.add(shiftDay(fromDate, i));
  for (const task of list) {
    for (const view of taskTimeViews(task)) {
      // One-off views add their own day so a clash outside the scan window is still found.
      // Recurring views add none, so they are compared only on days that are already in the set.
      if (normalizeRecurring(view) === "none" && isIsoDate(view.startDate)) days.add(view.startDate);
    }
  }
  const ids = new Set<number>();
  const source = agendaSource(list);
  for (const day of days) {
    const agenda = dayAgendaOfViews(source as unknown as TimeView[], day);
    const entries: DayEntry[] = [
      ...agenda.allDay.map((o) => ({ id: o.id, start: 0, end: DAY_MINUTES })),
      ...agenda.timed.map((item) => ({ id: item.task.id, start: item.startMins, end: item.endMins })),
    ];
    for (let i = 0; i < entries.length; i++) {
      for (let j = i + 1; j < entries.length; j++) {
        const a = entries[i];
        const b = entries[j];
        // A task with several times can meet itself on a day, and that is no overlap between
        // tasks.
        if (a.id === b.id) continue;
        // Back-to-back entries do not overlap: 540-570 and 570-600 fail at 570 < 570. The
        // equal-start test is needed for entries without length: 600-600 against 600-630 fails the
        // interval test because 600 < 600 is false, yet both begin at the same moment.
        if (a.start === b.start || (a.start < b.end && b.start < a.end)) {
          ids.add(a.id);
          ids.add(b.id);
        }
      }
    }
  }
  return ids;
}

/**
 * One timed entry is enough, even if the task's other entries have no time.
 */
function hasTimedView(task: Task): boolean {
  return scheduleEntries(task).some((entry) => timeInfo(entry).hasTime);
}

/**
 * The Map keeps first-seen order for groups and input order inside them, which decides which
 * groups survive the callers' caps and whose title is shown.
 */
function groupByTitle(tasks: readonly Task[]): Map<string, Task[]> {
  const groups = new Map<string, Task[]>();
  for (const task of tasks) {
    const key = normalizedTitle(task.title);
    if (key === "") continue;
    const group = groups.get(key);
    if (group) group.push(task);
    else groups.set(key, [task]);
  }
  return groups;
}

function duplicateStatus(task: Task): DuplicateTask["status"] {
  // Tested before the open state, so a recurring task is never "done" and keeps its group from
  // being dropped as finished.
  if (isRecurring(task)) return "series";
  return isTaskOpen(task) ? "open" : "done";
}

/**
 * Date and time come from the first time view only, and optional fields stay absent rather than
 * empty. The sort in sameTitleGroups relies on a missing date meaning undated.
 */
function duplicateEntry(task: Task): DuplicateTask {
  const first = taskTimeViews(task)[0];
  const entry: DuplicateTask = { id: task.id, status: duplicateStatus(task) };
  if (first && isIsoDate(first.startDate)) entry.date = first.startDate;
  if (first && hasStartTime(first)) entry.time = first.startTime as string;
  const notes = clipWithEllipsis(task.notes, CONTEXT_TEXT_CHARS);
  if (notes !== "") entry.notes = notes;
  const open = openTopLevelSubtasks(task.subtasks);
  if (open > 0) entry.openSubtasks = open;
  return entry;
}

/** Groups of same-named tasks that look like duplicates rather than one activity at several times. */
export function sameTitleGroups(tasks: readonly Task[], fromDate: string): DuplicateGroup[] {
  const out: DuplicateGroup[] = [];
  for (const group of groupByTitle(taskList(tasks)).values()) {
    if (out.length >= MAX_DUPLICATE_GROUPS) break;
    if (group.length < 2) continue;
    let kept = group;
    // When every task has a time, only those that share time with another stay. "Gym" at 09:00 and
    // at 18:00, each for an hour, leaves none and the group is dropped; add a third "Gym" without
    // a time and all three are kept, since the filter no longer runs.
    if (group.every(hasTimedView)) {
      const overlapping = overlappingTaskIds(group, fromDate);
      kept = group.filter((task) => overlapping.has(task.id));
    }
    if (kept.length < 2) continue;
    const entries = kept.map(duplicateEntry);
    if (entries.every((e) => e.status === "done")) continue;
    // The order decides what the slice below cuts. Open and series entries precede done ones,
    // newer dates precede older, undated follow dated, and ties keep input order. An undated open
    // task, a done one of 2025-05-07 and an open one of 2025-05-06 come out as the open dated, the
    // undated, the done.
    const sorted = entries
      .map((entry, index) => ({ entry, index }))
      .sort((a, b) => {
        const doneA = a.entry.status === "done" ? 1 : 0;
        const doneB = b.entry.status === "done" ? 1 : 0;
        if (doneA !== doneB) return doneA - doneB;
        const dateA = a.entry.date ?? "";
        const dateB = b.entry.date ?? "";
        if (dateA !== dateB) {
          if (dateA === "") return 1;
          if (dateB === "") return -1;
          return dateA < dateB ? 1 : -1;
        }
        return a.index - b.index;
      })
      .map((x) => x.entry);
    out.push({
      title: clipWithEllipsis(group[0].title, CONTEXT_TEXT_CHARS),
      tasks: sorted.slice(0, MAX_DUPLICATE_TASKS),
    });
  }
  return out;
}

/**
 * Walks depth first, parent before children, pushing into one array shared by the recursion.
 * Nesting is lost: B beneath A gives the same list as A followed by B.
 */
function subtaskTitles(tree: unknown, out: string[] = []): string[] {
  if (!Array.isArray(tree)) return out;
  for (const node of tree) {
    if (!isPlainObject(node)) continue;
    out.push(textOf(node.title).trim().toLowerCase());
    subtaskTitles(node.subtasks, out);
  }
  return out;
}

/**
 * Null means the task has no content to compare, which mergeableGroups treats as compatible with
 * anything. Notes keep their case, whereas subtask titles are compared in lower case and in order.
 */
function contentKey(task: Task): string | null {
  const notes = textOf(task.notes).trim();
  const titles = subtaskTitles(task.subtasks);
  if (notes === "" && titles.length === 0) return null;
  return JSON.stringify([notes, titles]);
}

/**
 * Joins the day or pattern with the clock, as in "2025-05-06 09:00-09:30". A view without a time
 * gives only the first part, and one without a date only the clock.
 */
function timeText(view: TimeView, language: string): string {
  const when = normalizeRecurring(view) !== "none" ? patternOf(view, language) : textOf(view.startDate);
  const info = timeInfo(view);
  if (!info.hasTime) return when;
  const clock = info.type === "range" ? `${info.startTime}-${info.endTime}` : (info.startTime ?? "");
  return when === "" ? clock : `${when} ${clock}`;
}

/** Same-named open tasks at different times with the same content: candidates for one task with several times. */
export function mergeableGroups(tasks: readonly Task[], fromDate: string, language = "de"): MergeableGroup[] {
  const open = taskList(tasks).filter(
    (task) => Array.isArray(task.times) && task.times.length > 0 && isTaskOpen(task),
  );
  const out: MergeableGroup[] = [];
  for (const [key, group] of groupByTitle(open)) {
    if (out.length >= MAX_MERGEABLE_GROUPS) break;
    if (group.length < 2 || !group.every(hasTimedView)) continue;
    // A missing or empty priority counts as "medium", so an unset task can merge with a medium one
    // but not with a high one.
    const priorities = new Set(
      group.map((t) => (typeof t.priority === "string" && t.priority ? t.priority : "medium")),
    );
    if (priorities.size > 1) continue;
    // Tasks without content are left out before counting: one task with notes and two bare ones
    // give size 1 and may merge, while two different notes give size 2 and may not.
    const contents = new Set(group.map(contentKey).filter((c): c is string => c !== null));
    if (contents.size > 1) continue;
    // A single overlapping pair rules out the whole group, as one task cannot sensibly take both
    // times.
    if (overlappingTaskIds(group, fromDate).size > 0) continue;
    out.push({
      title: clipWithEllipsis(group[0].title, CONTEXT_TEXT_CHARS),
      key,
      tasks: group.map((task) => ({
        id: task.id,
        times: taskTimeViews(task).map((v) => timeText(v, language)),
      })),
    });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Tags

/** How often each tag is used, with example titles, and the open tasks that carry no tag. */
export function tagUsageSummary(
  tasks: readonly Task[],
  shownIds: ReadonlySet<number>,
  tagList: readonly unknown[] = [],
): TagUsageSummary {
  // Tag names come from the user; a null-prototype record keeps "__proto__" an ordinary key.
  const usage: Record<string, TagUsageEntry> = Object.create(null);
  for (const name of tagNames(Array.isArray(tagList) ? tagList : [])) {
    // Listed tags start at zero without examples, so a tag no task carries still appears in the
    // result.
    if (!Object.hasOwn(usage, name)) usage[name] = { tasks: 0 };
  }
  const list = taskList(tasks);
  const openFlags = list.map(isTaskOpen);
  // Open tasks go first, so they fill the limited example slots before closed ones do.
  const open = list.filter((_, i) => openFlags[i]);
  const closed = list.filter((_, i) => !openFlags[i]);
  const untagged: { id: number; title: string }[] = [];
  let untaggedTotal = 0;
  for (const task of [...open, ...closed]) {
    const tags = tagsOf(task.tags);
    for (const tag of tags) {
      if (!Object.hasOwn(usage, tag)) usage[tag] = { tasks: 0 };
      const entry = usage[tag];
      entry.tasks += 1;
      entry.examples ??= [];
      if (entry.examples.length < MAX_TAG_EXAMPLES)
        entry.examples.push(clipWithEllipsis(task.title, TAG_EXAMPLE_CHARS));
    }
  }
  for (const task of open) {
    if (tagsOf(task.tags).length > 0) continue;
    // Counts every untagged open task, including those already shown and those beyond the cap.
    // With five untagged of which two are in shownIds, the total is 5 and the list holds at most
    // three.
    untaggedTotal++;
    if (!shownIds.has(task.id) && untagged.length < MAX_UNTAGGED) {
      untagged.push({ id: task.id, title: clipWithEllipsis(task.title, CONTEXT_TEXT_CHARS) });
    }
  }
  return { tagUsage: usage, untagged, untaggedTotal };
}

/**
 * Combining marks are allowed so that an accented letter stored as base letter plus mark passes.
 * An underscore or a plus sign fails, and an empty name passes.
 */
const TIDY_TAG_RE = /^[\p{L}\p{M}\p{N} -]*$/u;

/**
 * Tags that look untidy: every one that equals another ignoring case, that holds a character
 * other than a letter, a digit, a blank or a hyphen, or that has more than two words.
 */
export function findMessyTags(tags: readonly unknown[] | null | undefined): string[] {
  const names = Array.isArray(tags) ? tags.filter((t): t is string => typeof t === "string") : [];
  // Counting by lower-cased name makes both "Home" and "home" come back, and an exact repeat is
  // returned twice as well.
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name.toLowerCase(), (counts.get(name.toLowerCase()) ?? 0) + 1);
  return names.filter((name) => {
    if ((counts.get(name.toLowerCase()) ?? 0) > 1) return true;
    if (!TIDY_TAG_RE.test(name)) return true;
    const words = name
      .trim()
      .split(/\s+/)
      .filter((w) => w !== "");
    // A hyphen does not split a word, so "to-do list" counts as two and stays tidy.
    return words.length > 2;
  });
}
