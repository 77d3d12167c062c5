// The priority of an imported item, from its place in the export, its due date, its age and the
// priority its service gave it.
import type { Priority } from "../../../model/task";
import { nowMs } from "../../../platform/clock";

/**
 * The weights add up to 1, so parts between 0 and 100 give a score in the same range.
 */
export const IMPORT_PRIORITY_WEIGHTS = Object.freeze({
  position: 0.4,
  due: 0.35,
  recency: 0.15,
  explicit: 0.1,
});
const DAY_MS = 86_400_000;
const HIGH_FROM = 65;
const LOW_BELOW = 35;

export interface ImportPriorityInput {
  orderIndex?: number;
  totalCount?: number;
  dueDate?: unknown;
  createdAt?: unknown;
  explicitScore?: number;
  now?: number;
}

/**
 * Text that can't be read as a date counts the same as a missing value. The number 0 is a real
 * instant, not an empty one.
 */
function instant(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value !== "string" && typeof value !== "number") return null;
  const ms = new Date(value).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Part of a day counts as a whole one: an hour ahead is day 1 and scores 90, while the present
 * moment or anything past scores 100. No date scores 30, between a date within a month and one
 * further off.
 */
function dueScore(due: number | null, now: number): number {
  if (due === null) return 30;
  const d = Math.ceil((due - now) / DAY_MS);
  if (d <= 0) return 100;
  if (d <= 3) return 90;
  if (d <= 7) return 75;
  if (d <= 14) return 60;
  if (d <= 30) return 40;
  return 15;
}

function recencyScore(created: number | null, now: number): number {
  if (created === null) return 50;
  // A creation time in the future counts as created today.
  const d = Math.max(0, Math.floor((now - created) / DAY_MS));
  if (d <= 7) return 100;
  if (d <= 30) return 75;
  if (d <= 90) return 50;
  return 20;
}

/**
 * Missing facts get middling values instead of lowering the score to nothing: with no input at all
 * it is 20 + 10.5 + 7.5 + 4 = 42, medium.
 */
export function scoreImportPriority({
  orderIndex = -1,
  totalCount = 1,
  dueDate = null,
  createdAt = null,
  explicitScore = 40,
  now = nowMs(),
}: ImportPriorityInput = {}): Priority {
  // The first item gets 100 and the sixth of ten gets 50. An index past the count is held at 0,
  // and a negative one means the place is unknown.
  const position =
    orderIndex >= 0 && totalCount > 0
      ? Math.min(100, Math.max(0, Math.round(100 * (1 - orderIndex / Math.max(1, totalCount)))))
      : 50;
  const explicit = Number.isFinite(explicitScore) ? explicitScore : 40;
  const w = IMPORT_PRIORITY_WEIGHTS;
  const score =
    position * w.position +
    dueScore(instant(dueDate), now) * w.due +
    recencyScore(instant(createdAt), now) * w.recency +
    explicit * w.explicit;
  return score >= HIGH_FROM ? "high" : score < LOW_BELOW ? "low" : "medium";
}

/**
 * Blank text must not reach Number, which would make it 0. NaN fails every comparison, so callers
 * end at their default.
 */
function numberOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

export function habiticaPriority(item: unknown, index = -1, count = 1, now: number = nowMs()): Priority {
  if (typeof item !== "object" || item === null) return "medium";
  const r = item as Record<string, unknown>;
  const p = numberOf(r.priority);
  // The order matters, as the first match wins. Values between 0.5 and 1.5, and unreadable ones,
  // get the default of 40.
  const explicit = p >= 2 ? 100 : p >= 1.5 ? 70 : p <= 0.5 ? 10 : 40;
  return scoreImportPriority({
    orderIndex: index,
    totalCount: count,
    dueDate: r.date,
    createdAt: r.createdAt,
    explicitScore: explicit,
    now,
  });
}

export function todoistPriority(
  value: unknown,
  index = -1,
  count = 1,
  dueText: unknown = null,
  createdAt: unknown = null,
  now: number = nowMs(),
): Priority {
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  const n = numberOf(value);
  // Numbers may arrive as text too, so "4" and "high" both score 100.
  const explicit =
    n === 4 || text === "high" ? 100 : n === 3 ? 75 : n === 2 ? 50 : n === 1 || text === "low" ? 20 : 40;
  // A recurring due text such as "2024-03-09 every week" would not read as a date, so only its
  // first word is used.
  const due = typeof dueText === "string" ? dueText.trim().split(/\s/)[0] : dueText;
  return scoreImportPriority({
    orderIndex: index,
    totalCount: count,
    dueDate: due,
    createdAt,
    explicitScore: explicit,
    now,
  });
}

/**
 * The calendar date of a service's date value. With an offset (minutes the user's zone lies
 * behind UTC) the instant is moved back by it and read in UTC; without one, in the device's zone.
 */
export function toImportDate(value: unknown, tzOffsetMinutes?: unknown): string | null {
  if (value === null || value === undefined || value === "") return null;
  // A plain date names a day, not an instant. Read as one it would be midnight UTC, and the offset
  // could move it to a neighbouring day.
  if (typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value.trim())) return value.trim();
  if (typeof value !== "string" && typeof value !== "number") return null;
  const ms = new Date(value).getTime();
  if (!Number.isFinite(ms)) return null;
  const d =
    typeof tzOffsetMinutes === "number" && Number.isFinite(tzOffsetMinutes)
      ? new Date(ms - tzOffsetMinutes * 60_000)
      : null;
  if (d) {
    // The offset can push an instant out of the range of Date, and toISOString would then throw.
    if (!Number.isFinite(d.getTime())) return null;
    return d.toISOString().slice(0, 10);
  }
  const local = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${String(local.getFullYear()).padStart(4, "0")}-${p(local.getMonth() + 1)}-${p(local.getDate())}`;
}
