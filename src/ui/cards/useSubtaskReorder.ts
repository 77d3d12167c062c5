/*
 * Lets a subtask row be dragged to a new place among its siblings, by mouse or by a long press on
 * touch. Both start functions build one mutable SubtaskDragState, keep it in the drag ref and
 * start a frame loop. Pointer moves and edge scrolling then feed update, which publishes a
 * snapshot in info that getItemStyle turns into row offsets. Releasing runs end, which reports the
 * move. Only one gesture runs at a time, so a new one abandons the old before storing its own
 * state and teardown.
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
import type { SubtaskId } from "../../model/subtasks";
import { audioEngine } from "../shared";
import {
  DRAG_SHIFT_TRANSITION,
  DRAG_VIBRATION,
  dragFeedback,
  guardSelectionDuringGesture,
  trackTouchDrag,
  waitForLongPress,
} from "./gestures";
import {
  buildSubtaskDragState,
  edgeScrollStep,
  SUBTASK_DRAG_START_PX,
  type SubtaskDragState,
  subtaskDropIndex,
  subtaskParentKey,
} from "./subtaskDrag";

export interface SubtaskDragInfo {
  /**
   * Sibling group of the dragged row; getItemStyle compares it with subtaskParentKey of each row's
   * parent.
   */
  key: string;
  id: SubtaskId;
  startIndex: number;
  targetIndex: number;
  /**
   * Pointer travel plus the distance the list has scrolled since the start, in pixels.
   */
  deltaY: number;
  height: number;
}

export interface SubtaskReorderOptions {
  /**
   * Both positions count among the siblings under parentId; a drop on the starting place makes no
   * call.
   */
  onMove: (parentId: SubtaskId | null, from: number, to: number) => void;
  /**
   * Runs after onMove, and also when a started drag is cancelled or ends where it began.
   */
  onDrop?: () => void;
}

const tick = () => audioEngine.playClickTick();

/**
 * The page's own scroller is measured by the window, since its rectangle moves with scrolling: 500
 * px down, its top would be -500 and no longer mark the visible edge.
 */
function visibleBand(el: Element): { top: number; bottom: number } {
  if (el === document.scrollingElement || el === document.documentElement) {
    return { top: 0, bottom: window.innerHeight };
  }
  const rect = el.getBoundingClientRect();
  return { top: rect.top, bottom: rect.bottom };
}

