/*
 * Chooses how one chat message is drawn and wires its buttons to the caller's callbacks.
 * ChatMessageView tests the cases in a fixed order: a user message from a button and an ended
 * planning session become dividers, then come user bubbles, error bubbles and finally assistant
 * replies. The last kind adds PlanningPart for the open planning session, and below it
 * SingleChange for one action or a button that opens the list for several. No state is kept here:
 * what is spoken, which tasks exist and how far planning has got all arrive as props.
 */
import type { ProposalCounts } from "../../assistant/planning/lines";
import { fillText, translate } from "../../i18n";
import type { PlanningRule } from "../../model/planningRules";
import type { Task } from "../../model/task";
import type { ChatMessage } from "../../store";
import { audioEngine } from "../shared/AudioEngine";
import { ChevronRightIcon } from "../shared/icons";
import { ChatDivider } from "./ChatDivider";
import styles from "./ChatMessageView.module.css";
import { CHAT_ACTION_ICONS, describeChatAction } from "./changeDescriptions";
import { changeTarget } from "./changeTarget";
import { ChatActionIconView, FlagIcon, ListIcon, SpeakerIcon, StopIcon, UndoIcon } from "./chatIcons";
import { type PlanQuestion, PlanQuestions } from "./PlanQuestions";
import { PlanRuleList } from "./PlanRuleList";
import { formatProposalCounts } from "./planControls";
import { ReferenceText } from "./ReferenceText";

export type ChatViewMessage = ChatMessage & {
  /**
   * Turns a user message into a divider; it has no effect on an assistant message.
   */
  fromButton?: boolean;
  /**
   * Read for button messages, where it adds the spark icon to the divider.
   */
  planningStart?: boolean;
  /**
   * Stage "ended" turns an assistant message into a divider; lines, when it is a number, overrides
   * the count on the changes button.
   */
  planning?: { stage?: string; lines?: number } | null;
};

/** What the newest planning message shows of the open session. */
export interface PlanningControls {
  /**
   * "questions" hides the rule list and "confirm" allows the create button; other values show the
   * rules without that button.
   */
  stage: string;
  questions: readonly PlanQuestion[];
  rules: readonly PlanningRule[];
  /**
   * When set, the counts take the place of the create button.
   */
  counts: ProposalCounts | null;
}

export interface ChatMessageViewProps {
  msg: ChatViewMessage;
  /**
   * Compared with msg.id; on a match the reading button shows the stop icon and counts as pressed.
   */
  speakingMsgId: string | null;
  tasks: readonly Task[];
  tags: readonly string[];
  onOpenEditModal: (data: Task & { targetDate: string }) => void;
  onNavigateSchedule?: (date: string) => void;
  onNavigateTag?: (name: string) => void;
  onShowDeletedToast: (text: string) => void;
  onToggleSpeakMessage: (message: ChatMessage) => void;
  onPromptUndo: (message: ChatMessage) => void;
  onReport: (message: ChatMessage) => void;
  onShowChanges: (message: ChatMessage) => void;
  /**
   * Null or absent leaves out the whole planning part.
   */
  planningControls?: PlanningControls | null;
  onPlanAnswer?: (text: string) => void;
  onCreatePlan?: () => void;
  /** Opens the proposal preview; without it the counts are shown as text. */
  onOpenPlanPreview?: (() => void) | null;
  language?: string;
}

/**
 * The message with this id gets no report button, so the value must match the id given where that
 * message is created.
 */
const WELCOME_ID = "msg-welcome";

/**
 * Shows the sole action of a message as a chip: a button when the summary has a task, plain text
 * otherwise. ChatMessageView renders it for exactly one action, which is why reading the first
 * entry is enough.
 */
