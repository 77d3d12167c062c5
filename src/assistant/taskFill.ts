// The fill of a new task from its title: the request that tells the model what it needs (now,
// memory, free time, tags, earlier tasks of the same name), the call in mode "fill", and the
// reading of its answer into checked values. Nothing here changes a task or runs an action.
import { addDays, minutesToTime, normalizeTimePair, todayIso, toIsoDate } from "../model/dates";
import type { Task } from "../model/task";
import { type RecurringKind, type RuleValue, SCHEDULE_FIELDS, type Schedule } from "../model/taskTypes";
import { EMPTY_SCHEDULE, taskTimeViews, timeInfo } from "../model/timeViews";
import { nowDate } from "../platform/clock";
import { validateAction } from "./actions";
import { type CallModel, callModel as defaultCallModel } from "./apiClient";
import { parseModelJson } from "./parseModelJson";
import { dayFreeTime } from "./planning/freeTime";

export const FILL_DEBOUNCE_MS = 700;
export const FILL_MIN_TITLE_CHARS = 3;
/**
 * Limit for one model call; requestFill aborts the call when it runs out.
 */
export const FILL_TIMEOUT_MS = 10_000;
export const FILL_SETTLE_MS = 2_000;
/**
 * Counts today, so the lines reach the same weekday of next week: Monday the 5th to Monday the
 * 12th.
 */
const FREE_TIME_DAYS = 8;
const EARLIER_TASKS = 5;
const MEMORY_FACTS = 30;
/**
 * Applied to the raw list before any check, so rejected and repeated entries use up places too.
 */
const MAX_TIMES = 10;
const MAX_TAGS = 2;
/**
 * Measured after "#" and surplus blanks are gone; a blank or hyphen between two words counts.
 */
const NEW_TAG_CHARS = 20;

/** The eleven schedule fields a fill answer may set. */
export const FILL_TIME_FIELDS = SCHEDULE_FIELDS;

/** One complete time of the answer, checked and on the grid. */
export type FillTime = Schedule;

/**
 * Readonly guards this only at compile time and the object is shared, so spread it into a new one
 * to build a time.
 */
export const EMPTY_FILL_TIME: Readonly<FillTime> = EMPTY_SCHEDULE;

export interface FillAnswer {
  /**
   * null when the answer has no text title or the checks leave nothing but the placeholder "-".
   */
  title: string | null;
  /** [] says the task has no date; null says nothing about times. */
  times: FillTime[] | null;
  /**
   * In the spelling of the existing tags, without repeats, at most two.
   */
  tags: string[];
  /**
   * Set only while tags is empty, so a task never gets an existing and a new tag from one answer.
   */
  newTag: string | null;
}

type Raw = Record<string, unknown>;
/**
 * Memory entries come as bare text or as objects with a fact; memoryLines skips whatever yields no
 * text.
 */
type MemoryInput = string | { fact?: unknown } | null | undefined;

/**
 * Arrays need their own test because typeof gives "object" for them too; an answer such as [1,2]
 * must not pass as a record.
 */
const isRecord = (value: unknown): value is Raw =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Indexed by Date.getDay(), so Sunday has to stay first.
 */
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

function weekday(date: string): string {
  return WEEKDAYS[addDays(date, 0).getDay()];
}

function hhmm(at: Date): string {
  return `${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`;
}

/**
 * A block that runs to the end of the day ends at minute 1440, which is written as "24:00" so that
 * it does not read as the start of the same day.
 */
function clock(minutes: number): string {
  return minutes >= 1440 ? "24:00" : minutesToTime(minutes);
}

// ---------------------------------------------------------------------------------------------
// Clock times in the title

const HOUR = String.raw`\d{1,2}(?:[:.]\d{2})?`;
/**
 * Captures only the end of the range, which is what countClockTimes keeps. The pattern is global
 * and shared, which works with replace and match because they start at the beginning; test or exec
 * would carry lastIndex over to the next call.
 */
