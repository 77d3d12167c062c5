/*
 * Shows an alert for a failed write, with a text that depends on the problem and a button to
 * dismiss it.
 */
import { translate } from "../../i18n";
import type { WriteProblem } from "../hooks/writeProblem";
import { audioEngine } from "../shared/AudioEngine";
import { AlertIcon, CloseIcon } from "../shared/icons";
import styles from "./StorageBanner.module.css";

export interface StorageBannerProps {
  /**
   * Null draws nothing. The parent has to clear it in onDismiss, since the banner does not hide
   * itself.
   */
  problem: WriteProblem | null;
  onDismiss: () => void;
  language?: string;
}

/** Says that the last change was not stored, instead of losing it silently. */
export function StorageBanner({ problem, onDismiss, language = "de" }: StorageBannerProps) {
  if (!problem) return null;
  // Only "storage_full" has its own text; any other problem gets the one for unavailable storage.
  const text = translate(
    problem === "storage_full" ? "storageFullBanner" : "storageUnavailableBanner",
    language,
  );
  return (
    <div role="alert" className={styles.banner}>
      <AlertIcon className={styles.icon} />
      <p className={styles.text}>{text}</p>
      <button
        type="button"
        className={styles.dismiss}
        aria-label={translate("storageBannerDismiss", language)}
        title={translate("storageBannerDismiss", language)}
        onClick={() => {
          audioEngine.playClickTick();
          onDismiss();
        }}
      >
        <CloseIcon size={18} />
      </button>
    </div>
  );
}
