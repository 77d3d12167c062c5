/*
 * Draws the interface's icons as inline SVG. Each icon passes its props to one shared frame, which
 * sets size, stroke and accessibility attributes, and adds only its own shapes. The shapes are
 * written for a grid of 24 by 24 units, so a new icon must be drawn to that grid to match the
 * others in scale and line weight.
 */
import type { ReactNode, SVGProps } from "react";

// Line icons drawn in the text colour. They are decoration: the control around them carries the
// accessible name, so every icon is hidden from assistive technology.

export type IconProps = Omit<SVGProps<SVGSVGElement>, "children"> & { size?: number };

/** The frame of every line icon; screens draw their own paths inside it. */
export function SvgIcon({ size = 20, children, ...rest }: IconProps & { children: ReactNode }) {
  // The caller's props are spread last, so they override any default above them, `aria-hidden`
  // included. The stroke scales with the grid: at size 18 a width of 2 units comes out as 2 * 18 /
  // 24 = 1.5 px.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

/**
 * Lowercase path commands are relative and uppercase ones absolute: `l12 12` from 6,6 ends at
 * 18,18, while `L6 18` names the end point itself.
 */
export const CloseIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M6 6l12 12M18 6L6 18" />
  </SvgIcon>
);
export const ChevronRightIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M9 6l6 6-6 6" />
  </SvgIcon>
);
/**
 * The right chevron mirrored about x = 12: its tip lies at x = 9 instead of 15.
 */
export const ChevronLeftIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M15 6l-6 6 6 6" />
  </SvgIcon>
);
/**
 * The right chevron with x and y swapped, so its tip lies at 12,15.
 */
export const ChevronDownIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M6 9l6 6 6-6" />
  </SvgIcon>
);
export const PlusIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 5v14M5 12h14" />
  </SvgIcon>
);
/**
 * The short stroke ends at 9.5,17, and the long one runs from there to the absolute point 19,7.5.
 */
export const CheckIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </SvgIcon>
);
/**
 * The frame sets no fill, so the hole shows as a ring, not a dot.
 */
export const TagIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M3 12.2V4a1 1 0 0 1 1-1h8.2a1 1 0 0 1 .7.3l7.8 7.8a1 1 0 0 1 0 1.4l-8.2 8.2a1 1 0 0 1-1.4 0L3.3 12.9a1 1 0 0 1-.3-.7z" />
    <circle cx="7.5" cy="7.5" r="1.5" />
  </SvgIcon>
);
export const TodayIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
  </SvgIcon>
);
/**
 * The two short strokes run from y = 2 to 6 and so cross the top edge of the rectangle at y = 4.
 */
export const TimelineIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <rect x="3" y="4" width="18" height="17" rx="2" />
    <path d="M3 9h18M8 2v4M16 2v4M7 13h4M7 17h7" />
  </SvgIcon>
);
/**
 * The rows lie 6 units apart, at y = 6, 12 and 18; a tick ends at x = 7 and its line starts at 9,
 * so moving a row means changing both paths.
 */
export const TasksIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M9 6h11M9 12h11M9 18h11" />
    <path d="M4 6l1 1 2-2M4 12l1 1 2-2M4 18l1 1 2-2" />
  </SvgIcon>
);
export const AssistantIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 3l1.8 4.7L18.5 9.5l-4.7 1.8L12 16l-1.8-4.7L5.5 9.5l4.7-1.8z" />
    <path d="M19 15l.8 2.2L22 18l-2.2.8L19 21l-.8-2.2L16 18l2.2-.8z" />
  </SvgIcon>
);
export const SettingsIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </SvgIcon>
);
export const BellIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M6 8a6 6 0 1 1 12 0c0 7 3 9 3 9H3s3-2 3-9M10.3 21a1.9 1.9 0 0 0 3.4 0" />
  </SvgIcon>
);
export const TrashIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
  </SvgIcon>
);
/**
 * The shaft ends at 12,15, the very point where the arrowhead has its tip; change both together.
 */
export const DownloadIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 3v12M7 10l5 5 5-5M5 21h14" />
  </SvgIcon>
);
/**
 * `h.01` is a line of almost no length: the round caps turn it into the dot of the exclamation
 * mark, which would vanish with flat caps.
 */
export const AlertIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 9v4M12 17h.01M10.3 3.9L1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z" />
  </SvgIcon>
);
export const InboxIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M22 12h-6l-2 3h-4l-2-3H2M5.5 5h13L22 12v6a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-6z" />
  </SvgIcon>
);

/**
 * The arc runs clockwise from 21,12 round to 18.4,5.6 and leaves the upper right open for the
 * arrowhead, whose corner is at 21,9.
 */
export const ReloadIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M21 12a9 9 0 1 1-2.6-6.4M21 4v5h-5" />
  </SvgIcon>
);
