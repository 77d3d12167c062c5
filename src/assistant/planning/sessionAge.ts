// Whether a stored planning session still belongs to today. Kept apart from the session helpers so
// the app page can end a stale session at start without loading the planning engine.

import { todayIso } from "../../model/dates";
import { isPlainObject } from "../../model/recordShape";
import { nowDate } from "../../platform/clock";

/** A session started on another local day (or without a readable start) is stale. */
export function isPlanningSessionStale(
  session: { startedAt?: unknown } | null | undefined,
  now: Date | number = nowDate(),
): boolean {
  if (!isPlainObject(session) || typeof session.startedAt !== "string") return true;
  const started = Date.parse(session.startedAt);
  if (Number.isNaN(started)) return true;
  return todayIso(started) !== todayIso(now);
}
