/*
 * Exports a fixed set of tasks once, parses the text with ical.js and compares each event with the
 * time view it came from. Views and events are matched by UID, so the UID rule is rebuilt here and
 * checked first. The later tests compare texts, start and end, then the recurrence rule, its
 * exceptions and the expanded dates. The expected dates come from the app's own recurrence code,
 * with a last test that pins some of them by hand.
 */
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { occurrencesBetween } from "../../model/recurrence";
import { normalizeTask, type Task } from "../../model/task";
import { allTimeViews, type TimeView } from "../../model/timeViews";
import { buildIcsCalendar, CALENDAR_UID_DOMAIN } from "./calendarExport";

// An independent RFC 5545 reader: ical.js parses the whole file, and every event, its rule and
// its exceptions must say what the tasks say.

const NOW = Date.UTC(2024, 2, 1, 8, 5, 9);
const CREATED = "2024-01-01T00:00:00.000Z";
const FROM = "2024-01-01";
/**
 * Series without an end date would expand forever, so both sides are compared only within FROM and
 * TO, both days included.
 */
const TO = "2026-12-31";

/**
 * The given fields override the default title and creation time, while the times come last and win
 * over a times field.
 */
function task(id: number, fields: Record<string, unknown>, times: Record<string, unknown>[] = []): Task {
  return normalizeTask({ id, title: "Task", createdAt: CREATED, ...fields, times }, id, NOW);
}

/**
 * None of the series here deletes its first occurrence; the start test below relies on that.
 */
const TASKS: Task[] = [
  task(1, { title: "Dentist", notes: "Bring the card\r\nAsk about the bill", tags: ["Health"] }, [
    { startDate: "2024-03-04", startTime: "09:30", endTime: "10:15" },
  ]),
  task(2, { title: "Call Anna,\rBen, and Carl", tags: ["Family, close"] }, [
    { startDate: "2024-03-08", endDate: "2024-03-10" },
  ]),
  task(3, { title: "Team review; first Monday", notes: "Agenda:\r\n- numbers\r\n- plans" }, [
    {
      startDate: "2024-01-10",
      startTime: "14:00",
      endTime: "15:00",
      recurring: "monthly",
      daysOfWeek: [1],
      weeksOfMonth: [1],
      untilDate: "2025-06-30",
      skippedDates: ["2024-04-01", "2024-09-02"],
    },
  ]),
  task(4, { title: "Pay rent", tags: ["Money"] }, [
    { startDate: "2024-01-10", recurring: "monthly", daysOfMonth: [-1], skippedDates: ["2024-02-29"] },
  ]),
  task(5, { title: "Two times" }, [
    { startDate: "2024-03-05", startTime: "18:00", recurring: "weekly", interval: 2, daysOfWeek: [2, 4] },
    { startDate: "2024-03-09" },
  ]),
  task(6, { title: "Someday, maybe" }),
];

/**
 * The calendar text has one escape for a line break, which the parser gives back as LF, so CR LF
 * and a lone CR in the tasks are brought to LF before comparing.
 */
const lineBreaks = (text: string) => text.replace(/\r\n?/g, "\n");

/**
 * The event offers ready readings such as the summary and dates; the raw component is kept for the
 * categories, the rule and the exceptions.
 */
interface Parsed {
  event: InstanceType<typeof ICAL.Event>;
  component: InstanceType<typeof ICAL.Component>;
}

/**
 * Keyed by UID, so two events with the same UID would collapse into one and the comparison with
 * the dated views would come up short.
 */
function parse(text: string): Map<string, Parsed> {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const out = new Map<string, Parsed>();
  for (const component of calendar.getAllSubcomponents("vevent")) {
    const event = new ICAL.Event(component);
    out.set(event.uid, { event, component });
  }
  return out;
}

/**
 * Walks the event's occurrences in order and keeps the days from FROM to TO. The days are ISO
 * texts, so comparing them as strings orders them by date. The break is what ends the loop for a
 * series without an end.
 */
function expanded(event: InstanceType<typeof ICAL.Event>): string[] {
  const dates: string[] = [];
  const it = event.iterator();
  for (let next = it.next(); next; next = it.next()) {
    const day = next.toString().slice(0, 10);
    if (day > TO) break;
    if (day >= FROM) dates.push(day);
  }
  return dates;
}

/**
 * The time id is part of the UID only when the task has several times: task 5 gives task-5-1 and
 * task-5-2 if its times are numbered from 1, while task 1 gives task-1.
 */
