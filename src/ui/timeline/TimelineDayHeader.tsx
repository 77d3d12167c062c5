import { translate } from "../../i18n";
import { formatLongDate } from "../../model/dates";
import type { HolidayEntry } from "../editor/holidays";
import { audioEngine, ChevronLeftIcon, ChevronRightIcon } from "../shared";
import { dayBadgeKey } from "./dayPageRules";
import styles from "./TimelineDayHeader.module.css";

export interface TimelineDayHeaderProps {
  /** The shown day, "YYYY-MM-DD". */
  date: string;
  selectedDateOffset: number;
  onSelectOffset: (offset: number) => void;
  holiday: HolidayEntry | null;
  language?: string;
}

/** The shown day's date, its badge and holiday, between the previous and next buttons. */
export function TimelineDayHeader(props: TimelineDayHeaderProps) {
  const { date, selectedDateOffset: offset, holiday, language = "de" } = props;
  const badge = dayBadgeKey(offset);
  const step = (by: number) => {
    audioEngine.playClickTick();
    props.onSelectOffset(offset + by);
  };
  const prev = translate("planDayPrev", language);
  const next = translate("planDayNext", language);
  return (
    <div className={styles.header}>
      <button type="button" className={styles.step} title={prev} aria-label={prev} onClick={() => step(-1)}>
        <ChevronLeftIcon />
      </button>
      <div className={styles.titles} aria-live="polite" aria-atomic="true">
        <h2 className={styles.date}>
          <span className={styles.dateText}>{formatLongDate(date, language)}</span>
          {badge ? (
            <span className={`${styles.badge} ${offset === 0 ? styles.badgeToday : ""}`}>
              {translate(badge, language)}
            </span>
          ) : null}
        </h2>
        {holiday ? <p className={styles.holiday}>{holiday.name}</p> : null}
      </div>
      <button type="button" className={styles.step} title={next} aria-label={next} onClick={() => step(1)}>
        <ChevronRightIcon />
      </button>
    </div>
  );
}
