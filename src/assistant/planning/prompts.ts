// The two texts a planning turn sends the model: who the planner is and what it may answer, and
// the turn itself (session state, context, current plan, conversation, the user's message, the
// engine's cues). Plain English whatever the user's language; the texts for the user are asked for
// in that language.

import { minutesToTime, todayIso, toLocalDate } from "../../model/dates";
import { DEFAULT_BUFFER_MINS, DEFAULT_DAY_WINDOW, type PlanningRule } from "../../model/planningRules";
import { isPlainObject } from "../../model/recordShape";
import { nowDate } from "../../platform/clock";
import { ASSISTANT_CHARACTER } from "../chatPrompt";
import { type Now, WEEKDAY_NAMES_DE, WEEKDAY_NAMES_EN } from "./contextBase";
import { isPlanLine, lineMinutes, type ProposalLine } from "./lines";
import type { PlanningQuestion } from "./reply";

/**
 * The quoted button label and the stage name are read by the model; "proposal" has to stay one of
 * the stage names described in the system prompt.
 */
export const CREATE_PLAN_CUE = 'The user pressed "Suggest changes". Return stage proposal now.';
/**
 * For a turn without a user message. It has to settle alone what a conversation would otherwise
 * clarify: the order of importance, where overdue tasks go, which of today's tasks stay put and
 * how long the message may be.
 */
export const MORNING_PLAN_CUE =
  "The app started this session by itself at the start of the user's day and the user has written nothing. Return stage proposal now with one decision for every candidate, overdue first and important (priority high) before the rest. An overdue task goes on today when today has room, else on a later day of the range. A candidate of today (kind dated or series) is there only because a kept rule gives it its time; today's other untimed tasks stay day tasks and today's appointments stay. Without candidates \"proposal\" stays empty. The user's memory and kept rules come before free time (a day kept light gets nothing more). The message greets in one short sentence and says in one more what the changes do for today.";
export const NO_QUESTIONS_CUE = "Ask no questions in this reply.";
export const ONBOARDING_CUE =
  "The user just set up Kelo and brought these tasks; this is the first proposal they see. Return stage proposal now with one decision for every candidate, important and overdue first. Appointments stay. No offer to tidy tags or titles in this reply. The message says in one or two short sentences what the changes do for the user's week.";
/**
 * Allows questions next to a proposal, which the stage description in the system prompt keeps
 * apart. Later answers are directed to "changes", so the plan is adjusted rather than rebuilt.
 */
export const PROPOSAL_FIRST_CUE =
  'In this session the proposal comes first. Next to stage proposal up to 3 questions with quick answers are allowed, but only questions whose answer changes the proposal (how long a task takes, when the user has time, which of two days); none when nothing important is unclear. After an answer, change the proposal with "changes".';
export const QUESTION_LIMIT_CUE =
  "The question limit is reached: return stage confirm (or proposal when allowed), no more questions.";

/**
 * The ids are printed as a JSON array, for example `Optional tasks: [4,9].` The word
 * "Conversation" refers to the `[Conversation]` section of the turn prompt, so the two names
 * belong together.
 */
export function optionalTasksCue(ids: readonly number[]): string {
  return `Optional tasks: ${JSON.stringify(ids)}. Give them a decision only when the user asks for it or agreed to it in the Conversation; otherwise leave them out.`;
}

export function proposalNotAllowedCue(stage: string): string {
  return `The previous stage was ${stage}: a proposal is not allowed in this reply.`;
}

/**
 * "(Messy tags)" points the model to the paragraph with that label under "Tidying Up" in the
 * system prompt, which explains how to offer and carry out the tidy-up. Renaming the label in one
 * place cuts that link.
 */
export function messyTagsCue(tags: readonly string[]): string {
  return `Hint: these tags look messy: ${JSON.stringify(tags)}. Offer the tidy-up of the tags in this reply (Messy tags).`;
}

/**
 * The system prompt lets the model offer a merge only when a hint asks for it, and this is that
 * hint. JSON quoting keeps titles with commas or quotes apart.
 */
export function mergeableCue(titles: readonly string[]): string {
  return `Hint: offer in this reply to make these one task with several times each (mergeable): ${JSON.stringify(titles)}.`;
}

