/*
 * Draws a gap between timeline blocks as a row with its time range and length. Before today it is
 * plain text; otherwise it is a button that opens the editor with the gap's times filled in. The
 * row can also carry the current-time marker and the button that steps a section's parallel
 * columns, whose state stays with the parent.
 */
import { fillText, translate } from "../../i18n";
import { gapProgressY, type TimelineGap } from "../../model/timeline";
import { audioEngine, PlusIcon } from "../shared";
import { NextColumnButton } from "./NextColumnButton";
import { NowMarker } from "./NowMarker";
import styles from "./TimelineRows.module.css";
import type { OpenEditorHandler, TimelineRowProps } from "./timelineProps";

export interface FreeTimeRowProps
  extends Omit<TimelineRowProps, "openDetailKey" | "onOpenDetail" | "onToggleTask"> {
  block: TimelineGap;
  /**
   * Null leaves the column button out. Otherwise id and colCount are handed back through
   * onAdvanceColumn, so the parent knows which section to step.
   */
  switcher: { id: string; colCount: number } | null;
  /**
   * Counted from 0; the button shows it plus one.
   */
  switcherColumn: number;
  onAdvanceColumn: (sectionId: string, colCount: number) => void;
  isPastDay: boolean;
  onOpenEditModal: OpenEditorHandler;
}

/** Free time between blocks: on today and later days a tap fills it with a new task. */
export function FreeTimeRow(props: FreeTimeRowProps) {
  const { block, language, targetDateStr, switcher } = props;
  // Used both as the visible text and inside the button's accessible name, so the two stay the
  // same.
  const text = `${block.formattedRange} · ${fillText(translate("freeTimeDuration", language), { duration: block.durationLabel })}`;
  const add = translate("planFreeTime", language);
  // Null means no marker: now lies outside this gap or is not known. The rendering tests for null
  // and not for truth, so a marker at position 0 is still drawn.
  const marker = props.isNowBlock && props.nowMins !== null ? gapProgressY(block, props.nowMins) : null;
  return (
    <div className={`${styles.row} ${styles.freeRow} ${props.isNowBlock ? styles.nowRow : ""}`}>
      <div className={styles.rail}>
        {marker !== null ? (
          <NowMarker label={props.nowTimeStr} top={marker} markerRef={props.nowMarkerRef} />
        ) : null}
      </div>
      <div className={`${styles.content} ${styles.freeContent}`}>
        {props.isPastDay ? (
          <div className={`${styles.freeBox} ${styles.freePast}`}>
            <span className={styles.freeText}>{text}</span>
          </div>
        ) : (
          <button
            type="button"
            className={`${styles.freeBox} ${styles.freeButton}`}
            title={add}
            aria-label={`${add}: ${text}`}
            onClick={() => {
              audioEngine.playClickTick();
              // The gap's start and end become the suggested times, and both date fields carry the
              // day being shown, not today's date.
              props.onOpenEditModal({
                prefillStart: block.startTime,
                prefillEnd: block.endTime,
                startDate: targetDateStr,
                targetDate: targetDateStr,
              });
            }}
          >
            <span className={styles.freeText}>{text}</span>
            <PlusIcon size={16} className={styles.freePlus} />
          </button>
        )}
        {switcher ? (
          <NextColumnButton
            current={props.switcherColumn}
            count={switcher.colCount}
            onAdvance={() => props.onAdvanceColumn(switcher.id, switcher.colCount)}
            language={language}
          />
        ) : null}
      </div>
    </div>
  );
}
