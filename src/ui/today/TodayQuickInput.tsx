import { type FormEvent, useState } from "react";
import { translate } from "../../i18n";
import { Composer } from "../assistant/Composer";
import type { SendResult } from "../hooks/assistantEngine";
import { audioEngine } from "../shared";
import styles from "./TodayQuickInput.module.css";

export interface TodayQuickInputProps {
  /** Sends the text; "unavailable" gives it back to the field with an error. */
  onAddTask: (text: string) => Promise<SendResult> | undefined;
  /** True while the assistant is answering. */
  isLoading?: boolean;
  onVoiceInput?: () => void;
  language?: string;
}

/** The Today view's one-line way to tell the assistant what is coming up. */
export function TodayQuickInput({
  onAddTask,
  isLoading = false,
  onVoiceInput,
  language = "de",
}: TodayQuickInputProps) {
  const [text, setText] = useState("");
  const [failed, setFailed] = useState(false);
  const send = (value: string) => {
    audioEngine.playClickTick();
    setFailed(false);
    const sent = onAddTask(value);
    setText("");
    // The assistant's code may not load (offline before it was cached): nothing was sent, so the
    // text comes back for another try.
    sent?.then((result) => {
      if (result !== "unavailable") return;
      setText((current) => current || value);
      setFailed(true);
    });
  };
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const trimmed = text.trim();
    if (!trimmed || isLoading) return;
    send(trimmed);
  };
  return (
    <div className={styles.input}>
      <Composer
        value={text}
        onChange={setText}
        onSubmit={submit}
        onVoiceSend={send}
        onVoiceInput={onVoiceInput}
        placeholder={translate("inputPlaceholder", language)}
        inputDisabled={isLoading}
        mode={isLoading ? "wait" : "send"}
        language={language}
      />
      {failed ? (
        <p className={styles.error} role="alert">
          {translate("assistantUnavailable", language)}
        </p>
      ) : null}
    </div>
  );
}
