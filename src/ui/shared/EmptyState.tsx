import type { ReactNode } from "react";
import styles from "./EmptyState.module.css";

export interface EmptyStateProps {
  icon?: ReactNode;
  title?: ReactNode;
  subtitle?: ReactNode;
  action?: ReactNode;
  className?: string;
}

/** What a list or screen shows when it has nothing yet, and how to start. */
export function EmptyState({ icon, title, subtitle, action, className }: EmptyStateProps) {
  return (
    <div className={`${styles.empty} ${className ?? ""}`}>
      {icon ? <div className={styles.icon}>{icon}</div> : null}
      {title ? <p className={styles.title}>{title}</p> : null}
      {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
      {action ? <div className={styles.action}>{action}</div> : null}
    </div>
  );
}
