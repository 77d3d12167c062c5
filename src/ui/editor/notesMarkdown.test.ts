/*
 * Tests the decisions about note text: which checkbox a toggle flips, which links and images are
 * let through, how an attachment is previewed, and how attachment links are built, inserted and
 * split. The functions are called directly on literal input. The checkbox cases use the real
 * Markdown lexer, because the positions come from its tokens; it is awaited once up front so that
 * the cases themselves can stay synchronous.
 */
import { describe, expect, it } from "vitest";
import { loadMarkdownLexer } from "./markdownLexer";
import {
  attachmentLink,
  insertBlock,
  mediaKind,
  safeImageSource,
  safeLinkTarget,
  splitAttachmentLinks,
  toggleTaskItem,
} from "./notesMarkdown";

const lex = await loadMarkdownLexer();

describe("toggleTaskItem", () => {
  // Indexes count from zero over the items the lexer finds, nested and quoted ones included, so 1
  // is b and 2 the numbered item c. Task lines in code are not items and take no index. A flip
  // returns "\n" line breaks even for CR LF input, while an index without an item returns the text
  // as it came.
  it.each([
    ["the second of three items unticks b", "- [ ] a\n- [x] b\n1. [ ] c", 1, "- [ ] a\n- [ ] b\n1. [ ] c"],
    ["the third ticks c", "- [ ] a\n- [x] b\n1. [ ] c", 2, "- [ ] a\n- [x] b\n1. [x] c"],
    ["a capital X unticks", "* [X] done", 0, "* [ ] done"],
    [
      "a task line in a code block is not counted",
      "```\n- [ ] code\n```\n- [ ] real",
      0,
      "```\n- [ ] code\n```\n- [x] real",
    ],
    [
      "an indented code block is not counted",
      "Text\n\n    - [ ] code\n\n- [ ] real",
      0,
      "Text\n\n    - [ ] code\n\n- [x] real",
    ],
    ["a quoted item", "> - [ ] quoted\n\n- [ ] after", 0, "> - [x] quoted\n\n- [ ] after"],
    ["the item after a quoted one", "> - [ ] quoted\n\n- [ ] after", 1, "> - [ ] quoted\n\n- [x] after"],
    ["a nested item with the same text as its parent", "- [ ] a\n  - [ ] a", 1, "- [ ] a\n  - [x] a"],
    ["a nested item inside a quote", "> - [ ] a\n>   - [ ] b", 1, "> - [ ] a\n>   - [x] b"],
    [
      "an item after a paragraph that looks like one",
      "Not a list: - [ ] x\n\n+ [ ] y",
      0,
      "Not a list: - [ ] x\n\n+ [x] y",
    ],
    ["CR LF line breaks", "- [ ] a\r\n- [ ] b", 1, "- [ ] a\n- [x] b"],
    ["an index past the last item", "- [ ] a", 3, "- [ ] a"],
    ["a text without items", "plain", 0, "plain"],
  ])("%s", (_name, text, index, expected) => {
    expect(toggleTaskItem(text, index, lex)).toBe(expected);
  });
});

describe("links and images", () => {
  // The result is trimmed but keeps its case. "//example.com" names no scheme and is refused like
  // the schemes outside the list.
  it.each([
    ["https://example.com", "https://example.com"],
    ["  HTTP://example.com  ", "HTTP://example.com"],
    ["mailto:a@b.c", "mailto:a@b.c"],
    ["tel:+49301234", "tel:+49301234"],
    ["javascript:alert(1)", null],
    [" javascript:alert(1)", null],
    ["data:text/html,x", null],
    ["attachment:att-1", null],
    ["//example.com", null],
  ])("link %j -> %j", (href, expected) => expect(safeLinkTarget(href)).toBe(expected));

  // Stricter than links: plain http and embedded image data give null as well.
  it.each([
    ["https://example.com/a.png", "https://example.com/a.png"],
    ["http://example.com/a.png", null],
    ["data:image/svg+xml;base64,PHN2Zz4=", null],
    ["data:image/png;base64,iVBOR", null],
    ["javascript:x", null],
  ])("image %j -> %j", (src, expected) => expect(safeImageSource(src)).toBe(expected));
});

describe("mediaKind", () => {
  // Data that doesn't begin with "data:" gives null whatever the type and name say. For images,
  // video and audio either the type or the file ending is enough, so "song.m4a" is audio despite
  // its general type. For a PDF only the media type inside the data counts.
  it.each([
    [{ type: "image/png", name: "a", data: "data:image/png;base64,x" }, "image"],
    [{ type: "", name: "Drawing.SVG", data: "data:image/svg+xml;base64,x" }, "image"],
    [{ type: "video/mp4", name: "v", data: "data:video/mp4;base64,x" }, "video"],
    [
      { type: "application/octet-stream", name: "song.m4a", data: "data:application/octet-stream;base64,x" },
      "audio",
    ],
    [{ type: "application/pdf", name: "a.pdf", data: "data:application/pdf;base64,JVBE" }, "pdf"],
    [{ type: "application/pdf", name: "a.pdf", data: "data:text/html;base64,PGgxPg==" }, null],
    [{ type: "text/html", name: "fake.pdf", data: "data:text/html;base64,PGgxPg==" }, null],
    [{ type: "image/png", name: "a.png", data: "https://example.com/a.png" }, null],
    [{ type: "text/plain", name: "a.txt", data: "data:text/plain,hi" }, null],
  ])("%j -> %j", (attachment, expected) => expect(mediaKind(attachment)).toBe(expected));
});

describe("attachment links", () => {
  // Brackets and parentheses would break the link syntax, so they are removed; "[]()" leaves
  // nothing and falls back to "Datei".
  it.each([
    ["report (final) [v2].pdf", "[report final v2.pdf](attachment:att-1)"],
    ["[]()", "[Datei](attachment:att-1)"],
  ])("links %j", (name, expected) => expect(attachmentLink({ id: "att-1", name })).toBe(expected));

  // For "ab" at 1 the result is "a", then "\n\nL\n\n", then "b", with the caret at 1 + 5 = 6. In
  // the last row the start 9 is cut to 3 and the end 2 raised to 3, so the snippet lands at the
  // end of the text.
  it.each([
    ["abc", 3, 3, "abc\n\nL\n", 7],
    ["", 0, 0, "L\n", 2],
    ["abc\n", 4, 4, "abc\nL\n", 6],
    ["ab", 1, 1, "a\n\nL\n\nb", 6],
    ["a\nb", 1, 1, "a\n\nL\nb", 4],
    ["keep SEL end", 5, 8, "keep \n\nL\n\n end", 10],
    ["abc", 9, 2, "abc\n\nL\n", 7],
  ])("inserts into %j at %d-%d", (text, start, end, expected, caret) => {
    expect(insertBlock(text, "L", start, end)).toEqual({ text: expected, caret });
  });

  // The paperclip and the space after it belong to the link pattern, not to the name. An id may
  // hold no white space, so the second link doesn't match and stays plain text.
  it("splits a text into plain pieces and attachment links, a paperclip name included", () => {
    expect(
      splitAttachmentLinks("See [\u{1F4CE} plan.pdf](attachment:att-2) and [x](attachment: att-3 )"),
    ).toEqual([
      { kind: "text", text: "See " },
      { kind: "attachment", name: "plan.pdf", id: "att-2" },
      { kind: "text", text: " and [x](attachment: att-3 )" },
    ]);
  });
});
