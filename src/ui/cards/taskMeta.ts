// The short texts that say when a task happens: the grey line under a card's title, the chips of
// an expanded timeline card, the two lines of a time row and the weekday summary of a weekly series.
// All are pure functions of a view, a language and the current time.

import { fillText, translate } from "../../i18n";
import {
  addDays,
  dateTimeToMs,
  daysBetween,
  formatDuration,
  formatShortDate,
  shortWeekdayName,
  toIsoDate,
  toLocalDate,
} from "../../model/dates";
import {
  firstOccurrence,
  normalizeDaysOfWeek,
  normalizeInterval,
  normalizeRecurring,
  occurrenceKey,
  occursOn,
  recurrenceLabel,
  spanDays,
} from "../../model/recurrence";
import {
  formatRangeSpan,
  formatUntil,
  occurrenceView,
  type RangeSpan,
  rangeSpan,
  type TimeInfo,
  type TimeView,
  timeInfo,
} from "../../model/timeViews";
import { nowMs } from "../../platform/clock";

export interface TaskMetaSegment {
  text: string;
  /** Only the overdue segment: screens draw it in the warning colour. */
  warning: boolean;
}

export const NEXT_OPEN_SCAN_DAYS = 400;

/** A view, or anything shaped enough like one for the texts (an occurrence, a time entry). */
type ViewLike = Partial<TimeView>;
type Now = Date | number;

const EN_DASH = "–";

function localeOf(language: string): string {
  return language === "en" ? "en-US" : "de-DE";
}

function parsedDay(date: unknown): Date | null {
  if (typeof date !== "string" || date === "") return null;
  const d = toLocalDate(date);
  return Number.isNaN(d.getTime()) ? null : d;
}

function dayLabelFormat(language: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(localeOf(language), { day: "numeric", month: "short" });
}

