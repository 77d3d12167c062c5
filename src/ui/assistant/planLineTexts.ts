import type { ProposalLine } from "../../assistant/planning/lines";
import { fillText, translate, translateCount } from "../../i18n";
import { addDays, formatShortDate, toIsoDate } from "../../model/dates";
import { normalizeInterval, normalizeRecurring, occursOn, recurrenceLabel } from "../../model/recurrence";
import type { Task } from "../../model/task";
import { mergePreview } from "../../model/taskMerge";
import { type TimeView, taskTimeViews } from "../../model/timeViews";
import { buildTaskMeta } from "../cards/taskMeta";

// The small texts of the proposal preview's rows, pure functions of a line, the tasks and the tags.

/** How far ahead the next date of a sparse series is looked for. */
const NEXT_DATE_SCAN_DAYS = 14;
const NBSP = "\u00a0";

/** The detail line of a placed, series or skipped line. */
export function planLineDetail(line: ProposalLine, language: string): string {
  const parts: string[] = [];
  if (line.type === "series") {
    if (line.taskId === undefined) parts.push(translate("planNewSeries", language));
    if (line.repeat) parts.push(recurrenceLabel(line.repeat.recurring, language, line.repeat) ?? "");
    const from = line.task?.startDate ?? line.date;
    if (from)
      parts.push(fillText(translate("planSeriesFrom", language), { date: formatShortDate(from, language) }));
  }
  if (line.type === "skip") {
    parts.push(
      line.reasonCode ? translate(`planReason_${line.reasonCode}`, language, line.reason) : line.reason,
    );
  }
  if (line.hintCode) parts.push(translate(`planHint_${line.hintCode}`, language));
  if (line.previous) {
    const before = [
      translate("planBefore", language),
      line.previous.date ? formatShortDate(line.previous.date, language) : "",
      line.previous.startTime ?? "",
    ];
    parts.push(before.filter(Boolean).join(" "));
  }
  return parts.filter(Boolean).join(" · ");
}

/** A tag as the preview writes it: as it is when stored, else marked as new. */
export function tagText(tag: string, tags: readonly string[], language: string): string {
  return tags.includes(tag) ? tag : fillText(translate("planTagNew", language), { tag });
}

/** The detail line of an edit or a deletion. */
export function editLineDetail(line: ProposalLine, tags: readonly string[], language: string): string {
  if (line.type === "delete") return line.reason || translate("planDeleteLine", language);
  const changes = line.changes ?? {};
  const parts: string[] = [];
  if (changes.done) parts.push(translate("planDoneLine", language));
  if (changes.notes !== undefined) parts.push(translate("planNotesChanged", language));
  if (changes.tags && changes.tags.length > 0) {
    const names = changes.tags.map((tag) => tagText(tag, tags, language));
    parts.push(fillText(translate("planTagsChanged", language), { tags: names.join(", ") }));
  } else if (changes.tags) parts.push(translate("planTagsRemoved", language));
  if (changes.subtasks && changes.subtasks.length > 0)
    parts.push(translateCount("planSubtasksAdded", changes.subtasks.length, language));
  return parts.join(" · ");
}

/** The detail line of a tag deletion or rename. */
export function tagLineDetail(
  line: ProposalLine,
  tasks: readonly Task[],
  tags: readonly string[],
  language: string,
): string {
  const parts: string[] = [];
  if (line.op === "delete") parts.push(translate("planTagDeleteLine", language));
  else if (line.newName && tags.includes(line.newName)) parts.push(translate("planTagMergeLine", language));
  const carrying = tasks.filter((task) => Array.isArray(task.tags) && task.tags.includes(line.name ?? ""));
  parts.push(translateCount("planTagTasks", carrying.length, language));
  return parts.join(" · ");
}

/** One time of a merged task: its meta texts, and for a sparse series the next date it happens. */
export function mergeTimeText(view: TimeView, now: Date | number, language: string): string {
  const text = buildTaskMeta(view, { language, now, withTags: false })
    .map((segment) => segment.text)
    .join(" ");
  if (normalizeRecurring(view) === "none" || normalizeInterval(view.interval) <= 1) return text;
  const today = toIsoDate(now);
  const from = typeof view.startDate === "string" && view.startDate > today ? view.startDate : today;
  for (let i = 0; i < NEXT_DATE_SCAN_DAYS; i++) {
    const date = toIsoDate(addDays(from, i));
    if (occursOn(view, date)) {
      const next = fillText(translate("planSeriesFrom", language), { date: formatShortDate(date, language) });
      return `${text} · ${next.replace(/ /g, NBSP)}`;
    }
  }
  return text;
}

export interface MergeSummary {
  title: string;
  detail: string;
  times: string[];
  /** The attachments of the merged tasks stay behind. */
  note: string;
}

/** What a merge group turns into; null when the kept task or every merged one is gone. */
export function mergeGroupSummary(
  line: ProposalLine,
  tasks: readonly Task[],
  lines: readonly ProposalLine[],
  now: Date | number,
  language: string,
): MergeSummary | null {
  const kept = tasks.find((task) => task.id === line.mergeInto);
  const merged = lines
    .filter((l) => l.type === "delete" && l.mergeInto === line.mergeInto)
    .map((l) => tasks.find((task) => task.id === l.taskId))
    .filter((task): task is Task => task !== undefined);
  if (!kept || merged.length === 0) return null;
  const edit = lines.find((l) => l.type === "edit" && l.taskId === kept.id && !l.excluded) ?? null;
  const preview = mergePreview(kept, merged, edit);
  const times =
    preview.times.length > 0
      ? taskTimeViews({ ...kept, times: preview.times })
          .map((view) => mergeTimeText(view, now, language))
          .filter(Boolean)
      : [];
  let detail = fillText(translate("planMergeGroup", language), { n: preview.count });
  if (times.length > 0) detail += `, ${translateCount("planMergeTimes", times.length, language)}`;
  return {
    title: edit?.changes?.title || kept.title,
    detail,
    times,
    note: preview.losesAttachments ? translate("planMergeNoAttachments", language) : "",
  };
}

/** The start and end of a placed line joined by an en dash, or the start alone. */
export function lineTimeText(line: ProposalLine): string {
  if (line.startTime && line.endTime) return `${line.startTime}–${line.endTime}`;
  return line.startTime ?? "";
}
