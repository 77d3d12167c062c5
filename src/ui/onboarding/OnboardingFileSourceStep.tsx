/*
 * Lets the user pick one file for a chosen import source and hands its content to the surrounding
 * flow. A pick runs from the hidden file input through the file's text to readImportFile, and ends
 * either in onCollect or in an error shown by the frame. The busy flag disables the input
 * meanwhile, so two reads do not overlap. Titles, hints and accepted file types come from the
 * source's entry in FILE_SOURCES.
 */
import { type ChangeEvent, useId, useState } from "react";
import { translate } from "../../i18n";
import { UploadIcon } from "../data/dataIcons";
import { readImportFile } from "../data/importReaders";
import { openUrlInSystemBrowser } from "../settings/openUrlInSystemBrowser";
import { audioEngine } from "../shared/AudioEngine";
import { clickThen } from "./clickThen";
import styles from "./OnboardingFileSourceStep.module.css";
import { OnboardingFrame, type OnboardingFrameProps } from "./OnboardingFrame";
import { FILE_SOURCES, type OnboardingFileSourceId } from "./onboardingSources";
import type { CollectedImport } from "./onboardingTypes";

/**
 * Narrows the file dialog only. The reader is given the text and the source id, not the file name,
 * so the ending does not decide how a file is read.
 */
export const FILE_ACCEPT = ".json,.ics,.csv,.txt";

export interface OnboardingFileSourceStepProps {
  sourceId: OnboardingFileSourceId;
  onCollect: (entry: CollectedImport) => void;
  frame: OnboardingFrameProps;
  language: string;
}

/** Reads one file of a source; nothing is stored here, what the file gave goes to the flow. */
export function OnboardingFileSourceStep({
  sourceId,
  onCollect,
  frame,
  language,
}: OnboardingFileSourceStepProps) {
  const id = useId();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // An id without an entry falls back to the first source, so the rendering below can rely on
  // having one.
  const source = FILE_SOURCES.find((s) => s.id === sourceId) ?? FILE_SOURCES[0];

  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    // Taken before the value is cleared, since clearing also empties the input's file list.
    const file = input.files?.[0];
    // Cleared at once, so picking the same file again after fixing it reads it again.
    input.value = "";
    // A change without a file leaves an earlier error standing and does not touch the busy flag.
    if (!file) return;
    setError(null);
    setBusy(true);
    try {
      const text = await file.text();
      const result = await readImportFile(text, sourceId);
      // A backup may come without tasks in the list, so an empty list alone is not yet an error.
      if (result.tasks.length === 0 && !result.backup) {
        setError(translate("importErrorNoData", language));
        return;
      }
      audioEngine.playSuccessChime();
      // A backup wins over tasks: the entry carries one or the other, never both.
      onCollect(result.backup ? { backup: result.backup } : { tasks: result.tasks });
    } catch (failure) {
      console.error("[Onboarding] The file could not be read:", failure);
      setError(translate("importErrorRead", language));
    } finally {
      // Runs after the early return for an empty file and after a failure too; otherwise the input
      // would stay disabled and no second try would be possible.
      setBusy(false);
    }
  };

  const { loginUrl, secondaryUrl } = source;
  return (
    <OnboardingFrame
      {...frame}
      title={translate(`importSource_${source.id}`, language)}
      hint={translate(`importSource_${source.id}_steps`, language)}
      error={error}
      language={language}
    >
      {loginUrl && secondaryUrl ? (
        <div className={styles.links}>
          <button
            type="button"
            className={styles.link}
            onClick={clickThen(() => openUrlInSystemBrowser(loginUrl))}
          >
            {translate("importLogin", language)}
          </button>
          <button
            type="button"
            className={styles.link}
            onClick={clickThen(() => openUrlInSystemBrowser(secondaryUrl))}
          >
            {translate("importDownload", language)}
          </button>
        </div>
      ) : null}
      <label htmlFor={id} className={`${styles.zone} ${busy ? styles.busy : ""}`}>
        <span className={styles.zoneIcon}>
          <UploadIcon size={28} />
        </span>
        <span className={styles.zoneText}>{translate("importDrop", language)}</span>
        <span className={styles.fileTypes}>{source.fileTypes}</span>
        <input
          id={id}
          type="file"
          accept={FILE_ACCEPT}
          className="visually-hidden"
          disabled={busy}
          onChange={(event) => void pick(event)}
        />
      </label>
    </OnboardingFrame>
  );
}
