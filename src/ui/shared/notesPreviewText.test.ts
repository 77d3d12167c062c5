/*
 * Checks the one-line preview of notes through its three outcomes: cleaned text, a count of
 * attachments, or the word for none. The rows cover both languages and notes that are null.
 */
import { describe, expect, it } from "vitest";
import { notesPreviewText } from "./notesPreviewText";

/**
 * The preview uses only the number of attachments; the id has to match the link in the notes just
 * for realism.
 */
const file = (id: string) => ({ id, name: `${id}.pdf`, size: 10, type: "application/pdf", data: "data:," });

describe("notesPreviewText", () => {
  // A run of markup becomes a space, not nothing, so words on either side of it stay apart.
  it.each([
    ["# Plan - week two", [], "en", "Plan week two"],
    ["**Buy** milk\n\n> and `bread`", [], "en", "Buy milk and bread"],
    ["- [x] done\n- [ ] open", [], "en", "x done open"],
    [
      "See [map](https://example.com)\n![a](attachment:a1)",
      [file("a1")],
      "en",
      "See map https://example.com",
    ],
    ["![a](attachment:a1)\n![b](attachment:b2)", [file("a1"), file("b2")], "en", "2 attachments"],
    ["![a](attachment:a1)", [file("a1")], "de", "1 Anhang"],
    ["  ---  ", [], "en", "None"],
    ["", [], "de", "Keine"],
    [null, null, "en", "None"],
  ])("%j with %j attachments in %s gives %j", (notes, attachments, language, expected) => {
    expect(notesPreviewText(notes, attachments, language)).toBe(expected);
  });
});
