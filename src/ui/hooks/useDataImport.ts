import { useCallback } from "react";
import { APP_EVENTS, appStore, dispatchAppEvent, restoreBackup, trackWrites } from "../../store";
import type { ImportParseResult } from "../data/importReaders";
import { audioEngine } from "../shared/AudioEngine";
import { reportWriteOutcome } from "./writeProblem";

/** How a file import or a restore ended, for the dialog's banner. */
export type DataImportOutcome =
  | { ok: true; count: number; isBackup: boolean }
  | { ok: false; error: "no_data" | "storage_full" | "storage_unavailable" };

/**
 * Takes what a file gave into the store: a backup replaces the data as a whole or not at all,
 * other files' tasks are added. A refused write is reported back, never as success.
 */
export function importParsedData(result: ImportParseResult | null | undefined): DataImportOutcome {
  if (result?.backup) {
    const { result: restored, writes } = trackWrites(() => restoreBackup(appStore, result.backup));
    if (!restored.ok)
      return { ok: false, error: restored.reason === "no_backup" ? "no_data" : restored.reason };
    reportWriteOutcome("saved", writes);
    // The chat hook reads the chat and the planning session again, without the old undo records.
    dispatchAppEvent(APP_EVENTS.CHAT_UPDATED);
    audioEngine.playSuccessChime();
    return { ok: true, count: restored.tasks, isBackup: true };
  }
  const tasks = Array.isArray(result?.tasks) ? result.tasks : [];
  if (tasks.length === 0) return { ok: false, error: "no_data" };
  const { result: imported, outcome, writes } = trackWrites(() => appStore.importTasks(tasks));
  if (!imported.saved)
    return { ok: false, error: outcome === "storage_full" ? "storage_full" : "storage_unavailable" };
  reportWriteOutcome("saved", writes);
  audioEngine.playSuccessChime();
  return { ok: true, count: tasks.length, isBackup: false };
}

/** The page's import of files and backups, as a stable callback. */
export function useDataImport(): { importData: (result: ImportParseResult) => DataImportOutcome } {
  const importData = useCallback((result: ImportParseResult) => importParsedData(result), []);
  return { importData };
}
