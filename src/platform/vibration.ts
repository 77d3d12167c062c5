// Short vibrations as gesture feedback. A host without vibration, or one that refuses, is ignored.

export type VibrationPattern = number | readonly number[];

export interface VibrationPort {
  vibrate(pattern: VibrationPattern): void;
}

export const webVibrationPort: VibrationPort = {
  vibrate(pattern) {
    try {
      if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
      navigator.vibrate(typeof pattern === "number" ? pattern : [...pattern]);
    } catch {
      // A refusal (no user gesture yet, a policy) only loses the feedback.
    }
  },
};

let current: VibrationPort = webVibrationPort;

export function vibrationPort(): VibrationPort {
  return current;
}

export function setVibrationPort(port: VibrationPort): void {
  current = port;
}

export function resetVibrationPort(): void {
  current = webVibrationPort;
}