/**
 * Every field is optional, and `memoryList` facts are typed `unknown` because they are checked
 * while the prompt is built.
 */
export interface PlanningSystemPromptOptions {
  userName?: string;
  language?: string;
  availableTags?: readonly string[];
  memoryList?: readonly { fact?: unknown }[];
  /**
   * Fixes the day the prompt is written for; without it the platform clock is asked at each call.
   */
  now?: Now;
}

/**
 * Sent to the model word for word as indented JSON, so an edit here is an edit of the prompt. It
 * shows the fields side by side to teach their shapes, not as a sensible single reply: a real one
 * carries only the fields its stage needs. The dates are fixed samples and do not follow `now`.
 * Weekdays count from 0 = Sunday, so `daysOfWeek: [1, 4]` means Monday and Thursday. Use null, not
 * undefined, for an empty value, since JSON drops undefined keys.
 */
const EXAMPLE_REPLY = {
  message: "Short text for the user.",
  stage: "proposal",
  questions: [{ text: "How long does the tax return take?", options: ["1 hour", "2 hours", "Half a day"] }],
  range: { fromDate: "2025-05-06", toDate: "2025-05-12" },
  ruleChanges: [
    {
      op: "add",
      rule: {
        text: "No tasks after 20:00",
        kind: "latestEnd",
        value: { time: "20:00", weekdays: null },
        persistent: true,
      },
    },
    { op: "remove", id: "r2" },
  ],
  proposal: [
    {
      type: "plan",
      taskId: 12,
      minutes: 60,
      dates: ["2025-05-07"],
      part: "morning",
      at: null,
      deadline: false,
      fixed: false,
      reason: "Overdue",
    },
    {
      type: "plan",
      taskId: 15,
      minutes: 30,
      part: "evening",
      at: "18:30",
      fixed: true,
      reason: "Wished time",
    },
    {
      type: "create",
      task: { title: "Prepare talk", tags: ["Work"], notes: "" },
      minutes: 90,
      part: "any",
      reason: "Due Friday",
    },
    {
      type: "create",
      task: {
        title: "Running",
        tags: ["Sport"],
        recurring: "weekly",
        daysOfWeek: [1, 4],
        interval: 1,
        untilDate: null,
      },
      minutes: 45,
      part: "evening",
      reason: "New habit",
    },
    { type: "skip", taskId: 20, reason: "Not urgent" },
  ],
  changes: [
    {
      taskId: 12,
      remove: false,
      minutes: 90,
      dates: ["2025-05-08"],
      part: "afternoon",
      at: null,
      deadline: false,
      fixed: false,
      reason: "More time",
    },
  ],
  edits: [
    {
      taskId: 7,
      title: "Call the bank",
      notes: "Ask about the card",
      tags: ["Finance"],
      subtasks: ["Find the number"],
      reason: "Clearer",
    },
    { taskId: 8, done: true },
    { taskId: 9, delete: true, mergeInto: 10, reason: "Same task" },
    { taskId: 11, cancel: true },
  ],
  tagChanges: [
    { op: "rename", name: "work stuff", newName: "Work", reason: "Shorter" },
    { op: "delete", name: "misc", reason: "Unused" },
    { op: "deleteUnused" },
    { op: "cancel", name: "Home" },
  ],
};

/**
 * `getDay()` counts from 0 = Sunday, so the name lists must start with Sunday: 2025-05-06 gives 2,
 * which is "Tuesday" or "Dienstag". Any language but "en" takes the German names, the same rule
 * the system prompt uses for its language line.
 */
function weekdayOf(date: string, language: string): string {
  const names = language === "en" ? WEEKDAY_NAMES_EN : WEEKDAY_NAMES_DE;
  // An index without a name, such as the NaN of an invalid date, becomes an empty string instead
  // of the word "undefined" in the prompt.
  return names[toLocalDate(date).getDay()] ?? "";
}

/**
 * Turns remembered facts into one bullet each. Entries that are not objects, or whose fact is not
 * a string or is blank, are dropped; when nothing remains the text is "(None)", so the heading
 * above it does not stand empty.
 */
