import type {
  RecognitionResult,
  Recognizer,
  RecognizerHandlers,
  RecognizerOptions,
  SpeechRecognitionPort,
} from "../speechRecognition";

/** One recogniser the double handed out; a test speaks into it. */
export interface FakeRecognizer extends Recognizer {
  readonly options: RecognizerOptions;
  readonly state: "created" | "listening" | "ended" | "aborted";
  /** Sound begins; then partial results; `final` ends the phrase's result list with a final one. */
  soundStart(): void;
  soundEnd(): void;
  partial(text: string): void;
  final(text: string): void;
  /** The recogniser stops after a pause, as a single-utterance one does. */
  silence(): void;
  fail(code: string): void;
}

export interface FakeSpeechRecognition extends SpeechRecognitionPort {
  readonly recognizers: FakeRecognizer[];
  /** The newest recogniser. */
  latest(): FakeRecognizer;
}

export interface FakeSpeechOptions {
  /** A platform without a recogniser. */
  absent?: boolean;
  /** Starting throws, from the n-th start on (1 = the first). */
  failStartFrom?: number;
}

/**
 * A recogniser that behaves like the browser's single-utterance one: results accumulate until it
 * ends, an abort fires "aborted" and the end, and nothing fires after the end.
 */
export function fakeSpeechRecognition(options: FakeSpeechOptions = {}): FakeSpeechRecognition {
  const recognizers: FakeRecognizer[] = [];
  let starts = 0;
  return {
    recognizers,
    latest: () => recognizers[recognizers.length - 1],
    isSupported: () => !options.absent,
    create(recognizerOptions: RecognizerOptions, handlers: RecognizerHandlers): FakeRecognizer {
      if (options.absent) throw new Error("Speech recognition is not available");
      let state: FakeRecognizer["state"] = "created";
      const results: RecognitionResult[] = [];
      const live = () => state === "listening";
      const end = (next: "ended" | "aborted") => {
        state = next;
        handlers.onEnd();
      };
      const recognizer: FakeRecognizer = {
        options: recognizerOptions,
        get state() {
          return state;
        },
        start() {
          starts++;
          if (options.failStartFrom !== undefined && starts >= options.failStartFrom) {
            throw new Error("InvalidStateError");
          }
          state = "listening";
        },
        abort() {
          if (!live()) return;
          handlers.onError("aborted");
          end("aborted");
        },
        soundStart() {
          if (live()) handlers.onSoundStart();
        },
        soundEnd() {
          if (live()) handlers.onSoundEnd();
        },
        partial(text) {
          if (!live()) return;
          const last = results[results.length - 1];
          if (last && !last.isFinal) last.transcript = text;
          else results.push({ transcript: text, isFinal: false });
          handlers.onResult(results.map((r) => ({ ...r })));
        },
        final(text) {
          if (!live()) return;
          const last = results[results.length - 1];
          if (last && !last.isFinal) results.pop();
          results.push({ transcript: text, isFinal: true });
          handlers.onResult(results.map((r) => ({ ...r })));
        },
        silence() {
          if (live()) end("ended");
        },
        fail(code) {
          if (!live()) return;
          handlers.onError(code);
          end("ended");
        },
      };
      recognizers.push(recognizer);
      return recognizer;
    },
  };
}
