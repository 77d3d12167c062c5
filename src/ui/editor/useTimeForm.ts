/*
 * Runs the editing of one time of a task: it loads a TimeDraft into separate states, wraps the
 * operations of the repeat section and turns the result back into schedule fields in toTime.
 * Opening fills the states and empties the touched set; the operations defined here then note
 * their fields as they change something. A repeat rule limits how long one occurrence may last,
 * and an effect turns a length beyond that limit into the end of the series. The functions read
 * the values of the render they came from, so callers should use the latest returned object.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import {
  addDays,
  daysBetween,
  normalizeTimePair,
  shiftEndDate,
  todayIso,
  toIsoDate,
} from "../../model/dates";
import { computeMaxSpanDays } from "../../model/recurrence";
import type { RecurringKind, Schedule } from "../../model/taskTypes";
import type { TimeMarkField } from "../assistant/fieldMarks";
import type { MonthMode, RecurrenceFields } from "./recurrenceForm";
import {
  analyseTimeSpan,
  clampDayCount,
  DEFAULT_END_TIME,
  DEFAULT_START_TIME,
  MIN_DAY_COUNT,
  spanEndDate,
  type TimeDraft,
} from "./timeDraft";
import { type RecurrenceForm, useRecurrenceForm } from "./useRecurrenceForm";

export type TimeType = "range" | "point" | "flexible";

/** What Done hands back: the schedule fields of the time, in their stored order. */
export type TimeResult = Schedule;

/**
 * Maps just the text "24:00" to "23:59"; null and other times pass through unchanged.
 */
function endOfDay(value: string | null): string | null {
  return value === "24:00" ? "23:59" : value;
}

/**
 * The two omitted handlers take a start date in the repeat form. Here they are declared again
 * without it, because this form supplies its own startDate.
 */
export interface TimeForm extends Omit<RecurrenceForm, "handleRepeatChange" | "handleMonthPresetChange"> {
  handleRepeatChange: (kind: RecurringKind) => void;
  recurrenceFields: RecurrenceFields;
  /**
   * Counts days beyond the first: null while nothing repeats, 0 when an occurrence may not take an
   * extra day.
   */
  maxSpanDays: number | null;
  overnight: boolean;
  eachDayChosen: boolean;
  handleChooseEachDay: () => void;
  handleChooseContinuous: () => void;
  timeType: TimeType;
  setTimeType: (type: TimeType) => void;
  startTime: string;
  setStartTime: (time: string) => void;
  endTime: string;
  setEndTime: (time: string) => void;
  pointTime: string;
  setPointTime: (time: string) => void;
  startDate: string;
  setStartDate: (date: string) => void;
  multiDay: boolean;
  hasLength: boolean;
  canAddLength: boolean;
  /**
   * Can hold text as well as a number, so it goes through clampDayCount before any arithmetic
   * here.
   */
  dayCount: number | string;
  setDayCount: (value: number | string) => void;
  dayCountMax: number | undefined;
  handleMultiDayChange: (on: boolean) => void;
  untilOpen: boolean;
  handleUntilModeChange: (open: boolean) => void;
  monthPreset: string;
  handleMonthPresetChange: (id: string) => void;
  touched: ReadonlySet<TimeMarkField>;
  toTime: () => TimeResult;
}

