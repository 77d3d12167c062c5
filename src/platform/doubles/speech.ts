import type {
  NativeTtsBridge,
  NativeTtsEvent,
  SpeechOutputPort,
  SpeechSynthesizer,
  SpeechUtterance,
  SpeechVoice,
} from "../speech";

// Speech output that behaves like the real hosts where it matters: events arrive later, never
// inside the call that caused them. The phone's bridge fires its end event also when it is
// stopped, as the phone does. The synthesiser speaks one utterance at a time from a queue; a
// cancel reports an "interrupted" error on the one being spoken and "canceled" on the queued
// ones, as Chromium does. A test ends or fails the current utterance when it wants to.

export interface NativeTtsDouble extends NativeTtsBridge {
  readonly spoken: { text: string; language: string }[];
  stops: number;
  /** Makes every later `speak` throw, as a broken bridge does. */
  throwOnSpeak: boolean;
  /** The native side finished speaking. */
  finish(): void;
}

export interface SynthesizerDouble extends SpeechSynthesizer {
  voices: SpeechVoice[];
  /** Every utterance handed to `speak`, in order. */
  readonly spoken: SpeechUtterance[];
  readonly current: SpeechUtterance | null;
  voiceRequests: number;
  /** The current utterance ends and the next queued one starts. */
  finish(): void;
  /** The current utterance fails with the given error code. */
  fail(code?: string): void;
  pause(): void;
  resumes: number;
  /** Tells listeners that the voices changed. */
  changeVoices(voices: SpeechVoice[]): void;
}

export interface SpeechDoubleOptions {
  native?: boolean;
  synthesizer?: boolean;
  voices?: SpeechVoice[];
  userAgent?: string;
}

export interface SpeechDouble {
  port: SpeechOutputPort;
  native: NativeTtsDouble | null;
  synth: SynthesizerDouble | null;
  /** Waits until every event caused so far was delivered. */
  settle(): Promise<void>;
}

export function voice(lang: string, name: string, isDefault = false): SpeechVoice {
  return { lang, name, default: isDefault };
}

export function createSpeechDouble(options: SpeechDoubleOptions = {}): SpeechDouble {
  const later = (fn: () => void) => {
    queueMicrotask(fn);
  };
  const nativeListeners = new Set<(event: NativeTtsEvent) => void>();
  const fire = (event: NativeTtsEvent) =>
    later(() => {
      for (const l of nativeListeners) l(event);
    });

  let native: NativeTtsDouble | null = null;
  if (options.native) {
    let speaking = false;
    native = {
      spoken: [],
      stops: 0,
      throwOnSpeak: false,
      speak(text, language) {
        if (this.throwOnSpeak) throw new Error("NativeTTS is not available");
        this.spoken.push({ text, language });
        speaking = true;
        fire("start");
      },
      stop() {
        this.stops++;
        if (!speaking) return;
        speaking = false;
        fire("end");
      },
      isSpeaking: () => speaking,
      finish() {
        if (!speaking) return;
        speaking = false;
        fire("end");
      },
    };
  }

  let synth: SynthesizerDouble | null = null;
  if (options.synthesizer) {
    const queue: SpeechUtterance[] = [];
    const voiceListeners = new Set<() => void>();
    let current: SpeechUtterance | null = null;
    let paused = false;
    const startNext = () => {
      current = queue.shift() ?? null;
      const starting = current;
      if (starting) later(() => starting.onstart?.());
    };
    synth = {
      voices: options.voices ?? [],
      spoken: [],
      voiceRequests: 0,
      resumes: 0,
      get current() {
        return current;
      },
      getVoices() {
        this.voiceRequests++;
        return this.voices;
      },
      onVoicesChanged(listener) {
        voiceListeners.add(listener);
        return () => voiceListeners.delete(listener);
      },
      createUtterance: (text) => ({
        text,
        lang: "",
        rate: 1,
        pitch: 1,
        voice: null,
        onstart: null,
        onend: null,
        onerror: null,
      }),
      speak(utterance) {
        this.spoken.push(utterance);
        queue.push(utterance);
        if (current === null) startNext();
      },
      cancel() {
        const stopped = current;
        const dropped = queue.splice(0);
        current = null;
        if (stopped) later(() => stopped.onerror?.({ error: "interrupted" }));
        for (const u of dropped) later(() => u.onerror?.({ error: "canceled" }));
      },
      resume() {
        this.resumes++;
        paused = false;
      },
      pause() {
        paused = true;
      },
      get paused() {
        return paused;
      },
      get speaking() {
        return current !== null;
      },
      finish() {
        const done = current;
        if (!done) return;
        later(() => done.onend?.());
        startNext();
      },
      fail(code = "synthesis-failed") {
        const failed = current;
        if (!failed) return;
        later(() => failed.onerror?.({ error: code }));
        startNext();
      },
      changeVoices(voices) {
        this.voices = voices;
        later(() => {
          for (const l of voiceListeners) l();
        });
      },
    };
  }

  const port: SpeechOutputPort = {
    nativeTts: () => native,
    synthesizer: () => synth,
    onNativeTtsEvent(listener) {
      nativeListeners.add(listener);
      return () => nativeListeners.delete(listener);
    },
    userAgent: () => options.userAgent ?? "Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0",
  };

  return {
    port,
    native,
    synth,
    settle: async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}
