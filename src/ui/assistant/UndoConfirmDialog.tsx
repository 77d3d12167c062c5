/*
 * Asks for confirmation before an undo and hands the pending message to onConfirm. The dialog has
 * no open flag of its own: a message means open and null means closed, so the parent closes it by
 * clearing that message.
 */
import { translate } from "../../i18n";
import type { ChatMessage } from "../../store";
import { Modal } from "../shared/Modal";
import styles from "./chatDialogs.module.css";
import { DialogButtons } from "./DialogButtons";

export interface UndoConfirmDialogProps {
  pendingUndoMsg: ChatMessage | null;
  onClose: () => void;
  /**
   * Confirming does not call onClose here, so the parent has to clear pendingUndoMsg to close the
   * dialog.
   */
  onConfirm: (message: ChatMessage) => void;
  language?: string;
}

/** Asks before a message and every later change in the chat are taken back. */
export function UndoConfirmDialog({
  pendingUndoMsg,
  onClose,
  onConfirm,
  language = "de",
}: UndoConfirmDialogProps) {
  // Past this check the message is known to exist, which lets the confirm handler pass it on
  // without another test.
  if (!pendingUndoMsg) return null;
  return (
    <Modal
      isOpen
      onClose={onClose}
      title={translate("chatUndoTitle", language)}
      maxWidth="max-w-sm"
      language={language}
    >
      <p className={styles.text}>{translate("chatUndoText", language)}</p>
      <DialogButtons
        confirmLabel={translate("planUndoBtn", language)}
        onCancel={onClose}
        onConfirm={() => onConfirm(pendingUndoMsg)}
        language={language}
      />
    </Modal>
  );
}
