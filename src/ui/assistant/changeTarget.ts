import { fillText, translate } from "../../i18n";
import { todayIso } from "../../model/dates";
import type { Task } from "../../model/task";
import type { ChatActionSummary } from "./changeDescriptions";

// Where a tap on a change of the assistant leads: the task as it is now, on the day the change
// was about. A task that no longer exists opens nothing; the user is told instead.

export type ChangeTarget =
  { kind: "open"; task: Task; targetDate: string } | { kind: "missing"; text: string };

export function changeTarget(
  action: { targetDate?: unknown } | null | undefined,
  summary: ChatActionSummary,
  tasks: readonly Task[],
  language: string,
  now: number | Date = Date.now(),
): ChangeTarget | null {
  if (!summary.task) return null;
  const id = summary.task.id;
  const current = tasks.find((task) => task.id === id);
  if (!current) {
    return {
      kind: "missing",
      text: fillText(translate("chatNoLongerExists", language), { title: summary.title }),
    };
  }
  const own = action?.targetDate;
  const taskDate = current.times?.[0]?.startDate;
  const targetDate =
    typeof own === "string" && own
      ? own
      : typeof taskDate === "string" && taskDate
        ? taskDate
        : todayIso(now);
  return { kind: "open", task: current, targetDate };
}
