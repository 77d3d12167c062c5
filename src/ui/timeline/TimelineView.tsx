/*
 * Draws one day of the timeline, found by adding the selected offset to a `now` that is read again
 * at a fixed interval; the parent owns the offset, so the date follows the clock by itself. A tap
 * on a card stores ids, date and card position as the open detail, and the occurrence is looked up
 * again as `tasks` change. Holidays come from a cache that an effect fills. Two delayed effects
 * scroll, one to the now marker and one to a requested task's card, and a pending request holds
 * the first back.
 */
import { type MouseEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { addDays, toIsoDate } from "../../model/dates";
import { isDoneChangeLocked } from "../../model/dayLocks";
import type { Task } from "../../model/task";
import { type Occurrence, occurrenceOfTask, timeViewKey } from "../../model/timeViews";
import { nowMs } from "../../platform/clock";
import { getCachedHolidays, loadHolidays } from "../editor/holidays";
import { audioEngine, swipePeekStyle, useSwipeStep } from "../shared";
import {
  advanceColumn,
  type Box,
  type ColumnPages,
  FOCUS_SCROLL_DELAY_MS,
  findFirstCardOfTask,
  holidayOn,
  NOW_SCROLL_DELAY_MS,
  nowScrollTarget,
  TIMELINE_NOW_REFRESH_MS,
} from "./dayPageRules";
import { TaskDetailPopout } from "./TaskDetailPopout";
import { TimelineDay } from "./TimelineDay";
import { TimelineDayHeader } from "./TimelineDayHeader";
import styles from "./TimelineView.module.css";
import type { OpenEditorHandler, TimelineEditorData, ToggleTaskHandler } from "./timelineProps";

export interface TimelineFocusTask {
  taskId: number;
  /**
   * Identifies the request, not the task. The focus effect runs when this value changes, so asking
   * for the same task again needs a new key.
   */
  key: number | string;
}

export interface TimelineViewProps {
  tasks?: readonly Task[];
  selectedDateOffset: number;
  onDateOffsetChange: (offset: number) => void;
  onToggleTask: ToggleTaskHandler;
  onToggleSubtask: (taskId: number, subtaskId: number, date: string | null, timeId: number | null) => void;
  onOpenEditModal: OpenEditorHandler;
  /** Gets the stored task, so the notes editor writes to the record itself. */
  onOpenNotes: (task: Task) => void;
  holidayState?: string;
  language?: string;
  allDayOpen: boolean;
  onAllDayOpenChange: (open: boolean) => void;
  focusTask?: TimelineFocusTask | null;
  onFocusDone?: () => void;
}

export interface TimelineDetailState {
  taskId: number;
  timeId: number | null;
  key: string | number;
  /**
   * The day the occurrence belongs to, which for a multi-day block can lie before the shown day.
   * An empty value falls back to the shown day.
   */
  occurrenceDate: string;
  sourceRect: Box;
  openId: number;
}

/**
 * One shared array, because a new `[]` as the default would differ on each render and make the
 * memo on `tasks` run again.
 */
const EMPTY_TASKS: readonly Task[] = [];

/** A callback whose identity never changes but which always calls the latest one given. */
function useSteadyCallback<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  // Set during render, so a timer or handler that fires later reaches the props of the latest
  // render, although it holds a function made in the first one.
  latest.current = fn;
  return useCallback((...args: A) => latest.current(...args), []);
}

