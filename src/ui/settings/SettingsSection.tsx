/*
 * Draws a titled card with an optional hint below it; the heading names the region, and a count of
 * 0 is still shown because only an undefined one is left out.
 */
import { type ReactNode, useId } from "react";
import styles from "./SettingsControls.module.css";

export function SettingsSection({
  title,
  count,
  hint,
  children,
}: {
  title: string;
  count?: number;
  hint?: string;
  children: ReactNode;
}) {
  const headingId = useId();
  return (
    <section className={styles.section} aria-labelledby={headingId}>
      <h3 id={headingId} className={styles.heading}>
        {title}
        {count !== undefined ? <span className={styles.count}>{count}</span> : null}
      </h3>
      <div className={styles.card}>{children}</div>
      {hint ? <p className={styles.hint}>{hint}</p> : null}
    </section>
  );
}
