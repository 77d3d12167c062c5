// Habitica user data: dailies become series, to-dos become tasks.
import { todayIso } from "../../../model/dates";
import { nowMs } from "../../../platform/clock";
import { habiticaPriority, toImportDate } from "./importPriority";
import {
  type ImportedSubtask,
  type ImportedTask,
  isRecordValue,
  NO_RULE,
  type RuleFields,
  textOf,
} from "./types";

const DAILY_CATEGORY = "Gewohnheiten";
const TODO_CATEGORY = "Aufgaben";
/**
 * Sort position of items the order list does not name, which puts them behind the listed ones as
 * long as that list is shorter than this.
 */
const UNLISTED = 99999;
/**
 * Weekday numbers count from Sunday as 0. The keys stand in ascending order, and since the
 * weekdays are collected by walking them, the resulting list is sorted too.
 */
const REPEAT_KEYS: Record<string, number> = { su: 0, m: 1, t: 2, w: 3, th: 4, f: 5, s: 6 };

type Item = Record<string, unknown>;

/**
 * Anything that is not an array counts as empty and entries that are not objects are dropped, so
 * callers can read fields without further checks.
 */
function listOf(value: unknown): Item[] {
  return Array.isArray(value) ? value.filter(isRecordValue) : [];
}

/**
 * Items with equal positions, such as two unlisted ones, keep their original order through the
 * index tie-break. Without a usable order list the items are returned as they came.
 */
function sortByOrder(items: Item[], order: unknown): Item[] {
  if (!Array.isArray(order) || order.length === 0) return items;
  const position = new Map<unknown, number>();
  order.forEach((id, i) => {
    // The first position wins when an id is listed twice.
    if (!position.has(id)) position.set(id, i);
  });
  const at = (item: Item) => position.get(item._id ?? item.id) ?? UNLISTED;
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => at(a.item) - at(b.item) || a.i - b.i)
    .map((x) => x.item);
}

/**
 * Gives null instead of an empty list, so that the monthly rule can move on to its next choice
 * when no integer is left.
 */
function integerList(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const out = value.filter((n): n is number => typeof n === "number" && Number.isInteger(n));
  return out.length > 0 ? out : null;
}