/** The timeline tab: one day at a time, paged by the header buttons or a swipe. */
export function TimelineView(props: TimelineViewProps) {
  const {
    tasks = EMPTY_TASKS,
    selectedDateOffset: offset,
    holidayState = "ALL",
    language = "de",
    focusTask = null,
  } = props;
  const [now, setNow] = useState(() => nowMs());
  const [detail, setDetail] = useState<TimelineDetailState | null>(null);
  const [columnPages, setColumnPages] = useState<ColumnPages>(() => new Map());
  // The number is never read; raising it just forces the render that picks up the filled holiday
  // cache.
  const [, setHolidaysLoaded] = useState(0);
  const nowMarkerRef = useRef<HTMLSpanElement>(null);
  const openCounter = useRef(0);

  useEffect(() => {
    const timer = setInterval(() => setNow(nowMs()), TIMELINE_NOW_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  // Derived on each render, not stored. With offset 0, a `now` of 23:59:50 on 5 May gives that
  // day, and the first refresh after midnight gives 6 May with no call to the parent.
  const day = toIsoDate(addDays(now, offset));
  const offsetRef = useRef(offset);
  offsetRef.current = offset;

  const onToggleTask = useSteadyCallback(props.onToggleTask);
  const onOpenEditModal = useSteadyCallback((data: TimelineEditorData) => props.onOpenEditModal(data));
  const onAllDayOpenChange = useSteadyCallback(props.onAllDayOpenChange);
  const onAdvanceColumn = useCallback((sectionId: string, colCount: number) => {
    setColumnPages((old) => advanceColumn(old, sectionId, colCount));
  }, []);
  const onOpenDetail = useCallback((view: Occurrence, tap: MouseEvent, occurrenceDate: string) => {
    audioEngine.playClickTick();
    // Measured inside the handler, because `currentTarget` is valid just while the event is being
    // dispatched. Without an element the box is all zeros.
    const source = tap.currentTarget instanceof Element ? tap.currentTarget.getBoundingClientRect() : null;
    openCounter.current += 1;
    setDetail({
      taskId: view.id,
      timeId: view.timeId ?? null,
      key: timeViewKey(view),
      occurrenceDate,
      sourceRect: {
        left: source?.left ?? 0,
        top: source?.top ?? 0,
        width: source?.width ?? 0,
        height: source?.height ?? 0,
      },
      openId: openCounter.current,
    });
  }, []);

  // The open detail follows the tasks: a deleted task or a vanished occurrence closes it at once.
  const detailDate = detail ? detail.occurrenceDate || day : day;
  const detailView = useMemo(() => {
    if (!detail) return null;
    const task = tasks.find((t) => t.id === detail.taskId);
    return task ? occurrenceOfTask(task, detail.timeId, detailDate) : null;
  }, [detail, tasks, detailDate]);
  // The pop-out is already hidden by the render that found no occurrence. Clearing the state as
  // well turns swiping back on and keeps the detail from reopening if the task returns.
  useEffect(() => {
    if (detail && !detailView) setDetail(null);
  }, [detail, detailView]);

  // Holidays of the shown year load on first use; the page is drawn again once they are there.
  const year = Number(day.slice(0, 4));
  const holidays = getCachedHolidays(year, holidayState, language);
  useEffect(() => {
    if (holidays !== null) return;
    let live = true;
    // The result itself is ignored: the next render reads it from the cache. `live` drops the
    // redraw when the year, region or language has changed meanwhile or the view is gone.
    void loadHolidays(year, holidayState, language).then(() => {
      if (live) setHolidaysLoaded((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [holidays, year, holidayState, language]);
  const holiday = holidayOn(holidays, day);

  const { pageRef, trackRef, peek } = useSwipeStep<HTMLDivElement, HTMLDivElement>({
    enabled: detail === null,
    canStep: () => true,
    // Reads the offset from the ref, so a step counts from the latest rendered day even if the
    // swipe began under an older render.
    onStep: (direction) => props.onDateOffsetChange(offsetRef.current + direction),
  });

  // Paging to today brings the now marker into view, unless a notification asked for a task.
  const focusPending = focusTask !== null;
  // Kept in a ref and out of the effect's dependencies: otherwise the end of a focus request would
  // start the effect and scroll away from the card just shown. The timer checks it again, since a
  // request may arrive during the delay.
  const focusPendingRef = useRef(focusPending);
  focusPendingRef.current = focusPending;
  const isToday = offset === 0;
  useEffect(() => {
    if (!isToday || focusPendingRef.current) return;
    const timer = setTimeout(() => {
      const marker = nowMarkerRef.current;
      if (!marker || focusPendingRef.current) return;
      // The rectangle is relative to the viewport, so the scroll position is added. A marker 600
      // down a window scrolled by 400 lies at 1000; at a height of 800 the target is 1000 - 320 =
      // 680.
      const top = marker.getBoundingClientRect().top + window.scrollY;
      window.scrollTo?.({ top: nowScrollTarget(top, window.innerHeight), behavior: "smooth" });
    }, NOW_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isToday]);

  const focusKey = focusTask?.key;
  const onFocusDone = useSteadyCallback(() => props.onFocusDone?.());
  const focusTaskRef = useRef(focusTask);
  focusTaskRef.current = focusTask;
  useEffect(() => {
    if (focusKey === undefined) return;
    const timer = setTimeout(() => {
      const request = focusTaskRef.current;
      const page = pageRef.current;
      const card = request && page ? findFirstCardOfTask(page, request.taskId) : null;
      card?.scrollIntoView?.({ block: "center", inline: "center", behavior: "smooth" });
      // Called even when no card was found, so the parent can drop the request. A key that changes
      // before the delay ends cancels this timer, and the newer request is served instead.
      onFocusDone();
    }, FOCUS_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [focusKey, onFocusDone, pageRef]);

  const dayProps = {
    tasks,
    now,
    allDayOpen: props.allDayOpen,
    onAllDayOpenChange,
    onToggleTask,
    onOpenEditModal,
    columnPages,
    onColumnPagesChange: setColumnPages,
    onAdvanceColumn,
    onOpenDetail,
    nowMarkerRef,
    language,
  };
  const peekDay = peek === 0 ? null : toIsoDate(addDays(now, offset + peek));

  return (
    <div className={styles.view}>
      <TimelineDayHeader
        date={day}
        selectedDateOffset={offset}
        onSelectOffset={props.onDateOffsetChange}
        holiday={holiday}
        language={language}
      />
      <div ref={pageRef} className={styles.page}>
        <div ref={trackRef} className={styles.track}>
          <div key={day} className={styles.current}>
            <TimelineDay {...dayProps} dayOffset={offset} openDetailKey={detail?.key ?? null} />
          </div>
          {peekDay !== null ? (
            <div key={peekDay} style={swipePeekStyle(peek)} aria-hidden="true" inert>
              <TimelineDay {...dayProps} dayOffset={offset + peek} openDetailKey={null} />
            </div>
          ) : null}
        </div>
      </div>
      {detail && detailView ? (
        <TaskDetailPopout
          key={detail.openId}
          task={detailView}
          cardKey={detail.key}
          targetDate={detailDate}
          sourceRect={detail.sourceRect}
          isPastDay={offset < 0}
          isDoneLocked={isDoneChangeLocked(detailView, detailDate, day, now)}
          language={language}
          now={now}
          onClose={() => setDetail(null)}
          onToggle={(taskId, timeId) => onToggleTask(taskId, detailDate, timeId)}
          onEdit={(card) => onOpenEditModal({ ...card, targetDate: detailDate })}
          onToggleSubtask={(taskId, subtaskId, date) =>
            props.onToggleSubtask(taskId, Number(subtaskId), date, detailView.timeId ?? null)
          }
          onOpenNotes={(card) => {
            // The pop-out hands back its card, while the notes handler needs the stored task, so
            // it is looked up by id. If the task is gone, nothing opens.
            const stored = tasks.find((t) => t.id === card.id);
            if (stored) props.onOpenNotes(stored);
          }}
        />
      ) : null}
    </div>
  );
}
