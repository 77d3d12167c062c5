// The key-value storages of the host: a persistent one shared by both pages and a per-session one.
// Browser `Storage` objects satisfy `KeyValueStorage` as they are.

export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A change made by another page to the persistent storage (the browser's `storage` event). */
export interface StorageChange {
  key: string | null;
  oldValue: string | null;
  newValue: string | null;
}

export type StorageChangeListener = (change: StorageChange) => void;

export interface StoragePort {
  /** Persistent storage; any access may throw (unavailable, quota). */
  local(): KeyValueStorage;
  /** Per-session storage; any access may throw. */
  session(): KeyValueStorage;
  /** Changes written by other pages only; returns the unsubscribe function. */
  subscribe(listener: StorageChangeListener): () => void;
}

class StorageUnavailableError extends Error {
  override name = "SecurityError";
}

function browserStorage(pick: (w: Window) => Storage): KeyValueStorage {
  if (typeof window === "undefined") throw new StorageUnavailableError("No storage in this context");
  return pick(window);
}

export const webStoragePort: StoragePort = {
  local: () => browserStorage((w) => w.localStorage),
  session: () => browserStorage((w) => w.sessionStorage),
  subscribe(listener) {
    if (typeof window === "undefined") return () => {};
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea && event.storageArea !== window.localStorage) return;
      listener({ key: event.key, oldValue: event.oldValue, newValue: event.newValue });
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  },
};

let current: StoragePort = webStoragePort;

export function storagePort(): StoragePort {
  return current;
}

/** Swaps the storage the whole app uses (tests, or a host with storage of its own). */
export function setStoragePort(port: StoragePort): void {
  current = port;
}

export function resetStoragePort(): void {
  current = webStoragePort;
}
