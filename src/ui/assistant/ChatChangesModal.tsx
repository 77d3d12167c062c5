/*
 * Lists the changes of one assistant message in a dialog, with a row for every action that can be
 * described. Each stored action goes through describeChatAction for its wording and icon kind, and
 * its row becomes clickable when that summary carries a task. A click resolves the action through
 * changeTarget, hands the result to the edit or the deleted-toast callback and then closes the
 * dialog.
 */
import { fillText, translate } from "../../i18n";
import type { Task } from "../../model/task";
import type { StoredActionResult } from "../../store";
import { Modal } from "../shared/Modal";
import { ChatChangeRow } from "./ChatChangeRow";
import { CHAT_ACTION_ICONS, describeChatAction } from "./changeDescriptions";
import { changeTarget } from "./changeTarget";
import styles from "./chatDialogs.module.css";
import { ChatActionIconView } from "./chatIcons";

export interface ChatChangesModalProps {
  isOpen: boolean;
  onClose: () => void;
  actions: readonly StoredActionResult[];
  tasks: readonly Task[];
  onOpenEditModal: (data: Task & { targetDate: string }) => void;
  onShowDeletedToast: (text: string) => void;
  language?: string;
}

/** Every change of one assistant message, each opening its task where there is one. */
export function ChatChangesModal({
  isOpen,
  onClose,
  actions,
  tasks,
  onOpenEditModal,
  onShowDeletedToast,
  language = "de",
}: ChatChangesModalProps) {
  // An empty list renders nothing even while isOpen is true, so the title cannot announce 0
  // changes.
  if (!isOpen || actions.length === 0) return null;
  const key = actions.length === 1 ? "chatChangesCount_one" : "chatChangesCount_other";
  return (
    <Modal
      isOpen
      onClose={onClose}
      title={fillText(translate(key, language), { n: actions.length })}
      language={language}
    >
      <p className={styles.hint}>{translate("chatActionsHint", language)}</p>
      <ul className={styles.list}>
        {actions.map((action, index) => {
          const summary = describeChatAction(action as unknown as Record<string, unknown>, tasks, language);
          if (!summary) return null;
          const look = CHAT_ACTION_ICONS[summary.kind];
          // With null, ChatChangeRow draws a plain row without chevron or click sound.
          const open = summary.task
            ? () => {
                const target = changeTarget(action as { targetDate?: unknown }, summary, tasks, language);
                if (target?.kind === "open")
                  onOpenEditModal({ ...target.task, targetDate: target.targetDate });
                else if (target?.kind === "missing") onShowDeletedToast(target.text);
                // Runs whatever changeTarget returned, so a click also closes the dialog when
                // there is neither a task to open nor a toast to show.
                onClose();
              }
            : null;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: results have no id of their own and never move
            <li key={index}>
              <ChatChangeRow
                icon={<ChatActionIconView name={look.icon} size={20} />}
                tone={look.tone}
                title={summary.title}
                detail={summary.detail}
                onClick={open}
              />
            </li>
          );
        })}
      </ul>
    </Modal>
  );
}
