import { useEffect, useRef } from "react";

export const AUTO_DONE_INTERVAL_MS = 30_000;

/** Ticks off ended blocks at mount, every 30 s and whenever the page becomes visible again. */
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
    run();
    const timer = setInterval(run, AUTO_DONE_INTERVAL_MS);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, []);
}
