/*
 * Lays out the two exports as cards and supplies their translated texts, while the parent's
 * callbacks do the actual saving.
 */
import { translate } from "../../i18n";
import { ArchiveIcon, CalendarIcon } from "./dataIcons";
import { ExportCard } from "./ExportCard";
import styles from "./ExportPanel.module.css";

export interface ExportPanelProps {
  /**
   * Called straight from the card's button without arguments, so the parent has to gather the data
   * itself.
   */
  handleDownloadBackup: () => void;
  handleDownloadICS: () => void;
  language?: string;
}

/** The export tab: the full backup and the calendar file. */
export function ExportPanel({ handleDownloadBackup, handleDownloadICS, language = "de" }: ExportPanelProps) {
  // The key type is taken from translate's own first parameter, so a misspelt key fails to
  // compile.
  const t = (key: Parameters<typeof translate>[0]) => translate(key, language);
  return (
    <div className={styles.panel}>
      <ExportCard
        icon={<ArchiveIcon />}
        title={t("exportBackupTitle")}
        fileExt=".json"
        description={t("exportBackupDesc")}
        buttonLabel={t("exportBackupBtn")}
        onDownload={handleDownloadBackup}
      />
      <hr className={styles.divider} />
      <ExportCard
        icon={<CalendarIcon />}
        title={t("exportCalendarTitle")}
        fileExt=".ics"
        description={t("exportCalendarDesc")}
        buttonLabel={t("exportCalendarBtn")}
        onDownload={handleDownloadICS}
      />
    </div>
  );
}
