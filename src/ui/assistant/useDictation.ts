/*
 * Turns speech into text that follows a given prefix, spread over as many recogniser sessions as
 * the speaker's pauses need. `start` resets the collected text and opens a session; results fill
 * the running segment, and a session's end moves that segment to the committed text before the
 * next one opens. `finish` joins prefix, committed text and segment, and an error takes the same
 * way out through `interrupt`. The working state sits in refs, because recogniser events arrive
 * between renders and must see current values; only the recording flag and the error message cause
 * a render.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { translate } from "../../i18n";
import { nowMs } from "../../platform/clock";
import { type Recognizer, speechRecognitionPort } from "../../platform/speechRecognition";
import { audioEngine } from "../shared";
import { cleanTranscript, joinTextParts } from "./dictationText";

export const HEARING_WINDOW_MS = 600;

export interface DictationOptions {
  language: string;
  /** A dictation ended by an error hands over what was heard so far. */
  onInterrupted?: (text: string) => void;
  /** Called once per dictation in which something was heard (the usage count of voice input). */
  onVoiceInput?: () => void;
}

export interface Dictation {
  isSupported: boolean;
  isRecording: boolean;
  errorMessage: string | null;
  start(prefixText: string): void;
  finish(): string;
  cancel(): void;
  isHearing(): boolean;
}

/** Dictation through the platform recogniser, restarted after every pause until finished. */
export function useDictation({ language, onInterrupted, onVoiceInput }: DictationOptions): Dictation {
  const port = speechRecognitionPort();
  const [isRecording, setRecording] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const active = useRef(false);
  // The one recogniser whose events count; handlers compare themselves with it, so replacing or
  // clearing it silences an older session.
  const current = useRef<Recognizer | null>(null);
  const prefix = useRef("");
  // Text of sessions that have ended. `segment` holds the running session's text and is
  // overwritten by each result, so it has to move here before a restart.
  const committed = useRef("");
  const segment = useRef("");
  const hearing = useRef(false);
  const lastResult = useRef<number | null>(null);
  // Refreshed on every render so that the memoised functions below reach the newest callbacks. A
  // changed language takes effect with the next session, not the running one.
  const callbacks = useRef({ onInterrupted, onVoiceInput, language });
  callbacks.current = { onInterrupted, onVoiceInput, language };

  // `active` and `current` are cleared before `abort`, so an end event caused by the abort neither
  // commits text nor restarts. The collected parts are emptied after joining, which keeps a second
  // call from returning the same speech again.
  const stop = useCallback((): string => {
    active.current = false;
    setRecording(false);
    hearing.current = false;
    const recognizer = current.current;
    current.current = null;
    try {
      recognizer?.abort();
    } catch (error) {
      console.error("[Dictation] Abort error:", error);
    }
    const spoken = joinTextParts([committed.current, segment.current]);
    const result = joinTextParts([prefix.current, cleanTranscript(spoken)]);
    committed.current = "";
    segment.current = "";
    if (spoken) callbacks.current.onVoiceInput?.();
    return result;
  }, []);

  // `stop` runs first because it builds the text that is handed over.
  const interrupt = useCallback(
    (message: string) => {
      setErrorMessage(message);
      const text = stop();
      callbacks.current.onInterrupted?.(text);
    },
    [stop],
  );

  const startRecognizer = useCallback(() => {
    const lang = callbacks.current.language === "de" ? "de-DE" : "en-US";
    let self: Recognizer | null = null;
    const isCurrent = () => self !== null && current.current === self;
    self = port.create(
      { lang },
      {
        onSoundStart: () => {
          if (isCurrent()) hearing.current = true;
        },
        onSoundEnd: () => {
          if (isCurrent()) hearing.current = false;
        },
        // The list is read as the whole session so far, so the segment is replaced, not extended.
        // Finals "buy milk" and "and eggs" give "buy milk and eggs"; an interim text beside them
        // is left out until it becomes final.
        onResult: (results) => {
          if (!isCurrent()) return;
          const finals = results
            .filter((r) => r.isFinal)
            .map((r) => `${r.transcript} `)
            .join("")
            .trim();
          segment.current =
            finals ||
            results
              .filter((r) => !r.isFinal)
              .map((r) => r.transcript)
              .join("")
              .trim();
          lastResult.current = nowMs();
        },
        // Silence and an abort are no failures: the dictation stays active, and `onEnd` opens the
        // next session.
        onError: (code) => {
          if (!isCurrent() || code === "no-speech" || code === "aborted") return;
          console.error("[Dictation] Recognition error:", code);
          const blocked = code === "not-allowed" || code === "service-not-allowed";
          interrupt(blocked ? translate("voiceMicBlocked", callbacks.current.language) : code);
        },
        onEnd: () => {
          if (!isCurrent() || !active.current) return;
          hearing.current = false;
          committed.current = joinTextParts([committed.current, segment.current]);
          segment.current = "";
          try {
            startRecognizer();
          } catch (error) {
            console.error("[Dictation] Restart error:", error);
            interrupt(translate("voiceStartError", callbacks.current.language));
          }
        },
      },
    );
    // Set before `start`, since `isCurrent` would reject any event that arrives while the
    // recogniser is starting.
    current.current = self;
    self.start();
  }, [port, interrupt]);

  const start = useCallback(
    (prefixText: string) => {
      setErrorMessage(null);
      prefix.current = prefixText ?? "";
      committed.current = "";
      segment.current = "";
      lastResult.current = null;
      active.current = true;
      setRecording(true);
      audioEngine.playClickTick();
      try {
        startRecognizer();
      } catch (error) {
        console.error("[Dictation] Start error:", error);
        active.current = false;
        current.current = null;
        setRecording(false);
        setErrorMessage(translate("voiceStartError", callbacks.current.language));
      }
    },
    [startRecognizer],
  );

  // Drops the text `stop` returns, but speech already heard still counts as voice input.
  const cancel = useCallback(() => {
    if (active.current) stop();
  }, [stop]);

  // Bridges short gaps between sounds: with a last result at 10,000 ms this holds at 10,599 and no
  // longer at 10,600, unless sound is still reported. It reads refs, so a change causes no render
  // and callers have to ask again.
  const isHearing = useCallback(
    () =>
      hearing.current || (lastResult.current !== null && nowMs() - lastResult.current < HEARING_WINDOW_MS),
    [],
  );

  // Unmounting skips `stop`, so no state is set, no text handed over and no voice input counted.
  useEffect(
    () => () => {
      active.current = false;
      const recognizer = current.current;
      current.current = null;
      try {
        recognizer?.abort();
      } catch {
        // Going away anyway.
      }
    },
    [],
  );

  return {
    isSupported: port.isSupported(),
    isRecording,
    errorMessage,
    start,
    finish: stop,
    cancel,
    isHearing,
  };
}
