/*
 * Guards the German and English text tables against drifting apart from each other, from the list
 * of expected keys and from the wording used elsewhere. The key set is checked first, and later
 * groups lean on it: they walk the German keys and look the same keys up in English. The groups
 * after it cover the form of the texts, their placeholders and the singular and plural pairs, and
 * the last one compares selected texts word for word. Most checks collect the offending keys and
 * expect an empty list, so a failure shows every culprit at once.
 */
import { describe, expect, it } from "vitest";
import { KEY_FAMILIES, PLACEHOLDER_NAMES } from "./keyFamilies.fixture";
import { TRANSLATIONS } from "./translate";

const LANGUAGES = ["de", "en"] as const;
/**
 * The wider return type allows a lookup with any string. A key that doesn't exist gives undefined,
 * which then fails the comparison.
 */
const tableOf = (language: (typeof LANGUAGES)[number]): Record<string, string> => TRANSLATIONS[language];

function placeholders(text: string): string[] {
  // "{start} bis {end}" gives ["start", "end"]. Names are kept in text order with repeats, which
  // the duplicate check needs. A brace without its partner isn't matched.
  return [...text.matchAll(/\{([^{}]*)\}/g)].map((match) => match[1]);
}

const de: Readonly<Record<string, string>> = TRANSLATIONS.de;
const en: Readonly<Record<string, string>> = TRANSLATIONS.en;
const expectedKeys = KEY_FAMILIES.flatMap((family) => family.keys);
const allKeys = Object.keys(de);

describe("key set", () => {
  it("lists each family at its stated size, 534 keys in all, none twice", () => {
    for (const family of KEY_FAMILIES) {
      // The family name is part of the compared object so that a failure tells which family has
      // the wrong size.
      expect({ family: family.family, size: family.keys.length }).toEqual({
        family: family.family,
        size: family.size,
      });
    }
    expect(expectedKeys).toHaveLength(534);
    // A key listed in two families would keep the length at 534 but shrink the set.
    expect(new Set(expectedKeys).size).toBe(534);
  });

  it.each(LANGUAGES)("the %s table holds exactly the listed keys", (language) => {
    // `sort` works in place, so the shared list is copied first.
    expect(Object.keys(tableOf(language)).sort()).toEqual([...expectedKeys].sort());
  });
});

describe("texts", () => {
  it.each(LANGUAGES)("every %s text is a non-empty single line without markup", (language) => {
    // A "<" counts as markup only when a letter follows, directly or after a slash. The ">" in
    // "Einstellungen > Exportieren" therefore passes.
    const bad = Object.entries(tableOf(language)).filter(
      ([, text]) => typeof text !== "string" || text.trim() === "" || /[\r\n]|<\/?[a-z]/i.test(text),
    );
    expect(bad).toEqual([]);
  });

  it("German and English carry the same placeholder names for each key", () => {
    // Names are sorted before comparing because word order differs by language: "am {day} {month}"
    // and "on {month} {day}" count as equal.
    const differing = allKeys.filter(
      (key) => placeholders(de[key]).sort().join() !== placeholders(en[key]).sort().join(),
    );
    expect(differing).toEqual([]);
  });

  it.each(LANGUAGES)("%s texts use only the known placeholder names, each at most once", (language) => {
    const allowed = new Set(PLACEHOLDER_NAMES);
    const problems: string[] = [];
    for (const [key, text] of Object.entries(tableOf(language))) {
      const names = placeholders(text);
      for (const name of names) if (!allowed.has(name)) problems.push(`${key}: unknown {${name}}`);
      // `fillText` replaces just the first occurrence of a name, so a second one would reach the
      // screen unfilled.
      if (new Set(names).size !== names.length) problems.push(`${key}: placeholder twice`);
      // Complete placeholders are removed first; a brace that remains has no partner. "{n}}"
      // leaves "}" and is reported.
      if (/[{}]/.test(text.replace(/\{[^{}]*\}/g, ""))) problems.push(`${key}: stray brace`);
    }
    expect(problems).toEqual([]);
  });

  it("every known placeholder name is used somewhere", () => {
    // The German table is enough here, since the test above holds both languages to the same
    // names.
    const used = new Set(Object.values(de).flatMap(placeholders));
    expect([...used].sort()).toEqual([...PLACEHOLDER_NAMES].sort());
  });

  it("German texts quote with „…“ and never with straight double quotes", () => {
    const straight = allKeys.filter((key) => de[key].includes('"'));
    expect(straight).toEqual([]);
    // Compares how many opening and closing marks a text has, not their order. A text without
    // quotes passes with 0 and 0.
    const unbalanced = allKeys.filter((key) => {
      const text = de[key];
      return (text.match(/„/g) ?? []).length !== (text.match(/“/g) ?? []).length;
    });
    expect(unbalanced).toEqual([]);
  });
});

