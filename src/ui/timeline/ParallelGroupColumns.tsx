/*
 * Lays overlapping events out in columns that scroll sideways, beside a rail of time labels. The
 * active column is the parent's state, and it changes in two directions: a tap or swipe here is
 * reported up, while a change from outside scrolls the columns. A ref remembers the last column
 * handled, and a timer silences scroll events during scrolling started by code, so the two
 * directions do not answer each other.
 */
import { type MouseEvent, useEffect, useMemo, useRef } from "react";
import { minutesToEndTime } from "../../model/dates";
import {
  cardTimeState,
  isNowOnCard,
  itemEndMins,
  layoutTimeline,
  type ParallelGroup,
  yAtMinutes,
} from "../../model/timeline";
import { useStickyCardTitles } from "../cards/useStickyCardTitles";
import { COLUMN_SCROLL_MUTE_MS, columnAtScroll, isLabelHidden } from "./dayPageRules";
import { NowMarker } from "./NowMarker";
import styles from "./ParallelGroupColumns.module.css";
import { TimelineEventCard } from "./TimelineEventCard";
import rows from "./TimelineRows.module.css";
import { TimeTickLabel } from "./TimeTickLabel";
import type { TimelineRowProps } from "./timelineProps";

export interface ParallelGroupColumnsProps extends TimelineRowProps {
  block: ParallelGroup;
  activeColIndex: number;
  onActiveColChange: (index: number) => void;
}

