/*
 * Pins down how much damage in model output is repaired and where the answer becomes null. Tables
 * of examples cover the four functions, from removing fences and splitting objects up to the
 * merged chat reply, and generated texts check that the two parsers do not throw. Since
 * `parseModelReply` builds on the other three, a change in one of them can show up in its table
 * too.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseModelJson, parseModelReply, splitJsonObjects, stripCodeFences } from "./parseModelJson";

/**
 * Shared by both parsers' tables. Its nested object matters for the cut-off cases, where closing
 * braces have to be counted correctly.
 */
const create = { action: "create_task", task: { title: "Zahnarzt" } };

describe("parseModelJson", () => {
  // For the reply cut inside the second action, the text is first shortened to the last "}", which
  // drops `,{"action":"upd`. One "[" and one "{" are then still open, so "]}" is appended and the
  // first action survives. A cut inside a string stays null, because closers cannot end the
  // string.
  it.each<[string, unknown, unknown]>([
    ["plain JSON", '{"message":"Hi","actions":[]}', { message: "Hi", actions: [] }],
    ["a json fence", '```json\n{"message":"Hi"}\n```', { message: "Hi" }],
    ["a JSON fence in capitals", '```JSON {"message":"Hi"} ```', { message: "Hi" }],
    ["a bare fence with blanks around", '  ```\n{"a":1}\n```  ', { a: 1 }],
    ["words around the object", 'Sure! Here it is: {"a":1} Hope that helps.', { a: 1 }],
    ["a trailing comma before ]", '{"a":[1,2,]}', { a: [1, 2] }],
    ["a trailing comma before }", '{"a":1,\n}', { a: 1 }],
    [
      "a reply cut off after a complete action",
      `{"message":"Ok","actions":[${JSON.stringify(create)}`,
      { message: "Ok", actions: [create] },
    ],
    [
      "a reply cut off after the comma behind an action",
      `{"actions":[${JSON.stringify(create)},`,
      { actions: [create] },
    ],
    [
      "a reply cut off inside the second action",
      `{"actions":[${JSON.stringify(create)},{"action":"upd`,
      { actions: [create] },
    ],
    [
      "escaped quotes and braces inside a text",
      '{"message":"Sie sagte \\"{ja}\\" und [nein]"}',
      { message: 'Sie sagte "{ja}" und [nein]' },
    ],
    ["a lone opening brace", "{", {}],
    ["a list without braces", "[1, 2,]", [1, 2]],
    ["a number", "42", 42],
    ["a text cut off inside a string", '{"message":"Hal', null],
    ["garbage", "I cannot help with that.", null],
    ["garbage with a brace pair", "see {this} and {that}", null],
    ["an empty text", "", null],
  ])("reads %s", (_, input, expected) => {
    expect(parseModelJson(input)).toEqual(expected);
  });

  // These must be turned away before any string method is called on them.
  it.each([null, undefined, 12, {}, []])("gives null for the non-text %j", (input) => {
    expect(parseModelJson(input)).toBeNull();
  });

  // There is nothing to compare for arbitrary text; the property fails as soon as one of the calls
  // throws.
  it("never throws, whatever the text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        parseModelJson(text);
        parseModelReply(text);
      }),
    );
  });

  it("never throws on cut-off or fenced JSON, and reads complete objects as they are", () => {
    // A dictionary rather than any JSON value, so the text begins and ends with a brace and taking
    // out the object keeps all of it.
    const record = fc.dictionary(fc.string(), fc.jsonValue());
    fc.assert(
      fc.property(record, fc.nat(), fc.boolean(), (value, cut, fenced) => {
        const text = JSON.stringify(value);
        const wrapped = fenced ? `\`\`\`json\n${text}\n\`\`\`` : text;
        // Compared with the parsed text instead of `value`, because JSON does not keep everything:
        // -0, for one, is written as 0.
        expect(parseModelJson(wrapped)).toEqual(JSON.parse(text));
        // The remainder by length plus one reaches each cut from the empty text to the full one.
        // For "{}" a cut of 5 gives 5 % 3 = 2, the whole text.
        parseModelJson(text.slice(0, cut % (text.length + 1)));
        parseModelReply(text.slice(0, cut % (text.length + 1)));
      }),
    );
  });
});

