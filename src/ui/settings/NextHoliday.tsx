/*
 * Finds the first public holiday from today on and shows its name and short date, or nothing while
 * loading or when none is found.
 */
import { useEffect, useState } from "react";
import { formatShortDate } from "../../model/dates";
import { HOLIDAY_REGION_NONE, type HolidayEntry, loadHolidays } from "../editor/holidays";
import styles from "./SettingsModal.module.css";

export interface NextHolidayProps {
  region: string;
  language: string;
  today: string;
}

/** The region's next public holiday, shown under the region select as a check of the choice. */
export function NextHoliday({ region, language, today }: NextHolidayProps) {
  const [next, setNext] = useState<HolidayEntry | null>(null);
  useEffect(() => {
    // The cleanup below clears this flag, so a slow answer for an earlier region cannot overwrite
    // the newer one.
    let live = true;
    setNext(null);
    if (region === HOLIDAY_REGION_NONE) return;
    const year = Number(today.slice(0, 4));
    // The following year is loaded too, since late December may have no holiday left: from
    // 2025-12-27 the next can be 2026-01-01.
    void Promise.all([loadHolidays(year, region, language), loadHolidays(year + 1, region, language)]).then(
      ([thisYear, nextYear]) => {
        if (!live) return;
        // Takes the first match, which is the nearest holiday only if each list is in date order.
        // A holiday today counts.
        const found = [...thisYear, ...nextYear].find((h) => h.isPublicHoliday && h.date >= today);
        setNext(found ?? null);
      },
    );
    return () => {
      live = false;
    };
  }, [region, language, today]);
  return (
    <p className={styles.holidayHint} aria-live="polite" data-testid="next-holiday">
      {next ? `${next.name} · ${formatShortDate(next.date, language)}` : ""}
    </p>
  );
}
