/*
 * Checks how assistant texts are cut into pieces for display and how a message carries the task it
 * refers to. Reference tokens and emphasis are split by separate functions, each keeping the text
 * order. withTaskReference and splitTaskReference are tested as a pair, one undoing the other.
 */
import { describe, expect, it } from "vitest";
import {
  emphasisPieces,
  findReferencedTask,
  referencePieces,
  splitTaskReference,
  withTaskReference,
} from "./referenceText";

describe("referencePieces", () => {
  it("splits at every token in any letter case, keeping the pieces between in order", () => {
    const pieces = referencePieces("Moved [TASK:3] to [@2025-05-06] with [#4], see [Tag:Work]");
    expect(pieces.map((p) => (p.kind === "text" ? p.text : p.token))).toEqual([
      "Moved ",
      { kind: "task", id: 3 },
      " to ",
      { kind: "date", date: "2025-05-06" },
      " with ",
      { kind: "task", id: 4 },
      ", see ",
      { kind: "tag", name: "Work" },
    ]);
  });

  // A text without any token comes back whole as one piece.
  it("leaves the short form before a deletion word as plain text", () => {
    expect(referencePieces("[#deleted:x]")).toEqual([{ kind: "text", text: "[#deleted:x]" }]);
  });
});

describe("emphasisPieces", () => {
  // Each kind of span needs at least one character between its markers, so "****" matches neither
  // bold nor italic. In "5 ** 2" no closing marker follows, and the text stays one plain piece.
  it.each([
    [
      "bold inside a sentence",
      "a **big** deal",
      [
        ["plain", "a "],
        ["bold", "big"],
        ["plain", " deal"],
      ],
    ],
    [
      "italic, code and strike",
      "*x* `y` ~~z~~",
      [
        ["italic", "x"],
        ["plain", " "],
        ["code", "y"],
        ["plain", " "],
        ["strike", "z"],
      ],
    ],
    ["two asterisks alone", "5 ** 2", [["plain", "5 ** 2"]]],
    ["an empty bold", "****", [["plain", "****"]]],
  ])("%s", (_name, text, expected) => {
    expect(emphasisPieces(text).map((p) => [p.kind, p.text])).toEqual(expected);
  });
});

describe("task reference of a message", () => {
  it("puts the token in front of the trimmed text and takes it off again", () => {
    const text = withTaskReference("  move it to Friday \n", 12);
    expect(text).toBe("[task:12] move it to Friday");
    expect(splitTaskReference(text)).toEqual({ taskId: 12, text: "move it to Friday" });
    expect(withTaskReference(" hi ", null)).toBe("hi");
  });

  // The prefix is matched only at the very start and in lower case, unlike the tokens inside a
  // text. Without a match the text is returned unchanged, not trimmed.
  it.each([
    ["a token in the middle", "see [task:3] later"],
    ["a token in upper case", "[TASK:3] later"],
  ])("does not split off %s", (_name, text) => {
    expect(splitTaskReference(text)).toEqual({ taskId: null, text });
  });

  it("finds a task by its numeric id", () => {
    const tasks = [{ id: 3 }, { id: 12 }];
    expect(findReferencedTask(tasks, "12")).toBe(tasks[1]);
    expect(findReferencedTask(tasks, 99)).toBeNull();
    // Null is turned away before the conversion, because Number(null) is 0 and could match a task
    // with that id.
    expect(findReferencedTask(tasks, null)).toBeNull();
  });
});
