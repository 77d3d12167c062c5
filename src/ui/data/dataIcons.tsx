/*
 * Each icon is a stateless component that hands its props on to SvgIcon and supplies only the
 * shapes inside it, with all coordinates between 3 and 21.
 */
import { type IconProps, SvgIcon } from "../shared/icons";

// Icons of the Data & backup dialog: the sources, the file zone and the export cards.

export const UploadIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 16V4M7 9l5-5 5 5M4 16v3a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-3" />
  </SvgIcon>
);
export const TextIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M6 3h9l4 4v14H6zM14 3v5h5M9 13h7M9 17h5" />
  </SvgIcon>
);
/**
 * The rule at y 10 sets off the header, and the two strokes from y 3 to 7 straddle the top edge at
 * y 5 as binder rings.
 */
export const CalendarIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4" />
  </SvgIcon>
);
export const ChecklistIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M4 6l2 2 3-3M4 13l2 2 3-3M12 7h8M12 14h8M4 20h16" />
  </SvgIcon>
);
export const HabitIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 21s-7-4.5-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 11c0 5.5-7 10-7 10z" />
  </SvgIcon>
);
/**
 * The lid ends at y 9 (4 plus height 5), where the box path begins, so moving one means moving the
 * other.
 */
export const ArchiveIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <rect x="3" y="4" width="18" height="5" rx="1" />
    <path d="M5 9v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V9M10 13h4" />
  </SvgIcon>
);
