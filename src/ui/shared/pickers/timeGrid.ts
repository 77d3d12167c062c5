// The five-minute grid of the time picker. An end-side picker shows the end of the day as 24:00
// (stored "23:59"), so the last block of a day never reads as midnight of the same day.
import { END_TIME_CUTOFF_MINS, parseTimeToMinutes, roundTimeText } from "../../../model/dates";

export const PICKER_HOURS: readonly string[] = Array.from({ length: 24 }, (_, h) =>
  String(h).padStart(2, "0"),
);
export const END_PICKER_HOURS: readonly string[] = [...PICKER_HOURS, "24"];
export const PICKER_MINUTES: readonly string[] = Array.from({ length: 12 }, (_, i) =>
  String(i * 5).padStart(2, "0"),
);
export const END_OF_DAY_HOUR = "24";

export interface ShownTime {
  hour: string;
  minute: string;
}

export const DEFAULT_PICKER_TIME = "09:00";

/** The hour and minute a picker shows for a value; an empty value shows 09:00. */
export function shownTime(value: string | null | undefined, endOfDay = false): ShownTime {
  const text = typeof value === "string" && value.trim() !== "" ? value : DEFAULT_PICKER_TIME;
  const minutes = parseTimeToMinutes(text);
  if (endOfDay && minutes !== null && minutes >= END_TIME_CUTOFF_MINS)
    return { hour: END_OF_DAY_HOUR, minute: "00" };
  const rounded = roundTimeText(text, 5);
  const [h, m] = rounded.split(":");
  const hour = /^\d{1,2}$/.test(h ?? "") && Number(h) < 24 ? h.padStart(2, "0") : "09";
  const minute = PICKER_MINUTES.includes(m ?? "") ? m : "00";
  return { hour, minute };
}

/** The value reported when an hour is chosen; 24 always means the end of the day. */
export function withHour(shown: ShownTime, hour: string): string {
  return hour === END_OF_DAY_HOUR
    ? "24:00"
    : `${hour}:${shown.hour === END_OF_DAY_HOUR ? "00" : shown.minute}`;
}

/** The value reported when a minute is chosen; the end of the day has no minutes past it. */
export function withMinute(shown: ShownTime, minute: string): string {
  return shown.hour === END_OF_DAY_HOUR ? "24:00" : `${shown.hour}:${minute}`;
}
