// The pieces every screen shares.
export { AudioEngine, audioEngine, SOUND_DEBOUNCE_MS, type SoundKey } from "./AudioEngine";
export { AutoGrowTitleInput, type AutoGrowTitleInputProps } from "./AutoGrowTitleInput";
export { EmptyState, type EmptyStateProps } from "./EmptyState";
export * from "./icons";
export { Modal, type ModalProps, type ModalWidth } from "./Modal";
export { modalStack } from "./modalStack";
export { notesPreviewText } from "./notesPreviewText";
export * from "./swipeState";
export { normalizeSelectedTags, TagsSection, type TagsSectionProps } from "./TagsSection";
export { TOAST_MS, Toast, type ToastProps } from "./Toast";
export { toggleChipClass } from "./toggleChipClass";
export { type SwipeStepOptions, type SwipeStepResult, useSwipeStep } from "./useSwipeStep";
export { ValueRow, type ValueRowProps } from "./ValueRow";
