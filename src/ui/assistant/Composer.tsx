/*
 * Renders the chat form: a text field, or a level display while dictation runs, beside a
 * microphone button and one submit button. The text belongs to the caller: it comes in as `value`
 * and goes back through `onChange`. Dictation starts from the current value, and its result
 * reaches the caller when it is finished by the microphone button, by a submit or by voice being
 * disabled. Enter and the submit button both end in `submit`, which chooses between the caller's
 * `onSubmit` and the voice path.
 */
import { type FormEvent, type KeyboardEvent, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { translate } from "../../i18n";
import { MicIcon, SendIcon, SpinnerIcon, StopIcon } from "../cards/cardIcons";
import { AlertIcon } from "../shared";
import styles from "./Composer.module.css";
import { useDictation } from "./useDictation";
import { VoiceLevelBars } from "./VoiceLevelBars";

/**
 * In pixels. A taller text scrolls inside the field instead of growing it further.
 */
export const COMPOSER_MAX_HEIGHT = 164;

// A browser that sizes the field to its text (see the style sheet) needs no layout read in the
// commit; reading one lays out the whole page before its first paint.
function sizesItself(): boolean {
  // Without a `CSS` global or its `supports` method the answer is false, so the height is measured
  // by script instead.
  return typeof CSS !== "undefined" && CSS.supports?.("field-sizing", "content") === true;
}
const FINE_POINTER_QUERY = "(hover: hover) and (pointer: fine)";

export type ComposerMode = "send" | "stop" | "wait";

export interface ComposerProps {
  value: string;
  onChange: (text: string) => void;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  placeholder?: string;
  inputDisabled?: boolean;
  mode?: ComposerMode;
  voiceDisabled?: boolean;
  onVoiceSend?: (text: string) => void;
  /** Called once per dictation in which something was heard. */
  onVoiceInput?: () => void;
  language?: string;
  /** The accessible name of the text field; the placeholder when absent. */
  inputLabel?: string;
}

function hasFinePointer(): boolean {
  try {
    // The `typeof` checks let this run where there is no window or no `matchMedia`; both cases
    // count as no fine pointer.
    return typeof window !== "undefined" && typeof window.matchMedia === "function"
      ? window.matchMedia(FINE_POINTER_QUERY).matches
      : false;
  } catch {
    return false;
  }
}

/** The message input: a growing text field, dictation and a send button that can also stop or wait. */
export function Composer({
  value,
  onChange,
  onSubmit,
  placeholder,
  inputDisabled = false,
  mode = "send",
  voiceDisabled = false,
  onVoiceSend,
  onVoiceInput,
  language = "de",
  inputLabel,
}: ComposerProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const form = useRef<HTMLFormElement>(null);
  const dictation = useDictation({ language, onInterrupted: onChange, onVoiceInput });
  const recording = dictation.isRecording;
  // "wait" blocks the button in every case and "stop" never does, even with an empty field. "send"
  // needs either non-blank text or a running recording, whose text is not in `value` yet.
  const sendDisabled = mode === "wait" || (mode === "send" && value.trim() === "" && !recording);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the value and the recording state
  useLayoutEffect(() => {
    const el = field.current;
    // The ref is null while recording, because the level display replaces the textarea. The field
    // that comes back afterwards is a new element without an inline height, which is why
    // `recording` is a dependency.
    if (!el || sizesItself()) return;
    // The old height has to go first: `scrollHeight` is never less than the element's own height,
    // so without the reset the field could grow but not shrink.
    el.style.height = "auto";
    const height = Math.min(el.scrollHeight, COMPOSER_MAX_HEIGHT);
    el.style.height = `${height}px`;
    // A content height of 60 gives a 60px field without a scroll bar; 200 gives 164px and
    // scrolling.
    el.style.overflowY = el.scrollHeight > COMPOSER_MAX_HEIGHT ? "auto" : "hidden";
  }, [value, recording]);

  const finishInto = useCallback(() => onChange(dictation.finish()), [dictation, onChange]);

  // Dictation that is switched off while it runs ends with its text in the field.
  useEffect(() => {
    // Finishing here matters because the field is hidden during a recording, so the spoken text
    // would otherwise not reach the caller.
    if (voiceDisabled && recording) finishInto();
  }, [voiceDisabled, recording, finishInto]);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    if (!recording) {
      onSubmit(event);
      return;
    }
    // The caller's `onSubmit` is skipped on this path, so the browser's own form submission has to
    // be stopped here.
    event.preventDefault();
    const text = dictation.finish();
    // An empty result, or a caller without `onVoiceSend`, puts the text into the field instead of
    // sending it.
    if (text && onVoiceSend) onVoiceSend(text);
    else onChange(text);
  };

  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.shiftKey) return;
    // While an input method is composing, Enter confirms the candidate and must not send. Some
    // browsers show this only through key code 229.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    // On touch devices Enter keeps its normal effect and starts a new line.
    if (!hasFinePointer()) return;
    // Runs before the check below, so Enter on a blank field adds no empty line either.
    event.preventDefault();
    // `requestSubmit` fires the form's submit event and so reaches `submit`; the plain `submit()`
    // method of a form would bypass it.
    if (!sendDisabled) form.current?.requestSubmit();
  };

  const mic = () => {
    // Tested before `voiceDisabled`, so a running recording can still be ended; the button's
    // `disabled` makes the same exception.
    if (recording) finishInto();
    else if (!voiceDisabled) dictation.start(value);
  };

  const sendLabel = translate(mode === "stop" ? "chatCancelResponse" : "sendBtn", language);
  const micLabel = recording
    ? translate("voiceStop", language)
    : (dictation.errorMessage ?? translate("voiceStart", language));
  const micLook = recording ? styles.micRecording : dictation.errorMessage ? styles.micError : styles.micIdle;

  return (
    <form ref={form} className={styles.composer} onSubmit={submit}>
      {recording ? (
        <VoiceLevelBars isHearing={dictation.isHearing} label={translate("voiceRecording", language)} />
      ) : (
        <textarea
          ref={field}
          className={styles.field}
          rows={1}
          value={value}
          placeholder={placeholder}
          aria-label={inputLabel ?? placeholder}
          disabled={inputDisabled}
          enterKeyHint="enter"
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={keyDown}
        />
      )}
      {dictation.isSupported ? (
        <button
          type="button"
          className={`${styles.button} ${micLook}`}
          title={micLabel}
          aria-label={micLabel}
          disabled={voiceDisabled && !recording}
          onClick={mic}
        >
          {dictation.errorMessage && !recording ? <AlertIcon size={20} /> : <MicIcon size={20} />}
        </button>
      ) : null}
      <button
        type="submit"
        className={`${styles.button} ${styles.send}`}
        title={sendLabel}
        aria-label={sendLabel}
        disabled={sendDisabled}
      >
        {mode === "wait" ? (
          <SpinnerIcon size={20} className={styles.spin} />
        ) : mode === "stop" ? (
          <StopIcon size={20} />
        ) : (
          <SendIcon size={20} />
        )}
      </button>
    </form>
  );
}
