import type { CSSProperties } from "react";
import { isDoneChangeLocked } from "../../model/dayLocks";
import type { CardTimeState, TimelineEvent } from "../../model/timeline";
import { timeViewKey } from "../../model/timeViews";
import { TaskCard } from "../cards/TaskCard";
import styles from "./TimelineEventCard.module.css";
import type { TimelineRowProps } from "./timelineProps";

export interface TimelineEventCardProps
  extends Pick<
    TimelineRowProps,
    "targetDateStr" | "openDetailKey" | "onOpenDetail" | "onToggleTask" | "language" | "now"
  > {
  event: TimelineEvent;
  timeState: CardTimeState;
  height: number;
  endTipY: number | null;
  isAdjacentToPrev: boolean;
  isAdjacentToNext: boolean;
  stickyTitle?: boolean;
  style?: CSSProperties;
}

/** One timed card of a day page, wrapped with its view key so the frame can find it again. */
export function TimelineEventCard(props: TimelineEventCardProps) {
  const { event, targetDateStr, now } = props;
  const view = event.task;
  const key = timeViewKey(view);
  const isOpen = props.openDetailKey !== null && String(props.openDetailKey) === String(key);
  return (
    <div
      className={`${styles.slot} ${isOpen ? styles.open : ""}`}
      style={{ ...props.style, height: props.height }}
      data-ghost-task-id={String(key)}
    >
      <TaskCard
        inTimeline
        task={view}
        targetDate={event.occurrenceDate}
        isCompleted={event.isCompleted}
        timeState={props.timeState}
        isDoneLocked={isDoneChangeLocked(view, event.occurrenceDate, targetDateStr, now)}
        onToggle={(taskId, timeId) => props.onToggleTask(taskId, event.occurrenceDate, timeId)}
        onOpenDetail={(tap) => props.onOpenDetail(view, tap, event.occurrenceDate)}
        endTipY={props.endTipY}
        isAdjacentToPrev={props.isAdjacentToPrev}
        isAdjacentToNext={props.isAdjacentToNext}
        continuesBefore={event.continuesBefore}
        continuesAfter={event.continuesAfter}
        stickyTitle={props.stickyTitle ?? true}
        language={props.language}
        now={now}
      />
    </div>
  );
}
