import {
  type NativeTtsEvent,
  type SpeechOutputPort,
  type SpeechSynthesizer,
  type SpeechUtterance,
  type SpeechVoice,
  webSpeechOutputPort,
} from "../../platform/speech";

// Reads assistant answers aloud: on the phone through the native bridge as one text, elsewhere
// (or when the bridge fails) through the synthesiser sentence by sentence. Only the newest
// `speak` may act: every `cancel` starts a new generation, and events of an older one touch
// nothing, even when the host reports them after the next one began.

export const SPEECH_RATE = 1.12;
export const SPEECH_PITCH = 1;
export const KEEP_ALIVE_MS = 5000;

const PREFERRED_VOICE_NAMES = ["Natural", "Google", "Premium", "Enhanced"];

export type SpeechErrorCallback = (error: unknown) => void;

export interface SpeakOptions {
  language?: string;
  onStart?: () => void;
  onEnd?: () => void;
  onError?: SpeechErrorCallback;
}

const isGerman = (language: string) => language.toLowerCase().startsWith("de");

export function synthesizerLanguage(language: string): string {
  return isGerman(language) ? "de-DE" : "en-US";
}

// At a word start: no letter or digit right before.
const W = "(?<![\\p{L}\\p{N}])";
// At a word end: no letter or digit right after.
const E = "(?![\\p{L}\\p{N}])";

const rule = (pattern: string, replacement: string): [RegExp, string] => [
  new RegExp(pattern, "giu"),
  replacement,
];

const GERMAN_WORDS: [RegExp, string][] = [
  rule(`${W}z\\.\\s?b\\.`, "zum Beispiel"),
  rule(`${W}bzw\\.`, "beziehungsweise"),
  rule(`${W}ca\\.`, "circa"),
  rule(`${W}u\\.\\s?a\\.`, "unter anderem"),
  rule(`${W}std\\.`, "Stunden"),
  rule(`${W}min\\.`, "Minuten"),
  rule(`${W}sek\\.`, "Sekunden"),
  rule(`${W}(\\d+)\\s?m${E}`, "$1 Minuten"),
  rule(`${W}(\\d+)\\s?h${E}`, "$1 Stunden"),
];

const ENGLISH_WORDS: [RegExp, string][] = [
  rule(`(?<![\\p{N}:])(\\d{1,2}):00(?:\\s?(?:am|pm))?${E}`, "$1 o'clock"),
  rule(`${W}e\\.g\\.`, "for example"),
  rule(`${W}i\\.e\\.`, "that is"),
  rule(`${W}approx\\.`, "approximately"),
  rule(`${W}min\\.`, "minutes"),
  rule(`${W}hr\\.`, "hours"),
];

