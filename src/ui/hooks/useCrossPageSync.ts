import { useEffect, useRef } from "react";
import { type StoragePort, storagePort } from "../../platform/storage";
import { NotificationService, type NotificationServiceApi, notificationTarget } from "../../reminders";
import { APP_EVENTS, dispatchAppEvent, type OpenTabDetail, STORAGE_KEYS } from "../../store";

/** Storage keys whose change by the other page reloads the app's data. */
export const SYNCED_STORAGE_ENTRIES: readonly string[] = [
  STORAGE_KEYS.TASKS,
  STORAGE_KEYS.TAGS,
  STORAGE_KEYS.MEMORY,
  STORAGE_KEYS.TEMPLATES,
];

export interface CrossPageSyncOptions {
  onOpenTab: (detail: OpenTabDetail) => void;
  onDataChanged: () => void;
  service?: NotificationServiceApi;
  storage?: StoragePort;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Connects the page to notification taps, "open tab" events and the other page's writes. */
export function useCrossPageSync({
  onOpenTab,
  onDataChanged,
  service = NotificationService,
  storage = storagePort(),
}: CrossPageSyncOptions): void {
  const latest = useRef({ onOpenTab, onDataChanged });
  latest.current = { onOpenTab, onDataChanged };

  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once for the page's life
  useEffect(() => {
    const onOpen = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      latest.current.onOpenTab({ tab: "ai", ...(isRecord(detail) ? detail : {}) } as OpenTabDetail);
    };
    window.addEventListener(APP_EVENTS.OPEN_TAB, onOpen);
    const stopTaps = service.onNotificationOpened((payload) =>
      dispatchAppEvent(APP_EVENTS.OPEN_TAB, notificationTarget(payload)),
    );
    const stopStorage = storage.subscribe(({ key }) => {
      // A cleared storage (no key) may have changed anything.
      if (key === null || key === STORAGE_KEYS.CHAT_HISTORY) dispatchAppEvent(APP_EVENTS.CHAT_UPDATED);
      if (key === null || SYNCED_STORAGE_ENTRIES.includes(key)) latest.current.onDataChanged();
    });
    return () => {
      window.removeEventListener(APP_EVENTS.OPEN_TAB, onOpen);
      stopTaps();
      stopStorage();
    };
  }, []);
}
