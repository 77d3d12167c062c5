// Every key the store keeps in the shared key-value storage, with the form of its value.

export const STORAGE_KEYS = {
  /** JSON list of tasks, in the user's order. */
  TASKS: "tasks",
  /** JSON number: the largest task id ever handed out. */
  TASK_ID_COUNTER: "task_id_counter",
  /** JSON list of tag names in display order. */
  TAGS: "tags",
  /** JSON object: the app settings. */
  SETTINGS: "settings",
  /** JSON list of chat messages. */
  CHAT_HISTORY: "chat_history",
  /** JSON list of memory entries. */
  MEMORY: "memory",
  /** Plain text "true" or "false". */
  SOUND: "sound",
  /** Plain text "de" or "en". */
  LANGUAGE: "language",
  /** Plain text "light", "dark" or "system". */
  THEME: "theme",
  /** JSON object: the running planning session. */
  PLANNING_SESSION: "planning_session",
  /** JSON list of lasting planning rules. */
  PLANNING_PROFILE: "planning_profile",
  /** JSON list of task templates. */
  TEMPLATES: "templates",
  /** Plain text: the API credential. */
  DEVICE_TOKEN: "device_token",
  /** JSON object: the usage report not yet sent. */
  USAGE_REPORT: "usage_report",
  /** JSON number: the instant up to which ended blocks were ticked. */
  AUTO_DONE_CHECKED_AT: "auto_done_checked_at",
  /** JSON number: the migration level of the stored data. */
  DATA_VERSION: "data_version",
  /** JSON object: the chat turn the app page is running. */
  PENDING_CHAT_TURN: "pending_chat_turn",
  /** JSON text: the date of the last morning plan. */
  MORNING_PLAN_DATE: "morning_plan_date",
  /** JSON object {date, at}: when the morning plan is tried again. */
  MORNING_PLAN_RETRY: "morning_plan_retry",
  /** JSON list of texts: task groups already offered for merging. */
  MERGE_OFFERED: "merge_offered",
  /** Plain text "true" once the onboarding is done. */
  ONBOARDING_DONE: "onboarding_done",
} as const;

export type StorageKeyName = keyof typeof STORAGE_KEYS;
export type StorageKey = (typeof STORAGE_KEYS)[StorageKeyName];

/** Copies of values that could not be read sit under "<key>.unreadable.<instant>". */
export const UNREADABLE_MARK = ".unreadable.";

/** How many copies of unreadable values are kept per key; older ones go. */
export const UNREADABLE_COPIES_KEPT = 3;
