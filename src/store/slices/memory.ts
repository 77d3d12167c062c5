/*
 * Keeps a list of facts under one storage key and holds no copy in memory. Each change reads the
 * list, builds a new one, saves it and reads it again, so callers get what storage really holds.
 * Input without a usable fact or a matching id returns the current list and writes nothing.
 */
import { markStoredUnreadable, readStoredEntry, writeStored } from "../access";
import type { AppStore } from "../appStore";
import { numericId } from "../ids";
import { STORAGE_KEYS } from "../keys";
import type { MemoryEntry } from "../types";
import { asNumber, isRecord, isText } from "../values";

/** The smallest positive id no entry has. */
export function smallestFreeId(entries: readonly { id: unknown }[]): number {
  // Ids 1 and 3 give 2, and an empty list gives 1. The set is finite, so the search below ends.
  const used = new Set(entries.map((e) => e.id));
  let id = 1;
  while (used.has(id)) id++;
  return id;
}

/** The trimmed fact of a text or of an entry's `fact`; "" when there is none. */
function factOf(value: unknown): string {
  const fact = isRecord(value) ? value.fact : value;
  return isText(fact) ? fact.trim() : "";
}

export interface MemorySlice {
  getMemory(): MemoryEntry[];
  /**
   * False when the argument is no list or the write fails. Facts are not trimmed here; that
   * happens on reading.
   */
  saveMemory(entries: readonly MemoryEntry[]): boolean;
  /** The fact as a new first entry with the smallest free id. */
  addMemory(fact: string | { fact?: unknown }): MemoryEntry[];
  /** Undo: the entry appended last, keeping its id when that is free. */
  restoreMemory(entry: { id?: unknown; fact?: unknown }): MemoryEntry[];
  updateMemory(id: number | string, fact: string | { fact?: unknown }): MemoryEntry[];
  deleteMemory(id: number | string): MemoryEntry[];
}

export function createMemorySlice(_store: AppStore): MemorySlice {
  const read = (): MemoryEntry[] => {
    const entry = readStoredEntry(STORAGE_KEYS.MEMORY);
    if (entry.state !== "ok") return [];
    if (!Array.isArray(entry.value)) {
      // A stored null counts as nothing stored and is not marked.
      if (entry.value !== null) markStoredUnreadable(STORAGE_KEYS.MEMORY);
      return [];
    }
    const out: MemoryEntry[] = [];
    // Positions are counted after this filter, so entries dropped here use up no number.
    const kept = entry.value.filter((e): e is Record<string, unknown> => isRecord(e) && Boolean(e.fact));
    kept.forEach((e, index) => {
      const fact = factOf(e);
      // A fact of blanks passes the filter above and is dropped here, yet its position stays used.
      if (fact === "") return;
      const id = typeof e.id === "number" && Number.isFinite(e.id) ? e.id : index + 1;
      out.push({ id, fact });
    });
    return out;
  };

  const save = (entries: readonly MemoryEntry[]): boolean =>
    Array.isArray(entries) && writeStored(STORAGE_KEYS.MEMORY, entries);

  // Ignores the result of the save: after a failed write the read returns the old list.
  const change = (next: MemoryEntry[]): MemoryEntry[] => {
    save(next);
    return read();
  };

  return {
    getMemory: read,
    saveMemory: save,

    addMemory(value) {
      const fact = factOf(value);
      const entries = read();
      if (fact === "") return entries;
      return change([{ id: smallestFreeId(entries), fact }, ...entries]);
    },

    restoreMemory(value) {
      const fact = factOf(value);
      const entries = read();
      if (fact === "") return entries;
      // A bare text carries no id, so it gets the smallest free one.
      const wanted = isRecord(value) ? numericId(value.id) : null;
      const free = wanted !== null && !entries.some((e) => e.id === wanted);
      return change([...entries, { id: free ? wanted : smallestFreeId(entries), fact }]);
    },

    updateMemory(id, value) {
      const fact = factOf(value);
      const n = asNumber(id);
      const entries = read();
      // Without a matching entry there is nothing to change, so no write is made.
      if (fact === "" || n === null || !entries.some((e) => e.id === n)) return entries;
      return change(entries.map((e) => (e.id === n ? { ...e, fact } : e)));
    },

    deleteMemory(id) {
      const n = asNumber(id);
      const entries = read();
      if (n === null || !entries.some((e) => e.id === n)) return entries;
      return change(entries.filter((e) => e.id !== n));
    },
  };
}