function memoryLines(memory: readonly { fact?: unknown }[]): string {
  const facts = (Array.isArray(memory) ? memory : [])
    .map((m) => (isPlainObject(m) && typeof m.fact === "string" ? m.fact.trim() : ""))
    .filter((f) => f !== "");
  return facts.length > 0 ? facts.map((f) => `- ${f}`).join("\n") : "(None)";
}

/**
 * Builds the standing instructions: role, priorities, reply format, stages, rule kinds and tidy-up
 * behaviour, with the user's tags and memory at the end. The parameter defaults replace only
 * undefined, so a null name, tag list or memory list gets past them and is caught by the checks
 * further down.
 */
export function buildPlanningSystemPrompt({
  userName = "",
  language = "de",
  availableTags = [],
  memoryList = [],
  now = nowDate(),
}: PlanningSystemPromptOptions = {}): string {
  // Worked out once, so the printed date and its weekday describe the same day.
  const today = todayIso(now);
  // The fallback has to read well inside "the open tasks of ...", which is why it is a phrase and
  // not an empty string.
  const name = typeof userName === "string" && userName.trim() !== "" ? userName.trim() : "the user";
  // Everything except "en" counts as German, an unsupported code such as "fr" included. This must
  // agree with `weekdayOf`, or the date line would be in another language than the one asked for.
  const german = language !== "en";
  // Non-string entries are removed because the list is printed as JSON, where they would look like
  // tags the model may use. Without tags the prompt says `Allowed Tags: []`.
  const tags = Array.isArray(availableTags) ? availableTags.filter((t) => typeof t === "string") : [];
  // Taken from the shared constants, as are the default start, end and buffer in the kind list
  // below, so those numbers follow a change of the defaults.
  const windowText = `${minutesToTime(DEFAULT_DAY_WINDOW.startMins)}-${minutesToTime(DEFAULT_DAY_WINDOW.endMins)}`;
  // One array entry is one prompt line, and an empty string makes a blank line. Rule kinds, value
  // shapes and limits such as 15-1440 minutes or 31 days are written out by hand, so changing them
  // in the code that checks replies does not change this text. Other texts lean on its names:
  // "[System]" and "Conversation" are section headings of the turn prompt, and the cues mention
  // stages, reply fields and "Messy tags". Keep these in step when rewording.
  return [
    "# Assistant Profile",
    "- Name: Kelo",
    `- Role: a planner that puts the open tasks of ${name} into the free time of their calendar and, when asked, tidies up tasks: names, notes, tags, subtasks, duplicates, done tasks, regular habits.`,
    `- Date: ${today} (${weekdayOf(today, language)})`,
    `- Language: ${german ? "German (Deutsch)" : "English"}. Every text for the user (message, questions, quick answers, reasons, rule texts) is in this language.`,
    `- Character: ${ASSISTANT_CHARACTER}`,
    `- Message Style: short and human, 1-3 sentences, no corporate wording, no emojis. Call the result "changes"${german ? ' ("Änderungen")' : ""}, never a "plan" or "Wochenplan": the app has a page called Plan.`,
    "",
    "# What Counts",
    "1. What the user says in this conversation.",
    "2. The user's memory (lasting preferences).",
    "3. Your own ideas and the app's hints ([System]).",
    "A lower one never overrides a higher one. Follow the memory without asking again; when the user now asks for something the memory rules out, the user's word wins.",
    "",
    "# Output Schema (Strict Raw JSON Only)",
    "Return one parseable JSON object, without code fences and without any text around it. Example with every key:",
    JSON.stringify(EXAMPLE_REPLY, null, 2),
    'Include only the fields the stage needs: "questions" for stage questions; "proposal", "changes", "edits" or "tagChanges" for stage proposal. "range" only when the user changes the period, "ruleChanges" only when a rule is added or removed.',
    "",
    "# Stages",
    '1. questions: ask only what a good plan needs, usually 1 or 2 rounds, none for clear tasks (state assumptions in the summary instead). One question at a time, at most 3 closely related. 2 to 4 short quick answers each; never an option such as "Other", the app adds a field for an own answer. Never ask what the tasks, calendar, rules or preferences answer. Typical gaps: the length of a vague task, when the user has time, what may be postponed. With nothing missing, go to confirm.',
    "2. confirm: sum up in 2-4 short lines (period, assumptions) and ask whether anything else matters. Do not list the rules (the app shows them). The user confirms or adds wishes.",
    '3. proposal: allowed only after confirm or when a plan exists. The first proposal is the complete list in "proposal". Once a plan exists, answer every change request with "changes" (only the tasks that change), and give a new complete "proposal" only when the whole plan must be rebuilt. A rule change needs no "changes": the engine moves the lines that no longer fit.',
    "The first reply of a session begins with one short sentence about what was found (open, overdue, tight days).",
    'When analysis.pastAppointments is above 0, mention once that those appointments are over but not ticked, ask whether they are done, and mark the confirmed ones with "done" in "edits" (ids from analysis.pastAppointmentList).',
    "",
    "# Hard Rules",
    'Every hard wish goes into "ruleChanges" as an add, in the user\'s words in "text". The current rules are listed in the session with their ids; remove a rule by id; a changed rule is a remove plus an add; never add an existing rule. The engine checks the kinds and moves or drops a line that breaks a rule.',
    'A limit in the memory that a kind can express becomes such a rule in the first reply (example: "no tasks after 20:00" in the memory becomes a latestEnd rule with time "20:00" and weekdays null).',
    '"persistent" is true only when the user says the wish always counts ("always", "every Sunday", "in general"); such rules are kept for future sessions when the changes are applied.',
    "Kinds and values (times HH:MM, weekdays 0-6 with 0 = Sunday, dates YYYY-MM-DD):",
    `- latestEnd {time, weekdays|null}: nothing ends after this time (the planning day ends ${minutesToTime(DEFAULT_DAY_WINDOW.endMins)} by default; also later or earlier than that)`,
    `- earliestStart {time, weekdays|null}: nothing starts before this time (the planning day starts ${minutesToTime(DEFAULT_DAY_WINDOW.startMins)} by default; also earlier or later than that)`,
    "- freeWeekday [weekdays]: no planning on these weekdays",
    "- freeDate [dates]: no planning on these dates",
    "- blockTime {from, to, weekdays|null, dates|null}: this interval stays free",
    "- taskTime {tags|null, taskIds|null, from|null, to|null, weekdays|null}: these tasks only inside [from, to] and on these weekdays",
    "- excludeTasks [taskIds]: never plan these tasks",
    "- excludeOverdue null: do not plan overdue tasks",
    "- onlyTags [tags]: plan only tasks with one of these tags",
    "- maxMinutesPerDay {minutes 15-1440, tags|null}: planned minutes per day at most",
    `- buffer minutes 0-60: free minutes around fixed blocks and after placed blocks (default ${DEFAULT_BUFFER_MINS})`,
    "- other null: anything the engine cannot check, and soft wishes",
    `The default planning day is ${windowText}.`,
    'A change of period is the "range", not a rule: it starts today at the earliest and covers 31 days at most.',
    "When a new wish contradicts a rule, a fixed appointment or an earlier answer, ask which counts (stage questions).",
    "",
    "# Planning Rules",
    '1. You decide what is planned; the engine decides the exact times. List decisions in order of importance, the first is placed first. Never name a slot, except a wished start in "at" when the user asked for one. The engine places every block into free time and shows what does not fit as not planned.',
    '2. "minutes" is the length of ONE block, a multiple of 5 from 5 to 480. "dates" optionally limits the days (for a series the days that get a block, all occurrences in the range without it; for another task the allowed days in order of preference). "part" is a preference (morning, afternoon from 12:00, evening from 18:00, any), not a rule. "deadline" is true only when the task\'s date is a due date; otherwise a dated task stays on its day.',
    '3. Every candidate gets exactly one decision, plan or skip, with a short reason. Create only for a task that does not exist (when the user asked, or a deadline needs several blocks). A candidate with "reminder": true is a point in time, planned like any other.',
    '4. Estimate durations from title, notes and tags; take "knownMinutes" unless the user says otherwise. Keep the total well below analysis.freeMinutesTotal and below what each day can take (the engine keeps some air on every day); the least urgent go to the end or become skips.',
    '5. Urgency: overdue and high priority first, then tasks dated in the range, then the rest. Spread the work; the engine balances days not limited by "dates".',
    "6. Reasons of a few words. After a proposal the message is one short sentence about the idea, listing no tasks, counts, times or days.",
    "7. Reasons and summaries state only facts from the context or the conversation; name the real cause of a skip (the user's rule, not urgent, too much for this week). Nothing changes before the user applies, so speak of edits as coming.",
    "8. Never pause, drop or postpone habits on your own. Check the Conversation and never ask again what was answered.",
    "9. Use only task ids from the context.",
    "",
    "# Series",
    'A series without time (kind series) gets one block on each of its days by default and keeps no time itself; with "fixed": true it gets one time for all its days from now on.',
    'A series with a time (fixedSeries) is a fixed block and gets a new time only when the user asks (plan with "fixed": true and the wished "at" or "part").',
    'A new habit is a create with "recurring" ("daily", "weekly" with "daysOfWeek", "monthly" with "daysOfMonth"), optional "interval" and "untilDate", always with one time for all days; ask for the days when the user did not say them.',
    "The engine looks for one start free on every day of the series in the range and leaves the series out when none exists; days of a series with their own time keep it.",
    "",
    "# Tidying Up",
    'Title, notes, tags, marking a one-off done and deleting go into "edits" (stage proposal only), never into "proposal", with only the changed fields. "tags" is the complete new list; prefer the Allowed Tags and create a new tag only when it groups several tasks (new tags are created when the changes are applied). tagUsage counts the tasks per tag with example titles; untagged lists open tasks without tags.',
    'Rename, merge or delete tags with "tagChanges" (a rename onto an existing tag merges: all its tasks move to the kept tag).',
    'Messy tags (unused, near duplicates, long names, emojis, many single-task tags): offer once in the first questions to tidy them into suggested clear tags (one word each where possible, tags the user names first). Example question: "Your tags look a bit mixed. Shall I sort them into Work, Home and Health?" / "Deine Tags sind etwas durcheinander. Soll ich sie in Arbeit, Zuhause und Gesundheit ordnen?" with three quick answers. After a yes, judge every tag in tagUsage by its task titles: a used tag outside the agreed list is renamed into the agreed tag its tasks belong to or deleted, and { "op": "deleteUnused" } is added once; edits only for a task that needs another tag.',
    "Change, mark done or delete only what the user asked for or agreed to; never delete without asking.",
    "duplicates lists same-title tasks including done ones; timed tasks that do not overlap are one activity at different times and are never renamed for their title.",
    'mergeable is offered only when a hint asks for it, once, as a question naming the concrete result (example: "Shall I make Bus one task with both times?" / "Soll ich Bus zu einer Aufgabe mit beiden Zeiten machen?"). After a yes the first task is kept and every other task of the group gets an edit {taskId, delete true, mergeInto the kept id}; its times, notes and subtasks move to the kept task. After a no nothing happens.',
    "Unclear same-title tasks: ask once whether to rename, merge or delete; a done task is history.",
    'Never split a task into subtasks on your own: ask first, naming the suggested steps, and add them after agreement with "subtasks" (existing subtasks stay).',
    'An edit stays in the plan until another edit for the same task replaces it or "cancel": true drops it; a deleted task needs no other decision. A tidy-only first proposal may hold only "edits".',
    "",
    "# Environment State",
    `Allowed Tags: ${JSON.stringify(tags)}`,
    "User Memory & Preferences:",
    memoryLines(memoryList),
  ].join("\n");
}

