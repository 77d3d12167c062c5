/*
 * Shows the result of a text import in up to three blocks: the found tasks with checkboxes, the
 * open questions, and a note on parts that failed. Each block is left out when it has nothing to
 * show. The selection lives in the review data of the caller: a click reports the item's id
 * through the callback, and the tick changes once new review data comes in.
 */
import { useEffect, useRef } from "react";
import { fillText, translate } from "../../i18n";
import type { TextImportReviewData } from "../hooks/useTextImport";
import { audioEngine } from "../shared/AudioEngine";
import styles from "./TextImportReview.module.css";
import { textImportItemSummary } from "./textImportItemSummary";

/**
 * The review is read and never changed here; the caller has to answer onToggle with an updated
 * review, or the controlled checkbox stays as it was.
 */
export interface TextImportReviewProps {
  review: TextImportReviewData;
  onToggle: (id: number) => void;
  language?: string;
}

/** What the assistant found in the text: the tasks to pick from and the lines it asks about. */
export function TextImportReview({ review, onToggle, language = "de" }: TextImportReviewProps) {
  const t = (key: Parameters<typeof translate>[0]) => translate(key, language);
  const topRef = useRef<HTMLDivElement>(null);
  // The empty dependency list makes this run on mount only. If it followed the review data, every
  // ticked box would scroll the user back to the top.
  useEffect(() => {
    topRef.current?.scrollIntoView?.({ block: "start" });
  }, []);
  // The heading counts the ticked items, not the found ones: with three items and one unticked it
  // shows 2.
  const selected = review.items.filter((item) => item.selected).length;

  return (
    <div ref={topRef} className={styles.review}>
      {review.items.length > 0 ? (
        <section className={styles.section} aria-labelledby="text-import-found">
          <h3 id="text-import-found" className={styles.heading}>
            {t("textImportFound")} <span className={styles.count}>{selected}</span>
          </h3>
          <ul className={styles.list}>
            {review.items.map((item) => {
              // An empty summary drops its whole element below, so the row then holds the title
              // alone.
              const summary = textImportItemSummary(item, language);
              return (
                <li key={item.id} className={`${styles.row} ${item.selected ? "" : styles.unselected}`}>
                  <label className={styles.label}>
                    <input
                      type="checkbox"
                      className={styles.check}
                      checked={item.selected}
                      onChange={() => {
                        audioEngine.playClickTick();
                        // Passes the id rather than the new checked value, so the caller has to
                        // flip the current state itself.
                        onToggle(item.id);
                      }}
                    />
                    <span className={styles.texts}>
                      <span className={styles.title}>{item.task.title}</span>
                      {summary ? <span className={styles.summary}>{summary}</span> : null}
                    </span>
                  </label>
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}
      {review.questions.length > 0 ? (
        <section className={styles.section} aria-labelledby="text-import-unclear">
          <h3 id="text-import-unclear" className={styles.heading}>
            {t("textImportUnclear")} <span className={styles.count}>{review.questions.length}</span>
          </h3>
          <p className={styles.hint}>{t("textImportUnclearHint")}</p>
          <ul className={styles.list}>
            {review.questions.map((question, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: questions have no id and never move
              <li key={i} className={styles.question}>
                {question.about ? (
                  <>
                    <span className={styles.title}>
                      {fillText(t("textImportQuote"), { text: question.about })}
                    </span>
                    <span className={styles.summary}>{question.question}</span>
                  </>
                ) : (
                  <span className={styles.title}>{question.question}</span>
                )}
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {review.failedParts > 0 ? (
        <p className={styles.failed} role="note">
          {fillText(t("textImportFailedParts"), { n: review.failedParts, total: review.totalParts })}
        </p>
      ) : null}
    </div>
  );
}
