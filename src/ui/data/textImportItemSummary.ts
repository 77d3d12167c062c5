// The second line of a row in the text import's review: when, how long, how many subtasks, and
// whether the task is already there.
import { fillText, translate } from "../../i18n";
import { normalizeTask } from "../../model/task";
import { taskTimeViews } from "../../model/timeViews";
import { nowMs } from "../../platform/clock";
import { buildTaskMeta } from "../cards/taskMeta";

export interface SummaryItem {
  task: Record<string, unknown>;
  exists: boolean;
}

export function textImportItemSummary(item: SummaryItem, language: string, now: number = nowMs()): string {
  const task = normalizeTask(item.task, 1, now);
  const view = taskTimeViews(task)[0];
  const pieces = view ? buildTaskMeta(view, { language, now }).map((segment) => segment.text) : [];
  const subtasks = task.subtasks.length;
  if (subtasks === 1) pieces.push(translate("templateSubtasks_one", language));
  else if (subtasks > 1)
    pieces.push(fillText(translate("templateSubtasks_other", language), { n: subtasks }));
  if (item.exists) pieces.push(translate("textImportExists", language));
  return pieces.filter((piece) => piece !== "").join(" · ");
}
