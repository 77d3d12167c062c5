/*
 * Renders the part of a time entry that lets it span several days. One of two things comes first:
 * a day-count sentence with a remove button, or a button that adds the length. Below it a switch
 * chooses between one continuous block and a daily repeat. It holds no state of its own: the
 * current shape is derived from the form on each render, and clicks go back through the form's
 * handlers.
 */
import { useId } from "react";
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import { CloseIcon, PlusIcon } from "../shared/icons";
import { ChoiceSwitch } from "./ChoiceSwitch";
import { NumberSentenceField } from "./NumberSentenceField";
import styles from "./TimeEntryDialog.module.css";
import { clampDayCount } from "./timeDraft";
import type { TimeForm } from "./useTimeForm";

export interface MultiDaySpanControlProps {
  form: TimeForm;
  /**
   * Names of fields to highlight; this control reacts to "endDate".
   */
  marks: ReadonlySet<string>;
  language: string;
}

export function MultiDaySpanControl({ form, marks, language }: MultiDaySpanControlProps) {
  const t = (key: string) => translate(key, language);
  const id = useId();
  const overnight = form.overnight;
  // The each-day shape is recognised from its recurrence: a time range repeated daily, interval 1,
  // ending after the start. The dates are compared as strings, which matches calendar order for
  // the YYYY-MM-DD form: "2025-01-17" > "2025-01-15" holds.
  const eachDay =
    form.eachDayChosen &&
    form.timeType === "range" &&
    form.repeat === "daily" &&
    form.interval === 1 &&
    form.untilDate !== "" &&
    form.untilDate > form.startDate;
  // An overnight range needs a count of 3 before the switch appears, any other range 2. With a
  // count of 2, a daytime range gets the switch and an overnight one does not.
  const continuous =
    form.timeType === "range" &&
    form.repeat === "none" &&
    form.hasLength &&
    clampDayCount(form.dayCount) >= (overnight ? 3 : 2);
  if (!form.hasLength && !form.canAddLength && !eachDay && !continuous) return null;

  return (
    <div className={`${styles.field} ${marks.has("endDate") ? styles.marked : ""}`}>
      {form.hasLength ? (
        <div className={styles.lengthRow}>
          <NumberSentenceField
            id={id}
            template={t("durationSentence")}
            value={form.dayCount}
            min={2}
            max={form.dayCountMax}
            onChange={form.setDayCount}
            onBlur={() => {
              // While typing, the raw input goes to the form unclamped, so a half-typed number is
              // not corrected under the user's hands. The range is enforced when the field loses
              // focus.
              const clamped = clampDayCount(form.dayCount, form.dayCountMax);
              if (clamped !== form.dayCount) form.setDayCount(clamped);
            }}
          />
          <button
            type="button"
            className={styles.iconButton}
            title={t("multiDayRemove")}
            aria-label={t("multiDayRemove")}
            onClick={() => {
              audioEngine.playClickTick();
              form.handleMultiDayChange(false);
            }}
          >
            <CloseIcon size={18} />
          </button>
        </div>
      ) : form.canAddLength && !eachDay ? (
        <button
          type="button"
          className={styles.addButton}
          onClick={() => {
            audioEngine.playClickTick();
            form.handleMultiDayChange(true);
          }}
        >
          <PlusIcon size={18} />
          {t("multiDayAdd")}
        </button>
      ) : null}
      {eachDay || continuous ? (
        <ChoiceSwitch
          label={`${t("spanModeContinuous")} / ${t("spanModeEachDay")}`}
          options={[
            { id: "continuous", label: t("spanModeContinuous") },
            { id: "eachDay", label: t("spanModeEachDay") },
          ]}
          value={eachDay ? "eachDay" : "continuous"}
          onChange={(mode) =>
            mode === "eachDay" ? form.handleChooseEachDay() : form.handleChooseContinuous()
          }
          tickOnSame
        />
      ) : null}
    </div>
  );
}
