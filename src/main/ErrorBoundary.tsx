/*
 * Catches errors thrown while the tree below it renders and shows an error card with the message
 * and a reload button instead. React first calls getDerivedStateFromError, which switches render
 * from the children to the card, and then componentDidCatch, which logs the error and keeps its
 * component stack. Nothing here clears hasError again, so the card stays until a reload or a
 * remount.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { translate } from "../i18n";
import { AlertIcon, ReloadIcon } from "../ui/shared/icons";
import styles from "./ErrorBoundary.module.css";

interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Reloads the page; the browser's reload by default. */
  onReload?: () => void;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: Error | null;
  errorInfo: ErrorInfo | null;
}

/**
 * A page without a lang attribute reads as an empty string, which ?? would let through; hence ||.
 */
export function pageLanguage(): string {
  return typeof document === "undefined" ? "de" : document.documentElement.lang || "de";
}

/** Replaces the whole page by an error card when rendering below it fails. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false, error: null, errorInfo: null };

  /**
   * Anything can be thrown, so a value that is no Error is wrapped: throwing "boom" gives a card
   * with the message "boom".
   */
  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    console.error("[ErrorBoundary] Caught render error:", error, errorInfo.componentStack);
    this.setState({ errorInfo });
  }

  /**
   * An arrow field keeps its this when render passes it on as a bare click handler.
   */
  handleReload = (): void => {
    if (this.props.onReload) this.props.onReload();
    else window.location.reload();
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const language = pageLanguage();
    // An error with an empty message leaves out the message box.
    const message = this.state.error?.message;
    return (
      <main className={styles.page}>
        <div className={styles.card} role="alert">
          <AlertIcon size={32} className={styles.icon} />
          <h1 className={styles.title}>{translate("errorBoundaryTitle", language)}</h1>
          <p className={styles.hint}>{translate("errorBoundaryHint", language)}</p>
          {message ? (
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling box must be reachable by keyboard
            <pre className={styles.message} tabIndex={0}>
              {message}
            </pre>
          ) : null}
          <button type="button" className={styles.reload} onClick={this.handleReload}>
            <ReloadIcon size={18} />
            {translate("errorBoundaryReload", language)}
          </button>
        </div>
      </main>
    );
  }
}
