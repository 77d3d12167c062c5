/*
 * Shows a modal offer to download an update, built like NotificationPrompt and with the same
 * footer buttons, which also play the click sound.
 */
import { fillText, translate } from "../../i18n";
import { DownloadIcon } from "../shared/icons";
import { Modal } from "../shared/Modal";
import { PromptButtons } from "./NotificationPrompt";
import styles from "./prompts.module.css";

export interface UpdatePromptProps {
  isOpen: boolean;
  /**
   * When null or left out, an empty string is filled into the text in its place.
   */
  version?: string | null;
  onDownload: () => void;
  /**
   * Also the modal's onClose, so closing the prompt means "later".
   */
  onLater: () => void;
  language?: string;
}

/** Offers a newer version of the app. */
export function UpdatePrompt({ isOpen, version, onDownload, onLater, language = "de" }: UpdatePromptProps) {
  return (
    <Modal
      isOpen={isOpen}
      onClose={onLater}
      title={translate("updateTitle", language)}
      icon={<DownloadIcon />}
      maxWidth="max-w-sm"
      language={language}
      footerAction={
        <PromptButtons
          later={translate("updateLater", language)}
          primary={translate("updateDownload", language)}
          onLater={onLater}
          onPrimary={onDownload}
        />
      }
    >
      <p className={styles.text}>{fillText(translate("updateText", language), { version: version ?? "" })}</p>
    </Modal>
  );
}
