/*
 * Lays out the controls around the chat's text field and leaves all state with the caller. The top
 * row shows either the running session with its end button or the mode action and quick pills;
 * below it come an optional task reference and Composer. The typed text comes in as inputText and
 * goes back through setInputText. isThinking disables the session, mode and pill buttons and the
 * field, and puts Composer into its stop mode; the reference can still be removed.
 */
import type { FormEvent } from "react";
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import { CloseIcon, TasksIcon } from "../shared/icons";
import styles from "./ChatInputBar.module.css";
import { Composer } from "./Composer";
import { SparkIcon } from "./chatIcons";

export interface ChatInputBarProps {
  inputText: string;
  setInputText: (text: string) => void;
  isThinking: boolean;
  onSubmit: () => void;
  onVoiceSend: (text: string) => void;
  /**
   * Each label doubles as the React key of its pill, so two pills in one list must not share a
   * label.
   */
  quickPills: { label: string; onClick: () => void }[];
  /**
   * Shown in front of the pills, so it disappears together with them while activeSession is set.
   */
  modeAction?: { label: string; onClick: () => void } | null;
  activeSession?: { label: string; endLabel: string; onEnd: () => void } | null;
  /**
   * Replaces the default hint in the field; while isThinking is true, the replying text takes
   * precedence over both.
   */
  placeholder?: string;
  reference?: { title: string; onRemove: () => void } | null;
  language?: string;
  onInputTouch?: () => void;
  onVoiceInput?: () => void;
}

/** The input bar: the session bar or the quick pills, the task reference and the composer. */
export function ChatInputBar({
  inputText,
  setInputText,
  isThinking,
  onSubmit,
  onVoiceSend,
  quickPills,
  modeAction = null,
  activeSession = null,
  placeholder,
  reference = null,
  language = "de",
  onInputTouch,
  onVoiceInput,
}: ChatInputBarProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from submitting the form itself, which would reload the page and drop the
    // chat's state.
    event.preventDefault();
    onSubmit();
  };
  return (
    <div className={styles.bar}>
      {activeSession ? (
        <div className={styles.session}>
          <SparkIcon size={16} />
          <span className={styles.sessionLabel}>{activeSession.label}</span>
          <button type="button" className={styles.end} disabled={isThinking} onClick={activeSession.onEnd}>
            {activeSession.endLabel}
          </button>
        </div>
      ) : (
        <div className={styles.pills}>
          {modeAction ? (
            <>
              <button
                type="button"
                className={`${styles.pill} ${styles.mode}`}
                disabled={isThinking}
                onClick={modeAction.onClick}
              >
                <SparkIcon size={16} />
                {modeAction.label}
              </button>
              <span className={styles.separator} aria-hidden="true" />
            </>
          ) : null}
          {quickPills.map((pill) => (
            <button
              key={pill.label}
              type="button"
              className={styles.pill}
              disabled={isThinking}
              onClick={pill.onClick}
            >
              {pill.label}
            </button>
          ))}
        </div>
      )}
      {reference ? (
        <div className={styles.reference}>
          <TasksIcon size={16} />
          <span className={styles.referenceTitle}>{reference.title}</span>
          <button
            type="button"
            className={styles.referenceRemove}
            aria-label={translate("chatReferenceRemove", language)}
            title={translate("chatReferenceRemove", language)}
            onClick={() => {
              audioEngine.playClickTick();
              reference.onRemove();
            }}
          >
            <CloseIcon size={16} />
          </button>
        </div>
      ) : null}
      <Composer
        value={inputText}
        onChange={(text) => {
          // The caller receives the new text first; onInputTouch then signals the edit without
          // carrying the text.
          setInputText(text);
          onInputTouch?.();
        }}
        onSubmit={submit}
        placeholder={
          isThinking
            ? translate("chatReplyingPlaceholder", language)
            : (placeholder ?? translate("chatInputPlaceholder", language))
        }
        inputLabel={translate("chatInputPlaceholder", language)}
        inputDisabled={isThinking}
        voiceDisabled={isThinking}
        mode={isThinking ? "stop" : "send"}
        onVoiceSend={onVoiceSend}
        onVoiceInput={onVoiceInput}
        language={language}
      />
    </div>
  );
}
