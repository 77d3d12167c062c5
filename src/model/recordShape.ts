// Small shape checks shared by the task normalisers and the recurrence rules, kept apart so that
// neither module has to import the other.

/** A non-null object that is not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** True when the record carries a `times` list: a task, as opposed to a flat legacy record or a view. */
export function hasTimesList(record: unknown): record is { times: unknown[] } {
  return isPlainObject(record) && Array.isArray(record.times);
}

/** An own property of a record, so inherited names ("constructor", "__proto__") never answer. */
export function ownValue(record: object, key: string): unknown {
  return Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}