describe("stripCodeFences", () => {
  // The fence's language tag may be in any case and needs no blank behind it. Backticks in the
  // middle stay, since they may belong to the content.
  it.each([
    ["```json\n{}\n```", "{}"],
    ["```Json{}```", "{}"],
    ["no fence", "no fence"],
    // A fence only counts at the very ends.
    ["a ``` b", "a ``` b"],
  ])("%j gives %j", (input, expected) => {
    expect(stripCodeFences(input)).toBe(expected);
  });
});

describe("splitJsonObjects", () => {
  // Braces within strings must not open or close an object, even after an escaped quote. A stray
  // "}" at the top level is ignored, so "} stray {" yields just the open "{".
  it.each<[string, string[]]>([
    ['{"a":1}{"b":2}', ['{"a":1}', '{"b":2}']],
    ['text {"a":{"b":1}} more {"c":2} end', ['{"a":{"b":1}}', '{"c":2}']],
    ['{"t":"} and {"}', ['{"t":"} and {"}']],
    ['{"t":"a \\" } b"}', ['{"t":"a \\" } b"}']],
    ['{"a":1} {"b":[', ['{"a":1}', '{"b":[']],
    ["} stray {", ["{"]],
    ["nothing", []],
  ])("%j", (input, expected) => {
    expect(splitJsonObjects(input)).toEqual(expected);
  });
});

describe("parseModelReply", () => {
  const update = { action: "update_task", taskId: 3, updates: { title: "B" } };

  // Several objects become one reply: the first message that is not blank wins, and actions are
  // joined in text order. A bare action counts as a list of one with an empty message, while an
  // object that has an `actions` list contributes that list.
  it.each<[string, string, unknown]>([
    [
      "one reply",
      JSON.stringify({ message: " Hi ", actions: [create] }),
      { message: "Hi", actions: [create] },
    ],
    [
      "a message object and an actions object",
      `${JSON.stringify({ message: "Done" })}\n${JSON.stringify({ actions: [create] })}`,
      { message: "Done", actions: [create] },
    ],
    [
      "two action lists, joined in order",
      `${JSON.stringify({ actions: [create] })}${JSON.stringify({ message: "x", actions: [update] })}`,
      { message: "x", actions: [create, update] },
    ],
    ["a single action at the top level", JSON.stringify(create), { message: "", actions: [create] }],
    [
      "the first non-empty message",
      `${JSON.stringify({ message: "  " })} ${JSON.stringify({ message: "Zweite" })}`,
      { message: "Zweite", actions: [] },
    ],
    [
      "a fenced reply cut off after an action",
      `\`\`\`json\n{"message":"Ok","actions":[${JSON.stringify(create)}`,
      { message: "Ok", actions: [create] },
    ],
    ["an empty message and no actions", '{"message":"","actions":[]}', { message: "", actions: [] }],
  ])("reads %s", (_, input, expected) => {
    expect(parseModelReply(input)).toEqual(expected);
  });

  // Stricter than `parseModelJson`, which reads "{" as an empty object: a reply also needs a
  // message, an action list or an action. Null therefore differs from a valid reply that is empty.
  it.each([
    ["a lone opening brace", "{"],
    ["an object without message or actions", '{"answer":"hi"}'],
    ["a plain sentence", "Hallo, wie geht's?"],
    ["a text cut off inside the message", '```json\n{"message":"Ich habe'],
    ["an empty text", ""],
  ])("gives null for %s", (_, input) => {
    expect(parseModelReply(input)).toBeNull();
  });
});
