// The platform's speech recogniser, one per utterance: interim and final results, sound start
// and end, errors by code ("no-speech", "aborted", "not-allowed", "service-not-allowed", …) and end.

export interface RecognitionResult {
  transcript: string;
  isFinal: boolean;
}

export interface RecognizerOptions {
  /** "de-DE" or "en-US". */
  lang: string;
}

export interface RecognizerHandlers {
  /** Every result of the utterance so far, final and interim. */
  onResult(results: RecognitionResult[]): void;
  onSoundStart(): void;
  onSoundEnd(): void;
  onError(code: string): void;
  onEnd(): void;
}

export interface Recognizer {
  /** May throw, as the browser's does when the recogniser cannot start. */
  start(): void;
  abort(): void;
}

export interface SpeechRecognitionPort {
  isSupported(): boolean;
  create(options: RecognizerOptions, handlers: RecognizerHandlers): Recognizer;
}

interface BrowserAlternative {
  transcript: string;
}
interface BrowserResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: BrowserAlternative;
}
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<BrowserResult> }) => void) | null;
  onsoundstart: (() => void) | null;
  onsoundend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}
type BrowserRecognitionType = new () => BrowserRecognition;

/**
 * Prefers the standard constructor over the prefixed one. The window is read at each call, so
 * nothing is remembered between calls.
 */
function browserRecognition(): BrowserRecognitionType | null {
  if (typeof window === "undefined") return null;
  const host = window as unknown as {
    SpeechRecognition?: BrowserRecognitionType;
    webkitSpeechRecognition?: BrowserRecognitionType;
  };
  return host.SpeechRecognition ?? host.webkitSpeechRecognition ?? null;
}

export const webSpeechRecognitionPort: SpeechRecognitionPort = {
  isSupported: () => browserRecognition() !== null,
  // Builds and wires a new recogniser without starting it; the caller does that through the
  // returned object. Throws where isSupported() is false.
  create(options, handlers) {
    const Type = browserRecognition();
    if (!Type) throw new Error("Speech recognition is not available");
    const recognition = new Type();
    recognition.lang = options.lang;
    recognition.continuous = false;
    // With interim results on, an entry can come back with changed text until isFinal is true.
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    recognition.onresult = (event) => {
      // The event holds the whole list so far, so the array is rebuilt from index 0 and a handler
      // should replace its text, not append. If "hello" comes as interim and "hello world" as its
      // final form, the second call brings one entry, "hello world".
      const results: RecognitionResult[] = [];
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i];
        // Reads only the first alternative, in line with maxAlternatives. A result without one
        // becomes an empty text, which keeps the positions equal to the browser's.
        results.push({ transcript: result[0]?.transcript ?? "", isFinal: result.isFinal });
      }
      handlers.onResult(results);
    };
    recognition.onsoundstart = () => handlers.onSoundStart();
    recognition.onsoundend = () => handlers.onSoundEnd();
    recognition.onerror = (event) => handlers.onError(event.error);
    // The browser also fires this after an error, so onEnd can follow onError.
    recognition.onend = () => handlers.onEnd();
    // Wrapped because the browser's methods need their own object as `this`.
    return { start: () => recognition.start(), abort: () => recognition.abort() };
  },
};

/**
 * A swap affects later lookups only; recognisers already created go on unchanged.
 */
let current: SpeechRecognitionPort = webSpeechRecognitionPort;

export function speechRecognitionPort(): SpeechRecognitionPort {
  return current;
}

export function setSpeechRecognitionPort(port: SpeechRecognitionPort): void {
  current = port;
}

export function resetSpeechRecognitionPort(): void {
  current = webSpeechRecognitionPort;
}
