/*
 * Holds a subtask tree as React state and offers handlers that edit it. Each handler passes a tree
 * function to apply, which updates a ref and the state together, so several edits in one event
 * build on each other. Handlers that add a row, or remove an empty one that has a predecessor,
 * also set a focus request, which stays until it is replaced or cleared.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import {
  dropEmptySubtasks,
  flattenSubtaskIds,
  insertSubtask,
  insertSubtaskAfter,
  moveSubtask,
  nextSubtaskId,
  removeSubtask,
  renameSubtask,
  type SubtaskId,
  toggleSubtaskInTree,
} from "../../model/subtasks";
import type { Subtask } from "../../model/task";

export interface FocusRequest {
  id: SubtaskId;
  caretAtEnd: boolean;
}

/** The subtask with that id anywhere in the tree, ids compared as text. */
export function findSubtaskById(tree: readonly Subtask[], id: SubtaskId): Subtask | null {
  // Text comparison makes 7 and "7" the same id.
  const key = String(id);
  for (const node of tree) {
    if (String(node.id) === key) return node;
    // Searches depth first, so a node's descendants come before its next sibling.
    const found = findSubtaskById(node.subtasks ?? [], id);
    if (found) return found;
  }
  return null;
}

/** A blank title and no children: the row a user left without typing. */
export function isEmptySubtask(node: Subtask | null | undefined): boolean {
  // A missing node gives false, so callers that look up an unknown id remove nothing. A title of
  // spaces counts as blank.
  return Boolean(node) && (node?.title ?? "").trim() === "" && (node?.subtasks ?? []).length === 0;
}

function newRow(tree: readonly Subtask[]): Subtask {
  return { id: nextSubtaskId(tree), title: "", completed: false, subtasks: [] };
}

export type SubtaskEditor = ReturnType<typeof useSubtaskEditor>;

/** The subtask tree being edited, each edit one pure tree operation. */
export function useSubtaskEditor(initial: readonly Subtask[] | (() => readonly Subtask[]) = []) {
  // The initial value is read on the first render only; passing another later does not reset the
  // tree. The top-level array is copied.
  const [subtasks, setTree] = useState<Subtask[]>(() => [
    ...(typeof initial === "function" ? initial() : initial),
  ]);
  const [focusRequest, setFocusRequest] = useState<FocusRequest | null>(null);
  const tree = useRef(subtasks);
  tree.current = subtasks;

  // The ref is updated before React renders. Two adds in one event therefore work: the second sees
  // the first row, both when choosing an id and when inserting.
  const apply = useCallback((change: (current: Subtask[]) => Subtask[]) => {
    const next = change(tree.current);
    tree.current = next;
    setTree(next);
  }, []);

  const setSubtasks = useCallback((next: Subtask[]) => apply(() => next), [apply]);
  // The edited tree keeps its blank rows, since a new row starts blank; this derived value is the
  // one without them.
  const cleanSubtasks = useMemo(() => dropEmptySubtasks(subtasks), [subtasks]);
  const clearFocusRequest = useCallback(() => setFocusRequest(null), []);

  const handleAddSubtask = useCallback(
    (parentId: SubtaskId | null = null) => {
      // The row is built before apply because its id is also needed for the focus request.
      const row = newRow(tree.current);
      apply((current) => insertSubtask(current, parentId, row, true));
      setFocusRequest({ id: row.id, caretAtEnd: false });
    },
    [apply],
  );

  const handleAddSubtaskAfter = useCallback(
    (id: SubtaskId) => {
      const row = newRow(tree.current);
      apply((current) => insertSubtaskAfter(current, id, row));
      setFocusRequest({ id: row.id, caretAtEnd: false });
    },
    [apply],
  );

  const handleToggleSubtaskItem = useCallback(
    (id: SubtaskId) => apply((t) => toggleSubtaskInTree(t, id)),
    [apply],
  );
  const handleUpdateSubtaskTitle = useCallback(
    (id: SubtaskId, title: string) => apply((t) => renameSubtask(t, id, title)),
    [apply],
  );
  const handleDeleteSubtaskItem = useCallback((id: SubtaskId) => apply((t) => removeSubtask(t, id)), [apply]);

  const handleDiscardIfEmpty = useCallback(
    (id: SubtaskId) => {
      // The check reads the ref, so a title typed earlier in the same event already counts.
      if (isEmptySubtask(findSubtaskById(tree.current, id))) apply((t) => removeSubtask(t, id));
    },
    [apply],
  );

  const handleRemoveEmptyAndFocusPrevious = useCallback(
    (id: SubtaskId) => {
      // A row with text or children is left alone, and focus stays where it is.
      if (!isEmptySubtask(findSubtaskById(tree.current, id))) return;
      // The order must be taken before the removal, while the row still has a position. In [1, 2,
      // 5], removing 5 focuses 2 with the caret at the end; removing 1 makes no focus request.
      const order = flattenSubtaskIds(tree.current);
      const at = order.findIndex((other) => String(other) === String(id));
      // Testing for more than zero covers both the first row and an id that was not found, where
      // findIndex gives -1.
      const previous = at > 0 ? order[at - 1] : null;
      apply((t) => removeSubtask(t, id));
      if (previous !== null) setFocusRequest({ id: previous, caretAtEnd: true });
    },
    [apply],
  );

  const handleMoveSubtask = useCallback(
    (parentId: SubtaskId | null, from: number, to: number) =>
      apply((t) => moveSubtask(t, parentId, from, to)),
    [apply],
  );

  return {
    subtasks,
    setSubtasks,
    cleanSubtasks,
    focusRequest,
    clearFocusRequest,
    handleAddSubtask,
    handleAddSubtaskAfter,
    handleToggleSubtaskItem,
    handleUpdateSubtaskTitle,
    handleDeleteSubtaskItem,
    handleDiscardIfEmpty,
    handleRemoveEmptyAndFocusPrevious,
    handleMoveSubtask,
  };
}
