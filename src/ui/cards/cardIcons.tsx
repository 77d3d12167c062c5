/*
 * Defines the icons as SVG shapes inside the shared SvgIcon. Each component forwards its props
 * untouched and adds nothing but shapes, so size and other common settings are handled in one
 * place. The drawings keep to coordinates from 2 to 22 around the centre 12, 12, and a new icon
 * should do the same to match the others in size and position.
 */
import { type IconProps, SvgIcon } from "../shared/icons";

// Icons of cards, the subtask editor, the composer and reference chips.

export const CircleIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <circle cx="12" cy="12" r="9" />
  </SvgIcon>
);

/**
 * The order matters, as SVG paints later shapes on top: the tick must follow the disc. It is
 * stroked in the surface colour, so it looks cut out of the disc on a card of that colour.
 */
export const CheckCircleIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" />
    <path d="M7.5 12.5l3 3 6-6.5" stroke="var(--bg-surface)" strokeWidth={2.4} />
  </SvgIcon>
);

export const RepeatIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M17 2l4 4-4 4" />
    <path d="M3 11V9a3 3 0 0 1 3-3h15" />
    <path d="M7 22l-4-4 4-4" />
    <path d="M21 13v2a3 3 0 0 1-3 3H3" />
  </SvgIcon>
);

export const NotesIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9z" />
    <path d="M14 3v6h6M8 13h8M8 17h5" />
  </SvgIcon>
);

export const SmallCheckIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <rect x="3.5" y="3.5" width="17" height="17" rx="4" />
    <path d="M8 12.5l2.8 2.8L16 9.5" />
  </SvgIcon>
);

export const CalendarIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </SvgIcon>
);

export const ClockIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </SvgIcon>
);

export const RangeIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M4 5v14M20 5v14M8 12h8M13 9l3 3-3 3" />
  </SvgIcon>
);

/**
 * The dot of the question mark is a line only 0.01 long, so what shows is its stroke width and
 * caps, not its length.
 */
export const AskIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5v.4M12 17h.01" />
  </SvgIcon>
);

export const EditIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
    <path d="M14 6l4 4" />
  </SvgIcon>
);

export const TrashIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
  </SvgIcon>
);

/**
 * Two columns at x 9 and 15 and three rows at y 6, 12 and 18 keep the six dots centred on 12, 12.
 */
export const GripIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <circle cx="9" cy="6" r="1.2" fill="currentColor" />
    <circle cx="15" cy="6" r="1.2" fill="currentColor" />
    <circle cx="9" cy="12" r="1.2" fill="currentColor" />
    <circle cx="15" cy="12" r="1.2" fill="currentColor" />
    <circle cx="9" cy="18" r="1.2" fill="currentColor" />
    <circle cx="15" cy="18" r="1.2" fill="currentColor" />
  </SvgIcon>
);

export const ArrowRightIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M5 12h14M13 6l6 6-6 6" />
  </SvgIcon>
);

export const SendIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 19V5M6 11l6-6 6 6" />
  </SvgIcon>
);

export const StopIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <rect x="7" y="7" width="10" height="10" rx="1.5" fill="currentColor" />
  </SvgIcon>
);

/**
 * Three quarters of a circle: the arc runs the long way round from 12, 3 to 21, 12 and leaves the
 * gap at the upper right. Nothing here makes it turn.
 */
export const SpinnerIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 3a9 9 0 1 0 9 9" />
  </SvgIcon>
);

/**
 * The arc has radius 7 around y 11, so its lowest point is y 18, exactly where the stand begins.
 */
export const MicIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
  </SvgIcon>
);
