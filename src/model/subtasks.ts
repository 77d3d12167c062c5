// Pure operations on a task's subtask tree. Each returns a new tree and leaves its input alone;
// an input that is not a list reads as an empty tree. Ids are matched by their text form, so 3
// and "3" name the same subtask (older data and model output carry both).
import { MAX_SUBTASK_DEPTH, normalizeSubtasks, type Subtask } from "./task";

export type SubtaskId = number | string;
export type SubtaskMergeMode = "overwrite" | "add" | "append" | "remove";

function isNode(value: unknown): value is Subtask {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function listOf(tree: unknown): Subtask[] {
  return Array.isArray(tree) ? (tree as Subtask[]) : [];
}

function childrenOf(node: Subtask): Subtask[] {
  return listOf(node.subtasks);
}

/** The text an id is matched by; null for no id at all, which matches nothing. */
// Only numbers and texts name a subtask; anything else (a list, an object without a text form) names none.
function idKey(id: unknown): string | null {
  if (typeof id === "number" || typeof id === "string") return String(id);
  return null;
}

function hasId(node: unknown, key: string | null): boolean {
  return key !== null && isNode(node) && idKey(node.id) === key;
}

function titleText(node: Subtask): string {
  const title: unknown = node.title;
  return title === null || title === undefined ? "" : String(title);
}

// ---------------------------------------------------------------------------------------------
// Lookup and ids

/** Every id at every depth, as given and, when numeric, also as a number. */
export function collectSubtaskIds(tree: unknown): Set<SubtaskId> {
  const ids = new Set<SubtaskId>();
  const walk = (list: Subtask[]) => {
    for (const node of list) {
      if (!isNode(node)) continue;
      const id: unknown = node.id;
      if (typeof id === "number" || typeof id === "string") {
        ids.add(id);
        if (typeof id === "string" && id.trim() !== "" && Number.isFinite(Number(id))) ids.add(Number(id));
      }
      walk(childrenOf(node));
    }
  };
  walk(listOf(tree));
  return ids;
}

/** The smallest positive integer in the set neither as a number nor as a text; it is added to the set. */
export function takeFreeId(used: Set<SubtaskId>): number {
  let id = 1;
  while (used.has(id) || used.has(String(id))) id += 1;
  used.add(id);
  return id;
}

/** The smallest free id, so ids of removed subtasks are used again. */
export function nextSubtaskId(tree: unknown): number {
  return takeFreeId(collectSubtaskIds(tree));
}

/** The 1-based level of the first match in depth-first order; 0 when the id is absent. */
export function subtaskDepth(tree: unknown, id: SubtaskId | null | undefined): number {
  const key = idKey(id);
  const walk = (list: Subtask[], level: number): number => {
    for (const node of list) {
      if (!isNode(node)) continue;
      if (hasId(node, key)) return level;
      const found = walk(childrenOf(node), level + 1);
      if (found > 0) return found;
    }
    return 0;
  };
  return walk(listOf(tree), 1);
}

/** All ids in depth-first pre-order (a parent before its children). */
export function flattenSubtaskIds(tree: unknown): SubtaskId[] {
  const out: SubtaskId[] = [];
  const walk = (list: Subtask[]) => {
    for (const node of list) {
      if (!isNode(node)) continue;
      out.push(node.id);
      walk(childrenOf(node));
    }
  };
  walk(listOf(tree));
  return out;
}

/** Done and total over every node at every depth. */
export function countSubtasks(tree: unknown): { done: number; total: number } {
  let done = 0;
  let total = 0;
  const walk = (list: Subtask[]) => {
    for (const node of list) {
      if (!isNode(node)) continue;
      total += 1;
      if (node.completed) done += 1;
      walk(childrenOf(node));
    }
  };
  walk(listOf(tree));
  return { done, total };
}

/** Every title, each followed by its children's, joined by blanks: what the task search looks in. */
export function subtaskSearchText(tree: unknown): string {
  const parts: string[] = [];
  const walk = (list: Subtask[]) => {
    for (const node of list) {
      if (!isNode(node)) continue;
      const title = titleText(node).trim();
      if (title !== "") parts.push(title);
      walk(childrenOf(node));
    }
  };
  walk(listOf(tree));
  return parts.join(" ").trim();
}

// ---------------------------------------------------------------------------------------------
// Changes

/** Rebuilds the tree with `change` applied to every node whose id matches; other nodes are copied as they are. */
function mapMatching(tree: unknown, id: SubtaskId, change: (node: Subtask) => Subtask): Subtask[] {
  const key = idKey(id);
  const walk = (list: Subtask[]): Subtask[] =>
    list.map((node) => {
      if (!isNode(node)) return node;
      const withChildren = node.subtasks === undefined ? node : { ...node, subtasks: walk(childrenOf(node)) };
      return hasId(node, key) ? change(withChildren) : withChildren;
    });
  return walk(listOf(tree));
}

/**
 * The item as the last (or, with `first`, the first) child of parentId; a null parent means the
 * top level. An unknown parent, or one already at the deepest level, leaves the tree as it is.
 */
export function insertSubtask(
  tree: unknown,
  parentId: SubtaskId | null | undefined,
  item: Subtask,
  first = false,
): Subtask[] {
  const list = listOf(tree);
  const add = (siblings: Subtask[]) => (first ? [item, ...siblings] : [...siblings, item]);
  if (parentId === null || parentId === undefined) return add(list);
  const depth = subtaskDepth(list, parentId);
  if (depth === 0 || depth >= MAX_SUBTASK_DEPTH) return [...list];
  const key = idKey(parentId);
  let done = false;
  const walk = (siblings: Subtask[]): Subtask[] =>
    siblings.map((node) => {
      if (done || !isNode(node)) return node;
      if (hasId(node, key)) {
        done = true;
        return { ...node, subtasks: add(childrenOf(node)) };
      }
      const children = node.subtasks;
      if (!Array.isArray(children) || children.length === 0) return node;
      return { ...node, subtasks: walk(children) };
    });
  return walk(list);
}

/** The item right after the sibling, on the first level (from the top) that holds the sibling. */
export function insertSubtaskAfter(tree: unknown, siblingId: SubtaskId, item: Subtask): Subtask[] {
  const list = listOf(tree);
  const key = idKey(siblingId);
  const level = levelHolding(list, key);
  if (level === 0) return [...list];
  let done = false;
  const walk = (siblings: Subtask[], depth: number): Subtask[] => {
    if (depth === level) {
      const at = siblings.findIndex((node) => hasId(node, key));
      if (at >= 0) {
        done = true;
        return [...siblings.slice(0, at + 1), item, ...siblings.slice(at + 1)];
      }
      return siblings;
    }
    return siblings.map((node) => {
      if (done || !isNode(node) || !Array.isArray(node.subtasks)) return node;
      const children = walk(node.subtasks, depth + 1);
      return children === node.subtasks ? node : { ...node, subtasks: children };
    });
  };
  return walk(list, 1);
}

/** The shallowest level (1-based) on which some node has the id; 0 when none has. */
function levelHolding(list: Subtask[], key: string | null): number {
  let level = 1;
  let current = list;
  while (current.length > 0) {
    if (current.some((node) => hasId(node, key))) return level;
    current = current.flatMap((node) => (isNode(node) ? childrenOf(node) : []));
    level += 1;
  }
  return 0;
}

/** The node's done mark flipped. */
export function toggleSubtaskInTree(tree: unknown, id: SubtaskId): Subtask[] {
  return mapMatching(tree, id, (node) => ({ ...node, completed: !node.completed }));
}

/**
 * Flips every listed node's done mark and settles every node's shape on the way: `completed` a
 * boolean, `subtasks` a list. An empty id list gives back the very tree it was given.
 */
export function toggleSubtasks(
  tree: unknown,
  ids: SubtaskId | readonly SubtaskId[] | null | undefined,
): Subtask[] {
  const list = listOf(tree);
  const given = Array.isArray(ids) ? ids : ids === null || ids === undefined ? [] : [ids];
  if (given.length === 0) return list;
  const keys = new Set(given.map(idKey).filter((key) => key !== null));
  const walk = (siblings: Subtask[]): Subtask[] =>
    siblings.map((node) => {
      if (!isNode(node)) return node;
      const key = idKey(node.id);
      const listed = key !== null && keys.has(key);
      return {
        ...node,
        completed: listed ? !node.completed : Boolean(node.completed),
        subtasks: walk(childrenOf(node)),
      };
    });
  return walk(list);
}

/** The node's title replaced as given (the editor keeps blanks while typing). */
export function renameSubtask(tree: unknown, id: SubtaskId, title: string): Subtask[] {
  return mapMatching(tree, id, (node) => ({ ...node, title }));
}

/** Each {id, title} with a non-blank title renames that node to the trimmed title; others are skipped. */
export function applySubtaskRenames(tree: unknown, renames: unknown): Subtask[] {
  let result = [...listOf(tree)];
  if (!Array.isArray(renames)) return result;
  for (const entry of renames) {
    if (!isNode(entry)) continue;
    const { id, title } = entry as { id?: unknown; title?: unknown };
    if (typeof id !== "number" && typeof id !== "string") continue;
    if (typeof title !== "string" || title.trim() === "") continue;
    result = renameSubtask(result, id, title.trim());
  }
  return result;
}

/** The node and everything under it removed. */
export function removeSubtask(tree: unknown, id: SubtaskId): Subtask[] {
  const key = idKey(id);
  return removeWhere(tree, (node) => hasId(node, key), false);
}

function removeWhere(tree: unknown, drop: (node: Subtask) => boolean, settleChildren: boolean): Subtask[] {
  const walk = (list: Subtask[]): Subtask[] => {
    const out: Subtask[] = [];
    for (const node of list) {
      if (!isNode(node)) {
        out.push(node);
      } else if (!drop(node)) {
        if (settleChildren || node.subtasks !== undefined)
          out.push({ ...node, subtasks: walk(childrenOf(node)) });
        else out.push(node);
      }
    }
    return out;
  };
  return walk(listOf(tree));
}

/**
 * Removes every node with a blank title; its (cleaned) children move up into its place, so
 * nothing typed under an emptied row is lost. Kept nodes always carry a `subtasks` list.
 */
export function dropEmptySubtasks(tree: unknown): Subtask[] {
  const walk = (list: Subtask[]): Subtask[] => {
    const out: Subtask[] = [];
    for (const node of list) {
      if (!isNode(node)) continue;
      const children = walk(childrenOf(node));
      if (titleText(node).trim() === "") out.push(...children);
      else out.push({ ...node, subtasks: children });
    }
    return out;
  };
  return walk(listOf(tree));
}

function isPosition(value: unknown, length: number): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < length;
}

