/*
 * Keeps marked titles visible by translating them down to the top edge of an anchor element,
 * within the limits of their cards. The hook repositions them after every render and, on scroll or
 * resize, at most once per animation frame.
 */
import { type RefObject, useLayoutEffect } from "react";

/** Moves every marked title down to the sticky line, but never out of its card. */
export function shiftStickyTitles(container: Element | null, lineY: number): void {
  if (!container) return;
  for (const element of container.querySelectorAll<HTMLElement>("[data-card-title]")) {
    const card = element.parentElement;
    if (!card) continue;
    // offsetTop ignores transforms, so an earlier shift does not feed into this one. It counts
    // from the offset parent, which therefore has to be the card.
    const offset = element.offsetTop;
    const top = card.getBoundingClientRect().top + offset;
    const room = Math.max(0, card.clientHeight - offset - element.offsetHeight);
    // With the line at 100, a title top at 40 and room of 270, the shift is 60; with room of 30 it
    // stops at 30. A title below the line gets 0.
    const shift = Math.round(Math.min(room, Math.max(0, lineY - top)));
    element.style.transform = shift > 0 ? `translateY(${shift}px)` : "";
  }
}

/** Keeps the titles of long blocks visible below the anchor while the page scrolls. */
export function useStickyCardTitles(
  containerRef: RefObject<Element | null>,
  anchorRef: RefObject<Element | null>,
): void {
  // Without a dependency list this runs after each render, before the browser paints, so titles do
  // not flash in their unshifted place.
  useLayoutEffect(() => {
    const run = () => {
      const anchor = anchorRef.current;
      if (anchor) shiftStickyTitles(containerRef.current, anchor.getBoundingClientRect().top);
    };
    run();
  });
  useLayoutEffect(() => {
    let frame: number | null = null;
    const schedule = () => {
      // Further events are ignored while a frame is pending; the callback reads positions only
      // when it runs.
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        const anchor = anchorRef.current;
        if (anchor) shiftStickyTitles(containerRef.current, anchor.getBoundingClientRect().top);
      });
    };
    window.addEventListener("scroll", schedule, { passive: true });
    window.addEventListener("resize", schedule);
    return () => {
      window.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", schedule);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [containerRef, anchorRef]);
}