const RANGE = new RegExp(String.raw`\b${HOUR}\s*(?:uhr\s*)?(?:bis|-|–)\s*(${HOUR})`, "gi");
// One pattern, so "um 20 Uhr" is one time and not "um 20" plus "20 Uhr".
const CLOCK_TIME = new RegExp(
  String.raw`\b(?:(?:um|at)\s+${HOUR}(?:\s*(?:uhr|am|pm)\b)?|${HOUR}\s*(?:uhr|am|pm)\b|\d{1,2}:\d{2})`,
  "gi",
);

/** How many clock times the title names; a range counts once. */
export function countClockTimes(title: string): number {
  // Ranges must shrink before counting: "um 9 bis 10 Uhr" becomes "um 10 Uhr" and counts as one
  // time, where "um 9" and "10 Uhr" would have been two.
  const reduced = title.replace(RANGE, "$1");
  return reduced.match(CLOCK_TIME)?.length ?? 0;
}

// ---------------------------------------------------------------------------------------------
// The request

export const FILL_SYSTEM_PROMPT = `# Task
You fill in the fields of a new task in Kelo, a personal planner, from the title the user is typing. Answer with JSON only.

## Output
Title "Zahnarzt morgen 10 Uhr" on 2025-03-03 (Mon):
{"title":"Zahnarzt","startDate":"2025-03-04","endDate":null,"startTime":"10:00","endTime":"11:00","recurring":"none","interval":1,"daysOfWeek":null,"daysOfMonth":null,"weeksOfMonth":null,"monthsOfYear":null,"untilDate":null,"tags":["Health"],"newTag":null}
Title "Buy milk":
{"title":"Buy milk","startDate":null,"endDate":null,"startTime":null,"endTime":null,"recurring":"none","interval":1,"daysOfWeek":null,"daysOfMonth":null,"weeksOfMonth":null,"monthsOfYear":null,"untilDate":null,"tags":[],"newTag":null}

## Rules
- Never pick a day or a time that the text or the memory does not ask for. Most titles name none: then startDate is null and there are no times.
- The title is the text without the words that only say when, how often or which tag; keep everything else as typed, also numbers that belong to a name. Never translate or extend it.
- A day without a time (also "without a time" or "all day") gives that day without times, unless the memory names a time.
- A time without a day is today when it is still ahead, else tomorrow.
- Something that takes time gets startTime and endTime, its length taken from the earlier tasks below or a typical length. A short thing to remember gets only startTime (a reminder).
- A vague time lies completely inside the free time of its part of the day (morning 07:00-12:00, afternoon 12:00-18:00, evening 18:00-22:00) and never on a busy block; the memory comes first.
- Several days in one piece give startDate and endDate, with times only when named.
- A rhythm gives recurring "daily", "weekly", "monthly" or "yearly" with interval and its days (daysOfWeek 0 = Sunday to 6; daysOfMonth 1 to 31, -1 the last day), startDate the first time it happens, untilDate only when the text says until when.
- Times are HH:mm on the 5-minute grid; dates are YYYY-MM-DD and never before today.
- tags: only tags of the list that clearly fit, written exactly as in the list, at most 2, often none.
- newTag: only when no listed tag fits and the task clearly belongs to a topic with more tasks to come; one short word in the language of the title, never a tag of the list in another spelling.`;

/**
 * Added to the prompt only for two or more clock times. parseFillTimes follows the same
 * convention: fields outside the list are defaults for each entry.
 */
const SEVERAL_TIMES_RULE =
  'The title names several times: answer them as a list "times" with one object of time fields per time (for example "Mon and Thu 18:00" gives two weekly entries, "10 Uhr und 15 Uhr" two times on one day); time fields outside the list count for every entry.';

function memoryLines(memory: readonly MemoryInput[]): string[] {
  const facts: string[] = [];
  for (const entry of memory) {
    const fact = typeof entry === "string" ? entry : isRecord(entry) ? entry.fact : null;
    if (typeof fact === "string" && fact.trim() !== "") facts.push(`- ${fact.trim()}`);
  }
  // Cut after blank and unreadable entries are dropped, so these do not use up the limit; the
  // first facts are the ones kept.
  return facts.slice(0, MEMORY_FACTS);
}

