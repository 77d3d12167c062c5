// Small controls shared by the editor's dialogs, the proposal preview and the settings.
export { FieldLabel, type FieldLabelProps } from "./FieldLabel";
export { InfoButton, type InfoButtonProps } from "./InfoButton";
export { InfoPopover, type InfoPopoverProps } from "./InfoPopover";
export { TimePicker, type TimePickerProps } from "./TimePicker";
export { shownTime, withHour, withMinute } from "./timeGrid";
