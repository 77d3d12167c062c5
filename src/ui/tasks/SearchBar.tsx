/*
 * Draws a search field with a button to clear it and, if wanted, one to create an entry. The text
 * is not kept here: typing goes out through onQueryChange and comes back as query, so a parent
 * that ignores the callback leaves the field as it was.
 */
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import { CloseIcon, PlusIcon } from "../shared/icons";
import styles from "./SearchBar.module.css";
import { SearchIcon } from "./taskIcons";

export interface SearchBarProps {
  query: string;
  /**
   * Gets the text untrimmed on each change, and an empty string from the clear button.
   */
  onQueryChange: (query: string) => void;
  /**
   * Also the field's accessible name, as there is no visible label.
   */
  placeholder: string;
  /** The New button; none without it. */
  onNew?: () => void;
  language: string;
}

export function SearchBar({ query, onQueryChange, placeholder, onNew, language }: SearchBarProps) {
  // Names the clear button, which appears for a query of blanks too, since the check does not
  // trim.
  const clear = translate("searchClear", language);
  return (
    <div className={styles.bar}>
      <div className={styles.field}>
        <span className={styles.icon}>
          <SearchIcon />
        </span>
        <input
          type="search"
          className={styles.input}
          value={query}
          placeholder={placeholder}
          aria-label={placeholder}
          onChange={(event) => onQueryChange(event.target.value)}
          enterKeyHint="search"
        />
        {query !== "" ? (
          <button
            type="button"
            className={styles.clear}
            aria-label={clear}
            title={clear}
            onClick={() => {
              audioEngine.playClickTick();
              onQueryChange("");
            }}
          >
            <CloseIcon size={16} />
          </button>
        ) : null}
      </div>
      {onNew ? (
        <button
          type="button"
          className={styles.newButton}
          onClick={() => {
            audioEngine.playClickTick();
            onNew();
          }}
        >
          <PlusIcon size={18} />
          <span>{translate("newBtn", language)}</span>
        </button>
      ) : null}
    </div>
  );
}