/** "- Mon 2025-03-03 (today): busy 09:00-10:00 Standup; free 10:15-22:00". */
export function formatFreeTimeLine(tasks: readonly Task[], date: string, today: string, now: Date): string {
  const day = dayFreeTime(tasks, date, [], now);
  // Tomorrow is found by adding a calendar day and comparing the ISO text, which also holds across
  // the end of a month or year.
  const label = date === today ? " (today)" : date === toIsoDate(addDays(today, 1)) ? " (tomorrow)" : "";
  const parts: string[] = [];
  if (day.allDay.length > 0) parts.push(`all day ${day.allDay.join(", ")}`);
  if (day.busy.length > 0)
    parts.push(
      `busy ${day.busy.map((b) => `${clock(b.startMins)}-${clock(b.endMins)} ${b.title}`).join(", ")}`,
    );
  // Pushed in both cases, unlike the all-day and busy parts, so a full day says "no free time" and
  // is not left without a statement.
  parts.push(
    day.free.length > 0
      ? `free ${day.free.map((f) => `${clock(f.startMins)}-${clock(f.endMins)}`).join(", ")}`
      : "no free time",
  );
  return `- ${weekday(date)} ${date}${label}: ${parts.join("; ")}`;
}

const collapse = (value: string) => value.replace(/\s+/g, " ").trim();

/** Stored tasks whose title stands in the typed one as whole words, with how long they took. */
export function findEarlierTasksInText(title: string, tasks: readonly Task[]): string[] {
  // The blanks at both ends let a plain includes find whole words at the edges as well: " yoga
  // kurs " contains " yoga " but not " yog ".
  const padded = ` ${collapse(title.toLowerCase())} `;
  const latest = new Map<string, { task: Task; stamp: string }>();
  for (const task of tasks) {
    const own = typeof task.title === "string" ? collapse(task.title) : "";
    // A one-character title would match too many typed texts by chance.
    if (own.length < 2) continue;
    const key = own.toLowerCase();
    if (!padded.includes(` ${key} `)) continue;
    const views = taskTimeViews(task);
    // A time with a clock time says how long the task takes, so it is preferred over the first
    // one.
    const view = views.find((v) => timeInfo(v).hasTime) ?? views[0];
    // Sorts as text: of two dated tasks the later start date wins, and with equal dates, or none
    // on either, createdAt decides.
    const stamp = `${view?.startDate ?? ""}|${task.createdAt ?? ""}`;
    const known = latest.get(key);
    // A tie keeps the task that came first in the list.
    if (!known || stamp > known.stamp) latest.set(key, { task, stamp });
  }
  return [...latest.values()]
    .map(({ task }) => task)
    .sort((a, b) => collapse(b.title).length - collapse(a.title).length)
    .slice(0, EARLIER_TASKS)
    .map((task) => {
      const views = taskTimeViews(task);
      const view = views.find((v) => timeInfo(v).hasTime) ?? views[0];
      const info = timeInfo(view);
      // A stored duration beats the length of the time range; 0 stands for unknown.
      const minutes =
        typeof task.durationMins === "number" && task.durationMins > 0
          ? task.durationMins
          : info.type === "range"
            ? info.durationMins
            : 0;
      // A time with only a start is called a reminder even when the task has a duration.
      const length = info.type === "point" ? "reminder" : minutes > 0 ? `${minutes} min` : "no time";
      const tags = Array.isArray(task.tags) && task.tags.length > 0 ? `, tags ${task.tags.join(", ")}` : "";
      return `- "${collapse(task.title)}": ${length}${tags}`;
    });
}

export interface FillRequestInput {
  title: string;
  /**
   * The one source for today, the clock shown to the model and the free time, so these cannot
   * disagree within a request.
   */
  now: Date;
  memory?: readonly MemoryInput[];
  tags?: readonly string[];
  tasks?: readonly Task[];
}

/**
 * Only the trimmed title goes into the prompt; rules and context go into the system text. Memory,
 * tags and tasks may be left out and then appear as empty blocks.
 */
