/*
 * Lets chips in a wrapping, scrolling list be reordered by pointer or touch. A press measures the
 * chips once; after that, pointer moves and a frame loop for auto-scroll both lead to update,
 * which finds the drop place and sets what is drawn. Drop, cancel and unmount go through the same
 * end function, which cleans up and reports a move only for a drop at a new place. The working
 * state sits in refs, so that listeners and frames read current values, while React state holds
 * just the visible part.
 */
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import type { VibrationPattern } from "../../platform/vibration";
import { DRAG_VIBRATION, dragFeedback, trackTouchDrag, waitForLongPress } from "../cards/gestures";
import { audioEngine } from "../shared/AudioEngine";
import { autoScrollStep, type Box, type Caret, findDropTarget, REORDER_START_PX } from "./reorderGeometry";

/**
 * Two coordinate systems meet here: boxes, startX and startY are relative to the list's top left
 * corner, lastX and lastY to the viewport.
 */
export interface DragState {
  index: number;
  toIndex: number;
  listEl: HTMLElement;
  scrollEl: HTMLElement | null;
  boxes: Box[];
  gap: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  /**
   * False while a mouse press has moved less than REORDER_START_PX; a release in that state moves
   * nothing and leaves the click alone.
   */
  started: boolean;
  frame: number | null;
}

interface Visible {
  index: number;
  dx: number;
  dy: number;
  caret: Caret | null;
}

function hapticTick(pattern: VibrationPattern): void {
  dragFeedback(() => audioEngine.playClickTick(), pattern);
}

/**
 * Finds the nearest ancestor that really overflows; one styled to scroll whose content fits is
 * passed over. Null makes the drag scroll the page itself.
 */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/** The drag state at its start, or null when the chip's list has fewer than two chips. */
export function measureReorderItems(
  chip: HTMLElement,
  index: number,
  x: number,
  y: number,
): DragState | null {
  const listEl = chip.parentElement;
  if (!listEl) return null;
  const items = [...listEl.children].filter(
    (c): c is HTMLElement => c instanceof HTMLElement && c.hasAttribute("data-reorder-item"),
  );
  if (items.length < 2) return null;
  const list = listEl.getBoundingClientRect();
  // Relative to the list, the boxes stay valid while it scrolls under the pointer.
  const boxes = items.map((item) => {
    const r = item.getBoundingClientRect();
    return {
      left: r.left - list.left,
      right: r.right - list.left,
      top: r.top - list.top,
      bottom: r.bottom - list.top,
    };
  });
  // columnGap can be the word "normal", which parses to NaN and is then taken as 0.
  const gap = Number.parseFloat(getComputedStyle(listEl).columnGap);
  return {
    index,
    toIndex: index,
    listEl,
    scrollEl: scrollParent(listEl),
    boxes,
    gap: Number.isFinite(gap) ? gap : 0,
    startX: x - list.left,
    startY: y - list.top,
    lastX: x,
    lastY: y,
    started: false,
    frame: null,
  };
}

function insideNoDrag(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest("[data-no-drag]") !== null;
}

