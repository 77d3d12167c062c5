/*
 * Renders one proposal row for editing or deleting a stored task: a switch, the title with its
 * detail, and for an edit a panel of fields. The row holds no changes itself: the fields show the
 * line's `changes` first and the stored task's values second, and they report through `onEdit`.
 * The caller has to pass the updated `item` back for a change to show. Whether the row is open is
 * the caller's state too, and a deletion shows no panel even when `expanded` is set.
 */
import { useId } from "react";
import type { ProposalLineChange } from "../../assistant/planning/lineEdits";
import type { ProposalLine } from "../../assistant/planning/lines";
import { translate } from "../../i18n";
import type { Task } from "../../model/task";
import { TrashIcon } from "../shared/icons";
import { TagsSection } from "../shared/TagsSection";
import { InlineTextInput } from "./InlineTextInput";
import styles from "./PlanEditRow.module.css";
import { PlanLineCheckbox } from "./PlanLineCheckbox";
import { PlanRowBody } from "./PlanRowBody";
import { editLineDetail } from "./planLineTexts";
import shared from "./planRow.module.css";
import { SubtaskListEditor } from "./SubtaskListEditor";

export interface PlanEditRowProps {
  item: ProposalLine;
  expanded: boolean;
  tasks: readonly Task[];
  tags: readonly string[];
  onToggle: () => void;
  onOpen: () => void;
  /**
   * Receives only the field that changed, but lists come whole: a tag or subtask edit carries the
   * complete new list, not the difference.
   */
  onEdit: (change: ProposalLineChange) => void;
  language?: string;
}

/** A change or deletion of a stored task; a change opens its title, tags and new subtasks. */
export function PlanEditRow({
  item,
  expanded,
  tasks,
  tags,
  onToggle,
  onOpen,
  onEdit,
  language = "de",
}: PlanEditRowProps) {
  // Prefix for the ids of the title and the panel, which keeps them unique among many rows. The
  // switch refers to the title for its description, and the row body is given the panel's id.
  const id = useId();
  // A line without the `excluded` flag counts as switched on.
  const on = !item.excluded;
  const changes = item.changes ?? {};
  // Undefined when the task is not in the list; the panel then uses the line's own title and an
  // empty tag list.
  const task = tasks.find((t) => t.id === item.taskId);
  // An empty or identical new title is no rename. "Garden" changed to "Yard" reads "Garden →
  // Yard".
  const renamed = item.type === "edit" && changes.title && changes.title !== item.title;
  const detail = editLineDetail(item, tags, language);
  const text = (
    <>
      {item.type === "delete" ? <TrashIcon size={16} className={shared.mark} /> : null}
      <span className={shared.text}>
        <span id={`${id}-title`} className={shared.title}>
          {renamed ? `${item.title} → ${changes.title}` : item.title}
        </span>
        {detail ? <span className={shared.detail}>{detail}</span> : null}
      </span>
    </>
  );
  // The subtask editor shows only while the change holds at least one subtask, so removing the
  // last one takes the editor away. Notes are shown as plain text and cannot be edited here.
  return (
    <li className={`${shared.row} ${on ? "" : shared.off}`}>
      <div className={shared.head}>
        <PlanLineCheckbox on={on} onToggle={onToggle} describedBy={`${id}-title`} language={language} />
        <PlanRowBody opens={item.type === "edit"} expanded={expanded} panelId={`${id}-panel`} onOpen={onOpen}>
          {text}
        </PlanRowBody>
      </div>
      {expanded && item.type === "edit" ? (
        <div id={`${id}-panel`} className={shared.panel}>
          <InlineTextInput
            value={changes.title ?? task?.title ?? item.title}
            onSave={(title) => onEdit({ title })}
            language={language}
          />
          <TagsSection
            selectedTags={changes.tags ?? task?.tags ?? []}
            tags={tags}
            onSelectTags={(next) => onEdit({ tags: next })}
            language={language}
          />
          {changes.subtasks && changes.subtasks.length > 0 ? (
            <SubtaskListEditor
              steps={changes.subtasks}
              onChange={(subtasks) => onEdit({ subtasks })}
              language={language}
            />
          ) : null}
          {changes.notes !== undefined ? (
            <div className={shared.field}>
              <span className={shared.label}>{translate("planNewNotes", language)}</span>
              <p className={styles.notes}>{changes.notes}</p>
            </div>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}