function SingleChange({
  msg,
  tasks,
  onOpenEditModal,
  onShowDeletedToast,
  language,
}: Pick<ChatMessageViewProps, "msg" | "tasks" | "onOpenEditModal" | "onShowDeletedToast"> & {
  language: string;
}) {
  const action = msg.actions?.[0] as (Record<string, unknown> & { targetDate?: unknown }) | undefined;
  const summary = action ? describeChatAction(action, tasks, language) : null;
  // An action that cannot be described gives no chip, while the bubble and footer of the message
  // stay.
  if (!action || !summary) return null;
  const look = CHAT_ACTION_ICONS[summary.kind];
  const icon = (
    <span className={`${styles.chipIcon} ${styles[look.tone]}`}>
      <ChatActionIconView name={look.icon} size={16} />
    </span>
  );
  if (summary.task) {
    return (
      <button
        type="button"
        className={`${styles.change} ${styles.changeButton}`}
        title={translate("chatTaskEditHint", language)}
        onClick={() => {
          audioEngine.playClickTick();
          // Looked up on the click: an open target goes to the editor with its date merged in, a
          // missing one gives a toast. Any other result does nothing beyond the tick.
          const target = changeTarget(action, summary, tasks, language);
          if (target?.kind === "open") onOpenEditModal({ ...target.task, targetDate: target.targetDate });
          else if (target?.kind === "missing") onShowDeletedToast(target.text);
        }}
      >
        {icon}
        <span className={styles.changeTitle}>{summary.title}</span>
        {summary.detail ? <span className={styles.changeDetail}>{summary.detail}</span> : null}
      </button>
    );
  }
  // Dropping empty parts avoids a dangling separator: title "Milk" with detail "" gives "Milk",
  // with detail "10:00" it gives "Milk · 10:00".
  let label = [summary.title, summary.detail].filter(Boolean).join(" · ");
  // A deletion gets a full sentence instead. A non-empty taskTitle is filled in as title; an empty
  // or non-string one falls back to the wording with the id, and a missing taskId gives an empty
  // id.
  if (action.action === "delete_task") {
    const title = typeof action.taskTitle === "string" ? action.taskTitle : "";
    label = title
      ? fillText(translate("chatTaskDeleted", language), { title })
      : fillText(translate("chatTaskDeletedNoTitle", language), { id: String(action.taskId ?? "") });
  }
  return (
    <span className={styles.change}>
      {icon}
      <span className={styles.changeTitle}>{label}</span>
    </span>
  );
}

/**
 * Builds the planning controls below an assistant bubble. Questions need both entries and
 * onPlanAnswer. With counts, onOpenPlanPreview decides between a preview button and plain text;
 * without counts, the create button needs stage "confirm" and onCreatePlan.
 */
function PlanningPart({
  planningControls: controls,
  onPlanAnswer,
  onCreatePlan,
  onOpenPlanPreview,
  language,
}: ChatMessageViewProps & { language: string }) {
  if (!controls) return null;
  const counts = controls.counts ? formatProposalCounts(controls.counts, language) : null;
  return (
    <>
      {controls.questions.length > 0 && onPlanAnswer ? (
        <PlanQuestions questions={controls.questions} onAnswer={onPlanAnswer} language={language} />
      ) : null}
      {controls.stage !== "questions" ? <PlanRuleList rules={controls.rules} language={language} /> : null}
      {controls.stage === "confirm" && !counts && onCreatePlan ? (
        <button
          type="button"
          className={styles.planButton}
          onClick={() => {
            audioEngine.playClickTick();
            onCreatePlan();
          }}
        >
          {translate("planCreateText", language)}
        </button>
      ) : null}
      {counts && onOpenPlanPreview ? (
        <button
          type="button"
          className={`${styles.change} ${styles.changeButton}`}
          onClick={() => {
            audioEngine.playClickTick();
            onOpenPlanPreview();
          }}
        >
          <span className={styles.chipIcon}>
            <ListIcon size={16} />
          </span>
          <span className={styles.changeTitle}>{`${translate("planViewBtn", language)} · ${counts}`}</span>
          <ChevronRightIcon size={16} />
        </button>
      ) : null}
      {counts && !onOpenPlanPreview ? <span className={styles.counts}>{counts}</span> : null}
    </>
  );
}

