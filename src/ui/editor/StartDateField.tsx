/*
 * Renders a labelled, required date input whose value lives with the caller; the label changes for
 * a series, and the field is highlighted when the marks contain "startDate".
 */
import { useId } from "react";
import { translate } from "../../i18n";
import { FieldLabel } from "../shared/pickers";
import styles from "./TimeEntryDialog.module.css";

export interface StartDateFieldProps {
  startDate: string;
  /**
   * Receives an empty string when the browser's date input is cleared.
   */
  setStartDate: (date: string) => void;
  isSeries: boolean;
  marks: ReadonlySet<string>;
  language: string;
}

export function StartDateField({ startDate, setStartDate, isSeries, marks, language }: StartDateFieldProps) {
  // Ties the label to the input and stays distinct when several of these fields are mounted.
  const id = useId();
  return (
    <div className={`${styles.field} ${marks.has("startDate") ? styles.marked : ""}`}>
      <FieldLabel
        label={translate(isSeries ? "fieldStartDateSeries" : "fieldStartDate", language)}
        htmlFor={id}
        language={language}
      />
      <input
        id={id}
        type="date"
        required
        className={styles.input}
        value={startDate}
        onChange={(event) => setStartDate(event.target.value)}
      />
    </div>
  );
}
