/*
 * Checks how the chat is read and saved, and how references to deleted tasks and tags are marked
 * in its texts and turned back. The history tests put raw texts into the storage double and read
 * them through the store, which shows how damaged or missing data is handled. The reference tests
 * call pure functions on plain values. Marking and undoing depend on building the same token from
 * the same title or name, so several tests run both in turn. Two properties check the text
 * functions on generated input.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetClock, setClock } from "../../platform/clock";
import { manualClock } from "../../platform/doubles/clock";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { type AppStore, createAppStore } from "../appStore";
import {
  markDeletedReferences,
  markTagDeletedInText,
  markTaskDeletedInText,
  replaceIgnoringCase,
  restoreDeletedReferences,
  welcomeChat,
} from "./chat";

/**
 * Written out because the slice does not export its texts; a change of wording there has to be
 * repeated here.
 */
const DE = "Hey! Was steht an? Sag mir einfach deine Aufgaben oder Termine und ich plane sie für dich ein.";
const EN =
  "Hey! What's on your schedule? Just tell me your tasks or appointments and I'll plan them for you.";

let backing: StorageBacking;
let store: AppStore;

beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  // Built from local date parts and read back as local hours and minutes, so the time is "09:05"
  // in any time zone. Month 4 is May.
  setClock(manualClock(new Date(2025, 4, 2, 9, 5)));
  store = createAppStore();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  resetStoragePort();
  resetClock();
});

describe("welcomeChat", () => {
  // Only "de" gives the German text; any other language, such as "fr", falls back to English.
  it.each([
    ["de", DE],
    ["en", EN],
    ["fr", EN],
  ])("in %s", (language, text) => {
    expect(welcomeChat(language)).toEqual([{ id: "msg-welcome", sender: "ai", text, timestamp: "09:05" }]);
  });

  it("is German by default", () => {
    expect(welcomeChat()[0].text).toBe(DE);
  });
});

describe("getChatHistory", () => {
  it("gives the welcome message in the current language when nothing is stored", () => {
    backing.data.set("language", "en");
    expect(store.getChatHistory()).toEqual(welcomeChat("en"));
  });

  it("switches the stored welcome text to the current language", () => {
    const stored = [
      { id: "msg-welcome", sender: "ai", text: DE, timestamp: "08:00" },
      { id: "msg-1", sender: "user", text: "Hallo", timestamp: "08:01" },
    ];
    backing.data.set("chat_history", JSON.stringify(stored));
    backing.data.set("language", "en");
    // Only the text of the welcome message changes. Its stored time stays 08:00 and the other
    // message is untouched.
    expect(store.getChatHistory()).toEqual([{ ...stored[0], text: EN }, stored[1]]);
  });

  // Text that does not parse gives the German chat without asking for the language. A value that
  // parses but is no list gives the welcome in the stored language, here English.
  it.each([
    ["text that does not parse", "[{", "de", DE],
    ["a value that is not a list", '{"a":1}', "en", EN],
  ])("reads %s as the welcome chat", (_, stored, language, text) => {
    backing.data.set("chat_history", stored);
    backing.data.set("language", language);
    expect(store.getChatHistory().map((m) => m.text)).toEqual([text]);
  });

  it("skips records that are not messages and gives a missing text as empty", () => {
    backing.data.set("chat_history", '[null, 3, {"id":"msg-1","sender":"user","text":7}]');
    // null and 3 are dropped, while the record with the numeric text stays. No welcome message is
    // added and the missing timestamp is not filled in.
    expect(store.getChatHistory()).toEqual([{ id: "msg-1", sender: "user", text: "" }]);
  });

  // An empty list is a valid chat, unlike an absent one, which reads as the welcome chat.
  it("keeps a stored empty chat empty", () => {
    backing.data.set("chat_history", "[]");
    expect(store.getChatHistory()).toEqual([]);
  });
});

describe("saveChatHistory", () => {
  it("writes the list, and reports a failed write", () => {
    const chat = welcomeChat("en");
    expect(store.saveChatHistory(chat)).toBe(true);
    expect(backing.json("chat_history")).toEqual(chat);
    backing.switches.failWrites = true;
    expect(store.saveChatHistory([])).toBe(false);
    expect(backing.json("chat_history")).toEqual(chat);
  });
});

describe("replaceIgnoringCase", () => {
  // "$&" and "$1" have a special meaning in String.replace but are plain text here. In "aaa" the
  // match at 0 moves on to 2, where one letter is too short for another match, so the result is
  // "ba". An empty needle returns the text at once, as the loop would never advance on it.
  it.each([
    ["[tag:C++] and [TAG:c++]", "[tag:C++]", "X", "X and X"],
    ["[tag:(mom)] [tag:(Mom)]", "[tag:(mom)]", "Y", "Y Y"],
    ["a $& b", "$&", "$1", "a $1 b"],
    ["aaa", "aa", "b", "ba"],
    ["nothing here", "[x]", "y", "nothing here"],
    ["abc", "", "y", "abc"],
  ])("in %j replaces %j", (text, needle, replacement, expected) => {
    expect(replaceIgnoringCase(text, needle, replacement)).toBe(expected);
  });

  it("leaves no case variant of the needle behind", () => {
    fc.assert(
      fc.property(fc.string(), fc.string({ minLength: 1 }), (text, needle) => {
        // The replacement is the NUL character, so a needle containing it could turn up in the
        // result again and is left out.
        fc.pre(!needle.includes("\u0000"));
        const out = replaceIgnoringCase(text, needle, "\u0000");
        // U+0130 becomes two units in lower case, so comparing slices of the needle's length does
        // not agree with lowering the whole text. Inputs with it or the two letterlike signs are
        // not judged.
        if (!/[\u0130\u212a\u212b]/.test(text + needle))
          expect(out.toLowerCase().includes(needle.toLowerCase())).toBe(false);
      }),
    );
  });
});

