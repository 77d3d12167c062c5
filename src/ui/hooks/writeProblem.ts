import { useSyncExternalStore } from "react";
import { trackWrites, type WriteOutcome } from "../../store";

// The last change through the data hooks that storage refused, for the one banner the page
// shows. A later change that is stored clears it; so does the user.

export type WriteProblem = Extract<WriteOutcome, "storage_full" | "storage_unavailable">;

let problem: WriteProblem | null = null;
const listeners = new Set<() => void>();

function set(next: WriteProblem | null): void {
  if (next === problem) return;
  problem = next;
  for (const listener of [...listeners]) listener();
}

/** Takes the outcome of one change: a refusal shows, a change that was stored clears it. */
export function reportWriteOutcome(outcome: WriteOutcome, writes: number): void {
  if (outcome === "storage_full" || outcome === "storage_unavailable") set(outcome);
  else if (outcome === "saved" && writes > 0) set(null);
}

export function dismissWriteProblem(): void {
  set(null);
}

export function currentWriteProblem(): WriteProblem | null {
  return problem;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The refused change the banner tells of, or null. */
export function useWriteProblem(): WriteProblem | null {
  return useSyncExternalStore(subscribe, currentWriteProblem, currentWriteProblem);
}

/** Runs one change of stored data and reports how its writes ended; gives the change's result. */
export function storeChange<T>(change: () => T): T {
  const { result, outcome, writes } = trackWrites(change);
  reportWriteOutcome(outcome, writes);
  return result;
}
