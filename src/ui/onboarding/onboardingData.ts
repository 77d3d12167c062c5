// What the onboarding writes to the store: raw snapshots for Back, the default tags, and the
// landing of the collected imports.
import { executeActions } from "../../assistant/executor";
import { collectCandidates } from "../../assistant/planning/candidates";
import type { PlanningRange } from "../../assistant/planning/contextBase";
import { clampPlanningRange } from "../../assistant/planning/turn";
import type { TextImportQuestion } from "../../assistant/textImport";
import { fillText, translate } from "../../i18n";
import { todayIso } from "../../model/dates";
import { DEFAULT_TAGS, DEFAULT_TAGS_DE } from "../../model/defaultTasks";
import type { Task } from "../../model/task";
import { nowDate } from "../../platform/clock";
import { storagePort } from "../../platform/storage";
import {
  appStore,
  noteStoredChange,
  readStoredText,
  restoreBackup,
  STORAGE_KEYS,
  trackWrites,
  writeStoredText,
} from "../../store";
import type { WriteProblem } from "../hooks/writeProblem";
import type { CollectedImport, CollectedImports, OnboardingSourceId } from "./onboardingTypes";

export const ONBOARDING_SNAPSHOT_KEY_LIST: readonly string[] = [
  STORAGE_KEYS.TASKS,
  STORAGE_KEYS.TASK_ID_COUNTER,
  STORAGE_KEYS.TAGS,
  STORAGE_KEYS.SETTINGS,
  STORAGE_KEYS.MEMORY,
  STORAGE_KEYS.TEMPLATES,
  STORAGE_KEYS.CHAT_HISTORY,
  STORAGE_KEYS.PLANNING_SESSION,
  STORAGE_KEYS.MORNING_PLAN_DATE,
  STORAGE_KEYS.ONBOARDING_DONE,
  // A landed backup also sets these two; Back must not leave its language or theme behind.
  STORAGE_KEYS.LANGUAGE,
  STORAGE_KEYS.THEME,
];

/** Each key's raw stored text, or null when it is absent. */
export type StorageSnapshot = Record<string, string | null>;

export function snapshotStorage(): StorageSnapshot {
  return Object.fromEntries(ONBOARDING_SNAPSHOT_KEY_LIST.map((key) => [key, readStoredText(key)]));
}

/**
 * Writes every key back as it was; one key that fails does not keep the others from going back.
 * Removals go first and keys that failed get a second try at the end, so that room freed by the
 * others can take them. Gives the keys that could not be restored.
 */