export function buildFillRequest({ title, now, memory = [], tags = [], tasks = [] }: FillRequestInput): {
  system: string;
  prompt: string;
} {
  const prompt = title.trim();
  const today = todayIso(now);
  const facts = memoryLines(memory);
  const days = Array.from({ length: FREE_TIME_DAYS }, (_, i) =>
    formatFreeTimeLine(tasks, toIsoDate(addDays(today, i)), today, now),
  );
  const earlier = findEarlierTasksInText(prompt, tasks);
  // The extra rule follows the last rule line directly, so it reads as part of the rules and not
  // as a block of its own.
  const head =
    countClockTimes(prompt) >= 2 ? `${FILL_SYSTEM_PROMPT}\n${SEVERAL_TIMES_RULE}` : FILL_SYSTEM_PROMPT;
  const system = [
    head,
    `## Now\n${weekday(today)} ${today}, ${hhmm(now)}`,
    `## Memory\n${facts.length > 0 ? facts.join("\n") : "(none)"}`,
    `## Free time\n${days.join("\n")}`,
    `## Tags\n${tags.length > 0 ? tags.join(", ") : "(none)"}`,
    `## Earlier tasks in the text\n${earlier.length > 0 ? earlier.join("\n") : "(none)"}`,
  ].join("\n\n");
  return { system, prompt };
}

// ---------------------------------------------------------------------------------------------
// Reading the answer