export function parseHabiticaExport(data: unknown, now: number = nowMs()): ImportedTask[] {
  if (!isRecordValue(data) && !Array.isArray(data)) return [];
  const root: Item = isRecordValue(data) ? data : {};
  const today = todayIso(now);
  const tagNames = new Map<unknown, string>();
  for (const tag of listOf(root.tags))
    if (tag.id !== undefined && typeof tag.name === "string") tagNames.set(tag.id, tag.name);
  const prefs = isRecordValue(root.preferences) ? root.preferences : {};
  const offset = typeof prefs.timezoneOffset === "number" ? prefs.timezoneOffset : undefined;

  let dailies: Item[] = [];
  let todos: Item[] = [];
  // Splits one mixed list. A frequency marks an item as a daily even when its type is absent.
  const byType = (items: Item[]) => {
    dailies = items.filter((i) => textOf(i.type).toLowerCase() === "daily" || i.frequency !== undefined);
    todos = items.filter((i) => textOf(i.type).toLowerCase() === "todo");
  };
  const data2 = root.data;
  // The first shape that matches decides and the others are not merged in: tasks, then top-level
  // lists, then data.tasks, then data as a list, then a bare array.
  if (isRecordValue(root.tasks)) {
    dailies = listOf(root.tasks.dailys);
    todos = listOf(root.tasks.todos);
  } else if (Array.isArray(root.dailys) || Array.isArray(root.todos)) {
    dailies = listOf(root.dailys);
    todos = listOf(root.todos);
  } else if (isRecordValue(data2) && Array.isArray(data2.tasks)) byType(listOf(data2.tasks));
  else if (Array.isArray(data2)) byType(listOf(data2));
  else if (Array.isArray(data)) byType(listOf(data));

  const order = isRecordValue(root.tasksOrder) ? root.tasksOrder : {};
  dailies = sortByOrder(dailies, order.dailys);
  todos = sortByOrder(todos, order.todos);

  // One counter serves the whole import, so made-up ids stay distinct across tasks: st-<now>-0,
  // st-<now>-1 and so on.
  let madeUp = 0;
  const subtaskId = () => `st-${now}-${madeUp++}`;

  const common = (item: Item, index: number, count: number, fallback: string) => {
    const title = textOf(item.text) || textOf(item.title);
    // A tag id without a known name is kept as its own text, and blank names go. The first tag
    // left becomes the category, so the order matters.
    const tags = (Array.isArray(item.tags) ? item.tags : [])
      .map((t) => tagNames.get(t) ?? (typeof t === "string" ? t : ""))
      .filter((t) => t.trim() !== "");
    const subtasks: ImportedSubtask[] = listOf(item.checklist).map((entry) => ({
      id: typeof entry.id === "string" || typeof entry.id === "number" ? entry.id : subtaskId(),
      title: textOf(entry.text) || textOf(entry.title) || "Unteraufgabe",
      completed: entry.completed === true,
    }));
    const done: string[] = [];
    for (const h of listOf(item.history)) {
      if (h.completed !== true || h.date === undefined) continue;
      const date = toImportDate(h.date, offset);
      // Duplicates are tested after the conversion to a date, because two history entries at
      // different times can fall on the same day.
      if (date && !done.includes(date)) done.push(date);
    }
    return {
      title,
      category: tags[0] ?? fallback,
      tags: tags.length > 0 ? tags : [fallback],
      priority: habiticaPriority(item, index, count, now),
      notes: textOf(item.notes),
      subtasks,
      completedDates: done,
    };
  };

  const out: ImportedTask[] = [];
  dailies.forEach((item, index) => {
    // Untitled items are skipped here and not filtered out earlier, so index and the count given
    // to the priority still refer to the full sorted list.
    if (!textOf(item.text) && !textOf(item.title)) return;
    const base = common(item, index, dailies.length, DAILY_CATEGORY);
    const frequency = typeof item.frequency === "string" ? item.frequency.toLowerCase() : "daily";
    // Fractions are rounded down and values below 1 become 1: 2.5 gives 2, 0 gives 1.
    const everyX = typeof item.everyX === "number" && item.everyX >= 1 ? Math.floor(item.everyX) : 1;
    const startDate = toImportDate(item.startDate, offset) ?? today;
    const repeat = isRecordValue(item.repeat) ? item.repeat : {};
    const weekdays = Object.keys(REPEAT_KEYS)
      .filter((k) => repeat[k] === true)
      .map((k) => REPEAT_KEYS[k]);
    const startDay = Number(startDate.slice(8, 10)) || 1;
    // This daily rule also stands for unknown frequencies. Weekdays are not applied to it, only to
    // weekly rules and to monthly ones with weeks.
    let rule: RuleFields = { ...NO_RULE, recurring: "daily", interval: everyX };
    if (frequency === "weekly")
      rule = { ...rule, recurring: "weekly", daysOfWeek: weekdays.length > 0 ? weekdays : null };
    else if (frequency === "monthly") {
      // Listed month days win over weeks of the month. With neither, the series stays on its start
      // day, so a start of 2024-01-17 gives [17].
      const days = integerList(item.daysOfMonth);
      const weeks = integerList(item.weeksOfMonth);
      rule = { ...rule, recurring: "monthly" };
      if (days) rule.daysOfMonth = days;
      else if (weeks) {
        rule.weeksOfMonth = weeks;
        if (weekdays.length > 0) rule.daysOfWeek = weekdays;
      } else rule.daysOfMonth = [startDay];
    } else if (frequency === "yearly") {
      rule = {
        ...rule,
        recurring: "yearly",
        monthsOfYear: [Number(startDate.slice(5, 7)) || 1],
        daysOfMonth: [startDay],
      };
    }
    const completedDates = [...base.completedDates];
    // The completed flag carries no date of its own, so it is taken as done today unless the
    // history already says so.
    if (item.completed === true && !completedDates.includes(today)) completedDates.push(today);
    out.push({ ...base, startDate, endDate: null, startTime: null, endTime: null, ...rule, completedDates });
  });
  todos.forEach((item, index) => {
    if (!textOf(item.text) && !textOf(item.title)) return;
    const base = common(item, index, todos.length, TODO_CATEGORY);
    // A missing date stays null, so the to-do is imported undated.
    const startDate = item.date ? toImportDate(item.date, offset) : null;
    const completedDates = [...base.completedDates];
    if (item.completed === true) {
      // The completion date is used where it can be read, otherwise the current day.
      const doneOn = toImportDate(item.dateCompleted, offset) ?? today;
      if (!completedDates.includes(doneOn)) completedDates.push(doneOn);
    }
    out.push({
      ...base,
      startDate,
      endDate: null,
      startTime: null,
      endTime: null,
      ...NO_RULE,
      completedDates,
    });
  });
  return out;
}