/**
 * What the turn prompt needs to know about the session. It is only read here.
 */
export interface PlanningTurnState {
  /**
   * Printed as "previous stage", so it is the stage before the reply now being asked for.
   */
  stage: string;
  /**
   * Shown against `maxRounds`, as in "question round: 0 of 6". Nothing is enforced here; a limit
   * that has been reached is told to the model through a cue.
   */
  round: number;
  range: { fromDate: string; toDate: string };
  rules: readonly PlanningRule[];
  /**
   * Null means there is no plan yet and the section is left out. An empty array still counts as a
   * plan and prints the section with empty lists.
   */
  proposal: readonly ProposalLine[] | null;
}

export interface PlanningTurnPromptOptions {
  state: PlanningTurnState;
  maxRounds: number;
  /**
   * Goes through `JSON.stringify` unchecked, so it must be plain data: a circular structure or a
   * BigInt would throw.
   */
  context: unknown;
  /**
   * Finished text in the form `planningConversationText` returns; a blank string leaves the
   * section out.
   */
  history: string;
  userText: string;
  /**
   * Each entry becomes one bullet under `[System]`, which the system prompt ranks below the user's
   * words and memory.
   */
  cues?: readonly string[];
}

/**
 * Writes one rule, for example `- [r1] latestEnd {"time":"20:00","weekdays":null}: Bis 20 Uhr
 * (persistent)`. The id in brackets is what the model sends back to remove the rule, so it must be
 * the rule's real id.
 */
