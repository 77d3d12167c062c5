// Occurrence expansion of 1,000 varied series over one year, against the rrule package expanding
// the same rules, in total and per kind of rule. Every rule must give the same dates on both
// sides, or the comparison is void. rrule's cache is off (the second argument of `new RRule`):
// with it on, every timed call after the first would return the dates it kept from the first call
// with the same bounds, and the timing would measure a cache lookup, not an expansion.
import rrulePackage, { type Weekday } from "rrule";
import { type EntryLike, occurrencesBetween } from "../src/model/recurrence";
import { pair, report } from "./measure";

// The package's Node entry is CommonJS, so its classes come through the default export.
const { RRule } = rrulePackage as unknown as typeof import("rrule");
type RRule = import("rrule").RRule;

const FROM = "2025-01-01";
const TO = "2025-12-31";
const RR_DAYS: Weekday[] = [RRule.SU, RRule.MO, RRule.TU, RRule.WE, RRule.TH, RRule.FR, RRule.SA];

type Kind = "daily" | "weekly" | "day of month" | "nth weekday" | "yearly";
const KINDS: Kind[] = ["daily", "weekly", "day of month", "nth weekday", "yearly"];

interface Case {
  kind: Kind;
  entry: EntryLike;
  rule: RRule;
}

function utcDay(text: string): Date {
  const [y, m, d] = text.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

function dateText(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** A deterministic spread of the kinds the app offers. */
function makeCases(count: number): Case[] {
  const cases: Case[] = [];
  for (let i = 0; i < count; i++) {
    const year = 2024 + (i % 2);
    const month = 1 + ((i * 7) % 12);
    const day = 1 + ((i * 11) % 28);
    const startDate = dateText(year, month, day);
    const untilDate = i % 5 === 0 ? dateText(2025, 1 + ((i * 3) % 12), 1 + (i % 28)) : null;
    const base = { dtstart: utcDay(startDate), until: untilDate ? utcDay(untilDate) : null, wkst: RRule.MO };
    let entry: EntryLike;
    let kind: Kind;
    let options: ConstructorParameters<typeof RRule>[0];
    switch (i % 6) {
      case 0: {
        const interval = 1 + (i % 3);
        kind = "daily";
        entry = { recurring: "daily", interval, startDate, untilDate };
        options = { ...base, freq: RRule.DAILY, interval };
        break;
      }
      case 1: {
        const days = [1 + (i % 5), 1 + ((i + 2) % 5), 6];
        kind = "weekly";
        entry = { recurring: "weekly", interval: 2, daysOfWeek: days, startDate, untilDate };
        options = { ...base, freq: RRule.WEEKLY, interval: 2, byweekday: days.map((d) => RR_DAYS[d]) };
        break;
      }
      case 2:
        kind = "day of month";
        entry = { recurring: "monthly", startDate, untilDate };
        options = { ...base, freq: RRule.MONTHLY };
        break;
      case 3: {
        const dayOfMonth = 1 + ((i * 5) % 31);
        kind = "day of month";
        entry = { recurring: "monthly", daysOfMonth: [dayOfMonth], startDate, untilDate };
        options = { ...base, freq: RRule.MONTHLY, bymonthday: [dayOfMonth] };
        break;
      }
      case 4: {
        const week = i % 10 === 4 ? -1 : 1 + (i % 4);
        const weekday = i % 7;
        kind = "nth weekday";
        entry = { recurring: "monthly", weeksOfMonth: [week], daysOfWeek: [weekday], startDate, untilDate };
        options = { ...base, freq: RRule.MONTHLY, byweekday: [RR_DAYS[weekday].nth(week)] };
        break;
      }
      default:
        kind = "yearly";
        entry = { recurring: "yearly", startDate, untilDate };
        options = { ...base, freq: RRule.YEARLY };
    }
    // noCache: see the head of this file.
    cases.push({ kind, entry, rule: new RRule(options, true) });
  }
  return cases;
}

function expandOurs(cases: readonly Case[]): number {
  let n = 0;
  for (const c of cases) n += occurrencesBetween(c.entry, FROM, TO).length;
  return n;
}

function expandRrule(cases: readonly Case[], after: Date, before: Date): number {
  let n = 0;
  for (const c of cases) n += c.rule.between(after, before, true).length;
  return n;
}

export async function run(): Promise<void> {
  const cases = makeCases(1000);
  const after = utcDay(FROM);
  const before = utcDay(TO);

  let differing = 0;
  let total = 0;
  for (const c of cases) {
    const ours = occurrencesBetween(c.entry, FROM, TO).join(",");
    const theirs = c.rule
      .between(after, before, true)
      .map((d) => d.toISOString().slice(0, 10))
      .join(",");
    if (ours !== theirs) {
      differing++;
      if (differing <= 5) console.log("differs", c.kind, JSON.stringify(c.entry), ours, "|", theirs);
    }
    total += ours === "" ? 0 : ours.split(",").length;
  }
  console.log(`${total} occurrences in ${FROM}..${TO}; ${differing} of ${cases.length} rules differ`);
  if (differing > 0)
    throw new Error("the two expansions disagree on some rule's dates; the timing would mean nothing");

  const [oursTiming, rruleTiming] = pair(
    () => expandOurs(cases),
    () => expandRrule(cases, after, before),
    5,
  );
  report("expand 1,000 series over a year", oursTiming, rruleTiming, "rrule");
  for (const kind of KINDS) {
    const some = cases.filter((c) => c.kind === kind);
    const [a, b] = pair(
      () => expandOurs(some),
      () => expandRrule(some, after, before),
      5,
    );
    report(`  ${kind} (${some.length} rules)`, a, b, "rrule");
  }
}
