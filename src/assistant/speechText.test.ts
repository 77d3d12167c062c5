/*
 * Checks how assistant text with reference tokens becomes a notification or spoken text, and the
 * helpers that shorten titles, name days and decode token titles. Expected strings depend on the
 * fixed clock and the two tasks declared at the top, which the cases share without changing. Table
 * cases pin exact wording in German and English, while the property tests try random text for the
 * length limit and leftover tokens. The planning body is handed no tasks, so its block installs a
 * fresh storage double before each test and resets the port afterwards.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { safeDecode } from "./references";
import {
  planningNotificationBody,
  relativeDayLabel,
  shortenTitle,
  toNotificationText,
  toSpeechText,
} from "./speechText";

// Monday 10 March 2025, noon local time.
const NOW = new Date(2025, 2, 10, 12, 0).getTime();
/**
 * 62 characters long, so a notification has to cut it while speech reads it whole. It is also the
 * title of task 7.
 */
const FIFTY = "Steuererklärung für das Jahr 2024 fertig machen und abschicken";
const tasks = [
  { id: 3, title: "Zahnarzt anrufen" },
  { id: 7, title: FIFTY },
];

describe("shortenTitle", () => {
  // At most 40 characters stay as they are; a longer title keeps up to 39 plus the ellipsis. The
  // "a" rows mark the word boundary rule: a space at index 20 is a good place to cut, but one at
  // index 19 would lose too much, so the cut falls inside the next word (19 + 1 + 19, then the
  // ellipsis).
  it.each([
    ["  Kurz  ", "Kurz"],
    ["x".repeat(40), "x".repeat(40)],
    [FIFTY, "Steuererklärung für das Jahr 2024…"],
    [`${"a".repeat(20)} ${"b".repeat(30)}`, `${"a".repeat(20)}…`],
    [`${"a".repeat(19)} ${"b".repeat(30)}`, `${"a".repeat(19)} ${"b".repeat(19)}…`],
    [`Kurz ${"z".repeat(45)}`, `Kurz ${"z".repeat(34)}…`],
  ])("%s", (input, output) => {
    expect(shortenTitle(input)).toBe(output);
  });

  // Array.from counts code points, so an emoji made of a surrogate pair counts once, whereas the
  // string's length would count it twice.
  it("never gives more than 40 characters", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: "grapheme", maxLength: 120 }),
        (t) => Array.from(shortenTitle(t)).length <= 40,
      ),
    );
  });
});

describe("relativeDayLabel", () => {
  // Only neighbouring days get a word; a week ahead is already written out. "fr" shows that other
  // languages fall back to English, and text not shaped like YYYY-MM-DD comes back unchanged.
  it.each([
    ["2025-03-10", "de", "Heute"],
    ["2025-03-11", "de", "Morgen"],
    ["2025-03-09", "en", "Yesterday"],
    ["2025-03-11", "fr", "Tomorrow"],
    ["2025-03-17", "en", "Mon, Mar 17"],
    ["2025-03-17", "de", "Mo., 17. März"],
    ["20250310", "de", "20250310"],
    ["2025-03", "en", "2025-03"],
    ["a-b-c", "en", "a-b-c"],
  ])("%s in %s is %s", (date, language, label) => {
    expect(relativeDayLabel(date, language, NOW)).toBe(label);
  });

  // Days must be counted by calendar, not by elapsed hours. Where 30 March has only 23 hours,
  // dividing the time between the two midnights by 24 hours and rounding down would give 0, thus
  // "Today". The dates are built in local time, so a row meets a clock change only in zones that
  // have it that night.
  it.each([
    // The nights the clocks change in Europe and in North America.
    [new Date(2025, 2, 30, 0, 30).getTime(), "2025-03-31"],
    [new Date(2025, 2, 9, 23, 30).getTime(), "2025-03-10"],
    [new Date(2025, 9, 25, 23, 30).getTime(), "2025-10-26"],
  ])("counts days across a clock change (%i)", (now, tomorrow) => {
    expect(relativeDayLabel(tomorrow, "en", now)).toBe("Tomorrow");
  });
});

