/*
 * Shows a field's name, with an info button beside it when there is a note to offer. Given
 * `htmlFor`, the name is a real label tied to that control; otherwise it is a plain span that a
 * group can refer to by `id`.
 */
import styles from "./FieldLabel.module.css";
import { InfoButton } from "./InfoButton";

export interface FieldLabelProps {
  label: string;
  htmlFor?: string;
  info?: string;
  language?: string;
  /** Id of the label text, for controls that name themselves by it (groups). */
  id?: string;
}

export function FieldLabel({ label, htmlFor, info, language = "de", id }: FieldLabelProps) {
  return (
    <div className={styles.row}>
      {htmlFor ? (
        <label id={id} htmlFor={htmlFor} className={styles.label}>
          {label}
        </label>
      ) : (
        <span id={id} className={styles.label}>
          {label}
        </span>
      )}
      {info ? <InfoButton label={label} info={info} language={language} /> : null}
    </div>
  );
}
