import type { MouseEvent } from "react";
import type { CardTask } from "./ListTaskCard";
import { SubtaskChecklist, type SubtaskChecklistProps } from "./SubtaskChecklist";
import styles from "./SubtaskPanel.module.css";

export interface SubtaskPanelProps {
  task: CardTask;
  targetDate: string | null;
  onToggleSubtask?: SubtaskChecklistProps["onToggleSubtask"];
  language: string;
}

const stop = (event: MouseEvent) => event.stopPropagation();

/** The checklist under an expanded card's title; taps inside never open the card. */
export function SubtaskPanel({ task, targetDate, onToggleSubtask, language }: SubtaskPanelProps) {
  if (!Array.isArray(task.subtasks) || task.subtasks.length === 0) return null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps from reaching the card
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard reaches the buttons inside directly
    <div className={styles.panel} onClick={stop}>
      <SubtaskChecklist
        items={task.subtasks}
        taskId={task.id}
        targetDate={targetDate}
        onToggleSubtask={onToggleSubtask}
        language={language}
      />
    </div>
  );
}
