/*
 * Draws the step that asks for the holiday region. The select is controlled: it shows holidayState
 * and reports each change through onChange at once, so no choice is held here. Next therefore
 * carries no value and only moves on.
 */
import { useId } from "react";
import { translate } from "../../i18n";
import { HolidayRegionSelect } from "../editor/HolidayRegionSelect";
import { clickThen } from "./clickThen";
import { OnboardingFrame, type OnboardingFrameProps } from "./OnboardingFrame";
import styles from "./OnboardingHolidaysStep.module.css";
import buttons from "./onboardingButtons.module.css";

export interface OnboardingHolidaysStepProps {
  holidayState: string;
  onChange: (code: string) => void;
  onNext: () => void;
  frame: OnboardingFrameProps;
  language: string;
}

export function OnboardingHolidaysStep({
  holidayState,
  onChange,
  onNext,
  frame,
  language,
}: OnboardingHolidaysStepProps) {
  // Ties the label to the select with an id that is unique on the page. The label is hidden from
  // sight but gives the select its accessible name, which the heading alone would not do.
  const id = useId();
  return (
    <OnboardingFrame
      {...frame}
      title={translate("obHolidaysTitle", language)}
      hint={translate("obHolidaysHint", language)}
      language={language}
      footer={
        <button type="button" className={buttons.primary} onClick={clickThen(onNext)}>
          {translate("obNext", language)}
        </button>
      }
    >
      <label htmlFor={id} className="visually-hidden">
        {translate("regionalHolidays", language)}
      </label>
      <HolidayRegionSelect
        id={id}
        className={styles.select}
        value={holidayState}
        onChange={onChange}
        language={language}
      />
    </OnboardingFrame>
  );
}