describe("plural pairs", () => {
  const oneKeys = allKeys.filter((key) => key.endsWith("_one"));
  const otherKeys = allKeys.filter((key) => key.endsWith("_other"));
  // These two pairs name tags, not a count: the caller fills the tag names.
  const tagPairs = new Set(["chatChangeTag", "chatChangeTagRemoved"]);

  it("every _one key has its _other partner and vice versa", () => {
    // The cuts match the suffix lengths, 4 for "_one" and 6 for "_other", so both sides shrink to
    // the bare base. A base with only one of the two forms makes the lists differ.
    expect(oneKeys.map((key) => key.slice(0, -4)).sort()).toEqual(
      otherKeys.map((key) => key.slice(0, -6)).sort(),
    );
    // The twelve include the two tag pairs, which leaves ten bases that depend on a count. A new
    // pair means raising this number.
    expect(oneKeys).toHaveLength(12);
  });

  const countBases = oneKeys.map((key) => key.slice(0, -4)).filter((base) => !tagPairs.has(base));
  // These bases follow the other convention, the one `countKey` serves: "One" is appended for 1
  // and the plain base holds every other count. They have no suffix to search for, so a new one
  // has to be added by hand.
  const oneBases = ["textImportDone", "obOfferText", "obStepReadDone", "obSourceDone", "morningPlanTitle"];
  // Ten suffixed bases and five of the other kind, in two languages, make 30 cases.
  const cases = LANGUAGES.flatMap((language) => [
    ...countBases.map((base) => [language, `${base}_one`, `${base}_other`] as const),
    ...oneBases.map((base) => [language, `${base}One`, base] as const),
  ]);

  it.each(cases)("%s %s spells 1 and %s holds {n}", (language, one, other) => {
    const table = tableOf(language);
    // The 1 must stand alone: "1 suggestion" matches, while "10" or "21" doesn't. This form is
    // chosen for exactly 1, so the number is written into the text and {n} is not expected.
    expect(table[one]).toMatch(/(^|\D)1(\D|$)/);
    expect(placeholders(table[one])).not.toContain("n");
    expect(placeholders(table[other])).toContain("n");
  });

  it.each(LANGUAGES)("%s tag pairs hold {tags} on both sides", (language) => {
    for (const base of tagPairs) {
      // Comparing with the whole list also rules out a further placeholder next to {tags}.
      expect(placeholders(tableOf(language)[`${base}_one`])).toEqual(["tags"]);
      expect(placeholders(tableOf(language)[`${base}_other`])).toEqual(["tags"]);
    }
  });
});

