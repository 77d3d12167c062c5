// Web notifications as the browser gives them: the permission, a notification shown through the
// service worker's registration, or one made by the page itself.

export type WebPermission = "default" | "granted" | "denied";

export interface WebNotificationOptions {
  body: string;
  icon: string;
  badge: string;
  tag: string;
  renotify: boolean;
  vibrate: number[];
}

/** Something that shows notifications: the worker's registration. */
export interface NotificationShower {
  showNotification(title: string, options: WebNotificationOptions): Promise<void>;
}

export interface WebNotifications {
  /** The permission, or null where the browser has no web notifications. */
  permission(): WebPermission | null;
  requestPermission(): Promise<WebPermission>;
  /** The registration of a worker that is active now, else null; never waits for one to come. */
  activeRegistration(): Promise<NotificationShower | null>;
  /** A notification made by the page; settles once it was shown, rejects when it was not. */
  showPageNotification(title: string, options: WebNotificationOptions): Promise<void>;
}

/** How long a page notification may take to report that it is on screen. */
export const PAGE_NOTIFICATION_WAIT_MS = 5_000;

function notificationClass(): typeof Notification | null {
  const found = (globalThis as { Notification?: typeof Notification }).Notification;
  return typeof found === "function" ? found : null;
}

export const browserWebNotifications: WebNotifications = {
  permission() {
    const N = notificationClass();
    if (!N) return null;
    const value = N.permission;
    return value === "granted" || value === "denied" ? value : "default";
  },

  async requestPermission() {
    const N = notificationClass();
    if (!N) throw new Error("No web notifications in this browser");
    const answer = await N.requestPermission();
    return answer === "granted" || answer === "denied" ? answer : "default";
  },

  async activeRegistration() {
    const workers = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
    if (!workers) return null;
    try {
      const registration = await workers.getRegistration();
      return registration?.active ? (registration as unknown as NotificationShower) : null;
    } catch {
      return null;
    }
  },

  showPageNotification(title, options) {
    const N = notificationClass();
    if (!N) return Promise.reject(new Error("No web notifications in this browser"));
    return new Promise<void>((resolve, reject) => {
      // Some browsers (Chrome on Android) refuse page notifications and throw here.
      const notification = new N(title, options as NotificationOptions);
      const timer = setTimeout(
        () => finish(new Error("The notification was not shown")),
        PAGE_NOTIFICATION_WAIT_MS,
      );
      function finish(error?: Error) {
        clearTimeout(timer);
        notification.onshow = null;
        notification.onerror = null;
        if (error) reject(error);
        else resolve();
      }
      notification.onshow = () => finish();
      notification.onerror = () => finish(new Error("The notification could not be shown"));
    });
  },
};

let current: WebNotifications = browserWebNotifications;

export function webNotifications(): WebNotifications {
  return current;
}

export function setWebNotifications(port: WebNotifications): void {
  current = port;
}

export function resetWebNotifications(): void {
  current = browserWebNotifications;
}
