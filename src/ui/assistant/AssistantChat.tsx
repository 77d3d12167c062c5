/*
 * Draws the chat and turns taps, typing and dictation into calls to its parent, which owns the
 * messages, the task reference and the planning session. Local state covers only the draft text,
 * the open dialogs, the toast and what is being read aloud. Typed and dictated text passes through
 * one step that adds the task reference and then clears it, while pills and plan answers are sent
 * as they are. Undoing or stopping a turn runs the other way: the parent returns the prompt, and
 * its text and reference go back to the input. Session controls are attached to a single message,
 * worked out anew on each render.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ProposalCounts } from "../../assistant/planning/lines";
import { translate } from "../../i18n";
import type { Task } from "../../model/task";
import type { ChatMessage } from "../../store";
import type { UsePlanningSessionResult } from "../hooks/usePlanningSession";
import { audioEngine } from "../shared/AudioEngine";
import { AlertIcon } from "../shared/icons";
import styles from "./AssistantChat.module.css";
import { ChatChangesModal } from "./ChatChangesModal";
import { ChatInputBar } from "./ChatInputBar";
import { ChatMessageView, type ChatViewMessage, type PlanningControls } from "./ChatMessageView";
import { PlanProposalModal } from "./PlanProposalModal";
import type { PlanQuestion } from "./PlanQuestions";
import { ReportAnswerDialog } from "./ReportAnswerDialog";
import { splitTaskReference, withTaskReference } from "./referenceText";
import { speechEngine as pageSpeechEngine, type SpeechEngine } from "./speechEngine";
import { UndoConfirmDialog } from "./UndoConfirmDialog";

export const TOAST_MS = 3000;

export interface AssistantChatProps {
  chatHistory?: readonly ChatMessage[];
  isThinking: boolean;
  onSendMessage: (text: string) => unknown;
  /**
   * Returns the text of the reverted user message, which goes back into the input, or null when
   * there is nothing to put back.
   */
  onRevertTurn?: (idOrIndex: string | number) => string | null;
  taskReference?: Task | null;
  /**
   * Receives null to drop the reference after a send or on removal, and an id to restore it after
   * an undo.
   */
  onTaskReferenceChange?: (id: number | null) => void;
  onOpenEditModal: (data: Task & { targetDate: string }) => void;
  onNavigateSchedule?: (date: string) => void;
  onNavigateTag?: (name: string) => void;
  tasks: readonly Task[];
  tags: readonly string[];
  language?: string;
  /** The message text as plain words to read aloud. */
  speechTextOf: (text: string) => string;
  onReportAnswer: (message: ChatMessage) => Promise<{ ok: boolean }>;
  speech?: SpeechEngine;
  /** Called once per dictation in which something was heard. */
  onVoiceInput?: () => void;
  /** The planning session of the chat hook. */
  planning?: Pick<
    UsePlanningSessionResult,
    | "planningSession"
    | "startPlanning"
    | "endPlanning"
    | "createPlan"
    | "applyProposal"
    | "discardProposal"
    | "toggleLine"
    | "editLine"
    | "editText"
    | "includeLine"
  > | null;
}

/**
 * ChatMessage does not declare the planning data, so this type adds it with every part optional,
 * and readers must check each part.
 */
type PlanningMessage = ChatMessage & {
  planning?: { stage?: string; questions?: PlanQuestion[]; counts?: ProposalCounts | null };
};

/** The id of the message that shows the open session's controls, and the controls. */
function planningControlsOf(
  chat: readonly ChatMessage[],
  planning: AssistantChatProps["planning"],
  isThinking: boolean,
): { id: string; controls: PlanningControls } | null {
  const session = planning?.planningSession;
  // While an answer is pending the old controls disappear, so a question cannot be answered twice.
  if (!session || isThinking) return null;
  // The list is copied because reverse works in place and would reorder the parent's history.
  // Errors are passed over: with a question message followed by an error, the question keeps its
  // controls.
  const newest = [...chat].reverse().find((m) => m.sender === "ai" && !m.isError) as
    | PlanningMessage
    | undefined;
  // Only the newest regular answer counts. If it has no planning data, no older message gets the
  // controls instead.
  if (!newest?.planning) return null;
  return {
    id: newest.id,
    controls: {
      stage: session.stage,
      questions: Array.isArray(newest.planning.questions) ? newest.planning.questions : [],
      rules: session.rules ?? [],
      counts: Array.isArray(session.proposal) ? (newest.planning.counts ?? null) : null,
    },
  };
}