// Texts the screens and notifications quote word for word.
const QUOTED: ReadonlyArray<readonly [string, "de" | "en", string]> = [
  ["navToday", "de", "Heute"],
  ["navTasks", "en", "Tasks"],
  ["notificationReplyTitle", "en", "Kelo Assistant"],
  ["notificationReplyTitle", "de", "Kelo Assistent"],
  [
    "notificationReplyTimeout",
    "de",
    "Das hat zu lange gedauert. Öffne Kelo und versuch es dort noch einmal.",
  ],
  ["aiNoResponse", "en", "The AI did not return a response. Please try again."],
  ["aiNoResponse", "de", "Die KI hat nicht geantwortet. Bitte erneut versuchen."],
  ["aiRequestError", "de", "Anfragefehler: {reason}. Bitte erneut versuchen."],
  ["aiActionsDone", "en", "Actions executed successfully."],
  ["aiConnectionInterrupted", "de", "Verbindung unterbrochen"],
  ["planErrConnection", "de", "Verbindung zur KI fehlgeschlagen."],
  ["assistantUnavailable", "en", "The assistant could not be loaded. Check your connection and try again."],
  [
    "assistantUnavailable",
    "de",
    "Der Assistent konnte nicht geladen werden. Prüf deine Verbindung und versuch es noch einmal.",
  ],
  ["planErrIncomplete", "en", "The AI response was incomplete. Please try again."],
  ["planErrTooEarly", "de", "Die KI wollte zu früh Änderungen vorschlagen. Bitte erneut versuchen."],
  ["planErrGeneric", "en", "Planning error: {reason}. Please try again."],
  ["morningPlanTitleFree", "en", "There is still time today"],
  ["morningPlanTitle", "en", "Your day: {n} suggestions"],
  [
    "planSessionOld",
    "en",
    "The reorganizing was from yesterday and has ended. Start it again so it fits the current time.",
  ],
  [
    "planStale",
    "de",
    "Die Änderungen passen nicht mehr zu deinem Kalender. Sag mir, was ich neu ordnen soll.",
  ],
  ["planAppliedDropped", "en", "Changes applied. {n} entries no longer fit and were left out."],
  [
    "updateText",
    "de",
    "Kelo {version} ist da. Lade die App herunter und installiere sie über die alte. Deine Aufgaben bleiben erhalten.",
  ],
  ["errorBoundaryTitle", "de", "Ein Fehler ist aufgetreten"],
  ["partUnavailable", "en", "This part of Kelo could not be loaded. Check your connection and try again."],
  [
    "partUnavailable",
    "de",
    "Dieser Teil von Kelo konnte nicht geladen werden. Prüf deine Verbindung und versuch es noch einmal.",
  ],
  ["thinkingText", "de", "Kelo überlegt kurz …"],
  ["searchEmptyText", "de", "Keine Aufgabe passt zu „{query}“."],
  ["noFlexibleTasksText", "de", "Tippe auf „Neu“ oder schreib dem Assistenten."],
  ["docEmptyHint", "de", "Tippe oben auf „Bearbeiten“, um Text oder Dateien hinzuzufügen."],
  ["chatNoLongerExists", "de", "„{title}“ existiert nicht mehr."],
  ["chatNoLongerExists", "en", '"{title}" no longer exists.'],
  ["chatHintTagOpen", "en", 'View tasks with tag "{name}"'],
  ["chatTaskDeleted", "en", '"{title}" deleted'],
  ["textImportReorganizeHint", "de", "Mit „Neu ordnen“ unten verteile ich alles in deine freie Zeit."],
  ["textImportTooLong", "en", "The text is too long (at most 50,000 characters). Split it up."],
  ["textImportUnreadable", "de", "Kelo konnte den Text gerade nicht lesen. Bitte versuch es noch einmal."],
  ["importErrorNoData", "de", "Keine passenden Aufgaben gefunden. Bitte das Format prüfen."],
  ["importErrorRead", "en", "The file could not be read."],
  ["voiceMicBlocked", "en", "Microphone access is blocked. Please allow it in your system settings."],
  ["templateTitleTaken", "en", "A template with this title already exists."],
  ["chatReportFailed", "de", "Melden hat nicht geklappt. Bitte versuch es später noch mal."],
  ["docTooLarge", "en", "File too large (max. 2 MB): {name}"],
  ["timeRowUntil", "en", " until {date}"],
  ["metaUntil", "de", "bis {time}"],
  ["freeTimeGap", "de", "Freie Zeit"],
  ["sentenceOnDate", "de", "am {day} {month}"],
  ["sentenceOnDate", "en", "on {month} {day}"],
  ["sentenceUntilDayN", "de", "{start} bis {end} am {n}. Tag"],
  ["ordinal_3", "de", "3."],
  ["ordinalLast", "de", "letzter"],
  ["planCount_skipped", "en", "{n} not planned"],
  ["planCount_merged", "de", "{n} zusammengeführt"],
  ["planReason_collides_fixed", "en", "Collides with an appointment"],
  ["planReason_no_common_time", "en", "No common free time on all days"],
  ["planHint_part_full", "de", "Zu dieser Tageszeit war nichts frei"],
  ["importSource_gcal_steps", "de", "Kalender als .ics exportieren (z. B. Einstellungen > Exportieren)."],
  ["obStepFreeDone", "en", "Free time found: {time} in 7 days"],
  ["obProgressDots", "de", "Schritt {n} von {total}"],
  ["chatChangeTagRemoved_other", "de", "Tags {tags} entfernt"],
];

describe("quoted texts", () => {
  it.each(QUOTED)("%s in %s reads exactly as quoted", (key, language, text) => {
    // The comparison is exact, down to the leading space in " until {date}", the quotation marks
    // and the ellipsis character. Rewording one of these texts means changing its row in the same
    // step.
    expect(tableOf(language)[key]).toBe(text);
  });
});