/** Reordering of subtask rows among their siblings, with scrolling near the edges. */
export function useSubtaskReorder({ onMove, onDrop }: SubtaskReorderOptions) {
  const [draggedId, setDraggedId] = useState<SubtaskId | null>(null);
  const [info, setInfo] = useState<SubtaskDragInfo | null>(null);
  const drag = useRef<SubtaskDragState | null>(null);
  // Keeps its value after the drag ends, so wasDragged can still be asked in a later handler; the
  // next press resets it.
  const wasDraggedFlag = useRef(false);
  const cancelLongPress = useRef<(() => void) | null>(null);
  const teardown = useRef<(() => void) | null>(null);
  // Refreshed on each render, so end can keep an empty dependency list and still call the current
  // callbacks.
  const callbacks = useRef({ onMove, onDrop });
  callbacks.current = { onMove, onDrop };

  const update = useCallback((state: SubtaskDragState) => {
    if (!state.started) return;
    // Scrolling moves the siblings under a still pointer, so it counts as travel: 30 px of pointer
    // movement and 50 px of scrolling give 80.
    const deltaY = state.lastY - state.startY + (state.scrollEl.scrollTop - state.startScrollTop);
    const target = subtaskDropIndex(state.boxes, state.startIndex, deltaY);
    if (target !== state.targetIndex) {
      state.targetIndex = target;
      dragFeedback(tick, DRAG_VIBRATION.target);
    }
    setInfo({
      key: state.key,
      id: state.id,
      startIndex: state.startIndex,
      targetIndex: state.targetIndex,
      deltaY,
      height: state.height,
    });
  }, []);

  /** Ends the drag: a drop moves the row, an abandon only tidies up. */
  const end = useCallback((dropped: boolean) => {
    const state = drag.current;
    // Emptied before anything else, so the frame loop sees that its state is no longer current and
    // a repeated end finds nothing to report.
    drag.current = null;
    teardown.current?.();
    teardown.current = null;
    if (!state) return;
    if (state.frame !== null) cancelAnimationFrame(state.frame);
    // False for a mouse press that stayed below the start distance, which therefore still counts
    // as a plain click.
    wasDraggedFlag.current = state.started;
    setDraggedId(null);
    setInfo(null);
    if (!state.started) return;
    if (dropped && state.targetIndex !== state.startIndex) {
      callbacks.current.onMove(state.parentId, state.startIndex, state.targetIndex);
      dragFeedback(tick, DRAG_VIBRATION.drop);
    }
    callbacks.current.onDrop?.();
  }, []);

  const startFrameLoop = useCallback(
    (state: SubtaskDragState) => {
      const step = () => {
        // A loop belongs to one state; once that drag ends or another replaces it, the loop stops
        // asking for frames.
        if (drag.current !== state) return;
        const delta = edgeScrollStep(state.lastY, visibleBand(state.scrollEl));
        if (state.started && delta !== 0) {
          const before = state.scrollEl.scrollTop;
          state.scrollEl.scrollTop = before + delta;
          // The browser clamps scrollTop at both ends of the list, so reading it back shows
          // whether anything moved.
          if (state.scrollEl.scrollTop !== before) update(state);
        }
        state.frame = requestAnimationFrame(step);
      };
      state.frame = requestAnimationFrame(step);
    },
    [update],
  );

  const begin = useCallback((state: SubtaskDragState) => {
    state.started = true;
    wasDraggedFlag.current = true;
    setDraggedId(state.id);
  }, []);

  const startDrag = useCallback(
    (event: ReactPointerEvent, parentId: SubtaskId | null, index: number, id: SubtaskId) => {
      wasDraggedFlag.current = false;
      if (event.pointerType === "touch" || event.button !== 0) return;
      const state = buildSubtaskDragState(event.currentTarget, parentId, index, id, event.clientY);
      if (!state) return;
      event.preventDefault();
      const unguard = guardSelectionDuringGesture({ mouse: true });
      const onPointerMove = (move: PointerEvent) => {
        state.lastY = move.clientY;
        if (!state.started) {
          if (Math.abs(move.clientY - state.startY) < SUBTASK_DRAG_START_PX) return;
          begin(state);
          dragFeedback(tick, DRAG_VIBRATION.mouseStart);
        }
        if (move.cancelable) move.preventDefault();
        update(state);
      };
      const onUp = () => end(true);
      const onCancel = () => end(false);
      // Has to come before the new teardown is stored, or end would remove the listeners of the
      // gesture just starting.
      end(false);
      window.addEventListener("pointermove", onPointerMove, { passive: false });
      window.addEventListener("pointerup", onUp);
      window.addEventListener("pointercancel", onCancel);
      teardown.current = () => {
        window.removeEventListener("pointermove", onPointerMove);
        window.removeEventListener("pointerup", onUp);
        window.removeEventListener("pointercancel", onCancel);
        unguard();
      };
      drag.current = state;
      startFrameLoop(state);
    },
    [begin, end, startFrameLoop, update],
  );

  const startTouchDrag = useCallback(
    (event: ReactTouchEvent, parentId: SubtaskId | null, index: number, id: SubtaskId) => {
      wasDraggedFlag.current = false;
      // Read now because React clears currentTarget once the handler returns, and the long press
      // fires later.
      const handle = event.currentTarget;
      cancelLongPress.current?.();
      cancelLongPress.current = waitForLongPress(event, (start) => {
        cancelLongPress.current = null;
        const state = buildSubtaskDragState(handle, parentId, index, id, start.startY);
        if (!state) return;
        end(false);
        drag.current = state;
        begin(state);
        teardown.current = trackTouchDrag(
          start.identifier,
          (touch) => {
            state.lastY = touch.clientY;
            update(state);
          },
          () => {
            // Cleared first, so end does not call the tracker's own stop function from inside its
            // callback.
            teardown.current = null;
            end(true);
          },
        );
        dragFeedback(tick, DRAG_VIBRATION.longPressStart);
        // Publishes info at once, so the row gets its drag style before the finger moves.
        update(state);
        startFrameLoop(state);
      });
    },
    [begin, end, startFrameLoop, update],
  );

  useEffect(
    () => () => {
      cancelLongPress.current?.();
      const state = drag.current;
      drag.current = null;
      // Without a drag the optional chain gives undefined, which passes the null test, hence the
      // second check.
      if (state?.frame !== null && state?.frame !== undefined) cancelAnimationFrame(state.frame);
      teardown.current?.();
    },
    [],
  );

  const getItemStyle = useCallback(
    (parentId: SubtaskId | null, index: number): CSSProperties | undefined => {
      if (!info || info.key !== subtaskParentKey(parentId)) return undefined;
      const { startIndex: start, targetIndex: target, deltaY, height } = info;
      if (index === start) {
        return { transform: `translateY(${deltaY}px)`, zIndex: 10, position: "relative", transition: "none" };
      }
      // Rows between the two places make room by one row height. With height 40, a drag from 1 to
      // 3 moves rows 2 and 3 by -40; from 3 to 1 it moves rows 1 and 2 by 40.
      let offset = 0;
      if (start < target && index > start && index <= target) offset = -height;
      else if (start > target && index >= target && index < start) offset = height;
      return { transform: offset ? `translateY(${offset}px)` : undefined, transition: DRAG_SHIFT_TRANSITION };
    },
    [info],
  );

  const wasDragged = useCallback(() => wasDraggedFlag.current, []);

  return { draggedId, startDrag, startTouchDrag, getItemStyle, wasDragged };
}
