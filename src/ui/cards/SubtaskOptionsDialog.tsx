/*
 * Shows a modal for one subtask with a delete entry and, where allowed, an entry to add a child.
 * The parent holds the open state: a subtask opens the modal and null closes it.
 */
import { translate } from "../../i18n";
import type { SubtaskId } from "../../model/subtasks";
import { audioEngine, Modal, PlusIcon } from "../shared";
import { TrashIcon } from "./cardIcons";
import styles from "./SubtaskOptionsDialog.module.css";

export interface SubtaskOptions {
  id: SubtaskId;
  /** The trimmed title, or the placeholder for a blank one. */
  title: string;
  /**
   * False drops the add entry, while the delete entry stays.
   */
  canAddChild: boolean;
}

export interface SubtaskOptionsDialogProps {
  subtask: SubtaskOptions | null;
  onAddChild: (id: SubtaskId) => void;
  onDelete: (id: SubtaskId) => void;
  onClose: () => void;
  language?: string;
}

/** What a tap on a subtask's handle offers: a child below it, or deleting it. */
export function SubtaskOptionsDialog({
  subtask,
  onAddChild,
  onDelete,
  onClose,
  language = "de",
}: SubtaskOptionsDialogProps) {
  // Builds the click handler for an entry. It closes the dialog before running the action; the id
  // comes from the subtask of this render, so it is still there after onClose has cleared the
  // parent's state. With no subtask it does nothing.
  const act = (run: (id: SubtaskId) => void) => () => {
    if (!subtask) return;
    audioEngine.playClickTick();
    onClose();
    run(subtask.id);
  };
  return (
    <Modal
      isOpen={subtask !== null}
      onClose={onClose}
      title={subtask?.title ?? ""}
      maxWidth="max-w-sm"
      language={language}
    >
      <div className={styles.rows}>
        {subtask?.canAddChild ? (
          <button type="button" className={styles.row} onClick={act(onAddChild)}>
            <PlusIcon size={20} />
            {translate("subtaskAddChild", language)}
          </button>
        ) : null}
        <button type="button" className={`${styles.row} ${styles.danger}`} onClick={act(onDelete)}>
          <TrashIcon size={20} />
          {translate("subtaskRemove", language)}
        </button>
      </div>
    </Modal>
  );
}