/**
 * Moves one sibling from position `from` to `to` within the top level (parentId null) or the
 * children of parentId. Positions out of range, equal positions or an unknown parent give back the
 * very same tree; nodes off the path to the moved list keep their identity.
 */
export function moveSubtask(
  tree: unknown,
  parentId: SubtaskId | null | undefined,
  from: number,
  to: number,
): Subtask[] {
  const list = listOf(tree);
  const move = (siblings: Subtask[]): Subtask[] => {
    if (!isPosition(from, siblings.length) || !isPosition(to, siblings.length) || from === to)
      return siblings;
    const next = [...siblings];
    const [item] = next.splice(from, 1);
    next.splice(to, 0, item);
    return next;
  };
  if (parentId === null || parentId === undefined) return move(list);
  const key = idKey(parentId);
  let done = false;
  const walk = (siblings: Subtask[]): Subtask[] => {
    let changed = false;
    const next = siblings.map((node) => {
      if (done || !isNode(node)) return node;
      if (hasId(node, key)) {
        done = true;
        const children = childrenOf(node);
        const moved = move(children);
        if (moved === children) return node;
        changed = true;
        return { ...node, subtasks: moved };
      }
      if (!Array.isArray(node.subtasks)) return node;
      const children = walk(node.subtasks);
      if (children === node.subtasks) return node;
      changed = true;
      return { ...node, subtasks: children };
    });
    return changed ? next : siblings;
  };
  return walk(list);
}

