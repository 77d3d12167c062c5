// The store: the one `appStore` object, the guarded storage access beneath it, and the records
// and helpers the other layers use.

export {
  markStoredUnreadable,
  readStored,
  readStoredEntry,
  readStoredText,
  type StoredEntry,
  unreadableCopyKeys,
  writeStored,
  writeStoredText,
} from "./access";
export { type AppStore, appStore, createAppStore } from "./appStore";
export { APP_EVENTS, type AppEventName, dispatchAppEvent, type OpenTabDetail } from "./events";
export { nextNumericId, nextTaskId, numericId, raiseTaskIdCounter } from "./ids";
export { STORAGE_KEYS, type StorageKey, type StorageKeyName } from "./keys";
export { type AppLanguage, detectDeviceLanguage } from "./language";
export {
  type ChatSlice,
  chatClockTime,
  encodeName,
  markDeletedReferences,
  markTagDeletedInText,
  markTaskDeletedInText,
  replaceIgnoringCase,
  restoreDeletedReferences,
  WELCOME_MESSAGE_ID,
  welcomeChat,
} from "./slices/chat";
export { type MemorySlice, smallestFreeId } from "./slices/memory";
export {
  DEFAULT_MORNING_PLAN_TIME,
  DEFAULT_SETTINGS,
  isAppLanguage,
  isTheme,
  pickSettings,
  type SettingsSlice,
} from "./slices/settings";
export { type TagList, type TagSlice, tagListFromTasks, tagNames } from "./slices/tags";
export { orderTagsByList, type TaskSlice } from "./slices/tasks";
export type { AppSettings, ChatMessage, MemoryEntry, StoredActionResult, Theme } from "./types";
