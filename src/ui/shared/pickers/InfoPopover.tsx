/*
 * Draws a note into the document body, so no ancestor of its button can clip it. It renders hidden
 * first, measures its height, has its position worked out from the button's box and the viewport,
 * and then shows itself with an arrow. While mounted it listens on the window and asks its owner
 * to close it; it never closes by itself.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import styles from "./InfoPopover.module.css";
import { POPOVER_MAX_WIDTH, type PopoverPlacement, placePopover } from "./popoverPlacement";

export interface InfoPopoverProps {
  anchorRef: RefObject<HTMLElement | null>;
  id: string;
  text: string;
  onClose: () => void;
}

/** An explanatory note beside its button, drawn above the page and kept inside the viewport. */
export function InfoPopover({ anchorRef, id, text, onClose }: InfoPopoverProps) {
  const noteRef = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<PopoverPlacement | null>(null);
  // Holds the latest callback, so an owner that passes a new function on each render does not make
  // the listeners below be removed and added again.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const measure = useCallback(() => {
    const anchor = anchorRef.current;
    const note = noteRef.current;
    if (!anchor || !note) return;
    const box = anchor.getBoundingClientRect();
    setPlacement(
      placePopover(box, note.offsetHeight, { width: window.innerWidth, height: window.innerHeight }),
    );
  }, [anchorRef]);

  // Measured before the note is painted, and again when its text changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text changes the note's height
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the hidden first render is not seen as a
    // flicker.
    measure();
  }, [measure, text]);

  useEffect(() => {
    const close = () => onCloseRef.current();
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return close();
      // A press on the button is left to its own click handler; closing here as well would make
      // that click open the note again.
      if (noteRef.current?.contains(target) || anchorRef.current?.contains(target)) return;
      close();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // Taken first and kept from an enclosing dialog, which would close as well.
      event.preventDefault();
      // Stops other listeners on the window too, not just those further down the tree.
      event.stopImmediatePropagation();
      close();
    };
    // Capturing on the window comes before handlers inside the page, so one that stops the event
    // cannot keep the note open.
    window.addEventListener("pointerdown", onPointerDown, true);
    window.addEventListener("keydown", onKeyDown, true);
    // The note's position is worked out once, so it would drift from its button on a scroll.
    // Capture is needed to hear inner scroll areas, whose scroll events do not bubble.
    window.addEventListener("scroll", close, true);
    window.addEventListener("resize", close);
    return () => {
      window.removeEventListener("pointerdown", onPointerDown, true);
      window.removeEventListener("keydown", onKeyDown, true);
      window.removeEventListener("scroll", close, true);
      window.removeEventListener("resize", close);
    };
  }, [anchorRef]);

  // Without a document there is no body to draw into. The check follows the hooks so that their
  // order stays the same.
  if (typeof document === "undefined") return null;
  // Hidden by `visibility`, the note still takes part in layout and has a real height; with
  // `display: none` it would measure 0.
  const style = placement
    ? { left: placement.left, top: placement.top, width: placement.width }
    : { left: 0, top: 0, width: POPOVER_MAX_WIDTH, visibility: "hidden" as const };

  return createPortal(
    <div ref={noteRef} id={id} role="note" className={styles.note} style={style}>
      {text}
      {placement ? (
        <span
          className={`${styles.arrow} ${placement.side === "below" ? styles.arrowTop : styles.arrowBottom}`}
          style={{ left: placement.arrowLeft }}
          aria-hidden="true"
        />
      ) : null}
    </div>,
    document.body,
  );
}