function plusDays(date: string, n: number): string {
  return toIsoDate(addDays(date, n));
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function segment(value: string, warning = false): TaskMetaSegment {
  return { text: value, warning };
}

/** "3. Feb." / "Feb 3"; "" for today and "Morgen"/"Tomorrow" for tomorrow unless forced. */
export function formatDayLabel(date: unknown, language = "de", force = false, now: Now = nowMs()): string {
  if (typeof date !== "string" || date === "") return "";
  if (!force) {
    const today = toIsoDate(now);
    if (date === today) return "";
    if (date === plusDays(today, 1)) return language === "de" ? "Morgen" : "Tomorrow";
  }
  const day = parsedDay(date);
  return day ? dayLabelFormat(language).format(day) : date;
}

/** Two day labels as one range ("3.–5. Feb."), or one day label when there is no other end. */
export function formatDateRangeLabel(
  start: unknown,
  end: unknown,
  language = "de",
  force = false,
  now: Now = nowMs(),
): string {
  if (typeof start !== "string" || start === "") return "";
  if (typeof end === "string" && end !== "" && end !== start) {
    const from = parsedDay(start);
    const to = parsedDay(end);
    if (!from || !to) return `${start} ${EN_DASH} ${end}`;
    return dayLabelFormat(language).formatRange(from, to);
  }
  return formatDayLabel(start, language, force, now);
}

/** "Today", "Tomorrow", "Yesterday", else the short date. */
export function metaDayLabel(date: string, today: string, language: string): string {
  const distance = daysBetween(today, date);
  if (distance === 0) return translate("todayLabel", language);
  if (distance === 1) return translate("tomorrowDate", language);
  if (distance === -1) return translate("yesterdayDate", language);
  return formatShortDate(date, language);
}

// 1 January 2024 was a Monday: day i of the Monday-first week is that date plus i days.
const A_MONDAY = "2024-01-01";

function weekdayName(mondayFirst: number, language: string): string {
  return shortWeekdayName(plusDays(A_MONDAY, mondayFirst), language);
}

/** "Mo–Fr", "Mo, Mi, Fr" for a plain weekly rule; the rule's own label for every other series. */
export function formatWeekdaySummary(entry: unknown, language = "de"): string {
  const rule = normalizeRecurring(entry);
  if (rule === "none") return "";
  const weekdays = normalizeDaysOfWeek(entry);
  const interval = normalizeInterval((entry as ViewLike | null)?.interval);
  if (rule !== "weekly" || interval !== 1 || !weekdays || weekdays.length === 0) {
    return recurrenceLabel(rule, language, entry) ?? "";
  }
  const days = [...new Set(weekdays.map((d) => (d + 6) % 7))].sort((a, b) => a - b);
  if (days.length === 7) return translate("repeatDaily", language);
  const pieces: string[] = [];
  for (let i = 0; i < days.length; ) {
    let j = i;
    while (j + 1 < days.length && days[j + 1] === days[j] + 1) j++;
    if (j - i >= 2)
      pieces.push(`${weekdayName(days[i], language)}${EN_DASH}${weekdayName(days[j], language)}`);
    else for (let k = i; k <= j; k++) pieces.push(weekdayName(days[k], language));
    i = j + 1;
  }
  return pieces.join(", ");
}

export interface TaskMetaOptions {
  language?: string;
  /** null lists the task without a day; a date stands the card on that day. */
  shownDate?: string | null;
  now?: Now;
  isDone?: boolean;
  running?: boolean;
  withTags?: boolean;
}

function clockRange(info: TimeInfo): string {
  return `${info.startTime}${EN_DASH}${info.endTime}`;
}

function isMultiDaySpan(span: RangeSpan | null): span is RangeSpan {
  return span !== null && span.endDate !== span.startDate;
}

/** "Mo–Fr · 09:00–10:00 (next day)" of a multi-day clock range in list mode. */
function listRangeText(info: TimeInfo, span: RangeSpan, language: string): string {
  const apart = daysBetween(span.startDate, span.endDate);
  const range = clockRange(info);
  return apart > 1
    ? fillText(translate("metaRangeDays", language), { range, count: apart + 1 })
    : fillText(translate("metaNextDay", language), { range });
}

function tagNames(view: ViewLike): string[] {
  const tags = Array.isArray(view.tags) ? view.tags : [];
  const names = (tags.length > 0 ? tags : [view.category]).filter(
    (t): t is string => typeof t === "string" && t.trim() !== "",
  );
  return names;
}

function dateSegment(
  view: ViewLike,
  o: Required<TaskMetaOptions>,
  today: string,
  span: RangeSpan | null,
  key: string,
): TaskMetaSegment | null {
  const listMode = o.shownDate === null;
  const multiDay = isMultiDaySpan(span);
  const extraDays = spanDays(view);
  if (normalizeRecurring(view) !== "none") {
    if (listMode) {
      const parts = [formatWeekdaySummary(view, o.language)];
      if (extraDays > 0 && !multiDay)
        parts.push(fillText(translate("metaDayCount", o.language), { count: extraDays + 1 }));
      const joined = parts.filter(Boolean).join(" · ");
      return joined ? segment(joined) : null;
    }
    if (extraDays > 0 && !multiDay && key) {
      const label = formatDateRangeLabel(key, plusDays(key, extraDays), o.language, false, o.now);
      return label ? segment(label) : null;
    }
    return null;
  }
  const start = text(view.startDate);
  if (!start) return null;
  const end = text(view.endDate);
  const hasRange = end !== "" && end !== start;
  const lastDay = span?.endDate ?? (end || start);
  const label = multiDay
    ? formatRangeSpan(span, o.language, o.shownDate)
    : hasRange
      ? formatDateRangeLabel(start, end, o.language, false, o.now)
      : metaDayLabel(start, today, o.language);
  if (listMode && !o.isDone && lastDay < today) {
    return segment(`${translate("metaOverdue", o.language)} · ${label}`, true);
  }
  if (multiDay) return segment(o.running ? formatUntil(span, o.language, o.shownDate) : label);
  if ((hasRange || start !== o.shownDate) && label) return segment(label);
  return null;
}

function timeSegment(
  view: ViewLike,
  o: Required<TaskMetaOptions>,
  info: TimeInfo,
  span: RangeSpan | null,
): TaskMetaSegment | null {
  if (!info.hasTime) return null;
  const oneOff = normalizeRecurring(view) === "none";
  if (isMultiDaySpan(span)) {
    // A one-off span's date segment already holds both ends.
    if (oneOff) return null;
    if (o.running) return segment(formatUntil(span, o.language, o.shownDate));
    return segment(
      o.shownDate === null
        ? listRangeText(info, span, o.language)
        : formatRangeSpan(span, o.language, o.shownDate),
    );
  }
  if (info.type === "range") {
    return segment(
      o.running
        ? fillText(translate("metaUntil", o.language), { time: info.endTime ?? "" })
        : clockRange(info),
    );
  }
  return segment(info.startTime ?? "");
}

/** The meta line of a card: date, time and (in list mode) tags. */
export function buildTaskMeta(view: ViewLike, options: TaskMetaOptions = {}): TaskMetaSegment[] {
  const o: Required<TaskMetaOptions> = {
    language: options.language ?? "de",
    shownDate: options.shownDate ?? null,
    now: options.now ?? nowMs(),
    isDone: options.isDone ?? false,
    running: options.running ?? false,
    withTags: options.withTags ?? true,
  };
  const today = toIsoDate(o.now);
  const recurring = normalizeRecurring(view) !== "none";
  const info = timeInfo(view);
  const key = recurring && o.shownDate !== null ? occurrenceKey(view, o.shownDate) : text(view.startDate);
  const span = key ? rangeSpan(view, key) : null;
  const segments: TaskMetaSegment[] = [];
  const date = dateSegment(view, o, today, span, key);
  if (date) segments.push(date);
  const time = timeSegment(view, o, info, span);
  if (time) segments.push(time);
  if (o.shownDate === null && o.withTags) {
    const names = tagNames(view);
    if (names.length > 0) segments.push(segment(names.join(", ")));
  }
  return segments;
}

export interface OpenOccurrence {
  date: string;
  /** Start in minutes; -1 without a time. */
  mins: number;
}

function startMinutes(view: unknown): number {
  const info = timeInfo(view);
  return info.hasTime ? info.startMins : -1;
}

/** When the occurrence stops being open: a block at its end, a point at its time, a day at its end. */
export function occurrenceEndTime(occurrence: ViewLike, date: string): number {
  const info = timeInfo(occurrence);
  if (info.type === "range") {
    const span = rangeSpan(occurrence as TimeView, date);
    if (span) return dateTimeToMs(span.endDate, span.endMins);
  }
  const lastDay = plusDays(date, spanDays(occurrence));
  return dateTimeToMs(lastDay, info.type === "point" ? info.startMins : 1440);
}

/** The first occurrence that is neither done nor over, or null. */
export function findNextOpenOccurrence(view: ViewLike, now: Now = nowMs()): OpenOccurrence | null {
  if (normalizeRecurring(view) === "none") {
    const done = Array.isArray(view.completedDates) && view.completedDates.length > 0;
    return done ? null : { date: text(view.startDate), mins: startMinutes(view) };
  }
  const at = typeof now === "number" ? now : now.getTime();
  const until = text(view.untilDate);
  // Start early enough to find an occurrence that began before today and still runs.
  const first = plusDays(toIsoDate(at), -(spanDays(view) + 1));
  for (let i = 0; i < NEXT_OPEN_SCAN_DAYS; i++) {
    const day = plusDays(first, i);
    if (until && day > until) return null;
    if (!occursOn(view, day)) continue;
    const occurrence = occurrenceView(view as TimeView, day);
    if (!occurrence.isCompleted && occurrenceEndTime(occurrence, day) > at) {
      return { date: day, mins: startMinutes(occurrence) };
    }
  }
  return null;
}

/** The view whose next open occurrence comes first; the first view when none has one. */
export function pickEarliestOpenView<T extends ViewLike>(views: readonly T[], now: Now = nowMs()): T {
  let best: T = views[0];
  let bestNext: OpenOccurrence | null = null;
  for (const view of views) {
    const next = findNextOpenOccurrence(view, now);
    if (!next) continue;
    if (
      !bestNext ||
      next.date < bestNext.date ||
      (next.date === bestNext.date && next.mins < bestNext.mins)
    ) {
      best = view;
      bestNext = next;
    }
  }
  return best;
}

/** The meta line of a task with several times: its earliest open time, the count and the tags. */
export function buildSeriesMeta(
  views: readonly ViewLike[],
  tags: readonly string[],
  options: { language?: string; now?: Now } = {},
): TaskMetaSegment[] {
  const language = options.language ?? "de";
  const now = options.now ?? nowMs();
  if (views.length === 0) return [];
  if (views.length === 1) return buildTaskMeta(views[0], { language, now });
  const segments = buildTaskMeta(pickEarliestOpenView(views, now), { language, now, withTags: false });
  segments.push(segment(fillText(translate("metaTimeCount", language), { count: views.length })));
  const names = tags.filter((t) => typeof t === "string" && t.trim() !== "");
  if (names.length > 0) segments.push(segment(names.join(", ")));
  return segments;
}

/** "Weekly", "Monthly" …, or the full rule label when the interval is above 1. */
export function repeatRuleLabel(entry: unknown, language = "de"): string {
  const rule = normalizeRecurring(entry);
  if (normalizeInterval((entry as ViewLike | null)?.interval) > 1)
    return recurrenceLabel(rule, language, entry) ?? "";
  return translate(`repeat${rule.charAt(0).toUpperCase()}${rule.slice(1)}`, language);
}

export interface TimeRowText {
  main: string;
  sub: string;
  isSeries: boolean;
}

/** The two lines of a time row in the task editor. */
export function describeTimeRow(entry: ViewLike, language = "de"): TimeRowText {
  const info = timeInfo(entry);
  const time = !info.hasTime ? "" : info.type === "range" ? clockRange(info) : (info.startTime ?? "");
  const start = text(entry.startDate);
  if (normalizeRecurring(entry) === "none") {
    const end = text(entry.endDate);
    return {
      main: end > start ? formatDateRangeLabel(start, end, language) : formatShortDate(start, language),
      sub: time || translate("timeRowNoClock", language),
      isSeries: false,
    };
  }
  const from = firstOccurrence(entry) ?? start;
  let sub = fillText(translate("timeRowFrom", language), {
    rule: repeatRuleLabel(entry, language),
    date: formatShortDate(from, language),
  });
  const until = text(entry.untilDate);
  if (until) sub += fillText(translate("timeRowUntil", language), { date: formatShortDate(until, language) });
  return {
    main: [formatWeekdaySummary(entry, language), time].filter(Boolean).join(" · "),
    sub,
    isSeries: true,
  };
}

export interface ChipLabels {
  dateLabel: string;
  timeLabel: string;
  durationLabel: string;
  repeatLabel: string;
}

/** The chips of an expanded timeline card shown on `date`. */
export function buildChipLabels(
  view: ViewLike,
  date: string,
  info: TimeInfo,
  language = "de",
  now: Now = nowMs(),
): ChipLabels {
  const rule = normalizeRecurring(view);
  const extraDays = spanDays(view);
  const start = text(view.startDate);
  const occStart = rule === "none" ? start || date : occurrenceKey(view, date);
  const occEnd = extraDays > 0 ? plusDays(occStart, extraDays) : null;
  const onItsDay = rule === "yearly" ? start.slice(5) === date.slice(5) : start === date;
  const span = rangeSpan(view as TimeView, occStart);
  const multiDay = isMultiDaySpan(span);
  const minutes = span ? daysBetween(span.startDate, span.endDate) * 1440 + span.endMins - span.startMins : 0;

  let dateLabel = "";
  if (!multiDay) {
    if (extraDays > 0) dateLabel = formatDateRangeLabel(occStart, occEnd, language, false, now);
    else if (start && rule !== "daily" && rule !== "weekly" && !onItsDay)
      dateLabel = formatDateRangeLabel(start, null, language, rule === "yearly", now);
  }
  const timeLabel = multiDay
    ? formatRangeSpan(span, language, date)
    : info.hasTime
      ? info.formattedRange || (info.startTime ?? "")
      : "";
  return {
    dateLabel,
    timeLabel,
    durationLabel: span && minutes < 1440 ? formatDuration(minutes, language) : "",
    repeatLabel: rule === "none" ? "" : (recurrenceLabel(rule, language, view) ?? ""),
  };
}
