/*
 * Holds the repeat rule being edited as one state value and hands out that value, its setters and
 * its fields for saving as one object. The handle operations go through tickThen, which plays the
 * click and then applies a change to the latest state; the plain setters, loading and
 * followStartDate change the state silently. Loading replaces the whole state, so earlier edits
 * are gone after it. monthPresetFor and getRecurrenceFields read the state of the render they came
 * from, not changes still queued.
 */
import { useCallback, useMemo, useState } from "react";
import type { RecurringKind } from "../../model/taskTypes";
import { audioEngine } from "../shared/AudioEngine";
import {
  emptyRecurrenceState,
  followStartDate as follow,
  loadRecurrenceState,
  type MonthMode,
  monthPresetOf,
  type RecurrenceState,
  recurrenceFieldsOf,
  toggleValue,
  withMonthPreset,
  withRepeat,
} from "./recurrenceForm";

export interface RecurrenceForm {
  state: RecurrenceState;
  repeat: RecurringKind;
  setRepeat: (kind: RecurringKind) => void;
  interval: number;
  setInterval: (n: number) => void;
  untilDate: string;
  setUntilDate: (date: string) => void;
  repeatDays: number[];
  monthMode: MonthMode;
  selectedDaysOfMonth: number[];
  selectedWeeksOfMonth: number[];
  monthWeekdays: number[];
  selectedMonths: number[];
  loadRecurrence: (entry: Record<string, unknown> | null | undefined, startDate: string) => void;
  handleRepeatChange: (kind: RecurringKind, startDate: string) => void;
  handleToggleDay: (day: number) => void;
  handleToggleDayOfMonth: (day: number) => void;
  handleToggleWeekOfMonth: (week: number) => void;
  handleToggleMonthWeekday: (day: number) => void;
  handleToggleMonth: (month: number) => void;
  handleSelectAllMonths: () => void;
  handleMonthModeChange: (mode: MonthMode) => void;
  monthPresetFor: (date: string) => string;
  handleMonthPresetChange: (id: string, date: string) => void;
  followStartDate: (oldDate: string, newDate: string) => void;
  getRecurrenceFields: () => ReturnType<typeof recurrenceFieldsOf>;
}

/** The choices of the repeat section; every handle operation ticks first. */
export function useRecurrenceForm(): RecurrenceForm {
  const [state, setState] = useState<RecurrenceState>(emptyRecurrenceState);
  // The change is passed to setState as an updater, so two handle calls within one event build on
  // each other instead of the second overwriting the first. It captures nothing from the render,
  // which is why the empty dependency list is enough.
  const tickThen = useCallback((change: (s: RecurrenceState) => RecurrenceState) => {
    audioEngine.playClickTick();
    setState(change);
  }, []);

  // tickThen keeps its identity, so in practice state alone decides when a new object is built; a
  // render with unchanged state returns the same object.
  return useMemo(
    (): RecurrenceForm => ({
      state,
      repeat: state.repeat,
      setRepeat: (repeat) => setState((s) => ({ ...s, repeat })),
      interval: state.interval,
      setInterval: (interval) => setState((s) => ({ ...s, interval })),
      untilDate: state.untilDate,
      setUntilDate: (untilDate) => setState((s) => ({ ...s, untilDate })),
      repeatDays: state.repeatDays,
      monthMode: state.monthMode,
      selectedDaysOfMonth: state.selectedDaysOfMonth,
      selectedWeeksOfMonth: state.selectedWeeksOfMonth,
      monthWeekdays: state.monthWeekdays,
      selectedMonths: state.selectedMonths,
      // Replaces the state instead of merging into it, so setters meant to adjust a loaded rule
      // have to be called after this one.
      loadRecurrence: (entry, startDate) => setState(loadRecurrenceState(entry, startDate)),
      handleRepeatChange: (kind, startDate) => tickThen((s) => withRepeat(s, kind, startDate)),
      handleToggleDay: (day) =>
        tickThen((s) => ({ ...s, repeatDays: toggleValue(s.repeatDays, day, "append") })),
      handleToggleDayOfMonth: (day) =>
        tickThen((s) => ({ ...s, selectedDaysOfMonth: toggleValue(s.selectedDaysOfMonth, day, "days") })),
      handleToggleWeekOfMonth: (week) =>
        tickThen((s) => ({ ...s, selectedWeeksOfMonth: toggleValue(s.selectedWeeksOfMonth, week, "days") })),
      handleToggleMonthWeekday: (day) =>
        tickThen((s) => ({ ...s, monthWeekdays: toggleValue(s.monthWeekdays, day, "append") })),
      handleToggleMonth: (month) =>
        tickThen((s) => ({ ...s, selectedMonths: toggleValue(s.selectedMonths, month, "ascending") })),
      // Sets the full list instead of toggling, so a second call leaves all twelve months
      // selected.
      handleSelectAllMonths: () =>
        tickThen((s) => ({ ...s, selectedMonths: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] })),
      handleMonthModeChange: (monthMode) => tickThen((s) => ({ ...s, monthMode })),
      monthPresetFor: (date) => monthPresetOf(state, date),
      handleMonthPresetChange: (id, date) => tickThen((s) => withMonthPreset(s, id, date)),
      // As an updater it sees a setUntilDate queued just before it in the same event, so both
      // changes survive.
      followStartDate: (oldDate, newDate) => setState((s) => follow(s, oldDate, newDate)),
      getRecurrenceFields: () => recurrenceFieldsOf(state),
    }),
    [state, tickThen],
  );
}
