// Which chat message answers the Today input: the marker remembers the text sent and the messages
// that were there before, so the reply card finds the new user message and the answer after it.

import type { ChatMessage } from "../../store";
import type { TodayReplyStatus } from "./TodayReplyCard";

export interface QuickAddMarker {
  text: string;
  knownIds: ReadonlySet<string>;
}

export function trackQuickAdd(history: readonly ChatMessage[], text: string): QuickAddMarker {
  return { text: text.trim(), knownIds: new Set(history.map((m) => m.id)) };
}

export function quickAddReplyStatus(
  history: readonly ChatMessage[],
  marker: QuickAddMarker | null,
  isThinking: boolean,
): { status: TodayReplyStatus; reply: ChatMessage | null } {
  const none = { status: "none" as const, reply: null };
  if (!marker) return none;
  const at = history.findIndex(
    (m) => m.sender === "user" && m.text === marker.text && !marker.knownIds.has(m.id),
  );
  if (at < 0) return none;
  const next = history[at + 1];
  if (next?.sender === "ai") return { status: "reply", reply: next };
  if (!next && isThinking) return { status: "pending", reply: null };
  return none;
}
