/*
 * Lays out a label beside its control, as a `<label>` tied to a field by `htmlFor`, or else as a
 * `<span>` that a group can reference through `labelId`.
 */
import type { ReactNode } from "react";
import styles from "./SettingsControls.module.css";

export function SettingsRow({
  label,
  htmlFor,
  labelId,
  children,
}: {
  label: string;
  htmlFor?: string;
  labelId?: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.row}>
      {htmlFor ? (
        <label id={labelId} htmlFor={htmlFor} className={styles.rowLabel}>
          {label}
        </label>
      ) : (
        <span id={labelId} className={styles.rowLabel}>
          {label}
        </span>
      )}
      {children}
    </div>
  );
}
