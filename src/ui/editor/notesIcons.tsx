import { SvgIcon } from "../shared/icons";

// Line icons of the notes editor, drawn in the text colour and hidden from assistive technology:
// the button around each carries the name.

export const PaperclipIcon = ({ size }: { size?: number }) => (
  <SvgIcon size={size ?? 18}>
    <path d="M21 11.5l-8.6 8.6a5 5 0 0 1-7.1-7.1l8.6-8.6a3.5 3.5 0 0 1 5 5l-8.6 8.6a2 2 0 0 1-2.8-2.8l7.9-7.9" />
  </SvgIcon>
);

export const CopyIcon = () => (
  <SvgIcon size={18}>
    <rect x="9" y="9" width="12" height="12" rx="2" />
    <path d="M5 15V5a2 2 0 0 1 2-2h10" />
  </SvgIcon>
);

export const CheckMarkIcon = ({ size }: { size?: number }) => (
  <SvgIcon size={size ?? 18}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </SvgIcon>
);

export const PencilIcon = () => (
  <SvgIcon size={18}>
    <path d="M4 20h4L19 9l-4-4L4 16v4z" />
  </SvgIcon>
);

export const EyeIcon = () => (
  <SvgIcon size={18}>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </SvgIcon>
);
