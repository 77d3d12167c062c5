/*
 * Checks the cleaning of dictated text and the joining of its parts against short examples.
 */
import { describe, expect, it } from "vitest";
import { cleanTranscript, joinTextParts } from "./dictationText";

describe("cleanTranscript", () => {
  // The umlaut row stays as it is because ü is no word character here: "ller" is a possible unit,
  // but the text after the blank starts with "M". In "ten tent" the look-ahead rejects the copy,
  // as a "t" follows it.
  it.each([
    ["words spoken two or three times", "buy buy milk milk milk", "buy milk"],
    ["a repeat in other letter case, first spelling kept", "Call call mum", "Call mum"],
    ["a repeated two-word pair", "at ten at ten tomorrow", "at ten tomorrow"],
    ["a repeated three-word sequence", "the red car the red car now", "the red car now"],
    ["runs of white space", "  dentist \n at   nine ", "dentist at nine"],
    ["umlaut words are not words here", "Müller Müller kommt", "Müller Müller kommt"],
    ["a word inside another is no repeat", "ten tent", "ten tent"],
    ["no text at all", undefined, ""],
  ])("%s", (_name, text, expected) => {
    expect(cleanTranscript(text)).toBe(expected);
  });
});

describe("joinTextParts", () => {
  it("trims, drops empty parts and joins with one blank", () => {
    expect(joinTextParts([" Buy ", "", "  ", "milk\n"])).toBe("Buy milk");
  });
});
