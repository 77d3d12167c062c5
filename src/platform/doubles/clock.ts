/*
 * Keeps time in one closure variable, as epoch milliseconds, that reading, setting and advancing
 * share.
 */
import type { Clock } from "../clock";

/** A clock that moves only when told to. */
export interface ManualClock extends Clock {
  set(ms: number | Date): void;
  advance(ms: number): void;
}

export function manualClock(start: number | Date = 0): ManualClock {
  let t = typeof start === "number" ? start : start.getTime();
  return {
    now: () => t,
    set(ms) {
      t = typeof ms === "number" ? ms : ms.getTime();
    },
    // Shifts only the reading, so pending timers don't fire; a negative amount moves it back.
    advance(ms) {
      t += ms;
    },
  };
}
