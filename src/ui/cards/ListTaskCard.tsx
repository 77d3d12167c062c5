/*
 * Renders one task, or a group of views under one title, as a clickable list card. A single clock
 * reading and the target day decide whether the card is done, running, past or locked, and values
 * passed as props take precedence over the derived ones. These flags then choose the meta text,
 * the outline, the styles and whether the check can be pressed. The card keeps no state of its
 * own: toggling, editing and opening are handed to the caller.
 */
import type { CSSProperties, MouseEvent } from "react";
import { fillText, translate } from "../../i18n";
import { toIsoDate, toLocalDate } from "../../model/dates";
import { isDoneChangeLocked, isOccurrenceLocked } from "../../model/dayLocks";
import { isDoneOn, normalizeRecurring } from "../../model/recurrence";
import { type Occurrence, type TimeView, timeInfo, timeStatus } from "../../model/timeViews";
import { nowMs } from "../../platform/clock";
import { TipOutline } from "./CardOutline";
import { CheckControl } from "./CheckControl";
import { NotesIcon, SmallCheckIcon } from "./cardIcons";
import { collectCardMarks, isHighPriority, LIST_CARD_MIN_HEIGHT, LIST_CARD_TIP_Y } from "./cardMarks";
import styles from "./ListTaskCard.module.css";
import { buildSeriesMeta, buildTaskMeta, type TaskMetaSegment } from "./taskMeta";

/**
 * `openTimes` matters only in list mode for a task without recurrence, where the meta line
 * describes those times instead of the task's own.
 */
export type CardTask = (TimeView | Occurrence) & { openTimes?: TimeView[]; targetDate?: string };

/** A group of views that one list card stands for (the recurring list). */
export interface SeriesCard {
  /**
   * Shown in place of the task's title; `series` and `tags` likewise replace the task's own as the
   * source of the meta line, and `series` that of the marks.
   */
  title: string;
  tags: string[];
  series: TimeView[];
  isOneTask: boolean;
}

export interface ListTaskCardProps {
  task: CardTask | null | undefined;
  targetDate?: string | null;
  /**
   * When set, the lock is judged by `isDoneChangeLocked` with this day, otherwise by
   * `isOccurrenceLocked`.
   */
  shownDay?: string | null;
  /**
   * Even `false` overrides the done state derived from the task; only an absent value falls back
   * to it.
   */
  isCompleted?: boolean;
  onToggle?: (taskId: number, timeId: number | null) => void;
  onEdit?: (task: CardTask) => void;
  /**
   * Takes the click in place of `onEdit` when both are given.
   */
  onOpenDetail?: ((event: MouseEvent) => void) | null;
  isFlexibleBacklog?: boolean;
  /**
   * Also puts the card in list mode and turns the check into a repeat icon without a button.
   */
  isToggleDisabled?: boolean;
  isRunning?: boolean;
  singleLineTitle?: boolean;
  seriesCard?: SeriesCard | null;
  className?: string;
  style?: CSSProperties;
  language?: string;
  /** The current time; the clock port's when absent. */
  now?: number;
}

/**
 * The first match wins: a series card, then the open times of a non-recurring task in list mode,
 * then the task itself. List mode passes no shown date, as such a card stands for no particular
 * day; elsewhere it is the target date, or the day of `now` without one.
 */
function metaLine(
  task: CardTask,
  p: ListTaskCardProps,
  o: { listMode: boolean; done: boolean; running: boolean; now: number; language: string },
): TaskMetaSegment[] {
  if (p.seriesCard) return buildSeriesMeta(p.seriesCard.series, p.seriesCard.tags, o);
  if (o.listMode && normalizeRecurring(task) === "none" && Array.isArray(task.openTimes)) {
    return buildSeriesMeta(task.openTimes, task.tags ?? [], o);
  }
  return buildTaskMeta(task, {
    language: o.language,
    shownDate: o.listMode ? null : (p.targetDate ?? toIsoDate(o.now)),
    now: o.now,
    isDone: o.done,
    running: o.running,
  });
}

