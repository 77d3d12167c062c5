/*
 * Draws a task's tags as a section that can be folded up. The selection belongs to the caller, and
 * only the open state is kept here. Each render turns the given selection into a clean list and
 * joins it with the known tags to get the chips. A tap works out a whole new selection and hands
 * it to onSelectTags, and the chips change once the caller passes it back in.
 */
import { useId, useState } from "react";
import { translate } from "../../i18n";
import { orderTagsByList } from "../../model/normalize";
import { audioEngine } from "./AudioEngine";
import { ChevronRightIcon } from "./icons";
import styles from "./TagsSection.module.css";
import { toggleChipClass } from "./toggleChipClass";

export interface TagsSectionProps {
  selectedTags?: readonly string[] | string | null;
  tags: readonly string[];
  /**
   * Receives the complete new selection, not just the tapped tag. Without it the chips still tick
   * but change nothing.
   */
  onSelectTags?: (tags: string[]) => void;
  language: string;
  className?: string;
}

/** The selection as a list without empty entries, whatever form it came in. */
export function normalizeSelectedTags(selected: unknown): string[] {
  // filter builds a new array, so the caller's stays untouched. Duplicates are kept and would
  // count twice in the header.
  if (Array.isArray(selected)) return selected.filter((t): t is string => typeof t === "string" && t !== "");
  if (typeof selected === "string" && selected !== "") return [selected];
  return [];
}

/** A collapsible picker of the task's tags: chips to toggle when open, the chosen ones when closed. */
export function TagsSection({ selectedTags, tags, onSelectTags, language, className }: TagsSectionProps) {
  const [open, setOpen] = useState(true);
  const bodyId = useId();
  const selected = normalizeSelectedTags(selectedTags);
  // A Set keeps the first place of each value: tags Work, Home with the selection Travel, Work
  // give Work, Home, Travel. A selected tag that is no longer in the list can thus still be
  // removed, and each name is unique enough to serve as a key.
  const chips = [...new Set([...tags, ...selected])];

  const toggle = (tag: string) => {
    audioEngine.playClickTick();
    if (!onSelectTags) return;
    // Removing drops every copy of the tag, while adding puts it at the end, so the array keeps
    // the order of selection.
    onSelectTags(selected.includes(tag) ? selected.filter((t) => t !== tag) : [...selected, tag]);
  };

  return (
    <section className={`${styles.section} ${className ?? ""}`}>
      <button
        type="button"
        className={styles.header}
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => {
          audioEngine.playClickTick();
          // Folding leaves the selection alone; the closed section lists the selected tags as
          // plain items that cannot be tapped.
          setOpen((was) => !was);
        }}
      >
        <span className={styles.heading}>{translate("tagsSection", language)}</span>
        {selected.length > 0 ? <span className={styles.count}>{selected.length}</span> : null}
        <ChevronRightIcon size={18} className={`${styles.chevron} ${open ? styles.chevronOpen : ""}`} />
      </button>
      <div id={bodyId}>
        {open ? (
          chips.length === 0 ? (
            <p className={styles.none}>{translate("tagsNone", language)}</p>
          ) : (
            <ul className={styles.chips}>
              {chips.map((tag) => {
                const on = selected.includes(tag);
                return (
                  <li key={tag}>
                    <button
                      type="button"
                      aria-pressed={on}
                      className={on ? toggleChipClass.on : toggleChipClass.off}
                      onClick={() => toggle(tag)}
                    >
                      {tag}
                    </button>
                  </li>
                );
              })}
            </ul>
          )
        ) : selected.length > 0 ? (
          <ul className={styles.chips}>
            {orderTagsByList(selected, tags).map((tag) => (
              <li key={tag} className={styles.plainChip}>
                {tag}
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </section>
  );
}
