/** Where the page registers its worker: the browser's window and navigator, or test doubles. */
export interface WorkerHost {
  readonly document: { readyState: string };
  addEventListener(type: "load", listener: () => void, options?: { once?: boolean }): void;
  readonly navigator: { serviceWorker?: { register(url: string): Promise<unknown> } };
}

/**
 * Registers "/sw.js" once the page has loaded, so the worker's first downloads never compete
 * with the app's own start; where there are no service workers nothing happens.
 */
export function registerServiceWorker(host: WorkerHost): void {
  const container = host.navigator.serviceWorker;
  if (!container) return;
  const register = () => {
    container.register("/sw.js").catch((error: unknown) => {
      console.error("Service worker registration failed:", error);
    });
  };
  if (host.document.readyState === "complete") register();
  else host.addEventListener("load", register, { once: true });
}
