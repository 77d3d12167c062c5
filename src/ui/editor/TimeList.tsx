/*
 * Renders one row per time draft inside a card, with a button below for adding another, and keeps
 * no state of its own. Rows come in through `times`; clicks go back out through `onOpenTime` with
 * the row's key, or through `onAddTime`. An empty array drops the list element altogether,
 * switches the button's text and adds a hint under the card.
 */
import { translate } from "../../i18n";
import { timeMarkKey } from "../assistant/fieldMarks";
import { CalendarIcon, RepeatIcon as SeriesIcon } from "../cards/cardIcons";
import { describeTimeRow } from "../cards/taskMeta";
import { audioEngine } from "../shared/AudioEngine";
import { PlusIcon } from "../shared/icons";
import { ValueRow } from "../shared/ValueRow";
import styles from "./TimeList.module.css";
import type { TimeDraft } from "./timeDraft";

export interface TimeListProps {
  times: readonly TimeDraft[];
  /**
   * Holds strings in the form `timeMarkKey` builds from a row key; a row is highlighted when its
   * own string is in the set.
   */
  marks: ReadonlySet<string>;
  onOpenTime: (key: string) => void;
  onAddTime: () => void;
  language: string;
}

/** The task's times, each a row that opens its dialog, and the button for one more. */
export function TimeList({ times, marks, onOpenTime, onAddTime, language }: TimeListProps) {
  const t = (key: string) => translate(key, language);
  return (
    <div className={styles.section}>
      <div className={styles.card}>
        {times.length > 0 ? (
          <ul className={styles.list}>
            {times.map((row) => {
              const text = describeTimeRow(row, language);
              return (
                <li key={row.key}>
                  <ValueRow
                    icon={text.isSeries ? <SeriesIcon /> : <CalendarIcon />}
                    label={text.main}
                    sub={text.sub || undefined}
                    marked={marks.has(timeMarkKey(row.key))}
                    onClick={() => onOpenTime(row.key)}
                  />
                </li>
              );
            })}
          </ul>
        ) : null}
        <button
          type="button"
          className={styles.add}
          onClick={() => {
            // The add button plays its tick here, before the callback runs; for a row this
            // component calls `onOpenTime` and nothing else.
            audioEngine.playClickTick();
            onAddTime();
          }}
        >
          <PlusIcon size={18} />
          {times.length === 0 ? t("timeAdd") : t("addSeriesTime")}
        </button>
      </div>
      {times.length === 0 ? <p className={styles.hint}>{t("undatedHint")}</p> : null}
    </div>
  );
}
