import { useEffect } from "react";
import styles from "./Toast.module.css";

export const TOAST_MS = 3000;

export interface ToastProps {
  text: string;
  /** Called once the toast has been shown for `ms`. */
  onClose: () => void;
  ms?: number;
}

/** A short notice above the bottom navigation that goes away by itself. */
export function Toast({ text, onClose, ms = TOAST_MS }: ToastProps) {
  useEffect(() => {
    const timer = setTimeout(onClose, ms);
    return () => clearTimeout(timer);
  }, [onClose, ms]);
  return (
    <div role="status" className={styles.toast}>
      {text}
    </div>
  );
}