function uidOf(view: TimeView): string {
  return `task-${view.id}${view.timeCount > 1 ? `-${view.timeId}` : ""}@${CALENDAR_UID_DOMAIN}`;
}

/**
 * Built while the module loads, because the it.each tables below need the dated views before any
 * test runs.
 */
const text = buildIcsCalendar(TASKS, NOW);
const parsed = parse(text);
const dated = allTimeViews(TASKS).filter((v) => v.startDate);

describe("the calendar file as an independent iCalendar parser reads it", () => {
  it("holds one event per dated time entry and leaves the undated task out", () => {
    expect([...parsed.keys()].sort()).toEqual(dated.map(uidOf).sort());
    expect(text).not.toContain("Someday");
  });

  it.each(dated.map((v) => [uidOf(v), v] as const))("%s: title, notes and tag", (uid, view) => {
    const { event, component } = parsed.get(uid) as Parsed;
    expect(event.summary).toBe(lineBreaks(view.title));
    expect(event.description ?? "").toBe(lineBreaks(view.notes ?? ""));
    // Compared as one whole value, so the comma in "Family, close" must not split the tag into two
    // categories.
    expect(component.getFirstPropertyValue("categories") ?? null).toBe(view.tags[0] ?? null);
  });

  it.each(dated.map((v) => [uidOf(v), v] as const))("%s: start and end", (uid, view) => {
    const { event } = parsed.get(uid) as Parsed;
    // An event starts at the first real occurrence, not at the start date: task 3 starts on
    // 2024-01-10, but its first Monday is 2024-02-05.
    const first = occurrencesBetween(view, FROM, TO)[0];
    expect(event.startDate.isDate).toBe(!view.startTime);
    expect(event.startDate.toString()).toBe(view.startTime ? `${first}T${view.startTime}:00` : first);
    if (view.startTime) {
      // A time without an end gives an event of no length. The end is expected on the first day,
      // so a block past midnight or over several days would need another expectation here.
      expect(event.endDate.toString()).toBe(`${first}T${view.endTime ?? view.startTime}:00`);
    } else if (view.endDate) {
      // All-day ends are exclusive: the day after the span's last day.
      const end = event.endDate.clone();
      // Task 2 ends on 2024-03-10, so its event ends on 2024-03-11 and one day back gives the
      // span's last day.
      end.adjust(-1, 0, 0, 0);
      expect(end.toString()).toBe(view.endDate);
    }
  });

  it.each(dated.map((v) => [uidOf(v), v] as const))("%s: rule, exceptions and every date", (uid, view) => {
    const { event, component } = parsed.get(uid) as Parsed;
    const recurring = view.recurring !== "none";
    expect(event.isRecurring()).toBe(recurring);
    if (recurring) {
      const rule = component.getFirstPropertyValue("rrule") as InstanceType<typeof ICAL.Recur>;
      expect(rule.freq).toBe(view.recurring.toUpperCase());
      expect(rule.interval).toBe(view.interval ?? 1);
      // The rule of a timed series carries a time in its end, so only the date part is compared.
      expect(rule.until?.toString().slice(0, 10) ?? null).toBe(view.untilDate ?? null);
    }
    // One EXDATE property can hold several dates, so the values of all properties are flattened
    // before sorting.
    const exceptions = component
      .getAllProperties("exdate")
      .flatMap((p) => p.getValues())
      .map((t) => (t as InstanceType<typeof ICAL.Time>).toString().slice(0, 10))
      .sort();
    expect(exceptions).toEqual([...(view.skippedDates ?? [])].sort());
    // The strongest check: rule, start and exceptions together must yield the very dates the app
    // shows.
    expect(expanded(event)).toEqual(occurrencesBetween(view, FROM, TO));
  });

  it("reads the first-Monday and last-day series as such, without the deleted days", () => {
    // January is absent because its first Monday, the 1st, lies before the start date, and April
    // because 2024-04-01 was deleted.
    const firstMonday = expanded(parsed.get(`task-3@${CALENDAR_UID_DOMAIN}`)?.event as Parsed["event"]);
    expect(firstMonday.slice(0, 4)).toEqual(["2024-02-05", "2024-03-04", "2024-05-06", "2024-06-03"]);
    const lastDay = expanded(parsed.get(`task-4@${CALENDAR_UID_DOMAIN}`)?.event as Parsed["event"]);
    // February is absent because 2024-02-29 was deleted; the other months show that -1 follows the
    // length of the month.
    expect(lastDay.slice(0, 4)).toEqual(["2024-01-31", "2024-03-31", "2024-04-30", "2024-05-31"]);
  });
});
