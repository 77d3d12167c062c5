import { memo, type Ref, useMemo } from "react";
import { translate } from "../../i18n";
import { addDays, minutesToTime, toIsoDate } from "../../model/dates";
import type { Task } from "../../model/task";
import {
  blockAdjacency,
  buildTimelineBlocks,
  columnSwitchers,
  DAY_START_SECTION,
  findBlockAt,
} from "../../model/timeline";
import { audioEngine, EmptyState, PlusIcon } from "../shared";
import { AllDaySection } from "./AllDaySection";
import { type ColumnPages, sectionColumn } from "./dayPageRules";
import { FreeTimeRow } from "./FreeTimeRow";
import { NextColumnButton } from "./NextColumnButton";
import { ParallelGroupRow } from "./ParallelGroupRow";
import styles from "./TimelineDay.module.css";
import { TimelineEventRow } from "./TimelineEventRow";
import type { OpenDetailHandler, OpenEditorHandler, ToggleTaskHandler } from "./timelineProps";

export interface TimelineDayProps {
  tasks: readonly Task[];
  /** Whole days from today. */
  dayOffset: number;
  /** The instant to compute with, in milliseconds. */
  now: number;
  allDayOpen: boolean;
  onAllDayOpenChange: (open: boolean) => void;
  onToggleTask: ToggleTaskHandler;
  onOpenEditModal: OpenEditorHandler;
  columnPages: ColumnPages;
  onColumnPagesChange: (update: (old: ColumnPages) => ColumnPages) => void;
  onAdvanceColumn: (sectionId: string, colCount: number) => void;
  openDetailKey: string | number | null;
  onOpenDetail: OpenDetailHandler;
  nowMarkerRef?: Ref<HTMLSpanElement> | null;
  language: string;
}

/** One day of the timeline: the open all-day tasks, then the rail of timed blocks and free time. */
function TimelineDayPage(props: TimelineDayProps) {
  const { tasks, dayOffset, now, language, columnPages } = props;
  const day = useMemo(() => toIsoDate(addDays(now, dayOffset)), [now, dayOffset]);
  const isToday = dayOffset === 0;
  const isPastDay = dayOffset < 0;
  const { allDayTasks, timelineBlocks: blocks } = useMemo(
    () => buildTimelineBlocks(tasks, day, now, language),
    [tasks, day, now, language],
  );
  const { switchers, groupSwitcher } = useMemo(() => columnSwitchers(blocks), [blocks]);
  const nowDate = new Date(now);
  const nowMins = isToday ? nowDate.getHours() * 60 + nowDate.getMinutes() : null;
  const nowTimeStr = nowMins === null ? "" : minutesToTime(nowMins);
  const nowBlock = nowMins === null ? null : findBlockAt(blocks, nowMins);
  const hasTimedBlocks = blocks.length > 0;
  const anyOpenAllDay = allDayTasks.some((task) => !task.isCompleted);

  const common = {
    nowMins,
    nowTimeStr,
    nowMarkerRef: props.nowMarkerRef,
    targetDateStr: day,
    openDetailKey: props.openDetailKey,
    onOpenDetail: props.onOpenDetail,
    onToggleTask: props.onToggleTask,
    language,
    now,
  };
  const dayStart = switchers.get(DAY_START_SECTION);

  return (
    <div className={styles.day} data-day={day}>
      <AllDaySection
        allDayTasks={allDayTasks}
        hasTimedBlocks={hasTimedBlocks}
        isOpen={props.allDayOpen}
        onToggleOpen={props.onAllDayOpenChange}
        targetDateStr={day}
        isPastDay={isPastDay}
        onToggleTask={props.onToggleTask}
        onOpenEditModal={props.onOpenEditModal}
        language={language}
        now={now}
      />
      {hasTimedBlocks ? (
        <div className={styles.timeline}>
          <div className={styles.railLine} aria-hidden="true" />
          {dayStart ? (
            <div className={styles.switcherRow}>
              <NextColumnButton
                current={sectionColumn(columnPages, dayStart.id, dayStart.colCount)}
                count={dayStart.colCount}
                onAdvance={() => props.onAdvanceColumn(dayStart.id, dayStart.colCount)}
                language={language}
              />
            </div>
          ) : null}
          {blocks.map((block, index) => {
            const adjacency = blockAdjacency(blocks, index);
            const isNowBlock = nowBlock === block;
            if (block.type === "gap") {
              const switcher = switchers.get(block.id) ?? null;
              return (
                <FreeTimeRow
                  key={block.id}
                  {...common}
                  {...adjacency}
                  block={block}
                  isNowBlock={isNowBlock}
                  switcher={switcher}
                  switcherColumn={switcher ? sectionColumn(columnPages, switcher.id, switcher.colCount) : 0}
                  onAdvanceColumn={props.onAdvanceColumn}
                  isPastDay={isPastDay}
                  onOpenEditModal={props.onOpenEditModal}
                />
              );
            }
            if (block.type === "parallel_group") {
              const section = groupSwitcher.get(block.id) ?? DAY_START_SECTION;
              const sectionCount = switchers.get(section)?.colCount ?? block.colCount;
              const active = Math.min(sectionColumn(columnPages, section, sectionCount), block.colCount - 1);
              return (
                <ParallelGroupRow
                  key={block.id}
                  {...common}
                  {...adjacency}
                  block={block}
                  isNowBlock={isNowBlock}
                  activeColIndex={active}
                  onActiveColChange={(column) =>
                    props.onColumnPagesChange((old) => {
                      if (old.get(section) === column) return old;
                      const next = new Map(old);
                      next.set(section, column);
                      return next;
                    })
                  }
                />
              );
            }
            return (
              <TimelineEventRow
                key={String(block.id)}
                {...common}
                {...adjacency}
                block={block}
                isNowBlock={isNowBlock}
              />
            );
          })}
        </div>
      ) : anyOpenAllDay ? null : (
        <EmptyState
          title={translate("planEmptyTitle", language)}
          subtitle={translate("planEmptyText", language)}
          action={
            isPastDay ? null : (
              <button
                type="button"
                className={styles.emptyAction}
                onClick={() => {
                  audioEngine.playClickTick();
                  props.onOpenEditModal({ startDate: day, targetDate: day });
                }}
              >
                <PlusIcon size={18} />
                {translate("planFreeTime", language)}
              </button>
            )
          }
        />
      )}
    </div>
  );
}

/** Drawn again only when its own inputs change, so paging leaves the other days alone. */
export const TimelineDay = memo(TimelineDayPage);
