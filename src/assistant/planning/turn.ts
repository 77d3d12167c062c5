// One turn of a planning session: the model is asked at most twice, its reply must fit the
// session's stage, and the reply's rules, range, decisions, changes, edits and tag changes are
// turned into a validated proposal. Stores nothing but the list of merge groups offered; never
// throws.

import { fillText, translate } from "../../i18n";
import { addDays, isIsoDate, todayIso, toIsoDate } from "../../model/dates";
import { applyRuleChanges, type PlanningRule } from "../../model/planningRules";
import type { Task } from "../../model/task";
import { nowDate, nowMs } from "../../platform/clock";
import { appStore } from "../../store";
import { type CallModel, callModel as defaultCallModel } from "../apiClient";
import { parseModelJson } from "../parseModelJson";
import { logTurn } from "../trace";
import {
  applyChangesToProposal,
  applyEditsToProposal,
  applyTagChangesToProposal,
  finalizeProposal,
  replaceRejectedLines,
} from "./assembly";
import { collectCandidates } from "./candidates";
import { buildPlanningContext } from "./context";
import {
  asDate,
  type Now,
  type PlanningContext,
  type PlanningRange,
  rangeDates,
  taskList,
} from "./contextBase";
import { carryFingerprints, type Fingerprints } from "./fingerprints";
import { findMessyTags, mergeableGroups } from "./groups";
import { countProposal, isPlanLine, isTidyLine, type ProposalCounts, type ProposalLine } from "./lines";
import { allocateDecisions } from "./placement";
import {
  buildPlanningSystemPrompt,
  buildPlanningTurnPrompt,
  type ConversationMessage,
  CREATE_PLAN_CUE,
  MORNING_PLAN_CUE,
  mergeableCue,
  messyTagsCue,
  NO_QUESTIONS_CUE,
  ONBOARDING_CUE,
  optionalTasksCue,
  PROPOSAL_FIRST_CUE,
  planningConversationText,
  proposalNotAllowedCue,
  QUESTION_LIMIT_CUE,
} from "./prompts";
import {
  type PlanningDecision,
  type PlanningModelReply,
  type PlanningQuestion,
  parsePlanningReply,
} from "./reply";

export const PLANNING_ATTEMPTS = 2;
export const PLANNING_MAX_ROUNDS = 6;
export const PLANNING_DEFAULT_DAYS = 7;
export const PLANNING_MAX_DAYS = 31;
export const PLANNING_STAGES = ["questions", "confirm", "proposal"] as const;
export const MESSY_TAGS_MIN = 2;
/**
 * Session stages after which a proposal is accepted without an earlier plan or a user action.
 * "start" is not among them, so a first free-text turn may not jump straight to a plan.
 */
const PROPOSAL_STAGES: ReadonlySet<string> = new Set(["confirm", "proposal"]);

/**
 * A refused reply adds one of these to the cues, followed by the reply itself, so the second
 * prompt tells the model what to correct. The entry for early proposals is a function because it
 * names the stage the session was in.
 */
export const CORRECTIVE_CUES = {
  schema:
    "Your previous reply did not match the output schema (message, a valid stage, and questions for stage questions or decisions for stage proposal). Return a corrected reply.",
  tooEarly: (stage: string) =>
    `A proposal is not allowed after stage ${stage}. Summarize and ask for confirmation (stage confirm) instead.`,
  morningWithOffer:
    'The morning plan needs stage proposal with the complete list of decisions in "proposal" (empty without candidates) and the question of the offer in "questions" unless the memory or a rule rules it out.',
  morning:
    'The morning plan needs stage proposal with the complete list of decisions in "proposal", without questions.',
  onboarding:
    'The onboarding needs stage proposal with the complete list of decisions in "proposal"; questions only next to it.',
  noPlan: 'No plan exists yet: return the complete list of decisions in "proposal".',
  questionLimit:
    "The question limit is reached. Return stage confirm with a short summary instead of another question.",
} as const;

export type PlanningUserAction = "create_plan" | "onboarding_plan" | "morning_plan";

