import type { ReactNode } from "react";
import { audioEngine } from "../shared/AudioEngine";
import { ChevronRightIcon } from "../shared/icons";
import styles from "./ChatChangeRow.module.css";

export interface ChatChangeRowProps {
  icon: ReactNode;
  /** The colour role of the icon. */
  tone?: "muted" | "success" | "danger";
  title: string;
  detail: string;
  onClick?: (() => void) | null;
}

/** One change the assistant made: icon, title and detail; a button with a chevron when it opens something. */
export function ChatChangeRow({ icon, tone = "muted", title, detail, onClick = null }: ChatChangeRowProps) {
  const content = (
    <>
      <span className={`${styles.icon} ${styles[tone]}`}>{icon}</span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        {detail ? <span className={styles.detail}>{detail}</span> : null}
      </span>
    </>
  );
  if (!onClick) return <div className={styles.row}>{content}</div>;
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.button}`}
      onClick={() => {
        audioEngine.playClickTick();
        onClick();
      }}
    >
      {content}
      <ChevronRightIcon className={styles.chevron} size={18} />
    </button>
  );
}
