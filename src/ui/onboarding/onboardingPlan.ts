// The first plan of the onboarding: its notes for the model, the run of the planning engine that
// stores the session and its chat message, and the short preview the result screen shows.
import type { CallModel } from "../../assistant/apiClient";
import type { PlanningRange } from "../../assistant/planning/contextBase";
import { countProposal, type ProposalLine, sortProposal } from "../../assistant/planning/lines";
import {
  type PlanningChatMessage,
  planningMessagePayload,
  prunePlanningSessions,
  type StoredPlanningSession,
} from "../../assistant/planning/session";
import { type PlanningProgress, runPlanningTurn } from "../../assistant/planning/turn";
import type { TextImportQuestion } from "../../assistant/textImport";
import { translate } from "../../i18n";
import { addDays, formatShortDate, todayIso, toIsoDate } from "../../model/dates";
import { nowDate } from "../../platform/clock";
import { appStore, chatClockTime } from "../../store";
import { loadHolidays } from "../editor/holidays";
import { planningRangeFrom } from "./onboardingData";
import type { OnboardingPlanResult, PlanPreview } from "./onboardingTypes";

/**
 * Counts UTF-16 units of the trimmed text, before JSON.stringify adds quotes and escapes, so the
 * finished note can be longer than this.
 */
export const WEEK_TEXT_NOTE_CHARS = 2000;
export const PREVIEW_LINES = 5;

/** The public holidays of the region that fall inside the range. */
export async function holidaysInRange(
  region: string,
  range: PlanningRange,
  language: string,
): Promise<{ date: string; name: string }[]> {
  // The year is the first four characters of the ISO date. A range from 2025-12-29 to 2026-01-04
  // loads 2025 and 2026, while one inside a single year loads its list once. Only the two end
  // years are loaded, so the range must not span a whole year in between.
  const first = Number(range.fromDate.slice(0, 4));
  const last = Number(range.toDate.slice(0, 4));
  const years = first === last ? [first] : [first, last];
  const lists = await Promise.all(years.map((year) => loadHolidays(year, region, language)));
  // ISO dates sort as plain strings, so the comparison needs no parsing. Both ends of the range
  // count as inside.
  return lists
    .flat()
    .filter((h) => h.isPublicHoliday && h.date >= range.fromDate && h.date <= range.toDate)
    .map(({ date, name }) => ({ date, name }));
}

/** English lines for the planning model about what the onboarding learnt. */
export function buildOnboardingNotes({
  weekText = "",
  questions = [],
  holidays = [],
}: {
  weekText?: string;
  questions?: readonly TextImportQuestion[];
  holidays?: readonly { date: string; name: string }[];
}): string[] {
  const notes: string[] = [];
  // Text of nothing but whitespace counts as no text and adds no note.
  const text = weekText.trim();
  if (text !== "")
    notes.push(
      "The user described the coming days in their own words (the tasks were made from it): " +
        JSON.stringify(text.slice(0, WEEK_TEXT_NOTE_CHARS)),
    );
  if (questions.length > 0) {
    // A question that names its line reads like "Gym": How long?, one without stands alone. The
    // semicolon keeps several apart inside the one note.
    const listed = questions.map((q) => (q.about ? `"${q.about}": ${q.question}` : q.question)).join("; ");
    notes.push(
      `An import left these lines unclear, no task was made for them: ${listed}. Ask about one only when the answer adds or changes a block of this period.`,
    );
  }
  if (holidays.length > 0)
    notes.push(
      `Public holidays in the period (the user may have the day off): ${holidays.map((h) => `${h.date} ${h.name}`).join(", ")}.`,
    );
  return notes;
}

/**
 * Lines of other types stay out of the preview and out of its "more" number.
 */
const PREVIEW_TYPES: ReadonlySet<string> = new Set(["schedule", "move", "create", "series"]);

export function buildPlanPreview(lines: readonly ProposalLine[], max = PREVIEW_LINES): PlanPreview {
  // Filtering comes before cutting, so "more" counts only lines that could have been shown: seven
  // matching lines with a max of 5 give five lines and more = 2. The date and startTime casts
  // below rest on this filter.
  const shown = sortProposal(lines).filter(
    (line) => PREVIEW_TYPES.has(line.type) && !line.excluded && line.date && line.startTime,
  );
  return {
    lines: shown.slice(0, max).map((line) => ({
      date: line.date as string,
      startTime: line.startTime as string,
      endTime: line.endTime ?? null,
      title: line.title ?? "",
    })),
    more: Math.max(0, shown.length - max),
  };
}

