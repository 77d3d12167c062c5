/*
 * Turns touches on one element into page steps. The listeners keep the gesture in variables of a
 * single effect and pass it through the pure functions of swipeState; the track is moved by
 * writing its style directly, and only a change of the peek renders through React. On the lift the
 * track either slides on to the neighbour page or returns, and finish then reports the step,
 * clears the peek and puts the track back to zero. A touch that arrives during the slide completes
 * it first.
 */
import { type RefObject, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { audioEngine } from "./AudioEngine";
import {
  advanceSwipeState,
  isSwipeExcluded,
  PAGE_GAP_PX,
  SWIPE_CLICK_GUARD_MS,
  SWIPE_COMMIT_MS,
  SWIPE_EASING,
  SWIPE_RETURN_MS,
  type SwipeState,
  type SwipeStep,
  startSwipeState,
  swipeDirection,
  swipeOffset,
} from "./swipeState";

export interface SwipeStepOptions {
  enabled: boolean;
  /**
   * Asked on each horizontal move and again at the lift, so it should be cheap and free of side
   * effects.
   */
  canStep: (direction: 1 | -1) => boolean;
  /**
   * Called when the slide has ended, inside flushSync, so its state updates are drawn at once.
   */
  onStep: (direction: 1 | -1) => void;
  /** While true (a card is being dragged) a swipe gives way. */
  isBlocked?: () => boolean;
}

export interface SwipeStepResult<P extends HTMLElement, T extends HTMLElement> {
  /**
   * Gets the listeners. It must be attached when the component mounts, because it is read only
   * then.
   */
  pageRef: RefObject<P | null>;
  trackRef: RefObject<T | null>;
  /** The neighbour page to draw beside the current one, 0 for none. */
  peek: SwipeStep;
}

function prefersReducedMotion(): boolean {
  // A missing matchMedia gives undefined and a throwing one is caught; both count as no
  // preference.
  try {
    return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  } catch {
    return false;
  }
}

/** Pages by horizontal touch swipes, the neighbour page peeking in while the finger moves. */
export function useSwipeStep<P extends HTMLElement = HTMLDivElement, T extends HTMLElement = HTMLDivElement>(
  options: SwipeStepOptions,
): SwipeStepResult<P, T> {
  const pageRef = useRef<P>(null);
  const trackRef = useRef<T>(null);
  const [peek, setPeek] = useState<SwipeStep>(0);
  const latest = useRef(options);
  // The listeners are bound once, so they read the options of the latest render through this ref.
  latest.current = options;

  useEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    let state: SwipeState | null = null;
    let touchId: number | null = null;
    // Lower than any timestamp, so no click is blocked before the first swipe.
    let clicksBlockedUntil = Number.NEGATIVE_INFINITY;
    let offset = 0;
    // Mirrors the peek state, which the effect's closure cannot read afresh, so that repeated
    // moves with the same peek set no state.
    let shownPeek: SwipeStep = 0;
    let animation: Animation | null = null;
    let finishRunning: (() => void) | null = null;

    const showPeek = (next: SwipeStep) => {
      if (next === shownPeek) return;
      shownPeek = next;
      setPeek(next);
    };
    const moveTrack = (px: number) => {
      offset = px;
      const track = trackRef.current;
      if (track) track.style.transform = px === 0 ? "" : `translateX(${px}px)`;
    };

    const finish = (direction: SwipeStep) => {
      // The animation holds its end position through fill "forwards", which would override the
      // inline transform set below.
      animation?.cancel();
      animation = null;
      finishRunning = null;
      // The new page is drawn before the track jumps back under it.
      flushSync(() => {
        if (direction !== 0) latest.current.onStep(direction);
        showPeek(0);
      });
      moveTrack(0);
    };

    const settle = (direction: SwipeStep) => {
      const track = trackRef.current;
      // A step to the next page moves the track left by its width and the gap: at 390 px that is
      // -422, where the peek page lies.
      const target = direction === 0 || !track ? 0 : -direction * (track.offsetWidth + PAGE_GAP_PX);
      // With nothing to animate, the step is reported straight away, within the touch event.
      if (!track || offset === target || prefersReducedMotion() || typeof track.animate !== "function") {
        finish(direction);
        return;
      }
      const from = offset;
      track.style.transform = "";
      const running = track.animate(
        [{ transform: `translateX(${from}px)` }, { transform: `translateX(${target}px)` }],
        {
          duration: direction === 0 ? SWIPE_RETURN_MS : SWIPE_COMMIT_MS,
          easing: SWIPE_EASING,
          fill: "forwards",
        },
      );
      animation = running;
      // Lets the next touch complete this slide early, with its step still counted.
      finishRunning = () => finish(direction);
      running.onfinish = () => {
        // A finish event can still arrive after a new touch has completed the slide; the check
        // keeps the step from being reported twice.
        if (animation === running) finish(direction);
      };
    };

    const cancel = () => {
      // Only a horizontal gesture has moved the track, so the others are just forgotten.
      const wasHorizontal = state?.mode === "horizontal";
      state = null;
      touchId = null;
      if (wasHorizontal) settle(0);
    };

    const findTouch = (list: TouchList): Touch | null => {
      for (let i = 0; i < list.length; i++) if (list[i].identifier === touchId) return list[i];
      return null;
    };

    const onTouchStart = (event: TouchEvent) => {
      // Runs before anything else, so the new gesture starts with the track at zero and the page
      // already changed.
      finishRunning?.();
      if (!latest.current.enabled || event.touches.length > 1) {
        cancel();
        return;
      }
      if (isSwipeExcluded(event.target, page)) return;
      const touch = event.touches[0] ?? event.changedTouches[0];
      if (!touch) return;
      state = startSwipeState(touch.clientX, touch.clientY, window.innerWidth, event.timeStamp);
      touchId = state ? touch.identifier : null;
    };

    const onTouchMove = (event: TouchEvent) => {
      if (!state) return;
      // Checked on every move, since a card drag can begin after the touch did.
      if (latest.current.isBlocked?.()) {
        cancel();
        return;
      }
      const touch = findTouch(event.touches);
      if (!touch) return;
      state = advanceSwipeState(state, touch.clientX, touch.clientY, event.timeStamp);
      if (state.mode !== "horizontal") return;
      const direction = state.dx < 0 ? 1 : -1;
      const possible = latest.current.canStep(direction);
      // Without a page on that side nothing peeks in, and swipeOffset gives only the rubber band.
      showPeek(possible ? direction : 0);
      moveTrack(swipeOffset(state, possible));
    };

    const onTouchEnd = (event: TouchEvent) => {
      // If the followed finger is still down, another one was lifted and the swipe goes on.
      if (!state || findTouch(event.touches)) return;
      const ended = state;
      state = null;
      touchId = null;
      if (ended.mode !== "horizontal") return;
      // Set for every horizontal swipe, also one that returns without a step.
      clicksBlockedUntil = event.timeStamp + SWIPE_CLICK_GUARD_MS;
      // The lift's own time is passed so that a finger resting 80 ms or more before lifting no
      // longer counts as a fling.
      const direction = swipeDirection(ended, event.timeStamp);
      if (direction !== 0 && latest.current.canStep(direction)) {
        audioEngine.playClickTick();
        settle(direction);
      } else {
        settle(0);
      }
    };

    // The lift of a swipe must never open the card under the finger.
    const onClick = (event: MouseEvent) => {
      if (event.timeStamp > clicksBlockedUntil) return;
      event.stopPropagation();
      event.preventDefault();
    };

    const passive = { passive: true } as const;
    page.addEventListener("touchstart", onTouchStart, passive);
    page.addEventListener("touchmove", onTouchMove, passive);
    page.addEventListener("touchend", onTouchEnd, passive);
    page.addEventListener("touchcancel", cancel, passive);
    // In the capture phase the page gets the click before the card does, so stopping it here keeps
    // it from the card's handler.
    page.addEventListener("click", onClick, true);
    return () => {
      page.removeEventListener("touchstart", onTouchStart);
      page.removeEventListener("touchmove", onTouchMove);
      page.removeEventListener("touchend", onTouchEnd);
      page.removeEventListener("touchcancel", cancel);
      page.removeEventListener("click", onClick, true);
      // Cancelling fires no finish event, so unmounting during a slide reports no step.
      animation?.cancel();
      const track = trackRef.current;
      if (track) track.style.transform = "";
    };
  }, []);

  return { pageRef, trackRef, peek };
}
