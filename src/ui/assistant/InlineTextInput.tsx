import { type KeyboardEvent, useEffect, useState } from "react";
import { translate } from "../../i18n";
import styles from "./InlineTextInput.module.css";

export interface InlineTextInputProps {
  value: string;
  onSave: (text: string) => void;
  /** The field's accessible name; "Title" when absent. */
  label?: string;
  language?: string;
}

/** A text field with its own draft, saved on leaving the field when it holds a new, non-empty text. */
export function InlineTextInput({ value, onSave, label, language = "de" }: InlineTextInputProps) {
  const [draft, setDraft] = useState(value);
  useEffect(() => setDraft(value), [value]);
  const leave = () => {
    const text = draft.trim();
    if (text !== "" && text !== value) onSave(text);
    else setDraft(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };
  return (
    <input
      type="text"
      className={styles.input}
      value={draft}
      aria-label={label ?? translate("planLineTitle", language)}
      onChange={(event) => setDraft(event.target.value)}
      onBlur={leave}
      onKeyDown={onKeyDown}
    />
  );
}
