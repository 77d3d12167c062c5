// Where an explanatory note sits next to its button: below it when it fits, else above, always
// inside the viewport, with its arrow on the button's centre.

export const POPOVER_GAP = 8;
export const POPOVER_MARGIN = 16;
export const POPOVER_MAX_WIDTH = 280;
const ARROW_HALF = 5;

export interface AnchorBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface PopoverPlacement {
  left: number;
  top: number;
  width: number;
  arrowLeft: number;
  side: "below" | "above";
}

export function placePopover(
  anchor: AnchorBox,
  noteHeight: number,
  viewport: { width: number; height: number },
): PopoverPlacement {
  const width = Math.min(POPOVER_MAX_WIDTH, viewport.width - 2 * POPOVER_MARGIN);
  const centre = (anchor.left + anchor.right) / 2;
  const left = Math.max(
    POPOVER_MARGIN,
    Math.min(centre - width / 2, viewport.width - POPOVER_MARGIN - width),
  );
  const fitsBelow = anchor.bottom + POPOVER_GAP + noteHeight <= viewport.height - POPOVER_MARGIN;
  const top = fitsBelow ? anchor.bottom + POPOVER_GAP : anchor.top - POPOVER_GAP - noteHeight;
  return { left, top, width, arrowLeft: centre - left - ARROW_HALF, side: fitsBelow ? "below" : "above" };
}
