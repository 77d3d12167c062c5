import { normalizeRuleList, type PlanningRule } from "../../model/planningRules";
import { storagePort } from "../../platform/storage";
import { markStoredUnreadable, noteStoredChange, readStoredEntry, writeStored } from "../access";
import type { AppStore } from "../appStore";
import { STORAGE_KEYS } from "../keys";
import { isRecord, isText } from "../values";

export type PlanningStage = "questions" | "confirm" | "proposal";

/**
 * The running planning session as stored. The store keeps whatever plain object the planning code
 * hands it; `Line` is the proposal line record of that code.
 */
export interface PlanningSession<Line = unknown> {
  /** "plan-" and the start in epoch milliseconds. */
  id: string;
  /** ISO-8601 instant of the start. */
  startedAt: string;
  stage: PlanningStage;
  round: number;
  range: { fromDate: string; toDate: string };
  rules: PlanningRule[];
  askWithProposal?: true;
  focusIds?: number[];
  optionalIds?: number[];
  proposal: Line[] | null;
  candidateIds: number[];
  /** Task id to fingerprint. */
  fingerprints: Record<string, string>;
}

/** When the morning plan is tried again. */
export interface MorningPlanRetry {
  /** The day the plan is for. */
  date: string;
  /** Epoch milliseconds of the retry. */
  at: number;
}

export interface PlanningSlice {
  /** The stored session when it is a plain object, else null. */
  getPlanningSession(): PlanningSession | null;
  /** The session when written, null when it is no object or the write failed. */
  savePlanningSession<S extends PlanningSession<unknown>>(session: S): S | null;
  clearPlanningSession(): void;
  /** The lasting rules, repaired on every read. */
  getPlanningProfile(): PlanningRule[];
  savePlanningProfile(rules: readonly unknown[]): boolean;
  /** Keys of the task groups already offered for merging. */
  getMergeOffered(): string[];
  /** The union of the stored keys and the given ones, stored order first. */
  addMergeOffered(keys: readonly string[]): boolean;
  getMorningPlanDate(): string | null;
  saveMorningPlanDate(date: string): boolean;
  getMorningPlanRetry(): MorningPlanRetry | null;
  /** False, writing nothing, for a record that is not {date text, finite at}. */
  saveMorningPlanRetry(retry: MorningPlanRetry): boolean;
  clearMorningPlanRetry(): void;
}

function isRetry(value: unknown): value is MorningPlanRetry {
  return isRecord(value) && isText(value.date) && typeof value.at === "number" && Number.isFinite(value.at);
}

/** The stored value of key when it is readable; a value of the wrong form is marked for keeping. */
function readShaped<T>(key: string, fits: (value: unknown) => value is T): T | null {
  const entry = readStoredEntry(key);
  if (entry.state !== "ok") return null;
  if (fits(entry.value)) return entry.value;
  if (entry.value !== null) markStoredUnreadable(key);
  return null;
}

function removeKey(key: string, message: string): void {
  try {
    storagePort().local().removeItem(key);
    noteStoredChange();
  } catch (error) {
    console.error(message, error);
  }
}

export function createPlanningSlice(_store: AppStore): PlanningSlice {
  const readMergeOffered = (): string[] =>
    readShaped(STORAGE_KEYS.MERGE_OFFERED, Array.isArray)?.filter(isText) ?? [];

  return {
    getPlanningSession() {
      return readShaped(STORAGE_KEYS.PLANNING_SESSION, isRecord) as PlanningSession | null;
    },

    savePlanningSession(session) {
      if (!isRecord(session)) return null;
      return writeStored(STORAGE_KEYS.PLANNING_SESSION, session) ? session : null;
    },

    clearPlanningSession() {
      removeKey(STORAGE_KEYS.PLANNING_SESSION, "Failed to clear the planning session:");
    },

    getPlanningProfile() {
      return normalizeRuleList(readShaped(STORAGE_KEYS.PLANNING_PROFILE, Array.isArray) ?? []);
    },

    savePlanningProfile(rules) {
      return writeStored(STORAGE_KEYS.PLANNING_PROFILE, normalizeRuleList(rules));
    },

    getMergeOffered: readMergeOffered,

    addMergeOffered(keys) {
      const stored = readMergeOffered();
      const have = new Set(stored);
      const added = (Array.isArray(keys) ? keys : []).filter((key) => isText(key) && !have.has(key));
      if (added.length === 0) return true;
      return writeStored(STORAGE_KEYS.MERGE_OFFERED, [...new Set([...stored, ...added])]);
    },

    getMorningPlanDate() {
      return readShaped(STORAGE_KEYS.MORNING_PLAN_DATE, isText);
    },

    saveMorningPlanDate(date) {
      return isText(date) && writeStored(STORAGE_KEYS.MORNING_PLAN_DATE, date);
    },

    getMorningPlanRetry() {
      const retry = readShaped(STORAGE_KEYS.MORNING_PLAN_RETRY, isRetry);
      return retry ? { date: retry.date, at: retry.at } : null;
    },

    saveMorningPlanRetry(retry) {
      if (!isRetry(retry)) return false;
      return writeStored(STORAGE_KEYS.MORNING_PLAN_RETRY, { date: retry.date, at: retry.at });
    },

    clearMorningPlanRetry() {
      removeKey(STORAGE_KEYS.MORNING_PLAN_RETRY, "Failed to clear the morning plan retry:");
    },
  };
}
