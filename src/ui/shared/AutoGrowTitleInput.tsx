import type { ChangeEvent, KeyboardEvent, Ref, TextareaHTMLAttributes } from "react";
import styles from "./AutoGrowTitleInput.module.css";

export interface AutoGrowTitleInputProps
  extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, "value" | "onChange" | "rows"> {
  value: string;
  onValueChange: (value: string) => void;
  placeholder?: string;
  /** Highlighted as a field the assistant or the fill changed. */
  marked?: boolean;
  ref?: Ref<HTMLTextAreaElement>;
}

const LINE_BREAKS = /[\r\n]+/g;

/** A one-line title field that wraps and grows with its text instead of scrolling sideways. */
export function AutoGrowTitleInput({
  value,
  onValueChange,
  placeholder,
  marked = false,
  className,
  onKeyDown,
  ref,
  ...rest
}: AutoGrowTitleInputProps) {
  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    onValueChange(event.target.value.replace(LINE_BREAKS, " "));
  };
  const handleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    onKeyDown?.(event);
    if (event.defaultPrevented || event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // As a submit button would: the form checks its fields first.
    event.currentTarget.form?.requestSubmit();
  };
  return (
    <div className={`${styles.wrap} ${marked ? styles.marked : ""} ${className ?? ""}`}>
      <textarea
        {...rest}
        ref={ref}
        rows={1}
        value={value}
        placeholder={placeholder}
        enterKeyHint="done"
        className={styles.field}
        onChange={onChange}
        onKeyDown={handleKeyDown}
      />
      <div className={`${styles.field} ${styles.twin}`} aria-hidden="true">
        {value || placeholder || " "}{" "}
      </div>
    </div>
  );
}
