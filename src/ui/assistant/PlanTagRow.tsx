/*
 * Draws one proposed tag change as a row with a checkbox that switches it on or off. The row is
 * not expandable, so it uses a plain body element instead of PlanRowBody, and the detail text is
 * worked out from the tasks and tags passed in.
 */
import { useId } from "react";
import type { ProposalLine } from "../../assistant/planning/lines";
import type { Task } from "../../model/task";
import { TrashIcon } from "../shared/icons";
import { PlanLineCheckbox } from "./PlanLineCheckbox";
import { tagLineDetail } from "./planLineTexts";
import shared from "./planRow.module.css";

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
  // A new name gives both, as in "Work → Job"; without one, as for a deletion, the current name
  // stands alone. A missing name becomes an empty string rather than the word "undefined".
  const name = item.newName ? `${item.name ?? ""} → ${item.newName}` : (item.name ?? "");
  return (
    <li className={`${shared.row} ${on ? "" : shared.off}`}>
      <div className={shared.head}>
        <PlanLineCheckbox on={on} onToggle={onToggle} describedBy={`${id}-title`} language={language} />
        <div className={shared.body}>
          {item.op === "delete" ? <TrashIcon size={16} className={shared.mark} /> : null}
          <span className={shared.text}>
            <span id={`${id}-title`} className={shared.title}>
              {name}
            </span>
            <span className={shared.detail}>{tagLineDetail(item, tasks, tags, language)}</span>
          </span>
        </div>
      </div>
    </li>
  );
}
