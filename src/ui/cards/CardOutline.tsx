import { useCallback, useLayoutEffect, useRef } from "react";
import styles from "./CardOutline.module.css";
import { type BlockOutlineInput, blockOutlinePath, type TipOutlineInput, tipOutlinePath } from "./outlines";

type Size = { width: number; height: number };
type SizeListener = (size: Size) => void;

// One observer for every outline. The browser reports the sizes after its layout and before it
// paints, so the outlines are drawn in the same frame as their cards without the page having to
// lay itself out once more for each card while it mounts.
const listeners = new Map<Element, SizeListener>();
let observer: ResizeObserver | null = null;

function sizeOf(box: HTMLElement): Size {
  return { width: box.offsetWidth, height: box.offsetHeight };
}

function observe(box: HTMLElement, listener: SizeListener): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      listeners.get(target)?.(sizeOf(target));
    }
  });
  listeners.set(box, listener);
  observer.observe(box);
  return () => {
    listeners.delete(box);
    observer?.unobserve(box);
  };
}

interface OutlineLook {
  isRunning?: boolean;
}

/**
 * The outline is drawn straight into its SVG, not through React state: the sizes arrive while the
 * browser draws a frame, and a render from there would pull the page's pending effects in front
 * of that frame's paint.
 */
function Outline({ path, isRunning }: { path: (size: Size) => string } & OutlineLook) {
  const svgRef = useRef<SVGSVGElement | null>(null);
  const lineRef = useRef<SVGPathElement | null>(null);
  const sizeRef = useRef<Size | null>(null);
  const shape = useRef(path);
  shape.current = path;

  const draw = useCallback(() => {
    const svg = svgRef.current;
    const line = lineRef.current;
    const size = sizeRef.current;
    if (!svg || !line || !size) return;
    svg.setAttribute("width", String(size.width));
    svg.setAttribute("height", String(size.height));
    if (size.width > 0 && size.height > 0) {
      line.setAttribute("d", shape.current(size));
      svg.style.visibility = "visible";
    } else {
      line.removeAttribute("d");
      svg.style.visibility = "hidden";
    }
  }, []);

  useLayoutEffect(() => {
    const box = svgRef.current?.parentElement;
    if (!box) return;
    const apply = (size: Size) => {
      const old = sizeRef.current;
      if (old && old.width === size.width && old.height === size.height) return;
      sizeRef.current = size;
      draw();
    };
    if (typeof ResizeObserver === "undefined") {
      apply(sizeOf(box));
      return;
    }
    return observe(box, apply);
  }, [draw]);

  // The shape's own inputs (the tip's place, an extended card) may change with any render.
  useLayoutEffect(() => draw());

  return (
    <svg
      ref={svgRef}
      className={`${styles.outline} ${isRunning ? styles.running : ""}`}
      // Constant for React, so its renders never undo what `draw` set.
      width={0}
      height={0}
      aria-hidden="true"
      focusable="false"
      style={{ visibility: "hidden" }}
    >
      <path ref={lineRef} vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

export function TipOutline({
  tipY = 24,
  isExtended = false,
  isRunning = false,
}: Omit<TipOutlineInput, "width" | "height"> & OutlineLook) {
  return <Outline isRunning={isRunning} path={(size) => tipOutlinePath({ ...size, tipY, isExtended })} />;
}

export function BlockOutline({
  isRunning = false,
  ...rest
}: Omit<BlockOutlineInput, "width" | "height"> & OutlineLook) {
  return <Outline isRunning={isRunning} path={(size) => blockOutlinePath({ ...size, ...rest })} />;
}