/** A new tag as the model proposed it: an existing tag in another spelling, or one short word. */
export function normaliseNewTag(
  value: unknown,
  tags: readonly string[],
): { existing: string | null; newTag: string | null } {
  const none = { existing: null, newTag: null };
  if (typeof value !== "string") return none;
  // Trimmed before the "#" is removed, because the pattern only looks at the very start: "
  // #Garten" would keep its sign otherwise. Collapsing afterwards also handles "# Garten".
  const clean = collapse(value.trim().replace(/^#/, ""));
  if (clean === "") return none;
  const squash = (s: string) => s.toLowerCase().replace(/[\s_-]/g, "");
  // Compared before length and shape are checked, so an existing tag is recognised even when it
  // would not be accepted as a new one.
  const existing = tags.find((tag) => squash(tag) === squash(clean));
  if (existing !== undefined) return { existing, newTag: null };
  const word = String.raw`[\p{L}\p{N}]+`;
  // One or two words of letters and digits in any script, joined by a single blank or hyphen:
  // "Auto-Pflege" fits, "a/b" and three words do not. The "u" flag is required for \p{L} and
  // \p{N}.
  const shape = new RegExp(`^${word}(?:[ -]${word})?$`, "u");
  return clean.length <= NEW_TAG_CHARS && shape.test(clean) ? { existing: null, newTag: clean } : none;
}

/**
 * Wraps the fields as a create_task action so that a fill goes through the shared action check.
 * The action is only checked, not run; null means it was refused.
 */
function validatedTask(fields: Raw): Raw | null {
  const action = validateAction({ action: "create_task", task: fields });
  return action && action.action === "create_task" ? (action.task as Raw) : null;
}

/**
 * An empty list is stored as null, so "no days given" has one form only.
 */
const listOrNull = (value: unknown): RuleValue[] | null =>
  Array.isArray(value) && value.length > 0 ? (value as RuleValue[]) : null;

/** The answer's times, each checked; [] for an explicit "no date", null when it names none. */
export function parseFillTimes(answer: Raw, today: string): FillTime[] | null {
  const defaults: Raw = {};
  // Separates fields given as null from fields not given at all: {"startDate":null} says "no date"
  // and can end in [], while an answer with no time field ends in null.
  let anyTopLevel = false;
  for (const field of FILL_TIME_FIELDS) {
    if (!Object.hasOwn(answer, field)) continue;
    anyTopLevel = true;
    if (answer[field] !== null && answer[field] !== undefined) defaults[field] = answer[field];
  }
  // Each entry with whether it said "no date" itself (a start date given as null).
  let entries: { fields: Raw; saysNoDate: boolean }[];
  // An empty list is treated like a missing one, and the top-level fields are read as a single
  // time.
  if (Array.isArray(answer.times) && answer.times.length > 0) {
    entries = answer.times.slice(0, MAX_TIMES).map((item) => {
      const fields: Raw = { ...defaults };
      // An item that is no object still counts as an entry, made of the defaults alone.
      const own = isRecord(item) ? item : {};
      for (const field of FILL_TIME_FIELDS)
        if (own[field] !== null && own[field] !== undefined) fields[field] = own[field];
      return { fields, saysNoDate: own.startDate === null || answer.startDate === null };
    });
  } else if (anyTopLevel) {
    entries = [{ fields: answer, saysNoDate: answer.startDate === null }];
  } else {
    return null;
  }

  const out: FillTime[] = [];
  const seen = new Set<string>();
  let noDate = false;
  for (const entry of entries) {
    // The check expects a task, so the entry carries a placeholder title. Only schedule fields are
    // copied next to it, which keeps title and tags out of the time check.
    const fields: Raw = { title: "-" };
    for (const field of FILL_TIME_FIELDS)
      if (Object.hasOwn(entry.fields, field)) fields[field] = entry.fields[field];
    const checked = validatedTask(fields);
    if (!checked) continue;
    const kind = typeof checked.recurring === "string" ? (checked.recurring as RecurringKind) : "none";
    const repeats = kind !== "none";
    const startDate = typeof checked.startDate === "string" ? checked.startDate : null;
    // A one-off without a date has no place in the calendar. It is dropped, but a start date given
    // as null is remembered for the final result.
    if (!startDate && !repeats) {
      if (entry.saysNoDate) noDate = true;
      continue;
    }
    // A rhythm without a start date begins today.
    const start = startDate ?? today;
    // YYYY-MM-DD texts compare in date order. Rhythms that start in the past are skipped as well,
    // not moved forward.
    if (start < today) continue;
    const pair = normalizeTimePair(checked.startTime, checked.endTime);
    // An end on the start day adds nothing, so only a later day is kept.
    const endDate = typeof checked.endDate === "string" && checked.endDate > start ? checked.endDate : null;
    // Sorted and unique, so [4,1,4] and [1,4] become the same time and the repeat check below can
    // see it.
    const days = Array.isArray(checked.daysOfWeek)
      ? [...new Set(checked.daysOfWeek as RuleValue[])].sort((a, b) => Number(a) - Number(b))
      : null;
    const until = typeof checked.untilDate === "string" ? checked.untilDate : null;
    // A one-off gets interval 1 and null for its rule fields whatever the answer said. Stray rule
    // values would otherwise make two equal one-offs look different.
    const time: FillTime = {
      startDate: start,
      endDate,
      startTime: pair.startTime,
      endTime: pair.endTime,
      recurring: kind,
      interval: repeats && typeof checked.interval === "number" ? checked.interval : 1,
      daysOfWeek: repeats ? listOrNull(days) : null,
      daysOfMonth: repeats ? listOrNull(checked.daysOfMonth) : null,
      weeksOfMonth: repeats ? listOrNull(checked.weeksOfMonth) : null,
      monthsOfYear: repeats ? listOrNull(checked.monthsOfYear) : null,
      untilDate: repeats && until !== null && until >= start ? until : null,
    };
    // Works as an identity because the literal above fixes the order of the properties.
    const key = JSON.stringify(time);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(time);
  }
  // Usable times outweigh any entry that said "no date".
  if (out.length > 0) return out;
  return noDate ? [] : null;
}

/** The model's answer as checked values; null when it is no JSON object. */
export function parseFillAnswer(
  rawText: unknown,
  { tags, today }: { tags: readonly string[]; today: string },
): FillAnswer | null {
  const answer = parseModelJson(rawText);
  if (!isRecord(answer)) return null;
  // Title and tags are checked apart from the times, so a rejected time does not cost the title.
  // If this check refuses, both title and tags come out empty.
  const checked =
    validatedTask({
      title: typeof answer.title === "string" ? answer.title : "-",
      ...(Object.hasOwn(answer, "tags") ? { tags: answer.tags } : {}),
    }) ?? {};
  const validTitle = typeof checked.title === "string" ? checked.title : "";
  // "-" is the placeholder sent to the check, so it must not come back as a title, not even when
  // the model wrote it itself.
  const title =
    typeof answer.title === "string" && validTitle !== "" && validTitle !== "-" ? validTitle : null;

  // Maps the lower-case form to the stored spelling, so "health" in the answer gives "Health".
  // Tags that are not in the list are dropped.
  const byLower = new Map(tags.map((tag) => [tag.toLowerCase(), tag]));
  const found: string[] = [];
  for (const tag of Array.isArray(checked.tags) ? checked.tags : []) {
    const existing = typeof tag === "string" ? byLower.get(tag.toLowerCase()) : undefined;
    if (existing !== undefined && !found.includes(existing)) found.push(existing);
  }
  // slice makes a copy, so the push below leaves the found list alone.
  const picked = found.slice(0, MAX_TAGS);
  const proposed = normaliseNewTag(answer.newTag, tags);
  // A proposed tag that already exists fills in only when no listed tag was found; with "#sport"
  // and no tags the result is "Sport".
  if (proposed.existing !== null && picked.length === 0) picked.push(proposed.existing);
  const newTag = picked.length === 0 ? proposed.newTag : null;

  return { title, times: parseFillTimes(answer, today), tags: picked, newTag };
}

// ---------------------------------------------------------------------------------------------
// The call

export interface RequestFillInput {
  title: string;
  memory?: readonly MemoryInput[];
  tags?: readonly string[];
  tasks?: readonly Task[];
  /**
   * The caller's way to cancel. An abort from here gives null without a log line.
   */
  signal?: AbortSignal | null;
  now?: Date;
  callModel?: CallModel;
}

/** One fill request with its own time-out; null when it fails, is aborted or says nothing usable. */
export async function requestFill({
  title,
  memory = [],
  tags = [],
  tasks = [],
  signal = null,
  now = nowDate(),
  callModel = defaultCallModel,
}: RequestFillInput): Promise<FillAnswer | null> {
  // Stands outside the try block, so an exception while building the request rejects the promise,
  // whereas one from the call gives null.
  const { system, prompt } = buildFillRequest({ title, now, memory, tags, tasks });
  // Joins two reasons to stop, the time-out and the caller's signal, into the one signal the model
  // call gets.
  const own = new AbortController();
  // Both reasons end in the same abort, so this flag is what tells a time-out from a cancel in the
  // log.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    own.abort();
  }, FILL_TIMEOUT_MS);
  const onAbort = () => own.abort();
  // A signal that is already aborted fires no further event, so the listener alone would miss it.
  if (signal?.aborted) own.abort();
  signal?.addEventListener("abort", onAbort, { once: true });
  try {
    const result = await callModel(system, prompt, "fill", own.signal);
    if (!result.ok) {
      // The time-out comes first because its result may look like a plain abort. A cancel by the
      // caller is expected and stays silent.
      if (timedOut) console.warn("[fill] the fill failed: timeout");
      else if (!signal?.aborted)
        console.warn(
          `[fill] the fill failed: ${"errorInfo" in result ? result.errorInfo.errorType : "aborted"}`,
        );
      return null;
    }
    // The model may still answer after the caller has cancelled; that answer is dropped.
    if (signal?.aborted) return null;
    // Uses the same now as the request, so an answer that arrives after midnight is still measured
    // against the day the model was told.
    const answer = parseFillAnswer(result.rawText, { tags, today: todayIso(now) });
    if (!answer) console.warn("[fill] the answer was no usable JSON");
    return answer;
  } catch (error) {
    // Also reached when reading the answer throws. Only the name of the error is logged, not its
    // message.
    if (timedOut) console.warn("[fill] the fill failed: timeout");
    else if (!signal?.aborted)
      console.warn(`[fill] the fill failed: ${error instanceof Error ? error.name : typeof error}`);
    return null;
  } finally {
    // Runs on every way out of the try block: the timer would otherwise stay pending after a quick
    // answer, and a long-lived caller signal would collect one listener per request.
    clearTimeout(timer);
    signal?.removeEventListener("abort", onAbort);
  }
}
