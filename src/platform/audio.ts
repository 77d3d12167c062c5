// The host's audio synthesis: just the part of the Web Audio API the sound feedback uses.

export interface AudioParamLike {
  setValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
}

export interface OscillatorLike extends AudioNodeLike {
  type: string;
  readonly frequency: AudioParamLike;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface GainLike extends AudioNodeLike {
  readonly gain: AudioParamLike;
}

export interface AudioContextLike {
  /** "suspended" until a user gesture lets it run, then "running" (or "closed"). */
  readonly state: string;
  readonly currentTime: number;
  readonly destination: AudioNodeLike;
  resume(): Promise<void>;
  createOscillator(): OscillatorLike;
  createGain(): GainLike;
}

/** Makes the context; null when the host has no audio synthesis. May throw when it refuses. */
export type AudioContextFactory = () => AudioContextLike | null;

type AudioContextType = new () => AudioContextLike;

/** The browser's audio context (also under its older prefixed name), or null without one. */
export const webAudioContextFactory: AudioContextFactory = () => {
  if (typeof window === "undefined") return null;
  const host = window as unknown as {
    AudioContext?: AudioContextType;
    webkitAudioContext?: AudioContextType;
  };
  const Type = host.AudioContext ?? host.webkitAudioContext;
  return Type ? new Type() : null;
};
