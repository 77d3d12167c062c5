/*
 * Lists the series behind a card in a dialog and hands the chosen one to the caller. The caller
 * owns the open state: a card opens the dialog, null closes it and leaves the list empty.
 */
import { translate } from "../../i18n";
import type { TimeView } from "../../model/timeViews";
import { buildTaskMeta } from "../cards/taskMeta";
import { audioEngine } from "../shared/AudioEngine";
import { Modal } from "../shared/Modal";
import styles from "./pickRows.module.css";
import type { SeriesCard } from "./taskLists";

export interface SeriesTimePickerProps {
  /**
   * Null means closed, so onClose has to set it back to null.
   */
  card: SeriesCard | null;
  onPick: (member: TimeView) => void;
  onClose: () => void;
  language: string;
}

/** Which of a card's series to open, when the card stands for several tasks. */
export function SeriesTimePicker({ card, onPick, onClose, language }: SeriesTimePickerProps) {
  return (
    <Modal
      isOpen={card !== null}
      onClose={onClose}
      title={translate("seriesPickTitle", language)}
      subtitle={card?.title}
      maxWidth="max-w-sm"
      language={language}
    >
      <ul className={styles.rows}>
        {(card?.series ?? []).map((member) => (
          <li key={`${member.id}:${member.timeId}`}>
            <button
              type="button"
              className={styles.row}
              onClick={() => {
                audioEngine.playClickTick();
                // Closing comes first so that it cannot undo whatever onPick opens. The member is
                // held by this handler and outlives the cleared card.
                onClose();
                onPick(member);
              }}
            >
              {buildTaskMeta(member, { language, shownDate: null, withTags: false })
                .map((s) => s.text)
                .join(" · ")}
            </button>
          </li>
        ))}
      </ul>
    </Modal>
  );
}
