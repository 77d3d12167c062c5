/*
 * Renders the details of a task as a row of chips, or nothing when there is nothing to tell. The
 * date, time, duration and rule texts come from buildChipLabels, while tags, notes and the ask
 * mark are read from the task. The caller passes in timeInfo, so card and row work from the same
 * reading of the task's time.
 */
import type { MouseEvent } from "react";
import { translate } from "../../i18n";
import { toIsoDate } from "../../model/dates";
import type { TimeInfo } from "../../model/timeViews";
import { nowMs } from "../../platform/clock";
import { audioEngine } from "../shared";
import { AskIcon, CalendarIcon, ClockIcon, NotesIcon, RangeIcon, RepeatIcon } from "./cardIcons";
import { hasNotesOrAttachments } from "./cardMarks";
import type { CardTask } from "./ListTaskCard";
import styles from "./TaskChipRow.module.css";
import { buildChipLabels } from "./taskMeta";

export interface TaskChipRowProps {
  task: CardTask;
  targetDate: string | null;
  timeInfo: TimeInfo;
  onOpenNotes?: (task: CardTask) => void;
  language: string;
  now?: number;
}

/**
 * The row can sit inside a card that opens on click, as in TimelineTaskCard. Without this, a tap
 * on a chip would bubble up and open the card.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/** The chips of an expanded card: date, time with duration, rule, tags, notes and the ask mark. */
export function TaskChipRow({
  task,
  targetDate,
  timeInfo: info,
  onOpenNotes,
  language,
  now,
}: TaskChipRowProps) {
  const at = now ?? nowMs();
  const labels = buildChipLabels(task, targetDate ?? toIsoDate(at), info, language, at);
  // Entries that are not strings or are blank are dropped, but the rest keep their text untrimmed:
  // ["home", "  ", 5] gives ["home"].
  const tags = (task.tags ?? []).filter((t) => typeof t === "string" && t.trim() !== "");
  const hasNotes = hasNotesOrAttachments(task);
  // Only a timed range can show the mark; a point task with askAtEnd set shows none.
  const askMark = Boolean(task.askAtEnd) && info.hasTime && info.type === "range";
  // Each kind of chip needs a term here, or a task with only that chip would render nothing. The
  // duration has none because it is drawn inside the time chip.
  if (
    !labels.dateLabel &&
    !labels.timeLabel &&
    !labels.repeatLabel &&
    tags.length === 0 &&
    !hasNotes &&
    !askMark
  ) {
    return null;
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps from reaching the card
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard reaches the buttons inside directly
    <div className={styles.row} onClick={stop}>
      {labels.dateLabel ? (
        <span className={styles.chip}>
          <CalendarIcon size={14} />
          {labels.dateLabel}
        </span>
      ) : null}
      {labels.timeLabel ? (
        <span className={`${styles.chip} ${styles.nowrap}`}>
          {info.type === "range" ? <RangeIcon size={14} /> : <ClockIcon size={14} />}
          {labels.timeLabel}
          {labels.durationLabel ? <span className={styles.muted}> · {labels.durationLabel}</span> : null}
        </span>
      ) : null}
      {labels.repeatLabel ? (
        <span className={styles.chip}>
          <RepeatIcon size={14} />
          {labels.repeatLabel}
        </span>
      ) : null}
      {tags.map((tag) => (
        <span key={tag} className={styles.chip}>
          {tag}
        </span>
      ))}
      {hasNotes && onOpenNotes ? (
        <button
          type="button"
          className={`${styles.chip} ${styles.button}`}
          title={translate("notesOpen", language)}
          aria-label={translate("notesOpen", language)}
          onClick={() => {
            // The click still bubbles to the row, which stops it there, so opening the notes does
            // not open the card too.
            audioEngine.playClickTick();
            onOpenNotes(task);
          }}
        >
          <NotesIcon size={14} />
        </button>
      ) : null}
      {askMark ? (
        <span className={styles.chip} role="img" aria-label={translate("fieldAskAtEnd", language)}>
          <AskIcon size={14} />
        </span>
      ) : null}
    </div>
  );
}
