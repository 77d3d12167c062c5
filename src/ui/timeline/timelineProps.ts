// What the timeline's pages and rows hand each other.
import type { MouseEvent, Ref } from "react";
import type { Task } from "../../model/task";
import type { Occurrence } from "../../model/timeViews";

/** What a screen hands to `App` to open the task editor: a task to edit, or a new task's preset. */
export type TimelineEditorData = Partial<Task> &
  Partial<Occurrence> & {
    targetDate?: string;
    timeId?: number | null;
    startDate?: string | null;
    prefillStart?: string;
    prefillEnd?: string;
  };

export type ToggleTaskHandler = (taskId: number, date: string, timeId: number | null) => void;
export type OpenEditorHandler = (data: TimelineEditorData) => void;
export type OpenDetailHandler = (view: Occurrence, tap: MouseEvent, occurrenceDate: string) => void;

/** What every row of a day page gets. */
export interface TimelineRowProps {
  isAdjacentToPrev: boolean;
  isAdjacentToNext: boolean;
  isNowBlock: boolean;
  nowMins: number | null;
  nowTimeStr: string;
  nowMarkerRef?: Ref<HTMLSpanElement> | null;
  targetDateStr: string;
  openDetailKey: string | number | null;
  onOpenDetail: OpenDetailHandler;
  onToggleTask: ToggleTaskHandler;
  language: string;
  /** The instant the page computes with. */
  now: number;
}
