// A task as plain text, for the clipboard: title, times, tags, notes and checklist.
import { fillText, translate } from "../../i18n";
import { daysBetween } from "../../model/dates";
import { normalizeRecurring, recurrenceLabel, spanDays } from "../../model/recurrence";
import { stripAttachmentLines } from "../../model/task";
import { rangeSpan, type TimeView, taskTimeViews, timeInfo } from "../../model/timeViews";

/**
 * Depth counts from 0, so levels 0 to 4 are written. The limit also ends the recursion on very
 * deep input.
 */
export const COPY_MAX_DEPTH = 5;

/** "Mo., 4. März 2024" or "Mon, Mar 4, 2024", as the platform's locale formatting gives it. */
export function formatCopyDate(date: string, language = "de"): string {
  // Builds the date from its parts in local time. Parsing "2024-03-04" directly would mean
  // midnight UTC, which is still 3 March in zones behind UTC. A missing month or day falls back to
  // 1.
  const [y, m, d] = date.split("-").map(Number);
  const value = new Date(y, (m || 1) - 1, d || 1);
  // Text that gives no valid date is returned unchanged rather than as "Invalid Date".
  if (Number.isNaN(value.getTime())) return date;
  return value.toLocaleDateString(language === "en" ? "en-US" : "de-DE", {
    weekday: "short",
    day: "numeric",
    month: "short",
    year: "numeric",
  });
}

/**
 * Walks the tree depth first, so each item's children follow it directly. Anything that is not an
 * array gives no lines.
 */
export function checklistLines(subtasks: unknown, depth = 0): string[] {
  if (!Array.isArray(subtasks) || depth >= COPY_MAX_DEPTH) return [];
  const lines: string[] = [];
  for (const item of subtasks) {
    if (typeof item !== "object" || item === null) continue;
    const s = item as { title?: unknown; completed?: unknown; subtasks?: unknown };
    const title = typeof s.title === "string" ? s.title.trim() : "";
    // Skips the whole branch: the children of an untitled item are not written either.
    if (title === "") continue;
    // Indents by two spaces per level, so depth 2 gives four. Only a strict true ticks the box;
    // other truthy values leave it open.
    lines.push(`${"  ".repeat(depth)}- [${s.completed === true ? "x" : " "}] ${title}`);
    lines.push(...checklistLines(s.subtasks, depth + 1));
  }
  return lines;
}

export function formatTimeForCopy(view: TimeView, language = "de"): string {
  if (!view || typeof view.startDate !== "string" || view.startDate === "") return "";
  const info = timeInfo(view);
  const time =
    info.type === "range"
      ? `${info.startTime}–${info.endTime}`
      : info.type === "point"
        ? (info.startTime ?? "")
        : "";
  const span = rangeSpan(view, view.startDate);
  // An overnight block such as 22:00 to 02:00 spans two dates even when the view has no end date
  // of its own.
  const multiDay = span !== null && span.endDate !== span.startDate;
  const date = (d: string) => formatCopyDate(d, language);
  if (normalizeRecurring(view) === "none") {
    // Each date carries its own time here, as in "4 March, 22:00 – 5 March, 02:00", so the joined
    // day and time form below does not fit.
    if (multiDay && span)
      return `${date(span.startDate)}, ${info.startTime} – ${date(span.endDate)}, ${info.endTime}`;
    // Year-first dates with padded months and days sort as text in calendar order, so a plain
    // string comparison is enough. An end on or before the start is ignored.
    const end = typeof view.endDate === "string" && view.endDate > view.startDate ? view.endDate : null;
    const day = end ? `${date(view.startDate)} – ${date(end)}` : date(view.startDate);
    return [day, time].filter((p) => p !== "").join(" · ");
  }
  const parts: string[] = [recurrenceLabel(view.recurring, language, view) ?? ""];
  if (multiDay && span) {
    // One day apart uses the next-day wording. Two days apart counts both ends and gives 3.
    const apart = daysBetween(span.startDate, span.endDate);
    parts.push(
      apart > 1
        ? fillText(translate("metaRangeDays", language), { range: time, count: apart + 1 })
        : fillText(translate("metaNextDay", language), { range: time }),
    );
  } else if (time) parts.push(time);
  const days = spanDays(view);
  // Only for series without a time, since a timed span was described above. From 4 to 5 March the
  // span is 1, written as 2 days.
  if (days > 0 && !info.hasTime)
    parts.push(fillText(translate("metaDayCount", language), { count: days + 1 }));
  parts.push(fillText(translate("taskCopyFrom", language), { date: date(view.startDate) }));
  if (typeof view.untilDate === "string" && view.untilDate)
    parts.push(fillText(translate("taskCopyUntil", language), { date: date(view.untilDate) }));
  return parts.filter((p) => p !== "").join(" · ");
}

/**
 * Everything is optional and unknown, so each formatter checks the type before use and treats a
 * wrong one as absent.
 */
export interface CopyableTask {
  title?: unknown;
  tags?: unknown;
  notes?: unknown;
  subtasks?: unknown;
  times?: unknown;
}

export function formatTaskAsText(task: CopyableTask, language = "de"): string {
  const title = typeof task.title === "string" ? task.title.trim() : "";
  const times = Array.isArray(task.times)
    ? taskTimeViews(task as Parameters<typeof taskTimeViews>[0])
        .map((v) => formatTimeForCopy(v, language))
        .filter((line) => line !== "")
        .join("\n")
    : "";
  // Drops tags that are blank or not strings, so the joined list has no empty entries.
  const tags = Array.isArray(task.tags)
    ? task.tags.filter((t) => typeof t === "string" && t.trim() !== "")
    : [];
  // The order here is the order in the text. Empty blocks are removed before joining, which leaves
  // exactly one blank line between those that remain.
  const blocks = [
    title ? `# ${title}` : "",
    times,
    tags.length > 0 ? fillText(translate("taskCopyTags", language), { tags: tags.join(", ") }) : "",
    stripAttachmentLines(task.notes).trim(),
    checklistLines(task.subtasks).join("\n"),
  ].filter((b) => b !== "");
  // The text ends with a single line feed. A task with nothing to write gives just that line feed.
  return `${blocks.join("\n\n")}\n`;
}
