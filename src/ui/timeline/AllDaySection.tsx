/*
 * Lists one day's open tasks that have no time, under a heading with their count. Beside timed
 * blocks the heading is a button that folds the list, and the parent keeps the open state;
 * otherwise the list is simply shown. Toggling and editing go back to the parent with the day
 * attached.
 */
import { useId } from "react";
import { fillText, translate } from "../../i18n";
import type { Occurrence } from "../../model/timeViews";
import { TaskCard } from "../cards/TaskCard";
import { audioEngine, ChevronRightIcon } from "../shared";
import styles from "./AllDaySection.module.css";
import type { OpenEditorHandler, ToggleTaskHandler } from "./timelineProps";

export interface AllDaySectionProps {
  allDayTasks: readonly Occurrence[];
  hasTimedBlocks: boolean;
  /**
   * Read only when hasTimedBlocks is true; without timed blocks the list is open whatever this
   * says.
   */
  isOpen: boolean;
  onToggleOpen: (open: boolean) => void;
  targetDateStr: string;
  isPastDay: boolean;
  onToggleTask: ToggleTaskHandler;
  onOpenEditModal: OpenEditorHandler;
  language: string;
  now: number;
}

/** The day's open tasks without a time, folded away when the day also has timed blocks. */
export function AllDaySection(props: AllDaySectionProps) {
  const { targetDateStr: day, language } = props;
  // The base for the ids of the label and the list, so the aria references stay unique on the
  // page. It is called before the early return because hooks must run in the same order on each
  // render.
  const id = useId();
  // Both the count and the list use this filtered array, so they cannot disagree. Three tasks with
  // one completed show a count of 2, and with none open the section disappears.
  const open = props.allDayTasks.filter((task) => !task.isCompleted);
  if (open.length === 0) return null;
  const expanded = !props.hasTimedBlocks || props.isOpen;
  const label = (
    <>
      <span className={styles.labelText}>{translate("planAllDay", language)}</span>
      <span className={styles.count}>
        {" · "}
        {fillText(translate("planAllDayOpen", language), { count: open.length })}
      </span>
    </>
  );
  return (
    <section className={styles.section} aria-labelledby={`${id}-label`}>
      {props.hasTimedBlocks ? (
        <h2 className={styles.heading}>
          <button
            id={`${id}-label`}
            type="button"
            className={styles.toggle}
            aria-expanded={expanded}
            aria-controls={`${id}-list`}
            onClick={() => {
              audioEngine.playClickTick();
              // The button exists only beside timed blocks, where isOpen and expanded are equal,
              // so this asks for the opposite of what is shown.
              props.onToggleOpen(!props.isOpen);
            }}
          >
            <ChevronRightIcon
              size={18}
              className={`${styles.chevron} ${expanded ? styles.chevronOpen : ""}`}
            />
            {label}
          </button>
        </h2>
      ) : (
        <h2 id={`${id}-label`} className={`${styles.heading} ${styles.plain}`}>
          {label}
        </h2>
      )}
      {expanded ? (
        <ul id={`${id}-list`} className={styles.list}>
          {open.map((task) => (
            <li key={`${task.id}:${task.timeId ?? ""}`}>
              <TaskCard
                task={task}
                targetDate={day}
                shownDay={day}
                isCompleted={false}
                singleLineTitle
                onToggle={(taskId, timeId) => props.onToggleTask(taskId, day, timeId)}
                onEdit={() => {
                  // The editor gets a copy of the occurrence with the shown day added. On a past
                  // day the tap does nothing.
                  if (!props.isPastDay) props.onOpenEditModal({ ...task, targetDate: day });
                }}
                language={language}
                now={props.now}
              />
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
