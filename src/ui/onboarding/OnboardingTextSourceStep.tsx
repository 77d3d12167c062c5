/*
 * Turns free text into tasks for one onboarding step. The hook useTextImport holds the text and
 * the phase; this component only picks what to show: an input, a busy state while the model reads,
 * or the review list. Typed, spoken and pasted text all end in the hook's find call, and the
 * review's confirm button hands the result to onCollect. Nothing is stored here, so the tasks are
 * created only when the collected entries are landed later.
 */
import { type FormEvent, useState } from "react";
import type { CallModel } from "../../assistant/apiClient";
import { fillText, translate } from "../../i18n";
import { appStore } from "../../store";
import { Composer } from "../assistant/Composer";
import { TextImportPanel } from "../data/TextImportPanel";
import { TextImportReview } from "../data/TextImportReview";
import { useTextImport } from "../hooks/useTextImport";
import { audioEngine } from "../shared/AudioEngine";
import { clickThen } from "./clickThen";
import { OnboardingFrame, type OnboardingFrameProps } from "./OnboardingFrame";
import styles from "./OnboardingTextSourceStep.module.css";
import buttons from "./onboardingButtons.module.css";
import type { CollectedImport } from "./onboardingTypes";

export interface OnboardingTextSourceStepProps {
  /**
   * "fresh" shows the composer with voice input and passes its text on with the result; "text"
   * shows the paste panel.
   */
  sourceId: "text" | "fresh";
  onCollect: (entry: CollectedImport) => void;
  frame: OnboardingFrameProps;
  language: string;
  callModel?: CallModel;
}

/** Finds tasks in a pasted text, or in a few typed or spoken lines about the coming week. */
export function OnboardingTextSourceStep({
  sourceId,
  onCollect,
  frame,
  language,
  callModel,
}: OnboardingTextSourceStepProps) {
  // What is stored when the step opens is what the search compares against.
  const [stored] = useState(() => ({ tasks: appStore.getTasks(), tags: appStore.getTags() }));
  const textImport = useTextImport({ ...stored, language, ...(callModel ? { callModel } : {}) });
  const fresh = sourceId === "fresh";
  const reading = textImport.phase === "reading";
  // Null outside the review phase, so this one value decides title hint, footer, body and what
  // Back does.
  const review = textImport.phase === "review" ? textImport.review : null;

  // Back has two levels: from the review it returns to the input, and from the input it cancels a
  // running search before leaving the step.
  const back = () => {
    if (review) {
      textImport.back();
      return;
    }
    textImport.cancel();
    frame.onBack?.();
  };

  // Spoken text comes in as an argument, because the state set just before the call is not yet
  // visible in this render's textImport.text.
  const search = (text?: string) => {
    if (reading) return;
    if ((text ?? textImport.text).trim() === "") return;
    audioEngine.playClickTick();
    void textImport.find(text);
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    search();
  };

  const selected = review ? review.items.filter((item) => item.selected).length : 0;
  // Unselected items are handed over too; collectedCount and applyOnboardingImports filter by the
  // selected flag themselves.
  const apply = () => {
    if (!review) return;
    onCollect({
      items: review.items,
      questions: review.questions,
      ...(fresh ? { text: textImport.text } : {}),
    });
  };

  return (
    <OnboardingFrame
      {...frame}
      onBack={back}
      title={translate(fresh ? "obFreshTitle" : "importSource_text", language)}
      hint={review ? undefined : translate(fresh ? "obFreshHint" : "importSource_text_steps", language)}
      error={review ? null : textImport.error || null}
      language={language}
      footer={
        review ? (
          <button
            type="button"
            className={buttons.primary}
            disabled={selected === 0 && review.questions.length === 0}
            onClick={clickThen(apply)}
          >
            {fillText(translate("textImportApply", language), { n: selected })}
          </button>
        ) : undefined
      }
    >
      {review ? (
        <TextImportReview review={review} onToggle={textImport.toggleItem} language={language} />
      ) : fresh ? (
        <>
          <Composer
            value={textImport.text}
            onChange={textImport.setText}
            onSubmit={submit}
            placeholder={translate("obFreshPlaceholder", language)}
            inputLabel={translate("obFreshTitle", language)}
            inputDisabled={reading}
            voiceDisabled={reading}
            mode={reading ? "wait" : "send"}
            onVoiceSend={(spoken) => {
              textImport.setText(spoken);
              search(spoken);
            }}
            language={language}
          />
          {reading ? (
            <p className={styles.status} role="status">
              {translate("textImportReading", language)}
            </p>
          ) : null}
        </>
      ) : (
        <TextImportPanel textImport={textImport} language={language} />
      )}
    </OnboardingFrame>
  );
}
