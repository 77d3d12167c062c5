/*
 * Shows the open one-off tasks as a searchable column of cards that can be reordered by dragging.
 * The tasks become views, are narrowed by the active tag and then by the query, which is kept
 * here, and the result feeds both the cards and the drag hook. The parent is told whether a drag
 * is running, and a click that follows a drag is kept from reaching the card.
 */
import { type MouseEvent, useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n";
import type { Task } from "../../model/task";
import type { CardTask } from "../cards/ListTaskCard";
import { TaskCardItem } from "../cards/TaskCardItem";
import { useCardReorder } from "../cards/useCardReorder";
import columns from "./cardColumn.module.css";
import { ListEmptyState } from "./ListEmptyState";
import styles from "./OneOffTaskList.module.css";
import { SearchBar } from "./SearchBar";
import {
  filterByTag,
  matchesTaskSearch,
  normalizeQuery,
  openOneOffViews,
  sortBySearchRelevance,
} from "./taskLists";

export interface OneOffTaskListProps {
  tasks: readonly Task[];
  activeTag: string | null;
  /**
   * Called after mounting with false, then whenever the drag state changes.
   */
  onDragChange?: (dragging: boolean) => void;
  /**
   * This list passes null as the date for each toggle.
   */
  onToggleTask: (taskId: number, date: string | null, timeId: number | null) => void;
  onEditTask: (task: CardTask) => void;
  onOpenCreateModal: (prefill: Record<string, unknown> | null) => void;
  onReorderTasks?: (ids: (number | string)[]) => void;
  language: string;
}

export function OneOffTaskList(props: OneOffTaskListProps) {
  const { tasks, activeTag, onDragChange, language } = props;
  const [query, setQuery] = useState("");
  const listRef = useRef<HTMLUListElement>(null);
  // Normalised outside the memo, so an edit that leaves q the same does not filter and sort again.
  const q = normalizeQuery(query);
  const entries = useMemo(() => {
    const tagged = filterByTag(openOneOffViews(tasks), activeTag);
    return q === ""
      ? tagged
      : sortBySearchRelevance(
          tagged.filter((e) => matchesTaskSearch(e, q)),
          q,
        );
  }, [tasks, activeTag, q]);
  // Search results are a subset ranked by relevance, so their positions say nothing about the
  // list's own order; dragging is off until the query is empty again. A tag filter alone does not
  // turn it off.
  const reorder = useCardReorder({
    items: entries,
    onReorder: props.onReorderTasks,
    disabled: q !== "",
    containerRef: listRef,
  });
  const dragging = reorder.draggedId !== null;
  // Runs again when the parent passes a new function, so the callback must tolerate hearing the
  // same value twice. Its result becomes the effect's cleanup, so it should return nothing.
  useEffect(() => onDragChange?.(dragging), [dragging, onDragChange]);

  // Bound to the capture phase of the list item, so it runs before the handlers of the buttons
  // inside the card and can stop the click from reaching them.
  const swallowAfterDrag = (event: MouseEvent) => {
    if (!reorder.wasDraggingRef.current) return;
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <div className={columns.column}>
      <SearchBar
        query={query}
        onQueryChange={setQuery}
        placeholder={translate("searchPlaceholder", language)}
        onNew={() => props.onOpenCreateModal({ startDate: null })}
        language={language}
      />
      {entries.length === 0 ? (
        <ListEmptyState
          query={query}
          emptyTitleKey="noFlexibleTasks"
          emptyTextKey="noFlexibleTasksText"
          language={language}
        />
      ) : (
        <ul ref={listRef} className={columns.cards}>
          {entries.map((entry, index) => (
            <li
              key={entry.id}
              data-task-card="true"
              data-task-id={entry.id}
              className={`${styles.card} ${reorder.draggedId === entry.id ? styles.dragged : ""}`}
              style={reorder.getCardStyle(entry, index)}
              onPointerDown={(event) => reorder.startMouseDrag(event, entry, index)}
              onTouchStart={(event) => reorder.handleTouchStart(event, entry, index)}
              onClickCapture={swallowAfterDrag}
              onContextMenu={(event) => {
                if (dragging) event.preventDefault();
              }}
            >
              <TaskCardItem
                task={entry}
                isFlexibleBacklog
                isDragging={reorder.draggedId === entry.id}
                onToggle={(taskId, timeId) => props.onToggleTask(taskId, null, timeId)}
                onEdit={(card) => {
                  // The same check again for an edit that does not arrive as a click through the
                  // list item.
                  if (!reorder.wasDraggingRef.current) props.onEditTask(card);
                }}
                language={language}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
