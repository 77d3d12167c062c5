/*
 * Shows two link rows, one that opens the data and backup dialog through the parent and one that
 * opens the feedback page in the system browser.
 */
import { translate } from "../../i18n";
import { FEEDBACK_URLS, openUrlInSystemBrowser } from "./openUrlInSystemBrowser";
import { SettingsLinkRow } from "./SettingsLinkRow";
import { SettingsSection } from "./SettingsSection";

export function AccountSettings({
  onOpenAppSwitcher,
  language,
}: {
  onOpenAppSwitcher: () => void;
  language: string;
}) {
  const t = (key: string) => translate(key, language);
  // The feedback address exists for "en" and "de", and a language other than "en" gets the German
  // one.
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
