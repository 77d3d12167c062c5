import type { Ref } from "react";
import styles from "./TimelineRail.module.css";

export interface NowMarkerProps {
  label: string;
  top: number;
  markerRef?: Ref<HTMLSpanElement> | null;
}

/** The current time on the rail, in the accent colour, above every other label. */
export function NowMarker({ label, top, markerRef }: NowMarkerProps) {
  return (
    <span ref={markerRef ?? undefined} className={styles.now} style={{ top }} data-now-marker="">
      <span className={styles.nowText}>{label}</span>
      <span className={styles.nowLine} />
    </span>
  );
}
