import { type IconProps, SvgIcon } from "../shared/icons";

export const CalendarIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </SvgIcon>
);
export const ChecklistIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M4 7l2 2 3.5-3.5M4 15l2 2 3.5-3.5M13 8h7M13 16h7" />
  </SvgIcon>
);
export const HabitIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 3l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.4 6.8 19.1l1-5.8L3.5 9.2l5.9-.9z" />
  </SvgIcon>
);
export const ArchiveIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <rect x="3" y="4" width="18" height="5" rx="1.5" />
    <path d="M5 9v9.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V9M10 13h4" />
  </SvgIcon>
);
export const TextIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M5 6h14M5 10h14M5 14h9M5 18h6" />
  </SvgIcon>
);
export const SparkIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 3v4M12 17v4M3 12h4M17 12h4M6 6l2.5 2.5M15.5 15.5L18 18M18 6l-2.5 2.5M8.5 15.5L6 18" />
  </SvgIcon>
);
export const UploadIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 16V4M7 9l5-5 5 5M4 16v2.5A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V16" />
  </SvgIcon>
);
export const SpinnerIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 3a9 9 0 1 1-9 9" />
  </SvgIcon>
);
export const EmptyCircleIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <circle cx="12" cy="12" r="8.5" />
  </SvgIcon>
);
export const DoneCircleIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
    <path d="M8 12.5l2.8 2.8L16.5 9.5" stroke="var(--text-on-accent)" />
  </SvgIcon>
);
