// The service worker: keeps the app shell available offline and brings the app to the front
// when a web notification is clicked. Built into "/sw.js" by the Vite plugin, which fills in
// the cache name and the list of files to precache; nothing here may import app modules.

/** Every cache name of the app starts so; the build appends a hash of what it precaches. */
export const CACHE_NAME_PREFIX = "kelo-app-v3";

/** Files the app page needs besides its built scripts and styles. */
export const SHELL_ASSETS: readonly string[] = [
  "/",
  "/index.html",
  "/manifest.json",
  "/favicon.svg",
  "/icon-192.png",
  "/icon-512.png",
  "/apple-touch-icon.png",
];

/** The page a navigation gets when the network fails and the address is not cached. */
const APP_PAGE = "/index.html";

/** Where a development server runs; the worker keeps out of its way. */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["localhost", "127.0.0.1"]);

/** What the build decides: the one cache the worker keeps and what goes into it at install. */
export interface WorkerBuild {
  cacheName: string;
  precache: readonly string[];
}

/** The parts of the worker's global scope the worker uses. */
export type WorkerScope = Pick<
  ServiceWorkerGlobalScope,
  "location" | "caches" | "clients" | "fetch" | "skipWaiting" | "addEventListener"
>;

const ignore = (): void => {};

/** Whether the worker answers this request; everything else goes to the network untouched. */
export function handlesRequest(request: Pick<Request, "method" | "url">, origin: string): boolean {
  if (request.method !== "GET") return false;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return false;
  }
  if (url.origin !== origin) return false;
  if (url.pathname.startsWith("/__dev_log")) return false;
  return !LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * Stale while revalidate: the cached answer at once when there is one, else the network's.
 * The network is always asked, and a 200 answer refreshes the cache. `refreshed` settles when
 * that work is over, so the worker can be kept alive for it.
 */
export function staleWhileRevalidate(
  request: Request,
  cacheName: string,
  scope: Pick<WorkerScope, "caches" | "fetch">,
): { response: Promise<Response>; refreshed: Promise<void> } {
  const cache = scope.caches.open(cacheName);
  const cached = cache.then((c) => c.match(request)).catch(() => undefined);
  const network = scope.fetch(request).then((response) => ({
    response,
    // Copied before the answer is handed on, while its body is still unread.
    copy: response.status === 200 ? response.clone() : null,
  }));

  const refreshed = network
    .then(async ({ copy }) => {
      if (copy) await (await cache).put(request, copy);
    })
    .catch(ignore);

  const fromNetwork = network.then(
    ({ response }) => response,
    async (error: unknown) => {
      if (request.mode === "navigate") {
        const page = await cache.then((c) => c.match(APP_PAGE)).catch(() => undefined);
        if (page) return page;
      }
      const copy = await cached;
      if (copy) return copy;
      throw error;
    },
  );

  const response = cached.then((copy) => {
    if (!copy) return fromNetwork;
    fromNetwork.catch(ignore);
    return copy;
  });
  return { response, refreshed };
}

async function precache(scope: WorkerScope, build: WorkerBuild): Promise<void> {
  const cache = await scope.caches.open(build.cacheName);
  await cache.addAll([...build.precache]);
}

async function dropOtherCaches(scope: WorkerScope, keep: string): Promise<void> {
  const names = await scope.caches.keys();
  await Promise.all(names.filter((name) => name !== keep).map((name) => scope.caches.delete(name)));
}

/** Focuses the app's window that has focus, else its first one, else opens the app. */
async function bringAppToFront(clients: Clients): Promise<void> {
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const target = windows.find((client) => client.focused) ?? windows[0];
  if (target) await target.focus();
  else await clients.openWindow("/");
}

export function startServiceWorker(scope: WorkerScope, build: WorkerBuild): void {
  scope.addEventListener("install", (event) => {
    // An incomplete shell would break the first offline start, so a failed precache fails the install.
    event.waitUntil(Promise.all([precache(scope, build), scope.skipWaiting()]));
  });

  scope.addEventListener("activate", (event) => {
    event.waitUntil(dropOtherCaches(scope, build.cacheName).then(() => scope.clients.claim()));
  });

  scope.addEventListener("fetch", (event) => {
    if (!handlesRequest(event.request, scope.location.origin)) return;
    const { response, refreshed } = staleWhileRevalidate(event.request, build.cacheName, scope);
    event.respondWith(response);
    event.waitUntil(refreshed);
  });

  scope.addEventListener("notificationclick", (event) => {
    event.notification.close();
    event.waitUntil(bringAppToFront(scope.clients));
  });
}
