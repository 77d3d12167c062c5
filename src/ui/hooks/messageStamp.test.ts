/*
 * Checks that the stamp is the given time, 1000, unless the chat holds an id at or past it: with
 * msg-1000 and msg-1001 present, the newest number 1001 gives 1002.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../../store";
import { messageStamp } from "./messageStamp";

const msg = (id: string): ChatMessage => ({ id, sender: "ai", text: "", timestamp: "10:00" });

describe("messageStamp", () => {
  it.each<[string, ChatMessage[], number]>([
    ["now in an empty chat", [], 1000],
    ["now past older ids", [msg("msg-welcome"), msg("msg-900"), msg("msg-901")], 1000],
    ["past an answer made in the same millisecond", [msg("msg-1000"), msg("msg-1001")], 1002],
    ["past ids from a clock that ran ahead", [msg("msg-5000")], 5001],
  ])("gives %s", (_name, chat, expected) => {
    expect(messageStamp(chat, 1000)).toBe(expected);
  });
});
