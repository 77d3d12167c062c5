// Code that loads on first use can fail to come: offline before the service worker cached it, a
// dropped request, a deploy that replaced the files. Such a failure is a `ChunkLoadError`, and the
// next call of the loader tries afresh.

/** The chunk named in the message could not be loaded; a later try may succeed. */
export class ChunkLoadError extends Error {}

/**
 * A loader for the built chunk `chunk` (its file name before the hash) that `load` imports. The
 * browser keeps a failed module fetch for the page's life, so a try after a failure imports the
 * built file (its address is in the preload link the first try added) under a fragment of its own:
 * a new module to the browser, the same file to fetch.
 */
export function chunkImport<T>(chunk: string, load: () => Promise<T>): () => Promise<T> {
  let tries = 0;
  let loaded: Promise<T> | null = null;
  const attempt = async (): Promise<T> => {
    // Offline with no worker to answer, a try can only fail, and the failure would stick.
    if (typeof navigator !== "undefined" && !navigator.onLine && !navigator.serviceWorker?.controller)
      throw new ChunkLoadError(chunk);
    const built =
      tries++ > 0 && typeof document !== "undefined"
        ? document.querySelector<HTMLLinkElement>(`link[rel="modulepreload"][href*="/${chunk}-"]`)
        : null;
    try {
      return await (built ? import(/* @vite-ignore */ `${built.href}#${tries}`) : load());
    } catch (error) {
      throw new ChunkLoadError(chunk, { cause: error });
    }
  };
  // Once loaded, the same module serves every later call: a second copy would have its own state.
  return () =>
    (loaded ??= attempt().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}