/** Overlapping events side by side: a rail of their times and a scroller of snapping columns. */
export function ParallelGroupColumns(props: ParallelGroupColumnsProps) {
  const { block, nowMins, isNowBlock, activeColIndex } = props;
  // Recomputed only when the events array itself is replaced, so changes to the clock or the
  // active column reuse the layout.
  const layout = useMemo(() => layoutTimeline(block.events), [block.events]);
  // Null when now lies outside this block or is unknown; the rail then draws no marker.
  const nowY = isNowBlock && nowMins !== null ? yAtMinutes(layout.ticks, nowMins) : null;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const anchorRef = useRef<HTMLSpanElement>(null);
  // The column last scrolled to or reported. Comparing it with activeColIndex tells a change made
  // elsewhere from one that began here.
  const remembered = useRef(activeColIndex);
  // While a timer is held here, onScroll ignores events.
  const muted = useRef<ReturnType<typeof setTimeout> | null>(null);
  const report = useRef(props.onActiveColChange);
  // Refreshed on each render, so a report goes to the parent's current callback.
  report.current = props.onActiveColChange;
  useStickyCardTitles(scrollerRef, anchorRef);

  const scrollToColumn = (index: number) => {
    const scroller = scrollerRef.current;
    const column = scroller?.children[index] as HTMLElement | undefined;
    if (!scroller || !column) return;
    // Starts the silence afresh. Otherwise the timer of an earlier scroll could end it in the
    // middle of this one, and columns passed on the way would be reported.
    if (muted.current !== null) clearTimeout(muted.current);
    muted.current = setTimeout(() => {
      muted.current = null;
    }, COLUMN_SCROLL_MUTE_MS);
    // Set before the parent hears of the change, so when the new activeColIndex arrives the effect
    // finds it equal and does not scroll a second time.
    remembered.current = index;
    scroller.scrollTo?.({ left: column.offsetLeft, behavior: "smooth" });
  };

  const activate = (index: number) => {
    scrollToColumn(index);
    report.current(index);
  };

  // A choice made elsewhere (the section's switcher, another day) scrolls without reporting back.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a changed choice scrolls
  useEffect(() => {
    // On mount the two are equal, so nothing scrolls. After a swipe from column 0 to 1, remembered
    // is already 1 when the prop becomes 1.
    if (activeColIndex !== remembered.current) scrollToColumn(activeColIndex);
  }, [activeColIndex]);

  useEffect(
    () => () => {
      if (muted.current !== null) clearTimeout(muted.current);
    },
    [],
  );

  const onScroll = () => {
    const scroller = scrollerRef.current;
    if (!scroller || muted.current !== null) return;
    const lefts = [...scroller.children].map((c) => (c as HTMLElement).offsetLeft);
    // Takes the current offset, the furthest offset that can be reached, and the left edge of each
    // column.
    const index = columnAtScroll(scroller.scrollLeft, scroller.scrollWidth - scroller.clientWidth, lefts);
    // Scroll events come in quick succession; the parent hears only when the column changes.
    if (index !== remembered.current) {
      remembered.current = index;
      report.current(index);
    }
  };

  return (
    <div className={styles.group}>
      <div className={rows.rail} style={{ minHeight: layout.height }}>
        <span ref={anchorRef} className={styles.anchor} />
        {nowY !== null ? (
          <NowMarker label={props.nowTimeStr} top={nowY} markerRef={props.nowMarkerRef} />
        ) : null}
        {layout.ticks.map((tick, i) =>
          i === 0 && props.isAdjacentToPrev ? null : (
            <TimeTickLabel
              key={tick.mins}
              label={minutesToEndTime(tick.mins)}
              top={tick.y}
              hidden={isLabelHidden(tick.mins, nowMins)}
            />
          ),
        )}
      </div>
      <div ref={scrollerRef} className={styles.scroller} onScroll={onScroll} data-schedule-scroller="">
        {layout.columns.map((column) => {
          // The lower edge of the card above, within this column. Cards sit in normal flow, so
          // each one's margin is its top less this value: a top of 100 under an edge at 60 gives
          // 40.
          let bottom = 0;
          return (
            // biome-ignore lint/a11y/noStaticElementInteractions: a tap on a column brings it forward; the switcher is the keyboard's way
            // biome-ignore lint/a11y/useKeyWithClickEvents: see above
            <div
              key={column.index}
              className={`${styles.column} ${column.index === activeColIndex ? styles.active : ""}`}
              style={{ minHeight: layout.height }}
              data-col-index={column.index}
              data-schedule-column=""
              onClick={(event: MouseEvent) => {
                // In the column already in front the tap is left alone and travels on as usual.
                if (column.index === remembered.current) return;
                // Stops only taps on the column's empty area. A tap on a card still reaches the
                // handlers further out, besides bringing the column forward.
                if (event.target === event.currentTarget) event.stopPropagation();
                activate(column.index);
              }}
            >
              {column.items.map((event, i) => {
                const card = layout.cards.get(event.id) ?? { top: 0, height: 48, endTipY: null };
                const marginTop = card.top - bottom;
                // Must follow the margin, which needs the edge of the card before.
                bottom = card.top + card.height;
                const prev = column.items[i - 1];
                const next = column.items[i + 1];
                // A card joins what is above when the previous event in its column ends at its
                // start, or when it starts with the group and the group itself joins the row
                // before. An event at 600 after one ending at 600 is joined; at 615 it is not.
                const adjacentPrev =
                  (prev !== undefined && itemEndMins(prev) === event.startMins) ||
                  (props.isAdjacentToPrev && event.startMins === block.startMins);
                const adjacentNext =
                  (next !== undefined && next.startMins === itemEndMins(event)) ||
                  (props.isAdjacentToNext && itemEndMins(event) === block.endMins);
                // The shared props are spread first, so the values for this card, such as its own
                // adjacency, replace those of the whole group.
                return (
                  <TimelineEventCard
                    key={String(event.id)}
                    {...props}
                    event={event}
                    timeState={cardTimeState(event.status, isNowOnCard(card, nowY, event))}
                    height={card.height}
                    endTipY={card.endTipY}
                    isAdjacentToPrev={adjacentPrev}
                    isAdjacentToNext={adjacentNext}
                    stickyTitle={false}
                    style={{ marginTop }}
                  />
                );
              })}
            </div>
          );
        })}
      </div>
    </div>
  );
}
