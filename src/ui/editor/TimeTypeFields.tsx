/*
 * Draws the switch between a time range, a point in time and a flexible time, plus the pickers the
 * chosen type needs. Values and setters come in as props from the form, so nothing is stored here.
 * The range pickers go through `apply`, which lets `changeSpanTime` work out both ends before a
 * setter runs; the switch and the point picker call their setters directly. A flexible time shows
 * no picker.
 */
import { useId } from "react";
import { translate } from "../../i18n";
import { FieldLabel, TimePicker } from "../shared/pickers";
import { ChoiceSwitch } from "./ChoiceSwitch";
import styles from "./TimeEntryDialog.module.css";
import { changeSpanTime } from "./timeDraft";
import type { TimeForm } from "./useTimeForm";

export type TimeTypeFieldsProps = Pick<
  TimeForm,
  | "timeType"
  | "setTimeType"
  | "startTime"
  | "setStartTime"
  | "endTime"
  | "setEndTime"
  | "pointTime"
  | "setPointTime"
> & {
  /**
   * Field names such as "startTime" or "pointTime"; a field whose name is in the set gets the
   * marked style.
   */
  marks: ReadonlySet<string>;
  language: string;
};

export function TimeTypeFields(props: TimeTypeFieldsProps) {
  const { timeType, marks, language } = props;
  const t = (key: string) => translate(key, language);
  // These ids tie each `FieldLabel` to its picker through `labelledBy`. All three hooks run
  // whichever type is shown, because React needs the same hook order on every render.
  const fromId = useId();
  const toId = useId();
  const pointId = useId();

  const apply = (side: "start" | "end", value: string) => {
    // Both current ends go in and both come back, since an edit to one side may also move the
    // other.
    const next = changeSpanTime(side, value, { startTime: props.startTime, endTime: props.endTime });
    if (next.startTime !== props.startTime) props.setStartTime(next.startTime);
    // An edit of the end calls its setter even when the value came back unchanged; the start
    // setter runs only on a real change.
    if (next.endTime !== props.endTime || side === "end") props.setEndTime(next.endTime);
  };

  return (
    <div className={styles.fields}>
      <div className={`${styles.field} ${marks.has("timeType") ? styles.marked : ""}`}>
        <ChoiceSwitch
          label={t("fieldTimeType")}
          options={[
            { id: "range", label: t("timeTypeRange") },
            { id: "point", label: t("timeTypePoint") },
            { id: "flexible", label: t("timeTypeFlexible") },
          ]}
          value={timeType}
          onChange={props.setTimeType}
        />
      </div>
      {timeType === "range" ? (
        <div className={styles.timeRow}>
          <div className={`${styles.field} ${marks.has("startTime") ? styles.marked : ""}`}>
            <FieldLabel id={fromId} label={t("fieldStartTime")} language={language} />
            <TimePicker
              value={props.startTime}
              onChange={(v) => apply("start", v)}
              language={language}
              labelledBy={fromId}
            />
          </div>
          <div className={`${styles.field} ${marks.has("endTime") ? styles.marked : ""}`}>
            <FieldLabel id={toId} label={t("fieldEndTime")} language={language} />
            <TimePicker
              value={props.endTime}
              onChange={(v) => apply("end", v)}
              language={language}
              labelledBy={toId}
              endOfDay
            />
          </div>
        </div>
      ) : null}
      {timeType === "point" ? (
        <div className={`${styles.field} ${marks.has("pointTime") ? styles.marked : ""}`}>
          <FieldLabel id={pointId} label={t("fieldPointTime")} language={language} />
          <TimePicker
            value={props.pointTime}
            onChange={props.setPointTime}
            language={language}
            labelledBy={pointId}
          />
        </div>
      ) : null}
    </div>
  );
}
