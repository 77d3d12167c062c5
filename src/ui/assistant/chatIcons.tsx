/*
 * Draws line icons as SVG shapes inside the shared SvgIcon frame and picks one by the icon name of
 * a chat action. Each icon component hands all its props to the frame and supplies only the
 * shapes. ChatActionIconView looks its name up in a table that mixes the icons drawn here with
 * shared ones, then renders the result with the remaining props.
 */
import type { ReactElement } from "react";
import { CheckIcon, type IconProps, PlusIcon, SvgIcon, TagIcon, TasksIcon } from "../shared/icons";
import type { ChatActionIcon } from "./changeDescriptions";

// The chat's own line icons, drawn in the shared frame.

export const CircleIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <circle cx="12" cy="12" r="8" />
  </SvgIcon>
);
/**
 * The disc takes the current text colour and no outline; the tick is stroked in the surface colour
 * so that it stands out from the disc.
 */
export const FilledCheckIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
    <path d="M8 12.5l2.8 2.8L16.5 9.5" stroke="var(--bg-surface)" />
  </SvgIcon>
);
export const TrashIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3" />
  </SvgIcon>
);
export const TemplateIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <rect x="4" y="4" width="16" height="16" rx="2" />
    <path d="M4 9h16M9 9v11" />
  </SvgIcon>
);
export const MemoryIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 3a6 6 0 0 0-3.5 10.9V17h7v-3.1A6 6 0 0 0 12 3zM9.5 21h5" />
  </SvgIcon>
);
/**
 * The strokes 0.01 long at x 4.5 stand for the bullets beside the three lines.
 */
export const ListIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01" />
  </SvgIcon>
);
export const UndoIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M9 14L4 9l5-5" />
    <path d="M4 9h10a6 6 0 0 1 0 12h-3" />
  </SvgIcon>
);
export const SpeakerIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M11 5L6 9H3v6h3l5 4V5zM15.5 8.5a5 5 0 0 1 0 7M18.5 5.5a9 9 0 0 1 0 13" />
  </SvgIcon>
);
export const StopIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <rect x="6" y="6" width="12" height="12" rx="2" />
  </SvgIcon>
);
export const FlagIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
  </SvgIcon>
);
export const SparkIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8z" />
  </SvgIcon>
);

/**
 * The Record type demands an entry for every ChatActionIcon, so a name added to that union fails
 * type checking until it has an icon here.
 */
const BY_NAME: Record<ChatActionIcon, (props: IconProps) => ReactElement> = {
  add: PlusIcon,
  task: TasksIcon,
  check: FilledCheckIcon,
  circle: CircleIcon,
  trash: TrashIcon,
  tag: TagIcon,
  template: TemplateIcon,
  memory: MemoryIcon,
};

/**
 * The name is taken out of the props so that it is not passed on to the SVG frame.
 */
export function ChatActionIconView({ name, ...props }: IconProps & { name: ChatActionIcon }) {
  // The table covers the whole type, so the tick appears only for a name that slips past the types
  // at run time; without it React would fail on an undefined component.
  const Icon = BY_NAME[name] ?? CheckIcon;
  return <Icon {...props} />;
}
