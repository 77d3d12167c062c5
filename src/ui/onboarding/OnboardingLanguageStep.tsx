/*
 * Draws the language choice and marks the option that equals the current language. A tap reports
 * the code through onChoose without leaving the step; the texts and the mark follow once the
 * parent passes the new language back in. Next is separate, so the current language can be kept
 * without a tap.
 */
import { translate } from "../../i18n";
import { clickThen } from "./clickThen";
import { OnboardingFrame, type OnboardingFrameProps } from "./OnboardingFrame";
import { OnboardingOption } from "./OnboardingOption";
import buttons from "./onboardingButtons.module.css";

/**
 * The const assertion keeps each code a literal; widened to string, it would not be accepted by
 * onChoose.
 */
const LANGUAGES = [
  { code: "de", key: "languageNameDe", mark: "DE" },
  { code: "en", key: "languageNameEn", mark: "EN" },
] as const;

export interface OnboardingLanguageStepProps {
  onChoose: (code: "de" | "en") => void;
  onNext: () => void;
  frame: OnboardingFrameProps;
  language: string;
}

export function OnboardingLanguageStep({ onChoose, onNext, frame, language }: OnboardingLanguageStepProps) {
  return (
    <OnboardingFrame
      {...frame}
      title={translate("obLanguageTitle", language)}
      language={language}
      footer={
        <button type="button" className={buttons.primary} onClick={clickThen(onNext)}>
          {translate("obNext", language)}
        </button>
      }
    >
      {LANGUAGES.map((option) => (
        <OnboardingOption
          key={option.code}
          icon={<span aria-hidden="true">{option.mark}</span>}
          label={translate(option.key, language)}
          selected={language === option.code}
          onClick={() => onChoose(option.code)}
        />
      ))}
    </OnboardingFrame>
  );
}
