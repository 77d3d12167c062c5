/*
 * Checks how a text sent from the Today input is matched to its answer in the chat history. All
 * cases share one marker, taken from a history that already holds the same text and an answer to
 * it, so matching by text alone would find the wrong pair.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../../store";
import { quickAddReplyStatus, trackQuickAdd } from "./quickAdd";

function message(id: string, sender: "user" | "ai", text: string): ChatMessage {
  return { id, sender, text, timestamp: "10:00" };
}

const before = [message("msg-1", "user", "Dentist at 10"), message("msg-2", "ai", "Old answer")];

describe("quick-add tracking", () => {
  // The blanks around the text are deliberate: the marker has to trim them to equal the stored
  // message.
  const marker = trackQuickAdd(before, "  Dentist at 10 ");

  // Pending needs the new user message to be the last one in the history; any message after it
  // that is not an answer gives "none", even while thinking.
  it.each([
    ["only the earlier message of the same text, thinking", [], true, "none"],
    ["no new message, not thinking", [], false, "none"],
    [
      "the user message without an answer, thinking",
      [message("msg-3", "user", "Dentist at 10")],
      true,
      "pending",
    ],
    [
      "the user message followed by another user message",
      [message("msg-3", "user", "Dentist at 10"), message("msg-4", "user", "x")],
      true,
      "none",
    ],
  ])("with %s the status is %s", (_name, added, thinking, status) => {
    expect(quickAddReplyStatus([...before, ...added], marker, thinking).status).toBe(status);
  });

  it("finds the answer to the new message, not the answer to the same text sent before", () => {
    const answer = message("msg-4", "ai", "Added it");
    const history = [...before, message("msg-3", "user", "Dentist at 10"), answer];
    // The earlier pair is skipped because its ids were known when the marker was made, so msg-3 is
    // matched and msg-4 follows it.
    expect(quickAddReplyStatus(history, marker, false)).toEqual({ status: "reply", reply: answer });
  });

  it("shows nothing without a marker", () => {
    expect(quickAddReplyStatus(before, null, true)).toEqual({ status: "none", reply: null });
  });
});
