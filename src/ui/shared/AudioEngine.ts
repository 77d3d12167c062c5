import {
  type AudioContextFactory,
  type AudioContextLike,
  webAudioContextFactory,
} from "../../platform/audio";
import { nowMs } from "../../platform/clock";

// Two short synthesised sounds: the click tick of nearly every tap and the success chime after
// saves and completions. Browsers keep audio suspended until a user gesture, so the engine tries
// to start it on every touch or click until the context reports that it runs.

/** The same sound does not start twice within this time. */
export const SOUND_DEBOUNCE_MS = 80;

export type SoundKey = "chime" | "tick";

const CHIME_NOTES_HZ = [523.25, 659.25, 783.99, 1046.5];
const GESTURES = ["touchstart", "touchend", "click"] as const;

/** Where gestures arrive; the window on a page. */
export interface GestureTarget {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface AudioEngineOptions {
  /** The gesture target; none (as without a window) means no context is ever made. */
  target?: GestureTarget | null;
  createContext?: AudioContextFactory;
  now?: () => number;
}

function hostWindow(): GestureTarget | null {
  return typeof window === "undefined" ? null : window;
}

export class AudioEngine {
  ctx: AudioContextLike | null = null;
  muted = false;
  isUnlocked = false;
  readonly lastPlayed = new Map<SoundKey, number>();

  private readonly target: GestureTarget | null;
  private readonly createContext: AudioContextFactory;
  private readonly now: () => number;
  private readonly onGesture = () => {
    this.initContext();
    this.checkUnlocked();
  };

  constructor(options: AudioEngineOptions = {}) {
    this.target = options.target === undefined ? hostWindow() : options.target;
    this.createContext = options.createContext ?? webAudioContextFactory;
    this.now = options.now ?? nowMs;
    for (const type of GESTURES) this.target?.addEventListener(type, this.onGesture, { passive: true });
  }

  initContext(): void {
    if (!this.target) return;
    try {
      this.ctx ??= this.createContext();
      this.resumeIfSuspended();
    } catch (error) {
      console.warn("[AudioEngine] Context initialization error:", error);
    }
  }

  setMuted(flag: boolean): void {
    this.muted = flag === true;
  }

  claimSound(key: SoundKey): boolean {
    const now = this.now();
    const last = this.lastPlayed.get(key);
    if (last !== undefined && now - last < SOUND_DEBOUNCE_MS) return false;
    this.lastPlayed.set(key, now);
    return true;
  }

  playSuccessChime(): void {
    const ctx = this.prepare("chime");
    if (!ctx) return;
    try {
      const t0 = ctx.currentTime;
      CHIME_NOTES_HZ.forEach((hz, n) => {
        const start = t0 + n * 0.05;
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = "sine";
        osc.frequency.setValueAtTime(hz, start);
        gain.gain.setValueAtTime(0.0001, start);
        gain.gain.exponentialRampToValueAtTime(0.018, start + 0.04);
        gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.85);
        osc.connect(gain);
        gain.connect(ctx.destination);
        osc.start(start);
        osc.stop(start + 0.95);
      });
    } catch (error) {
      console.warn("Audio feedback failed:", error);
    }
  }

  playClickTick(): void {
    const ctx = this.prepare("tick");
    if (!ctx) return;
    try {
      const t0 = ctx.currentTime;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = "triangle";
      osc.frequency.setValueAtTime(1200, t0);
      osc.frequency.exponentialRampToValueAtTime(400, t0 + 0.03);
      gain.gain.setValueAtTime(0.065, t0);
      gain.gain.exponentialRampToValueAtTime(0.001, t0 + 0.03);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(t0);
      osc.stop(t0 + 0.035);
    } catch (error) {
      console.warn("Audio tick failed:", error);
    }
  }

  /** The context to play on, or null when muted, debounced or without audio. */
  private prepare(key: SoundKey): AudioContextLike | null {
    if (this.muted || !this.claimSound(key)) return null;
    this.initContext();
    return this.ctx;
  }

  private resumeIfSuspended(): void {
    const ctx = this.ctx;
    if (ctx?.state !== "suspended") return;
    ctx.resume().then(
      () => this.checkUnlocked(),
      () => {
        // Refused before a user gesture; the next touch or click tries again.
      },
    );
  }

  private checkUnlocked(): void {
    if (this.isUnlocked || this.ctx?.state !== "running") return;
    this.isUnlocked = true;
    for (const type of GESTURES) this.target?.removeEventListener(type, this.onGesture);
  }
}

/** The one engine of the app page; every screen plays through it. */
export const audioEngine = new AudioEngine();