describe("toNotificationText", () => {
  // The options are spread last, so a case can override the defaults or add to them.
  const plain = (text: unknown, options: Parameters<typeof toNotificationText>[1] = {}) =>
    toNotificationText(text, { tasks, language: "en", now: NOW, ...options });

  // A title comes from the stored task first, then from the token's own decoded text, and only
  // then from the fixed "Deleted task". Emphasis marks go only in pairs, which is why the lone
  // star in 5 * 3 survives.
  it.each([
    [
      "a stored task, short and long form",
      "Call [task:3] or [#7]",
      `Call Zahnarzt anrufen or ${shortenTitle(FIFTY)}`,
    ],
    ["any letter case", "[TASK:3] and [Tag:Work]", "Zahnarzt anrufen and Work"],
    ["a deleted task with its title", "Removed [task:deleted:Alte%20Aufgabe]", "Removed Alte Aufgabe"],
    ["a deleted task without title", "Removed [task:deleted]", "Removed Deleted task"],
    ["an unknown task with a text", "Maybe [task:unknown:Gym]?", "Maybe Gym?"],
    ["an unknown task without text", "Maybe [task:unknown]?", "Maybe Deleted task?"],
    ["a task neither stored nor recorded", "Done: [task:99]", "Done: Deleted task"],
    ["a tag, trimmed", "Tagged [tag: Arbeit ]", "Tagged Arbeit"],
    ["a deleted tag", "Gone: [tag:deleted:Sch%C3%BCle]", "Gone: Schüle"],
    ["bad encoding, kept", "Gone: [task:deleted:100%]", "Gone: 100%"],
    ["emphasis", "**Wichtig**: *bald* `code` ~~alt~~", "Wichtig: bald code alt"],
    ["an unmatched star", "5 * 3 = 15", "5 * 3 = 15"],
    ["a date a week away", "See you [date:2025-03-17].", "See you Mon, Mar 17."],
  ])("renders %s", (_label, text, expected) => {
    expect(plain(text)).toBe(expected);
  });

  // The first entry has no title, so it must not end the search for task 12.
  it("takes the title of a task no longer stored from the turn's results", () => {
    const actions = [{ taskId: "12" }, { taskId: 12, taskTitle: "Müll rausbringen" }];
    expect(plain("Deleted [task:12].", { actions })).toBe("Deleted Müll rausbringen.");
  });

  // German writes "morgen" in lower case within a sentence, but a weekday label keeps its capital
  // there. The line break row also has an indent, so the spaces before the token must not hide the
  // sentence start.
  it.each([
    ["mid-sentence", "Der Termin ist [date:2025-03-11] um 9.", "Der Termin ist morgen um 9."],
    ["at the start", "[@2025-03-11] hast du frei.", "Morgen hast du frei."],
    ["after a full stop", "Gut. [date:2025-03-10] ist voll.", "Gut. Heute ist voll."],
    ["after a colon", "Plan: [date:2025-03-09]", "Plan: Gestern"],
    ["after a line break", "Hallo\n  [date:2025-03-11] geht es los", "Hallo\n  Morgen geht es los"],
    ["a week away", "Am [date:2025-03-17] ist frei.", "Am Mo., 17. März ist frei."],
  ])("writes a near date %s in the right case", (_label, text, expected) => {
    expect(toNotificationText(text, { tasks, language: "de", now: NOW })).toBe(expected);
  });

  it.each([null, undefined, 5, "", {}])("gives an empty text for %s", (value) => {
    expect(plain(value)).toBe("");
  });

  // The tokens include a cut-off percent sequence, which decodeURIComponent rejects, and an
  // impossible date. An exception inside the property fails the test too.
  it("never throws and leaves no reference token", () => {
    const token = fc.constantFrom(
      "[task:3]",
      "[#7]",
      "[task:deleted:%E0%A4%A]",
      "[tag:x]",
      "[@2025-03-11]",
      "[date:2025-13-45]",
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.string(), token)), (parts) => {
        const out = plain(parts.join(" "));
        expect(out).not.toMatch(/\[(task|tag):/i);
      }),
    );
  });
});

