/*
 * Shows how the planning ended. A ready plan gets a preview and a single button to go on; the
 * other outcomes share a page with a text, another try and a way on without a plan. Going on ends
 * in onContinue in both cases, so the caller needs no separate path for a missing plan.
 */
import { fillText, translate } from "../../i18n";
import { clickThen } from "./clickThen";
import { OnboardingChoiceFooter } from "./OnboardingChoiceFooter";
import { OnboardingFrame, type OnboardingFrameProps } from "./OnboardingFrame";
import styles from "./OnboardingResultStep.module.css";
import buttons from "./onboardingButtons.module.css";
import { formatPreviewDate } from "./onboardingPlan";
import type { OnboardingPlanResult } from "./onboardingTypes";

export interface OnboardingResultStepProps {
  /**
   * An aborted run has no screen here, so the type makes the caller deal with it before this step
   * is drawn.
   */
  result: Exclude<OnboardingPlanResult, { status: "aborted" }>;
  onContinue: () => void;
  onRetry: () => void;
  frame: OnboardingFrameProps;
  language: string;
  /**
   * The moment that day labels are worked out from. The flow leaves it out; tests set it to get
   * fixed labels.
   */
  now?: Date;
}

export function OnboardingResultStep({
  result,
  onContinue,
  onRetry,
  frame,
  language,
  now,
}: OnboardingResultStepProps) {
  // Returning here also narrows the type, which is what makes preview readable further down.
  if (result.status !== "ready") {
    // The same text goes to one of two places: as error it becomes an alert that is scrolled into
    // view, as hint it is plain text under the heading.
    const failed = result.status === "failed";
    return (
      <OnboardingFrame
        {...frame}
        title={translate(failed ? "obFailedTitle" : "obNothingTitle", language)}
        error={failed ? result.text : null}
        hint={failed ? undefined : result.text}
        language={language}
        footer={
          <OnboardingChoiceFooter
            primary={translate("obRetry", language)}
            onPrimary={onRetry}
            plain={translate("obWithoutPlan", language)}
            onPlain={onContinue}
          />
        }
      />
    );
  }
  // more is the number of entries beyond the listed lines; at 0 the closing "and … more" is left
  // out.
  const { lines, more } = result.preview;
  // A line with an end time reads like "Today · 09:00–10:00", one without it like "Tomorrow ·
  // 18:00".
  return (
    <OnboardingFrame
      {...frame}
      title={translate("obReadyTitle", language)}
      language={language}
      footer={
        <button type="button" className={buttons.primary} onClick={clickThen(onContinue)}>
          {translate("obNext", language)}
        </button>
      }
    >
      <ul className={styles.lines}>
        {lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the preview does not change while shown
          <li key={i} className={styles.line}>
            <span className={styles.when}>
              {`${formatPreviewDate(line.date, language, now)} · ${line.startTime}${line.endTime ? `–${line.endTime}` : ""}`}
            </span>
            <span className={styles.title}>{line.title}</span>
          </li>
        ))}
      </ul>
      {more > 0 ? (
        <p className={styles.more}>{fillText(translate("obReadyMore", language), { n: more })}</p>
      ) : null}
      <p className={styles.hint}>{translate("obReadyHint", language)}</p>
    </OnboardingFrame>
  );
}
