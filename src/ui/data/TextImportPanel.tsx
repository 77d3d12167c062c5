/*
 * Draws the input step of the text import and keeps no import state of its own. The text, the
 * phase and the progress come in through one state object, and typing, picking a file, searching
 * and cancelling go back out as calls on it. While the phase is "reading", the text box is
 * read-only, the file input is disabled, the search button gives way to a cancel button, and a
 * status line appears that is scrolled into view.
 */
import { useEffect, useId, useRef } from "react";
import { fillText, translate } from "../../i18n";
import type { TextImportState } from "../hooks/useTextImport";
import { audioEngine } from "../shared/AudioEngine";
import { UploadIcon } from "./dataIcons";
import styles from "./TextImportPanel.module.css";

/**
 * Without a language the panel falls back to "de".
 */
export interface TextImportPanelProps {
  textImport: TextImportState;
  language?: string;
}

/** The text box of the text import, with a file pick and the search button. */
export function TextImportPanel({ textImport, language = "de" }: TextImportPanelProps) {
  const t = (key: Parameters<typeof translate>[0]) => translate(key, language);
  // Ties the label to the file input; the id differs for each panel on the page, so a label cannot
  // open another panel's picker.
  const fileId = useId();
  const fileRef = useRef<HTMLInputElement>(null);
  const statusRef = useRef<HTMLParagraphElement>(null);
  const reading = textImport.phase === "reading";
  const { done, total } = textImport.progress;

  // Runs when reading starts or stops, not on each progress step, so the page does not jump while
  // parts are counted. The status line is already mounted by then, because effects run after the
  // render that adds it.
  useEffect(() => {
    if (reading) statusRef.current?.scrollIntoView?.({ block: "nearest" });
  }, [reading]);

  return (
    <div className={styles.panel}>
      <textarea
        className={styles.text}
        value={textImport.text}
        onChange={(event) => textImport.setText(event.target.value)}
        placeholder={t("textImportPlaceholder")}
        aria-label={t("importSource_text")}
        readOnly={reading}
        rows={7}
      />
      <div className={styles.actions}>
        <label
          htmlFor={fileId}
          className={`${styles.pick} ${reading ? styles.disabled : ""}`}
          aria-disabled={reading || undefined}
        >
          <UploadIcon size={18} />
          <span>{t("textImportPickFile")}</span>
        </label>
        <input
          id={fileId}
          ref={fileRef}
          type="file"
          className={styles.file}
          accept=".txt,.md,.markdown,.json,.csv,text/*"
          disabled={reading}
          onChange={(event) => {
            // Taken before the reset below, which empties the input's file list. With nothing
            // chosen this is undefined and is passed on as such.
            const file = event.target.files?.[0];
            void textImport.loadFile(file);
            // The same file can be picked again.
            event.target.value = "";
          }}
        />
        {reading ? (
          <button
            type="button"
            className={styles.secondary}
            onClick={() => {
              audioEngine.playClickTick();
              textImport.cancel();
            }}
          >
            {t("cancel")}
          </button>
        ) : (
          <button
            type="button"
            className={styles.primary}
            onClick={() => {
              audioEngine.playClickTick();
              void textImport.find();
            }}
          >
            {t("textImportFind")}
          </button>
        )}
      </div>
      {reading ? (
        <p ref={statusRef} className={styles.status} role="status" aria-live="polite">
          <span className={styles.spinner} aria-hidden="true" />
          {t("textImportReading")}
          {total > 1 ? ` · ${fillText(t("textImportProgress"), { done, total })}` : ""}
        </p>
      ) : null}
    </div>
  );
}
