import type { VibrationPattern, VibrationPort } from "../vibration";

export interface RecordingVibration extends VibrationPort {
  /** Every pattern asked for, in order, also those a refusing device threw on. */
  readonly patterns: VibrationPattern[];
}

/** A device that records each vibration; with `refuse` it throws as a blocked one does. */
export function recordingVibration(options: { refuse?: boolean } = {}): RecordingVibration {
  const patterns: VibrationPattern[] = [];
  return {
    patterns,
    vibrate(pattern) {
      patterns.push(typeof pattern === "number" ? pattern : [...pattern]);
      if (options.refuse) throw new Error("vibration refused");
    },
  };
}
