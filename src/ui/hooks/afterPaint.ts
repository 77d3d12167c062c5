// Work that should not hold up a frame: it runs once the page has painted, after the next
// animation frame, or after a short wait where frames do not come (a hidden page).

const LATEST_MS = 250;

/** Runs `work` once, after the next paint; the returned function cancels it. */
export function afterPaint(work: () => void): () => void {
  let done = false;
  let frame: number | null = null;
  let soon: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    if (done) return;
    cancel();
    work();
  };
  const cancel = () => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (soon !== null) clearTimeout(soon);
    clearTimeout(latest);
  };
  const latest = setTimeout(run, LATEST_MS);
  if (typeof requestAnimationFrame === "function") {
    // A task queued from inside the frame runs after that frame is on screen.
    frame = requestAnimationFrame(() => {
      frame = null;
      soon = setTimeout(run, 0);
    });
  }
  return cancel;
}