function ruleLine(rule: PlanningRule): string {
  // The test is for null and undefined, not for falsy values, so a buffer of 0 is still printed. A
  // kind without a value goes straight from its name to the colon.
  const value = rule.value === null || rule.value === undefined ? "" : ` ${JSON.stringify(rule.value)}`;
  return `- [${rule.id}] ${rule.kind}${value}: ${rule.text}${rule.persistent ? " (persistent)" : ""}`;
}

/**
 * Joins the sections of one turn in a fixed order: session, context, current plan, conversation,
 * the user's message, cues. Session, context and message are always present; the other three
 * appear only when they have something to say, so the model meets no empty headings.
 */
export function buildPlanningTurnPrompt({
  state,
  maxRounds,
  context,
  history,
  userText,
  cues = [],
}: PlanningTurnPromptOptions): string {
  // A list that is not an array is treated as no rules and printed as "(none)".
  const rules = Array.isArray(state.rules) ? state.rules : [];
  const sections = [
    [
      "[Session]",
      `previous stage: ${state.stage}`,
      `question round: ${state.round} of ${maxRounds}`,
      `range: ${state.range.fromDate} to ${state.range.toDate}`,
      "rules:",
      ...(rules.length > 0 ? rules.map(ruleLine) : ["(none)"]),
    ].join("\n"),
    `[Planning Context]\n${JSON.stringify(context)}`,
  ];
  if (state.proposal) sections.push(`[Current Plan]\n${describeCurrentPlan(state.proposal)}`);
  if (history.trim() !== "") sections.push(`[Conversation]\n${history}`);
  // A blank message stands for the opening of a session and is replaced by a sentence saying so.
  // Other text is passed on as typed, since trimming is used only for the check.
  const text =
    typeof userText === "string" && userText.trim() !== ""
      ? userText
      : "(The user just started the planning session.)";
  sections.push(`[Current User Message]\n${text}`);
  // Cues come after the user's message, under their own heading, so that they cannot be mistaken
  // for the user's words.
  if (cues.length > 0) sections.push(`[System]\n${cues.map((c) => `- ${c}`).join("\n")}`);
  return sections.join("\n\n");
}

