// What the template screens show of a template, and how one is found by its title.
import { fillText, translate } from "../../i18n";
import type { TaskTemplate } from "../../store";

export type { TaskTemplate };

/** Subtasks at all depths. */
export function countSubtasks(list: unknown): number {
  if (!Array.isArray(list)) return 0;
  let n = 0;
  for (const item of list) {
    if (typeof item !== "object" || item === null) continue;
    n += 1 + countSubtasks((item as { subtasks?: unknown }).subtasks);
  }
  return n;
}

/** "3 subtasks · Home, Errands": what a template holds, on one line. */
export function templateSummary(template: Pick<TaskTemplate, "subtasks" | "tags">, language = "de"): string {
  const parts: string[] = [];
  const n = countSubtasks(template.subtasks);
  if (n > 0)
    parts.push(
      n === 1
        ? translate("templateSubtasks_one", language)
        : fillText(translate("templateSubtasks_other", language), { n }),
    );
  const tags = Array.isArray(template.tags)
    ? template.tags.filter((t) => typeof t === "string" && t !== "")
    : [];
  if (tags.length > 0) parts.push(tags.join(", "));
  return parts.join(" · ");
}

/** The template of the same title, trimmed and ignoring case. */
export function templateWithTitle(
  templates: readonly TaskTemplate[],
  title: unknown,
  exceptId: number | null = null,
): TaskTemplate | null {
  const key = typeof title === "string" ? title.trim().toLowerCase() : "";
  if (key === "") return null;
  return (
    templates.find(
      (t) => t.id !== exceptId && typeof t.title === "string" && t.title.trim().toLowerCase() === key,
    ) ?? null
  );
}
