// Recognising an imported file: the app's backup, other apps' JSON exports, calendar files and
// Todoist CSV, in a fixed order.
import { nowMs } from "../../../platform/clock";
import { parseHabiticaExport } from "./habitica";
import { parseIcsEvents } from "./ics";
import { parseTodoistCsv, parseTodoistJson } from "./todoist";
import { type ImportParseResult, isRecordValue } from "./types";

export type ImportFileSource = "gcal" | "todoist" | "habitica" | "backup" | (string & {});

const HABITICA_MARKS = ["auth", "tasks", "tasksOrder", "lastCron", "party"] as const;

/** The file's JSON value, when its text is JSON at all. */
function readJson(text: string): { value: unknown } | null {
  if (!text.startsWith("{") && !text.startsWith("[")) return null;
  try {
    return { value: JSON.parse(text) };
  } catch (error) {
    console.warn("JSON parsing error in parseImportFile:", error);
    return null;
  }
}

function isBackupShape(value: unknown): value is Record<string, unknown> {
  return isRecordValue(value) && Array.isArray(value.tasks);
}

function isHabitica(value: unknown): boolean {
  if (!isRecordValue(value)) return false;
  if (HABITICA_MARKS.some((key) => Boolean(value[key]))) return true;
  const data = value.data;
  return Array.isArray(data) || (isRecordValue(data) && Boolean(data.tasks));
}

/**
 * The tasks of a file, and the whole backup when it is one. JSON is read first, so a backup whose
 * notes quote a calendar restores; under "backup" only an object with a task list counts.
 */
export function parseImportFile(
  text: unknown,
  sourceId: ImportFileSource = "gcal",
  now: number = nowMs(),
): ImportParseResult {
  if (typeof text !== "string") return { tasks: [] };
  const trimmed = text.trim();
  if (trimmed === "") return { tasks: [] };
  const json = readJson(trimmed);
  if (sourceId === "backup") {
    return json && isBackupShape(json.value)
      ? { tasks: [...(json.value.tasks as unknown[])], backup: json.value }
      : { tasks: [] };
  }
  if (json) {
    const value = json.value;
    if (isBackupShape(value) && "version" in value && "exportedAt" in value)
      return { tasks: [...(value.tasks as unknown[])], backup: value };
    if (sourceId === "habitica" || isHabitica(value)) return { tasks: parseHabiticaExport(value, now) };
    if ((isRecordValue(value) && Boolean(value.items)) || Array.isArray(value))
      return { tasks: parseTodoistJson(value, now) };
  }
  if (sourceId === "gcal" || trimmed.includes("BEGIN:VCALENDAR") || trimmed.includes("BEGIN:VEVENT"))
    return { tasks: parseIcsEvents(trimmed, now) };
  if (sourceId === "todoist" || trimmed.includes("CONTENT") || trimmed.includes(",")) {
    const tasks = parseTodoistCsv(trimmed, now);
    if (tasks.length > 0) return { tasks };
  }
  return { tasks: [] };
}
