/*
 * Renders subtasks as nested lists by calling itself for the children of an item, one depth
 * further down. The task id, day and callback travel unchanged through the levels, so a tick
 * reports the owning task together with the ticked subtask's own id.
 */
import type { Subtask } from "../../model/task";
import { CheckControl } from "./CheckControl";
import styles from "./SubtaskChecklist.module.css";
import guides from "./subtaskGuides.module.css";

export interface SubtaskChecklistProps {
  items: readonly Subtask[];
  /**
   * Left out by outside callers; the recursion raises it, and above 0 it switches on the nested
   * list and guide classes.
   */
  depth?: number;
  taskId: number;
  targetDate: string | null;
  onToggleSubtask?: (taskId: number, subtaskId: number | string, targetDate: string | null) => void;
  language: string;
}

/** The subtasks of a card as a nested checklist, ticked one by one when a callback is given. */
export function SubtaskChecklist({
  items,
  depth = 0,
  taskId,
  targetDate,
  onToggleSubtask,
  language,
}: SubtaskChecklistProps) {
  // With taskId 5, ticking item 3 nested under item 2 calls onToggleSubtask(5, 3, targetDate).
  // Missing or empty children end the recursion, so no empty list is drawn.
  return (
    <ul className={`${guides.list} ${depth > 0 ? styles.nested : ""}`}>
      {items.map((item) => (
        <li key={item.id} className={depth > 0 ? guides.child : undefined}>
          <div className={styles.row}>
            <CheckControl
              size="row"
              done={Boolean(item.completed)}
              onToggle={onToggleSubtask ? () => onToggleSubtask(taskId, item.id, targetDate) : undefined}
              language={language}
            />
            <span className={`${styles.title} ${item.completed ? styles.done : ""}`}>{item.title}</span>
          </div>
          {Array.isArray(item.subtasks) && item.subtasks.length > 0 ? (
            <SubtaskChecklist
              items={item.subtasks}
              depth={depth + 1}
              taskId={taskId}
              targetDate={targetDate}
              onToggleSubtask={onToggleSubtask}
              language={language}
            />
          ) : null}
        </li>
      ))}
    </ul>
  );
}
