import { useEffect, useRef } from "react";
import { afterPaint } from "./afterPaint";

export const AUTO_DONE_INTERVAL_MS = 30_000;

/**
 * Ticks off ended blocks once the page is first painted, every 30 s and whenever the page becomes
 * visible again. The first sweep reads every block: it waits so it does not hold up the first screen.
 */
export function useAutoDoneBlocks({ markEndedBlocksDone }: { markEndedBlocksDone: () => unknown }): void {
  const latest = useRef(markEndedBlocksDone);
  latest.current = markEndedBlocksDone;

  useEffect(() => {
    const run = () => {
      try {
        latest.current();
      } catch (error) {
        console.error("Ticking off ended blocks failed:", error);
      }
    };
    const onVisible = () => {
      if (document.visibilityState === "visible") run();
    };
    const cancelFirst = afterPaint(run);
    const timer = setInterval(run, AUTO_DONE_INTERVAL_MS);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      cancelFirst();
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, []);
}
