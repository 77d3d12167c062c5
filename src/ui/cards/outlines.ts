// The outlines of cards, drawn to the card's measured size: a point task has an arrow tip on its
// left, a block a start tip at the top and an end tip at the bottom (or where its real end lies).
// Half-pixel offsets keep the 1 px line sharp.

export interface TipOutlineInput {
  width: number;
  height: number;
  tipY?: number;
  isExtended?: boolean;
}

export function tipOutlinePath({
  width: w,
  height: h,
  tipY = 24,
  isExtended = false,
}: TipOutlineInput): string {
  const t = h >= 48 ? tipY : Math.round(h / 2);
  const extended = isExtended && h > 2 * tipY;
  const parts = [
    `M 12 0.5`,
    `L ${w - 12} 0.5`,
    `Q ${w - 0.5} 0.5 ${w - 0.5} 12`,
    `L ${w - 0.5} ${h - 12.5}`,
    `Q ${w - 0.5} ${h - 0.5} ${w - 12} ${h - 0.5}`,
    `L 12 ${h - 0.5}`,
  ];
  if (extended) parts.push(`L 12 ${2 * tipY - 0.5}`);
  parts.push(`L 0.5 ${t}`, "Z");
  return parts.join(" ");
}

export interface BlockOutlineInput {
  width: number;
  height: number;
  isAdjacentToPrev?: boolean;
  isAdjacentToNext?: boolean;
  endTipY?: number | null;
  continuesBefore?: boolean;
  continuesAfter?: boolean;
}

export function blockOutlinePath({
  width: w,
  height: h,
  isAdjacentToPrev = false,
  isAdjacentToNext = false,
  endTipY = null,
  continuesBefore = false,
  continuesAfter = false,
}: BlockOutlineInput): string {
  const outer = 0.5;
  const inner = 10.5;
  const right = w - 0.5;
  const top = 0.5;
  const bottom = h - 0.5;
  const rTop = isAdjacentToPrev || continuesBefore ? 0 : 12;
  const rBottom = isAdjacentToNext || continuesAfter ? 0 : 12;
  const c = Math.min(12, Math.round(h / 2));
  const tipFromProp = typeof endTipY === "number" && endTipY > c + 1 && endTipY < h - 1.5;
  const endY = tipFromProp ? (endTipY as number) : bottom;

  const parts = [`M ${continuesBefore ? inner : outer} ${top}`];
  if (rTop > 0) parts.push(`L ${right - rTop} ${top}`, `Q ${right} ${top} ${right} ${top + rTop}`);
  else parts.push(`L ${right} ${top}`);
  if (rBottom > 0)
    parts.push(`L ${right} ${bottom - rBottom}`, `Q ${right} ${bottom} ${right - rBottom} ${bottom}`);
  else parts.push(`L ${right} ${bottom}`);
  if (continuesAfter) {
    parts.push(`L ${inner} ${bottom}`);
  } else {
    parts.push(`L ${outer} ${bottom}`);
    if (tipFromProp) parts.push(`L ${outer} ${endY}`);
    parts.push(`L ${inner} ${endY - c}`);
  }
  if (continuesBefore) {
    parts.push(`L ${inner} ${top}`, "Z");
  } else if (continuesAfter || endY - c > c) {
    parts.push(`L ${inner} ${c}`, `L ${outer} ${top}`, "Z");
  } else {
    parts.push("Z");
  }
  return parts.join(" ");
}
