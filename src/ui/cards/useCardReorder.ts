/*
 * Lets a user drag a card up or down a list and reports the new order of ids on the drop. A mouse
 * press or a completed long press measures the cards once and stores a mutable record in a ref.
 * Each move of a started drag then passes through follow, which picks the nearest measured centre
 * as the target and publishes a snapshot as React state. getCardStyle turns that snapshot into
 * transforms, so the list keeps its order until the drop. Both kinds of drag end in finish, which
 * removes the listeners and calls onReorder only when the target differs from the start.
 */
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { audioEngine } from "../shared";
import {
  CARD_DRAG_START_PX,
  CARD_DROP_CLICK_GUARD_MS,
  DRAG_SHIFT_TRANSITION,
  DRAG_VIBRATION,
  dragFeedback,
  trackTouchDrag,
  waitForLongPress,
} from "./gestures";

/**
 * Snapshot of a drag for rendering. The indices refer to the order before the drop, and cards
 * between start and target shift by cardHeight plus gap.
 */
export interface CardDragInfo {
  taskId: number | string;
  startIndex: number;
  targetIndex: number;
  /** Px the card has moved, page scrolling included. */
  deltaY: number;
  cardHeight: number;
  gap: number;
}

/**
 * Working state of one press, changed in place so that bookkeeping alone causes no render.
 */
interface DragRecord {
  taskId: number | string;
  startIndex: number;
  targetIndex: number;
  startX: number;
  startY: number;
  /**
   * Pointer positions are relative to the viewport, so scrolling is added separately: a still
   * pointer on a page scrolled by 40 px gives a deltaY of 40.
   */
  startScroll: number;
  /**
   * Page positions taken once at the start. The transforms applied during the drag therefore
   * cannot disturb the choice of target.
   */
  centres: number[];
  cardHeight: number;
  gap: number;
  /**
   * False for a mouse press until it passes the threshold; a touch record is created with true,
   * since the hold has already decided.
   */
  started: boolean;
  pointerId: number | null;
  pressed: Element | null;
}

/**
 * Items must be in the order in which their cards are rendered, because one index addresses both
 * the item and its measured centre. Without onReorder, dragging is off.
 */
export interface CardReorderOptions<T extends { id: number | string }> {
  items: readonly T[];
  onReorder?: (ids: (number | string)[]) => void;
  disabled?: boolean;
  containerRef: RefObject<HTMLElement | null>;
}

const tick = () => audioEngine.playClickTick();

function pageScroll(): number {
  return window.scrollY || document.documentElement.scrollTop || 0;
}

/** A press on a control inside a card; the card's own body, a button for the keyboard, is none. */
function isControl(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest("button, input, textarea, a");
  return control !== null && !control.hasAttribute("data-card-body");
}

const CARD = '[data-task-card="true"]';

/** The outermost task card around the element: a list item may wrap a card that is marked too. */
function outerCard(element: Element): Element {
  let card = element.closest(CARD) ?? element;
  // The search starts at the parent because closest also matches the element itself, and the loop
  // would never end.
  for (let up = card.parentElement?.closest(CARD); up; up = up.parentElement?.closest(CARD)) card = up;
  return card;
}

/** Page y of the centre of every task card in the container, and the gap between the first two. */
function measureCards(container: HTMLElement | null): { centres: number[]; gap: number } {
  const marked = container ? [...container.querySelectorAll(CARD)] : [];
  // Nested markers are dropped so that centres line up with item indices: four list items that
  // each wrap a marked card give eight matches, of which four stay.
  const cards = marked.filter((card) => !card.parentElement?.closest(CARD));
  const scroll = pageScroll();
  const rects = cards.map((card) => card.getBoundingClientRect());
  // A card at viewport top 120 with height 50, on a page scrolled by 300, has its centre at 445.
  const centres = rects.map((r) => r.top + scroll + r.height / 2);
  const gap = rects.length >= 2 ? Math.max(0, rects[1].top - rects[0].bottom) : 10;
  return { centres, gap };
}

/**
 * The strict comparison lets the earlier card win a tie: with centres 25 and 85, y 55 gives index
 * 0. With no centres the fallback is returned.
 */
