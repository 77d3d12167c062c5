import type { TranslationKey } from "../../i18n";

/** The four tabs of the app, in the order the navigation shows them. */
export const TAB_IDS = ["dashboard", "timeline", "tasks", "ai"] as const;
export type TabId = (typeof TAB_IDS)[number];

export const DEFAULT_TAB: TabId = "dashboard";

export const TAB_TITLE_KEYS: Record<TabId, TranslationKey> = {
  dashboard: "navToday",
  timeline: "navSchedule",
  tasks: "navTasks",
  ai: "navAssistant",
};

export function isTabId(value: unknown): value is TabId {
  return typeof value === "string" && (TAB_IDS as readonly string[]).includes(value);
}

/** The tab the address names with `?tab=`; the default tab for anything else. */
export function tabFromSearch(search: string): TabId {
  try {
    const tab = new URLSearchParams(search).get("tab");
    return isTabId(tab) ? tab : DEFAULT_TAB;
  } catch {
    return DEFAULT_TAB;
  }
}
