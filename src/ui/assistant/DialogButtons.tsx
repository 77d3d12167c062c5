/*
 * Draws the cancel and confirm buttons of a chat dialog and plays the click tick before handing a
 * tap to the caller.
 */
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import styles from "./chatDialogs.module.css";

export interface DialogButtonsProps {
  confirmLabel: string;
  /** "Cancel" when absent. */
  cancelLabel?: string;
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Blocks confirming only; the cancel button stays usable.
   */
  confirmDisabled?: boolean;
  language?: string;
}

/** Cancel and the dialog's own action, at the end of a small chat dialog. */
export function DialogButtons({
  confirmLabel,
  cancelLabel,
  onCancel,
  onConfirm,
  confirmDisabled = false,
  language = "de",
}: DialogButtonsProps) {
  // Both buttons have the type "button", so inside a form a tap runs its handler without
  // submitting the form.
  return (
    <div className={styles.buttons}>
      <button
        type="button"
        className={styles.secondary}
        onClick={() => {
          audioEngine.playClickTick();
          onCancel();
        }}
      >
        {cancelLabel ?? translate("cancel", language)}
      </button>
      <button
        type="button"
        className={styles.primary}
        disabled={confirmDisabled}
        onClick={() => {
          audioEngine.playClickTick();
          onConfirm();
        }}
      >
        {confirmLabel}
      </button>
    </div>
  );
}
