import { fillText, translate } from "../../i18n";
import { clickThen } from "./clickThen";
import { OnboardingFrame, type OnboardingFrameProps } from "./OnboardingFrame";
import buttons from "./onboardingButtons.module.css";

export interface OnboardingOfferStepProps {
  /** How many tasks wait for a time. */
  work: number;
  onPlan: () => void;
  onLater: () => void;
  frame: OnboardingFrameProps;
  language: string;
}

export function OnboardingOfferStep({ work, onPlan, onLater, frame, language }: OnboardingOfferStepProps) {
  const hint =
    work === 1
      ? translate("obOfferTextOne", language)
      : fillText(translate("obOfferText", language), { n: work });
  return (
    <OnboardingFrame
      {...frame}
      title={translate("obOfferTitle", language)}
      hint={hint}
      language={language}
      footer={
        <>
          <button type="button" className={buttons.primary} onClick={clickThen(onPlan)}>
            {translate("planStartText", language)}
          </button>
          <button type="button" className={buttons.plain} onClick={clickThen(onLater)}>
            {translate("obLater", language)}
          </button>
        </>
      }
    />
  );
}
