/*
 * Edits a list of subtask texts that the parent owns. Renaming, removing and adding each build a
 * new array from the current steps and hand it to onChange; the list shown changes once the parent
 * passes it back. The only state kept here is the draft of the field for a new step.
 */
import { type KeyboardEvent, useState } from "react";
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import { CloseIcon } from "../shared/icons";
import { InlineTextInput } from "./InlineTextInput";
import styles from "./SubtaskListEditor.module.css";

export interface SubtaskListEditorProps {
  steps: readonly string[];
  onChange: (steps: string[]) => void;
  language?: string;
}

/** The new subtasks of an edit: each can be renamed or removed, and a field adds one more. */
export function SubtaskListEditor({ steps, onChange, language = "de" }: SubtaskListEditorProps) {
  const [adding, setAdding] = useState("");
  const heading = translate("planNewSubtasks", language);
  const add = () => {
    // Runs on Enter and on blur. Enter has already emptied the draft, so leaving the field
    // afterwards adds nothing a second time.
    const text = adding.trim();
    // The repeat check is exact and looks at case: with ["Rake"], " Rake " is dropped after
    // trimming, but "rake" is added.
    if (text !== "" && !steps.includes(text)) onChange([...steps, text]);
    // Also clears a blank or repeated draft, so a rejected entry does not stay in the field.
    setAdding("");
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      // Stops Enter from submitting a form that may surround the editor.
      event.preventDefault();
      add();
    }
  };
  return (
    <section className={styles.editor} aria-label={heading}>
      <h4 className={styles.heading}>{heading}</h4>
      <ul className={styles.list}>
        {steps.map((step, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: with the text in the key a renamed or shifted step gets a fresh field draft
          <li key={`${i}-${step}`} className={styles.step}>
            <InlineTextInput
              value={step}
              label={`${heading} ${i + 1}`}
              onSave={(text) => onChange(steps.map((s, j) => (j === i ? text : s)))}
              language={language}
            />
            <button
              type="button"
              className={styles.remove}
              aria-label={translate("planSubtaskRemove", language)}
              onClick={() => {
                audioEngine.playClickTick();
                // Removes by position rather than by text, so an equal text elsewhere in the list
                // would stay.
                onChange(steps.filter((_, j) => j !== i));
              }}
            >
              <CloseIcon size={16} />
            </button>
          </li>
        ))}
      </ul>
      <input
        type="text"
        className={styles.add}
        value={adding}
        placeholder={translate("planSubtaskAdd", language)}
        aria-label={translate("planSubtaskAdd", language)}
        onChange={(event) => setAdding(event.target.value)}
        onBlur={add}
        onKeyDown={onKeyDown}
      />
    </section>
  );
}
