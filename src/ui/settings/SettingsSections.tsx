/*
 * Builds the sections of the settings dialog from the shared controls and translates their texts.
 * The general and morning plan sections report a patch holding just the changed field, which the
 * parent merges and saves. The memory and account sections call dedicated callbacks instead.
 * Values come in as properties, and missing or unknown ones are replaced for display only, so
 * nothing is written until the user changes something.
 */
import { useId } from "react";
import { translate } from "../../i18n";
import type { AppSettings, MemoryEntry } from "../../store";
import { HolidayRegionSelect } from "../editor/HolidayRegionSelect";
import { audioEngine } from "../shared/AudioEngine";
import { TimePicker } from "../shared/pickers";
import { NextHoliday } from "./NextHoliday";
import { FEEDBACK_URLS, openUrlInSystemBrowser } from "./openUrlInSystemBrowser";
import {
  ChipList,
  SegmentedSetting,
  SettingSwitch,
  SettingsLinkRow,
  SettingsRow,
  SettingsSection,
} from "./SettingsControls";
import styles from "./SettingsModal.module.css";

/**
 * Receives just the fields that change; the receiver has to merge them into the full settings.
 */
export type SettingsChange = (patch: Partial<AppSettings>) => void;

/**
 * Already prepared for display by the caller: `time` goes to the time picker unchecked, so it must
 * be a valid time here.
 */
export interface MorningPlanValues {
  enabled: boolean;
  time: string;
}

/**
 * Stored values that match no option still light one up: an unknown theme shows as "system", a
 * language other than "en" as German. Pressing the lit option does nothing, so such a value stays
 * stored until another option is chosen. The name is passed on untrimmed with each keystroke. An
 * empty region counts as "ALL" for both the select and the next holiday, so the two agree.
 */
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
  // Links the label to the input; `useId` keeps the ids unique within the page.
  const nameId = useId();
  const regionId = useId();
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

/**
 * The time row exists only while the plan is on. Switching it off sends `morningPlan` alone, so
 * this section leaves the stored time as it is.
 */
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
  // The time picker is a group and not a single field, so it takes its name from the row's label
  // by this id.
  const groupId = useId();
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

/**
 * The chips use the entry's id as key. The list hands keys back as string or number, hence the
 * conversion with `Number` before deleting. The button for clearing is rendered only when there is
 * something to clear, while the add form is there even for an empty list.
 */
export function MemorySettings({
  memoryList,
  onAddMemoryItem,
  onDeleteMemoryItem,
  onClearMemory,
  language,
}: {
  memoryList: readonly MemoryEntry[];
  onAddMemoryItem: (fact: string) => void;
  onDeleteMemoryItem: (id: number) => void;
  onClearMemory: () => void;
  language: string;
}) {
  const t = (key: string) => translate(key, language);
  return (
    <SettingsSection title={t("memorySection")} count={memoryList.length}>
      <ChipList
        items={memoryList.map((entry) => ({ key: entry.id, text: entry.fact }))}
        onRemove={(key) => onDeleteMemoryItem(Number(key))}
        onAdd={onAddMemoryItem}
        removeLabel={t("deleteFactTooltip")}
        addLabel={t("memoryAdd")}
        placeholder={t("memoryPlaceholder")}
      />
      {memoryList.length > 0 ? (
        <div className={styles.clearRow}>
          <button
            type="button"
            className={styles.plainButton}
            onClick={() => {
              audioEngine.playClickTick();
              // Runs at once; no question is asked at this point.
              onClearMemory();
            }}
          >
            {t("memoryClearAll")}
          </button>
        </div>
      ) : null}
    </SettingsSection>
  );
}

/**
 * Both rows are links out of the dialog and show no value. The feedback address is picked by
 * language, with German for anything but "en", and `void` marks the result of opening it as
 * deliberately not awaited.
 */
export function AccountSettings({
  onOpenAppSwitcher,
  language,
}: {
  onOpenAppSwitcher: () => void;
  language: string;
}) {
  const t = (key: string) => translate(key, language);
  return (
    <SettingsSection title={t("settingsAccount")}>
      <SettingsLinkRow label={t("dataBackupTitle")} onClick={onOpenAppSwitcher} />
      <SettingsLinkRow
        label={t("settingsFeedback")}
        onClick={() => void openUrlInSystemBrowser(FEEDBACK_URLS[language === "en" ? "en" : "de"])}
      />
    </SettingsSection>
  );
}
