/*
 * Line icons for the onboarding, each handing its props to the shared SvgIcon, so callers control
 * them all alike.
 */
import { type IconProps, SvgIcon } from "../shared/icons";

export const SparkIcon = (props: IconProps) => (
  <SvgIcon {...props}>
    <path d="M12 3v4M12 17v4M3 12h4M17 12h4M6 6l2.5 2.5M15.5 15.5L18 18M18 6l-2.5 2.5M8.5 15.5L6 18" />
  </SvgIcon>
);
/**
 * A three-quarter circle, open at the upper left; no rotation is set here.
 */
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
