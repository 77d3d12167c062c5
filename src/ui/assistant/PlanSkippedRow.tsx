/*
 * Draws a proposal line that was left out of the plan, with its title, detail and date. If the
 * line belongs to a stored task, the body becomes a button that opens a panel, and the button
 * there asks the parent to include the task. The open flag and the error are owned by the parent;
 * the row only reports taps.
 */
import { useId } from "react";
import type { ProposalLine } from "../../assistant/planning/lines";
import { translate } from "../../i18n";
import { formatShortDate } from "../../model/dates";
import { audioEngine } from "../shared/AudioEngine";
import { PlanRowBody } from "./PlanRowBody";
import styles from "./PlanSkippedRow.module.css";
import { planLineDetail } from "./planLineTexts";
import shared from "./planRow.module.css";

export interface PlanSkippedRowProps {
  item: ProposalLine;
  expanded: boolean;
  /**
   * Appears below the include button, so it is visible only while the panel is open.
   */
  error: string;
  onOpen: () => void;
  onInclude: () => void;
  language?: string;
}

/** What was not planned and why; a stored task can be asked to be planned after all. */
export function PlanSkippedRow({
  item,
  expanded,
  error,
  onOpen,
  onInclude,
  language = "de",
}: PlanSkippedRowProps) {
  const id = useId();
  const detail = planLineDetail(item, language);
  // Gates both the button and the panel: a line without a taskId stays plain text even if expanded
  // is true. The comparison with undefined lets an id of 0 count as stored.
  const stored = item.taskId !== undefined;
  const content = (
    <>
      <span className={shared.text}>
        <span className={shared.title}>{item.title}</span>
        {detail ? <span className={shared.detail}>{detail}</span> : null}
      </span>
      {item.date ? <span className={shared.time}>{formatShortDate(item.date, language)}</span> : null}
    </>
  );
  return (
    <li className={shared.row}>
      <div className={shared.head}>
        <PlanRowBody opens={stored} expanded={expanded} panelId={`${id}-panel`} onOpen={onOpen}>
          {content}
        </PlanRowBody>
      </div>
      {expanded && stored ? (
        <div id={`${id}-panel`} className={shared.panel}>
          <button
            type="button"
            className={styles.include}
            onClick={() => {
              audioEngine.playClickTick();
              onInclude();
            }}
          >
            {translate("planIncludeBtn", language)}
          </button>
          {error ? (
            <p className={shared.error} role="alert">
              {error}
            </p>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}
