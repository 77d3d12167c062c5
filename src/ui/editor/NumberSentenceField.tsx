/*
 * Shows a number input inside a translated sentence, so each language can place the number where
 * its grammar wants it. The text before the placeholder becomes the input's label.
 */
import styles from "./TimeEntryDialog.module.css";

export interface NumberSentenceFieldProps {
  id: string;
  /** A sentence around "{n}": the text before labels the number, the text after follows it. */
  template: string;
  value: number | string;
  min?: number;
  max?: number;
  /**
   * Receives the input's text unparsed and unchecked; min and max do not stop typed values, so the
   * owner does the clamping.
   */
  onChange: (raw: string) => void;
  onBlur?: () => void;
}

export function NumberSentenceField({
  id,
  template,
  value,
  min,
  max,
  onChange,
  onBlur,
}: NumberSentenceFieldProps) {
  // "Lasts {n} days" gives "Lasts" before and "days" after, the 3 being the length of "{n}".
  // Without a placeholder the whole template becomes the label and the number follows it.
  const at = template.indexOf("{n}");
  const before = (at >= 0 ? template.slice(0, at) : template).trim();
  const after = at >= 0 ? template.slice(at + 3).trim() : "";
  return (
    <span className={styles.sentence}>
      <label htmlFor={id}>{before}</label>
      <input
        id={id}
        type="number"
        inputMode="numeric"
        className={styles.number}
        value={value}
        min={min}
        max={max}
        onChange={(event) => onChange(event.target.value)}
        onBlur={onBlur}
      />
      {after ? <span>{after}</span> : null}
    </span>
  );
}