/** The state of one time dialog; every changing operation first notes the fields it touches. */
export function useTimeForm({
  isOpen,
  time,
  today = todayIso(),
}: {
  isOpen: boolean;
  time: TimeDraft | null;
  today?: string;
}): TimeForm {
  const recurrence = useRecurrenceForm();
  const [timeType, setType] = useState<TimeType>("flexible");
  const [startTime, setStart] = useState(DEFAULT_START_TIME);
  const [endTime, setEnd] = useState(DEFAULT_END_TIME);
  const [pointTime, setPoint] = useState(DEFAULT_START_TIME);
  const [startDate, setDate] = useState(today);
  const [multiDay, setMultiDay] = useState(false);
  const [dayCount, setCount] = useState<number | string>(MIN_DAY_COUNT);
  const [untilOpen, setUntilOpen] = useState(false);
  const [eachDayChosen, setEachDayChosen] = useState(false);
  const [touched, setTouched] = useState<ReadonlySet<TimeMarkField>>(() => new Set());
  // Lets the effects below reach the current repeat form without depending on it. As a dependency
  // it would rerun the loading effect after each repeat change and throw away the edits.
  const recurrenceRef = useRef(recurrence);
  recurrenceRef.current = recurrence;

  const touch = useCallback((...fields: TimeMarkField[]) => {
    setTouched((was) => {
      // Returning the same set lets React skip a render when the fields are already noted.
      if (fields.every((f) => was.has(f))) return was;
      const next = new Set(was);
      for (const f of fields) next.add(f);
      return next;
    });
  }, []);

  // Opening, and again whenever the time changes while open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reloads only on opening or a new time
  useEffect(() => {
    if (!isOpen || !time) return;
    const r = recurrenceRef.current;
    const sd = time.startDate || today;
    setDate(sd);
    setTouched(new Set());
    setEachDayChosen(false);
    // Has to come before the reminderUntil block below, since loading replaces the whole repeat
    // state and would undo the setters called there.
    r.loadRecurrence(time as unknown as Record<string, unknown>, sd);
    setUntilOpen(Boolean(time.untilDate));
    const pair = normalizeTimePair(time.startTime, time.endTime);
    const span = analyseTimeSpan({ ...time, ...pair, startDate: sd });
    setMultiDay(span.multiDay);
    setCount(span.dayCount ?? MIN_DAY_COUNT);
    // Such a span is shown as a daily series with interval 1 that ends on the given date.
    // untilOpen was set from time.untilDate above, so it has to be opened here again.
    if (span.reminderUntil) {
      r.setRepeat("daily");
      r.setInterval(1);
      r.setUntilDate(span.reminderUntil);
      setUntilOpen(true);
    }
    if (pair.startTime && pair.endTime) {
      setType("range");
      setStart(pair.startTime);
      setEnd(pair.endTime);
      setPoint(time.pointTime || pair.startTime);
    } else if (pair.startTime) {
      // Start and end are filled too, ready for a switch to a range. The end is the later of the
      // default end and the start, so that switch does not begin as an overnight range.
      setType("point");
      setPoint(pair.startTime);
      setStart(pair.startTime);
      // Times of day compare as text; Math.max does not apply.
      // biome-ignore lint/complexity/useMathMinMax: the values are "HH:MM" texts
      setEnd(DEFAULT_END_TIME > pair.startTime ? DEFAULT_END_TIME : pair.startTime);
    } else {
      setType("flexible");
      setStart(DEFAULT_START_TIME);
      setEnd(DEFAULT_END_TIME);
      setPoint(DEFAULT_START_TIME);
    }
  }, [isOpen, time]);

  const repeating = recurrence.repeat !== "none";
  const recurrenceFields = recurrence.getRecurrenceFields();
  // Compares the times as text: 22:00 to 06:00 is overnight, while equal times are not.
  const overnight = timeType === "range" && Boolean(startTime && endTime) && endTime < startTime;
  // A point that does not repeat has no length even if multiDay is still on; the flag is kept, so
  // changing the type back brings the length back.
  const hasLength = multiDay && (timeType !== "point" || repeating);
  const maxSpanDays = repeating
    ? computeMaxSpanDays({
        startDate,
        ...recurrenceFields,
        startTime: timeType === "range" ? startTime : null,
        endTime: timeType === "range" ? endOfDay(endTime) : null,
      })
    : null;
  const canAddLength = timeType !== "point" && maxSpanDays !== 0;
  // The limit counts extra days and the day count includes the first one, so a limit of 2 allows 3
  // days.
  const dayCountMax = maxSpanDays === null ? undefined : maxSpanDays + 1;

  // A series never keeps a span longer than the gap between its occurrences: the length becomes its end.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the limit changes, as the rule does
  useEffect(() => {
    if (!isOpen || maxSpanDays === null || !hasLength) return;
    // With a start on 5 January, a count of 5 and a limit of 1, extra is 4: the length is dropped
    // and the series ends on 9 January. An end date already set is kept instead.
    const extra = clampDayCount(dayCount) - 1;
    if (extra <= maxSpanDays) return;
    if (!recurrenceRef.current.untilDate)
      recurrenceRef.current.setUntilDate(toIsoDate(addDays(startDate, extra)));
    setUntilOpen(true);
    // Switching the length off makes hasLength false, so a later run of this effect stops at its
    // first check.
    setMultiDay(false);
  }, [isOpen, maxSpanDays]);

  const currentEnd = () => spanEndDate({ startDate, hasLength, dayCount, overnight, isOneOff: !repeating });

  return {
    ...recurrence,
    recurrenceFields,
    maxSpanDays,
    overnight,
    eachDayChosen,
    // Turns one continuous span into a daily series over the same days. An overnight span ends on
    // the morning after its last night, so the series ends a day earlier: a span ending on 9
    // January gives 8 January as the last start.
    handleChooseEachDay: () => {
      touch("recurrence", "untilDate", "endDate");
      const end = currentEnd() ?? startDate;
      recurrence.setRepeat("daily");
      recurrence.setInterval(1);
      recurrence.setUntilDate(overnight ? toIsoDate(addDays(end, -1)) : end);
      setUntilOpen(true);
      setMultiDay(false);
      setEachDayChosen(true);
    },
    // The way back from a daily series to one span. From 5 to 8 January the difference is 3, plus
    // 1 for the first day; overnight adds the final morning, giving 5 days up to 9 January.
    // Without an end date the start date stands in for it.
    handleChooseContinuous: () => {
      touch("recurrence", "untilDate", "endDate");
      const until = recurrence.untilDate || startDate;
      recurrence.setRepeat("none");
      setCount(daysBetween(startDate, until) + 1 + (overnight ? 1 : 0));
      setMultiDay(true);
      recurrence.setUntilDate("");
      setUntilOpen(false);
      setEachDayChosen(false);
    },
    timeType,
    setTimeType: (type) => {
      touch("timeType");
      setType(type);
    },
    startTime,
    setStartTime: (value) => {
      touch("startTime");
      setStart(value);
    },
    endTime,
    setEndTime: (value) => {
      touch("endTime");
      setEnd(value);
    },
    pointTime,
    setPointTime: (value) => {
      touch("pointTime");
      setPoint(value);
    },
    startDate,
    // An emptied date is noted as touched, but the old date stays. An end date on or after the new
    // start is left alone; an earlier one is shifted first, and followStartDate then builds on
    // that queued change.
    setStartDate: (next) => {
      touch("startDate");
      if (!next) return;
      const until = recurrence.untilDate;
      if (until && until < next) recurrence.setUntilDate(String(shiftEndDate(startDate, until, next)));
      recurrence.followStartDate(startDate, next);
      setDate(next);
    },
    multiDay,
    hasLength,
    canAddLength,
    dayCount,
    setDayCount: (value) => {
      touch("endDate");
      setCount(value);
    },
    dayCountMax,
    // Switching on fits the remembered count to the current limit; switching off leaves the count
    // as it is.
    handleMultiDayChange: (on) => {
      touch("endDate");
      setMultiDay(on);
      if (on) setCount((c) => clampDayCount(c, dayCountMax));
    },
    untilOpen,
    handleUntilModeChange: (open) => {
      touch("untilDate");
      setUntilOpen(open);
      if (!open) recurrence.setUntilDate("");
    },
    monthPreset: recurrence.monthPresetFor(startDate),
    handleMonthPresetChange: (id) => {
      touch("recurrence");
      recurrence.handleMonthPresetChange(id, startDate);
    },
    // This entry and the wrappers after it must stay below the spread of recurrence, because they
    // replace its functions of the same name. Above the spread, the plain versions would win and
    // edits would no longer be noted as touched.
    setUntilDate: (date) => {
      touch("untilDate");
      recurrence.setUntilDate(date);
    },
    setInterval: (n) => {
      touch("recurrence");
      recurrence.setInterval(n);
    },
    handleRepeatChange: (kind: RecurringKind) => {
      touch("recurrence");
      recurrence.handleRepeatChange(kind, startDate);
    },
    handleToggleDay: (d) => {
      touch("recurrence");
      recurrence.handleToggleDay(d);
    },
    handleToggleDayOfMonth: (d) => {
      touch("recurrence");
      recurrence.handleToggleDayOfMonth(d);
    },
    handleToggleWeekOfMonth: (w) => {
      touch("recurrence");
      recurrence.handleToggleWeekOfMonth(w);
    },
    handleToggleMonthWeekday: (d) => {
      touch("recurrence");
      recurrence.handleToggleMonthWeekday(d);
    },
    handleToggleMonth: (m) => {
      touch("recurrence");
      recurrence.handleToggleMonth(m);
    },
    handleSelectAllMonths: () => {
      touch("recurrence");
      recurrence.handleSelectAllMonths();
    },
    handleMonthModeChange: (mode: MonthMode) => {
      touch("recurrence");
      recurrence.handleMonthModeChange(mode);
    },
    touched,
    // Builds the times from the chosen type alone: a range gives both, a point just a start,
    // flexible neither. Texts left over from another type therefore do not reach the result. The
    // end date of a series is handed on only while the time repeats and untilOpen is on; otherwise
    // it is null.
    toTime: () => {
      let start: string | null = null;
      let end: string | null = null;
      if (timeType === "range") {
        start = endOfDay(startTime);
        end = endOfDay(endTime);
      } else if (timeType === "point") start = endOfDay(pointTime);
      const pair = normalizeTimePair(start, end);
      return {
        startDate: startDate || today,
        endDate: currentEnd(),
        startTime: pair.startTime,
        endTime: pair.endTime,
        recurring: recurrenceFields.recurring,
        interval: recurrenceFields.interval,
        daysOfWeek: recurrenceFields.daysOfWeek,
        daysOfMonth: recurrenceFields.daysOfMonth,
        weeksOfMonth: recurrenceFields.weeksOfMonth,
        monthsOfYear: recurrenceFields.monthsOfYear,
        untilDate: repeating && untilOpen ? recurrenceFields.untilDate : null,
      };
    },
  };
}
