/*
 * Renders one of three things, chosen by the status: a thinking line, a card with the reply, or
 * nothing. The reply text goes through ReferenceText together with the tasks and tags, and the
 * navigation callbacks are passed on to it unchanged. The card keeps no state, so closing it only
 * calls back, and the parent has to change the status to make it disappear.
 */
import { translate } from "../../i18n";
import type { Task } from "../../model/task";
import type { ChatMessage } from "../../store";
import { ReferenceText, type ReferenceTextProps } from "../assistant/ReferenceText";
import { ArrowRightIcon } from "../cards/cardIcons";
import { audioEngine, CloseIcon } from "../shared";
import styles from "./TodayReplyCard.module.css";
import textButton from "./textButton.module.css";

/**
 * With "pending", a reply that is passed along is ignored, because that status is checked first.
 */
export type TodayReplyStatus = "none" | "pending" | "reply";

export interface TodayReplyCardProps {
  status: TodayReplyStatus;
  /**
   * Read only for the status "reply"; null or a missing value then renders nothing.
   */
  reply?: ChatMessage | null;
  tasks: readonly Task[];
  tags: readonly string[];
  /**
   * Taken from ReferenceText's own props, so the two signatures cannot drift apart.
   */
  onOpenEditModal?: ReferenceTextProps["onOpenEditModal"];
  onNavigateSchedule?: (date: string) => void;
  onNavigateTag?: (name: string) => void;
  onShowDeletedToast?: (text: string) => void;
  onOpenAssistant?: () => void;
  onDismiss?: () => void;
  language?: string;
}

/** The assistant's answer to the quick input, or its thinking line while it answers. */
export function TodayReplyCard(props: TodayReplyCardProps) {
  const { status, reply, language = "de" } = props;
  if (status === "pending") {
    return (
      <p className={styles.thinking} role="status">
        <span className={styles.dots} aria-hidden="true" />
        {translate("todayReplyThinking", language)}
      </p>
    );
  }
  // This check also narrows the type, so the code below can read the reply without further null
  // checks.
  if (status !== "reply" || !reply) return null;
  // The button shows only an icon, so this one string serves as both its tooltip and its
  // accessible name.
  const close = translate("close", language);
  return (
    <div className={styles.card} role="status">
      <p className={`${styles.text} ${reply.isError ? styles.error : ""}`}>
        <ReferenceText
          text={reply.text}
          tasks={props.tasks}
          tags={props.tags}
          actions={reply.actions ?? []}
          onOpenEditModal={props.onOpenEditModal}
          onNavigateSchedule={props.onNavigateSchedule}
          onNavigateTag={props.onNavigateTag}
          onShowDeletedToast={props.onShowDeletedToast}
          language={language}
        />
      </p>
      <div className={styles.actions}>
        <button
          type="button"
          className={`${textButton.textButton} ${styles.open}`}
          onClick={() => {
            audioEngine.playClickTick();
            // The callback is optional; without it the button still ticks but does nothing else.
            props.onOpenAssistant?.();
          }}
        >
          {translate("todayReplyOpen", language)}
          <ArrowRightIcon size={16} />
        </button>
        <button
          type="button"
          className={styles.close}
          title={close}
          aria-label={close}
          onClick={() => {
            audioEngine.playClickTick();
            props.onDismiss?.();
          }}
        >
          <CloseIcon size={18} />
        </button>
      </div>
    </div>
  );
}
