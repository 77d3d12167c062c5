/*
 * Draws a task on the timeline in one of two layouts that share the same state, check control,
 * outline and click behaviour. The done state and the running or over state come from the props
 * when given, and otherwise from the task, the day and the clock. Those decide the accent, the
 * dimming and the title style. The compact layout stops at the title, while the expanded one adds
 * the edit button, the chips and the subtasks.
 */
import type { CSSProperties, MouseEvent } from "react";
import { translate } from "../../i18n";
import { toIsoDate, toLocalDate } from "../../model/dates";
import { isDoneOn } from "../../model/recurrence";
import { timeInfo, timeStatus } from "../../model/timeViews";
import { nowMs } from "../../platform/clock";
import { BlockOutline, TipOutline } from "./CardOutline";
import { CheckControl } from "./CheckControl";
import { EditIcon } from "./cardIcons";
import { isHighPriority } from "./cardMarks";
import type { CardTask } from "./ListTaskCard";
import { SubtaskPanel, type SubtaskPanelProps } from "./SubtaskPanel";
import { TaskChipRow } from "./TaskChipRow";
import styles from "./TimelineTaskCard.module.css";

export interface TimelineTaskCardProps {
  task: CardTask;
  targetDate?: string | null;
  isCompleted?: boolean;
  /**
   * When set, it replaces the clock's verdict entirely: "later" makes the card neither running nor
   * over, even if timeStatus says "current".
   */
  timeState?: "running" | "over" | "later";
  /**
   * Besides locking the check control, this withholds onToggleSubtask from the subtask panel.
   */
  isDoneLocked?: boolean;
  onToggle?: (taskId: number, timeId: number | null) => void;
  onEdit?: (task: CardTask) => void;
  onToggleSubtask?: SubtaskPanelProps["onToggleSubtask"];
  onOpenNotes?: (task: CardTask) => void;
  showActions?: boolean;
  isCompact?: boolean;
  stickyTitle?: boolean;
  /**
   * Takes the card's click before onEdit does; with null or undefined the click edits the task
   * instead.
   */
  onOpenDetail?: ((event: MouseEvent) => void) | null;
  endTipY?: number | null;
  isAdjacentToPrev?: boolean;
  isAdjacentToNext?: boolean;
  continuesBefore?: boolean;
  continuesAfter?: boolean;
  className?: string;
  style?: CSSProperties;
  language?: string;
  now?: number;
}

/** A task on the timeline: a compact row in the day, or the expanded detail card. */
export function TimelineTaskCard(props: TimelineTaskCardProps) {
  const {
    task,
    targetDate = null,
    language = "de",
    isCompact = true,
    stickyTitle = true,
    showActions = true,
  } = props;
  const now = props.now ?? nowMs();
  const day = targetDate ? toLocalDate(targetDate) : new Date(now);
  // An explicit false counts as an answer here; only a missing isCompleted falls back to the
  // recurrence model.
  const done = props.isCompleted ?? isDoneOn(task, toIsoDate(day));
  const info = timeInfo(task);
  const status = timeStatus(info, day, now);
  const running = props.timeState ? props.timeState === "running" : status === "current";
  const over = props.timeState ? props.timeState === "over" : status === "past";
  // The highlight is for compact cards alone, and ticking the task off removes it even while its
  // time is still running.
  const accent = isCompact && running && !done;
  // A task without a time is not a point, so it gets the block outline below.
  const point = info.hasTime && info.type === "point";
  // The title buttons have no handler of their own. Their click, also when it comes from the
  // keyboard, bubbles to the card and ends up here, so stopping it on the way would leave the
  // keyboard unable to open the card.
  const open = (event: MouseEvent) => {
    if (props.onOpenDetail) props.onOpenDetail(event);
    else props.onEdit?.(task);
  };
  // Without an onToggle prop the control receives undefined rather than a function that does
  // nothing. A missing timeId is reported as null.
  const check = (
    <CheckControl
      done={done}
      high={isHighPriority(task)}
      locked={props.isDoneLocked}
      onToggle={props.onToggle ? () => props.onToggle?.(task.id, task.timeId ?? null) : undefined}
      language={language}
    />
  );
  // The end tip, the adjacency flags and the continuation flags reach only the block outline; for
  // a point task they have no effect.
  const outline = point ? (
    <TipOutline tipY={24} isExtended={!isCompact} isRunning={accent} />
  ) : (
    <BlockOutline
      isRunning={accent}
      endTipY={props.endTipY}
      isAdjacentToPrev={props.isAdjacentToPrev}
      isAdjacentToNext={props.isAdjacentToNext}
      continuesBefore={props.continuesBefore}
      continuesAfter={props.continuesAfter}
    />
  );
  // A done or past card is dimmed only in the compact layout, so the expanded card stays at full
  // strength.
  const classes = [
    styles.card,
    isCompact ? styles.compact : styles.expanded,
    isCompact && (done || over) ? styles.dim : "",
    props.className ?? "",
  ].join(" ");

  if (isCompact) {
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: the title button inside is the keyboard's way in
      // biome-ignore lint/a11y/useKeyWithClickEvents: the title button inside is the keyboard's way in
      <div className={classes} style={props.style} onClick={open}>
        {outline}
        <div
          className={`${styles.row} ${stickyTitle ? styles.sticky : ""}`}
          data-card-title={stickyTitle ? undefined : "true"}
        >
          {check}
          <button type="button" className={styles.titleButton} title={task.title}>
            <span className={`${styles.title} ${styles.singleLine} ${done ? styles.doneTitle : ""}`}>
              {task.title}
            </span>
          </button>
        </div>
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the title button inside is the keyboard's way in
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button inside is the keyboard's way in
    <div className={classes} style={props.style} onClick={open}>
      {outline}
      <div className={styles.row}>
        {check}
        <button type="button" className={styles.titleButton}>
          <span className={`${styles.title} ${done ? styles.doneTitle : ""}`}>{task.title}</span>
        </button>
        {showActions && props.onEdit ? (
          <button
            type="button"
            className={styles.edit}
            title={translate("taskEdit", language)}
            aria-label={translate("taskEdit", language)}
            onClick={(event) => {
              // Without this the click would also reach the card: it would open the detail view as
              // well or, with no onOpenDetail, call onEdit a second time.
              event.stopPropagation();
              props.onEdit?.(task);
            }}
          >
            <EditIcon size={18} />
          </button>
        ) : null}
      </div>
      <div className={styles.chips}>
        <TaskChipRow
          task={task}
          targetDate={targetDate}
          timeInfo={info}
          onOpenNotes={props.onOpenNotes}
          language={language}
          now={now}
        />
      </div>
      <SubtaskPanel
        task={task}
        targetDate={targetDate}
        onToggleSubtask={props.isDoneLocked ? undefined : props.onToggleSubtask}
        language={language}
      />
    </div>
  );
}
