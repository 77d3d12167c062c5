// Where a dragged chip would land in a list that wraps over several rows: rows from the chips'
// boxes (measured once when the drag starts), then the insertion point under the pointer.

export const REORDER_START_PX = 3;
export const REORDER_EDGE_PX = 40;
export const REORDER_SCROLL_STEP_PX = 6;

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface ChipRow {
  first: number;
  last: number;
  top: number;
  bottom: number;
}

export interface Caret {
  x: number;
  top: number;
  bottom: number;
}

export function groupChipRows(boxes: readonly Box[]): ChipRow[] {
  const rows: ChipRow[] = [];
  boxes.forEach((box, i) => {
    const row = rows[rows.length - 1];
    if (row && box.top < row.bottom - 1 && box.left > boxes[i - 1].left) {
      row.last = i;
      row.top = Math.min(row.top, box.top);
      row.bottom = Math.max(row.bottom, box.bottom);
    } else {
      rows.push({ first: i, last: i, top: box.top, bottom: box.bottom });
    }
  });
  return rows;
}

export function findDropTarget(
  boxes: readonly Box[],
  fromIndex: number,
  x: number,
  y: number,
  gap: number,
): { toIndex: number; caret: Caret | null } {
  const rows = groupChipRows(boxes);
  if (rows.length === 0) return { toIndex: fromIndex, caret: null };
  const row = rows.find((r) => r.bottom > y) ?? rows[rows.length - 1];
  let insert = row.last + 1;
  for (let i = row.first; i <= row.last; i++) {
    if ((boxes[i].left + boxes[i].right) / 2 > x) {
      insert = i;
      break;
    }
  }
  const toIndex = insert > fromIndex ? insert - 1 : insert;
  if (toIndex === fromIndex) return { toIndex, caret: null };
  const caretX = insert <= row.last ? boxes[insert].left - gap / 2 : boxes[row.last].right + gap / 2;
  return { toIndex, caret: { x: caretX, top: row.top, bottom: row.bottom } };
}

/** One step of the auto-scroll for a pointer at `y` over a scroller spanning `top`..`bottom`. */
export function autoScrollStep(y: number, top: number, bottom: number): number {
  if (y < top + REORDER_EDGE_PX) return -REORDER_SCROLL_STEP_PX;
  if (y > bottom - REORDER_EDGE_PX) return REORDER_SCROLL_STEP_PX;
  return 0;
}
