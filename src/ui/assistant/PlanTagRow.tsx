import { useId } from "react";
import type { ProposalLine } from "../../assistant/planning/lines";
import type { Task } from "../../model/task";
import { TrashIcon } from "../shared/icons";
import { PlanLineCheckbox } from "./PlanLineCheckbox";
import styles from "./PlanTagRow.module.css";
import { tagLineDetail } from "./planLineTexts";

export interface PlanTagRowProps {
  item: ProposalLine;
  tasks: readonly Task[];
  tags: readonly string[];
  onToggle: () => void;
  language?: string;
}

/** A tag that is deleted, renamed or merged into another. */
export function PlanTagRow({ item, tasks, tags, onToggle, language = "de" }: PlanTagRowProps) {
  const id = useId();
  const on = !item.excluded;
  const name = item.newName ? `${item.name ?? ""} → ${item.newName}` : (item.name ?? "");
  return (
    <li className={`${styles.row} ${on ? "" : styles.off}`}>
      <div className={styles.head}>
        <PlanLineCheckbox on={on} onToggle={onToggle} describedBy={`${id}-title`} language={language} />
        <div className={styles.body}>
          {item.op === "delete" ? <TrashIcon size={16} className={styles.mark} /> : null}
          <span className={styles.text}>
            <span id={`${id}-title`} className={styles.title}>
              {name}
            </span>
            <span className={styles.detail}>{tagLineDetail(item, tasks, tags, language)}</span>
          </span>
        </div>
      </div>
    </li>
  );
}
