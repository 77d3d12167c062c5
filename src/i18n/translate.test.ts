/*
 * Checks the text lookup and the helpers that fill counts and values into texts, using tables of
 * input and expected output plus property tests over random strings. The lookup cases run against
 * the real texts through translate, then against small hand-made tables through lookupText, where
 * gaps and empty entries can be arranged freely. The plural cases first pin the key chosen for a
 * count and then the finished sentence, which needs key choice, lookup and filling to work
 * together. The tests share no changing state, so their order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { countKey, fillText, pluralKey, translateCount } from "./fill";
import { lookupText, TRANSLATIONS, translate } from "./translate";

describe("translate", () => {
  // English needs the exact string "en". "EN", "en-US" and the empty string all land on German, so
  // a regional tag has to be cut down to "en" before the call.
  it.each([
    ["en", "Today"],
    ["de", "Heute"],
    ["fr", "Heute"],
    ["EN", "Heute"],
    ["en-US", "Heute"],
    ["", "Heute"],
  ])("navToday in %j gives %j", (language, text) => {
    expect(translate("navToday", language)).toBe(text);
  });

  it("defaults to German when no language is passed", () => {
    expect(translate("navToday")).toBe("Heute");
  });

  // An empty fallback counts as none, because lookupText tests it for truthiness; the key itself
  // then comes back.
  it.each([
    ["with a fallback", "Ersatz", "Ersatz"],
    ["without a fallback", undefined, "planReason_no_such_code"],
    ["with an empty fallback", "", "planReason_no_such_code"],
  ])("a key in neither table, %s, gives %j", (_case, fallback, expected) => {
    // Built at run time, as codes from outside are; a literal like this would not type-check.
    const key: string = "planReason_no_such_code";
    expect(translate(key, "en", fallback)).toBe(expected);
  });

  // The expect-error directive is itself the check: if the misspelt literal were accepted, the
  // unused directive would fail the type check. At run time the call still works and returns the
  // key.
  it("lets a misspelt literal key fail the type check, and a computed key through", () => {
    // @ts-expect-error "navTodya" is not a key of the table
    expect(translate("navTodya", "en")).toBe("navTodya");
    // The joined value has the plain type string, so CheckedKey lets it through unchecked; only
    // the table lookup decides.
    const computed = ["nav", "Today"].join("");
    expect(translate(computed, "en")).toBe("Today");
  });

  it("ignores a fallback when the key exists", () => {
    expect(translate("cancel", "en", "Abort")).toBe("Cancel");
  });

  // These names are inherited from Object.prototype. A plain table[key] would find something for
  // them, so the lookup has to ask for own properties.
  it.each(["toString", "constructor", "__proto__", "hasOwnProperty"])(
    "treats the object member name %s as a missing key",
    (key) => {
      expect(translate(key, "en")).toBe(key);
      expect(translate(key, "de", "fb")).toBe("fb");
    },
  );

  it("does not let callers change the shared table", () => {
    // Object.freeze is shallow, so the outer object and both inner tables each need their own
    // check.
    expect(Object.isFrozen(TRANSLATIONS)).toBe(true);
    expect(Object.isFrozen(TRANSLATIONS.de)).toBe(true);
    expect(Object.isFrozen(TRANSLATIONS.en)).toBe(true);
  });

  it("never throws and always returns text, whatever the input", () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), (key, language, fallback) => {
        const text = translate(key, language, fallback);
        expect(typeof text).toBe("string");
        // A random string could hit a real key, so the exact result is checked only for keys
        // missing in German. With key and fallback both empty, the result is the empty string.
        if (!Object.hasOwn(TRANSLATIONS.de, key)) expect(text).toBe(fallback || key);
      }),
    );
  });

  it("returns the fallback, not a crash, for a key that is not text", () => {
    // The casts pass values the types forbid. Such a key returns before any table is read, and
    // with no fallback the answer is "" and not the word "null".
    expect(translate(undefined as unknown as string, "en", "fb")).toBe("fb");
    expect(translate(null as unknown as string)).toBe("");
  });
});

describe("lookupText fallback order", () => {
  // The chosen table is tested against undefined, the German second step for truthiness. So the
  // empty emptyDe entry is returned for "de" but skipped for "en", where the English table lacks
  // the key.
  const tables = {
    de: { both: "Beide", germanOnly: "Nur Deutsch", emptyEn: "Deutsch da", emptyDe: "" },
    en: { both: "Both", emptyEn: "" },
  };

  it.each([
    ["both", "en", "", "Both"],
    ["both", "de", "", "Beide"],
    ["germanOnly", "en", "fb", "Nur Deutsch"],
    // An entry that exists is returned even when it is empty.
    ["emptyEn", "en", "fb", ""],
    ["emptyDe", "de", "fb", ""],
    // Missing in English, empty in German: the fallback, then the key.
    ["emptyDe", "en", "fb", "fb"],
    ["emptyDe", "en", "", "emptyDe"],
    ["absent", "en", "", "absent"],
  ])("%s in %s with fallback %j gives %j", (key, language, fallback, expected) => {
    expect(lookupText(tables, key, language, fallback)).toBe(expected);
  });
});

describe("fillText", () => {
  // Placeholders are matched by name, not by position. Zero and the empty string are real values
  // and get filled in, a name without a value stays as written, and only the first of two equal
  // placeholders is replaced.
  it.each([
    ["{n} changes", { n: 0 }, "0 changes"],
    ["Time {n} of {count}", { n: 2, count: 3 }, "Time 2 of 3"],
    ["{start} to {end} on day {n}", { end: "02:00", start: "22:00", n: 3 }, "22:00 to 02:00 on day 3"],
    ["no placeholder", { n: 1 }, "no placeholder"],
    ["{n} and {n}", { n: 5 }, "5 and {n}"],
    ["Kelo {version} is here.", { version: "" }, "Kelo  is here."],
    ["{unknown} stays", { n: 1 }, "{unknown} stays"],
  ])("fills %j with %j", (text, values, expected) => {
    expect(fillText(text, values)).toBe(expected);
  });

  it("inserts outside text literally, special characters included", () => {
    // String.replace expands $& and $1 in a replacement string, and the other characters have
    // meaning in a regular expression. All of them must come out unchanged.
    expect(fillText("Keine Aufgabe passt zu „{query}“.", { query: "$& $1 .* (a|b) \\" })).toBe(
      "Keine Aufgabe passt zu „$& $1 .* (a|b) \\“.",
    );
  });

  it("never rewrites a value with a later placeholder", () => {
    // Filling one name after the other would find the {n} inside the query first and give „4“ ·
    // {n}.
    expect(fillText("„{query}“ · {n}", { query: "{n}", n: 4 })).toBe("„{n}“ · 4");
  });

  it("keeps every value exactly as given, whatever it holds", () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (title, name) => {
        // Random strings may hold braces or dollar signs themselves, so this one equality covers
        // both cases above.
        expect(fillText("{title} / {name}", { title, name })).toBe(`${title} / ${name}`);
      }),
    );
  });

  // String(1e21) gives "1e+21" and String(1e-7) gives "1e-7", so plain conversion is not enough
  // for a text shown to a user.
  it.each([
    [1e21, "1000000000000000000000"],
    [1e-7, "0.0000001"],
    [-0, "0"],
    [12, "12"],
  ])("writes the number %d in plain decimal", (value, expected) => {
    expect(fillText("{n}", { n: value })).toBe(expected);
  });
});

describe("plural choice", () => {
  // Zero takes the plural form, so only exactly 1 selects the _one key here.
  it.each([
    [0, "chatChangesCount_other"],
    [1, "chatChangesCount_one"],
    [2, "chatChangesCount_other"],
  ])("pluralKey for %d is %s", (count, key) => {
    expect(pluralKey("chatChangesCount", count)).toBe(key);
  });

  // The second naming scheme: the base key is itself the plural text, and only a count of 1
  // appends One.
  it.each([
    [0, "textImportDone"],
    [1, "textImportDoneOne"],
    [7, "textImportDone"],
  ])("countKey for %d is %s", (count, key) => {
    expect(countKey("textImportDone", count)).toBe(key);
  });

  // The bases come from both naming schemes, and translateCount has to reach the right text for
  // either one.
  it.each([
    ["chatChangesCount", 0, "en", "0 changes"],
    ["chatChangesCount", 1, "en", "1 change"],
    ["chatChangesCount", 3, "de", "3 Änderungen"],
    ["textImportDone", 1, "en", "1 task imported."],
    ["textImportDone", 0, "de", "0 Aufgaben übernommen."],
    ["morningPlanTitle", 3, "en", "Your day: 3 suggestions"],
  ])("translateCount(%s, %d, %s) gives %j", (base, count, language, expected) => {
    expect(translateCount(base, count, language)).toBe(expected);
  });

  it("fills further values next to the count", () => {
    expect(translateCount("textImportFailedParts", 2, "en", { total: 5 })).toBe(
      "Kelo could not read 2 of 5 parts.",
    );
  });

  it("picks the recurrence head by interval", () => {
    const head = (kind: string, n: number) =>
      n === 1 ? translate(`everyOne_${kind}`, "en") : fillText(translate(`every_${kind}`, "en"), { n });
    expect(head("weekly", 2)).toBe("Every 2 weeks");
    expect(head("weekly", 1)).toBe("Every week");
  });
});