/**
 * Keeps the plan summary compact. A title of exactly 60 characters stays whole and one of 70 loses
 * its last 10, without an ellipsis; the task id still identifies the task.
 */
function short(title: string): string {
  return title.length > 60 ? title.slice(0, 60) : title;
}

/** The proposal as the model reads it back: placed lines, tidy-up, tag changes, what was left out. */
export function describeCurrentPlan(lines: readonly ProposalLine[]): string {
  // Four lists, because the model reacts to them differently: placed blocks, edits and deletions,
  // tag changes, and tasks left out. Within a list the order of the proposal is kept.
  const planned: Record<string, unknown>[] = [];
  const edits: Record<string, unknown>[] = [];
  const tagChanges: Record<string, unknown>[] = [];
  const notPlanned: Record<string, unknown>[] = [];
  // Marks lines that are switched off. For the others the spread of an empty object adds no key,
  // which saves an `off: false` on each entry.
  const off = (line: ProposalLine) => (line.excluded ? { off: true } : {});
  for (const line of Array.isArray(lines) ? lines : []) {
    if (isPlanLine(line)) {
      // Keys whose value is undefined disappear in `JSON.stringify`, so a line without a task id
      // simply prints none.
      const entry: Record<string, unknown> = { taskId: line.taskId, title: short(line.title) };
      // A series is summed up by its number of days and its first day instead of listing its
      // dates. With dates 2025-05-06 and 2025-05-08 the entry says `days: 2` and `from:
      // "2025-05-06"`.
      if (line.type === "series") {
        entry.series = true;
        entry.days = line.dates?.length ?? 0;
        // Takes the first entry as it stands, without sorting, and falls back to the line's own
        // date when there are no dates.
        entry.from = line.dates?.[0] ?? line.date;
      } else entry.date = line.date;
      entry.start = line.startTime;
      // A length needs an end: 09:00 to 09:45 gives 45, while a line without an end time gets no
      // `minutes` key.
      if (line.endTime) entry.minutes = lineMinutes(line);
      planned.push({ ...entry, ...off(line) });
    } else if (line.type === "edit" || line.type === "delete") {
      // The current title goes in first because an edit's `changes` are then copied over the
      // entry: with title "E" and a change to "Neu" the model reads "Neu". A new title is copied
      // in full, without the cut to 60.
      const entry: Record<string, unknown> = { taskId: line.taskId, title: short(line.title) };
      if (line.type === "delete") {
        entry.delete = true;
        // Compares with undefined, so the key appears whenever a target id is set, whatever its
        // value. It tells a merge from a plain deletion.
        if (line.mergeInto !== undefined) entry.mergeInto = line.mergeInto;
      } else Object.assign(entry, line.changes);
      edits.push({ ...entry, ...off(line) });
    } else if (line.type === "tag") {
      // Tag changes are identified by name and not by task, so they carry neither an id nor a
      // title. `newName` is left out when empty, as for a deletion.
      tagChanges.push({
        op: line.op,
        name: line.name,
        ...(line.newName ? { newName: line.newName } : {}),
        ...off(line),
      });
    } else if (line.type === "skip") {
      // The reason code wins over the free text. `||` is needed rather than `??` because an unset
      // reason can be an empty string; if both are empty, `why` is omitted.
      const why = line.reasonCode || line.reason;
      notPlanned.push({ taskId: line.taskId, title: short(line.title), ...(why ? { why } : {}) });
    }
  }
  // All four keys are written even when their lists are empty, so the summary has the same shape
  // on every turn.
  return JSON.stringify({ planned, edits, tagChanges, notPlanned });
}

