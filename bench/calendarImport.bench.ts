// Reading a calendar file of 5,000 events (series with exceptions, all-day and timed events,
// folded lines) against the raw cost of looking at it at all: splitting its lines.
import { parseIcsEvents } from "../src/ui/data/import/ics";
import { pair, report } from "./measure";

/**
 * Months count from 0 here, so this is 6 May 2025, 12:00 UTC; a fixed moment gives the parser the
 * same input on every run.
 */
const NOW = Date.UTC(2025, 4, 6, 12);

function calendarOf(count: number): string {
  const lines = ["BEGIN:VCALENDAR", "VERSION:2.0", "PRODID:-//Bench//EN"];
  for (let i = 0; i < count; i++) {
    // Stops at 28 so the date exists in every month, February included: event 30 gets day 03 and
    // month 07.
    const day = String(1 + (i % 28)).padStart(2, "0");
    const month = String(1 + (i % 12)).padStart(2, "0");
    lines.push("BEGIN:VEVENT", `UID:event-${i}@bench.example`, "DTSTAMP:20250101T000000Z");
    if (i % 3 === 0) lines.push(`DTSTART;VALUE=DATE:2025${month}${day}`);
    else
      lines.push(
        `DTSTART;TZID=Europe/Berlin:2025${month}${day}T0930${i % 2 ? "00" : "00Z"}`,
        `DTEND:2025${month}${day}T1030`,
      );
    // The second string is a folded continuation: its leading space goes away with the line break
    // before it, so the title ends in "sec" + "ond line" = "second line".
    lines.push(`SUMMARY:Event number ${i} with a title long enough to be folded onto a sec`, " ond line");
    lines.push(`DESCRIPTION:Notes\\, with escapes\\nand a line break for event ${i}`);
    if (i % 4 === 0) lines.push("RRULE:FREQ=WEEKLY;BYDAY=MO,WE;COUNT=20", `EXDATE:2025${month}${day}T093000`);
    lines.push("END:VEVENT");
  }
  lines.push("END:VCALENDAR");
  return lines.join("\r\n");
}

export function run(): void {
  const text = calendarOf(5_000);
  const read = parseIcsEvents(text, NOW).length;
  // Checked before timing, since a parser that dropped events would do less work and the ratio
  // would mean nothing.
  if (read !== 5_000) throw new Error(`read ${read} events, not 5,000`);
  const [a, b] = pair(
    () => parseIcsEvents(text, NOW),
    () => text.split(/\r\n|\n|\r/),
    5,
  );
  report("reading a 5,000-event calendar file", a, b, "splitting its lines");
}
