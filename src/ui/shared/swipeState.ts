// The decisions of a horizontal swipe between pages, as pure functions over one state.

export const SWIPE_EDGE_PX = 24;
export const SWIPE_LOCK_PX = 10;
export const SWIPE_COMMIT_PX = 60;
export const SWIPE_FLING_MIN_PX = 24;
export const SWIPE_FLING_SPEED = 0.45;
export const SWIPE_FLING_WINDOW_MS = 80;
export const SWIPE_RUBBER_PX = 16;
export const PAGE_GAP_PX = 32;
export const SWIPE_COMMIT_MS = 240;
export const SWIPE_RETURN_MS = 200;
export const SWIPE_EASING = "cubic-bezier(0.2, 0, 0, 1)";
export const SWIPE_CLICK_GUARD_MS = 400;

export type SwipeMode = "pending" | "horizontal" | "vertical";
/** +1 the next page (finger moving left), -1 the previous one, 0 none. */
export type SwipeStep = 1 | -1 | 0;

export interface SwipeState {
  startX: number;
  startY: number;
  mode: SwipeMode;
  dx: number;
  lockDx: number;
  x: number;
  time: number;
  speed: number;
}

/** A new gesture, or null when it starts too close to a screen edge (the system's back swipe). */
export function startSwipeState(x: number, y: number, width: number, time = 0): SwipeState | null {
  if (x < SWIPE_EDGE_PX || x > width - SWIPE_EDGE_PX) return null;
  return { startX: x, startY: y, mode: "pending", dx: 0, lockDx: 0, x, time, speed: 0 };
}

export function advanceSwipeState(state: SwipeState, x: number, y: number, time = 0): SwipeState {
  if (state.mode === "vertical") return state;
  const dx = x - state.startX;
  if (state.mode === "horizontal") {
    const dt = time - state.time;
    const speed = dt > 0 ? (0.7 * (x - state.x)) / dt + 0.3 * state.speed : state.speed;
    return { ...state, dx, x, time, speed };
  }
  const dy = y - state.startY;
  if (Math.abs(dx) < SWIPE_LOCK_PX && Math.abs(dy) < SWIPE_LOCK_PX) return state;
  if (Math.abs(dx) > Math.abs(dy)) return { ...state, mode: "horizontal", dx, lockDx: dx, x, time, speed: 0 };
  return { ...state, mode: "vertical", dx: 0 };
}

export function swipeDirection(state: SwipeState, time = state.time): SwipeStep {
  if (state.mode !== "horizontal") return 0;
  const distance = Math.abs(state.dx);
  const direction: SwipeStep = state.dx < 0 ? 1 : -1;
  const fling = time - state.time < SWIPE_FLING_WINDOW_MS && Math.abs(state.speed) >= SWIPE_FLING_SPEED;
  if (fling && Math.sign(state.speed) !== Math.sign(state.dx)) return 0;
  if (distance >= SWIPE_COMMIT_PX || (fling && distance >= SWIPE_FLING_MIN_PX)) return direction;
  return 0;
}

/** How far the page follows the finger: from the lock on, and only a rubber band where no step is possible. */
export function swipeOffset(state: SwipeState, canStep: boolean): number {
  const past = Math.max(0, Math.abs(state.dx) - Math.abs(state.lockDx));
  const offset = canStep ? past : SWIPE_RUBBER_PX * (1 - Math.exp(-past / SWIPE_RUBBER_PX));
  if (offset === 0) return 0;
  return state.dx < 0 ? -offset : offset;
}

/** A touch in a field, or in a strip that scrolls sideways by itself, is not a page swipe. */
export function isSwipeExcluded(target: EventTarget | null, page: Element | null): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== page) {
    if (node.matches("input, textarea, select, [contenteditable=''], [contenteditable='true']")) return true;
    if (node instanceof HTMLElement && node.isContentEditable) return true;
    if (node.scrollWidth > node.clientWidth + 1) {
      const overflow = getComputedStyle(node).overflowX;
      if (overflow === "auto" || overflow === "scroll") return true;
    }
    node = node.parentElement;
  }
  return false;
}

/** Where the neighbour page n (+1 or -1) is drawn inside the track. */
export function swipePeekStyle(n: number) {
  return {
    position: "absolute",
    top: 0,
    width: "100%",
    left: `calc(${n * 100}% + ${n * PAGE_GAP_PX}px)`,
    pointerEvents: "none",
  } as const;
}
