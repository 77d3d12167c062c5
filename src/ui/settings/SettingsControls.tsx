/*
 * Provides the building blocks of a settings screen: a titled card, a labelled row, and the
 * controls that sit in them. The controls are driven by their properties and report through
 * callbacks, so a change shows only after the parent passes new values down. The one piece of
 * state here is the text being typed into the add form. Handlers play the click tick before they
 * call back, and input that would change nothing returns before the tick.
 */
import { type FormEvent, type ReactNode, useId, useState } from "react";
import { audioEngine } from "../shared/AudioEngine";
import { ChevronRightIcon, CloseIcon, PlusIcon } from "../shared/icons";
import { InfoButton } from "../shared/pickers";
import styles from "./SettingsControls.module.css";

// The small controls every section of the settings is built from.

export function SettingsSection({
  title,
  count,
  hint,
  children,
}: {
  title: string;
  /**
   * Zero is shown as a count; leaving it out is what hides the number.
   */
  count?: number;
  hint?: string;
  children: ReactNode;
}) {
  // Ties the section to its heading, so that assistive technology announces the region by its
  // title and count.
  const headingId = useId();
  return (
    <section className={styles.section} aria-labelledby={headingId}>
      <h3 id={headingId} className={styles.heading}>
        {title}
        {count !== undefined ? <span className={styles.count}>{count}</span> : null}
      </h3>
      <div className={styles.card}>{children}</div>
      {hint ? <p className={styles.hint}>{hint}</p> : null}
    </section>
  );
}

/**
 * With `htmlFor` the label is a real `<label>`, and clicking it focuses the field. Without it the
 * label is a plain `<span>`, for groups of controls that point back to it with `aria-labelledby`
 * through `labelId`.
 */
export function SettingsRow({
  label,
  htmlFor,
  labelId,
  children,
}: {
  label: string;
  htmlFor?: string;
  labelId?: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.row}>
      {htmlFor ? (
        <label id={labelId} htmlFor={htmlFor} className={styles.rowLabel}>
          {label}
        </label>
      ) : (
        <span id={labelId} className={styles.rowLabel}>
          {label}
        </span>
      )}
      {children}
    </div>
  );
}

export function SegmentedSetting<T extends string>({
  label,
  options,
  value,
  onChange,
  hint,
}: {
  label: string;
  /**
   * Three options get the three-column style; any other number falls back to the style for two, so
   * a fourth option needs a style of its own.
   */
  options: readonly { id: T; label: string }[];
  value: T;
  onChange: (id: T) => void;
  hint?: string;
}) {
  // Shared by the row's label and the fieldset, which names the group of buttons.
  const labelId = useId();
  return (
    <SettingsRow label={label} labelId={labelId}>
      <fieldset
        aria-labelledby={labelId}
        className={`${styles.segments} ${options.length === 3 ? styles.three : styles.two}`}
      >
        {options.map((option) => (
          <button
            key={option.id}
            type="button"
            aria-pressed={option.id === value}
            className={`${styles.segment} ${option.id === value ? styles.segmentOn : ""}`}
            onClick={() => {
              // Must stay ahead of the tick: the active option is silent and reports nothing.
              if (option.id === value) return;
              audioEngine.playClickTick();
              onChange(option.id);
            }}
          >
            {option.label}
          </button>
        ))}
      </fieldset>
      {hint ? <p className={styles.hint}>{hint}</p> : null}
    </SettingsRow>
  );
}

/**
 * `info` adds a button between label and switch, and `language` is used for that button alone.
 * `labelClass` is appended to the label's own class.
 */
export function SettingSwitch({
  label,
  checked,
  onChange,
  info,
  language = "de",
  labelClass,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  info?: string;
  language?: string;
  labelClass?: string;
}) {
  const labelId = useId();
  return (
    <div className={styles.switchRow}>
      <span id={labelId} className={`${styles.switchLabel} ${labelClass ?? ""}`}>
        {label}
      </span>
      {info ? <InfoButton label={label} info={info} language={language} /> : null}
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={labelId}
        className={styles.switch}
        onClick={() => {
          audioEngine.playClickTick();
          // Computed from the `checked` of the current render, so the parent has to feed the new
          // value back before the next click can switch the other way.
          onChange(!checked);
        }}
      />
    </div>
  );
}

/**
 * The whole row is one button. An empty `value` is left out just like a missing one, and `icon`
 * replaces the chevron at the end.
 */
export function SettingsLinkRow({
  label,
  value,
  icon = <ChevronRightIcon />,
  onClick,
}: {
  label: string;
  value?: string;
  icon?: ReactNode;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.linkRow}
      onClick={() => {
        audioEngine.playClickTick();
        onClick();
      }}
    >
      <span className={styles.linkLabel}>{label}</span>
      {value ? <span className={styles.linkValue}>{value}</span> : null}
      {icon}
    </button>
  );
}

export function ChipAddForm({
  onAdd,
  addLabel,
  placeholder,
}: {
  onAdd: (text: string) => void;
  addLabel: string;
  placeholder?: string;
}) {
  // Holds the raw text, blanks included, so that typing a space between two words works; the
  // trimmed copy below is what gets checked and handed on.
  const [text, setText] = useState("");
  const trimmed = text.trim();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the check behind the button's `disabled`, so a submit that arrives by another way
    // adds nothing either.
    if (trimmed === "") return;
    audioEngine.playClickTick();
    onAdd(trimmed);
    // Empties the field for the next entry as soon as the text is handed on, without waiting for
    // the list to change.
    setText("");
  };
  return (
    <form className={styles.addForm} onSubmit={submit}>
      <input
        type="text"
        className={styles.addInput}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={placeholder}
        aria-label={addLabel}
      />
      <button
        type="submit"
        className={styles.addButton}
        disabled={trimmed === ""}
        title={addLabel}
        aria-label={addLabel}
      >
        <PlusIcon />
      </button>
    </form>
  );
}

/**
 * Shows the entries as removable chips above or beside an add form, which stays when the list is
 * empty. The `<ul>` is left out then, so no empty list is announced.
 */
export function ChipList({
  items,
  onRemove,
  onAdd,
  removeLabel,
  addLabel,
  placeholder,
}: {
  /**
   * `key` identifies the chip to React and is what `onRemove` receives, so it must be unique
   * within the list; two entries may share the same text.
   */
  items: readonly { key: string | number; text: string }[];
  onRemove: (key: string | number) => void;
  onAdd: (text: string) => void;
  removeLabel: string;
  addLabel: string;
  placeholder?: string;
}) {
  return (
    <div className={styles.row}>
      {items.length > 0 ? (
        <ul className={styles.chips}>
          {items.map((item) => (
            <li key={item.key} className={styles.chip}>
              <span className={styles.chipText}>{item.text}</span>
              <button
                type="button"
                className={styles.chipRemove}
                title={removeLabel}
                aria-label={`${removeLabel}: ${item.text}`}
                onClick={() => {
                  audioEngine.playClickTick();
                  onRemove(item.key);
                }}
              >
                <CloseIcon size={16} />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <ChipAddForm onAdd={onAdd} addLabel={addLabel} placeholder={placeholder} />
    </div>
  );
}