describe("toSpeechText", () => {
  // German times lose leading zeros and zero minutes, and an existing "Uhr" is not doubled: 14:00
  // Uhr gives 14 Uhr, 09:05 gives 9 Uhr 5. 25:00 is no time of day and stays, as do English times.
  // Unlike in notifications, an unknown id is read out as a number and dates never become relative
  // words.
  it.each([
    ["de", "Um 14:00 Uhr [task:3], dann 14:30", "Um 14 Uhr Zahnarzt anrufen, dann 14 Uhr 30"],
    [
      "de",
      "Von 9-10 Uhr und 9 – 11 Uhr, z.B. morgen",
      "Von 9 bis 10 Uhr und 9 bis 11 Uhr, zum Beispiel morgen",
    ],
    ["de", "Um 09:05", "Um 9 Uhr 5"],
    ["de", "Am [date:2025-03-01] und [@2025-12-24]", "Am 1. März und 24. Dezember"],
    [
      "de",
      "[task:42] ist weg: [task:deleted:Alt] und [task:deleted]",
      "Aufgabe 42 ist weg: Alt (gelöscht) und gelöschte Aufgabe (gelöscht)",
    ],
    ["de", "[tag:Sport] statt [tag:deleted:Fu%C3%9Fball]", "Tag Sport statt gelöschter Tag Fußball"],
    ["en", "At 14:00 [task:42] on [date:2025-03-01]", "At 14:00 Task 42 on March 1"],
    [
      "en",
      "[task:unknown:Gym] with [tag:Sport], [tag:deleted:Old]",
      "Gym (deleted) with tag Sport, deleted tag Old",
    ],
    ["de", "Ratio 3:2 und 25:00 bleiben", "Ratio 3:2 und 25:00 bleiben"],
  ])("in %s: %s", (language, text, spoken) => {
    expect(toSpeechText(text, tasks, language)).toBe(spoken);
  });

  it("reads the full title, not the shortened one", () => {
    expect(toSpeechText("[#7]", tasks, "de")).toBe(FIFTY);
  });

  it("gives an empty text for anything but a text", () => {
    expect(toSpeechText(null)).toBe("");
    expect(toSpeechText("")).toBe("");
  });
});

describe("planningNotificationBody", () => {
  let backing: StorageBacking;
  beforeEach(() => {
    backing = createStorageBacking();
    setStoragePort(backing.page("background"));
  });
  afterEach(() => resetStoragePort());

  // The tasks must be in storage, as a JSON string, before the call. Of the two questions only the
  // first may appear.
  it("adds the first question on its own line, with stored task titles", () => {
    backing.data.set("tasks", JSON.stringify([{ id: 3, title: "Zahnarzt anrufen", times: [], tags: [] }]));
    const message = {
      text: "Ich habe **zwei** Fragen.",
      planning: { questions: [{ text: "Wie lange dauert [task:3]?" }, { text: "Und sonst?" }] },
    };
    expect(planningNotificationBody(message, "de")).toBe(
      "Ich habe zwei Fragen.\nWie lange dauert Zahnarzt anrufen?",
    );
    // With no question the text stands alone, without a trailing line break.
    expect(planningNotificationBody({ text: "Fertig.", planning: { questions: [] } }, "en")).toBe("Fertig.");
  });
});

// Decoding is all or nothing: "%E0%A4%A" ends in half an escape, so the whole input comes back as
// it was.
describe("safeDecode", () => {
  it.each([
    ["Caf%C3%A9", "Café"],
    ["100%", "100%"],
    ["%E0%A4%A", "%E0%A4%A"],
    ["plain", "plain"],
  ])("%s", (input, output) => {
    expect(safeDecode(input)).toBe(output);
  });
});
