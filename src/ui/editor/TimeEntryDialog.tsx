/*
 * Edits one time of a task in a full-screen modal. The form hook holds the working copy; the
 * fields in the body read from it and write back to it, and the footer turns its current state
 * into a summary sentence. The parent learns of the edits only when Done hands over the result, so
 * closing drops them. Opening and closing stay with the parent, through isOpen.
 */
import { fillText, translate } from "../../i18n";
import type { TimeMarkField } from "../assistant/fieldMarks";
import { audioEngine } from "../shared/AudioEngine";
import { TrashIcon } from "../shared/icons";
import { Modal } from "../shared/Modal";
import { MultiDaySpanControl } from "./MultiDaySpanControl";
import { visibleMarks } from "./marks";
import { RecurrenceEditor } from "./RecurrenceEditor";
import { recurrenceSentence } from "./recurrenceSentence";
import { StartDateField } from "./StartDateField";
import styles from "./TimeEntryDialog.module.css";
import { TimeTypeFields } from "./TimeTypeFields";
import type { TimeDraft } from "./timeDraft";
import { type TimeResult, useTimeForm } from "./useTimeForm";

export interface TimeEntryDialogProps {
  isOpen: boolean;
  time: TimeDraft | null;
  /**
   * Counts from zero; the title adds one. It shows up only when count is above 1.
   */
  index: number;
  count: number;
  taskTitle?: string;
  marks?: readonly string[] | ReadonlySet<string>;
  /**
   * Receives the schedule fields alone, plus the names of the fields the user changed, so the
   * caller can treat edited and untouched fields differently.
   */
  onDone: (fields: TimeResult, touched: ReadonlySet<TimeMarkField>) => void;
  onRemove: () => void;
  onClose: () => void;
  language: string;
  today?: string;
}

/** One time of a task, edited full screen; nothing is kept until Done. */
export function TimeEntryDialog(props: TimeEntryDialogProps) {
  const { isOpen, time, language } = props;
  // Has to run before the early return below, because React needs the same hooks in the same order
  // on each render, also while the dialog is closed or has no time.
  const form = useTimeForm({ isOpen, time, today: props.today });
  if (!isOpen || !time) return null;
  const t = (key: string) => translate(key, language);
  // Combines the caller's marks with the touched fields, so a mark disappears once the user
  // changes its field.
  const marks = visibleMarks(props.marks, form.touched);
  // Worked out on each render from the same conversion Done uses, so the sentence describes what
  // would be saved right now.
  const result = form.toTime();
  const sentence = recurrenceSentence(result, language, props.today);
  const title =
    props.count > 1
      ? fillText(t("timeDialogTitleOf"), { n: props.index + 1, count: props.count })
      : t("timeDialogTitle");

  return (
    <Modal
      isOpen
      onClose={props.onClose}
      title={title}
      subtitle={props.taskTitle || undefined}
      fullscreen
      language={language}
      footerAction={
        <div className={styles.footer}>
          <p className={styles.summary} aria-live="polite">
            {sentence}
          </p>
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.remove}
              onClick={() => {
                audioEngine.playClickTick();
                // Only reports the wish to remove; the parent must drop the time and close the
                // dialog.
                props.onRemove();
              }}
            >
              <TrashIcon size={18} />
              {t("timeRemove")}
            </button>
            <button
              type="button"
              className={styles.done}
              onClick={() => {
                audioEngine.playClickTick();
                // Passes the result and the touched fields together. Nothing here closes the
                // dialog, so that is up to the parent's handler.
                props.onDone(form.toTime(), form.touched);
              }}
            >
              {t("timeDone")}
            </button>
          </div>
        </div>
      }
    >
      <div className={styles.body}>
        <StartDateField
          startDate={form.startDate}
          setStartDate={form.setStartDate}
          isSeries={form.repeat !== "none"}
          marks={marks}
          language={language}
        />
        <TimeTypeFields
          timeType={form.timeType}
          setTimeType={form.setTimeType}
          startTime={form.startTime}
          setStartTime={form.setStartTime}
          endTime={form.endTime}
          setEndTime={form.setEndTime}
          pointTime={form.pointTime}
          setPointTime={form.setPointTime}
          marks={marks}
          language={language}
        />
        <MultiDaySpanControl form={form} marks={marks} language={language} />
        <RecurrenceEditor
          {...form}
          onRepeatChange={form.handleRepeatChange}
          onUntilModeChange={form.handleUntilModeChange}
          onMonthPresetChange={form.handleMonthPresetChange}
          marks={marks}
          language={language}
          today={props.today}
        />
      </div>
    </Modal>
  );
}