describe("deleted references", () => {
  it("encode a title with blanks and umlauts, and the undo turns it back", () => {
    const text = "See [task:12] and [TASK:12], not [task:121].";
    const marked = markTaskDeletedInText(text, 12, "Müll rausbringen");
    // The closing bracket is part of the needle, which keeps 12 from matching in 121. Both
    // spellings become the same token, so the undo below writes both in lower case.
    expect(marked).toBe(
      "See [task:deleted:M%C3%BCll%20rausbringen] and [task:deleted:M%C3%BCll%20rausbringen], not [task:121].",
    );
    const undone = [{ action: "delete_task", taskId: 12, taskTitle: "Müll rausbringen" }];
    expect(restoreDeletedReferences({ text: marked }, undone).text).toBe(
      "See [task:12] and [task:12], not [task:121].",
    );
  });

  it("name an untitled task Aufgabe", () => {
    expect(markTaskDeletedInText("[task:3]", 3, "  ")).toBe("[task:deleted:Aufgabe]");
  });

  it("match tag names as text, letter case ignored", () => {
    // URI encoding turns "+" into %2B but leaves parentheses alone, so "(Mom)" stays readable. The
    // name in the token takes its spelling from the argument, not from the text.
    expect(markTagDeletedInText("[tag:c++] [tag:C+] [tag:(Mom)]", "C++")).toBe(
      "[tag:deleted:C%2B%2B] [tag:C+] [tag:(Mom)]",
    );
    expect(markTagDeletedInText("[tag:(mom)]", "(Mom)")).toBe("[tag:deleted:(Mom)]");
    expect(markTagDeletedInText("[tag:$&]", "$&")).toBe("[tag:deleted:%24%26]");
  });

  it.each([
    ["a non-text", 5, 5],
    ["an empty name", "[tag:]", "[tag:]"],
  ])("pass %s unchanged", (_, text, expected) => {
    expect(markTagDeletedInText(text, "")).toBe(expected);
  });

  // isDeleted false on a delete_task result means that only one of several times was removed, so
  // the reference to task 2 must stay.
  it("mark what each result deleted, but not a task that kept other times", () => {
    const text = "[task:1] [task:2] [tag:Work]";
    const results = [
      { action: "delete_task", taskId: 1, taskTitle: "A", isDeleted: true },
      { action: "delete_task", taskId: 2, taskTitle: "B", isDeleted: false },
      { action: "delete_tag", name: "Work", isDeleted: true },
      { action: "create_task", taskId: 2 },
    ];
    expect(markDeletedReferences(text, results)).toBe("[task:deleted:A] [task:2] [tag:deleted:Work]");
    expect(markDeletedReferences(text, null)).toBe(text);
  });

  it("undo clears the deleted mark of the other results on the same task or tag", () => {
    const message = {
      id: "msg-5",
      text: "[task:deleted:A] [tag:deleted:Work]",
      actions: [
        { action: "update_task", taskId: 4, isDeleted: true, taskTitle: "A" },
        { action: "update_task", taskId: 9, isDeleted: true },
        { action: "create_tag", name: "Work", isDeleted: true },
        { action: "create_task", taskId: 4 },
      ],
    };
    // The id is given as text on purpose: ids are compared as numbers, so "4" matches 4. Task 9
    // was not undone and keeps its mark, and a result without isDeleted does not gain one.
    const restored = restoreDeletedReferences(message, [
      { action: "delete_task", taskId: "4", taskTitle: "A" },
      { action: "delete_tag", name: "Work" },
    ]);
    expect(restored).toEqual({
      id: "msg-5",
      text: "[task:4] [tag:Work]",
      actions: [
        { action: "update_task", taskId: 4, isDeleted: false, taskTitle: "A" },
        { action: "update_task", taskId: 9, isDeleted: true },
        { action: "create_tag", name: "Work", isDeleted: false },
        { action: "create_task", taskId: 4 },
      ],
    });
    // The restored message is a new object; the one passed in keeps its marks.
    expect(message.actions[0].isDeleted).toBe(true);
  });

  it("undo returns the very same message when nothing changed", () => {
    const message = { text: "[task:7]", actions: [{ action: "update_task", taskId: 7, isDeleted: false }] };
    // Compares identity, so a caller can tell from the reference alone that there is nothing to
    // save.
    expect(restoreDeletedReferences(message, [{ action: "delete_task", taskId: 7, taskTitle: "X" }])).toBe(
      message,
    );
    expect(restoreDeletedReferences(message, "nonsense")).toBe(message);
  });

  it("round-trip any title", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), fc.integer({ min: 1, max: 10_000 }), (title, id) => {
        const text = `x [task:${id}] y`;
        const marked = markTaskDeletedInText(text, id, title);
        const undone = [{ action: "delete_task", taskId: id, taskTitle: title }];
        expect(restoreDeletedReferences({ text: marked }, undone).text).toBe(text);
      }),
    );
  });
});