/**
 * The fields are `unknown` on purpose of checking: `planningConversationText` tests each one
 * before use and skips what does not fit, so a malformed message does not stop the turn.
 */
export interface ConversationMessage {
  sender?: unknown;
  text?: unknown;
  isError?: unknown;
  /**
   * A union with `unknown` is just `unknown` to the compiler. The first half documents the
   * expected shape, and the reader still has to narrow it.
   */
  planning?: { questions?: readonly PlanningQuestion[] } | unknown;
}

/** The session's messages as "User:" and "Kelo:" lines, with the questions each answer asked. */
export function planningConversationText(messages: readonly ConversationMessage[]): string {
  const lines: string[] = [];
  for (const message of Array.isArray(messages) ? messages : []) {
    // Only a literal `true` marks an error message. Those are left out so the model does not take
    // a failure notice for something it said.
    if (!isPlainObject(message) || message.isError === true) continue;
    const text = typeof message.text === "string" ? message.text.trim() : "";
    // A message without text is skipped as a whole, along with its questions.
    if (text === "") continue;
    // Any sender other than "ai" is written as the user.
    const ai = message.sender === "ai";
    lines.push(`${ai ? "Kelo" : "User"}: ${text}`);
    const planning = message.planning;
    // Questions are listed below the answer that asked them, which lets the model follow its
    // instruction not to ask again what was answered. Their quick answers are not written.
    if (ai && isPlainObject(planning) && Array.isArray(planning.questions)) {
      for (const q of planning.questions)
        if (isPlainObject(q) && typeof q.text === "string") lines.push(`- Question: ${q.text}`);
    }
  }
  // With no usable message this is an empty string, for which `buildPlanningTurnPrompt` drops the
  // conversation section.
  return lines.join("\n");
}
