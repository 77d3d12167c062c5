/*
 * Shows how far the planning has come. progressRows turns the progress figures into a state and a
 * text per row, and this component only draws them, so the list moves on when the caller passes
 * new progress. It has no footer, as the user has nothing to confirm here.
 */
import { translate } from "../../i18n";
import { OnboardingFrame, type OnboardingFrameProps } from "./OnboardingFrame";
import { OnboardingProgressRow } from "./OnboardingProgressRow";
import styles from "./OnboardingProgressStep.module.css";
import type { OnboardingProgressState } from "./onboardingTypes";
import { progressRows } from "./progressTexts";

export interface OnboardingProgressStepProps {
  progress: OnboardingProgressState;
  frame: OnboardingFrameProps;
  language: string;
}

export function OnboardingProgressStep({ progress, frame, language }: OnboardingProgressStepProps) {
  // The status role makes the list a polite live region, so a screen reader reads changed rows
  // without the focus moving.
  return (
    <OnboardingFrame {...frame} title={translate("obProgressTitle", language)} language={language}>
      <div role="status">
        <ul className={styles.list}>
          {progressRows(progress, language).map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the three rows keep their places
            <OnboardingProgressRow key={i} state={row.state} text={row.text} />
          ))}
        </ul>
      </div>
    </OnboardingFrame>
  );
}
