/*
 * Lists the remembered facts as chips and lets the user add, delete or clear them. The entries
 * belong to the parent, and this component only maps them to the general chip list and passes the
 * actions on.
 */
import { translate } from "../../i18n";
import type { MemoryEntry } from "../../store";
import { audioEngine } from "../shared/AudioEngine";
import { ChipList } from "./ChipList";
import styles from "./SettingsModal.module.css";
import { SettingsSection } from "./SettingsSection";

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
  // ChipList allows string or number keys, while onDeleteMemoryItem wants a number, hence the
  // conversion. It gives the entry's id back unchanged, as the keys are made from numeric ids. The
  // clear button appears only while there is something to clear.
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
              // The click clears straight away, with no question asked in this component.
              audioEngine.playClickTick();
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
