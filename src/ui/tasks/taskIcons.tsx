import { SvgIcon } from "../shared/icons";

export { CopyIcon as CopyTextIcon } from "../editor/notesIcons";

// Icons of the Tasks screen, hidden from assistive technology: their buttons carry the names.

export const SearchIcon = () => (
  <SvgIcon size={18}>
    <circle cx="11" cy="11" r="7" />
    <path d="M20 20l-3.5-3.5" />
  </SvgIcon>
);

export const TemplateIcon = () => (
  <SvgIcon size={20}>
    <rect x="4" y="3" width="16" height="18" rx="2" />
    <path d="M8 8h8M8 12h8M8 16h5" />
  </SvgIcon>
);

export const SaveTemplateIcon = () => (
  <SvgIcon size={20}>
    <path d="M6 3h9l4 4v14H6z" />
    <path d="M9 3v5h6M9 14h6M9 17h4" />
  </SvgIcon>
);
