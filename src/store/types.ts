// The records the store keeps besides tasks.

import type { AppLanguage } from "./language";

export type { AppLanguage } from "./language";

export type Theme = "light" | "dark" | "system";

/**
 * What the store reads of an assistant action's result inside a chat message. The executor's
 * results carry more; the store only marks deletions in them.
 */
export interface StoredActionResult {
  /** The kind: "delete_task", "delete_tag", ... */
  action: string;
  taskId?: number | string;
  taskTitle?: string;
  name?: string;
  isDeleted?: boolean;
}

export interface ChatMessage {
  /** "msg-welcome" for the welcome message, else "msg-" and the epoch milliseconds. */
  id: string;
  sender: "user" | "ai";
  text: string;
  /** Local time of day, "HH:MM". */
  timestamp: string;
  actions?: StoredActionResult[];
  /** The user's text an assistant message answers. */
  originalUserPrompt?: string;
  isError?: boolean;
}

export interface MemoryEntry {
  /** Positive; a new entry takes the smallest free one. */
  id: number;
  /** Non-empty trimmed text. */
  fact: string;
}

export interface AppSettings {
  language: AppLanguage;
  userName: string;
  /** Holiday region code, "ALL" or "NONE". */
  holidayState: string;
  goals: string[];
  morningPlan: boolean;
  /** "HH:MM". */
  morningPlanTime: string;
  theme?: Theme;
  /** The timeline's all-day section is open. */
  planAllDayOpen?: boolean;
  /** The assistant asks follow-up questions. */
  followUps?: boolean;
  /** The notification prompt was answered. */
  notificationPromptShown?: boolean;
  /** The version the user answered "Later" to. */
  updateDismissedVersion?: string;
}
