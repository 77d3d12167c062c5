import { useLayoutEffect, useRef, useState } from "react";
import styles from "./CardOutline.module.css";
import { type BlockOutlineInput, blockOutlinePath, type TipOutlineInput, tipOutlinePath } from "./outlines";

type Size = { width: number; height: number };

/** The card's size, measured before the first paint and again whenever it changes. */
function useMeasuredSize(): [React.RefObject<SVGSVGElement | null>, Size | null] {
  const ref = useRef<SVGSVGElement | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const box = ref.current?.parentElement;
    if (!box) return;
    const measure = () => {
      const width = box.offsetWidth;
      const height = box.offsetHeight;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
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
