import { ParallelGroupColumns, type ParallelGroupColumnsProps } from "./ParallelGroupColumns";
import styles from "./TimelineRows.module.css";

/** A row of overlapping events, joined to its neighbours like any other block. */
export function ParallelGroupRow(props: ParallelGroupColumnsProps) {
  return (
    <div
      className={`${styles.groupRow} ${props.isAdjacentToPrev ? styles.joined : ""} ${props.isNowBlock ? styles.nowRow : ""}`}
    >
      <ParallelGroupColumns {...props} />
    </div>
  );
}
