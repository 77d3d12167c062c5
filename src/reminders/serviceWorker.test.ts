import { describe, expect, it, vi } from "vitest";
import {
  handlesRequest,
  SHELL_ASSETS,
  startServiceWorker,
  type WorkerBuild,
  type WorkerScope,
} from "./serviceWorker";

const ORIGIN = "https://kelo.app";
const BUILD: WorkerBuild = { cacheName: "kelo-app-v3-abc", precache: [...SHELL_ASSETS, "/assets/main-1.js"] };

/** In-memory caches that behave like the browser's: answers are copies, keys are full addresses. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  /**
   * Makes put fail the way a browser does when storage is full, while reads keep working.
   */
  failPuts = false;
  constructor(private readonly network: FakeNetwork) {}

  async match(request: RequestInfo): Promise<Response | undefined> {
    // A response body can be read only once, so the stored entry must stay unread for the next
    // match.
    return this.entries.get(keyOf(request))?.clone();
  }
  async put(request: RequestInfo, response: Response): Promise<void> {
    if (this.failPuts) throw new DOMException("Quota exceeded", "QuotaExceededError");
    this.entries.set(keyOf(request), response);
  }
  /**
   * All or nothing, as in the browser: the answers are gathered and checked before the first entry
   * is stored, so one failed file leaves the cache unchanged.
   */
  async addAll(requests: RequestInfo[]): Promise<void> {
    const answers = await Promise.all(requests.map((r) => this.network.fetch(new Request(keyOf(r)))));
    if (answers.some((a) => !a.ok)) throw new TypeError("Request failed");
    requests.forEach((r, i) => {
      this.entries.set(keyOf(r), answers[i]);
    });
  }
  /**
   * Reads a stored text without going through match; undefined means that nothing is cached under
   * the path.
   */
  async body(path: string): Promise<string | undefined> {
    return this.entries.get(new URL(path, ORIGIN).href)?.clone().text();
  }
}

class FakeCacheStorage {
  readonly stores = new Map<string, FakeCache>();
  constructor(private readonly network: FakeNetwork) {}

  async open(name: string): Promise<FakeCache> {
    // A name gives the same cache on each open until it is deleted, so a test can inspect or
    // prepare the very cache the worker uses.
    const cache = this.stores.get(name) ?? new FakeCache(this.network);
    this.stores.set(name, cache);
    return cache;
  }
  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }
}

/**
 * Resolves paths against the site's origin, so "/index.html" and a Request for its full address
 * share one entry. The query stays in the key, which makes "/?tab=tasks" a different entry from
 * "/".
 */
function keyOf(request: RequestInfo): string {
  return new URL(typeof request === "string" ? request : request.url, ORIGIN).href;
}

/** The server as the worker sees it: a page per path, or a failure when offline. */
class FakeNetwork {
  offline = false;
  readonly pages = new Map<string, { status: number; body: string }>();
  /**
   * Filled before the gate and the offline check, so it also lists requests that are still waiting
   * or that fail.
   */
  readonly requested: string[] = [];
  /** When set, answers wait until the test releases them. */
  gate: Promise<void> | null = null;

  /**
   * An arrow function keeps its own this, which is needed because setUp hands it to the scope as a
   * detached function.
   */
  fetch = async (request: Request): Promise<Response> => {
    this.requested.push(request.url);
    if (this.gate) await this.gate;
    if (this.offline) throw new TypeError("Failed to fetch");
    // The host is ignored; path and query together pick the page, and an unlisted one gets a 404.
    const page = this.pages.get(new URL(request.url).pathname + new URL(request.url).search);
    if (!page) return new Response("not found", { status: 404 });
    // The Response constructor throws when a 204 or 304 is given a body, even an empty string.
    const nullBody = page.status === 304 || page.status === 204;
    return new Response(nullBody ? null : page.body, { status: page.status });
  };
}

/**
 * Builds a fresh worker with its own network, caches and windows, so no state passes between
 * tests. Nothing is installed yet: the network has the pages, but the cache is empty until a test
 * dispatches install.
 */
