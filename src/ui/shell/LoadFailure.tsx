import { translate } from "../../i18n";
import { AlertIcon } from "../shared/icons";
import styles from "./LoadFailure.module.css";

export interface LoadFailureProps {
  language: string;
  onRetry: () => void;
  /** Given for a dialog whose code did not load: the notice shows as a dialog that can be closed. */
  onClose?: () => void;
}

/** Stands in for a screen or dialog whose code could not be loaded. */
export function LoadFailure({ language, onRetry, onClose }: LoadFailureProps) {
  const text = translate("partUnavailable", language);

  const notice = (
    <div role="alert" className={styles.notice}>
      <AlertIcon size={28} />
      <p>{text}</p>
      <div>
        <button type="button" onClick={onRetry}>
          {translate("obRetry", language)}
        </button>
        {onClose ? (
          <button type="button" onClick={onClose}>
            {translate("close", language)}
          </button>
        ) : null}
      </div>
    </div>
  );
  if (!onClose) return notice;
  return (
    <dialog
      // Opened as a modal dialog, which focuses its first button: Try again.
      ref={(dialog) => {
        if (dialog && !dialog.open) dialog.showModal();
      }}
      className={styles.dialog}
      aria-label={text}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      {notice}
    </dialog>
  );
}
