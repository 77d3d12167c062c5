import { type FormEvent, useState } from "react";
import { translate } from "../../i18n";
import { Composer } from "../assistant/Composer";
import { audioEngine } from "../shared";

export interface TodayQuickInputProps {
  onAddTask: (text: string) => void;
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
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const trimmed = text.trim();
    if (!trimmed || isLoading) return;
    audioEngine.playClickTick();
    onAddTask(trimmed);
    setText("");
  };
  const voiceSend = (spoken: string) => {
    audioEngine.playClickTick();
    onAddTask(spoken);
    setText("");
  };
  return (
    <Composer
      value={text}
      onChange={setText}
      onSubmit={submit}
      onVoiceSend={voiceSend}
      onVoiceInput={onVoiceInput}
      placeholder={translate("inputPlaceholder", language)}
      inputDisabled={isLoading}
      mode={isLoading ? "wait" : "send"}
      language={language}
    />
  );
}
