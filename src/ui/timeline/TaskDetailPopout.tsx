/*
 * Shows a task's full card in a modal dialog that grows out of the tapped timeline card and
 * shrinks back into it. The panel is measured once at rest, and both animations work out their
 * offset from that box. Every way of closing goes through startClose, which plays the way back and
 * only then calls onClose. While open, the dialog sits on the modal stack, holds the keyboard
 * focus and gives it back when it unmounts.
 */
import { useEffect, useId, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../i18n";
import type { Occurrence } from "../../model/timeViews";
import type { CardTask } from "../cards/ListTaskCard";
import { TaskCard } from "../cards/TaskCard";
import { audioEngine, CloseIcon } from "../shared";
import { keepTabInside } from "../shared/focus";
import { isTopModal, pushModal, removeModal } from "../shared/modalStack";
import {
  type Box,
  findCardByKey,
  POPOUT_DURATION_MS,
  POPOUT_EASING,
  POPOUT_SCALE,
  popoutOffset,
} from "./dayPageRules";
import styles from "./TaskDetailPopout.module.css";

export interface TaskDetailPopoutProps {
  task: Occurrence;
  /** The key of the card in the page the pop-out flies back into. */
  cardKey: string | number;
  targetDate: string;
  /**
   * Where the zoom starts, and where it returns to if the card can no longer be found. A new
   * object here runs the opening animation again.
   */
  sourceRect: Box;
  isPastDay: boolean;
  isDoneLocked: boolean;
  language: string;
  now: number;
  onClose: () => void;
  onToggle: (taskId: number, timeId: number | null) => void;
  onEdit: (task: CardTask) => void;
  onToggleSubtask: (taskId: number, subtaskId: number | string, targetDate: string | null) => void;
  onOpenNotes: (task: CardTask) => void;
}

/** The gap kept under the panel's bottom edge. */
const PANEL_BOTTOM_ROOM = 12;

function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  } catch {
    // A failed query counts as no preference, so the animation plays.
    return false;
  }
}

