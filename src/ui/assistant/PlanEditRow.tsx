import { useId } from "react";
import type { ProposalLineChange } from "../../assistant/planning/lineEdits";
import type { ProposalLine } from "../../assistant/planning/lines";
import { translate } from "../../i18n";
import type { Task } from "../../model/task";
import { audioEngine } from "../shared/AudioEngine";
import { TrashIcon } from "../shared/icons";
import { TagsSection } from "../shared/TagsSection";
import { InlineTextInput } from "./InlineTextInput";
import styles from "./PlanEditRow.module.css";
import { PlanLineCheckbox } from "./PlanLineCheckbox";
import { editLineDetail } from "./planLineTexts";
import { SubtaskListEditor } from "./SubtaskListEditor";

export interface PlanEditRowProps {
  item: ProposalLine;
  expanded: boolean;
  tasks: readonly Task[];
  tags: readonly string[];
  onToggle: () => void;
  onOpen: () => void;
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
  const id = useId();
  const on = !item.excluded;
  const changes = item.changes ?? {};
  const task = tasks.find((t) => t.id === item.taskId);
  const renamed = item.type === "edit" && changes.title && changes.title !== item.title;
  const detail = editLineDetail(item, tags, language);
  const text = (
    <>
      {item.type === "delete" ? <TrashIcon size={16} className={styles.mark} /> : null}
      <span className={styles.text}>
        <span id={`${id}-title`} className={styles.title}>
          {renamed ? `${item.title} → ${changes.title}` : item.title}
        </span>
        {detail ? <span className={styles.detail}>{detail}</span> : null}
      </span>
    </>
  );
  return (
    <li className={`${styles.row} ${on ? "" : styles.off}`}>
      <div className={styles.head}>
        <PlanLineCheckbox on={on} onToggle={onToggle} describedBy={`${id}-title`} language={language} />
        {item.type === "edit" ? (
          <button
            type="button"
            className={styles.body}
            aria-expanded={expanded}
            aria-controls={expanded ? `${id}-panel` : undefined}
            onClick={() => {
              audioEngine.playClickTick();
              onOpen();
            }}
          >
            {text}
          </button>
        ) : (
          <div className={styles.body}>{text}</div>
        )}
      </div>
      {expanded && item.type === "edit" ? (
        <div id={`${id}-panel`} className={styles.panel}>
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
            <div className={styles.field}>
              <span className={styles.label}>{translate("planNewNotes", language)}</span>
              <p className={styles.notes}>{changes.notes}</p>
            </div>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}
