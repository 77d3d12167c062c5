// How a fill answer joins the form of a new task: only fields the user has not touched change,
// a preset day or slot from the screen that opened the editor wins over the model, and every
// field the fill sets gets a mark.
import { shiftEndDate } from "../model/dates";
import type { Schedule } from "../model/taskTypes";
import type { FillAnswer, FillTime } from "./taskFill";
import { FILL_TIME_FIELDS } from "./taskFill";

/** A time row of the form (the editor's draft row). */
export interface FillRow extends Schedule {
  key: string;
  id?: number;
  pointTime?: string | null;
}

export interface FillFormState {
  /** The form's title, trimmed. */
  title: string;
  /** The title the answer was asked for. */
  sentTitle: string;
  times: readonly FillRow[];
  selectedTags: readonly string[];
  filledTags: readonly string[];
  suggestedTag: string | null;
}

export interface FillResult {
  values: {
    title?: string;
    times?: FillRow[];
    selectedTags?: string[];
    filledTags?: string[];
    suggestedTag?: string | null;
  };
  fields: string[];
}

const repeats = (time: Pick<Schedule, "recurring">) => Boolean(time.recurring) && time.recurring !== "none";

const RULE_FIELDS = [
  "recurring",
  "interval",
  "daysOfWeek",
  "daysOfMonth",
  "weeksOfMonth",
  "monthsOfYear",
  "untilDate",
] as const;

/** The answer's times fitted to the form; null keeps the form's times. */
export function adjustFillTimes(
  times: readonly FillTime[],
  state: Pick<FillFormState, "times">,
  touched: ReadonlySet<string>,
): FillTime[] | null {
  const first = state.times[0];
  if (times.length === 0) return (first && repeats(first)) || touched.has("presetDate") ? null : [];
  let out = times.map((t) => ({ ...t }));
  if (touched.has("presetDate") && first) {
    const entry = out[0];
    const start = first.startDate ?? entry.startDate;
    const moved: FillTime = {
      ...entry,
      startDate: start,
      endDate: entry.endDate ? String(shiftEndDate(entry.startDate, entry.endDate, start)) : null,
      untilDate: entry.untilDate && start && entry.untilDate >= start ? entry.untilDate : null,
    };
    if (touched.has("presetTime")) {
      moved.startTime = first.startTime;
      moved.endTime = first.endTime;
    }
    out = [moved];
  }
  if (first && repeats(first)) {
    out = out.map((entry) => {
      if (repeats(entry)) return entry;
      const rule = { ...entry };
      for (const field of RULE_FIELDS) (rule as Record<string, unknown>)[field] = first[field];
      return rule;
    });
  }
  return out;
}

function sameTimes(a: readonly Schedule[], b: readonly Schedule[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((row, i) =>
    FILL_TIME_FIELDS.every(
      (field) => JSON.stringify(row[field] ?? null) === JSON.stringify(b[i][field] ?? null),
    ),
  );
}

function rowMarks(row: FillRow): string[] {
  const key = `time:${row.key}`;
  const marks = [key, `${key}:startDate`];
  if (row.endDate) marks.push(`${key}:endDate`);
  if (row.startTime) marks.push(`${key}:timeType`);
  if (row.startTime && row.endTime) marks.push(`${key}:startTime`, `${key}:endTime`);
  else if (row.startTime) marks.push(`${key}:pointTime`);
  if (repeats(row)) marks.push(`${key}:recurrence`);
  if (row.untilDate) marks.push(`${key}:untilDate`);
  return marks;
}

/** What the form takes from an answer, and the marks of what it takes. */
export function mergeFillIntoForm(
  answer: FillAnswer,
  state: FillFormState,
  touched: ReadonlySet<string>,
  nextRowKey: () => string,
): FillResult {
  const values: FillResult["values"] = {};
  const fields: string[] = [];

  if (answer.title !== null && state.title === state.sentTitle && answer.title !== state.title) {
    values.title = answer.title;
    fields.push("title");
  }

  if (answer.times !== null && !touched.has("times")) {
    const adjusted = adjustFillTimes(answer.times, state, touched);
    if (adjusted !== null && !sameTimes(adjusted, state.times)) {
      values.times = adjusted.map((time) => ({ ...time, key: nextRowKey() }));
      for (const row of values.times) fields.push(...rowMarks(row));
    }
  }

  if (!touched.has("tags")) {
    const fillTags = answer.newTag ? [...answer.tags, answer.newTag] : [...answer.tags];
    const userTags = state.selectedTags.filter((tag) => !state.filledTags.includes(tag));
    const selection = [...new Set([...userTags, ...fillTags])];
    const differs =
      selection.length !== state.selectedTags.length ||
      selection.some((tag, i) => tag !== state.selectedTags[i]);
    if (differs) {
      values.selectedTags = selection;
      fields.push("tags");
    }
    values.filledTags = fillTags.filter((tag) => !userTags.includes(tag));
    if ((answer.newTag ?? null) !== state.suggestedTag) values.suggestedTag = answer.newTag ?? null;
  }

  return { values, fields };
}
