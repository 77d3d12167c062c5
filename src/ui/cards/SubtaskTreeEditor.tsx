/*
 * Draws the subtask tree as editable rows and turns keys, taps and drags into calls on the
 * handlers it gets through its props. The tree itself lives with the caller; kept here are just
 * the open options dialog and the drag state from useSubtaskReorder. A handler that wants the
 * focus moved leaves a focus request, which is carried out after the next render and then cleared.
 * Leaving a title field reports the row for discarding if empty, so several actions blur the field
 * on purpose before they go on.
 */
import { type KeyboardEvent, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../i18n";
import type { SubtaskId } from "../../model/subtasks";
import type { Subtask } from "../../model/task";
import { MAX_SUBTASK_DEPTH } from "../../model/task";
import { audioEngine, PlusIcon } from "../shared";
import { CheckCircleIcon, CircleIcon, GripIcon } from "./cardIcons";
import { type SubtaskOptions, SubtaskOptionsDialog } from "./SubtaskOptionsDialog";
import styles from "./SubtaskTreeEditor.module.css";
import guides from "./subtaskGuides.module.css";
import type { SubtaskEditor } from "./useSubtaskEditor";
import { useSubtaskReorder } from "./useSubtaskReorder";

/**
 * The tree and its handlers come in as the SubtaskEditor part, so the result of that hook can be
 * spread straight into the component.
 */
export interface SubtaskTreeEditorProps extends SubtaskEditor {
  /**
   * Swaps the check button for a plain circle that cannot be pressed.
   */
  forTemplate?: boolean;
  /** Ids of subtasks the assistant or the fill changed. */
  markedIds?: ReadonlySet<SubtaskId>;
  language?: string;
}

/**
 * Titles stay on one line although the field is a textarea: a pasted "a\r\n\r\nb" becomes "a b",
 * one space for the whole run.
 */
const LINE_BREAKS = /[\r\n]+/g;

/** The editable subtask tree: growing fields made for fast typing, handles that open options and drag. */
export function SubtaskTreeEditor(props: SubtaskTreeEditorProps) {
  const { subtasks, forTemplate = false, markedIds, language = "de" } = props;
  const container = useRef<HTMLDivElement>(null);
  // A snapshot taken when the dialog opens; null means closed.
  const [options, setOptions] = useState<SubtaskOptions | null>(null);
  const placeholder = translate("subtaskPlaceholder", language);

  // Blurs the focused element only if it is a title field inside this editor. The blur fires the
  // field's onBlur, which lets the owner discard an empty row.
  const blurField = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && container.current?.contains(active) && active.dataset.subtaskField)
      active.blur();
  };
  const reorder = useSubtaskReorder({ onMove: props.handleMoveSubtask, onDrop: blurField });

  const { focusRequest, clearFocusRequest } = props;
  // Runs as a layout effect so that the row just added is in the DOM and gets the focus before the
  // browser paints. The request is cleared even when no field matches; otherwise it would stay
  // pending and could not be told from a fresh one.
  useLayoutEffect(() => {
    if (!focusRequest) return;
    // Ids may be strings, so the value is escaped before it goes into the selector.
    const field = container.current?.querySelector<HTMLTextAreaElement>(
      `[data-subtask-field="${CSS.escape(String(focusRequest.id))}"]`,
    );
    if (field) {
      field.focus();
      if (focusRequest.caretAtEnd) field.setSelectionRange(field.value.length, field.value.length);
    }
    clearFocusRequest();
  }, [focusRequest, clearFocusRequest]);

  // The click that follows a drag also arrives here, so wasDragged is asked first. The handle's
  // mousedown keeps the focus in the title field, hence the explicit blur. A blank row without
  // children may be discarded by that blur, so no dialog is opened for it; a blank row with
  // children still gets one, under the placeholder.
  const openOptions = (item: Subtask, depth: number) => {
    if (reorder.wasDragged()) return;
    audioEngine.playClickTick();
    blurField();
    const title = item.title.trim();
    if (!title && (item.subtasks ?? []).length === 0) return;
    setOptions({
      id: item.id,
      title: title || placeholder,
      canAddChild: depth < MAX_SUBTASK_DEPTH - 1 && title !== "",
    });
  };

  // Enter that confirms an input method's composition is left alone. Otherwise it adds a row
  // below, or leaves the field if the title is blank. Backspace removes the row only when the
  // title is exactly empty and there are no children; a title of one space is first edited as
  // usual.
  const titleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>, item: Subtask) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      if (item.title.trim()) props.handleAddSubtaskAfter(item.id);
      else event.currentTarget.blur();
    } else if (event.key === "Backspace" && item.title === "" && (item.subtasks ?? []).length === 0) {
      event.preventDefault();
      props.handleRemoveEmptyAndFocusPrevious(item.id);
    }
  };

  // Moves a row among its siblings; count is the number of siblings. With 3 rows, ArrowDown on
  // index 2 asks for 3 and moves nothing, yet the default is still prevented so the page does not
  // scroll at the ends.
  const handleKeyDown = (event: KeyboardEvent, parentId: SubtaskId | null, index: number, count: number) => {
    const to = event.key === "ArrowUp" ? index - 1 : event.key === "ArrowDown" ? index + 1 : null;
    if (to === null) return;
    event.preventDefault();
    if (to >= 0 && to < count) props.handleMoveSubtask(parentId, index, to);
  };

  // Calls itself for the children of a row, with that row's id as the new parentId. The pair of
  // parentId and index is how drags and arrow keys name a position, so index must be the place
  // within this sibling list. Depth starts at 0 on the top level.
  const renderRows = (items: readonly Subtask[], parentId: SubtaskId | null, depth: number) => (
    <ul className={`${guides.list} ${depth > 0 ? styles.nested : ""}`}>
      {items.map((item, index) => {
        // Ids are compared as strings, so 3 and "3" count as the same row.
        const dragged = reorder.draggedId !== null && String(reorder.draggedId) === String(item.id);
        const done = Boolean(item.completed);
        const label = translate(done ? "taskMarkOpen" : "taskMarkDone", language);
        const rowClasses = [
          styles.row,
          dragged ? styles.dragged : "",
          markedIds?.has(item.id) ? styles.marked : "",
        ].join(" ");
        return (
          <li
            key={item.id}
            data-subtask-item="true"
            className={depth > 0 ? guides.child : undefined}
            style={reorder.getItemStyle(parentId, index)}
          >
            <div className={rowClasses}>
              {forTemplate ? (
                <span className={styles.check} aria-hidden="true">
                  <CircleIcon size={20} />
                </span>
              ) : (
                <button
                  type="button"
                  className={styles.check}
                  title={label}
                  aria-label={label}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => {
                    // Mousedown on the check is prevented from taking the focus, so the field has
                    // to be blurred here before the toggle.
                    blurField();
                    props.handleToggleSubtaskItem(item.id);
                  }}
                >
                  {done ? <CheckCircleIcon size={20} className={styles.done} /> : <CircleIcon size={20} />}
                </button>
              )}
              <div className={styles.fieldWrap}>
                <textarea
                  className={`${styles.field} ${done ? styles.doneField : ""}`}
                  rows={1}
                  value={item.title}
                  placeholder={placeholder}
                  aria-label={item.title.trim() || placeholder}
                  enterKeyHint="next"
                  data-subtask-field={String(item.id)}
                  onChange={(event) =>
                    props.handleUpdateSubtaskTitle(item.id, event.target.value.replace(LINE_BREAKS, " "))
                  }
                  onKeyDown={(event) => titleKeyDown(event, item)}
                  onBlur={() => props.handleDiscardIfEmpty(item.id)}
                />
                <div className={`${styles.field} ${styles.twin}`} aria-hidden="true">
                  {item.title || placeholder}{" "}
                </div>
              </div>
              <button
                type="button"
                className={[
                  styles.handle,
                  dragged ? styles.grabbing : items.length > 1 ? styles.grab : "",
                  options && String(options.id) === String(item.id) ? styles.handleOpen : "",
                ].join(" ")}
                title={translate("subtaskHandle", language)}
                aria-label={translate("subtaskHandle", language)}
                aria-haspopup="dialog"
                onMouseDown={(event) => event.preventDefault()}
                onContextMenu={(event) => event.preventDefault()}
                onPointerDown={(event) => reorder.startDrag(event, parentId, index, item.id)}
                onTouchStart={(event) => reorder.startTouchDrag(event, parentId, index, item.id)}
                onKeyDown={(event) => handleKeyDown(event, parentId, index, items.length)}
                onClick={() => openOptions(item, depth)}
              >
                <GripIcon size={18} />
              </button>
            </div>
            {(item.subtasks ?? []).length > 0 ? renderRows(item.subtasks ?? [], item.id, depth + 1) : null}
          </li>
        );
      })}
    </ul>
  );

  return (
    <div ref={container} className={styles.editor}>
      <p className={styles.label}>
        {translate("subtasksLabel", language)}
        {subtasks.length > 0 ? <span className={styles.count}>{subtasks.length}</span> : null}
      </p>
      <button
        type="button"
        className={styles.add}
        onClick={() => {
          audioEngine.playClickTick();
          // A null parent adds the row on the top level; the dialog passes a subtask's id to the
          // same handler to add a child.
          props.handleAddSubtask(null);
        }}
      >
        <PlusIcon size={18} />
        {translate("subtaskAdd", language)}
      </button>
      {subtasks.length > 0 ? renderRows(subtasks, null, 0) : null}
      <SubtaskOptionsDialog
        subtask={options}
        onAddChild={(id) => props.handleAddSubtask(id)}
        onDelete={props.handleDeleteSubtaskItem}
        onClose={() => setOptions(null)}
        language={language}
      />
    </div>
  );
}