export function formatPreviewDate(date: string, language: string, now: Date = nowDate()): string {
  // Today and tomorrow are both derived from the one given instant, so the two labels cannot
  // disagree when midnight passes during the call.
  const today = todayIso(now);
  if (date === today) return translate("todayLabel", language);
  if (date === toIsoDate(addDays(today, 1))) return translate("tomorrowDate", language);
  return formatShortDate(date, language);
}

export interface OnboardingProposalOptions {
  notes?: readonly string[];
  language: string;
  onProgress?: (progress: PlanningProgress) => void;
  signal?: AbortSignal | null;
  now?: Date;
  callModel?: CallModel;
}

/**
 * Runs the planning engine once over the stored tasks and, when it places something, stores the
 * session and its chat message. A session the storage refuses is a failure, never a plan.
 */
export async function runOnboardingProposal({
  notes = [],
  language,
  onProgress,
  signal = null,
  now = nowDate(),
  callModel,
}: OnboardingProposalOptions): Promise<OnboardingPlanResult> {
  // The same profile goes in twice below, as the rules of the new session and as the profile rules
  // of the turn.
  const profile = appStore.getPlanningProfile();
  const range = planningRangeFrom(now);
  // The turn starts from an empty session with no earlier proposal and no chat history. The
  // callModel key is left out when none was given, so it is never passed as an explicit undefined.
  const result = await runPlanningTurn({
    session: { stage: "confirm", round: 0, range, rules: profile, proposal: null, fingerprints: {} },
    userAction: "onboarding_plan",
    notes,
    onProgress,
    tasks: appStore.getTasks(),
    settings: appStore.getSettings(),
    profileRules: profile,
    history: [],
    signal,
    language,
    now,
    ...(callModel ? { callModel } : {}),
  });
  // Checked before anything is stored: even a successful result is dropped when the signal was
  // aborted in the meantime.
  if (signal?.aborted || (!result.ok && result.aborted)) return { status: "aborted" };
  const connectionFailed = translate("planErrConnection", language);
  if (!result.ok) {
    console.error("[Onboarding] The proposal failed:", result.text);
    return { status: "failed", text: result.text || connectionFailed };
  }
  // A missing proposal is treated as an empty one and ends as "nothing" below.
  const proposal = result.state.proposal ?? [];
  const counts = countProposal(proposal);
  const count = counts.planned + counts.moved;
  // With nothing placed or moved the function leaves before the first write, so no session and no
  // chat message remain, only the model's reply for the screen.
  if (count === 0) return { status: "nothing", text: result.reply.message };

  // One timestamp names both records and gives the message its clock time, so session and message
  // can be matched by their number.
  const ms = now.getTime();
  // The state is spread last, so an id or startedAt inside it would win over the two set here.
  const session = {
    id: `plan-${ms}`,
    startedAt: now.toISOString(),
    ...result.state,
  } as StoredPlanningSession;
  const message: PlanningChatMessage = {
    id: `msg-${ms}`,
    sender: "ai",
    actions: [],
    timestamp: chatClockTime(ms),
    planningStart: true,
    ...planningMessagePayload({ ...result, counts }, session),
  };
  // The session is written first, and the && below skips the chat when that was refused. Success
  // needs both writes.
  const sessionStored = appStore.savePlanningSession(session) !== null;
  const stored =
    sessionStored && appStore.saveChatHistory(prunePlanningSessions([...appStore.getChatHistory(), message]));
  if (!stored) {
    // A session without its chat message could not be applied anywhere.
    if (sessionStored) appStore.clearPlanningSession();
    console.error("[Onboarding] The proposal failed:", "the planning session could not be stored");
    return { status: "failed", text: translate("storageFullBanner", language) };
  }
  // The count comes from countProposal and the preview from its own filter, so the count need not
  // equal the shown lines plus "more".
  return { status: "ready", count, preview: buildPlanPreview(proposal) };
}
