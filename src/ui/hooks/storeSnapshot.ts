import { useCallback, useRef, useSyncExternalStore } from "react";
import { readStoredText, storeVersion, subscribeStore } from "../../store";

interface Snapshot<T> {
  version: number;
  texts: (string | null)[];
  value: T;
}

/**
 * A value read from the store that stays the same object until one of its keys holds another
 * text. The store's version says when to look again; the stored texts say whether this value
 * changed, so a write of settings does not re-render a screen that shows tasks.
 */
export function useStoredValue<T>(keys: readonly string[], read: () => T): T {
  const cache = useRef<Snapshot<T> | null>(null);
  const readRef = useRef(read);
  readRef.current = read;
  const keyList = keys.join("\n");

  const getSnapshot = useCallback((): T => {
    const version = storeVersion();
    const held = cache.current;
    if (held && held.version === version) return held.value;
    const texts = keyList.split("\n").map((key) => readStoredText(key));
    if (held && texts.every((text, i) => text === held.texts[i])) {
      held.version = version;
      return held.value;
    }
    const value = readRef.current();
    // A read may tidy what it found (pruning, new ids); remember the texts it left behind.
    cache.current = {
      version: storeVersion(),
      texts: keyList.split("\n").map((key) => readStoredText(key)),
      value,
    };
    return value;
  }, [keyList]);

  return useSyncExternalStore(subscribeStore, getSnapshot, getSnapshot);
}
