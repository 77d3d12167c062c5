// Hard wishes of the user for planning ("no tasks after 20:00", "Sundays off"), checked by the
// engine rather than trusted to the model. Everything that arrives from outside passes
// `normalizePlanningRule`; the queries below read only normalised rules but never throw on others.
// Pure: no storage, no clock.

import { DAY_MINUTES, isCalendarDate, minutesToEndTime, toDateKey, toLocalDate } from "./dates";

export const PLANNING_RULE_KINDS = [
  "latestEnd",
  "earliestStart",
  "freeWeekday",
  "freeDate",
  "blockTime",
  "taskTime",
  "excludeTasks",
  "excludeOverdue",
  "onlyTags",
  "maxMinutesPerDay",
  "buffer",
  "other",
] as const;
export type PlanningRuleKind = (typeof PLANNING_RULE_KINDS)[number];

export const MAX_PLANNING_RULES = 30;
export const MAX_RULE_CHANGES = 20;
export const MAX_RULE_TEXT = 200;
export const MAX_RULE_ID = 20;
export const MAX_RULE_TAG = 60;
export const MAX_BUFFER_MINS = 60;
export const MIN_DAILY_CAP_MINS = 15;
export const MAX_DAILY_CAP_MINS = DAY_MINUTES;
export const DEFAULT_BUFFER_MINS = 10;

export interface DayWindow {
  startMins: number;
  endMins: number;
}
export const DEFAULT_DAY_WINDOW: Readonly<DayWindow> = Object.freeze({ startMins: 7 * 60, endMins: 22 * 60 });

/** A time of day with the weekdays it holds on (null: every day). */
export interface RuleTimeValue {
  time: string;
  weekdays: number[] | null;
}
export interface BlockTimeValue {
  from: string;
  to: string;
  weekdays: number[] | null;
  dates: string[] | null;
}
export interface TaskTimeValue {
  tags: string[] | null;
  taskIds: number[] | null;
  from: string | null;
  to: string | null;
  weekdays: number[] | null;
}
export interface DailyCapValue {
  minutes: number;
  /** null: the cap counts every block. */
  tags: string[] | null;
}

export interface PlanningRuleValues {
  latestEnd: RuleTimeValue;
  earliestStart: RuleTimeValue;
  freeWeekday: number[];
  freeDate: string[];
  blockTime: BlockTimeValue;
  taskTime: TaskTimeValue;
  excludeTasks: number[];
  excludeOverdue: null;
  onlyTags: string[];
  maxMinutesPerDay: DailyCapValue;
  buffer: number;
  other: null;
}

/** A normalised rule before it has entered a list (and so has no id yet). */
export type PlanningRuleBody = {
  [K in PlanningRuleKind]: { text: string; kind: K; value: PlanningRuleValues[K]; persistent?: true };
}[PlanningRuleKind];

export type PlanningRule = { id: string } & PlanningRuleBody;

export type RuleChange = { op: "add"; rule: PlanningRuleBody } | { op: "remove"; id: string };

/** What the task-facing queries need to know of a task (a `Task`, a time view or a new task's draft). */
export interface RuleTask {
  id?: unknown;
  tags?: unknown;
}

/** One block of a day as the daily cap counts it. */
export interface RuleBlock {
  minutes: number;
  tags?: readonly string[] | null;
}

export interface TaskTimeWindow {
  closed: boolean;
  startMins: number;
  endMins: number;
  text: string;
}

export interface BlockedTime {
  startMins: number;
  endMins: number;
  text: string;
}

// ---------------------------------------------------------------------------------------------
// Small readers of outside values

type Plain = Record<string, unknown>;

