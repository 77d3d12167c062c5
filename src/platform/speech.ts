// Speech output as the host gives it: the phone's native bridge `NativeTTS` (a window object the
// native host puts in; absent on the web) and the browser's speech synthesiser.

/** The phone's speech bridge. It sends "native-tts-start" and "native-tts-end" as window events. */
export interface NativeTtsBridge {
  /** Speaks the whole text; language is the app language ("de" or "en"). */
  speak(text: string, language: string): void;
  stop(): void;
  isSpeaking(): boolean;
}

export interface SpeechVoice {
  readonly lang: string;
  readonly name: string;
  readonly default: boolean;
}

/** One utterance of the synthesiser, with the fields and events the app uses. */
export interface SpeechUtterance {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  voice: SpeechVoice | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface SpeechSynthesizer {
  getVoices(): readonly SpeechVoice[];
  /** Calls the listener whenever the voice list changes; returns the unsubscribe function. */
  onVoicesChanged(listener: () => void): () => void;
  createUtterance(text: string): SpeechUtterance;
  speak(utterance: SpeechUtterance): void;
  cancel(): void;
  resume(): void;
  readonly paused: boolean;
  readonly speaking: boolean;
}

export type NativeTtsEvent = "start" | "end";

export interface SpeechOutputPort {
  /** The native bridge, or null off the phone. */
  nativeTts(): NativeTtsBridge | null;
  /** The synthesiser with utterances, or null where the platform has none. */
  synthesizer(): SpeechSynthesizer | null;
  /** The bridge's window events; returns the unsubscribe function. */
  onNativeTtsEvent(listener: (event: NativeTtsEvent) => void): () => void;
  userAgent(): string;
}

export const NATIVE_TTS_START = "native-tts-start";
export const NATIVE_TTS_END = "native-tts-end";

type HostWindow = Window & {
  NativeTTS?: NativeTtsBridge;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
};

function hostWindow(): HostWindow | null {
  return typeof window === "undefined" ? null : (window as HostWindow);
}

function webSynthesizer(w: HostWindow): SpeechSynthesizer | null {
  const synth = w.speechSynthesis;
  const Utterance = w.SpeechSynthesisUtterance;
  if (!synth || typeof Utterance !== "function") return null;
  return {
    getVoices: () => synth.getVoices(),
    onVoicesChanged(listener) {
      synth.addEventListener("voiceschanged", listener);
      return () => synth.removeEventListener("voiceschanged", listener);
    },
    createUtterance: (text) => new Utterance(text) as unknown as SpeechUtterance,
    speak: (utterance) => synth.speak(utterance as unknown as SpeechSynthesisUtterance),
    cancel: () => synth.cancel(),
    resume: () => synth.resume(),
    get paused() {
      return synth.paused;
    },
    get speaking() {
      return synth.speaking;
    },
  };
}

export const webSpeechOutputPort: SpeechOutputPort = {
  nativeTts() {
    const bridge = hostWindow()?.NativeTTS;
    return bridge && typeof bridge.speak === "function" ? bridge : null;
  },
  synthesizer() {
    const w = hostWindow();
    return w ? webSynthesizer(w) : null;
  },
  onNativeTtsEvent(listener) {
    const w = hostWindow();
    if (!w) return () => {};
    const onStart = () => listener("start");
    const onEnd = () => listener("end");
    w.addEventListener(NATIVE_TTS_START, onStart);
    w.addEventListener(NATIVE_TTS_END, onEnd);
    return () => {
      w.removeEventListener(NATIVE_TTS_START, onStart);
      w.removeEventListener(NATIVE_TTS_END, onEnd);
    };
  },
  userAgent: () => (typeof navigator === "undefined" ? "" : navigator.userAgent),
};
