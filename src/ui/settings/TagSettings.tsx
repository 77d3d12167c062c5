/*
 * Shows the tags as chips that can be dragged, moved with the arrow keys, renamed in place and
 * deleted, with a form to add more. The list belongs to the parent: each change goes out through a
 * callback, and only the renaming in progress is kept here. Dragging comes from useReorderDrag,
 * which reports a move by index that is turned back into a tag name. Since the same chip is
 * dragged and clicked to rename, a click is first checked against a drag that has just ended.
 */
import { type KeyboardEvent, useState } from "react";
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import { CloseIcon } from "../shared/icons";
import { ChipAddForm } from "./ChipAddForm";
import { SettingsSection } from "./SettingsSection";
import styles from "./TagSettings.module.css";
import { useReorderDrag } from "./useReorderDrag";

export interface TagSettingsProps {
  /**
   * Each name must occur only once: it is the React key, it decides which chip shows the rename
   * field, and it is how the callbacks identify a tag.
   */
  tags: readonly string[];
  onAddTag: (name: string) => void;
  onDeleteTag: (name: string) => void;
  /**
   * toIndex counts places after the tag has been taken out of its old one: in A B C, moving A to
   * the end is index 2, not 3.
   */
  onMoveTag: (name: string, toIndex: number) => void;
  /** Renames a tag; onto a name already listed, the two become one. */
  onRenameTag?: (oldName: string, newName: string) => void;
  language: string;
}

const EARLIER = new Set(["ArrowLeft", "ArrowUp"]);
const LATER = new Set(["ArrowRight", "ArrowDown"]);

export function TagSettings({
  tags,
  onAddTag,
  onDeleteTag,
  onMoveTag,
  onRenameTag,
  language,
}: TagSettingsProps) {
  const t = (key: string) => translate(key, language);
  // Holds the tag's name rather than its index, so the field stays with its tag if the order
  // changes meanwhile; null while no field is open.
  const [renaming, setRenaming] = useState<{ tag: string; text: string } | null>(null);

  const startRename = (tag: string) => {
    if (!onRenameTag) return;
    audioEngine.playClickTick();
    setRenaming({ tag, text: tag });
  };
  const finishRename = () => {
    if (!renaming) return;
    const next = renaming.text.trim();
    setRenaming(null);
    // An empty or unchanged name closes the field without a callback. Spaces around the text are
    // cut first, so " work " typed for "work" counts as unchanged.
    if (next !== "" && next !== renaming.tag) onRenameTag?.(renaming.tag, next);
  };
  const { draggedIndex, caret, startDrag, startTouchDrag, getItemStyle, isClickAfterDrag } = useReorderDrag({
    onMove: (from, to) => {
      // The index can lie past the end if tags went away during the drag; such a move is dropped.
      const tag = tags[from];
      if (tag !== undefined) onMoveTag(tag, to);
    },
  });

  const onKeyDown = (event: KeyboardEvent, index: number) => {
    if (event.key === "Enter" || event.key === " ") {
      // Space would otherwise scroll the page, since a span has no button behaviour of its own.
      event.preventDefault();
      startRename(tags[index]);
      return;
    }
    // Up and Down also move by one place in the list, not by a row. With three tags, ArrowRight on
    // index 2 gives 3 and is ignored; other keys give step 0 and keep their normal effect, because
    // the return comes before preventDefault.
    const step = EARLIER.has(event.key) ? -1 : LATER.has(event.key) ? 1 : 0;
    const to = index + step;
    if (step === 0 || to < 0 || to >= tags.length) return;
    event.preventDefault();
    audioEngine.playClickTick();
    onMoveTag(tags[index], to);
  };

  return (
    <SettingsSection
      title={t("tagsSection")}
      count={tags.length}
      hint={tags.length >= 2 ? t("tagsOrderHint") : undefined}
    >
      <div className={styles.body}>
        {tags.length > 0 ? (
          <div className={styles.listWrap}>
            <ul className={styles.chips}>
              {tags.map((tag, index) => (
                <li
                  key={tag}
                  data-reorder-item=""
                  className={`${styles.chip} ${draggedIndex === index ? styles.dragged : ""}`}
                  style={getItemStyle(index)}
                  onPointerDown={(event) => startDrag(event, index)}
                  onTouchStart={(event) => startTouchDrag(event, index)}
                  onContextMenu={(event) => event.preventDefault()}
                >
                  {renaming?.tag === tag ? (
                    <input
                      data-no-drag=""
                      className={styles.renameInput}
                      aria-label={`${t("tagRename")}: ${tag}`}
                      value={renaming.text}
                      // biome-ignore lint/a11y/noAutofocus: the field appears because the user asked to rename
                      autoFocus
                      onFocus={(event) => event.currentTarget.select()}
                      onChange={(event) => setRenaming({ tag, text: event.target.value })}
                      onBlur={finishRename}
                      onKeyDown={(event) => {
                        if (event.key === "Enter") {
                          event.preventDefault();
                          finishRename();
                        } else if (event.key === "Escape") {
                          // Ends the renaming only, not the settings around it.
                          event.stopPropagation();
                          // Also holds the key back from native listeners still to run on the node
                          // where React handles the event.
                          event.nativeEvent.stopImmediatePropagation();
                          setRenaming(null);
                        }
                      }}
                    />
                  ) : (
                    // biome-ignore lint/a11y/useSemanticElements: a chip that moves with the arrow keys and renames on Enter
                    <span
                      role="button"
                      tabIndex={0}
                      className={styles.name}
                      title={onRenameTag ? t("tagRename") : undefined}
                      aria-label={`${t("tagMove")}: ${tag}`}
                      onKeyDown={(event) => onKeyDown(event, index)}
                      onClick={() => {
                        // Releasing the pointer after a drag can also produce a click, which would
                        // open the rename field on the chip just dropped.
                        if (!isClickAfterDrag()) startRename(tag);
                      }}
                    >
                      {tag}
                    </span>
                  )}
                  <button
                    type="button"
                    data-no-drag=""
                    className={styles.remove}
                    title={t("deleteTagTooltip")}
                    aria-label={`${t("deleteTagTooltip")}: ${tag}`}
                    onClick={() => {
                      audioEngine.playClickTick();
                      onDeleteTag(tag);
                    }}
                  >
                    <CloseIcon size={16} />
                  </button>
                </li>
              ))}
            </ul>
            {caret ? (
              <span
                className={styles.caret}
                style={{ left: caret.x - 1, top: caret.top, height: caret.bottom - caret.top }}
                aria-hidden="true"
              />
            ) : null}
          </div>
        ) : null}
        <ChipAddForm onAdd={onAddTag} addLabel={t("tagAdd")} placeholder={t("tagInputPlaceholder")} />
      </div>
    </SettingsSection>
  );
}
