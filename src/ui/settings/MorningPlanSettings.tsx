/*
 * Switches the morning plan on or off and sets its time. Both values come from the parent, and
 * each change is reported under its own settings key.
 */
import { useId } from "react";
import { translate } from "../../i18n";
import { TimePicker } from "../shared/pickers";
import { SettingSwitch } from "./SettingSwitch";
import { SettingsRow } from "./SettingsRow";
import { SettingsSection } from "./SettingsSection";
import type { MorningPlanValues, SettingsChange } from "./settingsTypes";

export function MorningPlanSettings({
  values,
  onChange,
  language,
}: {
  values: MorningPlanValues;
  onChange: SettingsChange;
  language: string;
}) {
  const t = (key: string) => translate(key, language);
  // The row puts this id on its label and the picker refers to it, which gives the picker its
  // accessible name.
  const groupId = useId();
  // Switching off hides the time row but sends only morningPlan, so the chosen time is not changed
  // by it.
  return (
    <SettingsSection title={t("settingsAssistant")} hint={t("morningPlanHint")}>
      <SettingSwitch
        label={t("morningPlan")}
        checked={values.enabled}
        onChange={(on) => onChange({ morningPlan: on })}
        language={language}
      />
      {values.enabled ? (
        <SettingsRow label={t("morningPlanTime")} labelId={groupId}>
          <TimePicker
            value={values.time}
            onChange={(time) => onChange({ morningPlanTime: time })}
            language={language}
            labelledBy={groupId}
          />
        </SettingsRow>
      ) : null}
    </SettingsSection>
  );
}
