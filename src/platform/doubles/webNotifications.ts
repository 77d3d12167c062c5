import type {
  NotificationShower,
  WebNotificationOptions,
  WebNotifications,
  WebPermission,
} from "../webNotifications";

// Web notifications as browsers differ in them: none at all, a permission not yet given, a
// service worker that is active or not there, a worker or page that fails to show, and a page
// notification that never reports being shown.

export interface ShownNotification {
  title: string;
  options: WebNotificationOptions;
  via: "worker" | "page";
}

export interface WebNotificationsDouble extends WebNotifications {
  /** Null: the browser has no web notifications. */
  state: WebPermission | null;
  /** What a permission request turns "default" into; a request fails while this is "throws". */
  answer: WebPermission | "throws";
  /** "none": no active worker; "fails": its showNotification rejects. */
  worker: "active" | "none" | "fails";
  /** "fails": the constructor throws (as on Chrome for Android); "silent": it never reports. */
  page: "shows" | "fails" | "silent";
  readonly shown: ShownNotification[];
  readonly requests: number;
}

export function createWebNotificationsDouble(
  state: WebPermission | null = "granted",
  worker: WebNotificationsDouble["worker"] = "active",
): WebNotificationsDouble {
  const shown: ShownNotification[] = [];
  let requests = 0;
  const registration: NotificationShower = {
    async showNotification(title, options) {
      if (double.worker === "fails" || double.state !== "granted")
        throw new TypeError("No permission to show notifications");
      shown.push({ title, options, via: "worker" });
    },
  };
  const double: WebNotificationsDouble = {
    state,
    answer: "granted",
    worker,
    page: "shows",
    shown,
    get requests() {
      return requests;
    },
    permission: () => double.state,
    async requestPermission() {
      requests++;
      if (double.state === null || double.answer === "throws") throw new Error("Permission request failed");
      if (double.state === "default") double.state = double.answer;
      return double.state;
    },
    async activeRegistration() {
      return double.worker === "none" ? null : registration;
    },
    showPageNotification(title, options) {
      if (double.page === "fails" || double.state !== "granted")
        return Promise.reject(new TypeError("Illegal constructor"));
      if (double.page === "silent") return new Promise<void>(() => {});
      shown.push({ title, options, via: "page" });
      return Promise.resolve();
    },
  };
  return double;
}
