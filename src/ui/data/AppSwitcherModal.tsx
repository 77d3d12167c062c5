/*
 * Moves tasks into and out of the app through one dialog with an import and an export tab. A
 * picked file is read, parsed for the chosen source and given to onImportData, whose outcome
 * becomes an error or a banner that closes the dialog after a moment. Text goes through
 * useTextImport instead: its review covers the tabs, and the footer hands the result to
 * onImportText. The dialog owns the tab, source, error and banner, while the panels only display
 * them and report clicks. Work that finishes after an await or a timer reads props from the latest
 * ref.
 */
import { useEffect, useRef, useState } from "react";
import type { CallModel } from "../../assistant/apiClient";
import type { TextImportItem, TextImportQuestion } from "../../assistant/textImport";
import { fillText, type TranslationKey, translate } from "../../i18n";
import type { Task } from "../../model/task";
import type { DataImportOutcome } from "../hooks/useDataImport";
import { useTextImport } from "../hooks/useTextImport";
import { openUrlInSystemBrowser as openInBrowser } from "../settings/openUrlInSystemBrowser";
import { audioEngine } from "../shared/AudioEngine";
import { AlertIcon } from "../shared/icons";
import { Modal } from "../shared/Modal";
import styles from "./AppSwitcherModal.module.css";
import { exportBackup, exportCalendar } from "./backup";
import { ExportPanel } from "./ExportPanel";
import { ImportPanel, type ImportResultBanner } from "./ImportPanel";
import { type ImportParseResult, readImportFile } from "./importReaders";
import type { ImportSourceId } from "./importSources";
import { TextImportReview } from "./TextImportReview";

/** How long the banner of a finished file import shows before the dialog closes. */
export const IMPORT_DONE_CLOSE_MS = 1600;

/**
 * Keyed by the error values of DataImportOutcome, so a new one without a message fails to compile.
 */
const OUTCOME_ERRORS: Record<Extract<DataImportOutcome, { ok: false }>["error"], TranslationKey> = {
  no_data: "importErrorNoData",
  storage_full: "importErrorStorageFull",
  storage_unavailable: "importErrorStorageUnavailable",
};

export interface AppSwitcherModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** Takes a file's result into the data; says how it ended (no answer counts as done). */
  onImportData: (result: ImportParseResult) => DataImportOutcome | undefined;
  /** Records the picked tasks; false (or a promise of it) when they could not be, and the review stays. */
  onImportText: (selection: {
    items: TextImportItem[];
    questions: TextImportQuestion[];
  }) => boolean | Promise<boolean> | undefined;
  /**
   * The text import and the exports use these; an absent value counts as empty.
   */
  tasks?: readonly Task[];
  tags?: readonly string[];
  settings?: object;
  memory?: readonly unknown[];
  templates?: readonly unknown[];
  language?: string;
  /** The model call of the text import; the real one when absent. */
  callModel?: CallModel;
  /**
   * Replaces the system browser for the sources' pages when given.
   */
  openUrl?: (url: string) => void;
}

type Tab = "import" | "export";

