// The task editor's own icons; the card icons serve for times, notes and deleting.
import { type IconProps, SvgIcon } from "../shared/icons";

export const ChatIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M21 12a8 8 0 0 1-11.6 7.1L4 20l1.1-4.6A8 8 0 1 1 21 12z" />
  </SvgIcon>
);
export const MoreIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <circle cx="5" cy="12" r="1" />
    <circle cx="12" cy="12" r="1" />
    <circle cx="19" cy="12" r="1" />
  </SvgIcon>
);
export const DayIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M16 3v4M8 3v4M3 10h18M10 15h4" />
  </SvgIcon>
);