function setUp(origin = ORIGIN) {
  const network = new FakeNetwork();
  for (const path of SHELL_ASSETS) network.pages.set(path, { status: 200, body: `shell ${path}` });
  network.pages.set("/assets/main-1.js", { status: 200, body: "app script" });
  const caches = new FakeCacheStorage(network);
  const handlers = new Map<string, (event: unknown) => void>();
  // matchAll returns this same array, so windows a test adds after setUp are still seen by the
  // worker.
  const windows: { focused: boolean; focus: ReturnType<typeof vi.fn> }[] = [];
  const clients = {
    matchAll: vi.fn(async () => windows),
    openWindow: vi.fn(async () => null),
    claim: vi.fn(async () => {}),
  };
  const skipWaiting = vi.fn(async () => {});
  const scope = {
    location: { origin },
    caches,
    clients,
    fetch: network.fetch,
    skipWaiting,
    // Holds one listener per event type; a second registration for a type would replace the first.
    addEventListener: (type: string, listener: (event: unknown) => void) => handlers.set(type, listener),
  };
  startServiceWorker(scope as unknown as WorkerScope, BUILD);

  /** Dispatches an extendable event; resolves with what it waited for. */
  async function extendable(type: string, fields: object = {}): Promise<void> {
    // Collects what the listener passes to waitUntil while it runs. A rejected promise among them
    // rejects extendable, which is how a failed install reaches a test.
    const waits: Promise<unknown>[] = [];
    handlers.get(type)?.({ ...fields, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  }

  /** A fetch event: the worker's answer (undefined when it left the request alone) and its background work. */
  function request(url: string, init: { method?: string; navigate?: boolean } = {}) {
    const req = new Request(new URL(url, origin), { method: init.method ?? "GET" });
    // The Request constructor refuses the mode "navigate", so the property is laid over the
    // finished object.
    if (init.navigate) Object.defineProperty(req, "mode", { value: "navigate" });
    let answer: Promise<Response> | undefined;
    const waits: Promise<unknown>[] = [];
    handlers.get("fetch")?.({
      request: req,
      respondWith: (p: Promise<Response>) => {
        answer = p;
      },
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    // settled looks at the list when it is called, so tests await the answer first; work
    // registered up to then is included.
    return { answer, settled: () => Promise.all(waits) };
  }

  const cache = () => caches.open(BUILD.cacheName);
  return { network, caches, cache, clients, windows, skipWaiting, extendable, request };
}

describe("which requests the worker answers", () => {
  // Being on the site's own origin is not enough: writes, HEAD requests, the development log and
  // loopback hosts are still left alone. The test host row shows that plain http alone does not
  // rule a request out.
  it.each([
    ["a page of the site", "GET", `${ORIGIN}/?tab=tasks`, ORIGIN, true],
    ["a built script", "GET", `${ORIGIN}/assets/main-1.js`, ORIGIN, true],
    ["a served page on a test host", "GET", "http://kelo.test:8080/", "http://kelo.test:8080", true],
    ["a write", "POST", `${ORIGIN}/v1/events`, ORIGIN, false],
    ["a HEAD request", "HEAD", `${ORIGIN}/`, ORIGIN, false],
    ["the API server", "GET", "https://api.kelo.app/v1/ai", ORIGIN, false],
    ["the update feed", "GET", "https://updates.example.org/feed.json", ORIGIN, false],
    ["the development log", "GET", `${ORIGIN}/__dev_log`, ORIGIN, false],
    ["below the development log", "GET", `${ORIGIN}/__dev_log/entry?x=1`, ORIGIN, false],
    ["the loopback host name", "GET", "http://localhost:5173/", "http://localhost:5173", false],
    ["the loopback address", "GET", "http://127.0.0.1:8080/index.html", "http://127.0.0.1:8080", false],
  ])("%s: %s %s -> %s", (_what, method, url, origin, expected) => {
    expect(handlesRequest({ method, url }, origin)).toBe(expected);
  });

  it("does not answer or fetch a request it leaves alone", async () => {
    const sw = setUp();
    await sw.extendable("install");
    const { answer } = sw.request("https://api.kelo.app/v1/ai");
    expect(answer).toBeUndefined();
    // An undefined answer only shows that respondWith was not called; this also rules out a fetch
    // of the address in the background.
    expect(sw.network.requested.filter((u) => u.includes("api.kelo.app"))).toEqual([]);
  });

  it("leaves every request alone on a development server", async () => {
    const sw = setUp("http://localhost:5173");
    expect(sw.request("/").answer).toBeUndefined();
  });
});

describe("stale while revalidate", () => {
  it("answers from the cache at once and refreshes the cache from the network", async () => {
    const sw = setUp();
    await sw.extendable("install");
    let release = () => {};
    // Holds the refresh back, so an answer that arrives before release can only have come from the
    // cache. The gate is set after install, which would otherwise wait on it too.
    sw.network.gate = new Promise((resolve) => {
      release = resolve;
    });
    sw.network.pages.set("/manifest.json", { status: 200, body: "new manifest" });

    const { answer, settled } = sw.request("/manifest.json");
    expect(await (await answer!).text()).toBe("shell /manifest.json");
    // The refresh has already been requested although its answer is still held back.
    expect(sw.network.requested.at(-1)).toBe(`${ORIGIN}/manifest.json`);

    release();
    await settled();
    expect(await (await sw.cache()).body("/manifest.json")).toBe("new manifest");
  });

  // Without an install the cache is empty, so the first answer has to wait for the network.
  it("answers an uncached request from the network and keeps a copy", async () => {
    const sw = setUp();
    sw.network.pages.set("/assets/chunk-2.js", { status: 200, body: "lazy screen" });
    const { answer, settled } = sw.request("/assets/chunk-2.js");
    expect(await (await answer!).text()).toBe("lazy screen");
    await settled();
    expect(await (await sw.cache()).body("/assets/chunk-2.js")).toBe("lazy screen");
  });

  // If an error or a bodiless 304 were stored, later visits would be answered with it from the
  // cache.
  it.each([404, 304, 500])("passes a %i answer on without caching it", async (status) => {
    const sw = setUp();
    sw.network.pages.set("/old.js", { status, body: "x" });
    const { answer, settled } = sw.request("/old.js");
    expect((await answer!).status).toBe(status);
    await settled();
    expect(await (await sw.cache()).body("/old.js")).toBeUndefined();
  });

  it("still answers when the cache cannot take the copy", async () => {
    const sw = setUp();
    // Must be set before the request; the worker then opens this same cache and its put throws.
    (await sw.cache()).failPuts = true;
    const { answer, settled } = sw.request("/index.html");
    expect(await (await answer!).text()).toBe("shell /index.html");
    // Promise.all resolves to an array, so this checks that the failed put does not surface as a
    // rejection of the background work.
    await expect(settled()).resolves.toBeDefined();
  });
});

describe("offline", () => {
  // The install has to come before the network is cut, as precaching needs it.
  async function offline() {
    const sw = setUp();
    await sw.extendable("install");
    sw.network.offline = true;
    return sw;
  }

  // The pages for "/" and "/index.html" have different bodies, which tells a page's own copy from
  // the fallback. "/?tab=tasks" gets the fallback because its query makes it a different key.
  it.each([
    ["an uncached address gets the app page", "/?tab=tasks", true, "shell /index.html"],
    ["an unknown path gets the app page", "/somewhere/else", true, "shell /index.html"],
    ["a cached address gets its own copy", "/", true, "shell /"],
    ["a cached file is answered from the cache", "/assets/main-1.js", false, "app script"],
  ])("%s", async (_what, url, navigate, body) => {
    const sw = await offline();
    const { answer, settled } = sw.request(url, { navigate });
    expect(await (await answer!).text()).toBe(body);
    await settled();
  });

  // A script must not be answered with the app page, so the network's own error reaches the
  // caller.
  it("fails a request that is neither cached nor a navigation", async () => {
    const sw = await offline();
    await expect(sw.request("/assets/missing.js").answer).rejects.toThrow("Failed to fetch");
  });

  // With no install there is no fallback either; the answer has to reject rather than resolve to
  // undefined.
  it("fails a navigation when not even the app page is cached", async () => {
    const sw = setUp();
    sw.network.offline = true;
    await expect(sw.request("/", { navigate: true }).answer).rejects.toThrow("Failed to fetch");
  });
});

describe("install and activate", () => {
  it("precaches the shell and the built files, then takes over without waiting", async () => {
    const sw = setUp();
    await sw.extendable("install");
    const cache = await sw.cache();
    // Both sides are sorted because the order of the entries does not matter, only that none is
    // missing or extra.
    expect([...cache.entries.keys()].sort()).toEqual(BUILD.precache.map((p) => `${ORIGIN}${p}`).sort());
    expect(sw.skipWaiting).toHaveBeenCalled();
  });

  it("fails the install when a file cannot be fetched", async () => {
    const sw = setUp();
    // The missing page answers 404, which makes addAll reject and with it the promise given to
    // waitUntil. A browser drops a worker whose install fails, and an earlier one stays in charge.
    sw.network.pages.delete("/assets/main-1.js");
    await expect(sw.extendable("install")).rejects.toThrow();
  });

  // One old cache differs in its version and the other only in its last part, so a cache is kept
  // by its full name and not by a prefix.
  it("deletes every other cache before taking control of the open pages", async () => {
    const sw = setUp();
    await sw.caches.open("kelo-app-v2");
    await sw.caches.open("kelo-app-v3-old");
    await sw.extendable("install");
    // Looks at the caches at the moment claim is called. The check after activation alone would
    // also pass if the old caches were deleted too late, and the call count below proves that this
    // one ran.
    sw.clients.claim.mockImplementation(async () => {
      expect(await sw.caches.keys()).toEqual([BUILD.cacheName]);
    });
    await sw.extendable("activate");
    expect(await sw.caches.keys()).toEqual([BUILD.cacheName]);
    expect(sw.clients.claim).toHaveBeenCalledTimes(1);
  });
});

describe("notification click", () => {
  // The last column is the index of the window to be focused; -1 stands for none, so a new one has
  // to be opened.
  it.each([
    ["the focused window", [false, true, false], 1],
    ["the first window when none has focus", [false, false], 0],
    ["a new window when the app is closed", [], -1],
  ])("closes the notification and brings up %s", async (_what, focused, expected) => {
    const sw = setUp();
    for (const f of focused) sw.windows.push({ focused: f, focus: vi.fn(async () => {}) });
    const close = vi.fn();
    await sw.extendable("notificationclick", { notification: { close } });

    expect(close).toHaveBeenCalled();
    // includeUncontrolled also finds open pages this worker does not control yet; without it a
    // second window could open beside them.
    expect(sw.clients.matchAll).toHaveBeenCalledWith({ type: "window", includeUncontrolled: true });
    sw.windows.forEach((w, i) => {
      expect(w.focus).toHaveBeenCalledTimes(i === expected ? 1 : 0);
    });
    if (expected === -1) expect(sw.clients.openWindow).toHaveBeenCalledWith("/");
    else expect(sw.clients.openWindow).not.toHaveBeenCalled();
  });
});
