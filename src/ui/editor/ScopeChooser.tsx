/*
 * Renders the two-way choice between a whole series and a single day. It holds no state and saves
 * or deletes nothing itself: a press runs through the shared option button, which plays the tick
 * and then calls the handler passed in. The mode picks the titles, while the day's view and date
 * supply the label and one of the descriptions.
 */
import type { ReactNode } from "react";
import { fillText, translate } from "../../i18n";
import { spanDays } from "../../model/recurrence";
import type { TimeView } from "../../model/timeViews";
import { RepeatIcon as SeriesIcon } from "../cards/cardIcons";
import { audioEngine } from "../shared/AudioEngine";
import { DayIcon } from "./editorIcons";
import styles from "./ScopeChooser.module.css";
import { scopeDayLabel } from "./taskEditorSave";

export interface ScopeOptionButtonProps {
  icon: ReactNode;
  title: string;
  description: string;
  onSelect: () => void;
}

export function ScopeOptionButton({ icon, title, description, onSelect }: ScopeOptionButtonProps) {
  return (
    <button
      type="button"
      className={styles.option}
      onClick={() => {
        audioEngine.playClickTick();
        onSelect();
      }}
    >
      <span className={styles.icon}>{icon}</span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.description}>{description}</span>
      </span>
    </button>
  );
}

export interface ScopeChooserProps {
  mode: "save" | "delete";
  dayView: TimeView;
  /**
   * The editor passes the occurrence key here, the same value it saves or deletes under, so the
   * label and the effect name the same day.
   */
  activeTargetDate: string;
  today: string;
  onSeries: () => void;
  onDay: () => void;
  language: string;
}

/** Whether a change or a deletion holds for the whole series or for the one day. */
export function ScopeChooser({
  mode,
  dayView,
  activeTargetDate,
  today,
  onSeries,
  onDay,
  language,
}: ScopeChooserProps) {
  const t = (key: string) => translate(key, language);
  // Fills the placeholder of the day title in both modes, as in "Apply only for today" when the
  // date is the current day. A view with spanDays above 0 gets the occurrence description below
  // instead of the day one.
  const day = scopeDayLabel(dayView, activeTargetDate, today, language);
  return (
    <div className={styles.options}>
      <ScopeOptionButton
        icon={<SeriesIcon />}
        title={t(mode === "save" ? "scopeSaveSeries" : "scopeDeleteSeries")}
        description={t("scopeSeriesDesc")}
        onSelect={onSeries}
      />
      <ScopeOptionButton
        icon={<DayIcon />}
        title={fillText(t(mode === "save" ? "scopeSaveDay" : "scopeDeleteDay"), { day })}
        description={t(spanDays(dayView) > 0 ? "scopeOccurrenceDesc" : "scopeDayDesc")}
        onSelect={onDay}
      />
    </div>
  );
}
