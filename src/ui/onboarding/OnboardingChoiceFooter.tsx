import { clickThen } from "./clickThen";
import buttons from "./onboardingButtons.module.css";

export interface OnboardingChoiceFooterProps {
  primary: string;
  onPrimary: () => void;
  plain: string;
  onPlain: () => void;
}

/** The two ways on from a step: the main one, and a plain one below it. */
export function OnboardingChoiceFooter({ primary, onPrimary, plain, onPlain }: OnboardingChoiceFooterProps) {
  return (
    <>
      <button type="button" className={buttons.primary} onClick={clickThen(onPrimary)}>
        {primary}
      </button>
      <button type="button" className={buttons.plain} onClick={clickThen(onPlain)}>
        {plain}
      </button>
    </>
  );
}
