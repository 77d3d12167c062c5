import { useState } from "react";
import { translate } from "../../i18n";
import type { ChatMessage } from "../../store";
import { Modal } from "../shared/Modal";
import styles from "./chatDialogs.module.css";
import { DialogButtons } from "./DialogButtons";

export interface ReportAnswerDialogProps {
  message: ChatMessage | null;
  /** Sends the report; the chat hook knows the question and the plain texts. */
  onSend: (message: ChatMessage) => Promise<{ ok: boolean }>;
  onClose: () => void;
  onDone: (text: string) => void;
  language?: string;
}

/** Asks before an answer is sent to the team, then sends it and says how that went. */
export function ReportAnswerDialog({
  message,
  onSend,
  onClose,
  onDone,
  language = "de",
}: ReportAnswerDialogProps) {
  const [sending, setSending] = useState(false);
  if (!message) return null;
  const send = async () => {
    setSending(true);
    let ok = false;
    try {
      ok = (await onSend(message)).ok;
    } catch {
      ok = false;
    }
    setSending(false);
    onClose();
    onDone(translate(ok ? "chatReportDone" : "chatReportFailed", language));
  };
  return (
    <Modal
      isOpen
      onClose={onClose}
      title={translate("chatReportTitle", language)}
      maxWidth="max-w-sm"
      language={language}
    >
      <p className={styles.text}>{translate("chatReportText", language)}</p>
      <DialogButtons
        confirmLabel={translate("chatReportSend", language)}
        onCancel={onClose}
        onConfirm={send}
        confirmDisabled={sending}
        language={language}
      />
    </Modal>
  );
}
