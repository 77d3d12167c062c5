import { useEffect, useId, useRef } from "react";
import { translate } from "../../i18n";
import { AlertIcon, ReloadIcon } from "../shared/icons";
import styles from "./LoadFailure.module.css";

export interface LoadFailureProps {
  language: string;
  onRetry: () => void;
  /** Given for a dialog whose code did not load: the notice shows as a dialog that can be closed. */
  onClose?: () => void;
}

/** Stands in for a screen or dialog whose code could not be loaded. */
export function LoadFailure({ language, onRetry, onClose }: LoadFailureProps) {
  const id = useId();
  const dialogRef = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    // Focuses Try again, the first button.
    if (!dialog.open) dialog.showModal();
  }, []);

  const notice = (
    <div role="alert" className={styles.notice}>
      <AlertIcon size={28} className={styles.icon} />
      <p id={id} className={styles.text}>
        {translate("partUnavailable", language)}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.retry} onClick={onRetry}>
          <ReloadIcon size={18} />
          {translate("obRetry", language)}
        </button>
        {onClose ? (
          <button type="button" className={styles.secondary} onClick={onClose}>
            {translate("close", language)}
          </button>
        ) : null}
      </div>
    </div>
  );
  if (!onClose) return notice;
  return (
    <dialog
      ref={dialogRef}
      className={styles.dialog}
      aria-labelledby={id}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      {notice}
    </dialog>
  );
}
