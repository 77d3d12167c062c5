import { useEffect, useState } from "react";
import styles from "./VoiceLevelBars.module.css";

export const VOICE_BAR_COUNT = 120;
export const VOICE_BAR_STEP_MS = 90;

function barLevel(hearing: boolean): number {
  return hearing ? 0.3 + Math.random() * 0.7 : 0.1 + Math.random() * 0.06;
}

export interface VoiceLevelBarsProps {
  isHearing: () => boolean;
  label: string;
}

/** A moving level meter that stands where the text was while dictating. */
export function VoiceLevelBars({ isHearing, label }: VoiceLevelBarsProps) {
  const [levels, setLevels] = useState<number[]>(() => Array.from({ length: VOICE_BAR_COUNT }, () => 0.1));
  useEffect(() => {
    const timer = setInterval(() => {
      setLevels((old) => [...old.slice(1), barLevel(isHearing())]);
    }, VOICE_BAR_STEP_MS);
    return () => clearInterval(timer);
  }, [isHearing]);
  return (
    <div className={styles.meter} role="status" aria-label={label}>
      {levels.map((level, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: bars are places in the meter, not items
        <span key={i} className={styles.bar} style={{ height: `${Math.round(level * 100)}%` }} />
      ))}
    </div>
  );
}
