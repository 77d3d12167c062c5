// Window events through which store code tells the app page that stored data changed under it.

export const APP_EVENTS = {
  /** The stored chat changed outside the chat screen; the chat reloads it. */
  CHAT_UPDATED: "app:chat-updated",
  /** Switch the tab; detail `OpenTabDetail`. */
  OPEN_TAB: "app:open-tab",
  /** The server rejected the API credential, which has been cleared. */
  DEVICE_KEY_REJECTED: "app:device-key-rejected",
} as const;

export type AppEventName = (typeof APP_EVENTS)[keyof typeof APP_EVENTS];

/** What the app page shows when a notification is opened. */
export type OpenTabDetail = { tab: "ai" } | { tab: "timeline"; date: string; taskId: number };

/**
 * Sends a window event. Does nothing where there is no window, so store code that sends
 * events also runs where no page exists; a failing listener never reaches the sender.
 */
export function dispatchAppEvent(name: AppEventName | string, detail?: unknown): void {
  const target = (globalThis as { window?: Window }).window;
  if (!target || typeof target.dispatchEvent !== "function") return;
  try {
    const Custom = (target as Window & typeof globalThis).CustomEvent ?? globalThis.CustomEvent;
    if (typeof Custom !== "function") return;
    target.dispatchEvent(new Custom(name, { detail }));
  } catch (error) {
    console.error(`Failed to send the app event "${name}":`, error);
  }
}
