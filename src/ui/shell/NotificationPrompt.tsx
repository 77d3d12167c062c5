/*
 * Shows a modal question with two answers and leaves closing to the parent, which controls isOpen.
 * PromptButtons, the pair of buttons in its footer, is exported and also used by UpdatePrompt.
 */
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import { BellIcon } from "../shared/icons";
import { Modal } from "../shared/Modal";
import styles from "./prompts.module.css";

export interface NotificationPromptProps {
  isOpen: boolean;
  onAllow: () => void;
  /**
   * Runs for the later button and also as the modal's onClose, so dismissing the prompt counts as
   * "later".
   */
  onLater: () => void;
  language?: string;
}

/** Asks once whether Kelo may show reminders. */
export function NotificationPrompt({ isOpen, onAllow, onLater, language = "de" }: NotificationPromptProps) {
  return (
    <Modal
      isOpen={isOpen}
      onClose={onLater}
      title={translate("notifPromptTitle", language)}
      icon={<BellIcon />}
      maxWidth="max-w-sm"
      language={language}
      footerAction={
        <PromptButtons
          later={translate("notifPromptLater", language)}
          primary={translate("notifPromptAllow", language)}
          onLater={onLater}
          onPrimary={onAllow}
        />
      }
    >
      <p className={styles.text}>{translate("notifPromptText", language)}</p>
    </Modal>
  );
}

/**
 * The footer of a prompt, with the later button first. The labels arrive already translated, and
 * each press plays the tick and then calls its handler; callers need not add a sound of their own.
 */
export function PromptButtons(props: {
  later: string;
  primary: string;
  onLater: () => void;
  onPrimary: () => void;
}) {
  return (
    <div className={styles.buttons}>
      <button
        type="button"
        className={styles.secondary}
        onClick={() => {
          audioEngine.playClickTick();
          props.onLater();
        }}
      >
        {props.later}
      </button>
      <button
        type="button"
        className={styles.primary}
        onClick={() => {
          audioEngine.playClickTick();
          props.onPrimary();
        }}
      >
        {props.primary}
      </button>
    </div>
  );
}