interface Toast {
  text: string;
  tone: "danger" | "neutral";
}

/**
 * Translation keys, not texts. The translated label is both what the pill shows and what it sends.
 */
const PILLS = ["pillHowToUse", "pillSchoolHomework", "pillDrinkWater"] as const;

/** The assistant tab: the chat, the thinking row, the input bar and the chat's dialogs. */
export function AssistantChat({
  chatHistory = [],
  isThinking,
  onSendMessage,
  onRevertTurn,
  taskReference = null,
  onTaskReferenceChange,
  onOpenEditModal,
  onNavigateSchedule,
  onNavigateTag,
  tasks,
  tags,
  language = "de",
  speechTextOf,
  onReportAnswer,
  speech = pageSpeechEngine,
  onVoiceInput,
  planning = null,
}: AssistantChatProps) {
  const [inputText, setInputText] = useState("");
  const [speakingMsgId, setSpeakingMsgId] = useState<string | null>(null);
  const [pendingUndo, setPendingUndo] = useState<ChatMessage | null>(null);
  const [reporting, setReporting] = useState<ChatMessage | null>(null);
  const [changesOf, setChangesOf] = useState<ChatMessage | null>(null);
  const [toast, setToast] = useState<Toast | null>(null);
  // Set by a voice send and used up by the next answer. Typing, a pill or switching planning on or
  // off clears it, since the user is then no longer dictating.
  const [readNextAloud, setReadNextAloud] = useState(false);
  // Records only the wish to see the preview; the dialog also needs a session with a proposal
  // before it opens.
  const [previewOpen, setPreviewOpen] = useState(false);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endRef = useRef<HTMLDivElement>(null);

  const showToast = useCallback((text: string, tone: Toast["tone"]) => {
    // Without this the timer of an earlier toast would cut the new one short: with toasts at 0 and
    // 2000 ms, the first timer would remove the second toast at 3000 instead of 5000.
    if (toastTimer.current) clearTimeout(toastTimer.current);
    setToast({ text, tone });
    toastTimer.current = setTimeout(() => setToast(null), TOAST_MS);
  }, []);

  useEffect(() => {
    const clear = () => setSpeakingMsgId(null);
    speech.onEnd = clear;
    speech.onError = clear;
    // The engine can outlive this component because the default one is shared by the page, so the
    // handlers are taken off again. The toast timer is stopped for the same reason: it must not
    // fire after unmounting.
    return () => {
      speech.onEnd = null;
      speech.onError = null;
      if (toastTimer.current) clearTimeout(toastTimer.current);
    };
  }, [speech]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: scrolls on every new message and thinking change
  useEffect(() => {
    // The column itself scrolls: scrolling the anchor into view would move the paging frame too.
    const column = endRef.current?.parentElement;
    // The call is optional, so an environment whose elements have no scrollTo skips the scrolling
    // instead of failing.
    column?.scrollTo?.({ top: column.scrollHeight, behavior: "smooth" });
  }, [chatHistory, isThinking]);

  // Only the answer to a dictated message is read aloud, once it is there.
  useEffect(() => {
    // The flag has to be rendered together with isThinking being true. If it were seen while
    // nothing is pending, it would be used up on the message that is last at that moment.
    if (isThinking || chatHistory.length === 0 || !readNextAloud) return;
    // Cleared before the checks below, so an error uses up the request too and a later, unrelated
    // answer is not read out.
    setReadNextAloud(false);
    const last = chatHistory[chatHistory.length - 1];
    if (last.sender !== "ai" || last.isError) return;
    setSpeakingMsgId(last.id);
    const clear = () => setSpeakingMsgId(null);
    speech.speak(speechTextOf(last.text), { language, onEnd: clear, onError: clear });
  }, [isThinking, chatHistory, readNextAloud, speech, speechTextOf, language]);

  const putBack = useCallback(
    (prompt: string | null) => {
      // Null or an empty text leaves the current draft untouched; anything else replaces it.
      if (!prompt) return;
      // "[task:5] Every hour" gives the id 5 and the text "Every hour".
      const { taskId, text } = splitTaskReference(prompt);
      setInputText(text);
      // A task deleted in the meantime must not become the reference again, so its id is looked up
      // first; the text is put back either way.
      if (taskId !== null && tasks.some((task) => Number(task.id) === taskId))
        onTaskReferenceChange?.(taskId);
    },
    [tasks, onTaskReferenceChange],
  );

  const sendWithReference = (text: string) => {
    // Null when no task is referenced, which also skips the clearing below. A reference applies to
    // one message only.
    const id = taskReference?.id ?? null;
    // The result is not awaited, so the input is free again at once and a failed send has to be
    // handled by the parent.
    void onSendMessage(withTaskReference(text, id));
    if (id !== null) onTaskReferenceChange?.(null);
  };

  const stopAndRevert = () => {
    audioEngine.playClickTick();
    if (!onRevertTurn || chatHistory.length === 0) return;
    const newestUser = [...chatHistory].reverse().find((m) => m.sender === "user");
    // The parent removes the turn and returns its prompt, so a stopped question is back in the
    // input to be changed and sent again.
    if (newestUser) putBack(onRevertTurn(newestUser.id));
  };

  const submit = () => {
    // Must come before the check for empty text: the input is usually empty while waiting, and
    // stopping has to work then too.
    if (isThinking) {
      stopAndRevert();
      return;
    }
    // Spaces alone are not sent. Trimming serves this check only; the text is passed on as typed.
    if (inputText.trim() === "") return;
    audioEngine.playClickTick();
    sendWithReference(inputText);
    setInputText("");
  };

  const voiceSend = (text: string) => {
    // Set in the same handler as the send, so that the effect above finds the flag when the answer
    // arrives.
    setReadNextAloud(true);
    audioEngine.playClickTick();
    sendWithReference(text);
    setInputText("");
  };

  const toggleSpeak = (message: ChatMessage) => {
    if (speakingMsgId === message.id) {
      speech.cancel();
      setSpeakingMsgId(null);
      return;
    }
    // Stops any other message first. The new id is set after this, so a handler that runs during
    // the cancel cannot clear it.
    speech.cancel();
    setSpeakingMsgId(message.id);
    speech.speak(speechTextOf(message.text), language);
  };

  const confirmUndo = (message: ChatMessage) => {
    setPendingUndo(null);
    // Without a revert handler the message's own text is put back, and the chat itself stays
    // unchanged.
    putBack(onRevertTurn ? onRevertTurn(message.id) : message.text);
  };

  const session = planning?.planningSession ?? null;
  // Serves both the mode button and the end button of the session bar; whether a session is open
  // decides what happens.
  const togglePlanning = () => {
    audioEngine.playClickTick();
    setReadNextAloud(false);
    if (!planning) return;
    if (session) planning.endPlanning();
    else void planning.startPlanning();
  };
  // Compared by id while drawing the list, so at most the matching message receives controls and
  // the others get null.
  const shown = planningControlsOf(chatHistory, planning, isThinking);

  const quickPills = PILLS.map((key) => {
    const label = translate(key, language);
    return {
      label,
      onClick: () => {
        audioEngine.playClickTick();
        setReadNextAloud(false);
        void onSendMessage(label);
      },
    };
  });

  return (
    <section className={styles.screen} aria-label={translate("navAssistant", language)}>
      {toast ? (
        <div className={`${styles.toast} ${toast.tone === "danger" ? styles.toastDanger : ""}`} role="status">
          {toast.tone === "danger" ? <AlertIcon size={16} /> : null}
          <span>{toast.text}</span>
        </div>
      ) : null}
      <div className={styles.messages}>
        {chatHistory.map((message) => (
          <ChatMessageView
            key={message.id}
            msg={message as ChatViewMessage}
            speakingMsgId={speakingMsgId}
            tasks={tasks}
            tags={tags}
            onOpenEditModal={onOpenEditModal}
            onNavigateSchedule={onNavigateSchedule}
            onNavigateTag={onNavigateTag}
            onShowDeletedToast={(text) => showToast(text, "danger")}
            onToggleSpeakMessage={toggleSpeak}
            onPromptUndo={setPendingUndo}
            onReport={setReporting}
            onShowChanges={setChangesOf}
            planningControls={shown?.id === message.id ? shown.controls : null}
            onPlanAnswer={(text) => void onSendMessage(text)}
            onCreatePlan={() => void planning?.createPlan()}
            onOpenPlanPreview={() => setPreviewOpen(true)}
            language={language}
          />
        ))}
        {isThinking ? (
          <div className={styles.thinking} role="status">
            <span className={styles.spinner} aria-hidden="true" />
            {translate("thinkingText", language)}
          </div>
        ) : null}
        <div ref={endRef} />
      </div>
      <ChatInputBar
        inputText={inputText}
        setInputText={setInputText}
        isThinking={isThinking}
        onSubmit={submit}
        onVoiceSend={voiceSend}
        onVoiceInput={onVoiceInput}
        quickPills={session ? [] : quickPills}
        modeAction={
          planning ? { label: translate("planStartText", language), onClick: togglePlanning } : null
        }
        activeSession={
          session
            ? {
                label: translate("planSessionActive", language),
                endLabel: translate("planEndBtn", language),
                onEnd: togglePlanning,
              }
            : null
        }
        placeholder={session ? translate("planInputPlaceholder", language) : undefined}
        reference={
          taskReference ? { title: taskReference.title, onRemove: () => onTaskReferenceChange?.(null) } : null
        }
        onInputTouch={() => setReadNextAloud(false)}
        language={language}
      />
      <PlanProposalModal
        isOpen={previewOpen && Array.isArray(session?.proposal)}
        items={session?.proposal ?? []}
        rules={session?.rules ?? []}
        range={session?.range ?? null}
        tasks={tasks}
        tags={tags}
        onClose={() => setPreviewOpen(false)}
        onApply={() => {
          // Reset here as well as on closing; if it stayed true, the next proposal would open the
          // preview without being asked for.
          setPreviewOpen(false);
          planning?.applyProposal();
        }}
        onDiscard={() => {
          setPreviewOpen(false);
          planning?.discardProposal();
        }}
        onToggleLine={(index) => planning?.toggleLine(index)}
        onEditLine={(index, change) =>
          planning ? planning.editLine(index, change) : { ok: false, reasonCode: "no_free_time" }
        }
        onEditText={(index, change) => (planning ? planning.editText(index, change) : null)}
        onIncludeLine={(index) =>
          planning ? planning.includeLine(index) : { ok: false, reasonCode: "no_free_time" }
        }
        language={language}
      />
      <ChatChangesModal
        isOpen={changesOf !== null}
        onClose={() => setChangesOf(null)}
        actions={changesOf?.actions ?? []}
        tasks={tasks}
        onOpenEditModal={onOpenEditModal}
        onShowDeletedToast={(text) => showToast(text, "danger")}
        language={language}
      />
      <UndoConfirmDialog
        pendingUndoMsg={pendingUndo}
        onClose={() => setPendingUndo(null)}
        onConfirm={confirmUndo}
        language={language}
      />
      <ReportAnswerDialog
        message={reporting}
        onSend={onReportAnswer}
        onClose={() => setReporting(null)}
        onDone={(text) => showToast(text, "neutral")}
        language={language}
      />
    </section>
  );
}
