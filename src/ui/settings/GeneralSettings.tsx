/*
 * Edits language, theme, name and holiday region. Nothing is held here: each control shows the
 * value from the settings and reports a change with only its own key, so the parent must merge it
 * and pass the new settings back before the control shows it.
 */
import { useId } from "react";
import { translate } from "../../i18n";
import type { AppSettings } from "../../store";
import { HolidayRegionSelect } from "../editor/HolidayRegionSelect";
import { NextHoliday } from "./NextHoliday";
import { SegmentedSetting } from "./SegmentedSetting";
import styles from "./SettingsModal.module.css";
import { SettingsRow } from "./SettingsRow";
import { SettingsSection } from "./SettingsSection";
import type { SettingsChange } from "./settingsTypes";

export function GeneralSettings({
  settings,
  language,
  onChange,
  today,
}: {
  settings: AppSettings;
  language: string;
  onChange: SettingsChange;
  today: string;
}) {
  const t = (key: string) => translate(key, language);
  // Generated ids tie each label to its field without clashing with other ids on the page.
  const nameId = useId();
  const regionId = useId();
  // Missing or unknown values fall back for display only: the language to "de", the theme to
  // "system", an empty region to "ALL". Nothing is saved until the user changes something. A
  // stored "NONE" is not empty and stays as it is. The name is reported on every keystroke and
  // untrimmed, so the field shows exactly what was typed.
  return (
    <SettingsSection title={t("settingsGeneral")}>
      <SegmentedSetting
        label={t("languageLabel")}
        options={[
          { id: "de", label: t("languageNameDe") },
          { id: "en", label: t("languageNameEn") },
        ]}
        value={settings.language === "en" ? "en" : "de"}
        onChange={(id) => onChange({ language: id })}
      />
      <SegmentedSetting
        label={t("themeLabel")}
        options={[
          { id: "system", label: t("themeSystem") },
          { id: "light", label: t("themeLight") },
          { id: "dark", label: t("themeDark") },
        ]}
        value={settings.theme === "light" || settings.theme === "dark" ? settings.theme : "system"}
        onChange={(id) => onChange({ theme: id })}
      />
      <SettingsRow label={t("yourName")} htmlFor={nameId}>
        <input
          id={nameId}
          type="text"
          className={styles.input}
          value={settings.userName ?? ""}
          placeholder={t("namePlaceholder")}
          autoComplete="given-name"
          onChange={(event) => onChange({ userName: event.target.value })}
        />
      </SettingsRow>
      <SettingsRow label={t("regionalHolidays")} htmlFor={regionId}>
        <HolidayRegionSelect
          id={regionId}
          value={settings.holidayState || "ALL"}
          onChange={(code) => onChange({ holidayState: code })}
          language={language}
        />
        <NextHoliday region={settings.holidayState || "ALL"} language={language} today={today} />
      </SettingsRow>
    </SettingsSection>
  );
}