/** The part of a stored session a turn reads and writes. */
export interface PlanningTurnState {
  stage: "questions" | "confirm" | "proposal";
  /**
   * Goes up by one when a reply's questions are kept; a turn whose questions are dropped leaves it
   * alone.
   */
  round: number;
  range: PlanningRange;
  rules: PlanningRule[];
  askWithProposal?: true;
  /**
   * Missing means no narrowing, whereas an empty list excludes all candidates.
   */
  focusIds?: number[];
  optionalIds?: number[];
  proposal: ProposalLine[] | null;
  candidateIds: number[];
  fingerprints: Fingerprints;
}

export interface PlanningSessionInput {
  stage?: string;
  round?: number;
  range?: Partial<PlanningRange> | null;
  rules?: PlanningRule[];
  askWithProposal?: boolean;
  focusIds?: number[];
  optionalIds?: number[];
  proposal?: ProposalLine[] | null;
  fingerprints?: Fingerprints;
}

export type PlanningProgress =
  { step: "read"; count: number } | { step: "free"; minutes: number } | { step: "model" };

export interface RunPlanningTurnOptions {
  session?: PlanningSessionInput | null;
  userText?: string;
  userAction?: PlanningUserAction | null;
  tasks: readonly Task[];
  settings?: { userName?: string };
  profileRules?: readonly PlanningRule[];
  history?: readonly ConversationMessage[];
  signal?: AbortSignal | null;
  language?: string;
  now?: Now;
  focusIds?: readonly number[] | null;
  /**
   * An empty array clears the optional tasks stored in the session, while null or undefined keeps
   * them.
   */
  optionalIds?: readonly number[] | null;
  notes?: readonly string[];
  onProgress?: (progress: PlanningProgress) => void;
  callModel?: CallModel;
}

export type PlanningTurnResult =
  | {
      ok: true;
      reply: { message: string; stage: PlanningTurnState["stage"]; questions: PlanningQuestion[] };
      state: PlanningTurnState;
      counts: ProposalCounts | null;
    }
  | { ok: false; text: string; aborted?: true };

const ABORTED: PlanningTurnResult = { ok: false, text: "", aborted: true };

/**
 * Brings any range into the limits without failing: ISO dates compare correctly as strings, a
 * start missing or before today becomes today, and the end is held between the start and 31 days
 * inclusive. With today 2025-05-06, a range from 2025-05-01 to 2025-07-01 becomes 2025-05-06 to
 * 2025-06-05.
 */
export function clampPlanningRange(
  range: Partial<PlanningRange> | null | undefined,
  today: string,
): PlanningRange {
  const given = range ?? {};
  const fromDate = isIsoDate(given.fromDate) && given.fromDate >= today ? given.fromDate : today;
  let toDate = isIsoDate(given.toDate)
    ? given.toDate
    : toIsoDate(addDays(fromDate, PLANNING_DEFAULT_DAYS - 1));
  const last = toIsoDate(addDays(fromDate, PLANNING_MAX_DAYS - 1));
  if (toDate < fromDate) toDate = fromDate;
  if (toDate > last) toDate = last;
  return { fromDate, toDate };
}

/** Every task id the model was shown, the only ones an edit or deletion may name. */
export function contextTaskIds(context: PlanningContext): Set<number> {
  const ids = new Set<number>();
  for (const c of context.candidates) ids.add(c.id);
  for (const s of context.fixedSeries) ids.add(s.id);
  for (const g of context.duplicates) for (const t of g.tasks) ids.add(t.id);
  for (const g of context.mergeable ?? []) for (const t of g.tasks) ids.add(t.id);
  for (const u of context.untagged) ids.add(u.id);
  for (const p of context.analysis.pastAppointmentList) ids.add(p.id);
  return ids;
}

/**
 * A thrown value of another kind gives an empty string, which lets runPlanningTurn fall back to
 * its translated text for unknown errors.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}

interface Attempt {
  attempt: number;
  model: string;
  prompt: string;
  rawResponse: string;
}

function hasDecisions(reply: PlanningModelReply): boolean {
  return (reply.proposal?.length ?? 0) > 0;
}

/**
 * Wraps planningTurn so that an exception there also ends in a logged, translated failure. The
 * steps array and the trace object are shared with planningTurn and filled while it runs, so the
 * log holds whatever was gathered before the exit.
 */
