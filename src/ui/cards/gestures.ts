// The gesture pieces every reorderable list shares: a long press, a finger followed afterwards
// without the page scrolling, and a guard that keeps the platform from selecting text, opening a
// context menu or raising the keyboard while a gesture runs.

import { type VibrationPattern, vibrationPort } from "../../platform/vibration";

export const LONG_PRESS_MS = 250;
export const LONG_PRESS_SLOP_PX = 8;
export const SELECTION_GUARD_MS = 350;
export const CARD_DRAG_START_PX = 4;
export const CARD_DROP_CLICK_GUARD_MS = 150;
export const DRAG_SHIFT_TRANSITION = "transform 180ms cubic-bezier(0.2, 0, 0, 1)";

/** Vibrations of a drag: start by mouse, start by long press, a new drop place, a drop that moved. */
export const DRAG_VIBRATION = {
  mouseStart: 20,
  longPressStart: [20, 25],
  target: 12,
  drop: 25,
} as const satisfies Record<string, VibrationPattern>;

export interface LongPressStart {
  identifier: number;
  startX: number;
  startY: number;
}

/** One touch point as the gesture functions read it. */
export interface TouchPoint {
  identifier: number;
  clientX: number;
  clientY: number;
}

/** A touch event as the gesture functions read it (React's and the DOM's both fit). */
export interface TouchLike {
  touches: ArrayLike<TouchPoint>;
}

/** The click tick and a vibration; a device that cannot vibrate only ticks. */
export function dragFeedback(playTick: () => void, pattern: VibrationPattern): void {
  playTick();
  try {
    vibrationPort().vibrate(pattern);
  } catch {
    // Feedback only.
  }
}

/** True for an input, a text area or editable content. */
export function isTextField(element: unknown): boolean {
  if (!(element instanceof Element)) return false;
  const tag = element.tagName;
  if (tag === "INPUT" || tag === "TEXTAREA") return true;
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The touch with that identifier among the event's current touches. */
export function findTouch<T extends TouchPoint>(
  event: { touches: ArrayLike<T> },
  identifier: number,
): T | undefined {
  const list = event.touches;
  for (let i = 0; i < list.length; i++) {
    const touch = list[i];
    if (touch && touch.identifier === identifier) return touch;
  }
  return undefined;
}

/** Drops a text selection that has already begun: in a focused field, or on the page. */
export function collapseTextSelection(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (isTextField(active) && (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) {
    try {
      const { selectionStart, selectionEnd } = active;
      if (selectionStart !== null && selectionEnd !== null && selectionStart !== selectionEnd) {
        active.setSelectionRange(selectionEnd, selectionEnd);
      }
    } catch {
      // Some input types have no selection.
    }
    return;
  }
  const selection = typeof window === "undefined" ? null : window.getSelection();
  if (selection && !selection.isCollapsed && !isTextField(active)) selection.removeAllRanges();
}

/** Keeps selection, context menu and keyboard away until shortly after the gesture's last release. */
export function guardSelectionDuringGesture({ mouse = false }: { mouse?: boolean } = {}): () => void {
  if (typeof window === "undefined") return () => {};
  const endEvents = mouse ? ["pointerup", "pointercancel"] : ["touchend", "touchcancel"];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const prevent = (event: Event) => {
    if (event.cancelable) event.preventDefault();
  };
  const onFocus = (event: Event) => {
    if (isTextField(event.target) && event.target instanceof HTMLElement) event.target.blur();
  };
  const onEnd = (event: Event) => {
    if (!mouse && "touches" in event && (event as TouchEvent).touches.length > 0) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(remove, SELECTION_GUARD_MS);
  };
  const listeners: [string, (event: Event) => void][] = [
    ["contextmenu", prevent],
    ["selectstart", prevent],
    ["selectionchange", collapseTextSelection],
    ["focusin", onFocus],
    ...endEvents.map((name): [string, (event: Event) => void] => [name, onEnd]),
  ];
  function remove() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    for (const [name, fn] of listeners) window.removeEventListener(name, fn, true);
  }
  collapseTextSelection();
  // Capture on the window also sees what fires on the document (selectionchange).
  for (const [name, fn] of listeners) window.addEventListener(name, fn, true);
  return remove;
}

/** Calls onLongPress once the first touch has been held still for `LONG_PRESS_MS`. */
export function waitForLongPress(
  event: TouchLike,
  onLongPress: (start: LongPressStart) => void,
): (() => void) | null {
  const touch = event.touches[0];
  if (!touch) return null;
  const start: LongPressStart = {
    identifier: touch.identifier,
    startX: touch.clientX,
    startY: touch.clientY,
  };
  const unguard = guardSelectionDuringGesture({ mouse: false });
  const onMove = (move: TouchEvent) => {
    const current = findTouch(move, start.identifier);
    if (!current) return;
    if (Math.hypot(current.clientX - start.startX, current.clientY - start.startY) > LONG_PRESS_SLOP_PX)
      cancel();
  };
  const timer = setTimeout(() => {
    removeListeners();
    onLongPress(start);
  }, LONG_PRESS_MS);
  function removeListeners() {
    window.removeEventListener("touchmove", onMove);
    window.removeEventListener("touchend", cancel);
    window.removeEventListener("touchcancel", cancel);
  }
  // A tap or a scroll is no gesture: the click that follows may focus a field it opens.
  function cancel() {
    clearTimeout(timer);
    removeListeners();
    unguard();
  }
  window.addEventListener("touchmove", onMove, { passive: true });
  window.addEventListener("touchend", cancel);
  window.addEventListener("touchcancel", cancel);
  return cancel;
}

/** Follows one finger without letting the page scroll; the first lift of any finger ends it. */
export function trackTouchDrag(
  identifier: number,
  onMove: (touch: Touch) => void,
  onEnd: () => void,
): () => void {
  const move = (event: TouchEvent) => {
    const touch = findTouch(event, identifier);
    if (!touch) return;
    if (event.cancelable) event.preventDefault();
    onMove(touch);
  };
  const end = () => {
    remove();
    onEnd();
  };
  function remove() {
    window.removeEventListener("touchmove", move);
    window.removeEventListener("touchend", end);
    window.removeEventListener("touchcancel", end);
  }
  window.addEventListener("touchmove", move, { passive: false });
  window.addEventListener("touchend", end);
  window.addEventListener("touchcancel", end);
  return remove;
}