// ---------------------------------------------------------------------------------------------
// The subtask part of a task update

function givenAsList(given: unknown): unknown[] {
  if (Array.isArray(given)) return given;
  return given === null || given === undefined ? [] : [given];
}

/** The id texts a "remove" names: numbers as text, texts trimmed, objects by their id. */
function namesToRemove(given: unknown[]): Set<string> {
  const names = new Set<string>();
  for (const value of given) {
    let name = "";
    if (typeof value === "number") name = String(value);
    else if (typeof value === "string") name = value.trim();
    else if (isNode(value) && value.id !== null && value.id !== undefined) name = String(value.id).trim();
    if (name !== "") names.add(name);
  }
  return names;
}

/**
 * Applies the subtasks of an update to the current tree. "overwrite" (and any unknown mode)
 * replaces it; "add" puts the items first (on the top level, or as the first children of
 * parentId), "append" puts them last, both giving an item a fresh id when its own is taken;
 * "remove" deletes the named ids with everything under them.
 */
export function mergeSubtasks(
  current: unknown,
  given: unknown,
  mode: string | null | undefined = "overwrite",
  parentId: SubtaskId | null = null,
): Subtask[] {
  const tree = listOf(current);
  if (mode === "add" || mode === "append") {
    const items = givenAsList(given);
    const used = collectSubtaskIds(tree);
    if (mode === "append") return [...tree, ...normalizeSubtasks(items, 1, used)];
    if (parentId === null || parentId === undefined || parentId === "") {
      return [...normalizeSubtasks(items, 1, used), ...tree];
    }
    const depth = subtaskDepth(tree, parentId);
    if (depth === 0 || depth >= MAX_SUBTASK_DEPTH) return [...tree];
    const added = normalizeSubtasks(items, depth + 1, used);
    let result = tree;
    for (let i = added.length - 1; i >= 0; i -= 1) result = insertSubtask(result, parentId, added[i], true);
    return result === tree ? [...tree] : result;
  }
  if (mode === "remove") {
    const names = namesToRemove(givenAsList(given));
    return removeWhere(tree, (node) => names.has(String(node.id)), true);
  }
  return normalizeSubtasks(given);
}