function boxOf(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** A tapped timeline card zoomed out into its full card, over a tinted page. */
export function TaskDetailPopout(props: TaskDetailPopoutProps) {
  const { task, language } = props;
  const id = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  // The panel's box at rest, without any transform. Null until the layout effect has measured it.
  const panelBox = useRef<Box | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once and not reset, so a closing pop-out cannot be closed a second time.
  const closing = useRef(false);
  // Only the value from the first render is kept, read before the effect moves the focus into the
  // panel.
  const opener = useRef<Element | null>(typeof document === "undefined" ? null : document.activeElement);
  // The key listener and the close timer keep functions from earlier renders; through this ref
  // they still reach the current props.
  const latest = useRef(props);
  latest.current = props;

  const finishClose = () => {
    audioEngine.playClickTick();
    latest.current.onClose();
  };

  const startClose = () => {
    // A second Escape or tap during the animation is ignored, so onClose is not called twice.
    if (closing.current) return;
    closing.current = true;
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    const panel = panelRef.current;
    const kept = panelBox.current;
    // Without a panel, a measured box or a wish for motion, it closes at once.
    if (!panel || !kept || prefersReducedMotion()) {
      finishClose();
      return;
    }
    // Looked up at closing time, as the page may have scrolled or changed since the card was
    // tapped.
    const card = findCardByKey(document, latest.current.cardKey);
    const target = card ? boxOf(card) : latest.current.sourceRect;
    const { dx, dy } = popoutOffset(target, kept);
    panel.style.transition = `transform ${POPOUT_DURATION_MS}ms ${POPOUT_EASING}, opacity 150ms ease-in`;
    panel.style.transform = `translate(${dx}px, ${dy}px) scale(${POPOUT_SCALE})`;
    panel.style.opacity = "0";
    const backdrop = backdropRef.current;
    if (backdrop) {
      backdrop.style.transition = "opacity 150ms ease-in";
      backdrop.style.opacity = "0";
    }
    // The parent is told only after the flight back, since reacting to onClose earlier would cut
    // the animation short.
    closeTimer.current = setTimeout(finishClose, POPOUT_DURATION_MS);
  };

  // Opening: measured once, then zoomed from the tapped card into place.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    // Skipped when the effect runs again: the panel may then be in mid-zoom, and its box would
    // come out scaled and shifted.
    if (!panelBox.current) {
      const top = panel.getBoundingClientRect().top;
      // Set before the box is taken, so the measured height respects the limit. With a window of
      // 800 and a top of 100 it is 800 - 100 - 12 = 688; it does not go below 200.
      panel.style.maxHeight = `${Math.max(200, window.innerHeight - top - PANEL_BOTTOM_ROOM)}px`;
      panelBox.current = boxOf(panel);
    }
    if (prefersReducedMotion()) return;
    const { dx, dy } = popoutOffset(props.sourceRect, panelBox.current);
    // The starting state is applied without a transition, before the browser paints, so the panel
    // is not seen at full size first.
    panel.style.transition = "none";
    panel.style.transform = `translate(${dx}px, ${dy}px) scale(${POPOUT_SCALE})`;
    panel.style.opacity = "0";
    // Reading the width forces a layout with the starting styles. Without it the browser could
    // merge both sets of styles and show no movement.
    void panel.offsetWidth;
    panel.style.transition = `transform ${POPOUT_DURATION_MS}ms ${POPOUT_EASING}, opacity 100ms ease-out`;
    panel.style.transform = "";
    panel.style.opacity = "1";
    // Once in place, the inline transition and transform are cleared, unless closing has begun and
    // needs them.
    settleTimer.current = setTimeout(() => {
      if (closing.current) return;
      panel.style.transition = "";
      panel.style.transform = "";
    }, POPOUT_DURATION_MS);
  }, [props.sourceRect]);

  // A dialog: focus moves in and is kept there, Escape closes, and the focus goes back after.
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once per opening
  useEffect(() => {
    pushModal(id);
    panelRef.current?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      // With another modal on top, its keys are left to it: Escape then closes that one and not
      // this pop-out.
      if (!isTopModal(id)) return;
      if (event.key === "Escape") {
        event.preventDefault();
        startClose();
      } else if (event.key === "Tab") {
        keepTabInside(event, panelRef.current);
      }
    };
    window.addEventListener("keydown", onKeyDown);
    const openerElement = opener.current;
    return () => {
      window.removeEventListener("keydown", onKeyDown);
      removeModal(id);
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      // If the component goes away during the flight back, onClose is not called afterwards.
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      // The opener may have left the page in the meantime, and only an attached element can take
      // the focus. preventScroll keeps the page where it is.
      if (openerElement instanceof HTMLElement && openerElement.isConnected) {
        openerElement.focus({ preventScroll: true });
      }
    };
  }, [id]);

  // Comes after the hooks, which must run on each render; without a document there is no body to
  // hold the portal.
  if (typeof document === "undefined") return null;
  const close = translate("close", language);
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is a pointer target; Escape closes for the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      ref={backdropRef}
      className={styles.backdrop}
      onClick={(event) => {
        // Clicks inside the panel bubble up to here too, but their target is an inner element, so
        // only the bare backdrop closes.
        if (event.target === event.currentTarget) startClose();
      }}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-label={task.title}
        tabIndex={-1}
        className={styles.panel}
      >
        <TaskCard
          inTimeline
          isCompact={false}
          task={task}
          targetDate={props.targetDate}
          isDoneLocked={props.isDoneLocked}
          showActions={!props.isPastDay}
          onToggle={props.onToggle}
          onEdit={(card) => {
            // A second guard beside showActions, so a card of a past day cannot open the editor by
            // another route.
            if (!props.isPastDay) props.onEdit(card);
          }}
          onToggleSubtask={props.onToggleSubtask}
          onOpenNotes={props.onOpenNotes}
          language={language}
          now={props.now}
        />
        <button type="button" className={styles.close} onClick={startClose}>
          <CloseIcon size={16} />
          {close}
        </button>
      </div>
    </div>,
    document.body,
  );
}
