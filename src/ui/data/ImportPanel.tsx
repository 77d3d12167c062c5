/*
 * Shows the import sources, the steps for the chosen one, and below them either a drop zone for
 * files or the text import. It keeps no import state of its own: clicks, drops and picked files go
 * up through callbacks, and the active source, errors and results come back as props. Whether the
 * source is text decides which input is usable and which error appears.
 */
import { type DragEvent, useId } from "react";
import { fillText, type TranslationKey, translate } from "../../i18n";
import type { TextImportState } from "../hooks/useTextImport";
import { audioEngine } from "../shared/AudioEngine";
import { AlertIcon, CheckIcon } from "../shared/icons";
import { UploadIcon } from "./dataIcons";
import styles from "./ImportPanel.module.css";
import { IMPORT_SOURCES, type ImportSourceId } from "./importSources";
import { TextImportPanel } from "./TextImportPanel";

export interface ImportResultBanner {
  /**
   * Shown for ordinary imports only; a restored backup gets a message without a number.
   */
  count: number;
  isBackup: boolean;
}

export interface ImportPanelProps {
  activeSource: ImportSourceId;
  setActiveSource: (id: ImportSourceId) => void;
  /**
   * May receive undefined when a picker or a drop holds no file, so the receiver has to accept
   * that.
   */
  handleFileUpload: (file: File | undefined) => void;
  openUrlInSystemBrowser: (url: string) => void;
  error: string | null;
  importResult: ImportResultBanner | null;
  /**
   * Carries its own error, separate from the one for files.
   */
  textImport: TextImportState;
  language?: string;
}

/** The import tab: where the tasks come from, how to get the file, and the file or text itself. */
export function ImportPanel(props: ImportPanelProps) {
  const { activeSource, textImport, language = "de" } = props;
  const t = (key: TranslationKey) => translate(key, language);
  // Ties the label to the hidden file input, with an id that stays unique if the panel is rendered
  // twice.
  const fileId = useId();
  const isText = activeSource === "text";
  // Falls back to the first source for an unknown id, so the file types below can be read without
  // a null check.
  const active = IMPORT_SOURCES.find((source) => source.id === activeSource) ?? IMPORT_SOURCES[0];
  // Only the active way in may report: a file error stays out of sight under the text source, and
  // a text error under the others.
  const error = isText ? textImport.error : props.error;

  const open = (url: string | undefined) => {
    if (!url) return;
    audioEngine.playClickTick();
    props.openUrlInSystemBrowser(url);
  };
  const onDrop = (event: DragEvent<HTMLLabelElement>) => {
    // Without this the browser would open the dropped file in place of the app. The zone also
    // cancels dragover, since otherwise no drop event arrives.
    event.preventDefault();
    // Takes the first file and ignores the rest. The input's accept list does not apply to drops,
    // so other file types can get through here.
    props.handleFileUpload(event.dataTransfer.files?.[0]);
  };

  // Labels, descriptions and steps use keys built from the source id. The casts keep the compiler
  // from noticing a missing one, so a new source needs its three translations added by hand.
  return (
    <div className={styles.panel}>
      <ul className={styles.sources} aria-label={t("importTab")}>
        {IMPORT_SOURCES.map((source) => (
          <li key={source.id}>
            <button
              type="button"
              className={styles.source}
              aria-pressed={source.id === activeSource}
              onClick={() => {
                audioEngine.playClickTick();
                props.setActiveSource(source.id);
              }}
            >
              <span className={styles.sourceIcon}>{source.icon}</span>
              <span className={styles.sourceTexts}>
                <span className={styles.sourceLabel}>{t(`importSource_${source.id}` as TranslationKey)}</span>
                <span className={styles.sourceDesc}>
                  {t(`importSource_${source.id}_desc` as TranslationKey)}
                </span>
              </span>
              {source.id === activeSource ? <CheckIcon size={18} className={styles.sourceCheck} /> : null}
            </button>
          </li>
        ))}
      </ul>

      <div className={styles.stack}>
        {IMPORT_SOURCES.map((source) => {
          const shown = source.id === activeSource;
          // The file sources' instructions share one place so the panel does not jump between
          // them. Below the text source's own comes a text box of another size anyway: holding
          // room there for a file source's buttons would only leave an empty gap.
          if (isText && !shown) return null;
          // Under a file source every section is rendered and only the active one shows; under
          // text only the text section remains. Hidden link buttons get tabIndex -1, because
          // aria-hidden alone does not take them out of the tab order.
          return (
            <section
              key={source.id}
              className={shown ? styles.layer : styles.layerHidden}
              aria-hidden={!shown}
            >
              <h3 className={styles.caption}>{t("importInstructions")}</h3>
              <p className={styles.steps}>{t(`importSource_${source.id}_steps` as TranslationKey)}</p>
              {source.loginUrl && source.secondaryUrl ? (
                <div className={styles.links}>
                  <button
                    type="button"
                    className={styles.link}
                    tabIndex={shown ? 0 : -1}
                    onClick={() => open(source.loginUrl)}
                  >
                    {t("importLogin")}
                  </button>
                  <button
                    type="button"
                    className={styles.link}
                    tabIndex={shown ? 0 : -1}
                    onClick={() => open(source.secondaryUrl)}
                  >
                    {t("importDownload")}
                  </button>
                </div>
              ) : source.id !== "text" ? (
                <p className={styles.hint}>{t("importPickFileHint")}</p>
              ) : null}
            </section>
          );
        })}
      </div>

      <div className={styles.stack}>
        <div className={isText ? styles.layerHidden : styles.layer} aria-hidden={isText}>
          <label
            htmlFor={fileId}
            className={styles.zone}
            onDragOver={(e) => e.preventDefault()}
            onDrop={onDrop}
          >
            <UploadIcon size={28} />
            <span className={styles.zoneText}>{t("importDrop")}</span>
            <span className={styles.zoneTypes}>{active.fileTypes}</span>
          </label>
          <input
            id={fileId}
            type="file"
            className={styles.file}
            accept=".json,.ics,.csv,.txt"
            disabled={isText}
            onChange={(event) => {
              // The file is taken before the value is cleared, as clearing empties the input's
              // list. Without the clearing, picking the same file again would fire no change
              // event.
              props.handleFileUpload(event.target.files?.[0]);
              // The same file can be picked again.
              event.target.value = "";
            }}
          />
        </div>
        {isText ? (
          <div className={styles.layer}>
            <TextImportPanel textImport={textImport} language={language} />
          </div>
        ) : null}
      </div>

      {error ? (
        <p className={styles.error} role="alert">
          <AlertIcon size={18} />
          <span>{error}</span>
        </p>
      ) : null}
      {props.importResult ? (
        <p className={styles.success} role="status">
          <CheckIcon size={18} />
          <span>
            {props.importResult.isBackup
              ? t("importDoneBackup")
              : fillText(t("importDoneCount"), { n: props.importResult.count })}
          </span>
        </p>
      ) : null}
    </div>
  );
}
