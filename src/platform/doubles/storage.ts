import type { KeyValueStorage, StorageChange, StorageChangeListener, StoragePort } from "../storage";

// In-memory storage that behaves like a browser's: one persistent backing shared by any number of
// pages, a session storage per page, a quota counted like Chromium (UTF-16 code units of key and
// value), switches that make reads or writes throw, and `storage` events delivered to the other
// pages only, on a later task, as browsers do.

export interface StorageBackingOptions {
  /** Code units the persistent storage may hold (key plus value per entry). Default 5,000,000. */
  quota?: number;
}

export interface StorageSwitches {
  /** Every read throws, as when storage access is denied. */
  failReads: boolean;
  /** Every write throws a quota error, whatever the size. */
  failWrites: boolean;
}

export interface StoragePage extends StoragePort {
  readonly name: string;
}

export interface StorageBacking {
  readonly data: Map<string, string>;
  readonly switches: StorageSwitches;
  quota: number;
  /** Code units in use. */
  used(): number;
  /** A page over this backing, with its own session storage and listeners. */
  page(name?: string): StoragePage;
  /** Delivers queued change events now instead of on the next task. */
  flushEvents(): void;
  /** Resolves after queued change events were delivered. */
  settle(): Promise<void>;
  /** Reads a stored JSON value (test convenience; throws on bad JSON). */
  json<T = unknown>(key: string): T | undefined;
}

function quotaError(): Error {
  return new DOMException("The quota has been exceeded.", "QuotaExceededError");
}

function accessError(): Error {
  return new DOMException("Access to storage is denied.", "SecurityError");
}

function entrySize(key: string, value: string): number {
  return key.length + value.length;
}

class MemoryKeyValueStorage implements KeyValueStorage {
  constructor(
    private readonly map: Map<string, string>,
    private readonly switches: StorageSwitches,
    private readonly room: (key: string, value: string) => boolean,
    private readonly changed: (change: StorageChange) => void,
  ) {}

  get length(): number {
    if (this.switches.failReads) throw accessError();
    return this.map.size;
  }

  key(index: number): string | null {
    if (this.switches.failReads) throw accessError();
    return [...this.map.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    if (this.switches.failReads) throw accessError();
    return this.map.get(String(key)) ?? null;
  }

  setItem(key: string, value: string): void {
    const k = String(key);
    const v = String(value);
    if (this.switches.failWrites) throw quotaError();
    if (!this.room(k, v)) throw quotaError();
    const old = this.map.get(k) ?? null;
    this.map.set(k, v);
    if (old !== v) this.changed({ key: k, oldValue: old, newValue: v });
  }

  removeItem(key: string): void {
    const k = String(key);
    if (this.switches.failWrites) throw accessError();
    const old = this.map.get(k);
    if (old === undefined) return;
    this.map.delete(k);
    this.changed({ key: k, oldValue: old, newValue: null });
  }
}

export function createStorageBacking(options: StorageBackingOptions = {}): StorageBacking {
  const data = new Map<string, string>();
  const switches: StorageSwitches = { failReads: false, failWrites: false };
  const pages: { name: string; listeners: Set<StorageChangeListener> }[] = [];
  const queue: { to: Set<StorageChangeListener>; change: StorageChange }[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let waiters: (() => void)[] = [];

  const used = () => {
    let n = 0;
    for (const [k, v] of data) n += entrySize(k, v);
    return n;
  };

  const flushEvents = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    while (queue.length > 0) {
      const item = queue.shift()!;
      for (const listener of [...item.to]) listener(item.change);
    }
    const done = waiters;
    waiters = [];
    for (const w of done) w();
  };

  const backing: StorageBacking = {
    data,
    switches,
    quota: options.quota ?? 5_000_000,
    used,
    flushEvents,
    settle: () =>
      new Promise<void>((resolve) => {
        if (queue.length === 0 && !timer) resolve();
        else waiters.push(resolve);
      }),
    json<T>(key: string) {
      const text = data.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as T);
    },
    page(name = `page-${pages.length + 1}`) {
      const self = { name, listeners: new Set<StorageChangeListener>() };
      pages.push(self);
      const room = (key: string, value: string) => {
        const before = data.get(key);
        const delta = entrySize(key, value) - (before === undefined ? 0 : entrySize(key, before));
        return used() + delta <= backing.quota;
      };
      const changed = (change: StorageChange) => {
        for (const other of pages) {
          if (other !== self) queue.push({ to: other.listeners, change });
        }
        if (!timer && queue.length > 0) timer = setTimeout(flushEvents, 0);
      };
      const local = new MemoryKeyValueStorage(data, switches, room, changed);
      const sessionData = new Map<string, string>();
      const session = new MemoryKeyValueStorage(
        sessionData,
        switches,
        () => true,
        () => {},
      );
      return {
        name,
        local: () => local,
        session: () => session,
        subscribe(listener) {
          self.listeners.add(listener);
          return () => self.listeners.delete(listener);
        },
      };
    },
  };
  return backing;
}
