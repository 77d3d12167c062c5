/*
 * Draws one scheduled proposal line as a list row with a checkbox, a summary and, while expanded,
 * an editing panel. The row holds no state: the item, the open flag and the error come in as
 * props, and each control hands a small change to onEdit, so a new value shows once the parent
 * passes a new item. Which controls appear depends on the item: an end time brings the length
 * stepper, a non-series line the day choice, a new task the title and tags, a new weekly series
 * the weekday buttons.
 */
import { useId } from "react";
import type { ProposalLineChange } from "../../assistant/planning/lineEdits";
import type { ProposalLine } from "../../assistant/planning/lines";
import { translate } from "../../i18n";
import { formatShortDate, parseTimeToMinutes } from "../../model/dates";
import { WeekdayToggles } from "../editor/WeekdayToggles";
import { audioEngine } from "../shared/AudioEngine";
import { TimePicker } from "../shared/pickers/TimePicker";
import { TagsSection } from "../shared/TagsSection";
import { DurationStepper } from "./DurationStepper";
import { InlineTextInput } from "./InlineTextInput";
import { PlanLineCheckbox } from "./PlanLineCheckbox";
import { PlanRowBody } from "./PlanRowBody";
import styles from "./PlanScheduleRow.module.css";
import { lineTimeText, planLineDetail } from "./planLineTexts";
import shared from "./planRow.module.css";

export interface PlanScheduleRowProps {
  item: ProposalLine;
  expanded: boolean;
  /**
   * Shown inside the panel, so a closed row does not show it; an empty string means no error.
   */
  error: string;
  /** The days a line may move to. */
  dates: readonly string[];
  tags: readonly string[];
  onToggle: () => void;
  onOpen: () => void;
  /**
   * Receives just the changed field, such as { minutes: 45 }, not a whole line.
   */
  onEdit: (change: ProposalLineChange) => void;
  language?: string;
}

/** End minus start in minutes; 5 for a point in time. */
function blockMinutes(line: ProposalLine): number {
  // From 09:00 to 10:30 this is 630 - 540 = 90. The stepper is shown only for an item with an end
  // time, so there the fallback of 5 covers a time that could not be parsed.
  const start = parseTimeToMinutes(line.startTime);
  const end = parseTimeToMinutes(line.endTime);
  return start === null || end === null ? 5 : end - start;
}

function isNewTask(line: ProposalLine): boolean {
  // A series counts as new only without a taskId; one that carries an id belongs to a stored task,
  // so its title and tags are not offered for editing here.
  return line.type === "create" || (line.type === "series" && line.taskId === undefined);
}

function isNewWeeklySeries(line: ProposalLine): boolean {
  if (line.type !== "series" || line.taskId !== undefined) return false;
  // The task's own recurrence wins over the line's repeat. Because ?? skips just null and
  // undefined, a task value such as "none" still decides and hides the weekday buttons.
  return (line.task?.recurring ?? line.repeat?.recurring) === "weekly";
}

/** A placed block or a series: a switch, and a body that opens the block's length, start and day. */
export function PlanScheduleRow({
  item,
  expanded,
  error,
  dates,
  tags,
  onToggle,
  onOpen,
  onEdit,
  language = "de",
}: PlanScheduleRowProps) {
  // Base for the ids that tie the checkbox, the panel and the field labels to their elements, so
  // several rows on one page do not clash.
  const id = useId();
  const on = !item.excluded;
  const detail = planLineDetail(item, language);
  const isNew = isNewTask(item);
  // Same precedence as in isNewWeeklySeries: the task's days first, then the repeat's, then none.
  const weekdays = item.task?.daysOfWeek ?? item.repeat?.daysOfWeek ?? [];
  // The line's current day is put in front when the allowed days lack it, so the select has an
  // option for its value. With an item on 2025-05-05 and the dates 05-06 and 05-07, three options
  // appear.
  const dayOptions = item.date && !dates.includes(item.date) ? [item.date, ...dates] : dates;

  const toggleDay = (day: number) => {
    audioEngine.playClickTick();
    // Builds a new array in both branches, so the item's own list is not changed.
    const next = weekdays.includes(day) ? weekdays.filter((d) => d !== day) : [...weekdays, day];
    // Switching off the last chosen day is ignored, which keeps a weekly series from ending up
    // without a day. The tick has already sounded by then.
    if (next.length === 0) return;
    // Sorted by number, since a newly chosen day is appended at the end: with 1 and 3 chosen,
    // tapping 2 gives [1, 3, 2] and is sent as [1, 2, 3].
    onEdit({ daysOfWeek: [...next].sort((a, b) => a - b) });
  };

  return (
    <li className={`${shared.row} ${on ? "" : shared.off}`}>
      <div className={shared.head}>
        <PlanLineCheckbox on={on} onToggle={onToggle} describedBy={`${id}-title`} language={language} />
        <PlanRowBody opens expanded={expanded} panelId={`${id}-panel`} onOpen={onOpen}>
          <span className={shared.text}>
            <span id={`${id}-title`} className={shared.title}>
              {item.title}
            </span>
            {detail ? <span className={shared.detail}>{detail}</span> : null}
          </span>
          <span className={shared.time}>{lineTimeText(item)}</span>
        </PlanRowBody>
      </div>
      {expanded ? (
        <div id={`${id}-panel`} className={shared.panel}>
          {isNew ? (
            <InlineTextInput
              value={item.task?.title ?? item.title}
              onSave={(title) => onEdit({ title })}
              language={language}
            />
          ) : null}
          <div className={styles.controls}>
            {item.endTime ? (
              <DurationStepper
                minutes={blockMinutes(item)}
                onChange={(minutes) => onEdit({ minutes })}
                language={language}
              />
            ) : null}
            <div className={shared.field}>
              <span id={`${id}-start`} className={shared.label}>
                {translate(item.endTime ? "fieldStartTime" : "fieldPointTime", language)}
              </span>
              <TimePicker
                value={item.startTime}
                onChange={(startTime) => onEdit({ startTime })}
                labelledBy={`${id}-start`}
                language={language}
              />
            </div>
          </div>
          {item.type !== "series" ? (
            <div className={shared.field}>
              <label htmlFor={`${id}-day`} className={shared.label}>
                {translate("planLineDay", language)}
              </label>
              <select
                id={`${id}-day`}
                className={styles.select}
                value={item.date ?? ""}
                onChange={(event) => {
                  audioEngine.playClickTick();
                  // The option values are the raw date strings, so the change carries the stored
                  // form and not the formatted label.
                  onEdit({ date: event.target.value });
                }}
              >
                {dayOptions.map((date) => (
                  <option key={date} value={date}>
                    {formatShortDate(date, language)}
                  </option>
                ))}
              </select>
            </div>
          ) : null}
          {isNewWeeklySeries(item) ? (
            <div className={styles.weekdays}>
              <WeekdayToggles
                selected={weekdays}
                onToggle={toggleDay}
                isDe={language === "de"}
                label={translate("weekdaysLabel", language)}
              />
            </div>
          ) : null}
          {isNew ? (
            <TagsSection
              selectedTags={item.task?.tags ?? []}
              tags={tags}
              onSelectTags={(next) => onEdit({ tags: next })}
              language={language}
            />
          ) : null}
          {error ? (
            <p className={shared.error} role="alert">
              {error}
            </p>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}
