/*
 * Shows a task in the list card for one day. It settles which day the card stands for, asks
 * isDoneOn whether the task is done on that day, and passes the answer down as isCompleted.
 * Toggles go straight through, while an edit is wrapped so that the task it hands out carries a
 * day.
 */
import { toIsoDate, toLocalDate } from "../../model/dates";
import { isDoneOn } from "../../model/recurrence";
import { nowMs } from "../../platform/clock";
import { type CardTask, ListTaskCard } from "./ListTaskCard";
import styles from "./TaskCardItem.module.css";

export interface TaskCardItemProps {
  task: CardTask | null | undefined;
  onToggle?: (taskId: number, timeId: number | null) => void;
  onEdit?: (task: CardTask) => void;
  isFlexibleBacklog?: boolean;
  targetDate?: string | null;
  isDragging?: boolean;
  isRunning?: boolean;
  language?: string;
  now?: number;
}

/** The list card of the Today view and the one-off list; its edit carries the day it stands for. */
export function TaskCardItem({
  task,
  onToggle,
  onEdit,
  isFlexibleBacklog = false,
  targetDate = null,
  isDragging = false,
  isRunning,
  language = "de",
  now,
}: TaskCardItemProps) {
  if (!task) return null;
  // One clock reading serves the day, the edit fallback and the child's now, so they cannot
  // disagree around midnight.
  const at = now ?? nowMs();
  const day = toIsoDate(targetDate ? toLocalDate(targetDate) : at);
  const done = isDoneOn(task, day);
  // The day comes from the prop first, then from the task, then from this render's clock. The
  // spread makes a copy, so the task itself keeps its own targetDate.
  const edit = (card: CardTask) =>
    onEdit?.({ ...card, targetDate: targetDate ?? card.targetDate ?? toIsoDate(at) });
  return (
    <ListTaskCard
      task={task}
      targetDate={targetDate}
      isCompleted={done}
      onToggle={onToggle}
      onEdit={edit}
      isFlexibleBacklog={isFlexibleBacklog}
      isRunning={isRunning}
      className={isDragging ? styles.dragging : undefined}
      language={language}
      now={at}
    />
  );
}