/** One message of the chat: a divider for a button press, else a bubble with what belongs to it. */
export function ChatMessageView(props: ChatMessageViewProps) {
  // The default for language is applied here and passed on after the props spread below, so an
  // omitted one reaches the parts as "de" and not as undefined.
  const { msg, tasks, tags, language = "de" } = props;
  const isUser = msg.sender === "user";

  // Must precede the general user branch, which would otherwise draw this message as a bubble.
  // ChatDivider plays the click sound itself, so the callback just forwards the message.
  if (isUser && msg.fromButton) {
    return (
      <ChatDivider
        text={msg.text}
        withIcon={Boolean(msg.planningStart)}
        onUndo={() => props.onPromptUndo(msg)}
        language={language}
      />
    );
  }
  if (!isUser && msg.planning?.stage === "ended")
    return <ChatDivider text={msg.text} withIcon language={language} />;

  // Built once because the user, error and assistant bubbles all show it.
  const text = (
    <ReferenceText
      text={msg.text}
      actions={msg.actions ?? []}
      tasks={tasks}
      tags={tags}
      onOpenEditModal={(data) => props.onOpenEditModal(data as Task & { targetDate: string })}
      onNavigateSchedule={props.onNavigateSchedule}
      onNavigateTag={props.onNavigateTag}
      onShowDeletedToast={props.onShowDeletedToast}
      isUserMsg={isUser}
      language={language}
    />
  );

  if (isUser) {
    const undo = translate("planUndoBtn", language);
    return (
      <div className={`${styles.row} ${styles.userRow}`}>
        <div className={`${styles.bubble} ${styles.user}`}>{text}</div>
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.footerButton}
            aria-label={undo}
            title={undo}
            onClick={() => {
              audioEngine.playClickTick();
              props.onPromptUndo(msg);
            }}
          >
            <UndoIcon size={14} />
            <span>{undo}</span>
          </button>
          <span className={styles.time}>{msg.timestamp}</span>
        </div>
      </div>
    );
  }

  // Errors return before the planning, change and footer parts, so they offer neither reading
  // aloud nor reporting; the alert role makes screen readers announce them.
  if (msg.isError) {
    return (
      <div className={styles.row}>
        <div className={`${styles.bubble} ${styles.error}`} role="alert">
          {text}
        </div>
        <span className={styles.time}>{msg.timestamp}</span>
      </div>
    );
  }

  const actions = msg.actions ?? [];
  const speaking = props.speakingMsgId === msg.id;
  const lines = typeof msg.planning?.lines === "number" ? msg.planning.lines : actions.length;
  // Names what a click will do, so it switches to the stop wording while this message is being
  // spoken.
  const readLabel = translate(speaking ? "chatStopReading" : "chatReadAloud", language);
  return (
    <div className={styles.row}>
      <div className={`${styles.bubble} ${styles.ai}`}>{text}</div>
      <PlanningPart {...props} language={language} />
      {actions.length === 1 ? <SingleChange {...props} language={language} /> : null}
      {actions.length > 1 ? (
        <button
          type="button"
          className={`${styles.change} ${styles.changeButton}`}
          title={translate("chatShowAllChanges", language)}
          onClick={() => {
            audioEngine.playClickTick();
            props.onShowChanges(msg);
          }}
        >
          <span className={styles.chipIcon}>
            <ListIcon size={16} />
          </span>
          <span className={styles.changeTitle}>
            {fillText(translate(lines === 1 ? "chatChangesCount_one" : "chatChangesCount_other", language), {
              n: lines,
            })}
          </span>
          <ChevronRightIcon size={16} />
        </button>
      ) : null}
      <div className={styles.footer}>
        <button
          type="button"
          className={`${styles.footerButton} ${speaking ? styles.speaking : ""}`}
          aria-label={readLabel}
          title={readLabel}
          aria-pressed={speaking}
          onClick={() => props.onToggleSpeakMessage(msg)}
        >
          {speaking ? <StopIcon size={14} /> : <SpeakerIcon size={14} />}
        </button>
        <span className={styles.time}>{msg.timestamp}</span>
        {msg.id !== WELCOME_ID ? (
          <button
            type="button"
            className={`${styles.footerButton} ${styles.faint}`}
            aria-label={translate("chatReport", language)}
            title={translate("chatReport", language)}
            onClick={() => {
              audioEngine.playClickTick();
              props.onReport(msg);
            }}
          >
            <FlagIcon size={14} />
          </button>
        ) : null}
      </div>
    </div>
  );
}
