import { nowMs } from "../../platform/clock";
import type { ChatMessage } from "../../store";

// Message ids are "msg-" and a time in milliseconds; a user message takes t and its answer t + 1.
// They are render keys and undo targets, so two messages built within one millisecond must still
// differ: the stamp moves past every numbered id the chat already has.

function idNumber(id: unknown): number {
  const match = typeof id === "string" ? /^msg-(\d+)$/.exec(id) : null;
  return match ? Number(match[1]) : Number.NEGATIVE_INFINITY;
}

/** A time t such that "msg-t" and "msg-(t + 1)" are new in the chat: now, or just past its newest id. */
export function messageStamp(chat: readonly ChatMessage[], now: number = nowMs()): number {
  let newest = Number.NEGATIVE_INFINITY;
  for (const message of Array.isArray(chat) ? chat : []) newest = Math.max(newest, idNumber(message?.id));
  return Math.max(now, newest + 1);
}