export async function runPlanningTurn(options: RunPlanningTurnOptions): Promise<PlanningTurnResult> {
  const startedAt = nowMs();
  const steps: Attempt[] = [];
  const trace = {
    userInput: options.userText?.trim()
      ? options.userText
      : options.userAction
        ? `[${options.userAction}]`
        : "(start)",
    systemPrompt: "",
    tasksContext: [] as unknown[],
    memoryList: [] as unknown[],
  };
  // Each exit of planningTurn has to go through here, or the turn would be missing from the trace.
  const finish = (result: PlanningTurnResult, raw = ""): PlanningTurnResult => {
    logTurn({
      ...trace,
      conversationSteps: steps,
      rawResponse: raw,
      parsedActions: result.ok ? (result.state.proposal ?? []) : [],
      contextSummary: {
        mode: "planning",
        tasksCount: Array.isArray(options.tasks) ? options.tasks.length : 0,
        memoryCount: trace.memoryList.length,
      },
      durationMs: nowMs() - startedAt,
      status: result.ok || result.aborted ? "success" : "error",
      errorMessage: result.ok ? null : result.text || null,
      errorDetails: result.ok ? null : raw || null,
    });
    return result;
  };
  try {
    return await planningTurn(options, steps, trace, finish);
  } catch (error) {
    console.error("[Planning] Unexpected error in runPlanningTurn:", error);
    const language = options.language ?? "de";
    const reason = errorMessage(error) || translate("planErrUnknown", language);
    return finish({ ok: false, text: fillText(translate("planErrGeneric", language), { reason }) });
  }
}