/** The text as it should be heard: no markdown, no action JSON, abbreviations in words. */
export function sanitizeForSpeech(text: unknown, language = "de"): string {
  if (typeof text !== "string") return "";
  let out = text
    .replace(/```[\s\S]*?```/g, " ")
    .replace(/`[^`\n]*`/g, " ")
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/^[ \t]*#{1,6}[ \t]*/gm, "")
    .replace(/\*\*([^*]+)\*\*/g, "$1")
    .replace(/~~([^~]+)~~/g, "$1")
    .replace(/\*([^*\n]+)\*/g, "$1")
    .replace(/^>[ \t]?/gm, "")
    .replace(/^[ \t*•\-–—]+/gm, "")
    .replace(/\{\s*"action"[^}]*\}/g, " ")
    .replace(/\[\s*\{[\s\S]*?\}\s*\]/g, " ");
  for (const [pattern, words] of isGerman(language) ? GERMAN_WORDS : ENGLISH_WORDS) {
    out = out.replace(pattern, words);
  }
  return out.replace(/\s+/g, " ").trim();
}

/** Runs of text up to and including their closing signs, and a last run without one. */
export function splitSentences(text: string): string[] {
  return (text.match(/[^.!?]+[.!?]+|[^.!?]+$/g) ?? []).map((s) => s.trim()).filter((s) => s !== "");
}

function once(fn: (() => void) | undefined): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    fn?.();
  };
}

interface NativeRun {
  /** The number of end events after which this run's text is done. */
  endsAt: number;
  onEnd?: () => void;
}

export class SpeechEngine {
  currentUtterance: SpeechUtterance | null = null;
  isPlaying = false;
  onEnd: (() => void) | null = null;
  onError: SpeechErrorCallback | null = null;
  keepAliveInterval: ReturnType<typeof setInterval> | null = null;

  private generation = 0;
  // The bridge ends every text it was given with one end event, also a stopped one, so the n-th
  // end event belongs to the n-th text: a late end of a stopped text never ends the next.
  private nativeSent = 0;
  private nativeEnds = 0;
  private nativeRun: NativeRun | null = null;

  constructor(private readonly port: SpeechOutputPort = webSpeechOutputPort) {
    port.onNativeTtsEvent((event) => this.onNativeEvent(event));
    const synth = this.synth();
    if (synth) {
      const loadVoices = () => {
        try {
          synth.getVoices();
        } catch {
          // The list comes again with the next change.
        }
      };
      loadVoices();
      try {
        synth.onVoicesChanged(loadVoices);
      } catch {
        // Voices are then read at the first use.
      }
    }
  }

  private synth(): SpeechSynthesizer | null {
    try {
      return this.port.synthesizer();
    } catch {
      return null;
    }
  }

  private onNativeEvent(event: NativeTtsEvent): void {
    const run = this.nativeRun;
    if (event === "start") {
      if (run && this.nativeEnds === run.endsAt - 1) this.isPlaying = true;
      return;
    }
    this.nativeEnds++;
    if (!run || this.nativeEnds < run.endsAt) return;
    this.nativeRun = null;
    this.isPlaying = false;
    run.onEnd?.();
    this.onEnd?.();
  }

  isSupported(): boolean {
    return this.port.nativeTts() !== null || this.synth() !== null;
  }

  getBestVoice(language = "de"): SpeechVoice | null {
    const synth = this.synth();
    if (!this.isSupported() || !synth) return null;
    let voices: readonly SpeechVoice[];
    try {
      voices = synth.getVoices();
    } catch {
      return null;
    }
    const prefix = isGerman(language) ? "de" : "en";
    const matching = voices.filter((v) =>
      String(v.lang ?? "")
        .toLowerCase()
        .startsWith(prefix),
    );
    if (matching.length === 0) return null;
    return (
      matching.find(
        (v) => v.default || PREFERRED_VOICE_NAMES.some((name) => String(v.name).includes(name)),
      ) ?? matching[0]
    );
  }

  sanitizeForSpeech(text: unknown, language = "de"): string {
    return sanitizeForSpeech(text, language);
  }

  speak(text: string, options?: string | SpeakOptions): void {
    const opts: SpeakOptions = typeof options === "string" ? { language: options } : (options ?? {});
    const language = opts.language ?? "de";
    this.cancel();
    const token = this.generation;

    if (!this.isSupported()) {
      const error = new Error("Speech synthesis not supported in this environment");
      opts.onError?.(error);
      this.onError?.(error);
      return;
    }
    const clean = sanitizeForSpeech(text, language);
    if (clean === "") return;
    const onStart = once(opts.onStart);

    const bridge = this.port.nativeTts();
    if (bridge) {
      this.isPlaying = true;
      onStart();
      try {
        bridge.speak(clean, language);
        this.nativeSent++;
        this.nativeRun = { endsAt: this.nativeSent, onEnd: opts.onEnd };
        return;
      } catch (error) {
        console.warn("[SpeechEngine] NativeTTS error, falling back to Web Speech:", error);
        this.isPlaying = false;
      }
    }
    this.speakSentences(clean, language, opts, onStart, token);
  }

  private speakSentences(
    clean: string,
    language: string,
    opts: SpeakOptions,
    onStart: () => void,
    token: number,
  ): void {
    try {
      const synth = this.synth();
      if (!synth) throw new Error("Speech synthesis not supported in this environment");
      if (synth.paused) synth.resume();
      const sentences = splitSentences(clean);
      if (sentences.length === 0) return;
      const voice = this.getBestVoice(language);
      this.isPlaying = true;
      this.startKeepAlive();
      const chain: Chain = { synth, sentences, voice, language, opts, onStart, token };
      this.step(chain, 0);
    } catch (error) {
      this.failSynthesis(error, opts, token);
    }
  }

  private step(chain: Chain, index: number): void {
    if (chain.token !== this.generation) return;
    const { synth, sentences, opts } = chain;
    try {
      if (!this.isPlaying || index >= sentences.length) {
        this.finish();
        opts.onEnd?.();
        this.onEnd?.();
        return;
      }
      const utterance = synth.createUtterance(sentences[index]);
      utterance.lang = synthesizerLanguage(chain.language);
      utterance.rate = SPEECH_RATE;
      utterance.pitch = SPEECH_PITCH;
      // Android picks its own default voice; setting one there gives silence on some devices.
      if (chain.voice && !/android/i.test(this.port.userAgent())) utterance.voice = chain.voice;
      utterance.onstart = () => {
        if (chain.token === this.generation && index === 0) chain.onStart();
      };
      utterance.onend = () => this.step(chain, index + 1);
      utterance.onerror = (event) => {
        if (chain.token !== this.generation) return;
        console.warn("[SpeechEngine] Utterance error on chunk:", event);
        if (index + 1 < sentences.length) {
          this.step(chain, index + 1);
          return;
        }
        this.finish();
        opts.onError?.(event);
        this.onError?.(event);
      };
      this.currentUtterance = utterance;
      if (synth.paused) synth.resume();
      synth.speak(utterance);
    } catch (error) {
      this.failSynthesis(error, opts, chain.token);
    }
  }

  private finish(): void {
    this.stopKeepAlive();
    this.isPlaying = false;
    this.currentUtterance = null;
  }

  private failSynthesis(error: unknown, opts: SpeakOptions, token: number): void {
    if (token !== this.generation) return;
    console.error("[SpeechEngine] Synthesis error:", error);
    this.finish();
    opts.onError?.(error);
    this.onError?.(error);
  }

  startKeepAlive(): void {
    this.stopKeepAlive();
    if (!this.isSupported()) return;
    this.keepAliveInterval = setInterval(() => {
      const synth = this.synth();
      try {
        if (synth?.speaking && synth.paused) synth.resume();
      } catch {
        // The next period tries again.
      }
    }, KEEP_ALIVE_MS);
  }

  stopKeepAlive(): void {
    if (this.keepAliveInterval !== null) clearInterval(this.keepAliveInterval);
    this.keepAliveInterval = null;
  }

  cancel(): void {
    this.generation++;
    this.stopKeepAlive();
    this.nativeRun = null;
    try {
      this.port.nativeTts()?.stop();
    } catch {
      // A bridge that cannot stop has nothing left to say for us.
    }
    try {
      this.synth()?.cancel();
    } catch {
      // Nothing to cancel.
    }
    this.currentUtterance = null;
    this.isPlaying = false;
  }

  isSpeaking(): boolean {
    const bridge = this.port.nativeTts();
    if (bridge) {
      try {
        return Boolean(bridge.isSpeaking());
      } catch {
        // Ask the synthesiser instead.
      }
    }
    return this.synth()?.speaking ?? false;
  }
}

interface Chain {
  synth: SpeechSynthesizer;
  sentences: string[];
  voice: SpeechVoice | null;
  language: string;
  opts: SpeakOptions;
  onStart: () => void;
  token: number;
}

/** The page's one engine. */
export const speechEngine = new SpeechEngine();