function nearestIndex(centres: readonly number[], y: number, fallback: number): number {
  let best = fallback;
  let bestDistance = Number.POSITIVE_INFINITY;
  centres.forEach((centre, i) => {
    const distance = Math.abs(centre - y);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

function infoOf(record: DragRecord, deltaY: number): CardDragInfo {
  return {
    taskId: record.taskId,
    startIndex: record.startIndex,
    targetIndex: record.targetIndex,
    deltaY,
    cardHeight: record.cardHeight,
    gap: record.gap,
  };
}

/** The item list with the item at `from` moved to `to`, as ids. */
export function reorderedIds<T extends { id: number | string }>(
  items: readonly T[],
  from: number,
  to: number,
): (number | string)[] {
  const ids = items.map((item) => item.id);
  const [moved] = ids.splice(from, 1);
  // The item is already out of the array, so `to` is its final index: moving 0 to 2 in [1, 2, 3,
  // 4] goes through [2, 3, 4] to [2, 3, 1, 4].
  ids.splice(to, 0, moved);
  return ids;
}

/** Reordering of task cards by mouse drag and by long press and touch drag. */
export function useCardReorder<T extends { id: number | string }>({
  items,
  onReorder,
  disabled = false,
  containerRef,
}: CardReorderOptions<T>) {
  const [draggedId, setDraggedId] = useState<number | string | null>(null);
  const [dragInfo, setDragInfo] = useState<CardDragInfo | null>(null);
  // Handed to the caller and kept true for a short time after a drop, so that a click handler can
  // tell a drag from a plain click.
  const wasDraggingRef = useRef(false);
  const drag = useRef<DragRecord | null>(null);
  const cancelLongPress = useRef<(() => void) | null>(null);
  const removeListeners = useRef<(() => void) | null>(null);
  const latest = useRef({ items, onReorder });
  // Refreshed on every render, so finish can keep a stable identity and still use the current
  // items and callback.
  latest.current = { items, onReorder };

  const canDrag = !disabled && Boolean(onReorder) && items.length > 1;

  const publish = useCallback(
    (record: DragRecord, deltaY: number) => setDragInfo(infoOf(record, deltaY)),
    [],
  );

  /** Follows the pointer or finger to y; returns the new deltaY. */
  const follow = useCallback(
    (record: DragRecord, clientY: number) => {
      const deltaY = clientY - record.startY + (pageScroll() - record.startScroll);
      const centre = (record.centres[record.startIndex] ?? clientY + pageScroll()) + deltaY;
      const target = nearestIndex(record.centres, centre, record.startIndex);
      // Feedback is given only when the target changes, not on every move over the same card.
      if (target !== record.targetIndex) {
        record.targetIndex = target;
        dragFeedback(tick, DRAG_VIBRATION.target);
      }
      publish(record, deltaY);
    },
    [publish],
  );

  const finish = useCallback(() => {
    const record = drag.current;
    // Cleared before the callback runs, so a repeated call finds no record and cannot report the
    // drop twice.
    drag.current = null;
    removeListeners.current?.();
    removeListeners.current = null;
    if (!record) return;
    if (record.started) {
      const { items: list, onReorder: reorder } = latest.current;
      if (record.targetIndex !== record.startIndex && reorder) {
        reorder(reorderedIds(list, record.startIndex, record.targetIndex));
        dragFeedback(tick, DRAG_VIBRATION.drop);
      }
      setTimeout(() => {
        wasDraggingRef.current = false;
      }, CARD_DROP_CLICK_GUARD_MS);
    } else {
      wasDraggingRef.current = false;
    }
    setDraggedId(null);
    setDragInfo(null);
  }, []);

  const startMouseDrag = useCallback(
    (event: ReactPointerEvent, item: T, index: number) => {
      // Touch and pen pointers stop here; touch has its own path through handleTouchStart.
      if (!canDrag || event.button !== 0 || event.pointerType !== "mouse" || isControl(event.target)) return;
      const pressed = outerCard(event.target as Element);
      const { centres, gap } = measureCards(containerRef.current);
      const record: DragRecord = {
        taskId: item.id,
        startIndex: index,
        targetIndex: index,
        startX: event.clientX,
        startY: event.clientY,
        startScroll: pageScroll(),
        centres,
        cardHeight: pressed.getBoundingClientRect().height,
        gap,
        started: false,
        pointerId: event.pointerId,
        pressed,
      };
      drag.current = record;
      const container = containerRef.current;
      // The inline value is remembered because a started drag overwrites it and the release puts
      // it back.
      const touchAction = container?.style.touchAction ?? "";
      const onMove = (move: PointerEvent) => {
        if (move.pointerId !== record.pointerId) return;
        const deltaY = move.clientY - record.startY + (pageScroll() - record.startScroll);
        const deltaX = move.clientX - record.startX;
        if (!record.started) {
          // Both tests must pass: enough vertical distance, and more vertical than sideways. Until
          // then the method returns before preventDefault, so the press can still become an
          // ordinary click.
          if (!(Math.abs(deltaY) > CARD_DRAG_START_PX && Math.abs(deltaY) > Math.abs(deltaX))) return;
          record.started = true;
          wasDraggingRef.current = true;
          setDraggedId(record.taskId);
          try {
            // setPointerCapture throws when the pointer is no longer active, hence the try block.
            (record.pressed as HTMLElement).setPointerCapture?.(record.pointerId ?? 0);
          } catch {
            // Capture is a nicety; the window listeners follow the pointer anyway.
          }
          if (container) container.style.touchAction = "none";
          dragFeedback(tick, DRAG_VIBRATION.mouseStart);
        }
        if (move.cancelable) move.preventDefault();
        // The move that starts the drag is followed too, so the card catches up with the whole
        // distance since the press.
        follow(record, move.clientY);
      };
      const onUp = () => {
        try {
          (record.pressed as HTMLElement).releasePointerCapture?.(record.pointerId ?? 0);
        } catch {
          // Already released.
        }
        if (container) container.style.touchAction = touchAction;
        finish();
      };
      // Listeners left from an earlier press go first, so one set at most is registered through
      // this ref.
      removeListeners.current?.();
      // The listener must not be passive, or preventDefault in onMove would have no effect.
      window.addEventListener("pointermove", onMove, { passive: false });
      window.addEventListener("pointerup", onUp);
      window.addEventListener("pointercancel", onUp);
      removeListeners.current = () => {
        window.removeEventListener("pointermove", onMove);
        window.removeEventListener("pointerup", onUp);
        window.removeEventListener("pointercancel", onUp);
      };
    },
    [canDrag, containerRef, follow, finish],
  );

  const handleTouchStart = useCallback(
    (event: ReactTouchEvent, item: T, index: number) => {
      if (isControl(event.target) || !canDrag) return;
      const card = outerCard(event.target as Element);
      const cardHeight = card.getBoundingClientRect().height;
      // A new touch replaces a hold that is still pending.
      cancelLongPress.current?.();
      cancelLongPress.current = waitForLongPress(event, (start) => {
        cancelLongPress.current = null;
        // Centres are measured when the hold ends, together with the scroll position that later
        // deltas are compared with.
        const { centres, gap } = measureCards(containerRef.current);
        const record: DragRecord = {
          taskId: item.id,
          startIndex: index,
          targetIndex: index,
          startX: start.startX,
          startY: start.startY,
          startScroll: pageScroll(),
          centres,
          cardHeight,
          gap,
          started: true,
          pointerId: null,
          pressed: card,
        };
        drag.current = record;
        wasDraggingRef.current = true;
        setDraggedId(item.id);
        dragFeedback(tick, DRAG_VIBRATION.longPressStart);
        // Publishing a zero delta gives the card its dragged style before the finger moves.
        publish(record, 0);
        removeListeners.current?.();
        removeListeners.current = trackTouchDrag(
          start.identifier,
          (touch) => follow(record, touch.clientY),
          () => {
            // Cleared before finish, which would otherwise call the tracker's own removal function
            // from inside its end callback.
            removeListeners.current = null;
            finish();
          },
        );
      });
    },
    [canDrag, containerRef, follow, finish, publish],
  );

  // On unmount a pending hold is cancelled and listeners are removed. The refs are read at that
  // moment, since their contents change with each press.
  useEffect(
    () => () => {
      cancelLongPress.current?.();
      removeListeners.current?.();
    },
    [],
  );

  const getCardStyle = useCallback(
    (_item: T, index: number): CSSProperties | undefined => {
      if (!dragInfo) return undefined;
      const { startIndex: start, targetIndex: target, deltaY } = dragInfo;
      if (index === start) {
        // No transition here, or the card would lag behind the pointer.
        return { transform: `translateY(${deltaY}px)`, zIndex: 50, position: "relative", transition: "none" };
      }
      const step = dragInfo.cardHeight + dragInfo.gap;
      let offset = 0;
      // With start 0, target 2, height 50 and gap 10, cards 1 and 2 move up by 60 px and card 3
      // stays. An upward drag mirrors this.
      if (start < target && index > start && index <= target) offset = -step;
      else if (start > target && index >= target && index < start) offset = step;
      // A card with no offset keeps its transition, so it slides back when the target moves away
      // from it.
      return { transform: offset ? `translateY(${offset}px)` : undefined, transition: DRAG_SHIFT_TRANSITION };
    },
    [dragInfo],
  );

  return { draggedId, dragInfo, wasDraggingRef, startMouseDrag, handleTouchStart, getCardStyle };
}
