import { readStored, writeStored } from "./access";
import { STORAGE_KEYS } from "./keys";

/** An id read as a positive whole number (a numeric text counts as its integer), else null. */
export function numericId(id: unknown): number | null {
  let n: number;
  if (typeof id === "number") n = id;
  else if (typeof id === "string" && /^\s*\d+\s*$/.test(id)) n = Number(id);
  else return null;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The largest positive numeric id of the items plus 1; 1 when there is none. */
export function nextNumericId(items: unknown): number {
  let largest = 0;
  if (Array.isArray(items)) {
    for (const item of items) {
      const id = item !== null && typeof item === "object" ? numericId((item as { id?: unknown }).id) : null;
      if (id !== null && id > largest) largest = id;
    }
  }
  return largest + 1;
}

/** The stored task id counter; 0 when absent or unreadable. */
function storedCounter(): number {
  const value = readStored(STORAGE_KEYS.TASK_ID_COUNTER, 0);
  return numericId(value) ?? 0;
}

/** An id no task has and none ever had: beyond the listed ids and the stored counter. */
export function nextTaskId(tasks: unknown): number {
  return Math.max(nextNumericId(tasks), storedCounter() + 1);
}

/**
 * Raises the stored counter to id when id is larger; otherwise writes nothing.
 * False only when a needed write failed.
 */
export function raiseTaskIdCounter(id: unknown): boolean {
  const n = numericId(id);
  if (n === null || n <= storedCounter()) return true;
  return writeStored(STORAGE_KEYS.TASK_ID_COUNTER, n);
}
