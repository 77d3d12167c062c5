import { useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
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
    // Applied at once, so the frame being drawn already holds the outlines.
    flushSync(() => {
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        listeners.get(target)?.(sizeOf(target));
      }
    });
  });
  listeners.set(box, listener);
  observer.observe(box);
  return () => {
    listeners.delete(box);
    observer?.unobserve(box);
  };
}

/** The card's size, reported before the first paint and again whenever it changes. */
function useMeasuredSize(): [React.RefObject<SVGSVGElement | null>, Size | null] {
  const ref = useRef<SVGSVGElement | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const box = ref.current?.parentElement;
    if (!box) return;
    const apply = ({ width, height }: Size) =>
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    if (typeof ResizeObserver === "undefined") {
      apply(sizeOf(box));
      return;
    }
    return observe(box, apply);
  }, []);
  return [ref, size];
}

interface OutlineLook {
  isRunning?: boolean;
}

function Outline({ path, isRunning }: { path: (size: Size) => string } & OutlineLook) {
  const [ref, size] = useMeasuredSize();
  const ready = size !== null && size.width > 0 && size.height > 0;
  return (
    <svg
      ref={ref}
      className={`${styles.outline} ${isRunning ? styles.running : ""}`}
      width={size?.width ?? 0}
      height={size?.height ?? 0}
      aria-hidden="true"
      focusable="false"
      style={{ visibility: ready ? "visible" : "hidden" }}
    >
      {ready ? <path d={path(size)} vectorEffect="non-scaling-stroke" /> : null}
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
