// The built-in tag lists and the demo day a fresh install starts with.
import { toIsoDate } from "./dates";
import type { Priority, RecurringKind } from "./taskTypes";

/**
 * The demo tasks below take their tags from these English names, although their titles and notes
 * are German, so renaming an entry here leaves demo tasks with a tag outside the list.
 */
export const DEFAULT_TAGS: readonly string[] = Object.freeze([
  "Routine",
  "Study",
  "Work",
  "Health",
  "Personal",
  "Tech",
  "Finance",
  "Fitness",
]);

/** The German tag list, in the same order as `DEFAULT_TAGS`. */
export const DEFAULT_TAGS_DE: readonly string[] = Object.freeze([
  "Routine",
  "Lernen",
  "Arbeit",
  "Gesundheit",
  "Privat",
  "Technik",
  "Finanzen",
  "Fitness",
]);

export interface DefaultSubtask {
  id: number;
  title: string;
  completed: boolean;
}

/** A demo task in the flat shape of older stores: its one daily time lives on the record itself. */
export interface DefaultTaskRecord {
  /**
   * Unique within the demo list; subtask ids start again at 1 inside each task.
   */
  id: number;
  title: string;
  category: string;
  tags: string[];
  priority: Priority;
  /**
   * Null in the built-in list, which is built once at module load and so cannot know the day it
   * will be used.
   */
  startDate: string | null;
  startTime: string;
  /**
   * Null for a task with a start but no end, such as the 10:30 "Wasser trinken".
   */
  endTime: string | null;
  recurring: RecurringKind;
  notes: string;
  subtasks: DefaultSubtask[];
  askAtEnd: boolean;
  completedDates: string[];
}

/**
 * Fills in what the demo tasks share: daily, undated, nothing completed. The category is the first
 * tag, so `tags` must not be empty and its order matters: ["Work", "Tech"] gives the category
 * "Work".
 */
function demo(
  id: number,
  title: string,
  tags: string[],
  startTime: string,
  endTime: string | null,
  extra: Partial<Pick<DefaultTaskRecord, "notes" | "subtasks" | "askAtEnd" | "priority">> = {},
): DefaultTaskRecord {
  return {
    id,
    title,
    category: tags[0],
    tags,
    priority: extra.priority ?? "medium",
    startDate: null,
    startTime,
    endTime,
    recurring: "daily",
    notes: extra.notes ?? "",
    subtasks: extra.subtasks ?? [],
    askAtEnd: extra.askAtEnd ?? false,
    completedDates: [],
  };
}

/**
 * Freezes children before their parent and returns the same object, not a copy. There is no guard
 * against cycles, so a value that contains itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

/** One workday, daily from today; `makeDefaultTasks` dates them. */
export const DEFAULT_TASKS: readonly DefaultTaskRecord[] = deepFreeze([
  demo(1, "Morgenroutine", ["Routine", "Health"], "07:45", "08:15", {
    notes: "Ruhig in den Tag starten: kein Handy in der ersten Viertelstunde.",
    subtasks: [
      { id: 1, title: "Ein Glas Wasser trinken", completed: true },
      { id: 2, title: "Fünf Minuten dehnen", completed: false },
      { id: 3, title: "Tagesziele aufschreiben", completed: false },
    ],
  }),
  demo(2, "Konzentriert arbeiten", ["Work"], "08:30", "12:00", {
    notes: "Benachrichtigungen aus, eine Aufgabe nach der anderen.",
    priority: "high",
  }),
  demo(3, "Wasser trinken", ["Health"], "10:30", null),
  demo(4, "Mittagspause", ["Personal"], "12:30", "13:15"),
  demo(5, "Lernblock", ["Study"], "14:00", "15:30", {
    notes: "25 Minuten lernen, 5 Minuten Pause.",
    subtasks: [
      { id: 1, title: "Karteikarten wiederholen", completed: true },
      { id: 2, title: "Neues Kapitel lesen", completed: false },
    ],
  }),
  demo(6, "E-Mails beantworten", ["Work", "Tech"], "16:30", null),
  demo(7, "Training", ["Fitness", "Health"], "18:00", "19:00", {
    notes: "Aufwärmen nicht vergessen.",
    subtasks: [
      { id: 1, title: "Aufwärmen", completed: false },
      { id: 2, title: "Kraftübungen", completed: false },
      { id: 3, title: "Dehnen", completed: false },
    ],
  }),
  demo(8, "Ausgaben notieren", ["Finance"], "19:30", null, {
    notes: "Alle Ausgaben des Tages kurz eintragen.",
  }),
  demo(9, "Tagesrückblick", ["Routine", "Personal"], "21:00", "21:30", {
    notes: "Was lief gut? Was nehme ich mir für morgen vor?",
    askAtEnd: true,
  }),
  demo(10, "Handy weglegen", ["Routine"], "22:00", null),
]);

export interface DatedDefaultTask extends Omit<DefaultTaskRecord, "startDate"> {
  startDate: string;
  createdAt: string;
}

/** Fresh copies of the demo tasks, starting today. */
export function makeDefaultTasks(now: Date | number = new Date()): DatedDefaultTask[] {
  const at = typeof now === "number" ? new Date(now) : now;
  const today = toIsoDate(at);
  // `toISOString` throws a RangeError for an invalid date, so a NaN timestamp never yields a list.
  const createdAt = at.toISOString();
  // The spread copies one level deep, so `tags` and each subtask are copied by hand. Without that,
  // callers would receive the frozen arrays of `DEFAULT_TASKS`, and a push or a ticked subtask
  // would throw. `startDate` comes after the spread so that it replaces the null.
  return DEFAULT_TASKS.map((task) => ({
    ...task,
    tags: [...task.tags],
    subtasks: task.subtasks.map((s) => ({ ...s })),
    startDate: today,
    completedDates: [],
    createdAt,
  }));
}
