/*
 * Renders a dialog into document.body and runs it as one layer of a stack that all open dialogs
 * share. While open, it keeps its id on that stack, and its listeners for keys and focus act only
 * when the id is on top, so one dialog at a time answers. Escape, the backdrop and the close
 * button all end in the caller's onClose, and the dialog stays until the caller passes isOpen as
 * false. The focused element is noted during the opening render, focus moves in once the panel
 * exists, and the effect's cleanup gives it back.
 */
import {
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
} from "react";
import { createPortal } from "react-dom";
import { translate } from "../../i18n";
import { useStoredLanguage } from "../hooks/useStoredLanguage";
import { audioEngine } from "./AudioEngine";
import { keepTabInside } from "./focus";
import { CloseIcon } from "./icons";
import styles from "./Modal.module.css";
import { isTopModal, pushModal, removeModal } from "./modalStack";

export type ModalWidth = "max-w-sm" | "max-w-md" | "max-w-lg" | "max-w-2xl" | "max-w-3xl";

/**
 * The Record type makes the compiler ask for a class whenever a width is added to ModalWidth.
 */
const WIDTH_CLASS: Record<ModalWidth, string> = {
  "max-w-sm": styles.widthSm,
  "max-w-md": styles.widthMd,
  "max-w-lg": styles.widthLg,
  "max-w-2xl": styles.width2xl,
  "max-w-3xl": styles.width3xl,
};

export interface ModalProps {
  isOpen: boolean;
  onClose: () => void;
  title: ReactNode;
  subtitle?: ReactNode;
  icon?: ReactNode;
  iconClassName?: string;
  fullscreen?: boolean;
  /**
   * When left out, a fullscreen dialog gets "max-w-2xl" and others get "max-w-lg".
   */
  maxWidth?: ModalWidth;
  children?: ReactNode;
  headerAction?: ReactNode;
  footerAction?: ReactNode;
  /**
   * Takes precedence over the stored language, and affects only the close button's label and
   * tooltip; the other texts come from the caller.
   */
  language?: string;
}

export function Modal(props: ModalProps) {
  const { isOpen } = props;
  const storedLanguage = useStoredLanguage();
  const id = useId();
  const onCloseRef = useRef(props.onClose);
  // Refreshed on each render so that listeners registered once per opening call the newest
  // callback. Were onClose an effect dependency instead, an inline function would take the id off
  // the stack and push it again on each render, upsetting the order of open dialogs.
  onCloseRef.current = props.onClose;
  const panelRef = useRef<HTMLDivElement>(null);
  const openerRef = useRef<Element | null>(null);
  // Holds isOpen from the previous render, so the opener is noted only on the change from closed
  // to open. Later renders would find an element inside the dialog and overwrite it.
  const wasOpen = useRef(false);
  const pressedOnBackdrop = useRef(false);

  // Noted while rendering the opening, before a child's autofocus can move the focus.
  if (isOpen && !wasOpen.current && typeof document !== "undefined")
    openerRef.current = document.activeElement;
  wasOpen.current = isOpen;

  useEffect(() => {
    if (!isOpen) return;
    pushModal(id);
    const onKeyDown = (event: KeyboardEvent) => {
      // Each open dialog has its own window listener, so the lower ones must ignore the key.
      if (!isTopModal(id)) return;
      if (event.key === "Escape") {
        event.preventDefault();
        onCloseRef.current();
      } else if (event.key === "Tab") {
        keepTabInside(event, panelRef.current);
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      const panel = panelRef.current;
      if (!panel || !isTopModal(id) || !(event.target instanceof Node)) return;
      // Focusing the panel fires focusin again, but that target is inside the panel, so this does
      // not loop.
      if (!panel.contains(event.target)) panel.focus({ preventScroll: true });
    };
    window.addEventListener("keydown", onKeyDown);
    document.addEventListener("focusin", onFocusIn);
    // Runs on closing and on unmounting while open, so the id leaves the stack either way and the
    // dialog below can answer again.
    return () => {
      window.removeEventListener("keydown", onKeyDown);
      document.removeEventListener("focusin", onFocusIn);
      removeModal(id);
    };
  }, [isOpen, id]);

  // Focus moves in on opening (unless a child already took it) and goes back to the opener after.
  useLayoutEffect(() => {
    if (!isOpen) return;
    const panel = panelRef.current;
    if (panel && !panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
    return () => {
      const opener = openerRef.current;
      // The opener may have been removed while the dialog was open, in which case the focus is
      // left alone.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [isOpen]);

  // Must stay below the hooks, since React needs the same hooks to run in each render.
  if (!isOpen || typeof document === "undefined") return null;

  const language = props.language ?? storedLanguage;
  const fullscreen = props.fullscreen === true;
  const width = props.maxWidth ?? (fullscreen ? "max-w-2xl" : "max-w-lg");
  const titleId = `${id}-title`;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Presses inside the panel bubble up to here too, but with another target, so they store
    // false.
    pressedOnBackdrop.current = event.target === event.currentTarget;
  };
  const onBackdropClick = (event: MouseEvent<HTMLDivElement>) => {
    const close = pressedOnBackdrop.current && event.target === event.currentTarget;
    // Cleared on any click, after being read, so a press counts for one click at most.
    pressedOnBackdrop.current = false;
    if (!close) return;
    audioEngine.playClickTick();
    onCloseRef.current();
  };
  const onCloseButton = () => {
    audioEngine.playClickTick();
    onCloseRef.current();
  };

  return createPortal(
    // The backdrop is a pointer target only; keyboard users close with Escape or the close button.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the window
    <div
      className={`${styles.backdrop} ${fullscreen ? styles.backdropFullscreen : ""}`}
      onPointerDown={onPointerDown}
      onClick={onBackdropClick}
      data-modal-id={id}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={`${styles.panel} ${WIDTH_CLASS[width] ?? styles.widthLg} ${fullscreen ? styles.fullscreen : ""}`}
      >
        <header className={styles.header}>
          {props.icon ? (
            <span className={`${styles.icon} ${props.iconClassName ?? styles.iconMuted}`}>{props.icon}</span>
          ) : null}
          <div className={styles.titles}>
            <h2 id={titleId} className={styles.title}>
              {props.title}
            </h2>
            {props.subtitle ? <p className={styles.subtitle}>{props.subtitle}</p> : null}
          </div>
          <div className={styles.actions}>
            {props.headerAction}
            <button
              type="button"
              className={styles.closeButton}
              onClick={onCloseButton}
              aria-label={translate("close", language)}
              title={translate("close", language)}
            >
              <CloseIcon />
            </button>
          </div>
        </header>
        <div className={`${styles.body} ${props.footerAction ? "" : styles.bodyLast}`}>{props.children}</div>
        {props.footerAction ? <footer className={styles.footer}>{props.footerAction}</footer> : null}
      </div>
    </div>,
    document.body,
  );
}
