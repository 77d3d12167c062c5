// Occurrence expansion of 1,000 varied series over one year, against the rrule package expanding
// the same rules. Both sides must find the same number of occurrences, or the comparison is void.
import rrulePackage, { type Weekday } from "rrule";
import { type EntryLike, occurrencesBetween } from "../src/model/recurrence";
import { report, time } from "./measure";

// The package's Node entry is CommonJS, so its classes come through the default export.
const { RRule } = rrulePackage as unknown as typeof import("rrule");
type RRule = import("rrule").RRule;

const FROM = "2025-01-01";
const TO = "2025-12-31";
const RR_DAYS: Weekday[] = [RRule.SU, RRule.MO, RRule.TU, RRule.WE, RRule.TH, RRule.FR, RRule.SA];

interface Case {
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
    let options: ConstructorParameters<typeof RRule>[0];
    switch (i % 6) {
      case 0: {
        const interval = 1 + (i % 3);
        entry = { recurring: "daily", interval, startDate, untilDate };
        options = { ...base, freq: RRule.DAILY, interval };
        break;
      }
      case 1: {
        const days = [1 + (i % 5), 1 + ((i + 2) % 5), 6];
        entry = { recurring: "weekly", interval: 2, daysOfWeek: days, startDate, untilDate };
        options = { ...base, freq: RRule.WEEKLY, interval: 2, byweekday: days.map((d) => RR_DAYS[d]) };
        break;
      }
      case 2:
        entry = { recurring: "monthly", startDate, untilDate };
        options = { ...base, freq: RRule.MONTHLY };
        break;
      case 3: {
        const dayOfMonth = 1 + ((i * 5) % 31);
        entry = { recurring: "monthly", daysOfMonth: [dayOfMonth], startDate, untilDate };
        options = { ...base, freq: RRule.MONTHLY, bymonthday: [dayOfMonth] };
        break;
      }
      case 4: {
        const week = i % 10 === 4 ? -1 : 1 + (i % 4);
        const weekday = i % 7;
        entry = { recurring: "monthly", weeksOfMonth: [week], daysOfWeek: [weekday], startDate, untilDate };
        options = { ...base, freq: RRule.MONTHLY, byweekday: [RR_DAYS[weekday].nth(week)] };
        break;
      }
      default:
        entry = { recurring: "yearly", startDate, untilDate };
        options = { ...base, freq: RRule.YEARLY };
    }
    cases.push({ entry, rule: new RRule(options, true) });
  }
  return cases;
}

export async function run(): Promise<void> {
  const cases = makeCases(1000);
  const after = utcDay(FROM);
  const before = utcDay(TO);

  let ours = 0;
  let theirs = 0;
  for (const c of cases) {
    const a = occurrencesBetween(c.entry, FROM, TO);
    const b = c.rule.between(after, before, true);
    if (a.length !== b.length) {
      console.log("mismatch", JSON.stringify(c.entry), a.length, b.length);
    }
    ours += a.length;
    theirs += b.length;
  }
  console.log(`occurrences in ${FROM}..${TO}: ours ${ours}, rrule ${theirs}`);
  if (ours !== theirs) throw new Error("the two expansions disagree; the timing would mean nothing");

  const oursTiming = time(() => {
    let n = 0;
    for (const c of cases) n += occurrencesBetween(c.entry, FROM, TO).length;
    return n;
  });
  const rruleTiming = time(() => {
    let n = 0;
    for (const c of cases) n += c.rule.between(after, before, true).length;
    return n;
  });
  report("expand 1,000 series over a year", oursTiming, rruleTiming, "rrule");
  console.log(`-> ${(rruleTiming.ms / oursTiming.ms).toFixed(1)}x faster than rrule`);
}
