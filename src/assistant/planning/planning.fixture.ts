// Small task builders shared by the planning tests. 2025-05-06 is a Tuesday; instants are local
// wall-clock times, so both test time zones read the same.

import { normalizeRuleList } from "../../model/planningRules";
import { normalizeTask, type Task } from "../../model/task";
import type { ProposalLine } from "./lines";

export const TODAY = "2025-05-06";
export const at = (h: number, m = 0, day = 6, month = 5) => new Date(2025, month - 1, day, h, m);
/** Before the default day window opens, so today is wholly free. */
export const EARLY = at(6);
export const WEEK = { fromDate: TODAY, toDate: "2025-05-12" };
export const oneDay = (date: string) => ({ fromDate: date, toDate: date });

export function task(id: number, fields: Record<string, unknown> = {}): Task {
  return normalizeTask(
    { title: `Task ${id}`, createdAt: "2025-05-01T08:00:00.000Z", ...fields, id },
    id,
    EARLY,
  );
}

export function timed(id: number, date: string, start: string | null, end: string | null, extra = {}): Task {
  return task(id, { times: [{ id: 1, startDate: date, startTime: start, endTime: end }], ...extra });
}

export function series(id: number, fields: Record<string, unknown>, extra = {}): Task {
  return task(id, { times: [{ id: 1, startDate: "2025-05-01", ...fields }], ...extra });
}

export const rules = (...raw: unknown[]) => normalizeRuleList(raw);

export function line(fields: Partial<ProposalLine> & Pick<ProposalLine, "type">): ProposalLine {
  return { title: "", date: null, startTime: null, endTime: null, reason: "", ...fields };
}

export function block(taskId: number, date: string, startTime: string, endTime: string | null): ProposalLine {
  return line({ type: "schedule", taskId, date, startTime, endTime });
}
