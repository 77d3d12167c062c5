// The calendar module over date-holidays. Only the holidays port imports it, and only dynamically.
import Holidays from "date-holidays";
import type { CalendarHoliday, HolidayCalendar, HolidayCalendarModule } from "./holidays";

function hasCode(table: Record<string, string> | undefined, code: string): boolean {
  if (!table) return false;
  const wanted = code.toUpperCase();
  return Object.keys(table).some((key) => key.toUpperCase() === wanted);
}

// The library quietly falls back (an unknown state gives the country, an unknown country gives no
// holidays); the port refuses such codes instead, so the caller decides what to show.
export const dateHolidaysModule: HolidayCalendarModule = {
  createCalendar(country, state, languages): HolidayCalendar {
    const probe = new Holidays();
    if (!hasCode(probe.getCountries(), country)) throw new RangeError(`Unknown holiday country: ${country}`);
    if (state && !hasCode(probe.getStates(country), state)) {
      throw new RangeError(`Unknown holiday state: ${country}-${state}`);
    }
    const calendar = state
      ? new Holidays(country, state, { languages: [...languages] })
      : new Holidays(country, { languages: [...languages] });
    return {
      holidays: (year) =>
        calendar
          .getHolidays(year)
          .map((h): CalendarHoliday => ({ date: h.date, name: h.name, type: h.type })),
    };
  },
};
