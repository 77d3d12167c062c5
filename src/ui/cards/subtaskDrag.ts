// Geometry of dragging a subtask row among its siblings.

import type { SubtaskId } from "../../model/subtasks";

export const SUBTASK_DRAG_START_PX = 3;
export const SUBTASK_PROBE_MAX = 44;
export const SUBTASK_EDGE_PX = 40;
export const SUBTASK_SCROLL_STEP = 6;

export interface RowBox {
  top: number;
  bottom: number;
}

export interface SubtaskDragState {
  /** "root" for the top level, else the parent id as text. */
  key: string;
  parentId: SubtaskId | null;
  id: SubtaskId;
  startIndex: number;
  targetIndex: number;
  startY: number;
  lastY: number;
  scrollEl: Element;
  startScrollTop: number;
  /** Every sibling row in the scrolling element's content coordinates, measured at the start. */
  boxes: RowBox[];
  height: number;
  started: boolean;
  frame: number | null;
}

export function subtaskParentKey(parentId: SubtaskId | null | undefined): string {
  return parentId === null || parentId === undefined ? "root" : String(parentId);
}

function pageScroller(): Element {
  return document.scrollingElement ?? document.documentElement;
}

/** The nearest ancestor that scrolls vertically and has more content than room, else the page. */
export function findScrollParent(element: Element | null): Element {
  for (let el = element?.parentElement ?? null; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight) return el;
  }
  return pageScroller();
}

/** The drag of the row that holds the handle, or null when the row has no sibling to pass. */
export function buildSubtaskDragState(
  handle: Element,
  parentId: SubtaskId | null,
  index: number,
  id: SubtaskId,
  startY: number,
): SubtaskDragState | null {
  const row = handle.closest("[data-subtask-item]");
  const siblings = row?.parentElement
    ? [...row.parentElement.children].filter((el) => el.hasAttribute("data-subtask-item"))
    : [];
  if (!row || siblings.length < 2 || !siblings[index]) return null;
  const scrollEl = findScrollParent(row);
  const scrollTop = scrollEl.scrollTop;
  const boxes = siblings.map((el) => {
    const rect = el.getBoundingClientRect();
    return { top: rect.top + scrollTop, bottom: rect.bottom + scrollTop };
  });
  return {
    key: subtaskParentKey(parentId),
    parentId,
    id,
    startIndex: index,
    targetIndex: index,
    startY,
    lastY: startY,
    scrollEl,
    startScrollTop: scrollTop,
    boxes,
    height: boxes[index].bottom - boxes[index].top,
    started: false,
    frame: null,
  };
}

/**
 * Where the dragged row lands: it passes a row above once its probe point enters that row's top
 * probe band, and a row below once the probe point goes below that row's bottom minus its own
 * height. The probe band is capped so a tall row need not travel far to swap.
 */
export function subtaskDropIndex(boxes: readonly RowBox[], startIndex: number, deltaY: number): number {
  const start = boxes[startIndex];
  if (!start) return startIndex;
  const height = start.bottom - start.top;
  const probe = Math.min(height, SUBTASK_PROBE_MAX);
  const point = start.top + probe / 2 + deltaY;
  let above = 0;
  let below = 0;
  boxes.forEach((box, i) => {
    if (i < startIndex && box.top + probe > point) above++;
    if (i > startIndex && box.bottom - height < point) below++;
  });
  return startIndex - above + below;
}

/** The scroll step for a pointer at y inside the visible band: up near the top, down near the bottom. */
export function edgeScrollStep(y: number, band: { top: number; bottom: number }): number {
  if (y < band.top + SUBTASK_EDGE_PX) return -SUBTASK_SCROLL_STEP;
  if (y > band.bottom - SUBTASK_EDGE_PX) return SUBTASK_SCROLL_STEP;
  return 0;
}
