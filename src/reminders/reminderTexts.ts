// The words of the reminders. They are their own small table rather than entries of the app's
// text table because the native side shows them while the app is closed, and because the choice
// of language differs: any language that begins with "de" (de-AT, DE, ...) reads German.
import { MAX_NAMED_BLOCKS } from "./alarm";

/**
 * Callers pass bare titles and clock times. The quotes, the fallback for a blank title and the
 * German "Uhr" are added by the implementation, so a title quoted beforehand would end up quoted
 * twice.
 */
export interface ReminderTexts {
  startTitle(title: string): string;
  startBody(title: string, time: string): string;
  mergedTitle(titles: readonly string[]): string;
  mergedBody(titles: readonly string[], time: string): string;
  endTitle(title: string): string;
  /** The ended sentence, the hint when there is one, and the question, joined by single spaces. */
  endBody(title: string, hint: string): string;
  followUpTitle(title: string): string;
  followUpBody(title: string): string;
  /** The blocks that begin as another one ends. */
  startsNow(titles: readonly string[]): string;
  nextUp(title: string, startTime: string): string;
  freeTimeUntil(endTime: string): string;
  allDone(): string;
}

/**
 * A value that is no string counts as not German, so reminderTexts(undefined) gives English, while
 * planReminders puts in "de" before it asks.
 */
export function isGermanLanguage(language: unknown): boolean {
  return typeof language === "string" && language.toLowerCase().startsWith("de");
}

function quote(title: string): string {
  return `"${title}"`;
}

/** "A", "A and B", "A, B and C". */
function joinList(items: readonly string[], and: string): string {
  // An empty list gives an empty string. With A, B and C the slice leaves "A, B", and the last
  // item follows after the joining word.
  if (items.length <= 1) return items[0] ?? "";
  return `${items.slice(0, -1).join(", ")} ${and} ${items[items.length - 1]}`;
}

/**
 * The trim only tests for blankness; a title with text comes back with its outer spaces.
 */
function orFallback(title: string, fallback: string): string {
  return title.trim() === "" ? fallback : title;
}

/**
 * Empty parts are dropped before the join, so the empty hint that endNotificationHint can return
 * leaves one space between its neighbours, not two.
 */
function sentences(...parts: string[]): string {
  return parts.filter((part) => part !== "").join(" ");
}

/**
 * Holds the rules both languages share: when to quote, list, count or fall back. A language
 * supplies only its joining word and its sentences, so a change here affects both.
 */
function makeTexts(and: string, words: Words): ReminderTexts {
  // Each title is quoted before the list is joined, which keeps the commas and the joining word
  // outside the quotes.
  const quoted = (titles: readonly string[]) => joinList(titles.map(quote), and);
  const names = (titles: readonly string[]) => joinList(titles, and);
  // A list of exactly MAX_NAMED_BLOCKS titles is still written out; one more gives the count.
  const many = (titles: readonly string[]) => titles.length > MAX_NAMED_BLOCKS;
  return {
    // buildMergedStartAlarm reuses these finished titles, so an untitled block appears in a merged
    // list under the fallback word.
    startTitle: (title) => orFallback(title, words.reminder),
    startBody: (title, time) => words.timeFor(quote(title), time),
    mergedTitle: (titles) => (many(titles) ? words.blocks(titles.length) : names(titles)),
    mergedBody: (titles, time) =>
      many(titles) ? words.blocksStartAt(titles.length, time) : words.timeFor(quoted(titles), time),
    endTitle: (title) => words.finished(quote(title)),
    endBody: (title, hint) => sentences(words.timeIsUp(quote(title)), hint, words.areYouDone),
    followUpTitle: (title) => orFallback(title, words.reminder),
    followUpBody: (title) => words.stillOpen(quote(title)),
    startsNow: (titles) => {
      if (many(titles)) return words.countStartsNow(titles.length);
      // One block needs the singular verb: "starts" against "start", "beginnt" against "beginnen".
      return titles.length === 1 ? words.oneStartsNow(quote(titles[0])) : words.someStartNow(quoted(titles));
    },
    nextUp: (title, startTime) => words.nextUp(quote(title), startTime),
    freeTimeUntil: (endTime) => words.freeUntil(endTime),
    allDone: () => words.allDone,
  };
}

/**
 * Arguments named quoted already carry their quotes, and in timeFor and someStartNow they may be a
 * whole joined list, so an entry adds no quotes of its own.
 */
interface Words {
  reminder: string;
  timeFor(quoted: string, time: string): string;
  blocks(n: number): string;
  blocksStartAt(n: number, time: string): string;
  finished(quoted: string): string;
  timeIsUp(quoted: string): string;
  areYouDone: string;
  stillOpen(quoted: string): string;
  oneStartsNow(quoted: string): string;
  someStartNow(quoted: string): string;
  countStartsNow(n: number): string;
  nextUp(quoted: string, time: string): string;
  freeUntil(time: string): string;
  allDone: string;
}

const ENGLISH = makeTexts("and", {
  reminder: "Reminder",
  timeFor: (q, time) => `Time for ${q} (${time}).`,
  blocks: (n) => `${n} blocks`,
  blocksStartAt: (n, time) => `${n} blocks start now (${time}).`,
  finished: (q) => `${q} finished`,
  timeIsUp: (q) => `Scheduled time for ${q} has ended.`,
  areYouDone: "Are you done?",
  stillOpen: (q) => `${q} is still open. Do it now or tell me why not.`,
  oneStartsNow: (q) => `${q} starts now.`,
  someStartNow: (q) => `${q} start now.`,
  countStartsNow: (n) => `${n} blocks start now.`,
  nextUp: (q, time) => `Next up: ${q} (${time}).`,
  freeUntil: (time) => `You now have free time until ${time}.`,
  allDone: "All done for today!",
});

const GERMAN = makeTexts("und", {
  reminder: "Erinnerung",
  timeFor: (q, time) => `Zeit für ${q} (${time} Uhr).`,
  blocks: (n) => `${n} Blöcke`,
  blocksStartAt: (n, time) => `${n} Blöcke beginnen jetzt (${time} Uhr).`,
  finished: (q) => `${q} beendet`,
  timeIsUp: (q) => `Die geplante Zeit für ${q} ist jetzt um.`,
  areYouDone: "Bist du fertig?",
  stillOpen: (q) => `${q} ist immer noch offen. Mach es jetzt oder sag mir, warum nicht.`,
  oneStartsNow: (q) => `Jetzt beginnt ${q}.`,
  someStartNow: (q) => `Jetzt beginnen ${q}.`,
  countStartsNow: (n) => `Jetzt beginnen ${n} Blöcke.`,
  nextUp: (q, time) => `Als Nächstes steht ${q} an (${time} Uhr).`,
  freeUntil: (time) => `Jetzt ist Freizeit bis ${time} Uhr.`,
  allDone: "Alles erledigt für heute!",
});

/**
 * Hands out one of two tables built when the module loads, so repeated calls build nothing new.
 */
export function reminderTexts(language: unknown): ReminderTexts {
  return isGermanLanguage(language) ? GERMAN : ENGLISH;
}
