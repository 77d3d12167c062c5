/*
 * Shows a list of questions and hands the reply to the caller as one string through onAnswer. Two
 * arrays indexed by question hold the state: the picked option and the typed own answer, where the
 * typed one takes precedence. With exactly one question a tap on an option sends it at once;
 * otherwise picks are gathered, and a shared button sends them joined once every question has an
 * answer.
 */
import { useState } from "react";
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import styles from "./PlanQuestions.module.css";
import { joinPlanAnswers } from "./planControls";

export interface PlanQuestion {
  text: string;
  /**
   * Without options the question offers just the own-answer button.
   */
  options?: string[];
}

export interface PlanQuestionsProps {
  questions: readonly PlanQuestion[];
  /**
   * Receives trimmed text that is not blank, for several questions a single call with the joined
   * answers.
   */
  onAnswer: (text: string) => void;
  language?: string;
}

/** The session's questions with their options and an own answer for each. */
export function PlanQuestions({ questions, onAnswer, language = "de" }: PlanQuestionsProps) {
  // The initializers run on mount only, so both arrays fit the questions given then; a different
  // set needs a fresh mount.
  const [selected, setSelected] = useState<(string | null)[]>(() => questions.map(() => null));
  // null means the own field is closed, while "" means it is open and still empty, so test against
  // null and not for truthiness.
  const [own, setOwn] = useState<(string | null)[]>(() => questions.map(() => null));
  const single = questions.length === 1;
  const label = translate("planOwnAnswer", language);

  const answer = (text: string) => {
    const trimmed = text.trim();
    // Enter in a single question's field gets here even while the send button is disabled, so
    // blank text is stopped here too.
    if (trimmed === "") return;
    audioEngine.playClickTick();
    onAnswer(trimmed);
  };
  // An open own field overrides the pick even when blank: with "A" selected and own "" the answer
  // is "", which keeps the send button disabled.
  const answers = questions.map((_, i) => (own[i] !== null ? (own[i] ?? "").trim() : (selected[i] ?? "")));
  const complete = answers.every((a) => a.trim() !== "");

  return (
    <div className={styles.questions}>
      {questions.map((question, qi) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a message's questions never change order
        <fieldset key={qi} className={styles.question}>
          <legend className={styles.text}>{question.text}</legend>
          <div className={styles.options}>
            {(question.options ?? []).map((option) => {
              const pressed = !single && own[qi] === null && selected[qi] === option;
              return (
                <button
                  key={option}
                  type="button"
                  className={`${styles.option} ${pressed ? styles.pressed : ""}`}
                  aria-pressed={single ? undefined : pressed}
                  onClick={() => {
                    if (single) {
                      answer(option);
                      return;
                    }
                    audioEngine.playClickTick();
                    setSelected((list) => list.map((v, i) => (i === qi ? option : v)));
                    // Picking an option closes the own field and drops what was typed there;
                    // otherwise that text would still override the pick.
                    setOwn((list) => list.map((v, i) => (i === qi ? null : v)));
                  }}
                >
                  {option}
                </button>
              );
            })}
            {own[qi] === null ? (
              <button
                type="button"
                className={styles.option}
                onClick={() => {
                  audioEngine.playClickTick();
                  setOwn((list) => list.map((v, i) => (i === qi ? "" : v)));
                }}
              >
                {label}
              </button>
            ) : null}
          </div>
          {own[qi] !== null ? (
            <div className={styles.own}>
              <input
                className={styles.input}
                // biome-ignore lint/a11y/noAutofocus: the field opens on the user's own tap
                autoFocus
                aria-label={label}
                placeholder={label}
                value={own[qi] ?? ""}
                onChange={(event) => {
                  const value = event.target.value;
                  setOwn((list) => list.map((v, i) => (i === qi ? value : v)));
                }}
                onKeyDown={(event) => {
                  if (event.key !== "Enter") return;
                  // Keeps Enter from submitting an enclosing form; with several questions it sends
                  // nothing.
                  event.preventDefault();
                  if (single) answer(own[qi] ?? "");
                }}
              />
              {single ? (
                <button
                  type="button"
                  className={styles.send}
                  disabled={(own[qi] ?? "").trim() === ""}
                  onClick={() => answer(own[qi] ?? "")}
                >
                  {translate("planAnswerBtn", language)}
                </button>
              ) : null}
            </div>
          ) : null}
        </fieldset>
      ))}
      {single ? null : (
        <button
          type="button"
          className={styles.send}
          disabled={!complete}
          onClick={() => answer(joinPlanAnswers(questions, answers))}
        >
          {translate("planAnswerBtn", language)}
        </button>
      )}
    </div>
  );
}
