/*
 * Asks whether the waiting tasks should be planned now or later. It holds no state: both buttons
 * only report to the caller, which decides what comes next.
 */
import { fillText, translate } from "../../i18n";
import { OnboardingChoiceFooter } from "./OnboardingChoiceFooter";
import { OnboardingFrame, type OnboardingFrameProps } from "./OnboardingFrame";

export interface OnboardingOfferStepProps {
  /** How many tasks wait for a time. */
  work: number;
  onPlan: () => void;
  onLater: () => void;
  frame: OnboardingFrameProps;
  language: string;
}

export function OnboardingOfferStep({ work, onPlan, onLater, frame, language }: OnboardingOfferStepProps) {
  // Only 1 takes the singular text, which needs no number. With 4 the number is filled into the
  // plural, and 0 would take the plural as well.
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
        <OnboardingChoiceFooter
          primary={translate("planStartText", language)}
          onPrimary={onPlan}
          plain={translate("obLater", language)}
          onPlain={onLater}
        />
      }
    />
  );
}