export function restoreStorage(snapshot: StorageSnapshot): string[] {
  const restore = (key: string, text: string | null): unknown => {
    try {
      if (readStoredText(key) === text) return null;
      if (text === null) storagePort().local().removeItem(key);
      else if (!writeStoredText(key, text)) throw new Error("The storage refused the write");
      return null;
    } catch (error) {
      return error ?? new Error("unknown");
    }
  };
  const entries = Object.entries(snapshot).sort(([, a], [, b]) => Number(a !== null) - Number(b !== null));
  const failed = entries.filter(([key, text]) => restore(key, text) !== null);
  const left: string[] = [];
  for (const [key, text] of failed) {
    const error = restore(key, text);
    if (error === null) continue;
    console.error(`[Onboarding] Could not restore ${key}:`, error);
    left.push(key);
  }
  noteStoredChange();
  return left;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

/** The chosen language's default tags, unless the user has already made the list their own. */
export function installDefaultTags(language: string): void {
  const neverWritten = readStoredText(STORAGE_KEYS.TAGS) === null;
  const tags = appStore.getTags();
  if (!neverWritten && !sameList(tags, DEFAULT_TAGS) && !sameList(tags, DEFAULT_TAGS_DE)) return;
  appStore.saveTags(language === "de" ? DEFAULT_TAGS_DE : DEFAULT_TAGS);
}

function backupTaskCount(backup: Record<string, unknown>): number {
  return Array.isArray(backup.tasks) ? backup.tasks.length : 0;
}

export function collectedCount(entry: CollectedImport | undefined): number {
  if (!entry) return 0;
  if ("backup" in entry) return backupTaskCount(entry.backup);
  if ("items" in entry) return entry.items.filter((item) => item.selected).length;
  return entry.tasks.length;
}

export function hasCollectedImports(collected: CollectedImports): boolean {
  return Object.values(collected).some(
    (entry) =>
      entry !== undefined &&
      (collectedCount(entry) > 0 ||
        "backup" in entry ||
        ("questions" in entry && entry.questions.length > 0)),
  );
}

/** The second line of a source option: its description until something came from it. */
export function sourceStatusLine(
  id: OnboardingSourceId,
  entry: CollectedImport | undefined,
  language: string,
): string {
  if (!entry) return translate(id === "fresh" ? "obFreshStartDesc" : `importSource_${id}_desc`, language);
  const n = collectedCount(entry);
  if ("backup" in entry) return fillText(translate("obSourceBackupDone", language), { n });
  if (n === 1) return translate("obSourceDoneOne", language);
  return fillText(translate("obSourceDone", language), { n });
}

export interface OnboardingChoices {
  language: string;
  userName: string;
  holidayState: string;
}

export interface OnboardingLanding {
  /** The questions of all entries, in entry order. */
  questions: TextImportQuestion[];
  /** Why the landing stopped, or null when all of it was stored. */
  problem: WriteProblem | null;
}

/**
 * Takes the collected imports over: a backup first, then the other files' tasks, then the texts;
 * the done flag comes last. It stops at the first write the storage refuses, so the onboarding
 * never counts as done with its data missing; the caller puts the storage back as it was.
 */
export function applyOnboardingImports({
  collected,
  choices,
  now = nowDate(),
}: {
  collected: CollectedImports;
  choices: OnboardingChoices;
  now?: Date;
}): OnboardingLanding {
  const entries = Object.values(collected).filter((entry): entry is CollectedImport => entry !== undefined);
  const questions = entries.flatMap((entry) => ("questions" in entry ? entry.questions : []));
  const backup = entries.find((entry) => "backup" in entry)?.backup;
  const fileTasks = entries.flatMap((entry) => ("tasks" in entry ? entry.tasks : []));
  const actions = entries
    .flatMap((entry) => ("items" in entry ? entry.items.filter((item) => item.selected) : []))
    .map((item) => ({ action: "create_task", task: item.task }))
    .reverse();
  const language = choices.language as "de" | "en";

  const steps: (() => boolean)[] = [];
  // A backup lands through the store's checked restore: known settings only, data URLs only, the id
  // counter raised, all or nothing. A backup without a task list has nothing to restore.
  if (backup)
    steps.push(() => {
      const restored = restoreBackup(appStore, backup, now.getTime());
      return restored.ok || restored.reason === "no_backup";
    });
  // What the user chose in these steps wins over a backup's settings; storing it again here also
  // catches a choice whose own step could not store it.
  steps.push(
    () =>
      appStore.saveSettings({
        ...appStore.getSettings(),
        language,
        holidayState: choices.holidayState,
        ...(choices.userName !== "" || !backup ? { userName: choices.userName } : {}),
      }),
    () => appStore.saveLanguage(language),
  );
  if (fileTasks.length > 0) steps.push(() => appStore.importTasks(fileTasks).saved);
  // An item the executor rejects is left out as in the chat; only a refused write stops the landing.
  if (actions.length > 0)
    steps.push(() => {
      executeActions(actions);
      return true;
    });
  steps.push(
    () => appStore.saveMorningPlanDate(todayIso(now)),
    () => appStore.markOnboardingDone(),
  );

  for (const step of steps) {
    const { result, outcome } = trackWrites(step);
    if (outcome === "saved" && result) continue;
    return { questions, problem: outcome === "storage_full" ? "storage_full" : "storage_unavailable" };
  }
  return { questions, problem: null };
}

/** The seven days from the given date on. */
export function planningRangeFrom(date: Date = nowDate()): PlanningRange {
  return clampPlanningRange(null, todayIso(date));
}

/** How many tasks the first plan could place. */
export function countWaitingTasks({
  tasks,
  now = nowDate(),
  language = "de",
}: {
  tasks: readonly Task[];
  now?: Date;
  language?: string;
}): number {
  return collectCandidates({
    tasks,
    range: planningRangeFrom(now),
    rules: appStore.getPlanningProfile(),
    now,
    language,
  }).all.length;
}