async function planningTurn(
  {
    session = null,
    userText = "",
    userAction = null,
    tasks: givenTasks,
    settings = {},
    profileRules = [],
    history = [],
    signal = null,
    language = "de",
    now = nowDate(),
    focusIds: givenFocus = null,
    optionalIds: givenOptional = null,
    notes = [],
    onProgress,
    callModel = defaultCallModel,
  }: RunPlanningTurnOptions,
  steps: Attempt[],
  trace: { systemPrompt: string; tasksContext: unknown[]; memoryList: unknown[] },
  finish: (result: PlanningTurnResult, raw?: string) => PlanningTurnResult,
): Promise<PlanningTurnResult> {
  // One instant serves the whole turn, so that context, placement and validation agree on today
  // and on what is already past.
  const at = asDate(now);
  const today = todayIso(at);
  const tasks = taskList(givenTasks);
  const morning = userAction === "morning_plan";
  const onboarding = userAction === "onboarding_plan";

  // 1. The turn state.
  const stage = typeof session?.stage === "string" ? session.stage : "start";
  const round = typeof session?.round === "number" ? session.round : 0;
  // A session stored on an earlier day may start in the past; clamping again moves its start to
  // today.
  let range = clampPlanningRange(session?.range, today);
  // Profile rules only seed a session without a rules array. An empty stored array stays empty, so
  // rules dropped during the session do not return.
  let rules: PlanningRule[] = Array.isArray(session?.rules) ? session.rules : [...profileRules];
  const previous: ProposalLine[] | null = Array.isArray(session?.proposal) ? session.proposal : null;
  const oldFingerprints = session?.fingerprints ?? {};
  const askWithProposal = session?.askWithProposal === true || onboarding;

  // 2. Focus and optional tasks.
  const focusList = givenFocus ?? session?.focusIds ?? null;
  const focus = focusList ? new Set(focusList) : null;
  const optionalList = [...(givenOptional ?? session?.optionalIds ?? [])];
  const optional = new Set(optionalList);
  // Optional tasks pass this first filter and fail the strict one: they may be planned on request
  // but need not be mentioned, and the morning plan leaves them out.
  const narrowed = (id: number) => focus === null || focus.has(id);
  const narrowedStrict = (id: number) => narrowed(id) && !optional.has(id);

  // 3. Prompt, context, progress.
  const tags = appStore.getTags();
  const memory = appStore.getMemory();
  const systemPrompt = buildPlanningSystemPrompt({
    userName: settings?.userName ?? "",
    language,
    availableTags: tags,
    memoryList: memory,
    now: at,
  });
  trace.systemPrompt = systemPrompt;
  trace.memoryList = memory;
  onProgress?.({ step: "read", count: tasks.length });
  const fullContext = buildPlanningContext({ tasks, range, rules, now: at, language, tags });
  // Only the candidates are narrowed; the other parts of the context still describe the full task
  // list.
  const context: PlanningContext = {
    ...fullContext,
    candidates: fullContext.candidates.filter((c) => (morning ? narrowedStrict(c.id) : narrowed(c.id))),
  };
  trace.tasksContext = context.candidates;
  const overdueIds = new Set(context.candidates.filter((c) => c.kind === "overdue").map((c) => c.id));
  onProgress?.({ step: "free", minutes: context.analysis.freeMinutesTotal });

  // 4. Cues.
  const proposalAllowed = PROPOSAL_STAGES.has(stage) || previous !== null || userAction !== null;
  // The list is shared by both attempts and grows when a reply is refused, so the second prompt
  // still carries the first one's cues.
  const cues: string[] = [];
  if (userAction === "create_plan") cues.push(CREATE_PLAN_CUE);
  if (morning) {
    cues.push(MORNING_PLAN_CUE);
    if (!askWithProposal) cues.push(NO_QUESTIONS_CUE);
  }
  if (!morning && optionalList.length > 0) cues.push(optionalTasksCue(optionalList));
  if (onboarding) cues.push(ONBOARDING_CUE);
  if (askWithProposal) cues.push(PROPOSAL_FIRST_CUE);
  for (const note of notes) if (typeof note === "string" && note.trim() !== "") cues.push(note);
  if (!proposalAllowed) cues.push(proposalNotAllowedCue(stage));
  if (round >= PLANNING_MAX_ROUNDS) cues.push(QUESTION_LIMIT_CUE);

  // 5. Hints of a session's first turn.
  let offeredKeys: string[] = [];
  // Hints about tags and merges belong to an opening turn without history. Groups already offered
  // are filtered out by key, which keeps the same merge from being suggested in each new session.
  if (history.length === 0 && !morning && !onboarding) {
    const messy = findMessyTags(tags);
    if (messy.length >= MESSY_TAGS_MIN) cues.push(messyTagsCue(messy));
    const offered = new Set(appStore.getMergeOffered());
    const groups = mergeableGroups(tasks, range.fromDate, language).filter((g) => !offered.has(g.key));
    if (groups.length > 0) {
      cues.push(mergeableCue(groups.map((g) => g.title)));
      offeredKeys = groups.map((g) => g.key);
    }
  }

  // 6.-8. Up to two attempts.
  const conversation = planningConversationText(history);
  const state = { stage, round, range, rules, proposal: previous };
  const candidateCount = context.candidates.length;
  let reply: PlanningModelReply | null = null;
  let raw = "";
  let asConfirm = false;
  // A transport failure or an abort ends the turn at once; only a reply that arrived but breaks a
  // rule leads to the second pass.
  for (let attempt = 1; attempt <= PLANNING_ATTEMPTS; attempt++) {
    if (signal?.aborted) return finish(ABORTED, raw);
    const prompt = buildPlanningTurnPrompt({
      state,
      maxRounds: PLANNING_MAX_ROUNDS,
      context,
      history: conversation,
      userText,
      cues,
    });
    onProgress?.({ step: "model" });
    const call = await callModel(systemPrompt, prompt, "planning", signal, language);
    if (signal?.aborted || (!call.ok && "aborted" in call)) return finish(ABORTED, raw);
    if (!call.ok) {
      const text =
        "errorInfo" in call && call.errorInfo.text
          ? call.errorInfo.text
          : translate("planErrConnection", language);
      return finish({ ok: false, text }, raw);
    }
    raw = call.rawText;
    steps.push({ attempt, model: call.modelUsed, prompt, rawResponse: raw });
    const parsed = parsePlanningReply(parseModelJson(raw), { allowEmpty: morning && candidateCount === 0 });
    // Marked as offered once a readable reply shows that the model received the cue, even if that
    // reply is refused below; a failed call leaves the groups for a later session. Clearing the
    // keys prevents a second entry on the retry.
    if (parsed && offeredKeys.length > 0) {
      appStore.addMergeOffered(offeredKeys);
      offeredKeys = [];
    }
    const last = attempt === PLANNING_ATTEMPTS;
    // Returns the final failure on the last attempt; otherwise it extends the cues and returns
    // null, which tells the loop to go on.
    const refuse = (cue: string, errorKey: string): PlanningTurnResult | null => {
      if (last) return finish({ ok: false, text: translate(errorKey, language) }, raw);
      cues.push(cue, `Your previous reply was: ${raw}`);
      return null;
    };
    // The first matching check wins, and the order matters: the later checks read fields of the
    // parsed reply, so an unreadable one has to be ruled out first.
    let problem: [string, string] | null = null;
    if (!parsed) problem = [CORRECTIVE_CUES.schema, "planErrIncomplete"];
    else if (parsed.stage === "proposal" && !proposalAllowed)
      problem = [CORRECTIVE_CUES.tooEarly(stage), "planErrTooEarly"];
    else if (morning && !isValidMorningReply(parsed, askWithProposal, candidateCount))
      problem = [
        askWithProposal ? CORRECTIVE_CUES.morningWithOffer : CORRECTIVE_CUES.morning,
        "planErrIncomplete",
      ];
    else if (onboarding && !(parsed.stage === "proposal" && hasDecisions(parsed)))
      problem = [CORRECTIVE_CUES.onboarding, "planErrIncomplete"];
    else if (
      !morning &&
      parsed.stage === "proposal" &&
      previous === null &&
      !hasDecisions(parsed) &&
      !parsed.edits &&
      !parsed.tagChanges
    )
      problem = [CORRECTIVE_CUES.noPlan, "planErrIncomplete"];
    else if (parsed.stage === "questions" && round >= PLANNING_MAX_ROUNDS) {
      // With six rounds used, the first surplus question gets the corrective cue; the next is
      // accepted with its questions dropped further down instead of failing the turn.
      if (!last) problem = [CORRECTIVE_CUES.questionLimit, "planErrIncomplete"];
      else asConfirm = true;
    }
    if (problem) {
      const ended = refuse(problem[0], problem[1]);
      if (ended) return ended;
      continue;
    }
    reply = parsed;
    break;
  }
  if (!reply) return finish({ ok: false, text: translate("planErrIncomplete", language) }, raw);

  // 9. The reply applied.
  const ruleResult = applyRuleChanges(rules, reply.ruleChanges);
  rules = ruleResult.rules;
  // The model's range passes the same clamp as a stored one, and the comparison uses the clamped
  // values, so a request that ends up at the old dates does not count as a change.
  const newRange = reply.range ? clampPlanningRange(reply.range, today) : range;
  const rangeChanged = newRange.fromDate !== range.fromDate || newRange.toDate !== range.toDate;
  range = newRange;
  // A morning turn counts as a proposal even if the reply had stage questions, which
  // isValidMorningReply lets through when there are no candidates.
  const newStage: PlanningTurnState["stage"] = morning
    ? "proposal"
    : asConfirm || (reply.stage === "questions" && round >= PLANNING_MAX_ROUNDS)
      ? "confirm"
      : reply.stage;
  // Questions beside a proposal survive only in sessions that ask with the proposal and have
  // rounds left. A confirm carries none.
  const keepQuestions =
    newStage === "questions" || (newStage === "proposal" && askWithProposal && round < PLANNING_MAX_ROUNDS);
  const questions = keepQuestions ? reply.questions : [];
  const newRound = questions.length > 0 ? round + 1 : round;

  // A changed rule or range can alter candidates and free time, so the context is built again; it
  // is not narrowed, which is why the filters are applied once more below.
  const changedWorld = ruleResult.changed || rangeChanged;
  const newContext = changedWorld
    ? buildPlanningContext({ tasks, range, rules, now: at, language, tags })
    : fullContext;
  const allCandidates = collectCandidates({ tasks, range, rules, now: at, language }).all;
  const candidateIds = allCandidates.map((c) => c.id).filter(narrowed);
  const placement = { tasks, range, rules, now: at, allowedIds: candidateIds };

  let lines: ProposalLine[] | null = previous;
  let decisions: PlanningDecision[] = reply.proposal ?? [];
  // Optional tasks are removed here even if the model planned them. Plan decisions without dates
  // get some: with a range of 2025-05-06 to 2025-05-08 an overdue task is given all three days,
  // another one only 2025-05-06.
  if (morning) {
    decisions = decisions
      .filter((d) => d.type === "create" || !optional.has(d.taskId))
      .map((d) =>
        d.type === "plan" && d.dates === null
          ? { ...d, dates: overdueIds.has(d.taskId) ? rangeDates(range) : [range.fromDate] }
          : d,
      );
  }
  // A full list of decisions replaces the earlier plan lines but keeps the tidying lines, and
  // changes sent along with it are ignored. Without decisions, changes need an earlier proposal to
  // work on.
  if (decisions.length > 0) {
    lines = [...allocateDecisions({ ...placement, decisions }), ...(previous ?? []).filter(isTidyLine)];
  } else if (reply.changes && previous) {
    lines = applyChangesToProposal({ ...placement, items: previous, changes: reply.changes });
  }
  // Old lines may break the new rules or range; freshly allocated ones already used them and are
  // left out of this step.
  if (decisions.length === 0 && changedWorld && lines)
    lines = replaceRejectedLines({ ...placement, items: lines });
  const unused = Object.entries(newContext.tagUsage)
    .filter(([, usage]) => usage.tasks === 0)
    .map(([name]) => name);
  // The known ids come from the context the prompt was built with, not the rebuilt one, because
  // the model can only refer to tasks it was shown.
  if (reply.edits)
    lines = applyEditsToProposal(lines ?? [], reply.edits, tasks, tags, at, {
      knownIds: contextTaskIds(context),
    });
  if (reply.tagChanges) lines = applyTagChangesToProposal(lines ?? [], reply.tagChanges, tags, unused);
  if (lines) {
    // A proposal made of tidying lines alone passes an empty list, so that candidates it was not
    // meant to cover are not demanded.
    const mentions = lines.some((l) => isPlanLine(l) || l.type === "skip");
    const mustMention = mentions ? newContext.candidates.map((c) => c.id).filter(narrowedStrict) : [];
    lines = finalizeProposal(lines, { ...placement, candidateIds: mustMention, tags });
  }
  const fingerprints = lines ? carryFingerprints(oldFingerprints, previous, lines, tasks, at) : {};

  const next: PlanningTurnState = {
    stage: newStage,
    round: newRound,
    range,
    rules,
    ...(askWithProposal ? { askWithProposal: true as const } : {}),
    ...(focusList ? { focusIds: [...focusList] } : {}),
    ...(optionalList.length > 0 ? { optionalIds: optionalList } : {}),
    proposal: lines,
    candidateIds,
    fingerprints,
  };
  return finish(
    {
      ok: true,
      reply: { message: reply.message, stage: newStage, questions },
      state: next,
      counts: lines ? countProposal(lines) : null,
    },
    raw,
  );
}

/**
 * Without candidates a proposal may be empty, and a reply of pure questions passes if the session
 * asks with its proposal. With three candidates, say, at least one decision is required and stage
 * questions or confirm is refused.
 */
function isValidMorningReply(
  reply: PlanningModelReply,
  askWithProposal: boolean,
  candidates: number,
): boolean {
  if (reply.stage === "confirm") return false;
  if (reply.stage === "questions") return askWithProposal && reply.questions.length > 0 && candidates === 0;
  return candidates === 0 || hasDecisions(reply);
}
