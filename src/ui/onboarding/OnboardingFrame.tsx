import { type ReactNode, useEffect, useRef } from "react";
import { fillText, translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import { ChevronLeftIcon } from "../shared/icons";
import styles from "./OnboardingFrame.module.css";

/** What the flow gives every step: where it is and how to go back. */
export interface OnboardingFrameProps {
  dot: number;
  dots: number;
  onBack?: () => void;
}

export interface OnboardingFrameViewProps extends OnboardingFrameProps {
  title: string;
  hint?: string;
  error?: string | null;
  children?: ReactNode;
  footer?: ReactNode;
  language: string;
}

/** One full-height page of the onboarding: Back and the step dots, the heading, the body, the footer. */
export function OnboardingFrame({
  dot,
  dots,
  onBack,
  title,
  hint,
  error,
  children,
  footer,
  language,
}: OnboardingFrameViewProps) {
  // A new step starts at its heading, so a screen reader reads where the user now is.
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  // An error that comes up while the content is scrolled down would sit out of sight above it.
  const errorLine = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (error) errorLine.current?.scrollIntoView?.({ block: "nearest" });
  }, [error]);
  const back = () => {
    audioEngine.playClickTick();
    onBack?.();
  };
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <div className={styles.topBar}>
          {onBack ? (
            <button type="button" className={styles.back} onClick={back}>
              <ChevronLeftIcon size={20} />
              <span>{translate("obBack", language)}</span>
            </button>
          ) : (
            <span className={styles.backSpace} />
          )}
          <div
            className={styles.dots}
            role="img"
            aria-label={fillText(translate("obProgressDots", language), { n: dot + 1, total: dots })}
          >
            {Array.from({ length: dots }, (_, i) => i).map((i) => (
              <span
                key={i}
                className={`${styles.dot} ${i === dot ? styles.current : i < dot ? styles.past : ""}`}
              />
            ))}
          </div>
          <span className={styles.backSpace} />
        </div>
        <main className={styles.main}>
          <h1 ref={heading} className={styles.title} tabIndex={-1}>
            {title}
          </h1>
          {hint ? <p className={styles.hint}>{hint}</p> : null}
          {error ? (
            <p ref={errorLine} className={styles.error} role="alert">
              {error}
            </p>
          ) : null}
          {children !== undefined && children !== null ? <div className={styles.body}>{children}</div> : null}
        </main>
        {footer ? <div className={styles.footer}>{footer}</div> : null}
      </div>
    </div>
  );
}