export function useReorderDrag({ onMove }: { onMove: (fromIndex: number, toIndex: number) => void }) {
  const [visible, setVisible] = useState<Visible | null>(null);
  const drag = useRef<DragState | null>(null);
  const cleanup = useRef<(() => void) | null>(null);
  const pendingPress = useRef<(() => void) | null>(null);
  const clickBlockedUntil = useRef(0);
  const onMoveRef = useRef(onMove);
  // Renewed on each render, so a drop calls the latest onMove while the callbacks below stay
  // stable.
  onMoveRef.current = onMove;

  const update = useCallback(() => {
    const d = drag.current;
    if (!d) return;
    // Read anew each time because scrolling moves the list. If it scrolls down by 6 px under a
    // resting pointer, list.top falls by 6, so y and dy grow by 6 and the chip stays under the
    // pointer.
    const list = d.listEl.getBoundingClientRect();
    const x = d.lastX - list.left;
    const y = d.lastY - list.top;
    const { toIndex, caret } = findDropTarget(d.boxes, d.index, x, y, d.gap);
    if (toIndex !== d.toIndex) {
      d.toIndex = toIndex;
      hapticTick(DRAG_VIBRATION.target);
    }
    setVisible({ index: d.index, dx: x - d.startX, dy: y - d.startY, caret });
  }, []);

  const end = useCallback((drop: boolean) => {
    const d = drag.current;
    cleanup.current?.();
    cleanup.current = null;
    drag.current = null;
    if (d?.frame !== null && d?.frame !== undefined) cancelAnimationFrame(d.frame);
    setVisible(null);
    // The click that ends a drag is not a tap on the chip.
    if (d?.started) clickBlockedUntil.current = Date.now() + 300;
    // A press that never became a drag, or a chip put back in its own place, reports no move.
    if (drop && d?.started && d.toIndex !== d.index) {
      onMoveRef.current(d.index, d.toIndex);
      hapticTick(DRAG_VIBRATION.drop);
    }
  }, []);

  const frameLoop = useCallback(() => {
    const d = drag.current;
    if (!d) return;
    const scroller = d.scrollEl;
    const bounds = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
    const step = autoScrollStep(d.lastY, bounds.top, bounds.bottom);
    // The loop runs from the press on, but scrolls only once the drag has started.
    if (d.started && step !== 0) {
      const target = scroller ?? document.scrollingElement ?? document.documentElement;
      const before = target.scrollTop;
      target.scrollTop = before + step;
      // At the end of the scroll range scrollTop stays the same, and no update is needed.
      if (target.scrollTop !== before) update();
    }
    d.frame = requestAnimationFrame(frameLoop);
  }, [update]);

  const begin = useCallback(
    (state: DragState) => {
      // Must come before the new state is stored, since end clears drag.current. It drops any
      // earlier drag without a move.
      end(false);
      drag.current = state;
      state.frame = requestAnimationFrame(frameLoop);
    },
    [end, frameLoop],
  );

  const startDrag = useCallback(
    (event: ReactPointerEvent<HTMLElement>, index: number) => {
      // Touch has its own path in startTouchDrag; here only the main button counts.
      if (event.pointerType === "touch" || event.button !== 0 || insideNoDrag(event.target)) return;
      const state = measureReorderItems(event.currentTarget, index, event.clientX, event.clientY);
      if (!state) return;
      begin(state);
      const move = (e: PointerEvent) => {
        const d = drag.current;
        if (!d) return;
        d.lastX = e.clientX;
        d.lastY = e.clientY;
        if (!d.started) {
          const list = d.listEl.getBoundingClientRect();
          // A move of 2 px right and 2 px down is about 2.83 px and does not start the drag yet; 3
          // px in one direction does.
          if (
            Math.hypot(e.clientX - list.left - d.startX, e.clientY - list.top - d.startY) < REORDER_START_PX
          )
            return;
          d.started = true;
          hapticTick(DRAG_VIBRATION.mouseStart);
        }
        e.preventDefault();
        update();
      };
      const up = () => end(true);
      const cancel = () => end(false);
      window.addEventListener("pointermove", move);
      window.addEventListener("pointerup", up);
      window.addEventListener("pointercancel", cancel);
      // Set after begin, because the end call in there would run and clear it at once.
      cleanup.current = () => {
        window.removeEventListener("pointermove", move);
        window.removeEventListener("pointerup", up);
        window.removeEventListener("pointercancel", cancel);
      };
    },
    [begin, end, update],
  );

  const startTouchDrag = useCallback(
    (event: ReactTouchEvent<HTMLElement>, index: number) => {
      if (insideNoDrag(event.target)) return;
      pendingPress.current?.();
      // Kept now, because React resets currentTarget after the handler and the long press fires
      // later.
      const chip = event.currentTarget;
      pendingPress.current = waitForLongPress(event.nativeEvent, (start) => {
        pendingPress.current = null;
        const state = measureReorderItems(chip, index, start.startX, start.startY);
        if (!state) return;
        begin(state);
        // The long press itself starts the drag, so no minimum distance applies.
        state.started = true;
        hapticTick(DRAG_VIBRATION.longPressStart);
        cleanup.current = trackTouchDrag(
          start.identifier,
          (touch) => {
            const d = drag.current;
            if (!d) return;
            d.lastX = touch.clientX;
            d.lastY = touch.clientY;
            update();
          },
          () => end(true),
        );
      });
    },
    [begin, end, update],
  );

  useEffect(
    () => () => {
      // An unmount during a wait or a drag must leave no listener or frame behind, and must not
      // report a move.
      pendingPress.current?.();
      end(false);
    },
    [end],
  );

  const getItemStyle = useCallback(
    (index: number): CSSProperties | undefined =>
      visible && visible.index === index
        ? { transform: `translate(${visible.dx}px, ${visible.dy}px)`, zIndex: 2, position: "relative" }
        : undefined,
    [visible],
  );

  return {
    draggedIndex: visible ? visible.index : null,
    caret: visible?.caret ?? null,
    startDrag,
    startTouchDrag,
    getItemStyle,
    /** True right after a drag, when the release also counts as a click. */
    isClickAfterDrag: useCallback(() => Date.now() < clickBlockedUntil.current, []),
  };
}
