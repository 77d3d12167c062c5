/*
 * A one-line form that hands trimmed, non-empty text to its parent and then empties itself. It
 * keeps only the draft, the parent owns the list.
 */
import { type FormEvent, useState } from "react";
import { audioEngine } from "../shared/AudioEngine";
import { PlusIcon } from "../shared/icons";
import styles from "./SettingsControls.module.css";

export function ChipAddForm({
  onAdd,
  addLabel,
  placeholder,
}: {
  onAdd: (text: string) => void;
  addLabel: string;
  placeholder?: string;
}) {
  const [text, setText] = useState("");
  const trimmed = text.trim();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Guards the handler itself, so blank text is refused even if a submit does not come from the
    // button.
    if (trimmed === "") return;
    audioEngine.playClickTick();
    onAdd(trimmed);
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