/** One task in a list: check control, title and the meta line with notes and subtask marks. */
export function ListTaskCard(props: ListTaskCardProps) {
  const { task, targetDate = null, shownDay = null, language = "de" } = props;
  if (!task) return null;
  // Read once and passed on, so status, lock and meta line cannot disagree when a minute or day
  // turns during the render.
  const now = props.now ?? nowMs();
  const day = targetDate ? toLocalDate(targetDate) : new Date(now);
  const done = props.isCompleted ?? isDoneOn(task, toIsoDate(day));
  const info = timeInfo(task);
  const status = timeStatus(info, day, now);
  // Cards in these lists are not tied to a day, so the time of day makes them neither running nor
  // past by itself.
  const listMode = Boolean(props.isFlexibleBacklog || props.isToggleDisabled);
  const running = props.isRunning ?? (!listMode && status === "current");
  // Any explicit `isRunning` switches this off: a card whose time is over is dimmed when the prop
  // is absent, but with `isRunning={false}` it is dimmed only if done.
  const past = props.isRunning === undefined && !listMode && status === "past";
  // A point in time gets the tip outline instead of the box style, and therefore never the running
  // box below.
  const point = info.hasTime && info.type === "point";
  const locked = shownDay
    ? isDoneChangeLocked(task, targetDate, shownDay, now)
    : isOccurrenceLocked(task, targetDate, now);
  const segments = metaLine(task, props, { listMode, done, running, now, language });
  const marks = collectCardMarks(props.seriesCard ? props.seriesCard.series : [task]);
  // Without a second line the title is centred in the card body.
  const hasSecondLine = segments.length > 0 || marks.hasNotes || marks.subtasks.total > 0;
  const title = props.seriesCard?.title ?? task.title;

  // Sits on the outer element; the title button has no handler of its own, so its clicks and key
  // presses bubble up here and open the card once. The check button stops its click from bubbling,
  // whereas a static check icon lets it through and the card opens.
  const open = (event: MouseEvent) => {
    if (props.onOpenDetail) props.onOpenDetail(event);
    else props.onEdit?.(task);
  };
  // Done outranks running for the box: a running card that is already done is dimmed and loses the
  // running box, though its title keeps both the running and the done style.
  const classes = [
    styles.card,
    point ? styles.point : styles.box,
    running && !point && !done ? styles.runningBox : "",
    done || past ? styles.dim : "",
    props.className ?? "",
  ];
  // `minHeight` follows the caller's `style`, so a caller cannot lower it. Without `onToggle` the
  // check receives `undefined` rather than an empty handler, which makes it a plain icon; a task
  // without a time reports `null` as its time id.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the title button inside is the keyboard's way in
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button inside is the keyboard's way in
    <div
      className={classes.join(" ")}
      style={{ ...props.style, minHeight: LIST_CARD_MIN_HEIGHT }}
      data-task-card="true"
      data-done={done ? "true" : undefined}
      onClick={open}
    >
      {point ? <TipOutline tipY={LIST_CARD_TIP_Y} isExtended /> : null}
      <CheckControl
        done={done}
        high={isHighPriority(task)}
        isSeries={props.isToggleDisabled}
        locked={locked}
        onToggle={props.onToggle ? () => props.onToggle?.(task.id, task.timeId ?? null) : undefined}
        language={language}
      />
      <button
        type="button"
        className={`${styles.body} ${hasSecondLine ? "" : styles.centred}`}
        data-card-body
      >
        <span
          className={[
            styles.title,
            running ? styles.runningTitle : "",
            done ? styles.doneTitle : "",
            props.singleLineTitle ? styles.singleLine : "",
          ].join(" ")}
          title={props.singleLineTitle ? title : undefined}
        >
          {title}
        </span>
        {hasSecondLine ? (
          <span className={styles.meta}>
            {segments.length > 0 ? (
              <span className={styles.segments}>
                {segments.map((s, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: segments have no identity beyond their place
                  <span key={i} className={s.warning ? styles.warning : undefined}>
                    {i > 0 ? " · " : ""}
                    {s.text}
                  </span>
                ))}
              </span>
            ) : null}
            {marks.hasNotes ? (
              <span className={styles.mark} role="img" aria-label={translate("listMarkNotes", language)}>
                <NotesIcon size={14} />
              </span>
            ) : null}
            {marks.subtasks.total > 0 ? (
              <span
                className={styles.mark}
                role="img"
                aria-label={fillText(translate("listMarkSubtasks", language), marks.subtasks)}
              >
                <SmallCheckIcon size={14} />
                <span aria-hidden="true">
                  {marks.subtasks.done}/{marks.subtasks.total}
                </span>
              </span>
            ) : null}
          </span>
        ) : null}
      </button>
    </div>
  );
}
