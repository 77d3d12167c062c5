import { minutesToEndTime, minutesToTime } from "../../model/dates";
import { cardMetrics, cardTimeState, type TimelineEvent } from "../../model/timeline";
import { isLabelHidden } from "./dayPageRules";
import { NowMarker } from "./NowMarker";
import { TimelineEventCard } from "./TimelineEventCard";
import styles from "./TimelineRows.module.css";
import { TimeTickLabel } from "./TimeTickLabel";
import type { TimelineRowProps } from "./timelineProps";

export interface TimelineEventRowProps extends TimelineRowProps {
  block: TimelineEvent;
}

/** A single timed block or point of the day, with its times on the rail. */
export function TimelineEventRow(props: TimelineEventRowProps) {
  const { block, nowMins, isNowBlock } = props;
  const { isPoint, height, endTipY } = cardMetrics(block);
  const endY = endTipY ?? height;
  let marker: number | null = null;
  if (isNowBlock && nowMins !== null) {
    const length = block.endMins - block.startMins;
    const f = length > 0 ? Math.min(1, Math.max(0, (nowMins - block.startMins) / length)) : 0;
    marker = isPoint ? height / 2 : f * endY;
  }
  return (
    <div
      className={`${styles.row} ${props.isAdjacentToPrev ? styles.joined : ""} ${isNowBlock ? styles.nowRow : ""}`}
      style={{ minHeight: height }}
    >
      <div className={styles.rail}>
        {isPoint ? (
          <TimeTickLabel
            label={minutesToTime(block.startMins)}
            top={height / 2}
            hidden={isLabelHidden(block.startMins, nowMins)}
          />
        ) : (
          <>
            {props.isAdjacentToPrev ? null : (
              <TimeTickLabel
                label={minutesToEndTime(block.startMins)}
                top={0}
                hidden={isLabelHidden(block.startMins, nowMins)}
              />
            )}
            <TimeTickLabel
              label={minutesToEndTime(block.endMins)}
              top={endY}
              hidden={isLabelHidden(block.endMins, nowMins)}
            />
          </>
        )}
        {marker !== null ? (
          <NowMarker label={props.nowTimeStr} top={marker} markerRef={props.nowMarkerRef} />
        ) : null}
      </div>
      <div className={styles.content}>
        <TimelineEventCard
          {...props}
          event={block}
          timeState={cardTimeState(block.status, isNowBlock && block.status === "current")}
          height={height}
          endTipY={endTipY}
        />
      </div>
    </div>
  );
}
