// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChunkLoadError, chunkImport } from "./chunkImport";

// The environment supplies a navigator and a document but no service worker, so each test sets up
// only the network state it needs.
describe("chunkImport", () => {
  // The `onLine` spy sits on the shared navigator; left in place, it would keep the next test
  // offline.
  afterEach(() => vi.restoreAllMocks());

  it("makes no try while offline with no worker, and tries once back online", async () => {
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const load = vi.fn(async () => ({ answer: 42 }));
    const importCode = chunkImport("answer", load);

    await expect(importCode()).rejects.toBeInstanceOf(ChunkLoadError);
    // The refusal comes before the try is counted, so the call made back online is still a first
    // try and goes through `load`.
    expect(load).not.toHaveBeenCalled();

    onLine.mockReturnValue(true);
    expect(await importCode()).toEqual({ answer: 42 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries while offline when a worker controls the page, as it can answer from its cache", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // The property must be configurable, or the delete below would fail. The loader only asks
    // whether a controller exists, so an empty object will do.
    Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { controller: {} } });
    try {
      const load = vi.fn(async () => ({ answer: 42 }));
      expect(await chunkImport("answer", load)()).toEqual({ answer: 42 });
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // `restoreAllMocks` knows only spies and leaves a defined property alone.
      Reflect.deleteProperty(navigator, "serviceWorker");
    }
  });

  it("reports a failed import as a load failure, tries again on the next call and keeps what loaded", async () => {
    const module = { answer: 42 };
    // Only the first call rejects; later ones fall back to the function that returns the module.
    const load = vi.fn(async () => module).mockRejectedValueOnce(new TypeError("Failed to fetch"));
    const importCode = chunkImport("answer", load);

    const failure = await importCode().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ChunkLoadError);
    expect((failure as Error).cause).toBeInstanceOf(TypeError);

    // Both calls start before the import settles, so they must share one pending promise.
    const [first, second] = await Promise.all([importCode(), importCode()]);
    expect(first).toBe(module);
    expect(second).toBe(module);
    expect(await importCode()).toBe(module);
    // One failed try plus one shared success makes two; the call after them added none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
