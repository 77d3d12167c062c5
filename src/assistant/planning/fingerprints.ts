// A short text per task that changes whenever the task's plan-relevant fields change, so a line
// proposed before the user edited its task can be told apart and left out when applying.

import { todayIso } from "../../model/dates";
import { type Task, TIME_ENTRY_FIELDS } from "../../model/task";
import { nowDate } from "../../platform/clock";
import { relevantTimeViews } from "./candidates";
import { asDate, type Now, taskList } from "./contextBase";
import type { ProposalLine } from "./lines";

// The schedule and day marks of the view, then what the user reads of it, in this order.
const FINGERPRINT_FIELDS = [...TIME_ENTRY_FIELDS, "title", "notes", "tags"] as const;

/** djb2 over the UTF-16 code units, as an unsigned 32-bit number in base 36. */
export function djb2(text: string): string {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 33) + text.charCodeAt(i)) | 0;
  return (hash >>> 0).toString(36);
}

export function taskFingerprint(view: object): string {
  const record = view as Record<string, unknown>;
  const values = FINGERPRINT_FIELDS.map((field) => (record[field] === undefined ? null : record[field]));
  return djb2(JSON.stringify(values));
}

export type Fingerprints = Record<string, string>;

export function proposalFingerprints(
  lines: readonly ProposalLine[],
  tasks: readonly Task[],
  now: Now = nowDate(),
): Fingerprints {
  const byId = relevantTimeViews(taskList(tasks), todayIso(asDate(now)));
  const out: Fingerprints = Object.create(null);
  for (const line of lines) {
    if (line.type === "skip" || line.taskId === undefined) continue;
    const view = byId.get(line.taskId);
    if (view) out[String(line.taskId)] = taskFingerprint(view);
  }
  return { ...out };
}

function linesOfTask(lines: readonly ProposalLine[], id: string): string {
  return JSON.stringify(lines.filter((l) => String(l.taskId) === id));
}

/** Each task keeps the fingerprint from when its lines last changed. */
export function carryFingerprints(
  old: Fingerprints | null | undefined,
  oldLines: readonly ProposalLine[] | null,
  newLines: readonly ProposalLine[],
  tasks: readonly Task[],
  now: Now = nowDate(),
): Fingerprints {
  const current = proposalFingerprints(newLines, tasks, now);
  const previous = old ?? {};
  const out: Fingerprints = {};
  for (const [id, print] of Object.entries(current)) {
    const same =
      Object.hasOwn(previous, id) &&
      oldLines !== null &&
      linesOfTask(oldLines, id) === linesOfTask(newLines, id);
    out[id] = same ? previous[id] : print;
  }
  return out;
}
