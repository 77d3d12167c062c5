// The store: the one `appStore` object, the guarded storage access beneath it, and the records
// and helpers the other layers use.

export {
  isQuotaError,
  markStoredUnreadable,
  noteStoredChange,
  readStored,
  readStoredEntry,
  readStoredText,
  type StoredEntry,
  storeVersion,
  subscribeStore,
  trackWrites,
  unreadableCopyKeys,
  type WriteOutcome,
  writeStored,
  writeStoredText,
} from "./access";
export { type AppStore, appStore, createAppStore } from "./appStore";
export { APP_EVENTS, type AppEventName, dispatchAppEvent, type OpenTabDetail } from "./events";
export { nextNumericId, nextTaskId, numericId, raiseTaskIdCounter } from "./ids";
export { STORAGE_KEYS, type StorageKey, type StorageKeyName, UNREADABLE_MARK } from "./keys";
export { type AppLanguage, detectDeviceLanguage } from "./language";
export { DATA_MIGRATIONS, type DataMigration, runDataMigrations } from "./migrations";
export { type RestoreResult, restoreBackup } from "./restore";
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
export {
  type DeviceSlice,
  emptyUsageReport,
  USAGE_ERROR_LIMIT,
  type UsageError,
  type UsageReport,
} from "./slices/device";
export { type MemorySlice, smallestFreeId } from "./slices/memory";
export type {
  MorningPlanRetry,
  PlanningSession,
  PlanningSlice,
  PlanningStage,
} from "./slices/planning";
export {
  DEFAULT_MORNING_PLAN_TIME,
  DEFAULT_SETTINGS,
  isAppLanguage,
  isTheme,
  pickSettings,
  type SettingsSlice,
} from "./slices/settings";
export { type TagList, type TagSlice, tagListFromTasks, tagNames } from "./slices/tags";
export {
  DEFAULT_IMPORT_TAG,
  type ImportResult,
  NEW_SUBTASK_TITLE,
  orderTagsByList,
  type TaskId,
  type TaskSlice,
} from "./slices/tasks";
export {
  applyTemplate,
  countTemplateSubtasks,
  findTemplateByTitle,
  MAX_TEMPLATE_DEPTH,
  MAX_TEMPLATE_TITLE,
  normalizeTemplate,
  normalizeTemplateSubtasks,
  type SavedTemplate,
  type TaskTemplate,
  type TemplateContent,
  type TemplateSlice,
  type TemplateSubtask,
  type TemplateTaskFields,
  templateFromTask,
} from "./slices/templates";
export type { TagChangeResult, TagChangeStep, TagOperations } from "./tagOperations";
export type { AppSettings, ChatMessage, MemoryEntry, StoredActionResult, Theme } from "./types";
