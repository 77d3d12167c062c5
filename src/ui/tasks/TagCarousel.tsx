/*
 * Steps through the tag filters one at a time, with the buttons and the arrow keys sharing one
 * step function. The entries are null, meaning all tags, followed by the tags themselves. The
 * parent owns the selection; only the last rendered position is remembered here, to choose the
 * direction of the slide.
 */
import { type KeyboardEvent, useRef } from "react";
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import { ChevronLeftIcon, ChevronRightIcon } from "../shared/icons";
import styles from "./TagCarousel.module.css";
import { stepTagFilter } from "./taskLists";

export interface TagCarouselProps {
  tags: readonly string[];
  selected: string | null;
  onSelect: (tag: string | null) => void;
  language: string;
}

/** The tag filter: the selected entry in the middle, its neighbours beside it. */
export function TagCarousel({ tags, selected, onSelect, language }: TagCarouselProps) {
  const entries: (string | null)[] = [null, ...tags];
  // A selected tag that is not in the list gives -1, which is raised to 0, so the entry for all
  // tags is shown.
  const index = Math.max(0, entries.indexOf(selected));
  // Slides only when the selection itself moved, not when the list around it changed.
  const last = useRef({ index, entry: selected });
  // With tags A and B and B selected, the index is 2. If A disappears, B moves to 1 but the entry
  // is the same, so nothing slides. Going from all tags (0) to A (1) changes both and gives
  // direction 1.
  const moved = entries[index] !== last.current.entry && index !== last.current.index;
  const direction = !moved ? 0 : index > last.current.index ? 1 : -1;
  // Written before the early return, so a render without tags is remembered as well.
  last.current = { index, entry: entries[index] };
  if (tags.length === 0) return null;

  const nameOf = (entry: string | null) => entry ?? translate("tagFilterAll", language);
  const step = (by: 1 | -1) => {
    const next = stepTagFilter(tags, entries[index], by);
    // The arrow keys still work at either end, where the buttons are disabled; without a change
    // there is neither a tick nor a callback.
    if (next === entries[index]) return;
    audioEngine.playClickTick();
    onSelect(next);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    // Placed after the key check so that Tab and other keys keep their normal effect.
    event.preventDefault();
    step(event.key === "ArrowRight" ? 1 : -1);
  };
  // Undefined means no neighbour, because null is a real entry. At index 1 the previous entry is
  // null and its button stays enabled.
  const previous = index > 0 ? entries[index - 1] : undefined;
  const next = index < entries.length - 1 ? entries[index + 1] : undefined;
  const prevLabel = translate("tagFilterPrevious", language);
  const nextLabel = translate("tagFilterNext", language);
  const slide = direction > 0 ? styles.slideNext : direction < 0 ? styles.slidePrev : "";

  return (
    <fieldset
      aria-label={translate("tagFilterLabel", language)}
      className={styles.carousel}
      onKeyDown={onKeyDown}
    >
      <button
        type="button"
        tabIndex={-1}
        className={styles.side}
        onClick={() => step(-1)}
        disabled={previous === undefined}
        aria-hidden="true"
      >
        {previous !== undefined ? nameOf(previous) : ""}
      </button>
      <div className={styles.centre}>
        <button
          type="button"
          className={styles.arrow}
          onClick={() => step(-1)}
          disabled={index === 0}
          aria-label={prevLabel}
          title={prevLabel}
        >
          <ChevronLeftIcon />
        </button>
        <span key={entries[index] ?? ""} className={`${styles.chip} ${slide}`} aria-live="polite">
          {nameOf(entries[index])}
        </span>
        <button
          type="button"
          className={styles.arrow}
          onClick={() => step(1)}
          disabled={index === entries.length - 1}
          aria-label={nextLabel}
          title={nextLabel}
        >
          <ChevronRightIcon />
        </button>
      </div>
      <button
        type="button"
        tabIndex={-1}
        className={`${styles.side} ${styles.sideRight}`}
        onClick={() => step(1)}
        disabled={next === undefined}
        aria-hidden="true"
      >
        {next !== undefined ? nameOf(next) : ""}
      </button>
    </fieldset>
  );
}
