/*
 * Checks the German and the English wording side by side, mostly as exact sentences, so a changed
 * word, space or full stop in either language shows up here. Both tables are fetched once and
 * shared by the cases, which works because their functions keep no state. The cases run from the
 * choice of language through titles and lists to the sentences at the end of a block.
 */
import { describe, expect, it } from "vitest";
import { isGermanLanguage, reminderTexts } from "./reminderTexts";

describe("reminderTexts", () => {
  const en = reminderTexts("en");
  const de = reminderTexts("de");

  // Only the beginning counts, so "fr-DE" reads English although its region is German. The rows
  // undefined and 7 check that a value that is no string gives false instead of throwing.
  it.each([
    ["de", true],
    ["DE", true],
    ["de-CH", true],
    ["deutsch", true],
    ["en", false],
    ["fr-DE", false],
    ["", false],
    [undefined, false],
    [7, false],
  ])("reads %j as German: %s", (language, german) => {
    expect(isGermanLanguage(language)).toBe(german);
  });

  it.each([
    ["an empty title", "", "Reminder", "Erinnerung"],
    ["a title of spaces", "  ", "Reminder", "Erinnerung"],
    ["a title", "Swim", "Swim", "Swim"],
  ])("titles a start and a follow-up with %s", (_label, title, english, german) => {
    expect([en.startTitle(title), en.followUpTitle(title)]).toEqual([english, english]);
    expect([de.startTitle(title), de.followUpTitle(title)]).toEqual([german, german]);
  });

  // Three titles are still listed by name; the fourth switches the sentence to a count.
  it.each([
    [["A"], '"A" starts now.', 'Jetzt beginnt "A".'],
    [["A", "B"], '"A" and "B" start now.', 'Jetzt beginnen "A" und "B".'],
    [["A", "B", "C"], '"A", "B" and "C" start now.', 'Jetzt beginnen "A", "B" und "C".'],
    [["A", "B", "C", "D"], "4 blocks start now.", "Jetzt beginnen 4 Blöcke."],
  ])("announces %j as starting now", (titles, english, german) => {
    expect(en.startsNow(titles)).toBe(english);
    expect(de.startsNow(titles)).toBe(german);
  });

  it("names up to three merged blocks and counts more", () => {
    expect([de.mergedTitle(["A", "B"]), de.mergedBody(["A", "B"], "07:30")]).toEqual([
      "A und B",
      'Zeit für "A" und "B" (07:30 Uhr).',
    ]);
    expect([
      en.mergedTitle(["A", "B", "C", "D", "E"]),
      en.mergedBody(["A", "B", "C", "D", "E"], "07:30"),
    ]).toEqual(["5 blocks", "5 blocks start now (07:30)."]);
  });

  it("leaves out an empty hint without a double space", () => {
    expect(en.endBody("X", "")).toBe('Scheduled time for "X" has ended. Are you done?');
    expect(de.endBody("X", de.nextUp("Y", "13:00"))).toBe(
      'Die geplante Zeit für "X" ist jetzt um. Als Nächstes steht "Y" an (13:00 Uhr). Bist du fertig?',
    );
    expect([de.freeTimeUntil("24:00"), de.allDone(), en.allDone()]).toEqual([
      "Jetzt ist Freizeit bis 24:00 Uhr.",
      "Alles erledigt für heute!",
      "All done for today!",
    ]);
  });

  // Neither inner quotes nor outer spaces are changed: trimming only serves to detect a blank
  // title.
  it("keeps a title as it is inside the quotes", () => {
    expect(en.startBody('Say "hi"', "09:00")).toBe('Time for "Say "hi"" (09:00).');
    expect(en.endTitle("  padded ")).toBe('"  padded " finished');
  });
});
