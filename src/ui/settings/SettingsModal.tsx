/*
 * Puts the settings sections into one fullscreen dialog and connects them to the caller's
 * callbacks. It holds no state: a section reports a patch, `save` merges it into the current
 * settings and hands the whole object up, and the result returns as new properties. Tags and
 * memory entries bypass `save` and have callbacks of their own. Closing goes through `close`,
 * which may save once more before the caller is told.
 */
import { translate } from "../../i18n";
import { todayIso } from "../../model/dates";
import { nowDate } from "../../platform/clock";
import type { AppSettings, MemoryEntry } from "../../store";
import { Modal } from "../shared/Modal";
import { AccountSettings } from "./AccountSettings";
import { GeneralSettings } from "./GeneralSettings";
import { MemorySettings } from "./MemorySettings";
import { MorningPlanSettings } from "./MorningPlanSettings";
import styles from "./SettingsModal.module.css";
import type { MorningPlanValues } from "./settingsTypes";
import { TagSettings } from "./TagSettings";

export interface SettingsModalProps {
  isOpen: boolean;
  onClose: () => void;
  settings: AppSettings;
  tags: readonly string[];
  onAddTag: (name: string) => void;
  onDeleteTag: (name: string) => void;
  onMoveTag: (name: string, toIndex: number) => void;
  /** Renames a tag everywhere; onto a name already listed, the two become one. */
  onRenameTag?: (oldName: string, newName: string) => void;
  onSaveSettings: (settings: AppSettings) => void;
  memoryList: readonly MemoryEntry[];
  onDeleteMemoryItem: (id: number) => void;
  onAddMemoryItem: (fact: string) => void;
  onClearMemory: () => void;
  onOpenAppSwitcher: () => void;
  /** How the morning plan reads its settings (its switch and a valid time). */
  morningPlanSettings: (settings: AppSettings) => MorningPlanValues;
  /** Today's date, for the region's next holiday. */
  today?: string;
}

/** Every change is saved at once through `onSaveSettings`; there is no save button. */
export function SettingsModal(props: SettingsModalProps) {
  const { settings } = props;
  // Any stored language other than "en" is shown as German, including a missing one.
  const language = settings.language === "en" ? "en" : "de";
  // Merges into the settings of this render. Two calls before the next render would both start
  // from the same object, and the second would undo the first, so related fields belong in one
  // patch.
  const save = (patch: Partial<AppSettings>) => props.onSaveSettings({ ...settings, ...patch });
  const close = () => {
    const name = settings.userName ?? "";
    // Trimming waits until closing because the field is saved while typing: trimming there would
    // swallow the blank before a second name. "  Alex  " is saved as "Alex" here; a name without
    // outer blanks causes no extra save.
    if (name !== name.trim()) save({ userName: name.trim() });
    // Comes after the save, so the caller has the final name before it closes the dialog.
    props.onClose();
  };
  return (
    <Modal
      isOpen={props.isOpen}
      onClose={close}
      title={translate("settingsTitle", language)}
      fullscreen
      language={language}
    >
      <div className={styles.sections}>
        <GeneralSettings
          settings={settings}
          language={language}
          onChange={save}
          today={props.today ?? todayIso(nowDate())}
        />
        <MorningPlanSettings
          values={props.morningPlanSettings(settings)}
          onChange={save}
          language={language}
        />
        <TagSettings
          tags={props.tags}
          onAddTag={props.onAddTag}
          onDeleteTag={props.onDeleteTag}
          onMoveTag={props.onMoveTag}
          onRenameTag={props.onRenameTag}
          language={language}
        />
        <MemorySettings
          memoryList={props.memoryList}
          onAddMemoryItem={props.onAddMemoryItem}
          onDeleteMemoryItem={props.onDeleteMemoryItem}
          onClearMemory={props.onClearMemory}
          language={language}
        />
        <AccountSettings onOpenAppSwitcher={props.onOpenAppSwitcher} language={language} />
      </div>
    </Modal>
  );
}
