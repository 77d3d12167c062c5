import { countSubtasks } from "../../model/subtasks";

export const LIST_CARD_MIN_HEIGHT = 56;
/** The tip of a point task in a list card sits at half the card's minimum height. */
export const LIST_CARD_TIP_Y = LIST_CARD_MIN_HEIGHT / 2;

export interface CardMarks {
  hasNotes: boolean;
  subtasks: { done: number; total: number };
}

interface MarkedTask {
  id?: unknown;
  notes?: unknown;
  attachments?: unknown;
  subtasks?: unknown;
}

export function hasNotesOrAttachments(task: MarkedTask): boolean {
  const notes = typeof task.notes === "string" && task.notes.trim() !== "";
  return notes || (Array.isArray(task.attachments) && task.attachments.length > 0);
}

/** Notes and subtask counts over the distinct tasks of a list (several views of one task count once). */
export function collectCardMarks(tasks: readonly MarkedTask[]): CardMarks {
  const seen = new Set<unknown>();
  const marks: CardMarks = { hasNotes: false, subtasks: { done: 0, total: 0 } };
  for (const task of tasks) {
    if (!task) continue;
    const key = task.id ?? task;
    if (seen.has(key)) continue;
    seen.add(key);
    if (hasNotesOrAttachments(task)) marks.hasNotes = true;
    const counts = countSubtasks(task.subtasks);
    marks.subtasks.done += counts.done;
    marks.subtasks.total += counts.total;
  }
  return marks;
}

export function isHighPriority(task: { priority?: unknown } | null | undefined): boolean {
  return task?.priority === "high";
}
