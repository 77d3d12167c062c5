import type { CalendarHoliday, HolidayCalendarModule, HolidaysPort } from "../holidays";

// A holiday calendar that behaves like the real one where it matters: it is made for a country
// and optional state it knows (and throws for any other code), lists a year's holidays in the
// first language it has a name in, and its module load can fail or be held open. Every load,
// calendar and year lookup is counted.

/** One holiday of the double's data: month-day, names by language, type. */
export interface HolidayRow {
  day: string;
  names: Readonly<Record<string, string>>;
  type: string;
}

export interface HolidaysDouble extends HolidaysPort {
  /** Module loads started. */
  readonly loads: number;
  /** Calendars made, by "<country>:<state>:<languages>". */
  readonly calendarsMade: string[];
  /** Year lookups, by "<year>:<country>:<state>". */
  readonly lookups: string[];
  /** The next load rejects. */
  failNextLoad(): void;
  /** Loads wait until `release` is called. */
  holdLoads(): void;
  release(): void;
}

const NEW_YEAR = { day: "01-01", names: { de: "Neujahr", en: "New Year's Day" }, type: "public" };

/** A small table: Germany, Bavaria and the US (California) with a few rows each. */
export const HOLIDAY_DOUBLE_DATA: Readonly<Record<string, readonly HolidayRow[]>> = {
  DE: [
    NEW_YEAR,
    { day: "02-14", names: { de: "Valentinstag", en: "Valentine's Day" }, type: "observance" },
    { day: "10-03", names: { de: "Tag der Deutschen Einheit", en: "German Unity Day" }, type: "public" },
    { day: "12-24", names: { de: "Heiliger Abend", en: "Christmas Eve" }, type: "bank" },
  ],
  "DE-BY": [
    NEW_YEAR,
    { day: "01-06", names: { de: "Heilige Drei Könige", en: "Epiphany" }, type: "public" },
    { day: "08-15", names: { de: "Mariä Himmelfahrt", en: "Assumption Day" }, type: "observance" },
    { day: "11-18", names: { de: "Buß- und Bettag", en: "Day of Prayer" }, type: "school" },
  ],
  US: [NEW_YEAR, { day: "07-04", names: { en: "Independence Day" }, type: "public" }],
  "US-CA": [NEW_YEAR, { day: "03-31", names: { en: "César Chávez Day" }, type: "public" }],
};

export function createHolidaysDouble(
  data: Readonly<Record<string, readonly HolidayRow[]>> = HOLIDAY_DOUBLE_DATA,
): HolidaysDouble {
  let loads = 0;
  let failNext = false;
  let held: (() => void)[] | null = null;
  const calendarsMade: string[] = [];
  const lookups: string[] = [];

  const module: HolidayCalendarModule = {
    createCalendar(country, state, languages) {
      const key = state ? `${country}-${state}` : country;
      const rows = data[key];
      if (!rows) throw new RangeError(`Unknown holiday region: ${key}`);
      calendarsMade.push(`${country}:${state ?? ""}:${languages.join(",")}`);
      return {
        holidays(year) {
          lookups.push(`${year}:${country}:${state ?? ""}`);
          return rows.map(
            (row): CalendarHoliday => ({
              date: `${year}-${row.day} 00:00:00`,
              name: languages.map((l) => row.names[l]).find((n) => n !== undefined) ?? "",
              type: row.type,
            }),
          );
        },
      };
    },
  };

  return {
    get loads() {
      return loads;
    },
    calendarsMade,
    lookups,
    failNextLoad() {
      failNext = true;
    },
    holdLoads() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      for (const go of waiting) go();
    },
    async load() {
      loads++;
      if (held) await new Promise<void>((resolve) => held?.push(resolve));
      if (failNext) {
        failNext = false;
        throw new TypeError("Failed to fetch dynamically imported module");
      }
      return module;
    },
  };
}
