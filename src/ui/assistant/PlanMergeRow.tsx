/*
 * Renders one row for a whole group of tasks to be merged, with a switch, the title, the resulting
 * times and an optional note. All texts come from `mergeGroupSummary`, which gets this line, the
 * whole proposal, the stored tasks and the current date. The row has no panel and no state of its
 * own.
 */
import { useId } from "react";
import type { ProposalLine } from "../../assistant/planning/lines";
import type { Task } from "../../model/task";
import { nowDate } from "../../platform/clock";
import { PlanLineCheckbox } from "./PlanLineCheckbox";
import styles from "./PlanMergeRow.module.css";
import { mergeGroupSummary } from "./planLineTexts";
import shared from "./planRow.module.css";

export interface PlanMergeRowProps {
  item: ProposalLine;
  items: readonly ProposalLine[];
  tasks: readonly Task[];
  onToggle: () => void;
  language?: string;
}

/** Several same tasks that become one: the kept task's title and the times it ends up with. */
export function PlanMergeRow({ item, items, tasks, onToggle, language = "de" }: PlanMergeRowProps) {
  const id = useId();
  const summary = mergeGroupSummary(item, tasks, items, nowDate(), language);
  // Without a summary there is no row at all. The return comes after `useId`, so the hook runs on
  // every render as React requires.
  if (!summary) return null;
  // Read from this one line only, so the lines of a group have to be switched together for the row
  // to speak for all of them.
  const on = !item.excluded;
  return (
    <li className={`${shared.row} ${on ? "" : shared.off}`}>
      <div className={shared.head}>
        <PlanLineCheckbox on={on} onToggle={onToggle} describedBy={`${id}-title`} language={language} />
        <div className={shared.body}>
          <span className={shared.text}>
            <span id={`${id}-title`} className={shared.title}>
              {summary.title}
            </span>
            <span className={shared.detail}>{summary.detail}</span>
            {summary.times.length > 0 ? (
              <ul className={styles.times}>
                {summary.times.map((time, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: plain texts that may repeat and never reorder
                  <li key={i}>{time}</li>
                ))}
              </ul>
            ) : null}
            {summary.note ? <span className={styles.note}>{summary.note}</span> : null}
          </span>
        </div>
      </div>
    </li>
  );
}
