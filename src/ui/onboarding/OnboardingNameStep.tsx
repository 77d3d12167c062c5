/*
 * Draws the name step around a controlled text field: each edit goes to onChange, and the field
 * shows what comes back as userName. Enter and the Next button both end in submit, which plays the
 * click and moves on. An empty name does not hold the step up.
 */
import { type FormEvent, useId } from "react";
import { translate } from "../../i18n";
import { clickThen } from "./clickThen";
import { OnboardingFrame, type OnboardingFrameProps } from "./OnboardingFrame";
import styles from "./OnboardingNameStep.module.css";
import buttons from "./onboardingButtons.module.css";

/**
 * Limits what the user can type or paste; a longer userName passed in is not cut.
 */
export const NAME_MAX_CHARS = 40;

export interface OnboardingNameStepProps {
  userName: string;
  onChange: (name: string) => void;
  onNext: () => void;
  frame: OnboardingFrameProps;
  language: string;
}

export function OnboardingNameStep({ userName, onChange, onNext, frame, language }: OnboardingNameStepProps) {
  const id = useId();
  // The Next button sits in the frame's footer, outside the form, and finds it through this id.
  const formId = `${id}-form`;
  const submit = (event: FormEvent) => {
    // Without this the browser would send the form itself and load the page anew.
    event.preventDefault();
    clickThen(onNext)();
  };
  return (
    <OnboardingFrame
      {...frame}
      title={translate("obNameTitle", language)}
      hint={translate("obNameHint", language)}
      language={language}
      footer={
        <button type="submit" form={formId} className={buttons.primary}>
          {translate("obNext", language)}
        </button>
      }
    >
      <form id={formId} onSubmit={submit}>
        <label htmlFor={id} className="visually-hidden">
          {translate("obNamePlaceholder", language)}
        </label>
        <input
          id={id}
          className={styles.input}
          type="text"
          autoComplete="given-name"
          enterKeyHint="next"
          maxLength={NAME_MAX_CHARS}
          placeholder={translate("obNamePlaceholder", language)}
          value={userName}
          onChange={(event) => onChange(event.target.value)}
        />
      </form>
    </OnboardingFrame>
  );
}