/** The Data & backup dialog: tasks in from files and text, backups and calendars out. */
export function AppSwitcherModal(props: AppSwitcherModalProps) {
  const { isOpen, tasks = [], tags = [], language = "de" } = props;
  const t = (key: TranslationKey) => translate(key, language);
  const [tab, setTab] = useState<Tab>("import");
  const [source, setSource] = useState<ImportSourceId>("text");
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<ImportResultBanner | null>(null);
  const [applyFailed, setApplyFailed] = useState(false);
  // Called here and not in the panel, because the import tab, the review and the footer all work
  // on the same state.
  const textImport = useTextImport({ tasks, tags, language, callModel: props.callModel });
  const reviewing = textImport.phase === "review" && textImport.review !== null;
  // An import outlives the render it started in; through this ref it still reaches the parent's
  // current callbacks.
  const latest = useRef(props);
  latest.current = props;
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs on unmount only, so a pending close does not call onClose for a dialog that is gone.
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // Shared by the Modal, the timer and a recorded text import. The reset also aborts a reading
  // that is still running.
  const close = () => {
    setApplyFailed(false);
    textImport.reset();
    latest.current.onClose();
  };

  const chooseTab = (next: Tab) => {
    audioEngine.playClickTick();
    setTab(next);
    // Error and banner belong to the last file attempt and would otherwise still show on returning
    // to the tab.
    setError(null);
    setResult(null);
  };

  const handleFileUpload = async (file: File | undefined) => {
    // A cancelled picker or a drop without files arrives as undefined and leaves everything as it
    // was.
    if (!file) return;
    let text: string;
    try {
      text = await file.text();
    } catch {
      setError(t("importErrorRead"));
      return;
    }
    setError(null);
    setResult(null);
    // The source is the one active when the file was picked, even if another is chosen while the
    // reader works.
    const parsed = await readImportFile(text, source);
    // A backup without tasks passes, as it may still carry other data; only a result with neither
    // is refused.
    if (parsed.tasks.length === 0 && !parsed.backup) {
      setError(t("importErrorNoData"));
      return;
    }
    const outcome = latest.current.onImportData({ tasks: parsed.tasks, backup: parsed.backup });
    // No outcome at all counts as success, as the prop's contract says.
    if (outcome && !outcome.ok) {
      setError(t(OUTCOME_ERRORS[outcome.error]));
      return;
    }
    // The app's count wins over the parsed one: 4 tasks read and an outcome of 3 show 3, while no
    // outcome shows 4.
    const count = outcome?.ok ? outcome.count : parsed.tasks.length;
    setResult({ count, isBackup: Boolean(parsed.backup) });
    // A second import restarts the countdown. If it finishes 1000 ms after the first, the dialog
    // closes 2600 ms after the first and not at 1600.
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setResult(null);
      close();
    }, IMPORT_DONE_CLOSE_MS);
  };

  const review = textImport.review;
  const selected = review ? review.items.filter((item) => item.selected).length : 0;
  // Exists only during the review. Its import button is disabled when there is neither a selected
  // task nor a question, so 0 tasks and 1 question still give an enabled button.
  const footer = reviewing ? (
    <div className={styles.footer}>
      <button
        type="button"
        className={styles.secondary}
        onClick={() => {
          audioEngine.playClickTick();
          setApplyFailed(false);
          textImport.back();
        }}
      >
        {t("textImportBack")}
      </button>
      <button
        type="button"
        className={styles.primary}
        disabled={selected === 0 && (review?.questions.length ?? 0) === 0}
        onClick={() => {
          if (!review) return;
          audioEngine.playClickTick();
          // Removes the alert of an earlier try, so one that shows up afterwards belongs to this
          // click.
          setApplyFailed(false);
          // Passes every item, selected or not, so the receiver has to look at the selected flag.
          const recorded = props.onImportText({ items: review.items, questions: review.questions });
          // The dialog waits for a promise before it closes: true closes it, false keeps the
          // review and shows the alert, so the picks are not lost.
          if (recorded instanceof Promise) void recorded.then((ok) => (ok ? close() : setApplyFailed(true)));
          else if (recorded !== false) close();
        }}
      >
        {fillText(t("textImportApply"), { n: selected })}
      </button>
    </div>
  ) : undefined;

  // The tabs, both panels and the review are stacked as layers. Tabs and panels are hidden but
  // stay mounted, so their contents survive a change of tab or a review. The aria-hidden value
  // falls back to undefined, which leaves the attribute out for the visible layer.
  return (
    <Modal
      isOpen={isOpen}
      onClose={close}
      title={t("dataBackupTitle")}
      maxWidth="max-w-md"
      footerAction={footer}
      language={language}
    >
      <div className={styles.stack}>
        <div className={reviewing ? styles.hidden : styles.layer} aria-hidden={reviewing || undefined}>
          <fieldset className={styles.tabs} aria-label={t("dataBackupTitle")}>
            {(["import", "export"] as const).map((id) => (
              <button
                key={id}
                type="button"
                className={styles.tab}
                aria-pressed={tab === id}
                onClick={() => chooseTab(id)}
              >
                {t(id === "import" ? "importTab" : "exportTab")}
              </button>
            ))}
          </fieldset>
          <div className={styles.stack}>
            <div
              className={tab === "import" ? styles.layer : styles.hidden}
              aria-hidden={tab !== "import" || undefined}
            >
              <ImportPanel
                activeSource={source}
                setActiveSource={(id) => {
                  // A message about a file read for one source would mislead under another, so
                  // both are cleared.
                  setSource(id);
                  setError(null);
                  setResult(null);
                }}
                handleFileUpload={(file) => void handleFileUpload(file)}
                openUrlInSystemBrowser={props.openUrl ?? ((url) => void openInBrowser(url))}
                error={error}
                importResult={result}
                textImport={textImport}
                language={language}
              />
            </div>
            <div
              className={tab === "export" ? styles.layer : styles.hidden}
              aria-hidden={tab !== "export" || undefined}
            >
              <ExportPanel
                handleDownloadBackup={() => {
                  audioEngine.playClickTick();
                  const p = latest.current;
                  // Fills gaps with empty lists and an empty object, so the backup is called with
                  // all five parts even if the parent passes only some.
                  void exportBackup(
                    p.tasks ?? [],
                    p.tags ?? [],
                    p.settings ?? {},
                    p.memory ?? [],
                    p.templates ?? [],
                  );
                }}
                handleDownloadICS={() => {
                  audioEngine.playClickTick();
                  void exportCalendar(latest.current.tasks ?? []);
                }}
                language={language}
              />
            </div>
          </div>
        </div>
        {reviewing && review ? (
          <div className={styles.layer}>
            <TextImportReview review={review} onToggle={textImport.toggleItem} language={language} />
            {applyFailed ? (
              <p className={styles.error} role="alert">
                <AlertIcon size={18} />
                <span>{t("assistantUnavailable")}</span>
              </p>
            ) : null}
          </div>
        ) : null}
      </div>
    </Modal>
  );
}