function isPlainObject(value: unknown): value is Plain {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function own(obj: Plain, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Cut to at most `max` code units without splitting a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/** Trimmed and cut; trimmed again so a cut never leaves a blank at the end. */
function clipText(value: unknown, max: number): string {
  if (typeof value !== "string") return "";
  return cut(value.trim(), max).trim();
}

/** A number, or a non-blank text of one. Booleans, null and lists are not numbers here. */
function readNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [value];
}

// ---------------------------------------------------------------------------------------------
// Rule times

const RULE_TIME_RE = /^(\d{1,2}):(\d{2})$/;

/**
 * Minutes of a rule time "H:MM"/"HH:MM" (hours 0-23, minutes 00-59). "24:00" counts as the end of
 * the day where `dayEnd` allows it: a time rounded up to the day's end is written that way and must
 * read back as the same limit.
 */
function readRuleTime(value: unknown, dayEnd: boolean): number | null {
  if (typeof value !== "string") return null;
  const m = RULE_TIME_RE.exec(value.trim());
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (dayEnd && hours === 24 && minutes === 0) return DAY_MINUTES;
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

type Rounding = "down" | "up";

function roundRuleTime(minutes: number, rounding: Rounding): number {
  return rounding === "down" ? Math.floor(minutes / 5) * 5 : Math.ceil(minutes / 5) * 5;
}

/** A normalised rule time text, or undefined when unreadable. */
function ruleTime(value: unknown, rounding: Rounding, dayEnd: boolean): string | undefined {
  const minutes = readRuleTime(value, dayEnd);
  return minutes === null ? undefined : minutesToEndTime(roundRuleTime(minutes, rounding));
}

/** Minutes of a rule time as the rules store it ("24:00" is 1440); null when unreadable. */
export function ruleTimeMinutes(value: unknown): number | null {
  return readRuleTime(value, true);
}

// ---------------------------------------------------------------------------------------------
// Value lists. Each gives undefined when nothing usable is left.

function weekdayList(value: unknown): number[] | undefined {
  const days = new Set<number>();
  for (const item of asList(value)) {
    const n = readNumber(item);
    if (n !== null && Number.isInteger(n) && n >= 0 && n <= 6) days.add(n);
  }
  return days.size === 0 ? undefined : [...days].sort((a, b) => a - b);
}

function dateList(value: unknown): string[] | undefined {
  const dates = new Set<string>();
  for (const item of asList(value)) if (isCalendarDate(item)) dates.add(item);
  return dates.size === 0 ? undefined : [...dates].sort();
}

function tagList(value: unknown): string[] | undefined {
  const tags = new Set<string>();
  for (const item of asList(value)) {
    const tag = clipText(item, MAX_RULE_TAG);
    if (tag !== "") tags.add(tag);
  }
  return tags.size === 0 ? undefined : [...tags];
}

function idList(value: unknown): number[] | undefined {
  const ids = new Set<number>();
  for (const item of asList(value)) {
    const n = readNumber(item);
    if (n !== null && Number.isSafeInteger(n) && n > 0) ids.add(n);
  }
  return ids.size === 0 ? undefined : [...ids];
}

const INVALID = Symbol("invalid");
type Optional<T> = T | null | typeof INVALID;

/** Missing or null means "no restriction"; anything else must read as a list. */
function optional<T>(value: unknown, read: (v: unknown) => T | undefined): Optional<T> {
  if (value === undefined || value === null) return null;
  const list = read(value);
  return list === undefined ? INVALID : list;
}

// ---------------------------------------------------------------------------------------------
// Value validators, one per kind: the normalised value, or undefined when it is unusable.

function timeRule(rounding: Rounding) {
  return (value: unknown): RuleTimeValue | undefined => {
    const raw = typeof value === "string" ? { time: value } : value;
    if (!isPlainObject(raw)) return undefined;
    const time = ruleTime(own(raw, "time"), rounding, true);
    const weekdays = optional(own(raw, "weekdays"), weekdayList);
    if (time === undefined || weekdays === INVALID) return undefined;
    return { time, weekdays };
  };
}

function blockTimeValue(value: unknown): BlockTimeValue | undefined {
  if (!isPlainObject(value)) return undefined;
  const from = ruleTime(own(value, "from"), "down", false);
  const to = ruleTime(own(value, "to"), "up", true);
  const weekdays = optional(own(value, "weekdays"), weekdayList);
  const dates = optional(own(value, "dates"), dateList);
  if (from === undefined || to === undefined || weekdays === INVALID || dates === INVALID) return undefined;
  if (ruleTimeMinutes(to)! <= ruleTimeMinutes(from)!) return undefined;
  return { from, to, weekdays, dates };
}

/** A taskTime side: null when missing, undefined when given but unreadable. */
function optionalTime(value: unknown, rounding: Rounding): string | null | undefined {
  if (value === undefined || value === null) return null;
  return ruleTime(value, rounding, true);
}

function taskTimeValue(value: unknown): TaskTimeValue | undefined {
  if (!isPlainObject(value)) return undefined;
  const tags = optional(own(value, "tags"), tagList);
  const taskIds = optional(own(value, "taskIds"), idList);
  const from = optionalTime(own(value, "from"), "up");
  const to = optionalTime(own(value, "to"), "down");
  const weekdays = optional(own(value, "weekdays"), weekdayList);
  if (tags === INVALID || taskIds === INVALID || weekdays === INVALID) return undefined;
  if (from === undefined || to === undefined) return undefined;
  if (tags === null && taskIds === null) return undefined;
  if (from === null && to === null && weekdays === null) return undefined;
  if (from !== null && to !== null && ruleTimeMinutes(to)! <= ruleTimeMinutes(from)!) return undefined;
  return { tags, taskIds, from, to, weekdays };
}

function dailyCapValue(value: unknown): DailyCapValue | undefined {
  const raw = isPlainObject(value) ? value : { minutes: value };
  const minutes = readNumber(own(raw, "minutes"));
  const tags = optional(own(raw, "tags"), tagList);
  if (minutes === null || !Number.isInteger(minutes) || tags === INVALID) return undefined;
  if (minutes < MIN_DAILY_CAP_MINS || minutes > MAX_DAILY_CAP_MINS) return undefined;
  return { minutes, tags };
}

function bufferValue(value: unknown): number | undefined {
  const n = readNumber(value);
  if (n === null || n < 0 || n > MAX_BUFFER_MINS) return undefined;
  return Math.ceil(n / 5) * 5;
}

export const RULE_VALUE_VALIDATORS: {
  readonly [K in PlanningRuleKind]: (value: unknown) => PlanningRuleValues[K] | undefined;
} = {
  latestEnd: timeRule("down"),
  earliestStart: timeRule("up"),
  freeWeekday: weekdayList,
  freeDate: dateList,
  blockTime: blockTimeValue,
  taskTime: taskTimeValue,
  excludeTasks: idList,
  excludeOverdue: () => null,
  onlyTags: tagList,
  maxMinutesPerDay: dailyCapValue,
  buffer: bufferValue,
  other: () => null,
};

const KINDS: ReadonlySet<string> = new Set(PLANNING_RULE_KINDS);

function isKind(value: unknown): value is PlanningRuleKind {
  return typeof value === "string" && KINDS.has(value);
}

// ---------------------------------------------------------------------------------------------
// Normalisation

function makeBody(
  text: string,
  kind: PlanningRuleKind,
  value: unknown,
  persistent: boolean,
): PlanningRuleBody {
  const body = { text, kind, value } as unknown as PlanningRuleBody;
  if (persistent) body.persistent = true;
  return body;
}

/**
 * A rule the engine can check, or a text-only "other" rule when its value is unusable (the wish
 * is never lost silently); null when nothing of it is usable.
 */
export function normalizePlanningRule(raw: unknown): PlanningRuleBody | null {
  if (!isPlainObject(raw)) return null;
  const text = clipText(own(raw, "text"), MAX_RULE_TEXT);
  const givenKind = own(raw, "kind");
  const kind: PlanningRuleKind = isKind(givenKind) ? givenKind : "other";
  const value = RULE_VALUE_VALIDATORS[kind](own(raw, "value"));
  const persistent = own(raw, "persistent") === true;
  if (value === undefined) return text === "" ? null : makeBody(text, "other", null, persistent);
  if (text !== "") return makeBody(text, kind, value, persistent);
  if (kind === "other") return null;
  return makeBody(clipText(`${kind}: ${JSON.stringify(value)}`, MAX_RULE_TEXT), kind, value, persistent);
}

/** Two rules are the same rule when these keys are equal; "other" rules differ by their text. */
export function ruleKey(rule: { kind?: unknown; value?: unknown; text?: unknown }): string {
  const kind = typeof rule?.kind === "string" ? rule.kind : "";
  const text = kind === "other" && typeof rule.text === "string" ? rule.text : "";
  return `${kind}|${JSON.stringify(rule?.value ?? null)}|${text}`;
}

function cutId(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? cut(value, MAX_RULE_ID) : null;
}

const ID_NUMBER_RE = /^r(\d+)$/;

function idNumber(id: string): number | null {
  const m = ID_NUMBER_RE.exec(id);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : null;
}

/** "r" + one more than the largest id number in use; the smallest free number when that would overflow. */
function nextIdFrom(taken: ReadonlySet<string>): string {
  let largest = 0;
  for (const id of taken) largest = Math.max(largest, idNumber(id) ?? 0);
  let n = largest + 1;
  if (!Number.isSafeInteger(n)) n = 1;
  while (taken.has(`r${n}`)) n++;
  return `r${n}`;
}

/** The id the next rule added to this list gets. */
export function nextRuleId(rules: readonly unknown[]): string {
  const taken = new Set<string>();
  for (const rule of Array.isArray(rules) ? rules : []) {
    const id = isPlainObject(rule) ? own(rule, "id") : undefined;
    if (typeof id === "string") taken.add(id);
  }
  return nextIdFrom(taken);
}

function withId(id: string, body: PlanningRuleBody): PlanningRule {
  return { id, ...body } as PlanningRule;
}

/**
 * A stored rule list made sound: valid rules only, no rule twice, unique ids, at most 30 rules.
 * Stored ids are kept; new ids never take one that a later stored rule already carries.
 */
export function normalizeRuleList(list: unknown): PlanningRule[] {
  if (!Array.isArray(list)) return [];
  const reserved = new Set<string>();
  for (const item of list) {
    const id = isPlainObject(item) ? cutId(own(item, "id")) : null;
    if (id !== null) reserved.add(id);
  }
  const result: PlanningRule[] = [];
  const used = new Set<string>();
  const keys = new Set<string>();
  for (const item of list) {
    if (result.length >= MAX_PLANNING_RULES) break;
    const body = normalizePlanningRule(item);
    if (body === null) continue;
    const key = ruleKey(body);
    if (keys.has(key)) continue;
    const stored = cutId(own(item as Plain, "id"));
    const id = stored !== null && !used.has(stored) ? stored : nextIdFrom(reserved);
    used.add(id);
    reserved.add(id);
    keys.add(key);
    result.push(withId(id, body));
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// Rule changes

/** The rule changes of one model reply: at most 20 read, unusable ones ignored. */
export function parseRuleChanges(list: unknown): RuleChange[] {
  if (!Array.isArray(list)) return [];
  const changes: RuleChange[] = [];
  for (const item of list.slice(0, MAX_RULE_CHANGES)) {
    if (!isPlainObject(item)) continue;
    const op = own(item, "op");
    if (op === "add") {
      const rule = normalizePlanningRule(own(item, "rule"));
      if (rule !== null) changes.push({ op: "add", rule });
    } else if (op === "remove") {
      const id = cutId(own(item, "id"));
      if (id !== null) changes.push({ op: "remove", id });
    }
  }
  return changes;
}

/**
 * Applies changes in order over a copy of the list. When nothing changed, the given list itself
 * comes back, so callers can skip a write.
 */
export function applyRuleChanges(
  rules: readonly PlanningRule[],
  changes: readonly RuleChange[],
): { rules: PlanningRule[]; changed: boolean } {
  const base = (Array.isArray(rules) ? rules : []) as PlanningRule[];
  let list = [...base];
  for (const change of Array.isArray(changes) ? changes : []) {
    if (!isPlainObject(change)) continue;
    if (change.op === "remove") {
      const id = cutId(change.id);
      if (id !== null) list = list.filter((rule) => rule?.id !== id);
    } else if (change.op === "add") {
      const body = normalizePlanningRule(change.rule);
      if (body === null || list.length >= MAX_PLANNING_RULES) continue;
      const key = ruleKey(body);
      if (list.some((rule) => ruleKey(rule) === key)) continue;
      list.push(withId(nextRuleId(list), body));
    }
  }
  const changed = list.length !== base.length || list.some((rule, i) => rule !== base[i]);
  return changed ? { rules: list, changed } : { rules: base, changed };
}

// ---------------------------------------------------------------------------------------------
// Tags inside rules

/** Case-insensitive tag match, ignoring blanks around the names (as the tag store compares them). */
function tagMatcher(name: unknown): ((tag: unknown) => boolean) | null {
  if (typeof name !== "string") return null;
  const key = name.trim().toLowerCase();
  if (key === "") return null;
  return (tag) => typeof tag === "string" && tag.trim().toLowerCase() === key;
}

/** The tag list a rule carries, if its kind has one. */
function ruleTags(rule: unknown): unknown[] | null {
  if (!isPlainObject(rule)) return null;
  const value = rule.value;
  if (rule.kind === "onlyTags") return Array.isArray(value) ? value : null;
  if ((rule.kind === "taskTime" || rule.kind === "maxMinutesPerDay") && isPlainObject(value)) {
    const tags = own(value, "tags");
    return Array.isArray(tags) ? tags : null;
  }
  return null;
}

function withTags(rule: PlanningRule, tags: string[] | null): PlanningRule {
  if (rule.kind === "onlyTags") return { ...rule, value: tags ?? [] };
  return { ...rule, value: { ...(rule.value as object), tags } } as PlanningRule;
}

const WORD_CHAR_RE = /[\p{L}\p{N}]/u;

function isWordCodePoint(cp: number | undefined): boolean {
  return cp !== undefined && WORD_CHAR_RE.test(String.fromCodePoint(cp));
}

function isWordCharBefore(text: string, index: number): boolean {
  if (index <= 0) return false;
  const low = text.charCodeAt(index - 1);
  const pairStart =
    low >= 0xdc00 && low <= 0xdfff && index >= 2 && isHighSurrogate(text.charCodeAt(index - 2));
  return isWordCodePoint(text.codePointAt(pairStart ? index - 2 : index - 1));
}

function isWordCharAt(text: string, index: number): boolean {
  return index < text.length && isWordCodePoint(text.codePointAt(index));
}

/**
 * Every whole-word occurrence of `word` (ignoring case) replaced by `replacement`, inserted as it
 * is. A plain scan: the word is never turned into a pattern, so no name changes what is matched.
 */
export function replaceWholeWord(text: string, word: string, replacement: string): string {
  const length = word.length;
  if (length === 0 || text.length < length) return text;
  const target = word.toLowerCase();
  let out = "";
  let last = 0;
  let i = 0;
  while (i <= text.length - length) {
    if (
      text.slice(i, i + length).toLowerCase() === target &&
      !isWordCharBefore(text, i) &&
      !isWordCharAt(text, i + length)
    ) {
      out += text.slice(last, i) + replacement;
      i += length;
      last = i;
    } else {
      i++;
    }
  }
  return last === 0 ? text : out + text.slice(last);
}

/** Tag rename in a stored profile. The very same list comes back when no rule carries the tag. */
export function renameTagInRules(rules: PlanningRule[], oldName: string, newName: string): PlanningRule[] {
  if (!Array.isArray(rules)) return rules;
  const matches = tagMatcher(oldName);
  const next = clipText(newName, MAX_RULE_TAG);
  if (matches === null || next === "") return rules;
  const word = oldName.trim();
  let touched = false;
  const result = rules.map((rule) => {
    const tags = ruleTags(rule);
    if (tags === null || !tags.some(matches)) return rule;
    touched = true;
    const seen = new Set<string>();
    const renamed: string[] = [];
    for (const tag of tags) {
      const name = matches(tag) ? next : tag;
      if (typeof name !== "string") continue;
      const key = name.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      renamed.push(name);
    }
    // A longer name may push the text past its limit; the rule must stay as normalisation leaves it.
    const text =
      typeof rule.text === "string"
        ? clipText(replaceWholeWord(rule.text, word, next), MAX_RULE_TEXT)
        : rule.text;
    return { ...withTags(rule, renamed), text };
  });
  return touched ? result : rules;
}

/** Tag deletion in a stored profile. The very same list comes back when no rule carries the tag. */
export function removeTagFromRules(rules: PlanningRule[], name: string): PlanningRule[] {
  if (!Array.isArray(rules)) return rules;
  const matches = tagMatcher(name);
  if (matches === null) return rules;
  let touched = false;
  const result: PlanningRule[] = [];
  for (const rule of rules) {
    const tags = ruleTags(rule);
    if (tags === null || !tags.some(matches)) {
      result.push(rule);
      continue;
    }
    touched = true;
    const left = tags.filter((tag): tag is string => typeof tag === "string" && !matches(tag));
    if (left.length > 0) {
      result.push(withTags(rule, left));
    } else if (
      rule.kind === "taskTime" &&
      Array.isArray(rule.value.taskIds) &&
      rule.value.taskIds.length > 0
    ) {
      result.push(withTags(rule, null));
    }
  }
  return touched ? result : rules;
}

// ---------------------------------------------------------------------------------------------
// Queries

/** Some task tag equals some rule tag, in lower case (no trimming). */
export function hasAnyTag(taskTags: unknown, ruleTagList: unknown): boolean {
  if (!Array.isArray(taskTags) || !Array.isArray(ruleTagList) || taskTags.length === 0) return false;
  const wanted = new Set<string>();
  for (const tag of ruleTagList) if (typeof tag === "string") wanted.add(tag.toLowerCase());
  return taskTags.some((tag) => typeof tag === "string" && wanted.has(tag.toLowerCase()));
}

/** A missing list means "no restriction". */
export function inOptionalList<T>(list: readonly T[] | null | undefined, value: T): boolean {
  if (list === null || list === undefined) return true;
  return Array.isArray(list) && list.includes(value);
}

function rulesOf<K extends PlanningRuleKind>(
  rules: readonly PlanningRule[],
  kind: K,
): Extract<PlanningRule, { kind: K }>[] {
  if (!Array.isArray(rules)) return [];
  return rules.filter(
    (rule): rule is Extract<PlanningRule, { kind: K }> =>
      isPlainObject(rule) && rule.kind === kind && rule.value !== undefined,
  );
}

function valueField(rule: { value: unknown }, key: string): unknown {
  return isPlainObject(rule.value) ? own(rule.value, key) : undefined;
}

function optionalListField<T>(rule: { value: unknown }, key: string): T[] | null {
  const list = valueField(rule, key);
  return Array.isArray(list) ? (list as T[]) : list === undefined || list === null ? null : [];
}

function textOf(rule: { text?: unknown }): string {
  return typeof rule.text === "string" ? rule.text : "";
}

function weekdayOf(date: unknown): number | null {
  if (typeof date !== "string" && !(date instanceof Date)) return null;
  const day = toLocalDate(date);
  return Number.isNaN(day.getTime()) ? null : day.getDay();
}

function taskIdOf(task: RuleTask | null | undefined): number | null {
  const id = task?.id;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The planning window of a day, or null when the rules close it. */
export function planningDayWindow(
  rules: readonly PlanningRule[],
  date: string | Date,
  defaultWindow: DayWindow = DEFAULT_DAY_WINDOW,
): DayWindow | null {
  const weekday = weekdayOf(date);
  const key = toDateKey(date);
  if (
    weekday !== null &&
    rulesOf(rules, "freeWeekday").some((r) => Array.isArray(r.value) && r.value.includes(weekday))
  )
    return null;
  if (rulesOf(rules, "freeDate").some((r) => Array.isArray(r.value) && r.value.includes(key))) return null;
  const applying = (rule: { value: unknown }) => {
    const weekdays = optionalListField<number>(rule, "weekdays");
    return weekdays === null || (weekday !== null && weekdays.includes(weekday));
  };
  const times = (list: { value: unknown }[]) =>
    list
      .filter(applying)
      .map((r) => ruleTimeMinutes(valueField(r, "time")))
      .filter((m): m is number => m !== null);
  const starts = times(rulesOf(rules, "earliestStart"));
  const ends = times(rulesOf(rules, "latestEnd"));
  const fallback = isPlainObject(defaultWindow) ? defaultWindow : DEFAULT_DAY_WINDOW;
  const startMins = starts.length > 0 ? Math.max(...starts) : fallback.startMins;
  const endMins = ends.length > 0 ? Math.min(...ends) : fallback.endMins;
  return endMins > startMins ? { startMins, endMins } : null;
}

/** The window the taskTime rules naming this task leave on a day; null when none names it. */
export function taskTimeWindow(
  rules: readonly PlanningRule[],
  task: RuleTask | null | undefined,
  date: string | Date,
): TaskTimeWindow | null {
  const weekday = weekdayOf(date);
  const taskId = taskIdOf(task);
  let window: TaskTimeWindow | null = null;
  for (const rule of rulesOf(rules, "taskTime")) {
    const ids = optionalListField<number>(rule, "taskIds");
    const names =
      (taskId !== null && ids?.includes(taskId) === true) || hasAnyTag(task?.tags, valueField(rule, "tags"));
    if (!names) continue;
    if (window === null) window = { closed: false, startMins: 0, endMins: DAY_MINUTES, text: textOf(rule) };
    const weekdays = optionalListField<number>(rule, "weekdays");
    if (weekdays !== null && (weekday === null || !weekdays.includes(weekday))) {
      window.closed = true;
      window.text = textOf(rule);
    }
    const from = ruleTimeMinutes(valueField(rule, "from"));
    const to = ruleTimeMinutes(valueField(rule, "to"));
    if (from !== null) window.startMins = Math.max(window.startMins, from);
    if (to !== null) window.endMins = Math.min(window.endMins, to);
    if (window.endMins <= window.startMins) window.closed = true;
  }
  return window;
}

/** The intervals the blockTime rules keep free on a day. */
export function blockedTimesOn(rules: readonly PlanningRule[], date: string | Date): BlockedTime[] {
  const weekday = weekdayOf(date);
  const key = toDateKey(date);
  const blocked: BlockedTime[] = [];
  for (const rule of rulesOf(rules, "blockTime")) {
    const weekdays = optionalListField<number>(rule, "weekdays");
    const dates = optionalListField<string>(rule, "dates");
    if (weekdays !== null && (weekday === null || !weekdays.includes(weekday))) continue;
    if (dates !== null && !dates.includes(key)) continue;
    const startMins = ruleTimeMinutes(valueField(rule, "from"));
    const endMins = ruleTimeMinutes(valueField(rule, "to"));
    if (startMins === null || endMins === null) continue;
    blocked.push({ startMins, endMins, text: textOf(rule) });
  }
  return blocked;
}

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The largest buffer any rule asks for; null when no rule does (callers then use the default). */
export function largestBuffer(rules: readonly PlanningRule[]): number | null {
  const values = rulesOf(rules, "buffer")
    .map((r) => finite(r.value))
    .filter((v): v is number => v !== null);
  return values.length > 0 ? Math.max(...values) : null;
}

/** The tightest cap that counts every block; null when there is none. */
export function globalDailyCap(rules: readonly PlanningRule[]): number | null {
  const caps = rulesOf(rules, "maxMinutesPerDay")
    .filter((r) => optionalListField<string>(r, "tags") === null)
    .map((r) => finite(valueField(r, "minutes")))
    .filter((v): v is number => v !== null);
  return caps.length > 0 ? Math.min(...caps) : null;
}

/** The first daily cap the new block would push over its limit, or null. */
export function exceededDailyCap(
  rules: readonly PlanningRule[],
  blocks: readonly RuleBlock[],
  block: RuleBlock,
): Extract<PlanningRule, { kind: "maxMinutesPerDay" }> | null {
  const dayBlocks = Array.isArray(blocks) ? blocks : [];
  for (const rule of rulesOf(rules, "maxMinutesPerDay")) {
    const cap = finite(valueField(rule, "minutes"));
    if (cap === null) continue;
    const tags = optionalListField<string>(rule, "tags");
    const applies = (b: RuleBlock | null | undefined) => tags === null || hasAnyTag(b?.tags, tags);
    if (!applies(block)) continue;
    let total = finite(block?.minutes) ?? 0;
    for (const b of dayBlocks) if (applies(b)) total += finite(b?.minutes) ?? 0;
    if (total > cap) return rule;
  }
  return null;
}

/** Whether the rules let the task be planned at all. A new task (no id) is judged by its tags. */
export function isTaskAllowedByRules(
  rules: readonly PlanningRule[],
  task: RuleTask | null | undefined,
  options: { isOverdue?: boolean } | null = {},
): boolean {
  const isOverdue = options?.isOverdue === true;
  const taskId = taskIdOf(task);
  if (
    taskId !== null &&
    rulesOf(rules, "excludeTasks").some((r) => Array.isArray(r.value) && r.value.includes(taskId))
  )
    return false;
  if (isOverdue && rulesOf(rules, "excludeOverdue").length > 0) return false;
  return rulesOf(rules, "onlyTags").every((r) => hasAnyTag(task?.tags, r.value));
}
