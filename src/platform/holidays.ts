// The public-holiday calendar of the host. Its data is large, so the calendar module loads on
// first use only (a dynamic import keeps it out of the first screen's code).

/** The calendar's type of a holiday: "public", "bank", "observance" or others. */
export type HolidayKind = "public" | "bank" | "observance" | (string & {});

/** One holiday as the calendar lists it. */
export interface CalendarHoliday {
  /** A text beginning "YYYY-MM-DD", or a date value. */
  date: string | Date;
  /** In the first of the calendar's languages it knows. */
  name: string;
  type: HolidayKind;
}

export interface HolidayCalendar {
  /** The holidays of one year; may give nothing. */
  holidays(year: number): readonly CalendarHoliday[] | null | undefined;
}

export interface HolidayCalendarModule {
  /** A calendar for a country and optional state; throws for a code it does not know. */
  createCalendar(country: string, state: string | null, languages: readonly string[]): HolidayCalendar;
}

export interface HolidaysPort {
  /** Loads the calendar module; rejects when it cannot be loaded. */
  load(): Promise<HolidayCalendarModule>;
}

export const webHolidaysPort: HolidaysPort = {
  load: async () => (await import("./holidaysCalendar")).dateHolidaysModule,
};

let current: HolidaysPort = webHolidaysPort;

export function holidaysPort(): HolidaysPort {
  return current;
}

export function setHolidaysPort(port: HolidaysPort): void {
  current = port;
}

export function resetHolidaysPort(): void {
  current = webHolidaysPort;
}
